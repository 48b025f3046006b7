// The portal's short guide: the programme on air now and the next one for one live
// channel. Screens ask for it every time the channel in view changes, so answers
// are cached briefly and callers asking for the same channel share one lookup.
import { logWarn } from '../../shell/redact';
import { PortalClient } from './portal-client';
import {
  accountAddress,
  encodeComponent,
  fetchPortalJson,
  firstOf,
  firstText,
  providerOr,
  recordOf,
  type PortalRecord,
} from './portal-values';
import { scalarText } from '../../base/values';

export interface ShortEpgSlot {
  title: string;
  start: number;
  stop: number;
}

export interface ShortEpgProgramme extends ShortEpgSlot {
  next: ShortEpgSlot | null;
}

interface ShortEpgCacheEntry {
  savedAt: number;
  programme: ShortEpgProgramme | null;
  ttl?: number;
}

interface Listing {
  entry: PortalRecord;
  start: number;
  stop: number;
  order: number;
}

const PROGRAMME_TTL_MS = 60000;
const EMPTY_TTL_MS = 15000;
const BASE64_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DATE_TIME = /^(\d{4})[-/]?(\d{2})[-/]?(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?/;

/** A numeric timestamp field: seconds, or milliseconds when it has 13 digits; 0 when it reads as none. */
function numericTimestamp(value: unknown): number {
  const text = scalarText(value).trim();
  if (!text) return 0;
  const number = Number(text);
  if (!Number.isFinite(number) || number <= 0) return 0;
  return Math.floor(/^\d{13}$/.test(text) ? number / 1000 : number);
}

function listingsOf(answer: unknown): unknown[] {
  const record = recordOf(answer);
  for (const name of ['epg_listings', 'listings', 'epg']) {
    if (Array.isArray(record[name])) return record[name];
  }
  return Array.isArray(answer) ? answer : [];
}

function slotOf(listing: Listing): ShortEpgSlot {
  const entry = listing.entry;
  return {
    title: providerOr(ShortGuide).decodeEpgText(firstText(entry.title, entry.name, entry.description)),
    start: listing.start,
    stop: listing.stop,
  };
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

export const ShortGuide = {
  MAX_EPG_CACHE: 60,
  epgCache: Object.create(null) as Record<string, ShortEpgCacheEntry>,
  epgPending: Object.create(null) as Record<string, Promise<ShortEpgProgramme | null>>,

  getShortEpg(
    server: unknown,
    username: unknown,
    password: unknown,
    streamId: unknown,
  ): Promise<ShortEpgProgramme | null> {
    // The password stays out of the key: the key is kept for the life of the page.
    const key = [scalarText(server), scalarText(username), scalarText(streamId)].join('|');
    const self = providerOr(ShortGuide);
    const cached = self.epgCache[key];
    if (
      cached &&
      Date.now() - cached.savedAt < (typeof cached.ttl === 'number' ? cached.ttl : PROGRAMME_TTL_MS)
    ) {
      return Promise.resolve(cached.programme);
    }
    const pending = self.epgPending[key];
    if (pending) return pending;
    const lookup: Promise<ShortEpgProgramme | null> = self
      .requestShortEpg(server, username, password, streamId)
      .catch(() => null)
      .then((programme) => {
        // Read again: the module's cache may have been replaced while the lookup ran.
        const owner = providerOr(ShortGuide);
        owner.epgCache[key] = {
          savedAt: Date.now(),
          programme,
          ttl: programme ? PROGRAMME_TTL_MS : EMPTY_TTL_MS,
        };
        owner.pruneEpgCache();
        if (owner.epgPending[key] === lookup) delete owner.epgPending[key];
        return programme;
      });
    self.epgPending[key] = lookup;
    return lookup;
  },

  pruneEpgCache(): void {
    const self = providerOr(ShortGuide);
    const cache = self.epgCache;
    const now = Date.now();
    for (const key of Object.keys(cache)) {
      const entry = cache[key];
      if (now - entry.savedAt >= (typeof entry.ttl === 'number' ? entry.ttl : PROGRAMME_TTL_MS))
        delete cache[key];
    }
    const keys = Object.keys(cache);
    if (keys.length <= self.MAX_EPG_CACHE) return;
    keys.sort((a, b) => cache[a].savedAt - cache[b].savedAt);
    for (const key of keys.slice(0, keys.length - self.MAX_EPG_CACHE)) delete cache[key];
  },

  async requestShortEpg(
    server: unknown,
    username: unknown,
    password: unknown,
    streamId: unknown,
  ): Promise<ShortEpgProgramme | null> {
    const base = providerOr(PortalClient).normalizeServer(server);
    const id = scalarText(streamId);
    if (!base || !scalarText(username) || !scalarText(password) || !id) return null;
    const account = accountAddress(base, username, password);
    const addresses = [
      `${account}&action=get_short_epg&limit=4&stream_id=${encodeComponent(id)}`,
      `${account}&action=get_simple_data_table&stream_id=${encodeComponent(id)}`,
    ];
    for (const address of addresses) {
      let answer: unknown;
      try {
        answer = await providerOr(ShortGuide).fetchEpgJson(address);
      } catch (error) {
        logWarn('Ruta EPG no disponible:', error);
        continue;
      }
      const programme = currentProgramme(listingsOf(answer));
      if (programme) return programme;
    }
    return null;
  },

  fetchEpgJson(address: string): Promise<unknown> {
    return fetchPortalJson(address, 6500, 'Tiempo de espera EPG agotado', 'EPG HTTP');
  },

  parseEpgTimestamp(value: unknown): number {
    const text = scalarText(value).trim();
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
  },

  decodeEpgText(value: unknown): string {
    const text = scalarText(value);
    if (!text) return '';
    const bytes = base64Bytes(text);
    const decoded = bytes ? utf8Text(bytes) : null;
    return decoded === null ? text : decoded;
  },
};

function currentProgramme(entries: unknown[]): ShortEpgProgramme | null {
  if (!entries.length) return null;
  const now = Math.floor(Date.now() / 1000);
  const parseTimestamp = providerOr(ShortGuide).parseEpgTimestamp;
  const listings: Listing[] = [];
  entries.forEach((raw, order) => {
    const entry = recordOf(raw);
    const start =
      numericTimestamp(entry.start_timestamp) || parseTimestamp(firstOf(entry.start, entry.start_time));
    if (start <= 0) return;
    const stop =
      numericTimestamp(firstOf(entry.stop_timestamp, entry.end_timestamp)) ||
      parseTimestamp(firstOf(entry.end, entry.stop, entry.end_time));
    listings.push({ entry, start, stop, order });
  });
  listings.sort((a, b) => a.start - b.start || a.order - b.order);
  listings.forEach((listing, index) => {
    if (!listing.stop) listing.stop = listings[index + 1]?.start ?? 0;
  });
  const current = listings.find((listing) => listing.stop && listing.start <= now && listing.stop > now);
  if (!current) return null;
  const next = listings.find((listing) => listing !== current && listing.start >= current.stop);
  return { ...slotOf(current), next: next ? slotOf(next) : null };
}
