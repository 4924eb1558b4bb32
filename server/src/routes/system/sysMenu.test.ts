/*
 * Checks the menu tree a signed-in employee gets over HTTP by comparing its flattened form with
 * the codes of the role. The tests share one server and one seeded database, built before the
 * first test and closed after the last; routers signs in and fetches the tree, transfer flattens
 * it. The final test adds an employee of its own to that shared database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../../testing/testServer.js';
import { ADVISER_CODES, MANAGER_CODES, addEmployee } from '../../seed/index.js';
import type { MenuNode } from './sysMenu.js';

let t: TestServer;
beforeAll(async () => {
  t = await testServer();
});
afterAll(() => t.app.close());

// The app's own flattening: depth first, each node before its children.
function transfer(node: MenuNode): string[] {
  // A node without a name drops out together with its whole subtree, so a lost name shows up below
  // as missing codes.
  if (!node.menuName) return [];
  return [node.menuId, ...(node.children ?? []).flatMap(transfer)];
}

async function routers(employId: number) {
  const token = await t.signIn(employId);
  const reply = await t.call<MenuNode[]>({ method: 'GET', url: '/system/sysMenu/getMinaRouters', token });
  expect(reply.code).toBe(200);
  return reply.data!;
}

const APP_TESTED = [
  ...Array.from({ length: 22 }, (_, i) => String(61 + i)),
  ...Array.from({ length: 19 }, (_, i) => String(84 + i)),
  '124',
  '125',
  '132',
  '133',
];

describe('menu tree per role', () => {
  it.each([
    ['manager', () => t.seed.employees.manager, MANAGER_CODES],
    ['adviser', () => t.seed.employees.adviser, ADVISER_CODES],
    ['broker', () => t.seed.employees.broker, []],
  ])('%s: one named root whose flattening is exactly the role codes', async (_name, id, codes) => {
    const tree = await routers(id());
    expect(tree).toHaveLength(1);
    expect(tree[0]!.menuName).not.toBe('');
    const granted = transfer(tree[0]!);
    expect(granted[0]).toBe(tree[0]!.menuId);
    // slice(1) takes off the root 60, which menuTree adds whatever the role holds; for the broker
    // nothing may remain after it. Sorting both sides leaves the order to a later test.
    expect([...granted.slice(1)].sort()).toEqual([...codes].sort());
    expect(new Set(granted).size).toBe(granted.length);
  });

  it('grants the manager every code the app tests, and the adviser none beyond its set', async () => {
    const manager = transfer((await routers(t.seed.employees.manager))[0]!);
    expect(APP_TESTED.filter((c) => !manager.includes(c))).toEqual([]);
    const adviser = transfer((await routers(t.seed.employees.adviser))[0]!);
    expect(adviser).not.toContain('68');
    expect(adviser).not.toContain('90');
    expect(adviser).toContain('89');
  });

  it('keeps the work-bench entries in menu order', async () => {
    const granted = transfer((await routers(t.seed.employees.manager))[0]!);
    // filter keeps the depth-first order, so comparing unsorted with 84 to 99 tests the order as
    // well as the presence of the 16 codes.
    const bench = granted.filter((c) => Number(c) >= 84 && Number(c) <= 99);
    expect(bench).toEqual(Array.from({ length: 16 }, (_, i) => String(84 + i)));
  });

  it('hangs a code whose parent is not granted under the nearest granted node', async () => {
    const id = addEmployee(t.db, {
      enterpriseId: t.seed.enterpriseId,
      phone: '13700000101',
      userName: '孤儿',
      password: 'pw-123456',
      codes: ['61', '70'],
      passwordCost: 1024,
    });
    const tree = await t
      .signIn(id, 'pw-123456')
      .then((token) => t.call<MenuNode[]>({ method: 'GET', url: '/system/sysMenu/getMinaRouters', token }));
    expect(transfer(tree.data![0]!)).toEqual(['60', '61', '70']);
    // The flat list would look the same if 70 hung directly under the root, so its place beneath
    // 61 is checked separately.
    expect(tree.data![0]!.children[0]!.children.map((c) => c.menuId)).toEqual(['70']);
  });
});
