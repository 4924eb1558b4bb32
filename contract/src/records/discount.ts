import { Type, type Static } from '@sinclair/typebox';
import { Id } from './common.js';

/** One item of a scheme; chosen items travel whole, in the user's order. */
export const DiscountItem = Type.Object({
  itemName: Type.Optional(Type.String()),
  schemeName: Type.Optional(Type.String()),
  discountMethod: Type.Optional(Type.Number()),
  /** Percent: 95 shows as 9.5 折. */
  discountRatio: Type.Optional(Type.Number()),
  /** Yuan. */
  preferentialAmount: Type.Optional(Type.Number()),
  /** Set by the picker. */
  isSelect: Type.Optional(Type.Boolean()),
  discountSchemeDetailId: Type.Optional(Id),
  discountSchemeId: Type.Optional(Id),
});
export type DiscountItem = Static<typeof DiscountItem>;

/** A scheme of the project; only the single-scheme read carries its items. */
export const DiscountScheme = Type.Object({
  discountSchemeId: Id,
  schemeName: Type.String(),
  schemeDetails: Type.Optional(Type.Array(DiscountItem)),
  houseProjectId: Type.Optional(Id),
});
export type DiscountScheme = Static<typeof DiscountScheme>;

/** The prices are absent while the form holds no room. */
export const DiscountCalcRequest = Type.Object({
  discountSchemeDetailList: Type.Array(DiscountItem),
  totalPrice: Type.Optional(Type.Number()),
  inInterval: Type.Optional(Type.Number()),
  inUnitPrice: Type.Optional(Type.Number()),
});
export type DiscountCalcRequest = Static<typeof DiscountCalcRequest>;

export const DiscountCalcResult = Type.Object({
  discountsPrice: Type.Union([Type.Number(), Type.String()]),
  inUnitPrice: Type.Union([Type.Number(), Type.String()]),
  subscribePrice: Type.Union([Type.Number(), Type.String()]),
});
export type DiscountCalcResult = Static<typeof DiscountCalcResult>;
