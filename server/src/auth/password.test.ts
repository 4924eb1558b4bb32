/*
 * Hashes passwords at a low cost and checks them through verifyPassword, then compares plain
 * secrets with sameSecret.
 */
import { describe, expect, it } from 'vitest';
import { hashPassword, sameSecret, verifyPassword } from './password.js';

describe('password hashing', () => {
  it('salts each hash and checks only the right password', async () => {
    // The cost 1024 is stored in the hash, so verifyPassword reads it back from there rather than
    // using the default 16384.
    const a = hashPassword('demo1234', 1024);
    const b = hashPassword('demo1234', 1024);
    expect(a).not.toBe(b);
    expect(a).not.toContain('demo1234');
    expect(await verifyPassword('demo1234', a)).toBe(true);
    expect(await verifyPassword('demo1235', a)).toBe(false);
    expect(await verifyPassword('', a)).toBe(false);
  });

  // The last case splits into six parts with empty salt and hash, so it is refused before scrypt
  // runs.
  it.each(['', 'plain', 'md5$abc', 'scrypt$1024$8$1$$'])(
    'refuses a malformed stored hash %j',
    async (stored) => {
      expect(await verifyPassword('x', stored)).toBe(false);
    },
  );

  it.each([
    ['123456', '123456', true],
    ['123456', '12345', false],
    ['123456', '654321', false],
    ['', '', true],
  ])('compares secrets %j and %j', (a, b, same) => {
    expect(sameSecret(a, b)).toBe(same);
  });
});
