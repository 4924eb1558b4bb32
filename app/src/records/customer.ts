import type { Id } from './common';

/** Customer type as records carry it. */
export const CustomerType = { CLUE: 1, REPORT: 2, VISIT: 3, SALES: 4, SUBSCRIBE: 5, SIGNED: 6 } as const;
export type CustomerType = (typeof CustomerType)[keyof typeof CustomerType];

/** Customer type as list requests name it; "" lists all. */
export type CustomerTypeFilter = '' | 'CLUE' | 'REPORT' | 'VISIT' | 'SALES' | 'SUBSCRIBE' | 'SIGNED';

export type CustomerStatusFilter = 'ALLOCATED' | 'UNALLOCATE' | 'EXPIRED' | 'LEFTOVER' | 'INVALID';

/** `customerStatus` of an invalid customer; the app tells no other value apart. */
export const INVALID_CUSTOMER_STATUS = 6;

/** One customer; the edit form sends it back whole with its edits. */
export interface CustomerRecord {
  customerId: Id;
  name: string;
  phoneNumber?: string;
  /** 0 男, 1 女. */
  sex?: number;
  customerType?: number;
  customerStatus?: number;
  /** A `DocumentType` code. */
  certificateType?: number;
  certificateName?: string;
  identityCode?: string;
  identityAddress?: string;
  detailedAddress?: string;
  remark?: string;
  photo?: string;
  houseProjectId?: Id;
  title?: string;
  receiverPeopleName?: string;
  reportPeopleId?: Id;
  reportPeopleName?: string;
  extPeopleName?: string;
  reportDate?: string;
  visitDate?: string;
  lastTouchDate?: string;
  nextTouchDate?: string;
  /** Computed by the lists: end of protection, YYYY-MM-DD. */
  overDate?: string;
  /** Set by the assignment lists. */
  select?: boolean;
}

/** Protection periods in days. */
export interface ProtectionSettings {
  arriveSubscription: number;
  reportArrive: number;
}

/** An absent field filters nothing. */
export interface CustomerPageQuery {
  houseProjectId?: Id;
  customerStatus?: CustomerStatusFilter;
  customerType?: CustomerTypeFilter;
  name?: string;
  pageNum: number;
  pageSize: number;
}

/** The broker's lists span every project, so they send no project. */
export interface BrokerCustomerQuery {
  name?: string;
  pageNum: number;
  pageSize: number;
  customerType?: CustomerTypeFilter;
}

export interface TouchRecordQuery {
  customerId: Id;
  houseProjectId: Id;
  pageNum: number;
  pageSize: number;
}

/** Follow-up method as sent; stored and returned as "2", "1", "3", "4". */
export type TouchMethod = 'WECAT' | 'PHONE' | 'NOTE' | 'VISIT';

/** A follow-up: the body of a new one, or a stored one as read back. */
export interface TouchRecord {
  touchMethod: string;
  nextTouchDate?: string;
  customerId?: Id;
  caseRecord?: string;
  caseImage?: string;
  houseProjectId?: Id;
  /** Read back only. */
  touchDate?: string;
}

export interface CustomerLogEntry {
  createTime: string;
  operateContent: string;
}

/** 1 free text, 2 choice. */
export const LabelTextType = { TEXT: 1, CHOICE: 2 } as const;
export type LabelTextType = (typeof LabelTextType)[keyof typeof LabelTextType];

export interface LabelDefinition {
  customerLabelId: Id;
  labelName: string;
  textType: number;
  /** The options of a choice label, joined by ",". */
  labelVariable?: string;
  requiredMany?: boolean;
}

/** One stored value; a choice label with several options has one command per option. */
export interface LabelCommand {
  customerLabelId: Id;
  labelName: string;
  customerId: Id;
  customerName?: string;
  customerType?: number;
  houseProjectId?: Id;
  projectTitle?: string;
  labelValue: string;
}

/** The customer's stored labels; sent back whole with `labelCommands` replaced. */
export interface CustomerLabelSet {
  labelCommands: LabelCommand[];
  [field: string]: unknown;
}

export interface CustomerLabelQuery {
  /** 5 subscribed, 3 visited but not subscribed. */
  customerType: number;
  houseProjectId: Id;
  labelName?: string;
}

export interface CustomerLabelGroup {
  labelName: string;
  count?: number;
  values?: Array<{ name: string; value: number | string; proportion?: number | string }>;
}

/** A customer reported by the signed-in adviser; `sex` is "0" 男 or "1" 女. */
export interface ReportCustomerForm {
  name?: string;
  phoneNumber?: string;
  sex?: string;
  remark?: string;
  title?: string;
  houseProjectId?: Id;
}

/** A visit, confirmed by the SMS code sent to the customer. */
export interface VisitRegistrationForm extends ReportCustomerForm {
  authCode?: string;
}

export interface VisitRegistrationResult {
  customerId: Id;
  name?: string;
  /** The adviser the customer already has. */
  receiverPeopleId?: Id;
  receiverPeopleName?: string;
  reportPeopleId?: Id;
  reportPeopleName?: string;
}

/** One customer (`customerId`) or several (`customerIdList`) given to an adviser. */
export interface AdviserAssignment {
  customerId?: Id;
  customerIdList?: Id[];
  receiverPeopleId: Id;
  touchPeopleId?: Id;
  receiverPeopleName?: string;
  receiverPeoplePhone?: string;
  deptId?: Id;
  houseProjectId: Id;
}

export interface ReminderNotice {
  senderId: Id;
  senderName: string;
  customerName: string;
  messageTitle: string;
  receiverId: Id;
  receiverName: string;
}

/** A broker's customer lead, naming the broker. */
export interface ClueCustomerForm {
  name?: string;
  phoneNumber?: string;
  sex?: string;
  remark?: string;
  extPeopleId?: Id;
  extPeopleName?: string;
  houseProjectId?: Id;
  title?: string;
}
