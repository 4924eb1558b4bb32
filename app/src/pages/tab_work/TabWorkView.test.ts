import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useHeadlessHost, type HeadlessHost } from '@/container/headless';
import { Page, reactivePage } from '@/container/Page';
import { dispatch } from '@/container/runtime';
import { useTestPlatform, type TestPlatform } from '@/platform/testing';
import { resetStore, store } from '@/store';
import { TabWorkView } from './TabWorkView';

const opened = vi.hoisted(() => [] as Array<[string, Record<string, unknown> | undefined, number]>);
vi.mock('@/util/comment', async (original) => {
  const { store: shared } = await import('@/store');
  return {
    ...(await original<typeof import('@/util/comment')>()),
    // Records the store's TABLE_ID as the opened page would see it.
    NAV_TO: (path: string, query?: Record<string, unknown>) => {
      opened.push([path, query, shared.state.TABLE_ID]);
      return Promise.resolve(true);
    },
  };
});

class Shell extends Page {
  work: TabWorkView = this.child(TabWorkView);
}

let host: HeadlessHost;
let device: TestPlatform;

function bench(codes?: unknown[] | string) {
  if (codes !== undefined)
    device.storage.set('ROUTER_ARR', typeof codes === 'string' ? codes : JSON.stringify(codes));
  const work = reactivePage(new Shell()).work;
  work.delWith();
  return work;
}
const titles = (work: TabWorkView) => [
  work.entranceArr.map((e) => e.title),
  work.approveArr.map((e) => e.title),
  work.businessArr.map((e) => e.title),
];

beforeEach(() => {
  host = useHeadlessHost();
  device = useTestPlatform();
  resetStore();
  opened.length = 0;
});
afterEach(() => expect(host.errors).toEqual([]));

describe('granted entries', () => {
  it.each<[string, unknown[] | string | undefined, string[][]]>([
    ['planBook and assignment only', ['63', '87', '97'], [['置业计划书'], [], ['客户分配']]],
    ['none of the work-bench codes', ['61', '62', '63', '64', '65'], [[], [], []]],
    [
      'the order of the granted codes',
      ['98', '97', '86', '84'],
      [['业务审批', '录客报备'], [], ['团队管理', '客户分配']],
    ],
    ['codes sent as numbers', [84, 89, 99], [['录客报备'], ['认购申请'], ['客户画像']]],
    ['a code granted twice shows twice', ['88', '88'], [[], ['认筹申请', '认筹申请'], []]],
    ['nothing stored', undefined, [[], [], []]],
    ['not a JSON list', '{not json', [[], [], []]],
    ['a JSON object', '{"84":true}', [[], [], []]],
  ])('%s', (_name, codes, expected) => {
    expect(titles(bench(codes))).toEqual(expected);
  });

  it('shows every entry for every code, in the groups of the fixed lists', () => {
    const codes = Array.from({ length: 16 }, (_, i) => String(84 + i));
    const work = bench(codes);
    expect(titles(work).map((g) => g.length)).toEqual([4, 9, 3]);
  });

  it('rebuilds from the codes stored at each call', () => {
    const work = bench(['84']);
    device.storage.remove('ROUTER_ARR');
    work.delWith();
    expect(titles(work)).toEqual([[], [], []]);
  });
});

describe('taps', () => {
  const all = Array.from({ length: 16 }, (_, i) => String(84 + i));

  it.each<
    [
      string,
      'onClickEntranceItem' | 'onClickApproveItem' | 'onClickBusinessItem',
      number,
      string,
      Record<string, unknown> | undefined,
      number,
    ]
  >([
    [
      '录客报备',
      'onClickEntranceItem',
      0,
      '/pages/tab_work/report_customer_info/ReportCustomerInfo',
      undefined,
      0,
    ],
    ['到访登记', 'onClickEntranceItem', 1, '/pages/tab_work/arrived/ArrivedView', undefined, 0],
    [
      '业务审批',
      'onClickEntranceItem',
      2,
      '/pages/tab_work/business_approval/BusinessApproval',
      undefined,
      0,
    ],
    ['置业计划书', 'onClickEntranceItem', 3, '/pages/project/sales_control/SalesControl', undefined, 0],
    [
      '认筹申请',
      'onClickApproveItem',
      0,
      '/pages/customer_page/customer_choose/CustomerChoose',
      { pageType: '认筹申请' },
      79,
    ],
    [
      '认购申请',
      'onClickApproveItem',
      1,
      '/pages/customer_page/customer_choose/CustomerChoose',
      { pageType: '认购申请' },
      80,
    ],
    [
      '签约登记',
      'onClickApproveItem',
      2,
      '/pages/tab_work/sale_apply/SaleListChoose',
      { pageType: '签约登记' },
      0,
    ],
    [
      '优惠申请',
      'onClickApproveItem',
      3,
      '/pages/tab_work/sale_apply/SaleListChoose',
      { pageType: '优惠申请' },
      81,
    ],
    [
      '换房申请',
      'onClickApproveItem',
      4,
      '/pages/tab_work/sale_apply/SaleListChoose',
      { pageType: '换房申请' },
      82,
    ],
    [
      '更名申请',
      'onClickApproveItem',
      5,
      '/pages/tab_work/sale_apply/SaleListChoose',
      { pageType: '更名申请' },
      83,
    ],
    ['退筹申请', 'onClickApproveItem', 6, '/pages/tab_work/sale_apply/SaleApplyList', undefined, 84],
    [
      '退定申请',
      'onClickApproveItem',
      7,
      '/pages/tab_work/sale_apply/SaleListChoose',
      { pageType: '退定申请' },
      85,
    ],
    [
      '退房申请',
      'onClickApproveItem',
      8,
      '/pages/tab_work/sale_apply/SaleListChoose',
      { pageType: '退房申请' },
      86,
    ],
    ['客户分配', 'onClickBusinessItem', 0, '/pages/customer_page/customer/CustomerAssignment', undefined, 0],
    ['团队管理', 'onClickBusinessItem', 1, '/pages/tab_work/team/TeamView', undefined, 0],
    [
      '客户画像',
      'onClickBusinessItem',
      2,
      '/pages/tab_work/customer_analysis/CustomerAnalysis',
      undefined,
      0,
    ],
  ])(
    '%s opens its page and stores its type before it opens',
    async (_title, handler, index, route, query, tableId) => {
      await dispatch(bench(all), handler, index);
      expect(opened).toEqual([[route, query, tableId]]);
    },
  );

  it('an entry without a type keeps the last one; a later entry replaces it', async () => {
    const work = bench(all);
    await dispatch(work, 'onClickApproveItem', 1);
    await dispatch(work, 'onClickApproveItem', 2);
    expect(store.state.TABLE_ID).toBe(80);
    await dispatch(work, 'onClickApproveItem', 3);
    expect(store.state.TABLE_ID).toBe(81);
  });
});
