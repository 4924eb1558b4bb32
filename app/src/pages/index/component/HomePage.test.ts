/*
 * Runs the dashboard inside the real shell page against a scripted back end and checks tabs, to-do
 * rows, date ranges and sales figures. backEnd installs the routes and records each request in
 * `sent`; dashboard opens the shell and returns its first tab; bodies then reads back what was
 * sent to one path. The clock stands at 18 March 2026, so the current month is 2026-03-01 to
 * 2026-03-31 throughout. Tests may call backEnd again halfway to change the replies, which leaves
 * `sent` as it is.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useHeadlessHost, type HeadlessHost } from '@/container/headless';
import { dispatch, getCurrentPages } from '@/container/runtime';
import { useTestPlatform, type TestPlatform } from '@/platform/testing';
import { resetStore, store } from '@/store';
import { ok, scriptedGateway, type ScriptedReply, type ScriptedRoute } from '@/testing/gateway';
import { flush, openPage } from '@/testing/pages';
import { refreshRouterArr } from '@/util/comment';
import { setReferenceDate } from '@/util/date';
import type { index } from '../index';
import { CircleProgress } from './CircleProgress';
import type { HomePage } from './HomePage';

let host: HeadlessHost;
let device: TestPlatform;
/**
 * Requests in the order they went out, shared by the whole file and emptied before each test.
 */
const sent: Array<{ path: string; body: unknown }> = [];

/**
 * One root menu with the codes as its children. A code keeps its type, so a test can mix 67 and
 * '67' to check how codes are compared.
 */
const tree = (codes: Array<string | number>) => [
  { menuId: '1', menuName: '移动端', children: codes.map((c) => ({ menuId: c, menuName: `m${c}` })) },
];
const ALL = ['61', '66', '67', '68', '69', '70', '71', '72', '73', '74', '75', '76'];

/**
 * `routes` is spread last into the table, so an entry there replaces the default reply of the same
 * key while the other routes keep theirs.
 */
function backEnd(routes: Record<string, ScriptedRoute> = {}, codes: Array<string | number> = ALL) {
  const record =
    (path: string, route: ScriptedRoute): ScriptedRoute =>
    (body, req) => {
      // Recorded before the route answers, so a request whose reply is held back still counts as
      // sent.
      sent.push({ path, body });
      return route(body, req);
    };
  const table: Record<string, ScriptedRoute> = {
    'GET /system/sysMenu/getMinaRouters': () => ok(tree(codes)),
    'GET /mina/mch/enterpriseEmploy/getEmployByProjects': () =>
      ok([{ houseProjectId: 11, title: '栎星·云著' }]),
    'GET /business/mch/messageCenter/getAllCount': () => ok(0),
    'POST /customer/cus/approval/scheduleEvents': () =>
      ok({ acheduleAudit: 2, acheduleTouch: 3, touchIds: [1, 2, 3] }),
    'GET /system/dict/data/type/house_property_type': () =>
      ok([
        { dictCode: '55', dictLabel: '住宅' },
        { dictCode: '57', dictLabel: '商铺' },
      ]),
    'POST /business/hsp/houseRoom/statisticsRoom': () =>
      ok({ availableSale: 21, soldHouse: 7, unSoldHouse: 14 }),
    'POST /business/hsp/houseRoom/statisticsType': () => ok({ availableSale: 21, soldHouse: 7 }),
    'POST /customer/cus/approval/getCustomerStatistics': () => ok({ totalNum: 9, reportRate: 12.5 }),
    'POST /customer/cus/approval/getPerformance': () => ok([{ employName: '王经理', salesPerformance: 100 }]),
    ...routes,
  };
  // A key such as 'GET /a' stays whole for the gateway, but only the part after the space is
  // recorded; bodies therefore takes a path without its method.
  device.gateway = scriptedGateway(
    Object.fromEntries(Object.entries(table).map(([k, r]) => [k, record(k.split(' ')[1]!, r)])),
  );
  // the codes as the sign-in left them: the dashboard's first load goes out before the shell's own reply
  refreshRouterArr(tree(codes));
}

async function dashboard(): Promise<HomePage> {
  const shell = await openPage<index>('/pages/index/index');
  await flush(20);
  return shell.tabs[0] as unknown as HomePage;
}
const bodies = (path: string) => sent.filter((s) => s.path === path).map((s) => s.body);

beforeEach(() => {
  vi.useFakeTimers();
  // Months count from 0 in Date, so 2 is March.
  vi.setSystemTime(new Date(2026, 2, 18, 10));
  setReferenceDate(new Date(2026, 2, 18));
  host = useHeadlessHost();
  device = useTestPlatform();
  resetStore();
  sent.length = 0;
  // Has to follow useTestPlatform, because backEnd puts its gateway on `device`.
  backEnd();
});
afterEach(() => {
  vi.useRealTimers();
  // Errors the host collected fail the test here, even when its own expectations held.
  expect(host.errors).toEqual([]);
});

describe('dashboard tabs', () => {
  // The names come out in the dashboard's own order, whatever the order of the codes. The number
  // 67 does not grant 销售统计, as the comparison is exact, and '61' belongs to none of the
  // dashboard's tabs.
  it.each([
    [
      ['69', '61', '67', '66', '68'],
      ['待办事项', '销售统计', '客户统计', '业绩数据'],
    ],
    [['61', '68', 67], ['客户统计']],
    [['61'], []],
  ])('granted %j lists %j, compared as text', async (codes, names) => {
    backEnd({}, codes);
    const home = await dashboard();
    expect(home.showTabs.map((t) => t.name)).toEqual(names);
  });

  it('the shell loads the to-do list of the current project and sizes the area under the tab bar', async () => {
    host.rects.homeTabs = { top: 48, height: 44 };
    const home = await dashboard();
    expect(bodies('/customer/cus/approval/scheduleEvents')).toEqual([{ projectId: '' }]);
    // The bar's bottom edge is 48 + 44 = 92; with a screen height of 891 and a tab bar of 50 that
    // leaves 749.
    expect(home.height).toBe(891 - 92 - 50);
    // The sales widget sends nothing until its tab is tapped.
    expect(bodies('/business/hsp/houseRoom/statisticsRoom')).toEqual([]);
  });

  it('without 待办事项 the content follows the first granted tab', async () => {
    backEnd({}, ['61', '68']);
    const home = await dashboard();
    // activeTab starts as 待办事项, which is not granted here, so loadToDoList switches to the first
    // granted tab by way of clickTab, and that loads the widget.
    expect(home.activeTab).toBe('客户统计');
    expect(bodies('/customer/cus/approval/getCustomerStatistics')).toHaveLength(1);
  });

  it('each tap reloads its widget; the month is reset, the chosen property type stays', async () => {
    const home = await dashboard();
    store.commit('SAVE_PROJECT_ID', '11');
    await dispatch(home, 'clickTab', home.showTabs[1]);
    await flush();
    // Entry 0 is 总计, so entry 2 is the second type of the reply, 商铺 with code '57'.
    home.sales.selectClick(home.sales.btnTypeList[2]!);
    home.sales.onSelectDate(1);
    // Moves the start to 2026-02-03; the second tap on the tab must bring back 2026-03-01.
    home.sales.onDateConfirm(new Date(2026, 1, 3).getTime());
    await dispatch(home, 'clickTab', home.showTabs[1]);
    await flush();
    expect([home.sales.startDt, home.sales.endDt, home.sales.totalBtnText]).toEqual([
      '2026-03-01',
      '2026-03-31',
      '商铺',
    ]);
    // Several requests went to this path by now; the last one is the reload caused by the second
    // tap.
    expect(bodies('/business/hsp/houseRoom/statisticsType').at(-1)).toEqual({
      beginTime: '2026-03-01',
      endTime: '2026-03-31',
      houseProjectId: '11',
      propertyTypeId: '57',
    });
  });
});

describe('to-do rows', () => {
  it('shows the granted rows only after a reply, by value, with their counts', async () => {
    let answer: (v: ScriptedReply) => void = () => {};
    // The reply is held until `answer` is called, so the rows can be looked at before it arrives.
    // Of the codes, 66 grants the tab and 70, 71 and 76 grant rows; 70 is a number on purpose,
    // since rows accept it as well as the text.
    backEnd({ 'POST /customer/cus/approval/scheduleEvents': () => new Promise((r) => (answer = r)) }, [
      '61',
      '66',
      70,
      '71',
      '76',
    ]);
    const home = await dashboard();
    expect(home.toDo.shownRows).toEqual([]);
    answer(
      ok({ acheduleAudit: '4', acheduleTouch: 0, achedulePotential: 'x', touchIds: [12], acheduleVisit: 9 }),
    );
    await flush();
    // '4' reads as 4, and 'x' reads as null while its row still shows. The 9 for acheduleVisit
    // appears nowhere, because code 74 was not granted.
    expect(home.toDo.shownRows.map((r) => [r.name, r.num])).toEqual([
      ['待办审批', 4],
      ['待办跟进', 0],
      ['重点客户跟进', null],
    ]);
  });

  it('replaces counts key by key: a missing key keeps the earlier count', async () => {
    const home = await dashboard();
    backEnd({
      'POST /customer/cus/approval/scheduleEvents': () => ok({ achedulePast: 5, acheduleTouch: 1 }),
    });
    await home.toDo.getToDoData();
    backEnd({ 'POST /customer/cus/approval/scheduleEvents': () => ok({ acheduleTouch: 2 }) });
    await home.toDo.getToDoData();
    // The first load gave 2 and 3 for the first two rows. The second reply set the fourth to 5 and
    // the second to 1, and the third changed only the second, to 2. The leading 2 and the 5
    // survive because later replies lack their keys.
    expect(home.toDo.toDoList.map((r) => r.num)).toEqual([2, 2, 0, 5, 0, 0, 0]);
  });

  it('待办审批 opens the approval lists on 我审核的, without ids', async () => {
    const home = await dashboard();
    home.toDo.onClickItem(home.toDo.toDoList[0]!);
    await flush();
    const top = getCurrentPages().at(-1)!;
    // until the approval lists are part of the app the container refuses to open them
    if (top.path === 'pages/tab_work/business_approval/BusinessApproval')
      expect(top.query).toEqual({ type: '1' });
    else expect(host.toastTitles).toEqual(['该功能暂未开放：业务审批']);
  });

  // The position counts from 0 while the query's index is the row's type, which counts from 1. Row
  // 2 received no overdueIds, so its ids join to an empty text and the page's query has no ids
  // entry.
  it.each([
    [1, { pageType: '待办跟进', index: '2', ids: '12,15,31' }],
    [2, { pageType: '三日内逾期客户', index: '3' }],
  ])('row %i opens the to-do customer list with %j', async (i, query) => {
    backEnd({ 'POST /customer/cus/approval/scheduleEvents': () => ok({ touchIds: [12, 15, 31] }) });
    const home = await dashboard();
    home.toDo.onClickItem(home.toDo.toDoList[i]!);
    await flush();
    const top = getCurrentPages().at(-1)!;
    expect([top.path, top.query]).toEqual(['pages/customer_page/to_do_follow_up/ToDoFollowUp', query]);
  });
});

describe('newer requests win', () => {
  /** Holds every reply of `key` until released, so a test can answer them in any order. */
  function held(key: string) {
    const waiting: Array<{ body: unknown; answer: (v: ScriptedReply) => void }> = [];
    // Each promise hands its resolver to `waiting` together with the body, so waiting[0] belongs
    // to the oldest request.
    backEnd({ [key]: (body) => new Promise((answer) => waiting.push({ body, answer })) });
    return waiting;
  }

  // Each case gives the route, the call that loads it, the figure to watch, and an older and a
  // newer reply that lead to different figures.
  it.each([
    [
      'POST /customer/cus/approval/scheduleEvents',
      (h: HomePage) => h.toDo.getToDoData(),
      (h: HomePage) => h.toDo.toDoList[1]!.num,
      { acheduleTouch: 1 },
      { acheduleTouch: 2 },
    ],
    [
      'POST /business/hsp/houseRoom/statisticsType',
      (h: HomePage) => h.sales.getSalesTotalData(),
      (h: HomePage) => h.sales.circleValue,
      { availableSale: 2, soldHouse: 1 },
      { availableSale: 3, soldHouse: 1 },
    ],
    [
      'POST /business/hsp/houseRoom/statisticsRoom',
      (h: HomePage) => h.sales.getSalesRoomData(),
      (h: HomePage) => h.sales.roomData.availableSale,
      { availableSale: 1 },
      { availableSale: 2 },
    ],
    [
      'POST /customer/cus/approval/getCustomerStatistics',
      (h: HomePage) => h.customers.getCustomerTotalData(),
      (h: HomePage) => h.customers.dataInfo.totalNum,
      { totalNum: 1 },
      { totalNum: 2 },
    ],
    [
      'POST /customer/cus/approval/getPerformance',
      (h: HomePage) => h.performance.getPerformanceData(),
      (h: HomePage) => h.performance.dataInfo.length,
      [{ employName: 'a' }],
      [{ employName: 'a' }, { employName: 'b' }],
    ],
  ])(
    '%s: the reply to an older project arriving last is dropped',
    async (key, load, figure, older, newer) => {
      const home = await dashboard();
      // Installed after the dashboard has opened, so the requests of its first load are answered
      // normally and `waiting` holds just the two made below.
      const waiting = held(key);
      store.commit('SAVE_PROJECT_ID', '11');
      void load(home);
      await flush();
      store.commit('SAVE_PROJECT_ID', '12');
      void load(home);
      await flush();
      expect(waiting).toHaveLength(2);
      // The newer request is answered first; the older reply then arrives last and must change
      // nothing.
      waiting[1]!.answer(ok(newer));
      await flush();
      const shown = figure(home);
      waiting[0]!.answer(ok(older));
      await flush();
      expect(figure(home)).toEqual(shown);
      // circleValue is 0 before any reply, so a 0 here would mean the newer reply was not applied
      // and the comparison above proved nothing.
      expect(shown).not.toEqual(0);
    },
  );
});

describe('date ranges', () => {
  it.each([
    [
      'customers',
      '/customer/cus/approval/getCustomerStatistics',
      (s: string, e: string) => ({ queryStartTime: s, queryEndTime: e, projectId: '11' }),
    ],
    [
      'performance',
      '/customer/cus/approval/getPerformance',
      (s: string, e: string) => ({ endTime: e, beginTime: s, houseProjectId: '11' }),
    ],
  ] as const)(
    '%s: the month at first, then a picked end reloads with it unchecked',
    async (widget, path, body) => {
      const home = await dashboard();
      store.commit('SAVE_PROJECT_ID', '11');
      const w = home[widget];
      w.initDate();
      await flush();
      w.onSelectDate(2);
      // The picker opens at local midnight of the current end date, 31 March.
      expect([w.showDatePicker, w.dateValue]).toEqual([true, new Date(2026, 2, 31).getTime()]);
      w.onDateCancel();
      w.onSelectDate(2);
      // The time of day, 15:00, is dropped: only the day 2026-02-10 reaches the request.
      w.onDateConfirm(new Date(2026, 1, 10, 15).getTime());
      await flush();
      expect(w.showDatePicker).toBe(false);
      // Exactly two requests: one from initDate and one from the confirm, so cancelling sends
      // nothing. The second range ends before it starts and goes out as picked.
      expect(bodies(path)).toEqual([body('2026-03-01', '2026-03-31'), body('2026-03-01', '2026-02-10')]);
    },
  );

  // The customers tab was not tapped, so its startDt is still ''; that parses to NaN and
  // Date.now() takes over, which is 10:00 on the fake clock.
  it('opens the picker at today while a date is empty', async () => {
    const home = await dashboard();
    home.customers.onSelectDate(1);
    expect(home.customers.dateValue).toBe(new Date(2026, 2, 18, 10).getTime());
  });
});

describe('sales statistics', () => {
  // 7 of 21 is 33.33 after rounding, and texts count like numbers. Zero stock and a reply without
  // data both give 0 instead of NaN.
  it.each([
    [{ availableSale: 21, soldHouse: 7 }, 33.33],
    [{ availableSale: '2', soldHouse: '1' }, 50],
    [{ availableSale: 0, soldHouse: 0 }, 0],
    [undefined, 0],
  ])('the ring of %j is %d', async (data, value) => {
    backEnd({ 'POST /business/hsp/houseRoom/statisticsType': () => ok(data) });
    const home = await dashboard();
    await home.sales.getSalesTotalData();
    expect(home.sales.circleValue).toBe(value);
    expect(home.sales.ring.value).toBe(value);
  });

  it('the ring is drawn empty until its value first changes, then follows it', async () => {
    const home = await dashboard();
    // The halves start at -45 and 45, which the angle getter reads as 45 - 45 = 0 degrees,
    // although circleValue has been 0 from the start and no change was ever reported.
    expect(home.sales.ring.angle).toBe(0);
    await dispatch(home, 'clickTab', home.showTabs[1]);
    await flush();
    // 33.33 percent of 360 is 119.988 degrees; the check with 0 decimals accepts anything within
    // half a degree of its expected value.
    expect(home.sales.ring.angle).toBeCloseTo(0.3333 * 360, 0);
  });

  // 25 percent is 90 degrees and turns just the right half, to 45 + 90 = 135. 75 percent is 270
  // degrees: the right half stops at 225 and the left goes to 270 - 225 = 45.
  it.each([
    [25, 135, -45],
    [50, 225, -45],
    [75, 225, 45],
  ])('a value of %d turns the halves to %d and %d', (value, right, left) => {
    const ring = new CircleProgress();
    ring.bindProps(() => ({ value }));
    ring.sliderchange();
    expect([ring.rightprogress, ring.leftprogress, ring.angle]).toEqual([right, left, (value / 100) * 360]);
  });

  // The numbers of rows and areas matter, as the heights below are computed from them: 住宅 has two
  // rows with two areas and one area, 商铺 has one row with none.
  const stock = {
    propertyTypes: [
      {
        propertyTypeName: '住宅',
        statistics: [
          { houseTypeName: 'A', rms: [{ houseTypeName: '89' }, { houseTypeName: '120' }] },
          { houseTypeName: 'B', rms: [{ houseTypeName: '143' }] },
        ],
      },
      { propertyTypeName: '商铺', statistics: [{ houseTypeName: '60㎡', rms: [] }] },
    ],
  };

  it('opens the first group and its first row after a stock reply; rows open and close under 住宅 only', async () => {
    backEnd({ 'POST /business/hsp/houseRoom/statisticsRoom': () => ok(stock) });
    const s = (await dashboard()).sales;
    await s.getSalesRoomData();
    // Two rows give 4 × 2 + 4 = 12, and the two areas of the first row give 2 × 2 + 2 = 6.
    expect([s.active, s.secondActive, s.firstHeight, s.secondHeight]).toEqual([0, 0, 12, 6]);
    s.onSecondChange(0, 1);
    // The second row has one area, hence 2 × 1 + 2 = 4.
    expect([s.secondActive, s.secondHeight]).toEqual([1, 4]);
    s.onSecondChange(0, 1);
    expect(s.secondActive).toBe(-1);
    // Group 1 is 商铺, whose rows do not open, so the call leaves secondActive at -1.
    s.onSecondChange(1, 0);
    expect(s.secondActive).toBe(-1);
    s.onFirstChange(1);
    // One row gives 4 × 1 + 2 = 6.
    expect([s.active, s.firstHeight]).toEqual([1, 6]);
    s.onFirstChange(1);
    expect(s.active).toBe(-1);
  });

  it('a chosen property type reloads the totals only', async () => {
    const s = (await dashboard()).sales;
    s.initDate();
    await flush();
    // Drops the requests made by initDate, so that what remains comes from the choice alone.
    sent.length = 0;
    s.selectClick(s.btnTypeList[2]!);
    await flush();
    expect(sent.map((x) => x.path)).toEqual(['/business/hsp/houseRoom/statisticsType']);
    expect(s.btnTypeList.map((b) => b.name)).toEqual(['总计', '住宅', '商铺']);
  });
});
