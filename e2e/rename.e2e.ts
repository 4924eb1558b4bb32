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
const FORM = 'pages/tab_work/subscription_apply/RenameApply';
const NAME = '更名测试客户';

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

describe('rename', () => {
  it('更名申请 from the work bench: a passed subscription, the new owner with a second owner, back on the shell', async () => {
    const sub = freshSubscription();
    const { page, context } = await openPhone(browser, backEnd.url);
    await signIn(page, manager);
    const shell = topPage(page, SHELL);
    await shell.locator('[data-test="tab-63"]').tap();
    await shell.locator('[data-test="entry-93"]').tap();

    const chooser = topPage(page, CHOOSER);
    await chooser.locator('[data-test="choose-search"] input').fill(NAME);
    await chooser.locator('[data-test="choose-search-btn"]').tap();
    const rows = chooser.locator('[data-test="choose-row"]');
    await expect.poll(() => rows.count()).toBe(1);
    await rows.first().tap();

    const form = topPage(page, FORM);
    await expect.poll(() => form.locator('[data-test="customer-name"]').innerText()).toContain(NAME);
    await form.locator('[data-test="approve-people"]').waitFor();
    await snap(page, 'rename-form-old-subscription');

    await form.locator('[data-test="new-name"] input').fill('吴新主');
    await form.locator('[data-test="new-phone"] input').fill('13812340999');
    await form.locator('[data-test="new-card-type"]').tap();
    await page.locator('[data-test="owner-card-sheet"] .van-action-sheet__item', { hasText: '护照' }).tap();
    await expect.poll(() => form.locator('[data-test="new-card-type"] input').inputValue()).toBe('护照');
    await form.locator('[data-test="new-card-num"] input').fill('E7654321');
    await form.locator('[data-test="owner-add"]').tap();
    const owner = form.locator('[data-test="second-owner"]').first();
    await owner.locator('[data-test="owner-name"] input').fill('吴小满');
    await owner.locator('[data-test="owner-phone"] input').fill('13812340998');
    await owner.locator('[data-test="owner-card-type"]').tap();
    await page.locator('[data-test="owner-card-sheet"] .van-action-sheet__item', { hasText: '身份证' }).tap();
    await owner.locator('[data-test="owner-card-num"] input').fill('330106199507081234');

    const chooserOpened = page.waitForEvent('filechooser');
    await form.locator('.van-uploader__upload').tap();
    await (await chooserOpened).setFiles({ name: 'receipt.png', mimeType: 'image/png', buffer: PNG });
    await expect
      .poll(() => form.locator('.van-uploader__preview-image img').getAttribute('src'))
      .toMatch(/^\/file\/uploads\/[a-f0-9]{32}\.png$/);
    await expect.poll(() => page.getByText('上传成功').isVisible(), { timeout: 8000 }).toBe(false);
    await form.locator('[data-test="rename-form"]').scrollIntoViewIfNeeded();
    await snap(page, 'rename-form-filled');

    await form.locator('[data-test="submit"]').tap();
    await expect.poll(() => page.getByText('提交成功').isVisible()).toBe(true);
    await topPage(page, SHELL).waitFor();
    await expect.poll(() => topPage(page, FORM).count()).toBe(0);
    const filed = backEnd.db
      .prepare(
        `SELECT audit_status, customer_id, detail FROM applications WHERE relation_id = ? AND approve_type = 'SUBSCRIBE3'`,
      )
      .get(sub.id) as { audit_status: number; customer_id: number; detail: string };
    expect(filed).toMatchObject({ audit_status: 1, customer_id: sub.customerId });
    expect(JSON.parse(filed.detail)).toMatchObject({
      customerName: '吴新主',
      certificateName: '护照',
      rightPeople: [{ rightName: '吴小满', identityTypeName: '身份证' }],
    });
    await snap(page, 'rename-back-on-shell');
    await context.close();
  });
});
