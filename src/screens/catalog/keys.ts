// The keys of a catalogue screen's grid: the TV window, the row wrap, moves that
// change two marks and the counter, and a window move drawn once after the burst.
// The category column is the screen's left edge (LEFT there is handed on, and the
// shell opens home), and on a television the title search form sits above it all.
import type { CatalogItem } from '../../services/catalog-types';
import { HAND_ON_LEFT } from '../../shell/key-answer';
import { modules } from '../../shell/modules';
import { gridWindowStart, wrappedGridIndex } from './model';
import { counterText } from './view';
import { isTouch, type CatalogScreen } from './screen-type';

const SEARCH_ZONE = 'search';

export function inCategoryColumn(screen: Pick<CatalogScreen, 'zone'>): boolean {
  return screen.zone === 'categories';
}

/** The title search form above the grid as the television's remote reaches it. */
export const CatalogTitleSearch = {
  titleSearchShown(this: CatalogScreen): boolean {
    return this.isCatalogView();
  },

  inTitleSearch(this: CatalogScreen): boolean {
    return this.zone === SEARCH_ZONE;
  },

  /** The first category, or the first row of the grid: UP there goes into the form. */
  atTopEdge(this: CatalogScreen): boolean {
    const columns = Number(this.CATALOG_COLUMNS) || 4;
    if (this.zone === 'categories') return Number(this.categoryIndex) === 0;
    return this.zone === this.CATALOG.gridZone && Number(this.gridIndex) < columns;
  },

  /** A zone that already is the form's leaves the kept one as it was. */
  enterTitleSearch(this: CatalogScreen): void {
    if (this.zone !== SEARCH_ZONE) this.tvSearchReturnZone = this.zone;
    this.zone = SEARCH_ZONE;
    this.render();
  },

  leaveTitleSearch(this: CatalogScreen): void {
    this.zone = this.tvSearchReturnZone || 'categories';
    this.render();
  },

  keepTitleSearchFocus(this: CatalogScreen): void {
    this.zone = SEARCH_ZONE;
  },
};

export const CatalogKeys = {
  ...CatalogTitleSearch,

  /** The category column is the left edge. */
  atLeftEdge(this: CatalogScreen): boolean {
    return inCategoryColumn(this);
  },

  /** RIGHT in the category column enters the grid; a held RIGHT must stop there. */
  entersGridOnRight(this: CatalogScreen): boolean {
    return inCategoryColumn(this);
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

  up(this: CatalogScreen): unknown {
    if (this.preparation) return this.whenShown(() => this.up());
    if (this.zone === 'categories') {
      this.moveCategorySelection(-1);
      return;
    }
    if (this.zone !== this.CATALOG.gridZone || !this.gridItems.length) return;
    this.moveGridFocus(this.getWrappedGridIndex(-1, this.CATALOG_COLUMNS, this.gridItems.length));
  },

  down(this: CatalogScreen): unknown {
    if (this.preparation) return this.whenShown(() => this.down());
    if (this.zone === 'categories') {
      this.moveCategorySelection(1);
      return;
    }
    if (this.zone !== this.CATALOG.gridZone || !this.gridItems.length) return;
    this.moveGridFocus(this.getWrappedGridIndex(1, this.CATALOG_COLUMNS, this.gridItems.length));
  },

  left(this: CatalogScreen): unknown {
    if (this.atLeftEdge()) return HAND_ON_LEFT;
    if (this.preparation) return this.whenShown(() => this.left());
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
    if (this.preparation) return this.whenShown(() => this.right());
    if (this.zone === 'categories') return this.openSelectedCategory();
    if (this.zone !== this.CATALOG.gridZone || !this.gridItems.length) return undefined;
    const last = this.gridItems.length - 1;
    if (this.gridIndex >= last || this.gridIndex % this.CATALOG_COLUMNS === this.CATALOG_COLUMNS - 1)
      return undefined;
    this.moveGridFocus(this.gridIndex + 1);
    return undefined;
  },

  async enter(this: CatalogScreen): Promise<void> {
    if (this.preparation) {
      await this.whenShown(() => this.enter());
      return;
    }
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
};
