// The TV catalogue snapshot: the connected catalogue and the playlist's two
// address maps cut into records of at most 256 entries, plus a manifest that lists
// them. No record holds a whole catalogue, so catalogues of any size can be kept
// (the single-record cache declines the large ones). A save writes its chunks and
// the manifest in one transaction, so a save that breaks off never replaces the
// complete snapshot of before, and one that commits leaves no chunk of it behind.
//
// Addresses that embed portal credentials are kept protected inside the chunks,
// and the manifest identifies the playlist source by a keyed hash, never by
// anything that could be turned back into the password.

import { CredentialVault } from './credential-vault';
import { SealedAddresses } from './sealed-addresses';
import { modules, registerModule } from './modules';
import { logWarn } from './redact';
import { RestoredCatalog, SLICE_MS } from './restored-catalog';
import type { RecordWriter } from './large-storage';

export type SnapshotField =
  | 'live'
  | 'movies'
  | 'series'
  | 'movieCategories'
  | 'seriesCategories'
  | 'categories'
  | 'vodMovies'
  | 'vodSeries'
  | 'episodes';

export interface TvCatalogManifest {
  version: number;
  identity: string;
  parts: Partial<Record<SnapshotField, string[]>>;
  counts: Partial<Record<SnapshotField, number>>;
}

type Pair = [string, unknown];

const KEY_PREFIX = 'tv_catalog_';
const WRITE_FAILED = 'No se pudo guardar la caché de TV';
const SAVE_FAILED = 'No se pudo guardar la caché por bloques de TV';
const INCOMPLETE = 'Caché incompleta';
const NO_KEY = 'No hay clave para la caché de TV';

export const TvCatalogCache = {
  VERSION: 1,
  CHUNK: 256,
  fields: [
    'live',
    'movies',
    'series',
    'movieCategories',
    'seriesCategories',
    'categories',
    'vodMovies',
    'vodSeries',
    'episodes',
  ] as SnapshotField[],

  key(playlistId: unknown): string {
    return KEY_PREFIX + String(playlistId);
  },

  /**
   * The source the snapshot belongs to: a keyed hash of the playlist's type,
   * address, server, user name and password. Another address or credential gives
   * another identity; without the install's key there is no identity at all, and
   * the caller falls back to the single-record cache.
   */
  async identity(playlistId: unknown): Promise<string> {
    await CredentialVault.ready();
    const record = (modules.Playlists?.get?.(playlistId) ?? {}) as Record<string, unknown>;
    const values = ['type', 'url', 'server', 'username', 'password'].map((field) => record[field] ?? null);
    const hash = CredentialVault.keyedHash(JSON.stringify(values));
    if (!hash) throw new Error(NO_KEY);
    return hash;
  },

  /**
   * Writes the catalogue as it stands now, in one transaction: the new chunks,
   * then the manifest, and the removal of every other chunk of this playlist
   * (the earlier snapshot's, and any that a save broken off by an earlier
   * release left behind). The page closed half-way, or any failure, leaves the
   * earlier snapshot as it was; the chunks are sealed a slice at a time between
   * the transaction's turns, so no task holds the page for long.
   */
  save(playlistId: unknown): Promise<boolean> {
    // The catalogue as it is when asked: a save waiting for its turn writes what it was asked to.
    const entries = currentEntries(playlistId);
    return inTurn(() => saveNow(playlistId, entries));
  },

  /**
   * Puts a complete, matching snapshot in place with its addresses as stored,
   * read in one transaction a chunk at a time; they are opened where they stand
   * once the next frame is drawn (`RestoredCatalog`). Nothing changes unless the
   * whole snapshot was read and checked.
   */
  async restore(playlistId: unknown): Promise<boolean> {
    // A save or clear under way finishes first: the snapshot read is then the last one written.
    await idle();
    const identity = await TvCatalogCache.identity(playlistId);
    const read: Partial<Record<SnapshotField, unknown[]>> = {};
    const fieldOf: SnapshotField[] = [];
    const counts: Partial<Record<SnapshotField, number>> = {};
    // A chunk whose first entry this install can't open makes the snapshot unusable:
    // every entry of one save is sealed with the same key.
    const reveal = SealedAddresses.revealer();
    let usable = true;
    const unusable = new Error(INCOMPLETE);
    try {
      await modules.LargeStorage.getWith(
        TvCatalogCache.key(playlistId),
        (stored: unknown) => {
          const keys = chunkKeysOf(stored, identity, counts);
          if (!keys) {
            usable = false;
            return null;
          }
          for (const [field] of keys) fieldOf.push(field);
          return keys.map(([, chunkKey]) => chunkKey);
        },
        (index: number, chunk: unknown) => {
          if (!Array.isArray(chunk) || chunk.length > TvCatalogCache.CHUNK || !readableHere(chunk, reveal)) {
            usable = false;
            throw unusable;
          }
          const field = fieldOf[index];
          const entries = (read[field] ??= []);
          for (let at = 0; at < chunk.length; at += 1) entries.push(chunk[at]);
        },
      );
    } catch (error) {
      if (error !== unusable) throw error;
    }
    if (!usable) return false;
    for (const field of TvCatalogCache.fields) {
      read[field] ??= [];
      if (read[field]!.length !== counts[field]) return false;
    }
    const live = read.live!;
    const movies = read.movies!;
    const series = read.series!;
    if (!live.length && !movies.length && !series.length) return false;

    const vodUrls = { movies: mapFromPairs(read.vodMovies), series: mapFromPairs(read.vodSeries) };
    const episodes = mapFromPairs(read.episodes);

    const channels = modules.Channels;
    await channels.setCatalogsInTurns(
      {
        live,
        movies,
        series,
        movieCategories: read.movieCategories,
        seriesCategories: read.seriesCategories,
      },
      false,
    );
    modules.Categories.setAll(read.categories!);
    putPlaylistMap('vodUrlMaps', playlistId, vodUrls);
    putPlaylistMap('m3uSeriesEpisodeMaps', playlistId, episodes);
    RestoredCatalog.openLater(
      [channels.live, channels.movies, channels.series],
      [vodUrls.movies, vodUrls.series, episodes],
      SealedAddresses.opener(),
    );
    return true;
  },

  /** Removes the manifest and every chunk of the playlist, in one transaction. */
  clear(playlistId: unknown): Promise<void> {
    return inTurn(async () => {
      const manifestKey = TvCatalogCache.key(playlistId);
      await modules.LargeStorage.writeInTurns((writer) => {
        writer.remove(manifestKey);
        removeChunksBut(writer, manifestKey, new Set());
        return false;
      }, WRITE_FAILED);
    });
  },
};

/** The snapshot work under way: saves and clears run one after another, and a restore waits for them. */
let running: Promise<unknown> = Promise.resolve();

function inTurn<T>(work: () => Promise<T>): Promise<T> {
  const next = running.then(work, work);
  running = next.catch(() => undefined);
  return next;
}

function idle(): Promise<unknown> {
  return running;
}

async function saveNow(playlistId: unknown, entries: Record<SnapshotField, FieldEntries>): Promise<boolean> {
  const manifestKey = TvCatalogCache.key(playlistId);
  const generation = Date.now().toString(36) + Math.random().toString(36).slice(2);
  const manifest: TvCatalogManifest = {
    version: TvCatalogCache.VERSION,
    identity: await TvCatalogCache.identity(playlistId),
    parts: {},
    counts: {},
  };
  // Every chunk key is known before the first write: the manifest lists them all.
  const chunks: Array<{ key: string; list: FieldEntries; start: number }> = [];
  for (const field of TvCatalogCache.fields) {
    const list = entries[field];
    const count = list.length;
    manifest.counts[field] = count;
    const parts: string[] = (manifest.parts[field] = []);
    for (let start = 0; start < count; start += TvCatalogCache.CHUNK) {
      const key = `${manifestKey}_${generation}_${field}_${start}`;
      parts.push(key);
      chunks.push({ key, list, start });
    }
  }
  const listed = new Set(chunks.map((chunk) => chunk.key));
  // Each account the addresses carry is sealed once for the whole snapshot.
  const protect = SealedAddresses.playlistSealer(modules.Playlists?.get?.(playlistId));
  // Where the sealing stands: the chunk, and its entries sealed so far. A chunk is
  // sealed entry by entry across turns (a chunk of the episode map can hold
  // thousands of episodes) and written once whole.
  let next = 0;
  let sealed: unknown[] = [];
  try {
    await modules.LargeStorage.writeInTurns((writer) => {
      const sliceStart = Date.now();
      const spent = () => Date.now() - sliceStart;
      while (next < chunks.length) {
        const { key, list, start } = chunks[next];
        const end = Math.min(start + TvCatalogCache.CHUNK, list.length);
        while (start + sealed.length < end) {
          sealed.push(protect(list.at(start + sealed.length)));
          if (sealed.length % 16 === 0 && spent() >= SLICE_MS) return true;
        }
        // The write copies the chunk whole in this task: a turn half spent leaves it to the next one.
        if (spent() >= SLICE_MS / 2) return true;
        writer.put(key, sealed);
        next += 1;
        sealed = [];
        if (spent() >= SLICE_MS) return true;
      }
      writer.put(manifestKey, manifest);
      removeChunksBut(writer, manifestKey, listed);
      return false;
    }, WRITE_FAILED);
  } catch (error) {
    logWarn(SAVE_FAILED, error);
    return false;
  }
  return true;
}

/** A chunk key of the playlist whose manifest key is given: the generation, a field and a first index follow. */
const CHUNK_KEY_REST = new RegExp(`^[0-9a-z]+_(?:${TvCatalogCache.fields.join('|')})_\\d+$`);

/** Removes, inside the writer's transaction, every chunk of the playlist that `keep` does not hold. */
function removeChunksBut(writer: RecordWriter, manifestKey: string, keep: Set<string>): void {
  const prefix = manifestKey + '_';
  writer.keys(prefix, prefix + '\uffff', (keys) => {
    for (const key of keys) {
      if (!keep.has(key) && CHUNK_KEY_REST.test(key.slice(prefix.length))) writer.remove(key);
    }
  });
}

/**
 * The chunk keys that a stored manifest lists, field by field in order, each
 * with its field; null unless the manifest is of this version and source and
 * every field's parts fit its count. The counts are noted in `counts`.
 */
function chunkKeysOf(
  stored: unknown,
  identity: string,
  counts: Partial<Record<SnapshotField, number>>,
): Array<[SnapshotField, string]> | null {
  const manifest = stored as TvCatalogManifest | null;
  if (!manifest || typeof manifest !== 'object' || manifest.version !== TvCatalogCache.VERSION) return null;
  if (manifest.identity !== identity) return null;
  const keys: Array<[SnapshotField, string]> = [];
  for (const field of TvCatalogCache.fields) {
    const parts = manifest.parts?.[field];
    const count = manifest.counts?.[field];
    if (!Array.isArray(parts) || !Number.isInteger(count) || (count as number) < 0) return null;
    if (parts.length !== Math.ceil((count as number) / TvCatalogCache.CHUNK)) return null;
    counts[field] = count as number;
    for (const part of parts) keys.push([field, String(part)]);
  }
  return keys;
}

/** Whether the first entry of a chunk reads here: an address this install can't open would be unplayable. */
function readableHere(chunk: unknown[], reveal: <T>(value: T) => T): boolean {
  return chunk.length === 0 || !holdsProtectedText(reveal(chunk[0]));
}

/** A field's entries as a save reads them: a list, or the pairs of a map made one at a time. */
interface FieldEntries {
  length: number;
  at(index: number): unknown;
}

/**
 * The nine fields as they stand now; a catalogue replaced while the save runs
 * doesn't change them. A map's pairs are made as they are sealed: tens of
 * thousands of them made at once would hold up the task that asks for the save.
 */
function currentEntries(playlistId: unknown): Record<SnapshotField, FieldEntries> {
  const catalogs = modules.Channels.getCatalogs();
  const categories = modules.Categories.getAll();
  const vodUrls = playlistMap('vodUrlMaps', playlistId) as { movies?: unknown; series?: unknown } | undefined;
  return {
    live: listEntries(catalogs.live),
    movies: listEntries(catalogs.movies),
    series: listEntries(catalogs.series),
    movieCategories: listEntries(catalogs.movieCategories),
    seriesCategories: listEntries(catalogs.seriesCategories),
    categories: listEntries(categories),
    vodMovies: pairEntries(vodUrls?.movies),
    vodSeries: pairEntries(vodUrls?.series),
    episodes: pairEntries(playlistMap('m3uSeriesEpisodeMaps', playlistId)),
  };
}

/** Anything but a list counts as no entries. */
function listEntries(list: unknown): FieldEntries {
  const entries: unknown[] = Array.isArray(list) ? list : [];
  return { length: entries.length, at: (index) => entries[index] };
}

/** A missing map counts as an empty one. */
function pairEntries(map: unknown): FieldEntries {
  if (!map || typeof map !== 'object') return listEntries(null);
  const entries = map as Record<string, unknown>;
  const keys = Object.keys(entries);
  return { length: keys.length, at: (index): Pair => [keys[index], entries[keys[index]]] };
}

type PlaylistMapName = 'vodUrlMaps' | 'm3uSeriesEpisodeMaps';

function playlistMap(name: PlaylistMapName, playlistId: unknown): unknown {
  const maps: Record<string, unknown> | undefined = modules.Playlists[name];
  return maps && typeof maps === 'object' ? maps[String(playlistId)] : undefined;
}

function putPlaylistMap(name: PlaylistMapName, playlistId: unknown, value: unknown): void {
  const playlists: Record<PlaylistMapName, Record<string, unknown>> = modules.Playlists;
  if (!playlists[name] || typeof playlists[name] !== 'object') playlists[name] = {};
  playlists[name][String(playlistId)] = value;
}

function mapFromPairs(pairs: unknown[] | undefined): Record<string, unknown> {
  const map: Record<string, unknown> = {};
  for (const pair of pairs ?? []) {
    if (!Array.isArray(pair) || pair.length !== 2) throw new Error(INCOMPLETE);
    // Defined rather than assigned, so a stored "__proto__" key stays a plain entry.
    Object.defineProperty(map, String(pair[0]), {
      value: pair[1],
      writable: true,
      enumerable: true,
      configurable: true,
    });
  }
  return map;
}

function holdsProtectedText(value: unknown): boolean {
  const json = JSON.stringify(value);
  if (json.includes(`"${CredentialVault.PREFIX}`)) return true;
  // A marked address whose account this install can't read (the mark's character is written escaped).
  return json.includes('\\u0001') && holdsMarkIn(value, 0);
}

function holdsMarkIn(value: unknown, depth: number): boolean {
  if (typeof value === 'string') return SealedAddresses.holdsMark(value);
  if (!value || typeof value !== 'object' || depth > 12) return false;
  const children = Array.isArray(value) ? value : Object.values(value as Record<string, unknown>);
  return children.some((child) => holdsMarkIn(child, depth + 1));
}

registerModule('TvCatalogCache', TvCatalogCache);
