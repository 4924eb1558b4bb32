/*
 * Runs the pledge routes end to end against a test server: listing campaigns, filing a pledge,
 * paging through passed pledges and filing a withdrawal. The top beforeAll builds two projects,
 * three employees, customers, campaigns and approval settings, and the tests then work on that one
 * shared database. Request bodies carry made-up names, amounts or approvers on purpose, so the
 * assertions can show that the stored row comes from the server's own tables. Order matters:
 * pledges filed by earlier tests stay in place, and the last test uses up a pledge that the list
 * tests before it still expect to see.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { all, one } from '../../db/index.js';
import { testServer, type TestServer } from '../../testing/testServer.js';
import { addApprovalSetting } from '../../applications/approvalSettings.js';
import {
  ADVISER_CODES,
  MANAGER_CODES,
  addCustomerRow,
  addEmployee,
  addProject,
  addSaleActivity,
} from '../../seed/index.js';

let t: TestServer;
let projectId: number;
let otherProjectId: number;
let manager: { id: number; token: string };
let adviser: { id: number; token: string };
let viewer: { id: number; token: string };
let ownCustomer: number;
let othersCustomer: number;
/** two document photos stored from uploads */
let photos: string;
let otherProjectCustomer: number;
let houseCampaign: number;
let parkingCampaign: number;
let foreignCampaign: number;
/**
 * Counts up with `phone++`, so that each employee and customer added here gets a phone number of
 * its own.
 */
let phone = 13944440000;

/**
 * The text lands right after FROM, so a caller can pass a bare table name or a table with its
 * WHERE clause and parameters, as the message check does.
 */
const count = (sql: string, params: unknown[] = []) =>
  one<{ n: number }>(t.db, `SELECT COUNT(*) AS n FROM ${sql}`, params)!.n;

beforeAll(async () => {
  t = await testServer();
  const enterpriseId = t.seed.enterpriseId;
  projectId = addProject(t.db, { enterpriseId, title: '认筹测试项目' });
  otherProjectId = addProject(t.db, { enterpriseId, title: '认筹隔壁项目' });
  // Adds an employee who works on both test projects and signs them in. Because project access is
  // the same for everyone here, differences between manager, adviser and viewer in the tests come
  // from their codes and from which customers they receive.
  const person = async (userName: string, codes: string[]) => {
    const id = addEmployee(t.db, {
      enterpriseId,
      phone: String(phone++),
      userName,
      password: 'test-pass-1',
      passwordCost: 1024,
      codes,
      projectIds: [projectId, otherProjectId],
    });
    return { id, token: await t.signIn(id) };
  };
  manager = await person('认筹经理', MANAGER_CODES);
  adviser = await person('认筹顾问', ADVISER_CODES);
  viewer = await person('只看客户', ['61', '97']);
  // The form sends its photos as one comma-joined string of stored uploads, so two uploads become
  // one `salesImage` value.
  photos = [await t.uploadPhoto(adviser.token), await t.uploadPhoto(adviser.token)].join(',');
  // The customer starts as type 3. The test of a pledge that passes at once expects 4 afterwards,
  // so the starting value has to differ from that.
  const customer = (name: string, receiverId: number, project = projectId) => {
    const id = addCustomerRow(t.db, {
      enterpriseId,
      projectId: project,
      name,
      phoneNumber: String(phone++),
      customerType: 3,
      receiverId,
    });
    // Certificate type 89 is what makes the filed detail carry 护照 as its `certificateName`;
    // without it the route would fall back to its general label.
    t.db
      .prepare('UPDATE customers SET certificate_type = 89, identity_code = ? WHERE customer_id = ?')
      .run('E1234567', id);
    return id;
  };
  ownCustomer = customer('顾问的客户', adviser.id);
  othersCustomer = customer('经理的客户', manager.id);
  otherProjectCustomer = customer('隔壁的客户', adviser.id, otherProjectId);
  // The type 55 matches the default `goodsType` of `pledgeBody`. The campaign's amount of 20000
  // differs from the 20000.5 in the form, which shows that the filed amount is the one typed and
  // not the campaign's.
  houseCampaign = addSaleActivity(t.db, {
    projectId,
    salesType: 55,
    salesName: '首开认筹',
    salesPrice: 20000,
  });
  parkingCampaign = addSaleActivity(t.db, {
    projectId,
    salesType: 56,
    salesName: '车位认筹',
    salesPrice: 5000,
  });
  // Has the same type 55 as the house campaign, so when a pledge for the first project names it,
  // the project is the one thing that does not fit.
  foreignCampaign = addSaleActivity(t.db, {
    projectId: otherProjectId,
    salesType: 55,
    salesName: '隔壁认筹',
    salesPrice: 1,
  });
  // Types 79 and 84 are the settings the route looks up for a pledge and for a withdrawal. The
  // adviser is a notice here, while `pledgeBody` names the same adviser as approver, so a test can
  // tell which source was used.
  addApprovalSetting(t.db, { projectId, type: 79, approvers: [manager.id], notices: [adviser.id] });
  addApprovalSetting(t.db, { projectId, type: 84, approvers: [manager.id] });
  // copies only: nobody decides, the pledge passes when filed
  addApprovalSetting(t.db, { projectId: otherProjectId, type: 79, approvers: [], notices: [manager.id] });
});
afterAll(() => t.app.close());

const post = (url: string, payload: object, token: string) =>
  t.call<{ total: number; records: Array<Record<string, unknown>> }>({ method: 'POST', url, payload, token });

/**
 * A form that passes as it stands, for the adviser's own customer. The customer name, target name,
 * campaign name, approver and setting in it are wrong on purpose and must not reach the stored
 * row. `edit` is spread last, so it replaces a default, and an `undefined` in it takes the field
 * out of the JSON sent.
 */
const pledgeBody = (edit: Record<string, unknown> = {}) => ({
  customerId: ownCustomer,
  customerName: '随便写的名字',
  goodsType: '55',
  objName: '随便写的标的',
  salesName: '随便写的活动',
  salesPlanId: houseCampaign,
  salesPrice: '20000.5',
  salesTime: '2026-12-20',
  remark: '首付已备',
  salesImage: photos,
  approvePeople: [{ employId: adviser.id, employName: '顾问自己' }],
  approvalSettingDto: { approvalSetId: 1, approveOrNot: 2, peoples: [] },
  houseProjectId: projectId,
  title: '认筹测试项目',
  ...edit,
});

/**
 * Files a pledge and returns its id. The reply carries no id, so the newest application of that
 * customer is read back; the descending order matters because one customer gets several pledges in
 * this suite. The token must belong to someone whose scope includes the customer.
 */
const fileFor = async (customerId: number, token = adviser.token) => {
  const reply = await post('/mina/cus/salesApply/create', pledgeBody({ customerId }), token);
  expect(reply).toMatchObject({ code: 200 });
  return one<{ application_id: number }>(
    t.db,
    'SELECT application_id FROM applications WHERE customer_id = ? ORDER BY application_id DESC LIMIT 1',
    [customerId],
  )!.application_id;
};

describe('pledge campaigns', () => {
  it('lists the campaigns of one property type of the project, with their amount in yuan', async () => {
    const reply = await t.call<Array<Record<string, unknown>>>({
      method: 'GET',
      url: `/mina/dis/sales/list?salesType=56&houseProjectId=${projectId}`,
      token: adviser.token,
    });
    // An exact match: the house campaign of the same project must be missing, and the amount must
    // come back in yuan as 5000, not in fen.
    expect(reply.data).toEqual([
      { salesId: parkingCampaign, salesName: '车位认筹', salesType: 56, salesPrice: 5000 },
    ]);
  });

  it('refuses a project the caller does not work on', async () => {
    const reply = await t.call({
      method: 'GET',
      url: `/mina/dis/sales/list?salesType=55&houseProjectId=${t.seed.projects.xiyuan}`,
      token: adviser.token,
    });
    expect(reply).toMatchObject({ code: 500, msg: '无权访问该项目' });
  });
});

describe('filing a pledge', () => {
  it('files it with what our tables hold: the campaign, the target, the approvers of the setting', async () => {
    const id = await fileFor(ownCustomer);
    const row = one<Record<string, unknown>>(t.db, 'SELECT * FROM applications WHERE application_id = ?', [
      id,
    ])!;
    // Status 1 means the pledge waits for its approver. The typed '20000.5' yuan is stored as
    // 2000050 fen.
    expect(row).toMatchObject({
      family: 'SALES',
      approve_type: 'SALES1',
      audit_status: 1,
      house_project_id: projectId,
      operate_id: adviser.id,
      sales_price_fen: 2000050,
    });
    // `goodsType` was sent as the text '55' and is stored as a number. The target and campaign
    // names are those of the dictionary and the campaign row, replacing the made-up ones in the
    // form.
    expect(JSON.parse(row.detail as string)).toMatchObject({
      goodsType: 55,
      goodsName: '住宅',
      salesName: '首开认筹',
      salesPlanId: houseCampaign,
      salesTime: '2026-12-20',
      remark: '首付已备',
      certificateName: '护照',
    });
    // The adviser whom the form named as approver shows up just as a notice, as the setting says.
    // Positions count from 1 within each role, and sorting by role puts the approver first.
    expect(
      all(
        t.db,
        'SELECT employ_id, role, position FROM application_people WHERE application_id = ? ORDER BY role',
        [id],
      ),
    ).toEqual([
      { employ_id: manager.id, role: 'approver', position: 1 },
      { employ_id: adviser.id, role: 'notice', position: 1 },
    ]);
    expect(
      count("messages WHERE employ_id = ? AND title = '新的认筹申请待审批'", [manager.id]),
    ).toBeGreaterThan(0);
  });

  // This project's setting has a notice but no approver, so nobody could move the pledge on from
  // status 1. It must therefore reach 3 during filing, together with the change of the customer
  // from type 3 to 4.
  it('passes at once where the setting only sends copies, and the customer becomes a pledged one', async () => {
    const reply = await post(
      '/mina/cus/salesApply/create',
      pledgeBody({
        customerId: otherProjectCustomer,
        houseProjectId: otherProjectId,
        salesPlanId: foreignCampaign,
      }),
      adviser.token,
    );
    expect(reply.code).toBe(200);
    const row = one<{ audit_status: number; customer_type: number }>(
      t.db,
      `SELECT a.audit_status, c.customer_type FROM applications a JOIN customers c ON c.customer_id = a.customer_id
        WHERE a.customer_id = ?`,
      [otherProjectCustomer],
    );
    expect(row).toEqual({ audit_status: 3, customer_type: 4 });
  });

  // Vitest builds this table while collecting tests, before any beforeAll has run. Ids and tokens
  // do not exist yet at that point, so the rows hold words such as 'others' or 'parking' and
  // functions that return a token, and the test body resolves them later.
  it.each([
    ['a role without 认筹申请', {}, () => viewer.token, '无权限操作'],
    ['no customer', { customerId: undefined }, () => adviser.token, '请选择客户'],
    [
      'a customer outside the caller’s scope',
      { customerId: 'others' },
      () => adviser.token,
      '客户不存在或无权查看',
    ],
    [
      'a customer of another project',
      { customerId: 'otherProject' },
      () => adviser.token,
      '客户不属于当前项目',
    ],
    ['a target outside the dictionary', { goodsType: '88' }, () => adviser.token, '请选择认筹标的'],
    ['a campaign of another target', { salesPlanId: 'parking' }, () => adviser.token, '请选择认筹活动'],
    ['a campaign of another project', { salesPlanId: 'foreign' }, () => adviser.token, '请选择认筹活动'],
    ['an amount of zero', { salesPrice: '0' }, () => adviser.token, '请输入正确的认筹金额'],
    ['an amount with three decimals', { salesPrice: '1.005' }, () => adviser.token, '请输入正确的认筹金额'],
    ['an amount that is not a number', { salesPrice: '12元' }, () => adviser.token, '请输入正确的认筹金额'],
    ['a day that does not exist', { salesTime: '2026-02-30' }, () => adviser.token, '请选择认筹时间'],
    ['no photo', { salesImage: '' }, () => adviser.token, '单据照片不能为空'],
    [
      'a remark over 500 characters',
      { remark: '长'.repeat(501) },
      () => adviser.token,
      '备注不能超过 500 个字符',
    ],
  ])('refuses %s and files nothing', async (_case, edit, token, msg) => {
    // Turns the words of the table into real ids. A default id is a number and is left alone, and
    // so is a missing one.
    const ids: Record<string, number> = {
      others: othersCustomer,
      otherProject: otherProjectCustomer,
      parking: parkingCampaign,
      foreign: foreignCampaign,
    };
    const body: Record<string, unknown> = pledgeBody(edit);
    for (const key of ['customerId', 'salesPlanId'])
      if (typeof body[key] === 'string' && body[key] in ids) body[key] = ids[body[key]];
    // Counting the whole table before and after proves that the refusal left no row behind under
    // any customer or project.
    const before = count('applications');
    const reply = await post('/mina/cus/salesApply/create', body, token());
    expect(reply.code).toBe(500);
    expect(reply.msg).toMatch(msg);
    expect(count('applications')).toBe(before);
  });

  // Project membership, customer and campaign are all made valid for the new project, so the
  // request gets past those checks and the absent approval setting is what refuses it.
  it('refuses a project without a pledge setting', async () => {
    const bare = addProject(t.db, { enterpriseId: t.seed.enterpriseId, title: '无模板项目' });
    t.db
      .prepare('INSERT INTO employee_projects (employ_id, house_project_id) VALUES (?, ?)')
      .run(adviser.id, bare);
    const customerId = addCustomerRow(t.db, {
      enterpriseId: t.seed.enterpriseId,
      projectId: bare,
      name: '无模板客户',
      phoneNumber: String(phone++),
      customerType: 3,
      receiverId: adviser.id,
    });
    const salesPlanId = addSaleActivity(t.db, {
      projectId: bare,
      salesType: 55,
      salesName: '无模板认筹',
      salesPrice: 1,
    });
    const reply = await post(
      '/mina/cus/salesApply/create',
      pledgeBody({ customerId, houseProjectId: bare, salesPlanId }),
      adviser.token,
    );
    expect(reply).toMatchObject({ code: 500, msg: '该申请未审批设置模板' });
  });
});

describe('passed pledges and their withdrawal', () => {
  let passedOwn: number;
  let passedOthers: number;
  let pendingOwn: number;
  // Sets the status directly in the table, so the tests need no approval steps. Nothing else that
  // belongs to passing an application happens, such as the change of customer type.
  const pass = (id: number) =>
    t.db.prepare('UPDATE applications SET audit_status = 3 WHERE application_id = ?').run(id);
  // The default asks for unclaimed pledges through `backFlag: 1`. The empty `customerId` stands
  // for no customer filter, as a blank form field would.
  const list = (edit: object = {}, token = adviser.token) =>
    post(
      '/mina/cus/salesApply/page',
      {
        projectId,
        auditStatus: 'PASS',
        auditType: 'SALES1',
        backFlag: 1,
        showFlag: 1,
        customerId: '',
        createPeople: '',
        ...edit,
      },
      token,
    );
  // Sends an amount of 1 yuan that must be ignored. The manager is the default because the adviser
  // lacks the code for withdrawals.
  const withdraw = (relationId: number, token = manager.token, edit: object = {}) =>
    post(
      '/mina/cus/salesApply/back',
      {
        relationId,
        salesImage: photos,
        houseProjectId: projectId,
        salesPrice: 1,
        ...edit,
      },
      token,
    );

  // Gives the project exactly two passed pledges, one per customer, plus one still pending. The
  // pledge that passed at once earlier belongs to the other project and so stays out of these
  // lists. The manager files for `othersCustomer` because that customer is outside the adviser's
  // scope.
  beforeAll(async () => {
    passedOwn = await fileFor(ownCustomer);
    pass(passedOwn);
    passedOthers = await fileFor(othersCustomer, manager.token);
    pass(passedOthers);
    pendingOwn = await fileFor(ownCustomer);
  });

  // The default sort compares ids as text, so 10 would come before 9. That does no harm, since an
  // expected list of two ids is sorted the same way.
  const ids = (p: { records: Array<Record<string, unknown>> } | null | undefined) =>
    (p?.records ?? []).map((r) => r.approveId).sort();

  // The expected ids are functions for the same reason as above: they are assigned in beforeAll.
  // `as const` keeps 'adviser' and 'manager' as literal types, which the token lookup by name
  // needs.
  it.each([
    ['the adviser: passed pledges of own customers', {}, 'adviser', () => [passedOwn]],
    ['a manager: those of the whole project', {}, 'manager', () => [passedOwn, passedOthers].sort()],
    ['one customer', { customerId: 'others', createPeople: 'others' }, 'manager', () => [passedOthers]],
    ['a name searched', { customerName: '经理的' }, 'manager', () => [passedOthers]],
  ] as const)('lists for %s', async (_case, edit, who, expected) => {
    const body: Record<string, unknown> = { ...edit };
    if (body.customerId === 'others') body.customerId = body.createPeople = othersCustomer;
    const reply = await list(body, { adviser, manager }[who].token);
    expect(ids(reply.data)).toEqual(expected());
  });

  it('shows a card with the target, the project and the owner', async () => {
    const reply = await list({ customerName: '经理的' }, manager.token);
    expect(reply.data!.records[0]).toMatchObject({
      approveId: passedOthers,
      goodsName: '住宅',
      title: '认筹测试项目',
      customerName: '经理的客户',
    });
  });

  it('refuses the list to a role with neither road', async () => {
    expect(await list({}, viewer.token)).toMatchObject({ code: 500, msg: '无权限操作' });
  });

  // Each row breaks one condition. The pending pledge comes with a caller who may withdraw, and
  // the caller without the code comes with a pledge that has passed.
  it.each([
    ['a pledge still under approval', () => pendingOwn, () => manager.token, '该认筹未审批通过'],
    ['a role without 退筹申请', () => passedOwn, () => adviser.token, '无权限操作'],
    ['an id that is no id', () => -1, () => manager.token, '原单据不正确'],
  ])('refuses to withdraw %s', async (_case, id, token, msg) => {
    const before = count('applications');
    expect(await withdraw(id(), token())).toMatchObject({ code: 500, msg });
    expect(count('applications')).toBe(before);
  });

  it('refuses a withdrawal without photos', async () => {
    expect(await withdraw(passedOwn, manager.token, { salesImage: '' })).toMatchObject({
      code: 500,
      msg: '退筹单据不能为空',
    });
  });

  // Both requests start while the pledge is still free, so a check made before filing would let
  // both through. Which one wins is left open: codes are sorted and messages searched. Once the
  // withdrawal is passed, the reason for refusal changes from an application in progress to a
  // pledge already withdrawn. This test must stay last, because `passedOwn` drops out of the list
  // for good.
  it('files one withdrawal of a pledge; a second one at once, or later, is refused', async () => {
    const [a, b] = await Promise.all([withdraw(passedOwn), withdraw(passedOwn)]);
    expect([a.code, b.code].sort()).toEqual([200, 500]);
    expect([a.msg, b.msg]).toContain('该认筹已有审批中的申请');
    const rows = all<{
      application_id: number;
      sales_price_fen: number;
      detail: string;
      customer_id: number;
    }>(
      t.db,
      "SELECT application_id, sales_price_fen, detail, customer_id FROM applications WHERE approve_type = 'SALES2' AND relation_id = ?",
      [passedOwn],
    );
    expect(rows).toHaveLength(1);
    // the amount is the pledge's, never the one sent
    expect(rows[0]).toMatchObject({ sales_price_fen: 2000050, customer_id: ownCustomer });
    expect(JSON.parse(rows[0]!.detail)).toMatchObject({ salesName: '首开认筹', goodsName: '住宅' });
    pass(rows[0]!.application_id);
    expect(await withdraw(passedOwn)).toMatchObject({ code: 500, msg: '该认筹已退筹' });
    // a withdrawn pledge is not taken further again
    expect(ids((await list({}, manager.token)).data)).toEqual([passedOthers]);
  });
});
