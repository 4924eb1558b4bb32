import { createHash, randomBytes } from 'node:crypto';
import { one, run, transaction, type Db } from '../db/index.js';

export function tokenHash(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** Issues a new token and retires every earlier one of the employee (one live sign-in per employee). */
export function issueToken(db: Db, employId: number): string {
  const token = randomBytes(32).toString('base64url');
  transaction(db, () => {
    run(db, "UPDATE tokens SET replaced_at = datetime('now') WHERE employ_id = ? AND replaced_at IS NULL", [
      employId,
    ]);
    run(db, 'INSERT INTO tokens (token_hash, employ_id) VALUES (?, ?)', [tokenHash(token), employId]);
  });
  return token;
}

export type TokenState = { state: 'live'; employId: number } | { state: 'replaced' } | { state: 'unknown' };

export function lookupToken(db: Db, token: string): TokenState {
  const row = one<{ employ_id: number; replaced_at: string | null }>(
    db,
    'SELECT employ_id, replaced_at FROM tokens WHERE token_hash = ?',
    [tokenHash(token)],
  );
  if (!row) return { state: 'unknown' };
  return row.replaced_at ? { state: 'replaced' } : { state: 'live', employId: row.employ_id };
}
