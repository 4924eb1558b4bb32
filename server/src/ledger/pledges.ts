import { one, type Db } from '../db/index.js';
import { Refusal } from '../http/reply.js';
import { AUDIT } from './applications.js';

// A pledge's money is used once: by one withdrawal or by one subscription. An open or passed one claims
// it; a rejected or revoked one leaves it free.

/** The condition of an application that claims the pledge its `relation_id` names. */
export const CLAIMS_PLEDGE = `approve_type IN ('SALES2', 'SUBSCRIBE1') AND audit_status IN (1, 2, 3)`;

/** Why the pledge is no longer free, or nothing while it is; `except` is the application asking. */
export function pledgeClaimRefusal(db: Db, pledgeId: number, except?: number): string | undefined {
  const claim = one<{ approve_type: string; audit_status: number }>(
    db,
    `SELECT approve_type, audit_status FROM applications
      WHERE relation_id = ? AND ${CLAIMS_PLEDGE} AND application_id <> ?
      ORDER BY audit_status DESC LIMIT 1`,
    [pledgeId, except ?? 0],
  );
  if (!claim) return undefined;
  if (claim.audit_status !== AUDIT.passed) return '该认筹已有审批中的申请';
  return claim.approve_type === 'SALES2' ? '该认筹已退筹' : '该认筹已转认购';
}

/** Refuses a pledge that another withdrawal or subscription already claims. */
export function requireFreePledge(db: Db, pledgeId: number, except?: number): void {
  const refusal = pledgeClaimRefusal(db, pledgeId, except);
  if (refusal) throw new Refusal(refusal);
}
