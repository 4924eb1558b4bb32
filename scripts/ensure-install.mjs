// Installs the npm packages when a fresh clone has none, or when the lock file moved on since the
// last install, so that `npm start` and `npm test` work without a separate install step.
import { existsSync, statSync } from 'node:fs';
import { execSync } from 'node:child_process';

const marker = 'node_modules/.package-lock.json';
const native = 'node_modules/better-sqlite3/build/Release/better_sqlite3.node';
const stale =
  !existsSync(marker) ||
  !existsSync(native) ||
  statSync('package-lock.json').mtimeMs > statSync(marker).mtimeMs;
if (stale) {
  console.log('Installing npm packages (the database driver compiles on first install, about 90 s)...');
  execSync('npm install --no-audit --no-fund', { stdio: 'inherit' });
}
