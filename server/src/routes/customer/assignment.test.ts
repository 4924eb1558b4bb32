/*
 * Exercises the customer assignment lists, the adviser list, and single and batch assignment
 * through HTTP calls to a test server with seeded data. One server, its database and three sign-in
 * tokens are set up once and shared, so customers created or assigned by one test stay for those
 * after it. Helpers send requests with overridable defaults, and rows are inserted or read
 * directly in the database where a test needs an exact starting state or must see what was stored.
 * Refusals are recognised by the `code` in the reply body, often together with the message.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TEST_PASSWORD, testServer, type TestServer } from '../../testing/testServer.js';
import { all, one, run } from '../../db/index.js';
import { addCustomerRow, addEmployee } from '../../seed/index.js';
import { localDateTime } from '../../clock.js';
import { toDoSummary } from './approval.js';
import type { Caller } from '../../auth/caller.js';

/**
 * Assigned in `beforeAll`, so these are still undefined while the `it.each` tables are built.
 * Table rows that need them wrap the access in a function.
 */
let t: TestServer;
let manager: string;
let adviser: string;
let broker: string;

beforeAll(async () => {
  t = await testServer();
  manager = await t.signIn(t.seed.employees.manager);
  adviser = await t.signIn(t.seed.employees.adviser);
  broker = await t.signIn(t.seed.employees.broker);
});
afterAll(() => t.app.close());

interface Page {
  records: Array<{ customerId: number; name: string; customerType: number; phoneNumber: string }>;
  total: number;
}
/**
 * `body` is spread last, so a test can replace any default, including the project and the page
 * size.
 */
const page = (body: Record<string, unknown>, token = manager) =>
  t.call<Page>({
    method: 'POST',
    url: '/customer/cus/information/page',
    payload: { houseProjectId: t.seed.projects.yunzhu, pageNum: 1, pageSize: 20, ...body },
    token,
  });
/**
 * There is no default customer: each call passes `customerId` in `body`.
 */
const assignOne = (body: Record<string, unknown>, token = manager) =>
  t.call({
    method: 'POST',
    url: '/mina/cus/information/allotEmployByValid',
    payload: { receiverPeopleId: t.seed.employees.adviser, houseProjectId: t.seed.projects.yunzhu, ...body },
    token,
  });
/**
 * The ids are typed `unknown` so that tests can send strings and malformed values as well as
 * numbers.
 */
const assignMany = (customerIdList: unknown[], body: Record<string, unknown> = {}, token = manager) =>
  t.call({
    method: 'POST',
    url: '/customer/cus/information/allotCustomerList',
    payload: {
      customerIdList,
      receiverPeopleId: t.seed.employees.adviser,
      houseProjectId: t.seed.projects.yunzhu,
      ...body,
    },
    token,
  });

/**
 * Counts up with every customer or employee that takes a number, which keeps the phone numbers
 * handed out here distinct.
 */
let phone = 13960000000;
/**
 * Inserts directly, bypassing the routes. The defaults give a lead in status 2, the waiting list;
 * `o` overrides any of them.
 */
function customer(o: Partial<Parameters<typeof addCustomerRow>[1]> = {}): number {
  return addCustomerRow(t.db, {
    enterpriseId: t.seed.enterpriseId,
    projectId: t.seed.projects.yunzhu,
    name: '待分配',
    phoneNumber: String(phone++),
    customerType: 1,
    customerStatus: 2,
    ...o,
  });
}
/**
 * The id must exist: the non-null assertion only silences the type, and a missing row would
 * surface in the test that reads it.
 */
const stateOf = (id: number) =>
  one<{
    customer_status: number;
    receiver_people_id: number | null;
    allot_date: string | null;
    last_touch_date: string | null;
  }>(
    t.db,
    'SELECT customer_status, receiver_people_id, allot_date, last_touch_date FROM customers WHERE customer_id = ?',
    [id],
  )!;

describe('assignment lists', () => {
  // Columns are the list, the type filter ('' for no narrowing), the least number of customers
  // expected, and the badge code.
  it.each<[string, string, number, number]>([
    ['UNALLOCATE', 'CLUE', 5, 1],
    ['UNALLOCATE', '', 7, 1],
    ['EXPIRED', '', 3, 5],
    ['LEFTOVER', '', 4, 7],
    ['INVALID', '', 2, 6],
  ])(
    '%s %j lists the seeded customers with the badge code of the list',
    async (customerStatus, customerType, n, badge) => {
      const reply = await page({ customerStatus, customerType });
      expect(reply.code).toBe(200);
      // A lower bound, so further rows in the seed do not break the test.
      expect(reply.data!.total).toBeGreaterThanOrEqual(n);
      // Comparing sets requires the same code on each record of the first page; an empty page
      // fails too, because its set has no member.
      if (badge) expect(new Set(reply.data!.records.map((r) => r.customerType))).toEqual(new Set([badge]));
    },
  );

  it('pages by number and size and searches the name or phone literally', async () => {
    const all3 = (await page({ customerStatus: 'UNALLOCATE', pageSize: 3 })).data!;
    const next = (await page({ customerStatus: 'UNALLOCATE', pageSize: 3, pageNum: 2 })).data!;
    expect(next.total).toBe(all3.total);
    expect(next.records.map((r) => r.customerId)).not.toContain(all3.records[0]!.customerId);
    const one1 = all3.records[0]!;
    // The `name` field also searches phones, so a full phone number must bring back just that one
    // customer.
    expect((await page({ customerStatus: 'UNALLOCATE', name: one1.phoneNumber })).data!.records).toEqual([
      one1,
    ]);
    // If `%` acted as a wildcard, this would return the entire waiting list instead of nothing.
    expect((await page({ customerStatus: 'UNALLOCATE', name: '%' })).data).toEqual({ records: [], total: 0 });
  });

  it('shows the waiting list to a visit registrar, the other lists only to an assigner', async () => {
    expect((await page({ customerStatus: 'UNALLOCATE' }, adviser)).code).toBe(200);
    expect(await page({ customerStatus: 'EXPIRED' }, adviser)).toEqual({ code: 500, msg: '无权限操作' });
    expect(await page({ customerStatus: 'UNALLOCATE' }, broker)).toEqual({ code: 500, msg: '无权限操作' });
    // This call uses the manager's token, so the refusal comes from the project and not from a
    // lacking permission.
    expect(await page({ customerStatus: 'UNALLOCATE', houseProjectId: t.seed.projects.xiyuan })).toEqual({
      code: 500,
      msg: '无权访问该项目',
    });
    expect((await page({ customerStatus: 'NONE' })).code).toBe(500);
  });
});

describe('the project advisers', () => {
  const list = (token: string, projectId: unknown = t.seed.projects.yunzhu) =>
    t.call<Array<{ employId: number; userName: string; sex: string; phoneNumber: string }>>({
      method: 'GET',
      url: `/mina/mch/enterpriseEmploy/getProjectByEmploies?houseProjectId=${String(projectId)}`,
      token,
    });

  it('lists the active staff of the project, without brokers or leavers', async () => {
    const names = (await list(manager)).data!.map((a) => a.userName);
    // `arrayContaining` leaves room for other staff; the absences are checked one by one below.
    expect(names).toEqual(expect.arrayContaining(['王经理', '李顾问']));
    expect(names).not.toContain('赵经纪');
    expect(names).not.toContain('周离职');
    // a role without the 客户 tab and 跟进录入 cannot keep a customer in reach
    expect(names).not.toContain('周策划');
    expect((await list(manager)).data!.find((a) => a.userName === '李顾问')).toMatchObject({
      sex: '1',
      phoneNumber: '13800000002',
    });
  });

  it('refuses a broker and a project of another company', async () => {
    expect(await list(broker)).toEqual({ code: 500, msg: '无权限操作' });
    expect(await list(manager, t.seed.projects.xiyuan)).toEqual({ code: 500, msg: '无权访问该项目' });
  });
});

describe('assigning one customer', () => {
  it('allocates the customer to the adviser, who then has it as newly allocated', async () => {
    // The old follow-up date shows that assignment overwrites it: had 2020 survived, it could not
    // equal the new `allot_date` below.
    const id = customer({ lastTouchDate: '2020-01-01 10:00:00' });
    // The id is sent as text, and the name and phone do not belong to the receiver. The adviser
    // named by `receiverPeopleId` must still be the one stored.
    expect(
      await assignOne({
        customerId: String(id),
        touchPeopleId: 1,
        receiverPeopleName: '假名',
        receiverPeoplePhone: '1',
      }),
    ).toMatchObject({ code: 200 });
    const s = stateOf(id);
    expect(s).toMatchObject({ customer_status: 1, receiver_people_id: t.seed.employees.adviser });
    expect(s.last_touch_date).toBe(s.allot_date);
    const me: Caller = {
      employId: t.seed.employees.adviser,
      enterpriseId: t.seed.enterpriseId,
      roleId: null,
      userType: '1',
      userName: '李顾问',
      codes: new Set(['75']),
    };
    expect(toDoSummary(t.db, me, t.seed.projects.yunzhu).allocaids).toContain(id);
  });

  it.each<[string, () => Record<string, unknown>, string]>([
    ['a broker as adviser', () => ({ receiverPeopleId: t.seed.employees.broker }), '该置业顾问不属于本项目'],
    ['an adviser who has left', () => ({ receiverPeopleId: leaverId() }), '该置业顾问不属于本项目'],
    [
      'a member whose role cannot serve customers',
      () => ({ receiverPeopleId: planner() }),
      '该置业顾问不属于本项目',
    ],
    [
      'a staff member of another company',
      () => ({ receiverPeopleId: t.seed.employees.twoCompaniesSecond }),
      '该置业顾问不属于本项目',
    ],
    [
      'a customer of another project',
      () => ({ customerId: customer({ projectId: t.seed.projects.binjiang }) }),
      '客户不存在或不属于本项目',
    ],
    ['a project of another company', () => ({ houseProjectId: t.seed.projects.xiyuan }), '无权访问该项目'],
  ])('refuses %s and changes nothing', async (_case, fields, msg) => {
    const id = customer();
    // `fields()` comes last, so a row may swap in its own customer. The state check therefore
    // reads `body.customerId` rather than `id`.
    const body = { customerId: id, ...fields() };
    expect(await assignOne(body)).toEqual({ code: 500, msg });
    expect(stateOf(Number(body.customerId))).toMatchObject({ customer_status: 2, receiver_people_id: null });
  });

  // the adviser holds "85" (visit registration) without "97"
  it.each<[string, () => number | Promise<number>, number]>([
    ['a customer waiting for an adviser, as its list shows it', () => customer(), 200],
    ['a lead waiting for an adviser', () => customer({ customerType: 1 }), 200],
    ['a visitor it registered just now, held by a colleague', () => registeredBy(0, 'mine'), 200],
    ['a visitor it registered two days ago, held by a colleague', () => registeredBy(48, 'mine'), 500],
    ['a visitor another member registered, held by a colleague', () => registeredBy(0, 'other'), 500],
    ['a visitor it registered just now, reassigned since', () => reassigned(registeredBy(0, 'mine')), 500],
    ['an expired customer', () => customer({ customerStatus: 3 }), 500],
    [
      'a waiting customer of another company',
      () => customer({ enterpriseId: t.seed.secondEnterpriseId, projectId: t.seed.projects.xiyuan }),
      500,
    ],
  ])(
    'lets a visit registrar assign %s (%s), and read it on the adviser page alike',
    async (_c, make, code) => {
      // `make` may return a number or a promise, since the reassigned case first sends a request
      // of its own.
      const id = await make();
      const read = await t.call({
        method: 'POST',
        url: '/customer/cus/information/get_data',
        payload: { customerId: id },
        token: adviser,
      });
      // Reading comes before assigning because the assignment changes the customer's state, and
      // with it possibly who may read it.
      expect(read.code).toBe(code);
      expect(
        (await assignOne({ customerId: id, receiverPeopleId: t.seed.employees.manager }, adviser)).code,
      ).toBe(code);
      const batch = { receiverPeopleId: t.seed.employees.manager };
      // The batch route gets a newly made customer, as the one above may already have been
      // assigned.
      expect((await assignMany([await make()], batch, adviser)).code).toBe(code);
    },
  );

  it.each<[string, 'own' | 'colleague', number]>([
    ['its own customer', 'own', 200],
    ["a colleague's customer", 'colleague', 500],
  ])('lets a holder of "124" alone hand on %s', async (_c, whose, code) => {
    // A new employee whose only code is "124", so no other permission can explain a success.
    const holder = addEmployee(t.db, {
      enterpriseId: t.seed.enterpriseId,
      phone: String(phone++),
      userName: '再分配员',
      password: TEST_PASSWORD,
      passwordCost: 1024,
      userType: '1',
      codes: ['124'],
      projectIds: [t.seed.projects.yunzhu],
    });
    const token = await t.signIn(holder);
    const owner = whose === 'own' ? holder : t.seed.employees.manager;
    const id = customer({ customerStatus: 1, receiverId: owner });
    expect((await assignOne({ customerId: id }, token)).code).toBe(code);
    // A refusal must leave the customer with its owner, so the code and the stored receiver are
    // checked together.
    expect(stateOf(id).receiver_people_id).toBe(code === 200 ? t.seed.employees.adviser : owner);
  });

  it("gives every row of the visit registration's waiting list an assignment its reader may make", async () => {
    // Guarantees at least one waiting row whatever earlier tests have assigned.
    customer();
    const rows = (await page({ customerStatus: 'UNALLOCATE', pageSize: 100 }, adviser)).data!.records;
    expect(rows.length).toBeGreaterThan(0);
    // Hands up to 100 waiting customers of the project to the adviser, so a test that counts on
    // the seeded waiting list has to run before this one. The customer's name labels a failing
    // row.
    for (const r of rows)
      expect((await assignOne({ customerId: r.customerId }, adviser)).code, r.name).toBe(200);
  });
});

/** A visitor held by the manager whose visit `who` registered `hoursAgo`. */
function registeredBy(hoursAgo: number, who: 'mine' | 'other'): number {
  // The visit time is set back from now: 48 hours gives 172,800,000 ms ago, while 0 gives a visit
  // at this moment.
  const id = customer({
    customerStatus: 1,
    customerType: 3,
    visitDate: localDateTime(new Date(Date.now() - hoursAgo * 3600_000)),
  });
  // Registrar and holder are set apart here. The manager holds the customer in both cases, so only
  // the registrar and the age of the visit decide whether the adviser may act.
  run(t.db, 'UPDATE customers SET visit_registrar_id = ?, receiver_people_id = ? WHERE customer_id = ?', [
    who === 'mine' ? t.seed.employees.adviser : t.seed.employees.manager,
    t.seed.employees.manager,
    id,
  ]);
  return id;
}

describe('assigning a batch', () => {
  it('allocates every listed customer together', async () => {
    const ids = [
      customer({ customerStatus: 4 }),
      customer({ customerStatus: 4 }),
      customer({ customerStatus: 4 }),
    ];
    // Ids are sent as text, and the message reports how many customers were assigned.
    expect(await assignMany(ids.map(String))).toEqual({ code: 200, msg: '已分配3位客户', data: null });
    expect(ids.map((id) => stateOf(id).receiver_people_id)).toEqual(ids.map(() => t.seed.employees.adviser));
  });

  it('changes none of them when one cannot be assigned', async () => {
    const ids = [customer({ customerStatus: 4 }), customer({ customerStatus: 4 })];
    const foreign = customer({ projectId: t.seed.projects.binjiang, customerStatus: 4 });
    // The bad entry stands last in each list: a customer of another project, a malformed id, then
    // an unknown one. A route that wrote row by row would already have changed the first two
    // customers.
    for (const list of [
      [...ids, foreign],
      [...ids, 'x'],
      [...ids, 99999999],
    ]) {
      expect((await assignMany(list)).code).toBe(500);
    }
    // Read once after all three attempts, so a partial write by any of them would show.
    expect(
      all<{ customer_status: number }>(
        t.db,
        `SELECT customer_status FROM customers WHERE customer_id IN (?, ?, ?)`,
        [...ids, foreign],
      ),
    ).toEqual([{ customer_status: 4 }, { customer_status: 4 }, { customer_status: 4 }]);
    expect((await assignMany([])).code).toBe(500);
  });
});

/** The customer after a holder of "97" has given it to another adviser. */
async function reassigned(id: number): Promise<number> {
  // Uses the manager's token by default. A visitor from `registeredBy` is already held by the
  // manager, so the receiver stays the same and the new allocation itself is what ends the
  // registrar's access.
  expect((await assignOne({ customerId: id, receiverPeopleId: t.seed.employees.manager })).code).toBe(200);
  return id;
}

/**
 * Looked up by name when called, so the seed must keep an employee with exactly this name.
 */
const planner = () =>
  one<{ employ_id: number }>(t.db, "SELECT employ_id FROM employees WHERE user_name = '周策划'")!.employ_id;

function leaverId(): number {
  return one<{ employ_id: number }>(t.db, "SELECT employ_id FROM employees WHERE user_name = '周离职'")!
    .employ_id;
}
