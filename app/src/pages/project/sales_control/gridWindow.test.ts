import { describe, expect, it } from 'vitest';
import { drawnCells, gridWindow, MARGIN } from './gridWindow';

// the tower: 60 floors of 20 rooms, floors 50 px high, rooms 70 px apart after a 48 px floor name
const tower = Array.from({ length: 60 }, () => 20);
const pitch = { rowPx: 50, colPx: 70, headPx: 48 };
// a 412 × 915 phone whose grid starts 220 px down: 14 floors show, 5 rooms and a sliver of a sixth
const screen = { top: 0, bottom: 695, left: 0, right: 412 };
const none = { rows: 0, cols: 0 };

describe('the rooms of a grid that stand', () => {
  it.each([
    ['the first screen, with no room more than half off it', tower, screen, none, [0, 14], [0, 5]],
    ['the first screen with the rooms around it', tower, screen, MARGIN, [0, 16], [0, 7]],
    [
      'scrolled to the middle and to the right',
      tower,
      { top: 1000, bottom: 1765, left: 500, right: 912 },
      MARGIN,
      [18, 38],
      [6, 14],
    ],
    [
      'scrolled to the far corner, clamped to the grid',
      tower,
      { top: 2305, bottom: 3000, left: 1036, right: 1448 },
      MARGIN,
      [44, 60],
      [13, 20],
    ],
    ['a unit smaller than the screen, whole', [4, 4, 3], screen, MARGIN, [0, 3], [0, 4]],
    [
      'a view past the last floor',
      tower,
      { top: 4000, bottom: 4500, left: 0, right: 412 },
      none,
      [60, 60],
      [0, 5],
    ],
    ['no floors', [], screen, MARGIN, [0, 0], [0, 0]],
  ])('%s', (_label, lengths, view, margin, rows, cols) => {
    expect(gridWindow(lengths, view, pitch, undefined, margin)).toEqual({ rows, cols, whole: [0, 0] });
  });

  it('draws every room of the focused floor and the floors beside it, wherever the screen is', () => {
    // Tab walks a floor to its last room, then the next floor's first
    const near = gridWindow(tower, screen, pitch, 5);
    expect(near.whole).toEqual([4, 7]);
    expect([4, 5, 6].map((f) => drawnCells(near, f, 20))).toEqual([
      [0, 20],
      [0, 20],
      [0, 20],
    ]);
    expect(drawnCells(near, 7, 20)).toEqual([0, 7]);
    // scrolled far away, the focused floor still stands, so the focus is not lost
    const far = gridWindow(tower, { ...screen, top: 2000, bottom: 2695 }, pitch, 5);
    expect(far.rows[0]).toBe(4);
    expect(far.rows[1]).toBe(56);
    expect(drawnCells(far, 5, 20)).toEqual([0, 20]);
    // the first and last floors have a neighbour on one side only
    expect(gridWindow(tower, screen, pitch, 0).whole).toEqual([0, 2]);
    expect(gridWindow(tower, screen, pitch, 59).whole).toEqual([58, 60]);
    expect(gridWindow(tower, screen, pitch, 60).whole).toEqual([0, 0]);
  });

  it('draws a short floor to its own end', () => {
    const drawn = gridWindow([20, 3], { ...screen, left: 500, right: 912 }, pitch);
    expect(drawnCells(drawn, 0, 20)).toEqual([6, 14]);
    expect(drawnCells(drawn, 1, 3)).toEqual([3, 3]);
  });
});
