/*
 * Checks which stretch of a long list a fixed number of rows shows. windowStart places an entry on
 * a wanted row, while followWindow moves the previous start just as far as the focus needs, and
 * both keep the window inside the list.
 */
import { describe, expect, it } from 'vitest';
import { followWindow, windowStart } from '../../../../src/screens/shared/tv-window';

const hundred = Array.from({ length: 100 }, (_, index) => index);

describe('windowStart', () => {
  // The start is index minus row, held between 0 and count minus size: 50 - 2 = 48, while 99 - 2 =
  // 97 is cut to 100 - 15 = 85. Ten entries in 15 rows leave no room to move, so the start is 0.
  it.each([
    { index: 0, row: 2, count: 100, size: 15, start: 0 },
    { index: 50, row: 2, count: 100, size: 15, start: 48 },
    { index: 99, row: 2, count: 100, size: 15, start: 85 },
    { index: 3, row: 2, count: 10, size: 15, start: 0 },
  ])('index $index on row $row of $size in $count starts at $start', ({ index, row, count, size, start }) => {
    expect(windowStart(index, row, count, size)).toBe(start);
  });
});

describe('followWindow', () => {
  it('keeps start 0 until the focus reaches the fourteenth row, then follows one row at a time', () => {
    let start = 0;
    const starts: number[] = [];
    for (let focus = 0; focus < 100; focus++) {
      // Each start is fed into the next call. Two rows stay below the focus while entries remain,
      // so focus 12 still fits start 0 and 13 needs start 1.
      start = followWindow(hundred, focus, 15, start).start;
      starts.push(start);
    }
    expect(starts.slice(0, 13).every((value) => value === 0)).toBe(true);
    expect(starts[13]).toBe(1);
    expect(starts[14]).toBe(2);
    expect(starts[99]).toBe(85);
  });

  it.each([
    { name: 'upward shift keeps two rows above', items: hundred, focus: 41, size: 15, from: 40, start: 39 },
    {
      name: 'a category window shifts at position 10',
      items: hundred,
      focus: 10,
      size: 12,
      from: 0,
      start: 1,
    },
    { name: 'wrap to the first row', items: hundred, focus: 0, size: 15, from: 85, start: 0 },
    { name: 'wrap to the last row', items: hundred, focus: 99, size: 15, from: 0, start: 85 },
    { name: 'a short list never moves', items: hundred.slice(0, 8), focus: 7, size: 15, from: 0, start: 0 },
    {
      name: 'a stale start is clamped',
      items: hundred.slice(0, 20),
      focus: 19,
      size: 15,
      from: 90,
      start: 5,
    },
  ])('$name', ({ items, focus, size, from, start }) => {
    const window = followWindow(items, focus, size, from);
    expect(window.start).toBe(start);
    expect(window.items).toEqual(items.slice(start, start + size));
  });

  it('an empty list has no rows and start 0', () => {
    // Neither the focus 5 nor the earlier start 7 exists in an empty list.
    expect(followWindow([], 5, 15, 7)).toEqual({ items: [], start: 0 });
  });
});
