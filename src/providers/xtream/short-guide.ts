// The portal's short guide: the programme on air now and the next one for one live
// channel. Screens ask for it every time the channel in view changes, so answers
// are cached briefly and callers asking for the same channel share one lookup.
import { logWarn, redactText } from '../../shell/redact';
import {
  currentProgramme,
  decodeEpgText,
  listingsOf,
  parseEpgTimestamp,
  type ShortEpgProgramme,
  type ShortGuideReply,
  type ShortGuideRequest,
} from '../../workers/short-guide-scan';
import { PortalClient } from './portal-client';
import {
  INVALID_DATA_MESSAGE,
  accountAddress,
  encodeComponent,
  fetchPortalJson,
  providerOr,
  type TimedFetchFailure,
} from './portal-values';
import { scalarText } from '../../base/values';

export type { ShortEpgProgramme, ShortEpgSlot } from '../../workers/short-guide-scan';

interface ShortEpgCacheEntry {
  savedAt: number;
  programme: ShortEpgProgramme | null;
  ttl?: number;
}

const PROGRAMME_TTL_MS = 60000;
const EMPTY_TTL_MS = 15000;
const EPG_DEADLINE_MS = 6500;
const EPG_TIMEOUT_MESSAGE = 'Tiempo de espera EPG agotado';

/** The error a failed reply of the short-guide worker stands for, as the page's own fetch would give it. */
function replyFailure(reply: ShortGuideReply): Error | null {
  if ('status' in reply) {
    const failure: TimedFetchFailure = new Error(`EPG HTTP ${reply.status}`);
    failure.status = reply.status;
    return failure;
  }
  if ('failure' in reply)
    return new Error(
      reply.failure === 'invalid' ? INVALID_DATA_MESSAGE : redactText(reply.message || 'Error de red'),
    );
  return null;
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
      let programme: ShortEpgProgramme | null;
      try {
        programme = await providerOr(ShortGuide).lookupShortEpg(address);
      } catch (error) {
        logWarn('Ruta EPG no disponible:', error);
        continue;
      }
      if (programme) return programme;
    }
    return null;
  },

  /**
   * The programme on air from one guide address. A portal may answer with any
   * number of listings, so where the page has workers one reads the answer; else
   * it is read here, with the operations the module holds.
   */
  async lookupShortEpg(address: string): Promise<ShortEpgProgramme | null> {
    const self = providerOr(ShortGuide);
    const worker = typeof Worker === 'function' ? self.createShortGuideWorker() : null;
    if (worker) return askWorker(worker, { url: address, now: Date.now() });
    const answer = await self.fetchEpgJson(address);
    return currentProgramme(listingsOf(answer), Math.floor(Date.now() / 1000), {
      parseTimestamp: (value) => self.parseEpgTimestamp(value),
      decodeText: (value) => self.decodeEpgText(value),
    });
  },

  /** The worker that reads one short guide answer; null where none can be made. A separate step so that tests can stand in for it. */
  createShortGuideWorker(): Worker | null {
    try {
      // A classic worker (the build writes it as one script): module workers need Chromium 80.
      return new Worker(new URL('../../workers/short-guide-worker.ts', import.meta.url));
    } catch {
      return null;
    }
  },

  fetchEpgJson(address: string): Promise<unknown> {
    return fetchPortalJson(address, EPG_DEADLINE_MS, EPG_TIMEOUT_MESSAGE, 'EPG HTTP');
  },

  parseEpgTimestamp(value: unknown): number {
    return parseEpgTimestamp(value);
  },

  decodeEpgText(value: unknown): string {
    return decodeEpgText(value);
  },
};

/**
 * One lookup in its own worker, under the same deadline as a lookup in the page:
 * the worker is ended at the deadline, after its reply, or when it fails.
 */
function askWorker(worker: Worker, request: ShortGuideRequest): Promise<ShortEpgProgramme | null> {
  return new Promise((resolve, reject) => {
    let settled = false;
    const finish = (outcome: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      try {
        worker.terminate();
      } catch {}
      outcome();
    };
    const timer = setTimeout(() => finish(() => reject(new Error(EPG_TIMEOUT_MESSAGE))), EPG_DEADLINE_MS);
    worker.onmessage = (event: MessageEvent) => {
      const reply = (event.data ?? { programme: null }) as ShortGuideReply;
      const failure = replyFailure(reply);
      finish(() => (failure ? reject(failure) : resolve('programme' in reply ? reply.programme : null)));
    };
    const broken = () => finish(() => reject(new Error('EPG no disponible')));
    worker.onerror = broken;
    worker.onmessageerror = broken;
    try {
      worker.postMessage(request);
    } catch {
      broken();
    }
  });
}
