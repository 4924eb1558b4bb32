/*
 * Drives the follow-up form through a headless host, with a scripted gateway in place of the
 * server and a clock the tests move by hand. Before each test the host, device, store, recorded
 * requests and default reply are set up afresh. Tests then call the page's handlers through
 * dispatch and compare what was sent, what was shown and which pages are open. The cases cover the
 * defaults, saving and its refusals, repeated taps, and the photo.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useHeadlessHost, type HeadlessHost } from '@/container/headless';
import { dispatch, getCurrentPages, navigateTo } from '@/container/runtime';
import { useTestPlatform, type TestPlatform } from '@/platform/testing';
import { resetStore, store } from '@/store';
import { ok, scriptedGateway } from '@/testing/gateway';
import { flush, openPage, topVm } from '@/testing/pages';
import { BACK_DELAY_MS, type FollowUpInput } from './FollowUpInput';

let host: HeadlessHost;
let device: TestPlatform;
const bodies: unknown[] = [];
/**
 * Looked up on each request, so a test can switch from a refusal to a success while the same form
 * stays open.
 */
let reply: () => Record<string, unknown>;

beforeEach(() => {
  vi.useFakeTimers();
  // Months count from 0, so this is 31 January, late in the evening. Tomorrow is then 1 February,
  // which makes the default date cross a month end. It must be set before the form opens.
  vi.setSystemTime(new Date(2026, 0, 31, 22, 15));
  host = useHeadlessHost();
  device = useTestPlatform();
  resetStore();
  // Follows resetStore so that the reset cannot undo it; the saved body is expected to carry this
  // '11' as `houseProjectId`.
  store.commit('SAVE_PROJECT_ID', '11');
  bodies.length = 0;
  reply = () => ok(null, '跟进记录已保存');
  device.gateway = scriptedGateway({
    'POST /mina/cus/touchInformation/create': (body) => {
      // Recorded before the reply is built, so refused requests count in `bodies` as well.
      bodies.push(body);
      return reply();
    },
    'POST /customer/cus/information/get_data': () => ok({ customerId: 7, name: '张三' }),
  });
});
afterEach(() => {
  vi.useRealTimers();
  // Any error the host collected fails the test, so the refused save and the failed upload must
  // also end without one.
  expect(host.errors).toEqual([]);
});

async function form() {
  // The detail page is opened underneath to give the form a page to go back to, hence the page
  // count of 2 while the form is open.
  await openPage('/pages/customer_page/customer/CustomerDetail?customerId=7');
  await navigateTo('/pages/customer_page/customer/FollowUpInput?customerId=7');
  return topVm<FollowUpInput>();
}

/** Runs a handler while letting the upload's 100 ms hand-over pass. */
async function run(vm: FollowUpInput, handler: keyof FollowUpInput, ...args: unknown[]) {
  // Awaiting here at once would hang, since the handler waits on a timer that moves only in the
  // loop below. Five rounds pass 500 ms of fake time.
  const done = dispatch(vm, handler, ...args);
  for (let i = 0; i < 5; i++) {
    await flush();
    await vi.advanceTimersByTimeAsync(100);
  }
  await done;
}

describe('the form', () => {
  it('starts with 微信 and tomorrow, and never offers today', async () => {
    const vm = await form();
    expect([vm.typeActive, vm.formData.touchMethod, vm.formData.nextTouchDate]).toEqual([
      2,
      'WECAT',
      '2026-02-01',
    ]);
    expect(vm.minDate.getDate()).toBe(1);
    // 31 January is today on the fake clock, so confirming it must leave the date at 1 February.
    vm.onDateConfirm(['2026', '01', '31']);
    expect(vm.formData.nextTouchDate).toBe('2026-02-01');
    vm.onClickDateRow();
    vm.onDateConfirm(['2026', '02', '14']);
    expect([vm.formData.nextTouchDate, vm.showDatePick]).toEqual(['2026-02-14', false]);
  });

  it.each([
    [1, 'PHONE'],
    [3, 'NOTE'],
    [4, 'VISIT'],
    [2, 'WECAT'],
  ])('chip %i sends %s', async (value, code) => {
    const vm = await form();
    vm.onTypeChange(value);
    expect([vm.typeActive, vm.formData.touchMethod]).toEqual([value, code]);
  });
});

describe('saving', () => {
  it('sends the note with the defaults and no photo, then goes back 1500 ms after the message', async () => {
    const vm = await form();
    vm.formData.caseRecord = '聊了首付';
    await dispatch(vm, 'onClickSubmitBtn');
    expect(bodies).toEqual([
      {
        touchMethod: 'WECAT',
        nextTouchDate: '2026-02-01',
        customerId: '7',
        caseRecord: '聊了首付',
        houseProjectId: '11',
      },
    ]);
    expect(host.toasts).toEqual([{ title: '跟进记录已保存', icon: 'success' }]);
    // One millisecond short of the delay both pages are still open; the next millisecond triggers
    // the return.
    await vi.advanceTimersByTimeAsync(BACK_DELAY_MS - 1);
    expect(getCurrentPages()).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    await flush();
    expect(host.routes).toEqual(['pages/customer_page/customer/CustomerDetail']);
  });

  // The second case is blanks alone, which must be refused like an empty note.
  it.each(['', '   '])(
    'an empty note %j fails with its message and 校验失败, sending nothing',
    async (note) => {
      const vm = await form();
      vm.formData.caseRecord = note;
      await dispatch(vm, 'onClickSubmitBtn');
      expect([bodies, vm.errors.caseRecord, host.toasts]).toEqual([
        [],
        '情况记录不能为空',
        [{ title: '校验失败', icon: 'error' }],
      ]);
      vm.formData.caseRecord = '补上了';
      // Validating the field again after the correction must clear its message without another
      // submit.
      vm.validateField('caseRecord');
      expect(vm.errors.caseRecord).toBe('');
    },
  );

  it('a refused save keeps the form and the page, and can be sent again', async () => {
    reply = () => ({ code: 500, msg: '无效客户不能录入跟进' });
    const vm = await form();
    vm.formData.caseRecord = '聊了首付';
    await dispatch(vm, 'onClickSubmitBtn');
    // Twice the delay passes, so a return scheduled despite the refusal would have happened by
    // now.
    await vi.advanceTimersByTimeAsync(BACK_DELAY_MS * 2);
    expect([getCurrentPages().length, vm.formData.caseRecord, host.toastTitles]).toEqual([
      2,
      '聊了首付',
      ['无效客户不能录入跟进'],
    ]);
    reply = () => ok(null, '跟进记录已保存');
    await dispatch(vm, 'onClickSubmitBtn');
    // The refused request and the repeated one are both counted, showing that a refusal does not
    // block the next tap.
    expect(bodies).toHaveLength(2);
  });

  it('a second tap while saving sends nothing more', async () => {
    const vm = await form();
    vm.formData.caseRecord = '聊了首付';
    // Left pending on purpose, so that the second tap arrives while the first save is still
    // running.
    const first = dispatch(vm, 'onClickSubmitBtn');
    await dispatch(vm, 'onClickSubmitBtn');
    await first;
    // This tap comes after the save succeeded but before the delayed return, and it must send
    // nothing either.
    await dispatch(vm, 'onClickSubmitBtn');
    expect(bodies).toHaveLength(1);
  });
});

describe('photo', () => {
  it('an uploaded photo goes as caseImage; deleting it sends the empty text', async () => {
    const vm = await form();
    device.pickedFiles = ['blob:local-1'];
    await run(vm, 'onClickUpload');
    expect(vm.fileList).toEqual([{ url: 'https://files.test/p.png', status: 'done', message: '' }]);
    expect(vm.formData.caseImage).toBe('https://files.test/p.png');
    // Deleting leaves `caseImage` as an empty text in the request, unlike a form that never had a
    // photo, which sends no such key.
    vm.deletePic(0);
    vm.formData.caseRecord = '聊了首付';
    await dispatch(vm, 'onClickSubmitBtn');
    expect(bodies).toEqual([expect.objectContaining({ caseImage: '' })]);
  });

  it('a failed upload leaves no tile and no address, and the form stays usable', async () => {
    device.uploadHandler = () => ({ status: 500, text: 'down' });
    const vm = await form();
    device.pickedFiles = ['blob:local-1'];
    await run(vm, 'onClickUpload');
    // The failed tile is removed rather than kept, and `caseImage` stays undefined, so the later
    // save carries no such key.
    expect([vm.fileList, vm.formData.caseImage, host.toastTitles]).toEqual([[], undefined, ['上传失败']]);
    vm.formData.caseRecord = '聊了首付';
    await dispatch(vm, 'onClickSubmitBtn');
    expect(bodies[0]).not.toHaveProperty('caseImage');
  });
});
