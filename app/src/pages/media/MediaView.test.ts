/*
 * Opens the media page in a headless host and checks what it shows for projects, for rooms and for
 * VR addresses. One helper scripts both detail requests and opens the page, and another condenses
 * the page's state into an object the case tables can compare. Host, device and store are set up
 * anew before each test, and the gateway is scripted per page because the page asks for its data
 * while loading.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useHeadlessHost, type HeadlessHost } from '@/container/headless';
import { dispatch, getCurrentPages } from '@/container/runtime';
import { useTestPlatform, type TestPlatform } from '@/platform/testing';
import type { ProjectDetail, RoomDetail } from '@/records';
import { resetStore } from '@/store';
import { ok, scriptedGateway } from '@/testing/gateway';
import { flush, openPage } from '@/testing/pages';
import { webViewUrl, type MediaView } from './MediaView';

let host: HeadlessHost;
let device: TestPlatform;

/**
 * `realPicture` holds three addresses joined by commas, hence 实拍图:3 in the cases below.
 * `planningMap` is a text of four characters that yields no picture, so no expected list has a 规划图
 * section.
 */
const PROJECT: ProjectDetail = {
  houseProjectId: 11,
  title: '栎星·云著',
  vrVideoUrl: 'https://vr.test/yunzhu',
  fileDto: {
    houseTypeImage: '/a/t1.svg',
    realPicture: '/a/r1.svg,/a/r2.svg,/a/r3.svg',
    planningMap: '/a/p',
    certificateDiagram: '/a/c1.svg',
    houseVideo: '/v/yunzhu.mp4',
  },
};
/**
 * The room and its `typeDto` carry different addresses, so each case reveals which of the two was
 * read: `pageType` 2 takes those of `typeDto`, 3 those of the room itself.
 */
const ROOM: RoomDetail = {
  roomId: 501,
  vrVideoUrl: 'https://vr.test/room',
  roomVideo: '/v/room.mp4',
  roomImage: '/a/room1.svg,/a/room2.svg',
  typeDto: {
    vrVideoUrl: 'https://vr.test/type',
    houseTypeVideo: '/v/type.mp4',
    houseTypeImage: '/a/type.svg',
  },
};

/**
 * Null is a value of its own here, since the defaults only replace undefined. A null project makes
 * the detail request answer with code 500; a null room gives a successful reply without data.
 */
async function media(
  query: string,
  project: Partial<ProjectDetail> | null = PROJECT,
  room: Partial<RoomDetail> | null = ROOM,
) {
  device.gateway = scriptedGateway({
    'POST /mina/hsp/houseProject/get_data': () => (project ? ok(project) : { code: 500, msg: '项目不存在' }),
    'GET /mina/hsp/houseRoom/get_data': () => ok(room ?? undefined),
  });
  const vm = await openPage<MediaView>(`/pages/media/MediaView?${query}`);
  await flush();
  return vm;
}

const title = () => getCurrentPages().at(-1)!.title;
/**
 * Sections shrink to title and count, such as 实拍图:3, so the tables need not repeat the addresses.
 */
const shown = (vm: MediaView) => ({
  vr: vm.vrUrl,
  video: vm.videoUrl,
  sections: vm.sections.map((s) => `${s.title}:${s.urls.length}`),
  empty: vm.showEmpty,
});

beforeEach(() => {
  vi.useFakeTimers();
  host = useHeadlessHost();
  device = useTestPlatform();
  resetStore();
});
afterEach(() => {
  // Comes before the expectation so that real timers return even when that one throws.
  vi.useRealTimers();
  expect(host.errors).toEqual([]);
});

describe('project media', () => {
  // Type 9 shows pictures just as type 3 does, and an empty query part leaves `type` unset, which
  // counts as 1. In the picture rows, sections without any address are filtered out.
  it.each([
    ['type=1', 'VR', { vr: 'https://vr.test/yunzhu', video: '', sections: [], empty: false }],
    ['type=2', '视频', { vr: '', video: '/v/yunzhu.mp4', sections: [], empty: false }],
    ['type=3', '图片', { vr: '', video: '', sections: ['户型图:1', '实拍图:3', '证书图:1'], empty: false }],
    ['type=9', '图片', { vr: '', video: '', sections: ['户型图:1', '实拍图:3', '证书图:1'], empty: false }],
    ['', 'VR', { vr: 'https://vr.test/yunzhu', video: '', sections: [], empty: false }],
  ])('%s is titled %s and shows %j', async (type, name, expected) => {
    const vm = await media(`${type}&projectId=11&pageType=1`);
    expect(title()).toBe(name);
    expect(shown(vm)).toEqual(expected);
    expect(vm.tileFit).toBe('cover');
  });

  // The spread is shallow, so a changed `fileDto` replaces the whole object. A missing `fileDto`
  // and an empty `houseVideo` both end as an empty `videoUrl`, which after loading turns the empty
  // state on.
  it.each([
    ['type=1', { vrVideoUrl: '' }],
    ['type=2', { fileDto: { houseVideo: '' } }],
    ['type=2', { fileDto: undefined }],
  ])('%s without an address shows the empty state', async (type, change) => {
    const vm = await media(`${type}&projectId=11&pageType=1`, { ...PROJECT, ...change });
    expect(vm.showEmpty).toBe(true);
  });

  it('a project without fileDto, or a failed detail, shows an empty page of pictures', async () => {
    expect(shown(await media('type=3&projectId=11&pageType=1', { ...PROJECT, fileDto: undefined }))).toEqual({
      vr: '',
      video: '',
      sections: [],
      empty: false,
    });
    expect((await media('type=3&projectId=11&pageType=1', null)).sections).toEqual([]);
  });

  it('a tile opens the preview over its own section at the tapped picture', async () => {
    const vm = await media('type=3&projectId=11&pageType=1');
    // Section 1 is 实拍图, because the empty 沙盘图 between it and 户型图 has been filtered out. The index
    // counts from zero, so this taps the second picture.
    await dispatch(vm, 'onClickImage', vm.sections[1], 1);
    expect(device.previews).toEqual([{ urls: ['/a/r1.svg', '/a/r2.svg', '/a/r3.svg'], current: 1 }]);
  });
});

describe('room media', () => {
  // The title follows `pageType` alone here, whereas for projects it follows `type`.
  it.each([
    [
      'type=1&pageType=2',
      '住宅图片视频',
      { vr: 'https://vr.test/type', video: '', sections: [], empty: false },
    ],
    ['type=2&pageType=2', '住宅图片视频', { vr: '', video: '/v/type.mp4', sections: [], empty: false }],
    ['type=3&pageType=2', '住宅图片视频', { vr: '', video: '', sections: ['户型图:1'], empty: false }],
    ['type=1&pageType=3', '图片视频', { vr: 'https://vr.test/room', video: '', sections: [], empty: false }],
    ['type=2&pageType=3', '图片视频', { vr: '', video: '/v/room.mp4', sections: [], empty: false }],
    ['type=3&pageType=3', '图片视频', { vr: '', video: '', sections: ['图片:2'], empty: false }],
  ])('%s is titled %s and shows %j', async (query, name, expected) => {
    const vm = await media(`${query}&roomId=501`);
    expect(title()).toBe(name);
    expect(shown(vm)).toEqual(expected);
    expect(vm.tileFit).toBe('fill');
    // Stripping scheme and host keeps the check independent of the configured origin. The single
    // entry also shows that a room page does not ask for the project.
    expect(device.sent.map((r) => r.url.replace(/^https?:\/\/[^/]+/, ''))).toEqual([
      '/mina/hsp/houseRoom/get_data?roomId=501',
    ]);
  });

  // `showEmpty` is false for any `pageType` other than 1, so rooms stay blank. Without `typeDto`
  // the load returns early, and the text "short" yields no picture address.
  it.each([
    ['type=2&pageType=3', { roomVideo: '' }],
    ['type=3&pageType=2', { typeDto: undefined }],
    ['type=3&pageType=3', { roomImage: 'short' }],
  ])('%s with %j shows nothing, not the empty state', async (query, change) => {
    expect(shown(await media(`${query}&roomId=501`, PROJECT, { ...ROOM, ...change }))).toEqual({
      vr: '',
      video: '',
      sections: [],
      empty: false,
    });
  });

  it('without pageType asks for nothing and shows nothing', async () => {
    const vm = await media('type=3&projectId=11');
    expect(device.sent).toEqual([]);
    expect(shown(vm).sections).toEqual([]);
    // With no `pageType` the page sets no title itself, so 图片 is the one it opened with.
    expect(title()).toBe('图片');
  });
});

describe('VR links', () => {
  it.each([
    ['https://vr.test/a?b=1', 'https://vr.test/a?b=1'],
    ['HTTP://vr.test/x', 'http://vr.test/x'],
    ['javascript:alert(1)', ''],
    ['data:text/html,<script>1</script>', ''],
    ['/pages/login/Login', ''],
    ['/file/assets/vr-yunzhu.html', '/file/assets/vr-yunzhu.html'],
    ['/file/assets/../pages/login/Login', ''],
    ['/file/uploads/a.html', ''],
    ['file:///etc/passwd', ''],
    ['https://', ''],
  ])('%s opens as %j', (address, expected) => {
    expect(webViewUrl(address)).toBe(expected);
  });

  it('a refused link shows a message and the empty state, never a web view', async () => {
    const vm = await media('type=1&projectId=11&pageType=1', {
      ...PROJECT,
      vrVideoUrl: 'javascript:alert(1)',
    });
    // The refused address leaves `vrUrl` empty while loading counts as finished, hence the empty
    // state. The toast sets this apart from a project without any VR address, which shows the
    // empty state silently.
    expect([vm.vrUrl, vm.showEmpty]).toEqual(['', true]);
    expect(host.toastTitles).toEqual(['VR地址无效，无法打开']);
  });
});
