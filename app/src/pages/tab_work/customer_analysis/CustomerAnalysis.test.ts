/*
 * Runs the customer analysis page without a screen, against a scripted gateway, and checks which
 * requests it sends and what its two chart views end up drawing. The setup before each test renews
 * the host, the platform and the store, and collects request bodies in one list. Tests open the
 * page, call handlers on it or its views, then read the groups held by the page and the chart held
 * by the view. Errors recorded by the host fail a test at its end.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useHeadlessHost, type HeadlessHost } from '@/container/headless';
import { dispatch } from '@/container/runtime';
import { useTestPlatform, type TestPlatform } from '@/platform/testing';
import { resetStore, store } from '@/store';
import { ok, scriptedGateway, type ScriptedReply } from '@/testing/gateway';
import { flush, openPage } from '@/testing/pages';
import type { CustomerAnalysis } from './CustomerAnalysis';
import { ringOption } from './component/ringOption';

let host: HeadlessHost;
let device: TestPlatform;
let bodies: Array<Record<string, unknown>>;
/**
 * Looked up at request time, so a test can replace it before the page opens or between two
 * requests.
 */
let reply: (body: Record<string, unknown>) => ScriptedReply | Promise<ScriptedReply>;

const group = (labelName: string, count: number | undefined, values: Array<[string, number | string]>) => ({
  labelName,
  count,
  values: values.map(([name, value]) => ({ name, value, proportion: '50.00%' })),
});

/**
 * One group with ordinary values, one with an empty name and an empty value, and one with neither
 * count nor values; tests pick them by index.
 */
const GROUPS = [
  group('年龄段', 12, [
    ['25-35岁', 7],
    ['35-45岁', 5],
  ]),
  group('置业目的', 8, [
    ['', 3],
    ['投资', ''],
  ]),
  group('工作单位', undefined, []),
];

beforeEach(() => {
  host = useHeadlessHost();
  device = useTestPlatform();
  resetStore();
  // Must be set before the page opens: the page and its views copy project id and phone width into
  // fields when they are constructed.
  store.commit('SAVE_PROJECT_ID', '11');
  store.commit('SAVE_PHONE_WIDTH', 400);
  bodies = [];
  reply = () => ok(GROUPS);
  device.gateway = scriptedGateway({
    'POST /customer/cus/customerMiddleLabel/getCustomerLabels': (body) => {
      // Recorded before the reply is made, so a request that then fails still counts.
      bodies.push(body as Record<string, unknown>);
      return reply(body as Record<string, unknown>);
    },
  });
});
afterEach(() => expect(host.errors).toEqual([]));

async function open() {
  const vm = await openPage<CustomerAnalysis>('/pages/tab_work/customer_analysis/CustomerAnalysis');
  await flush();
  return vm;
}

describe('tabs and search', () => {
  it('asks for the subscribed customers first and draws the first group in the first view', async () => {
    const vm = await open();
    expect(bodies).toEqual([{ customerType: 5, houseProjectId: '11' }]);
    expect(vm.charts[0]!.shown.labelName).toBe('年龄段');
    // The height is 400 * 0.65 = 260, and the title is the group's count of 12 as text.
    expect(vm.charts[0]!.chart).toMatchObject({ width: 400, height: 260, pixelRatio: 1, title: '12' });
    // Loading draws the active view alone, so the second stays empty until its tab is clicked.
    expect(vm.charts[1]!.chart).toBeNull();
  });

  it.each([
    [1, 3],
    [0, 5],
  ])('tab %i sends customerType %i and redraws its own view', async (tab, type) => {
    const vm = await open();
    await dispatch(vm, 'onClickTab', tab);
    expect(bodies.at(-1)).toMatchObject({ customerType: type });
    expect(vm.charts[tab]!.chart?.series).toEqual([
      { name: '25-35岁', value: 7 },
      { name: '35-45岁', value: 5 },
    ]);
  });

  it('typed text goes as labelName with 搜索, and stays for later tabs', async () => {
    const vm = await open();
    vm.onSearchInput('年龄');
    // Typing just stores the text; the one body so far is from the load.
    expect(bodies).toHaveLength(1);
    await dispatch(vm, 'onSearch');
    await dispatch(vm, 'onClickTab', 1);
    expect(bodies.slice(1)).toEqual([
      { customerType: 5, houseProjectId: '11', labelName: '年龄' },
      { customerType: 3, houseProjectId: '11', labelName: '年龄' },
    ]);
  });

  it('an empty reply leaves the active view with no group and no chart', async () => {
    reply = () => ok([]);
    const vm = await open();
    // An empty array is still an array, so it replaces the groups; the view then finds no first
    // group and clears its chart.
    expect(vm.dataList).toEqual([]);
    expect(vm.charts[0]!.chart).toBeNull();
  });

  it.each([
    ['a refusal', () => ({ code: 500, msg: '无权限操作' })],
    [
      'no reply',
      () => {
        throw new Error('offline');
      },
    ],
  ])('after %s keeps the groups and redraws the first', async (_case, failure) => {
    const vm = await open();
    // Moves the view off the first group, so that the return to it proves a redraw took place
    // although the request failed.
    vm.charts[0]!.onChooseGroup(1);
    reply = failure;
    await dispatch(vm, 'onSearch');
    expect(vm.dataList).toEqual(GROUPS);
    expect(vm.charts[0]!.shown.labelName).toBe('年龄段');
  });

  it('a reply overtaken by a later request does not replace the later one', async () => {
    const vm = await open();
    let release!: () => void;
    // Holds back the reply for type 3 until release is called, while other types are answered at
    // once.
    reply = (body) =>
      body.customerType === 3
        ? new Promise((resolve) => (release = () => resolve(ok([group('旧的', 1, [['x', 1]])]))))
        : ok([group('新的', 2, [['y', 2]])]);
    const slow = dispatch(vm, 'onClickTab', 1);
    // The slow request has to reach the gateway before release is called, because release is
    // assigned there.
    await flush();
    await dispatch(vm, 'onClickTab', 0);
    release();
    // The load is request 1, the slow one 2 and the fast one 3; when 2 finally arrives it no
    // longer equals the counter and is dropped.
    await slow;
    expect(vm.dataList.map((g) => g.labelName)).toEqual(['新的']);
  });
});

describe('the chart view', () => {
  it('draws a nameless value as "-" and a value without a number as 0', async () => {
    const vm = await open();
    vm.charts[0]!.onClickSwitch();
    expect(vm.charts[0]!.showPopup).toBe(true);
    // Group 1 holds both odd values, and choosing it also closes the popup opened above.
    vm.charts[0]!.onChooseGroup(1);
    expect(vm.charts[0]!.showPopup).toBe(false);
    expect(vm.charts[0]!.chart).toMatchObject({
      title: '8',
      series: [
        { name: '-', value: 3 },
        { name: '投资', value: 0 },
      ],
    });
  });

  it('a chosen group without values shows its name and no ring', async () => {
    const vm = await open();
    // The name comes from the chosen group even though its empty value list gives no chart.
    vm.charts[0]!.onChooseGroup(2);
    expect(vm.charts[0]!.shown.labelName).toBe('工作单位');
    expect(vm.charts[0]!.chart).toBeNull();
  });

  it('builds the ring with the fixed settings', async () => {
    const vm = await open();
    const option = ringOption(vm.charts[0]!.chart!);
    expect(option).toMatchObject({
      backgroundColor: '#fff',
      animation: true,
      legend: { show: true, bottom: 0, left: 'left', textStyle: { fontSize: 14, lineHeight: 15 } },
    });
    const [series] = option.series;
    expect(series).toMatchObject({
      type: 'pie',
      startAngle: 0,
      itemStyle: { borderWidth: 0 },
      label: { show: true },
      labelLine: { length: 15 },
      data: [
        { name: '25-35岁', value: 7 },
        { name: '35-45岁', value: 5 },
      ],
    });
    // With a 400 by 260 canvas the outer radius is 260 * 0.3 = 78 and the inner one 68.
    expect(series!.radius[1]! - series!.radius[0]!).toBe(10);
  });
});
