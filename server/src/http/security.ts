import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

/**
 * The hashes of the inline `<style>` and `<script>` blocks of the built app's entry page (its launch
 * screen), so the policy can allow exactly those and nothing else inline.
 */
export function inlineHashes(appDist: string): { styles: string[]; scripts: string[] } {
  let html: string;
  try {
    html = fs.readFileSync(path.join(appDist, 'index.html'), 'utf8');
  } catch {
    return { styles: [], scripts: [] };
  }
  const hash = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
  const blocks = (re: RegExp) => [...html.matchAll(re)].map((m) => hash(m[1]!));
  return {
    styles: blocks(/<style[^>]*>([\s\S]*?)<\/style>/gi),
    scripts: blocks(/<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/gi),
  };
}

/** The policy of every page and reply; `inline` holds the hashes of the entry page's own blocks. */
export function contentSecurityPolicy(inline: { styles: string[]; scripts: string[] }) {
  return {
    defaultSrc: ["'self'"],
    scriptSrc: ["'self'", ...inline.scripts],
    scriptSrcAttr: ["'none'"],
    styleSrc: ["'self'", ...inline.styles],
    // QR codes arrive as data: pictures, picked photos as blob:, records hold picture addresses anywhere
    imgSrc: ["'self'", 'data:', 'blob:', 'http:', 'https:'],
    mediaSrc: ["'self'", 'blob:', 'http:', 'https:'],
    fontSrc: ["'self'", 'data:'],
    // the poster capture fetches the pictures it draws, wherever they are kept
    connectSrc: ["'self'", 'data:', 'blob:', 'http:', 'https:'],
    // the VR view is the only frame: a sandboxed page at the record's address
    frameSrc: ["'self'", 'http:', 'https:'],
    frameAncestors: ["'self'"],
    objectSrc: ["'none'"],
    baseUri: ["'self'"],
    formAction: ["'self'"],
    workerSrc: ["'self'", 'blob:'],
  };
}

/**
 * Security headers on every reply: the policy above, frame protection, nosniff, no referrer, and
 * `no-store` on the back end's replies, which carry one user's data. Built files keep the caching that
 * static serving gives them.
 */
export async function installSecurityHeaders(app: FastifyInstance, appDist: string): Promise<void> {
  await app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(inlineHashes(appDist)) },
    // the app is opened over plain http on the office network too: requests must stay as addressed
    strictTransportSecurity: false,
    referrerPolicy: { policy: 'no-referrer' },
    xFrameOptions: { action: 'sameorigin' },
    crossOriginOpenerPolicy: { policy: 'same-origin' },
    crossOriginResourcePolicy: { policy: 'same-origin' },
  });
  app.addHook('onSend', async (_request, reply, payload) => {
    const type = String(reply.getHeader('content-type') ?? '');
    if (type.startsWith('application/json') && !reply.hasHeader('cache-control')) {
      reply.header('Cache-Control', 'no-store');
    }
    return payload;
  });
}
