/*
 * Follows one pending subscription from filing to decision on two phones served by the same back
 * end. The application is put straight into the database in the adviser's name with the manager as
 * approver. The adviser's phone signs in first and stays open while the manager passes the
 * application on a second one. Then the test returns to the adviser's page, where a push banner
 * must lead to the decided application. The order matters: the adviser's push connection has to be
 * up before the manager decides, because the banner is awaited on that open page.
 */
import { describe, expect, it } from 'vitest';
import { addPendingSubscription, DEMO_ACCOUNTS } from '../server/src/seed/index.js';
import { openPhone, signIn, snap, topPage } from './harness.js';
import { useRoad } from './roads.js';

const road = useRoad();

const account = (role: string) => {
  const a = DEMO_ACCOUNTS.find((x) => x.key === role);
  if (!a) throw new Error(`no demo account ${role}`);
  return a;
};
/**
 * When several employees share a phone number, the lowest employ_id wins through the ORDER BY. A
 * number that matches nobody makes the property read throw, so callers need no check of their own.
 */
const employIdOf = (phone: string) =>
  (
    road.backEnd.db
      .prepare('SELECT employ_id FROM employees WHERE phone = ? ORDER BY employ_id')
      .get(phone) as {
      employ_id: number;
    }
  ).employ_id;
/**
 * Gives undefined while the employee has no binding row, which lets the test poll it after
 * sign-in.
 */
const clientIdOf = (employId: number) =>
  (
    road.backEnd.db.prepare('SELECT client_id FROM push_bindings WHERE employ_id = ?').get(employId) as
      { client_id: string } | undefined
  )?.client_id;

const LIST = 'pages/tab_work/business_approval/BusinessApproval';
const DETAIL = 'pages/tab_work/business_approval/ApplyDetail';

describe('approvals', () => {
  it('the manager passes a pending subscription from 待办审批; the adviser’s push opens it', async () => {
    // the filer's phone, waiting for pushes
    const adviser = account('adviser');
    const manager = account('manager');
    const project = road.backEnd.db
      .prepare("SELECT house_project_id, enterprise_id FROM projects WHERE title = '栎星·云著'")
      .get() as { house_project_id: number; enterprise_id: number };
    const filed = addPendingSubscription(road.backEnd.db, {
      enterpriseId: project.enterprise_id,
      projectId: project.house_project_id,
      operateId: employIdOf(adviser.phone),
      approvers: [employIdOf(manager.phone)],
    });
    expect(filed).toBeDefined();
    const filer = await openPhone(road.browser, road.backEnd.url);
    await signIn(filer.page, adviser);
    const adviserId = employIdOf(adviser.phone);
    // There are two stages to wait for: the binding row gives the client id, then that client must
    // hold at least one connection. The second poll uses the id with a non-null assertion, so it
    // depends on the first having passed.
    await expect.poll(() => clientIdOf(adviserId)).toBeTruthy();
    await expect.poll(() => road.backEnd.app.push.connected(clientIdOf(adviserId)!)).toBeGreaterThan(0);

    const { page, context } = await openPhone(road.browser, road.backEnd.url);
    await signIn(page, manager);
    const shell = topPage(page, 'pages/index/index');
    const row = shell.locator('[data-test="todo-1"]');
    // Digits are awaited before the number is read, since Number('') is 0 and an empty label would
    // pass for a real count.
    await expect.poll(() => row.locator('[data-test="todo-count"]').innerText()).toMatch(/^\d+$/);
    // This is the baseline for the rest of the manager's part: the list must show this many cards,
    // and one fewer after the pass.
    const count = Number(await row.locator('[data-test="todo-count"]').innerText());
    expect(count).toBeGreaterThanOrEqual(3);

    await row.locator('[data-test="todo-go"]').tap();
    const list = topPage(page, LIST);
    const cards = list.locator('[data-test="approval-card"]');
    await expect.poll(() => cards.count()).toBe(count);
    expect(await list.locator('.approval__tab--active').innerText()).toBe('我审核的');
    await snap(page, 'approvals-todo-list');

    // A tap needs its locator to match a single element, so just one card in the list may carry
    // this text.
    await cards.filter({ hasText: '申请认购' }).locator('[data-test="approval-status"]').tap();
    const detail = topPage(page, DETAIL);
    await detail.locator('[data-test="detail-card-9"]').waitFor();
    expect(await detail.locator('[data-test="detail-heading"]').innerText()).toBe('认购单据');
    expect(await detail.locator('[data-test="flow-approver"]').innerText()).toContain('待审核');
    await snap(page, 'approvals-detail');
    // the status stamp sits in the owner card's top corner, over none of its rows
    const owner = detail.locator('[data-test="detail-card-3"]');
    const card = (await owner.boundingBox())!;
    const stamp = (await owner.locator('[data-test="detail-stamp"]').boundingBox())!;
    // Compares the right edges. A card ending at 363 and a stamp ending at 355 leave a gap of 8,
    // which passes; a gap of 16 fails.
    expect(card.x + card.width - (stamp.x + stamp.width)).toBeLessThan(16);
    expect(stamp.y - card.y).toBeLessThan(4);
    for (const row of await owner.locator('.apply-detail__row').all()) {
      const r = (await row.boundingBox())!;
      // A row must start below the stamp or end above it, with one pixel of tolerance. For a stamp
      // from 100 to 140, a row starting at 139 passes, while one from 138 to 168 overlaps and
      // fails.
      expect(r.y + 1 >= stamp.y + stamp.height || r.y + r.height <= stamp.y + 1).toBe(true);
    }

    await detail.locator('[data-test="detail-btn-通过"]').tap();
    await page.getByText('操作成功').waitFor();
    await expect.poll(() => detail.locator('[data-test="flow-approver"]').innerText()).toContain('通过');
    expect(await detail.locator('[data-test="detail-buttons"]').innerText()).toContain('已通过');
    await snap(page, 'approvals-passed');
    await detail.locator('[data-test="detail-flow"]').scrollIntoViewIfNeeded();
    await snap(page, 'approvals-passed-flow');
    // The test does nothing to go back here: the list has to return by itself after the pass, so
    // the checks on the detail page come before this wait.
    await list.waitFor();
    await expect.poll(() => cards.count()).toBe(count - 1);
    await snap(page, 'approvals-list-after');
    await context.close();

    // the filer is told, and the tap opens the decided application through its message key
    const banner = filer.page.locator('[data-test="push-banner"]');
    await banner.waitFor();
    expect(await banner.innerText()).toContain('认购申请已通过');
    await snap(filer.page, 'approvals-push-banner');
    await banner.tap();
    const opened = topPage(filer.page, DETAIL);
    await opened.locator('[data-test="detail-buttons"]').waitFor();
    expect(await opened.locator('[data-test="detail-buttons"]').innerText()).toContain('已通过');
    expect(await opened.locator('[data-test="detail-heading"]').innerText()).toBe('认购单据');
    expect(road.backEnd.requests).toContain('GET /business/mch/messageCenter/getKeyParam');
    await snap(filer.page, 'approvals-push-opened');
    // opened alone, with no action left: the bar leads home, and so does the back key
    expect(await opened.locator('[data-test="nav-bar"] .back').count()).toBe(0);
    expect(await opened.locator('[data-test="nav-home"]').isVisible()).toBe(true);
    await filer.page.goBack();
    const home = topPage(filer.page, 'pages/index/index');
    await home.waitFor();
    // A single frame shows that home took the place of the opened page instead of being stacked
    // with it.
    expect(await filer.page.locator('.page-frame').count()).toBe(1);
    await filer.context.close();
  });
});
