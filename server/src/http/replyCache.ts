import type { FastifyReply, FastifyRequest } from 'fastify';
import { writeStamp, type Db } from '../db/index.js';
import { chooseCoding, compress, COMPRESS_MIN_BYTES, type Coding } from './compress.js';

interface Kept {
  stamp: string;
  json: string;
  encoded: Map<Coding, Promise<Buffer>>;
}

/**
 * Large read-only replies kept serialised and compressed until the database changes, so a heavy list
 * asked again and again costs a lookup. Any write invalidates every kept reply: coarse, but never stale.
 */
export class ReplyCache<K> {
  private readonly kept = new Map<K, Kept>();

  constructor(
    private readonly db: Db,
    private readonly capacity = 64,
  ) {}

  async send(
    request: FastifyRequest,
    reply: FastifyReply,
    key: K,
    build: () => unknown,
  ): Promise<FastifyReply> {
    const stamp = writeStamp(this.db);
    let entry = this.kept.get(key);
    if (entry?.stamp !== stamp) {
      entry = { stamp, json: JSON.stringify(build()), encoded: new Map() };
      this.kept.delete(key);
      if (this.kept.size >= this.capacity) this.kept.delete(this.kept.keys().next().value as K);
      this.kept.set(key, entry);
    }
    reply.type('application/json; charset=utf-8');
    if (Buffer.byteLength(entry.json) < COMPRESS_MIN_BYTES) return reply.send(entry.json);
    reply.header('vary', 'accept-encoding');
    const coding = chooseCoding(request.headers['accept-encoding']);
    if (!coding) return reply.send(entry.json);
    let body = entry.encoded.get(coding);
    if (!body) entry.encoded.set(coding, (body = compress(entry.json, coding)));
    return reply.header('content-encoding', coding).send(await body);
  }
}
