/*
 * Drives the page that moves a filed subscription to another room or parking lot, from loading the
 * old record through picking and pricing the new goods to posting the change. The tests open the
 * form on a small page stack, hand it choices through the store as the sales-control table would,
 * and then read the form's fields, the shown toasts and the bodies sent. `host` and `device` are
 * module variables rebuilt before each test, and the helpers read `device` when called, so a test
 * may swap the gateway or the whole device midway. Most tests answer from a scripted gateway; the
 * last group runs the same steps against a local server and its database.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { useHeadlessHost, type HeadlessHost } from '@/container/headless';
import { dispatch, navigateBack, navigateTo, reLaunch } from '@/container/runtime';
import { useTestPlatform, type TestPlatform } from '@/platform/testing';
import { resetStore, store } from '@/store';
import { ok, scriptedGateway, type ScriptedRoute } from '@/testing/gateway';
import { flush, topVm } from '@/testing/pages';
import { localBackEnd } from '@/testing/localBackEnd';
import { addApprovalSetting } from '../../../../../server/src/applications/approvalSettings';
import { addDiscountScheme } from '../../../../../server/src/seed';
import type { ExchangeApply } from './ExchangeApply';

let host: HeadlessHost;
let device: TestPlatform;

/**
 * A ratio of 95 reads as 9.5 折 in the discount lines, which the test of the eyes checks.
 */
const ITEM = { itemName: '九五折', schemeName: '开盘优惠', discountMethod: 1, discountRatio: 95 };
/**
 * Has its place names but no price or area, so figures sent for pricing cannot have come from the
 * old room. The location row joins the last four names with slashes.
 */
const OLD_ROOM = {
  roomId: 101,
  propertyTypeName: '住宅',
  projectTitle: '栎星·云著',
  buildingName: '1栋',
  unitName: '1单元',
  floorName: '3层',
  roomNumber: '301',
};
/**
 * The three figures at the end are what the price computation receives once this detail has
 * loaded.
 */
const NEW_ROOM = {
  roomId: 202,
  propertyTypeName: '住宅',
  projectTitle: '栎星·云著',
  saleTotalPrice: 1000000,
  inInterval: 80,
  inUnitPrice: 12500,
};
/**
 * Carries no price or area, unlike the room; with a lot alone the computation gets the discount
 * items and nothing else.
 */
const NEW_LOT = {
  parkingLotId: 909,
  propertyTypeName: '车位',
  projectTitle: '栎星·云著',
  buildingName: '地库',
  unitName: 'B1',
  parkingLotNumber: 'B-009',
};
/**
 * Its own approval setting has id 999 while the lookup answers id 7, so a form that copied the
 * record's setting instead of looking it up would fail the checks on `approvalSettingDto`.
 */
const DETAIL = {
  customerId: 55,
  customerName: '周原主',
  customerPhone: '13712340001',
  certificateType: 89,
  certificateNum: 'E1234567',
  rightPeople: [{ rightName: '周二', rightPhone: '13712340002', identityNum: 'A1' }],
  goodsName: '住宅',
  goodsType: 55,
  houseRoomDto: OLD_ROOM,
  paymentType: 2,
  discountsScheme: [ITEM],
  unitPrice: 12000,
  totalPrice: 960000,
  discountsPrice: 40000,
  shoudSigningTime: '2026-12-30',
  remark: '原备注',
  approvalSettingDto: { approvalSetId: 999 },
};
const SETTING = { approvalSetId: 7, approveOrNot: 1, peoples: [{ employName: '王经理' }], notices: [] };

/**
 * Replaces the gateway as a whole; the overrides are spread last, so a route given there wins over
 * the default of the same key. Routes asked for while the form opens must be overridden before
 * `openForm`, while later ones can be swapped mid-test. The computation's answer is fixed, and
 * 99.5 is not the 40000 between the room's 1000000 and the answered 960000, so a form working out
 * the discount itself would be caught.
 */
function backEnd(overrides: Record<string, ScriptedRoute> = {}) {
  device.gateway = scriptedGateway({
    'GET /system/dict/data/type/document_type': () =>
      ok([
        { dictCode: '88', dictLabel: '身份证' },
        { dictCode: '89', dictLabel: '护照' },
      ]),
    'POST /customer/cus/subscribeApply/get_data': () => ok(DETAIL),
    'GET /mina/basic/approvalSetting/getApprovalByApprovalType': () => ok(SETTING),
    'GET /mina/dis/discountScheme/list': () =>
      ok([
        { discountSchemeId: 5, schemeName: '开盘优惠' },
        { discountSchemeId: 6, schemeName: '老带新' },
      ]),
    'GET /mina/hsp/houseRoom/get_data': () => ok(NEW_ROOM),
    'POST /mina/hsp/houseParkingLot/get_data': () => ok(NEW_LOT),
    'POST /mina/cus/subscribeApply/countDiscounts': () =>
      ok({ discountsPrice: 99.5, inUnitPrice: 12000, subscribePrice: 960000 }),
    'POST /customer/cus/subscribeApply/changeRoom': () => ok(null, '提交成功'),
    ...overrides,
  });
}

/**
 * Drops the query string, so GET requests are found by path whatever their parameters.
 */
const path = (r: { url: string }) => r.url.split('?')[0];
const sentTo = (url: string) => device.sent.filter((r) => path(r) === url);
/**
 * Takes the latest request, since one test may trigger several computations. The result is
 * undefined both when nothing was sent to the path and when the body was not a string.
 */
const lastBody = (url: string): Record<string, unknown> | undefined => {
  const body = sentTo(url).at(-1)?.body;
  return typeof body === 'string' ? (JSON.parse(body) as Record<string, unknown>) : undefined;
};

/** The form as the fourth page, so that going back three pages is seen to land on the first. */
async function openForm(query = '?approveId=31'): Promise<ExchangeApply> {
  await reLaunch('/pages/media/ProtocolDetail');
  await navigateTo('/pages/media/ProtocolDetail');
  await navigateTo('/pages/media/ProtocolDetail');
  await navigateTo(`/pages/tab_work/subscription_apply/ExchangeApply${query}`);
  const vm = await topVm<ExchangeApply>();
  // Lets the chain of load requests settle, so tests start with the record, the setting and the
  // scheme list already in the form.
  await flush();
  return vm;
}

/** The sales-control table in pick mode hands `pick` back and returns to the form. */
async function pick(vm: ExchangeApply, pickKey: 'ROOM_INFO' | 'PARKING_INFO', cell: Record<string, unknown>) {
  // The order matters: the table has to be on top before the choice is committed, because it is
  // the return to the form that makes it read the store.
  await dispatch(vm, 'onSelectHouse');
  await topVm();
  // The cell holds just an id, as the form loads the full detail itself after the return.
  if (pickKey === 'ROOM_INFO') store.commit('SAVE_ROOM_INFO', cell as { roomId: number });
  else store.commit('SAVE_PARKING_INFO', cell as { parkingLotId: number });
  await navigateBack(1);
  await flush();
}

// Timers are faked before the form opens, so the delayed steps, such as going back 1500 ms after
// the success message, run when a test advances the clock.
beforeEach(() => {
  vi.useFakeTimers();
  host = useHeadlessHost();
  device = useTestPlatform();
  resetStore();
  store.commit('SAVE_PROJECT_ID', '11');
  store.commit('SAVE_PROJECT_TITLE', '栎星·云著');
  // The form uses this number as the `approvalType` of its setting lookup, which the first test
  // finds in the URL.
  store.commit('SAVE_TABLE_ID', 82);
  backEnd();
});
// An error recorded by the host fails the test even when its own expectations passed, so a refused
// request must be handled inside the form.
afterEach(() => {
  expect(host.errors).toEqual([]);
  vi.useRealTimers();
});

describe('loading the old subscription', () => {
  it('asks for the document types, then the detail, then the setting, and copies the detail', async () => {
    const vm = await openForm();
    // The scheme list and the price computation are left out because their place among the other
    // requests is not what this test fixes.
    const order = device.sent
      .map(path)
      .filter((u) => !u.includes('discountScheme') && !u.includes('countDiscounts'));
    expect(order).toEqual([
      '/system/dict/data/type/document_type',
      '/customer/cus/subscribeApply/get_data',
      '/mina/basic/approvalSetting/getApprovalByApprovalType',
    ]);
    expect(lastBody('/customer/cus/subscribeApply/get_data')).toEqual({ id: '31' });
    expect(sentTo('/mina/basic/approvalSetting/getApprovalByApprovalType')[0]!.url).toContain(
      'approvalType=82',
    );
    // The label 护照 comes from matching the record's numeric type 89 with the dictionary's string
    // code '89'; a strict comparison of the two would miss it.
    expect(vm.formData).toMatchObject({
      relationId: '31',
      customerId: 55,
      customerName: '周原主',
      certificateName: '护照',
      rightPeople: DETAIL.rightPeople,
      goodsName: '住宅',
      houseRoomDto: OLD_ROOM,
      approvalSettingDto: SETTING,
    });
    // the old terms are shown, never sent
    expect(vm.formData.paymentType).toBeUndefined();
    // The record's `discountsScheme` array is kept here as `discountSchemeDetailList`; in the new
    // form `discountsScheme` holds the chosen scheme's name instead.
    expect(vm.oldFormData).toMatchObject({
      paymentType: 2,
      discountSchemeDetailList: [ITEM],
      remark: '原备注',
    });
    expect(vm.oldLocation).toBe('1栋/1单元/3层/301');
    expect(vm.activePopupList).toEqual(['开盘优惠', '老带新']);
  });

  it('without approveId asks for no document types, detail or setting', async () => {
    await openForm('');
    expect(device.sent.map(path)).not.toEqual(
      expect.arrayContaining(['/system/dict/data/type/document_type']),
    );
    expect(sentTo('/customer/cus/subscribeApply/get_data')).toHaveLength(0);
    expect(sentTo('/mina/basic/approvalSetting/getApprovalByApprovalType')).toHaveLength(0);
  });
});

describe('picking the new goods and pricing them', () => {
  it('opens the table in pick mode; a picked room is loaded and priced from its detail', async () => {
    const vm = await openForm();
    await dispatch(vm, 'onSelectHouse');
    expect(host.routes.at(-1)).toBe('pages/project/sales_control/SalesControl');
    expect(device.sent.length).toBeGreaterThan(0);
    // Both keys are committed while the table is on top, so the single return below hands over the
    // room and its discount items together.
    store.commit('SAVE_ROOM_INFO', { roomId: 202 });
    store.commit('SAVE_DISCOUNT_DATA', [ITEM]);
    await navigateBack(1);
    await flush();

    expect(vm.newHouseInfo).toEqual(NEW_ROOM);
    expect(vm.formData.houseRoomDto).toEqual(NEW_ROOM);
    // The detail's `saleTotalPrice` goes out as `totalPrice`. Being an exact match, this also
    // fails if a further field is sent.
    expect(lastBody('/mina/cus/subscribeApply/countDiscounts')).toEqual({
      discountSchemeDetailList: [ITEM],
      totalPrice: 1000000,
      inInterval: 80,
      inUnitPrice: 12500,
    });
    // 优惠金额 keeps its fraction here
    expect(vm.formData).toMatchObject({ discountsPrice: 99.5, unitPrice: 12000, totalPrice: 960000 });
  });

  it('computes only after the room on its way has arrived', async () => {
    // Assigned when the room route is called, so `release` can be used only after the request has
    // gone out; the flush before it sees to that.
    let release!: () => void;
    backEnd({
      'GET /mina/hsp/houseRoom/get_data': () => new Promise((r) => (release = () => r(ok(NEW_ROOM)))),
    });
    const vm = await openForm();
    // Opening the form may already have asked for a computation, so the test compares with this
    // count and not with zero.
    const computedBefore = sentTo('/mina/cus/subscribeApply/countDiscounts').length;
    store.commit('SAVE_ROOM_INFO', { roomId: 202 });
    // Not awaited yet, because the handler waits for the held room and would block the test before
    // `release` runs.
    const shown = dispatch(vm, 'onShow');
    await flush();
    expect(sentTo('/mina/cus/subscribeApply/countDiscounts')).toHaveLength(computedBefore);
    release();
    await shown;
    await flush();
    expect(lastBody('/mina/cus/subscribeApply/countDiscounts')).toMatchObject({ totalPrice: 1000000 });
  });

  it('with only a parking lot: items alone, picker type 车位, no amount rows, the old room beside the lot', async () => {
    const vm = await openForm();
    await pick(vm, 'PARKING_INFO', { parkingLotId: 909 });
    expect(vm.hasNewParking).toBe(true);
    expect(vm.newLocation).toBe('地库/B1/B-009');
    // The list is empty because this test never commits discount items to the store.
    expect(lastBody('/mina/cus/subscribeApply/countDiscounts')).toEqual({ discountSchemeDetailList: [] });

    // Row 1 is the payment type and row 2 the scheme. Index 1 of the payment column is 一次性付款,
    // stored as '1'.
    vm.onClickPopupSelect(1);
    await vm.onPickerConfirm(1);
    vm.onClickPopupSelect(2);
    expect(vm.pickerColumns.map((c) => c.text)).toEqual(['开盘优惠', '老带新']);
    await dispatch(vm, 'onPickerConfirm', 1);
    expect(host.routes.at(-1)).toBe('pages/tab_work/discount/DiscountView');
    await navigateBack(1);
    await flush();
    // The lot is added beside the room copied from the old record, which stays in the body.
    expect(vm.formData).toMatchObject({
      paymentType: '1',
      discountsScheme: '老带新',
      houseParkingLotDto: NEW_LOT,
      houseRoomDto: OLD_ROOM,
    });
    // Collects the rules whose `shown` currently answers false; rules without a `shown` are left
    // out of the list.
    expect(vm.rules.filter((r) => r.shown && !r.shown()).map((r) => r.field)).toEqual([
      'unitPrice',
      'totalPrice',
      'discountsPrice',
    ]);
  });

  it('a room and then a lot: both records go into the body and the room stays on screen', async () => {
    const vm = await openForm();
    await pick(vm, 'ROOM_INFO', { roomId: 202 });
    await pick(vm, 'PARKING_INFO', { parkingLotId: 909 });
    // The second pick must not undo the first, so the room loaded earlier is still expected in the
    // body.
    expect(vm.formData.houseRoomDto).toEqual(NEW_ROOM);
    expect(vm.formData.houseParkingLotDto).toEqual(NEW_LOT);
    expect(vm.hasNewRoom).toBe(true);
  });

  it('leaves the amounts as they were when the computation is refused', async () => {
    const vm = await openForm();
    await pick(vm, 'ROOM_INFO', { roomId: 202 });
    // The first pick was priced with 99.5; showing the form again repeats the computation, now
    // refused, and the earlier figure has to survive.
    backEnd({ 'POST /mina/cus/subscribeApply/countDiscounts': () => ({ code: 500, msg: '计算失败' }) });
    await dispatch(vm, 'onShow');
    await flush();
    expect(vm.formData.discountsPrice).toBe(99.5);
  });
});

describe('the rows of the new terms', () => {
  it.each([
    [1, '请先选择房'],
    [2, '请先选择房'],
  ] as const)('row %s without new goods answers %s', async (row, toast) => {
    const vm = await openForm();
    vm.onClickPopupSelect(row);
    expect(host.toastTitles).toEqual([toast]);
    expect(vm.showPicker).toBe(false);
  });

  it('asks for the payment type before the scheme; 银行按揭 is "2"', async () => {
    const vm = await openForm();
    await pick(vm, 'ROOM_INFO', { roomId: 202 });
    vm.onClickPopupSelect(2);
    expect(host.toasts.at(-1)).toMatchObject({ title: '请先选择付款方式', icon: 'warning' });
    vm.onClickPopupSelect(1);
    // The column's order is not the stored value: index 0 gives '2' and index 1 gives '1'.
    expect(vm.pickerColumns.map((c) => c.text)).toEqual(['银行按揭', '一次性付款']);
    await vm.onPickerConfirm(0);
    expect(vm.formData.paymentType).toBe('2');
    vm.onClickPopupSelect(2);
    await dispatch(vm, 'onPickerConfirm', 0);
    expect(host.routes.at(-1)).toBe('pages/tab_work/discount/DiscountView');
    // Three opening pages, the form and the discount page make five.
    expect(host.routes).toHaveLength(5);
  });

  it('chooses nothing from the empty column of a project without schemes', async () => {
    backEnd({ 'GET /mina/dis/discountScheme/list': () => ok([]) });
    const vm = await openForm();
    await pick(vm, 'ROOM_INFO', { roomId: 202 });
    // The payment type is chosen first because the scheme row refuses to open without it.
    vm.onClickPopupSelect(1);
    await vm.onPickerConfirm(1);
    vm.onClickPopupSelect(2);
    expect(vm.pickerColumns).toEqual([]);
    // An empty column has no index to confirm, so the handler must accept undefined and leave the
    // scheme unset.
    await vm.onPickerConfirm(undefined);
    expect(vm.formData.discountsScheme).toBeUndefined();
  });

  it('writes each date row as year-month-day; the eyes show the old and the chosen items', async () => {
    const vm = await openForm();
    vm.onClickDate(2);
    // Months count from 0 in this constructor, so 5 is June, and the single-digit month and day
    // must come out padded.
    vm.onDateConfirm(new Date(2027, 5, 1).getTime());
    expect(vm.formData.shoudBuildTime).toBe('2027-06-01');
    expect(vm.dateValue).toBe(new Date(2027, 5, 1).getTime());

    vm.seeDiscount(1);
    expect(vm.discountView.lines).toEqual(['1、九五折（9.5 折）']);
    // The picker is opened by hand to show that viewing the chosen items closes it by 100 ms
    // later. The list is empty as nothing was handed over.
    vm.showPicker = true;
    vm.seeDiscount(2);
    expect(vm.discountsSchemeList).toEqual([]);
    vi.advanceTimersByTime(100);
    expect(vm.showPicker).toBe(false);
  });
});

describe('submit and leave', () => {
  // Fills what the submit needs, so that a test can break one thing and know what stopped it.
  async function filledForm() {
    const vm = await openForm();
    // Committed before the pick so that the return from the table brings the room and the items in
    // together.
    store.commit('SAVE_DISCOUNT_DATA', [ITEM]);
    await pick(vm, 'ROOM_INFO', { roomId: 202 });
    vm.onClickPopupSelect(1);
    await vm.onPickerConfirm(1);
    // Set directly because confirming the scheme in the picker would open the discount page on top
    // of the form.
    vm.formData.discountsScheme = '开盘优惠';
    for (const [row, day] of [
      [1, 10],
      [2, 20],
      [3, 26],
    ] as const) {
      vm.onClickDate(row);
      vm.onDateConfirm(new Date(2027, 0, day).getTime());
    }
    vm.formData.subscribeImage = '/files/a.png';
    return vm;
  }

  it('stops at the template check without a setting', async () => {
    // The setting is looked up while the form opens, so the route must be replaced before
    // `filledForm`. The rest of the form is complete, which leaves the template check as the
    // reason for the stop.
    backEnd({ 'GET /mina/basic/approvalSetting/getApprovalByApprovalType': () => ok(undefined) });
    const vm = await filledForm();
    await dispatch(vm, 'onClickSubmitBtn');
    expect(host.toasts.at(-1)).toMatchObject({ title: '该申请未审批设置模板', icon: 'warning' });
    expect(sentTo('/customer/cus/subscribeApply/changeRoom')).toHaveLength(0);
  });

  it('without new goods stops at the rows, 付款方式 first', async () => {
    const vm = await openForm();
    await dispatch(vm, 'onClickSubmitBtn');
    // The default setting passes the template check, so the row rules are reached. The match is
    // partial: other rows may carry errors too.
    expect(vm.fieldErrors).toMatchObject({
      paymentType: '付款方式不能为空',
      discountsScheme: '优惠方案不能为空',
      subscribeImage: '单据照片不能为空',
    });
    expect(sentTo('/customer/cus/subscribeApply/changeRoom')).toHaveLength(0);
  });

  it('posts the form with the current project, goes back three pages and clears the hand-over keys', async () => {
    const vm = await filledForm();
    // The project changes after the form was filled; the body must carry '12', which shows it is
    // read at submit time and not kept from loading.
    store.commit('SAVE_PROJECT_ID', '12');
    store.commit('SAVE_PROJECT_TITLE', '栎星·滨江府');
    await dispatch(vm, 'onClickSubmitBtn');
    const body = lastBody('/customer/cus/subscribeApply/changeRoom')!;
    expect(body).toMatchObject({
      relationId: '31',
      customerId: 55,
      certificateName: '护照',
      goodsName: '住宅',
      goodsType: 55,
      houseRoomDto: NEW_ROOM,
      houseProjectId: '12',
      title: '栎星·滨江府',
      approvalSettingDto: SETTING,
      paymentType: '1',
      discountsScheme: '开盘优惠',
      discountSchemeDetailList: [ITEM],
      unitPrice: 12000,
      totalPrice: 960000,
      discountsPrice: 99.5,
      shoudSigningTime: '2027-01-10',
      shoudBuildTime: '2027-01-20',
      subscribeTime: '2027-01-26',
      subscribeImage: '/files/a.png',
    });
    expect(body).not.toHaveProperty('decorationTypeId');
    expect(host.toasts.at(-1)).toMatchObject({ title: '提交成功', icon: 'success' });
    // The form is still the fourth page while the message shows; going back three pages after the
    // delay leaves the first.
    expect(host.routes).toHaveLength(4);
    vi.advanceTimersByTime(1500);
    await flush();
    expect(host.routes).toEqual(['pages/media/ProtocolDetail']);
    // Left in the store, these keys would be picked up by the next form that reads them when
    // shown.
    expect([store.state.ROOM_INFO, store.state.PARKING_INFO, store.state.DISCOUNT_DATA]).toEqual([
      {},
      {},
      [],
    ]);
  });
});

describe('on the local back end', () => {
  // One server is started for the group and closed after it, so rows written by a test stay in its
  // database for any later one.
  let local: Awaited<ReturnType<typeof localBackEnd>>;
  beforeAll(async () => {
    local = await localBackEnd();
  });
  afterAll(() => local.server.app.close());

  it('shows a subscription lowered by its passed discount as the old terms, and files the new room as priced', async () => {
    // Undoes the fake clock from `beforeEach`; otherwise a timer that the server or its client
    // waits on would not fire until advanced by hand.
    vi.useRealTimers();
    const { server } = local;
    const db = server.db;
    const manager = server.seed.employees.manager;
    const projectId = server.seed.projects.yunzhu;
    // The same manager is approver and signed-in user, so one token can both file and pass the
    // applications. Type 82 is the one the form looks up, from the table id committed in
    // `beforeEach`.
    for (const type of [80, 81, 82]) addApprovalSetting(db, { projectId, type, approvers: [manager] });
    const token = await server.signIn(manager);
    const post = (url: string, payload: object) => server.call({ method: 'POST', url, payload, token });
    const photo = await server.uploadPhoto(token);
    // Picks two rooms no application refers to: the first for the old subscription, the second for
    // the exchange. The inner `IS NOT NULL` is needed because in SQL `NOT IN` over a list
    // containing NULL matches no row at all.
    const [first, second] = (
      db
        .prepare(
          `SELECT goods_id FROM goods WHERE house_project_id = ? AND kind = 'room' AND sale_status = 1
              AND in_area > 0 AND goods_id NOT IN (SELECT goods_id FROM applications WHERE goods_id IS NOT NULL)
            ORDER BY goods_id LIMIT 2`,
        )
        .all(projectId) as Array<{ goods_id: number }>
    ).map((r) => r.goods_id);
    const customer = db
      .prepare('SELECT customer_id FROM customers WHERE house_project_id = ? LIMIT 1')
      .get(projectId) as { customer_id: number };
    const [item] = addDiscountScheme(db, {
      houseProjectId: projectId,
      schemeName: '路试优惠',
      items: [{ itemName: '九五折', ratio: 95 }],
    }).itemIds;
    // The highest id is the newest application of the type, so it is read right after the post
    // that creates it.
    const latestOf = (type: string) =>
      db
        .prepare('SELECT * FROM applications WHERE approve_type = ? ORDER BY application_id DESC LIMIT 1')
        .get(type) as {
        application_id: number;
        total_price_fen: number;
        discounts_price_fen: number;
        unit_price_fen: number;
      };
    await post('/mina/cus/subscribeApply/create', {
      customerId: customer.customer_id,
      houseRoomDto: { roomId: first },
      paymentType: '2',
      discountsScheme: '路试优惠',
      discountSchemeDetailList: [{ discountSchemeDetailId: item }],
      shoudSigningTime: '2027-01-20',
      shoudBuildTime: '2028-06-30',
      subscribeTime: '2026-12-26',
      subscribeImage: photo,
    });
    // Read before the discount is filed, so `sub` keeps the undiscounted total that the check on
    // the old terms subtracts from.
    const sub = latestOf('SUBSCRIBE1');
    // The subscription is passed first, as the discount is filed on a passed one, and the discount
    // in turn is passed before the form opens so that the lowered total is there to load.
    await post('/customer/cus/subscribeApply/audit', { id: sub.application_id, auditStatus: 'PASS' });
    await post('/customer/cus/subscribeApply/discounts', {
      relationId: sub.application_id,
      specialDiscounts: '1000.5',
      subscribeImage: photo,
    });
    await post('/customer/cus/subscribeApply/audit', {
      id: latestOf('SUBSCRIBE5').application_id,
      auditStatus: 'PASS',
    });

    // Replaces the scripted device from `beforeEach`; the helpers use the new one from here on.
    // The token goes into its storage so the form's requests are made as the manager.
    device = useTestPlatform(local.gateway);
    device.storage.set('TOKEN_DATA', token);
    store.commit('SAVE_PROJECT_ID', String(projectId));
    const vm = await openForm(`?approveId=${sub.application_id}`);
    // The database counts in fen, the form in yuan: the discount of 1000.5 yuan is 100050 fen,
    // written 1000_50 to keep the yuan visible.
    expect(vm.oldFormData.totalPrice).toBe((sub.total_price_fen - 1000_50) / 100);

    // The id is that of the item stored above, which lets the server find the discount it has to
    // price.
    store.commit('SAVE_DISCOUNT_DATA', [
      { discountSchemeDetailId: item!, itemName: '九五折', discountMethod: 1, discountRatio: 95 },
    ]);
    await pick(vm, 'ROOM_INFO', { roomId: second });
    vm.onClickPopupSelect(1);
    await vm.onPickerConfirm(1);
    vm.formData.discountsScheme = '路试优惠';
    for (const row of [1, 2, 3] as const) {
      vm.onClickDate(row);
      vm.onDateConfirm(new Date(2027, 0, 10 + row).getTime());
    }
    vm.formData.subscribeImage = photo;
    await dispatch(vm, 'onClickSubmitBtn');
    await flush();
    // The filed amounts are in fen, so the form's yuan are multiplied by 100 and rounded; without
    // rounding, 1.1 * 100 gives 110.00000000000001 and would not equal 110.
    const filed = latestOf('SUBSCRIBE2');
    // what the form showed is what was filed, the discount's fraction included
    expect([filed.unit_price_fen, filed.total_price_fen, filed.discounts_price_fen]).toEqual(
      [vm.formData.unitPrice, vm.formData.totalPrice, vm.formData.discountsPrice].map((y) =>
        Math.round(Number(y) * 100),
      ),
    );
  });
});
