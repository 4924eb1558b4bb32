import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TEST_PASSWORD, testServer, tokenForm, type TestServer } from '../../testing.js';
import { addEmployee } from '../../seed/index.js';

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
    expect(reply.code).toBe(200);
    expect(reply.data).toMatchObject(expected);
    expect(reply.data).toHaveLength(expected.length);
  });

  it('lists only the company whose account has this password', async () => {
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
      expect(reply.data!.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    }
  });
});

describe('token route', () => {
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

describe('sign-in lock-out', () => {
  it('locks an account after repeated wrong passwords, also for the right one, until the lock ends', async () => {
    let now = 1_000_000;
    const s = await testServer({ config: { loginMaxFailures: 3, loginLockMs: 60_000 }, now: () => now });
    const username = String(s.seed.employees.adviser);
    const attempt = (password: string) =>
      s.call({
        method: 'POST',
        url: '/auth/oauth/token',
        headers: form,
        payload: tokenForm({ username, password }),
      });
    for (let i = 0; i < 3; i++) expect((await attempt('bad')).msg).toBe('用户名或密码错误');
    expect((await attempt(TEST_PASSWORD)).msg).toBe('密码错误次数过多，请稍后再试');
    now += 60_001;
    expect((await attempt(TEST_PASSWORD)).code).toBe(200);
    await s.app.close();
  });
});

describe('token rules', () => {
  const meWith = (token: string) =>
    t.call({ method: 'GET', url: '/mina/mch/enterpriseEmploy/getMinaEmploy', token });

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
    expect((await meWith(older)).code).toBe(200);
    const newer = await t.signIn(id);
    expect(await meWith(older)).toEqual({ code: 403, msg: '账号已在其他设备登录' });
    expect(await meWith(newer)).toMatchObject({ code: 200, data: { employId: id } });
  });

  it('keeps the tokens of other employees alive', async () => {
    const manager = await t.signIn(t.seed.employees.manager);
    await t.signIn(t.seed.employees.adviser);
    expect((await meWith(manager)).code).toBe(200);
  });

  it('stores only a hash of the token', async () => {
    const token = await t.signIn(t.seed.employees.broker);
    const rows = t.db.prepare('SELECT token_hash FROM tokens').all() as Array<{ token_hash: string }>;
    expect(rows.some((r) => r.token_hash === token)).toBe(false);
    expect(rows.every((r) => /^[0-9a-f]{64}$/.test(r.token_hash))).toBe(true);
  });
});
