/*
 * Drives the app in a phone-sized browser and checks its accessibility in three ways: axe audits
 * of the main screens, a walk by keyboard alone, and the layout at double zoom. The audit test
 * gathers findings screen by screen and judges them together at its end. Along the way `audit`
 * notes in the module-level `excused` set which colour exceptions were needed, and that test then
 * compares the set with the table. Each test opens its own context and signs in afresh, but the
 * steps inside a test build on the page the step before left open, so their order matters.
 */
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_ACCOUNTS } from '../server/src/seed/index.js';
import { openPhone, signIn, snap, topPage } from './harness.js';
import { SALES_TABLE, SHELL, openWorkBenchEntry, useRoad } from './roads.js';

const road = useRoad();
/**
 * The `!` has no effect at run time: with no account keyed 'manager' this would be undefined, and
 * the tests would fail later, at sign-in.
 */
const manager = DEMO_ACCOUNTS.find((a) => a.key === 'manager')!;
/**
 * The axe-core package offers its whole script as text in `source`. The audit evaluates that text
 * inside the page, which cannot reach modules imported here.
 */
const axeSource = (createRequire(import.meta.url)('axe-core') as { source: string }).source;

/**
 * Colours the pages are drawn with that fall short of 4.5:1 for text on them, and what gives each:
 * the only contrast failures an audit lets pass. The grids draw a cell's number in white on its
 * status colour and its area in that colour on white.
 */
const OWN_COLOURS: readonly { colour: string; where: string }[] = [
  { colour: '#31C459', where: 'the sale-status colour of rooms and lots for sale (待售)' },
  { colour: '#FF5858', where: 'the sale-status colour of subscribed rooms and lots (认购)' },
  { colour: '#D800FF', where: 'the sale-status colour of retained rooms and lots (保留)' },
  { colour: '#9F9F9F', where: 'the sale-status colour of held and controlled rooms and lots (控盘, 销控)' },
];
/** The colours of the table an audit let pass: one that none needs is no exception. */
const excused = new Set<string>();

/**
 * One failing element under one rule: a rule broken by three elements gives three findings. The
 * fields are plain data because they are passed from the browser back to the test.
 */
interface Finding {
  rule: string;
  impact: string;
  /**
   * axe gives the target as a list of selectors, joined here with spaces.
   */
  target: string;
  /**
   * Text colour first, then background; undefined for an element whose checks reported no text
   * colour.
   */
  colours?: string[];
}

/** What axe finds critical or serious on the page as it stands, less the contrast of the colours above. */
async function audit(page: Page): Promise<Finding[]> {
  // The table is checked before it is used. Colours are compared below as whole strings, so a
  // short form such as '#3C5' would not match a six-digit colour from axe; the pattern refuses it
  // here with a clear message.
  for (const c of OWN_COLOURS) {
    expect(c.where.trim(), `the exception of ${c.colour} says where it comes from`).not.toBe('');
    expect(c.colour, `the exception "${c.where}" names its colour`).toMatch(/^#[0-9A-F]{6}$/);
  }
  // The script stays on `window` while the app changes routes within one document, so it is
  // injected once and again only after a full page load has cleared it.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  // This callback runs in the browser and cannot see the constants of this module, so it only
  // gathers plain findings; the colour exceptions are applied afterwards, back in the test.
  const found = await page.evaluate(async () => {
    type Node = { target: string[]; any: { data?: { fgColor?: string; bgColor?: string } }[] };
    type Result = { id: string; impact: string; nodes: Node[] };
    const axe = (window as unknown as { axe: { run(ctx: Document): Promise<{ violations: Result[] }> } }).axe;
    const { violations } = await axe.run(document);
    return violations.flatMap((v) =>
      v.nodes.map((n) => {
        const data = n.any.find((a) => a.data?.fgColor)?.data;
        return {
          rule: v.id,
          impact: v.impact,
          target: n.target.join(' '),
          colours: data ? [data.fgColor!, data.bgColor!] : undefined,
        };
      }),
    );
  });
  // Both sides are lower-cased, since the table is written in capitals and letter case carries no
  // meaning in a hex colour.
  const own = new Set(OWN_COLOURS.map((c) => c.colour.toLowerCase()));
  return found.filter((f) => {
    // Lesser impacts leave before the colour test, so they cannot mark an exception as needed.
    if (f.impact !== 'critical' && f.impact !== 'serious') return false;
    // A match on either side will do, because the status colours serve as text and as background.
    // A serious contrast finding with ['#ffffff', '#31c459'] yields '#31c459' and is dropped;
    // ['#ffffff', '#aaaaaa'] yields undefined and is kept. For other rules the value is false, so
    // a listed colour excuses nothing but contrast.
    const excuse = f.rule === 'color-contrast' && f.colours?.find((c) => own.has(c.toLowerCase()));
    if (excuse) excused.add(excuse.toLowerCase());
    return !excuse;
  });
}

/** Presses Tab until the focus is on an element of the top page that matches `selector`. */
async function tabTo(page: Page, route: string, selector: string, presses = 60): Promise<void> {
  // The first half keeps to the frame of this route that is not covered by another page. The
  // second half accepts a match inside a popup, whatever the route.
  const within = `.page-frame[data-route="${route}"]:not(.covered) ${selector}, .van-popup ${selector}`;
  // Tab is pressed before the focus is looked at, so an element that already has the focus does
  // not count until the focus comes round to it again. The limit ends the loop when the element is
  // out of reach; long lists need a higher one.
  for (let i = 0; i < presses; i++) {
    await page.keyboard.press('Tab');
    if (await page.evaluate((s) => document.activeElement?.matches(s) ?? false, within)) return;
  }
  // Without this, the caller's next key would go to whatever element happened to have the focus.
  throw new Error(`Tab never reached ${selector} on ${route}`);
}

describe('accessibility', () => {
  it('the main screens carry no critical or serious fault but the colours the pages are drawn with', async () => {
    const { page, context } = await openPhone(road.browser, road.backEnd.url);
    // Keyed by screen, so a failing comparison shows where each fault lies.
    const findings: Record<string, Finding[]> = {};
    // An audit of a page that has not rendered yet would find nothing and pass, so each audit
    // waits first for an element of its screen.
    await page.getByPlaceholder('请填写手机号码').waitFor();
    findings['sign-in'] = await audit(page);

    await signIn(page, manager);
    const shell = topPage(page, SHELL);
    await shell.locator('[data-test="todo-1"]').waitFor();
    findings['dashboard'] = await audit(page);

    await shell.locator('[data-test="tab-64"]').tap();
    await shell.locator('[data-test="customer-row"]').first().waitFor();
    findings['customer list'] = await audit(page);

    await shell.locator('[data-test="customer-open"]').first().tap();
    const detail = topPage(page, 'pages/customer_page/customer/CustomerDetail');
    await detail.locator('[data-test="card-name"]').waitFor();
    findings['customer detail'] = await audit(page);

    await detail.locator('[data-test="btn-follow-up"]').tap();
    await topPage(page, 'pages/customer_page/customer/FollowUpInput')
      .locator('[data-test="next-date"]')
      .waitFor();
    findings['跟进录入'] = await audit(page);

    // Two steps back, from the follow-up form to the customer and from there to the shell. The
    // wait between them lets the first finish before the second starts.
    await page.goBack();
    await detail.waitFor();
    await page.goBack();
    await openWorkBenchEntry(page, '84');
    await topPage(page, 'pages/tab_work/report_customer_info/ReportCustomerInfo').waitFor();
    findings['录客报备'] = await audit(page);

    await page.goBack();
    // Going back returns to the shell with the work bench still showing, so the next entry can be
    // tapped directly.
    await shell.locator('[data-test="entry-87"]').tap();
    const table = topPage(page, SALES_TABLE);
    // The building is chosen before the unit, and the grid is awaited after both. The visibility
    // filter passes over chips that are in the document but not shown.
    await table.locator('[data-test="select-building"]').first().tap();
    await page.locator('[data-test="building-chip"]').filter({ visible: true }).first().tap();
    await table.locator('[data-test="select-unit"]').first().tap();
    await page.locator('[data-test="unit-chip"]').filter({ visible: true }).first().tap();
    await table.locator('[data-test="room-grid"] .cell').first().waitFor();
    findings['room grid'] = await audit(page);
    // each room is a button named by its number, its area and its sale status
    const cell = table.locator('[data-test="room-grid"] .cell.s1').first();
    // The test id carries the room number: 'room-101' gives '101'.
    const number = (await cell.getAttribute('data-test'))!.slice('room-'.length);
    // `isVisible` answers at once without waiting, so it is polled.
    await expect
      .poll(() =>
        table
          .getByRole('button', { name: `${number} ` })
          .first()
          .isVisible(),
      )
      .toBe(true);
    // The pattern is anchored at both ends and so fixes the whole name: '101 89/㎡ 待售' fits, the
    // same name ending in 认购 does not. A count of one also rules out a second button with that
    // name.
    expect(await table.getByRole('button', { name: new RegExp(`^${number} .*/㎡ 待售$`) }).count()).toBe(1);

    // Parking takes a single choice, the zone, where rooms take two; its picker uses the same chip
    // test id as the buildings.
    await table.locator('.van-tab', { hasText: '车位' }).tap();
    await table.locator('[data-test="select-zone"]').tap();
    await page.locator('[data-test="building-chip"]').filter({ visible: true }).first().tap();
    await table.locator('[data-test="lot-grid"] .lot').first().waitFor();
    findings['parking grid'] = await audit(page);
    // a lot too is a button named by its number and its sale status
    const lot = table.locator('[data-test="lot-grid"] .lot.s1').first();
    const lotNumber = (await lot.getAttribute('data-test'))!.slice('lot-'.length);
    // The optional part admits lots whose name has 子母 between the number and the status.
    expect(await table.getByRole('button', { name: new RegExp(`^${lotNumber}( 子母)? 待售$`) }).count()).toBe(
      1,
    );

    // The expected value is built from the screens visited, so a newly audited screen needs no
    // second entry. Comparing once, at the end, reports the faults of all screens together.
    expect(findings).toEqual(Object.fromEntries(Object.keys(findings).map((k) => [k, []])));
    // `audit` adds only colours from the table, so this can fail only when a listed colour was
    // never needed. It must come after the last audit, and a new exception needs an audited screen
    // that shows its colour.
    expect([...excused].sort()).toEqual(OWN_COLOURS.map((c) => c.colour.toLowerCase()).sort());
    await context.close();
  });

  it('signs in, opens a customer and a room of the grid with the keyboard alone', async () => {
    const { page, context } = await openPhone(road.browser, road.backEnd.url);
    const LOGIN = 'pages/login/Login';
    await page.getByPlaceholder('请填写手机号码').waitFor();
    await tabTo(page, LOGIN, 'input[type="tel"]');
    // Typed keys go to the focused element, which is why each entry follows a `tabTo`.
    await page.keyboard.type(manager.phone);
    await tabTo(page, LOGIN, 'input[type="password"]');
    await page.keyboard.type(manager.password);
    await tabTo(page, LOGIN, '[data-test="login"]');
    // The agreement is not ticked yet, so this press brings up the reminder instead of signing in.
    await page.keyboard.press('Enter');
    // the toast is a status message a screen reader announces
    await page.getByRole('status').filter({ hasText: '请勾选同意框' }).waitFor();
    await tabTo(page, LOGIN, '[data-test="agree"]');
    await page.keyboard.press('Space');
    expect(
      await page
        .getByRole('checkbox', { name: /^同意（\s*用户协议\s*，\s*隐私政策\s*勾选即表示同意）$/ })
        .getAttribute('aria-checked'),
    ).toBe('true');
    // Steps back from the tick box to the stop before it and presses that, so this relies on the
    // login button coming directly before the box in tab order.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Enter');

    const shell = topPage(page, SHELL);
    await shell.locator('[data-test="todo-1"]').waitFor();
    await tabTo(page, SHELL, '[data-test="message-icon"]');
    expect(await shell.locator('[data-test="message-icon"]').getAttribute('aria-label')).toMatch(/^消息/);
    await tabTo(page, SHELL, '[data-test="tab-64"]');
    await page.keyboard.press('Enter');
    const rows = shell.locator('[data-test="customer-row"]');
    await rows.first().waitFor();
    // the search's 搜索 is the kit's button around the text
    const sought = (await rows.nth(1).locator('.name').innerText()).trim();
    // The name sought is that of the second row, so the unfiltered list has at least two names and
    // cannot pass the comparison below.
    await tabTo(page, SHELL, '[data-test="customer-search"] input');
    await page.keyboard.type(sought);
    await tabTo(page, SHELL, '.van-search__action');
    await page.keyboard.press('Enter');
    // Polled until the filtered list replaces the old one. The exact match requires that the
    // search leave a single customer.
    await expect.poll(() => rows.locator('.name').allInnerTexts()).toEqual([sought]);
    await tabTo(page, SHELL, '[data-test="customer-open"]');
    // Read from the focused row before Enter is pressed, so the detail page is compared with the
    // very customer being opened.
    const name = await page.evaluate(() =>
      document.activeElement!.querySelector('.name')!.textContent!.trim(),
    );
    await page.keyboard.press('Enter');
    const DETAIL = 'pages/customer_page/customer/CustomerDetail';
    const detail = topPage(page, DETAIL);
    await expect.poll(() => detail.locator('[data-test="card-name"]').innerText()).toContain(name);
    await snap(page, 'keyboard-customer-detail');

    await tabTo(page, DETAIL, '[aria-label="返回"]');
    await page.keyboard.press('Enter');
    await shell.waitFor();
    // past the rows of the customer list
    await tabTo(page, SHELL, '[data-test="tab-63"]', 200);
    await page.keyboard.press('Enter');
    await tabTo(page, SHELL, '[data-test="entry-87"]');
    await page.keyboard.press('Enter');
    const table = topPage(page, SALES_TABLE);
    await table.waitFor();
    // the kit makes only the chosen tab a tab stop: the arrows go along the strip
    await tabTo(page, SALES_TABLE, '[role="tab"][aria-selected="true"]');
    await page.keyboard.press('ArrowRight');
    await table.locator('[data-test="select-zone"]').waitFor();
    expect(await table.getByRole('tab', { selected: true }).innerText()).toBe('车位');
    // Back to the rooms tab, since the rest of the walk needs the room grid and its building and
    // unit pickers.
    await page.keyboard.press('ArrowLeft');
    await table.locator('[data-test="select-building"]').first().waitFor();
    await tabTo(page, SALES_TABLE, '[data-test="select-building"]');
    await page.keyboard.press('Enter');
    await tabTo(page, SALES_TABLE, '[data-test="building-chip"]');
    await page.keyboard.press('Enter');
    await tabTo(page, SALES_TABLE, '[data-test="select-unit"]');
    await page.keyboard.press('Enter');
    await tabTo(page, SALES_TABLE, '[data-test="unit-chip"]');
    await page.keyboard.press('Enter');
    await table.locator('[data-test="room-grid"] .cell.s1').first().waitFor();
    // Each room is a button and may take a Tab press of its own, so the first one for sale can lie
    // far along; hence the raised limit.
    await tabTo(page, SALES_TABLE, '.cell.s1', 200);
    // Taken before Enter, while the room's button still has the focus.
    const room = await page.evaluate(() =>
      document.activeElement!.getAttribute('data-test')!.slice('room-'.length),
    );
    await page.keyboard.press('Enter');
    const info = topPage(page, 'pages/project/RoomInfo');
    await info.waitFor();
    await expect.poll(() => info.innerText()).toContain(room);
    await snap(page, 'keyboard-room-info');
    await context.close();
  });

  it('at 200 % zoom on a 390 px phone every name shows whole and no control covers another', async () => {
    const { page, context } = await openPhone(road.browser, road.backEnd.url);
    // Zooming to 200 % halves the width in CSS pixels: 390 / 2 = 195. It is set before anything is
    // measured.
    await page.setViewportSize({ width: 195, height: 422 });
    /** Elements of the top page, each that is cut (wider than it is drawn) or narrower than `min` px. */
    const squeezed = (route: string, selector: string, min = 0) =>
      page.evaluate(
        ([route, selector, min]) =>
          [
            ...document.querySelectorAll<HTMLElement>(
              `.page-frame[data-route="${route}"]:not(.covered) ${selector}`,
            ),
          ]
            .filter(
              (el) => el.scrollWidth > el.clientWidth + 1 || el.getBoundingClientRect().width < Number(min),
            )
            .map((el) => el.textContent!.trim() || el.outerHTML.slice(0, 80)),
        [route, selector, String(min)] as const,
      );

    await page.getByPlaceholder('请填写手机号码').waitFor();
    // With a minimum of 96, a field 90 px wide is listed even if its text fits. Content 130 px
    // wide in a 120 px box counts as cut, 121 px does not: one pixel is left for rounding. A
    // selector that matches nothing also gives an empty list, so the page has to be up before this
    // is called.
    expect(await squeezed('pages/login/Login', '.van-field__control', 96)).toEqual([]);
    await signIn(page, manager);
    const shell = topPage(page, SHELL);
    // each tab's name on one line
    for (const label of await shell.locator('[data-test="tab-bar"] span').all())
      expect((await label.boundingBox())!.height).toBeLessThan(20);
    // the to-do names wrap beside a 去处理 on one line
    await shell.locator('[data-test="todo-1"]').waitFor();
    // A label broken over two lines would be taller than this bound.
    for (const go of await shell.locator('[data-test="todo-go"] .van-button__text').all())
      expect((await go.boundingBox())!.height).toBeLessThan(24);
    await snap(page, 'zoom-dashboard');

    await shell.locator('[data-test="tab-64"]').tap();
    await shell.locator('[data-test="customer-row"]').first().waitFor();
    // The minimum catches a name column squeezed to almost nothing, which the cut test alone could
    // miss.
    expect(await squeezed(SHELL, '[data-test="customer-row"] .name', 16)).toEqual([]);
    const covered = await shell.locator('[data-test="customer-row"]').evaluateAll((rows) =>
      rows.flatMap((row) => {
        // Two boxes are apart when one ends before the other begins on either axis, and touching
        // edges count as apart. A phone number ending at 120 beside a button starting at 120
        // passes; ending at 121 it overlaps, unless the two are apart vertically.
        const a = row.querySelector('.phone')!.getBoundingClientRect();
        const b = row.querySelector('[data-test="customer-call"]')!.getBoundingClientRect();
        const apart = a.right <= b.left || b.right <= a.left || a.bottom <= b.top || b.bottom <= a.top;
        // Returns the customer's name, so a failure tells which row is at fault.
        return apart ? [] : [row.querySelector('.name')!.textContent];
      }),
    );
    expect(covered).toEqual([]);
    await snap(page, 'zoom-customer-list');

    await openWorkBenchEntry(page, '84');
    const REPORT = 'pages/tab_work/report_customer_info/ReportCustomerInfo';
    await topPage(page, REPORT).waitFor();
    // Limited to `input` elements, so a multi-line text area is not measured.
    expect(await squeezed(REPORT, 'input.van-field__control', 96)).toEqual([]);
    await snap(page, 'zoom-report');
    await page.goBack();
    // No minimum is given, so an entry's label is listed only if it is cut.
    expect(await squeezed(SHELL, '[data-test^="entry-"] .label')).toEqual([]);
    await snap(page, 'zoom-work-bench');

    await shell.locator('[data-test="tab-65"]').tap();
    // The minimum of 100 also lists a company or role line that fits its text but has been pressed
    // narrow.
    expect(await squeezed(SHELL, '[data-test="company"], [data-test="role-line"]', 100)).toEqual([]);
    await snap(page, 'zoom-account');
    await context.close();
  });
});
