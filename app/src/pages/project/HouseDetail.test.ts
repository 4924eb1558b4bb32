/*
 * Covers the project card and the staff detail page, both fed by a scripted back end. The card is
 * tested on a bare component with the current project set in the store; the detail is opened by
 * route through `detailPage`, which stores the granted codes first. Cases vary one full record and
 * check the derived buttons, slides, rows and permissions, then the addresses that the taps
 * navigate to.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useHeadlessHost, type HeadlessHost } from '@/container/headless';
import { dispatch } from '@/container/runtime';
import { useTestPlatform, type TestPlatform } from '@/platform/testing';
import type { ProjectDetail } from '@/records';
import { resetStore, store } from '@/store';
import { ok, scriptedGateway } from '@/testing/gateway';
import { flush, openPage } from '@/testing/pages';
import type { HouseDetail } from './HouseDetail';
import { HouseList } from './HouseList';

let host: HeadlessHost;
let device: TestPlatform;

/**
 * A record with every media source and the common rows filled in. Cases spread a change over it,
 * so a difference in the result comes from that change alone.
 */
const DETAIL: ProjectDetail = {
  houseProjectId: 11,
  title: '栎星·云著',
  mainImage: '/p/main.svg',
  vrVideoUrl: 'https://vr.test/t',
  fileDto: { houseVideo: '/v.mp4' },
  houseType: JSON.stringify([{ propertyTypeName: '住宅' }, { propertyTypeName: '车位' }]),
  saleUnitPrice: 32800,
  openTime: '2025-06-01 09:00:00',
  deliveryTime: '2027-12-31',
  province: '浙江省',
  city: '杭州市',
  area: '西湖区',
  detailedAddress: '文三路 88 号',
  builtInterval: '89-143',
  plotAtio: 2.5,
  greeningRate: 35,
  parkingLotProportion: 1.2,
  totalHouseholds: 868,
};

/**
 * A null detail answers code 500 without data; the project list is scripted separately, so the
 * card cases can pass null here.
 */
function backEnd(detail: Partial<ProjectDetail> | null, projects: unknown = []) {
  device.gateway = scriptedGateway({
    'POST /mina/hsp/houseProject/get_data': () => (detail ? ok(detail) : { code: 500, msg: '项目不存在' }),
    'GET /mina/mch/enterpriseEmploy/getEmployByProjects': () => ok(projects),
  });
}

async function detailPage(detail: Partial<ProjectDetail> | null, codes: unknown[] = ['77', '78']) {
  // The codes must be stored before the page opens, because the page reads them once, when it is
  // constructed.
  device.storage.set('ROUTER_ARR', JSON.stringify(codes));
  backEnd(detail);
  const vm = await openPage<HouseDetail>('/pages/project/HouseDetail?projectId=11');
  await flush();
  return vm;
}

beforeEach(() => {
  vi.useFakeTimers();
  host = useHeadlessHost();
  device = useTestPlatform();
  resetStore();
});
afterEach(() => {
  // Removes the spies on `navigateTo`, which would otherwise stay on the shared module for the
  // following cases.
  vi.restoreAllMocks();
  vi.useRealTimers();
  expect(host.errors).toEqual([]);
});

describe('project card of the 房源 tab', () => {
  const PROJECTS = [
    { houseProjectId: 11, title: '栎星·云著' },
    { houseProjectId: 12, title: '栎星·滨江府' },
  ];

  // An empty current project and an id that is not in the list both give no card; the text '12'
  // matches the numeric id 12.
  it.each([
    ['12', ['栎星·滨江府']],
    ['', []],
    ['99', []],
  ])('with the current project %j shows %j', async (current, titles) => {
    store.commit('SAVE_PROJECT_ID', current);
    backEnd(null, PROJECTS);
    const list = new HouseList();
    await list.getProjectList();
    expect(list.houseList.map((p) => p.title)).toEqual(titles);
  });

  it('keeps its card when the list comes back empty or fails', async () => {
    store.commit('SAVE_PROJECT_ID', '11');
    backEnd(null, PROJECTS);
    const list = new HouseList();
    await list.getProjectList();
    // The first load fills the card; the second returns an empty list and the third finds no
    // scripted route. Neither may clear what the first one showed.
    backEnd(null, []);
    await list.getProjectList();
    device.gateway = scriptedGateway({});
    await list.getProjectList();
    expect(list.houseList.map((p) => p.title)).toEqual(['栎星·云著']);
  });

  it('a tap opens the detail of the card', async () => {
    backEnd(DETAIL);
    new HouseList().onClickCard(PROJECTS[0]);
    // `onClickCard` returns nothing to await, so the flush lets the navigation and the opened
    // page's request finish.
    await flush();
    expect(host.routes).toEqual(['pages/project/HouseDetail']);
    expect(device.sent.at(-1)?.body).toBe('{"houseProjectId":"11"}');
  });
});

describe('project detail', () => {
  // Removing `fileDto` takes away the video and the picture together, since the picture also needs
  // it. An empty `fileDto` loses only the video, and an empty `mainImage` only the picture.
  it.each([
    [{}, ['VR', '视频', '图片'], 1],
    [{ vrVideoUrl: '' }, ['视频', '图片'], 1],
    [{ fileDto: undefined }, ['VR'], 0],
    [{ fileDto: {} }, ['VR', '图片'], 1],
    [{ mainImage: '' }, ['VR', '视频'], 0],
  ])('media buttons and carousel of %j', async (change, buttons, slides) => {
    const vm = await detailPage({ ...DETAIL, ...change });
    expect(vm.btnList.map((b) => b.title)).toEqual(buttons);
    expect(vm.dataList).toHaveLength(slides);
  });

  // The two codes work independently of each other, and the match is exact in type too: the
  // numbers 77 and 78 grant nothing where the texts do.
  it.each([
    [['77', '78'], true, true],
    [['77'], true, false],
    [['78'], false, true],
    [[77, 78], false, false],
    [[], false, false],
  ])('granted %j: QR icon %s, 去选房 %s', async (codes, qr, choose) => {
    const vm = await detailPage(DETAIL, codes);
    expect([vm.showQrIcon, vm.showChooseRoom]).toEqual([qr, choose]);
  });

  it('prints the rows as the page shows them', async () => {
    const vm = await detailPage(DETAIL);
    expect(vm.houseType).toBe('住宅、车位');
    // The opening time is cut to its first ten characters and the ten-character delivery date
    // stays whole. The area range '89-143' is not a number, so the zero rule does not drop it and
    // it gets its unit.
    expect(vm.rows).toMatchObject({
      openTime: '2025-06-01',
      deliveryTime: '2027-12-31',
      address: '浙江省杭州市西湖区文三路 88 号',
      builtInterval: '89-143m²',
      plotAtio: '2.5',
      greeningRate: '35%',
      parkingLotProportion: '1:1.2',
      totalHouseholds: '868',
    });
  });

  it('leaves out zero and absent values by their rules', async () => {
    const vm = await detailPage({
      houseProjectId: 11,
      title: 'x',
      greeningRate: 0,
      plotAtio: 0,
      city: '杭州市',
      houseType: '{"not":"a list"}',
    });
    // A zero rate or plot ratio prints as nothing, without its unit. The ratio row keeps '1:' even
    // with no value, and the address joins only the parts that exist, here just the city.
    expect(vm.rows).toMatchObject({
      greeningRate: '',
      plotAtio: '',
      builtInterval: '',
      parkingLotProportion: '1:',
      address: '杭州市',
      enterpriseName: '',
    });
    // The text is valid JSON but an object and not a list, so it yields no type names.
    expect(vm.houseType).toBe('');
  });

  it('a failed detail leaves the page empty', async () => {
    const vm = await detailPage(null);
    // All three stay at their initial values because the load ends before assigning any of them.
    expect([vm.houseInfo, vm.btnList, vm.dataList]).toEqual([{}, [], []]);
  });

  it.each([
    [
      'onClickMedia',
      [{ type: 2, title: '视频' }],
      'pages/media/MediaView',
      '?type=2&projectId=11&pageType=1',
    ],
    ['onClickQr', [], 'pages/qr_view/QrView', '?projectId=11&pageType=1'],
  ] as const)('%s opens %s', async (handler, args, route, query) => {
    const vm = await detailPage(DETAIL);
    // The host's routes hold the path alone, so the spy is needed to see the query that was passed
    // along.
    const spy = vi.spyOn(await import('@/container/runtime'), 'navigateTo');
    await dispatch(vm, handler, ...args);
    await flush();
    expect(spy).toHaveBeenCalledWith(`/${route}${query}`);
    expect(host.routes.at(-1)).toBe(route);
  });

  // The page type is Chinese text and has to arrive percent-encoded in the address, hence the
  // expected value is built with `encodeURIComponent`.
  it('去选房 asks for the sales-control table in browse mode', async () => {
    const vm = await detailPage(DETAIL);
    const spy = vi.spyOn(await import('@/container/runtime'), 'navigateTo');
    await dispatch(vm, 'onClickChooseRoom');
    expect(spy).toHaveBeenCalledWith(
      `/pages/project/sales_control/SalesControl?projectId=11&pageType=${encodeURIComponent('认购')}`,
    );
  });
});
