/*
 * Tests the unsubscribe route through a running test server and checks the resulting rows in its
 * database. The server, sign-ins and photos are set up once and shared, while a new subscription
 * is chosen before each test and its customer handed to the filer. The back helper posts a valid
 * request unless a test overrides part of it, and cancellations reads what was filed for the
 * current subscription. As the database is not reset between tests, what one test files or changes
 * is still there for the next.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { all, one, run } from '../../db/index.js';
import { addEmployee } from '../../seed/index.js';
import { addApprovalSetting } from '../../applications/approvalSettings.js';
import { TEST_PASSWORD, testServer, type TestServer } from '../../testing/testServer.js';

let t: TestServer;
/**
 * Sign-in tokens under the short names that back takes as its second argument.
 */
const tokens: Record<string, string> = {};
let yunzhu: number;
let filer: number;
/** two document photos stored from uploads */
let photos: string;
/**
 * The subscription under test, replaced before each test.
 */
let sub: { application_id: number; goods_id: number; customer_id: number; total_price_fen: number };

interface Row {
  application_id: number;
  approve_type: string;
  audit_status: number;
  relation_id: number;
  goods_id: number;
  customer_id: number;
  operate_id: number;
  total_price_fen: number | null;
  detail: string;
}

/**
 * Queries anew at each call, because sub changes from test to test. A cancellation points to its
 * subscription through relation_id.
 */
const cancellations = () =>
  all<Row>(t.db, `SELECT * FROM applications WHERE approve_type = 'SUBSCRIBE4' AND relation_id = ?`, [
    sub.application_id,
  ]);

beforeAll(async () => {
  t = await testServer();
  yunzhu = t.seed.projects.yunzhu;
  tokens.manager = await t.signIn(t.seed.employees.manager);
  tokens.adviser = await t.signIn(t.seed.employees.adviser);
  // An employee holding code 95, the one the route demands, in the project whose subscriptions are
  // used.
  filer = addEmployee(t.db, {
    enterpriseId: t.seed.enterpriseId,
    phone: '13900000032',
    userName: '退定顾问',
    password: TEST_PASSWORD,
    passwordCost: 1024,
    codes: ['95'],
    projectIds: [yunzhu],
  });
  tokens.filer = await t.signIn(filer);
  photos = [await t.uploadPhoto(tokens.filer), await t.uploadPhoto(tokens.filer)].join(',');
});
afterAll(() => t.app.close());

// a fresh passed subscription of a subscribed room, its customer given to the filer
beforeEach(() => {
  // The NOT EXISTS clause skips rooms that have any other application, so a room for which an
  // earlier test filed a cancellation is not chosen again. The seed must hold enough such rooms
  // for the tests that use one up; with none left, sub is undefined and the update below throws.
  sub = one(
    t.db,
    `SELECT a.application_id, a.goods_id, a.customer_id, a.total_price_fen FROM applications a
       JOIN goods g ON g.goods_id = a.goods_id
      WHERE a.house_project_id = ? AND a.approve_type = 'SUBSCRIBE1' AND a.audit_status = 3 AND g.sale_status = 2
        AND NOT EXISTS (SELECT 1 FROM applications x WHERE x.goods_id = a.goods_id AND x.application_id <> a.application_id)
      ORDER BY a.application_id LIMIT 1`,
    [yunzhu],
  )!;
  // The filer reaches the subscription through its customer, so the customer must be theirs. This
  // also undoes the change made by the scope test.
  run(t.db, 'UPDATE customers SET receiver_people_id = ? WHERE customer_id = ?', [filer, sub.customer_id]);
});

/**
 * The body is spread last, so a test can replace relationId or the photos as well as add fields.
 */
const back = (body: object, who = 'filer') =>
  t.call({
    method: 'POST',
    url: '/mina/cus/subscribeApply/back',
    payload: { relationId: sub.application_id, subscribeImage: photos, ...body },
    token: tokens[who],
  });

describe('filing an unsubscription', () => {
  it('files a SUBSCRIBE4 after the subscription with the approvers of setting 85, whatever the app sends', async () => {
    // Each extra field carries a value that would show up if it were used: a price of 1, the filer
    // as approver and another customer's id. The checks below expect the subscription's own values
    // instead.
    const reply = await back({
      totalPrice: 1,
      approvalSettingDto: { approvalSetId: 1, peoples: [{ employId: filer }] },
      customerId: 1,
    });
    expect(reply).toMatchObject({ code: 200, msg: '提交成功' });
    const [row] = cancellations();
    expect(row).toMatchObject({
      audit_status: 1,
      goods_id: sub.goods_id,
      customer_id: sub.customer_id,
      operate_id: filer,
      total_price_fen: sub.total_price_fen,
    });
    expect(JSON.parse(row!.detail)).toMatchObject({ subscribeImage: photos });
    // Both lists are read in order of role and position, so the comparison covers the order of the
    // approvers and not just who they are.
    const people = all<{ employ_id: number; role: string }>(
      t.db,
      'SELECT employ_id, role FROM application_people WHERE application_id = ? ORDER BY role, position',
      [row!.application_id],
    );
    const setting = one<{ approval_set_id: number }>(
      t.db,
      'SELECT approval_set_id FROM approval_settings WHERE house_project_id = ? AND approval_type = 85',
      [yunzhu],
    )!;
    const expected = all<{ employ_id: number; role: string }>(
      t.db,
      'SELECT employ_id, role FROM approval_setting_people WHERE approval_set_id = ? ORDER BY role, position',
      [setting.approval_set_id],
    );
    expect(people).toEqual(expected);
    // The filer was named as approver in the request, so their absence shows that the sent list
    // had no effect.
    expect(people.some((p) => p.employ_id === filer)).toBe(false);

    // the first approver now finds it awaiting them
    const approver = people.find((p) => p.role === 'approver')!.employ_id;
    // Which employee comes first depends on the seeded setting, so a sign-in is made unless it is
    // the manager, whose token exists already.
    const token = approver === t.seed.employees.manager ? tokens.manager : await t.signIn(approver);
    const list = await t.call<{ records: Array<{ approveId: number; approveType: string }> }>({
      method: 'POST',
      url: '/customer/cus/approval/approvalPage',
      payload: { pageNum: 1, pageSize: 20, projectId: yunzhu, auditPeople: 1 },
      token,
    });
    expect(list.data!.records).toContainEqual(
      expect.objectContaining({ approveId: row!.application_id, approveType: 'SUBSCRIBE4' }),
    );
    // and the chooser refuses the subscription while it is open
    const check = await t.call({
      method: 'POST',
      url: '/customer/cus/subscribeApply/checkApply',
      payload: { relationId: sub.application_id },
      token: tokens.filer,
    });
    expect(check.data).toBe(true);
  });

  it('refuses a second one while the first is open, and one after it passed', async () => {
    expect((await back({})).code).toBe(200);
    expect(await back({})).toMatchObject({ code: 500, msg: '该房有其他审批未完成' });
    // Passes the cancellation by setting its status directly, without running an approval. The
    // third attempt then meets a passed cancellation instead of an open one and gets a different
    // message.
    run(
      t.db,
      `UPDATE applications SET audit_status = 3 WHERE approve_type = 'SUBSCRIBE4' AND relation_id = ?`,
      [sub.application_id],
    );
    expect(await back({})).toMatchObject({ code: 500, msg: '该认购已退定' });
    expect(cancellations()).toHaveLength(1);
  });

  it('lets only one of two cancellations at once in', async () => {
    const replies = await Promise.all([back({}), back({})]);
    // Either request may win, so the codes are sorted before they are compared.
    expect(replies.map((r) => r.code).sort()).toEqual([200, 500]);
    expect(cancellations()).toHaveLength(1);
  });

  it('frees the room at once when the setting has nobody to approve', async () => {
    const setting = one<{ approval_set_id: number }>(
      t.db,
      'SELECT approval_set_id FROM approval_settings WHERE house_project_id = ? AND approval_type = 85',
      [yunzhu],
    )!;
    // Read before the setting is emptied, so that the finally block can put the same people back.
    const people = all<{ employ_id: number; role: string; position: number }>(
      t.db,
      'SELECT employ_id, role, position FROM approval_setting_people WHERE approval_set_id = ?',
      [setting.approval_set_id],
    );
    addApprovalSetting(t.db, { projectId: yunzhu, type: 85, approvers: [] });
    try {
      expect((await back({})).code).toBe(200);
      // With no approvers the new application is stored as passed (3) straight away, and the room
      // goes from sale status 2 back to 1.
      expect(cancellations()[0]!.audit_status).toBe(3);
      expect(one(t.db, 'SELECT sale_status FROM goods WHERE goods_id = ?', [sub.goods_id])).toEqual({
        sale_status: 1,
      });
    } finally {
      // The setting is shared with the other tests, so it is restored even when an expectation
      // above fails.
      addApprovalSetting(t.db, {
        projectId: yunzhu,
        type: 85,
        approvers: people.filter((p) => p.role === 'approver').map((p) => p.employ_id),
        notices: people.filter((p) => p.role === 'notice').map((p) => p.employ_id),
      });
    }
  });

  it.each([
    ['a role without 退定申请', 'adviser', {}, '无权限操作'],
    ['no photos', 'filer', { subscribeImage: '' }, undefined],
    ['an unknown subscription', 'filer', { relationId: 999999 }, '申请不存在'],
  ])('refuses %s and files nothing', async (_name, who, body, msg) => {
    const reply = await back(body, who);
    expect(reply.code).toBe(500);
    // The case without photos gives no message, so there just the code and the absence of a new
    // row are checked.
    if (msg) expect(reply.msg).toBe(msg);
    expect(cancellations()).toEqual([]);
  });

  it('refuses a subscription outside the caller scope', async () => {
    run(t.db, 'UPDATE customers SET receiver_people_id = ? WHERE customer_id = ?', [
      t.seed.employees.adviser,
      sub.customer_id,
    ]);
    // The same message as for an unknown id, so the reply does not reveal that the subscription
    // exists.
    expect(await back({})).toMatchObject({ code: 500, msg: '申请不存在' });
  });

  it('sends a signed room to the check-out instead', async () => {
    // The room's status alone is changed. The query in beforeEach asks for status 2, so later
    // tests will not pick this room.
    run(t.db, 'UPDATE goods SET sale_status = 3 WHERE goods_id = ?', [sub.goods_id]);
    expect(await back({})).toMatchObject({ code: 500, msg: '该认购已签约，不能申请退定' });
    expect(cancellations()).toEqual([]);
  });
});
