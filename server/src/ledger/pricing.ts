import { Refusal } from '../http/reply.js';
import { toId } from '../auth/access.js';
import type { Db } from '../db/index.js';
import { DISCOUNT_METHOD, itemsById, type SchemeItemRow } from './discounts.js';

// The one pricing rule of every figure of a good: the plan, the discount preview, the subscription, the
// exchange and the discount application all price through here.

export type PricedItem = Pick<
  SchemeItemRow,
  'discount_method' | 'discount_ratio' | 'preferential_amount_fen'
>;

const fen = (x: number): number => Math.sign(x) * Math.round(Math.abs(x));

export interface Price {
  /** the total after the items */
  totalFen: number;
  /** that total per ㎡ of inner area (0 without an area): the unit price the forms file */
  unitFen: number;
  /** the good's own total less the total after the items */
  discountFen: number;
}

/**
 * Applies the items one after the other in the chosen order to the good's own total T, each step rounded
 * to the fen (half away from zero) and never below 0:
 *   ratio r%:               T ← T × r / 100
 *   unit-price reduction a: T ← T − a × inner area (the preview is sent the inner area and unit price only)
 *   total reduction a:      T ← T − a
 */
export function priceGoods(totalFen: number, inArea: number, items: readonly PricedItem[]): Price {
  const area = inArea > 0 ? inArea : 0;
  let t = totalFen;
  for (const item of items) {
    if (item.discount_method === DISCOUNT_METHOD.ratio) t = fen((t * (item.discount_ratio ?? 100)) / 100);
    else if (item.discount_method === DISCOUNT_METHOD.unitPrice)
      t -= fen((item.preferential_amount_fen ?? 0) * area);
    else if (item.discount_method === DISCOUNT_METHOD.totalPrice) t -= item.preferential_amount_fen ?? 0;
    t = Math.max(0, t);
  }
  return { totalFen: t, unitFen: perArea(t, area), discountFen: totalFen - t };
}

/** A total per ㎡ of an area, to the fen; 0 without an area. */
export function perArea(totalFen: number, area: number | null): number {
  return area && area > 0 ? fen(totalFen / area) : 0;
}

/**
 * The figures a form files as it showed them: the subscription form keeps only the whole yuan of the
 * discount, the exchange form keeps its fraction; total and unit price stand as computed.
 */
export function asFiled(price: Price, form: 'subscription' | 'exchange'): Price {
  if (form === 'exchange') return price;
  return { ...price, discountFen: Math.trunc(price.discountFen / 100) * 100 };
}

/**
 * The discount items named by the app, re-read by id in the chosen order: each known, none twice, all of
 * one scheme (as the items themselves say; a scheme's name may have changed since the form showed it), and
 * of the project when one is given.
 */
export function requireSchemeItems(
  db: Db,
  projectId: number | null,
  list: unknown,
): Array<SchemeItemRow & { house_project_id: number }> {
  const sent: unknown[] = Array.isArray(list) ? list : [];
  const ids = sent.map((i) =>
    toId((i as { discountSchemeDetailId?: unknown } | null)?.discountSchemeDetailId),
  );
  if (ids.some((i) => i === null)) throw new Refusal('优惠项不存在');
  if (new Set(ids).size !== ids.length) throw new Refusal('优惠项不能重复选择');
  const rows = itemsById(db, ids as number[]);
  if (rows.length !== ids.length) throw new Refusal('优惠项不存在');
  if (projectId !== null && rows.some((r) => r.house_project_id !== projectId))
    throw new Refusal('优惠项不属于该项目');
  if (new Set(rows.map((r) => r.discount_scheme_id)).size > 1) throw new Refusal('优惠项须来自同一优惠方案');
  return rows;
}
