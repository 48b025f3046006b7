// The visible slice of a long list on touch pages. Phones cannot keep thousands
// of rows with pictures in the page, so the live, movie and series lists render a
// window of rows that moves in steps as the user scrolls towards either end.
import { registerModule } from './modules';
import type { MobileWindowState, WindowOwner } from './contracts';

export type { MobileWindowState };

function windowStartFor(selected: number): number {
  return Math.max(0, Math.floor(selected / MobileWindow.step) * MobileWindow.step);
}

export const MobileWindow = {
  size: 60,
  step: 24,
  /** How near an end of the list container (in pixels) a scroll moves the window. */
  EDGE: 80,

  get<T>(owner: WindowOwner, items: readonly T[], selected: number): { items: T[]; start: number } {
    const wanted = Number(selected) || 0;
    let state = owner.mobileWindow;
    if (!state || state.items !== items) {
      state = { items, start: windowStartFor(wanted), selected: wanted, busy: false };
      owner.mobileWindow = state;
    } else if (state.selected !== wanted) {
      // While a scroll step re-renders, the window stays where the step put it.
      const outside = wanted < state.start || wanted >= state.start + MobileWindow.size;
      if (!state.busy && outside) state.start = windowStartFor(wanted);
      state.selected = wanted;
    }
    return { items: items.slice(state.start, state.start + MobileWindow.size), start: state.start };
  },

  scroll(owner: WindowOwner, selector: string, attribute: string, render: () => unknown): void {
    const state = owner?.mobileWindow;
    if (!state || state.busy) return;
    const container = document.querySelector<HTMLElement>(selector);
    if (!container) return;

    let next: number;
    const nearBottom =
      container.scrollTop + container.clientHeight >= container.scrollHeight - MobileWindow.EDGE;
    if (nearBottom && state.start + MobileWindow.size < state.items.length)
      next = state.start + MobileWindow.step;
    else if (container.scrollTop < MobileWindow.EDGE && state.start > 0)
      next = Math.max(0, state.start - MobileWindow.step);
    else return;

    // Keep the row under the user's eye where it is while the rows around it change.
    const top = container.getBoundingClientRect().top;
    let anchor: { index: number; offset: number } | undefined;
    for (const row of Array.from(container.querySelectorAll(`[${attribute}]`))) {
      const index = Number(row.getAttribute(attribute));
      const box = row.getBoundingClientRect();
      if (box.bottom > top && index >= next && index < next + MobileWindow.size) {
        anchor = { index, offset: box.top - top };
        break;
      }
    }
    if (!anchor) return;

    state.busy = true;
    state.start = next;
    try {
      render();
      const again = document.querySelector<HTMLElement>(selector);
      const row = again?.querySelector(`[${attribute}="${anchor.index}"]`);
      if (again && row) {
        const offset = row.getBoundingClientRect().top - again.getBoundingClientRect().top;
        again.scrollTop += offset - anchor.offset;
      }
    } finally {
      // The scroll position set above fires a scroll event of its own; it must not start a second step.
      requestAnimationFrame(() => {
        state.busy = false;
      });
    }
  },
};

registerModule('MobileWindow', MobileWindow);
