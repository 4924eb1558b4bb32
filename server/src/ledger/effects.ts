import { one, run, type Db } from '../db/index.js';
import { Refusal } from '../http/reply.js';
import { yuanToFen } from '../money.js';
import { raiseCustomer, type StageCause } from '../customers/customerStage.js';
import {
  APPROVE_TYPE_NAME,
  applicationRow,
  signedRefusal,
  storedForm,
  type ApplicationRow,
} from './applications.js';
import { goodsRow, STATUS } from './goods.js';
import { perArea } from './pricing.js';
import { requireFreePledge } from './pledges.js';
import { newOwnerOf, takeOwnerRecord } from './owners.js';

// What each application type does when it passes, run inside the transaction of the decision (or of the
// filing, for one filed as passed). A precondition that no longer holds refuses the pass whole.

type Effect = (db: Db, a: ApplicationRow, now: string) => void;

/** A stage the application's pass gives a customer is logged as that pass. */
const passOf = (a: ApplicationRow, at: string): StageCause => ({
  cause: `${APPROVE_TYPE_NAME[a.approve_type] ?? '申请'}审批通过`,
  at,
});

/** What a passed application changes beyond itself, by approve type. */
const EFFECTS: Record<string, Effect> = {
  // 认筹: the customer becomes a pledged one (4); a pledge names no goods
  SALES1: (db, a, now) => raiseCustomer(db, a.customer_id, 4, passOf(a, now)),
  // 退筹: ends the pledge, unless another withdrawal or a subscription has taken it meanwhile
  SALES2: (db, a) => {
    if (a.relation_id !== null) requireFreePledge(db, a.relation_id, a.application_id);
  },
  // 认购: sells goods still for sale (2, dated), crediting the pledge it follows; the customer becomes 5
  SUBSCRIBE1: (db, a, now) => {
    if (a.relation_id !== null) requireFreePledge(db, a.relation_id, a.application_id);
    sellGoods(db, a.goods_id, now);
    raiseCustomer(db, a.customer_id, 5, passOf(a, now));
  },
  // 换房: an unsigned subscription puts its goods back on sale, sells the new goods and takes the exchange's
  // goods and terms (payment type, prices, items, dates)
  SUBSCRIBE2: (db, a, now) => {
    const sub = requireSubscription(db, a);
    if (sub.goods_id !== null && sub.goods_id !== a.goods_id) {
      requireStatus(db, sub.goods_id, STATUS.subscribed, signedRefusal('换房'));
      freeGoods(db, sub.goods_id);
    }
    sellGoods(db, a.goods_id, now);
    const form = storedForm(a);
    writeTerms(db, sub.application_id, {
      goodsId: a.goods_id,
      paymentType: a.payment_type,
      unitPriceFen: a.unit_price_fen,
      totalPriceFen: a.total_price_fen,
      discountsPriceFen: a.discounts_price_fen,
      form: {
        discountsScheme: form.discountsSchemeName,
        discountSchemeDetailList: form.discountsScheme,
        shoudSigningTime: form.shoudSigningTime,
        shoudBuildTime: form.shoudBuildTime,
        subscribeTime: form.subscribeTime,
        specialHouse: form.specialHouse,
      },
    });
  },
  // 更名: the owner the approvers saw, with the new second owners, owns the subscription and its signing in
  // force, at the stage of the sale
  SUBSCRIBE3: (db, a, now) => {
    const sub = requireSubscription(db, a);
    const form = storedForm(a);
    const owner = newOwnerOf(form);
    const customerId = takeOwnerRecord(db, sub, owner, passOf(a, now));
    const signing = one<{ application_id: number }>(
      db,
      `SELECT application_id FROM applications
        WHERE relation_id = ? AND approve_type = 'SIGNING1' AND audit_status = 3`,
      [sub.application_id],
    );
    const people = {
      customerName: owner.name,
      customerPhone: owner.phone,
      certificateType: owner.certificateType,
      certificateNum: owner.certificateNum,
      rightPeople: Array.isArray(form.rightPeople) ? form.rightPeople : [],
    };
    for (const id of [sub.application_id, ...(signing ? [signing.application_id] : [])]) {
      run(db, 'UPDATE applications SET customer_id = ? WHERE application_id = ?', [customerId, id]);
      writeTerms(db, id, { form: people });
    }
    raiseCustomer(db, customerId, signing ? 6 : 5, passOf(a, now));
  },
  // 退定: unsigned goods go back on sale (signed goods leave only by a check-out)
  SUBSCRIBE4: (db, a) => {
    if (a.goods_id === null) return;
    requireStatus(db, a.goods_id, STATUS.subscribed, signedRefusal('退定'));
    freeGoods(db, a.goods_id);
  },
  // 优惠: an unsigned subscription's total becomes its own total less the special discount, its unit price and
  // discount follow
  SUBSCRIBE5: (db, a) => {
    const sub = requireSubscription(db, a);
    if (sub.goods_id !== null) requireStatus(db, sub.goods_id, STATUS.subscribed, signedRefusal('优惠'));
    const terms = discountedTerms(db, sub, specialDiscountFen(a));
    writeTerms(db, sub.application_id, terms);
  },
  // 签约: subscribed goods are signed (3, dated); the customer becomes 6
  SIGNING1: (db, a, now) => {
    if (a.goods_id === null) return;
    requireStatus(db, a.goods_id, STATUS.subscribed, '该房源不是认购状态，无法签约');
    run(db, 'UPDATE goods SET sale_status = ?, signing_time = ? WHERE goods_id = ?', [
      STATUS.signed,
      now,
      a.goods_id,
    ]);
    raiseCustomer(db, a.customer_id, 6, passOf(a, now));
  },
  // 退房: signed goods go back on sale
  SIGNING2: (db, a) => {
    if (a.goods_id === null) return;
    requireStatus(db, a.goods_id, STATUS.signed, '该房源不是签约状态，无法退房');
    freeGoods(db, a.goods_id);
  },
};

/** Writes the effect of a passed application; inside the caller's transaction. */
export function applyPassEffect(db: Db, a: ApplicationRow, now: string): void {
  EFFECTS[a.approve_type]?.(db, a, now);
}

/** The special discount a discount application names, in fen. */
export function specialDiscountFen(a: Pick<ApplicationRow, 'detail'>): number {
  const value = Number(storedForm(a).specialDiscounts ?? 0);
  return Number.isFinite(value) && value > 0 ? yuanToFen(value) : 0;
}

export interface Terms {
  goodsId?: number | null;
  paymentType?: number | null;
  unitPriceFen?: number | null;
  totalPriceFen?: number | null;
  discountsPriceFen?: number | null;
  /** fields of the stored form; an undefined one is left as it is */
  form?: Record<string, unknown>;
}

/**
 * A subscription's terms after a special discount: its own total less the discount (never taken from a
 * body), the unit price per ㎡ of inner area of that total, and the discount added to its own.
 */
export function discountedTerms(db: Db, sub: ApplicationRow, specialFen: number): Terms {
  const totalFen = sub.total_price_fen ?? 0;
  if (specialFen > totalFen) throw new Refusal('特殊优惠不能大于认购总价');
  const goods = sub.goods_id === null ? undefined : goodsRow(db, sub.goods_id);
  // the form offers a lot no special discount: its price is its scheme's
  if (goods?.kind === 'parking' && specialFen > 0) throw new Refusal('车位不能申请特殊优惠');
  const after = totalFen - specialFen;
  return {
    totalPriceFen: after,
    unitPriceFen: goods?.kind === 'room' ? perArea(after, goods.in_area) : sub.unit_price_fen,
    discountsPriceFen: (sub.discounts_price_fen ?? 0) + specialFen,
  };
}

function writeTerms(db: Db, applicationId: number, t: Terms): void {
  const column = (name: string, v: unknown) => (v === undefined ? [] : [[name, v] as const]);
  const columns = [
    ...column('goods_id', t.goodsId),
    ...column('payment_type', t.paymentType),
    ...column('unit_price_fen', t.unitPriceFen),
    ...column('total_price_fen', t.totalPriceFen),
    ...column('discounts_price_fen', t.discountsPriceFen),
  ];
  if (columns.length)
    run(
      db,
      `UPDATE applications SET ${columns.map(([c]) => `${c} = ?`).join(', ')} WHERE application_id = ?`,
      [...columns.map(([, v]) => v), applicationId],
    );
  const fields = Object.entries(t.form ?? {}).filter(([, v]) => v !== undefined);
  for (const [key, value] of fields)
    run(db, `UPDATE applications SET detail = json_set(detail, ?, json(?)) WHERE application_id = ?`, [
      `$.${key}`,
      JSON.stringify(value),
      applicationId,
    ]);
}

function requireSubscription(db: Db, a: ApplicationRow): ApplicationRow {
  const sub = a.relation_id === null ? undefined : applicationRow(db, a.relation_id, 'SUBSCRIBE');
  if (!sub || sub.approve_type !== 'SUBSCRIBE1') throw new Refusal('原认购单据不存在，无法通过');
  return sub;
}

function requireStatus(db: Db, goodsId: number, status: number, refusal: string): void {
  const now = one<{ sale_status: number }>(db, 'SELECT sale_status FROM goods WHERE goods_id = ?', [goodsId]);
  if (now?.sale_status !== status) throw new Refusal(refusal);
}

/** Sells goods for sale, dated; anything else refuses the pass. */
function sellGoods(db: Db, goodsId: number | null, now: string): void {
  if (goodsId === null) return;
  const changed = run(
    db,
    `UPDATE goods SET sale_status = ?, subscribe_time = ?, oper_id = NULL, oper_time = NULL
      WHERE goods_id = ? AND sale_status = 1`,
    [STATUS.subscribed, now, goodsId],
  ).changes;
  if (changed === 1) return;
  const status = one<{ sale_status: number }>(db, 'SELECT sale_status FROM goods WHERE goods_id = ?', [
    goodsId,
  ])?.sale_status;
  if (status === STATUS.subscribed || status === STATUS.signed) throw new Refusal('该房源已被认购，无法通过');
  throw new Refusal('该房源已被控盘或保留，无法通过');
}

function freeGoods(db: Db, goodsId: number): void {
  run(
    db,
    `UPDATE goods SET sale_status = 1, subscribe_time = NULL, signing_time = NULL, oper_id = NULL, oper_time = NULL
      WHERE goods_id = ?`,
    [goodsId],
  );
}
