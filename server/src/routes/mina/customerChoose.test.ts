/*
 * Exercises the paged customer list that an application starts from, through real calls to the
 * test server. The setup makes one project of its own with a manager, an adviser and seven
 * customers, and every later case reads those same rows without changing them, so the expected
 * names and totals hold in whatever order the cases run. Requests go through choose, which fills
 * in a valid body that a case overrides field by field, and names reduces the reply to something
 * comparable.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../../testing/testServer.js';
import { ADVISER_CODES, MANAGER_CODES, addCustomerRow, addEmployee, addProject } from '../../seed/index.js';

let t: TestServer;
let projectId: number;
let manager: { id: number; token: string };
let adviser: { id: number; token: string };
/**
 * Shared counter: each person or customer without a number of their own takes the next one, so no
 * two rows get the same phone.
 */
let phone = 13933330000;

interface Page {
  total: number;
  records: Array<{ name: string; phoneNumber: string; customerType: number }>;
}

beforeAll(async () => {
  t = await testServer();
  projectId = addProject(t.db, { enterpriseId: t.seed.enterpriseId, title: '选择测试项目' });
  // Signs the new employee in at once, so the cases hold a ready token together with the id that
  // customers are assigned to.
  const person = async (userName: string, codes: string[]) => {
    const id = addEmployee(t.db, {
      enterpriseId: t.seed.enterpriseId,
      phone: String(phone++),
      userName,
      password: 'test-pass-1',
      passwordCost: 1024,
      codes,
      projectIds: [projectId],
    });
    return { id, token: await t.signIn(id) };
  };
  manager = await person('选择经理', MANAGER_CODES);
  adviser = await person('选择顾问', ADVISER_CODES);
  const add = (
    name: string,
    customerType: number,
    receiverId: number,
    o: { status?: number; mobile?: string } = {},
  ) =>
    addCustomerRow(t.db, {
      enterpriseId: t.seed.enterpriseId,
      projectId,
      name,
      phoneNumber: o.mobile ?? String(phone++),
      customerType,
      customerStatus: o.status ?? 1,
      receiverId,
    });
  // The fixed number makes the phone search provable: 0001111 occurs in 13700001111 but in none of
  // the counter's 1393333… numbers.
  add('到访甲', 3, adviser.id, { mobile: '13700001111' });
  add('到访乙', 3, adviser.id);
  add('到访丙', 3, manager.id);
  add('认筹甲', 4, adviser.id);
  add('认购甲', 5, adviser.id);
  // Right type and right receiver, so only the status 6 can keep this row out of the adviser's
  // VISIT list.
  add('无效到访', 3, adviser.id, { status: 6 });
  add('百分%号', 3, adviser.id);
});
afterAll(() => t.app.close());

const choose = (body: object, token = adviser.token) =>
  t.call<Page>({
    method: 'POST',
    url: '/mina/cus/information/page',
    payload: { pageSize: 20, pageNum: 1, houseProjectId: projectId, customerType: 'VISIT', ...body },
    token,
  });

/**
 * Sorts the names, so comparisons ignore the order of the reply. A refused call without data gives
 * an empty list instead of a crash.
 */
const names = (p: Page | null | undefined) => (p?.records ?? []).map((r) => r.name).sort();

describe('customers to start an application from', () => {
  it.each([
    ['VISIT', 'adviser', ['到访乙', '到访甲', '百分%号']],
    ['SALES', 'adviser', ['认筹甲']],
    ['VISIT', 'manager', ['到访丙', '到访乙', '到访甲', '百分%号']],
  ] as const)(
    '%s for the %s: valid customers of that type in the caller’s scope',
    async (type, who, expected) => {
      // The adviser sees only customers received by themselves; the manager also gets 到访丙, which
      // makes four visits instead of three.
      const reply = await choose({ customerType: type }, { adviser, manager }[who].token);
      expect(names(reply.data)).toEqual([...expected].sort());
      expect(reply.data!.total).toBe(expected.length);
    },
  );

  it.each([
    ['part of a name', '甲', ['到访甲']],
    ['part of a phone number', '0001111', ['到访甲']],
    ['a "%" taken as itself', '%', ['百分%号']],
    ['spaces around the text', ' 乙 ', ['到访乙']],
  ])('searches by %s', async (_case, name, expected) => {
    expect(names((await choose({ name })).data)).toEqual(expected);
  });

  it('pages through with the total of the whole list', async () => {
    const first = await choose({ pageSize: 2 });
    const second = await choose({ pageSize: 2, pageNum: 2 });
    expect([first.data!.records.length, second.data!.records.length, first.data!.total]).toEqual([2, 1, 3]);
    // Both pages together must give all three names, which fails if a row is repeated on page two
    // or skipped between the pages.
    expect(names({ total: 0, records: [...first.data!.records, ...second.data!.records] })).toEqual(
      ['到访乙', '到访甲', '百分%号'].sort(),
    );
  });

  it.each([
    [
      'a project the caller does not work on',
      { houseProjectId: 'yunzhu' },
      () => adviser.token,
      '无权访问该项目',
    ],
    [
      'a customer type outside the picker’s',
      { customerType: 'SUBSCRIBE' },
      () => adviser.token,
      '客户类型不正确',
    ],
    ['a page size over 100', { pageSize: 101 }, () => adviser.token, '提交的内容有误，请检查后重试'],
  ])('refuses %s', async (_case, edit, token, msg) => {
    // The table is built before beforeAll has run, so it can't read t.seed. The word yunzhu stands
    // in for the id and is swapped here, on a copy of the row.
    const body = { ...edit } as Record<string, unknown>;
    if (body.houseProjectId === 'yunzhu') body.houseProjectId = t.seed.projects.yunzhu;
    const reply = await choose(body, token());
    expect(reply.code).toBe(500);
    expect(reply.msg).toMatch(msg);
  });

  it('refuses a role without the application entries', async () => {
    // Neither 61 nor 97 is among the codes the route accepts, while the project is assigned, so
    // the refusal comes from the role alone.
    const viewer = addEmployee(t.db, {
      enterpriseId: t.seed.enterpriseId,
      phone: String(phone++),
      userName: '只看',
      password: 'test-pass-1',
      passwordCost: 1024,
      codes: ['61', '97'],
      projectIds: [projectId],
    });
    expect(await choose({}, await t.signIn(viewer))).toMatchObject({ code: 500, msg: '无权限操作' });
  });
});
