import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RequestFailure } from '@/container/errors';
import { useHeadlessHost, type HeadlessHost } from '@/container/headless';
import { navigateTo, setNavigationBarTitle } from '@/container/runtime';
import { parseQuery } from '@/container/route';
import { useTestPlatform, type TestPlatform } from '@/platform/testing';
import { resetStore, store } from '@/store';
import { uploadUrl } from '@/request/settings';
import {
  CHECK_CAMERA_PERMISSION,
  CHECK_SECOND_OWNER,
  DATA_TO_ARR,
  DYNAMIC_HIDING_TEL,
  GET_CARD_NAME,
  GET_QUERY_STRING,
  GET_SAVE_BASE64_IMG,
  GET_TAB_ITEM_WIDTH,
  NAV_TO,
  SET_TITLE,
  UPLOAD_FILE_PROMISE,
  checkPhone,
  getYYYYMMDD,
  refreshRouterArr,
  transfer,
  type QueryValue,
  type SecondOwnerFields,
} from './comment';

vi.mock('@/container/runtime', async (original) => ({
  ...(await original<typeof import('@/container/runtime')>()),
  navigateTo: vi.fn(async () => true),
  setNavigationBarTitle: vi.fn(),
}));

let host: HeadlessHost;
let device: TestPlatform;

beforeEach(() => {
  host = useHeadlessHost();
  device = useTestPlatform();
  resetStore();
  vi.mocked(navigateTo).mockClear();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('NAV_TO', () => {
  const urlOf = () => vi.mocked(navigateTo).mock.calls[0][0];

  it.each<[string, Record<string, QueryValue> | undefined, string]>([
    ['no query', undefined, '/pages/qr_view/QrView'],
    ['an empty query', {}, '/pages/qr_view/QrView'],
    ['a number', { type: 1 }, '/pages/qr_view/QrView?type=1'],
    ['pairs in the caller order', { b: 'x', a: 2.5 }, '/pages/qr_view/QrView?b=x&a=2.5'],
    [
      '0, "", false, null and undefined left out',
      { a: 0, b: '', c: false, d: null, e: undefined, f: 'y' },
      '/pages/qr_view/QrView?f=y',
    ],
    ['an empty key left out', { '': 'v', k: 'v' }, '/pages/qr_view/QrView?k=v'],
    ['true written as text', { on: true }, '/pages/qr_view/QrView?on=true'],
    ['everything left out gives the bare path', { id: '' }, '/pages/qr_view/QrView'],
  ])('%s', async (_name, query, url) => {
    await expect(NAV_TO('/pages/qr_view/QrView', query)).resolves.toBe(true);
    expect(urlOf()).toBe(url);
  });

  it.each(['a&b=c', '{"id":"1"}', 'it\'s "quoted"', '中文 名称', '100%', 'a+b', '?x#y'])(
    'the opened page receives %j unchanged',
    async (value) => {
      await NAV_TO('../tab_work/business_approval/BusinessApproval', { [value]: value, n: 3 });
      const url = urlOf();
      expect(url.startsWith('../tab_work/business_approval/BusinessApproval?')).toBe(true);
      expect(parseQuery(url.slice(url.indexOf('?') + 1))).toEqual({ [value]: value, n: '3' });
    },
  );
});

it('SET_TITLE sets the bar title', () => {
  SET_TITLE('房源详情');
  expect(setNavigationBarTitle).toHaveBeenCalledWith('房源详情');
});

describe('GET_TAB_ITEM_WIDTH', () => {
  it.each([
    [375, 1, 353],
    [375, 2, 166],
    [375, 3, 103],
    [375, 4, 72], // 71.75
    [412, 4, 81], // 81: exact
    [378, 4, 73], // 72.5 rounds up
    [350, 3, 95], // 94.67
  ])('width %i, %i items → %i', (width, count, expected) => {
    store.commit('SAVE_PHONE_WIDTH', width);
    expect(GET_TAB_ITEM_WIDTH(count)).toBe(expected);
  });
});

describe('getYYYYMMDD', () => {
  it.each<[string, number | string | null | undefined, string]>([
    ['zero', 0, ''],
    ['empty text', '', ''],
    ['absent', undefined, ''],
    ['null', null, ''],
    ['late evening keeps the local date', Date.parse('2024-03-05T23:30:00+08:00'), '2024-03-05'],
    ['early morning is not the UTC date', Date.parse('2024-03-05T07:00:00+08:00'), '2024-03-05'],
    ['padding', Date.parse('2023-01-09T12:00:00+08:00'), '2023-01-09'],
    ['milliseconds as text', String(Date.parse('2022-12-31T23:59:59+08:00')), '2022-12-31'],
    ['not a time', 'soon', ''],
  ])('%s', (_name, value, expected) => {
    expect(getYYYYMMDD(value)).toBe(expected);
  });
});

describe('checkPhone', () => {
  it.each([
    ['13812345678', true],
    ['14012345678', true],
    ['15912345678', true],
    ['17012345678', true],
    ['18812345678', true],
    ['16612345678', false],
    ['19912345678', false],
    ['12012345678', false],
    ['1381234567', false],
    ['138123456789', false],
    ['138 1234 5678', false],
    [' 13812345678', false],
    ['13812345678\n', false],
    ['+8613812345678', false],
    ['23812345678', false],
    ['1381234567a', false],
    ['', false],
  ])('%j → %s', (text, ok) => {
    expect(checkPhone(text)).toBe(ok);
  });

  it.each([undefined, null, 13812345678])('refuses %j, which is no text', (value) => {
    expect(checkPhone(value)).toBe(false);
  });
});

describe('DYNAMIC_HIDING_TEL', () => {
  it.each([
    ['', ''],
    [undefined, ''],
    ['1', '1'],
    ['138', '138'],
    ['1381', '138*'],
    ['13812', '138**'],
    ['138123', '138***'],
    ['1381234', '138****'],
    ['13812345', '138****5'],
    ['13812345678', '138****5678'],
  ])('%j → %j', (text, expected) => {
    expect(DYNAMIC_HIDING_TEL(text)).toBe(expected);
  });
});

describe('DATA_TO_ARR', () => {
  it.each<[string | undefined | null, string[]]>([
    [undefined, []],
    [null, []],
    ['', []],
    ['a.png', []],
    ['a,b,c', []],
    ['ab.png', ['ab.png']],
    ['http://x/a.png,,http://x/b.png', ['http://x/a.png', '', 'http://x/b.png']],
    ['http://x/a.png,http://x/b.png,', ['http://x/a.png', 'http://x/b.png', '']],
  ])('%j → %j', (text, expected) => {
    expect(DATA_TO_ARR(text)).toEqual(expected);
  });
});

describe('GET_CARD_NAME', () => {
  const documentType = [
    { dictCode: '88', dictLabel: '身份证' },
    { dictCode: '89', dictLabel: '护照' },
    { dictCode: '90', dictLabel: '' },
    { dictCode: '91', dictLabel: '军官证' },
    { dictCode: '91', dictLabel: '士兵证' },
    { dictCode: '91', dictLabel: '' },
  ];

  it.each<[string, string | number | undefined | null, string]>([
    ['the number 88', 88, '身份证'],
    ['the text "88"', '88', '身份证'],
    ['no entry', 77, '-'],
    ['an empty label', 90, '-'],
    ['the last non-empty label of several', 91, '士兵证'],
    ['an absent code', undefined, '-'],
    ['a null code', null, '-'],
    ['an empty code', '', '-'],
  ])('%s', (_name, code, expected) => {
    expect(GET_CARD_NAME(code, documentType)).toBe(expected);
  });

  it.each([[[]], [undefined], [null]])('a dictionary %j gives "-"', (entries) => {
    expect(GET_CARD_NAME(88, entries)).toBe('-');
  });
});

describe('GET_QUERY_STRING', () => {
  it.each<[string, Record<string, string | undefined>]>([
    ['a=1&b=2', { a: '1', b: '2' }],
    ['path?x=1?a=1&b=2', { a: '1', b: '2' }],
    ['/p?flag&a=1', { flag: undefined, a: '1' }],
    ['?a=b=c', { a: 'b' }],
    ['?a=1&a=2', { a: '2' }],
    ['?a=%E4%B8%AD&b=x+y', { a: '%E4%B8%AD', b: 'x+y' }],
    ['?data={"id":\\u003d1}&dataType=0', { data: '{"id":\\u003d1}', dataType: '0' }],
    ['?a=', { a: '' }],
  ])('%j', (text, expected) => {
    expect({ ...GET_QUERY_STRING(text) }).toEqual(expected);
  });

  it('reads "__proto__" as a plain key', () => {
    const map = GET_QUERY_STRING('?__proto__=x&constructor=y');
    expect(map['__proto__']).toBe('x');
    expect(map.constructor).toBe('y');
  });
});

describe('CHECK_SECOND_OWNER', () => {
  const good: SecondOwnerFields = {
    rightName: '李四',
    rightPhone: '13812345678',
    identityTypeName: '身份证',
    identityNum: '110101199001011234',
  };

  it.each<[string, SecondOwnerFields[], string | undefined]>([
    ['an empty list passes', [], undefined],
    ['good owners pass', [good, good], undefined],
    ['all fields empty: only the name', [{}], '次权益人1姓名为空'],
    ['no phone', [{ ...good, rightPhone: '' }], '次权益人1电话为空'],
    ['a bad phone', [{ ...good, rightPhone: '1381234567' }], '次权益人1电话不正确'],
    ['no document type', [{ ...good, identityTypeName: null }], '次权益人1证件类型为空'],
    ['no document number', [{ ...good, identityNum: undefined }], '次权益人1证件号为空'],
    ['owner 2 without phone', [good, { ...good, rightPhone: '' }, {}], '次权益人2电话为空'],
  ])('%s', (_name, owners, toast) => {
    expect(CHECK_SECOND_OWNER(owners)).toBe(toast === undefined);
    expect(host.toasts).toEqual(toast === undefined ? [] : [{ title: toast, icon: 'none' }]);
  });
});

describe('CHECK_CAMERA_PERMISSION', () => {
  it.each<[string, number | Error, string[]]>([
    ['granted', 1, []],
    ['refused this time', 0, ['您拒绝了相机授权']],
    ['refused for good', -1, ['您已经永久拒绝相机权限，请在应用设置中手动打开']],
    ['an unknown answer', 2, ['授权返回值错误']],
    ['a failed request', new Error('bridge down'), ['拉起相机授权失败']],
  ])('android, %s', async (_name, answer, toasts) => {
    device.androidPermission = answer;
    await CHECK_CAMERA_PERMISSION();
    expect(device.permissionRequests).toEqual(['android.permission.CAMERA']);
    expect(host.toasts).toEqual(toasts.map((title) => ({ title, icon: 'none' })));
  });

  it.each([
    [true, []],
    [false, ['您拒绝了相机授权，请在应用设置中手动打开']],
  ])('ios, granted %s', async (granted, toasts) => {
    device.info = { ...device.info, platform: 'ios' };
    device.iosPermission = granted;
    await CHECK_CAMERA_PERMISSION();
    expect(device.permissionRequests).toHaveLength(1);
    expect(host.toastTitles).toEqual(toasts);
  });

  it('asks nothing on another platform', async () => {
    device.info = { ...device.info, platform: 'web' };
    await CHECK_CAMERA_PERMISSION();
    expect(device.permissionRequests).toEqual([]);
    expect(host.toasts).toEqual([]);
  });
});

describe('UPLOAD_FILE_PROMISE', () => {
  const stored = { code: 200, msg: '操作成功', data: { url: 'https://files.test/a.png' } };

  beforeEach(() => {
    vi.useFakeTimers();
  });

  it('toasts success first and hands the reply over 100 ms later', async () => {
    device.uploadHandler = () => ({ status: 200, text: JSON.stringify(stored) });
    let result: unknown;
    void UPLOAD_FILE_PROMISE('blob:http://localhost/1').then((r) => (result = r));
    await vi.advanceTimersByTimeAsync(0);
    expect(host.toasts).toEqual([{ title: '上传成功', icon: 'success' }]);
    await vi.advanceTimersByTimeAsync(99);
    expect(result).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toEqual(stored);
  });

  it.each([
    ['no token stored', '', {}],
    ['a stored token', 'tok-1', { Authorization: 'Bearer tok-1' }],
  ])('sends the one file part, with %s', async (_name, token, headers) => {
    if (token) device.storage.set('TOKEN_DATA', token);
    const done = UPLOAD_FILE_PROMISE('blob:http://localhost/2');
    await vi.runAllTimersAsync();
    await done;
    expect(device.uploads).toEqual([
      { url: uploadUrl, filePath: 'blob:http://localhost/2', name: 'file', headers, timeout: 60000 },
    ]);
  });

  it.each<[string, () => { status: number; text: string }]>([
    ['a network failure', () => Promise.reject(new Error('offline')) as never],
    ['an HTTP error status', () => ({ status: 500, text: JSON.stringify(stored) })],
    ['a body that is not JSON', () => ({ status: 200, text: '<html>bad gateway</html>' })],
    ['a JSON body that is no object', () => ({ status: 200, text: 'null' })],
    ['a code other than 200', () => ({ status: 200, text: JSON.stringify({ ...stored, code: 500 }) })],
    ['a reply without data', () => ({ status: 200, text: JSON.stringify({ code: 200, msg: 'ok' }) })],
    [
      'a reply with an empty url',
      () => ({ status: 200, text: JSON.stringify({ code: 200, data: { url: '' } }) }),
    ],
  ])('%s toasts failure and fails', async (_name, handler) => {
    device.uploadHandler = handler;
    const done = UPLOAD_FILE_PROMISE('blob:http://localhost/3');
    const outcome = expect(done).rejects.toBeInstanceOf(RequestFailure);
    await vi.runAllTimersAsync();
    await outcome;
    expect(host.toasts).toEqual([{ title: '上传失败', icon: 'error' }]);
  });
});

describe('GET_SAVE_BASE64_IMG', () => {
  const png = 'data:image/png;base64,iVBORw0KGgo=';

  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2024-05-01T10:00:00+08:00'));
  });

  it('saves under "_doc/<now>.png"', async () => {
    const name = `_doc/${Date.now()}.png`;
    await expect(GET_SAVE_BASE64_IMG(png)).resolves.toEqual({
      code: 200,
      msg: '图片保存成功',
      filePath: name,
    });
    expect(device.saved).toEqual([{ dataUrl: png, fileName: name }]);
  });

  it.each([
    ['the album refuses', png, true],
    ['there is no data', '', false],
  ])('%s: resolves with the failure', async (_name, data, fails) => {
    device.saveFails = fails;
    await expect(GET_SAVE_BASE64_IMG(data)).resolves.toEqual({ code: -1, msg: '图片保存失败', filePath: '' });
  });
});

describe('transfer', () => {
  it.each<[string, Parameters<typeof transfer>[0], string[]]>([
    ['a leaf', { menuId: '61', menuName: '概览' }, ['61']],
    [
      'a root without name grants nothing',
      { menuId: '1', menuName: '', children: [{ menuId: '61', menuName: 'a' }] },
      [],
    ],
    [
      'depth first, each node before its children',
      {
        menuId: '1',
        menuName: 'root',
        children: [
          { menuId: '2', menuName: 'a', children: [{ menuId: '3', menuName: 'a1' }] },
          { menuId: '4', menuName: 'b' },
        ],
      },
      ['1', '2', '3', '4'],
    ],
    [
      'a nameless node drops its whole subtree, named children too',
      {
        menuId: '1',
        menuName: 'root',
        children: [
          { menuId: '2', children: [{ menuId: '3', menuName: 'named' }] },
          { menuId: '4', menuName: 'b' },
        ],
      },
      ['1', '4'],
    ],
    [
      'duplicates stay, order unsorted',
      {
        menuId: '9',
        menuName: 'r',
        children: [
          { menuId: '70', menuName: 'x' },
          { menuId: '70', menuName: 'y' },
          { menuId: '5', menuName: 'z' },
        ],
      },
      ['9', '70', '70', '5'],
    ],
    ['absent', undefined, []],
  ])('%s', (_name, node, codes) => {
    expect(transfer(node)).toEqual(codes);
  });
});

describe('refreshRouterArr', () => {
  const tree = (id: string) => ({
    menuId: id,
    menuName: 'n',
    children: [{ menuId: `${id}1`, menuName: 'c' }],
  });

  it.each<[string, unknown, string[]]>([
    ['only the first top node counts', [tree('6'), tree('8')], ['6', '61']],
    ['an empty list replaces earlier codes', [], []],
    ['a nameless first node grants nothing', [{ menuId: '6' }, tree('8')], []],
  ])('%s', (_name, data, codes) => {
    device.storage.set('ROUTER_ARR', JSON.stringify(['old']));
    expect(refreshRouterArr(data)).toEqual(codes);
    expect(device.storage.get('ROUTER_ARR')).toBe(JSON.stringify(codes));
  });

  it.each([undefined, null, {}, 'text', 7])('a reply without a list (%j) keeps the stored codes', (data) => {
    device.storage.set('ROUTER_ARR', JSON.stringify(['old']));
    expect(refreshRouterArr(data)).toBeUndefined();
    expect(device.storage.get('ROUTER_ARR')).toBe('["old"]');
  });
});
