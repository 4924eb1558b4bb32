import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { AddressInfo } from 'node:net';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../server/src/app.js';
import { localDateTime } from '../server/src/clock.js';
import { memoryDb, one, type Db } from '../server/src/db/index.js';
import { addCustomerRow, DEMO_ACCOUNTS, seedDemo } from '../server/src/seed/index.js';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const artifacts = path.join(root, 'e2e', 'artifacts');

/** Chromium from CHROMIUM_PATH or PATH: users' browsers live in different places. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
}

export interface BackEnd {
  url: string;
  app: FastifyInstance;
  db: Db;
  /** Every request the app sent, as "VERB /path". */
  requests: string[];
  close(): Promise<void>;
}

/** A fresh seeded back end on a free port, serving the built app. */
export async function startBackEnd(): Promise<BackEnd> {
  if (!fs.existsSync(path.join(root, 'app', 'dist', 'index.html'))) {
    throw new Error('The app is not built: run `npm run build -w app` first');
  }
  const db = memoryDb();
  seedDemo(db);
  const app = await buildServer({ db, serveApp: true, dev: true });
  const requests: string[] = [];
  app.addHook('onRequest', async (req) => {
    requests.push(`${req.method} ${req.url.split('?')[0]}`);
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}`, app, db, requests, close: () => app.close() };
}

/** The demo adviser's company and employee id, and the 栎星·云著 project: where a test adds its customers. */
export function adviserIds(db: Db): { enterprise_id: number; employ_id: number; project: number } {
  const adviser = DEMO_ACCOUNTS.find((a) => a.key === 'adviser')!;
  return one<{ enterprise_id: number; employ_id: number; project: number }>(
    db,
    `SELECT e.enterprise_id, e.employ_id,
            (SELECT house_project_id FROM projects WHERE title = '栎星·云著') AS project
       FROM employees e WHERE e.phone = ? AND e.user_type = '1'`,
    [adviser.phone],
  )!;
}

/**
 * A long list of the demo adviser's customers, `name` and a number each, `phone` and four digits: of every
 * type and in rows of one to four lines (some never followed up), as an office's list holds them.
 */
export function addAdviserCustomers(db: Db, count: number, name: string, phone: string): void {
  const ids = adviserIds(db);
  const now = Date.now();
  for (let i = 0; i < count; i++) {
    addCustomerRow(db, {
      enterpriseId: ids.enterprise_id,
      projectId: ids.project,
      name: `${name}${String(i).padStart(3, '0')}`,
      phoneNumber: `${phone}${String(i).padStart(4, '0')}`,
      sex: (i % 2) as 0 | 1,
      customerType: 1 + (i % 6),
      receiverId: ids.employ_id,
      reportId: ids.employ_id,
      keyCustomer: i % 7 === 0,
      lastTouchDate: i % 3 ? localDateTime(new Date(now - (i % 30) * 86400_000)) : undefined,
    });
  }
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

const ANDROID_UA =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36';

/** A phone: Android profile, touch, Chinese locale, animations off (they are the main source of flakes). */
export async function openPhone(
  browser: Browser,
  url: string,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    userAgent: ANDROID_UA,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    reducedMotion: 'reduce',
  });
  // a constructed sheet, not a <style> element, which the app's content policy would refuse
  await context.addInitScript(() => {
    const sheet = new CSSStyleSheet();
    sheet.replaceSync('*,*::before,*::after{transition:none!important;animation:none!important}');
    document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
  });
  const page = await context.newPage();
  const violations: string[] = [];
  cspReports.set(page, violations);
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) violations.push(m.text());
  });
  await page.goto(url);
  return { context, page };
}

const cspReports = new WeakMap<Page, string[]>();

/** What the browser refused on this phone's page by the content policy, as it reported it. */
export function cspViolations(page: Page): string[] {
  return cspReports.get(page) ?? [];
}

/** Keeps a picture of a road's end. */
export async function snap(page: Page, name: string): Promise<void> {
  fs.mkdirSync(artifacts, { recursive: true });
  await page.screenshot({ path: path.join(artifacts, `${name}.png`) });
}

/** The visible (top) page of the stack. */
export function topPage(page: Page, route: string) {
  return page.locator(`.page-frame[data-route="${route}"]:not(.covered)`);
}

/** Signs in through the form as a seeded demo account and waits for the staff shell. */
export async function signIn(page: Page, account: { phone: string; password: string }): Promise<void> {
  await page.getByPlaceholder('请填写手机号码').fill(account.phone);
  await page.getByPlaceholder('请填写登录密码').fill(account.password);
  await page.locator('[data-test="agree"]').tap();
  await page.locator('[data-test="login"]').tap();
  await topPage(page, 'pages/index/index').waitFor();
}
