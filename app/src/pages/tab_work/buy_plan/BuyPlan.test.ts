/*
 * Drives the plan form end to end on a headless page host with a scripted back end. Each test
 * starts with a fresh host, device and store, opens the form through real navigation, calls its
 * handlers and then checks form state, requests sent, toasts and the route stack. The helpers
 * build on one another: openForm loads the page, pick works one picker, and filledLoanForm
 * combines them into a form that passes every rule. Since discount items travel through the store,
 * many tests commit them directly where the picker would.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useHeadlessHost, type HeadlessHost } from '@/container/headless';
import { dispatch, navigateBack, navigateTo } from '@/container/runtime';
import { useTestPlatform, type TestPlatform } from '@/platform/testing';
import type { DiscountItem } from '@/records';
import { resetStore, store } from '@/store';
import { ok, scriptedGateway, type ScriptedRoute } from '@/testing/gateway';
import { flush, openPage, topVm } from '@/testing/pages';
import type { SalesControl } from '@/pages/project/sales_control/SalesControl';
import { chosenItemLine, type BuyPlan } from './BuyPlan';

let host: HeadlessHost;
let device: TestPlatform;

/**
 * Has no unit name and no inner unit price, and an inner area of 0, so the room card is tested
 * with a missing part, an absent figure and a zero figure.
 */
const ROOM = {
  roomId: 201,
  saleStatus: 1,
  propertyTypeId: 55,
  propertyTypeName: '住宅',
  projectTitle: '栎星·云著',
  houseTypeTitle: 'A户型',
  buildingName: '1号楼',
  floorName: '2层',
  roomNumber: '201',
  decorationTypeName: '精装',
  builtInterval: 89,
  saleUnitPrice: 32000,
  inInterval: 0,
  saleTotalPrice: 2848000,
};
/**
 * A, C and D belong to type 1. D has no text, and E carries its type as a string, so it must not
 * match the number 1.
 */
const RATES = [
  { interestRateId: 'A', interestRateType: 1, interestRateDesc: '商贷 3.45%' },
  { interestRateId: 'B', interestRateType: 2, interestRateDesc: '公积金 2.85%' },
  { interestRateId: 'C', interestRateType: 1, interestRateDesc: '商贷 3.75%' },
  { interestRateId: 'D', interestRateType: 1 },
  { interestRateId: 'E', interestRateType: '1' },
];
/**
 * The ampersand in the second id would split a query string if it were not encoded.
 */
const SCHEMES = [
  { discountSchemeId: 'S1', schemeName: '开盘优惠' },
  { discountSchemeId: 'S&2', schemeName: '节日特惠' },
];
/**
 * One ratio discount and one fixed amount, so both ways of wording a line are covered.
 */
const ITEMS: DiscountItem[] = [
  {
    discountSchemeDetailId: 11,
    itemName: '开盘9.5折',
    schemeName: '开盘优惠',
    discountMethod: 1,
    discountRatio: 95,
    isSelect: true,
  },
  {
    discountSchemeDetailId: 12,
    itemName: '总价减2万',
    schemeName: '开盘优惠',
    discountMethod: 3,
    preferentialAmount: 20000,
    isSelect: true,
  },
];

/**
 * Calling it again inside a test replaces the whole gateway. Overrides are spread last, so they
 * win over the default route with the same key.
 */
function backEnd(overrides: Record<string, ScriptedRoute> = {}) {
  // Starts anew with each gateway; the first plan created gets id 1.
  let planId = 0;
  // The room route echoes the requested id, which lets a test tell room 202 from room 201 although
  // the other fields are the same.
  device.gateway = scriptedGateway({
    'GET /mina/hsp/houseRoom/get_data': (_b, req) =>
      ok({ ...ROOM, roomId: Number(new URL(req.url, 'http://x').searchParams.get('roomId')) }),
    'POST /business/mch/interestRate/list': () => ok(RATES),
    'GET /mina/dis/discountScheme/list': () => ok(SCHEMES),
    'POST /business/mch/careerPlan/create': () => ok(++planId),
    'POST /business/mch/careerPlan/get_data': (b) =>
      ok({ careerPlanId: (b as { careerPlanId: number }).careerPlanId }),
    'GET /system/dict/data/type/house_property_type': () => ok([{ dictCode: '55', dictLabel: '住宅' }]),
    'GET /mina/hsp/houseBuilding/list': () => ok([{ houseBuildingId: 1, name: '1号楼' }]),
    'GET /mina/hsp/houseUnit/list': () => ok([{ unitId: 11, name: '1单元' }]),
    'POST /mina/hsp/houseRoom/getFloorRooms': () =>
      ok([{ name: '2层', rooms: [{ roomId: 202, roomNumber: '202', saleStatus: 1 }] }]),
    ...overrides,
  });
}
/**
 * Matches by substring, so a short path tail is enough, with or without a query behind it.
 */
const sent = (path: string) => device.sent.filter((r) => r.url.includes(path));
/**
 * A request without a body is read as null instead of making JSON.parse fail.
 */
const bodies = (path: string) => sent(path).map((r) => JSON.parse(r.body ?? 'null'));

/** The form over the room information over a first page, as the road to it leaves the stack. */
async function openForm(query = '?roomId=201'): Promise<BuyPlan> {
  await openPage('/pages/login/Login');
  await navigateTo('/pages/media/ProtocolDetail');
  await navigateTo(`/pages/tab_work/buy_plan/BuyPlan${query}`);
  // Lets the requests started by onLoad settle, so tests see a loaded form.
  await flush();
  return topVm<BuyPlan>();
}

/** Picks entry `index` of picker `type`. */
async function pick(vm: BuyPlan, type: 1 | 2 | 3 | 4, index: number) {
  // The column is taken when the picker opens, so the lists must have loaded, and for type 4 a
  // payment type must have been chosen.
  vm.onClickSelect(type);
  await dispatch(vm, 'onClickPickerConfirm', index);
  await flush();
}

/** A loan form filled in completely, discount items handed over by the picker. */
async function filledLoanForm(): Promise<BuyPlan> {
  // Committed before the form opens, because onShow copies the items from the store.
  store.commit('SAVE_DISCOUNT_DATA', ITEMS);
  const vm = await openForm();
  // Has to come before the rate is picked: choosing the type is what fills the rate column.
  vm.selectClick(vm.payTypePickList[1]!);
  vm.formData.maintenanceFund = '8000';
  vm.formData.propertyRightFee = '500';
  // Entry 2 is three tenths, sent as 0.3.
  await pick(vm, 1, 2);
  // Entry 29 is 30 years, sent as 360 months.
  await pick(vm, 2, 29);
  // Entry 1 among the type 1 rates is C, not B.
  await pick(vm, 4, 1);
  return vm;
}

// The order matters: backEnd writes to the device created here, and the project id is committed
// after the reset, which would otherwise drop it.
beforeEach(() => {
  host = useHeadlessHost();
  device = useTestPlatform();
  resetStore();
  store.commit('SAVE_PROJECT_ID', '7');
  backEnd();
});
// Adds a check to each test: the host must have recorded no errors by its end.
afterEach(() => expect(host.errors).toEqual([]));

describe('loading the form', () => {
  it('reads the room, the rates and the project schemes, and shows the room card', async () => {
    const vm = await openForm();
    expect(sent('houseRoom/get_data')[0]!.url).toContain('roomId=201');
    expect(sent('discountScheme/list')[0]!.url).toContain('houseProjectId=7');
    expect(bodies('interestRate/list')).toEqual([{}]);
    expect(vm.activePopupList).toEqual(['开盘优惠', '节日特惠']);
    // The missing unit leaves an empty place between two slashes, and the zero area and absent
    // unit price keep their labels with no value.
    expect(vm.roomRows).toEqual([
      { label: '所属项目', value: '栎星·云著' },
      { label: '所属户型', value: 'A户型' },
      { label: '所属楼栋', value: '1号楼//2层/201' },
      { label: '装修标准', value: '精装' },
      { label: '建筑面积', value: '89㎡' },
      { label: '销售单价', value: '32000元/㎡' },
      { label: '套内面积', value: '' },
      { label: '套内单价', value: '' },
      { label: '销售总价', value: '2848000元' },
    ]);
    // The form was opened with roomId; only dataId marks a reselection.
    expect(vm.isReselect).toBe(false);
  });

  it('shows the loan rows until full payment is chosen', async () => {
    const vm = await openForm();
    // No payment type is set yet, and undefined is not full payment.
    expect(vm.loanShown).toBe(true);
    vm.selectClick(vm.payTypePickList[0]!);
    expect(vm.loanShown).toBe(false);
  });
});

describe('pickers', () => {
  it.each([
    [0, '一成', 0.1],
    [2, '三成', 0.3],
    [6, '七成', 0.7],
    [8, '九成', 0.9],
  ])('ratio entry %i is %s, sent as %f', async (index, name, value) => {
    const vm = await openForm();
    await pick(vm, 1, index);
    expect([vm.formData.loanPercentageName, vm.formData.loanPercentage]).toEqual([name, value]);
  });

  it.each([
    [0, '1年', 12],
    [29, '30年', 360],
  ])('term entry %i is %s, sent as %i months', async (index, name, months) => {
    const vm = await openForm();
    await pick(vm, 2, index);
    expect([vm.formData.loanTermName, vm.formData.loanTerm]).toEqual([name, months]);
  });

  it('lists the rates of the chosen loan type only, numbers compared as numbers', async () => {
    const vm = await openForm();
    vm.selectClick(vm.payTypePickList[1]!);
    // E is left out by the strict comparison. D stays as an empty entry, which keeps the column
    // aligned with the filtered rates.
    expect(vm.interestPopupList).toEqual(['商贷 3.45%', '商贷 3.75%', '']);
    // Position 1 counts within the filtered list, so it gives C although C is third among all
    // rates.
    await pick(vm, 4, 1);
    expect([vm.formData.interestRateId, vm.formData.interestRateName]).toEqual(['C', '商贷 3.75%']);
    vm.selectClick(vm.payTypePickList[2]!);
    expect(vm.interestPopupList).toEqual(['公积金 2.85%']);
  });

  it('opens the discount picker for the scheme at the picked place, with the room type', async () => {
    const vm = await openForm();
    await pick(vm, 3, 1);
    expect(host.routes.at(-1)).toBe('pages/tab_work/discount/DiscountView');
    const picker = await topVm<{ type: string } & BuyPlan>();
    expect(picker.type).toBe('住宅');
    // The id arrives encoded, with %26 for the ampersand.
    expect(device.sent.at(-1)!.url).toContain('discountSchemeId=S%262');
  });

  it('stores nothing from an empty column', async () => {
    backEnd({ 'GET /mina/dis/discountScheme/list': () => ok([]) });
    const vm = await openForm();
    // With no payment type chosen the rate column is empty, so entry 0 does not exist and the
    // handler returns early.
    await pick(vm, 4, 0);
    await pick(vm, 3, 0);
    expect(vm.formData.interestRateId).toBeUndefined();
    expect(host.routes.at(-1)).toBe('pages/tab_work/buy_plan/BuyPlan');
  });
});

describe('discount items through the store', () => {
  it('takes the handed-back items when shown, keeps them when the picker is left unconfirmed, clears on unload', async () => {
    const vm = await openForm();
    expect(vm.formData.hasSchemeDetails).toBe('');
    // Opens the picker page over the form; the commit that follows plays the part of its confirm.
    await pick(vm, 3, 0);
    store.commit('SAVE_DISCOUNT_DATA', ITEMS);
    // Going back shows the form again, and onShow picks up the items.
    await navigateBack(1);
    expect(vm.formData.schemeDetails).toEqual(ITEMS);
    expect(vm.formData.hasSchemeDetails).toBe('已选择');
    // A ratio of 95 reads as 9.5, and the numbering starts at 1 for index 0.
    expect(vm.chosenLines).toEqual(['1、开盘9.5折（9.5 折）', '2、总价减2万（总价减20000）']);

    // This time nothing is committed, so the store still holds the earlier items and onShow copies
    // them again.
    await pick(vm, 3, 0);
    await navigateBack(1);
    expect(vm.formData.schemeDetails).toEqual(ITEMS);

    // Pops the form itself, whose onUnload empties the store.
    await navigateBack(1);
    expect(store.state.DISCOUNT_DATA).toEqual([]);
  });

  it('leaves the choice empty after a picker confirmed with nothing', async () => {
    const vm = await openForm();
    await pick(vm, 3, 0);
    store.commit('SAVE_DISCOUNT_DATA', []);
    await navigateBack(1);
    expect(vm.formData.hasSchemeDetails).toBe('');
  });

  // A ratio of 90 loses its decimal and reads 9. The unknown method 9 gives no line at all.
  it.each([
    [{ itemName: '九折', discountMethod: 1, discountRatio: 90 }, '1、九折（9 折）'],
    [{ itemName: '单价减', discountMethod: 2, preferentialAmount: 200 }, '1、单价减（单价优惠200）'],
    [{ itemName: '其他', discountMethod: 9 }, undefined],
  ])('shows %j in the popup as %j', (item, line) => {
    expect(chosenItemLine(item, 0)).toBe(line);
  });
});

describe('submitting', () => {
  it('sends the plan with the room copied in and opens its sheet; a second confirm makes a second plan', async () => {
    const vm = await filledLoanForm();
    await dispatch(vm, 'onSubmit');
    await flush();
    // The room id is the number from the loaded detail, not the string from the query, and the
    // rate text appears under two names.
    expect(bodies('careerPlan/create')).toEqual([
      {
        roomId: 201,
        propertyTypeId: 55,
        propertyTypeName: '住宅',
        careerPlanType: 1,
        careerPlanTypeName: '商业贷款',
        schemeDetails: ITEMS,
        hasSchemeDetails: '已选择',
        maintenanceFund: '8000',
        propertyRightFee: '500',
        loanPercentage: 0.3,
        loanPercentageName: '三成',
        loanTerm: 360,
        loanTermName: '30年',
        interestRateId: 'C',
        interestRateName: '商贷 3.75%',
        interestRateDesc: '商贷 3.75%',
      },
    ]);
    expect(host.routes.at(-1)).toBe('pages/tab_work/buy_plan/SharePlan');
    // The form was only covered by the sheet, so its inputs and the stored discount items are
    // still there for the second confirm.
    await navigateBack(1);
    expect(vm.formData.maintenanceFund).toBe('8000');
    await dispatch(vm, 'onSubmit');
    await flush();
    expect(sent('careerPlan/create')).toHaveLength(2);
    // The ids are strings here because they reached the sheet through the page query.
    expect(bodies('careerPlan/get_data').map((b) => b.careerPlanId)).toEqual(['1', '2']);
  });

  it('keeps the loan fields of an earlier loan type in a full-payment plan and leaves them out of the rules', async () => {
    const vm = await filledLoanForm();
    // An empty rate name would fail its rule, so the plan going through shows that full payment
    // skips the loan rules.
    vm.formData.interestRateName = '';
    vm.selectClick(vm.payTypePickList[0]!);
    await dispatch(vm, 'onSubmit');
    await flush();
    expect(bodies('careerPlan/create')[0]).toMatchObject({
      careerPlanType: 0,
      loanTerm: 360,
      interestRateId: 'C',
    });
  });

  it('refuses an empty form with every row message and sends nothing', async () => {
    const vm = await openForm();
    await dispatch(vm, 'onSubmit');
    expect(host.toasts).toEqual([{ title: '校验失败', icon: 'error', duration: 2000 }]);
    // With no payment type chosen the loan rows count as shown, so all seven messages appear.
    expect(vm.fieldErrors).toEqual({
      careerPlanTypeName: '请选择付款方式',
      hasSchemeDetails: '优惠方案不能为空',
      maintenanceFund: '维修基金不能为空',
      propertyRightFee: '产权登记费不能为空',
      loanPercentageName: '贷款成数不能为空',
      loanTermName: '贷款年限不能为空',
      interestRateName: '贷款利率不能为空',
    });
    expect(sent('careerPlan/create')).toEqual([]);
  });

  it('refuses a rate picked without a text', async () => {
    const vm = await filledLoanForm();
    // Entry 2 is D: its id is stored, but its empty text does not satisfy the rule.
    await pick(vm, 4, 2);
    await dispatch(vm, 'onSubmit');
    expect(vm.fieldErrors.interestRateName).toBe('贷款利率不能为空');
    expect(sent('careerPlan/create')).toEqual([]);
  });

  it('checks a typed field as it changes', async () => {
    const vm = await openForm();
    vm.formData.maintenanceFund = '';
    vm.validateField('maintenanceFund');
    expect(vm.fieldErrors.maintenanceFund).toBe('维修基金不能为空');
    vm.formData.maintenanceFund = '1';
    vm.validateField('maintenanceFund');
    expect(vm.fieldErrors.maintenanceFund).toBe('');
  });

  it('stays with its inputs when the back end refuses', async () => {
    // Only the create call is refused; the form still loads and fills normally.
    backEnd({ 'POST /business/mch/careerPlan/create': () => ({ code: 500, msg: '贷款利率不存在' }) });
    const vm = await filledLoanForm();
    await dispatch(vm, 'onSubmit');
    await flush();
    expect(host.routes.at(-1)).toBe('pages/tab_work/buy_plan/BuyPlan');
    expect(vm.formData.loanTermName).toBe('30年');
  });

  it('sends nothing before the room has arrived', async () => {
    // An empty reply leaves houseInfo without a room id, while the rest of the form can still be
    // filled in.
    backEnd({ 'GET /mina/hsp/houseRoom/get_data': () => ok(null) });
    const vm = await filledLoanForm();
    await dispatch(vm, 'onSubmit');
    // A single toast: the missing room ends the submit before any field is checked.
    expect(host.toastTitles).toEqual(['房源信息加载中，请稍候']);
    expect(sent('careerPlan/create')).toEqual([]);
  });
});

describe('choosing another room', () => {
  // Walks the whole loop, because the number of pages to go back depends on how the form was
  // reached.
  it('goes back two pages from the room information, one from the table, and the table hands the room back', async () => {
    await openPage('/pages/login/Login');
    await navigateTo('/pages/project/sales_control/SalesControl');
    await flush();
    const table = await topVm<SalesControl>();
    await navigateTo('/pages/project/RoomInfo?id=201&type=%E4%BD%8F%E5%AE%85');
    await navigateTo('/pages/tab_work/buy_plan/BuyPlan?roomId=201');
    await flush();
    // Put in the store so the test can see that leaving the form clears it.
    store.commit('SAVE_DISCOUNT_DATA', ITEMS);
    // The form stands on the room information, which stands on the table, so two pages are
    // removed.
    await dispatch(await topVm<BuyPlan>(), 'onReselect');
    expect(store.state.BUY_PLAN_RESELECT).toBe(true);
    expect(host.routes.at(-1)).toBe('pages/project/sales_control/SalesControl');
    expect(store.state.DISCOUNT_DATA).toEqual([]);

    const grid = table.houseControlRef;
    // Building, unit and room are tapped in turn, each taken from the list the grid then holds.
    await dispatch(grid, 'onClickBuildingItem', grid.buildingList[0]);
    await dispatch(grid, 'onClickUnitItem', grid.unitList[0]);
    await dispatch(grid, 'onClickHouseItem', grid.controlData[0]!.rooms[0]);
    await flush();
    const again = await topVm<BuyPlan>();
    expect(host.routes.at(-1)).toBe('pages/tab_work/buy_plan/BuyPlan');
    // The form is now a reselection for room 202, and the earlier discount choice has not followed
    // it.
    expect([again.isReselect, again.houseInfo.roomId, again.formData.hasSchemeDetails]).toEqual([
      true,
      202,
      '',
    ]);

    // This form lies directly on the table, so one page back is enough.
    await dispatch(again, 'onReselect');
    expect(host.routes.at(-1)).toBe('pages/project/sales_control/SalesControl');
    // Leaving the table without choosing a room ends the reselection.
    await navigateBack(1);
    expect(store.state.BUY_PLAN_RESELECT).toBe(false);
  });
});
