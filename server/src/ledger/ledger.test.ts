/*
 * Drives the sales ledger through its HTTP routes, with one employee filing and another passing,
 * and reads the outcome back from the database and the replies. A typical case posts an
 * application, picks up its row with latest, lets the manager pass it, then compares the goods'
 * sale_status and the subscription's amounts. The callback of useLedgerWorld fills the shared
 * variables, so case tables that need them hold functions or indexes resolved inside the running
 * test. Amounts are fen in the rows and yuan in forms and replies, and a refusal is a reply with
 * code 500 and a message, not a thrown error.
 */
import { describe, expect, it } from 'vitest';
import { one } from '../db/index.js';
import { addApplication } from '../seed/index.js';
import { fenToYuan } from '../money.js';
import {
  exchangeBody,
  itemList,
  latest,
  passedSubscription,
  PATHS,
  ROOM,
  subscriptionBody,
  useLedgerWorld,
  type World,
} from '../testing/ledgerWorld.js';

// One good, one buyer, one price: the rules of the ledger, each tried as a client would.

let w: World;
let manager: number;
let filer: number;
let other: number;
useLedgerWorld((world) => {
  w = world;
  [manager, filer, other] = world.staff as [number, number, number];
});

/**
 * In these tests 1 is on sale, 2 is held by a passed subscription and 3 is signed. An unknown id
 * fails on the property read, because the assertion only quiets the type checker.
 */
const status = (goodsId: number) =>
  one<{ sale_status: number }>(w.t.db, 'SELECT sale_status FROM goods WHERE goods_id = ?', [goodsId])!
    .sale_status;
const row = (id: number) =>
  one<{
    goods_id: number;
    payment_type: number;
    unit_price_fen: number;
    total_price_fen: number;
    discounts_price_fen: number;
    detail: string;
  }>(w.t.db, 'SELECT * FROM applications WHERE application_id = ?', [id])!;
const count = () => one<{ n: number }>(w.t.db, 'SELECT COUNT(*) AS n FROM applications')!.n;
/**
 * The reply's message is handed to expect, so a failed pass reports the server's own reason. The
 * default path suits subscription-side applications; a check-out has to be passed through
 * PATHS.signingAudit.
 */
const pass = async (id: number, path: string = PATHS.audit) => {
  const reply = await w.post(path, { id, auditStatus: 'PASS' }, manager);
  expect(reply.code, reply.msg).toBe(200);
};
/**
 * The contract number is built from the subscription id, so two subscriptions never share one. No
 * pass follows: callers find the goods at status 3 straight after this call.
 */
const sign = async (subId: number) => {
  const reply = await w.post(PATHS.sign, { subId, signingNum: `HT-${subId}`, signingImage: w.photo }, filer);
  expect(reply.code, reply.msg).toBe(200);
  return latest(w, 'SIGNING1');
};

describe('a signed subscription keeps its goods until a check-out', () => {
  // Each row builds its request from the subscription id when the case runs, because w, its photo
  // and its rooms do not exist yet while the table is being collected.
  it.each<[string, (subId: number) => [string, object], string]>([
    [
      'an exchange to a room',
      (subId) => [PATHS.exchange, exchangeBody(w, subId, w.room(), 'room')],
      '该认购已签约，不能申请换房',
    ],
    [
      'an exchange to a lot',
      (subId) => [PATHS.exchange, exchangeBody(w, subId, w.lot(), 'parking')],
      '该认购已签约，不能申请换房',
    ],
    [
      'an unsubscription',
      (subId) => [PATHS.unsubscribe, { relationId: subId, subscribeImage: w.photo }],
      '该认购已签约，不能申请退定',
    ],
    [
      'a discount',
      (subId) => [PATHS.discount, { relationId: subId, specialDiscounts: '1000', subscribeImage: w.photo }],
      '该认购已签约，不能申请优惠',
    ],
    [
      'a second signing',
      (subId) => [PATHS.sign, { subId, signingNum: `HT-twice-${subId}`, signingImage: w.photo }],
      '该认购已签约，不能重复签约',
    ],
  ])('refuses %s with a message naming it, and changes nothing', async (_case, make, msg) => {
    const sub = await passedSubscription(w);
    await sign(sub.id);
    // Counted after the signing, whose own row is therefore included; one more row at the end
    // would mean the refused request was filed after all.
    const before = count();
    const [path, body] = make(sub.id);
    expect(await w.post(path, body, filer)).toMatchObject({ code: 500, msg });
    expect(count()).toBe(before);
    expect(status(sub.goodsId)).toBe(3);
  });

  it('puts the goods back on sale once a check-out passes', async () => {
    const sub = await passedSubscription(w);
    const signing = await sign(sub.id);
    // A check-out points at the signing's application id, not at the subscription's.
    await w.post(PATHS.checkOut, { relationId: signing.application_id, signingImage: w.photo }, filer);
    // Filing the check-out frees nothing: the goods stay at 3 until the pass below brings them
    // back to 1.
    expect(status(sub.goodsId)).toBe(3);
    await pass(latest(w, 'SIGNING2').application_id, PATHS.signingAudit);
    expect(status(sub.goodsId)).toBe(1);
  });
});

describe('a passed exchange gives the subscription its goods and terms', () => {
  it.each([
    ['a dearer room', () => w.room({ saleTotalPrice: 4200000 }), 'room', [0, 2]],
    ['a room with other items', () => w.room(), 'room', [2]],
    ['a parking lot', () => w.lot(), 'parking', [2]],
  ] as const)('to %s; a later signing records the new price', async (_case, make, kind, picks) => {
    // The numbers in picks are positions in w.items, so [0, 2] sends the first and third discount
    // items with the exchange.
    const sub = await passedSubscription(w);
    // Read before the pass, which overwrites this same row; the old terms are needed again for the
    // subOld comparison at the end.
    const old = row(sub.id);
    const goodsId = make();
    const items = picks.map((i) => w.items[i]!);
    await w.post(PATHS.exchange, exchangeBody(w, sub.id, goodsId, kind, items), filer);
    const exchange = latest(w, 'SUBSCRIBE2');
    await pass(exchange.application_id);

    const now = row(sub.id);
    // The subscription keeps its application id and takes goods, payment type and the three
    // amounts from the exchange. Payment type goes from 2 to 1, so a pass that copied the prices
    // alone would fail here.
    expect(now).toMatchObject({
      goods_id: goodsId,
      payment_type: 1,
      unit_price_fen: exchange.unit_price_fen,
      total_price_fen: exchange.total_price_fen,
      discounts_price_fen: exchange.discounts_price_fen,
    });
    const form = JSON.parse(now.detail) as {
      discountSchemeDetailList: Array<{ discountSchemeDetailId: number }>;
    };
    // The stored form has to follow the row: its items are now those of the exchange, in the order
    // they were sent.
    expect(form.discountSchemeDetailList.map((i) => i.discountSchemeDetailId)).toEqual(items);
    // Both ends of the swap matter: the goods given up return to sale (1) and the new ones become
    // subscribed (2).
    expect([status(sub.goodsId), status(goodsId)]).toEqual([1, 2]);

    const signing = await sign(sub.id);
    expect(signing.total_price_fen).toBe(exchange.total_price_fen);
    // the exchange's detail still shows the terms it replaced
    const detail = await w.post<{ subOld: Record<string, unknown> }>(
      PATHS.detail,
      { id: exchange.application_id },
      filer,
    );
    // The subscription's row already carries the new terms here, so these values cannot come from
    // reading it afresh. The row keeps fen and the reply gives yuan, hence the conversion.
    expect(detail.data!.subOld).toMatchObject({
      paymentType: 2,
      unitPrice: fenToYuan(old.unit_price_fen),
      totalPrice: fenToYuan(old.total_price_fen),
      discountsPrice: fenToYuan(old.discounts_price_fen),
    });
  });
});

describe('a passed discount application lowers the subscription by its special discount', () => {
  // The last column is the same sum in fen, with the separator where the decimal point would be:
  // '1234.56' becomes 1234_56, that is 123456. An empty field counts as zero and is still
  // accepted.
  it.each([
    ['a whole sum', '30000', 30000_00],
    ['a sum with fen', '1234.56', 1234_56],
    ['nothing', '', 0],
  ])('%s; the figure sent by the form is not read', async (_case, special, specialFen) => {
    const sub = await passedSubscription(w);
    const before = row(sub.id);
    // The totalPrice of 1 is a decoy. If the server read it, the filed total would not be the old
    // total less the special discount.
    const reply = await w.post(
      PATHS.discount,
      { relationId: sub.id, specialDiscounts: special, totalPrice: 1, subscribeImage: w.photo },
      filer,
    );
    expect(reply.code, reply.msg).toBe(200);
    const discount = latest(w, 'SUBSCRIBE5');
    expect(discount.total_price_fen).toBe(before.total_price_fen - specialFen);
    // Filing only records the proposed total on the discount's own row; the subscription changes
    // with the pass.
    expect(row(sub.id).total_price_fen).toBe(before.total_price_fen);
    await pass(discount.application_id);

    const after = before.total_price_fen - specialFen;
    // Total and discount move by the same sum in opposite directions: 30000 yuan takes 3,000,000
    // fen off the one and adds them to the other. The unit price is worked out again from the new
    // total over the inner area and rounded to a whole fen.
    expect(row(sub.id)).toMatchObject({
      total_price_fen: after,
      unit_price_fen: Math.round(after / ROOM.inArea),
      discounts_price_fen: before.discounts_price_fen + specialFen,
    });
    expect((await sign(sub.id)).total_price_fen).toBe(after);
    const detail = await w.post<{ subOld: Record<string, unknown> }>(
      PATHS.detail,
      { id: discount.application_id },
      filer,
    );
    // The discount's detail shows the total from before it, although the subscription's row has
    // been lowered by now.
    expect(detail.data!.subOld).toMatchObject({ totalPrice: fenToYuan(before.total_price_fen) });
  });

  // 99,999,999 yuan is far above the room's list price of 3,789,250, so the total would turn
  // negative if this were let through.
  it('refuses a special discount above the total and files nothing', async () => {
    const sub = await passedSubscription(w);
    const before = count();
    const reply = await w.post(
      PATHS.discount,
      { relationId: sub.id, specialDiscounts: '99999999', subscribeImage: w.photo },
      filer,
    );
    expect(reply).toMatchObject({ code: 500, msg: '特殊优惠不能大于认购总价' });
    expect(count()).toBe(before);
  });
});

describe('discount items are distinct and of one scheme', () => {
  // These are functions because w.items is not filled until a test runs; the rows pass them on
  // uncalled and pick() resolves them.
  const twice = () => [w.items[0]!, w.items[0]!];
  const mixed = () => [w.items[0]!, w.otherSchemeItem];
  it.each([
    ['the preview, one item twice', 'preview', twice, '优惠项不能重复选择'],
    ['the preview, two schemes', 'preview', mixed, '优惠项须来自同一优惠方案'],
    ['a subscription, one item twice', 'subscribe', twice, '优惠项不能重复选择'],
    ['a subscription, two schemes', 'subscribe', mixed, '优惠项须来自同一优惠方案'],
    ['an exchange, one item twice', 'exchange', twice, '优惠项不能重复选择'],
    ['an exchange, two schemes', 'exchange', mixed, '优惠项须来自同一优惠方案'],
  ] as const)('refuses %s and files nothing', async (_case, op, pick, msg) => {
    // An exchange needs a passed subscription to start from. It is made before the count below, so
    // its own row does not look like something the refused request filed.
    const sub = op === 'exchange' ? await passedSubscription(w) : undefined;
    const room = w.room();
    const before = count();
    // The preview names no room, just items, price and area, so its refusal has to come from the
    // items themselves. The exchange branch may assert sub, which is set for that operation.
    const body =
      op === 'preview'
        ? {
            discountSchemeDetailList: itemList(pick()),
            totalPrice: ROOM.saleTotalPrice,
            inInterval: ROOM.inArea,
          }
        : op === 'subscribe'
          ? subscriptionBody(w, room, 'room', pick())
          : exchangeBody(w, sub!.id, room, 'room', pick());
    const path = op === 'preview' ? PATHS.preview : op === 'subscribe' ? PATHS.subscribe : PATHS.exchange;
    expect(await w.post(path, body, filer)).toMatchObject({ code: 500, msg });
    expect(count()).toBe(before);
    expect(status(room)).toBe(1);
  });

  it('takes the items of a scheme the form names by an older name', async () => {
    const room = w.room();
    // The spread comes first, so the outdated scheme name replaces whatever the helper put there.
    // The filing must still succeed: a name that no longer matches is no ground for refusal.
    const reply = await w.post(
      PATHS.subscribe,
      { ...subscriptionBody(w, room, 'room'), discountsScheme: '旧名' },
      filer,
    );
    expect(reply.code, reply.msg).toBe(200);
  });
});

describe('one price for the plan, the preview and the filings', () => {
  // The order of the picks is part of the case. Applied in turn to a price P and area A, 95% and
  // then 200 per square metre gives 0.95P − 200A, while the reverse gives 0.95P − 190A, so all
  // three routes must follow the order sent.
  it.each([
    ['9.5 折 → 200 元/㎡ → −2万', [0, 1, 2]],
    ['200 元/㎡ → 9.5 折', [1, 0]],
    ['−2万 alone', [2]],
  ])('%s', async (_case, picks) => {
    const items = picks.map((i) => w.items[i]!);
    const room = w.room();
    const plan = await w.post<number>(
      PATHS.plan,
      {
        roomId: room,
        careerPlanType: 0,
        schemeDetails: itemList(items),
        maintenanceFund: '0',
        propertyRightFee: '0',
      },
      filer,
    );
    expect(plan.code, plan.msg).toBe(200);
    // The plan's reply carries its id as the data, and the sheet with the price is fetched by that
    // id.
    const sheet = await w.post<{ preferentialTotalPrice: number }>(
      PATHS.planSheet,
      { careerPlanId: plan.data },
      filer,
    );
    // the preview is sent the inner area and price only, as the form sends them
    const preview = await w.post<{ subscribePrice: number; inUnitPrice: number; discountsPrice: number }>(
      PATHS.preview,
      { discountSchemeDetailList: itemList(items), totalPrice: ROOM.saleTotalPrice, inInterval: ROOM.inArea },
      filer,
    );
    await w.post(PATHS.subscribe, subscriptionBody(w, room, 'room', items), filer);
    const filed = latest(w, 'SUBSCRIBE1');
    // The preview is the common yardstick: the sheet and the filed row are each held against it,
    // so the three totals agree. Filed amounts are turned from fen into yuan first.
    expect(sheet.data!.preferentialTotalPrice).toBe(preview.data!.subscribePrice);
    expect(fenToYuan(filed.total_price_fen)).toBe(preview.data!.subscribePrice);
    expect(fenToYuan(filed.unit_price_fen)).toBe(preview.data!.inUnitPrice);
  });
});

describe('each form files the discount as it showed it', () => {
  // 3,789,250 × 95% = 3,599,787.5: a discount of 189,462.5
  it.each([
    ['the subscription form keeps the whole yuan', 'subscribe', 189462_00],
    ['the exchange form keeps the fraction', 'exchange', 189462_50],
  ] as const)('%s', async (_case, op, discountFen) => {
    const room = w.room();
    const items = [w.items[0]!];
    const preview = await w.post<{ discountsPrice: number; subscribePrice: number }>(
      PATHS.preview,
      { discountSchemeDetailList: itemList(items), totalPrice: ROOM.saleTotalPrice, inInterval: ROOM.inArea },
      filer,
    );
    expect(preview.data).toMatchObject({ discountsPrice: 189462.5, subscribePrice: 3599787.5 });
    if (op === 'subscribe') await w.post(PATHS.subscribe, subscriptionBody(w, room, 'room', items), filer);
    else
      await w.post(
        PATHS.exchange,
        exchangeBody(w, (await passedSubscription(w)).id, room, 'room', items),
        filer,
      );
    // The type picks the right row: the exchange case has also filed a SUBSCRIBE1 for the
    // subscription it starts from.
    const filed = latest(w, op === 'subscribe' ? 'SUBSCRIBE1' : 'SUBSCRIBE2');
    expect(filed).toMatchObject({ discounts_price_fen: discountFen, total_price_fen: 3599787_50 });
  });
});

describe('a good under an open application takes no hold or retention', () => {
  // The employee is given as a function because other and filer are still unset when the table is
  // built. The second row shows that the filer gets no exception for their own application.
  it.each([
    ['a hold by another', PATHS.hold, 4, () => other, '该房源有审批中的申请，无法控盘'],
    ['a hold by the filer', PATHS.hold, 4, () => filer, '该房源有审批中的申请，无法控盘'],
    ['a retention by another', PATHS.retain, 5, () => other, '该房源有审批中的申请，无法保留'],
  ] as const)('refuses %s; the subscription then sells it', async (_case, path, saleStatus, who, msg) => {
    const room = w.room();
    await w.post(PATHS.subscribe, subscriptionBody(w, room, 'room'), filer);
    expect(await w.post(path, { roomId: room, saleStatus }, who())).toMatchObject({ code: 500, msg });
    // The goods are still at 1 while the application is open, so sale_status alone cannot justify
    // the refusal; the open application has to be looked up.
    expect(status(room)).toBe(1);
    await pass(latest(w, 'SUBSCRIBE1').application_id);
    expect(status(room)).toBe(2);
  });

  // The lot is merely the target of the exchange and no subscription stands on it yet, but the
  // open application already reserves it.
  it('refuses a hold on the new goods of an open exchange', async () => {
    const sub = await passedSubscription(w);
    const lot = w.lot();
    await w.post(PATHS.exchange, exchangeBody(w, sub.id, lot, 'parking'), filer);
    expect(await w.post(PATHS.holdLot, { parkingLotId: lot, saleStatus: 4 }, other)).toMatchObject({
      code: 500,
      msg: '该车位有审批中的申请，无法控盘',
    });
  });
});

describe('the pledge detail', () => {
  it.each([55, 56])('keeps the type of goods %s its form names', async (goodsType) => {
    // The row is inserted straight into the ledger with its stored form, so the case tests nothing
    // but how the detail reads goodsType back.
    const id = addApplication(w.t.db, {
      approveType: 'SALES1',
      projectId: w.projectId,
      operateId: filer,
      customerId: w.customerId,
      salesPrice: 20000,
      detail: { goodsType },
      approvers: [manager],
    });
    const detail = await w.post<{ goodsType: number }>('/customer/cus/salesApply/get_data', { id }, filer);
    expect(detail.data!.goodsType).toBe(goodsType);
  });
});

describe('simultaneous steps on one good: one wins', () => {
  const N = 6;
  // Each function does its setup and returns the requests unsent, so the setup runs in order and
  // just the competing steps overlap.
  it.each<[string, () => Promise<Array<[string, object, number]>>]>([
    [
      'subscriptions by several advisers',
      async () => {
        const room = w.room();
        return w.staff.flatMap((e) =>
          [0, 1].map((): [string, object, number] => [PATHS.subscribe, subscriptionBody(w, room, 'room'), e]),
        );
      },
    ],
    [
      'holds and subscriptions mixed',
      async () => {
        const room = w.room();
        // Odd positions hold and even ones subscribe. With i % 3 choosing the employee, each of
        // the three sends one hold and one subscription over the six requests.
        return Array.from({ length: N }, (_, i): [string, object, number] =>
          i % 2
            ? [PATHS.hold, { roomId: room, saleStatus: 4 }, w.staff[i % 3]!]
            : [PATHS.subscribe, subscriptionBody(w, room, 'room'), w.staff[i % 3]!],
        );
      },
    ],
    [
      'exchanges of several subscriptions onto one room',
      async () => {
        const room = w.room();
        const subs = [];
        // The subscriptions are made one after another so that they all exist before the race; two
        // exchanges for each of the three make six requests for one room.
        for (let i = 0; i < 3; i++) subs.push(await passedSubscription(w));
        return subs.flatMap((s) =>
          [0, 1].map((): [string, object, number] => [
            PATHS.exchange,
            exchangeBody(w, s.id, room, 'room'),
            filer,
          ]),
        );
      },
    ],
    [
      'passes of one subscription',
      async () => {
        // The subscription is left open here, so that six passes of the same id compete to decide
        // it.
        await w.post(PATHS.subscribe, subscriptionBody(w, w.room(), 'room'), filer);
        const id = latest(w, 'SUBSCRIBE1').application_id;
        return Array.from({ length: N }, (): [string, object, number] => [
          PATHS.audit,
          { id, auditStatus: 'PASS' },
          manager,
        ]);
      },
    ],
  ])('%s', async (_case, make) => {
    const steps = await make();
    const replies = await Promise.all(steps.map(([path, body, who]) => w.post(path, body, who)));
    // Exactly one success is required: two would mean the good was given twice, and none would
    // mean the rivals blocked each other.
    expect(replies.filter((r) => r.code === 200)).toHaveLength(1);
  });
});

describe('a subscription ended by a check-out stays ended when its goods are sold again', () => {
  it.each<[string, (oldSub: number, freeRoom: number) => [string, object]]>([
    ['an unsubscription', (id) => [PATHS.unsubscribe, { relationId: id, subscribeImage: w.photo }]],
    ['an exchange', (id, room) => [PATHS.exchange, exchangeBody(w, id, room, 'room')]],
    [
      'a discount',
      (id) => [PATHS.discount, { relationId: id, specialDiscounts: '100', subscribeImage: w.photo }],
    ],
    ['a signing', (id) => [PATHS.sign, { subId: id, signingNum: `HT-again-${id}`, signingImage: w.photo }]],
    [
      'a rename',
      (id) => [
        PATHS.rename,
        {
          relationId: id,
          customerName: '旧业主',
          customerPhone: '13812340000',
          certificateType: 88,
          certificateNum: 'A1',
          subscribeImage: w.photo,
        },
      ],
    ],
  ])('refuses %s on the old one, which the chooser no longer lists', async (_case, make) => {
    // The order builds the trap: subscribe, sign, check out, then sell the same goods to someone
    // else through another employee.
    const old = await passedSubscription(w);
    const signing = await sign(old.id);
    await w.post(PATHS.checkOut, { relationId: signing.application_id, signingImage: w.photo }, filer);
    await pass(latest(w, 'SIGNING2').application_id, PATHS.signingAudit);
    await w.post(PATHS.subscribe, subscriptionBody(w, old.goodsId, 'room'), other);
    await pass(latest(w, 'SUBSCRIBE1').application_id);
    // The 2 now belongs to the new subscription. A check that looked just at the goods' status
    // would take the old one for live, so the refusals below must rest on the old subscription
    // itself.
    expect(status(old.goodsId)).toBe(2);
    const before = count();
    const [path, body] = make(old.id, w.room());
    expect(await w.post(path, body, filer)).toMatchObject({ code: 500, msg: '该认购已退房' });
    expect(count()).toBe(before);
    const listed = await w.post<{ records: Array<{ approveId: number }> }>(
      '/mina/cus/subscribeApply/page',
      { projectId: w.projectId, auditStatus: 'PASS', auditType: 'SUBSCRIBE1' },
      filer,
    );
    // The new subscription may be listed for the same goods; what must be gone is the old
    // application's id.
    expect(listed.data!.records.map((r) => r.approveId)).not.toContain(old.id);
  });
});
