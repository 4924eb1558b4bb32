import type { FastifyInstance } from 'fastify';
import { one, run, transaction, type Db } from '../../db/index.js';
import { ok, Refusal } from '../../http/reply.js';
import { caller, requireCode } from '../../auth/caller.js';
import { idSchema, STATUS } from '../../goods.js';
import { localDateTime } from '../../seed/factories.js';
import { AUDIT, applicationRow, notifyNextApprover, type ApplicationRow } from '../../approvalFlow.js';
import { approvalPeople } from '../../approvalSettings.js';
import { requireRecordInScope } from '../customer/checkApply.js';
import { hasOpenApplication } from '../../followOn.js';

/** The approval-setting type of an unsubscription. */
export const UNSUBSCRIBE_SETTING = 85;

interface UnsubscribeBody {
  relationId: string | number;
  subscribeImage: string;
}

function storedForm(a: Pick<ApplicationRow, 'detail'>): Record<string, unknown> {
  try {
    const parsed: unknown = JSON.parse(a.detail);
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed))
      return parsed as Record<string, unknown>;
  } catch {
    // a detail that does not parse adds nothing
  }
  return {};
}

/** Why the subscription cannot be cancelled now, or nothing when it can. */
function refusalOf(db: Db, sub: ApplicationRow): string | undefined {
  const now = applicationRow(db, sub.application_id)!;
  if (now.approve_type !== 'SUBSCRIBE1' || now.audit_status !== AUDIT.passed) return '该认购未审批通过';
  const cancelled = one(
    db,
    `SELECT 1 FROM applications WHERE relation_id = ? AND approve_type = 'SUBSCRIBE4' AND audit_status = 3`,
    [sub.application_id],
  );
  if (cancelled) return '该认购已退定';
  if (hasOpenApplication(db, now)) return '该房有其他审批未完成';
  const goods =
    now.goods_id === null
      ? undefined
      : one<{ sale_status: number }>(db, 'SELECT sale_status FROM goods WHERE goods_id = ?', [now.goods_id]);
  if (goods?.sale_status === STATUS.signed) return '该房源已签约，请办理退房申请';
  if (goods?.sale_status !== STATUS.subscribed) return '该房源不是认购状态';
  return undefined;
}

export default async function unsubscribeRoutes(app: FastifyInstance): Promise<void> {
  app.post<{ Body: UnsubscribeBody }>(
    '/mina/cus/subscribeApply/back',
    {
      schema: {
        body: {
          type: 'object',
          required: ['relationId', 'subscribeImage'],
          properties: {
            relationId: idSchema,
            subscribeImage: { type: 'string', minLength: 1, maxLength: 4000 },
          },
        },
      },
    },
    async (request) => {
      const me = caller(request);
      requireCode(me, '95');
      const db = app.db;
      const sub = requireRecordInScope(db, me, request.body.relationId);
      const first = refusalOf(db, sub);
      if (first) throw new Refusal(first);
      const setting = approvalPeople(db, sub.house_project_id, UNSUBSCRIBE_SETTING);
      if (!setting) throw new Refusal('该申请未审批设置模板');

      // what the subscription says is re-read from it; only the document photos come from the form
      const form = storedForm(sub);
      const detail = {
        discountSchemeDetailList: form.discountSchemeDetailList ?? form.discountsScheme,
        decorationTypeName: form.decorationTypeName,
        shoudSigningTime: form.shoudSigningTime,
        shoudBuildTime: form.shoudBuildTime,
        subscribeTime: form.subscribeTime ?? sub.apply_time.slice(0, 10),
        specialHouse: form.specialHouse,
        remark: form.remark,
        rightPeople: form.rightPeople,
        subscribeImage: request.body.subscribeImage,
        approvalSettingDto: { approvalSetId: setting.approvalSetId },
      };

      const id = transaction(db, () => {
        // checked again inside the filing's transaction: of two cancellations at once only one gets in
        const refusal = refusalOf(db, sub);
        if (refusal) throw new Refusal(refusal);
        const noApprovers = setting.approvers.length === 0;
        const now = localDateTime(new Date());
        const applicationId = Number(
          run(
            db,
            `INSERT INTO applications (family, approve_type, house_project_id, customer_id, goods_id, relation_id,
                                       audit_status, approve_next_num, operate_id, apply_time, decided_time,
                                       payment_type, unit_price_fen, total_price_fen, discounts_price_fen, detail)
             VALUES ('SUBSCRIBE', 'SUBSCRIBE4', ?, ?, ?, ?, ?, 1, ?, ?, ?, ?, ?, ?, ?, ?)`,
            [
              sub.house_project_id,
              sub.customer_id,
              sub.goods_id,
              sub.application_id,
              noApprovers ? AUDIT.passed : AUDIT.pending,
              me.employId,
              now,
              noApprovers ? now : null,
              sub.payment_type,
              sub.unit_price_fen,
              sub.total_price_fen,
              sub.discounts_price_fen,
              JSON.stringify(detail),
            ],
          ).lastInsertRowid,
        );
        setting.approvers.forEach((employId, i) =>
          run(
            db,
            `INSERT INTO application_people (application_id, employ_id, role, position) VALUES (?, ?, 'approver', ?)`,
            [applicationId, employId, i + 1],
          ),
        );
        setting.notices.forEach((employId, i) =>
          run(
            db,
            `INSERT INTO application_people (application_id, employ_id, role, position) VALUES (?, ?, 'notice', ?)`,
            [applicationId, employId, i + 1],
          ),
        );
        // with nobody to approve it the cancellation takes effect at once, as a passed one does
        if (noApprovers && sub.goods_id !== null) {
          run(
            db,
            `UPDATE goods SET sale_status = 1, subscribe_time = NULL, signing_time = NULL, oper_id = NULL,
                              oper_time = NULL
              WHERE goods_id = ?`,
            [sub.goods_id],
          );
        }
        return applicationId;
      });
      notifyNextApprover(app, id);
      return ok(null, '提交成功');
    },
  );
}
