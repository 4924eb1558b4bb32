/*
 * Drives the visit page and the adviser page against a local back end, then checks what reached
 * the database, the toasts and the page stack. A walk opens the visit page, registers a visit with
 * a texted code or picks a waiting customer, and ends in the shared assignment step. The helpers
 * act on whichever page is on top, so they must run in that order. Time is moved by hand, because
 * some page changes happen after a delay.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { dispatch, getCurrentPages, navigateTo } from '@/container/runtime';
import { store } from '@/store';
import { useSignedInRoad } from '@/testing/localBackEnd';
import { flush, openPage, topVm } from '@/testing/pages';
import { addCustomerRow } from '../../../../../server/src/seed/index';
import type { AdviserList } from '../adviser/AdviserList';
import type { ArrivedView } from './ArrivedView';

// The adviser of the demo holds the visit registration ("85") but not the customer assignment ("97").

const ROUTE = '/pages/tab_work/arrived/ArrivedView';
const road = useSignedInRoad((seed) => seed.employees.adviser);
/**
 * Taken with phone++, so the three cases get 13990000100, 13990000101 and 13990000102 in file
 * order. Lookups by phone number therefore never meet a customer of another case.
 */
let phone = 13990000100;
let remote = 1;

beforeEach(() => {
  store.commit('SAVE_PHONE_HEIGHT', 800);
  store.commit('SAVE_PHONE_WIDTH', 412);
});

/** The visit page over the work bench's place in the stack. */
async function openVisitPage(): Promise<ArrivedView> {
  road.host.rects = { arrivedTabs: { top: 0, height: 44 } };
  // This page lies beneath the visit page; the walk test ends by expecting it to be the last one
  // left in the stack.
  await openPage('/pages/tab_work/report_customer_info/ReportCustomerInfo');
  await navigateTo(ROUTE);
  await flush(30);
  return topVm<ArrivedView>();
}

/** Registers a visit through the form, with the code the back end sent to the number. */
async function register(vm: ArrivedView, phoneNumber: string): Promise<void> {
  // Must come before the form is filled: lastCode below reads the code this request produced for
  // the same number.
  await road.server.call({
    method: 'GET',
    url: `/schedule/sms/send?mobile=${phoneNumber}`,
    remoteAddress: `10.7.0.${remote++}`,
  });
  vm.arrived.formData = {
    ...vm.arrived.formData,
    name: '到访顾客',
    phoneNumber,
    authCode: road.server.app.sms.lastCode(phoneNumber),
  };
  await dispatch(vm.arrived, 'onClickSubmit');
  await flush(30);
}

/** On the adviser page: gives the customer to 王经理 and waits for the reminder. */
async function assignToManager(): Promise<AdviserList> {
  const page = await topVm<AdviserList>();
  // The type argument of topVm checks nothing at run time, so the path proves which page is on
  // top. Paths in the stack have no leading slash, unlike ROUTE.
  expect(getCurrentPages().at(-1)!.path).toBe('pages/tab_work/adviser/AdviserList');
  await flush(30);
  const manager = page.adviserList.find((a) => a.userName === '王经理')!;
  await dispatch(page, 'onClickAssign', manager);
  await flush(30);
  return page;
}

const customerOf = (phoneNumber: string) =>
  road.server.db
    .prepare('SELECT customer_id, name, receiver_people_id FROM customers WHERE phone_number = ?')
    .get(phoneNumber) as { customer_id: number; name: string; receiver_people_id: number | null };
/**
 * The highest message_id is the newest message. An employee without messages gives undefined,
 * which fails the comparison and lets waitFor try again.
 */
const lastMessageOf = (employId: number) =>
  road.server.db
    .prepare('SELECT content FROM messages WHERE employ_id = ? ORDER BY message_id DESC LIMIT 1')
    .get(employId) as { content: string } | undefined;
const logOf = (customerId: number) =>
  (
    road.server.db
      .prepare('SELECT operate_content FROM customer_logs WHERE customer_id = ? ORDER BY log_id')
      .all(customerId) as Array<{ operate_content: string }>
  ).map((l) => l.operate_content);

describe('the adviser walks a visit to its assignment', () => {
  // Each case holds its title, a step that prepares the database before the page opens, and the
  // log line expected for the visit.
  it.each<[string, (phoneNumber: string) => void, string]>([
    ['a new visitor: "添加成功", then the adviser page', () => {}, '李顾问 登记到访'],
    [
      'a visitor a colleague holds: "是否重新分配？" confirmed',
      (phoneNumber) =>
        addCustomerRow(road.server.db, {
          enterpriseId: road.server.seed.enterpriseId,
          projectId: road.server.seed.projects.yunzhu,
          name: '到访顾客',
          phoneNumber,
          customerType: 2,
          receiverId: road.server.seed.employees.twoCompaniesMain,
        }),
      // a reported customer who visits becomes a visited one
      '李顾问 登记到访，客户类型变为到访客户',
    ],
  ])('%s', async (_case, before, visitLine) => {
    const phoneNumber = String(phone++);
    before(phoneNumber);
    // Puts the colleague on the project as well; OR IGNORE lets the insert pass when that pair
    // already exists.
    road.server.db
      .prepare('INSERT OR IGNORE INTO employee_projects (employ_id, house_project_id) VALUES (?, ?)')
      .run(road.server.seed.employees.twoCompaniesMain, road.server.seed.projects.yunzhu);
    const vm = await openVisitPage();
    await register(vm, phoneNumber);
    // The move to the adviser page waits on a timer after registration, so the clock must advance
    // before the assignment step looks for that page.
    await vi.advanceTimersByTimeAsync(1500);
    await flush(30);
    const page = await assignToManager();
    // the adviser page could read the customer, so the reminder names it and is taken
    expect(page.customerInfo.name).toBe('到访顾客');
    expect(road.host.toastTitles.at(-1)).toBe('分配成功');
    const customer = customerOf(phoneNumber);
    expect(customer.receiver_people_id).toBe(road.server.seed.employees.manager);
    await vi.waitFor(() =>
      expect(lastMessageOf(road.server.seed.employees.manager)).toEqual({
        content: '<p>李顾问给您分配了客户“到访顾客”，请及时跟进。</p>',
      }),
    );
    // The log is read in log_id order, so the last two entries are the visit and then its
    // assignment; earlier entries do not matter.
    expect(logOf(customer.customer_id).slice(-2)).toEqual([visitLine, '李顾问 将客户分配给置业顾问 王经理']);
    await vi.advanceTimersByTimeAsync(1500);
    await flush(30);
    expect(getCurrentPages().map((p) => p.path)).toEqual([
      'pages/tab_work/report_customer_info/ReportCustomerInfo',
    ]);
  });

  it('assigns every customer of the 未分配客户 tab it is shown', async () => {
    const waiting = addCustomerRow(road.server.db, {
      enterpriseId: road.server.seed.enterpriseId,
      projectId: road.server.seed.projects.yunzhu,
      name: '等分配',
      phoneNumber: String(phone++),
      customerType: 1,
      customerStatus: 2,
    });
    // The waiting customer is inserted first so that the list loaded by the page can contain it.
    const vm = await openVisitPage();
    const row = vm.customerList.find((c) => c.customerId === waiting)!;
    expect(row).toBeDefined();
    vm.unallocated.onClickAssign(row);
    await flush(30);
    await assignToManager();
    expect(road.host.toastTitles.at(-1)).toBe('分配成功');
    await vi.waitFor(() =>
      expect(lastMessageOf(road.server.seed.employees.manager)).toEqual({
        content: '<p>李顾问给您分配了客户“等分配”，请及时跟进。</p>',
      }),
    );
  });
});
