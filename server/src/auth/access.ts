import { all, one, type Db } from '../db/index.js';
import { Refusal } from '../http/reply.js';
import type { Caller } from './caller.js';

export interface ProjectRow {
  house_project_id: number;
  enterprise_id: number;
  title: string;
  main_image: string;
  area: string;
  built_interval: string;
  sale_unit_price_fen: number;
}

/** The projects the caller works on, all within the caller's company, in display order. */
export function callerProjects(db: Db, me: Caller): ProjectRow[] {
  return all<ProjectRow>(
    db,
    `SELECT p.house_project_id, p.enterprise_id, p.title, p.main_image, p.area, p.built_interval,
            p.sale_unit_price_fen
       FROM employee_projects ep JOIN projects p ON p.house_project_id = ep.house_project_id
      WHERE ep.employ_id = ? AND p.enterprise_id = ?
      ORDER BY p.sort, p.house_project_id`,
    [me.employId, me.enterpriseId],
  );
}

export function canAccessProject(db: Db, me: Caller, projectId: number): boolean {
  return (
    one(
      db,
      `SELECT 1 FROM employee_projects ep JOIN projects p ON p.house_project_id = ep.house_project_id
        WHERE ep.employ_id = ? AND p.house_project_id = ? AND p.enterprise_id = ?`,
      [me.employId, projectId, me.enterpriseId],
    ) !== undefined
  );
}

/**
 * Returns the project id as a number when the caller works on that project; refuses otherwise.
 * Accepts the id as the app sends it (number or decimal text).
 */
export function requireProject(db: Db, me: Caller, projectId: unknown): number {
  const id = toId(projectId);
  if (id === null) throw new Refusal('请选择项目');
  if (!canAccessProject(db, me, id)) throw new Refusal('无权访问该项目');
  return id;
}

/** Refuses a record of another company: `enterpriseId` is the owner read from our tables. */
export function requireSameEnterprise(me: Caller, enterpriseId: number | null | undefined): void {
  if (enterpriseId !== me.enterpriseId) throw new Refusal('无权访问该数据');
}

/** An id from a body or query: a positive integer, as number or decimal text; otherwise null. */
export function toId(value: unknown): number | null {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  if (!/^[1-9]\d{0,15}$/.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}
