/*
 * Describes a payment plan from form to follow-up, as TypeBox schemas paired with static types. An
 * `InterestRate` matching the plan's type supplies the rate reference in `PlanInput`; the computed
 * result comes back as a `CareerPlanSheet`. From then on `careerPlanId` ties the records together:
 * a share binding joins it to a customer, and the customer rows and view records carry it too.
 * Input and sheet both hold discount items in the shape defined by the discount records.
 */
import { Type, type Static } from '@sinclair/typebox';
import { Id } from './common.js';
import { DiscountItem } from './discount.js';

/**
 * `interestRateId` and `interestRateDesc` have fields of the same name in `PlanInput`, while the
 * numeric `interestRate` does not: the input refers to a rate by its id. The number is optional,
 * so check it before calculating or displaying it.
 */
export const InterestRate = Type.Object({
  interestRateId: Id,
  /** Must equal the plan's `careerPlanType` as a number. */
  interestRateType: Type.Number(),
  interestRateDesc: Type.Optional(Type.String()),
  repaymentMethod: Type.Optional(Type.Number()),
  interestRate: Type.Optional(Type.Number()),
});
export type InterestRate = Static<typeof InterestRate>;

/** A field never set is left out of the body. */
export const PlanInput = Type.Object({
  roomId: Type.Optional(Id),
  propertyTypeId: Type.Optional(Type.Number()),
  propertyTypeName: Type.Optional(Type.String()),
  careerPlanType: Type.Optional(Type.Number()),
  careerPlanTypeName: Type.Optional(Type.String()),
  schemeDetails: Type.Optional(Type.Array(DiscountItem)),
  hasSchemeDetails: Type.Optional(Type.String()),
  maintenanceFund: Type.Optional(Type.String()),
  propertyRightFee: Type.Optional(Type.String()),
  /** A fraction in tenths: 0.3 for 三成. */
  loanPercentage: Type.Optional(Type.Number()),
  loanPercentageName: Type.Optional(Type.String()),
  /** Months. */
  loanTerm: Type.Optional(Type.Number()),
  loanTermName: Type.Optional(Type.String()),
  interestRateId: Type.Optional(Id),
  interestRateName: Type.Optional(Type.String()),
  interestRateDesc: Type.Optional(Type.String()),
});
/**
 * Every field is optional, so an empty object passes and completeness has to be checked elsewhere.
 * The two fees are text here, while the loan figures are numbers: a 30-year loan is `loanTerm`
 * 360, and 30 percent is `loanPercentage` 0.3, not 30.
 */
export type PlanInput = Static<typeof PlanInput>;

/** A plan as computed by the back end; held whole because the share card forwards every field. */
export const CareerPlanSheet = Type.Object({
  careerPlanId: Id,
  careerPlanType: Type.Optional(Type.Number()),
  roomId: Type.Optional(Id),
  propertyTypeName: Type.Optional(Type.String()),
  projectTitle: Type.Optional(Type.String()),
  buildingName: Type.Optional(Type.String()),
  unitName: Type.Optional(Type.String()),
  floorName: Type.Optional(Type.String()),
  roomNumber: Type.Optional(Type.String()),
  houseTypeTitle: Type.Optional(Type.String()),
  builtInterval: Type.Optional(Type.Union([Type.Number(), Type.String()])),
  saleTotalPrice: Type.Optional(Type.Union([Type.Number(), Type.String()])),
  saleUnitPrice: Type.Optional(Type.Union([Type.Number(), Type.String()])),
  preferentialUnitPrice: Type.Optional(Type.Union([Type.Number(), Type.String()])),
  preferentialTotalPrice: Type.Optional(Type.Union([Type.Number(), Type.String()])),
  interestRateDesc: Type.Optional(Type.String()),
  downPayment: Type.Optional(Type.Union([Type.Number(), Type.String()])),
  loanTerm: Type.Optional(Type.Union([Type.Number(), Type.String()])),
  monthlyPaymentAmount: Type.Optional(Type.Union([Type.Number(), Type.String()])),
  maintenanceFund: Type.Optional(Type.Union([Type.Number(), Type.String()])),
  propertyRightFee: Type.Optional(Type.Union([Type.Number(), Type.String()])),
  totalDownPayment: Type.Optional(Type.Union([Type.Number(), Type.String()])),
  totalRepaymentAmount: Type.Optional(Type.Union([Type.Number(), Type.String()])),
  vrVideoUrl: Type.Optional(Type.String()),
  roomVideo: Type.Optional(Type.String()),
  roomImage: Type.Optional(Type.String()),
  houseProjectId: Type.Optional(Id),
  propertyTypeId: Type.Optional(Type.Number()),
  careerPlanTypeName: Type.Optional(Type.String()),
  discountsPrice: Type.Optional(Type.Number()),
  schemeDetails: Type.Optional(Type.Array(DiscountItem)),
  repaymentMethod: Type.Optional(Type.Number()),
  loanPercentage: Type.Optional(Type.Number()),
  loanAmount: Type.Optional(Type.Number()),
  totalInterest: Type.Optional(Type.Number()),
  createTime: Type.Optional(Type.String()),
});
/**
 * A sheet does not fit `PlanInput` as it stands: its fees may be numbers and its `loanTerm` may be
 * text, and it declares no `interestRateId`. Amounts differ in strictness too: "1200.50" is valid
 * for `downPayment` but not for `loanAmount`, `totalInterest` or `discountsPrice`, which take
 * numbers only.
 */
export type CareerPlanSheet = Static<typeof CareerPlanSheet>;

/** One binding of a plan to the customer it was shared with. */
export const PlanShareBinding = Type.Object({
  customerId: Id,
  name: Type.String(),
  careerPlanId: Id,
  phoneNumber: Type.Optional(Type.String()),
});
/**
 * `customerId` is required here but optional in `PlanCustomerRow`, so a row can be turned into a
 * binding only after checking that it has one.
 */
export type PlanShareBinding = Static<typeof PlanShareBinding>;

/**
 * Both paging fields are required and get no default here, so the caller has to send them with
 * each request, including the first.
 */
export const PlanListQuery = Type.Object({
  pageNum: Type.Number(),
  pageSize: Type.Number(),
  houseProjectId: Id,
  /** Absent until the user types; matched against name or phone. */
  name: Type.Optional(Type.String()),
});
export type PlanListQuery = Static<typeof PlanListQuery>;

/**
 * `viewsTime` and `shareTime` are optional text, so a row without either is still valid and must
 * be displayable.
 */
export const PlanCustomerRow = Type.Object({
  careerPlanId: Id,
  name: Type.String(),
  phoneNumber: Type.Optional(Type.String()),
  viewsTime: Type.Optional(Type.String()),
  shareTime: Type.Optional(Type.String()),
  customerId: Type.Optional(Id),
});
export type PlanCustomerRow = Static<typeof PlanCustomerRow>;

export const PlanViewRecord = Type.Object({
  name: Type.String(),
  phoneNumber: Type.Optional(Type.String()),
  /** Its length is the view count. */
  times: Type.Optional(Type.Array(Type.String())),
  careerPlanId: Type.Optional(Id),
});
/**
 * Treat a missing `times` as an empty list, giving zero views; three entries give three.
 * `careerPlanId` may also be missing, so it cannot be relied on to trace a record back to its
 * plan.
 */
export type PlanViewRecord = Static<typeof PlanViewRecord>;
