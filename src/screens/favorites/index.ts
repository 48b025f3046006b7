// The favourites screen: the connected playlist's saved channels, movies, series
// and episodes under four tabs, opened in the player or removed with YELLOW.
import { modules, registerModule } from '../../shell/modules';
import { callSafely } from '../../base/call-safely';
import { setMarkup } from '../../shell/markup';
import { installFavoritesStyles } from './styles';
import { favoritesMarkup } from './view';
import { followWindow } from '../shared/tv-window';
import { favoritesKeys, isTouchLayout } from './keys';
import {
  FAVORITE_FILTERS,
  clampIndex,
  filterEntries,
  getAddresses,
  getCounts,
  getType,
  getUserAgent,
  mergeResolved,
  type FavoriteEntry,
} from './model';

function isRecord(value: unknown): value is FavoriteEntry {
  return !!value && typeof value === 'object';
}

/**
 * The lists build on one another: `refresh` fills `items`, `applyFilter` derives `filteredItems`
 * from them, and `getVisibleItems` picks the rows to draw. `selected` is a position in
 * `filteredItems`, not in `items` or among the drawn rows.
 */
export const FavoritesScreen = {
  ...favoritesKeys,
  COLUMNS: 1,
  WINDOW_SIZE: 12,
  filters: FAVORITE_FILTERS,

  items: [] as FavoriteEntry[],
  filteredItems: [] as FavoriteEntry[],
  filterIndex: 0,
  selected: 0,
  zone: 'grid',
  windowStart: 0,
  openRequestId: 0,

  // The zone is chosen after `refresh`, since it depends on whether the current filter leaves any
  // rows; with none, the focus starts on the tabs.
  show(): void {
    this.refresh();
    this.zone = this.filteredItems.length > 0 ? 'grid' : 'tabs';
    modules.Navigation?.setZone?.('screen');
    this.render();
  },

  // Raising the id makes the one held by an earlier `openSelected` stale, which its check before
  // playback compares.
  hide(): void {
    this.openRequestId = (Number(this.openRequestId) || 0) + 1;
  },

  refresh(): void {
    const favorites = modules.Favorites;
    const stored = favorites && typeof favorites.getAll === 'function' ? favorites.getAll() : [];
    const entries = (Array.isArray(stored) ? stored : []).filter(isRecord) as FavoriteEntry[];
    const live = entries.filter((entry) => getType(entry) === 'live');
    let resolved: unknown[] = live;
    if (live.length > 0 && favorites && typeof favorites.resolveAllAgainstCatalog === 'function') {
      const catalog = modules.Channels.getAll();
      resolved = favorites.resolveAllAgainstCatalog(live, 'live', Array.isArray(catalog) ? catalog : []);
    }
    // `resolved` holds results for live entries alone, so it has its own counter. For movie, live
    // A, series, live B, A takes `resolved[0]` and B takes `resolved[1]`. This relies on the
    // results keeping the order and number of `live`.
    let liveIndex = 0;
    this.items = entries.map((entry) =>
      getType(entry) === 'live' ? mergeResolved(entry, resolved[liveIndex++]) : entry,
    );
    // Without a reset the selection stays at its position, limited to the new length of the list.
    this.applyFilter(false);
  },

  applyFilter(reset: boolean): void {
    if (!FAVORITE_FILTERS[this.filterIndex]) this.filterIndex = 0;
    this.filteredItems = filterEntries(this.items, this.filterIndex);
    if (reset) {
      this.selected = 0;
      this.windowStart = 0;
    }
    this.selected = clampIndex(this.selected, this.filteredItems.length);
  },

  getCounts() {
    return getCounts(this.items);
  },

  // Each row carries its position in the filtered list: with a window starting at 5, the third row
  // has index 7. Outside the touch layout the call also moves `windowStart`, so the next draw
  // continues from the window shown last.
  getVisibleItems(): Array<{ index: number; entry: FavoriteEntry }> {
    if (isTouchLayout()) return this.filteredItems.map((entry, index) => ({ index, entry }));
    const { items, start } = followWindow(
      this.filteredItems,
      this.selected,
      this.WINDOW_SIZE,
      this.windowStart,
    );
    this.windowStart = start;
    return items.map((entry, offset) => ({ index: start + offset, entry }));
  },

  render(): void {
    const root = document.getElementById('screen');
    if (!root) return;
    installFavoritesStyles();
    setMarkup(
      root,
      favoritesMarkup({
        filterIndex: this.filterIndex,
        zone: this.zone,
        selected: this.selected,
        counts: this.getCounts(),
        rows: this.getVisibleItems(),
        total: this.items.length,
        filteredCount: this.filteredItems.length,
      }),
    );
    // The listeners sit on the elements just drawn, so every draw has to wire them again.
    this.wire(root);
  },

  wire(root: HTMLElement): void {
    root.querySelectorAll<HTMLElement>('[data-favorite-filter]').forEach((tab) => {
      tab.addEventListener('click', () => {
        this.filterIndex = Number(tab.getAttribute('data-favorite-filter')) || 0;
        this.zone = 'tabs';
        this.applyFilter(true);
        this.render();
      });
    });
    root.querySelectorAll<HTMLElement>('[data-favorite-index]').forEach((row) => {
      row.addEventListener('click', () => {
        // The attribute is read as a position in `filteredItems`, so it must not be counted from
        // the start of the window.
        this.selected = clampIndex(
          Number(row.getAttribute('data-favorite-index')),
          this.filteredItems.length,
        );
        this.zone = 'grid';
        callSafely('FavoritesScreen.enter', () => this.openSelected());
      });
    });
    // A picture that does not load leaves the type badge in its box.
    root.querySelectorAll<HTMLImageElement>('.tqFavoritePicture').forEach((image) => {
      // An image's `error` event does not bubble, so a single listener on `root` would miss it.
      image.addEventListener('error', () => {
        image.hidden = true;
        image.parentElement?.classList.add('tqFavoriteArtworkEmpty');
      });
    });
  },

  notify(text: string, duration?: number): void {
    modules.Notifier?.show?.(text, duration ?? 2200);
  },

  async openSelected(): Promise<void> {
    const entry = this.filteredItems[this.selected];
    if (!entry) return;
    const parental = modules.ParentalControl;
    if (parental && typeof parental.isLocked === 'function' && parental.isLocked(entry)) {
      if (typeof parental.requestAccess === 'function') {
        // Once access is granted the opening starts over, reading the selection and testing the
        // lock again.
        parental.requestAccess(entry, () => callSafely('FavoritesScreen.enter', () => this.openSelected()));
      }
      return;
    }
    const type = getType(entry);
    const playlist = modules.Playlists.getConnected();
    const requestId = (Number(this.openRequestId) || 0) + 1;
    this.openRequestId = requestId;

    let addresses = getAddresses(entry);
    // A series without an address of its own is handed to the series screen; one that has an
    // address goes on to the player.
    if (type === 'series' && addresses.length === 0) {
      modules.Router.open('series', { favoriteSeries: entry });
      return;
    }
    if (type === 'movie' && playlist && playlist.server && playlist.username && playlist.password) {
      const candidates = modules.XtreamProvider?.getMoviePlaybackCandidates?.(playlist, entry);
      // An array replaces the saved addresses even when nothing in it is filled, which then ends
      // in the notice below. Any other answer keeps the saved ones.
      if (Array.isArray(candidates)) addresses = candidates.filter((value) => String(value ?? '').trim());
    }
    const stillHere =
      requestId === this.openRequestId &&
      modules.Router.current === 'favorites' &&
      this.filteredItems[this.selected] === entry &&
      modules.Playlists.getConnected() === playlist;
    if (!stillHere) return;
    if (addresses.length === 0) {
      this.notify('Este favorito no tiene una dirección válida', 2200);
      return;
    }

    // The player gets all favourites of this type, not just the filtered rows. With movie A,
    // channel B and movie C, opening C passes A and C with index 1. An entry not found counts as
    // index 0.
    const channels = this.items.filter((item) => getType(item) === type);
    const index = Math.max(0, channels.indexOf(entry));
    await modules.PlayerScreen?.play({
      from: 'favorites',
      open: { channel: entry, channels, index, contentType: type, returnScreen: 'favorites' },
      addresses,
      userAgent: getUserAgent(entry),
    });
  },
};

registerModule('FavoritesScreen', FavoritesScreen);
