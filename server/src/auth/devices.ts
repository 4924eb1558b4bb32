import type { FastifyReply, FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';
import { all, run, type Db } from '../db/index.js';
import { tokenHash } from './tokens.js';

// A phone that signed an employee in keeps a random cookie; only its hash is stored. Sign-in attempts
// from such a phone are throttled on their own, so guessers elsewhere can never keep its owner out.

const COOKIE = 'device';
const COOKIE_VALUE = /^[A-Za-z0-9_-]{43}$/;
const KEPT_MS = 365 * 24 * 60 * 60 * 1000;

function cookieOf(request: FastifyRequest): string | undefined {
  for (const pair of (request.headers.cookie ?? '').split(';')) {
    const [name, value] = pair.trim().split('=');
    if (name === COOKIE && value && COOKIE_VALUE.test(value)) return value;
  }
  return undefined;
}

/** The hash of the request's device when it signed one of the employees in within the last year. */
export function knownDevice(
  db: Db,
  request: FastifyRequest,
  employIds: number[],
  now: number,
): string | null {
  const cookie = cookieOf(request);
  if (!cookie || employIds.length === 0) return null;
  const hash = tokenHash(cookie);
  const rows = all<{ employ_id: number }>(
    db,
    `SELECT employ_id FROM known_devices WHERE device_hash = ? AND last_used_ms > ?
      AND employ_id IN (${employIds.map(() => '?').join(', ')})`,
    [hash, now - KEPT_MS, ...employIds],
  );
  return rows.length > 0 ? hash : null;
}

/** Marks the request's device, or a new one, as having signed the employee in now. */
export function rememberDevice(
  db: Db,
  request: FastifyRequest,
  reply: FastifyReply,
  employId: number,
  now: number,
): void {
  const cookie = cookieOf(request) ?? randomBytes(32).toString('base64url');
  run(
    db,
    `INSERT INTO known_devices (device_hash, employ_id, last_used_ms) VALUES (?, ?, ?)
       ON CONFLICT (device_hash, employ_id) DO UPDATE SET last_used_ms = excluded.last_used_ms`,
    [tokenHash(cookie), employId, now],
  );
  // plain http is served on the office network too, where a Secure cookie would never come back
  const secure = request.protocol === 'https' ? '; Secure' : '';
  reply.header(
    'Set-Cookie',
    `${COOKIE}=${cookie}; Path=/; Max-Age=${KEPT_MS / 1000}; HttpOnly; SameSite=Strict${secure}`,
  );
}
