/*
 * Covers self-registration of outside brokers from the texted code to the first sign-in, then the
 * ways it is refused. Each case asks the server for a code, posts the form and looks into the
 * employees table to see what was or was not opened. The cases share one server, one database and
 * one adjustable clock, so each uses its own phone number, apart from the table of bad fields,
 * whose rows open no account.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../../testing/testServer.js';
import { all, one } from '../../db/index.js';
import { addEmployee, closeBrokerRegistration, openBrokerRegistration } from '../../seed/index.js';

let t: TestServer;
/**
 * Months count from zero in Date.UTC, so 4 is May. The server gets a function that reads this
 * variable, which lets a later change move its time.
 */
let clock = Date.UTC(2025, 4, 1);
let ip = 0;
beforeAll(async () => {
  t = await testServer({ now: () => clock });
});
afterAll(() => t.app.close());
// This also runs before each row of a table, so rows that reuse one number still ask for their
// codes a day apart.
beforeEach(() => {
  // each case sends its codes well clear of the limits
  clock += 24 * 60 * 60 * 1000;
});

const sendCode = async (mobile: string): Promise<string> => {
  const reply = await t.call({
    method: 'GET',
    url: `/schedule/sms/send?mobile=${mobile}`,
    remoteAddress: `10.1.0.${++ip % 250}`,
  });
  expect(reply.code).toBe(200);
  return t.app.sms.lastCode(mobile)!;
};

/**
 * A complete form whose fields can be replaced, because the spread comes last. An undefined value
 * replaces the default too, which is how the missing-code row leaves its field out.
 */
const form = (fields: Record<string, unknown>) => ({
  client_id: 'client-app',
  client_secret: '123456',
  grant_type: 'password',
  username: '周经纪',
  phonenumber: '13912340000',
  password: 'broker2025',
  roleId: '79',
  roleName: '自由经纪人',
  verifyCode: '000000',
  ...fields,
});
const register = (fields: Record<string, unknown>) =>
  t.call({ method: 'POST', url: '/business/mch/enterpriseEmploy/peripheralRegister', payload: form(fields) });

/**
 * Searches all companies and sets no order, so a caller that expects several rows has to sort
 * them.
 */
const accountsOf = (phone: string) =>
  all<{ employ_id: number; enterprise_id: number; user_type: string; role_id: number; post_name: string }>(
    t.db,
    'SELECT employ_id, enterprise_id, user_type, role_id, post_name FROM employees WHERE phone = ?',
    [phone],
  );

describe('broker self-registration', () => {
  it('opens an outside-broker account with the setting role, whatever the body claims', async () => {
    const phonenumber = '13912340001';
    const verifyCode = await sendCode(phonenumber);
    // The body claims the manager's role and user type "0". The account below still gets the
    // broker role and type "2"; of these claims only roleName is kept, as the post name.
    const reply = await register({
      phonenumber,
      verifyCode,
      username: ' 周经纪 ',
      roleName: '老业主',
      roleId: t.seed.roles.manager,
      userType: '0',
    });
    expect(reply).toMatchObject({ code: 200, msg: '注册成功' });
    const [account] = accountsOf(phonenumber);
    expect(account).toMatchObject({
      enterprise_id: t.seed.enterpriseId,
      user_type: '2',
      role_id: t.seed.roles.broker,
      post_name: '老业主',
    });
    expect(one(t.db, 'SELECT user_name FROM employees WHERE employ_id = ?', [account.employ_id])).toEqual({
      user_name: '周经纪',
    });
    // A new broker belongs to no project.
    expect(all(t.db, 'SELECT 1 FROM employee_projects WHERE employ_id = ?', [account.employ_id])).toEqual([]);

    // the new account signs in with its password
    const lookup = await t.call<Array<{ employId: number }>>({
      method: 'POST',
      url: '/business/mch/enterpriseEmploy/loginEnterprises',
      payload: { phonenumber, password: 'broker2025' },
    });
    expect(lookup.data).toEqual([{ employId: account.employ_id, enterpriseName: '栎星地产' }]);
    const token = await t.signIn(account.employ_id, 'broker2025');
    const me = await t.call<{ userType: string }>({
      method: 'GET',
      url: '/mina/mch/enterpriseEmploy/getMinaEmploy',
      token,
    });
    expect(me.data?.userType).toBe('2');
  });

  it('refuses a wrong code, a code of another number and a spent code', async () => {
    const phonenumber = '13912340002';
    const code = await sendCode(phonenumber);
    // Picks a code that is sure to differ, even if the real one happens to be 000000.
    const wrong = code === '000000' ? '000001' : '000000';
    expect(await register({ phonenumber, verifyCode: wrong })).toMatchObject({
      code: 500,
      msg: '验证码错误',
    });
    expect(await register({ phonenumber: '13912340003', verifyCode: code })).toMatchObject({ code: 500 });
    expect(accountsOf(phonenumber)).toEqual([]);
    expect(accountsOf('13912340003')).toEqual([]);

    // The two failed attempts above did not spend the code, so it still works here, once.
    expect((await register({ phonenumber, verifyCode: code })).code).toBe(200);
    // The number now has an account as well, yet the answer speaks of the code, because the code
    // is checked before the duplicate.
    expect(await register({ phonenumber, verifyCode: code })).toMatchObject({
      code: 500,
      msg: '验证码已失效，请重新获取',
    });
    expect(accountsOf(phonenumber)).toHaveLength(1);
  });

  it('refuses a number that already has an account in the company, but not one of another company', async () => {
    const staff = '13800000002';
    // The code is genuine, so only the existing account can cause this refusal.
    expect(await register({ phonenumber: staff, verifyCode: await sendCode(staff) })).toMatchObject({
      code: 500,
      msg: '该手机号已注册，请直接登录',
    });
    expect(accountsOf(staff)).toHaveLength(1);

    const elsewhere = '13912340004';
    addEmployee(t.db, {
      enterpriseId: t.seed.secondEnterpriseId,
      phone: elsewhere,
      userName: '物业员工',
      password: 'x',
      passwordCost: 1024,
    });
    expect((await register({ phonenumber: elsewhere, verifyCode: await sendCode(elsewhere) })).code).toBe(
      200,
    );
    // The query gives no order, so both sides are sorted in the same way before they are compared.
    expect(
      accountsOf(elsewhere)
        .map((a) => a.enterprise_id)
        .sort(),
    ).toEqual([t.seed.enterpriseId, t.seed.secondEnterpriseId].sort());
  });

  // Each row changes one field of an otherwise valid form. The message must match too, so a row
  // cannot pass because of some other refusal.
  it.each<[string, Record<string, unknown>, string | RegExp]>([
    ['a short password', { password: 'abc123' }, '密码长度应为8至64位'],
    ['a password of letters only', { password: 'abcdefghij' }, '密码须同时包含字母和数字'],
    ['a password of digits only', { password: '1234567890' }, '密码须同时包含字母和数字'],
    ['a blank name', { username: '   ' }, '请填写姓名'],
    ['an identity not offered', { roleName: '销售经理' }, '角色不正确'],
    ['a malformed number', { phonenumber: '1391234' }, '电话号码不正确'],
    ['a wrong client secret', { client_secret: '654321' }, '客户端认证失败'],
    ['another grant', { grant_type: 'client_credentials' }, '不支持的授权方式'],
    ['a missing code', { verifyCode: undefined }, '验证码不能为空'],
  ])('refuses %s, opens nothing and leaves the code usable', async (_name, fields, msg) => {
    const phonenumber = '13912340005';
    const verifyCode = await sendCode(phonenumber);
    // The row's fields come last so that they can replace even the number and code just obtained.
    const reply = await register({ phonenumber, verifyCode, ...fields });
    expect(reply.code).toBe(500);
    if (typeof msg === 'string') expect(reply.msg).toBe(msg);
    else expect(reply.msg).toMatch(msg);
    expect(accountsOf(phonenumber)).toEqual([]);
    // Spending the code directly proves it was still valid: consume would throw if the refused
    // request had used it up.
    expect(() => t.app.sms.consume(t.db, phonenumber, verifyCode, 'register', '10.0.0.1')).not.toThrow();
  });

  it('refuses every registration while it is closed', async () => {
    const phonenumber = '13912340006';
    // This changes the shared database, so the finally block opens registration again even when an
    // expectation fails.
    closeBrokerRegistration(t.db);
    try {
      expect(await register({ phonenumber, verifyCode: await sendCode(phonenumber) })).toMatchObject({
        code: 500,
        msg: '暂未开放经纪人注册',
      });
      expect(accountsOf(phonenumber)).toEqual([]);
    } finally {
      openBrokerRegistration(t.db, t.seed.roles.broker);
    }
  });
});
