/*
 * Runs the message centre over HTTP against a test server with seeded employees: the type summary,
 * paging within a type, marking read and the development push. Messages enter through addMessage
 * straight into the database, or through the push route, and are read back with the token of a
 * signed-in employee. One server and its database serve all the cases, so rows from one case are
 * still there for the next. That is why the unread counts are compared before and after an action
 * rather than with fixed numbers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../../testing/testServer.js';
import { addMessage, MESSAGE_TYPE } from '../../messages/messages.js';
import { plainText } from './messageCenter.js';

let t: TestServer;
beforeAll(async () => {
  t = await testServer();
});
afterAll(() => t.app.close());

interface TypeSummary {
  dictCode: string;
  dictLabel: string;
  messageCount: string;
  centerDto?: { createTime: string; messageDesc: string };
}
interface Item {
  messageCenterId: number;
  messageTitle: string;
  checkedSee: boolean;
}

const types = (token: string) =>
  t.call<TypeSummary[]>({ method: 'GET', url: '/business/mch/messageCenter/getMessageList', token });
/**
 * The default size of 9999 fetches a whole type in one page; 10000 is already refused, as a case
 * below shows.
 */
const page = (token: string, type: string, size = 9999, num = 1) =>
  t.call<{ records: Item[]; total: number }>({
    method: 'GET',
    url: `/business/mch/messageCenter/page?messageTypeId=${type}&pageSize=${size}&pageNum=${num}`,
    token,
  });
/**
 * The ids are typed unknown so that a case can mix numbers, text and malformed entries in one
 * list.
 */
const markRead = (token: string, messageCenterIds: unknown[]) =>
  t.call({
    method: 'POST',
    url: '/business/mch/messageCenter/updateAllRead',
    token,
    payload: { messageCenterIds },
  });
const count = async (token: string) =>
  (await t.call<number>({ method: 'GET', url: '/business/mch/messageCenter/getAllCount', token })).data;

describe('message types', () => {
  it('lists every type with its unread count as text and its latest message as plain text', async () => {
    const employId = t.seed.employees.broker;
    // The older message is unread and the newer one is read. A count of 1 beside the newer preview
    // shows that the latest message is chosen whether or not it was read.
    addMessage(t.db, {
      employId,
      messageType: MESSAGE_TYPE.approval,
      title: '旧',
      content: '<p>old</p>',
      createTime: '2020-01-01 08:00:00',
    });
    addMessage(t.db, {
      employId,
      messageType: MESSAGE_TYPE.approval,
      title: '新',
      content: '<p>A &amp; <b>B</b></p>',
      read: true,
      createTime: '2020-01-02 08:00:00',
    });
    const token = await t.signIn(employId);
    const reply = await types(token);
    // Comparing with a two-element array fixes both the number and the order of the types. The
    // second type has no message for this employee, so it carries no preview.
    expect(reply.data).toEqual([
      expect.objectContaining({
        dictCode: '201',
        dictLabel: '审批通知',
        messageCount: '1',
        centerDto: { createTime: '2020-01-02 08:00:00', messageDesc: 'A & B' },
      }),
      expect.not.objectContaining({ centerDto: expect.anything() }),
    ]);
    expect(reply.data?.[1]).toMatchObject({ dictCode: '202', messageCount: '0' });
  });

  // A removed tag leaves a gap between words and a script loses its content too. Entities turn
  // into characters without being taken for tags, so "&lt;y&gt;" survives as "<y>".
  it.each([
    ['<p>a</p><script>alert(1)</script>b', 'a b'],
    ['x &lt;y&gt; &#60;z&#62;', 'x <y> <z>'],
    ['', ''],
  ])('preview of %j is %j', (html, text) => expect(plainText(html)).toBe(text));
});

describe('pages of one type', () => {
  it('gives only the caller’s messages, newest first, paged', async () => {
    const employId = t.seed.employees.twoCompaniesSecond;
    for (let i = 1; i <= 3; i++)
      addMessage(t.db, {
        employId,
        messageType: MESSAGE_TYPE.system,
        title: `m${i}`,
        createTime: `2020-02-0${i} 08:00:00`,
      });
    addMessage(t.db, {
      employId: t.seed.employees.manager,
      messageType: MESSAGE_TYPE.system,
      title: 'not yours',
    });
    const token = await t.signIn(employId);
    const all = await page(token, MESSAGE_TYPE.system);
    expect(all.data?.records.map((r) => r.messageTitle)).toEqual(['m3', 'm2', 'm1']);
    expect(all.data?.total).toBe(3);
    // With two per page, page 1 holds m3 and m2, which leaves m1 for page 2.
    expect((await page(token, MESSAGE_TYPE.system, 2, 2)).data?.records.map((r) => r.messageTitle)).toEqual([
      'm1',
    ]);
  });

  // Each row breaks one parameter and keeps the other two valid.
  it.each([
    ['type not a code', 'x', 10, 1],
    ['page size too large', '202', 10000, 1],
    ['page number 0', '202', 10, 0],
  ])('refuses %s', async (_name, type, size, num) => {
    const token = await t.signIn(t.seed.employees.manager);
    expect((await page(token, type, size, num)).code).toBe(500);
  });
});

describe('marking read', () => {
  it('marks only the caller’s own messages', async () => {
    const mine = addMessage(t.db, { employId: t.seed.employees.adviser, title: 'mine' });
    const theirs = addMessage(t.db, { employId: t.seed.employees.manager, title: 'theirs' });
    const token = await t.signIn(t.seed.employees.adviser);
    const managerToken = await t.signIn(t.seed.employees.manager);
    const before = { adviser: await count(token), manager: await count(managerToken) };
    // The list mixes a number, a numeric string and a blank. The colleague's id and the blank are
    // passed over without failing the request, so changed is 1.
    expect(await markRead(token, [mine, String(theirs), ''])).toMatchObject({
      code: 200,
      data: { changed: 1 },
    });
    // A malformed entry refuses the request, and the counts below confirm that none of these calls
    // marked anything more.
    for (const bad of ['x', -1, true, [mine]])
      expect(await markRead(token, [bad as number])).toMatchObject({ code: 500 });
    expect(await count(token)).toBe(before.adviser! - 1);
    expect(await count(managerToken)).toBe(before.manager);
  });

  it('takes an empty list and refuses a body without the list', async () => {
    const token = await t.signIn(t.seed.employees.adviser);
    expect((await markRead(token, [])).code).toBe(200);
    const bad = await t.call({
      method: 'POST',
      url: '/business/mch/messageCenter/updateAllRead',
      token,
      payload: { ids: [1] },
    });
    expect(bad.code).toBe(500);
  });
});

describe('the development push', () => {
  it('is also kept as a message of the employee', async () => {
    const employId = t.seed.employees.manager;
    const token = await t.signIn(employId);
    const before = await count(token);
    const reply = await t.call({
      method: 'POST',
      url: '/dev/push',
      payload: { employId, title: '新消息', content: '<b>hi</b>', payload: { pageType: '2' } },
    });
    expect(reply.code).toBe(200);
    expect(await count(token)).toBe(before! + 1);
    // Pages run newest first, so the first record is the one just pushed. Its markup is stored as
    // character references, "<" becoming "&#60;", and so shows as typed.
    const latest = (await page(token, MESSAGE_TYPE.system)).data?.records[0];
    expect(latest).toMatchObject({
      messageTitle: '新消息',
      messageDesc: '&#60;b&#62;hi&#60;/b&#62;',
      checkedSee: false,
    });
  });
});
