// The contracts of the registry for what one screen calls of another: the player
// screen's play request, the live screen's channel as the player reads it, the
// hand-over between the saved-playlists and pairing screens, and the title search
// of the movie and series screens. Each screen's type extends what every screen
// offers the shell. Types only.
import type { CatalogItem } from '../../services/catalog-types';
import type { Markup, MobileCatalogSearchShellContract, ScreenController } from '../../shell/contracts';

/** The data of the route "player": what to show and where BACK returns. */
export interface PlayerOpenRequest {
  channel: CatalogItem;
  channels?: CatalogItem[];
  index?: number;
  contentType?: string;
  returnScreen?: string;
  categoryIndex?: number;
  categoryKey?: string;
  resumeKey?: string;
  resumePosition?: number;
}

/** The screen a play request comes from: each ends a failed start in its own way. */
export type PlayRoad = 'live' | 'favorites' | 'catalog';

/** What another screen hands the player: the title or channel, where it came from and where BACK returns. */
export interface PlayRequest {
  /** The route's data: the title or channel, its list and the return screen. */
  open: PlayerOpenRequest;
  from: PlayRoad;
  /** An on-demand title's addresses, as the player is to try them, and its user agent. */
  addresses?: readonly string[];
  userAgent?: string;
  /** The catalogue's notice after a failed start (which the notifier drops) and its console label. */
  failureText?: string;
  warning?: string;
}

/** The focused area of the saved-playlists screen. */
export type PlaylistsZone = 'playlists' | 'card_actions' | 'buttons';

export interface PlayerScreenContract extends ScreenController {
  /**
   * Opens the route "player" with the request (before any wait, so nothing the
   * user does next comes in between) and starts its content. Completes once the
   * start is through; every step after a wait first checks that the player still
   * shows this very record, so a user who left, or another title that took its
   * place, ends it.
   */
  play(request: PlayRequest): Promise<void>;
}

export interface LiveScreenContract extends ScreenController {
  channelIndex: number;
  previewChannel: CatalogItem | null;
  getChannelKey(channel: CatalogItem | null | undefined): string;
  isPreviewEnabled(): boolean;
}

export interface PlaylistsScreenContract extends ScreenController {
  zone: PlaylistsZone;
  selectedPlaylist: number;
}

export interface PairingScreenContract extends ScreenController {
  /** Whether the route shows the form rather than the QR flow. */
  usesForm(): boolean;
}

export type SearchType = 'movie' | 'series';

/** A category of a catalogue screen as the title search reads it, or one it makes for a hit. */
export interface SearchCategory {
  id: string;
  name: string;
  [field: string]: unknown;
}

/**
 * The title search's state. It lives on the movie or series screen that the search
 * serves, from one visit to the next, and only the search writes it.
 */
export interface TitleSearchState {
  /** The active query as the user gave it (trimmed); empty when no search is active. */
  searchQuery: string;
  /** The field's text as last typed or submitted; null after a reset. */
  searchDraft: string | null;
  searchInputTimer: ReturnType<typeof setTimeout> | null;
  /** Moved on by every search, cancel and reset: a search that noted another value is stale. */
  searchGeneration: number;
  searchPending: boolean;
  /** A portal category did not answer during the current search. */
  searchFailed: boolean;
  /** The hits of the last finished search; null while one runs or none is active. */
  globalResults: CatalogItem[] | null;
  /** The query and hits of the last finished search, kept while a newer one runs. */
  searchSettledQuery: string;
  searchSettledResults: CatalogItem[] | null;
}

/**
 * A movie or series screen as the title search works on it: its state, the
 * catalogue core's members that it reads and writes, and the core's operations
 * that it calls.
 */
export interface SearchableScreen extends TitleSearchState {
  zone: string;
  categories: SearchCategory[];
  categoryIndex: number;
  categoryGeneration: number;
  categorySelectionPending: boolean;
  /** The whole catalogue list, searched in blocks on an M3U source. */
  readonly catalogItems: readonly CatalogItem[];
  /** The grid's list and its selected card, which results mode fills. */
  gridItems: CatalogItem[];
  gridIndex: number;
  /** False while the series screen shows seasons or episodes: no form then. */
  isCatalogView(): boolean;
  render(): unknown;
  applyCategory(reset?: boolean): unknown;
  scheduleCategoryCommit(): unknown;
  cancelCategoryTimer(): unknown;
  isSeparatorItem(item: unknown): boolean;
}

export interface MobileCatalogSearchContract extends MobileCatalogSearchShellContract {
  bind(screen: SearchableScreen, type: unknown): void;
  render(screen: SearchableScreen): void;
  form(screen: SearchableScreen, type: unknown): Markup | '';
  apply(screen: SearchableScreen, type: unknown, resetSelection?: boolean): boolean;
  /**
   * Stops the typing timer and any running search; the query and the hits of a
   * finished search stay. A search cut short puts back what the grid showed
   * before it started, so an edit never leaves a "no results" for a search that
   * did not run. Answers whether a running search was cut short.
   */
  cancel(screen: SearchableScreen): boolean;
  clear(screen: SearchableScreen, render?: boolean): void;
  reset(screen: SearchableScreen): void;
  categoryForItem(screen: SearchableScreen, item: unknown): SearchCategory | undefined;
}
