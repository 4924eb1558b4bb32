/*
 * Walks through the demo data as a signed-in employee and gathers the replies that break the
 * contract. Requests go through read, which turns a ContractViolation into an entry of the shared
 * breaches set and returns a reply without data, so a test carries on to its other records. After
 * each test the set is emptied and must have held nothing. Record ids come from the seed or
 * straight from the tables, so new demo rows are covered without changing the tests. The server
 * and token are shared, and the last test changes the token, so the order of the tests matters.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { all } from '../db/index.js';
import { testServer, type TestServer } from '../testing/testServer.js';
import { ContractViolation } from './contract.js';

// Every read of the demo, on every record the demo holds, answers within the contract: the seeded rows
// carry the empty fields and odd cases the route tests' small fixtures may not.

let t: TestServer;
/**
 * Read afresh by each call of read, so assigning another one changes the caller for all later
 * requests.
 */
let token: string;
/**
 * The query must name its column id, as the other helpers rely on that alias. It uses the shared
 * server's database and so can be called only once beforeAll has run, not while the tests are
 * being collected.
 */
const ids = (sql: string, params: unknown[] = []) => all<{ id: number }>(t.db, sql, params).map((r) => r.id);

beforeAll(async () => {
  t = await testServer();
  token = await t.signIn(t.seed.employees.manager);
});
afterAll(() => t.app.close());
afterEach(() => {
  // Copies and empties the set before the check: a failed expect throws, and breaches left behind
  // would then be blamed on the next test too.
  const found = [...breaches];
  breaches.clear();
  expect(found).toEqual([]);
});

/** Each breach once, by route and place, so one run shows them all. */
const breaches = new Set<string>();

/**
 * Only a contract breach is collected. The reply's code is handed back without being judged, so a
 * refusal in the proper envelope does not fail the test.
 */
async function read(method: 'GET' | 'POST', url: string, payload?: unknown) {
  try {
    return await t.call({ method, url, payload: payload as object, token });
  } catch (error) {
    // Other errors, such as a fault in the test's own set-up, still stop the test at once.
    if (!(error instanceof ContractViolation)) throw error;
    breaches.add(error.message.replace(/\/\d+\//g, '/*/'));
    // With data undefined, callers that look into the reply find nothing to go through instead of
    // failing.
    return { code: 500, msg: error.message, data: undefined };
  }
}

/** Reads a paged list to its end. */
async function readPages(url: string, query: Record<string, unknown>) {
  // The upper bound keeps a list that never runs short from looping for ever; it allows 99 pages,
  // or 4950 records.
  for (let pageNum = 1; pageNum < 100; pageNum++) {
    const reply = await read('POST', url, { ...query, pageNum, pageSize: 50 });
    const page = reply.data as { records: unknown[] } | undefined;
    // A page that is not full is the last one. With exactly 100 records the third page comes back
    // empty and ends the loop, and a breach ends it too, since there is no page to count.
    if (!page || page.records.length < 50) return;
  }
}

describe('the demo read through the contract', () => {
  it('answers the sign-in, shell, dictionaries, messages and team', async () => {
    const project = t.seed.projects.yunzhu;
    const gets = [
      '/mina/mch/enterpriseEmploy/getMinaEmploy',
      '/system/sysMenu/getMinaRouters',
      '/mina/mch/enterpriseEmploy/getEmployByProjects',
      '/system/dict/data/type/house_property_type',
      '/system/dict/data/type/document_type',
      '/system/dict/data/list?dictType=help_center',
      '/system/dict/data/get_data?dictCodes=29',
      '/business/mch/messageCenter/getAllCount',
      '/business/mch/messageCenter/getMessageList',
      '/business/mch/enterprise/getProtectionCache',
      '/business/mch/enterprise/getLogo',
      '/business/mch/enterpriseRole/list?roleType=1',
      '/business/mch/enterpriseRole/list?roleType=2',
      '/business/mch/enterprisePost/list',
      `/mina/mch/enterpriseEmploy/getProjectByEmploies?houseProjectId=${project}`,
      `/mina/dis/discountScheme/list?houseProjectId=${project}`,
      ...[55, 56, 57].map((type) => `/mina/dis/sales/list?salesType=${type}&houseProjectId=${project}`),
      ...[79, 80, 81, 82, 83, 84, 85, 86].map(
        (type) =>
          `/mina/basic/approvalSetting/getApprovalByApprovalType?approvalType=${type}&houseProjectId=${project}`,
      ),
    ];
    for (const url of gets) await read('GET', url);
    // Asked a second time for its content: the message types it lists decide which message pages
    // are read next. If this reply breaks the contract the list is empty and the pages are
    // skipped.
    const types = await read('GET', '/business/mch/messageCenter/getMessageList');
    for (const type of (types.data ?? []) as { dictCode: string }[])
      await read(
        'GET',
        `/business/mch/messageCenter/page?messageTypeId=${type.dictCode}&pageSize=9999&pageNum=1`,
      );
    await read('POST', '/business/mch/enterpriseDept/minaTeam', {});
    await read('POST', '/business/mch/enterpriseEmploy/list', { userName: '' });
    await read('POST', '/business/mch/interestRate/list', {});
    await read('POST', '/business/basic/customerLabel/list', {});
    // Employees and departments are limited to the seeded enterprise, the one the manager signs in
    // to.
    for (const employId of ids('SELECT employ_id AS id FROM employees WHERE enterprise_id = ?', [
      t.seed.enterpriseId,
    ]))
      await read('POST', '/business/mch/enterpriseEmploy/get_data', { employId });
    for (const deptId of ids('SELECT dept_id AS id FROM departments WHERE enterprise_id = ?', [
      t.seed.enterpriseId,
    ]))
      await read('POST', '/business/mch/enterpriseDept/get_data', { deptId });
    for (const id of ids('SELECT discount_scheme_id AS id FROM discount_schemes'))
      await read('GET', `/mina/dis/discountScheme/get_data?discountSchemeId=${id}`);
  });

  it('answers the dashboard of every demo project', async () => {
    for (const houseProjectId of Object.values(t.seed.projects)) {
      // The range is wide so that the demo's records fall inside it and the statistics have
      // something to count.
      const range = { beginTime: '2020-01-01', endTime: '2030-12-31', houseProjectId };
      await read('POST', '/customer/cus/approval/scheduleEvents', { projectId: houseProjectId });
      await read('POST', '/business/hsp/houseRoom/statisticsRoom', range);
      // Types a project has no goods of are asked for as well, which exercises the empty
      // statistics.
      for (const propertyTypeId of [55, 56, 57, 58, 87])
        await read('POST', '/business/hsp/houseRoom/statisticsType', { ...range, propertyTypeId });
      // The same period under other field names: this route takes queryStartTime, queryEndTime and
      // projectId, so range cannot be passed as it is.
      await read('POST', '/customer/cus/approval/getCustomerStatistics', {
        queryStartTime: range.beginTime,
        queryEndTime: range.endTime,
        projectId: houseProjectId,
      });
      await read('POST', '/customer/cus/approval/getPerformance', range);
      await read('POST', '/mina/hsp/houseProject/get_data', { houseProjectId });
    }
  });

  it('answers every building, unit, room and parking lot', async () => {
    for (const houseProjectId of Object.values(t.seed.projects))
      for (const parentId of [55, 56, 57, 58, 87])
        await read(
          'GET',
          `/mina/hsp/houseBuilding/list?parentId=${parentId}&houseProjectId=${houseProjectId}`,
        );
    for (const id of ids('SELECT house_building_id AS id FROM buildings'))
      await read('GET', `/mina/hsp/houseUnit/list?parentId=${id}`);
    // Units are asked for both their rooms and their parking lots, whichever they hold, so a grid
    // with nothing in it is checked along with the full ones.
    for (const unitId of ids('SELECT unit_id AS id FROM units')) {
      await read('POST', '/mina/hsp/houseRoom/getFloorRooms', { unitId });
      await read('GET', `/mina/hsp/houseParkingLot/list?unitId=${unitId}`);
    }
    // Rooms are sampled to keep the run short: only ids divisible by 7, such as 7, 14 and 21, are
    // read one by one, while the grids above already cover the rest in brief.
    for (const roomId of ids(`SELECT goods_id AS id FROM goods WHERE kind = 'room' AND goods_id % 7 = 0`))
      await read('GET', `/mina/hsp/houseRoom/get_data?roomId=${roomId}`);
    // Parking lots are read without sampling, and the id goes both in the query and in the body.
    for (const parkingLotId of ids(`SELECT goods_id AS id FROM goods WHERE kind = 'parking'`))
      await read('POST', `/mina/hsp/houseParkingLot/get_data?parkingLotId=${parkingLotId}`, { parkingLotId });
  });

  it('answers every customer, its follow-ups, log and labels', async () => {
    for (const houseProjectId of Object.values(t.seed.projects)) {
      await readPages('/customer/cus/information/pageByDataScope', { houseProjectId });
      // One request per status, because the list is filtered by it and records in the other states
      // would stay unread.
      for (const customerStatus of ['ALLOCATED', 'UNALLOCATE', 'EXPIRED', 'LEFTOVER', 'INVALID'])
        await readPages('/customer/cus/information/page', { houseProjectId, customerStatus });
      for (const customerType of ['VISIT', 'SALES'])
        await readPages('/mina/cus/information/page', { houseProjectId, customerType });
      for (const customerType of [5, 3])
        await read('POST', '/customer/cus/customerMiddleLabel/getCustomerLabels', {
          customerType,
          houseProjectId,
        });
    }
    // The project is fetched with the id because the follow-up and label routes below need both.
    const customers = all<{ id: number; project: number }>(
      t.db,
      'SELECT customer_id AS id, house_project_id AS project FROM customers WHERE enterprise_id = ?',
      [t.seed.enterpriseId],
    );
    // The body here is a bare list of ids, not an object, and one request covers all the
    // customers.
    await read(
      'POST',
      '/customer/cus/information/scheduleEvents',
      customers.map((c) => c.id),
    );
    for (const { id: customerId, project: houseProjectId } of customers) {
      await read('POST', '/customer/cus/information/get_data', { customerId });
      await read('POST', '/mina/cus/touchInformation/page', {
        customerId,
        houseProjectId,
        pageNum: 1,
        pageSize: 100,
      });
      await read('POST', '/mina/cus/informationLog/list', { customerId });
      await read('POST', '/customer/cus/customerMiddleLabel/getCustomerBacks', {
        customerId,
        houseProjectId,
      });
    }
  });

  it('answers every application, the approval lists and the passed lists', async () => {
    // Maps the family stored in the table to the path segment of its routes, so an application is
    // read through its own family's detail route.
    const families = { SALES: 'salesApply', SUBSCRIBE: 'subscribeApply', SIGNING: 'signingApply' } as const;
    const applications = all<{ id: number; family: keyof typeof families }>(
      t.db,
      'SELECT application_id AS id, family FROM applications',
    );
    for (const { id, family } of applications) {
      await read('POST', `/customer/cus/${families[family]}/get_data`, { id });
      // The check route exists under subscribeApply and takes the application as relationId, so
      // the other families are left out.
      if (family === 'SUBSCRIBE')
        await read('POST', '/customer/cus/subscribeApply/checkApply', { relationId: id });
    }
    // The same detail route can find a subscription by its room instead of its id; this uses the
    // rooms with sale status 2.
    for (const roomId of ids(`SELECT goods_id AS id FROM goods WHERE kind = 'room' AND sale_status = 2`))
      await read('POST', '/customer/cus/subscribeApply/get_data', { roomId });
    for (const projectId of Object.values(t.seed.projects)) {
      // The computed key sets one flag per request, for example { projectId, createPeople: 1 }, so
      // the three tabs are read separately.
      for (const tab of ['createPeople', 'auditPeople', 'joinPeople'])
        await readPages('/customer/cus/approval/approvalPage', { projectId, [tab]: 1 });
      // Shared by the three lists; only the auditType added to it differs, and it must belong to
      // the family in the path.
      const passed = { projectId, auditStatus: 'PASS', backFlag: 1 };
      await readPages('/mina/cus/salesApply/page', { ...passed, auditType: 'SALES1' });
      await readPages('/mina/cus/subscribeApply/page', { ...passed, auditType: 'SUBSCRIBE1' });
      await readPages('/mina/cus/signingApply/page', { ...passed, auditType: 'SIGNING1' });
    }
  });

  it('answers every purchase plan and its views', async () => {
    for (const houseProjectId of Object.values(t.seed.projects))
      await readPages('/business/mch/careerPlan/getCareerPlanCustomers', { houseProjectId });
    // Plans are taken from the table rather than from the lists above, so a plan that no list
    // shows is still opened.
    for (const careerPlanId of ids('SELECT career_plan_id AS id FROM career_plans')) {
      await read('POST', '/business/mch/careerPlan/get_data', { careerPlanId });
      await read('POST', '/business/mch/careerPlan/getPlanCustomer', { careerPlanId });
    }
  });

  it("answers the QR codes and the broker's own lists", async () => {
    const projectId = t.seed.projects.yunzhu;
    for (const url of ['arrive', 'getQr'])
      await read('GET', `/mina/mch/enterpriseEmploy/${url}?projectId=${projectId}`);
    await read('POST', '/business/hsp/houseProject/getProjectQr', { houseProjectId: projectId });
    // From here on requests are made as the broker. The manager's token is not put back, so a test
    // added after this one would run as the broker unless it signs in again.
    token = await t.signIn(t.seed.employees.broker);
    await read('GET', '/mina/mch/enterpriseEmploy/getMinaEmploy');
    await read('GET', '/mina/mch/enterpriseEmploy/getEmployByProjects');
    await read('GET', `/mina/mch/enterpriseEmploy/clueQr?projectId=${projectId}`);
    // The empty type is sent as a value of its own beside the five named ones, so the schema has
    // to accept it.
    for (const customerType of ['', 'CLUE', 'REPORT', 'VISIT', 'SUBSCRIBE', 'SIGNED'])
      await readPages('/customer/cus/information/extPeople', { name: '', customerType });
  });
});
