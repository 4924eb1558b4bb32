/*
 * Drives the manager's phone through the customer portrait, the label and edit forms, the
 * subscription picker and a change of project. Each test signs in on its own phone, walks from
 * page to page with topPage locators, and closes its context at the end. Where a form saves
 * something, the test first waits for the success message and the return to the detail page, then
 * reads the database, so that the stored row is checked as well as the screen. The edit form is
 * reached by different roads, and what it offers depends on the road taken.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS, addCustomerRow } from '../server/src/seed/index.js';
import { all, one } from '../server/src/db/index.js';
import { openPhone, signIn, snap, topPage } from './harness.js';
import { useRoad, openCustomerDetail, signInToWorkBench } from './roads.js';

const manager = DEMO_ACCOUNTS.find((a) => a.key === 'manager')!;

const road = useRoad();

describe('customer portrait, labels and editing', () => {
  it('the manager opens 客户画像 from the work bench and sees the rings of both groups', async () => {
    const { page, context } = await signInToWorkBench(road, manager, '99');
    const portrait = topPage(page, 'pages/tab_work/customer_analysis/CustomerAnalysis');
    // Each tab has its own charts view and both exist once the second tab is open, so the views
    // are told apart by position: the first here, nth(1) further down.
    const first = portrait.locator('[data-test="charts-view"]').first();
    // Waiting for the settled mark as well as the canvas puts the reads and the snapshot after the
    // ring has reported itself done.
    await first.locator('[data-test="ring-chart"][data-settled="1"] canvas').waitFor();
    // The pattern covers the whole title, full-width brackets and colon included: 年龄段（有效样本数 ：42）
    // matches, while a title without a number does not. The plain counts below do not retry, so
    // they rely on this poll having passed.
    await expect
      .poll(() => first.locator('[data-test="chart-group-title"]').innerText())
      .toMatch(/^年龄段（有效样本数 ：\d+）$/);
    expect(await first.locator('[data-test="chart-cell"]').count()).toBe(4);
    expect(await first.locator('[data-test="ring-centre"]').innerText()).toMatch(/^\d+\s*有效样本数$/);
    await snap(page, 'customer-portrait-subscribed');

    await first.locator('[data-test="chart-switch"]').tap();
    await page.locator('[data-test="group-4"]').tap();
    await expect
      .poll(() => first.locator('[data-test="chart-group-title"]').innerText())
      .toMatch(/^关注因素/);
    expect(await first.locator('[data-test="chart-cell"]').count()).toBe(6);
    // The new title can appear before the new ring is finished, so the settled mark is awaited
    // again before the snapshot.
    await first.locator('[data-test="ring-chart"][data-settled="1"] canvas').waitFor();
    await snap(page, 'customer-portrait-switched');

    await portrait.locator('[data-test="analysis-tab-1"]').tap();
    const second = portrait.locator('[data-test="charts-view"]').nth(1);
    await second.locator('[data-test="ring-chart"][data-settled="1"] canvas').waitFor();
    await expect.poll(() => second.locator('[data-test="chart-group-title"]').innerText()).toMatch(/^年龄段/);
    // Three charts have been shown by now, yet just two label requests are allowed, so showing
    // another group must not add a request of its own to those of the two tabs. The whole log is
    // counted, which means a portrait opened earlier against the same back end would change the
    // number.
    expect(
      road.backEnd.requests.filter((r) => r === 'POST /customer/cus/customerMiddleLabel/getCustomerLabels'),
    ).toHaveLength(2);
    await snap(page, 'customer-portrait-visited');
    await context.close();
  });

  it('the manager labels a customer from its detail and edits its address', async () => {
    const { page, context } = await openPhone(road.browser, road.backEnd.url);
    await signIn(page, manager);
    const detail = await openCustomerDetail(page, '孙浩然');

    await detail.locator('[data-test="btn-tag"]').tap();
    const labels = topPage(page, 'pages/customer_page/customer/CustomerLabel');
    await labels.locator('[data-test^="label-"]').first().waitFor();
    // Locators are resolved at each use, so this one still finds the field after the picker has
    // been opened and closed.
    const purpose = labels.locator('.van-field', { hasText: '置业目的' });
    await purpose.tap();
    const picker = topPage(page, 'pages/customer_page/customer/LabelSelectView');
    await expect.poll(() => picker.locator('h2').innerText()).toBe('置业目的');
    await picker.locator('.van-cell', { hasText: '投资' }).tap();
    // The tick confirms that the choice registered before it is saved.
    await expect.poll(() => picker.locator('[data-test="option-ticked"]').count()).toBe(1);
    await snap(page, 'customer-label-picker');
    await picker.locator('[data-test="label-select-save"]').tap();

    await labels.waitFor();
    // The form shows that something was chosen, not what. The value itself is therefore checked in
    // the database further down.
    await expect.poll(() => purpose.locator('.van-field__control').innerText()).toBe('已选择');
    const work = labels.locator('.van-field', { hasText: '工作单位' }).locator('input');
    await work.fill('西湖区政府');
    await work.blur();
    await snap(page, 'customer-labels');
    await labels.locator('[data-test="label-save"]').tap();
    await page.getByText('保存成功').waitFor();
    await detail.waitFor();

    const customer = one<{ customer_id: number }>(
      road.backEnd.db,
      "SELECT customer_id FROM customers WHERE name = '孙浩然'",
    )!;
    // customer_labels holds the values and label_definitions the names, so the join lets the
    // checks below go by label name instead of id.
    const values = all<{ label_name: string; label_value: string }>(
      road.backEnd.db,
      `SELECT d.label_name, cl.label_value FROM customer_labels cl
         JOIN label_definitions d ON d.customer_label_id = cl.customer_label_id WHERE cl.customer_id = ?`,
      [customer.customer_id],
    );
    // Comparing the filtered list as a whole requires exactly one row for this label; a duplicate
    // or a second value would fail. The check after it merely needs its row to be present among
    // the others.
    expect(values.filter((v) => v.label_name === '置业目的')).toEqual([
      { label_name: '置业目的', label_value: '投资' },
    ]);
    expect(values).toContainEqual({ label_name: '工作单位', label_value: '西湖区政府' });

    await detail.locator('[data-test="btn-update"]').tap();
    const edit = topPage(page, 'pages/customer_page/customer/EditCustomer');
    await expect.poll(() => edit.locator('[data-test="field-name"] input').inputValue()).toBe('孙浩然');
    expect(await edit.locator('[data-test="edit-submit"]').innerText()).toBe('保存');
    // this customer has no document yet: the form asks for one before it saves
    await edit.locator('[data-test="edit-submit"]').tap();
    await expect
      .poll(() => edit.locator('[data-test="field-card-type"]').innerText())
      .toContain('证件类型不能为空');
    await edit.locator('[data-test="field-card-type"]').tap();
    await page.locator('.van-action-sheet__item', { hasText: '身份证' }).tap();
    await edit.locator('[data-test="field-identity"] input').fill('330106199001011234');
    await edit.locator('[data-test="field-address"] input').fill('文三路 100 号 2 幢');
    // The refused first save may have left this message on the screen. It has to be gone before
    // the snapshot and the second save; the wait also passes at once if it is not there.
    await page.getByText('校验失败').waitFor({ state: 'hidden' });
    await snap(page, 'customer-edit');
    await edit.locator('[data-test="edit-submit"]').tap();
    await page.getByText('修改成功').waitFor();
    await detail.waitFor();
    expect(
      one<{ detailed_address: string }>(
        road.backEnd.db,
        'SELECT detailed_address FROM customers WHERE customer_id = ?',
        [customer.customer_id],
      ),
    ).toEqual({ detailed_address: '文三路 100 号 2 幢' });
    // Picking 身份证 in the sheet is stored as the number 88, next to the identity code as it was
    // typed.
    expect(
      one(road.backEnd.db, 'SELECT certificate_type, identity_code FROM customers WHERE customer_id = ?', [
        customer.customer_id,
      ]),
    ).toEqual({ certificate_type: 88, identity_code: '330106199001011234' });
    await context.close();
  });

  it('认购申请 on the work bench lists visited and pledged customers and leads a visited one to the edit step', async () => {
    const { page, context } = await signInToWorkBench(road, manager, '89');
    const picker = topPage(page, 'pages/customer_page/customer_choose/CustomerChoose');
    await picker.locator('[data-test="choose-row"]').first().waitFor();
    // allInnerTexts reads once without waiting, so the first row is awaited beforehand. The
    // comparison also fixes the order of the tabs.
    expect(await picker.locator('[data-test^="choose-tab-"]').allInnerTexts()).toEqual([
      '到访客户',
      '认筹客户',
    ]);
    await picker.locator('[data-test="choose-tab-SALES"]').tap();
    await expect.poll(() => picker.locator('[data-test="choose-row"]').first().innerText()).toContain('选择');
    await snap(page, 'customer-choose-pledged');

    // The search is made after going back to the visited tab, because the customer wanted is
    // picked from that list and not from the pledged one.
    await picker.locator('[data-test="choose-tab-VISIT"]').tap();
    await picker.locator('[data-test="choose-search"] input').fill('孙浩然');
    await picker.locator('[data-test="choose-search-btn"]').tap();
    // Polling down to one row waits out the unfiltered list, and it leaves a single choose button
    // for the tap that follows.
    await expect.poll(() => picker.locator('[data-test="choose-row"]').count()).toBe(1);
    await picker.locator('[data-test="choose-btn"]').tap();
    const edit = topPage(page, 'pages/customer_page/customer/EditCustomer');
    await expect.poll(() => edit.locator('[data-test="field-name"] input').inputValue()).toBe('孙浩然');
    // Opened from the picker, the same form offers 下一步, where opening it from the customer detail
    // gives 保存. The label tells the two roads apart.
    expect(await edit.locator('[data-test="edit-submit"]').innerText()).toBe('下一步');
    await snap(page, 'customer-choose-edit-step');
    await context.close();
  });

  it('the manager moves an adviser’s customer to another project both work on, with the 所属项目 sheet', async () => {
    // The join through employee_projects limits the target to a project the adviser is assigned
    // to, and the title condition rules out the starting one. "from" and "to" are quoted because
    // they are SQL keywords.
    const ids = one<{ enterprise_id: number; employ_id: number; from: number; to: number; toTitle: string }>(
      road.backEnd.db,
      `SELECT e.enterprise_id, e.employ_id,
              (SELECT house_project_id FROM projects WHERE title = '栎星·云著') AS "from",
              p.house_project_id AS "to", p.title AS toTitle
         FROM employees e JOIN employee_projects ep ON ep.employ_id = e.employ_id
         JOIN projects p ON p.house_project_id = ep.house_project_id
        WHERE e.user_name = '李顾问' AND p.title <> '栎星·云著'`,
    )!;
    // Any customer still carrying this name is renamed first, so that opening the detail by name
    // finds the row added next.
    road.backEnd.db.prepare("UPDATE customers SET name = '换项目客(旧)' WHERE name = '换项目客'").run();
    // The last four digits of the clock complete an eleven-digit phone number: a time ending in
    // 1234 gives 13655551234. The number therefore varies between runs, repeating after ten
    // seconds.
    const id = addCustomerRow(road.backEnd.db, {
      enterpriseId: ids.enterprise_id,
      projectId: ids.from,
      name: '换项目客',
      phoneNumber: `1365555${String(Date.now()).slice(-4)}`,
      customerType: 3,
      receiverId: ids.employ_id,
    });
    // The form refuses to save a customer without a document type, so one is stored in advance and
    // the edit below concerns the project alone.
    road.backEnd.db
      .prepare(
        "UPDATE customers SET certificate_type = 88, identity_code = '330106199001015678' WHERE customer_id = ?",
      )
      .run(id);

    const { page, context } = await openPhone(road.browser, road.backEnd.url);
    await signIn(page, manager);
    const detail = await openCustomerDetail(page, '换项目客');
    await detail.locator('[data-test="btn-update"]').tap();

    const edit = topPage(page, 'pages/customer_page/customer/EditCustomer');
    await expect.poll(() => edit.locator('[data-test="field-name"] input').inputValue()).toBe('换项目客');
    await edit.locator('[data-test="field-project"]').tap();
    await page.locator('.van-action-sheet__item', { hasText: ids.toTitle }).tap();
    // The sheet's choice must show in the field before the form is submitted.
    await expect
      .poll(() => edit.locator('[data-test="field-project"] .van-field__control').innerText())
      .toBe(ids.toTitle);
    await snap(page, 'customer-edit-project');
    await edit.locator('[data-test="edit-submit"]').tap();
    await page.getByText('修改成功').waitFor();
    // This is read once, after the success message, so a refusal shown in its place would already
    // have stopped the test above.
    expect(await page.getByText('客户所属项目不能修改').count()).toBe(0);
    await detail.waitFor();
    await detail.locator('[data-test="segment-0"]').tap();
    // The card is polled because the detail page was open before the edit and may show the old
    // project for a moment.
    await expect.poll(() => detail.locator('[data-test="card-title"]').innerText()).toContain(ids.toTitle);
    await snap(page, 'customer-edit-project-moved');
    // Both columns are compared together: the project changes, while the customer stays with the
    // same adviser.
    expect(
      one(
        road.backEnd.db,
        'SELECT house_project_id, receiver_people_id FROM customers WHERE customer_id = ?',
        [id],
      ),
    ).toEqual({ house_project_id: ids.to, receiver_people_id: ids.employ_id });
    await context.close();
  });
});
