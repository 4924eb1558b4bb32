/*
 * Stores uploaded pictures under random names and serves them back, along with the bundled assets
 * and tour pages. An upload is read whole, identified by its bytes, counted in the uploads table
 * and only then written to disk. Both GET routes check the name against a pattern before touching
 * the disk, and successful answers go out through sendFile, which sets the shared headers.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { one, run, transaction } from '../../db/index.js';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ok, Refusal } from '../../http/reply.js';
import { caller } from '../../auth/caller.js';
import { tourOf, tourPage } from './tours.js';

const assetsDir = fileURLToPath(new URL('../../seed/assets', import.meta.url));

type ImageKind = { ext: 'png' | 'jpg' | 'gif' | 'webp'; type: string };

/** The picture kind by its first bytes; the client's file name and type are not trusted. */
export function sniffImage(head: Buffer): ImageKind | null {
  // Reading past the end of the buffer gives undefined, which equals no byte, so a short head
  // simply does not match.
  const starts = (bytes: number[], at = 0) => bytes.every((b, i) => head[at + i] === b);
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return { ext: 'png', type: 'image/png' };
  if (starts([0xff, 0xd8, 0xff])) return { ext: 'jpg', type: 'image/jpeg' };
  if (starts([0x47, 0x49, 0x46, 0x38]) && (head[4] === 0x37 || head[4] === 0x39) && head[5] === 0x61) {
    return { ext: 'gif', type: 'image/gif' };
  }
  // RIFF is a container shared with other formats such as WAVE, so the tag at offset 8 has to
  // match too.
  if (starts([0x52, 0x49, 0x46, 0x46]) && starts([0x57, 0x45, 0x42, 0x50], 8))
    return { ext: 'webp', type: 'image/webp' };
  return null;
}

const contentTypes: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  svg: 'image/svg+xml',
  html: 'text/html; charset=utf-8',
};

// Only names this server made (or its own assets) can be asked for, so no path can leave the folder.
const UPLOAD_NAME = /^[a-f0-9]{32}\.(png|jpg|gif|webp)$/;
// the html assets are the demo's VR tours, pages made around a panorama picture of the assets
const ASSET_NAME = /^([a-z0-9-]{1,64})\.(svg|png|html)$/;

/**
 * Any read error becomes a 404, so a well-formed name without a file looks the same to the client
 * as a malformed one.
 */
async function sendImage(
  reply: FastifyReply,
  dir: string,
  name: string,
  ext: string,
  cache: 'public' | 'private',
) {
  let body: Buffer | string;
  try {
    body = await fs.readFile(path.join(dir, name));
  } catch {
    return reply.code(404).send({ code: 404, msg: '文件不存在' });
  }
  return sendFile(reply, body, ext, cache);
}

/**
 * Expects an ext that is a key of contentTypes. The policy applies to SVG and HTML too: it blocks
 * scripts and outside resources, allows inline styles, and lets only pages of the same origin
 * frame the answer.
 */
function sendFile(reply: FastifyReply, body: Buffer | string, ext: string, cache: 'public' | 'private') {
  return reply
    .header('Content-Type', contentTypes[ext])
    .header('X-Content-Type-Options', 'nosniff')
    .header(
      'Content-Security-Policy',
      "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'self'",
    )
    .header('Cache-Control', `${cache}, max-age=86400`)
    .send(body);
}

export const UPLOADS_PER_HOUR = 60;

/** Counts the upload against the account's hourly quota, in one step so parallel uploads are counted too. */
function takeUpload(app: FastifyInstance, employId: number, name: string): void {
  const now = app.clock();
  transaction(app.db, () => {
    const recent =
      one<{ n: number }>(
        app.db,
        'SELECT COUNT(*) AS n FROM uploads WHERE employ_id = ? AND uploaded_at > ?',
        [employId, now - 60 * 60 * 1000],
      )?.n ?? 0;
    // With 59 recent rows the upload passes and becomes the 60th; the next one finds 60 and is
    // refused. The throw comes before the insert, so refused attempts do not use up quota.
    if (recent >= UPLOADS_PER_HOUR) throw new Refusal('上传的图片过多，请一小时后再试');
    run(app.db, 'INSERT INTO uploads (file_name, employ_id, uploaded_at) VALUES (?, ?, ?)', [
      name,
      employId,
      now,
    ]);
  });
}

export default async function ossRoutes(app: FastifyInstance): Promise<void> {
  app.post('/file/oss_upload', async (request) => {
    const me = caller(request);
    const part = await request.file();
    if (!part || part.fieldname !== 'file') throw new Refusal('请选择要上传的图片');
    const body = await part.toBuffer();
    // Must follow toBuffer, since the flag is settled only once the stream has been read. A
    // cut-off picture still has a valid signature and would otherwise be stored incomplete.
    if (part.file.truncated) throw new Refusal('图片过大');
    if (body.length === 0) throw new Refusal('请选择要上传的图片');
    // Sixteen bytes are enough: the longest check, for WebP, ends at offset 11.
    const kind = sniffImage(body.subarray(0, 16));
    if (!kind) throw new Refusal('只能上传 PNG、JPEG、GIF 或 WebP 图片');
    // Sixteen random bytes give 32 hex digits, the form UPLOAD_NAME demands. Changing one without
    // the other would make new uploads unreachable.
    const name = `${randomBytes(16).toString('hex')}.${kind.ext}`;
    takeUpload(app, me.employId, name);
    try {
      // The wx flag makes the write fail if the name already exists, so a stored picture is never
      // overwritten.
      await fs.writeFile(path.join(app.config.uploadDir, name), body, { flag: 'wx' });
    } catch (error) {
      // The row was inserted before the write, so it is taken back here; otherwise a failed write
      // would count against the account for an hour.
      run(app.db, 'DELETE FROM uploads WHERE file_name = ?', [name]);
      throw error;
    }
    return ok({ url: `/file/uploads/${name}` }, '上传成功');
  });

  app.get<{ Params: { name: string } }>('/file/uploads/:name', async (request, reply) => {
    const match = UPLOAD_NAME.exec(request.params.name);
    if (!match) return reply.code(404).send({ code: 404, msg: '文件不存在' });
    // uploads hold document photos: kept by the phone that shows them, never by a cache between
    return sendImage(reply, app.config.uploadDir, request.params.name, match[1], 'private');
  });

  app.get<{ Params: { name: string } }>('/file/assets/:name', async (request, reply) => {
    const match = ASSET_NAME.exec(request.params.name);
    if (!match) return reply.code(404).send({ code: 404, msg: '文件不存在' });
    // In this pattern group 1 is the base name and group 2 the extension, unlike UPLOAD_NAME,
    // where group 1 is the extension.
    if (match[2] !== 'html') return sendImage(reply, assetsDir, request.params.name, match[2], 'public');
    const tour = tourOf(match[1]);
    if (!tour) return reply.code(404).send({ code: 404, msg: '文件不存在' });
    // No HTML file is read: a request for x.html loads x.svg as text and tourPage builds the page
    // around it. Each tour therefore needs an SVG of the same base name.
    const panorama = await fs.readFile(path.join(assetsDir, `${match[1]}.svg`), 'utf8');
    return sendFile(reply, tourPage(tour, panorama), 'html', 'public');
  });
}
