/*
 * Sends the follow-on filings through the server's routes and checks the rows, approvers and goods
 * states they leave. One server is shared by the whole file and nothing is rolled back between
 * tests, so a test takes a subscription no other has had and looks at the filings on that record.
 * The check-out tests first sign through the signing route, because a check-out is filed against
 * the signing and not against the subscription.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { all, one, run } from '../../db/index.js';
import { addApplication, addEmployee, addApprovalSetting } from '../../seed/index.js';
import { TEST_PASSWORD, testServer, type TestServer } from '../../testing/testServer.js';

// The discount, signing and check-out filings on passed records.

let t: TestServer;
const tokens: Record<string, string> = {};
let yunzhu: number;
let binjiang: number;
let own: number;
/** a document photo stored from an upload */
let photos: string;

beforeAll(async () => {
  t = await testServer();
  yunzhu = t.seed.projects.yunzhu;
  binjiang = t.seed.projects.binjiang;
  const person = (phone: string, codes: string[]) =>
    addEmployee(t.db, {
      enterpriseId: t.seed.enterpriseId,
      phone,
      userName: `顾问${phone.slice(-2)}`,
      password: TEST_PASSWORD,
      passwordCost: 1024,
      codes,
      projectIds: [yunzhu, binjiang],
    });
  own = person('13900000051', ['90', '91', '96']);
  // Same codes and projects as `own`. The difference lies in the customers: subscription() gives
  // them to `own`, so what is refused here is refused for the customer's sake.
  const stranger = person('13900000052', ['90', '91', '96']);
  tokens.manager = await t.signIn(t.seed.employees.manager);
  tokens.adviser = await t.signIn(t.seed.employees.adviser);
  tokens.own = await t.signIn(own);
  tokens.stranger = await t.signIn(stranger);
  photos = await t.uploadPhoto(tokens.own);
});
afterAll(() => t.app.close());

// Restores the discount and check-out settings in both projects before every test, since one test
// deletes those of type 81 and another adds a type 86 without approvers.
beforeEach(() => {
  for (const projectId of [yunzhu, binjiang]) {
    addApprovalSetting(t.db, { projectId, type: 81, approvers: [t.seed.employees.manager] });
    addApprovalSetting(t.db, { projectId, type: 86, approvers: [t.seed.employees.manager] });
  }
});

const post = <T = unknown>(url: string, payload: object, who = 'own') =>
  t.call<T>({ method: 'POST', url, payload, token: tokens[who] });

const used = new Set<number>();
/** A passed subscription of unsigned goods, untouched by other tests, whose customer is given to `own`. */
function subscription(projectId = yunzhu): {
  id: number;
  goodsId: number;
  customerId: number;
  totalFen: number;
} {
  // NOT EXISTS leaves out subscriptions that already have a follow-on, and `used` leaves out those
  // handed to tests whose filing was refused and so left no trace. The set goes in as one JSON
  // array because a placeholder binds a single value. When the seeded subscriptions run out the
  // row is undefined and the test fails on the next line, so new tests need enough of them.
  const row = one<{ id: number; goodsId: number; customerId: number; totalFen: number }>(
    t.db,
    `SELECT a.application_id AS id, a.goods_id AS goodsId, a.customer_id AS customerId, a.total_price_fen AS totalFen
       FROM applications a JOIN goods g ON g.goods_id = a.goods_id
      WHERE a.house_project_id = ? AND a.approve_type = 'SUBSCRIBE1' AND a.audit_status = 3 AND g.sale_status = 2
        AND a.application_id NOT IN (SELECT value FROM json_each(?))
        AND NOT EXISTS (SELECT 1 FROM applications x WHERE x.relation_id = a.application_id)
      ORDER BY a.application_id LIMIT 1`,
    [projectId, JSON.stringify([...used])],
  )!;
  used.add(row.id);
  // Without this the caller `own` would have no claim to the record and would be told that the
  // subscription does not exist.
  run(t.db, 'UPDATE customers SET receiver_people_id = ? WHERE customer_id = ?', [own, row.customerId]);
  return row;
}

/**
 * Lists what is filed directly on a record, oldest first. A signing is found under the
 * subscription's id, its check-out under the signing's id.
 */
const filed = (relationId: number) =>
  all<{
    application_id: number;
    approve_type: string;
    audit_status: number;
    total_price_fen: number | null;
    operate_id: number;
    detail: string;
  }>(
    t.db,
    `SELECT application_id, approve_type, audit_status, total_price_fen, operate_id, detail
       FROM applications WHERE relation_id = ? ORDER BY application_id`,
    [relationId],
  );
const people = (applicationId: number) =>
  all<{ employ_id: number; role: string }>(
    t.db,
    'SELECT employ_id, role FROM application_people WHERE application_id = ? ORDER BY role, position',
    [applicationId],
  );
const goodsStatus = (goodsId: number) =>
  one<{ sale_status: number }>(t.db, 'SELECT sale_status FROM goods WHERE goods_id = ?', [goodsId])!
    .sale_status;
describe('discount application', () => {
  // The body is spread after the default photos, so a test can replace them. `photos` is read when
  // the helper is called, after beforeAll has set it.
  const discount = (body: object, who = 'own') =>
    post('/customer/cus/subscribeApply/discounts', { subscribeImage: photos, ...body }, who);

  it('files the price after the special discount with the approvers of the setting, whatever the form says', async () => {
    const sub = subscription();
    const reply = await discount({
      relationId: String(sub.id),
      specialDiscounts: '900',
      totalPrice: 1,
      remark: '老客户',
      approvalSettingDto: { approvalSetId: 999, peoples: [{ employId: own }] },
    });
    expect(reply.code).toBe(200);
    const [a] = filed(sub.id);
    expect(a).toMatchObject({ approve_type: 'SUBSCRIBE5', audit_status: 1, operate_id: own });
    // 900 yuan is 90000 fen, taken from the stored total; the totalPrice of 1 in the form plays no
    // part.
    expect(a!.total_price_fen).toBe(sub.totalFen - 90000);
    expect(JSON.parse(a!.detail)).toMatchObject({
      specialDiscounts: 900,
      remark: '老客户',
      subscribeImage: photos,
    });
    // The form named setting 999 and `own` as approver. The exact list shows that neither was
    // used.
    expect(people(a!.application_id)).toEqual([{ employ_id: t.seed.employees.manager, role: 'approver' }]);
    const told = one(t.db, `SELECT 1 FROM messages WHERE employ_id = ? AND title = '新的优惠申请待审批'`, [
      t.seed.employees.manager,
    ]);
    expect(told).toBeDefined();
  });

  it('refuses a second application while the first is open, and a discount above the price', async () => {
    const sub = subscription();
    expect((await discount({ relationId: sub.id })).code).toBe(200);
    const again = await discount({ relationId: sub.id });
    expect(again).toMatchObject({ code: 203, msg: '该房有其他审批未完成' });
    const other = subscription();
    // Sends the fen figure as yuan, which makes the discount a hundred times the price: for a
    // total of 200000000 fen it asks for 20000000000 fen off.
    const tooMuch = await discount({ relationId: other.id, specialDiscounts: String(sub.totalFen) });
    expect(tooMuch).toMatchObject({ code: 500, msg: '特殊优惠不能大于认购总价' });
    expect(filed(sub.id)).toHaveLength(1);
    expect(filed(other.id)).toHaveLength(0);
  });

  it('refuses a project without a setting', async () => {
    const sub = subscription();
    run(t.db, 'DELETE FROM approval_settings WHERE house_project_id = ? AND approval_type = 81', [yunzhu]);
    expect(await discount({ relationId: sub.id })).toMatchObject({ code: 500, msg: '该申请未审批设置模板' });
    expect(filed(sub.id)).toHaveLength(0);
  });

  it.each([
    ['the relation missing', {}, '原单据不能为空'],
    ['a photo that is not an address', { subscribeImage: 'x' }, '单据照片不正确'],
    ['a negative discount', { specialDiscounts: '-5' }, '特殊优惠不正确'],
  ])('refuses %s', async (_, body, msg) => {
    const sub = subscription();
    // An empty override marks the case without a relation, so relationId is added only when the
    // row changes something else. Otherwise the other rows would fail for the missing relation and
    // not for their own reason.
    const reply = await discount({ ...(Object.keys(body).length ? { relationId: sub.id } : {}), ...body });
    expect(reply.code).toBe(500);
    expect(reply.msg).toContain(msg);
    expect(filed(sub.id)).toHaveLength(0);
  });
});

describe('signing registration', () => {
  const sign = (body: object, who = 'own') =>
    post(
      '/customer/cus/signingApply/create',
      { signingImage: photos, approvalSettingDto: { approveOrNot: 2 }, ...body },
      who,
    );

  // A signing takes effect within the request: the filing is stored with status 3, the goods go
  // from 2 to 3 and the customer becomes type 6. The contract number is trimmed before it is
  // stored, so " HT-001 " is kept as "HT-001".
  it('holds at once without approvers: the goods are signed and the customer is a signed one', async () => {
    const sub = subscription();
    const reply = await sign({ subId: String(sub.id), signingNum: ' HT-001 ' });
    expect(reply).toMatchObject({ code: 200, msg: '签约登记成功' });
    const [a] = filed(sub.id);
    expect(a).toMatchObject({ approve_type: 'SIGNING1', audit_status: 3 });
    expect(JSON.parse(a!.detail)).toMatchObject({ signingNum: 'HT-001', signingImage: photos });
    expect(people(a!.application_id)).toEqual([]);
    expect(goodsStatus(sub.goodsId)).toBe(3);
    const customer = one<{ customer_type: number }>(
      t.db,
      'SELECT customer_type FROM customers WHERE customer_id = ?',
      [sub.customerId],
    )!;
    expect(customer.customer_type).toBe(6);
    // signed now, so not again
    expect(await sign({ subId: sub.id, signingNum: 'HT-002' })).toMatchObject({
      code: 500,
      msg: '该认购已签约，不能重复签约',
    });
  });

  it('keeps a contract number to one contract of the project', async () => {
    const first = subscription();
    expect((await sign({ subId: first.id, signingNum: 'HT-100' })).code).toBe(200);
    const second = subscription();
    expect(await sign({ subId: second.id, signingNum: 'HT-100' })).toMatchObject({ msg: '该合同编号已存在' });
    // The refused signing must leave the goods at 2. The same number is then accepted in the other
    // project, so the rule holds within a project and not across them.
    expect(goodsStatus(second.goodsId)).toBe(2);
    const elsewhere = subscription(binjiang);
    expect((await sign({ subId: elsewhere.id, signingNum: 'HT-100' })).code).toBe(200);
  });

  it.each([
    ['a blank contract number', { signingNum: '  ' }, '合同编号不能为空'],
    ['no contract number', { signingNum: undefined }, '合同编号不能为空'],
    ['no photos', { signingImage: '' }, '单据照片不能为空'],
  ])('refuses %s', async (_, body, msg) => {
    const sub = subscription();
    const reply = await sign({ subId: sub.id, signingNum: 'HT-200', ...body });
    expect(reply.code).toBe(500);
    expect(reply.msg).toContain(msg);
    expect(filed(sub.id)).toHaveLength(0);
    expect(goodsStatus(sub.goodsId)).toBe(2);
  });
});

describe('who may file on which record', () => {
  it.each([
    ['a role without the entry', 'adviser', '无权限操作'],
    ['a customer of someone else', 'stranger', '认购单据不存在'],
  ])('refuses %s', async (_, who, msg) => {
    const sub = subscription();
    // Both routes are tried on one subscription, which works because a refusal leaves it
    // unchanged. The contract number contains the subscription's id, so it cannot clash with
    // another test's number and be refused for that instead.
    for (const [url, body] of [
      ['/customer/cus/subscribeApply/discounts', { relationId: sub.id, subscribeImage: photos }],
      [
        '/customer/cus/signingApply/create',
        { subId: sub.id, signingNum: `X-${sub.id}`, signingImage: photos },
      ],
    ] as const) {
      expect(await post(url, body, who)).toMatchObject({ code: 500, msg });
    }
    expect(filed(sub.id)).toHaveLength(0);
  });

  it('refuses a subscription not passed', async () => {
    const sub = subscription();
    // Status 4 is a rejected application; the row is changed directly, after the helper has picked
    // it as a passed one.
    run(t.db, 'UPDATE applications SET audit_status = 4 WHERE application_id = ?', [sub.id]);
    const reply = await post('/customer/cus/subscribeApply/discounts', {
      relationId: sub.id,
      subscribeImage: photos,
    });
    expect(reply).toMatchObject({ code: 500, msg: '该认购未审批通过或已退定' });
  });
});

// Sends both requests before waiting for either. The signings use different numbers, such as
// BOTH-7-1 and BOTH-7-2 for subscription 7, so the contract number rule cannot be what stops the
// second. The loser's code is not pinned down; one success and one stored row are what count.
describe('two filings on one record at once', () => {
  it.each([
    [
      'discounts',
      (id: number, n: number): [string, object] => [
        '/customer/cus/subscribeApply/discounts',
        { relationId: id, subscribeImage: photos, remark: `#${n}` },
      ],
    ],
    [
      'signings',
      (id: number, n: number): [string, object] => [
        '/customer/cus/signingApply/create',
        { subId: id, signingNum: `BOTH-${id}-${n}`, signingImage: photos },
      ],
    ],
  ] as const)('lets one of two %s in', async (_, request) => {
    const sub = subscription();
    const replies = await Promise.all(
      [1, 2].map((n) => {
        const [url, body] = request(sub.id, n);
        return post(url, body);
      }),
    );
    expect(replies.map((r) => r.code).filter((c) => c === 200)).toHaveLength(1);
    expect(filed(sub.id)).toHaveLength(1);
  });
});

describe('check-out', () => {
  const checkOut = (relationId: number, who = 'own') =>
    post('/customer/cus/signingApply/back', { relationId, signingImage: photos }, who);
  async function signed(): Promise<{ signingId: number; goodsId: number; subId: number }> {
    const sub = subscription();
    await post('/customer/cus/signingApply/create', {
      subId: sub.id,
      signingNum: `QY-${sub.id}`,
      signingImage: photos,
    });
    // subscription() returns records without any follow-on, so the first row filed on this one is
    // the signing just made.
    return { signingId: filed(sub.id)[0]!.application_id, goodsId: sub.goodsId, subId: sub.id };
  }

  it('files after a passed signing; the goods go back on sale only when it passes', async () => {
    const s = await signed();
    expect((await checkOut(s.signingId)).code).toBe(200);
    const [a] = filed(s.signingId);
    expect(a).toMatchObject({ approve_type: 'SIGNING2', audit_status: 1 });
    // The check-out request sends no contract number, so the one found here was copied from the
    // signing.
    expect(JSON.parse(a!.detail)).toMatchObject({ signingNum: `QY-${s.subId}`, signingImage: photos });
    // Filing alone does not free the goods: they stay at 3 while the check-out waits and go to 1
    // when the manager passes it. The signing is then spent, and a second check-out on it is
    // refused.
    expect(goodsStatus(s.goodsId)).toBe(3);
    const decided = await post(
      '/customer/cus/signingApply/audit',
      { id: a!.application_id, auditStatus: 'PASS' },
      'manager',
    );
    expect(decided.code).toBe(200);
    expect(goodsStatus(s.goodsId)).toBe(1);
    expect(await checkOut(s.signingId)).toMatchObject({ code: 500, msg: '该签约未生效或已退房' });
  });

  it('passes at once when the setting has no approvers', async () => {
    const s = await signed();
    // Added on top of the approving setting from beforeEach, so the newer one must be the one
    // used. With nobody to approve, the check-out is stored as passed, and the people list holds
    // the notice entry alone.
    addApprovalSetting(t.db, {
      projectId: yunzhu,
      type: 86,
      approvers: [],
      notices: [t.seed.employees.manager],
    });
    expect((await checkOut(s.signingId)).code).toBe(200);
    const [a] = filed(s.signingId);
    expect(a!.audit_status).toBe(3);
    expect(people(a!.application_id)).toEqual([{ employ_id: t.seed.employees.manager, role: 'notice' }]);
    expect(goodsStatus(s.goodsId)).toBe(1);
  });

  // `pick` chooses the id to check out from a record that was properly signed. The rejected
  // signing is inserted directly with status 4, next to the valid one on the same subscription, so
  // the state of the exact record named must decide and not that of its sibling.
  it.each([
    ['a subscription', (s: { subId: number }) => s.subId],
    [
      'a signing that was rejected',
      (s: { subId: number; goodsId: number }) =>
        addApplication(t.db, {
          approveType: 'SIGNING1',
          projectId: yunzhu,
          operateId: own,
          customerId: one<{ c: number }>(
            t.db,
            'SELECT customer_id AS c FROM applications WHERE application_id = ?',
            [s.subId],
          )!.c,
          goodsId: s.goodsId,
          relationId: s.subId,
          auditStatus: 4,
        }),
    ],
  ])('refuses %s', async (_, pick) => {
    const s = await signed();
    const id = pick(s);
    const reply = await checkOut(id);
    expect(reply.code).toBe(500);
    // Filters by type because the subscription's id already has signings filed on it; an empty
    // list could not be expected there.
    expect(filed(id).filter((a) => a.approve_type === 'SIGNING2')).toHaveLength(0);
  });
});
