/*
 * Starts a server over a one-page app in a temporary folder and reads the headers of its answers,
 * from the page itself to API replies and pictures. The setup uploads one picture and keeps its
 * address in `upload`; after that the tests only send GET requests, so none relies on another
 * having run.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { testServer, type TestServer } from '../testing/testServer.js';

const LAUNCH_STYLE = '#launch{color:#36f}';
let t: TestServer;
let dist: string;
let upload: string;
beforeAll(async () => {
  // The page has to be on disk before the server starts, because inlineHashes reads it once while
  // the headers are installed and answers empty lists when it is missing.
  dist = fs.mkdtempSync(path.join(os.tmpdir(), 'lixing-dist-'));
  fs.writeFileSync(
    path.join(dist, 'index.html'),
    `<!doctype html><html><head><style>${LAUNCH_STYLE}</style><script type="module" src="./a.js"></script></head><body></body></html>`,
  );
  t = await testServer({ serveApp: true, config: { appDist: dist } });
  const token = await t.signIn(t.seed.employees.adviser);
  const boundary = 'b0undary';
  const png = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(8)]);
  // The multipart body is joined as bytes, since the picture would not survive being turned into a
  // string. The boundary in the header must match the one around the part.
  const reply = await t.call<{ url: string }>({
    method: 'POST',
    url: '/file/oss_upload',
    token,
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload: Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`,
      ),
      png,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]),
  });
  upload = reply.data!.url;
});
afterAll(async () => {
  await t.app.close();
  fs.rmSync(dist, { recursive: true, force: true });
});

const get = (url: string) => t.app.inject({ method: 'GET', url });

describe('security headers', () => {
  // Addresses are functions because the table is built while tests are collected, before beforeAll
  // has set `upload`.
  it.each([
    ['the app page', () => '/'],
    ['an API reply', () => '/system/dict/data/list?dictType=help_center'],
    ['an unknown path', () => '/no/such/route'],
    ['an uploaded picture', () => upload],
    ['a seed picture', () => '/file/assets/project-yunzhu.svg'],
  ])('%s forbids sniffing and framing by others and sends no referrer', async (_name, url) => {
    const res = await get(url());
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['x-frame-options']).toBe('SAMEORIGIN');
    expect(res.headers['referrer-policy']).toBe('no-referrer');
    expect(res.headers['content-security-policy']).toBeTruthy();
    expect(res.headers['strict-transport-security']).toBeUndefined();
  });

  it('gives the app page a strict policy that allows its own launch style by hash only', async () => {
    const csp = String((await get('/')).headers['content-security-policy']);
    // Splits the policy into name and sources: `script-src 'self'` becomes the key script-src with
    // a list of one.
    const directives = new Map(csp.split(';').map((d) => [d.split(' ')[0]!, d.split(' ').slice(1)]));
    const hash = `'sha256-${createHash('sha256').update(LAUNCH_STYLE).digest('base64')}'`;
    // The page's script has a src, so inlineHashes skips it and no hash joins 'self' here.
    expect(directives.get('script-src')).toEqual(["'self'"]);
    expect(directives.get('style-src')).toEqual(["'self'", hash]);
    expect(directives.get('frame-ancestors')).toEqual(["'self'"]);
    expect(directives.get('object-src')).toEqual(["'none'"]);
    expect(directives.get('img-src')).toEqual(expect.arrayContaining(['data:', 'https:', 'http:']));
    expect(directives.get('frame-src')).toEqual(expect.arrayContaining(['https:', 'http:']));
    // plain http on the office network must keep working
    expect(directives.has('upgrade-insecure-requests')).toBe(false);
    expect(csp).not.toContain('unsafe');
  });

  // The no-store on JSON comes from the onSend hook, which leaves an existing cache-control alone
  // and passes over other content types, so the pictures keep their own day of caching (86400
  // seconds).
  it.each([
    ['an API reply', '/system/dict/data/list?dictType=help_center', 'no-store'],
    ['a refusal', '/mina/mch/enterpriseEmploy/getMinaEmploy', 'no-store'],
    ['an uploaded picture', 'upload', 'private, max-age=86400'],
    ['a seed picture', '/file/assets/project-yunzhu.svg', 'public, max-age=86400'],
  ])('caches %s as %s', async (_name, url, cacheControl) => {
    const res = await get(url === 'upload' ? upload : url);
    expect(res.headers['cache-control']).toBe(cacheControl);
  });
});
