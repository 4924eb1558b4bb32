import type { FastifyInstance } from 'fastify';
import { one, type Db } from '../../db/index.js';
import { ok, Refusal } from '../../http/reply.js';
import { caller } from '../../auth/caller.js';
import { toId } from '../../auth/access.js';
import { idSchema } from '../../goods.js';
import { applicationRow, type ApplicationRow } from '../../approvalFlow.js';
import { requireStaff, seesWholeProject } from '../../customerAccess.js';
import { canAccessProject } from '../../auth/access.js';

/**
 * Whether anything else is still open (待审核 or 审核中) on a passed record: an application that follows it,
 * or any other subscription or signing application on the same goods.
 */
export function hasOpenApplication(db: Db, a: Pick<ApplicationRow, 'application_id' | 'goods_id'>): boolean {
  return (
    one(
      db,
      `SELECT 1 FROM applications
        WHERE audit_status IN (1, 2) AND application_id <> @id
          AND (relation_id = @id OR (@goods IS NOT NULL AND goods_id = @goods AND family <> 'SALES'))
        LIMIT 1`,
      { id: a.application_id, goods: a.goods_id },
    ) !== undefined
  );
}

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
