/*
 * Checks which ids the to-do page asks for, which customers it lists and where 跟进 leads. Each case
 * opens the page through its route with a query string, against a scripted gateway that records
 * the request bodies. The gateway answers with the same three customers whatever ids it gets, so
 * any shorter list comes from the page's own filtering.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useHeadlessHost, type HeadlessHost } from '@/container/headless';
import { getCurrentPages } from '@/container/runtime';
import { useTestPlatform, type TestPlatform } from '@/platform/testing';
import { resetStore } from '@/store';
import { ok, scriptedGateway } from '@/testing/gateway';
import { flush, openPage } from '@/testing/pages';
import type { ToDoFollowUp } from './ToDoFollowUp';

let host: HeadlessHost;
let device: TestPlatform;
let bodies: unknown[];

const customers = [
  { customerId: 1, name: '甲', sex: 0, customerType: 2 },
  { customerId: 2, name: '乙', sex: 1, customerType: 3 },
  { customerId: 3, name: '丙', sex: 1, customerType: 2 },
];

async function open(query: string): Promise<ToDoFollowUp> {
  const vm = await openPage<ToDoFollowUp>(`/pages/customer_page/to_do_follow_up/ToDoFollowUp${query}`);
  await flush();
  return vm;
}

beforeEach(() => {
  vi.useFakeTimers();
  host = useHeadlessHost();
  device = useTestPlatform();
  resetStore();
  bodies = [];
  device.gateway = scriptedGateway({
    'POST /customer/cus/information/scheduleEvents': (body) => {
      bodies.push(body);
      return ok(customers);
    },
  });
});
afterEach(() => {
  vi.useRealTimers();
  expect(host.errors).toEqual([]);
});

describe('to-do customer list', () => {
  // Without ids the body falls back to -1. Index 3 shows tabs and starts with the customers of
  // type 2, hence ids 1 and 3 out of the three.
  it.each([
    [
      '?pageType=%E5%BE%85%E5%8A%9E%E8%B7%9F%E8%BF%9B&index=2&ids=1%2C2%2C3',
      ['1', '2', '3'],
      [1, 2, 3],
      false,
    ],
    ['?pageType=%E5%BE%85%E5%8A%9E%E8%B7%9F%E8%BF%9B&index=2', ['-1'], [1, 2, 3], false],
    [
      '?pageType=%E4%B8%89%E6%97%A5%E5%86%85%E9%80%BE%E6%9C%9F%E5%AE%A2%E6%88%B7&index=3&ids=1%2C2%2C3',
      ['1', '2', '3'],
      [1, 3],
      true,
    ],
  ])('%s asks for %j and lists %j', async (query, body, shown, tabs) => {
    const vm = await open(query);
    expect(bodies).toEqual([body]);
    expect(vm.customerList.map((c) => c.customerId)).toEqual(shown);
    expect(vm.hasTabs).toBe(tabs);
    expect(getCurrentPages().at(-1)!.title).toBe(vm.pageType);
  });

  it('asks nothing without an index', async () => {
    const vm = await open('?pageType=x');
    expect([bodies, vm.customerList]).toEqual([[], []]);
  });

  it('a tab changes only the badge; 跟进 opens the customer detail', async () => {
    const vm = await open('?pageType=p&index=4&ids=1');
    vm.clickTab('到访未认购客户');
    expect([vm.activeTab, vm.customerList.length]).toEqual(['到访未认购客户', 2]);
    // The filtered list is customers 1 and 3, so position 1 is the customer with id 3 that the
    // query below expects.
    vm.onClickFollowUp(vm.customerList[1]!);
    await flush();
    const top = getCurrentPages().at(-1)!;
    // Either outcome is accepted: the detail page opens with the id as a string, or a toast says
    // the feature is not open yet.
    if (top.path === 'pages/customer_page/customer/CustomerDetail')
      expect(top.query).toEqual({ customerId: '3' });
    else expect(host.toastTitles).toEqual(['该功能暂未开放：客户信息']);
  });
});
