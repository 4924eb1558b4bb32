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
const FORM = 'pages/tab_work/subscription_apply/UnsubscribeApply';
const LIST = 'pages/tab_work/business_approval/BusinessApproval';
const NAME = '退定测试客户';

function now(): string {
  const d = new Date();
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:00`;
}

/** A passed subscription of a subscribed room of the first project, the newest of the month, with a customer to find. */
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

describe('unsubscription', () => {
  it('退定申请 from the work bench: a passed subscription, its documents, back on the shell; the approver sees it', async () => {
    const sub = freshSubscription();
    const { page, context } = await openPhone(browser, backEnd.url);
    await signIn(page, manager);
    const shell = topPage(page, SHELL);
    await shell.locator('[data-test="tab-63"]').tap();
    await shell.locator('[data-test="entry-95"]').tap();

    const chooser = topPage(page, CHOOSER);
    await chooser.locator('[data-test="choose-row"]').first().waitFor();
    await chooser.locator('[data-test="choose-type"]').tap();
    const types = page.locator('[data-test="choose-type-popup"]');
    await expect.poll(() => types.innerText()).toContain('住宅');
    await snap(page, 'unsubscribe-chooser-types');
    await types.locator('[data-test="choose-type-confirm"]').tap();
    await chooser.locator('[data-test="choose-date"]').tap();
    const dates = page.locator('[data-test="choose-date-popup"]');
    await expect
      .poll(() => dates.locator('[data-test="choose-begin"]').innerText())
      .toMatch(/^\d{4}-\d{2}-01$/);
    await snap(page, 'unsubscribe-chooser-dates');
    await dates.locator('[data-test="choose-date-confirm"]').tap();
    await expect.poll(() => dates.isVisible()).toBe(false);
    await chooser.locator('[data-test="choose-search"] input').fill(NAME);
    await chooser.locator('[data-test="choose-search-btn"]').tap();
    const rows = chooser.locator('[data-test="choose-row"]');
    await expect.poll(() => rows.count()).toBe(1);
    await snap(page, 'unsubscribe-chooser');
    await rows.first().tap();

    const form = topPage(page, FORM);
    await expect.poll(() => form.locator('[data-test="unsub-customer"]').innerText()).toContain(NAME);
    await expect.poll(() => form.locator('.van-uploader__upload').count()).toBe(1);
    await snap(page, 'unsubscribe-form');

    const picker = page.waitForEvent('filechooser');
    await form.locator('.van-uploader__upload').tap();
    await (await picker).setFiles({ name: 'receipt.png', mimeType: 'image/png', buffer: PNG });
    await expect
      .poll(() => form.locator('.van-uploader__preview-image img').getAttribute('src'))
      .toMatch(/^\/file\/uploads\/[a-f0-9]{32}\.png$/);
    await form.locator('[data-test="unsub-submit"]').scrollIntoViewIfNeeded();
    await snap(page, 'unsubscribe-form-filled');

    await form.locator('[data-test="unsub-submit"]').tap();
    await expect.poll(() => page.getByText('提交成功').isVisible()).toBe(true);
    await topPage(page, SHELL).waitFor();
    await expect.poll(() => topPage(page, CHOOSER).count()).toBe(0);
    const filed = backEnd.db
      .prepare(
        `SELECT application_id, audit_status FROM applications WHERE relation_id = ? AND approve_type = 'SUBSCRIBE4'`,
      )
      .get(sub.id) as { application_id: number; audit_status: number };
    expect(filed.audit_status).toBe(1);
    await snap(page, 'unsubscribe-back-on-shell');

    // the manager approves unsubscriptions first: it waits in 我审核的
    await shell.locator('[data-test="entry-86"]').tap();
    const list = topPage(page, LIST);
    await list.locator('[data-test="approval-tab-1"]').tap();
    const card = list.locator('[data-test="approval-card"]', { hasText: NAME });
    await card.waitFor();
    expect(await card.innerText()).toContain('退定');
    await snap(page, 'unsubscribe-in-approvals');
    await context.close();
  });
});
