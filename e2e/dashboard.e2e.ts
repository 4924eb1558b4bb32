/*
 * Signs in as the seeded manager on an emulated phone and walks the home page tab by tab, from
 * to-do counts to sales, customers and performance. It then returns to the first tab and opens the
 * follow-up list, whose length has to equal the count read at the start. Figures are polled
 * because they may render after the tab does.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../server/src/seed/index.js';
import { openPhone, signIn, snap, topPage } from './harness.js';
import { useRoad } from './roads.js';

const road = useRoad();

describe('dashboard', () => {
  it('shows the manager the seeded to-do counts and statistics; 待办跟进 lists as many customers as it counts', async () => {
    const manager = DEMO_ACCOUNTS.find((a) => a.key === 'manager')!;
    const { page, context } = await openPhone(road.browser, road.backEnd.url);
    await signIn(page, manager);
    const shell = topPage(page, 'pages/index/index');

    const touch = shell.locator('[data-test="todo-2"]');
    await expect.poll(() => touch.locator('[data-test="todo-count"]').innerText()).toBe('3');
    await expect
      .poll(() => shell.locator('[data-test="todo-1"] [data-test="todo-count"]').innerText())
      .toBe('2');
    await snap(page, 'dashboard-todo');

    await shell.locator('[data-test="home-tab-67"]').tap();
    // Passes once the figure no longer starts with a lone zero: "0 套" keeps polling, while "12 套"
    // or "05" ends it.
    await expect.poll(() => shell.locator('[data-test="available-sale"]').innerText()).not.toMatch(/^0\b/);
    await expect.poll(() => shell.locator('[data-test="ring-value"]').innerText()).not.toBe('0%');
    await snap(page, 'dashboard-sales');

    await shell.locator('[data-test="home-tab-68"]').tap();
    await expect.poll(() => shell.locator('[data-test="total-num"]').innerText()).not.toBe('0');
    await snap(page, 'dashboard-customers');

    await shell.locator('[data-test="home-tab-69"]').tap();
    await expect.poll(() => shell.locator('[data-test="member-row"]').count()).toBeGreaterThan(0);
    await snap(page, 'dashboard-performance');

    await shell.locator('[data-test="home-tab-66"]').tap();
    await touch.locator('[data-test="todo-go"]').tap();
    const list = topPage(page, 'pages/customer_page/to_do_follow_up/ToDoFollowUp');
    await list.waitFor();
    await expect.poll(() => list.locator('[data-test="follow-up-customer"]').count()).toBe(3);
    await snap(page, 'dashboard-follow-up-list');
    await context.close();
  });
});
