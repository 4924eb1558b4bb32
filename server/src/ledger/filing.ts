import type { FastifyInstance } from 'fastify';
import { run, transaction } from '../db/index.js';
import { Refusal } from '../http/reply.js';
import { localDateTime } from '../clock.js';
import { notifyNextApprover } from '../applications/approvalNotices.js';
import { approvalPeople } from '../applications/approvalSettings.js';
import { AUDIT, applicationRow, type Family } from './applications.js';
import { applyPassEffect } from './effects.js';
import { earlierTerms } from './terms.js';

// Filing an application: the checks that must hold, the row, its approvers and copied persons, and the
// effect of one filed as passed, in one transaction.

/** The columns of a new application row; the rest of its form goes into `detail`. */
export interface NewApplication {
  family: Family;
  approveType: string;
  projectId: number;
  customerId: number | null;
  goodsId?: number | null;
  relationId: number | null;
  operateId: number;
  paymentType?: number | null;
  unitPriceFen?: number | null;
  totalPriceFen?: number | null;
  discountsPriceFen?: number | null;
  salesPriceFen?: number | null;
  signingNum?: string | null;
  detail: Record<string, unknown>;
}

export interface FilingOptions {
  /**
   * Checks that must hold at the moment of filing, run inside its transaction before the insert; what they
   * return, as re-read then, replaces those columns of the row.
   */
  recheck?: () => Partial<NewApplication> | void;
  /** Read the setting only after the checks, so that their refusals come first. */
  settingAfterChecks?: boolean;
  /** Keep the setting's id in the stored form, where the approval detail shows it. */
  stampSetting?: boolean;
}

/**
 * Files the application with the approvers and copied persons of the project's setting of the type (a
 * project without one is refused) and tells the first approver. A setting without approvers, or no type
 * at all, files it as passed with the effect a passing decision has. The checks and the insert share one
 * transaction, so of two filings at once only one gets in.
 */
export function fileApplication(
  app: FastifyInstance,
  row: NewApplication,
  approvalType: number | undefined,
  o: FilingOptions = {},
): number {
  const db = app.db;
  const lookUp = () => {
    if (approvalType === undefined) return undefined;
    const setting = approvalPeople(db, row.projectId, approvalType);
    if (!setting) throw new Refusal('该申请未审批设置模板');
    return setting;
  };
  const early = o.settingAfterChecks ? undefined : lookUp();
  const id = transaction(db, () => {
    const r = { ...row, ...o.recheck?.() };
    const setting = o.settingAfterChecks ? lookUp() : early;
    const approvers = setting?.approvers ?? [];
    const passed = approvers.length === 0;
    const now = localDateTime(new Date());
    const applicationId = Number(
      run(
        db,
        `INSERT INTO applications (family, approve_type, house_project_id, customer_id, goods_id, relation_id,
                                   audit_status, approve_next_num, operate_id, apply_time, decided_time,
                                   payment_type, unit_price_fen, total_price_fen, discounts_price_fen,
                                   sales_price_fen, signing_num, detail)
         VALUES (?, ?, ?, ?, ?, ?, ?, 1, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        [
          r.family,
          r.approveType,
          r.projectId,
          r.customerId,
          r.goodsId ?? null,
          r.relationId,
          passed ? AUDIT.passed : AUDIT.pending,
          r.operateId,
          now,
          passed ? now : null,
          r.paymentType ?? null,
          r.unitPriceFen ?? null,
          r.totalPriceFen ?? null,
          r.discountsPriceFen ?? null,
          r.salesPriceFen ?? null,
          r.signingNum ?? null,
          JSON.stringify(
            setting && o.stampSetting
              ? { ...r.detail, approvalSettingDto: { approvalSetId: setting.approvalSetId } }
              : r.detail,
          ),
        ],
      ).lastInsertRowid,
    );
    const add = (role: 'approver' | 'notice', employId: number, position: number) =>
      run(
        db,
        `INSERT INTO application_people (application_id, employ_id, role, position) VALUES (?, ?, ?, ?)`,
        [applicationId, employId, role, position],
      );
    approvers.forEach((e, i) => add('approver', e, i + 1));
    (setting?.notices ?? []).forEach((e, i) => add('notice', e, i + 1));
    // the terms it follows, kept as they are now: its detail shows them so after it has passed
    const filed = applicationRow(db, applicationId)!;
    const subOld = earlierTerms(db, filed);
    if (subOld)
      run(
        db,
        `UPDATE applications SET detail = json_set(detail, '$.subOld', json(?)) WHERE application_id = ?`,
        [JSON.stringify(subOld), applicationId],
      );
    if (passed) applyPassEffect(db, applicationRow(db, applicationId)!, now);
    return applicationId;
  });
  notifyNextApprover(app, id);
  return id;
}
