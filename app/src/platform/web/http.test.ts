/*
 * Checks the web HTTP bridge against injected fetch functions, so no network is used. Replies of
 * any tested status resolve with status and text, while a failed fetch or an elapsed time-out
 * rejects.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HttpRequest } from '../types';
import { createWebHttp, type Fetch } from './http';

const req: HttpRequest = {
  method: 'POST',
  url: '/auth/login',
  headers: { 'content-type': 'application/json' },
  body: '{"a":1}',
  timeout: 60000,
};

/** A fetch that never answers but honours its abort signal, as a stalled connection does. */
const stalled: Fetch = (_url, init) =>
  new Promise((_resolve, reject) =>
    init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
  );

afterEach(() => vi.useRealTimers());

describe('web http', () => {
  it.each([
    [200, '{"code":200}'],
    [500, '{"code":500,"msg":"错"}'],
    [404, '<html>not found</html>'],
    [204, ''],
  ])('resolves status %i with its body', async (status, text) => {
    // `Response` throws when a 204 is built with a body, even an empty string, so null is passed;
    // reading it still yields ''.
    const fetchFn = vi.fn<Fetch>(async () => new Response(status === 204 ? null : text, { status }));
    await expect(createWebHttp(fetchFn).request(req)).resolves.toEqual({ status, text });
    const [url, init] = fetchFn.mock.calls[0];
    expect(url).toBe('/auth/login');
    expect(init).toMatchObject({ method: 'POST', headers: req.headers, body: '{"a":1}' });
  });

  it('rejects on a network failure', async () => {
    const http = createWebHttp(async () => Promise.reject(new TypeError('Failed to fetch')));
    await expect(http.request(req)).rejects.toThrow('Failed to fetch');
  });

  it('rejects at the time-out, not before', async () => {
    vi.useFakeTimers();
    let settled = false;
    const done = createWebHttp(stalled)
      .request(req)
      .finally(() => (settled = true));
    // The rejection handler is attached before the clock moves, otherwise the time-out would
    // reject with nobody listening.
    const outcome = expect(done).rejects.toThrow('no answer within 60000 ms');
    // 59999 ms leaves the request pending; the one further millisecond reaches the 60000 of
    // `req.timeout`.
    await vi.advanceTimersByTimeAsync(59999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await outcome;
  });
});
