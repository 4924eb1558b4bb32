import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useHeadlessHost, type HeadlessHost } from '@/container/headless';
import { dispatch, navigateTo } from '@/container/runtime';
import { useTestPlatform, type TestPlatform } from '@/platform/testing';
import { resetStore, store } from '@/store';
import { ok, scriptedGateway } from '@/testing/gateway';
import { flush, openPage, topVm } from '@/testing/pages';
import { NAV_TO } from '@/util/comment';
import type { CustomerChoose } from './CustomerChoose';

vi.mock('@/util/comment', async (original) => {
  const real = await original<typeof import('@/util/comment')>();
  return { ...real, NAV_TO: vi.fn(real.NAV_TO) };
});

let host: HeadlessHost;
let device: TestPlatform;
let bodies: Array<Record<string, unknown>>;
let totals: Record<string, number>;

const customer = (type: string, n: number) => ({
  customerId: `${type}-${n}`,
  name: `${type}客户${n}`,
  sex: n % 2,
  phoneNumber: `1370000${String(n).padStart(4, '0')}`,
});

beforeEach(() => {
  vi.mocked(NAV_TO).mockClear();
  host = useHeadlessHost();
  device = useTestPlatform();
  resetStore();
  store.commit('SAVE_PROJECT_ID', '11');
  bodies = [];
  totals = { VISIT: 45, SALES: 3 };
  device.gateway = scriptedGateway({
    'POST /mina/cus/information/page': (raw) => {
      const body = raw as { pageNum: number; pageSize: number; customerType: string };
      bodies.push({ ...(raw as object) });
      const total = totals[body.customerType] ?? 0;
      const from = (body.pageNum - 1) * body.pageSize;
      const count = Math.max(0, Math.min(body.pageSize, total - from));
      return ok({
        total,
        records: Array.from({ length: count }, (_, i) => customer(body.customerType, from + i)),
      });
    },
  });
});
afterEach(() => expect(host.errors).toEqual([]));

async function open(pageType: string) {
  await openPage('/pages/index/TransferPage');
  await navigateTo(
    `/pages/customer_page/customer_choose/CustomerChoose?pageType=${encodeURIComponent(pageType)}`,
  );
  await flush();
  return topVm<CustomerChoose>();
}

describe('tabs by mode', () => {
  it.each([
    ['认筹申请', ['到访客户']],
    ['认购申请', ['到访客户', '认筹客户']],
    ['认购', ['到访客户', '认筹客户']],
  ])('%s shows %j and first asks for the visited customers', async (mode, tabs) => {
    const vm = await open(mode);
    expect(vm.tabList.map((t) => t.name)).toEqual(tabs);
    expect(bodies).toEqual([{ pageSize: 20, pageNum: 1, houseProjectId: '11', customerType: 'VISIT' }]);
    expect(vm.customerList).toHaveLength(20);
  });

  it('a tab starts its own list from page 1', async () => {
    const vm = await open('认购申请');
    await dispatch(vm, 'onScrollToLower');
    await dispatch(vm, 'onClickTab', 1);
    expect(bodies.at(-1)).toMatchObject({ pageNum: 1, customerType: 'SALES' });
    expect(vm.customerList.map((c) => c.customerId)).toEqual(['SALES-0', 'SALES-1', 'SALES-2']);
  });
});

describe('paging and search', () => {
  it('asks for the next page at the bottom until the total is loaded', async () => {
    const vm = await open('认购申请');
    for (let i = 0; i < 4; i++) await dispatch(vm, 'onScrollToLower');
    expect(bodies.map((b) => b.pageNum)).toEqual([1, 2, 3]);
    expect(vm.customerList).toHaveLength(45);
  });

  it('typed text is not sent until 搜索, and then with every later page', async () => {
    const vm = await open('认购申请');
    vm.onSearchInput('张');
    expect(bodies).toHaveLength(1);
    await dispatch(vm, 'onScrollToLower');
    expect(bodies[1]).toMatchObject({ pageNum: 2, name: '张' });
    await dispatch(vm, 'onSearch');
    expect(bodies[2]).toMatchObject({ pageNum: 1, name: '张' });
    expect(vm.customerList).toHaveLength(20);
  });

  it('a reply with total 0 shows the empty state and asks no further', async () => {
    totals.VISIT = 0;
    const vm = await open('认筹申请');
    expect(vm.isEmpty).toBe(true);
    await dispatch(vm, 'onScrollToLower');
    expect(bodies).toHaveLength(1);
  });

  it('a failed page keeps the rows and is asked for again at the next bottom', async () => {
    const vm = await open('认购申请');
    const working = device.gateway;
    device.gateway = scriptedGateway({
      'POST /mina/cus/information/page': () => ({ code: 500, msg: '系统繁忙' }),
    });
    await dispatch(vm, 'onScrollToLower');
    expect(vm.customerList).toHaveLength(20);
    device.gateway = working;
    await dispatch(vm, 'onScrollToLower');
    expect(bodies.at(-1)).toMatchObject({ pageNum: 2 });
    expect(vm.customerList).toHaveLength(40);
  });

  it('the list takes the height under the tab strip above the tab bar', async () => {
    host.rects.tabs = { top: 54, height: 44 };
    const vm = await open('认购申请');
    expect(vm.listHeight).toBe(670 - 98 - 50);
  });
});

describe('choosing a customer', () => {
  it.each([
    [
      '认筹申请',
      0,
      '/pages/customer_page/customer/EditCustomer',
      { customerId: 'VISIT-0', pageType: '认筹申请' },
    ],
    [
      '认购申请',
      0,
      '/pages/customer_page/customer/EditCustomer',
      { customerId: 'VISIT-0', pageType: '认购申请' },
    ],
    ['认购申请', 1, '/pages/tab_work/sale_apply/SaleApplyList', { customerId: 'SALES-0' }],
  ])('in %s on tab %i opens %s', async (mode, tab, route, query) => {
    const vm = await open(mode);
    if (tab) await dispatch(vm, 'onClickTab', tab);
    await dispatch(vm, 'onClickChoose', vm.customerList[0]);
    expect(vi.mocked(NAV_TO).mock.calls).toEqual([[route, query]]);
    expect(store.state.CUSTOMER_INFO).toEqual({});
  });

  it.each([0, 1])('in 认购 hands the row of tab %i back whole and goes back one page', async (tab) => {
    const vm = await open('认购');
    if (tab) await dispatch(vm, 'onClickTab', tab);
    const row = vm.customerList[2]!;
    await dispatch(vm, 'onClickChoose', row);
    await flush();
    expect(store.state.CUSTOMER_INFO).toEqual(customer(tab ? 'SALES' : 'VISIT', 2));
    expect(host.routes).toEqual(['pages/index/TransferPage']);
    expect(NAV_TO).not.toHaveBeenCalled();
  });
});
