import { all, one, type Db } from '../db/index.js';
import { Refusal } from '../http/reply.js';
import { canAccessProject } from '../auth/access.js';
import type { Caller } from '../auth/caller.js';
import { toCustomerRecord } from './customerRecord.js';

/** Holders of the customer assignment code see every customer of their projects, not only their own. */
export const PROJECT_SCOPE_CODE = '97';

export type CustomerRow = Parameters<typeof toCustomerRecord>[0];

/** The columns of a customer record, for `FROM customers c` with the project and the people joined. */
export const CUSTOMER_COLUMNS = `c.customer_id, c.house_project_id, p.title, c.name, c.phone_number, c.sex,
  c.customer_type, c.customer_status, c.certificate_type, c.identity_code, c.identity_address,
  c.detailed_address, c.remark, c.photo, r.user_name AS receiver_people_name, c.report_people_id,
  rp.user_name AS report_people_name, x.user_name AS ext_people_name, c.report_date, c.visit_date,
  c.last_touch_date, c.next_touch_date`;

export const CUSTOMER_JOINS = `JOIN projects p ON p.house_project_id = c.house_project_id
  LEFT JOIN employees r ON r.employ_id = c.receiver_people_id
  LEFT JOIN employees rp ON rp.employ_id = c.report_people_id
  LEFT JOIN employees x ON x.employ_id = c.ext_people_id`;

export function seesWholeProject(me: Caller): boolean {
  return me.codes.has(PROJECT_SCOPE_CODE);
}

/** Outside brokers have their own list of the customers they recommended and no staff scope. */
export function requireStaff(me: Caller): void {
  if (me.userType === '2') throw new Refusal('无权限操作');
}

/**
 * The customer as a record when it lies in the caller's data scope: of the caller's company and one of
 * the caller's projects, and allocated to the caller unless the caller sees the whole project. Anything
 * else is refused alike, so the answer tells nothing about customers the caller may not see. A read may
 * let `alsoAllowed` widen the scope within the caller's company and projects.
 */
export function requireCustomerInScope(
  db: Db,
  me: Caller,
  customerId: number | null,
  alsoAllowed: (customerId: number) => boolean = () => false,
): CustomerRow {
  requireStaff(me);
  const row =
    customerId === null
      ? undefined
      : one<CustomerRow & { enterprise_id: number; receiver_people_id: number | null }>(
          db,
          `SELECT ${CUSTOMER_COLUMNS}, c.enterprise_id, c.receiver_people_id
             FROM customers c ${CUSTOMER_JOINS}
            WHERE c.customer_id = ?`,
          [customerId],
        );
  const inScope =
    row !== undefined &&
    row.enterprise_id === me.enterpriseId &&
    canAccessProject(db, me, row.house_project_id) &&
    (seesWholeProject(me) || row.receiver_people_id === me.employId || alsoAllowed(row.customer_id));
  if (!inScope) throw new Refusal('客户不存在或无权查看');
  return row;
}

/**
 * The same scope as a condition on `customers c` for list queries, with the named parameters of
 * `scopeParams`.
 */
export const IN_SCOPE = `c.enterprise_id = @scopeEnterpriseId
  AND c.house_project_id IN (SELECT house_project_id FROM employee_projects WHERE employ_id = @scopeEmployId)
  AND (@scopeWholeProject = 1 OR c.receiver_people_id = @scopeEmployId)`;

/** A customer of `customers c` whose name or phone holds the LIKE pattern `@search`. */
export const SEARCHED = `(c.name LIKE @search ESCAPE '\\' OR c.phone_number LIKE @search ESCAPE '\\')`;

export function scopeParams(me: Caller): Record<string, number> {
  return {
    scopeEnterpriseId: me.enterpriseId,
    scopeEmployId: me.employId,
    scopeWholeProject: seesWholeProject(me) ? 1 : 0,
  };
}

export interface CountedScope {
  enterpriseId: number;
  projectId: number;
  /** A status, or every status but `exceptStatus` when null. */
  status: number | null;
  exceptStatus?: number;
  type: number | null;
  /** The adviser, or null for every adviser's and nobody's customers. */
  receiverId: number | null;
}

/**
 * How many customers a list without a search holds, read from the counts the database keeps beside the
 * customers rather than from the customers themselves.
 */
export function countedCustomers(db: Db, s: CountedScope): number {
  return (
    one<{ n: number }>(
      db,
      `SELECT COALESCE(SUM(customers), 0) AS n FROM customer_counts
        WHERE house_project_id = @projectId AND enterprise_id = @enterpriseId
          AND (@status IS NULL OR customer_status = @status) AND customer_status <> @exceptStatus
          AND (@type IS NULL OR customer_type = @type)
          AND (@receiverId IS NULL OR receiver_people_id = @receiverId)`,
      { exceptStatus: -1, ...s },
    )?.n ?? 0
  );
}

/** The counted scope of `IN_SCOPE` in a project the caller may see. */
export function callerScope(
  me: Caller,
  projectId: number,
): Pick<CountedScope, 'enterpriseId' | 'projectId' | 'receiverId'> {
  return { enterpriseId: me.enterpriseId, projectId, receiverId: seesWholeProject(me) ? null : me.employId };
}

/**
 * One page of the customers that `where` (a fixed condition on `customers c` with named parameters)
 * selects, as rows for `toCustomerRecord`, with the count of them all (or `counted`, when the caller read it
 * from the kept counts). `orderBy` is a fixed fragment too.
 */
export function customerPage(
  db: Db,
  where: string,
  params: Record<string, unknown>,
  page: { pageNum: number; pageSize: number },
  orderBy = 'c.create_time DESC, c.customer_id DESC',
  counted?: number,
): { total: number; rows: CustomerRow[] } {
  const total =
    counted ?? one<{ n: number }>(db, `SELECT COUNT(*) AS n FROM customers c WHERE ${where}`, params)?.n ?? 0;
  const rows = all<CustomerRow>(
    db,
    `SELECT ${CUSTOMER_COLUMNS} FROM customers c ${CUSTOMER_JOINS}
      WHERE ${where}
      ORDER BY ${orderBy}
      LIMIT @limit OFFSET @offset`,
    { ...params, limit: page.pageSize, offset: (page.pageNum - 1) * page.pageSize },
  );
  return { total, rows };
}
