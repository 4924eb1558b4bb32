import { one, run, transaction, type Db } from '../db/index.js';
import { Refusal } from '../http/reply.js';
import type { Caller } from '../auth/caller.js';
import { canAccessProject, toId } from '../auth/access.js';
import { localDateTime } from '../clock.js';
import { AUDIT, applicationRow, type ApplicationRow, type Family } from './applications.js';
import { applyPassEffect } from './effects.js';

// Revoking and deciding an application: each one conditional update, with the effect of a pass, in one
// transaction.

export type Decision = 'PASS' | 'REJECT';

/** The result of an approver whom the application never reached. */
export const NOT_ASKED = 0;

function requireApplication(db: Db, me: Caller, family: Family, id: unknown): ApplicationRow {
  const applicationId = toId(id);
  const a = applicationId === null ? undefined : applicationRow(db, applicationId, family);
  if (!a || a.enterprise_id !== me.enterpriseId || !canAccessProject(db, me, a.house_project_id))
    throw new Refusal('申请不存在');
  return a;
}

/** Only the filer revokes, and only before the first approver has decided. */
export function revoke(db: Db, me: Caller, family: Family, id: unknown): void {
  const a = requireApplication(db, me, family, id);
  transaction(db, () => {
    const changed = run(
      db,
      `UPDATE applications SET audit_status = 5, decided_time = ?
        WHERE application_id = ? AND operate_id = ? AND audit_status IN (1, 2) AND approve_next_num <= 1`,
      [localDateTime(new Date()), a.application_id, me.employId],
    ).changes;
    if (changed !== 1) {
      const now = applicationRow(db, a.application_id)!;
      if (now.operate_id !== me.employId) throw new Refusal('只有申请人可以撤销申请');
      if (now.audit_status === AUDIT.pending || now.audit_status === AUDIT.inReview)
        throw new Refusal('申请已递交');
      throw new Refusal('该申请已结束，无法撤销');
    }
    run(
      db,
      `UPDATE application_people SET audit_result = 5
        WHERE application_id = ? AND role = 'approver' AND audit_result IN (1, 2)`,
      [a.application_id],
    );
  });
}

/**
 * Records the current approver's decision and, on the last pass, the application's effect. The one
 * conditional update names the caller as the approver at the awaited position of an open application, so of
 * two decisions at once only one can win; an effect that no longer holds refuses the decision whole.
 */
export function recordDecision(
  db: Db,
  me: Caller,
  family: Family,
  id: unknown,
  decision: Decision,
): { application: ApplicationRow; outcome: number } {
  const a = requireApplication(db, me, family, id);
  const now = localDateTime(new Date());
  const outcome = transaction(db, () => {
    const position = a.approve_next_num;
    const approvers =
      one<{ n: number }>(
        db,
        `SELECT COUNT(*) AS n FROM application_people WHERE application_id = ? AND role = 'approver'`,
        [a.application_id],
      )?.n ?? 0;
    const pass = decision === 'PASS';
    const last = position >= approvers;
    const status = !pass ? AUDIT.rejected : last ? AUDIT.passed : AUDIT.inReview;
    const changed = run(
      db,
      `UPDATE applications SET approve_next_num = approve_next_num + 1, audit_status = @status,
              decided_time = CASE WHEN @status = 2 THEN decided_time ELSE @now END
        WHERE application_id = @id AND audit_status IN (1, 2) AND approve_next_num = @position
          AND EXISTS (SELECT 1 FROM application_people ap
                       WHERE ap.application_id = applications.application_id AND ap.role = 'approver'
                         AND ap.position = applications.approve_next_num AND ap.employ_id = @me
                         AND ap.audit_result IN (1, 2))`,
      { status, now, id: a.application_id, position, me: me.employId },
    ).changes;
    if (changed !== 1) {
      const current = applicationRow(db, a.application_id)!;
      if (current.audit_status !== AUDIT.pending && current.audit_status !== AUDIT.inReview)
        throw new Refusal('该申请已处理');
      throw new Refusal('您不是当前审批人');
    }
    run(
      db,
      `UPDATE application_people SET audit_result = ?, decided_time = ?
        WHERE application_id = ? AND role = 'approver' AND position = ?`,
      [pass ? AUDIT.passed : AUDIT.rejected, now, a.application_id, position],
    );
    // the approvers after a rejection are never asked: their result is none of the five
    if (!pass)
      run(
        db,
        `UPDATE application_people SET audit_result = ?
          WHERE application_id = ? AND role = 'approver' AND position > ?`,
        [NOT_ASKED, a.application_id, position],
      );
    if (status === AUDIT.passed) applyPassEffect(db, applicationRow(db, a.application_id)!, now);
    return status;
  });
  return { application: a, outcome };
}
