import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useHeadlessHost, type HeadlessHost } from '@/container/headless';
import { dispatch, navigateBack } from '@/container/runtime';
import { useTestPlatform, type TestPlatform } from '@/platform/testing';
import type { ApplicationDetail, ApprovalSetting } from '@/records';
import { resetStore, store } from '@/store';
import { ok, scriptedGateway, type ScriptedRoute } from '@/testing/gateway';
import { flush, openPage } from '@/testing/pages';
import type { DiscountApply } from '../subscription_apply/DiscountApply';
import { round2 } from '../subscription_apply/DiscountApply';
import { signingDate, type CheckOutApply } from './CheckOutApply';
import type { SigningApply } from './SigningApply';
import type { PassedRecordForm, RecordFormBody } from './PassedRecordForm';

vi.mock('@/container/runtime', async (original) => {
  const real = await original<typeof import('@/container/runtime')>();
  return { ...real, navigateBack: vi.fn(async () => true) };
});

const ROOM = {
  roomId: 301,
  projectTitle: '栎星·云著',
  houseProjectId: 11,
  propertyTypeName: '住宅',
  buildingName: '1栋',
  unitName: '1单元',
  floorName: '3层',
  roomNumber: '301',
  builtInterval: 8,
  inInterval: 7,
  saleTotalPrice: 1000,
};
const LOT = {
  parkingLotId: 901,
  projectTitle: '栎星·滨江',
  houseProjectId: 12,
  propertyTypeName: '车位',
  buildingName: 'B1',
};
const ITEMS = [{ itemName: '开盘优惠', schemeName: '五月', discountMethod: 1, discountRatio: 95 }];

function record(extra: Partial<ApplicationDetail> = {}): ApplicationDetail {
  return {
    customerId: 7,
    customerName: '王五',
    customerPhone: '13800000000',
    certificateType: 89,
    certificateNum: 'E123',
    paymentType: 2,
    discountsScheme: ITEMS,
    decorationTypeName: '精装',
    unitPrice: 120,
    totalPrice: 990,
    discountsPrice: 10,
    shoudSigningTime: '2026-04-01',
    shoudBuildTime: '2027-01-01',
    subscribeTime: '2026-03-01',
    specialHouse: '否',
    goodsName: '住宅',
    goodsType: 55,
    houseRoomDto: ROOM,
    remark: '认购备注',
    signingNum: 'HT-9',
    applyTime: '2026-03-05 10:20:30',
    rightPeople: [{ rightName: '赵六', rightPhone: '13900000000', identityNum: 'X1' }],
    ...extra,
  };
}
const SETTING: ApprovalSetting = { approvalSetId: 3, approveOrNot: 1, peoples: [{ employName: '王经理' }] };

let host: HeadlessHost;
let device: TestPlatform;
let calls: string[];
let posted: Record<string, Record<string, unknown>>;
let routes: Record<string, ScriptedRoute>;
let theRecord: ApplicationDetail | null;
let setting: ApprovalSetting | null;

beforeEach(() => {
  vi.useFakeTimers();
  vi.mocked(navigateBack).mockClear();
  host = useHeadlessHost();
  device = useTestPlatform();
  resetStore();
  store.commit('SAVE_PROJECT_ID', '11');
  store.commit('SAVE_TABLE_ID', 81);
  calls = [];
  posted = {};
  theRecord = record();
  setting = SETTING;
  const log =
    (name: string, answer: (body: unknown) => Record<string, unknown>): ScriptedRoute =>
    (body, req) => {
      calls.push(name === 'setting' ? `setting ${req.url.split('?')[1]}` : name);
      if (body && typeof body === 'object') posted[name] = body as Record<string, unknown>;
      return answer(body);
    };
  routes = {
    'GET /system/dict/data/type/document_type': log('types', () =>
      ok([
        { dictCode: '88', dictLabel: '身份证' },
        { dictCode: '89', dictLabel: '护照' },
      ]),
    ),
    'POST /customer/cus/subscribeApply/get_data': log('subscription', () => ok(theRecord)),
    'POST /customer/cus/signingApply/get_data': log('signing', () => ok(theRecord)),
    'GET /mina/basic/approvalSetting/getApprovalByApprovalType': log('setting', () => ok(setting)),
    'POST /customer/cus/subscribeApply/discounts': log('discounts', () => ok(null, '提交成功')),
    'POST /customer/cus/signingApply/create': log('create', () => ok(null, '签约登记成功')),
    'POST /customer/cus/signingApply/back': log('back', () => ok(null, '退房已提交')),
  };
  device.gateway = scriptedGateway(routes);
});
afterEach(() => {
  expect(host.errors).toEqual([]);
  vi.useRealTimers();
});

const FORMS = {
  discount: '/pages/tab_work/subscription_apply/DiscountApply',
  signing: '/pages/tab_work/signing/SigningApply',
  checkOut: '/pages/tab_work/signing/CheckOutApply',
} as const;
type AnyForm = PassedRecordForm<RecordFormBody>;

async function open<T = AnyForm>(form: keyof typeof FORMS, approveId: string | null = '5'): Promise<T> {
  const vm = await openPage(approveId === null ? FORMS[form] : `${FORMS[form]}?approveId=${approveId}`);
  await flush();
  return vm as T;
}

async function addPhoto(vm: AnyForm): Promise<void> {
  const done = vm.afterRead(['local.png']);
  await flush();
  await vi.advanceTimersByTimeAsync(100);
  await done;
}

describe('the three forms on a picked record', () => {
  it.each([
    ['discount', ['types', 'subscription', 'setting approvalType=81&houseProjectId=11']],
    ['signing', ['types', 'subscription']],
    ['checkOut', ['types', 'signing', 'setting approvalType=81&houseProjectId=11']],
  ] as const)('%s loads the document types, then the record, then its setting', async (form, order) => {
    const vm = await open(form);
    expect(calls).toEqual(order);
    expect(posted[order[1]!]).toEqual({ id: '5' });
    expect(vm.formData).toMatchObject({
      customerName: '王五',
      certificateName: '护照',
      houseProjectId: 11,
      title: '栎星·云著',
      rightPeople: record().rightPeople,
    });
    expect(vm.houseInfo).toEqual(ROOM);
    expect(vm.goodsLocation).toBe('1栋/1单元/3层/301');
    expect(vm.discountView.lines).toEqual(['1、开盘优惠（9.5 折）']);
    expect(vm.approveList.length).toBe(form === 'signing' ? 0 : 1);
  });

  it.each(Object.keys(FORMS) as Array<keyof typeof FORMS>)(
    '%s loads nothing without an approveId',
    async (form) => {
      await open(form, null);
      expect(calls).toEqual([]);
    },
  );

  it.each(Object.keys(FORMS) as Array<keyof typeof FORMS>)(
    '%s still loads the record when the document types fail; the label is "-"',
    async (form) => {
      routes['GET /system/dict/data/type/document_type'] = () => {
        throw new Error('offline');
      };
      const vm = await open(form);
      expect(vm.formData.customerName).toBe('王五');
      expect(vm.formData.certificateName).toBe('-');
    },
  );

  it('a parking lot takes its project, place and price from the lot; heading from its type', async () => {
    theRecord = record({ goodsName: '车位', houseRoomDto: undefined, houseParkingLotDto: LOT });
    const vm = await open('signing');
    expect(vm.formData).toMatchObject({ houseProjectId: 12, title: '栎星·滨江' });
    expect(vm.goodsHeading).toBe('车位信息');
    expect(vm.goodsLocation).toBe('B1/-/-');
    expect(vm.saleTotalPrice).toBe('-');
  });

  it.each([
    ['discount', 'discounts', 1, '提交成功'],
    ['signing', 'create', 3, '签约登记成功'],
    ['checkOut', 'back', 3, '退房已提交'],
  ] as const)(
    '%s posts and goes back %i page(s) 1500 ms after the message',
    async (form, route, pages, msg) => {
      const vm = await open(form);
      vm.formData.signingNum = 'HT-1';
      await addPhoto(vm);
      await dispatch(vm, 'onClickSubmitBtn');
      await flush();
      expect(posted[route]).toBeDefined();
      expect(host.toasts.at(-1)).toMatchObject({ title: msg, icon: 'success' });
      await vi.advanceTimersByTimeAsync(1499);
      expect(navigateBack).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(navigateBack).toHaveBeenCalledWith(pages);
    },
  );

  it('重新选择 goes back one page', async () => {
    const vm = await open('checkOut');
    await dispatch(vm, 'onReselect');
    expect(navigateBack).toHaveBeenCalledWith(1);
  });
});

describe('discount application', () => {
  it('works out the figures after the special discount and posts that price, keeping the total', async () => {
    const vm = await open<DiscountApply>('discount');
    vm.formData.specialDiscounts = '90';
    vm.onSpecialOfferChange();
    expect(vm.discountFormData).toEqual({ buyPrice: 900, buildingPrice: 112.5, price: 128.57 });
    await addPhoto(vm);
    await dispatch(vm, 'onClickSubmitBtn');
    await flush();
    expect(posted.discounts).toMatchObject({
      relationId: '5',
      totalPrice: 900,
      specialDiscounts: '90',
      buyRemark: '认购备注',
      discountsScheme: ITEMS,
      subscribeImage: 'https://files.test/p.png',
      approvalSettingDto: SETTING,
    });
    expect(vm.formData.totalPrice).toBe(990);
  });

  it.each([
    ['nothing typed', undefined, 990],
    ['a discount typed and cleared', '', 990],
    ['a discount above the total', '1000', -10],
  ])('posts the total for %s', async (_, typed, total) => {
    const vm = await open<DiscountApply>('discount');
    if (typed !== undefined) {
      vm.formData.specialDiscounts = typed;
      vm.onSpecialOfferChange();
    }
    await addPhoto(vm);
    await dispatch(vm, 'onClickSubmitBtn');
    await flush();
    expect(posted.discounts!.totalPrice).toBe(total);
  });

  it('computes nothing for a parking lot, nor before the subscription has arrived', async () => {
    theRecord = record({ goodsName: '车位', houseRoomDto: undefined, houseParkingLotDto: LOT });
    const vm = await open<DiscountApply>('discount');
    vm.formData.specialDiscounts = '90';
    vm.onSpecialOfferChange();
    expect(vm.discountFormData).toEqual({ buyPrice: 0, buildingPrice: 0, price: 0 });
    const early = await open<DiscountApply>('discount', null);
    early.formData.specialDiscounts = '90';
    early.onSpecialOfferChange();
    expect(early.discountFormData.buyPrice).toBe(0);
  });

  it.each([
    ['no setting', null, false, '该申请未审批设置模板'],
    ['a setting without template', { approveOrNot: 2 }, true, '该申请未审批设置模板'],
    ['no photo', SETTING, false, '单据照片为空'],
  ])('stops with %s', async (_, answer, photo, warning) => {
    setting = answer;
    const vm = await open<DiscountApply>('discount');
    if (photo) await addPhoto(vm);
    await dispatch(vm, 'onClickSubmitBtn');
    await flush();
    expect(host.toasts.at(-1)).toMatchObject({ title: warning, icon: 'warning' });
    expect(posted.discounts).toBeUndefined();
  });

  it.each([
    [112.345, 112.35],
    [-1.005, -1.01],
    [1.005, 1.01],
    [128.571428, 128.57],
  ])('rounds %f to %f', (x, r) => expect(round2(x)).toBe(r));
});

describe('signing registration', () => {
  it('posts the items under discountSchemeDetailList and a setting of approveOrNot 2 alone', async () => {
    store.commit('SAVE_TABLE_ID', 86);
    const vm = await open<SigningApply>('signing');
    vm.formData.signingNum = 'HT-1';
    await addPhoto(vm);
    await dispatch(vm, 'onClickSubmitBtn');
    await flush();
    expect(posted.create).toMatchObject({
      subId: '5',
      signingNum: 'HT-1',
      signingImage: 'https://files.test/p.png',
      discountSchemeDetailList: ITEMS,
      approvalSettingDto: { approveOrNot: 2 },
    });
    expect(posted.create).not.toHaveProperty('remark');
    expect(posted.create).not.toHaveProperty('discountsScheme');
  });

  it('shows each missing field at its row and posts nothing', async () => {
    const vm = await open<SigningApply>('signing');
    await dispatch(vm, 'onClickSubmitBtn');
    await flush();
    expect(vm.fieldErrors).toEqual({ signingNum: '合同编号不能为空', signingImage: '单据照片不能为空' });
    expect(posted.create).toBeUndefined();
  });
});

describe('check-out', () => {
  it('posts without a template, with the contract number and the shown signing time', async () => {
    setting = null;
    const vm = await open<CheckOutApply>('checkOut');
    expect(vm.approveList).toEqual([]);
    await addPhoto(vm);
    await dispatch(vm, 'onClickSubmitBtn');
    await flush();
    expect(posted.back).toMatchObject({
      relationId: '5',
      signingNum: 'HT-9',
      applyTimeShow: '2026-03-05',
      discountsScheme: ITEMS,
    });
    expect(posted.back).not.toHaveProperty('approvalSettingDto');
    expect(posted.back).not.toHaveProperty('remark');
  });

  it('stops at the photo rule', async () => {
    const vm = await open<CheckOutApply>('checkOut');
    await dispatch(vm, 'onClickSubmitBtn');
    await flush();
    expect(vm.fieldErrors.signingImage).toBe('单据照片不能为空');
    expect(posted.back).toBeUndefined();
  });

  it.each([
    ['2026-03-05 10:20:30', '2026-03-05'],
    ['2026-03-05', '2026-03-05'],
    ['2026-3-5', '2026-3-5'],
    ['', '-'],
    [undefined, '-'],
  ])('shows the signing time of %s as %s', (t, shown) => expect(signingDate(t)).toBe(shown));
});
