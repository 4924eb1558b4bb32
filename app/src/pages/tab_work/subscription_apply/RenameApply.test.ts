/*
 * Drives the rename page on a headless host against a scripted back end, from opening the form to
 * the body it posts. Each test starts with a fresh host, device and store, opens the page through
 * `openForm`, works its handlers and fields, and then reads the results from `device.sent`, the
 * toasts of `host` and the page itself. `beforeEach` installs the default answers, so a test that
 * needs others calls `backEnd` again before it opens the page, because loading already uses them.
 * After each test the host must have collected no errors.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useHeadlessHost, type HeadlessHost } from '@/container/headless';
import { dispatch, navigateTo, reLaunch } from '@/container/runtime';
import { useTestPlatform, type TestPlatform } from '@/platform/testing';
import { resetStore, store } from '@/store';
import { ok, scriptedGateway, type ScriptedRoute } from '@/testing/gateway';
import { flush, topVm } from '@/testing/pages';
import type { RenameApply } from './RenameApply';

let host: HeadlessHost;
let device: TestPlatform;

/**
 * The room belongs to project 11, the lot to project 12 and the store holds 99, so an expected
 * `houseProjectId` shows which of the three sources the form took.
 */
const ROOM = { roomId: 101, propertyTypeName: '住宅', projectTitle: '栎星·云著', houseProjectId: 11 };
const LOT = { parkingLotId: 909, propertyTypeName: '车位', projectTitle: '栎星·滨江府', houseProjectId: 12 };
const OLD_OWNERS = [
  { rightName: '周二', rightPhone: '13712340002', identityTypeName: '身份证', identityNum: 'A1' },
  { rightName: '周三', rightPhone: '', identityNum: '' },
];
/**
 * Certificate type 92 is not among the scripted document types, 88 and 89, which is why the old
 * owner's label is expected to be '-'. `goodsName` makes this a room; the parking test overrides
 * it.
 */
const DETAIL = {
  customerId: 55,
  customerName: '周原主',
  customerPhone: '13712340001',
  certificateType: 92,
  certificateNum: 'E1234567',
  rightPeople: OLD_OWNERS,
  goodsName: '住宅',
  goodsType: 55,
  houseRoomDto: ROOM,
  paymentType: 2,
  discountsScheme: [{ itemName: '九五折', discountMethod: 1, discountRatio: 95 }],
  decorationTypeName: '精装',
  unitPrice: 12000,
  totalPrice: 960000,
  discountsPrice: 40000,
  shoudSigningTime: '2026-12-30',
  specialHouse: '',
  remark: '原备注',
};
const PEOPLE = [{ employId: 3, employName: '王经理', avatar: '' }];
const SETTING = { approvalSetId: 7, approveOrNot: 2, peoples: PEOPLE, notices: [{ employName: '李顾问' }] };

/**
 * Replaces the whole gateway. The overrides are spread last, so an entry with the same key wins
 * over the default answer and the other routes stay in place.
 */
function backEnd(overrides: Record<string, ScriptedRoute> = {}) {
  device.gateway = scriptedGateway({
    'GET /system/dict/data/type/document_type': () =>
      ok([
        { dictCode: '88', dictLabel: '身份证' },
        { dictCode: '89', dictLabel: '护照' },
      ]),
    'POST /customer/cus/subscribeApply/get_data': () => ok(DETAIL),
    'GET /mina/basic/approvalSetting/getApprovalByApprovalType': () => ok(SETTING),
    'POST /mina/cus/subscribeApply/rename': () => ok(null, '提交成功'),
    ...overrides,
  });
}

const path = (r: { url: string }) => r.url.split('?')[0];
const sentTo = (url: string) => device.sent.filter((r) => path(r) === url);
/**
 * The last rename body, parsed from its JSON text. It is undefined when no such request went out,
 * and the tests use that to prove that a submit was stopped.
 */
const posted = (): Record<string, unknown> | undefined => {
  const body = sentTo('/mina/cus/subscribeApply/rename').at(-1)?.body;
  return typeof body === 'string' ? (JSON.parse(body) as Record<string, unknown>) : undefined;
};

/** The form as the fourth page, so that going back three pages is seen to land on the first. */
async function openForm(query = '?approveId=31'): Promise<RenameApply> {
  await reLaunch('/pages/media/ProtocolDetail');
  await navigateTo('/pages/media/ProtocolDetail');
  await navigateTo('/pages/media/ProtocolDetail');
  await navigateTo(`/pages/tab_work/subscription_apply/RenameApply${query}`);
  const vm = await topVm<RenameApply>();
  // Loading is a chain of requests, each sent after the one before is answered, so the pending
  // promises are drained before a test reads the form.
  await flush();
  return vm;
}

/**
 * Fills the five fields named in the page's `rules`. The document type goes through the sheet,
 * where row 1 gives code '89' and label 护照 together; the photo path is written straight in,
 * without an upload.
 */
function newOwner(vm: RenameApply, phone = '13812340009') {
  vm.formData.customerName = '吴新主';
  vm.formData.customerPhone = phone;
  vm.onClickTypeSelect();
  vm.selectClick(1);
  vm.formData.certificateNum = 'P7654321';
  vm.formData.subscribeImage = '/files/b.png';
}

beforeEach(() => {
  vi.useFakeTimers();
  host = useHeadlessHost();
  device = useTestPlatform();
  resetStore();
  store.commit('SAVE_PROJECT_ID', '99');
  store.commit('SAVE_PROJECT_TITLE', '别的项目');
  // The approval request is expected to carry this number as `approvalType=83`.
  store.commit('SAVE_TABLE_ID', 83);
  backEnd();
});
afterEach(() => {
  expect(host.errors).toEqual([]);
  vi.useRealTimers();
});

describe('loading the old subscription', () => {
  it('copies its terms and goods, keeps the old owner apart and sends the approvers as JSON text', async () => {
    const vm = await openForm();
    // The order matters: the types must be there before the old certificate is labelled, and the
    // approval setting is written into the form that the detail has just rebuilt.
    expect(device.sent.map(path)).toEqual([
      '/system/dict/data/type/document_type',
      '/customer/cus/subscribeApply/get_data',
      '/mina/basic/approvalSetting/getApprovalByApprovalType',
    ]);
    expect(sentTo('/mina/basic/approvalSetting/getApprovalByApprovalType')[0]!.url).toContain(
      'approvalType=83',
    );
    expect(vm.oldCustomerInfo).toEqual({
      name: '周原主',
      phoneNumber: '13712340001',
      certificateType: 92,
      certificateName: '-',
      invalidNum: 'E1234567',
      customerId: 55,
    });
    expect(vm.formData).toMatchObject({
      relationId: '31',
      customerId: 55,
      paymentType: 2,
      discountSchemeDetailList: DETAIL.discountsScheme,
      totalPrice: 960000,
      title: '栎星·云著',
      houseProjectId: 11,
      approvePeople: '[{"employId":3,"employName":"王经理","avatar":""}]',
      approvalSettingDto: SETTING,
    });
    // The old name must not reach the form, or the required-name rule would pass with the old
    // owner still in it.
    expect(vm.formData.customerName).toBeUndefined();
    expect(vm.oldSecondaryOwner).toEqual(OLD_OWNERS);
    expect(vm.secondaryOwner).toEqual([]);
    expect(vm.goodsHeading).toBe('住宅信息');
  });

  it('takes the project of an old parking lot, not the current one', async () => {
    // The detail still carries the room beside the lot, so project 12 proves that `goodsName`
    // makes the choice, not the mere presence of a room.
    backEnd({
      'POST /customer/cus/subscribeApply/get_data': () =>
        ok({ ...DETAIL, goodsName: '车位', houseParkingLotDto: LOT }),
    });
    const vm = await openForm();
    expect(vm.isParking).toBe(true);
    expect(vm.goodsHeading).toBe('车位信息');
    expect(vm.formData).toMatchObject({ title: '栎星·滨江府', houseProjectId: 12 });
  });

  it('sends an empty list as approvePeople when the setting names nobody', async () => {
    backEnd({ 'GET /mina/basic/approvalSetting/getApprovalByApprovalType': () => ok({ approvalSetId: 7 }) });
    const vm = await openForm();
    expect(vm.formData.approvePeople).toBe('[]');
    expect(vm.approveList).toEqual([]);
  });

  // `onLoad` skips the whole chain for an empty id, the document types included.
  it('without approveId asks for nothing', async () => {
    await openForm('');
    expect(device.sent).toEqual([]);
  });
});

describe('the new owner and the second owners', () => {
  it('sets the document type of the new owner or of the second owner the sheet was opened for', async () => {
    const vm = await openForm();
    vm.onAddSecondaryOwner();
    vm.onAddSecondaryOwner();
    // The sheet is opened for index 1, so row 0 labels the second entry and leaves the first
    // undefined. `onClickTypeSelect` then turns the sheet back to the new owner, and row 1 lands
    // in the form.
    vm.onClickInput(1);
    vm.selectClick(0);
    vm.onClickTypeSelect();
    vm.selectClick(1);
    expect(vm.formData).toMatchObject({ certificateType: '89', certificateName: '护照' });
    expect(vm.secondaryOwner.map((o) => o.identityTypeName)).toEqual([undefined, '身份证']);
    vm.onDelSecondaryOwner(0);
    // Deleting index 0 moves the other entry to the front with its chosen type, so the type
    // belongs to the entry and not to its position.
    expect(vm.secondaryOwner).toEqual([
      { rightName: '', rightPhone: '', identityNum: '', identityType: '88', identityTypeName: '身份证' },
    ]);
  });

  // An empty number keeps the message of the required rule, since the number test is not reached;
  // a number that passes leaves an empty string as its error.
  it.each([
    ['', '新业主电话不能为空'],
    ['23812340009', '电话号码不正确'],
    // 1 and ten digits is no mobile number; the back end refuses it too
    ['12812340009', '电话号码不正确'],
    ['1381234000', '电话号码不正确'],
    ['13812340009', ''],
    // a mobile number that the second owners' narrower check would refuse
    ['19912340009', ''],
  ])('phone %j: %j', async (phone, message) => {
    const vm = await openForm();
    vm.formData.customerPhone = phone;
    vm.validateField('customerPhone');
    expect(vm.fieldErrors.customerPhone).toBe(message);
  });

  it('stops at the first empty field of a second owner, by position', async () => {
    const vm = await openForm();
    newOwner(vm);
    vm.onAddSecondaryOwner();
    vm.onAddSecondaryOwner();
    // The first owner is complete, so only the untouched second one can stop the submit. Index 1
    // is named 次权益人2 because the message counts from 1.
    Object.assign(vm.secondaryOwner[0]!, {
      rightName: '吴小',
      rightPhone: '13812340010',
      identityType: '88',
      identityTypeName: '身份证',
      identityNum: '1',
    });
    await dispatch(vm, 'onClickSubmitBtn');
    expect(host.toastTitles).toEqual(['次权益人2姓名为空']);
    expect(posted()).toBeUndefined();
  });

  it('shows each rule at its row and posts nothing', async () => {
    const vm = await openForm();
    await dispatch(vm, 'onClickSubmitBtn');
    expect(vm.fieldErrors).toMatchObject({
      customerName: '新业主姓名不能为空',
      customerPhone: '新业主电话不能为空',
      certificateName: '证件类型不能为空',
      certificateNum: '证件号不能为空',
      subscribeImage: '单据照片不能为空',
    });
    expect(posted()).toBeUndefined();
  });
});

describe('submit', () => {
  it('stops at the template check when the detail did not arrive', async () => {
    // With no detail the page returns before it asks for the approval setting, so the form has
    // none even though the new owner's fields are all filled.
    backEnd({ 'POST /customer/cus/subscribeApply/get_data': () => ok(null) });
    const vm = await openForm();
    newOwner(vm);
    await dispatch(vm, 'onClickSubmitBtn');
    expect(host.toasts.at(-1)).toMatchObject({ title: '该申请未审批设置模板', icon: 'warning' });
    expect(sentTo('/mina/basic/approvalSetting/getApprovalByApprovalType')).toHaveLength(0);
    expect(posted()).toBeUndefined();
  });

  it('posts the new owner beside the old customer and the old goods, then goes back three pages', async () => {
    const vm = await openForm();
    newOwner(vm);
    vm.onAddSecondaryOwner();
    Object.assign(vm.secondaryOwner[0]!, {
      rightName: '吴小',
      rightPhone: '13812340010',
      identityNum: '110',
    });
    // `newOwner` left the sheet on the new owner. Opening it for index 0 sends code '88' to the
    // second owner, and '89' stays in the form.
    vm.onClickInput(0);
    vm.selectClick(0);
    await dispatch(vm, 'onClickSubmitBtn');
    expect(posted()).toMatchObject({
      relationId: '31',
      customerId: 55,
      customerName: '吴新主',
      customerPhone: '13812340009',
      certificateType: '89',
      certificateName: '护照',
      certificateNum: 'P7654321',
      rightPeople: [
        {
          rightName: '吴小',
          rightPhone: '13812340010',
          identityType: '88',
          identityTypeName: '身份证',
          identityNum: '110',
        },
      ],
      houseProjectId: 11,
      title: '栎星·云著',
      houseRoomDto: ROOM,
      approvePeople: JSON.stringify(PEOPLE),
      subscribeImage: '/files/b.png',
    });
    expect(host.toasts.at(-1)).toMatchObject({ title: '提交成功', icon: 'success' });
    // The return waits on the faked clock. Four pages less three leaves only the first.
    vi.advanceTimersByTime(1500);
    await flush();
    expect(host.routes).toEqual(['pages/media/ProtocolDetail']);
  });

  it('posts an empty second-owner list without any owner check', async () => {
    const vm = await openForm();
    newOwner(vm);
    await dispatch(vm, 'onClickSubmitBtn');
    expect(posted()?.rightPeople).toEqual([]);
  });
});
