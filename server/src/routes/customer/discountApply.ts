import type { FastifyInstance } from 'fastify';
import { ok, Refusal } from '../../http/reply.js';
import { caller, requireCode } from '../../auth/caller.js';
import { idSchema } from '../../goods.js';
import { applicationDetail, discountItems } from '../../approvalFlow.js';
import { fenToYuan, yuanToFen } from '../../money.js';
import {
  copiedTerms,
  fileFollowOnApplication,
  PASSED_SUBSCRIPTION,
  photoListSchema,
  requireStanding,
} from '../../followOnFiling.js';

interface DiscountBody {
  relationId: string | number;
  specialDiscounts?: string | number;
  remark?: string;
  subscribeImage: string;
}

/** The approval-setting type of a discount application. */
const DISCOUNT_SETTING = 81;

const yuanText = { type: 'string', pattern: '^(\\d{1,10}(\\.\\d{1,2})?)?$' } as const;

export default async function discountApplyRoutes(app: FastifyInstance): Promise<void> {
  app.post<{ Body: DiscountBody }>(
    '/customer/cus/subscribeApply/discounts',
    {
      schema: {
        body: {
          type: 'object',
          required: ['relationId', 'subscribeImage'],
          properties: {
            relationId: idSchema,
            specialDiscounts: { anyOf: [yuanText, { type: 'number', minimum: 0, maximum: 1e10 }] },
            remark: { type: 'string', maxLength: 500 },
            subscribeImage: photoListSchema,
          },
        },
      },
    },
    async (request) => {
      const me = caller(request);
      requireCode(me, '91');
      const body = request.body;
      const sub = requireStanding(app.db, me, body.relationId, PASSED_SUBSCRIPTION);
      const detail = applicationDetail(app.db, sub);
      // the price is the subscription's as we hold it; whatever total the form sends is not read
      const totalFen = sub.total_price_fen ?? 0;
      const specialFen = yuanToFen(Number(body.specialDiscounts || 0));
      if (specialFen > totalFen) throw new Refusal('特殊优惠不能大于认购总价');
      fileFollowOnApplication(app, me, {
        family: 'SUBSCRIBE',
        approveType: 'SUBSCRIBE5',
        settingType: DISCOUNT_SETTING,
        relation: sub,
        rule: PASSED_SUBSCRIPTION,
        paymentType: sub.payment_type,
        unitPriceFen: sub.unit_price_fen,
        totalPriceFen: totalFen - specialFen,
        discountsPriceFen: sub.discounts_price_fen,
        detail: {
          ...copiedTerms(detail),
          discountsScheme: discountItems(detail),
          buyRemark: typeof detail.remark === 'string' ? detail.remark : '',
          specialDiscounts: fenToYuan(specialFen),
          remark: body.remark ?? '',
          subscribeImage: body.subscribeImage,
        },
      });
      return ok(null, '提交成功');
    },
  );
}
