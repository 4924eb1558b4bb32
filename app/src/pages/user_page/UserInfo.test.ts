/*
 * Covers the personal information page: the record shown on load, the change of the head picture,
 * and the logout. The employee object plays the back end's record: the update route writes the
 * avatar into it and the next load returns a copy, so a reload shows the change. Timers are faked,
 * and the run helper moves them while a handler is under way. The store and the record are reset
 * before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useHeadlessHost, type HeadlessHost } from '@/container/headless';
import { dispatch } from '@/container/runtime';
import { useTestPlatform, type TestPlatform } from '@/platform/testing';
import { resetStore, store } from '@/store';
import { ok, scriptedGateway } from '@/testing/gateway';
import { flush, openPage } from '@/testing/pages';
import type { UserInfo } from './UserInfo';

let host: HeadlessHost;
let device: TestPlatform;
let employee: Record<string, unknown>;

beforeEach(() => {
  vi.useFakeTimers();
  host = useHeadlessHost();
  device = useTestPlatform();
  resetStore();
  employee = { employId: 7, userName: '王经理', sex: '0', phoneNumber: '13800000001', roleNames: '销售经理' };
  // The routes read the employee at request time, so a test can still change it before opening the
  // page.
  device.gateway = scriptedGateway({
    'GET /mina/mch/enterpriseEmploy/getMinaEmploy': () => ok({ ...employee }),
    'POST /business/mch/enterpriseEmploy/updateHeadImage': (body) => {
      employee.avatar = (body as { url: string }).url;
      return ok(null);
    },
  });
});
afterEach(() => {
  vi.useRealTimers();
  expect(host.errors).toEqual([]);
});

/**
 * Method and path without the query, which keeps the expected request lists short.
 */
const sent = () => device.sent.map((r) => `${r.method} ${r.url.split('?')[0]}`);

async function page() {
  const vm = await openPage<UserInfo>('/pages/user_page/UserInfo');
  await flush();
  return vm;
}

/** Runs a handler while letting the upload's 100 ms hand-over pass. */
async function run(vm: UserInfo, handler: keyof UserInfo, ...args: unknown[]) {
  // Not awaited yet: an upload waits on a fake timer that only the loop below moves, so awaiting
  // here would hang.
  const done = dispatch(vm, handler, ...args);
  // Ten rounds pass 1000 ms. The flush comes first in each, so a timer set by a promise that has
  // just settled is already there to be advanced.
  for (let i = 0; i < 10; i++) {
    await flush();
    await vi.advanceTimersByTimeAsync(100);
  }
  await done;
}

describe('the record', () => {
  it.each([
    ['0', '男'],
    ['1', '女'],
    ['', '-'],
    ['2', '-'],
    [undefined, '-'],
  ])('sex %j shows %s', async (sex, label) => {
    employee.sex = sex;
    expect((await page()).sexLabel).toBe(label);
  });

  it('asks for the camera once, and shows the head picture as the one tile', async () => {
    employee.avatar = '/file/uploads/a.png';
    const vm = await page();
    expect(device.permissionRequests).toEqual(['android.permission.CAMERA']);
    expect(vm.fileList).toEqual([{ url: '/file/uploads/a.png' }]);
  });

  it('without a head picture the control is empty', async () => {
    expect((await page()).fileList).toEqual([]);
  });
});

describe('head picture', () => {
  it('uploads the picked picture, sets it and keeps the fresh record in the store', async () => {
    const vm = await page();
    device.pickedFiles = ['blob:local-1'];
    await run(vm, 'onClickUpload');
    expect(device.uploads.map((u) => u.filePath)).toEqual(['blob:local-1']);
    // The address sent is the one the upload returned, not the local blob.
    expect(JSON.parse(device.sent.find((r) => r.url.includes('updateHeadImage'))!.body!)).toEqual({
      url: 'https://files.test/p.png',
    });
    expect(vm.fileList).toEqual([{ url: 'https://files.test/p.png', status: 'done', message: '' }]);
    expect(vm.userInfo.avatar).toBe('https://files.test/p.png');
    // The avatar reaches the store through the reload after the change, so this also proves the
    // order of reload and commit.
    expect(store.state.USER_INFO.avatar).toBe('https://files.test/p.png');
  });

  it('a failed upload sends no change and marks its tile', async () => {
    const vm = await page();
    device.uploadHandler = () => ({ status: 500, text: '' });
    // The failed upload must also leave the host's error list empty, which afterEach checks.
    await run(vm, 'afterRead', ['blob:local-1']);
    expect(sent()).not.toContain('POST /business/mch/enterpriseEmploy/updateHeadImage');
    expect(vm.fileList[0]).toMatchObject({ status: 'failed' });
    expect(host.toastTitles).toContain('上传失败');
  });

  it('a refused change keeps the record and does not load it again', async () => {
    const vm = await page();
    // Swapped in after the page has loaded, because this gateway has no employee route.
    device.gateway = scriptedGateway({
      'POST /business/mch/enterpriseEmploy/updateHeadImage': () => ({ code: 500, msg: '请先上传头像图片' }),
    });
    await run(vm, 'afterRead', ['blob:local-1']);
    // A second GET here would mean that the record was loaded again in spite of the refusal.
    expect(sent()).toEqual([
      'GET /mina/mch/enterpriseEmploy/getMinaEmploy',
      'POST /business/mch/enterpriseEmploy/updateHeadImage',
    ]);
    expect(vm.userInfo.userName).toBe('王经理');
  });

  it('deleting the tile sends nothing', async () => {
    employee.avatar = '/file/uploads/a.png';
    const vm = await page();
    const before = device.sent.length;
    vm.onDeleteTile(0);
    expect(vm.fileList).toEqual([]);
    // The count is compared with the one taken before the deletion, since opening the page has
    // already sent a request.
    expect(device.sent).toHaveLength(before);
  });
});

describe('logout', () => {
  it('removes the token and the menu codes, keeps the remembered login, and opens the sign-in page', async () => {
    for (const [k, v] of Object.entries({
      TOKEN_DATA: 't',
      ROUTER_ARR: '["61"]',
      USER_TYPE: '1',
      USERNAME_DATA: '13800000001',
      CHECKED: true,
    }))
      device.storage.set(k, v);
    device.secrets.set('PASSWORD', 'demo1234');
    const vm = await page();
    const before = device.sent.length;
    await run(vm, 'onClickLogout');
    // Of the five seeded keys, TOKEN_DATA and ROUTER_ARR are gone. Sorting makes the check
    // independent of storage order.
    expect([...device.store.keys()].sort()).toEqual(['CHECKED', 'USERNAME_DATA', 'USER_TYPE']);
    expect(host.routes).toEqual(['pages/login/Login']);
    // Logging out is a local step, so the request count has not moved.
    expect(device.sent).toHaveLength(before);
    expect(device.secrets.get('PASSWORD')).toBe('demo1234');
  });
});
