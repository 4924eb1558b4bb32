/*
 * Checks the page of message types in two ways. Scripted replies cover the badge text and the
 * shape of the data, while a local back end carries one signed-in journey from the types to the
 * list and back. That journey compares the counts on the types page with the unread messages in
 * the list, so both pages have to agree after every mark.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { useHeadlessHost, type HeadlessHost } from '@/container/headless';
import { dispatch, navigateBack } from '@/container/runtime';
import { useTestPlatform, type TestPlatform } from '@/platform/testing';
import { setStorageSync } from '@/store/storage';
import { TOKEN_DATA } from '@/store/storageKeys';
import { ok, scriptedGateway } from '@/testing/gateway';
import { localBackEnd } from '@/testing/localBackEnd';
import { flush, openPage, topVm } from '@/testing/pages';
import type { MessageList } from './MessageList';
import { badgeOf, type MessageView } from './MessageView';

let host: HeadlessHost;
let device: TestPlatform;

beforeEach(() => {
  host = useHeadlessHost();
  device = useTestPlatform();
});
afterEach(() => expect(host.errors).toEqual([]));

describe('type cards', () => {
  // 99 is the last count shown as it is; 100 becomes 99+. Zero and a missing count show no badge.
  it.each([
    ['0', ''],
    ['7', '7'],
    ['99', '99'],
    ['100', '99+'],
    [undefined, ''],
  ])('a count of %j shows the badge %j', (count, badge) => {
    expect(badgeOf(count)).toBe(badge);
  });

  // A reply that is not an array gives no cards, even when it looks like a single type.
  it.each([
    ['a list', [{ dictCode: '201', dictLabel: '审批通知', messageCount: '1' }], 1],
    ['not a list', { dictCode: '201' }, 0],
    ['nothing', undefined, 0],
  ])('a reply holding %s shows its cards', async (_name, data, cards) => {
    device.gateway = scriptedGateway({ 'GET /business/mch/messageCenter/getMessageList': () => ok(data) });
    const vm = await openPage<MessageView>('/pages/message/MessageView');
    expect(vm.list).toHaveLength(cards);
  });
});

describe('against the local back end', () => {
  let backEnd: Awaited<ReturnType<typeof localBackEnd>>;
  // Started once for the whole block, so whatever a test marks read stays read for the tests after
  // it.
  beforeAll(async () => {
    backEnd = await localBackEnd();
  });
  afterAll(() => backEnd.server.app.close());

  // Has to run before the first page opens, because each test gets a new device and the page sends
  // its request through that device's gateway.
  async function signedIn() {
    device.gateway = backEnd.gateway;
    setStorageSync(TOKEN_DATA, await backEnd.server.signIn(backEnd.server.seed.employees.manager));
  }

  it('reads one message, then all; the types show the counts when shown again', async () => {
    await signedIn();
    const types = await openPage<MessageView>('/pages/message/MessageView');
    const system = types.list.find((t) => t.dictLabel === '系统消息')!;
    const before = Number(system.messageCount);
    expect(before).toBeGreaterThan(0);

    await dispatch(types, 'onClickItem', system);
    const list = await topVm<MessageList>();
    expect(list.typeId).toBe(system.dictCode);
    const unread = list.msgList.filter((m) => !m.checkedSee);
    // Ties the two replies together: the type's count must equal the unread messages in its list.
    expect(unread).toHaveLength(before);

    await dispatch(list, 'onClickItem', unread[0]);
    // The tap's promise covers the reload too, so the list can be checked right after it.
    expect(list.msgList.filter((m) => !m.checkedSee)).toHaveLength(before - 1);
    await navigateBack(1);
    await flush();
    // Looked up again by code, since `system` was taken from the list as it stood before the mark.
    expect(types.list.find((t) => t.dictCode === system.dictCode)?.messageCount).toBe(String(before - 1));

    await dispatch(types, 'onClickItem', system);
    // Going back left the first list page, so the second round works on a newly opened one.
    const again = await topVm<MessageList>();
    await dispatch(again, 'onClickAllRead');
    expect(again.msgList.every((m) => m.checkedSee)).toBe(true);
    await navigateBack(1);
    await flush();
    expect(types.list.find((t) => t.dictCode === system.dictCode)?.messageCount).toBe('0');
  });
});
