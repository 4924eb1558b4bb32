/*
 * Manages a company's members: search, details, adding, editing and leaving. Each route takes the
 * caller from the request and requires a code before it touches data, and lookups are limited to
 * the caller's company. The helpers inside staffRoutes share one database handle and refuse by
 * throwing, so a throw within a transaction undoes what was written there. Create and modify share
 * the form checks and the placement rules, while quitEmp also releases the leaver's customers and
 * passes on pending approvals.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { all, one, run, transaction } from '../../db/index.js';
import { ok, Refusal } from '../../http/reply.js';
import { caller, requireCode, type Caller } from '../../auth/caller.js';
import { requireProject, toId } from '../../auth/access.js';
import { hashPassword } from '../../auth/password.js';
import { logCustomerChange } from '../../customers/customerLog.js';
import { handOverSteps } from '../../applications/approvalSettings.js';
import { notifyNextApprover } from '../../applications/approvalNotices.js';
import { passwordProblem } from '../../auth/password.js';
import { LEFT_BY_LEAVER, TEAM_CODE, requireDept, roleTypeOf, userTypeOf } from '../../team/team.js';

/**
 * Ids may arrive as numbers or as text. The schema only bounds their shape; toId and the queries
 * decide whether they name anything.
 */
const ID = {
  anyOf: [
    { type: 'integer', minimum: 1 },
    { type: 'string', maxLength: 20 },
  ],
};
const ID_LIST = (max: number) => ({ type: 'array', maxItems: max, items: ID });
/**
 * Eleven digits: a 1, a digit from 3 to 9, then nine more. 13800000002 passes and 12800000002 does
 * not.
 */
const MOBILE = '^1[3-9]\\d{9}$';
/** Codes of the pages that read a colleague's phone and department (visit registration, assignment). */
const COLLEAGUE_CODES = ['85', '97'];
/** Status of a customer given to an adviser. */
const ALLOCATED = 1;

/**
 * Serves both create and modify; the schema of each route decides which fields must be present.
 */
interface StaffBody {
  employId?: string | number;
  userName: string;
  phonenumber: string;
  password?: string;
  /** The member form's codes: "1" 男, "2" 女. */
  sex?: '1' | '2';
  isAchievement?: boolean;
  roleIds: Array<string | number>;
  postId?: string | number | null;
  deptId: string | number;
  projectIds?: Array<string | number>;
}

interface EmployeeRow {
  employ_id: number;
  user_name: string;
  phone: string;
  sex: string;
  is_achievement: number;
  /**
   * The one role held on the employee row itself; the full set is in employee_roles.
   */
  role_id: number | null;
  post_id: number | null;
  post_name: string;
  dept_id: number | null;
  dept_name: string | null;
  user_type: '0' | '1' | '2';
  status: string;
}

/** The employee record keeps "0" 男 / "1" 女. */
const toEmployeeSex = (sex: string | undefined) => (sex === '2' ? '1' : '0');
/**
 * The inverse of the line above: form "2" is stored as "1" and read back as "2". A missing sex is
 * stored as "0" and shows as "1".
 */
const toFormSex = (sex: string) => (sex === '1' ? '2' : '1');

/**
 * Builds the body schema for both forms, which differ only in their required fields. At least one
 * role is demanded, and the routes rely on that when they take the first role.
 */
function staffSchema(required: string[]) {
  return {
    body: {
      type: 'object',
      required,
      properties: {
        employId: ID,
        userName: { type: 'string', minLength: 1, maxLength: 30 },
        phonenumber: { type: 'string', pattern: MOBILE },
        password: { type: 'string', maxLength: 64 },
        sex: { type: 'string', enum: ['1', '2'] },
        isAchievement: { type: 'boolean' },
        roleIds: { ...ID_LIST(20), minItems: 1 },
        // null first: an outside broker has no post, and a null must not be coerced into an id
        postId: { anyOf: [{ type: 'null' }, ID] },
        deptId: ID,
        projectIds: ID_LIST(50),
      },
    },
  };
}

export default async function staffRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;

  // Finds a member by id within the caller's company, so an id from another company is refused
  // just like an unknown one. Leavers are returned too; routes that change a member call
  // requireManageable afterwards.
  function employeeOf(me: Caller, employId: unknown): EmployeeRow {
    const id = toId(employId);
    const row =
      id === null
        ? undefined
        : one<EmployeeRow>(
            db,
            `SELECT e.employ_id, e.user_name, e.phone, e.sex, e.is_achievement, e.role_id, e.post_id,
                    COALESCE(p.post_name, e.post_name) AS post_name, e.dept_id, d.dept_name, e.user_type, e.status
               FROM employees e
               LEFT JOIN posts p ON p.post_id = e.post_id
               LEFT JOIN departments d ON d.dept_id = e.dept_id
              WHERE e.employ_id = ? AND e.enterprise_id = ?`,
            [id, me.enterpriseId],
          );
    if (!row) throw new Refusal('成员不存在');
    return row;
  }

  // True when the employee has reported at least one customer in a project the caller belongs to.
  // The first placeholder, inside the join, is the reporter and the second is the caller, so the
  // order of the parameters matters.
  function reportedInCallersProjects(me: Caller, employId: number): boolean {
    return (
      one(
        db,
        `SELECT 1 FROM employee_projects ep
           JOIN customers c ON c.house_project_id = ep.house_project_id AND c.report_people_id = ?
          WHERE ep.employ_id = ? AND c.enterprise_id = ? LIMIT 1`,
        [employId, me.employId, me.enterpriseId],
      ) !== undefined
    );
  }

  /** The member's roles, read from our tables: of the caller's company and of the department's kind. */
  function rolesOf(me: Caller, roleIds: unknown[], roleType: 1 | 2): number[] {
    // Ids are converted before duplicates are dropped, so 3 and "3" count as one role. Otherwise
    // setRoles would insert the same pair twice.
    const ids = [...new Set(roleIds.map(toId))];
    for (const id of ids) {
      const found =
        id !== null &&
        one(db, 'SELECT 1 FROM roles WHERE role_id = ? AND enterprise_id = ? AND role_type = ?', [
          id,
          me.enterpriseId,
          roleType,
        ]);
      if (!found) throw new Refusal('所选角色不存在或不适用于该部门');
    }
    // An unreadable id is null and was refused in the loop, so only numbers remain. They keep the
    // order in which the form sent them.
    return ids as number[];
  }

  function postOf(
    me: Caller,
    postId: unknown,
    userType: string,
  ): { post_id: number; post_name: string } | null {
    // Covers a missing, null or empty post. Only a member of type "2" may go without one.
    if (!postId) {
      // outside brokers have no post on the form
      if (userType === '2') return null;
      throw new Refusal('职位不能为空');
    }
    const id = toId(postId);
    const post =
      id === null
        ? undefined
        : one<{ post_id: number; post_name: string }>(
            db,
            'SELECT post_id, post_name FROM posts WHERE post_id = ? AND enterprise_id = ?',
            [id, me.enterpriseId],
          );
    // Reached for an unreadable id as well as for a post of another company.
    if (!post) throw new Refusal('职位不存在');
    return post;
  }

  /** Where the member goes: the department, and the user type, roles and post it allows. */
  function placementOf(me: Caller, b: StaffBody) {
    // The department has to come first: its type decides the user type, which roles may be chosen
    // and whether a post is needed. Nothing is written here, so a refusal leaves the data as it
    // was.
    const dept = requireDept(db, me, b.deptId);
    const userType = userTypeOf(dept.dept_type);
    const roleIds = rolesOf(me, b.roleIds, roleTypeOf(dept.dept_type));
    const post = postOf(me, b.postId, userType);
    return { dept, userType, roleIds, post };
  }

  /** The team right, and a name that is not blank. */
  function requireTeamForm(request: FastifyRequest<{ Body: StaffBody }>) {
    const me = caller(request);
    requireCode(me, TEAM_CODE);
    const b = request.body;
    // The schema's minimum length accepts a name of blanks, so the trimmed text is checked again.
    // Both routes store this trimmed name, not the one in the body.
    const userName = b.userName.trim();
    if (!userName) throw new Refusal('姓名不能为空');
    return { me, b, userName };
  }

  // Refuses a number that another member of the company holds. For a new member exceptId is null,
  // and "IS NOT NULL" is true for each stored id, so no row is left out. On an edit the member's
  // own row is skipped, which lets an unchanged number pass. There is no condition on status, so a
  // leaver's number counts as in use.
  function refusePhoneInUse(me: Caller, phone: string, exceptId: number | null): void {
    const clash = one(
      db,
      'SELECT 1 FROM employees WHERE enterprise_id = ? AND phone = ? AND employ_id IS NOT ?',
      [me.enterpriseId, phone, exceptId],
    );
    if (clash) throw new Refusal('该手机号已被本公司成员使用');
  }

  // Replaces the whole set of roles. It must run inside the caller's transaction, or a failure
  // after the delete would leave the member with fewer roles than before.
  function setRoles(employId: number, roleIds: number[]): void {
    run(db, 'DELETE FROM employee_roles WHERE employ_id = ?', [employId]);
    for (const roleId of roleIds) {
      run(db, 'INSERT INTO employee_roles (employ_id, role_id) VALUES (?, ?)', [employId, roleId]);
    }
  }

  /** A concurrent save of the same number meets the table's unique key; it is the same refusal. */
  function asPhoneRefusal(error: unknown): never {
    if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') {
      throw new Refusal('该手机号已被本公司成员使用');
    }
    // Refusals thrown inside the transaction also come through here and keep their own message.
    throw error;
  }

  // Guards both modify and quitEmp: leavers and outside brokers cannot be changed through these
  // routes.
  function requireManageable(me: Caller, target: EmployeeRow): void {
    if (target.status !== '0') throw new Refusal('该成员已离职');
    if (target.user_type === '2') throw new Refusal('外部经纪人的资料不能在此修改');
  }

  app.post<{ Body: { userName?: string } }>(
    '/business/mch/enterpriseEmploy/list',
    { schema: { body: { type: 'object', properties: { userName: { type: 'string', maxLength: 30 } } } } },
    async (request) => {
      const me = caller(request);
      requireCode(me, TEAM_CODE);
      const words = (request.body.userName ?? '').trim();
      // Wildcards in the search text are escaped so that they match themselves: "50%" becomes
      // "%50\%%". An empty search becomes "%%" and lists all current members.
      const like = `%${words.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
      const rows = all<{
        employ_id: number;
        avatar: string;
        user_name: string;
        post_name: string;
        user_type: string;
      }>(
        db,
        `SELECT e.employ_id, e.avatar, e.user_name, COALESCE(p.post_name, e.post_name) AS post_name, e.user_type
           FROM employees e LEFT JOIN posts p ON p.post_id = e.post_id
          WHERE e.enterprise_id = ? AND e.status = '0'
            AND (e.user_name LIKE ? ESCAPE '\\' OR e.phone LIKE ? ESCAPE '\\')
          ORDER BY e.employ_id`,
        [me.enterpriseId, like, like],
      );
      return ok(
        rows.map((r) => ({
          employId: r.employ_id,
          avatar: r.avatar,
          userName: r.user_name,
          postName: r.post_name,
          userType: r.user_type,
        })),
      );
    },
  );

  app.post<{ Body: { employId: string | number } }>(
    '/business/mch/enterpriseEmploy/get_data',
    { schema: { body: { type: 'object', required: ['employId'], properties: { employId: ID } } } },
    async (request) => {
      const me = caller(request);
      // Any one of these codes opens the route; how much comes back is decided further down.
      requireCode(me, TEAM_CODE, ...COLLEAGUE_CODES);
      const e = employeeOf(me, request.body.employId);
      // The part that both kinds of caller receive. The team page gets it too, with the remaining
      // fields added.
      const colleague = {
        employId: e.employ_id,
        phonenumber: e.phone,
        deptId: e.dept_id,
        deptName: e.dept_name ?? '',
      };
      // the visit registration needs only the phone and department of the adviser who reported the
      // customer, to hand the customer to that adviser
      if (!me.codes.has(TEAM_CODE)) {
        if (!reportedInCallersProjects(me, e.employ_id)) throw new Refusal('无权访问该数据');
        return ok(colleague);
      }
      // Reads the roles from employee_roles together with the one on the employee row, so a member
      // who has only the latter still shows it. Selecting from roles lists a role held in both
      // places once.
      const roles = all<{ role_id: number; role_name: string }>(
        db,
        `SELECT r.role_id, r.role_name FROM roles r
          WHERE r.role_id IN (SELECT role_id FROM employee_roles WHERE employ_id = ?) OR r.role_id = ?
          ORDER BY r.role_id`,
        [e.employ_id, e.role_id],
      );
      return ok({
        ...colleague,
        userName: e.user_name,
        sex: toFormSex(e.sex),
        isAchievement: e.is_achievement === 1,
        roleIds: roles.map((r) => r.role_id),
        roleNames: roles.map((r) => r.role_name).join(','),
        postId: e.post_id,
        postName: e.post_name,
        userType: e.user_type,
      });
    },
  );

  app.post<{ Body: StaffBody }>(
    '/business/mch/enterpriseEmploy/create',
    { schema: staffSchema(['userName', 'phonenumber', 'password', 'roleIds', 'deptId']) },
    async (request) => {
      const { me, b, userName } = requireTeamForm(request);
      // The schema already requires a password here; the fallback serves the optional type, which
      // modify shares.
      const weak = passwordProblem(b.password ?? '');
      if (weak) throw new Refusal(weak.replace('新密码', '密码'));
      const { dept, userType, roleIds, post } = placementOf(me, b);
      // Each project must pass requireProject for this caller, and one refusal stops the whole
      // request. Repeated projects collapse to one, so no pair is inserted twice below.
      const projectIds = [...new Set((b.projectIds ?? []).map((p) => requireProject(db, me, p)))];
      // Gives the usual answer before the password is hashed. Another save could still take the
      // number between this check and the insert, and the catch below handles that.
      refusePhoneInUse(me, b.phonenumber, null);
      const passwordHash = hashPassword(b.password ?? '');
      try {
        const employId = transaction(db, () => {
          // The driver may report the new row's id as a bigint, so it is turned into a plain
          // number for the later inserts and the reply.
          const id = Number(
            run(
              db,
              `INSERT INTO employees (enterprise_id, phone, user_name, password_hash, user_type, sex, role_id,
                                      dept_id, post_id, post_name, is_achievement)
               VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
              [
                me.enterpriseId,
                b.phonenumber,
                userName,
                passwordHash,
                userType,
                toEmployeeSex(b.sex),
                roleIds[0],
                dept.dept_id,
                post?.post_id ?? null,
                post?.post_name ?? '',
                b.isAchievement ? 1 : 0,
              ],
            ).lastInsertRowid,
          );
          // The employee row holds only the first chosen role; this stores all of them. Sharing
          // the transaction means a member is never saved without roles or projects.
          setRoles(id, roleIds);
          for (const projectId of projectIds) {
            run(db, 'INSERT INTO employee_projects (employ_id, house_project_id) VALUES (?, ?)', [
              id,
              projectId,
            ]);
          }
          return id;
        });
        return ok({ employId }, '新增成功');
      } catch (error) {
        // This always throws, so the handler cannot end here without an answer.
        asPhoneRefusal(error);
      }
    },
  );

  app.post<{ Body: StaffBody }>(
    '/business/mch/enterpriseEmploy/modify',
    { schema: staffSchema(['employId', 'userName', 'phonenumber', 'roleIds', 'deptId']) },
    async (request) => {
      const { me, b, userName } = requireTeamForm(request);
      try {
        // The member is read, checked and written in one transaction, so the row that was checked
        // is the row that is updated, and a refusal at any step changes nothing.
        transaction(db, () => {
          const target = employeeOf(me, b.employId);
          requireManageable(me, target);
          const { dept, userType, roleIds, post } = placementOf(me, b);
          refusePhoneInUse(me, b.phonenumber, target.employ_id);
          // the role that grants the menu codes stays unless it was taken away
          const grantingRole =
            target.role_id !== null && roleIds.includes(target.role_id) ? target.role_id : roleIds[0];
          // With role 5 on the row and roles 3 and 5 submitted, role 5 stays; with 3 and 4
          // submitted, the row gets 3. Sex and the achievement flag keep their stored values when
          // the form leaves them out.
          run(
            db,
            `UPDATE employees SET user_name = ?, phone = ?, sex = ?, is_achievement = ?, role_id = ?, dept_id = ?,
                    post_id = ?, post_name = ?, user_type = ?
              WHERE employ_id = ?`,
            [
              userName,
              b.phonenumber,
              b.sex === undefined ? target.sex : toEmployeeSex(b.sex),
              b.isAchievement === undefined ? target.is_achievement : b.isAchievement ? 1 : 0,
              grantingRole,
              dept.dept_id,
              post?.post_id ?? null,
              post?.post_name ?? '',
              userType,
              target.employ_id,
            ],
          );
          setRoles(target.employ_id, roleIds);
        });
      } catch (error) {
        asPhoneRefusal(error);
      }
      return ok(null, '修改成功');
    },
  );

  app.post<{ Body: { employId: string | number } }>(
    '/business/mch/enterpriseEmploy/quitEmp',
    { schema: { body: { type: 'object', required: ['employId'], properties: { employId: ID } } } },
    async (request) => {
      const me = caller(request);
      requireCode(me, TEAM_CODE);
      // Status, sign-out, customers and approvals change together or not at all. The transaction
      // hands out only what is needed afterwards: the number of freed customers and the ids to
      // notify about.
      const { freed, awaited } = transaction(db, () => {
        const target = employeeOf(me, request.body.employId);
        requireManageable(me, target);
        // Without this the caller would lose the very session that is making the request.
        if (target.employ_id === me.employId) throw new Refusal('不能将自己设为离职');
        // The row is kept and only marked. From then on the member list skips it, and
        // requireManageable refuses to edit it or to mark it again.
        run(db, "UPDATE employees SET status = '1' WHERE employ_id = ?", [target.employ_id]);
        // signed out everywhere at once, and no more pushes to the device
        run(db, 'DELETE FROM tokens WHERE employ_id = ?', [target.employ_id]);
        run(db, 'DELETE FROM push_bindings WHERE employ_id = ?', [target.employ_id]);
        // Only customers still in the allocated status are released; those in another status are
        // left alone.
        const left = all<{ customer_id: number }>(
          db,
          'SELECT customer_id FROM customers WHERE receiver_people_id = ? AND customer_status = ? AND enterprise_id = ?',
          [target.employ_id, ALLOCATED, me.enterpriseId],
        );
        // Customers are handled one at a time because each gets its own log entry. The entry is
        // filed under the caller, who made the change, and its text names the leaver. The receiver
        // on the customer row is not cleared.
        for (const { customer_id } of left) {
          run(db, 'UPDATE customers SET customer_status = ? WHERE customer_id = ?', [
            LEFT_BY_LEAVER,
            customer_id,
          ]);
          logCustomerChange(db, {
            customerId: customer_id,
            employId: me.employId,
            content: `置业顾问 ${target.user_name} 离职，客户待重新分配`,
          });
        }
        // The approvals move within the same transaction, so none can be left waiting for someone
        // who has gone.
        return { freed: left.length, awaited: handOverSteps(db, target.employ_id) };
      });
      // Notices go out only after the transaction has succeeded, so nobody hears of a handover
      // that was rolled back.
      for (const id of awaited) notifyNextApprover(app, id);
      return ok({ freedCustomers: freed }, '离职成功');
    },
  );
}
