/*
 * Checks that a list window moves by keeping the row elements whose position stays in view and
 * building the missing ones. Each case fills a list, asks for a window as start and count, then
 * compares the number built, the order of the positions and the identity of the elements.
 */
import { describe, expect, it } from 'vitest';
import { html } from '../../../../src/shell/markup';
import { reuseRowsByPosition } from '../../../../src/screens/shared/row-reuse';

function rowMarkup(position: number) {
  return html`<div class="row" data-index="${position}">${position}</div>`;
}

function listWith(positions: number[]): HTMLElement {
  const list = document.createElement('div');
  for (const position of positions) {
    const row = document.createElement('div');
    row.setAttribute('data-index', String(position));
    row.textContent = String(position);
    list.appendChild(row);
  }
  return list;
}

describe('reuseRowsByPosition', () => {
  it.each([
    { name: 'a shift down by one', before: [0, 1, 2, 3], start: 1, count: 4, built: 1 },
    { name: 'a shift up by one', before: [5, 6, 7], start: 4, count: 3, built: 1 },
    { name: 'a jump', before: [0, 1, 2], start: 50, count: 3, built: 3 },
    { name: 'a shorter window at the end', before: [7, 8, 9], start: 8, count: 2, built: 0 },
  ])('$name keeps the rows still in view and builds the rest', ({ before, start, count, built }) => {
    const list = listWith(before);
    // The old elements are noted by position before the call, since the call changes the list in
    // place. They are compared by identity below, so a row rebuilt with equal text would fail.
    const kept = new Map(Array.from(list.children).map((row) => [row.getAttribute('data-index'), row]));
    expect(reuseRowsByPosition(list, 'data-index', start, count, rowMarkup)).toBe(built);
    const positions = Array.from(list.children).map((row) => Number(row.getAttribute('data-index')));
    // From [0, 1, 2, 3] with start 1 and count 4 this expects [1, 2, 3, 4]: three rows stay and
    // row 4 is built.
    expect(positions).toEqual(Array.from({ length: count }, (_, offset) => start + offset));
    for (const row of Array.from(list.children)) {
      const old = kept.get(row.getAttribute('data-index'));
      if (old) expect(row).toBe(old);
    }
  });

  it('drops what is not a row (an empty-list notice)', () => {
    const list = document.createElement('div');
    const notice = document.createElement('p');
    list.appendChild(notice);
    reuseRowsByPosition(list, 'data-index', 0, 2, rowMarkup);
    expect(list.children.length).toBe(2);
    expect(notice.isConnected).toBe(false);
  });
});
