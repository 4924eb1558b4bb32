/*
 * Runs the page container against a host that renders nothing: route resolution, the page stack
 * and its hooks, the way home, declared watchers and error handling. The page table is mocked, so
 * a route loads a generated class or `Slow`, whose hooks append to the shared `log`. The tests
 * then compare that log, or the stack, toasts and errors the host exposes, with what a navigation
 * should leave behind. Stack, host and log start afresh before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { RequestFailure } from './errors';
import { useHeadlessHost, type HeadlessHost } from './headless';
import { Component, Page, type Query } from './Page';
import { resolveRoute } from './route';
import {
  dispatch,
  getCurrentPages,
  goHome,
  navigateBack,
  navigateTo,
  navigationsSettled,
  offersHome,
  reLaunch,
  redirectTo,
  setHomeRoute,
  setNavigationBarTitle,
} from './runtime';

const log: string[] = [];

class Child extends Component<{ label: string }> {
  /**
   * The dotted path is read through the `props` getter, which calls the function given to `child`
   * on the reactive parent. A change of the parent's `label` therefore reaches this watcher
   * without any copying.
   */
  static override watch = { 'props.label': 'onLabel' };
  seen: string[] = [];
  onLabel(now: string) {
    this.seen.push(now);
  }
}

function pageClass(name: string) {
  return class extends Page {
    static watch = { count: 'onCount' };
    count = 0;
    counts: number[] = [];
    label = 'a';
    kid: Child = this.child(Child, (p) => ({ label: p.label }));
    onLoad(q: Query) {
      log.push(`${name}.load ${JSON.stringify(q)}`);
    }
    onShow() {
      log.push(`${name}.show`);
    }
    onReady() {
      log.push(`${name}.ready`);
    }
    onHide() {
      log.push(`${name}.hide`);
    }
    onUnload() {
      log.push(`${name}.unload`);
    }
    onCount(n: number) {
      this.counts.push(n);
    }
    fail(e: unknown) {
      return Promise.reject(e);
    }
  };
}

/**
 * Holds the resolver of the latest `Slow.onLoad`. It does nothing until that hook has run and
 * replaced it.
 */
let answerSlowLoad = () => {};

/** A page whose load step waits for a reply the test gives. */
class Slow extends Page {
  async onLoad() {
    log.push('S.load asks');
    await new Promise<void>((r) => (answerSlowLoad = r));
    log.push('S.load answered');
  }
  onShow() {
    log.push('S.show');
  }
  onReady() {
    log.push('S.ready');
  }
  onHide() {
    log.push('S.hide');
  }
}

// Vitest hoists this call above the imports, so the factory may name `Slow` and `pageClass` only
// inside the loader, which runs when a page is opened and both exist.
vi.mock('./pages', () => {
  const entry = (path: string, built = true, homeWhenAlone = false) => ({
    path,
    title: path.split('/').pop(),
    built,
    homeWhenAlone,
  });
  const table = [
    entry('pages/login/Login'),
    entry('pages/a/A'),
    entry('pages/a/B'),
    entry('pages/c/C'),
    entry('pages/slow/S'),
    entry('pages/later/NotYet', false),
    entry('pages/push/Alone', true, true),
  ];
  return {
    ENTRY_PAGE: 'pages/login/Login',
    NETWORK_TIMEOUT_MS: 60000,
    // An entry with `built` false is still found here but gets no loader, which separates the two
    // refusal messages.
    findPage: (p: string) => table.find((e) => e.path === p),
    pageLoader: (p: string) =>
      table.find((e) => e.path === p && e.built)
        ? async () => ({ default: {}, Logic: p === 'pages/slow/S' ? Slow : pageClass(p.split('/').pop()!) })
        : undefined,
  };
});

let host: HeadlessHost;
beforeEach(() => {
  host = useHeadlessHost();
  // Emptied in place, because the hooks of all page classes write to this same array.
  log.length = 0;
});

describe('routes', () => {
  // Values are decoded after the split at "&" and "=", so %26%3D survives as the text "&=". The
  // cut-off sequence %E4%B8 cannot be decoded and stays as written.
  it.each([
    ['/pages/a/B?x=1', 'pages/c/C', 'pages/a/B', { x: '1' }],
    ['pages/a/B', 'pages/c/C', 'pages/a/B', {}],
    ['../a/B', 'pages/c/C', 'pages/a/B', {}],
    ['./B?t=%E4%B8%AD%26%3D', 'pages/a/A', 'pages/a/B', { t: '中&=' }],
    ['/pages/a/B?flag&v=a%3Db', undefined, 'pages/a/B', { flag: '', v: 'a=b' }],
    ['/pages/a/B?bad=%E4%B8', undefined, 'pages/a/B', { bad: '%E4%B8' }],
  ])('%s from %s', (url, from, path, query) => {
    expect(resolveRoute(url, from)).toEqual({ path, query });
  });
});

describe('the page stack', () => {
  it('runs the lifecycle in order on push and back', async () => {
    await reLaunch('/pages/a/A');
    await navigateTo('/pages/a/B?id=7');
    await navigateBack();
    // The covered page hides before the new one loads. Going back shows A again without a second
    // load, since its instance stayed on the stack.
    expect(log).toEqual([
      'A.load {}',
      'A.show',
      'A.ready',
      'A.hide',
      'B.load {"id":"7"}',
      'B.show',
      'B.ready',
      'B.unload',
      'A.show',
    ]);
  });

  it('stops going back at the first page', async () => {
    await reLaunch('/pages/a/A');
    await navigateTo('/pages/a/B');
    // With two pages open, 3 is clamped to 1. The next call has nothing to go back to and returns
    // without running a hook.
    await navigateBack(3);
    expect(host.routes).toEqual(['pages/a/A']);
    await navigateBack(1);
    expect(host.routes).toEqual(['pages/a/A']);
  });

  it('relaunch closes every page; redirect replaces the top one', async () => {
    await reLaunch('/pages/a/A');
    await navigateTo('./B');
    await redirectTo('/pages/c/C');
    expect(host.routes).toEqual(['pages/a/A', 'pages/c/C']);
    log.length = 0;
    await reLaunch('/pages/login/Login');
    expect(host.routes).toEqual(['pages/login/Login']);
    // Pages close from the top down; the login page's own hooks follow these two entries.
    expect(log.slice(0, 2)).toEqual(['C.unload', 'A.unload']);
  });

  it.each([
    ['/pages/nowhere/X', '页面不存在：/pages/nowhere/X'],
    ['/pages/later/NotYet', '该功能暂未开放：NotYet'],
  ])('refuses %s with a clear message and keeps the stack', async (url, message) => {
    await reLaunch('/pages/a/A');
    expect(await navigateTo(url)).toBe(false);
    // The refusal is thrown while the entry is created, before any page is closed, so even a
    // relaunch keeps the stack.
    expect(await reLaunch(url)).toBe(false);
    expect(host.routes).toEqual(['pages/a/A']);
    expect(host.toastTitles).toEqual([message, message]);
  });

  it('navigations asked for at once run one after another', async () => {
    void navigateTo('/pages/a/A');
    void navigateTo('/pages/a/B');
    void navigateTo('/pages/c/C');
    await navigationsSettled();
    expect(host.routes).toEqual(['pages/a/A', 'pages/a/B', 'pages/c/C']);
  });

  it("starts the show and ready steps without waiting for the load step's requests", async () => {
    // Awaiting here would hang, because the returned promise settles only after the load step,
    // which waits for `answerSlowLoad`.
    const opened = reLaunch('/pages/slow/S');
    let settled = false;
    void opened.then(() => (settled = true));
    // A zero timer lets the pending promise callbacks run first, enough for the mocked loader and
    // the hooks up to their first wait.
    await new Promise((r) => setTimeout(r, 0));
    expect(log).toEqual(['S.load asks', 'S.show', 'S.ready']);
    // nor does the next navigation wait for that reply
    await navigateTo('/pages/a/B');
    expect(host.routes).toEqual(['pages/slow/S', 'pages/a/B']);
    expect(settled).toBe(false);

    answerSlowLoad();
    // the navigation itself settles with its hooks, and the load step keeps its own order
    expect(await opened).toBe(true);
    await navigationsSettled();
    expect(log.filter((l) => l.startsWith('S.'))).toEqual([
      'S.load asks',
      'S.show',
      'S.ready',
      'S.hide',
      'S.load answered',
    ]);
  });

  it('sets the title of the top page', async () => {
    await reLaunch('/pages/a/A');
    setNavigationBarTitle('车位信息');
    expect(getCurrentPages()[0].title).toBe('车位信息');
  });
});

describe('the way home', () => {
  it('is offered by a page that says so only while it stands alone, and leads where the app says', async () => {
    // `resetContainer` does not restore this route, so it stays set for the tests that follow.
    setHomeRoute(() => '/pages/c/C');
    await reLaunch('/pages/push/Alone');
    expect(offersHome()).toBe(true);
    await navigateTo('/pages/a/A');
    expect(offersHome()).toBe(false);
    await navigateBack();
    expect(offersHome()).toBe(true);
    await goHome();
    expect([host.routes, offersHome()]).toEqual([['pages/c/C'], false]);
    await reLaunch('/pages/a/A');
    expect(offersHome()).toBe(false);
  });
});

describe('watchers and failures', () => {
  it('wires declared watchers on the page and on its children', async () => {
    await reLaunch('/pages/a/A');
    const vm = getCurrentPages()[0].vm as unknown as {
      count: number;
      counts: number[];
      label: string;
      kid: Child;
    };
    // The write must go through `vm`, the reactive proxy, for the watcher to notice it. Watchers
    // run later in a flush, hence the waits below.
    vm.count = 2;
    vm.label = 'b';
    await Promise.resolve();
    await new Promise((r) => setTimeout(r, 0));
    // The initial 0 is absent because the watchers do not run when they are wired.
    expect(vm.counts).toEqual([2]);
    expect(vm.kid.seen).toEqual(['b']);
    expect(vm.kid.props.label).toBe('b');
  });

  it('drops request failures quietly and reports anything else', async () => {
    await reLaunch('/pages/a/A');
    const vm = getCurrentPages()[0].vm as unknown as { fail(e: unknown): Promise<void> };
    // `dispatch` resolves even though the handler rejects, so the outcome shows only in
    // `host.errors`.
    await dispatch(vm, 'fail', new RequestFailure('code 500'));
    expect(host.errors).toEqual([]);
    const bug = new TypeError('x is undefined');
    await dispatch(vm, 'fail', bug);
    expect(host.errors).toEqual([bug]);
  });
});
