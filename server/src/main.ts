import os from 'node:os';
import { buildServer } from './app.js';
import { loadConfig, SettingError, type Config } from './config.js';
import { migrate, openDb } from './db/index.js';
import { DEMO_ACCOUNTS, isSeeded, seedDemo } from './seed/index.js';

const args = new Set(process.argv.slice(2));
// under `npm run dev` the dev server serves the app from its sources and passes the API on to this one
const forDevServer = args.has('--for-dev-server');
const portSetting = forDevServer ? 'API_PORT' : 'PORT';
const config = settings();
const memory = args.has('--memory') || config.dbFile === ':memory:';
const dbFile = memory ? ':memory:' : config.dbFile;

const db = openDb(dbFile);
migrate(db);

const app = await buildServer({
  db,
  serveApp: !forDevServer,
  dev: forDevServer || args.has('--dev') || process.env.APP_DEV === '1',
  config: { dbFile },
  logger: {
    level: process.env.LOG_LEVEL ?? 'warn',
    redact: ['req.headers.authorization'],
    // a query may carry a credential (the push stream's client id), so a logged request shows its path only
    serializers: {
      req: (req: { method: string; url: string; ip?: string }) => ({
        method: req.method,
        url: req.url.split('?')[0],
        remoteAddress: req.ip,
      }),
    },
  },
  console: (line) => console.log(line),
});

const host = forDevServer ? 'localhost' : process.env.HOST || '0.0.0.0';
try {
  await app.listen({ port: config.port, host });
} catch (e) {
  const why = cannotListen((e as NodeJS.ErrnoException).code);
  if (!why) throw e;
  console.error(why);
  process.exit(1);
}
// seeded once the port is ours, so that a start that cannot listen leaves the database as it was; the
// seeding holds the event loop, so no request meets a half-seeded database
const seededNow = !isSeeded(db);
if (seededNow) seedDemo(db);

if (forDevServer) {
  console.log(`栎星售楼 local back end, answering the dev server on port ${config.port}.`);
} else {
  console.log(`栎星售楼 local back end, listening on port ${config.port}:`);
  for (const address of addresses(host, config.port)) console.log(`  ${address}`);
}
console.log(`Database: ${memory ? 'in memory' : dbFile}`);
if (seededNow) {
  console.log('Demo accounts (phone / password):');
  for (const a of DEMO_ACCOUNTS) console.log(`  ${a.phone} / ${a.password}  ${a.userName} ${a.label}`);
} else {
  // the password may be a setting of its own; it is shown only by the start that seeded the database
  console.log('Demo accounts: as printed by the start that seeded this database.');
}

/** Long enough for the requests under way to end; a close still waiting after it is stuck. */
const SHUTDOWN_LIMIT_MS = 10_000;

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    setTimeout(() => {
      console.error(`Stopped without a clean shutdown: still closing after ${SHUTDOWN_LIMIT_MS / 1000} s.`);
      process.exit(1);
    }, SHUTDOWN_LIMIT_MS).unref();
    void app.close().then(() => {
      db.close();
      process.exit(0);
    });
  });
}

/** The settings, or an end that names the one that cannot be used. */
function settings(): Config {
  try {
    return loadConfig();
  } catch (e) {
    if (!(e instanceof SettingError)) throw e;
    console.error(e.message);
    process.exit(1);
  }
}

/** What a newcomer can do about a port or an address this machine does not give, by the error's code. */
function cannotListen(code: string | undefined): string | undefined {
  switch (code) {
    case 'EADDRINUSE':
      return (
        `Port ${config.port} is taken by another program. Stop it, or set ${portSetting} to a free port ` +
        `(for example ${portSetting}=${config.port + 1}).`
      );
    case 'EACCES':
      return `Port ${config.port} is kept for the system's own services: set ${portSetting} to 1024 or above (for example ${portSetting}=8080).`;
    case 'EADDRNOTAVAIL':
    case 'ENOTFOUND':
      return `HOST ${host} is no address of this machine: name one of its addresses, or leave HOST unset to listen on all.`;
    default:
      return undefined;
  }
}

/** The addresses the app opens at: this machine, then those a phone on the same network can reach. */
function addresses(listening: string, port: number): string[] {
  if (listening !== '0.0.0.0' && listening !== '::') return [`http://${listening}:${port}`];
  const lan = Object.values(os.networkInterfaces())
    .flat()
    .filter((i) => i && i.family === 'IPv4' && !i.internal)
    .map((i) => `http://${i!.address}:${port}`);
  return [`http://localhost:${port}`, ...lan];
}
