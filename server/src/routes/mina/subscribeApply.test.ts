/*
 * Tests the approval setting lookup, the discount preview and the filing of subscriptions against
 * the demo data of a test server. The forms deliberately carry wrong prices and a foreign
 * approver, and the assertions work out the right figures from the room and discount rows. All
 * tests share one database: `freeRoom` hands out a room that no application names, so a successful
 * filing uses one up. Tests that delete settings or change a room's status therefore either
 * restore them or run after the tests that need them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../../testing/testServer.js';
import { all, one, run } from '../../db/index.js';
import { addApprovalSetting } from '../../seed/index.js';

let t: TestServer;
let manager: string;
let adviser: string;
let broker: string;
/** a document photo stored from an upload */
let photo: string;

beforeAll(async () => {
  t = await testServer();
  [manager, adviser, broker] = await Promise.all([
    t.signIn(t.seed.employees.manager),
    t.signIn(t.seed.employees.adviser),
    t.signIn(t.seed.employees.broker),
  ]);
  // Needs the adviser's token, so it comes after the sign-ins. The same photo is used in forms
  // that the manager or the broker sends.
  photo = await t.uploadPhoto(adviser);
});
afterAll(() => t.app.close());

interface Setting {
  approvalSetId: number;
  approveOrNot: number;
  peoples: Array<{ employId: number; employName: string }>;
  notices: Array<{ employId: number }>;
}

/**
 * Type and project go into the URL as they are, which lets a test ask for a type that does not
 * exist. The manager asks unless another token is given.
 */
const lookup = (type: unknown, project: unknown, token = manager) =>
  t.call<Setting | null>({
    method: 'GET',
    url: `/mina/basic/approvalSetting/getApprovalByApprovalType?approvalType=${type}&houseProjectId=${project}`,
    token,
  });

/** A room of the project for sale that no application names yet. */
function freeRoom(projectId = t.seed.projects.yunzhu, kind = 'room') {
  // Takes the highest matching id, so repeated calls return the same room until an application
  // names it or its status changes. The area must be above 0 because the preview test divides by
  // it.
  return one<{ goods_id: number; sale_total_price_fen: number; in_area: number }>(
    t.db,
    `SELECT goods_id, sale_total_price_fen, in_area FROM goods g
      WHERE house_project_id = ? AND kind = ? AND sale_status = 1 AND in_area > 0
        AND NOT EXISTS (SELECT 1 FROM applications a WHERE a.goods_id = g.goods_id)
      ORDER BY goods_id DESC LIMIT 1`,
    [projectId, kind],
  )!;
}

/**
 * The lowest id, so that each form is for the same customer of the adviser unless a test overrides
 * it.
 */
function adviserCustomer(projectId = t.seed.projects.yunzhu) {
  return one<{ customer_id: number }>(
    t.db,
    'SELECT customer_id FROM customers WHERE house_project_id = ? AND receiver_people_id = ? ORDER BY customer_id LIMIT 1',
    [projectId, t.seed.employees.adviser],
  )!.customer_id;
}

/**
 * Returns at most one discount item, of method 1, whose ratio is a percentage of the price still
 * to be paid. With a single item, the expected total can be worked out in one step.
 */
function items(projectId = t.seed.projects.yunzhu) {
  return all<{ discount_scheme_detail_id: number; discount_method: number; discount_ratio: number | null }>(
    t.db,
    `SELECT i.discount_scheme_detail_id, i.discount_method, i.discount_ratio FROM discount_scheme_items i
       JOIN discount_schemes s ON s.discount_scheme_id = i.discount_scheme_id
      WHERE s.house_project_id = ? AND i.discount_method = 1 ORDER BY i.discount_scheme_detail_id LIMIT 1`,
    [projectId],
  );
}

/**
 * A complete form that would be accepted for a free room. All the prices are 1, and the setting
 * and its approver are made up, so any of them turning up in the stored application would show
 * that the form was believed. `over` comes last and replaces single fields.
 */
function form(roomId: number, over: Record<string, unknown> = {}) {
  return {
    customerId: adviserCustomer(),
    houseRoomDto: { roomId, saleTotalPrice: 1 },
    paymentType: '1',
    discountsScheme: '云著开盘优惠',
    discountSchemeDetailList: items().map((i) => ({ discountSchemeDetailId: i.discount_scheme_detail_id })),
    unitPrice: 1,
    totalPrice: 1,
    discountsPrice: 1,
    shoudSigningTime: '2026-12-30',
    shoudBuildTime: '2027-06-30',
    subscribeTime: '2026-12-26',
    rightPeople: [],
    subscribeImage: photo,
    approvalSettingDto: { approvalSetId: 999999, peoples: [{ employId: t.seed.employees.broker }] },
    houseProjectId: t.seed.projects.yunzhu,
    ...over,
  };
}

/** The form of a room first held (4) or retained (5) by the employee. */
const heldBy = (status: 4 | 5, employee: () => number) => (roomId: number) => {
  // Changes the room when the test calls it, before the request is sent. The employee is passed as
  // a function because the seed ids are not there yet when the table of cases is built.
  run(t.db, 'UPDATE goods SET sale_status = ?, oper_id = ? WHERE goods_id = ?', [status, employee(), roomId]);
  return form(roomId);
};

const create = (body: unknown, token = adviser) =>
  t.call({ method: 'POST', url: '/mina/cus/subscribeApply/create', payload: body as object, token });

/**
 * Returns every application that names the room, whatever its state, so an empty result means that
 * nothing was filed.
 */
const applicationsOf = (goodsId: number) =>
  all<{
    application_id: number;
    audit_status: number;
    total_price_fen: number;
    discounts_price_fen: number;
    detail: string;
  }>(
    t.db,
    'SELECT application_id, audit_status, total_price_fen, discounts_price_fen, detail FROM applications WHERE goods_id = ?',
    [goodsId],
  );

/**
 * A running total over all tests, so it is useful as a difference before and after a step, not as
 * an absolute number.
 */
const messagesOf = (employId: number) =>
  one<{ n: number }>(t.db, 'SELECT COUNT(*) AS n FROM messages WHERE employ_id = ?', [employId])!.n;

describe('approval settings', () => {
  it.each([79, 80, 81, 82, 83, 84, 85, 86])(
    'type %i has approvers in each demo project of the company',
    async (type) => {
      // Both projects are checked, since settings belong to a project and one could have a type
      // that the other lacks.
      for (const project of [t.seed.projects.yunzhu, t.seed.projects.binjiang]) {
        const reply = await lookup(type, project);
        expect(reply.code).toBe(200);
        expect(reply.data!.approvalSetId).toBeGreaterThan(0);
        expect(reply.data!.approveOrNot).toBe(1);
        expect(reply.data!.peoples[0]!.employId).toBe(t.seed.employees.manager);
      }
    },
  );

  it('copies the adviser on a subscription', async () => {
    const reply = await lookup(80, t.seed.projects.yunzhu);
    expect(reply.data!.notices.map((n) => n.employId)).toEqual([t.seed.employees.adviser]);
  });

  // Type 87 lies just beyond the last type in the table above. The rows hold functions, so the
  // calls are made in the test and not while the table is built.
  it.each([
    ['a project of another company', () => lookup(80, t.seed.projects.xiyuan), '无权访问该项目'],
    ['an unknown type', () => lookup(87, t.seed.projects.yunzhu), '审批类型不正确'],
    ['a broker', () => lookup(80, t.seed.projects.yunzhu, broker), '无权限操作'],
  ])('refuses %s', async (_n, ask, msg) => {
    const reply = await ask();
    expect(reply.code).toBe(500);
    expect(reply.msg).toContain(msg);
  });

  // Removes type 86 for good, so it has to run after the table above, which expects that setting
  // in this very project.
  it('answers no data for a project without a setting', async () => {
    run(t.db, 'DELETE FROM approval_settings WHERE house_project_id = ? AND approval_type = 86', [
      t.seed.projects.binjiang,
    ]);
    // `?? null` lets the reply either carry null or leave the field out.
    expect((await lookup(86, t.seed.projects.binjiang)).data ?? null).toBeNull();
  });
});

describe('discount preview', () => {
  // The total, the area and the ratio in the request are all 1. If the route used any of them, the
  // result would be far from the expected figures.
  it('prices a room from its own price, whatever figures are sent', async () => {
    const room = freeRoom();
    const [item] = items();
    const reply = await t.call<Record<string, number>>({
      method: 'POST',
      url: '/mina/cus/subscribeApply/countDiscounts',
      payload: {
        roomId: room.goods_id,
        totalPrice: 1,
        inInterval: 1,
        discountSchemeDetailList: [
          { discountSchemeDetailId: item!.discount_scheme_detail_id, discountRatio: 1 },
        ],
      },
      token: adviser,
    });
    // Worked in fen and rounded before anything is derived from it. For example, 100000000 fen at
    // a ratio of 98 gives 98000000 fen, that is 980000 yuan with 20000 yuan off; over an area of
    // 100 the unit price is 9800 yuan.
    const total = Math.round((room.sale_total_price_fen * item!.discount_ratio!) / 100);
    expect(reply.data).toEqual({
      subscribePrice: total / 100,
      discountsPrice: (room.sale_total_price_fen - total) / 100,
      inUnitPrice: Math.round(total / room.in_area) / 100,
    });
  });

  it('without a room prices the sent figures; items of unknown ids are refused', async () => {
    const ok = await t.call<Record<string, number>>({
      method: 'POST',
      url: '/mina/cus/subscribeApply/countDiscounts',
      payload: { discountSchemeDetailList: [], totalPrice: 1000, inInterval: 10 },
      token: adviser,
    });
    // With no items there is nothing to take off, so 1000 stays 1000, and 1000 over an area of 10
    // gives 100.
    expect(ok.data).toEqual({ subscribePrice: 1000, discountsPrice: 0, inUnitPrice: 100 });
    const bad = await t.call({
      method: 'POST',
      url: '/mina/cus/subscribeApply/countDiscounts',
      payload: { discountSchemeDetailList: [{ discountSchemeDetailId: 999999 }] },
      token: adviser,
    });
    expect(bad).toMatchObject({ code: 500, msg: '优惠项不存在' });
  });
});

describe('filing a subscription', () => {
  // Follows one filing through its effects: the application waits at status 1, its price is the
  // discounted room price in fen, the people come from the setting, and the manager gets a
  // message.
  it('files with our own price and approvers, sells nothing yet, and tells the first approver', async () => {
    const room = freeRoom();
    const before = messagesOf(t.seed.employees.manager);
    const reply = await create(form(room.goods_id));
    expect(reply).toMatchObject({ code: 200, msg: '提交成功' });
    const [a] = applicationsOf(room.goods_id);
    expect(a!.audit_status).toBe(1);
    const [item] = items();
    expect(a!.total_price_fen).toBe(Math.round((room.sale_total_price_fen * item!.discount_ratio!) / 100));
    const people = all<{ employ_id: number; role: string; position: number }>(
      t.db,
      'SELECT employ_id, role, position FROM application_people WHERE application_id = ? ORDER BY role, position',
      [a!.application_id],
    );
    // Sorting by role puts approvers ahead of notices, so the first row is the first approver.
    expect(people[0]).toEqual({ employ_id: t.seed.employees.manager, role: 'approver', position: 1 });
    expect(people.some((p) => p.employ_id === t.seed.employees.broker)).toBe(false);
    const detail = JSON.parse(a!.detail) as Record<string, unknown>;
    expect(detail.approvalSettingDto).not.toEqual({ approvalSetId: 999999 });
    // The room keeps status 1, because an application that still waits for approval must not take
    // it off sale.
    expect(
      one<{ sale_status: number }>(t.db, 'SELECT sale_status FROM goods WHERE goods_id = ?', [room.goods_id])!
        .sale_status,
    ).toBe(1);
    // Exactly one more than before, so a filing that sent the message twice would fail as well.
    expect(messagesOf(t.seed.employees.manager)).toBe(before + 1);
  });

  // Two people who may both file for this customer send the form for one room at the same time.
  // Either may win, so the codes are sorted and the message is looked for in both replies; the
  // single stored row shows that the loser left nothing behind.
  it('refuses a second subscription of the same room, also when both arrive at once', async () => {
    const room = freeRoom();
    const [first, second] = await Promise.all([
      create(form(room.goods_id)),
      create(form(room.goods_id), manager),
    ]);
    expect([first.code, second.code].sort()).toEqual([200, 500]);
    expect([first.msg, second.msg]).toContain('该房源已有认购申请在审批中');
    expect(applicationsOf(room.goods_id)).toHaveLength(1);
  });

  // Each row builds its form from the room it is given, and some change the room first. Status 4
  // and 5 are refused even when the filer is the one holding or retaining the room, so being its
  // holder gives no right to subscribe.
  it.each([
    ['a customer of another adviser', (r: number) => form(r, { customerId: 999999 }), '客户不存在或无权查看'],
    ['no goods', () => form(0, { houseRoomDto: undefined }), '请先选择房'],
    [
      'a sold room',
      (r: number) => (run(t.db, 'UPDATE goods SET sale_status = 2 WHERE goods_id = ?', [r]), form(r)),
      '该房源不是待售状态',
    ],
    ['a room held by someone else', heldBy(4, () => t.seed.employees.manager), '该房源不是待售状态'],
    ['a room held by the filer', heldBy(4, () => t.seed.employees.adviser), '该房源不是待售状态'],
    ['a room retained by the filer', heldBy(5, () => t.seed.employees.adviser), '该房源不是待售状态'],
    ['no photos', (r: number) => form(r, { subscribeImage: '' }), '单据照片不能为空'],
    [
      'a bad second owner',
      (r: number) =>
        form(r, { rightPeople: [{ rightName: '甲', rightPhone: '12800000000', identityNum: '1' }] }),
      '次权益人1电话不正确',
    ],
    [
      'an unknown pledge',
      (r: number) => form(r, { relationId: 999999, salesId: 999999 }),
      '认筹单据不存在或不可认购',
    ],
    ['a bad date', (r: number) => form(r, { subscribeTime: '2026-02-30' }), '认购日期不能为空'],
  ])('refuses %s and files nothing', async (_n, build, msg) => {
    const room = freeRoom();
    // `build` runs before the request goes out, so a row that alters the room has done so by the
    // time the server reads it.
    const reply = await create(build(room.goods_id));
    expect(reply).toMatchObject({ code: 500, msg });
    expect(applicationsOf(room.goods_id)).toHaveLength(0);
    // Puts the room back on sale without a holder. Since no application names it, `freeRoom` can
    // offer it to the next case; otherwise those cases would use up a room each.
    run(t.db, 'UPDATE goods SET sale_status = 1, oper_id = NULL WHERE goods_id = ?', [room.goods_id]);
  });

  it('refuses without a setting for the project', async () => {
    const room = freeRoom();
    run(t.db, 'DELETE FROM approval_settings WHERE house_project_id = ? AND approval_type = 80', [
      t.seed.projects.yunzhu,
    ]);
    expect(await create(form(room.goods_id))).toMatchObject({ code: 500, msg: '该申请未审批设置模板' });
    // Puts back the manager as approver and the adviser as notice, so that the project can take
    // subscriptions again after this test.
    addApprovalSetting(t.db, {
      projectId: t.seed.projects.yunzhu,
      type: 80,
      approvers: [t.seed.employees.manager],
      notices: [t.seed.employees.adviser],
    });
  });

  // The form itself is complete and the room is free, so it is the broker's role that leads to the
  // refusal.
  it('a broker may not file', async () => {
    const room = freeRoom();
    const reply = await create(form(room.goods_id), broker);
    expect(reply.code).toBe(500);
    expect(applicationsOf(room.goods_id)).toHaveLength(0);
  });
});
