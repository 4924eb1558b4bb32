// Builds the app unless its build is newer than every file it is made from and was made with the same
// build settings, so that a start right after a build (or a second start) does not build again.
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { execSync } from 'node:child_process';
import path from 'node:path';

const dist = 'app/dist';
const stamp = path.join(dist, '.build-settings.json');
const sources = [
  'app/src',
  'app/public',
  'app/index.html',
  'app/vite.config.ts',
  'app/package.json',
  'package-lock.json',
];

function newest(file) {
  if (!existsSync(file)) return 0;
  const s = statSync(file);
  if (!s.isDirectory()) return s.mtimeMs;
  return readdirSync(file).reduce((t, name) => Math.max(t, newest(path.join(file, name))), s.mtimeMs);
}

// the VITE_ settings are compiled in, so a build made with others is not this build
const settings = JSON.stringify(
  Object.entries(process.env)
    .filter(([k]) => k.startsWith('VITE_'))
    .sort(([a], [b]) => a.localeCompare(b)),
);
const built = path.join(dist, 'index.html');
const fresh =
  existsSync(built) &&
  newest(built) >= Math.max(...sources.map(newest)) &&
  (existsSync(stamp) ? readFileSync(stamp, 'utf8') : '[]') === settings;
if (!fresh) {
  execSync('npm run build -w app', { stdio: 'inherit' });
  writeFileSync(stamp, settings);
}
