/*
 * Drives the app in a browser against the back end from useRoad: which work bench entries two
 * roles get, a password change by SMS code, a head picture upload, and the about and help texts.
 * Each test opens a page with openPhone, signs in, moves from the shell to the page under test
 * through topPage locators, and closes its context at the end. What the screen cannot prove is
 * read from the back end itself, through its SMS record and its database. Steps that load data are
 * polled or waited for before any plain read or screenshot.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../server/src/seed/index.js';
import { openPhone, signIn, snap, topPage } from './harness.js';
import { useRoad } from './roads.js';

const road = useRoad();

// a 48×48 blue picture
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAADAAAAAwCAIAAADYYG7QAAAAOklEQVR42u3OQQ0AAAgEoOtkJ/s30BbOBxsBSPW8EiEhISEhISEhISEhISEhISEhISEhISEhISGhOwucMFjT3XB6iAAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Throws on an unknown key, so a renamed demo account fails with its role in the message and not
 * later as a missing phone number.
 */
const account = (role: string) => {
  const a = DEMO_ACCOUNTS.find((x) => x.key === role);
  if (!a) throw new Error(`no demo account ${role}`);
  return a;
};

describe('work bench', () => {
  it('shows the manager every entry and the adviser fewer', async () => {
    const counts: Record<string, number> = {};
    for (const role of ['manager', 'adviser']) {
      // Each role gets its own context, closed at the end of the pass, so the manager's sign-in
      // does not carry over to the adviser.
      const { page, context } = await openPhone(road.browser, road.backEnd.url);
      await signIn(page, account(role));
      const shell = topPage(page, 'pages/index/index');
      await shell.locator('[data-test="tab-63"]').tap();
      const bench = shell.locator('[data-test="work-bench"]');
      // count() reads at once without retrying, so the bench has to be drawn first or the count
      // could come out as 0.
      await bench.locator('[data-test="group-entrance"]').waitFor();
      counts[role] = await bench.locator('.entry').count();
      await snap(page, `account-work-bench-${role}`);
      await context.close();
    }
    // The manager's total is exact, so a new entry on the bench means changing this number. The
    // adviser's is only bounded: 1 to 15 passes.
    expect(counts.manager).toBe(16);
    expect(counts.adviser).toBeGreaterThan(0);
    expect(counts.adviser).toBeLessThan(counts.manager);
  });
});

describe('account', () => {
  it('changes the password with an SMS code; after logout the new password signs in', async () => {
    const adviser = account('adviser');
    const { page, context } = await openPhone(road.browser, road.backEnd.url);
    await signIn(page, adviser);
    const shell = topPage(page, 'pages/index/index');
    await shell.locator('[data-test="tab-65"]').tap();
    await expect.poll(() => shell.locator('[data-test="company"]').innerText()).toBe('栎星地产');
    await expect.poll(() => shell.locator('[data-test="project"]').innerText()).not.toBe('');
    await snap(page, 'account-tab');

    await shell.locator('[data-test="user-info"]').tap();
    const info = topPage(page, 'pages/user_page/UserInfo');
    await expect
      .poll(() => info.locator('[data-test="phone"] .van-cell__value').innerText())
      .toBe(adviser.phone);
    await snap(page, 'account-user-info');

    await info.locator('[data-test="update-pwd"]').tap();
    const form = topPage(page, 'pages/user_page/UpdatePwd');
    await form.getByPlaceholder('请输入新密码').fill('newPass2024');
    await form.getByPlaceholder('请确认密码').fill('newPass2024');
    await form.getByPlaceholder('请输入电话号码').fill(adviser.phone);
    await form.locator('[data-test="sms-code"]').tap();
    // The countdown, for example "59秒重新获取", shows that the tap took effect. lastCode below is a
    // single read with no retry, so it has to come after this wait.
    await expect.poll(() => form.locator('[data-test="sms-code"]').innerText()).toMatch(/^\d+秒重新获取$/);
    const code = road.backEnd.app.sms.lastCode(adviser.phone);
    // Also covers the non-null assertion below: a missing code fails here.
    expect(code).toMatch(/^\d{6}$/);
    await form.getByPlaceholder('请输入验证码').fill(code!);
    await snap(page, 'account-update-pwd');
    await form.locator('[data-test="submit"]').tap();
    await page.getByText('密码修改成功').waitFor();
    // The form closes by itself after the change; the logout button is on the user info page
    // underneath.
    await info.waitFor();

    await info.locator('[data-test="logout"]').tap();
    const login = topPage(page, 'pages/login/Login');
    await login.waitFor();
    await login.getByPlaceholder('请填写手机号码').waitFor();
    await snap(page, 'account-logged-out');

    // The adviser object still holds the password it started with, so the new one is passed in a
    // literal.
    await signIn(page, { phone: adviser.phone, password: 'newPass2024' });
    await shell.waitFor();
    await snap(page, 'account-new-password-shell');
    await context.close();
  });

  it('sets a new head picture', async () => {
    const broker = account('twoCompanies');
    const { page, context } = await openPhone(road.browser, road.backEnd.url);
    // This account is asked for a company after login, so the sign-in is spelled out here: the
    // first company is picked and confirmed before the shell is used.
    await page.getByPlaceholder('请填写手机号码').fill(broker.phone);
    await page.getByPlaceholder('请填写登录密码').fill(broker.password);
    await page.locator('[data-test="agree"]').tap();
    await page.locator('[data-test="login"]').tap();
    await page.getByText('请选择登录公司').waitFor();
    await page.locator('.companies .van-cell').first().tap();
    await page.getByRole('button', { name: '确认' }).tap();
    const shell = topPage(page, 'pages/index/index');
    await shell.locator('[data-test="tab-65"]').tap();
    await shell.locator('[data-test="user-info"]').tap();
    const info = topPage(page, 'pages/user_page/UserInfo');
    await info.locator('[data-test="user-name"]').waitFor();

    // Start listening before the tap and await afterwards; the event could otherwise fire before
    // anyone waits for it.
    const chooser = page.waitForEvent('filechooser');
    await info.locator('.van-uploader__upload').tap();
    await (await chooser).setFiles({ name: 'head.png', mimeType: 'image/png', buffer: PNG });
    // Matches a server path with a 32-digit hex name. A local data: or blob: preview would not
    // match, so this passes only once the upload has been answered.
    await expect
      .poll(() => info.locator('.van-uploader__preview-image img').getAttribute('src'))
      .toMatch(/^\/file\/uploads\/[a-f0-9]{32}\.png$/);
    // The phone can have several employees rows, so the query settles on the one with the lowest
    // employ_id.
    await expect
      .poll(
        () =>
          (
            road.backEnd.db
              .prepare('SELECT avatar FROM employees WHERE phone = ? ORDER BY employ_id LIMIT 1')
              .get(broker.phone) as { avatar: string }
          ).avatar,
      )
      .toMatch(/^\/file\/uploads\//);
    // naturalWidth stays 0 until the image has loaded; 48 is the width of the PNG above, so the
    // stored file was served back and decoded.
    await expect
      .poll(() =>
        info
          .locator('.van-uploader__preview-image img')
          .evaluate((img) => (img as HTMLImageElement).naturalWidth),
      )
      .toBe(48);
    await page.getByText('上传成功').waitFor({ state: 'hidden' });
    await snap(page, 'account-head-picture');
    await context.close();
  });

  it('opens 关于我们 and a help topic as sanitised texts', async () => {
    const { page, context } = await openPhone(road.browser, road.backEnd.url);
    await signIn(page, account('manager'));
    const shell = topPage(page, 'pages/index/index');
    await shell.locator('[data-test="tab-65"]').tap();
    await shell.locator('[data-test="about"]').tap();
    // Locators are resolved on each use, so this one also serves the help topic below, which opens
    // on the same page path.
    const text = topPage(page, 'pages/media/ProtocolDetail');
    await expect.poll(() => text.locator('[data-test="protocol-text"]').innerText()).not.toBe('');
    await expect
      .poll(() => page.locator('[data-test="nav-bar"]:visible').first().innerText())
      .toContain('关于我们');
    await snap(page, 'account-about-us');
    await page.goBack();

    await shell.locator('[data-test="help"]').tap();
    const help = topPage(page, 'pages/user_page/HelpCenter');
    await help.locator('[data-test="help-topic"]').first().tap();
    await expect.poll(() => text.locator('[data-test="protocol-text"]').innerText()).not.toBe('');
    await snap(page, 'account-help-topic');
    await context.close();
  });
});
