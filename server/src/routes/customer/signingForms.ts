import type { FastifyInstance } from 'fastify';
import { one } from '../../db/index.js';
import { ok } from '../../http/reply.js';
import { caller, requireCode } from '../../auth/caller.js';
import { requireDocumentPhotos } from '../../files/storedPictures.js';
import { applicationDetail } from '../../applications/approvalFlow.js';
import { registerSigning } from '../../applications/signing.js';
import {
  copiedTerms,
  discountItems,
  fileFollowOn,
  PASSED_SIGNING,
  requireStanding,
} from '../../ledger/followOn.js';

/** The approval-setting type of a check-out. */
const CHECK_OUT_SETTING = 86;

export default async function signingFormRoutes(app: FastifyInstance): Promise<void> {
  app.post<{ Body: { subId: string | number; signingNum: string; signingImage: string } }>(
    '/customer/cus/signingApply/create',
    async (request) => {
      const me = caller(request);
      requireCode(me, '90');
      registerSigning(
        app,
        me,
        request.body.subId,
        request.body.signingNum,
        requireDocumentPhotos(app.config.uploadDir, request.body.signingImage),
      );
      return ok(null, '签约登记成功');
    },
  );

  app.post<{ Body: { relationId: string | number; signingImage: string } }>(
    '/customer/cus/signingApply/back',
    async (request) => {
      const me = caller(request);
      requireCode(me, '96');
      const signing = requireStanding(app.db, me, request.body.relationId, PASSED_SIGNING);
      const detail = applicationDetail(app.db, signing);
      const signingNum = one<{ signing_num: string | null }>(
        app.db,
        'SELECT signing_num FROM applications WHERE application_id = ?',
        [signing.application_id],
      )?.signing_num;
      fileFollowOn(app, me, {
        family: 'SIGNING',
        approveType: 'SIGNING2',
        settingType: CHECK_OUT_SETTING,
        relation: signing,
        rule: PASSED_SIGNING,
        paymentType: signing.payment_type,
        unitPriceFen: signing.unit_price_fen,
        totalPriceFen: signing.total_price_fen,
        discountsPriceFen: signing.discounts_price_fen,
        detail: {
          ...copiedTerms(detail),
          discountsScheme: discountItems(detail),
          signingNum: signingNum ?? (typeof detail.signingNum === 'string' ? detail.signingNum : ''),
          applyTimeShow: signing.apply_time.slice(0, 10),
          signingImage: requireDocumentPhotos(app.config.uploadDir, request.body.signingImage),
        },
      });
      return ok(null, '提交成功');
    },
  );
}
