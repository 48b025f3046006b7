// The connected catalogue saved in the object database, so start-up can show it
// without the network and a failed connection can fall back to it. Addresses that
// carry portal credentials are kept protected inside the record.

import type { CatalogItem } from '../catalog-types';
import type { CatalogLists } from '../channels';
import { modules } from '../../shell/modules';
import { SealedAddresses } from '../../shell/sealed-addresses';
import { logError } from '../../shell/redact';
import { yieldToEventLoop } from '../../shell/yield';

/** Items protected or revealed between two looks at the clock. */
const BATCH = 250;
/** Time spent on a list before the event loop gets a turn: well under a frame's worth of keys waiting. */
const SLICE_MS = 12;

function playlists() {
  return modules.Playlists;
}

function listOf(value: unknown): any[] {
  return Array.isArray(value) ? value : [];
}

/**
 * A list with every entry passed through `change`, in slices of a few
 * milliseconds so a large catalogue never blocks input. Slices are timed, not
 * counted: a turn of the event loop costs little, but a fixed count small
 * enough for a slow box hands a fast one dozens of turns it does not need.
 */
async function mapInBatches<T>(list: T[], change: (entry: T) => T): Promise<T[]> {
  // Filled by push, not sized up front: a list made with holes (even once filled)
  // is copied into the database entry by entry, several times slower than a packed one.
  const out: T[] = [];
  let sliceStart = Date.now();
  for (let index = 0; index < list.length; index += 1) {
    out.push(change(list[index]));
    if ((index + 1) % BATCH === 0 && index + 1 < list.length && Date.now() - sliceStart >= SLICE_MS) {
      await yieldToEventLoop();
      sliceStart = Date.now();
    }
  }
  return out;
}

export const PlaylistCatalogCache = {
  MAX_CACHED_ITEMS: 12000,
  CATALOG_CACHE_PREFIX: 'playlist_cache_',

  async saveCatalogCache(playlistId: unknown): Promise<boolean> {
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
  },

  /**
   * Puts the saved catalogue in place. Unlike a blind restore, nothing changes
   * when the answer is false: an empty record must not wipe a catalogue that
   * the caller still holds.
   */
  async restoreCatalogCache(playlistId: unknown): Promise<boolean> {
    const self = playlists();
    const storage = modules.LargeStorage;
    const channels = modules.Channels;
    if (typeof storage?.get !== 'function' || !channels) return false;
    const id = String(playlistId ?? '');
    try {
      const record = await storage.get(self.CATALOG_CACHE_PREFIX + id);
      if (!self.isValidCatalogCache(record)) return false;
      const reveal = SealedAddresses.revealer();
      const revealedLive = await mapInBatches(record.live as CatalogItem[], reveal);
      const live = revealedLive.filter((item) => self.isPlayableCatalogItem(item));
      const movies = await mapInBatches(record.movies as CatalogItem[], reveal);
      const series = await mapInBatches(record.series as CatalogItem[], reveal);
      const movieCategories = listOf(record.movieCategories);
      const seriesCategories = listOf(record.seriesCategories);

      const owner = self.get(id);
      const portal = owner?.type === 'xtream' || owner?.api_mode === 'xtream';
      const usable =
        live.length + movies.length + series.length > 0 ||
        (portal && (movieCategories.length > 0 || seriesCategories.length > 0));
      if (!usable) return false;

      channels.setCatalogs({ live, movies, series, movieCategories, seriesCategories });
      const vodUrls: any = record.vodUrls && typeof record.vodUrls === 'object' ? reveal(record.vodUrls) : {};
      self.vodUrlMaps[id] = {
        movies: vodUrls.movies && typeof vodUrls.movies === 'object' ? vodUrls.movies : {},
        series: vodUrls.series && typeof vodUrls.series === 'object' ? vodUrls.series : {},
      };
      const episodes = record.m3uSeriesEpisodes;
      self.m3uSeriesEpisodeMaps[id] =
        episodes && typeof episodes === 'object' ? (reveal(episodes) as any) : {};
      const categories = record.categories;
      if (Array.isArray(categories) && categories.length > 0) modules.Categories.setAll(categories);
      else modules.Categories.build();
      return true;
    } catch (error) {
      logError('No se pudo restaurar el catálogo:', error);
      return false;
    }
  },

  isValidCatalogCache(record: any): boolean {
    return (
      !!record &&
      typeof record === 'object' &&
      record.version === playlists().CATALOG_CACHE_VERSION &&
      Array.isArray(record.live) &&
      Array.isArray(record.movies) &&
      Array.isArray(record.series)
    );
  },
};
