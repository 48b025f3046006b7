// The connected catalogue saved in the object database, so start-up can show it
// without the network and a failed connection can fall back to it. Addresses that
// carry portal credentials are kept protected inside the record.

import type { CatalogItem, M3uSeriesEpisodeMap, PlaylistRecord, VodUrlMap } from '../catalog-types';
import type { CatalogLists } from '../channels';
import { modules } from '../../shell/modules';
import type { PlaylistsApi } from './playlists-type';
import { SealedAddresses, type CatalogOpener } from '../../shell/sealed-addresses';
import { logError } from '../../shell/redact';
import { yieldToEventLoop } from '../../shell/yield';
import { afterNextFrame, RestoredCatalog, slices } from '../../shell/restored-catalog';
import { text } from '../../base/values';
import { throughHook } from '../../base/platform-hook';
import type { PlaylistsHooks } from '../../shell/contracts';

/**
 * A saved catalogue as `saveCatalogCache` writes it. Reading one back checks the
 * version and the three lists; every other member is checked where it is read.
 */
interface StoredCatalog {
  version: number;
  live: unknown[];
  movies: unknown[];
  series: unknown[];
  movieCategories?: unknown;
  seriesCategories?: unknown;
  vodUrls?: Partial<VodUrlMap>;
  m3uSeriesEpisodes?: M3uSeriesEpisodeMap;
  categories?: unknown;
}

function playlists(): PlaylistsApi {
  return modules.Playlists as PlaylistsApi;
}

function listOf(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/** A list with every entry passed through `change`, in slices so a large catalogue never blocks input. */
async function mapInBatches<T>(list: T[], change: (entry: T) => T): Promise<T[]> {
  // Filled by push, not sized up front: a list made with holes (even once filled)
  // is copied into the database entry by entry, several times slower than a packed one.
  const out: T[] = [];
  const step = slices();
  for (let index = 0; index < list.length; index += 1) {
    out.push(change(list[index]));
    // No turn after the last entry: the caller goes straight on to the next list.
    if (index + 1 === list.length) break;
    const turn = step();
    if (turn) await turn;
  }
  return out;
}

/**
 * The live items that count as playable, each read as stored: the test of the
 * address reads what opening leaves as it was (`keepsAddressTests`), so only an
 * item whose address the opening could change for the test is opened first.
 */
async function playableAsStored(list: CatalogItem[], opener: CatalogOpener): Promise<CatalogItem[]> {
  const self = playlists();
  const kept: CatalogItem[] = [];
  const step = slices();
  for (let index = 0; index < list.length; index += 1) {
    const item = list[index];
    const address = item && typeof item === 'object' ? testedAddress(item) : '';
    if (typeof address === 'string' && !opener.keepsAddressTests(address)) opener.inPlace(item);
    if (self.isPlayableCatalogItem(item)) kept.push(item);
    const turn = step();
    if (turn) await turn;
  }
  return kept;
}

/** The field value that the playable test reads as an item's address. */
function testedAddress(item: CatalogItem): unknown {
  return item.url || item.stream_url || item.streamUrl || item.source;
}

export const PlaylistCatalogCache = {
  MAX_CACHED_ITEMS: 12000,
  CATALOG_CACHE_PREFIX: 'playlist_cache_',
  /**
   * Whether a connection answers before its catalogue is saved, the save then
   * running once the start screen has been drawn (`saveCatalogWhenShown`). The TV
   * adaptation sets it: its snapshot of a large catalogue takes seconds to write.
   */
  deferCatalogSave: false,
  /** Counts connections begun: a save waiting for its turn does nothing once another has begun. */
  catalogSaveRun: 0,
  /** The save that the last connection left to run after it, until it has ended. */
  pendingCatalogSave: null as Promise<boolean> | null,

  /**
   * The platform's forms of `saveCatalogCache`, `restoreCatalogCache` and
   * `remove`, once installed (`PlaylistsHooks`).
   */
  hooks: {} as PlaylistsHooks,

  installHooks(forms: PlaylistsHooks): void {
    const self = playlists();
    // A record of the module's own, not of this part's.
    self.hooks = { ...self.hooks, ...forms };
  },

  /** Saves the connected catalogue as the playlist's record; a platform may take it over. */
  saveCatalogCache(playlistId: unknown): Promise<boolean> {
    return throughHook(playlists().hooks.saveCatalogCache, saveCatalogRecord, playlistId);
  },

  /**
   * Puts the saved catalogue in place. Unlike a blind restore, nothing changes
   * when the answer is false: an empty record must not wipe a catalogue that
   * the caller still holds.
   *
   * Start-up waits only for the read and the model: the protected addresses are
   * put in place as stored and opened where they stand afterwards, in turns once
   * the next frame is drawn (`whenRestoredOpen`). Whatever needs one before that
   * opens it itself: playback, the address maps, the guide, and every save.
   * A platform may take it over.
   */
  restoreCatalogCache(playlistId: unknown): Promise<boolean> {
    return throughHook(playlists().hooks.restoreCatalogCache, restoreCatalogRecord, playlistId);
  },

  /**
   * Saves a connected record's catalogue after the connection has answered: once
   * start-up has shown its start screen and the next frame is drawn. Its outcome
   * goes into `cache_saved` of the record (false until the catalogue is stored),
   * unless another connection has begun meanwhile or the playlist is no longer
   * the connected one; a save that has not started by then is dropped.
   */
  saveCatalogWhenShown(record: PlaylistRecord): Promise<boolean> {
    const self = playlists();
    const run = self.catalogSaveRun;
    const id = text(record.id);
    // Another connection begun, or the playlist removed or let go: the catalogue in place is not this one's.
    const current = () =>
      run === self.catalogSaveRun && record.connected === true && self.list.includes(record);
    const saving = (async () => {
      await modules.App?.whenStartScreenShown?.();
      await afterNextFrame();
      if (!current()) return false;
      const saved = (await self.saveCatalogCache(id)) === true;
      if (current()) {
        record.cache_saved = saved;
        self.save();
      }
      return saved;
    })().catch((error) => {
      logError('No se pudo guardar el catálogo conectado:', error);
      return false;
    });
    self.pendingCatalogSave = saving;
    void saving.then(() => {
      if (self.pendingCatalogSave === saving) self.pendingCatalogSave = null;
    });
    return saving;
  },

  /** Settles once the addresses of the last restored catalogue are all open. */
  whenRestoredOpen(): Promise<void> {
    return RestoredCatalog.whenOpen();
  },

  isValidCatalogCache(record: unknown): record is StoredCatalog {
    const stored = record as Partial<StoredCatalog> | null | undefined;
    return (
      !!stored &&
      typeof stored === 'object' &&
      stored.version === playlists().CATALOG_CACHE_VERSION &&
      Array.isArray(stored.live) &&
      Array.isArray(stored.movies) &&
      Array.isArray(stored.series)
    );
  },
};

/** The own form of `saveCatalogCache`. */
async function saveCatalogRecord(playlistId: unknown): Promise<boolean> {
  const self = playlists();
  const storage = modules.LargeStorage;
  const channels = modules.Channels;
  if (typeof storage?.set !== 'function' || !channels) return false;
  const id = String(playlistId ?? '');
  const key = self.CATALOG_CACHE_PREFIX + id;
  try {
    const catalogs: Partial<CatalogLists> =
      typeof channels.getCatalogs === 'function'
        ? channels.getCatalogs()
        : { live: channels.getAll?.(), movies: channels.getMovies?.(), series: channels.getSeries?.() };
    const live = listOf(catalogs?.live);
    const movies = listOf(catalogs?.movies);
    const series = listOf(catalogs?.series);
    if (live.length + movies.length + series.length > self.MAX_CACHED_ITEMS) {
      // An earlier, smaller catalogue of this playlist is dropped so that no later
      // start puts it back. Nothing waits for the deletion to be written: the
      // store takes every later read and write of the record after it, and
      // nothing of this catalogue is saved either way.
      void Promise.resolve()
        .then(() => storage.remove(key))
        .catch(() => {});
      return false;
    }
    // The playlist's own account is sealed once for the whole record.
    const protect = SealedAddresses.playlistSealer(self.get(id));
    const record = {
      version: self.CATALOG_CACHE_VERSION,
      savedAt: Date.now(),
      live: await mapInBatches(live, protect),
      movies: await mapInBatches(movies, protect),
      series: await mapInBatches(series, protect),
      movieCategories: listOf(catalogs?.movieCategories),
      seriesCategories: listOf(catalogs?.seriesCategories),
      vodUrls: protect(self.vodUrlMaps[id] ?? { movies: {}, series: {} }),
      m3uSeriesEpisodes: protect(self.m3uSeriesEpisodeMaps[id] ?? {}),
      categories: listOf(modules.Categories?.getAll?.()),
    };
    // The database copies the whole record in the task that writes it: that task gets a turn of its own.
    await yieldToEventLoop();
    await storage.set(key, record);
    return true;
  } catch (error) {
    logError('No se pudo guardar el catálogo conectado:', error);
    return false;
  }
}

/** The own form of `restoreCatalogCache`. */
async function restoreCatalogRecord(playlistId: unknown): Promise<boolean> {
  const self = playlists();
  const storage = modules.LargeStorage;
  const channels = modules.Channels;
  if (typeof storage?.get !== 'function' || !channels) return false;
  const id = String(playlistId ?? '');
  try {
    const record = await storage.get(self.CATALOG_CACHE_PREFIX + id);
    if (!self.isValidCatalogCache(record)) return false;
    const opener = SealedAddresses.opener();
    const live = await playableAsStored(record.live as CatalogItem[], opener);
    const movies = record.movies as CatalogItem[];
    const series = record.series as CatalogItem[];
    const movieCategories = listOf(record.movieCategories);
    const seriesCategories = listOf(record.seriesCategories);

    const owner = self.get(id);
    const portal = owner?.type === 'xtream' || owner?.api_mode === 'xtream';
    const usable =
      live.length + movies.length + series.length > 0 ||
      (portal && (movieCategories.length > 0 || seriesCategories.length > 0));
    if (!usable) return false;

    channels.setCatalogs({ live, movies, series, movieCategories, seriesCategories }, false);
    const stored = record.vodUrls;
    const vodUrls: Partial<VodUrlMap> = stored && typeof stored === 'object' ? stored : {};
    self.vodUrlMaps[id] = {
      movies: vodUrls.movies && typeof vodUrls.movies === 'object' ? vodUrls.movies : {},
      series: vodUrls.series && typeof vodUrls.series === 'object' ? vodUrls.series : {},
    };
    const episodes = record.m3uSeriesEpisodes;
    self.m3uSeriesEpisodeMaps[id] = episodes && typeof episodes === 'object' ? episodes : {};
    const categories = record.categories;
    if (Array.isArray(categories) && categories.length > 0) modules.Categories.setAll(categories);
    else modules.Categories.build();
    const maps = self.vodUrlMaps[id];
    RestoredCatalog.openLater(
      [channels.live, channels.movies, channels.series],
      [maps.movies, maps.series, self.m3uSeriesEpisodeMaps[id]],
      opener,
    );
    return true;
  } catch (error) {
    logError('No se pudo restaurar el catálogo:', error);
    return false;
  }
}
