import type { FastifyInstance } from 'fastify';
import enterpriseEmploy from './enterpriseEmploy.js';
import messageCenter from './messageCenter.js';

export default async function businessPrefix(app: FastifyInstance): Promise<void> {
  await app.register(enterpriseEmploy);
  await app.register(messageCenter);
}
