/*
 * Runs a table of sale rules, where each row pairs a sentence, used as the test's name, with an
 * async check that proves it. The checks file forms as `filer`, decide as `manager`, and then read
 * the reply or the stored `applications` and `goods` rows. Ids come from `latest` by type, so the
 * order of filings within a check matters. The rows are built when the module loads but run later,
 * once the `useLedgerWorld` callback has set the shared variables.
 */
import { describe, expect, it } from 'vitest';
import { one, run } from '../db/index.js';
import { addApprovalSetting } from '../applications/approvalSettings.js';
import {
  exchangeBody,
  itemList,
  latest,
  useLedgerWorld,
  passedSubscription,
  PATHS,
  subscriptionBody,
  type World,
} from '../testing/ledgerWorld.js';

// Rules of a sale that each once let a wrong record through, one row each.

let w: World;
let manager: number;
let filer: number;
useLedgerWorld((world) => {
  w = world;
  [manager, filer] = world.staff as [number, number];
});

/**
 * `detail` is stored as JSON text, so it has to be parsed before a single field can be compared.
 */
const detail = (id: number) => JSON.parse(latestRow(id).detail) as Record<string, unknown>;
const latestRow = (id: number) =>
  one<{ detail: string; audit_status: number }>(
    w.t.db,
    'SELECT * FROM applications WHERE application_id = ?',
    [id],
  )!;
const status = (goodsId: number) =>
  one<{ sale_status: number }>(w.t.db, 'SELECT sale_status FROM goods WHERE goods_id = ?', [goodsId])!
    .sale_status;
const pass = (id: number) => w.post(PATHS.audit, { id, auditStatus: 'PASS' }, manager);
/**
 * Lists the ids of the passed subscriptions the filer is offered to choose from.
 */
const chooser = async () =>
  (
    await w.post<{ records: Array<{ approveId: number }> }>(
      '/mina/cus/subscribeApply/page',
      { projectId: w.projectId, auditStatus: 'PASS', auditType: 'SUBSCRIBE1' },
      filer,
    )
  ).data!.records.map((r) => r.approveId);
/**
 * A function and not a constant, because `w` is still unset while the module loads.
 */
const unitPriceItem = () => w.items[1]!;

const RULES: Array<[string, () => Promise<void>]> = [
  [
    'a subscription keeps the name of its items’ scheme, not the one the body sends',
    async () => {
      // The false name comes after the spread so that it replaces whatever name the helper's body
      // holds.
      const body = { ...subscriptionBody(w, w.room(), 'room'), discountsScheme: '随便写的方案' };
      expect((await w.post(PATHS.subscribe, body, filer)).code).toBe(200);
      expect(detail(latest(w, 'SUBSCRIBE1').application_id).discountsScheme).toBe(w.schemeName);
    },
  ],
  [
    'an exchange keeps the name of its items’ scheme, not the one the body sends',
    async () => {
      const sub = await passedSubscription(w);
      const body = { ...exchangeBody(w, sub.id, w.room(), 'room'), discountsScheme: '随便写的方案' };
      expect((await w.post(PATHS.exchange, body, filer)).code).toBe(200);
      // An exchange keeps the name under `discountsSchemeName`; in its detail `discountsScheme`
      // holds the list of items, unlike in a subscription.
      expect(detail(latest(w, 'SUBSCRIBE2').application_id).discountsSchemeName).toBe(w.schemeName);
    },
  ],
  [
    'a subscription of a parking lot takes no unit-price item',
    async () => {
      // The unit-price item is sent second: `itemsFor` searches the whole list, so one such item
      // refuses the filing wherever it stands.
      const body = subscriptionBody(w, w.lot(), 'parking', [w.items[0]!, unitPriceItem()]);
      expect(await w.post(PATHS.subscribe, body, filer)).toMatchObject({
        code: 500,
        msg: '车位不能使用单价优惠',
      });
    },
  ],
  [
    'an exchange to a parking lot takes no unit-price item',
    async () => {
      // What counts is the kind of the goods moved to, so the refusal comes from the new lot,
      // whatever the subscription held before.
      const sub = await passedSubscription(w);
      const body = {
        ...exchangeBody(w, sub.id, w.lot(), 'parking'),
        discountSchemeDetailList: itemList([unitPriceItem()]),
      };
      expect(await w.post(PATHS.exchange, body, filer)).toMatchObject({
        code: 500,
        msg: '车位不能使用单价优惠',
      });
    },
  ],
  [
    'a discount application of a parking lot takes no special discount',
    async () => {
      const sub = await passedSubscription(w, 'parking');
      const body = { relationId: sub.id, specialDiscounts: '500', subscribeImage: w.photo };
      expect(await w.post(PATHS.discount, body, filer)).toMatchObject({
        code: 500,
        msg: '车位不能申请特殊优惠',
      });
    },
  ],
  [
    'after a rejection the approvers after it read no result',
    async () => {
      // With two approvers in order, the manager's rejection ends the approval before the filer
      // has had a turn.
      addApprovalSetting(w.t.db, { projectId: w.projectId, type: 80, approvers: [manager, filer] });
      await w.post(PATHS.subscribe, subscriptionBody(w, w.room(), 'room'), filer);
      const id = latest(w, 'SUBSCRIBE1').application_id;
      await w.post(PATHS.audit, { id, auditStatus: 'REJECT' }, manager);
      const shown = await w.post<{ approvalSettingDto: { peoples: Array<{ auditResult: number }> } }>(
        PATHS.detail,
        { id },
        manager,
      );
      // The manager, who rejected, reads 4, and the filer, who never decided, reads 0.
      expect(shown.data!.approvalSettingDto.peoples.map((p) => p.auditResult)).toEqual([4, 0]);
      // Names the manager as sole approver again, since `pass` sends one decision by the manager
      // and the checks using it need that to be enough.
      addApprovalSetting(w.t.db, { projectId: w.projectId, type: 80, approvers: [manager] });
    },
  ],
  [
    'a discount application shows the terms before it and its new discount with its new total',
    async () => {
      const sub = await passedSubscription(w);
      // Taken before the discount is filed, as the base for both the new figures and the old side.
      const before = one<{ total_price_fen: number; discounts_price_fen: number }>(
        w.t.db,
        'SELECT * FROM applications WHERE application_id = ?',
        [sub.id],
      )!;
      await w.post(
        PATHS.discount,
        { relationId: sub.id, specialDiscounts: '300', subscribeImage: w.photo },
        filer,
      );
      const shown = await w.post<Record<string, unknown>>(
        PATHS.detail,
        { id: latest(w, 'SUBSCRIBE5').application_id },
        manager,
      );
      // The form sends yuan and the table holds fen, so '300' is 300_00 fen. A total of 100000.00
      // with a discount of 2000.00 would show as 99700.00 and 2300.00, while `subOld` keeps the
      // first pair.
      expect(shown.data).toMatchObject({
        totalPrice: (before.total_price_fen - 300_00) / 100,
        discountsPrice: (before.discounts_price_fen + 300_00) / 100,
        subOld: {
          totalPrice: before.total_price_fen / 100,
          discountsPrice: before.discounts_price_fen / 100,
        },
      });
    },
  ],
  [
    'a subscription does not pass on goods held or retained since, also by its filer',
    async () => {
      for (const held of [4, 5]) {
        const goodsId = w.room();
        // Has to be filed before the status changes, because filing itself accepts only goods for
        // sale.
        await w.post(PATHS.subscribe, subscriptionBody(w, goodsId, 'room'), filer);
        const id = latest(w, 'SUBSCRIBE1').application_id;
        // as goods a back office closed meanwhile: held or retained for the filer
        run(w.t.db, 'UPDATE goods SET sale_status = ?, oper_id = ? WHERE goods_id = ?', [
          held,
          filer,
          goodsId,
        ]);
        expect(await pass(id)).toMatchObject({ code: 500, msg: '该房源已被控盘或保留，无法通过' });
        // The refusal must leave the application undecided and, below, the goods with the status
        // the back office gave them.
        expect(latestRow(id).audit_status).toBe(1);
        expect(status(goodsId)).toBe(held);
      }
    },
  ],
  [
    'the chooser keeps a signed subscription, and leaves out an unsubscribed or checked-out one',
    async () => {
      const [signed, unsubscribed, checkedOut] = [
        await passedSubscription(w),
        await passedSubscription(w),
        await passedSubscription(w),
      ];
      // `checkedOut` is signed last on purpose: the check-out below takes the latest SIGNING1,
      // which must be its signing and not that of `signed`.
      for (const s of [signed, checkedOut])
        await w.post(PATHS.sign, { subId: s.id, signingNum: `HT-C-${s.id}`, signingImage: w.photo }, filer);
      await w.post(PATHS.unsubscribe, { relationId: unsubscribed.id, subscribeImage: w.photo }, filer);
      // Only a passed cancellation ends a subscription, so filing it would not be enough.
      await pass(latest(w, 'SUBSCRIBE4').application_id);
      await w.post(
        PATHS.checkOut,
        { relationId: latest(w, 'SIGNING1').application_id, signingImage: w.photo },
        filer,
      );
      // Check-outs are decided on the signing route, so `pass` does not fit here.
      await w.post(
        PATHS.signingAudit,
        { id: latest(w, 'SIGNING2').application_id, auditStatus: 'PASS' },
        manager,
      );
      const listed = await chooser();
      expect(listed).toContain(signed.id);
      expect(listed).not.toContain(unsubscribed.id);
      expect(listed).not.toContain(checkedOut.id);
      // Naming the subscription directly is refused as well, so the rule does not rest on the list
      // leaving it out.
      expect(
        await w.post(
          PATHS.discount,
          { relationId: checkedOut.id, specialDiscounts: '1', subscribeImage: w.photo },
          filer,
        ),
      ).toMatchObject({ code: 500, msg: '该认购已退房' });
    },
  ],
];

describe('the rules of a sale', () => {
  // `check()` returns its promise to the runner, which therefore waits for it and reports a
  // failure under the rule's sentence.
  it.each(RULES)('%s', async (_rule, check) => check());
});
