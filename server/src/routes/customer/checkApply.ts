import type { FastifyInstance } from 'fastify';
import type { Db } from '../../db/index.js';
import { ok, Refusal } from '../../http/reply.js';
import { caller } from '../../auth/caller.js';
import { toId } from '../../auth/access.js';
import { idSchema } from '../../ledger/goods.js';
import { applicationRow, type ApplicationRow } from '../../ledger/applications.js';
import { hasOpenApplication } from '../../ledger/followOn.js';
import { requireStaff, seesWholeProject } from '../../customerAccess.js';
import { canAccessProject } from '../../auth/access.js';

/**
 * A record of the caller's company and projects whose customer lies in the caller's data scope; anything
 * else is refused alike.
 */
export function requireRecordInScope(db: Db, me: ReturnType<typeof caller>, id: unknown): ApplicationRow {
  requireStaff(me);
  const applicationId = toId(id);
  const a = applicationId === null ? undefined : applicationRow(db, applicationId);
  const inScope =
    a !== undefined &&
    a.family !== 'SALES' &&
    a.enterprise_id === me.enterpriseId &&
    canAccessProject(db, me, a.house_project_id) &&
    (seesWholeProject(me) || a.receiver_people_id === me.employId);
  if (!inScope) throw new Refusal('申请不存在');
  return a;
}

export default async function checkApplyRoutes(app: FastifyInstance): Promise<void> {
  app.post<{ Body: { relationId: string | number } }>(
    '/customer/cus/subscribeApply/checkApply',
    {
      schema: {
        body: { type: 'object', required: ['relationId'], properties: { relationId: idSchema } },
      },
    },
    async (request) => {
      const me = caller(request);
      const a = requireRecordInScope(app.db, me, request.body.relationId);
      return ok(hasOpenApplication(app.db, a));
    },
  );
}
