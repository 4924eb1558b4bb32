/*
 * Checks that secrets stay out of the request log, first by running a server whose logger writes
 * into memory and searching the collected lines, then by calling `loggedUrl` on single addresses.
 */
import { describe, expect, it } from 'vitest';
import { Writable } from 'node:stream';
import { TEST_PASSWORD, testServer, tokenForm } from '../testing/testServer.js';
import { loggedUrl } from './logging.js';

describe('request logs', () => {
  it('carry no push client id, token or password at level info', async () => {
    const lines: string[] = [];
    const stream = new Writable({
      write(chunk: Buffer, _encoding, done) {
        lines.push(chunk.toString('utf8'));
        // Until this is called the stream holds back later chunks, and their lines would be
        // missing.
        done();
      },
    });
    const t = await testServer({ logger: { level: 'info', stream } });
    const clientId = 'push-client-7f3a9c';
    const token = await t.signIn(t.seed.employees.adviser);
    await t.call({
      method: 'GET',
      url: `/business/mch/enterpriseEmploy/bindAlias?clientId=${clientId}`,
      token,
    });
    await t.call({
      method: 'POST',
      url: '/auth/oauth/token',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: tokenForm({ username: String(t.seed.employees.adviser), password: TEST_PASSWORD }),
    });
    await t.app.close();
    const log = lines.join('');
    // Proves that the request was logged at all; on an empty log the checks for absent secrets
    // would pass without meaning anything.
    expect(log).toContain('/business/mch/enterpriseEmploy/bindAlias?clientId=***');
    for (const secret of [clientId, token, TEST_PASSWORD]) expect(log).not.toContain(secret);
  });

  // A value is masked when there is one: `x=1` becomes `x=***`, while `y=` and a bare `z` stay as
  // sent.
  it.each([
    ['/push/stream?clientId=abc', '/push/stream?clientId=***'],
    ['/a?x=1&y=&z', '/a?x=***&y=&z'],
    ['/plain/path', '/plain/path'],
  ])('log %s as %s', (url, logged) => {
    expect(loggedUrl(url)).toBe(logged);
  });
});
