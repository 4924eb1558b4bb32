import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { useHeadlessHost, type HeadlessHost } from '@/container/headless';
import { navigateBack } from '@/container/runtime';
import { useTestPlatform, type TestPlatform } from '@/platform/testing';
import type { ApprovalSetting, DiscountItem, RoomDetail } from '@/records';
import type { ApiReply } from '@/records/api';
import { resetStore, store } from '@/store';
import { ok, scriptedGateway } from '@/testing/gateway';
import { flush } from '@/testing/pages';
import { ApplyForm, postedBody, wholePart, type ApplyFormBody, type FormRule } from './ApplyForm';
import { DiscountView } from './DiscountView';

vi.mock('@/container/runtime', async (original) => {
  const real = await original<typeof import('@/container/runtime')>();
  return { ...real, navigateBack: vi.fn(async () => undefined) };
});

type Body = ApplyFormBody & Record<string, unknown>;

class TestForm extends ApplyForm<Body> {
  protected readonly photoField = 'subscribeImage';
  protected readonly backPages = 3;
  hideAmount = false;
  rules: FormRule[] = [
    { field: 'paymentType', kind: 'string', message: '付款方式不能为空' },
    { field: 'totalPrice', kind: 'number', message: '认购总价不能为空', shown: () => !this.hideAmount },
    { field: 'subscribeImage', kind: 'string', message: '单据照片不能为空' },
  ];
  submit(create: (b: Body) => Promise<ApiReply>, prepare?: () => void) {
    return this.submitForm(create, prepare);
  }
}

const SETTING: ApprovalSetting = {
  approvalSetId: 7,
  approveOrNot: 1,
  peoples: [{ employName: '王经理', avatar: '' }],
  notices: [{ employName: '李顾问' }],
};

let host: HeadlessHost;
let device: TestPlatform;
let calls: Array<{ route: string; body: unknown }>;
let routes: Record<string, (body: unknown) => Record<string, unknown>>;

function form(): TestForm {
  return reactive(new TestForm()) as TestForm;
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.mocked(navigateBack).mockClear();
  host = useHeadlessHost();
  device = useTestPlatform();
  resetStore();
  store.commit('SAVE_PROJECT_ID', '11');
  store.commit('SAVE_TABLE_ID', 80);
  calls = [];
  routes = {
    'GET /mina/basic/approvalSetting/getApprovalByApprovalType': () => ok(SETTING),
    'GET /system/dict/data/type/document_type': () =>
      ok([
        { dictCode: '88', dictLabel: '身份证' },
        { dictCode: '89', dictLabel: '护照' },
      ]),
    'POST /mina/cus/subscribeApply/countDiscounts': () =>
      ok({ discountsPrice: 880.75, inUnitPrice: 12000.5, subscribePrice: 1199119.25 }),
  };
  device.gateway = scriptedGateway(
    Object.fromEntries(
      Object.entries(routes).map(([route]) => [
        route,
        (body: unknown, req: { url: string }) => {
          calls.push({ route: `${route} ${req.url}`, body });
          return routes[route]!(body);
        },
      ]),
    ),
  );
});

afterEach(() => {
  expect(host.errors).toEqual([]);
  vi.useRealTimers();
});

describe('approval setting', () => {
  it('looks up the table type for the current project and keeps the setting whole', async () => {
    const vm = form();
    await vm.getApprovalData();
    expect(calls[0]!.route).toContain('approvalType=80');
    expect(calls[0]!.route).toContain('houseProjectId=11');
    expect(vm.approveList.map((g) => g.title)).toEqual(['审批人', '抄送人']);
    expect(vm.approvePeople.approveList).toHaveLength(2);
    expect(vm.formData.approvalSettingDto).toEqual(SETTING);
  });

  it('takes a given type over the table', async () => {
    const vm = form();
    await vm.getApprovalData(84);
    expect(calls[0]!.route).toContain('approvalType=84');
  });

  it.each([
    ['no setting', null, [], '该申请未审批设置模板'],
    [
      'a setting without id',
      { approveOrNot: 2, notices: [{ employName: '甲' }] },
      ['抄送人'],
      '该申请未审批设置模板',
    ],
    ['copies only, no notices', { approvalSetId: 3, approveOrNot: 2, notices: [] }, [], null],
  ])('%s: preview %j, template check', async (_n, setting, titles, toast) => {
    routes['GET /mina/basic/approvalSetting/getApprovalByApprovalType'] = () => ok(setting);
    const vm = form();
    await vm.getApprovalData();
    expect(vm.approveList.map((g) => g.title)).toEqual(titles);
    expect(vm.checkTemplate()).toBe(toast === null);
    expect(host.toasts.map((t) => t.title)).toEqual(toast ? [toast] : []);
    if (toast) expect(host.toasts[0]!.icon).toBe('warning');
  });
});

describe('second owners', () => {
  it('adds, chooses a document type and deletes', async () => {
    const vm = form();
    await vm.getCardList();
    expect(vm.cardActions).toEqual([{ name: '身份证' }, { name: '护照' }]);
    vm.onAddSecondaryOwner();
    vm.onAddSecondaryOwner();
    expect(vm.secondaryOwner[0]).toEqual({ rightName: '', rightPhone: '', identityNum: '' });
    vm.onClickInput(1);
    expect(vm.showCardSheet).toBe(true);
    vm.selectClick(1);
    expect(vm.showCardSheet).toBe(false);
    expect(vm.secondaryOwner[1]).toMatchObject({ identityType: '89', identityTypeName: '护照' });
    expect(vm.secondaryOwner[0]!.identityType).toBeUndefined();
    vm.onDelSecondaryOwner(0);
    expect(vm.secondaryOwner).toHaveLength(1);
    expect(vm.secondaryOwner[0]!.identityTypeName).toBe('护照');
  });

  it.each([
    [
      [
        { rightName: '甲', rightPhone: '13800000000', identityTypeName: '身份证', identityNum: '1' },
        { rightName: '乙', rightPhone: '12800000000', identityNum: '' },
      ],
      '次权益人2电话不正确',
    ],
    [[{ rightName: '甲', rightPhone: '13800000000', identityNum: '' }], '次权益人1证件类型为空'],
    [[{ rightName: '', rightPhone: '', identityNum: '' }], '次权益人1姓名为空'],
  ])('a faulty owner stops the submit: %j', async (owners, toast) => {
    const vm = form();
    await vm.getApprovalData();
    vm.secondaryOwner = owners;
    const create = vi.fn(async () => ok() as ApiReply);
    await vm.submit(create);
    expect(create).not.toHaveBeenCalled();
    expect(host.toasts.map((t) => t.title)).toEqual([toast]);
  });
});

describe('document photos', () => {
  it('uploads a batch one by one; tiles turn from 上传中 to pictures; the field is written after the last', async () => {
    const vm = form();
    let release: Array<() => void> = [];
    let n = 0;
    device.uploadHandler = () =>
      new Promise((resolve) => {
        const i = ++n;
        release.push(() =>
          resolve({
            status: 200,
            text: JSON.stringify({ code: 200, data: { url: `https://f.test/${i}.png` } }),
          }),
        );
      });
    const done = vm.afterRead(['a', 'b', 'c']);
    await flush();
    expect(vm.fileList.map((t) => [t.status, t.message])).toEqual([
      ['uploading', '上传中'],
      ['uploading', '上传中'],
      ['uploading', '上传中'],
    ]);
    expect(device.uploads).toHaveLength(1);
    release.shift()!();
    await flush();
    await vi.advanceTimersByTimeAsync(100);
    expect(vm.fileList[0]).toMatchObject({ status: 'success', message: '', url: 'https://f.test/1.png' });
    expect(vm.fileList[1]!.status).toBe('uploading');
    expect(vm.formData.subscribeImage).toBeUndefined();
    expect(device.uploads).toHaveLength(2);
    for (let i = 0; i < 2; i++) {
      release.shift()!();
      await flush();
      await vi.advanceTimersByTimeAsync(100);
    }
    await done;
    expect(vm.formData.subscribeImage).toBe('https://f.test/1.png,https://f.test/2.png,https://f.test/3.png');
    release = [];
  });

  it('a failed upload marks its tile, the rest go on, the field keeps uploaded URLs only', async () => {
    const vm = form();
    let n = 0;
    device.uploadHandler = () => {
      n++;
      return n === 1
        ? { status: 500, text: 'broken' }
        : { status: 200, text: JSON.stringify({ code: 200, data: { url: `https://f.test/${n}.png` } }) };
    };
    const done = vm.afterRead(['a', 'b']);
    await vi.advanceTimersByTimeAsync(500);
    await done;
    expect(vm.fileList.map((t) => t.status)).toEqual(['failed', 'success']);
    expect(vm.formData.subscribeImage).toBe('https://f.test/2.png');
    expect(host.toasts.map((t) => t.title)).toEqual(['上传失败', '上传成功']);
  });

  it('deleting the only tile empties the field and the photo rule then applies', async () => {
    const vm = form();
    await vm.getApprovalData();
    const done = vm.afterRead(['a']);
    await vi.advanceTimersByTimeAsync(200);
    await done;
    expect(vm.formData.subscribeImage).toBe('https://files.test/p.png');
    vm.deletePic(0);
    expect(vm.formData.subscribeImage).toBe('');
    vm.formData.paymentType = '1';
    vm.formData.totalPrice = 1;
    const create = vi.fn(async () => ok() as ApiReply);
    await vm.submit(create);
    expect(create).not.toHaveBeenCalled();
    expect(vm.fieldErrors.subscribeImage).toBe('单据照片不能为空');
  });

  it('picks at most up to nine tiles', async () => {
    const vm = form();
    vm.fileList = Array.from({ length: 8 }, () => ({ url: 'u', status: 'success' as const, message: '' }));
    device.pickedFiles = ['x'];
    const spy = vi.spyOn(device.media, 'chooseImage');
    const done = vm.onClickUpload();
    await vi.advanceTimersByTimeAsync(200);
    await done;
    expect(spy).toHaveBeenCalledWith(1, ['album', 'camera']);
    expect(vm.fileList).toHaveLength(9);
  });
});

describe('discount computation', () => {
  const room = { roomId: 5, saleTotalPrice: 1200000, inInterval: 90, inUnitPrice: 13333 } as RoomDetail;
  const items = [{ itemName: '开盘优惠', discountMethod: 1, discountRatio: 95 }] as DiscountItem[];

  it('sends the chosen items with the room prices and keeps the whole part of the discount', async () => {
    store.commit('SAVE_DISCOUNT_DATA', items);
    const vm = form();
    await vm.countDiscount(room);
    expect(calls[0]!.body).toEqual({
      discountSchemeDetailList: items,
      totalPrice: 1200000,
      inInterval: 90,
      inUnitPrice: 13333,
    });
    expect(vm.formData).toMatchObject({
      discountSchemeDetailList: items,
      discountsPrice: 880,
      unitPrice: 12000.5,
      totalPrice: 1199119.25,
    });
  });

  it('without a room the body carries the items alone', async () => {
    const vm = form();
    await vm.countDiscount(undefined);
    expect(calls[0]!.body).toEqual({ discountSchemeDetailList: [] });
  });

  it('waits for the room on its way and only the latest round writes', async () => {
    const vm = form();
    let arrive!: (r: RoomDetail) => void;
    const first = vm.countDiscount(new Promise<RoomDetail>((r) => (arrive = r)));
    routes['POST /mina/cus/subscribeApply/countDiscounts'] = () =>
      ok({ discountsPrice: 1, inUnitPrice: 2, subscribePrice: 3 });
    await vm.countDiscount({ ...room, roomId: 6 });
    routes['POST /mina/cus/subscribeApply/countDiscounts'] = () =>
      ok({ discountsPrice: 9, inUnitPrice: 9, subscribePrice: 9 });
    arrive(room);
    await first;
    expect(vm.formData.totalPrice).toBe(3);
  });

  it('a room that fails to load makes no computation', async () => {
    const vm = form();
    await vm.countDiscount(Promise.reject(new Error('gone')));
    expect(calls).toHaveLength(0);
  });

  it.each([
    [880.75, 880],
    ['12.9', 12],
    [null, undefined],
  ])('whole part of %j is %j', (v, expected) => expect(wholePart(v)).toBe(expected));
});

describe('submit', () => {
  async function ready(): Promise<TestForm> {
    const vm = form();
    await vm.getApprovalData();
    vm.formData.paymentType = '1';
    vm.formData.totalPrice = 100;
    vm.formData.subscribeImage = 'https://f.test/1.png';
    return vm;
  }

  it('posts the body without fields never set, tells the message and goes back n pages 1500 ms later', async () => {
    const vm = await ready();
    const create = vi.fn(async (_b: Body) => ok(null, '提交成功') as ApiReply);
    await vm.submit(create, () => (vm.formData.rightPeople = []));
    const body = create.mock.calls[0]![0];
    expect(Object.keys(body).sort()).toEqual(
      ['approvalSettingDto', 'paymentType', 'rightPeople', 'subscribeImage', 'totalPrice'].sort(),
    );
    expect(host.toasts).toEqual([expect.objectContaining({ title: '提交成功', icon: 'success' })]);
    await vi.advanceTimersByTimeAsync(1499);
    expect(navigateBack).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(navigateBack).toHaveBeenCalledWith(3);
    await vm.submit(create);
    expect(create).toHaveBeenCalledTimes(1);
  });

  it('a failing rule shows at its row without a toast; hidden rows are not validated', async () => {
    const vm = await ready();
    delete vm.formData.paymentType;
    vm.formData.totalPrice = undefined;
    vm.hideAmount = true;
    const create = vi.fn(async () => ok() as ApiReply);
    await vm.submit(create);
    expect(create).not.toHaveBeenCalled();
    expect(vm.fieldErrors).toMatchObject({ paymentType: '付款方式不能为空', totalPrice: '' });
    expect(host.toasts).toEqual([]);
    vm.formData.paymentType = '2';
    expect(vm.validateField('paymentType')).toBe(true);
    expect(vm.fieldErrors.paymentType).toBe('');
  });

  it('a refused post leaves the form able to submit again', async () => {
    const vm = await ready();
    const create = vi.fn().mockRejectedValueOnce(new Error('refused')).mockResolvedValue(ok());
    await expect(vm.submit(create)).rejects.toThrow('refused');
    await vm.submit(create);
    expect(create).toHaveBeenCalledTimes(2);
  });

  it('copies the body without the unset fields', () => {
    expect(postedBody({ a: 1, b: undefined, c: [1] })).toEqual({ a: 1, c: [1] });
  });
});

describe('DiscountView', () => {
  class Host extends ApplyForm {
    protected readonly photoField = 'p';
    protected readonly backPages = 1;
    rules: FormRule[] = [];
    items: DiscountItem[] = [];
    view: DiscountView = this.child(DiscountView, (p) => ({ dataList: p.items }));
  }

  it('lists the items numbered by position, skipping unknown methods', () => {
    const h = reactive(new Host()) as Host;
    expect(h.view.lines).toEqual([]);
    h.items = [
      { schemeName: '春季方案', itemName: '开盘', discountMethod: 1, discountRatio: 88 },
      { itemName: '神秘', discountMethod: 7 },
      { itemName: '单价', discountMethod: 2, preferentialAmount: 200 },
      { itemName: '总价', discountMethod: 3, preferentialAmount: 5000 },
      { itemName: '九折', discountMethod: 1, discountRatio: 90 },
    ];
    expect(h.view.schemeName).toBe('春季方案');
    expect(h.view.lines).toEqual([
      '1、开盘（8.8 折）',
      '3、单价（单价优惠200）',
      '4、总价（总价减5000）',
      '5、九折（9 折）',
    ]);
  });
});
