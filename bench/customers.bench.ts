// A long customer list on a slow phone (CPU throttled 4×): the 客户 tab of an adviser with over a thousand
// customers, scrolled to its end a screenful at a time, loading page after page. The longest frame of each
// step that added a page, beyond a thousand rows, against that of the first pages (medians: a shared
// machine throws single long frames), and what the list holds in the page: a long list costs what a short
// one does.
import { addAdviserCustomers, launchBrowser, startBackEnd } from '../e2e/harness.js';
import { frameMeter, median, ratio, signedInShell, slowPhone } from './phone.js';

const CUSTOMERS = 1100;
const LATE_ROWS = 1000;
const EDGE = 8;
const LIST = '.page-frame:not(.covered) [data-test="customer-list"]';

const backEnd = await startBackEnd();
const browser = await launchBrowser();
try {
  addAdviserCustomers(backEnd.db, CUSTOMERS, '客户', '1365555');

  const { context, page, shell } = await signedInShell(browser, backEnd.url, 'adviser');
  await slowPhone(context, page, false);

  const longest = await frameMeter(page);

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
