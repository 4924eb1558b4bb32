/*
 * Follows a passed record into its next step: a subscription into signing or a special discount,
 * and a signing into checking out. freshRecord first prepares a suitable seed record directly in
 * the database and gives it a customer name unique to the test. The test then signs in at a work
 * bench entry, taps that name in the chooser and works on the form that opens. The signing test
 * files its form and reads the result back from the database; the other two stop at the filled
 * form.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../server/src/seed/index.js';
import { snap, topPage } from './harness.js';
import {
  nowText,
  SHELL,
  SUBSCRIPTION_CHOOSER as CHOOSER,
  uploadReceipt,
  useRoad,
  signInToWorkBench,
} from './roads.js';

const road = useRoad();

const manager = DEMO_ACCOUNTS.find((a) => a.key === 'manager')!;

/** A passed record of the first project, made the newest of the month and given a customer to find it by. */
function freshRecord(approveType: 'SUBSCRIBE1' | 'SIGNING1', goodsStatus: number, name: string) {
  // NOT EXISTS leaves out records that another application already points to through relation_id,
  // so the one returned has no follow-up yet. Ordering by id makes the choice repeatable. If
  // nothing matches, the row is undefined and the next statement throws.
  const row = road.backEnd.db
    .prepare(
      `SELECT a.application_id AS id, a.customer_id AS customerId, a.goods_id AS goodsId
         FROM applications a JOIN goods g ON g.goods_id = a.goods_id
         JOIN projects p ON p.house_project_id = a.house_project_id
        WHERE p.title = '栎星·云著' AND a.approve_type = ? AND a.audit_status = 3 AND g.sale_status = ?
          AND NOT EXISTS (SELECT 1 FROM applications x WHERE x.relation_id = a.application_id)
        ORDER BY a.application_id LIMIT 1`,
    )
    .get(approveType, goodsStatus) as { id: number; customerId: number; goodsId: number };
  road.backEnd.db
    .prepare('UPDATE applications SET apply_time = ? WHERE application_id = ?')
    .run(nowText(), row.id);
  // Renames the customer, not the application, so other records of the same customer show the new
  // name as well.
  road.backEnd.db.prepare('UPDATE customers SET name = ? WHERE customer_id = ?').run(name, row.customerId);
  return row;
}

describe('signing registration', () => {
  it('签约登记 from the work bench: a passed subscription, its contract and photo, back on the shell', async () => {
    // Prepared before signing in, so the chooser already finds the changed time and name when it
    // loads its list.
    const sub = freshRecord('SUBSCRIBE1', 2, '签约测试客户');
    const { page, context } = await signInToWorkBench(road, manager, '90');

    const chooser = topPage(page, CHOOSER);
    await chooser.locator('[data-test="choose-row"]', { hasText: '签约测试客户' }).tap();
    const form = topPage(page, 'pages/tab_work/signing/SigningApply');
    await expect.poll(() => form.locator('[data-test="customer-name"]').innerText()).toBe('签约测试客户');
    // The certificate name comes from the chosen record and may arrive after the customer's, so
    // the form is not touched until both are there.
    await expect.poll(() => form.locator('[data-test="certificate-name"]').innerText()).not.toBe('');

    await form.locator('[data-test="signing-num"] input').fill('HT-2026-001');
    await uploadReceipt(page, form, 'contract.png');
    await snap(page, 'signing-form-filled');

    await form.getByRole('button', { name: '确认提交' }).tap();
    await expect.poll(() => page.getByText('签约登记成功').isVisible()).toBe(true);
    await topPage(page, SHELL).waitFor();
    // The new signing is found through relation_id, which must hold the id of the subscription it
    // was made from.
    const signing = road.backEnd.db
      .prepare(
        'SELECT audit_status, signing_num FROM applications WHERE relation_id = ? AND approve_type = ?',
      )
      .get(sub.id, 'SIGNING1') as { audit_status: number; signing_num: string };
    // The signing is stored as passed at once: 3 is the same audit_status by which freshRecord
    // selects passed records, and no approver took part here.
    expect(signing).toEqual({ audit_status: 3, signing_num: 'HT-2026-001' });
    const goods = road.backEnd.db
      .prepare('SELECT sale_status FROM goods WHERE goods_id = ?')
      .get(sub.goodsId) as {
      sale_status: number;
    };
    // The room was chosen with sale_status 2, and filing the signing has to move it to 3.
    expect(goods.sale_status).toBe(3);
    await snap(page, 'signing-back-on-shell');
    await context.close();
  });

  // Each row gives the work bench entry, the record type and room status for freshRecord, the
  // customer name, the expected form and the picture's name. Entry 91 starts from a subscription
  // on a room with status 2, entry 96 from a signing on a room with status 3.
  it.each([
    ['91', 'SUBSCRIBE1', 2, '优惠测试客户', 'pages/tab_work/subscription_apply/DiscountApply', 'discount'],
    ['96', 'SIGNING1', 3, '退房测试客户', 'pages/tab_work/signing/CheckOutApply', 'check-out'],
  ] as const)(
    'entry %s opens its form from the chooser with the record and its approvers',
    async (entry, type, status, name, route, shot) => {
      freshRecord(type, status, name);
      const { page, context } = await signInToWorkBench(road, manager, entry);
      await topPage(page, CHOOSER).locator('[data-test="choose-row"]', { hasText: name }).tap();
      const form = topPage(page, route);
      await expect.poll(() => form.locator('[data-test="customer-name"]').innerText()).toBe(name);
      // The approvers are loaded for the form, so their block is awaited before anything is
      // pictured.
      await form.locator('[data-test="approve-people"]').waitFor();
      // Only the discount form has this field. Entering 1000 must make the page work out a
      // purchase price, seen when the text is no longer 0元.
      if (shot === 'discount') {
        await form.locator('[data-test="special-discount-input"] input').fill('1000');
        await expect.poll(() => form.locator('[data-test="buy-price"]').innerText()).not.toBe('0元');
      }
      await snap(page, `${shot}-form`);
      // The form is longer than the phone's screen, so a second picture is taken with the
      // approvers in view.
      await form.locator('[data-test="approve-people"]').scrollIntoViewIfNeeded();
      await snap(page, `${shot}-form-bottom`);
      await context.close();
    },
  );
});
