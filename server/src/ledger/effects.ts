import { one, run, type Db } from '../db/index.js';
import { Refusal } from '../http/reply.js';
import { yuanToFen } from '../money.js';
import { raiseCustomer, type StageCause } from '../customers/customerStage.js';
import { APPROVE_TYPE_NAME, applicationRow, storedForm, type ApplicationRow } from './applications.js';
import { goodsRow, STATUS } from './goods.js';
import { perArea } from './pricing.js';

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
  // 退筹: ends the pledge and nothing more
  SALES2: () => undefined,
  // 认购: sells goods still for sale, or held or retained by the filer (2, dated); the customer becomes 5
  SUBSCRIBE1: (db, a, now) => {
    sellGoods(db, a.goods_id, a.operate_id, now);
    raiseCustomer(db, a.customer_id, 5, passOf(a, now));
  },
  // 换房: an unsigned subscription puts its goods back on sale, sells the new goods and takes the exchange's
  // goods and terms (payment type, prices, items, dates)
  SUBSCRIBE2: (db, a, now) => {
    const sub = requireSubscription(db, a);
    if (sub.goods_id !== null && sub.goods_id !== a.goods_id) {
      requireStatus(db, sub.goods_id, STATUS.subscribed, '该房源已签约，请办理退房申请');
      freeGoods(db, sub.goods_id);
    }
    sellGoods(db, a.goods_id, a.operate_id, now);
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
  // 更名: the new owner's customer becomes the subscription's customer, with the new second owners
  SUBSCRIBE3: (db, a, now) => {
    const sub = requireSubscription(db, a);
    const form = storedForm(a);
    run(db, 'UPDATE applications SET customer_id = ? WHERE application_id = ?', [
      newOwnerCustomer(db, a, form, now),
      sub.application_id,
    ]);
    writeTerms(db, sub.application_id, {
      form: { rightPeople: Array.isArray(form.rightPeople) ? form.rightPeople : [] },
    });
  },
  // 退定: unsigned goods go back on sale (signed goods leave only by a check-out)
  SUBSCRIBE4: (db, a) => {
    if (a.goods_id === null) return;
    requireStatus(db, a.goods_id, STATUS.subscribed, '该房源已签约，请办理退房申请');
    freeGoods(db, a.goods_id);
  },
  // 优惠: an unsigned subscription's total becomes its own total less the special discount, its unit price and
  // discount follow
  SUBSCRIBE5: (db, a) => {
    const sub = requireSubscription(db, a);
    if (sub.goods_id !== null)
      requireStatus(db, sub.goods_id, STATUS.subscribed, '该房源已签约，请办理退房申请');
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

/** Sells goods for sale, or held or retained by the filer, dated; anything else refuses the pass. */
function sellGoods(db: Db, goodsId: number | null, filer: number, now: string): void {
  if (goodsId === null) return;
  const changed = run(
    db,
    `UPDATE goods SET sale_status = ?, subscribe_time = ?, oper_id = NULL, oper_time = NULL
      WHERE goods_id = ? AND (sale_status = 1 OR (sale_status IN (4, 5) AND oper_id = ?))`,
    [STATUS.subscribed, now, goodsId, filer],
  ).changes;
  if (changed === 1) return;
  const status = one<{ sale_status: number }>(db, 'SELECT sale_status FROM goods WHERE goods_id = ?', [
    goodsId,
  ])?.sale_status;
  if (status === STATUS.subscribed || status === STATUS.signed) throw new Refusal('该房源已被认购，无法通过');
  throw new Refusal('该房源已被他人控盘或保留，无法通过');
}

function freeGoods(db: Db, goodsId: number): void {
  run(
    db,
    `UPDATE goods SET sale_status = 1, subscribe_time = NULL, signing_time = NULL, oper_id = NULL, oper_time = NULL
      WHERE goods_id = ?`,
    [goodsId],
  );
}

const text = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);

/**
 * The customer record of a rename's new owner: the project's customer with that phone, raised to a
 * subscribed one, else a new subscribed customer kept by the old owner's adviser.
 */
function newOwnerCustomer(db: Db, a: ApplicationRow, form: Record<string, unknown>, now: string): number {
  const phone = text(form.customerPhone) ?? '';
  const found = one<{ customer_id: number }>(
    db,
    `SELECT customer_id FROM customers WHERE enterprise_id = ? AND house_project_id = ? AND phone_number = ?
      ORDER BY customer_id LIMIT 1`,
    [a.enterprise_id, a.house_project_id, phone],
  );
  if (found) {
    raiseCustomer(db, found.customer_id, 5, passOf(a, now));
    return found.customer_id;
  }
  const type = Number(form.certificateType);
  // made at the first stage and raised by the stage setter, so that its log tells how it became an owner
  const id = Number(
    run(
      db,
      `INSERT INTO customers (enterprise_id, house_project_id, name, phone_number, customer_type, certificate_type,
                              identity_code, receiver_people_id, report_people_id)
       VALUES (?, ?, ?, ?, 1, ?, ?, ?, ?)`,
      [
        a.enterprise_id,
        a.house_project_id,
        text(form.customerName) ?? '',
        phone,
        Number.isInteger(type) ? type : null,
        text(form.certificateNum) ?? '',
        a.receiver_people_id,
        a.receiver_people_id,
      ],
    ).lastInsertRowid,
  );
  raiseCustomer(db, id, 5, passOf(a, now));
  return id;
}
