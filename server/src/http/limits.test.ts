/*
 * Checks the refusals made before a route's own code has a usable request: broken uploads, an
 * overlong request head and a malformed request line. Uploads go through the test server's `call`,
 * while the other two are written as raw text to a TCP socket, because a normal client would not
 * send them. One listening server is shared by the tests, and its port is known only after
 * `listen` has finished.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import { testServer, type TestServer } from '../testing/testServer.js';

let t: TestServer;
let token: string;
let port: number;
beforeAll(async () => {
  t = await testServer();
  token = await t.signIn(t.seed.employees.adviser);
  // Port 0 lets the system pick a free port, which is then read back from the server's address.
  await t.app.listen({ port: 0, host: '127.0.0.1' });
  port = (t.app.server.address() as AddressInfo).port;
});
afterAll(() => t.app.close());

/** Sends a raw request on a fresh connection; answers the raw reply. */
function rawRequest(head: string): Promise<string> {
  // Resolves when the server ends the connection, so it suits replies that close it; on a
  // connection kept open the promise would stay pending. The chunks are joined before decoding
  // because a Chinese character may be split between two of them.
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1');
    const received: Buffer[] = [];
    socket.on('data', (c) => received.push(c));
    socket.on('error', reject);
    socket.on('end', () => resolve(Buffer.concat(received).toString('utf8')));
    socket.on('connect', () => socket.write(head));
  });
}

/**
 * The body begins after the first blank line, and the 4 skips its \r\n\r\n.
 */
const envelopeOf = (raw: string) => JSON.parse(raw.slice(raw.indexOf('\r\n\r\n') + 4)) as unknown;

const BOUNDARY = 'xxBOUNDARYxx';
/**
 * Ends with the blank line that closes the part's headers, so whatever follows counts as file
 * content.
 */
const partHead = `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`;

describe('refusals the HTTP layer makes itself', () => {
  it.each([
    ['an unterminated part', `multipart/form-data; boundary=${BOUNDARY}`, `${partHead}\x89PNG\r\n\x1a\n`],
    ['no boundary', 'multipart/form-data', `${partHead}\x89PNG\r\n--${BOUNDARY}--\r\n`],
    ['a body that is no multipart at all', `multipart/form-data; boundary=${BOUNDARY}`, 'garbage'],
  ])('answers a broken upload (%s) with a clear message', async (_name, type, payload) => {
    const reply = await t.call({
      method: 'POST',
      url: '/file/oss_upload',
      token,
      headers: { 'content-type': type },
      payload,
    });
    expect(reply).toEqual({ code: 500, msg: '上传内容不完整或格式不正确，请重新上传' });
  });

  it('answers a 20 KB query with the envelope, not a bare status', async () => {
    // 20 * 1024 is 20480 characters, above Node's default limit of 16384 bytes for a request head.
    const raw = await rawRequest(
      `GET /system/dict/data/list?dictType=${'a'.repeat(20 * 1024)} HTTP/1.1\r\nHost: x\r\n\r\n`,
    );
    expect(raw).toMatch(/^HTTP\/1\.1 431 /);
    expect(envelopeOf(raw)).toEqual({ code: 500, msg: '请求地址或请求头过长' });
  });

  it('answers a malformed request line with the envelope', async () => {
    const raw = await rawRequest('NOT A REQUEST\r\n\r\n');
    expect(raw).toMatch(/^HTTP\/1\.1 400 /);
    expect(envelopeOf(raw)).toEqual({ code: 500, msg: '请求无效' });
  });
});
