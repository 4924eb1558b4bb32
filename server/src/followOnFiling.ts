import type { FastifyInstance } from 'fastify';
import { one, run, transaction, type Db } from './db/index.js';
import { Refusal } from './http/reply.js';
import { canAccessProject, toId } from './auth/access.js';
import type { Caller } from './auth/caller.js';
import { requireStaff, seesWholeProject } from './customerAccess.js';
import { localDateTime } from './seed/factories.js';
import {
  AUDIT,
  applicationRow,
  applyPassEffect,
  notifyNextApprover,
  type ApplicationRow,
  type Family,
} from './approvalFlow.js';
import { approvalPeople } from './approvalSettings.js';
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

/** The discount items of a record, whichever name its form kept them under. */
export function discountItems(detail: Record<string, unknown>): unknown[] {
  if (Array.isArray(detail.discountsScheme)) return detail.discountsScheme;
  if (Array.isArray(detail.discountSchemeDetailList)) return detail.discountSchemeDetailList;
  return [];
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
  const setting =
    o.settingType === undefined ? undefined : approvalPeople(db, o.relation.house_project_id, o.settingType);
  if (o.settingType !== undefined && !setting) throw new Refusal('该申请未审批设置模板');
  const approvers = setting?.approvers ?? [];
  const passed = approvers.length === 0;
  const id = transaction(db, () => {
    const now = applicationRow(db, o.relation.application_id);
    if (!now || !inForce(db, now, o.rule)) throw new Refusal(o.rule.notInForce);
    if (hasOpenApplication(db, now)) throw new Refusal('该房有其他审批未完成', 203);
    const time = localDateTime(new Date());
    const applicationId = Number(
      run(
        db,
        `INSERT INTO applications (family, approve_type, house_project_id, customer_id, goods_id, relation_id,
                                   audit_status, approve_next_num, operate_id, apply_time, decided_time,
                                   payment_type, unit_price_fen, total_price_fen, discounts_price_fen,
                                   signing_num, detail)
         VALUES (?, ?, ?, ?, ?, ?, ?, 1, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        [
          o.family,
          o.approveType,
          now.house_project_id,
          now.customer_id,
          now.goods_id,
          now.application_id,
          passed ? AUDIT.passed : AUDIT.pending,
          me.employId,
          time,
          passed ? time : null,
          o.paymentType,
          o.unitPriceFen,
          o.totalPriceFen,
          o.discountsPriceFen,
          o.signingNum ?? null,
          JSON.stringify(
            setting
              ? { ...o.detail, approvalSettingDto: { approvalSetId: setting.approvalSetId } }
              : o.detail,
          ),
        ],
      ).lastInsertRowid,
    );
    approvers.forEach((employId, i) =>
      run(
        db,
        `INSERT INTO application_people (application_id, employ_id, role, position) VALUES (?, ?, 'approver', ?)`,
        [applicationId, employId, i + 1],
      ),
    );
    (setting?.notices ?? []).forEach((employId, i) =>
      run(
        db,
        `INSERT INTO application_people (application_id, employ_id, role, position) VALUES (?, ?, 'notice', ?)`,
        [applicationId, employId, i + 1],
      ),
    );
    if (passed) applyPassEffect(db, applicationId, time);
    return applicationId;
  });
  notifyNextApprover(app, id);
  return id;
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
