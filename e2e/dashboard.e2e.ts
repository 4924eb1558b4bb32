import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { DEMO_ACCOUNTS } from '../server/src/seed/index.js';
import { launchBrowser, openPhone, signIn, snap, startBackEnd, topPage, type BackEnd } from './harness.js';

let backEnd: BackEnd;
let browser: Browser;

beforeAll(async () => {
  backEnd = await startBackEnd();
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await backEnd?.close();
});

describe('dashboard', () => {
  it('shows the manager the seeded to-do counts and statistics; 待办跟进 lists as many customers as it counts', async () => {
    const manager = DEMO_ACCOUNTS.find((a) => a.key === 'manager')!;
    const { page, context } = await openPhone(browser, backEnd.url);
    await signIn(page, manager);
    const shell = topPage(page, 'pages/index/index');

    const touch = shell.locator('[data-test="todo-2"]');
    await expect.poll(() => touch.locator('[data-test="todo-count"]').innerText()).toBe('3');
    await expect
      .poll(() => shell.locator('[data-test="todo-1"] [data-test="todo-count"]').innerText())
      .toBe('2');
    await snap(page, 'dashboard-todo');

    await shell.locator('[data-test="home-tab-67"]').tap();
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
