/*
 * Builds the requests as plain data and sends none of them; the caller signs in as the named role
 * and makes the call. listReads first looks up the records that the detail reads need, then feeds
 * their ids and the current month's dates into the small builders post, get and searched. A record
 * that is not found becomes id 0, so the catalogue keeps its full length on a sparse database. The
 * ids are a snapshot: call it again after the data changes. The seed must describe the same
 * database as db.
 */
import { all, one, type Db } from '../db/index.js';
import type { DemoSeed } from '../seed/index.js';

// Every list, chooser, count and statistic of the catalogue as the app asks for it on the demo, for the
// query-plan test and the benches at many times the demo's data.

export type Reader = 'manager' | 'adviser' | 'broker';

/**
 * For a GET the parameters are already in url and payload is left out.
 */
export interface ListRead {
  name: string;
  /**
   * A role, not a person: the caller maps it to a signed-in employee or broker.
   */
  as: Reader;
  method: 'GET' | 'POST';
  url: string;
  /**
   * Typed unknown because the shapes differ: most are objects, but the to-do follow-ups send a
   * bare array of id strings.
   */
  payload?: unknown;
  /** A typed search, which reads every candidate of its list. */
  search?: boolean;
}

/**
 * A function, not a constant, so the clock is read on each call. Months count from zero, so March
 * is 2 and becomes '03', as in 2027-03-01. The date is local, not UTC.
 */
const MONTH_START = () => {
  const d = new Date();
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-01`;
};
const MONTH_END = () => {
  const d = new Date();
  // Day 0 of the next month is the last day of this one: February 2028 asks for (2028, 2, 0) and
  // gets 29. In December the month index 12 rolls into the next year and still gives 31.
  const last = new Date(d.getFullYear(), d.getMonth() + 1, 0).getDate();
  // The first eight characters are the year and month with their dash, such as '2028-02-', to
  // which the day is added.
  return `${MONTH_START().slice(0, 8)}${String(last).padStart(2, '0')}`;
};

/** The reads, with the records they name taken from the database as it stands. */
export function listReads(db: Db, seed: DemoSeed): ListRead[] {
  // Reads that name a project use this one, so the data to be measured must sit in it.
  const projectId = seed.projects.yunzhu;
  // The key names suit the sales and stock statistics; the customer statistics want
  // queryStartTime, queryEndTime and projectId, so that read maps them by hand.
  const range = { beginTime: MONTH_START(), endTime: MONTH_END(), houseProjectId: projectId };
  // the customer with the longest history of the project, and the manager's newest plan
  const customerId =
    one<{ id: number }>(
      db,
      `SELECT customer_id AS id FROM follow_ups GROUP BY customer_id ORDER BY COUNT(*) DESC, customer_id LIMIT 1`,
    )?.id ?? 0;
  // The plan is one created by the demo's adviser, and the reads that open it go as 'adviser' too.
  // MAX over no rows still returns a row, with a null id, so the ?? 0 is needed even when a row
  // comes back.
  const careerPlanId =
    one<{ id: number }>(db, 'SELECT MAX(career_plan_id) AS id FROM career_plans WHERE creator_id = ?', [
      seed.employees.adviser,
    ])?.id ?? 0;
  // Takes the highest id among the project's passed subscriptions; both the check for an open
  // application and the subscription detail use it.
  const subscription =
    one<{ id: number }>(
      db,
      `SELECT MAX(application_id) AS id FROM applications WHERE approve_type = 'SUBSCRIBE1' AND audit_status = 3
          AND house_project_id = ?`,
      [projectId],
    )?.id ?? 0;
  // The query must name its column id. A missing row and a null both turn into 0.
  const id = (sql: string, params: unknown[] = []) => one<{ id: number }>(db, sql, params)?.id ?? 0;
  // The first building in display order, with the id breaking ties, so repeated runs ask for the
  // units of the same one.
  const building = id(
    `SELECT house_building_id AS id FROM buildings WHERE house_project_id = ? AND property_type_id = 55
      ORDER BY sort, house_building_id LIMIT 1`,
    [projectId],
  );
  // Goes through the goods rather than the building, so the unit found holds at least one room or
  // lot and its list is not empty.
  const unitOf = (kind: string) =>
    id(`SELECT unit_id AS id FROM goods WHERE house_project_id = ? AND kind = ? ORDER BY goods_id LIMIT 1`, [
      projectId,
      kind,
    ]);
  // Serves two reads: the room's detail and the subscription looked up by room instead of by
  // application id.
  const soldRoom = id(
    `SELECT goods_id AS id FROM goods WHERE house_project_id = ? AND kind = 'room' AND sale_status = 2
      ORDER BY goods_id LIMIT 1`,
    [projectId],
  );
  // The same choice as for subscription, with the type left open; used for pledges and signings.
  const newestOf = (approveType: string) =>
    id(
      `SELECT MAX(application_id) AS id FROM applications WHERE approve_type = ? AND audit_status = 3
          AND house_project_id = ?`,
      [approveType, projectId],
    );
  // Any next_touch_date counts, past or future. The ids go out as strings, and when there are none
  // the read sends ['-1'] in place of an empty array.
  const dueIds = all<{ id: number }>(
    db,
    `SELECT customer_id AS id FROM customers WHERE receiver_people_id = ? AND house_project_id = ?
        AND customer_status = 1 AND next_touch_date IS NOT NULL ORDER BY customer_id`,
    [seed.employees.manager, projectId],
  ).map((r) => String(r.id));
  // Shared filter for the lists of passed applications. It is spread first, so later keys win: the
  // all-dates read blanks beginTime and endTime that way.
  const passed = {
    projectId,
    auditStatus: 'PASS',
    backFlag: 1,
    beginTime: range.beginTime,
    endTime: range.endTime,
  };
  const page = { pageNum: 1, pageSize: 20 };
  // The payload is kept by reference, and three reads share the range object itself, so a caller
  // must not change a payload in place.
  const post = (name: string, url: string, payload: unknown, as: Reader = 'manager'): ListRead => ({
    name,
    as,
    method: 'POST',
    url,
    payload,
  });
  // Returns a marked copy. The mark is for reads that type a name to match, whose cost grows with
  // the candidates and not with the page size.
  const searched = (r: ListRead): ListRead => ({ ...r, search: true });
  const get = (name: string, url: string, as: Reader = 'manager'): ListRead => ({
    name,
    as,
    method: 'GET',
    url,
  });

  // The three approval tabs differ in one computed key: 'auditPeople' sends pageNum 1, pageSize
  // 20, the project and auditPeople: 1. The filtered approvals start at 2020-01-01 rather than
  // this month, so the search meets the older history as well. When a list is added here, give it
  // the role that uses it, since the role decides whose data is read.
  return [
    post('to-do counts', '/customer/cus/approval/scheduleEvents', { projectId }),
    post('to-do follow-ups', '/customer/cus/information/scheduleEvents', dueIds.length ? dueIds : ['-1']),
    post('sales statistics by type', '/business/hsp/houseRoom/statisticsType', {
      ...range,
      propertyTypeId: 55,
    }),
    post('sales statistics, all types', '/business/hsp/houseRoom/statisticsType', range),
    post('stock statistics', '/business/hsp/houseRoom/statisticsRoom', range),
    post('customer statistics', '/customer/cus/approval/getCustomerStatistics', {
      queryStartTime: range.beginTime,
      queryEndTime: range.endTime,
      projectId,
    }),
    post('performance', '/customer/cus/approval/getPerformance', range),
    ...(['createPeople', 'auditPeople', 'joinPeople'] as const).map((tab) =>
      post(`approvals ${tab}`, '/customer/cus/approval/approvalPage', { ...page, projectId, [tab]: 1 }),
    ),
    post(
      'approvals createPeople (adviser)',
      '/customer/cus/approval/approvalPage',
      { ...page, projectId, createPeople: 1 },
      'adviser',
    ),
    searched(
      post('approvals joinPeople, filtered', '/customer/cus/approval/approvalPage', {
        ...page,
        projectId,
        joinPeople: 1,
        customerName: '客户',
        auditType: 'SUBSCRIBE1',
        auditStatusInteger: '3',
        beginTime: '2020-01-01',
        endTime: range.endTime,
      }),
    ),
    post('passed subscriptions (chooser)', '/mina/cus/subscribeApply/page', {
      ...passed,
      auditType: 'SUBSCRIBE1',
      showFlag: 1,
    }),
    searched(
      post('passed subscriptions, all dates', '/mina/cus/subscribeApply/page', {
        ...passed,
        beginTime: '',
        endTime: '',
        auditType: 'SUBSCRIBE1',
        showFlag: 1,
        customerName: '历史',
        goodsTypeList: ['55'],
      }),
    ),
    post('passed signings (chooser)', '/mina/cus/signingApply/page', { ...passed, auditType: 'SIGNING1' }),
    post(
      'passed pledges',
      '/mina/cus/salesApply/page',
      {
        ...passed,
        auditType: 'SALES1',
        createPeople: String(seed.employees.adviser),
      },
      'adviser',
    ),
    post('open application on a record', '/customer/cus/subscribeApply/checkApply', {
      relationId: subscription,
    }),
    post('customers, first page', '/customer/cus/information/pageByDataScope', {
      ...page,
      houseProjectId: projectId,
      customerStatus: 'ALLOCATED',
      customerType: '',
    }),
    post(
      'customers of a type (adviser)',
      '/customer/cus/information/pageByDataScope',
      {
        ...page,
        houseProjectId: projectId,
        customerStatus: 'ALLOCATED',
        customerType: 'VISIT',
      },
      'adviser',
    ),
    searched(
      post('customers by name', '/customer/cus/information/pageByDataScope', {
        ...page,
        houseProjectId: projectId,
        customerStatus: 'ALLOCATED',
        name: '历史客户1',
      }),
    ),
    post('assignment list', '/customer/cus/information/page', {
      ...page,
      houseProjectId: projectId,
      customerStatus: 'UNALLOCATE',
    }),
    post('customer picker', '/mina/cus/information/page', {
      ...page,
      houseProjectId: projectId,
      customerType: 'VISIT',
    }),
    post('follow-ups of a customer', '/mina/cus/touchInformation/page', {
      ...page,
      customerId,
      houseProjectId: projectId,
    }),
    post('customer log', '/mina/cus/informationLog/list', { customerId }),
    post('label statistics', '/customer/cus/customerMiddleLabel/getCustomerLabels', {
      customerType: 5,
      houseProjectId: projectId,
    }),
    get('unread count', '/business/mch/messageCenter/getAllCount'),
    get('message types', '/business/mch/messageCenter/getMessageList'),
    get('messages of a type', '/business/mch/messageCenter/page?messageTypeId=202&pageSize=20&pageNum=1'),
    post(
      'plans',
      '/business/mch/careerPlan/getCareerPlanCustomers',
      { ...page, houseProjectId: projectId },
      'adviser',
    ),
    post('views of a plan', '/business/mch/careerPlan/getPlanCustomer', { careerPlanId }, 'adviser'),
    get('projects', '/mina/mch/enterpriseEmploy/getEmployByProjects'),
    get('advisers', `/mina/mch/enterpriseEmploy/getProjectByEmploies?houseProjectId=${projectId}`),
    post('team', '/business/mch/enterpriseDept/minaTeam', {}),
    post('members', '/business/mch/enterpriseEmploy/list', { userName: '' }),
    post(
      "broker's customers",
      '/customer/cus/information/extPeople',
      { ...page, name: '', customerType: '' },
      'broker',
    ),
    get('buildings', `/mina/hsp/houseBuilding/list?parentId=55&houseProjectId=${projectId}`),
    get('units', `/mina/hsp/houseUnit/list?parentId=${building}`),
    post('floors of a unit', '/mina/hsp/houseRoom/getFloorRooms', { unitId: unitOf('room') }),
    get('parking lots', `/mina/hsp/houseParkingLot/list?unitId=${unitOf('parking')}`),
    get('campaigns', `/mina/dis/sales/list?salesType=55&houseProjectId=${projectId}`),
    get('discount schemes', `/mina/dis/discountScheme/list?houseProjectId=${projectId}`),
    post('interest rates', '/business/mch/interestRate/list', {}),
    post('label definitions', '/business/basic/customerLabel/list', {}),
    post("a customer's labels", '/customer/cus/customerMiddleLabel/getCustomerBacks', {
      customerId,
      houseProjectId: projectId,
    }),
    get(
      'approvers of a type',
      `/mina/basic/approvalSetting/getApprovalByApprovalType?approvalType=80&houseProjectId=${projectId}`,
    ),
    get('roles', '/business/mch/enterpriseRole/list?roleType=1'),
    get('posts', '/business/mch/enterprisePost/list'),
    get('help', '/system/dict/data/list?dictType=help_center'),
    // the records the lists open
    post('customer detail', '/customer/cus/information/get_data', { customerId }),
    post('pledge detail', '/customer/cus/salesApply/get_data', { id: newestOf('SALES1') }),
    post('subscription detail', '/customer/cus/subscribeApply/get_data', { id: subscription }),
    post("a room's subscription", '/customer/cus/subscribeApply/get_data', { roomId: soldRoom }),
    post('signing detail', '/customer/cus/signingApply/get_data', { id: newestOf('SIGNING1') }),
    post('plan detail', '/business/mch/careerPlan/get_data', { careerPlanId }, 'adviser'),
    get('room detail', `/mina/hsp/houseRoom/get_data?roomId=${soldRoom}`),
  ];
}
