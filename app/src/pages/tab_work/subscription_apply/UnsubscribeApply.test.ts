/*
 * Tests the cancellation page through a headless host, with a scripted gateway in place of the
 * back end. beforeEach builds fresh host, device, store and routes; a test overrides a route
 * before opening the page, then checks the recorded calls, the posted bodies, the view model and
 * the page stack. Time is faked, so each wait for an upload or a delayed navigation has to be
 * advanced by hand. The first group covers loading and display, the second the photos and the
 * post.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useHeadlessHost, type HeadlessHost } from '@/container/headless';
import { dispatch, navigateTo, reLaunch } from '@/container/runtime';
import { useTestPlatform, type TestPlatform } from '@/platform/testing';
import type { ApplicationDetail } from '@/records';
import { resetStore, store } from '@/store';
import { ok, scriptedGateway, type ScriptedRoute } from '@/testing/gateway';
import { flush, openPage, topVm } from '@/testing/pages';
import type { UnsubscribeApply } from './UnsubscribeApply';

const ROUTE = '/pages/tab_work/subscription_apply/UnsubscribeApply';
/**
 * One approver and an empty notices list, which is why approveList is expected to hold the single
 * group '审批人'.
 */
const SETTING = { approvalSetId: 5, approveOrNot: 1, peoples: [{ employName: '王经理' }], notices: [] };
/**
 * The figures agree with each other: 98 × 30000 and 80 × 36750 both give the total of 2940000.
 */
const ROOM = {
  roomId: 301,
  projectTitle: '栎星·云著',
  houseProjectId: 1,
  propertyTypeName: '住宅',
  houseTypeTitle: 'A户型',
  buildingName: '1栋',
  unitName: '1单元',
  floorName: '3层',
  roomNumber: '301',
  decorationTypeName: '精装',
  builtInterval: 98,
  saleUnitPrice: 30000,
  inInterval: 80,
  inUnitPrice: 36750,
  saleTotalPrice: 2940000,
};
/**
 * A ratio of 95 is displayed as 9.5 折, that is 95 / 10.
 */
const ITEMS = [{ itemName: '开盘优惠', schemeName: '开盘方案', discountMethod: 1, discountRatio: 95 }];
/**
 * A complete subscription for the room, with shoudBuildTime and specialHouse left out so that the
 * dash can be tested. The amounts fit the room: 80 × 35000 is 2800000, which is 140000 below
 * 2940000. Since extra is spread last, it can replace a field or blank it with undefined.
 */
const subscription = (extra: Partial<ApplicationDetail> = {}): ApplicationDetail => ({
  subId: 42,
  approveType: 'SUBSCRIBE1',
  auditStatus: 3,
  customerId: 7,
  customerName: '王五',
  customerPhone: '13800000000',
  certificateType: 89,
  certificateNum: 'E1234567',
  goodsName: '住宅',
  goodsType: 55,
  paymentType: 2,
  discountsScheme: ITEMS,
  decorationTypeName: '精装',
  unitPrice: 35000,
  totalPrice: 2800000,
  discountsPrice: 140000,
  shoudSigningTime: '2026-04-01',
  subscribeTime: '2026-03-05',
  remark: '备注',
  houseRoomDto: ROOM,
  rightPeople: [{ rightName: '赵六', rightPhone: '13900000000', identityNum: '1' }],
  operateName: '李顾问',
  ...extra,
});

let host: HeadlessHost;
let device: TestPlatform;
let calls: string[];
let posted: unknown[];
/**
 * Keyed by method and path. Tests assign to it after beforeEach to change a single reply.
 */
let routes: Record<string, ScriptedRoute>;

beforeEach(() => {
  // Installed before any page opens, so that timers started by the page or by its toasts run on
  // the fake clock.
  vi.useFakeTimers();
  host = useHeadlessHost();
  device = useTestPlatform();
  resetStore();
  // Project 1 and table 85 come back in the query of the approval setting request, where the first
  // test looks for them. They are committed after the reset, which would otherwise wipe them.
  store.commit('SAVE_PROJECT_ID', '1');
  store.commit('SAVE_TABLE_ID', 85);
  calls = [];
  posted = [];
  routes = {
    'GET /system/dict/data/type/document_type': () =>
      ok([
        { dictCode: '88', dictLabel: '身份证' },
        { dictCode: '89', dictLabel: '护照' },
      ]),
    'POST /customer/cus/subscribeApply/get_data': () => ok(subscription()),
    'GET /mina/basic/approvalSetting/getApprovalByApprovalType': () => ok(SETTING),
    'POST /mina/cus/subscribeApply/back': (body) => {
      posted.push(body);
      return ok(null, '提交成功');
    },
  };
  // The proxy looks a route up at each access, so a route replaced by a test is used and still
  // logged. A call is recorded when its handler runs, as the key followed by the query string;
  // trim removes the trailing space when there is no query. An unknown key stays undefined for the
  // gateway to deal with.
  device.gateway = scriptedGateway(
    new Proxy(routes, {
      get: (table, key: string) => {
        const route = table[key];
        return (
          route &&
          ((body: unknown, req: { url: string }) => (
            calls.push(`${key} ${req.url.split('?')[1] ?? ''}`.trim()),
            route(body, req as never)
          ))
        );
      },
    }),
  );
});
// Applies to every test, including those with failing routes: a failure must be handled by the
// page and not end up among the host's errors.
afterEach(() => {
  expect(host.errors).toEqual([]);
  vi.useRealTimers();
});

// the upload utility hands each reply over 100 ms after its toast
async function upload(vm: UnsubscribeApply) {
  // The promise is awaited only after the clock has moved. Awaiting it straight away would hang,
  // because the upload waits on a fake timer.
  const done = dispatch(vm, 'onClickUpload');
  await vi.advanceTimersByTimeAsync(500);
  await done;
}

/**
 * The flush lets the chained requests of onLoad finish, since each starts after the previous
 * reply.
 */
async function open(query = '?approveId=42') {
  const vm = await openPage<UnsubscribeApply>(`${ROUTE}${query}`);
  await flush(30);
  return vm;
}

describe('loading', () => {
  it('loads the document types, then the subscription, then the setting of TABLE_ID and copies the subscription whole', async () => {
    const vm = await open();
    // Cuts the query off each record, leaving method and path, so this assertion is about order
    // alone. The query of the third call is checked below.
    expect(calls.map((c) => c.split(' ').slice(0, 2).join(' '))).toEqual([
      'GET /system/dict/data/type/document_type',
      'POST /customer/cus/subscribeApply/get_data',
      'GET /mina/basic/approvalSetting/getApprovalByApprovalType',
    ]);
    expect(calls[2]).toContain('approvalType=85');
    expect(calls[2]).toContain('houseProjectId=1');
    // relationId is the string from the page's query, not the numeric subId. The discounts arrive
    // as discountsScheme and are kept as discountSchemeDetailList, while title and houseProjectId
    // come from the room.
    expect(vm.formData).toEqual({
      relationId: '42',
      customerId: 7,
      customerName: '王五',
      customerPhone: '13800000000',
      certificateType: 89,
      certificateNum: 'E1234567',
      certificateName: '护照',
      goodsName: '住宅',
      goodsType: 55,
      paymentType: 2,
      discountSchemeDetailList: ITEMS,
      decorationTypeName: '精装',
      unitPrice: 35000,
      totalPrice: 2800000,
      discountsPrice: 140000,
      shoudSigningTime: '2026-04-01',
      subscribeTime: '2026-03-05',
      remark: '备注',
      houseRoomDto: ROOM,
      rightPeople: [{ rightName: '赵六', rightPhone: '13900000000', identityNum: '1' }],
      title: '栎星·云著',
      houseProjectId: 1,
      approvalSettingDto: SETTING,
    });
    expect(vm.approveList.map((g) => g.title)).toEqual(['审批人']);
  });

  it('shows a room in both cards with dashes, zeros and the discount items', async () => {
    // Covers both kinds of blank: a missing price becomes 0, whereas an empty date or house type
    // becomes a dash.
    routes['POST /customer/cus/subscribeApply/get_data'] = () =>
      ok(
        subscription({
          unitPrice: undefined,
          shoudSigningTime: '',
          houseRoomDto: { ...ROOM, houseTypeTitle: '' },
        }),
      );
    const vm = await open();
    expect(vm.goodsTitle).toBe('住宅信息');
    expect(vm.goodsRows.map((r) => `${r.label}:${r.value}`)).toEqual([
      '所属项目:栎星·云著',
      '所属户型:-',
      '所属楼栋:1栋/1单元/3层/301',
      '装修标准:精装',
      '建筑面积:98㎡',
      '销售单价:30000元/㎡',
      '套内面积:80㎡',
      '套内单价:36750元/㎡',
      '销售总价:2940000元',
    ]);
    expect(vm.termRows.map((r) => `${r.label}:${r.value}`)).toEqual([
      '装修标准:精装',
      '认购单价:0元',
      '认购总价:2800000元',
      '优惠金额:140000元',
      '应签约日期:-',
      '应收楼日期:-',
      '认购日期:2026-03-05',
      '特殊房源:-',
    ]);
    expect(vm.paymentName).toBe('银行按揭');
    expect(vm.hasDiscounts).toBe(true);
    expect(vm.discountView.lines).toEqual(['1、开盘优惠（9.5 折）']);
  });

  it('shows a parking lot with its three rows and takes title and project from the lot', async () => {
    // The lot belongs to project 2, unlike the room and the store, so the title and project id can
    // only have come from the lot. Its empty unit shows as a dash inside 'B1/-/P-018'.
    routes['POST /customer/cus/subscribeApply/get_data'] = () =>
      ok(
        subscription({
          goodsName: '车位',
          paymentType: 3,
          discountsScheme: [],
          houseRoomDto: undefined,
          houseParkingLotDto: {
            parkingLotId: 9,
            projectTitle: '栎星·滨江府',
            houseProjectId: 2,
            propertyTypeName: '车位',
            buildingName: 'B1',
            unitName: '',
            parkingLotNumber: 'P-018',
          },
        }),
      );
    const vm = await open();
    expect(vm.goodsTitle).toBe('车位信息');
    expect(vm.goodsRows.map((r) => `${r.label}:${r.value}`)).toEqual([
      '所属项目:栎星·滨江府',
      '所属楼栋:B1/-/P-018',
      '销售总价:-元',
    ]);
    expect(vm.termRows.map((r) => r.label)).toEqual([
      '认购总价',
      '优惠金额',
      '应签约日期',
      '应收楼日期',
      '认购日期',
    ]);
    expect(vm.formData).toMatchObject({ title: '栎星·滨江府', houseProjectId: 2 });
    // Payment type 3 has no label and gives an empty string.
    expect(vm.paymentName).toBe('');
    expect(vm.hasDiscounts).toBe(false);
  });

  it.each([
    ['a type the dictionary lacks', () => ok(subscription({ certificateType: 92 }))],
    ['a dictionary that failed', () => ok(subscription())],
  ])('labels the document "-" for %s', async (name, detail) => {
    routes['POST /customer/cus/subscribeApply/get_data'] = detail;
    // The case name selects the second scenario, in which the dictionary request throws. The
    // subscription and the setting must still load.
    if (name.includes('failed'))
      routes['GET /system/dict/data/type/document_type'] = () => {
        throw new Error('network down');
      };
    const vm = await open();
    expect(vm.formData.certificateName).toBe('-');
    expect(vm.formData.approvalSettingDto).toEqual(SETTING);
  });

  it('asks for no setting when the subscription does not load, and a submit ends at the template check', async () => {
    // The form has neither photos nor a setting here; the expected toast shows that the missing
    // template is what stops the submission.
    routes['POST /customer/cus/subscribeApply/get_data'] = () => ({ code: 500, msg: '申请不存在' });
    const vm = await open();
    expect(calls.some((c) => c.includes('approvalSetting'))).toBe(false);
    await dispatch(vm, 'onClickSubmitBtn');
    expect(host.toasts.at(-1)).toEqual({ title: '该申请未审批设置模板', icon: 'warning' });
    expect(posted).toEqual([]);
  });

  it('opened without approveId loads nothing', async () => {
    const vm = await open('');
    // Not even the document types are requested, as onLoad returns before its first call.
    expect(calls).toEqual([]);
    await dispatch(vm, 'onClickSubmitBtn');
    expect(host.toastTitles).toEqual(['该申请未审批设置模板']);
  });
});

describe('submit', () => {
  it('needs the document photos', async () => {
    const vm = await open();
    await dispatch(vm, 'onClickSubmitBtn');
    expect(vm.fieldErrors.subscribeImage).toBe('单据照片不能为空');
    expect(posted).toEqual([]);
  });

  it('keeps photos uploaded before the subscription arrived', async () => {
    // Opens without an id so that the upload certainly comes first, then loads the subscription
    // directly. That load replaces formData, and the photo must survive it.
    const vm = await open('');
    device.pickedFiles = ['file:///a.jpg'];
    await upload(vm);
    const url = vm.formData.subscribeImage;
    expect(url).toMatch(/^\S+$/);
    await dispatch(vm, 'getApprovalDetail', '42');
    expect(vm.formData).toMatchObject({ customerName: '王五', subscribeImage: url });
  });

  it('posts the form as loaded with the photos and goes back three pages to the shell', async () => {
    // Builds a stack of three pages: shell, list and form. Going back three would pass the bottom,
    // so the shell is what remains.
    await reLaunch('/pages/index/index');
    await navigateTo('/pages/tab_work/sale_apply/SaleListChoose');
    await navigateTo(`${ROUTE}?approveId=42`);
    await flush(30);
    const vm = await topVm<UnsubscribeApply>();
    device.pickedFiles = ['file:///a.jpg', 'file:///b.jpg'];
    await upload(vm);
    await dispatch(vm, 'onClickSubmitBtn');
    expect(posted).toHaveLength(1);
    const body = posted[0] as Record<string, unknown>;
    expect(body).toMatchObject({ relationId: '42', approvalSettingDto: SETTING, customerName: '王五' });
    // The photos are posted as one comma-separated string, hence two parts for two files.
    expect(String(body.subscribeImage).split(',')).toHaveLength(2);
    expect(host.toasts.at(-1)).toEqual({ title: '提交成功', icon: 'success' });
    // Right after the post the page is still open under its success toast; it leaves once the 1500
    // ms have passed.
    expect(host.routes).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(1500);
    await flush(30);
    expect(host.routes).toEqual(['pages/index/index']);
  });

  it('stays open with its data when the back end refuses', async () => {
    routes['POST /mina/cus/subscribeApply/back'] = () => ({ code: 500, msg: '该房有其他审批未完成' });
    const vm = await open();
    device.pickedFiles = ['file:///a.jpg'];
    await upload(vm);
    await dispatch(vm, 'onClickSubmitBtn');
    // Waits as long as a successful post needs to navigate, which shows that a refusal schedules
    // no delayed way back.
    await vi.advanceTimersByTimeAsync(1500);
    expect(host.routes).toEqual([ROUTE.slice(1)]);
    expect(vm.formData.customerName).toBe('王五');
  });
});
