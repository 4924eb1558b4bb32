import type { FastifyInstance } from 'fastify';
import { one } from '../db/index.js';
import { Refusal } from '../http/reply.js';
import type { Caller } from '../auth/caller.js';
import { applicationDetail } from './approvalFlow.js';
import {
  copiedTerms,
  discountItems,
  fileFollowOn,
  PASSED_SIGNING,
  PASSED_SUBSCRIPTION,
  requireStanding,
  type StandingRule,
} from '../ledger/followOn.js';

// A signing registers a contract already made: it is not approved but holds at once, so it may follow only
// a subscription that is not signed yet.
const SIGNABLE_SUBSCRIPTION: StandingRule = {
  ...PASSED_SUBSCRIPTION,
  signed: '该认购已签约，不能重复签约',
};

function isUniqueViolation(e: unknown): boolean {
  return (e as { code?: unknown } | null)?.code === 'SQLITE_CONSTRAINT_UNIQUE';
}

/**
 * 签约登记 of a passed subscription on the terms it holds, under a contract number unique in its project;
 * answers the signing's id.
 */
export function registerSigning(
  app: FastifyInstance,
  me: Caller,
  subId: unknown,
  signingNumText: string,
  signingImage: string,
): number {
  const signingNum = signingNumText.trim();
  if (!signingNum) throw new Refusal('合同编号不能为空');
  const sub = requireStanding(app.db, me, subId, SIGNABLE_SUBSCRIPTION);
  const taken = one(app.db, 'SELECT 1 FROM applications WHERE house_project_id = ? AND signing_num = ?', [
    sub.house_project_id,
    signingNum,
  ]);
  if (taken) throw new Refusal('该合同编号已存在');
  const detail = applicationDetail(app.db, sub);
  try {
    return fileFollowOn(app, me, {
      family: 'SIGNING',
      approveType: 'SIGNING1',
      relation: sub,
      rule: SIGNABLE_SUBSCRIPTION,
      paymentType: sub.payment_type,
      unitPriceFen: sub.unit_price_fen,
      totalPriceFen: sub.total_price_fen,
      discountsPriceFen: sub.discounts_price_fen,
      signingNum,
      detail: {
        ...copiedTerms(detail),
        discountsScheme: discountItems(detail),
        signingNum,
        signingImage,
      },
    });
  } catch (e) {
    if (isUniqueViolation(e)) throw new Refusal('该合同编号已存在');
    throw e;
  }
}

/** The approval-setting type of a check-out. */
const CHECK_OUT_SETTING = 86;

/** 退房 of a passed signing still in force, on the terms it holds; answers the check-out's id. */
export function fileCheckOut(
  app: FastifyInstance,
  me: Caller,
  signingId: unknown,
  signingImage: string,
): number {
  const signing = requireStanding(app.db, me, signingId, PASSED_SIGNING);
  const detail = applicationDetail(app.db, signing);
  const signingNum = one<{ signing_num: string | null }>(
    app.db,
    'SELECT signing_num FROM applications WHERE application_id = ?',
    [signing.application_id],
  )?.signing_num;
  return fileFollowOn(app, me, {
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
      signingImage,
    },
  });
}
