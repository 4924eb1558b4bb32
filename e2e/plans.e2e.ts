/*
 * Exercises home-purchase plans in three tests: one drawn up on the form, one shared with two
 * customers, and a long list whose second page fails to load. The first goes through the pages and
 * compares the sheet with the stored plan. The other two skip the form: adviserPlan writes a plan,
 * shares are added for new customers, and searchMyPlans opens the list narrowed to their names.
 * The back end comes from one road, and those two tests use customer names of their own so that
 * rows of other plans do not disturb their counts.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import {
  DEMO_ACCOUNTS,
  addCareerPlan,
  addCustomerRow,
  addPlanShare,
  addPlanView,
} from '../server/src/seed/index.js';
import { openPhone, signIn, snap, topPage } from './harness.js';
import { useRoad, signInToWorkBench } from './roads.js';
import type { Db } from '../server/src/db/index.js';

const road = useRoad();

const FORM = 'pages/tab_work/buy_plan/BuyPlan';
const SHEET = 'pages/tab_work/buy_plan/SharePlan';

/** A plan the adviser 李顾问 drew up on a room of 栎星·云著, not shared yet. */
function adviserPlan(db: Db) {
  // Employees and projects are listed without a join condition; the name and the title are what
  // narrow the pairs to the wanted one. The room is the lowest goods_id in that project with
  // property type 55 and a price above zero, and would be null if there were none.
  const ids = db
    .prepare(
      `SELECT e.employ_id, e.enterprise_id, p.house_project_id,
              (SELECT goods_id FROM goods WHERE house_project_id = p.house_project_id AND kind = 'room'
                  AND property_type_id = 55 AND sale_total_price_fen > 0 ORDER BY goods_id LIMIT 1) AS room
         FROM employees e, projects p WHERE e.user_name = '李顾问' AND p.title = '栎星·云著'`,
    )
    .get() as { employ_id: number; enterprise_id: number; house_project_id: number; room: number };
  // No items and zero fees will do, because the tests built on this plan look at its shares and
  // views, not at its amounts.
  const planId = addCareerPlan(db, {
    creatorId: ids.employ_id,
    roomId: ids.room,
    careerPlanType: 0,
    itemIds: [],
    maintenanceFund: 0,
    propertyRightFee: 0,
  });
  // The caller gets the employee, enterprise and project ids as well, since it needs them to add
  // customers and shares for the same adviser.
  return { ids, planId };
}

/** From the shell: my plans, searched for that customer's name. */
async function searchMyPlans(page: Page, customerName: string): Promise<Locator> {
  const shell = topPage(page, 'pages/index/index');
  await shell.locator('[data-test="tab-65"]').tap();
  await shell.locator('[data-test="my-plan"]').tap();
  const list = topPage(page, 'pages/tab_work/buy_plan/MyPlanList');
  await list.locator('[data-test="plan-search"] input').fill(customerName);
  await list.locator('[data-test="plan-search-btn"]').tap();
  // Returns right after the search is tapped, without waiting for its result, so callers have to
  // poll for the rows they expect.
  return list;
}

describe('home-purchase plans', () => {
  it('draws up a loan plan from a room for sale, sees its sheet and, once shared, finds it among my plans', async () => {
    const manager = DEMO_ACCOUNTS.find((a) => a.key === 'manager')!;
    // Picks the room from the data instead of fixing a number: the highest floor first, then the
    // lowest sort on that floor. Building and unit are fixed because the test taps those same two
    // chips below.
    const target = road.backEnd.db
      .prepare(
        `SELECT g.goods_id, g.number FROM goods g JOIN floors f ON f.floor_id = g.floor_id
           JOIN units u ON u.unit_id = g.unit_id JOIN buildings b ON b.house_building_id = u.house_building_id
          WHERE b.building_name = '1号楼' AND u.unit_name = '1单元' AND g.sale_status = 1 AND g.kind = 'room'
            AND g.property_type_id = 55
            AND g.house_project_id = (SELECT house_project_id FROM projects WHERE title = '栎星·云著')
          ORDER BY f.floor_no DESC, g.sort LIMIT 1`,
      )
      .get() as { goods_id: number; number: string };

    const { page, context, shell } = await signInToWorkBench(road, manager, '87');
    const table = topPage(page, 'pages/project/sales_control/SalesControl');
    await table.locator('[data-test="select-building"]').first().tap();
    // The pattern must fit the whole chip, spaces aside. A plain string would match as a substring
    // and take 11号楼 for 1号楼 as well.
    await page
      .locator('[data-test="building-chip"]', { hasText: /^\s*1号楼\s*$/ })
      .first()
      .tap();
    await table.locator('[data-test="select-unit"]').first().tap();
    await page.locator('[data-test="unit-chip"]', { hasText: '1单元' }).first().tap();
    await table.locator(`[data-test="room-${target.number}"]`).first().tap();
    const info = topPage(page, 'pages/project/RoomInfo');
    await info.locator('[data-test="action-plan"]').tap();

    const form = topPage(page, FORM);
    // Shows that the room went along from the room page to the form before anything is filled in.
    await expect.poll(() => form.locator('[data-test="plan-room"]').innerText()).toContain(target.number);
    // The type chosen here comes back as the heading of the sheet, which is checked after
    // submission.
    await form.locator('[data-test="plan-pay-type"]').tap();
    await page.locator('.van-action-sheet__item', { hasText: '商业贷款' }).tap();
    await form.locator('[data-test="plan-scheme"] .van-icon-arrow').tap();
    const picker = page.locator('[data-test="plan-picker"]').filter({ visible: true });
    // The option has to be there before the picker is confirmed, as the confirm takes whatever row
    // is current.
    await picker.getByText('云著开盘优惠').waitFor();
    await picker.locator('.van-picker__confirm').tap();

    // Confirming the scheme leads on to a page of discounts; the form's field is settled only
    // after that page is confirmed as well.
    const discounts = topPage(page, 'pages/tab_work/discount/DiscountView');
    await discounts.locator('[data-test="discount-chip"]', { hasText: '开盘当日9.5折' }).tap();
    await discounts.locator('[data-test="discount-chip"]', { hasText: '认购即减2万' }).tap();
    await discounts.locator('[data-test="discount-confirm"]').tap();
    // The field tells only that a choice was made, not which discounts, and being an input it is
    // read by its value, not its inner text.
    await expect.poll(() => form.locator('[data-test="plan-scheme"] input').inputValue()).toBe('已选择');

    await form.locator('[data-test="plan-maintenance"] input').fill('8000');
    await form.locator('[data-test="plan-right-fee"] input').fill('500');
    // Opens a row's picker, taps the wanted option, confirms, and waits until the row shows that
    // text. The rows share one picker name, hence the filter for the visible one. Waiting at the
    // end means the next call starts only after this choice has landed on the form.
    const choose = async (row: string, text: string) => {
      await form.locator(`[data-test="${row}"]`).tap();
      const column = page.locator('[data-test="plan-picker"]').filter({ visible: true });
      await column.locator('.van-picker-column__item', { hasText: text }).first().tap();
      await column.locator('.van-picker__confirm').tap();
      await expect
        .poll(() => form.locator(`[data-test="${row}"] .van-field__control`).innerText())
        .toBe(text);
    };
    // Three tenths, which is expected back from the database as loan_tenths 3.
    await choose('plan-ratio', '三成');
    await choose('plan-term', '30年');
    await choose('plan-rate', '商贷 LPR 3.45%（等额本息）');
    await snap(page, 'plans-form-filled');
    await form.locator('[data-test="plan-submit"]').tap();

    const sheet = topPage(page, SHEET);
    await expect.poll(() => sheet.locator('[data-test="sheet-heading"]').innerText()).toBe('商业贷款');
    // The room may have other plans, so the newest one is taken. It is read after the sheet has
    // opened, when the submitted plan is stored.
    const plan = road.backEnd.db
      .prepare('SELECT * FROM career_plans WHERE goods_id = ? ORDER BY career_plan_id DESC LIMIT 1')
      .get(target.goods_id) as {
      career_plan_id: number;
      house_project_id: number;
      creator_id: number;
      preferential_total_fen: number;
      monthly_payment_fen: number;
      loan_tenths: number;
    };
    expect(plan.loan_tenths).toBe(3);
    // Amounts are stored in fen and shown in yuan, with no zeros added: 512345 becomes 5123.45元/期
    // and 512350 becomes 5123.5元/期. A sheet that padded to two decimals would fail on the second.
    await expect
      .poll(() => sheet.locator('[data-test="sheet-row-月供金额"]').innerText())
      .toContain(`${plan.monthly_payment_fen / 100}元/期`);
    await expect
      .poll(() => sheet.locator('[data-test="sheet-row-优惠后总价"]').innerText())
      .toContain(`${plan.preferential_total_fen / 100}元`);
    // Pages lower in the stack may keep their own navigation bars, so only the visible title is
    // read.
    await expect
      .poll(() => page.locator('[data-test="nav-bar"] .title').filter({ visible: true }).innerText())
      .toBe('栎星·云著置业计划书');
    await snap(page, 'plans-sheet');

    // the chooser's customer list belongs to the customer pages; the binding is made as the chooser makes it
    const customer = road.backEnd.db
      .prepare(
        `SELECT customer_id, name FROM customers WHERE house_project_id = ? AND receiver_people_id = ?
          AND customer_status = 1 ORDER BY customer_id DESC LIMIT 1`,
      )
      .get(plan.house_project_id, plan.creator_id) as { customer_id: number; name: string };
    // The customer has to belong to the plan's project and be received by its creator, which the
    // query above takes care of, and the creator is also the one who shares.
    addPlanShare(road.backEnd.db, {
      planId: plan.career_plan_id,
      customerId: customer.customer_id,
      sharerId: plan.creator_id,
    });
    const customerName = customer.name;

    // Four pages lie above the shell: the sales table, the room page, the form and the sheet. The
    // discount page was already left when it was confirmed.
    for (let i = 0; i < 4; i++) await page.goBack();
    await shell.waitFor();
    await shell.locator('[data-test="tab-65"]').tap();
    await shell.locator('[data-test="my-plan"]').tap();
    const list = topPage(page, 'pages/tab_work/buy_plan/MyPlanList');
    // A row is awaited before searching, which shows that the list also fills without a search
    // term.
    await list.locator('[data-test="plan-row"]').first().waitFor();
    await list.locator('[data-test="plan-search"] input').fill(customerName);
    await list.locator('[data-test="plan-search-btn"]').tap();
    // Only the first row is read, because this customer may have more than one plan.
    await expect
      .poll(() => list.locator('[data-test="plan-row"]').first().innerText())
      .toContain(customerName);
    await snap(page, 'plans-my-list');
    await list.locator('[data-test="plan-more"]').first().tap();
    const record = topPage(page, 'pages/tab_work/buy_plan/WatchPlanData');
    // Zero is right here: a share was written for this customer but no view.
    await expect.poll(() => record.locator('[data-test="watch-count"]').innerText()).toBe('查看情况（0次）');
    await expect.poll(() => record.locator('[data-test="watch-head"]').innerText()).toContain(customerName);
    await context.close();
  });

  it('a plan shared with two customers shows each on a row of its own, whose record holds that customer’s views', async () => {
    const adviser = DEMO_ACCOUNTS.find((a) => a.key === 'adviser')!;
    const { db } = road.backEnd;
    const { ids, planId } = adviserPlan(db);
    // The lengths give the expected counts, two for the first customer and one for the second.
    // They differ on purpose of the check: a record that showed the other customer's views, or
    // both customers' three, would be noticed.
    const views: Record<string, string[]> = {
      双份甲: ['2026-03-05 20:30:00', '2026-03-02 09:00:00'],
      双份乙: ['2026-03-04 10:00:00'],
    };
    // The index ends the phone number, giving 13655550400 and 13655550401, so the two customers do
    // not share one.
    Object.entries(views).forEach(([name, times], i) => {
      const customerId = addCustomerRow(db, {
        enterpriseId: ids.enterprise_id,
        projectId: ids.house_project_id,
        name,
        phoneNumber: `1365555040${i}`,
        customerType: 3,
        receiverId: ids.employ_id,
      });
      // Both shares name the same plan, so only the customer id tells the two rows and their views
      // apart.
      addPlanShare(db, { planId, customerId, sharerId: ids.employ_id });
      for (const viewTime of times) addPlanView(db, { planId, customerId, viewTime });
    });

    const { page, context } = await openPhone(road.browser, road.backEnd.url);
    await signIn(page, adviser);
    // The part common to both names finds the two customers with one search.
    const list = await searchMyPlans(page, '双份');
    const rows = list.locator('[data-test="plan-row"]');
    await expect.poll(() => rows.count()).toBe(2);
    await snap(page, 'plans-shared-twice');

    const record = topPage(page, 'pages/tab_work/buy_plan/WatchPlanData');
    for (let i = 0; i < 2; i++) {
      // The row's own text says whose it is, so the test does not depend on the order in which the
      // list puts the two.
      const name = (await rows.nth(i).innerText()).includes('双份甲') ? '双份甲' : '双份乙';
      await rows.nth(i).locator('[data-test="plan-more"]').tap();
      // The count is polled first, which gives the record time to load; the heading after it is
      // then read just once.
      await expect
        .poll(() => record.locator('[data-test="watch-count"]').innerText())
        .toBe(`查看情况（${views[name]!.length}次）`);
      const head = await record.locator('[data-test="watch-head"]').innerText();
      expect(head).toContain(name);
      expect(head).not.toContain(name === '双份甲' ? '双份乙' : '双份甲');
      await snap(page, `plans-shared-record-${i + 1}`);
      await page.goBack();
      // The list must be back on top before the loop taps its second row.
      await list.waitFor();
    }
    await context.close();
  });

  it('a page of my plans that fails is asked again only by the next reach of the list’s end', async () => {
    const adviser = DEMO_ACCOUNTS.find((a) => a.key === 'adviser')!;
    const { db } = road.backEnd;
    const { ids, planId } = adviserPlan(db);
    // The first page is expected to hold 99 rows, so 110 customers leave 11 for a second page.
    // With 99 or fewer there would be no later page to fail.
    for (let i = 0; i < 110; i++) {
      const customerId = addCustomerRow(db, {
        enterpriseId: ids.enterprise_id,
        projectId: ids.house_project_id,
        name: `翻页客户${i}`,
        phoneNumber: `137666${String(i).padStart(5, '0')}`,
        customerType: 3,
        receiverId: ids.employ_id,
      });
      addPlanShare(db, { planId, customerId, sharerId: ids.employ_id });
    }

    const { page, context } = await openPhone(road.browser, road.backEnd.url);
    // The handler reads this flag at each request, so switching it changes later answers without
    // setting the route up again.
    let failing = true;
    const laterPages: number[] = [];
    // Set up before signing in, so that no request for the list can slip past it.
    await page.route('**/careerPlan/getCareerPlanCustomers', async (route) => {
      const pageNum = (route.request().postDataJSON() as { pageNum: number }).pageNum;
      // First pages go through unrecorded, which leaves laterPages with nothing but requests
      // caused by reaching the end.
      if (pageNum === 1) return route.continue();
      // Noted before the flag is looked at, so refused and answered requests are both counted.
      laterPages.push(pageNum);
      if (!failing) return route.continue();
      // No status is given, so the reply goes out as HTTP 200 and the failure lies in the body's
      // code. The list has to notice it there.
      await route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ code: 500, msg: '服务繁忙' }),
      });
    });
    await signIn(page, adviser);
    const list = await searchMyPlans(page, '翻页客户');
    // the list draws only its rows near the screen; each drawn row tells how many are loaded
    const loaded = async () =>
      Number(
        await list.locator('[data-test="plan-row"]').first().locator('xpath=..').getAttribute('aria-setsize'),
      );
    // The total is read from aria-setsize on the parent of a drawn row, since counting drawn rows
    // would give only those near the screen.
    await expect.poll(loaded).toBe(99);

    const box = list.locator('[data-test="plan-list"]');
    // each move waits for its scroll event, so that the list sees where it went
    const scrollTo = (where: 'top' | 'end') =>
      box.evaluate(
        (el, end) =>
          new Promise<void>((done) => {
            // The listener is added before the scroll, so the event cannot be missed, and 50 ms
            // more are left for the list to react. A scroll that changes nothing fires no event
            // and the promise would stay open, so the calls have to alternate between end and top.
            el.addEventListener('scroll', () => setTimeout(done, 50), { once: true });
            // The full height is more than the box can scroll, and the browser stops it at the
            // last possible position.
            el.scrollTo({ top: end ? el.scrollHeight : 0 });
          }),
        where === 'end',
      );
    await scrollTo('end');
    await expect.poll(() => laterPages).toEqual([2]);
    // That nothing happens cannot be polled for, so a fixed time is waited. A repeat made by the
    // list on its own within 1.5 seconds would add a second 2.
    await page.waitForTimeout(1500);
    expect(laterPages).toEqual([2]);
    // The failed page neither added rows nor threw away those already loaded.
    expect(await loaded()).toBe(99);

    // Leaving the end and coming back counts as a new reach, and so as one more request.
    await scrollTo('top');
    await scrollTo('end');
    await expect.poll(() => laterPages).toEqual([2, 2]);
    // Switched only after the second refusal is on record, so the third reach is the first to get
    // a real answer.
    failing = false;
    await scrollTo('top');
    await scrollTo('end');
    // The 11 rows of the second page join the 99 already there.
    await expect.poll(loaded).toBe(110);
    await page.waitForTimeout(500);
    // Two refusals and one success, all for page 2: the failed attempts did not move the page
    // number on, and no third page was asked for after the last row.
    expect(laterPages).toEqual([2, 2, 2]);
    await snap(page, 'plans-failed-page-asked-again');
    await context.close();
  });
});
