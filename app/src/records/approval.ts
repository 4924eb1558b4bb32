export type {
  AuditDecision,
  ApprovalPerson,
  ApprovalSetting,
  ApprovalPageQuery,
  ApprovalItem,
  MessageKeyParam,
} from 'contract';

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
