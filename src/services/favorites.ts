// The user's favourites: small reduced copies of catalogue items, each tagged
// with its type, its key and its playlist. Only the connected playlist's are
// visible. Addresses that carry portal credentials are stored protected.

import { modules, registerModule } from '../shell/modules';
import { CredentialVault } from '../shell/credential-vault';
import { isBlankCode, scanUntil } from '../shell/credential-words';
import { yieldToEventLoop } from '../shell/yield';
import { isIdentifying, isRecord, text } from '../base/values';
import { ADDRESS_FIELDS, recordCategoryName, recordName } from './catalog-record';
import type { FavoriteSnapshot } from './contracts';

export type { FavoriteSnapshot };

const LONG_TEXT = 8192;
const SHORT_TEXT = 1024;
const LONG_FIELD = /url|source|logo|icon|cover|poster/i;
const KEY_FIELDS = [
  'episode_id',
  'stream_id',
  'series_id',
  'channel_id',
  'tvg_id',
  'id',
  'url',
  'stream_url',
  'streamUrl',
  'source',
  'name',
  'title',
] as const;
const IDENTITY_ID_FIELDS = ['episode_id', 'stream_id', 'series_id', 'channel_id', 'tvg_id', 'id'] as const;
const TRACK_FIELDS = ['url', 'src', 'file', 'source', 'language', 'lang', 'label'] as const;
const DATA_FIELDS = ['id', 'stream_id', 'container_extension', 'direct_source'] as const;
const INFO_FIELDS = ['id', 'stream_id', 'container_extension'] as const;
/** Stands for a stored value that is absent or could not be read. */
const UNREADABLE = Symbol('unreadable');

function isScalar(value: unknown): value is string | number | boolean {
  return typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean';
}

function isContentCode(code: number): boolean {
  return !isBlankCode(code);
}

/**
 * `value.toLowerCase()`, but the very same text when it has no capital and nothing
 * beyond ASCII: a new text would have to be hashed again for every lookup, which
 * costs more than this look at its characters.
 */
function lowerCase(value: string): string {
  for (let i = 0; i < value.length; i++) {
    const code = value.charCodeAt(i);
    if (code > 127 || (code >= 65 && code <= 90)) return value.toLowerCase();
  }
  return value;
}

/**
 * A hash of the lower-case form of `value` from `start`, for ASCII texts only (-1
 * otherwise): lets a name be ruled out without making its lower-case copy.
 */
function lowerAsciiHash(value: string, start: number): number {
  let hash = 0x811c9dc5;
  for (let i = start; i < value.length; i++) {
    let code = value.charCodeAt(i);
    if (code > 127) return -1;
    if (code >= 65 && code <= 90) code += 32;
    hash = Math.imul(hash ^ code, 0x01000193);
  }
  return hash >>> 0;
}

/**
 * A text cut to its limit. A protected value (stored sealed, read before this
 * start's key was at hand) is left whole: it was cut before it was sealed, and
 * cutting the sealed form would destroy it.
 */
function limited(value: string, limit: number): string {
  return CredentialVault.isProtected(value) ? value : value.slice(0, limit);
}

/**
 * Hands over a catalogue entry's identities, kind and lower-case value, the
 * ones `getIdentityKeys` makes its keys of: the id fields of `idFields`, the
 * first address, then the name and group, the last only when `nameMayMatch`
 * allows its name.
 */
function walkIdentities(
  record: Record<string, unknown>,
  idFields: readonly string[],
  take: (kind: string, value: string) => void,
  nameMayMatch: (name: string) => boolean,
): void {
  for (const field of idFields) {
    const value = record[field];
    if (value === undefined || value === null || value === '') continue;
    const trimmed = String(value).trim();
    if (trimmed) take(field, lowerCase(trimmed));
  }
  for (const field of ADDRESS_FIELDS) {
    const address = text(record[field]).trim();
    if (!address) continue;
    take('url', lowerCase(address));
    break;
  }
  const name = recordName(record);
  if (!nameMayMatch(name)) return;
  const group = recordCategoryName(record);
  take('name', `${name}|${group}`.trim().toLowerCase());
}

/** Lets every name through `walkIdentities`. */
const anyName = () => true;

/** Catalogue positions per identity value: one position, or several in catalogue order. */
type Holders = number | number[];

/**
 * The identities of one catalogue list, made between turns once the list is in
 * place: for each identity kind, the value and the positions that hold it. The
 * keys it stands for are those of any one content type given to the resolution.
 */
export interface CatalogIndex {
  /** The list as it was handed over. */
  source: readonly unknown[];
  /** Its entries when it was handed over, which the positions refer to. */
  entries: readonly unknown[];
  byKind: Map<string, Map<string, Holders>>;
  ready: boolean;
  done: Promise<boolean>;
}

/** Catalogue entries indexed between two turns of the event loop. */
const INDEX_BATCH = 2000;

function sameEntries(a: readonly unknown[], b: readonly unknown[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * Which of the indexed entries `catalog` holds, when it holds them in their order
 * and nothing else (the live screen resolves against the channels it keeps of the
 * catalogue): null when it is the indexed entries themselves, undefined when it is
 * not drawn from them, so the index cannot answer for it.
 */
function keptPositions(
  indexed: readonly unknown[],
  catalog: readonly unknown[],
): Uint8Array | null | undefined {
  if (catalog.length > indexed.length) return undefined;
  if (catalog.length === indexed.length) return sameEntries(indexed, catalog) ? null : undefined;
  const kept = new Uint8Array(indexed.length);
  let next = 0;
  // Stops once the entries left are too few to hold the rest of the catalogue.
  for (let i = 0; next < catalog.length && indexed.length - i >= catalog.length - next; i++) {
    if (indexed[i] === catalog[next]) {
      kept[i] = 1;
      next += 1;
    }
  }
  return next === catalog.length ? kept : undefined;
}

/** The first of the positions that `kept` keeps (all with null), or -1. */
function firstKept(holders: Holders | undefined, kept: Uint8Array | null): number {
  if (holders === undefined) return -1;
  if (typeof holders === 'number') return kept === null || kept[holders] ? holders : -1;
  for (const position of holders) if (kept === null || kept[position]) return position;
  return -1;
}

/**
 * The resolution answered from a ready index under one given type: the earliest
 * position that the catalogue keeps among the holders of an item's identities is
 * the first catalogue entry that shares a key with the item. The item's identities
 * are walked as `getIdentityKeys` makes them, with no key text made.
 */
function resolveFromIndex(
  wanted: readonly unknown[],
  index: CatalogIndex,
  kept: Uint8Array | null,
): unknown[] {
  let best = -1;
  const take = (kind: string, value: string) => {
    const position = firstKept(index.byKind.get(kind)!.get(value), kept);
    if (position >= 0 && (best < 0 || position < best)) best = position;
  };
  return wanted.map((item) => {
    best = -1;
    walkIdentities(isRecord(item) ? item : {}, IDENTITY_ID_FIELDS, take, anyName);
    return best >= 0 ? index.entries[best] : item;
  });
}

export const Favorites = {
  KEY: 'tamvel_favorites',
  SNAPSHOT_FIELDS: [
    'episode_id',
    'user_agent',
    'userAgent',
    'isSeriesContainer',
    'id',
    'stream_id',
    'series_id',
    'channel_id',
    'tvg_id',
    'name',
    'title',
    'type',
    'content_type',
    'group',
    'category',
    'category_name',
    'categoryName',
    'category_id',
    'categoryId',
    'logo',
    'stream_icon',
    'movie_image',
    'cover',
    'cover_big',
    'poster',
    'fallback_logo',
    'fallbackLogo',
    'direct_source',
    'url',
    'stream_url',
    'streamUrl',
    'source',
    'extension',
    'container_extension',
    'season',
    'episode',
    'episode_num',
    'episodeCount',
    'isM3uSeries',
    '_resumeKey',
    '_resumePosition',
    '_resumeUrl',
    '_catalogCategoryId',
    '_catalogCategoryName',
    '_catalogType',
    '_catalogAdult',
  ] as readonly string[],

  list: [] as FavoriteSnapshot[],
  lookup: null as Set<string> | null,
  /** The stored value could not be read: an empty list must not be written over it. */
  storedUnreadable: false,
  /** The identities of the live catalogue in place, once made (see `indexCatalog`). */
  catalogIndex: null as CatalogIndex | null,
  /** Counts the catalogue lists handed to `indexCatalog`: a build for an older one stops. */
  catalogIndexRun: 0,

  getType(item: unknown, type?: unknown): string {
    const record = isRecord(item) ? item : {};
    const chosen =
      text(type) || text(record._favoriteType) || text(record.content_type) || text(record.type) || 'live';
    return chosen.toLowerCase();
  },

  getConnectedPlaylistId(): string {
    const connected = modules.Playlists?.getConnected?.();
    return connected && isIdentifying(connected.id) ? String(connected.id) : '';
  },

  getKey(item: unknown, type?: unknown): string {
    const record = isRecord(item) ? item : {};
    const field = KEY_FIELDS.find((name) => isIdentifying(record[name]));
    return `${this.getType(record, type)}::${field ? String(record[field]) : 'contenido'}`;
  },

  getIdentityKeys(item: unknown, type?: unknown): string[] {
    const record = isRecord(item) ? item : {};
    const prefix = this.getType(record, type) + '|';
    const keys = new Set<string>();
    walkIdentities(
      record,
      IDENTITY_ID_FIELDS,
      (kind, value) => keys.add(`${prefix}${kind}:${value}`),
      anyName,
    );
    return Array.from(keys);
  },

  copyPrimitive(target: Record<string, unknown>, field: string, value: unknown): void {
    if (!isScalar(value)) return;
    const copied =
      typeof value === 'string' ? limited(value, LONG_FIELD.test(field) ? LONG_TEXT : SHORT_TEXT) : value;
    if (copied === '') return;
    target[field] = copied;
  },

  copyStringArray(value: unknown, limit: number): string[] {
    if (!Array.isArray(value)) return [];
    return value
      .filter((entry): entry is string => typeof entry === 'string')
      .slice(0, limit)
      .map((entry) => limited(entry, LONG_TEXT));
  },

  copyTrackArray(value: unknown): Array<string | Record<string, unknown>> {
    if (!Array.isArray(value)) return [];
    const tracks: Array<string | Record<string, unknown>> = [];
    for (const entry of value.slice(0, 12)) {
      if (typeof entry === 'string') {
        tracks.push(limited(entry, LONG_TEXT));
      } else if (isRecord(entry)) {
        const track: Record<string, unknown> = {};
        for (const field of TRACK_FIELDS) this.copyPrimitive(track, field, entry[field]);
        if (Object.keys(track).length > 0) tracks.push(track);
      }
    }
    return tracks;
  },

  createSnapshot(item: unknown, type?: unknown, playlistId?: unknown): FavoriteSnapshot {
    const record = isRecord(item) ? item : {};
    const contentType = this.getType(record, type);
    const owner = text(playlistId) || text(record._playlistId) || this.getConnectedPlaylistId();
    const snapshot: Record<string, unknown> = {};
    for (const field of this.SNAPSHOT_FIELDS) this.copyPrimitive(snapshot, field, record[field]);
    const lists: Array<[string, number]> = [
      ['fallback_urls', 8],
      ['subtitle_urls', 12],
      ['playback_ids', 8],
    ];
    for (const [field, limit] of lists) {
      const copied = this.copyStringArray(record[field], limit);
      if (copied.length > 0) snapshot[field] = copied;
    }
    const tracks = this.copyTrackArray(record.subtitle_tracks);
    if (tracks.length > 0) snapshot.subtitle_tracks = tracks;
    if (isRecord(record.data)) {
      const data: Record<string, unknown> = {};
      for (const field of DATA_FIELDS) this.copyPrimitive(data, field, record.data[field]);
      if (isRecord(record.data.info)) {
        const info: Record<string, unknown> = {};
        for (const field of INFO_FIELDS) this.copyPrimitive(info, field, record.data.info[field]);
        if (Object.keys(info).length > 0) data.info = info;
      }
      if (Object.keys(data).length > 0) snapshot.data = data;
    }
    snapshot._favoriteType = contentType;
    snapshot._favoriteKey = this.getKey(snapshot, contentType);
    snapshot._playlistId = owner;
    return snapshot as FavoriteSnapshot;
  },

  load(): FavoriteSnapshot[] {
    const stored = modules.Storage?.get ? modules.Storage.get(this.KEY, UNREADABLE) : UNREADABLE;
    this.lookup = null;
    if (!Array.isArray(stored)) {
      this.list = [];
      // Unreadable or of another shape: an empty list written now would destroy
      // entries that a later release might still read. Nothing stored yet: the
      // empty list is written, as every load writes its list.
      this.storedUnreadable = modules.Storage?.has?.(this.KEY) !== false;
      this.save();
      return this.list;
    }
    this.storedUnreadable = false;
    this.list = stored
      .filter((entry) => isRecord(entry) && text(entry._playlistId).trim() !== '')
      .map((entry) => {
        const plain = CredentialVault.revealAddressesIn(entry);
        const ownType = text(plain._favoriteType) || text(plain.content_type) || text(plain.type) || 'live';
        return this.createSnapshot(plain, ownType, text(plain._playlistId));
      });
    this.save();
    return this.list;
  },

  save(): boolean {
    this.lookup = null;
    if (this.storedUnreadable && this.list.length === 0) return true;
    const stored = this.list.map((entry) => CredentialVault.protectAddressesIn(entry));
    const saved = modules.Storage?.set ? modules.Storage.set(this.KEY, stored) === true : false;
    if (saved) this.storedUnreadable = false;
    return saved;
  },

  getAll(): FavoriteSnapshot[] {
    const playlistId = this.getConnectedPlaylistId();
    if (!playlistId) return [];
    return this.list.filter((entry) => text(entry._playlistId) === playlistId);
  },

  exists(item: unknown, type?: unknown): boolean {
    if (!item) return false;
    const playlistId = this.getConnectedPlaylistId();
    if (!playlistId) return false;
    if (!this.lookup) {
      this.lookup = new Set(
        this.list.map((entry) => `${text(entry._playlistId)}|key:${text(entry._favoriteKey)}`),
      );
    }
    return this.lookup.has(`${playlistId}|key:${this.getKey(item, type)}`);
  },

  add(item: unknown, type?: unknown): boolean {
    const playlistId = this.getConnectedPlaylistId();
    if (!item || !playlistId) return false;
    const snapshot = this.createSnapshot(item, type, playlistId);
    // Judged now, while the catalogue that knows the title's category is in place:
    // the parental gate reads the mark wherever the favourite is opened later.
    modules.ParentalControl?.markAdult?.(snapshot, snapshot._favoriteType);
    this.list.push(snapshot);
    if (!this.save()) {
      this.list = this.list.filter((entry) => entry !== snapshot);
      this.lookup = null;
      return false;
    }
    if (snapshot._favoriteType === 'live' && !this.catalogIndex)
      void this.indexCatalog(modules.Channels?.live);
    return true;
  },

  toggle(item: unknown, type?: unknown): boolean {
    let added = false;
    if (this.exists(item, type)) this.remove(item, type);
    else added = this.add(item, type);
    modules.Diagnostics?.record?.('favorite-toggle', {
      type: this.getType(item, type),
      added,
      count: this.list.length,
    });
    return added;
  },

  /**
   * Takes away the connected playlist's favourites of an item (by its favourite key)
   * or of a text, which screens give as a favourite key or as a favourite's id.
   */
  remove(item: unknown, type?: unknown): void {
    const playlistId = this.getConnectedPlaylistId();
    if (!playlistId) return;
    const given = typeof item === 'string' ? item : null;
    const key = given ?? this.getKey(item, type);
    const matches = (entry: FavoriteSnapshot) =>
      entry._favoriteKey === key || (given !== null && isIdentifying(entry.id) && String(entry.id) === given);
    this.list = this.list.filter((entry) => !(text(entry._playlistId) === playlistId && matches(entry)));
    this.save();
  },

  /**
   * Makes the identity index of a catalogue list between turns of the event loop,
   * so that resolving the favourites against it on a screen's first show does not
   * walk the whole list. Answers whether the index was made (false when a newer
   * list came meanwhile or the list is empty). The same list, unchanged, is not
   * indexed twice; any other list, or this one edited in place, is indexed anew.
   */
  indexCatalog(catalog: unknown): Promise<boolean> {
    const entries = Array.isArray(catalog) ? (catalog as unknown[]) : [];
    const current = this.catalogIndex;
    if (current && current.source === catalog && sameEntries(current.entries, entries)) return current.done;
    const run = ++this.catalogIndexRun;
    this.catalogIndex = null;
    if (entries.length === 0) return Promise.resolve(false);
    // Without a saved live favourite nothing is resolved against the catalogue: a
    // large list is not indexed for nothing, and the first live favourite added
    // asks for the index then.
    if (!this.list.some((entry) => this.getType(entry) === 'live')) return Promise.resolve(false);
    const byKind = new Map<string, Map<string, Holders>>();
    for (const kind of [...IDENTITY_ID_FIELDS, 'url', 'name']) byKind.set(kind, new Map());
    const index: CatalogIndex = {
      source: entries,
      entries: entries.slice(),
      byKind,
      ready: false,
      done: Promise.resolve(false),
    };
    let position = 0;
    const file = (kind: string, value: string) => {
      const values = byKind.get(kind)!;
      const holders = values.get(value);
      if (holders === undefined) values.set(value, position);
      else if (typeof holders === 'number') values.set(value, [holders, position]);
      else holders.push(position);
    };
    index.done = (async () => {
      const all = index.entries;
      try {
        while (position < all.length) {
          await yieldToEventLoop();
          if (run !== this.catalogIndexRun) return false;
          const end = Math.min(all.length, position + INDEX_BATCH);
          for (; position < end; position++) {
            const entry = all[position];
            walkIdentities(isRecord(entry) ? entry : {}, IDENTITY_ID_FIELDS, file, anyName);
          }
        }
      } catch {
        // An entry that cannot be read leaves the resolution to its one pass.
        if (this.catalogIndex === index) this.catalogIndex = null;
        return false;
      }
      index.ready = true;
      return true;
    })();
    this.catalogIndex = index;
    return index.done;
  },

  resolveAgainstCatalog(item: unknown, type?: unknown, catalog?: unknown): unknown {
    return this.resolveAllAgainstCatalog([item], type, catalog)[0];
  },

  resolveAllAgainstCatalog(items: unknown, type?: unknown, catalog?: unknown): unknown[] {
    const wanted = Array.isArray(items) ? items : [];
    const entries = Array.isArray(catalog) ? catalog : [];
    if (wanted.length === 0 || entries.length === 0) return wanted.slice();
    const fixedType = text(type).toLowerCase();
    // Under one given type an entry's keys do not depend on its own type, so the
    // index answers, when it is ready and made from these very entries.
    const index = this.catalogIndex;
    if (fixedType !== '' && index && index.ready) {
      const kept = keptPositions(index.entries, entries);
      if (kept !== undefined) return resolveFromIndex(wanted, index, kept);
    }
    const byKey = new Map<string, number[]>();
    wanted.forEach((item, index) => {
      for (const key of this.getIdentityKeys(item, type)) {
        const holders = byKey.get(key);
        if (holders) holders.push(index);
        else byKey.set(key, [index]);
      }
    });
    const resolved = wanted.slice();
    const done = new Array<boolean>(wanted.length).fill(false);
    let open = wanted.length;
    const give = (holders: number[] | undefined, entry: unknown) => {
      if (!holders) return;
      for (const index of holders) {
        if (done[index]) continue;
        done[index] = true;
        resolved[index] = entry;
        open -= 1;
      }
    };
    // This pass runs over the whole live catalogue on the page's one thread: an
    // entry's keys are looked up as they are made, and only for the identity
    // fields that some wanted item carries.
    const usedIds = IDENTITY_ID_FIELDS.filter((field) =>
      wanted.some((item) => isRecord(item) && text(item[field]).trim() !== ''),
    );
    if (fixedType === '') {
      // Each entry has its own type: its keys are made whole and looked up.
      for (const entry of entries) {
        if (open === 0) break;
        const record = isRecord(entry) ? entry : {};
        const prefix = this.getType(record, type) + '|';
        const take = (key: string) => give(byKey.get(key), entry);
        walkIdentities(record, usedIds, (kind, value) => take(`${prefix}${kind}:${value}`), anyName);
      }
      return resolved;
    }
    // One type for all: every key is that type, a kind and a value. Kinds hold no
    // ":", so the value maps of each kind answer exactly what the whole keys would,
    // and an entry's values are looked up as they are, with no key text made.
    const prefix = fixedType + '|';
    const byKind = new Map<string, Map<string, number[]>>();
    byKey.forEach((holders, key) => {
      const rest = key.slice(prefix.length);
      const colon = rest.indexOf(':');
      const kind = rest.slice(0, colon);
      let values = byKind.get(kind);
      if (!values) byKind.set(kind, (values = new Map()));
      values.set(rest.slice(colon + 1), holders);
    });
    // A name key is the name, "|" and the group: an entry's name can only match
    // when it is what some wanted name key holds before one of its "|".
    const namePrefixes = new Set<string>();
    byKind.get('name')?.forEach((_, value) => {
      for (let bar = value.indexOf('|'); bar >= 0; bar = value.indexOf('|', bar + 1))
        namePrefixes.add(value.slice(0, bar));
    });
    let current: unknown = null;
    const take = (kind: string, value: string) => give(byKind.get(kind)?.get(value), current);
    const prefixHashes = new Set<number>();
    namePrefixes.forEach((value) => prefixHashes.add(lowerAsciiHash(value, 0)));
    const nameMayMatch = (name: string) => {
      // The name as the whole key's trim leaves its start; an ASCII one (the usual
      // case) is tried on its hash first, without a lower-case copy.
      const start = scanUntil(name, 0, isContentCode);
      const hash = lowerAsciiHash(name, start);
      if (hash >= 0 && !prefixHashes.has(hash)) return false;
      return namePrefixes.has(name.slice(start).toLowerCase());
    };
    for (const entry of entries) {
      if (open === 0) break;
      current = entry;
      walkIdentities(isRecord(entry) ? entry : {}, usedIds, take, nameMayMatch);
    }
    return resolved;
  },

  removeForPlaylist(playlistId: unknown): boolean {
    const id = text(playlistId);
    if (!id) return false;
    this.list = this.list.filter((entry) => text(entry._playlistId) !== id);
    this.save();
    return true;
  },
};

registerModule('Favorites', Favorites);
// Favourites load their stored entries as soon as the module exists; start-up loads them again later.
Favorites.load();
