import type { HttpBridge, HttpResponse } from '../types';

export type Fetch = typeof fetch;

const defaultFetch: Fetch = (input, init) => fetch(input, init);

/**
 * Runs `run` under an abort signal that fires after `ms`. The time-out rejects by itself too, so a reply
 * that ignores the signal cannot hold the caller.
 */
export function withTimeout<T>(
  ms: number,
  what: string,
  run: (signal: AbortSignal) => Promise<T>,
): Promise<T> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new Error(`${what}: no answer within ${ms} ms`));
    }, ms);
  });
  return Promise.race([run(controller.signal), timeout]).finally(() => clearTimeout(timer));
}

/** Reads a whole reply; any HTTP status is an answer. */
export async function readResponse(res: Response): Promise<HttpResponse> {
  return { status: res.status, text: await res.text() };
}

export function createWebHttp(fetchFn: Fetch = defaultFetch): HttpBridge {
  return {
    request(req) {
      return withTimeout(req.timeout, `${req.method} ${req.url}`, async (signal) =>
        readResponse(
          await fetchFn(req.url, { method: req.method, headers: req.headers, body: req.body, signal }),
        ),
      );
    },
  };
}
