// The on-demand catalogue core shared by the movie and series screens: entry and
// exit, the category column with its settle delay and on-demand portal loads, the
// poster grid with its window, keys, taps and poster queue. Each screen spreads
// these operations into its own object and adds accessors from its own field names
// (`filteredMovies`, `seriesIndex` …) to the generic ones used here, plus the hooks
// in which the two differ.
import type { CatalogItem, PlaylistRecord } from '../../services/catalog-types';
import { callSafely, isThenable, modules } from '../../shell/modules';
import { escapeHtml, isMarkup, joinMarkup, safeMediaUrl, setMarkup, type Markup } from '../../shell/markup';
import { logError } from '../../shell/redact';
import { createArtworkQueue, type ArtworkQueue } from '../shared/artwork-queue';
import { createDeferredRender, type DeferredRender } from '../shared/deferred-render';
import { activateMarquee } from '../shared/marquee';
import {
  CATALOG_COLUMNS,
  CONTINUE_CATEGORY_ID,
  CONTINUE_CATEGORY_NAME,
  asText,
  buildColumnCategories,
  cardTitle,
  categoryAccessKey,
  categoryWindowStart,
  countTitles,
  emptyHeadline,
  emptyHint,
  fillMissingCounts,
  findSelectableIndex,
  getCategoryKey,
  gridWindowStart,
  posterAddress,
  resumeItemsFrom,
  secondPosterAddress,
  titlesOfCategory,
  totalText,
  wrappedGridIndex,
  type ColumnCategory,
} from './model';
import { installCatalogStyles } from './styles';
import {
  card,
  catalogPage,
  categoryRows,
  counterText,
  emptyState,
  type CatalogNames,
  type CatalogTexts,
  type ColumnRowView,
} from './view';

export type CatalogType = 'movie' | 'series';

/** What a screen is and where it differs, fixed for its life. */
export interface CatalogConfig {
  route: 'movies' | 'series';
  /** The zone name of the grid. */
  gridZone: 'movies' | 'series';
  type: CatalogType;
  names: CatalogNames;
  glyph: string;
  titleFallback: string;
  defaultCategoryName: string;
  refreshToast: string;
  emptyHeadline: string;
  /** Logs a tap whose category entry failed. */
  logCategoryTapFailure(error: unknown): void;
  /** Logs a tap whose title opening failed. */
  logOpenTapFailure(error: unknown): void;
}

/** The fields of a catalogue screen, fresh for each screen. */
export function createCatalogFields() {
  return {
    zone: 'categories',
    categoryIndex: 0,
    categories: [] as ColumnCategory[],
    CATEGORY_WINDOW: 9,
    CATEGORY_SETTLE_DELAY: 450,
    CATALOG_COLUMNS,
    CATALOG_ROWS: 3,
    CATALOG_RENDER_DELAY: 90,
    POSTER_IDLE_DELAY: 200,
    POSTER_STEP_DELAY: 35,
    catalogRetryDone: false,
    categoryTimer: null as ReturnType<typeof setTimeout> | null,
    categoryCommitId: 0,
    categoryGeneration: 0,
    categorySelectionPending: false,
    appliedCategoryKey: '',
    authorizedAdultKey: '',
    loadedXtreamCategoryId: '',
    loadedPlaylist: null as PlaylistRecord | null,
    /** The catalogue list the loaded category was stored into; a reconnection replaces it. */
    loadedCatalogList: null as CatalogItem[] | null,
    categoryLoading: false,
    categoryPromise: null as Promise<unknown> | null,
    catalogEnterPromise: null as Promise<boolean> | null,
    searchQuery: '',
    searchPending: false,
    catalogRender: null as DeferredRender | null,
    posterQueue: null as ArtworkQueue | null,
    posterLoadGeneration: 0,
    mobileWindow: undefined as any,
  };
}

/** A catalogue screen as the core sees it: its fields, the generic accessors and the hooks. */
export interface CatalogScreen extends ReturnType<typeof createCatalogFields> {
  CATALOG: CatalogConfig;
  /** The catalogue's list (`movies` / `series`). */
  catalogItems: CatalogItem[];
  /** The continue-watching items (`resumeMovies` / `resumeSeries`). */
  resumeItems: CatalogItem[];
  /** The grid's list (`filteredMovies` / `filteredSeries`). */
  gridItems: CatalogItem[];
  /** The selected card (`movieIndex` / `seriesIndex`). */
  gridIndex: number;
  /** Whether the catalogue view is shown (the series screen also has seasons and episodes). */
  isCatalogView(): boolean;
  readCatalogList(): CatalogItem[];
  readCatalogCategories(): unknown;
  fetchCategory(playlist: PlaylistRecord, id: string): Promise<unknown>;
  storeCategory(list: unknown): void;
  readStoredCategory(): CatalogItem[];
  viewTexts(): CatalogTexts;
  cardBadge(item: CatalogItem): string;
  isFavorite(item: CatalogItem): boolean;
  openSelectedItem(): unknown;
  [member: string]: any;
}

function isTouch(): boolean {
  return !!document.body?.classList.contains('mobile-ui');
}

function screenContainer(): HTMLElement | null {
  return document.getElementById('screen');
}

/** Only web and inline images reach a poster: an address of any other scheme is dropped. */
function posterSource(value: string): string {
  const safe = safeMediaUrl(value);
  return /^(https?:|data:image\/)/i.test(safe) ? safe : '';
}

function isPortalPlaylist(playlist: PlaylistRecord | null | undefined): boolean {
  return !!playlist && (playlist.type === 'xtream' || playlist.api_mode === 'xtream');
}

export const CatalogCore = {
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

  isSeparatorItem(this: CatalogScreen, item: unknown): boolean {
    if (!item || typeof item !== 'object') return false;
    const record = item as CatalogItem;
    if (record.is_separator === true || record.isSeparator === true) return true;
    const test = modules.M3uProvider?.isSeparatorName;
    if (typeof test !== 'function') return false;
    return test(asText(record.name) || asText(record.title)) === true;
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
    this.prepareData();
    if (this.needsCatalogRefresh() && !(await this.refreshEmptyCatalog())) return;
    if (fromPlayer) this.findCategoryAgain(returnKey);
    this.applyCategory(!fromPlayer);
    if (fromPlayer) this.zone = this.CATALOG.gridZone;
    this.render();
    if (!fromPlayer) this.scheduleCategoryCommit();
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
    if (!this.onRoute() || this.categoryGeneration !== generation) return false;
    this.prepareData();
    return true;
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

  back(this: CatalogScreen): void {
    if (this.zone === this.CATALOG.gridZone) {
      this.zone = 'categories';
      modules.ArtworkCache?.cancelLoading?.('poster');
      this.render();
      return;
    }
    modules.Router.open('home');
  },

  // ---------------------------------------------------------------- data

  prepareData(this: CatalogScreen): void {
    const list = modules.Channels ? this.readCatalogList() : [];
    this.catalogItems = Array.isArray(list) ? list : [];
    const entries = modules.ContinueWatching?.getByType?.(this.CATALOG.type);
    this.resumeItems = resumeItemsFrom(entries);
    this.categories = buildColumnCategories(
      this.catalogItems,
      modules.Channels ? this.readCatalogCategories() : [],
      this.resumeItems.length,
      this.CATALOG.defaultCategoryName,
      (item) => this.isSeparatorItem(item),
    );
    // A list that holds every title counts the categories its source left uncounted.
    if (!isPortalPlaylist(modules.Playlists.getConnected?.()))
      fillMissingCounts(this.categories, this.catalogItems, (item) => this.isSeparatorItem(item));
  },

  applyCategory(this: CatalogScreen, reset?: boolean): void {
    if (modules.MobileCatalogSearch?.apply?.(this, this.CATALOG.type, !!reset) === true) return;
    const category = this.focusedCategory();
    if (!category) {
      this.gridItems = [];
      this.gridIndex = 0;
      return;
    }
    if (this.isLockedCategory(category)) {
      this.gridItems = [];
      this.gridIndex = 0;
      this.categorySelectionPending = true;
      return;
    }
    if (category.id === CONTINUE_CATEGORY_ID) this.gridItems = this.resumeItems;
    else this.gridItems = titlesOfCategory(this.catalogItems, category, this.loadedXtreamCategoryId);
    if (reset) this.gridIndex = 0;
    const length = this.gridItems.length;
    if (this.gridIndex >= length) this.gridIndex = length ? length - 1 : 0;
    this.gridIndex = this.findSelectableIndex(this.gridIndex, 1);
    this.appliedCategoryKey = getCategoryKey(category);
    this.categorySelectionPending = false;
  },

  commitSelectedCategory(this: CatalogScreen): boolean {
    if (this.categorySelectionPending || getCategoryKey(this.focusedCategory()) !== this.appliedCategoryKey)
      this.applyCategory(true);
    return this.gridItems.length > 0;
  },

  /** Whether the catalogue's list still is the one the loaded category was stored into. */
  holdsLoadedCategory(this: CatalogScreen, playlist: PlaylistRecord, id: string): boolean {
    return (
      this.loadedPlaylist === playlist &&
      this.loadedXtreamCategoryId === id &&
      this.loadedCatalogList !== null &&
      this.readStoredCategory() === this.loadedCatalogList
    );
  },

  async loadXtreamCategory(
    this: CatalogScreen,
    category: ColumnCategory | null | undefined,
  ): Promise<boolean> {
    for (;;) {
      if (!category || category.id === CONTINUE_CATEGORY_ID) return true;
      const playlist = modules.Playlists.getConnected?.() ?? null;
      if (!playlist || !isPortalPlaylist(playlist) || !modules.XtreamProvider) return true;
      const id = asText(category.id);
      if (this.holdsLoadedCategory(playlist, id)) return true;
      if (this.categoryPromise) {
        await this.categoryPromise.then(
          () => undefined,
          () => undefined,
        );
        if (!this.onRoute() || this.focusedCategory() !== category) return false;
        continue;
      }
      return this.requestCategory(category, playlist, id);
    }
  },

  async requestCategory(
    this: CatalogScreen,
    category: ColumnCategory,
    playlist: PlaylistRecord,
    id: string,
  ): Promise<boolean> {
    const generation = this.categoryGeneration;
    const counts = () =>
      this.categoryGeneration === generation &&
      this.onRoute() &&
      modules.Playlists.getConnected?.() === playlist &&
      this.focusedCategory() === category;
    this.categoryLoading = true;
    this.gridItems = [];
    this.render();
    const request = this.fetchCategory(playlist, id);
    this.categoryPromise = request;
    try {
      const answer = await request;
      if (!counts()) return false;
      this.storeCategory(Array.isArray(answer) ? answer : []);
      this.catalogItems = this.readStoredCategory();
      this.loadedXtreamCategoryId = id;
      this.loadedPlaylist = playlist;
      this.loadedCatalogList = this.catalogItems;
      const count = countTitles(this.catalogItems, (item) => this.isSeparatorItem(item));
      category.count = count;
      const own = this.readCatalogCategories();
      if (Array.isArray(own)) {
        const entry = own.find((record) => record && asText((record as ColumnCategory).id) === id);
        if (entry) (entry as ColumnCategory).count = count;
      }
      return true;
    } catch (error) {
      logError('No se pudo cargar la categoría:', error);
      return false;
    } finally {
      this.categoryLoading = false;
      this.categoryPromise = null;
    }
  },

  // ---------------------------------------------------------------- the settle and the commit

  cancelCategoryTimer(this: CatalogScreen): void {
    this.categoryCommitId++;
    if (this.categoryTimer !== null) clearTimeout(this.categoryTimer);
    this.categoryTimer = null;
  },

  scheduleCategoryCommit(this: CatalogScreen): void {
    if (!this.isCatalogView()) return;
    if (this.isSearchActive()) return;
    this.cancelCategoryTimer();
    const category = this.focusedCategory();
    const generation = this.categoryGeneration;
    const commitId = this.categoryCommitId;
    const unchanged = () =>
      this.categoryCommitId === commitId &&
      this.onRoute() &&
      this.categoryGeneration === generation &&
      this.focusedCategory() === category;
    this.categoryTimer = setTimeout(() => {
      this.categoryTimer = null;
      if (!category || !this.onRoute() || this.categoryGeneration !== generation) return;
      if (this.focusedCategory() !== category) return;
      if (this.isLockedCategory(category)) return;
      void this.loadXtreamCategory(category).then(
        (loaded: boolean) => {
          if (!unchanged()) return;
          if (loaded) this.applyCategory(true);
          this.render();
        },
        (error: unknown) => logError('No se pudo cargar la categoría:', error),
      );
    }, this.CATEGORY_SETTLE_DELAY);
  },

  // ---------------------------------------------------------------- the column

  moveCategorySelection(this: CatalogScreen, direction: number): void {
    if (!this.isCatalogView()) return;
    const count = this.categories.length;
    if (!count) return;
    modules.MobileCatalogSearch?.clear?.(this, false);
    modules.ArtworkCache?.cancelLoading?.('poster');
    const before = this.getCategoryWindow().start;
    const step = direction < 0 ? -1 : 1;
    this.categoryIndex = (this.categoryIndex + step + count) % count;
    this.categorySelectionPending = true;
    if (this.getCategoryWindow().start !== before) this.renderCategoryWindow();
    else this.refreshCategorySelection();
    this.scheduleCategoryCommit();
  },

  getCategoryWindow(this: CatalogScreen): { categories: ColumnCategory[]; start: number } {
    if (isTouch()) return { categories: this.categories, start: 0 };
    const start = categoryWindowStart(this.categoryIndex, this.categories.length, this.CATEGORY_WINDOW);
    return { categories: this.categories.slice(start, start + this.CATEGORY_WINDOW), start };
  },

  buildCategoryRows(this: CatalogScreen, window: { categories: ColumnCategory[]; start: number }): Markup {
    const own = [CONTINUE_CATEGORY_NAME, 'Sin categoría', this.CATALOG.defaultCategoryName, 'Temporadas'];
    const rows: ColumnRowView[] = window.categories.map((category, offset) => ({
      index: window.start + offset,
      category,
      focused: this.zone === 'categories' && window.start + offset === this.categoryIndex,
      ownName: own.includes(category.name) || /^Temporada \d+$/.test(category.name),
    }));
    return categoryRows(this.CATALOG.names, rows);
  },

  refreshCategorySelection(this: CatalogScreen): void {
    const names = this.CATALOG.names;
    for (const row of Array.from(document.querySelectorAll(`.${names.row}.focus`)))
      row.classList.remove('focus');
    const row = document.querySelector(`.${names.row}[${names.categoryAttribute}="${this.categoryIndex}"]`);
    if (!row) {
      this.renderCategoryWindow();
      return;
    }
    if (this.zone === 'categories') row.classList.add('focus');
    const counter = document.querySelector(`.${names.columnTitle} span:last-child`);
    if (counter) counter.textContent = counterText(this.categoryIndex, this.categories.length);
  },

  renderCategoryWindow(this: CatalogScreen): void {
    const list = document.querySelector(`.${this.CATALOG.names.list}`);
    if (!list) {
      this.render();
      return;
    }
    setMarkup(list, this.buildCategoryRows(this.getCategoryWindow()));
    // Only the rows are new: wiring the search form again would double its handlers.
    this.assignCategoryClicks();
    this.activateCategoryMarquee();
    // The rows just drawn carry the mark already; only the counter needs writing.
    const counter = document.querySelector(`.${this.CATALOG.names.columnTitle} span:last-child`);
    if (counter) counter.textContent = counterText(this.categoryIndex, this.categories.length);
  },

  openSelectedCategory(this: CatalogScreen): Promise<boolean> {
    this.cancelCategoryTimer();
    if (this.catalogEnterPromise) return this.catalogEnterPromise;
    const entry = this.enterSelectedCategoryNow();
    this.catalogEnterPromise = entry;
    const settle = () => {
      if (this.catalogEnterPromise === entry) this.catalogEnterPromise = null;
    };
    entry.then(settle, settle);
    return entry;
  },

  async enterSelectedCategoryNow(this: CatalogScreen): Promise<boolean> {
    this.cancelCategoryTimer();
    if (!this.isCatalogView()) {
      this.enterCatalog();
      return true;
    }
    const category = this.focusedCategory();
    if (!category) {
      this.render();
      return false;
    }
    const generation = this.categoryGeneration;
    if (this.isLockedCategory(category)) {
      modules.ParentalControl?.requestAccess?.(category, () => {
        if (!this.onRoute() || this.categoryGeneration !== generation || this.focusedCategory() !== category)
          return;
        this.authorizedAdultKey = categoryAccessKey(category);
        void this.openSelectedCategory();
      });
      return false;
    }
    if (category.id !== CONTINUE_CATEGORY_ID) {
      const loaded = await this.loadXtreamCategory(category);
      if (!this.onRoute() || this.categoryGeneration !== generation || this.focusedCategory() !== category)
        return false;
      if (!loaded) {
        this.render();
        return false;
      }
      this.applyCategory(true);
    } else this.commitSelectedCategory();
    if (this.gridItems.length) {
      this.enterCatalog();
      return true;
    }
    this.render();
    return false;
  },

  enterCatalog(this: CatalogScreen): void {
    const gridZone = this.CATALOG.gridZone;
    if (!this.isCatalogView()) {
      this.zone = gridZone;
      this.render();
      return;
    }
    if (this.isSearchActive()) {
      this.zone = gridZone;
      this.render();
      return;
    }
    this.commitSelectedCategory();
    const category = this.focusedCategory();
    if (!category || !this.gridItems.length) return;
    const parental = modules.ParentalControl;
    if (this.isLockedCategory(category)) {
      parental?.requestAccess?.(category, () => {
        this.authorizedAdultKey = categoryAccessKey(category);
        this.zone = gridZone;
        this.render();
      });
      return;
    }
    // Entering an unlocked category ends the grant of any other category or title.
    if (!parental || parental.isLocked?.(category) !== true) this.authorizedAdultKey = '';
    this.zone = gridZone;
    this.render();
  },

  // ---------------------------------------------------------------- the grid

  getWindow<T>(
    this: CatalogScreen,
    items: readonly T[],
    selected: number,
    largest: number,
  ): { items: T[]; start: number } {
    if (!items.length) return { items: [], start: 0 };
    const start = gridWindowStart(
      selected,
      items.length,
      this.CATALOG_COLUMNS,
      Math.ceil(largest / this.CATALOG_COLUMNS),
    );
    return { items: items.slice(start, start + largest), start };
  },

  /** The cards in the page: the TV window, or the touch window of `MobileWindow`. */
  gridWindow(this: CatalogScreen): { items: CatalogItem[]; start: number } {
    const mobile = modules.MobileWindow;
    if (isTouch() && mobile) return mobile.get(this, this.gridItems, this.gridIndex);
    return this.getWindow(this.gridItems, this.gridIndex, this.CATALOG_COLUMNS * this.CATALOG_ROWS);
  },

  gridWindowStartFor(this: CatalogScreen, index: number): number {
    if (isTouch()) return this.mobileWindow?.start ?? 0;
    return gridWindowStart(index, this.gridItems.length, this.CATALOG_COLUMNS, this.CATALOG_ROWS);
  },

  moveGridFocus(this: CatalogScreen, wanted: number): void {
    const direction = wanted < this.gridIndex ? -1 : 1;
    const before = this.gridWindowStartFor(this.gridIndex);
    const previous = this.gridIndex;
    this.gridIndex = this.findSelectableIndex(wanted, direction);
    const names = this.CATALOG.names;
    const next = document.querySelector(`.${names.card}[${names.indexAttribute}="${this.gridIndex}"]`);
    if (this.gridWindowStartFor(this.gridIndex) !== before || (isTouch() && !next)) {
      this.scheduleCatalogRender();
      return;
    }
    if (!next) {
      if (this.onMissingCard()) return;
    }
    document
      .querySelector(`.${names.card}[${names.indexAttribute}="${previous}"]`)
      ?.classList.remove('focus');
    next?.classList.add('focus');
    const counter = document.getElementById(names.counterId);
    if (counter) counter.textContent = counterText(this.gridIndex, this.gridItems.length);
    this.schedulePosterLoads();
  },

  /** A card that should be in the page is not (the series screen redraws then); true when handled. */
  onMissingCard(this: CatalogScreen): boolean {
    return false;
  },

  getWrappedGridIndex(this: CatalogScreen, direction: number, columns: number, length: number): number {
    return wrappedGridIndex(this.gridIndex, direction, columns, length);
  },

  up(this: CatalogScreen): void {
    if (this.zone === 'categories') {
      this.moveCategorySelection(-1);
      return;
    }
    if (this.zone !== this.CATALOG.gridZone || !this.gridItems.length) return;
    this.moveGridFocus(this.getWrappedGridIndex(-1, this.CATALOG_COLUMNS, this.gridItems.length));
  },

  down(this: CatalogScreen): void {
    if (this.zone === 'categories') {
      this.moveCategorySelection(1);
      return;
    }
    if (this.zone !== this.CATALOG.gridZone || !this.gridItems.length) return;
    this.moveGridFocus(this.getWrappedGridIndex(1, this.CATALOG_COLUMNS, this.gridItems.length));
  },

  left(this: CatalogScreen): void {
    if (this.zone !== this.CATALOG.gridZone) return;
    if (this.gridIndex % this.CATALOG_COLUMNS === 0) {
      this.zone = 'categories';
      this.render();
      return;
    }
    if (!this.gridItems.length) return;
    this.moveGridFocus(this.gridIndex - 1);
  },

  right(this: CatalogScreen): unknown {
    if (this.zone === 'categories') return this.openSelectedCategory();
    if (this.zone !== this.CATALOG.gridZone || !this.gridItems.length) return undefined;
    const last = this.gridItems.length - 1;
    if (this.gridIndex >= last || this.gridIndex % this.CATALOG_COLUMNS === this.CATALOG_COLUMNS - 1)
      return undefined;
    this.moveGridFocus(this.gridIndex + 1);
    return undefined;
  },

  async enter(this: CatalogScreen): Promise<void> {
    const pending = this.catalogEnterPromise;
    if (pending) {
      const generation = this.categoryGeneration;
      const entered = await pending.then(
        (value) => value,
        () => false,
      );
      if (
        entered &&
        this.categoryGeneration === generation &&
        this.onRoute() &&
        this.zone === this.CATALOG.gridZone
      )
        await this.openSelectedItem();
      return;
    }
    if (this.zone === 'categories') {
      await this.openSelectedCategory();
      return;
    }
    if (this.zone === this.CATALOG.gridZone) await this.openSelectedItem();
  },

  // ---------------------------------------------------------------- drawing

  cancelCatalogRender(this: CatalogScreen): void {
    this.catalogRender?.cancel();
  },

  scheduleCatalogRender(this: CatalogScreen): void {
    if (!this.catalogRender)
      this.catalogRender = createDeferredRender(() => {
        if (this.onRoute()) this.render();
      }, this.CATALOG_RENDER_DELAY);
    // Every move restarts the wait: a burst of window moves draws once, after the last.
    this.catalogRender.cancel();
    this.catalogRender.schedule();
  },

  gridState(this: CatalogScreen) {
    return {
      searchPending: !!this.searchPending,
      searchQuery: asText(this.searchQuery),
      categoryLoading: this.categoryLoading,
      categorySelectionPending: this.categorySelectionPending,
    };
  },

  gridMarkup(this: CatalogScreen): Markup {
    const { names, glyph, titleFallback, emptyHeadline: lastHeadline } = this.CATALOG;
    if (!this.gridItems.length) {
      const state = this.gridState();
      return emptyState(
        names,
        this.viewTexts().glyph || glyph,
        emptyHeadline(state, lastHeadline),
        emptyHint(state),
      );
    }
    const window = this.gridWindow();
    const cards = window.items.map((item: CatalogItem, offset: number) => {
      const index = window.start + offset;
      return card(
        names,
        {
          index,
          item,
          title: cardTitle(item, titleFallback),
          poster: posterSource(posterAddress(item)),
          secondPoster: posterSource(secondPosterAddress(item)),
          favorite: this.isFavorite(item),
          badge: this.cardBadge(item),
          focused: this.zone === this.CATALOG.gridZone && index === this.gridIndex,
        },
        glyph,
      );
    });
    return joinMarkup(cards);
  },

  searchSlot(this: CatalogScreen): Markup | '' {
    const form = modules.MobileCatalogSearch?.form?.(this, this.CATALOG.type);
    return isMarkup(form) ? form : '';
  },

  render(this: CatalogScreen): void {
    const container = screenContainer();
    if (!container) return;
    this.releasePosterLoads(container);
    this.installStyles();
    const names = this.CATALOG.names;
    const texts = this.viewTexts();
    setMarkup(
      container,
      catalogPage(names, {
        texts,
        search: this.searchSlot(),
        rows: this.buildCategoryRows(this.getCategoryWindow()),
        categoryCounter: counterText(this.categoryIndex, this.categories.length),
        gridCounter: counterText(this.gridIndex, this.gridItems.length),
        grid: this.gridMarkup(),
      }),
    );
    this.assignClicks();
    this.activateCategoryMarquee();
    if (!this.categorySelectionPending) this.schedulePosterLoads();
  },

  /** The header's total as the movie screen counts it. */
  catalogTotal(this: CatalogScreen): string {
    return totalText(this.gridState(), this.focusedCategory()?.count, this.gridItems.length);
  },

  installStyles(this: CatalogScreen): void {
    installCatalogStyles(this.CATALOG.names);
  },

  activateCategoryMarquee(this: CatalogScreen): void {
    const names = this.CATALOG.names;
    const focused = document.querySelector(`.${names.row}.focus .${names.rowName}`);
    activateMarquee(document.querySelector(`.${names.list}`), `.${names.rowName}`, focused);
  },

  // ---------------------------------------------------------------- posters

  posterImages(this: CatalogScreen): ArtworkQueue {
    if (!this.posterQueue)
      this.posterQueue = createArtworkQueue({
        kind: 'poster',
        attribute: 'data-poster-src',
        selector: `.${this.CATALOG.names.poster} img`,
        idleDelay: this.POSTER_IDLE_DELAY,
        stepDelay: this.POSTER_STEP_DELAY,
        canContinue: () => this.onRoute(),
      });
    return this.posterQueue;
  },

  schedulePosterLoads(this: CatalogScreen): void {
    this.posterLoadGeneration++;
    this.posterImages().schedule(document.querySelector(`.${this.CATALOG.names.grid}`));
  },

  releasePosterLoads(this: CatalogScreen, container?: ParentNode | null): void {
    this.posterLoadGeneration++;
    const queue = this.posterImages();
    queue.cancel();
    if (!container) return;
    queue.release(container);
    for (const image of Array.from(container.querySelectorAll(`.${this.CATALOG.names.poster} img`))) {
      image.removeAttribute('data-fallback-poster');
      image.removeAttribute('data-poster-src');
      image.removeAttribute('data-artwork-pending');
    }
  },

  /** A poster that fails: its second address once, else the glyph. */
  wirePosterFallbacks(this: CatalogScreen): void {
    for (const image of Array.from(
      document.querySelectorAll<HTMLImageElement>(`.${this.CATALOG.names.poster} img`),
    )) {
      image.onerror = () => {
        const second = posterSource(image.getAttribute('data-fallback-poster') || '');
        image.setAttribute('data-fallback-poster', '');
        if (second) {
          image.removeAttribute('data-fallback-poster');
          image.src = second;
          return;
        }
        image.onerror = null;
        image.style.display = 'none';
        const glyph = image.nextElementSibling as HTMLElement | null;
        if (glyph) glyph.style.display = '';
      };
    }
  },

  // ---------------------------------------------------------------- taps

  /** The taps of the category rows; a redraw of the rows wires only these again. */
  assignCategoryClicks(this: CatalogScreen): void {
    const { names, logCategoryTapFailure } = this.CATALOG;
    for (const row of Array.from(document.querySelectorAll<HTMLElement>(`.${names.row}`))) {
      row.onclick = () => {
        const index = Number(row.getAttribute(names.categoryAttribute));
        if (!Number.isFinite(index)) return;
        if (this.isCatalogView()) {
          modules.MobileCatalogSearch?.clear?.(this, false);
          this.cancelCategoryTimer();
          this.categoryIndex = index;
          this.zone = 'categories';
          this.gridItems = [];
          this.gridIndex = 0;
          this.categorySelectionPending = true;
        }
        this.openSelectedCategory().catch(logCategoryTapFailure);
      };
    }
  },

  assignClicks(this: CatalogScreen): void {
    const { names, logOpenTapFailure, type } = this.CATALOG;
    callSafely('No se pudo preparar la búsqueda:', () => modules.MobileCatalogSearch?.bind?.(this, type));
    this.assignCategoryClicks();
    for (const cardElement of Array.from(document.querySelectorAll<HTMLElement>(`.${names.card}`))) {
      cardElement.onclick = () => {
        const index = Number(cardElement.getAttribute(names.indexAttribute));
        if (!Number.isFinite(index)) return;
        this.gridIndex = index;
        this.zone = this.CATALOG.gridZone;
        try {
          const opened = this.openSelectedItem();
          if (isThenable(opened)) opened.then(undefined, logOpenTapFailure);
        } catch (error) {
          logOpenTapFailure(error);
        }
      };
    }
    const grid = document.querySelector<HTMLElement>(`.${names.grid}`);
    if (grid && isTouch()) {
      grid.onscroll = () => {
        this.schedulePosterLoads();
        modules.MobileWindow?.scroll?.(this, `.${names.grid}`, names.indexAttribute, () => this.render());
      };
    }
    this.wirePosterFallbacks();
  },

  // ---------------------------------------------------------------- favourites

  /** Toggles the favourite and writes the selected card's star; answers added, removed or neither. */
  toggleFavorite(this: CatalogScreen, item: CatalogItem, type: CatalogType): 'added' | 'removed' | 'refused' {
    const favorites = modules.Favorites;
    if (!favorites || typeof favorites.toggle !== 'function') return 'refused';
    const was = favorites.exists(item, type) === true;
    const added = favorites.toggle(item, type) === true;
    // A favourite the store refused to add is neither added nor removed.
    const outcome = added ? 'added' : was ? 'removed' : 'refused';
    return outcome;
  },

  setCardStar(this: CatalogScreen, index: number, on: boolean): void {
    const names = this.CATALOG.names;
    const star = document.querySelector(`.${names.card}[${names.indexAttribute}="${index}"] .${names.star}`);
    if (star) star.textContent = on ? '★' : '';
  },

  showToast(this: CatalogScreen, text: string, duration: number): void {
    modules.Notifier?.show?.(text, duration);
  },
};
