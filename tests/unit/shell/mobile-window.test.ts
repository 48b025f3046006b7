/*
 * Checks a sliding window that renders at most 60 rows of a long list and moves in steps of 24.
 * The window lives on the owner object passed in, where get places it around the selection and
 * scroll shifts it near either edge of the container. After a shift, scroll calls render, which
 * calls get again, so both must agree on the remembered selection.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MobileWindow } from '../../../src/shell/mobile-window';

const channels = Array.from({ length: 200 }, (_, index) => ({ index }));

describe('MobileWindow.get', () => {
  // Starts are multiples of 24: for 130 that is 5 × 24 = 120, and for 190 it is 7 × 24 = 168,
  // which leaves 200 - 168 = 32 rows. No selection, -1, starts at 0.
  it.each([
    { selected: 0, start: 0, rows: 60 },
    { selected: 130, start: 120, rows: 60 },
    { selected: 190, start: 168, rows: 32 },
    { selected: -1, start: 0, rows: 60 },
  ])('a new window for selection $selected starts at $start with $rows rows', ({ selected, start, rows }) => {
    const owner: any = {};
    const view = MobileWindow.get(owner, channels, selected);
    expect([view.start, view.items.length, view.items[0]]).toEqual([start, rows, channels[start]]);
    expect(owner.mobileWindow).toMatchObject({ items: channels, start, selected, busy: false });
  });

  it('a selection inside the window leaves it; one outside moves it to the multiple of 24 at or below', () => {
    const owner: any = {};
    MobileWindow.get(owner, channels, 130);
    // The window covers 120 to 179, so both of its ends count as inside and 180 is the first row
    // that moves it.
    expect(MobileWindow.get(owner, channels, 179).start).toBe(120);
    expect(MobileWindow.get(owner, channels, 120).start).toBe(120);
    expect(MobileWindow.get(owner, channels, 180).start).toBe(168);
    expect(MobileWindow.get(owner, channels, 100).start).toBe(96);
  });

  it('a new list object starts a new window', () => {
    const owner: any = {};
    MobileWindow.get(owner, channels, 130);
    // The copy holds the same elements, so only the identity of the array can tell the two lists
    // apart.
    const other = channels.slice();
    expect(MobileWindow.get(owner, other, 5).start).toBe(0);
    expect(owner.mobileWindow.items).toBe(other);
  });

  it('while a scroll step runs the window stays, and the selection is still remembered', () => {
    const owner: any = {};
    MobileWindow.get(owner, channels, 130);
    owner.mobileWindow.busy = true;
    // Row 10 lies outside 120 to 179 and would normally move the window to 0; the busy flag holds
    // it back while 10 is still stored as the selection.
    expect(MobileWindow.get(owner, channels, 10).start).toBe(120);
    owner.mobileWindow.busy = false;
    // Same selection as remembered: nothing moves.
    expect(MobileWindow.get(owner, channels, 10).start).toBe(120);
  });
});

describe('MobileWindow.scroll', () => {
  const ROW = 50;
  let owner: any;
  let renders: number;

  /** A list container of 500 px showing the window's rows, each 50 px high, with jsdom given a geometry. */
  function render(): void {
    renders += 1;
    const list = document.createElement('div');
    list.className = 'liveChannels';
    const { items, start } = MobileWindow.get(owner, channels, owner.selected);
    for (let offset = 0; offset < items.length; offset += 1) {
      const row = document.createElement('div');
      row.setAttribute('data-channel-index', String(start + offset));
      // jsdom does no layout, so the position is worked out on each call from the row's offset and
      // the current scrollTop.
      row.getBoundingClientRect = () => {
        const top = offset * ROW - list.scrollTop;
        return { top, bottom: top + ROW } as DOMRect;
      };
      list.append(row);
    }
    list.getBoundingClientRect = () => ({ top: 0, bottom: 500 }) as DOMRect;
    // Defined on the element itself because these properties have no setter to assign through.
    Object.defineProperty(list, 'clientHeight', { value: 500 });
    Object.defineProperty(list, 'scrollHeight', { value: items.length * ROW });
    // Each render puts in a new container whose scrollTop is 0, so scroll has to set the position
    // again after rendering.
    document.body.replaceChildren(list);
  }

  const container = () => document.querySelector('.liveChannels') as HTMLElement;
  const scroll = () => MobileWindow.scroll(owner, '.liveChannels', 'data-channel-index', render);

  beforeEach(() => {
    vi.useFakeTimers();
    owner = { selected: 130 };
    renders = 0;
    render();
  });

  afterEach(() => {
    vi.useRealTimers();
    document.body.replaceChildren();
  });

  it('near the bottom the window moves 24 rows on and the top row stays where it was', () => {
    container().scrollTop = 2510; // 2510 + 500 >= 3000 - 80; row 170 at the top, 10 px cut off
    scroll();
    expect(owner.mobileWindow.start).toBe(144);
    expect(renders).toBe(2);
    const first = container().querySelector('[data-channel-index="144"]')!;
    expect(first).not.toBeNull();
    // Row 170 was at the top, 10 px above the container's edge; after the step it must be there again.
    const row = container().querySelector('[data-channel-index="170"]')!;
    // The new window starts at 144, so row 170 is at offset 26, or 1300 px. A scrollTop of 1310
    // brings it back to -10.
    expect(row.getBoundingClientRect().top).toBe(-10);
    expect(MobileWindow.get(owner, channels, 130).items.at(-1)).toEqual({ index: 199 });
  });

  it('a step marks the window busy until the next frame, so its own scroll starts no second step', async () => {
    container().scrollTop = 2520;
    scroll();
    // Position 0 would normally trigger a step back, but the busy flag from the step before must
    // block it.
    container().scrollTop = 0;
    scroll();
    expect(owner.mobileWindow.start).toBe(144);
    await vi.advanceTimersByTimeAsync(20);
    // The 20 ms have let the next frame run and clear the flag, so the same position now moves the
    // window from 144 back to 120.
    scroll();
    expect(owner.mobileWindow.start).toBe(120);
  });

  it('near the top the window moves back, never below 0; in the middle nothing happens', () => {
    // 1000 + 500 stays well below 2920 and is far from the top, so neither edge is reached. The
    // one render counted is that of beforeEach.
    container().scrollTop = 1000;
    scroll();
    expect(renders).toBe(1);
    container().scrollTop = 10;
    scroll();
    expect(owner.mobileWindow.start).toBe(96);
  });

  it('does nothing without a window or without the container', () => {
    expect(() => MobileWindow.scroll({}, '.liveChannels', 'data-channel-index', render)).not.toThrow();
    MobileWindow.scroll(owner, '.missing', 'data-channel-index', render);
    expect(renders).toBe(1);
  });
});
