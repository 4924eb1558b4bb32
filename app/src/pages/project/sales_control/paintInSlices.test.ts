/*
 * Checks how many items of a long list are drawn after each animation frame. Frames are queued by
 * hand and run on demand, so every step of the growth can be read without a clock. The list and
 * its key are refs changed together, and the function under test runs in its own effect scope, so
 * that stopping the scope can be tested too.
 */
import { describe, expect, it } from 'vitest';
import { effectScope, nextTick, shallowRef } from 'vue';
import { paintInSlices, screenful } from './paintInSlices';

/** Frames that run only when the test says so. */
function manualFrames() {
  let next = 1;
  const queued = new Map<number, FrameRequestCallback>();
  return {
    requestAnimationFrame: (cb: FrameRequestCallback) => {
      queued.set(next, cb);
      return next++;
    },
    cancelAnimationFrame: (id: number) => void queued.delete(id),
    tick() {
      // Copied and cleared before running, so a frame requested by a callback waits for the next
      // tick as in a browser.
      const due = [...queued.values()];
      queued.clear();
      due.forEach((cb) => cb(0));
    },
    get pending() {
      return queued.size;
    },
  };
}

function grid(rows: number) {
  return Array.from({ length: rows }, (_, i) => `${rows - i}层`);
}

function setUp() {
  const frames = manualFrames();
  const list = shallowRef<readonly string[]>([]);
  const unit = shallowRef<string>('');
  const scope = effectScope();
  const drawn = scope.run(() =>
    paintInSlices(
      () => list.value,
      () => unit.value,
      { first: (l) => Math.min(l.length, 20), step: 12 },
      frames,
    ),
  )!;
  /** Chooses a unit, then its floors arrive, as the grid does. */
  const choose = async (id: string, rows: number) => {
    // The key is set before the list because it is read when the new list is handled.
    unit.value = id;
    list.value = grid(rows);
    await nextTick();
  };
  const counts = async (frameCount: number) => {
    const seen = [drawn.value];
    for (let i = 0; i < frameCount; i++) {
      frames.tick();
      // The raw count may overshoot: 56 + 12 is 68 for 60 floors, so it is capped at the length.
      seen.push(Math.min(drawn.value, list.value.length));
    }
    return seen;
  };
  return { frames, list, scope, drawn, choose, counts };
}

describe('painting a long list in slices', () => {
  it.each([
    ['a 60-floor tower', 60, [20, 32, 44, 56, 60, 60]],
    ['a unit of 18 floors', 18, [18, 18, 18, 18, 18, 18]],
    ['a unit of 21 floors', 21, [20, 21, 21, 21, 21, 21]],
    ['a unit without floors', 0, [0, 0, 0, 0, 0, 0]],
  ])('draws %s a screenful first, then a slice a frame', async (_label, rows, seen) => {
    const t = setUp();
    await t.choose('u1', rows);
    expect(await t.counts(5)).toEqual(seen);
    expect(t.frames.pending).toBe(0);
  });

  it('draws the same unit reloaded whole at once, and another unit in slices again', async () => {
    const t = setUp();
    await t.choose('tower', 60);
    await t.counts(5);
    // Equal content in a new array, which is what triggers the watcher under an unchanged key.
    t.list.value = grid(60).map((f) => f);
    await nextTick();
    expect(t.drawn.value).toBe(Infinity);
    await t.choose('small', 30);
    expect(await t.counts(1)).toEqual([20, 30]);
  });

  it('starts over when another unit arrives before the last one was drawn, and stops when put away', async () => {
    const t = setUp();
    await t.choose('tower', 60);
    await t.counts(1);
    await t.choose('tower 2', 60);
    expect(t.drawn.value).toBe(20);
    // One pending frame means the first tower's was cancelled; two would grow the list twice per
    // tick.
    expect(t.frames.pending).toBe(1);
    t.scope.stop();
    expect(t.frames.pending).toBe(0);
  });

  it.each([
    [915, 50, 1, 20],
    [915, 40, 5, 120],
    [364, 70, 1, 7],
  ])('fills a screen of %i px with rows of %i px, %i a row: %i', (height, row, perRow, n) => {
    // For example, 915 / 40 + 1 is 23.9, rounded up to 24 rows of 5, which makes 120.
    expect(screenful(height, row, perRow)).toBe(n);
  });
});
