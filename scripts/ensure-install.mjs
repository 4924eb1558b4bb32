// Installs the npm packages when some that the lock file names are missing or at another version (a fresh
// clone, or a lock file that moved on), so that `npm start` and `npm test` work without a separate install
// step. Complete packages are left alone, and nothing is said about them.
import { existsSync, readFileSync } from 'node:fs';
import { spawn } from 'node:child_process';
import path from 'node:path';

const native = 'node_modules/better-sqlite3/build/Release/better_sqlite3.node';

const glibc = Boolean(process.report?.getReport().header.glibcVersionRuntime);

/** Whether an os, cpu or libc list of the lock file admits this machine ("!x" excludes x). */
function admits(list, value) {
  if (!list) return true;
  const excluded = list.filter((v) => v.startsWith('!')).map((v) => v.slice(1));
  const included = list.filter((v) => !v.startsWith('!'));
  return !excluded.includes(value) && (included.length === 0 || included.includes(value));
}

function runsHere(entry) {
  return (
    admits(entry.os, process.platform) &&
    admits(entry.cpu, process.arch) &&
    admits(entry.libc, glibc ? 'glibc' : 'musl')
  );
}

/** The first package of the lock file that is not installed as locked, or undefined. */
function firstMissing() {
  if (!existsSync('package-lock.json')) return 'package-lock.json';
  const { packages = {} } = JSON.parse(readFileSync('package-lock.json', 'utf8'));
  for (const [where, entry] of Object.entries(packages)) {
    if (!where.includes('node_modules/')) continue;
    // an optional package that does not run here is never installed; one that failed to build is not needed
    if (entry.optional && (!runsHere(entry) || (!entry.os && !entry.cpu && !entry.libc))) continue;
    if (entry.link) {
      if (!existsSync(where)) return where;
      continue;
    }
    const manifest = path.join(where, 'package.json');
    if (!existsSync(manifest)) return where;
    if (JSON.parse(readFileSync(manifest, 'utf8')).version !== entry.version) return where;
  }
  if (!existsSync(native)) return native;
  return undefined;
}

if (firstMissing() !== undefined) {
  console.log('Installing npm packages (the database driver compiles on first install, about 90 s)...');
  // npm says nothing while the driver compiles: a line now and then shows the install is still going
  const started = Date.now();
  const ticker = setInterval(
    () => console.log(`  still installing, ${Math.round((Date.now() - started) / 1000)} s`),
    15_000,
  );
  const code = await new Promise((resolve) =>
    spawn('npm', ['install', '--no-audit', '--no-fund'], { stdio: 'inherit' }).on('exit', resolve),
  );
  clearInterval(ticker);
  if (code !== 0) process.exit(code ?? 1);
}
