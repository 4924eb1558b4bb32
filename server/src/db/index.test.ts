/*
 * Tests the migration runner and the query helpers against real SQLite databases. The migration
 * cases write small SQL files to temporary folders, or run the project's own migrations on a
 * database file, and check both the returned names and the resulting tables. The helper case
 * starts from an in-memory database that already has its schema.
 */
import { describe, expect, it } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { all, memoryDb, migrate, one, openDb, run, transaction } from './index.js';

describe('migrations', () => {
  it('applies each file once, in numeric order, and records it', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mig-'));
    // As text, "10_b.sql" sorts before "2_a.sql", and its insert would then fail for want of the
    // table. Only numeric order lets both files run.
    fs.writeFileSync(path.join(dir, '10_b.sql'), 'INSERT INTO t (v) VALUES (10);');
    fs.writeFileSync(path.join(dir, '2_a.sql'), 'CREATE TABLE t (v INTEGER);');
    fs.writeFileSync(path.join(dir, 'notes.txt'), 'ignored');
    const db = openDb(':memory:');
    expect(migrate(db, dir)).toEqual(['2_a.sql', '10_b.sql']);
    expect(migrate(db, dir)).toEqual([]);
    expect(all(db, 'SELECT v FROM t')).toEqual([{ v: 10 }]);
    fs.rmSync(dir, { recursive: true });
  });

  it('leaves nothing of a failing file and does not record it', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mig-'));
    fs.writeFileSync(path.join(dir, '1_ok.sql'), 'CREATE TABLE t (v INTEGER);');
    // The first insert is valid and the second names a missing table, so an empty t afterwards
    // proves that the whole file was rolled back, while 1_ok.sql stays applied and recorded.
    fs.writeFileSync(
      path.join(dir, '2_bad.sql'),
      'INSERT INTO t (v) VALUES (1); INSERT INTO nowhere VALUES (2);',
    );
    const db = openDb(':memory:');
    expect(() => migrate(db, dir)).toThrow();
    expect(all(db, 'SELECT v FROM t')).toEqual([]);
    expect(all(db, 'SELECT name FROM schema_migrations')).toEqual([{ name: '1_ok.sql' }]);
    fs.rmSync(dir, { recursive: true });
  });

  it('creates a database file and its folder, and reopens it without migrating again', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'dbf-'));
    // The folder "nested" does not exist yet, so openDb has to create it.
    const file = path.join(dir, 'nested', 'app.db');
    const first = openDb(file);
    const applied = migrate(first);
    expect(applied.length).toBeGreaterThan(0);
    first.close();
    const again = openDb(file);
    expect(migrate(again)).toEqual([]);
    again.close();
    fs.rmSync(dir, { recursive: true });
  });
});

describe('query helpers', () => {
  it('binds values instead of splicing them, and rolls back a failed transaction', () => {
    const db = memoryDb();
    // The quote would end the string literal if the value were spliced into the SQL; bound, it
    // comes back unchanged.
    const hostile = "x'); DROP TABLE enterprises; --";
    run(db, 'INSERT INTO enterprises (enterprise_name) VALUES (?)', [hostile]);
    expect(
      one(db, 'SELECT enterprise_name FROM enterprises WHERE enterprise_name = @n', { n: hostile }),
    ).toEqual({
      enterprise_name: hostile,
    });
    expect(() =>
      transaction(db, () => {
        run(db, 'INSERT INTO enterprises (enterprise_name) VALUES (?)', ['kept?']);
        throw new Error('stop');
      }),
    ).toThrow('stop');
    // The one row left is the first insert; 'kept?' went with the rollback.
    expect(all(db, 'SELECT enterprise_name FROM enterprises')).toHaveLength(1);
  });
});
