/*
 * Checks how the message list loads, marks messages read and loads again. The scripted gateway
 * notes the query of each page request and the ids of each mark request, and the tests compare
 * those notes with the list the page holds. Tests steer the replies through shared variables,
 * which are reset before each one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useHeadlessHost, type HeadlessHost } from '@/container/headless';
import { dispatch } from '@/container/runtime';
import { useTestPlatform, type TestPlatform } from '@/platform/testing';
import type { MessageItem } from '@/records';
import { ok, scriptedGateway } from '@/testing/gateway';
import { flush, openPage } from '@/testing/pages';
import type { MessageList } from './MessageList';

let host: HeadlessHost;
let device: TestPlatform;
/**
 * Read when a request arrives, so a test can change it between two loads. Undefined stands for a
 * reply without data, an empty array for a type without messages.
 */
let records: MessageItem[] | undefined;
let markFails = false;
const marks: unknown[] = [];
const pages: string[] = [];

beforeEach(() => {
  host = useHeadlessHost();
  device = useTestPlatform();
  marks.length = 0;
  pages.length = 0;
  markFails = false;
  // Only message 2 counts as read. The page tests `checkedSee` for truth, so false, an empty text
  // and null are all unread, which gives the ids 1, 3 and 4.
  records = [
    { messageCenterId: 1, messageTitle: 'a', checkedSee: false },
    { messageCenterId: 2, messageTitle: 'b', checkedSee: true },
    { messageCenterId: 3, messageTitle: 'c', checkedSee: '' },
    { messageCenterId: 4, messageTitle: 'd', checkedSee: null },
  ];
  device.gateway = scriptedGateway({
    'GET /business/mch/messageCenter/page': (_b, req) => {
      pages.push(req.url.split('?')[1]);
      // Copies every record, so changes the page makes to its list cannot reach the fixture.
      return ok(records === undefined ? undefined : { records: records.map((r) => ({ ...r })), total: 4 });
    },
    'POST /business/mch/messageCenter/updateAllRead': (body) => {
      // Noted before the failure below, so a mark that fails is recorded as well.
      marks.push((body as { messageCenterIds: unknown[] }).messageCenterIds);
      if (markFails) throw new Error('offline');
      return ok();
    },
  });
});
afterEach(() => expect(host.errors).toEqual([]));

async function list() {
  const vm = await openPage<MessageList>('/pages/message/MessageList?id=202');
  await flush();
  return vm;
}

describe('messages of a type', () => {
  it('loads every message of the type in one page', async () => {
    const vm = await list();
    expect(pages).toEqual(['messageTypeId=202&pageSize=9999&pageNum=1']);
    expect(vm.msgList.map((m) => m.messageTitle)).toEqual(['a', 'b', 'c', 'd']);
  });

  it('marks the unread ones read, in list order, and loads again', async () => {
    const vm = await list();
    await dispatch(vm, 'onClickAllRead');
    expect(marks).toEqual([[1, 3, 4]]);
    expect(pages).toHaveLength(2);
  });

  it('with nothing unread sends nothing and loads nothing', async () => {
    records = records!.map((r) => ({ ...r, checkedSee: true }));
    const vm = await list();
    await dispatch(vm, 'onClickAllRead');
    expect(marks).toEqual([]);
    expect(pages).toHaveLength(1);
  });

  // A tap does not look at `checkedSee`: the read message is sent too, and the list loads again
  // either way.
  it.each([
    ['an unread message', 0, [1]],
    ['a read one', 1, [2]],
  ])('a tap on %s sends its id and loads again', async (_name, at, ids) => {
    const vm = await list();
    await dispatch(vm, 'onClickItem', vm.msgList[at]);
    expect(marks).toEqual([ids]);
    expect(pages).toHaveLength(2);
  });

  it('a message without an id sends an empty text', async () => {
    const vm = await list();
    await dispatch(vm, 'onClickItem', { messageTitle: 'x' });
    expect(marks).toEqual([['']]);
  });

  // The reload sits in a `finally`, so the second page request follows although the mark threw.
  // The shared check after each test also requires that the host recorded no error.
  it('a failed mark still loads the list again', async () => {
    markFails = true;
    const vm = await list();
    await dispatch(vm, 'onClickAllRead');
    await flush();
    expect(pages).toHaveLength(2);
  });

  it('a reply without data leaves the list as it was', async () => {
    const vm = await list();
    // Set only after the first load, so the reload after the tap is the one that gets no data and
    // the four messages stay.
    records = undefined;
    await dispatch(vm, 'onClickItem', vm.msgList[0]);
    expect(vm.msgList).toHaveLength(4);
  });

  it('an empty type shows an empty list', async () => {
    records = [];
    expect((await list()).msgList).toEqual([]);
  });
});
