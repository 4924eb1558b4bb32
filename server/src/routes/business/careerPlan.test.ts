/*
 * Tests interest rates, the drawing up of career plans, and their sharing and follow-up, through
 * the HTTP routes of one test server. A fixture built once supplies rooms, discount items, rates
 * and customers, and five signed-in employees stand for the different rights. Request bodies start
 * from one valid loan plan, and each case overrides only what it is about. Plans and shares pile
 * up in the common database, so tests filter by their own plan id or compare counts before and
 * after.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../../testing/testServer.js';
import { one } from '../../db/index.js';
import {
  addBuilding,
  addCustomerRow,
  addDiscountScheme,
  addFloor,
  addGoods,
  addInterestRate,
  addPlanView,
  addProject,
  addUnit,
  assignProject,
} from '../../seed/index.js';

let t: TestServer;
/**
 * Filled in beforeAll; post looks the token up by name at the time of the call, so the empty
 * strings are never sent.
 */
const tokens: Record<'manager' | 'adviser' | 'broker' | 'otherAdviser' | 'otherCompany', string> = {
  manager: '',
  adviser: '',
  broker: '',
  otherAdviser: '',
  otherCompany: '',
};
/**
 * Assigned in beforeAll, after the it.each tables have been evaluated. A table entry that needs an
 * id from here must therefore be a function, or it would read undefined.
 */
let f: ReturnType<typeof fixture>;

/**
 * A project of the company with a 100 ㎡ house at 2,100,000 yuan, a shop, a sold house and a parking lot;
 * one scheme of 9.5 折 / 200 yuan per ㎡ off / 100,000 off; a 4.9% commercial rate of equal instalments.
 */
function fixture() {
  const { enterpriseId, secondEnterpriseId, employees } = t.seed;
  // The title contains &, = and ? on purpose: the sheet must give it back unchanged.
  const projectId = addProject(t.db, { enterpriseId, title: '计划&项目=1?' });
  // The employee behind otherAdviser is left out, which is what the refusals for that role rest
  // on.
  for (const e of [employees.manager, employees.adviser, employees.broker]) assignProject(t.db, e, projectId);
  // Builds the chain of building, unit and floor, each needing the id of the one before; only the
  // ids that goods refer to are returned.
  const place = (propertyTypeId: number) => {
    const buildingId = addBuilding(t.db, { projectId, propertyTypeId, name: '8号楼' });
    const unitId = addUnit(t.db, { buildingId, name: '2单元' });
    return { unitId, floorId: addFloor(t.db, { unitId, name: '12层', floorNo: 12 }) };
  };
  const house = place(55);
  // The built area of 100 and the inner area of 80 differ so that a test can tell which one a
  // figure was computed from. The total fits the built area: 21,000 × 100 = 2,100,000.
  const room = (o: { propertyTypeId?: number; saleStatus?: number; kind?: 'room' | 'parking' } = {}) =>
    addGoods(t.db, {
      kind: o.kind ?? 'room',
      projectId,
      ...house,
      propertyTypeId: o.propertyTypeId ?? 55,
      number: '1201',
      builtArea: 100,
      inArea: 80,
      saleUnitPrice: 21000,
      saleTotalPrice: 2100000,
      saleStatus: o.saleStatus ?? 1,
    });
  // Tests pick these items by position: 0 is the ratio, 1 the unit price cut, 2 the total price
  // cut. A ratio of 95 means that 95% of the price is paid.
  const scheme = addDiscountScheme(t.db, {
    houseProjectId: projectId,
    schemeName: '测试方案',
    items: [
      { itemName: '九五折', ratio: 95 },
      { itemName: '单价减200', unitPriceOff: 200 },
      { itemName: '总价减10万', totalPriceOff: 100000 },
    ],
  });
  const otherScheme = addDiscountScheme(t.db, {
    houseProjectId: projectId,
    schemeName: '另一方案',
    items: [{ itemName: '九折', ratio: 90 }],
  });
  // Hangs on a different project, so its item exists but must not be accepted for a room of this
  // one.
  const foreignScheme = addDiscountScheme(t.db, {
    houseProjectId: t.seed.projects.yunzhu,
    schemeName: '他项目方案',
    items: [{ itemName: '八折', ratio: 80 }],
  });
  // receiverId decides whose customer it is, and inProject allows one outside the fixture's
  // project; sharing is refused on either ground.
  const customer = (receiverId: number, name: string, phoneNumber: string, inProject = projectId) =>
    addCustomerRow(t.db, {
      enterpriseId,
      projectId: inProject,
      name,
      phoneNumber,
      customerType: 3,
      receiverId,
    });
  // Goods and rates that differ in one respect from the valid ones sit beside them, so a refusal
  // can be traced to that respect. Method 1 is equal instalments, method 2 equal principal.
  return {
    projectId,
    house: room(),
    shop: room({ propertyTypeId: 57 }),
    sold: room({ saleStatus: 2 }),
    lot: room({ kind: 'parking', propertyTypeId: 56 }),
    items: scheme.itemIds,
    otherSchemeItem: otherScheme.itemIds[0],
    foreignItem: foreignScheme.itemIds[0],
    rate: addInterestRate(t.db, { enterpriseId, type: 1, rate: 4.9, method: 1, desc: '商贷 4.9%' }),
    equalPrincipal: addInterestRate(t.db, {
      enterpriseId,
      type: 1,
      rate: 4.9,
      method: 2,
      desc: '商贷 4.9% 本金',
    }),
    provident: addInterestRate(t.db, { enterpriseId, type: 2, rate: 3.1, method: 1, desc: '公积金 3.1%' }),
    foreignRate: addInterestRate(t.db, {
      enterpriseId: secondEnterpriseId,
      type: 1,
      rate: 4,
      method: 1,
      desc: '外',
    }),
    mine: customer(employees.adviser, '周客户', '13911110001'),
    mine2: customer(employees.adviser, '吴客户', '13911110002'),
    managers: customer(employees.manager, '郑客户', '13911110003'),
    elsewhere: customer(employees.adviser, '远客户', '13911110004', t.seed.projects.binjiang),
  };
}

beforeAll(async () => {
  t = await testServer();
  const e = t.seed.employees;
  tokens.manager = await t.signIn(e.manager);
  tokens.adviser = await t.signIn(e.adviser);
  tokens.broker = await t.signIn(e.broker);
  tokens.otherAdviser = await t.signIn(e.twoCompaniesMain);
  tokens.otherCompany = await t.signIn(e.twoCompaniesSecond);
  // Must follow testServer, since the fixture reads the seed and writes to the database of t.
  f = fixture();
});
afterAll(() => t.app.close());

/**
 * Adds the common path prefix and acts as the adviser unless another role is named.
 */
const post = <T = Record<string, unknown>>(
  url: string,
  payload: object,
  who: keyof typeof tokens = 'adviser',
) => t.call<T>({ method: 'POST', url: `/business/mch${url}`, payload, token: tokens[who] });

/**
 * The name and the ratio are deliberately false. The sheet is expected to show the scheme's own
 * values, so only the id may count.
 */
const items = (...ids: number[]) =>
  ids.map((id) => ({ discountSchemeDetailId: id, itemName: 'x', discountRatio: 1 }));
/**
 * Overrides are spread last and win. Passing undefined for a field drops it from the JSON body,
 * which is how a missing loan ratio is tested.
 */
const loanPlan = (over: Record<string, unknown> = {}) => ({
  roomId: f.house,
  propertyTypeId: 55,
  propertyTypeName: '住宅',
  careerPlanType: 1,
  careerPlanTypeName: '商业贷款',
  schemeDetails: items(f.items[2]),
  hasSchemeDetails: '已选择',
  maintenanceFund: '8000',
  propertyRightFee: '500',
  loanPercentage: 0.5,
  loanPercentageName: '五成',
  loanTerm: 360,
  loanTermName: '30年',
  interestRateId: f.rate,
  interestRateName: '商贷 4.9%',
  interestRateDesc: '商贷 4.9%',
  // figures of the app's own: never read
  saleTotalPrice: 1,
  preferentialTotalPrice: 1,
  ...over,
});
/**
 * Checks the reply code itself, so a plan that was refused fails here and not later with a
 * confusing missing id.
 */
const create = async (body: object, who: keyof typeof tokens = 'adviser') => {
  const reply = await post<number>('/careerPlan/create', body, who);
  expect(reply).toMatchObject({ code: 200 });
  return reply.data!;
};
const sheet = async (id: number, who: keyof typeof tokens = 'adviser') =>
  (await post('/careerPlan/get_data', { careerPlanId: id }, who)).data!;
/**
 * Counts the plans of all employees, so a refused creation shows up whoever it would have belonged
 * to.
 */
const planCount = () => one<{ n: number }>(t.db, 'SELECT COUNT(*) AS n FROM career_plans')!.n;

describe('interest rates', () => {
  it("lists the caller's company's rates in order, with their type", async () => {
    const reply = await post<Array<Record<string, unknown>>>('/interestRate/list', {});
    expect(reply.code).toBe(200);
    const descs = reply.data!.map((r) => r.interestRateDesc);
    expect(descs).toContain('商贷 4.9%');
    // This rate belongs to the second company, so its absence shows that the list is limited to
    // the caller's own.
    expect(descs).not.toContain('外');
    expect(reply.data!.find((r) => r.interestRateDesc === '公积金 3.1%')).toMatchObject({
      interestRateId: f.provident,
      interestRateType: 2,
      interestRate: 3.1,
    });
  });

  it('needs a sign-in', async () => {
    expect((await t.call({ method: 'POST', url: '/business/mch/interestRate/list', payload: {} })).code).toBe(
      401,
    );
  });
});

describe('creating a plan: the figures', () => {
  it('computes a loan of half of the discounted price at 4.9% over 30 years', async () => {
    // 2,100,000 − 100,000 = 2,000,000; half of it lent: 1,000,000 → 5,307.27 a month
    const s = await sheet(await create(loanPlan()));
    // The unit price is per built ㎡: 2,000,000 / 100 = 20,000. The total down payment adds both
    // fees: 1,000,000 + 8,000 + 500 = 1,008,500.
    expect(s).toMatchObject({
      careerPlanType: 1,
      propertyTypeName: '住宅',
      projectTitle: '计划&项目=1?',
      buildingName: '8号楼',
      unitName: '2单元',
      floorName: '12层',
      roomNumber: '1201',
      builtInterval: 100,
      saleTotalPrice: 2100000,
      saleUnitPrice: 21000,
      preferentialTotalPrice: 2000000,
      preferentialUnitPrice: 20000,
      interestRateDesc: '商贷 4.9%',
      loanAmount: 1000000,
      downPayment: 1000000,
      loanTerm: 360,
      monthlyPaymentAmount: 5307.27,
      maintenanceFund: 8000,
      propertyRightFee: 500,
      totalDownPayment: 1008500,
    });
    // That figure belongs to a full payment; a loan sheet must leave the key out altogether.
    expect(s).not.toHaveProperty('totalRepaymentAmount');
    expect(s.schemeDetails).toEqual([
      expect.objectContaining({ itemName: '总价减10万', preferentialAmount: 100000 }),
    ]);
  });

  it('takes the first month of equal principal: 1,000,000 / 360 + 1,000,000 × 4.9% / 12', async () => {
    const s = await sheet(await create(loanPlan({ interestRateId: f.equalPrincipal })));
    // 2,777.78 of principal plus 4,083.33 of interest on the whole loan gives 6,861.11; later
    // months would be lower as the debt shrinks.
    expect(s.monthlyPaymentAmount).toBe(6861.11);
  });

  // Each item works on the result of the one before, so order matters. First case: 2,100,000 ×
  // 0.95 = 1,995,000, less 100,000 = 1,895,000. Second: 2,000,000 × 0.95 = 1,900,000. Third: 200 ×
  // 80 = 16,000 off leaves 2,084,000, and × 0.95 gives 1,979,800. The last column is the total
  // divided by the 100 ㎡ built.
  it.each([
    ['9.5 折, then 100,000 off', [0, 2], 1895000, 18950],
    ['100,000 off, then 9.5 折', [2, 0], 1900000, 19000],
    // per ㎡ of the 80 ㎡ inside, as the subscription prices it; the unit price per ㎡ built
    ['200 off per ㎡, then 9.5 折', [1, 0], 1979800, 19798],
  ])('applies the items in the order sent: %s', async (_n, order, total, unit) => {
    const s = await sheet(
      await create(loanPlan({ careerPlanType: 0, schemeDetails: items(...order.map((i) => f.items[i])) })),
    );
    expect(s).toMatchObject({ preferentialTotalPrice: total, preferentialUnitPrice: unit });
    // The details must come back in the order sent, under the names stored in the scheme rather
    // than the 'x' of the request.
    expect((s.schemeDetails as Array<{ itemName: string }>).map((i) => i.itemName)).toEqual(
      order.map((i) => ['九五折', '单价减200', '总价减10万'][i]),
    );
  });

  it('gives a full payment the price plus the fees and no loan figures, whatever loan fields came along', async () => {
    const s = await sheet(await create(loanPlan({ careerPlanType: 0, maintenanceFund: '7600.5' })));
    // 2,000,000 + 7,600.5 + 500 = 2,008,100.5, so a fee with a decimal part is kept and not
    // rounded.
    expect(s).toMatchObject({ totalRepaymentAmount: 2008100.5 });
    for (const k of [
      'downPayment',
      'monthlyPaymentAmount',
      'totalDownPayment',
      'loanTerm',
      'interestRateDesc',
    ])
      expect(s).not.toHaveProperty(k);
  });

  it('lets an adviser holding only the work-bench plan entry draw up a plan', async () => {
    expect(await create(loanPlan(), 'adviser')).toBeGreaterThan(0);
  });
});

describe('creating a plan: refusals change nothing', () => {
  // Each entry spoils one thing in an otherwise valid plan. The two wrong terms fail for different
  // reasons: 13 months is no multiple of 12, while 372 is 31 whole years and so over the limit.
  it.each([
    ['no discount item', { schemeDetails: [] }, '优惠方案不能为空'],
    ['an unknown item', { schemeDetails: items(999999) }, '优惠项不存在'],
    ['an item given twice', () => ({ schemeDetails: items(f.items[0], f.items[0]) }), '优惠项不能重复选择'],
    [
      'items of two schemes',
      () => ({ schemeDetails: items(f.items[0], f.otherSchemeItem) }),
      '优惠项须来自同一优惠方案',
    ],
    ['an item of another project', () => ({ schemeDetails: items(f.foreignItem) }), '优惠项不属于该项目'],
    ['a maintenance fund that is no amount', { maintenanceFund: '1,000' }, '维修基金格式不正确'],
    ['a negative registration fee', { propertyRightFee: '-5' }, '产权登记费格式不正确'],
    ['a ratio of no whole tenth', { loanPercentage: 0.35 }, '贷款成数不正确'],
    ['a ratio of ten tenths', { loanPercentage: 1 }, '贷款成数不正确'],
    ['no ratio for a loan', { loanPercentage: undefined }, '请选择贷款成数'],
    ['a term of no whole year', { loanTerm: 13 }, '贷款年限不正确'],
    ['a term beyond 30 years', { loanTerm: 372 }, '贷款年限不正确'],
    [
      'a provident-fund rate for a commercial loan',
      () => ({ interestRateId: f.provident }),
      '贷款利率与付款方式不符',
    ],
    ["another company's rate", () => ({ interestRateId: f.foreignRate }), '贷款利率不存在'],
    ['a shop', () => ({ roomId: f.shop }), '只有住宅可以制作置业计划书'],
    ['a subscribed room', () => ({ roomId: f.sold }), '该房源当前状态为认购，无法制作置业计划书'],
    ['a parking lot', () => ({ roomId: f.lot }), '房源不存在'],
    ['a payment type outside 0–2', { careerPlanType: 3 }, '付款方式不正确'],
    ['an item without its id', { schemeDetails: [{ itemName: '九五折' }] }, '优惠明细1不能为空'],
  ])('%s', async (_n, over, msg) => {
    const before = planCount();
    const reply = await post('/careerPlan/create', loanPlan(typeof over === 'function' ? over() : over));
    expect(reply.code).toBe(500);
    // toMatch with a string asks only that the message contain it, so the server may add words
    // around it.
    expect(reply.msg).toMatch(msg);
    expect(planCount()).toBe(before);
  });

  // The broker is assigned to the project, so only the lacking permission can refuse that case;
  // the other two are refused for the project itself.
  it.each([
    ['a broker without the plan codes', 'broker', '无权限操作'],
    ['an employee not on the project', 'otherAdviser', '无权访问该项目'],
    ['an employee of another company', 'otherCompany', '无权访问该项目'],
  ] as const)('refuses %s', async (_n, who, msg) => {
    const before = planCount();
    expect(await post('/careerPlan/create', loanPlan(), who)).toMatchObject({ code: 500, msg });
    expect(planCount()).toBe(before);
  });
});

describe('reading a plan', () => {
  it.each([
    ['its creator', 'adviser', 200],
    ['a manager of the project', 'manager', 200],
    ['another adviser of the company', 'otherAdviser', 500],
    ['another company', 'otherCompany', 500],
  ] as const)('is open to %s: code %i', async (_n, who, code) => {
    // The plan is always created by the adviser, and only the reader changes. The manager gets in
    // through the project, while being another adviser of the same company is not enough.
    const id = await create(loanPlan());
    expect((await post('/careerPlan/get_data', { careerPlanId: id }, who)).code).toBe(code);
  });

  // Covers an id that is no number, one that matches no plan, and none at all.
  it.each([{ careerPlanId: 'x' }, { careerPlanId: 999999 }, {}])('refuses %j', async (body) => {
    expect((await post('/careerPlan/get_data', body)).code).toBe(500);
  });
});

describe('sharing and following up', () => {
  // Here careerPlanId is a string of plan id and customer id joined by a hyphen, not the bare
  // number that create returns. viewsTime is missing until the customer has looked at the plan.
  interface Row {
    careerPlanId: string;
    customerId: number;
    name: string;
    phoneNumber?: string;
    viewsTime?: string;
  }
  // The large page size is meant to bring all the project's follow-ups in one reply, those of
  // earlier tests included.
  const list = (body: Record<string, unknown>, who: keyof typeof tokens = 'adviser') =>
    post<{ total: number; records: Row[] }>(
      '/careerPlan/getCareerPlanCustomers',
      { pageNum: 1, pageSize: 99, houseProjectId: f.projectId, ...body },
      who,
    );
  // The hyphen belongs to the prefix: without it plan 1 would also catch the rows of plan 12.
  const rowsOf = async (id: number) =>
    (await list({})).data!.records.filter((r) => r.careerPlanId.startsWith(`${id}-`));
  // Sends a false name and number, so a list showing the right ones must have taken them from the
  // customer record.
  const share = (careerPlanId: number | string, customerId: number, who: keyof typeof tokens = 'adviser') =>
    post(
      '/careerPlan/shareBoundUsers',
      { careerPlanId, customerId, name: '假名', phoneNumber: '10000000000' },
      who,
    );

  it('binds a plan to its customers, lists them with the latest view and shows every view', async () => {
    const id = await create(loanPlan());
    expect(await share(id, f.mine)).toMatchObject({ code: 200 });
    expect(await share(id, f.mine)).toMatchObject({ code: 200 });
    expect(await share(id, f.mine2)).toMatchObject({ code: 200 });
    // Views are added oldest first, while the record is expected to give them newest first and the
    // list only the latest.
    addPlanView(t.db, { planId: id, customerId: f.mine, viewTime: '2026-03-02 09:00:00' });
    addPlanView(t.db, { planId: id, customerId: f.mine, viewTime: '2026-03-05 20:30:00' });

    const rows = await rowsOf(id);
    // sharing again to one customer keeps one row; the names come from the customer records
    expect(rows.map((r) => [r.name, r.phoneNumber, r.viewsTime]).sort()).toEqual([
      ['吴客户', '13911110002', undefined],
      ['周客户', '13911110001', '2026-03-05 20:30:00'],
    ]);
    const record = (await post('/careerPlan/getPlanCustomer', { careerPlanId: id })).data!;
    expect(record.times).toEqual(['2026-03-05 20:30:00', '2026-03-02 09:00:00']);
    // The names of all bound customers arrive joined in one string; splitting and sorting leaves
    // their order open.
    expect(String(record.name).split('、').sort()).toEqual(['吴客户', '周客户']);
  });

  it("opens each row's record on that customer and that customer's views alone", async () => {
    const id = await create(loanPlan());
    await share(id, f.mine);
    await share(id, f.mine2);
    // The views of the two customers alternate in time, so a record that mixed them up would show
    // a foreign entry in the middle.
    addPlanView(t.db, { planId: id, customerId: f.mine, viewTime: '2026-03-02 09:00:00' });
    addPlanView(t.db, { planId: id, customerId: f.mine2, viewTime: '2026-03-04 10:00:00' });
    addPlanView(t.db, { planId: id, customerId: f.mine, viewTime: '2026-03-05 20:30:00' });
    const records = await Promise.all(
      (await rowsOf(id)).map(async (r) => {
        const record = (await post('/careerPlan/getPlanCustomer', { careerPlanId: r.careerPlanId })).data!;
        return [r.name, record.name, record.phoneNumber, record.times];
      }),
    );
    expect(records.sort()).toEqual([
      ['吴客户', '吴客户', '13911110002', ['2026-03-04 10:00:00']],
      ['周客户', '周客户', '13911110001', ['2026-03-05 20:30:00', '2026-03-02 09:00:00']],
    ]);
  });

  it('takes a binding id wherever a plan id goes, and no binding a plan was not shared by', async () => {
    const id = await create(loanPlan());
    await share(id, f.mine);
    const [row] = await rowsOf(id);
    expect(row!.careerPlanId).toBe(`${id}-${f.mine}`);
    // A binding id is accepted in place of the plan id, but the sheet answers with the plain
    // number.
    expect((await post('/careerPlan/get_data', { careerPlanId: row!.careerPlanId })).data).toMatchObject({
      careerPlanId: id,
    });
    expect(await share(row!.careerPlanId, f.mine2)).toMatchObject({ code: 200 });
    // In turn: a real customer the plan was not shared with, an unknown customer, an unknown plan,
    // and an id with either half empty.
    for (const forged of [`${id}-${f.managers}`, `${id}-999999`, `999999-${f.mine}`, `${id}-`, `-${f.mine}`])
      expect(await post('/careerPlan/getPlanCustomer', { careerPlanId: forged })).toMatchObject({
        code: 500,
      });
  });

  // The second customer has the adviser as receiver but belongs to another project, so holding the
  // customer is not enough.
  it.each([
    ["another adviser's customer", () => f.managers, '无权向该客户分享'],
    ['a customer of another project', () => f.elsewhere, '客户不存在'],
    ['an unknown customer', () => 999999, '客户不存在'],
  ])('refuses to share with %s', async (_n, customer, msg) => {
    const id = await create(loanPlan());
    expect(await share(id, customer())).toMatchObject({ code: 500, msg });
    // No row for the new plan shows that the refusal came before anything was written.
    expect(one(t.db, 'SELECT 1 FROM career_plan_shares WHERE career_plan_id = ?', [id])).toBeUndefined();
  });

  it("refuses to share another employee's plan", async () => {
    const id = await create(loanPlan(), 'manager');
    // The customer is the adviser's own, so the refusal can only be due to the plan, which the
    // manager created.
    expect(await share(id, f.mine)).toMatchObject({ code: 500, msg: '无权查看该置业计划书' });
  });

  it('pages, and searches by name or phone with the search text taken literally', async () => {
    const id = await create(loanPlan());
    await share(id, f.mine);
    const all = (await list({})).data!;
    // This test makes just one binding; the other rows come from the sharing tests before it, so
    // it relies on them having run.
    expect(all.total).toBeGreaterThanOrEqual(2);
    const first = (await list({ pageSize: 1 })).data!;
    const second = (await list({ pageSize: 1, pageNum: 2 })).data!;
    // The total counts all matches, not the rows of the page, and so stays the same when the page
    // size drops to 1.
    expect([first.total, first.records.length, second.records.length]).toEqual([all.total, 1, 1]);
    expect(second.records[0]).not.toEqual(first.records[0]);
    expect((await list({ name: '周' })).data!.records.every((r) => r.name === '周客户')).toBe(true);
    // The search text is the end of one phone number, which shows that a part from the middle
    // onwards is enough to match.
    expect((await list({ name: '110002' })).data!.records.every((r) => r.name === '吴客户')).toBe(true);
    // As an SQL wildcard, % would match every row. No name or number here contains the character
    // itself, so a literal search finds nothing.
    expect((await list({ name: '%' })).data!.total).toBe(0);
  });

  it("shows a manager the project's follow-ups and another adviser none of them", async () => {
    const id = await create(loanPlan());
    await share(id, f.mine);
    expect((await list({}, 'manager')).data!.records.some((r) => r.careerPlanId === `${id}-${f.mine}`)).toBe(
      true,
    );
    // An adviser off the project gets an error, not an empty list, and cannot reach the record
    // through the plan id either.
    expect(await list({}, 'otherAdviser')).toMatchObject({ code: 500, msg: '无权访问该项目' });
    expect(await post('/careerPlan/getPlanCustomer', { careerPlanId: id }, 'otherAdviser')).toMatchObject({
      code: 500,
    });
  });

  // Each query is spread over the valid defaults of list, so just one field is wrong at a time: a
  // page before the first, a page size that is too large, a project id that is no number.
  it.each([{ pageNum: 0 }, { pageSize: 1000 }, { houseProjectId: 'x' }])(
    'refuses the list query %j',
    async (q) => {
      expect((await list(q)).msg).toMatch(/^提交的内容有误|请选择项目|项目不正确/);
    },
  );
});
