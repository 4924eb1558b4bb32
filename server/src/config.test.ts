/*
 * Checks how loadConfig turns environment text into settings, handing it a small literal object so
 * that process.env plays no part. Paths must come out resolved against the repository root, and
 * unusable numbers must raise SettingError.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { loadConfig, SettingError } from './config.js';

const root = fileURLToPath(new URL('../..', import.meta.url));

describe('path settings', () => {
  // the start's build reads APP_DIST from the repository's root while the back end runs in its own
  // folder: a relative path must name the same folder for both
  it.each([
    ['APP_DIST', 'appDist', 'build/app'],
    ['DB_FILE', 'dbFile', 'demo.db'],
    ['UPLOAD_DIR', 'uploadDir', 'pictures'],
  ] as const)('a relative %s is read from the repository root', (setting, field, value) => {
    expect(loadConfig({ [setting]: value })[field]).toBe(path.join(root, value));
    expect(loadConfig({ [setting]: '/srv/x' })[field]).toBe('/srv/x');
  });

  it('the defaults lie in the repository, and a database in memory stays in memory', () => {
    const c = loadConfig({});
    expect([c.appDist, c.dbFile, c.uploadDir]).toEqual(
      ['app/dist', 'server/data/app.db', 'server/data/uploads'].map((p) => path.join(root, p)),
    );
    // Resolved like the other paths, this name would become a file under the root instead of a
    // database in memory.
    expect(loadConfig({ DB_FILE: ':memory:' }).dbFile).toBe(':memory:');
  });
});

describe('number settings', () => {
  // Number() makes NaN of "80a" and "5MB"; "0" fails the positive check and "1.5" the whole-number
  // check.
  it.each([
    ['PORT', '80a'],
    ['UPLOAD_LIMIT_BYTES', '5MB'],
    ['TOKEN_IDLE_DAYS', '0'],
    ['TOKEN_IDLE_DAYS', '1.5'],
  ])('%s=%s is refused with its name and what it takes', (setting, value) => {
    expect(() => loadConfig({ [setting]: value })).toThrow(SettingError);
    // A string given to toThrow matches as a part, so the fallback named at the message's end is
    // left unchecked.
    expect(() => loadConfig({ [setting]: value })).toThrow(
      `${setting} must be a positive whole number, not "${value}"`,
    );
  });
});
