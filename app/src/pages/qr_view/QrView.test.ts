/*
 * Opens the QR page on a headless host and checks which requests its query leads to, what picture
 * and poster it ends with, and how saving reports back. Each test starts with a new host, device
 * and store and a gateway that answers every route the page uses here. A test that needs other
 * replies replaces the gateway before it opens the page, since the requests go out while the page
 * loads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useHeadlessHost, type HeadlessHost } from '@/container/headless';
import { dispatch, getCurrentPages } from '@/container/runtime';
import { useTestPlatform, type TestPlatform } from '@/platform/testing';
import { resetStore, store } from '@/store';
import { ok, scriptedGateway } from '@/testing/gateway';
import { flush, openPage } from '@/testing/pages';
import { qrDataUrl, type QrView } from './QrView';

let host: HeadlessHost;
let device: TestPlatform;

const PNG = 'iVBORw0KGgo';
/**
 * The title repeats the requested id, so the poster shown tells which project was asked for.
 */
const detailOf = (id: unknown) => ({
  houseProjectId: id,
  title: `项目${id}`,
  city: '杭州市',
  area: '西湖区',
});

/**
 * One reply serves all four code routes; the project route wraps it in `base64File`, the other
 * three return it as the data itself. Needs `device` to be set already.
 */
function backEnd(codeReply: unknown = PNG) {
  device.gateway = scriptedGateway({
    'POST /mina/hsp/houseProject/get_data': (body) =>
      ok(detailOf((body as { houseProjectId: unknown }).houseProjectId)),
    'POST /business/hsp/houseProject/getProjectQr': () => ok({ base64File: codeReply }),
    'GET /mina/mch/enterpriseEmploy/getQr': () => ok(codeReply),
    'GET /mina/mch/enterpriseEmploy/arrive': () => ok(codeReply),
    'GET /mina/mch/enterpriseEmploy/clueQr': () => ok(codeReply),
  });
}

/**
 * One line a request, without scheme and host, the body appended after a space when there is one.
 */
const sent = () =>
  device.sent.map(
    (r) => `${r.method} ${r.url.replace(/^https?:\/\/[^/]+/, '')}${r.body ? ' ' + r.body : ''}`,
  );

async function qrPage(query: string) {
  const vm = await openPage<QrView>(`/pages/qr_view/QrView?${query}`);
  await flush();
  return vm;
}

beforeEach(() => {
  vi.useFakeTimers();
  host = useHeadlessHost();
  device = useTestPlatform();
  resetStore();
  // The current project is 12 while the queries name 11, so an id in a request shows whether it
  // came from the query or the store.
  store.commit('SAVE_PROJECT_ID', '12');
  backEnd();
});
afterEach(() => {
  vi.useRealTimers();
  // Errors collected by the host fail a test even when its own expectations hold.
  expect(host.errors).toEqual([]);
});

describe('QR kinds', () => {
  // A `projectId` in the query leads to the project code route; without one the `type` picks the
  // route and the store gives the id. The last case has an empty `projectId=`, which counts as
  // none and falls back to 12.
  it.each([
    [
      'projectId=11&pageType=1',
      [
        'POST /mina/hsp/houseProject/get_data {"houseProjectId":"11"}',
        'POST /business/hsp/houseProject/getProjectQr {"houseProjectId":"11"}',
      ],
      '项目11',
    ],
    [
      'type=1',
      [
        'POST /mina/hsp/houseProject/get_data {"houseProjectId":"12"}',
        'GET /mina/mch/enterpriseEmploy/getQr?projectId=12',
      ],
      '项目12',
    ],
    [
      'type=arrivePage',
      [
        'POST /mina/hsp/houseProject/get_data {"houseProjectId":"12"}',
        'GET /mina/mch/enterpriseEmploy/arrive?projectId=12',
      ],
      '项目12',
    ],
    [
      'type=outPage&projectId=',
      [
        'POST /mina/hsp/houseProject/get_data {"houseProjectId":"12"}',
        'GET /mina/mch/enterpriseEmploy/clueQr?projectId=12',
      ],
      '项目12',
    ],
  ])('%s asks %j and shows the poster of %s', async (query, requests, poster) => {
    const vm = await qrPage(query);
    // Both sides are sorted because the poster and the code are requested side by side, and their
    // order is not part of what is checked.
    expect(sent().sort()).toEqual([...requests].sort());
    expect(vm.houseInfo.title).toBe(poster);
    expect(vm.qrcodeUrl).toBe(`data:image/png;base64,${PNG}`);
  });

  it('sends the project code request and the detail with the token only where the catalogue says', async () => {
    device.storage.set('TOKEN_DATA', 'tok');
    await qrPage('projectId=11');
    // Each pair holds whether the request is for the project code and whether it carries the
    // token. Sorting puts the detail request, which goes without it, first.
    const auth = device.sent.map((r) => [r.url.includes('getProjectQr'), !!r.headers?.Authorization]);
    expect(auth.sort()).toEqual([
      [false, false],
      [true, true],
    ]);
  });

  it.each([
    ['type=arrivePage', '到访登记'],
    ['type=1', ''],
  ])('%s sets the title %j', async (query, name) => {
    await qrPage(query);
    expect(getCurrentPages().at(-1)!.title).toBe(name);
  });

  // Line breaks inside the base64 text are dropped; an empty or non-text reply gives an empty URL,
  // not a data URL without a picture.
  it.each([
    ['iVBO\r\nRw0K\nGgo', 'data:image/png;base64,iVBORw0KGgo'],
    ['', ''],
    [null, ''],
    [{ not: 'text' }, ''],
  ])('the code %j becomes %j', (reply, url) => {
    expect(qrDataUrl(reply)).toBe(url);
  });

  it('a failed code leaves the QR area empty and the poster standing', async () => {
    device.gateway = scriptedGateway({
      'POST /mina/hsp/houseProject/get_data': () => ok(detailOf(11)),
      'POST /business/hsp/houseProject/getProjectQr': () => ({ code: 500, msg: '无权限操作' }),
    });
    const vm = await qrPage('projectId=11');
    // The code and the poster load separately: the refused code leaves the URL at its initial
    // empty string while the title still arrives.
    expect([vm.qrcodeUrl, vm.houseInfo.title]).toEqual(['', '项目11']);
  });
});

describe('saving the poster', () => {
  it.each([
    [false, '图片保存成功', 'success'],
    [true, '图片保存失败', 'error'],
  ])('album failing %s: toast %s (%s) and the loading indicator hidden', async (fails, msg, icon) => {
    const vm = await qrPage('projectId=11');
    device.saveFails = fails;
    // Shown by hand, in the view's place: `onSave` itself only hides the indicator.
    await dispatch(vm, 'showLoading');
    expect(host.loading).toBe(true);
    await dispatch(vm, 'onSave', 'data:image/png;base64,AAAA');
    expect(host.toasts.at(-1)).toMatchObject({ title: msg, icon });
    expect(host.loading).toBe(false);
    // The toast alone would not prove a save, so the device's own record is compared too.
    expect(device.saved.map((s) => s.dataUrl)).toEqual(fails ? [] : ['data:image/png;base64,AAAA']);
  });

  it('a failed capture saves nothing and hides the loading indicator', async () => {
    const vm = await qrPage('projectId=11');
    await dispatch(vm, 'showLoading');
    await dispatch(vm, 'onCaptureFailed');
    expect([host.loading, device.saved.length]).toEqual([false, 0]);
    expect(host.toasts.at(-1)).toMatchObject({ icon: 'error' });
  });

  it('the back arrow goes back one page', async () => {
    // A page has to lie beneath the poster, or there would be nothing to go back to.
    await openPage('/pages/project/HouseDetail');
    const { navigateTo } = await import('@/container/runtime');
    await navigateTo('/pages/qr_view/QrView?projectId=11');
    const vm = getCurrentPages().at(-1)!.vm as QrView;
    await dispatch(vm, 'goBack');
    await flush();
    expect(host.routes).toEqual(['pages/project/HouseDetail']);
  });
});
