/*
 * Tests the customer report form against a scripted back end: how the phone number is shown, what
 * is checked before sending, what is sent, and what follows a success or a refusal. The gateway
 * returns project 7 and records each reported body in a shared list. Tests fill the form through
 * its fields and handlers, submit it through dispatch, then compare that list, the modal, the
 * toasts and the routes. Timers are faked throughout.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useHeadlessHost, type HeadlessHost } from '@/container/headless';
import { dispatch, navigateTo } from '@/container/runtime';
import { useTestPlatform, type TestPlatform } from '@/platform/testing';
import { resetStore, store } from '@/store';
import { ok, scriptedGateway, type ScriptedRoute } from '@/testing/gateway';
import { flush, openPage, topVm } from '@/testing/pages';
import type { ReportCustomerInfo } from './ReportCustomerInfo';

const ROUTE = '/pages/tab_work/report_customer_info/ReportCustomerInfo';
let host: HeadlessHost;
let device: TestPlatform;
let sent: unknown[];

function backEnd(report: ScriptedRoute = () => ok(null, '报备成功，客户“张三”已登记在您名下')) {
  device.gateway = scriptedGateway({
    'POST /mina/hsp/houseProject/get_data': () => ok({ houseProjectId: 7, title: '栎星·云著' }),
    'POST /mina/cus/information/report': (body, req) => {
      // Recorded before replying, so a refused report also shows up in the list.
      sent.push(body);
      return report(body, req);
    },
  });
}

/** The form over a page below it, as the work bench opens it. */
async function open(): Promise<ReportCustomerInfo> {
  // The route is opened twice: the lower page gives the form something to go back to, and the
  // upper one is tested.
  await openPage(ROUTE);
  await navigateTo(ROUTE);
  await flush();
  return topVm<ReportCustomerInfo>();
}

function type(vm: ReportCustomerInfo, phone: string): void {
  vm.formData.phoneNumber = phone;
  vm.onChangePhone();
}

beforeEach(() => {
  vi.useFakeTimers();
  host = useHeadlessHost();
  device = useTestPlatform();
  resetStore();
  store.commit('SAVE_PROJECT_ID', '7');
  sent = [];
  backEnd();
});
afterEach(() => {
  // Restored before the check below, which may throw and would otherwise leave fake timers on for
  // later tests.
  vi.useRealTimers();
  expect(host.errors).toEqual([]);
});

describe('phone display', () => {
  // Hidden mode keeps the first three digits and stars up to four after them: five digits give
  // 138**, and three have nothing to hide.
  it.each([
    ['13812345678', '全号', '13812345678'],
    ['13812345678', '隐号', '138****5678'],
    ['13812', '隐号', '138**'],
    ['138', '隐号', '138'],
  ] as const)('%s in %s shows %s and keeps every digit', async (phone, mode, shown) => {
    const vm = await open();
    type(vm, phone);
    vm.telTypeName = mode;
    expect([vm.shownPhone, vm.formData.phoneNumber]).toEqual([shown, phone]);
  });

  it('the clear icon empties the number in either mode', async () => {
    const vm = await open();
    // Clearing is tried in hidden mode too, where the shown text differs from the stored number.
    for (const mode of ['全号', '隐号'] as const) {
      vm.telTypeName = mode;
      type(vm, '13812345678');
      vm.onClickClearPhone();
      expect([vm.telnumber, vm.formData.phoneNumber, vm.shownPhone]).toEqual(['', '', '']);
    }
  });
});

describe('report', () => {
  it.each<[string, (vm: ReportCustomerInfo) => void, Record<string, string>]>([
    ['nothing typed', () => {}, { name: '请填写姓名', phoneNumber: '请填写电话' }],
    [
      'a short number',
      (vm) => ((vm.formData.name = '张三'), type(vm, '1381234')),
      { name: '', phoneNumber: '电话号码不正确' },
    ],
  ])('refuses %s with the field messages and sends nothing', async (_case, fill, errors) => {
    const vm = await open();
    fill(vm);
    await dispatch(vm, 'onClickSubmit');
    // An empty phone gets the message for a missing number, not the one for a wrong number: the
    // first failed check decides.
    expect(vm.errors).toEqual(errors);
    expect(host.toasts.at(-1)).toMatchObject({ title: '校验失败', icon: 'error' });
    expect([sent, vm.registerLoading, vm.showModal]).toEqual([[], false, false]);
  });

  // toEqual treats an undefined key like a missing one, so the first row shows that an untouched
  // remark has no value, while an erased one is sent as an empty string.
  it.each<[string, (vm: ReportCustomerInfo) => void, Record<string, unknown>]>([
    ['untouched sex and remark', () => {}, { sex: '0' }],
    [
      '女 and a remark',
      (vm) => (vm.onChangeSex('女'), (vm.formData.remark = '看三房')),
      { sex: '1', remark: '看三房' },
    ],
    ['a remark typed and erased', (vm) => (vm.formData.remark = ''), { sex: '0', remark: '' }],
  ])('sends the full number and the project with %s', async (_case, fill, extra) => {
    const vm = await open();
    vm.formData.name = '张三';
    type(vm, '13812345678');
    // Switched to hidden before submitting, to prove that the stars never reach the request.
    vm.telTypeName = '隐号';
    fill(vm);
    await dispatch(vm, 'onClickSubmit');
    // Title and the numeric id 7 match the project reply; the store holds the id as the text '7'.
    expect(sent).toEqual([
      { name: '张三', phoneNumber: '13812345678', title: '栎星·云著', houseProjectId: 7, ...extra },
    ]);
  });

  it('shows exactly the back end message and goes back one page once it is confirmed', async () => {
    const vm = await open();
    vm.formData.name = '张三';
    type(vm, '13812345678');
    await dispatch(vm, 'onClickSubmit');
    expect([vm.showModal, vm.noteText, vm.registerLoading]).toEqual([
      true,
      '报备成功，客户“张三”已登记在您名下',
      false,
    ]);
    // Both pages are still open here, so success alone does not leave the form; confirming the
    // modal does.
    expect(host.routes).toHaveLength(2);
    await dispatch(vm, 'onConfirmModal');
    await flush();
    expect(host.routes).toHaveLength(1);
  });

  it('opens no modal on a refusal and leaves the button usable', async () => {
    backEnd(() => ({ code: 500, msg: '该手机号已是本项目客户，不能重复报备' }));
    const vm = await open();
    vm.formData.name = '张三';
    type(vm, '13812345678');
    await dispatch(vm, 'onClickSubmit');
    // The loading flag must drop after a refusal as well, or the user could not submit again.
    expect([vm.showModal, vm.registerLoading]).toEqual([false, false]);
    expect(host.toastTitles).toContain('该手机号已是本项目客户，不能重复报备');
  });
});
