/*
 * Follows an assignment from the adviser page to the reminder, first with scripted replies and
 * then against a local back end with a database. The scripted group records its requests under
 * short names, so a test reads back the bodies sent for one step. Its tests steer the flow by
 * replacing the assignment reply or the answer to the modal. The second group makes its own host,
 * device and store, and checks the rows written.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { useHeadlessHost, type HeadlessHost } from '@/container/headless';
import { dispatch, navigateTo } from '@/container/runtime';
import { useTestPlatform, type TestPlatform } from '@/platform/testing';
import { resetStore, store } from '@/store';
import { localBackEnd } from '@/testing/localBackEnd';
import { ok, scriptedGateway } from '@/testing/gateway';
import { flush, openPage, topVm } from '@/testing/pages';
import type { AdviserList } from './AdviserList';

const ROUTE = '/pages/tab_work/adviser/AdviserList';
const BASE = '/pages/tab_work/report_customer_info/ReportCustomerInfo';
let host: HeadlessHost;
let device: TestPlatform;
/**
 * Requests in the order they came, as short name and body; for the advisers the query string
 * stands in for the body.
 */
let calls: Array<[string, unknown]>;
/**
 * Called only when an assignment arrives, so a test may replace it after the gateway is built.
 */
let assignReply: () => Record<string, unknown>;

/**
 * The two differ in id, name, phone and department, so a request body shows which adviser was
 * taken.
 */
const ADVISERS = [
  { employId: 1, userName: '王经理', sex: '0', phoneNumber: '13800000001', avatar: '', deptId: 3 },
  { employId: 2, userName: '李顾问', sex: '1', phoneNumber: '13800000002', avatar: '', deptId: 4 },
];

/** Shell, the page that opened the adviser page, and the adviser page. */
async function open(query: string): Promise<AdviserList> {
  // The same page is opened twice, once as the shell and once as the opener, so going back two
  // pages from the adviser page still leaves one.
  await openPage(BASE);
  await navigateTo(BASE);
  await navigateTo(`${ROUTE}${query}`);
  await flush();
  return topVm<AdviserList>();
}
/**
 * The bodies sent under one name, oldest first; an empty list means that the request was never
 * made.
 */
const named = (name: string) => calls.filter(([n]) => n === name).map(([, b]) => b);

describe('with a scripted back end', () => {
  beforeEach(() => {
    // The page goes back only after a delay, which the tests pass by moving the clock.
    vi.useFakeTimers();
    host = useHeadlessHost();
    device = useTestPlatform();
    resetStore();
    store.commit('SAVE_PROJECT_ID', '7');
    calls = [];
    assignReply = () => ok(null, '分配成功');
    // Notes the request before it is answered, so a refused assignment is recorded as well.
    const record = (name: string, reply: () => Record<string, unknown>) => (body: unknown) => {
      calls.push([name, body]);
      return reply();
    };
    device.gateway = scriptedGateway({
      'POST /mina/hsp/houseProject/get_data': () => ok({ houseProjectId: 7, title: 'x' }),
      'POST /customer/cus/information/get_data': record('customer', () =>
        ok({ customerId: 31, name: '张三' }),
      ),
      'GET /mina/mch/enterpriseEmploy/getProjectByEmploies': (_b, req) => {
        calls.push(['advisers', req.url.split('?')[1]]);
        return ok(ADVISERS);
      },
      'POST /mina/cus/information/allotEmployByValid': record('one', () => assignReply()),
      'POST /customer/cus/information/allotCustomerList': record('batch', () => assignReply()),
      'GET /mina/mch/enterpriseEmploy/getMinaEmploy': () => ok({ employId: 1, userName: '王经理' }),
      'POST /business/mch/messageCenter/reminderNotice': record('remind', () => ok(null)),
    });
  });
  afterEach(() => {
    vi.useRealTimers();
    expect(host.errors).toEqual([]);
  });

  it('loads the customer and the project advisers', async () => {
    const vm = await open('?type=1&customerId=31');
    // The customer id comes from the query and stays text; the project id comes from the store.
    expect([named('customer'), named('advisers')]).toEqual([[{ customerId: '31' }], ['houseProjectId=7']]);
    expect([vm.customerInfo.name, vm.adviserList.map((a) => a.userName), vm.batch]).toEqual([
      '张三',
      ['王经理', '李顾问'],
      false,
    ]);
  });

  it('assigns one customer, reminds the adviser with its name and goes back two pages', async () => {
    const vm = await open('?type=1&customerId=31');
    await dispatch(vm, 'onClickAssign', vm.adviserList[1]);
    await flush();
    expect(host.modals.at(-1)).toMatchObject({ title: '确认分配给李顾问', showCancel: true });
    // The adviser chosen fills both the receiver and the touch id. The customer and project ids go
    // out as text, the adviser's ids as numbers.
    expect(named('one')).toEqual([
      {
        customerId: '31',
        receiverPeopleId: 2,
        touchPeopleId: 2,
        receiverPeopleName: '李顾问',
        receiverPeoplePhone: '13800000002',
        deptId: 4,
        houseProjectId: '7',
      },
    ]);
    // The sender is the employee that `getMinaEmploy` returns, the receiver the adviser chosen.
    expect(named('remind')).toEqual([
      {
        senderId: 1,
        senderName: '王经理',
        customerName: '张三',
        messageTitle: '客户分配',
        receiverId: 2,
        receiverName: '李顾问',
      },
    ]);
    expect(host.toasts.at(-1)).toMatchObject({ title: '分配成功', icon: 'success' });
    // Moves past the delay; two of the three open pages are then gone.
    vi.advanceTimersByTime(1500);
    await flush();
    expect(host.routes).toEqual(['pages/tab_work/report_customer_info/ReportCustomerInfo']);
  });

  // The ids travel as a JSON list in the query, and the text "9" among the numbers arrives
  // unchanged.
  it('assigns a batch with its ids in order and reminds with the count', async () => {
    const vm = await open(
      `?type=1&dataType=${encodeURIComponent('离职')}&customerIds=${encodeURIComponent('[4,"9",6]')}`,
    );
    // A batch has no single customer to load, so the reminder carries the count, three here, where
    // the name would be.
    expect(named('customer')).toEqual([]);
    await dispatch(vm, 'onClickAssign', vm.adviserList[0]);
    await flush();
    expect(named('batch')).toMatchObject([{ customerIdList: [4, '9', 6], receiverPeopleId: 1 }]);
    expect(named('one')).toEqual([]);
    expect(named('remind')).toMatchObject([{ customerName: '分配3位客户' }]);
  });

  // The flow ends at two different points: a cancelled modal stops it before the request, a
  // refusal after it.
  it.each([
    ['a cancelled modal', false, () => ok(null)],
    ['a refused assignment', true, () => ({ code: 500, msg: '该置业顾问不属于本项目' })],
  ])('%s sends no reminder and stays', async (_case, confirm, reply) => {
    assignReply = reply;
    host.modalAnswers = [confirm];
    const vm = await open('?type=1&customerId=31');
    await dispatch(vm, 'onClickAssign', vm.adviserList[1]);
    // Longer than the 1500 ms that bring the page back after a success, so a return wrongly
    // started would show in the routes.
    vi.advanceTimersByTime(2000);
    await flush();
    expect(named('remind')).toEqual([]);
    expect(host.toastTitles).not.toContain('分配成功');
    expect(host.routes).toHaveLength(3);
    expect(named('one')).toHaveLength(confirm ? 1 : 0);
  });
});

describe('against the local back end', () => {
  let backEnd: Awaited<ReturnType<typeof localBackEnd>>;
  // One server serves the whole group and is closed after it, so rows changed by one test stay for
  // the next.
  beforeAll(async () => {
    backEnd = await localBackEnd();
  });
  afterAll(() => backEnd.server.app.close());

  it('gives a waiting clue to the demo adviser, who gets the reminder', async () => {
    host = useHeadlessHost();
    device = useTestPlatform(backEnd.gateway);
    resetStore();
    const { server } = backEnd;
    // Signed in as the manager, whose name the reminder text then carries as the sender.
    device.storage.set('TOKEN_DATA', await server.signIn(server.seed.employees.manager));
    store.commit('SAVE_PROJECT_ID', String(server.seed.projects.yunzhu));
    // Found by name because the id is given by the database; the test depends on this customer
    // being in the seed.
    const clue = server.db.prepare("SELECT customer_id, name FROM customers WHERE name = '林晓风'").get() as {
      customer_id: number;
      name: string;
    };
    const vm = await open(`?type=1&customerId=${clue.customer_id}`);
    await flush(30);
    const adviser = vm.adviserList.find((a) => a.userName === '李顾问')!;
    await dispatch(vm, 'onClickAssign', adviser);
    await flush(30);
    expect(host.toastTitles).toEqual(['分配成功']);
    // Read from the table itself, which shows that the assignment was stored and not merely
    // answered with success.
    expect(
      server.db
        .prepare('SELECT customer_status, receiver_people_id FROM customers WHERE customer_id = ?')
        .get(clue.customer_id),
    ).toEqual({ customer_status: 1, receiver_people_id: server.seed.employees.adviser });
    // the reminder is not waited for
    await vi.waitFor(() =>
      expect(
        server.db
          .prepare('SELECT content FROM messages WHERE employ_id = ? ORDER BY message_id DESC LIMIT 1')
          .get(server.seed.employees.adviser),
      ).toEqual({ content: '<p>王经理给您分配了客户“林晓风”，请及时跟进。</p>' }),
    );
    expect(host.errors).toEqual([]);
  });
});
