// An M3U list has no series records, only one entry per episode, each with its own
// address. The series screen shows one card per show: entries are grouped by
// category and show name read from their titles, each show holding its episodes
// sorted by season and episode. One pass with a table of shows, one sort per show.
//
// The grouping runs to its end in one task over lists of 100,000 entries, so each
// entry costs little beyond its episode copy: patterns the engine can look for by
// their first character, a name cut from the title without a regular expression
// when it has no dots, the show found by its group and name as written before a
// lower-cased key is made, and no sort for a show whose episodes came in order.
import type { CatalogItem } from '../../services/catalog-types';
import { isBlankCode } from '../../shell/credential-words';
import { firstText, text } from '../../base/values';

export interface EpisodeMetadata {
  showName: string;
  season: number;
  episode: number;
}

export interface M3uShow extends CatalogItem {
  id: string;
  name: string;
  title: string;
  logo: string;
  group: string;
  category: string;
  category_name: string;
  category_id: string;
  m3uEpisodes: CatalogItem[];
  episodeCount: number;
  isM3uSeries: true;
  content_type: 'series';
}

// The show's name is the shortest beginning of the title after which come optional
// blanks, any run of "[", "(", ".", "_", "-" and blanks, then a pattern's own part.
// Every own part opens with a character outside that run, so the run is always
// the whole one before the leftmost own part, and the name cleaning drops it again
// (the character before it is none of those): the patterns leave it out and the
// name is the title before the own part. That lets the engine look for each
// pattern's first character instead of trying the run at every place. Letter case
// is ignored in the markers; a word end is no ASCII letter, digit or "_" next.
const END = '(?![A-Za-z0-9_])';
const SEASON_MARK = '(?:TEMPORADA|SEASON|T)';
const EPISODE_MARK = '(?:EPISODIO|EPISODE|CAP[I\\u00CD]TULO|E)';
const TITLE_PATTERNS: readonly RegExp[] = [
  new RegExp(`S(\\d{1,2})\\s*E(\\d{1,3})${END}`, 'i'),
  new RegExp(`(\\d{1,2})\\s*x\\s*(\\d{1,3})${END}`, 'i'),
  new RegExp(`${SEASON_MARK}\\s*(\\d{1,2})\\s*${EPISODE_MARK}\\s*(\\d{1,3})${END}`, 'i'),
  new RegExp(`${SEASON_MARK}\\s*(\\d{1,2})[-._\\s]+(\\d{1,3})${END}`, 'i'),
  new RegExp(`(\\d{1,2})[-._\\s]+${EPISODE_MARK}\\s*(\\d{1,3})${END}`, 'i'),
  /\[(\d{1,2})\]\s*\[(\d{1,3})\]/,
];
const DOTS = /[._]+/g;
const RAGGED_END = /[[(\-\s]+$/;

/** Whether the "[", "(", "-" and blanks that the name cleaning drops at a name's end include `code`. */
function isRaggedEnd(code: number): boolean {
  return code === 91 || code === 40 || code === 45 || isBlankCode(code);
}

/**
 * The show's name: the trimmed title up to `end`, its runs of "." and "_" as one
 * blank, its ragged end dropped, "Serie" when nothing is left. Without dots the
 * title's own characters are kept, so only its end needs a look.
 */
function showNameOf(title: string, end: number): string {
  for (let i = 0; i < end; i++) {
    const code = title.charCodeAt(i);
    if (code === 46 || code === 95) {
      const cleaned = title.slice(0, end).replace(DOTS, ' ').replace(RAGGED_END, '').trim();
      return cleaned || 'Serie';
    }
  }
  while (end > 0 && isRaggedEnd(title.charCodeAt(end - 1))) end--;
  return end ? title.slice(0, end) : 'Serie';
}

function numberOr(value: unknown, fallback: number): number {
  if (value === undefined || value === null || value === '') return fallback;
  const number = Number(value);
  return Number.isFinite(number) ? number : fallback;
}

function titleOf(entry: CatalogItem | null | undefined): string {
  return (text(entry?.name) || text(entry?.title) || 'Serie').trim();
}

/** What `readEntry` read besides the show's name, kept here so that the grouping allocates nothing for it. */
let readSeason = 0;
let readEpisode = 0;

/** Reads an entry's title: returns the show's name and leaves the numbers in `readSeason` and `readEpisode`. */
function readEntry(entry: CatalogItem | null | undefined, title: string, position: number): string {
  for (let i = 0; i < TITLE_PATTERNS.length; i++) {
    const match = TITLE_PATTERNS[i].exec(title);
    if (!match) continue;
    readSeason = parseInt(match[1], 10);
    readEpisode = parseInt(match[2], 10);
    return showNameOf(title, match.index);
  }
  readSeason = numberOr(entry?.season, 0);
  readEpisode = numberOr(entry?.episode, position + 1);
  return title;
}

/** The show's name, season and episode read from an entry's title. */
export function parseEpisodeMetadata(
  entry: CatalogItem | null | undefined,
  position: number,
): EpisodeMetadata {
  const showName = readEntry(entry, titleOf(entry), position);
  return { showName, season: readSeason, episode: readEpisode };
}

// ---------------------------------------------------------------------------
// Grouping.

/** A value that is non-blank once trimmed, tested without making the trimmed text. */
function isFilled(value: unknown): boolean {
  if (value === undefined || value === null) return false;
  const text = typeof value === 'string' ? value : String(value);
  for (let i = 0; i < text.length; i++) if (!isBlankCode(text.charCodeAt(i))) return true;
  return false;
}

function hasAddress(entry: CatalogItem): boolean {
  return (
    isFilled(entry.direct_source) ||
    isFilled(entry.url) ||
    isFilled(entry.stream_url) ||
    isFilled(entry.streamUrl) ||
    isFilled(entry.source)
  );
}

function isContainer(entry: CatalogItem): boolean {
  if (entry.isSeriesContainer === true || text(entry.series_id) !== '') return true;
  const data = entry.data;
  return !!data && typeof data === 'object' && text((data as Record<string, unknown>).series_id) !== '';
}

/**
 * An empty plain object with room for a catalogue entry's fields. `{}` has room for
 * only a few: copying the twenty-odd fields of a list entry into it one by one
 * turns the copy into a dictionary object, several times slower to make and to
 * read, and a spread followed by new fields is as slow on some engines. Its
 * prototype is Object.prototype, so nothing tells an instance from `{}`.
 */
const RoomyRecord = function RoomyRecord() {} as unknown as { new (): CatalogItem; prototype: object };
RoomyRecord.prototype = Object.prototype;
// The engine trims a constructor's objects to the most fields that its first few
// came to hold: one object filled up front keeps the room for every later copy,
// whatever lists were copied first.
const roomKeeper = new RoomyRecord();
for (let field = 0; field < 16; field++) roomKeeper['field' + field] = 0;

interface ShowHolder {
  show: M3uShow;
  /** Whether the episodes came in season and episode order so far: then no sort is needed. */
  inOrder: boolean;
  lastSeason: number;
  lastEpisode: number;
}

interface GroupShows {
  lowerGroup: string;
  byName: Map<string, ShowHolder>;
}

function episodeBefore(a: CatalogItem, b: CatalogItem): boolean {
  const seasons = (a.season as number) - (b.season as number);
  return seasons < 0 || (seasons === 0 && (a.episode as number) < (b.episode as number));
}

/**
 * Sorts episodes by season, then episode, keeping input order for equal numbers.
 * The engine floor's own sort is not stable, so a merge sort of our own.
 */
function sortEpisodes(records: CatalogItem[]): void {
  const count = records.length;
  // Short runs by insertion, which is stable and cheap on nearly sorted lists.
  const RUN = 16;
  for (let start = 0; start < count; start += RUN) {
    const end = Math.min(start + RUN, count);
    for (let i = start + 1; i < end; i++) {
      const record = records[i];
      let j = i - 1;
      while (j >= start && episodeBefore(record, records[j])) {
        records[j + 1] = records[j];
        j--;
      }
      records[j + 1] = record;
    }
  }
  if (count <= RUN) return;
  let from = records;
  let to: CatalogItem[] = new Array(count);
  for (let width = RUN; width < count; width *= 2) {
    for (let left = 0; left < count; left += 2 * width) {
      const middle = Math.min(left + width, count);
      const right = Math.min(left + 2 * width, count);
      let i = left;
      let j = middle;
      let k = left;
      while (i < middle && j < right) to[k++] = episodeBefore(from[j], from[i]) ? from[j++] : from[i++];
      while (i < middle) to[k++] = from[i++];
      while (j < right) to[k++] = from[j++];
    }
    const swap = from;
    from = to;
    to = swap;
  }
  if (from !== records) for (let i = 0; i < count; i++) records[i] = from[i];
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
  // Shows by key (group and name in lower case), and the same shows by group and
  // name as written, which finds most of them without lower-casing a key; episodes
  // of one show usually follow one another, so the previous entry's show comes first.
  const shows = new Map<string, ShowHolder>();
  const byGroup = new Map<string, GroupShows>();
  let lastGroup = '';
  let lastName = '';
  let lastHolder: ShowHolder | null = null;
  for (let position = 0; position < list.length; position++) {
    const entry = list[position];
    if (!entry) continue;
    if (isSeparator(entry)) {
      output.push(entry);
      continue;
    }
    if (isContainer(entry) && !hasAddress(entry)) {
      output.push(entry);
      continue;
    }
    const showName = readEntry(entry, titleOf(entry), position);
    const season = readSeason;
    const episode = readEpisode;
    const group = firstText(entry.group, entry.category_name, entry.category) || 'Sin categoría';
    let holder: ShowHolder | null | undefined = lastHolder;
    if (!holder || showName !== lastName || group !== lastGroup) {
      let known = byGroup.get(group);
      if (!known) {
        known = { lowerGroup: group.toLowerCase(), byName: new Map() };
        byGroup.set(group, known);
      }
      holder = known.byName.get(showName);
      if (!holder) {
        // Lower-casing each side on its own is the same as lower-casing the joined
        // key: "|" is neither a cased letter nor ignored by casing, so no context
        // rule (the Greek final sigma) reaches across it.
        const key = known.lowerGroup + '|' + showName.toLowerCase();
        holder = shows.get(key);
        if (!holder) {
          const show: M3uShow = {
            id: 'm3u_show_' + output.length,
            name: showName,
            title: showName,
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
          holder = { show, inOrder: true, lastSeason: season, lastEpisode: episode };
          shows.set(key, holder);
          output.push(show);
        }
        known.byName.set(showName, holder);
      }
      lastHolder = holder;
      lastName = showName;
      lastGroup = group;
    }
    const record: CatalogItem = Object.assign(new RoomyRecord(), entry);
    record.season = season;
    record.episode = episode;
    record.content_type = 'series';
    if (
      holder.inOrder &&
      (season < holder.lastSeason || (season === holder.lastSeason && episode < holder.lastEpisode))
    )
      holder.inOrder = false;
    holder.lastSeason = season;
    holder.lastEpisode = episode;
    holder.show.m3uEpisodes.push(record);
  }
  for (const holder of shows.values()) {
    const show = holder.show;
    if (!holder.inOrder) sortEpisodes(show.m3uEpisodes);
    show.episodeCount = show.m3uEpisodes.length;
  }
  return output;
}
