/*
 * Builds the demo team on top of companies, employees, roles and projects that were seeded before,
 * whose ids arrive in `seed`. Everything runs in one transaction, and the order matters: the top
 * departments come first as parents for the rest, then roles and posts, then departments, and the
 * members last because their rows store the ids of all of these. Employees who already exist are
 * linked to the new posts and role list by updates, while new members get those links as they are
 * inserted. It is meant for a single run, since its plain inserts do not look for posts, roles or
 * departments left by an earlier one.
 */
import { all, one, run, transaction, type Db } from '../db/index.js';
import { ensureTopDepartment } from '../team/team.js';
import type { DemoSeed } from './demoSeed.js';
import { addDepartment } from './factories.js';

// The demo team: one tree per company under its top department, with an external channel department,
// posts, and roles of both kinds.

export function addPost(db: Db, o: { enterpriseId: number; postName: string; sort?: number }): number {
  return Number(
    run(db, 'INSERT INTO posts (enterprise_id, post_name, sort) VALUES (?, ?, ?)', [
      o.enterpriseId,
      o.postName,
      o.sort ?? 0,
    ]).lastInsertRowid,
  );
}

/** A department with its kind, head and phone (the plain factory makes internal ones without them). */
export function addTeamDepartment(
  db: Db,
  o: {
    enterpriseId: number;
    deptName: string;
    parentId: number;
    deptType: 1 | 2;
    /**
     * Plain text with no link to an employee row, so a head matches a member only by spelling.
     */
    leader?: string;
    phone?: string;
  },
): number {
  const id = addDepartment(db, o);
  // A missing head or phone is stored as an empty string, since `DeptRow` reads both as plain
  // strings.
  run(db, 'UPDATE departments SET dept_type = ?, leader = ?, phone = ? WHERE dept_id = ?', [
    o.deptType,
    o.leader ?? '',
    o.phone ?? '',
    id,
  ]);
  return id;
}

/** Members share the hash of an existing account, so they sign in with the demo password too. */
function addMember(
  db: Db,
  o: {
    enterpriseId: number;
    /**
     * The employee whose password hash is copied; the row must exist, or reading the hash throws.
     */
    like: number;
    phone: string;
    userName: string;
    /**
     * Not derived here, so it has to agree with `userTypeOf` for the department: "1" for an
     * internal one, "2" for an external one.
     */
    userType: '0' | '1' | '2';
    sex: '0' | '1';
    roleId: number;
    deptId: number;
    postId: number | null;
    postName: string;
    projectIds: number[];
  },
): number {
  const hash = one<{ password_hash: string }>(db, 'SELECT password_hash FROM employees WHERE employ_id = ?', [
    o.like,
  ])!.password_hash;
  const id = Number(
    run(
      db,
      `INSERT INTO employees (enterprise_id, phone, user_name, password_hash, user_type, sex, role_id, dept_id,
                              post_id, post_name, is_achievement)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1)`,
      [
        o.enterpriseId,
        o.phone,
        o.userName,
        hash,
        o.userType,
        o.sex,
        o.roleId,
        o.deptId,
        o.postId,
        o.postName,
      ],
    ).lastInsertRowid,
  );
  // The role is kept both on the employee row and in this list; the bulk copy in `seedTeam` has
  // already run by now, so a new member needs a row of its own.
  run(db, 'INSERT INTO employee_roles (employ_id, role_id) VALUES (?, ?)', [id, o.roleId]);
  // `approverFaults` counts an approver as able to decide only with a row here for the
  // application's project.
  for (const p of o.projectIds) {
    run(db, 'INSERT INTO employee_projects (employ_id, house_project_id) VALUES (?, ?)', [id, p]);
  }
  return id;
}

export function seedTeam(db: Db, seed: DemoSeed): void {
  transaction(db, () => {
    const { enterpriseId, secondEnterpriseId, roles, employees } = seed;
    const { yunzhu, binjiang } = seed.projects;
    run(db, 'UPDATE enterprises SET logo = ? WHERE enterprise_id = ?', [
      '/file/assets/enterprise-logo.svg',
      enterpriseId,
    ]);
    // `ensureTopDepartment` opens a transaction inside this one, so `transaction` has to allow
    // nesting.
    const top = ensureTopDepartment(db, enterpriseId);
    ensureTopDepartment(db, secondEnterpriseId);
    run(db, "UPDATE departments SET leader = '王经理', phone = '0571-88886666' WHERE dept_id = ?", [top]);

    // the roles made before this module existed are all on the employee row; list them as the member's roles
    run(
      db,
      `INSERT OR IGNORE INTO employee_roles (employ_id, role_id)
       SELECT employ_id, role_id FROM employees WHERE role_id IS NOT NULL`,
    );
    // The broker moves to the external department below, and `roleTypeOf` gives such members roles
    // of type 2.
    run(db, 'UPDATE roles SET role_type = 2 WHERE role_id = ?', [roles.broker]);
    const channelRole = Number(
      run(db, 'INSERT INTO roles (enterprise_id, role_name, role_type) VALUES (?, ?, 2)', [
        enterpriseId,
        '渠道经纪人',
      ]).lastInsertRowid,
    );
    const plannerRole = Number(
      run(db, 'INSERT INTO roles (enterprise_id, role_name, role_type) VALUES (?, ?, 1)', [
        enterpriseId,
        '策划专员',
      ]).lastInsertRowid,
    );
    // `callerOf` reads a caller's codes from these rows; the channel role gets none here.
    for (const code of ['61', '62', '63', '65', '77', '78', '87']) {
      run(db, 'INSERT INTO role_menus (role_id, menu_id) VALUES (?, ?)', [plannerRole, code]);
    }

    // Ids of the first company's posts by name, used below for both existing employees and new
    // members.
    const posts: Record<string, number> = {};
    ['销售总监', '销售经理', '置业顾问', '策划专员', '渠道经理', '外部经纪人'].forEach((postName, i) => {
      posts[postName] = addPost(db, { enterpriseId, postName, sort: i + 1 });
    });
    addPost(db, { enterpriseId: secondEnterpriseId, postName: '物业顾问', sort: 1 });
    for (const e of all<{ employ_id: number; post_name: string }>(
      db,
      'SELECT employ_id, post_name FROM employees WHERE enterprise_id = ?',
      [enterpriseId],
    )) {
      // An employee whose post name is not among the six keeps the post id it had.
      if (posts[e.post_name])
        run(db, 'UPDATE employees SET post_id = ? WHERE employ_id = ?', [posts[e.post_name], e.employ_id]);
    }

    const sales = one<{ dept_id: number; parent_id: number }>(
      db,
      "SELECT dept_id, parent_id FROM departments WHERE enterprise_id = ? AND dept_name = '销售部'",
      [enterpriseId],
    );
    // Without a 销售部 the sales group hangs directly under the top department, and the next update
    // then rewrites that row's head and phone.
    const salesId = sales?.dept_id ?? top;
    run(db, "UPDATE departments SET leader = '王经理', phone = '0571-88886601' WHERE dept_id = ?", [salesId]);
    const binjiangTeam = addTeamDepartment(db, {
      enterpriseId,
      deptName: '滨江销售组',
      parentId: salesId,
      deptType: 1,
      leader: '孙组长',
    });
    const planning = addTeamDepartment(db, {
      enterpriseId,
      deptName: '策划部',
      parentId: top,
      deptType: 1,
      leader: '周策划',
      phone: '0571-88886602',
    });
    const channel = addTeamDepartment(db, {
      enterpriseId,
      deptName: '外部渠道',
      parentId: top,
      deptType: 2,
      leader: '钱渠道',
    });
    run(db, 'UPDATE employees SET dept_id = ? WHERE employ_id = ?', [channel, employees.broker]);

    const base = { enterpriseId, like: employees.manager };
    addMember(db, {
      ...base,
      phone: '13800000011',
      userName: '孙组长',
      userType: '1',
      sex: '0',
      roleId: roles.adviser,
      deptId: binjiangTeam,
      postId: posts['销售经理'],
      postName: '销售经理',
      // the second approver of both projects
      projectIds: [yunzhu, binjiang],
    });
    addMember(db, {
      ...base,
      phone: '13800000012',
      userName: '吴顾问',
      userType: '1',
      sex: '1',
      roleId: roles.adviser,
      deptId: binjiangTeam,
      postId: posts['置业顾问'],
      postName: '置业顾问',
      projectIds: [binjiang],
    });
    addMember(db, {
      ...base,
      phone: '13800000013',
      userName: '周策划',
      userType: '1',
      sex: '1',
      roleId: plannerRole,
      deptId: planning,
      postId: posts['策划专员'],
      postName: '策划专员',
      projectIds: [yunzhu, binjiang],
    });
    // The external case: department type 2, user type "2" and a role of type 2 go together.
    addMember(db, {
      ...base,
      phone: '13800000014',
      userName: '钱渠道',
      userType: '2',
      sex: '0',
      roleId: channelRole,
      deptId: channel,
      postId: posts['渠道经理'],
      postName: '渠道经理',
      projectIds: [yunzhu],
    });
  });
}
