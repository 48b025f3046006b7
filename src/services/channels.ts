// The in-memory catalogue of the connected playlist: live channels, movies,
// series and the two on-demand category lists. Every setter puts a new list in
// place and never touches one handed out before: screens compare list identity
// to know whether the catalogue changed, and a failed connection hands the old
// lists back.
import { modules, registerModule } from '../shell/modules';
import { stripPlaybackOptions } from '../shell/address';
import { yieldToEventLoop } from '../shell/yield';
import type { CatalogCategory, CatalogItem, CatalogLists, ContentType } from './catalog-types';
import { firstPresent, isPresent } from '../base/values';

type CatalogRecord = Record<string, unknown>;

export type { CatalogLists };

const HIDDEN_CATEGORY_NAME = 'account information';

/** The portal's "account information" category, however its name is spaced or dashed. */
export function isHiddenCategoryName(value: unknown): boolean {
  if (!isPresent(value)) return false;
  const text = String(value);
  // Folding never lengthens a name into a match, so shorter names are ruled out
  // without the copies (setters pass every entry of large catalogues through here).
  if (text.length < HIDDEN_CATEGORY_NAME.length) return false;
  const folded = text.toLowerCase().replace(/[_-]+/g, ' ').replace(/\s+/g, ' ').trim();
  return folded === HIDDEN_CATEGORY_NAME;
}

// A Map, so a declared type such as "constructor" finds nothing inherited.
const DECLARED_TYPES = new Map<string, ContentType>([
  ['movie', 'movie'],
  ['vod', 'movie'],
  ['film', 'movie'],
  ['series', 'series'],
  ['episode', 'series'],
  ['live', 'live'],
  ['channel', 'live'],
]);

// File extensions that tell a live stream or a video file apart: a point, the
// extension, then "?" or the end of the address.
const LIVE_EXTENSIONS = ['ts', 'm2ts'];
const VIDEO_EXTENSIONS = ['mp4', 'mkv', 'avi', 'mov', 'm4v', 'webm'];
const LIVE_FILE = 1;
const VIDEO_FILE = 2;
// "S01E02", or "2x05" standing on its own: a resolution such as 1920x1080 holds
// "20x108" and must not turn a film into an episode.
const EPISODE_MARK = /s\d{1,2}\s*e\d{1,3}|(?:^|\D)\d{1,2}x\d{1,3}(?!\d)/i;
// Every listed word is found anywhere, so the shorter stems cover the longer ones
// ("movie" covers "movies", "film" covers "filme").
const MOVIE_GROUP_WORDS = ['movie', 'pelicula', 'películas', 'vod', 'film'];
const SERIES_GROUP_WORDS = ['serie', 'tv shows', 'temporada', 'season', 'episodio', 'episode'];

/** Whether `word` (lower-case letters) and then "/" stand at `at`, before `end`, letter case ignored. */
function segmentAt(address: string, at: number, end: number, word: string): boolean {
  const length = word.length;
  if (at + length >= end || address.charCodeAt(at + length) !== 0x2f) return false;
  for (let i = 0; i < length; i++) {
    if ((address.charCodeAt(at + i) | 0x20) !== word.charCodeAt(i)) return false;
  }
  return true;
}

/**
 * The type that a "/movie/", "/series/" or "/live/" path segment gives, letter
 * case ignored, wherever it stands: "/movie/" before "/series/" before "/live/";
 * null when the address holds none of them. Only the "/" of the address are
 * visited, as every entry of a large list is classified here.
 */
function typeOfPath(address: string): ContentType | null {
  // An address without capitals holds the segments only as written here, which
  // the engine's own search finds faster than a walk over every "/".
  if (!HAS_CAPITAL.test(address)) {
    if (address.indexOf('/movie/') >= 0) return 'movie';
    if (address.indexOf('/series/') >= 0) return 'series';
    return address.indexOf('/live/') >= 0 ? 'live' : null;
  }
  return typeOfPathAt(address, 0, address.length);
}

const HAS_CAPITAL = /[A-Z]/;

/** Whether a point and `extension` (lower-case letters and digits) end file[0, stop), letter case ignored. */
function extensionBefore(file: string, stop: number, extension: string): boolean {
  const start = stop - extension.length;
  if (start < 1 || file.charCodeAt(start - 1) !== 0x2e) return false;
  for (let i = 0; i < extension.length; i++) {
    const code = file.charCodeAt(start + i);
    const wanted = extension.charCodeAt(i);
    // Only letters are folded: "2" | 0x20 is "2", and so is a control character.
    if (code !== wanted && (wanted < 0x61 || (code | 0x20) !== wanted)) return false;
  }
  return true;
}

function anyExtensionBefore(file: string, stop: number, extensions: readonly string[]): boolean {
  for (let i = 0; i < extensions.length; i++) {
    if (extensionBefore(file, stop, extensions[i])) return true;
  }
  return false;
}

/**
 * Which kinds of file (LIVE_FILE, VIDEO_FILE) an address names with an
 * extension followed by "?" or its end, anywhere in it. Only those places are
 * looked at, each read back to its point: an address has its end and mostly no
 * "?", where a pattern would try every point of the address.
 */
function mediaFileKinds(file: string): number {
  let kinds = 0;
  for (let stop = file.length; stop >= 0; stop = file.indexOf('?', stop === file.length ? 0 : stop + 1)) {
    if (anyExtensionBefore(file, stop, LIVE_EXTENSIONS)) return kinds | LIVE_FILE;
    if (anyExtensionBefore(file, stop, VIDEO_EXTENSIONS)) kinds |= VIDEO_FILE;
  }
  return kinds;
}

/**
 * `typeOfPath` of the address text[start, end), letter case ignored, read where
 * it stands: the parser asks it of an address line inside the list text.
 */
function typeOfPathAt(text: string, start: number, end: number): ContentType | null {
  let type: ContentType | null = null;
  for (
    let slash = text.indexOf('/', start);
    slash >= 0 && slash < end;
    slash = text.indexOf('/', slash + 1)
  ) {
    const at = slash + 1;
    const first = text.charCodeAt(at) | 0x20;
    if (first === 0x6d) {
      if (segmentAt(text, at, end, 'movie')) return 'movie';
    } else if (first === 0x73) {
      if (segmentAt(text, at, end, 'series')) type = 'series';
    } else if (first === 0x6c && type === null && segmentAt(text, at, end, 'live')) {
      type = 'live';
    }
  }
  return type;
}

function withoutHiddenCategory<T>(list: unknown): T[] {
  if (!Array.isArray(list)) return [];
  const kept: T[] = [];
  for (const entry of list) {
    if (!Channels.hasHiddenSystemCategory(entry)) kept.push(entry as T);
  }
  return kept;
}

/** Entries looked at between two turns of the event loop when a catalogue is put in place. */
const FILTER_BATCH = 4000;

/** `withoutHiddenCategory`, a batch at a time between turns of the event loop. */
async function withoutHiddenCategoryInTurns<T>(list: unknown): Promise<T[]> {
  if (!Array.isArray(list)) return [];
  const kept: T[] = [];
  for (let index = 0; index < list.length; index++) {
    const entry = list[index];
    if (!Channels.hasHiddenSystemCategory(entry)) kept.push(entry as T);
    if ((index + 1) % FILTER_BATCH === 0) await yieldToEventLoop();
  }
  return kept;
}

// Neighbouring entries of a list mostly share their group: the last answer is kept.
let lastGroup = '';
let lastGroupType: ContentType = 'live';

function typeOfGroup(group: string): ContentType {
  if (group === lastGroup) return lastGroupType;
  const words = group.toLowerCase();
  let type: ContentType = 'live';
  if (containsAny(words, MOVIE_GROUP_WORDS)) type = 'movie';
  else if (containsAny(words, SERIES_GROUP_WORDS)) type = 'series';
  lastGroup = group;
  lastGroupType = type;
  return type;
}

function containsAny(text: string, words: readonly string[]): boolean {
  for (const word of words) {
    if (text.includes(word)) return true;
  }
  return false;
}

/**
 * Hands a new live list to the favourites, which index it between turns so that
 * the live screen's favourites category need not walk it on the first show.
 */
function liveListChanged(): void {
  void modules.Favorites?.indexCatalog?.(Channels.live);
}

export const Channels = {
  live: [] as CatalogItem[],
  movies: [] as CatalogItem[],
  series: [] as CatalogItem[],
  movieCategories: [] as CatalogCategory[],
  seriesCategories: [] as CatalogCategory[],

  /**
   * `announce` false leaves the favourites' index of the new live list to a later
   * `announceLive`: a restored catalogue is indexed once its addresses are open.
   */
  setCatalogs(catalogs?: Partial<Record<keyof CatalogLists, unknown>> | null, announce = true): void {
    const given = catalogs || {};
    Channels.live = withoutHiddenCategory<CatalogItem>(given.live);
    Channels.movies = withoutHiddenCategory<CatalogItem>(given.movies);
    Channels.series = withoutHiddenCategory<CatalogItem>(given.series);
    Channels.movieCategories = withoutHiddenCategory<CatalogCategory>(given.movieCategories);
    Channels.seriesCategories = withoutHiddenCategory<CatalogCategory>(given.seriesCategories);
    if (announce) liveListChanged();
  },

  /** Hands the live list in place to the favourites' index (see `setCatalogs`). */
  announceLive(): void {
    liveListChanged();
  },

  /**
   * `setCatalogs` for a large catalogue: the lists are filtered between turns of
   * the event loop and put in place together at the end (`announce` as there).
   */
  async setCatalogsInTurns(
    catalogs?: Partial<Record<keyof CatalogLists, unknown>> | null,
    announce = true,
  ): Promise<void> {
    const given = catalogs || {};
    const live = await withoutHiddenCategoryInTurns<CatalogItem>(given.live);
    const movies = await withoutHiddenCategoryInTurns<CatalogItem>(given.movies);
    const series = await withoutHiddenCategoryInTurns<CatalogItem>(given.series);
    Channels.live = live;
    Channels.movies = movies;
    Channels.series = series;
    Channels.movieCategories = withoutHiddenCategory<CatalogCategory>(given.movieCategories);
    Channels.seriesCategories = withoutHiddenCategory<CatalogCategory>(given.seriesCategories);
    if (announce) liveListChanged();
  },

  setMovies(list: unknown): void {
    Channels.movies = withoutHiddenCategory<CatalogItem>(list);
  },

  setSeries(list: unknown): void {
    Channels.series = withoutHiddenCategory<CatalogItem>(list);
  },

  clear(): void {
    Channels.live = [];
    Channels.movies = [];
    Channels.series = [];
    Channels.movieCategories = [];
    Channels.seriesCategories = [];
    liveListChanged();
  },

  getAll(): CatalogItem[] {
    return Channels.live;
  },

  getMovies(): CatalogItem[] {
    return Channels.movies;
  },

  getSeries(): CatalogItem[] {
    return Channels.series;
  },

  getMovieCategories(): CatalogCategory[] {
    return Channels.movieCategories;
  },

  getSeriesCategories(): CatalogCategory[] {
    return Channels.seriesCategories;
  },

  getCatalogs(): CatalogLists {
    return {
      live: Channels.live,
      movies: Channels.movies,
      series: Channels.series,
      movieCategories: Channels.movieCategories,
      seriesCategories: Channels.seriesCategories,
    };
  },

  countLive(): number {
    return Channels.live.length;
  },

  countMovies(): number {
    return Channels.movies.length;
  },

  countSeries(): number {
    return Channels.series.length;
  },

  hasHiddenSystemCategory(record: unknown): boolean {
    if (!record || typeof record !== 'object') return false;
    const fields = record as CatalogRecord;
    // Named reads, category_name, category, then group: every entry of a large
    // catalogue passes through here when it is put in place.
    const categoryName = fields.category_name;
    if (isPresent(categoryName) && isHiddenCategoryName(categoryName)) return true;
    const category = fields.category;
    if (isPresent(category) && isHiddenCategoryName(category)) return true;
    const group = fields.group;
    if (isPresent(group) && isHiddenCategoryName(group)) return true;
    // An entry's own name only speaks for it when it names no category at all.
    const categoryGiven = isPresent(categoryName) || isPresent(category) || isPresent(group);
    return !categoryGiven && isHiddenCategoryName(fields.name);
  },

  /** `typeOfPath` of the address text[start, end), read where it stands. */
  typeOfPathAt(text: string, start: number, end: number): ContentType | null {
    return typeOfPathAt(text, start, end);
  },

  detectType(item: unknown): ContentType {
    if (!item || typeof item !== 'object') return 'live';
    const record = item as CatalogRecord;
    // Named reads in chain order (rather than a loop over field names): the parser
    // classifies every entry of lists with hundreds of thousands of them.
    const declared = firstPresent(record.content_type, record.contentType, record.stream_type, record.type);
    if (declared !== undefined) {
      // Compared whole: " movie " is no declared type.
      const type = DECLARED_TYPES.get(String(declared).toLowerCase());
      if (type) return type;
    }

    return Channels.undeclaredType(
      firstPresent(record.url, record.stream_url, record.streamUrl, record.source),
      firstPresent(record.name, record.title),
      firstPresent(record.group, record.category_name, record.category),
    );
  },

  /**
   * The type of an entry that declares none, from its address, name and group
   * (each absent when undefined, null or empty). The parser asks it directly of
   * each entry it makes, whose fields it knows already.
   */
  undeclaredType(
    addressValue: unknown,
    nameValue: unknown,
    groupValue: unknown,
    knownPathType?: ContentType | null,
  ): ContentType {
    if (isPresent(addressValue)) {
      const address = String(addressValue);
      // A caller that read the address's path already hands its type over.
      const pathType = knownPathType === undefined ? typeOfPath(address) : knownPathType;
      if (pathType !== null) return pathType;
      // Request options after "|" are not part of the file name.
      const kinds = mediaFileKinds(stripPlaybackOptions(address));
      if (kinds & LIVE_FILE) return 'live';
      if (kinds & VIDEO_FILE) {
        return EPISODE_MARK.test(isPresent(nameValue) ? String(nameValue) : '') ? 'series' : 'movie';
      }
    }
    return isPresent(groupValue) ? typeOfGroup(String(groupValue)) : 'live';
  },
};

registerModule('Channels', Channels);
