/*
 * Runs the deferred render and the marquee switch against small fakes. The first suite replaces
 * the clock, so the 30 ms delay passes when a test advances it, and reads the outcome from the
 * call count of one mock. The second gives its elements fixed widths and looks at the returned
 * flag and the marquee class.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createDeferredRender } from '../../../../src/screens/shared/deferred-render';
import { activateMarquee } from '../../../../src/screens/shared/marquee';

describe('createDeferredRender', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('makes one render of a burst of asks, and cancel and flush act on the pending one', () => {
    const render = vi.fn();
    const deferred = createDeferredRender(render, 30);
    deferred.schedule();
    deferred.schedule();
    expect(deferred.isPending()).toBe(true);
    vi.advanceTimersByTime(30);
    expect(render).toHaveBeenCalledTimes(1);
    // The count stays at 1 over the next 100 ms, so a cancelled ask leaves no timer behind that
    // still renders.
    deferred.schedule();
    deferred.cancel();
    vi.advanceTimersByTime(100);
    expect(render).toHaveBeenCalledTimes(1);
    deferred.schedule();
    expect(deferred.flush()).toBe(true);
    expect(deferred.flush()).toBe(false);
    expect(render).toHaveBeenCalledTimes(2);
  });
});

describe('activateMarquee', () => {
  function nameBox(content: number, box: number): HTMLElement {
    const element = document.createElement('div');
    element.className = 'name';
    // Both widths are read-only getters on the prototype, so an own property has to shadow them.
    Object.defineProperty(element, 'scrollWidth', { value: content });
    Object.defineProperty(element, 'clientWidth', { value: box });
    return element;
  }

  // An overflow of 3 px scrolls and one of 2 px does not.
  it.each([
    { content: 203, box: 200, scrolls: true },
    { content: 202, box: 200, scrolls: false },
  ])('content $content px in a box of $box px scrolls: $scrolls', ({ content, box, scrolls }) => {
    const container = document.createElement('div');
    const old = nameBox(500, 100);
    old.classList.add('marquee');
    const focused = nameBox(content, box);
    container.append(old, focused);
    expect(activateMarquee(container, '.name', focused)).toBe(scrolls);
    expect(old.classList.contains('marquee')).toBe(false);
    expect(focused.classList.contains('marquee')).toBe(scrolls);
  });
});
