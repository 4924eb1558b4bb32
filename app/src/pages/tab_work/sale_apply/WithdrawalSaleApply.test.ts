/*
 * Drives the withdrawal form through a headless host, with a scripted gateway standing in for the
 * back end. The gateway handlers read pledge and setting when a request arrives, so a test changes
 * them before opening the page or calling a loader again. Posted bodies and setting queries are
 * collected in arrays that beforeEach renews. Timers are fake, so uploads and the delayed return
 * move only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useHeadlessHost, type HeadlessHost } from '@/container/headless';
import { dispatch, navigateTo } from '@/container/runtime';
import { useTestPlatform, type TestPlatform } from '@/platform/testing';
import type { ApprovalSetting } from '@/records';
import { resetStore, store } from '@/store';
import { ok, scriptedGateway } from '@/testing/gateway';
import { flush, openPage, topVm } from '@/testing/pages';
import type { WithdrawalSaleApply } from './WithdrawalSaleApply';

let host: HeadlessHost;
let device: TestPlatform;
/**
 * Null plays a project that has no approval setting.
 */
let setting: ApprovalSetting | null;
let pledge: Record<string, unknown>;
let posted: Array<Record<string, unknown>>;
let settingQueries: string[];

const SETTING: ApprovalSetting = {
  approvalSetId: 9,
  approveOrNot: 1,
  peoples: [{ employId: 1, employName: '王经理', avatar: '' }],
  notices: [],
};

/**
 * Carries more than the form copies: salesId, approveType, auditStatus and the old salesImage must
 * not show up in the posted body.
 */
const PLEDGE = {
  salesId: 901,
  approveType: 'SALES1',
  auditStatus: 3,
  goodsName: '住宅',
  salesName: '首期住宅认筹',
  salesPlanId: 31,
  salesPrice: 20000,
  salesTime: '2026-12-20',
  remark: '首付已备',
  operateId: 2,
  operateName: '李顾问',
  customerName: '孙浩然',
  customerId: 501,
  customerPhone: '13700000100',
  certificateType: 88,
  certificateNum: '330106199001011234',
  salesImage: 'https://files.test/old.png',
};

beforeEach(() => {
  // Installed before any page opens, so that timers started by the form fall under the fake clock.
  vi.useFakeTimers();
  host = useHeadlessHost();
  device = useTestPlatform();
  resetStore();
  store.commit('SAVE_PROJECT_ID', '11');
  store.commit('SAVE_PROJECT_TITLE', '栎星·云著');
  store.commit('SAVE_TABLE_ID', 84);
  setting = SETTING;
  // A fresh copy, because tests delete or change fields of it.
  pledge = { ...PLEDGE };
  posted = [];
  settingQueries = [];
  device.gateway = scriptedGateway({
    'POST /customer/cus/salesApply/get_data': () => ok(pledge),
    'GET /mina/basic/approvalSetting/getApprovalByApprovalType': (_b, req) => {
      settingQueries.push(req.url.split('?')[1] ?? '');
      return ok(setting);
    },
    'POST /mina/cus/salesApply/back': (body) => {
      posted.push(body as Record<string, unknown>);
      return ok(null, '提交成功');
    },
  });
});
afterEach(() => {
  vi.useRealTimers();
  // Makes every test also fail on an error that reached the host.
  expect(host.errors).toEqual([]);
});

/** The withdrawal form over the passed pledges list and the shell. */
async function open() {
  // Builds a stack of three pages: shell, list, form. The route checks below count on that depth.
  await openPage('/pages/index/TransferPage');
  await navigateTo('/pages/index/TransferPage?n=list');
  await navigateTo('/pages/tab_work/sale_apply/WithdrawalSaleApply?approveId=901');
  await flush();
  return topVm<WithdrawalSaleApply>();
}

async function addPhoto(vm: WithdrawalSaleApply) {
  device.pickedFiles = ['local-a'];
  // Not awaited yet: an upload that waits on the fake clock can finish only once the loop has
  // advanced it, by 500 ms in total.
  const upload = dispatch(vm, 'onClickUpload');
  for (let i = 0; i < 5; i++) {
    await flush();
    await vi.advanceTimersByTimeAsync(100);
  }
  await upload;
}

describe('the pledge withdrawal form', () => {
  it('loads the pledge and the setting of type 84, asks for the camera, and files the withdrawal', async () => {
    const vm = await open();
    // 84 and 11 are the table id and project id committed to the store in beforeEach.
    expect(settingQueries).toEqual(['approvalType=84&houseProjectId=11']);
    expect(device.permissionRequests).toEqual(['android.permission.CAMERA']);
    expect(vm.formData.certificateName).toBe('身份证');
    await addPhoto(vm);
    await dispatch(vm, 'onClickSubmitBtn');
    await flush();
    // The whole body is compared, so an extra field with a value fails too. relationId is the text
    // '901' from the page query, and salesImage is the new upload, not the pledge's old.png.
    expect(posted).toEqual([
      {
        relationId: '901',
        goodsName: '住宅',
        salesName: '首期住宅认筹',
        salesPlanId: 31,
        salesPrice: 20000,
        salesTime: '2026-12-20',
        remark: '首付已备',
        operateId: 2,
        operateName: '李顾问',
        customerName: '孙浩然',
        customerId: 501,
        customerPhone: '13700000100',
        certificateType: 88,
        certificateNum: '330106199001011234',
        certificateName: '身份证',
        approvalSettingDto: SETTING,
        approvePeople: SETTING.peoples,
        salesImage: 'https://files.test/p.png',
        houseProjectId: '11',
        title: '栎星·云著',
      },
    ]);
    expect(host.toasts.at(-1)).toMatchObject({ title: '提交成功', icon: 'success' });
    await vi.advanceTimersByTimeAsync(1500);
    await flush();
    // Two of the three pages are gone: the form and the list.
    expect(host.routes).toEqual(['pages/index/TransferPage']);
  });

  it('a pledge without remark sends none', async () => {
    delete pledge.remark;
    const vm = await open();
    await addPhoto(vm);
    await dispatch(vm, 'onClickSubmitBtn');
    // Tests for the key itself, since toEqual would treat an undefined remark as absent.
    expect('remark' in posted[0]!).toBe(false);
  });

  // The last two columns say whether approvePeople and approvalSettingDto are expected in the
  // body. People go along only when approveOrNot is 1, while the setting is sent whenever there is
  // one, even without an id.
  it.each([
    ['copies only', { approvalSetId: 3, approveOrNot: 2, notices: [] }, false, true],
    ['a setting without id', { approveOrNot: 1, peoples: [] }, true, true],
    ['no setting', null, false, false],
  ])('with %s it is still posted', async (_case, s, withPeople, withSetting) => {
    setting = s as ApprovalSetting | null;
    const vm = await open();
    await addPhoto(vm);
    await dispatch(vm, 'onClickSubmitBtn');
    expect(posted).toHaveLength(1);
    expect('approvePeople' in posted[0]!).toBe(withPeople);
    expect('approvalSettingDto' in posted[0]!).toBe(withSetting);
  });

  it('without an uploaded photo, also while the first is still uploading, says 退筹单据不能为空', async () => {
    // An upload that never settles keeps the photo pending for the whole test.
    device.uploadHandler = () => new Promise(() => undefined);
    const vm = await open();
    await dispatch(vm, 'onClickSubmitBtn');
    device.pickedFiles = ['local-a'];
    // Left unawaited, as this promise would not resolve.
    void dispatch(vm, 'onClickUpload');
    await flush();
    // The photo is already listed, yet the second submit below must still be refused, since it has
    // no uploaded address.
    expect(vm.fileList).toHaveLength(1);
    await dispatch(vm, 'onClickSubmitBtn');
    expect(posted).toEqual([]);
    expect(host.toasts.filter((t) => t.title === '退筹单据不能为空').map((t) => t.icon)).toEqual([
      'warning',
      'warning',
    ]);
  });

  it('a pledge arriving last keeps the setting and the photos that came first', async () => {
    const vm = await open();
    vm.formData.salesImage = 'https://files.test/new.png';
    pledge.salesName = '加推认筹';
    // Loading the pledge again after open() puts its arrival last; replacing formData instead of
    // merging would lose the setting and the new photo.
    await dispatch(vm, 'getSalesData', '901');
    expect(vm.formData).toMatchObject({
      approvalSettingDto: SETTING,
      salesImage: 'https://files.test/new.png',
      salesName: '加推认筹',
    });
  });

  it('重新选择 goes back to the list', async () => {
    const vm = await open();
    await dispatch(vm, 'onReselect');
    await flush();
    // Only the form is closed; the shell and the list share one route.
    expect(host.routes).toEqual(['pages/index/TransferPage', 'pages/index/TransferPage']);
  });
});
