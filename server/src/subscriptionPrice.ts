import { Refusal } from './http/reply.js';
import { toId } from './auth/access.js';
import type { Db } from './db/index.js';
import { itemsById, type SchemeItemRow } from './discounts.js';
import { applyDiscounts } from './planMath.js';

// The price of a subscription: the goods' price from our table under the scheme items re-read by id.

/** Discount items named by the app, re-read in its order; each must belong to the project. */
export function requireSchemeItems(
  db: Db,
  projectId: number | null,
  list: unknown,
): Array<SchemeItemRow & { house_project_id: number }> {
  const sent: unknown[] = Array.isArray(list) ? list : [];
  const ids = sent.map((i) =>
    toId((i as { discountSchemeDetailId?: unknown } | null)?.discountSchemeDetailId),
  );
  if (ids.some((i) => i === null)) throw new Refusal('优惠明细无效');
  const rows = itemsById(db, ids as number[]);
  if (
    rows.length !== ids.length ||
    (projectId !== null && rows.some((r) => r.house_project_id !== projectId))
  )
    throw new Refusal('优惠明细不属于该项目');
  return rows;
}

/**
 * In fen: the total after the items in the user's order (a ratio of r% multiplies, a unit-price reduction
 * takes its amount per ㎡ of inner area, a total reduction its amount; never below 0), the inner unit
 * price after discount, and the discount itself.
 */
export function subscriptionPrice(
  totalFen: number,
  inArea: number,
  items: readonly SchemeItemRow[],
): { totalFen: number; unitFen: number; discountFen: number } {
  const area = inArea > 0 ? inArea : 0;
  const after = applyDiscounts(
    totalFen,
    area,
    items.map((i) => ({
      discountMethod: i.discount_method,
      discountRatio: i.discount_ratio,
      preferentialAmountFen: i.preferential_amount_fen,
    })),
  ).totalFen;
  return { totalFen: after, unitFen: area > 0 ? Math.round(after / area) : 0, discountFen: totalFen - after };
}
