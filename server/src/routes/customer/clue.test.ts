/*
 * Calls the broker's lead form and the broker's own customer list on a test server, then checks
 * the reply and, for leads, the stored row. A refusal shows as `code` 500 in the reply together
 * with its message. The first block shares one server and the tokens signed in by `beforeAll`. Its
 * tests keep adding customers, so they compare counts before and after instead of expecting fixed
 * totals. The second block runs on a second server, where the list stays unchanged and can serve
 * as the reference for filters, paging and search.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { one } from '../../db/index.js';
import { testServer, type TestServer } from '../../testing/testServer.js';
import { addBrokerCustomer, addEmployee, BROKER_LEADS } from '../../seed/index.js';

let t: TestServer;
let brokerToken: string;
let staffToken: string;
let otherBroker: number;
let otherBrokerToken: string;

beforeAll(async () => {
  t = await testServer();
  // Works on both 云著 and 滨江, so this broker can be refused a phone in one project and then file
  // the same phone in the other. The seeded broker is refused on `binjiang`.
  otherBroker = addEmployee(t.db, {
    enterpriseId: t.seed.enterpriseId,
    phone: '13800000098',
    userName: '钱经纪',
    userType: '2',
    roleId: t.seed.roles.broker,
    password: 'test-pass-1',
    passwordCost: 1024,
    projectIds: [t.seed.projects.yunzhu, t.seed.projects.binjiang],
  });
  brokerToken = await t.signIn(t.seed.employees.broker);
  staffToken = await t.signIn(t.seed.employees.manager);
  otherBrokerToken = await t.signIn(otherBroker);
});
afterAll(() => t.app.close());

const create = (payload: object, token?: string) =>
  t.call({ method: 'POST', url: '/customer/cus/information/create', payload, token });
/**
 * Counts the whole table, so a row stored under the wrong project or broker would show up too.
 */
const customersCount = () => one<{ n: number }>(t.db, 'SELECT COUNT(*) AS n FROM customers')!.n;

/**
 * Incremented before use: the first lead gets 13500000001. A number used twice in one project
 * would be refused as a duplicate. Overrides are spread last, so an explicit `undefined` replaces
 * the default.
 */
let phone = 13500000000;
const lead = (o: object = {}) => ({
  name: '林小满',
  phoneNumber: String(++phone),
  sex: '1',
  houseProjectId: t.seed.projects.yunzhu,
  title: '栎星·云著',
  ...o,
});

describe('a recommended customer', () => {
  it('enters as an unallocated lead of the project with the broker of the token, whatever the body names', async () => {
    // The body claims the manager as broker. The row must still carry the id from the token,
    // because the insert takes `me.employId` and ignores these two fields.
    const body = lead({ remark: '周末看房', extPeopleId: t.seed.employees.manager, extPeopleName: '王经理' });
    expect(await create(body, brokerToken)).toMatchObject({ code: 200, msg: '推荐成功' });
    const row = one<Record<string, unknown>>(t.db, 'SELECT * FROM customers WHERE phone_number = ?', [
      body.phoneNumber,
    ]);
    expect(row).toMatchObject({
      house_project_id: t.seed.projects.yunzhu,
      enterprise_id: t.seed.enterpriseId,
      name: '林小满',
      sex: 1,
      customer_type: 1,
      customer_status: 2,
      receiver_people_id: null,
      remark: '周末看房',
      ext_people_id: t.seed.employees.broker,
    });
  });

  it('without sex or remark: 男 and an empty remark', async () => {
    const body = lead({ sex: undefined });
    await create(body, brokerToken);
    expect(one(t.db, 'SELECT sex, remark FROM customers WHERE phone_number = ?', [body.phoneNumber])).toEqual(
      { sex: 0, remark: '' },
    );
  });

  // Bodies and tokens are functions because this table is built before `beforeAll` runs, when `t`
  // and the tokens are still unset. The handler would store sex '2' as 0, so that case has to be
  // refused before the insert is reached.
  it.each([
    ['no token', () => lead(), undefined, '请先登录经纪人账号'],
    ['a staff token', () => lead(), () => staffToken, '仅外部经纪人可使用该功能'],
    [
      'a project the broker does not work on',
      () => lead({ houseProjectId: t.seed.projects.binjiang }),
      () => brokerToken,
      '无权访问该项目',
    ],
    [
      'a project of another company',
      () => lead({ houseProjectId: t.seed.projects.xiyuan }),
      () => brokerToken,
      '无权访问该项目',
    ],
    ['no project', () => lead({ houseProjectId: undefined }), () => brokerToken, '请选择项目'],
    ['an empty name', () => lead({ name: '  ' }), () => brokerToken, '请填写姓名'],
    ['a bad phone', () => lead({ phoneNumber: '1234567' }), () => brokerToken, '电话号码不正确'],
    ['a bad sex', () => lead({ sex: '2' }), () => brokerToken, '性别不正确'],
  ])('is refused with code 500 for %s, and nothing is stored', async (_, body, token, msg) => {
    const before = customersCount();
    const reply = await create(body(), token?.());
    expect(reply.code).toBe(500);
    // With a string, `toMatch` looks for a substring, so the message may hold more text around it.
    expect(reply.msg).toMatch(msg);
    expect(customersCount()).toBe(before);
  });

  it('whose phone is already a customer of the project is refused; the same phone may go to another project', async () => {
    // Takes a customer who already has an adviser. The duplicate check looks only at project and
    // phone, so it applies whoever holds the customer.
    const taken = one<{ phone_number: string }>(
      t.db,
      'SELECT phone_number FROM customers WHERE house_project_id = ? AND receiver_people_id IS NOT NULL LIMIT 1',
      [t.seed.projects.yunzhu],
    )!.phone_number;
    const before = customersCount();
    expect(await create(lead({ phoneNumber: taken }), otherBrokerToken)).toMatchObject({
      code: 500,
      msg: '该客户已在本项目登记，受原置业顾问保护，不能重复推荐',
    });
    expect(customersCount()).toBe(before);
    const fresh = lead();
    expect((await create(fresh, brokerToken)).code).toBe(200);
    // Spreading `fresh` keeps its phone, where a new `lead()` would draw another one. A different
    // name and a different broker do not get round the duplicate check.
    expect((await create({ ...fresh, name: '又一次' }, otherBrokerToken)).code).toBe(500);
    const elsewhere = { ...fresh, houseProjectId: t.seed.projects.binjiang };
    expect((await create(elsewhere, otherBrokerToken)).code).toBe(200);
  });

  it('sent twice at once is stored once', async () => {
    const body = lead();
    // Both requests start before either is awaited. The lookup and the insert share one
    // transaction callback with no `await` in it, so the later request finds the row of the
    // earlier one. Which of them wins is left open, hence the sort.
    const replies = await Promise.all([create(body, brokerToken), create(body, brokerToken)]);
    expect(replies.map((r) => r.code).sort()).toEqual([200, 500]);
    expect(
      one<{ n: number }>(t.db, 'SELECT COUNT(*) AS n FROM customers WHERE phone_number = ?', [
        body.phoneNumber,
      ])!.n,
    ).toBe(1);
  });
});

describe("the broker's customers", () => {
  // a server of its own, so the leads filed above do not show here
  let u: TestServer;
  let mine: string;
  // The full list, loaded once. Later tests filter it for their expected rows, which holds as long
  // as no test in this block adds or changes a customer.
  let everything: Array<Record<string, unknown>>;
  const page = (payload: object, token = mine) =>
    u.call<{ total: number; records: Array<Record<string, unknown>> }>({
      method: 'POST',
      url: '/customer/cus/information/extPeople',
      payload,
      token,
    });
  beforeAll(async () => {
    u = await testServer();
    mine = await u.signIn(u.seed.employees.broker);
    const other = addEmployee(u.db, {
      enterpriseId: u.seed.enterpriseId,
      phone: '13800000098',
      userName: '钱经纪',
      userType: '2',
      roleId: u.seed.roles.broker,
      password: 'test-pass-1',
      passwordCost: 1024,
      projectIds: [u.seed.projects.yunzhu],
    });
    // A customer of another broker in the same company and project. Without it, a list that forgot
    // to filter by `ext_people_id` could still pass.
    addBrokerCustomer(u.db, {
      enterpriseId: u.seed.enterpriseId,
      projectId: u.seed.projects.yunzhu,
      name: '周另一位',
      phoneNumber: '13600009999',
      customerType: 1,
      extPeopleId: other,
    });
    everything = (await page({ pageNum: 1, pageSize: 999 })).data!.records;
  });
  afterAll(() => u.app.close());

  it('are only their own recommendations, newest first, with the project title', async () => {
    const reply = await page({ pageNum: 1, pageSize: 999 });
    // Equal only if the 999 rows of one page were enough, so `everything` is known to be complete.
    expect(reply.data!.total).toBe(everything.length);
    expect(everything.filter((r) => r.customerType === 1)).toHaveLength(BROKER_LEADS);
    expect(new Set(everything.map((r) => r.extPeopleName))).toEqual(new Set(['赵经纪']));
    expect(new Set(everything.map((r) => r.title))).toEqual(new Set(['栎星·云著']));
    // The order is checked through the first row alone, which must not be a lead.
    expect(everything[0].customerType).not.toBe(1);
  });

  it.each([
    ['', undefined],
    ['CLUE', 1],
    ['VISIT', 3],
    ['SALES', 4],
    ['SUBSCRIBE', 5],
    ['SIGNED', 6],
  ])('by type %j', async (customerType, code) => {
    const reply = await page({ pageNum: 1, pageSize: 999, customerType });
    const expected = everything.filter((r) => code === undefined || r.customerType === code);
    // Guards against an empty match: a filter that found nothing would otherwise agree with an
    // empty expectation.
    expect(expected.length).toBeGreaterThan(0);
    // Comparing ids as a sequence checks the order as well as the filter.
    expect(reply.data!.records.map((r) => r.customerId)).toEqual(expected.map((r) => r.customerId));
    expect(reply.data!.total).toBe(expected.length);
  });

  it('page through in order', async () => {
    // The two pages together must give the whole list, so this needs a seeded broker with at most
    // 40 customers. A repeated or skipped row at the page border would break the equality.
    const a = await page({ pageNum: 1, pageSize: 20 });
    const b = await page({ pageNum: 2, pageSize: 20 });
    expect(a.data!.total).toBe(everything.length);
    expect([...a.data!.records, ...b.data!.records].map((r) => r.customerId)).toEqual(
      everything.map((r) => r.customerId),
    );
  });

  it('refuse a staff token with code 500', async () => {
    const staff = await u.signIn(u.seed.employees.manager);
    expect(await page({ pageNum: 1, pageSize: 20 }, staff)).toMatchObject({
      code: 500,
      msg: '仅外部经纪人可使用该功能',
    });
  });

  it.each([
    ['a name', '周', (r: Record<string, unknown>) => String(r.name).includes('周')],
    ['phone digits', '0001003', (r: Record<string, unknown>) => String(r.phoneNumber).includes('0001003')],
    ['a wildcard taken literally', '%', () => false],
  ])('search by %s', async (_, name, matches) => {
    const reply = await page({ pageNum: 1, pageSize: 999, name });
    expect(reply.data!.records.map((r) => r.customerId)).toEqual(
      everything.filter(matches).map((r) => r.customerId),
    );
  });

  // Page 0 lies below the first page and 1000 is one above the size used elsewhere here.
  // `TYPE_CODES` falls back to null for an unknown name, which would list every type, so 'VIP'
  // must be refused before that lookup.
  it.each([
    [{ pageNum: 0, pageSize: 20 }],
    [{ pageNum: 1, pageSize: 1000 }],
    [{ pageNum: 1 }],
    [{ pageNum: 1, pageSize: 20, customerType: 'VIP' }],
  ])('refuse the bad query %j', async (query) => {
    const { code, msg } = await page(query);
    expect(code).toBe(500);
    // never the name of a field
    expect(msg).not.toMatch(/[A-Za-z]/);
  });
});
