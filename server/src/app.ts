import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import multipart from '@fastify/multipart';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { loadConfig, type Config } from './config.js';
import type { Db } from './db/index.js';
import { installReplyCompression } from './http/compress.js';
import { answerClientError, installReplyHandling } from './http/reply.js';
import { installContract, type ContractViolation } from './http/contract.js';
import { installSecurityHeaders } from './http/security.js';
import { safeLogger } from './http/logging.js';
import { serveBuiltApp } from './http/staticApp.js';
import { FailureLimiter } from './auth/limiter.js';
import { PushHub, pushRoutes, type PushMessage } from './messages/push.js';
import { routes } from './routes/index.js';
import { SmsCodes } from './messages/sms.js';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    config: Config;
    push: PushHub;
    loginLimiter: FailureLimiter;
    /** Milliseconds since the epoch: the sign-in throttle's and the tokens' clock. */
    clock: () => number;
    sms: SmsCodes;
  }
}

export interface ServerOptions {
  db: Db;
  /** Serve the built app at "/" (when its folder exists). */
  serveApp?: boolean;
  /** Development and test extras, such as POST /dev/push. Never on in production. */
  dev?: boolean;
  /** Settings over those of the environment. */
  config?: Partial<Config>;
  logger?: FastifyServerOptions['logger'];
  /** Sees every push as it is sent (tests and the end-to-end fixture). */
  onPush?: (clientId: string, message: PushMessage) => void;
  /** Sees every SMS code as it is sent (tests and the end-to-end fixture). */
  onSmsCode?: (mobile: string, code: string) => void;
  /** The clock of the sign-in throttle, of token expiry and of SMS codes. */
  now?: () => number;
  /** Tests: every reply is checked against the contract; breaches are collected here and fail the request. */
  contractViolations?: ContractViolation[];
  /** The server's console: SMS codes without a gateway. The server's log when not given. */
  console?: (line: string) => void;
}

/** Posts each code to the gateway as JSON `{ mobile, code }`; any answer but 2xx is a failure. */
function smsGateway(url: string) {
  return async (mobile: string, code: string): Promise<void> => {
    const res = await fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ mobile, code }),
      signal: AbortSignal.timeout(10_000),
    });
    if (!res.ok) throw new Error(`HTTP ${res.status}`);
  };
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const config: Config = { ...loadConfig(), ...options.config };
  // a throw-away database gets throw-away uploads
  const tempUploads = options.db.memory && !options.config?.uploadDir;
  if (tempUploads) config.uploadDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lixing-uploads-'));
  fs.mkdirSync(config.uploadDir, { recursive: true });

  const app = Fastify({
    logger: safeLogger(options.logger),
    routerOptions: { ignoreTrailingSlash: true },
    clientErrorHandler: answerClientError,
  });
  app.decorate('db', options.db);
  app.decorate('config', config);
  app.decorate('push', new PushHub(options.onPush));
  app.decorate('clock', options.now ?? Date.now);
  app.decorate('loginLimiter', new FailureLimiter(config.loginThrottle, options.now));
  app.decorate(
    'sms',
    new SmsCodes({
      dev: options.dev ?? false,
      log: app.log,
      now: options.now,
      onCode: options.onSmsCode,
      gateway: config.smsGatewayUrl ? smsGateway(config.smsGatewayUrl) : undefined,
      console: options.console ?? ((line) => app.log.warn(line)),
    }),
  );

  installReplyHandling(app);
  installContract(app, {
    checkReplies: options.contractViolations !== undefined,
    violations: options.contractViolations,
  });
  await installSecurityHeaders(app, config.appDist);
  installReplyCompression(app);
  if (tempUploads)
    app.addHook('onClose', async () => fs.rmSync(config.uploadDir, { recursive: true, force: true }));

  // the catalogue speaks JSON, the token form and multipart only
  app.removeContentTypeParser('text/plain');
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 64 * 1024 },
    (_request, body, done) => {
      // the first value of a repeated field wins, so no field turns into a list
      const fields: Record<string, string> = {};
      for (const [key, value] of new URLSearchParams(body as string)) {
        if (!(key in fields)) fields[key] = value;
      }
      done(null, fields);
    },
  );

  await app.register(multipart, {
    limits: { fileSize: config.uploadLimitBytes, files: 1, fields: 10, parts: 11 },
  });

  await app.register(routes);
  await app.register(pushRoutes(options.dev ?? false));

  if (options.serveApp && fs.existsSync(path.join(config.appDist, 'index.html'))) {
    await serveBuiltApp(app, config.appDist);
  }
  return app;
}
