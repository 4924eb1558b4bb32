import { describe, expect, it } from 'vitest';
import Fastify from 'fastify';
import { installContract, operationsByRoute, servedOperations, type ContractViolation } from './contract.js';
import { installReplyHandling, ok } from './reply.js';
import { testServer } from '../testing.js';

async function menuRoute(data: unknown) {
  const violations: ContractViolation[] = [];
  const app = Fastify();
  installReplyHandling(app);
  installContract(app, { checkReplies: true, violations });
  app.get('/system/sysMenu/getMinaRouters', async () => ok(data));
  const res = await app.inject({ method: 'GET', url: '/system/sysMenu/getMinaRouters' });
  return { violations, body: res.json() as { code: number; data?: unknown } };
}

describe('replies and the contract', () => {
  it.each([
    ['a field of another type', [{ menuId: 61, menuName: '工作台' }]],
    ['a field the contract does not name', [{ menuId: '61', menuName: '工作台', secret: 'x' }]],
    ['a missing required field', [{ menuName: '工作台' }]],
    ['null where the contract wants a text', [{ menuId: null, menuName: '工作台' }]],
  ])('refuses %s and records the breach', async (_name, data) => {
    const { violations, body } = await menuRoute(data);
    expect(violations).toHaveLength(1);
    expect(violations[0].message).toContain('GET /system/sysMenu/getMinaRouters');
    expect(body.code).toBe(500);
  });

  it('lets a reply of the contract pass unchanged', async () => {
    const tree = [
      { menuId: '61', menuName: '工作台', children: [{ menuId: '62', menuName: '客户', children: [] }] },
    ];
    const { violations, body } = await menuRoute(tree);
    expect(violations).toEqual([]);
    expect(body).toEqual({ code: 200, msg: '操作成功', data: tree });
  });

  it('serves every operation of the catalogue', async () => {
    const t = await testServer();
    const served = servedOperations(t.app);
    const missing = [...operationsByRoute]
      .filter(([, ops]) => ops.some((op) => !served.has(op)))
      .map(([key]) => key);
    expect(missing).toEqual([]);
    await t.app.close();
  });
});
