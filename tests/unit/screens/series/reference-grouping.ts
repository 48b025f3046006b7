// The grouping as first written: the six title patterns tried in turn, each with the
// run before it, one table of shows by lower-cased key, one sort per show. Kept
// beside the tests as the reference that the faster grouping must match exactly.
import type { CatalogItem } from '../../../../src/services/catalog-types';
import { text as asText } from '../../../../src/base/values';
import type { EpisodeMetadata, M3uShow } from '../../../../src/screens/series/grouping';

// The show's name is the shortest beginning after which come optional blanks, any
// run of "[", "(", ".", "_", "-" and blanks, then the pattern's own markers: the
// text before the leftmost match of that run and those markers. A word end means no ASCII
// letter, digit or "_" follows.
const LEAD = '[\\s\\[(._-]*';
const END = '(?![A-Za-z0-9_])';
const SEASON_MARK = '(?:TEMPORADA|SEASON|T)';
const EPISODE_MARK = '(?:EPISODIO|EPISODE|CAP[I\\u00CD]TULO|E)';
const TITLE_PATTERNS: readonly RegExp[] = [
  new RegExp(`${LEAD}S(\\d{1,2})\\s*E(\\d{1,3})${END}`, 'i'),
  new RegExp(`${LEAD}(\\d{1,2})\\s*x\\s*(\\d{1,3})${END}`, 'i'),
  new RegExp(`${LEAD}${SEASON_MARK}\\s*(\\d{1,2})\\s*${EPISODE_MARK}\\s*(\\d{1,3})${END}`, 'i'),
  new RegExp(`${LEAD}${SEASON_MARK}\\s*(\\d{1,2})[-._\\s]+\\s*(\\d{1,3})${END}`, 'i'),
  new RegExp(`${LEAD}(\\d{1,2})\\s*[-._\\s]+\\s*${EPISODE_MARK}\\s*(\\d{1,3})${END}`, 'i'),
  /\s*\[(\d{1,2})\]\s*\[(\d{1,3})\]/,
];

function cleanShowName(name: string): string {
  const cleaned = name
    .replace(/[._]+/g, ' ')
    .replace(/[[(\-\s]+$/, '')
    .trim();
  return cleaned || 'Serie';
}

function numberOr(value: unknown, fallback: number): number {
  if (value === undefined || value === null || value === '') return fallback;
  const number = Number(value);
  return Number.isFinite(number) ? number : fallback;
}

/** The show's name, season and episode read from an entry's title. */
export function parseEpisodeMetadata(
  entry: CatalogItem | null | undefined,
  position: number,
): EpisodeMetadata {
  const title = (asText(entry?.name) || asText(entry?.title) || 'Serie').trim();
  for (const pattern of TITLE_PATTERNS) {
    const match = pattern.exec(title);
    if (!match) continue;
    return {
      showName: cleanShowName(title.slice(0, match.index)),
      season: parseInt(match[1], 10),
      episode: parseInt(match[2], 10),
    };
  }
  return {
    showName: title,
    season: numberOr(entry?.season, 0),
    episode: numberOr(entry?.episode, position + 1),
  };
}

const ADDRESS_FIELDS = ['direct_source', 'url', 'stream_url', 'streamUrl', 'source'];

function hasAddress(entry: CatalogItem): boolean {
  for (const field of ADDRESS_FIELDS) if (asText(entry[field]).trim()) return true;
  return false;
}

function isContainer(entry: CatalogItem): boolean {
  const data = entry.data && typeof entry.data === 'object' ? (entry.data as Record<string, unknown>) : null;
  return (
    entry.isSeriesContainer === true ||
    asText(entry.series_id) !== '' ||
    (!!data && asText(data.series_id) !== '')
  );
}

function firstText(...values: unknown[]): string {
  for (const value of values) {
    const text = asText(value);
    if (text !== '') return text;
  }
  return '';
}

interface Sortable {
  season: number;
  episode: number;
  order: number;
  record: CatalogItem;
}

/**
 * Groups a flat list of episode entries into shows, one per show and category.
 * Separator rows and portal series records pass through at their turn; a list in
 * which no entry has an address is returned as it is.
 */
export function groupM3uSeries(
  list: readonly CatalogItem[] | null | undefined,
  isSeparator: (item: unknown) => boolean,
): CatalogItem[] {
  if (!Array.isArray(list) || !list.length) return [];
  if (!list.some((entry) => !!entry && hasAddress(entry))) return list as CatalogItem[];
  const output: CatalogItem[] = [];
  const shows = new Map<string, { show: M3uShow; episodes: Sortable[] }>();
  for (let position = 0; position < list.length; position++) {
    const entry = list[position];
    if (!entry) continue;
    if (isSeparator(entry)) {
      output.push(entry);
      continue;
    }
    if (!hasAddress(entry) && isContainer(entry)) {
      output.push(entry);
      continue;
    }
    const meta = parseEpisodeMetadata(entry, position);
    const group = firstText(entry.group, entry.category_name, entry.category) || 'Sin categoría';
    const key = `${group}|${meta.showName}`.toLowerCase();
    let holder = shows.get(key);
    if (!holder) {
      const show: M3uShow = {
        id: 'm3u_show_' + output.length,
        name: meta.showName,
        title: meta.showName,
        logo: firstText(entry.logo, entry.stream_icon, entry.cover),
        group,
        category: group,
        category_name: group,
        category_id: firstText(entry.category_id, entry.categoryId) || group,
        m3uEpisodes: [],
        episodeCount: 0,
        isM3uSeries: true,
        content_type: 'series',
      };
      holder = { show, episodes: [] };
      shows.set(key, holder);
      output.push(show);
    }
    // Object.assign rather than a spread: the engine copies 100,000 records several times faster so.
    const record: CatalogItem = Object.assign({}, entry);
    record.season = meta.season;
    record.episode = meta.episode;
    record.content_type = 'series';
    holder.episodes.push({
      season: meta.season,
      episode: meta.episode,
      order: holder.episodes.length,
      record,
    });
  }
  // The engine floor's sort is not stable, so equal numbers keep their order by index.
  for (const { show, episodes } of shows.values()) {
    episodes.sort((a, b) => a.season - b.season || a.episode - b.episode || a.order - b.order);
    show.m3uEpisodes = episodes.map((episode) => episode.record);
    show.episodeCount = show.m3uEpisodes.length;
  }
  return output;
}
