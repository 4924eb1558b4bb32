import type { FastifyInstance } from 'fastify';
import { one, type Db } from '../../db/index.js';
import { ok, Refusal } from '../../http/reply.js';
import { caller, requireCode } from '../../auth/caller.js';
import { idSchema, STATUS } from '../../ledger/goods.js';
import { AUDIT, applicationRow, storedForm, type ApplicationRow } from '../../approvalFlow.js';
import { fileApplication } from '../../ledger/filing.js';
import { requireRecordInScope } from '../customer/checkApply.js';
import { hasOpenApplication } from '../../ledger/followOn.js';

/** The approval-setting type of an unsubscription. */
export const UNSUBSCRIBE_SETTING = 85;

interface UnsubscribeBody {
  relationId: string | number;
  subscribeImage: string;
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

      // what the subscription says is re-read from it; only the document photos come from the form
      const form = storedForm(sub);
      fileApplication(
        app,
        {
          family: 'SUBSCRIBE',
          approveType: 'SUBSCRIBE4',
          projectId: sub.house_project_id,
          customerId: sub.customer_id,
          goodsId: sub.goods_id,
          relationId: sub.application_id,
          operateId: me.employId,
          paymentType: sub.payment_type,
          unitPriceFen: sub.unit_price_fen,
          totalPriceFen: sub.total_price_fen,
          discountsPriceFen: sub.discounts_price_fen,
          detail: {
            discountSchemeDetailList: form.discountSchemeDetailList ?? form.discountsScheme,
            decorationTypeName: form.decorationTypeName,
            shoudSigningTime: form.shoudSigningTime,
            shoudBuildTime: form.shoudBuildTime,
            subscribeTime: form.subscribeTime ?? sub.apply_time.slice(0, 10),
            specialHouse: form.specialHouse,
            remark: form.remark,
            rightPeople: form.rightPeople,
            subscribeImage: request.body.subscribeImage,
          },
        },
        UNSUBSCRIBE_SETTING,
        {
          stampSetting: true,
          // checked again inside the filing's transaction: of two cancellations at once only one gets in
          recheck: () => {
            const refusal = refusalOf(db, sub);
            if (refusal) throw new Refusal(refusal);
          },
        },
      );
      return ok(null, '提交成功');
    },
  );
}
