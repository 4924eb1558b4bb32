/*
 * Serves a company's department tree and the routes that read, add, change and delete a single
 * department. Every route takes the caller from the request and demands TEAM_CODE before it
 * touches department data. The tree is built in memory from two flat queries, departments and
 * active members, with the top department as its single root. The writing routes keep the checks
 * that depend on stored rows in the same transaction as the write, and throw Refusal to stop. The
 * schemas bound only types and lengths; blank names, sibling names and the top department are
 * dealt with in the handlers.
 */
import type { FastifyInstance } from 'fastify';
import { all, one, run, transaction } from '../../db/index.js';
import { ok, Refusal } from '../../http/reply.js';
import { caller, requireCode } from '../../auth/caller.js';
import { DEPT_TYPE, TEAM_CODE, ensureTopDepartment, requireDept, type DeptRow } from '../../team/team.js';

/**
 * An id may come as a number or as text. The schema does not make sure the text is numeric, so
 * handlers pass it to requireDept and then work with the dept_id of the row they get back.
 */
const ID = {
  anyOf: [
    { type: 'integer', minimum: 1 },
    { type: 'string', maxLength: 20 },
  ],
};
const NAME = { type: 'string', minLength: 1, maxLength: 30 };
/**
 * The pattern also matches an empty string, so a phone number can be cleared.
 */
const PHONE = { type: 'string', maxLength: 20, pattern: '^[0-9+()\\- ]*$' };

interface TeamMemberRow {
  employ_id: number;
  dept_id: number | null;
  avatar: string;
  user_name: string;
  post_name: string;
  user_type: string;
}

interface DeptNode {
  id: number;
  label: string;
  deptType: number;
  children: DeptNode[];
  enterpriseEmploys: Array<{
    employId: number;
    avatar: string;
    userName: string;
    postName: string;
    userType: string;
  }>;
  enterpriseName?: string;
}

interface DeptBody {
  deptId?: string | number;
  parentId?: string | number;
  deptName: string;
  leader: string;
  deptType: number;
  phone?: string;
}

const clean = (text: string) => text.trim();

/**
 * The schema's minLength counts spaces, so a name of three blanks gets through it; trimmed here it
 * becomes '' and is refused. Store and compare the returned text, not the raw input.
 */
function requireName(text: string, what: string): string {
  const value = clean(text);
  if (!value) throw new Refusal(`${what}不能为空`);
  return value;
}

export default async function enterpriseDeptRoutes(app: FastifyInstance): Promise<void> {
  app.post(
    '/business/mch/enterpriseDept/minaTeam',
    { schema: { body: { type: 'object' } } },
    async (request) => {
      const me = caller(request);
      requireCode(me, TEAM_CODE);
      // Comes before the department query because the code below takes for granted that topId has
      // a node in the map.
      const topId = ensureTopDepartment(app.db, me.enterpriseId);
      const depts = all<DeptRow>(
        app.db,
        `SELECT dept_id, enterprise_id, parent_id, dept_name, dept_type, leader, phone
           FROM departments WHERE enterprise_id = ? ORDER BY sort, dept_id`,
        [me.enterpriseId],
      );
      // The left join keeps members without a matching post; their post name then falls back to
      // the text held on the employee row.
      const members = all<TeamMemberRow>(
        app.db,
        `SELECT e.employ_id, e.dept_id, e.avatar, e.user_name, COALESCE(p.post_name, e.post_name) AS post_name,
                e.user_type
           FROM employees e LEFT JOIN posts p ON p.post_id = e.post_id
          WHERE e.enterprise_id = ? AND e.status = '0'
          ORDER BY e.employ_id`,
        [me.enterpriseId],
      );
      // All nodes exist before any are linked, since the sort order may list a child ahead of its
      // parent.
      const nodes = new Map<number, DeptNode>();
      for (const d of depts) {
        nodes.set(d.dept_id, {
          id: d.dept_id,
          label: d.dept_name,
          deptType: d.dept_type,
          children: [],
          enterpriseEmploys: [],
        });
      }
      // A dept_id that matches no department of the company also ends up at the top, so no member
      // drops out of the tree.
      for (const m of members) {
        // members without a department belong to the company, so they stand at the top
        const node = nodes.get(m.dept_id ?? topId) ?? nodes.get(topId)!;
        node.enterpriseEmploys.push({
          employId: m.employ_id,
          avatar: m.avatar,
          userName: m.user_name,
          postName: m.post_name,
          userType: m.user_type,
        });
      }
      const roots: DeptNode[] = [];
      // A department whose parent is null or not in the map hangs under the top. The top itself is
      // excluded from that fallback: as its own child it would form a cycle that cannot be
      // serialised to JSON.
      for (const d of depts) {
        const node = nodes.get(d.dept_id)!;
        const parent = d.parent_id === null ? undefined : nodes.get(d.parent_id);
        if (parent) parent.children.push(node);
        else if (d.dept_id !== topId) nodes.get(topId)!.children.push(node);
      }
      const top = nodes.get(topId)!;
      const company = one<{ enterprise_name: string }>(
        app.db,
        'SELECT enterprise_name FROM enterprises WHERE enterprise_id = ?',
        [me.enterpriseId],
      );
      top.enterpriseName = company?.enterprise_name ?? '';
      roots.push(top);
      return ok(roots);
    },
  );

  app.post<{ Body: { deptId: string | number } }>(
    '/business/mch/enterpriseDept/get_data',
    { schema: { body: { type: 'object', required: ['deptId'], properties: { deptId: ID } } } },
    async (request) => {
      const me = caller(request);
      requireCode(me, TEAM_CODE);
      const d = requireDept(app.db, me, request.body.deptId);
      return ok({
        deptId: d.dept_id,
        deptName: d.dept_name,
        leader: d.leader,
        deptType: d.dept_type,
        phone: d.phone,
        parentId: d.parent_id,
      });
    },
  );

  // Create and modify share these properties and differ only in which are required: create needs
  // the parent, modify needs the department's own id.
  const deptSchema = (required: string[]) => ({
    body: {
      type: 'object',
      required,
      properties: {
        deptId: ID,
        // the top department has none
        parentId: { anyOf: [{ type: 'null' }, ID] },
        deptName: NAME,
        leader: NAME,
        deptType: { type: 'integer', enum: [0, 1, 2] },
        deptTypeName: { type: 'string', maxLength: 10 },
        phone: PHONE,
      },
    },
  });

  // Call this inside the transaction that writes the name. SQLite's IS NOT treats null as an
  // ordinary value, so a null exceptId (create) leaves every row in the comparison, where <> would
  // yield NULL and never find a clash. Modify passes the department's own id, so keeping its name
  // is not a clash.
  function refuseSiblingName(parentId: number | null, name: string, exceptId: number | null): void {
    const clash = one(
      app.db,
      `SELECT 1 FROM departments
        WHERE parent_id IS ? AND dept_name = ? AND dept_id IS NOT ?`,
      [parentId, name, exceptId],
    );
    if (clash) throw new Refusal('同一上级部门下已有同名部门');
  }

  app.post<{ Body: DeptBody }>(
    '/business/mch/enterpriseDept/create',
    { schema: deptSchema(['parentId', 'deptName', 'leader', 'deptType']) },
    async (request) => {
      const me = caller(request);
      requireCode(me, TEAM_CODE);
      const body = request.body;
      // The schema's enum admits the top type because modify needs it for the top department, so
      // create has to rule it out itself.
      if (body.deptType === DEPT_TYPE.top) throw new Refusal('部门类型只能是内部或外部');
      const deptName = requireName(body.deptName, '部门名称');
      const leader = requireName(body.leader, '部门主管');
      const id = transaction(app.db, () => {
        const parent = requireDept(app.db, me, body.parentId);
        refuseSiblingName(parent.dept_id, deptName, null);
        // A new department goes last among its siblings: with sort values 1 and 2 under the parent
        // it gets 3, and the first child gets 0 + 1 = 1.
        return Number(
          run(
            app.db,
            `INSERT INTO departments (enterprise_id, parent_id, dept_name, dept_type, leader, phone, sort)
             VALUES (?, ?, ?, ?, ?, ?,
                     (SELECT COALESCE(MAX(sort), 0) + 1 FROM departments WHERE parent_id = ?))`,
            [
              me.enterpriseId,
              parent.dept_id,
              deptName,
              body.deptType,
              leader,
              clean(body.phone ?? ''),
              parent.dept_id,
            ],
          ).lastInsertRowid,
        );
      });
      return ok({ deptId: id }, '新增成功');
    },
  );

  app.post<{ Body: DeptBody }>(
    '/business/mch/enterpriseDept/modify',
    { schema: deptSchema(['deptId', 'deptName', 'leader', 'deptType']) },
    async (request) => {
      const me = caller(request);
      requireCode(me, TEAM_CODE);
      const body = request.body;
      const deptName = requireName(body.deptName, '部门名称');
      const leader = requireName(body.leader, '部门主管');
      transaction(app.db, () => {
        const d = requireDept(app.db, me, body.deptId);
        // Compares two booleans, so it refuses a change in either direction: the top department
        // cannot become an ordinary one, nor an ordinary one the top. The stored type decides
        // which message is given.
        if ((d.dept_type === DEPT_TYPE.top) !== (body.deptType === DEPT_TYPE.top)) {
          throw new Refusal(
            d.dept_type === DEPT_TYPE.top ? '顶级部门的类型不能修改' : '部门类型只能是内部或外部',
          );
        }
        if (d.dept_type !== body.deptType) {
          // members' user types and roles follow the kind of their department
          const staffed = one(app.db, "SELECT 1 FROM employees WHERE dept_id = ? AND status = '0'", [
            d.dept_id,
          ]);
          if (staffed) throw new Refusal('部门下还有成员，不能修改部门类型');
        }
        refuseSiblingName(d.parent_id, deptName, d.dept_id);
        run(
          app.db,
          'UPDATE departments SET dept_name = ?, leader = ?, dept_type = ?, phone = ? WHERE dept_id = ?',
          [deptName, leader, body.deptType, clean(body.phone ?? ''), d.dept_id],
        );
      });
      return ok(null, '修改成功');
    },
  );

  app.post<{ Body: { deptId: string | number } }>(
    '/business/mch/enterpriseDept/delete',
    { schema: { body: { type: 'object', required: ['deptId'], properties: { deptId: ID } } } },
    async (request) => {
      const me = caller(request);
      requireCode(me, TEAM_CODE);
      transaction(app.db, () => {
        const d = requireDept(app.db, me, request.body.deptId);
        if (d.dept_type === DEPT_TYPE.top) throw new Refusal('顶级部门不能删除');
        if (one(app.db, "SELECT 1 FROM employees WHERE dept_id = ? AND status = '0'", [d.dept_id])) {
          throw new Refusal('该部门下还有成员，请先移出成员再删除');
        }
        // Children must go first, or their parent_id would point at a deleted row.
        if (one(app.db, 'SELECT 1 FROM departments WHERE parent_id = ?', [d.dept_id])) {
          throw new Refusal('该部门下还有子部门，请先删除子部门');
        }
        // departed members keep no department rather than blocking the deletion
        run(app.db, 'UPDATE employees SET dept_id = NULL WHERE dept_id = ?', [d.dept_id]);
        run(app.db, 'DELETE FROM departments WHERE dept_id = ?', [d.dept_id]);
      });
      return ok(null, '删除成功');
    },
  );
}
