import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { DEMO_ACCOUNTS } from '../server/src/seed/index.js';
import { launchBrowser, openPhone, signIn, snap, startBackEnd, topPage, type BackEnd } from './harness.js';

let backEnd: BackEnd;
let browser: Browser;

beforeAll(async () => {
  backEnd = await startBackEnd();
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await backEnd?.close();
});

// a 48×48 blue picture
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAADAAAAAwCAIAAADYYG7QAAAAOklEQVR42u3OQQ0AAAgEoOtkJ/s30BbOBxsBSPW8EiEhISEhISEhISEhISEhISEhISEhISEhISGhOwucMFjT3XB6iAAAAABJRU5ErkJggg==',
  'base64',
);

const manager = DEMO_ACCOUNTS.find((a) => a.key === 'manager')!;
const SHELL = 'pages/index/index';
const CHOOSER = 'pages/tab_work/sale_apply/SaleListChoose';
const FORM = 'pages/tab_work/subscription_apply/ExchangeApply';
const TABLE = 'pages/project/sales_control/SalesControl';
const DISCOUNTS = 'pages/tab_work/discount/DiscountView';
const NAME = '换房测试客户';

function now(): string {
  const d = new Date();
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:00`;
}

/** A passed subscription of a subscribed room of the first project with nothing filed on it, renamed to be found. */
function freshSubscription() {
  const row = backEnd.db
    .prepare(
      `SELECT a.application_id AS id, a.customer_id AS customerId, a.goods_id AS goodsId
         FROM applications a JOIN goods g ON g.goods_id = a.goods_id
         JOIN projects p ON p.house_project_id = a.house_project_id
        WHERE p.title = '栎星·云著' AND a.approve_type = 'SUBSCRIBE1' AND a.audit_status = 3
          AND g.sale_status = 2 AND g.kind = 'room'
          AND NOT EXISTS (SELECT 1 FROM applications x WHERE x.relation_id = a.application_id)
        ORDER BY a.application_id DESC LIMIT 1`,
    )
    .get() as { id: number; customerId: number; goodsId: number };
  backEnd.db.prepare('UPDATE applications SET apply_time = ? WHERE application_id = ?').run(now(), row.id);
  backEnd.db.prepare('UPDATE customers SET name = ? WHERE customer_id = ?').run(NAME, row.customerId);
  return row;
}

describe('room exchange', () => {
  it('换房申请 from the work bench: a passed subscription, a room for sale, new terms, back on the shell', async () => {
    const sub = freshSubscription();
    const { page, context } = await openPhone(browser, backEnd.url);
    await signIn(page, manager);
    const shell = topPage(page, SHELL);
    await shell.locator('[data-test="tab-63"]').tap();
    await shell.locator('[data-test="entry-92"]').tap();

    const chooser = topPage(page, CHOOSER);
    await chooser.locator('[data-test="choose-search"] input').fill(NAME);
    await chooser.locator('[data-test="choose-search-btn"]').tap();
    const rows = chooser.locator('[data-test="choose-row"]');
    await expect.poll(() => rows.count()).toBe(1);
    await rows.first().tap();

    const form = topPage(page, FORM);
    await expect.poll(() => form.locator('[data-test="customer-name"]').innerText()).toContain(NAME);
    await form.locator('[data-test="approve-people"]').waitFor();
    await snap(page, 'exchange-form-old-subscription');

    await form.locator('[data-test="select-house"]').tap();
    const table = topPage(page, TABLE);
    await table.locator('[data-test="select-building"]').first().tap();
    await page.locator('[data-test="building-chip"]').filter({ visible: true }).first().tap();
    await table.locator('[data-test="select-unit"]').first().tap();
    await page.locator('[data-test="unit-chip"]').filter({ visible: true }).first().tap();
    const forSale = table.locator('[data-test="room-grid"] .cell.s1').first();
    await forSale.waitFor();
    const roomNumber = (await forSale.getAttribute('data-test'))!.slice('room-'.length);
    await forSale.tap();

    await form.locator('[data-test="new-goods"]').waitFor();
    expect(await form.locator('[data-test="new-location"]').innerText()).toContain(roomNumber);
    await expect.poll(() => form.locator('[data-test="total-price"] input').inputValue()).toMatch(/^\d/);
    await snap(page, 'exchange-new-room');

    await form.locator('[data-test="payment-type"]').tap();
    await page.locator('[data-test="list-picker"] .van-picker-column__item', { hasText: '一次性付款' }).tap();
    await page.locator('[data-test="list-picker"] .van-picker__confirm').tap();
    await expect.poll(() => form.locator('[data-test="payment-type"] input').inputValue()).toBe('一次性付款');
    await form.locator('[data-test="discount-scheme"]').tap();
    await page.locator('[data-test="list-picker"] .van-picker__confirm').tap();
    const discounts = topPage(page, DISCOUNTS);
    const firstItem = discounts.locator('[data-test="discount-chip"]').first();
    await firstItem.waitFor();
    await firstItem.tap();
    await discounts.locator('[data-test="discount-confirm"]').tap();
    await expect.poll(() => form.locator('[data-test="new-discount-eye"]').count()).toBe(1);
    await expect.poll(() => form.locator('[data-test="discounts-price"] input').inputValue()).not.toBe('0');

    for (const row of ['signing-date', 'build-date', 'subscribe-date']) {
      await form.locator(`[data-test="${row}"]`).tap();
      await page.locator('[data-test="date-picker"] .van-picker__confirm').tap();
      await expect
        .poll(() => form.locator(`[data-test="${row}"] input`).inputValue())
        .toMatch(/^\d{4}-\d{2}-\d{2}$/);
    }
    const chooserOpened = page.waitForEvent('filechooser');
    await form.locator('.van-uploader__upload').tap();
    await (await chooserOpened).setFiles({ name: 'receipt.png', mimeType: 'image/png', buffer: PNG });
    await expect
      .poll(() => form.locator('.van-uploader__preview-image img').getAttribute('src'))
      .toMatch(/^\/file\/uploads\/[a-f0-9]{32}\.png$/);
    await expect.poll(() => page.getByText('上传成功').isVisible(), { timeout: 8000 }).toBe(false);
    await form.locator('[data-test="new-terms"]').scrollIntoViewIfNeeded();
    await snap(page, 'exchange-new-terms');
    await form.locator('[data-test="submit"]').scrollIntoViewIfNeeded();
    await snap(page, 'exchange-form-bottom');

    await form.locator('[data-test="submit"]').tap();
    await expect.poll(() => page.getByText('提交成功').isVisible()).toBe(true);
    await topPage(page, SHELL).waitFor();
    await expect.poll(() => topPage(page, FORM).count()).toBe(0);
    const filed = backEnd.db
      .prepare(
        `SELECT a.audit_status, g.number, a.total_price_fen FROM applications a JOIN goods g ON g.goods_id = a.goods_id
          WHERE a.relation_id = ? AND a.approve_type = 'SUBSCRIBE2'`,
      )
      .get(sub.id) as { audit_status: number; number: string; total_price_fen: number };
    expect(filed).toMatchObject({ audit_status: 1, number: roomNumber });
    await snap(page, 'exchange-back-on-shell');
    await context.close();
  });
});
