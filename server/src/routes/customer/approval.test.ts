/*
 * Checks the to-do summary, the customer lists its rows open, and the statistics and performance
 * figures of a project. Most counting tests call `fixture` for a fresh project and employee, add
 * rows straight to the database and then ask the routes for totals. Because the figures belong to
 * that project and caller, exact numbers hold although all tests share one database. A few tests
 * use the seeded manager instead.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../../testing/testServer.js';
import {
  addApplicationRow,
  addCustomerRow,
  addEmployee,
  addFollowUpRow,
  addProject,
  MANAGER_CODES,
} from '../../seed/index.js';
import { localDateTime } from '../../clock.js';
import type { ToDoSummary } from './approval.js';

let t: TestServer;
let managerToken: string;
beforeAll(async () => {
  t = await testServer();
  managerToken = await t.signIn(t.seed.employees.manager);
});
afterAll(() => t.app.close());

/**
 * The type argument is taken on trust for the reply's data. Without a token the request goes out
 * unauthenticated, which the 401 test needs.
 */
const post = <T>(url: string, payload: unknown, token?: string) =>
  t.call<T>({ method: 'POST', url, payload: payload as object, token });

/**
 * Pairs each count with the list of ids it stands for. The spellings are the reply's own keys and
 * must not be corrected here alone. `acheduleAudit` is absent because it has no id list.
 */
const ROWS: Array<[keyof ToDoSummary, keyof ToDoSummary]> = [
  ['acheduleTouch', 'touchIds'],
  ['acheduleOverdue', 'overdueIds'],
  ['achedulePast', 'pastIds'],
  ['acheduleVisit', 'visitIds'],
  ['acheduleNewAlloca', 'allocaids'],
  ['achedulePotential', 'potentialIds'],
];

/** A project of its own, with one employee holding `codes`, so every figure can be counted by hand. */
async function fixture(codes = MANAGER_CODES) {
  // The project comes first because its id also makes the employee's phone unique: project 12
  // gives 13900000012. The padding keeps the number at eleven digits for ids up to 9999.
  const projectId = addProject(t.db, { enterpriseId: t.seed.enterpriseId, title: '测试项目' });
  const me = addEmployee(t.db, {
    enterpriseId: t.seed.enterpriseId,
    phone: `1390000${String(projectId).padStart(4, '0')}`,
    userName: '测试员',
    password: 'test-pass-1',
    passwordCost: 1024,
    codes,
    projectIds: [projectId],
  });
  return { projectId, me, token: await t.signIn(me) };
}

/**
 * Local time as text, the form the date columns are filled with. `hoursAgo(24 * 13)` is thirteen
 * days back, and `hoursAgo(0)` is now.
 */
const hoursAgo = (h: number) => localDateTime(new Date(Date.now() - h * 3600_000));

describe('to-do summary', () => {
  it('gives the seeded manager every row, each count the length of the customers it opens', async () => {
    const reply = await post<ToDoSummary>(
      '/customer/cus/approval/scheduleEvents',
      { projectId: t.seed.projects.yunzhu },
      managerToken,
    );
    const data = reply.data!;
    expect(data.acheduleAudit).toBeGreaterThanOrEqual(2);
    for (const [count, ids] of ROWS) {
      expect(data[count]).toBeGreaterThan(0);
      // Opens each row the way a client would: the ids of the summary are sent as strings, and the
      // customers must come back complete and in the same order.
      const customers = await post<Array<{ customerId: number }>>(
        '/customer/cus/information/scheduleEvents',
        (data[ids] as number[]).map(String),
        managerToken,
      );
      expect(customers.data!.map((c) => c.customerId)).toEqual(data[ids]);
    }
  });

  it('counts by the stated rules on a small fixture', async () => {
    const f = await fixture();
    const other = t.seed.employees.adviser;
    // A customer of the caller by default; each call overrides just what should put it into a row
    // or keep it out. The near misses are as important as the hits, since a rule that is too wide
    // would raise a count above 1.
    const add = (o: Partial<Parameters<typeof addCustomerRow>[1]>) =>
      addCustomerRow(t.db, {
        enterpriseId: t.seed.enterpriseId,
        projectId: f.projectId,
        name: '客户',
        phoneNumber: '13700001111',
        customerType: 3,
        receiverId: f.me,
        ...o,
      });
    // One hit and three misses: due now counts, while a date two days ahead, another receiver or
    // status 6 does not.
    const dueToday = add({ nextTouchDate: hoursAgo(0) });
    add({ nextTouchDate: localDateTime(new Date(Date.now() + 48 * 3600_000)) });
    add({ nextTouchDate: hoursAgo(24), receiverId: other });
    add({ nextTouchDate: hoursAgo(24), customerStatus: 6 });
    // 15 days of protection by default
    const overdue = add({ customerType: 2, lastTouchDate: hoursAgo(24 * 13) });
    // With 15 days of protection, 13 days without contact leaves 2 and counts as overdue, and 16
    // days is 1 past the end and counts as past. At 20 days the customer is in neither row, and
    // nor is a customer of type 3 after 13 days.
    const past = add({ customerType: 2, lastTouchDate: hoursAgo(24 * 16) });
    add({ customerType: 2, lastTouchDate: hoursAgo(24 * 20) });
    add({ customerType: 3, lastTouchDate: hoursAgo(24 * 13) });
    // Visited five hours ago with no follow-up, so it counts. The next one was followed up after
    // the visit, and the last visit lies five days back; both stay out.
    const visit = add({ visitDate: hoursAgo(5) });
    const followed = add({ visitDate: hoursAgo(30) });
    addFollowUpRow(t.db, { customerId: followed, employId: f.me, touchTime: hoursAgo(2) });
    add({ visitDate: hoursAgo(24 * 5) });
    const alloca = add({ customerType: 2, allotDate: hoursAgo(1) });
    const key = add({ keyCustomer: true });
    // Of the three applications below one counts. Being second in the list of approvers is not
    // enough, and neither is status 3, so `acheduleAudit` is 1.
    const pending = (approvers: number[], status = 1) =>
      addApplicationRow(t.db, {
        approveType: 'SALES1',
        projectId: f.projectId,
        customerId: visit,
        operateId: other,
        auditStatus: status,
        applyTime: hoursAgo(1),
        approvers,
      });
    pending([f.me]);
    pending([other, f.me]);
    pending([f.me], 3);

    const data = (
      await post<ToDoSummary>('/customer/cus/approval/scheduleEvents', { projectId: f.projectId }, f.token)
    ).data!;
    // Compares the whole reply, so a customer that lands in a second row by mistake fails the test
    // as well.
    expect(data).toEqual({
      acheduleAudit: 1,
      acheduleTouch: 1,
      acheduleOverdue: 1,
      achedulePast: 1,
      acheduleVisit: 1,
      acheduleNewAlloca: 1,
      achedulePotential: 1,
      touchIds: [dueToday],
      overdueIds: [overdue],
      pastIds: [past],
      visitIds: [visit],
      allocaids: [alloca],
      potentialIds: [key],
    });
  });

  it('leaves out the rows whose menu code the caller lacks', async () => {
    // The customer below fits two rows, being due for contact and a key customer. With these codes
    // the first is counted and the second stays at 0 with an empty list, so the zero comes from
    // the rights and not from the data.
    const f = await fixture(['61', '66', '71']);
    addCustomerRow(t.db, {
      enterpriseId: t.seed.enterpriseId,
      projectId: f.projectId,
      name: '重点',
      phoneNumber: '13700002222',
      customerType: 3,
      receiverId: f.me,
      keyCustomer: true,
      nextTouchDate: hoursAgo(1),
    });
    const data = (
      await post<ToDoSummary>('/customer/cus/approval/scheduleEvents', { projectId: f.projectId }, f.token)
    ).data!;
    expect([data.acheduleTouch, data.achedulePotential, data.potentialIds]).toEqual([1, 0, []]);
  });

  // The reply is a success with zero counts, not a refusal, even though no project is named.
  it('answers nothing waiting before a project is chosen', async () => {
    const reply = await post<ToDoSummary>(
      '/customer/cus/approval/scheduleEvents',
      { projectId: '' },
      managerToken,
    );
    expect(reply.code).toBe(200);
    expect(reply.data!.acheduleTouch).toBe(0);
  });
});

describe('customers behind a to-do row', () => {
  // The ids go in as b, foreign, a and come out as b, a. A customer of someone else is dropped
  // silently and does not make the request fail.
  it('answers only the caller own customers, in the order asked, and nothing for "-1"', async () => {
    const f = await fixture();
    const add = (receiverId: number) =>
      addCustomerRow(t.db, {
        enterpriseId: t.seed.enterpriseId,
        projectId: f.projectId,
        name: '甲',
        phoneNumber: '13700003333',
        customerType: 2,
        receiverId,
      });
    const a = add(f.me);
    const b = add(f.me);
    const foreign = add(t.seed.employees.adviser);
    const reply = await post<Array<{ customerId: number; title: string; receiverPeopleName: string }>>(
      '/customer/cus/information/scheduleEvents',
      [String(b), String(foreign), String(a)],
      f.token,
    );
    expect(reply.data!.map((c) => c.customerId)).toEqual([b, a]);
    expect(reply.data![0]).toMatchObject({ title: '测试项目', receiverPeopleName: '测试员' });
    expect((await post<unknown[]>('/customer/cus/information/scheduleEvents', ['-1'], f.token)).data).toEqual(
      [],
    );
  });

  it('answers every customer a count of more than a thousand names, in one request', async () => {
    const f = await fixture();
    // More than a thousand ids, so a route that cut the list short or could not take that many in
    // one query would fail. The ids are kept in the order of creation, which both replies are
    // expected to follow.
    const due = Array.from({ length: 1004 }, (_, i) =>
      addCustomerRow(t.db, {
        enterpriseId: t.seed.enterpriseId,
        projectId: f.projectId,
        name: `待跟进${i}`,
        phoneNumber: String(13600000000 + i),
        customerType: 3,
        receiverId: f.me,
        nextTouchDate: hoursAgo(24),
      }),
    );
    const summary = (
      await post<ToDoSummary>('/customer/cus/approval/scheduleEvents', { projectId: f.projectId }, f.token)
    ).data!;
    expect(summary.acheduleTouch).toBe(1004);
    const reply = await post<Array<{ customerId: number }>>(
      '/customer/cus/information/scheduleEvents',
      summary.touchIds.map(String),
      f.token,
    );
    expect(reply.data!.map((c) => c.customerId)).toEqual(due);
  });

  // The outer brackets are the argument list of `it.each`, so `[['1', 'x']]` sends the body `['1',
  // 'x']`. One bad entry spoils the whole list, and '-2' is refused although '-1' is accepted
  // above.
  it.each([[{ ids: [1] }], [[{}]], [['1', 'x']], [[true]], [['-2']]])(
    'refuses a body that is not a list of ids: %j',
    async (body) => {
      const reply = await post('/customer/cus/information/scheduleEvents', body, managerToken);
      expect(reply.code).toBe(500);
    },
  );
});

describe('customer statistics and performance', () => {
  // Fixed dates in March 2025 make the figures independent of the day the tests run. Both tests
  // below count on exactly these rows, so a change here alters the expected numbers of each.
  async function statsFixture() {
    const f = await fixture();
    const add = (customerType: number, createTime: string, extra = {}) =>
      addCustomerRow(t.db, {
        enterpriseId: t.seed.enterpriseId,
        projectId: f.projectId,
        name: '乙',
        phoneNumber: '13700004444',
        customerType,
        receiverId: f.me,
        reportId: f.me,
        createTime,
        ...extra,
      });
    add(1, '2025-03-02 10:00:00');
    add(1, '2025-03-03 10:00:00');
    add(2, '2025-03-04 10:00:00', { reportDate: '2025-03-04 10:00:00' });
    add(3, '2025-03-05 10:00:00', { reportDate: '2025-03-05 10:00:00', visitDate: '2025-03-06 10:00:00' });
    const pledger = add(4, '2025-03-06 10:00:00', { visitDate: '2025-03-07 10:00:00' });
    const buyer = add(5, '2025-03-07 10:00:00', { visitDate: '2025-03-08 10:00:00' });
    // Late on the last day of the range: it counts, so the end date has to include its whole day.
    // The next customer, entered the following morning, must not.
    add(6, '2025-03-31 23:00:00');
    add(3, '2025-04-01 09:00:00', { visitDate: '2025-04-01 09:00:00' });
    // Status 3 is the default and is the one that counts. The pledge with status 1 and the
    // subscription over 1000 with status 4 are there to be left out of the performance figures.
    const app = (
      approveType: 'SALES1' | 'SUBSCRIBE1' | 'SIGNING1',
      customerId: number,
      price?: number,
      status = 3,
    ) =>
      addApplicationRow(t.db, {
        approveType,
        projectId: f.projectId,
        customerId,
        operateId: f.me,
        auditStatus: status,
        applyTime: '2025-03-10 10:00:00',
        totalPrice: price,
      });
    app('SALES1', pledger);
    app('SALES1', buyer, undefined, 1);
    app('SUBSCRIBE1', buyer, 1234567.89);
    app('SUBSCRIBE1', pledger, 1000, 4);
    app('SIGNING1', buyer);
    return f;
  }

  // The stage counts add up to the total: 2 + 1 + 1 + 1 + 1 + 1 = 7. The rates use the stages
  // reached: 4 of 7 is 57.14, 3 of 4 is 75 and 2 of 4 is 50, so pledges and subscriptions are both
  // measured against visits.
  it('counts the customers entered in the range by stage, with rates of the stages reached', async () => {
    const f = await statsFixture();
    const reply = await post(
      '/customer/cus/approval/getCustomerStatistics',
      { queryStartTime: '2025-03-01', queryEndTime: '2025-03-31', projectId: String(f.projectId) },
      f.token,
    );
    // 7 entered; visit reached by 4 (types 3–6), pledge by 3, subscription by 2
    expect(reply.data).toEqual({
      totalNum: 7,
      clueNum: 2,
      reportNum: 1,
      visitNum: 1,
      salesNum: 1,
      subscribeNum: 1,
      signedNum: 1,
      reportRate: 57.14,
      salesRate: 75,
      subscribeRate: 50,
    });
  });

  it('gives each member of the project its figures of the range', async () => {
    const f = await statsFixture();
    const reply = await post<Array<Record<string, unknown>>>(
      '/customer/cus/approval/getPerformance',
      { beginTime: '2025-03-01', endTime: '2025-03-31', houseProjectId: f.projectId },
      f.token,
    );
    // Arrivals are 3 because the visits of 6, 7 and 8 March fall in the range and that of 1 April
    // does not. The sales figure is the one subscription with status 3, without the 1000 of the
    // other.
    expect(reply.data).toEqual([
      {
        employId: f.me,
        employName: '测试员',
        salesPerformance: 1234567.89,
        reportPeopleCount: 2,
        arrivePeopleCount: 3,
        identifyPeopleCount: 1,
        subscriptionPeopleCount: 1,
        signPeopleCount: 1,
      },
    ]);
    // A range with no activity still lists the member, with zeros instead of an empty list.
    const empty = await post<unknown[]>(
      '/customer/cus/approval/getPerformance',
      { beginTime: '2025-04-02', endTime: '2025-04-30', houseProjectId: f.projectId },
      f.token,
    );
    expect(empty.data![0]).toMatchObject({ reportPeopleCount: 0, salesPerformance: 0 });
  });
});

describe('rights and bad input', () => {
  // A function because `t` is not yet set when the table is built.
  const xiyuan = () => t.seed.projects.xiyuan;
  it.each([
    ['/customer/cus/approval/scheduleEvents', () => ({ projectId: xiyuan() })],
    [
      '/customer/cus/approval/getCustomerStatistics',
      () => ({ queryStartTime: '2025-03-01', queryEndTime: '2025-03-31', projectId: xiyuan() }),
    ],
    [
      '/customer/cus/approval/getPerformance',
      () => ({ beginTime: '2025-03-01', endTime: '2025-03-31', houseProjectId: xiyuan() }),
    ],
  ])('%s refuses another company project with code 500', async (url, body) => {
    const reply = await post(url, body(), managerToken);
    expect(reply).toMatchObject({ code: 500, msg: '无权访问该项目' });
  });

  it.each([
    ['/customer/cus/approval/getCustomerStatistics', '68'],
    ['/customer/cus/approval/getPerformance', '69'],
  ])('%s needs the menu code %s', async (url, code) => {
    // Takes away one code and leaves the rest, and the project is the caller's own, so the missing
    // code is the one reason left to refuse.
    const f = await fixture(MANAGER_CODES.filter((c) => c !== code));
    // Carries the field names of both routes, so that one body serves both rows of the table.
    const reply = await post(
      url,
      {
        queryStartTime: '2025-03-01',
        queryEndTime: '2025-03-31',
        projectId: f.projectId,
        beginTime: '2025-03-01',
        endTime: '2025-03-31',
        houseProjectId: f.projectId,
      },
      f.token,
    );
    expect(reply).toMatchObject({ code: 500, msg: '无权限操作' });
  });

  // A wrong separator, text after a valid date and a missing project. The second row shows that a
  // date has to match as a whole, not just at its start.
  it.each([
    [{ queryStartTime: '2025/03/01', queryEndTime: '2025-03-31', projectId: 1 }],
    [{ queryStartTime: '2025-03-01', queryEndTime: "2025-03-31' OR 1=1", projectId: 1 }],
    [{ queryStartTime: '2025-03-01', queryEndTime: '2025-03-31' }],
  ])('refuses a malformed range %j', async (body) => {
    const reply = await post('/customer/cus/approval/getCustomerStatistics', body, managerToken);
    expect(reply.code).toBe(500);
    // The messages for users are in Chinese, so a Latin letter would point to an internal error
    // text, such as one from the database, reaching the reply.
    expect(reply.msg).not.toMatch(/[A-Za-z]/);
  });

  // A missing sign-in gives 401, while the refusals of signed-in callers above give 500.
  it('answers 401 without a token', async () => {
    const reply = await post('/customer/cus/approval/scheduleEvents', { projectId: 1 });
    expect(reply.code).toBe(401);
  });
});
