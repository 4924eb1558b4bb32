/*
 * Files an unsubscription through the phone pages and follows it to its approver. A passed
 * subscription is put into the back end first, then the manager picks it in the chooser, adds a
 * receipt and submits, which leads back to the shell. The result is checked twice: in the
 * applications table, and in the approval list, where the same manager is also the approver. The
 * customer name links the steps, since the search, the form and the approval card are all found by
 * it.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../server/src/seed/index.js';
import { snap, topPage } from './harness.js';
import {
  freshSubscription,
  SUBSCRIPTION_CHOOSER as CHOOSER,
  uploadReceipt,
  useRoad,
  submitToShell,
  signInToWorkBench,
} from './roads.js';

const road = useRoad();

const manager = DEMO_ACCOUNTS.find((a) => a.key === 'manager')!;
const FORM = 'pages/tab_work/subscription_apply/UnsubscribeApply';
const LIST = 'pages/tab_work/business_approval/BusinessApproval';
const NAME = '退定测试客户';

describe('unsubscription', () => {
  it('退定申请 from the work bench: a passed subscription, its documents, back on the shell; the approver sees it', async () => {
    const sub = freshSubscription(road.backEnd, NAME);
    const { page, context, shell } = await signInToWorkBench(road, manager, '95');

    const chooser = topPage(page, CHOOSER);
    await chooser.locator('[data-test="choose-row"]').first().waitFor();
    await chooser.locator('[data-test="choose-type"]').tap();
    const types = page.locator('[data-test="choose-type-popup"]');
    await expect.poll(() => types.innerText()).toContain('住宅');
    await snap(page, 'unsubscribe-chooser-types');
    await types.locator('[data-test="choose-type-confirm"]').tap();
    await chooser.locator('[data-test="choose-date"]').tap();
    const dates = page.locator('[data-test="choose-date-popup"]');
    // The suggested begin date has to be the first day of a month: 2024-05-01 matches, 2024-05-02
    // does not.
    await expect
      .poll(() => dates.locator('[data-test="choose-begin"]').innerText())
      .toMatch(/^\d{4}-\d{2}-01$/);
    await snap(page, 'unsubscribe-chooser-dates');
    await dates.locator('[data-test="choose-date-confirm"]').tap();
    // The date popup has to be gone before the search field beneath it is used.
    await expect.poll(() => dates.isVisible()).toBe(false);
    await chooser.locator('[data-test="choose-search"] input').fill(NAME);
    await chooser.locator('[data-test="choose-search-btn"]').tap();
    const rows = chooser.locator('[data-test="choose-row"]');
    // Only the subscription made above carries this name, so the search has to leave exactly one
    // row, and the first row is then the right one to tap.
    await expect.poll(() => rows.count()).toBe(1);
    await snap(page, 'unsubscribe-chooser');
    await rows.first().tap();

    const form = topPage(page, FORM);
    await expect.poll(() => form.locator('[data-test="unsub-customer"]').innerText()).toContain(NAME);
    await expect.poll(() => form.locator('.van-uploader__upload').count()).toBe(1);
    await snap(page, 'unsubscribe-form');

    await uploadReceipt(page, form);
    await form.locator('[data-test="unsub-submit"]').scrollIntoViewIfNeeded();
    await snap(page, 'unsubscribe-form-filled');

    await submitToShell(page, form.locator('[data-test="unsub-submit"]'));
    // Going back to the shell has to take the chooser off the page stack too, not only the form.
    await expect.poll(() => topPage(page, CHOOSER).count()).toBe(0);
    // relation_id ties the new application to the subscription it cancels, and SUBSCRIBE4 is the
    // type filed here. Status 1 means that no approver has decided yet.
    const filed = road.backEnd.db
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
