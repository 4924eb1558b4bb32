import { all, type Db } from '../db/index.js';
import { itemsById } from '../ledger/discounts.js';
import { yuanToFen } from '../money.js';
import { storedForm } from '../ledger/applications.js';
import { specialDiscountFen } from '../ledger/effects.js';
import { discountItems, IN_FORCE_SQL } from '../ledger/followOn.js';
import { priceGoods } from '../ledger/pricing.js';
import { stageLine } from '../customers/customerStage.js';

// What the tables must say of every good at any moment, whatever led there: its status follows from its
// live claims, it has at most one live subscription and one signing (on that subscription) and at most one
// open application, a holder only while held or retained and never beside another's application, and every
// subscription carries the price of its own items, or of its latest passed exchange, less the passed special
// discounts since.

export interface GoodsState {
  goods_id: number;
  kind: 'room' | 'parking';
  sale_status: number;
  oper_id: number | null;
  sale_total_price_fen: number;
  in_area: number | null;
}

export interface AppState {
  application_id: number;
  approve_type: string;
  audit_status: number;
  goods_id: number | null;
  relation_id: number | null;
  operate_id: number;
  payment_type: number | null;
  unit_price_fen: number | null;
  total_price_fen: number | null;
  discounts_price_fen: number | null;
  detail: string;
}

/** 销控: closed by the developer's back office; no application puts it there or takes it away. */
const LOCKED = 6;

const PASSED = 3;

/**
 * The faults of the ledger among the given goods (all goods without a list), one sentence each; none when
 * the tables tell one story.
 */
export function ledgerFaults(db: Db, goodsIds?: readonly number[]): string[] {
  const scope = goodsIds ? JSON.stringify(goodsIds) : null;
  const goods = all<GoodsState>(
    db,
    `SELECT goods_id, kind, sale_status, oper_id, sale_total_price_fen, in_area FROM goods
      WHERE ? IS NULL OR goods_id IN (SELECT value FROM json_each(?)) ORDER BY goods_id`,
    [scope, scope],
  );
  const apps = all<AppState>(
    db,
    `SELECT application_id, approve_type, audit_status, goods_id, relation_id, operate_id, payment_type,
            unit_price_fen, total_price_fen, discounts_price_fen, detail
       FROM applications
      WHERE family <> 'SALES' AND (? IS NULL OR goods_id IN (SELECT value FROM json_each(?)))
      ORDER BY application_id`,
    [scope, scope],
  );
  const faults: string[] = [];
  const byGoods = new Map<number, GoodsState>(goods.map((g) => [g.goods_id, g]));

  const passedOn = new Map<number, AppState[]>();
  for (const a of apps)
    if (a.audit_status === PASSED && a.relation_id !== null)
      passedOn.set(a.relation_id, [...(passedOn.get(a.relation_id) ?? []), a]);
  const endedBy = (a: AppState, type: string) =>
    (passedOn.get(a.application_id) ?? []).some((x) => x.approve_type === type);

  const liveSignings = apps.filter(
    (a) => a.approve_type === 'SIGNING1' && a.audit_status === PASSED && !endedBy(a, 'SIGNING2'),
  );
  const checkedOut = new Set(
    apps.filter((a) => a.approve_type === 'SIGNING1' && endedBy(a, 'SIGNING2')).map((a) => a.relation_id),
  );
  const liveSubscriptions = apps.filter(
    (a) =>
      a.approve_type === 'SUBSCRIBE1' &&
      a.audit_status === PASSED &&
      !endedBy(a, 'SUBSCRIBE4') &&
      !checkedOut.has(a.application_id),
  );
  const group = (list: AppState[]) => {
    const m = new Map<number, AppState[]>();
    for (const a of list) if (a.goods_id !== null) m.set(a.goods_id, [...(m.get(a.goods_id) ?? []), a]);
    return m;
  };
  const subsOf = group(liveSubscriptions);
  const signingsOf = group(liveSignings);
  const openOf = group(apps.filter((a) => a.audit_status === 1 || a.audit_status === 2));

  for (const g of goods) {
    const mine = subsOf.get(g.goods_id) ?? [];
    const signed = signingsOf.get(g.goods_id) ?? [];
    const waiting = openOf.get(g.goods_id) ?? [];
    const at = `good ${g.goods_id}`;
    if (mine.length > 1) faults.push(`${at} has ${mine.length} live subscriptions`);
    if (signed.length > 1) faults.push(`${at} has ${signed.length} live signings`);
    if (signed.length && signed[0]!.relation_id !== mine[0]?.application_id)
      faults.push(`signing of ${at} is not on its subscription`);
    const expected = signed.length ? [3] : mine.length ? [2] : [1, 4, 5, LOCKED];
    if (!expected.includes(g.sale_status))
      faults.push(`${at} has status ${g.sale_status}, its claims say ${expected.join('/')}`);
    if ((g.sale_status === 4 || g.sale_status === 5) !== (g.oper_id !== null))
      faults.push(`${at}: status ${g.sale_status} with holder ${g.oper_id}`);
    if (waiting.length > 1) faults.push(`${at} has ${waiting.length} open applications`);
    if (g.oper_id !== null && waiting.some((a) => a.operate_id !== g.oper_id))
      faults.push(`${at} is held beside another's application`);
  }

  // the price each subscription and exchange must carry
  const priceOf = (a: AppState) => {
    const g = a.goods_id === null ? undefined : byGoods.get(a.goods_id);
    if (!g) return undefined;
    const ids = discountItems(storedForm(a)).map((i) =>
      Number((i as { discountSchemeDetailId?: unknown }).discountSchemeDetailId),
    );
    return priceGoods(g.sale_total_price_fen, g.kind === 'room' ? (g.in_area ?? 0) : 0, itemsById(db, ids))
      .totalFen;
  };
  for (const a of apps) {
    if (a.approve_type === 'SUBSCRIBE2') {
      const want = priceOf(a);
      if (want !== undefined && a.total_price_fen !== want)
        faults.push(`exchange ${a.application_id} carries ${a.total_price_fen}, its items give ${want}`);
    }
    if (a.approve_type === 'SUBSCRIBE5') {
      const before = storedForm(a).subOld as { totalPrice?: unknown } | undefined;
      const want = yuanToFen(Number(before?.totalPrice ?? 0)) - specialDiscountFen(a);
      if (a.total_price_fen !== want)
        faults.push(
          `discount ${a.application_id} carries ${a.total_price_fen}, its subscription less it ${want}`,
        );
    }
    if (a.approve_type !== 'SUBSCRIBE1') continue;
    const follows = (passedOn.get(a.application_id) ?? []).filter(
      (x) => x.approve_type === 'SUBSCRIBE2' || x.approve_type === 'SUBSCRIBE5',
    );
    const lastExchange = follows.filter((x) => x.approve_type === 'SUBSCRIBE2').at(-1);
    if (
      lastExchange &&
      (a.goods_id !== lastExchange.goods_id || a.payment_type !== lastExchange.payment_type)
    )
      faults.push(
        `subscription ${a.application_id} does not carry the goods and terms of exchange ${lastExchange.application_id}`,
      );
    const specials = follows
      .filter(
        (x) => x.approve_type === 'SUBSCRIBE5' && x.application_id > (lastExchange?.application_id ?? 0),
      )
      .reduce((sum, x) => sum + specialDiscountFen(x), 0);
    const priced = priceOf(a);
    if (priced !== undefined && a.total_price_fen !== priced - specials)
      faults.push(
        `subscription ${a.application_id} carries ${a.total_price_fen}, its items and discounts give ${priced - specials}`,
      );
  }
  faults.push(...ownerFaults(db, scope), ...pledgeFaults(db));
  return faults;
}

/**
 * Who owns a sale: every live subscription has one customer of its own project, and its signing in force
 * names the same one (a rename moves both).
 */
function ownerFaults(db: Db, scope: string | null): string[] {
  const inScope = `(@scope IS NULL OR a.goods_id IN (SELECT value FROM json_each(@scope)))`;
  const ownerless = all<{ application_id: number }>(
    db,
    `SELECT a.application_id FROM applications a
      WHERE a.approve_type = 'SUBSCRIBE1' AND ${IN_FORCE_SQL.SUBSCRIBE1} AND ${inScope}
        AND NOT EXISTS (SELECT 1 FROM customers c
                         WHERE c.customer_id = a.customer_id AND c.house_project_id = a.house_project_id)`,
    { scope },
  );
  const apart = all<{ application_id: number }>(
    db,
    `SELECT a.application_id FROM applications a JOIN applications s ON s.application_id = a.relation_id
      WHERE a.approve_type = 'SIGNING1' AND ${IN_FORCE_SQL.SIGNING1} AND ${inScope}
        AND a.customer_id IS NOT s.customer_id`,
    { scope },
  );
  return [
    ...ownerless.map((a) => `subscription ${a.application_id} has no customer of its project`),
    ...apart.map((a) => `signing ${a.application_id} names another owner than its subscription`),
  ];
}

/** A pledge's money is used once: at most one open or passed withdrawal or subscription follows it. */
function pledgeFaults(db: Db): string[] {
  return all<{ relation_id: number; n: number }>(
    db,
    `SELECT relation_id, COUNT(*) AS n FROM applications
      WHERE approve_type IN ('SALES2', 'SUBSCRIBE1') AND relation_id IS NOT NULL AND audit_status IN (1, 2, 3)
      GROUP BY relation_id HAVING COUNT(*) > 1`,
  ).map((p) => `pledge ${p.relation_id} is used ${p.n} times`);
}

// ---- the people of the ledger: who decides, and the log of the customers' stages ----

/**
 * The open applications that wait on someone who cannot decide any more (left the company or the project),
 * at the awaited step or one still to come; and passed ones with a step nobody passed.
 */
export function approverFaults(db: Db): string[] {
  const waiting = all<{ application_id: number; position: number; employ_id: number }>(
    db,
    `SELECT a.application_id, ap.position, ap.employ_id
       FROM applications a JOIN application_people ap ON ap.application_id = a.application_id
      WHERE a.audit_status IN (1, 2) AND ap.role = 'approver' AND ap.position >= a.approve_next_num
        AND NOT EXISTS (SELECT 1 FROM employees e JOIN employee_projects ep ON ep.employ_id = e.employ_id
                         WHERE e.employ_id = ap.employ_id AND e.status = '0'
                           AND ep.house_project_id = a.house_project_id)
      ORDER BY a.application_id, ap.position`,
  );
  const unpassed = all<{ application_id: number; position: number }>(
    db,
    `SELECT a.application_id, ap.position
       FROM applications a JOIN application_people ap ON ap.application_id = a.application_id
      WHERE a.audit_status = 3 AND ap.role = 'approver' AND ap.audit_result <> 3
      ORDER BY a.application_id, ap.position`,
  );
  return [
    ...waiting.map(
      (w) =>
        `application ${w.application_id} waits at step ${w.position} on ${w.employ_id}, who cannot decide`,
    ),
    ...unpassed.map((u) => `application ${u.application_id} passed without a pass at step ${u.position}`),
  ];
}

/** The stages of the customers and the last line of their logs, to compare a later moment with. */
export interface CustomerStages {
  types: Map<number, number>;
  lastLogId: number;
}

export function customerStages(db: Db): CustomerStages {
  const rows = all<{ customer_id: number; customer_type: number }>(
    db,
    'SELECT customer_id, customer_type FROM customers',
  );
  const last = all<{ n: number | null }>(db, 'SELECT MAX(log_id) AS n FROM customer_logs')[0]?.n ?? 0;
  return { types: new Map(rows.map((r) => [r.customer_id, r.customer_type])), lastLogId: last };
}

/**
 * The stage changes since `before` that left no line in the customer's log naming the new stage: of every
 * customer that stood then, and of every customer made since at a stage only an application gives (认筹 on).
 */
export function stageLogFaults(db: Db, before: CustomerStages): string[] {
  const faults: string[] = [];
  for (const [customerId, type] of customerStages(db).types) {
    const was = before.types.get(customerId);
    if (was === type || (was === undefined && type < 4)) continue;
    const logged = all<{ operate_content: string }>(
      db,
      'SELECT operate_content FROM customer_logs WHERE customer_id = ? AND log_id > ?',
      [customerId, before.lastLogId],
    ).some((l) => l.operate_content.endsWith(stageLine('', type)));
    if (!logged) faults.push(`customer ${customerId} went from stage ${was ?? 'none'} to ${type} unlogged`);
  }
  return faults;
}
