import type { FastifyInstance } from 'fastify';
import { IdValue } from 'contract';
import { one } from '../../db/index.js';
import { ok, Refusal } from '../../http/reply.js';
import { caller, requireCode } from '../../auth/caller.js';

import { applicationDetail } from '../../applications/approvalFlow.js';
import {
  copiedTerms,
  discountItems,
  fileFollowOn,
  PASSED_SIGNING,
  PASSED_SUBSCRIPTION,
  photoListSchema,
  requireStanding,
  type StandingRule,
} from '../../ledger/followOn.js';

/** The approval-setting type of a check-out. */
const CHECK_OUT_SETTING = 86;

// A signing registers a contract already made: it is not approved but holds at once, so it may follow only
// a subscription that is not signed yet.
const UNSIGNED_SUBSCRIPTION: StandingRule = {
  ...PASSED_SUBSCRIPTION,
  goodsStatus: [2],
  endedBy: [...PASSED_SUBSCRIPTION.endedBy, 'SIGNING1'],
  notInForce: '该认购未审批通过、已退定或已签约',
};

function isUniqueViolation(e: unknown): boolean {
  return (e as { code?: unknown } | null)?.code === 'SQLITE_CONSTRAINT_UNIQUE';
}

export default async function signingFormRoutes(app: FastifyInstance): Promise<void> {
  app.post<{ Body: { subId: string | number; signingNum: string; signingImage: string } }>(
    '/customer/cus/signingApply/create',
    {
      schema: {
        body: {
          type: 'object',
          required: ['subId', 'signingNum', 'signingImage'],
          properties: {
            subId: IdValue,
            signingNum: { type: 'string', maxLength: 50 },
            signingImage: photoListSchema,
          },
        },
      },
    },
    async (request) => {
      const me = caller(request);
      requireCode(me, '90');
      const signingNum = request.body.signingNum.trim();
      if (!signingNum) throw new Refusal('合同编号不能为空');
      const sub = requireStanding(app.db, me, request.body.subId, UNSIGNED_SUBSCRIPTION);
      const taken = one(app.db, 'SELECT 1 FROM applications WHERE house_project_id = ? AND signing_num = ?', [
        sub.house_project_id,
        signingNum,
      ]);
      if (taken) throw new Refusal('该合同编号已存在');
      const detail = applicationDetail(app.db, sub);
      try {
        fileFollowOn(app, me, {
          family: 'SIGNING',
          approveType: 'SIGNING1',
          relation: sub,
          rule: UNSIGNED_SUBSCRIPTION,
          paymentType: sub.payment_type,
          unitPriceFen: sub.unit_price_fen,
          totalPriceFen: sub.total_price_fen,
          discountsPriceFen: sub.discounts_price_fen,
          signingNum,
          detail: {
            ...copiedTerms(detail),
            discountsScheme: discountItems(detail),
            signingNum,
            signingImage: request.body.signingImage,
          },
        });
      } catch (e) {
        if (isUniqueViolation(e)) throw new Refusal('该合同编号已存在');
        throw e;
      }
      return ok(null, '签约登记成功');
    },
  );

  app.post<{ Body: { relationId: string | number; signingImage: string } }>(
    '/customer/cus/signingApply/back',
    {
      schema: {
        body: {
          type: 'object',
          required: ['relationId', 'signingImage'],
          properties: { relationId: IdValue, signingImage: photoListSchema },
        },
      },
    },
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
          signingImage: request.body.signingImage,
        },
      });
      return ok(null, '提交成功');
    },
  );
}
