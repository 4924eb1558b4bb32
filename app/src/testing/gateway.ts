import type { HttpRequest, HttpResponse } from '@/platform';
import type { Gateway } from '@/platform/testing';

/** A reply of a scripted route: an envelope, a raw response, or a thrown error for a network failure. */
export type ScriptedReply = Record<string, unknown> | HttpResponse;
export type ScriptedRoute = (body: unknown, req: HttpRequest) => ScriptedReply | Promise<ScriptedReply>;

function isRaw(r: ScriptedReply): r is HttpResponse {
  return typeof (r as HttpResponse).text === 'string' && typeof (r as HttpResponse).status === 'number';
}

function parseBody(req: HttpRequest): unknown {
  if (req.body === undefined) return undefined;
  try {
    return JSON.parse(req.body);
  } catch {
    return Object.fromEntries(new URLSearchParams(req.body));
  }
}

/**
 * A gateway that answers from a table keyed "VERB /path" (the path without its query). A route missing
 * from the table answers code 404, so a test sees at once which call it did not expect.
 */
export function scriptedGateway(routes: Record<string, ScriptedRoute>): Gateway {
  return async (req) => {
    const path = req.url.replace(/^https?:\/\/[^/]+/, '').split('?')[0];
    const route = routes[`${req.method} ${path}`];
    const reply = route
      ? await route(parseBody(req), req)
      : { code: 404, msg: `no route ${req.method} ${path}` };
    return isRaw(reply) ? reply : { status: 200, text: JSON.stringify(reply) };
  };
}

export const ok = (data?: unknown, msg = '操作成功') => ({ code: 200, msg, data });
