// Development: the local back end (with its development routes) and the Vite dev server side by side;
// Vite serves the app from its sources and passes the API paths on to the back end, so the app keeps one
// origin. Only the dev server's address is the app's.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { pairClientSecret } from './settings.mjs';

const apiPort = process.env.API_PORT ?? '8080';
const env = { ...process.env, PORT: apiPort, API_PORT: apiPort };
pairClientSecret(env);
// the tools run straight from their packages: a stop reaches them, where npx would leave them running
const run = (bin, args, cwd) =>
  spawn(process.execPath, [path.resolve('node_modules', bin), ...args], { cwd, env, stdio: 'inherit' });
const children = [
  run('tsx/dist/cli.mjs', ['watch', 'src/main.ts', '--for-dev-server'], 'server'),
  run('vite/bin/vite.js', [], 'app'),
];
const stop = () => children.forEach((c) => c.kill('SIGTERM'));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
children.forEach((c) => c.on('exit', (code) => (code ? (stop(), process.exit(code)) : undefined)));
