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
if (!isSeeded(db)) seedDemo(db);

const app = await buildServer({
  db,
  serveApp: true,
  dev: args.has('--dev') || process.env.APP_DEV === '1',
  config: { dbFile },
  logger: { level: process.env.LOG_LEVEL ?? 'warn', redact: ['req.headers.authorization'] },
});

const host = process.env.HOST ?? '0.0.0.0';
await app.listen({ port: config.port, host });

const shown = host === '0.0.0.0' ? 'localhost' : host;
console.log(`栎星售楼 local back end: http://${shown}:${config.port}`);
console.log(`Database: ${memory ? 'in memory' : dbFile}`);
console.log('Demo accounts (phone / password):');
for (const a of DEMO_ACCOUNTS) console.log(`  ${a.phone} / ${a.password}  ${a.userName} ${a.label}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void app.close().then(() => {
      db.close();
      process.exit(0);
    });
  });
}
