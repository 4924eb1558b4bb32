// Builds the app unless its build is newer than every file it is made from and was made with the same
// build settings, so that a start right after a build (or a second start) does not build again. A build
// that names no settings (made before they were recorded, or by hand) may be for another gateway: it is
// built again.
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { BUILD_STAMP, currentBuildSettings, pairClientSecret } from './settings.mjs';

// where the back end serves the app from
const dist = path.resolve(process.env.APP_DIST || 'app/dist');
const sources = [
  'app/src',
  'app/public',
  'app/index.html',
  'app/vite.config.ts',
  'app/package.json',
  'contract/src',
  'scripts/settings.mjs',
  'package-lock.json',
];

function newest(file) {
  if (!existsSync(file)) return 0;
  const s = statSync(file);
  if (!s.isDirectory()) return s.mtimeMs;
  return readdirSync(file).reduce((t, name) => Math.max(t, newest(path.join(file, name))), s.mtimeMs);
}

pairClientSecret(process.env);
const stamp = path.join(dist, BUILD_STAMP);
const built = path.join(dist, 'index.html');
const fresh =
  existsSync(built) &&
  existsSync(stamp) &&
  newest(built) >= Math.max(...sources.map(newest)) &&
  readFileSync(stamp, 'utf8') === currentBuildSettings('app');
if (!fresh) {
  const gateway = process.env.VITE_HTTP_URL;
  console.log(`Building the app${gateway ? ` for the gateway ${gateway}` : ''}...`);
  const started = Date.now();
  // Vite's list of every file it wrote says nothing a start needs; its warnings and errors still show
  try {
    execFileSync(
      process.execPath,
      [path.resolve('node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'warn', '--outDir', dist],
      { cwd: 'app', stdio: 'inherit' },
    );
  } catch (e) {
    // Vite has said what went wrong
    process.exit(e.status ?? 1);
  }
  console.log(`Built the app in ${((Date.now() - started) / 1000).toFixed(0)} s.`);
}
