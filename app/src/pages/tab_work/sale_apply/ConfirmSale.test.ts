/*
 * Drives the pledge form through a headless host with a scripted gateway, from loading to the
 * return after a post. Each test opens the form on a four-page route stack, changes it through
 * dispatched handlers or direct field writes, and then reads the form, the toasts, the routes or
 * the recorded requests. The module variables are rebuilt before each test, and the gateway
 * handlers read and fill them while a test runs. Timers are fake, so uploads and the delayed
 * return move only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useHeadlessHost, type HeadlessHost } from '@/container/headless';
import { dispatch, navigateTo } from '@/container/runtime';
import { useTestPlatform, type TestPlatform } from '@/platform/testing';
import type { ApprovalSetting } from '@/records';
import { resetStore, store } from '@/store';
import { ok, scriptedGateway } from '@/testing/gateway';
import { flush, openPage, topVm } from '@/testing/pages';
import type { ConfirmSale } from './ConfirmSale';

let host: HeadlessHost;
let device: TestPlatform;
/**
 * The approval handler reads this at request time, so a test that wants another setting must
 * assign it before open().
 */
let setting: ApprovalSetting | null;
let posted: Array<Record<string, unknown>>;
/**
 * Query strings of the campaign requests in order of arrival; an empty array proves that none was
 * sent.
 */
let activityQueries: string[];

/**
 * approveOrNot 1 makes the form copy peoples into approvePeople; the tests expect these same
 * values back in the form and in the post.
 */
const SETTING: ApprovalSetting = {
  approvalSetId: 7,
  approveOrNot: 1,
  peoples: [{ employId: 1, employName: '王经理', avatar: '' }],
  notices: [{ employId: 2, employName: '李顾问', avatar: '' }],
};

beforeEach(() => {
  vi.useFakeTimers();
  host = useHeadlessHost();
  device = useTestPlatform();
  // The reset comes before the commits, or it would wipe them. The project id and title reappear
  // in the posted body, and the id in the campaign query as well.
  resetStore();
  store.commit('SAVE_PROJECT_ID', '11');
  store.commit('SAVE_PROJECT_TITLE', '栎星·云著');
  store.commit('SAVE_TABLE_ID', 79);
  setting = SETTING;
  posted = [];
  activityQueries = [];
  device.gateway = scriptedGateway({
    'POST /customer/cus/information/get_data': () =>
      ok({
        customerId: 501,
        name: '孙浩然',
        phoneNumber: '13700000100',
        certificateType: 89,
        identityCode: 'E12345',
      }),
    'GET /system/dict/data/type/house_property_type': () =>
      ok([
        { dictCode: '55', dictLabel: '住宅' },
        { dictCode: '56', dictLabel: '车位' },
        { dictCode: '', dictLabel: '无编码' },
      ]),
    'GET /mina/basic/approvalSetting/getApprovalByApprovalType': () => ok(setting),
    'GET /mina/dis/sales/list': (_b, req) => {
      activityQueries.push(req.url.split('?')[1] ?? '');
      // Target 55 answers with two campaigns and any other with one, so a list left over from the
      // former target would show up in the columns.
      return ok(
        req.url.includes('salesType=55')
          ? [
              { salesId: 31, salesName: '首期住宅认筹' },
              { salesId: 32, salesName: '加推认筹' },
            ]
          : [{ salesId: 41, salesName: '车位认筹' }],
      );
    },
    'POST /mina/cus/salesApply/create': (body) => {
      posted.push(body as Record<string, unknown>);
      return ok(null, '提交成功');
    },
  });
});
afterEach(() => {
  vi.useRealTimers();
  // Runs after each test, so an error recorded by the host fails a test whose own expectations all
  // held.
  expect(host.errors).toEqual([]);
});

/** The pledge form over the edit form, the customer picker and the shell. */
async function open(query = '?customerId=501') {
  // Builds the stack shell, picker, edit form, pledge form. The depth matters: going back three
  // pages must leave the shell alone, and going back two must leave the picker on top.
  await openPage('/pages/index/TransferPage');
  await navigateTo('/pages/index/TransferPage?n=picker');
  await navigateTo('/pages/index/TransferPage?n=edit');
  await navigateTo(`/pages/tab_work/sale_apply/ConfirmSale${query}`);
  await flush();
  return topVm<ConfirmSale>();
}

/**
 * Completes each field that has a rule. Row 0 is 住宅 with code 55, whose campaigns are ids 31 and
 * 32, so picker index 1 takes 32, 加推认筹. Row and campaign must be chosen in this order, because
 * choosing a row empties the campaign.
 */
async function fill(vm: ConfirmSale) {
  await dispatch(vm, 'selectClick', 0);
  dispatch(vm, 'onPickerConfirm', 1);
  vm.formData.salesPrice = '20000';
  // Months count from zero in the Date constructor, so 11 is December and the form receives
  // 2026-12-20.
  dispatch(vm, 'onDateConfirm', new Date(2026, 11, 20).getTime());
  device.pickedFiles = ['local-a', 'local-b'];
  // The promise is held and awaited only after the loop. Awaiting it at once would block the code
  // that advances the fake clock, and a timer the upload waits for would never fire.
  const upload = dispatch(vm, 'onClickUpload');
  // Five rounds of 100 ms give the upload 500 ms of fake time, with pending promises flushed
  // before each step.
  for (let i = 0; i < 5; i++) {
    await flush();
    await vi.advanceTimersByTimeAsync(100);
  }
  await upload;
}

async function submit(vm: ConfirmSale) {
  await dispatch(vm, 'onClickSubmitBtn');
  await flush();
}

describe('loading the pledge form', () => {
  it('shows the customer with its document label, the targets and the approval preview', async () => {
    const vm = await open();
    expect(vm.formData).toMatchObject({
      customerName: '孙浩然',
      customerId: 501,
      customerPhone: '13700000100',
      certificateNum: 'E12345',
      certificateType: 89,
      certificateName: '护照',
      approvePeople: SETTING.peoples,
      approvalSettingDto: SETTING,
    });
    // The row without a code is still listed; it is refused only when it is chosen.
    expect(vm.houseTypeList.map((r) => r.name)).toEqual(['住宅', '车位', '无编码']);
    expect(vm.approveList.map((g) => g.title)).toEqual(['审批人', '抄送人']);
    expect(device.permissionRequests).toEqual([]);
  });

  it('without a customer leaves the customer rows empty', async () => {
    const vm = await open('');
    expect(vm.formData.customerName).toBeUndefined();
    expect(vm.formData.customerId).toBeUndefined();
  });
});

describe('target and campaign', () => {
  it('loads the campaigns of the chosen target; another target empties the chosen campaign', async () => {
    const vm = await open();
    // From here on selectClick and onPickerConfirm also run the rule of the field they set.
    dispatch(vm, 'onReady');
    await dispatch(vm, 'selectClick', 0);
    expect(activityQueries).toEqual(['salesType=55&houseProjectId=11']);
    expect(vm.columns).toEqual(['首期住宅认筹', '加推认筹']);
    dispatch(vm, 'onPickerConfirm', 1);
    expect(vm.formData).toMatchObject({
      goodsType: '55',
      objName: '住宅',
      salesName: '加推认筹',
      salesPlanId: 32,
    });

    // Row 1 replaces goodsType 55 with 56 and empties salesName and salesPlanId in the same step,
    // so the salesName rule fails until a campaign of the new target is taken.
    await dispatch(vm, 'selectClick', 1);
    expect(vm.formData).toMatchObject({ goodsType: '56', objName: '车位', salesName: '', salesPlanId: '' });
    expect(vm.columns).toEqual(['车位认筹']);
    expect(vm.validateField('salesName')).toBe(false);
    expect(vm.fieldErrors.salesName).toBe('请选择认筹活动');
  });

  it('a target without a code loads nothing and says so', async () => {
    const vm = await open();
    await dispatch(vm, 'selectClick', 2);
    expect(activityQueries).toEqual([]);
    expect(vm.saleActiveList).toEqual([]);
    expect(host.toasts).toEqual([expect.objectContaining({ title: '先选择认筹标的', icon: 'warning' })]);
  });

  it('confirming the picker with no campaign listed only closes it', async () => {
    const vm = await open();
    vm.showPopup = true;
    // No target was chosen, so the campaign list is empty and index 0 finds nothing; salesName
    // stays undefined.
    dispatch(vm, 'onPickerConfirm', 0);
    expect(vm.showPopup).toBe(false);
    expect(vm.formData.salesName).toBeUndefined();
  });

  it('the date picker gives year-month-day and opens on the day last picked', async () => {
    const vm = await open();
    // Month 2 is March, and the expected text shows that month and day are padded to two digits.
    const picked = new Date(2026, 2, 5).getTime();
    dispatch(vm, 'onDateConfirm', picked);
    expect(vm.formData.salesTime).toBe('2026-03-05');
    expect(vm.dateValue).toBe(picked);
  });
});

describe('submitting a pledge', () => {
  it('posts the whole pledge, says so and goes back to the shell 1500 ms later', async () => {
    const vm = await open();
    await fill(vm);
    await submit(vm);
    // The whole body is compared, so an unexpected key with a value fails too. Both picked files
    // appear in salesImage, joined by a comma.
    expect(posted).toEqual([
      {
        customerName: '孙浩然',
        customerId: 501,
        customerPhone: '13700000100',
        certificateNum: 'E12345',
        certificateType: 89,
        certificateName: '护照',
        goodsType: '55',
        objName: '住宅',
        salesName: '加推认筹',
        salesPlanId: 32,
        salesPrice: '20000',
        salesTime: '2026-12-20',
        salesImage: 'https://files.test/p.png,https://files.test/p.png',
        approvePeople: SETTING.peoples,
        approvalSettingDto: SETTING,
        houseProjectId: '11',
        title: '栎星·云著',
      },
    ]);
    expect(host.toasts.at(-1)).toMatchObject({ title: '提交成功', icon: 'success' });
    // The four pages are still open right after the post; only the 1500 ms step lets the form go
    // back three, which leaves one.
    expect(host.routes).toHaveLength(4);
    await vi.advanceTimersByTimeAsync(1500);
    await flush();
    expect(host.routes).toEqual(['pages/index/TransferPage']);
  });

  // approveOrNot 2 sends the setting without approvers, a null setting sends neither key, and
  // SETTING sends both. All three are posted, since this form does not insist on a template.
  it.each([
    ['a setting without id', { approveOrNot: 2, notices: [] }, false],
    ['no setting', null, false],
    ['approvers', SETTING, true],
  ])('is posted with %s; approvers travel only when approval is asked', async (_case, s, withPeople) => {
    setting = s as ApprovalSetting | null;
    const vm = await open();
    await fill(vm);
    await submit(vm);
    expect(posted).toHaveLength(1);
    expect('approvePeople' in posted[0]!).toBe(withPeople);
    expect('approvalSettingDto' in posted[0]!).toBe(s !== null);
    expect(host.toastTitles).not.toContain('该申请未审批设置模板');
  });

  // The in operator tells a missing key from one holding an empty text, which a comparison of
  // values could blur.
  it.each([
    ['never typed', undefined, false],
    ['typed and cleared', '', true],
  ])('a remark %s', async (_case, remark, present) => {
    const vm = await open();
    await fill(vm);
    if (remark !== undefined) vm.formData.remark = remark;
    await submit(vm);
    expect('remark' in posted[0]!).toBe(present);
  });

  it('an incomplete form shows every message at its field, says 校验失败 and sends nothing', async () => {
    const vm = await open();
    await submit(vm);
    expect(posted).toEqual([]);
    expect(vm.fieldErrors).toMatchObject({
      objName: '请选择认筹标的',
      salesName: '请选择认筹活动',
      salesPrice: '请输入认筹金额',
      salesTime: '请选择认筹时间',
      salesImage: '单据照片不能为空',
    });
    expect(host.toasts).toEqual([expect.objectContaining({ title: '校验失败', icon: 'error' })]);
  });

  it('a refused post keeps the form open with its data', async () => {
    // Only the post is scripted here, so the fields are assigned directly instead of through
    // fill(), which needs the campaign list.
    device.gateway = scriptedGateway({
      'POST /mina/cus/salesApply/create': () => ({ code: 500, msg: '客户不属于当前项目' }),
    });
    const vm = await open('');
    Object.assign(vm.formData, {
      objName: '住宅',
      salesName: '首期',
      salesPrice: '1',
      salesTime: '2026-12-01',
      salesImage: 'https://files.test/p.png',
    });
    await submit(vm);
    // 2000 ms is longer than the 1500 ms wait after a success, so four routes at this point mean
    // that no return was scheduled.
    await vi.advanceTimersByTimeAsync(2000);
    await flush();
    expect(host.routes).toHaveLength(4);
    expect(vm.formData.salesPrice).toBe('1');
  });

  it('重新选择 goes back to the customer picker', async () => {
    const vm = await open();
    await dispatch(vm, 'onReselect');
    await flush();
    expect(host.routes).toEqual(['pages/index/TransferPage', 'pages/index/TransferPage']);
  });
});
