/*
 * Checks the room page in two settings: most cases use scripted replies and look at the title,
 * media, action bar and confirmation flow, and the last one retains and releases a room on a local
 * back end. `serve` sets the replies, and `open` stores codes and user before opening the page. A
 * table of status, type, codes and user pins down which actions appear. `toWan` is tested on its
 * own as a pure function.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { useHeadlessHost, type HeadlessHost } from '@/container/headless';
import { dispatch, getCurrentPages } from '@/container/runtime';
import { useTestPlatform, type TestPlatform } from '@/platform/testing';
import { resetStore, store } from '@/store';
import { ok, scriptedGateway } from '@/testing/gateway';
import { localBackEnd } from '@/testing/localBackEnd';
import { flush, openPage } from '@/testing/pages';
import { toWan, type RoomInfo } from './RoomInfo';

let host: HeadlessHost;
let device: TestPlatform;

/**
 * A room for sale with a VR tour and two pictures in one comma-separated text, but no video. Cases
 * spread their changes over it.
 */
const ROOM = {
  roomId: 201,
  saleStatus: 1,
  propertyTypeId: 55,
  propertyTypeName: '住宅',
  saleTotalPrice: 2919200,
  typeDto: {
    vrVideoUrl: 'https://vr.example.com/a',
    houseTypeImage: '/file/assets/a.svg,/file/assets/b.svg',
  },
};

/**
 * Answers both the room and the lot request, and the page type decides which one is sent. The
 * sales-control reply has no data, only the message that the page shows as a toast.
 */
function serve(room: object, lot: object = {}) {
  device.gateway = scriptedGateway({
    'GET /mina/hsp/houseRoom/get_data': () => ok(room),
    'POST /mina/hsp/houseParkingLot/get_data': () => ok(lot),
    'POST /mina/hsp/houseRoom/salesControl': () => ok(null, '控盘成功'),
  });
}

/**
 * Codes and user are stored first because the page copies them when it is constructed. Without an
 * `employId` the user stays as the reset left it, so nobody counts as the operator.
 */
async function open(type: string, codes: string[], employId?: number) {
  device.storage.set('ROUTER_ARR', JSON.stringify(codes));
  if (employId) store.commit('SAVE_USER_INFO', { employId });
  return openPage<RoomInfo>(`/pages/project/RoomInfo?id=201&type=${encodeURIComponent(type)}`);
}
const texts = (vm: RoomInfo) => vm.actions.map((a) => a.text);

beforeEach(() => {
  host = useHeadlessHost();
  device = useTestPlatform();
  resetStore();
});
afterEach(() => expect(host.errors).toEqual([]));

describe('room information', () => {
  it('titles the page by type and builds the media from the house type', async () => {
    serve(ROOM);
    const vm = await open('住宅', []);
    expect(getCurrentPages().at(-1)!.title).toBe('住宅信息');
    expect(vm.btnList.map((b) => b.title)).toEqual(['VR', '图片']);
    // Only the first of the two pictures becomes a slide.
    expect(vm.dataList).toEqual([{ url: '/file/assets/a.svg', title: 'image' }]);
    expect(vm.totalWan).toBe('291.92');
  });

  it('a 商铺 with only a video has one button and no slide, and sends media pageType 3', async () => {
    serve({ ...ROOM, typeDto: { houseTypeVideo: 'https://m.example.com/v.mp4' } });
    const vm = await open('商铺', []);
    expect([vm.btnList, vm.dataList]).toEqual([[{ type: 2, title: '视频' }], []]);
    await dispatch(vm, 'onClickMedia', vm.btnList[0]);
    await flush();
    const media = getCurrentPages().at(-1)!;
    // Query values arrive as text, so the numeric type 2 and room id 201 are read back as '2' and
    // '201'. Any page type other than 住宅 sends media `pageType` 3.
    expect([media.path, media.query]).toEqual([
      'pages/media/MediaView',
      { type: '2', pageType: '3', roomId: '201' },
    ]);
  });

  // For a room on sale each button needs its own code, and the plan also needs the type 住宅.
  // Lifting a hold or retention takes the operator or code 133 or 132, and the plan then comes
  // without code 82. Statuses 2, 3 and 6 offer nothing, whatever the codes or the operator. Codes
  // stored as numbers do not match.
  it.each([
    [
      'for sale, all codes, 住宅',
      { saleStatus: 1 },
      '住宅',
      ['79', '80', '81', '82'],
      undefined,
      ['认购', '控盘', '保留', '置业计划书'],
    ],
    ['for sale, plan code but 商铺', { saleStatus: 1 }, '商铺', ['80', '82'], undefined, ['控盘']],
    ['for sale, codes sent as numbers', { saleStatus: 1 }, '住宅', [79, 80], undefined, []],
    ['held by me, no codes', { saleStatus: 4, operId: 7 }, '住宅', [], 7, ['取消控盘', '置业计划书']],
    ['held by another, 133', { saleStatus: 4, operId: 8 }, '办公', ['133'], 7, ['取消控盘']],
    ['held by another, no code', { saleStatus: 4, operId: 8 }, '住宅', ['132'], 7, []],
    [
      'retained, no user, 132',
      { saleStatus: 5, operId: 8 },
      '住宅',
      ['132'],
      undefined,
      ['取消保留', '置业计划书'],
    ],
    ['subscribed', { saleStatus: 2 }, '住宅', ['79', '80', '81', '82', '132', '133'], 7, []],
    ['signed', { saleStatus: 3 }, '住宅', ['79', '80'], 7, []],
    ['locked', { saleStatus: 6, operId: 7 }, '住宅', ['133', '132'], 7, []],
  ])('action bar: %s', async (_c, fields, type, codes, me, expected) => {
    serve({ ...ROOM, ...fields });
    const vm = await open(type, codes as string[], me);
    expect(texts(vm)).toEqual(expected);
  });

  it('a retained lot of another shows nothing without 132; a tandem lot reads 子母车位', async () => {
    // The type 车位 loads the lot and not the room. Employee 7 is not operator 8, and code 133 lifts
    // holds only, so the retained lot has no action.
    serve({}, { parkingLotId: 201, saleStatus: 5, operId: 8, parkingLotType: 2, propertyTypeId: 56 });
    const vm = await open('车位', ['133'], 7);
    expect([vm.isParking, vm.statusText, texts(vm)]).toEqual([true, '保留', []]);
    // The lot has no price, which gives an empty text and not '0'.
    expect(vm.totalWan).toBe('');
  });

  it('asks before holding; cancelling sends nothing, confirming sends 4, toasts and reloads', async () => {
    serve(ROOM);
    const vm = await open('住宅', ['80']);
    // The answers are used in order: the first dialog is cancelled and the second confirmed.
    host.modalAnswers = [false, true];
    await dispatch(vm, 'onClickAction', 'hold');
    expect(device.sent.filter((r) => r.url.includes('salesControl'))).toEqual([]);
    await dispatch(vm, 'onClickAction', 'hold');
    expect(host.modals).toEqual([
      { title: '控盘操作', content: '是否控盘？', showCancel: true },
      { title: '控盘操作', content: '是否控盘？', showCancel: true },
    ]);
    const hold = device.sent.find((r) => r.url.includes('salesControl'))!;
    expect(JSON.parse(hold.body!)).toEqual({ saleStatus: 4, roomId: 201 });
    expect(host.toasts.at(-1)).toEqual({ title: '控盘成功', icon: 'success', duration: 2000 });
    // One request from opening the page and one from the reload after confirming; the cancelled
    // dialog adds none.
    expect(device.sent.filter((r) => r.url.includes('houseRoom/get_data'))).toHaveLength(2);
  });
});

// Trailing zeros go, so 1800000 gives 180 without a point. Amounts below 10000 get zeros in front:
// 123.45 becomes 0.012345. Digits after the original point are kept, and zero stays '0'.
it.each([
  [2919200, '291.92'],
  [1800000, '180'],
  [123.45, '0.012345'],
  [3123456.78, '312.345678'],
  [0, '0'],
])('toWan(%s) is %s', (yuan, wan) => {
  expect(toWan(yuan)).toBe(wan);
});

describe('against the local back end', () => {
  let backEnd: Awaited<ReturnType<typeof localBackEnd>>;
  // One server is shared by the cases of this block and closed after them.
  beforeAll(async () => {
    backEnd = await localBackEnd();
  });
  afterAll(() => backEnd.server.app.close());

  it('retains a room for sale; the operator then sees 取消保留 and lifts it', async () => {
    // Replaces the device made by the outer `beforeEach` with one whose requests go to the local
    // server, so it has to come before anything is stored on it.
    device = useTestPlatform(backEnd.gateway);
    const { server } = backEnd;
    const token = await server.signIn(server.seed.employees.manager);
    device.storage.set('TOKEN_DATA', token);
    device.storage.set('ROUTER_ARR', JSON.stringify(['81']));
    // The page's user is the employee who signed in, which makes them the operator of the
    // retention and lets them lift it without code 132.
    store.commit('SAVE_USER_INFO', { employId: server.seed.employees.manager });
    // The room must have sale status 1, as only then does the bar offer 保留.
    const id = (
      server.db
        .prepare("SELECT goods_id FROM goods WHERE kind = 'room' AND sale_status = 1 LIMIT 1")
        .get() as {
        goods_id: number;
      }
    ).goods_id;
    const vm = await openPage<RoomInfo>(
      `/pages/project/RoomInfo?id=${id}&type=${encodeURIComponent('住宅')}`,
    );
    expect(texts(vm)).toEqual(['保留']);
    await dispatch(vm, 'onClickAction', 'retain');
    await flush();
    // Both the new status and the plan button come from the reload after the action; code 82 is
    // not among the granted ones.
    expect([vm.statusText, texts(vm)]).toEqual(['保留', ['取消保留', '置业计划书']]);
    await dispatch(vm, 'onClickAction', 'releaseRetain');
    await flush();
    expect(vm.statusText).toBe('待售');
    expect(host.toastTitles).toEqual(['保留成功', '取消保留成功']);
  });
});
