import { afterAll, beforeAll, expect } from 'vitest';
import type { Browser, BrowserContext, Locator, Page, Route } from 'playwright-core';
import { addCustomerRow } from '../server/src/seed/index.js';
import type { Db } from '../server/src/db/index.js';
import { launchBrowser, openPhone, signIn, startBackEnd, topPage, type BackEnd } from './harness.js';

export const SHELL = 'pages/index/index';
export const SUBSCRIPTION_CHOOSER = 'pages/tab_work/sale_apply/SaleListChoose';
export const SALES_TABLE = 'pages/project/sales_control/SalesControl';
export const CUSTOMER_PICKER = 'pages/customer_page/customer_choose/CustomerChoose';
export const CUSTOMER_EDIT = 'pages/customer_page/customer/EditCustomer';
export const DISCOUNTS = 'pages/tab_work/discount/DiscountView';

/** A 48×48 blue picture, small enough to upload in every form. */
export const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAADAAAAAwCAIAAADYYG7QAAAAOklEQVR42u3OQQ0AAAgEoOtkJ/s30BbOBxsBSPW8EiEhISEhISEhISEhISEhISEhISEhISEhISGhOwucMFjT3XB6iAAAAABJRU5ErkJggg==',
  'base64',
);

export interface Road {
  readonly backEnd: BackEnd;
  readonly browser: Browser;
}

/** One seeded back end (plus the file's own `seed`) and one browser for the file's roads, closed when they end. */
export function useRoad(seed?: (backEnd: BackEnd) => void): Road {
  let backEnd: BackEnd | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    backEnd = await startBackEnd();
    browser = await launchBrowser();
    seed?.(backEnd);
  });
  afterAll(async () => {
    await browser?.close();
    await backEnd?.close();
  });
  return {
    get backEnd() {
      if (!backEnd) throw new Error('the back end is not started');
      return backEnd;
    },
    get browser() {
      if (!browser) throw new Error('the browser is not launched');
      return browser;
    },
  };
}

/** Local wall-clock time to the minute, as the back end stores it. */
export function nowText(): string {
  const d = new Date();
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:00`;
}

/**
 * A passed subscription of a subscribed room of the first project with nothing filed on it,
 * made the newest of the month and its customer renamed to be found.
 */
export function freshSubscription(backEnd: BackEnd, customerName: string) {
  const row = backEnd.db
    .prepare(
      `SELECT a.application_id AS id, a.customer_id AS customerId, a.goods_id AS goodsId
         FROM applications a JOIN goods g ON g.goods_id = a.goods_id
         JOIN projects p ON p.house_project_id = a.house_project_id
        WHERE p.title = '栎星·云著' AND a.approve_type = 'SUBSCRIBE1' AND a.audit_status = 3
          AND g.sale_status = 2 AND g.kind = 'room'
          AND NOT EXISTS (SELECT 1 FROM applications x WHERE x.relation_id = a.application_id)
        ORDER BY a.application_id DESC LIMIT 1`,
    )
    .get() as { id: number; customerId: number; goodsId: number };
  backEnd.db
    .prepare('UPDATE applications SET apply_time = ? WHERE application_id = ?')
    .run(nowText(), row.id);
  backEnd.db.prepare('UPDATE customers SET name = ? WHERE customer_id = ?').run(customerName, row.customerId);
  return row;
}

/** The first demo project, where the roads sell. */
export function firstProject(db: Db): { house_project_id: number; enterprise_id: number } {
  return db
    .prepare("SELECT house_project_id, enterprise_id FROM projects WHERE title = '栎星·云著'")
    .get() as { house_project_id: number; enterprise_id: number };
}

export function employeeId(db: Db, phone: string): number {
  return (
    db.prepare('SELECT employ_id FROM employees WHERE phone = ? ORDER BY employ_id').get(phone) as {
      employ_id: number;
    }
  ).employ_id;
}

/** A customer of the first project who carries an identity card, as the application forms need. */
export function addCardCustomer(
  db: Db,
  customer: { name: string; phoneNumber: string; receiverId: number; visitDate: string },
  identityCode: string,
): number {
  const project = firstProject(db);
  const id = addCustomerRow(db, {
    enterpriseId: project.enterprise_id,
    projectId: project.house_project_id,
    customerType: 3,
    ...customer,
  });
  db.prepare('UPDATE customers SET certificate_type = 88, identity_code = ? WHERE customer_id = ?').run(
    identityCode,
    id,
  );
  return id;
}

/** Today at that time of day, as the intake stores a visit. */
export function todayAt(time: string): string {
  return new Date().toISOString().slice(0, 10) + ' ' + time;
}

/** In the customer picker: searches the name and chooses the one customer found. */
export async function chooseCustomer(page: Page, name: string): Promise<void> {
  const picker = topPage(page, CUSTOMER_PICKER);
  // the first page of the list is in before the search replaces it
  await picker.locator('[data-test="choose-row"]').first().waitFor();
  await picker.locator('[data-test="choose-search"] input').fill(name);
  await picker.locator('[data-test="choose-search-btn"]').tap();
  await expect.poll(() => picker.locator('[data-test="choose-row"]').count()).toBe(1);
  await picker.locator('[data-test="choose-btn"]').tap();
}

/** The customer edit step between the picker and a form: it shows the customer and passes on. */
export async function passCustomerEdit(page: Page, name: string): Promise<void> {
  const edit = topPage(page, CUSTOMER_EDIT);
  await expect.poll(() => edit.locator('[data-test="field-name"] input').inputValue()).toBe(name);
  await edit.locator('[data-test="edit-submit"]').tap();
}

/** From the staff shell: the 工作台 tab, then the entry of that menu code. */
export async function openWorkBenchEntry(page: Page, menuCode: string): Promise<Locator> {
  const shell = topPage(page, SHELL);
  await shell.locator('[data-test="tab-63"]').tap();
  await shell.locator(`[data-test="entry-${menuCode}"]`).tap();
  return shell;
}

/** In the subscription chooser: searches the customer's name and takes the one row found. */
export async function choosePassedSubscription(page: Page, customerName: string): Promise<void> {
  const chooser = topPage(page, SUBSCRIPTION_CHOOSER);
  await chooser.locator('[data-test="choose-search"] input').fill(customerName);
  await chooser.locator('[data-test="choose-search-btn"]').tap();
  const rows = chooser.locator('[data-test="choose-row"]');
  await expect.poll(() => rows.count()).toBe(1);
  await rows.first().tap();
}

/** In the sales-control table: the first building and unit, then the room for sale at `index`; gives its number. */
export async function pickRoomForSale(page: Page, index = 0): Promise<string> {
  const table = topPage(page, SALES_TABLE);
  await table.locator('[data-test="select-building"]').first().tap();
  await page.locator('[data-test="building-chip"]').filter({ visible: true }).first().tap();
  await table.locator('[data-test="select-unit"]').first().tap();
  await page.locator('[data-test="unit-chip"]').filter({ visible: true }).first().tap();
  const forSale = table.locator('[data-test="room-grid"] .cell.s1').nth(index);
  await forSale.waitFor();
  const roomNumber = (await forSale.getAttribute('data-test'))!.slice('room-'.length);
  await forSale.tap();
  return roomNumber;
}

/**
 * Waits for the form's 优惠金额 of the discount items just picked, and gives it: the goods alone are priced
 * first, at "0", and a step taken before the items' price arrives meets a form still being priced.
 */
export async function discountPriced(form: Locator): Promise<string> {
  const price = form.locator('[data-test="discounts-price"] input');
  await expect.poll(async () => Number(await price.inputValue())).toBeGreaterThan(0);
  return price.inputValue();
}

/** On the discount items' page the form opened: picks the first item and confirms it. */
export async function chooseFirstDiscount(page: Page): Promise<void> {
  const discounts = topPage(page, DISCOUNTS);
  await discounts.locator('[data-test="discount-chip"]').first().tap();
  await discounts.locator('[data-test="discount-confirm"]').tap();
}

/** Confirms the date picker's proposal on each of the form's three dates, each in turn until it shows. */
export async function pickSaleDates(page: Page, form: Locator): Promise<void> {
  for (const row of ['signing-date', 'build-date', 'subscribe-date']) {
    await form.locator(`[data-test="${row}"]`).tap();
    await page.locator('[data-test="date-picker"] .van-picker__confirm').tap();
    await expect
      .poll(() => form.locator(`[data-test="${row}"] .van-field__control`).innerText())
      .toMatch(/^\d{4}-\d{2}-\d{2}$/);
  }
}

/**
 * Uploads the picture through the form's uploader and waits until it shows as uploaded. With `whileUploading`
 * the upload is held until that look at the uploading tile has ended.
 */
export async function uploadReceipt(
  page: Page,
  form: Locator,
  fileName = 'receipt.png',
  whileUploading?: (tile: Locator) => Promise<void>,
): Promise<void> {
  let release = () => {};
  const released = new Promise<void>((r) => (release = r));
  let passed = () => {};
  const sent = new Promise<void>((r) => (passed = r));
  const hold = async (route: Route) => {
    await released;
    await route.continue();
    passed();
  };
  if (whileUploading) await page.route('**/file/oss_upload', hold);
  const chooserOpened = page.waitForEvent('filechooser');
  await form.locator('.van-uploader__upload').tap();
  await (await chooserOpened).setFiles({ name: fileName, mimeType: 'image/png', buffer: PNG });
  if (whileUploading) {
    const tile = form.locator('.van-uploader__preview').last();
    await tile.getByText('上传中').waitFor();
    await whileUploading(tile);
    release();
    await sent;
    await page.unroute('**/file/oss_upload', hold);
  }
  await expect
    .poll(() => form.locator('.van-uploader__preview-image img').getAttribute('src'))
    .toMatch(/^\/file\/uploads\/[a-f0-9]{32}\.png$/);
}

/** Files the form with its submit button: the success toast shows and the staff shell is on top again. */
export async function submitToShell(page: Page, submit: Locator): Promise<void> {
  await submit.tap();
  await expect.poll(() => page.getByText('提交成功').isVisible()).toBe(true);
  await topPage(page, SHELL).waitFor();
}

/** A phone signed in as the account, on the work bench entry of that menu code. */
export async function signInToWorkBench(
  road: Road,
  account: { phone: string; password: string },
  menuCode: string,
): Promise<{ page: Page; context: BrowserContext; shell: Locator }> {
  const { page, context } = await openPhone(road.browser, road.backEnd.url);
  await signIn(page, account);
  const shell = await openWorkBenchEntry(page, menuCode);
  return { page, context, shell };
}

/** From the 客户 tab of the shell: searches the customer's name and opens its one row on the detail. */
export async function openCustomerDetail(page: Page, name: string): Promise<Locator> {
  const shell = topPage(page, SHELL);
  await shell.locator('[data-test="tab-64"]').tap();
  await shell.locator('[data-test="customer-search"] input').fill(name);
  await shell.locator('[data-test="customer-search-action"]').tap();
  await expect.poll(() => shell.locator('[data-test="customer-row"]').count()).toBe(1);
  await shell.locator('[data-test="customer-open"]').tap();
  const detail = topPage(page, 'pages/customer_page/customer/CustomerDetail');
  await expect.poll(() => detail.locator('[data-test="card-name"]').innerText()).toContain(name);
  return detail;
}
