/*
 * Takes an outside broker through one continuous journey: login, project, agreement,
 * recommendation, then the customer list and account tabs of the broker home. Each step starts
 * from the page the previous one left open, so the order cannot be changed. The recommended
 * customer is checked twice, first as a row in the database and then as the broker sees it in the
 * list.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../server/src/seed/index.js';
import { openPhone, snap, topPage } from './harness.js';
import { useRoad } from './roads.js';

const road = useRoad();

const broker = DEMO_ACCOUNTS.find((a) => a.key === 'broker')!;

describe('outside broker', () => {
  it('signs in to the broker home, opens a project, recommends a customer under the agreement and finds them in 我的客户', async () => {
    const { page, context } = await openPhone(road.browser, road.backEnd.url);
    // The login form is filled in directly, and this account lands on the broker home instead of
    // the shell that staff accounts reach.
    await page.getByPlaceholder('请填写手机号码').fill(broker.phone);
    await page.getByPlaceholder('请填写登录密码').fill(broker.password);
    await page.locator('[data-test="agree"]').tap();
    await page.locator('[data-test="login"]').tap();

    const home = topPage(page, 'pages/out_page/OutIndex');
    await home.waitFor();
    const card = home.locator('[data-test="out-project-card"]').first();
    await card.waitFor();
    await expect.poll(() => card.innerText()).toContain('栎星·云著');
    await snap(page, 'broker-home');

    await card.locator('[data-test="out-project-open"]').tap();
    const detail = topPage(page, 'pages/out_page/OutProjectDetail');
    await detail.waitFor();
    await expect.poll(() => detail.locator('.summary .title').innerText()).toBe('栎星·云著');
    await snap(page, 'broker-project-detail');

    await detail.locator('[data-test="out-detail-recommend"]').tap();
    const form = topPage(page, 'pages/out_page/OutArrived');
    await form.waitFor();
    // The agreement is looked up from the page, not from form, so it is found wherever it is
    // attached.
    const confirm = page.locator('[data-test="oa-confirm"]');
    await confirm.waitFor();
    await expect.poll(() => page.locator('[data-test="oa-policy"]').innerText()).toContain('1% 结算佣金');
    // A single read that has to happen while the count is still running, so keep slow steps out of
    // the lines before it.
    expect(await confirm.isDisabled()).toBe(true);
    await snap(page, 'broker-agreement-wait');
    // the broker must wait out the count before the agreement can be accepted
    await expect.poll(() => confirm.isEnabled(), { timeout: 10_000 }).toBe(true);
    await confirm.tap();

    await form.locator('[data-test="oa-name"] input').fill('林小满');
    await form.locator('[data-test="oa-phone"] input').fill('13566668888');
    await form.locator('[data-test="oa-tel-hidden"]').tap();
    await form.locator('[data-test="oa-sex-female"]').tap();
    await form.locator('[data-test="oa-remark"] textarea').fill('周末带家人看房');
    // The mask keeps the first three and last four digits: 13566668888 is shown as 135****8888.
    await expect.poll(() => form.locator('[data-test="oa-phone-shown"]').innerText()).toBe('135****8888');
    await snap(page, 'broker-recommend-form');
    await form.locator('[data-test="oa-submit"]').tap();
    await expect.poll(() => page.getByText('推荐成功').isVisible()).toBe(true);
    await detail.waitFor();
    // Finding the row by the full number shows that the mask affects only the display. The value 1
    // for sex belongs to the female option tapped above.
    const lead = road.backEnd.db
      .prepare('SELECT name, sex, customer_type, ext_people_id, remark FROM customers WHERE phone_number = ?')
      .get('13566668888');
    expect(lead).toMatchObject({ name: '林小满', sex: 1, customer_type: 1, remark: '周末带家人看房' });

    // After submitting, the app is back on the project detail, so one step back reaches the home.
    await page.goBack();
    await home.waitFor();
    await home.locator('[data-test="out-tab-1"]').tap();
    // The new customer is expected at the top of the list, and here the broker sees the whole
    // number.
    const first = home.locator('[data-test="out-customer-row"]').first();
    await expect.poll(() => first.innerText()).toContain('林小满');
    await expect.poll(() => first.innerText()).toContain('13566668888');
    await expect.poll(() => first.innerText()).toContain('待到访');
    await snap(page, 'broker-customers');

    await home.locator('[data-test="out-tab-2"]').tap();
    await expect.poll(() => home.locator('[data-test="out-user-name"]').innerText()).toBe('赵经纪');
    await expect
      .poll(() => home.locator('[data-test="out-user-counters"]').innerText())
      .toContain('推荐客户');
    await snap(page, 'broker-account');
    await context.close();
  });
});
