/*
 * Takes a manager through exchanging the room of a passed subscription in a phone-sized browser,
 * then reads the database to confirm what was filed. The subscription goes straight into the back
 * end before sign-in, so the choosing screen can find it by the customer's name. The room number
 * returned by the picker ties the steps together: it is checked on the form and again in the
 * stored application.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../server/src/seed/index.js';
import { snap, topPage } from './harness.js';
import {
  choosePassedSubscription,
  freshSubscription,
  pickRoomForSale,
  uploadReceipt,
  useRoad,
  submitToShell,
  signInToWorkBench,
  discountPriced,
  chooseFirstDiscount,
  pickSaleDates,
} from './roads.js';

const road = useRoad();

const manager = DEMO_ACCOUNTS.find((a) => a.key === 'manager')!;
const FORM = 'pages/tab_work/subscription_apply/ExchangeApply';
const NAME = '换房测试客户';

describe('room exchange', () => {
  it('换房申请 from the work bench: a passed subscription, a room for sale, new terms, back on the shell', async () => {
    const sub = freshSubscription(road.backEnd, NAME);
    const { page, context } = await signInToWorkBench(road, manager, '92');

    await choosePassedSubscription(page, NAME);

    const form = topPage(page, FORM);
    await expect.poll(() => form.locator('[data-test="customer-name"]').innerText()).toContain(NAME);
    await form.locator('[data-test="approve-people"]').waitFor();
    await snap(page, 'exchange-form-old-subscription');

    await form.locator('[data-test="select-house"]').tap();
    const roomNumber = await pickRoomForSale(page);

    await form.locator('[data-test="new-goods"]').waitFor();
    expect(await form.locator('[data-test="new-location"]').innerText()).toContain(roomNumber);
    // An empty field fails the pattern, so this waits until a price has been filled in for the new
    // room.
    await expect.poll(() => form.locator('[data-test="total-price"] input').inputValue()).toMatch(/^\d/);
    await snap(page, 'exchange-new-room');

    await form.locator('[data-test="payment-type"]').tap();
    await page.locator('[data-test="list-picker"] .van-picker-column__item', { hasText: '一次性付款' }).tap();
    await page.locator('[data-test="list-picker"] .van-picker__confirm').tap();
    await expect
      .poll(() => form.locator('[data-test="payment-type"] .van-field__control').innerText())
      .toBe('一次性付款');
    // No item is tapped here, so the confirm button takes whatever the picker already has
    // selected.
    await form.locator('[data-test="discount-scheme"]').tap();
    await page.locator('[data-test="list-picker"] .van-picker__confirm').tap();
    await chooseFirstDiscount(page);
    await expect.poll(() => form.locator('[data-test="new-discount-eye"]').count()).toBe(1);
    await discountPriced(form);

    await pickSaleDates(page, form);
    await uploadReceipt(page, form);
    // Waits up to 8 seconds for the upload notice to go, so that it does not cover the pictures
    // that follow.
    await expect.poll(() => page.getByText('上传成功').isVisible(), { timeout: 8000 }).toBe(false);
    await form.locator('[data-test="new-terms"]').scrollIntoViewIfNeeded();
    await snap(page, 'exchange-new-terms');
    await form.locator('[data-test="submit"]').scrollIntoViewIfNeeded();
    await snap(page, 'exchange-form-bottom');

    await submitToShell(page, form.locator('[data-test="submit"]'));
    // topPage leaves out covered frames, so a count of zero means the form is no longer the page
    // in front.
    await expect.poll(() => topPage(page, FORM).count()).toBe(0);
    // The new application points to the old subscription through relation_id, and the join turns
    // its goods_id into the room number seen on screen.
    const filed = road.backEnd.db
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
