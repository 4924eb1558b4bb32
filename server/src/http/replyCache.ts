import type { FastifyReply, FastifyRequest } from 'fastify';
import { chooseCoding, compress, COMPRESS_MIN_BYTES, type Coding } from './compress.js';

interface Kept {
  stamp: unknown;
  json: string;
  encoded: Map<Coding, Promise<Buffer>>;
}

/**
 * Large read-only replies kept serialised and compressed until what they are built from changes, so a
 * heavy list asked again and again costs a lookup. `stampOf` answers a value that every write to a key's
 * rows moves (read from the database, so no write goes unseen), and only that clears the key's reply.
 */
export class ReplyCache<K> {
  private readonly kept = new Map<K, Kept>();

  constructor(
    private readonly stampOf: (key: K) => unknown,
    private readonly capacity = 64,
  ) {}

  async send(
    request: FastifyRequest,
    reply: FastifyReply,
    key: K,
    build: () => unknown,
  ): Promise<FastifyReply> {
    const stamp = this.stampOf(key);
    let entry = this.kept.get(key);
    if (!entry || entry.stamp !== stamp) {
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
