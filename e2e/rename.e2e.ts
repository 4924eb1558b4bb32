/*
 * Files a rename application on a passed subscription and checks the row it leaves in the
 * database. The subscription is prepared directly in the back end's database before the phone
 * signs in, then found in the chooser by its customer's name. After the form is filled and
 * submitted, the stored application is looked up by the subscription's id, which ties the screen's
 * input to the record.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../server/src/seed/index.js';
import { snap, topPage } from './harness.js';
import {
  choosePassedSubscription,
  freshSubscription,
  uploadReceipt,
  useRoad,
  submitToShell,
  signInToWorkBench,
} from './roads.js';

const road = useRoad();

const manager = DEMO_ACCOUNTS.find((a) => a.key === 'manager')!;
const FORM = 'pages/tab_work/subscription_apply/RenameApply';
const NAME = '更名测试客户';

describe('rename', () => {
  it('更名申请 from the work bench: a passed subscription, the new owner with a second owner, back on the shell', async () => {
    // Must come before the chooser opens: it gives the customer this name, and
    // `choosePassedSubscription` waits for exactly one row under it.
    const sub = freshSubscription(road.backEnd, NAME);
    const { page, context } = await signInToWorkBench(road, manager, '93');

    await choosePassedSubscription(page, NAME);

    const form = topPage(page, FORM);
    await expect.poll(() => form.locator('[data-test="customer-name"]').innerText()).toContain(NAME);
    await form.locator('[data-test="approve-people"]').waitFor();
    await snap(page, 'rename-form-old-subscription');

    await form.locator('[data-test="new-name"] input').fill('吴新主');
    await form.locator('[data-test="new-phone"] input').fill('13812340999');
    await form.locator('[data-test="new-card-type"]').tap();
    // The sheet is looked up on the page, not within the form; the second owner's card type below
    // is chosen through the same selector.
    await page.locator('[data-test="owner-card-sheet"] .van-action-sheet__item', { hasText: '护照' }).tap();
    await expect
      .poll(() => form.locator('[data-test="new-card-type"] .van-field__control').innerText())
      .toBe('护照');
    await form.locator('[data-test="new-card-num"] input').fill('E7654321');
    await form.locator('[data-test="owner-add"]').tap();
    const owner = form.locator('[data-test="second-owner"]').first();
    await owner.locator('[data-test="owner-name"] input').fill('吴小满');
    await owner.locator('[data-test="owner-phone"] input').fill('13812340998');
    await owner.locator('[data-test="owner-card-type"]').tap();
    await page.locator('[data-test="owner-card-sheet"] .van-action-sheet__item', { hasText: '身份证' }).tap();
    await owner.locator('[data-test="owner-card-num"] input').fill('330106199507081234');

    await uploadReceipt(page, form);
    // The upload toast gets up to 8 seconds to go, so that it doesn't lie over the screenshot.
    await expect.poll(() => page.getByText('上传成功').isVisible(), { timeout: 8000 }).toBe(false);
    await form.locator('[data-test="rename-form"]').scrollIntoViewIfNeeded();
    await snap(page, 'rename-form-filled');

    await submitToShell(page, form.locator('[data-test="submit"]'));
    await expect.poll(() => topPage(page, FORM).count()).toBe(0);
    // `freshSubscription` picks a subscription that no application refers to, so a row related to
    // it can only have been filed since.
    const filed = road.backEnd.db
      .prepare(
        `SELECT audit_status, customer_id, detail FROM applications WHERE relation_id = ? AND approve_type = 'SUBSCRIBE3'`,
      )
      .get(sub.id) as { audit_status: number; customer_id: number; detail: string };
    // The application stays with the old customer's id; the new owner is found in the `detail`
    // JSON alone.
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
