/*
 * Tests the discount picker: loading a scheme, ticking items, ordering them by drag or arrows, and
 * handing the result to the store. Each test starts with a fresh host, platform and store and a
 * gateway answering with three items, one per discount method. Helpers open the picker over
 * another page, tap chips by name and replay finger movements as touch events. Results are read
 * from the chosen list, the slot positions, the store and the routes left open. The last table
 * checks the text of a tile by itself.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useHeadlessHost, type HeadlessHost } from '@/container/headless';
import { dispatch, navigateBack, navigateTo } from '@/container/runtime';
import { useTestPlatform, type TestPlatform } from '@/platform/testing';
import type { DiscountItem } from '@/records';
import { resetStore, store } from '@/store';
import { ok, scriptedGateway } from '@/testing/gateway';
import { flush, openPage, topVm } from '@/testing/pages';
import { discountText, type DiscountView } from './DiscountView';

let host: HeadlessHost;
let device: TestPlatform;

const ITEMS: DiscountItem[] = [
  { itemName: 'A', schemeName: '开盘', discountMethod: 1, discountRatio: 95 },
  { itemName: 'B', schemeName: '开盘', discountMethod: 2, preferentialAmount: 200 },
  { itemName: 'C', schemeName: '开盘', discountMethod: 3, preferentialAmount: 20000 },
];

function backEnd(reply: unknown = ok({ discountSchemeId: 5, schemeName: '开盘', schemeDetails: ITEMS })) {
  device.gateway = scriptedGateway({
    'GET /mina/dis/discountScheme/get_data': () => reply as Record<string, unknown>,
  });
}

/** The picker, opened from another page as the forms open it. */
async function picker(query = '?discountId=5&type=%E4%BD%8F%E5%AE%85') {
  // A page has to lie below the picker, since confirming goes back one page and tests then expect
  // this one to remain.
  await openPage('/pages/login/Login');
  await navigateTo(`/pages/tab_work/discount/DiscountView${query}`);
  return topVm<DiscountView>();
}

const names = (list: DiscountItem[]) => list.map((i) => i.itemName);
/**
 * Finds the first chip of a name, so it cannot reach a second item of the same name.
 */
const tap = (vm: DiscountView, ...picked: string[]) =>
  picked.forEach((n) => vm.onClickChip(vm.chips.find((c) => c.itemName === n)!));
/** Drags the tile of `slot`: the finger goes through the given offsets from where it started. */
function drag(vm: DiscountView, slot: number, moves: Array<[dx: number, dy: number]>) {
  // Offsets count from this starting point, whereas the page adds up differences between
  // successive touches; the last offset therefore decides where the tile ends.
  vm.onTouchStart(slot, { pageX: 200, pageY: 400 });
  for (const [dx, dy] of moves) vm.onTouchMove({ pageX: 200 + dx, pageY: 400 + dy });
  vm.onTouchEnd();
}
/** Offsets every 10 px from 0 to `to` (and on to each later stop), straight down or up. */
const path = (...stops: number[]) => {
  const out: Array<[number, number]> = [];
  let at = 0;
  for (const stop of stops) {
    const step = stop > at ? 10 : -10;
    // Small steps matter because the page exchanges at most one slot per event. For stops 70 and
    // 50 the offsets are 10, 20 and so on to 70, then 60 and 50.
    while (Math.abs(stop - at) > 10) out.push([0, (at += step)]);
    out.push([0, (at = stop)]);
  }
  return out;
};

beforeEach(() => {
  host = useHeadlessHost();
  device = useTestPlatform();
  resetStore();
  backEnd();
});
afterEach(() => expect(host.errors).toEqual([]));

describe('loading', () => {
  it('loads the scheme of the query without the token, nothing chosen', async () => {
    const vm = await picker();
    expect(device.sent).toHaveLength(1);
    device.storage.set('TOKEN_DATA', 'secret-token');
    // Loads a second time with a token in storage, so both requests can be compared: neither may
    // carry an authorization header.
    await dispatch(vm, 'onLoad', { discountId: '5' });
    const sent = device.sent.map((r) => [r.url, r.headers.Authorization ?? r.headers.authorization]);
    expect(sent).toEqual([
      ['/mina/dis/discountScheme/get_data?discountSchemeId=5', undefined],
      ['/mina/dis/discountScheme/get_data?discountSchemeId=5', undefined],
    ]);
    expect(names(vm.chips)).toEqual(['A', 'B', 'C']);
    expect(vm.chips.every((c) => c.isSelect === false)).toBe(true);
    expect(vm.chosen).toEqual([]);
  });

  // Item B is the unit-price one and drops out for 车位 alone; other types, and an empty one, offer
  // the whole scheme.
  it.each([
    ['车位', ['A', 'C']],
    ['住宅', ['A', 'B', 'C']],
    ['商铺', ['A', 'B', 'C']],
    ['', ['A', 'B', 'C']],
  ])('for type %j offers %j', async (type, offered) => {
    const vm = await picker(`?discountId=5&type=${encodeURIComponent(type)}`);
    expect(names(vm.chips)).toEqual(offered);
  });

  it.each([
    ['a scheme that does not load', ok(undefined), '?discountId=5'],
    ['a refused scheme', { code: 500, msg: '优惠方案不存在' }, '?discountId=5'],
    ['a scheme without items', ok({ discountSchemeId: 5, schemeName: '空' }), '?discountId=5'],
    ['no scheme id', ok(), '?type=%E4%BD%8F%E5%AE%85'],
  ])('%s shows no chips and hands back an empty list', async (_name, reply, query) => {
    backEnd(reply);
    // An older choice is put in the store, so the empty list after confirming proves that it was
    // overwritten and not just left unset.
    store.commit('SAVE_DISCOUNT_DATA', [ITEMS[0]]);
    const vm = await picker(query);
    expect(vm.chips).toEqual([]);
    await dispatch(vm, 'onClickConfirm');
    expect(store.state.DISCOUNT_DATA).toEqual([]);
    expect(host.routes).toEqual(['pages/login/Login']);
  });
});

describe('choosing', () => {
  it('keeps the order of the taps; an untapped item closes its gap, a retapped one goes last', async () => {
    const vm = await picker();
    tap(vm, 'B', 'A', 'C');
    expect(names(vm.chosen)).toEqual(['B', 'A', 'C']);
    // The flags follow the chips, which stay in scheme order whatever the order of the taps.
    expect(vm.chips.map((c) => c.isSelect)).toEqual([true, true, true]);
    tap(vm, 'A');
    expect(names(vm.chosen)).toEqual(['B', 'C']);
    expect(vm.chips.map((c) => c.isSelect)).toEqual([false, true, true]);
    tap(vm, 'A');
    expect(names(vm.chosen)).toEqual(['B', 'C', 'A']);
  });

  it('hands back the chosen items whole, in order, ticked, and goes back one page', async () => {
    const vm = await picker();
    // The second tap on A cancels the first, leaving B and C.
    tap(vm, 'B', 'A', 'C', 'A');
    await dispatch(vm, 'onClickConfirm');
    // The page copies items on loading, so the flag set there never reaches ITEMS and has to be
    // added to the expected values.
    expect(store.state.DISCOUNT_DATA).toEqual([
      { ...ITEMS[1], isSelect: true },
      { ...ITEMS[2], isSelect: true },
    ]);
    expect(host.routes).toEqual(['pages/login/Login']);
  });

  it('hands nothing back when left by the back key', async () => {
    store.commit('SAVE_DISCOUNT_DATA', [ITEMS[2]]);
    const vm = await picker();
    tap(vm, 'A');
    // Confirming is what writes the choice to the store, so leaving this way keeps the earlier
    // one.
    await navigateBack(1);
    await flush();
    expect(store.state.DISCOUNT_DATA).toEqual([ITEMS[2]]);
  });

  it('treats two items of one name as one choice and never shows a chip chosen that is not', async () => {
    backEnd(ok({ schemeDetails: [ITEMS[0], { ...ITEMS[2], itemName: 'A' }] }));
    const vm = await picker();
    vm.onClickChip(vm.chips[0]);
    // The name is already on the list, so this tap removes the first item and clears the flag on
    // both chips.
    vm.onClickChip(vm.chips[1]);
    expect(vm.chosen).toEqual([]);
    expect(vm.chips.map((c) => c.isSelect)).toEqual([false, false]);
  });

  it('puts every slot back home after a tap', async () => {
    const vm = await picker();
    tap(vm, 'A', 'B');
    vm.onTouchStart(0, { pageX: 0, pageY: 0 });
    vm.onTouchMove({ pageX: 30, pageY: 20 });
    // This tap comes in the middle of a drag with no touch end. It rebuilds the slots at 10 + 60 *
    // k and ends the drag, so the offset of 30 and 20 is gone.
    tap(vm, 'C');
    expect(vm.positions).toEqual([
      { left: 0, top: 10 },
      { left: 0, top: 70 },
      { left: 0, top: 130 },
    ]);
    expect(vm.curretnControlsIndex).toBe(-1);
  });
});

describe('ordering', () => {
  // Homes lie at 10, 70 and 130, and a tile must pass its neighbour's top, not just reach it. At
  // 60 px down the first tile is at 70 and stays; at 70 px it is at 80 and swaps. Going back, it
  // must rise above 10, so 50 px keeps it second while -5 px returns it to first.
  it.each<[string, Array<[number, number]>, string[]]>([
    ['70 px down: second', path(70), ['B', 'A', 'C']],
    ['130 px down: last', path(130), ['B', 'C', 'A']],
    ['70 px down and 20 px back: still second', path(70, 50), ['B', 'A', 'C']],
    ['70 px down and back to 5 px above the start: first again', path(70, -5), ['A', 'B', 'C']],
    [
      'sideways only: unchanged',
      [
        [80, 0],
        [160, 5],
        [-40, -5],
      ],
      ['A', 'B', 'C'],
    ],
    ['130 px in one move: one slot per event', [[0, 130]], ['B', 'A', 'C']],
    [
      '130 px in two moves: caught up',
      [
        [0, 130],
        [0, 131],
      ],
      ['B', 'C', 'A'],
    ],
  ])('dragging the first of three tiles %s', async (_name, moves, order) => {
    const vm = await picker();
    tap(vm, 'A', 'B', 'C');
    drag(vm, 0, moves);
    expect(names(vm.chosen)).toEqual(order);
    // Letting go puts the dragged tile in the home of the slot it reached, and the passed tiles
    // were already moved to the homes it left.
    expect(vm.positions).toEqual(vm.homes);
    expect(vm.curretnControlsIndex).toBe(-1);
  });

  it('drags the last tile up, the tile following the finger sideways until it is let go', async () => {
    const vm = await picker();
    tap(vm, 'A', 'B', 'C');
    vm.onTouchStart(2, { pageX: 200, pageY: 400 });
    // The tile starts at 130 and rises 70 to 60, which is above the neighbour's 70, so they swap.
    vm.onTouchMove({ pageX: 230, pageY: 330 });
    expect(names(vm.chosen)).toEqual(['A', 'C', 'B']);
    expect(vm.curretnControlsIndex).toBe(1);
    expect(vm.positions[1]).toEqual({ left: 30, top: 60 });
    // B takes the home that the dragged tile has just left.
    expect(vm.positions[2]).toEqual({ left: 0, top: 130 });
    vm.onTouchEnd();
    expect(vm.positions[1]).toEqual({ left: 0, top: 70 });
  });

  it('ignores moves without a touch start', async () => {
    const vm = await picker();
    tap(vm, 'A', 'B');
    // No slot is held after the taps, so both the move and the touch end return at once.
    vm.onTouchMove({ pageX: 0, pageY: 500 });
    vm.onTouchEnd();
    expect(names(vm.chosen)).toEqual(['A', 'B']);
  });

  // The last two rows step past an end of the list, to slot -1 and slot 3, and must change
  // nothing.
  it.each<[number, -1 | 1, string[]]>([
    [1, -1, ['B', 'A', 'C']],
    [1, 1, ['A', 'C', 'B']],
    [0, -1, ['A', 'B', 'C']],
    [2, 1, ['A', 'B', 'C']],
  ])('moves slot %i by %i with the arrows', async (slot, step, order) => {
    const vm = await picker();
    tap(vm, 'A', 'B', 'C');
    vm.onClickMove(slot, step);
    expect(names(vm.chosen)).toEqual(order);
    // Confirming shows that the order handed back is the one on screen.
    await dispatch(vm, 'onClickConfirm');
    expect(names(store.state.DISCOUNT_DATA)).toEqual(order);
  });
});

// A ratio is divided by ten, so 95 reads 9.5 and 90 reads 9 without a trailing zero; an unknown
// method gives no text.
it.each<[Partial<DiscountItem>, string]>([
  [{ discountMethod: 1, discountRatio: 95 }, '9.5 折'],
  [{ discountMethod: 1, discountRatio: 88 }, '8.8 折'],
  [{ discountMethod: 1, discountRatio: 90 }, '9 折'],
  [{ discountMethod: 2, preferentialAmount: 200 }, '单价优惠200'],
  [{ discountMethod: 3, preferentialAmount: 20000 }, '总价减20000'],
  [{ discountMethod: 4, preferentialAmount: 1 }, ''],
])('a tile reads %j as %j', (item, text) => {
  // The row is spread last, so its method replaces the placeholder 0.
  expect(discountText({ itemName: 'x', discountMethod: 0, ...item })).toBe(text);
});
