/*
 * Exercises the lists of passed subscriptions and signings and the checkApply endpoint against a
 * seeded test server. The setup creates an adviser and makes that person the receiver of a few
 * seeded customers, so the records in the adviser's scope are known by id. The helpers then post
 * with valid defaults that a test overrides field by field. All tests share one database, so those
 * that add an application remove or close it again before the next test reads the same records.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { all, one, run } from '../../db/index.js';
import { addEmployee } from '../../seed/index.js';
import { TEST_PASSWORD, testServer, type TestServer } from '../../testing/testServer.js';

let t: TestServer;
/**
 * Sign-in tokens by role; the request helpers pick one by its key, and "own" is the default.
 */
const tokens: Record<string, string> = {};
let yunzhu: number;
// three passed subscriptions whose customers were given to an adviser of their own
let mine: number[] = [];
/**
 * The one passed signing whose customer is handed to the new adviser.
 */
let mineSigned: number;

interface Page {
  total: number;
  records: Array<{
    approveId: number;
    goodsName: string;
    title: string;
    customerName: string;
    applyTime: string;
  }>;
}

beforeAll(async () => {
  t = await testServer();
  yunzhu = t.seed.projects.yunzhu;
  tokens.manager = await t.signIn(t.seed.employees.manager);
  tokens.adviser = await t.signIn(t.seed.employees.adviser);
  // This adviser works on a single project and holds only two codes, one of which is on the list
  // the subscription page accepts.
  const own = addEmployee(t.db, {
    enterpriseId: t.seed.enterpriseId,
    phone: '13900000031',
    userName: '退定顾问',
    password: TEST_PASSWORD,
    passwordCost: 1024,
    codes: ['95', '96'],
    projectIds: [yunzhu],
  });
  tokens.own = await t.signIn(own);
  // Ordering by id makes the choice of three the same on each run over the same seed.
  const subs = all<{ application_id: number; customer_id: number; sale_status: number }>(
    t.db,
    `SELECT a.application_id, a.customer_id, g.sale_status FROM applications a JOIN goods g ON g.goods_id = a.goods_id
      WHERE a.house_project_id = ? AND a.approve_type = 'SUBSCRIBE1' AND a.audit_status = 3
        AND g.sale_status = 2 ORDER BY a.application_id LIMIT 3`,
    [yunzhu],
  );
  mine = subs.map((s) => s.application_id);
  // Being the customer's receiver is what brings these records into the new adviser's scope.
  for (const s of subs)
    run(t.db, 'UPDATE customers SET receiver_people_id = ? WHERE customer_id = ?', [own, s.customer_id]);
  // ORDER BY 1 sorts by the first selected column, the application id, so the lowest one is
  // picked.
  const signed = one<{ application_id: number; customer_id: number; sub: number }>(
    t.db,
    `SELECT a.application_id, a.customer_id, a.relation_id AS sub FROM applications a
      WHERE a.house_project_id = ? AND a.approve_type = 'SIGNING1' AND a.audit_status = 3 ORDER BY 1 LIMIT 1`,
    [yunzhu],
  )!;
  mineSigned = signed.application_id;
  run(t.db, 'UPDATE customers SET receiver_people_id = ? WHERE customer_id = ?', [own, signed.customer_id]);
});
afterAll(() => t.app.close());

/**
 * The body is spread last, so a test can replace any default, the project included, as the refusal
 * cases do.
 */
const list = (path: string, body: object, who = 'own') =>
  t.call<Page>({
    method: 'POST',
    url: `/mina/cus/${path}/page`,
    payload: { projectId: yunzhu, auditStatus: 'PASS', backFlag: 1, ...body },
    token: tokens[who],
  });
const subscriptions = (body: object = {}, who = 'own') =>
  list('subscribeApply', { auditType: 'SUBSCRIBE1', showFlag: 1, ...body }, who);

describe('passed subscriptions', () => {
  it('lists only the passed subscriptions of customers in the caller scope, newest first', async () => {
    const reply = await subscriptions();
    expect(reply.code).toBe(200);
    // Containment rather than equality, because the customer of the signing may bring a further
    // subscription into the list.
    const ids = reply.data!.records.map((r) => r.approveId);
    // the signed one's subscription is also in force
    expect(ids).toEqual(expect.arrayContaining(mine));
    // No page is asked for, so the list comes back whole and its length has to equal the total.
    expect(reply.data!.total).toBe(ids.length);
    const times = reply.data!.records.map((r) => r.applyTime);
    // Application times are text that sorts in time order. The copy matters: sort works in place
    // and would otherwise reorder the very array it is compared with.
    expect([...times].sort().reverse()).toEqual(times);
    expect(reply.data!.records[0]).toMatchObject({
      goodsName: expect.any(String),
      title: expect.stringContaining('栎星·云著'),
    });
  });

  it('shows a holder of the assignment code the whole project', async () => {
    const reply = await subscriptions({}, 'manager');
    expect(reply.data!.total).toBeGreaterThan(100);
  });

  it.each([
    ['a search text matching nobody', { customerName: '没有这个人%' }, 0],
    ['a date range before the data', { beginTime: '2000-01-01', endTime: '2000-01-31' }, 0],
    ['a type nobody bought', { goodsTypeList: ['58'] }, 0],
  ])('narrows by %s', async (_name, body, n) => {
    expect((await subscriptions(body)).data!.total).toBe(n);
  });

  it('finds by phone, keeps empty dates and empty type lists open, and pages on request', async () => {
    // Empty dates and an empty type list must act as no filter, so this reply serves as the full
    // list for the paging check further down.
    const all = (await subscriptions({ beginTime: '', endTime: '', goodsTypeList: [] })).data!;
    const first = one<{ phone_number: string }>(
      t.db,
      'SELECT c.phone_number FROM applications a JOIN customers c ON c.customer_id = a.customer_id WHERE a.application_id = ?',
      [mine[0]],
    )!;
    const found = (await subscriptions({ customerName: first.phone_number })).data!;
    expect(found.records.map((r) => r.approveId)).toContain(mine[0]);
    // Page 2 with one record per page skips one row, so it must hold the second record of the full
    // list, while the total still counts every match.
    const page2 = (await subscriptions({ pageNum: 2, pageSize: 1 })).data!;
    expect(page2.total).toBe(all.total);
    expect(page2.records.map((r) => r.approveId)).toEqual([all.records[1]!.approveId]);
  });

  it('drops a subscription once its unsubscription has passed', async () => {
    const before = (await subscriptions()).data!.total;
    // Copies the subscription into a passed SUBSCRIBE4 application that points back to it through
    // relation_id, which is the link that takes the original out of the list.
    const id = Number(
      run(
        t.db,
        `INSERT INTO applications (family, approve_type, house_project_id, customer_id, goods_id, relation_id,
                                   audit_status, operate_id)
         SELECT family, 'SUBSCRIBE4', house_project_id, customer_id, goods_id, application_id, 3, operate_id
           FROM applications WHERE application_id = ?`,
        [mine[2]],
      ).lastInsertRowid,
    );
    expect((await subscriptions()).data!.total).toBe(before - 1);
    // Removing the row puts mine[2] back in force for the tests that follow.
    run(t.db, 'DELETE FROM applications WHERE application_id = ?', [id]);
  });

  // The table is built while tests are collected, before beforeAll has set t; that is why t is
  // read with optional chaining and the project id falls back to 3. Schema failures and permission
  // refusals both surface as code 500 in the reply body.
  it.each([
    ['a role without the entry codes', 'adviser', {}],
    ['another company project', 'own', { projectId: t?.seed.projects.xiyuan ?? 3 }],
    ['a type list with SQL in it', 'own', { goodsTypeList: ["55') OR 1=1 --"] }],
    ['a wrong audit type', 'own', { auditType: 'SIGNING1' }],
  ])('refuses %s with code 500', async (_name, who, body) => {
    const reply = await subscriptions(body, who);
    expect(reply.code).toBe(500);
  });
});

describe('passed signings', () => {
  it('lists the signings in scope', async () => {
    const reply = await list('signingApply', { auditType: 'SIGNING1' });
    // Exact equality also proves the scope: signings of customers with other receivers must not
    // appear.
    expect(reply.data!.records.map((r) => r.approveId)).toEqual([mineSigned]);
  });
});

describe('checkApply', () => {
  const check = (relationId: unknown, who = 'own') =>
    t.call<boolean>({
      method: 'POST',
      url: '/customer/cus/subscribeApply/checkApply',
      payload: { relationId },
      token: tokens[who],
    });

  // Walks one subscription through three states: no follow-on application gives false, one with
  // audit_status 2 gives true, and the same one moved to 4 gives false again.
  it('is true only while another application on the record is open', async () => {
    expect((await check(mine[1])).data).toBe(false);
    const sub = one<{ goods_id: number; customer_id: number; operate_id: number }>(
      t.db,
      'SELECT goods_id, customer_id, operate_id FROM applications WHERE application_id = ?',
      [mine[1]],
    )!;
    const open = Number(
      run(
        t.db,
        `INSERT INTO applications (family, approve_type, house_project_id, customer_id, goods_id, relation_id,
                                   audit_status, operate_id)
         VALUES ('SUBSCRIBE', 'SUBSCRIBE5', ?, ?, ?, ?, 2, ?)`,
        [yunzhu, sub.customer_id, sub.goods_id, mine[1], sub.operate_id],
      ).lastInsertRowid,
    );
    // The id goes as text here and as a number in the other calls, so both forms are covered.
    expect((await check(String(mine[1]))).data).toBe(true);
    run(t.db, 'UPDATE applications SET audit_status = 4 WHERE application_id = ?', [open]);
    expect((await check(mine[1])).data).toBe(false);
  });

  // Ids are wrapped in functions because mine is filled in beforeAll, after this table has been
  // built; reading mine[0] directly would give undefined.
  it.each([
    ['a record outside the caller scope', 'adviser', () => mine[0]],
    ['an unknown record', 'own', () => 999999],
    ['a bad id', 'own', () => ({ x: 1 })],
  ])('refuses %s', async (_name, who, id) => {
    const reply = await check(id(), who);
    expect(reply.code).toBe(500);
  });
});
