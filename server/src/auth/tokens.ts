import { createHash, randomBytes } from 'node:crypto';
import { one, run, transaction, type Db } from '../db/index.js';

export function tokenHash(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** Issues a new token and retires every earlier one of the employee (one live sign-in per employee). */
export function issueToken(db: Db, employId: number, now: number): string {
  const token = randomBytes(32).toString('base64url');
  transaction(db, () => {
    run(db, "UPDATE tokens SET replaced_at = datetime('now') WHERE employ_id = ? AND replaced_at IS NULL", [
      employId,
    ]);
    run(db, 'INSERT INTO tokens (token_hash, employ_id, last_used_ms) VALUES (?, ?, ?)', [
      tokenHash(token),
      employId,
      now,
    ]);
  });
  return token;
}

export type TokenState =
  { state: 'live'; employId: number } | { state: 'replaced' } | { state: 'expired' } | { state: 'unknown' };

// Each use moves the end on; a write per minute of use is enough for an end counted in days.
const TOUCH_AFTER_MS = 60_000;

/** A token's state; a live one counts as used now, and one unused for `idleMs` has ended. */
export function lookupToken(db: Db, token: string, now: number, idleMs: number): TokenState {
  const hash = tokenHash(token);
  const row = one<{ employ_id: number; replaced_at: string | null; last_used_ms: number }>(
    db,
    `SELECT employ_id, replaced_at,
            COALESCE(last_used_ms, CAST(strftime('%s', created_at) AS INTEGER) * 1000) AS last_used_ms
       FROM tokens WHERE token_hash = ?`,
    [hash],
  );
  if (!row) return { state: 'unknown' };
  if (now - row.last_used_ms >= idleMs) {
    run(db, 'DELETE FROM tokens WHERE token_hash = ?', [hash]);
    return { state: 'expired' };
  }
  if (row.replaced_at) return { state: 'replaced' };
  if (now - row.last_used_ms >= TOUCH_AFTER_MS) {
    run(db, 'UPDATE tokens SET last_used_ms = ? WHERE token_hash = ?', [now, hash]);
  }
  return { state: 'live', employId: row.employ_id };
}
