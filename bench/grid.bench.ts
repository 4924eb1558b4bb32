// The sales-control grid on a slow phone (Chromium's CPU throttled 4×): script, layout and task time of
// showing the 60 × 20 tower's unit, and of switching between it and a small unit, from a tap to the cells.
import { DEMO_ACCOUNTS } from '../server/src/seed/index.js';
import { launchBrowser, openPhone, signIn, startBackEnd, topPage } from '../e2e/harness.js';

const SWITCHES = 6;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? 0;

const backEnd = await startBackEnd();
const browser = await launchBrowser();
try {
  const { context, page } = await openPhone(browser, backEnd.url);
  await signIn(
    page,
    DEMO_ACCOUNTS.find((a) => a.key === 'manager')!,
  );
  const shell = topPage(page, 'pages/index/index');
  await shell.locator('[data-test="tab-63"]').tap();
  await shell.locator('[data-test="entry-87"]').tap();
  const table = topPage(page, 'pages/project/sales_control/SalesControl');
  await table.locator('[data-test="select-building"]').first().waitFor();

  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const metrics = async () => {
    const { metrics: list } = (await cdp.send('Performance.getMetrics')) as {
      metrics: { name: string; value: number }[];
    };
    const get = (n: string) => (list.find((m) => m.name === n)?.value ?? 0) * 1000;
    return {
      script: get('ScriptDuration'),
      layout: get('LayoutDuration') + get('RecalcStyleDuration'),
      task: get('TaskDuration'),
    };
  };

  /** Chooses building and unit; measures from the unit tap until `cells` cells are drawn. */
  async function choose(building: string, cells: number) {
    await table.locator('[data-test="select-building"]').first().tap();
    await page.locator('[data-test="building-chip"]', { hasText: building }).first().tap();
    await table.locator('[data-test="select-unit"]').first().tap();
    await page.locator('[data-test="unit-chip"]').first().waitFor();
    await page.waitForTimeout(400);
    const before = await metrics();
    await page.locator('[data-test="unit-chip"]').first().tap();
    await page.waitForFunction(
      (n) =>
        document.querySelectorAll('.page-frame:not(.covered) [data-test="room-grid"] .cell').length === n,
      cells,
    );
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))));
    const after = await metrics();
    return {
      script: after.script - before.script,
      layout: after.layout - before.layout,
      task: after.task - before.task,
    };
  }

  const first = await choose('3号楼', 1200);
  console.log(
    `first render of the 60 × 20 unit: script ${first.script.toFixed(1)} ms, style+layout ${first.layout.toFixed(1)} ms, task ${first.task.toFixed(1)} ms`,
  );
  const toLarge: { script: number; layout: number; task: number }[] = [];
  const toSmall: { script: number; layout: number; task: number }[] = [];
  for (let i = 0; i < SWITCHES; i++) {
    toSmall.push(await choose('1号楼', 72));
    toLarge.push(await choose('3号楼', 1200));
  }
  const show = (label: string, xs: typeof toLarge) =>
    console.log(
      `${label} (median of ${xs.length}): script ${median(xs.map((x) => x.script)).toFixed(1)} ms, style+layout ${median(xs.map((x) => x.layout)).toFixed(1)} ms, task ${median(xs.map((x) => x.task)).toFixed(1)} ms`,
    );
  show('switch to the 1,200-room unit', toLarge);
  show('switch to a 72-room unit     ', toSmall);
  await context.close();
} finally {
  await browser.close();
  await backEnd.close();
}
