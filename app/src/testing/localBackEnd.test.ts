/*
 * Signs in through the login page's own handlers against the in-process back end and checks what
 * that leaves behind: the page stack, the project in the store and the stored menu codes.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { useHeadlessHost } from '@/container/headless';
import { dispatch } from '@/container/runtime';
import type { Login } from '@/pages/login/Login';
import { useTestPlatform } from '@/platform/testing';
import { resetStore, store } from '@/store';
import { flush, openPage } from './pages';
import { localBackEnd } from './localBackEnd';

let backEnd: Awaited<ReturnType<typeof localBackEnd>>;
beforeAll(async () => {
  backEnd = await localBackEnd();
});
afterAll(() => backEnd.server.app.close());

it('signs the seeded manager in against the real back end and lands in the shell', async () => {
  const host = useHeadlessHost();
  const device = useTestPlatform(backEnd.gateway);
  resetStore();
  const vm = await openPage<Login>('/pages/login/Login');
  vm.loginParam = { phonenumber: '13800000001', password: 'test-pass-1' };
  vm.onClickAgree();
  await dispatch(vm, 'onClickLoginBtn');
  // Thirty rounds instead of the default ten, to give the replies behind the login time to run.
  await flush(30);
  expect(host.routes).toEqual(['pages/index/index']);
  expect(store.state.PROJECT_TITLE).not.toBe('');
  // The codes are stored as JSON text; others may be present.
  expect(JSON.parse(device.storage.get('ROUTER_ARR') as string)).toEqual(
    expect.arrayContaining(['61', '133']),
  );
  expect(host.errors).toEqual([]);
});
