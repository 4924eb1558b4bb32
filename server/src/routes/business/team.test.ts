/*
 * Drives the company, member and department routes over HTTP against one test server, then checks
 * the replies and, for writes, the database rows behind them. The setup hook starts the server,
 * signs in three callers and looks up the seeded ids; the helpers below it send requests as the
 * manager unless another token is given. All tests share that one database, and what they add
 * stays there. Tests that compare whole lists therefore come before those that add members, and
 * nearly each added member gets a phone number of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../../testing/testServer.js';
import { addCustomerRow, addDepartment, addEmployee } from '../../seed/index.js';

/**
 * Assigned in the setup hook, so nothing may read these while the test tables are being built; the
 * tables pass functions instead of values for that reason.
 */
let t: TestServer;
let manager: string;
let adviser: string;
let outsider: string;
/**
 * The zeros are placeholders until the setup hook fills them. A table entry that read `ids.team`
 * directly would capture 0, while `() => ids.team` reads the real id when the test runs.
 */
const ids = { sales: 0, team: 0, top: 0, channel: 0, binjiangTeam: 0 };
const roleIds = { manager: 0, adviser: 0, broker: 0 };
let postId = 0;

/**
 * Looks only in the first company, since the other one may use the same name. An unknown name
 * throws here, because the missing row is read for its `dept_id`, so a wrong seed shows up at
 * once.
 */
const deptId = (name: string) =>
  (
    t.db
      .prepare('SELECT dept_id FROM departments WHERE dept_name = ? AND enterprise_id = ?')
      .get(name, t.seed.enterpriseId) as {
      dept_id: number;
    }
  ).dept_id;
/**
 * Finds a member of the first company by phone, whatever their status. The result is undefined
 * when nobody there has the number, which the refusal tests use to show that no row was added.
 */
const employee = (phone: string) =>
  t.db
    .prepare('SELECT * FROM employees WHERE phone = ? AND enterprise_id = ?')
    .get(phone, t.seed.enterpriseId) as Record<string, unknown> | undefined;
/**
 * The payload is `unknown` so that tests can send malformed bodies too. Leaving out the token
 * means acting as the manager, not calling without a sign-in.
 */
const post = (url: string, payload: unknown, token = manager) =>
  t.call({ method: 'POST', url, token, payload: payload as Record<string, unknown> });
const get = (url: string, token = manager) => t.call({ method: 'GET', url, token });

/**
 * The part of a department node these tests read. Replies are cast to it, not validated, so a
 * field missing from a reply only shows when an assertion touches it.
 */
interface TreeNode {
  id: number;
  label: string;
  deptType: number;
  enterpriseName?: string;
  children: TreeNode[];
  enterpriseEmploys: Array<{ userName: string }>;
}
type Row = Record<string, unknown>;
const tree = async (token = manager) =>
  (await post('/business/mch/enterpriseDept/minaTeam', {}, token)).data as TreeNode[];
/**
 * Returns just the data and drops code and message, so it suits reads that are expected to
 * succeed; to test a refusal, call `post` and look at the whole reply.
 */
const read = async (url: string, body: Row) => (await post(url, body)).data as Row;

beforeAll(async () => {
  // Must come first: signing in, adding the foreign manager and looking up ids all go through `t`.
  t = await testServer();
  manager = await t.signIn(t.seed.employees.manager);
  adviser = await t.signIn(t.seed.employees.adviser);
  // a manager of the other company, with every team right there
  const other = addEmployee(t.db, {
    enterpriseId: t.seed.secondEnterpriseId,
    phone: '13900000099',
    userName: '外司经理',
    password: 'test-pass-1',
    passwordCost: 1024,
    codes: ['98', '85'],
  });
  // This caller holds the code 98 like a real manager, so when a request of theirs is refused, the
  // reason is the company border and not a missing right.
  outsider = await t.signIn(other);
  ids.sales = deptId('销售部');
  ids.team = deptId('云著销售一组');
  ids.top = deptId('栎星地产');
  ids.channel = deptId('外部渠道');
  ids.binjiangTeam = deptId('滨江销售组');
  // Copies the seeded role ids into the existing object, which is declared `const` and is read
  // later by `newMember` and the test tables.
  Object.assign(roleIds, t.seed.roles);
  postId = (
    t.db
      .prepare("SELECT post_id FROM posts WHERE post_name = '置业顾问' AND enterprise_id = ?")
      .get(t.seed.enterpriseId) as { post_id: number }
  ).post_id;
});
afterAll(() => t.app.close());

/**
 * Builds a create body that the server accepts as it stands; `o` is spread last, so a test names
 * just the fields it wants different. Call it inside a test or a table function, since it reads
 * ids set during setup. The default phone can be used for one successful create, because a second
 * member of the company with it would be refused.
 */
const newMember = (o: Record<string, unknown> = {}) => ({
  userName: '新成员',
  phonenumber: '13700000001',
  password: 'start123',
  sex: '2',
  isAchievement: true,
  roleIds: [roleIds.adviser],
  roleNames: '置业顾问',
  postId,
  postName: '置业顾问',
  deptId: ids.team,
  deptName: '云著销售一组',
  userType: '1',
  projectIds: [t.seed.projects.yunzhu],
  ...o,
});

describe('team tree', () => {
  // Depends on the seed as it was loaded: the names are compared as full ordered lists, so a
  // department or member added by an earlier test would break it.
  it('answers the company as one tree under its top department, members at their departments', async () => {
    const reply = await post('/business/mch/enterpriseDept/minaTeam', {});
    expect(reply.code).toBe(200);
    expect(reply.data).toHaveLength(1);
    const root = (reply.data as TreeNode[])[0];
    expect(root).toMatchObject({ id: ids.top, label: '栎星地产', deptType: 0, enterpriseName: '栎星地产' });
    const names = (n: { children: Array<{ label: string }> }) => n.children.map((c) => c.label);
    expect(names(root)).toEqual(['销售部', '策划部', '外部渠道']);
    const sales = root.children[0];
    expect(names(sales)).toEqual(['云著销售一组', '滨江销售组']);
    // The outer array must match in length, so the manager is the one member directly in this
    // department, while `objectContaining` leaves room for further fields on the member.
    expect(sales.enterpriseEmploys).toEqual([
      expect.objectContaining({ userName: '王经理', postName: '销售经理', userType: '0' }),
    ]);
    const channel = root.children[2];
    expect(channel).toMatchObject({ deptType: 2 });
    expect(channel.enterpriseEmploys.map((m: { userName: string }) => m.userName)).toEqual([
      '赵经纪',
      '钱渠道',
    ]);
    // Searching the serialized reply catches the other company's department at whatever depth it
    // might appear.
    expect(JSON.stringify(reply.data)).not.toContain('客服部');
  });

  it('gives each company its own tree, and the logo of the company', async () => {
    const [root] = await tree(outsider);
    expect(root).toMatchObject({ label: '栎星物业', enterpriseName: '栎星物业' });
    expect(root.children.map((c) => c.label)).toEqual(['客服部']);
    expect((await get('/business/mch/enterprise/getLogo')).data).toBe('/file/assets/enterprise-logo.svg');
    expect((await get('/business/mch/enterprise/getLogo', outsider)).data).toBe('');
  });

  // The row with "%" expects nobody: the text is matched literally. If it reached a LIKE pattern
  // unescaped, it would match every member. The ten digits of the second row are the shared start
  // of four phone numbers, so a part of a number is enough to find someone.
  it.each([
    ['李', ['李顾问']],
    ['1380000001', ['孙组长', '吴顾问', '周策划', '钱渠道']],
    ['%', []],
  ])('searches members by name or phone: %s', async (userName, expected) => {
    const reply = await post('/business/mch/enterpriseEmploy/list', { userName });
    expect((reply.data as Row[]).map((m) => m.userName)).toEqual(expected);
  });

  // Internal roles (type 1) and external ones (type 2) come as separate lists, and another type
  // gets a message of its own instead of an empty list.
  it('lists the roles of each kind and the posts of the company', async () => {
    const roles = async (type: number) =>
      ((await get(`/business/mch/enterpriseRole/list?roleType=${type}`)).data as Row[]).map(
        (r) => r.roleName,
      );
    expect(await roles(1)).toEqual(['销售经理', '置业顾问', '策划专员']);
    expect(await roles(2)).toEqual(['外部经纪人', '渠道经纪人']);
    expect((await get('/business/mch/enterpriseRole/list?roleType=3')).msg).toBe('角色类型不正确');
    const posts = (await get('/business/mch/enterprisePost/list')).data as Row[];
    expect(posts.map((p) => p.postName)).toEqual([
      '销售总监',
      '销售经理',
      '置业顾问',
      '策划专员',
      '渠道经理',
      '外部经纪人',
    ]);
  });
});

describe('rights', () => {
  // Name, method, address and body maker. The last is optional because the GET routes take no
  // body, and it is a function because `newMember` needs the ids from setup.
  const calls: Array<[string, 'GET' | 'POST', string, (() => Record<string, unknown>)?]> = [
    ['tree', 'POST', '/business/mch/enterpriseDept/minaTeam', () => ({})],
    ['search', 'POST', '/business/mch/enterpriseEmploy/list', () => ({ userName: '' })],
    ['roles', 'GET', '/business/mch/enterpriseRole/list?roleType=1'],
    ['posts', 'GET', '/business/mch/enterprisePost/list'],
    [
      'member create',
      'POST',
      '/business/mch/enterpriseEmploy/create',
      () => newMember({ phonenumber: '13700000090' }),
    ],
    ['member quit', 'POST', '/business/mch/enterpriseEmploy/quitEmp', () => ({ employId: 1 })],
    ['dept read', 'POST', '/business/mch/enterpriseDept/get_data', () => ({ deptId: 1 })],
    [
      'dept create',
      'POST',
      '/business/mch/enterpriseDept/create',
      () => ({ parentId: 1, deptName: 'x', leader: 'y', deptType: 1 }),
    ],
    ['dept delete', 'POST', '/business/mch/enterpriseDept/delete', () => ({ deptId: 1 })],
  ];
  it.each(calls)(
    'without the code 98: %s is refused and changes nothing',
    async (_n, method, url, payload) => {
      // Counted before the call, so that the create and delete rows of the table can be shown to
      // have had no effect on the departments.
      const before = t.db.prepare('SELECT COUNT(*) AS n FROM departments').get();
      const reply = await t.call({ method, url, token: adviser, payload: payload?.() });
      expect(reply).toMatchObject({ code: 500, msg: '无权限操作' });
      // The phone of the 'member create' row. For the other rows the check holds trivially.
      expect(employee('13700000090')).toBeUndefined();
      expect(t.db.prepare('SELECT COUNT(*) AS n FROM departments').get()).toEqual(before);
    },
  );

  // Here the ids exist, but in another company. The answer is the same "does not exist" message in
  // each case, with no hint that the id is taken elsewhere.
  it.each([
    [
      'member read',
      '/business/mch/enterpriseEmploy/get_data',
      () => ({ employId: t.seed.employees.adviser }),
      '成员不存在',
    ],
    [
      'member quit',
      '/business/mch/enterpriseEmploy/quitEmp',
      () => ({ employId: t.seed.employees.adviser }),
      '成员不存在',
    ],
    ['dept read', '/business/mch/enterpriseDept/get_data', () => ({ deptId: ids.team }), '部门不存在'],
    [
      'dept delete',
      '/business/mch/enterpriseDept/delete',
      () => ({ deptId: ids.binjiangTeam }),
      '部门不存在',
    ],
    [
      'member into a foreign department',
      '/business/mch/enterpriseEmploy/create',
      () => newMember({ phonenumber: '13700000091', deptId: ids.team }),
      '部门不存在',
    ],
  ])('another company’s manager: %s is refused', async (_n, url, body, msg) => {
    expect(await post(url, body(), outsider)).toMatchObject({ code: 500, msg });
    // The seeded adviser is the target of the refused departure, and status '0' is the value of a
    // member who has not left.
    expect(employee('13800000002')).toMatchObject({ status: '0' });
  });

  // The third entry is the expected refusal, and undefined stands for a permitted read. The type
  // arguments are spelled out so that both kinds of row fit one table.
  it.each<[string, () => number, string | undefined]>([
    ['a reporter of customers of the own projects', () => t.seed.employees.manager, undefined],
    ['a colleague who reported no customer', () => t.seed.employees.broker, '无权访问该数据'],
    ['a member of the other company', () => t.seed.employees.twoCompaniesSecond, '成员不存在'],
  ])(
    'a colleague with the visit registration but no 98 reads of %s only the phone and department',
    async (_name, target, refusal) => {
      const reply = await post('/business/mch/enterpriseEmploy/get_data', { employId: target() }, adviser);
      if (refusal) {
        expect(reply).toMatchObject({ code: 500, msg: refusal });
        return;
      }
      // Compares the complete object, so an additional field such as the name or the roles would
      // fail the test. That is the point: this caller may see four fields and no more.
      expect(reply.data).toEqual({
        employId: t.seed.employees.manager,
        phonenumber: '13800000001',
        deptId: ids.sales,
        deptName: '销售部',
      });
    },
  );
});

describe('members', () => {
  // The id goes out as a string and comes back as a number, so the route has to accept both the
  // form's text and numeric ids.
  it('reads a member in the form’s codes: sex "2" for the record’s "1", roles and post', async () => {
    const reply = await post('/business/mch/enterpriseEmploy/get_data', {
      employId: String(t.seed.employees.adviser),
    });
    expect(reply.data).toEqual({
      employId: t.seed.employees.adviser,
      userName: '李顾问',
      phonenumber: '13800000002',
      sex: '2',
      isAchievement: false,
      roleIds: [roleIds.adviser],
      roleNames: '置业顾问',
      postId,
      postName: '置业顾问',
      deptId: ids.team,
      deptName: '云著销售一组',
      userType: '1',
    });
    // Ignores case and covers keys as well as values, so a hash column that slipped into the reply
    // under its own name would be caught.
    expect(JSON.stringify(reply.data)).not.toMatch(/password/i);
  });

  // Checks the new member from three sides: the stored row, a real sign-in and the tree. The
  // form's sex "2" must be stored as "1", the reverse of the mapping seen in the read test.
  it('adds a member who signs in with the given password and appears in the tree', async () => {
    const reply = await post('/business/mch/enterpriseEmploy/create', newMember());
    expect(reply).toMatchObject({ code: 200, msg: '新增成功' });
    const row = employee('13700000001')!;
    expect(row).toMatchObject({
      user_name: '新成员',
      sex: '1',
      user_type: '1',
      dept_id: ids.team,
      is_achievement: 1,
    });
    expect(row.password_hash).not.toContain('start123');
    // A successful sign-in proves that the stored hash belongs to the password sent, which the
    // look at the column above cannot show.
    await t.signIn(Number(row.employ_id), 'start123');
    const [root] = await tree();
    // The first team of the first department, which is `ids.team` by the order the tree test has
    // pinned down.
    const team = root.children[0].children[0];
    expect(team.enterpriseEmploys.map((m) => m.userName)).toContain('新成员');
  });

  // The body claims '0', yet '2' is stored because the department is an external one. The broker
  // role passes for the same reason; in an internal department it is refused, as the next table
  // shows.
  it('takes the user type from the department, not from the body', async () => {
    const body = newMember({
      phonenumber: '13700000002',
      deptId: ids.channel,
      roleIds: [roleIds.broker],
      userType: '0',
    });
    expect((await post('/business/mch/enterpriseEmploy/create', body)).code).toBe(200);
    expect(employee('13700000002')).toMatchObject({ user_type: '2', role_id: roleIds.broker });
  });

  // Each row spoils one thing in an otherwise valid body, so the message shows which check has
  // answered. Keep it that way when adding rows, since two faults at once would make the result
  // depend on the order of the checks.
  it.each<[string, () => Record<string, unknown>, string]>([
    ['a phone of the company', () => ({ phonenumber: '13800000002' }), '该手机号已被本公司成员使用'],
    ['a weak password', () => ({ password: 'abcdefgh' }), '密码须同时包含字母和数字'],
    [
      'an external role in an internal department',
      () => ({ roleIds: [roleIds.broker] }),
      '所选角色不存在或不适用于该部门',
    ],
    ['a role of nowhere', () => ({ roleIds: [99999] }), '所选角色不存在或不适用于该部门'],
    ['no post', () => ({ postId: null }), '职位不能为空'],
    [
      'a project the manager does not work on',
      () => ({ projectIds: [t.seed.projects.xiyuan] }),
      '无权访问该项目',
    ],
    ['a malformed phone', () => ({ phonenumber: '12345678901' }), '电话号码不正确'],
    ['no roles', () => ({ roleIds: [] }), '角色不能为空'],
  ])('refuses %s and adds nobody', async (_n, change, msg) => {
    // `change()` is spread after the default phone, so the rows about phones can replace it.
    const body = newMember({ phonenumber: '13700000003', ...change() });
    const before = t.db.prepare('SELECT COUNT(*) AS n FROM employees').get();
    expect(await post('/business/mch/enterpriseEmploy/create', body)).toMatchObject({ code: 500, msg });
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM employees').get()).toEqual(before);
  });

  // The number belongs to the foreign manager added in the setup hook. Phone numbers are unique
  // within a company, not across companies.
  it('a phone another company uses is free here', async () => {
    const body = newMember({ phonenumber: '13900000099' });
    expect((await post('/business/mch/enterpriseEmploy/create', body)).code).toBe(200);
  });

  it('two saves of one new phone at once: one member', async () => {
    const body = newMember({ phonenumber: '13700000004' });
    // Both requests are started before either is awaited. Which one wins is not fixed, so the
    // codes are sorted before comparing, and the row count then confirms that the loser left
    // nothing behind.
    const replies = await Promise.all([1, 2].map(() => post('/business/mch/enterpriseEmploy/create', body)));
    expect(replies.map((r) => r.code).sort()).toEqual([200, 500]);
    expect(t.db.prepare("SELECT COUNT(*) AS n FROM employees WHERE phone = '13700000004'").get()).toEqual({
      n: 1,
    });
  });

  it('changes a member as sent back, keeping the password, and refuses a phone of another member', async () => {
    await post(
      '/business/mch/enterpriseEmploy/create',
      newMember({ phonenumber: '13700000005', userName: '待改' }),
    );
    const id = employee('13700000005')!.employ_id;
    const record = await read('/business/mch/enterpriseEmploy/get_data', { employId: id });
    const hash = employee('13700000005')!.password_hash;
    // The record is sent back as it was read, the way a form would do it, with a password added
    // that the route has to ignore. The hash taken just before is the evidence.
    const changed = {
      ...record,
      userName: '已改',
      sex: '1',
      roleIds: [roleIds.manager, roleIds.adviser],
      password: 'ignored1',
    };
    expect(await post('/business/mch/enterpriseEmploy/modify', changed)).toMatchObject({
      code: 200,
      msg: '修改成功',
    });
    // Two roles are saved, but the `role_id` column holds one of them, here the adviser. The read
    // below still returns both, so this column alone does not give a member's full set of roles.
    expect(employee('13700000005')).toMatchObject({
      user_name: '已改',
      sex: '0',
      role_id: roleIds.adviser,
      password_hash: hash,
    });
    const again = await read('/business/mch/enterpriseEmploy/get_data', { employId: id });
    expect(again).toMatchObject({
      roleIds: [roleIds.manager, roleIds.adviser],
      roleNames: '销售经理,置业顾问',
      sex: '1',
    });
    // Starts from the record just read, so the phone is the one difference and the clash the one
    // reason to refuse.
    const clash = await post('/business/mch/enterpriseEmploy/modify', {
      ...again,
      phonenumber: '13800000001',
    });
    expect(clash).toMatchObject({ code: 500, msg: '该手机号已被本公司成员使用' });
    // Finding the row under its old number shows that the refused change was not partly written.
    expect(employee('13700000005')).toMatchObject({ phone: '13700000005' });
  });

  // Reading the broker works for the manager, so the refusals that follow concern the change
  // itself and not access to the record.
  it('an outside broker cannot be changed or departed here', async () => {
    const record = await read('/business/mch/enterpriseEmploy/get_data', {
      employId: t.seed.employees.broker,
    });
    expect((await post('/business/mch/enterpriseEmploy/modify', { ...record, userName: 'x' })).msg).toBe(
      '外部经纪人的资料不能在此修改',
    );
    expect(
      (await post('/business/mch/enterpriseEmploy/quitEmp', { employId: t.seed.employees.broker })).code,
    ).toBe(500);
  });
});

describe('departure', () => {
  it('ends the member’s sign-in, hides them and frees their customers for reassignment', async () => {
    await post(
      '/business/mch/enterpriseEmploy/create',
      newMember({ phonenumber: '13700000006', userName: '要走' }),
    );
    const id = Number(employee('13700000006')!.employ_id);
    // Signed in before the departure on purpose: the token has to be valid first, so that the 401
    // below can be put down to the departure.
    const token = await t.signIn(id, 'start123');
    const base = {
      enterpriseId: t.seed.enterpriseId,
      projectId: t.seed.projects.yunzhu,
      customerType: 3,
      receiverId: id,
    };
    // Two customers of the same receiver that differ in status. On departure, 1 becomes 4 and 6
    // stays 6, so not every customer is moved.
    const mine = addCustomerRow(t.db, { ...base, name: '甲', phoneNumber: '13600000001', customerStatus: 1 });
    const invalid = addCustomerRow(t.db, {
      ...base,
      name: '乙',
      phoneNumber: '13600000002',
      customerStatus: 6,
    });

    expect(await post('/business/mch/enterpriseEmploy/quitEmp', { employId: id })).toMatchObject({
      code: 200,
      msg: '离职成功',
    });
    expect((await get('/mina/mch/enterpriseEmploy/getMinaEmploy', token)).code).toBe(401);
    const status = (c: number) =>
      (
        t.db.prepare('SELECT customer_status FROM customers WHERE customer_id = ?').get(c) as {
          customer_status: number;
        }
      ).customer_status;
    expect([status(mine), status(invalid)]).toEqual([4, 6]);
    const search = await post('/business/mch/enterpriseEmploy/list', { userName: '要走' });
    expect(search.data).toEqual([]);
    // The second attempt gets a message about a member who has already left, not one about an
    // unknown member, so the row has to survive the departure.
    expect((await post('/business/mch/enterpriseEmploy/quitEmp', { employId: id })).msg).toBe('该成员已离职');
  });

  // All later tests sign their requests with this manager's token, so if the departure went
  // through, they would fail along with this one.
  it('refuses the manager’s own departure', async () => {
    const reply = await post('/business/mch/enterpriseEmploy/quitEmp', {
      employId: t.seed.employees.manager,
    });
    expect(reply).toMatchObject({ code: 500, msg: '不能将自己设为离职' });
    expect(employee('13800000001')).toMatchObject({ status: '0' });
  });
});

describe('departments', () => {
  // One department is followed through create, read, change and the name clash. The parent id is
  // sent as a string and read back as a number; `deptTypeName` is sent too but is not part of the
  // record.
  it('adds, reads and changes a sub-department', async () => {
    const body = {
      parentId: String(ids.sales),
      deptName: '新一组',
      leader: '组长甲',
      deptType: 1,
      deptTypeName: '内部',
      phone: '',
    };
    expect(await post('/business/mch/enterpriseDept/create', body)).toMatchObject({
      code: 200,
      msg: '新增成功',
    });
    const id = deptId('新一组');
    const record = await read('/business/mch/enterpriseDept/get_data', { deptId: id });
    expect(record).toEqual({
      deptId: id,
      deptName: '新一组',
      leader: '组长甲',
      deptType: 1,
      phone: '',
      parentId: ids.sales,
    });
    const changed = { ...record, deptName: '新二组', deptType: 2, deptTypeName: '外部', phone: '0571-1234' };
    expect((await post('/business/mch/enterpriseDept/modify', changed)).code).toBe(200);
    expect(await read('/business/mch/enterpriseDept/get_data', { deptId: id })).toMatchObject({
      deptName: '新二组',
      deptType: 2,
      phone: '0571-1234',
    });
    // The clash is with the new name given by the change above, under the same parent. The two
    // differ in type, which does not help: parent and name decide.
    expect((await post('/business/mch/enterpriseDept/create', { ...body, deptName: '新二组' })).msg).toBe(
      '同一上级部门下已有同名部门',
    );
  });

  it('keeps the top department on top', async () => {
    const top = await read('/business/mch/enterpriseDept/get_data', { deptId: ids.top });
    expect(top.deptType).toBe(0);
    // Saving the record with its type 0 unchanged is allowed, although a new department may not
    // have that type. Only changing the type is refused.
    expect((await post('/business/mch/enterpriseDept/modify', { ...top, leader: '新主管' })).code).toBe(200);
    expect((await post('/business/mch/enterpriseDept/modify', { ...top, deptType: 1 })).msg).toBe(
      '顶级部门的类型不能修改',
    );
    expect((await post('/business/mch/enterpriseDept/delete', { deptId: ids.top })).msg).toBe(
      '顶级部门不能删除',
    );
  });

  // Relies on the seeded members of this team. The departments changed from internal to external
  // without complaint in the test above had no members.
  it('refuses to turn a staffed department external', async () => {
    const team = await read('/business/mch/enterpriseDept/get_data', { deptId: ids.binjiangTeam });
    const reply = await post('/business/mch/enterpriseDept/modify', { ...team, deptType: 2 });
    expect(reply).toMatchObject({ code: 500, msg: '部门下还有成员，不能修改部门类型' });
  });

  // The ids come from functions because setup has to run first; the second row even builds its
  // departments inside one. Its parent has a child but no members, so the two refusals cannot be
  // confused.
  it.each([
    ['members', () => ids.binjiangTeam, '该部门下还有成员，请先移出成员再删除'],
    [
      'sub-departments',
      () => {
        const parent = addDepartment(t.db, {
          enterpriseId: t.seed.enterpriseId,
          deptName: '有下级',
          parentId: ids.top,
        });
        addDepartment(t.db, { enterpriseId: t.seed.enterpriseId, deptName: '下级', parentId: parent });
        return parent;
      },
      '该部门下还有子部门，请先删除子部门',
    ],
    ['an id that is no id', () => 'abc', '部门不正确'],
  ])('refuses to delete a department with %s', async (_n, id, msg) => {
    expect(await post('/business/mch/enterpriseDept/delete', { deptId: id() })).toMatchObject({
      code: 500,
      msg,
    });
  });

  it('deletes an empty department, also when departed members had been in it', async () => {
    const id = addDepartment(t.db, {
      enterpriseId: t.seed.enterpriseId,
      deptName: '临时组',
      parentId: ids.top,
    });
    // The order matters: with the member still in place the delete would be refused, as the table
    // above shows. After the departure the member no longer counts as staff.
    await post(
      '/business/mch/enterpriseEmploy/create',
      newMember({ phonenumber: '13700000007', deptId: id }),
    );
    await post('/business/mch/enterpriseEmploy/quitEmp', { employId: employee('13700000007')!.employ_id });
    expect(await post('/business/mch/enterpriseDept/delete', { deptId: id })).toMatchObject({
      code: 200,
      msg: '删除成功',
    });
    // The row itself must be gone, so a delete that merely marked the department would fail here.
    expect(t.db.prepare('SELECT 1 FROM departments WHERE dept_id = ?').get(id)).toBeUndefined();
  });

  // Each row changes one field of a valid body. A head made of spaces counts as missing, and type
  // 0 is kept for the top department.
  it.each([
    ['no name', { deptName: '' }, '部门名称不能为空'],
    ['a blank head', { leader: '  ' }, '部门主管不能为空'],
    ['the top type', { deptType: 0 }, '部门类型只能是内部或外部'],
    ['letters in the phone', { phone: 'abc' }, '电话号码不正确'],
  ])('refuses a new department with %s', async (_n, change, msg) => {
    const body = { parentId: ids.top, deptName: '坏部门', leader: '甲', deptType: 1, ...change };
    expect(await post('/business/mch/enterpriseDept/create', body)).toMatchObject({ code: 500, msg });
    expect(t.db.prepare("SELECT 1 FROM departments WHERE dept_name = '坏部门'").get()).toBeUndefined();
  });
});
