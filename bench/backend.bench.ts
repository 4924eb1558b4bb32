// The local back end at many times the demo's data (SCALE, 100 by default; 10 while working on it): each
// list's first page with its total, each filing and follow-on write, against the same on the demo itself,
// and a trivial request sent while the slowest list runs. Both offices are built in this run, through the
// domains, and asked in turn, so the machine's load falls on both alike.
import { Worker } from 'node:worker_threads';
import type { InjectOptions } from 'fastify';
import { one } from '../server/src/db/index.js';
import { testServer, type TestServer } from '../server/src/testing/testServer.js';
import { listReads, type ListRead, type Reader } from '../server/src/testing/listReads.js';
import { walkWrites } from '../server/src/testing/writeRoad.js';
import { growDemo } from './grow.js';
import { median, ratio } from './phone.js';

const SCALE = Number(process.env.SCALE ?? 100);
const ROUNDS = Number(process.env.ROUNDS ?? 9);
const LIMIT = 3;

interface Office {
  t: TestServer;
  tokens: Record<Reader, string>;
  reads: ListRead[];
  /** customers, applications, follow-ups, messages, plans */
  size: string;
  /** customers the manager's to-do counts name */
  named: number;
  /** a picture stored from an upload, the document of every filing */
  photo: string;
}

async function office(factor: number): Promise<Office> {
  // served as in use: the tests' check of every reply against the contract is left out of the figures
  const t = await testServer({ contractViolations: undefined });
  const started = performance.now();
  growDemo(t.db, t.seed, factor);
  const took = performance.now() - started;
  const count = (table: string) => one<{ n: number }>(t.db, `SELECT COUNT(*) AS n FROM ${table}`)!.n;
  const size = ['customers', 'applications', 'follow_ups', 'messages', 'career_plans']
    .map((table) => `${count(table)} ${table}`)
    .join(', ');
  if (factor > 1) console.log(`grown to ${factor}× in ${(took / 1000).toFixed(1)} s: ${size}`);
  const tokens = {
    manager: await t.signIn(t.seed.employees.manager),
    adviser: await t.signIn(t.seed.employees.adviser),
    broker: await t.signIn(t.seed.employees.broker),
  };
  const summary = await t.call<Record<string, unknown>>({
    method: 'POST',
    url: '/customer/cus/approval/scheduleEvents',
    payload: { projectId: t.seed.projects.yunzhu },
    token: tokens.manager,
  });
  const named = Object.values(summary.data ?? {}).reduce<number>(
    (n, v) => n + (Array.isArray(v) ? v.length : 0),
    0,
  );
  const photo = await t.uploadPhoto(tokens.manager);
  return { t, tokens, reads: listReads(t.db, t.seed), size, named, photo };
}

/** Sends the request; answers its time in milliseconds, and refuses a reply that is not a success. */
async function timed(o: Office, request: InjectOptions & { as?: Reader }): Promise<number> {
  const { as = 'manager', ...rest } = request;
  const started = performance.now();
  const res = await o.t.app.inject({ ...rest, headers: { authorization: `Bearer ${o.tokens[as]}` } });
  const ms = performance.now() - started;
  const body = res.json() as { code: number; msg: string };
  if (body.code !== 200) throw new Error(`${String(rest.url)}: ${body.msg}`);
  return ms;
}

function report(title: string, rows: [string, number[], number[]][]) {
  console.log(`\n${title}, median of ${ROUNDS}`);
  for (const [name, at1, atScale] of rows) ratio(`  ${name}`, median(atScale), median(at1), LIMIT);
}

const small = await office(1);
const big = await office(SCALE);

// lists: the first page with its total. The to-do follow-ups answer every customer the to-do counts
// name, so their cost is compared per customer named.
const idsOf = (_o: Office, r: ListRead) => (Array.isArray(r.payload) ? r.payload.length : 1);
const listTimes = new Map<string, [number[], number[]]>();
for (const o of [small, big])
  for (const r of o.reads)
    await timed(o, { method: r.method, url: r.url, payload: r.payload as object, as: r.as });
for (let round = 0; round < ROUNDS; round++)
  for (const [i, read] of small.reads.entries())
    for (const [o, r, k] of [
      [small, read, 0],
      [big, big.reads[i]!, 1],
    ] as const) {
      const ms = await timed(o, { method: r.method, url: r.url, payload: r.payload as object, as: r.as });
      const entry = listTimes.get(r.name) ?? [[], []];
      entry[k].push(ms / idsOf(o, r));
      listTimes.set(r.name, entry);
    }
const listRows = (searched: boolean) =>
  [...listTimes]
    .filter(([name]) => !!small.reads.find((r) => r.name === name)!.search === searched)
    .map(([name, [a, b]]): [string, number[], number[]] => [
      idsOf(
        small,
        small.reads.find((r) => r.name === name)!,
      ) > 1
        ? `${name} (per customer named)`
        : name,
      a,
      b,
    ]);
report(`each list's first page with its total, ${SCALE}× against 1× (1×: ${small.size})`, listRows(false));
console.log(
  `  (the to-do counts name ${big.named} customers at ${SCALE}×, ${small.named} at 1×, and hand over every id)`,
);
console.log('\n(a typed search reads every candidate of its list: shown, not held to the limit)');
report(`each search's first page, ${SCALE}× against 1×`, listRows(true));

// writes: each filing and follow-on on a record of its own, passed by its approvers where the next one
// needs it (that part untimed)
async function writeRoad(o: Office, n: number, times: Map<string, number[]>) {
  await walkWrites(o.t.db, o.t.seed, n, o.photo, async (name, request) => {
    times.set(name, [...(times.get(name) ?? []), await timed(o, request)]);
  });
}

const smallWrites = new Map<string, number[]>();
const bigWrites = new Map<string, number[]>();
for (let round = -1; round < ROUNDS; round++) {
  // the first road only prepares the statements
  await writeRoad(small, round + 1, round < 0 ? new Map() : smallWrites);
  await writeRoad(big, round + 1, round < 0 ? new Map() : bigWrites);
}
report(
  `each filing and follow-on write, ${SCALE}× against 1×`,
  [...smallWrites].map(([name, a]) => [name, a, bigWrites.get(name)!]),
);

// a trivial request sent while the slowest list of the grown office runs, against its time alone plus
// that list's first page on the demo. The requests travel over HTTP from a thread of their own, as a
// phone's would, so the waiting they measure is the back end's.
const slowest = [...listTimes]
  .filter(([name]) => !small.reads.find((r) => r.name === name)!.search)
  .reduce((a, b) => (median(b[1][1]) > median(a[1][1]) ? b : a))[0];
const slowRead = big.reads.find((r) => r.name === slowest)!;
const address = await big.t.app.listen({ host: '127.0.0.1', port: 0 });
const client = new Worker(
  `const { parentPort, workerData: w } = require('node:worker_threads');
   const send = (r) => fetch(w.base + r.url, {
     method: r.method,
     headers: { authorization: 'Bearer ' + r.token, 'content-type': 'application/json' },
     body: r.payload === undefined ? undefined : JSON.stringify(r.payload),
   }).then((res) => res.text());
   const timed = async (r) => { const s = performance.now(); await send(r); return performance.now() - s; };
   parentPort.on('message', async (behindSlow) => {
     if (!behindSlow) return parentPort.postMessage(await timed(w.trivial));
     const slow = send(w.slow);
     await new Promise((r) => setTimeout(r, 1));
     const ms = await timed(w.trivial);
     await slow;
     parentPort.postMessage(ms);
   });`,
  {
    eval: true,
    workerData: {
      base: address,
      trivial: { method: 'GET', url: '/business/mch/messageCenter/getAllCount', token: big.tokens.manager },
      slow: { ...slowRead, token: big.tokens[slowRead.as] },
    },
  },
);
const ask = (behindSlow: boolean) =>
  new Promise<number>((resolve) => {
    client.once('message', resolve);
    client.postMessage(behindSlow);
  });
const alone: number[] = [];
const behind: number[] = [];
await ask(false);
for (let round = 0; round < ROUNDS; round++) {
  alone.push(await ask(false));
  behind.push(await ask(true));
}
await client.terminate();
const slowAt1 = median(listTimes.get(slowest)![0]) * idsOf(small, slowRead);
// the wait is that list's page at its own size, which may itself be up to the lists' limit over its 1× time
ratio(
  `\na trivial request sent while the slowest list (${slowest}) runs, against it alone ` +
    `(${median(alone).toFixed(1)} ms) plus that list at 1× (${slowAt1.toFixed(1)} ms)`,
  median(behind),
  median(alone) + slowAt1,
  LIMIT,
);

await small.t.app.close();
await big.t.app.close();
