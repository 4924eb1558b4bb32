/*
 * Follows subscriptions from filing to withdrawal across two accounts. The adviser files one from
 * the work bench, the manager finds it among the approvals, and the second test passes it and
 * opens the withdrawal form on it; the last test files another, starting from a room. The tests
 * share one seeded back end and must run in order, since the second works on what the first filed
 * and the third chooses its room with that one in mind. Customers are told apart by name, both on
 * screen and in the database queries.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS, addApprovalSetting, addCustomerRow } from '../server/src/seed/index.js';
import { openPhone, signIn, snap, topPage } from './harness.js';
import {
  addCardCustomer,
  choosePassedSubscription,
  chooseCustomer,
  openWorkBenchEntry,
  CUSTOMER_PICKER as PICKER,
  employeeId,
  firstProject,
  passCustomerEdit,
  pickRoomForSale,
  SALES_TABLE as TABLE,
  SHELL,
  todayAt,
  uploadReceipt,
  useRoad,
  submitToShell,
  signInToWorkBench,
  discountPriced,
  chooseFirstDiscount,
  DISCOUNTS,
  pickSaleDates,
} from './roads.js';

const FORM = 'pages/tab_work/subscription_apply/SubscriptionApply';
const LIST = 'pages/tab_work/business_approval/BusinessApproval';
const DETAIL = 'pages/tab_work/business_approval/ApplyDetail';
const UNSUBSCRIBE = 'pages/tab_work/subscription_apply/UnsubscribeApply';
const NAME = '林知夏';
const OTHER = '宋清禾';
const ROOM_FORM = 'pages/project/RoomSubscription';

const adviser = DEMO_ACCOUNTS.find((a) => a.key === 'adviser')!;
const manager = DEMO_ACCOUNTS.find((a) => a.key === 'manager')!;

/**
 * Runs in `beforeAll`, once the back end is up and before the first test, so the customers and the
 * approval setting are there when a phone signs in.
 */
const road = useRoad((backEnd) => {
  const project = firstProject(backEnd.db);
  const adviserId = employeeId(backEnd.db, adviser.phone);
  // the manager alone approves a subscription, so one decision passes it
  addApprovalSetting(backEnd.db, {
    projectId: project.house_project_id,
    type: 80,
    approvers: [employeeId(backEnd.db, manager.phone)],
  });
  // This customer has an identity card, whose type the first test expects to see already filled in
  // on the form.
  addCardCustomer(
    backEnd.db,
    { name: NAME, phoneNumber: '13655550201', receiverId: adviserId, visitDate: todayAt('10:00:00') },
    '330106199305061234',
  );
  // No card is written for this customer after the insert, unlike the one above.
  addCustomerRow(backEnd.db, {
    enterpriseId: project.enterprise_id,
    projectId: project.house_project_id,
    name: OTHER,
    phoneNumber: '13655550203',
    customerType: 3,
    receiverId: adviserId,
    visitDate: todayAt('10:30:00'),
  });
});

describe('subscription', () => {
  it('认购申请: customer, edit step, a room picked, discount priced, filed; the manager finds it to approve', async () => {
    const { page, context } = await signInToWorkBench(road, adviser, '89');
    // Menu code 89 leads to the customer picker, then the edit step, then the form; each helper
    // waits for its own page, so the calls follow that order.
    await chooseCustomer(page, NAME);
    await passCustomerEdit(page, NAME);

    const form = topPage(page, FORM);
    await expect.poll(() => form.locator('[data-test="customer-name"]').innerText()).toContain(NAME);
    expect(await form.locator('[data-test="customer-card-type"]').innerText()).toContain('身份证');
    await form.locator('[data-test="approve-people"]').waitFor();
    await snap(page, 'subscription-form-empty');

    await form.locator('[data-test="choose-goods"]').tap();
    // The helper returns the number cut from the cell's `data-test`, so 'room-1203' would give
    // '1203'; the form must then show the same room.
    const roomNumber = await pickRoomForSale(page);

    await form.locator('[data-test="goods-room"]').waitFor();
    expect(await form.locator('[data-test="goods-place"]').innerText()).toContain(roomNumber);
    await form.locator('[data-test="field-payment"]').tap();
    // The item is tapped before confirming because a certain value is wanted; the scheme picker
    // below is confirmed on whatever it proposes.
    await page.locator('[data-test="list-picker"] .van-picker-column__item', { hasText: '一次性付款' }).tap();
    await page.locator('[data-test="list-picker"] .van-picker__confirm').tap();
    await expect
      .poll(() => form.locator('[data-test="field-payment"] .van-field__control').innerText())
      .toBe('一次性付款');

    await form.locator('[data-test="field-scheme"]').tap();
    await page.locator('[data-test="list-picker"] .van-picker__confirm').tap();
    // Confirming the scheme leads on to a page of its own for the discount items, which
    // `chooseFirstDiscount` then works on.
    const discounts = topPage(page, DISCOUNTS);
    await discounts.waitFor();
    await snap(page, 'subscription-discount-picker');
    await chooseFirstDiscount(page);

    // `discountPriced` has already waited for a value above zero; the pattern adds that it is a
    // whole number, so '5000' passes and '5000.5' does not.
    expect(await discountPriced(form)).toMatch(/^\d+$/);
    await form.locator('[data-test="total-price"]').scrollIntoViewIfNeeded();
    await snap(page, 'subscription-room-priced');
    await form.locator('[data-test="scheme-eye"]').tap();
    await page.locator('[data-test="discount-line"]').first().waitFor();
    // The picker may still be sliding out behind the popup; waiting for it keeps it out of the
    // screenshot.
    await page.locator('[data-test="list-picker"]').waitFor({ state: 'hidden' });
    await snap(page, 'subscription-chosen-items');
    // The popup has to be closed before the date fields underneath are tapped.
    await page.locator('[data-test="discount-popup"] [aria-label="关闭"]').tap();

    await pickSaleDates(page, form);
    await form.locator('[data-test="owner-add"]').tap();
    const owner = form.locator('[data-test="second-owner"]').first();
    await owner.locator('[data-test="owner-name"] input').fill('林知秋');
    await owner.locator('[data-test="owner-phone"] input').fill('13655550202');
    await owner.locator('[data-test="owner-card-type"]').tap();
    await page.locator('.van-action-sheet__item', { hasText: '身份证' }).tap();
    await owner.locator('[data-test="owner-card-num"] input').fill('330106199507081234');

    await uploadReceipt(page, form);
    // `uploadReceipt` returns when the picture shows its stored address, and the toast can outlast
    // that.
    await page.getByText('上传成功').waitFor({ state: 'hidden' });
    await snap(page, 'subscription-form-filled');
    await form.locator('[data-test="submit"]').scrollIntoViewIfNeeded();
    await snap(page, 'subscription-form-bottom');

    await submitToShell(page, form.locator('[data-test="submit"]'));
    // Neither the form nor the picker may remain in the page stack, so going back can't lead into
    // an application already filed.
    await expect.poll(() => topPage(page, FORM).count()).toBe(0);
    await expect.poll(() => topPage(page, PICKER).count()).toBe(0);
    const filed = road.backEnd.db
      .prepare(
        `SELECT a.audit_status, a.discounts_price_fen, a.detail, g.sale_status FROM applications a
           JOIN customers c ON c.customer_id = a.customer_id JOIN goods g ON g.goods_id = a.goods_id
          WHERE c.name = ? AND a.approve_type = 'SUBSCRIBE1'`,
      )
      .get(NAME) as {
      audit_status: number;
      discounts_price_fen: number;
      detail: string;
      sale_status: number;
    };
    expect(filed.audit_status).toBe(1);
    // Filing leaves the room for sale: the application is 1, awaiting approval, and the room's
    // status is still 1. The third test counts on this when it picks another room.
    expect(filed.sale_status).toBe(1);
    expect(filed.discounts_price_fen).toBeGreaterThan(0);
    // The one entry is the second owner added above; the customer is not counted among
    // `rightPeople`.
    expect(JSON.parse(filed.detail).rightPeople).toHaveLength(1);
    await context.close();

    // The manager gets a separate phone with its own sign-in, after the adviser's has been closed.
    const approver = await openPhone(road.browser, road.backEnd.url);
    await signIn(approver.page, manager);
    const home = topPage(approver.page, SHELL);
    const row = home.locator('[data-test="todo-1"]');
    // The count is a number only after it has loaded, so this wait comes before the tap that
    // leaves the page.
    await expect.poll(() => row.locator('[data-test="todo-count"]').innerText()).toMatch(/^\d+$/);
    await row.locator('[data-test="todo-go"]').tap();
    const list = topPage(approver.page, LIST);
    // Exactly one card is expected, which holds because the name was seeded for this suite and has
    // filed once so far.
    await expect.poll(() => list.locator('[data-test="approval-card"]', { hasText: NAME }).count()).toBe(1);
    await list.locator('[data-test="approval-card"]', { hasText: NAME }).scrollIntoViewIfNeeded();
    await snap(approver.page, 'subscription-in-approvals');
    await approver.context.close();
  });

  it('退定申请 on that subscription once passed: its 优惠方案 popup shows the items filed with it', async () => {
    // Needs the application filed by the first test; run alone, it would find no card with this
    // name.
    const { page, context, shell } = await signInToWorkBench(road, manager, '86');
    const list = topPage(page, LIST);
    await list.locator('[data-test="approval-tab-1"]').tap();
    const card = list.locator('[data-test="approval-card"]', { hasText: NAME });
    await card.locator('[data-test="approval-status"]').tap();
    const detail = topPage(page, DETAIL);
    // A single approval is enough here, as the seed made the manager the sole approver.
    await detail.locator('[data-test="detail-btn-通过"]').tap();
    await page.getByText('操作成功').waitFor();
    // Approving returns to the list, and one more step back reaches the shell, where the next work
    // bench entry is opened.
    await list.waitFor();
    await page.goBack();
    await shell.waitFor();

    // Status 3 means passed. Had the approval not taken effect, no row would match and reading
    // `items.detail` would throw.
    const items = road.backEnd.db
      .prepare(
        `SELECT a.detail FROM applications a JOIN customers c ON c.customer_id = a.customer_id
          WHERE c.name = ? AND a.approve_type = 'SUBSCRIBE1' AND a.audit_status = 3`,
      )
      .get(NAME) as { detail: string };
    const filed = (JSON.parse(items.detail) as { discountSchemeDetailList: Array<{ itemName: string }> })
      .discountSchemeDetailList;
    // With nothing filed, the comparison further down would be between two empty lists and would
    // prove nothing.
    expect(filed.length).toBeGreaterThan(0);

    await openWorkBenchEntry(page, '95');
    await choosePassedSubscription(page, NAME);
    const form = topPage(page, UNSUBSCRIBE);
    await expect.poll(() => form.locator('[data-test="unsub-customer"]').innerText()).toContain(NAME);
    await form.locator('[data-test="unsub-discounts"]').tap();
    const lines = page.locator('[data-test="discount-line"]').filter({ visible: true });
    // The popup numbers its lines from 1, so the item at index 0 must contain '1、' followed by its
    // name. Order and number of lines must match too, while a line may carry further text.
    await expect
      .poll(() => lines.allInnerTexts())
      .toEqual(filed.map((i, n) => expect.stringContaining(`${n + 1}、${i.itemName}`)));
    await snap(page, 'unsubscribe-discount-items');
    await context.close();
  });

  it('认购 from the room information: the room first, then 去选客户; filed, back to the sales-control table’s opener', async () => {
    const { page, context } = await signInToWorkBench(road, adviser, '87');
    // past the room the first road filed, which stays for sale until approved
    await pickRoomForSale(page, 3);
    const info = topPage(page, 'pages/project/RoomInfo');
    await info.locator('[data-test="action-subscribe"]').tap();

    const form = topPage(page, ROOM_FORM);
    await form.locator('[data-test="goods-room"]').waitFor();
    await form.locator('[data-test="choose-customer"]').waitFor();
    await snap(page, 'room-subscription-empty');
    await form.locator('[data-test="choose-customer"]').tap();
    // No edit step follows here: the choice comes straight back to the form, which kept its room.
    await chooseCustomer(page, OTHER);
    await expect.poll(() => form.locator('[data-test="customer-name"]').innerText()).toContain(OTHER);

    await form.locator('[data-test="field-payment"]').tap();
    // The proposed payment is accepted as it stands, since this test doesn't check which one is
    // filed.
    await page.locator('[data-test="list-picker"] .van-picker__confirm').tap();
    await form.locator('[data-test="field-scheme"]').tap();
    await page.locator('[data-test="list-picker"] .van-picker__confirm').tap();
    await chooseFirstDiscount(page);
    expect(await discountPriced(form)).toMatch(/^\d+$/);
    await pickSaleDates(page, form);
    await uploadReceipt(page, form);
    await page.getByText('上传成功').waitFor({ state: 'hidden' });
    await snap(page, 'room-subscription-filled');
    await submitToShell(page, form.locator('[data-test="submit"]'));
    // The table and the room page were opened on the way to the form; after filing, the table must
    // be gone from the stack and the shell on top.
    await expect.poll(() => topPage(page, TABLE).count()).toBe(0);
    const filed = road.backEnd.db
      .prepare(
        `SELECT a.audit_status FROM applications a JOIN customers c ON c.customer_id = a.customer_id
          WHERE c.name = ? AND a.approve_type = 'SUBSCRIBE1'`,
      )
      .get(OTHER) as { audit_status: number } | undefined;
    // The row may be undefined, so `?.` turns a missing application into a failed comparison with
    // 1 instead of a TypeError.
    expect(filed?.audit_status).toBe(1);
    await context.close();
  });
});
