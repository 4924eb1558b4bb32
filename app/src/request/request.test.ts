import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useHeadlessHost, type HeadlessHost } from '@/container/headless';
import { isRequestFailure } from '@/container/errors';
import { useTestPlatform, type TestPlatform } from '@/platform/testing';
import { deleteRequest, getRequest, postRequest, putRequest } from './request';

let host: HeadlessHost;
let device: TestPlatform;
const reLaunch = vi.hoisted(() => vi.fn());
vi.mock('@/container/runtime', async (orig) => ({
  ...(await orig<typeof import('@/container/runtime')>()),
  reLaunch,
}));

function answer(code: number, extra: Record<string, unknown> = {}) {
  device.gateway = () => ({ status: 200, text: JSON.stringify({ code, msg: `msg ${code}`, ...extra }) });
}

const verbs = {
  POST: () => postRequest('/p', { a: 1 }, true),
  PUT: () => putRequest('/p', { a: 1 }, true),
  GET: () => getRequest('/p', true),
  DELETE: () => deleteRequest('/p', true),
};

async function outcome(run: () => Promise<unknown>): Promise<'resolved' | 'failed'> {
  try {
    await run();
    return 'resolved';
  } catch (e) {
    expect(isRequestFailure(e)).toBe(true);
    return 'failed';
  }
}

beforeEach(() => {
  vi.useFakeTimers();
  host = useHeadlessHost();
  device = useTestPlatform();
  device.storage.set('TOKEN_DATA', 'tok');
  reLaunch.mockClear();
});
afterEach(() => {
  vi.useRealTimers();
  expect(host.errors).toEqual([]);
});

describe('reply codes by verb', () => {
  // Only a POST fails on a code other than 200; the other verbs hand every reply to their caller.
  it.each([
    [200, 'POST', 'resolved'],
    [200, 'GET', 'resolved'],
    [400, 'POST', 'failed'],
    [400, 'GET', 'resolved'],
    [400, 'PUT', 'resolved'],
    [400, 'DELETE', 'resolved'],
    [500, 'POST', 'failed'],
    [500, 'GET', 'resolved'],
    [203, 'POST', 'failed'],
    [203, 'PUT', 'resolved'],
    [401, 'POST', 'failed'],
    [401, 'GET', 'resolved'],
    [403, 'DELETE', 'resolved'],
  ] as const)('code %i on %s is %s', async (code, verb, expected) => {
    answer(code);
    expect(await outcome(verbs[verb])).toBe(expected);
    expect(host.loading).toBe(false);
  });

  it.each([
    [200, []],
    [400, []],
    [500, ['msg 500']],
    [203, ['msg 203']],
    [401, ['认证失败，请重新登录']],
    [403, ['您的账号在其他设备登录']],
  ])('code %i toasts %j', async (code, toasts) => {
    answer(code);
    await outcome(verbs.GET);
    expect(host.toastTitles).toEqual(toasts);
    expect(host.toasts.every((t) => t.icon === 'none')).toBe(true);
  });

  it.each([401, 403])(
    '%i removes only the token and relaunches the sign-in page 2000 ms later',
    async (code) => {
      device.storage.set('ROUTER_ARR', '["61"]');
      device.storage.set('USER_TYPE', '1');
      answer(code);
      await outcome(verbs.POST);
      expect(device.storage.get('TOKEN_DATA')).toBe('');
      expect(device.storage.get('ROUTER_ARR')).toBe('["61"]');
      expect(device.storage.get('USER_TYPE')).toBe('1');
      vi.advanceTimersByTime(1999);
      expect(reLaunch).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(reLaunch).toHaveBeenCalledWith('/pages/login/Login');
    },
  );

  it('hides the loading indicator again 5000 ms after a 500, also over a newer request', async () => {
    answer(500);
    await outcome(verbs.GET);
    answer(200);
    device.gateway = () => new Promise(() => {}); // a request that stays pending
    void getRequest('/slow', true);
    expect(host.loading).toBe(true);
    vi.advanceTimersByTime(5000);
    expect(host.loading).toBe(false);
  });
});

describe('bodies that are not an envelope, and network failures', () => {
  it.each([
    ['empty', ''],
    ['null', 'null'],
    ['text', '"ok"'],
    ['a list', '[1,2]'],
    ['a proxy page', '<html><body>502 Bad Gateway</body></html>'],
  ])('a body that is %s fails every verb without central handling', async (_name, text) => {
    for (const run of Object.values(verbs)) {
      device.gateway = () => ({ status: 502, text });
      expect(await outcome(run)).toBe('failed');
    }
    expect(host.toasts).toEqual([]);
    expect(host.loading).toBe(false);
  });

  it('a network failure fails silently and hides the indicator', async () => {
    device.gateway = () => Promise.reject(new TypeError('Failed to fetch'));
    expect(await outcome(verbs.GET)).toBe('failed');
    expect(host.toasts).toEqual([]);
    expect(host.loadingShown).toBe(1);
    expect(host.loading).toBe(false);
  });
});

describe('what is sent', () => {
  it('JSON and form bodies, with the stored token read at each request', async () => {
    answer(200);
    await postRequest('/j', { name: '张 三', n: 1 }, true);
    device.storage.set('TOKEN_DATA', 'newer');
    await postRequest('/f', { username: 'a&b', password: 'p=1', client_id: 'client-app' }, false, false);
    const [json, form] = device.sent;
    expect(json).toMatchObject({
      method: 'POST',
      url: '/j',
      body: '{"name":"张 三","n":1}',
      headers: { 'content-type': 'application/json', Authorization: 'Bearer tok' },
      timeout: 60000,
    });
    expect(form.body).toBe('username=a%26b&password=p%3D1&client_id=client-app');
    expect(form.headers).toEqual({ 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' });
  });

  it('without a stored token a token request still sends an empty bearer', async () => {
    device.storage.remove('TOKEN_DATA');
    answer(200);
    await getRequest('/g', true);
    expect(device.sent[0].headers).toEqual({
      'content-type': 'application/x-www-form-urlencoded',
      Authorization: 'Bearer ',
    });
  });

  it("'ifStored' sends the token only when there is one", async () => {
    answer(200);
    await getRequest('/a', 'ifStored');
    device.storage.remove('TOKEN_DATA');
    await getRequest('/b', 'ifStored');
    expect(device.sent.map((r) => r.headers.Authorization)).toEqual(['Bearer tok', undefined]);
  });

  it('DELETE sends only the Authorization header', async () => {
    answer(200);
    await deleteRequest('/d', true);
    expect(device.sent[0].headers).toEqual({ Authorization: 'Bearer tok' });
    expect(device.sent[0].body).toBeUndefined();
  });
});
