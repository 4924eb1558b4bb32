/*
 * Files a pledge from the work bench in one test and applies to withdraw a passed one in the
 * other. The seed prepares a customer for each: one with an identity card and no pledge, and one
 * whose pledge has already passed, its id kept in pledgedId. Neither test uses the other's
 * customer, so they do not depend on their order. Both end on the shell and then look up the filed
 * application in the database, where amounts are in fen.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS, addApplication, addCustomerRow } from '../server/src/seed/index.js';
import { snap, topPage } from './harness.js';
import {
  addCardCustomer,
  chooseCustomer,
  CUSTOMER_PICKER as PICKER,
  employeeId,
  firstProject,
  passCustomerEdit,
  todayAt,
  uploadReceipt,
  useRoad,
  submitToShell,
  signInToWorkBench,
} from './roads.js';

const FORM = 'pages/tab_work/sale_apply/ConfirmSale';
const LIST = 'pages/tab_work/business_approval/BusinessApproval';
const NAME = '周若溪';

const manager = DEMO_ACCOUNTS.find((a) => a.key === 'manager')!;
const PLEDGED = '钱书宁';
/**
 * Assigned while seeding and read at the end of the second test, to find the withdrawal that
 * refers to this pledge.
 */
let pledgedId: number;

/**
 * The manager receives both customers, and the same account signs in for both tests.
 */
const road = useRoad((backEnd) => {
  const project = firstProject(backEnd.db);
  const managerId = employeeId(backEnd.db, manager.phone);
  // The id is not kept, because the first test finds this customer by name, on the pages and in
  // its query.
  addCardCustomer(
    backEnd.db,
    { name: NAME, phoneNumber: '13655550101', receiverId: managerId, visitDate: todayAt('10:00:00') },
    '330106199203041234',
  );
  const pledgedCustomer = addCustomerRow(backEnd.db, {
    enterpriseId: project.enterprise_id,
    projectId: project.house_project_id,
    name: PLEDGED,
    phoneNumber: '13655550102',
    customerType: 4,
    receiverId: managerId,
  });
  // The seed takes the price in yuan: 50000 here is what the withdrawal form shows, and 5000000
  // fen is what the withdrawal stores. The activity name and the remark are looked for on that
  // form too.
  pledgedId = addApplication(backEnd.db, {
    approveType: 'SALES1',
    projectId: project.house_project_id,
    operateId: managerId,
    customerId: pledgedCustomer,
    auditStatus: 3,
    salesPrice: 50000,
    detail: {
      goodsType: 55,
      goodsName: '住宅',
      salesName: '国庆住宅加推认筹',
      salesTime: '2026-12-01',
      remark: '客户改投其他楼盘，申请退筹。',
    },
    approvers: [managerId],
  });
});

describe('pledge', () => {
  it('认筹申请 from the work bench: customer, edit step, the pledge form filed; it waits in 我发起的', async () => {
    const { page, context, shell } = await signInToWorkBench(road, manager, '88');
    await chooseCustomer(page, NAME);
    await passCustomerEdit(page, NAME);

    const form = topPage(page, FORM);
    await expect.poll(() => form.locator('[data-test="customer-name"]').innerText()).toContain(NAME);
    // Read without polling, as the name on the form has already been waited for.
    expect(await form.locator('[data-test="customer-card"]').innerText()).toContain('身份证');
    await snap(page, 'pledge-form');

    await form.locator('[data-test="field-target"]').tap();
    await page.locator('.van-action-sheet__item', { hasText: '住宅' }).tap();
    await form.locator('[data-test="field-activity"]').tap();
    const activities = page.locator('[data-test="activity-picker"]');
    // Number and order are both fixed by this comparison. The order matters, because the picker is
    // confirmed without tapping a row and the first activity is the one expected on the form.
    await expect
      .poll(() => activities.locator('.van-picker-column__item').allInnerTexts())
      .toEqual(['首期住宅认筹', '国庆住宅加推认筹']);
    await snap(page, 'pledge-activity-picker');
    await activities.locator('.van-picker__confirm').tap();
    await expect
      .poll(() => form.locator('[data-test="field-activity"] .van-field__control').innerText())
      .toBe('首期住宅认筹');
    // Typed in yuan and expected in the database as 2000000 fen.
    await form.locator('[data-test="field-amount"] input').fill('20000');
    await form.locator('[data-test="field-date"]').tap();
    await page.locator('[data-test="date-picker"] .van-picker__confirm').tap();
    // The picker is confirmed on the date it opens with, so only the form of the date is checked,
    // not its value.
    await expect
      .poll(() => form.locator('[data-test="field-date"] .van-field__control').innerText())
      .toMatch(/^\d{4}-\d{2}-\d{2}$/);
    await form.locator('[data-test="field-remark"] textarea').fill('客户已交意向金');

    // while it uploads, the tile shows the picture itself under "上传中"
    await uploadReceipt(page, form, 'receipt.png', async (tile) => {
      await tile.scrollIntoViewIfNeeded();
      // A blob address means that the picture comes from the phone's own copy, before any server
      // address for it is used. The next check rules out the plain file tile.
      expect(await tile.locator('.van-uploader__preview-image img').getAttribute('src')).toMatch(/^blob:/);
      expect(await tile.locator('.van-uploader__file').count()).toBe(0);
      await snap(page, 'pledge-photo-uploading');
    });
    await page.getByText('上传成功').waitFor({ state: 'hidden' });
    await form.locator('[data-test="submit"]').scrollIntoViewIfNeeded();
    await snap(page, 'pledge-form-filled');

    await submitToShell(page, form.locator('[data-test="submit"]'));
    // The customer picker must be gone from the page stack, so the shell was returned to and not
    // opened on top of it.
    await expect.poll(() => topPage(page, PICKER).count()).toBe(0);
    const filed = road.backEnd.db
      .prepare(
        `SELECT a.audit_status, a.sales_price_fen, a.detail FROM applications a JOIN customers c ON c.customer_id = a.customer_id
          WHERE c.name = ? AND a.approve_type = 'SALES1'`,
      )
      .get(NAME) as { audit_status: number; sales_price_fen: number; detail: string };
    // Status 1 sets the new pledge apart from the seeded one, which has passed and stands at 3.
    expect(filed).toMatchObject({ audit_status: 1, sales_price_fen: 2000000 });
    // The detail is stored as JSON text, so it is parsed first; further fields in it are allowed.
    expect(JSON.parse(filed.detail)).toMatchObject({ salesName: '首期住宅认筹', goodsName: '住宅' });

    await shell.locator('[data-test="entry-86"]').tap();
    const list = topPage(page, LIST);
    // No tab is tapped before the search, so it runs in the tab the list opens on; the check of
    // the active tab below shows which one that is.
    await list.locator('[data-test="approval-search"] input').fill(NAME);
    await list.locator('[data-test="approval-search-btn"]').tap();
    const cards = list.locator('[data-test="approval-card"]');
    await expect.poll(() => cards.count()).toBe(1);
    const card = cards.first();
    expect(await card.innerText()).toContain(NAME);
    expect(await list.locator('.approval__tab--active').innerText()).toBe('我发起的');
    expect(await card.innerText()).toContain('申请认筹');
    await snap(page, 'pledge-in-approvals');
    await context.close();
  });

  it('退筹申请 from the work bench: a passed pledge from the list, its documents, back on the shell', async () => {
    const { page, context } = await signInToWorkBench(road, manager, '94');

    const list = topPage(page, 'pages/tab_work/sale_apply/SaleApplyList');
    await list.locator('[data-test="pledge-search"] input').fill(PLEDGED);
    await list.locator('[data-test="pledge-search-action"]').tap();
    const rows = list.locator('[data-test="pledge-row"]');
    // One row proves the search narrowed the list, and makes the first row surely this customer's.
    await expect.poll(() => rows.count()).toBe(1);
    expect(await rows.first().innerText()).toContain('业主姓名：' + PLEDGED);
    await snap(page, 'pledge-passed-list');
    await rows.first().tap();

    const form = topPage(page, 'pages/tab_work/sale_apply/WithdrawalSaleApply');
    await expect
      .poll(() => form.locator('[data-test="pledge-activity"]').innerText())
      .toContain('国庆住宅加推认筹');
    // These figures come from the seeded pledge, which shows that the form was filled from the
    // chosen row.
    expect(await form.locator('[data-test="pledge-amount"]').innerText()).toContain('50000');
    expect(await form.locator('[data-test="remark-card"]').innerText()).toContain('改投');
    await uploadReceipt(page, form, 'refund.png');
    await page.getByText('上传成功').waitFor({ state: 'hidden' });
    await snap(page, 'pledge-withdrawal-form');

    await submitToShell(page, form.locator('[data-test="submit"]'));
    // The list was left behind as well: the locator that found a row before now finds no page.
    await expect.poll(() => list.count()).toBe(0);
    // The withdrawal is an application of its own, tied to the pledge by relation_id. It therefore
    // starts at status 1 although the pledge stands at 3, and carries over the full amount, 50000
    // yuan as 5000000 fen.
    const filed = road.backEnd.db
      .prepare(
        "SELECT audit_status, sales_price_fen FROM applications WHERE relation_id = ? AND approve_type = 'SALES2'",
      )
      .get(pledgedId);
    expect(filed).toEqual({ audit_status: 1, sales_price_fen: 5000000 });
    await context.close();
  });
});
