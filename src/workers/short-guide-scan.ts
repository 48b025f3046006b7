// Reading a portal's short guide: which of its listings is on air now, and the one
// after it. The page reads small answers itself; the short-guide worker reads them
// off the interface thread, since a portal may answer with any number of listings.
import { firstOf, firstText, recordOf, textOf, type PortalRecord } from './portal-text';
import { LIST_BYTE_LIMIT, readWholeText } from './body-reading';

export interface ShortEpgSlot {
  title: string;
  start: number;
  stop: number;
}

export interface ShortEpgProgramme extends ShortEpgSlot {
  next: ShortEpgSlot | null;
}

/** How a listing's times and title are read; the page may hold its own versions of these. */
export interface ShortGuideReading {
  parseTimestamp(value: unknown): number;
  decodeText(value: unknown): string;
}

/** What the page asks the worker: one guide address, and the time that counts as now. */
export interface ShortGuideRequest {
  url: string;
  now: number;
}

/** The worker's one reply: the programme (or none), the status of a refused request, or why it failed. */
export type ShortGuideReply =
  | { programme: ShortEpgProgramme | null }
  | { status: number }
  | { failure: 'invalid' | 'network'; message: string };

interface Listing {
  entry: PortalRecord;
  start: number;
  stop: number;
  order: number;
}

const BASE64_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DATE_TIME = /^(\d{4})[-/]?(\d{2})[-/]?(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?/;

/** A numeric timestamp field: seconds, or milliseconds when it has 13 digits; 0 when it reads as none. */
function numericTimestamp(value: unknown): number {
  const text = textOf(value).trim();
  if (!text) return 0;
  const number = Number(text);
  if (!Number.isFinite(number) || number <= 0) return 0;
  return Math.floor(/^\d{13}$/.test(text) ? number / 1000 : number);
}

/** The listings of an answer: its "epg_listings", "listings" or "epg" list, or the answer itself when it is one. */
export function listingsOf(answer: unknown): unknown[] {
  const record = recordOf(answer);
  for (const name of ['epg_listings', 'listings', 'epg']) {
    if (Array.isArray(record[name])) return record[name];
  }
  return Array.isArray(answer) ? answer : [];
}

/** Forgiving Base64 (white space ignored, closing "=" optional); null when the text is no Base64. */
function base64Bytes(text: string): Uint8Array | null {
  let data = text.replace(/[\t\n\f\r ]+/g, '');
  if (data.length % 4 === 0) data = data.replace(/={1,2}$/, '');
  if (data.length % 4 === 1) return null;
  const bytes = new Uint8Array(Math.floor((data.length * 3) / 4));
  let buffer = 0;
  let bits = 0;
  let length = 0;
  for (let i = 0; i < data.length; i++) {
    const value = BASE64_ALPHABET.indexOf(data[i]);
    if (value < 0) return null;
    buffer = ((buffer << 6) | value) & 0xffffff;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      bytes[length++] = (buffer >> bits) & 0xff;
    }
  }
  return bytes.subarray(0, length);
}

/** Strict UTF-8; null for any invalid sequence. */
function utf8Text(bytes: Uint8Array): string | null {
  try {
    if (typeof TextDecoder === 'function') return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    let escaped = '';
    for (const byte of bytes) escaped += '%' + (byte < 16 ? '0' : '') + byte.toString(16);
    return decodeURIComponent(escaped);
  } catch {
    return null;
  }
}

/** A guide time in Unix seconds: 10 to 13 digits (13 are milliseconds), or a local date and time; 0 for none. */
export function parseEpgTimestamp(value: unknown): number {
  const text = textOf(value).trim();
  if (!text) return 0;
  if (/^\d{10,13}$/.test(text) && Number(text) !== 0) {
    return text.length === 13 ? Math.floor(Number(text) / 1000) : Number(text);
  }
  const match = DATE_TIME.exec(text);
  if (!match) return 0;
  const [, year, month, day, hour, minute, second] = match;
  const time = new Date(
    Number(year),
    Number(month) - 1,
    Number(day),
    Number(hour),
    Number(minute),
    Number(second || 0),
  ).getTime();
  return Number.isFinite(time) ? Math.floor(time / 1000) : 0;
}

/** A title as Base64 of UTF-8 when it reads as that, else as it is. */
export function decodeEpgText(value: unknown): string {
  const text = textOf(value);
  if (!text) return '';
  const bytes = base64Bytes(text);
  const decoded = bytes ? utf8Text(bytes) : null;
  return decoded === null ? text : decoded;
}

const OWN_READING: ShortGuideReading = { parseTimestamp: parseEpgTimestamp, decodeText: decodeEpgText };

function slotOf(listing: Listing, reading: ShortGuideReading): ShortEpgSlot {
  const entry = listing.entry;
  return {
    title: reading.decodeText(firstText(entry.title, entry.name, entry.description)),
    start: listing.start,
    stop: listing.stop,
  };
}

/**
 * The listing on air at `now` (Unix seconds) and the first one that starts once it
 * has ended, in start order; a listing without an end ends where the next begins.
 */
export function currentProgramme(
  entries: unknown[],
  now: number,
  reading: ShortGuideReading = OWN_READING,
): ShortEpgProgramme | null {
  if (!entries.length) return null;
  const listings: Listing[] = [];
  entries.forEach((raw, order) => {
    const entry = recordOf(raw);
    const start =
      numericTimestamp(entry.start_timestamp) ||
      reading.parseTimestamp(firstOf(entry.start, entry.start_time));
    if (start <= 0) return;
    const stop =
      numericTimestamp(firstOf(entry.stop_timestamp, entry.end_timestamp)) ||
      reading.parseTimestamp(firstOf(entry.end, entry.stop, entry.end_time));
    listings.push({ entry, start, stop, order });
  });
  listings.sort((a, b) => a.start - b.start || a.order - b.order);
  listings.forEach((listing, index) => {
    if (!listing.stop) listing.stop = listings[index + 1]?.start ?? 0;
  });
  const current = listings.find((listing) => listing.stop && listing.start <= now && listing.stop > now);
  if (!current) return null;
  const next = listings.find((listing) => listing !== current && listing.start >= current.stop);
  return { ...slotOf(current, reading), next: next ? slotOf(next, reading) : null };
}

/** The worker's lookup: one GET of the address (kept out of the HTTP cache), its JSON, and the programme on air. */
export async function lookupShortGuide(
  request: ShortGuideRequest,
  fetchAddress: (url: string, init: RequestInit) => Promise<Response>,
): Promise<ShortGuideReply> {
  let response: Response;
  try {
    response = await fetchAddress(String(request.url), { method: 'GET', cache: 'no-store' });
  } catch (error) {
    return { failure: 'network', message: error instanceof Error ? error.message : String(error) };
  }
  if (!response.ok) {
    try {
      response.body?.cancel().catch(() => undefined);
    } catch {}
    return { status: response.status };
  }
  let text: string;
  try {
    text = await readWholeText(response, LIST_BYTE_LIMIT);
  } catch (error) {
    return { failure: 'network', message: error instanceof Error ? error.message : String(error) };
  }
  let answer: unknown;
  try {
    answer = JSON.parse(text);
  } catch {
    return { failure: 'invalid', message: '' };
  }
  return { programme: currentProgramme(listingsOf(answer), Math.floor(Number(request.now) / 1000)) };
}
