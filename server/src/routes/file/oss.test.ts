import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import path from 'node:path';
import { testServer, type TestServer } from '../../testing/testServer.js';
import { sniffImage } from './oss.js';

let t: TestServer;
let token: string;
beforeAll(async () => {
  t = await testServer({ config: { uploadLimitBytes: 1024 } });
  token = await t.signIn(t.seed.employees.adviser);
});
afterAll(() => t.app.close());

const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.alloc(40, 7),
]);
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(20)]);
const GIF = Buffer.concat([Buffer.from('GIF89a'), Buffer.alloc(20)]);
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 '), Buffer.alloc(10)]);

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
    const reply = await upload(bytes, { filename: 'photo.bin', type: 'application/octet-stream' });
    expect(reply.code).toBe(200);
    expect(reply.msg).toBe('上传成功');
    expect(reply.data!.url).toMatch(new RegExp(`^/file/uploads/[a-f0-9]{32}\\.${ext}$`));
    const res = await t.app.inject({ method: 'GET', url: reply.data!.url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe(type);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.rawPayload.equals(bytes)).toBe(true);
  });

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
    expect(path.basename(t.app.config.uploadDir)).toMatch(/^lixing-uploads-/);
  });

  it('tells picture kinds apart by their first bytes', () => {
    expect(sniffImage(Buffer.from('GIF87a'))?.ext).toBe('gif');
    expect(sniffImage(Buffer.from('GIF80a'))).toBeNull();
    expect(sniffImage(Buffer.from('RIFF0000WAVE'))).toBeNull();
    expect(sniffImage(Buffer.from([0x89, 0x50, 0x4e, 0x47]))).toBeNull();
  });
});
