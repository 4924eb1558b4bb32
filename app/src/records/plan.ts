import type { Id } from './common';
import type { DiscountItem } from './discount';

/** Payment type of a purchase plan; it also selects the loan rates of the same number. */
export const CareerPlanType = { FULL_PAYMENT: 0, COMMERCIAL_LOAN: 1, PROVIDENT_FUND_LOAN: 2 } as const;
export type CareerPlanType = (typeof CareerPlanType)[keyof typeof CareerPlanType];

export interface InterestRate {
  interestRateId: Id;
  /** Must equal the plan's `careerPlanType` as a number. */
  interestRateType: number;
  interestRateDesc?: string;
}

/** A field never set is left out of the body. */
export interface PlanInput {
  roomId?: Id;
  propertyTypeId?: number;
  propertyTypeName?: string;
  careerPlanType?: number;
  careerPlanTypeName?: string;
  schemeDetails?: DiscountItem[];
  hasSchemeDetails?: string;
  maintenanceFund?: string;
  propertyRightFee?: string;
  /** A fraction in tenths: 0.3 for 三成. */
  loanPercentage?: number;
  loanPercentageName?: string;
  /** Months. */
  loanTerm?: number;
  loanTermName?: string;
  interestRateId?: Id;
  interestRateName?: string;
  interestRateDesc?: string;
}

/** A plan as computed by the back end; held whole because the share card forwards every field. */
export interface CareerPlanSheet {
  careerPlanId: Id;
  careerPlanType?: number;
  roomId?: Id;
  propertyTypeName?: string;
  projectTitle?: string;
  buildingName?: string;
  unitName?: string;
  floorName?: string;
  roomNumber?: string;
  houseTypeTitle?: string;
  builtInterval?: number | string;
  saleTotalPrice?: number | string;
  saleUnitPrice?: number | string;
  preferentialUnitPrice?: number | string;
  preferentialTotalPrice?: number | string;
  interestRateDesc?: string;
  downPayment?: number | string;
  loanTerm?: number | string;
  monthlyPaymentAmount?: number | string;
  maintenanceFund?: number | string;
  propertyRightFee?: number | string;
  totalDownPayment?: number | string;
  totalRepaymentAmount?: number | string;
  vrVideoUrl?: string;
  roomVideo?: string;
  roomImage?: string;
  [field: string]: unknown;
}

/** One binding of a plan to the customer it was shared with. */
export interface PlanShareBinding {
  customerId: Id;
  name: string;
  careerPlanId: Id;
  phoneNumber?: string;
}

export interface PlanListQuery {
  pageNum: number;
  pageSize: number;
  houseProjectId: Id;
  /** Absent until the user types; matched against name or phone. */
  name?: string;
}

export interface PlanCustomerRow {
  careerPlanId: Id;
  name: string;
  phoneNumber?: string;
  viewsTime?: string;
}

export interface PlanViewRecord {
  name: string;
  phoneNumber?: string;
  /** Its length is the view count. */
  times?: string[];
}
