/*
 * Exercises the customer list and detail pages as an adviser and as a manager. Customers are
 * written to the database before the phone signs in, then found through the search, so each test
 * works on rows it knows. The first test records a follow-up, the second hands one customer on and
 * invalidates another, and the third scrolls a long list to check how rows are loaded, drawn and
 * restored. Polls cover the places where the page still has to catch up with the back end, and
 * plain reads follow once it has.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS, addCustomerRow } from '../server/src/seed/index.js';
import { localDateTime } from '../server/src/clock.js';
import { one } from '../server/src/db/index.js';
import { addAdviserCustomers, adviserIds, openPhone, signIn, snap, topPage } from './harness.js';
import { openCustomerDetail, useRoad } from './roads.js';

const road = useRoad();

describe('customers', () => {
  it('the adviser finds a customer, writes a follow-up and sees it in the follow-up records', async () => {
    const adviser = DEMO_ACCOUNTS.find((a) => a.key === 'adviser')!;
    const ids = adviserIds(road.backEnd.db);
    addCustomerRow(road.backEnd.db, {
      enterpriseId: ids.enterprise_id,
      projectId: ids.project,
      name: '韦思远',
      phoneNumber: '13655550123',
      sex: 1,
      customerType: 4,
      receiverId: ids.employ_id,
      reportId: ids.employ_id,
      lastTouchDate: localDateTime(new Date(Date.now() - 2 * 86400_000)),
    });

    const { page, context } = await openPhone(road.browser, road.backEnd.url);
    await signIn(page, adviser);
    const shell = topPage(page, 'pages/index/index');
    await shell.locator('[data-test="tab-64"]').tap();
    await shell.locator('[data-test="customer-row"]').first().waitFor();
    await snap(page, 'customers-tab');

    await shell.locator('[data-test="customer-search"] input').fill('韦思远');
    await shell.locator('[data-test="customer-search-action"]').tap();
    // The tab already shows rows before the search, so the count is polled until the match alone
    // is left.
    await expect.poll(() => shell.locator('[data-test="customer-row"]').count()).toBe(1);
    const row = shell.locator('[data-test="customer-row"]');
    await expect.poll(() => row.innerText()).toContain('所属项目：栎星·云著');
    expect(await row.innerText()).toContain('维护期：');
    await snap(page, 'customers-search');

    await row.locator('[data-test="customer-open"]').tap();
    const detail = topPage(page, 'pages/customer_page/customer/CustomerDetail');
    await expect.poll(() => detail.locator('[data-test="card-name"]').innerText()).toContain('韦思远');
    // The row was seeded with customerType 4, which the card shows as 认筹客户.
    expect(await detail.locator('[data-test="card-type"]').innerText()).toBe('认筹客户');
    await snap(page, 'customers-detail');

    await detail.locator('[data-test="btn-follow-up"]').tap();
    const input = topPage(page, 'pages/customer_page/customer/FollowUpInput');
    await input.locator('[data-test="method-NOTE"]').tap();
    await input.locator('[data-test="case-record"] textarea').fill('面谈了付款方式，客户倾向银行按揭。');
    await snap(page, 'customers-follow-up-input');
    await input.locator('[data-test="submit"]').tap();
    await page.getByText('跟进记录已保存').waitFor();

    // Saving brings the detail page back without a step by the test, so its return is awaited
    // before the segment is tapped.
    await detail.waitFor();
    await detail.locator('[data-test="segment-1"]').tap();
    const record = detail.locator('[data-test="follow-up-record"]').first();
    // The new record must be the first in the list. Polling gives the records time to load after
    // the change of segment.
    await expect
      .poll(() => record.locator('[data-test="record-note"]').innerText())
      .toBe('面谈了付款方式，客户倾向银行按揭。');
    expect(await record.locator('[data-test="record-method"]').innerText()).toBe('面谈');
    expect(road.backEnd.requests).toContain('POST /mina/cus/touchInformation/create');
    await snap(page, 'customers-follow-up-records');

    await detail.locator('[data-test="segment-2"]').tap();
    // The same follow-up must also have left an entry at the head of the customer's log, with the
    // method in brackets.
    await expect
      .poll(() => detail.locator('[data-test="log-entry"]').first().innerText())
      .toContain('新增跟进记录（面谈）');
    await snap(page, 'customers-log');
    await context.close();
  });

  it('the manager hands a customer on with 再次分配 and marks another invalid; it turns grey and leaves the list', async () => {
    const manager = DEMO_ACCOUNTS.find((a) => a.key === 'manager')!;
    const ids = one<{ enterprise_id: number; adviser: number; project: number }>(
      road.backEnd.db,
      `SELECT e.enterprise_id, e.employ_id AS adviser,
              (SELECT house_project_id FROM projects WHERE title = '栎星·云著') AS project
         FROM employees e WHERE e.user_name = '李顾问'`,
    )!;
    // The two customers differ in name and phone alone. Both start with the adviser as receiver,
    // which is what the reassignment is later compared against.
    const seeded = (name: string, phoneNumber: string) =>
      addCustomerRow(road.backEnd.db, {
        enterpriseId: ids.enterprise_id,
        projectId: ids.project,
        name,
        phoneNumber,
        customerType: 3,
        receiverId: ids.adviser,
        visitDate: localDateTime(new Date()),
      });
    const handedOn = seeded('转交客', '13655550201');
    const invalid = seeded('无效客', '13655550202');

    const { page, context } = await openPhone(road.browser, road.backEnd.url);
    await signIn(page, manager);
    const shell = topPage(page, 'pages/index/index');
    const first = await openCustomerDetail(page, '转交客');
    await first.locator('[data-test="btn-reassign"]').tap();
    const advisers = topPage(page, 'pages/tab_work/adviser/AdviserList');
    const row = advisers.locator('[data-test="adviser-row"]', { hasText: '王经理' });
    await row.waitFor();
    await row.locator('[data-test="adviser-assign"]').tap();
    await page.locator('.van-dialog__confirm').tap();
    await page.getByText('分配成功').waitFor();
    // A successful assignment leads back to the shell, past both the adviser list and the detail
    // page. The next customer is opened from there, so this has to come first.
    await shell.waitFor();
    expect(
      road.backEnd.db.prepare('SELECT receiver_people_id FROM customers WHERE customer_id = ?').get(handedOn),
    ).not.toEqual({ receiver_people_id: ids.adviser });

    const second = await openCustomerDetail(page, '无效客');
    await second.locator('[data-test="btn-invalid"]').tap();
    await expect.poll(() => page.locator('.van-dialog__message').innerText()).toContain('无效客');
    await snap(page, 'customers-mark-invalid-ask');
    await page.locator('.van-dialog__confirm').tap();
    // Unlike the reassignment, this action stays on the detail page. Once the tag appears the
    // action buttons must be gone, which the count can then check without polling.
    await second.locator('[data-test="invalid-tag"]').waitFor();
    expect(await second.locator('[data-test="card-actions"]').count()).toBe(0);
    await snap(page, 'customers-marked-invalid');
    expect(
      road.backEnd.db.prepare('SELECT customer_status FROM customers WHERE customer_id = ?').get(invalid),
    ).toEqual({ customer_status: 6 });

    await page.goBack();
    // No new text is typed: the search is repeated as it stands, and no rows means the invalid
    // customer is no longer listed.
    await shell.locator('[data-test="customer-search-action"]').tap();
    await expect.poll(() => shell.locator('[data-test="customer-row"]').count()).toBe(0);
    await context.close();
  });
  it('a long list scrolls to its end through every page, drawing only the rows near the screen', async () => {
    const adviser = DEMO_ACCOUNTS.find((a) => a.key === 'adviser')!;
    const COUNT = 150;
    addAdviserCustomers(road.backEnd.db, COUNT, '长列', '1377777');
    const { page, context } = await openPhone(road.browser, road.backEnd.url);
    await signIn(page, adviser);
    const shell = topPage(page, 'pages/index/index');
    await shell.locator('[data-test="tab-64"]').tap();
    await shell.locator('[data-test="customer-search"] input').fill('长列');
    await shell.locator('[data-test="customer-search-action"]').tap();
    const rows = shell.locator('[data-test="customer-row"]');
    await expect.poll(() => rows.first().innerText()).toContain('长列');

    // the keyboard's place in the list stays while the list scrolls away from it
    await rows.first().locator('[data-test="customer-call"]').focus();
    const list = shell.locator('[data-test="customer-list"]');
    // Names are collected in a set because rows stay on screen over several steps. For the final
    // size to reach 150, all the added customers need different names.
    const seen = new Set<string>();
    let still = 0;
    // The loop ends after four rounds in a row without a new name, and one new name sets the
    // counter back to zero. That gives a page of results about four waits of 150 ms, some 600 ms,
    // to arrive.
    while (still < 4) {
      const names = await rows.locator('.name').allInnerTexts();
      const before = seen.size;
      names.forEach((n) => seen.add(n));
      still = seen.size === before ? still + 1 : 0;
      // The step must stay shorter than the stretch of rows drawn at one time, or some names would
      // pass unseen and the total would fall short.
      await list.evaluate((el) => el.scrollBy({ top: 600 }));
      await page.waitForTimeout(150);
    }
    expect(seen.size).toBe(COUNT);
    // The list has to announce its full length to assistive technology, although most of its rows
    // are not in the document.
    expect(await shell.locator('[role="listitem"]').last().getAttribute('aria-setsize')).toBe(String(COUNT));
    // With 150 customers the limit is 50, so at most 49 rows may be drawn at the end of the list.
    expect(await rows.count()).toBeLessThan(COUNT / 3);
    // Removing a focused element from the document would move the focus to the body, so this holds
    // only if the row with the focused button was kept.
    expect(
      await page.evaluate(() => document.activeElement?.getAttribute('data-test') === 'customer-call'),
    ).toBe(true);
    await snap(page, 'customers-long-list-end');

    // a customer opened from deep in the list comes back to the same place in it
    await page.evaluate(() => (document.activeElement as HTMLElement).blur());
    // A set keeps the order of insertion, so [...seen][0] is the name at the top of the list. Its
    // row was held by the focus; after the blur it has to go before the visible names are
    // recorded, or the comparison on return would include it.
    await expect.poll(() => rows.first().locator('.name').innerText()).not.toBe([...seen][0]);
    const scrolled = await list.evaluate((el) => el.scrollTop);
    const shown = await rows.locator('.name').allInnerTexts();
    await rows.last().locator('[data-test="customer-open"]').tap();
    await topPage(page, 'pages/customer_page/customer/CustomerDetail')
      .locator('[data-test="card-name"]')
      .waitFor();
    await page.goBack();
    await shell.waitFor();
    // Position and rows are read without polling, so both must already be restored when the shell
    // is back.
    expect(await list.evaluate((el) => el.scrollTop)).toBe(scrolled);
    expect(await rows.locator('.name').allInnerTexts()).toEqual(shown);

    await list.evaluate((el) => el.scrollTo({ top: 0 }));
    // Scrolling to the top must draw the first rows again, after they were dropped on the way
    // down.
    await expect.poll(() => rows.first().locator('.name').innerText()).toBe([...seen][0]);
    await snap(page, 'customers-long-list-top');
    await context.close();
  });
});
