// Development: the local back end (with its development routes) and the Vite dev server side by side;
// Vite serves the app from its sources and passes the API paths on to the back end, so the app keeps one
// origin. Only the dev server's address is the app's.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { pairClientSecret } from './settings.mjs';

const apiPort = process.env.API_PORT ?? '8080';
const env = { ...process.env, PORT: apiPort, API_PORT: apiPort };
pairClientSecret(env);
// The tools run straight from their packages, where npx would leave them running after a stop, and in
// their own process group, so that a stop reaches each once, from here: a second one (the terminal's
// Ctrl-C besides ours, or npm's besides the terminal's) makes the back end's watcher kill it outright,
// before it has closed its database.
const run = (bin, args, cwd) =>
  spawn(process.execPath, [path.resolve('node_modules', bin), ...args], {
    cwd,
    env,
    stdio: 'inherit',
    detached: true,
  });
const children = [
  run('tsx/dist/cli.mjs', ['watch', 'src/main.ts', '--for-dev-server'], 'server'),
  run('vite/bin/vite.js', [], 'app'),
];
let stopping = false;
const stop = () => {
  if (stopping) return;
  stopping = true;
  children.forEach((c) => c.exitCode === null && c.signalCode === null && c.kill('SIGTERM'));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
// no child outlives this process, however it ends
process.on('exit', stop);
children.forEach((c) => c.on('exit', (code) => (code ? (stop(), process.exit(code)) : undefined)));
