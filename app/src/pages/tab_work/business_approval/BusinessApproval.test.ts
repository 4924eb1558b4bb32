/*
 * Runs the approval list page in a headless host against a scripted gateway and checks its tabs,
 * paging, search, filters and dates. The gateway records each page query in sent and cuts its
 * records out of count imaginary rows, so a test can compare what was asked with what the list
 * shows. Host, platform, store, sent and count are set afresh before each test. Pages are opened
 * through open(), which waits for the first request to settle.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useHeadlessHost, type HeadlessHost } from '@/container/headless';
import { dispatch } from '@/container/runtime';
import { useTestPlatform, type TestPlatform } from '@/platform/testing';
import type { ApprovalItem, ApprovalPageQuery } from '@/records';
import { resetStore, store } from '@/store';
import { ok, scriptedGateway } from '@/testing/gateway';
import { flush, openPage, topVm } from '@/testing/pages';
import type { BusinessApproval } from './BusinessApproval';

let host: HeadlessHost;
let device: TestPlatform;
/**
 * Rows the gateway claims to hold. With pages of 20, 45 gives two full pages and a short one.
 */
let count = 45;
const sent: ApprovalPageQuery[] = [];

/**
 * The status cycles through 1 to 5 with the id: item 1 has status 2, item 4 has 5 and item 5 has 1
 * again.
 */
const item = (i: number): ApprovalItem => ({
  approveId: i,
  approveType: 'SUBSCRIBE1',
  auditStatus: (i % 5) + 1,
  customerName: `客户${i}`,
});

beforeEach(() => {
  vi.useFakeTimers();
  host = useHeadlessHost();
  device = useTestPlatform();
  resetStore();
  // Has to be in the store before a page opens, because the page copies it into its params when it
  // is created.
  store.commit('SAVE_PROJECT_ID', '11');
  // Emptied in place, since sent is a constant that the helpers and tests share.
  sent.length = 0;
  count = 45;
  device.gateway = scriptedGateway({
    'POST /customer/cus/approval/approvalPage': (body) => {
      const q = body as ApprovalPageQuery;
      sent.push(q);
      // Page 3 starts at offset 40, so min(20, 45 - 40) leaves 5 records, ids 41 to 45. A page
      // beyond the end would give a negative length, which max turns into 0.
      const from = (q.pageNum - 1) * q.pageSize;
      const records = Array.from({ length: Math.max(0, Math.min(q.pageSize, count - from)) }, (_, k) =>
        item(from + k + 1),
      );
      return ok({ total: count, records });
    },
    'POST /customer/cus/subscribeApply/get_data': () => ok({}),
  });
});
afterEach(() => {
  // Fails a test whose own checks passed but whose page left an error in the host.
  expect(host.errors).toEqual([]);
  vi.useRealTimers();
});

async function open(query = '') {
  const vm = await openPage<BusinessApproval>(`/pages/tab_work/business_approval/BusinessApproval${query}`);
  await flush();
  return vm;
}
/**
 * Tests for the key, not its value, so a flag merely set to undefined would still be listed. This
 * proves that the page deletes the flags of the other tabs.
 */
const flags = (q: ApprovalPageQuery) =>
  (['createPeople', 'auditPeople', 'joinPeople'] as const).filter((f) => f in q);

describe('tabs', () => {
  it.each([
    ['', 0, 'createPeople'],
    ['?type=1', 1, 'auditPeople'],
    ['?type=2', 2, 'joinPeople'],
    ['?type=x', 0, 'createPeople'],
    ['?type=7', 0, 'createPeople'],
  ])('opened with %j starts on tab %i and sends only %s', async (query, tab, flag) => {
    // 'x' becomes NaN and 7 lies outside 0 to 2, so both leave the page on tab 0.
    const vm = await open(query);
    expect(vm.tabActive).toBe(tab);
    expect(sent).toHaveLength(1);
    expect(flags(sent[0]!)).toEqual([flag]);
    expect(sent[0]).toMatchObject({ pageNum: 1, pageSize: 20, projectId: '11' });
    expect(vm.applyList.dataType).toBe(tab);
  });

  it('a tapped tab starts its list again from page 1', async () => {
    const vm = await open();
    await dispatch(vm, 'scrollBottom');
    await dispatch(vm, 'clickTab', 2);
    expect(sent.map((q) => [q.pageNum, flags(q)[0]])).toEqual([
      [1, 'createPeople'],
      [2, 'createPeople'],
      [1, 'joinPeople'],
    ]);
    // Two pages were loaded before the tap; 20 rows instead of 60 show that the old tab's rows
    // were dropped.
    expect(vm.approvalList).toHaveLength(20);
  });

  it('a card opens the detail with the tab as dataType and hands the item over', async () => {
    const vm = await open('?type=1');
    vm.applyList.onClickDetail(vm.approvalList[0]!);
    await flush();
    expect(host.routes.at(-1)).toBe('pages/tab_work/business_approval/ApplyDetail');
    expect(store.state.APPLY_PAGE_DATA).toEqual(item(1));
    const detail = await topVm();
    expect((detail as unknown as { dataType: string }).dataType).toBe('1');
  });

  it('a card whose status is unknown does not open', async () => {
    const vm = await open();
    vm.applyList.onClickDetail({ ...item(1), auditStatus: 9 });
    await flush();
    // Only the list page itself is on the route stack.
    expect(host.routes).toHaveLength(1);
  });
});

describe('paging', () => {
  it('45 items come as 20, 20 and 5, then nothing more is asked', async () => {
    const vm = await open();
    // Opening has already asked for page 1. The first two scrolls bring pages 2 and 3, and the
    // third sends nothing because all 45 rows are there.
    for (let i = 0; i < 3; i++) await dispatch(vm, 'scrollBottom');
    expect(sent.map((q) => q.pageNum)).toEqual([1, 2, 3]);
    expect(vm.approvalList).toHaveLength(45);
  });

  it('a return without an action goes on by one page; after an action it starts again', async () => {
    const vm = await open();
    // Opening the page already ran onShow once, so this second run stands for a return from
    // another page and asks for page 2.
    await dispatch(vm, 'onShow');
    expect(sent.map((q) => q.pageNum)).toEqual([1, 2]);
    store.commit('SAVE_IS_DO_ACTION', true);
    await dispatch(vm, 'onShow');
    expect(sent.map((q) => q.pageNum)).toEqual([1, 2, 1]);
    expect(vm.approvalList.map((i) => i.approveId)).toEqual(Array.from({ length: 20 }, (_, k) => k + 1));
  });

  it('the flag is cleared when the page closes', async () => {
    await open();
    store.commit('SAVE_IS_DO_ACTION', true);
    // Moving to the login page closes the list, whose onUnload lowers the flag.
    await openPage('/pages/login/Login');
    expect(store.state.IS_DO_ACTION).toBe(false);
  });

  it('an empty reply leaves an empty list', async () => {
    count = 0;
    const vm = await open();
    await dispatch(vm, 'scrollBottom');
    expect(vm.approvalList).toEqual([]);
    expect(sent).toHaveLength(1);
  });

  it('the list fills the screen below the tab bar', async () => {
    // The bar ends at 54 + 44 = 98, the amount taken off the height below. It must be set before
    // the page opens, because onReady measures it.
    host.rects.tabBar = { top: 54, height: 44 };
    store.commit('SAVE_PHONE_HEIGHT', 800);
    store.commit('SAVE_PHONE_WIDTH', 412);
    const vm = await open();
    expect(vm.height).toBe(800 - 98 - 50);
    // (412 - 66) / 3 is 115.33, so the expected width is 115.
    expect(vm.tabItemWidth).toBe(Math.round((412 - 66) / 3));
  });
});

describe('search and filters', () => {
  it('typing alone sends nothing; 确认 resets with the text and the chosen filters', async () => {
    const vm = await open();
    expect('customerName' in sent[0]!).toBe(false);
    vm.onSearchInput('张');
    // Picks are positions in the option list opened just before: position 3 of the types is
    // SUBSCRIBE1, and position 1 of the states is '2'.
    vm.onClickType(1);
    vm.onConfirm(3);
    vm.onClickType(2);
    vm.onConfirm(1);
    expect([vm.approvalName, vm.statusName]).toEqual(['认购申请', '审核中']);
    expect(sent).toHaveLength(1);
    await dispatch(vm, 'onConfirmBtn');
    expect(vm.showScreen).toBe(false);
    expect(sent[1]).toMatchObject({
      pageNum: 1,
      customerName: '张',
      auditType: 'SUBSCRIBE1',
      auditStatusInteger: '2',
    });
  });

  it('全部商品 sends the empty type; 重置 empties the filters and keeps the text', async () => {
    const vm = await open();
    vm.onSearchInput('李');
    vm.onClickType(1);
    vm.onConfirm(0);
    await dispatch(vm, 'onSearch');
    // The first type option has an empty value, which is sent as a key with '' and not left out.
    expect(sent[1]!.auditType).toBe('');
    vm.onClickType(2);
    vm.onConfirm(4);
    vm.onReset();
    await dispatch(vm, 'onConfirmBtn');
    expect(sent[2]).toMatchObject({
      customerName: '李',
      auditType: '',
      auditStatusInteger: '',
      beginTime: '',
      endTime: '',
    });
    expect([vm.approvalName, vm.statusName]).toEqual(['', '']);
  });

  // Days in May, since months count from 0. The hour is 15 so that the tests notice whether the
  // time of day is dropped.
  const day = (d: number) => new Date(2025, 4, d, 15).getTime();

  it.each([
    ['a start after the end', 2, 10, 1, 12, '开始日期大于结束日期'],
    ['an end before the start', 1, 10, 2, 8, '结束日期小于开始日期'],
  ])('refuses %s', async (_n, firstType, first, secondType, second, toast) => {
    const vm = await open();
    vm.onSelectDate(firstType as 1 | 2);
    vm.onDateConfirm(day(first));
    vm.onSelectDate(secondType as 1 | 2);
    vm.onDateConfirm(day(second));
    expect(host.toasts.at(-1)).toMatchObject({ title: toast, icon: 'warning' });
    expect(vm.showDate).toBe(true);
    // The refused date was not stored, so only the first pick remains at whichever end it was
    // made.
    expect([vm.params.beginTime, vm.params.endTime].filter(Boolean)).toEqual(['2025-05-10']);
  });

  it('accepts the same day at both ends and opens the picker at a chosen date', async () => {
    const vm = await open();
    vm.onSelectDate(1);
    vm.onDateConfirm(day(10));
    vm.onSelectDate(2);
    // No end date is set yet, so the picker opens at the present moment; the faked clock stands
    // still, which makes an exact comparison possible.
    expect(vm.currentDate).toBe(Date.now());
    vm.onDateConfirm(day(10));
    expect([vm.params.beginTime, vm.params.endTime]).toEqual(['2025-05-10', '2025-05-10']);
    expect(vm.showDate).toBe(false);
    vm.onSelectDate(1);
    // Reopening gives local midnight of the stored day, not the 15:00 that was picked.
    expect(vm.currentDate).toBe(new Date(2025, 4, 10).getTime());
  });
});
