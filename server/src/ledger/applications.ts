import { one, type Db } from '../db/index.js';

// The applications of the ledger as our tables hold them: families, types, statuses, the row and its form.

export type Family = 'SALES' | 'SUBSCRIBE' | 'SIGNING';

export const FAMILY_ID_FIELD: Record<Family, 'salesId' | 'subId' | 'signingId'> = {
  SALES: 'salesId',
  SUBSCRIBE: 'subId',
  SIGNING: 'signingId',
};

/**
 * Keyed by plain string, so the compiler does not report a missing code, unlike the map by family
 * above.
 */
export const APPROVE_TYPE_NAME: Record<string, string> = {
  SALES1: '认筹申请',
  SALES2: '退筹申请',
  SUBSCRIBE1: '认购申请',
  SUBSCRIBE2: '换房申请',
  SUBSCRIBE3: '更名申请',
  SUBSCRIBE4: '退定申请',
  SUBSCRIBE5: '优惠申请',
  SIGNING1: '签约申请',
  SIGNING2: '退房申请',
};
export const APPROVE_TYPES = Object.keys(APPROVE_TYPE_NAME);

/**
 * Statuses 1 and 2 are open, the rest final. With two approvers, the first pass gives 2 and the
 * second 3. SQL elsewhere writes these numbers literally, so they must change together.
 */
export const AUDIT = { pending: 1, inReview: 2, passed: 3, rejected: 4, revoked: 5 } as const;

/** Said for a subscription whose signing has been checked out, whatever was asked of it. */
export const CHECKED_OUT_REFUSAL = '该认购已退房';

/** Said for a signed subscription asked for what only an unsigned one may have. */
export const signedRefusal = (request: string) => `该认购已签约，不能申请${request}`;

/** The receiver's view of an application in a message key: filer, approver, participant. */
export type DataType = '0' | '1' | '2';

export interface ApplicationRow {
  application_id: number;
  family: Family;
  approve_type: string;
  audit_status: number;
  approve_next_num: number;
  house_project_id: number;
  project_title: string;
  enterprise_id: number;
  relation_id: number | null;
  customer_id: number | null;
  customer_name: string | null;
  customer_phone: string | null;
  certificate_type: number | null;
  identity_code: string | null;
  receiver_people_id: number | null;
  goods_id: number | null;
  operate_id: number;
  operate_name: string;
  apply_time: string;
  payment_type: number | null;
  sales_price_fen: number | null;
  unit_price_fen: number | null;
  total_price_fen: number | null;
  discounts_price_fen: number | null;
  detail: string;
}

/**
 * Ends without a WHERE so callers can append their own. The customer is a left join: an
 * application without one still yields a row, with null customer fields.
 */
export const APPLICATION_SQL = `
  SELECT a.application_id, a.family, a.approve_type, a.audit_status, a.approve_next_num, a.house_project_id,
         p.title AS project_title, p.enterprise_id, a.relation_id, a.customer_id, c.name AS customer_name,
         c.phone_number AS customer_phone, c.certificate_type, c.identity_code, c.receiver_people_id, a.goods_id,
         a.operate_id, e.user_name AS operate_name, a.apply_time, a.payment_type, a.sales_price_fen,
         a.unit_price_fen, a.total_price_fen, a.discounts_price_fen, a.detail
    FROM applications a
    JOIN projects p ON p.house_project_id = a.house_project_id
    JOIN employees e ON e.employ_id = a.operate_id
    LEFT JOIN customers c ON c.customer_id = a.customer_id`;

/**
 * An id of another family gives undefined, just like an unknown id.
 */
export function applicationRow(db: Db, applicationId: number, family?: Family): ApplicationRow | undefined {
  const a = one<ApplicationRow>(db, `${APPLICATION_SQL} WHERE a.application_id = ?`, [applicationId]);
  return a && (family === undefined || a.family === family) ? a : undefined;
}

/** The form kept with an application; a detail that does not parse adds nothing. */
export function storedForm(a: Pick<ApplicationRow, 'detail'>): Record<string, unknown> {
  try {
    const parsed: unknown = JSON.parse(a.detail);
    // Valid JSON such as `null`, `5` or `[]` is no form either and falls through to the empty
    // object.
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed))
      return parsed as Record<string, unknown>;
  } catch {
    // a detail that does not parse adds nothing
  }
  return {};
}
