import type { FastifyInstance } from 'fastify';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

/** Replies shorter than this go as they are: on a phone's link the saving would not pay for the work. */
export const COMPRESS_MIN_BYTES = 1024;

export type Coding = 'br' | 'gzip';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** The coding to answer in: brotli before gzip, each only when the client accepts it (q > 0). */
export function chooseCoding(acceptEncoding: string | string[] | undefined): Coding | null {
  const text = Array.isArray(acceptEncoding) ? acceptEncoding.join(',') : (acceptEncoding ?? '');
  const weights = new Map<string, number>();
  for (const part of text.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)).find(Boolean);
    weights.set(name, q ? Number(q[1]) : 1);
  }
  const accepts = (coding: Coding) => (weights.get(coding) ?? weights.get('*') ?? 0) > 0;
  if (accepts('br')) return 'br';
  if (accepts('gzip')) return 'gzip';
  return null;
}

/** Compression quick enough for a reply made per request (brotli at its highest level is for builds). */
export function compress(body: Buffer | string, coding: Coding): Promise<Buffer> {
  const input = typeof body === 'string' ? Buffer.from(body) : body;
  return coding === 'br'
    ? brotli(input, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: 5,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: input.length,
        },
      })
    : gzip(input, { level: 6 });
}

function addVary(current: unknown): string {
  const text = typeof current === 'string' ? current : '';
  if (/(^|,)\s*accept-encoding\s*(,|$)/i.test(text)) return text;
  return text ? `${text}, accept-encoding` : 'accept-encoding';
}

/**
 * Compresses JSON replies above the small size for clients that accept it. Files (streams) and replies
 * already encoded are left to whoever made them.
 */
export function installReplyCompression(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    if (reply.hasHeader('content-encoding')) return payload;
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
    const type = String(reply.getHeader('content-type') ?? '');
    if (!type.startsWith('application/json')) return payload;
    if (Buffer.byteLength(payload) < COMPRESS_MIN_BYTES) return payload;
    reply.header('vary', addVary(reply.getHeader('vary')));
    const coding = chooseCoding(request.headers['accept-encoding']);
    if (!coding) return payload;
    reply.header('content-encoding', coding);
    return compress(payload, coding);
  });
}
