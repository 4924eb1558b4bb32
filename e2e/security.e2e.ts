/*
 * Checks the browser-side protections of the app in a real Chromium: the content policy, the size
 * limits on requests, the ban on framing by other origins, and the remembered password over plain
 * http. The set-up first gives one project a VR address on the server's own origin and a video
 * address elsewhere, which the policy test then opens. The first three tests use the road's shared
 * browser, while the last launches its own because it needs a special host mapping. Each test
 * opens a fresh phone page and closes what it opened.
 */
import { describe, expect, it } from 'vitest';
import { run } from '../server/src/db/index.js';
import { DEMO_ACCOUNTS } from '../server/src/seed/index.js';
import { chromium } from 'playwright-core';
import { chromiumPath, cspViolations, openPhone, signIn, snap, topPage } from './harness.js';
import { useRoad } from './roads.js';

const manager = DEMO_ACCOUNTS.find((a) => a.key === 'manager')!;

// 云著 gets a VR tour of this origin and a video kept elsewhere, so both kinds of frame and media show
const road = useRoad((backEnd) => {
  // The id is looked up by title because both updates below are keyed by it; the seed must contain
  // this project, or reading yunzhu.id throws.
  const yunzhu = backEnd.db
    .prepare("SELECT house_project_id AS id FROM projects WHERE title = '栎星·云著'")
    .get() as {
    id: number;
  };
  // The VR address is built from the running back end's url, so the frame loads from the app's own
  // origin.
  run(backEnd.db, 'UPDATE projects SET vr_video_url = ? WHERE house_project_id = ?', [
    `${backEnd.url}/file/assets/project-yunzhu.svg`,
    yunzhu.id,
  ]);
  run(backEnd.db, 'UPDATE project_media SET house_video = ? WHERE house_project_id = ?', [
    'https://media.example.com/yunzhu/tour.mp4',
    yunzhu.id,
  ]);
});

describe('content policy', () => {
  it('the main roads run under the policy: dashboard, pictures, VR, video and the QR poster', async () => {
    const { page, context } = await openPhone(road.browser, road.backEnd.url);
    const main = await page.goto(road.backEnd.url);
    // Read from the main document's response, since frame-ancestors works only as a response
    // header and is ignored in a meta tag.
    expect(main!.headers()['content-security-policy']).toContain("frame-ancestors 'self'");
    await signIn(page, manager);
    const shell = topPage(page, 'pages/index/index');
    await page.waitForLoadState('networkidle');

    await shell.locator('[data-test="tab-62"]').tap();
    await shell.locator('[data-test="project-card"]').first().tap();
    const detail = topPage(page, 'pages/project/HouseDetail');
    await detail.waitFor();
    // A locator is resolved anew at each use, so this one serves the picture, VR and video pages
    // opened in turn below.
    const media = topPage(page, 'pages/media/MediaView');

    await detail.locator('[data-test="media-3"]').tap();
    // This must come before the width check: every() on an empty list is true, so with no tiles
    // drawn the next poll would pass without testing a picture.
    await expect.poll(() => media.locator('[data-test="tile"] img').count()).toBeGreaterThan(0);
    await expect
      .poll(() =>
        media
          .locator('[data-test="tile"] img')
          .evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0)),
      )
      .toBe(true);
    await page.goBack();

    await detail.locator('[data-test="media-1"]').tap();
    const frame = media.locator('[data-test="vr-view"]');
    await frame.waitFor();
    // With allow-scripts but no allow-same-origin, the framed page runs its scripts in an opaque
    // origin. It therefore can't reach the app's storage or document, even though it is served
    // from the same host.
    expect(await frame.getAttribute('sandbox')).toBe('allow-scripts');
    // The frame's url shows that the policy let it load; a refused frame would not end up at this
    // address.
    await expect.poll(() => page.frames().some((f) => f.url().endsWith('/project-yunzhu.svg'))).toBe(true);
    await snap(page, 'security-vr-own-origin');
    await page.goBack();

    await detail.locator('[data-test="media-2"]').tap();
    await media.locator('[data-test="video"]').waitFor();
    await page.goBack();

    await detail.locator('[data-test="qr-icon"]').tap();
    const qr = topPage(page, 'pages/qr_view/QrView');
    // naturalWidth stays 0 until a picture has loaded and decoded, so a QR image refused by the
    // policy would keep this poll from passing.
    await expect
      .poll(() =>
        qr.locator('[data-test="qr-picture"]').evaluate((i) => (i as HTMLImageElement).naturalWidth),
      )
      .toBeGreaterThan(0);
    // The wait is set up before the tap and awaited after it; a download that began before anyone
    // listened would be missed.
    const download = page.waitForEvent('download');
    await qr.locator('[data-test="save-poster"]').tap();
    await download;
    await snap(page, 'security-qr-poster');

    // Must run before the style is injected below, which adds a violation on purpose. An empty
    // list here covers every step taken so far on this page.
    expect(cspViolations(page)).toEqual([]);
    // and a style the app did not ship is refused, and seen here
    await page.evaluate(() => {
      // An inline style made by script falls under style-src. This shows that violations are
      // really recorded, so the empty list above can't come from a deaf listener.
      const style = document.createElement('style');
      style.textContent = 'body{background:red}';
      document.head.append(style);
    });
    await expect.poll(() => cspViolations(page).join()).toMatch(/style-src/);
    await context.close();
  });

  it('the browser reads the refusals of bodies and addresses over the limits', async () => {
    const { page, context } = await openPhone(road.browser, road.backEnd.url);
    // The requests are sent with the page's own fetch, so the answers are what a script in the
    // browser can read. If the server cut the connection before answering, fetch would reject
    // instead of giving JSON.
    const answers = await page.evaluate(async () => {
      const send = async (url: string, body?: string) => {
        try {
          const init =
            body === undefined
              ? {}
              : { method: 'POST', body, headers: { 'content-type': 'application/json' } };
          return await (await fetch(url, init)).json();
        } catch (e) {
          // A failed request becomes text such as a TypeError message, so the comparison below
          // shows what went wrong instead of the whole evaluate throwing.
          return String(e);
        }
      };
      // The body carries 5,000,000 characters in one field, and the address a query of 20 × 1024 =
      // 20,480 characters; each goes over a different limit and gets its own message.
      return [
        await send(
          '/business/mch/enterpriseEmploy/loginEnterprises',
          JSON.stringify({ phonenumber: 'x'.repeat(5e6) }),
        ),
        await send(`/system/dict/data/list?dictType=${'a'.repeat(20 * 1024)}`),
      ];
    });
    expect(answers).toEqual([
      { code: 500, msg: '请求体过大' },
      { code: 500, msg: '请求地址或请求头过长' },
    ]);
    await context.close();
  });

  it('another origin cannot frame the app', async () => {
    const { page, context } = await openPhone(road.browser, 'about:blank');
    // the same server under another name is another origin
    const other = road.backEnd.url.replace('127.0.0.1', 'localhost');
    // The outer page is answered by the test itself, so no server route is needed, while the frame
    // inside it makes a real request to the back end and receives its real headers.
    await context.route(`${other}/framing-test`, (r) =>
      r.fulfill({
        contentType: 'text/html',
        body: `<!doctype html><iframe src="${road.backEnd.url}/" width="400" height="800"></iframe>`,
      }),
    );
    // The route has to be registered before this navigation, or the request would go to the back
    // end.
    await page.goto(`${other}/framing-test`);
    // the browser puts its error page in the frame instead of the app
    await expect
      .poll(() =>
        page
          .frames()
          .find((f) => f !== page.mainFrame())
          ?.url(),
      )
      .toBe('chrome-error://chromewebdata/');
    await snap(page, 'security-framed-elsewhere');
    await context.close();
  });

  it('over plain http from another device, the remembered password comes back after logout, and the user is told', async () => {
    // a name other than localhost makes the page insecure, as the office network's address is
    const browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--host-resolver-rules=MAP office.test 127.0.0.1'],
    });
    const { page } = await openPhone(browser, road.backEnd.url.replace('127.0.0.1', 'office.test'));
    // Guards the rest of the test: if the browser counted this address as secure, the message and
    // the storage rule checked below would not apply.
    expect(await page.evaluate(() => isSecureContext)).toBe(false);
    const login = topPage(page, 'pages/login/Login');
    await login.getByPlaceholder('请填写手机号码').fill(manager.phone);
    await login.getByPlaceholder('请填写登录密码').fill(manager.password);
    // Ticked before signing in, so that the choice is in force when the login goes through.
    await login.locator('[data-test="remember"]').tap();
    await page.getByText('当前连接不安全，密码仅在本次使用期间记住').waitFor();
    await snap(page, 'security-plain-http-remember');
    await signIn(page, manager);

    const shell = topPage(page, 'pages/index/index');
    await shell.locator('[data-test="tab-65"]').tap();
    await shell.locator('[data-test="user-info"]').tap();
    await topPage(page, 'pages/user_page/UserInfo').locator('[data-test="logout"]').tap();
    await login.waitFor();
    // The form is filled again within the same page session, with no reload in between, which fits
    // the message that the password is kept for this use alone.
    await expect.poll(() => login.getByPlaceholder('请填写登录密码').inputValue()).toBe(manager.password);
    expect(await login.getByPlaceholder('请填写手机号码').inputValue()).toBe(manager.phone);
    // nothing of it in the page's plain storage
    expect(await page.evaluate(() => JSON.stringify({ ...localStorage }))).not.toContain(manager.password);
    await snap(page, 'security-plain-http-after-logout');
    // This browser was launched by the test, so the test closes it; closing it also ends its
    // contexts.
    await browser.close();
  });
});
