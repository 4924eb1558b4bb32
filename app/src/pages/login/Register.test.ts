/*
 * Tests the registration page under fake timers: its field checks, the code button with its
 * countdown, and the way from a sent form to the filled sign-in page. Most tests use a scripted
 * back end that records each registration it receives, so an empty record proves that nothing was
 * sent. The last block runs the same pages against a local back end, from the text message to the
 * first sign-in. Timers have to be faked before a page opens, or its delays would run in real
 * time.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { useHeadlessHost, type HeadlessHost } from '@/container/headless';
import { dispatch } from '@/container/runtime';
import { useTestPlatform, type TestPlatform } from '@/platform/testing';
import { resetStore } from '@/store';
import { ok, scriptedGateway, type ScriptedRoute } from '@/testing/gateway';
import { localBackEnd } from '@/testing/localBackEnd';
import { flush, openPage, topVm } from '@/testing/pages';
import type { Login } from './Login';
import { IDENTITIES, RELAUNCH_DELAY_MS, type Register } from './Register';

let host: HeadlessHost;
let device: TestPlatform;
/**
 * Shared by all tests and emptied before each one.
 */
const registrations: unknown[] = [];

/**
 * The body is recorded before the answer is made, so a refused registration is on record too. A
 * test passes its own `register` to change the answer.
 */
function backEnd(register: ScriptedRoute = () => ok(null, '注册成功')) {
  device.gateway = scriptedGateway({
    'GET /schedule/sms/send': () => ok(null, '验证码已发送'),
    'POST /business/mch/enterpriseEmploy/peripheralRegister': (body, req) => {
      registrations.push(body);
      return register(body, req);
    },
  });
}

/**
 * Complete except for the identity, which a test adds through `roleName` or by choosing one on the
 * page.
 */
const FILLED = {
  username: '周经纪',
  phonenumber: '13912340000',
  password: 'broker2025',
  verifyCode: '123456',
};

/**
 * Fields not given keep the values the page opened with. The agreement is ticked by default, as
 * the button refuses to send without it.
 */
async function page(form: Partial<Register['form']> = {}, agreed = true) {
  const vm = await openPage<Register>('/pages/login/Register');
  Object.assign(vm.form, form);
  if (agreed) vm.onClickAgree();
  return vm;
}

const filledPage = async () => {
  const vm = await page(FILLED);
  // The second identity, '老业主', is the one the test of the sent body expects.
  vm.onSelectIdentity(IDENTITIES[1]);
  return vm;
};

beforeEach(() => {
  vi.useFakeTimers();
  host = useHeadlessHost();
  device = useTestPlatform();
  resetStore();
  registrations.length = 0;
  backEnd();
});
afterEach(() => {
  // Timers are restored before the check, so that a failing one cannot leave fake timers behind
  // for the next test.
  vi.useRealTimers();
  expect(host.errors).toEqual([]);
});

describe('the form', () => {
  // Each row lists just the messages it expects; the check fills in '' for the other fields, so an
  // extra message fails too. '12345678901' has the right length of eleven digits, which shows that
  // length alone does not pass.
  it.each<[string, Partial<Register['form']>, Partial<Register['errors']>]>([
    [
      'all empty',
      {},
      {
        username: '请填写姓名',
        phonenumber: '请输入手机号',
        password: '请填写密码',
        roleName: '请选择身份',
        verifyCode: '请填写验证码',
      },
    ],
    [
      'a malformed number',
      { ...FILLED, roleName: '老业主', phonenumber: '12345678901' },
      { phonenumber: '手机号码不正确' },
    ],
    ['no identity', { ...FILLED }, { roleName: '请选择身份' }],
    ['no code', { ...FILLED, roleName: '老业主', verifyCode: '' }, { verifyCode: '请填写验证码' }],
  ])('%s: the messages stand at the fields and nothing is sent', async (_name, form, errors) => {
    const vm = await page(form);
    await dispatch(vm, 'onClickRegister');
    expect(vm.errors).toEqual({
      username: '',
      phonenumber: '',
      password: '',
      roleName: '',
      verifyCode: '',
      ...errors,
    });
    expect(registrations).toEqual([]);
  });

  it('checks a field when it changes and clears its message once it passes', async () => {
    const vm = await page();
    // Writing to the form does not check it; the message changes when validateField runs.
    vm.form.phonenumber = '139';
    vm.validateField('phonenumber');
    expect(vm.errors.phonenumber).toBe('手机号码不正确');
    vm.form.phonenumber = '13912340000';
    vm.validateField('phonenumber');
    expect(vm.errors.phonenumber).toBe('');
  });

  // Both identities carry role id '79', so the name is what tells them apart. Cancelling must
  // leave the name empty.
  it('offers the two identities; a choice sets name and role id and closes the sheet, 取消 only closes', async () => {
    expect(IDENTITIES).toEqual([
      { name: '自由经纪人', roleId: '79' },
      { name: '老业主', roleId: '79' },
    ]);
    const vm = await page();
    vm.onClickIdentity();
    expect(vm.showIdentities).toBe(true);
    vm.onCancelIdentity();
    expect(vm.showIdentities).toBe(false);
    expect(vm.form.roleName).toBe('');
    vm.onClickIdentity();
    vm.onSelectIdentity(IDENTITIES[0]);
    expect([vm.showIdentities, vm.form.roleName, vm.form.roleId]).toEqual([false, '自由经纪人', '79']);
  });

  it('opens the user agreement and the privacy policy', async () => {
    const vm = await page();
    vm.onClickProtocol(29);
    await flush();
    vm.onClickProtocol(30);
    // Each flush lets one page finish opening, so both end up above the registration page in
    // order.
    await flush();
    expect(host.routes).toEqual([
      'pages/login/Register',
      'pages/media/ProtocolDetail',
      'pages/media/ProtocolDetail',
    ]);
  });
});

describe('the code button', () => {
  it('sends a code to the typed number and counts down in its text', async () => {
    const vm = await page({ phonenumber: '13912340000' });
    expect(vm.sms.text).toBe('获取验证码');
    await dispatch(vm.sms, 'onClickSend');
    expect(device.sent.map((r) => r.url)).toEqual(['/schedule/sms/send?mobile=13912340000']);
    // The countdown shows 60 as soon as the code is sent and 59 after the first full second.
    expect(vm.sms.text).toBe('60秒重新获取');
    await vi.advanceTimersByTimeAsync(1000);
    expect(vm.sms.text).toBe('59秒重新获取');
    // A press during the countdown gives a toast and no request, so the count of sent requests
    // stays at one.
    await dispatch(vm.sms, 'onClickSend');
    expect(host.toastTitles).toContain('倒计时结束后再发送');
    expect(device.sent).toHaveLength(1);
  });

  // An empty number and one that is too short get different messages, and neither may reach the
  // back end.
  it.each([
    ['', '电话号码为空'],
    ['1391234', '电话号码不正确'],
  ])('refuses the number %j with %s', async (phonenumber, message) => {
    const vm = await page({ phonenumber });
    await dispatch(vm.sms, 'onClickSend');
    expect(host.toasts.at(-1)).toMatchObject({ title: message, icon: 'error' });
    expect(device.sent).toEqual([]);
  });
});

describe('确认注册', () => {
  it('without the agreement ticked vibrates, warns and sends nothing', async () => {
    const vm = await page(FILLED, false);
    vm.onSelectIdentity(IDENTITIES[0]);
    await dispatch(vm, 'onClickRegister');
    expect(device.vibrations).toEqual([400]);
    expect(host.toasts).toEqual([expect.objectContaining({ title: '请勾选同意框', icon: 'warning' })]);
    expect(registrations).toEqual([]);
    // Two clicks tick and untick the box, so the second attempt has to be refused like the first.
    vm.onClickAgree();
    vm.onClickAgree();
    await dispatch(vm, 'onClickRegister');
    expect(registrations).toEqual([]);
  });

  it('sends the form, keeps the sign-in and opens the sign-in page filled in 2 s later', async () => {
    const vm = await filledPage();
    await dispatch(vm, 'onClickRegister');
    expect(registrations).toEqual([
      {
        client_id: 'client-app',
        client_secret: '123456',
        grant_type: 'password',
        username: '周经纪',
        phonenumber: '13912340000',
        password: 'broker2025',
        roleId: '79',
        roleName: '老业主',
        verifyCode: '123456',
      },
    ]);
    // Registration happens before there is a user, so the request must carry no authorization
    // header in either spelling.
    const sent = device.sent.find((r) => r.url.endsWith('peripheralRegister'))!;
    expect(sent.headers.Authorization ?? sent.headers.authorization).toBeUndefined();
    expect(device.storage.get('USERNAME_DATA')).toBe('13912340000');
    expect(device.secrets.get('PASSWORD')).toBe('broker2025');
    expect([...device.store.values()].join()).not.toContain('broker2025');
    // The remember box stays unset, yet the sign-in page is filled in, because it reads number and
    // password without looking at that flag.
    expect(device.store.has('CHECKED')).toBe(false);
    expect(host.toasts.at(-1)).toMatchObject({ title: '注册成功，去登录', icon: 'success' });

    // One millisecond short of the delay the page must still be there; the next one opens the
    // sign-in page.
    await vi.advanceTimersByTimeAsync(RELAUNCH_DELAY_MS - 1);
    expect(host.routes).toEqual(['pages/login/Register']);
    await vi.advanceTimersByTimeAsync(1);
    const login = await topVm<Login>();
    await flush();
    expect(host.routes).toEqual(['pages/login/Login']);
    expect(login.loginParam).toEqual({ phonenumber: '13912340000', password: 'broker2025' });
  });

  it('a refused registration keeps the page and its form, and stores nothing', async () => {
    backEnd(() => ({ code: 500, msg: '验证码错误' }));
    const vm = await filledPage();
    await dispatch(vm, 'onClickRegister');
    // Twice the delay passes, so a change of page that was scheduled in spite of the refusal would
    // show here.
    await vi.advanceTimersByTimeAsync(RELAUNCH_DELAY_MS * 2);
    expect(host.routes).toEqual(['pages/login/Register']);
    expect(vm.form.password).toBe('broker2025');
    expect(device.store.has('USERNAME_DATA')).toBe(false);
    expect(device.secrets.size).toBe(0);
  });
});

describe('against the local back end', () => {
  let real: Awaited<ReturnType<typeof localBackEnd>>;
  // One server serves the whole block and is closed at its end.
  beforeAll(async () => {
    real = await localBackEnd();
  });
  afterAll(() => real.server.app.close());

  it('registers a broker who then signs in and is told the account has no project yet', async () => {
    // the back end's own I/O runs on the real setImmediate
    vi.useRealTimers();
    // beforeEach has faked the timers already, so they are restored first and then faked again in
    // part: the page's delays stay under control while the server's own work goes on.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    // Takes the place of the scripted platform from beforeEach and must come before the page
    // opens.
    device = useTestPlatform(real.gateway);
    const vm = await filledPage();
    vm.form.phonenumber = '13912349999';
    await dispatch(vm.sms, 'onClickSend');
    // The server makes up the code when it is asked to send one, so it can be read only after the
    // button was pressed.
    vm.form.verifyCode = real.server.app.sms.lastCode('13912349999')!;
    await dispatch(vm, 'onClickRegister');
    expect(host.toastTitles).toContain('注册成功，去登录');
    await vi.advanceTimersByTimeAsync(RELAUNCH_DELAY_MS);
    const login = await topVm<Login>();
    await flush();
    expect(login.loginParam).toEqual({ phonenumber: '13912349999', password: 'broker2025' });

    login.onClickAgree();
    await dispatch(login, 'onClickLoginBtn');
    await flush(30);
    // The user type is stored before the projects are asked for, so it is there although the
    // sign-in stops at the warning.
    expect(device.storage.get('USER_TYPE')).toBe('2');
    expect(host.toastTitles.at(-1)).toBe('该账号未分配项目');
    // Without a project no home opens, and the user stays on the sign-in page.
    expect(host.routes).toEqual(['pages/login/Login']);
  });
});
