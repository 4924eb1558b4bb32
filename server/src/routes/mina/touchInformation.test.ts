/*
 * Tests writing follow-up records for customers, and reading them and the customer log back
 * through the endpoints. The setup makes a fresh project with three advisers and three customers,
 * which differ in receiver, code and customer status so that each refusal has its own cause. Small
 * helpers post a valid form with chosen fields replaced, and rows are cleared before each test, so
 * the expected lists can be exact. Refused writes are checked against table counts as well as
 * messages.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../../testing/testServer.js';
import { addCustomerRow, addEmployee, addProject } from '../../seed/index.js';
import { localDateTime } from '../../clock.js';
import { all, one } from '../../db/index.js';
import { logCustomerChange } from '../../customers/customerLog.js';

let t: TestServer;
let projectId: number;
let mine: number;
let tokens: { mine: string; noCode: string; other: string };
/** a picture stored from an upload */
let photo: string;
/**
 * Zero until beforeAll has run, which matters for tables built earlier than that.
 */
const ids = { customer: 0, invalid: 0, others: 0 };

beforeAll(async () => {
  t = await testServer();
  projectId = addProject(t.db, { enterpriseId: t.seed.enterpriseId, title: '跟进项目' });
  // The name ends in the phone's last digit, so 13922220001 becomes 顾问1, the name the log
  // assertions expect.
  const staff = (phone: string, codes: string[]) =>
    addEmployee(t.db, {
      enterpriseId: t.seed.enterpriseId,
      phone,
      userName: `顾问${phone.slice(-1)}`,
      password: 'test-pass-1',
      passwordCost: 1024,
      codes,
      projectIds: [projectId],
    });
  mine = staff('13922220001', ['64', '100']);
  // Differs from the first adviser only in lacking code 100, so a refusal can be put down to that
  // code.
  const noCode = staff('13922220002', ['64']);
  const other = staff('13922220003', ['64', '100']);
  const customer = (name: string, receiverId: number, customerStatus = 1) =>
    addCustomerRow(t.db, {
      enterpriseId: t.seed.enterpriseId,
      projectId,
      name,
      phoneNumber: '13600009999',
      customerType: 3,
      customerStatus,
      receiverId,
    });
  ids.customer = customer('跟进客户', mine);
  // Status 6 is the one the create endpoint refuses as an invalid customer.
  ids.invalid = customer('无效客户', mine, 6);
  ids.others = customer('别人的客户', other);
  tokens = { mine: await t.signIn(mine), noCode: await t.signIn(noCode), other: await t.signIn(other) };
  // A real upload is needed, since an address of the right form that was never stored is refused.
  photo = await t.uploadPhoto(tokens.mine);
});
afterAll(() => t.app.close());

/**
 * The default token is read at call time, after sign-in, and also applies when a helper passes
 * undefined on.
 */
const post = <T>(url: string, payload: unknown, token = tokens.mine) =>
  t.call<T>({ method: 'POST', url, payload: payload as object, token });

/**
 * Worked out on each call because the endpoint refuses past days; a fixed date would expire.
 */
const tomorrow = () => localDateTime(new Date(Date.now() + 86400_000)).slice(0, 10);
/**
 * Overrides come last, and one set to undefined vanishes when the body is turned into JSON, which
 * is how the "no date" case is made.
 */
const form = (o: Record<string, unknown> = {}) => ({
  touchMethod: 'WECAT',
  nextTouchDate: tomorrow(),
  customerId: String(ids.customer),
  caseRecord: '微信聊了首付',
  houseProjectId: projectId,
  ...o,
});
const create = (o: Record<string, unknown> = {}, token?: string) =>
  post('/mina/cus/touchInformation/create', form(o), token);
interface TouchPage {
  records: Array<{ touchMethod: string; caseRecord: string; caseImage: string; touchDate: string }>;
  total: number;
}
const records = (customerId = ids.customer, token?: string) =>
  post<TouchPage>(
    '/mina/cus/touchInformation/page',
    { customerId, houseProjectId: projectId, pageNum: 1, pageSize: 9999 },
    token,
  );
const log = (customerId = ids.customer, token?: string) =>
  post<Array<{ createTime: string; operateContent: string }>>(
    '/mina/cus/informationLog/list',
    { customerId },
    token,
  );
/**
 * Counts whole tables, so a stray row for any other customer would show up too.
 */
const counts = () => ({
  followUps: one<{ n: number }>(t.db, 'SELECT COUNT(*) AS n FROM follow_ups')!.n,
  logs: one<{ n: number }>(t.db, 'SELECT COUNT(*) AS n FROM customer_logs')!.n,
});

// Both tables are emptied for the three customers, which lets tests expect exactly one record or
// an empty history.
beforeEach(() => {
  t.db
    .prepare('DELETE FROM follow_ups WHERE customer_id IN (?, ?, ?)')
    .run(ids.customer, ids.invalid, ids.others);
  t.db
    .prepare('DELETE FROM customer_logs WHERE customer_id IN (?, ?, ?)')
    .run(ids.customer, ids.invalid, ids.others);
});

describe('writing a follow-up', () => {
  // Each row gives the method sent, the code stored for it and the label in the log: PHONE is read
  // back as "1" and logged as 电话.
  it.each([
    ['PHONE', '1', '电话'],
    ['WECAT', '2', '微信'],
    ['NOTE', '3', '面谈'],
    ['VISIT', '4', '到访'],
  ])('stores %s as "%s", moves the follow-up dates and logs it', async (method, code, label) => {
    const reply = await create({ touchMethod: method, caseImage: photo });
    expect(reply.code).toBe(200);
    const list = (await records()).data!;
    expect(list.total).toBe(1);
    expect(list.records[0]).toMatchObject({
      touchMethod: code,
      caseRecord: '微信聊了首付',
      caseImage: photo,
    });
    const row = one<{ last_touch_date: string; next_touch_date: string }>(
      t.db,
      'SELECT last_touch_date, next_touch_date FROM customers WHERE customer_id = ?',
      [ids.customer],
    )!;
    // The day sent is stored with midnight added.
    expect(row.next_touch_date).toBe(`${tomorrow()} 00:00:00`);
    // The customer's last follow-up must carry the very time of the new record, not a second
    // reading of the clock.
    expect(row.last_touch_date).toBe(list.records[0]!.touchDate);
    const entries = (await log()).data!;
    expect(entries.map((e) => e.operateContent)).toEqual([
      `顾问1 新增跟进记录（${label}），下次跟进时间 ${tomorrow()}`,
    ]);
  });

  it('lists newest first, and the log keeps entries of other writers', async () => {
    // Written straight to the log without an employee and dated 2020, so it has to come last,
    // after the two entries made below. Months count from 0, so (2020, 0, 1) is 1 January.
    logCustomerChange(t.db, {
      customerId: ids.customer,
      employId: null,
      content: '客户分配给置业顾问 顾问1',
      at: new Date(2020, 0, 1),
    });
    await create({ caseRecord: '第一次' });
    await create({ caseRecord: '第二次', touchMethod: 'PHONE' });
    // The two records are created back to back and may share a timestamp, yet the later one must
    // still come first.
    expect((await records()).data!.records.map((r) => r.caseRecord)).toEqual(['第二次', '第一次']);
    const entries = (await log()).data!;
    expect(entries).toHaveLength(3);
    expect(entries[2]).toEqual({
      createTime: '2020-01-01 00:00:00',
      operateContent: '客户分配给置业顾问 顾问1',
    });
  });

  // Each row breaks one field of an otherwise valid form. The 501-character note is one over the
  // limit, and project 1 is not among the caller's projects.
  it.each([
    ['an empty note', { caseRecord: '   ' }, '情况记录不能为空'],
    ['an unknown method', { touchMethod: 'EMAIL' }, '跟进方式不正确'],
    ['no date', { nextTouchDate: undefined }, '下次跟进日期不能为空'],
    ['a day that does not exist', { nextTouchDate: '2030-02-30' }, '下次跟进时间不正确'],
    ['a day in the past', { nextTouchDate: '2020-01-01' }, '下次跟进时间不能早于今天'],
    ['a photo that is no picture address', { caseImage: 'javascript:alert(1)' }, '照片地址不正确'],
    ['a photo at an outside address', { caseImage: 'https://evil.example/a.png' }, '照片地址不正确'],
    [
      'a photo never uploaded',
      { caseImage: '/file/uploads/0123456789abcdef0123456789abcdef.png' },
      '照片地址不正确',
    ],
    ['a note beyond 500 characters', { caseRecord: '长'.repeat(501) }, '跟进记录不能超过 500 个字符'],
    ['a project the caller does not work on', { houseProjectId: 1 }, '无权访问该项目'],
    ['an invalid customer', { customerId: () => ids.invalid }, '无效客户不能录入跟进'],
    ['another adviser’s customer', { customerId: () => ids.others }, '客户不存在或无权查看'],
  ])('refuses %s and changes nothing', async (_case, o, msg) => {
    const before = counts();
    // Turns function values into ids at run time; written directly in the table, ids.invalid would
    // still be 0.
    const body = Object.fromEntries(
      Object.entries(o).map(([k, v]) => [k, typeof v === 'function' ? v() : v]),
    );
    const reply = await create(body);
    expect(reply.code).toBe(500);
    expect(reply.msg).toContain(msg);
    // A refusal must leave neither a follow-up nor a log entry behind.
    expect(counts()).toEqual(before);
  });

  it('refuses a caller without the follow-up code', async () => {
    const reply = await create({}, tokens.noCode);
    expect([reply.code, reply.msg]).toEqual([500, '无权限操作']);
    expect(all(t.db, 'SELECT 1 FROM follow_ups WHERE customer_id = ?', [ids.customer])).toEqual([]);
  });
});

describe('reading follow-ups and the log', () => {
  // The other adviser holds the same codes and project, so being refused here comes down to who
  // receives the customer.
  it.each([
    ['follow-ups', () => records(ids.customer, tokens.other)],
    ['the log', () => log(ids.customer, tokens.other)],
  ])('refuses %s of a customer outside the scope', async (_case, ask) => {
    const reply = await ask();
    expect([reply.code, reply.msg]).toEqual([500, '客户不存在或无权查看']);
  });

  // Invalid status blocks new follow-ups but not reading. The lists are empty because beforeEach
  // cleared them, and the point is that data comes back instead of a refusal.
  it('an invalid customer of the caller still shows its history', async () => {
    expect((await records(ids.invalid)).data).toEqual({ records: [], total: 0 });
    expect((await log(ids.invalid)).data).toEqual([]);
  });
});
