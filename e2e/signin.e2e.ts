/*
 * Covers the ways into the app: the agreement gate, the choice between two companies, a start with
 * a stored token, and a start with only the remembered login. Each test opens a new phone page, so
 * storage begins empty and the tests don't depend on one another. Two tests fill the form by hand
 * through fillForm to control when the boxes are ticked; the stored-token test signs in through
 * the harness and then reloads. Where a step must not happen, the test looks at recorded requests,
 * responses or DOM changes, not just at the final screen.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_ACCOUNTS } from '../server/src/seed/index.js';
import { openPhone, signIn, snap, topPage } from './harness.js';
import { useRoad } from './roads.js';

const road = useRoad();

/**
 * Throws for an unknown role, so a renamed seed account fails with its name and not later with an
 * undefined phone.
 */
const account = (role: string) => {
  const a = DEMO_ACCOUNTS.find((x) => x.key === role);
  if (!a) throw new Error(`no demo account ${role}`);
  return a;
};

/**
 * Fills the two fields and nothing else; ticking the boxes and tapping login stay with the caller,
 * because the tests differ in exactly those steps.
 */
async function fillForm(page: Page, phone: string, password: string) {
  await page.getByPlaceholder('请填写手机号码').fill(phone);
  await page.getByPlaceholder('请填写登录密码').fill(password);
}

describe('sign-in', () => {
  it('refuses while the agreement is unticked, then signs the manager in to the gated shell', async () => {
    const { page, context } = await openPhone(road.browser, road.backEnd.url);
    const manager = account('manager');
    await fillForm(page, manager.phone, manager.password);
    await page.locator('[data-test="login"]').tap();
    await expect.poll(() => page.getByText('请勾选同意框').isVisible()).toBe(true);
    // The back end's request log proves that the refusal happened in the page: no login call was
    // sent at all. The check comes after the message is visible, when the tap has been handled.
    expect(road.backEnd.requests.filter((r) => r.includes('loginEnterprises'))).toEqual([]);

    await page.locator('[data-test="agree"]').tap();
    await page.locator('[data-test="login"]').tap();
    const shell = topPage(page, 'pages/index/index');
    await shell.waitFor();
    // The manager must see all five tabs, so the loop polls for each code in turn.
    for (const code of ['61', '62', '63', '64', '65']) {
      await expect.poll(() => shell.locator(`[data-test="tab-${code}"]`).isVisible()).toBe(true);
    }
    // The name is empty until the project data arrives, so waiting for text keeps the snap from
    // showing a half-loaded shell.
    await expect.poll(() => shell.locator('[data-test="project-name"]').innerText()).not.toBe('');
    await snap(page, 'signin-manager-shell');
    await context.close();
  });

  it('lets a phone number with two company accounts pick its company', async () => {
    const { page, context } = await openPhone(road.browser, road.backEnd.url);
    const both = account('twoCompanies');
    await fillForm(page, both.phone, both.password);
    await page.locator('[data-test="agree"]').tap();
    await page.locator('[data-test="login"]').tap();
    await page.getByText('请选择登录公司').waitFor();
    await snap(page, 'signin-company-choice');
    // Any company will do for this test, so the first in the list is taken; the choice takes
    // effect with 确认.
    await page.locator('.companies .van-cell').first().tap();
    await page.getByRole('button', { name: '确认' }).tap();
    await topPage(page, 'pages/index/index').waitFor();
    await snap(page, 'signin-two-company-shell');
    await context.close();
  });

  it('a start with a stored token opens the shell without ever drawing the form, and no request fails', async () => {
    const { page, context } = await openPhone(road.browser, road.backEnd.url);
    // This first sign-in is what leaves the token in storage for the reload below.
    await signIn(page, account('manager'));
    await topPage(page, 'pages/index/index').waitFor();

    // watch every frame of the next start for the form's button
    await page.addInitScript(() => {
      // The script runs again in every new document before the page's own scripts. After a reload
      // the window is new, so the flag is undefined there and becomes false.
      const seen = (window as unknown as { formDrawn: boolean }).formDrawn;
      (window as unknown as { formDrawn: boolean }).formDrawn = seen ?? false;
      // An observer catches a form that is added and removed again before any poll could see it.
      // It watches document itself because the body doesn't exist yet when the script runs.
      new MutationObserver(() => {
        if (document.querySelector('[data-test="login"]'))
          (window as unknown as { formDrawn: boolean }).formDrawn = true;
      }).observe(document, { childList: true, subtree: true });
    });
    // Collects every answer with status 400 or above, as for example "404 /some/path". The
    // listener is added before the reload so that the earliest requests are counted too.
    const failed: string[] = [];
    page.on('response', (r) => {
      if (r.status() >= 400) failed.push(`${r.status()} ${new URL(r.url()).pathname}`);
    });
    await page.reload();
    const shell = topPage(page, 'pages/index/index');
    await shell.waitFor();
    // The name arrives from the back end, so by this point the start's data requests have run and
    // the two checks below have something to judge.
    await expect.poll(() => shell.locator('[data-test="project-name"]').innerText()).not.toBe('');
    expect(await page.evaluate(() => (window as unknown as { formDrawn: boolean }).formDrawn)).toBe(false);
    expect(failed).toEqual([]);
    await snap(page, 'signin-stored-token-shell');
    await context.close();
  });

  it('after the token is gone, a reload shows the form filled from the remembered login', async () => {
    const { page, context } = await openPhone(road.browser, road.backEnd.url);
    const adviser = account('adviser');
    await fillForm(page, adviser.phone, adviser.password);
    await page.locator('[data-test="remember"]').tap();
    await page.locator('[data-test="agree"]').tap();
    await page.locator('[data-test="login"]').tap();
    await topPage(page, 'pages/index/index').waitFor();

    // Removes the token alone and leaves the remembered login in place, which sends the next start
    // to the form.
    await page.evaluate(() => localStorage.removeItem('TOKEN_DATA'));
    await page.reload();
    const phone = page.getByPlaceholder('请填写手机号码');
    // Polled because the fields are filled after the form appears; the password in particular has
    // to be decrypted first.
    await expect.poll(() => phone.inputValue()).toBe(adviser.phone);
    await expect.poll(() => page.getByPlaceholder('请填写登录密码').inputValue()).toBe(adviser.password);
    // the password is kept only as ciphertext
    const stored = await page.evaluate(() => JSON.stringify(localStorage));
    expect(stored).not.toContain(adviser.password);
    await snap(page, 'signin-remembered-form');
    await context.close();
  });
});
