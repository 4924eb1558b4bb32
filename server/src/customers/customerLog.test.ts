/*
 * Runs customer events through the HTTP routes and checks the line each leaves at the top of that
 * customer's log. One server, its seeded database and two sign-ins serve all cases. Each entry of
 * the events table makes its own customer and answers its id with the expected line, which the
 * single test at the end compares with the log read back over the API.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { one } from '../db/index.js';
import { addCustomerRow, addEmployee } from '../seed/index.js';
import { TEST_PASSWORD, testServer, type TestServer } from '../testing.js';

let t: TestServer;
let manager: string;
let broker: string;
/**
 * Taken with phone++ for each new customer or employee, so no two rows made here share a number
 * and idOfPhone finds the right one. In a full run the report takes 13970000000 and the visit
 * 13970000001.
 */
let phone = 13970000000;

beforeAll(async () => {
  t = await testServer();
  manager = await t.signIn(t.seed.employees.manager);
  broker = await t.signIn(t.seed.employees.broker);
});
afterAll(() => t.app.close());

/**
 * The default token is read at each call, not when the function is defined, so it sees the sign-in
 * done in beforeAll.
 */
const post = (url: string, payload: Record<string, unknown>, token = manager) =>
  t.call<unknown>({ method: 'POST', url, payload, token });
/**
 * Keeps the order of the answer, which the final check relies on: the newest line comes first.
 */
const logOf = async (customerId: number) =>
  (
    (await post('/mina/cus/informationLog/list', { customerId })).data as Array<{
      createTime: string;
      operateContent: string;
    }>
  ).map((l) => l.operateContent);
const idOfPhone = (phoneNumber: string) =>
  one<{ customer_id: number }>(t.db, 'SELECT customer_id FROM customers WHERE phone_number = ?', [
    phoneNumber,
  ])!.customer_id;
/**
 * Inserted straight into the table with status 2 (unallocated) and no receiver, so the assignment
 * cases start from a customer nobody holds.
 */
const waiting = () =>
  addCustomerRow(t.db, {
    enterpriseId: t.seed.enterpriseId,
    projectId: t.seed.projects.yunzhu,
    name: '待分配',
    phoneNumber: String(phone++),
    customerType: 3,
    customerStatus: 2,
  });

/** Each event a customer goes through, made through its route; answers the customer and the line expected. */
const events: Array<[string, () => Promise<[number, string]>]> = [
  [
    'a report',
    async () => {
      const phoneNumber = String(phone++);
      const body = { name: '报备甲', phoneNumber, houseProjectId: t.seed.projects.yunzhu };
      expect((await post('/mina/cus/information/report', body)).code).toBe(200);
      return [idOfPhone(phoneNumber), '王经理 报备客户'];
    },
  ],
  [
    'a registered visit',
    async () => {
      const phoneNumber = String(phone++);
      // The code has to be requested before it can be read: lastCode looks it up by the same phone
      // number, and the registration below sends it back as authCode.
      await t.call({
        method: 'GET',
        url: `/schedule/sms/send?mobile=${phoneNumber}`,
        remoteAddress: '10.9.0.1',
      });
      const authCode = t.app.sms.lastCode(phoneNumber)!;
      const body = { name: '到访乙', phoneNumber, authCode, houseProjectId: t.seed.projects.yunzhu };
      expect((await post('/mina/cus/information/createByCode', body)).code).toBe(200);
      return [idOfPhone(phoneNumber), '王经理 登记到访'];
    },
  ],
  [
    'an assignment',
    async () => {
      const id = waiting();
      const body = {
        customerId: id,
        receiverPeopleId: t.seed.employees.adviser,
        houseProjectId: t.seed.projects.yunzhu,
      };
      expect((await post('/mina/cus/information/allotEmployByValid', body)).code).toBe(200);
      return [id, '王经理 将客户分配给置业顾问 李顾问'];
    },
  ],
  [
    'a batch assignment',
    async () => {
      // The batch route takes a list of ids, yet the expected line equals that of the single
      // assignment, because a batch is logged per customer.
      const id = waiting();
      const body = {
        customerIdList: [id],
        receiverPeopleId: t.seed.employees.adviser,
        houseProjectId: t.seed.projects.yunzhu,
      };
      expect((await post('/customer/cus/information/allotCustomerList', body)).code).toBe(200);
      return [id, '王经理 将客户分配给置业顾问 李顾问'];
    },
  ],
  [
    "a broker's recommendation",
    async () => {
      const phoneNumber = String(phone++);
      const body = { name: '线索丙', phoneNumber, houseProjectId: t.seed.projects.yunzhu };
      // Sent with the broker's token, since the log line names the caller; the manager's token
      // would put another name in it.
      expect((await post('/customer/cus/information/create', body, broker)).code).toBe(200);
      return [idOfPhone(phoneNumber), '赵经纪 推荐客户'];
    },
  ],
  [
    "its adviser's departure",
    async () => {
      // A separate adviser is made to leave, so the seeded adviser stays available to the
      // assignment cases that share this database.
      const leaver = addEmployee(t.db, {
        enterpriseId: t.seed.enterpriseId,
        phone: String(phone++),
        userName: '吴将离',
        password: TEST_PASSWORD,
        userType: '1',
        roleId: t.seed.roles.adviser,
        projectIds: [t.seed.projects.yunzhu],
        passwordCost: 1024,
      });
      // The customer must be held by the leaver, as the departure is logged on the customers left
      // behind. The expected line names the leaver, not the manager who makes the call.
      const id = addCustomerRow(t.db, {
        enterpriseId: t.seed.enterpriseId,
        projectId: t.seed.projects.yunzhu,
        name: '留下丁',
        phoneNumber: String(phone++),
        customerType: 3,
        receiverId: leaver,
      });
      expect((await post('/business/mch/enterpriseEmploy/quitEmp', { employId: leaver })).code).toBe(200);
      return [id, '置业顾问 吴将离 离职，客户待重新分配'];
    },
  ],
];

describe('the customer log', () => {
  it.each(events)('records %s', async (_event, make) => {
    // The event runs only here, after beforeAll; the table itself is built earlier, while t is
    // still unset, which is why its entries are functions.
    const [id, line] = await make();
    expect((await logOf(id))[0]).toBe(line);
  });
});
