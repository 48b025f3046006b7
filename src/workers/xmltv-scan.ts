// The XMLTV scan behind the guide worker: which programme is on now for a set of
// candidate channel names, and which one follows. Guides are read with plain text
// searches, never a document tree: files run to hundreds of megabytes, are often
// broken, and workers have no DOMParser anyway.
//
// The scan reads the text as a stream of chunks and keeps only what can still
// matter: the tail of the element being read, the best current programme and the
// later programmes of the candidate channels. Its answers are those of one scan
// over the whole text. Every search is a literal or a bounded pattern that moves
// forward, so broken input (unclosed elements, stray "<") costs linear time.
// A guide past its size limit is given up as a whole, the download with it.

import { GUIDE_BYTE_LIMIT, isBodyTooLarge, readBodyPieces } from './body-reading';

export interface XmltvProgrammeRecord {
  channel: string;
  start: string;
  stop: string;
  startTime: number;
  stopTime: number;
  title: string;
}

export interface XmltvProgramme extends XmltvProgrammeRecord {
  next: XmltvProgrammeRecord | null;
}

export interface EpgWorkerRequest {
  url: string;
  candidates: string[];
  now: number;
}

export interface EpgWorkerReply {
  programme: XmltvProgramme | null;
}

export const DEFAULT_TITLE = 'Programa actual';

const WHITE_SPACE = /\s/;
const OFFSET = /\s([+-])(\d{2})(\d{2})/;

/** Text of a value, lower case, runs of white space as one blank, trimmed. */
export function normalize(value: unknown): string {
  if (value === null || value === undefined) return '';
  return String(value).toLowerCase().replace(/\s+/g, ' ').trim();
}

/** The five XML entities (and &apos;), in this order; nothing else is decoded. */
export function decodeEntities(text: string): string {
  // Every entity starts with "&": most names hold none.
  if (text.indexOf('&') < 0) return text;
  // Global patterns rather than replaceAll, which the oldest supported engine lacks.
  return text
    .replace(/&amp;/g, '&')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&apos;/g, "'");
}

const attributePatterns = new Map<string, RegExp>();

function attributePattern(name: string): RegExp {
  return new RegExp(`${name}\\s*=\\s*["']([^"']*)["']`, 'i');
}

/** The pattern of the one attribute read of every programme, made once. */
const CHANNEL_ATTRIBUTE = attributePattern('channel');

/**
 * The quoted value of `name` in a tag's attribute text: the first place where the
 * name (possibly the end of a longer name) is followed by "=" and a quoted value.
 * Unquoted values are not read.
 */
export function attribute(attributeText: string, name: string, known?: RegExp): string {
  let pattern = known ?? attributePatterns.get(name);
  if (!pattern) {
    pattern = attributePattern(name);
    attributePatterns.set(name, pattern);
  }
  const match = pattern.exec(attributeText);
  return match ? match[1] : '';
}

/**
 * An XMLTV time ("YYYYMMDDhhmm[ss] [+-]hhmm") in milliseconds: 0 for a missing or
 * short text, NaN when a part before the seconds is not a number. The offset only
 * counts when white space stands before it.
 */
export function parseXmltvDate(value: unknown): number {
  if (value === null || value === undefined) return 0;
  const text = String(value);
  const head = text.slice(0, 14);
  if (head.length < 12) return 0;
  const year = Number(head.slice(0, 4));
  const month = Number(head.slice(4, 6));
  const day = Number(head.slice(6, 8));
  const hour = Number(head.slice(8, 10));
  const minute = Number(head.slice(10, 12));
  let second = Number(head.slice(12, 14));
  if (Number.isNaN(second)) second = 0;
  if ([year, month, day, hour, minute].some(Number.isNaN)) return NaN;
  let time = Date.UTC(year, month - 1, day, hour, minute, second);
  const offset = OFFSET.exec(text);
  if (offset) {
    const minutes = Number(offset[2]) * 60 + Number(offset[3]);
    time += (offset[1] === '+' ? -minutes : minutes) * 60_000;
  }
  return time;
}

/**
 * Every span from `open` to the next `close` replaced by its inside (or by
 * nothing). Once an opening has no closing after it, no later one can have one.
 */
function replaceSpans(text: string, open: string, close: string, keepInside: boolean): string {
  if (!text.includes(open)) return text;
  let out = '';
  let from = 0;
  for (;;) {
    const opening = text.indexOf(open, from);
    if (opening < 0) break;
    const closing = text.indexOf(close, opening + open.length);
    if (closing < 0) break;
    out += text.slice(from, opening);
    if (keepInside) out += text.slice(opening + open.length, closing);
    from = closing + close.length;
  }
  return out + text.slice(from);
}

/** The inner text of an element's content: CDATA unwrapped, then inner tags removed. */
export function innerText(content: string): string {
  return replaceSpans(replaceSpans(content, '<![CDATA[', ']]>', true), '<', '>', false);
}

const openPatterns = new Map<string, RegExp>();
const closePatterns = new Map<string, RegExp>();

function cachedPattern(cache: Map<string, RegExp>, source: string): RegExp {
  let pattern = cache.get(source);
  if (!pattern) {
    pattern = new RegExp(source, 'gi');
    cache.set(source, pattern);
  }
  return pattern;
}

function openTag(tag: string): RegExp {
  return cachedPattern(openPatterns, `<${tag}`);
}

function closeTag(tag: string): RegExp {
  return cachedPattern(closePatterns, `</${tag}`);
}

/** The first "</tag" + white space + ">" at or after `from` in a complete text: where it starts and ends. */
function findClose(text: string, tag: string, from: number): { start: number; end: number } | null {
  const pattern = closeTag(tag);
  let at = from;
  for (;;) {
    pattern.lastIndex = at;
    const match = pattern.exec(text);
    if (!match) return null;
    let end = match.index + tag.length + 2;
    while (end < text.length && WHITE_SPACE.test(text[end])) end++;
    if (text[end] === '>') return { start: match.index, end: end + 1 };
    at = match.index + 1;
  }
}

/**
 * The contents of the inner elements `tag` of a complete text, in order: an
 * opening tag closed at once by ">" or followed by white space and attributes,
 * and the content up to the next closing tag. `visit` returns true to stop.
 */
export function eachInnerElement(text: string, tag: string, visit: (content: string) => boolean): void {
  const pattern = openTag(tag);
  let at = 0;
  for (;;) {
    pattern.lastIndex = at;
    const match = pattern.exec(text);
    if (!match) return;
    const after = match.index + tag.length + 1;
    const next = text[after];
    let contentStart: number;
    if (next === '>') contentStart = after + 1;
    else if (next !== undefined && WHITE_SPACE.test(next)) {
      const gt = text.indexOf('>', after);
      // No ">" left: no later opening tag can be complete either.
      if (gt < 0) return;
      contentStart = gt + 1;
    } else {
      at = match.index + 1;
      continue;
    }
    const close = findClose(text, tag, contentStart);
    if (!close) return;
    if (visit(text.slice(contentStart, close.start))) return;
    at = close.end;
  }
}

/** The first "title" element's text, or the default title. */
export function programmeTitle(content: string): string {
  let title = '';
  eachInnerElement(content, 'title', (inner) => {
    title = decodeEntities(innerText(inner).trim());
    return true;
  });
  return title || DEFAULT_TITLE;
}

// A copy that shares no memory with the chunk of the stream it was cut from, so
// a kept value never holds a whole chunk of the guide alive.
function detached(text: string): string {
  return text.length < 13 ? text : (JSON.parse(JSON.stringify(text)) as string);
}

export type ElementVisitor = (attributeText: string, content: string) => void;

export interface ElementStream {
  push(chunk: string): void;
  end(): void;
}

/** The longest tag text told apart: "</programme". */
const LONGEST_TAG = 11;

/** How much of a new piece is joined to the text kept from before it (see `readInto`). */
const SEAM = 16384;

/** A letter, digit or "_" (ASCII), by its code. */
function isWordCode(code: number): boolean {
  const folded = code | 0x20;
  return (folded >= 0x61 && folded <= 0x7a) || (code >= 0x30 && code <= 0x39) || code === 0x5f;
}

/** `WHITE_SPACE` of the character at `at`: most are told apart by their code, ">" first of all. */
function isWhiteSpaceAt(text: string, at: number): boolean {
  const code = text.charCodeAt(at);
  if (code < 0x80) return code === 0x20 || (code >= 0x09 && code <= 0x0d);
  return WHITE_SPACE.test(text[at]);
}

/** Whether `name` (lower-case ASCII letters) stands at `at`, in any letter case. */
function namedAt(text: string, at: number, name: string): boolean {
  for (let i = 0; i < name.length; i++) {
    if ((text.charCodeAt(at + i) | 0x20) !== name.charCodeAt(i)) return false;
  }
  return true;
}

/** Positions in order, read from `head` on. */
interface Positions {
  list: number[];
  head: number;
}

/** Where one element kind's search stands; positions count from the start of the guide. */
interface ElementSearch {
  tag: string;
  visit: ElementVisitor;
  // Positions of "<tag" and "</tag" found by the shared scan and not yet passed.
  opens: Positions;
  closes: Positions;
  phase: 'open' | 'attributes' | 'close';
  searchAt: number;
  elementAt: number;
  attributesAt: number;
  contentAt: number;
}

function newSearch(tag: string, visit: ElementVisitor): ElementSearch {
  return {
    tag,
    visit,
    opens: { list: [], head: 0 },
    closes: { list: [], head: 0 },
    phase: 'open',
    searchAt: 0,
    elementAt: 0,
    attributesAt: 0,
    contentAt: 0,
  };
}

/** Marks the positions before `head` as passed; the passed part is let go now and then, never one position at a time. */
function passTo(positions: Positions, head: number): void {
  if (head > 4096 && head * 2 > positions.list.length) {
    positions.list = positions.list.slice(head);
    positions.head = 0;
  } else {
    positions.head = head;
  }
}

/** The first position not yet passed, or `fallback` when there is none. */
function nextOr(positions: Positions, fallback: number): number {
  return positions.head < positions.list.length ? positions.list[positions.head] : fallback;
}

/**
 * Finds the channel and programme elements of a text that arrives in chunks, in
 * one pass over it: each "<" is looked at once, and "<channel", "</channel",
 * "<programme" and "</programme" (any letter case) are noted for the search of
 * their kind. Each kind is then read as a search of its own over the whole text
 * would read it: "<tag" followed by a character that is not a letter, digit or
 * underscore, the attribute text up to the first ">", then the content up to the
 * next "</tag>" (white space allowed before ">"); after an element the search
 * goes on past its closing tag. The channels of what has arrived are read
 * before its programmes, so their ids count for them.
 */
export function createGuideStream(channel: ElementVisitor | null, programme: ElementVisitor): ElementStream {
  const channelSearch = channel ? newSearch('channel', channel) : null;
  const programmeSearch = newSearch('programme', programme);
  // Channels first: the ids that the channels of a chunk add count for its programmes.
  const searches = channelSearch ? [channelSearch, programmeSearch] : [programmeSearch];
  let buffer = '';
  // The guide position of buffer[0].
  let offset = 0;
  // Every "<" before this position has been looked at.
  let scanAt = 0;
  let waiting: string[] = [];
  let waitingLength = 0;
  let ended = false;

  /** Looks at the "<" signs after `scanAt` up to the first that a further chunk might still complete. */
  function scan(): void {
    // Read into locals: the loop visits every "<" of the guide, and the closure's
    // own variables cost a look-up each.
    const text = buffer;
    const base = offset;
    const length = base + text.length;
    const last = ended ? length : length - LONGEST_TAG;
    const programmeOpens = programmeSearch.opens.list;
    const programmeCloses = programmeSearch.closes.list;
    let sign = text.indexOf('<', scanAt - base);
    while (sign >= 0) {
      if (sign + base > last) {
        scanAt = sign + base;
        return;
      }
      const closing = text.charCodeAt(sign + 1) === 0x2f;
      const nameAt = sign + (closing ? 2 : 1);
      // Most tags of a guide (title, desc, category…) are ruled out by their first letter.
      const first = text.charCodeAt(nameAt) | 0x20;
      // Guides write their tags in lower case: one look at the whole name, and letter by letter otherwise.
      if (first === 0x70) {
        if (text.startsWith('programme', nameAt) || namedAt(text, nameAt, 'programme'))
          (closing ? programmeCloses : programmeOpens).push(sign + base);
      } else if (
        first === 0x63 &&
        channelSearch &&
        (text.startsWith('channel', nameAt) || namedAt(text, nameAt, 'channel'))
      ) {
        (closing ? channelSearch.closes : channelSearch.opens).list.push(sign + base);
      }
      sign = text.indexOf('<', sign + 1);
    }
    scanAt = length;
  }

  /**
   * Reads the elements of one kind as far as the text allows. The search's state
   * is read into locals and written back once: a guide has a hundred thousand
   * elements, and the worker's code runs cold on every lookup.
   */
  function read(search: ElementSearch): void {
    const text = buffer;
    const base = offset;
    const openLength = search.tag.length + 1;
    const closeLength = search.tag.length + 2;
    const length = base + text.length;
    const visit = search.visit;
    const opens = search.opens.list;
    const closes = search.closes.list;
    let openHead = search.opens.head;
    let closeHead = search.closes.head;
    let phase = search.phase;
    let searchAt = search.searchAt;
    let elementAt = search.elementAt;
    let attributesAt = search.attributesAt;
    let contentAt = search.contentAt;
    for (;;) {
      if (phase === 'open') {
        while (openHead < opens.length && opens[openHead] < searchAt) openHead++;
        if (openHead >= opens.length) break;
        const at = opens[openHead];
        const after = at + openLength;
        // Only at the end of the guide can a tag name end the text.
        if (after >= length) break;
        if (isWordCode(text.charCodeAt(after - base))) {
          searchAt = at + 1;
          continue;
        }
        elementAt = at;
        attributesAt = after;
        searchAt = after;
        phase = 'attributes';
      }
      if (phase === 'attributes') {
        const gt = text.indexOf('>', searchAt - base);
        if (gt < 0) {
          searchAt = length;
          break;
        }
        contentAt = gt + base + 1;
        searchAt = contentAt;
        phase = 'close';
      }
      while (closeHead < closes.length && closes[closeHead] < searchAt) closeHead++;
      if (closeHead >= closes.length) break;
      const at = closes[closeHead];
      let end = at + closeLength;
      while (end < length && isWhiteSpaceAt(text, end - base)) end++;
      // The white space may go on in the next chunk.
      if (end >= length) break;
      if (text.charCodeAt(end - base) !== 0x3e) {
        searchAt = at + 1;
        continue;
      }
      visit(text.slice(attributesAt - base, contentAt - 1 - base), text.slice(contentAt - base, at - base));
      phase = 'open';
      searchAt = end + 1;
    }
    search.phase = phase;
    search.searchAt = searchAt;
    search.elementAt = elementAt;
    search.attributesAt = attributesAt;
    search.contentAt = contentAt;
    passTo(search.opens, openHead);
    passTo(search.closes, closeHead);
  }

  /** Keeps only what the searches still need: from the element being read, or from where the scan stands. */
  function dropUnneeded(): void {
    let keep = scanAt;
    for (const search of searches) {
      // A search between elements needs nothing before its next opening tag (every
      // "<" before the scan's position is noted); one inside an element needs all of it.
      const from =
        search.phase === 'open' ? Math.min(scanAt, nextOr(search.opens, scanAt)) : search.elementAt;
      keep = Math.min(keep, from);
    }
    if (keep > offset) {
      buffer = buffer.slice(keep - offset);
      offset = keep;
    }
  }

  function run(): void {
    scan();
    for (const search of searches) read(search);
    dropUnneeded();
  }

  /** The pieces waiting, as one text. */
  function takeWaiting(): string {
    const incoming = waiting.length === 1 ? waiting[0] : waiting.join('');
    waiting = [];
    waitingLength = 0;
    return incoming;
  }

  /**
   * Reads on into a new text. What is kept from before (mostly the end of one
   * element) is joined to the new text's first `SEAM` characters only, and once
   * nothing before the new text is needed any more, the rest is read in the new
   * text itself: joining the whole of it would copy the whole guide once more.
   */
  function readInto(incoming: string): void {
    if (!buffer.length || incoming.length <= SEAM) {
      buffer += incoming;
      run();
      return;
    }
    const start = offset + buffer.length;
    buffer += incoming.slice(0, SEAM);
    run();
    buffer = offset >= start ? incoming.slice(offset - start) : buffer + incoming.slice(SEAM);
    run();
  }

  return {
    push(chunk: string): void {
      if (ended || !chunk) return;
      waiting.push(chunk);
      waitingLength += chunk.length;
      // While one long element is still open, join only once the new text is as
      // long as what is held, so that joining stays linear in the file's size.
      if (waitingLength < buffer.length) return;
      readInto(takeWaiting());
    },
    end(): void {
      if (ended) return;
      if (waiting.length) buffer += takeWaiting();
      ended = true;
      run();
      buffer = '';
    },
  };
}

export interface XmltvScanOptions {
  /** Read the channel elements (false when the candidates are already final). */
  channels?: boolean;
}

export interface XmltvScanResult {
  programme: XmltvProgramme | null;
  /** The candidates after the channel elements added their ids. */
  candidates: string[];
  /**
   * A channel id joined the candidates after programmes of that channel had
   * been passed over: the programmes must be read again with `candidates`.
   */
  rescanNeeded: boolean;
}

export interface XmltvScan {
  push(chunk: string): void;
  finish(): XmltvScanResult;
}

interface KeptRecord extends XmltvProgrammeRecord {
  order: number;
}

/** A scan of one guide for one lookup; feed it the text in chunks, then `finish`. */
export function createXmltvScan(
  candidateList: unknown,
  now: number,
  options: XmltvScanOptions = {},
): XmltvScan {
  const candidates = new Set<string>();
  for (const candidate of Array.isArray(candidateList) ? candidateList : [])
    candidates.add(normalize(candidate));
  const passedOver = new Set<string>();
  let rescanNeeded = false;
  let order = 0;
  let current: KeptRecord | null = null;
  const later: KeptRecord[] = [];

  function visitChannel(attributeText: string, content: string): void {
    const id = normalize(attribute(attributeText, 'id'));
    eachInnerElement(content, 'display-name', (inner) => {
      const name = normalize(decodeEntities(innerText(inner)));
      if (!name || !candidates.has(name)) return false;
      if (id && !candidates.has(id)) {
        const kept = detached(id);
        candidates.add(kept);
        if (passedOver.has(kept)) rescanNeeded = true;
      }
      return true;
    });
  }

  // A guide names each of its channels in thousands of programmes: each distinct
  // value is normalised once (and kept apart from the chunk it was cut from).
  const channelKeys = new Map<string, string>();
  // A guide gives each channel's programmes one after the other: the last value is compared first.
  let lastValue = '';
  let lastKey = '';
  function channelKey(value: string): string {
    if (value === lastValue && lastValue) return lastKey;
    let key = channelKeys.get(value);
    if (key === undefined) {
      key = detached(normalize(value));
      channelKeys.set(detached(value), key);
    }
    lastValue = value;
    lastKey = key;
    return key;
  }

  let lastPassedOver = '';
  function visitProgramme(attributeText: string, content: string): void {
    const position = order++;
    const channel = channelKey(attribute(attributeText, 'channel', CHANNEL_ATTRIBUTE));
    if (!candidates.has(channel)) {
      if (channel !== lastPassedOver) {
        passedOver.add(channel);
        lastPassedOver = channel;
      }
      return;
    }
    const start = attribute(attributeText, 'start');
    const stop = attribute(attributeText, 'stop');
    const startTime = parseXmltvDate(start);
    const stopTime = parseXmltvDate(stop);
    if (!startTime || !stopTime) return;
    // A programme that began at or before now can only be the current one, and
    // only the earliest such start counts; a later one can only be the next.
    const airing = startTime <= now && stopTime > now;
    if (!airing && startTime <= now) return;
    if (airing && current && current.startTime <= startTime) return;
    const record: KeptRecord = {
      channel,
      start: detached(start),
      stop: detached(stop),
      startTime,
      stopTime,
      title: detached(programmeTitle(content)),
      order: position,
    };
    if (airing) current = record;
    else later.push(record);
  }

  const stream = createGuideStream(options.channels === false ? null : visitChannel, visitProgramme);

  return {
    push(chunk: string): void {
      stream.push(chunk);
    },
    finish(): XmltvScanResult {
      stream.end();
      const found = current as KeptRecord | null;
      let programme: XmltvProgramme | null = null;
      if (found) {
        let next: KeptRecord | null = null;
        for (const record of later) {
          if (record.startTime >= found.stopTime && (!next || record.startTime < next.startTime))
            next = record;
        }
        programme = { ...plainRecord(found), next: next ? plainRecord(next) : null };
      }
      return { programme, candidates: [...candidates], rescanNeeded };
    },
  };
}

function plainRecord(record: KeptRecord): XmltvProgrammeRecord {
  const { channel, start, stop, startTime, stopTime, title } = record;
  return { channel, start, stop, startTime, stopTime, title };
}

/** The programme on now (with the one after it) in a whole guide text, or null. */
export function findCurrentProgramme(text: string, candidates: unknown, now: number): XmltvProgramme | null {
  const scan = createXmltvScan(candidates, now);
  scan.push(String(text ?? ''));
  const result = scan.finish();
  if (!result.rescanNeeded) return result.programme;
  const again = createXmltvScan(result.candidates, now, { channels: false });
  again.push(String(text ?? ''));
  return again.finish().programme;
}

export type GuideFetch = (url: string, init: RequestInit) => Promise<Response>;

async function scanDownload(
  fetchGuide: GuideFetch,
  url: string,
  candidates: unknown,
  now: number,
  options?: XmltvScanOptions,
): Promise<XmltvScanResult | null> {
  const controller = typeof AbortController === 'function' ? new AbortController() : null;
  const response = await fetchGuide(url, {
    cache: 'no-store',
    ...(controller ? { signal: controller.signal } : {}),
  });
  if (!response.ok) return null;
  const scan = createXmltvScan(candidates, now, options);
  try {
    await readBodyPieces(response, GUIDE_BYTE_LIMIT, (piece) => scan.push(piece));
  } catch (error) {
    // A guide past its limit is no guide: what was scanned of it is let go with the connection.
    if (isBodyTooLarge(error)) controller?.abort();
    throw error;
  }
  return scan.finish();
}

/**
 * The worker's whole job for one request: download the guide uncached and scan
 * it. Never fails; every failure is a null programme.
 */
export async function lookupProgramme(
  request: unknown,
  fetchGuide: GuideFetch,
): Promise<XmltvProgramme | null> {
  try {
    const data = (request ?? {}) as Partial<EpgWorkerRequest>;
    const url = data.url === null || data.url === undefined ? '' : String(data.url);
    const candidates = Array.isArray(data.candidates) ? data.candidates : [];
    const now = Number(data.now) || Date.now();
    if (!url || !candidates.length) return null;
    const result = await scanDownload(fetchGuide, url, candidates, now);
    if (!result) return null;
    if (!result.rescanNeeded) return result.programme;
    // Rare: a channel element after programmes of its own id. The passed-over
    // programmes were not kept, so they are read again from a second download.
    const again = await scanDownload(fetchGuide, url, result.candidates, now, { channels: false });
    return again ? again.programme : null;
  } catch {
    return null;
  }
}
