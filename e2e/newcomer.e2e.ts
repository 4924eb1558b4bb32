/*
 * Starts the program through npm as a separate process and judges it by its console output and a
 * few HTTP requests. The helpers find a port, spawn the process while collecting what it prints,
 * and stop it again. The one test starts it twice on the same port and scratch directory: the
 * first run meets an empty directory, the second finds the database left by the first. The order
 * matters, because the first process has to be gone before the second starts.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../server/src/seed/index.js';

// The README's own start, as a newcomer runs it: `npm start` in a fresh terminal, a free port, a new database.

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'lixing-newcomer-'));
const started: ChildProcess[] = [];

// The processes are stopped before the directory is removed, as they keep their database and
// uploads in it.
afterAll(async () => {
  await Promise.all(started.map(stop));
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
  /** Resolves with the output once it holds `text`. */
  waitFor(text: string | RegExp, ms?: number): Promise<string>;
}

/**
 * The fixed entries come last in env, so neither the surrounding environment nor the caller can
 * redirect the port, database or uploads.
 */
function npmStart(port: number, env: Record<string, string> = {}): Started {
  const child = spawn('npm', ['start'], {
    cwd: root,
    env: {
      ...process.env,
      ...env,
      PORT: String(port),
      DB_FILE: path.join(scratch, 'app.db'),
      UPLOAD_DIR: path.join(scratch, 'uploads'),
    },
    // its own process group, so that stopping it stops npm, the build and the server it started
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  started.push(child);
  let out = '';
  child.stdout!.on('data', (b: Buffer) => (out += b.toString()));
  child.stderr!.on('data', (b: Buffer) => (out += b.toString()));
  return {
    output: () => out,
    waitFor: (text, ms = 150_000) =>
      new Promise((resolve, reject) => {
        const deadline = Date.now() + ms;
        // Looks through everything printed so far every 100 ms, so text that appeared before the
        // call counts as well. An exited process or a passed deadline rejects with the whole
        // output.
        const look = () => {
          if (typeof text === 'string' ? out.includes(text) : text.test(out)) return resolve(out);
          if (child.exitCode !== null || Date.now() > deadline)
            return reject(new Error(`no ${String(text)} in the output of npm start:\n${out}`));
          setTimeout(look, 100);
        };
        look();
      }),
  };
}

function stop(child: ChildProcess): Promise<void> {
  // A process that has already ended resolves at once, so the final clean-up can go over children
  // the test stopped itself.
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    // A negative pid signals the whole process group, which exists because the child was spawned
    // detached.
    process.kill(-child.pid!, 'SIGTERM');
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
