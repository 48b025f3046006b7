/*
 * Saves a playlist's catalogue to large storage, restores it, and checks what happens to limits,
 * failures and stream addresses on the way. Saving seals addresses that hold portal credentials;
 * restoring puts the catalogue in place with the addresses still sealed and opens them later. A
 * test that compares clear addresses therefore awaits whenRestoredOpen after restoreCatalogCache.
 * The modules keep shared state, so setUp runs before each test, and tests clear the channels
 * before restoring when the result must come from the cache.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { playbackEntryPoints } from '../../../../src/player/av-player/entry-points';
import {
  Categories,
  Channels,
  ContinueWatching,
  Favorites,
  LargeStorage,
  Playlists,
  channel,
  portalRecord,
  record,
  setUp,
  storageDump,
} from './harness';

beforeEach(setUp);

/**
 * The prefix keeps names and addresses distinct between the live, film and series lists.
 */
function items(count: number, prefix = 'c') {
  return Array.from({ length: count }, (_, index) =>
    channel(`${prefix}${index}`, `http://s/${prefix}${index}.ts`),
  );
}

describe('saveCatalogCache', () => {
  test('exactly 12000 items are saved; one more is not, and the earlier record goes', async () => {
    // The limit counts the three lists together: 6000 + 3000 + 3000 is 12000, which is still
    // saved.
    Channels.setCatalogs({ live: items(6000), movies: items(3000, 'm'), series: items(3000, 's') });
    expect(await Playlists.saveCatalogCache('pl_1')).toBe(true);
    const saved = (await LargeStorage.get('playlist_cache_pl_1')) as any;
    expect(Object.keys(saved)).toEqual([
      'version',
      'savedAt',
      'live',
      'movies',
      'series',
      'movieCategories',
      'seriesCategories',
      'vodUrls',
      'm3uSeriesEpisodes',
      'categories',
    ]);
    expect(saved).toMatchObject({ version: 10, vodUrls: { movies: {}, series: {} }, m3uSeriesEpisodes: {} });
    expect(saved.live).toHaveLength(6000);

    // One more live item makes 12001. The earlier record has to go as well, or a later restore
    // would bring back a catalogue that no longer matches.
    Channels.setCatalogs({ live: items(6001), movies: items(3000, 'm'), series: items(3000, 's') });
    expect(await Playlists.saveCatalogCache('pl_1')).toBe(false);
    expect(await LargeStorage.get('playlist_cache_pl_1')).toBeNull();
  });

  test('a catalogue too large to save does not wait for the earlier record to be deleted', async () => {
    Channels.setCatalogs({ live: items(12001) });
    // This promise never settles, so a save that waited for the deletion would hang until the test
    // times out.
    const remove = vi.spyOn(LargeStorage, 'remove').mockReturnValue(new Promise<true>(() => {}));
    try {
      expect(await Playlists.saveCatalogCache('pl_1')).toBe(false);
      expect(remove).toHaveBeenCalledWith('playlist_cache_pl_1');
      // A deletion that fails is no failure of the connection either.
      remove.mockRejectedValue(new Error('gone'));
      expect(await Playlists.saveCatalogCache('pl_1')).toBe(false);
    } finally {
      // The spy replaces a method on the shared LargeStorage, so it is taken off even when an
      // expectation above throws.
      remove.mockRestore();
    }
  });

  test('a database failure is logged and gives false', async () => {
    vi.spyOn(LargeStorage, 'set').mockRejectedValue(new Error('No se pudieron guardar los datos grandes.'));
    Channels.setCatalogs({ live: items(1) });
    expect(await Playlists.saveCatalogCache('pl_1')).toBe(false);
    expect(console.error).toHaveBeenCalledWith(
      'No se pudo guardar el catálogo conectado:',
      expect.any(String),
    );
  });

  test('portal stream addresses are stored protected and come back in the clear', async () => {
    Playlists.list = [portalRecord({ id: 'pl_1' })];
    const live = [channel('Uno', 'http://portal.test/live/ana/s3cr3t/1.ts', { logo: 'http://img/1.png' })];
    Channels.setCatalogs({ live, movieCategories: [{ id: '1', name: 'Cine' }] });
    // The password is placed in the live list, the film map and the episode map, so the check of
    // the dump fails if any one of them is stored unsealed.
    Playlists.vodUrlMaps.pl_1 = { movies: { 9: 'http://portal.test/movie/ana/s3cr3t/9.mkv' }, series: {} };
    Playlists.m3uSeriesEpisodeMaps.pl_1 = { show: [{ url: 'http://portal.test/series/ana/s3cr3t/3.mkv' }] };
    Categories.build();
    expect(await Playlists.saveCatalogCache('pl_1')).toBe(true);
    const dump = await storageDump();
    expect(dump).not.toContain('s3cr3t');
    // The logo address carries no credentials and stays readable, which shows that not every
    // address is sealed.
    expect(dump).toContain('http://img/1.png');

    Channels.clear();
    // Emptied so that the film address found further down can only have come from the restored
    // record.
    Playlists.vodUrlMaps.pl_1 = { movies: {}, series: {} };
    expect(await Playlists.restoreCatalogCache('pl_1')).toBe(true);
    // restoreCatalogCache resolves before the addresses are opened; comparing them without this
    // wait would meet the sealed form.
    await Playlists.whenRestoredOpen();
    expect(Channels.getAll()).toEqual(live);
    expect(Playlists.vodUrlMaps.pl_1.movies[9]).toBe('http://portal.test/movie/ana/s3cr3t/9.mkv');
    expect(Playlists.m3uSeriesEpisodeMaps.pl_1.show[0].url).toBe(
      'http://portal.test/series/ana/s3cr3t/3.mkv',
    );
  });

  test('a catalogue sealed and revealed over many turns comes back whole and in order', async () => {
    // Every look at the clock finds a slice used up, so each batch ends in a turn of the event loop.
    let clock = 0;
    // The clock moves 20 ms forward at each reading, so time appears to pass even when the work
    // itself is quick.
    const now = vi.spyOn(Date, 'now').mockImplementation(() => (clock += 20));
    try {
      Playlists.list = [portalRecord({ id: 'pl_1', username: 'ana', password: 's3cr3t' })];
      const live = Array.from({ length: 1300 }, (_, index) =>
        channel(`c${index}`, `http://portal.test/live/ana/s3cr3t/${index}.ts`, {
          logo: `http://img/${index % 7}.png`,
        }),
      );
      Channels.setCatalogs({ live });
      Categories.build();
      // A deep copy, since the expected value must not share objects with a catalogue that is
      // later sealed, cleared or opened.
      const given = JSON.parse(JSON.stringify(Channels.getAll()));
      expect(await Playlists.saveCatalogCache('pl_1')).toBe(true);
      const saved = (await LargeStorage.get('playlist_cache_pl_1')) as any;
      expect(saved.live).toHaveLength(1300);
      expect(JSON.stringify(saved)).not.toContain('s3cr3t');
      Channels.clear();
      expect(await Playlists.restoreCatalogCache('pl_1')).toBe(true);
      await Playlists.whenRestoredOpen();
      expect(Channels.getAll()).toEqual(given);
    } finally {
      now.mockRestore();
    }
  });
});

describe('restoreCatalogCache', () => {
  // A record with the accepted version but without live channels, live categories or address maps.
  // Each case adds or changes only what it needs.
  const base = { version: 10, savedAt: 1, movies: [], series: [], movieCategories: [], seriesCategories: [] };

  test.each([
    { label: 'no record', value: null },
    { label: 'version 9', value: { ...base, version: 9, live: items(2) } },
    { label: 'live that is no list', value: { ...base, live: {} } },
    { label: 'no items and no on-demand categories', value: { ...base, live: [] } },
    { label: 'only unplayable live items', value: { ...base, live: [channel('Logo', 'http://s/a.png')] } },
    {
      label: 'M3U playlist with only movie categories',
      value: { ...base, live: [], movieCategories: [{ id: '1', name: 'x' }] },
    },
  ])('$label gives false and leaves the catalogue as it was', async ({ value }) => {
    Playlists.list = [record({ id: 'pl_1' })];
    // The case without a record writes nothing, so the restore meets an absent entry and not a
    // stored null.
    if (value) await LargeStorage.set('playlist_cache_pl_1', value);
    Channels.setCatalogs({ live: [channel('Actual', 'http://s/now.ts')] });
    Categories.build();
    // Kept for a comparison by identity: a failed restore must not even replace the lists with
    // equal ones.
    const live = Channels.getAll();
    const categories = Categories.getAll();
    expect(await Playlists.restoreCatalogCache('pl_1')).toBe(false);
    expect(Channels.getAll()).toBe(live);
    expect(Categories.getAll()).toBe(categories);
  });

  test('a portal playlist with no live channels but movie categories restores', async () => {
    // The playlist type decides here. The same kind of record, film categories without live
    // channels, is refused for an M3U playlist in the cases above.
    Playlists.list = [portalRecord({ id: 'pl_1' })];
    await LargeStorage.set('playlist_cache_pl_1', {
      ...base,
      live: [],
      movieCategories: [{ id: '1', name: 'Cine' }],
      categories: [],
    });
    expect(await Playlists.restoreCatalogCache('pl_1')).toBe(true);
    expect(Channels.getMovieCategories()).toEqual([{ id: '1', name: 'Cine' }]);
  });

  test('unplayable live items are left out; missing live categories are rebuilt; missing maps become empty', async () => {
    Playlists.list = [record({ id: 'pl_1' })];
    await LargeStorage.set('playlist_cache_pl_1', {
      ...base,
      live: [channel('Uno', 'http://s/1.ts', { group: 'Cine' }), channel('★ Título ★', 'http://s/2.ts')],
    });
    expect(await Playlists.restoreCatalogCache('pl_1')).toBe(true);
    expect(Channels.getAll().map((item) => item.name)).toEqual(['Uno']);
    // The record holds no live categories, so they are rebuilt from the group of the remaining
    // channel: "Cine" gives the id cat_cine.
    expect(Categories.getAll()).toEqual([{ id: 'cat_cine', name: 'Cine' }]);
    expect(Playlists.vodUrlMaps.pl_1).toEqual({ movies: {}, series: {} });
    expect(Playlists.m3uSeriesEpisodeMaps.pl_1).toEqual({});
  });

  test('a database failure is logged and gives false', async () => {
    vi.spyOn(LargeStorage, 'get').mockRejectedValue(new Error('No se pudieron leer los datos grandes.'));
    expect(await Playlists.restoreCatalogCache('pl_1')).toBe(false);
    expect(console.error).toHaveBeenCalledWith('No se pudo restaurar el catálogo:', expect.any(String));
  });
});

describe('the platform forms of the catalogue cache and of remove', () => {
  afterEach(() => {
    // The hooks sit on the shared Playlists object and would otherwise replace these operations in
    // the tests that follow.
    Playlists.hooks = {};
  });

  test("each runs in the operation's place, handed the own form, also where the module calls it itself", async () => {
    const seen: string[] = [];
    Playlists.installHooks({
      saveCatalogCache: async (own, id) => {
        seen.push(`save ${String(id)}`);
        return own(id);
      },
      // This form never calls the own one and simply answers true. restoreConnected must take that
      // as a restored catalogue, which is why connect is not called below.
      restoreCatalogCache: async (_own, id) => {
        seen.push(`restore ${String(id)}`);
        return true;
      },
      remove: async (own, id) => {
        // The own removal is awaited before the note is pushed, so the list and the record are
        // already gone by then.
        await own(id);
        seen.push(`removed ${String(id)}`);
      },
    });
    Channels.setCatalogs({ live: items(2) });
    expect(await Playlists.saveCatalogCache('pl_1')).toBe(true);
    expect(((await LargeStorage.get('playlist_cache_pl_1')) as any).live).toHaveLength(2);
    Playlists.list = [record({ id: 'pl_1', connected: true })];
    const connect = vi.spyOn(Playlists, 'connect');
    await Playlists.restoreConnected();
    expect(connect).not.toHaveBeenCalled();
    await Playlists.remove('pl_1');
    expect([Playlists.list, await LargeStorage.get('playlist_cache_pl_1')]).toEqual([[], null]);
    expect(seen).toEqual(['save pl_1', 'restore pl_1', 'removed pl_1']);
  });
});

describe('a restored catalogue before its addresses are opened', () => {
  const live = 'http://portal.test/live/ana/s3cr3t/1.ts';
  const film = 'http://portal.test/movie/ana/s3cr3t/9.mkv';
  const episode = 'http://portal.test/series/ana/s3cr3t/3.mkv';

  /** A portal catalogue saved, then restored with its addresses not opened yet. */
  async function restored() {
    // The playlist is marked connected because the film, episode and guide lookups work on the
    // connected playlist only.
    Playlists.list = [portalRecord({ id: 'pl_1', username: 'ana', password: 's3cr3t', connected: true })];
    Channels.setCatalogs({
      live: [channel('Uno', live, { stream_id: '1', stream_url: live, logo: 'http://img/1.png' })],
      movies: [channel('Peli', film, { stream_id: '9' })],
    });
    Playlists.vodUrlMaps.pl_1 = { movies: { 9: film }, series: {} };
    Playlists.m3uSeriesEpisodeMaps.pl_1 = { show: [{ name: 'E1', url: episode }] };
    Categories.build();
    // Copied while the addresses are still clear, as opening happens in place and the tests
    // compare the final catalogue with this state.
    const given = JSON.parse(JSON.stringify(Channels.getCatalogs()));
    expect(await Playlists.saveCatalogCache('pl_1')).toBe(true);
    Channels.clear();
    expect(await Playlists.restoreCatalogCache('pl_1')).toBe(true);
    // What start-up waits for leaves the addresses as stored.
    expect(Channels.getAll()[0].url).not.toBe(live);
    return given;
  }

  test('is in place, plays, and finds its film, episode and guide addresses in the clear', async () => {
    await restored();
    expect(Channels.getAll().map((item) => item.name)).toEqual(['Uno']);
    // The address in the item is still sealed here; normalizing it for playback must open that
    // single one without waiting for the rest.
    expect(playbackEntryPoints.normalizePlaybackSource(Channels.getAll()[0].url).url).toBe(live);
    expect(
      playbackEntryPoints.normalizePlaybackSource(
        Channels.getMovies()[0].stream_url ?? Channels.getMovies()[0].url,
      ).url,
    ).toBe(film);
    expect(Playlists.getExactVodUrl('movie', '9')).toBe(film);
    expect(Playlists.getM3uEpisodesForSeries({ name: 'show' })[0].url).toBe(episode);
    expect(Playlists.getEpgContext(Channels.getAll()[0])).toMatchObject({ username: 'ana', streamId: '1' });
  });

  test('is saved, and kept as favourite and resume point, as it would be once opened', async () => {
    const given = await restored();
    // The favourite, the resume point and the second save below all take items whose addresses are
    // still sealed. They must neither be written in the clear nor be sealed twice: the reads
    // afterwards give the clear addresses, and a further restore equals the original catalogue.
    expect(Favorites.toggle(Channels.getAll()[0], 'live')).toBe(true);
    ContinueWatching.save(Channels.getMovies()[0], 'movie', 20000, 100000, '');
    expect(await Playlists.saveCatalogCache('pl_1')).toBe(true);
    expect(await storageDump()).not.toContain('s3cr3t');
    expect(Favorites.load()[0].url).toBe(live);
    expect(ContinueWatching.getAll()[0].url).toBe(film);
    Channels.clear();
    expect(await Playlists.restoreCatalogCache('pl_1')).toBe(true);
    await Playlists.whenRestoredOpen();
    expect(Channels.getCatalogs()).toEqual(given);
  });

  test('opens every address in place once the next frame is drawn, then hands the live list to the favourites', async () => {
    // The spy is set before the restore so that a call made during it is recorded too. The live
    // list must not be handed over while its addresses are sealed.
    const index = vi.spyOn(Favorites, 'indexCatalog');
    const given = await restored();
    const items = Channels.getAll();
    expect(index.mock.calls.map(([list]) => list)).not.toContain(items);
    await Playlists.whenRestoredOpen();
    // The list is the same array as before opening, so whatever already holds it sees the clear
    // addresses without fetching it again.
    expect(Channels.getAll()).toBe(items);
    expect(Channels.getCatalogs()).toEqual(given);
    expect(Playlists.vodUrlMaps.pl_1.movies[9]).toBe(film);
    expect(Playlists.m3uSeriesEpisodeMaps.pl_1.show[0].url).toBe(episode);
    expect(index).toHaveBeenLastCalledWith(items);
  });
});
