/*
 * Drives the recommendation page without a screen, through its handlers, and checks its fields,
 * the toasts, the routes and the requests sent. Most cases run on a scripted gateway that keeps
 * each created customer's body in `posted`; the last group runs on a local back end and looks into
 * its database. Timers are faked, so the six-second agreement and the delay before going back pass
 * at once. The host, the device and `posted` are made anew before each test, and a test also fails
 * when the host has collected an error.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { useHeadlessHost, type HeadlessHost } from '@/container/headless';
import { dispatch, navigateTo } from '@/container/runtime';
import { useTestPlatform, type TestPlatform } from '@/platform/testing';
import { resetStore, store } from '@/store';
import { localBackEnd } from '@/testing/localBackEnd';
import { ok, scriptedGateway, type ScriptedRoute } from '@/testing/gateway';
import { flush, openPage, topVm } from '@/testing/pages';
import { AGREE_TEXT, type OutArrived } from './OutArrived';

let host: HeadlessHost;
let device: TestPlatform;
let posted: unknown[];

/**
 * Replaces the device's whole gateway, so `device` must be set first. Entries in `routes` come
 * last and win over the defaults with the same key, which is how a test scripts a refusal.
 */
function backEnd(routes: Record<string, ScriptedRoute> = {}) {
  device.gateway = scriptedGateway({
    'POST /mina/hsp/houseProject/get_data': () =>
      ok({ houseProjectId: 11, title: '栎星·云著', recommendPolicy: '<p>佣金 1%</p>' }),
    'GET /mina/mch/enterpriseEmploy/getMinaEmploy': () => ok({ employId: 9, userName: '赵经纪' }),
    'POST /customer/cus/information/create': (body) => (posted.push(body), ok(null, '推荐成功')),
    ...routes,
  });
}

/**
 * The token goes into storage before the page opens, and the flush lets the replies for the
 * project and the user arrive, so that a submit has their ids to send.
 */
async function page() {
  device.storage.set('TOKEN_DATA', 'broker-token');
  const vm = await openPage<OutArrived>('/pages/out_page/OutArrived');
  await flush();
  return vm;
}

/** The page after the agreement was accepted. */
async function agreed() {
  const vm = await page();
  // Six ticks of one second bring the countdown to 0; before that onClickConfirm returns without
  // ticking the agreement, and a submit would stop there.
  await vi.advanceTimersByTimeAsync(6000);
  vm.onClickConfirm();
  return vm;
}

function fill(vm: OutArrived, name = '林小满', phone = '13912345678') {
  vm.onInputName(name);
  vm.onInputPhone(phone);
}

beforeEach(() => {
  // The timers are faked before a page opens, because the countdown's interval starts during
  // onLoad and has to be a faked one for the tests to move it.
  vi.useFakeTimers();
  host = useHeadlessHost();
  device = useTestPlatform();
  resetStore();
  // The page reads the project id from the store when it loads, so it has to be there before
  // page() is called.
  store.commit('SAVE_PROJECT_ID', '11');
  posted = [];
  backEnd();
});
afterEach(() => {
  vi.useRealTimers();
  expect(host.errors).toEqual([]);
});

describe('the agreement', () => {
  it('opens disabled and counts down for six seconds before it can be accepted, which ticks it', async () => {
    const vm = await page();
    // Seven snapshots in all: one at the opening, then one after each second. The opening shows
    // the plain text, the first tick shows 5 and the fifth shows 1; 6 is never shown, and the
    // sixth tick brings the plain text back and enables the button.
    const seen = [[vm.showPopup, vm.disabled, vm.confirmText]];
    for (let s = 1; s <= 6; s++) {
      await vi.advanceTimersByTimeAsync(1000);
      seen.push([vm.showPopup, vm.disabled, vm.confirmText]);
    }
    const counting = (n: number) => [true, true, `${AGREE_TEXT}（${n}）S`];
    expect(seen).toEqual([
      [true, true, AGREE_TEXT],
      counting(5),
      counting(4),
      counting(3),
      counting(2),
      counting(1),
      [true, false, AGREE_TEXT],
    ]);
    expect(vm.popupTitle).toBe('栎星·云著全民经纪人推荐协议');
    expect(vm.linkText).toBe('《栎星·云著全民经纪推荐协议》');
    vm.onClickConfirm();
    expect([vm.showPopup, vm.agreeRadio]).toEqual([false, true]);
  });

  it('a tap on the disabled button does nothing; the link reopens it already enabled', async () => {
    const vm = await page();
    // No time has passed yet, so `disabled` is still true and the tap neither closes the popup nor
    // ticks the agreement.
    vm.onClickConfirm();
    expect([vm.showPopup, vm.agreeRadio]).toEqual([true, false]);
    await vi.advanceTimersByTimeAsync(6000);
    vm.onClickConfirm();
    vm.onClickLink();
    // The link only shows the popup again: no new countdown starts, so the button is enabled at
    // once.
    expect([vm.showPopup, vm.disabled, vm.confirmText]).toEqual([true, false, AGREE_TEXT]);
  });

  it('unticked: the submit vibrates, warns and sends nothing', async () => {
    const vm = await agreed();
    fill(vm);
    // Accepting has ticked the agreement, so this one tap unticks it. The form is filled
    // correctly, which leaves the missing tick as the only thing that can stop the submit.
    vm.onClickAgreeIcon();
    await dispatch(vm, 'onClickSubmit');
    expect(device.vibrations).toHaveLength(1);
    expect(host.toasts.at(-1)).toMatchObject({ title: '请勾选同意框', icon: 'warning' });
    expect(posted).toEqual([]);
  });
});

describe('the form', () => {
  // An empty phone fails both phone rules but shows only the first one's message. The third number
  // has eleven digits and still fails, so the length alone doesn't decide.
  it.each([
    ['', '', { name: '请填写姓名', phoneNumber: '请填写电话' }],
    ['林小满', '1391234', { name: '', phoneNumber: '电话号码不正确' }],
    ['林小满', '12912345678', { name: '', phoneNumber: '电话号码不正确' }],
  ])('name %j and phone %j: %j, nothing sent and no toast', async (name, phone, errors) => {
    const vm = await agreed();
    fill(vm, name, phone);
    await dispatch(vm, 'onClickSubmit');
    expect(vm.errors).toEqual(errors);
    expect(posted).toEqual([]);
    expect(host.toasts).toEqual([]);
  });

  it('after the first submit the rules run on each change', async () => {
    const vm = await agreed();
    // The form is still empty, so this submit sends nothing; it is needed because it installs the
    // rules, and before that onInputPhone would leave the error empty.
    await dispatch(vm, 'onClickSubmit');
    vm.onInputPhone('139');
    expect(vm.errors.phoneNumber).toBe('电话号码不正确');
    vm.onInputPhone('13912345678');
    expect(vm.errors.phoneNumber).toBe('');
  });

  // In 隐号 mode the digits from the fourth to the seventh turn into stars as far as they are typed:
  // "1391" gives one star, "1391234" gives four, and the last four digits of a full number stay
  // readable.
  it.each([
    ['1', '全号', '1'],
    ['1391', '隐号', '139*'],
    ['1391234', '隐号', '139****'],
    ['13912345678', '隐号', '139****5678'],
    ['13912345678', '全号', '13912345678'],
  ])('phone %j in %s shows %j', async (phone, mode, shown) => {
    const vm = await page();
    vm.onInputPhone(phone);
    // The mode changes after the phone was typed, which shows that the masked form is kept up to
    // date in both modes.
    vm.onChangeTelType(mode as '全号' | '隐号');
    expect(vm.phoneShown).toBe(shown);
  });

  it('the clear icon empties the phone and its masked form', async () => {
    const vm = await page();
    vm.onInputPhone('13912345678');
    vm.onClearPhone();
    // The number lives in two fields, formData.phoneNumber and telnumber, and phoneShown picks one
    // of them by mode; a clear that missed one would leave the old number on view in the other
    // mode.
    expect([vm.formData.phoneNumber, vm.telnumber, vm.phoneShown]).toEqual(['', '', '']);
  });

  it('sends the full number in 隐号 mode, sex "0" untouched, the broker and the project, then goes back', async () => {
    const vm = await agreed();
    fill(vm);
    vm.onChangeTelType('隐号');
    await dispatch(vm, 'onClickSubmit');
    // toEqual on the whole body: the masked number must not be sent, and sex is "0" although
    // onChangeSex was never called.
    expect(posted).toEqual([
      {
        sex: '0',
        name: '林小满',
        phoneNumber: '13912345678',
        extPeopleId: 9,
        extPeopleName: '赵经纪',
        houseProjectId: 11,
        title: '栎星·云著',
      },
    ]);
    expect(host.toasts.at(-1)).toMatchObject({ title: '推荐成功', icon: 'success' });
    // the back end takes the broker from the token, not from the names in the body
    expect(device.sent.at(-1)?.headers.Authorization).toBe('Bearer broker-token');
    // One millisecond short of BACK_DELAY_MS, so the page must still be on top under its toast.
    await vi.advanceTimersByTimeAsync(1499);
    expect(host.routes.at(-1)).toBe('pages/out_page/OutArrived');
  });

  it('sends the chosen sex and the remark', async () => {
    const vm = await agreed();
    fill(vm);
    vm.onChangeSex('女');
    vm.onInputRemark('周末看房');
    await dispatch(vm, 'onClickSubmit');
    // 女 is sent as "1". toMatchObject looks at these two fields only; the rest of the body is
    // covered by the test before.
    expect(posted[0]).toMatchObject({ sex: '1', remark: '周末看房' });
  });

  it('a refusal shows only the central toast and stays', async () => {
    // The override must be in place before the submit. The reply's code 500 makes the call fail,
    // so the lines after it in onClickSubmit, the success toast and the way back, don't run.
    backEnd({ 'POST /customer/cus/information/create': () => ({ code: 500, msg: '该客户已在本项目登记' }) });
    const vm = await agreed();
    fill(vm);
    await dispatch(vm, 'onClickSubmit');
    // Two seconds outlast the 1.5 seconds of BACK_DELAY_MS, so a way back started in error would
    // have happened by now.
    await vi.advanceTimersByTimeAsync(2000);
    expect(host.toastTitles).toEqual(['该客户已在本项目登记']);
    expect(vm.formData.name).toBe('林小满');
  });
});

describe('against the local back end', () => {
  let real: Awaited<ReturnType<typeof localBackEnd>>;
  // One back end serves the whole group, so customers created in it stay until afterAll closes it.
  beforeAll(async () => {
    real = await localBackEnd();
  });
  afterAll(() => real.server.app.close());

  /** The recommendation opened over the broker home, accepted, filled and sent. */
  async function recommend(name: string, phone: string) {
    // Opened with navigateTo over the page already there, not with openPage, so that the way back
    // has a page to return to.
    await navigateTo('/pages/out_page/OutArrived');
    await flush(30);
    const vm = await topVm<OutArrived>();
    // The order counts: the wait must be over before the confirm, and the confirm must come before
    // the submit. The later 1500 ms are the delay before going back, so the routes can be checked
    // as soon as this returns.
    await vi.advanceTimersByTimeAsync(6000);
    vm.onClickConfirm();
    fill(vm, name, phone);
    await dispatch(vm, 'onClickSubmit');
    await flush(30);
    await vi.advanceTimersByTimeAsync(1500);
    await flush(30);
  }

  it('the signed-in broker recommends a customer, who then is theirs; the same phone again is refused', async () => {
    // the back end runs in-process: only the page's own timers are faked
    vi.useRealTimers();
    // beforeEach has faked the full set, so the real timers come back first and then only these
    // four are replaced. The clock and the other scheduling stay real for the back end, while the
    // countdown and the delay can still be advanced by hand.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    // Takes the place of the device from beforeEach, with its scripted gateway; the token must be
    // stored on this new one, before the page opens.
    device = useTestPlatform(real.gateway);
    device.storage.set('TOKEN_DATA', await real.server.signIn(real.server.seed.employees.broker));
    await openPage('/pages/out_page/OutIndex');
    await flush(30);
    // Opening the home makes the first project current, and recommend() relies on it, since it
    // passes no project itself.
    expect(store.state.PROJECT_ID).toBe(String(real.server.seed.projects.yunzhu));

    // A full round: the success toast shows, the page closes after its delay, and only the home is
    // left in the routes.
    await recommend('测试推荐', '13566667777');
    expect(host.toastTitles.at(-1)).toBe('推荐成功');
    expect(host.routes).toEqual(['pages/out_page/OutIndex']);
    expect(
      real.server.db
        .prepare('SELECT customer_type, ext_people_id FROM customers WHERE phone_number = ?')
        .get('13566667777'),
    ).toEqual({ customer_type: 1, ext_people_id: real.server.seed.employees.broker });

    // Another name with the same phone is still refused, so the phone is what counts. The refused
    // page stays open over the home.
    await recommend('又一次', '13566667777');
    expect(host.toastTitles.at(-1)).toBe('该客户已在本项目登记，受原置业顾问保护，不能重复推荐');
    expect(host.routes).toEqual(['pages/out_page/OutIndex', 'pages/out_page/OutArrived']);
  });
});
