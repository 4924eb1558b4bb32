// The sales-control grid on a slow phone (Chromium's CPU throttled 4×): the 60 × 20 tower against an
// 18 × 4 unit, switching between them. For each tap on a unit: until its first screen of rooms is painted,
// until the whole unit is drawn, and the longest frame on the way; and for each return from a room's page,
// the longest frame of the redraw. A tower costs what a small unit costs in every frame, and no more per
// room in its whole draw.
import { launchBrowser, startBackEnd, topPage } from '../e2e/harness.js';
import { frameMeter, median, ratio, signedInShell, slowPhone } from './phone.js';

const SWITCHES = Number(process.env.SWITCHES ?? 7);
const GRID = '.page-frame:not(.covered) [data-test="room-grid"]';
const TOWER = 1200;
const SMALL = 72;

const backEnd = await startBackEnd();
const browser = await launchBrowser();
try {
  const { context, page, shell } = await signedInShell(browser, backEnd.url, 'manager');
  await shell.locator('[data-test="tab-63"]').tap();
  await shell.locator('[data-test="entry-87"]').tap();
  const table = topPage(page, 'pages/project/sales_control/SalesControl');
  await table.locator('[data-test="select-building"]').first().waitFor();

  await slowPhone(context, page, false);
  const longest = await frameMeter(page);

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
    await page.evaluate(`(() => {
      const grid = ${JSON.stringify(GRID)};
      // the cells on screen before the tap belong to the other unit
      const old = document.querySelector(grid + ' .cell');
      window.gridTap = undefined;
      window.gridPainted = undefined;
      window.gridWhole = undefined;
      document.addEventListener('click', (e) => { window.gridTap = e.timeStamp; window.longest = 0; }, { capture: true, once: true });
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
    const whole = (await (
      await page.waitForFunction(() => (window as unknown as { gridWhole?: number }).gridWhole)
    ).jsonValue()) as number;
    await page.waitForTimeout(200);
    const frame = await longest();
    return { painted, whole, frame, back: await comeBack() };
  }

  /** Opens a room for sale and goes back: the table reloads the unit and draws it again. */
  async function comeBack(): Promise<number> {
    await page.locator(`${GRID} .cell.s1`).first().tap();
    await topPage(page, 'pages/project/RoomInfo').waitFor();
    await page.waitForTimeout(400);
    await longest();
    await page.goBack();
    await table.waitFor();
    await page.waitForTimeout(800);
    return longest();
  }

  await choose('3号楼', TOWER);
  const toLarge: Awaited<ReturnType<typeof choose>>[] = [];
  const toSmall: Awaited<ReturnType<typeof choose>>[] = [];
  for (let i = 0; i < SWITCHES; i++) {
    toSmall.push(await choose('1号楼', SMALL));
    toLarge.push(await choose('3号楼', TOWER));
  }
  const of = (xs: typeof toLarge, k: keyof (typeof toLarge)[number]) => median(xs.map((x) => x[k]));
  const show = (label: string, xs: typeof toLarge) =>
    console.log(
      `${label} (median of ${xs.length}): painted ${of(xs, 'painted').toFixed(0)} ms, whole unit ${of(xs, 'whole').toFixed(0)} ms, longest frame ${of(xs, 'frame').toFixed(0)} ms; back from a room: longest frame ${of(xs, 'back').toFixed(0)} ms`,
    );
  show('tap on the 1,200-room unit', toLarge);
  show('tap on a 72-room unit     ', toSmall);
  ratio(
    'tap on a unit to its rooms painted, 1,200 rooms / 72 rooms (4× CPU)',
    of(toLarge, 'painted'),
    of(toSmall, 'painted'),
    1.3,
  );
  ratio(
    'longest frame while a unit is drawn, 1,200 rooms / 72 rooms (4× CPU)',
    of(toLarge, 'frame'),
    of(toSmall, 'frame'),
    1.5,
  );
  ratio(
    'the whole unit drawn, 1,200 rooms / 72 rooms (4× CPU; no more per room)',
    of(toLarge, 'whole'),
    of(toSmall, 'whole'),
    Number((TOWER / SMALL).toFixed(1)),
  );
  ratio(
    'longest frame of the redraw on coming back from a room, 1,200 rooms / 72 rooms (4× CPU)',
    of(toLarge, 'back'),
    of(toSmall, 'back'),
    1.5,
  );
  await context.close();
} finally {
  await browser.close();
  await backEnd.close();
}
