import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useHeadlessHost, type HeadlessHost } from '@/container/headless';
import { dispatch, navigateTo } from '@/container/runtime';
import { useTestPlatform, type TestPlatform } from '@/platform/testing';
import { resetStore } from '@/store';
import { ok, scriptedGateway } from '@/testing/gateway';
import { flush, openPage, topVm } from '@/testing/pages';
import { NAV_TO } from '@/util/comment';
import type { EditCustomer } from './EditCustomer';

vi.mock('@/util/comment', async (original) => {
  const real = await original<typeof import('@/util/comment')>();
  return { ...real, NAV_TO: vi.fn(real.NAV_TO) };
});

let host: HeadlessHost;
let device: TestPlatform;
let stored: Record<string, unknown>;
let saved: Array<Record<string, unknown>>;

const PROJECTS = [
  { houseProjectId: 11, title: '栎星·云著' },
  { houseProjectId: 12, title: '栎星·滨江府' },
];
const CARD_TYPES = [
  { dictCode: '88', dictLabel: '身份证' },
  { dictCode: '89', dictLabel: '护照' },
];

beforeEach(() => {
  vi.useFakeTimers();
  vi.mocked(NAV_TO).mockClear();
  host = useHeadlessHost();
  device = useTestPlatform();
  resetStore();
  saved = [];
  stored = {
    customerId: 501,
    name: '孙浩然',
    phoneNumber: '13700000100',
    sex: 0,
    customerType: 3,
    certificateType: 88,
    certificateName: '',
    identityCode: '330106199001011234',
    photo: '/file/uploads/old.png',
    houseProjectId: 11,
    title: '栎星·云著',
    reportPeopleName: '李顾问',
  };
  device.gateway = scriptedGateway({
    'POST /customer/cus/information/get_data': () => ok({ ...stored }),
    'GET /mina/mch/enterpriseEmploy/getEmployByProjects': () => ok(PROJECTS),
    'GET /system/dict/data/type/document_type': () => ok(CARD_TYPES),
    'POST /customer/cus/information/modify': (body) => {
      saved.push(body as Record<string, unknown>);
      return ok(null, '修改成功');
    },
  });
});
afterEach(() => {
  vi.useRealTimers();
  expect(host.errors).toEqual([]);
});

async function open(pageType = '修改页面') {
  await openPage('/pages/index/TransferPage');
  await navigateTo(
    `/pages/customer_page/customer/EditCustomer?customerId=501&pageType=${encodeURIComponent(pageType)}`,
  );
  await flush();
  return topVm<EditCustomer>();
}

/** Runs a handler while letting the upload's 100 ms hand-over pass. */
async function run(vm: EditCustomer, handler: keyof EditCustomer, ...args: unknown[]) {
  const done = dispatch(vm, handler, ...args);
  for (let i = 0; i < 10; i++) {
    await flush();
    await vi.advanceTimersByTimeAsync(100);
  }
  await done;
}

describe('opening the form', () => {
  it('loads the customer, projects and document types, and asks for the camera once', async () => {
    const vm = await open();
    expect(vm.customer).toMatchObject({ name: '孙浩然', certificateName: '身份证' });
    expect(vm.projectActions.map((a) => a.name)).toEqual(['栎星·云著', '栎星·滨江府']);
    expect(vm.cardActions.map((a) => a.name)).toEqual(['身份证', '护照']);
    expect(device.permissionRequests).toEqual(['android.permission.CAMERA']);
    expect(vm.fileList).toEqual([]);
  });

  it('a refused camera only says so', async () => {
    device.androidPermission = 0;
    const vm = await open();
    expect(host.toastTitles).toEqual(['您拒绝了相机授权']);
    expect(vm.customer.name).toBe('孙浩然');
  });

  it.each([
    [0, '男'],
    [1, '女'],
    [undefined, '女'],
  ])('sex %j shows %s', async (sex, choice) => {
    stored.sex = sex;
    expect((await open()).sexChoice).toBe(choice);
  });

  it.each([
    [88, '身份证'],
    [91, '港澳证'],
    [92, ''],
    [undefined, ''],
  ])('document type %j is named %j', async (type, name) => {
    stored.certificateType = type;
    expect((await open()).customer.certificateName).toBe(name);
  });

  it.each([
    ['修改页面', '保存'],
    ['认筹申请', '下一步'],
    ['认购申请', '下一步'],
  ])('in the mode %s the button reads %s', async (mode, text) => {
    expect((await open(mode)).buttonText).toBe(text);
  });
});

describe('saving', () => {
  it('sends the loaded record back whole, with the sex untouched when the radio was not', async () => {
    const vm = await open();
    vm.customer.name = '孙浩';
    await run(vm, 'onClickSubmit');
    expect(saved).toEqual([{ ...stored, name: '孙浩', certificateName: '身份证' }]);
  });

  it('leaves an absent sex absent until the radio is set', async () => {
    delete stored.sex;
    const vm = await open();
    await run(vm, 'onClickSubmit');
    expect(saved[0]).not.toHaveProperty('sex');
    vm.onChangeSex('男');
    await run(vm, 'onClickSubmit');
    expect(saved[1]!.sex).toBe(0);
  });

  it('takes the project and the document type from the sheets', async () => {
    const vm = await open();
    vm.onChangeSex('女');
    vm.onSelectProject(1);
    vm.onSelectCardType(1);
    await run(vm, 'onClickSubmit');
    expect(saved[0]).toMatchObject({
      sex: 1,
      houseProjectId: 12,
      title: '栎星·滨江府',
      certificateType: 89,
      certificateName: '护照',
    });
  });

  it('in the mode 修改页面 shows the message and goes back 1500 ms later', async () => {
    const vm = await open();
    await dispatch(vm, 'onClickSubmit');
    expect(host.toasts.at(-1)).toMatchObject({ title: '修改成功', icon: 'success' });
    await vi.advanceTimersByTimeAsync(1499);
    expect(host.routes.at(-1)).toBe('pages/customer_page/customer/EditCustomer');
    await vi.advanceTimersByTimeAsync(1);
    await flush();
    expect(host.routes).toEqual(['pages/index/TransferPage']);
  });

  it.each([
    ['认筹申请', '/pages/tab_work/sale_apply/ConfirmSale'],
    ['认购申请', '/pages/tab_work/subscription_apply/SubscriptionApply'],
  ])('in the mode %s opens the application form with the customer, without a message', async (mode, form) => {
    const vm = await open(mode);
    await dispatch(vm, 'onClickSubmit');
    expect(vi.mocked(NAV_TO).mock.calls).toEqual([[form, { customerId: 501 }]]);
    expect(host.toasts.filter((t) => t.title === '修改成功')).toEqual([]);
  });

  it.each([
    ['an empty name', { name: ' ' }, 'name', '姓名不能为空'],
    ['a stored phone that is no mobile number', { phoneNumber: '12345' }, 'phoneNumber', '手机号码不正确'],
    ['a document type outside 88 to 91', { certificateType: 92 }, 'certificateName', '证件类型不能为空'],
    ['no project', { title: '' }, 'title', '所属项目不能为空'],
    ['no document number', { identityCode: '' }, 'identityCode', '证件号码不能为空'],
  ])('refuses %s: the rule’s message, 校验失败, nothing sent', async (_case, record, field, message) => {
    Object.assign(stored, record);
    const vm = await open('认购申请');
    await dispatch(vm, 'onClickSubmit');
    expect(vm.fieldErrors[field as keyof typeof vm.fieldErrors]).toBe(message);
    expect(host.toasts.at(-1)).toMatchObject({ title: '校验失败', icon: 'error' });
    expect(saved).toEqual([]);
    expect(NAV_TO).not.toHaveBeenCalled();
  });

  it('a refused save keeps the form and opens nothing', async () => {
    device.gateway = scriptedGateway({
      'POST /customer/cus/information/get_data': () => ok({ ...stored }),
      'GET /mina/mch/enterpriseEmploy/getEmployByProjects': () => ok(PROJECTS),
      'GET /system/dict/data/type/document_type': () => ok(CARD_TYPES),
      'POST /customer/cus/information/modify': () => ({ code: 500, msg: '客户所属项目不能修改' }),
    });
    const vm = await open('认筹申请');
    vm.customer.name = '改过';
    await dispatch(vm, 'onClickSubmit');
    expect(host.toastTitles.at(-1)).toBe('客户所属项目不能修改');
    expect(NAV_TO).not.toHaveBeenCalled();
    expect(vm.customer.name).toBe('改过');
  });
});

describe('the photo', () => {
  const sentPhoto = async (vm: EditCustomer) => {
    await run(vm, 'onClickSubmit');
    return saved.at(-1)!.photo;
  };

  it('untouched, the stored photo goes back unchanged', async () => {
    expect(await sentPhoto(await open())).toBe('/file/uploads/old.png');
  });

  it('an uploaded picture replaces it; deleting it sends the empty text', async () => {
    const vm = await open();
    device.pickedFiles = ['blob:local-1'];
    await run(vm, 'onClickUpload');
    expect(vm.fileList).toEqual([{ url: 'https://files.test/p.png', status: 'done', message: '' }]);
    expect(await sentPhoto(vm)).toBe('https://files.test/p.png');
    vm.onDeleteTile(0);
    expect(await sentPhoto(vm)).toBe('');
  });

  it('uploads one picture at a time, each after the previous reply, showing 上传中 meanwhile', async () => {
    const vm = await open();
    const pending: Array<() => void> = [];
    device.uploadHandler = (req) =>
      new Promise((resolve) =>
        pending.push(() =>
          resolve({
            status: 200,
            text: JSON.stringify({
              code: 200,
              msg: '上传成功',
              data: { url: `https://files.test/${req.filePath}.png` },
            }),
          }),
        ),
      );
    const done = dispatch(vm, 'afterRead', ['a', 'b']);
    await flush();
    expect(device.uploads.map((u) => u.filePath)).toEqual(['a']);
    expect(vm.fileList.map((t) => t.message)).toEqual(['上传中', '上传中']);
    pending.shift()!();
    await flush();
    await vi.advanceTimersByTimeAsync(100);
    await flush();
    expect(device.uploads.map((u) => u.filePath)).toEqual(['a', 'b']);
    expect(vm.customer.photo).toBe('/file/uploads/old.png');
    pending.shift()!();
    await flush();
    await vi.advanceTimersByTimeAsync(100);
    await done;
    expect(vm.customer.photo).toBe('https://files.test/a.png,https://files.test/b.png');
  });

  it('a failed upload says so and leaves the photo as it was', async () => {
    const vm = await open();
    device.uploadHandler = () => ({ status: 500, text: 'down' });
    device.pickedFiles = ['blob:local-1'];
    await run(vm, 'onClickUpload');
    expect(host.toasts.at(-1)).toMatchObject({ title: '上传失败', icon: 'error' });
    expect(vm.fileList[0]).toMatchObject({ status: 'failed' });
    expect(await sentPhoto(vm)).toBe('/file/uploads/old.png');
  });
});
