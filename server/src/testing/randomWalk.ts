import { expect } from 'vitest';
import { all, one, run } from '../db/index.js';
import { itemsById } from '../ledger/discounts.js';
import { priceGoods } from '../ledger/pricing.js';
import {
  approverFaults,
  customerStages,
  ledgerFaults,
  stageLogFaults,
  type AppState,
  type GoodsState,
} from './invariants.js';
import { keptCountFaults } from './keptCounts.js';
import { addApprovalSetting, APPROVAL_TYPE } from '../applications/approvalSettings.js';
import { addCustomerRow, addEmployee, MANAGER_CODES } from '../seed/index.js';
import { TEST_PASSWORD } from './testServer.js';
import {
  exchangeBody,
  offeredItems,
  PATHS,
  pledgeBody,
  subscriptionBody,
  type World,
} from './ledgerWorld.js';

// A random walk through the app's operations by several employees on a few rooms and lots. After every step
// the tables must still tell one story (the ledger's invariants), a signed good leaves only by a passed
// check-out, a subscription carries the terms of its latest passed exchange or discount, every filed total is
// the pricing rule's, a passed rename leaves the owner it named, and a refused step changed nothing. Pledges
// go along with their withdrawals and subscriptions. People come and go as well: approvers and advisers
// leave, new members join and the back office changes who approves; no step then waits on someone who has
// gone, and every stage a customer reaches is in its log. A failing walk names its seed.

/** mulberry32: a small seeded generator, so a failing walk can be replayed. */
function generator(seed: number) {
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let x = a;
    x = Math.imul(x ^ (x >>> 15), x | 1);
    x ^= x + Math.imul(x ^ (x >>> 7), x | 61);
    return ((x ^ (x >>> 14)) >>> 0) / 4294967296;
  };
  return {
    int: (n: number) => Math.floor(next() * n),
    pick: <T>(list: readonly T[]): T | undefined =>
      list.length ? list[Math.floor(next() * list.length)] : undefined,
    chance: (p: number) => next() < p,
  };
}

/** A person a rename may name: a customer of the project, or someone the project does not know yet. */
interface Person {
  name: string;
  phone: string;
  certificateType: number;
  certificateNum: string;
}

/** Two customers of the project with their documents, whose phones renames may type. */
function knownPeople(world: World, seed: number): Person[] {
  return [0, 1].map((n) => {
    const p: Person = {
      name: `老客户${n}`,
      phone: `1351${String(seed % 10000).padStart(4, '0')}${String(n).padStart(3, '0')}`,
      certificateType: 88,
      certificateNum: `K-${seed}-${n}`,
    };
    const id = addCustomerRow(world.t.db, {
      enterpriseId: world.t.seed.enterpriseId,
      projectId: world.projectId,
      name: p.name,
      phoneNumber: p.phone,
      customerType: 3,
      receiverId: world.staff[0]!,
    });
    run(world.t.db, 'UPDATE customers SET certificate_type = ?, identity_code = ? WHERE customer_id = ?', [
      p.certificateType,
      p.certificateNum,
      id,
    ]);
    return p;
  });
}

type GoodsRow = GoodsState;
type AppRow = AppState;

interface Terms {
  goods_id: number | null;
  payment_type: number | null;
  unit_price_fen: number | null;
  total_price_fen: number | null;
  discounts_price_fen: number | null;
}
const termsOf = (a: AppRow): Terms => ({
  goods_id: a.goods_id,
  payment_type: a.payment_type,
  unit_price_fen: a.unit_price_fen,
  total_price_fen: a.total_price_fen,
  discounts_price_fen: a.discounts_price_fen,
});

export async function walk(
  world: World,
  seed: number,
  o: { steps: number; goods?: number[] },
): Promise<void> {
  const db = world.t.db;
  const rnd = generator(seed);
  // few goods, so that sales, exchanges and check-outs meet on the same ones
  const goods = o.goods ?? [world.room(), world.room({ saleTotalPrice: 4200000, inArea: 96.3 }), world.lot()];
  const inWalk = JSON.stringify(goods);
  const goodsRows = () =>
    all<GoodsRow>(
      db,
      `SELECT * FROM goods WHERE goods_id IN (SELECT value FROM json_each(?)) ORDER BY goods_id`,
      [inWalk],
    );
  const apps = () =>
    all<AppRow>(
      db,
      'SELECT * FROM applications WHERE goods_id IN (SELECT value FROM json_each(?)) ORDER BY application_id',
      [inWalk],
    );
  const snapshot = () =>
    JSON.stringify([
      goodsRows(),
      apps(),
      all(db, 'SELECT * FROM application_people ORDER BY rowid'),
      all(db, 'SELECT * FROM customers WHERE house_project_id = ? ORDER BY customer_id', [world.projectId]),
      pledgeApps(),
    ]);
  // the pledges of the walk's buyer and what follows them (withdrawals; subscriptions are among apps())
  const pledgeApps = () =>
    all<AppRow & { customer_id: number }>(
      db,
      `SELECT * FROM applications WHERE family = 'SALES' AND customer_id = ? ORDER BY application_id`,
      [world.customerId],
    );
  const people = knownPeople(world, seed);
  let newcomers = 0;
  const kindOf = (id: number) => goodsRows().find((g) => g.goods_id === id)!.kind;

  // what the subscription's terms must be, as the passes of the walk wrote them
  const expectedTerms = new Map<number, Terms>();
  const history: string[] = [];
  const fail = (why: string) => {
    throw new Error(
      `walk seed ${seed} (replay with WALK_SEED=${seed}) broke after:\n${history.join('\n')}\n→ ${why}`,
    );
  };
  const check = (ok: boolean, why: string) => {
    if (!ok) fail(why);
  };

  const passedOn = (type: string, relationId: number) =>
    one(db, 'SELECT 1 FROM applications WHERE relation_id = ? AND approve_type = ? AND audit_status = 3', [
      relationId,
      type,
    ]) !== undefined;
  const liveSignings = () =>
    apps().filter(
      (a) => a.approve_type === 'SIGNING1' && a.audit_status === 3 && !passedOn('SIGNING2', a.application_id),
    );
  const liveSubscriptions = () => {
    const checkedOut = new Set(
      apps()
        .filter((a) => a.approve_type === 'SIGNING1' && passedOn('SIGNING2', a.application_id))
        .map((a) => a.relation_id),
    );
    return apps().filter(
      (a) =>
        a.approve_type === 'SUBSCRIBE1' &&
        a.audit_status === 3 &&
        !passedOn('SUBSCRIBE4', a.application_id) &&
        !checkedOut.has(a.application_id),
    );
  };
  const open = () => apps().filter((a) => a.audit_status === 1 || a.audit_status === 2);

  function invariants(before: GoodsRow[], step: { path: string; passed?: AppRow }) {
    const faults = [...ledgerFaults(db, goods), ...keptCountFaults(db)];
    check(faults.length === 0, faults.join('; '));
    peopleInvariants();
    for (const g of goodsRows()) {
      const was = before.find((b) => b.goods_id === g.goods_id)!;
      if (was.sale_status === 3 && g.sale_status !== 3)
        check(
          step.passed?.approve_type === 'SIGNING2',
          `signed good ${g.goods_id} was released by ${step.path}`,
        );
    }
    for (const sub of liveSubscriptions()) {
      const want = expectedTerms.get(sub.application_id);
      if (want)
        check(
          JSON.stringify(termsOf(sub)) === JSON.stringify(want),
          `subscription ${sub.application_id} carries ${JSON.stringify(termsOf(sub))}, not ${JSON.stringify(want)}`,
        );
    }
  }

  /** A passed rename leaves its subscription with the owner it named: name, phone and document. */
  function ownerIsTheRenamed(rename: AppRow) {
    const asked = JSON.parse(rename.detail) as Record<string, unknown>;
    const owner = one<Record<string, unknown>>(
      db,
      `SELECT c.name, c.phone_number, c.certificate_type, c.identity_code
         FROM applications a JOIN customers c ON c.customer_id = a.customer_id WHERE a.application_id = ?`,
      [rename.relation_id],
    );
    check(
      JSON.stringify(owner) ===
        JSON.stringify({
          name: asked.customerName,
          phone_number: asked.customerPhone,
          certificate_type: asked.certificateType,
          identity_code: asked.certificateNum,
        }),
      `rename ${rename.application_id} left the owner ${JSON.stringify(owner)}`,
    );
  }

  /** A new subscription or exchange must be priced by the rule, on its goods' own price. */
  function pricedByRule(a: AppRow, ids: number[]) {
    const g = goodsRows().find((x) => x.goods_id === a.goods_id)!;
    const price = priceGoods(
      g.sale_total_price_fen,
      g.kind === 'room' ? (g.in_area ?? 0) : 0,
      itemsById(db, ids),
    );
    check(
      a.total_price_fen === price.totalFen,
      `${a.approve_type} ${a.application_id} filed ${a.total_price_fen}, the rule gives ${price.totalFen}`,
    );
  }

  // ---- people: who is still with the office, departures, hires and the back office's settings ----
  const staff = [...world.staff];
  const live = () =>
    staff.filter((id) => one(db, "SELECT 1 FROM employees WHERE employ_id = ? AND status = '0'", [id]));
  let stages = customerStages(db);
  function peopleInvariants() {
    const faults = [...approverFaults(db), ...stageLogFaults(db, stages)];
    check(faults.length === 0, faults.join('; '));
    stages = customerStages(db);
  }
  /** The approver the application awaits, signed in on first need (a step may fall to the approval manager). */
  async function awaited(a: AppRow): Promise<number> {
    const id = one<{ employ_id: number }>(
      db,
      `SELECT ap.employ_id FROM applications a JOIN application_people ap
          ON ap.application_id = a.application_id AND ap.role = 'approver' AND ap.position = a.approve_next_num
        WHERE a.application_id = ?`,
      [a.application_id],
    )?.employ_id;
    if (id === undefined) return staff[0]!;
    world.tokens[id] ??= await world.t.signIn(id);
    return id;
  }
  /** What the back office does apart from the app: a member joins, or the settings name other approvers. */
  function officeStep(i: number): string {
    if (rnd.chance(0.5) && live().length < 4) {
      const id = addEmployee(db, {
        enterpriseId: world.t.seed.enterpriseId,
        phone: `1390001${String(i).padStart(4, '0')}`,
        userName: `新人${i}`,
        password: TEST_PASSWORD,
        passwordCost: 1024,
        codes: MANAGER_CODES,
        projectIds: [world.projectId],
      });
      staff.push(id);
      return `${i}: ${id} joins`;
    }
    const type = rnd.pick(Object.values(APPROVAL_TYPE))!;
    const approvers = rnd.chance(0.2)
      ? []
      : [rnd.pick(staff)!, ...(rnd.chance(0.5) ? [rnd.pick(staff)!] : [])];
    addApprovalSetting(db, { projectId: world.projectId, type, approvers });
    return `${i}: setting ${type} names ${JSON.stringify(approvers)}`;
  }

  const someItems = (kind: 'room' | 'parking') => {
    const r = rnd.int(6);
    if (r === 0) return [world.items[0]!, world.items[0]!]; // twice: refused
    if (r === 1) return [world.items[1]!, world.otherSchemeItem]; // two schemes: refused
    // a lot is offered no unit-price item; now and then one is sent anyway, to be refused
    const offered = rnd.chance(0.15) ? world.items : offeredItems(world, kind);
    const order = [...offered].sort(() => rnd.int(3) - 1);
    return order.slice(0, 1 + rnd.int(order.length));
  };
  const body = (s: unknown) => s as object;

  for (let i = 0; i < o.steps; i++) {
    if (rnd.chance(0.04)) {
      history.push(officeStep(i));
      peopleInvariants();
      continue;
    }
    const who = rnd.pick(live())!;
    // a member who joined during the walk signs in on first need
    world.tokens[who] ??= await world.t.signIn(who);
    const g = rnd.pick(goods)!;
    const subs = liveSubscriptions();
    // now and then a record no longer in force: its follow-ons must be refused
    const passed = (type: string) => apps().filter((a) => a.approve_type === type && a.audit_status === 3);
    const sub = rnd.chance(0.8) ? rnd.pick(subs) : rnd.pick(passed('SUBSCRIBE1'));
    const kind = kindOf(g);
    const pending = open();
    const ops: Array<() => [string, object, number]> = [
      () => [
        kind === 'room' ? PATHS.hold : PATHS.holdLot,
        body({ [kind === 'room' ? 'roomId' : 'parkingLotId']: g, saleStatus: 4 }),
        who,
      ],
      () => [
        kind === 'room' ? PATHS.releaseHold : '/mina/hsp/houseParkingLot/cancelSalesControl',
        body({ [kind === 'room' ? 'roomId' : 'parkingLotId']: g }),
        who,
      ],
      () => [PATHS.retain, body({ roomId: g, saleStatus: 5 }), who],
      () => [PATHS.releaseRetain, body({ roomId: g }), who],
      () => [PATHS.subscribe, subscriptionBody(world, g, kind, someItems(kind)), who],
      () => [PATHS.subscribe, subscriptionBody(world, g, kind, someItems(kind)), who],
    ];
    // ---- pledges: filed, withdrawn, turned into a subscription, each decided like the rest ----
    const pledges = pledgeApps().filter((a) => a.approve_type === 'SALES1' && a.audit_status === 3);
    const pledge = rnd.pick(pledges);
    if (rnd.chance(0.3)) ops.push(() => [PATHS.pledge, pledgeBody(world), who]);
    if (pledge) {
      ops.push(() => [
        PATHS.withdraw,
        { relationId: pledge.application_id, salesImage: world.photo, houseProjectId: world.projectId },
        who,
      ]);
      ops.push(() => [
        PATHS.subscribe,
        { ...subscriptionBody(world, g, kind, someItems(kind)), relationId: pledge.application_id },
        who,
      ]);
    }
    const openPledge = rnd.pick(pledgeApps().filter((a) => a.audit_status === 1 || a.audit_status === 2));
    if (openPledge)
      ops.push(() => [
        rnd.chance(0.8) ? PATHS.pledgeAudit : PATHS.pledgeRevoke,
        rnd.chance(0.8)
          ? { id: openPledge.application_id, auditStatus: rnd.chance(0.8) ? 'PASS' : 'REJECT' }
          : { id: openPledge.application_id },
        rnd.chance(0.8) ? staff[0]! : openPledge.operate_id,
      ]);

    const app = rnd.pick(pending);
    if (app) {
      const audit = app.approve_type.startsWith('SIGNING') ? PATHS.signingAudit : PATHS.audit;
      // the awaited approver decides; another's decision is refused
      const approver = await awaited(app);
      ops.push(() => [
        audit,
        { id: app.application_id, auditStatus: rnd.chance(0.75) ? 'PASS' : 'REJECT' },
        rnd.chance(0.85) ? approver : who,
      ]);
      ops.push(() => [audit, { id: app.application_id, auditStatus: 'PASS' }, approver]);
      ops.push(() => [
        app.approve_type.startsWith('SIGNING') ? '/customer/cus/signingApply/revocation' : PATHS.revoke,
        { id: app.application_id },
        rnd.chance(0.7) ? app.operate_id : who,
      ]);
    }
    if (sub) {
      const exchange = () => [
        PATHS.exchange,
        exchangeBody(world, sub.application_id, g, kind, someItems(kind)),
        who,
      ];
      ops.push(exchange as () => [string, object, number], exchange as () => [string, object, number]);
      ops.push(() => [
        PATHS.discount,
        {
          relationId: sub.application_id,
          specialDiscounts: String(rnd.int(5) * 1000.5),
          subscribeImage: world.photo,
        },
        who,
      ]);
      ops.push(() => [
        PATHS.unsubscribe,
        { relationId: sub.application_id, subscribeImage: world.photo },
        who,
      ]);
      ops.push(() => [
        PATHS.sign,
        { subId: sub.application_id, signingNum: `HT-${seed}-${i}`, signingImage: world.photo },
        who,
      ]);
      // ---- renames: to someone new, to a known customer's phone (their own name and document, or not),
      // to the owner's own phone with a corrected name ----
      const rename = (to: Person) => () =>
        [
          PATHS.rename,
          {
            relationId: sub.application_id,
            customerName: to.name,
            customerPhone: to.phone,
            certificateType: to.certificateType,
            certificateNum: to.certificateNum,
            subscribeImage: world.photo,
          },
          who,
        ] as [string, object, number];
      const known = rnd.pick(people)!;
      const owner = one<{ name: string; phone_number: string }>(
        db,
        'SELECT c.name, c.phone_number FROM applications a JOIN customers c ON c.customer_id = a.customer_id WHERE a.application_id = ?',
        [sub.application_id],
      );
      const renames = [
        rename({
          name: `新业主${newcomers}`,
          phone: `1371${String(seed % 10000).padStart(4, '0')}${String(newcomers++ % 1000).padStart(3, '0')}`,
          certificateType: 89,
          certificateNum: `N-${i}`,
        }),
        rename(rnd.chance(0.6) ? known : { ...known, name: `${known.name}?` }),
        rename({
          name: `${owner?.name ?? ''}·更正`.slice(-40),
          phone: owner?.phone_number ?? '',
          certificateType: 88,
          certificateNum: `C-${i}`,
        }),
      ];
      ops.push(rnd.pick(renames)!);
    }
    const signing = rnd.chance(0.8) ? rnd.pick(liveSignings()) : rnd.pick(passed('SIGNING1'));
    if (signing)
      ops.push(() => [
        PATHS.checkOut,
        { relationId: signing.application_id, signingImage: world.photo },
        who,
      ]);

    // a member leaves: now and then an approver or the customer's adviser, whose steps and customers move on
    const leaver = rnd.pick(live());
    if (leaver !== undefined && live().length > 1 && rnd.chance(0.3))
      ops.push(() => [
        '/business/mch/enterpriseEmploy/quitEmp',
        { employId: leaver },
        rnd.pick(live().filter((id) => id !== leaver))!,
      ]);

    const [path, payload, by] = rnd.pick(ops)!();
    const before = goodsRows();
    const tables = snapshot();
    const lastId = one<{ n: number }>(
      db,
      'SELECT COALESCE(MAX(application_id), 0) AS n FROM applications',
    )!.n;
    const decided = (payload as { id?: number }).id;
    const subsBefore = new Map(liveSubscriptions().map((s) => [s.application_id, s]));
    const reply = await world.post(path, payload, by);
    history.push(`${i}: ${by} ${path} ${JSON.stringify(payload)} → ${reply.code} ${reply.msg}`);

    if (reply.code !== 200) {
      check(snapshot() === tables, `refused step changed the tables`);
      invariants(before, { path });
      continue;
    }
    // what the step filed or passed
    const filed = apps().filter((a) => a.application_id > lastId);
    for (const a of filed) {
      if (a.approve_type === 'SUBSCRIBE1' || a.approve_type === 'SUBSCRIBE2')
        pricedByRule(
          a,
          (
            payload as { discountSchemeDetailList: Array<{ discountSchemeDetailId: number }> }
          ).discountSchemeDetailList.map((x) => x.discountSchemeDetailId),
        );
      if (a.approve_type === 'SUBSCRIBE5') {
        const s = subsBefore.get(a.relation_id!)!;
        const special = Math.round(Number((payload as { specialDiscounts: string }).specialDiscounts) * 100);
        check(
          a.total_price_fen === s.total_price_fen! - special,
          `discount application filed ${a.total_price_fen}`,
        );
      }
    }
    const passedNow = [
      ...filed.filter((a) => a.audit_status === 3),
      ...(decided === undefined
        ? []
        : apps().filter((a) => a.application_id === decided && a.audit_status === 3)),
    ];
    for (const a of passedNow) {
      if (a.approve_type === 'SUBSCRIBE3') ownerIsTheRenamed(a);
      if (a.approve_type === 'SUBSCRIBE1') expectedTerms.set(a.application_id, termsOf(a));
      if (a.approve_type === 'SUBSCRIBE2') expectedTerms.set(a.relation_id!, termsOf(a));
      if (a.approve_type === 'SUBSCRIBE5') {
        // a subscription older than the walk is left to the checker of the tables
        const was = expectedTerms.get(a.relation_id!);
        if (was)
          expectedTerms.set(a.relation_id!, {
            ...was,
            unit_price_fen: a.unit_price_fen,
            total_price_fen: a.total_price_fen,
            discounts_price_fen: a.discounts_price_fen,
          });
      }
    }
    invariants(before, { path, passed: passedNow[0] });
  }
  // the walk did reach the ledger's states
  expect(apps().length).toBeGreaterThan(0);
}
