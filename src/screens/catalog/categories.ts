// The category column of a catalogue screen: preparing the data, picking the
// titles of the focused category, the 450 ms settle before a commit, the on-demand
// portal load with its staleness guards, the column window and entering a category.
import type { CatalogItem, PlaylistRecord } from '../../services/catalog-types';
import { modules } from '../../shell/modules';
import { setMarkup, type Markup } from '../../shell/markup';
import { logError } from '../../shell/redact';
import {
  CONTINUE_CATEGORY_ID,
  CONTINUE_CATEGORY_NAME,
  categoryAccessKey,
  categoryTitlesPass,
  categoryWindowStart,
  columnCategoriesPass,
  getCategoryKey,
  missingCountsPass,
  resumeItemsFrom,
  titleCountPass,
  titlesOfCategory,
  type ColumnCategory,
} from './model';
import { needsTurns, runPassesInTurns, runPassesNow, type ListPass } from '../shared/turns';
import { categoryRows, counterText, type ColumnRowView } from './view';
import { isPortalPlaylist, isTouch, type CatalogScreen } from './screen-type';
import { text } from '../../base/values';

/**
 * Methods run with a catalogue screen as `this` and steer by its shared state. A move of the focus
 * marks the selection pending and restarts the settle timer; when it fires, the category is
 * loaded, its titles are found, applied and drawn. Opening a category cancels that timer and takes
 * the same steps at once. Work that waits compares the generation and the focused category with
 * those it began with, and drops its result when they differ.
 */
export const CatalogCategories = {
  // ---------------------------------------------------------------- data

  /** The passes of `prepareData` over the catalogue, and the step that puts their results in place. */
  dataPreparation(this: CatalogScreen): { passes: ListPass[]; sizes: number[]; commit(): void } {
    const list = modules.Channels ? this.readCatalogList() : [];
    const items: CatalogItem[] = Array.isArray(list) ? list : [];
    const resume = resumeItemsFrom(modules.ContinueWatching?.getByType?.(this.CATALOG.type));
    const isSeparator = (item: unknown) => this.isSeparatorItem(item);
    const column = columnCategoriesPass(
      items,
      modules.Channels ? this.readCatalogCategories() : [],
      resume.length,
      this.CATALOG.defaultCategoryName,
      isSeparator,
    );
    // A list that holds every title counts the categories its source left uncounted.
    const counts = isPortalPlaylist(modules.Playlists.getConnected?.())
      ? null
      : missingCountsPass(column.categories, items, isSeparator);
    // The sizes stand in the order of the passes and serve only to decide whether the work needs
    // turns; without a counting pass the second is 0.
    return {
      passes: counts ? [column, counts] : [column],
      sizes: [column.count(), counts ? items.length : 0],
      // Until this runs, the screen's own fields keep the previous catalogue, so a preparation
      // that is ended halfway leaves them consistent. Items, resume entries and categories are
      // swapped together, with no wait between them.
      commit: () => {
        this.catalogItems = items;
        this.resumeItems = resume;
        this.categories = column.categories;
        counts?.finish();
      },
    };
  },

  prepareData(this: CatalogScreen): void {
    const work = this.dataPreparation();
    runPassesNow(work.passes);
    work.commit();
  },

  /**
   * `prepareData`, in turns over a long catalogue: true when it was done at once,
   * else its promise, false (with nothing changed) when `goOn` ended it.
   */
  prepareDataInTurns(this: CatalogScreen, goOn: () => boolean): true | Promise<boolean> {
    const work = this.dataPreparation();
    if (!needsTurns(work.sizes)) {
      runPassesNow(work.passes);
      work.commit();
      return true;
    }
    return runPassesInTurns(work.passes, goOn).then((done) => {
      if (done) work.commit();
      return done;
    });
  },

  /** The titles found in turns for `category` in the catalogue as it stands, or null. */
  preparedTitlesOf(this: CatalogScreen, category: ColumnCategory): CatalogItem[] | null {
    const prepared = this.preparedTitles;
    // The catalogue is compared by identity, not content: a new array, even with equal titles,
    // makes the prepared result unusable. The loaded id counts too, because `titlesOfCategory`
    // takes it as an input.
    return prepared &&
      prepared.items === this.catalogItems &&
      prepared.categoryId === text(category.id) &&
      prepared.loadedId === this.loadedXtreamCategoryId
      ? prepared.titles
      : null;
  },

  /** The titles of a category in the loaded catalogue: those found in turns for it, else found now. */
  titlesFor(this: CatalogScreen, category: ColumnCategory): CatalogItem[] {
    return (
      this.preparedTitlesOf(category) ??
      titlesOfCategory(this.catalogItems, category, this.loadedXtreamCategoryId)
    );
  },

  /**
   * Finds the titles of a category of a long catalogue in turns, for `applyCategory`
   * to take: true when there is nothing to find in turns (a short catalogue is left
   * to the application itself), else its promise, false when `goOn` ended it first.
   */
  prepareTitlesInTurns(
    this: CatalogScreen,
    category: ColumnCategory | null | undefined,
    goOn: () => boolean,
  ): true | Promise<boolean> {
    const items = this.catalogItems;
    if (!category || category.id === CONTINUE_CATEGORY_ID || !needsTurns([items.length])) return true;
    if (this.preparedTitlesOf(category)) return true;
    // Taken before the first turn, like `items`, so that the result is filed under the catalogue
    // it was really found in. If either changes meanwhile, `preparedTitlesOf` refuses the result
    // instead of serving titles of another list.
    const loadedId = this.loadedXtreamCategoryId;
    const pass = categoryTitlesPass(items, category, loadedId);
    return runPassesInTurns([pass], goOn).then((done) => {
      if (done)
        this.preparedTitles = { items, categoryId: text(category.id), loadedId, titles: pass.titles() };
      return done;
    });
  },

  // Fills the grid from the focused category without loading anything, so a portal category has to
  // be loaded first. With `reset` the grid starts at its first title; without it the old position
  // is kept as far as the new list allows.
  applyCategory(this: CatalogScreen, reset?: boolean): void {
    // When the search answers true the grid is left to it: neither the applied key nor the pending
    // flag is touched here.
    if (modules.MobileCatalogSearch?.apply?.(this, this.CATALOG.type, !!reset) === true) return;
    const category = this.focusedCategory();
    if (!category) {
      this.gridItems = [];
      this.gridIndex = 0;
      return;
    }
    // A locked category shows no titles. The flag stays pending and the applied key stays old, so
    // the next `commitSelectedCategory` applies the category again, by then perhaps with access
    // granted.
    if (this.isLockedCategory(category)) {
      this.gridItems = [];
      this.gridIndex = 0;
      this.categorySelectionPending = true;
      return;
    }
    if (category.id === CONTINUE_CATEGORY_ID) this.gridItems = this.resumeItems;
    else this.gridItems = this.titlesFor(category);
    if (reset) this.gridIndex = 0;
    const length = this.gridItems.length;
    // Brings a kept index back into a shorter list: index 7 with 5 titles becomes 4, and an empty
    // list gives 0. This comes before the search for a selectable title, which starts from that
    // index.
    if (this.gridIndex >= length) this.gridIndex = length ? length - 1 : 0;
    this.gridIndex = this.findSelectableIndex(this.gridIndex, 1);
    // The key and the cleared flag belong together: `commitSelectedCategory` skips its work only
    // when both say that the focused category is already in the grid.
    this.appliedCategoryKey = getCategoryKey(category);
    this.categorySelectionPending = false;
  },

  commitSelectedCategory(this: CatalogScreen): boolean {
    // A category already applied is not applied again, since that would put the grid index back to
    // the start.
    if (this.categorySelectionPending || getCategoryKey(this.focusedCategory()) !== this.appliedCategoryKey)
      this.applyCategory(true);
    return this.gridItems.length > 0;
  },

  /** Whether the catalogue's list still is the one the loaded category was stored into. */
  holdsLoadedCategory(this: CatalogScreen, playlist: PlaylistRecord, id: string): boolean {
    // The id alone is not enough: when something else replaces the stored list, the identity test
    // fails and the category is requested anew. The null test keeps a screen that has loaded
    // nothing from matching.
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
      // True here means that nothing has to be requested: without a connected portal list, or
      // without the provider, the titles are sought in the catalogue as it stands.
      if (!playlist || !isPortalPlaylist(playlist) || !modules.XtreamProvider) return true;
      const id = text(category.id);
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
    // Tells whether the answer still counts. It does only while the generation, the route, the
    // connected playlist and the focused category are those of the request; otherwise it is
    // dropped before anything is stored.
    const counts = () =>
      this.categoryGeneration === generation &&
      this.onRoute() &&
      modules.Playlists.getConnected?.() === playlist &&
      this.focusedCategory() === category;
    this.categoryLoading = true;
    // Emptied and drawn before the request starts, so that the previous category's titles do not
    // stand under the new focus during the load.
    this.gridItems = [];
    this.render();
    const request = this.fetchCategory(playlist, id);
    this.categoryPromise = request;
    try {
      const answer = await request;
      if (!counts()) return false;
      // An answer that is no list is stored as an empty one, so the load still succeeds and the
      // category ends with no titles.
      this.storeCategory(Array.isArray(answer) ? answer : []);
      // Read back rather than taken from the answer, because `holdsLoadedCategory` later compares
      // this very array with what `readStoredCategory` returns.
      this.catalogItems = this.readStoredCategory();
      this.loadedXtreamCategoryId = id;
      this.loadedPlaylist = playlist;
      this.loadedCatalogList = this.catalogItems;
      const titles = titleCountPass(this.catalogItems, (item) => this.isSeparatorItem(item));
      if (!needsTurns([this.catalogItems.length])) runPassesNow([titles]);
      // Counted to the end whatever happens meanwhile: the list is stored as loaded already.
      else await runPassesInTurns([titles], () => true);
      const count = titles.total();
      category.count = count;
      const own = this.readCatalogCategories();
      if (Array.isArray(own)) {
        // The column's category and the catalogue's own record may be different objects, so the
        // count is written to both. Ids are compared as texts, as `id` was made one.
        const entry = own.find((record) => record && text((record as ColumnCategory).id) === id);
        if (entry) (entry as ColumnCategory).count = count;
      }
      // The focus may have moved while the titles were counted in turns. True says only that the
      // category was loaded; callers check the focus again themselves.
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
    // Clearing the timer stops only a commit that has not begun. The raised number ends one
    // already waiting for its load or its turns, whose `unchanged` then gives false.
    this.categoryCommitId++;
    if (this.categoryTimer !== null) clearTimeout(this.categoryTimer);
    this.categoryTimer = null;
  },

  scheduleCategoryCommit(this: CatalogScreen): void {
    if (!this.isCatalogView()) return;
    if (this.isSearchActive()) return;
    // Must come before the number is read below. If it goes from 4 to 5 here, this commit holds 5;
    // the next move makes it 6 and this one is stale.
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
      // Resting on a locked category loads nothing and asks for nothing; access is requested only
      // on entering it.
      if (this.isLockedCategory(category)) return;
      this.commitSettledCategory(category, unchanged).catch((error: unknown) =>
        logError('No se pudo cargar la categoría:', error),
      );
    }, this.CATEGORY_SETTLE_DELAY);
  },

  /** The commit once the focus rested on `category`: its load, its titles, then the drawing, while `unchanged` holds. */
  async commitSettledCategory(
    this: CatalogScreen,
    category: ColumnCategory,
    unchanged: () => boolean,
  ): Promise<void> {
    const loaded = await this.loadXtreamCategory(category);
    if (!unchanged()) return;
    if (loaded) {
      // Has to follow the load, which may have replaced the catalogue that the titles are sought
      // in.
      const titles = this.prepareTitlesInTurns(category, unchanged);
      if (titles !== true && !(await titles)) return;
      this.applyCategory(true);
    }
    // Also reached when the load failed with the focus unchanged, so that the loading state set by
    // `requestCategory` does not stay on screen.
    this.render();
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
    // Adding the count keeps the remainder from going negative: with 5 categories, one step up
    // from 0 gives (0 - 1 + 5) % 5 = 4, and one step down from 4 gives 0.
    this.categoryIndex = (this.categoryIndex + step + count) % count;
    this.categorySelectionPending = true;
    // The rows are rebuilt only when the window has shifted; otherwise the mark moves between rows
    // already drawn.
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
    // Rows carry their index in the whole column, not in the window: with a start of 3, the row at
    // offset 2 gets 5. `refreshCategorySelection` finds a row by that number.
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
    // The focused category may have no row drawn. Redrawing the window sets mark and counter
    // itself, so nothing is left to do here.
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
    // A second call during an entry gets the same promise, so the category is not entered twice.
    if (this.catalogEnterPromise) return this.catalogEnterPromise;
    const entry = this.enterSelectedCategoryNow();
    this.catalogEnterPromise = entry;
    const settle = () => {
      // Clears the field only if it still holds this entry, so a late settlement cannot remove a
      // newer one.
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
      // This entry ends with false at once, whatever is decided later. A grant starts a new entry,
      // provided the focus and generation are unchanged, and the key is recorded first so that the
      // new entry finds it.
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
      const stillFocused = () =>
        this.onRoute() && this.categoryGeneration === generation && this.focusedCategory() === category;
      const titles = this.prepareTitlesInTurns(category, stillFocused);
      if (titles !== true && !(await titles)) return false;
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
    // Outside the category view, or during a search, the grid does not depend on the focused
    // category, so only the zone changes.
    if (!this.isCatalogView() || this.isSearchActive()) {
      this.zone = gridZone;
      this.render();
      return;
    }
    this.commitSelectedCategory();
    const category = this.focusedCategory();
    // With nothing to select in the grid, the focus stays in the column.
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
};
