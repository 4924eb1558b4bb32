/*
 * Drives the web credential bridge through set, get and remove with the seal check injected,
 * covering both roads to in-memory keeping: the check answers false, or it answers true and
 * opening the store fails.
 */
import { describe, expect, it } from 'vitest';
import { createWebCredentials } from './credentials';

describe('web credentials where secrets cannot be sealed', () => {
  it.each([
    ['a page that is not secure', () => false],
    // Node has no IndexedDB: the sealed store fails as a refusing browser store would
    ['a sealed store that refuses', () => true],
  ])('on %s keeps a secret in memory for the visit and says so', async (_name, seal) => {
    const credentials = createWebCredentials(seal);
    expect(await credentials.set('PASSWORD', 's3cret!')).toBe('session');
    expect(await credentials.get('PASSWORD')).toBe('s3cret!');
    // With the refusing store this rejects, but the in-memory copy is deleted before the store is
    // tried, so the read below cannot find it.
    await credentials.remove('PASSWORD').catch(() => undefined);
    expect(await credentials.get('PASSWORD').catch(() => '')).toBe('');
  });

  // Each bridge owns its own map, so a second one stands for a restarted app.
  it('keeps nothing of a visit into the next one', async () => {
    await createWebCredentials(() => false).set('PASSWORD', 's3cret!');
    expect(await createWebCredentials(() => false).get('PASSWORD')).toBe('');
  });
});
