import { markRaw, reactive, shallowReactive, watch, type Component as VueComponent } from 'vue';
import { isRequestFailure } from './errors';
import type { Host, ModalOptions, ModalResult, Rect, ToastOptions } from './host';
import { LogicNode, type Page, type Query } from './Page';
import { ENTRY_PAGE, findPage, pageLoader, type PageEntry } from './pages';
import { resolveRoute } from './route';

/** One open page of the stack. */
export interface StackEntry {
  id: number;
  path: string;
  query: Query;
  entry: PageEntry;
  /** The reactive page instance. */
  vm: Page;
  view: VueComponent;
  title: string;
}

let host: Host | undefined;
let nextId = 1;
/** Every navigation waits for the one before it, so lazy loads never interleave. */
let queue: Promise<unknown> = Promise.resolve();
const stopWatchers = new Map<number, Array<() => void>>();

/** The page stack, bottom first; only the last entry is visible. */
export const stack: StackEntry[] = shallowReactive([]);

export function installHost(h: Host): void {
  host = h;
}

function currentHost(): Host {
  if (!host) throw new Error('No host installed: call installHost() before using the container.');
  return host;
}

/** Runs a hook or handler to its end; request failures end it quietly, anything else is reported. */
export async function settle(run: () => unknown): Promise<void> {
  try {
    await run();
  } catch (e) {
    if (!isRequestFailure(e)) currentHost().reportError(e);
  }
}

function callHook(vm: Page, hook: keyof Page, ...args: unknown[]): Promise<void> {
  const fn = vm[hook] as ((...a: unknown[]) => unknown) | undefined;
  if (typeof fn !== 'function') return Promise.resolve();
  return settle(() => fn.apply(vm, args));
}

function wireWatchers(id: number, node: LogicNode, stops: Array<() => void>): void {
  const proxy = reactive(node) as unknown as Record<string, unknown>;
  const table = (node.constructor as typeof LogicNode).watch ?? {};
  for (const [path, method] of Object.entries(table)) {
    const read = () => path.split('.').reduce<unknown>((v, k) => (v as Record<string, unknown>)?.[k], proxy);
    stops.push(
      watch(read, (now, before) => {
        const fn = proxy[method];
        if (typeof fn === 'function') void settle(() => fn.call(proxy, now, before));
        else currentHost().reportError(new Error(`watch: ${node.constructor.name} has no method ${method}`));
      }),
    );
  }
  for (const child of node.childNodes) wireWatchers(id, child, stops);
}

export class NavigationRefused extends Error {}

async function createEntry(url: string): Promise<StackEntry> {
  const from = stack[stack.length - 1]?.path;
  const { path, query } = resolveRoute(url, from);
  const entry = findPage(path);
  if (!entry) throw new NavigationRefused(`页面不存在：/${path}`);
  const load = pageLoader(path);
  if (!load) throw new NavigationRefused(`该功能暂未开放：${entry.title ?? '/' + path}`);
  const mod = await load();
  const vm = reactive(new mod.Logic()) as Page;
  const id = nextId++;
  const stops: Array<() => void> = [];
  wireWatchers(id, vm, stops);
  stopWatchers.set(id, stops);
  return shallowReactive({
    id,
    path,
    query,
    entry,
    vm,
    view: markRaw(mod.default),
    title: entry.title ?? '',
  });
}

/** The hooks a navigation started; wrapped, so that awaiting the navigation does not await them. */
interface Started {
  hooks: Promise<unknown>;
}

/**
 * Opens the page and starts its hooks in order: each starts once the one before it has run to its first
 * wait, never behind its requests. Answers the hooks' settling, which the next navigation does not wait for.
 */
async function open(created: StackEntry): Promise<Started> {
  stack.push(created);
  const load = callHook(created.vm, 'onLoad', created.query);
  const show = callHook(created.vm, 'onShow');
  await currentHost().nextRender();
  return { hooks: Promise.all([load, show, callHook(created.vm, 'onReady')]) };
}

async function close(closing: StackEntry): Promise<void> {
  await callHook(closing.vm, 'onUnload');
  stopWatchers.get(closing.id)?.forEach((stop) => stop());
  stopWatchers.delete(closing.id);
}

/** The hooks started by navigations and not settled yet. */
const hooksInFlight = new Set<Promise<unknown>>();

/**
 * Runs navigations one after another; a refused one shows why and leaves the stack as it was. A navigation
 * waits for the one before it, not for the hooks it started: a hung request of one page never holds up the
 * next navigation. Its own promise settles once its hooks have.
 */
function enqueue(run: () => Promise<Started | void>): Promise<boolean> {
  const result = queue.then(async () => {
    try {
      const hooks = (await run())?.hooks;
      if (hooks) {
        hooksInFlight.add(hooks);
        void hooks.finally(() => hooksInFlight.delete(hooks));
      }
      return { done: true, hooks };
    } catch (e) {
      if (e instanceof NavigationRefused) {
        currentHost().showToast({ title: e.message, icon: 'none', duration: 2000 });
        return { done: false };
      }
      currentHost().reportError(e);
      return { done: false };
    }
  });
  queue = result;
  return result.then(async (r) => {
    await r.hooks;
    return r.done;
  });
}

/** Pushes the page of `url` on top of the stack. */
export function navigateTo(url: string): Promise<boolean> {
  return enqueue(async () => {
    const created = await createEntry(url);
    const covered = stack[stack.length - 1];
    if (covered) await callHook(covered.vm, 'onHide');
    const started = await open(created);
    currentHost().pushed?.(stack.length);
    return started;
  });
}

/** Replaces the top page with the page of `url`. */
export function redirectTo(url: string): Promise<boolean> {
  return enqueue(async () => {
    const created = await createEntry(url);
    const top = stack.pop();
    if (top) await close(top);
    const started = await open(created);
    currentHost().replaced?.(stack.length);
    return started;
  });
}

/** Closes every page and opens the page of `url`. */
export function reLaunch(url: string): Promise<boolean> {
  return enqueue(async () => {
    const created = await createEntry(url);
    while (stack.length) await close(stack.pop()!);
    const started = await open(created);
    currentHost().replaced?.(stack.length);
    return started;
  });
}

/** Goes back `delta` pages, stopping at the first page of the stack. */
export function navigateBack(delta = 1, fromHistory = false): Promise<boolean> {
  return enqueue(async () => {
    const n = Math.min(Math.max(1, Math.floor(delta)), stack.length - 1);
    if (n <= 0) return;
    for (let i = 0; i < n; i++) await close(stack.pop()!);
    if (!fromHistory) currentHost().poppedBy?.(n);
    return { hooks: callHook(stack[stack.length - 1].vm, 'onShow') };
  });
}

let homeRoute = (): string => '/' + ENTRY_PAGE;

/** Where the way home leads; the app sets it, for the home depends on who is signed in. */
export function setHomeRoute(route: () => string): void {
  homeRoute = route;
}

/** The only open page is one that offers the way home: below it lies nothing to go back to. */
export function offersHome(): boolean {
  return stack.length === 1 && stack[0].entry.homeWhenAlone === true;
}

/** Closes every page and opens the home. */
export function goHome(): Promise<boolean> {
  return reLaunch(homeRoute());
}

/** Opens the entry page on an empty stack: a cold start. */
export function launch(): Promise<boolean> {
  return reLaunch('/' + ENTRY_PAGE);
}

/** Resolves when every navigation asked for so far, and every hook they started, has finished. */
export async function navigationsSettled(): Promise<void> {
  for (;;) {
    const last = queue;
    await last;
    if (hooksInFlight.size === 0 && queue === last) return;
    await Promise.all(hooksInFlight);
  }
}

export function getCurrentPages(): readonly StackEntry[] {
  return stack;
}

function entryOf(node: LogicNode): StackEntry | undefined {
  const page = node.ownerPage;
  return stack.find((e) => reactive(page) === e.vm);
}

/** Sets the navigation-bar title of the top page. */
export function setNavigationBarTitle(title: string): void {
  const top = stack[stack.length - 1];
  if (top) top.title = title;
}

export function showToast(options: ToastOptions): void {
  currentHost().showToast(options);
}

export function hideToast(): void {
  currentHost().hideToast();
}

export function showModal(options: ModalOptions): Promise<ModalResult> {
  return currentHost().showModal(options);
}

export function showLoading(): void {
  currentHost().showLoading();
}

export function hideLoading(): void {
  currentHost().hideLoading();
}

/** The box of the element named `name` in the view of `node`'s page, or null when it is not drawn. */
export function measure(node: LogicNode, name: string): Promise<Rect | null> {
  return entryOf(node) ? currentHost().measure(node, name) : Promise.resolve(null);
}

export function nextRender(): Promise<void> {
  return currentHost().nextRender();
}

/** Calls a handler of a page the way a tap does: settled, failures of requests dropped. */
export function dispatch<T extends object>(vm: T, method: keyof T, ...args: unknown[]): Promise<void> {
  const fn = vm[method] as unknown;
  if (typeof fn !== 'function') throw new Error(`no handler ${String(method)}`);
  return settle(() => (fn as (...a: unknown[]) => unknown).apply(vm, args));
}

/** Empties the stack without hooks; tests start each case from nothing. */
export function resetContainer(): void {
  stack.splice(0);
  stopWatchers.forEach((stops) => stops.forEach((s) => s()));
  stopWatchers.clear();
  queue = Promise.resolve();
  hooksInFlight.clear();
}
