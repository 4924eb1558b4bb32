/*
 * Checks the broker's customer pane as reached from the home page: which page of which status each
 * trigger asks for, what the lists then hold, and how the protection end is worked out. The
 * scripted gateway serves pages out of the totals in `customers`, so a test can read the paging
 * from the requests sent. Both the home's tab 1 and the pane's own status tabs load a page on each
 * selection. protectionEnd is also called directly, with fixed dates.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useHeadlessHost, type HeadlessHost } from '@/container/headless';
import { dispatch } from '@/container/runtime';
import { useTestPlatform, type TestPlatform } from '@/platform/testing';
import type { CustomerRecord } from '@/records';
import { resetStore } from '@/store';
import { ok, scriptedGateway, type ScriptedRoute } from '@/testing/gateway';
import { flush, openPage } from '@/testing/pages';
import type { OutIndex } from './OutIndex';
import { protectionEnd } from './OutCustomerList';

let host: HeadlessHost;
let device: TestPlatform;
/** Customers by type code sent; "" all. */
let customers: Record<string, number>;

/**
 * The number is padded to eleven digits, so customer 1 has 13900000001; `o` comes last and may
 * replace any field.
 */
const customer = (i: number, o: Partial<CustomerRecord> = {}): CustomerRecord => ({
  customerId: i,
  name: `客户${i}`,
  sex: 0,
  phoneNumber: `1390000${String(i).padStart(4, '0')}`,
  title: '栎星·云著',
  customerType: 1,
  ...o,
});

function backEnd(routes: Record<string, ScriptedRoute> = {}) {
  device.gateway = scriptedGateway({
    'GET /mina/mch/enterpriseEmploy/getEmployByProjects': () =>
      ok([{ houseProjectId: 11, title: '栎星·云著' }]),
    'GET /business/mch/enterprise/getProtectionCache': () => ok({ arriveSubscription: 15, reportArrive: 30 }),
    'POST /customer/cus/information/extPeople': (body) => {
      const q = body as { pageNum: number; pageSize: number; customerType: string };
      const total = customers[q.customerType] ?? 0;
      // For 25 customers and pages of 20, page 2 starts at 20 and holds 5, numbered 21 to 25. Page
      // 3 starts at 40, where the difference is negative, and Math.max turns it into an empty
      // page.
      const from = (q.pageNum - 1) * q.pageSize;
      const n = Math.max(0, Math.min(q.pageSize, total - from));
      return ok({ total, records: Array.from({ length: n }, (_, k) => customer(from + k + 1)) });
    },
    ...routes,
  });
}
/**
 * The bodies of the list requests in the order sent; other requests, such as the one for the
 * protection periods, are left out.
 */
const asked = () =>
  device.sent
    .filter((r) => r.url.includes('extPeople'))
    .map((r) => JSON.parse(r.body!) as Record<string, unknown>);

/**
 * Selecting tab 1 already loads page 1 of 全部, so each test that uses this starts with one list
 * request sent.
 */
async function pane() {
  const home = await openPage<OutIndex>('/pages/out_page/OutIndex');
  await flush();
  await dispatch(home, 'onClickTab', 1);
  return { home, view: home.customerView };
}

beforeEach(() => {
  vi.useFakeTimers();
  host = useHeadlessHost();
  device = useTestPlatform();
  resetStore();
  // 45 makes three pages of 20, 25 makes two, and 0 is the special case of a status without
  // customers.
  customers = { '': 45, CLUE: 25, VISIT: 3, SALES: 0, SUBSCRIBE: 1, SIGNED: 1 };
  backEnd();
});
afterEach(() => {
  vi.useRealTimers();
  expect(host.errors).toEqual([]);
});

describe("the broker's customers", () => {
  it('first selection asks for page 1 of 全部; selecting the pane again asks for page 2, then nothing once complete', async () => {
    const { home, view } = await pane();
    expect(asked()).toEqual([{ name: '', pageNum: 1, pageSize: 20, customerType: '' }]);
    // pane() has asked for page 1. These three selections ask for page 2, for page 3 and, with all
    // 45 rows there, for nothing.
    await dispatch(home, 'onClickTab', 1);
    await dispatch(home, 'onClickTab', 1);
    await dispatch(home, 'onClickTab', 1);
    expect(asked().map((q) => q.pageNum)).toEqual([1, 2, 3]);
    expect(view.lists[0].customerList).toHaveLength(45);
  });

  it('sizes the scrolling area under the status tabs', async () => {
    // Rects must be set before the page opens, because the heights are measured while it loads.
    host.rects.outTabBar = { top: 835, height: 56 };
    host.rects.outCustomerTabs = { top: 150, height: 44 };
    const { view } = await pane();
    // 891 is the screen height, 194 the bottom of the status tabs (150 + 44) and 56 the tab bar,
    // which leaves 641.
    expect(view.height).toBe(891 - 194 - 56);
  });

  it('each tab keeps its own list: "推荐" twice asks for its pages 1 and 2, 全部 is untouched', async () => {
    const { view } = await pane();
    await dispatch(view, 'onClickTab', 1);
    await dispatch(view, 'onClickTab', 1);
    await dispatch(view, 'onClickTab', 1);
    // slice(1) drops the request for 全部 made by pane(). The third selection sends nothing, since
    // 20 + 5 rows already make the total of 25.
    expect(asked().slice(1)).toEqual([
      { name: '', pageNum: 1, pageSize: 20, customerType: 'CLUE' },
      { name: '', pageNum: 2, pageSize: 20, customerType: 'CLUE' },
    ]);
    expect([view.lists[0].customerList.length, view.lists[1].customerList.length]).toEqual([20, 25]);
    expect(view.tabItem.name).toBe('推荐');
  });

  it('a search resets only the selected tab and sends its name from then on', async () => {
    const { view } = await pane();
    await dispatch(view, 'onClickTab', 2);
    // The pane's name reaches a list only through onSearch, which copies it into the params of the
    // selected one.
    view.name = '客户1';
    await dispatch(view, 'onSearch');
    expect(asked().at(-1)).toEqual({ name: '客户1', pageNum: 1, pageSize: 20, customerType: 'VISIT' });
    expect(view.lists[2].customerList).toHaveLength(3);
    await dispatch(view, 'onClickTab', 0);
    // 全部 goes on with page 2 and an empty name: neither the search text nor the reset has touched
    // it, and its rows grow from 20 to 40.
    expect(asked().at(-1)).toEqual({ name: '', pageNum: 2, pageSize: 20, customerType: '' });
    expect(view.lists[0].customerList).toHaveLength(40);
  });

  it('a tab whose total is 0 shows nothing and asks for the following page on each trigger', async () => {
    const { view } = await pane();
    await dispatch(view, 'onClickTab', 3);
    await dispatch(view, 'onReachBottom');
    await dispatch(view, 'onClickTab', 3);
    // The list turns a total of 0 into 1, so with no rows it never counts as complete, and three
    // triggers ask for pages 1, 2 and 3.
    expect(
      asked()
        .filter((q) => q.customerType === 'SALES')
        .map((q) => q.pageNum),
    ).toEqual([1, 2, 3]);
    expect(view.lists[3].rows).toEqual([]);
  });

  it('a failed page asks for the same page again on the next trigger', async () => {
    let fail = true;
    backEnd({
      'POST /customer/cus/information/extPeople': () =>
        fail ? { code: 500, msg: '服务异常' } : ok({ total: 1, records: [customer(1)] }),
    });
    const { view } = await pane();
    // The route reads `fail` on each request, so this changes the next reply without a new
    // gateway.
    fail = false;
    await dispatch(view, 'onReachBottom');
    // Page 1 twice: the failed load hasn't moved the page number on, so no rows are skipped.
    expect(asked().map((q) => q.pageNum)).toEqual([1, 1]);
    expect(view.lists[0].customerList).toHaveLength(1);
  });

  it('a trigger while a page is under way does not append the same page twice', async () => {
    // Set by the route when a request arrives, which is why the flush must come before release()
    // is called.
    let release!: () => void;
    backEnd({
      'POST /customer/cus/information/extPeople': () =>
        new Promise((r) => (release = () => r(ok({ total: 30, records: [customer(1)] })))),
    });
    // Opened by hand and not through pane(), which awaits its first load and would wait forever
    // for a reply that is held back.
    const home = await openPage<OutIndex>('/pages/out_page/OutIndex');
    await flush();
    const first = dispatch(home, 'onClickTab', 1);
    await flush();
    // Comes while page 1 is still open. It sends no request of its own, although a total of 30
    // would leave more to fetch.
    await dispatch(home.customerView, 'onReachBottom');
    release();
    await first;
    expect(asked()).toHaveLength(1);
    expect(home.customerView.lists[0].customerList).toHaveLength(1);
  });

  it('rows carry their type tag and, once the periods are known, the protection end', async () => {
    backEnd({
      'POST /customer/cus/information/extPeople': () =>
        ok({
          total: 4,
          records: [
            customer(1, { customerType: 1, lastTouchDate: '2026-03-30 15:20:00' }),
            customer(2, { customerType: 4, lastTouchDate: '2026-03-30 15:20:00', sex: 1 }),
            customer(3, { customerType: 5 }),
            customer(4, { customerType: 6, lastTouchDate: '2026-03-30 15:20:00' }),
          ],
        }),
    });
    const { view } = await pane();
    // Type 4 gets 30 days from 30 March, so 29 April. Type 5 has a tag but no last follow-up to
    // count from, type 1 has a tag but no period, and type 6 has neither.
    expect(view.lists[0].rows.map((r) => [r.tag, r.overDate])).toEqual([
      ['待到访', ''],
      ['已认筹', '2026-04-29'],
      ['已认购', ''],
      ['', ''],
    ]);
  });
});

describe('the protection end', () => {
  const settings = { arriveSubscription: 15, reportArrive: 30 };
  // Type 2 counts 15 days and types 3, 4 and 5 count 30, across the end of a month or a year. A
  // date without a time counts from midnight; types 1 and 6, an empty date and a text that isn't a
  // date give "".
  it.each([
    [2, '2026-03-30 15:20:00', '2026-04-14'],
    [3, '2026-03-30 15:20:00', '2026-04-29'],
    [4, '2026-12-20 23:59:59', '2027-01-19'],
    [5, '2026-03-30', '2026-04-29'],
    [1, '2026-03-30 15:20:00', ''],
    [6, '2026-03-30 15:20:00', ''],
    [3, '', ''],
    [3, 'soon', ''],
  ])('type %i touched %j ends %j', (customerType, lastTouchDate, end) => {
    expect(protectionEnd(customer(1, { customerType, lastTouchDate }), settings)).toBe(end);
  });

  it('is empty while the periods are unknown', () => {
    expect(protectionEnd(customer(1, { customerType: 3, lastTouchDate: '2026-03-30 15:20:00' }), null)).toBe(
      '',
    );
  });
});
