/** What of a grid the screen shows, in pixels from the grid's top left corner. */
export interface View {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

/** A grid's measures: each row `rowPx` high; its cells `colPx` apart after a head `headPx` wide. */
export interface Pitch {
  rowPx: number;
  colPx: number;
  headPx: number;
}

/** Rows and columns drawn, each from the first drawn to one past the last. */
export interface Drawn {
  rows: readonly [number, number];
  cols: readonly [number, number];
  /** Rows drawn with every cell: those around the focused one. */
  whole: readonly [number, number];
}

/**
 * Rows and cells drawn beyond the screen, so a swipe finds them drawn before they show: 100 px down and
 * 70 px across, more than a fast swipe moves in a frame; no more, as coming back to the table repaints
 * all that stands.
 */
export const MARGIN = { rows: 2, cols: 1 };

/**
 * The rows and cells of a grid that are drawn: those the view shows and a margin around them, so a tower
 * costs what a screenful costs. Around the focused row (`focus`) every cell is drawn, so Tab goes from a
 * row's last room to the next row's first, and the focused cell stays drawn wherever the view goes.
 */
export function gridWindow(
  lengths: readonly number[],
  view: View,
  pitch: Pitch,
  focus?: number,
  margin = MARGIN,
): Drawn {
  const clamp = (n: number, most: number) => Math.max(0, Math.min(most, n));
  const rowCount = lengths.length;
  // without a margin, a room more than half off the screen waits for the frame that draws the margin
  const edge = margin.rows || margin.cols ? Math.ceil : Math.round;
  const colCount = Math.max(0, ...lengths);
  let rows: [number, number] = [
    clamp(Math.floor(view.top / pitch.rowPx) - margin.rows, rowCount),
    clamp(edge(view.bottom / pitch.rowPx) + margin.rows, rowCount),
  ];
  // the head stays at the left edge over the cells, so cells start to show at the view's left
  const cols: [number, number] = [
    clamp(Math.floor(view.left / pitch.colPx) - margin.cols, colCount),
    clamp(edge((view.right - pitch.headPx) / pitch.colPx) + margin.cols, colCount),
  ];
  if (focus === undefined || focus < 0 || focus >= rowCount) return { rows, cols, whole: [0, 0] };
  const whole = [clamp(focus - 1, rowCount), clamp(focus + 2, rowCount)] as const;
  rows = [Math.min(rows[0], whole[0]), Math.max(rows[1], whole[1])];
  return { rows, cols, whole };
}

/** The cells drawn of row `row`: all of it around the focus, else the drawn columns. */
export function drawnCells(drawn: Drawn, row: number, length: number): [number, number] {
  if (row >= drawn.whole[0] && row < drawn.whole[1]) return [0, length];
  return [Math.min(drawn.cols[0], length), Math.min(drawn.cols[1], length)];
}
