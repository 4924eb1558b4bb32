import { getCurrentPages, navigationsSettled, reLaunch } from '@/container/runtime';
import type { Page } from '@/container/Page';

/** Opens `route` as the only page and gives its reactive instance once its hooks have run. */
export async function openPage<T extends Page>(route: string): Promise<T> {
  await reLaunch(route);
  return topVm<T>();
}

/** The instance of the top page, after every navigation asked for so far has run. */
export async function topVm<T extends Page>(): Promise<T> {
  await navigationsSettled();
  const pages = getCurrentPages();
  return pages[pages.length - 1].vm as T;
}

/** Lets pending replies and the hooks behind them run (fake timers do not hold promises). */
export async function flush(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise<void>((r) => queueMicrotask(r));
  await navigationsSettled();
}
