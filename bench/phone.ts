// What the benches share: a phone on a slow mobile link, the floor page built and served beside the app,
// and a figure printed as a ratio with its limit.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { DEMO_ACCOUNTS } from '../server/src/seed/index.js';
import { openPhone, signIn, topPage } from '../e2e/harness.js';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Slow 4G as the browser's own throttling names it: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up. */
export const SLOW_4G = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

/** Throttles the page's network to Slow 4G and its CPU 4×, as a mid-range phone on a mobile link. */
export async function slowPhone(context: BrowserContext, page: Page, network = true): Promise<CDPSession> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  if (network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
  }
  return cdp;
}

export const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? 0;

/** One figure against its reference, with the limit it must keep. */
export function ratio(label: string, value: number, reference: number, limit: number, unit = 'ms'): void {
  const r = reference > 0 ? value / reference : Infinity;
  console.log(
    `${label}: ${value.toFixed(1)} ${unit} / ${reference.toFixed(1)} ${unit} = ${r.toFixed(2)}× (limit ${limit}×) ${r <= limit ? 'ok' : 'OVER'}`,
  );
}

/** A count that must stay within its limit. */
export function count(label: string, value: number, limit: number): void {
  console.log(`${label}: ${value} (limit ${limit}) ${value <= limit ? 'ok' : 'OVER'}`);
}

/** The floor page's sources, kept as they were written: the least a Vue + Vant sign-in form can ship. */
const FLOOR = path.join(root, 'bench', 'floor');

/** Builds the floor page with the project's own Vite and packages into `dist`, and answers `dist`. */
export function buildFloor(dist = path.join(root, 'node_modules', '.bench-floor')): string {
  execFileSync(
    process.execPath,
    [
      path.join(root, 'node_modules', 'vite', 'bin', 'vite.js'),
      'build',
      '--config',
      'vite.config.mjs',
      '--outDir',
      dist,
      '--logLevel',
      'error',
    ],
    { cwd: FLOOR, stdio: 'inherit' },
  );
  return dist;
}

/** The floor page, built and served gzip'd beside the app. */
export async function startFloor(): Promise<{ url: string; close: () => Promise<void> }> {
  const dist = buildFloor();
  const types: Record<string, string> = {
    '.html': 'text/html; charset=utf-8',
    '.js': 'text/javascript',
    '.css': 'text/css',
    '.woff2': 'font/woff2',
  };
  const server = http.createServer((req, res) => {
    const name = decodeURIComponent((req.url ?? '/').split('?')[0]!).replace(/^\/+/, '') || 'index.html';
    const file = path.join(dist, name);
    if (!file.startsWith(dist) || !fs.existsSync(file) || fs.statSync(file).isDirectory()) {
      res.writeHead(404).end();
      return;
    }
    const body = fs.readFileSync(file);
    const gzip = /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? '')) && !name.endsWith('.woff2');
    res.writeHead(200, {
      'content-type': types[path.extname(file)] ?? 'application/octet-stream',
      'cache-control': 'no-cache',
      ...(gzip ? { 'content-encoding': 'gzip' } : {}),
    });
    res.end(gzip ? gzipSync(body, { level: 9 }) : body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

/** Bytes that crossed the wire (headers and bodies, as encoded) while the page was watched. */
export function wireBytes(cdp: CDPSession): () => number {
  let total = 0;
  cdp.on('Network.loadingFinished', (e: { encodedDataLength: number }) => {
    total += e.encodedDataLength;
  });
  return () => total;
}

/** A phone signed in as one of the demo accounts, on the staff shell. */
export async function signedInShell(browser: Browser, url: string, key: 'manager' | 'adviser') {
  const { context, page } = await openPhone(browser, url);
  await signIn(
    page,
    DEMO_ACCOUNTS.find((a) => a.key === key)!,
  );
  return { context, page, shell: topPage(page, 'pages/index/index') };
}

/** A frame of the headless browser's 60 Hz screen. */
const VSYNC = 1000 / 60;

/**
 * Times the page's frames from their own timestamps; the answer reads the longest frame since its last
 * reading and starts over, in whole frames of the screen, as the page can show no other: 50.1 ms against
 * 33.3 ms is three frames against two, not a hair over it. Installed as text: the bench's own compiler
 * would name the functions inside with a helper the page lacks.
 */
export async function frameMeter(page: Page): Promise<() => Promise<number>> {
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
  return async () => {
    const longest = await page.evaluate(() => {
      const w = window as unknown as { longest: number };
      const v = w.longest;
      w.longest = 0;
      return v;
    });
    return Math.round(longest / VSYNC) * VSYNC;
  };
}
