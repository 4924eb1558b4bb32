export type { DiscountItem, DiscountScheme, DiscountCalcRequest, DiscountCalcResult } from 'contract';

/** 1 a ratio in percent, 2 a unit-price reduction, 3 a total-price reduction. */
export const DiscountMethod = { RATIO: 1, UNIT_PRICE: 2, TOTAL_PRICE: 3 } as const;
export type DiscountMethod = (typeof DiscountMethod)[keyof typeof DiscountMethod];
