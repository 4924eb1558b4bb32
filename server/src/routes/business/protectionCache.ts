/*
 * Answers with the protection periods of the caller's company, which is taken from the caller and
 * not from a request parameter.
 */
import type { FastifyInstance } from 'fastify';
import { ok } from '../../http/reply.js';
import { caller } from '../../auth/caller.js';
import { protectionPeriods } from '../../customers/protection.js';

export default async function protectionCacheRoutes(app: FastifyInstance): Promise<void> {
  app.get('/business/mch/enterprise/getProtectionCache', async (request) => {
    const me = caller(request);
    return ok(protectionPeriods(app.db, me.enterpriseId));
  });
}
