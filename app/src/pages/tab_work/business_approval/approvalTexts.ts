/*
 * Maps an application's type code and status number to what depends on them. A caller passes the
 * type through familyOf and uses the result as the key into FAMILY, which gives the field names
 * and service calls for that family, so callers need no branches of their own.
 */
import type { ApplicationDetail, ApprovalItem, AuditDecision, Id } from '@/records';
import type { ApiReply } from '@/records/api';
import { ApprovalService } from '@/services/ApprovalService';

// The texts, colours and family operations the approval lists and the approval detail share.

export interface StatusLook {
  text: string;
  color: string;
  filled: boolean;
}

/**
 * Doubles as the list of known statuses: ApplyList does not open an item whose status has no entry
 * here.
 */
export const STATUS_LOOK: Record<number, StatusLook> = {
  1: { text: '待审核', color: '#3366FF', filled: true },
  2: { text: '审核中', color: '#3366FF', filled: true },
  3: { text: '已通过', color: '#08AE71', filled: false },
  4: { text: '已驳回', color: '#333333', filled: false },
  5: { text: '已撤销', color: '#CC3333', filled: false },
};

/** Card titles of the lists. */
export const APPLY_TITLE: Record<string, string> = {
  SALES1: '申请认筹',
  SUBSCRIBE1: '申请认购',
  SUBSCRIBE5: '申请优惠',
  SUBSCRIBE2: '申请换房',
  SUBSCRIBE3: '申请更名',
  SALES2: '申请退筹',
  SUBSCRIBE4: '申请退定',
  SIGNING2: '申请退房',
  SIGNING1: '签约申请',
};

export type Family = 'SALES' | 'SUBSCRIBE' | 'SIGNING';

/**
 * Returns undefined for anything unknown, so check the result before indexing FAMILY.
 */
export function familyOf(approveType: unknown): Family | undefined {
  if (typeof approveType !== 'string') return undefined;
  if (approveType === 'SALES1' || approveType === 'SALES2') return 'SALES';
  // Anchored at both ends, so "SUBSCRIBE6" and "SUBSCRIBE12" both fall through to undefined.
  if (/^SUBSCRIBE[1-5]$/.test(approveType)) return 'SUBSCRIBE';
  if (approveType === 'SIGNING1' || approveType === 'SIGNING2') return 'SIGNING';
  return undefined;
}

interface FamilyOps {
  idField: 'salesId' | 'subId' | 'signingId';
  photoField: 'salesImage' | 'subscribeImage' | 'signingImage';
  detail(id: Id): Promise<ApiReply<ApplicationDetail>>;
  revoke(id: Id): Promise<ApiReply>;
  decide(id: Id, decision: AuditDecision): Promise<ApiReply<ApplicationDetail>>;
}

/**
 * The arrows call each method on ApprovalService itself, which keeps its "this" intact.
 */
export const FAMILY: Record<Family, FamilyOps> = {
  SALES: {
    idField: 'salesId',
    photoField: 'salesImage',
    detail: (id) => ApprovalService.getSaleApplyDetail(id),
    revoke: (id) => ApprovalService.cancelSalesApply(id),
    decide: (id, d) => ApprovalService.passSalesApply(id, d),
  },
  SUBSCRIBE: {
    idField: 'subId',
    photoField: 'subscribeImage',
    detail: (id) => ApprovalService.getSubscribeApplyDetail(id),
    revoke: (id) => ApprovalService.cancelSubscribeApply(id),
    decide: (id, d) => ApprovalService.passSubscribeApply(id, d),
  },
  SIGNING: {
    idField: 'signingId',
    photoField: 'signingImage',
    detail: (id) => ApprovalService.getSignApplyDetail(id),
    revoke: (id) => ApprovalService.cancelSigningApply(id),
    decide: (id, d) => ApprovalService.passSigningApply(id, d),
  },
};

/** Types whose list card shows the goods rows. */
export const WITH_GOODS_ROWS = ['SUBSCRIBE5', 'SUBSCRIBE2', 'SUBSCRIBE3', 'SIGNING2', 'SUBSCRIBE4'];

/**
 * Checks only that the value is a non-null, non-array object; its fields remain unverified.
 */
export const isApprovalItem = (v: unknown): v is ApprovalItem =>
  !!v && typeof v === 'object' && !Array.isArray(v);
