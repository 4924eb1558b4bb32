/*
 * Runs the push binding and unread count routes against a test server shared by the whole file.
 * Requests go through HTTP calls with real sign-ins, while results are checked partly in the
 * replies and partly in the database. Since the tests share that database, each binding test uses
 * its own employees.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../../testing/testServer.js';
import { addMessage } from '../../messages/messages.js';
import { clientIdOf } from '../../messages/push.js';

let t: TestServer;
beforeAll(async () => {
  t = await testServer();
});
afterAll(() => t.app.close());

/**
 * Encoding lets a value such as 'a b/c' reach the route whole as one query value.
 */
const bind = (clientId: string, token?: string) =>
  t.call({
    method: 'GET',
    url: `/business/mch/enterpriseEmploy/bindAlias?clientId=${encodeURIComponent(clientId)}`,
    token,
  });

describe('push binding', () => {
  it('binds a client id to the caller, and moves it when another employee binds it', async () => {
    const { manager, adviser } = t.seed.employees;
    expect(await bind('device-A', await t.signIn(manager))).toMatchObject({ code: 200 });
    expect(clientIdOf(t.db, manager)).toBe('device-A');
    // The same device is bound a second time, so the manager's binding has to disappear.
    await bind('device-A', await t.signIn(adviser));
    expect(clientIdOf(t.db, adviser)).toBe('device-A');
    expect(clientIdOf(t.db, manager)).toBeUndefined();
  });

  it('keeps one device per employee', async () => {
    const token = await t.signIn(t.seed.employees.broker);
    await bind('old-device', token);
    await bind('new-device', token);
    expect(clientIdOf(t.db, t.seed.employees.broker)).toBe('new-device');
  });

  it.each([
    ['no token', 'device-B', false, 401],
    ['bad client id', 'a b/c', true, 500],
    ['empty client id', '', true, 500],
  ])('refuses %s', async (_name, clientId, withToken, code) => {
    // This employee binds nothing elsewhere in the file, so an undefined binding afterwards shows
    // that the refused call stored nothing.
    const token = withToken ? await t.signIn(t.seed.employees.twoCompaniesMain) : undefined;
    expect((await bind(clientId, token)).code).toBe(code);
    expect(clientIdOf(t.db, t.seed.employees.twoCompaniesMain)).toBeUndefined();
  });
});

describe('unread count', () => {
  it('counts only the caller unread messages', async () => {
    const { manager, adviser } = t.seed.employees;
    const count = async (id: number) =>
      (
        await t.call({
          method: 'GET',
          url: '/business/mch/messageCenter/getAllCount',
          token: await t.signIn(id),
        })
      ).data;
    const before = await count(manager);
    expect(before).toBe(2);
    addMessage(t.db, { employId: manager, title: 'x' });
    addMessage(t.db, { employId: manager, title: 'y', read: true });
    addMessage(t.db, { employId: adviser, title: 'z' });
    // Three messages were added but the count rises only from 2 to 3: one was already read and one
    // belongs to the adviser.
    expect(await count(manager)).toBe(3);
  });
});
