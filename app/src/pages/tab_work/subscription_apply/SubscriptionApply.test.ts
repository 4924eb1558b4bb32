/*
 * Drives two subscription forms, one opened from the work bench and one from the room information,
 * through a headless host, a test platform and a scripted gateway. Each scripted route notes its
 * requests in a shared record, so the tests compare what was sent with what the form shows.
 * Choices made on other pages are imitated by committing them to the store and then running the
 * form's onShow. Timers are faked, so delayed steps such as the return after filing happen only
 * when a test advances the clock. Every test starts from a reset store and a fresh route table,
 * and fails at the end if the host has collected errors.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useHeadlessHost, type HeadlessHost } from '@/container/headless';
import { dispatch, getCurrentPages, navigateTo } from '@/container/runtime';
import { useTestPlatform, type TestPlatform } from '@/platform/testing';
import { resetStore, store } from '@/store';
import { ok, scriptedGateway, type ScriptedRoute } from '@/testing/gateway';
import { flush, openPage, topVm } from '@/testing/pages';
import type { RoomSubscription } from '../../project/RoomSubscription';
import type { SubscriptionApply } from './SubscriptionApply';

let host: HeadlessHost;
let device: TestPlatform;
/**
 * Bodies by route name, in sending order, each with the request url added. A route that was not
 * called has no key at all, which is how a test shows that nothing was posted.
 */
let posted: Record<string, Array<Record<string, unknown>>>;
/**
 * Read again on each request, so a test may replace an entry after the gateway has been built.
 * Only keys present when beforeEach builds the gateway are wired up.
 */
let routes: Record<string, ScriptedRoute>;

/**
 * The prices fit together: 100 × 12000 gives the total of 1200000, and 1200000 / 90 rounds to
 * 13333. The tests compute their expected amounts from this total.
 */
const ROOM = {
  roomId: 201,
  propertyTypeId: 55,
  propertyTypeName: '住宅',
  houseProjectId: 11,
  projectTitle: '栎星·云著',
  houseTypeTitle: 'A户型',
  buildingName: '1栋',
  unitName: '1单元',
  floorName: '3层',
  roomNumber: '301',
  decorationTypeId: 1,
  decorationTypeName: '精装',
  builtInterval: 100,
  saleUnitPrice: 12000,
  inInterval: 90,
  inUnitPrice: 13333,
  saleTotalPrice: 1200000,
};
const LOT = {
  parkingLotId: 9,
  propertyTypeId: 56,
  propertyTypeName: '车位',
  houseProjectId: 11,
  projectTitle: '栎星·云著',
  buildingName: '地下',
  unitName: 'B1',
  parkingLotNumber: 'P-009',
  decorationTypeName: '',
  saleTotalPrice: 150000,
};
/**
 * The ratio is out of 100 while the form prints tenths, so 95 is shown as 9.5 折.
 */
const ITEMS = [
  {
    schemeName: '开盘优惠',
    itemName: '开盘折扣',
    discountMethod: 1,
    discountRatio: 95,
    discountSchemeDetailId: 3,
  },
];
/**
 * There is one approver and an empty notices list, so the approval preview is expected to hold the
 * single group 审批人.
 */
const SETTING = { approvalSetId: 5, approveOrNot: 1, peoples: [{ employName: '王经理' }], notices: [] };

/**
 * Wraps a route so that the request is noted before it is answered. The handler is looked up at
 * call time; the one captured here only serves if the entry has since been removed. A request
 * without a body is still noted, with just its url.
 */
function record(name: string): ScriptedRoute {
  const inner = routes[name]!;
  return (body, req) => {
    (posted[name] ??= []).push({ ...(body as Record<string, unknown>), url: req.url });
    return (routes[name] ?? inner)(body, req);
  };
}

beforeEach(() => {
  vi.useFakeTimers();
  host = useHeadlessHost();
  device = useTestPlatform();
  resetStore();
  store.commit('SAVE_PROJECT_ID', '11');
  store.commit('SAVE_PROJECT_TITLE', '栎星·云著');
  store.commit('SAVE_TABLE_ID', 80);
  posted = {};
  routes = {
    'POST /customer/cus/information/get_data': () =>
      ok({
        customerId: 501,
        name: '孙浩然',
        phoneNumber: '13700000100',
        certificateType: 90,
        identityCode: 'J123',
      }),
    'POST /customer/cus/salesApply/get_data': () =>
      ok({
        customerId: 502,
        customerName: '周晓',
        customerPhone: '13700000200',
        certificateType: '89',
        certificateNum: 'E99',
      }),
    'GET /system/dict/data/type/document_type': () => ok([{ dictCode: '88', dictLabel: '身份证' }]),
    'GET /mina/basic/approvalSetting/getApprovalByApprovalType': () => ok(SETTING),
    'GET /mina/dis/discountScheme/list': () => ok([{ discountSchemeId: 31, schemeName: '开盘优惠' }]),
    'GET /mina/hsp/houseRoom/get_data': (_b, req) =>
      ok({ ...ROOM, roomId: Number(new URL(req.url, 'http://x').searchParams.get('roomId')) }),
    'POST /mina/hsp/houseParkingLot/get_data': () => ok(LOT),
    'POST /mina/cus/subscribeApply/countDiscounts': (b) => {
      // Takes a fixed 880.75 off the total sent: 1200000 comes back as 1199119.25. The fraction
      // matters, because the form shows the discount as 880 but keeps the cents in the total. A
      // missing total counts as 0.
      const body = b as { totalPrice?: number };
      return ok({
        discountsPrice: 880.75,
        inUnitPrice: 12000,
        subscribePrice: (body.totalPrice ?? 0) - 880.75,
      });
    },
    'POST /mina/cus/subscribeApply/create': () => ok(null, '提交成功'),
  };
  // Has to come after routes is filled, since its keys decide which requests the gateway can
  // answer.
  device.gateway = scriptedGateway(Object.fromEntries(Object.keys(routes).map((k) => [k, record(k)])));
});

afterEach(() => {
  // Catches errors the host collected in the background, which would otherwise pass unnoticed when
  // a test's own expectations hold.
  expect(host.errors).toEqual([]);
  vi.useRealTimers();
});

function top() {
  const e = getCurrentPages().at(-1)!;
  return { path: e.path, query: { ...e.query } };
}

/**
 * Builds a stack of four pages. The depth matters: going back three pages after filing lands on
 * the index page, and 重新选择 must reach the customer picker two levels down. The flush lets the
 * requests made on opening settle before the form is handed out.
 */
async function open(query: string): Promise<SubscriptionApply> {
  await openPage('/pages/index/index');
  await navigateTo('/pages/customer_page/customer_choose/CustomerChoose');
  await navigateTo('/pages/customer_page/customer/EditCustomer');
  await navigateTo(`/pages/tab_work/subscription_apply/SubscriptionApply?${query}`);
  await flush();
  return topVm<SubscriptionApply>();
}

/** Comes back from the sales-control table with a pick. */
async function pick(vm: SubscriptionApply, key: 'room' | 'lot', id: number) {
  // The store carries the pick between pages, so it has to be committed before onShow runs.
  if (key === 'room') store.commit('SAVE_ROOM_INFO', { roomId: id });
  else store.commit('SAVE_PARKING_INFO', { parkingLotId: id });
  // Called by hand because no page change happens here to trigger it. The flush then lets the
  // detail and discount requests finish.
  await vm.onShow();
  await flush();
}

/**
 * Fills what a valid filing needs apart from the goods and the customer. Goods must already be
 * held, or the payment picker only warns and stays closed. The scheme name is set directly,
 * because confirming it in the picker would open the discount page.
 */
async function fill(vm: SubscriptionForm) {
  await dispatch(vm, 'onClickPayType');
  await dispatch(vm, 'onConfirmPicker', 1);
  vm.formData.discountsScheme = '开盘优惠';
  for (const i of [1, 2, 3] as const) {
    vm.onClickDate(i);
    // Months count from 0 in Date, so i = 1 gives 2027-02-15, 2 gives 2027-03-15 and 3 gives
    // 2027-04-15. These are the signing, build and subscribe times in the filed body.
    vm.onConfirmDate(new Date(2027, i, 15));
  }
  // The upload is started without awaiting it, then the clock is moved, and only then is it
  // awaited. Awaiting first could hang, as nothing else moves the fake clock.
  const up = vm.afterRead(['local/a.png']);
  await vi.advanceTimersByTimeAsync(200);
  await up;
}
type SubscriptionForm = SubscriptionApply | RoomSubscription;

describe('subscription from the work bench', () => {
  it('from a visited customer: the customer block, 军官证, the approval preview of type 80', async () => {
    const vm = await open('customerId=501');
    // The customer record uses other field names than the form: name, phoneNumber and identityCode
    // become customerName, customerPhone and certificateNum. Type 90 stays a number and supplies
    // the label.
    expect(vm.formData).toMatchObject({
      customerId: 501,
      customerName: '孙浩然',
      customerPhone: '13700000100',
      certificateType: 90,
      certificateNum: 'J123',
      certificateName: '军官证',
    });
    expect(vm.formData.relationId).toBeUndefined();
    expect(posted['GET /mina/basic/approvalSetting/getApprovalByApprovalType']![0]!.url).toContain(
      'approvalType=80',
    );
    expect(vm.approveList.map((g) => g.title)).toEqual(['审批人']);
    expect(vm.activePopupList).toEqual(['开盘优惠']);
  });

  it('from a pledge: relationId and salesId are the dataId, the customer is the pledge’s', async () => {
    const vm = await open('dataId=77');
    // The id keeps the string form it had in the query. The certificate type arrives as the string
    // '89' here and must still find its label, as the number 90 does for a visited customer.
    expect(vm.formData).toMatchObject({
      relationId: '77',
      salesId: '77',
      customerName: '周晓',
      certificateName: '护照',
    });
  });

  it('pickers warn before goods and before a payment type; payment codes', async () => {
    const vm = await open('customerId=501');
    await dispatch(vm, 'onClickPayType');
    await dispatch(vm, 'onClickScheme');
    // Both pickers ask for the goods first, so the scheme picker does not mention the missing
    // payment type until a room is held.
    expect(host.toasts.map((t) => [t.title, t.icon])).toEqual([
      ['请先选择房', 'warning'],
      ['请先选择房', 'warning'],
    ]);
    await pick(vm, 'room', 201);
    await dispatch(vm, 'onClickScheme');
    expect(host.toasts.at(-1)!.title).toBe('请先选择付款方式');
    await dispatch(vm, 'onClickPayType');
    await dispatch(vm, 'onConfirmPicker', 1);
    // The code is not the picker index: index 1 gives '1' and index 0 gives '2'.
    expect(vm.formData.paymentType).toBe('1');
    await dispatch(vm, 'onClickPayType');
    await dispatch(vm, 'onConfirmPicker', 0);
    expect(vm.formData.paymentType).toBe('2');
  });

  it('a scheme opens the discount picker page with the room type; leaving it keeps the items chosen before', async () => {
    const vm = await open('customerId=501');
    await pick(vm, 'room', 201);
    vm.formData.paymentType = '1';
    await dispatch(vm, 'onClickScheme');
    await dispatch(vm, 'onConfirmPicker', 0);
    await flush();
    // Confirming index 0 passes on the id of that scheme, 31, which becomes a string in the query,
    // along with the property type of the room.
    expect(top()).toEqual({
      path: 'pages/tab_work/discount/DiscountView',
      query: { discountId: '31', type: '住宅' },
    });
    expect(vm.formData.discountsScheme).toBe('开盘优惠');
    // Confirming a scheme sets only its name. The items come from the store, which is still empty
    // here, so none count as chosen.
    expect(vm.hasChosenItems).toBe(false);
  });

  it('computes the discount on show from the room detail, again for a re-picked room', async () => {
    store.commit('SAVE_DISCOUNT_DATA', ITEMS);
    const vm = await open('customerId=501');
    await pick(vm, 'room', 201);
    // This is the live array, so requests made after the second pick also show up in it.
    const calls = posted['POST /mina/cus/subscribeApply/countDiscounts']!;
    // Drops the url that the recorder added, leaving exactly what the form sent.
    const { url: _url, ...body } = calls.at(-1) as Record<string, unknown>;
    expect(body).toEqual({
      discountSchemeDetailList: ITEMS,
      totalPrice: 1200000,
      inInterval: 90,
      inUnitPrice: 13333,
    });
    // 1200000 - 880.75 = 1199119.25. The discount loses its fraction, the total does not.
    expect(vm.formData).toMatchObject({ discountsPrice: 880, unitPrice: 12000, totalPrice: 1199119.25 });
    expect(vm.discountView.lines).toEqual(['1、开盘折扣（9.5 折）']);
    // Replaced before the second pick, so the new total must come from a fresh detail request:
    // 1000000 - 880.75 = 999119.25.
    routes['GET /mina/hsp/houseRoom/get_data'] = () => ok({ ...ROOM, roomId: 202, saleTotalPrice: 1000000 });
    await pick(vm, 'room', 202);
    expect(calls.at(-1)).toMatchObject({ totalPrice: 1000000 });
    expect(vm.formData.totalPrice).toBe(999119.25);
    expect(vm.formData.goodsType).toBe(55);
  });

  it('files a room: the whole body, then back three pages to the work bench 1500 ms later', async () => {
    store.commit('SAVE_DISCOUNT_DATA', ITEMS);
    const vm = await open('customerId=501');
    await pick(vm, 'room', 201);
    await fill(vm);
    vm.onAddSecondaryOwner();
    Object.assign(vm.secondaryOwner[0]!, { rightName: '甲', rightPhone: '13800000000', identityNum: '1' });
    // Selects the certificate field of owner row 0, then the first dictionary entry, code '88',
    // which ends up in the body as identityType with its label.
    vm.onClickInput(0);
    vm.selectClick(0);
    await dispatch(vm, 'onClickSubmitBtn');
    const [body] = posted['POST /mina/cus/subscribeApply/create']!;
    expect(body).toMatchObject({
      customerId: 501,
      paymentType: '1',
      discountsScheme: '开盘优惠',
      discountSchemeDetailList: ITEMS,
      shoudSigningTime: '2027-02-15',
      shoudBuildTime: '2027-03-15',
      subscribeTime: '2027-04-15',
      subscribeImage: 'https://files.test/p.png',
      houseRoomDto: { roomId: 201 },
      houseProjectId: '11',
      title: '栎星·云著',
      goodsType: 55,
      approvalSettingDto: SETTING,
      rightPeople: [{ rightName: '甲', identityType: '88', identityTypeName: '身份证' }],
    });
    // These keys must be missing altogether; a key present with the value undefined would fail the
    // check.
    expect(body).not.toHaveProperty('houseParkingLotDto');
    expect(body).not.toHaveProperty('relationId');
    expect(body).not.toHaveProperty('specialHouse');
    expect(host.toasts.at(-1)).toMatchObject({ title: '提交成功', icon: 'success' });
    // Three of the four pages are popped, leaving the index page. The picks are cleared from the
    // store as well, so the next subscription starts without them.
    await vi.advanceTimersByTimeAsync(1500);
    await flush();
    expect(host.routes).toEqual(['pages/index/index']);
    expect(store.state.ROOM_INFO).toEqual({});
    expect(store.state.DISCOUNT_DATA).toEqual([]);
  });

  it('a parking lot: 车位 for the picker page, no amount rows to validate, the lot in the body', async () => {
    const vm = await open('customerId=501');
    await pick(vm, 'lot', 9);
    expect(vm.holdsParking).toBe(true);
    expect(vm.goodsPlace).toBe('地下/B1/P-009');
    // For a lot the request carries an empty item list and no prices, unlike the one for a room.
    expect(posted['POST /mina/cus/subscribeApply/countDiscounts']!.at(-1)).toEqual({
      discountSchemeDetailList: [],
      url: expect.any(String),
    });
    await fill(vm);
    // The unit price is emptied on purpose: with a lot it must not hold up the filing.
    vm.formData.unitPrice = undefined;
    await dispatch(vm, 'onClickSubmitBtn');
    const [body] = posted['POST /mina/cus/subscribeApply/create']!;
    expect(body).toMatchObject({ houseParkingLotDto: { parkingLotId: 9 }, goodsType: 56 });
    expect(body).not.toHaveProperty('houseRoomDto');
  });

  it('a room picked after a lot replaces it', async () => {
    const vm = await open('customerId=501');
    await pick(vm, 'lot', 9);
    await pick(vm, 'room', 201);
    expect(vm.holdsRoom).toBe(true);
    // Taking the room also empties the lot in the store, and the goods type moves from 56 to 55,
    // so the body cannot name two kinds of goods.
    expect(store.state.PARKING_INFO).toEqual({});
    expect(vm.formData.goodsType).toBe(55);
  });

  it('everything but the photos: the photo rule at its row, nothing posted', async () => {
    const vm = await open('customerId=501');
    await pick(vm, 'room', 201);
    await fill(vm);
    // Removes the only picture that fill uploaded, leaving the photo rule as the one that fails.
    vm.deletePic(0);
    await dispatch(vm, 'onClickSubmitBtn');
    expect(vm.fieldErrors.subscribeImage).toBe('单据照片不能为空');
    expect(posted['POST /mina/cus/subscribeApply/create']).toBeUndefined();
  });

  it('重新选择 of the customer goes back to the customer picker', async () => {
    const vm = await open('customerId=501');
    await dispatch(vm, 'onClickReChooseCustomer');
    await flush();
    expect(host.routes.at(-1)).toBe('pages/customer_page/customer_choose/CustomerChoose');
  });

  it('no approval setting stops at the template check', async () => {
    // Set before opening, because the approval setting is requested while the page loads.
    routes['GET /mina/basic/approvalSetting/getApprovalByApprovalType'] = () => ok(null);
    const vm = await open('customerId=501');
    await dispatch(vm, 'onClickSubmitBtn');
    // The rest of the form is empty too, yet the last toast is about the missing template.
    expect(host.toasts.at(-1)).toMatchObject({ title: '该申请未审批设置模板', icon: 'warning' });
  });

  it('the eye opens the chosen items and the scheme picker closes 100 ms later', async () => {
    const vm = await open('customerId=501');
    await pick(vm, 'room', 201);
    vm.formData.paymentType = '1';
    await dispatch(vm, 'onClickScheme');
    await dispatch(vm, 'onClickEye');
    expect(vm.showDiscountPopup).toBe(true);
    // The popup is already up at this point; the picker beneath it closes only once the clock has
    // moved.
    await vi.advanceTimersByTimeAsync(100);
    expect(vm.showPicker).toBe(false);
  });
});

describe('subscription from the room information', () => {
  // The stack is two pages deep here, and the query names the goods by id and type but no
  // customer, who arrives later through the store.
  async function openRoom(query: string): Promise<RoomSubscription> {
    await openPage('/pages/project/RoomInfo');
    await navigateTo(`/pages/project/RoomSubscription?${query}`);
    await flush();
    return topVm<RoomSubscription>();
  }

  // Each row gives the type, a label for the test title, the body key that must be present and the
  // one that must be absent.
  it.each([
    ['55', 'room', 'houseRoomDto', 'houseParkingLotDto'],
    ['56', 'lot', 'houseParkingLotDto', 'houseRoomDto'],
  ])('type %s loads the %s and files it; type 80 whatever TABLE_ID holds', async (type, _k, has, hasNot) => {
    // A value other than 80, so the check below shows that this form does not take its approval
    // type from the store.
    store.commit('SAVE_TABLE_ID', 84);
    const vm = await openRoom(`id=${type === '56' ? 9 : 201}&type=${type}`);
    expect(posted['GET /mina/basic/approvalSetting/getApprovalByApprovalType']![0]!.url).toContain(
      'approvalType=80',
    );
    expect(device.permissionRequests).toEqual([]);
    store.commit('SAVE_CUSTOMER_INFO', {
      customerId: 601,
      name: '钱多多',
      phoneNumber: '13900000001',
      certificateType: 88,
      identityCode: '330',
    });
    await vm.onShow();
    await flush();
    expect(vm.formData).toMatchObject({ customerId: 601, customerName: '钱多多', certificateName: '身份证' });
    await fill(vm);
    await dispatch(vm, 'onClickSubmitBtn');
    const [body] = posted['POST /mina/cus/subscribeApply/create']!;
    expect(body).toHaveProperty(has);
    expect(body).not.toHaveProperty(hasNot);
    expect(body).not.toHaveProperty('relationId');
    expect(body).not.toHaveProperty('salesId');
  });

  it('the first show computes once the room has arrived; without a customer the body has none', async () => {
    store.commit('SAVE_DISCOUNT_DATA', ITEMS);
    const vm = await openRoom('id=201&type=55');
    // Looks at the first request, not the last: the total is already in it, so the computation
    // waited for the room detail.
    expect(posted['POST /mina/cus/subscribeApply/countDiscounts']![0]).toMatchObject({ totalPrice: 1200000 });
    expect(vm.formData.discountsPrice).toBe(880);
    await fill(vm);
    await dispatch(vm, 'onClickSubmitBtn');
    expect(posted['POST /mina/cus/subscribeApply/create']![0]).not.toHaveProperty('customerId');
    await vi.advanceTimersByTimeAsync(1500);
    await flush();
    expect(store.state.CUSTOMER_INFO).toEqual({});
    expect(store.state.DISCOUNT_DATA).toEqual([]);
  });

  it('a goods detail that fails to load leaves the pickers closed', async () => {
    // The error code travels in the reply body. No goods are held afterwards, so the payment
    // picker gives the same warning as before any pick, and afterEach still requires that no error
    // reached the host.
    routes['GET /mina/hsp/houseRoom/get_data'] = () => ({ code: 500, msg: '房源不存在' });
    const vm = await openRoom('id=201&type=55');
    await dispatch(vm, 'onClickPayType');
    expect(host.toasts.map((t) => t.title)).toContain('请先选择房');
  });

  it('a second customer chosen replaces the first on the next show', async () => {
    const vm = await openRoom('id=201&type=55');
    for (const [customerId, name] of [
      [601, '钱多多'],
      [602, '孙小美'],
    ] as const) {
      store.commit('SAVE_CUSTOMER_INFO', { customerId, name, phoneNumber: '13900000002' });
      await vm.onShow();
    }
    // Neither customer has a certificate type, so the label falls back to the general 证件号.
    expect(vm.formData).toMatchObject({ customerId: 602, customerName: '孙小美', certificateName: '证件号' });
  });

  it('去选客户 opens the customer picker in its 认购 mode', async () => {
    const vm = await openRoom('id=201&type=55');
    await dispatch(vm, 'onClickChooseCustomer');
    await flush();
    expect(top()).toEqual({
      path: 'pages/customer_page/customer_choose/CustomerChoose',
      query: { pageType: '认购' },
    });
  });
});
