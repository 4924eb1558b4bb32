import { onScopeDispose, shallowRef, watch, type ShallowRef } from 'vue';

/** How a long list is cut, in cells: a phone keeps a frame within budget at about a small unit's worth. */
export interface Slices<T> {
  /** Cells drawn at once: what fills a screen. */
  first: (list: readonly T[]) => number;
  /** Cells added on each following frame. */
  step: number;
  /** Cells of the whole list; one an item unless told. */
  cells?: (list: readonly T[]) => number;
}

type Frames = Pick<typeof globalThis, 'requestAnimationFrame' | 'cancelAnimationFrame'>;

/**
 * A long list drawn in slices: the screen's worth at once, then a slice more each frame until all is
 * drawn, so a tap on a big unit paints as soon as a small one's and no frame draws more than a small unit.
 * A new list under the same key (the same unit reloaded) is drawn whole at once, so a refresh never
 * shortens the page under the user's scroll; its unchanged cells keep what they drew. Answers the cells
 * drawn so far.
 */
export function paintInSlices<T>(
  list: () => readonly T[],
  key: () => unknown,
  slices: Slices<T>,
  frames: Frames = globalThis,
): Readonly<ShallowRef<number>> {
  const cells = slices.cells ?? ((l: readonly T[]) => l.length);
  const drawn = shallowRef(0);
  let frame = 0;
  const grow = () => {
    if (drawn.value >= cells(list())) return;
    frame = frames.requestAnimationFrame(() => {
      drawn.value += slices.step;
      grow();
    });
  };
  // the key of the list drawn last, read when a list arrives: the unit chosen is set before its floors come
  let drawnKey: unknown = {};
  watch(
    list,
    (next) => {
      frames.cancelAnimationFrame(frame);
      const nextKey = key();
      drawn.value = nextKey === drawnKey && next.length ? Infinity : slices.first(next);
      drawnKey = nextKey;
      grow();
    },
    { immediate: true },
  );
  onScopeDispose(() => frames.cancelAnimationFrame(frame));
  return drawn;
}

/** The floors or lots that fill a screen of this height, rows at least `rowPx` high, `perRow` a row. */
export function screenful(height: number, rowPx: number, perRow = 1): number {
  return Math.ceil(height / rowPx + 1) * perRow;
}

/** The part of a screen a grid of rows fills first: so many rows, so many cells of each. */
export interface Screen {
  rows: number;
  cols: number;
}

/** The cells of the first screen of rows of these lengths. */
export function screenCells(lengths: readonly number[], screen: Screen): number {
  let n = 0;
  for (let i = 0; i < lengths.length && i < screen.rows; i++) n += Math.min(lengths[i]!, screen.cols);
  return n;
}

/**
 * Which cells of a grid of rows (of these lengths) stand once `drawn` cells are drawn: the first screen
 * first, then the rest in reading order, each row's remaining cells before the next row. Answers how many
 * rows stand and the cells of each.
 */
export function drawnRows(
  lengths: readonly number[],
  screen: Screen,
  drawn: number,
): { rows: number; counts: number[] } {
  const counts = lengths.map((n, i) => (i < screen.rows ? Math.min(n, screen.cols) : 0));
  let left = drawn - counts.reduce((a, b) => a + b, 0);
  let rows = Math.min(lengths.length, screen.rows);
  for (let i = 0; i < lengths.length && left > 0; i++) {
    const more = Math.min(lengths[i]! - counts[i]!, left);
    counts[i]! += more;
    left -= more;
    if (more > 0) rows = Math.max(rows, i + 1);
  }
  if (counts.every((c, i) => c === lengths[i])) rows = lengths.length;
  return { rows, counts };
}
