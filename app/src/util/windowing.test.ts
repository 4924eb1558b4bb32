/*
 * Pins down the two steps behind a windowed list: rowHeights gives each item a height, and
 * windowParts turns such heights and a pixel band into drawn rows and gaps. The table compares the
 * exact parts, order and gap keys included, then adds their heights up again. The two functions
 * are tested apart, with plain numbers and no page.
 */
import { describe, expect, it } from 'vitest';
import { rowHeights, windowParts, type WindowPart } from './windowing';

const rows = (...ids: number[]): WindowPart[] => ids.map((row) => ({ row }));
const gap = (key: string, height: number): WindowPart => ({ gap: height, key });
// ten rows of 100 px
const TEN = Array.from({ length: 10 }, () => 100);

describe('the rows a windowed list draws', () => {
  // Columns: label, row heights, band start, band end, focused row (-1 for none), expected parts.
  // For the band 420 to 610, rows 0 to 3 end at 400 and are skipped; rows 4, 5 and 6 bring the
  // bottom to 700, past 610, which leaves 300 below.
  it.each<[string, number[], number, number, number, WindowPart[]]>([
    ['the top of the list', TEN, -300, 250, -1, [...rows(0, 1, 2), gap('below', 700)]],
    [
      'the middle, with the room of the rows left out',
      TEN,
      420,
      610,
      -1,
      [gap('above', 400), ...rows(4, 5, 6), gap('below', 300)],
    ],
    ['rows that only touch the band', TEN, 400, 500, -1, [gap('above', 400), ...rows(4), gap('below', 500)]],
    ['the end', TEN, 850, 2000, -1, [gap('above', 800), ...rows(8, 9)]],
    [
      'one row at least while any lies below',
      TEN,
      300,
      300,
      -1,
      [gap('above', 300), ...rows(3), gap('below', 600)],
    ],
    ['nothing past the end', TEN, 1200, 1500, -1, [gap('above', 1000)]],
    [
      'rows of their own heights',
      [50, 200, 50, 300],
      60,
      260,
      -1,
      [gap('above', 50), ...rows(1, 2), gap('below', 300)],
    ],
    ['an empty list', [], 0, 500, -1, []],
    [
      'the focused row above, kept in place',
      TEN,
      620,
      700,
      2,
      [gap('above', 200), ...rows(2), gap('between-above', 300), ...rows(6), gap('below', 300)],
    ],
    [
      'the focused row below, kept in place',
      TEN,
      0,
      150,
      8,
      [...rows(0, 1), gap('between-below', 600), ...rows(8), gap('below', 100)],
    ],
    ['the focused row in the band, drawn once', TEN, 0, 150, 1, [...rows(0, 1), gap('below', 800)]],
    ['a focus beside the list, ignored', TEN, 0, 150, 12, [...rows(0, 1), gap('below', 800)]],
  ])('%s', (_label, heights, from, to, keep, parts) => {
    const drawn = windowParts(heights, from, to, keep);
    expect(drawn).toEqual(parts);
    // whatever is drawn, the list keeps its whole height
    const height = drawn.reduce((h, p) => h + ('gap' in p ? p.gap : heights[p.row]!), 0);
    expect(height).toBe(heights.reduce((a, b) => a + b, 0));
  });

  it('takes measured heights, and the mean of them for rows not yet drawn', () => {
    const items = [{ id: 1 }, { id: 2 }, { id: 3 }];
    // With nothing measured there is no mean, so the estimate of 110 fills every row.
    expect(rowHeights(items, (i) => i.id, new Map(), 110)).toEqual([110, 110, 110]);
    // Item 2 has no measurement and gets (100 + 140) / 2 = 120; the estimate no longer counts.
    expect(
      rowHeights(
        items,
        (i) => i.id,
        new Map([
          [1, 100],
          [3, 140],
        ]),
        110,
      ),
    ).toEqual([100, 120, 140]);
  });
});
