import { Type, type Static } from '@sinclair/typebox';
import { Id } from './common.js';
import { ApprovalPerson, ApprovalSetting } from './approval.js';
import { DiscountItem } from './discount.js';
import { ParkingDetail, RoomDetail } from './project.js';
import { IdValue, limited, PhotoList, RecordId, Text } from '../limits.js';

/** A pledge campaign of the project. */
export const SaleActivity = Type.Object({
  salesId: Id,
  salesName: Type.String(),
  salesPrice: Type.Optional(Type.Number()),
  salesType: Type.Optional(Id),
});
export type SaleActivity = Static<typeof SaleActivity>;

/** A second owner (次权益人) of subscribed goods. */
export const SecondaryOwner = Type.Object({
  rightName: Type.String(),
  rightPhone: Type.String(),
  /** The `dictCode` of the document type; absent until chosen. */
  identityType: Type.Optional(Type.String()),
  identityTypeName: Type.Optional(Type.String()),
  identityNum: Type.String(),
});
export type SecondaryOwner = Static<typeof SecondaryOwner>;

/** Body of the passed-application lists. */
export const ApplicationListQuery = Type.Object({
  projectId: Id,
  auditStatus: Type.Literal('PASS'),
  auditType: Type.Union([Type.Literal('SALES1'), Type.Literal('SUBSCRIBE1'), Type.Literal('SIGNING1')]),
  backFlag: Type.Optional(Type.Literal(1)),
  showFlag: Type.Optional(Type.Literal(1)),
  customerName: Type.Optional(Type.String()),
  customerId: Type.Optional(Id),
  /** The same customer as `customerId`, named under another name: a record id, or empty with it. */
  createPeople: Type.Optional(Type.Union([RecordId, Type.Literal('')])),
  beginTime: Type.Optional(Type.String()),
  endTime: Type.Optional(Type.String()),
  goodsTypeList: Type.Optional(Type.Array(Type.String())),
  pageNum: Type.Optional(Type.Number()),
  pageSize: Type.Optional(Type.Number()),
});
export type ApplicationListQuery = Static<typeof ApplicationListQuery>;

export const ApplicationListItem = Type.Object({
  approveId: Id,
  goodsName: Type.Optional(Type.String()),
  title: Type.Optional(Type.String()),
  customerName: Type.Optional(Type.String()),
  customerPhone: Type.Optional(Type.String()),
  applyTime: Type.Optional(Type.String()),
  salesName: Type.Optional(Type.String()),
});
export type ApplicationListItem = Static<typeof ApplicationListItem>;

/** The subscription as it stood before a room exchange, rename or discount. */
export const PreviousSubscription = Type.Object({
  customerName: Type.Optional(Type.String()),
  customerPhone: Type.Optional(Type.String()),
  paymentType: Type.Optional(Type.Number()),
  unitPrice: Type.Optional(Type.Number()),
  totalPrice: Type.Optional(Type.Number()),
  discountsPrice: Type.Optional(Type.Number()),
  shoudSigningTime: Type.Optional(Type.String()),
  shoudBuildTime: Type.Optional(Type.String()),
  subscribeTime: Type.Optional(Type.String()),
  specialHouse: Type.Optional(Type.String()),
  /** JSON text of the previous `RoomDetail` or `ParkingDetail`. */
  goodsInformation: Type.Optional(Type.String()),
});
export type PreviousSubscription = Static<typeof PreviousSubscription>;

/**
 * One application of any family. The forms that follow a passed application copy it into their body, so it
 * keeps whatever else the back end sent.
 */
export const ApplicationDetail = Type.Object({
  approveType: Type.Optional(Type.String()),
  auditStatus: Type.Optional(Type.Number()),
  salesId: Type.Optional(Id),
  subId: Type.Optional(Id),
  signingId: Type.Optional(Id),
  salesImage: Type.Optional(Type.String()),
  subscribeImage: Type.Optional(Type.String()),
  signingImage: Type.Optional(Type.String()),
  approveNextNum: Type.Optional(Type.Number()),
  relationId: Type.Optional(Id),
  customerId: Type.Optional(Id),
  customerName: Type.Optional(Type.String()),
  customerPhone: Type.Optional(Type.String()),
  certificateType: Type.Optional(Type.Number()),
  certificateNum: Type.Optional(Type.String()),
  goodsType: Type.Optional(Type.Number()),
  /** "车位" means the goods are `houseParkingLotDto`. */
  goodsName: Type.Optional(Type.String()),
  operateId: Type.Optional(Id),
  operateName: Type.Optional(Type.String()),
  remark: Type.Optional(Type.String()),
  applyTime: Type.Optional(Type.String()),
  approvalSettingDto: Type.Optional(ApprovalSetting),
  salesName: Type.Optional(Type.String()),
  salesPlanId: Type.Optional(Id),
  salesPrice: Type.Optional(Type.Union([Type.Number(), Type.String()])),
  salesTime: Type.Optional(Type.String()),
  houseRoomDto: Type.Optional(RoomDetail),
  houseParkingLotDto: Type.Optional(ParkingDetail),
  paymentType: Type.Optional(Type.Number()),
  discountsScheme: Type.Optional(Type.Array(DiscountItem)),
  decorationTypeName: Type.Optional(Type.String()),
  unitPrice: Type.Optional(Type.Number()),
  totalPrice: Type.Optional(Type.Number()),
  discountsPrice: Type.Optional(Type.Number()),
  specialDiscounts: Type.Optional(Type.Number()),
  /** Spelled so by the back end. */
  shoudSigningTime: Type.Optional(Type.String()),
  shoudBuildTime: Type.Optional(Type.String()),
  subscribeTime: Type.Optional(Type.String()),
  specialHouse: Type.Optional(Type.String()),
  rightPeople: Type.Optional(Type.Array(SecondaryOwner)),
  signingNum: Type.Optional(Type.String()),
  subOld: Type.Optional(PreviousSubscription),
  /** Computed by the approval detail. */
  newUnitPrice: Type.Optional(Type.Number()),
  newInTotalPrice: Type.Optional(Type.Number()),
  title: Type.Optional(Type.String()),
  houseProjectId: Type.Optional(Id),
  certificateName: Type.Optional(Type.String()),
  goodsInformation: Type.Optional(Type.String()),
  discountsSchemeName: Type.Optional(Type.String()),
  applyTimeShow: Type.Optional(Type.String()),
  buyRemark: Type.Optional(Type.String()),
  objName: Type.Optional(Type.String()),
});
export type ApplicationDetail = Static<typeof ApplicationDetail>;

/** The fields the application bodies share; a field never set is absent, never null. */
const ApplicationBody = Type.Object({
  customerId: Type.Optional(Id),
  customerName: Type.Optional(Type.String()),
  customerPhone: Type.Optional(Type.String()),
  certificateType: Type.Optional(Type.Union([Type.Number(), Type.String()])),
  certificateNum: Type.Optional(Type.String()),
  certificateName: Type.Optional(Type.String()),
  goodsType: Type.Optional(Type.Union([Type.Number(), Type.String()])),
  goodsName: Type.Optional(Type.String()),
  remark: Type.Optional(Type.String()),
  approvalSettingDto: Type.Optional(ApprovalSetting),
  houseProjectId: Type.Optional(Id),
  title: Type.Optional(Type.String()),
});
type ApplicationBody = Static<typeof ApplicationBody>;

/** The goods and prices of the subscription family. */
const SubscriptionTerms = Type.Object({
  ...ApplicationBody.properties,
  relationId: Type.Optional(Id),
  houseRoomDto: Type.Optional(RoomDetail),
  houseParkingLotDto: Type.Optional(ParkingDetail),
  decorationTypeName: Type.Optional(Type.String()),
  unitPrice: Type.Optional(Type.Number()),
  totalPrice: Type.Optional(Type.Number()),
  discountsPrice: Type.Optional(Type.Number()),
  shoudSigningTime: Type.Optional(Type.String()),
  shoudBuildTime: Type.Optional(Type.String()),
  subscribeTime: Type.Optional(Type.String()),
  specialHouse: Type.Optional(Type.String()),
  rightPeople: Type.Optional(Type.Array(SecondaryOwner)),
});
type SubscriptionTerms = Static<typeof SubscriptionTerms>;

/** A new-goods form's payment type: "1" 一次性付款, "2" 银行按揭. */
const NewGoodsPaymentType = Type.Union([Type.Literal('1'), Type.Literal('2')]);

export const PledgeApplyForm = Type.Object({
  ...ApplicationBody.properties,
  objName: Type.Optional(Type.String()),
  salesName: Type.Optional(Type.String()),
  salesPlanId: Type.Optional(Id),
  salesPrice: Type.Optional(Type.String()),
  salesTime: Type.Optional(Type.String()),
  salesImage: Type.Optional(Type.String()),
  approvePeople: Type.Optional(Type.Array(ApprovalPerson)),
});
export type PledgeApplyForm = Static<typeof PledgeApplyForm>;

export const WithdrawalApplyForm = Type.Object({
  ...ApplicationBody.properties,
  relationId: Type.Optional(Id),
  salesName: Type.Optional(Type.String()),
  salesPlanId: Type.Optional(Id),
  salesPrice: Type.Optional(Type.Union([Type.Number(), Type.String()])),
  salesTime: Type.Optional(Type.String()),
  operateId: Type.Optional(Id),
  operateName: Type.Optional(Type.String()),
  salesImage: Type.Optional(Type.String()),
  approvePeople: Type.Optional(Type.Array(ApprovalPerson)),
});
export type WithdrawalApplyForm = Static<typeof WithdrawalApplyForm>;

export const SubscriptionApplyForm = Type.Object({
  ...SubscriptionTerms.properties,
  /** The chosen payment type as text. */
  paymentType: Type.Optional(NewGoodsPaymentType),
  /** The pledge this subscription follows, also as `relationId`. */
  salesId: Type.Optional(Id),
  decorationTypeId: Type.Optional(Id),
  /** The chosen scheme's name. */
  discountsScheme: Type.Optional(Type.String()),
  discountSchemeDetailList: Type.Optional(Type.Array(DiscountItem)),
  subscribeImage: Type.Optional(Type.String()),
});
export type SubscriptionApplyForm = Static<typeof SubscriptionApplyForm>;

export const ExchangeApplyForm = Type.Object({
  ...SubscriptionTerms.properties,
  /** The chosen payment type as text. */
  paymentType: Type.Optional(NewGoodsPaymentType),
  discountsScheme: Type.Optional(Type.String()),
  discountSchemeDetailList: Type.Optional(Type.Array(DiscountItem)),
  subscribeImage: Type.Optional(Type.String()),
});
export type ExchangeApplyForm = Static<typeof ExchangeApplyForm>;

/** The terms a follow-on form copies from the application it follows; the payment type stays a number. */
const FollowOnTerms = Type.Object({
  ...SubscriptionTerms.properties,
  paymentType: Type.Optional(Type.Number()),
});

export const RenameApplyForm = Type.Object({
  ...FollowOnTerms.properties,
  discountSchemeDetailList: Type.Optional(Type.Array(DiscountItem)),
  /** The approvers as compact JSON text, unlike the other forms. */
  approvePeople: Type.Optional(Type.String()),
  subscribeImage: Type.Optional(Type.String()),
});
export type RenameApplyForm = Static<typeof RenameApplyForm>;

export const UnsubscribeApplyForm = Type.Object({
  ...FollowOnTerms.properties,
  discountSchemeDetailList: Type.Optional(Type.Array(DiscountItem)),
  subscribeImage: Type.Optional(Type.String()),
});
export type UnsubscribeApplyForm = Static<typeof UnsubscribeApplyForm>;

/** A withdrawal names its subscription and carries the photo of the signed form. */
export const FiledUnsubscribeApply = limited(
  UnsubscribeApplyForm,
  { relationId: IdValue, subscribeImage: Type.String({ minLength: 1, maxLength: 4000 }) },
  ['relationId', 'subscribeImage'],
);

export const DiscountApplyForm = Type.Object({
  ...FollowOnTerms.properties,
  discountsScheme: Type.Optional(Type.Array(DiscountItem)),
  buyRemark: Type.Optional(Type.String()),
  specialDiscounts: Type.Optional(Type.String()),
  subscribeImage: Type.Optional(Type.String()),
});
export type DiscountApplyForm = Static<typeof DiscountApplyForm>;

/** A discount application names its subscription, the extra discount in yuan and the photos of its form. */
export const FiledDiscountApply = limited(
  DiscountApplyForm,
  {
    relationId: IdValue,
    specialDiscounts: Type.String({ pattern: '^(\\d{1,10}(\\.\\d{1,2})?)?$' }),
    remark: Text(500),
    subscribeImage: PhotoList,
  },
  ['relationId', 'subscribeImage'],
);

export const SigningApplyForm = Type.Object({
  ...FollowOnTerms.properties,
  /** The subscription being signed. */
  subId: Type.Optional(Id),
  discountSchemeDetailList: Type.Optional(Type.Array(DiscountItem)),
  signingNum: Type.Optional(Type.String()),
  signingImage: Type.Optional(Type.String()),
});
export type SigningApplyForm = Static<typeof SigningApplyForm>;

/** A signing names its subscription, the contract's number and the photos of the signed contract. */
export const FiledSigningApply = limited(
  SigningApplyForm,
  { subId: IdValue, signingNum: Type.String({ maxLength: 50 }), signingImage: PhotoList },
  ['subId', 'signingNum', 'signingImage'],
);

export const CheckOutApplyForm = Type.Object({
  ...FollowOnTerms.properties,
  discountsScheme: Type.Optional(Type.Array(DiscountItem)),
  signingNum: Type.Optional(Type.String()),
  applyTimeShow: Type.Optional(Type.String()),
  signingImage: Type.Optional(Type.String()),
});
export type CheckOutApplyForm = Static<typeof CheckOutApplyForm>;

/** A check-out names its signing and carries the photos of the signed form. */
export const FiledCheckOutApply = limited(
  CheckOutApplyForm,
  { relationId: IdValue, signingImage: PhotoList },
  ['relationId', 'signingImage'],
);
