/*
 * Runs the help page in a headless host against a scripted gateway, so both the requests sent and
 * the page reached can be checked. Each test sets its routes before opening the page, because the
 * list is requested on load. The cases are a list, a null reply and the step from a topic to its
 * text.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { useHeadlessHost, type HeadlessHost } from '@/container/headless';
import { dispatch, getCurrentPages } from '@/container/runtime';
import { useTestPlatform, type TestPlatform } from '@/platform/testing';
import { ok, scriptedGateway } from '@/testing/gateway';
import { flush, openPage } from '@/testing/pages';
import type { HelpCenter } from './HelpCenter';

let host: HeadlessHost;
let device: TestPlatform;
beforeEach(() => {
  host = useHeadlessHost();
  device = useTestPlatform();
});
// An error the host collected fails the test even when its own expectations passed.
afterEach(() => expect(host.errors).toEqual([]));

it.each([
  ['topics', [{ dictCode: '301', dictLabel: '如何切换当前项目？' }], 1],
  ['no list', null, 0],
])('shows the %s of the reply', async (_name, data, rows) => {
  device.gateway = scriptedGateway({ 'GET /system/dict/data/list': () => ok(data) });
  const vm = await openPage<HelpCenter>('/pages/user_page/HelpCenter');
  expect(vm.list).toHaveLength(rows);
  expect(device.sent[0].url).toContain('/system/dict/data/list?dictType=help_center');
});

it('a topic opens its text', async () => {
  device.gateway = scriptedGateway({
    'GET /system/dict/data/list': () => ok([{ dictCode: '301', dictLabel: '如何切换当前项目？' }]),
    'GET /system/dict/data/get_data': () =>
      ok({ dictCode: '301', dictLabel: '如何切换当前项目？', remark: '<p>x</p>' }),
  });
  const vm = await openPage<HelpCenter>('/pages/user_page/HelpCenter');
  await dispatch(vm, 'onClickItem', vm.list[0]);
  // Gives the newly opened page time to finish loading before its title is read.
  await flush();
  const top = getCurrentPages().at(-1)!;
  expect([top.path, top.query, top.title]).toEqual([
    'pages/media/ProtocolDetail',
    { type: '301' },
    '如何切换当前项目？',
  ]);
});
