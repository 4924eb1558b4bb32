/*
 * Checks the stock statistics and the sales summary of a project, and who may read them, through
 * HTTP calls to a test server. One fixture project with goods sold at chosen dates is built before
 * all tests, and the expected figures are worked out by hand from it. The sales block adds its own
 * applications to the same project. Adding goods to the fixture therefore changes the expected
 * numbers in several tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TEST_PASSWORD, testServer, type TestServer } from '../../testing/testServer.js';
import {
  addApplicationRow,
  addEmployee,
  addBuilding,
  addCustomerRow,
  addFloor,
  addGoods,
  addHouseType,
  addProject,
  addUnit,
  assignProject,
} from '../../seed/index.js';

let t: TestServer;
let managerToken: string;
/**
 * Set in beforeAll, so it is still undefined while the test tables are being built; read it only
 * inside functions that run later.
 */
let projectId: number;
beforeAll(async () => {
  t = await testServer();
  managerToken = await t.signIn(t.seed.employees.manager);
  projectId = stockFixture();
});
afterAll(() => t.app.close());

/**
 * Houses of two types and areas, shops and a withdrawn room, sold at known dates: in March 2025, the
 * stock is 6 houses (2 sold) and 2 shops (1 sold).
 */
function stockFixture(): number {
  const p = addProject(t.db, { enterpriseId: t.seed.enterpriseId, title: '统计项目' });
  // Without this assignment the manager's requests for the project would be refused.
  assignProject(t.db, t.seed.employees.manager, p);
  // Creates a building, unit and floor for one property type, so houses and shops stand in
  // separate buildings.
  const place = (propertyTypeId: number) => {
    const buildingId = addBuilding(t.db, { projectId: p, propertyTypeId, name: '楼' });
    const unitId = addUnit(t.db, { buildingId, name: '1单元' });
    return { unitId, floorId: addFloor(t.db, { unitId, name: '1层', floorNo: 1 }) };
  };
  const house = place(55);
  const shop = place(57);
  const a = addHouseType(t.db, { projectId: p, title: 'A户型' });
  const b = addHouseType(t.db, { projectId: p, title: 'B户型' });
  let n = 0;
  // The defaults describe an unsold good: status 1 and no subscription time.
  const good = (
    at: { unitId: number; floorId: number },
    propertyTypeId: number,
    houseTypeId: number | null,
    builtArea: number,
    saleStatus = 1,
    subscribeTime: string | null = null,
  ) =>
    addGoods(t.db, {
      kind: 'room',
      projectId: p,
      ...at,
      propertyTypeId,
      number: String(++n),
      houseTypeId,
      builtArea,
      saleStatus,
      subscribeTime,
    });
  good(house, 55, a, 89, 2, '2025-03-05 10:00:00');
  good(house, 55, a, 89);
  // Sold on the evening of the last day. It still counts, because only the date part of the time
  // is compared with the end of the range.
  good(house, 55, a, 120, 3, '2025-03-31 18:00:00');
  // Status 4 is neither sold (2, 3) nor withdrawn (6), so this one is unsold stock.
  good(house, 55, a, 120, 4);
  good(house, 55, b, 143);
  // Sold after the range ends, so in March it is still on offer and counts as unsold.
  good(house, 55, b, 143, 2, '2025-04-02 10:00:00');
  // sold before March: not stock of March
  good(house, 55, b, 143, 2, '2025-02-27 10:00:00');
  // withdrawn from sale
  good(house, 55, b, 143, 6);
  // Shops are grouped by area alone, so they need no house type.
  good(shop, 57, null, 45.6, 2, '2025-03-10 10:00:00');
  good(shop, 57, null, 60);
  return p;
}

/** Posts as the manager unless another token, or none (null), is given. */
const post = <T>(url: string, payload: object, token: string | null = managerToken) =>
  t.call<T>({ method: 'POST', url, payload, token: token ?? undefined });
/**
 * A function rather than a constant, because projectId has no value until beforeAll has run.
 */
const march = () => ({ beginTime: '2025-03-01', endTime: '2025-03-31', houseProjectId: projectId });

describe('room stock statistics', () => {
  it('counts the stock of the range by property type, house type and area', async () => {
    const reply = await post('/business/hsp/houseRoom/statisticsRoom', march());
    // Ten goods are created; the one sold in February and the withdrawn one drop out, leaving 8.
    // Sold are 2 houses and 1 shop. The houses' rate is 2 ÷ 6 = 33.33%, that of A户型 2 ÷ 4 = 50%.
    expect(reply.data).toEqual({
      availableSale: 8,
      soldHouse: 3,
      unSoldHouse: 5,
      propertyTypes: [
        {
          propertyTypeName: '住宅',
          availableTotal: 6,
          soldHouse: 2,
          unSoldHouse: 4,
          removalRate: '33.33%',
          statistics: [
            {
              houseTypeName: 'A户型',
              availableTotal: 4,
              soldHouse: 2,
              unSoldHouse: 2,
              removalRate: '50%',
              rms: [
                { houseTypeName: '89', availableTotal: 2, soldHouse: 1, unSoldHouse: 1, removalRate: '50%' },
                { houseTypeName: '120', availableTotal: 2, soldHouse: 1, unSoldHouse: 1, removalRate: '50%' },
              ],
            },
            {
              houseTypeName: 'B户型',
              availableTotal: 2,
              soldHouse: 0,
              unSoldHouse: 2,
              removalRate: '0%',
              rms: [
                { houseTypeName: '143', availableTotal: 2, soldHouse: 0, unSoldHouse: 2, removalRate: '0%' },
              ],
            },
          ],
        },
        {
          propertyTypeName: '商铺',
          availableTotal: 2,
          soldHouse: 1,
          unSoldHouse: 1,
          removalRate: '50%',
          statistics: [
            {
              houseTypeName: '45.6㎡',
              availableTotal: 1,
              soldHouse: 1,
              unSoldHouse: 0,
              removalRate: '100%',
              rms: [],
            },
            {
              houseTypeName: '60㎡',
              availableTotal: 1,
              soldHouse: 0,
              unSoldHouse: 1,
              removalRate: '0%',
              rms: [],
            },
          ],
        },
      ],
    });
  });

  it('gives an empty stock for a range without goods on offer', async () => {
    const empty = addProject(t.db, { enterpriseId: t.seed.enterpriseId, title: '空项目' });
    assignProject(t.db, t.seed.employees.manager, empty);
    const reply = await post('/business/hsp/houseRoom/statisticsRoom', { ...march(), houseProjectId: empty });
    expect(reply.data).toEqual({ availableSale: 0, soldHouse: 0, unSoldHouse: 0, propertyTypes: [] });
  });
});

describe('sales summary', () => {
  beforeAll(() => {
    const customer = (name: string) =>
      addCustomerRow(t.db, {
        enterpriseId: t.seed.enterpriseId,
        projectId,
        name,
        phoneNumber: '13700005555',
        customerType: 4,
      });
    // Status 3 means passed and is the default here. No goods are given, so these applications can
    // count only in figures without a property type.
    const app = (
      approveType: 'SALES1' | 'SALES2' | 'SUBSCRIBE1',
      customerId: number,
      applyTime: string,
      auditStatus = 3,
    ) =>
      addApplicationRow(t.db, {
        approveType,
        projectId,
        customerId,
        operateId: t.seed.employees.adviser,
        auditStatus,
        applyTime,
      });
    const [c1, c2, c3, c4] = ['甲', '乙', '丙', '丁'].map(customer);
    // The first customer pledges and then has a passed subscription three days later: the only
    // pledge that counts as released.
    app('SALES1', c1!, '2025-03-02 10:00:00');
    app('SUBSCRIBE1', c1!, '2025-03-05 10:00:00');
    app('SALES1', c2!, '2025-03-03 10:00:00');
    // The third customer pledges and withdraws. The withdrawal is counted separately and does not
    // take the pledge out of the total.
    app('SALES1', c3!, '2025-03-04 10:00:00');
    app('SALES2', c3!, '2025-03-06 10:00:00');
    // Neither pledge of the fourth customer counts: this one has not passed, and the next is filed
    // after March.
    app('SALES1', c4!, '2025-03-04 10:00:00', 1);
    app('SALES1', c4!, '2025-04-04 10:00:00');
  });

  // An empty type means all types: 3 sold of 8 is 37.5%, with 3 pledges and 1 released. For type
  // 57, 1 of 2 shops is sold, and the pledges fall to 0 because they name no goods.
  it.each([
    ['', { soldHouse: 3, availableSale: 8, unSoldHouse: 5, removalRate: '37.5%', salesNum: 3, salesSub: 1 }],
    ['57', { soldHouse: 1, availableSale: 2, unSoldHouse: 1, removalRate: '50%', salesNum: 0, salesSub: 0 }],
  ])('for the property type %j', async (propertyTypeId, figures) => {
    const reply = await post<Record<string, unknown>>('/business/hsp/houseRoom/statisticsType', {
      ...march(),
      propertyTypeId,
    });
    expect(reply.data).toMatchObject(figures);
    // One released pledge out of three gives 33.33, here a plain number, while removalRate is text
    // with a percent sign.
    if (!propertyTypeId) expect(reply.data).toMatchObject({ salesbackNum: 1, salesRate: 33.33 });
  });
});

describe('who may read the figures', () => {
  const ROUTES = ['/business/hsp/houseRoom/statisticsRoom', '/business/hsp/houseRoom/statisticsType'];
  const range = { beginTime: '2025-03-01', endTime: '2025-03-31' };
  // Keyed by URL because the two routes answer with different shapes.
  const EMPTY = {
    '/business/hsp/houseRoom/statisticsRoom': {
      availableSale: 0,
      soldHouse: 0,
      unSoldHouse: 0,
      propertyTypes: [],
    },
    '/business/hsp/houseRoom/statisticsType': {
      salesNum: 0,
      salesSub: 0,
      salesbackNum: 0,
      salesRate: 0,
      soldHouse: 0,
      availableSale: 0,
      unSoldHouse: 0,
      removalRate: '0%',
    },
  };

  it.each(ROUTES)('%s answers figures only to a caller of the project', async (url) => {
    const own = { ...range, houseProjectId: projectId };
    expect((await post(url, own)).code).toBe(200);
    expect(await post(url, own, null)).toEqual({ code: 401, msg: '认证失败，请重新登录' });
    const adviser = await t.signIn(t.seed.employees.adviser);
    // Two ways of being outside a project: the manager asks for one that is not his, and the
    // adviser asks for the manager's.
    for (const [token, houseProjectId] of [
      [managerToken, t.seed.projects.xiyuan],
      [adviser, projectId],
    ] as const) {
      expect(await post(url, { ...range, houseProjectId }, token)).toEqual({
        code: 500,
        msg: '无权访问该项目',
      });
    }
  });

  it.each(ROUTES)('%s refuses a caller of the project without the sales statistics ("67")', async (url) => {
    // The project is assigned and only code 67 is left out, so the refusal can come from nothing
    // else. The test runs once per route on the same database, hence a separate phone number for
    // each run.
    const id = addEmployee(t.db, {
      enterpriseId: t.seed.enterpriseId,
      phone: url.endsWith('Room') ? '13700000671' : '13700000672',
      userName: '无统计',
      password: TEST_PASSWORD,
      codes: ['66', '68', '69'],
      projectIds: [projectId],
      passwordCost: 1024,
    });
    const token = await t.signIn(id);
    expect(await post(url, { ...range, houseProjectId: projectId }, token)).toEqual({
      code: 500,
      msg: '无权限操作',
    });
  });

  // The table is built before beforeAll has signed the manager in, so managerToken is undefined
  // here and post falls back to its default, which by then holds the token. The null entries send
  // no token at all.
  it.each(ROUTES.flatMap((url) => [[url, managerToken] as const, [url, null] as const]))(
    '%s answers a request without a project with empty figures and no message',
    async (url, token) => {
      // A blank project is answered before the caller is looked up, which is why even the request
      // without a token gets code 200.
      const reply = await post(url, { ...range, houseProjectId: '' }, token);
      expect(reply.code).toBe(200);
      expect(reply.data).toEqual(EMPTY[url as keyof typeof EMPTY]);
    },
  );

  // The rows fail at different points: a project that does not exist gets the same message as one
  // the caller may not see, the second has an id that is not a number, and the third has a
  // malformed start date.
  it.each([
    [{ ...{ beginTime: '2025-03-01', endTime: '2025-03-31' }, houseProjectId: 999999 }, '无权访问该项目'],
    [{ beginTime: '2025-03-01', endTime: '2025-03-31', houseProjectId: 'abc' }, '项目不正确'],
    [{ beginTime: '3/1', endTime: '2025-03-31', houseProjectId: 1 }, '开始日期不正确'],
  ])('refuses %j', async (body, msg) => {
    const reply = await post('/business/hsp/houseRoom/statisticsRoom', body);
    expect(reply.code).toBe(500);
    // With a string, toMatch looks for a substring, so the message may carry more text around it.
    expect(reply.msg).toMatch(msg);
  });
});
