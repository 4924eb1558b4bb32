// A cold start on a phone: Slow 4G and the CPU throttled 4×, with an empty cache. The app's sign-in form
// against the floor page, alternately in one run; what crosses the wire; and what the sign-in tap still
// has to fetch before the staff shell shows.
import { DEMO_ACCOUNTS } from '../server/src/seed/index.js';
import { launchBrowser, openPhone, startBackEnd, topPage } from '../e2e/harness.js';
import { count, median, ratio, slowPhone, startFloor, wireBytes } from './phone.js';

const RUNS = 5;
const FORM = 'input[placeholder="请填写手机号码"]';

const backEnd = await startBackEnd();
const floor = await startFloor();
const browser = await launchBrowser();
try {
  /** Opens `url` cold; answers the time to the form's phone field and the bytes until the network is still. */
  async function coldLoad(url: string) {
    const { context, page } = await openPhone(browser, 'about:blank');
    const cdp = await slowPhone(context, page);
    const bytes = wireBytes(cdp);
    await page.goto(url);
    await page.waitForSelector(FORM, { state: 'visible' });
    const toForm = await page.evaluate(() => performance.now());
    await page.waitForLoadState('networkidle');
    return { context, page, toForm, bytes: bytes() };
  }

  const app: number[] = [];
  const floorTimes: number[] = [];
  const appBytes: number[] = [];
  const floorBytes: number[] = [];
  const afterTap: number[] = [];
  const toShell: number[] = [];
  const manager = DEMO_ACCOUNTS.find((a) => a.key === 'manager')!;
  for (let i = 0; i < RUNS; i++) {
    {
      const run = await coldLoad(floor.url);
      floorTimes.push(run.toForm);
      floorBytes.push(run.bytes);
      await run.context.close();
    }
    const { context, page, toForm, bytes } = await coldLoad(backEnd.url);
    app.push(toForm);
    appBytes.push(bytes);

    // the form has sat idle until the network was still; now a sign-in
    await page.getByPlaceholder('请填写手机号码').fill(manager.phone);
    await page.getByPlaceholder('请填写登录密码').fill(manager.password);
    await page.locator('[data-test="agree"]').tap();
    const before = backEnd.requests.length;
    const tapped = await page.evaluate(() => performance.now());
    await page.locator('[data-test="login"]').tap();
    await topPage(page, 'pages/index/index').locator('[data-test="tab-bar"]').waitFor();
    toShell.push((await page.evaluate(() => performance.now())) - tapped);
    // what reached the server, not what the cache answered
    afterTap.push(
      backEnd.requests.slice(before).filter((r) => /^GET \/assets\/.+\.(js|css)$/.test(r)).length,
    );
    await context.close();
  }
  ratio('cold load of the sign-in form, app / floor (Slow 4G, 4× CPU)', median(app), median(floorTimes), 1.2);
  console.log(
    `bytes on the wire to a still sign-in page: app ${(median(appBytes) / 1024).toFixed(1)} KiB, floor ${(median(floorBytes) / 1024).toFixed(1)} KiB`,
  );
  count(
    'scripts and styles fetched after the sign-in tap, before the shell shows (most of the runs)',
    median(afterTap),
    0,
  );
  console.log(
    `sign-in tap to the staff shell (Slow 4G, 4× CPU): median ${median(toShell).toFixed(0)} ms of ${RUNS}`,
  );
} finally {
  await browser.close();
  await floor.close();
  await backEnd.close();
}
