// The favourites screen: the connected playlist's saved channels, movies, series
// and episodes under four tabs, opened in the player or removed with YELLOW.
import { callSafely, modules, registerModule } from '../../shell/modules';
import { setMarkup } from '../../shell/markup';
import { installFavoritesStyles } from './styles';
import { favoritesMarkup, positionText } from './view';
import { followStart, followWindow } from '../shared/tv-window';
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

function isTouchLayout(): boolean {
  return !!document.body?.classList.contains('mobile-ui');
}

function isRecord(value: unknown): value is FavoriteEntry {
  return !!value && typeof value === 'object';
}

export const FavoritesScreen = {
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

  show(): void {
    this.refresh();
    this.zone = this.filteredItems.length > 0 ? 'grid' : 'tabs';
    modules.Navigation?.setZone?.('screen');
    this.render();
  },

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
    let liveIndex = 0;
    this.items = entries.map((entry) =>
      getType(entry) === 'live' ? mergeResolved(entry, resolved[liveIndex++]) : entry,
    );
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
      image.addEventListener('error', () => {
        image.hidden = true;
        image.parentElement?.classList.add('tqFavoriteArtworkEmpty');
      });
    });
  },

  moveSelection(step: number): void {
    const count = this.filteredItems.length;
    if (count === 0) return;
    const previous = this.selected;
    const next = clampIndex(previous + step, count);
    if (next === previous) return;
    this.selected = next;
    if (!isTouchLayout()) {
      const start = followStart(next, count, this.WINDOW_SIZE, this.windowStart);
      if (start !== this.windowStart) {
        this.render();
        return;
      }
    }
    const root = document.getElementById('screen');
    const target = root?.querySelector<HTMLElement>(`[data-favorite-index="${next}"]`);
    if (!root || !target) {
      this.render();
      return;
    }
    root.querySelector(`[data-favorite-index="${previous}"]`)?.classList.remove('focus');
    target.classList.add('focus');
    if (isTouchLayout()) target.scrollIntoView?.({ block: 'nearest' });
    const position = document.getElementById('favoritePosition');
    if (position) position.textContent = positionText(next, count);
  },

  up(): void {
    if (this.zone !== 'grid') return;
    if (this.selected <= 0) {
      this.zone = 'tabs';
      this.render();
      return;
    }
    this.moveSelection(-1);
  },

  down(): void {
    if (this.zone === 'tabs') {
      if (this.filteredItems.length > 0) this.zone = 'grid';
      this.render();
      return;
    }
    this.moveSelection(1);
  },

  left(): void {
    // LEFT on the first tab and LEFT in the one-column list are taken by Navigation,
    // which opens the home screen; only the other tabs reach this.
    if (this.zone !== 'tabs' || this.filterIndex <= 0) return;
    this.filterIndex -= 1;
    this.applyFilter(true);
    this.render();
  },

  right(): void {
    if (this.zone !== 'tabs' || this.filterIndex >= FAVORITE_FILTERS.length - 1) return;
    this.filterIndex += 1;
    this.applyFilter(true);
    this.render();
  },

  enter(): unknown {
    if (this.zone === 'tabs') {
      if (this.filteredItems.length > 0) {
        this.zone = 'grid';
        this.render();
      }
      return undefined;
    }
    return this.openSelected();
  },

  back(): void {
    modules.Router.open('home');
  },

  yellowKey(): void {
    if (this.zone !== 'grid') return;
    const entry = this.filteredItems[this.selected];
    if (!entry) return;
    const favorites = modules.Favorites;
    if (!favorites || typeof favorites.remove !== 'function') return;
    const before = typeof favorites.getAll === 'function' ? favorites.getAll().length : 0;
    // The stored key, kept on a re-resolved copy, finds the favourite even when the
    // catalogue channel carries other identifiers than the saved snapshot.
    const storedKey = typeof entry._favoriteKey === 'string' && entry._favoriteKey ? entry._favoriteKey : '';
    favorites.remove(storedKey || entry, getType(entry));
    const after = typeof favorites.getAll === 'function' ? favorites.getAll().length : 0;
    this.refresh();
    if (this.filteredItems.length === 0) this.zone = 'tabs';
    this.render();
    if (after < before) this.notify('Eliminado de Favoritos');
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
        parental.requestAccess(entry, () => callSafely('FavoritesScreen.enter', () => this.openSelected()));
      }
      return;
    }
    const type = getType(entry);
    const playlist = modules.Playlists.getConnected();
    const requestId = (Number(this.openRequestId) || 0) + 1;
    this.openRequestId = requestId;

    let addresses = getAddresses(entry);
    if (type === 'series' && addresses.length === 0) {
      modules.Router.open('series', { favoriteSeries: entry });
      return;
    }
    if (type === 'movie' && playlist && playlist.server && playlist.username && playlist.password) {
      const candidates = modules.XtreamProvider?.getMoviePlaybackCandidates?.(playlist, entry);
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
