/*
 * Checks the queue that loads a screen's pictures in small steps, using fake timers and a mocked
 * cache. Scheduling a container first tries to restore the accepted images at once, then waits for
 * the idle delay and hands the remaining ones to bind, one per step. An image still waiting
 * carries its address in data-src, so a later run can pick up what an earlier one left.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registerModule, resetModules } from '../../../../src/shell/modules';
import { createArtworkQueue } from '../../../../src/screens/shared/artwork-queue';

/**
 * Each image sits inside a box that the selector of the queue matches, in the order of the
 * addresses. It has no src, so nothing loads by itself.
 */
function containerWith(addresses: string[]): HTMLElement {
  const container = document.createElement('div');
  for (const address of addresses) {
    const box = document.createElement('span');
    box.className = 'logo';
    const image = document.createElement('img');
    image.setAttribute('data-src', address);
    box.appendChild(image);
    container.appendChild(box);
  }
  document.body.appendChild(container);
  return container;
}

describe('createArtworkQueue', () => {
  let allowed = true;
  const bind = vi.fn();
  // Answers true for a single address, which makes that image the only one the cache already
  // knows.
  const restore = vi.fn((_image: Element, address: unknown) => address === 'http://known/a.png');
  beforeEach(() => {
    vi.useFakeTimers();
    allowed = true;
    bind.mockClear();
    restore.mockClear();
    resetModules();
    registerModule('ArtworkCache', { bind, restore, cancelLoading: () => 0 } as any);
  });
  afterEach(() => {
    vi.useRealTimers();
    document.body.textContent = '';
  });

  const queue = () =>
    createArtworkQueue({
      kind: 'logo',
      attribute: 'data-src',
      selector: '.logo img',
      idleDelay: 200,
      stepDelay: 90,
      // Read again through the closure, so a test can withdraw permission after the queue was
      // made.
      canContinue: () => allowed,
    });

  it('restores known images at once, then binds the others one per step after the idle wait', () => {
    const container = containerWith(['http://known/a.png', 'http://x/b.png', 'http://x/c.png']);
    const q = queue();
    q.schedule(container);
    expect(container.querySelectorAll('[data-src]').length).toBe(2);
    // The wait ends at exactly 200 ms, so one millisecond less must bind nothing.
    vi.advanceTimersByTime(199);
    expect(bind).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(bind).toHaveBeenCalledTimes(1);
    expect(bind.mock.calls[0].slice(1)).toEqual(['http://x/b.png', 'logo']);
    vi.advanceTimersByTime(90);
    expect(bind).toHaveBeenCalledTimes(2);
    // The binds fall at 200 and 290 ms. The timer is still set after the last image, and the turn
    // at 380 ms finds nothing left and clears it.
    expect(q.timer).not.toBeNull();
    vi.advanceTimersByTime(90);
    expect(q.timer).toBeNull();
  });

  it('stops where it stands when cancelled or when the screen says no', () => {
    const container = containerWith(['http://x/b.png', 'http://x/c.png']);
    const q = queue();
    q.schedule(container);
    vi.advanceTimersByTime(200);
    q.cancel();
    vi.advanceTimersByTime(1000);
    expect(bind).toHaveBeenCalledTimes(1);
    allowed = false;
    // One image is still waiting after the cancel, so it is the refused permission that keeps the
    // count at one, not an empty list.
    q.schedule(container);
    vi.advanceTimersByTime(1000);
    expect(bind).toHaveBeenCalledTimes(1);
  });

  it('restores and hands on only the images it accepts, asking again at each turn', () => {
    const container = containerWith([
      'http://known/a.png',
      'http://x/b.png',
      'http://x/c.png',
      'http://x/d.png',
      'http://x/e.png',
    ]);
    const images = Array.from(container.querySelectorAll('img'));
    // The second to fourth images count as on screen; the first, though known to the cache, and
    // the fifth do not.
    let shown = new Set([images[1], images[2], images[3]]);
    const q = createArtworkQueue({
      kind: 'poster',
      attribute: 'data-src',
      selector: '.logo img',
      idleDelay: 200,
      stepDelay: 35,
      canContinue: () => true,
      accept: (image) => shown.has(image),
    });
    q.schedule(container);
    // The known image is off screen: it is not even restored, and keeps its address.
    expect(restore.mock.calls.map((call) => call[1])).toEqual([
      'http://x/b.png',
      'http://x/c.png',
      'http://x/d.png',
    ]);
    expect(images[0].getAttribute('data-src')).toBe('http://known/a.png');
    vi.advanceTimersByTime(200);
    expect(bind.mock.calls.map((call) => call[1])).toEqual(['http://x/b.png']);
    // One that leaves the screen before its turn is passed over; the run ends at the last accepted one.
    shown.delete(images[2]);
    vi.advanceTimersByTime(35);
    expect(bind.mock.calls.map((call) => call[1])).toEqual(['http://x/b.png', 'http://x/d.png']);
    vi.advanceTimersByTime(35);
    expect(q.timer).toBeNull();
    vi.advanceTimersByTime(1000);
    expect(bind).toHaveBeenCalledTimes(2);
    // A later run (a scroll) takes the ones that came into view, in page order.
    shown = new Set(images);
    q.schedule(container);
    expect(images[0].hasAttribute('data-src')).toBe(false);
    // The first image is restored without a step, the third is bound at 200 ms and the fifth at
    // 235 ms. The time left over lets the run come to its end, and the two images bound earlier
    // are not repeated.
    vi.advanceTimersByTime(200 + 35 * 3);
    expect(bind.mock.calls.map((call) => call[1])).toEqual([
      'http://x/b.png',
      'http://x/d.png',
      'http://x/c.png',
      'http://x/e.png',
    ]);
  });

  it('release takes handlers and sources from the images', () => {
    const container = containerWith(['http://x/b.png']);
    const image = container.querySelector('img')!;
    // Source and handler are set by hand, because the mocked bind would set neither.
    image.src = 'http://x/b.png';
    image.onerror = () => undefined;
    const q = queue();
    q.schedule(container);
    // Released while the run is still in its idle wait, so the last check also shows that no bind
    // follows later.
    q.release(container);
    expect(image.getAttribute('src')).toBeNull();
    expect(image.onerror).toBeNull();
    vi.advanceTimersByTime(1000);
    expect(bind).not.toHaveBeenCalled();
  });
});
