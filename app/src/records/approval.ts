import type { Id } from './common';

/** The application type; its prefix names the back-end family. */
export const ApproveType = {
  PLEDGE: 'SALES1',
  PLEDGE_WITHDRAWAL: 'SALES2',
  SUBSCRIPTION: 'SUBSCRIBE1',
  EXCHANGE: 'SUBSCRIBE2',
  RENAME: 'SUBSCRIBE3',
  UNSUBSCRIPTION: 'SUBSCRIBE4',
  DISCOUNT: 'SUBSCRIBE5',
  SIGNING: 'SIGNING1',
  CHECK_OUT: 'SIGNING2',
} as const;
export type ApproveType = (typeof ApproveType)[keyof typeof ApproveType];

/** Stored status of an application; also the `auditResult` of a person. */
export const AuditStatus = { PENDING: 1, IN_REVIEW: 2, PASSED: 3, REJECTED: 4, REVOKED: 5 } as const;
export type AuditStatus = (typeof AuditStatus)[keyof typeof AuditStatus];

/** A decision is posted as text, unlike the stored numeric status. */
export type AuditDecision = 'PASS' | 'REJECT';

/** The approval-setting type each application form looks up (store key `TABLE_ID`). */
export const ApprovalSettingType = {
  PLEDGE: 79,
  SUBSCRIPTION: 80,
  DISCOUNT: 81,
  EXCHANGE: 82,
  RENAME: 83,
  PLEDGE_WITHDRAWAL: 84,
  UNSUBSCRIPTION: 85,
  CHECK_OUT: 86,
} as const;
export type ApprovalSettingType = (typeof ApprovalSettingType)[keyof typeof ApprovalSettingType];

/** The three lists: 0 filed by me, 1 for me to approve, 2 where I take part. */
export const ApprovalListTab = { CREATED: 0, AUDITING: 1, JOINED: 2 } as const;
export type ApprovalListTab = (typeof ApprovalListTab)[keyof typeof ApprovalListTab];

export interface ApprovalPerson {
  avatar?: string;
  employName?: string;
  /** Only in a setting stored with an application. */
  auditResult?: number;
  [field: string]: unknown;
}

/** Sent back whole with the application; without `approvalSetId` there is no template. */
export interface ApprovalSetting {
  approvalSetId?: Id;
  /** 1 when approvers are configured. */
  approveOrNot?: number;
  peoples?: ApprovalPerson[];
  notices?: ApprovalPerson[];
  [field: string]: unknown;
}

/** Exactly one of `createPeople`, `auditPeople`, `joinPeople` is present, as 1. */
export interface ApprovalPageQuery {
  pageNum: number;
  pageSize: number;
  projectId: Id;
  createPeople?: 1;
  auditPeople?: 1;
  joinPeople?: 1;
  customerName?: string;
  auditType?: string;
  /** "1" to "5", "" for all. */
  auditStatusInteger?: string;
  beginTime?: string;
  endTime?: string;
}

export interface ApprovalItem {
  approveId: Id;
  approveType: string;
  auditStatus: number;
  operateName?: string;
  customerName?: string;
  title?: string;
  goodsName?: string;
  applyTime?: string;
}

/** A text whose part after the last "?" carries `data` (an `ApprovalItem` as JSON) and `dataType`. */
export type MessageKeyParam = string;
