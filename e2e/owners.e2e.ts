import { describe, expect, it } from 'vitest';
import { addApprovalSetting, DEMO_ACCOUNTS } from '../server/src/seed/index.js';
import { pledgeDemo, pledgeForm, signDemoSale, subscribeDemoGoods } from '../server/src/seed/sales.js';
import { snap, topPage } from './harness.js';
import {
  addCardCustomer,
  choosePassedSubscription,
  employeeId,
  firstProject,
  nowText,
  openWorkBenchEntry,
  SALES_TABLE,
  SHELL,
  signInToWorkBench,
  submitToShell,
  todayAt,
  uploadReceipt,
  useRoad,
} from './roads.js';

// A pledge turned into a subscription and signed, then renamed: the new owner is the one every later page
// shows, the approver's card, the sales-control table's owner popup and the check-out form.

const manager = DEMO_ACCOUNTS.find((a) => a.key === 'manager')!;
const adviser = DEMO_ACCOUNTS.find((a) => a.key === 'adviser')!;
const OLD = '章原业';
const NEW = '郑新业';
const NEW_PHONE = '13655550909';
let sale: { subscriptionId: number; signingId: number; goodsId: number };

const road = useRoad((backEnd) => {
  const db = backEnd.db;
  const project = firstProject(db);
  const adviserId = employeeId(db, adviser.phone);
  const managerId = employeeId(db, manager.phone);
  // the manager alone decides a rename, so that one phone walks the road
  addApprovalSetting(db, { projectId: project.house_project_id, type: 83, approvers: [managerId] });
  const customerId = addCardCustomer(
    db,
    { name: OLD, phoneNumber: '13655550808', receiverId: adviserId, visitDate: todayAt('09:00:00') },
    '330106198801011234',
  );
  const now = nowText();
  const pledgeId = pledgeDemo(db, {
    projectId: project.house_project_id,
    customerId,
    filer: adviserId,
    ...pledgeForm(db, project.house_project_id, now, 'pledge-receipt'),
    time: now,
    passed: now,
  });
  const room = db
    .prepare(
      `SELECT g.goods_id FROM goods g WHERE g.house_project_id = ? AND g.kind = 'room' AND g.sale_status = 1
          AND NOT EXISTS (SELECT 1 FROM applications a WHERE a.goods_id = g.goods_id)
        ORDER BY g.goods_id LIMIT 1`,
    )
    .get(project.house_project_id) as { goods_id: number };
  const subscriptionId = subscribeDemoGoods(db, {
    kind: 'room',
    goodsId: room.goods_id,
    customerId,
    filer: adviserId,
    paymentType: 2,
    itemIds: [],
    pledgeId,
    form: {
      shoudSigningTime: now.slice(0, 10),
      shoudBuildTime: '2028-06-30',
      subscribeTime: now.slice(0, 10),
      specialHouse: '',
      remark: '',
      rightPeople: [],
      subscribeImage: '/file/assets/subscription-receipt.svg',
    },
    time: now,
    passed: now,
  });
  const signingId = signDemoSale(db, {
    subscriptionId,
    by: adviserId,
    signingNum: 'HT-RENAME-001',
    signingImage: '/file/assets/signing-contract.svg',
    time: now,
  });
  sale = { subscriptionId, signingId, goodsId: room.goods_id };
});

describe('owners', () => {
  it('a signed sale renamed: the card, the sales-control popup and the check-out show the new owner', async () => {
    const { page, context } = await signInToWorkBench(road, manager, '93');

    // 更名申请 of the signed subscription, to a new owner
    await choosePassedSubscription(page, OLD);
    const form = topPage(page, 'pages/tab_work/subscription_apply/RenameApply');
    await expect.poll(() => form.locator('[data-test="customer-name"]').innerText()).toContain(OLD);
    await form.locator('[data-test="approve-people"]').waitFor();
    await form.locator('[data-test="new-name"] input').fill(NEW);
    await form.locator('[data-test="new-phone"] input').fill(NEW_PHONE);
    await form.locator('[data-test="new-card-type"]').tap();
    await page.locator('[data-test="owner-card-sheet"] .van-action-sheet__item', { hasText: '身份证' }).tap();
    await form.locator('[data-test="new-card-num"] input').fill('330106199909091234');
    await uploadReceipt(page, form);
    await expect.poll(() => page.getByText('上传成功').isVisible(), { timeout: 8000 }).toBe(false);
    await submitToShell(page, form.locator('[data-test="submit"]'));

    // the approver's card names the new owner, and so does the detail
    await openWorkBenchEntry(page, '86');
    const list = topPage(page, 'pages/tab_work/business_approval/BusinessApproval');
    await list.locator('[data-test="approval-tab-1"]').tap();
    const card = list
      .locator('[data-test="approval-card"]', { hasText: '新业主姓名' })
      .filter({ hasText: NEW });
    await expect.poll(() => card.count()).toBe(1);
    expect(await card.innerText()).not.toContain(OLD);
    await card.scrollIntoViewIfNeeded();
    await snap(page, 'owners-rename-card');
    await card.locator('[data-test="approval-status"]').tap();
    const detail = topPage(page, 'pages/tab_work/business_approval/ApplyDetail');
    await expect.poll(() => detail.locator('[data-test="detail-heading"]').innerText()).toBe('更名单据');
    await detail.locator('[data-test="detail-btn-通过"]').tap();
    await page.getByText('操作成功').waitFor();
    await expect.poll(() => detail.locator('[data-test="detail-buttons"]').innerText()).toContain('已通过');
    await page.goBack();
    await list.waitFor();
    await page.goBack();
    await topPage(page, SHELL).waitFor();

    const owner = road.backEnd.db
      .prepare(
        `SELECT c.name, c.phone_number, c.customer_type FROM applications a
           JOIN customers c ON c.customer_id = a.customer_id WHERE a.application_id = ?`,
      )
      .get(sale.signingId);
    expect(owner).toEqual({ name: NEW, phone_number: NEW_PHONE, customer_type: 6 });

    // the sales-control table: the signed room's owner popup
    await openWorkBenchEntry(page, '87');
    const where = road.backEnd.db
      .prepare(
        `SELECT b.building_name, u.unit_name, g.number FROM goods g JOIN units u ON u.unit_id = g.unit_id
           JOIN buildings b ON b.house_building_id = u.house_building_id WHERE g.goods_id = ?`,
      )
      .get(sale.goodsId) as { building_name: string; unit_name: string; number: string };
    const table = topPage(page, SALES_TABLE);
    await table.waitFor();
    await table.locator('[data-test="select-building"]').first().tap();
    await page.locator('[data-test="building-chip"]', { hasText: where.building_name }).first().tap();
    await table.locator('[data-test="select-unit"]').first().tap();
    await page.locator('[data-test="unit-chip"]', { hasText: where.unit_name }).first().tap();
    const cell = table.locator(`[data-test="room-${where.number}"]`);
    await cell.waitFor();
    await cell.tap();
    const popup = page.locator('[data-test="owner-popup"]').filter({ visible: true });
    await popup.getByText(NEW).waitFor();
    expect(await popup.innerText()).not.toContain(OLD);
    expect(await popup.innerText()).toContain(NEW_PHONE.slice(-4));
    await snap(page, 'owners-sales-control-popup');
    await popup.locator('.van-popup__close-icon').tap();
    await page.goBack();
    await topPage(page, SHELL).waitFor();

    // 退房申请: the signing chooser and the form carry the new owner
    await openWorkBenchEntry(page, '96');
    const chooser = topPage(page, 'pages/tab_work/sale_apply/SaleListChoose');
    await chooser.locator('[data-test="choose-search"] input').fill(NEW);
    await chooser.locator('[data-test="choose-search-btn"]').tap();
    await expect.poll(() => chooser.locator('[data-test="choose-row"]').count()).toBe(1);
    await chooser.locator('[data-test="choose-row"]').first().tap();
    const checkOut = topPage(page, 'pages/tab_work/signing/CheckOutApply');
    await expect.poll(() => checkOut.locator('[data-test="customer-name"]').innerText()).toBe(NEW);
    await checkOut.locator('[data-test="approve-people"]').waitFor();
    await snap(page, 'owners-check-out-form');
    await context.close();
  });
});
