/*
 * Drives the approval lists, decisions, revokes, details and message keys through HTTP calls to
 * one test server, then reads the database directly for what the replies do not show. One setup
 * signs in four employees and adds a customer; the tests file their applications straight into the
 * tables and act on them through the routes under a named employee's token. All tests share that
 * one database and its rows pile up, so most checks look for the id just filed, or use a date or
 * room that no other application here has. A reply's outcome is read from the `code` and `msg` in
 * its body.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { all, one } from '../db/index.js';
import { addApplication, addCustomerRow, addEmployee, ADVISER_CODES } from '../seed/index.js';
import { TEST_PASSWORD, testServer, type TestServer } from '../testing/testServer.js';
import { keyParamText, queryJson } from './approvalNotices.js';

/**
 * Set in beforeAll, so it is still undefined while describe bodies and it.each tables are being
 * evaluated; only code inside a test or a helper called from one can rely on it.
 */
let t: TestServer;
/**
 * Keyed by the same names as `ids`, so a test names an employee once, such as 'manager', for both
 * the id and the token.
 */
const tokens: Record<string, string> = {};
let ids: { manager: number; adviser: number; second: number; outsider: number };
let customerId: number;
let projectId: number;

// Runs once for the whole document of tests, not before each one: nothing is reset between tests.
beforeAll(async () => {
  t = await testServer();
  const { manager, adviser } = t.seed.employees;
  projectId = t.seed.projects.yunzhu;
  // Both added employees get the adviser codes and the project, so when one of them is refused the
  // cause is having no part in the application, not a lack of project access.
  const person = (phone: string, userName: string) =>
    addEmployee(t.db, {
      enterpriseId: t.seed.enterpriseId,
      phone,
      userName,
      password: TEST_PASSWORD,
      passwordCost: 1024,
      codes: ADVISER_CODES,
      projectIds: [projectId],
    });
  ids = {
    manager,
    adviser,
    second: person('13900000021', '第二审批'),
    outsider: person('13900000022', '旁人'),
  };
  for (const [k, id] of Object.entries(ids)) tokens[k] = await t.signIn(id);
  // The name carries "&", "=", "?" and "%" so that the message key tests meet the query separators
  // and the list filter meets a LIKE wildcard. The adviser is the customer's receiver as well as
  // the default filer.
  customerId = addCustomerRow(t.db, {
    enterpriseId: t.seed.enterpriseId,
    projectId,
    name: '林&小=满?%',
    phoneNumber: '13712345678',
    customerType: 3,
    receiverId: adviser,
  });
});
afterAll(() => t.app.close());

/**
 * The token is looked up by name, so a name missing from `tokens` sends the request with no token
 * instead of failing here.
 */
const post = <T = Record<string, unknown>>(url: string, payload: object, who: string) =>
  t.call<T>({ method: 'POST', url, payload, token: tokens[who] });

/**
 * Picks the lowest room that is on sale and that no application names, which keeps one test's sale
 * from blocking another's. The room counts as taken only once an application is filed for it, so
 * two calls in a row give the same room. The inner IS NOT NULL matters: a single NULL in the list
 * would make NOT IN match no row at all.
 */
function freeRoom(): number {
  return one<{ goods_id: number }>(
    t.db,
    `SELECT goods_id FROM goods WHERE house_project_id = ? AND kind = 'room' AND sale_status = 1
      AND goods_id NOT IN (SELECT goods_id FROM applications WHERE goods_id IS NOT NULL) ORDER BY goods_id LIMIT 1`,
    [projectId],
  )!.goods_id;
}

/**
 * Writes the application through the seed helper instead of a filing route. An override replaces
 * the whole default value: passing `approvers` drops the manager unless he is listed again. With
 * the defaults, one pass by the manager settles the application.
 */
const file = (o: Partial<Parameters<typeof addApplication>[1]> = {}) =>
  addApplication(t.db, {
    approveType: 'SUBSCRIBE1',
    projectId,
    operateId: ids.adviser,
    customerId,
    approvers: [ids.manager],
    ...o,
  });

/**
 * approve_next_num is the position of the awaited approver and starts at 1; a fresh application
 * reads status 1, next 1.
 */
const state = (id: number) =>
  one<{ audit_status: number; approve_next_num: number }>(
    t.db,
    'SELECT audit_status, approve_next_num FROM applications WHERE application_id = ?',
    [id],
  )!;
/**
 * Results in the order the approvers are asked: 0 not yet asked, 1 awaited, 3 passed, 4 rejected.
 * Two approvers after the first pass read [3, 1].
 */
const results = (id: number) =>
  all<{ audit_result: number }>(
    t.db,
    "SELECT audit_result FROM application_people WHERE application_id = ? AND role = 'approver' ORDER BY position",
    [id],
  ).map((r) => r.audit_result);

/**
 * Keyed by application family. The sales family is audited and revoked under /mina but read under
 * /customer, so the paths cannot be built from the family name alone.
 */
const PATHS = {
  SALES: {
    audit: '/mina/cus/salesApply/audit',
    revoke: '/mina/cus/salesApply/revocation',
    get: '/customer/cus/salesApply/get_data',
  },
  SUBSCRIBE: {
    audit: '/customer/cus/subscribeApply/audit',
    revoke: '/customer/cus/subscribeApply/revocation',
    get: '/customer/cus/subscribeApply/get_data',
  },
  SIGNING: {
    audit: '/customer/cus/signingApply/audit',
    revoke: '/customer/cus/signingApply/revocation',
    get: '/customer/cus/signingApply/get_data',
  },
};

describe('approval lists', () => {
  // `body` is spread last, so a test can override the paging or the project as well as add its tab
  // flag and filters.
  const page = (body: object, who = 'manager') =>
    post<{ total: number; records: Array<Record<string, unknown>> }>(
      '/customer/cus/approval/approvalPage',
      { pageNum: 1, pageSize: 20, projectId, ...body },
      who,
    );

  it('我审核的 holds exactly what the dashboard counts for 待办审批', async () => {
    const todo = await post<{ acheduleAudit: number }>(
      '/customer/cus/approval/scheduleEvents',
      { projectId },
      'manager',
    );
    // The page must be large enough to hold every awaited application, since the number of records
    // is compared with the dashboard's count as well as the total.
    const list = await page({ auditPeople: 1, pageSize: 100 });
    expect(list.data!.total).toBe(todo.data!.acheduleAudit);
    expect(list.data!.records).toHaveLength(todo.data!.acheduleAudit);
    // 1 is pending and 2 is in review, the two states in which a decision is still awaited.
    expect(list.data!.records.every((r) => r.auditStatus === 1 || r.auditStatus === 2)).toBe(true);
  });

  it('each tab lists its own part: filed, awaiting me, taking part', async () => {
    const id = file({ approvers: [ids.manager, ids.second], notices: [ids.outsider] });
    const has = async (who: string, flag: string) =>
      (await page({ [flag]: 1, pageSize: 100 }, who)).data!.records.some((r) => r.approveId === id);
    expect(await has('adviser', 'createPeople')).toBe(true);
    expect(await has('manager', 'auditPeople')).toBe(true);
    // Second stands at position 2 while position 1 is undecided, so the application is not
    // awaiting them yet, though they already take part in it.
    expect(await has('second', 'auditPeople')).toBe(false);
    expect(await has('second', 'joinPeople')).toBe(true);
    expect(await has('outsider', 'joinPeople')).toBe(true);
    expect(await has('outsider', 'createPeople')).toBe(false);
  });

  it('filters by name or phone, type, status and dates, and pages', async () => {
    const id = file({ approveType: 'SALES1', applyTime: '2024-03-05 10:00:00' });
    const find = async (body: object) =>
      (await page({ createPeople: 1, pageSize: 100, ...body }, 'adviser')).data!.records.map(
        (r) => r.approveId,
      );
    expect(await find({ customerName: '林&小' })).toContain(id);
    expect(await find({ customerName: '1371234' })).toContain(id);
    // "%" must match as a plain character, which the customer's name contains. The next check
    // proves it: "_" as a wildcard would match any name, but no name here has an underscore.
    expect(await find({ customerName: '%' })).toContain(id);
    expect(await find({ customerName: '_' })).not.toContain(id);
    expect(await find({ auditType: 'SALES1', auditStatusInteger: '1' })).toContain(id);
    expect(await find({ auditType: 'SALES2' })).not.toContain(id);
    // An exact list, so no other application of the adviser may be filed on this day.
    expect(await find({ beginTime: '2024-03-05', endTime: '2024-03-05' })).toEqual([id]);
    // Empty strings must act as filters left out, not as values to match.
    expect(
      await find({
        customerName: '林&小',
        beginTime: '',
        endTime: '',
        auditType: '',
        auditStatusInteger: '',
      }),
    ).toContain(id);
    const all = (await page({ createPeople: 1, pageSize: 100 }, 'adviser')).data!;
    const second = (await page({ createPeople: 1, pageSize: 2, pageNum: 2 }, 'adviser')).data!;
    expect(second.total).toBe(all.total);
    // Page 2 of size 2 holds the rows at index 2 and 3 of the full list, which is true only if
    // both calls sort the same way.
    expect(second.records.map((r) => r.approveId)).toEqual(all.records.slice(2, 4).map((r) => r.approveId));
  });

  it('holds a day from its first second to its last', async () => {
    const inDay = ['2024-04-01 00:00:00', '2024-04-01 23:59:59'].map((applyTime) => file({ applyTime }));
    // One second outside the day on either side; neither may be listed or counted.
    for (const applyTime of ['2024-03-31 23:59:59', '2024-04-02 00:00:00']) file({ applyTime });
    const listed = await page(
      { createPeople: 1, pageSize: 100, beginTime: '2024-04-01', endTime: '2024-04-01' },
      'adviser',
    );
    // The list runs newest first, so the row of 23:59:59 comes before that of 00:00:00.
    expect(listed.data!.records.map((r) => r.approveId)).toEqual([...inDay].reverse());
    expect(listed.data!.total).toBe(2);
  });

  it('counts 我参与的 as its rows count, for each member', async () => {
    // The manager is in this application three times, twice as approver and once as copied person,
    // yet it must count once for him.
    file({ approvers: [ids.manager, ids.manager], notices: [ids.manager, ids.outsider] });
    // Second takes part only through the application filed by the tab test above, so the check for
    // more than zero needs that test to have run first.
    for (const who of ['manager', 'second', 'outsider']) {
      const kept = (await page({ joinPeople: 1 }, who)).data!.total;
      // any filter counts the rows themselves
      const counted = (await page({ joinPeople: 1, beginTime: '1900-01-01' }, who)).data!.total;
      expect(kept).toBe(counted);
      expect(kept).toBeGreaterThan(0);
    }
  });

  // This table is built while tests are collected, before beforeAll assigns `t`, so the last row
  // takes its fallback project id 3.
  it.each([
    ['no tab flag', {}],
    ['two tab flags', { createPeople: 1, joinPeople: 1 }],
    ['an unknown type', { createPeople: 1, auditType: 'X' }],
    ['a bad date', { createPeople: 1, beginTime: '2024/1/1' }],
    ['a project of another company', { createPeople: 1, projectId: t?.seed.projects.xiyuan ?? 3 }],
  ])('refuses %s', async (_name, body) => {
    expect((await page(body)).code).toBe(500);
  });
});

describe('decisions', () => {
  it('only the awaited approver decides; each pass moves on, the last one passes it', async () => {
    const id = file({ approvers: [ids.manager, ids.second] });
    const audit = (who: string, auditStatus = 'PASS') =>
      post(PATHS.SUBSCRIBE.audit, { id, auditStatus }, who);
    // Second is an approver but not the awaited one, and gets the same refusal as the filer and
    // the outsider.
    for (const who of ['second', 'adviser', 'outsider'])
      expect((await audit(who)).msg).toBe('您不是当前审批人');
    expect(state(id)).toEqual({ audit_status: 1, approve_next_num: 1 });

    const first = await audit('manager');
    // The first of two passes moves status 1 to 2 and the awaited position 1 to 2; only the pass
    // at the last position gives status 3.
    expect(first).toMatchObject({ code: 200, data: { subId: id, auditStatus: 2, approveNextNum: 2 } });
    expect(results(id)).toEqual([3, 1]);
    // Having passed once, the manager is no longer awaited, so a repeated request cannot use up
    // the second approver's turn.
    expect((await audit('manager')).code).toBe(500);
    const last = await audit('second');
    expect(last.data).toMatchObject({ auditStatus: 3, approvalSettingDto: { approveOrNot: 1 } });
    expect(results(id)).toEqual([3, 3]);
    expect((await audit('second')).msg).toBe('该申请已处理');
  });

  it('a reject ends the application; the approvers after it are never asked', async () => {
    const id = file({ approvers: [ids.manager, ids.second] });
    expect((await post(PATHS.SUBSCRIBE.audit, { id, auditStatus: 'REJECT' }, 'manager')).data).toMatchObject({
      auditStatus: 4,
    });
    // The second approver stays at 0, never having become the awaited one.
    expect(results(id)).toEqual([4, 0]);
    expect((await post(PATHS.SUBSCRIBE.audit, { id, auditStatus: 'PASS' }, 'second')).code).toBe(500);
  });

  // With a single approver either decision ends the application, so whichever wins sends one
  // message, to the filer. A second message would mean that the losing decision also took effect.
  it('of two decisions sent at once exactly one wins', async () => {
    const id = file();
    const replies = await Promise.all(
      ['PASS', 'REJECT'].map((auditStatus) => post(PATHS.SUBSCRIBE.audit, { id, auditStatus }, 'manager')),
    );
    expect(replies.map((r) => r.code).sort()).toEqual([200, 500]);
    expect(
      all(
        t.db,
        'SELECT 1 FROM messages WHERE content_key IN (SELECT key_param FROM message_keys WHERE application_id = ?)',
        [id],
      ),
    ).toHaveLength(1);
  });

  // The first row leaves out the decision and falls back to PASS, so the family mismatch is its
  // only cause of refusal. In the second row, the route's schema admits only PASS and REJECT.
  it.each([
    ['a family the id is not of', 'SALES', 'SUBSCRIBE1'],
    ['an unknown decision', 'SUBSCRIBE', 'SUBSCRIBE1', 'MAYBE'],
  ])('refuses %s and changes nothing', async (_n, family, approveType, auditStatus = 'PASS') => {
    const id = file({ approveType });
    const reply = await post(PATHS[family as keyof typeof PATHS].audit, { id, auditStatus }, 'manager');
    expect(reply.code).toBe(500);
    expect(state(id)).toEqual({ audit_status: 1, approve_next_num: 1 });
  });
});

describe('effects of a passed application', () => {
  // In these tests sale_status 1 is on sale, 2 subscribed and 3 signed.
  const goods = (id: number) =>
    one<{ sale_status: number; subscribe_time: string | null; signing_time: string | null }>(
      t.db,
      'SELECT sale_status, subscribe_time, signing_time FROM goods WHERE goods_id = ?',
      [id],
    )!;
  const type = (id: number) =>
    one<{ customer_type: number }>(t.db, 'SELECT customer_type FROM customers WHERE customer_id = ?', [id])!
      .customer_type;
  // A customer of its own lets a test follow customer_type from a known start, untouched by
  // applications of the shared customer.
  const newCustomer = (customerType: number) =>
    addCustomerRow(t.db, {
      enterpriseId: t.seed.enterpriseId,
      projectId,
      name: '效果',
      phoneNumber: '13700009999',
      customerType,
    });
  // Decides as the manager only, so it completes an application only when he is its sole approver,
  // as `file` sets by default.
  const pass = (family: keyof typeof PATHS, id: number) =>
    post(PATHS[family].audit, { id, auditStatus: 'PASS' }, 'manager');

  // One customer and one room go through the whole sale in order: the type climbs from 3 to 4, 5
  // and 6, while the room goes from 1 to 2 to 3 and back to 1. Each step starts from the state the
  // previous one left.
  it('pledge, subscription, signing, check-out', async () => {
    const c = newCustomer(3);
    await pass('SALES', file({ approveType: 'SALES1', customerId: c }));
    expect(type(c)).toBe(4);

    const room = freeRoom();
    expect((await pass('SUBSCRIBE', file({ customerId: c, goodsId: room }))).code).toBe(200);
    expect(goods(room)).toMatchObject({ sale_status: 2, subscribe_time: expect.any(String) });
    expect(type(c)).toBe(5);

    await pass('SIGNING', file({ approveType: 'SIGNING1', customerId: c, goodsId: room }));
    expect(goods(room)).toMatchObject({ sale_status: 3, signing_time: expect.any(String) });
    expect(type(c)).toBe(6);

    // A pledge passed after the signing must not pull the customer back from 6 to 4.
    await pass('SALES', file({ approveType: 'SALES1', customerId: c }));
    expect(type(c)).toBe(6);

    await pass('SIGNING', file({ approveType: 'SIGNING2', customerId: c, goodsId: room }));
    // The check-out clears both times as well as the status, leaving no trace of the earlier sale
    // on the room.
    expect(goods(room)).toEqual({ sale_status: 1, subscribe_time: null, signing_time: null });
  });

  it('an unsubscription frees the goods', async () => {
    const room = freeRoom();
    await pass('SUBSCRIBE', file({ goodsId: room }));
    await pass('SUBSCRIBE', file({ approveType: 'SUBSCRIBE4', goodsId: room }));
    expect(goods(room).sale_status).toBe(1);
  });

  it('a second subscription of sold goods is refused whole', async () => {
    const room = freeRoom();
    await pass('SUBSCRIBE', file({ goodsId: room }));
    const again = file({ goodsId: room, customerId: newCustomer(3) });
    expect((await pass('SUBSCRIBE', again)).msg).toBe('该房源已被认购，无法通过');
    // The refused effect takes the decision back with it: status, awaited position and the
    // approver's result are all as filed, so the application is still open.
    expect(state(again)).toEqual({ audit_status: 1, approve_next_num: 1 });
    expect(results(again)).toEqual([1]);
  });
});

describe('revoke', () => {
  // Columns are who revokes, the awaited position, and the expected code and message. Position 2
  // files the application as already in review, which stands for a first pass without sending one.
  it.each([
    ['the filer before any decision', 'adviser', 1, 200, '撤销成功'],
    ['someone else', 'manager', 1, 500, '只有申请人可以撤销申请'],
    ['the filer once an approver decided', 'adviser', 2, 500, '申请已递交'],
  ])('by %s', async (_n, who, next, code, msg) => {
    const id = file({
      approvers: [ids.manager, ids.second],
      approveNextNum: next,
      auditStatus: next > 1 ? 2 : 1,
    });
    const reply = await post(PATHS.SUBSCRIBE.revoke, { id }, who);
    expect(reply).toMatchObject({ code, msg });
    // 5 is revoked; after a refusal the status must be the one it was filed with.
    expect(state(id).audit_status).toBe(code === 200 ? 5 : next > 1 ? 2 : 1);
  });

  it('each family revokes its own', async () => {
    for (const [family, approveType] of [
      ['SALES', 'SALES2'],
      ['SIGNING', 'SIGNING1'],
    ] as const) {
      const id = file({ approveType });
      expect((await post(PATHS[family].revoke, { id }, 'adviser')).code).toBe(200);
      // A second revoke meets an ended application and gets a different message from the one for
      // an application already under decision.
      expect((await post(PATHS[family].revoke, { id }, 'adviser')).msg).toBe('该申请已结束，无法撤销');
    }
  });
});

describe('details', () => {
  it('each family answers its own id field and the flow with results', async () => {
    for (const [family, approveType, field] of [
      ['SALES', 'SALES1', 'salesId'],
      ['SUBSCRIBE', 'SUBSCRIBE5', 'subId'],
      ['SIGNING', 'SIGNING2', 'signingId'],
    ] as const) {
      const id = file({
        approveType,
        notices: [ids.outsider],
        detail: { remark: '备注', signingImage: '/a.png' },
      });
      const reply = await post(PATHS[family].get, { id }, 'manager');
      // Arrays must match in length too, so this also proves that the copied person is not listed
      // among the approvers.
      expect(reply.data).toMatchObject({
        [field]: id,
        approveType,
        remark: '备注',
        approvalSettingDto: {
          approveOrNot: 1,
          peoples: [{ employName: '王经理', auditResult: 1 }],
          notices: [{ employName: '旁人' }],
        },
      });
    }
  });

  it('a follow-on application carries the earlier subscription and its goods', async () => {
    const room = freeRoom();
    const old = file({ goodsId: room, totalPrice: 900000, paymentType: 2 });
    // No earlier terms are passed with the form, only the relation to the old application, and the
    // detail must still carry that application's price and payment type.
    const id = file({ approveType: 'SUBSCRIBE5', goodsId: room, relationId: old });
    const reply = await post<{ subOld: { goodsInformation: string } }>(
      PATHS.SUBSCRIBE.get,
      { id },
      'adviser',
    );
    expect(reply.data!.subOld).toMatchObject({ totalPrice: 900000, paymentType: 2 });
    // goodsInformation is a string of JSON inside the reply, hence the second parse.
    expect(JSON.parse(reply.data!.subOld.goodsInformation)).toMatchObject({ roomId: room });
  });

  it('refuses an employee without a part in it', async () => {
    const id = file();
    // The outsider can reach the project, but is neither filer, approver, copied person nor the
    // customer's adviser. The refusal also depends on the adviser codes not including 97, which
    // would let them see it.
    expect((await post(PATHS.SUBSCRIBE.get, { id }, 'outsider')).msg).toBe('无权查看该申请');
  });
});

describe('message keys', () => {
  // The key is encoded because one test sends quotes and spaces; without `who` the call carries no
  // token.
  const resolve = (keyParam: string, who?: string) =>
    t.call<string>({
      method: 'GET',
      url: `/business/mch/messageCenter/getKeyParam?keyParam=${encodeURIComponent(keyParam)}`,
      token: who ? tokens[who] : undefined,
    });
  // rowid gives the order of insertion: the filer's key comes first, since `decide` notifies the
  // filer before the next approver.
  const keysOf = (id: number) =>
    all<{ key_param: string; employ_id: number; data_type: string }>(
      t.db,
      'SELECT key_param, employ_id, data_type FROM message_keys WHERE application_id = ? ORDER BY rowid',
      [id],
    );

  it('a decision tells the filer and the next approver, each with a key of their own view', async () => {
    const id = file({ approvers: [ids.manager, ids.second] });
    await post(PATHS.SUBSCRIBE.audit, { id, auditStatus: 'PASS' }, 'manager');
    const keys = keysOf(id);
    // The data type picks the view the key opens: '0' for the filer, '1' for the approver now
    // awaited.
    expect(keys.map((k) => [k.employ_id, k.data_type])).toEqual([
      [ids.adviser, '0'],
      [ids.second, '1'],
    ]);
    const messages = all<{ employ_id: number; message_type: string }>(
      t.db,
      'SELECT employ_id, message_type FROM messages WHERE content_key IN (?, ?)',
      keys.map((k) => k.key_param),
    );
    expect(messages.map((m) => m.message_type)).toEqual(['201', '201']);

    const text = (await resolve(keys[0]!.key_param, 'adviser')).data!;
    const query = text.slice(text.lastIndexOf('?') + 1);
    // Splits without any decoding, which works only because queryJson escapes the separators: a
    // raw "&" in the customer's name would cut the JSON short. JSON.parse then restores the name.
    const pairs = Object.fromEntries(query.split('&').map((p) => p.split('=')));
    expect(pairs.dataType).toBe('0');
    expect(JSON.parse(pairs.data)).toMatchObject({
      approveId: id,
      customerName: '林&小=满?%',
      auditStatus: 2,
    });
  });

  it('resolves only for an employee concerned by the application', async () => {
    const id = file({ notices: [ids.outsider] });
    await post(PATHS.SUBSCRIBE.audit, { id, auditStatus: 'REJECT' }, 'manager');
    const key = keysOf(id)[0]!.key_param;
    expect((await resolve(key, 'adviser')).data).toMatch(/dataType=0$/);
    // The view follows the reader, not the key's owner: the key was made for the adviser with '0',
    // but the manager, who has already decided, gets '2'.
    expect((await resolve(key, 'manager')).data).toMatch(/dataType=2$/);
    expect((await resolve(key, 'outsider')).code).toBe(200);
    expect((await resolve(key, 'second')).msg).toBe('无权查看该消息');
    expect((await resolve(key)).code).toBe(401);
    // Real keys are 18 random bytes in base64url, which is 24 characters, so this one has the
    // right length but matches no row.
    expect((await resolve('x'.repeat(24), 'adviser')).msg).toBe('消息已失效');
    expect((await resolve("1' OR '1'='1", 'adviser')).code).toBe(500);
  });

  it('escapes the query characters inside the JSON', () => {
    expect(queryJson({ a: '&=?%' })).toBe('{"a":"\\u0026\\u003d\\u003f\\u0025"}');
    const text = keyParamText({ customerName: 'a?b&c=d' }, '1');
    // Two parts mean one "?", the one that starts the query; the "?" in the name must not add
    // another.
    expect(text.split('?')).toHaveLength(2);
    expect(JSON.parse(text.split('data=')[1]!.split('&')[0]!)).toEqual({ customerName: 'a?b&c=d' });
  });
});
