import { RequestFailure } from '@/container/errors';
import { hideLoading, reLaunch, showLoading, showToast } from '@/container/runtime';
import { NETWORK_TIMEOUT_MS } from '@/container/pages';
import { platform, type HttpRequest } from '@/platform';
import type { ApiReply } from '@/records/api';
import { getToken, removeStorageSync } from '@/store/storage';
import { TOKEN_DATA } from '@/store/storageKeys';
import { hTTPUrl } from './settings';

/**
 * Whether a request carries the bearer token: always, never, or when one is stored. The last is for
 * operations that go out before sign-in too but touch a signed-in user's own records.
 */
export type TokenMode = boolean | 'ifStored';

const FORM = 'application/x-www-form-urlencoded; charset=UTF-8';
const JSON_TYPE = 'application/json';

function authHeader(headers: Record<string, string>, withToken: TokenMode): Record<string, string> {
  const token = getToken();
  if (withToken === true || (withToken === 'ifStored' && token)) headers.Authorization = `Bearer ${token}`;
  return headers;
}

/** Standard form encoding, UTF-8, in the order of the object's fields. */
export function formEncode(data: Record<string, unknown>): string {
  return Object.entries(data)
    .map(
      ([k, v]) =>
        `${encodeURIComponent(k)}=${encodeURIComponent(v === undefined || v === null ? '' : String(v))}`,
    )
    .join('&');
}

function isEnvelope(body: unknown): body is ApiReply {
  return typeof body === 'object' && body !== null && !Array.isArray(body);
}

/** The central handling of reply codes, run on every reply body before its caller sees it. */
export function checkReplyCode(reply: ApiReply): void {
  const later = (ms: number, run: () => void) => setTimeout(run, ms);
  switch (reply.code) {
    case 403:
    case 401:
      showToast({
        title: reply.code === 403 ? '您的账号在其他设备登录' : '认证失败，请重新登录',
        icon: 'none',
        duration: 2000,
      });
      removeStorageSync(TOKEN_DATA);
      later(2000, () => void reLaunch('/pages/login/Login'));
      later(5000, hideLoading);
      break;
    case 500:
    case 203:
      if (reply.msg) showToast({ title: String(reply.msg), icon: 'none', duration: 2000 });
      later(5000, hideLoading);
      break;
  }
}

async function send(req: Omit<HttpRequest, 'url' | 'timeout'> & { path: string }, failUnless200: boolean) {
  showLoading();
  let text: string;
  try {
    const res = await platform.http.request({
      method: req.method,
      url: hTTPUrl + req.path,
      headers: req.headers,
      body: req.body,
      timeout: NETWORK_TIMEOUT_MS,
    });
    text = res.text;
  } catch (e) {
    hideLoading();
    throw new RequestFailure(`${req.method} ${req.path}: network failure`, undefined, e);
  }
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    body = undefined;
  }
  if (!isEnvelope(body)) {
    hideLoading();
    throw new RequestFailure(`${req.method} ${req.path}: the reply is not a JSON object`);
  }
  checkReplyCode(body);
  hideLoading();
  if (failUnless200 && body.code !== 200) {
    throw new RequestFailure(`${req.method} ${req.path}: code ${body.code}`, body);
  }
  return body;
}

function bodyFor(data: unknown, asJson: boolean): string {
  return asJson ? JSON.stringify(data ?? {}) : formEncode((data ?? {}) as Record<string, unknown>);
}

/** POST: resolves with the reply when its code is 200, fails with it otherwise. */
export function postRequest<T = unknown>(
  path: string,
  data: unknown,
  withToken: TokenMode,
  asJson = true,
): Promise<ApiReply<T>> {
  const headers = authHeader({ 'content-type': asJson ? JSON_TYPE : FORM }, withToken);
  return send({ method: 'POST', path, headers, body: bodyFor(data, asJson) }, true) as Promise<ApiReply<T>>;
}

/** GET: the query travels in the path; resolves with the reply whatever its code. */
export function getRequest<T = unknown>(path: string, withToken: TokenMode): Promise<ApiReply<T>> {
  const headers = authHeader({ 'content-type': 'application/x-www-form-urlencoded' }, withToken);
  return send({ method: 'GET', path, headers }, false) as Promise<ApiReply<T>>;
}

/** PUT: encoded as a POST; resolves with the reply whatever its code. */
export function putRequest<T = unknown>(
  path: string,
  data: unknown,
  withToken: TokenMode,
  asJson = true,
): Promise<ApiReply<T>> {
  const headers = authHeader({ 'content-type': asJson ? JSON_TYPE : FORM }, withToken);
  return send({ method: 'PUT', path, headers, body: bodyFor(data, asJson) }, false) as Promise<ApiReply<T>>;
}

/** DELETE: no body; resolves with the reply whatever its code. */
export function deleteRequest<T = unknown>(path: string, withToken: TokenMode): Promise<ApiReply<T>> {
  return send({ method: 'DELETE', path, headers: authHeader({}, withToken) }, false) as Promise<ApiReply<T>>;
}

/** Builds "path?k=v&k2=v2" with every value percent-encoded, numbers as decimal text. */
export function withQuery(path: string, pairs: Array<[string, unknown]>): string {
  const q = pairs.map(
    ([k, v]) => `${k}=${encodeURIComponent(v === undefined || v === null ? '' : String(v))}`,
  );
  return q.length ? `${path}?${q.join('&')}` : path;
}
