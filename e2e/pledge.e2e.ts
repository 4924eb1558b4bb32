import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { DEMO_ACCOUNTS, addApplication, addCustomerRow } from '../server/src/seed/index.js';
import { launchBrowser, openPhone, signIn, snap, startBackEnd, topPage, type BackEnd } from './harness.js';

const SHELL = 'pages/index/index';
const PICKER = 'pages/customer_page/customer_choose/CustomerChoose';
const EDIT = 'pages/customer_page/customer/EditCustomer';
const FORM = 'pages/tab_work/sale_apply/ConfirmSale';
const LIST = 'pages/tab_work/business_approval/BusinessApproval';
const NAME = '周若溪';

// a 48×48 blue picture
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAADAAAAAwCAIAAADYYG7QAAAAOklEQVR42u3OQQ0AAAgEoOtkJ/s30BbOBxsBSPW8EiEhISEhISEhISEhISEhISEhISEhISEhISGhOwucMFjT3XB6iAAAAABJRU5ErkJggg==',
  'base64',
);

const manager = DEMO_ACCOUNTS.find((a) => a.key === 'manager')!;
let backEnd: BackEnd;
let browser: Browser;
let pledgedId: number;
const PLEDGED = '钱书宁';

beforeAll(async () => {
  backEnd = await startBackEnd();
  browser = await launchBrowser();
  const project = backEnd.db
    .prepare("SELECT house_project_id, enterprise_id FROM projects WHERE title = '栎星·云著'")
    .get() as { house_project_id: number; enterprise_id: number };
  const managerId = (
    backEnd.db.prepare('SELECT employ_id FROM employees WHERE phone = ?').get(manager.phone) as {
      employ_id: number;
    }
  ).employ_id;
  const id = addCustomerRow(backEnd.db, {
    enterpriseId: project.enterprise_id,
    projectId: project.house_project_id,
    name: NAME,
    phoneNumber: '13655550101',
    customerType: 3,
    receiverId: managerId,
    visitDate: new Date().toISOString().slice(0, 10) + ' 10:00:00',
  });
  backEnd.db
    .prepare(
      "UPDATE customers SET certificate_type = 88, identity_code = '330106199203041234' WHERE customer_id = ?",
    )
    .run(id);
  const pledgedCustomer = addCustomerRow(backEnd.db, {
    enterpriseId: project.enterprise_id,
    projectId: project.house_project_id,
    name: PLEDGED,
    phoneNumber: '13655550102',
    customerType: 4,
    receiverId: managerId,
  });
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
afterAll(async () => {
  await browser?.close();
  await backEnd?.close();
});

describe('pledge', () => {
  it('认筹申请 from the work bench: customer, edit step, the pledge form filed; it waits in 我发起的', async () => {
    const { page, context } = await openPhone(browser, backEnd.url);
    await signIn(page, manager);
    const shell = topPage(page, SHELL);
    await shell.locator('[data-test="tab-63"]').tap();
    await shell.locator('[data-test="entry-88"]').tap();

    const picker = topPage(page, PICKER);
    await picker.locator('[data-test="choose-search"] input').fill(NAME);
    await picker.locator('[data-test="choose-search-btn"]').tap();
    await expect.poll(() => picker.locator('[data-test="choose-row"]').count()).toBe(1);
    await picker.locator('[data-test="choose-btn"]').tap();

    const edit = topPage(page, EDIT);
    await expect.poll(() => edit.locator('[data-test="field-name"] input').inputValue()).toBe(NAME);
    await edit.locator('[data-test="edit-submit"]').tap();

    const form = topPage(page, FORM);
    await expect.poll(() => form.locator('[data-test="customer-name"]').innerText()).toContain(NAME);
    expect(await form.locator('[data-test="customer-card"]').innerText()).toContain('身份证');
    await snap(page, 'pledge-form');

    await form.locator('[data-test="field-target"]').tap();
    await page.locator('.van-action-sheet__item', { hasText: '住宅' }).tap();
    await form.locator('[data-test="field-activity"]').tap();
    const activities = page.locator('[data-test="activity-picker"]');
    await expect
      .poll(() => activities.locator('.van-picker-column__item').allInnerTexts())
      .toEqual(['首期住宅认筹', '国庆住宅加推认筹']);
    await snap(page, 'pledge-activity-picker');
    await activities.locator('.van-picker__confirm').tap();
    await expect
      .poll(() => form.locator('[data-test="field-activity"] input').inputValue())
      .toBe('首期住宅认筹');
    await form.locator('[data-test="field-amount"] input').fill('20000');
    await form.locator('[data-test="field-date"]').tap();
    await page.locator('[data-test="date-picker"] .van-picker__confirm').tap();
    await expect
      .poll(() => form.locator('[data-test="field-date"] input').inputValue())
      .toMatch(/^\d{4}-\d{2}-\d{2}$/);
    await form.locator('[data-test="field-remark"] textarea').fill('客户已交意向金');

    const chooser = page.waitForEvent('filechooser');
    await form.locator('.van-uploader__upload').tap();
    await (await chooser).setFiles({ name: 'receipt.png', mimeType: 'image/png', buffer: PNG });
    await expect
      .poll(() => form.locator('.van-uploader__preview-image img').getAttribute('src'))
      .toMatch(/^\/file\/uploads\/[a-f0-9]{32}\.png$/);
    await page.getByText('上传成功').waitFor({ state: 'hidden' });
    await form.locator('[data-test="submit"]').scrollIntoViewIfNeeded();
    await snap(page, 'pledge-form-filled');

    await form.locator('[data-test="submit"]').tap();
    await expect.poll(() => page.getByText('提交成功').isVisible()).toBe(true);
    await topPage(page, SHELL).waitFor();
    await expect.poll(() => topPage(page, PICKER).count()).toBe(0);
    const filed = backEnd.db
      .prepare(
        `SELECT a.audit_status, a.sales_price_fen, a.detail FROM applications a JOIN customers c ON c.customer_id = a.customer_id
          WHERE c.name = ? AND a.approve_type = 'SALES1'`,
      )
      .get(NAME) as { audit_status: number; sales_price_fen: number; detail: string };
    expect(filed).toMatchObject({ audit_status: 1, sales_price_fen: 2000000 });
    expect(JSON.parse(filed.detail)).toMatchObject({ salesName: '首期住宅认筹', goodsName: '住宅' });

    await shell.locator('[data-test="entry-86"]').tap();
    const list = topPage(page, LIST);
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
    const { page, context } = await openPhone(browser, backEnd.url);
    await signIn(page, manager);
    const shell = topPage(page, SHELL);
    await shell.locator('[data-test="tab-63"]').tap();
    await shell.locator('[data-test="entry-94"]').tap();

    const list = topPage(page, 'pages/tab_work/sale_apply/SaleApplyList');
    await list.locator('[data-test="pledge-search"] input').fill(PLEDGED);
    await list.locator('[data-test="pledge-search-action"]').tap();
    const rows = list.locator('[data-test="pledge-row"]');
    await expect.poll(() => rows.count()).toBe(1);
    expect(await rows.first().innerText()).toContain('业主姓名：' + PLEDGED);
    await snap(page, 'pledge-passed-list');
    await rows.first().tap();

    const form = topPage(page, 'pages/tab_work/sale_apply/WithdrawalSaleApply');
    await expect
      .poll(() => form.locator('[data-test="pledge-activity"]').innerText())
      .toContain('国庆住宅加推认筹');
    expect(await form.locator('[data-test="pledge-amount"]').innerText()).toContain('50000');
    expect(await form.locator('[data-test="remark-card"]').innerText()).toContain('改投');
    const chooser = page.waitForEvent('filechooser');
    await form.locator('.van-uploader__upload').tap();
    await (await chooser).setFiles({ name: 'refund.png', mimeType: 'image/png', buffer: PNG });
    await expect
      .poll(() => form.locator('.van-uploader__preview-image img').getAttribute('src'))
      .toMatch(/^\/file\/uploads\/[a-f0-9]{32}\.png$/);
    await page.getByText('上传成功').waitFor({ state: 'hidden' });
    await snap(page, 'pledge-withdrawal-form');

    await form.locator('[data-test="submit"]').tap();
    await expect.poll(() => page.getByText('提交成功').isVisible()).toBe(true);
    await topPage(page, SHELL).waitFor();
    await expect.poll(() => list.count()).toBe(0);
    const filed = backEnd.db
      .prepare(
        "SELECT audit_status, sales_price_fen FROM applications WHERE relation_id = ? AND approve_type = 'SALES2'",
      )
      .get(pledgedId);
    expect(filed).toEqual({ audit_status: 1, sales_price_fen: 5000000 });
    await context.close();
  });
});
