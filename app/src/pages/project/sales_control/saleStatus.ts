import { SALE_STATUS_NAMES, type ApplicationDetail, type ParkingDetail, type RoomDetail } from '@/records';

/** Colours of the sale statuses; 4 控盘, 6 销控 and anything unknown share the grey. */
const COLORS: Record<number, string> = { 1: '#31C459', 2: '#FF5858', 3: '#3366FF', 5: '#D800FF' };
export const GREY = '#9F9F9F';

export function statusColor(status: unknown): string {
  return (typeof status === 'number' && COLORS[status]) || GREY;
}

/** The class a cell's colour comes from, so a large grid binds no style objects. */
function statusClass(status: unknown): string {
  return typeof status === 'number' && COLORS[status] ? `s${status}` : 's0';
}

/** The name a screen reader gives a cell's status, where the grid shows its colour; unknown ones are drawn grey. */
export function statusName(status: unknown): string {
  return (typeof status === 'number' && SALE_STATUS_NAMES[status]) || '销控';
}

/**
 * What a grid's cell carries for its status: the colour's class and the status's name, and a tab stop as
 * a button (the grid's one click listener and the keyboard's Enter press it).
 */
export function saleCell(status: unknown) {
  return { class: statusClass(status), role: 'button', tabindex: 0, 'data-status': statusName(status) };
}

export interface LegendEntry {
  name: string;
  color: string;
}

export const LEGEND: readonly LegendEntry[] = Object.freeze([
  { name: '待售', color: COLORS[1]! },
  { name: '认购', color: COLORS[2]! },
  { name: '签约', color: COLORS[3]! },
  { name: '保留', color: COLORS[5]! },
  { name: '销控', color: GREY },
]);

/** Pick mode: the application forms open the table to choose a room or lot for sale. */
export function isPickMode(pageType: string): boolean {
  return pageType === '认购申请' || pageType === '换房申请';
}

export interface OwnerRow {
  label: string;
  value: string;
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));
const dashed = (...parts: unknown[]): string => parts.map((p) => text(p) || '-').join('/');
const withUnit = (v: unknown, unit: string): string => `${text(v)}${unit}`;

function paymentText(type: unknown): string {
  if (type === 1) return '一次性付款';
  if (type === 2) return '银行按揭';
  return '';
}

/** The owner popup of a room; the room rows stay empty when the subscription carries no room. */
export function roomOwnerRows(d: ApplicationDetail, room: Partial<RoomDetail> | undefined): OwnerRow[] {
  const r = room ?? {};
  const has = room !== undefined;
  return [
    { label: '业主姓名', value: text(d.customerName) },
    { label: '业主电话', value: text(d.customerPhone) },
    { label: '证件号码', value: text(d.certificateNum) },
    { label: '项目名称', value: text(r.projectTitle) },
    {
      label: '所属楼栋',
      value: has ? dashed(r.buildingName, r.unitName, r.floorName, r.roomNumber) : '',
    },
    { label: '建筑面积', value: has ? withUnit(r.builtInterval, '㎡') : '' },
    { label: '套内面积', value: has ? withUnit(r.inInterval, '㎡') : '' },
    { label: '优惠后认购单价', value: withUnit(d.unitPrice, ' 元') },
    { label: '认购总价', value: withUnit(d.totalPrice, ' 元') },
    { label: '优惠金额', value: withUnit(d.discountsPrice, ' 元') },
    { label: '付款方式', value: paymentText(d.paymentType) },
    { label: '经办人', value: text(d.operateName) },
  ];
}

/** The owner popup of a parking lot: no areas and no unit price. */
export function lotOwnerRows(d: ApplicationDetail, lot: Partial<ParkingDetail> | undefined): OwnerRow[] {
  const l = lot ?? {};
  return [
    { label: '业主姓名', value: text(d.customerName) },
    { label: '业主电话', value: text(d.customerPhone) },
    { label: '证件号码', value: text(d.certificateNum) },
    { label: '项目名称', value: text(l.projectTitle) },
    { label: '所属楼栋', value: lot ? dashed(l.buildingName, l.unitName, l.parkingLotNumber) : '' },
    { label: '认购总价', value: withUnit(d.totalPrice, ' 元') },
    { label: '优惠金额', value: withUnit(d.discountsPrice, ' 元') },
    { label: '付款方式', value: paymentText(d.paymentType) },
    { label: '经办人', value: text(d.operateName) },
  ];
}

function sameFields(a: object, b: object): boolean {
  const keys = Object.keys(a);
  return (
    keys.length === Object.keys(b).length &&
    keys.every((k) => (a as Record<string, unknown>)[k] === (b as Record<string, unknown>)[k])
  );
}

/**
 * A reloaded list, frozen, that takes from `before` every item equal to the one of its key there (after
 * `inner` shared what it holds), so the grid keeps the cells of what did not change; `before` itself when
 * nothing changed.
 */
export function keepUnchanged<T extends object>(
  before: readonly T[],
  next: unknown,
  keyOf: (item: T) => unknown,
  inner: (item: T, was: T | undefined) => T = (item) => item,
): readonly T[] {
  if (!Array.isArray(next)) return Object.freeze([]);
  const old = new Map(before.map((item) => [keyOf(item), item]));
  let same = before.length === next.length;
  const list = next.map((item: T, i) => {
    const was = old.get(keyOf(item));
    const fresh = inner(item, was);
    const kept = was !== undefined && sameFields(was, fresh) ? was : Object.freeze(fresh);
    same &&= kept === before[i];
    return kept;
  });
  return same ? before : Object.freeze(list);
}

/** Deep-frozen lists are only displayed: the reactive page leaves them unproxied, which keeps big grids cheap. */
export function frozenList<T extends object>(list: unknown): readonly T[] {
  return Array.isArray(list) ? Object.freeze(list.map((x: T) => Object.freeze(x))) : Object.freeze([]);
}
