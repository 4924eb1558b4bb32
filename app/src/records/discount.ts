import type { Id } from './common';

/** 1 a ratio in percent, 2 a unit-price reduction, 3 a total-price reduction. */
export const DiscountMethod = { RATIO: 1, UNIT_PRICE: 2, TOTAL_PRICE: 3 } as const;
export type DiscountMethod = (typeof DiscountMethod)[keyof typeof DiscountMethod];

/** One item of a scheme; chosen items travel whole, in the user's order. */
export interface DiscountItem {
  itemName: string;
  schemeName?: string;
  discountMethod: number;
  /** Percent: 95 shows as 9.5 折. */
  discountRatio?: number;
  /** Yuan. */
  preferentialAmount?: number;
  /** Set by the picker. */
  isSelect?: boolean;
  [field: string]: unknown;
}

/** A scheme of the project; only the single-scheme read carries its items. */
export interface DiscountScheme {
  discountSchemeId: Id;
  schemeName: string;
  schemeDetails?: DiscountItem[];
}

/** The prices are absent while the form holds no room. */
export interface DiscountCalcRequest {
  discountSchemeDetailList: DiscountItem[];
  totalPrice?: number;
  inInterval?: number;
  inUnitPrice?: number;
}

export interface DiscountCalcResult {
  discountsPrice: number | string;
  inUnitPrice: number | string;
  subscribePrice: number | string;
}
