/*
 * Drives the assignment page in the headless container against a scripted gateway that records
 * each request body in `asked` and cuts pages of 20 out of `total` made-up customers. The tests
 * change `total` and `hold` to shape the replies, then act through dispatched page handlers or the
 * methods of the tab's list. Paging, tab switches, search and refresh are judged by the requests
 * sent and the rows held. Row taps are judged by the page opened and its query.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useHeadlessHost, type HeadlessHost } from '@/container/headless';
import { dispatch, getCurrentPages } from '@/container/runtime';
import { useTestPlatform, type TestPlatform } from '@/platform/testing';
import type { CustomerRecord } from '@/records';
import { resetStore, store } from '@/store';
import { ok, scriptedGateway } from '@/testing/gateway';
import { flush, openPage } from '@/testing/pages';
import type { CustomerAssignment } from './CustomerAssignment';
import { badgeOf, sexText } from './component/AssignCustomerList';

const ROUTE = '/pages/customer_page/customer/CustomerAssignment';
let host: HeadlessHost;
let device: TestPlatform;
let asked: Array<Record<string, unknown>>;
let total: number;
let hold: Promise<void> | undefined;

/**
 * Ids run on from `from`, so a row's position gives its id: on page 1 the row at index 2 is
 * customer 3.
 */
const rows = (from: number, n: number): CustomerRecord[] =>
  Array.from({ length: n }, (_, i) => ({
    customerId: from + i,
    name: `客户${from + i}`,
    sex: i % 2,
    customerType: 1,
  }));

beforeEach(() => {
  vi.useFakeTimers();
  host = useHeadlessHost();
  device = useTestPlatform();
  resetStore();
  store.commit('SAVE_PROJECT_ID', '7');
  asked = [];
  total = 25;
  hold = undefined;
  device.gateway = scriptedGateway({
    'POST /customer/cus/information/page': async (body) => {
      const b = body as Record<string, unknown>;
      asked.push(b);
      // The body is recorded before the wait and `total` is read after it, so a test can see a
      // request go out while its reply is still held back.
      if (hold) await hold;
      const pageNum = Number(b.pageNum);
      return ok({
        records: rows((pageNum - 1) * 20 + 1, Math.max(0, Math.min(20, total - (pageNum - 1) * 20))),
        total,
      });
    },
  });
});
afterEach(() => {
  // Real timers come back before the check, so a failed expectation does not leave fake ones
  // behind.
  vi.useRealTimers();
  expect(host.errors).toEqual([]);
});

async function open(): Promise<CustomerAssignment> {
  // The box must be set before the page opens, because the page measures it during onLoad.
  host.rects = { assignTabs: { top: 0, height: 98 } };
  const vm = await openPage<CustomerAssignment>(ROUTE);
  await flush();
  return vm;
}
const top = () => getCurrentPages().at(-1)!;

describe('assignment lists', () => {
  it('asks for the first page of clues and sizes the list under the tabs', async () => {
    const vm = await open();
    expect(asked).toEqual([
      { houseProjectId: '7', customerStatus: 'UNALLOCATE', customerType: 'CLUE', pageNum: 1, pageSize: 20 },
    ]);
    // The tab box starts at 0 and is 98 high, so its bottom is 98 and the list gets 522.
    expect(vm.height).toBe(670 - 98 - 50);
    expect(vm.lists[0]!.rows).toHaveLength(20);
  });

  it.each([
    [0, 'UNALLOCATE', 'CLUE'],
    [1, 'EXPIRED', ''],
    [2, 'LEFTOVER', ''],
    [3, 'INVALID', ''],
    [4, 'UNALLOCATE', ''],
  ])('tab %i asks for %s with type %j from page 1', async (index, customerStatus, customerType) => {
    const vm = await open();
    // Scrolling first moves the paging on to page 2, so the page 1 expected after the tap proves a
    // restart. Tab 0 restarts too, although it is already active.
    await dispatch(vm, 'onScrollToLower');
    await dispatch(vm, 'onClickTab', index);
    expect(asked.at(-1)).toMatchObject({ customerStatus, customerType, pageNum: 1 });
  });

  it('empties the list as a tab is switched, before the new rows arrive; total 0 leaves it empty', async () => {
    const vm = await open();
    let release!: () => void;
    // The executor runs at once, so `release` is set before anything can call it; the `!` only
    // tells the compiler so.
    hold = new Promise((r) => (release = r));
    total = 0;
    const switching = dispatch(vm, 'onClickTab', 1);
    await flush();
    // The reply is still held here, so the empty list comes from the reset and not from the total
    // of 0.
    expect(vm.list.list).toEqual([]);
    release();
    await switching;
    expect(vm.lists[1]!.rows).toEqual([]);
  });

  it('asks for the next page at the bottom only while rows are missing', async () => {
    const vm = await open();
    await dispatch(vm, 'onScrollToLower');
    // Both pages, 20 + 5 rows, are in by now, so this scroll must send nothing.
    await dispatch(vm, 'onScrollToLower');
    expect(asked.map((b) => b.pageNum)).toEqual([1, 2]);
    expect(vm.list.list).toHaveLength(25);
  });

  it('sends a typed name with the reset and every later page', async () => {
    const vm = await open();
    vm.params.name = '林';
    await dispatch(vm, 'onSearch');
    await dispatch(vm, 'onScrollToLower');
    // slice(1) drops the request made on opening, which had no name yet.
    expect(asked.slice(1).map((b) => [b.name, b.pageNum])).toEqual([
      ['林', 1],
      ['林', 2],
    ]);
  });

  it('ends the pull-to-refresh 1000 ms after the reply', async () => {
    const vm = await open();
    await dispatch(vm, 'onRefresh');
    // The reply has arrived, yet the flag is still up: the fake clock holds the closing timer
    // until it is moved on.
    expect([vm.refreshing, asked.at(-1)!.pageNum]).toEqual([true, 1]);
    vi.advanceTimersByTime(1000);
    expect(vm.refreshing).toBe(false);
  });
});

describe('rows', () => {
  it.each([
    [1, '线索'],
    [5, '过期'],
    [7, '离职'],
    [2, '无效'],
    [undefined, '无效'],
  ])('customerType %j shows the badge %s', (type, badge) => {
    expect(badgeOf(type)).toBe(badge);
  });

  it.each([
    [0, '男'],
    [1, '女'],
    [undefined, '女'],
  ])('sex %j shows %s', (sex, text) => {
    expect(sexText(sex)).toBe(text);
  });

  it('a single row opens the adviser page for its customer', async () => {
    const vm = await open();
    vm.lists[0]!.onClickAssign(vm.list.list[2]!);
    await flush();
    expect([top().path, top().query]).toEqual([
      'pages/tab_work/adviser/AdviserList',
      { type: '1', customerId: '3' },
    ]);
  });

  it('the leavers tab ticks rows and sends the ticked ids in list order', async () => {
    const vm = await open();
    await dispatch(vm, 'onClickTab', 2);
    const list = vm.lists[2]!;
    // Nothing is ticked yet, so the batch button warns and the route stack keeps its single page.
    list.onClickAssignBatch();
    expect(host.toasts.at(-1)).toMatchObject({ title: '请先选择客户', icon: 'warning' });
    expect(host.routes).toHaveLength(1);
    const [a, b, c] = vm.list.list;
    list.onClickRow(c!);
    list.onClickRow(a!);
    list.onClickRow(b!);
    // The second tap on b takes its tick away. The taps went c, a, b, b, and the ids sent are
    // [1,3], so list order counts and not tap order.
    list.onClickRow(b!);
    list.onClickAssignBatch();
    await flush();
    expect([top().path, top().query]).toEqual([
      'pages/tab_work/adviser/AdviserList',
      { type: '1', dataType: '离职', customerIds: '[1,3]' },
    ]);
  });

  it('a single-mode row does not tick', async () => {
    const vm = await open();
    vm.lists[0]!.onClickRow(vm.list.list[0]!);
    expect(vm.list.list[0]!.select).toBeFalsy();
  });
});
