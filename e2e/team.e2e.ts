/*
 * Drives the team pages as a signed-in manager and checks what they show against the back end's
 * database. Both tests take browser and back end from `road`, open a phone page of their own and
 * walk through `openSales` to the same department. The first adds a member and a sub-department
 * through the forms, entering the tree anew after each save; the second inserts its department
 * straight into the database and measures how the row is laid out.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { addDepartment, DEMO_ACCOUNTS } from '../server/src/seed/index.js';
import { openPhone, signIn, snap, topPage } from './harness.js';
import { useRoad } from './roads.js';

const road = useRoad();

const SHELL = 'pages/index/index';
const TEAM = 'pages/tab_work/team/TeamView';
const MEMBER = 'pages/tab_work/team/EditMember';
const DEPT = 'pages/tab_work/team/EditDepartment';

/** From the work bench into 销售部 of the team tree. */
async function openSales(page: Page, rootPicture?: string) {
  const shell = topPage(page, SHELL);
  await shell.waitFor();
  // A toast left from the step before must be gone: the wait for 新增成功 after a second save would
  // otherwise match the first save's message. It passes at once when there is no toast.
  await page.locator('.van-toast').waitFor({ state: 'hidden' });
  await shell.locator('[data-test="tab-63"]').tap();
  await shell.locator('[data-test="entry-98"]').tap();
  const team = topPage(page, TEAM);
  await team.locator('[data-test="open-销售部"]').waitFor();
  if (rootPicture) await snap(page, rootPicture);
  await team.locator('[data-test="open-销售部"]').tap();
  await team.locator('[data-test="crumbs"]').waitFor();
  return team;
}

describe('team management', () => {
  it('adds a member to a department and then a sub-department, each shown in the tree', async () => {
    const manager = DEMO_ACCOUNTS.find((a) => a.key === 'manager')!;
    const { page, context } = await openPhone(road.browser, road.backEnd.url);
    await signIn(page, manager);

    let team = await openSales(page, 'team-root');
    // `count()` does not wait for rows to load, so it is polled. These 2 rows are the baseline for
    // the 3 expected once the sub-department is saved.
    await expect.poll(() => team.locator('[data-test="dept-row"]').count()).toBe(2);
    await snap(page, 'team-sales-department');

    await team.locator('[data-test="add-member"]').tap();
    const form = topPage(page, MEMBER);
    await form.waitFor();
    await form.locator('[data-test="user-name"] input').fill('郑新人');
    await form.locator('[data-test="phone"] input').fill('13700000088');
    await form.locator('[data-test="password"] input').fill('start1234');
    await form.locator('[data-test="sex-male"]').tap();
    await form.locator('[data-test="roles"]').tap();
    await page.locator('[data-test="role-置业顾问"]').tap();
    await page.locator('[data-test="roles-confirm"]').tap();
    await expect
      .poll(() => form.locator('[data-test="roles"] .van-field__control').innerText())
      .toBe('置业顾问');
    await form.locator('[data-test="post"]').tap();
    // Nothing is picked in the wheel: confirming takes the option it opens on, which the next
    // check expects to be 销售总监.
    await page.locator('.van-picker__confirm').tap();
    await expect
      .poll(() => form.locator('[data-test="post"] .van-field__control').innerText())
      .toBe('销售总监');
    // The closing popup would still cover the form in the picture. `first()` is needed because a
    // locator matching several popups makes `waitFor` throw.
    await page.locator('.van-popup').first().waitFor({ state: 'hidden' });
    await snap(page, 'team-member-form');
    await form.locator('[data-test="save"]').tap();
    await page.getByText('新增成功').waitFor();

    team = await openSales(page);
    await team.locator('[data-test="member-郑新人"]').waitFor();
    const row = road.backEnd.db
      .prepare("SELECT sex, user_type, dept_id FROM employees WHERE phone = '13700000088'")
      .get() as Record<string, unknown>;
    // The form shows labels while the table holds codes: the male option tapped above must be
    // stored as the string '0', not a number.
    expect(row).toMatchObject({ sex: '0', user_type: '1' });
    await snap(page, 'team-member-added');

    await team.locator('[data-test="add-dept"]').tap();
    const dept = topPage(page, DEPT);
    await dept.waitFor();
    await dept.locator('[data-test="dept-name"] input').fill('云著销售二组');
    await dept.locator('[data-test="leader"] input').fill('郑新人');
    await dept.locator('[data-test="dept-type"]').tap();
    await page.locator('.van-action-sheet__item', { hasText: '内部' }).tap();
    await expect
      .poll(() => dept.locator('[data-test="dept-type"] .van-field__control').innerText())
      .toBe('内部');
    await snap(page, 'team-department-form');
    await dept.locator('[data-test="save"]').tap();
    await page.getByText('新增成功').waitFor();

    team = await openSales(page);
    await team.locator('[data-test="open-云著销售二组"]').waitFor();
    // The 2 rows from the start plus the new one.
    await expect.poll(() => team.locator('[data-test="dept-row"]').count()).toBe(3);
    await page.locator('.van-toast').waitFor({ state: 'hidden' });
    await snap(page, 'team-department-added');
    await context.close();
  });

  it('a department of 30 characters wraps its name and keeps its tag on one line', async () => {
    const manager = DEMO_ACCOUNTS.find((a) => a.key === 'manager')!;
    const { db } = road.backEnd;
    const sales = db
      .prepare("SELECT dept_id, enterprise_id FROM departments WHERE dept_name = '销售部'")
      .get() as {
      dept_id: number;
      enterprise_id: number;
    };
    const name = '栎星云著项目华东区域第一营销中心高端住宅销售团队渠道拓展一部';
    expect(name).toHaveLength(30);
    // Inserted before the page opens, so the tree already holds it when first loaded. No type is
    // passed, yet the tag below must read 内部.
    addDepartment(db, { enterpriseId: sales.enterprise_id, deptName: name, parentId: sales.dept_id });
    const { page, context } = await openPhone(road.browser, road.backEnd.url);
    await signIn(page, manager);
    const team = await openSales(page);
    const row = team.locator('[data-test="dept-row"]', { hasText: name });
    const tag = row.locator('.van-tag');
    expect(await tag.innerText()).toBe('内部');
    const [tagBox, nameBox] = [
      (await tag.boundingBox())!,
      (await row.locator('.team-dept-name').boundingBox())!,
    ];
    // Less than 24 pixels high leaves no room for a second line, and wider than high rules out the
    // tag's two characters standing one above the other.
    expect(tagBox.height).toBeLessThan(24);
    expect(tagBox.width).toBeGreaterThan(tagBox.height);
    // The name's right edge may touch the tag's left edge but not pass it, so a long name has to
    // wrap instead of running under the tag.
    expect(nameBox.x + nameBox.width).toBeLessThanOrEqual(tagBox.x);
    expect(await row.locator('.team-dept-name').innerText()).toBe(`${name}（0）`);
    await snap(page, 'team-long-department');
    await context.close();
  });
});
