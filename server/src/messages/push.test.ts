/*
 * Runs the push channel over a real socket: a server listens on a free loopback port, `openStream`
 * reads its event stream, and pushes enter through the dev route or a direct call of
 * `pushToEmployee`. The first group shares one dev-mode server, so a device bound to an employee
 * in one test stays bound in the later ones. What was sent is checked in the frames a stream
 * received or in `seen`, which the server's `onPush` hook fills. The last group starts a second
 * server without dev mode.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { testServer, type TestServer } from '../testing/testServer.js';
import { pushToEmployee, type PushMessage } from './push.js';

let t: TestServer;
let base: string;
const seen: Array<{ clientId: string; message: PushMessage }> = [];

beforeAll(async () => {
  t = await testServer({ dev: true, onPush: (clientId, message) => seen.push({ clientId, message }) });
  await t.app.listen({ port: 0, host: '127.0.0.1' });
  base = `http://127.0.0.1:${(t.app.server.address() as AddressInfo).port}`;
});
afterAll(() => t.app.close());

/** Opens the event stream and hands back its frames as they arrive. */
function openStream(clientId: string) {
  // Frames are kept for good, so `next` also finds one that came before it was called, and the
  // same predicate finds the same first frame again.
  const frames: string[] = [];
  const waiters: Array<() => void> = [];
  let request!: http.ClientRequest;
  const opened = new Promise<http.IncomingMessage>((resolve, reject) => {
    request = http.get(`${base}/push/stream?clientId=${encodeURIComponent(clientId)}`, (res) => {
      res.setEncoding('utf8');
      let buffer = '';
      res.on('data', (chunk: string) => {
        // A chunk may end inside a frame or hold several: `data: a\n\nda` yields the frame `data:
        // a` and leaves `da` for the next chunk.
        buffer += chunk;
        let end: number;
        while ((end = buffer.indexOf('\n\n')) >= 0) {
          frames.push(buffer.slice(0, end));
          buffer = buffer.slice(end + 2);
          // `splice(0)` empties the list before anyone wakes, so a waiter whose frame has not come
          // yet can register anew in `next`.
          waiters.splice(0).forEach((w) => w());
        }
      });
      resolve(res);
    });
    request.on('error', reject);
  });
  async function next(predicate: (f: string) => boolean): Promise<string> {
    for (;;) {
      const found = frames.find(predicate);
      if (found) return found;
      await new Promise<void>((r) => waiters.push(r));
    }
  }
  return { opened, frames, next, close: () => request.destroy() };
}

const data = (frame: string) => JSON.parse(frame.replace(/^data: /, '')) as Record<string, unknown>;
const isData = (f: string) => f.startsWith('data: ');

/**
 * Waits by `setImmediate` so that socket events are handled between two checks; awaiting settled
 * promises alone would keep them from running.
 */
async function settle(check: () => boolean) {
  while (!check()) await new Promise((r) => setImmediate(r));
}

describe('push channel', () => {
  it('delivers a dev push to the stream of the client id bound to the employee', async () => {
    const stream = openStream('phone-1');
    const res = await stream.opened;
    expect(res.headers['content-type']).toMatch(/^text\/event-stream/);
    await stream.next((f) => f === ': connected');

    const token = await t.signIn(t.seed.employees.adviser);
    // The push below names only the employee, so this binding is its one link to `phone-1`.
    await t.call({ method: 'GET', url: '/business/mch/enterpriseEmploy/bindAlias?clientId=phone-1', token });
    const reply = await t.call<{ delivered: number }>({
      method: 'POST',
      url: '/dev/push',
      payload: {
        employId: t.seed.employees.adviser,
        title: '审批提醒',
        content: '有新的申请',
        payload: { pageType: '1', contentId: 'k1' },
      },
    });
    expect(reply).toMatchObject({ code: 200, data: { delivered: 1 } });
    expect(data(await stream.next(isData))).toEqual({
      title: '审批提醒',
      content: '有新的申请',
      payload: { pageType: '1', contentId: 'k1' },
    });
    stream.close();
    // The server notices the closed connection a little later, hence the wait for its count to
    // reach 0.
    await settle(() => t.app.push.connected('phone-1') === 0);
  });

  it('sends by client id, reaches only that client, and sends nothing for an unbound employee', async () => {
    const mine = openStream('phone-2');
    const other = openStream('phone-3');
    await Promise.all([mine.next((f) => f === ': connected'), other.next((f) => f === ': connected')]);
    const byClient = await t.call<{ delivered: number }>({
      method: 'POST',
      url: '/dev/push',
      payload: { clientId: 'phone-2', title: 't', content: 'c' },
    });
    expect(byClient.data).toEqual({ delivered: 1 });
    expect(data(await mine.next(isData))).toMatchObject({ title: 't', payload: null });
    // Holds only while no earlier test binds a device to the broker.
    expect(pushToEmployee(t.app, t.seed.employees.broker, { title: 'x', content: 'y' })).toBe(0);
    expect(other.frames.filter(isData)).toEqual([]);
    mine.close();
    other.close();
    await settle(() => t.app.push.connected('phone-2') + t.app.push.connected('phone-3') === 0);
  });

  it('pushToEmployee follows the binding to the newest device', async () => {
    const token = await t.signIn(t.seed.employees.manager);
    await t.call({
      method: 'GET',
      url: '/business/mch/enterpriseEmploy/bindAlias?clientId=old-phone',
      token,
    });
    await t.call({
      method: 'GET',
      url: '/business/mch/enterpriseEmploy/bindAlias?clientId=new-phone',
      token,
    });
    // Drops the pushes of earlier tests but keeps the array the hook writes to. Comparing the
    // whole list afterwards also shows that `old-phone` got nothing, and that the hook sees a push
    // with no stream open.
    seen.length = 0;
    pushToEmployee(t.app, t.seed.employees.manager, {
      title: '新消息',
      content: '内容',
      payload: { pageType: '2' },
    });
    expect(seen).toEqual([
      { clientId: 'new-phone', message: { title: '新消息', content: '内容', payload: { pageType: '2' } } },
    ]);
  });

  it.each([
    ['neither employId nor clientId', { title: 't', content: 'c' }],
    ['no title', { clientId: 'phone-1', content: 'c' }],
  ])('refuses a dev push with %s', async (_name, payload) => {
    // Each payload lacks just one thing, so that gap is the reason for the refusal.
    expect((await t.call({ method: 'POST', url: '/dev/push', payload })).code).toBe(500);
  });

  it('refuses a stream without a valid client id', async () => {
    expect((await t.call({ method: 'GET', url: '/push/stream?clientId=' })).code).toBe(500);
  });
});

describe('production mode', () => {
  it('has no dev push route', async () => {
    const prod = await testServer({ dev: false });
    const res = await prod.app.inject({
      method: 'POST',
      url: '/dev/push',
      payload: { clientId: 'a', title: 't', content: 'c' },
    });
    expect(res.json()).toMatchObject({ code: 404 });
    await prod.app.close();
  });
});
