import { afterAll, beforeAll } from 'vitest';
import { useHeadlessHost, type HeadlessHost } from '@/container/headless';
import { getCurrentPages } from '@/container/runtime';
import type { HttpRequest } from '@/platform';
import { useTestPlatform, type TestPlatform } from '@/platform/testing';
import { resetStore, store } from '@/store';
import { ADVISER_CODES, MANAGER_CODES } from '../../../server/src/seed/index';
import { localBackEnd } from './localBackEnd';
import { flush } from './pages';

export type Staff = 'adviser' | 'manager';

export interface RoadSession {
  readonly backEnd: Awaited<ReturnType<typeof localBackEnd>>;
  readonly host: HeadlessHost;
  readonly device: TestPlatform;
  /** The first demo project, where the roads walk. */
  readonly projectId: number;
  /** Starts the app afresh as `who`, signed in to the first project. */
  signIn(who: Staff): void;
  /** The JSON bodies the app posted to `path` since the last sign-in. */
  postedTo(path: string): Array<Record<string, unknown>>;
  /** Waits until no request is on its way and the hooks behind the replies have run. */
  settled(): Promise<void>;
  /** Waits, as a user does, until the page `vm` has gone from the top of the stack after a filing. */
  left(vm: object): Promise<void>;
}

/**
 * One seeded local back end for a file's roads, and the app as a seeded staff member sees it after
 * signing in: the stored token, the granted menu codes and the current project.
 */
export function useRoadSession(prepare?: (backEnd: RoadSession['backEnd']) => void): RoadSession {
  let backEnd: RoadSession['backEnd'] | undefined;
  let host: HeadlessHost | undefined;
  let device: TestPlatform | undefined;
  let sent: HttpRequest[] = [];
  let pending = 0;
  const tokens: Partial<Record<Staff, string>> = {};
  const started = () => {
    if (!backEnd) throw new Error('the back end is not started');
    return backEnd;
  };

  beforeAll(async () => {
    backEnd = await localBackEnd();
    prepare?.(backEnd);
    for (const who of ['adviser', 'manager'] as const)
      tokens[who] = await backEnd.server.signIn(backEnd.server.seed.employees[who]);
  });
  afterAll(() => backEnd?.server.app.close());

  return {
    get backEnd() {
      return started();
    },
    get host() {
      if (!host) throw new Error('nobody is signed in');
      return host;
    },
    get device() {
      if (!device) throw new Error('nobody is signed in');
      return device;
    },
    get projectId() {
      return started().server.seed.projects.yunzhu;
    },
    signIn(who) {
      const { server, gateway } = started();
      host = useHeadlessHost();
      sent = [];
      device = useTestPlatform(async (req) => {
        sent.push(req);
        pending++;
        try {
          return await gateway(req);
        } finally {
          pending--;
        }
      });
      device.uploadHandler = started().upload;
      resetStore();
      device.storage.set('TOKEN_DATA', tokens[who]);
      device.storage.set('ROUTER_ARR', JSON.stringify(who === 'manager' ? MANAGER_CODES : ADVISER_CODES));
      store.commit('SAVE_USER_INFO', { employId: server.seed.employees[who] });
      store.commit('SAVE_PROJECT_ID', String(server.seed.projects.yunzhu));
      store.commit('SAVE_PROJECT_TITLE', '栎星·云著');
    },
    async settled() {
      // a reply's hooks may ask again: wait for a quiet moment with nothing on its way
      for (let quiet = 0; quiet < 3;) {
        await flush();
        await new Promise((r) => setTimeout(r, 0));
        quiet = pending === 0 ? quiet + 1 : 0;
      }
    },
    async left(vm) {
      const until = Date.now() + 5000;
      while (getCurrentPages().at(-1)?.vm === vm) {
        if (Date.now() > until) throw new Error('the page did not leave');
        await new Promise((r) => setTimeout(r, 50));
      }
      await this.settled();
    },
    postedTo(path) {
      return sent
        .filter((r) => r.method === 'POST' && r.url.split('?')[0].endsWith(path))
        .map((r) => JSON.parse(r.body ?? '{}') as Record<string, unknown>);
    },
  };
}
