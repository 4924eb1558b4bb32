/*
 * Drives the customer tab through the shell page on a headless host, a test platform and a
 * scripted gateway, then checks the requests sent and the rows held. The scripted list route
 * records each request body in `pages` and slices `customers` by the page asked for, while
 * `settingsAsked` counts requests for the protection settings. Both are reset before each case,
 * and cases swap single routes by calling `backEnd` again midway. Errors reported to the host fail
 * a case at its end, even when its own expectations hold.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useHeadlessHost, type HeadlessHost } from '@/container/headless';
import { dispatch } from '@/container/runtime';
import { useTestPlatform, type TestPlatform } from '@/platform/testing';
import type { CustomerRecord } from '@/records';
import { resetStore, store } from '@/store';
import { ok, scriptedGateway, type ScriptedRoute } from '@/testing/gateway';
import { flush, openPage } from '@/testing/pages';
import type { index } from '@/pages/index/index';
import { CustomerList } from './component/CustomerList';
import { protectionEnd, type CustomerView } from './CustomerView';

let host: HeadlessHost;
let device: TestPlatform;
const pages: Array<Record<string, unknown>> = [];
let settingsAsked = 0;
let customers: Partial<CustomerRecord>[] = [];

const tree = (codes: string[]) => [
  { menuId: '1', menuName: '移动端', children: codes.map((c) => ({ menuId: c, menuName: `m${c}` })) },
];
/**
 * `from` sets the first id, so a case can tell one batch of rows from another. Type 2 takes the
 * 15-day setting, which makes the protection end of these rows 2026-04-14.
 */
const many = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({
    customerId: from + i,
    name: `客户${from + i}`,
    sex: 0,
    phoneNumber: '13900000000',
    customerType: 2,
    lastTouchDate: '2026-03-30 15:20:00',
    nextTouchDate: '2026-04-02 00:00:00',
  }));

/**
 * Given routes are spread last and replace the defaults of the same key. Calling it again installs
 * a new gateway but keeps `pages` and `settingsAsked`, so counts run on across the swap.
 */
function backEnd(routes: Record<string, ScriptedRoute> = {}) {
  device.gateway = scriptedGateway({
    'GET /system/sysMenu/getMinaRouters': () => ok(tree(['61', '64'])),
    'GET /mina/mch/enterpriseEmploy/getEmployByProjects': () =>
      ok([
        { houseProjectId: 11, title: '栎星·云著' },
        { houseProjectId: 12, title: '栎星·滨江府' },
      ]),
    'GET /business/mch/messageCenter/getAllCount': () => ok(0),
    'POST /customer/cus/approval/scheduleEvents': () => ok({}),
    'GET /business/mch/enterprise/getProtectionCache': () => {
      settingsAsked++;
      return ok({ arriveSubscription: 15, reportArrive: 30 });
    },
    'POST /customer/cus/information/pageByDataScope': (body) => {
      const q = body as { pageNum: number; pageSize: number };
      pages.push(body as Record<string, unknown>);
      // With 45 customers and a page size of 20, page 3 starts at 40 and returns the last 5.
      const from = (q.pageNum - 1) * q.pageSize;
      return ok({ records: customers.slice(from, from + q.pageSize), total: customers.length });
    },
    ...routes,
  });
}

/**
 * Returns with the tab's first load finished: `pages` already holds the request for page 1, and
 * one request for the settings has been counted.
 */
async function customerTab() {
  const shell = await openPage<index>('/pages/index/index');
  await flush(20);
  await dispatch(shell, 'onClickTab', 3);
  await flush(20);
  return { shell, view: shell.tabs[3] as unknown as CustomerView };
}
const pageNums = () => pages.map((p) => p.pageNum);

beforeEach(() => {
  vi.useFakeTimers();
  host = useHeadlessHost();
  device = useTestPlatform();
  resetStore();
  // Emptied in place, since the gateway routes push into this same array.
  pages.length = 0;
  settingsAsked = 0;
  customers = many(45);
  // Must follow `useTestPlatform()`, because it sets the gateway on `device`.
  backEnd();
});
afterEach(() => {
  vi.useRealTimers();
  expect(host.errors).toEqual([]);
});

describe('protection end', () => {
  const settings = { arriveSubscription: 15, reportArrive: 30 };
  it.each([
    ['a reported customer: 15 days', 2, '2026-03-30 15:20:00', settings, '2026-04-14'],
    ['a pledged customer: 30 days', 4, '2026-03-30 15:20:00', settings, '2026-04-29'],
    ['visited and subscribed ones alike', 3, '2026-03-30 15:20:00', settings, '2026-04-29'],
    [
      'over the month end, January 30 + 3 days',
      2,
      '2026-01-30 15:20:00',
      { ...settings, arriveSubscription: 3 },
      '2026-02-02',
    ],
    [
      'late in the evening, local time',
      5,
      '2026-01-30 23:50:00',
      { ...settings, reportArrive: 3 },
      '2026-02-02',
    ],
    ['a date without time', 2, '2026-01-30', { ...settings, arriveSubscription: 3 }, '2026-02-02'],
    ['0 days', 2, '2026-01-30 08:00:00', { ...settings, arriveSubscription: 0 }, '2026-01-30'],
    ['an unreadable date', 2, '昨天', settings, ''],
    ['a clue', 1, '2026-03-30 15:20:00', settings, undefined],
    ['a signed customer', 6, '2026-03-30 15:20:00', settings, undefined],
    ['no last follow-up', 2, '', settings, undefined],
    ['no settings in the reply', 2, '2026-03-30 15:20:00', undefined, undefined],
  ])('%s', (_case, type, last, s, expected) => {
    // `toBe` keeps '' and undefined apart: '' means the date could not be read, undefined that no
    // end applies, and only undefined makes `toCustomerRow` leave `overDate` out.
    expect(protectionEnd(type, last, s)).toBe(expected);
  });
});

describe('loading the tab', () => {
  it('asks for the settings, then page 1 of the project without type or name, and cuts the dates', async () => {
    host.rects.tab = { top: 96, height: 44 };
    store.commit('SAVE_PROJECT_ID', '11');
    const { view } = await customerTab();
    expect(pages).toEqual([{ customerStatus: 'ALLOCATED', pageSize: 20, houseProjectId: '11', pageNum: 1 }]);
    expect(settingsAsked).toBe(1);
    expect(view.customerList).toHaveLength(20);
    // The end is computed from the full time before the dates are cut to the day: March 30 plus 15
    // days is April 14.
    expect(view.customerList[0]).toMatchObject({
      lastTouchDate: '2026-03-30',
      nextTouchDate: '2026-04-02',
      overDate: '2026-04-14',
    });
    // 140 is the bottom of the measured tab box, 96 + 44.
    expect(view.height).toBe(store.state.PHONE_HEIGHT - 140 - store.state.TAB_BAR_HEIGHT);
  });

  it('the end of the list appends the next page with the same rule, and stops at the total', async () => {
    store.commit('SAVE_PROJECT_ID', '11');
    const { view } = await customerTab();
    await dispatch(view, 'onScrollToLower');
    await dispatch(view, 'onScrollToLower');
    await dispatch(view, 'onScrollToLower');
    expect(pageNums()).toEqual([1, 2, 3]);
    // Each trigger asks for the settings before the paging decides whether a page is missing: one
    // first load and three scrolls make 4, though the third scroll asks for no page.
    expect(settingsAsked).toBe(4);
    expect(view.customerList.map((c) => c.customerId)).toEqual(customers.map((c) => c.customerId));
    expect(view.customerList[44]!.overDate).toBe('2026-04-14');
  });

  it('with no customer at all shows none and asks only for the settings afterwards', async () => {
    customers = [];
    const { shell, view } = await customerTab();
    expect([view.customerList, view.total]).toEqual([[], 0]);
    shell.onShow();
    await flush(20);
    await dispatch(view, 'onScrollToLower');
    // The settings are asked for by the first load, the return to the shell and the scroll. The
    // list is asked for once, so an empty result counts as loaded and not as still to load.
    expect([pageNums(), settingsAsked]).toEqual([[1], 3]);
  });

  it('coming back to the shell appends a missing page, and changes nothing once all are loaded', async () => {
    customers = many(25);
    const { shell, view } = await customerTab();
    // The first return appends the 5 rows of page 2; the second finds all 25 loaded and asks for
    // no further page.
    for (let i = 0; i < 2; i++) {
      shell.onShow();
      await flush(20);
    }
    expect([pageNums(), view.customerList.length]).toEqual([[1, 2], 25]);
  });

  it('a failed page keeps the rows and the next trigger asks for the same page', async () => {
    const { view } = await customerTab();
    // The body is recorded before the failure is answered, so the failed attempt shows up in
    // `pages` too.
    backEnd({
      'POST /customer/cus/information/pageByDataScope': (b) => (
        pages.push(b as never),
        { code: 500, msg: '服务异常' }
      ),
    });
    await dispatch(view, 'onScrollToLower');
    backEnd();
    await dispatch(view, 'onScrollToLower');
    // The page number moves on only after a success: page 2 fails, is asked for again and brings
    // the rows to 40.
    expect(pageNums()).toEqual([1, 2, 2]);
    expect(view.customerList).toHaveLength(40);
    expect(host.toastTitles).toContain('服务异常');
  });

  it('a change of project starts the list again from page 1 of the new project', async () => {
    store.commit('SAVE_PROJECT_ID', '11');
    const { view } = await customerTab();
    store.commit('SAVE_PROJECT_ID', '12');
    // A scroll would normally ask for page 2; `getCustomerList` sees that the loaded rows belong
    // to another project and resets the paging first.
    await dispatch(view, 'onScrollToLower');
    expect(pages.map((p) => [p.houseProjectId, p.pageNum])).toEqual([
      ['11', 1],
      ['12', 1],
    ]);
    expect(view.customerList).toHaveLength(20);
  });
});

describe('tabs and search', () => {
  it.each([
    [0, ''],
    [1, 'CLUE'],
    [5, 'SUBSCRIBE'],
    [6, 'SIGNED'],
  ])('tab %i starts again from page 1 with customerType %j', async (index, type) => {
    const { view } = await customerTab();
    // Loads a second page first, so that 20 rows at the end prove the 40 earlier ones were
    // replaced, not added to.
    await dispatch(view, 'onScrollToLower');
    pages.length = 0;
    await dispatch(view, 'clickTab', { index });
    expect(pages).toEqual([expect.objectContaining({ pageNum: 1, customerType: type })]);
    expect([view.activeTab, view.customerList.length]).toEqual([index, 20]);
  });

  it('a typed name goes with the next page even unconfirmed; a confirmed search starts again', async () => {
    const { view } = await customerTab();
    // Written straight to `params`, as the search box does. Each request copies `params`, so the
    // name goes along without a reset.
    view.params.name = '客户';
    await dispatch(view, 'onScrollToLower');
    expect(pages[1]).toMatchObject({ pageNum: 2, name: '客户' });
    // Only a reset writes `customerType`, and neither a tab tap nor a confirmed search has
    // happened yet.
    expect(pages[1]).not.toHaveProperty('customerType');
    expect(view.customerList).toHaveLength(40);
    await dispatch(view, 'clickTab', { index: 5 });
    view.params.name = '';
    pages.length = 0;
    await dispatch(view, 'onSearch');
    // A confirmed search keeps the active tab's type, and a cleared name is sent as '' rather than
    // left out.
    expect(pages).toEqual([expect.objectContaining({ pageNum: 1, customerType: 'SUBSCRIBE', name: '' })]);
    expect(view.activeTab).toBe(5);
  });

  it('a reset while a page is on its way drops that page', async () => {
    const { view } = await customerTab();
    let release: () => void = () => {};
    backEnd({
      'POST /customer/cus/information/pageByDataScope': async (b) => {
        pages.push(b as never);
        // Holds back page 2 alone; the page 1 request made by the tab tap is answered at once and
        // overtakes it.
        if ((b as { pageNum: number }).pageNum === 2) await new Promise<void>((r) => (release = r));
        return ok({ records: many(20, 100), total: 45 });
      },
    });
    // Not awaited here: it cannot finish before `release()` is called further down.
    const late = dispatch(view, 'onScrollToLower');
    // Lets the page 2 request reach the gateway, which is when `release` gets its real function;
    // before that it does nothing.
    await flush(20);
    await dispatch(view, 'clickTab', { index: 2 });
    release();
    await late;
    // Both replies carry ids 100 to 119, so a late page that still joined the list would show up
    // as doubled rows.
    expect(view.customerList.map((c) => c.customerId)).toEqual(many(20, 100).map((c) => c.customerId));
  });
});

describe('rows', () => {
  const list = new CustomerList();
  // The first row is a clue that carries an `overDate` and must still not show it: the type
  // decides, not just the field being there.
  it.each([
    [{ customerType: 1, lastTouchDate: '2026-03-30', overDate: 'x' }, false, false, '意向房源：'],
    [{ customerType: 2, lastTouchDate: '2026-03-30', overDate: '2026-04-14' }, true, true, '意向房源：'],
    [{ customerType: 4, lastTouchDate: '2026-03-30', overDate: '2026-04-29' }, true, true, '所属项目：'],
    [{ customerType: 5, lastTouchDate: '', overDate: undefined }, true, false, '所属项目：'],
    [{ customerType: 6, lastTouchDate: '2026-03-30' }, true, false, '意向房源：'],
  ])('%j: follow-up lines %s, 维护期 %s, %s', (row, follow, over, label) => {
    const c = { customerId: 1, name: 'x', ...row } as CustomerRecord;
    expect([list.showsFollowUp(c), list.showsOverDate(c), list.projectLabel(c)]).toEqual([
      follow,
      over,
      label,
    ]);
  });

  it('opens the detail of the row and calls its number', async () => {
    const { view } = await customerTab();
    await dispatch(view.list, 'onGoToDetail', view.customerList[0]);
    await flush();
    expect(host.routes.at(-1)).toBe('pages/customer_page/customer/CustomerDetail');
    view.list.onclickCall('13900000000');
    // The test platform records the number, so the call can be checked without dialling.
    expect(device.calls).toEqual(['13900000000']);
  });
});
