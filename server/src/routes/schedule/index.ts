import type { FastifyInstance } from 'fastify';
import sms from './sms.js';

// Resource modules of /schedule/* register here.
export default async function schedulePrefix(app: FastifyInstance): Promise<void> {
  await app.register(sms);
}
