import type { FastifyInstance } from 'fastify';
import subscribeApply from './subscribeApply.js';

// Resource modules of /customer/* register here.
export default async function customerPrefix(app: FastifyInstance): Promise<void> {
  await app.register(subscribeApply);
}
