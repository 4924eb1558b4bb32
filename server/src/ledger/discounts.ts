import { all, one, type Db } from '../db/index.js';
import { fenToYuan } from '../money.js';

export const DISCOUNT_METHOD = { ratio: 1, unitPrice: 2, totalPrice: 3 } as const;
export type DiscountMethod = (typeof DISCOUNT_METHOD)[keyof typeof DISCOUNT_METHOD];

export interface SchemeRow {
  discount_scheme_id: number;
  house_project_id: number;
  enterprise_id: number;
  scheme_name: string;
}

export interface SchemeItemRow {
  discount_scheme_detail_id: number;
  discount_scheme_id: number;
  scheme_name: string;
  item_name: string;
  discount_method: DiscountMethod;
  discount_ratio: number | null;
  preferential_amount_fen: number | null;
  sort: number;
}

/** One item as the app reads it; amounts in yuan, the ratio in percent. */
export interface SchemeItemReply {
  discountSchemeDetailId: number;
  discountSchemeId: number;
  schemeName: string;
  itemName: string;
  discountMethod: DiscountMethod;
  discountRatio?: number;
  preferentialAmount?: number;
}

/** A scheme with the project and company that own it; undefined when there is no such scheme. */
export function findScheme(db: Db, schemeId: number): SchemeRow | undefined {
  return one<SchemeRow>(
    db,
    `SELECT s.discount_scheme_id, s.house_project_id, p.enterprise_id, s.scheme_name
       FROM discount_schemes s JOIN projects p ON p.house_project_id = s.house_project_id
      WHERE s.discount_scheme_id = ?`,
    [schemeId],
  );
}

export function projectSchemes(db: Db, projectId: number): SchemeRow[] {
  return all<SchemeRow>(
    db,
    `SELECT s.discount_scheme_id, s.house_project_id, p.enterprise_id, s.scheme_name
       FROM discount_schemes s JOIN projects p ON p.house_project_id = s.house_project_id
      WHERE s.house_project_id = ?
      ORDER BY s.sort, s.discount_scheme_id`,
    [projectId],
  );
}

/** The items of a scheme in the scheme's order. */
export function schemeItems(db: Db, schemeId: number): SchemeItemRow[] {
  return all<SchemeItemRow>(
    db,
    `SELECT i.*, s.scheme_name
       FROM discount_scheme_items i JOIN discount_schemes s ON s.discount_scheme_id = i.discount_scheme_id
      WHERE i.discount_scheme_id = ?
      ORDER BY i.sort, i.discount_scheme_detail_id`,
    [schemeId],
  );
}

/**
 * Items by id, in the order of `ids` (the order the user arranged them), each with its project so that a
 * caller can refuse items of another project. Unknown ids are left out; the caller compares lengths.
 */
export function itemsById(
  db: Db,
  ids: readonly number[],
): Array<SchemeItemRow & { house_project_id: number }> {
  const found: Array<SchemeItemRow & { house_project_id: number }> = [];
  for (const id of ids) {
    const row = one<SchemeItemRow & { house_project_id: number }>(
      db,
      `SELECT i.*, s.scheme_name, s.house_project_id
         FROM discount_scheme_items i JOIN discount_schemes s ON s.discount_scheme_id = i.discount_scheme_id
        WHERE i.discount_scheme_detail_id = ?`,
      [id],
    );
    if (row) found.push(row);
  }
  return found;
}

export function itemReply(row: SchemeItemRow): SchemeItemReply {
  const reply: SchemeItemReply = {
    discountSchemeDetailId: row.discount_scheme_detail_id,
    discountSchemeId: row.discount_scheme_id,
    schemeName: row.scheme_name,
    itemName: row.item_name,
    discountMethod: row.discount_method,
  };
  if (row.discount_method === DISCOUNT_METHOD.ratio) reply.discountRatio = row.discount_ratio ?? 100;
  else reply.preferentialAmount = fenToYuan(row.preferential_amount_fen);
  return reply;
}
