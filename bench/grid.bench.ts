// The sales-control grid on a slow phone (Chromium's CPU throttled 4×): from the tap on a unit until its
// rooms are painted on the screen, the 60 × 20 tower against an 18 × 4 unit, switching between them;
// with the script and style+layout time of each switch and the time until the whole tower is drawn.
import { launchBrowser, startBackEnd, topPage } from '../e2e/harness.js';
import { median, ratio, signedInShell, slowPhone } from './phone.js';

const SWITCHES = Number(process.env.SWITCHES ?? 7);
const GRID = '.page-frame:not(.covered) [data-test="room-grid"]';

const backEnd = await startBackEnd();
const browser = await launchBrowser();
try {
  const { context, page, shell } = await signedInShell(browser, backEnd.url, 'manager');
  await shell.locator('[data-test="tab-63"]').tap();
  await shell.locator('[data-test="entry-87"]').tap();
  const table = topPage(page, 'pages/project/sales_control/SalesControl');
  await table.locator('[data-test="select-building"]').first().waitFor();

  const cdp = await slowPhone(context, page, false);
  await cdp.send('Performance.enable');
  const metrics = async () => {
    const { metrics: list } = (await cdp.send('Performance.getMetrics')) as {
      metrics: { name: string; value: number }[];
    };
    const get = (n: string) => (list.find((m) => m.name === n)?.value ?? 0) * 1000;
    return { script: get('ScriptDuration'), layout: get('LayoutDuration') + get('RecalcStyleDuration') };
  };

  /**
   * Chooses building and unit; from the unit tap until the unit's first cell and the screen below it are
   * painted (its floors reach past the screen's bottom, or all are drawn), then until all `cells` are.
   */
  async function choose(building: string, cells: number) {
    await table.locator('[data-test="select-building"]').first().tap();
    await page.locator('[data-test="building-chip"]', { hasText: building }).first().tap();
    await table.locator('[data-test="select-unit"]').first().tap();
    await page.locator('[data-test="unit-chip"]').first().waitFor();
    await page.waitForTimeout(400);
    const before = await metrics();
    // timed inside the page: from the tap's event to the frame after the one that first holds the
    // unit's screen of cells (its floors reach past the screen's bottom, or all are drawn)
    // (as text: the bench's own compiler would name the functions inside with a helper the page lacks)
    await page.evaluate(`(() => {
      const grid = ${JSON.stringify(GRID)};
      // the cells on screen before the tap belong to the other unit
      const old = document.querySelector(grid + ' .cell');
      window.gridTap = undefined;
      window.gridPainted = undefined;
      window.gridWhole = undefined;
      document.addEventListener('click', (e) => { window.gridTap = e.timeStamp; }, { capture: true, once: true });
      function watch() {
        requestAnimationFrame(() => {
          const first = document.querySelector(grid + ' .cell');
          const cells = document.querySelectorAll(grid + ' .cell').length;
          const floors = document.querySelectorAll(grid + ' .floor');
          const last = floors[floors.length - 1];
          const fresh = window.gridTap !== undefined && first && first !== old;
          const whole = fresh && cells === ${cells};
          if (fresh && window.gridPainted === undefined && (whole || last.getBoundingClientRect().top > innerHeight))
            requestAnimationFrame((t) => { window.gridPainted = t - window.gridTap; });
          if (whole) requestAnimationFrame((t) => { window.gridWhole = t - window.gridTap; });
          else watch();
        });
      }
      watch();
    })()`);
    await page.locator('[data-test="unit-chip"]').first().tap();
    const painted = (await (
      await page.waitForFunction(() => (window as unknown as { gridPainted?: number }).gridPainted)
    ).jsonValue()) as number;
    const after = await metrics();
    const whole = (await (
      await page.waitForFunction(() => (window as unknown as { gridWhole?: number }).gridWhole)
    ).jsonValue()) as number;
    return { painted, whole, script: after.script - before.script, layout: after.layout - before.layout };
  }

  await choose('3号楼', 1200);
  const toLarge: Awaited<ReturnType<typeof choose>>[] = [];
  const toSmall: Awaited<ReturnType<typeof choose>>[] = [];
  for (let i = 0; i < SWITCHES; i++) {
    toSmall.push(await choose('1号楼', 72));
    toLarge.push(await choose('3号楼', 1200));
  }
  const show = (label: string, xs: typeof toLarge) =>
    console.log(
      `${label} (median of ${xs.length}): painted ${median(xs.map((x) => x.painted)).toFixed(0)} ms, whole unit ${median(xs.map((x) => x.whole)).toFixed(0)} ms; to the paint: script ${median(xs.map((x) => x.script)).toFixed(1)} ms, style+layout ${median(xs.map((x) => x.layout)).toFixed(1)} ms`,
    );
  show('tap on the 1,200-room unit', toLarge);
  show('tap on a 72-room unit     ', toSmall);
  ratio(
    'tap on a unit to its rooms painted, 1,200 rooms / 72 rooms (4× CPU)',
    median(toLarge.map((x) => x.painted)),
    median(toSmall.map((x) => x.painted)),
    1.3,
  );
  await context.close();
} finally {
  await browser.close();
  await backEnd.close();
}
