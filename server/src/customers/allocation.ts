import { all, one, run, transaction, type Db } from '../db/index.js';
import { Refusal } from '../http/reply.js';
import type { Caller } from '../auth/caller.js';
import { localDateTime } from '../clock.js';
import { logCustomerChange } from './customerLog.js';

/** `customers.customer_status`. */
export const CUSTOMER_STATUS = { allocated: 1, unallocated: 2, expired: 3, leftover: 4, invalid: 6 } as const;

/** `customers.customer_type`. */
export const CUSTOMER_TYPE = { clue: 1, report: 2, visit: 3 } as const;

/** How long the registrar of a visit may still hand that customer to an adviser without the code "97". */
export const REGISTRAR_WINDOW_HOURS = 24;

export const ASSIGN_CODE = '97';
export const VISIT_CODE = '85';

export interface AdviserRow {
  employ_id: number;
  user_name: string;
  sex: string;
  phone: string;
  avatar: string;
  dept_id: number | null;
}

/** The codes an adviser's role must grant: the 客户 tab and 跟进录入, so that the customer stays in reach. */
export const ADVISER_ROLE_CODES = ['64', '100'] as const;

/**
 * The active staff of the project within the caller's company whose role serves customers: those a
 * customer may be given to.
 */
export function projectAdvisers(db: Db, me: Caller, projectId: number): AdviserRow[] {
  return all<AdviserRow>(
    db,
    `SELECT e.employ_id, e.user_name, e.sex, e.phone, e.avatar, e.dept_id
       FROM employees e JOIN employee_projects ep ON ep.employ_id = e.employ_id
      WHERE ep.house_project_id = ? AND e.enterprise_id = ? AND e.status = '0' AND e.user_type IN ('0', '1')
        AND (SELECT COUNT(*) FROM role_menus rm
              WHERE rm.role_id = e.role_id AND rm.menu_id IN (SELECT value FROM json_each(?))) = ?
      ORDER BY e.employ_id`,
    [projectId, me.enterpriseId, JSON.stringify(ADVISER_ROLE_CODES), ADVISER_ROLE_CODES.length],
  );
}

/** The adviser as our tables have it; whatever name, phone or department the app sent is not used. */
export function requireAdviser(db: Db, me: Caller, projectId: number, employId: number | null): AdviserRow {
  const adviser =
    employId === null ? undefined : projectAdvisers(db, me, projectId).find((a) => a.employ_id === employId);
  if (!adviser) throw new Refusal('该置业顾问不属于本项目');
  return adviser;
}

/** "再次分配" on the customer card: its holder may hand on the customers it holds. */
export const REASSIGN_CODE = '124';

/** The codes that let a member hand customers to an adviser at all (and so remind that adviser). */
export const ASSIGNER_CODES = [ASSIGN_CODE, REASSIGN_CODE, VISIT_CODE] as const;

export function isAssigner(me: Caller): boolean {
  return me.userType !== '2' && ASSIGNER_CODES.some((c) => me.codes.has(c));
}

/**
 * Who may give which customer to an adviser, the one rule behind the assignment lists, the adviser page's
 * customer read, the assignment itself and its reminder: a customer of the caller's company and of one of
 * the caller's projects, and
 * - with "97", any such customer;
 * - with "124", a customer the caller holds;
 * - with "85", a customer waiting for an adviser (the visit registration lists them all), or one whose
 *   visit the caller registered lately and nobody has assigned since (the registration leads straight to
 *   the assignment).
 */
export function mayAssign(db: Db, me: Caller, customerId: number, now = new Date()): boolean {
  if (!isAssigner(me)) return false;
  const c = one<{
    customer_status: number;
    receiver_people_id: number | null;
    visit_registrar_id: number | null;
    visit_date: string | null;
  }>(
    db,
    `SELECT c.customer_status, c.receiver_people_id, c.visit_registrar_id, c.visit_date
       FROM customers c
       JOIN employee_projects ep ON ep.house_project_id = c.house_project_id AND ep.employ_id = ?
      WHERE c.customer_id = ? AND c.enterprise_id = ?`,
    [me.employId, customerId, me.enterpriseId],
  );
  if (!c) return false;
  if (me.codes.has(ASSIGN_CODE)) return true;
  if (me.codes.has(REASSIGN_CODE) && c.receiver_people_id === me.employId) return true;
  if (!me.codes.has(VISIT_CODE)) return false;
  if (c.customer_status === CUSTOMER_STATUS.unallocated) return true;
  const since = localDateTime(new Date(now.getTime() - REGISTRAR_WINDOW_HOURS * 3600_000));
  return c.visit_registrar_id === me.employId && c.visit_date !== null && c.visit_date >= since;
}

/** Refuses unless the caller may assign every one of the customers. */
export function requireAssignRight(db: Db, me: Caller, customerIds: number[], now = new Date()): void {
  if (!customerIds.every((id) => mayAssign(db, me, id, now))) throw new Refusal('无权限操作');
}

/**
 * Gives every listed customer to the adviser, or none of them: a customer that is not of the project (or
 * not of the caller's company) refuses the whole batch. The customer becomes allocated, counts as newly
 * allocated from now on, its protection starts again with the new adviser, and the right its visit's
 * registrar had to assign it ends.
 */
export function allotCustomers(
  db: Db,
  me: Caller,
  projectId: number,
  customerIds: number[],
  adviser: AdviserRow,
  now = new Date(),
): number {
  const ids = [...new Set(customerIds)];
  if (!ids.length) throw new Refusal('请选择客户');
  const at = localDateTime(now);
  return transaction(db, () => {
    const found = one<{ n: number }>(
      db,
      `SELECT COUNT(*) AS n FROM customers
        WHERE customer_id IN (SELECT value FROM json_each(?)) AND house_project_id = ? AND enterprise_id = ?`,
      [JSON.stringify(ids), projectId, me.enterpriseId],
    );
    if ((found?.n ?? 0) !== ids.length) throw new Refusal('客户不存在或不属于本项目');
    for (const id of ids) {
      run(
        db,
        `UPDATE customers SET receiver_people_id = ?, customer_status = ?, allot_date = ?, last_touch_date = ?,
                visit_registrar_id = NULL
          WHERE customer_id = ?`,
        [adviser.employ_id, CUSTOMER_STATUS.allocated, at, at, id],
      );
      logCustomerChange(db, {
        customerId: id,
        employId: me.employId,
        content: `${me.userName} 将客户分配给置业顾问 ${adviser.user_name}`,
        at: now,
      });
    }
    return ids.length;
  });
}
