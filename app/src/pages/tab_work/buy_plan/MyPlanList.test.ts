/*
 * Tests the follow-up list and the viewing record on a headless host with a scripted back end. A
 * helper serves generated rows page by page, and the tests drive scrolling, searching and row
 * taps, then compare the page state with the request bodies the device recorded. The host, the
 * device and the store are set up anew before each test, and an error collected by the host fails
 * the test afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useHeadlessHost, type HeadlessHost } from '@/container/headless';
import { dispatch, navigateTo } from '@/container/runtime';
import { useTestPlatform, type TestPlatform } from '@/platform/testing';
import { resetStore, store } from '@/store';
import { ok, scriptedGateway, type ScriptedRoute } from '@/testing/gateway';
import { flush, openPage, topVm } from '@/testing/pages';
import type { MyPlanList } from './MyPlanList';
import type { WatchPlanData } from './WatchPlanData';

let host: HeadlessHost;
let device: TestPlatform;

/** `total` rows, served 99 a page as the back end pages them. */
function rowsBackEnd(total: number, overrides: Record<string, ScriptedRoute> = {}) {
  // Overrides are spread last, so a test can replace a default route by using the same key.
  device.gateway = scriptedGateway({
    'POST /business/mch/careerPlan/getCareerPlanCustomers': (b) => {
      const { pageNum, pageSize } = b as { pageNum: number; pageSize: number };
      const start = (pageNum - 1) * pageSize;
      // The length is clamped at both ends. With 150 rows, page 2 starts at 99 and gets min(99,
      // 51) = 51 rows; page 3 would start at 198 and get 0 instead of a negative length.
      const records = Array.from({ length: Math.max(0, Math.min(pageSize, total - start)) }, (_, i) => ({
        careerPlanId: start + i + 1,
        name: `客户${start + i + 1}`,
      }));
      return ok({ total, records });
    },
    'POST /business/mch/careerPlan/getPlanCustomer': () =>
      ok({
        name: '周先生',
        phoneNumber: '13900000031',
        times: ['2026-03-05 20:30:00', '2026-03-04 09:00:00', '2026-03-02 10:00:00'],
      }),
    ...overrides,
  });
}
const listBodies = () =>
  device.sent
    .filter((r) => r.url.includes('getCareerPlanCustomers'))
    .map((r) => JSON.parse(r.body ?? 'null'));

/**
 * The list is opened on top of another page, and the flush lets its first request settle before
 * the page is returned.
 */
async function openList(): Promise<MyPlanList> {
  await openPage('/pages/login/Login');
  await navigateTo('/pages/tab_work/buy_plan/MyPlanList');
  await flush();
  return topVm<MyPlanList>();
}

beforeEach(() => {
  host = useHeadlessHost();
  device = useTestPlatform();
  resetStore();
  // MyPlanList copies the project id from the store when it is constructed, so the id must be
  // committed before the page opens.
  store.commit('SAVE_PROJECT_ID', '7');
});
afterEach(() => expect(host.errors).toEqual([]));

describe('the plan follow-up list', () => {
  it('pages 150 rows as 99 and 51 and asks no more', async () => {
    rowsBackEnd(150);
    const vm = await openList();
    expect(vm.planList).toHaveLength(99);
    await dispatch(vm, 'onReachBottom');
    await flush();
    // All 150 rows are loaded by now, so this second reach must not add a third request.
    await dispatch(vm, 'onReachBottom');
    await flush();
    expect(vm.planList).toHaveLength(150);
    expect(listBodies()).toEqual([
      { pageNum: 1, pageSize: 99, houseProjectId: '7' },
      { pageNum: 2, pageSize: 99, houseProjectId: '7' },
    ]);
  });

  it('asks nothing more after an empty first page until a search', async () => {
    rowsBackEnd(0);
    const vm = await openList();
    await dispatch(vm, 'onReachBottom');
    expect([vm.planList, listBodies().length]).toEqual([[], 1]);
  });

  it('starts a search again at page 1 with the rows cleared and the typed text', async () => {
    rowsBackEnd(150);
    const vm = await openList();
    await dispatch(vm, 'onReachBottom');
    await flush();
    // Typing only records the text; the request goes out with onSearch.
    vm.onInput('周');
    await dispatch(vm, 'onSearch');
    await flush();
    expect(listBodies().at(-1)).toEqual({ pageNum: 1, pageSize: 99, houseProjectId: '7', name: '周' });
    // 99 rows rather than 198 show that the old rows were cleared before the new first page
    // arrived.
    expect(vm.planList).toHaveLength(99);
  });

  it('keeps rows and page when a page fails, so the next reach asks again', async () => {
    rowsBackEnd(150);
    const vm = await openList();
    // The failing route is swapped in after page 1 has loaded, so it affects only the next page.
    rowsBackEnd(150, {
      'POST /business/mch/careerPlan/getCareerPlanCustomers': () => ({ code: 500, msg: '失败' }),
    });
    await dispatch(vm, 'onReachBottom');
    await flush();
    // Page 1's reply moved the number to 2, and the failed request leaves it there to be asked
    // again.
    expect([vm.planList.length, vm.paging.pageNum]).toEqual([99, 2]);
  });

  it('measures its height below the search bar', async () => {
    rowsBackEnd(1);
    // The rectangle must be in place before the page opens, because onReady measures it. Its
    // bottom edge is 0 + 54 = 54.
    host.rects.searchView = { top: 0, height: 54 };
    const vm = await openList();
    await flush();
    expect(vm.height).toBe(store.state.PHONE_HEIGHT - 54 - store.state.TAB_BAR_HEIGHT);
  });

  it('opens the viewing record of a row with its views', async () => {
    rowsBackEnd(2);
    const vm = await openList();
    await dispatch(vm, 'onGoToDetail', vm.planList[1]);
    await flush();
    const record = await topVm<WatchPlanData>();
    expect(host.routes.at(-1)).toBe('pages/tab_work/buy_plan/WatchPlanData');
    // The second generated row has id 2, which arrives as text because it travels in the page's
    // query.
    expect(JSON.parse(device.sent.at(-1)!.body!)).toEqual({ careerPlanId: '2' });
    expect([record.dataInfo.name, record.times.length]).toEqual(['周先生', 3]);
  });

  it('shows an empty record without an id', async () => {
    rowsBackEnd(0);
    await openPage('/pages/tab_work/buy_plan/WatchPlanData');
    const record = await topVm<WatchPlanData>();
    expect([record.dataInfo, record.times, device.sent]).toEqual([{}, [], []]);
  });
});
