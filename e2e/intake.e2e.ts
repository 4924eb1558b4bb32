/*
 * Follows customers from their first registration to an adviser, through the phone's screens and
 * against the back end's own data. The manager reports a customer and hands a waiting one to the
 * demo adviser; the visit form is checked on its own; then the adviser registers a visitor with an
 * SMS code, assigns it to itself and passes on another waiting row. After the taps, the tests read
 * the customers and messages tables, so what the screen says is compared with what was stored. The
 * SMS code is taken straight from the running server object, which works because the back end
 * lives in the test's process.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../server/src/seed/index.js';
import { openPhone, signIn, snap, topPage } from './harness.js';
import { useRoad, openCustomerDetail, signInToWorkBench } from './roads.js';

const road = useRoad();

const manager = DEMO_ACCOUNTS.find((a) => a.key === 'manager')!;
const adviser = DEMO_ACCOUNTS.find((a) => a.key === 'adviser')!;

describe('customer intake', () => {
  it('the manager reports a customer, then gives a waiting clue to the demo adviser', async () => {
    const { page, context } = await openPhone(road.browser, road.backEnd.url);
    await signIn(page, manager);
    const shell = topPage(page, 'pages/index/index');
    await shell.locator('[data-test="tab-63"]').tap();

    // 录客报备
    await shell.locator('[data-test="entry-84"]').tap();
    const report = topPage(page, 'pages/tab_work/report_customer_info/ReportCustomerInfo');
    await report.locator('[data-test="report-name"] input').fill('周新客');
    await report.locator('[data-test="report-phone"] input').fill('13912340001');
    await report.locator('[data-test="report-tel-hidden"]').tap();
    // Ticking the box masks the middle of the number for display: 13912340001 keeps 139 and 0001
    // and shows four stars between them.
    await expect
      .poll(() => report.locator('[data-test="report-phone-shown"]').innerText())
      .toBe('139****0001');
    await report.locator('[data-test="report-sex-female"]').tap();
    await report.locator('[data-test="report-remark"] textarea').fill('想看江景三房');
    await snap(page, 'intake-report-form');
    await report.locator('[data-test="report-submit"]').tap();
    const done = page.locator('[data-test="report-done-text"]');
    await expect.poll(() => done.innerText()).toBe('报备成功，客户“周新客”已登记在您名下');
    await snap(page, 'intake-report-done');
    await page.locator('.van-dialog__confirm').tap();
    await shell.waitFor();
    // Searches by the full number, so the row is found only if the mask stayed on the screen and
    // did not reach the stored value.
    const stored = road.backEnd.db
      .prepare('SELECT sex, customer_type, remark, report_people_id FROM customers WHERE phone_number = ?')
      .get('13912340001');
    expect(stored).toMatchObject({ sex: 1, customer_type: 2, remark: '想看江景三房' });

    // 客户分配
    await shell.locator('[data-test="entry-97"]').tap();
    const lists = topPage(page, 'pages/customer_page/customer/CustomerAssignment');
    const first = lists.locator('[data-test="assign-row"]').first();
    await first.waitFor();
    // The name has to be read before the assignment, because it is the only key with which the
    // customer is looked up in the database later.
    const name = (await first.locator('.assign-name').innerText()).trim();
    await snap(page, 'intake-assignment-lists');
    await lists.locator('[data-test="assignment-tab-2"]').tap();
    await lists.locator('[data-test="assign-tick"]').first().waitFor();
    await snap(page, 'intake-assignment-leavers');
    // The locator for the first row is resolved anew on each use. Going back to tab 0 makes it
    // point at the list the name was read from, and not at a row of the leavers' tab.
    await lists.locator('[data-test="assignment-tab-0"]').tap();
    await first.locator('[data-test="assign-one"]').tap();

    const advisers = topPage(page, 'pages/tab_work/adviser/AdviserList');
    const row = advisers.locator('[data-test="adviser-row"]', { hasText: '李顾问' });
    await row.waitFor();
    await snap(page, 'intake-advisers');
    await row.locator('[data-test="adviser-assign"]').tap();
    await expect.poll(() => page.locator('.van-dialog__header').innerText()).toBe('确认分配给李顾问');
    await page.locator('.van-dialog__confirm').tap();
    await shell.waitFor();
    await snap(page, 'intake-assigned');

    const customer = road.backEnd.db
      .prepare('SELECT customer_status, receiver_people_id FROM customers WHERE name = ?')
      .get(name) as { customer_status: number; receiver_people_id: number };
    // The id is looked up by name, so the check does not depend on the order in which the seed
    // inserts employees.
    const adviserId = (
      road.backEnd.db.prepare("SELECT employ_id FROM employees WHERE user_name = '李顾问'").get() as {
        employ_id: number;
      }
    ).employ_id;
    expect(customer).toEqual({ customer_status: 1, receiver_people_id: adviserId });
    // Polled because the message may be stored after the shell is back. The count is exact: a
    // second message with this title for the same adviser would fail the test as much as none.
    await expect
      .poll(() =>
        road.backEnd.db
          .prepare("SELECT COUNT(*) AS n FROM messages WHERE employ_id = ? AND title = '客户分配'")
          .get(adviserId),
      )
      .toEqual({ n: 1 });
    await context.close();
  });

  it('the visit registration shows its form and the customers waiting for an adviser', async () => {
    const { page, context } = await signInToWorkBench(road, manager, '85');
    const visit = topPage(page, 'pages/tab_work/arrived/ArrivedView');
    await visit.locator('[data-test="arrived-name"] input').fill('到访客');
    await visit.locator('[data-test="arrived-phone"] input').fill('13912340002');
    await visit.locator('[data-test="sms-code"]').tap();
    // The button's text ending in 秒重新获取 shows the countdown is running, which means the request
    // for a code was accepted. The form is not submitted in this test.
    await expect.poll(() => visit.locator('[data-test="sms-code"]').innerText()).toMatch(/秒重新获取$/);
    await snap(page, 'intake-visit-form');
    await visit.locator('[data-test="arrived-tab-1"]').tap();
    await expect.poll(() => visit.locator('[data-test="assign-row"]').count()).toBeGreaterThan(0);
    await snap(page, 'intake-visit-waiting');
    await context.close();
  });

  it('the adviser registers a visitor, gives it to itself and finds the visit and the assignment in its log; every waiting row assigns', async () => {
    const { page, context, shell } = await signInToWorkBench(road, adviser, '85');
    const visit = topPage(page, 'pages/tab_work/arrived/ArrivedView');
    await visit.locator('[data-test="arrived-name"] input').fill('顾问到访客');
    await visit.locator('[data-test="arrived-phone"] input').fill('13912340003');
    await visit.locator('[data-test="sms-code"]').tap();
    // The tap only starts the request, so the code has to be awaited here. Reading it at once
    // could give undefined, and the non-null assertion below would not stop that at run time.
    await expect.poll(() => road.backEnd.app.sms.lastCode('13912340003')).toBeTruthy();
    await visit
      .locator('[data-test="arrived-code"] input')
      .fill(road.backEnd.app.sms.lastCode('13912340003')!);
    await visit.locator('[data-test="arrived-submit"]').tap();
    await page.getByText('添加成功').waitFor();

    const advisers = topPage(page, 'pages/tab_work/adviser/AdviserList');
    // 李顾问 is the signed-in adviser, so giver and receiver are the same person; the message and log
    // texts below name this adviser in both places.
    const me = advisers.locator('[data-test="adviser-row"]', { hasText: '李顾问' });
    await me.waitFor();
    await me.locator('[data-test="adviser-assign"]').tap();
    await page.locator('.van-dialog__confirm').tap();
    await page.getByText('分配成功').waitFor();
    await snap(page, 'intake-adviser-assigned');
    await shell.waitFor();
    // the adviser page read the customer, so the reminder went out with its name and nothing was refused
    expect(await page.getByText('参数错误').count()).toBe(0);
    // The highest message_id is the newest message, which keeps earlier assignments with the same
    // title out of the comparison.
    await expect
      .poll(() =>
        road.backEnd.db
          .prepare("SELECT content FROM messages WHERE title = '客户分配' ORDER BY message_id DESC LIMIT 1")
          .get(),
      )
      .toEqual({ content: '<p>李顾问给您分配了客户“顾问到访客”，请及时跟进。</p>' });

    const detail = await openCustomerDetail(page, '顾问到访客');
    await detail.locator('[data-test="segment-2"]').tap();
    const entries = detail.locator('[data-test="log-entry"]');
    // Two entries are expected, newest first: the assignment at index 0 and the visit that came
    // before it at index 1.
    await expect.poll(() => entries.count()).toBe(2);
    expect(await entries.nth(0).innerText()).toContain('李顾问 将客户分配给置业顾问 李顾问');
    expect(await entries.nth(1).innerText()).toContain('李顾问 登记到访');
    await snap(page, 'intake-adviser-visit-log');
    // Leaves the customer's page so the shell is uncovered again; its locator matches nothing
    // while another page lies on top.
    await page.goBack();

    // the waiting list of the visit registration: its "分配" works for the adviser too
    await shell.locator('[data-test="tab-63"]').tap();
    await shell.locator('[data-test="entry-85"]').tap();
    await visit.locator('[data-test="arrived-tab-1"]').tap();
    const row = visit.locator('[data-test="assign-row"]').first();
    await row.waitFor();
    // Read before the row is assigned, as the name is the key for the status check at the end.
    const name = (await row.locator('.assign-name').innerText()).trim();
    await row.locator('[data-test="assign-one"]').tap();
    // Within this test the name now means the row of 王经理 and hides the account constant declared
    // at the top.
    const manager = advisers.locator('[data-test="adviser-row"]', { hasText: '王经理' });
    await manager.waitFor();
    await manager.locator('[data-test="adviser-assign"]').tap();
    await page.locator('.van-dialog__confirm').tap();
    await page.getByText('分配成功').waitFor();
    // Checked after the success notice, when a refused request of the same flow would have had
    // time to show its own notice.
    expect(await page.getByText('无权限操作').count()).toBe(0);
    await shell.waitFor();
    await snap(page, 'intake-adviser-waiting-assigned');
    expect(road.backEnd.db.prepare('SELECT customer_status FROM customers WHERE name = ?').get(name)).toEqual(
      { customer_status: 1 },
    );
    await context.close();
  });
});
