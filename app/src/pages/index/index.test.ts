/*
 * Opens the tab shell on a headless host with a scripted back end and checks which tab items show,
 * which project is chosen, how heights are computed, and what runs again on show. The real tab
 * contents are swapped for recorders that push a name and the current project id into `loads`, so
 * a test reads from that array which loader ran and with what project. Setup builds host, device,
 * store and gateway before a page opens, because the shell reads them while loading. Timers are
 * faked, so the delayed tab bar measure happens only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useHeadlessHost, type HeadlessHost } from '@/container/headless';
import { Component } from '@/container/Page';
import { dispatch, getCurrentPages, navigateTo, reLaunch } from '@/container/runtime';
import { useTestPlatform, type TestPlatform } from '@/platform/testing';
import { resetStore, store } from '@/store';
import { ok, scriptedGateway, type ScriptedRoute } from '@/testing/gateway';
import { flush, openPage } from '@/testing/pages';
import type { index } from './index';
import { TAB_CONTENTS } from './tabs';

let host: HeadlessHost;
let device: TestPlatform;
const loads: string[] = [];

/** A tab content that records each call of its loader with the project it would load. */
function recorder(name: string, loader: string) {
  // The loader is attached under a computed name because the shell looks it up by the string in
  // `TAB_CONTENTS`. The project id is read at call time, so an entry such as `home:` means that no
  // project was chosen yet when the loader ran.
  return class extends Component {
    [key: string]: unknown;
    constructor() {
      super();
      this[loader] = () => loads.push(`${name}:${store.state.PROJECT_ID}`);
    }
  };
}

/**
 * Ids keep the type they are given, so a case can mix numbers and strings; the codes under test
 * sit one level below a single root entry.
 */
const tree = (codes: Array<string | number>) => [
  { menuId: '1', menuName: '移动端', children: codes.map((c) => ({ menuId: c, menuName: `m${c}` })) },
];

function backEnd(routes: Record<string, ScriptedRoute> = {}) {
  // Replaces the whole gateway, not single routes. The spread comes last, so a route passed in
  // wins over the default with the same key, and a test may call this again after the page has
  // opened to change later replies.
  device.gateway = scriptedGateway({
    'GET /system/sysMenu/getMinaRouters': () => ok(tree(['61', '62', '63', '64', '65'])),
    'GET /mina/mch/enterpriseEmploy/getEmployByProjects': () =>
      ok([
        { houseProjectId: 11, title: '栎星·云著' },
        { houseProjectId: 12, title: '栎星·滨江府' },
      ]),
    'GET /business/mch/messageCenter/getAllCount': () => ok(3),
    ...routes,
  });
}

async function shell() {
  const vm = await openPage<index>('/pages/index/index');
  await flush();
  return vm;
}

/**
 * Copied when the module loads, before any setup overwrites the entries, so teardown can put the
 * real tab contents back.
 */
const saved = [...TAB_CONTENTS];
beforeEach(() => {
  vi.useFakeTimers();
  host = useHeadlessHost();
  device = useTestPlatform();
  resetStore();
  backEnd();
  loads.length = 0;
  const names = ['home', 'house', 'work', 'customer', 'user'];
  const loaders = ['loadToDoList', 'getProjectList', 'delWith', 'getProtectionCache', 'initData'];
  // Entries are replaced inside the shared array, since the shell imports that same array and
  // creates its tab contents from it on construction. This must therefore happen before `shell()`
  // is called.
  names.forEach((n, i) => (TAB_CONTENTS[i] = { Logic: recorder(n, loaders[i]), loader: loaders[i] }));
});
afterEach(() => {
  // Restoring comes before the error check, so a failing expectation cannot leave recorders or
  // fake timers behind for the next test.
  TAB_CONTENTS.splice(0, 5, ...saved);
  vi.useRealTimers();
  expect(host.errors).toEqual([]);
});

describe('tab items', () => {
  it.each([
    [
      ['61', '62', '63', '64', '65'],
      [true, true, true, true, true],
    ],
    [
      ['62', '63', '64', '65'],
      [false, true, true, true, true],
    ],
    [
      [61, '62'],
      [false, true, false, false, false],
    ],
    [[], [false, false, false, false, false]],
  ])('granted %j shows %j', async (codes, shown) => {
    // Overrides the gateway from the setup before the page opens. In the mixed case the number 61
    // does not match the item code '61', as codes are compared with strict equality, while '62'
    // does.
    backEnd({ 'GET /system/sysMenu/getMinaRouters': () => ok(tree(codes)) });
    const vm = await shell();
    expect(vm.tabList.map((t) => t.customIcon)).toEqual(shown);
    expect(vm.current).toBe(0);
  });

  it('a failed menu request leaves every item hidden and the stored codes as they were', async () => {
    device.storage.set('ROUTER_ARR', '["61"]');
    backEnd({ 'GET /system/sysMenu/getMinaRouters': () => ({ code: 500, msg: '服务异常' }) });
    const vm = await shell();
    expect(vm.tabList.some((t) => t.customIcon)).toBe(false);
    expect(device.storage.get('ROUTER_ARR')).toBe('["61"]');
  });
});

describe('project and screen', () => {
  it('after a start with a stored token: the first loader runs without a project, then the first project is chosen', async () => {
    const vm = await shell();
    // The loader runs after the next render, while the project list is still on its way, hence the
    // empty id after the colon. Choosing the first project afterwards does not run it again.
    expect(loads).toEqual(['home:']);
    expect(vm.projectName).toBe('栎星·云著');
    expect([store.state.PROJECT_ID, store.state.PROJECT_TITLE]).toEqual(['11', '栎星·云著']);
    expect(vm.columns.map((c) => c.name)).toEqual(['栎星·云著', '栎星·滨江府']);
  });

  it('keeps the project chosen at sign-in and lets the picker change it without reloading a tab', async () => {
    store.commit('SAVE_PROJECT_ID', '12');
    store.commit('SAVE_PROJECT_TITLE', '栎星·滨江府');
    const vm = await shell();
    // A project id already in the store wins over the first entry of the list, so the loader sees
    // 12 from the start.
    expect(loads).toEqual(['home:12']);
    expect(vm.projectName).toBe('栎星·滨江府');
    vm.onClickProjectName();
    vm.onSelectProject(vm.columns[0]);
    expect([vm.projectName, vm.showPicker, store.state.PROJECT_ID]).toEqual(['栎星·云著', false, '11']);
    expect(loads).toEqual(['home:12']);
  });

  it('commits the safe area and, 1000 ms after ready, the tab bar height (50 without a measure)', async () => {
    await shell();
    expect([store.state.PHONE_HEIGHT, store.state.PHONE_WIDTH]).toEqual([891, 412]);
    // The clock has not moved yet, so the measure has not run; the bar gets its rectangle next,
    // and advancing 1000 ms commits its height of 56.
    expect(store.state.TAB_BAR_HEIGHT).toBe(50);
    host.rects.tabBar = { top: 835, height: 56 };
    await vi.advanceTimersByTimeAsync(1000);
    expect(store.state.TAB_BAR_HEIGHT).toBe(56);
  });

  it('sizes the work bench from the header bottom when its tab is selected', async () => {
    const vm = await shell();
    host.rects.otherHeader = { top: 0, height: 48 };
    await dispatch(vm, 'onClickTab', 2);
    // Safe area height minus header bottom minus tab bar height: 891 - 48 - 50 = 793. The bar
    // still counts as 50 because the delayed measure has not fired.
    expect(vm.height).toBe(891 - 48 - 50);
    expect(loads.at(-1)).toBe('work:11');
  });
});

describe('every show', () => {
  it('goes out with the menu codes, not after them: a hung menu request holds up nothing else', async () => {
    backEnd({ 'GET /system/sysMenu/getMinaRouters': () => new Promise(() => {}) });
    void reLaunch('/pages/index/index');
    // not flush(): that waits for every hook, the hung one too
    for (let i = 0; i < 100; i++) await Promise.resolve();
    const vm = getCurrentPages()[0].vm as index;
    // The menu request goes first because `onLoad` sends it before its first wait; `onShow` then
    // sends the other two without waiting for the reply.
    expect(device.sent.map((r) => r.url)).toEqual([
      '/system/sysMenu/getMinaRouters',
      '/mina/mch/enterpriseEmploy/getEmployByProjects',
      '/business/mch/messageCenter/getAllCount',
    ]);
    expect([vm.projectName, vm.badgeText, loads]).toEqual(['栎星·云著', '3', ['home:']]);
    // nor does it hold up the next page
    expect(await navigateTo('/pages/message/MessageView')).toBe(true);
    expect(host.routes).toEqual(['pages/index/index', 'pages/message/MessageView']);
  });

  it('reloads the current tab only for 概览, 客户 and 我的', async () => {
    const vm = await shell();
    for (const [position, reloaded] of [
      [1, false],
      [2, false],
      [3, true],
      [4, true],
    ] as const) {
      await dispatch(vm, 'onClickTab', position);
      // The tap has just run the tab's loader itself, so its entry is cleared and whatever is
      // recorded next comes from `onShow`.
      loads.length = 0;
      vm.onShow();
      await flush();
      expect(loads.length > 0).toBe(reloaded);
    }
  });

  it.each([
    [3, '3', '消息，3条未读'],
    [99, '99', '消息，99条未读'],
    [100, '99+', '消息，99+条未读'],
    ['120', '99+', '消息，99+条未读'],
    [0, '', '消息'],
    ['x', '', '消息'],
    [null, '', '消息'],
  ])(
    'an unread count of %j shows the badge %j, and the message button is named %j',
    async (count, badge, name) => {
      // Digit strings count like numbers, so '120' is capped to 99+, while 'x' and null become 0
      // and hide the badge.
      backEnd({ 'GET /business/mch/messageCenter/getAllCount': () => ok(count) });
      const vm = await shell();
      expect([vm.badgeText, vm.messageLabel]).toEqual([badge, name]);
    },
  );

  it('a failed unread count leaves the badge as it was', async () => {
    const vm = await shell();
    // The first load has already stored 3; the failing route takes effect from the next show on.
    backEnd({ 'GET /business/mch/messageCenter/getAllCount': () => ({ code: 500, msg: '失败' }) });
    vm.onShow();
    await flush();
    expect(vm.msgNum).toBe(3);
  });
});
