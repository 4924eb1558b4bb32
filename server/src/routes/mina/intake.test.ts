/*
 * Drives the customer report and visit registration routes through a test server and checks both
 * the replies and the rows left in the customers table. One server and one database serve the
 * whole run, so tests stay apart by taking a new phone number from nextPhone instead of resetting
 * data. The visit tests first obtain a code with codeFor, then post it with the form. Refusals
 * come back as a body with code 500 and a message, which is what the assertions compare.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../../testing/testServer.js';
import { one } from '../../db/index.js';
import { addCustomerRow, addEmployee } from '../../seed/index.js';

let t: TestServer;
let manager: string;
let adviser: string;
let broker: string;
let remote = 1;

beforeAll(async () => {
  t = await testServer();
  manager = await t.signIn(t.seed.employees.manager);
  adviser = await t.signIn(t.seed.employees.adviser);
  broker = await t.signIn(t.seed.employees.broker);
});
afterAll(() => t.app.close());

/**
 * Counts up from an 11-digit number, so each call gives a phone no earlier call gave; a reused one
 * could meet the duplicate check of another test.
 */
let phone = 13950000000;
const nextPhone = () => String(phone++);

interface Row {
  customer_id: number;
  name: string;
  customer_type: number;
  customer_status: number;
  receiver_people_id: number | null;
  report_people_id: number | null;
  report_date: string | null;
  visit_date: string | null;
  last_touch_date: string | null;
  visit_registrar_id: number | null;
  sex: number;
  remark: string;
}
/**
 * Sorted by id, so a test that expects two rows for one phone can compare them in a fixed order.
 */
const rowsOf = (phoneNumber: string) =>
  t.db
    .prepare('SELECT * FROM customers WHERE phone_number = ? ORDER BY customer_id')
    .all(phoneNumber) as Row[];
/**
 * Counts the whole table, so a refused request can be shown to have stored nothing under whatever
 * phone it sent.
 */
const count = () => one<{ n: number }>(t.db, 'SELECT COUNT(*) AS n FROM customers')!.n;

const report = (body: Record<string, unknown>, token = manager) =>
  t.call({ method: 'POST', url: '/mina/cus/information/report', payload: body, token });
const visit = (body: Record<string, unknown>, token = manager) =>
  t.call<Record<string, unknown>>({
    method: 'POST',
    url: '/mina/cus/information/createByCode',
    payload: body,
    token,
  });
/** Sends a code to the number (from a fresh address each time, so no test meets the sender's limit). */
async function codeFor(mobile: string): Promise<string> {
  await t.call({
    method: 'GET',
    url: `/schedule/sms/send?mobile=${mobile}`,
    remoteAddress: `10.1.0.${remote++}`,
  });
  // The code is read from the app's own sms service, so the tests need no real message.
  return t.app.sms.lastCode(mobile)!;
}

describe('customer report', () => {
  it('records the customer as reported by and allocated to the caller, protection starting now', async () => {
    const phoneNumber = nextPhone();
    // The name carries spaces to show that both the stored row and the message use the trimmed
    // form, and the extra title must not get in the way.
    const reply = await report({
      name: ' 新客户 ',
      phoneNumber,
      sex: '1',
      remark: '看三房',
      title: '别的标题',
      houseProjectId: String(t.seed.projects.yunzhu),
    });
    expect(reply).toMatchObject({ code: 200, msg: '报备成功，客户“新客户”已登记在您名下' });
    const [row] = rowsOf(phoneNumber);
    expect(row).toMatchObject({
      name: '新客户',
      sex: 1,
      remark: '看三房',
      customer_type: 2,
      customer_status: 1,
      receiver_people_id: t.seed.employees.manager,
      report_people_id: t.seed.employees.manager,
    });
    // The route writes both columns from one timestamp, so they are equal to the character.
    expect(row!.report_date).toBe(row!.last_touch_date);
  });

  it('refuses a phone that is already a customer of the project, and takes it in another project', async () => {
    const phoneNumber = nextPhone();
    const body = { name: '甲', phoneNumber, houseProjectId: t.seed.projects.yunzhu };
    expect((await report(body)).code).toBe(200);
    // Another name and another reporter make no difference: the match is on project and phone
    // alone.
    expect(await report({ ...body, name: '乙' }, adviser)).toEqual({
      code: 500,
      msg: '该手机号已是本项目客户，不能重复报备',
    });
    expect((await report({ ...body, houseProjectId: t.seed.projects.binjiang })).code).toBe(200);
    // One row per project, both from the first name; the refused attempt left no third row.
    expect(rowsOf(phoneNumber).map((r) => r.name)).toEqual(['甲', '甲']);
  });

  // A missing name and a blank one get different messages: the blank one is still a string and is
  // refused by cleanName once trimmed.
  it.each<[string, Record<string, unknown>, string]>([
    ['no name', { phoneNumber: '13911110000' }, '姓名不能为空'],
    ['a blank name', { name: '  ', phoneNumber: '13911110000' }, '请填写姓名'],
    ['a bad phone', { name: '甲', phoneNumber: '1391111000' }, '电话号码不正确'],
    ['a bad sex', { name: '甲', phoneNumber: '13911110000', sex: '2' }, '性别不正确'],
    ['no project', { name: '甲', phoneNumber: '13911110000', houseProjectId: undefined }, '请选择项目'],
    [
      'a project of another company',
      { name: '甲', phoneNumber: '13911110000', houseProjectId: 'xiyuan' },
      '无权访问该项目',
    ],
  ])('refuses %s and stores nothing', async (_case, fields, msg) => {
    const before = count();
    // The case's fields are spread last, so an explicit undefined replaces the default project in
    // the "no project" case.
    const body: Record<string, unknown> = { houseProjectId: t.seed.projects.yunzhu, ...fields };
    // The case table is built while the tests are being collected, before beforeAll has filled t,
    // so it can only hold a marker that is swapped for the real id here.
    if (body.houseProjectId === 'xiyuan') body.houseProjectId = t.seed.projects.xiyuan;
    expect(await report(body)).toEqual({ code: 500, msg });
    expect(count()).toBe(before);
  });

  it('refuses a broker and a member without the report right', async () => {
    const noReport = addEmployee(t.db, {
      enterpriseId: t.seed.enterpriseId,
      phone: '13700009991',
      userName: '无报备',
      password: 'test-pass-1',
      passwordCost: 1024,
      codes: ['61', '85'],
      projectIds: [t.seed.projects.yunzhu],
    });
    const body = { name: '甲', phoneNumber: nextPhone(), houseProjectId: t.seed.projects.yunzhu };
    // The two are stopped at different steps of staffOnly: the broker by user type, the member for
    // lacking '84'. The message is the same.
    for (const token of [broker, await t.signIn(noReport)]) {
      expect(await report(body, token)).toEqual({ code: 500, msg: '无权限操作' });
    }
  });

  it('offers no report without a sign-in', async () => {
    const before = count();
    const reply = await t.call({
      method: 'POST',
      url: '/mina/cus/information/report2',
      payload: { name: '甲', phoneNumber: nextPhone(), houseProjectId: t.seed.projects.yunzhu },
    });
    expect(reply).toEqual({ code: 500, msg: '请登录后再报备客户' });
    expect(count()).toBe(before);
  });
});

describe('visit registration', () => {
  const yunzhu = () => t.seed.projects.yunzhu;

  it('registers a new customer as visited and waiting for an adviser; the code is spent', async () => {
    const phoneNumber = nextPhone();
    const body = {
      name: '到访甲',
      phoneNumber,
      sex: '0',
      houseProjectId: yunzhu(),
      authCode: await codeFor(phoneNumber),
    };
    const reply = await visit(body);
    const [row] = rowsOf(phoneNumber);
    expect(reply).toEqual({
      code: 200,
      msg: '到访登记成功',
      data: { customerId: row!.customer_id, name: '到访甲' },
    });
    expect(row).toMatchObject({
      customer_type: 3,
      customer_status: 2,
      receiver_people_id: null,
      visit_registrar_id: t.seed.employees.manager,
    });
    expect(row!.visit_date).not.toBeNull();
    // The same body again stops at the spent code, so it never reaches the branch for known
    // customers.
    expect(await visit(body)).toEqual({ code: 500, msg: '验证码已失效，请重新获取' });
    expect(rowsOf(phoneNumber)).toHaveLength(1);
  });

  it('turns a reported customer visited and names the adviser in charge and the reporter', async () => {
    const phoneNumber = nextPhone();
    // No status is passed. The expected reply names the adviser, which registerVisit does only for
    // a row that is already allocated.
    const id = addCustomerRow(t.db, {
      enterpriseId: t.seed.enterpriseId,
      projectId: yunzhu(),
      name: '报备乙',
      phoneNumber,
      customerType: 2,
      receiverId: t.seed.employees.adviser,
      reportId: t.seed.employees.adviser,
    });
    // The name typed at the desk differs on purpose: a known customer keeps the stored name, and
    // the reply shows that one.
    const reply = await visit({
      name: '别名',
      phoneNumber,
      houseProjectId: yunzhu(),
      authCode: await codeFor(phoneNumber),
    });
    expect(reply.data).toEqual({
      customerId: id,
      name: '报备乙',
      receiverPeopleId: t.seed.employees.adviser,
      receiverPeopleName: '李顾问',
      reportPeopleId: t.seed.employees.adviser,
      reportPeopleName: '李顾问',
    });
    expect(rowsOf(phoneNumber)).toMatchObject([{ customer_type: 3, customer_status: 1 }]);
  });

  it('puts an expired customer back in the waiting list and offers only its reporter', async () => {
    const phoneNumber = nextPhone();
    // Status 3 is what matters here: the receiver is the same active adviser as in the test
    // before, yet the customer no longer counts as held, so the reply has no receiver and the
    // status becomes 2.
    const id = addCustomerRow(t.db, {
      enterpriseId: t.seed.enterpriseId,
      projectId: yunzhu(),
      name: '过期丙',
      phoneNumber,
      customerType: 2,
      customerStatus: 3,
      receiverId: t.seed.employees.adviser,
      reportId: t.seed.employees.adviser,
    });
    const reply = await visit({
      name: '过期丙',
      phoneNumber,
      houseProjectId: yunzhu(),
      authCode: await codeFor(phoneNumber),
    });
    expect(reply.data).toEqual({
      customerId: id,
      name: '过期丙',
      reportPeopleId: t.seed.employees.adviser,
      reportPeopleName: '李顾问',
    });
    expect(rowsOf(phoneNumber)).toMatchObject([{ customer_type: 3, customer_status: 2 }]);
  });

  it('checks the code only after every other check, so a refused registration leaves it usable', async () => {
    const phoneNumber = nextPhone();
    const authCode = await codeFor(phoneNumber);
    const body = { name: '丁', phoneNumber, authCode };
    // The project and the rights are tested with the right code, so if either refusal spent it,
    // the last call of this test would fail.
    expect(await visit({ ...body, houseProjectId: t.seed.projects.xiyuan })).toEqual({
      code: 500,
      msg: '无权访问该项目',
    });
    expect(await visit({ ...body, houseProjectId: yunzhu() }, broker)).toEqual({
      code: 500,
      msg: '无权限操作',
    });
    // The wrong guess must truly be wrong: it is '000000' unless that happens to be the code sent,
    // and then '111111'.
    expect(
      await visit({
        ...body,
        houseProjectId: yunzhu(),
        authCode: '000000' === authCode ? '111111' : '000000',
      }),
    ).toEqual({
      code: 500,
      msg: '验证码错误',
    });
    expect(rowsOf(phoneNumber)).toEqual([]);
    // The same code still works after two refusals and one wrong guess.
    expect((await visit({ ...body, houseProjectId: yunzhu() })).code).toBe(200);
  });
});
