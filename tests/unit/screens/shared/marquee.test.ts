/*
 * Checks which focused row name starts to scroll when its text sits in an inner element. Each case
 * puts a row that already scrolls beside the focused one, and expects the class to leave the first
 * and to land on the second if its text is too wide.
 */
import { describe, expect, it } from 'vitest';
import { activateMarquee } from '../../../../src/screens/shared/marquee';

/** A row name of `boxWidth` whose inner text element is `textWidth` wide, cut or not by the box. */
function row(boxWidth: number, textWidth: number, textCutToBox: boolean): HTMLElement {
  const name = document.createElement('div');
  name.className = 'name';
  const text = document.createElement('span');
  name.appendChild(text);
  const measure = (element: Element, field: string, value: number) =>
    Object.defineProperty(element, field, { configurable: true, get: () => value });
  measure(name, 'clientWidth', boxWidth);
  // A name that cuts its text reports its own width: with box 100 and text 240 it says 100, while
  // the inner span still says 240. The cut case can scroll just because the inner element is
  // measured too.
  measure(name, 'scrollWidth', textCutToBox ? boxWidth : Math.max(boxWidth, textWidth));
  measure(text, 'scrollWidth', textWidth);
  return name;
}

describe('activateMarquee', () => {
  it.each([
    ['a text longer than its box', 100, 240, false, true],
    ['a long text that the resting style cuts to the box', 100, 240, true, true],
    ['a text that fits', 100, 90, true, false],
    ['a text only 2 px wider than its box', 100, 102, true, false],
  ])('%s', (_case, boxWidth, textWidth, cut, scrolls) => {
    const list = document.createElement('div');
    const earlier = row(100, 300, true);
    earlier.classList.add('marquee');
    const focused = row(boxWidth, textWidth, cut);
    list.append(earlier, focused);
    expect(activateMarquee(list, '.name', focused)).toBe(scrolls);
    expect(focused.classList.contains('marquee')).toBe(scrolls);
    expect(earlier.classList.contains('marquee')).toBe(false);
  });
});
