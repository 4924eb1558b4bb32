import os from 'node:os';
import { buildServer } from './app.js';
import { loadConfig } from './config.js';
import { migrate, openDb } from './db/index.js';
import { DEMO_ACCOUNTS, isSeeded, seedDemo } from './seed/index.js';

const args = new Set(process.argv.slice(2));
const config = loadConfig();
const memory = args.has('--memory') || config.dbFile === ':memory:';
const dbFile = memory ? ':memory:' : config.dbFile;

const db = openDb(dbFile);
migrate(db);
const seededNow = !isSeeded(db);
if (seededNow) seedDemo(db);

const app = await buildServer({
  db,
  serveApp: true,
  dev: args.has('--dev') || process.env.APP_DEV === '1',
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

const host = process.env.HOST ?? '0.0.0.0';
await app.listen({ port: config.port, host });

console.log(`栎星售楼 local back end, listening on port ${config.port}:`);
for (const address of addresses(host, config.port)) console.log(`  ${address}`);
console.log(`Database: ${memory ? 'in memory' : dbFile}`);
if (seededNow) {
  console.log('Demo accounts (phone / password):');
  for (const a of DEMO_ACCOUNTS) console.log(`  ${a.phone} / ${a.password}  ${a.userName} ${a.label}`);
} else {
  // the password may be a setting of its own; it is shown only by the start that seeded the database
  console.log('Demo accounts: as printed by the start that seeded this database.');
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void app.close().then(() => {
      db.close();
      process.exit(0);
    });
  });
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
