/*
 * Walks one phone through a whole sale: a passed pledge becomes a subscription, the subscription
 * is passed and signed, and a rename then gives the sale a new owner. The seed callback of the
 * road writes the customer, the approvers and the pledge, and leaves the pledge's id in pledgeId
 * for subscriptionOfPledge to query by. approvalCard and passFromCard work as a pair, used once
 * for the subscription and once for the rename. Each stage needs the records left by the one
 * before it, so the steps cannot be reordered. Pages are driven by taps, while ids and statuses
 * are read straight from the database.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { addApprovalSetting, DEMO_ACCOUNTS } from '../server/src/seed/index.js';
import { pledgeDemo, pledgeForm } from '../server/src/seed/sales.js';
import { snap, topPage } from './harness.js';
import {
  addCardCustomer,
  choosePassedSubscription,
  employeeId,
  firstProject,
  nowText,
  openWorkBenchEntry,
  pickRoomForSale,
  SALES_TABLE,
  SHELL,
  signInToWorkBench,
  submitToShell,
  SUBSCRIPTION_CHOOSER,
  todayAt,
  uploadReceipt,
  useRoad,
  discountPriced,
  chooseFirstDiscount,
  pickSaleDates,
} from './roads.js';

// A pledge turned into a subscription and signed, then renamed, each on its form: the pledge is taken once,
// and the new owner is the one every later page shows, the approver's card, the sales-control table's owner
// popup and the check-out form.

const manager = DEMO_ACCOUNTS.find((a) => a.key === 'manager')!;
/**
 * The exclamation mark only quiets the type checker: without an account of this key, reading its
 * phone in the seed callback would throw.
 */
const adviser = DEMO_ACCOUNTS.find((a) => a.key === 'adviser')!;
/**
 * Neither name may contain the other, because cards are picked by substring and pages are checked
 * for the absence of the old name.
 */
const OLD = '章原业';
const NEW = '郑新业';
/**
 * The popup is checked by the last four digits alone, so they must differ from the first owner's:
 * 0909 here against 0808 in the seed.
 */
const NEW_PHONE = '13655550909';
const LIST = 'pages/tab_work/business_approval/BusinessApproval';
const DETAIL = 'pages/tab_work/business_approval/ApplyDetail';
/**
 * Filled in by the seed callback, so subscriptionOfPledge gives a meaningful answer only after the
 * seed has run.
 */
let pledgeId: number;

/**
 * The adviser receives the customer and files the pledge, while the manager is the one who signs
 * in and approves.
 */
const road = useRoad((backEnd) => {
  const db = backEnd.db;
  const project = firstProject(db);
  const adviserId = employeeId(db, adviser.phone);
  const managerId = employeeId(db, manager.phone);
  // the manager alone decides a subscription and a rename, so that one phone walks the road
  for (const type of [80, 83])
    addApprovalSetting(db, { projectId: project.house_project_id, type, approvers: [managerId] });
  // The customer goes in before the pledge, which refers to it by id.
  const customerId = addCardCustomer(
    db,
    { name: OLD, phoneNumber: '13655550808', receiverId: adviserId, visitDate: todayAt('09:00:00') },
    '330106198801011234',
  );
  // One timestamp serves as the pledge's form time, filing time and passing time, so the walk
  // starts from a pledge already passed and has no approval of it to perform.
  const now = nowText();
  pledgeId = pledgeDemo(db, {
    projectId: project.house_project_id,
    customerId,
    filer: adviserId,
    ...pledgeForm(db, project.house_project_id, now, 'pledge-receipt'),
    time: now,
    passed: now,
  });
});

/** The approver's list, 我审核的: the one card of that kind naming that person. */
async function approvalCard(page: Page, kind: string, name: string): Promise<Locator> {
  // The shell has to be on top when this is called, since the list is opened from a work bench
  // entry; passFromCard restores that state at its end.
  await openWorkBenchEntry(page, '86');
  const list = topPage(page, LIST);
  await list.locator('[data-test="approval-tab-1"]').tap();
  // Both texts have to occur in the same card. The kind keeps apart two applications of one
  // person, the name keeps apart two persons with the same kind.
  const card = list.locator('[data-test="approval-card"]', { hasText: kind }).filter({ hasText: name });
  // Polling gives the list time to load. Exactly one match also matters later, because Playwright
  // refuses to tap a locator that matches several elements.
  await expect.poll(() => card.count()).toBe(1);
  // The locator is resolved anew at each use, so it is good only while the list stays open on this
  // tab.
  return card;
}

/** Passes the card's application on its detail, under that heading, and goes back to the shell. */
async function passFromCard(page: Page, card: Locator, heading: string): Promise<void> {
  await card.locator('[data-test="approval-status"]').tap();
  const detail = topPage(page, DETAIL);
  // The heading is checked before the approval is given, so a card that opened the wrong kind of
  // document fails here and is not passed by mistake.
  await expect.poll(() => detail.locator('[data-test="detail-heading"]').innerText()).toBe(heading);
  await detail.locator('[data-test="detail-btn-通过"]').tap();
  await page.getByText('操作成功').waitFor();
  // The message alone is not enough: the detail must also show the passed state before the walk
  // leaves it and reads the database.
  await expect.poll(() => detail.locator('[data-test="detail-buttons"]').innerText()).toContain('已通过');
  // Two steps back, from detail to list and from list to shell. Each waits for the page beneath,
  // so the second does not start while the first is still under way.
  await page.goBack();
  await topPage(page, LIST).waitFor();
  await page.goBack();
  await topPage(page, SHELL).waitFor();
}

/**
 * Gives an array so that the test can count as well as read: one row after filing shows that the
 * pledge led to a single subscription. The query runs at each call, which lets a poll see a row
 * that arrives late.
 */
const subscriptionOfPledge = () =>
  road.backEnd.db
    .prepare(
      `SELECT application_id, audit_status, goods_id FROM applications
        WHERE approve_type = 'SUBSCRIBE1' AND relation_id = ?`,
    )
    .all(pledgeId) as Array<{ application_id: number; audit_status: number; goods_id: number }>;

describe('owners', () => {
  it('a pledge subscribed, signed and renamed: the card, the sales-control popup and the check-out show the new owner', async () => {
    // The manager both files the subscription and approves it, so the whole walk needs one
    // sign-in.
    const { page, context } = await signInToWorkBench(road, manager, '89');

    // 认购申请 from the pledge: the 认筹客户 tab, the customer's passed pledge, then the room
    const picker = topPage(page, 'pages/customer_page/customer_choose/CustomerChoose');
    await picker.locator('[data-test="choose-tab-SALES"]').tap();
    await picker.locator('[data-test="choose-search"] input').fill(OLD);
    await picker.locator('[data-test="choose-search-btn"]').tap();
    // The button tapped next is not tied to a row, so the search must have narrowed the list to
    // one customer first.
    await expect.poll(() => picker.locator('[data-test="choose-row"]').count()).toBe(1);
    await picker.locator('[data-test="choose-btn"]').tap();
    const pledges = topPage(page, 'pages/tab_work/sale_apply/SaleApplyList');
    await expect.poll(() => pledges.locator('[data-test="pledge-row"]').count()).toBe(1);
    await pledges.locator('[data-test="pledge-row"]').tap();
    const subscribe = topPage(page, 'pages/tab_work/subscription_apply/SubscriptionApply');
    await expect.poll(() => subscribe.locator('[data-test="customer-name"]').innerText()).toContain(OLD);
    await subscribe.locator('[data-test="approve-people"]').waitFor();
    await subscribe.locator('[data-test="choose-goods"]').tap();
    await pickRoomForSale(page);
    await subscribe.locator('[data-test="goods-room"]').waitFor();
    await subscribe.locator('[data-test="field-payment"]').tap();
    await page.locator('[data-test="list-picker"] .van-picker-column__item', { hasText: '银行按揭' }).tap();
    await page.locator('[data-test="list-picker"] .van-picker__confirm').tap();
    // This picker is confirmed on the row it opens with, unlike the payment picker above, where a
    // row is tapped first.
    await subscribe.locator('[data-test="field-scheme"]').tap();
    await page.locator('[data-test="list-picker"] .van-picker__confirm').tap();
    await chooseFirstDiscount(page);
    // The pattern wants one or more digits and nothing else: 1250000 passes, while an empty field
    // or 1250000.5 fails.
    expect(await discountPriced(subscribe)).toMatch(/^\d+$/);
    await pickSaleDates(page, subscribe);
    await uploadReceipt(page, subscribe);
    // The upload message has to leave the screen before the submit button is tapped, so that it
    // cannot be in the way.
    await page.getByText('上传成功').waitFor({ state: 'hidden' });
    await submitToShell(page, subscribe.locator('[data-test="submit"]'));
    // Polled, because the return to the shell and the row in the database are two separate
    // observations.
    await expect.poll(() => subscriptionOfPledge().length).toBe(1);

    // the pledge is taken: the list of pledges to withdraw offers it no more
    await openWorkBenchEntry(page, '94');
    const withdrawals = topPage(page, 'pages/tab_work/sale_apply/SaleApplyList');
    await withdrawals.locator('[data-test="pledge-search"] input').fill(OLD);
    await withdrawals.locator('[data-test="pledge-search-action"]').tap();
    // Waits for the empty notice instead of a row count of zero, which would also hold while the
    // search is still loading.
    await withdrawals.locator('[data-test="pledge-empty"]').waitFor();
    await snap(page, 'owners-pledge-taken');
    await page.goBack();
    await topPage(page, SHELL).waitFor();

    // The inner call runs first: it opens the list and finds the card, and only then does
    // passFromCard tap it.
    await passFromCard(page, await approvalCard(page, '申请认购', OLD), '认购单据');
    // Queried again because the approval changed the status. The match below fails on undefined
    // too, which is what makes the later exclamation marks on subscription sound.
    const [subscription] = subscriptionOfPledge();
    expect(subscription).toMatchObject({ audit_status: 3 });

    // 签约登记 of that subscription
    await openWorkBenchEntry(page, '90');
    await topPage(page, SUBSCRIPTION_CHOOSER).locator('[data-test="choose-row"]', { hasText: OLD }).tap();
    const signingForm = topPage(page, 'pages/tab_work/signing/SigningApply');
    await expect.poll(() => signingForm.locator('[data-test="customer-name"]').innerText()).toBe(OLD);
    await signingForm.locator('[data-test="signing-num"] input').fill('HT-RENAME-001');
    await uploadReceipt(page, signingForm, 'contract.png');
    await signingForm.getByRole('button', { name: '确认提交' }).tap();
    await page.getByText('签约登记成功').waitFor();
    await topPage(page, SHELL).waitFor();
    // No approval step comes between filing and this query, so a signing is expected to stand at
    // status 3 at once. It hangs on the subscription as the subscription hangs on the pledge,
    // through relation_id. Without such a row the destructuring throws and the test stops here.
    const { application_id: signingId } = road.backEnd.db
      .prepare(
        `SELECT application_id FROM applications
          WHERE approve_type = 'SIGNING1' AND relation_id = ? AND audit_status = 3`,
      )
      .get(subscription!.application_id) as { application_id: number };
    // Both ids are kept from before the rename, so the later checks look at the same signing and
    // the same room, however the owner changed.
    const sale = { signingId, goodsId: subscription!.goods_id };

    // 更名申请 of the signed subscription, to a new owner
    await openWorkBenchEntry(page, '93');
    await choosePassedSubscription(page, OLD);
    const form = topPage(page, 'pages/tab_work/subscription_apply/RenameApply');
    await expect.poll(() => form.locator('[data-test="customer-name"]').innerText()).toContain(OLD);
    await form.locator('[data-test="approve-people"]').waitFor();
    await form.locator('[data-test="new-name"] input').fill(NEW);
    await form.locator('[data-test="new-phone"] input').fill(NEW_PHONE);
    await form.locator('[data-test="new-card-type"]').tap();
    await page.locator('[data-test="owner-card-sheet"] .van-action-sheet__item', { hasText: '身份证' }).tap();
    await form.locator('[data-test="new-card-num"] input').fill('330106199909091234');
    await uploadReceipt(page, form);
    await page.getByText('上传成功').waitFor({ state: 'hidden' });
    await submitToShell(page, form.locator('[data-test="submit"]'));

    // the approver's card names the new owner, and the rename passes from its detail
    const card = await approvalCard(page, '新业主姓名', NEW);
    // Read once without polling, since approvalCard has already waited for the card with the new
    // name.
    expect(await card.innerText()).not.toContain(OLD);
    await card.scrollIntoViewIfNeeded();
    await snap(page, 'owners-rename-card');
    await passFromCard(page, card, '更名单据');

    // The owner is reached through the signing's own customer_id, so the check holds whether the
    // rename altered the customer row or pointed the signing at another one.
    const owner = road.backEnd.db
      .prepare(
        `SELECT c.name, c.phone_number, c.customer_type FROM applications a
           JOIN customers c ON c.customer_id = a.customer_id WHERE a.application_id = ?`,
      )
      .get(sale.signingId);
    expect(owner).toEqual({ name: NEW, phone_number: NEW_PHONE, customer_type: 6 });

    // the sales-control table: the signed room's owner popup
    await openWorkBenchEntry(page, '87');
    // The room was picked inside pickRoomForSale, so its building, unit and number are looked up
    // here; the table can only be walked by those visible names.
    const where = road.backEnd.db
      .prepare(
        `SELECT b.building_name, u.unit_name, g.number FROM goods g JOIN units u ON u.unit_id = g.unit_id
           JOIN buildings b ON b.house_building_id = u.house_building_id WHERE g.goods_id = ?`,
      )
      .get(sale.goodsId) as { building_name: string; unit_name: string; number: string };
    const table = topPage(page, SALES_TABLE);
    await table.waitFor();
    await table.locator('[data-test="select-building"]').first().tap();
    await page.locator('[data-test="building-chip"]', { hasText: where.building_name }).first().tap();
    await table.locator('[data-test="select-unit"]').first().tap();
    await page.locator('[data-test="unit-chip"]', { hasText: where.unit_name }).first().tap();
    const cell = table.locator(`[data-test="room-${where.number}"]`);
    await cell.waitFor();
    await cell.tap();
    // Filtered to the visible popup, so a hidden copy in the page cannot be matched.
    const popup = page.locator('[data-test="owner-popup"]').filter({ visible: true });
    await popup.getByText(NEW).waitFor();
    expect(await popup.innerText()).not.toContain(OLD);
    // Compares 0909 only, so the check does not depend on how the popup shows the digits before
    // it.
    expect(await popup.innerText()).toContain(NEW_PHONE.slice(-4));
    await snap(page, 'owners-sales-control-popup');
    // The popup is closed before going back, so that the step back leaves the table itself.
    await popup.locator('[aria-label="关闭"]').tap();
    await page.goBack();
    await topPage(page, SHELL).waitFor();

    // 退房申请: the signing chooser and the form carry the new owner
    await openWorkBenchEntry(page, '96');
    const chooser = topPage(page, 'pages/tab_work/sale_apply/SaleListChoose');
    await chooser.locator('[data-test="choose-search"] input').fill(NEW);
    await chooser.locator('[data-test="choose-search-btn"]').tap();
    // Finding one row by the new name shows that the chooser's search, and not just its display,
    // follows the rename.
    await expect.poll(() => chooser.locator('[data-test="choose-row"]').count()).toBe(1);
    await chooser.locator('[data-test="choose-row"]').first().tap();
    const checkOut = topPage(page, 'pages/tab_work/signing/CheckOutApply');
    await expect.poll(() => checkOut.locator('[data-test="customer-name"]').innerText()).toBe(NEW);
    await checkOut.locator('[data-test="approve-people"]').waitFor();
    // The walk ends with the form open and unsent: only the owner it carries is tested, and no
    // check-out is filed.
    await snap(page, 'owners-check-out-form');
    await context.close();
  });
});
