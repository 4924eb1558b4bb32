import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useHeadlessHost, type HeadlessHost } from '@/container/headless';
import { dispatch } from '@/container/runtime';
import { useTestPlatform, type TestPlatform } from '@/platform/testing';
import { resetStore, store } from '@/store';
import { ok, scriptedGateway } from '@/testing/gateway';
import { flush, openPage } from '@/testing/pages';
import { NAV_TO } from '@/util/comment';
import { goodsMarker, type SaleApplyList } from './SaleApplyList';

vi.mock('@/util/comment', async (original) => {
  const real = await original<typeof import('@/util/comment')>();
  return { ...real, NAV_TO: vi.fn(async () => true) };
});

let host: HeadlessHost;
let device: TestPlatform;
let bodies: Array<Record<string, unknown>>;

const ROW = {
  approveId: 901,
  goodsName: '住宅',
  title: '栎星·云著',
  customerName: '孙浩然',
  customerPhone: '13700000100',
  applyTime: '2026-12-20 10:00:00',
};

beforeEach(() => {
  vi.mocked(NAV_TO).mockClear();
  host = useHeadlessHost();
  device = useTestPlatform();
  resetStore();
  store.commit('SAVE_PROJECT_ID', '11');
  store.commit('SAVE_TABLE_ID', 84);
  bodies = [];
  device.gateway = scriptedGateway({
    'POST /mina/cus/salesApply/page': (body) => {
      bodies.push(body as Record<string, unknown>);
      return ok({ total: 1, records: [ROW] });
    },
  });
});
afterEach(() => expect(host.errors).toEqual([]));

const BASE = { projectId: '11', auditStatus: 'PASS', auditType: 'SALES1', backFlag: 1, showFlag: 1 };

describe('passed pledges', () => {
  it.each([
    ['the withdrawal road', '', '', ['pages/tab_work/sale_apply/WithdrawalSaleApply', { approveId: 901 }]],
    [
      'a pledge holder’s subscription',
      '?customerId=501',
      '501',
      ['/pages/tab_work/subscription_apply/SubscriptionApply', { dataId: 901 }],
    ],
  ])('on %s: the query and the form a tap opens', async (_case, query, customerId, opened) => {
    const vm = await openPage<SaleApplyList>(`/pages/tab_work/sale_apply/SaleApplyList${query}`);
    await flush();
    expect(bodies).toEqual([{ ...BASE, customerId, createPeople: customerId }]);
    expect(vm.applyList).toEqual([ROW]);
    await dispatch(vm, 'onClickItem', vm.applyList[0]);
    expect(NAV_TO).toHaveBeenCalledWith(...opened);
    expect(store.state.TABLE_ID).toBe(84);
  });

  it('searches with the typed text, and after clearing with the empty text', async () => {
    const vm = await openPage<SaleApplyList>('/pages/tab_work/sale_apply/SaleApplyList?customerId=501');
    await flush();
    vm.params.customerName = '孙';
    await dispatch(vm, 'onSearch');
    dispatch(vm, 'onClear');
    await flush();
    expect(bodies).toHaveLength(2);
    await dispatch(vm, 'onSearch');
    expect(bodies.slice(1)).toEqual([
      { ...BASE, customerId: '501', createPeople: '501', customerName: '孙' },
      { ...BASE, customerId: '501', createPeople: '501', customerName: '' },
    ]);
  });

  it('a refused list keeps the rows it had', async () => {
    const vm = await openPage<SaleApplyList>('/pages/tab_work/sale_apply/SaleApplyList');
    await flush();
    device.gateway = scriptedGateway({
      'POST /mina/cus/salesApply/page': () => ({ code: 500, msg: '无权限操作' }),
    });
    await dispatch(vm, 'onSearch');
    expect(vm.applyList).toEqual([ROW]);
  });

  it.each([
    ['商铺', 'shop'],
    ['车位', 'parking'],
    ['公寓', 'apartment'],
    ['住宅', 'house'],
    ['办公', 'office'],
    ['别墅', undefined],
    [undefined, undefined],
  ])('the marker of %s is %s', (name, marker) => {
    expect(goodsMarker(name)).toBe(marker);
  });
});
