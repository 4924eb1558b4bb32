/*
 * Mounts the upload and picture routes of oss.js.
 */
import type { FastifyInstance } from 'fastify';
import oss from './oss.js';

export default async function filePrefix(app: FastifyInstance): Promise<void> {
  await app.register(oss);
}
