import type { FastifyRequest } from 'fastify';
import { all, one } from '../db/index.js';
import { AuthFailure, Refusal } from '../http/reply.js';
import { lookupToken } from './tokens.js';

/** The signed-in employee behind a request, read from our own tables, never from the request body. */
export interface Caller {
  employId: number;
  enterpriseId: number;
  roleId: number | null;
  userType: '0' | '1' | '2';
  userName: string;
  /** The menu codes granted to the caller's role. */
  codes: Set<string>;
}

const known = new WeakMap<FastifyRequest, Caller>();

function bearer(request: FastifyRequest): string {
  const header = request.headers.authorization ?? '';
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match?.[1] ?? '';
}

/**
 * The caller of a route that needs a sign-in. Throws AuthFailure(401) for a missing or unknown token
 * or one that ended unused, and AuthFailure(403) for a token replaced by a newer sign-in; the error handler
 * answers them.
 */
export function caller(request: FastifyRequest): Caller {
  const cached = known.get(request);
  if (cached) return cached;
  const token = bearer(request);
  if (!token) throw new AuthFailure(401);
  const db = request.server.db;
  const { config, clock } = request.server;
  const found = lookupToken(db, token, clock(), config.tokenIdleMs);
  if (found.state === 'replaced') throw new AuthFailure(403);
  // an ended token means "sign in again", never "signed in elsewhere"
  if (found.state !== 'live') throw new AuthFailure(401);
  const row = one<{
    employ_id: number;
    enterprise_id: number;
    role_id: number | null;
    user_type: '0' | '1' | '2';
    user_name: string;
  }>(
    db,
    `SELECT employ_id, enterprise_id, role_id, user_type, user_name
       FROM employees WHERE employ_id = ? AND status = '0'`,
    [found.employId],
  );
  if (!row) throw new AuthFailure(401);
  const codes =
    row.role_id === null
      ? []
      : all<{ menu_id: string }>(db, 'SELECT menu_id FROM role_menus WHERE role_id = ?', [row.role_id]);
  const me: Caller = {
    employId: row.employ_id,
    enterpriseId: row.enterprise_id,
    roleId: row.role_id,
    userType: row.user_type,
    userName: row.user_name,
    codes: new Set(codes.map((c) => c.menu_id)),
  };
  known.set(request, me);
  return me;
}

/** A route's first step where it needs a sign-in: the caller is known before its body is read. */
export async function signedInFirst(request: FastifyRequest): Promise<void> {
  caller(request);
}

/** Refuses (code 500, never 401/403) when the caller's role lacks every one of the given codes. */
export function requireCode(me: Caller, ...codes: string[]): void {
  if (!codes.some((c) => me.codes.has(c))) throw new Refusal('无权限操作');
}
