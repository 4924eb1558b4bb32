/*
 * Runs the room exchange and the rename through the server's routes, then reads the tables to see
 * what was filed and what passing it changed. One server and one database serve the whole file, so
 * rows pile up from test to test; the helpers therefore look for goods no application uses, and
 * the tests compare counts before and after. The usual path is subscription(), then a body built
 * on its id, then post() to file it, latest() to find the filing and, where needed, an audit by
 * the manager.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { all, one, run } from '../../db/index.js';
import {
  addApplication,
  addCustomerRow,
  addDiscountScheme,
  addEmployee,
  ADVISER_CODES,
} from '../../seed/index.js';
import { TEST_PASSWORD, testServer, type TestServer } from '../../testing/testServer.js';
import { addApprovalSetting } from '../../applications/approvalSettings.js';

let t: TestServer;
const tokens: Record<string, string> = {};
let projectId: number;
let otherProjectId: number;
let manager: number;
let customerId: number;
let items: number[];
let foreignItem: number;
/**
 * Holds the id of the setting added last for a type, because settings() overwrites the entry
 * whenever it runs. Assertions on approvalSetId depend on that.
 */
const setIds: Record<number, number> = {};
let photo: string;

/** The project's settings of the two types: the manager approves, or only receives copies. */
function settings(o: { approvers: boolean } = { approvers: true }) {
  for (const type of [82, 83])
    setIds[type] = addApprovalSetting(t.db, {
      projectId,
      type,
      approvers: o.approvers ? [manager] : [],
      notices: o.approvers ? [] : [manager],
    });
}

beforeAll(async () => {
  t = await testServer();
  manager = t.seed.employees.manager;
  projectId = t.seed.projects.yunzhu;
  otherProjectId = t.seed.projects.binjiang;
  const staff = (phone: string, codes: string[]) =>
    addEmployee(t.db, {
      enterpriseId: t.seed.enterpriseId,
      phone,
      userName: phone,
      password: TEST_PASSWORD,
      passwordCost: 1024,
      codes,
      projectIds: [projectId],
    });
  const scoped = staff('13900000031', [...ADVISER_CODES, '92', '93']);
  // Has the same codes and project as `scoped`, but is not the receiver of the test customer. A
  // refusal to this caller therefore comes from whose customer it is and not from a missing code.
  const stranger = staff('13900000032', [...ADVISER_CODES, '92', '93']);
  tokens.manager = await t.signIn(manager);
  tokens.adviser = await t.signIn(t.seed.employees.adviser);
  tokens.scoped = await t.signIn(scoped);
  tokens.stranger = await t.signIn(stranger);
  photo = await t.uploadPhoto(tokens.manager);
  customerId = addCustomerRow(t.db, {
    enterpriseId: t.seed.enterpriseId,
    projectId,
    name: '周原主',
    phoneNumber: '13712340001',
    customerType: 5,
    receiverId: scoped,
  });
  items = addDiscountScheme(t.db, {
    houseProjectId: projectId,
    schemeName: '换房优惠',
    items: [
      { itemName: '九折', ratio: 90 },
      { itemName: '减一万', totalPriceOff: 10000 },
    ],
  }).itemIds;
  // Belongs to the other project, so its id exists but must not be accepted for a subscription of
  // this one.
  foreignItem = addDiscountScheme(t.db, {
    houseProjectId: otherProjectId,
    schemeName: '别的项目',
    items: [{ itemName: '八折', ratio: 80 }],
  }).itemIds[0]!;
});
afterAll(() => t.app.close());

// Runs before every test because one test deletes the settings of type 82 and another adds
// settings without approvers; the next test then finds an approving one again.
beforeEach(() => settings());

const post = <T = unknown>(url: string, payload: object, who = 'scoped') =>
  t.call<T>({ method: 'POST', url, payload, token: tokens[who] });

/**
 * Picks the highest-numbered goods on sale that no application mentions. It reserves nothing: two
 * calls with no filing or status change in between return the same goods. Call subscription()
 * before exchangeBody(), so that the subscription's own room is already in use and the new room
 * differs from it.
 */
function freeGoods(kind: 'room' | 'parking', project = projectId): number {
  return one<{ goods_id: number }>(
    t.db,
    `SELECT goods_id FROM goods WHERE house_project_id = ? AND kind = ? AND sale_status = 1
        AND goods_id NOT IN (SELECT goods_id FROM applications WHERE goods_id IS NOT NULL)
      ORDER BY goods_id DESC LIMIT 1`,
    [project, kind],
  )!.goods_id;
}
const goods = (id: number) =>
  one<{ sale_status: number; subscribe_time: string | null; sale_total_price_fen: number; in_area: number }>(
    t.db,
    'SELECT sale_status, subscribe_time, sale_total_price_fen, in_area FROM goods WHERE goods_id = ?',
    [id],
  )!;
const countApplications = () => one<{ n: number }>(t.db, 'SELECT COUNT(*) AS n FROM applications')!.n;

/** A passed subscription on a room taken off sale, with one second owner in its form. */
function subscription(o: { auditStatus?: number } = {}) {
  const goodsId = freeGoods('room');
  // The seeded application does not go through the filing route here, so the room is taken off
  // sale by hand. Left at 1, it would not look like the room of a passed subscription, and the
  // later check that it returns to 1 would prove nothing.
  run(t.db, 'UPDATE goods SET sale_status = 2 WHERE goods_id = ?', [goodsId]);
  const id = addApplication(t.db, {
    approveType: 'SUBSCRIBE1',
    projectId,
    operateId: manager,
    customerId,
    goodsId,
    auditStatus: o.auditStatus ?? 3,
    paymentType: 2,
    unitPrice: 20000,
    totalPrice: 2000000,
    discountsPrice: 0,
    detail: {
      // as the subscription form files them: the scheme's name, and its items
      discountsScheme: '开盘优惠',
      discountSchemeDetailList: [{ itemName: '开盘九五折', discountMethod: 1, discountRatio: 95 }],
      shoudSigningTime: '2026-12-30',
      remark: '原备注',
      rightPeople: [{ rightName: '周二', rightPhone: '13712340002', identityNum: 'A1' }],
    },
    approvers: [manager],
  });
  return { id, goodsId };
}

/**
 * Sends a full exchange form with misleading values: figures of 1, a ratio of 1, changed item
 * names and an invented customer name. If the server used them, the computed figures in the first
 * test would not match. Overrides are spread last, so they replace whole top-level fields, and an
 * override of undefined takes the field out of the JSON.
 */
const exchangeBody = (relationId: number, o: Record<string, unknown> = {}) => ({
  relationId: String(relationId),
  customerName: '随便写的',
  paymentType: '1',
  discountsScheme: '换房优惠',
  discountSchemeDetailList: items.map((discountSchemeDetailId) => ({
    discountSchemeDetailId,
    discountRatio: 1,
    itemName: '客户端改过',
  })),
  houseRoomDto: { roomId: freeGoods('room') },
  shoudSigningTime: '2027-01-10',
  shoudBuildTime: '2027-06-01',
  subscribeTime: '2026-12-26',
  specialHouse: '',
  remark: '换到高层',
  subscribeImage: photo,
  unitPrice: 1,
  totalPrice: 1,
  discountsPrice: 1,
  ...o,
});

const EXCHANGE = '/customer/cus/subscribeApply/changeRoom';
const RENAME = '/mina/cus/subscribeApply/rename';
const AUDIT = '/customer/cus/subscribeApply/audit';

/**
 * Returns the newest application of the type across all tests, so read it straight after the
 * filing in question. After a refused filing it would give an older row. `detail` is still JSON
 * text and must be parsed.
 */
const latest = (type: string) =>
  one<{
    application_id: number;
    audit_status: number;
    goods_id: number;
    customer_id: number;
    relation_id: number;
    payment_type: number;
    unit_price_fen: number;
    total_price_fen: number;
    discounts_price_fen: number;
    detail: string;
  }>(t.db, 'SELECT * FROM applications WHERE approve_type = ? ORDER BY application_id DESC LIMIT 1', [type])!;

describe('room exchange', () => {
  it('files the new goods with figures re-read and computed here, approvers from the setting', async () => {
    const sub = subscription();
    const body = exchangeBody(sub.id);
    // Taken from the body and not from another freeGoods() call, which would pass over this room
    // once the exchange has been filed on it.
    const room = body.houseRoomDto.roomId;
    const reply = await post(EXCHANGE, body);
    expect(reply).toMatchObject({ code: 200, msg: '提交成功' });

    const a = latest('SUBSCRIBE2');
    const g = goods(room);
    // The ratio applies first and the fixed amount comes off afterwards. For a price of 200000000
    // fen, 90% is 180000000 and less 1000000 (10000 yuan) leaves 179000000; the discount is then
    // 21000000. Taking the amount off first would give 179100000.
    const total = Math.round((g.sale_total_price_fen * 90) / 100) - 1000000;
    expect(a).toMatchObject({
      audit_status: 1,
      goods_id: room,
      customer_id: customerId,
      relation_id: sub.id,
      payment_type: 1,
      total_price_fen: total,
      unit_price_fen: Math.round(total / g.in_area),
      discounts_price_fen: g.sale_total_price_fen - total,
    });
    const detail = JSON.parse(a.detail) as Record<string, unknown>;
    // In the filed form the scheme's name sits under discountsSchemeName, and discountsScheme
    // holds the items. The ratio is the stored 90, not the 1 that was sent. The second owner is
    // carried over from the subscription, since the exchange form has no such field.
    expect(detail).toMatchObject({
      discountsSchemeName: '换房优惠',
      discountsScheme: [
        { itemName: '九折', discountRatio: 90 },
        { itemName: '减一万', preferentialAmount: 10000 },
      ],
      rightPeople: [{ rightName: '周二' }],
      approvalSettingDto: { approvalSetId: setIds[82] },
    });
    // toEqual on the full list also fails on an extra row, such as a second approver or a notice
    // entry.
    expect(
      all(t.db, 'SELECT employ_id, role, position FROM application_people WHERE application_id = ?', [
        a.application_id,
      ]),
    ).toEqual([{ employ_id: manager, role: 'approver', position: 1 }]);
    // the first approver is told
    expect(
      one(t.db, 'SELECT 1 FROM message_keys WHERE application_id = ? AND employ_id = ?', [
        a.application_id,
        manager,
      ]),
    ).toBeDefined();
    // the room is not taken until the exchange passes
    expect(goods(room).sale_status).toBe(1);
  });

  // A room equal to the subscription's present goods does not count as a new choice, so the
  // parking lot sent beside it is taken. With the same room and no lot, the filing is refused for
  // lack of new goods, as the table below checks.
  it("takes the sent parking lot when the room sent is the subscription's own", async () => {
    const sub = subscription();
    const lot = freeGoods('parking');
    await post(
      EXCHANGE,
      exchangeBody(sub.id, {
        houseRoomDto: { roomId: sub.goodsId },
        houseParkingLotDto: { parkingLotId: lot },
      }),
    );
    expect(latest('SUBSCRIBE2').goods_id).toBe(lot);
  });

  // The overrides are functions because the table is built while tests are being collected, before
  // beforeAll has set the ids. They run inside the test and receive its subscription.
  it.each([
    ['an adviser without the exchange code', 'adviser', () => ({}), '无权限操作'],
    ["a subscription outside the caller's customers", 'stranger', () => ({}), '认购单据不存在'],
    [
      'no new goods',
      'scoped',
      (s: { goodsId: number }) => ({ houseRoomDto: { roomId: s.goodsId } }),
      '请选择新的房源',
    ],
    [
      'goods not for sale',
      'scoped',
      () => {
        const id = freeGoods('room');
        // The room keeps status 4 after the test, and freeGoods() skips it from then on because it
        // looks for status 1.
        run(t.db, 'UPDATE goods SET sale_status = 4 WHERE goods_id = ?', [id]);
        return { houseRoomDto: { roomId: id } };
      },
      '该房源不是待售状态',
    ],
    [
      'goods of another project',
      'scoped',
      () => ({ houseRoomDto: { roomId: freeGoods('room', otherProjectId) } }),
      '房源不存在',
    ],
    [
      'items of another project',
      'scoped',
      () => ({ discountSchemeDetailList: [{ discountSchemeDetailId: foreignItem }] }),
      '优惠项不属于该项目',
    ],
    ['a bad date', 'scoped', () => ({ subscribeTime: '26.12.2026' }), '认购日期不正确'],
    [
      'a photo that is no uploaded address',
      'scoped',
      () => ({ subscribeImage: 'file:///sdcard/a.png' }),
      '单据照片不正确',
    ],
    ['no photos', 'scoped', () => ({ subscribeImage: undefined }), '单据照片不能为空'],
    ['a payment type not in the list', 'scoped', () => ({ paymentType: '3' }), '付款方式不正确'],
  ])('refuses %s and changes nothing', async (_case, who, change, msg) => {
    const sub = subscription();
    // Counted after subscription(), which adds a row of its own; counted earlier, the comparison
    // would be off by one.
    const before = countApplications();
    const reply = await post(EXCHANGE, exchangeBody(sub.id, change(sub)), who);
    expect(reply.code).toBe(500);
    expect(reply.msg).toContain(msg);
    expect(countApplications()).toBe(before);
  });

  // These refusals come from the state of the database and not from the form, so each row prepares
  // that state and returns the subscription's id. The deleted setting is back for the next test
  // through beforeEach.
  it.each([
    ['a subscription still waiting', () => subscription({ auditStatus: 1 }).id, '该认购未审批通过或已退定'],
    [
      'no approval setting of the project',
      () => (run(t.db, 'DELETE FROM approval_settings WHERE approval_type = 82'), subscription().id),
      '该申请未审批设置模板',
    ],
  ])('refuses %s', async (_case, make, msg) => {
    const reply = await post(EXCHANGE, exchangeBody(make()));
    expect(reply).toMatchObject({ code: 500, msg });
  });

  // An exchange and a rename have different types and settings, yet an open filing of one kind
  // blocks the other on the same subscription. Both requests start before either is awaited, and
  // which one wins is left open, hence the sorted codes and the search for the 203 reply.
  it('lets one of two filings on one subscription in; the other hears of the open one', async () => {
    const sub = subscription();
    const before = countApplications();
    const replies = await Promise.all([
      post(EXCHANGE, exchangeBody(sub.id)),
      post(RENAME, renameBody(sub.id)),
    ]);
    expect(replies.map((r) => r.code).sort()).toEqual([200, 203]);
    expect(replies.find((r) => r.code === 203)?.msg).toBe('该房有其他审批未完成');
    expect(countApplications()).toBe(before + 1);
  });

  // Follows the goods through two exchanges. On the first pass the old room returns to 1 with its
  // subscribe time cleared, the new room goes to 2 with a time set, and the subscription's own row
  // points to the new room. The second exchange must then release that new room, which shows it
  // started from the updated row.
  it('when passed, puts the old goods on sale and moves the subscription to the new ones', async () => {
    const sub = subscription();
    const body = exchangeBody(sub.id);
    await post(EXCHANGE, body);
    const a = latest('SUBSCRIBE2');
    const reply = await post(AUDIT, { id: a.application_id, auditStatus: 'PASS' }, 'manager');
    expect(reply.code).toBe(200);
    expect(goods(sub.goodsId)).toMatchObject({ sale_status: 1, subscribe_time: null });
    expect(goods(body.houseRoomDto.roomId).sale_status).toBe(2);
    expect(goods(body.houseRoomDto.roomId).subscribe_time).toMatch(/^\d{4}-\d{2}-\d{2} /);
    expect(one(t.db, 'SELECT goods_id FROM applications WHERE application_id = ?', [sub.id])).toEqual({
      goods_id: body.houseRoomDto.roomId,
    });
    // a second exchange starts from the new goods
    const again = exchangeBody(sub.id);
    expect(await post(EXCHANGE, again)).toMatchObject({ code: 200 });
    await post(AUDIT, { id: latest('SUBSCRIBE2').application_id, auditStatus: 'PASS' }, 'manager');
    expect(goods(body.houseRoomDto.roomId).sale_status).toBe(1);
    expect(goods(again.houseRoomDto.roomId).sale_status).toBe(2);
  });

  // Adds settings without approvers after beforeEach has added those with one, so the later
  // setting has to be the one used. No audit call is made: status 3 and both goods changes must
  // already be there when the filing returns.
  it('passes at once, with its effect, under a setting without approvers', async () => {
    settings({ approvers: false });
    const sub = subscription();
    const body = exchangeBody(sub.id);
    await post(EXCHANGE, body);
    expect(latest('SUBSCRIBE2').audit_status).toBe(3);
    expect(goods(body.houseRoomDto.roomId).sale_status).toBe(2);
    expect(goods(sub.goodsId).sale_status).toBe(1);
  });
});

/**
 * Sends values the server should not take over: a customerId of 1, a wrong certificate name, an
 * unknown identity type name and an empty approver list. Being a function declaration it is
 * hoisted, so the exchange tests above can call it too.
 */
function renameBody(relationId: number, o: Record<string, unknown> = {}) {
  return {
    relationId: String(relationId),
    customerId: 1,
    customerName: '吴新主',
    customerPhone: '13812340009',
    certificateType: '89',
    certificateName: '乱写',
    certificateNum: 'E1234567',
    rightPeople: [
      {
        rightName: '吴小',
        rightPhone: '13812340010',
        identityType: '88',
        identityTypeName: '?',
        identityNum: '110',
      },
    ],
    approvePeople: '[]',
    subscribeImage: photo,
    ...o,
  };
}

describe('rename', () => {
  it("files the new owner in the form on the old owner's customer; the detail shows the new owner", async () => {
    const sub = subscription();
    const reply = await post(RENAME, renameBody(sub.id));
    expect(reply).toMatchObject({ code: 200, msg: '提交成功' });
    const a = latest('SUBSCRIBE3');
    // The row still carries the old owner's customer id while the rename is open. Payment type and
    // total come from the subscription: 2000000 yuan is 200000000 fen.
    expect(a).toMatchObject({
      customer_id: customerId,
      goods_id: sub.goodsId,
      payment_type: 2,
      total_price_fen: 200000000,
    });
    expect(JSON.parse(a.detail)).toMatchObject({ approvalSettingDto: { approvalSetId: setIds[83] } });

    const detail = await post<Record<string, unknown>>(
      '/customer/cus/subscribeApply/get_data',
      { id: a.application_id },
      'manager',
    );
    // The type names are looked up from the codes, so 89 gives 护照 and 88 gives 身份证 in place of the
    // sent texts. The signing date was never in the rename form; it comes from the subscription.
    expect(detail.data).toMatchObject({
      approveType: 'SUBSCRIBE3',
      customerName: '吴新主',
      customerPhone: '13812340009',
      certificateType: 89,
      certificateName: '护照',
      certificateNum: 'E1234567',
      rightPeople: [{ rightName: '吴小', identityType: '88', identityTypeName: '身份证' }],
      shoudSigningTime: '2026-12-30',
      subOld: { customerName: '周原主' },
    });
  });

  it('the subscription and its rename each give the discount items as the list of their detail', async () => {
    const sub = subscription();
    await post(RENAME, renameBody(sub.id));
    const detailOf = async (id: number) =>
      (await post<Record<string, unknown>>('/customer/cus/subscribeApply/get_data', { id }, 'manager')).data!
        .discountsScheme;
    // Shadows the outer `items`, which holds scheme item ids. These are the entries stored as
    // discountSchemeDetailList in the subscription's form; the detail reply must give them under
    // discountsScheme, where the stored form has the scheme's name.
    const items = [{ itemName: '开盘九五折', discountMethod: 1, discountRatio: 95 }];
    expect(await detailOf(sub.id)).toEqual(items);
    expect(await detailOf(latest('SUBSCRIBE3').application_id)).toEqual(items);
  });

  it("when passed, makes the new owner the subscription's customer with the new second owners", async () => {
    const sub = subscription();
    // This phone appears in no other rename of this file, so the row checked below cannot be told
    // apart only by a number shared with another test's new owner.
    await post(RENAME, renameBody(sub.id, { customerPhone: '13812340077' }));
    const a = latest('SUBSCRIBE3');
    expect((await post(AUDIT, { id: a.application_id, auditStatus: 'PASS' }, 'manager')).code).toBe(200);
    const now = one<{ customer_id: number; detail: string }>(
      t.db,
      'SELECT customer_id, detail FROM applications WHERE application_id = ?',
      [sub.id],
    )!;
    const owner = one<Record<string, unknown>>(t.db, 'SELECT * FROM customers WHERE customer_id = ?', [
      now.customer_id,
    ]);
    expect(owner).toMatchObject({
      name: '吴新主',
      phone_number: '13812340077',
      customer_type: 5,
      certificate_type: 89,
      identity_code: 'E1234567',
      house_project_id: projectId,
    });
    // Passing replaces the second owners and leaves the rest of the form alone. toMatchObject
    // compares array lengths, so the old second owner must be gone and not merely joined by the
    // new one.
    expect(JSON.parse(now.detail)).toMatchObject({ remark: '原备注', rightPeople: [{ rightName: '吴小' }] });
    // the rename itself still names the old owner as the one it renamed
    const detail = await post<Record<string, unknown>>(
      '/customer/cus/subscribeApply/get_data',
      { id: a.application_id },
      'manager',
    );
    expect(detail.data).toMatchObject({ customerName: '吴新主', subOld: { customerName: '周原主' } });
  });

  // Plain objects are enough here, as no override needs an id made during setup. The document
  // number has 41 characters, one over the limit of 40, and the blank name holds spaces, so a bare
  // length check would let it through. Second owners are numbered from 1 in messages: the entry at
  // index 0 is reported as 次权益人1.
  it.each([
    ['without the rename code', 'adviser', {}, '无权限操作'],
    ['a phone that is no mobile number', 'scoped', { customerPhone: '23812340009' }, '电话号码不正确'],
    [
      'a document number longer than a customer keeps',
      'scoped',
      { certificateNum: 'E'.repeat(41) },
      '证件号码不能超过 40 个字符',
    ],
    ['a document type not in the dictionary', 'scoped', { certificateType: '55' }, '证件类型无效'],
    ['a blank name', 'scoped', { customerName: '  ' }, '新业主姓名不能为空'],
    ['no photos', 'scoped', { subscribeImage: '' }, '单据照片不能为空'],
    [
      'a second owner without a phone',
      'scoped',
      { rightPeople: [{ rightName: '甲', rightPhone: '', identityType: '88', identityNum: '1' }] },
      '次权益人1电话为空',
    ],
  ])('refuses %s and changes nothing', async (_case, who, change, msg) => {
    const sub = subscription();
    const before = countApplications();
    const reply = await post(RENAME, renameBody(sub.id, change), who);
    expect(reply.code).toBe(500);
    expect(reply.msg).toContain(msg);
    expect(countApplications()).toBe(before);
  });
});
