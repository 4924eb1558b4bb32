/*
 * Tests the dictionary routes against the seeded entries: lists by type, single entries by code,
 * and the help topics. All requests go through one helper that sends no token, so each expected
 * answer also shows that the route is open without signing in. The tests just read, so they share
 * one server and need no reset.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../../testing/testServer.js';

let t: TestServer;
beforeAll(async () => {
  t = await testServer();
});
afterAll(() => t.app.close());

const get = (url: string) => t.call<unknown>({ method: 'GET', url });

describe('dictionaries', () => {
  it.each([
    [
      '/system/dict/data/type/house_property_type',
      [
        ['55', '住宅'],
        ['56', '车位'],
        ['57', '商铺'],
        ['58', '办公'],
        ['87', '公寓'],
      ],
    ],
    [
      '/system/dict/data/type/document_type',
      [
        ['88', '身份证'],
        ['89', '护照'],
        ['90', '军官证'],
        ['91', '港澳证'],
      ],
    ],
  ])('%s answers in order, codes as text, without a token', async (url, expected) => {
    const reply = await get(url);
    expect(reply.code).toBe(200);
    const list = reply.data as Array<{ dictCode: unknown; dictLabel: string }>;
    // Reduces the entries to pairs, so order and type both count: a numeric 55 would not equal the
    // expected '55'.
    expect(list.map((e) => [e.dictCode, e.dictLabel])).toEqual(expected);
  });

  it('answers an unknown dictionary type with an empty list', async () => {
    // An unknown type is no error, unlike an unknown code, which is refused below.
    expect((await get('/system/dict/data/type/no_such_type')).data).toEqual([]);
  });

  it.each([
    ['29', '用户协议'],
    ['30', '隐私政策'],
    ['92', '关于我们'],
  ])('get_data %s answers one entry with HTML', async (code, label) => {
    const reply = await get(`/system/dict/data/get_data?dictCodes=${code}`);
    expect(reply.data).toMatchObject({ dictCode: code, dictLabel: label });
    expect((reply.data as { remark: string }).remark).toMatch(/^<h3>/);
  });

  it('lists help topics whose codes open their own text', async () => {
    const list = (await get('/system/dict/data/list?dictType=help_center')).data as Array<{
      dictCode: string;
      dictLabel: string;
    }>;
    // Must hold before list[0] is used below, and fails more clearly than an undefined entry
    // would.
    expect(list.length).toBeGreaterThan(0);
    // The code is taken from the list instead of being written out, which tests that the two
    // routes agree with each other.
    const first = await get(`/system/dict/data/get_data?dictCodes=${encodeURIComponent(list[0]!.dictCode)}`);
    expect(first.data).toMatchObject({ dictCode: list[0]!.dictCode, dictLabel: list[0]!.dictLabel });
    expect((first.data as { remark: string }).remark).not.toBe('');
  });

  it.each([
    ['unknown code', '/system/dict/data/get_data?dictCodes=999999', '内容不存在'],
    ['code not a number', '/system/dict/data/get_data?dictCodes=29%20OR%201', '提交的内容有误，请检查后重试'],
    ['no code', '/system/dict/data/get_data', '提交的内容有误，请检查后重试'],
  ])('refuses %s with code 500', async (_name, url, msg) => {
    // Compares the whole reply, so no data may come with a refusal. In the second case the code
    // begins with the valid 29; it must be refused as a whole and not read up to the first
    // non-digit.
    expect(await get(url)).toEqual({ code: 500, msg });
  });
});
