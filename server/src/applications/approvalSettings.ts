import { all, one, run, type Db } from '../db/index.js';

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
  user_name: string;
  avatar: string;
  phone: string;
}

function settingRow(db: Db, projectId: number, type: number): SettingRow | undefined {
  return one<SettingRow>(
    db,
    `SELECT approval_set_id, approve_or_not FROM approval_settings WHERE house_project_id = ? AND approval_type = ?`,
    [projectId, type],
  );
}

// a disabled employee neither decides nor receives copies
function settingPersons(db: Db, setId: number): PersonRow[] {
  return all<PersonRow>(
    db,
    `SELECT sp.employ_id, sp.role, e.user_name, e.avatar, e.phone
       FROM approval_setting_people sp JOIN employees e ON e.employ_id = sp.employ_id
      WHERE sp.approval_set_id = ? AND e.status = '0'
      ORDER BY sp.role, sp.position`,
    [setId],
  );
}

/** The approvers and copied persons of the project's setting of one type; undefined without a setting. */
export function approvalPeople(db: Db, projectId: number, type: number): SettingPeople | undefined {
  const setting = settingRow(db, projectId, type);
  if (!setting) return undefined;
  const persons = settingPersons(db, setting.approval_set_id);
  return {
    approvalSetId: setting.approval_set_id,
    approvers:
      setting.approve_or_not === 1
        ? persons.filter((p) => p.role === 'approver').map((p) => p.employ_id)
        : [],
    notices: persons.filter((p) => p.role === 'notice').map((p) => p.employ_id),
  };
}

/** The setting as the forms show it (`ApprovalSetting`); undefined without a setting. */
export function approvalSettingRecord(
  db: Db,
  projectId: number,
  type: number,
): Record<string, unknown> | undefined {
  const setting = settingRow(db, projectId, type);
  if (!setting) return undefined;
  const persons = settingPersons(db, setting.approval_set_id);
  const person = (p: PersonRow) => ({ employId: p.employ_id, employName: p.user_name, avatar: p.avatar });
  return {
    approvalSetId: setting.approval_set_id,
    houseProjectId: projectId,
    approvalType: type,
    approveOrNot: setting.approve_or_not,
    peoples: setting.approve_or_not === 1 ? persons.filter((p) => p.role === 'approver').map(person) : [],
    notices: persons.filter((p) => p.role === 'notice').map(person),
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
