/** A stretch of a windowed list: a row drawn, or the room of rows left out. */
export type WindowPart = { row: number } | { gap: number; key: string };

/**
 * What a long list draws of itself: the rows whose heights meet the band [from, to) (in px from the top
 * of the list), with gaps of the height of the rows left out above and below, so the scroll height and
 * position stay those of the whole list. The row at `keep` (the one holding the focus) stays drawn
 * wherever it is, so the focus never falls out of the page.
 */
export function windowParts(heights: readonly number[], from: number, to: number, keep = -1): WindowPart[] {
  let start = 0;
  let top = 0;
  while (start < heights.length && top + heights[start]! <= from) top += heights[start++]!;
  let end = start;
  let bottom = top;
  while (end < heights.length && bottom < to) bottom += heights[end++]!;
  if (end === start && start < heights.length) end++;

  const parts: WindowPart[] = [];
  const sum = (a: number, b: number) => heights.slice(a, b).reduce((s, h) => s + h, 0);
  const gap = (key: string, height: number) => {
    if (height > 0) parts.push({ gap: height, key });
  };
  const pinned = keep >= 0 && keep < heights.length ? keep : -1;
  if (pinned >= 0 && pinned < start) {
    gap('above', sum(0, pinned));
    parts.push({ row: pinned });
    gap('between-above', top - sum(0, pinned + 1));
  } else gap('above', top);
  for (let i = start; i < end; i++) parts.push({ row: i });
  if (pinned >= end) {
    gap('between-below', sum(end, pinned));
    parts.push({ row: pinned });
    gap('below', sum(pinned + 1, heights.length));
  } else gap('below', sum(end, heights.length));
  return parts;
}

/** Heights of the rows as last measured, the others at the mean of those measured (or `estimate`). */
export function rowHeights<T>(
  items: readonly T[],
  keyOf: (item: T) => unknown,
  measured: ReadonlyMap<unknown, number>,
  estimate: number,
): number[] {
  let mean = estimate;
  if (measured.size) {
    let total = 0;
    for (const h of measured.values()) total += h;
    mean = total / measured.size;
  }
  return items.map((item) => measured.get(keyOf(item)) ?? mean);
}
