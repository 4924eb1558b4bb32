/*
 * Drives the sales table as a user would: it opens the page in a headless host, dispatches taps to
 * the grids and lets a scripted gateway answer their requests. Outcomes are read from the grids'
 * fields, the device's request log, the host's routes and toasts, and the store. Host, device and
 * store are set up again before each test, and a test that needs other replies installs them
 * through the same helper. Order matters in the helpers: buildings load with the page, units after
 * a building is tapped, and cells after a unit is chosen.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useHeadlessHost, type HeadlessHost } from '@/container/headless';
import { dispatch, navigateTo } from '@/container/runtime';
import { useTestPlatform, type TestPlatform } from '@/platform/testing';
import { resetStore, store } from '@/store';
import { ok, scriptedGateway, type ScriptedRoute } from '@/testing/gateway';
import { flush, openPage, topVm } from '@/testing/pages';
import type { Page } from '@/container/Page';
import type { SalesControl } from './SalesControl';

/**
 * Assigned again before each test, so helpers read these variables when called and must not
 * capture them earlier.
 */
let host: HeadlessHost;
let device: TestPlatform;

/**
 * The order is the tab order: a test taps position 1 and expects code TYPES[1], which is 56.
 * Reordering the entries breaks the position tables below.
 */
const TYPES = [
  { dictCode: '55', dictLabel: '住宅' },
  { dictCode: '56', dictLabel: '车位' },
  { dictCode: '57', dictLabel: '商铺' },
  { dictCode: '58', dictLabel: '办公' },
  { dictCode: '87', dictLabel: '公寓' },
];
/**
 * The number is the id as text, so a failed comparison shows at once which room it concerns.
 */
const room = (roomId: number, saleStatus: number) => ({
  roomId,
  roomNumber: `${roomId}`,
  saleStatus,
  builtInterval: 89,
});
/**
 * Status s sits at index s - 1 as room 200 + s, so tests pick a room by its status: status 4 is
 * rooms[3], room 204.
 */
const FLOORS = [{ name: '2层', rooms: [1, 2, 3, 4, 5, 6].map((s) => room(200 + s, s)) }];
/**
 * One lot for each outcome of a tap: index 0 is for sale, index 1 is signed, and index 2 is held.
 * The parking tests rely on these positions.
 */
const LOTS = [
  { parkingLotId: 901, parkingLotNumber: 'B1-0001', saleStatus: 1, parkingLotType: 1 },
  { parkingLotId: 902, parkingLotNumber: 'B1-0002', saleStatus: 3, parkingLotType: 2 },
  { parkingLotId: 904, parkingLotNumber: 'B1-0004', saleStatus: 4, parkingLotType: 1 },
];
/**
 * The empty unit name is deliberate test data: the owner card must show a dash for it. Payment
 * type 2 must come out as 银行按揭.
 */
const DETAIL = {
  customerName: '张伟',
  customerPhone: '13900000001',
  certificateNum: '330106199001011234',
  unitPrice: 32000,
  totalPrice: 2848000,
  discountsPrice: 0,
  paymentType: 2,
  operateName: '李顾问',
  houseRoomDto: {
    projectTitle: '栎星·云著',
    buildingName: '1号楼',
    unitName: '',
    floorName: '2层',
    roomNumber: '202',
    builtInterval: 89,
    inInterval: 71.2,
  },
};

/**
 * Overrides are spread last, so a route given here replaces the default of the same key and the
 * others stay. Calling this again in mid-test changes the replies while the open page keeps its
 * state. Building 2 has one unit, 21; another parent gets units 11 and 12, which share a name and
 * differ by id alone.
 */
function backEnd(overrides: Record<string, ScriptedRoute> = {}) {
  device.gateway = scriptedGateway({
    'GET /system/dict/data/type/house_property_type': () => ok(TYPES),
    'GET /mina/hsp/houseBuilding/list': () =>
      ok([
        { houseBuildingId: 1, name: '1号楼' },
        { houseBuildingId: 2, name: '2号楼' },
      ]),
    'GET /mina/hsp/houseUnit/list': (_b, req) =>
      ok(
        req.url.includes('parentId=2')
          ? [{ unitId: 21, name: '2单元' }]
          : [
              { unitId: 11, name: '1单元' },
              { unitId: 12, name: '1单元' },
            ],
      ),
    'POST /mina/hsp/houseRoom/getFloorRooms': () => ok(FLOORS),
    'GET /mina/hsp/houseParkingLot/list': () => ok(LOTS),
    'POST /customer/cus/subscribeApply/get_data': () => ok(DETAIL),
    ...overrides,
  });
}
/**
 * Bodies are left out, so tests that care about one parse it from device.sent themselves.
 */
const sent = () => device.sent.map((r) => `${r.method} ${r.url}`);

/** The table opened over a first page, so a hand-back has somewhere to go. */
async function openTable(query = ''): Promise<SalesControl> {
  await openPage('/pages/project/RoomInfo');
  await navigateTo(`/pages/project/sales_control/SalesControl${query}`);
  // Lets the requests started by opening the page settle, so the building list is filled before a
  // test taps its first entry.
  await flush();
  return topVm<SalesControl>();
}

/**
 * Ends with building 1 and unit 11 chosen and their floors loaded. The two taps must be awaited in
 * this order, because unitList is empty until the building's reply has arrived.
 */
async function chooseUnit(vm: SalesControl) {
  const grid = vm.houseControlRef;
  await dispatch(grid, 'onClickBuildingItem', grid.buildingList[0]);
  await dispatch(grid, 'onClickUnitItem', grid.unitList[0]);
  return grid;
}

// The device has to exist before backEnd puts a gateway on it, and the store is reset before the
// project id is saved, or the id would be lost. That 7 returns as houseProjectId=7 in the building
// request.
beforeEach(() => {
  host = useHeadlessHost();
  device = useTestPlatform();
  resetStore();
  store.commit('SAVE_PROJECT_ID', '7');
  backEnd();
});
// Makes a test fail on an error the host collected, even if its own expectations held. Tests with
// failing replies therefore also prove that the failure does not surface as a page error.
afterEach(() => expect(host.errors).toEqual([]));

describe('the table', () => {
  it('builds tabs from the dictionary, sizes to the screen and loads the 住宅 buildings of the project', async () => {
    const vm = await openTable();
    expect(vm.tabList.map((t) => t.name)).toEqual(['住宅', '车位', '商铺', '办公', '公寓']);
    expect(vm.height).toBe(915 - 90);
    expect(vm.houseControlRef.buildingList.map((b) => b.name)).toEqual(['1号楼', '2号楼']);
    expect(sent()).toContain('GET /mina/hsp/houseBuilding/list?parentId=55&houseProjectId=7');
    // No unit is chosen yet, so there are buildings to pick from but no floors.
    expect(vm.houseControlRef.controlData).toEqual([]);
  });

  it('with an empty dictionary keeps no tabs but still loads the 住宅 grid on show', async () => {
    // The reply is a failure without data. Two buildings must still arrive, which shows that the
    // first load does not wait for a usable tab list.
    backEnd({ 'GET /system/dict/data/type/house_property_type': () => ({ code: 500, msg: 'x' }) });
    const vm = await openTable();
    expect(vm.tabList).toEqual([]);
    expect(vm.houseControlRef.buildingList).toHaveLength(2);
  });

  it.each([
    [1, 'parkingControlRef', 'parentId=56'],
    [2, 'shopRef', 'parentId=57'],
    [4, 'apartmentRef', 'parentId=87'],
  ] as const)('a tap on tab %i loads its grid with its code', async (position, ref, query) => {
    const vm = await openTable();
    await dispatch(vm, 'onClickTab', position);
    expect([vm.tabActive, vm.code]).toEqual([position, TYPES[position]!.dictCode]);
    // Exactly one request may carry the code: none means the tab did not load, and two would mean
    // the tap loaded its grid twice.
    expect(sent().filter((s) => s.includes(query))).toHaveLength(1);
    expect(vm[ref].buildingList).toHaveLength(2);
  });

  it('hands the grids their type labels and ends a purchase-plan re-selection when left', async () => {
    const vm = await openTable();
    expect(
      [vm.houseControlRef, vm.parkingControlRef, vm.shopRef, vm.workRef, vm.apartmentRef].map(
        (g) => g.props.type,
      ),
    ).toEqual(['住宅', '车位', '商铺', '办公', '公寓']);
    // Raised first, so that the false below can come from leaving the page and not from the
    // store's initial state.
    store.commit('SAVE_RESELECT_VALUE', true);
    await dispatch(vm, 'onUnload');
    expect(store.state.BUY_PLAN_RESELECT).toBe(false);
  });
});

describe('the room grid', () => {
  it('chooses a building then a unit, and on later shows reloads only that unit', async () => {
    const vm = await openTable();
    const grid = vm.houseControlRef;
    await dispatch(grid, 'onClickSelect', 1);
    expect([grid.showPopup, grid.popupType]).toEqual([true, 1]);
    await dispatch(grid, 'onClickBuildingItem', grid.buildingList[0]);
    expect(grid.showPopup).toBe(false);
    expect(grid.unitList).toHaveLength(2);
    // A building brings its units and nothing more; the floors wait until a unit is tapped.
    expect(grid.controlData).toEqual([]);
    await dispatch(grid, 'onClickUnitItem', grid.unitList[0]);
    expect(grid.unitId).toBe(11);
    expect(grid.controlData[0]!.rooms).toHaveLength(6);
    // another building leaves the unit and floors until a unit of it is chosen
    await dispatch(grid, 'onClickBuildingItem', grid.buildingList[1]);
    expect([grid.unitValue.name, grid.unitId, grid.controlData.length]).toEqual(['1单元', 11, 1]);
    expect(grid.unitList.map((u) => u.name)).toEqual(['2单元']);

    // Emptied in place so that the next list holds the requests of this show alone. The exact
    // match then rules out a second load of the buildings or units.
    device.sent.length = 0;
    await dispatch(vm, 'onShow');
    expect(sent()).toEqual(['POST /mina/hsp/houseRoom/getFloorRooms']);
    // Building 2 was tapped last, but its unit 21 was not, so the reload still asks for unit 11.
    expect(JSON.parse(device.sent[0]!.body!)).toEqual({ unitId: 11 });
  });

  it('keeps the floors shown when their reload fails, and shows none for an empty reply', async () => {
    const vm = await openTable();
    const grid = await chooseUnit(vm);
    // A failing reply must leave the old floors standing, whereas the successful reply without
    // data further down must clear them. The two cases look alike to a user unless they are kept
    // apart here.
    backEnd({ 'POST /mina/hsp/houseRoom/getFloorRooms': () => ({ code: 500, msg: '服务器内部错误' }) });
    await dispatch(vm, 'onShow');
    expect(grid.controlData).toHaveLength(1);
    backEnd({ 'POST /mina/hsp/houseRoom/getFloorRooms': () => ok() });
    await dispatch(vm, 'onShow');
    expect(grid.controlData).toEqual([]);
  });

  it('keeps what a reload did not change, so the grid redraws only the floor of a changed room', async () => {
    // `held` is the id of the room given status 4; 0 matches no room, so all four are for sale.
    // Each call builds new objects, so an identity that survives a reload comes from the grid's
    // own comparison.
    const floors = (held: number) =>
      ok([
        { name: '2层', floorId: 2, rooms: [201, 202].map((id) => room(id, id === held ? 4 : 1)) },
        { name: '1层', floorId: 1, rooms: [101, 102].map((id) => room(id, id === held ? 4 : 1)) },
      ]);
    backEnd({ 'POST /mina/hsp/houseRoom/getFloorRooms': () => floors(0) });
    const vm = await openTable();
    const grid = await chooseUnit(vm);
    const before = grid.controlData;
    await dispatch(vm, 'onShow');
    // Compares identity, not content: a reload with equal fields must give back the very same
    // array, so nothing is redrawn.
    expect(grid.controlData).toBe(before);

    backEnd({ 'POST /mina/hsp/houseRoom/getFloorRooms': () => floors(102) });
    await dispatch(vm, 'onShow');
    // Room 102 is the second of the lower floor. The upper floor and room 101 keep their identity,
    // while the lower floor and room 102 are replaced. The replacements must be frozen too, like
    // the objects they succeed.
    const [top, bottom] = grid.controlData;
    expect(top).toBe(before[0]);
    expect(bottom).not.toBe(before[1]);
    expect(bottom!.rooms[0]).toBe(before[1]!.rooms[0]);
    expect(bottom!.rooms[1]).toMatchObject({ roomId: 102, saleStatus: 4 });
    expect(Object.isFrozen(bottom) && Object.isFrozen(bottom!.rooms[1])).toBe(true);
  });

  // statuses 1..6 → rooms 201..206
  it.each([
    ['browse', '', false, 1, { route: 'pages/project/RoomInfo', query: { id: '201', type: '住宅' } }],
    ['browse', '', false, 4, { route: 'pages/project/RoomInfo', query: { id: '204', type: '住宅' } }],
    ['browse', '', false, 6, { route: 'pages/project/RoomInfo', query: { id: '206', type: '住宅' } }],
    ['browse', '', true, 5, { toast: '请选择待售房源' }],
    ['pick', '?pageType=认购申请', false, 5, { toast: '请选择待售房源' }],
    ['pick', '?pageType=换房申请', true, 6, { toast: '请选择待售房源' }],
  ] as const)('%s mode (%s), reselect %s, status %i', async (_m, query, reselect, status, expected) => {
    // encodeURI escapes the Chinese mode name but keeps the ? and = that divide the query.
    const vm = await openTable(encodeURI(query));
    const grid = await chooseUnit(vm);
    store.commit('SAVE_RESELECT_VALUE', reselect);
    // Status 5 picks index 4, which is room 205.
    await dispatch(grid, 'onClickHouseItem', grid.controlData[0]!.rooms[status - 1]);
    await flush();
    if ('toast' in expected) {
      expect(host.toasts).toEqual([{ title: expected.toast, icon: 'warning', duration: 2000 }]);
      // Still the opening page and the table, so the warning did not navigate.
      expect(host.routes).toHaveLength(2);
    } else {
      expect(host.routes.at(-1)).toBe(expected.route);
      const top = await topVm();
      // The page underneath is a RoomInfo as well, so the route alone would not prove that a new
      // one was opened; the id does. The type label handed over arrives in that page's pageType.
      expect((top as unknown as { id: string; pageType: string }).id).toBe(expected.query.id);
      expect((top as unknown as { pageType: string }).pageType).toBe(expected.query.type);
    }
  });

  it('in pick mode hands a room for sale back whole, even while re-selecting, and goes back', async () => {
    // A lot saved beforehand shows that handing back a room leaves the saved lot alone.
    store.commit('SAVE_PARKING_INFO', { parkingLotId: 5 });
    const vm = await openTable(`?pageType=${encodeURIComponent('认购申请')}`);
    const grid = await chooseUnit(vm);
    // Pick mode has to win over re-selection here; the same flag in browse mode leads to the
    // purchase-plan form in the next test.
    store.commit('SAVE_RESELECT_VALUE', true);
    await dispatch(grid, 'onClickHouseItem', grid.controlData[0]!.rooms[0]);
    await flush();
    expect(store.state.ROOM_INFO).toEqual(room(201, 1));
    expect(store.state.PARKING_INFO).toEqual({ parkingLotId: 5 });
    // The table has left the stack and the page that was opened beneath it is on top again.
    expect(host.routes).toEqual(['pages/project/RoomInfo']);
  });

  it('in browse mode while re-selecting opens the purchase-plan form with the room', async () => {
    const vm = await openTable();
    const grid = await chooseUnit(vm);
    store.commit('SAVE_RESELECT_VALUE', true);
    await dispatch(grid, 'onClickHouseItem', grid.controlData[0]!.rooms[0]);
    await flush();
    expect(host.routes.at(-1)).toBe('pages/tab_work/buy_plan/BuyPlan');
    expect((await topVm<{ isReselect: boolean } & Page>()).isReselect).toBe(true);
  });

  it.each([
    [2, false],
    [3, true],
  ])('status %i opens the owner popup in either mode (signed: %s)', async (status, signed) => {
    // The second round opens another table over the first, so the checks read the grid of the
    // newest one and the last request sent.
    for (const query of ['', `?pageType=${encodeURIComponent('认购申请')}`]) {
      const vm = await openTable(query);
      const grid = await chooseUnit(vm);
      await dispatch(grid, 'onClickHouseItem', grid.controlData[0]!.rooms[status - 1]);
      expect(grid.showSubInfo).toBe(true);
      expect(grid.isSign).toBe(signed);
      // The scripted reply is the same for both statuses, so the card reads 202 even when room 203
      // was tapped. The empty unit name becomes the dash.
      expect(grid.ownerRows.find((r) => r.label === '所属楼栋')!.value).toBe('1号楼/-/2层/202');
      expect(grid.ownerRows.find((r) => r.label === '付款方式')!.value).toBe('银行按揭');
      expect(grid.ownerRows.find((r) => r.label === '认购总价')!.value).toBe('2848000 元');
      // This is where the tapped room shows: status 3 must ask for room 203.
      expect(JSON.parse(device.sent.at(-1)!.body!)).toEqual({ roomId: 200 + status });
    }
  });

  it.each([
    ['no room id', { roomNumber: 'x', saleStatus: 2 }, '暂无数据'],
    ['nothing returned', room(202, 2), '您没有此权限'],
  ])('owner popup with %s warns', async (_c, cell, toast) => {
    backEnd({ 'POST /customer/cus/subscribeApply/get_data': () => ok(null) });
    const vm = await openTable();
    // The cell is passed straight in, so no unit has to be chosen. Without an id the owner lookup
    // stops before its request; with room 202 the empty reply causes the other warning.
    await dispatch(vm.houseControlRef, 'onClickHouseItem', cell);
    expect(vm.houseControlRef.showSubInfo).toBe(false);
    expect(host.toasts).toEqual([{ title: toast, icon: 'warning', duration: 2000 }]);
  });
});

describe('the parking grid', () => {
  // Taps a building and stops there, because the parking grid opens the building's first unit
  // itself.
  async function openZone(query = '') {
    const vm = await openTable(query);
    await dispatch(vm, 'onClickTab', 1);
    const grid = vm.parkingControlRef;
    await dispatch(grid, 'onClickBuildingItem', grid.buildingList[0]);
    return { vm, grid };
  }

  it('chooses the first unit of a building at once and reloads its lots on show', async () => {
    const { vm, grid } = await openZone();
    expect([grid.unitValue.unitId, grid.unitId, grid.parkingData.length]).toEqual([11, 11, 3]);
    device.sent.length = 0;
    await dispatch(vm, 'onShow');
    // The unit opened on the user's behalf counts as chosen, so a later show reloads its lots and
    // not the buildings.
    expect(sent()).toEqual(['GET /mina/hsp/houseParkingLot/list?unitId=11']);
  });

  it('keeps the lots a reload did not change', async () => {
    const { vm, grid } = await openZone();
    const before = grid.parkingData;
    await dispatch(vm, 'onShow');
    expect(grid.parkingData).toBe(before);
    // Lot 901 changes from for sale to held, and the other two keep their fields.
    backEnd({
      'GET /mina/hsp/houseParkingLot/list': () => ok([{ ...LOTS[0]!, saleStatus: 4 }, ...LOTS.slice(1)]),
    });
    await dispatch(vm, 'onShow');
    expect(grid.parkingData[0]).toMatchObject({ parkingLotId: 901, saleStatus: 4 });
    expect(grid.parkingData.slice(1)).toEqual(before.slice(1));
    // Equal content would not be enough: the untouched lot must be the same object, so its cell
    // can stay as drawn.
    expect(grid.parkingData[2]).toBe(before[2]);
  });

  it('in pick mode hands a lot back and leaves ROOM_INFO; other lots warn or show the owner', async () => {
    store.commit('SAVE_ROOM_INFO', { roomId: 3 });
    const { grid } = await openZone(`?pageType=${encodeURIComponent('换房申请')}`);
    // The lots are tapped from last to first because the one for sale closes the table and has to
    // come at the end.
    await dispatch(grid, 'onClickItem', grid.parkingData[2]);
    expect(host.toastTitles).toEqual(['请选择待售房源']);
    await dispatch(grid, 'onClickItem', grid.parkingData[1]);
    expect([grid.showSubInfo, grid.isSign]).toEqual([true, true]);
    // A lot's id travels under the name roomId, since rooms and lots share one owner lookup.
    expect(JSON.parse(device.sent.at(-1)!.body!)).toEqual({ roomId: 902 });
    await dispatch(grid, 'onClickItem', grid.parkingData[0]);
    await flush();
    expect(store.state.PARKING_INFO).toEqual(LOTS[0]);
    expect(store.state.ROOM_INFO).toEqual({ roomId: 3 });
    expect(host.routes).toEqual(['pages/project/RoomInfo']);
  });

  it('in browse mode opens the lot page for a held lot, even while re-selecting', async () => {
    // The parking grid does not consult this flag, unlike the room grid, so the lot page opens as
    // usual.
    store.commit('SAVE_RESELECT_VALUE', true);
    const { grid } = await openZone();
    await dispatch(grid, 'onClickItem', grid.parkingData[2]);
    await flush();
    const top = (await topVm()) as unknown as { id: string; pageType: string };
    expect([top.id, top.pageType]).toEqual(['904', '车位']);
  });
});
