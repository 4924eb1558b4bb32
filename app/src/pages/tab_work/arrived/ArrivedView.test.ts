/*
 * Tests the visit page and its form with a scripted gateway and fake timers. Most replies are
 * wrapped by record, which logs the request in calls, so the tests can check what was sent, in
 * what order and how often. The registration reply is built from the shared result object, which a
 * test changes before submitting to steer the form into one of its outcomes. Toasts, dialogs and
 * the page stack are read from the headless host.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useHeadlessHost, type HeadlessHost } from '@/container/headless';
import { dispatch, getCurrentPages, navigateTo } from '@/container/runtime';
import { useTestPlatform, type TestPlatform } from '@/platform/testing';
import type { VisitRegistrationResult } from '@/records';
import { resetStore, store } from '@/store';
import { ok, scriptedGateway } from '@/testing/gateway';
import { flush, openPage, topVm } from '@/testing/pages';
import type { ArrivedView } from './ArrivedView';

const ROUTE = '/pages/tab_work/arrived/ArrivedView';
let host: HeadlessHost;
let device: TestPlatform;
let calls: Array<[string, unknown]>;
let result: Partial<VisitRegistrationResult>;

/**
 * Builds a gateway handler that logs the request body under a short name and then replies. The
 * reply is a function so that it is worked out at call time, after a test may have changed result.
 */
const record =
  (name: string, reply: () => Record<string, unknown> = () => ok(null)) =>
  (body: unknown) => {
    calls.push([name, body]);
    return reply();
  };

beforeEach(() => {
  vi.useFakeTimers();
  host = useHeadlessHost();
  device = useTestPlatform();
  resetStore();
  // Must be set before a page is opened: the page copies the project id into its customer query
  // when it is built.
  store.commit('SAVE_PROJECT_ID', '7');
  store.commit('SAVE_PHONE_HEIGHT', 800);
  store.commit('SAVE_PHONE_WIDTH', 412);
  calls = [];
  // Names neither a receiver nor a reporter, so an unchanged result leads to the plain success
  // path.
  result = { customerId: 31, name: '到访甲' };
  device.gateway = scriptedGateway({
    'POST /customer/cus/information/page': record('page', () =>
      ok({ records: [{ customerId: 5, name: '林晓风', sex: 0, customerType: 1 }], total: 1 }),
    ),
    'POST /mina/hsp/houseProject/get_data': () => ok({ houseProjectId: 7, title: '栎星·云著' }),
    'GET /schedule/sms/send': record('sms'),
    'POST /mina/cus/information/createByCode': record('register', () => ok(result)),
    'GET /mina/mch/enterpriseEmploy/getMinaEmploy': () => ok({ employId: 1, userName: '王经理' }),
    'POST /business/mch/messageCenter/reminderNotice': record('remind'),
    'POST /business/mch/enterpriseEmploy/get_data': record('staff', () =>
      ok({ employId: 2, phonenumber: '13800000002', deptId: 4 }),
    ),
    'POST /mina/cus/information/allotEmployByValid': record('assign'),
    'POST /customer/cus/information/get_data': () => ok({ customerId: 31, name: '到访甲' }),
    'GET /mina/mch/enterpriseEmploy/getProjectByEmploies': () => ok([]),
  });
});
// Real timers come back first, so a failing check on the next line cannot leave fake ones behind.
afterEach(() => {
  vi.useRealTimers();
  // Turns an error collected by the host into a failure of the test, even if its own checks
  // passed.
  expect(host.errors).toEqual([]);
});

/** The visit page over the work bench's place in the stack. */
async function open(): Promise<ArrivedView> {
  host.rects = { arrivedTabs: { top: 0, height: 44 } };
  await openPage('/pages/tab_work/report_customer_info/ReportCustomerInfo');
  await navigateTo(ROUTE);
  await flush();
  return topVm<ArrivedView>();
}

/**
 * Changes the form in place, so the default sex stays set. The three values pass the field rules.
 */
function fill(vm: ArrivedView): void {
  Object.assign(vm.arrived.formData, { name: '到访甲', phoneNumber: '13812345678', authCode: '123456' });
}

const top = () => getCurrentPages().at(-1)!;

describe('visit page', () => {
  it('asks once for 99 waiting customers and the project, and sizes the tabs', async () => {
    const vm = await open();
    // The project request is answered but not logged, so a single entry here means that the
    // customer list was asked for once.
    expect(calls).toEqual([
      ['page', { customerStatus: 'UNALLOCATE', houseProjectId: '7', pageNum: 1, pageSize: 99 }],
    ]);
    expect(vm.customerList.map((c) => c.name)).toEqual(['林晓风']);
    expect(vm.unallocated.rows).toHaveLength(1);
    expect(vm.arrived.props.projectInfo).toEqual({ houseProjectId: 7, title: '栎星·云著' });
    // The tab strip starts at 0 and is 44 high, so its bottom is 44. With a phone height of 800
    // and a tab bar of 50, 706 is left for the content.
    expect([vm.height, vm.tabItemWidth]).toEqual([800 - 44 - 50, 184]);
  });

  it('二维码录入 opens the visit QR code', async () => {
    const vm = await open();
    vm.arrived.onClickQr();
    await flush();
    expect([top().path, top().query]).toEqual(['pages/qr_view/QrView', { type: 'arrivePage' }]);
  });
});

describe('SMS code', () => {
  // One row has no number and the other has eleven digits that still fail the check, so both
  // messages are covered.
  it.each([
    ['', '电话号码为空'],
    ['16812345678', '电话号码不正确'],
  ])('refuses %j with %s and sends nothing', async (phone, title) => {
    const vm = await open();
    vm.arrived.formData.phoneNumber = phone;
    await dispatch(vm.arrived.sms, 'onClickSend');
    expect(host.toasts.at(-1)).toMatchObject({ title, icon: 'error' });
    // The toast alone would not prove it; the log shows that the request was held back.
    expect(calls.filter(([n]) => n === 'sms')).toEqual([]);
  });

  it('counts down once the code is sent and refuses a second request meanwhile', async () => {
    const vm = await open();
    vm.arrived.formData.phoneNumber = '13812345678';
    await dispatch(vm.arrived.sms, 'onClickSend');
    expect(host.toastTitles).toContain('验证码已发送');
    expect(vm.arrived.tips).toBe('60秒重新获取');
    // Three seconds of fake time take the countdown from 60 to 57, still far from its end, so the
    // next click must be refused.
    vi.advanceTimersByTime(3000);
    expect(vm.arrived.tips).toBe('57秒重新获取');
    await dispatch(vm.arrived.sms, 'onClickSend');
    expect(host.toastTitles.at(-1)).toBe('倒计时结束后再发送');
    expect(calls.filter(([n]) => n === 'sms')).toHaveLength(1);
  });
});

describe('registration', () => {
  it('refuses an incomplete form without sending or busying the buttons', async () => {
    const vm = await open();
    vm.arrived.formData.name = '到访甲';
    await dispatch(vm.arrived, 'onClickSubmit');
    // All three fields are checked in one submit: the filled name has no error, while the phone
    // and the code each have their own.
    expect(vm.arrived.errors).toEqual({ name: '', phoneNumber: '请填写电话', authCode: '请填写验证码' });
    expect(host.toasts.at(-1)).toMatchObject({ title: '校验失败', icon: 'error' });
    expect(calls.filter(([n]) => n === 'register')).toEqual([]);
  });

  it('sends the form with the project copied in, 男 as "0" and no remark untyped', async () => {
    const vm = await open();
    fill(vm);
    await dispatch(vm.arrived, 'onClickSubmit');
    // The project title and id come from the loaded project, not from fill. The exact comparison
    // also fails on an extra key, which is how the absent remark is checked.
    expect(calls.find(([n]) => n === 'register')![1]).toEqual({
      name: '到访甲',
      phoneNumber: '13812345678',
      authCode: '123456',
      sex: '0',
      title: '栎星·云著',
      houseProjectId: 7,
    });
    expect(vm.arrived.loading).toBe(false);
  });

  it('a new customer: 添加成功, then the adviser page 1500 ms later', async () => {
    const vm = await open();
    fill(vm);
    await dispatch(vm.arrived, 'onClickSubmit');
    expect(host.toasts.at(-1)).toMatchObject({ title: '添加成功', icon: 'success' });
    // No dialog may appear here, as the result names no adviser to ask about.
    expect(host.modals).toEqual([]);
    vi.advanceTimersByTime(1500);
    await flush();
    // The form passes the numbers 1 and 31; the page's query holds them as strings.
    expect([top().path, top().query]).toEqual([
      'pages/tab_work/adviser/AdviserList',
      { type: '1', customerId: '31' },
    ]);
  });

  // The first row has a reporter id but an empty name, which is not enough for the dialog. The
  // second has both a receiver and a reporter, and the receiver wins. The third has a complete
  // reporter only.
  it.each([
    [{ reportPeopleId: 2, reportPeopleName: '' }, '添加成功'],
    [
      { receiverPeopleId: 2, receiverPeopleName: '李顾问', reportPeopleId: 3, reportPeopleName: '王经理' },
      '该客户已分配置业顾问“李顾问”\n是否重新分配？',
    ],
    [
      { reportPeopleId: 2, reportPeopleName: '李顾问' },
      '客户为置业顾问“李顾问”报备\n是否分配“李顾问”进行接待？',
    ],
  ])('%j leads to %j', async (fields, shown) => {
    Object.assign(result, fields);
    // Cancels the dialog if one appears. What follows the cancel differs between the rows and is
    // not checked here, only the text shown.
    host.modalAnswers = [false];
    const vm = await open();
    fill(vm);
    await dispatch(vm.arrived, 'onClickSubmit');
    // Without a dialog the last toast is taken instead, so one expectation serves all three rows.
    const said = host.modals[0]
      ? [host.modals[0].title, host.modals[0].content]
      : [undefined, host.toastTitles.at(-1)];
    expect(said[1]).toBe(shown);
    if (host.modals[0]) expect(said[0]).toBe('分配说明');
  });

  it('confirming a re-assignment opens the adviser page; cancelling reminds the adviser and goes back', async () => {
    Object.assign(result, { receiverPeopleId: 2, receiverPeopleName: '李顾问' });
    // Used up in order: the first registration is confirmed, the second cancelled.
    host.modalAnswers = [true, false];
    const vm = await open();
    fill(vm);
    await dispatch(vm.arrived, 'onClickSubmit');
    await flush();
    expect(top().path).toBe('pages/tab_work/adviser/AdviserList');
    // Pushes a second visit page on top of the adviser page, so the stack is work bench, visit,
    // adviser list, visit. The new page has a fresh form, which is why it is filled again.
    await navigateTo('/pages/tab_work/arrived/ArrivedView');
    const again = await topVm<ArrivedView>();
    await flush();
    fill(again);
    await dispatch(again.arrived, 'onClickSubmit');
    await flush();
    // The sender is the signed-in user, the receiver comes from the visit result, and the customer
    // name is the one in the reply.
    expect(calls.find(([n]) => n === 'remind')![1]).toEqual({
      senderId: 1,
      senderName: '王经理',
      customerName: '到访甲',
      messageTitle: '客户到访',
      receiverId: 2,
      receiverName: '李顾问',
    });
    // Cancelling steps back one page from the second visit page, which uncovers the adviser list
    // opened earlier.
    expect(top().path).toBe('pages/tab_work/adviser/AdviserList');
  });

  it('confirming the reporter assigns without touchPeopleId, with the phone of the staff record, then goes back', async () => {
    Object.assign(result, { reportPeopleId: 2, reportPeopleName: '李顾问' });
    const vm = await open();
    fill(vm);
    await dispatch(vm.arrived, 'onClickSubmit');
    // The staff record must be read before the assignment, because the phone and department are
    // taken from it. No reminder is sent on this path. The project id is the store's string '7',
    // unlike the number 7 sent at registration.
    expect(calls.filter(([n]) => ['staff', 'assign', 'remind'].includes(n))).toEqual([
      ['staff', { employId: 2 }],
      [
        'assign',
        {
          customerId: 31,
          receiverPeopleId: 2,
          receiverPeopleName: '李顾问',
          receiverPeoplePhone: '13800000002',
          deptId: 4,
          houseProjectId: '7',
        },
      ],
    ]);
    expect(host.toasts.at(-1)).toMatchObject({ title: '分配成功', icon: 'success' });
    // One millisecond short of the delay both pages are still stacked; the next one removes the
    // visit page. This pins the delay to exactly 1500 ms.
    vi.advanceTimersByTime(1499);
    await flush();
    expect(host.routes).toHaveLength(2);
    vi.advanceTimersByTime(1);
    await flush();
    expect(host.routes).toEqual(['pages/tab_work/report_customer_info/ReportCustomerInfo']);
  });
});
