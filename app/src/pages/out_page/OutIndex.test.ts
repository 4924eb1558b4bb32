/*
 * Checks the broker's home page: which requests each of its three tabs sends, how the heights are
 * measured and stored, and which project is current. The gateway is scripted, and `projects` holds
 * the reply for the project list, so a test can change it between two loads. The current project
 * lives in the store as PROJECT_ID; cards set it, a reload of the list sets it back to the first
 * project, and the account pane and the recommendation page read it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useHeadlessHost, type HeadlessHost } from '@/container/headless';
import { dispatch } from '@/container/runtime';
import { useTestPlatform, type TestPlatform } from '@/platform/testing';
import { resetStore, store } from '@/store';
import { ok, scriptedGateway, type ScriptedRoute } from '@/testing/gateway';
import { flush, openPage, topVm } from '@/testing/pages';
import type { OutIndex } from './OutIndex';
import type { OutProjectDetail } from './OutProjectDetail';

let host: HeadlessHost;
let device: TestPlatform;
let projects: unknown[];

const PROJECTS = [
  { houseProjectId: 11, title: '栎星·云著', area: '西湖区', mainImage: '/a.svg' },
  { houseProjectId: 12, title: '栎星·滨江府', area: '滨江区', mainImage: '/b.svg' },
];

/**
 * `projects` is read when a request arrives, so a new value counts from the next load on. get_data
 * returns the id it was sent, which lets a test see in the page which project was asked for.
 */
function backEnd(routes: Record<string, ScriptedRoute> = {}) {
  device.gateway = scriptedGateway({
    'GET /mina/mch/enterpriseEmploy/getEmployByProjects': () => ok(projects),
    'POST /customer/cus/information/extPeople': () => ok({ records: [], total: 0 }),
    'GET /business/mch/enterprise/getProtectionCache': () => ok({ arriveSubscription: 15, reportArrive: 30 }),
    'POST /mina/hsp/houseProject/get_data': (body) => ok({ ...(body as object), title: 'P' }),
    'GET /mina/mch/enterpriseEmploy/getMinaEmploy': () => ok({ employId: 9, userName: '赵经纪' }),
    ...routes,
  });
}
/**
 * Method and path without the query, so that the tests compare only which calls were made.
 */
const sent = () => device.sent.map((r) => `${r.method} ${r.url.split('?')[0]}`);
const projectAsked = () =>
  device.sent.filter((r) => r.url.includes('houseProject/get_data')).map((r) => JSON.parse(r.body!));

async function home() {
  const vm = await openPage<OutIndex>('/pages/out_page/OutIndex');
  await flush();
  return vm;
}

beforeEach(() => {
  vi.useFakeTimers();
  host = useHeadlessHost();
  device = useTestPlatform();
  resetStore();
  projects = PROJECTS;
  backEnd();
});
afterEach(() => {
  vi.useRealTimers();
  expect(host.errors).toEqual([]);
});

describe('the broker home', () => {
  it('on first display asks only for the projects and makes the first one current', async () => {
    const vm = await home();
    // The whole list of requests is compared, so a customer or account request sent before its tab
    // is selected would fail here.
    expect(sent()).toEqual(['GET /mina/mch/enterpriseEmploy/getEmployByProjects']);
    expect(vm.current).toBe(0);
    expect(vm.projectList.projectList.map((p) => p.title)).toEqual(['栎星·云著', '栎星·滨江府']);
    // The store holds the id as text, although the list delivers the number 11.
    expect(store.state.PROJECT_ID).toBe('11');
  });

  it.each([
    ['a measured bar', { top: 835, height: 56 }, 56],
    ['a bar of height 0', { top: 891, height: 0 }, 55],
    ['no bar', undefined, 55],
  ])(
    'stores the safe area and, with %s, the tab bar height; the list is sized from both',
    async (_, bar, height) => {
      // Without a rect the bar counts as not found, and like a bar of height 0 it falls back to
      // 55.
      if (bar) host.rects.outTabBar = bar;
      host.rects.projectListHeader = { top: 0, height: 48 };
      const vm = await home();
      expect([store.state.PHONE_HEIGHT, store.state.PHONE_WIDTH, store.state.TAB_BAR_HEIGHT]).toEqual([
        891,
        412,
        height,
      ]);
      // 891 - 48 - 56 gives 787 with the measured bar, and 788 with the fallback of 55.
      expect(vm.projectList.height).toBe(891 - 48 - height);
    },
  );

  it('an unmeasured list header counts as ending at 0', async () => {
    const vm = await home();
    expect(vm.projectList.height).toBe(891 - 55);
  });

  it('each pane loads only when its tab is selected, on every selection', async () => {
    const vm = await home();
    // Emptied before each selection, so that sent() shows only what that one tab asked for.
    device.sent.length = 0;
    await dispatch(vm, 'onClickTab', 1);
    expect(sent()).toEqual([
      'GET /business/mch/enterprise/getProtectionCache',
      'POST /customer/cus/information/extPeople',
    ]);
    device.sent.length = 0;
    await dispatch(vm, 'onClickTab', 2);
    // Sorted because the account pane's three requests may go out in any order; for the customer
    // pane above the order is part of the check.
    expect(sent().sort()).toEqual([
      'GET /mina/mch/enterpriseEmploy/getMinaEmploy',
      'POST /customer/cus/information/extPeople',
      'POST /mina/hsp/houseProject/get_data',
    ]);
    device.sent.length = 0;
    await dispatch(vm, 'onClickTab', 0);
    expect(sent()).toEqual(['GET /mina/mch/enterpriseEmploy/getEmployByProjects']);
    expect(vm.current).toBe(0);
  });

  it('an empty reply after a full one keeps the rows and the current project', async () => {
    const vm = await home();
    // Makes the second project current first, so that the last line can tell a kept project from
    // one set back to the first.
    vm.projectList.onClickRecommend(vm.projectList.projectList[1]);
    await flush();
    projects = [];
    // The request is still sent; its empty reply neither clears the two rows nor changes
    // PROJECT_ID.
    await dispatch(vm, 'onClickTab', 0);
    expect(vm.projectList.projectList).toHaveLength(2);
    expect(store.state.PROJECT_ID).toBe('12');
  });
});

describe('the current project', () => {
  it('a card opens the detail of its project and makes it current, which the account pane then shows', async () => {
    const vm = await home();
    await dispatch(vm.projectList, 'onClickProject', vm.projectList.projectList[1]);
    await flush();
    expect(host.routes).toEqual(['pages/out_page/OutIndex', 'pages/out_page/OutProjectDetail']);
    // The id is the text "12" and not the number of the list, because it comes back from the
    // request body.
    expect((await topVm<OutProjectDetail>()).houseInfo).toMatchObject({
      houseProjectId: '12',
    });
    expect(store.state.PROJECT_ID).toBe('12');
  });

  it('"推荐客户" makes its project current and opens the recommendation', async () => {
    const vm = await home();
    await dispatch(vm.projectList, 'onClickRecommend', vm.projectList.projectList[1]);
    await flush();
    expect(host.routes.at(-1)).toBe('pages/out_page/OutArrived');
    // The last project request is the one sent by the page just opened, and it already carries the
    // tapped project, so PROJECT_ID was set before that page loaded.
    expect(projectAsked().at(-1)).toEqual({ houseProjectId: '12' });
  });

  it('stays with the tapped project across 我的, and goes back to the first after 首页', async () => {
    const vm = await home();
    await dispatch(vm.projectList, 'onClickProject', vm.projectList.projectList[1]);
    await flush();
    // Going to 我的 doesn't load the project list, so the tapped project 12 stays current.
    await dispatch(vm, 'onClickTab', 2);
    expect(projectAsked().at(-1)).toEqual({ houseProjectId: '12' });
    // Selecting 首页 loads the list again, which makes its first project current; the account pane
    // then asks for 11.
    await dispatch(vm, 'onClickTab', 0);
    await dispatch(vm, 'onClickTab', 2);
    expect(projectAsked().at(-1)).toEqual({ houseProjectId: '11' });
  });
});
