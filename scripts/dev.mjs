// Development: the local back end (with its development routes) and the Vite dev server side by side;
// Vite proxies the API paths to the back end, so the app keeps one origin.
import { spawn } from 'node:child_process';

const apiPort = process.env.API_PORT ?? '8080';
const env = { ...process.env, PORT: apiPort, API_PORT: apiPort };
const children = [
  spawn('npx', ['tsx', 'watch', 'src/main.ts', '--dev'], { cwd: 'server', env, stdio: 'inherit' }),
  spawn('npx', ['vite'], { cwd: 'app', env, stdio: 'inherit' }),
];
const stop = () => children.forEach((c) => c.kill('SIGTERM'));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
children.forEach((c) => c.on('exit', (code) => (code ? (stop(), process.exit(code)) : undefined)));
