// The M3U and extended-M3U parser: list text in, catalogue result out.
//
// Lists come from real users and are messy (byte-order marks, CR/LF, junk lines,
// quotes of either kind, lines of tens of kilobytes, hundreds of thousands of
// lines), so every scan here is linear in its input: lines are cut one at a time
// instead of splitting the whole text up front, attributes are read in one pass
// over the "=" signs of a line, and no pattern can backtrack over a long run.
// The parse runs in steps; the driver gives the event loop a turn between them.
import { modules } from '../shell/modules';
import { isBlankCode } from '../shell/credential-words';
import {
  addressOrigin,
  getQueryValue,
  guideAddress,
  safeDecodeURIComponent,
  withPlaybackOptions,
} from '../shell/address';
import type { CatalogCategory, CatalogItem, CatalogResult, ContentType } from '../services/catalog-types';
import type { RowObserver } from '../services/contracts';

/**
 * What an `#EXTINF` line (and the option lines after it) says about the next
 * address. Its name, id, tvg-name and picture are texts of their own, not cut
 * out of the list text (`ownCopy`), as the entry keeps them.
 */
export interface PendingEntry {
  name: string;
  tvgId: string;
  tvgName: string;
  logo: string;
  group: string;
  catchup: string;
  catchupSource: string;
  userAgent: string;
  cookie: string;
}

export type { RowObserver };

export interface RequestHeaders {
  userAgent: string;
  cookie: string;
}

const LINES_PER_STEP = 256;
const NO_HEADERS: Readonly<RequestHeaders> = Object.freeze({ userAgent: '', cookie: '' });
const DEFAULT_GROUP = 'Sin categoría';
const NO_NAME = 'Sin nombre';

const EXTINF_ATTRIBUTES = [
  'tvg-id',
  'tvg-name',
  'tvg-logo',
  'group-title',
  'catchup',
  'catchup-source',
  'user-agent',
  'http-user-agent',
  'http-cookie',
  'cookie',
] as const;
const GUIDE_ATTRIBUTES = ['url-tvg', 'x-tvg-url', 'tvg-url'] as const;

const EXTINF_LETTERS = 'extinf';
const VLC_OPTION_LINE = /^#EXTVLCOPT\s*:\s*http-(user-agent|cookie)\s*=/i;
const HTTP_HEADERS_LINE = /^#EXTHTTP\s*:/i;
/** A few ASCII letters of text[start, end), lower-cased, as one number (8 bits a letter). */
function letterCode(text: string, start: number, end: number): number {
  let code = 0;
  for (let at = start; at < end; at++) code = code * 256 + (text.charCodeAt(at) | 0x20);
  return code;
}

function letterCodes(words: readonly string[]): number[] {
  return words.map((word) => letterCode(word, 0, word.length));
}

/** Whether `code` is one of `codes`: a short list, looked through without a call into the engine. */
function isOneOf(codes: readonly number[], code: number): boolean {
  for (let i = 0; i < codes.length; i++) {
    if (codes[i] === code) return true;
  }
  return false;
}

// Extensions of files that are no stream (pictures, pages, data), when one ends a
// path: followed by "?", "#" or the end of the line. Kept as letter codes, so an
// address is tested without a lower-cased copy of its extension.
const NOT_MEDIA_EXTENSIONS = letterCodes([
  'jpg',
  'jpeg',
  'png',
  'gif',
  'webp',
  'svg',
  'txt',
  'htm',
  'html',
  'xml',
  'json',
  'pdf',
]);
const SECTION_WORD = /^\s*(?:SECCI[OÓ]N|(?:SUB)?CATEGOR[IÍ]A)\s*[:-]/i;
const PORTAL_STREAM_PATH = /^(https?:\/\/[^/]+)\/(?:live|movie|series)\/([^/]+)\/([^/]+)\//i;
const PORTAL_SHORT_PATH = /^(https?:\/\/[^/]+)\/([^/]+)\/([^/]+)\/[^/?]+/i;

/** "-", "–", "—", "_", "=", "*", "·", "•": the marks that draw section titles. */
function isMarkCode(code: number): boolean {
  switch (code) {
    case 0x2d:
    case 0x2013:
    case 0x2014:
    case 0x5f:
    case 0x3d:
    case 0x2a:
    case 0xb7:
    case 0x2022:
      return true;
    default:
      return false;
  }
}
const SEPARATOR_SERIES_WORDS = ['serie', 'temporada', 'season', 'episodio', 'episode'];
const SEPARATOR_MOVIE_WORDS = ['pelicula', 'película', 'movie', 'cine', 'vod', 'film'];

/** The text of [start, end) without the blanks at either end, sliced once (with `copy`, as a text of its own). */
function trimmedSlice(text: string, start: number, end: number, copy = false): string {
  while (start < end && isBlankCode(text.charCodeAt(start))) start++;
  while (end > start && isBlankCode(text.charCodeAt(end - 1))) end--;
  return copy ? ownSpan(text, start, end) : text.slice(start, end);
}

/**
 * A copy of a text cut from the list that shares no memory with it. The engine
 * cuts a text of 13 characters or more as a view into the text it comes from, so
 * a kept name or address would keep a whole downloaded piece of the list alive,
 * and with them every piece: the list text would stay in memory beside its
 * catalogue. Shorter cuts are copies already. Joining two parts builds a new
 * text of its own, which costs less than any other copy the engine offers.
 */
export function ownCopy(text: string): string {
  return ownSpan(text, 0, text.length);
}

/** The value that starts at `from` (after "="): quoted in either kind of quotes, else up to a blank or comma. */
function readAttributeValue(text: string, from: number, limit: number, copy: boolean): string {
  let start = from;
  while (start < limit && isBlankCode(text.charCodeAt(start))) start++;
  const quote = start < limit ? text.charCodeAt(start) : -1;
  if (quote === 0x22 || quote === 0x27) {
    const close = text.indexOf(quote === 0x22 ? '"' : "'", start + 1);
    if (close >= 0 && close < limit) return trimmedSlice(text, start + 1, close, copy);
  }
  // The run starts on a non-blank and stops at the first blank: nothing to trim.
  let end = start;
  while (end < limit) {
    const code = text.charCodeAt(end);
    if (code === 0x2c || isBlankCode(code)) break;
    end++;
  }
  return copy ? ownSpan(text, start, end) : text.slice(start, end);
}

/**
 * Whether text[start, end) ends with `name` (lower-case letters and "-"), letter
 * case ignored. Compared from the end: names that share a last letter mostly
 * differ in the one before it ("tvg-name", "group-title", "cookie").
 */
function endsWithName(text: string, start: number, end: number, name: string): boolean {
  const length = name.length;
  if (end - start < length) return false;
  const offset = end - length;
  for (let i = length - 1; i >= 0; i--) {
    const code = text.charCodeAt(offset + i);
    const wanted = name.charCodeAt(i);
    if (code !== wanted && (wanted < 0x61 || wanted > 0x7a || (code | 0x20) !== wanted)) return false;
  }
  return true;
}

/**
 * Reads a fixed set of attributes from the line text[start, end) (see
 * `readAttributes`), so a line is read where it stands in the list text. With
 * `into`, the values are written into that array instead of a new one.
 */
export type AttributeReader = (text: string, start: number, end: number, into?: string[]) => string[];

/**
 * Reads several attributes in one pass. An attribute is found at the first place
 * where its name (letter case ignored, not necessarily starting a word, so
 * "user-agent" also finds "http-user-agent") is followed by optional blanks and
 * "=". Walking the "=" signs from the left and matching each name against the
 * text just before the sign finds exactly that place. Names are grouped by their
 * last letter, so most signs (those inside values) are ruled out by one look.
 */
export function attributeReader(names: readonly string[], copied?: readonly boolean[]): AttributeReader {
  // Indexed by the folded last letter of a name (names are ASCII).
  const byLastLetter: Array<number[] | undefined> = new Array(128).fill(undefined);
  names.forEach((name, index) => {
    const last = (name.charCodeAt(name.length - 1) | 0x20) & 0x7f;
    const group = byLastLetter[last];
    if (group) group.push(index);
    else byLastLetter[last] = [index];
  });
  // The folded letter before the last one of each name (-1 for a name too short
  // to have one): the names that share a last letter are told apart by it with
  // one look at the text.
  const secondLast = names.map((name) => (name.length >= 2 ? name.charCodeAt(name.length - 2) | 0x20 : -1));
  const count = names.length;
  return (text: string, start: number, end: number, into?: string[]): string[] => {
    const values = into ?? new Array<string>(count);
    for (let i = 0; i < count; i++) values[i] = '';
    let found = 0;
    let remaining = count;
    let equals = text.indexOf('=', start);
    while (equals >= 0 && equals < end && remaining > 0) {
      let nameEnd = equals;
      while (nameEnd > start && isBlankCode(text.charCodeAt(nameEnd - 1))) nameEnd--;
      // Before the line's start there is no letter; that reads as a blank would.
      const last = nameEnd > start ? text.charCodeAt(nameEnd - 1) | 0x20 : 0x20;
      const candidates = last < 128 ? byLastLetter[last] : undefined;
      if (candidates) {
        const before = nameEnd - 2 >= start ? text.charCodeAt(nameEnd - 2) | 0x20 : -2;
        for (let c = 0; c < candidates.length; c++) {
          const index = candidates[c];
          const bit = 1 << index;
          if (found & bit) continue;
          const second = secondLast[index];
          if ((second >= 0 && second !== before) || !endsWithName(text, start, nameEnd, names[index]))
            continue;
          found |= bit;
          remaining--;
          values[index] = readAttributeValue(text, equals + 1, end, copied?.[index] === true);
        }
      }
      equals = text.indexOf('=', equals + 1);
    }
    return values;
  };
}

export function readAttributes(text: string, names: readonly string[]): string[] {
  return attributeReader(names)(text, 0, text.length);
}

// The id, the tvg-name and the picture are kept by the entry: they are cut as
// copies of their own (`ownCopy`). The group and the options are shared instead.
const readExtInfAttributes = attributeReader(
  EXTINF_ATTRIBUTES,
  EXTINF_ATTRIBUTES.map((name) => name === 'tvg-id' || name === 'tvg-name' || name === 'tvg-logo'),
);
// Read at once by parseExtInfo, so one array serves every line; emptied after
// each line, as its values are cut from a downloaded piece of the list.
const extInfValues: string[] = new Array<string>(EXTINF_ATTRIBUTES.length);

/** A group name met during a parse, with its category id. */
interface KnownGroup {
  name: string;
  id: string;
}

/**
 * The groups met during one parse, by the hash of their name (several names may
 * share one). A fresh group text is found by a hash the parser computes in a
 * short loop, rather than by a string key the engine must hash on its own.
 */
export type GroupCache = Map<number, KnownGroup[]>;

/** The 31-multiplier hash of a group name ("Sin categoría" when empty). */
function groupHash(group: string): number {
  const name = String(group || DEFAULT_GROUP);
  let hash = 0;
  for (let i = 0; i < name.length; i++) hash = (Math.imul(31, hash) + name.charCodeAt(i)) | 0;
  return hash;
}

// Neighbouring entries mostly share their group: the last one met is kept.
let lastCache: GroupCache | null = null;
let lastGroup: KnownGroup = { name: '', id: '' };
const readGuideAttributes = attributeReader(GUIDE_ATTRIBUTES);

/**
 * Whether the line text[start, end) (which begins with "#") goes on with
 * "EXTINF", optional blanks and ":", letter case ignored; read by hand, as most
 * lines of a list are these.
 */
function isExtInfLine(text: string, start: number, end: number): boolean {
  if (end - start < 8) return false;
  for (let i = 0; i < 6; i++) {
    if ((text.charCodeAt(start + i + 1) | 0x20) !== EXTINF_LETTERS.charCodeAt(i)) return false;
  }
  let at = start + 7;
  while (at < end && isBlankCode(text.charCodeAt(at))) at++;
  return at < end && text.charCodeAt(at) === 0x3a;
}

/** Whether the trimmed line text[start, end) (which begins with "#") goes on with "EXTM3U" and a blank or its end, letter case ignored. */
function isHeaderLine(text: string, start: number, end: number): boolean {
  if (end - start < 7) return false;
  if (
    (text.charCodeAt(start + 1) | 0x20) !== 0x65 ||
    (text.charCodeAt(start + 2) | 0x20) !== 0x78 ||
    (text.charCodeAt(start + 3) | 0x20) !== 0x74 ||
    (text.charCodeAt(start + 4) | 0x20) !== 0x6d ||
    text.charCodeAt(start + 5) !== 0x33 ||
    (text.charCodeAt(start + 6) | 0x20) !== 0x75
  ) {
    return false;
  }
  return end - start === 7 || isBlankCode(text.charCodeAt(start + 7));
}

function containsAny(text: string, words: readonly string[]): boolean {
  for (const word of words) {
    if (text.includes(word)) return true;
  }
  return false;
}

function isSeparatorMark(text: string, index: number): boolean {
  return isMarkCode(text.charCodeAt(index));
}

/** Whether the text begins with "sec", "sub" or "cat", letter case ignored. */
function startsSectionWord(text: string): boolean {
  if (text.length < 3) return false;
  const first = text.charCodeAt(0) | 0x20;
  const second = text.charCodeAt(1) | 0x20;
  const third = text.charCodeAt(2) | 0x20;
  if (first === 0x73) return (second === 0x65 && third === 0x63) || (second === 0x75 && third === 0x62);
  return first === 0x63 && second === 0x61 && third === 0x74;
}

function isAsciiLetter(code: number): boolean {
  const folded = code | 0x20;
  return folded >= 0x61 && folded <= 0x7a;
}

/** Whether the letters just before `stop`, after `floor`, are a point and one of the non-stream extensions. */
function nonMediaExtensionBefore(text: string, floor: number, stop: number): boolean {
  let start = stop;
  // Five letters already rule an extension out.
  while (start > floor && stop - start < 5 && isAsciiLetter(text.charCodeAt(start - 1))) start--;
  const letters = stop - start;
  return (
    letters >= 3 &&
    letters <= 4 &&
    start > floor &&
    text.charCodeAt(start - 1) === 0x2e &&
    isOneOf(NOT_MEDIA_EXTENSIONS, letterCode(text, start, stop))
  );
}

/**
 * Whether a point followed by one of the non-stream extensions, and then by "?",
 * "#" or the end, stands anywhere in the text. Only the places where such an
 * extension can end are looked at: the end, and each "?" and "#" (an address
 * mostly has none of them), reading the letters back to their point.
 */
function namesNonMediaFile(text: string): boolean {
  const end = text.length;
  return (
    nonMediaExtensionBefore(text, 0, end) ||
    extensionAtMark(text, 0, end, text.indexOf('?'), '?') === FOUND ||
    extensionAtMark(text, 0, end, text.indexOf('#'), '#') === FOUND
  );
}

/** What `extensionAtMark` answers when a non-stream extension ends at a mark. */
const FOUND = -2;

/**
 * Looks at each `mark` of text[start, end), the first at `at` (at or after
 * `start`, -1 when the text has none), for a non-stream extension ending there.
 * Answers FOUND, or the place of the first `mark` after `end` (-1: none), so a
 * caller reading many lines of one text searches on from there.
 */
function extensionAtMark(text: string, start: number, end: number, at: number, mark: string): number {
  let next = at;
  while (next >= 0 && next < end) {
    if (nonMediaExtensionBefore(text, start, next)) return FOUND;
    next = text.indexOf(mark, next + 1);
  }
  return next;
}

/** The categories of one list, gathered as its rows are appended. */
interface CategoryCollector {
  categories: CatalogCategory[];
  seen: Set<string>;
  lastId: string;
}

function newCollector(): CategoryCollector {
  return { categories: [], seen: new Set<string>(), lastId: '' };
}

/**
 * The parser's rows always carry their group and its id, so gathering the
 * categories while each row is still at hand gives what `buildCategories` gives
 * for the finished list, without a second walk over every row of a large list.
 */
function collectCategory(collector: CategoryCollector, row: CatalogItem): void {
  const id = row.category_id as string;
  // Neighbours mostly share their category: skip the set for a repeat.
  if (id === collector.lastId) return;
  collector.lastId = id;
  if (collector.seen.has(id)) return;
  collector.seen.add(id);
  const name = row.group as string;
  collector.categories.push({ id, category_id: id, name, category_name: name });
}

function newPendingEntry(name: string): PendingEntry {
  return {
    name,
    tvgId: '',
    tvgName: '',
    logo: '',
    group: DEFAULT_GROUP,
    catchup: '',
    catchupSource: '',
    userAgent: '',
    cookie: '',
  };
}

/** Fills `into` with what the `#EXTINF` line text[start, end) says (every field is written). */
function readExtInfo(text: string, start: number, end: number, into: PendingEntry): void {
  let comma = text.lastIndexOf(',', end - 1);
  if (comma < start) comma = -1;
  // The attribute part is everything before the last comma (the whole line without one).
  const values = readExtInfAttributes(text, start, comma < 0 ? end : comma, extInfValues);
  const tvgName = values[1];
  let name = comma < 0 ? NO_NAME : trimmedSlice(text, comma + 1, end, true);
  if (!name) name = tvgName || NO_NAME;
  // A name that repeats the tvg-name shares the text already kept: a large list
  // keeps one string less per entry.
  else if (name === tvgName) name = tvgName;
  into.name = name;
  into.tvgId = values[0];
  into.tvgName = tvgName;
  into.logo = values[2];
  into.group = values[3] || DEFAULT_GROUP;
  into.catchup = values[4];
  into.catchupSource = values[5];
  into.userAgent = values[6] || values[7];
  into.cookie = values[8] || values[9];
  for (let i = 0; i < values.length; i++) values[i] = '';
}

/** How many distinct repeated values a parse shares before it copies the rest one by one. */
const MAX_SHARED_VALUES = 4096;

/**
 * One copy of a value that many entries of a list repeat (a catch-up mode, a
 * user agent, a cookie), shared by all of them for the whole parse. A list whose
 * values hardly repeat stops filling the table and copies the others one by one.
 */
function sharedCopy(repeats: SharedTexts, text: string, own = false): string {
  if (!text) return text;
  // Neighbouring entries mostly repeat the value just met.
  if (text === repeats.last) return repeats.last;
  let kept = repeats.table.get(text);
  if (kept === undefined) {
    kept = own ? text : ownCopy(text);
    if (repeats.table.size < MAX_SHARED_VALUES) repeats.table.set(kept, kept);
  }
  repeats.last = kept;
  return kept;
}

/** The values a parse shares (`sharedCopy`), with the last one met. */
interface SharedTexts {
  table: Map<string, string>;
  last: string;
}

function sharedTexts(): SharedTexts {
  return { table: new Map(), last: '' };
}

/** text[start, end) as a text of its own (see `ownCopy`), cut once. */
function ownSpan(text: string, start: number, end: number): string {
  return end - start < 13
    ? text.slice(start, end)
    : [text.charAt(start), text.slice(start + 1, end)].join('');
}

/** The schemes of stream addresses, as letter codes. */
const PLAYABLE_SCHEMES = letterCodes(['http', 'https', 'rtmp', 'rtsp', 'udp', 'rtp', 'mms']);

/** Whether text[start, end) begins with a stream scheme and "://", letter case ignored; read by hand, once per address line. */
function hasPlayableScheme(text: string, start: number, end: number): boolean {
  let stop = start;
  while (stop - start < 6 && stop < end && isAsciiLetter(text.charCodeAt(stop))) stop++;
  const letters = stop - start;
  if (letters < 3 || letters > 5 || stop + 2 >= end) return false;
  if (
    text.charCodeAt(stop) !== 0x3a ||
    text.charCodeAt(stop + 1) !== 0x2f ||
    text.charCodeAt(stop + 2) !== 0x2f
  ) {
    return false;
  }
  return isOneOf(PLAYABLE_SCHEMES, letterCode(text, start, stop));
}

/** `isPlayableUrl` for a line already trimmed. */
function isPlayableLine(text: string): boolean {
  return hasPlayableScheme(text, 0, text.length) && !namesNonMediaFile(text);
}

/**
 * `isPlayableLine` for the trimmed line source[start, end) of the text a parse
 * reads, where it stands: characters of a cut-out line are slower to read than
 * those of the list text. The parse keeps the next "?" and "#" of its text, so
 * a list whose addresses have no "?" is searched for one once, not per line.
 */
function isPlayableSpan(state: ParseState, start: number, end: number): boolean {
  const source = state.source;
  if (!hasPlayableScheme(source, start, end) || nonMediaExtensionBefore(source, start, end)) {
    return false;
  }
  let query = state.nextQuery;
  if (query >= 0 && query < start) query = source.indexOf('?', start);
  query = extensionAtMark(source, start, end, query, '?');
  if (query === FOUND) return false;
  state.nextQuery = query;
  let hash = state.nextHash;
  if (hash >= 0 && hash < start) hash = source.indexOf('#', start);
  hash = extensionAtMark(source, start, end, hash, '#');
  if (hash === FOUND) return false;
  state.nextHash = hash;
  return true;
}

/** `isSeparatorName` for a name already trimmed. */
function isTrimmedSeparatorName(text: string): boolean {
  const length = text.length;
  if (!length) return false;
  if (length >= 3) {
    let onlyMarks = true;
    for (let i = 0; i < length && onlyMarks; i++) {
      const code = text.charCodeAt(i);
      onlyMarks = isMarkCode(code) || isBlankCode(code);
    }
    if (onlyMarks) return true;
  }
  // Two marks at each end with anything between: the ends decide alone.
  if (
    length >= 5 &&
    isSeparatorMark(text, 0) &&
    isSeparatorMark(text, 1) &&
    isSeparatorMark(text, length - 2) &&
    isSeparatorMark(text, length - 1)
  ) {
    return true;
  }
  // Every section word begins with "sec", "sub" or "cat": names that don't are
  // ruled out without the pattern.
  return startsSectionWord(text) && SECTION_WORD.test(text);
}

/** What classifies the entries: the catalogue model, looked up once per step of the parse. */
interface Classifier {
  detectType(entry: CatalogItem): ContentType;
  /** `detectType` for an entry that declares no type, from its address, name and group (and its path's type when read already). */
  undeclaredType?(address: string, name: string, group: string, pathType?: ContentType | null): ContentType;
  /** The type the path of the address text[start, end) gives, read where it stands. */
  typeOfPathAt?(text: string, start: number, end: number): ContentType | null;
}

/** An entry from its `#EXTINF` data and its address line, `separator` telling whether its name is a section title. */
function entryRow(
  info: PendingEntry,
  line: string,
  running: number,
  separator: boolean,
  groups: GroupCache,
  repeats: SharedTexts,
  names: SharedTexts,
  classifier: Classifier,
  pathType?: ContentType | null,
): CatalogItem {
  const hasOptions = line.includes('|');
  const inline = hasOptions ? M3uParser.parseInlineHeaders(line) : NO_HEADERS;
  const userAgent = inline.userAgent || info.userAgent;
  const cookie = inline.cookie || info.cookie;
  // The cookie travels inside the playback source string; the user agent is
  // handed to the player on its own (`user_agent`).
  // Every text the entry keeps is its own copy (`ownCopy`), made once however many fields share it.
  const cookieAdded = !!cookie && !inline.cookie;
  const url = cookieAdded ? ownCopy(withPlaybackOptions(line, [['Cookie', cookie]])) : line;
  const tvgId = info.tvgId;
  const id = tvgId || 'm3u_' + running;
  const group = M3uParser.knownGroup(info.group, groups);
  // The record's name, id, tvg-name and picture are texts of their own already (see
  // `PendingEntry`). A tvg-name that is not the entry's own name mostly names its
  // show, which its episodes repeat.
  const name = info.name;
  const tvgName = info.tvgName === name ? name : info.tvgName && sharedCopy(names, info.tvgName, true);
  const logo = info.logo;
  const entry: CatalogItem = {
    id,
    stream_id: id,
    name,
    title: name,
    url,
    stream_url: url,
    logo,
    stream_icon: logo,
    tvg_id: tvgId,
    epg_id: tvgId,
    tvg_name: tvgName,
    group: group.name,
    category: group.name,
    category_name: group.name,
    category_id: group.id,
    // Filled below: an empty type leaves the classification to the address and group.
    content_type: '',
    is_separator: separator,
    isSeparator: separator,
    catchup: info.catchup && sharedCopy(repeats, info.catchup),
    catchup_source: info.catchupSource && sharedCopy(repeats, info.catchupSource),
    user_agent: userAgent && sharedCopy(repeats, userAgent),
    http_cookie: cookie && sharedCopy(repeats, cookie),
  };
  // The entry declares no type and its address, name and group are at hand; the
  // path's type read from the list text holds for the address when it is the line.
  entry.content_type = classifier.undeclaredType
    ? classifier.undeclaredType(url, name, group.name, cookieAdded ? undefined : pathType)
    : classifier.detectType(entry);
  return entry;
}

/** Where a parse stands between its steps. */
interface ParseState {
  source: string;
  position: number;
  index: number;
  running: number;
  pending: PendingEntry | null;
  // Every #EXTINF line is read into this one record: an entry copies what it
  // needs, so no record per line is made only to be thrown away.
  pendingRecord: PendingEntry;
  epgUrl: string;
  // The next carriage return at or after the line being read (-1: none left), so
  // the usual LF-only list is looked over once and each line needs no look of its own.
  nextReturn: number;
  // The next "?" and "#" at or after the last address line looked at (-1: none
  // left), kept the same way for `isPlayableSpan`.
  nextQuery: number;
  nextHash: number;
  // False while more text is to come: a line without its line feed then waits
  // for the next chunk instead of being read as the last line.
  final: boolean;
  lists: Record<ContentType, CatalogItem[]>;
  collectors: Record<ContentType, CategoryCollector>;
  groups: GroupCache;
  /** The request options and catch-up values that entries repeat, one copy each (`sharedCopy`). */
  repeats: SharedTexts;
  /** The same for tvg-names that differ from the entry's name. */
  names: SharedTexts;
  observe: RowObserver | null;
}

function newParseState(source: string, final: boolean, observe?: RowObserver | null): ParseState {
  return {
    source,
    position: source.charCodeAt(0) === 0xfeff ? 1 : 0,
    index: 0,
    running: 0,
    pending: null,
    pendingRecord: newPendingEntry(NO_NAME),
    epgUrl: '',
    nextReturn: source.indexOf('\r'),
    nextQuery: source.indexOf('?'),
    nextHash: source.indexOf('#'),
    final,
    lists: { live: [], movie: [], series: [] },
    collectors: { live: newCollector(), movie: newCollector(), series: newCollector() },
    groups: new Map(),
    repeats: sharedTexts(),
    names: sharedTexts(),
    observe: observe ?? null,
  };
}

/** Appends a row to its list, tells the observer, and notes the row's category. */
function appendRow(state: ParseState, row: CatalogItem): void {
  const type = row.content_type as ContentType;
  const list = state.lists[type];
  list.push(row);
  if (state.observe !== null && state.observe(row, type, list.length - 1) === true) state.observe = null;
  collectCategory(state.collectors[type], row);
}

/** The end of the lines read: the guide address found, and each category list after a pause of its own. */
function* resultSteps(state: ParseState, listUrl: string): Generator<void, CatalogResult, void> {
  const { lists, collectors } = state;
  let epgUrl = state.epgUrl;

  if (!epgUrl) epgUrl = M3uParser.epgFromListUrl(listUrl);
  if (!epgUrl) epgUrl = M3uParser.epgFromItems(lists.live, lists.movie, lists.series);

  // Each category list is handed over after a turn of the event loop of its own.
  yield;
  const liveCategories = collectors.live.categories;
  yield;
  const movieCategories = collectors.movie.categories;
  yield;
  const seriesCategories = collectors.series.categories;

  return {
    live: lists.live,
    channels: lists.live,
    movies: lists.movie,
    series: lists.series,
    liveCategories,
    categories: liveCategories,
    movieCategories,
    seriesCategories,
    channelsCount: lists.live.length,
    moviesCount: lists.movie.length,
    seriesCount: lists.series.length,
    epgUrl,
  };
}

/**
 * A parse fed with the list text a chunk at a time as it is downloaded, so the
 * lines are read while the rest of the list is still on its way. `push` reads
 * every complete line of the text so far, `finish` the last line and the
 * result; each pauses as `parseSteps` does. Fed with the chunks of a text, it
 * gives exactly what `parseSteps` gives for the whole text.
 */
export interface StreamingParse {
  push(chunk: string): Generator<void, void, void>;
  finish(): Generator<void, CatalogResult, void>;
  /** Code units pushed so far. */
  received: number;
}

/** Goes on reading from a new text, from `from` on. */
function useSource(state: ParseState, source: string, from = 0): void {
  state.source = source;
  state.position = from;
  state.nextReturn = source.indexOf('\r', from);
  state.nextQuery = source.indexOf('?', from);
  state.nextHash = source.indexOf('#', from);
}

export function streamingParse(listUrl = '', observe?: RowObserver | null): StreamingParse {
  let state: ParseState | null = null;
  const parse: StreamingParse = {
    received: 0,
    *push(chunk: string) {
      const text = String(chunk ?? '');
      if (!text) return;
      parse.received += text.length;
      if (!state) {
        state = newParseState(text, false, observe);
      } else {
        let from = 0;
        const unfinished = state.source.slice(state.position);
        if (unfinished) {
          // The line the last chunk left unfinished is read on its own, joined to
          // its end in this chunk, so the chunk itself is never copied.
          const newline = text.indexOf('\n');
          const end = newline < 0 ? text.length : newline + 1;
          useSource(state, unfinished + text.slice(0, end));
          if (newline < 0) return;
          readLines(state);
          from = end;
        }
        // The chunk itself is read from after that line: a slice of it would make
        // every character read go through the slice to the chunk.
        useSource(state, text, from);
      }
      for (;;) {
        readLines(state);
        if (state.source.indexOf('\n', state.position) < 0) return;
        yield;
      }
    },
    *finish() {
      const current = state ?? newParseState('', true, observe);
      current.final = true;
      for (;;) {
        readLines(current);
        if (current.position > current.source.length) break;
        yield;
      }
      return yield* resultSteps(current, String(listUrl ?? ''));
    },
  };
  return parse;
}

/**
 * Reads lines from where the parse stands up to the next pause. A plain function
 * rather than the body of the step generator, so the engine can optimise the
 * loop while it runs, from the first list on.
 */
function readLines(state: ParseState): void {
  const source = state.source;
  const length = source.length;
  const first = state.index;
  let position = state.position;
  let index = first;
  let running = state.running;
  let pending = state.pending;
  let epgUrl = state.epgUrl;
  let nextReturn = state.nextReturn;
  const classifier: Classifier = modules.Channels;
  const readsPaths = typeof classifier.typeOfPathAt === 'function';
  while (position <= length) {
    // A pause before every 256th line: the caller gives the event loop a turn.
    if (index > first && index % LINES_PER_STEP === 0) break;
    let lineEnd = source.indexOf('\n', position);
    if (lineEnd < 0) {
      if (!state.final) break;
      lineEnd = length;
    }
    if (nextReturn >= 0 && nextReturn < position) nextReturn = source.indexOf('\r', position);
    // The line is text[start, end): most lines are read where they stand in the
    // list text, and only those whose text is kept are cut from it.
    let text = source;
    let start = position;
    let end = lineEnd;
    if (nextReturn >= 0 && nextReturn < lineEnd) {
      text = source.slice(position, lineEnd).replace(/\r/g, '');
      if (index === 0) epgUrl = M3uParser.extractEpgFromHeader(text);
      start = 0;
      end = text.length;
    } else if (index === 0) {
      epgUrl = M3uParser.extractEpgFromHeader(source.slice(position, lineEnd));
    }
    while (start < end && isBlankCode(text.charCodeAt(start))) start++;
    while (end > start && isBlankCode(text.charCodeAt(end - 1))) end--;
    position = lineEnd + 1;
    index++;
    if (start === end) continue;

    if (text.charCodeAt(start) === 0x23) {
      if (!epgUrl && isHeaderLine(text, start, end)) {
        epgUrl = M3uParser.extractEpgFromHeader(text.slice(start, end));
      } else if (isExtInfLine(text, start, end)) {
        readExtInfo(text, start, end, state.pendingRecord);
        pending = state.pendingRecord;
      } else if (pending) {
        const line = text.slice(start, end);
        const option = VLC_OPTION_LINE.exec(line);
        if (option) {
          const value = line.slice(line.indexOf('=') + 1).trim();
          if (option[1].toLowerCase() === 'user-agent') pending.userAgent = value;
          else pending.cookie = value;
        } else if (HTTP_HEADERS_LINE.test(line)) {
          const headers = M3uParser.parseExtHttp(line);
          if (headers.userAgent) pending.userAgent = headers.userAgent;
          if (headers.cookie) pending.cookie = headers.cookie;
        }
      }
      continue;
    }

    if (!(text === source ? isPlayableSpan(state, start, end) : isPlayableLine(text.slice(start, end)))) {
      if (pending && isTrimmedSeparatorName(pending.name)) {
        running++;
        appendRow(state, M3uParser.separatorRow(pending, running, state.groups));
      }
      pending = null;
      continue;
    }

    const entryInfo = pending ?? newPendingEntry('Contenido ' + (running + 1));
    pending = null;
    running++;
    // Names of the parser's own records are trimmed already.
    // Read where it stands in the list text, which is faster than in the line cut from it.
    const pathType = text === source && readsPaths ? classifier.typeOfPathAt!(source, start, end) : undefined;
    const entry = entryRow(
      entryInfo,
      // The address is kept by the entry: cut as a copy of its own at once.
      ownSpan(text, start, end),
      running,
      isTrimmedSeparatorName(entryInfo.name),
      state.groups,
      state.repeats,
      state.names,
      classifier,
      pathType,
    );
    appendRow(state, entry);
  }
  state.position = position;
  state.index = index;
  state.running = running;
  state.pending = pending;
  state.epgUrl = epgUrl;
  state.nextReturn = nextReturn;
}

export const M3uParser = {
  /**
   * The parse, one step at a time: it pauses before every 256th line and once
   * before each category list. It builds only local lists; nothing outside it
   * changes until the result comes back, but what `observe` does with the rows.
   */
  *parseSteps(
    text: string,
    listUrl = '',
    observe?: RowObserver | null,
  ): Generator<void, CatalogResult, void> {
    const source = String(text ?? '');
    const state = newParseState(source, true, observe);
    for (;;) {
      readLines(state);
      if (state.position > source.length) break;
      yield;
    }
    return yield* resultSteps(state, listUrl);
  },

  /** A section title that stood where an address should have been. */
  separatorRow(info: PendingEntry, running: number, groups?: GroupCache): CatalogItem {
    const id = 'm3u_separator_' + running;
    const group = M3uParser.knownGroup(info.group, groups);
    const name = ownCopy(info.name);
    return {
      id,
      stream_id: id,
      name,
      title: name,
      url: '',
      stream_url: '',
      logo: '',
      stream_icon: '',
      group: group.name,
      category: group.name,
      category_name: group.name,
      category_id: group.id,
      content_type: M3uParser.detectSeparatorType(info.name, info.group),
      is_separator: true,
      isSeparator: true,
    };
  },

  parseExtInfo(line: string): PendingEntry {
    const entry = newPendingEntry(NO_NAME);
    const text = String(line ?? '');
    readExtInfo(text, 0, text.length, entry);
    return entry;
  },

  /** One attribute of an `#EXTINF` or `#EXTM3U` line ("" when missing or empty). */
  attribute(text: string, name: string): string {
    return readAttributes(String(text ?? ''), [String(name).toLowerCase()])[0];
  },

  parseExtHttp(line: string): RequestHeaders {
    const text = String(line ?? '');
    const headers = { userAgent: '', cookie: '' };
    let parsed: unknown;
    try {
      parsed = JSON.parse(text.slice(text.indexOf(':') + 1).trim());
    } catch {
      return headers;
    }
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return headers;
    const record = parsed as Record<string, unknown>;
    const firstText = (keys: string[]): string => {
      for (const key of keys) {
        const value = record[key];
        if (value !== undefined && value !== null && String(value).trim() !== '') return String(value).trim();
      }
      return '';
    };
    headers.userAgent = firstText(['User-Agent', 'user-agent', 'UserAgent']);
    headers.cookie = firstText(['Cookie', 'cookie']);
    return headers;
  },

  /** The user agent and cookie among the options after an address's first "|". */
  parseInlineHeaders(line: string): RequestHeaders {
    const text = String(line ?? '');
    const bar = text.indexOf('|');
    if (bar < 0) return { userAgent: '', cookie: '' };
    const headers = { userAgent: '', cookie: '' };
    for (const part of text.slice(bar + 1).split(/[|&]/)) {
      const equals = part.indexOf('=');
      if (equals < 0) continue;
      const name = part
        .slice(0, equals)
        .trim()
        .toLowerCase()
        .replace(/[_\s-]+/g, '');
      if (name !== 'useragent' && name !== 'httpuseragent' && name !== 'cookie' && name !== 'httpcookie')
        continue;
      // "+" stays "+" here: user agents and cookies are not form-encoded.
      const value = safeDecodeURIComponent(part.slice(equals + 1).trim(), false);
      if (name.endsWith('useragent')) headers.userAgent = value;
      else headers.cookie = value;
    }
    return headers;
  },

  isPlayableUrl(line: string): boolean {
    return isPlayableLine(String(line ?? '').trim());
  },

  isSeparatorName(name: unknown): boolean {
    return isTrimmedSeparatorName(String(name ?? '').trim());
  },

  detectSeparatorType(name: string, group: string): ContentType {
    const words = `${name ?? ''} ${group ?? ''}`.toLowerCase();
    if (containsAny(words, SEPARATOR_SERIES_WORDS)) return 'series';
    if (containsAny(words, SEPARATOR_MOVIE_WORDS)) return 'movie';
    return 'live';
  },

  buildCategories(list: CatalogItem[]): CatalogCategory[] {
    const categories: CatalogCategory[] = [];
    const seen = new Set<string>();
    let previousId: unknown;
    for (const item of list || []) {
      // Neighbours mostly share their category: skip the set for a repeat.
      if (item.category_id && item.category_id === previousId) continue;
      previousId = item.category_id;
      const name = String(item.group || item.category_name || item.category || DEFAULT_GROUP);
      const id = item.category_id ? String(item.category_id) : M3uParser.categoryId(name);
      if (seen.has(id)) continue;
      seen.add(id);
      categories.push({ id, category_id: id, name, category_name: name });
    }
    return categories;
  },

  /** "m3u_cat_" and the 31-multiplier hash of the group name. */
  categoryId(group: string): string {
    return 'm3u_cat_' + Math.abs(groupHash(group));
  },

  /**
   * The group and its category id. Within a parse every row of a group shares the
   * name first met, so a list of a hundred thousand rows keeps a few hundred
   * group names rather than one copy per row.
   */
  knownGroup(name: string, cache?: GroupCache): KnownGroup {
    if (!cache) return { name, id: M3uParser.categoryId(name) };
    if (cache === lastCache && name === lastGroup.name) return lastGroup;
    const hash = groupHash(name);
    const sharing = cache.get(hash);
    let known = sharing?.find((group) => group.name === name);
    if (known === undefined) {
      // Every row of the group shares this one copy of its name.
      known = { name: ownCopy(name), id: 'm3u_cat_' + Math.abs(hash) };
      if (sharing) sharing.push(known);
      else cache.set(hash, [known]);
    }
    lastCache = cache;
    lastGroup = known;
    return known;
  },

  extractEpgFromHeader(line: string): string {
    const text = String(line ?? '');
    for (const value of readGuideAttributes(text, 0, text.length)) {
      if (value) {
        const comma = value.indexOf(',');
        return ownCopy((comma < 0 ? value : value.slice(0, comma)).trim());
      }
    }
    return '';
  },

  /** A portal's guide from a list address that carries its user name and password. */
  epgFromListUrl(listUrl: string): string {
    const address = String(listUrl ?? '').trim();
    if (!/^https?:\/\//i.test(address)) return '';
    const origin = addressOrigin(address);
    const username = M3uParser.queryValue(address, 'username');
    const password = M3uParser.queryValue(address, 'password');
    return origin && username && password ? guideAddress(origin, username, password) : '';
  },

  /** A portal's guide from the first entry address that follows its stream paths. */
  epgFromItems(...lists: CatalogItem[][]): string {
    for (const list of lists) {
      for (const item of list || []) {
        const url = String(item?.url ?? '');
        if (!url) continue;
        const match = PORTAL_STREAM_PATH.exec(url) || PORTAL_SHORT_PATH.exec(url);
        if (match) {
          return guideAddress(match[1], M3uParser.safeDecode(match[2]), M3uParser.safeDecode(match[3]));
        }
      }
    }
    return '';
  },

  queryValue(address: string, name: string): string {
    return getQueryValue(address, name);
  },

  safeDecode(text: string): string {
    return safeDecodeURIComponent(text);
  },
};
