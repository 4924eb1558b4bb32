import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export type Db = Database.Database;
/** Bound parameters: positional (`?`) or named (`@name`). Values are never spliced into SQL text. */
export type Params = unknown[] | Record<string, unknown>;

const migrationsDir = fileURLToPath(new URL('./migrations', import.meta.url));

export function openDb(file: string): Db {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  return db;
}

/** Applies, in order, every numbered SQL file not yet recorded; each file in one transaction. */
export function migrate(db: Db, dir = migrationsDir): string[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    name TEXT PRIMARY KEY,
    applied_at TEXT NOT NULL DEFAULT (datetime('now'))
  )`);
  const done = new Set(all<{ name: string }>(db, 'SELECT name FROM schema_migrations').map((r) => r.name));
  const files = fs
    .readdirSync(dir)
    .filter((f) => /^\d+_.+\.sql$/.test(f))
    .sort((a, b) => parseInt(a, 10) - parseInt(b, 10) || a.localeCompare(b));
  const applied: string[] = [];
  for (const file of files) {
    if (done.has(file)) continue;
    const sql = fs.readFileSync(path.join(dir, file), 'utf8');
    transaction(db, () => {
      db.exec(sql);
      run(db, 'INSERT INTO schema_migrations (name) VALUES (?)', [file]);
    });
    applied.push(file);
  }
  return applied;
}

const cache = new WeakMap<Db, Map<string, Database.Statement>>();
const tracers = new WeakMap<Db, (sql: string, params: unknown[]) => void>();

/**
 * Calls `fn` with each statement the database runs through this module, and its parameters, until the
 * answered function is called: the query-plan checks see the statements exactly as the routes run them.
 */
export function traceStatements(db: Db, fn: (sql: string, params: unknown[]) => void): () => void {
  tracers.set(db, fn);
  return () => tracers.delete(db);
}

function prepare(db: Db, sql: string, params?: Params): Database.Statement {
  tracers.get(db)?.(sql, bind(params));
  let byText = cache.get(db);
  if (!byText) cache.set(db, (byText = new Map()));
  let stmt = byText.get(sql);
  if (!stmt) byText.set(sql, (stmt = db.prepare(sql)));
  return stmt;
}

function bind(params: Params | undefined): unknown[] {
  if (params === undefined) return [];
  return Array.isArray(params) ? params : [params];
}

export function one<T>(db: Db, sql: string, params?: Params): T | undefined {
  return prepare(db, sql, params).get(...bind(params)) as T | undefined;
}

export function all<T>(db: Db, sql: string, params?: Params): T[] {
  return prepare(db, sql, params).all(...bind(params)) as T[];
}

export function run(db: Db, sql: string, params?: Params): Database.RunResult {
  return prepare(db, sql, params).run(...bind(params));
}

/**
 * Changes whenever the database may have changed: rows written through this connection (total_changes)
 * or a commit by another one (data_version). A reply kept with the stamp is current while it is unchanged.
 */
export function writeStamp(db: Db): string {
  const changes = prepare(db, 'SELECT total_changes()').pluck().get() as number;
  const version = prepare(db, 'PRAGMA data_version').pluck().get() as number;
  return `${version}:${changes}`;
}

/** Runs `fn` atomically; nested calls join the outer transaction. */
export function transaction<T>(db: Db, fn: () => T): T {
  return db.transaction(fn)();
}

/** Opens an in-memory database with the full schema, for tests and `--memory`. */
export function memoryDb(): Db {
  const db = openDb(':memory:');
  migrate(db);
  return db;
}
