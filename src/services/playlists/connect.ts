// Connecting a saved playlist: the catalogue is emptied, loaded from the M3U list
// or the portal, its outcome written onto the record, and on failure the saved
// catalogue (offline mode) or the catalogue of before put back.

import type {
  CatalogCategory,
  CatalogItem,
  M3uSeriesEpisodeMap,
  PlaylistRecord,
  VodUrlMap,
  XtreamContext,
} from '../catalog-types';
import type { CatalogLists } from '../channels';
import type { RowObserver } from '../../providers/m3u-parser';
import { modules } from '../../shell/modules';
import type { PlaylistsApi } from './playlists-type';
import { logError, logWarn, redactAccountText } from '../../shell/redact';
import { redactRecordText } from './store';
import { getQueryValue, guideAddress, safeDecodeURIComponent } from '../../shell/address';
import { yieldToEventLoop } from '../../shell/yield';
import { StateEvents } from '../../base/state-events';
import { text } from '../../base/values';

declare module '../../base/state-events' {
  interface StateEventMap {
    /**
     * A playlist starts connecting: the catalogue on view is emptied and replaced.
     * The live screen resets its preview (the next show rebuilds its channel
     * index) and the player stops, before the new catalogue loads.
     */
    'catalog.reset': { playlistId: string };
  }
}

export type { XtreamContext };

/**
 * What a source hands to the connection: an M3U list's parse or a portal's
 * catalogue. Every field is read with care: either may leave out a list or a field.
 */
interface SourceResult {
  live?: unknown;
  channels?: unknown;
  movies?: unknown;
  series?: unknown;
  liveCategories?: unknown;
  categories?: unknown;
  movieCategories?: unknown;
  seriesCategories?: unknown;
  epgUrl?: unknown;
  userInfo?: unknown;
  user_info?: unknown;
  status?: unknown;
  exp_date?: unknown;
  active_cons?: unknown;
  max_connections?: unknown;
}

type MaybeResult = SourceResult | null | undefined;

const DECORATIVE_TYPES = new Set(['separator', 'category', 'header']);
/** A letter, digit or combining mark of any script: content, never decoration. */
const CONTENT_CHARACTER = /[\p{L}\p{N}\p{M}]/u;
const PORTAL_STREAM_ADDRESS = /^(https?:\/\/[^/]+)\/(?:live|movie|series)\/([^/]*)\/([^/]*)\//i;
/** The fields a connection adds to a record, in the order the stored record keeps them. */
const CONNECTION_FIELDS = ['offline_mode', 'last_connection_error', 'cache_saved', 'api_mode'] as const;

function playlists(): PlaylistsApi {
  return modules.Playlists as PlaylistsApi;
}

function listOf<T = CatalogItem>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

function itemAddress(item: CatalogItem): string {
  return text(item.url || item.stream_url || item.streamUrl || item.source).trim();
}

function isAsciiLetterOrDigit(code: number): boolean {
  const folded = code | 0x20;
  return (code >= 0x30 && code <= 0x39) || (folded >= 0x61 && folded <= 0x7a);
}

function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}

function isLowSurrogate(code: number): boolean {
  return code >= 0xdc00 && code <= 0xdfff;
}

/**
 * Code units at one end of a name that are neither letters nor digits (of any
 * script), walked one character (code point) at a time. Most names are plain
 * ASCII, which is told apart by its code alone; any other character goes
 * through the Unicode pattern.
 */
function decorativeRun(name: string, fromEnd: boolean): number {
  const length = name.length;
  let units = 0;
  while (units < length) {
    const at = fromEnd ? length - 1 - units : units;
    const code = name.charCodeAt(at);
    if (code < 0x80) {
      if (isAsciiLetterOrDigit(code)) break;
      units += 1;
      continue;
    }
    let width = 1;
    if (fromEnd) {
      if (isLowSurrogate(code) && at > 0 && isHighSurrogate(name.charCodeAt(at - 1))) width = 2;
    } else if (isHighSurrogate(code) && at + 1 < length && isLowSurrogate(name.charCodeAt(at + 1))) {
      width = 2;
    }
    const first = fromEnd ? at - width + 1 : at;
    if (CONTENT_CHARACTER.test(name.slice(first, first + width))) break;
    units += width;
  }
  return units;
}

/** Items looked at between two turns of the event loop in the passes over a connected catalogue. */
const PASS_BATCH = 2000;

/** `playableLive`, a batch at a time, so a list of a hundred thousand channels never blocks input. */
async function playableLiveInTurns(result: MaybeResult): Promise<CatalogItem[]> {
  const live = listOf(Array.isArray(result?.live) ? result?.live : result?.channels);
  const self = playlists();
  const kept: CatalogItem[] = [];
  for (let index = 0; index < live.length; index += 1) {
    if (index in live && self.isPlayableCatalogItem(live[index])) kept.push(live[index]);
    if ((index + 1) % PASS_BATCH === 0) await yieldToEventLoop();
  }
  return kept;
}

/** The lists a portal account is looked for in, in order. */
function contextLists(value: unknown): unknown[] {
  if (!value || typeof value !== 'object') return [];
  const result = value as SourceResult;
  return [Array.isArray(result.live) ? result.live : result.channels, result.movies, result.series];
}

/**
 * Whether an address may follow the portal paths: "http://" or "https://", a
 * host, and a first path segment starting with "l", "m" or "s" (letter case
 * ignored). Read by hand, it rules out most addresses of a list without one
 * before the pattern runs; every address the pattern matches passes it.
 */
function mayFollowPortalPaths(address: string): boolean {
  if (
    (address.charCodeAt(0) | 0x20) !== 0x68 ||
    (address.charCodeAt(1) | 0x20) !== 0x74 ||
    (address.charCodeAt(2) | 0x20) !== 0x74 ||
    (address.charCodeAt(3) | 0x20) !== 0x70
  ) {
    return false;
  }
  const colon = (address.charCodeAt(4) | 0x20) === 0x73 ? 5 : 4;
  if (
    address.charCodeAt(colon) !== 0x3a ||
    address.charCodeAt(colon + 1) !== 0x2f ||
    address.charCodeAt(colon + 2) !== 0x2f
  ) {
    return false;
  }
  const slash = address.indexOf('/', colon + 3);
  if (slash <= colon + 3) return false;
  const first = address.charCodeAt(slash + 1) | 0x20;
  return first === 0x6c || first === 0x6d || first === 0x73;
}

/** The portal account an address names when it follows the portal paths, or null. */
function addressContext(value: unknown): XtreamContext | null {
  const address = text(value).trim();
  const match = mayFollowPortalPaths(address) ? PORTAL_STREAM_ADDRESS.exec(address) : null;
  if (!match) return null;
  // Path segments, unlike query values, keep a "+" as it is.
  const username = safeDecodeURIComponent(match[2], false);
  const password = safeDecodeURIComponent(match[3], false);
  return username && password ? { server: match[1], username, password } : null;
}

/** The portal account the first of an item's addresses that follows the portal paths names, or null. */
function contextOfItem(entry: unknown): XtreamContext | null {
  if (!entry || typeof entry !== 'object') return null;
  const item = entry as CatalogItem;
  // Read by name in field order (a loop over the names would look each one up
  // anew): every entry of a list without a portal account is looked at.
  const values = [item.url, item.stream_url, item.streamUrl, item.direct_source, item.source];
  let previous: unknown;
  for (let index = 0; index < values.length; index += 1) {
    const value = values[index];
    // No address, or the one the field before gave (an entry's `stream_url` is
    // mostly its `url`), has its answer already.
    if (value === undefined || value === null || (index > 0 && value === previous)) continue;
    previous = value;
    const found = addressContext(value);
    if (found) return found;
  }
  return null;
}

interface ContextWatch {
  observe: RowObserver;
  context(): XtreamContext | null;
}

/** A portal try started while a list is read, with the account it was started for. */
interface EarlyTry {
  found: XtreamContext;
  answer: Promise<SourceResult | null>;
}

function sameContext(a: XtreamContext, b: XtreamContext): boolean {
  return a.server === b.server && a.username === b.username && a.password === b.password;
}

/**
 * What `getXtreamContextFromCatalog` answers for a list's result, worked out
 * while the parse hands over its rows (each while it is at hand): the first live
 * entry that names a portal account, else the first movie, else the first
 * episode. The first live one goes to `onLive` at once, as no later entry can
 * take its place.
 */
function contextWatch(onLive: (found: XtreamContext) => void): ContextWatch {
  let live: XtreamContext | null = null;
  let movie: XtreamContext | null = null;
  let series: XtreamContext | null = null;
  return {
    observe(row, type) {
      if (type === 'live') {
        if (live === null && (live = contextOfItem(row)) !== null) onLive(live);
      } else if (type === 'movie') {
        if (movie === null) movie = contextOfItem(row);
      } else if (series === null) {
        series = contextOfItem(row);
      }
      // Once each kind has given its first account, no later row changes the answer.
      return live !== null && movie !== null && series !== null;
    },
    context: () => live ?? movie ?? series,
  };
}

/** What a connection keeps of an M3U list's own result besides the result itself. */
interface ListPasses {
  vodUrls: VodUrlMap;
  episodes: M3uSeriesEpisodeMap;
  live: CatalogItem[];
}

/**
 * The passes over a parsed list, each in turns of its own so input is answered
 * between them; null, and no pass more, once `stopped` says the result is no
 * longer wanted.
 */
async function listPasses(result: SourceResult, stopped: () => boolean): Promise<ListPasses | null> {
  const self = playlists();
  const vodUrls = await self.buildVodUrlMapInTurns(result);
  if (stopped()) return null;
  const episodes = await self.buildM3uSeriesEpisodeMapInTurns(result);
  if (stopped()) return null;
  const live = await playableLiveInTurns(result);
  return stopped() ? null : { vodUrls, episodes, live };
}

// The date format of `last_update` for the last locale asked, built once: the
// first formatter of a page costs more than a frame, too much inside a connection.
let dateFormat: { locale: string; format: Intl.DateTimeFormat | null } | null = null;
const DATE_TEXT_FIELDS: Intl.DateTimeFormatOptions = {
  year: 'numeric',
  month: 'numeric',
  day: 'numeric',
  hour: 'numeric',
  minute: 'numeric',
  second: 'numeric',
};

function connectionLocale(): string {
  return modules.I18n?.getLocale?.() || 'es-ES';
}

/** What `date.toLocaleString(locale)` gives, through a formatter kept between connections. */
export function connectionDateText(date: Date, locale = connectionLocale()): string {
  if (!dateFormat || dateFormat.locale !== locale) {
    let format: Intl.DateTimeFormat | null = null;
    try {
      format = typeof Intl === 'object' ? new Intl.DateTimeFormat(locale, DATE_TEXT_FIELDS) : null;
    } catch {}
    dateFormat = { locale, format };
  }
  // Without a formatter (no Intl, an unknown locale) the date's own text decides, failure included.
  return dateFormat.format ? dateFormat.format.format(date) : date.toLocaleString(locale);
}

// Built once the page has started, ahead of the first connection.
setTimeout(() => {
  try {
    connectionDateText(new Date());
  } catch {}
}, 0);

/** Seconds from a field that may come as a number or a text; not-a-number when it is no number. */
function accountNumber(primary: unknown, fallback: unknown): number {
  const value = primary || fallback;
  if (value === undefined || value === null || value === '') return 0;
  return Number(value);
}

export const PlaylistConnect = {
  isDecorativeCatalogItem(item: CatalogItem | null | undefined): boolean {
    if (!item) return false;
    if (item.is_separator === true || item.is_category === true || item.is_header === true) return true;
    // Most entries declare no type: nothing to fold or look up for them.
    const declaredValue = item.stream_type || item.type;
    if (declaredValue && DECORATIVE_TYPES.has(text(declaredValue).trim().toLowerCase())) return true;
    const name = text(item.name || item.title).trim();
    if (!name) return false;
    return decorativeRun(name, false) >= 2 && decorativeRun(name, true) >= 2;
  },

  isPlayableCatalogItem(item: CatalogItem | null | undefined): boolean {
    if (!item || typeof item !== 'object' || playlists().isDecorativeCatalogItem(item)) return false;
    // The M3U source owns the playable-address rule; without it no address can be told playable.
    return modules.M3uProvider?.isPlayableUrl?.(itemAddress(item)) === true;
  },

  hasCatalog(value: unknown): boolean {
    if (!value || typeof value !== 'object') return false;
    const result = value as SourceResult;
    const playable = (item: CatalogItem) => playlists().isPlayableCatalogItem(item);
    if (listOf(result.live).some(playable) || listOf(result.channels).some(playable)) return true;
    return (['movies', 'series', 'movieCategories', 'seriesCategories'] as const).some(
      (field) => listOf(result[field]).length > 0,
    );
  },

  async connect(id: unknown): Promise<boolean> {
    const self = playlists();
    if (self.connecting) {
      modules.Notifier?.show?.('Espera a que termine de conectar la lista.', 2200);
      return false;
    }
    modules.ContinueWatching?.cancelPendingOpen?.();
    const record = self.get(id);
    if (!record) {
      showAlert('No se encontró la playlist.');
      return false;
    }
    if (self.isLocked(record)) {
      self.noticeLocked(true, true);
      return false;
    }

    const previous = self.getConnected();
    const previousCatalogs = modules.Channels.getCatalogs();
    const previousCategories = modules.Categories.getAll().slice();
    self.connecting = true;
    self.catalogSaveRun += 1;
    for (const entry of self.list) if (entry && typeof entry === 'object') entry.connected = false;

    try {
      StateEvents.emit('catalog.reset', { playlistId: text(record.id) });
      modules.Channels.clear();
      modules.Categories.setAll([]);
      if (record.type === 'm3u') await self.connectM3U(record);
      else if (record.type === 'xtream') await self.connectXtream(record);
      else throw new Error('Tipo de playlist no compatible.');

      self.markOnlyConnected(record);
      record.last_update = connectionDateText(new Date());
      record.offline_mode = false;
      record.last_connection_error = '';
      if (self.deferCatalogSave) {
        // Nothing is stored yet: the save runs once the start screen is shown.
        record.cache_saved = false;
        void self.saveCatalogWhenShown(record);
      } else {
        modules.PlaylistRequest?.report?.('Guardando catálogo…');
        record.cache_saved = (await self.saveCatalogCache(text(record.id))) === true;
      }
      orderConnectionFields(record);
      self.save();
      return true;
    } catch (failure) {
      await self.recoverFromFailure(record, failure, previous, previousCatalogs, previousCategories);
      return false;
    } finally {
      self.connecting = false;
    }
  },

  async recoverFromFailure(
    record: PlaylistRecord,
    failure: unknown,
    previous: PlaylistRecord | null,
    previousCatalogs: CatalogLists,
    previousCategories: CatalogCategory[],
  ): Promise<void> {
    const self = playlists();
    let restored = false;
    try {
      restored = (await self.restoreCatalogCache(text(record.id))) === true;
    } catch (error) {
      logError('No se pudo restaurar el catálogo:', error);
    }
    // Sources give Spanish sentences without addresses; anything else that fails is redacted before it is kept.
    const message = redactRecordText(
      record,
      failure === undefined || failure === null
        ? 'Error de conexión'
        : text((failure as { message?: unknown }).message) || text(failure),
    );
    record.offline_mode = restored;
    record.last_connection_error = message;
    if (restored) {
      self.markOnlyConnected(record);
    } else {
      modules.Channels.setCatalogs(previousCatalogs);
      modules.Categories.setAll(previousCategories);
      self.markOnlyConnected(previous);
    }
    orderConnectionFields(record);
    self.save();
    logError('Error conectando playlist:', failure);
    let notice = 'No se pudo conectar:\n' + message;
    if (restored) {
      notice +=
        '\n\nTAMVEL mantiene el catálogo guardado. La reproducción volverá cuando el servidor sea accesible.';
    }
    showAlert(notice);
  },

  markOnlyConnected(record: PlaylistRecord | null): void {
    for (const entry of playlists().list) {
      if (entry && typeof entry === 'object') entry.connected = !!record && entry === record;
    }
  },

  async connectM3U(record: PlaylistRecord): Promise<true> {
    const self = playlists();
    const source = await self.getM3USource(record);
    if (!source) throw new Error('No se encontró la lista M3U guardada.');
    const m3u = modules.M3uProvider;
    if (typeof m3u?.fetchAndParse !== 'function') throw new Error('M3uProvider no está disponible.');

    const context = self.getXtreamContextFromM3U(source);
    let result: SourceResult | null = null;
    let servedByPortal = false;
    const usePortal = (found: XtreamContext, portal: SourceResult): void => {
      record.server = found.server;
      record.username = found.username;
      record.password = found.password;
      record.api_mode = 'xtream';
      result = portal;
      servedByPortal = true;
    };

    if (context) {
      const portal = await self.tryPortal(context);
      if (portal) usePortal(context, portal);
    }
    let passes: ListPasses | null = null;
    if (!servedByPortal) {
      // A portal account that the list's own entries name is tried over the
      // network while the rest of the list is read and organised; what the portal
      // answers counts only once the list has been read.
      const seen: { watch: ContextWatch | null; early: EarlyTry | null } = { watch: null, early: null };
      const observe = context
        ? undefined
        : () =>
            (seen.watch = contextWatch((found) => {
              seen.early ??= { found, answer: self.tryPortal(found) };
            })).observe;
      // The parsed list lives only in this block: once a portal serves the playlist it is let go.
      const parsed = await m3u.fetchAndParse(source, observe);
      let found: XtreamContext | null = null;
      let answer: Promise<SourceResult | null> | null = null;
      if (!context) {
        // A source that ran no watch over its rows is looked through now.
        found = seen.watch ? seen.watch.context() : await self.getXtreamContextFromCatalogInTurns(parsed);
        const early = seen.early;
        if (found) answer = early && sameContext(early.found, found) ? early.answer : self.tryPortal(found);
      }
      // The list's own passes run meanwhile; they stop, and are let go, once the portal serves the playlist.
      let portalServes = false;
      const settled = answer?.then((portal) => {
        portalServes = !!portal;
        return portal;
      });
      try {
        passes = await listPasses(parsed, () => portalServes);
      } catch (error) {
        // The list's result fails only once the portal is known not to serve instead.
        if (!settled || !(await settled)) throw error;
      }
      const portal = settled ? await settled : null;
      if (found && portal) {
        usePortal(found, portal);
        passes = null;
      } else {
        result = parsed;
        record.api_mode = 'm3u';
      }
    }

    const id = text(record.id);
    if (!passes) {
      self.vodUrlMaps[id] = { movies: {}, series: {} };
      self.m3uSeriesEpisodeMaps[id] = {};
    } else {
      self.vodUrlMaps[id] = passes.vodUrls;
      self.m3uSeriesEpisodeMaps[id] = passes.episodes;
    }

    const live = passes ? passes.live : await playableLiveInTurns(result);
    const movies = listOf(result?.movies);
    const series = listOf(result?.series);
    if (!servedByPortal && live.length === 0 && movies.length === 0 && series.length === 0) {
      throw new Error('La lista no contiene contenido compatible.');
    }
    await self.fillCatalogInTurns(result, live);
    self.writeCounts(record);
    record.epgUrl = text(record.epgUrl) || text(result?.epgUrl) || '';
    if (servedByPortal) {
      self.writeAccountFields(record, result);
    } else {
      record.exp_date = 0;
      record.days_left = null;
      record.active_cons = 0;
      record.max_connections = 0;
    }
    return true;
  },

  /** One portal try inside an M3U connection: a failure or an empty answer counts as no result. */
  async tryPortal(context: XtreamContext): Promise<SourceResult | null> {
    const portal = modules.XtreamProvider;
    if (typeof portal?.fetchAndParse !== 'function') return null;
    try {
      const result = await portal.fetchAndParse(context.server, context.username, context.password);
      return playlists().hasCatalog(result) ? result : null;
    } catch (error) {
      // The account may be one just read from the list's own addresses, not yet saved.
      const message = error instanceof Error ? error.message : text(error);
      logWarn(
        'La API Xtream no está disponible; se utilizará la lista M3U.',
        redactAccountText(message, context),
      );
      return null;
    }
  },

  async connectXtream(record: PlaylistRecord): Promise<true> {
    const self = playlists();
    const portal = modules.XtreamProvider;
    if (typeof portal?.connect !== 'function') throw new Error('XtreamProvider no está disponible.');
    const result = await portal.connect(record);
    if (!result) throw new Error('El servidor Xtream no respondió.');
    await self.fillCatalogInTurns(result, await playableLiveInTurns(result));
    self.writeAccountFields(record, result);
    self.writeCounts(record);
    record.epgUrl = text(result.epgUrl) || self.buildXtreamEpgUrl(record);
    return true;
  },

  playableLive(result: MaybeResult): CatalogItem[] {
    const live = Array.isArray(result?.live) ? result.live : result?.channels;
    return listOf(live).filter((item) => playlists().isPlayableCatalogItem(item));
  },

  /** The catalogue model from a source's result, then the counts on the record. */
  fillCatalog(result: MaybeResult, live: CatalogItem[]): void {
    modules.Channels.setCatalogs(catalogListsOf(result, live));
    fillCategories(result);
  },

  /** `fillCatalog`, with the catalogue's lists filtered a batch at a time between turns. */
  async fillCatalogInTurns(result: MaybeResult, live: CatalogItem[]): Promise<void> {
    const channels = modules.Channels;
    if (typeof channels.setCatalogsInTurns === 'function') {
      await channels.setCatalogsInTurns(catalogListsOf(result, live));
    } else {
      channels.setCatalogs(catalogListsOf(result, live));
    }
    await yieldToEventLoop();
    fillCategories(result);
  },

  writeAccountFields(record: PlaylistRecord, result: MaybeResult): void {
    const self = playlists();
    const info = (result?.userInfo || result?.user_info || {}) as Record<string, unknown>;
    record.status = redactRecordText(record, text(result?.status || info.status || ''));
    const expiry = accountNumber(result?.exp_date, info.exp_date);
    record.exp_date = Number.isFinite(expiry) ? expiry : 0;
    record.days_left = self.calculateDaysLeft(expiry);
    const active = accountNumber(result?.active_cons, info.active_cons);
    const allowed = accountNumber(result?.max_connections, info.max_connections);
    record.active_cons = Number.isFinite(active) ? active : 0;
    record.max_connections = Number.isFinite(allowed) ? allowed : 0;
  },

  writeCounts(record: PlaylistRecord): void {
    record.channels = modules.Channels.countLive();
    record.movies = modules.Channels.countMovies();
    record.series = modules.Channels.countSeries();
  },

  async getM3USource(record: PlaylistRecord): Promise<string> {
    const address = text(record?.url).trim();
    if (address) return address;
    const stored = await modules.LargeStorage.get('m3u_data_' + text(record?.id));
    return typeof stored === 'string' ? stored : '';
  },

  getXtreamContextFromM3U(source: unknown): XtreamContext | null {
    const address = text(source).trim();
    const server = serverOf(address);
    if (!server) return null;
    const username = getQueryValue(address, 'username');
    const password = getQueryValue(address, 'password');
    if (!username || !password) return null;
    return { server, username, password };
  },

  getXtreamContextFromCatalog(result: unknown): XtreamContext | null {
    for (const list of contextLists(result)) {
      for (const item of listOf(list)) {
        const context = contextOfItem(item);
        if (context) return context;
      }
    }
    return null;
  },

  /** `getXtreamContextFromCatalog`, a batch at a time: a list without portal paths is looked through whole. */
  async getXtreamContextFromCatalogInTurns(result: unknown): Promise<XtreamContext | null> {
    for (const list of contextLists(result)) {
      const items = listOf(list);
      for (let index = 0; index < items.length; index += 1) {
        const context = contextOfItem(items[index]);
        if (context) return context;
        if ((index + 1) % PASS_BATCH === 0) await yieldToEventLoop();
      }
    }
    return null;
  },

  buildXtreamEpgUrl(record: PlaylistRecord): string {
    const server = playlists().normalizeServer(record?.server);
    const username = text(record?.username);
    const password = text(record?.password);
    if (!server || !username || !password) return '';
    return guideAddress(server, username, password);
  },
};

function catalogListsOf(result: MaybeResult, live: CatalogItem[]): CatalogLists {
  return {
    live,
    movies: listOf(result?.movies),
    series: listOf(result?.series),
    movieCategories: listOf<CatalogCategory>(result?.movieCategories),
    seriesCategories: listOf<CatalogCategory>(result?.seriesCategories),
  };
}

/** The live categories of a source's result, or those built from the channels when it gives none. */
function fillCategories(result: MaybeResult): void {
  const categories = result?.liveCategories || result?.categories;
  if (Array.isArray(categories) && categories.length > 0) modules.Categories.setAll(categories);
  else modules.Categories.build();
}

/** Scheme, host and port of an http(s) address, up to its first path slash; "" for any other text. */
export function serverOf(address: string): string {
  if (!/^https?:\/\//i.test(address)) return '';
  const slash = address.indexOf('/', address.indexOf('://') + 3);
  return slash < 0 ? address : address.slice(0, slash);
}

/**
 * `api_mode` is written while the source loads, before the outcome fields; move the
 * four to the end in their fixed order so every stored record lists them alike.
 */
function orderConnectionFields(record: PlaylistRecord): void {
  for (const field of CONNECTION_FIELDS) {
    if (!(field in record)) continue;
    const fields = record as Record<string, unknown>;
    const value = fields[field];
    delete fields[field];
    fields[field] = value;
  }
}

/** The page's alert is replaced by a filtered toast; a web view without one shows nothing. */
function showAlert(message: string): void {
  try {
    if (typeof window !== 'undefined' && typeof window.alert === 'function') window.alert(message);
  } catch {}
}
