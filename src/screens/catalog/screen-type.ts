// The shape of an on-demand catalogue screen as the catalogue core sees it: what
// each screen fixes (names, texts, hooks), the fields every screen starts with, and
// the few page facts the concerns of the core share.
import type { CatalogItem, PlaylistRecord } from '../../services/catalog-types';
import type { ArtworkQueue } from '../shared/artwork-queue';
import type { DeferredRender } from '../shared/deferred-render';
import type { MobileWindowState } from '../../shell/mobile-window';
import type { TitleSearchState } from '../shared/contracts';
import type { CatalogCore } from './core';
import { CATALOG_COLUMNS, type ColumnCategory } from './model';
import { type CatalogNames, type CatalogTexts } from './view';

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

/** Titles of a category found in turns, valid while the catalogue list and the loaded category are the same. */
export interface PreparedTitles {
  items: CatalogItem[];
  categoryId: string;
  loadedId: string;
  titles: CatalogItem[];
}

/** The title search's state on a screen it has not searched yet. */
export function createTitleSearchState(): TitleSearchState {
  return {
    searchQuery: '',
    searchDraft: null,
    searchInputTimer: null,
    searchGeneration: 0,
    searchPending: false,
    searchFailed: false,
    globalResults: null,
    searchSettledQuery: '',
    searchSettledResults: null,
  };
}

/** The fields of a catalogue screen, fresh for each screen. */
export function createCatalogFields() {
  return {
    ...createTitleSearchState(),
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
    /** Counts the shows: a show still preparing long lists ends when a newer one begins. */
    showRequest: 0,
    /** The show still preparing long lists in turns; keys wait for it. */
    preparation: null as Promise<void> | null,
    /** The titles of a category found in turns, for the application that follows. */
    preparedTitles: null as PreparedTitles | null,
    catalogRender: null as DeferredRender | null,
    posterQueue: null as ArtworkQueue | null,
    posterLoadGeneration: 0,
    /** The window's size changes are followed (touch devices, from the first drawing on). */
    followsWindowSize: false,
    mobileWindow: undefined as MobileWindowState | undefined,
  };
}

type CatalogFields = ReturnType<typeof createCatalogFields>;
type CatalogOperations = typeof CatalogCore;

/** A catalogue screen as the core sees it: its fields, the core's operations, the generic accessors and the hooks. */
export interface CatalogScreen extends CatalogFields, CatalogOperations {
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
  /** The zone the TV title search gives the focus back to; set when the search takes it. */
  tvSearchReturnZone?: string;
}

export function isTouch(): boolean {
  return !!document.body?.classList.contains('mobile-ui');
}

/** An Android TV page, as the TV adaptation marks it. */
export function isTelevision(): boolean {
  return !!document.body?.classList.contains('tv-ui');
}

export function screenContainer(): HTMLElement | null {
  return document.getElementById('screen');
}

export function isPortalPlaylist(playlist: PlaylistRecord | null | undefined): boolean {
  return !!playlist && (playlist.type === 'xtream' || playlist.api_mode === 'xtream');
}
