import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useHeadlessHost, type HeadlessHost } from '@/container/headless';
import { dispatch, getCurrentPages } from '@/container/runtime';
import { useTestPlatform, type TestPlatform } from '@/platform/testing';
import type { ApplicationListItem, ApplicationListQuery } from '@/records';
import { resetStore, store } from '@/store';
import { ok, scriptedGateway } from '@/testing/gateway';
import { flush, openPage } from '@/testing/pages';
import { NAV_TO } from '@/util/comment';
import { getEndDayOfMonth, getStartDayOfMonth, setReferenceDate } from '@/util/date';
import type { SaleListChoose } from './SaleListChoose';

// the forms are pages of their own; here only which one is opened, and with what, matters
vi.mock('@/util/comment', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/util/comment')>();
  return { ...real, NAV_TO: vi.fn(() => Promise.resolve(true)) };
});
const navTo = vi.mocked(NAV_TO);

let host: HeadlessHost;
let device: TestPlatform;
const sent: Array<{ path: string; body: ApplicationListQuery }> = [];
const checked: unknown[] = [];
let openIds: Array<string | number> = [];

const row = (approveId: number, extra: Partial<ApplicationListItem> = {}): ApplicationListItem => ({
  approveId,
  goodsName: '住宅',
  title: `栎星·云著 1栋/1单元/${approveId}`,
  customerName: '王五',
  customerPhone: '13800000000',
  applyTime: '2026-03-05 10:00:00',
  ...extra,
});

beforeEach(() => {
  vi.useFakeTimers();
  setReferenceDate(new Date(2026, 2, 15));
  host = useHeadlessHost();
  device = useTestPlatform();
  resetStore();
  store.commit('SAVE_PROJECT_ID', '11');
  sent.length = 0;
  checked.length = 0;
  openIds = [];
  navTo.mockClear();
  const list = (path: string) => (body: unknown) => {
    sent.push({ path, body: structuredClone(body) as ApplicationListQuery });
    return ok({ total: 2, records: [row(1), row(2)] });
  };
  device.gateway = scriptedGateway({
    'POST /mina/cus/subscribeApply/page': list('subscribe'),
    'POST /mina/cus/signingApply/page': list('signing'),
    'GET /system/dict/data/type/house_property_type': () =>
      ok([
        { dictCode: '55', dictLabel: '住宅' },
        { dictCode: '56', dictLabel: '车位' },
        { dictCode: '57', dictLabel: '商铺' },
      ]),
    'POST /customer/cus/subscribeApply/checkApply': (body) => {
      const id = (body as { relationId: string | number }).relationId;
      checked.push(id);
      return ok(openIds.includes(id));
    },
  });
});
afterEach(() => {
  expect(host.errors).toEqual([]);
  vi.useRealTimers();
});

async function open(query = '?pageType=退定申请') {
  const vm = await openPage<SaleListChoose>(`/pages/tab_work/sale_apply/SaleListChoose${query}`);
  await flush();
  return vm;
}
const title = () => getCurrentPages().at(-1)!.title;
const last = () => sent.at(-1)!.body;

describe('modes', () => {
  it.each([
    ['签约登记', 'subscribe', '认购单据选择'],
    ['优惠申请', 'subscribe', '认购单据选择'],
    ['退定申请', 'subscribe', '认购单据选择'],
    ['退房申请', 'signing', '签约单据选择'],
  ])('%s lists from %s under the title %s', async (mode, path, expected) => {
    const vm = await open(`?pageType=${encodeURIComponent(mode)}`);
    expect(title()).toBe(expected);
    expect(sent.map((s) => s.path)).toEqual([path]);
    expect(vm.chooseList.map((r) => r.approveId)).toEqual([1, 2]);
    const body = last();
    expect(body).toMatchObject({ projectId: '11', auditStatus: 'PASS', backFlag: 1 });
    if (path === 'signing') {
      expect(body.auditType).toBe('SIGNING1');
      expect(body).not.toHaveProperty('showFlag');
    } else {
      expect(body).toMatchObject({ auditType: 'SUBSCRIBE1', showFlag: 1 });
    }
  });

  it('takes the title of the query, which a check-out still replaces', async () => {
    await open(`?pageType=${encodeURIComponent('更名申请')}&title=${encodeURIComponent('选择认购')}`);
    expect(title()).toBe('选择认购');
    await open(`?pageType=${encodeURIComponent('退房申请')}&title=x`);
    expect(title()).toBe('签约单据选择');
  });

  it('without a mode lists nothing and a row later found opens nothing', async () => {
    const vm = await open('');
    expect(sent).toEqual([]);
    expect(vm.propertyTypeList.map((t) => t.code)).toEqual(['55', '56', '57']);
    await dispatch(vm, 'onSearch');
    await dispatch(vm, 'onClickItem', vm.chooseList[0]);
    expect(checked).toEqual([1]);
    expect(navTo).not.toHaveBeenCalled();
  });
});

describe('filters', () => {
  it('starts on the current month and sends both dates empty after the date reset', async () => {
    const vm = await open();
    expect(last()).toMatchObject({ beginTime: getStartDayOfMonth(), endTime: getEndDayOfMonth() });
    expect(last().beginTime).toBe('2026-03-01');
    expect(last().endTime).toBe('2026-03-31');
    await dispatch(vm, 'onOpenDate');
    await dispatch(vm, 'onDateReset');
    expect(sent).toHaveLength(1);
    expect(vm.showDate).toBe(true);
    await dispatch(vm, 'onDateSearch');
    expect(vm.showDate).toBe(false);
    expect(last()).toMatchObject({ beginTime: '', endTime: '' });
  });

  it('sets the picked day as start or end and requests only on 确认', async () => {
    const vm = await open();
    await dispatch(vm, 'onSelectDate', 2);
    expect(vm.showDatePicker).toBe(true);
    expect(vm.dateValue).toBe(new Date(2026, 2, 31).getTime());
    await dispatch(vm, 'onDateConfirm', new Date(2026, 2, 20).getTime());
    await dispatch(vm, 'onSelectDate', 1);
    await dispatch(vm, 'onDateConfirm', new Date(2026, 1, 2).getTime());
    expect(vm.showDatePicker).toBe(false);
    expect(sent).toHaveLength(1);
    await dispatch(vm, 'onDateSearch');
    expect(last()).toMatchObject({ beginTime: '2026-02-02', endTime: '2026-03-20' });
  });

  it('sends the codes of the ticked types, none before the first 确认 and an empty list after 重置', async () => {
    const vm = await open();
    expect(last()).not.toHaveProperty('goodsTypeList');
    await dispatch(vm, 'onOpenType');
    await dispatch(vm, 'checkboxChange', ['车位', '住宅']);
    await dispatch(vm, 'onTypeConfirm');
    expect(vm.showType).toBe(false);
    expect(last().goodsTypeList).toEqual(['56', '55']);
    await dispatch(vm, 'onOpenType');
    await dispatch(vm, 'onTypeReset');
    expect(vm.showType).toBe(true);
    expect(sent).toHaveLength(2);
    await dispatch(vm, 'onTypeConfirm');
    expect(last().goodsTypeList).toEqual([]);
  });

  it('searches with the typed text and the filters in force; clearing requests nothing', async () => {
    const vm = await open();
    await dispatch(vm, 'checkboxChange', ['商铺']);
    await dispatch(vm, 'onTypeConfirm');
    await dispatch(vm, 'onSearchInput', '1380');
    await dispatch(vm, 'onSearch');
    expect(last()).toMatchObject({ customerName: '1380', goodsTypeList: ['57'], beginTime: '2026-03-01' });
    await dispatch(vm, 'onClear');
    expect(vm.params.customerName).toBe('');
    expect(sent).toHaveLength(3);
  });

  it('is not paged: the body asks for the whole list', async () => {
    await open();
    expect(last()).not.toHaveProperty('pageNum');
    expect(last()).not.toHaveProperty('pageSize');
  });
});

describe('choosing a row', () => {
  it.each([
    ['签约登记', '/pages/tab_work/signing/SigningApply'],
    ['优惠申请', '/pages/tab_work/subscription_apply/DiscountApply'],
    ['换房申请', '/pages/tab_work/subscription_apply/ExchangeApply'],
    ['更名申请', '/pages/tab_work/subscription_apply/RenameApply'],
    ['退定申请', '/pages/tab_work/subscription_apply/UnsubscribeApply'],
    ['退房申请', '/pages/tab_work/signing/CheckOutApply'],
  ])('%s opens %s with the approveId once nothing else is open', async (mode, route) => {
    const vm = await open(`?pageType=${encodeURIComponent(mode)}`);
    await dispatch(vm, 'onClickItem', vm.chooseList[1]);
    expect(checked).toEqual([2]);
    expect(navTo).toHaveBeenCalledExactlyOnceWith(route, { approveId: 2 });
  });

  it.each(['退定申请', '退房申请'])('%s refuses a record with another open application', async (mode) => {
    openIds = [1];
    const vm = await open(`?pageType=${encodeURIComponent(mode)}`);
    await dispatch(vm, 'onClickItem', vm.chooseList[0]);
    expect(host.toasts).toEqual([{ title: '该房有其他审批未完成', icon: 'warning' }]);
    expect(navTo).not.toHaveBeenCalled();
  });

  it('does nothing for a row without approveId', async () => {
    const vm = await open();
    await dispatch(vm, 'onClickItem', { title: 'x' } as unknown as ApplicationListItem);
    expect(checked).toEqual([]);
    expect(navTo).not.toHaveBeenCalled();
  });
});
