// A deep page stack: from the staff shell through a project, its sales-control table, a room and its
// purchase plan, again and again until ten pages have been opened, each time back to the shell. The
// heap after a forced collection, back at the shell, against the heap before.
import { launchBrowser, startBackEnd, topPage } from '../e2e/harness.js';
import { ratio, signedInShell } from './phone.js';

const PAGES = Number(process.env.PAGES ?? 10);

const backEnd = await startBackEnd();
const browser = await launchBrowser();
try {
  const { context, page, shell } = await signedInShell(browser, backEnd.url, 'manager');
  const cdp = await context.newCDPSession(page);
  const depth = () => page.locator('.page-frame').count();

  /** One road into the stack, as deep as it goes; answers the pages it opened. */
  async function road(): Promise<number> {
    await shell.locator('[data-test="tab-62"]').tap();
    await shell.locator('[data-test="project-card"]').first().tap();
    const detail = topPage(page, 'pages/project/HouseDetail');
    await detail.locator('[data-test="choose-room"]').tap();
    const table = topPage(page, 'pages/project/sales_control/SalesControl');
    await table.locator('[data-test="select-building"]').first().tap();
    await page.locator('[data-test="building-chip"]').filter({ visible: true }).first().tap();
    await table.locator('[data-test="select-unit"]').first().tap();
    await page.locator('[data-test="unit-chip"]').filter({ visible: true }).first().tap();
    await table.locator('[data-test="room-grid"] .cell.s1').first().tap();
    const room = topPage(page, 'pages/project/RoomInfo');
    await room.locator('[data-test="status"]').waitFor();
    const plan = room.locator('[data-test="action-plan"]');
    if (await plan.count()) {
      await plan.tap();
      await topPage(page, 'pages/tab_work/buy_plan/BuyPlan').waitFor();
    }
    const opened = (await depth()) - 1;
    while ((await depth()) > 1) {
      const before = await depth();
      await page.goBack();
      await page.waitForFunction((n) => document.querySelectorAll('.page-frame').length < n, before);
    }
    await shell.waitFor();
    return opened;
  }

  const heap = async () => {
    // the browser's own timing buffer is no page's memory
    await page.evaluate(() => performance.clearResourceTimings());
    await cdp.send('HeapProfiler.collectGarbage');
    await page.waitForTimeout(200);
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    return usedSize / 1024 / 1024;
  };

  // a few times first, so the pages' code is in, compiled hot, and a first visit's caches are filled
  for (let i = 0; i < 3; i++) await road();
  const before = await heap();
  let opened = 0;
  let deepest = 0;
  while (opened < PAGES) {
    const n = await road();
    opened += n;
    deepest = Math.max(deepest, n);
  }
  const after = await heap();
  console.log(`page stack: ${opened} pages opened, ${deepest} deep at most, back to the shell each time`);
  ratio('JS heap after a forced collection, back at the shell / before', after, before, 1.1, 'MiB');
  await context.close();
} finally {
  await browser.close();
  await backEnd.close();
}
