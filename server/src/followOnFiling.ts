import type { FastifyInstance } from 'fastify';
import { one, type Db } from './db/index.js';
import { Refusal } from './http/reply.js';
import { canAccessProject, toId } from './auth/access.js';
import type { Caller } from './auth/caller.js';
import { requireStaff, seesWholeProject } from './customerAccess.js';
import { AUDIT, applicationRow, type ApplicationRow, type Family } from './approvalFlow.js';
import { fileApplication } from './filing.js';
import { hasOpenApplication } from './followOn.js';

// Filing the applications that follow a passed record still in force: a discount or a signing on a
// subscription, a check-out on a signing.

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
}

export const PASSED_SUBSCRIPTION: StandingRule = {
  family: 'SUBSCRIBE',
  approveType: 'SUBSCRIBE1',
  goodsStatus: [2, 3],
  endedBy: ['SUBSCRIBE4'],
  missing: '认购单据不存在',
  notInForce: '该认购未审批通过或已退定',
};

export const PASSED_SIGNING: StandingRule = {
  family: 'SIGNING',
  approveType: 'SIGNING1',
  goodsStatus: [3],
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
  if (!inForce(db, a, rule)) throw new Refusal(rule.notInForce);
  return a;
}

function inForce(db: Db, a: ApplicationRow, rule: StandingRule): boolean {
  if (a.audit_status !== AUDIT.passed) return false;
  const goods =
    a.goods_id === null
      ? undefined
      : one<{ sale_status: number }>(db, 'SELECT sale_status FROM goods WHERE goods_id = ?', [a.goods_id]);
  if (!goods || !rule.goodsStatus.includes(goods.sale_status)) return false;
  const ended = one(
    db,
    `SELECT 1 FROM applications
      WHERE relation_id = ? AND audit_status = 3 AND approve_type IN (SELECT value FROM json_each(?))`,
    [a.application_id, JSON.stringify(rule.endedBy)],
  );
  return ended === undefined;
}

export interface FilingRow {
  family: Family;
  approveType: string;
  /** The approval-setting type whose people approve it; none for an application filed as passed. */
  settingType?: number;
  relation: ApplicationRow;
  rule: StandingRule;
  paymentType: number | null;
  unitPriceFen: number | null;
  totalPriceFen: number | null;
  discountsPriceFen: number | null;
  signingNum?: string;
  detail: Record<string, unknown>;
}

/**
 * Files the application on the record's customer and goods. With a setting type the approvers and copied
 * persons come from the project's setting (a project without one is refused) and the first approver is
 * told; a setting without approvers, or no setting type at all, files it as passed with the effect a
 * passing decision has.
 * The checks of the record and the insert share one transaction, so of two filings only one gets in.
 */
export function fileFollowOnApplication(app: FastifyInstance, me: Caller, o: FilingRow): number {
  const db = app.db;
  return fileApplication(
    app,
    {
      family: o.family,
      approveType: o.approveType,
      projectId: o.relation.house_project_id,
      customerId: o.relation.customer_id,
      goodsId: o.relation.goods_id,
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
        if (!now || !inForce(db, now, o.rule)) throw new Refusal(o.rule.notInForce);
        if (hasOpenApplication(db, now)) throw new Refusal('该房有其他审批未完成', 203);
        return { projectId: now.house_project_id, customerId: now.customer_id, goodsId: now.goods_id };
      },
    },
  );
}

/** Photo URLs joined by ",": addresses of uploaded pictures only, at most nine. */
export const photoListSchema = {
  type: 'string',
  maxLength: 4000,
  pattern: '^(https?://|/)[^,\\s]+(,(https?://|/)[^,\\s]+){0,8}$',
} as const;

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
