/*
 * Follows a subscription's owner through a rename: the filing, the manager's pass, and then the
 * customer record, signing, check-out and popup that should name the new person. Each subscription
 * gets a customer and phone of its own, because ownerRecord finds customers by their phone within
 * the project and shared phones would make cases interfere. The cases cover the outcomes of that
 * lookup, namely the same customer, another existing one, a new one or a refusal. They compare
 * customer_id on the application rows with what the detail and list routes show.
 */
import { describe, expect, it } from 'vitest';
import { all, one, run } from '../db/index.js';
import { addCustomerRow } from '../seed/index.js';
import { ledgerFaults } from '../testing/invariants.js';
import {
  exchangeBody,
  latest,
  useLedgerWorld,
  passedSubscription,
  PATHS,
  type World,
} from '../testing/ledgerWorld.js';

// A passed rename makes the owner its approvers saw: on the subscription, its signing in force, the later
// check-out and every read of them, on a customer record of the project that is theirs.

let w: World;
let manager: number;
let filer: number;
useLedgerWorld((world) => {
  w = world;
  [manager, filer] = world.staff as [number, number];
});

/**
 * Name, type and num are the three values that ownerRecord compares when the phone already belongs
 * to another customer; all must agree for that record to be taken.
 */
interface Owner {
  name: string;
  phone: string;
  type: number;
  num: string;
}
let phones = 0;
/**
 * Gives 13612345000, then 13612345001 and so on. The counter is not reset between tests, so no
 * phone comes up twice in a run of this file.
 */
const freshPhone = () => `1361234${String(5000 + phones++).padStart(4, '0')}`;

const customer = (id: number) =>
  one<{
    customer_id: number;
    name: string;
    phone_number: string;
    certificate_type: number | null;
    identity_code: string;
    customer_type: number;
    receiver_people_id: number | null;
  }>(w.t.db, 'SELECT * FROM customers WHERE customer_id = ?', [id])!;
const ownerOf = (applicationId: number) =>
  one<{ customer_id: number }>(w.t.db, 'SELECT customer_id FROM applications WHERE application_id = ?', [
    applicationId,
  ])!.customer_id;
const count = () => one<{ n: number }>(w.t.db, 'SELECT COUNT(*) AS n FROM applications')!.n;

/** A customer of the project with a document, as the customer edit form keeps one. */
function addOwner(o: Owner): number {
  // The insert is given no document, so the update below writes it. The stage is 3, which lets
  // later checks tell an untouched customer from one raised to 5 or 6.
  const id = addCustomerRow(w.t.db, {
    enterpriseId: w.t.seed.enterpriseId,
    projectId: w.projectId,
    name: o.name,
    phoneNumber: o.phone,
    customerType: 3,
    receiverId: manager,
  });
  run(w.t.db, 'UPDATE customers SET certificate_type = ?, identity_code = ? WHERE customer_id = ?', [
    o.type,
    o.num,
    id,
  ]);
  return id;
}

/** A passed subscription of a customer of its own, so that renames never meet. */
async function ownSubscription(kind: 'room' | 'parking' = 'room') {
  // The fields are evaluated in order, so freshPhone has already raised the counter when num reads
  // it: the first owner gets phone 13612345000 and document OLD1.
  const old: Owner = { name: '原业主', phone: freshPhone(), type: 88, num: `OLD${phones}` };
  const customerId = addOwner(old);
  const saved = w.customerId;
  // passedSubscription files for the world's current customer, so that id is swapped for the
  // duration. The finally block puts it back even when the filing fails, or later subscriptions
  // would go to the wrong customer.
  w.customerId = customerId;
  try {
    // The await inside the try matters: returning the bare promise would restore the old customer
    // id before the subscription had been filed.
    return { ...(await passedSubscription(w, kind)), customerId, old };
  } finally {
    w.customerId = saved;
  }
}

/**
 * Returns the reply unchecked, since some cases expect a refusal. The co-holder in rightPeople is
 * sent along so that a test can see it arrive on the subscription after the pass.
 */
const rename = (subId: number, o: Owner) =>
  w.post(
    PATHS.rename,
    {
      relationId: subId,
      customerName: o.name,
      customerPhone: o.phone,
      certificateType: o.type,
      certificateNum: o.num,
      rightPeople: [
        { rightName: '次权人', rightPhone: '13812340010', identityType: '88', identityNum: 'R1' },
      ],
      subscribeImage: w.photo,
    },
    filer,
  );
const pass = async (id: number, path: string = PATHS.audit) => {
  const reply = await w.post(path, { id, auditStatus: 'PASS' }, manager);
  expect(reply.code, reply.msg).toBe(200);
};
const sign = async (subId: number) => {
  const reply = await w.post(
    PATHS.sign,
    { subId, signingNum: `HT-R-${subId}`, signingImage: w.photo },
    filer,
  );
  expect(reply.code, reply.msg).toBe(200);
  return latest(w, 'SIGNING1').application_id;
};
/**
 * Answers undefined when the application is not among the first 100 cards the manager is shown,
 * which is why callers use optional access.
 */
const cardOf = async (approveId: number) => {
  const list = await w.post<{ records: Array<{ approveId: number; customerName: string }> }>(
    '/customer/cus/approval/approvalPage',
    { pageNum: 1, pageSize: 100, projectId: w.projectId, auditPeople: 1 },
    manager,
  );
  return list.data!.records.find((r) => r.approveId === approveId);
};
const detailOf = async (id: number) =>
  (await w.post<Record<string, unknown>>(PATHS.detail, { id }, manager)).data!;

describe('a passed rename', () => {
  // The function receives the old owner because the second case reuses a phone that is generated
  // during the test. The record values say which customer the subscription should end up with: a
  // fresh one, its own, or the one already holding the phone.
  it.each<[string, (old: Owner) => { owner: Owner; record: 'new' | 'same' | 'other' }]>([
    [
      'to a new owner with a phone of nobody in the project makes a customer record for them',
      () => ({ owner: { name: '吴新主', phone: freshPhone(), type: 89, num: 'E7654321' }, record: 'new' }),
    ],
    [
      "keeping the owner's phone corrects that customer's name and document",
      (old) => ({ owner: { ...old, name: '原业主（更正）', type: 89, num: 'E-FIXED' }, record: 'same' }),
    ],
    [
      "to another customer's phone, name and document takes that customer",
      () => ({ owner: { name: '老客户', phone: freshPhone(), type: 88, num: 'ID-OTHER' }, record: 'other' }),
    ],
  ])('%s', async (_case, make) => {
    const sub = await ownSubscription();
    const { owner, record } = make(sub.old);
    // This customer has to exist before the rename is filed; otherwise the phone would belong to
    // nobody and a new record would be made.
    const other = record === 'other' ? addOwner(owner) : undefined;
    expect((await rename(sub.id, owner)).code).toBe(200);
    const filed = latest(w, 'SUBSCRIBE3').application_id;
    // the approvers' card names the owner asked for
    expect((await cardOf(filed))?.customerName).toBe(owner.name);
    await pass(filed);

    const now = ownerOf(sub.id);
    if (record === 'same') expect(now).toBe(sub.customerId);
    if (record === 'other') expect(now).toBe(other);
    // In this case other is undefined, so the check comes down to the old customer no longer being
    // the owner.
    if (record === 'new') expect([sub.customerId, other]).not.toContain(now);
    // Whichever record was taken ends with the typed name, phone and document and at stage 5,
    // although addOwner starts customers at 3 and takeOwnerRecord inserts new ones at 1.
    expect(customer(now)).toMatchObject({
      name: owner.name,
      phone_number: owner.phone,
      certificate_type: owner.type,
      identity_code: owner.num,
      customer_type: 5,
    });
    // takeOwnerRecord gives a new customer the subscription's adviser, so the person looking after
    // the old owner keeps the new one.
    if (record === 'new')
      expect(customer(now).receiver_people_id).toBe(customer(sub.customerId).receiver_people_id);
    expect(await detailOf(sub.id)).toMatchObject({
      customerName: owner.name,
      customerPhone: owner.phone,
      certificateNum: owner.num,
      rightPeople: [{ rightName: '次权人' }],
    });
    // the rename itself keeps showing the old owner beside the new one
    expect(await detailOf(filed)).toMatchObject({
      customerName: owner.name,
      subOld: { customerName: sub.old.name, customerPhone: sub.old.phone },
    });
    expect(ledgerFaults(w.t.db, [sub.goodsId])).toEqual([]);
  });

  it("refuses at filing another customer's phone under another name or document, and files nothing", async () => {
    const sub = await ownSubscription();
    const taken: Owner = { name: '老客户', phone: freshPhone(), type: 88, num: 'ID-TAKEN' };
    const otherId = addOwner(taken);
    const before = count();
    // Each variant differs from the real customer in a single field: the name, the document
    // number, or type 89 instead of 88. One mismatch is enough for ownerRecord to refuse.
    for (const typed of [
      { ...taken, name: '别人' },
      { ...taken, num: 'ID-OTHER' },
      { ...taken, type: 89 },
    ])
      expect(await rename(sub.id, typed)).toMatchObject({
        code: 500,
        msg: '新业主电话已是本项目其他客户的电话，姓名或证件与该客户不符',
      });
    expect(count()).toBe(before);
    // The phone's real holder keeps the name and stays at stage 3, so a refused rename leaves no
    // trace on their record.
    expect(customer(otherId)).toMatchObject({ name: taken.name, customer_type: 3 });
  });

  it('refuses at the pass a phone that has become another customer’s since the filing, and changes nothing', async () => {
    const sub = await ownSubscription();
    const owner: Owner = { name: '吴新主', phone: freshPhone(), type: 88, num: 'ID-NEW' };
    // At this point the phone belongs to nobody, so the filing goes through. The customer added
    // below takes it under a different name, and the lookup has to be made again at the pass to
    // notice.
    await rename(sub.id, owner);
    const filed = latest(w, 'SUBSCRIBE3').application_id;
    addOwner({ ...owner, name: '同号他人' });
    // Counted after that customer was added, so an equal number later proves that the failed pass
    // left no new record behind.
    const customers = one<{ n: number }>(w.t.db, 'SELECT COUNT(*) AS n FROM customers')!.n;
    expect(await w.post(PATHS.audit, { id: filed, auditStatus: 'PASS' }, manager)).toMatchObject({
      code: 500,
      msg: '新业主电话已是本项目其他客户的电话，姓名或证件与该客户不符',
    });
    expect(ownerOf(sub.id)).toBe(sub.customerId);
    expect(one<{ n: number }>(w.t.db, 'SELECT COUNT(*) AS n FROM customers')!.n).toBe(customers);
    // The rename stays at audit_status 1 instead of being marked passed, so the refusal undid the
    // decision as well as the change of owner.
    expect(latest(w, 'SUBSCRIBE3')).toMatchObject({ application_id: filed, audit_status: 1 });
  });

  it('of a signed subscription moves its signing, the signing chooser and the later check-out to the new owner', async () => {
    const sub = await ownSubscription();
    const signing = await sign(sub.id);
    const owner: Owner = { name: '签后新主', phone: freshPhone(), type: 88, num: 'ID-SIGNED' };
    await rename(sub.id, owner);
    await pass(latest(w, 'SUBSCRIBE3').application_id);

    const now = ownerOf(sub.id);
    // The signing is an application row with a customer_id of its own, so the rename has to move
    // it separately from the subscription.
    expect(ownerOf(signing)).toBe(now);
    // The new owner goes to stage 6 here rather than the 5 of an unsigned subscription, because
    // the contract is theirs now.
    expect(customer(now)).toMatchObject({ name: owner.name, customer_type: 6 });
    const chooser = await w.post<{ records: Array<{ approveId: number; customerName: string }> }>(
      '/mina/cus/signingApply/page',
      { projectId: w.projectId, auditStatus: 'PASS', auditType: 'SIGNING1' },
      filer,
    );
    expect(chooser.data!.records.find((r) => r.approveId === signing)?.customerName).toBe(owner.name);
    expect(
      (await w.post<Record<string, unknown>>('/customer/cus/signingApply/get_data', { id: signing }, manager))
        .data,
    ).toMatchObject({ customerName: owner.name, customerPhone: owner.phone });

    // The check-out is filed against the signing and must take its owner from there; a signing
    // left with the old customer would carry the wrong name onto it.
    const out = await w.post(PATHS.checkOut, { relationId: signing, signingImage: w.photo }, filer);
    expect(out.code, out.msg).toBe(200);
    const checkOut = latest(w, 'SIGNING2').application_id;
    expect(ownerOf(checkOut)).toBe(now);
    expect((await cardOf(checkOut))?.customerName).toBe(owner.name);
    expect(ledgerFaults(w.t.db, [sub.goodsId])).toEqual([]);
  });

  it('leaves the applications filed before it with the owner they were filed with', async () => {
    const sub = await ownSubscription();
    await w.post(
      PATHS.discount,
      { relationId: sub.id, specialDiscounts: '100', subscribeImage: w.photo },
      filer,
    );
    const discount = latest(w, 'SUBSCRIBE5').application_id;
    await pass(discount);
    await rename(sub.id, { name: '吴新主', phone: freshPhone(), type: 88, num: 'ID-LATER' });
    await pass(latest(w, 'SUBSCRIBE3').application_id);
    // A rename changes who owns the subscription from now on. The discount was decided under the
    // old owner, so both its customer_id and the name in its detail stay as they were.
    expect(ownerOf(discount)).toBe(sub.customerId);
    expect(await detailOf(discount)).toMatchObject({ customerName: sub.old.name });
  });
});

describe("the sales-control table's owner popup", () => {
  it('shows the subscription as it stands after an exchange, a rename and a discount', async () => {
    const sub = await ownSubscription();
    // Three applications are passed in turn, each before the next is filed. The exchange comes
    // first, so the popup must be asked for the new room, not the one first subscribed.
    const room = w.room();
    await w.post(PATHS.exchange, exchangeBody(w, sub.id, room, 'room'), filer);
    await pass(latest(w, 'SUBSCRIBE2').application_id);
    const owner: Owner = { name: '换房后新主', phone: freshPhone(), type: 88, num: 'ID-POPUP' };
    await rename(sub.id, owner);
    await pass(latest(w, 'SUBSCRIBE3').application_id);
    await w.post(
      PATHS.discount,
      { relationId: sub.id, specialDiscounts: '300', subscribeImage: w.photo },
      filer,
    );
    await pass(latest(w, 'SUBSCRIBE5').application_id);

    const subscription = one<{ total_price_fen: number; discounts_price_fen: number }>(
      w.t.db,
      'SELECT total_price_fen, discounts_price_fen FROM applications WHERE application_id = ?',
      [sub.id],
    )!;
    const popup = await w.post<Record<string, unknown>>(PATHS.detail, { roomId: room }, manager);
    // The popup answers with the subscription's own id and type although the last application
    // passed was a discount. The amounts come from the row as it stands after that discount,
    // divided by 100 to give yuan.
    expect(popup.data).toMatchObject({
      subId: sub.id,
      approveType: 'SUBSCRIBE1',
      customerName: owner.name,
      customerPhone: owner.phone,
      totalPrice: subscription.total_price_fen / 100,
      discountsPrice: subscription.discounts_price_fen / 100,
    });
    // the goods it left show nobody
    expect((await w.post(PATHS.detail, { roomId: sub.goodsId }, manager)).data).toBeNull();
    // Once everything has been passed, no application pointing at the subscription may remain at
    // audit_status 1 or 2.
    expect(
      all(w.t.db, 'SELECT 1 FROM applications WHERE relation_id = ? AND audit_status IN (1, 2)', [sub.id]),
    ).toEqual([]);
  });
});
