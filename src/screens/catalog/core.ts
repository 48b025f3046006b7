// The on-demand catalogue core shared by the movie and series screens, assembled
// from its concerns: entry and exit (here), the category column (categories.ts),
// the grid keys (keys.ts) and the drawing with its posters and taps (grid.ts); the
// title search (title-search.ts) is a module of its own that works on the same
// members. Each screen spreads these operations into its own object and adds
// accessors from its own field names (`filteredMovies`, `seriesIndex` …) to the
// generic ones used here, plus the hooks in which the two differ.
import type { CatalogItem } from '../../services/catalog-types';
import { modules } from '../../shell/modules';
import { escapeHtml } from '../../shell/markup';
import { logError } from '../../shell/redact';
import { categoryAccessKey, findSelectableIndex, getCategoryKey, type ColumnCategory } from './model';
import { screenContainer, type CatalogScreen } from './screen-type';
import { CatalogCategories } from './categories';
import { CatalogGrid } from './grid';
import { CatalogKeys } from './keys';
import { text } from '../../base/values';

export type { CatalogConfig, CatalogScreen, CatalogType } from './screen-type';
export { createCatalogFields } from './screen-type';

const CatalogEntry = {
  // ---------------------------------------------------------------- keys and identity

  getCategoryKey(this: CatalogScreen, category: ColumnCategory | null | undefined): string {
    return getCategoryKey(category);
  },

  /** A value escaped for markup, as every name and address of the view is; nothing for an absent value. */
  escapeAttribute(this: CatalogScreen, value: unknown): string {
    return escapeHtml(value);
  },

  focusedCategory(this: CatalogScreen): ColumnCategory | undefined {
    return this.categories[this.categoryIndex];
  },

  /** The category a title of the grid is tested against: a search hit's own, else the focused one. */
  categoryOfGridItem(this: CatalogScreen, item: CatalogItem): ColumnCategory | undefined {
    const search = modules.MobileCatalogSearch;
    if (typeof search?.categoryForItem === 'function')
      return (search.categoryForItem(this, item) as ColumnCategory | undefined) ?? undefined;
    return this.focusedCategory();
  },

  isSeparatorItem(this: CatalogScreen, item: unknown): boolean {
    if (!item || typeof item !== 'object') return false;
    const record = item as CatalogItem;
    if (record.is_separator === true || record.isSeparator === true) return true;
    const test = modules.M3uProvider?.isSeparatorName;
    if (typeof test !== 'function') return false;
    return test(text(record.name) || text(record.title)) === true;
  },

  findSelectableIndex(this: CatalogScreen, start: number, direction: number): number {
    return findSelectableIndex(this.gridItems, start, direction, (item) => this.isSeparatorItem(item));
  },

  isSearchActive(this: CatalogScreen): boolean {
    return modules.MobileCatalogSearch?.enabled?.() === true && !!this.searchQuery;
  },

  isLockedCategory(this: CatalogScreen, category: ColumnCategory): boolean {
    if (this.authorizedAdultKey === categoryAccessKey(category)) return false;
    return modules.ParentalControl?.isLocked?.(category) === true;
  },

  onRoute(this: CatalogScreen): boolean {
    return modules.Router.current === this.CATALOG.route;
  },

  // ---------------------------------------------------------------- entry and exit

  async show(this: CatalogScreen, data?: unknown): Promise<void> {
    const route = (data && typeof data === 'object' ? data : {}) as Record<string, unknown>;
    const fromPlayer = route.fromPlayer === true;
    const goOn = this.showContinues();
    this.cancelCatalogRender();
    this.cancelCategoryTimer();
    modules.Navigation?.setZone?.('screen');
    if (!fromPlayer) {
      modules.MobileCatalogSearch?.reset?.(this);
      this.zone = 'categories';
      this.categoryIndex = 0;
      this.gridIndex = 0;
      this.authorizedAdultKey = '';
    }
    const returnKey = fromPlayer ? getCategoryKey(this.focusedCategory()) : '';
    const lists = this.prepareDataInTurns(goOn);
    if (lists !== true && !(await this.whilePreparing(lists))) return;
    if (this.needsCatalogRefresh() && !(await this.refreshEmptyCatalog())) return;
    if (fromPlayer) this.findCategoryAgain(returnKey);
    const titles = this.isSearchActive() || this.prepareTitlesInTurns(this.focusedCategory(), goOn);
    if (titles !== true && !(await this.whilePreparing(titles))) return;
    this.applyCategory(!fromPlayer);
    if (fromPlayer) this.zone = this.CATALOG.gridZone;
    this.render();
    if (!fromPlayer) this.scheduleCategoryCommit();
  },

  /** A new show begins: the answer tells whether it is still the latest one, on this route. */
  showContinues(this: CatalogScreen): () => boolean {
    const request = ++this.showRequest;
    return () => this.showRequest === request && this.onRoute();
  },

  /** Holds `work` (the preparation of long lists in turns) as what keys wait for until it ends. */
  whilePreparing<T>(this: CatalogScreen, work: Promise<T>): Promise<T> {
    const pending = work.then(() => undefined);
    this.preparation = pending;
    const settle = () => {
      if (this.preparation === pending) this.preparation = null;
    };
    pending.then(settle, settle);
    return work;
  },

  /**
   * Runs a key now, or, while a show still prepares long lists in turns, once it
   * has drawn the screen (and not at all when the screen was left meanwhile).
   */
  whenShown(this: CatalogScreen, key: () => unknown): unknown {
    const pending = this.preparation;
    if (!pending) return key();
    const later = () => (this.onRoute() ? this.whenShown(key) : undefined);
    return pending.then(later, later);
  },

  /**
   * After the player the focused category is found again by its key: the
   * continue-watching category may have come or gone meanwhile and shifted the
   * positions. Only when the key is gone does the position stand.
   */
  findCategoryAgain(this: CatalogScreen, key: string): void {
    if (key) {
      const index = this.categories.findIndex((category) => getCategoryKey(category) === key);
      if (index >= 0) {
        this.categoryIndex = index;
        return;
      }
    }
    this.categoryIndex = Math.max(0, Math.min(this.categoryIndex, this.categories.length - 1));
  },

  /** Whether the one-time refresh is due: an empty catalogue, a connected playlist, not tried yet. */
  needsCatalogRefresh(this: CatalogScreen): boolean {
    if (this.catalogRetryDone || this.catalogItems.length || !modules.Playlists.getConnected?.())
      return false;
    const categories = modules.Channels ? this.readCatalogCategories() : [];
    return !(Array.isArray(categories) && categories.length > 0);
  },

  /**
   * The one-time refresh of an empty catalogue (only when due, so that a plain
   * entry draws at once); answers false when the screen was left meanwhile.
   */
  async refreshEmptyCatalog(this: CatalogScreen): Promise<boolean> {
    const playlist = modules.Playlists.getConnected?.();
    if (!playlist) return true;
    this.catalogRetryDone = true;
    modules.Notifier?.show?.(this.CATALOG.refreshToast, 1800);
    const generation = this.categoryGeneration;
    try {
      await modules.Playlists.connect(playlist.id);
    } catch (error) {
      logError('No se pudo actualizar el catálogo:', error);
    }
    const stillHere = () => this.onRoute() && this.categoryGeneration === generation;
    if (!stillHere()) return false;
    const data = this.prepareDataInTurns(stillHere);
    return data === true || this.whilePreparing(data);
  },

  hide(this: CatalogScreen): void {
    modules.MobileCatalogSearch?.cancel?.(this);
    this.catalogEnterPromise = null;
    this.categoryGeneration++;
    this.cancelCategoryTimer();
    this.cancelCatalogRender();
    this.releasePosterLoads(screenContainer());
    modules.ArtworkCache?.cancelLoading?.('poster');
  },

  back(this: CatalogScreen): unknown {
    if (this.preparation) return this.whenShown(() => this.back());
    if (this.zone === this.CATALOG.gridZone) {
      this.zone = 'categories';
      modules.ArtworkCache?.cancelLoading?.('poster');
      this.render();
      return;
    }
    modules.Router.open('home');
  },
};

export const CatalogCore = {
  ...CatalogEntry,
  ...CatalogCategories,
  ...CatalogKeys,
  ...CatalogGrid,
};
