// Drawing a catalogue screen: the whole view, the poster queue and the release
// of pictures, the marquee of long category names, the taps and the favourite star.
import type { CatalogItem } from '../../services/catalog-types';
import { modules } from '../../shell/modules';
import { callSafely, isThenable } from '../../base/call-safely';
import { oncePerFrame } from '../../shell/frame';
import { isMarkup, joinMarkup, safeImageUrl, setMarkup, type Markup } from '../../shell/markup';
import { createArtworkQueue, type ArtworkQueue } from '../shared/artwork-queue';
import { createDeferredRender } from '../shared/deferred-render';
import { activateMarquee } from '../shared/marquee';
import { toggleFavourite, type FavouriteOutcome } from '../shared/favourite-toggle';
import { cardTitle, emptyHeadline, emptyHint, posterAddress, secondPosterAddress, totalText } from './model';
import { installCatalogStyles } from './styles';
import { card, catalogPage, counterText, drawKeeping, emptyState, helpTexts } from './view';
import { isTelevision, isTouch, screenContainer, type CatalogScreen, type CatalogType } from './screen-type';
import { text } from '../../base/values';

/**
 * A poster the queue may restore or hand to the cache now: no source yet, no load
 * of the cache running for it, and on screen as the cache judges it (always on TV;
 * touch devices draw a whole window of cards, and only those in view load, the
 * others when a scroll or a new window size brings them in).
 */
function isPosterToLoad(image: HTMLImageElement): boolean {
  if (image.getAttribute('src') || image.hasAttribute('data-artwork-pending')) return false;
  return modules.ArtworkCache?.isVisible?.(image) !== false;
}

const SEARCH_FIELD = '[data-catalog-search-input]';

export const CatalogGrid = {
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
      searchQuery: text(this.searchQuery),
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
          poster: safeImageUrl(posterAddress(item)),
          secondPoster: safeImageUrl(secondPosterAddress(item)),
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
    const search = this.searchSlot();
    const page = catalogPage(names, {
      texts: { ...texts, help: helpTexts(texts.help, search !== '' && isTelevision()) },
      search,
      rows: this.buildCategoryRows(this.getCategoryWindow()),
      categoryCounter: counterText(this.categoryIndex, this.categories.length),
      gridCounter: counterText(this.gridIndex, this.gridItems.length),
      grid: this.gridMarkup(),
    });
    // While the user types in the title search, the redraw goes around the field.
    const typing = document.activeElement;
    if (
      !typing ||
      !typing.matches(SEARCH_FIELD) ||
      !container.contains(typing) ||
      !drawKeeping(container, page, typing, SEARCH_FIELD)
    )
      setMarkup(container, page);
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
        accept: (image) => isPosterToLoad(image),
      });
    return this.posterQueue;
  },

  schedulePosterLoads(this: CatalogScreen): void {
    this.posterLoadGeneration++;
    this.posterImages().schedule(document.querySelector(`.${this.CATALOG.names.grid}`));
  },

  /**
   * A turn of the device or a new window size brings cards into view as a scroll
   * does, but without a scroll event: their posters are asked for all the same.
   * Listened to once for the screen's life; off its route nothing happens.
   */
  followWindowSize(this: CatalogScreen): void {
    if (this.followsWindowSize) return;
    this.followsWindowSize = true;
    const posters = oncePerFrame(() => {
      if (this.onRoute() && !this.categorySelectionPending) this.schedulePosterLoads();
    });
    window.addEventListener('resize', posters);
  },

  releasePosterLoads(this: CatalogScreen, container?: ParentNode | null): void {
    this.posterLoadGeneration++;
    this.posterImages().release(container);
    if (!container) return;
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
        const second = safeImageUrl(image.getAttribute('data-fallback-poster') || '');
        image.setAttribute('data-fallback-poster', '');
        if (second) {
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
      this.followWindowSize();
    }
    this.wirePosterFallbacks();
  },

  // ---------------------------------------------------------------- favourites

  /** Toggles the favourite; answers added, removed or neither. */
  toggleFavorite(this: CatalogScreen, item: CatalogItem, type: CatalogType): FavouriteOutcome {
    return toggleFavourite(item, type);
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
