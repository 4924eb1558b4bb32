// What a phone downloads before the sign-in form works, and how long a cold start takes on a slow phone
// (Chromium's CPU throttled 4×): to an interactive sign-in form, and on to the staff shell.
import { gzipSync } from 'node:zlib';
import { DEMO_ACCOUNTS } from '../server/src/seed/index.js';
import { launchBrowser, openPhone, startBackEnd, topPage } from '../e2e/harness.js';

const RUNS = 5;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

const backEnd = await startBackEnd();
const browser = await launchBrowser();
try {
  // Bytes: every script and style sheet fetched until the form is on screen.
  {
    const { context, page } = await openPhone(browser, 'about:blank');
    const sizes = { js: 0, css: 0 };
    page.on('response', async (res) => {
      const type = res.request().resourceType();
      if (type !== 'script' && type !== 'stylesheet') return;
      const body = await res.body().catch(() => Buffer.alloc(0));
      sizes[type === 'script' ? 'js' : 'css'] += gzipSync(body, { level: 9 }).length;
    });
    await page.goto(backEnd.url);
    await page.locator('[data-test="login"]').waitFor();
    await page.waitForLoadState('networkidle');
    console.log(`sign-in page, initial JS:  ${(sizes.js / 1024).toFixed(1)} KiB gzip`);
    console.log(`sign-in page, initial CSS: ${(sizes.css / 1024).toFixed(1)} KiB gzip`);
    await context.close();
  }

  const toForm: number[] = [];
  const toShell: number[] = [];
  const manager = DEMO_ACCOUNTS.find((a) => a.key === 'manager')!;
  for (let i = 0; i < RUNS; i++) {
    const { context, page } = await openPhone(browser, 'about:blank');
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(backEnd.url);
    const input = page.getByPlaceholder('请填写手机号码');
    await input.waitFor();
    toForm.push(await page.evaluate(() => performance.now()));

    await input.fill(manager.phone);
    await page.getByPlaceholder('请填写登录密码').fill(manager.password);
    await page.locator('[data-test="agree"]').tap();
    const tapped = await page.evaluate(() => performance.now());
    await page.locator('[data-test="login"]').tap();
    await topPage(page, 'pages/index/index').locator('[data-test="tab-bar"]').waitFor();
    toShell.push((await page.evaluate(() => performance.now())) - tapped);
    await context.close();
  }
  console.log(
    `cold start to an interactive sign-in form (4× CPU): median ${median(toForm).toFixed(0)} ms of ${RUNS}`,
  );
  console.log(
    `sign-in tap to the staff shell (4× CPU):          median ${median(toShell).toFixed(0)} ms of ${RUNS}`,
  );
} finally {
  await browser.close();
  await backEnd.close();
}
