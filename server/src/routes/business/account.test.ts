/*
 * Exercises the password change and the head picture update over HTTP against one test server that
 * all tests share. Time comes from a variable the tests move themselves, and the SMS codes sent
 * are caught in a map instead of reaching a phone. Passwords, codes and the clock carry over from
 * test to test, so each test signs in anew and asks for its own code. Refusals are checked twice:
 * by the message, and by the stored value staying as it was.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../../testing/testServer.js';
import { SMS_MAX_FAILURES, SMS_RESEND_MS } from '../../messages/sms.js';
import { passwordProblem } from '../../auth/password.js';

let t: TestServer;
/**
 * Only ever moved forward. The server gets it as a function, so a change here takes effect at its
 * next reading. Months count from 0 in Date.UTC, so 4 is May.
 */
let clock = Date.UTC(2025, 4, 1);
/**
 * Holds the latest code per phone number; a newer send to the same number overwrites the older
 * entry.
 */
const codes = new Map<string, string>();

beforeAll(async () => {
  t = await testServer({ now: () => clock, onSmsCode: (m, c) => codes.set(m, c) });
});
afterAll(() => t.app.close());

const MANAGER_PHONE = '13800000001';
const ADVISER_PHONE = '13800000002';

async function codeFor(mobile: string): Promise<string> {
  // an hour apart, so that no limit of sending stands in the way
  clock += 60 * SMS_RESEND_MS;
  // The reply is not looked at: the code arrives through onSmsCode, which has filled the map by
  // the time the call returns.
  await t.call({ method: 'GET', url: `/schedule/sms/send?mobile=${mobile}` });
  return codes.get(mobile)!;
}
const change = (token: string, body: Record<string, unknown>) =>
  t.call({ method: 'POST', url: '/business/mch/enterpriseEmploy/updateMinaPass', token, payload: body });
/**
 * Reads the hash straight from the table, so a test can show that a refused change wrote nothing.
 */
const hashOf = (employId: number) =>
  (
    t.db.prepare('SELECT password_hash FROM employees WHERE employ_id = ?').get(employId) as {
      password_hash: string;
    }
  ).password_hash;

describe('password rules', () => {
  // The third case repeats two characters 33 times, 66 in all and so just over the limit of 64;
  // the last two have a valid length but lack one kind of character.
  it.each([
    ['abc12345', undefined],
    ['a1', '新密码长度应为8至64位'],
    ['a1'.repeat(33), '新密码长度应为8至64位'],
    ['abcdefgh', '新密码须同时包含字母和数字'],
    ['12345678', '新密码须同时包含字母和数字'],
  ])('%s', (password, problem) => expect(passwordProblem(password)).toBe(problem));
});

describe('password change', () => {
  it('changes the password with a fresh code of the own number; the new one signs in, the token stays', async () => {
    const token = await t.signIn(t.seed.employees.adviser);
    const verifyCode = await codeFor(ADVISER_PHONE);
    const body = {
      newPassword: 'newPass123',
      confirmPwd: 'newPass123',
      phonenumber: ADVISER_PHONE,
      verifyCode,
    };
    expect(await change(token, body)).toMatchObject({ code: 200, msg: '密码修改成功' });
    const fresh = await t.signIn(t.seed.employees.adviser, 'newPass123');
    // The same body is sent again under a new sign-in. Its code was used up by the first change,
    // so the repeat is refused although every field is still correct.
    expect((await change(fresh, body)).msg).toBe('验证码已失效，请重新获取');
  });

  // The bodies are functions because the code exists only once the test runs. The wrong-code case
  // switches to 111111 when the real code happens to be 000000, so what it sends always differs
  // from the real one.
  it.each<[string, (code: string) => Record<string, unknown>, string]>([
    [
      'passwords differ',
      (c) => ({ newPassword: 'abc12345', confirmPwd: 'abc12346', phonenumber: MANAGER_PHONE, verifyCode: c }),
      '两次密码不一致',
    ],
    [
      'weak password',
      (c) => ({ newPassword: 'abcdefgh', confirmPwd: 'abcdefgh', phonenumber: MANAGER_PHONE, verifyCode: c }),
      '新密码须同时包含字母和数字',
    ],
    [
      "another employee's number",
      () => ({
        newPassword: 'abc12345',
        confirmPwd: 'abc12345',
        phonenumber: ADVISER_PHONE,
        verifyCode: codes.get(ADVISER_PHONE),
      }),
      '请输入本账号绑定的手机号',
    ],
    [
      'wrong code',
      (c) => ({
        newPassword: 'abc12345',
        confirmPwd: 'abc12345',
        phonenumber: MANAGER_PHONE,
        verifyCode: c === '000000' ? '111111' : '000000',
      }),
      '验证码错误',
    ],
    [
      'field missing',
      (c) => ({ newPassword: 'abc12345', phonenumber: MANAGER_PHONE, verifyCode: c }),
      '确认密码不能为空',
    ],
  ])('refuses: %s, and changes nothing', async (_name, body, msg) => {
    const token = await t.signIn(t.seed.employees.manager);
    // The adviser's number gets a code too, so the case with another employee's number sends a
    // code really issued to that number.
    await codeFor(ADVISER_PHONE);
    const code = await codeFor(MANAGER_PHONE);
    const before = hashOf(t.seed.employees.manager);
    expect(await change(token, body(code))).toMatchObject({ code: 500, msg });
    expect(hashOf(t.seed.employees.manager)).toBe(before);
  });

  it('refuses a code that has expired', async () => {
    const token = await t.signIn(t.seed.employees.manager);
    const verifyCode = await codeFor(MANAGER_PHONE);
    // The clock has not moved since the send, so the code is now exactly five minutes old, and
    // that age already counts as expired.
    clock += 5 * 60 * 1000;
    const reply = await change(token, {
      newPassword: 'abc12345',
      confirmPwd: 'abc12345',
      phonenumber: MANAGER_PHONE,
      verifyCode,
    });
    expect(reply).toMatchObject({ code: 500, msg: '验证码已失效，请重新获取' });
  });

  it("keeps the code of a password change through wrong codes at the tokenless registration and a stranger's send", async () => {
    const token = await t.signIn(t.seed.employees.manager);
    const verifyCode = await codeFor(MANAGER_PHONE);
    const wrong = verifyCode === '000000' ? '000001' : '000000';
    // Goes to twice the failure limit, so the code would be gone if these failures counted against
    // the password change. Each try comes from an address of its own, so no address adds up more
    // than one.
    for (let i = 0; i < 2 * SMS_MAX_FAILURES; i++) {
      const reply = await t.call({
        method: 'POST',
        url: '/business/mch/enterpriseEmploy/peripheralRegister',
        remoteAddress: `10.66.0.${i}`,
        payload: {
          client_id: 'client-app',
          client_secret: '123456',
          grant_type: 'password',
          username: '陌生人',
          phonenumber: MANAGER_PHONE,
          password: 'stranger123',
          roleId: '79',
          roleName: '自由经纪人',
          verifyCode: wrong,
        },
      });
      expect(reply.code).toBe(500);
    }
    // a stranger's new send does not cancel it either
    expect(
      (
        await t.call({
          method: 'GET',
          url: `/schedule/sms/send?mobile=${MANAGER_PHONE}`,
          remoteAddress: '10.66.1.1',
        })
      ).code,
    ).toBe(200);
    const p = 'owner4567';
    // verifyCode was read before the stranger's send, so this proves that the first code still
    // works, not a newer one.
    expect(
      await change(token, { newPassword: p, confirmPwd: p, phonenumber: MANAGER_PHONE, verifyCode }),
    ).toMatchObject({ code: 200, msg: '密码修改成功' });
  });

  it('of two changes with one code, one wins', async () => {
    const token = await t.signIn(t.seed.employees.twoCompaniesMain);
    const verifyCode = await codeFor('13800000004');
    const body = (p: string) => ({ newPassword: p, confirmPwd: p, phonenumber: '13800000004', verifyCode });
    // Both requests are started before either is awaited. Sorting the reply codes keeps the test
    // independent of which of the two wins.
    const replies = await Promise.all([change(token, body('first1234')), change(token, body('second1234'))]);
    expect(replies.map((r) => r.code).sort()).toEqual([200, 500]);
  });

  it('needs a sign-in', async () => {
    const res = await t.call({
      method: 'POST',
      url: '/business/mch/enterpriseEmploy/updateMinaPass',
      payload: {
        newPassword: 'abc12345',
        confirmPwd: 'abc12345',
        phonenumber: MANAGER_PHONE,
        verifyCode: '123456',
      },
    });
    // A missing token gives 401, unlike the refusals above, which carry code 500.
    expect(res.code).toBe(401);
  });
});

describe('head picture', () => {
  const setHead = (token: string, url: string) =>
    t.call({
      method: 'POST',
      url: '/business/mch/enterpriseEmploy/updateHeadImage',
      token,
      payload: { url },
    });
  const avatar = (id: number) =>
    (t.db.prepare('SELECT avatar FROM employees WHERE employ_id = ?').get(id) as { avatar: string }).avatar;

  it('takes a picture this server stored', async () => {
    const name = `${'a'.repeat(32)}.png`;
    // The content is a single letter, so acceptance here does not depend on the file being a real
    // image.
    fs.writeFileSync(path.join(t.app.config.uploadDir, name), 'x');
    const token = await t.signIn(t.seed.employees.broker);
    expect((await setHead(token, `/file/uploads/${name}`)).code).toBe(200);
    expect(avatar(t.seed.employees.broker)).toBe(`/file/uploads/${name}`);
  });

  // The third address has the same form as the accepted one, but no file of that name was written;
  // the others do not name an upload at all.
  it.each([
    'javascript:alert(1)',
    'https://evil.example/a.png',
    `/file/uploads/${'b'.repeat(32)}.png`,
    '/file/uploads/../../etc/passwd',
  ])('refuses %s', async (url) => {
    const token = await t.signIn(t.seed.employees.broker);
    const before = avatar(t.seed.employees.broker);
    expect(await setHead(token, url)).toMatchObject({ code: 500, msg: '请先上传头像图片' });
    expect(avatar(t.seed.employees.broker)).toBe(before);
  });
});
