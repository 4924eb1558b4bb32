/*
 * Builds demo financing data in dependency order: interest rates, then plans that refer to them,
 * then shares and views of those plans. seedPlans looks up rooms, discount items and customers
 * already in the database, so those must be seeded before it. The ids returned by addInterestRate
 * and addCareerPlan link one step to the next. Everything runs in one transaction, and when there
 * are too few rooms or items the work ends after the rates.
 */
import { all, one, run, transaction, type Db } from '../db/index.js';
import { insertPlan, type RateRow } from '../plans/careerPlans.js';
import { itemsById } from '../ledger/discounts.js';
import { requireGoods } from '../ledger/goods.js';
import { yuanToFen } from '../money.js';
import type { DemoSeed } from './demoSeed.js';
import { thisMonth } from './factories.js';

// Loan rates of each company, and plans of the demo adviser and manager shared with their customers, some
// of them already looked at this month.

export interface InterestRateSeed {
  enterpriseId: number;
  /** 1 commercial, 2 provident fund */
  type: 1 | 2;
  /** percent a year, e.g. 3.45 */
  rate: number;
  /** 1 equal instalments, 2 equal principal */
  method: 1 | 2;
  desc: string;
  sort?: number;
}

export function addInterestRate(db: Db, o: InterestRateSeed): number {
  // The rate is stored in hundredths of a percent, so 3.45 becomes 345. Rounding removes the
  // floating-point remainder of the multiplication, and also any digits past the second decimal.
  return Number(
    run(
      db,
      `INSERT INTO interest_rates (enterprise_id, interest_rate_type, annual_rate_bp, repayment_method,
                                   interest_rate_desc, sort)
       VALUES (?, ?, ?, ?, ?, ?)`,
      [o.enterpriseId, o.type, Math.round(o.rate * 100), o.method, o.desc, o.sort ?? 0],
    ).lastInsertRowid,
  );
}

export interface CareerPlanSeed {
  creatorId: number;
  roomId: number;
  /**
   * The demo plans use 0 without a loan, 1 with a commercial rate and 2 with a provident fund
   * rate.
   */
  careerPlanType: 0 | 1 | 2;
  /** discount items in the order they apply */
  itemIds: number[];
  /** yuan */
  maintenanceFund: number;
  propertyRightFee: number;
  loan?: { tenths: number; months: number; rateId: number };
  createTime?: string;
}

/** A plan computed as the create route computes it; answers its id. */
export function addCareerPlan(db: Db, o: CareerPlanSeed): number {
  const room = requireGoods(db, 'room', o.roomId);
  // The plan's company is taken from its creator, so callers cannot pass one that disagrees with
  // the employee.
  const creator = one<{ enterprise_id: number }>(
    db,
    'SELECT enterprise_id FROM employees WHERE employ_id = ?',
    [o.creatorId],
  );
  if (!creator) throw new Error(`no employee ${o.creatorId}`);
  const rate = o.loan
    ? one<RateRow>(db, 'SELECT * FROM interest_rates WHERE interest_rate_id = ?', [o.loan.rateId])
    : undefined;
  // A loan that names an unknown rate stops here; otherwise the plan would be stored with a null
  // loan, as if none had been asked for.
  if (o.loan && !rate) throw new Error(`no interest rate ${o.loan.rateId}`);
  return insertPlan(db, {
    enterpriseId: creator.enterprise_id,
    creatorId: o.creatorId,
    room,
    careerPlanType: o.careerPlanType,
    items: itemsById(db, o.itemIds),
    maintenanceFen: yuanToFen(o.maintenanceFund),
    rightFeeFen: yuanToFen(o.propertyRightFee),
    loan: o.loan && rate ? { tenths: o.loan.tenths, months: o.loan.months, rate } : null,
    createTime: o.createTime,
  });
}

export function addPlanShare(
  db: Db,
  o: { planId: number; customerId: number; sharerId: number; shareTime?: string },
): void {
  // An omitted shareTime is bound as null, and COALESCE then takes the database's current time.
  // The 'localtime' modifier is needed because SQLite's 'now' is in UTC.
  run(
    db,
    `INSERT INTO career_plan_shares (career_plan_id, customer_id, sharer_id, share_time)
     VALUES (?, ?, ?, COALESCE(?, datetime('now', 'localtime')))`,
    [o.planId, o.customerId, o.sharerId, o.shareTime ?? null],
  );
}

/** A customer opening a shared plan, as the companion mini program reports it. */
export function addPlanView(db: Db, o: { planId: number; customerId: number; viewTime: string }): number {
  // Each call adds a row of its own, so repeated openings by the same customer are kept as
  // separate views.
  return Number(
    run(db, 'INSERT INTO career_plan_views (career_plan_id, customer_id, view_time) VALUES (?, ?, ?)', [
      o.planId,
      o.customerId,
      o.viewTime,
    ]).lastInsertRowid,
  );
}

/**
 * The one now is passed to every thisMonth call, so all times of a run derive from the same
 * instant and a caller can fix them.
 */
export function seedPlans(db: Db, seed: DemoSeed, now = new Date()): void {
  transaction(db, () => {
    // Maps a rate's description to its id. The plans below look rates up by the exact text, so a
    // description changed in the list must be changed there too.
    const rates: Record<string, number> = {};
    for (const enterpriseId of [seed.enterpriseId, seed.secondEnterpriseId]) {
      const list: Omit<InterestRateSeed, 'enterpriseId'>[] = [
        { type: 1, rate: 3.45, method: 1, desc: '商贷 LPR 3.45%（等额本息）' },
        { type: 1, rate: 3.45, method: 2, desc: '商贷 LPR 3.45%（等额本金）' },
        { type: 1, rate: 3.75, method: 1, desc: '商贷 LPR+0.3% 3.75%（等额本息）' },
        { type: 2, rate: 2.85, method: 1, desc: '公积金 2.85%（等额本息）' },
        { type: 2, rate: 2.85, method: 2, desc: '公积金 2.85%（等额本金）' },
      ];
      list.forEach((r, sort) => {
        const id = addInterestRate(db, { ...r, enterpriseId, sort });
        // Both companies get the same descriptions, so without this test the second company's ids
        // would overwrite the first's, and the demo plans would point at another company's rates.
        if (enterpriseId === seed.enterpriseId) rates[r.desc] = id;
      });
    }

    const { yunzhu } = seed.projects;
    const { adviser, manager } = seed.employees;
    // Rooms with no area or no price are passed over. Ordering by id makes the choice repeatable
    // for the same data.
    const rooms = all<{ goods_id: number }>(
      db,
      `SELECT goods_id FROM goods WHERE house_project_id = ? AND kind = 'room' AND property_type_id = 55
          AND sale_status = 1 AND built_area > 0 AND sale_total_price_fen > 0
        ORDER BY goods_id LIMIT 3`,
      [yunzhu],
    ).map((r) => r.goods_id);
    // Items come in scheme order and then in item order within the scheme; the plans below pick
    // them by position, from 0 to 4.
    const items = all<{ discount_scheme_detail_id: number }>(
      db,
      `SELECT i.discount_scheme_detail_id FROM discount_scheme_items i
         JOIN discount_schemes s ON s.discount_scheme_id = i.discount_scheme_id
        WHERE s.house_project_id = ? ORDER BY s.sort, s.discount_scheme_id, i.sort, i.discount_scheme_detail_id
        LIMIT 5`,
      [yunzhu],
    ).map((r) => r.discount_scheme_detail_id);
    // Returns at most n customers received by the employee in the yunzhu project, lowest ids
    // first. The list may be shorter or empty, which the checks before each share allow for.
    const customersOf = (employId: number, n: number) =>
      all<{ customer_id: number }>(
        db,
        `SELECT customer_id FROM customers WHERE house_project_id = ? AND receiver_people_id = ?
            AND customer_status = 1 ORDER BY customer_id LIMIT ?`,
        [yunzhu, employId, n],
      ).map((r) => r.customer_id);
    // The plans use rooms[0] to rooms[2] and items up to items[4], so smaller lists would hand
    // them undefined ids. Returning, rather than throwing, lets seeding go on with the rates
    // alone.
    if (rooms.length < 3 || items.length < 5) return;
    const adviserCustomers = customersOf(adviser, 3);
    const managerCustomers = customersOf(manager, 1);

    const commercial = addCareerPlan(db, {
      creatorId: adviser,
      roomId: rooms[0],
      careerPlanType: 1,
      itemIds: [items[0], items[2]],
      maintenanceFund: 8000,
      propertyRightFee: 500,
      loan: { tenths: 7, months: 360, rateId: rates['商贷 LPR 3.45%（等额本息）'] },
      createTime: thisMonth(5, 10, 20, now),
    });
    // Item 4 is given before item 1 on purpose of order: itemIds sets the order in which discounts
    // apply, not the order in which they were listed.
    const provident = addCareerPlan(db, {
      creatorId: adviser,
      roomId: rooms[1],
      careerPlanType: 2,
      itemIds: [items[4], items[1]],
      maintenanceFund: 7600,
      propertyRightFee: 500,
      loan: { tenths: 6, months: 300, rateId: rates['公积金 2.85%（等额本金）'] },
      createTime: thisMonth(3, 15, 5, now),
    });
    // With no loan given, addCareerPlan skips the rate lookup and passes a null loan.
    const full = addCareerPlan(db, {
      creatorId: manager,
      roomId: rooms[2],
      careerPlanType: 0,
      itemIds: [items[1]],
      maintenanceFund: 9000,
      propertyRightFee: 500,
      createTime: thisMonth(2, 9, 40, now),
    });

    // Missing customers come out as undefined. With two adviser customers, a and b get their
    // shares and c is skipped, while all three plans exist either way.
    const [a, b, c] = adviserCustomers;
    if (a) {
      addPlanShare(db, {
        planId: commercial,
        customerId: a,
        sharerId: adviser,
        shareTime: thisMonth(5, 10, 30, now),
      });
      addPlanView(db, { planId: commercial, customerId: a, viewTime: thisMonth(5, 11, 2, now) });
      addPlanView(db, { planId: commercial, customerId: a, viewTime: thisMonth(4, 20, 15, now) });
      addPlanView(db, { planId: commercial, customerId: a, viewTime: thisMonth(1, 9, 8, now) });
    }
    if (b) {
      addPlanShare(db, {
        planId: provident,
        customerId: b,
        sharerId: adviser,
        shareTime: thisMonth(3, 15, 30, now),
      });
      addPlanView(db, { planId: provident, customerId: b, viewTime: thisMonth(2, 19, 45, now) });
    }
    // shared but not opened yet
    if (c)
      addPlanShare(db, {
        planId: provident,
        customerId: c,
        sharerId: adviser,
        shareTime: thisMonth(1, 16, 0, now),
      });
    const [m] = managerCustomers;
    if (m) {
      addPlanShare(db, {
        planId: full,
        customerId: m,
        sharerId: manager,
        shareTime: thisMonth(2, 10, 0, now),
      });
      addPlanView(db, { planId: full, customerId: m, viewTime: thisMonth(0, 8, 30, now) });
    }
  });
}
