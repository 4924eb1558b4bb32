/*
 * Signs in from the outside, step by step: the company lookup turns a phone and password into
 * employee ids, the token route turns such an id and the password into a token, and the later
 * groups check how long that token is good. Many tests share the server `t` and its database, so
 * accounts and sign-ins left by one test are still there for the next. Tests that move time or
 * count failed guesses start a server of their own with a clock they set, which keeps their waits
 * away from the shared one. Refusals are read from `code` and `msg` in the reply body.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TEST_PASSWORD, testServer, tokenForm, type TestServer } from '../../testing/testServer.js';
import { addEmployee } from '../../seed/index.js';
import { tokenHash } from '../../auth/tokens.js';

let t: TestServer;
beforeAll(async () => {
  t = await testServer();
});
afterAll(() => t.app.close());

const form = { 'content-type': 'application/x-www-form-urlencoded' };

function lookup(phonenumber: string, password: string) {
  return t.call<Array<{ employId: number; enterpriseName: string }>>({
    method: 'POST',
    url: '/business/mch/enterpriseEmploy/loginEnterprises',
    payload: { phonenumber, password },
  });
}

/**
 * The fields given here win over the valid client id, secret and grant type that `tokenForm` fills
 * in, so a test names only what matters to it.
 */
function token(fields: Record<string, string>) {
  return t.call<{ token: string }>({
    method: 'POST',
    url: '/auth/oauth/token',
    headers: form,
    payload: tokenForm(fields),
  });
}

describe('company lookup', () => {
  it.each([
    ['one company', '13800000001', TEST_PASSWORD, [{ enterpriseName: '栎星地产' }]],
    [
      'two companies',
      '13800000004',
      TEST_PASSWORD,
      [{ enterpriseName: '栎星地产' }, { enterpriseName: '栎星物业' }],
    ],
    ['wrong password', '13800000001', 'nope', []],
    ['unknown phone', '13999999999', TEST_PASSWORD, []],
    ['empty form', '', '', []],
  ])('%s', async (_name, phone, password, expected) => {
    const reply = await lookup(phone, password);
    // A lookup that finds nothing is no error: a wrong password and an unknown phone both give
    // code 200 and an empty list, so the reply does not tell them apart.
    expect(reply.code).toBe(200);
    expect(reply.data).toMatchObject(expected);
    expect(reply.data).toHaveLength(expected.length);
  });

  it('lists only the company whose account has this password', async () => {
    // One phone holds an account in each of two companies, with different passwords. The password
    // has to be checked against each account, not once for the phone.
    const phone = '13700000077';
    addEmployee(t.db, {
      enterpriseId: t.seed.enterpriseId,
      phone,
      userName: '甲',
      password: 'first-pw',
      passwordCost: 1024,
    });
    addEmployee(t.db, {
      enterpriseId: t.seed.secondEnterpriseId,
      phone,
      userName: '甲',
      password: 'other-pw',
      passwordCost: 1024,
    });
    expect((await lookup(phone, 'other-pw')).data).toEqual([
      { employId: expect.any(Number), enterpriseName: '栎星物业' },
    ]);
  });

  it('hands out ids that the token route accepts', async () => {
    const [first, second] = (await lookup('13800000004', TEST_PASSWORD)).data!;
    for (const account of [first!, second!]) {
      const reply = await token({ username: String(account.employId), password: TEST_PASSWORD });
      expect(reply.code).toBe(200);
      // 43 characters of the URL-safe base64 alphabet are what 32 bytes take without padding.
      expect(reply.data!.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    }
  });
});

describe('token route', () => {
  // Each row spoils one field of a form that is otherwise good, as `...fields` is spread last. The
  // last four rows share one message, so a guesser cannot learn from it whether an account exists.
  // A phone number is refused as a username because this route takes the employee id.
  it.each([
    ['wrong client secret', { client_secret: '654321' }, '客户端认证失败'],
    ['wrong client id', { client_id: 'other' }, '客户端认证失败'],
    ['other grant type', { grant_type: 'client_credentials' }, '不支持的授权方式'],
    ['wrong password', { password: 'nope' }, '用户名或密码错误'],
    ['empty username', { username: '' }, '用户名或密码错误'],
    ['unknown account', { username: '99999' }, '用户名或密码错误'],
    ['username not an id', { username: '13800000001' }, '用户名或密码错误'],
  ])('refuses %s with code 500', async (_name, fields, msg) => {
    const reply = await token({
      username: String(t.seed.employees.manager),
      password: TEST_PASSWORD,
      ...fields,
    });
    expect(reply).toEqual({ code: 500, msg });
  });

  it('refuses a form that lacks a field', async () => {
    // Written by hand because `tokenForm` would fill in the missing client fields. The reply is
    // the general one for a malformed form, not a sign-in message.
    const reply = await t.call({
      method: 'POST',
      url: '/auth/oauth/token',
      headers: form,
      payload: 'username=1&password=x',
    });
    expect(reply.code).toBe(500);
    expect(reply.msg).toBe('提交的内容有误，请检查后重试');
  });

  it('refuses a disabled account', async () => {
    // The password is right, so only the `disabled` flag can cause the refusal. The lookup hides
    // the account as well, with an empty list.
    const id = addEmployee(t.db, {
      enterpriseId: t.seed.enterpriseId,
      phone: '13700000088',
      userName: '离职',
      password: TEST_PASSWORD,
      disabled: true,
      passwordCost: 1024,
    });
    expect((await token({ username: String(id), password: TEST_PASSWORD })).code).toBe(500);
    expect((await lookup('13700000088', TEST_PASSWORD)).data).toEqual([]);
  });
});

describe('sign-in throttle', () => {
  // The first and the longest delay are equal, so a wait is one minute however many failures came
  // before, and moving the clock by 60_000 ends it. The pair limit of 2 is meant to be met first;
  // the address limit of 100 lies beyond what these tests send.
  const rules = {
    subject: { free: 5, firstDelayMs: 60_000, maxDelayMs: 60_000 },
    pair: { free: 2, firstDelayMs: 60_000, maxDelayMs: 60_000 },
    address: { free: 100, firstDelayMs: 60_000, maxDelayMs: 60_000 },
    device: { free: 2, firstDelayMs: 60_000, maxDelayMs: 60_000 },
    forgetMs: 3_600_000,
  };
  const TOO_MANY = /^密码错误次数过多，请 \d+ (秒|分钟)后再试$/;

  // Starts a server whose clock stands still until the test moves it; the caller closes it. Both
  // routes aim at the same employee, one by id and one by phone, so failures at either can be seen
  // to count for both.
  async function throttled() {
    const clock = { now: 1_000_000 };
    const s = await testServer({ config: { loginThrottle: rules }, now: () => clock.now });
    const username = String(s.seed.employees.adviser);
    const phonenumber = '13800000002';
    const routes = {
      token: (password: string, remoteAddress = '10.0.0.1') =>
        s.call({
          method: 'POST',
          url: '/auth/oauth/token',
          headers: form,
          payload: tokenForm({ username, password }),
          remoteAddress,
        }),
      lookup: (password: string, remoteAddress = '10.0.0.1') =>
        s.call({
          method: 'POST',
          url: '/business/mch/enterpriseEmploy/loginEnterprises',
          payload: { phonenumber, password },
          remoteAddress,
        }),
    };
    return { s, clock, routes };
  }

  it.each(['token', 'lookup'] as const)(
    '%s: checks only the free guesses of a parallel burst, and the right password waits with them',
    async (route) => {
      const { s, clock, routes } = await throttled();
      const send = routes[route];
      // 31 requests start together with the right password last. With 2 free failures at most 3
      // may reach the password check, which holds only if an attempt is counted before its slow
      // check ends, not after.
      const burst = await Promise.all([
        ...Array.from({ length: 30 }, (_, i) => send(`guess-${i}`)),
        send(TEST_PASSWORD),
      ]);
      const refused = burst.filter((r) => TOO_MANY.test(r.msg));
      // at most the free failures plus one reach the password check; the right one does not sign in
      expect(burst.length - refused.length).toBeLessThanOrEqual(rules.pair.free + 1);
      expect(burst.at(-1)!.msg).toMatch(TOO_MANY);
      expect(burst.at(-1)!.data ?? []).toEqual([]);
      clock.now += 60_000;
      expect((await send(TEST_PASSWORD)).code).toBe(200);
      await s.app.close();
    },
  );

  it('keeps throttling the account across the two routes and lets the owner in from elsewhere', async () => {
    const { s, routes } = await throttled();
    expect((await routes.lookup('bad')).data).toEqual([]);
    for (let i = 0; i < 2; i++) expect((await routes.token('bad')).msg).toBe('用户名或密码错误');
    expect((await routes.token(TEST_PASSWORD)).msg).toMatch(TOO_MANY);
    expect((await routes.lookup(TEST_PASSWORD)).msg).toMatch(TOO_MANY);
    expect((await routes.token(TEST_PASSWORD, '10.0.0.2')).code).toBe(200);
    await s.app.close();
  });
});

describe('the owner under a lock-out attack', () => {
  const TOO_MANY = /^密码错误次数过多/;

  it('lets a phone that signed in before in at its first try while guessers at four addresses renew every wait', async () => {
    const clock = { now: Date.parse('2026-03-01T09:00:00Z') };
    // No throttle rules are passed, so this test runs against the server's defaults; changing
    // those can change its outcome.
    const s = await testServer({ now: () => clock.now });
    const username = String(s.seed.employees.adviser);
    const phonenumber = '13800000002';
    // Answers the whole response, not just the body, because the test needs the `set-cookie`
    // header.
    const token = (password: string, remoteAddress: string, cookie?: string) =>
      s.app.inject({
        method: 'POST',
        url: '/auth/oauth/token',
        headers: { ...form, ...(cookie ? { cookie } : {}) },
        payload: tokenForm({ username, password }),
        remoteAddress,
      });
    const lookup = (password: string, remoteAddress: string, cookie?: string) =>
      s.call<unknown[]>({
        method: 'POST',
        url: '/business/mch/enterpriseEmploy/loginEnterprises',
        headers: cookie ? { cookie } : {},
        payload: { phonenumber, password },
        remoteAddress,
      });

    const first = await token(TEST_PASSWORD, '10.0.0.5');
    const setCookie = String(first.headers['set-cookie']);
    expect(setCookie).toMatch(/^device=[A-Za-z0-9_-]{43}; Path=\/; Max-Age=\d+; HttpOnly; SameSite=Strict$/);
    // Keeps only the `device=value` part, which is what a browser sends back; the attributes after
    // the first semicolon stay with the browser.
    const device = setCookie.split(';')[0]!;
    // only a hash of the cookie is kept
    const stored = s.db.prepare('SELECT device_hash FROM known_devices').all() as Array<{
      device_hash: string;
    }>;
    expect(stored.map((r) => r.device_hash)).not.toContain(device.split('=')[1]);

    let checked = 0;
    const guessers = ['10.0.0.1', '10.0.0.2', '10.0.0.3', '10.0.0.4'];
    const owner: Array<{ at: number; in: boolean }> = [];
    const start = clock.now;
    // Plays five minutes in steps of one second without any real waiting. Four addresses guess
    // once in each step, 1200 guesses in all, of which fewer than 30 may reach the password check.
    for (let second = 0; second < 300; second++, clock.now += 1_000) {
      for (const [i, address] of guessers.entries()) {
        // Second plus index picks the route: at second 0 the first and third address use the token
        // route and the others the lookup, and at second 1 they swap. The throttle is thus pressed
        // from both routes by each address.
        const msg =
          (second + i) % 2 === 0
            ? (await token(`guess-${second}`, address)).json<{ msg: string }>().msg
            : (await lookup(`guess-${second}`, address)).msg;
        if (!TOO_MANY.test(msg)) checked++;
      }
      // The owner first tries at second 120, when the guessers have long been waiting, and would
      // go on every third second until let in. It comes from an address it never used before, so
      // the cookie is all that sets it apart from the phone at 10.0.0.10.
      if (second >= 120 && second % 3 === 0 && !owner.some((o) => o.in)) {
        const companies = await lookup(TEST_PASSWORD, '10.0.0.9', device);
        const signIn = await token(TEST_PASSWORD, '10.0.0.9', device);
        owner.push({ at: clock.now - start, in: companies.data?.length === 1 && signIn.json().code === 200 });
        // a phone that never signed in waits as the guessers do
        expect((await token(TEST_PASSWORD, '10.0.0.10')).json().msg).toMatch(TOO_MANY);
      }
    }
    // The first entry must already be a success at both routes; a later one would mean that the
    // owner had to wait.
    expect(owner[0]).toEqual({ at: 120_000, in: true });
    // the guessers were slowed all along: their checks in five minutes stay far below 100 an hour's worth
    expect(checked).toBeLessThan(30);
    await s.app.close();
  });

  it.each([
    ['token', '/auth/oauth/token'],
    ['company lookup', '/business/mch/enterpriseEmploy/loginEnterprises'],
  ])("refuses a %s request another site's page makes, and checks no password", async (_name, url) => {
    // Browsers set this header themselves and page scripts cannot change it. The credentials sent
    // with it are right, so the header alone causes the refusal.
    const headers = { 'sec-fetch-site': 'cross-site' };
    const reply =
      url === '/auth/oauth/token'
        ? await t.call({
            method: 'POST',
            url,
            headers: { ...form, ...headers },
            payload: tokenForm({ username: String(t.seed.employees.manager), password: TEST_PASSWORD }),
          })
        : await t.call({
            method: 'POST',
            url,
            headers,
            payload: { phonenumber: '13800000001', password: TEST_PASSWORD },
          });
    expect(reply).toEqual({ code: 500, msg: '不接受其他网站发起的请求' });
  });

  // `none` is what a browser sends when the user starts the request, for example by typing the
  // address.
  it.each(['same-origin', 'same-site', 'none'])('signs in with Sec-Fetch-Site %s', async (site) => {
    const reply = await t.call({
      method: 'POST',
      url: '/auth/oauth/token',
      headers: { ...form, 'sec-fetch-site': site },
      payload: tokenForm({ username: String(t.seed.employees.broker), password: TEST_PASSWORD }),
    });
    expect(reply.code).toBe(200);
  });
});

describe('token rules', () => {
  const meWith = (token: string) =>
    t.call({ method: 'GET', url: '/mina/mch/enterpriseEmploy/getMinaEmploy', token });

  // The unknown token has the 43 characters of an issued one, so it is refused for being unknown,
  // not for its shape.
  it.each([
    ['no header', undefined],
    ['empty bearer', 'Bearer '],
    ['unknown token', 'Bearer abcdefghijklmnopqrstuvwxyz0123456789ABCDEFG'],
    ['other scheme', 'Basic dXNlcjpwYXNz'],
  ])('answers 401 for %s', async (_name, authorization) => {
    const reply = await t.call({
      method: 'GET',
      url: '/mina/mch/enterpriseEmploy/getMinaEmploy',
      headers: authorization ? { authorization } : {},
    });
    expect(reply.code).toBe(401);
    expect(reply.data).toBeUndefined();
  });

  it('answers 403 to the older token after a newer sign-in, and the newer one works', async () => {
    const id = t.seed.employees.adviser;
    const older = await t.signIn(id);
    // Shows that the older token worked until the second sign-in, which makes that sign-in the
    // cause of the 403. A replaced token gets a code of its own, apart from the 401 of an unknown
    // one.
    expect((await meWith(older)).code).toBe(200);
    const newer = await t.signIn(id);
    expect(await meWith(older)).toEqual({ code: 403, msg: '账号已在其他设备登录' });
    expect(await meWith(newer)).toMatchObject({ code: 200, data: { employId: id } });
  });

  it('keeps the tokens of other employees alive', async () => {
    // The manager signs in first and the adviser after, so a sign-in that ended tokens of other
    // employees would fail here.
    const manager = await t.signIn(t.seed.employees.manager);
    await t.signIn(t.seed.employees.adviser);
    expect((await meWith(manager)).code).toBe(200);
  });

  it('stores only a hash of the token', async () => {
    const token = await t.signIn(t.seed.employees.broker);
    const rows = t.db.prepare('SELECT token_hash FROM tokens').all() as Array<{ token_hash: string }>;
    expect(rows.some((r) => r.token_hash === token)).toBe(false);
    // Checks the rows left by all sign-ins so far: 64 hex digits each, which the raw token's 43
    // characters cannot match.
    expect(rows.every((r) => /^[0-9a-f]{64}$/.test(r.token_hash))).toBe(true);
  });
});

describe('token lifetime', () => {
  const DAY = 24 * 60 * 60 * 1000;
  const me = (s: TestServer, token: string) =>
    s.call({ method: 'GET', url: '/mina/mch/enterpriseEmploy/getMinaEmploy', token });

  it('ends a token unused for 30 days with 401, while each use moves the end on', async () => {
    const clock = { now: Date.parse('2026-01-01T00:00:00Z') };
    const s = await testServer({ now: () => clock.now });
    const token = await s.signIn(s.seed.employees.adviser);
    // Three uses, 29 days apart, reach day 87. That is far past 30 days from the sign-in, so the
    // token lives only because each use starts the count again.
    for (let i = 0; i < 3; i++) {
      clock.now += 29 * DAY;
      expect((await me(s, token)).code).toBe(200);
    }
    // Exactly 30 days without use already ends the token; the limit itself is not a day of grace.
    clock.now += 30 * DAY;
    expect(await me(s, token)).toEqual({ code: 401, msg: '认证失败，请重新登录' });
    // Asked twice because the refused use must not count as a use: if it moved the end on, the
    // second call would succeed.
    expect(await me(s, token)).toEqual({ code: 401, msg: '认证失败，请重新登录' });
    await s.app.close();
  });

  // The second column is an SQL expression spliced into the statement, since a bound parameter
  // would be stored as plain text and `datetime('now')` would not run. That is acceptable only for
  // literals written in this table.
  it.each([
    ['live', 'NULL', 'token-of-2019-live'],
    ['replaced by a newer sign-in', "datetime('now')", 'token-of-2019-replaced'],
  ])('answers a %s token issued in 2019 with 401, not 403', async (_name, replacedAt, token) => {
    const id = t.seed.employees.manager;
    t.db
      .prepare(
        `INSERT INTO tokens (token_hash, employ_id, created_at, replaced_at)
         VALUES (?, ?, '2019-05-01 08:00:00', ${replacedAt})`,
      )
      .run(tokenHash(token), id);
    // Age decides before replacement: the second row was replaced and would get 403 while young,
    // but a token this old gets the plain 401.
    expect(await me(t, token)).toEqual({ code: 401, msg: '认证失败，请重新登录' });
  });
});
