// The contracts of the registry that the services and the sources own: each
// module's operations as the other layers call them, extending the part the
// shell calls, and the records they answer. Types only.
import type {
  CatalogCategory,
  CatalogItem,
  CatalogLists,
  CatalogResult,
  ContentType,
  M3uSeriesEpisodeMap,
  PlaylistRecord,
  VodUrlMap,
} from './catalog-types';
import type { LegalSection } from './legal/texts';
import type { PortalRecord } from '../workers/portal-text';
import type { ShortEpgProgramme } from '../workers/short-guide-scan';
import type { XmltvProgramme } from '../workers/xmltv-scan';
import type {
  CategoriesShellContract,
  ChannelsShellContract,
  ContinueWatchingShellContract,
  FavoritesShellContract,
  I18nShellContract,
  LegalServiceShellContract,
  ParentalControlShellContract,
  PlaylistsShellContract,
  PreferencesShellContract,
} from '../shell/contracts';

export type Language = 'es' | 'en';

export interface EpgContext {
  server: string;
  username: string;
  password: string;
  streamId: string | number;
  xmltvUrl: string;
}

export interface ContinueWatchingEntry {
  key: string;
  playlistId: string;
  type: string;
  title: string;
  item: Record<string, unknown>;
  url: string;
  position: number;
  duration: number;
  updatedAt: number;
}

export type FavoriteSnapshot = Record<string, unknown> & {
  _favoriteType: string;
  _favoriteKey: string;
  _playlistId: string;
};

export interface PairingSession {
  sessionId?: string;
  connectUrl?: string;
  expiresAt?: string;
  status?: string;
  payload?: unknown;
  message?: string;
  [field: string]: unknown;
}

export interface ParentalCategory {
  type: ContentType;
  id: string;
  name: string;
}

/**
 * Sees each row of a parse as it joins its list, with its place in that list;
 * answering true, it has seen all it needs and is not handed the rows after.
 */
export type RowObserver = (row: CatalogItem, type: ContentType, position: number) => boolean | void;

export interface PortalCatalogResult {
  channels: CatalogItem[];
  categories: CatalogCategory[];
  movies: CatalogItem[];
  series: CatalogItem[];
  movieCategories: CatalogCategory[];
  seriesCategories: CatalogCategory[];
  epgUrl: string;
  userInfo: PortalRecord;
  status: string;
  exp_date: number;
  active_cons: number;
  max_connections: number;
}

export interface ChannelsContract extends ChannelsShellContract {
  live: CatalogItem[];
  movies: CatalogItem[];
  series: CatalogItem[];
  getAll(): CatalogItem[];
  getMovies(): CatalogItem[];
  getSeries(): CatalogItem[];
  getMovieCategories(): CatalogCategory[];
  getSeriesCategories(): CatalogCategory[];
  setMovies(list: unknown): void;
  setSeries(list: unknown): void;
  /**
   * `setCatalogs` for a large catalogue: the lists are filtered between turns of
   * the event loop and put in place together at the end.
   */
  setCatalogsInTurns(
    catalogs?: Partial<Record<keyof CatalogLists, unknown>> | null,
    announce?: boolean,
  ): Promise<void>;
  /** Hands the live list in place to the favourites' index (see `setCatalogs`). */
  announceLive(): void;
  clear(): void;
  countLive(): number;
  countMovies(): number;
  countSeries(): number;
  detectType(item: unknown): ContentType;
}

export interface CategoriesContract extends CategoriesShellContract {
  build(): CatalogCategory[];
  isHiddenSystemCategory(value: unknown): boolean;
}

export interface PlaylistsContract extends PlaylistsShellContract {
  ACCOUNT_TIMEOUT: number;
  accountRefreshing: Set<string>;
  vodUrlMaps: Record<string, VodUrlMap>;
  m3uSeriesEpisodeMaps: Record<string, M3uSeriesEpisodeMap>;
  getAll(): PlaylistRecord[];
  addM3U(
    name: unknown,
    source: unknown,
    epgUrl: unknown,
    metadata?: Record<string, unknown>,
  ): Promise<PlaylistRecord>;
  addXtream(
    name: unknown,
    server: unknown,
    username: unknown,
    password: unknown,
    metadata?: Record<string, unknown>,
  ): PlaylistRecord;
  refreshAccount(id: unknown): Promise<PlaylistRecord | null>;
  getEpgContext(channel?: CatalogItem | null): EpgContext | undefined;
  getExactVodUrl(contentType: unknown, streamId: unknown): string;
  getM3uEpisodesForSeries(series: unknown): CatalogItem[];
  mergeSeriesEpisodeSources(apiEpisodes: unknown, m3uEpisodes: unknown): CatalogItem[];
}

export interface FavoritesContract extends FavoritesShellContract {
  load(): FavoriteSnapshot[];
  getAll(): FavoriteSnapshot[];
  exists(item: unknown, type?: unknown): boolean;
  toggle(item: unknown, type?: unknown): boolean;
  /**
   * Takes away the connected playlist's favourites of an item (by its favourite key)
   * or of a text, which screens give as a favourite key or as a favourite's id.
   */
  remove(item: unknown, type?: unknown): void;
  removeForPlaylist(playlistId: unknown): boolean;
  /**
   * Makes the identity index of a catalogue list between turns of the event loop,
   * so that resolving the favourites against it on a screen's first show does not
   * walk the whole list. Answers whether the index was made.
   */
  indexCatalog(catalog: unknown): Promise<boolean>;
  resolveAgainstCatalog(item: unknown, type?: unknown, catalog?: unknown): unknown;
  resolveAllAgainstCatalog(items: unknown, type?: unknown, catalog?: unknown): unknown[];
}

export interface ContinueWatchingContract extends ContinueWatchingShellContract {
  getByType(type: unknown): ContinueWatchingEntry[];
  makeKey(item: unknown, type?: unknown, playlistId?: unknown): string;
  remove(key: unknown): void;
  removeForPlaylist(playlistId: unknown): void;
}

export interface PreferencesContract extends PreferencesShellContract {
  STORAGE_KEY: string;
  /** Keeps the value in memory and stores every setting; the answer is whether storing worked. */
  set(key: string, value: unknown): boolean;
  /**
   * Steps a setting through its choices and stores the result. A value outside
   * the choices counts as the first one, so going forwards it lands on the second.
   */
  cycle(key: string, choices: unknown, direction?: number): unknown;
}

export interface I18nContract extends I18nShellContract {
  getLanguage(): Language;
  setLanguage(code: unknown): void;
  getLocale(): string;
}

export interface EPGContract {
  /** The programme airing now on the channel, or null; never fails. */
  loadCurrent(xmltvUrl?: unknown, channel?: CatalogItem | null): Promise<XmltvProgramme | null>;
  /** Ends the running lookup: its worker stops, its callers get null, nothing is cached. */
  cancelCurrent(): void;
  /** A programme time as "HH:MM" whatever form it came in. */
  formatClock(value?: unknown): string;
}

export interface M3uProviderContract {
  /**
   * With `observe`, each parse that may give the result first asks it for an
   * observer of its rows; a parse given up on the way is followed by a whole
   * one, so the last observer handed out has seen exactly the result's rows.
   */
  fetchAndParse(source: unknown, observe?: () => RowObserver): Promise<CatalogResult>;
  isPlayableUrl(line: string): boolean;
  isSeparatorName(name: unknown): boolean;
}

export interface XtreamProviderContract {
  request(server: unknown, username: unknown, password: unknown, action?: unknown): Promise<unknown>;
  connect(playlist: unknown): Promise<PortalCatalogResult>;
  fetchAndParse(server: unknown, username: unknown, password: unknown): Promise<PortalCatalogResult>;
  getVodCategory(playlist: unknown, categoryId: unknown): Promise<CatalogItem[]>;
  getSeriesCategory(playlist: unknown, categoryId: unknown): Promise<CatalogItem[]>;
  getSeriesEpisodes(playlist: unknown, seriesId: unknown): Promise<CatalogItem[]>;
  getMoviePlaybackCandidates(playlist: unknown, item: unknown): string[];
  getSeriesPlaybackCandidates(playlist: unknown, item: unknown): string[];
  getShortEpg(
    server: unknown,
    username: unknown,
    password: unknown,
    streamId: unknown,
  ): Promise<ShortEpgProgramme | null>;
}

export interface ParentalControlContract extends ParentalControlShellContract {
  isEnabled(): boolean;
  isAdult(item: unknown): boolean;
  isLocked(item: unknown): boolean;
  categoryFor(item: unknown): ParentalCategory | undefined;
  markAdult(copy: unknown, type?: unknown): boolean;
  requestAccess(item: unknown, continuation?: unknown): void;
  requestPin(continuation?: unknown): void;
  beginPinChange(continuation?: unknown): void;
}

export interface LegalServiceContract extends LegalServiceShellContract {
  DOCUMENT_VERSION: string;
  SITE_HOST: string;
  accept(): boolean;
  getNoticeParagraphs(): string[];
  /** The notice's owner line: the product, the site and the support address that the build names. */
  getOwnerLine(): string;
  getTermsSections(): LegalSection[];
  getPrivacySections(): LegalSection[];
}

export interface PairingServiceContract {
  /** Whether this build has a pairing service that requests may be sent to. */
  isAvailable(): boolean;
  createSecret(): string;
  createSession(): Promise<PairingSession>;
  getSession(sessionId: unknown): Promise<PairingSession | undefined>;
  consumeSession(sessionId: unknown): Promise<void>;
  decryptPayload(envelope: unknown, secret: unknown): Promise<unknown>;
  savePlaylist(payload: unknown): Promise<PlaylistRecord>;
}
