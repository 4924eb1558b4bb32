import { one, run, transaction, type Db } from '../db/index.js';
import { Refusal } from '../http/reply.js';
import { toId } from '../auth/access.js';
import type { Caller } from '../auth/caller.js';

/** The menu code of team management. */
export const TEAM_CODE = '98';

/** `departments.dept_type`. */
export const DEPT_TYPE = { top: 0, internal: 1, external: 2 } as const;

/** `customers.customer_status` of a customer whose adviser left, waiting to be given to another. */
export const LEFT_BY_LEAVER = 4;

export interface DeptRow {
  dept_id: number;
  enterprise_id: number;
  parent_id: number | null;
  dept_name: string;
  dept_type: number;
  leader: string;
  phone: string;
}

/** A member's user type follows the kind of department: top "0", internal "1", external "2". */
export function userTypeOf(deptType: number): '0' | '1' | '2' {
  return deptType === DEPT_TYPE.external ? '2' : deptType === DEPT_TYPE.top ? '0' : '1';
}

/** Members of external departments take the roles of type 2, all others those of type 1. */
export function roleTypeOf(deptType: number): 1 | 2 {
  return deptType === DEPT_TYPE.external ? 2 : 1;
}

/** The department of the caller's company with this id; refuses any other. */
export function requireDept(db: Db, me: Caller, deptId: unknown): DeptRow {
  const id = toId(deptId);
  const row =
    id === null
      ? undefined
      : one<DeptRow>(
          db,
          `SELECT dept_id, enterprise_id, parent_id, dept_name, dept_type, leader, phone
             FROM departments WHERE dept_id = ? AND enterprise_id = ?`,
          [id, me.enterpriseId],
        );
  if (!row) throw new Refusal('部门不存在');
  return row;
}

/**
 * The company's top department, made on first need (named after the company) with the former top-level
 * departments moved beneath it, so that every company's team is one tree.
 */
export function ensureTopDepartment(db: Db, enterpriseId: number): number {
  return transaction(db, () => {
    const found = one<{ dept_id: number }>(
      db,
      'SELECT dept_id FROM departments WHERE enterprise_id = ? AND dept_type = 0 ORDER BY dept_id LIMIT 1',
      [enterpriseId],
    );
    if (found) return found.dept_id;
    const company = one<{ enterprise_name: string }>(
      db,
      'SELECT enterprise_name FROM enterprises WHERE enterprise_id = ?',
      [enterpriseId],
    );
    const topId = Number(
      run(
        db,
        'INSERT INTO departments (enterprise_id, parent_id, dept_name, dept_type) VALUES (?, NULL, ?, 0)',
        [enterpriseId, company?.enterprise_name ?? '总部'],
      ).lastInsertRowid,
    );
    run(
      db,
      'UPDATE departments SET parent_id = ? WHERE enterprise_id = ? AND parent_id IS NULL AND dept_id <> ?',
      [topId, enterpriseId, topId],
    );
    return topId;
  });
}
