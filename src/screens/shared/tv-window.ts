// The window of rows a TV list shows around its focus. Televisions cannot keep
// thousands of rows in the page, so a list draws a slice that follows the focus.

/** The visible slice of a list and the position of its first row in the whole list. */
export interface ListWindow<T> {
  items: T[];
  start: number;
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), high);
}

/** A focus position kept inside a list of `count` rows (0 when it has none). */
export function keptIndex(index: number, count: number): number {
  if (count <= 0) return 0;
  return clamp(Math.floor(Number(index)) || 0, 0, count - 1);
}

/** First row of a window of `size` rows that puts `index` on row `row`, kept inside the list. */
export function windowStart(index: number, row: number, count: number, size: number): number {
  return clamp(index - row, 0, Math.max(0, count - size));
}

/**
 * First row of a window that follows the focus one row at a time: the focus moves
 * freely until it comes within two rows of an edge, then the window moves just
 * enough to keep those two rows in view (except at the ends of the list). A jump of
 * the focus moves the window only as far as those margins need.
 */
export function followStart(
  selectedIndex: number,
  count: number,
  size: number,
  currentStart: number,
): number {
  if (!count) return 0;
  const rows = Math.max(1, Math.floor(Number(size)) || 1);
  const focus = clamp(Math.floor(Number(selectedIndex)) || 0, 0, count - 1);
  const lower = Math.max(0, Math.min(2, rows - 1));
  const upper = Math.max(rows - 3, lower);
  let start = clamp(Math.floor(Number(currentStart)) || 0, 0, Math.max(0, count - rows));
  if (focus < start + lower) start = windowStart(focus, lower, count, rows);
  else if (focus > start + upper) start = windowStart(focus, upper, count, rows);
  return start;
}

/** The window of `followStart` over `items`. */
export function followWindow<T>(
  items: readonly T[],
  selectedIndex: number,
  size: number,
  currentStart: number,
): ListWindow<T> {
  const count = items.length;
  if (!count) return { items: [], start: 0 };
  const rows = Math.max(1, Math.floor(Number(size)) || 1);
  const start = followStart(selectedIndex, count, size, currentStart);
  return { items: items.slice(start, start + rows), start };
}
