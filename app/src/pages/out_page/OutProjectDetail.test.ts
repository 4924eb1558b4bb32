/*
 * Opens the broker's detail page by its route against a scripted back end and checks what one
 * project record turns into: media buttons, carousel pictures and printed rows. The `detail`
 * helper scripts the reply, opens the page and flushes before the assertions read it. Host, device
 * and store are renewed before each case, and a case also fails when the host has collected an
 * error.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useHeadlessHost, type HeadlessHost } from '@/container/headless';
import { dispatch } from '@/container/runtime';
import { useTestPlatform, type TestPlatform } from '@/platform/testing';
import { resetStore, store } from '@/store';
import { ok, scriptedGateway } from '@/testing/gateway';
import { flush, openPage } from '@/testing/pages';
import type { OutProjectDetail } from './OutProjectDetail';

let host: HeadlessHost;
let device: TestPlatform;

/**
 * Null makes the back end answer code 500 without data, which is how a case gets a page with no
 * record.
 */
async function detail(project: Record<string, unknown> | null) {
  device.gateway = scriptedGateway({
    'POST /mina/hsp/houseProject/get_data': () => (project ? ok(project) : { code: 500, msg: '项目不存在' }),
  });
  const vm = await openPage<OutProjectDetail>('/pages/out_page/OutProjectDetail?id=12');
  await flush();
  return vm;
}

beforeEach(() => {
  host = useHeadlessHost();
  device = useTestPlatform();
  resetStore();
});
afterEach(() => expect(host.errors).toEqual([]));

describe('the broker project detail', () => {
  // A picture needs both `mainImage` and `fileDto`: the second row lacks `fileDto` and shows none,
  // while an empty `fileDto` is enough in the third.
  it.each([
    [{ vrVideoUrl: 'https://vr.test', fileDto: { houseVideo: '/v.mp4' } }, ['VR', '视频'], 0],
    [{ mainImage: '/a.svg' }, [], 0],
    [{ mainImage: '/a.svg', fileDto: {} }, ['图片'], 1],
  ])('%j shows the buttons %j and %i pictures', async (fields, buttons, pictures) => {
    const vm = await detail({ houseProjectId: 12, title: '栎星·滨江府', ...fields });
    // The id comes from the page's query, so it is sent as the text '12', not as a number.
    expect(JSON.parse(device.sent[0].body!)).toEqual({ houseProjectId: '12' });
    expect(vm.btnList.map((b) => b.title)).toEqual(buttons);
    expect(vm.dataList).toHaveLength(pictures);
  });

  it('formats the sections', async () => {
    const vm = await detail({
      houseProjectId: 12,
      openTime: '2026-12-01 09:00:00',
      deliveryTime: '2028-06-30',
      houseType: JSON.stringify([{ propertyTypeName: '住宅' }, { propertyTypeName: '商铺' }]),
      greeningRate: '',
      parkingLotProportion: '',
    });
    expect([vm.rows.openTime, vm.rows.deliveryTime, vm.houseType]).toEqual([
      '2026-12-01',
      '2028-06-30',
      '住宅、商铺',
    ]);
    // An empty rate loses its percent sign as well, but the parking ratio keeps its '1:' prefix.
    expect([vm.rows.greeningRate, vm.rows.parkingLotProportion]).toEqual(['', '1:']);
  });

  it('without a detail shows no media; both actions work on the current project', async () => {
    // The failed detail leaves the page without a project id, so the 12 in the QR request can only
    // come from the store.
    store.commit('SAVE_PROJECT_ID', '12');
    const vm = await detail(null);
    expect([vm.btnList, vm.dataList]).toEqual([[], []]);
    await dispatch(vm, 'onClickRecommendCode');
    await flush();
    expect(host.routes.at(-1)).toBe('pages/qr_view/QrView');
    expect(device.sent.at(-1)?.url).toContain('clueQr?projectId=12');
  });
});
