import { computed, onScopeDispose, shallowRef, watch, type ComputedRef } from 'vue';

/** How a long list is cut: a phone keeps a frame within budget at about a screenful of floors or lots. */
export interface Slices {
  /** Items drawn at once: what fills a screen. */
  first: number;
  /** Items added on each following frame. */
  step: number;
}

type Frames = Pick<typeof globalThis, 'requestAnimationFrame' | 'cancelAnimationFrame'>;

/**
 * A long list drawn in slices: the screen's worth at once, then a slice more each frame until all is
 * drawn, so a tap on a big unit paints as soon as a small one's. A new list under the same key (the same
 * unit reloaded) is drawn whole at once, so a refresh never shortens the page under the user's scroll.
 */
export function paintInSlices<T>(
  list: () => readonly T[],
  key: () => unknown,
  slices: Slices,
  frames: Frames = globalThis,
): { shown: ComputedRef<readonly T[]>; firstFrame: ComputedRef<boolean> } {
  const shown = shallowRef(0);
  let frame = 0;
  const grow = () => {
    if (shown.value >= list().length) return;
    frame = frames.requestAnimationFrame(() => {
      shown.value += slices.step;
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
      shown.value = nextKey === drawnKey && next.length ? Infinity : slices.first;
      drawnKey = nextKey;
      grow();
    },
    { immediate: true },
  );
  onScopeDispose(() => frames.cancelAnimationFrame(frame));
  return {
    shown: computed(() => (shown.value >= list().length ? list() : list().slice(0, shown.value))),
    /** Only the first slice is drawn: rows may draw just what is on screen, the rest of them follows. */
    firstFrame: computed(() => shown.value === slices.first && list().length > slices.first),
  };
}

/** The floors or lots that fill a screen of this height, rows at least `rowPx` high, `perRow` a row. */
export function screenful(height: number, rowPx: number, perRow = 1): number {
  return Math.ceil(height / rowPx + 1) * perRow;
}
