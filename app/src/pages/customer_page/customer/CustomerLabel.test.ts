/*
 * Checks the page that edits a customer's labels together with the option picker it opens. The
 * picker leaves its choice in the store as SELECTED_LABEL, and the label page takes it over on
 * return; nothing reaches the back end until the label page itself is saved. Most tests run on a
 * scripted gateway, which serves `storedCommands` and collects each saved body in `saved`. The
 * last one goes through the local back end and reads the labels back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useHeadlessHost, type HeadlessHost } from '@/container/headless';
import { dispatch, getCurrentPages, navigateBack, navigateTo } from '@/container/runtime';
import { useTestPlatform, type TestPlatform } from '@/platform/testing';
import { resetStore, store } from '@/store';
import { ok, scriptedGateway } from '@/testing/gateway';
import { localBackEnd } from '@/testing/localBackEnd';
import { flush, openPage, topVm } from '@/testing/pages';
import type { CustomerLabel } from './CustomerLabel';
import type { LabelSelectView } from './LabelSelectView';

let host: HeadlessHost;
let device: TestPlatform;
let saved: Array<Record<string, unknown>>;
let storedCommands: Array<Record<string, unknown>>;

/**
 * One label of each kind: free text (textType 1), single choice and multiple choice. "三室" is an
 * option of both choice labels, so a value alone does not tell which label it belongs to.
 */
const DEFS = [
  { customerLabelId: 1, labelName: '工作单位', textType: 1 },
  {
    customerLabelId: 2,
    labelName: '意向户型',
    textType: 2,
    labelVariable: '两室,三室,四室',
    requiredMany: false,
  },
  {
    customerLabelId: 3,
    labelName: '关注因素',
    textType: 2,
    labelVariable: '地段,价格,三室',
    requiredMany: true,
  },
];
const CUSTOMER = { customerId: 501, name: '孙浩然', customerType: 3 };
const PROJECT = { houseProjectId: 11, title: '栎星·云著' };

/**
 * Builds a stored value the way the back end returns it. The id must be one of DEFS, or the name
 * lookup throws.
 */
const cmd = (customerLabelId: number, labelValue: string, textType: number) => ({
  customerLabelId,
  labelName: DEFS.find((d) => d.customerLabelId === customerLabelId)!.labelName,
  customerId: 501,
  labelValue,
  textType,
});

/**
 * The stored commands are read at request time, so a test may replace them up to the moment it
 * opens the page. The definitions are fixed by this call, so other ones need another call before
 * opening.
 */
function backEnd(defs: unknown[] = DEFS) {
  device.gateway = scriptedGateway({
    'POST /customer/cus/information/get_data': () => ok(CUSTOMER),
    'POST /business/basic/customerLabel/list': () => ok(defs),
    'POST /customer/cus/customerMiddleLabel/getCustomerBacks': () =>
      ok({ customerId: 501, extra: 'kept', labelCommands: storedCommands }),
    'POST /mina/hsp/houseProject/get_data': () => ok(PROJECT),
    'POST /customer/cus/customerMiddleLabel/create': (body) => {
      saved.push(body as Record<string, unknown>);
      return ok(null, '保存成功');
    },
  });
}

beforeEach(() => {
  vi.useFakeTimers();
  host = useHeadlessHost();
  device = useTestPlatform();
  resetStore();
  store.commit('SAVE_PROJECT_ID', '11');
  saved = [];
  // The stored order 1, 3, 2 differs from the order of the definitions, so a save that sorted the
  // commands by definition would be noticed.
  storedCommands = [cmd(1, '浙江大学', 1), cmd(3, '三室', 2), cmd(2, '两室', 2)];
  backEnd();
});
afterEach(() => {
  vi.useRealTimers();
  expect(host.errors).toEqual([]);
});

async function open() {
  // Puts a page underneath, so that going back after a save has somewhere to land.
  await openPage('/pages/index/TransferPage');
  await navigateTo('/pages/customer_page/customer/CustomerLabel?customerId=501');
  await flush();
  return topVm<CustomerLabel>();
}

/** Opens the picker of the label at `index`, ticks the options at `taps` and, when told, saves. */
async function pick(vm: CustomerLabel, index: number, taps: number[], save = true) {
  await dispatch(vm, 'onClickChoice', index);
  // The picker is now the top page; the label page waits below it until the picker closes.
  const picker = await topVm<LabelSelectView>();
  for (const t of taps) picker.onClickOption(t);
  if (save) await dispatch(picker, 'onClickSave');
  else await navigateBack(1);
  await flush();
  return picker;
}

/**
 * Shortens the latest save to id, value and type, in the order sent, so the tests can check order
 * as well as content.
 */
const savedValues = () =>
  (
    saved.at(-1)!.labelCommands as Array<{ customerLabelId: number; labelValue: string; textType: number }>
  ).map((c) => [c.customerLabelId, c.labelValue, c.textType]);

describe('loading', () => {
  it('shows stored texts and marks chosen labels', async () => {
    const vm = await open();
    // A text label shows its stored text; a choice label shows no text and is only marked as
    // chosen.
    expect(vm.display).toEqual([
      { text: '浙江大学', chosen: false },
      { text: '', chosen: true },
      { text: '', chosen: true },
    ]);
  });

  it('with no definitions saves the stored record with its commands unchanged', async () => {
    backEnd([]);
    const vm = await open();
    expect(vm.labelList).toEqual([]);
    await dispatch(vm, 'onClickSave');
    // `extra` is a field the page has no use for, and it must still go back as it came. The
    // customer's name and type and the project's id and title are added from their own requests.
    expect(saved[0]).toEqual({
      customerId: 501,
      extra: 'kept',
      labelCommands: storedCommands,
      customerName: '孙浩然',
      customerType: 3,
      houseProjectId: 11,
      projectTitle: '栎星·云著',
    });
  });
});

describe('the option picker', () => {
  it('gets the definition and this label’s stored values, percent-encoded, and ticks exactly those', async () => {
    const vm = await open();
    await dispatch(vm, 'onClickChoice', 1);
    const entry = getCurrentPages().at(-1)!;
    // The query is compared after decoding. storedCommands[2] is the value of label 2, whose
    // definition sits at index 1, so the values are found by id and not by position.
    expect(entry.query).toEqual({
      dataInfo: JSON.stringify(DEFS[1]),
      backData: JSON.stringify([storedCommands[2]]),
    });
    const picker = await topVm<LabelSelectView>();
    // "三室" is stored for 关注因素, not for this label
    expect(picker.options).toEqual([
      { name: '两室', selected: true },
      { name: '三室', selected: false },
      { name: '四室', selected: false },
    ]);
  });

  it.each([
    ['single choice', 1, [1, 2], [false, false, true]],
    ['multiple choice', 2, [0, 2, 1], [true, true, false]],
  ])('a %s label', async (_case, index, taps, ticks) => {
    const vm = await open();
    const picker = await pick(vm, index, taps, false);
    expect(picker.options.map((o) => o.selected)).toEqual(ticks);
  });

  it('an unreadable query gives no options', async () => {
    // The dataInfo decodes to "{bad", which is not JSON; the picker must still open, with an empty
    // list and no error.
    await openPage('/pages/customer_page/customer/LabelSelectView?dataInfo=%7Bbad&backData=');
    expect((await topVm<LabelSelectView>()).options).toEqual([]);
  });
});

describe('the round trip through SELECTED_LABEL', () => {
  it('replaces the edited label’s values, after the labels not edited, and marks it chosen', async () => {
    // Label 2 has no stored value here, so its mark can be seen to change from false to true.
    storedCommands = [cmd(1, '浙江大学', 1), cmd(3, '地段', 2)];
    const vm = await open();
    expect(vm.display[1]!.chosen).toBe(false);
    await pick(vm, 2, [1]);
    // 地段 was ticked from the stored value and 价格 by the tap, so the store holds the picker's whole
    // choice and not just the change.
    expect(store.state.SELECTED_LABEL).toEqual([
      { name: '地段', selected: true },
      { name: '价格', selected: true },
    ]);
    await pick(vm, 1, [1]);
    await dispatch(vm, 'onClickSave');
    // Each picked option becomes a command of its own, so label 3 now has two. Label 2 was edited
    // last and stands at the end.
    expect(savedValues()).toEqual([
      [1, '浙江大学', 1],
      [3, '地段', 2],
      [3, '价格', 2],
      [2, '三室', 2],
    ]);
    expect(vm.display[1]!.chosen).toBe(true);
    // A command made from a pick also carries the customer's and the project's fields, which the
    // stored commands in this setup lack.
    expect(saved[0]!.labelCommands).toContainEqual({
      customerLabelId: 2,
      labelName: '意向户型',
      customerId: 501,
      customerName: '孙浩然',
      customerType: 3,
      houseProjectId: 11,
      projectTitle: '栎星·云著',
      labelValue: '三室',
      textType: 2,
    });
  });

  it('saving the picker with nothing ticked leaves the label as it was', async () => {
    const vm = await open();
    // 两室 was the only tick, and this tap removes it. An empty choice does not clear the label: its
    // stored value stays, and stays in its place.
    await pick(vm, 1, [0]);
    await dispatch(vm, 'onClickSave');
    expect(savedValues()).toEqual([
      [1, '浙江大学', 1],
      [3, '三室', 2],
      [2, '两室', 2],
    ]);
  });

  it('is applied once: leaving a later picker without 保存, or coming back to the front, changes nothing', async () => {
    const vm = await open();
    await pick(vm, 2, [0]);
    // Ticks 三室 but leaves without saving. If the earlier choice for label 3 were applied again on
    // this return, its values would land on label 2.
    await pick(vm, 1, [1], false);
    await dispatch(vm, 'onShow');
    await dispatch(vm, 'onClickSave');
    // Label 2 keeps 两室. Label 3 was edited, so its two values have moved behind it.
    expect(savedValues()).toEqual([
      [1, '浙江大学', 1],
      [2, '两室', 2],
      [3, '地段', 2],
      [3, '三室', 2],
    ]);
  });

  it('a picker reopened in this visit ticks the values stored at load, not those just picked', async () => {
    const vm = await open();
    await pick(vm, 1, [2]);
    const again = await pick(vm, 1, [], false);
    // 四室 was picked and saved a moment ago, yet the tick is on 两室, the value loaded with the page.
    expect(again.options.map((o) => o.selected)).toEqual([true, false, false]);
  });

  it('is reset when the label page is unloaded', async () => {
    const vm = await open();
    await pick(vm, 1, [2]);
    // The choice is still in the store after the label page has taken it over; it is the unloading
    // of that page that empties it.
    expect(store.state.SELECTED_LABEL).toHaveLength(1);
    await navigateBack(1);
    expect(store.state.SELECTED_LABEL).toEqual([]);
    expect(vm.labelList).toHaveLength(3);
  });
});

describe('text labels and saving', () => {
  it('a text left without typing keeps its text; a typed one replaces the label’s value', async () => {
    const vm = await open();
    // A blur without typing must not wipe the stored text.
    vm.onBlurText(0);
    expect(vm.display[0]!.text).toBe('浙江大学');
    await dispatch(vm, 'onClickSave');
    expect(savedValues()).toContainEqual([1, '浙江大学', 1]);
    // Sets the text as typing would; the blur that follows turns it into the label's value. The
    // filter below proves that the old value is replaced and not joined by a second one.
    vm.display[0]!.text = '杭州银行';
    vm.onBlurText(0);
    await dispatch(vm, 'onClickSave');
    expect(savedValues().filter((c) => c[0] === 1)).toEqual([[1, '杭州银行', 1]]);
  });

  it('shows the message and goes back 1500 ms after saving; a refused save stays with the edits', async () => {
    const vm = await open();
    await dispatch(vm, 'onClickSave');
    expect(host.toasts.at(-1)).toMatchObject({ title: '保存成功', icon: 'success' });
    // The async form also lets promises settle between timers, which the step back needs.
    await vi.advanceTimersByTimeAsync(1500);
    await flush();
    expect(host.routes).toEqual(['pages/index/TransferPage']);

    const again = await open();
    // Replaced only after the page has loaded, since this gateway answers nothing but the save.
    device.gateway = scriptedGateway({
      'POST /customer/cus/customerMiddleLabel/create': () => ({
        code: 500,
        msg: '标签「意向户型」只能有一个值',
      }),
    });
    again.display[0]!.text = '新单位';
    again.onBlurText(0);
    await dispatch(again, 'onClickSave');
    // The same wait that led back after a good save; this time the label page must still be on top
    // with the typed text.
    await vi.advanceTimersByTimeAsync(1500);
    expect(host.routes.at(-1)).toBe('pages/customer_page/customer/CustomerLabel');
    expect(again.display[0]!.text).toBe('新单位');
  });
});

describe('against the local back end', () => {
  it('the manager labels a seeded customer, and the labels read back', async () => {
    // The server does real asynchronous work, which would stall on a clock that moves only when
    // told to. This comes before the server starts.
    vi.useRealTimers();
    const { server, gateway } = await localBackEnd();
    try {
      device.gateway = gateway;
      const token = await server.signIn(server.seed.employees.manager);
      // The token and the project must be in place before the page opens, because its first
      // requests go to the real routes.
      device.storage.set('TOKEN_DATA', token);
      store.commit('SAVE_PROJECT_ID', String(server.seed.projects.yunzhu));
      const visited = server.db
        .prepare('SELECT customer_id FROM customers WHERE customer_type = 3 AND house_project_id = ? LIMIT 1')
        .get(server.seed.projects.yunzhu) as { customer_id: number };
      await openPage('/pages/index/TransferPage');
      await navigateTo(`/pages/customer_page/customer/CustomerLabel?customerId=${visited.customer_id}`);
      await flush(30);
      const vm = await topVm<CustomerLabel>();
      // The seed decides the order of the labels, so they are looked up by name.
      const purpose = vm.labelList.findIndex((d) => d.labelName === '置业目的');
      await pick(vm, purpose, [2]);
      await flush(30);
      const work = vm.labelList.findIndex((d) => d.labelName === '工作单位');
      vm.display[work]!.text = '西湖区政府';
      vm.onBlurText(work);
      await dispatch(vm, 'onClickSave');
      expect(host.toastTitles.at(-1)).toBe('保存成功');
      // Asks the back end directly, so the values come from what was stored and not from the
      // page's own state.
      const back = await server.call<{ labelCommands: Array<{ labelName: string; labelValue: string }> }>({
        method: 'POST',
        url: '/customer/cus/customerMiddleLabel/getCustomerBacks',
        payload: { customerId: visited.customer_id, houseProjectId: server.seed.projects.yunzhu },
        token,
      });
      const values = back.data!.labelCommands.map((c) => `${c.labelName}:${c.labelValue}`);
      expect(values).toContain('置业目的:投资');
      expect(values).toContain('工作单位:西湖区政府');
      // Exactly one value: the pick takes the place of a value the label may have had before.
      expect(values.filter((v) => v.startsWith('置业目的'))).toEqual(['置业目的:投资']);
    } finally {
      // Runs after a failed expectation too, so the server does not stay open.
      await server.app.close();
    }
  });
});
