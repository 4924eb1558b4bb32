/*
 * Opens the protocol page on a headless host with a scripted back end and checks the title, the
 * text and the number of requests sent. Each test starts with a new host and device, and the
 * gateway must be scripted before openPage, because opening the page triggers its request.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { useHeadlessHost, type HeadlessHost } from '@/container/headless';
import { getCurrentPages } from '@/container/runtime';
import { useTestPlatform, type TestPlatform } from '@/platform/testing';
import { ok, scriptedGateway } from '@/testing/gateway';
import { openPage } from '@/testing/pages';
import type { ProtocolDetail } from './ProtocolDetail';

let host: HeadlessHost;
let device: TestPlatform;
beforeEach(() => {
  host = useHeadlessHost();
  device = useTestPlatform();
});
// An error recorded by the host fails a test even when its own expectations passed.
afterEach(() => expect(host.errors).toEqual([]));

it.each<[string, string, unknown, string, string | undefined]>([
  [
    'the user agreement',
    '?type=29',
    { dictCode: '29', dictLabel: '用户协议', remark: '<p>协议</p>' },
    '用户协议',
    '<p>协议</p>',
  ],
  [
    '关于我们 whatever its label',
    '?type=92',
    { dictCode: '92', dictLabel: '公司简介', remark: '<p>栎星</p>' },
    '关于我们',
    '<p>栎星</p>',
  ],
  ['关于我们 without an entry', '?type=92', undefined, '关于我们', undefined],
  ['an entry without a label', '?type=301', { dictCode: '301' }, '', undefined],
  ['an agreement answered without its entry', '?type=29', undefined, '', undefined],
  ['no type', '', { dictCode: '29', dictLabel: '用户协议' }, '协议', undefined],
])('%s', async (_name, query, entry, title, remark) => {
  device.gateway = scriptedGateway({ 'GET /system/dict/data/get_data': () => ok(entry) });
  const vm = await openPage<ProtocolDetail>(`/pages/media/ProtocolDetail${query}`);
  expect(getCurrentPages()[0].title).toBe(title);
  expect(vm.info.remark).toBe(remark);
  // Without a type the page returns before its request, so the last row's scripted entry goes
  // unused and the title stays 协议, not 用户协议.
  expect(device.sent).toHaveLength(query ? 1 : 0);
});

it('an agreement the back end refuses has an empty title and an empty page', async () => {
  device.gateway = scriptedGateway({
    'GET /system/dict/data/get_data': () => ({ code: 500, msg: '字典不存在' }),
  });
  const vm = await openPage<ProtocolDetail>('/pages/media/ProtocolDetail?type=30');
  // The refusal carries no data, so info becomes {} and the title ''.
  expect([getCurrentPages()[0].title, vm.info, host.toastTitles]).toEqual(['', {}, ['字典不存在']]);
});
