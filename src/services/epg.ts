// The programme on now (and the one after it) for one live channel, from the
// playlist's XMLTV guide. Every lookup that the short-lived cache cannot answer
// runs in its own worker, which downloads and scans the guide and is ended after
// its one reply; the interface thread never touches a guide file. At most one
// worker lives at a time: a lookup for another channel ends the running one.

import { registerModule } from '../shell/modules';
import type { CatalogItem } from './catalog-types';
import { parseXmltvDate, type EpgWorkerRequest, type XmltvProgramme } from '../workers/xmltv-scan';

export type { XmltvProgramme } from '../workers/xmltv-scan';

interface CacheEntry {
  savedAt: number;
  ttl: number;
  programme: XmltvProgramme | null;
}

const CANDIDATE_FIELDS = ['tvgId', 'tvg_id', 'epg_id', 'id', 'stream_id', 'tvg_name', 'name'] as const;
const CLOCK = /(?:^|\s)(\d{1,2}):(\d{2})(?::\d{2})?/;

function pad(value: number): string {
  return String(value).padStart(2, '0');
}

export const EPG = {
  MAX_CURRENT_CACHE: 24,
  LOOKUP_TIMEOUT: 30_000,
  FOUND_TTL: 60_000,
  EMPTY_TTL: 20_000,

  /** Lookup key → the answer kept for a short while. */
  currentCache: new Map<string, CacheEntry>(),
  /** Lookup key → the answer of the lookup running for it. */
  currentPending: new Map<string, Promise<XmltvProgramme | null>>(),
  activeCurrentKey: '',
  activeCurrentCancel: null as null | (() => void),

  /** The guide names a channel may go by, in order of trust, lower case and trimmed. */
  candidatesFor(channel: CatalogItem | null | undefined): string[] {
    if (!channel) return [];
    const seen: unknown[] = [];
    const candidates: string[] = [];
    for (const field of CANDIDATE_FIELDS) {
      const value = (channel as Record<string, unknown>)[field];
      if (value === undefined || value === null || String(value).trim() === '') continue;
      if (seen.includes(value)) continue;
      seen.push(value);
      candidates.push(String(value).toLowerCase().trim());
    }
    return candidates;
  },

  lookupKey(xmltvUrl: string, candidates: string[]): string {
    return `${xmltvUrl}|${candidates.join('|')}`;
  },

  /** The worker that serves one lookup; a separate step so that tests can stand in for it. */
  createWorker(): Worker {
    // A classic worker (the build writes it as one script): module workers need Chromium 80.
    return new Worker(new URL('../workers/epg-worker.ts', import.meta.url));
  },

  /** The programme airing now on the channel, or null; never fails. */
  loadCurrent(xmltvUrl?: unknown, channel?: CatalogItem | null): Promise<XmltvProgramme | null> {
    const address = xmltvUrl === null || xmltvUrl === undefined ? '' : String(xmltvUrl);
    const candidates = EPG.candidatesFor(channel);
    const key = EPG.lookupKey(address, candidates);

    const cached = EPG.currentCache.get(key);
    if (cached && Date.now() - cached.savedAt < cached.ttl) return Promise.resolve(cached.programme);

    const pending = EPG.currentPending.get(key);
    if (pending) return pending;

    if (EPG.activeCurrentKey && EPG.activeCurrentKey !== key) EPG.cancelCurrent();

    if (!address.trim() || !channel || !candidates.length || typeof Worker === 'undefined') {
      return Promise.resolve(null);
    }
    return EPG.startLookup(key, address, candidates);
  },

  startLookup(key: string, address: string, candidates: string[]): Promise<XmltvProgramme | null> {
    let settle: (programme: XmltvProgramme | null) => void = () => {};
    const answer = new Promise<XmltvProgramme | null>((resolve) => {
      settle = resolve;
    });
    let worker: Worker | null = null;
    let timer: ReturnType<typeof setTimeout> | null = null;
    let finished = false;

    const finish = (programme: XmltvProgramme | null, endedFromOutside: boolean): void => {
      if (finished) return;
      finished = true;
      if (timer !== null) clearTimeout(timer);
      try {
        worker?.terminate();
      } catch {}
      if (EPG.activeCurrentCancel === cancel) {
        EPG.activeCurrentKey = '';
        EPG.activeCurrentCancel = null;
      }
      if (!endedFromOutside) {
        EPG.currentCache.delete(key);
        EPG.currentCache.set(key, {
          savedAt: Date.now(),
          ttl: programme ? EPG.FOUND_TTL : EPG.EMPTY_TTL,
          programme,
        });
        EPG.pruneCurrentCache();
      }
      settle(endedFromOutside ? null : programme);
      if (EPG.currentPending.get(key) === answer) EPG.currentPending.delete(key);
    };
    const cancel = (): void => finish(null, true);

    EPG.currentPending.set(key, answer);
    try {
      worker = EPG.createWorker();
      EPG.activeCurrentKey = key;
      EPG.activeCurrentCancel = cancel;
      worker.onmessage = (event: MessageEvent) => finish(programmeOf(event.data), false);
      worker.onerror = () => finish(null, false);
      worker.onmessageerror = () => finish(null, false);
      const request: EpgWorkerRequest = { url: address, candidates, now: Date.now() };
      worker.postMessage(request);
      timer = setTimeout(() => finish(null, false), EPG.LOOKUP_TIMEOUT);
    } catch {
      finish(null, false);
    }
    return answer;
  },

  /** Ends the running lookup: its worker stops, its callers get null, nothing is cached. */
  cancelCurrent(): void {
    const cancel = EPG.activeCurrentCancel;
    EPG.activeCurrentKey = '';
    EPG.activeCurrentCancel = null;
    if (cancel) cancel();
  },

  pruneCurrentCache(): void {
    const now = Date.now();
    for (const [key, entry] of EPG.currentCache) {
      if (now - entry.savedAt >= entry.ttl) EPG.currentCache.delete(key);
    }
    const excess = EPG.currentCache.size - EPG.MAX_CURRENT_CACHE;
    if (excess <= 0) return;
    const oldest = [...EPG.currentCache.entries()].sort((a, b) => a[1].savedAt - b[1].savedAt);
    for (const [key] of oldest.slice(0, excess)) EPG.currentCache.delete(key);
  },

  /** Milliseconds since the epoch of an XMLTV time text; 0 for a missing or short text. */
  parseDate(value?: unknown): number {
    return parseXmltvDate(value);
  },

  /** The local wall clock (24-hour "HH:MM") of milliseconds or an XMLTV time text; "--:--" for no time. */
  formatTime(value?: unknown): string {
    const time = typeof value === 'number' ? value : EPG.parseDate(value);
    if (!time || !Number.isFinite(time)) return '--:--';
    const date = new Date(time);
    if (Number.isNaN(date.getTime())) return '--:--';
    return `${pad(date.getHours())}:${pad(date.getMinutes())}`;
  },

  /**
   * A programme time as "HH:MM" whatever form it came in: a clock inside a text
   * is taken as written; 10 digits are Unix seconds, 11 to 13 milliseconds;
   * anything else goes through `formatTime`.
   */
  formatClock(value?: unknown): string {
    if (value === undefined || value === null || value === '') return '';
    const text = String(value);
    const clock = CLOCK.exec(text);
    if (clock) return `${clock[1].padStart(2, '0')}:${clock[2]}`;
    if (/^\d{10,13}$/.test(text) && Number(text) !== 0) {
      const number = Number(text);
      return EPG.formatTime(text.length === 10 ? number * 1000 : number);
    }
    return EPG.formatTime(value);
  },
};

function programmeOf(data: unknown): XmltvProgramme | null {
  const programme = (data as { programme?: unknown } | null)?.programme;
  return programme && typeof programme === 'object' ? (programme as XmltvProgramme) : null;
}

registerModule('EPG', EPG);
