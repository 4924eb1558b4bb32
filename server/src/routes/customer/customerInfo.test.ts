/*
 * Tests the customer list, the customer detail and the protection periods through HTTP calls to a
 * test server. The setup creates two projects, staff with different codes and projects, and six
 * customers, then signs the staff in. Tests find customers and tokens by key in shared records
 * that the setup fills. The expected lists depend on the order in which the customers are added,
 * because the list answers the newest first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../../testing/testServer.js';
import { addCustomerRow, addEmployee, addProject } from '../../seed/index.js';

let t: TestServer;
let projectId: number;
let otherProject: number;
/**
 * These records are filled in beforeAll, which runs after the it.each tables have been built. The
 * tables therefore hold keys such as 'mine', or functions, instead of the ids themselves.
 */
const people = { lead: 0, mine: 0, other: 0 };
const tokens = { lead: '', mine: '', other: '', broker: '', stranger: '' };
const ids: Record<string, number> = {};

interface Page {
  records: Array<{ customerId: number; name: string; phoneNumber: string; receiverPeopleName: string }>;
  total: number;
}

/**
 * Staff belong to the seeded company unless another is given.
 */
async function staff(
  name: string,
  phone: string,
  codes: string[],
  projects: number[],
  enterpriseId?: number,
) {
  return addEmployee(t.db, {
    enterpriseId: enterpriseId ?? t.seed.enterpriseId,
    phone,
    userName: name,
    password: 'test-pass-1',
    passwordCost: 1024,
    codes,
    projectIds: projects,
  });
}

beforeAll(async () => {
  t = await testServer();
  projectId = addProject(t.db, { enterpriseId: t.seed.enterpriseId, title: '范围项目' });
  otherProject = addProject(t.db, { enterpriseId: t.seed.enterpriseId, title: '别的项目' });
  // The lead holds 97 and the advisers 100, which is the difference between seeing the whole
  // project and seeing only one's own customers.
  people.lead = await staff('组长', '13911110001', ['64', '97'], [projectId]);
  people.mine = await staff('顾问甲', '13911110002', ['64', '100'], [projectId]);
  // This adviser works on both projects, so the case without foreign customers below shows that
  // the list also keeps to the chosen project.
  people.other = await staff('顾问乙', '13911110003', ['64', '100'], [projectId, otherProject]);
  const stranger = await staff(
    '外司',
    '13911110004',
    ['64', '97'],
    [t.seed.projects.xiyuan],
    t.seed.secondEnterpriseId,
  );
  // The phone number ends in the count of customers added so far: the first gets 13600000000, the
  // fifth 13600000004. Two cases rely on these numbers, so a new customer belongs at the end.
  // Fields in the second argument override the defaults.
  const add = (key: string, o: Partial<Parameters<typeof addCustomerRow>[1]>) =>
    (ids[key] = addCustomerRow(t.db, {
      enterpriseId: t.seed.enterpriseId,
      projectId,
      name: key,
      phoneNumber: `1360000${String(Object.keys(ids).length).padStart(4, '0')}`,
      customerType: 2,
      receiverId: people.mine,
      ...o,
    }));
  add('甲报备', { customerType: 2 });
  add('甲认筹', { customerType: 4 });
  // The name holds both LIKE wildcards for the plain-text search case.
  add('甲签约_%', { customerType: 6 });
  // Status 6 is what the list calls INVALID, so this customer is missing from the ALLOCATED lists.
  add('甲无效', { customerType: 3, customerStatus: 6 });
  add('乙到访', { customerType: 3, receiverId: people.other });
  // Neither the lead nor the first adviser works on this project.
  add('乙别处', { customerType: 3, receiverId: people.other, projectId: otherProject });
  tokens.lead = await t.signIn(people.lead);
  tokens.mine = await t.signIn(people.mine);
  tokens.other = await t.signIn(people.other);
  tokens.broker = await t.signIn(t.seed.employees.broker);
  tokens.stranger = await t.signIn(stranger);
});
afterAll(() => t.app.close());

const post = <T>(url: string, payload: unknown, token: string) =>
  t.call<T>({ method: 'POST', url, payload: payload as object, token });
/**
 * The body is spread last, so a case can override the project or the paging. The default token is
 * read at each call, after the setup has filled it.
 */
const page = (body: Record<string, unknown>, token = tokens.mine) =>
  post<Page>(
    '/customer/cus/information/pageByDataScope',
    { houseProjectId: projectId, pageNum: 1, pageSize: 20, ...body },
    token,
  );
const names = (p: { data?: Page | null }) => p.data!.records.map((r) => r.name);

describe('customer list by data scope', () => {
  // Expected names run from the newest customer to the oldest. The digits 00001 fit only
  // 13600000001, the second customer. Unescaped, "_%" would match any name of at least one
  // character and return all three.
  it.each([
    ['an adviser sees the customers allocated to them', 'mine', {}, ['甲签约_%', '甲认筹', '甲报备']],
    ['a holder of 客户分配 sees the whole project', 'lead', {}, ['乙到访', '甲签约_%', '甲认筹', '甲报备']],
    ['by type', 'mine', { customerType: 'SALES' }, ['甲认筹']],
    ['"" is every type', 'mine', { customerType: '' }, ['甲签约_%', '甲认筹', '甲报备']],
    ['invalid ones by their status', 'mine', { customerStatus: 'INVALID' }, ['甲无效']],
    ['search by name', 'mine', { name: '认筹' }, ['甲认筹']],
    ['search by phone digits', 'mine', { name: '00001' }, ['甲认筹']],
    ['wildcards are plain text', 'mine', { name: '_%' }, ['甲签约_%']],
    ['nobody else sees their project', 'other', {}, ['乙到访']],
  ] as const)('%s', async (_case, who, body, expected) => {
    // ALLOCATED comes first so that the INVALID case can replace it.
    const reply = await page({ customerStatus: 'ALLOCATED', ...body }, tokens[who]);
    expect(reply.code).toBe(200);
    expect(names(reply)).toEqual(expected);
    // Holds because each expected list fits on one page of 20.
    expect(reply.data!.total).toBe(expected.length);
  });

  it('pages: the total stays, each page holds its slice, full phone numbers and the adviser name', async () => {
    // The lead has four allocated customers here, so pages of two split them evenly and a repeated
    // or skipped row would show in the joined list.
    const first = await page({ customerStatus: 'ALLOCATED', pageSize: 2 }, tokens.lead);
    const second = await page({ customerStatus: 'ALLOCATED', pageSize: 2, pageNum: 2 }, tokens.lead);
    expect([first.data!.total, second.data!.total]).toEqual([4, 4]);
    expect([...names(first), ...names(second)]).toEqual(['乙到访', '甲签约_%', '甲认筹', '甲报备']);
    // The newest allocated customer was the fifth one added, hence the number ending in 4.
    expect(first.data!.records[0]).toMatchObject({
      phoneNumber: '13600000004',
      receiverPeopleName: '顾问乙',
    });
  });

  // Each case departs from a valid request in one point. The seeded project id is wrapped in a
  // function because the server does not exist yet when this table is built.
  it.each([
    [
      'a project the caller does not work on',
      'mine',
      () => ({ houseProjectId: t.seed.projects.yunzhu }),
      '无权访问该项目',
    ],
    ['another company', 'stranger', {}, '无权访问该项目'],
    ['a broker', 'broker', {}, '无权限操作'],
    ['no project', 'mine', { houseProjectId: '' }, '请选择项目'],
    ['an unknown type', 'mine', { customerType: 'VIP' }, '客户类型不正确'],
    ['a page size beyond the limit', 'mine', { pageSize: 1000 }, '提交的内容有误，请检查后重试'],
    ['page 0', 'mine', { pageNum: 0 }, '提交的内容有误，请检查后重试'],
  ] as const)('refuses %s', async (_case, who, body, msg) => {
    const reply = await page(typeof body === 'function' ? body() : body, tokens[who]);
    // Refusals are told by the code in the reply body, together with the message.
    expect(reply.code).toBe(500);
    expect(reply.msg).toContain(msg);
  });
});

describe('customer detail', () => {
  it.each([
    ['their own customer', 'mine', '甲认筹'],
    ['their own invalid customer', 'mine', '甲无效'],
    ['any of the project for a holder of 客户分配', 'lead', '乙到访'],
  ] as const)('answers %s', async (_case, who, key) => {
    // Sends the id as text and expects it back as a number.
    const reply = await post<{ customerId: number; name: string }>(
      '/customer/cus/information/get_data',
      { customerId: String(ids[key]) },
      tokens[who],
    );
    expect(reply.code).toBe(200);
    expect(reply.data).toMatchObject({ customerId: ids[key], name: key, title: '范围项目' });
  });

  // Customers out of reach and an id that does not exist get the same message, so the answer does
  // not reveal whether a customer exists.
  it.each([
    ['another adviser’s customer', 'mine', () => ids['乙到访']],
    ['a customer of a project the lead does not work on', 'lead', () => ids['乙别处']],
    ['a customer of another company', 'stranger', () => ids['甲认筹']],
    ['an unknown id', 'mine', () => 999999],
  ])('refuses %s alike', async (_case, who, id) => {
    const reply = await post(
      '/customer/cus/information/get_data',
      { customerId: id() },
      tokens[who as 'mine'],
    );
    expect([reply.code, reply.msg]).toEqual([500, '客户不存在或无权查看']);
  });

  it('refuses an id that is no id as bad input', async () => {
    // Text that is no id gets its own message, different from that of a customer who cannot be
    // found.
    const reply = await post('/customer/cus/information/get_data', { customerId: '1 OR 1=1' }, tokens.mine);
    expect([reply.code, reply.msg]).toEqual([500, '客户不正确']);
  });
});

describe('protection periods', () => {
  it('answers the company’s periods, the defaults for a company without its own', async () => {
    const get = (token: string) =>
      t.call<{ arriveSubscription: number; reportArrive: number }>({
        method: 'GET',
        url: '/business/mch/enterprise/getProtectionCache',
        token,
      });
    // Replaces a row the company may already have. Only this company gets 3 and 7; the other one
    // has no row of its own and answers 15 and 30.
    t.db.prepare('INSERT OR REPLACE INTO protection_periods VALUES (?, 3, 7)').run(t.seed.enterpriseId);
    expect((await get(tokens.mine)).data).toEqual({ arriveSubscription: 3, reportArrive: 7 });
    expect((await get(tokens.stranger)).data).toEqual({ arriveSubscription: 15, reportArrive: 30 });
  });
});
