/*
 * Uploads small hand-made pictures through the real multipart route, then fetches them back and
 * compares headers and bytes. Most cases share one server whose size limit is lowered to 1024
 * bytes, while the quota case starts its own with a clock it can move. Refusals are checked twice,
 * by the reply and by the number of files in the upload folder. The last case calls sniffImage
 * directly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import path from 'node:path';
import { testServer, type TestServer } from '../../testing/testServer.js';
import { sniffImage, UPLOADS_PER_HOUR } from './oss.js';

let t: TestServer;
let token: string;
beforeAll(async () => {
  t = await testServer({ config: { uploadLimitBytes: 1024 } });
  token = await t.signIn(t.seed.employees.adviser);
});
afterAll(() => t.app.close());

/**
 * Only the leading signature matters to the server; the filler makes this 8 + 40 = 48 bytes, well
 * under the 1024 limit.
 */
const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.alloc(40, 7),
]);
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(20)]);
const GIF = Buffer.concat([Buffer.from('GIF89a'), Buffer.alloc(20)]);
/**
 * The four zero bytes sit where a RIFF file keeps its size. sniffImage compares offsets 0 to 3 and
 * 8 to 11 only, so their value does not matter.
 */
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 '), Buffer.alloc(10)]);

/**
 * Builds the request body by hand, so a case can choose the field name, file name and declared
 * type freely. Each part is a head, a blank line, the bytes and a line break; the boundary must
 * not occur inside a body.
 */
function multipart(parts: Array<{ name: string; filename?: string; type?: string; body: Buffer | string }>) {
  const boundary = '----lixingtestboundary';
  const chunks: Buffer[] = [];
  for (const p of parts) {
    const disposition = `form-data; name="${p.name}"${p.filename ? `; filename="${p.filename}"` : ''}`;
    const head = `--${boundary}\r\nContent-Disposition: ${disposition}\r\n${p.type ? `Content-Type: ${p.type}\r\n` : ''}\r\n`;
    chunks.push(
      Buffer.from(head),
      Buffer.isBuffer(p.body) ? p.body : Buffer.from(p.body),
      Buffer.from('\r\n'),
    );
  }
  // The two trailing dashes mark the end of the form; without them the parser would treat the body
  // as cut short.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    payload: Buffer.concat(chunks),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

async function upload(
  body: Buffer | string,
  o: { token?: string; filename?: string; type?: string; name?: string } = {},
) {
  const form = multipart([
    { name: o.name ?? 'file', filename: o.filename ?? 'a.png', type: o.type ?? 'image/png', body },
  ]);
  // The token is chosen with "in" rather than a fallback, so an explicit undefined really sends no
  // token instead of the adviser's.
  return t.call<{ url: string }>({
    method: 'POST',
    url: '/file/oss_upload',
    payload: form.payload,
    headers: form.headers,
    token: 'token' in o ? o.token : token,
  });
}

const stored = () => fs.readdirSync(t.app.config.uploadDir).length;

describe('picture upload', () => {
  it.each([
    ['png', PNG, 'image/png'],
    ['jpg', JPEG, 'image/jpeg'],
    ['gif', GIF, 'image/gif'],
    ['webp', WEBP, 'image/webp'],
  ])('accepts %s by its bytes and serves it back with nosniff', async (ext, bytes, type) => {
    // The name and type are deliberately uninformative: the extension and content type checked
    // below can come only from the bytes.
    const reply = await upload(bytes, { filename: 'photo.bin', type: 'application/octet-stream' });
    expect(reply.code).toBe(200);
    expect(reply.msg).toBe('上传成功');
    expect(reply.data!.url).toMatch(new RegExp(`^/file/uploads/[a-f0-9]{32}\\.${ext}$`));
    const res = await t.app.inject({ method: 'GET', url: reply.data!.url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe(type);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    // document photos stay out of every cache shared between users
    expect(res.headers['cache-control']).toBe('private, max-age=86400');
    expect(res.rawPayload.equals(bytes)).toBe(true);
  });

  // Each row holds a function, not a promise, so the upload starts inside the test, after the
  // files have been counted. The oversized picture is 48 + 2000 = 2048 bytes against a limit of
  // 1024, and begins with a valid signature, so only its size can refuse it.
  it.each([
    [
      'a text file named .png',
      () => upload('<script>alert(1)</script>', { filename: 'x.png' }),
      500,
      /只能上传/,
    ],
    [
      'an HTML file claiming image/png',
      () => upload('<html></html>', { type: 'image/png' }),
      500,
      /只能上传/,
    ],
    [
      'a picture over the size limit',
      () => upload(Buffer.concat([PNG, Buffer.alloc(2000)])),
      500,
      /^图片过大$/,
    ],
    ['an empty file', () => upload(Buffer.alloc(0)), 500, /请选择/],
    ['a part not named file', () => upload(PNG, { name: 'image' }), 500, /请选择/],
    ['no token', () => upload(PNG, { token: undefined }), 401, /认证失败/],
  ])('refuses %s and stores nothing', async (_name, send, code, msg) => {
    const before = stored();
    const reply = await send();
    expect(reply.code).toBe(code);
    expect(reply.msg).toMatch(msg);
    expect(stored()).toBe(before);
  });

  it('refuses a body that is not multipart', async () => {
    const reply = await t.call({ method: 'POST', url: '/file/oss_upload', payload: { file: 'x' }, token });
    expect(reply.code).toBe(500);
  });

  // The encoded slashes keep each path in a single segment, so it reaches the :name route and is
  // decoded there. The all-zero name fits the upload pattern and gets its 404 from the failed
  // read; the other four are stopped by the name patterns.
  it.each([
    '/file/uploads/..%2F..%2Fpackage.json',
    '/file/uploads/%2e%2e%2fapp.db',
    '/file/uploads/00000000000000000000000000000000.png',
    '/file/uploads/abc.svg',
    '/file/assets/..%2Fdemo.ts',
  ])('serves nothing outside its own files: %s', async (url) => {
    const res = await t.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toMatchObject({ code: 404 });
  });

  it('serves the seed pictures', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/file/assets/project-yunzhu.svg' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/svg+xml');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['cache-control']).toBe('public, max-age=86400');
    expect(path.basename(t.app.config.uploadDir)).toMatch(/^lixing-uploads-/);
  });

  it('takes at most 60 pictures an hour from one account, counting parallel uploads as they come', async () => {
    // Held in an object the server reads through a callback, so raising clock.now later moves the
    // server's time without waiting.
    const clock = { now: Date.parse('2026-03-01T09:00:00Z') };
    const s = await testServer({ now: () => clock.now });
    const [adviser, manager] = [
      await s.signIn(s.seed.employees.adviser),
      await s.signIn(s.seed.employees.manager),
    ];
    const send = (who: string) => {
      const form = multipart([{ name: 'file', filename: 'a.png', type: 'image/png', body: PNG }]);
      return s.call({
        method: 'POST',
        url: '/file/oss_upload',
        payload: form.payload,
        headers: form.headers,
        token: who,
      });
    };
    const codes = (replies: Array<{ code: number }>) => replies.map((r) => r.code);
    // Sends 60 + 5 = 65 uploads at once with the clock standing still. A count taken separately
    // from its insert could let more than 60 through.
    const burst = await Promise.all(Array.from({ length: UPLOADS_PER_HOUR + 5 }, () => send(adviser)));
    expect(codes(burst).filter((c) => c === 200)).toHaveLength(UPLOADS_PER_HOUR);
    // The five messages are identical, so it does not matter which of the parallel uploads lost.
    expect(burst.filter((r) => r.code !== 200).map((r) => r.msg)).toEqual(
      Array(5).fill('上传的图片过多，请一小时后再试'),
    );
    // The folder must agree with the replies: a refused upload leaves no file behind.
    expect(fs.readdirSync(s.app.config.uploadDir).filter((f) => f.endsWith('.png'))).toHaveLength(
      UPLOADS_PER_HOUR,
    );
    // another account has its own quota, and an hour later the first has its own back
    expect((await send(manager)).code).toBe(200);
    // Exactly one hour is enough because the quota compares with a strict "later than": at 10:00
    // the rows stamped 09:00 no longer count.
    clock.now += 60 * 60 * 1000;
    expect((await send(adviser)).code).toBe(200);
    await s.app.close();
  });

  it('tells picture kinds apart by their first bytes', () => {
    expect(sniffImage(Buffer.from('GIF87a'))?.ext).toBe('gif');
    // Shares its first four bytes with a real GIF and fails on the version digit, while the WAVE
    // file below fails on the tag at offset 8.
    expect(sniffImage(Buffer.from('GIF80a'))).toBeNull();
    expect(sniffImage(Buffer.from('RIFF0000WAVE'))).toBeNull();
    // Half a PNG signature: the missing bytes read as undefined and match nothing, so short input
    // gives null rather than an error.
    expect(sniffImage(Buffer.from([0x89, 0x50, 0x4e, 0x47]))).toBeNull();
  });
});
