// The portal's movies, series and episodes, loaded while the user browses, and the
// ordered addresses the player tries for one of them. Episode answers come in many
// shapes (lists, records keyed by season, seasons inside seasons), so they are
// walked rather than read by one fixed path.
import { modules } from '../../shell/modules';
import { logWarn } from '../../shell/redact';
import { yieldToEventLoop } from '../../shell/yield';
import { portalBase } from '../../shell/address';
import type { CatalogItem } from '../../services/catalog-types';
import { PortalClient } from './portal-client';
import {
  accountAddress,
  encodeComponent,
  extensionOf,
  fetchPortalJson,
  firstOf,
  firstPresentText,
  firstText,
  hasMember,
  memberNames,
  numberOf,
  providerOr,
  recordOf,
  streamAddress,
  type PortalRecord,
  type TimedFetchFailure,
} from './portal-values';
import { isRecord, scalarText } from '../../base/values';

export interface SubtitleTrack {
  url: string;
  language: string;
}

interface PortalAccess {
  base: string;
  username: string;
  password: string;
}

interface SeasonGroup {
  season: number | string;
  episodes: PortalRecord[];
}

const MOVIE_ARTWORK = ['stream_icon', 'cover_big', 'cover', 'movie_image', 'poster', 'poster_path'];
const SERIES_ARTWORK = ['cover_big', 'cover', 'stream_icon', 'poster', 'poster_path', 'backdrop_path'];
const EPISODE_FIELDS = [
  'stream_id',
  'episode_id',
  'direct_source',
  'container_extension',
  'episode_num',
  'episode',
];
const EPISODE_INFO_FIELDS = ['stream_id', 'episode_id', 'container_extension', 'episode_num', 'episode'];
const ADDRESS_MEMBERS = new Set([
  'file',
  'url',
  'src',
  'path',
  'download',
  'source',
  'file_path',
  'file_url',
  'download_url',
  'subtitle_url',
]);
const SUBTITLE_MEMBER = /sub|caption|srt|vtt/i;
const SUBTITLE_FILE = /\.(?:srt|vtt|ass|ssa)(?:\?|$)/i;
const SUBTITLE_WORD = /subtitle|subtitulo|subtítulo/i;
const WEB_ADDRESS = /^https?:\/\//i;
const MAX_EPISODE_DEPTH = 8;
const MAX_SUBTITLE_DEPTH = 5;

function accessOf(playlist: unknown): PortalAccess {
  const record = recordOf(playlist);
  return {
    base: portalBase(providerOr(PortalClient).normalizeServer(record.server)),
    username: scalarText(record.username),
    password: scalarText(record.password),
  };
}

/** Joins a server-relative path to the base; anything else stays as it is. */
function joinedToBase(text: string, base: string): string {
  return text.startsWith('/') && base ? base + text : text;
}

function artworkList(base: string, entry: PortalRecord, fields: string[]): string[] {
  const list: string[] = [];
  for (const field of fields) {
    const address = providerOr(PortalClient).normalizeArtworkUrl(base, entry[field]);
    if (address && !list.includes(address)) list.push(address);
  }
  return list;
}

function entryCategoryId(entry: PortalRecord): string {
  return firstText(entry.category_id, entry.categoryId, entry.group_id);
}

function exactVodUrl(contentType: 'movie' | 'series', id: string): string {
  if (!id) return '';
  // The address maps are spread into Playlists by their own module, so they may be missing.
  const lookup = modules.Playlists?.getExactVodUrl;
  if (typeof lookup !== 'function') return '';
  return scalarText(lookup(contentType, id)).trim();
}

/** The artwork and category fields that movies and series containers share. */
function listingFields(
  entry: PortalRecord,
  access: PortalAccess,
  requestedId: string,
  artworkFields: string[],
  defaultCategory: string,
): CatalogItem {
  const artwork = artworkList(access.base, entry, artworkFields);
  const categoryId = entryCategoryId(entry) || requestedId;
  const category = firstText(entry.category_name, entry.category, entry.group) || defaultCategory;
  return {
    logo: artwork[0] || '',
    fallback_logo: artwork[1] || '',
    categoryId,
    category_id: categoryId,
    category,
    group: category,
  };
}

function movieItem(entry: PortalRecord, access: PortalAccess, requestedId: string): CatalogItem | null {
  const id = firstPresentText(entry.stream_id, entry.id).trim();
  let direct = firstText(entry.direct_source, entry.url).trim();
  if (!id && !direct) return null;
  direct = joinedToBase(direct, access.base);
  const extension = extensionOf(entry.container_extension);
  const portalAddress = id
    ? streamAddress(access.base, 'movie', access.username, access.password, id, extension)
    : '';
  return {
    id,
    stream_id: id,
    content_type: 'movie',
    name: firstText(entry.name) || 'Película',
    ...listingFields(entry, access, requestedId, MOVIE_ARTWORK, 'Películas'),
    extension,
    direct_source: direct,
    url: direct || portalAddress,
    fallback_urls: direct && id ? [portalAddress] : [],
    data: { stream_id: id, container_extension: extension, direct_source: direct },
  };
}

function seriesItem(entry: PortalRecord, access: PortalAccess, requestedId: string): CatalogItem | null {
  const id = firstPresentText(entry.series_id, entry.id).trim();
  if (!id) return null;
  return {
    id,
    series_id: id,
    isSeriesContainer: true,
    content_type: 'series',
    name: firstText(entry.name) || 'Serie',
    ...listingFields(entry, access, requestedId, SERIES_ARTWORK, 'Series'),
    data: { series_id: id },
  };
}

async function loadCategory(
  playlist: unknown,
  categoryId: unknown,
  action: string,
  build: (entry: PortalRecord, access: PortalAccess, requestedId: string) => CatalogItem | null,
): Promise<CatalogItem[]> {
  const access = accessOf(playlist);
  const record = recordOf(playlist);
  const entries = await providerOr(PortalClient).requestCategory(
    record.server,
    access.username,
    access.password,
    action,
    categoryId,
  );
  // The reading of a long answer is a task of its own: the entries are gone through in the next ones.
  await yieldToEventLoop();
  const requestedId = scalarText(categoryId);
  // Some portals ignore the category parameter and send everything; the entries' own ids then decide.
  const carriesCategory = entries.some(
    (entry) =>
      isRecord(entry) &&
      (hasMember(entry, 'category_id') || hasMember(entry, 'categoryId') || hasMember(entry, 'group_id')),
  );
  const kept = carriesCategory
    ? entries.filter((entry) => entryCategoryId(recordOf(entry)) === requestedId)
    : entries;
  const isCatalogHeader = providerOr(PortalClient).isCatalogHeader;
  const items: CatalogItem[] = [];
  for (let position = 0; position < kept.length; position++) {
    const entry = recordOf(kept[position]);
    if (isCatalogHeader(entry)) continue;
    const item = build(entry, access, requestedId);
    if (!item) continue;
    items.push(item);
    if (position > 0 && position % 500 === 0) await yieldToEventLoop();
  }
  return items;
}

/** The season a value names: a number when it reads as one, else its text (an odd season keeps its own label). */
function seasonValue(...values: unknown[]): number | string {
  const chosen = firstOf(...values);
  if (chosen === undefined) return 0;
  const number = numberOf(chosen);
  if (number !== null) return number;
  return scalarText(chosen).trim() || 0;
}

function isEpisodeRecord(record: PortalRecord): boolean {
  if (EPISODE_FIELDS.some((field) => hasMember(record, field))) return true;
  const info = recordOf(record.info);
  if (EPISODE_INFO_FIELDS.some((field) => hasMember(info, field))) return true;
  return (
    hasMember(record, 'id') &&
    (hasMember(record, 'title') || hasMember(record, 'name')) &&
    (hasMember(record, 'season') || hasMember(info, 'season'))
  );
}

function isEmptyValue(value: unknown): boolean {
  if (value === undefined || value === null || value === '') return true;
  if (Array.isArray(value)) return value.length === 0;
  return isRecord(value) && Object.keys(value).length === 0;
}

function collectEpisodes(
  value: unknown,
  hint: number | string,
  depth: number,
  groups: Map<unknown, SeasonGroup>,
): void {
  if (isEmptyValue(value) || depth > MAX_EPISODE_DEPTH) return;
  if (Array.isArray(value)) {
    for (const element of value) collectEpisodes(element, hint, depth + 1, groups);
    return;
  }
  if (!isRecord(value)) return;
  const isContainer =
    hasMember(value, 'episodes') || hasMember(value, 'seasons') || hasMember(value, 'items');
  if (!isContainer && isEpisodeRecord(value)) {
    const season = seasonValue(value.season, recordOf(value.info).season, hint);
    let group = groups.get(season);
    if (!group) groups.set(season, (group = { season, episodes: [] }));
    group.episodes.push(value);
    return;
  }
  const ownSeason = seasonValue(value.season, value.season_number, hint);
  collectEpisodes(value.episodes, ownSeason, depth + 1, groups);
  collectEpisodes(value.items, ownSeason, depth + 1, groups);
  for (const name of memberNames(value)) {
    if (name === 'episodes' || name === 'items' || name === 'info') continue;
    const digits = /\d+/.exec(name);
    collectEpisodes(value[name], digits ? parseInt(digits[0], 10) : ownSeason, depth + 1, groups);
  }
}

/** Numbered seasons rising; seasons named by a text follow, in the order they were found. */
function orderedGroups(groups: Map<unknown, SeasonGroup>): SeasonGroup[] {
  const list = Array.from(groups.values());
  const numbered = list.filter((group) => typeof group.season === 'number');
  numbered.sort((a, b) => (a.season as number) - (b.season as number));
  return numbered.concat(list.filter((group) => typeof group.season !== 'number'));
}

function episodeItem(
  episode: PortalRecord,
  position: number,
  season: number | string,
  seriesInfo: PortalRecord,
  access: PortalAccess,
): CatalogItem | null {
  const info = recordOf(episode.info);
  const idFields = [
    episode.id,
    info.id,
    episode.stream_id,
    info.stream_id,
    episode.episode_id,
    info.episode_id,
  ];
  const id = firstText(...idFields).trim();
  if (!id) return null;
  const streamId = firstText(episode.stream_id, info.stream_id) || id;
  const playbackIds: string[] = [];
  for (const value of [id, streamId, ...idFields]) {
    const text = scalarText(value).trim();
    if (text && !playbackIds.includes(text)) playbackIds.push(text);
  }
  const number =
    numberOf(firstOf(episode.episode_num, episode.episode, info.episode_num, info.episode)) ?? position + 1;
  const extension = extensionOf(firstOf(episode.container_extension, info.container_extension));
  const episodeAddress = (ext: string) =>
    streamAddress(access.base, 'series', access.username, access.password, id, ext);
  const portalAddress = episodeAddress(extension);
  const portalDirect = joinedToBase(firstText(episode.direct_source, info.direct_source).trim(), access.base);
  let exact = '';
  for (const playbackId of playbackIds) {
    exact = exactVodUrl('series', playbackId);
    if (exact) break;
  }
  const direct = exact || portalDirect;
  const alternatives: string[] = [];
  if (direct) alternatives.push(portalAddress);
  if (exact && portalDirect && exact !== portalDirect) alternatives.push(portalDirect);
  if (extension.toLowerCase() !== 'mp4') alternatives.push(episodeAddress('mp4'));
  if (extension.toLowerCase() !== 'm3u8') alternatives.push(episodeAddress('m3u8'));
  const tracks = providerOr(OnDemand).extractSubtitleTracks(
    { episode, info, series: seriesInfo },
    access.base,
  );
  const title = firstText(episode.title, episode.name, info.title, info.name) || `Episodio ${number}`;
  return {
    id,
    stream_id: streamId,
    playback_ids: playbackIds,
    name: title,
    title,
    season: season as number,
    episode: number,
    extension,
    group: `Temporada ${season}`,
    category: `Temporada ${season}`,
    categoryId: `season_${season}`,
    logo: providerOr(PortalClient).normalizeArtworkUrl(
      access.base,
      firstOf(episode.movie_image, info.movie_image, info.cover_big, seriesInfo.cover_big, seriesInfo.cover),
    ),
    subtitle_tracks: tracks,
    subtitle_urls: tracks.map((track) => track.url),
    direct_source: direct,
    url: direct || portalAddress,
    fallback_urls: alternatives,
    data: episode,
    content_type: 'series',
  };
}

function offerSubtitle(
  value: string,
  label: string,
  forced: boolean,
  base: string,
  tracks: SubtitleTrack[],
): void {
  let address = value.replace(/\\\//g, '/').trim();
  if (address.startsWith('//')) address = (base.startsWith('https://') ? 'https:' : 'http:') + address;
  if (address.startsWith('/')) {
    if (base) address = base + address;
  } else if (base && !WEB_ADDRESS.test(address) && SUBTITLE_FILE.test(address)) {
    address = `${base}/${address.replace(/^\.\//, '')}`;
  }
  if (!WEB_ADDRESS.test(address)) return;
  if (!forced && !SUBTITLE_FILE.test(address) && !SUBTITLE_WORD.test(address)) return;
  if (tracks.some((track) => track.url === address)) return;
  tracks.push({ url: address, language: label.trim() || `Subtítulo ${tracks.length + 1}` });
}

function walkSubtitles(
  value: unknown,
  label: string,
  context: boolean,
  depth: number,
  base: string,
  tracks: SubtitleTrack[],
): void {
  if (value === undefined || value === null || depth > MAX_SUBTITLE_DEPTH) return;
  if (typeof value === 'string') {
    offerSubtitle(value, label, context, base, tracks);
    return;
  }
  if (Array.isArray(value)) {
    for (const element of value) walkSubtitles(element, label, context, depth + 1, base, tracks);
    return;
  }
  if (!isRecord(value)) return;
  const ownLabel =
    firstText(value.language, value.lang, value.label, value.locale, value.title) || label || '';
  for (const name of memberNames(value)) {
    const memberContext = context || SUBTITLE_MEMBER.test(name);
    const member = value[name];
    if (typeof member === 'string') {
      offerSubtitle(member, ownLabel, memberContext && ADDRESS_MEMBERS.has(name.toLowerCase()), base, tracks);
    } else {
      walkSubtitles(member, ownLabel, memberContext, depth + 1, base, tracks);
    }
  }
}

/**
 * The addresses to try for one movie or episode: the connected M3U list's own
 * address first (M3U playlists only), then the portal's, then the item's others.
 */
function playbackCandidates(
  playlist: unknown,
  kind: 'movie' | 'series',
  id: string,
  extension: string,
  item: PortalRecord,
): string[] {
  const access = accessOf(playlist);
  const data = recordOf(item.data);
  const isM3u = scalarText(recordOf(playlist).type).toLowerCase() === 'm3u';
  const values: unknown[] = [
    isM3u ? exactVodUrl(kind, id) : '',
    access.base && access.username && access.password && id
      ? streamAddress(access.base, kind, access.username, access.password, id, extension)
      : '',
    item.direct_source,
    data.direct_source,
    item.url,
    item.stream_url,
    item.streamUrl,
    item.source,
  ];
  if (Array.isArray(item.fallback_urls)) values.push(...item.fallback_urls);
  const list: string[] = [];
  for (const value of values) {
    const text = joinedToBase(scalarText(value).trim(), access.base);
    if (text && !list.includes(text)) list.push(text);
  }
  return list;
}

export const OnDemand = {
  getVodCategory(playlist: unknown, categoryId: unknown): Promise<CatalogItem[]> {
    return loadCategory(playlist, categoryId, 'get_vod_streams', movieItem);
  },

  getSeriesCategory(playlist: unknown, categoryId: unknown): Promise<CatalogItem[]> {
    return loadCategory(playlist, categoryId, 'get_series', seriesItem);
  },

  async getSeriesEpisodes(playlist: unknown, seriesId: unknown): Promise<CatalogItem[]> {
    try {
      const access = accessOf(playlist);
      const id = scalarText(seriesId);
      if (!access.base || !access.username || !access.password || !id) return [];
      const address = `${accountAddress(access.base, access.username, access.password)}&action=get_series_info&series_id=${encodeComponent(id)}`;
      // The deadline covers the body as well: a stalled body must not keep the series screen waiting.
      const answer = await fetchPortalJson(address, 15000, 'Tiempo de espera agotado.', 'Xtream HTTP');
      // The reading of a long answer is a task of its own: the episodes are gathered in the next ones.
      await yieldToEventLoop();
      const record = recordOf(answer);
      const source =
        firstOf(record.episodes, recordOf(record.data).episodes, record.seasons, record.episode) ??
        (Array.isArray(answer) ? answer : {});
      const seriesInfo = recordOf(record.info);
      const groups = new Map<unknown, SeasonGroup>();
      providerOr(OnDemand).collectEpisodes(source, 0, 0, groups);
      const items: CatalogItem[] = [];
      let converted = 0;
      for (const group of orderedGroups(groups)) {
        const episodes = group.episodes;
        for (let position = 0; position < episodes.length; position++) {
          const item = episodeItem(episodes[position], position, group.season, seriesInfo, access);
          if (item) items.push(item);
          if (++converted % 500 === 0) await yieldToEventLoop();
        }
      }
      return items;
    } catch (error) {
      if ((error as TimedFetchFailure)?.status !== undefined) return [];
      logWarn('No se pudieron cargar los episodios:', error);
      return [];
    }
  },

  collectEpisodes(
    value: unknown,
    hint: number | string = 0,
    depth = 0,
    groups: Map<unknown, SeasonGroup> = new Map(),
  ): Map<unknown, SeasonGroup> {
    collectEpisodes(value, hint, depth, groups);
    return groups;
  },

  extractSubtitleTracks(value: unknown, base?: unknown): SubtitleTrack[] {
    const tracks: SubtitleTrack[] = [];
    walkSubtitles(value, '', false, 0, scalarText(base), tracks);
    return tracks;
  },

  getMoviePlaybackCandidates(playlist: unknown, item: unknown): string[] {
    const movie = recordOf(item);
    const data = recordOf(movie.data);
    const id = firstText(movie.stream_id, movie.id, data.stream_id).trim();
    const extension = extensionOf(
      firstOf(movie.extension, movie.container_extension, data.container_extension),
    );
    return playbackCandidates(playlist, 'movie', id, extension, movie);
  },

  getSeriesPlaybackCandidates(playlist: unknown, item: unknown): string[] {
    const episode = recordOf(item);
    const data = recordOf(episode.data);
    const info = recordOf(data.info);
    const idsOf = (record: PortalRecord) => [record.id, record.stream_id, record.episode_id];
    const id = firstText(...idsOf(episode), ...idsOf(data), ...idsOf(info)).trim();
    const extension = extensionOf(
      firstOf(
        episode.extension,
        episode.container_extension,
        data.container_extension,
        info.container_extension,
      ),
    );
    return playbackCandidates(playlist, 'series', id, extension, episode);
  },
};
