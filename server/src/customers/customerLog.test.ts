/*
 * Sends customer events through their HTTP routes and compares the text each leaves as the
 * customer's newest log line. The first half works on one seeded server and reads the log through
 * its list route; the second half, for sales applications, works on a ledger world of its own and
 * reads the log table directly. In both, a table entry makes one event and answers the customer's
 * id with the expected text, and a shared it.each body compares them. Rows are not removed between
 * cases, so each case makes its own customer under a fresh phone number.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { all, one } from '../db/index.js';
import { addCustomerRow, addEmployee } from '../seed/index.js';
import { TEST_PASSWORD, testServer, type TestServer } from '../testing/testServer.js';
import { addApprovalSetting, APPROVAL_TYPE } from '../applications/approvalSettings.js';
import { latest, ledgerWorld, PATHS, subscriptionBody, type World } from '../testing/ledgerWorld.js';

let t: TestServer;
let manager: string;
let broker: string;
/**
 * Raised on each use, also for employees' phones and a signing number. idOfPhone searches by phone
 * alone, so a reused number could bring back another case's customer.
 */
let phone = 13970000000;

beforeAll(async () => {
  t = await testServer();
  manager = await t.signIn(t.seed.employees.manager);
  broker = await t.signIn(t.seed.employees.broker);
});
afterAll(() => t.app.close());

/**
 * The default token is read at each call, not when this line runs, so it holds the value the
 * sign-in in beforeAll has set by then.
 */
const post = (url: string, payload: Record<string, unknown>, token = manager) =>
  t.call<unknown>({ method: 'POST', url, payload, token });
/**
 * The cases take index 0 of this list as the newest line. The log table is read the other way
 * round in the sales half, where the newest line is the last.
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
 * Status 2 is unallocated and type 3 a visit, so the row is a visitor without an adviser, ready to
 * be assigned.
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
      // The registration needs the code sent to this very phone, so the sending comes first and
      // the code is then read back from the app's own SMS object.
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
      const id = waiting();
      const body = {
        customerIdList: [id],
        receiverPeopleId: t.seed.employees.adviser,
        houseProjectId: t.seed.projects.yunzhu,
      };
      // The batch route takes a list of ids but must leave the same text on the customer as the
      // single assignment above.
      expect((await post('/customer/cus/information/allotCustomerList', body)).code).toBe(200);
      return [id, '王经理 将客户分配给置业顾问 李顾问'];
    },
  ],
  [
    "a broker's recommendation",
    async () => {
      const phoneNumber = String(phone++);
      const body = { name: '线索丙', phoneNumber, houseProjectId: t.seed.projects.yunzhu };
      // Sent with the broker's token, so the line opens with the broker's name and not with the
      // manager's.
      expect((await post('/customer/cus/information/create', body, broker)).code).toBe(200);
      return [idOfPhone(phoneNumber), '赵经纪 推荐客户'];
    },
  ],
  [
    "its adviser's departure",
    async () => {
      // A new employee leaves here, not the seeded adviser, whom the assignment cases need on the
      // same server.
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
      const id = addCustomerRow(t.db, {
        enterpriseId: t.seed.enterpriseId,
        projectId: t.seed.projects.yunzhu,
        name: '留下丁',
        phoneNumber: String(phone++),
        customerType: 3,
        receiverId: leaver,
      });
      expect((await post('/business/mch/enterpriseEmploy/quitEmp', { employId: leaver })).code).toBe(200);
      // This line names the adviser who left, not the manager who made the request.
      return [id, '置业顾问 吴将离 离职，客户待重新分配'];
    },
  ],
  [
    "a reported customer's visit",
    async () => {
      const phoneNumber = String(phone++);
      const report = { name: '报备戊', phoneNumber, houseProjectId: t.seed.projects.yunzhu };
      // The report has to come first: the visit then meets an existing customer and its line also
      // tells the change of type, where a first visit under a new phone gives only "王经理 登记到访". Two
      // lines exist by the end, and the visit's must be the first of the list.
      expect((await post('/mina/cus/information/report', report)).code).toBe(200);
      await t.call({
        method: 'GET',
        url: `/schedule/sms/send?mobile=${phoneNumber}`,
        remoteAddress: '10.9.0.2',
      });
      const authCode = t.app.sms.lastCode(phoneNumber)!;
      const visit = { name: '报备戊', phoneNumber, authCode, houseProjectId: t.seed.projects.yunzhu };
      expect((await post('/mina/cus/information/createByCode', visit)).code).toBe(200);
      return [idOfPhone(phoneNumber), '王经理 登记到访，客户类型变为到访客户'];
    },
  ],
  [
    'a move to a project its adviser does not work on',
    async () => {
      // The helpers called here are constants declared further down. That works because the table
      // holds functions, which run only once the whole module has been evaluated.
      const id = held(yunzhuOnly());
      expect((await post('/customer/cus/information/modify', edit(id, t.seed.projects.binjiang))).code).toBe(
        200,
      );
      // One save gives one line for three facts: the edit, the new project and the loss of the
      // adviser, who works only on the old project.
      return [
        id,
        '王经理 修改客户资料，所属项目改为 栎星·滨江府，置业顾问 孟云著 不在该项目，客户待重新分配',
      ];
    },
  ],
];

const yunzhuOnly = () =>
  addEmployee(t.db, {
    enterpriseId: t.seed.enterpriseId,
    phone: String(phone++),
    userName: '孟云著',
    password: TEST_PASSWORD,
    roleId: t.seed.roles.adviser,
    projectIds: [t.seed.projects.yunzhu],
    passwordCost: 1024,
  });
/**
 * The row goes straight into the database and brings no log line with it; the test of the
 * unchanged save relies on that when it expects exactly one line after the first save.
 */
const held = (receiverId: number) =>
  addCustomerRow(t.db, {
    enterpriseId: t.seed.enterpriseId,
    projectId: t.seed.projects.yunzhu,
    name: '搬家己',
    phoneNumber: String(phone++),
    customerType: 3,
    receiverId,
  });
/**
 * Without a project the key is left out altogether, so the save says nothing about the project.
 * The certificate fields are absent from the row `held` adds, so a first save with this body is a
 * real change.
 */
const edit = (customerId: number, houseProjectId?: number) => ({
  customerId,
  name: '搬家己',
  certificateType: 88,
  identityCode: '330106199001012222',
  ...(houseProjectId ? { houseProjectId } : {}),
});

describe('the customer log', () => {
  it.each(events)('records %s', async (_event, make) => {
    // The id and the text are known only after the event has run. Only the newest line is
    // compared, so lines from a case's own preparation do not matter.
    const [id, line] = await make();
    expect((await logOf(id))[0]).toBe(line);
  });

  it('records nothing for a save that changes nothing', async () => {
    const id = held(t.seed.employees.adviser);
    expect((await post('/customer/cus/information/modify', edit(id))).code).toBe(200);
    const saved = await logOf(id);
    expect(saved).toEqual(['王经理 修改客户资料']);
    // The same body a second time changes nothing. The answer must still report success, while the
    // log must equal the list read after the first save.
    expect(await post('/customer/cus/information/modify', edit(id))).toMatchObject({
      code: 200,
      msg: '修改成功',
    });
    expect(await logOf(id)).toEqual(saved);
  });
});

describe('the customer log of a sale', () => {
  let w: World;
  beforeAll(async () => {
    w = await ledgerWorld();
    // The pledge approver is staff[0], the member `pass` signs in as when it audits; the two must
    // stay the same person.
    addApprovalSetting(w.t.db, {
      projectId: w.projectId,
      type: APPROVAL_TYPE.pledge,
      approvers: [w.staff[0]!],
    });
  });
  afterAll(() => w.t.app.close());

  // These are positions in w.staff, not ids: the body of describe runs before beforeAll has filled
  // `w`, so `by` looks the member up only when called.
  const [filer, approver] = [1, 0];
  const by = (i: number) => w.staff[i]!;
  // Sorted by log_id, oldest first, so the newest line is the last element.
  const lines = (customerId: number) =>
    all<{ operate_content: string }>(
      w.t.db,
      'SELECT operate_content FROM customer_logs WHERE customer_id = ? ORDER BY log_id',
      [customerId],
    ).map((l) => l.operate_content);
  const visitor = () =>
    addCustomerRow(w.t.db, {
      enterpriseId: w.t.seed.enterpriseId,
      projectId: w.projectId,
      name: '王买家',
      phoneNumber: String(phone++),
      customerType: 3,
      receiverId: by(0),
    });
  // Audits the latest application of the type, so it has to follow the filing directly. "SALES1"
  // goes to the sales route, while "SUBSCRIBE1" and "SUBSCRIBE3" go to the common audit path.
  const pass = async (approveType: string) => {
    const id = latest(w, approveType).application_id;
    const path = approveType.startsWith('SALES') ? '/mina/cus/salesApply/audit' : PATHS.audit;
    expect((await w.post(path, { id, auditStatus: 'PASS' }, by(approver))).msg).toBe('操作成功');
  };
  const subscribed = async () => {
    const customerId = visitor();
    // Placed after the spread, customerId replaces any customer the prepared body names, so the
    // log can be read for the visitor made here.
    const body = { ...subscriptionBody(w, w.room(), 'room'), customerId };
    expect((await w.post(PATHS.subscribe, body, by(filer))).code).toBe(200);
    await pass('SUBSCRIBE1');
    return { customerId, subId: latest(w, 'SUBSCRIBE1').application_id };
  };
  /** A passed rename of a new subscription, to the owner's own phone unless another is given; its old owner. */
  const passedRename = async (to: {
    customerName: string;
    customerPhone?: string;
    certificateNum: string;
  }) => {
    const { customerId, subId } = await subscribed();
    const own = one<{ phone_number: string }>(
      w.t.db,
      'SELECT phone_number FROM customers WHERE customer_id = ?',
      [customerId],
    )!;
    // `to` is spread last, so a customerPhone given there wins over the owner's own phone, and
    // leaving it out keeps that phone.
    const body = {
      relationId: subId,
      customerPhone: own.phone_number,
      certificateType: 88,
      subscribeImage: w.photo,
      ...to,
    };
    expect((await w.post(PATHS.rename, body, by(filer))).code).toBe(200);
    await pass('SUBSCRIBE3');
    return customerId;
  };

  /** Each passed application that changes a customer, made through its route; the customer and the line. */
  const stages: Array<[string, () => Promise<[number, string]>]> = [
    [
      'a passed pledge',
      async () => {
        const customerId = visitor();
        // The plan's sales_type must match the goodsType 55 sent below. If the project had no such
        // activity, reading sales_id would throw.
        const plan = one<{ sales_id: number }>(
          w.t.db,
          'SELECT sales_id FROM sale_activities WHERE house_project_id = ? AND sales_type = 55 LIMIT 1',
          [w.projectId],
        )!;
        const body = {
          customerId,
          goodsType: 55,
          salesPlanId: plan.sales_id,
          salesPrice: '20000',
          salesTime: '2026-12-30',
          salesImage: w.photo,
          houseProjectId: w.projectId,
        };
        expect((await w.post('/mina/cus/salesApply/create', body, by(filer))).code).toBe(200);
        await pass('SALES1');
        return [customerId, '认筹申请审批通过，客户类型变为认筹客户'];
      },
    ],
    [
      'a passed subscription',
      async () => [(await subscribed()).customerId, '认购申请审批通过，客户类型变为认购客户'],
    ],
    [
      'a signing',
      async () => {
        const { customerId, subId } = await subscribed();
        const body = { subId, signingNum: `HT-${phone++}`, signingImage: w.photo };
        // No audit follows: the line saying the signing was approved is expected as soon as this
        // request has been answered.
        expect((await w.post(PATHS.sign, body, by(filer))).code).toBe(200);
        return [customerId, '签约申请审批通过，客户类型变为签约客户'];
      },
    ],
    [
      "a passed rename's new owner",
      async () => {
        const customerPhone = String(phone++);
        await passedRename({ customerName: '新业主', customerPhone, certificateNum: '330106199001010000' });
        // passedRename answers the old owner's id, but the expected line belongs to the customer
        // found under the new phone, so that one is looked up here.
        const owner = one<{ customer_id: number }>(
          w.t.db,
          'SELECT customer_id FROM customers WHERE phone_number = ?',
          [customerPhone],
        )!;
        return [owner.customer_id, '更名申请审批通过，客户类型变为认购客户'];
      },
    ],
    [
      "a passed rename keeping the owner's phone",
      async () => {
        // With the phone unchanged the same customer stays the owner, so the line speaks of edited
        // details and not of a change of type.
        const customerId = await passedRename({
          customerName: '王买家（更正）',
          certificateNum: '330106199001010001',
        });
        return [customerId, '更名申请审批通过，修改客户资料'];
      },
    ],
  ];

  it.each(stages)('records what %s gives', async (_event, make) => {
    const [id, line] = await make();
    // A signing or a rename logs on a customer whose subscription may have left a line already, so
    // only the last one is compared.
    expect(lines(id).at(-1)).toBe(line);
  });
});
