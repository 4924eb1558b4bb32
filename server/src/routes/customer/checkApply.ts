/*
 * Registers a POST route that tells whether the record named by relationId has an open
 * application. The record is first resolved within the caller's scope, and the lookup uses what
 * that returns.
 */
import type { FastifyInstance } from 'fastify';
import { ok } from '../../http/reply.js';
import { caller } from '../../auth/caller.js';

import { hasOpenApplication } from '../../ledger/followOn.js';
import { requireRecordInScope } from '../../applications/recordScope.js';

export default async function checkApplyRoutes(app: FastifyInstance): Promise<void> {
  app.post<{ Body: { relationId: string | number } }>(
    '/customer/cus/subscribeApply/checkApply',
    async (request) => {
      const me = caller(request);
      const a = requireRecordInScope(app.db, me, request.body.relationId);
      return ok(hasOpenApplication(app.db, a));
    },
  );
}
