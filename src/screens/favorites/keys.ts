// The favourites screen's keys: the tab row above a one-column list, YELLOW to
// remove the focused favourite, BACK home. The first tab and the list are the
// screen's left edge (the list has a single column, so every row is in the first
// one): LEFT there is handed on to the shell, which opens home.
import { HAND_ON_LEFT, type KeyAnswer } from '../../shell/key-answer';
import { modules } from '../../shell/modules';
import { followStart } from '../shared/tv-window';
import { FAVORITE_FILTERS, clampIndex, getType, type FavoriteEntry } from './model';
import { positionText } from './view';

/** What the keys read and run of the screen. */
export interface FavoritesKeyTarget {
  COLUMNS: number;
  WINDOW_SIZE: number;
  filterIndex: number;
  selected: number;
  zone: string;
  windowStart: number;
  filteredItems: FavoriteEntry[];
  applyFilter(reset: boolean): void;
  refresh(): void;
  render(): void;
  notify(text: string, duration?: number): void;
  openSelected(): Promise<void>;
  moveSelection(step: number): void;
  atLeftEdge(): boolean;
}

export function isTouchLayout(): boolean {
  return !!document.body?.classList.contains('mobile-ui');
}

export function atLeftEdge(
  screen: Pick<FavoritesKeyTarget, 'zone' | 'filterIndex' | 'selected' | 'COLUMNS'>,
): boolean {
  return (
    (screen.zone === 'tabs' && screen.filterIndex === 0) ||
    (screen.zone === 'grid' && Number(screen.selected) % (Number(screen.COLUMNS) || 1) === 0)
  );
}

export const favoritesKeys = {
  atLeftEdge(this: FavoritesKeyTarget): boolean {
    return atLeftEdge(this);
  },

  moveSelection(this: FavoritesKeyTarget, step: number): void {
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

  up(this: FavoritesKeyTarget): void {
    if (this.zone !== 'grid') return;
    if (this.selected <= 0) {
      this.zone = 'tabs';
      this.render();
      return;
    }
    this.moveSelection(-1);
  },

  down(this: FavoritesKeyTarget): void {
    if (this.zone === 'tabs') {
      if (this.filteredItems.length > 0) this.zone = 'grid';
      this.render();
      return;
    }
    this.moveSelection(1);
  },

  left(this: FavoritesKeyTarget): KeyAnswer {
    if (this.atLeftEdge()) return HAND_ON_LEFT;
    if (this.zone !== 'tabs' || this.filterIndex <= 0) return;
    this.filterIndex -= 1;
    this.applyFilter(true);
    this.render();
  },

  right(this: FavoritesKeyTarget): void {
    if (this.zone !== 'tabs' || this.filterIndex >= FAVORITE_FILTERS.length - 1) return;
    this.filterIndex += 1;
    this.applyFilter(true);
    this.render();
  },

  enter(this: FavoritesKeyTarget): unknown {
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

  yellowKey(this: FavoritesKeyTarget): void {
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
};
