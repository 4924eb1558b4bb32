import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import { stripVTControlCharacters } from 'node:util';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../server/src/seed/index.js';
import { buildFloor } from '../bench/phone.js';

// The README's own start, as a newcomer runs it: `npm start` in a fresh terminal, a free port, a new database.

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'lixing-newcomer-'));
const started: ChildProcess[] = [];

afterAll(async () => {
  await Promise.all(started.map((c) => stop(c)));
  fs.rmSync(scratch, { recursive: true, force: true });
});

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, () => {
      // The port is read while the probe still listens, and handed out only after closing has
      // finished, so the server can bind it.
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

interface Started {
  output: () => string;
  /** Resolves with the exit code once the start has ended by itself. */
  exited: Promise<number | null>;
  stop(signal?: NodeJS.Signals): Promise<void>;
  /** Resolves with the output once it holds `text`. */
  waitFor(wanted: string | RegExp, ms?: number): Promise<string>;
}

function npmStart(port: number, env: Record<string, string> = {}, script = 'start'): Started {
  const child = spawn('npm', ['run', script], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      DB_FILE: path.join(scratch, 'app.db'),
      UPLOAD_DIR: path.join(scratch, 'uploads'),
      ...env,
    },
    // its own process group, so that stopping it stops npm, the build and the server it started
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  started.push(child);
  let raw = '';
  child.stdout!.on('data', (b: Buffer) => (raw += b.toString()));
  child.stderr!.on('data', (b: Buffer) => (raw += b.toString()));
  // read as the newcomer reads it: a terminal that takes colours gets Vite's, which split its address in codes
  const text = () => stripVTControlCharacters(raw);
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  return {
    output: text,
    exited,
    stop: (signal) => stop(child, signal),
    waitFor: (wanted, ms = 150_000) =>
      new Promise((resolve, reject) => {
        const deadline = Date.now() + ms;
        const look = () => {
          const out = text();
          if (typeof wanted === 'string' ? out.includes(wanted) : wanted.test(out)) return resolve(out);
          if (child.exitCode !== null || Date.now() > deadline)
            return reject(new Error(`no ${String(wanted)} in the output of npm start:\n${out}`));
          setTimeout(look, 100);
        };
        look();
      }),
  };
}

/** Stops a start as a terminal does: the signal reaches every process of its group. */
function stop(child: ChildProcess, signal: NodeJS.Signals = 'SIGTERM'): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    process.kill(-child.pid!, signal);
  });
}

const lanAddresses = () =>
  Object.values(os.networkInterfaces())
    .flat()
    .filter((i) => i && i.family === 'IPv4' && !i.internal)
    .map((i) => i!.address);

describe('the first minute', () => {
  it('npm start prints where to open it and the demo accounts, and an SMS code goes to its console', async () => {
    const port = await freePort();
    const first = npmStart(port);
    const banner = await first.waitFor('Demo accounts');
    // The banner is a snapshot taken when its heading appeared. Waiting for the last account's
    // phone makes sure the list is complete before the accounts are checked against the live
    // output.
    await first.waitFor(DEMO_ACCOUNTS.at(-1)!.phone);

    // the packages are complete, so nothing is installed and nothing is said about it
    expect(banner).not.toContain('Installing');
    expect(banner).not.toMatch(/EBADENGINE/);
    for (const host of ['localhost', ...lanAddresses()]) expect(banner).toContain(`http://${host}:${port}`);
    for (const a of DEMO_ACCOUNTS) expect(first.output()).toContain(`${a.phone} / ${a.password}`);

    const base = `http://127.0.0.1:${port}`;
    const sent = await fetch(`${base}/schedule/sms/send?mobile=13800000002`).then((r) => r.json());
    expect(sent).toMatchObject({ code: 200, msg: '验证码已发送' });
    const withCode = await first.waitFor(/SMS code for 13800000002: \d{6}/, 10_000);
    expect(withCode).toMatch(/SMS code for 13800000002: \d{6}/);

    const icon = await fetch(`${base}/favicon.ico`);
    expect(icon.status).toBe(200);
    expect(icon.headers.get('content-type')).toMatch(/^image\/(x-icon|vnd\.microsoft\.icon)/);
    // Waits for the exit, which frees the port and the database file for the second start.
    await stop(started.at(-1)!);

    // a later start on the same database shows no password, and its request log no credential
    const second = npmStart(port, { LOG_LEVEL: 'info' });
    const again = await second.waitFor('Demo accounts');
    await second.waitFor('seeded this database');
    expect(again).toContain(`http://localhost:${port}`);
    expect(again).not.toContain(DEMO_ACCOUNTS[0]!.password);
    const clientId = 'newcomer-client-7f3a9c';
    const stream = await fetch(`${base}/push/stream?clientId=${clientId}`);
    expect(stream.status).toBe(200);
    await stream.body?.cancel();
    // The path shows the request has been logged; only then does the absence of the client id,
    // sent in the query, mean anything.
    const logged = await second.waitFor('/push/stream', 10_000);
    expect(logged).not.toContain(clientId);
    await stop(started.at(-1)!);
  }, 300_000);
});

/** Every file of a folder, read as text. */
function allText(folder: string): string {
  return fs
    .readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => fs.readFileSync(path.join(e.parentPath, e.name), 'latin1'))
    .join('\n');
}

describe.concurrent('the first hour', () => {
  const gateway = 'https://gateway.sales-office.invalid';
  const foreign = path.join(scratch, 'foreign');
  beforeAll(() => {
    execFileSync(
      process.execPath,
      [path.join(root, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'error', '--outDir', foreign],
      { cwd: path.join(root, 'app'), env: { ...process.env, VITE_HTTP_URL: gateway } },
    );
  });

  it('a build for another gateway, its settings recorded or not, is built again by a plain start, which serves the local one', async () => {
    // one after the other: Vite builds one project at a time
    for (const { dropStamp, env } of [
      { dropStamp: false, env: {} },
      // the start builds the app with the client secret the back end checks
      { dropStamp: true, env: { OAUTH_CLIENT_SECRET: '918273' } },
    ]) {
      const dist = path.join(scratch, `dist-${String(dropStamp)}`);
      fs.cpSync(foreign, dist, { recursive: true });
      if (dropStamp) fs.rmSync(path.join(dist, '.build-settings.json'));
      expect(allText(dist)).toContain(gateway);

      const port = await freePort();
      const start = npmStart(port, { APP_DIST: dist, DB_FILE: ':memory:', ...env });
      const out = await start.waitFor('Demo accounts');
      expect(out).toMatch(/Built the app in \d+ s\./);
      // the one line that matters, not the build's list of files
      expect(out).not.toMatch(/assets\/.*kB/);
      expect(allText(dist)).not.toContain(gateway);
      if (env.OAUTH_CLIENT_SECRET) expect(allText(dist)).toContain(`"${env.OAUTH_CLIENT_SECRET}"`);
      const page = await fetch(`http://127.0.0.1:${port}/`).then((r) => r.text());
      expect(page).toContain('<div id="app">');
      await start.stop();
    }
  }, 120_000);

  it("a start refuses a client secret for the app that differs from the back end's", async () => {
    const start = npmStart(await freePort(), { OAUTH_CLIENT_SECRET: '918273', VITE_CLIENT_SECRET: '123456' });
    expect(await start.exited).not.toBe(0);
    expect(start.output()).toContain('OAUTH_CLIENT_SECRET and VITE_CLIENT_SECRET differ');
    expect(start.output()).not.toContain('Demo accounts');
  });

  it('a start on a port in use names the port and the setting that moves it, and seeds nothing', async () => {
    const taken = net.createServer();
    await new Promise<void>((resolve) => taken.listen(0, resolve));
    const port = (taken.address() as net.AddressInfo).port;
    const db = path.join(scratch, 'taken.db');
    try {
      const start = npmStart(port, { DB_FILE: db });
      expect(await start.exited).not.toBe(0);
      const out = start.output();
      expect(out).toContain(`Port ${port} is taken by another program`);
      expect(out).toContain(`PORT=${port + 1}`);
      expect(out).not.toMatch(/EADDRINUSE|\n\s+at /);
    } finally {
      await new Promise((resolve) => taken.close(resolve));
    }
    // the next start on a free port is the one that seeds, and so the one that shows the password
    const next = npmStart(await freePort(), { DB_FILE: db });
    await next.waitFor(`${DEMO_ACCOUNTS.at(-1)!.phone} / ${DEMO_ACCOUNTS.at(-1)!.password}`);
    await next.stop();
  }, 60_000);

  it.each([
    { env: { PORT: '80a' }, says: 'PORT must be a positive whole number, not "80a"' },
    { env: { HOST: '203.0.113.9' }, says: 'HOST 203.0.113.9 is no address of this machine' },
  ] as Array<{ env: Record<string, string>; says: string }>)(
    'a start on a setting it cannot use ends naming it: $says',
    async ({ env, says }) => {
      const start = npmStart(await freePort(), { DB_FILE: ':memory:', ...env });
      expect(await start.exited).not.toBe(0);
      expect(start.output()).toContain(says);
      expect(start.output()).not.toMatch(/\n\s+at /);
    },
    60_000,
  );

  it("the bench's reference page builds from the repository alone", () => {
    const built = buildFloor(path.join(scratch, 'floor'));
    const page = fs.readFileSync(path.join(built, 'index.html'), 'utf8');
    const script = /src="\.\/(assets\/[^"]+\.js)"/.exec(page)?.[1];
    expect(script).toBeDefined();
    const code = fs.readFileSync(path.join(built, script!), 'utf8');
    for (const placeholder of ['请填写手机号码', '请填写登录密码']) expect(code).toContain(placeholder);
  }, 60_000);
});

describe('the dev server', () => {
  it('serves the app from its sources with the back end behind it alone, and a Ctrl-C closes the back end cleanly', async () => {
    const [devPort, apiPort] = [await freePort(), await freePort()];
    const env = { DEV_PORT: String(devPort), API_PORT: String(apiPort), DB_FILE: ':memory:' };
    const dev = npmStart(apiPort, env, 'dev');
    await dev.waitFor('Demo accounts');
    await dev.waitFor(`http://localhost:${devPort}/`, 30_000);
    expect(dev.output()).toContain(`answering the dev server on port ${apiPort}`);

    const page = await fetch(`http://localhost:${devPort}/`).then((r) => r.text());
    expect(page).toContain('/src/main.ts');
    // the API through the dev server, on the page's own origin
    const sent = await fetch(`http://localhost:${devPort}/schedule/sms/send?mobile=13800000002`);
    expect(await sent.json()).toMatchObject({ code: 200 });
    // the back end's own port serves no app: the last build would not be the sources
    expect((await fetch(`http://localhost:${apiPort}/`)).status).toBe(404);

    await dev.stop('SIGINT');
    expect(dev.output()).not.toMatch(/Force killing|Killing process/);
  }, 60_000);
});
