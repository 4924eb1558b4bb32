import type { Db } from '../db/index.js';
import { Refusal } from '../http/reply.js';
import type { Caller } from '../auth/caller.js';
import { canAccessProject, toId } from '../auth/access.js';
import { applicationRow, type ApplicationRow } from '../ledger/applications.js';
import { requireStaff, seesWholeProject } from '../customers/customerAccess.js';

/**
 * A record of the caller's company and projects whose customer lies in the caller's data scope; anything
 * else is refused alike.
 */
export function requireRecordInScope(db: Db, me: Caller, id: unknown): ApplicationRow {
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
