/*
 * Checks the two reads behind the discount schemes: the list of a project, which needs a signed-in
 * caller who works on it, and a single scheme with its items, which needs no token. The cases
 * share one seeded server and some add projects or schemes to it. The last block counts schemes
 * over the whole database, so it has to leave out by name what the earlier cases added.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../../testing/testServer.js';
import { all, one } from '../../db/index.js';
import { addDiscountScheme, addEnterprise, addProject } from '../../seed/index.js';

let t: TestServer;
let managerToken: string;
beforeAll(async () => {
  t = await testServer();
  managerToken = await t.signIn(t.seed.employees.manager);
});
afterAll(() => t.app.close());

interface SchemeListItem {
  discountSchemeId: number;
  schemeName: string;
}
interface Scheme extends SchemeListItem {
  schemeDetails: Array<Record<string, unknown>>;
}

/**
 * The id is encoded, so that odd values such as "1 OR 1=1" or an empty text reach the route as one
 * query value and are refused there, not by a broken URL.
 */
const list = (houseProjectId: unknown, token?: string) =>
  t.call<SchemeListItem[]>({
    method: 'GET',
    url: `/mina/dis/discountScheme/list?houseProjectId=${encodeURIComponent(String(houseProjectId))}`,
    token,
  });
const scheme = (discountSchemeId: unknown, token?: string) =>
  t.call<Scheme>({
    method: 'GET',
    url: `/mina/dis/discountScheme/get_data?discountSchemeId=${encodeURIComponent(String(discountSchemeId))}`,
    token,
  });

describe('the schemes of a project', () => {
  it('lists the schemes of a project of the caller in their order, names and ids only', async () => {
    const reply = await list(t.seed.projects.yunzhu, managerToken);
    expect(reply.code).toBe(200);
    expect(reply.data!.map((s) => s.schemeName)).toEqual(['云著开盘优惠', '云著节日特惠', '云著车位专享']);
    // Compares the exact set of keys, so a field added to the list reply fails here until it is
    // allowed on purpose.
    expect(Object.keys(reply.data![0]).sort()).toEqual(['discountSchemeId', 'houseProjectId', 'schemeName']);
  });

  it('answers an empty list for a project of the caller without schemes', async () => {
    const bare = addProject(t.db, { enterpriseId: t.seed.enterpriseId, title: '无优惠项目' });
    // managerToken was issued before this row exists, so the case passes only if the caller's
    // projects are looked up at the time of the request.
    t.db
      .prepare('INSERT INTO employee_projects (employ_id, house_project_id) VALUES (?, ?)')
      .run(t.seed.employees.manager, bare);
    expect(await list(bare, managerToken)).toMatchObject({ code: 200, data: [] });
  });

  // The projects are given as functions because t is still unset when the table is built; they are
  // called inside the case.
  it.each([
    ['a project of another company', () => t.seed.projects.xiyuan, '无权访问该项目'],
    ['a project the caller does not work on', () => t.seed.projects.binjiang, '无权访问该项目'],
  ])('refuses %s with code 500', async (_name, project, msg) => {
    const broker = await t.signIn(t.seed.employees.broker);
    expect(await list(project(), broker)).toMatchObject({ code: 500, msg });
  });

  it.each(['abc', '0', '1 OR 1=1', ''])('refuses the project id %j as bad input', async (id) => {
    const reply = await list(id, managerToken);
    expect(reply.code).toBe(500);
    // An empty id counts as missing and gets its own message; the other three are present but no
    // valid id.
    expect(reply.msg).toBe(id ? '项目不正确' : '项目不能为空');
  });

  it('needs a sign-in', async () => {
    expect((await list(t.seed.projects.yunzhu)).code).toBe(401);
  });
});

describe('one scheme with its items', () => {
  // Looks the id up by name, since ids depend on the order of seeding. A name the seed lacks
  // throws here, before any request is sent.
  const schemeId = (name: string) =>
    one<{ discount_scheme_id: number }>(
      t.db,
      'SELECT discount_scheme_id FROM discount_schemes WHERE scheme_name = ?',
      [name],
    )!.discount_scheme_id;

  it('answers the items in the scheme order without a token, amounts in yuan', async () => {
    const reply = await scheme(schemeId('云著开盘优惠'));
    expect(reply.code).toBe(200);
    const data = reply.data!;
    expect(data.schemeName).toBe('云著开盘优惠');
    expect(data.schemeDetails.map((i) => i.itemName)).toEqual([
      '开盘当日9.5折',
      '一次性付款9.8折',
      '老带新单价优惠',
      '团购单价优惠',
      '认购即减2万',
      '车位抵用券',
    ]);
    // A full comparison: an item with a ratio must carry no preferentialAmount key at all. 9.5折
    // means paying 95 percent, hence the ratio 95.
    expect(data.schemeDetails[0]).toEqual({
      discountSchemeDetailId: expect.any(Number),
      discountSchemeId: data.discountSchemeId,
      schemeName: '云著开盘优惠',
      itemName: '开盘当日9.5折',
      discountMethod: 1,
      discountRatio: 95,
    });
    // Method 2 takes its amount off the unit price, here 200 yuan, and method 3 off the total:
    // 认购即减2万 comes out as 20000.
    expect(data.schemeDetails[2]).toMatchObject({ discountMethod: 2, preferentialAmount: 200 });
    expect(data.schemeDetails[4]).toMatchObject({ discountMethod: 3, preferentialAmount: 20000 });
    expect(data.schemeDetails[4]).not.toHaveProperty('discountRatio');
    expect(data).not.toHaveProperty('enterpriseId');
  });

  it('keeps fractions of a yuan', async () => {
    const { schemeId: id } = addDiscountScheme(t.db, {
      houseProjectId: t.seed.projects.binjiang,
      schemeName: '零头',
      items: [{ itemName: '减零头', totalPriceOff: 99.99 }],
    });
    // toBe asks for exactly 99.99, so rounding to whole yuan or leftover floating-point digits
    // would fail.
    expect((await scheme(id)).data!.schemeDetails[0].preferentialAmount).toBe(99.99);
  });

  it('refuses an unknown scheme and bad ids, and reads nothing else', async () => {
    // A well-formed id without a scheme and a malformed id get different messages, so both paths
    // are told apart.
    expect(await scheme(999999)).toMatchObject({ code: 500, msg: '优惠方案不存在' });
    for (const id of ['x', '-1', '1;DROP TABLE discount_schemes']) {
      expect((await scheme(id)).msg).toBe('优惠方案不正确');
    }
    // The last bad id carries a DROP TABLE; finding rows afterwards shows that it was never run as
    // SQL.
    expect(all(t.db, 'SELECT 1 FROM discount_schemes').length).toBeGreaterThan(0);
  });

  it('leaves with the project that owned it', async () => {
    const enterpriseId = addEnterprise(t.db, { enterpriseName: '临时公司' });
    const project = addProject(t.db, { enterpriseId, title: '临时项目' });
    const { schemeId: id } = addDiscountScheme(t.db, {
      houseProjectId: project,
      schemeName: '临时方案',
      items: [{ itemName: '九折', ratio: 90 }],
    });
    // Proves that the scheme can be read first, so the refusal below is due to the deletion and
    // not to a bad setup.
    expect((await scheme(id)).code).toBe(200);
    // Deletes the project row directly in SQL; no route gets a chance to clean up the scheme.
    t.db.prepare('DELETE FROM projects WHERE house_project_id = ?').run(project);
    expect(await scheme(id)).toMatchObject({ code: 500, msg: '优惠方案不存在' });
  });
});

describe('the demo schemes', () => {
  it('give every project two or three schemes, each with items of every method', () => {
    // The join yields one row per item, so both counts need DISTINCT: a scheme of six items would
    // otherwise count as six schemes. The inner join also drops projects without schemes, such as
    // 无优惠项目.
    const rows = all<{ house_project_id: number; schemes: number; methods: number }>(
      t.db,
      `SELECT s.house_project_id, COUNT(DISTINCT s.discount_scheme_id) AS schemes,
              COUNT(DISTINCT i.discount_method) AS methods
         FROM discount_schemes s JOIN discount_scheme_items i ON i.discount_scheme_id = s.discount_scheme_id
        WHERE s.scheme_name NOT IN ('零头', '临时方案')
        GROUP BY s.house_project_id`,
    );
    expect(rows).toHaveLength(3);
    for (const r of rows) {
      expect(r.schemes).toBeGreaterThanOrEqual(2);
      expect(r.methods).toBe(3);
    }
  });
});
