// The sales-control grid on a slow phone (Chromium's CPU throttled 4×): the 60 × 20 tower against an
// 18 × 4 unit, switching between them. For each tap on a unit: until its first screen of rooms is painted
// and the longest frame on the way; the longest frame of a fast scroll through the whole unit, to its
// last floor and its last room and back, which draws the rooms coming into view; and for each return from
// a room's page, the longest frame of the redraw. No frame that draws a tower's rooms costs more than the
// frame that draws a small unit.
import { launchBrowser, startBackEnd, topPage } from '../e2e/harness.js';
import { frameMeter, median, ratio, signedInShell, slowPhone } from './phone.js';

const SWITCHES = Number(process.env.SWITCHES ?? 7);
const GRID = '.page-frame:not(.covered) [data-test="room-grid"]';
// floors of the tower and of the small unit
const TOWER = 60;
const SMALL = 18;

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
   * painted (its floors reach past the screen's bottom, or all its `floors` are drawn).
   */
  async function choose(building: string, floors: number) {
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
      document.addEventListener('click', (e) => { window.gridTap = e.timeStamp; window.longest = 0; }, { capture: true, once: true });
      function watch() {
        requestAnimationFrame(() => {
          const first = document.querySelector(grid + ' .cell');
          const floors = document.querySelectorAll(grid + ' .floor');
          const last = floors[floors.length - 1];
          const fresh = window.gridTap !== undefined && first && first !== old;
          const whole = fresh && floors.length === ${floors};
          if (fresh && (whole || last.getBoundingClientRect().top > innerHeight))
            requestAnimationFrame((t) => { window.gridPainted = t - window.gridTap; });
          else watch();
        });
      }
      watch();
    })()`);
    await page.locator('[data-test="unit-chip"]').first().tap();
    const painted = (await (
      await page.waitForFunction(() => (window as unknown as { gridPainted?: number }).gridPainted)
    ).jsonValue()) as number;
    await page.waitForTimeout(400);
    const frame = await longest();
    return { painted, frame, scroll: await scrollThrough(), back: await comeBack() };
  }

  /** At a fast swipe's pace, 60 px a frame: down to the last floor, across to the last room, and back. */
  async function scrollThrough(): Promise<number> {
    await longest();
    // a string, as the test runner's compiler names inner functions with a helper the page lacks
    await page.evaluate(`(async () => {
      const across = document.querySelector(${JSON.stringify(GRID)});
      const box = across.closest('[role="tabpanel"]');
      const frame = () => new Promise(requestAnimationFrame);
      const step = async (el, key, by, more) => {
        while (more()) {
          el[key] += by;
          await frame();
        }
      };
      await step(box, 'scrollTop', 60, () => box.scrollTop + box.clientHeight < box.scrollHeight - 1);
      await step(across, 'scrollLeft', 60, () => across.scrollLeft + across.clientWidth < across.scrollWidth - 1);
      await step(across, 'scrollLeft', -60, () => across.scrollLeft > 0);
      await step(box, 'scrollTop', -60, () => box.scrollTop > 0);
      await frame();
    })()`);
    await page.waitForTimeout(200);
    return longest();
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
      `${label} (median of ${xs.length}): painted ${of(xs, 'painted').toFixed(0)} ms, longest frame ${of(xs, 'frame').toFixed(0)} ms; scrolled through: longest frame ${of(xs, 'scroll').toFixed(0)} ms; back from a room: longest frame ${of(xs, 'back').toFixed(0)} ms`,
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
    'longest frame while scrolling through the 1,200 rooms / while a 72-room unit is drawn (4× CPU)',
    of(toLarge, 'scroll'),
    of(toSmall, 'frame'),
    1.5,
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
