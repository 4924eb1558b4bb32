/*
 * Checks the reminder that one colleague sends another about a customer: its wording, the stored
 * message, the push and who may send it to whom. Requests go out as the seeded manager unless a
 * case passes another token. Stored rows are read from the messages table, and pushes are caught
 * by a callback given to the test server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TEST_PASSWORD, testServer, type TestServer } from '../../testing/testServer.js';
import { all } from '../../db/index.js';
import type { PushMessage } from '../../messages/push.js';
import { reminderText } from './reminder.js';
import { addEmployee } from '../../seed/index.js';

let t: TestServer;
let manager: string;
/**
 * Filled by the server's callback and not emptied between cases, so a case looks at the last
 * entry.
 */
const pushes: Array<[string, PushMessage]> = [];

beforeAll(async () => {
  t = await testServer({ onPush: (clientId, m) => pushes.push([clientId, m]) });
  manager = await t.signIn(t.seed.employees.manager);
});
afterAll(() => t.app.close());

/**
 * The default token is read at each call, so it is the one that beforeAll has put in place by
 * then.
 */
const remind = (body: Record<string, unknown>, token = manager) =>
  t.call({ method: 'POST', url: '/business/mch/messageCenter/reminderNotice', payload: body, token });
const messagesOf = (employId: number) =>
  all<{ title: string; content: string }>(
    t.db,
    'SELECT title, content FROM messages WHERE employ_id = ? ORDER BY message_id DESC',
    [employId],
  );

/** A member who assigns customers ("97") but registers no visits ("85"), on the adviser's projects. */
function assignerWithout85(): number {
  // The phone number is fixed, and a company cannot hold the same number twice, so this can run
  // only once per database.
  return addEmployee(t.db, {
    enterpriseId: t.seed.enterpriseId,
    phone: '13700000123',
    userName: '分配员',
    password: TEST_PASSWORD,
    codes: ['97'],
    projectIds: [t.seed.projects.yunzhu],
    passwordCost: 1024,
  });
}

describe('reminder to an adviser', () => {
  it('stores a message from the caller, whatever sender the body names, and pushes it', async () => {
    const adviser = t.seed.employees.adviser;
    // Ties a device to the adviser first, since the push is expected under this client id.
    t.db.prepare("INSERT INTO push_bindings (client_id, employ_id) VALUES ('cid-adviser', ?)").run(adviser);
    // The sender fields name the broker, yet the text below must name 王经理, whose token is used.
    // The receiver's id goes as text here and as a number in a later case.
    const reply = await remind({
      senderId: t.seed.employees.broker,
      senderName: '冒名者',
      customerName: '<b>张三</b>',
      messageTitle: '客户分配',
      receiverId: String(adviser),
      receiverName: '李顾问',
    });
    expect(reply.code).toBe(200);
    // The stored content is HTML, so the typed markup is escaped, while the push below carries the
    // same sentence as plain text.
    expect(messagesOf(adviser)[0]).toEqual({
      title: '客户分配',
      content: '<p>王经理给您分配了客户“&#60;b&#62;张三&#60;/b&#62;”，请及时跟进。</p>',
    });
    expect(pushes.at(-1)).toEqual([
      'cid-adviser',
      {
        title: '客户分配',
        content: '王经理给您分配了客户“<b>张三</b>”，请及时跟进。',
        payload: { pageType: '2' },
      },
    ]);
  });

  // Covers a batch phrase, a single name, an empty name and a name of blanks; the last two must
  // leave no empty quotation marks behind.
  it.each<[string, '客户分配' | '客户到访', string, string]>([
    ['王经理', '客户分配', '分配3位客户', '王经理给您分配了3位客户，请及时跟进。'],
    ['王经理', '客户到访', '张三', '您的客户“张三”已到访，请及时接待。（王经理）'],
    ['王经理', '客户分配', '', '王经理给您分配了客户，请及时跟进。'],
    ['王经理', '客户到访', ' ', '您的客户已到访，请及时接待。（王经理）'],
  ])('words %s %s %s', (sender, title, name, text) => {
    expect(reminderText(sender, title, name)).toBe(text);
  });

  it('takes the body as the adviser page of a visit registrar sends it', async () => {
    const adviser = await t.signIn(t.seed.employees.adviser);
    const body = {
      senderId: t.seed.employees.adviser,
      senderName: '李顾问',
      customerName: '',
      messageTitle: '客户分配',
      receiverId: t.seed.employees.manager,
      receiverName: '王经理',
    };
    expect((await remind(body, adviser)).code).toBe(200);
    expect(messagesOf(t.seed.employees.manager)[0]!.content).toBe(
      '<p>李顾问给您分配了客户，请及时跟进。</p>',
    );
  });

  // Ids and senders are given as functions because the table is built before beforeAll has run,
  // when there is no test server to read them from.
  it.each<[string, () => Record<string, unknown>, () => string | undefined]>([
    [
      'a receiver of another company',
      () => ({ receiverId: t.seed.employees.twoCompaniesSecond }),
      () => undefined,
    ],
    ['an unknown receiver', () => ({ receiverId: 99999 }), () => undefined],
    ['a broker as sender', () => ({ receiverId: t.seed.employees.adviser }), () => 'broker'],
    [
      'a title of its own',
      () => ({ receiverId: t.seed.employees.adviser, messageTitle: '恭喜中奖' }),
      () => undefined,
    ],
    ['an empty title', () => ({ receiverId: t.seed.employees.adviser, messageTitle: '' }), () => undefined],
    [
      'a visit told by an assigner who registers no visits',
      () => ({ receiverId: t.seed.employees.adviser, messageTitle: '客户到访' }),
      () => 'assigner',
    ],
  ])('refuses %s and stores nothing', async (_case, fields, who) => {
    // Counts the messages of all employees, so a row stored for the wrong person would show as
    // well.
    const before = all(t.db, 'SELECT message_id FROM messages').length;
    const token =
      who() === 'broker'
        ? await t.signIn(t.seed.employees.broker)
        : who() === 'assigner'
          ? await t.signIn(assignerWithout85())
          : manager;
    // The row's fields are laid over a valid reminder, so each case fails for its own reason.
    const reply = await remind({ customerName: '张三', messageTitle: '客户分配', ...fields() }, token);
    expect(reply.code).toBe(500);
    expect(all(t.db, 'SELECT message_id FROM messages').length).toBe(before);
  });
});
