// A long customer list on a slow phone (CPU throttled 4×): the 客户 tab of an adviser with over a thousand
// customers, scrolled to its end a screenful at a time, loading page after page. The longest frame of each
// step that added a page, beyond a thousand rows, against that of the first pages (medians: a shared
// machine throws single long frames), and what the list holds in the page: a long list costs what a short
// one does.
import { one } from '../server/src/db/index.js';
import { DEMO_ACCOUNTS } from '../server/src/seed/index.js';
import { addCustomerRow } from '../server/src/seed/dashboard.js';
import { localDateTime } from '../server/src/clock.js';
import { launchBrowser, startBackEnd } from '../e2e/harness.js';
import { median, ratio, signedInShell, slowPhone } from './phone.js';

const CUSTOMERS = 1100;
const LATE_ROWS = 1000;
const EDGE = 8;
const LIST = '.page-frame:not(.covered) [data-test="customer-list"]';

const backEnd = await startBackEnd();
const browser = await launchBrowser();
try {
  const adviser = DEMO_ACCOUNTS.find((a) => a.key === 'adviser')!;
  const ids = one<{ enterprise_id: number; employ_id: number; project: number }>(
    backEnd.db,
    `SELECT e.enterprise_id, e.employ_id,
            (SELECT house_project_id FROM projects WHERE title = '栎星·云著') AS project
       FROM employees e WHERE e.phone = ? AND e.user_type = '1'`,
    [adviser.phone],
  )!;
  const now = Date.now();
  for (let i = 0; i < CUSTOMERS; i++) {
    addCustomerRow(backEnd.db, {
      enterpriseId: ids.enterprise_id,
      projectId: ids.project,
      name: `客户${String(i).padStart(3, '0')}`,
      phoneNumber: `1365555${String(i).padStart(4, '0')}`,
      sex: (i % 2) as 0 | 1,
      customerType: 1 + (i % 6),
      receiverId: ids.employ_id,
      reportId: ids.employ_id,
      keyCustomer: i % 7 === 0,
      lastTouchDate: localDateTime(new Date(now - (i % 30) * 86400_000)),
    });
  }

  const { context, page, shell } = await signedInShell(browser, backEnd.url, 'adviser');
  await slowPhone(context, page, false);

  // the longest frame between two marks, from the frames' own timing
  await page.evaluate(`(() => {
    window.longest = 0;
    let last = performance.now();
    function frame(t) {
      window.longest = Math.max(window.longest, t - last);
      last = t;
      requestAnimationFrame(frame);
    }
    requestAnimationFrame(frame);
  })()`);
  const longest = async () =>
    page.evaluate(() => {
      const w = window as unknown as { longest: number };
      const v = w.longest;
      w.longest = 0;
      return v;
    });

  await shell.locator('[data-test="tab-64"]').tap();
  await shell.locator('[data-test="customer-row"]').first().waitFor();
  await page.waitForTimeout(500);
  // read natively: the test library's own selector engine would take frames of the page it measures
  const state = () =>
    page.evaluate((list) => {
      const el = document.querySelector(list)!;
      return {
        // each drawn row tells how many are loaded
        loaded: Number(el.querySelector('[aria-setsize]')?.getAttribute('aria-setsize') ?? 0),
        nodes: el.querySelectorAll('*').length,
      };
    }, LIST);
  const first = await state();

  // a screenful at a time until the list stops growing; the longest frame of each step that added a page
  const pages: { loaded: number; frame: number }[] = [];
  let seen = first.loaded;
  let still = 0;
  await longest();
  while (still < 4) {
    await page.locator(LIST).evaluate((el) => el.scrollBy({ top: 700 }));
    await page.waitForTimeout(250);
    const frame = await longest();
    const now = (await state()).loaded;
    if (now > seen) pages.push({ loaded: now, frame });
    still = now === seen ? still + 1 : 0;
    seen = now;
  }
  const last = await state();
  const early = pages.slice(0, EDGE).map((p) => p.frame);
  const late = pages.filter((p) => p.loaded > LATE_ROWS).map((p) => p.frame);
  console.log(
    `customer list: ${first.loaded} rows on the first page, ${last.loaded} at the end, ${pages.length} pages added; the list's DOM holds ${first.nodes} nodes at the first page, ${last.nodes} at the end`,
  );
  ratio(
    `longest frame that adds a page to the 客户 tab, beyond ${LATE_ROWS} rows (${late.length} pages) / at its first pages (${early.length}) (4× CPU)`,
    median(late),
    median(early),
    1.5,
  );
  ratio('nodes of the list at its end / at its first page', last.nodes, first.nodes, 1.5, 'nodes');
  await context.close();
} finally {
  await browser.close();
  await backEnd.close();
}
