/*
 * Runs the sign-in page without a browser against a scripted back end and checks what it stores,
 * sends, shows and opens. Each test gets a fresh host, platform and store, then the default
 * routes; a test that needs other answers calls backEnd again before it acts. loginPage brings the
 * form to the point where the button works, dispatch presses it, and flush lets the work finish
 * that the page does not wait for. After each test the host must have collected no errors.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useHeadlessHost, type HeadlessHost } from '@/container/headless';
import { useTestPlatform, type TestPlatform } from '@/platform/testing';
import { resetStore, store } from '@/store';
import { ok, scriptedGateway, type ScriptedRoute } from '@/testing/gateway';
import { flush, openPage, topVm } from '@/testing/pages';
import { dispatch, getCurrentPages, reLaunch } from '@/container/runtime';
import { createWebCredentials } from '@/platform/web/credentials';
import { NOT_KEPT_NOTICE, SESSION_ONLY_NOTICE, type Login } from './Login';

let host: HeadlessHost;
let device: TestPlatform;

/**
 * A parent with one child: the stored codes must hold both ids, parent first, as '["1","61"]'.
 */
const MENU = [
  { menuId: '1', menuName: '移动端', children: [{ menuId: '61', menuName: '概览', children: [] }] },
];
/**
 * Two projects, so that a test can tell the first was chosen: id 11, stored as the string '11'.
 */
const PROJECTS = [
  { houseProjectId: 11, title: '栎星·云著' },
  { houseProjectId: 12, title: '栎星·滨江府' },
];

/**
 * Replaces the whole gateway. Overrides are spread last, so a route with the same key wins over
 * the default. The token echoes the user name it was asked for, which lets a test read the chosen
 * company from storage: employee 7 gives 'token-of-7'.
 */
function backEnd(overrides: Record<string, ScriptedRoute> = {}) {
  device.gateway = scriptedGateway({
    'POST /business/mch/enterpriseEmploy/loginEnterprises': () =>
      ok([{ employId: 7, enterpriseName: '栎星地产' }]),
    'POST /auth/oauth/token': (body) => ok({ token: `token-of-${(body as { username: string }).username}` }),
    'GET /business/mch/enterpriseEmploy/bindAlias': () => ok(),
    'GET /mina/mch/enterpriseEmploy/getMinaEmploy': () =>
      ok({ employId: 7, userType: '1', userName: '王经理' }),
    'GET /system/sysMenu/getMinaRouters': () => ok(MENU),
    'GET /mina/mch/enterpriseEmploy/getEmployByProjects': () => ok(PROJECTS),
    ...overrides,
  });
}

/**
 * Method and path of each request in the order sent, without the query, so 'GET /a?b=1' is listed
 * as 'GET /a'.
 */
const sentPaths = () => device.sent.map((r) => `${r.method} ${r.url.split('?')[0]}`);

/**
 * The fields are set after opening and so replace anything the page filled in from an earlier
 * visit. The agreement starts unticked, and one click on it is what lets the button send.
 */
async function loginPage(phone = '13800000001', password = 'pw') {
  const vm = await openPage<Login>('/pages/login/Login');
  vm.loginParam.phonenumber = phone;
  vm.loginParam.password = password;
  vm.onClickAgree();
  return vm;
}

// backEnd writes to `device`, so the platform must be set up before it.
beforeEach(() => {
  host = useHeadlessHost();
  device = useTestPlatform();
  resetStore();
  backEnd();
});
// Errors that reach the host fail the test even when its own expectations hold.
afterEach(() => expect(host.errors).toEqual([]));

describe('the sign-in chain', () => {
  it('with one company: token, binding, employee, codes, first project, staff shell', async () => {
    const vm = await loginPage();
    await dispatch(vm, 'onClickLoginBtn');
    // Push binding and the change of page are started without being awaited; flush gives them time
    // to finish.
    await flush();
    expect(device.storage.get('TOKEN_DATA')).toBe('token-of-7');
    expect(device.storage.get('USER_TYPE')).toBe('1');
    expect(device.storage.get('ROUTER_ARR')).toBe('["1","61"]');
    expect(store.state.USER_INFO).toMatchObject({ userName: '王经理' });
    expect([store.state.PROJECT_ID, store.state.PROJECT_TITLE]).toEqual(['11', '栎星·云著']);
    expect(host.routes).toEqual(['pages/index/index']);
    // The user name in the token request is the employee id of the company, 7, and not the phone
    // number typed in the form.
    const token = device.sent.find((r) => r.url === '/auth/oauth/token')!;
    expect(token.body).toBe(
      'username=7&password=pw&client_id=client-app&client_secret=123456&grant_type=password',
    );
    expect(device.sent.find((r) => r.url.startsWith('/business/mch/enterpriseEmploy/bindAlias'))?.url).toBe(
      '/business/mch/enterpriseEmploy/bindAlias?clientId=test-client-id',
    );
  });

  // Two entries in the reply are what open the popup; a single one would sign in directly. Until
  // the confirmation no token may be requested.
  it('with two companies waits for the choice; 确认 without a choice sends an empty username', async () => {
    backEnd({
      'POST /business/mch/enterpriseEmploy/loginEnterprises': () =>
        ok([
          { employId: 7, enterpriseName: '栎星地产' },
          { employId: 8, enterpriseName: '栎星物业' },
        ]),
    });
    const vm = await loginPage();
    await dispatch(vm, 'onClickLoginBtn');
    expect(vm.showPopup).toBe(true);
    expect(vm.companyList.map((c) => c.enterpriseName)).toEqual(['栎星地产', '栎星物业']);
    expect(sentPaths()).not.toContain('POST /auth/oauth/token');

    // The scripted route answers the empty name with a token too, so this first confirmation also
    // runs the chain; the last check holds because the second one overwrites the stored token.
    await dispatch(vm, 'onClickConfirmCompany');
    expect(device.sent.filter((r) => r.url === '/auth/oauth/token')[0].body).toMatch(
      /^username=&password=pw/,
    );
    // Choosing a company just records its id; the confirmation after it sends the request.
    vm.onSelectCompany(8);
    await dispatch(vm, 'onClickConfirmCompany');
    await flush();
    expect(device.storage.get('TOKEN_DATA')).toBe('token-of-8');
  });

  // The last column tells whether a token remains. With no company none is requested, with no
  // project the chain stops after storing it, and an unknown user type makes the page remove it
  // again.
  it.each([
    [
      'no company',
      { 'POST /business/mch/enterpriseEmploy/loginEnterprises': () => ok([]) },
      '未找到登录信息',
      false,
    ],
    [
      'no project',
      { 'GET /mina/mch/enterpriseEmploy/getEmployByProjects': () => ok([]) },
      '该账号未分配项目',
      true,
    ],
    [
      'an unknown user type',
      { 'GET /mina/mch/enterpriseEmploy/getMinaEmploy': () => ok({ employId: 7, userType: '9' }) },
      '未分配权限，请联系管理员',
      false,
    ],
  ])('stops on the form with %s', async (_case, routes, message, keepsToken) => {
    backEnd(routes);
    const vm = await loginPage();
    await dispatch(vm, 'onClickLoginBtn');
    await flush();
    expect(host.toasts.at(-1)).toMatchObject({ title: message, icon: 'warning' });
    expect(host.routes).toEqual(['pages/login/Login']);
    expect(device.storage.get('TOKEN_DATA') !== '').toBe(keepsToken);
    expect(vm.loginParam.phonenumber).toBe('13800000001');
  });

  // An empty tree is a valid answer and replaces the codes stored before, unlike a lost reply,
  // which leaves them alone.
  it('an empty menu tree still leads home, with no codes granted', async () => {
    device.storage.set('ROUTER_ARR', '["61","62"]');
    backEnd({ 'GET /system/sysMenu/getMinaRouters': () => ok([]) });
    await dispatch(await loginPage(), 'onClickLoginBtn');
    await flush();
    expect(device.storage.get('ROUTER_ARR')).toBe('[]');
    expect(host.routes[0]).toBe('pages/index/index');
  });

  // A rejected request and an unreadable body must both count as request failures, which are the
  // errors refreshCodes lets pass. The seeded '["61"]' proves that storage was not touched, and
  // project 11 that the chain went on.
  it.each([
    ['a network failure', () => Promise.reject(new Error('offline'))],
    ['a reply that is not JSON', () => ({ status: 502, text: '<html>Bad Gateway</html>' })],
  ])('menu codes lost to %s: the chain goes on home, the codes as they were', async (_, reply) => {
    device.storage.set('ROUTER_ARR', '["61"]');
    backEnd({ 'GET /system/sysMenu/getMinaRouters': reply });
    await dispatch(await loginPage(), 'onClickLoginBtn');
    await flush();
    expect(device.storage.get('TOKEN_DATA')).toBe('token-of-7');
    expect(device.storage.get('ROUTER_ARR')).toBe('["61"]');
    expect([store.state.PROJECT_ID, host.routes]).toEqual(['11', ['pages/index/index']]);
  });

  // The project list is the default one, so only the user type '2' makes the difference to the
  // staff case.
  it('a broker lands in the broker home', async () => {
    backEnd({ 'GET /mina/mch/enterpriseEmploy/getMinaEmploy': () => ok({ employId: 9, userType: '2' }) });
    await dispatch(await loginPage(), 'onClickLoginBtn');
    await flush();
    expect(device.storage.get('USER_TYPE')).toBe('2');
    expect(host.routes).toEqual(['pages/out_page/OutIndex']);
  });

  // The page shows nothing of its own when the token is missing, so the single toast is the
  // message of the reply. That no employee request follows proves the chain ended there.
  it('a failed token request ends the chain with the form as typed', async () => {
    backEnd({ 'POST /auth/oauth/token': () => ({ code: 500, msg: '用户名或密码错误' }) });
    const vm = await loginPage();
    await dispatch(vm, 'onClickLoginBtn');
    await flush();
    expect(host.toastTitles).toEqual(['用户名或密码错误']);
    expect(sentPaths()).not.toContain('GET /mina/mch/enterpriseEmploy/getMinaEmploy');
    expect(vm.loginParam.password).toBe('pw');
  });
});

describe('the form', () => {
  it('sends nothing while the agreement is unticked, with a long vibration', async () => {
    const vm = await openPage<Login>('/pages/login/Login');
    // Both fields are valid, which leaves the unticked agreement as the one reason to stop.
    vm.loginParam = { phonenumber: '13800000001', password: 'pw' };
    await dispatch(vm, 'onClickLoginBtn');
    expect(device.sent).toEqual([]);
    expect(device.vibrations).toHaveLength(1);
    expect(host.toasts).toEqual([{ title: '请勾选同意框', icon: 'warning', duration: 2000 }]);
  });

  // The typed values are searched for in all that plain storage holds, while `secrets` stands for
  // the protected one.
  it('remembered login on: the next visit fills the form; the password only in protected storage', async () => {
    const vm = await loginPage('13800000002', 's3cret!');
    vm.onClickRemember();
    await dispatch(vm, 'onClickLoginBtn');
    await flush();
    expect([...device.store.values()].join()).not.toContain('s3cret!');
    expect(device.secrets.get('PASSWORD')).toBe('s3cret!');

    // With a token still stored, onLoad would go straight home and never fill the form.
    device.storage.remove('TOKEN_DATA'); // the state after a logout
    const again = await openPage<Login>('/pages/login/Login');
    expect(again.loginParam).toEqual({ phonenumber: '13800000002', password: 's3cret!' });
    expect(again.checked).toBe(true);
    // Consent to the agreement is not remembered; each visit has to tick it again.
    expect(again.isSelect).toBe(false);
  });

  it('on a page that cannot seal secrets, keeps the password for the visit and says so', async () => {
    // the real web bridge, as over plain http from another device: no WebCrypto, no sealed store
    device.credentials = createWebCredentials(() => false);
    const vm = await loginPage('13800000002', 's3cret!');
    vm.onClickRemember();
    // Ticking the box already saves the login, so the notice appears before any sign-in.
    await flush();
    expect(host.toasts.at(-1)).toEqual({ title: SESSION_ONLY_NOTICE, icon: 'warning', duration: 2000 });
    await dispatch(vm, 'onClickLoginBtn');
    await flush();
    expect([...device.store.values()].join()).not.toContain('s3cret!');

    device.storage.remove('TOKEN_DATA'); // the state after a logout
    // The same credentials object serves both visits, which is why a password held for the session
    // is found again.
    const again = await openPage<Login>('/pages/login/Login');
    expect(again.loginParam).toEqual({ phonenumber: '13800000002', password: 's3cret!' });
    expect(again.checked).toBe(true);
  });

  // One row for each way a save can end: kept on the device, kept for the session, or rejected.
  // The first must stay silent, so the expected list is empty there.
  it.each([
    ['sealed on the device', () => (device.credentialKeep = 'device'), undefined],
    ['held for the visit only', () => (device.credentialKeep = 'session'), SESSION_ONLY_NOTICE],
    [
      'refused by the store',
      () => (device.credentials.set = () => Promise.reject(new Error('refused'))),
      NOT_KEPT_NOTICE,
    ],
  ])('tells the user when the remembered password is %s', async (_name, arrange, notice) => {
    arrange();
    const vm = await loginPage();
    vm.onClickRemember();
    await flush();
    expect(host.toasts.map((t) => t.title)).toEqual(notice ? [notice] : []);
  });

  it('remembered login off: a sign-in forgets it and the next visit starts empty', async () => {
    device.storage.set('USERNAME_DATA', '13800000002');
    device.storage.set('CHECKED', true);
    // Seeds a login remembered earlier: number and tick in plain storage, the password in the
    // protected one.
    device.secrets.set('PASSWORD', 'old');
    const vm = await openPage<Login>('/pages/login/Login');
    expect(vm.checked).toBe(true);
    // The box opened ticked, so this click unticks it and forgets the login at once; the sign-in
    // below forgets it again. The last check finds no secret left.
    vm.onClickRemember();
    vm.onClickAgree();
    await dispatch(vm, 'onClickLoginBtn');
    await flush();
    device.storage.remove('TOKEN_DATA');
    const again = await openPage<Login>('/pages/login/Login');
    expect(again.loginParam).toEqual({ phonenumber: '', password: '' });
    expect(again.checked).toBe(false);
    expect(device.secrets.size).toBe(0);
  });

  // The second row stores no user type at all: anything but '2' leads to the staff shell.
  it.each([
    ['1', 'pages/index/index'],
    ['', 'pages/index/index'],
  ])('a stored token skips the form (user type %j) without a request', async (userType, route) => {
    device.storage.set('TOKEN_DATA', 'kept');
    if (userType) device.storage.set('USER_TYPE', userType);
    // Opened with reLaunch so that the sign-in page can be looked at before the next page takes
    // its place.
    await reLaunch('/pages/login/Login');
    // the sign-in page opens first, with nothing of its form to draw
    expect(getCurrentPages()[0]).toMatchObject({ path: 'pages/login/Login', vm: { showForm: false } });
    await topVm();
    expect(host.routes[0]).toBe(route);
    expect(sentPaths().filter((p) => p.includes('login') || p.includes('oauth'))).toEqual([]);
  });

  // '1380000000' has ten digits, so it passes the first rule and fails the pattern, which wants
  // eleven. An empty number fails both rules and must show the message of the first.
  it.each([
    ['phonenumber', '', '请输入手机号'],
    ['phonenumber', '1380000000', '手机号码不正确'],
    ['phonenumber', '13800000001', ''],
    ['password', '', '请填写密码'],
  ] as const)('rule of %s for %j: %j', async (field, value, message) => {
    const vm = await openPage<Login>('/pages/login/Login');
    expect(vm.showForm).toBe(true);
    vm.loginParam[field] = value;
    vm.validateField(field);
    expect(vm.fieldErrors[field]).toBe(message);
  });
});
