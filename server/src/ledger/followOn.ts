import type { FastifyInstance } from 'fastify';
import { one, type Db } from '../db/index.js';
import { Refusal } from '../http/reply.js';
import { canAccessProject, toId } from '../auth/access.js';
import type { Caller } from '../auth/caller.js';
import { requireStaff, seesWholeProject } from '../customers/customerAccess.js';
import {
  AUDIT,
  CHECKED_OUT_REFUSAL,
  applicationRow,
  signedRefusal,
  type ApplicationRow,
  type Family,
} from './applications.js';
import { fileApplication } from './filing.js';
import { STATUS } from './goods.js';

// The applications that follow a passed record still in force: an exchange, rename, unsubscription, discount
// or signing on a subscription, a check-out on a signing. Which record they may follow, and filing them.

export interface StandingRule {
  family: Family;
  approveType: string;
  /** Sale statuses of the goods while the record is in force. */
  goodsStatus: number[];
  /** Passed applications on the record that end it. */
  endedBy: string[];
  /** Said for a record that is missing, out of the caller's scope or of another type. */
  missing: string;
  /** Said for a record not passed or no longer in force. */
  notInForce: string;
  /** Said instead when the record is in force but its goods are signed and the rule wants them unsigned. */
  signed?: string;
}

export const PASSED_SUBSCRIPTION: StandingRule = {
  family: 'SUBSCRIBE',
  approveType: 'SUBSCRIBE1',
  goodsStatus: [STATUS.subscribed, STATUS.signed],
  endedBy: ['SUBSCRIBE4'],
  missing: '认购单据不存在',
  notInForce: '该认购未审批通过或已退定',
};

// a signed subscription's goods and terms are those of its contract: it is neither exchanged nor discounted,
// and its goods leave only by a check-out
export const unsignedSubscription = (request: string): StandingRule => ({
  ...PASSED_SUBSCRIPTION,
  signed: signedRefusal(request),
});

export const PASSED_SIGNING: StandingRule = {
  family: 'SIGNING',
  approveType: 'SIGNING1',
  goodsStatus: [STATUS.signed],
  endedBy: ['SIGNING2'],
  missing: '签约单据不存在',
  notInForce: '该签约未生效或已退房',
};

/**
 * The record a follow-on names, when its customer lies in the caller's data scope (as the chooser lists
 * them) and it is passed and still in force. Anything out of scope is refused alike.
 */
export function requireStanding(db: Db, me: Caller, id: unknown, rule: StandingRule): ApplicationRow {
  requireStaff(me);
  const applicationId = toId(id);
  const a = applicationId === null ? undefined : applicationRow(db, applicationId, rule.family);
  const inScope =
    a !== undefined &&
    a.approve_type === rule.approveType &&
    a.enterprise_id === me.enterpriseId &&
    canAccessProject(db, me, a.house_project_id) &&
    (seesWholeProject(me) || a.receiver_people_id === me.employId);
  if (!inScope) throw new Refusal(rule.missing);
  requireInForce(db, a, rule);
  return a;
}

/**
 * Refuses a record that is not passed, has ended (a checked-out subscription says so), or (for a rule on
 * unsigned goods) is signed.
 */
function requireInForce(db: Db, a: ApplicationRow, rule: StandingRule): void {
  if (a.audit_status !== AUDIT.passed) throw new Refusal(rule.notInForce);
  const ended = one(
    db,
    `SELECT 1 FROM applications
      WHERE relation_id = ? AND audit_status = 3 AND approve_type IN (SELECT value FROM json_each(?))`,
    [a.application_id, JSON.stringify(rule.endedBy)],
  );
  if (ended) throw new Refusal(rule.notInForce);
  if (rule.family === 'SUBSCRIBE' && checkedOut(db, a.application_id)) throw new Refusal(CHECKED_OUT_REFUSAL);
  const goods =
    a.goods_id === null
      ? undefined
      : one<{ sale_status: number }>(db, 'SELECT sale_status FROM goods WHERE goods_id = ?', [a.goods_id]);
  if (!goods || !rule.goodsStatus.includes(goods.sale_status)) throw new Refusal(rule.notInForce);
  if (rule.signed && goods.sale_status === STATUS.signed) throw new Refusal(rule.signed);
}

const CHECKED_OUT = (subscription: string) => `
  SELECT 1 FROM applications s JOIN applications c ON c.relation_id = s.application_id
   WHERE s.relation_id = ${subscription} AND s.approve_type = 'SIGNING1' AND s.audit_status = 3
     AND c.approve_type = 'SIGNING2' AND c.audit_status = 3`;

/**
 * The records still in force as SQL over an application aliased `a`, for the lists that offer them:
 * passed, its goods still subscribed or signed (or signed), and not ended since.
 */
export const IN_FORCE_SQL: Record<'SUBSCRIBE1' | 'SIGNING1', string> = {
  // not cancelled by a passed unsubscription, and no signing of it checked out
  SUBSCRIBE1: `a.audit_status = 3
    AND EXISTS (SELECT 1 FROM goods g WHERE g.goods_id = a.goods_id AND g.sale_status IN (2, 3))
    AND NOT EXISTS (SELECT 1 FROM applications x WHERE x.relation_id = a.application_id
                       AND x.approve_type = 'SUBSCRIBE4' AND x.audit_status = 3)
    AND NOT EXISTS (${CHECKED_OUT('a.application_id')})`,
  // not checked out
  SIGNING1: `a.audit_status = 3
    AND EXISTS (SELECT 1 FROM goods g WHERE g.goods_id = a.goods_id AND g.sale_status = 3)
    AND NOT EXISTS (SELECT 1 FROM applications x WHERE x.relation_id = a.application_id
                       AND x.approve_type = 'SIGNING2' AND x.audit_status = 3)`,
};

/**
 * Whether a signing of the subscription has been checked out: the subscription ended with it, also once
 * its goods are sold again to someone else.
 */
export function checkedOut(db: Db, subscriptionId: number): boolean {
  return one(db, CHECKED_OUT('?'), [subscriptionId]) !== undefined;
}

/**
 * Whether anything else is still open (待审核 or 审核中) on a passed record: an application that follows it,
 * or any other subscription or signing application on the same goods.
 */
export function hasOpenApplication(
  db: Db,
  record: Pick<ApplicationRow, 'application_id' | 'goods_id'>,
): boolean {
  return (
    one(
      db,
      `SELECT 1 FROM applications
        WHERE audit_status IN (1, 2) AND application_id <> @id
          AND (relation_id = @id OR (@goods IS NOT NULL AND goods_id = @goods AND family <> 'SALES'))
        LIMIT 1`,
      { id: record.application_id, goods: record.goods_id },
    ) !== undefined
  );
}

export interface FilingRow {
  family: Family;
  approveType: string;
  /** The approval-setting type whose people approve it; none for an application filed as passed. */
  settingType?: number;
  relation: ApplicationRow;
  rule: StandingRule;
  /** The goods it names when they are not the record's own (an exchange names its new goods). */
  goodsId?: number;
  paymentType: number | null;
  unitPriceFen: number | null;
  totalPriceFen: number | null;
  discountsPriceFen: number | null;
  signingNum?: string;
  detail: Record<string, unknown>;
  /**
   * Checks that must hold at the moment of filing, run inside its transaction with the record as it stands
   * then; what they return replaces those columns of the row.
   */
  recheck?: (
    now: ApplicationRow,
  ) => Partial<Pick<FilingRow, 'unitPriceFen' | 'totalPriceFen' | 'discountsPriceFen'>> | void;
}

/**
 * Files the application on the record's customer and goods. With a setting type the approvers and copied
 * persons come from the project's setting (a project without one is refused) and the first approver is
 * told; a setting without approvers, or no setting type at all, files it as passed with the effect a
 * passing decision has. The checks of the record and the insert share one transaction, so of two filings
 * only one gets in.
 */
export function fileFollowOn(app: FastifyInstance, me: Caller, o: FilingRow): number {
  const db = app.db;
  return fileApplication(
    app,
    {
      family: o.family,
      approveType: o.approveType,
      projectId: o.relation.house_project_id,
      customerId: o.relation.customer_id,
      goodsId: o.goodsId ?? o.relation.goods_id,
      relationId: o.relation.application_id,
      operateId: me.employId,
      paymentType: o.paymentType,
      unitPriceFen: o.unitPriceFen,
      totalPriceFen: o.totalPriceFen,
      discountsPriceFen: o.discountsPriceFen,
      signingNum: o.signingNum,
      detail: o.detail,
    },
    o.settingType,
    {
      stampSetting: true,
      recheck: () => {
        const now = applicationRow(db, o.relation.application_id);
        if (!now) throw new Refusal(o.rule.notInForce);
        requireInForce(db, now, o.rule);
        if (hasOpenApplication(db, now)) throw new Refusal('该房有其他审批未完成', 203);
        return {
          projectId: now.house_project_id,
          customerId: now.customer_id,
          goodsId: o.goodsId ?? now.goods_id,
          ...o.recheck?.(now),
        };
      },
    },
  );
}

/** The discount items of a record, whichever name its form kept them under. */
export function discountItems(detail: Record<string, unknown>): unknown[] {
  if (Array.isArray(detail.discountsScheme)) return detail.discountsScheme;
  if (Array.isArray(detail.discountSchemeDetailList)) return detail.discountSchemeDetailList;
  return [];
}

export { PhotoList as photoListSchema } from 'contract';

/** The fields a follow-on copies from the record it follows, as our tables and its form hold them. */
export function copiedTerms(detail: Record<string, unknown>): Record<string, unknown> {
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  return {
    shoudSigningTime: text(detail.shoudSigningTime),
    shoudBuildTime: text(detail.shoudBuildTime),
    subscribeTime: text(detail.subscribeTime) || text(detail.applyTime).slice(0, 10),
    specialHouse: text(detail.specialHouse),
    rightPeople: Array.isArray(detail.rightPeople) ? detail.rightPeople : [],
  };
}
