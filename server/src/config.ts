import { fileURLToPath } from 'node:url';
import path from 'node:path';
import { DEFAULT_THROTTLE, type ThrottleRules } from './auth/limiter.js';

/**
 * Where `npm start` is run. A path setting is read from here, as the start's build reads `APP_DIST`, and
 * not from the back end's own folder its script runs in: the build and the back end then name one folder.
 */
const repoRoot = fileURLToPath(new URL('../..', import.meta.url));
const fromRoot = (file: string) => path.resolve(repoRoot, file);

export interface Config {
  port: number;
  /** Database file, or ":memory:" for a throw-away database. */
  dbFile: string;
  /** OAuth client of the app's password grant. */
  clientId: string;
  clientSecret: string;
  /** Largest picture the upload accepts, in bytes. */
  uploadLimitBytes: number;
  uploadDir: string;
  /** Password given to the seeded demo accounts. */
  demoPassword: string;
  /** The built app, served at "/" when present. */
  appDist: string;
  /** The throttle of password checks, per account or phone number, per address and per both. */
  loginThrottle: ThrottleRules;
  /** A token unused for this long ends; each use moves the end on. */
  tokenIdleMs: number;
  /** Address the SMS codes are posted to; "" when there is no SMS gateway (codes go to the console). */
  smsGatewayUrl: string;
}

const DAY_MS = 24 * 60 * 60 * 1000;

/** A setting that cannot be used, named with what it takes. */
export class SettingError extends Error {}

function intSetting(name: string, value: string | undefined, fallback: number): number {
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n <= 0)
    throw new SettingError(
      `${name} must be a positive whole number, not "${value}" (unset, it is ${fallback}).`,
    );
  return n;
}

/** The password of the seeded accounts, readable before (and apart from) the rest of the settings. */
export const demoPasswordSetting = (env: NodeJS.ProcessEnv = process.env): string =>
  env.DEMO_PASSWORD || 'demo1234';

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  return {
    port: intSetting('PORT', env.PORT, 8080),
    dbFile: env.DB_FILE === ':memory:' ? env.DB_FILE : fromRoot(env.DB_FILE || 'server/data/app.db'),
    clientId: env.OAUTH_CLIENT_ID || 'client-app',
    clientSecret: env.OAUTH_CLIENT_SECRET || '123456',
    uploadLimitBytes: intSetting('UPLOAD_LIMIT_BYTES', env.UPLOAD_LIMIT_BYTES, 5 * 1024 * 1024),
    uploadDir: fromRoot(env.UPLOAD_DIR || 'server/data/uploads'),
    demoPassword: demoPasswordSetting(env),
    appDist: fromRoot(env.APP_DIST || 'app/dist'),
    loginThrottle: DEFAULT_THROTTLE,
    tokenIdleMs: intSetting('TOKEN_IDLE_DAYS', env.TOKEN_IDLE_DAYS, 30) * DAY_MS,
    smsGatewayUrl: (env.SMS_GATEWAY_URL ?? '').trim(),
  };
}
