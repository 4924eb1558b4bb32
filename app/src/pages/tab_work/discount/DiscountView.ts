import { Page, type Query } from '@/container/Page';
import { navigateBack } from '@/container/runtime';
import { DiscountMethod, type DiscountItem } from '@/records';
import { DiscountService } from '@/services/DiscountService';
import { store } from '@/store';

export interface SlotPosition {
  left: number;
  top: number;
}
export interface TouchPoint {
  pageX: number;
  pageY: number;
}

/** The drag's geometry, in px: each slot takes a tile's height and one gap. */
export const TILE_HEIGHT = 50;
export const TILE_GAP = 10;
export const TILE_MARGIN = 0;
export const SLOT_HEIGHT = TILE_HEIGHT + TILE_GAP;

const homeOf = (k: number): SlotPosition => ({ left: TILE_MARGIN, top: TILE_GAP + SLOT_HEIGHT * k });

/** "9.5 折", "单价优惠200", "总价减20000"; nothing for a method it does not know. */
export function discountText(item: DiscountItem): string {
  const method = Number(item.discountMethod);
  if (method === DiscountMethod.RATIO) return `${Math.round(Number(item.discountRatio) * 10) / 100} 折`;
  if (method === DiscountMethod.UNIT_PRICE) return `单价优惠${item.preferentialAmount ?? ''}`;
  if (method === DiscountMethod.TOTAL_PRICE) return `总价减${item.preferentialAmount ?? ''}`;
  return '';
}

/**
 * The discount picker: the user ticks items of one scheme and puts the ticked ones into the order in
 * which they apply; the back end computes the discount from that order.
 */
export class DiscountView extends Page {
  type = '';
  items: DiscountItem[] = [];
  /** The chosen items in the order handed back; each entry is the scheme's own item. */
  chosen: DiscountItem[] = [];
  /** Nominal position of each slot of `chosen`. */
  positions: SlotPosition[] = [];
  homes: SlotPosition[] = [];
  lastTouch: TouchPoint = { pageX: 0, pageY: 0 };
  /** Home of the slot the dragged tile stands in. */
  dragHome: SlotPosition = homeOf(0);
  curretnControlsIndex = -1;

  /** Parking lots have no unit price per square metre, so unit-price reductions are not offered. */
  get chips(): DiscountItem[] {
    if (this.type !== '车位') return this.items;
    return this.items.filter((i) => Number(i.discountMethod) !== DiscountMethod.UNIT_PRICE);
  }

  async onLoad(query: Query): Promise<void> {
    this.type = query.type ?? '';
    if (!query.discountId) return;
    const details = (await DiscountService.getDiscountSchemeList(query.discountId)).data?.schemeDetails;
    this.items = Array.isArray(details) ? details.map((d) => ({ ...d, isSelect: false })) : [];
  }

  discountText(item: DiscountItem): string {
    return discountText(item);
  }

  /** Choice is keyed by name: a second item of a chosen name takes the first one's place off the list. */
  onClickChip(item: DiscountItem): void {
    const at = this.chosen.findIndex((c) => c.itemName === item.itemName);
    if (at >= 0) {
      this.chosen.splice(at, 1);
      // a chip never shows as chosen while its name is off the list
      for (const i of this.items) if (i.itemName === item.itemName) i.isSelect = false;
    } else {
      item.isSelect = true;
      this.chosen.push(item);
    }
    this.resetSlots();
  }

  onTouchStart(slot: number, touch: TouchPoint): void {
    if (slot < 0 || slot >= this.chosen.length) return;
    this.curretnControlsIndex = slot;
    this.lastTouch = { pageX: touch.pageX, pageY: touch.pageY };
    this.dragHome = { ...this.homes[slot] };
  }

  onTouchMove(touch: TouchPoint): void {
    const k = this.curretnControlsIndex;
    if (k < 0) return;
    const moving = this.positions[k];
    moving.left += touch.pageX - this.lastTouch.pageX;
    moving.top += touch.pageY - this.lastTouch.pageY;
    this.lastTouch = { pageX: touch.pageX, pageY: touch.pageY };
    // at most one exchange per event: a fast move catches up over the following events
    if (k < this.chosen.length - 1 && moving.top > this.positions[k + 1].top) this.exchange(k, k + 1);
    else if (k > 0 && moving.top < this.positions[k - 1].top) this.exchange(k, k - 1);
  }

  onTouchEnd(): void {
    const k = this.curretnControlsIndex;
    if (k < 0) return;
    this.positions[k] = { ...this.homes[k] };
    this.curretnControlsIndex = -1;
  }

  /** The tap way to reorder: moves the item of `slot` one place up (-1) or down (+1). */
  onClickMove(slot: number, step: -1 | 1): void {
    const to = slot + step;
    if (slot < 0 || to < 0 || to >= this.chosen.length) return;
    const list = this.chosen;
    [list[slot], list[to]] = [list[to], list[slot]];
    this.resetSlots();
  }

  async onClickConfirm(): Promise<void> {
    store.commit(
      'SAVE_DISCOUNT_DATA',
      this.chosen.map((i) => ({ ...i })),
    );
    await navigateBack(1);
  }

  /** The dragged tile moves into the neighbour's slot; the neighbour takes the home the tile leaves. */
  private exchange(from: number, to: number): void {
    const list = this.chosen;
    [list[from], list[to]] = [list[to], list[from]];
    const moving = this.positions[from];
    this.positions[from] = { ...this.dragHome };
    this.positions[to] = moving;
    this.curretnControlsIndex = to;
    this.dragHome = { ...this.homes[to] };
  }

  private resetSlots(): void {
    this.homes = this.chosen.map((_, k) => homeOf(k));
    this.positions = this.chosen.map((_, k) => homeOf(k));
    this.curretnControlsIndex = -1;
  }
}
