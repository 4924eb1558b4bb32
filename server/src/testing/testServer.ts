import type { FastifyInstance, InjectOptions } from 'fastify';
import { buildServer, type ServerOptions } from '../app.js';
import { memoryDb, type Db } from '../db/index.js';
import { seedDemo, type DemoSeed } from '../seed/index.js';
import type { Envelope } from '../http/reply.js';
import type { ContractViolation } from '../http/contract.js';

// Helpers for route tests: a seeded in-memory server driven through inject.

export const TEST_PASSWORD = 'test-pass-1';

export interface TestServer {
  app: FastifyInstance;
  db: Db;
  seed: DemoSeed;
  /** Signs the employee in through the token route; answers the bearer token. */
  signIn(employId: number, password?: string): Promise<string>;
  /** Replies that broke the contract; `call` throws on the first. */
  violations: ContractViolation[];
  /** Injects and answers the parsed envelope (throws when the HTTP status is not 200). */
  call<T = unknown>(options: InjectOptions & { token?: string }): Promise<Envelope<T>>;
  /** Uploads a small picture as the signed-in employee; answers the address the forms then file. */
  uploadPhoto(token: string): Promise<string>;
}

/** A 1×1 picture, as small as an upload may be. */
export const TINY_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

export async function testServer(options: Partial<ServerOptions> = {}): Promise<TestServer> {
  const db = options.db ?? memoryDb();
  // a low scrypt cost keeps many sign-ins quick; stored hashes carry their own cost
  const seed = seedDemo(db, { password: TEST_PASSWORD, passwordCost: 1024 });
  const violations: ContractViolation[] = [];
  const app = await buildServer({
    dev: true,
    contractViolations: violations,
    ...options,
    db,
    config: { clientId: 'client-app', clientSecret: '123456', ...options.config },
  });

  async function call<T>(o: InjectOptions & { token?: string }): Promise<Envelope<T>> {
    const { token, ...rest } = o;
    const headers = { ...(rest.headers ?? {}), ...(token ? { authorization: `Bearer ${token}` } : {}) };
    const before = violations.length;
    const res = await app.inject({ ...rest, headers });
    if (violations.length > before) throw violations[before];
    if (res.statusCode !== 200) throw new Error(`HTTP ${res.statusCode}: ${res.body}`);
    return res.json() as Envelope<T>;
  }

  async function signIn(employId: number, password = TEST_PASSWORD): Promise<string> {
    const reply = await call<{ token: string }>({
      method: 'POST',
      url: '/auth/oauth/token',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: tokenForm({ username: String(employId), password }),
    });
    if (reply.code !== 200 || !reply.data) throw new Error(`sign-in failed: ${reply.msg}`);
    return reply.data.token;
  }

  async function uploadPhoto(token: string): Promise<string> {
    const reply = await call<{ url: string }>({
      method: 'POST',
      url: '/file/oss_upload',
      ...photoUpload(),
      token,
    });
    if (reply.code !== 200 || !reply.data) throw new Error(`upload failed: ${reply.msg}`);
    return reply.data.url;
  }

  return { app, db, seed, signIn, call, violations, uploadPhoto };
}

/** The multipart body of an upload of a small picture, as the app's upload sends it. */
export function photoUpload(): { payload: Buffer; headers: Record<string, string> } {
  const boundary = '----photo';
  const payload = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n` +
        'Content-Type: image/png\r\n\r\n',
    ),
    TINY_PNG,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

/** The app's token form, in its field order, with the default client settings. */
export function tokenForm(fields: Partial<Record<string, string>>): string {
  const form = {
    username: '',
    password: '',
    client_id: 'client-app',
    client_secret: '123456',
    grant_type: 'password',
    ...fields,
  };
  return new URLSearchParams(form as Record<string, string>).toString();
}
