/*
 * Takes a request for a special discount on a standing subscription and files it as a follow-on
 * application. The handler checks the caller's code, loads the subscription, prices it on the
 * server and passes everything to fileFollowOn. That call gets the figures worked out here and a
 * recheck callback that works them out again; both use the same specialFen, so any difference
 * between them comes from the subscription.
 */
import type { FastifyInstance } from 'fastify';
import { ok } from '../../http/reply.js';
import { caller, requireCode } from '../../auth/caller.js';
import { requireDocumentPhotos } from '../../files/storedPictures.js';

import { applicationDetail } from '../../applications/approvalFlow.js';
import { fenToYuan, yuanToFen } from '../../money.js';
import {
  copiedTerms,
  discountItems,
  fileFollowOn,
  unsignedSubscription,
  requireStanding,
} from '../../ledger/followOn.js';
import { discountedTerms } from '../../ledger/effects.js';

interface DiscountBody {
  relationId: string | number;
  specialDiscounts?: string | number;
  remark?: string;
  subscribeImage: string;
}

const DISCOUNTABLE = unsignedSubscription('优惠');

/** The approval-setting type of a discount application. */
const DISCOUNT_SETTING = 81;

export default async function discountApplyRoutes(app: FastifyInstance): Promise<void> {
  app.post<{ Body: DiscountBody }>('/customer/cus/subscribeApply/discounts', async (request) => {
    const me = caller(request);
    requireCode(me, '91');
    const body = request.body;
    const sub = requireStanding(app.db, me, body.relationId, DISCOUNTABLE);
    const detail = applicationDetail(app.db, sub);
    // the price is the subscription's as we hold it; whatever total the form sends is not read
    const specialFen = yuanToFen(Number(body.specialDiscounts || 0));
    // A missing or empty specialDiscounts counts as 0. With 900 sent, specialFen is 90000, and the
    // filed total is the subscription's total less 90000 fen.
    const terms = discountedTerms(app.db, sub, specialFen);
    fileFollowOn(app, me, {
      family: 'SUBSCRIBE',
      approveType: 'SUBSCRIBE5',
      settingType: DISCOUNT_SETTING,
      relation: sub,
      rule: DISCOUNTABLE,
      paymentType: sub.payment_type,
      unitPriceFen: terms.unitPriceFen ?? null,
      totalPriceFen: terms.totalPriceFen ?? null,
      discountsPriceFen: terms.discountsPriceFen ?? null,
      detail: {
        ...copiedTerms(detail),
        discountsScheme: discountItems(detail),
        buyRemark: typeof detail.remark === 'string' ? detail.remark : '',
        specialDiscounts: fenToYuan(specialFen),
        remark: body.remark ?? '',
        subscribeImage: requireDocumentPhotos(app.config.uploadDir, body.subscribeImage),
      },
      // priced again from the subscription as it stands when the filing gets in
      recheck: (now) => {
        // Prices `now`, the row handed to the callback, and not the outer `sub`, which was read
        // before filing began and may be out of date by then.
        const t = discountedTerms(app.db, now, specialFen);
        return {
          unitPriceFen: t.unitPriceFen ?? null,
          totalPriceFen: t.totalPriceFen ?? null,
          discountsPriceFen: t.discountsPriceFen ?? null,
        };
      },
    });
    return ok(null, '提交成功');
  });
}
