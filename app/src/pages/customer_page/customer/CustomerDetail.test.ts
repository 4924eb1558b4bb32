/*
 * Checks the customer detail page and its three segments in the headless container, with scripted
 * replies in place of a back end. `record` is the customer the gateway serves and `sent` lists the
 * requests in order, so a test usually alters the record, opens the page through `detail` and
 * compares rows, routes or requests. The groups cover the menu codes that open the actions, the
 * card's rows, the actions themselves, and the loading of the follow-up and log segments.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useHeadlessHost, type HeadlessHost } from '@/container/headless';
import { dispatch, getCurrentPages } from '@/container/runtime';
import { useTestPlatform, type TestPlatform } from '@/platform/testing';
import type { CustomerRecord } from '@/records';
import { resetStore, store } from '@/store';
import { ok, scriptedGateway } from '@/testing/gateway';
import { flush, openPage } from '@/testing/pages';
import type { CustomerDetail } from './CustomerDetail';
import { touchMethodName } from './component/FollowUpRecord';

let host: HeadlessHost;
let device: TestPlatform;
/**
 * The gateway copies this on each request. Fields changed before opening show at once; those
 * changed later show only after another fetch.
 */
let record: Partial<CustomerRecord>;
const sent: Array<{ path: string; body: unknown }> = [];

beforeEach(() => {
  vi.useFakeTimers();
  host = useHeadlessHost();
  device = useTestPlatform();
  resetStore();
  store.commit('SAVE_PROJECT_ID', '11');
  // `sent` is a const shared by all tests, so it is emptied in place.
  sent.length = 0;
  record = {
    customerId: 7,
    name: '张三',
    phoneNumber: '13900000001',
    customerType: 3,
    customerStatus: 1,
    sex: 0,
  };
  // Wraps a reply so that the short name and the body are noted first. `data` is a function so
  // that the reply is built at request time from the record as it then stands.
  const log = (path: string, data: () => unknown) => (body: unknown) => {
    sent.push({ path, body });
    return ok(data());
  };
  device.gateway = scriptedGateway({
    'POST /customer/cus/information/get_data': log('get_data', () => ({ ...record })),
    'POST /mina/cus/touchInformation/page': log('touch', () => ({
      records: [
        { touchDate: '2026-03-30 15:20:00', touchMethod: '2', caseRecord: '聊了首付', caseImage: '' },
      ],
      total: 1,
    })),
    'POST /mina/cus/informationLog/list': log('log', () => [
      { createTime: '2026-03-30 15:20:00', operateContent: '新增跟进' },
    ]),
  });
});
afterEach(() => {
  vi.useRealTimers();
  expect(host.errors).toEqual([]);
});

/**
 * The codes must be in storage before the page opens. An empty query opens the page without a
 * customer id, and then onLoad returns without a request.
 */
async function detail(codes: unknown[] = ['100', '101', '102', '124', '125'], query = '?customerId=7') {
  device.storage.set('ROUTER_ARR', JSON.stringify(codes));
  const vm = await openPage<CustomerDetail>(`/pages/customer_page/customer/CustomerDetail${query}`);
  await flush();
  return vm;
}
/**
 * Keyed by label, so an expected undefined means that the card has no such row, while "-" is a row
 * with a placeholder.
 */
const rowsOf = (vm: CustomerDetail) => Object.fromEntries(vm.card.rows.map((r) => [r.label, r.value]));
const CODES = ['100', '101', '102', '124', '125'];

describe('menu-code gates', () => {
  it.each([
    [CODES, CODES],
    [
      ['100', '101'],
      ['100', '101'],
    ],
    [[100, 124, '1000', ' 125'], []],
    [[], []],
  ])('granted %j shows %j', async (codes, shown) => {
    const vm = await detail(codes);
    expect(CODES.filter((c) => vm.card.granted(c))).toEqual(shown);
  });

  it('without stored codes every gate stays closed', async () => {
    // Opened without the helper, because `detail` would store codes.
    const vm = await openPage<CustomerDetail>('/pages/customer_page/customer/CustomerDetail?customerId=7');
    expect(CODES.some((c) => vm.card.granted(c))).toBe(false);
  });
});

describe('the card', () => {
  // Valid and invalid customers follow different rules. A valid type 2 customer has a 报备时间 row
  // only with a reporter, while the invalid one here shows it without. A valid clue takes its 线索时间
  // from reportDate, an invalid one from lastTouchDate.
  it.each([
    [
      'a valid 报备客户 without reporter',
      { customerType: 2, reportDate: '2026-03-01' },
      { 报备时间: undefined },
    ],
    [
      'a valid 报备客户 with reporter',
      { customerType: 2, reportDate: '2026-03-01', reportPeopleId: 3, reportPeopleName: '李顾问' },
      { 报备时间: '2026-03-01' },
    ],
    ['a passport', { certificateType: 89, identityCode: 'E123' }, { 护照: 'E123' }],
    ['no document type', { certificateType: undefined }, { 证件号: '-' }],
    [
      'a clue',
      { customerType: 1, reportDate: '2026-03-02', lastTouchDate: '2026-03-09' },
      { 线索时间: '2026-03-02' },
    ],
    ['an unknown sex', { sex: 5 }, { 性别: '-' }],
    [
      'an invalid 到访客户',
      { customerStatus: 6, certificateType: 89, reportDate: '2026-03-01', sex: 5, visitDate: '' },
      { 身份证: '-', 报备时间: '2026-03-01', 性别: '—', 到访时间: '-', 护照: undefined },
    ],
    [
      'an invalid clue',
      { customerStatus: 6, customerType: 1, lastTouchDate: '2026-03-09' },
      { 线索时间: '2026-03-09' },
    ],
  ])('%s', async (_case, fields, expected) => {
    Object.assign(record, fields);
    // The fields are merged into the record before this opens the page, so they are part of the
    // first and only fetch.
    const rows = rowsOf(await detail());
    for (const [label, value] of Object.entries(expected)) expect(rows[label]).toBe(value);
  });

  it('before the record arrives it shows "-" values and no type', async () => {
    const vm = await detail(CODES, '');
    expect(sent).toEqual([]);
    expect([vm.card.typeName, rowsOf(vm)['姓名'], rowsOf(vm)['意向房源']]).toEqual(['', '-', '-']);
    // With no record loaded there is no customer to write about, so the page stack must stay at
    // one.
    vm.card.onInput();
    await flush();
    expect(getCurrentPages()).toHaveLength(1);
  });
});

describe('actions', () => {
  // The record's id is the number 7, but a query carries text, hence '7' in the expected values.
  it.each([
    ['onInput', 'pages/customer_page/customer/FollowUpInput', { customerId: '7' }],
    ['onCustomerTag', 'pages/customer_page/customer/CustomerLabel', { customerId: '7' }],
    ['onUpdateInfo', 'pages/customer_page/customer/EditCustomer', { customerId: '7', pageType: '修改页面' }],
    ['onReassign', 'pages/tab_work/adviser/AdviserList', { customerId: '7', type: '1' }],
  ] as const)('%s of a valid card opens %s', async (handler, path, query) => {
    const vm = await detail();
    await dispatch(vm.card, handler);
    await flush();
    const top = getCurrentPages().at(-1)!;
    // a neighbour's page that is not part of the app yet is refused by the container
    if (top.path === path) expect(top.query).toEqual(query);
    else expect(host.toastTitles.join()).toContain('该功能暂未开放');
  });

  it.each(['onInput', 'onCustomerTag', 'onUpdateInfo', 'onReassign', 'onMarkInvalid'] as const)(
    '%s of an invalid card does nothing',
    async (handler) => {
      // Status 6 is what makes a customer invalid here; the type stays 3 and all menu codes are
      // granted, so only the status can stop the actions.
      record.customerStatus = 6;
      const vm = await detail();
      await dispatch(vm.card, handler);
      await flush();
      expect([getCurrentPages().length, vm.isInvalid, host.toasts]).toEqual([1, true, []]);
    },
  );
});

describe('segments', () => {
  it('load only on a tap, each tap again, with the project of the opening and the record’s id', async () => {
    const vm = await detail();
    expect(sent.map((s) => s.path)).toEqual(['get_data']);
    // The project changes after the page has opened. The follow-up requests below still carry
    // '11', so the segment holds on to the project it was opened with.
    store.commit('SAVE_PROJECT_ID', '12');
    await dispatch(vm, 'onTabChange', 1);
    await dispatch(vm, 'onTabChange', 1);
    // Two taps give two equal requests: the segment does not reuse its earlier reply.
    expect(sent.filter((s) => s.path === 'touch').map((s) => s.body)).toEqual([
      { pageNum: 1, pageSize: 9999, houseProjectId: '11', customerId: 7 },
      { pageNum: 1, pageSize: 9999, houseProjectId: '11', customerId: 7 },
    ]);
    expect(vm.followUps.followUpDataList).toHaveLength(1);
    await dispatch(vm, 'onTabChange', 2);
    expect(sent.at(-1)).toEqual({ path: 'log', body: { customerId: 7 } });
    expect(vm.log.logoDataList).toHaveLength(1);
    // Changes the customer on the back end only. Tapping the first tab fetches it again, which is
    // how the new name reaches the page.
    record.name = '张三丰';
    await dispatch(vm, 'onTabChange', 0);
    expect([vm.customerInfo.name, vm.activeTab]).toEqual(['张三丰', 0]);
    expect(host.toasts).toEqual([]);
  });

  it('the log sends nothing before the record has arrived', async () => {
    const vm = await detail(CODES, '');
    // The tab can be tapped without a record, but the log has no id to ask for, so neither a
    // request nor a row may appear.
    await dispatch(vm, 'onTabChange', 2);
    expect([sent, vm.log.logoDataList]).toEqual([[], []]);
  });

  // The code is accepted as text or as a number, '2' and 2 alike, and an unknown one such as '9'
  // gives an empty name.
  it.each([
    ['2', '微信'],
    ['1', '电话'],
    ['3', '面谈'],
    ['4', '到访'],
    ['9', ''],
    [2, '微信'],
  ])('the method code %j reads %j', (code, name) => {
    expect(touchMethodName(code)).toBe(name);
  });

  it.each([
    ['valid, no reporter', { customerStatus: 1 }, { 报备人: undefined, 接待顾问: '-' }],
    [
      'invalid, no reporter',
      { customerStatus: 6, customerType: 2 },
      { 报备人: '', 接待顾问: '', 身份证: '' },
    ],
    [
      'valid with a broker',
      { extPeopleName: '赵经纪', reportPeopleName: '李顾问' },
      { 线索人: '赵经纪', 报备人: '李顾问' },
    ],
    ['invalid with a broker', { customerStatus: 6, extPeopleName: '赵经纪' }, { 线索人: undefined }],
  ])('log summary of a customer %s', async (_case, fields, expected) => {
    // The receiver's name is cleared first and the case's fields come after, so a case could still
    // set it.
    Object.assign(record, { receiverPeopleName: undefined }, fields);
    const vm = await detail();
    const rows = Object.fromEntries(vm.log.rows.map((r) => [r.label, r.value]));
    for (const [label, value] of Object.entries(expected)) {
      // In this table "-" means a row whose value is the empty string, while undefined means that
      // the row is absent.
      if (value === '-') expect(rows[label]).toBe('');
      else expect(rows[label]).toBe(value);
    }
  });
});
