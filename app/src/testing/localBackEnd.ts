import { afterAll, afterEach, beforeAll, beforeEach, expect, vi } from 'vitest';
import { useHeadlessHost, type HeadlessHost } from '@/container/headless';
import type { HttpResponse, UploadRequest } from '@/platform';
import { useTestPlatform, type Gateway, type TestPlatform } from '@/platform/testing';
import { resetStore, store } from '@/store';
import { photoUpload, testServer, type TestServer } from '../../../server/src/testing/testServer';

/**
 * The local back end in-process, as the gateway of a test platform: page logic then walks real roads
 * against real rules, on a fresh seeded in-memory database, without a network.
 */
export async function localBackEnd(): Promise<{
  server: TestServer;
  gateway: Gateway;
  /** Stores each picked picture as a small upload, so that forms file addresses the back end holds. */
  upload: (req: UploadRequest) => Promise<HttpResponse>;
}> {
  const server = await testServer();
  const gateway: Gateway = async (req) => {
    const before = server.violations.length;
    const res = await server.app.inject({
      method: req.method,
      url: req.url.replace(/^https?:\/\/[^/]+/, ''),
      headers: req.headers,
      payload: req.body,
    });
    // a reply outside the contract fails the test where it happened, not later in a page
    if (server.violations.length > before) throw server.violations[before];
    return { status: res.statusCode, text: res.body };
  };
  const upload = async (req: UploadRequest): Promise<HttpResponse> => {
    const { payload, headers } = photoUpload();
    const res = await server.app.inject({
      method: 'POST',
      url: req.url.replace(/^https?:\/\/[^/]+/, ''),
      headers: { ...req.headers, ...headers },
      payload,
    });
    return { status: res.statusCode, text: res.body };
  };
  return { server, gateway, upload };
}

/**
 * The set-up of a road against the local back end: one back end for the file, the employee `who` picks
 * from the seed signed in once, and each test on a fresh headless host and store in the first demo project.
 * Only the pages' own delays run on fake timers; the back end needs its real immediates.
 */
export function useSignedInRoad(who: (seed: TestServer['seed']) => number): {
  readonly server: TestServer;
  readonly host: HeadlessHost;
  readonly device: TestPlatform;
} {
  let backEnd: Awaited<ReturnType<typeof localBackEnd>> | undefined;
  let host: HeadlessHost | undefined;
  let device: TestPlatform | undefined;
  let token = '';
  beforeAll(async () => {
    backEnd = await localBackEnd();
    token = await backEnd.server.signIn(who(backEnd.server.seed));
  });
  afterAll(() => backEnd?.server.app.close());
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    host = useHeadlessHost();
    device = useTestPlatform(backEnd!.gateway);
    device.uploadHandler = backEnd!.upload;
    resetStore();
    device.storage.set('TOKEN_DATA', token);
    store.commit('SAVE_PROJECT_ID', String(backEnd!.server.seed.projects.yunzhu));
  });
  afterEach(() => {
    vi.useRealTimers();
    expect(host!.errors).toEqual([]);
  });
  return {
    get server() {
      return backEnd!.server;
    },
    get host() {
      return host!;
    },
    get device() {
      return device!;
    },
  };
}
