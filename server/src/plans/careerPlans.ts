/*
 * Turns a room, its discount items and an optional loan rate into a stored plan, and a stored plan
 * back into the sheet the pages show. insertPlan does the pricing once and writes the results with
 * copies of the rate's text and the items; planSheet converts those to yuan, so later changes to a
 * rate or a discount scheme leave an old plan as it was. The room's names and pictures are the
 * exception, being looked up again for each sheet.
 */
import { all, run, transaction, type Db } from '../db/index.js';
import type { SchemeItemRow } from '../ledger/discounts.js';
import { requireGoods } from '../ledger/goods.js';
import { perArea, priceGoods } from '../ledger/pricing.js';
import { fenToYuan } from '../money.js';
import { loanFigures, type RepaymentMethod } from './planMath.js';

// Home-purchase plans: computing and keeping one, and the sheet the pages show.

export const PLAN_TYPE_NAMES = ['一次性付款', '商业贷款', '公积金贷款'] as const;

export interface RateRow {
  interest_rate_id: number;
  enterprise_id: number;
  interest_rate_type: number;
  /**
   * Hundredths of a percent: 490 is 4.9% a year, which loanFigures divides by 10,000 and by 12 to
   * get the monthly rate.
   */
  annual_rate_bp: number;
  /**
   * Must be one of the REPAYMENT values, 1 or 2, as insertPlan hands it to loanFigures through a
   * cast that checks nothing at run time.
   */
  repayment_method: number;
  interest_rate_desc: string;
}

export interface PlanRow {
  career_plan_id: number;
  enterprise_id: number;
  house_project_id: number;
  goods_id: number;
  creator_id: number;
  career_plan_type: number;
  built_area: number;
  sale_unit_price_fen: number;
  sale_total_price_fen: number;
  /**
   * The price left after the discounts, not the amount taken off; planSheet gets the latter by
   * subtracting this from the sale price.
   */
  preferential_total_fen: number;
  preferential_unit_fen: number;
  maintenance_fund_fen: number;
  property_right_fee_fen: number;
  /**
   * Tenths of the discounted price that are lent: 3 is shown as a loanPercentage of 0.3. Null,
   * like the other loan figures, when the plan was made without a loan.
   */
  loan_tenths: number | null;
  loan_term_months: number | null;
  interest_rate_desc: string;
  repayment_method: number | null;
  loan_amount_fen: number | null;
  down_payment_fen: number | null;
  monthly_payment_fen: number | null;
  total_interest_fen: number | null;
  /**
   * The down payment plus both fees, set for a loan only. The next column is set for a full
   * payment only, so insertPlan fills exactly one of the two.
   */
  total_down_payment_fen: number | null;
  total_repayment_fen: number | null;
  create_time: string;
}

/** What a plan is drawn from, every part already checked and read from our tables. */
export interface PlanSource {
  enterpriseId: number;
  creatorId: number;
  room: ReturnType<typeof requireGoods>;
  /**
   * Also the index into PLAN_TYPE_NAMES. Type 0 goes with a null loan, types 1 and 2 with a loan:
   * planSheet picks its fields by this number, and a mismatch would make it read columns that
   * insertPlan left null.
   */
  careerPlanType: 0 | 1 | 2;
  /** in the order they apply */
  items: readonly SchemeItemRow[];
  maintenanceFen: number;
  rightFeeFen: number;
  loan: { tenths: number; months: number; rate: RateRow } | null;
  createTime?: string;
}

/**
 * Computes and stores one plan; answers its id. Price after discount from the room's total price and the
 * items in order; a loan on that price; the first payment is the down payment plus the maintenance fund
 * and the registration fee, and a full payment is the price plus both.
 */
export function insertPlan(db: Db, s: PlanSource): number {
  const area = s.room.built_area ?? 0;
  // priced as the subscription prices the room; the plan shows its unit price per ㎡ of built area
  const after = priceGoods(s.room.sale_total_price_fen, s.room.in_area ?? 0, s.items);
  // Two areas are in play: in_area goes into the discounts above, built_area into this unit price.
  // Only the total is taken over from priceGoods, and the unit price is worked out anew from it.
  const price = { totalFen: after.totalFen, unitFen: perArea(after.totalFen, area) };
  // With a price of 2,810,000 yuan, a down payment of 1,967,000 and fees of 10,000 and 500, a loan
  // plan stores 1,977,500 as its first payment, and a full payment stores 2,820,500.
  const extrasFen = s.maintenanceFen + s.rightFeeFen;
  const loan = s.loan;
  const figures = loan
    ? loanFigures({
        priceFen: price.totalFen,
        tenths: loan.tenths,
        months: loan.months,
        annualRateBp: loan.rate.annual_rate_bp,
        method: loan.rate.repayment_method as RepaymentMethod,
      })
    : null;

  // The plan and its items share one transaction, so a failing item insert does not leave a plan
  // with part of its discounts.
  return transaction(db, () => {
    // The item rows below need this id, so the plan goes in first. A missing createTime is bound
    // as null, which COALESCE replaces with the database's local time.
    const id = Number(
      run(
        db,
        `INSERT INTO career_plans (enterprise_id, house_project_id, goods_id, creator_id, career_plan_type,
           built_area, sale_unit_price_fen, sale_total_price_fen, preferential_total_fen, preferential_unit_fen,
           maintenance_fund_fen, property_right_fee_fen, loan_tenths, loan_term_months, interest_rate_id,
           interest_rate_desc, annual_rate_bp, repayment_method, loan_amount_fen, down_payment_fen,
           monthly_payment_fen, total_interest_fen, total_down_payment_fen, total_repayment_fen, create_time)
         VALUES (@enterpriseId, @projectId, @goodsId, @creatorId, @type, @area, @unitFen, @totalFen, @prefTotal,
           @prefUnit, @maintenance, @rightFee, @tenths, @months, @rateId, @rateDesc, @rateBp, @method, @loanFen,
           @downFen, @monthlyFen, @interestFen, @totalDownFen, @totalRepayFen,
           COALESCE(@createTime, datetime('now', 'localtime')))`,
        {
          enterpriseId: s.enterpriseId,
          projectId: s.room.house_project_id,
          goodsId: s.room.goods_id,
          creatorId: s.creatorId,
          type: s.careerPlanType,
          area,
          unitFen: s.room.sale_unit_price_fen,
          totalFen: s.room.sale_total_price_fen,
          prefTotal: price.totalFen,
          prefUnit: price.unitFen,
          maintenance: s.maintenanceFen,
          rightFee: s.rightFeeFen,
          tenths: loan?.tenths ?? null,
          months: loan?.months ?? null,
          rateId: loan?.rate.interest_rate_id ?? null,
          rateDesc: loan?.rate.interest_rate_desc ?? '',
          rateBp: loan?.rate.annual_rate_bp ?? null,
          method: loan?.rate.repayment_method ?? null,
          loanFen: figures?.loanFen ?? null,
          downFen: figures?.downPaymentFen ?? null,
          monthlyFen: figures?.monthlyFen ?? null,
          interestFen: figures?.totalInterestFen ?? null,
          totalDownFen: figures ? figures.downPaymentFen + extrasFen : null,
          totalRepayFen: figures ? null : price.totalFen + extrasFen,
          createTime: s.createTime ?? null,
        },
      ).lastInsertRowid,
    );
    // Names, ratios and amounts are copied into the plan's own rows. The position, counted from 0,
    // keeps the order, since the same items in another order can give another price.
    s.items.forEach((i, position) =>
      run(
        db,
        `INSERT INTO career_plan_items (career_plan_id, position, discount_scheme_detail_id, discount_scheme_id,
           scheme_name, item_name, discount_method, discount_ratio, preferential_amount_fen)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        [
          id,
          position,
          i.discount_scheme_detail_id,
          i.discount_scheme_id,
          i.scheme_name,
          i.item_name,
          i.discount_method,
          i.discount_ratio,
          i.preferential_amount_fen,
        ],
      ),
    );
    return id;
  });
}

/**
 * Keeps an absent figure apart from zero: fenToYuan would turn null into 0, whereas undefined
 * drops the field from a JSON reply.
 */
const yuan = (f: number | null) => (f === null ? undefined : fenToYuan(f));

/** The sheet the pages show and the share card forwards: the figures as computed at creation. */
export function planSheet(db: Db, plan: PlanRow): Record<string, unknown> {
  const room = requireGoods(db, 'room', plan.goods_id);
  const items = all<{
    discount_scheme_detail_id: number;
    discount_scheme_id: number;
    scheme_name: string;
    item_name: string;
    discount_method: number;
    discount_ratio: number | null;
    preferential_amount_fen: number | null;
  }>(db, 'SELECT * FROM career_plan_items WHERE career_plan_id = ? ORDER BY position', [plan.career_plan_id]);
  const loan = plan.career_plan_type !== 0;
  // discountsPrice is the difference of two stored totals, for example 3,000,000 − 2,810,000 =
  // 190,000. The picture fields use || so that an empty text on the room also falls back to the
  // house type, and ?? so that a null there becomes an empty text.
  return {
    careerPlanId: plan.career_plan_id,
    careerPlanType: plan.career_plan_type,
    careerPlanTypeName: PLAN_TYPE_NAMES[plan.career_plan_type],
    roomId: room.goods_id,
    houseProjectId: plan.house_project_id,
    propertyTypeId: room.property_type_id,
    propertyTypeName: room.property_type_name ?? '',
    projectTitle: room.project_title,
    buildingName: room.building_name,
    unitName: room.unit_name,
    floorName: room.floor_name,
    roomNumber: room.number,
    houseTypeTitle: room.house_type_title ?? '',
    builtInterval: plan.built_area,
    saleTotalPrice: fenToYuan(plan.sale_total_price_fen),
    saleUnitPrice: fenToYuan(plan.sale_unit_price_fen),
    preferentialUnitPrice: fenToYuan(plan.preferential_unit_fen),
    preferentialTotalPrice: fenToYuan(plan.preferential_total_fen),
    discountsPrice: fenToYuan(plan.sale_total_price_fen - plan.preferential_total_fen),
    schemeDetails: items.map((i) => ({
      discountSchemeDetailId: i.discount_scheme_detail_id,
      discountSchemeId: i.discount_scheme_id,
      schemeName: i.scheme_name,
      itemName: i.item_name,
      discountMethod: i.discount_method,
      ...(i.discount_method === 1
        ? { discountRatio: i.discount_ratio ?? 100 }
        : { preferentialAmount: fenToYuan(i.preferential_amount_fen) }),
    })),
    maintenanceFund: fenToYuan(plan.maintenance_fund_fen),
    propertyRightFee: fenToYuan(plan.property_right_fee_fen),
    ...(loan
      ? {
          interestRateDesc: plan.interest_rate_desc,
          repaymentMethod: plan.repayment_method,
          loanPercentage: (plan.loan_tenths ?? 0) / 10,
          loanTerm: plan.loan_term_months,
          loanAmount: yuan(plan.loan_amount_fen),
          downPayment: yuan(plan.down_payment_fen),
          monthlyPaymentAmount: yuan(plan.monthly_payment_fen),
          totalInterest: yuan(plan.total_interest_fen),
          totalDownPayment: yuan(plan.total_down_payment_fen),
        }
      : { totalRepaymentAmount: yuan(plan.total_repayment_fen) }),
    // a flat's own pictures are those of its house type, as the room page shows them
    vrVideoUrl: room.vr_video_url || (room.vr_video_url_type ?? ''),
    roomVideo: room.room_video || (room.house_type_video ?? ''),
    roomImage: room.room_image || (room.house_type_image ?? ''),
    createTime: plan.create_time,
  };
}
