import type { Id } from './common';
import type { ApprovalPerson, ApprovalSetting } from './approval';
import type { DiscountItem } from './discount';
import type { ParkingDetail, RoomDetail } from './project';

/** "1" 一次性付款, "2" 银行按揭; sent as text by the new-goods forms, returned as a number. */
export const PaymentType = { FULL_PAYMENT: 1, MORTGAGE: 2 } as const;
export type PaymentType = (typeof PaymentType)[keyof typeof PaymentType];

/** A pledge campaign of the project. */
export interface SaleActivity {
  salesId: Id;
  salesName: string;
}

/** A second owner (次权益人) of subscribed goods. */
export interface SecondaryOwner {
  rightName: string;
  rightPhone: string;
  /** The `dictCode` of the document type; absent until chosen. */
  identityType?: string;
  identityTypeName?: string;
  identityNum: string;
}

/** Body of the passed-application lists. */
export interface ApplicationListQuery {
  projectId: Id;
  auditStatus: 'PASS';
  auditType: 'SALES1' | 'SUBSCRIBE1' | 'SIGNING1';
  backFlag: 1;
  showFlag?: 1;
  customerName?: string;
  customerId?: Id;
  createPeople?: Id;
  beginTime?: string;
  endTime?: string;
  goodsTypeList?: string[];
  pageNum?: number;
  pageSize?: number;
}

export interface ApplicationListItem {
  approveId: Id;
  goodsName?: string;
  title?: string;
  customerName?: string;
  customerPhone?: string;
  applyTime?: string;
}

/** The subscription as it stood before a room exchange, rename or discount. */
export interface PreviousSubscription {
  customerName?: string;
  customerPhone?: string;
  paymentType?: number;
  unitPrice?: number;
  totalPrice?: number;
  discountsPrice?: number;
  shoudSigningTime?: string;
  shoudBuildTime?: string;
  subscribeTime?: string;
  specialHouse?: string;
  /** JSON text of the previous `RoomDetail` or `ParkingDetail`. */
  goodsInformation?: string;
}

/**
 * One application of any family. The forms that follow a passed application copy it into their body, so it
 * keeps whatever else the back end sent.
 */
export interface ApplicationDetail {
  approveType?: string;
  auditStatus?: number;
  salesId?: Id;
  subId?: Id;
  signingId?: Id;
  salesImage?: string;
  subscribeImage?: string;
  signingImage?: string;
  approveNextNum?: number;
  relationId?: Id;
  customerId?: Id;
  customerName?: string;
  customerPhone?: string;
  certificateType?: number;
  certificateNum?: string;
  goodsType?: number;
  /** "车位" means the goods are `houseParkingLotDto`. */
  goodsName?: string;
  operateId?: Id;
  operateName?: string;
  remark?: string;
  applyTime?: string;
  approvalSettingDto?: ApprovalSetting;
  salesName?: string;
  salesPlanId?: Id;
  salesPrice?: number | string;
  salesTime?: string;
  houseRoomDto?: RoomDetail;
  houseParkingLotDto?: ParkingDetail;
  paymentType?: number;
  discountsScheme?: DiscountItem[];
  decorationTypeName?: string;
  unitPrice?: number;
  totalPrice?: number;
  discountsPrice?: number;
  specialDiscounts?: number;
  /** Spelled so by the back end. */
  shoudSigningTime?: string;
  shoudBuildTime?: string;
  subscribeTime?: string;
  specialHouse?: string;
  rightPeople?: SecondaryOwner[];
  signingNum?: string;
  subOld?: PreviousSubscription;
  /** Computed by the approval detail. */
  newUnitPrice?: number;
  newInTotalPrice?: number;
  [field: string]: unknown;
}

/** The fields the application bodies share; a field never set is absent, never null. */
interface ApplicationBody {
  customerId?: Id;
  customerName?: string;
  customerPhone?: string;
  certificateType?: number | string;
  certificateNum?: string;
  certificateName?: string;
  goodsType?: number | string;
  goodsName?: string;
  remark?: string;
  approvalSettingDto?: ApprovalSetting;
  houseProjectId?: Id;
  title?: string;
}

/** The goods and prices of the subscription family. */
interface SubscriptionTerms extends ApplicationBody {
  relationId?: Id;
  houseRoomDto?: RoomDetail;
  houseParkingLotDto?: ParkingDetail;
  paymentType?: number | string;
  decorationTypeName?: string;
  unitPrice?: number;
  totalPrice?: number;
  discountsPrice?: number;
  shoudSigningTime?: string;
  shoudBuildTime?: string;
  subscribeTime?: string;
  specialHouse?: string;
  rightPeople?: SecondaryOwner[];
}

export interface PledgeApplyForm extends ApplicationBody {
  objName?: string;
  salesName?: string;
  salesPlanId?: Id;
  salesPrice?: string;
  salesTime?: string;
  salesImage?: string;
  approvePeople?: ApprovalPerson[];
}

export interface WithdrawalApplyForm extends ApplicationBody {
  relationId?: Id;
  salesName?: string;
  salesPlanId?: Id;
  salesPrice?: number | string;
  salesTime?: string;
  operateId?: Id;
  operateName?: string;
  salesImage?: string;
  approvePeople?: ApprovalPerson[];
}

export interface SubscriptionApplyForm extends SubscriptionTerms {
  /** The pledge this subscription follows, also as `relationId`. */
  salesId?: Id;
  decorationTypeId?: Id;
  /** The chosen scheme's name. */
  discountsScheme?: string;
  discountSchemeDetailList?: DiscountItem[];
  subscribeImage?: string;
}

export interface ExchangeApplyForm extends SubscriptionTerms {
  discountsScheme?: string;
  discountSchemeDetailList?: DiscountItem[];
  subscribeImage?: string;
}

export interface RenameApplyForm extends SubscriptionTerms {
  discountSchemeDetailList?: DiscountItem[];
  /** The approvers as compact JSON text, unlike the other forms. */
  approvePeople?: string;
  subscribeImage?: string;
}

export interface UnsubscribeApplyForm extends SubscriptionTerms {
  discountSchemeDetailList?: DiscountItem[];
  subscribeImage?: string;
}

export interface DiscountApplyForm extends SubscriptionTerms {
  discountsScheme?: DiscountItem[];
  buyRemark?: string;
  specialDiscounts?: string;
  subscribeImage?: string;
}

export interface SigningApplyForm extends SubscriptionTerms {
  /** The subscription being signed. */
  subId?: Id;
  discountSchemeDetailList?: DiscountItem[];
  signingNum?: string;
  signingImage?: string;
}

export interface CheckOutApplyForm extends SubscriptionTerms {
  discountsScheme?: DiscountItem[];
  signingNum?: string;
  applyTimeShow?: string;
  signingImage?: string;
}
