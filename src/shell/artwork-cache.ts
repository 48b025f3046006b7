// Channel logos and posters go through one bounded queue. Televisions have
// little memory for decoded images, so only a few are kept per kind (least
// recently used go first) and all of them are let go whenever a stream opens;
// addresses that loaded once are remembered, so they go straight back into
// their elements without the queue.

import { registerModule } from './modules';
import { safeImageUrl } from './markup';

export type ArtworkKind = 'logo' | 'poster';

interface ArtworkEntry {
  state: 'loading' | 'ready';
  image: HTMLImageElement;
  waiters: Element[];
  timer: ReturnType<typeof setTimeout> | null;
  active: boolean;
}

interface ArtworkTask {
  entry: ArtworkEntry;
  url: string;
  kind: ArtworkKind;
}

interface ArtworkBucket {
  entries: Map<string, ArtworkEntry>;
  order: string[];
  known: Set<string>;
  knownOrder: string[];
}

const PENDING = 'data-artwork-pending';
const FALLBACK = 'data-fallback-poster';

function newBucket(): ArtworkBucket {
  return { entries: new Map(), order: [], known: new Set(), knownOrder: [] };
}

function kindOf(kind: unknown): ArtworkKind {
  return kind === 'poster' ? 'poster' : 'logo';
}

function isTouchDevice(): boolean {
  return !!document.body?.classList.contains('mobile-ui');
}

function withoutReferrer(element: Element): void {
  try {
    (element as HTMLImageElement).referrerPolicy = 'no-referrer';
  } catch {}
}

function detach(image: HTMLImageElement): void {
  image.onload = null;
  image.onerror = null;
}

function emptySource(image: HTMLImageElement): void {
  try {
    image.src = '';
  } catch {}
}

function show(element: Element, url: string): void {
  element.removeAttribute(PENDING);
  withoutReferrer(element);
  element.setAttribute('src', url);
}

export const ArtworkCache = {
  LOAD_TIMEOUT: 12_000,

  activeLoads: 0,
  maxLoads: 4,
  queue: [] as ArtworkTask[],
  limits: { logo: 80, poster: 60 } as Record<ArtworkKind, number>,
  knownLimits: { logo: 600, poster: 2000 } as Record<ArtworkKind, number>,
  buckets: { logo: newBucket(), poster: newBucket() } as Record<ArtworkKind, ArtworkBucket>,

  configureForDevice(): void {
    if (!isTouchDevice()) return;
    ArtworkCache.maxLoads = 1;
    ArtworkCache.limits.logo = 24;
    ArtworkCache.limits.poster = 12;
  },

  /** The address as fetched: trimmed, "&amp;" read as "&". */
  normalize(value: unknown): string {
    if (value === undefined || value === null) return '';
    return String(value).trim().replace(/&amp;/gi, '&');
  },

  /** The address to use, or "" for none: the one picture check, so no list names another kind of address. */
  usableAddress(value: unknown): string {
    return safeImageUrl(ArtworkCache.normalize(value));
  },

  /** Shows a ready or known address at once; false leaves the element alone. */
  restore(element: Element | null | undefined, value: unknown, kind?: unknown): boolean {
    if (!element) return false;
    const url = ArtworkCache.usableAddress(value);
    if (!url) return false;
    const bucket = ArtworkCache.buckets[kindOf(kind)];
    const entry = bucket.entries.get(url);
    if (entry && entry.state === 'ready') ArtworkCache.touch(bucket, url);
    else if (!bucket.known.has(url)) return false;
    show(element, url);
    return true;
  },

  bind(element: Element | null | undefined, value: unknown, kind?: unknown): void {
    ArtworkCache.configureForDevice();
    const url = ArtworkCache.usableAddress(value);
    if (!element || !url) return;
    // The raw value: normalising twice would read "&amp;amp;" as "&" and miss the entry.
    if (ArtworkCache.restore(element, value, kind)) return;
    element.setAttribute(PENDING, '1');
    const type = kindOf(kind);
    const bucket = ArtworkCache.buckets[type];
    const existing = bucket.entries.get(url);
    if (existing && existing.state === 'loading') {
      if (!existing.waiters.includes(element)) existing.waiters.push(element);
      return;
    }
    const image = ArtworkCache.createImageLoader();
    const entry: ArtworkEntry = { state: 'loading', image, waiters: [element], timer: null, active: false };
    bucket.entries.set(url, entry);
    ArtworkCache.touch(bucket, url);
    image.onload = () => ArtworkCache.handleSuccess(entry, url, type);
    image.onerror = () => ArtworkCache.handleFailure(entry, url, type);
    ArtworkCache.queue.push({ entry, url, kind: type });
    ArtworkCache.pump();
  },

  /** The web view's image loader; a separate step so that tests can stand in for it. */
  createImageLoader(): HTMLImageElement {
    const image = new Image();
    withoutReferrer(image);
    return image;
  },

  pump(): void {
    while (ArtworkCache.activeLoads < ArtworkCache.maxLoads && ArtworkCache.queue.length) {
      const task = ArtworkCache.queue.shift()!;
      const bucket = ArtworkCache.buckets[task.kind];
      const { entry, url } = task;
      if (bucket.entries.get(url) !== entry) continue;
      entry.waiters = entry.waiters.filter((element) => element.isConnected);
      if (!entry.waiters.length) {
        // Everyone who wanted it left the page before its turn: no request at all.
        ArtworkCache.forget(bucket, url);
        continue;
      }
      entry.active = true;
      ArtworkCache.activeLoads++;
      entry.timer = setTimeout(() => {
        entry.timer = null;
        detach(entry.image);
        emptySource(entry.image);
        ArtworkCache.handleFailure(entry, url, task.kind);
      }, ArtworkCache.LOAD_TIMEOUT);
      entry.image.src = url;
    }
  },

  finishLoad(entry: ArtworkEntry): void {
    if (entry.timer !== null) clearTimeout(entry.timer);
    entry.timer = null;
    if (entry.active) {
      ArtworkCache.activeLoads = Math.max(0, ArtworkCache.activeLoads - 1);
      entry.active = false;
    }
    setTimeout(() => ArtworkCache.pump(), 0);
  },

  handleSuccess(entry: ArtworkEntry, url: string, kind: ArtworkKind): void {
    ArtworkCache.finishLoad(entry);
    entry.state = 'ready';
    ArtworkCache.remember(ArtworkCache.buckets[kind], url, kind);
    const waiters = entry.waiters;
    entry.waiters = [];
    for (const element of waiters) if (element.isConnected) show(element, url);
    ArtworkCache.trim(kind);
  },

  handleFailure(entry: ArtworkEntry, url: string, kind: ArtworkKind): void {
    ArtworkCache.finishLoad(entry);
    const bucket = ArtworkCache.buckets[kind];
    if (bucket.entries.get(url) === entry) ArtworkCache.forget(bucket, url);
    const waiters = entry.waiters;
    entry.waiters = [];
    for (const element of waiters) {
      if (!element.isConnected) continue;
      element.removeAttribute(PENDING);
      const fallback = element.getAttribute(FALLBACK);
      if (fallback) {
        // Tried once: the attribute is emptied before the second try.
        element.setAttribute(FALLBACK, '');
        ArtworkCache.bind(element, fallback, kind);
        continue;
      }
      (element as HTMLElement).style.display = 'none';
      const placeholder = element.nextElementSibling as HTMLElement | null;
      if (placeholder) placeholder.style.display = 'flex';
    }
  },

  forget(bucket: ArtworkBucket, url: string): void {
    bucket.entries.delete(url);
    const index = bucket.order.indexOf(url);
    if (index >= 0) bucket.order.splice(index, 1);
  },

  /** Moves the address to the most recently used end. */
  touch(bucket: ArtworkBucket, url: string): void {
    const index = bucket.order.indexOf(url);
    if (index >= 0) bucket.order.splice(index, 1);
    bucket.order.push(url);
  },

  remember(bucket: ArtworkBucket, url: string, kind: ArtworkKind): void {
    if (bucket.known.has(url)) return;
    bucket.known.add(url);
    bucket.knownOrder.push(url);
    while (bucket.knownOrder.length > ArtworkCache.knownLimits[kind]) {
      bucket.known.delete(bucket.knownOrder.shift()!);
    }
  },

  /** Evicts ready images beyond the kind's limit; loading entries are passed over, never evicted. */
  trim(kind: ArtworkKind): void {
    const bucket = ArtworkCache.buckets[kindOf(kind)];
    const limit = ArtworkCache.limits[kindOf(kind)];
    let looks = bucket.order.length;
    while (bucket.order.length > limit && looks-- > 0) {
      const url = bucket.order.shift()!;
      const entry = bucket.entries.get(url);
      if (entry && entry.state === 'loading') {
        bucket.order.push(url);
        continue;
      }
      bucket.entries.delete(url);
    }
  },

  /** Drops every load of the kind still queued or fetching; answers how many. */
  cancelLoading(kind?: unknown): number {
    const type = kindOf(kind);
    const bucket = ArtworkCache.buckets[type];
    let cancelled = 0;
    for (const [url, entry] of [...bucket.entries]) {
      if (entry.state !== 'loading') continue;
      ArtworkCache.finishLoad(entry);
      detach(entry.image);
      emptySource(entry.image);
      for (const element of entry.waiters) element.removeAttribute(PENDING);
      entry.waiters = [];
      ArtworkCache.forget(bucket, url);
      cancelled++;
    }
    ArtworkCache.queue = ArtworkCache.queue.filter((task) => task.kind !== type);
    return cancelled;
  },

  /** Lets go of every decoded image before a stream opens; the known addresses stay. */
  releaseForPlayback(): void {
    for (const kind of ['poster', 'logo'] as const) {
      ArtworkCache.cancelLoading(kind);
      const bucket = ArtworkCache.buckets[kind];
      for (const entry of bucket.entries.values()) {
        detach(entry.image);
        emptySource(entry.image);
      }
      bucket.entries.clear();
      bucket.order.length = 0;
    }
  },

  isVisible(element: Element | null | undefined): boolean {
    if (!isTouchDevice()) return true;
    if (!element) return false;
    const box = element.getBoundingClientRect();
    const width = window.innerWidth || document.documentElement.clientWidth;
    const height = window.innerHeight || document.documentElement.clientHeight;
    return box.bottom > 0 && box.right > 0 && box.top < height && box.left < width;
  },
};

registerModule('ArtworkCache', ArtworkCache);
