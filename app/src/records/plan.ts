export type {
  InterestRate,
  PlanInput,
  CareerPlanSheet,
  PlanShareBinding,
  PlanListQuery,
  PlanCustomerRow,
  PlanViewRecord,
} from 'contract';

/** Payment type of a purchase plan; it also selects the loan rates of the same number. */
export const CareerPlanType = { FULL_PAYMENT: 0, COMMERCIAL_LOAN: 1, PROVIDENT_FUND_LOAN: 2 } as const;
export type CareerPlanType = (typeof CareerPlanType)[keyof typeof CareerPlanType];
