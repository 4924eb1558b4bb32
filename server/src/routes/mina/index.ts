import type { FastifyInstance } from 'fastify';
import enterpriseEmploy from './enterpriseEmploy.js';

export default async function minaPrefix(app: FastifyInstance): Promise<void> {
  await app.register(enterpriseEmploy);
}
