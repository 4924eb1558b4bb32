export type {
  SaleActivity,
  SecondaryOwner,
  ApplicationListQuery,
  ApplicationListItem,
  PreviousSubscription,
  ApplicationDetail,
  PledgeApplyForm,
  WithdrawalApplyForm,
  SubscriptionApplyForm,
  ExchangeApplyForm,
  RenameApplyForm,
  UnsubscribeApplyForm,
  DiscountApplyForm,
  SigningApplyForm,
  CheckOutApplyForm,
} from 'contract';

/** "1" 一次性付款, "2" 银行按揭; sent as text by the new-goods forms, returned as a number. */
export const PaymentType = { FULL_PAYMENT: 1, MORTGAGE: 2 } as const;
export type PaymentType = (typeof PaymentType)[keyof typeof PaymentType];
