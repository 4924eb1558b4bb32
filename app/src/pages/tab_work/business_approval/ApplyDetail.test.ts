/*
 * Tests the detail page of an application: how it loads, which buttons it offers, and what
 * revoking or deciding does. The page is reached in two ways, each with its helper: from a list,
 * with the item put in the store, or from a push, with the item inside the text returned for a
 * key. The scripted gateway answers from the shared detail object and logs the requests in calls.
 * Tests change detail or keyText before the page opens, as loading starts right then.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useHeadlessHost, type HeadlessHost } from '@/container/headless';
import { dispatch, navigateTo } from '@/container/runtime';
import { useTestPlatform, type TestPlatform } from '@/platform/testing';
import type { ApplicationDetail, ApprovalItem } from '@/records';
import { resetStore, store } from '@/store';
import { ok, scriptedGateway } from '@/testing/gateway';
import { flush, openPage, topVm } from '@/testing/pages';
import type { ApplyDetail } from './ApplyDetail';

let host: HeadlessHost;
let device: TestPlatform;
let detail: ApplicationDetail;
let keyText: string | undefined;
const calls: Array<[string, unknown]> = [];

const ROUTE = '/pages/tab_work/business_approval/ApplyDetail';
const item = (o: Partial<ApprovalItem> = {}): ApprovalItem => ({
  approveId: 7,
  approveType: 'SUBSCRIBE1',
  auditStatus: 1,
  ...o,
});
/**
 * Builds the text a key stands for: a page path with the item as plain JSON in data and the view
 * in dataType. Nothing is escaped, so a & inside the item stays as it is.
 */
const keyReply = (i: object, dataType: string) =>
  `pages/tab_work/business_approval/ApplyDetail?data=${JSON.stringify(i)}&dataType=${dataType}`;

beforeEach(() => {
  vi.useFakeTimers();
  host = useHeadlessHost();
  device = useTestPlatform();
  resetStore();
  // The array is a constant, so it is emptied in place between tests.
  calls.length = 0;
  detail = {
    subId: 7,
    approveType: 'SUBSCRIBE1',
    auditStatus: 1,
    approveNextNum: 1,
    subscribeImage: 'a.png,b.png',
  };
  keyText = undefined;
  // Gives a handler that logs the request and answers with the current detail. An audit answers
  // with status 3 whatever was decided, while the detail itself stays unchanged; this lets a test
  // tell the audit reply from a fresh read.
  const record = (name: string) => (body: unknown) => {
    calls.push([name, body]);
    return ok(name.endsWith('audit') ? { ...detail, auditStatus: 3 } : detail, '撤销成功');
  };
  // The three families do not share one path prefix: revoking a sale goes through /mina, revoking
  // a subscription through /customer. The short names in calls hide this, so the paths here are
  // what pins it down.
  device.gateway = scriptedGateway({
    'POST /customer/cus/subscribeApply/get_data': record('sub/get'),
    'POST /customer/cus/salesApply/get_data': record('sales/get'),
    'POST /customer/cus/signingApply/get_data': record('signing/get'),
    'POST /customer/cus/subscribeApply/revocation': record('sub/revoke'),
    'POST /mina/cus/salesApply/revocation': record('sales/revoke'),
    'POST /customer/cus/subscribeApply/audit': record('sub/audit'),
    'POST /mina/cus/salesApply/audit': record('sales/audit'),
    'POST /customer/cus/signingApply/audit': record('signing/audit'),
    'GET /business/mch/messageCenter/getKeyParam': (_b, req) => {
      // A GET has its parameters in the address, so the query text is logged in place of a body.
      calls.push(['key', req.url.split('?')[1]]);
      return ok(keyText);
    },
  });
});
afterEach(() => {
  expect(host.errors).toEqual([]);
  vi.useRealTimers();
});

/** The lists below, then the detail pushed from them. */
async function fromList(dataType: string, i: ApprovalItem = item()) {
  await openPage('/pages/tab_work/business_approval/BusinessApproval');
  // Has to happen before navigating, because the detail page reads its item from the store when it
  // opens.
  store.commit('SAVE_APPLY_PAGE_DATA', i);
  await navigateTo(`${ROUTE}?dataType=${dataType}`);
  await flush();
  return topVm<ApplyDetail>();
}
/**
 * Opens the detail page as the only one in the stack, so there is no list to return to.
 */
async function fromPush(text: string | undefined) {
  keyText = text;
  const vm = await openPage<ApplyDetail>(`${ROUTE}?contentId=k1`);
  await flush();
  return vm;
}
const texts = (vm: ApplyDetail) => vm.buttons.map((b) => b.text);

describe('opening', () => {
  // The digit at the end varies while the call depends on the part before it: SUBSCRIBE4 is read
  // through the subscription call just like SUBSCRIBE1.
  it.each([
    ['SALES1', 'sales/get'],
    ['SUBSCRIBE4', 'sub/get'],
    ['SIGNING2', 'signing/get'],
  ])('from a list, a %s loads through its family', async (approveType, call) => {
    const vm = await fromList('0', item({ approveType }));
    expect(calls[0]).toEqual([call, { id: 7 }]);
    expect(vm.dataType).toBe('0');
  });

  it('from a list: status picture, photo tiles and their preview', async () => {
    // The loaded detail still has status 1, so the passed picture can only come from the item of
    // the list.
    const vm = await fromList('0', item({ auditStatus: 3 }));
    expect(vm.typeImg).toMatch(/passed/);
    expect(vm.imgArr).toEqual([{ url: 'a.png' }, { url: 'b.png' }]);
    vm.onClickImg(1);
    expect(device.previews).toEqual([{ urls: ['a.png', 'b.png'], current: 1 }]);
  });

  it('an unknown type loads nothing and shows no button', async () => {
    const vm = await fromList('1', item({ approveType: 'OTHER' }));
    expect(calls).toEqual([]);
    expect(vm.buttons).toEqual([]);
  });

  it('from a push: only the application of the key, with its view', async () => {
    // A decoy in the store: if the page read it on this path, the load would ask for id 99 and not
    // for 5.
    store.commit('SAVE_APPLY_PAGE_DATA', item({ approveId: 99 }));
    const vm = await fromPush(keyReply(item({ approveType: 'SALES2', approveId: 5 }), '1'));
    expect(calls).toEqual([
      ['key', 'keyParam=k1'],
      ['sales/get', { id: 5 }],
    ]);
    expect(vm.isMsgTo).toBe(true);
    expect(vm.dataType).toBe('1');
  });

  // Three ways for the key text to be unusable. In the second, the & in the customer name ends the
  // data parameter early, which leaves half an item that cannot be parsed.
  it.each([
    ['no text', undefined],
    ['a cut item', keyReply({ approveId: 5, customerName: 'a&b' }, '1').replace('\\u0026', '&')],
    ['an item that is no JSON', 'x?data={&dataType=1'],
  ])('a key reply with %s loads nothing', async (_n, text) => {
    const vm = await fromPush(text as string | undefined);
    expect(calls.filter((c) => c[0] !== 'key')).toEqual([]);
    expect(vm.buttons).toEqual([]);
  });
});

describe('buttons', () => {
  // View 0 shows one button for every status, with revoking offered at status 1. View 1 offers the
  // decision at 1 and 2 and nothing at 3. View 2 has no buttons in either status tried.
  it.each([
    ['0', 1, ['撤销申请']],
    ['0', 2, ['审核中']],
    ['0', 3, ['已通过']],
    ['0', 4, ['已驳回']],
    ['0', 5, ['已撤销']],
    ['1', 1, ['通过', '驳回']],
    ['1', 2, ['通过', '驳回']],
    ['1', 3, []],
    ['2', 1, []],
    ['2', 3, []],
  ])('view %s, status %i: %j', async (dataType, status, buttons) => {
    // Only the detail changes; the item from the list keeps status 1. The buttons therefore follow
    // what was loaded.
    detail.auditStatus = status;
    expect(texts(await fromList(dataType))).toEqual(buttons);
  });

  it('shows no button before the application has arrived', async () => {
    const vm = await fromList('0', item({ approveId: '' as unknown as number }));
    expect(vm.buttons).toEqual([]);
  });
});

describe('revoke', () => {
  it('revokes, tells the back end’s message and goes back 1500 ms later', async () => {
    const vm = await fromList('0');
    await dispatch(vm, 'onClickButton', vm.buttons[0]);
    expect(calls.at(-1)).toEqual(['sub/revoke', { id: 7 }]);
    expect(host.toasts.at(-1)).toMatchObject({ title: '撤销成功', icon: 'success' });
    expect(store.state.IS_DO_ACTION).toBe(true);
    // A second click while the return is still pending must not send another revocation.
    await dispatch(vm, 'onClickButton', vm.buttons[0]);
    expect(calls.filter((c) => c[0] === 'sub/revoke')).toHaveLength(1);
    vi.advanceTimersByTime(1499);
    await flush();
    // At 1499 ms the list and the detail are both still stacked; one millisecond later only the
    // list is left.
    expect(host.routes).toHaveLength(2);
    vi.advanceTimersByTime(1);
    await flush();
    expect(host.routes).toEqual(['pages/tab_work/business_approval/BusinessApproval']);
  });

  it('after the first decision only tells 申请已递交', async () => {
    // Says that the application has moved past its first decision, which rules out revoking even
    // though its status is still 1.
    detail.approveNextNum = 2;
    const vm = await fromList('0');
    await dispatch(vm, 'onClickActionBtn');
    expect(host.toastTitles.at(-1)).toBe('申请已递交');
    expect(calls.some((c) => c[0] === 'sub/revoke')).toBe(false);
  });

  it('from a push relaunches the shell', async () => {
    const vm = await fromPush(keyReply(item(), '0'));
    await dispatch(vm, 'onClickActionBtn');
    vi.advanceTimersByTime(1500);
    await flush();
    // With no page below to go back to, the whole stack is replaced by the index page.
    expect(host.routes).toEqual(['pages/index/index']);
  });
});

describe('decisions', () => {
  it.each(['PASS', 'REJECT'])(
    '%s: 操作成功, the buttons go, the detail is read again, back after 1500 ms',
    async (d) => {
      detail.auditStatus = 2;
      const vm = await fromList('1');
      await dispatch(vm, 'onPassOrReject', d);
      // The first entry is the load on opening. After it the decision must come first and the
      // second read follow, or the page would show the state from before the decision.
      expect(calls.slice(1)).toEqual([
        ['sub/audit', { id: 7, auditStatus: d }],
        ['sub/get', { id: 7 }],
      ]);
      expect(host.toasts.at(-1)).toMatchObject({ title: '操作成功', icon: 'success' });
      // The page switches from view 1 to view 0, which is why the two decision buttons disappear.
      expect(vm.dataType).toBe('0');
      // The second read still says status 2, which view 0 shows as under review. Had the page used
      // the audit reply with its status 3, the button would say passed.
      expect(texts(vm)).toEqual(['审核中']);
      expect(store.state.IS_DO_ACTION).toBe(true);
      vi.advanceTimersByTime(1500);
      await flush();
      expect(host.routes).toEqual(['pages/tab_work/business_approval/BusinessApproval']);
    },
  );

  it('from a push, a pass relaunches the shell', async () => {
    const vm = await fromPush(keyReply(item(), '1'));
    await dispatch(vm, 'onClickButton', vm.buttons[0]);
    vi.advanceTimersByTime(1500);
    await flush();
    expect(host.routes).toEqual(['pages/index/index']);
  });

  it('a refused decision keeps the page and its buttons', async () => {
    // Replaces the gateway before the page opens, so that the load still succeeds and only the
    // decision is refused.
    device.gateway = scriptedGateway({
      'POST /customer/cus/subscribeApply/get_data': () => ok(detail),
      'POST /customer/cus/subscribeApply/audit': () => ({ code: 500, msg: '您不是当前审批人' }),
    });
    const vm = await fromList('1');
    await dispatch(vm, 'onPassOrReject', 'PASS');
    // Goes past the 1500 ms of a successful decision, so a return scheduled by mistake would show
    // up in the routes.
    vi.advanceTimersByTime(2000);
    await flush();
    expect(texts(vm)).toEqual(['通过', '驳回']);
    expect(host.toastTitles).toEqual(['您不是当前审批人']);
    expect(host.routes).toHaveLength(2);
    // The flag is set only by an action that went through; a refusal must leave it alone.
    expect(store.state.IS_DO_ACTION).toBe(false);
  });
});
