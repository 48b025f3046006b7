// A catalogue restored at start-up is put in place with its addresses as they
// were stored (sealed, or marked with their sealed account) and opened where
// they stand afterwards: once the next frame has been drawn, in slices of a few
// milliseconds. Start-up thus waits only for the read and the model. Whatever
// needs an address before its turn opens that one itself (playback, the address
// maps, the guide, every save); the favourites index the live list once it reads
// as saved. Both catalogue caches, the single record and the TV snapshot, restore
// through here.

import type { CatalogOpener } from './sealed-addresses';
import { modules } from './modules';
import { logError } from './redact';
import { yieldToEventLoop } from './yield';

/** Steps between two looks at the clock. */
const BATCH = 250;
/** Time spent before the event loop gets a turn: well under a frame's worth of keys waiting. */
export const SLICE_MS = 12;
/** How long a page that draws no frame (hidden) waits instead. */
const HIDDEN_PAGE_WAIT_MS = 100;

/** The opening of the last restored catalogue's addresses. */
let opening: Promise<void> = Promise.resolve();
/** Counts the walks begun, so that only the latest one goes on. */
let walks = 0;

/** Until the next frame has been drawn; a page that draws none (hidden) waits a moment instead. */
export function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => {
    let started = false;
    const start = () => {
      if (started) return;
      started = true;
      resolve();
    };
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(start, 0));
    setTimeout(start, HIDDEN_PAGE_WAIT_MS);
  });
}

/**
 * A turn for the event loop once a slice of a few milliseconds has gone by,
 * looked at every `BATCH` steps. Slices are timed, not counted: a turn costs
 * little, but a count small enough for a slow box hands a fast one dozens of
 * turns it does not need.
 */
export function slices(): () => Promise<void> | undefined {
  let sliceStart = Date.now();
  let steps = 0;
  return () => {
    steps += 1;
    if (steps % BATCH !== 0 || Date.now() - sliceStart < SLICE_MS) return undefined;
    return yieldToEventLoop().then(() => {
      sliceStart = Date.now();
    });
  };
}

/**
 * Every stored text of a restored catalogue opened where it stands, after the
 * next frame, in slices: the lists item by item, the maps (address by stream
 * id, episodes by show) entry by entry. The walk ends at the first turn that
 * finds its catalogue no longer `current`: a reconnection or another restore has
 * put other lists in place, and whatever still needs an address of the old ones
 * opens it itself, so going on would only spend turns on lists nobody shows.
 */
async function openInTurns(
  lists: unknown[][],
  maps: unknown[],
  opener: CatalogOpener,
  current: () => boolean,
): Promise<void> {
  await afterNextFrame();
  if (!current()) return;
  const step = slices();
  for (const list of lists) {
    for (let index = 0; index < list.length; index += 1) {
      opener.inPlace(list[index]);
      const turn = step();
      if (turn) {
        await turn;
        if (!current()) return;
      }
    }
  }
  for (const map of maps) {
    if (!map || typeof map !== 'object') continue;
    const entries = map as Record<string, unknown>;
    for (const key of Object.keys(entries)) {
      const entry = entries[key];
      if (typeof entry === 'string') {
        const opened = opener.text(entry);
        if (opened !== entry) entries[key] = opened;
      } else {
        opener.inPlace(entry);
      }
      const turn = step();
      if (turn) {
        await turn;
        if (!current()) return;
      }
    }
  }
}

export const RestoredCatalog = {
  /**
   * Opens the catalogue just put in place (its three lists, its two address maps
   * and its episode map) in turns; the live list in place is then handed to the
   * favourites' index, unless another has replaced it meanwhile. Every restore
   * puts fresh lists in place, so the live list tells whether this catalogue is
   * still the one shown; the count also ends an earlier walk handed the same lists.
   */
  openLater(lists: unknown[][], maps: unknown[], opener: CatalogOpener): void {
    const live = lists[0];
    const walk = (walks += 1);
    const current = () => walk === walks && modules.Channels?.live === live;
    opening = openInTurns(lists, maps, opener, current)
      .then(() => {
        if (current()) modules.Channels?.announceLive?.();
      })
      .catch((error) => logError('No se pudo restaurar el catálogo:', error));
  },

  /** Settles once the addresses of the last restored catalogue are all open. */
  whenOpen(): Promise<void> {
    return opening;
  },
};
