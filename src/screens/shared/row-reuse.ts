// Shifting a window by a row should not rebuild the rows that stay in view (their
// logos and posters are already decoded), so rows are matched by the list position
// they carry in an attribute, and only the rows that came into view are built.
import { setMarkup, type Markup } from '../../shell/markup';

/** Turns markup of one or more rows into elements, without putting them in the page. */
export function rowsFromMarkup(markup: Markup): Element[] {
  const holder = document.createElement('div');
  setMarkup(holder, markup);
  return Array.from(holder.children);
}

/**
 * Brings `list` to the rows of positions `start` … `start + count - 1`, in order:
 * a row already in the list for a position (its `attribute` holds the position) is
 * kept, a missing one comes from `buildRow(position)`; rows of other positions go.
 * Positions alone identify rows, so this serves only while the same list stays on
 * screen. Answers how many rows were built.
 */
export function reuseRowsByPosition(
  list: Element,
  attribute: string,
  start: number,
  count: number,
  buildRow: (position: number) => Markup,
): number {
  const kept = new Map<number, Element>();
  for (const row of Array.from(list.querySelectorAll(`[${attribute}]`))) {
    if (row.parentElement !== list) continue;
    const position = Number(row.getAttribute(attribute));
    if (position >= start && position < start + count && !kept.has(position)) kept.set(position, row);
    else row.remove();
  }
  let built = 0;
  let cursor: Element | null = list.firstElementChild;
  for (let position = start; position < start + count; position++) {
    let row = kept.get(position);
    if (!row) {
      row = rowsFromMarkup(buildRow(position))[0];
      if (!row) continue;
      built++;
    }
    if (row !== cursor) list.insertBefore(row, cursor);
    else cursor = cursor.nextElementSibling;
  }
  // Anything left after the window (other elements than rows) goes too.
  while (cursor) {
    const next: Element | null = cursor.nextElementSibling;
    cursor.remove();
    cursor = next;
  }
  return built;
}
