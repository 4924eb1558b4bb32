import { all, one, type Db } from '../db/index.js';
import { addApprovalSetting, APPROVAL_TYPE } from '../applications/approvalSettings.js';
import type { DemoSeed } from './demoSeed.js';

// Every application type in each demo project has a setting: the manager approves first where the
// manager works, then one more staff member of the project whose role opens the approval lists; some types
// copy the adviser.

const COPIED: ReadonlySet<number> = new Set([
  APPROVAL_TYPE.subscription,
  APPROVAL_TYPE.exchange,
  APPROVAL_TYPE.checkOut,
]);

/** Whether the employee's role holds 业务审批 ("86") or 待办审批 ("70"), the doors of the approval lists. */
export function opensApprovalLists(db: Db, employId: number): boolean {
  return (
    one(
      db,
      `SELECT 1 FROM employees e JOIN role_menus rm ON rm.role_id = e.role_id
        WHERE e.employ_id = ? AND rm.menu_id IN ('86', '70')`,
      [employId],
    ) !== undefined
  );
}

export function seedApprovalSettings(db: Db, seed: DemoSeed): void {
  const { manager, adviser } = seed.employees;
  for (const projectId of Object.values(seed.projects)) {
    const staff = all<{ employ_id: number }>(
      db,
      `SELECT e.employ_id FROM employees e JOIN employee_projects ep ON ep.employ_id = e.employ_id
        WHERE ep.house_project_id = ? AND e.user_type <> '2' AND e.status = '0'
        ORDER BY e.employ_id = ? DESC, e.employ_id = ? ASC, e.employ_id`,
      [projectId, manager, adviser],
    ).map((r) => r.employ_id);
    const approvers = staff.filter((id) => id !== adviser && opensApprovalLists(db, id)).slice(0, 2);
    for (const type of Object.values(APPROVAL_TYPE)) {
      addApprovalSetting(db, {
        projectId,
        type,
        approvers: approvers.length ? approvers : staff.slice(0, 1),
        notices: COPIED.has(type) && staff.includes(adviser) ? [adviser] : [],
      });
    }
  }
}

export { addApprovalSetting } from '../applications/approvalSettings.js';
