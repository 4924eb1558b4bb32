// A long customer list on a slow phone (CPU throttled 4×): the 客户 tab of an adviser with a few hundred
// customers, scrolled to its end a screenful at a time, loading page after page. The longest frame of the
// last screenfuls, hundreds of rows in, against that of the first ones (the median of each screenful's
// longest frame, eight screenfuls each: a shared machine throws single long frames): a long list scrolls
// as a short one does.
import { one } from '../server/src/db/index.js';
import { DEMO_ACCOUNTS } from '../server/src/seed/index.js';
import { addCustomerRow } from '../server/src/seed/dashboard.js';
import { localDateTime } from '../server/src/clock.js';
import { launchBrowser, startBackEnd } from '../e2e/harness.js';
import { median, ratio, signedInShell, slowPhone } from './phone.js';

const CUSTOMERS = 400;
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
  // counted natively: the test library's own selector engine would take frames of the page it measures
  const rows = () =>
    page.evaluate(
      () => document.querySelectorAll('.page-frame:not(.covered) [data-test="customer-row"]').length,
    );
  const firstRows = await rows();

  // a screenful at a time, each step's longest frame, until the list stops growing
  const steps: number[] = [];
  let seen = firstRows;
  let still = 0;
  await longest();
  while (still < 4) {
    await page.locator(LIST).evaluate((el) => el.scrollBy({ top: 700 }));
    await page.waitForTimeout(250);
    steps.push(await longest());
    const now = await rows();
    still = now === seen ? still + 1 : 0;
    seen = now;
  }
  const EDGE = 8;
  console.log(
    `customer list: ${firstRows} rows on the first page, ${seen} at the end, ${steps.length} steps`,
  );
  ratio(
    'longest frame a screenful, scrolling the 客户 tab at its end / at its first pages (4× CPU)',
    median(steps.slice(-EDGE)),
    median(steps.slice(0, EDGE)),
    1.5,
  );
  await context.close();
} finally {
  await browser.close();
  await backEnd.close();
}
