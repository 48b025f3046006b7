// The part of `Playlists` that remembers what an M3U list published: the exact
// address of every movie and episode by stream id (so a title plays from the
// address its provider chose) and the list's flat series entries grouped into
// per-show episode lists. The operations reach the module's state through the
// registry, so they work on whatever object `Playlists` was assembled into.
//
// Show names come from user lists and may be tens of kilobytes long, so the
// episode-mark search is done in steps that stay linear: find the mark, then
// walk back over the separators before it, instead of one pattern with a lazy
// prefix that would backtrack over long runs of blanks.
import { modules } from '../../shell/modules';
import { SealedAddresses } from '../../shell/sealed-addresses';
import { stripPlaybackOptions } from '../../shell/address';
import { isBlankCode } from '../../shell/credential-words';
import { yieldToEventLoop } from '../../shell/yield';
import type { CatalogItem, M3uSeriesEpisodeMap, VodUrlMap } from '../catalog-types';
import { firstPresent, firstPresentIn, firstText, isPresent, text } from '../../base/values';

interface EpisodeMark {
  show: string;
  season: number;
  episode: number;
}

const EXACT_ADDRESS_FIELDS = ['url', 'stream_url', 'streamUrl', 'source', 'direct_source'] as const;

// The three episode marks, tried in this order; the episode digits must end a word.
const EPISODE_MARKS = [
  /S(\d{1,2})\s*E(\d{1,3})\b/i,
  /(\d{1,2})\s*x\s*(\d{1,3})\b/i,
  /(?:TEMPORADA|SEASON|T)\s*(\d{1,2})\s*(?:EPISODIO|EPISODE|E)\s*(\d{1,3})\b/i,
];

// Where a normalised show name is cut: a season word, "s01e02", "1x02", each starting a word.
const SHOW_KEY_CUTS = [/\b(?:temporada|season)\s*\d/, /\bs\d{1,2}\s*e\d{1,3}/, /\b\d{1,2}\s*x\s*\d{1,3}/];

function isBlank(character: string): boolean {
  return isBlankCode(character.charCodeAt(0));
}

// "[", "(", ".", "_", space and "-": what may stand between a show name and its mark.
function isMarkSeparator(character: string): boolean {
  return (
    character === '[' ||
    character === '(' ||
    character === '.' ||
    character === '_' ||
    character === ' ' ||
    character === '-'
  );
}

function isTrailingNoise(character: string): boolean {
  return character === '[' || character === '(' || character === '-' || isBlank(character);
}

function numberOr(value: unknown, fallback: number): number {
  if (!isPresent(value)) return fallback;
  const number = Number(value);
  return Number.isFinite(number) ? number : fallback;
}

function ownValue<T>(record: Record<string, T> | null | undefined, key: string): T | undefined {
  if (!record || typeof record !== 'object') return undefined;
  return Object.prototype.hasOwnProperty.call(record, key) ? record[key] : undefined;
}

function connectedId(): string {
  const connected = modules.Playlists?.getConnected?.();
  return connected && isPresent(connected.id) ? String(connected.id) : '';
}

/**
 * The show name before an episode mark: the shortest prefix after which only
 * optional white space and then "[(._ -" stand before the mark. Walking back
 * from the mark over the separators and then over white space finds it.
 */
function prefixBeforeMark(name: string, markStart: number): string {
  let end = markStart;
  while (end > 0 && isMarkSeparator(name[end - 1])) end--;
  while (end > 0 && isBlank(name[end - 1])) end--;
  return name.slice(0, end);
}

function cleanShowName(prefix: string): string {
  // Most names hold neither mark: they are spared the pattern.
  const spaced = prefix.indexOf('.') < 0 && prefix.indexOf('_') < 0 ? prefix : prefix.replace(/[._]+/g, ' ');
  let end = spaced.length;
  while (end > 0 && isTrailingNoise(spaced[end - 1])) end--;
  return spaced.slice(0, end).trim();
}

function isWordCode(code: number): boolean {
  const folded = code | 0x20;
  return isDigit(code) || (folded >= 0x61 && folded <= 0x7a) || code === 0x5f;
}

/** The number the digits of name[from, to) write (at most three of them, so no text is cut out to read it). */
function digitsValue(name: string, from: number, to: number): number {
  let value = 0;
  for (let at = from; at < to; at++) value = value * 10 + (name.charCodeAt(at) - 0x30);
  return value;
}

/** The end of the run of digits that starts at `from`. */
function digitsEnd(name: string, from: number): number {
  let end = from;
  while (end < name.length && isDigit(name.charCodeAt(end))) end++;
  return end;
}

/**
 * The first of the episode marks ("S", one or two digits, optional blanks, "E",
 * one to three digits ending a word, letter case ignored), read by hand: nearly
 * every show name carries it, and the match needs no array of its own. It finds
 * what the pattern finds.
 */
function seasonEpisodeMark(name: string): EpisodeMark | null {
  const length = name.length;
  for (let at = 0; at < length; at++) {
    if ((name.charCodeAt(at) | 0x20) !== 0x73) continue;
    const seasonEnd = digitsEnd(name, at + 1);
    const seasonDigits = seasonEnd - at - 1;
    if (seasonDigits < 1 || seasonDigits > 2) continue;
    let e = seasonEnd;
    while (e < length && (name.charCodeAt(e) | 0x20) !== 0x65 && isBlank(name[e])) e++;
    if (e >= length || (name.charCodeAt(e) | 0x20) !== 0x65) continue;
    const episodeEnd = digitsEnd(name, e + 1);
    const episodeDigits = episodeEnd - e - 1;
    if (episodeDigits < 1 || episodeDigits > 3) continue;
    if (episodeEnd < length && isWordCode(name.charCodeAt(episodeEnd))) continue;
    return {
      show: cleanShowName(prefixBeforeMark(name, at) || name),
      season: digitsValue(name, at + 1, seasonEnd),
      episode: digitsValue(name, e + 1, episodeEnd),
    };
  }
  return null;
}

function findEpisodeMark(name: string): EpisodeMark | null {
  const first = seasonEpisodeMark(name);
  if (first) return first;
  for (let index = 1; index < EPISODE_MARKS.length; index++) {
    const match = EPISODE_MARKS[index].exec(name);
    if (!match) continue;
    const prefix = prefixBeforeMark(name, match.index);
    return {
      show: cleanShowName(prefix || name),
      season: Number(match[1]),
      episode: Number(match[2]),
    };
  }
  return null;
}

function isHeadingRow(item: CatalogItem): boolean {
  return item.is_separator === true || item.isSeparator === true;
}

function episodeOrder(a: CatalogItem, b: CatalogItem): number {
  return (
    (Number(a.season) || 0) - (Number(b.season) || 0) || (Number(a.episode) || 0) - (Number(b.episode) || 0)
  );
}

/** Where an episode sorts: its season, then its episode (0 for either that is no number). */
interface EpisodePlace {
  item: CatalogItem;
  season: number;
  episode: number;
  index: number;
}

/** Sorts by season, then episode, keeping the order of ties on engines whose sort isn't stable. */
function sortEpisodes(list: CatalogItem[]): CatalogItem[] {
  // Lists mostly give a show's episodes in order already: that order is the answer.
  let ordered = true;
  for (let index = 1; index < list.length && ordered; index++) {
    ordered = !(episodeOrder(list[index - 1], list[index]) > 0);
  }
  if (ordered) return list;
  // Each place is read once, rather than in every comparison.
  const places: EpisodePlace[] = list.map((item, index) => ({
    item,
    season: Number(item.season) || 0,
    episode: Number(item.episode) || 0,
    index,
  }));
  return places
    .sort((a, b) => a.season - b.season || a.episode - b.episode || a.index - b.index)
    .map((place) => place.item);
}

/** "Temporada " and "season_" texts of the usual season numbers, made once rather than per episode. */
const SEASON_TEXTS: Array<[string, string] | undefined> = [];

function seasonTexts(season: number): [string, string] {
  const cached = season >= 0 && season < 100 && season % 1 === 0 ? SEASON_TEXTS[season] : undefined;
  if (cached) return cached;
  const texts: [string, string] = ['Temporada ' + season, 'season_' + season];
  if (season >= 0 && season < 100 && season % 1 === 0) SEASON_TEXTS[season] = texts;
  return texts;
}

/**
 * The fallback list of every episode that has none: a list of tens of thousands
 * of episodes keeps one empty list, not one each. Frozen, as it is shared;
 * every change of an episode's fallbacks puts a list of its own in place.
 */
const NO_FALLBACKS: string[] = Object.freeze([]) as unknown as string[];

function episodeEntry(source: CatalogItem, position: number, season: number, episode: number): CatalogItem {
  const texts = seasonTexts(season);
  const seasonName = texts[0];
  // Fields read by name rather than through lists of field names: a large list
  // has tens of thousands of episodes.
  const id = firstPresent(source.id, source.stream_id);
  const streamId = firstPresent(source.stream_id, source.id);
  const name = firstPresent(source.name, source.title);
  const title = firstPresent(source.title, source.name);
  return {
    id: id ?? String(position),
    stream_id: streamId ?? String(position),
    name: text(name) || 'Episodio ' + episode,
    title: text(title) || 'Episodio ' + episode,
    season,
    episode,
    group: seasonName,
    category: seasonName,
    categoryId: texts[1],
    logo: firstText(source.logo, source.stream_icon, source.cover),
    direct_source: text(source.direct_source),
    url: firstText(source.url, source.stream_url, source.streamUrl, source.source),
    fallback_urls: Array.isArray(source.fallback_urls) ? source.fallback_urls.slice() : NO_FALLBACKS,
    content_type: 'series',
  };
}

function vodSection(list: unknown): Record<string, string> {
  const section: Record<string, string> = {};
  if (!Array.isArray(list)) return section;
  for (const item of list) addVodAddress(section, item);
  return section;
}

function addVodAddress(section: Record<string, string>, item: unknown): void {
  if (!item || typeof item !== 'object') return;
  const record = item as CatalogItem;
  const given = String(firstPresent(record.url, record.stream_url, record.streamUrl) ?? '');
  // Most addresses have no blank at either end, and no request options: those
  // need neither trimming nor cutting, which a movie list would pay for each one.
  const address = hasEdgeBlank(given) ? given.trim() : given;
  if (!address) return;
  // The id is read from the address itself, not from its request options: a
  // user agent such as "Mozilla/5.0" must not give the key "5".
  const id = numericFileId(address.indexOf('|') < 0 ? address : stripPlaybackOptions(address));
  if (id) section[id] = address;
}

/** Whether the character at `at` is white space; most are told apart by their code alone. */
function isBlankAt(text: string, at: number): boolean {
  return isBlankCode(text.charCodeAt(at));
}

/** Whether the text begins or ends with a character that trimming removes. */
function hasEdgeBlank(text: string): boolean {
  const length = text.length;
  return length > 0 && (isBlankAt(text, 0) || isBlankAt(text, length - 1));
}

function isDigit(code: number): boolean {
  return code >= 0x30 && code <= 0x39;
}

/**
 * The digits of the first numeric file name of an address: "/", digits, an
 * optional extension ("." and characters other than "/" and "?"), then the end
 * or a query ("/123", "/123.mkv?x"); '' when there is none. Read by hand from
 * each "/", as a movie list has tens of thousands of addresses.
 */
export function numericFileId(address: string): string {
  const length = address.length;
  for (let slash = address.indexOf('/'); slash >= 0; slash = address.indexOf('/', slash + 1)) {
    let end = slash + 1;
    while (end < length && isDigit(address.charCodeAt(end))) end++;
    if (end === slash + 1) continue;
    let after = end;
    if (after < length && address.charCodeAt(after) === 0x2e) {
      // An extension: one or more characters other than "/" and "?".
      let stop = after + 1;
      while (stop < length) {
        const code = address.charCodeAt(stop);
        if (code === 0x2f || code === 0x3f) break;
        stop++;
      }
      if (stop > after + 1) after = stop;
    }
    if (after === length || address.charCodeAt(after) === 0x3f) return address.slice(slash + 1, end);
  }
  return '';
}

/** Items looked at between two turns of the event loop when a large list's maps are built. */
const MAP_BATCH = 2000;

/** `vodSection`, a batch at a time between turns of the event loop. */
async function vodSectionInTurns(list: unknown): Promise<Record<string, string>> {
  const section: Record<string, string> = {};
  if (!Array.isArray(list)) return section;
  for (let index = 0; index < list.length; index++) {
    if (index in list) addVodAddress(section, list[index]);
    if ((index + 1) % MAP_BATCH === 0) await yieldToEventLoop();
  }
  return section;
}

/**
 * Files one flat series entry under its show's key. `keys` holds the key of
 * every show name met so far in this map: a show's episodes share its name, so
 * each distinct name is normalised once.
 */
function addEpisode(
  shows: Map<string, CatalogItem[]>,
  item: CatalogItem,
  position: number,
  keys: Map<string, string>,
): void {
  if (!item || typeof item !== 'object' || isHeadingRow(item)) return;
  const name = (firstText(item.name, item.title) || 'Serie').trim();
  const mark = findEpisodeMark(name);
  const show = mark ? mark.show : name;
  const season = mark ? mark.season : numberOr(item.season, 0);
  const episode = mark ? mark.episode : numberOr(item.episode, position + 1);
  let key = keys.get(show);
  if (key === undefined) keys.set(show, (key = PlaylistAddressMaps.normalizeSeriesKey(show)));
  if (!key) return;
  const entry = episodeEntry(item, position, season, episode);
  const list = shows.get(key);
  if (list) list.push(entry);
  else shows.set(key, [entry]);
}

/** A copy of a show's episode list, its addresses opened where they stand (a map restored at start-up may not be yet). */
function openedEpisodes(list: CatalogItem[]): CatalogItem[] {
  SealedAddresses.opener().inPlace(list);
  return list.slice();
}

export const PlaylistAddressMaps = {
  vodUrlMaps: Object.create(null) as Record<string, VodUrlMap>,
  m3uSeriesEpisodeMaps: Object.create(null) as Record<string, M3uSeriesEpisodeMap>,

  buildVodUrlMap(result: unknown): VodUrlMap {
    const lists = (result && typeof result === 'object' ? result : {}) as Record<string, unknown>;
    return { movies: vodSection(lists.movies), series: vodSection(lists.series) };
  },

  buildM3uSeriesEpisodeMap(result: unknown): M3uSeriesEpisodeMap {
    const map: M3uSeriesEpisodeMap = {};
    const series = (result as Record<string, unknown> | null | undefined)?.series;
    if (!Array.isArray(series)) return map;
    const keys = new Map<string, string>();
    const shows = new Map<string, CatalogItem[]>();
    series.forEach((item: CatalogItem, position: number) => addEpisode(shows, item, position, keys));
    // Filed in the order the shows were met, as the map's keys keep it.
    shows.forEach((list, key) => (map[key] = sortEpisodes(list)));
    return map;
  },

  /** `buildVodUrlMap` for a large list: the same map, built between turns of the event loop. */
  async buildVodUrlMapInTurns(result: unknown): Promise<VodUrlMap> {
    const lists = (result && typeof result === 'object' ? result : {}) as Record<string, unknown>;
    const movies = await vodSectionInTurns(lists.movies);
    return { movies, series: await vodSectionInTurns(lists.series) };
  },

  /** `buildM3uSeriesEpisodeMap` for a large list: the same map, built between turns of the event loop. */
  async buildM3uSeriesEpisodeMapInTurns(result: unknown): Promise<M3uSeriesEpisodeMap> {
    const map: M3uSeriesEpisodeMap = {};
    const series = (result as Record<string, unknown> | null | undefined)?.series;
    if (!Array.isArray(series)) return map;
    const keys = new Map<string, string>();
    const shows = new Map<string, CatalogItem[]>();
    for (let position = 0; position < series.length; position++) {
      if (position in series) addEpisode(shows, series[position], position, keys);
      if ((position + 1) % MAP_BATCH === 0) await yieldToEventLoop();
    }
    let index = 0;
    for (const [key, list] of shows) {
      map[key] = sortEpisodes(list);
      if (++index % MAP_BATCH === 0) await yieldToEventLoop();
    }
    return map;
  },

  normalizeSeriesKey(value: unknown): string {
    let text = String(value ?? '').toLowerCase();
    try {
      text = text.normalize('NFD').replace(/[\u0300-\u036f]/g, '');
    } catch {}
    for (const cut of SHOW_KEY_CUTS) {
      const match = cut.exec(text);
      if (match) text = text.slice(0, match.index);
    }
    return text.replace(/[^a-z0-9]+/g, ' ').trim();
  },

  getExactVodUrl(contentType: unknown, streamId: unknown): string {
    const playlistId = connectedId();
    const id = isPresent(streamId) ? String(streamId).trim() : '';
    if (!playlistId || !id) return '';
    const map = ownValue(modules.Playlists?.vodUrlMaps as Record<string, VodUrlMap>, playlistId);
    const section = String(contentType ?? '').toLowerCase() === 'series' ? map?.series : map?.movies;
    const address = ownValue(section, id);
    // A map restored at start-up may not be open yet.
    return typeof address === 'string' ? SealedAddresses.openText(address) : '';
  },

  getM3uEpisodesForSeries(series: unknown): CatalogItem[] {
    const playlistId = connectedId();
    if (!playlistId || !series || typeof series !== 'object') return [];
    const map = ownValue(
      modules.Playlists?.m3uSeriesEpisodeMaps as Record<string, M3uSeriesEpisodeMap>,
      playlistId,
    );
    if (!map || typeof map !== 'object') return [];
    const wanted = PlaylistAddressMaps.normalizeSeriesKey(firstPresentIn(series, ['name', 'title']) ?? '');
    const exact = ownValue(map, wanted);
    if (Array.isArray(exact)) return openedEpisodes(exact);
    if (wanted.length < 4) return [];
    for (const key of Object.keys(map)) {
      if (key.length >= 4 && (key.includes(wanted) || wanted.includes(key)) && Array.isArray(map[key])) {
        return openedEpisodes(map[key]);
      }
    }
    return [];
  },

  mergeSeriesEpisodeSources(apiEpisodes: unknown, m3uEpisodes: unknown): CatalogItem[] {
    const portal: CatalogItem[] = Array.isArray(apiEpisodes) ? apiEpisodes : [];
    const listed: CatalogItem[] = Array.isArray(m3uEpisodes) ? m3uEpisodes : [];
    if (!portal.length || !listed.length) return portal.length ? portal : listed;

    const bySeasonEpisode = new Map<string, CatalogItem>();
    for (const entry of listed) {
      const key = `${Number(entry?.season) || 0}|${Number(entry?.episode) || 0}`;
      if (entry && !bySeasonEpisode.has(key)) bySeasonEpisode.set(key, entry);
    }
    const samePositions = portal.length === listed.length;

    return portal.map((episode, index) => {
      if (!episode || typeof episode !== 'object') return episode;
      const key = `${Number(episode.season) || 0}|${Number(episode.episode) || 0}`;
      const match = bySeasonEpisode.get(key) ?? (samePositions ? listed[index] : undefined);
      if (!match || typeof match !== 'object') return episode;
      const exact = String(firstPresentIn(match, EXACT_ADDRESS_FIELDS) ?? '').trim();
      if (!exact) return episode;

      const alternatives: string[] = [];
      const formerFallbacks = Array.isArray(episode.fallback_urls) ? episode.fallback_urls : [];
      for (const candidate of [episode.direct_source, episode.url, episode.stream_url, ...formerFallbacks]) {
        const address = isPresent(candidate) ? String(candidate).trim() : '';
        if (address && address !== exact && !alternatives.includes(address)) alternatives.push(address);
      }
      episode.direct_source = exact;
      episode.url = exact;
      episode.fallback_urls = alternatives;
      episode.logo = firstText(episode.logo, match.logo, match.stream_icon);
      episode.exact_m3u_source = true;
      return episode;
    });
  },
};
