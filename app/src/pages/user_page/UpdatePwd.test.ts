/*
 * Exercises the password page from its field rules through submit to the delayed return, against a
 * scripted back end. The page helper opens the personal information page first, so there is a page
 * to go back to. Timers are faked, so the return happens only when a test advances the clock. The
 * bodies of update requests collect in one shared array that is emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useHeadlessHost, type HeadlessHost } from '@/container/headless';
import { dispatch, navigateTo } from '@/container/runtime';
import { useTestPlatform, type TestPlatform } from '@/platform/testing';
import type { PasswordChange } from '@/records';
import { ok, scriptedGateway, type ScriptedRoute } from '@/testing/gateway';
import { flush, openPage, topVm } from '@/testing/pages';
import type { UpdatePwd } from './UpdatePwd';

let host: HeadlessHost;
let device: TestPlatform;
const changes: unknown[] = [];

function backEnd(reply: ScriptedRoute = () => ok(null, '密码修改成功')) {
  // The employee route serves the personal information page, which loads its record when it opens
  // beneath the password page.
  device.gateway = scriptedGateway({
    'GET /mina/mch/enterpriseEmploy/getMinaEmploy': () => ok({ employId: 7 }),
    'POST /business/mch/enterpriseEmploy/updateMinaPass': (body, req) => {
      // Recorded before the reply runs, so a reply that throws still leaves its request in the
      // array.
      changes.push(body);
      return reply(body, req);
    },
    'GET /schedule/sms/send': () => ok(null),
  });
}

/** The password page, opened from the personal information page. */
async function page(form: Partial<PasswordChange> = {}) {
  await openPage('/pages/user_page/UserInfo');
  await navigateTo('/pages/user_page/UpdatePwd');
  const vm = await topVm<UpdatePwd>();
  // Laid over the blank form, so a field the test does not name stays empty.
  Object.assign(vm.form, form);
  return vm;
}
const FILLED = {
  newPassword: 'abc12345',
  confirmPwd: 'abc12345',
  phonenumber: '13800000001',
  verifyCode: '123456',
};

beforeEach(() => {
  vi.useFakeTimers();
  host = useHeadlessHost();
  device = useTestPlatform();
  // Emptied in place, because the route pushes to this same constant array.
  changes.length = 0;
  backEnd();
});
afterEach(() => {
  // Restored before the expectation, so a failure there cannot leave fake timers to the next test.
  vi.useRealTimers();
  expect(host.errors).toEqual([]);
});

describe('rules', () => {
  it.each<[string, Partial<PasswordChange>, Partial<Record<keyof PasswordChange, string>>]>([
    [
      'all empty',
      {},
      {
        newPassword: '请输入新密码',
        confirmPwd: '请确认密码',
        phonenumber: '请填写电话',
        verifyCode: '请填写验证码',
      },
    ],
    ['phone malformed', { ...FILLED, phonenumber: '12345' }, { phonenumber: '电话号码不正确' }],
    ['code missing', { ...FILLED, verifyCode: '' }, { verifyCode: '请填写验证码' }],
  ])('%s: the messages stand at the fields and nothing is sent', async (_name, form, errors) => {
    const vm = await page(form);
    await dispatch(vm, 'onClickSubmit');
    // All four fields are compared, so a message at the wrong field fails the case too.
    expect(vm.errors).toEqual({
      newPassword: '',
      confirmPwd: '',
      phonenumber: '',
      verifyCode: '',
      ...errors,
    });
    expect(changes).toEqual([]);
  });

  it('two different passwords: a warning and nothing checked or sent', async () => {
    const vm = await page({ ...FILLED, confirmPwd: 'other123' });
    await dispatch(vm, 'onClickSubmit');
    expect(host.toasts).toEqual([{ title: '两次密码不一致', icon: 'warning' }]);
    expect(changes).toEqual([]);
  });

  it('a field is checked when it changes or loses focus', async () => {
    const vm = await page({ phonenumber: '1380' });
    vm.validateField('phonenumber');
    expect(vm.errors.phonenumber).toBe('电话号码不正确');
    vm.form.phonenumber = '13800000001';
    vm.validateField('phonenumber');
    expect(vm.errors.phonenumber).toBe('');
  });

  it('takes a number the code button would refuse: each step has its own test', async () => {
    // The field rule wants a 1, a digit from 3 to 9 and nine more digits, which 16600000000 meets.
    const vm = await page({ phonenumber: '16600000000' });
    vm.validateField('phonenumber');
    expect(vm.errors.phonenumber).toBe('');
  });
});

describe('submit', () => {
  it('sends the form, shows the message and goes back 1.5 s later', async () => {
    const vm = await page(FILLED);
    await dispatch(vm, 'onClickSubmit');
    expect(changes).toEqual([FILLED]);
    expect(host.toasts.at(-1)).toEqual({ title: '密码修改成功', icon: 'success' });
    // At 1499 ms both pages are still on the stack; one more millisecond reaches 1500 and fires
    // the timer.
    await vi.advanceTimersByTimeAsync(1499);
    expect(host.routes).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    await flush();
    expect(host.routes).toEqual(['pages/user_page/UserInfo']);
  });

  it.each<[string, ScriptedRoute]>([
    ['refused', () => ({ code: 500, msg: '验证码错误' })],
    [
      'failed',
      () => {
        throw new Error('offline');
      },
    ],
  ])('%s: the page stays with its form', async (_name, reply) => {
    // Replaces the accepting back end that beforeEach installed.
    backEnd(reply);
    const vm = await page(FILLED);
    await dispatch(vm, 'onClickSubmit');
    // Well past the 1500 ms delay, so a return scheduled by mistake would have happened by now.
    await vi.advanceTimersByTimeAsync(6000);
    await flush();
    expect(host.routes).toHaveLength(2);
    expect(vm.form).toEqual(FILLED);
  });

  it('the code button sends to the typed number', async () => {
    const vm = await page({ phonenumber: '13800000002' });
    // The button is a child component and is dispatched to directly; its number comes from the
    // page's form.
    await dispatch(vm.sms, 'onClickSend');
    expect(device.sent.at(-1)?.url).toContain('/schedule/sms/send?mobile=13800000002');
    expect(vm.sms.text).toBe('60秒重新获取');
  });
});
