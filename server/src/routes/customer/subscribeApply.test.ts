/*
 * Runs the get_data route against a seeded server, signed in as three employees with different
 * standing towards one sold room. The setup picks that room once and the cases share it and the
 * tokens, only reading afterwards. They cover lookup by room, by parking lot and by application
 * id, and the two ways of getting nothing: null data or a refusal.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { one } from '../../db/index.js';
import { addEmployee } from '../../seed/index.js';
import { TEST_PASSWORD, testServer, type TestServer } from '../../testing/testServer.js';

let t: TestServer;
const tokens: Record<string, string> = {};

// a sold room of 云著 and its subscription
let sale: { goods_id: number; operate_id: number; application_id: number; kind: string };

beforeAll(async () => {
  t = await testServer();
  const { manager, adviser } = t.seed.employees;
  tokens.manager = await t.signIn(manager);
  tokens.adviser = await t.signIn(adviser);
  // Works on the same project as the sale, so when this employee gets null the project membership
  // is not the reason.
  const plain = addEmployee(t.db, {
    enterpriseId: t.seed.enterpriseId,
    phone: '13900000008',
    userName: '普通顾问',
    password: TEST_PASSWORD,
    passwordCost: 1024,
    codes: ['62', '79', '80'],
    projectIds: [t.seed.projects.yunzhu],
  });
  tokens.plain = await t.signIn(plain);
  // Restricted to a subscription the adviser filed, which the filer case relies on. The assertion
  // has no effect at run time: a seed without such a room only fails later, when sale is read.
  sale = one(
    t.db,
    `SELECT g.goods_id, a.operate_id, a.application_id, g.kind FROM goods g
       JOIN applications a ON a.goods_id = g.goods_id AND a.approve_type = 'SUBSCRIBE1'
      WHERE g.sale_status = 3 AND g.kind = 'room' AND a.operate_id = ? ORDER BY g.goods_id LIMIT 1`,
    [adviser],
  )!;
});
afterAll(() => t.app.close());

const ask = (body: object, who: string) =>
  t.call<Record<string, unknown> | null>({
    method: 'POST',
    url: '/customer/cus/subscribeApply/get_data',
    payload: body,
    token: tokens[who],
  });

describe('the subscription behind a sold room', () => {
  it('shows the owner and the room to the filer and to a role that allocates customers', async () => {
    for (const who of ['adviser', 'manager']) {
      const reply = await ask({ roomId: sale.goods_id }, who);
      expect(reply.data).toMatchObject({
        subId: sale.application_id,
        approveType: 'SUBSCRIBE1',
        auditStatus: 3,
        operateName: '李顾问',
        houseRoomDto: { roomId: sale.goods_id, saleStatus: 3, projectTitle: '栎星·云著' },
      });
      expect(reply.data!.customerName).toBeTruthy();
      expect(typeof reply.data!.totalPrice).toBe('number');
    }
  });

  // The same null has two sources: the colleague fails the maySeeOwner check, while the room for
  // sale is turned away by its status before any application is looked up.
  it('answers nothing to a colleague without a part in the sale, and for a room for sale', async () => {
    expect((await ask({ roomId: sale.goods_id }, 'plain')).data).toBeNull();
    const forSale = one<{ goods_id: number }>(
      t.db,
      'SELECT goods_id FROM goods WHERE sale_status = 1 LIMIT 1',
    )!;
    expect((await ask({ roomId: forSale.goods_id }, 'manager')).data).toBeNull();
  });

  it('finds a parking lot by its id sent as roomId', async () => {
    // The lot has sale status 2 and the room above has 3, so together they exercise both statuses
    // the route lets through.
    const lot = one<{ goods_id: number }>(
      t.db,
      `SELECT goods_id FROM goods WHERE kind = 'parking' AND sale_status = 2 AND house_project_id = ? LIMIT 1`,
      [t.seed.projects.yunzhu],
    )!;
    const reply = await ask({ roomId: lot.goods_id }, 'manager');
    expect(reply.data).toMatchObject({
      goodsName: '车位',
      houseParkingLotDto: { parkingLotId: lot.goods_id },
    });
    expect(reply.data!.houseRoomDto).toBeUndefined();
  });

  it.each([
    [{ id: 999999 }, '申请不存在'],
    [{}, '房源不能为空'],
  ])('answers an application by id, or refuses %j', async (body, msg) => {
    // Repeated for each row, so the refusal that follows is seen next to an id that works.
    expect((await ask({ id: sale.application_id }, 'adviser')).data).toMatchObject({
      subId: sale.application_id,
    });
    const reply = await ask(body, 'manager');
    expect(reply.code).toBe(500);
    expect(reply.msg).toContain(msg);
  });
});
