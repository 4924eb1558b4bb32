import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { traceStatements, type Db } from './index.js';
import { testServer, type TestServer } from '../testing/testServer.js';
import { listReads, type Reader } from '../testing/listReads.js';
import { walkWrites } from '../testing/writeRoad.js';

// Every list, chooser, count and statistic reads its rows by index, and so does every filing and follow-on
// as it finds the records it acts on: a full scan of a table that grows with the office's history (or an
// index SQLite builds for one query, which is a scan too) costs every user a wait that grows with the
// years. The statements are those the routes run, caught as they are prepared.

const HISTORY = new Set([
  'applications',
  'application_people',
  'customers',
  'follow_ups',
  'messages',
  'message_keys',
  'career_plans',
  'career_plan_shares',
  'career_plan_views',
  'customer_logs',
  'customer_labels',
  'goods',
  'sms_codes',
  'tokens',
]);

const NOT_ALIASES = new Set([
  'WHERE',
  'ON',
  'JOIN',
  'LEFT',
  'INNER',
  'CROSS',
  'GROUP',
  'ORDER',
  'LIMIT',
  'USING',
]);

/** Names the statement gives its tables (aliases and the tables' own names), each with its table. */
function tablesOf(sql: string): Map<string, string> {
  const names = new Map<string, string>();
  for (const m of sql.matchAll(/\b(?:FROM|JOIN)\s+(\w+)(?:\s+(?:AS\s+)?(\w+))?/gi)) {
    const table = m[1]!;
    names.set(table, table);
    if (m[2] && !NOT_ALIASES.has(m[2].toUpperCase())) names.set(m[2], table);
  }
  return names;
}

/** The steps of the statement's plan that read a whole history table. */
export function historyScans(db: Db, sql: string, params: unknown[]): string[] {
  const plan = db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params) as { detail: string }[];
  const tables = tablesOf(sql);
  return plan
    .map((step) => step.detail)
    .filter((detail) => {
      const m = /^(SCAN|SEARCH) (\w+)/.exec(detail);
      const table = m && tables.get(m[2]!);
      return !!table && HISTORY.has(table) && (m[1] === 'SCAN' || detail.includes('AUTOMATIC'));
    });
}

let t: TestServer;
let tokens: Record<Reader, string>;

beforeAll(async () => {
  t = await testServer();
  tokens = {
    manager: await t.signIn(t.seed.employees.manager),
    adviser: await t.signIn(t.seed.employees.adviser),
    broker: await t.signIn(t.seed.employees.broker),
  };
});
afterAll(() => t.app.close());

describe('the query plans of the lists', () => {
  it('see a scan of a history table, and an index built for one query', () => {
    const sql = `SELECT * FROM applications a WHERE a.detail = ? AND EXISTS (
      SELECT 1 FROM application_people ap WHERE ap.audit_result = a.audit_status)`;
    expect(historyScans(t.db, sql, ['{}'])).toEqual([
      'SCAN a',
      expect.stringMatching(/^SEARCH ap .*AUTOMATIC/),
    ]);
    expect(historyScans(t.db, 'SELECT * FROM applications WHERE application_id = ?', [1])).toEqual([]);
  });

  /** Sends the request and answers the scans of history in the plans of the statements it ran. */
  async function scansOf(
    name: string,
    request: { method: 'GET' | 'POST'; url: string; payload?: unknown },
    as: Reader,
    kinds: RegExp,
  ): Promise<string[]> {
    const statements = new Map<string, unknown[]>();
    const stop = traceStatements(t.db, (sql, params) => {
      if (kinds.test(sql)) statements.set(sql, params);
    });
    try {
      const reply = await t.call({
        method: request.method,
        url: request.url,
        payload: request.payload as object,
        token: tokens[as],
      });
      expect(reply.code, `${name}: ${reply.msg}`).toBe(200);
    } finally {
      stop();
    }
    expect(statements.size, name).toBeGreaterThan(0);
    return [...statements].flatMap(([sql, params]) =>
      historyScans(t.db, sql, params).map(
        (step) => `${name}: ${step}\n    in ${sql.replace(/\s+/g, ' ').slice(0, 400)}`,
      ),
    );
  }

  it('hold for every list, chooser, count and statistic', async () => {
    const found: string[] = [];
    for (const read of listReads(t.db, t.seed))
      found.push(...(await scansOf(read.name, read, read.as, /^\s*(SELECT|WITH)\b/i)));
    expect(found).toEqual([]);
  });

  it('hold for every filing and follow-on, and the statements that write them', async () => {
    const found: string[] = [];
    const photo = await t.uploadPhoto(tokens.manager);
    await walkWrites(t.db, t.seed, 1, photo, async (name, request) => {
      found.push(...(await scansOf(name, request, 'manager', /^\s*(SELECT|WITH|UPDATE|DELETE|INSERT)\b/i)));
    });
    expect(found).toEqual([]);
  });
});
