import { all, one, run, type Db } from '../db/index.js';
import { Refusal } from '../http/reply.js';

// The approval settings of the projects: who approves an application of each type, in order, and who
// receives a copy. Filing reads them here, never from what the app sends.

export const APPROVAL_TYPE = {
  pledge: 79,
  subscription: 80,
  discount: 81,
  exchange: 82,
  rename: 83,
  pledgeWithdrawal: 84,
  unsubscription: 85,
  checkOut: 86,
} as const;

// Who takes each step of an application. A step is the approver the project's setting names at that
// position while that person can still decide; when they cannot (they left the company or the project, or
// the setting names nobody there any more), the step falls to the project's approval manager. The same rule
// makes the steps of a filing and hands on the steps of someone who leaves, so no step ever waits on a
// person who has gone, and none passes without a live approver's decision.

/** The approval-setting type whose people approve an application of each type (a signing needs none). */
const SETTING_TYPE_OF: Readonly<Record<string, number>> = {
  SALES1: APPROVAL_TYPE.pledge,
  SUBSCRIBE1: APPROVAL_TYPE.subscription,
  SUBSCRIBE5: APPROVAL_TYPE.discount,
  SUBSCRIBE2: APPROVAL_TYPE.exchange,
  SUBSCRIBE3: APPROVAL_TYPE.rename,
  SALES2: APPROVAL_TYPE.pledgeWithdrawal,
  SUBSCRIBE4: APPROVAL_TYPE.unsubscription,
  SIGNING2: APPROVAL_TYPE.checkOut,
};

/** The code of the work bench's 业务审批, the right of the manager who takes the steps nobody else can. */
const APPROVAL_MANAGER_CODE = '86';

export const NO_APPROVER = '审批人已离职，项目中暂无可代为审批的人员，请联系管理员调整审批设置';

// staff of the project's company, still with it, working on the project
const CAN_DECIDE = `e.status = '0' AND e.user_type <> '2'
  AND EXISTS (SELECT 1 FROM employee_projects ep JOIN projects p ON p.house_project_id = ep.house_project_id
               WHERE ep.employ_id = e.employ_id AND p.house_project_id = @project
                 AND p.enterprise_id = e.enterprise_id)`;

function canDecide(db: Db, projectId: number, employId: number): boolean {
  return (
    one(db, `SELECT 1 FROM employees e WHERE e.employ_id = @employ AND ${CAN_DECIDE}`, {
      employ: employId,
      project: projectId,
    }) !== undefined
  );
}

/**
 * The project's approval manager: a member who can decide and whose role opens 业务审批, the company's top
 * department ("0") first, then the longest-serving account.
 */
function approvalManager(db: Db, projectId: number): number | undefined {
  return one<{ employ_id: number }>(
    db,
    `SELECT e.employ_id FROM employees e
      WHERE ${CAN_DECIDE}
        AND EXISTS (SELECT 1 FROM role_menus rm WHERE rm.role_id = e.role_id AND rm.menu_id = @code)
      ORDER BY e.user_type, e.employ_id LIMIT 1`,
    { project: projectId, code: APPROVAL_MANAGER_CODE },
  )?.employ_id;
}

/** Who takes a step the setting gives to `named` (none when it names nobody there). */
function stepTaker(db: Db, projectId: number, named: number | undefined): number | undefined {
  if (named !== undefined && canDecide(db, projectId, named)) return named;
  return approvalManager(db, projectId);
}

/** The approver the project's current setting of the type names at a position, whoever they are. */
function namedAt(db: Db, projectId: number, approveType: string, position: number): number | undefined {
  const type = SETTING_TYPE_OF[approveType];
  if (type === undefined) return undefined;
  return one<{ employ_id: number }>(
    db,
    `SELECT sp.employ_id FROM approval_settings s
       JOIN approval_setting_people sp ON sp.approval_set_id = s.approval_set_id
      WHERE s.house_project_id = ? AND s.approval_type = ? AND s.approve_or_not = 1
        AND sp.role = 'approver' AND sp.position = ?`,
    [projectId, type, position],
  )?.employ_id;
}

/**
 * Hands every step still to come of open applications that someone who cannot decide any more holds (all
 * of them, or only those of one person) to its taker by the rule above; inside the caller's transaction.
 * Refuses, changing nothing, when a step would be left with nobody. Answers the applications whose awaited
 * step changed hands, whose new approver is to be told.
 */
export function handOverSteps(db: Db, employId?: number): number[] {
  const steps = all<{
    application_id: number;
    approve_type: string;
    house_project_id: number;
    approve_next_num: number;
    position: number;
    employ_id: number;
  }>(
    db,
    `SELECT a.application_id, a.approve_type, a.house_project_id, a.approve_next_num, ap.position, ap.employ_id
       FROM applications a JOIN application_people ap ON ap.application_id = a.application_id
      WHERE a.audit_status IN (1, 2) AND ap.role = 'approver' AND ap.position >= a.approve_next_num
        AND ap.audit_result IN (1, 2)
        AND (@employ IS NULL OR ap.employ_id = @employ)
      ORDER BY a.application_id, ap.position`,
    { employ: employId ?? null },
  );
  const awaited = new Set<number>();
  for (const s of steps) {
    if (canDecide(db, s.house_project_id, s.employ_id)) continue;
    const taker = stepTaker(
      db,
      s.house_project_id,
      namedAt(db, s.house_project_id, s.approve_type, s.position),
    );
    if (taker === undefined) throw new Refusal(NO_APPROVER);
    run(
      db,
      `UPDATE application_people SET employ_id = ?
        WHERE application_id = ? AND role = 'approver' AND position = ?`,
      [taker, s.application_id, s.position],
    );
    if (s.position === s.approve_next_num) awaited.add(s.application_id);
  }
  return [...awaited];
}

export interface SettingPeople {
  approvalSetId: number;
  /** Employee ids in approval order; empty when the setting only sends copies. */
  approvers: number[];
  notices: number[];
}

interface SettingRow {
  approval_set_id: number;
  approve_or_not: number;
}

interface PersonRow {
  employ_id: number;
  role: 'approver' | 'notice';
}

function settingRow(db: Db, projectId: number, type: number): SettingRow | undefined {
  return one<SettingRow>(
    db,
    `SELECT approval_set_id, approve_or_not FROM approval_settings WHERE house_project_id = ? AND approval_type = ?`,
    [projectId, type],
  );
}

// an employee who left receives no copies; an approver who left gives the step to its taker
function settingPersons(db: Db, setId: number): PersonRow[] {
  return all<PersonRow>(
    db,
    `SELECT sp.employ_id, sp.role
       FROM approval_setting_people sp JOIN employees e ON e.employ_id = sp.employ_id
      WHERE sp.approval_set_id = ? AND (sp.role = 'approver' OR e.status = '0')
      ORDER BY sp.role, sp.position`,
    [setId],
  );
}

/** Who takes each step of the setting, in order; undefined for a step nobody can take. */
function stepTakers(db: Db, projectId: number, setting: SettingRow): Array<number | undefined> {
  if (setting.approve_or_not !== 1) return [];
  return settingPersons(db, setting.approval_set_id)
    .filter((p) => p.role === 'approver')
    .map((p) => stepTaker(db, projectId, p.employ_id));
}

/**
 * The approvers and copied persons of the project's setting of one type; undefined without a setting.
 * Refuses a setting that asks for approval while a step has nobody to take it: it is never filed as passed.
 */
export function approvalPeople(db: Db, projectId: number, type: number): SettingPeople | undefined {
  const setting = settingRow(db, projectId, type);
  if (!setting) return undefined;
  const approvers = stepTakers(db, projectId, setting);
  if (approvers.some((e) => e === undefined)) throw new Refusal(NO_APPROVER);
  return {
    approvalSetId: setting.approval_set_id,
    approvers: approvers as number[],
    notices: settingPersons(db, setting.approval_set_id)
      .filter((p) => p.role === 'notice')
      .map((p) => p.employ_id),
  };
}

/** The setting as the forms show it (`ApprovalSetting`), each step with its taker; undefined without one. */
export function approvalSettingRecord(
  db: Db,
  projectId: number,
  type: number,
): Record<string, unknown> | undefined {
  const setting = settingRow(db, projectId, type);
  if (!setting) return undefined;
  const person = (id: number) => {
    const e = one<{ user_name: string; avatar: string }>(
      db,
      'SELECT user_name, avatar FROM employees WHERE employ_id = ?',
      [id],
    )!;
    return { employId: id, employName: e.user_name, avatar: e.avatar };
  };
  const takers = stepTakers(db, projectId, setting).filter((e) => e !== undefined);
  return {
    approvalSetId: setting.approval_set_id,
    houseProjectId: projectId,
    approvalType: type,
    approveOrNot: setting.approve_or_not,
    peoples: takers.map(person),
    notices: settingPersons(db, setting.approval_set_id)
      .filter((p) => p.role === 'notice')
      .map((p) => person(p.employ_id)),
  };
}

/** Stores (or replaces) a project's setting of one type; answers its id. */
export function addApprovalSetting(
  db: Db,
  o: { projectId: number; type: number; approvers: number[]; notices?: number[] },
): number {
  run(db, `DELETE FROM approval_settings WHERE house_project_id = ? AND approval_type = ?`, [
    o.projectId,
    o.type,
  ]);
  const id = Number(
    run(
      db,
      `INSERT INTO approval_settings (house_project_id, approval_type, approve_or_not) VALUES (?, ?, ?)`,
      [o.projectId, o.type, o.approvers.length ? 1 : 2],
    ).lastInsertRowid,
  );
  const add = (role: 'approver' | 'notice', employId: number, i: number) =>
    run(
      db,
      `INSERT INTO approval_setting_people (approval_set_id, employ_id, role, position) VALUES (?, ?, ?, ?)`,
      [id, employId, role, i + 1],
    );
  o.approvers.forEach((e, i) => add('approver', e, i));
  (o.notices ?? []).forEach((e, i) => add('notice', e, i));
  return id;
}
