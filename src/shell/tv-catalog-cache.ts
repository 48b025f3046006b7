// The TV catalogue snapshot: the connected catalogue and the playlist's two
// address maps cut into records of at most 256 entries, plus a manifest that lists
// them. No record holds a whole catalogue, so catalogues of any size can be kept
// (the single-record cache declines the large ones). The manifest goes last, so a
// save that breaks off never replaces the complete snapshot of before.
//
// Addresses that embed portal credentials are kept protected inside the chunks,
// and the manifest identifies the playlist source by a keyed hash, never by
// anything that could be turned back into the password.

import { CredentialVault } from './credential-vault';
import { SealedAddresses } from './sealed-addresses';
import { modules, registerModule } from './modules';
import { logWarn } from './redact';
import { yieldToEventLoop } from './yield';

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

  async save(playlistId: unknown): Promise<boolean> {
    const manifestKey = TvCatalogCache.key(playlistId);
    const previous = await TvCatalogCache.read(manifestKey).catch(() => null);
    const generation = Date.now().toString(36) + Math.random().toString(36).slice(2);
    const manifest: TvCatalogManifest = {
      version: TvCatalogCache.VERSION,
      identity: await TvCatalogCache.identity(playlistId),
      parts: {},
      counts: {},
    };
    const entries = currentEntries(playlistId);
    // The playlist's own account is sealed once for the whole snapshot.
    const protect = SealedAddresses.playlistSealer(modules.Playlists?.get?.(playlistId));
    try {
      for (const field of TvCatalogCache.fields) {
        const list = entries[field];
        const count = Array.isArray(list) ? list.length : 0;
        manifest.counts[field] = count;
        const parts: string[] = [];
        manifest.parts[field] = parts;
        for (let start = 0; start < count; start += TvCatalogCache.CHUNK) {
          const chunkKey = `${manifestKey}_${generation}_${field}_${start}`;
          // Listed before the write, so a failed write's chunk is discarded too.
          parts.push(chunkKey);
          const chunk = (list as unknown[]).slice(start, start + TvCatalogCache.CHUNK);
          await TvCatalogCache.write(chunkKey, protect(chunk));
          await TvCatalogCache.pause();
        }
      }
      await TvCatalogCache.write(manifestKey, manifest);
    } catch (error) {
      await TvCatalogCache.discard(manifest);
      logWarn(SAVE_FAILED, error);
      return false;
    }
    await TvCatalogCache.discard(previous);
    return true;
  },

  async restore(playlistId: unknown): Promise<boolean> {
    const manifest = (await TvCatalogCache.read(TvCatalogCache.key(playlistId))) as TvCatalogManifest | null;
    if (!manifest || typeof manifest !== 'object' || manifest.version !== TvCatalogCache.VERSION)
      return false;
    if (manifest.identity !== (await TvCatalogCache.identity(playlistId))) return false;

    // Everything is read and checked aside; the catalogue changes only at the end.
    const read: Partial<Record<SnapshotField, unknown[]>> = {};
    const reveal = SealedAddresses.revealer();
    for (const field of TvCatalogCache.fields) {
      const parts = manifest.parts?.[field];
      const count = manifest.counts?.[field];
      if (!Array.isArray(parts) || !Number.isInteger(count) || (count as number) < 0) return false;
      if (parts.length !== Math.ceil((count as number) / TvCatalogCache.CHUNK)) return false;
      const entries: unknown[] = [];
      for (const chunkKey of parts) {
        const stored = await TvCatalogCache.read(chunkKey);
        if (!Array.isArray(stored) || stored.length > TvCatalogCache.CHUNK) return false;
        const chunk = reveal(stored);
        // An address this install can no longer read would be unplayable: the snapshot is unusable.
        if (holdsProtectedText(chunk)) return false;
        for (const entry of chunk) entries.push(entry);
        await TvCatalogCache.pause();
      }
      if (entries.length !== count) return false;
      read[field] = entries;
    }
    const live = read.live ?? [];
    const movies = read.movies ?? [];
    const series = read.series ?? [];
    if (!live.length && !movies.length && !series.length) return false;

    const vodUrls = { movies: mapFromPairs(read.vodMovies), series: mapFromPairs(read.vodSeries) };
    const episodes = mapFromPairs(read.episodes);

    modules.Channels.setCatalogs({
      live,
      movies,
      series,
      movieCategories: read.movieCategories ?? [],
      seriesCategories: read.seriesCategories ?? [],
    });
    modules.Categories.setAll(read.categories ?? []);
    putPlaylistMap('vodUrlMaps', playlistId, vodUrls);
    putPlaylistMap('m3uSeriesEpisodeMaps', playlistId, episodes);
    return true;
  },

  async clear(playlistId: unknown): Promise<void> {
    const manifestKey = TvCatalogCache.key(playlistId);
    const manifest = await TvCatalogCache.read(manifestKey);
    await TvCatalogCache.remove(manifestKey);
    await TvCatalogCache.discard(manifest);
  },

  /**
   * One record in a read-write transaction of its own, answered once that transaction has committed.
   * A database that cannot be opened fails as it is; a write that does not commit fails with
   * this cache's own message.
   */
  async write(key: string, value: unknown): Promise<void> {
    const storage = modules.LargeStorage;
    await storage.open();
    await storage.set(key, value).catch(() => {
      throw new Error(WRITE_FAILED);
    });
  },

  read(key: string): Promise<unknown> {
    return modules.LargeStorage.get(key);
  },

  remove(key: string): Promise<unknown> {
    return modules.LargeStorage.remove(key);
  },

  /** A turn for the event loop between chunks, so screens and keys stay responsive. */
  pause(): Promise<void> {
    return yieldToEventLoop();
  },

  /** Removes every chunk a manifest lists; single failures are ignored. */
  async discard(manifest: unknown): Promise<void> {
    const parts = (manifest as TvCatalogManifest | null)?.parts;
    if (!parts || typeof parts !== 'object') return;
    for (const field of TvCatalogCache.fields) {
      const keys = parts[field];
      if (!Array.isArray(keys)) continue;
      for (const chunkKey of keys) {
        await TvCatalogCache.remove(String(chunkKey)).catch(() => undefined);
      }
    }
  },
};

/** The nine fields as they stand now; a catalogue replaced while the save runs doesn't change them. */
function currentEntries(playlistId: unknown): Record<SnapshotField, unknown> {
  const catalogs = modules.Channels.getCatalogs();
  const vodUrls = playlistMap('vodUrlMaps', playlistId) as { movies?: unknown; series?: unknown } | undefined;
  return {
    live: catalogs.live,
    movies: catalogs.movies,
    series: catalogs.series,
    movieCategories: catalogs.movieCategories,
    seriesCategories: catalogs.seriesCategories,
    categories: modules.Categories.getAll(),
    vodMovies: pairsOf(vodUrls?.movies),
    vodSeries: pairsOf(vodUrls?.series),
    episodes: pairsOf(playlistMap('m3uSeriesEpisodeMaps', playlistId)),
  };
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

/** A missing map counts as an empty one. */
function pairsOf(map: unknown): Pair[] {
  if (!map || typeof map !== 'object') return [];
  return Object.entries(map as Record<string, unknown>);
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
