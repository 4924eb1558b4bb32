import { onScopeDispose, shallowRef, watch, type ShallowRef } from 'vue';

/** How a long list is cut: a phone keeps a frame within budget at about a small zone's worth. */
export interface Slices<T> {
  /** Items drawn at once: what fills a screen. */
  first: (list: readonly T[]) => number;
  /** Items added on each following frame. */
  step: number;
}

type Frames = Pick<typeof globalThis, 'requestAnimationFrame' | 'cancelAnimationFrame'>;

/**
 * A long list drawn in slices: the screen's worth at once, then a slice more each frame until all is
 * drawn, so a tap on a big zone paints as soon as a small one's and no frame draws more than a small zone.
 * A new list under the same key (the same zone reloaded) is drawn whole at once, so a refresh never
 * shortens the page under the user's scroll; its unchanged items keep what they drew. Answers the items
 * drawn so far.
 */
export function paintInSlices<T>(
  list: () => readonly T[],
  key: () => unknown,
  slices: Slices<T>,
  frames: Frames = globalThis,
): Readonly<ShallowRef<number>> {
  const drawn = shallowRef(0);
  let frame = 0;
  const grow = () => {
    if (drawn.value >= list().length) return;
    frame = frames.requestAnimationFrame(() => {
      drawn.value += slices.step;
      grow();
    });
  };
  // the key of the list drawn last, read when a list arrives: the zone chosen is set before its lots come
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
