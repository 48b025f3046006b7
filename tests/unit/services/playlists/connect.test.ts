/*
 * Drives Playlists.connect against a faked list source and a faked portal client, then reads the
 * outcome where it lands: the playlist record, the catalogue, the categories, the address maps and
 * the stored data. A connection test puts records into Playlists.list, sets what the sources
 * answer and awaits the call, which gives true or false instead of throwing. The playlists,
 * catalogue and module registry are shared by all tests, so setUp runs before each one and fakes
 * are registered after it. Other tests call directly the decisions a connection rests on: which
 * entries are decorative or playable, and which portal account an address names.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import {
  Categories,
  Channels,
  ContinueWatching,
  Favorites,
  LargeStorage,
  Playlists,
  channel,
  m3uProvider,
  m3uResult,
  modules,
  portalRecord,
  portalResult,
  record,
  setUp,
  storageDump,
  stored,
} from './harness';
import { registerModule } from '../../../../src/shell/modules';
import { listenAsLiveScreen, stopHearing, stopWithTheCatalogueAs } from '../../listen-as-screens';

beforeEach(setUp);
afterEach(stopHearing);

/**
 * The address the harness gives the record pl_1 when a test names none; the source is expected to
 * be called with it.
 */
const LIST = 'http://lists.test/pl_1.m3u';

/**
 * Registers a fake portal client and returns it, so a test can count its calls or change its
 * answer later. M3U lists reach the portal through fetchAndParse with server, user and password;
 * portal records go through connect, which answers null unless told otherwise. Null means the
 * portal did not serve.
 */
function portal(fetchAndParse: (...args: any[]) => any, connect?: (...args: any[]) => any) {
  const fake = { fetchAndParse: vi.fn(fetchAndParse), connect: vi.fn(connect ?? (async () => null)) };
  registerModule('XtreamProvider', fake as any);
  return fake;
}

describe('Playlists.connect: an M3U list', () => {
  test('success fills the catalogue, writes the outcome on the record and saves the catalogue', async () => {
    // The empty guide address matters: the one the list announces is taken only because the record
    // has none of its own.
    Playlists.list = [record({ id: 'pl_1', epgUrl: '' })];
    // Only "Uno" should survive of the four live entries. The second has an ornament and a blank
    // on both sides, which makes it decorative, the third is a picture, and the last is a flagged
    // separator without an address.
    m3uProvider().fetchAndParse.mockResolvedValue(
      m3uResult(
        [
          channel('Uno', 'http://s/1.ts'),
          channel('★ Sección ★', 'http://s/x.ts'),
          channel('Logo', 'http://s/logo.png'),
          { name: 'Cabecera', url: '', is_separator: true },
        ],
        { movies: [{ name: 'Peli', url: 'http://s/movie/9.mp4' }], epgUrl: 'http://g/epg.xml' },
      ),
    );
    const report = vi.fn();
    registerModule('PlaylistRequest', { report } as any);
    // The request number must move from 4 to 5, so that a preview asked for under the old
    // catalogue no longer matches the current one.
    const live = {
      previewRequestId: 4,
      cancelPreviewTimer: vi.fn(),
      cancelEpgTimer: vi.fn(),
      previewChannel: {},
    };
    // The live screen and the player hear the catalogue being replaced.
    await listenAsLiveScreen(live, { open: false });
    const stop = vi.fn(async () => {});
    await stopWithTheCatalogueAs({ stop });
    const cancelPendingOpen = vi.spyOn(modules.ContinueWatching!, 'cancelPendingOpen');

    expect(await Playlists.connect('pl_1')).toBe(true);

    // The second argument is the function the source calls to get a watcher for the rows it reads;
    // the tests further down make use of it.
    expect(m3uProvider().fetchAndParse).toHaveBeenCalledWith(LIST, expect.any(Function));
    expect(Channels.getAll().map((item) => item.name)).toEqual(['Uno']);
    expect(Categories.getAll()).toEqual([{ id: 'cat_noticias', name: 'Noticias' }]);
    expect(Playlists.getConnected()?.id).toBe('pl_1');
    // A plain list carries no account, so the expiry date is 0 and the days left are null rather
    // than a number.
    expect(Playlists.get('pl_1')).toMatchObject({
      api_mode: 'm3u',
      channels: 1,
      movies: 1,
      series: 0,
      epgUrl: 'http://g/epg.xml',
      offline_mode: false,
      last_connection_error: '',
      cache_saved: true,
      exp_date: 0,
      days_left: null,
    });
    // The text depends on locale and time zone, so only the presence of a digit is checked.
    expect(Playlists.get('pl_1')?.last_update).toMatch(/\d/);
    expect(live).toMatchObject({ previewRequestId: 5, previewChannel: null, playingPreviewChannel: null });
    expect(live.cancelPreviewTimer).toHaveBeenCalled();
    expect(stop).toHaveBeenCalled();
    expect(cancelPendingOpen).toHaveBeenCalled();
    expect(report).toHaveBeenCalledWith('Guardando catálogo…');
    // The format number of the saved catalogue is pinned here; raising it in the code means
    // raising it in this test.
    expect(((await LargeStorage.get('playlist_cache_pl_1')) as any).version).toBe(10);
    expect(stored('tamvel_playlists')[0].connected).toBe(true);
    // The fields a connection adds follow the creation fields in their fixed order.
    expect(Object.keys(stored('tamvel_playlists')[0]).slice(-4)).toEqual([
      'offline_mode',
      'last_connection_error',
      'cache_saved',
      'api_mode',
    ]);
  });

  test.each([
    {
      label: 'a preview canceller that throws',
      // This one fails at once inside the listener, while the next case fails later through a
      // rejected promise; each needs its own way of being caught.
      canceller: () => {
        throw new Error('x');
      },
      stop: async () => {},
    },
    {
      label: 'a player stop that rejects',
      canceller: () => {},
      stop: async () => Promise.reject(new Error('y')),
    },
  ])('$label is logged and the connection goes on', async ({ canceller, stop }) => {
    Playlists.list = [record({ id: 'pl_1' })];
    m3uProvider().fetchAndParse.mockResolvedValue(m3uResult([channel('Uno', 'http://s/1.ts')]));
    const live = { cancelPreviewTimer: vi.fn(canceller), cancelFullscreenTimer: vi.fn(), previewChannel: {} };
    await listenAsLiveScreen(live, { open: false });
    await stopWithTheCatalogueAs({ stop: vi.fn(stop) });
    expect(await Playlists.connect('pl_1')).toBe(true);
    // The other canceller must still run, and the preview must still be dropped, although the
    // first one threw.
    expect(live.cancelFullscreenTimer).toHaveBeenCalled();
    expect(live.previewChannel).toBeNull();
    // Trouble in a listener is only logged. It must not be written on the record as if the list
    // itself had failed.
    expect(Playlists.get('pl_1')?.last_connection_error).toBe('');
    expect(console.error).toHaveBeenCalled();
  });

  test('a second connection while one runs is refused with its notice', async () => {
    Playlists.list = [record({ id: 'pl_1' })];
    // Holds the resolver of the download, so the first connection stays open for as long as the
    // test needs.
    let finish: (value: unknown) => void = () => {};
    m3uProvider().fetchAndParse.mockReturnValue(new Promise((resolve) => (finish = resolve)));
    const first = Playlists.connect('pl_1');
    // The download starts some turns after connect is called; waiting for it makes sure the second
    // call arrives in the middle of the first.
    await vi.waitFor(() => expect(m3uProvider().fetchAndParse).toHaveBeenCalled());
    expect(Playlists.getConnected()).toBeNull();
    // The second call is turned away, not queued: it gives false straight away and leaves the
    // first to finish normally.
    expect(await Playlists.connect('pl_1')).toBe(false);
    expect(modules.Notifier!.show).toHaveBeenCalledWith('Espera a que termine de conectar la lista.', 2200);
    finish(m3uResult([channel('Uno', 'http://s/1.ts')]));
    expect(await first).toBe(true);
    // The flag must be let go at the end, or every later connection would be refused.
    expect(Playlists.connecting).toBe(false);
  });

  test('an unknown id gives false with the alert', async () => {
    expect(await Playlists.connect('pl_none')).toBe(false);
    expect(window.alert).toHaveBeenCalledWith('No se encontró la playlist.');
  });

  test('a list address with portal credentials is served by the portal without downloading the list', async () => {
    // The account is read from the query and decoded: "p%40ss" has to reach the portal as "p@ss",
    // and the port stays part of the server.
    const url = 'http://portal.test:8080/get.php?username=ana&password=p%40ss&type=m3u';
    Playlists.list = [record({ id: 'pl_1', url })];
    const fake = portal(async () => portalResult());
    expect(await Playlists.connect('pl_1')).toBe(true);
    expect(fake.fetchAndParse).toHaveBeenCalledWith('http://portal.test:8080', 'ana', 'p@ss');
    expect(m3uProvider().fetchAndParse).not.toHaveBeenCalled();
    expect(Playlists.get('pl_1')).toMatchObject({
      api_mode: 'xtream',
      server: 'http://portal.test:8080',
      username: 'ana',
      password: 'p@ss',
      status: 'Active',
      active_cons: 1,
      max_connections: 2,
      epgUrl: 'http://portal.test/xmltv.php?username=u&password=p',
    });
    // The maps are present but empty, since the addresses come from the portal and not from list
    // entries.
    expect(Playlists.vodUrlMaps.pl_1).toEqual({ movies: {}, series: {} });
    expect(Channels.getMovieCategories()).toHaveLength(1);
  });

  test('when that portal fails the list is downloaded, and the portal is not tried again', async () => {
    const url = 'http://portal.test/get.php?username=ana&password=p';
    Playlists.list = [record({ id: 'pl_1', url })];
    const fake = portal(async () => {
      throw new Error('HTTP 500');
    });
    // The channel address names the same server and account as the list address, which would
    // invite a portal try of its own after the download. The single call expected below shows that
    // the first failure is remembered.
    m3uProvider().fetchAndParse.mockResolvedValue(
      m3uResult([channel('Uno', 'http://portal.test/live/ana/p/1.ts')]),
    );
    expect(await Playlists.connect('pl_1')).toBe(true);
    expect(fake.fetchAndParse).toHaveBeenCalledTimes(1);
    expect(Playlists.get('pl_1')?.api_mode).toBe('m3u');
    expect(console.warn).toHaveBeenCalledWith(
      'La API Xtream no está disponible; se utilizará la lista M3U.',
      'HTTP 500',
    );
  });

  test('a list served in place of its failing portal, with streams at server/user/password/id, is stored protected', async () => {
    // The password decodes to "Sé cret", so it has an encoded and a plain spelling, and neither
    // may reach storage.
    const url = 'http://portal.test/get.php?username=ana&password=S%C3%A9%20cret&type=m3u';
    Playlists.list = [record({ id: 'pl_1', url })];
    // Saving makes the account of the list address known before anything is stored, which the
    // protection of the entries relies on.
    Playlists.save();
    portal(async () => {
      throw new Error('HTTP 500');
    });
    // This short form has no live or movie segment to mark where user and password stand, so the
    // account can only be spotted by its known values.
    const short = 'http://portal.test:8080/ana/S%C3%A9%20cret/1';
    m3uProvider().fetchAndParse.mockResolvedValue(
      m3uResult([channel('Uno', short)], {
        movies: [{ id: 'm7', name: 'P', url: 'http://portal.test:8080/ana/S%C3%A9%20cret/7.mkv' }],
      }),
    );
    expect(await Playlists.connect('pl_1')).toBe(true);
    expect(Playlists.get('pl_1')?.cache_saved).toBe(true);
    // A favourite and a viewing position are stored apart from the catalogue, so each of them is
    // another place where the address could leak.
    expect(Favorites.toggle(Channels.getAll()[0], 'live')).toBe(true);
    ContinueWatching.save(Channels.getMovies()[0], 'movie', 20000, 100000, '');
    const dump = await storageDump();
    // Looks for the password as encoded, the password as plain text, and the user name as a path
    // segment.
    for (const secret of ['S%C3%A9%20cret', 'Sé cret', '/ana/']) expect(dump).not.toContain(secret);
    // With the memory emptied, the channel below can only come from storage. It must come back
    // with its exact address, so the protection has to be reversible.
    Channels.clear();
    expect(await Playlists.restoreCatalogCache('pl_1')).toBe(true);
    // Addresses are read only after this wait, as the restored catalogue may still be opening when
    // the restore gives true.
    await Playlists.whenRestoredOpen();
    expect(Channels.getAll()[0].url).toBe(short);
  });

  test.each([
    { label: 'serves', answers: true },
    { label: 'fails', answers: false },
  ])(
    'the list is organised while its portal try is on its way, and let go when the portal $label',
    async ({ answers }) => {
      Playlists.list = [record({ id: 'pl_1' })];
      m3uProvider().fetchAndParse.mockResolvedValue(
        m3uResult([channel('Uno', 'http://portal.test:81/live/ana/pw/1.ts')], {
          movies: [{ name: 'P', url: 'http://portal.test:81/movie/ana/pw/7.mkv' }],
        }),
      );
      // The portal answers only when the test says so, which makes it possible to look at the
      // connection while the try is pending.
      let answer: (value: unknown) => void = () => {};
      const fake = portal(() => new Promise((resolve) => (answer = resolve)));
      // A spy without a replacement still runs the real pass; it only tells when the pass was
      // called.
      const built = vi.spyOn(Playlists, 'buildM3uSeriesEpisodeMapInTurns');
      // Not awaited yet: the connection cannot end before the portal answers, and that happens
      // further down.
      const connecting = Playlists.connect('pl_1');
      // The list's maps are built before the portal has answered.
      await vi.waitFor(() => expect(built).toHaveBeenCalled());
      expect(fake.fetchAndParse).toHaveBeenCalledTimes(1);
      // Null stands for a portal that does not serve, in which case the maps already built from
      // the list are used.
      answer(answers ? portalResult() : null);
      expect(await connecting).toBe(true);
      built.mockRestore();
      if (answers) {
        expect(Channels.getAll().map((item) => item.name)).toEqual(['Portal 1']);
        expect(Playlists.vodUrlMaps.pl_1).toEqual({ movies: {}, series: {} });
        expect(Playlists.get('pl_1')?.api_mode).toBe('xtream');
      } else {
        expect(Channels.getAll().map((item) => item.name)).toEqual(['Uno']);
        // The key 7 is the numeric file name of the movie address, without its extension.
        expect(Playlists.vodUrlMaps.pl_1).toEqual({
          movies: { 7: 'http://portal.test:81/movie/ana/pw/7.mkv' },
          series: {},
        });
        expect(Playlists.get('pl_1')?.api_mode).toBe('m3u');
      }
    },
  );

  test.each([
    { label: 'connects with the portal when it serves', answers: true },
    { label: 'fails when it does not', answers: false },
  ])('a pass over the list that breaks while the portal try is on its way $label', async ({ answers }) => {
    Playlists.list = [record({ id: 'pl_1' })];
    m3uProvider().fetchAndParse.mockResolvedValue(
      m3uResult([channel('Uno', 'http://portal.test:81/live/ana/pw/1.ts')]),
    );
    let answer: (value: unknown) => void = () => {};
    const fake = portal(() => new Promise((resolve) => (answer = resolve)));
    // The answer of the portal is put on a timer and the pass throws first, so the error arises
    // while the portal try is still open. The connection must wait for that answer before it gives
    // up.
    const broken = vi.spyOn(Playlists, 'buildVodUrlMapInTurns').mockImplementation(async () => {
      setTimeout(() => answer(answers ? portalResult() : null), 0);
      throw new Error('broken pass');
    });
    try {
      // The outcome follows the portal alone: its catalogue makes up for the broken pass, and
      // without it the connection fails.
      expect(await Playlists.connect('pl_1')).toBe(answers);
      expect(fake.fetchAndParse).toHaveBeenCalledTimes(1);
      // A failed connection leaves the mode unset instead of recording "m3u".
      expect(Playlists.get('pl_1')?.api_mode).toBe(answers ? 'xtream' : undefined);
      if (answers) expect(Channels.getAll().map((item) => item.name)).toEqual(['Portal 1']);
    } finally {
      // Done in finally, so a failed expectation does not leave the broken pass in place for the
      // tests that follow.
      broken.mockRestore();
    }
  });

  describe('a portal account named by the entries, watched while the list is read', () => {
    /** A source that hands each row to the connection's watch as it reads it, and pauses halfway. */
    function readingSource(result: any, pause: () => Promise<void>, fail = false) {
      // Turns true once the last row has been handed over, so a fake portal can tell whether it
      // was called before or after that moment.
      const source = { read: false };
      m3uProvider().fetchAndParse.mockImplementation(async (_source: string, observe?: () => any) => {
        // The watcher is made once per reading and then gets every row. Both optional calls let
        // the source work when nobody watches.
        const see = observe?.();
        const rows: Array<[any, string, number]> = [];
        // The watcher gets the singular "movie" for the list kept under "movies", and a position
        // that counts within the kind, not within the whole list.
        for (const type of ['live', 'movies', 'series'] as const) {
          (result[type] as any[]).forEach((row, index) =>
            rows.push([row, type === 'live' ? 'live' : type === 'movies' ? 'movie' : 'series', index]),
          );
        }
        // Rows come in list order, not grouped by kind.
        rows.sort((a, b) => a[0].at - b[0].at);
        for (const [index, [row, type, position]] of rows.entries()) {
          see?.(row, type, position);
          // The pause comes after the row at half the length rounded down: with four rows, after
          // the third. Whatever the watch has started gets its turn there.
          if (index === Math.floor(rows.length / 2)) await pause();
        }
        source.read = true;
        // The failure comes only after every row has been seen, so a portal try may already have
        // been started or even answered.
        if (fail) throw new Error('La lista se cortó.');
        return result;
      });
      return source;
    }

    test('the first live one is asked while the rest is still read; a list the portal does not serve stays the list', async () => {
      Playlists.list = [record({ id: 'pl_1' })];
      // In list order the rows are Uno, Dos, P and Tres. Uno names no account, Dos is the first
      // live entry that does, and Tres names a different one that must not cause a second try.
      const result = m3uResult(
        [
          channel('Uno', 'http://canales.test/1.ts', { at: 0 }),
          channel('Dos', 'http://portal.test:81/live/ana/pw/2.ts', { at: 1 }),
          channel('Tres', 'http://portal.test:81/live/otro/x/3.ts', { at: 4 }),
        ],
        { movies: [{ name: 'P', url: 'http://portal.test:81/movie/ana/pw/7.mkv', at: 2 }] },
      );
      let askedWhileReading = false;
      const source = readingSource(result, () => new Promise((done) => setTimeout(done, 5)));
      const fake = portal(async () => {
        // Noted at the moment of the call, since by the time the connection ends the source has
        // been read in any case.
        askedWhileReading = !source.read;
        return null;
      });
      expect(await Playlists.connect('pl_1')).toBe(true);
      expect(fake.fetchAndParse).toHaveBeenCalledTimes(1);
      expect(fake.fetchAndParse).toHaveBeenCalledWith('http://portal.test:81', 'ana', 'pw');
      expect(askedWhileReading).toBe(true);
      expect(Playlists.get('pl_1')?.api_mode).toBe('m3u');
      expect(Playlists.vodUrlMaps.pl_1.movies).toEqual({ 7: 'http://portal.test:81/movie/ana/pw/7.mkv' });
    });

    test('a movie met before any live entry waits: the list decides once read, live entries first', async () => {
      Playlists.list = [record({ id: 'pl_1' })];
      // The movie stands first in the list under the account "cine", and the live entry comes
      // later under "vivo". The portal must be asked once, as "vivo", so a movie alone may not
      // start the early try.
      const result = m3uResult([channel('Uno', 'http://portal.test:81/live/vivo/pw/1.ts', { at: 5 })], {
        movies: [{ name: 'P', url: 'http://portal.test:81/movie/cine/pw/7.mkv', at: 0 }],
      });
      readingSource(result, async () => {});
      const fake = portal(async () => portalResult());
      expect(await Playlists.connect('pl_1')).toBe(true);
      expect(fake.fetchAndParse).toHaveBeenCalledTimes(1);
      expect(fake.fetchAndParse).toHaveBeenCalledWith('http://portal.test:81', 'vivo', 'pw');
      expect(Playlists.get('pl_1')).toMatchObject({ api_mode: 'xtream', username: 'vivo' });
      expect(Channels.getAll().map((item) => item.name)).toEqual(['Portal 1']);
    });

    test('a portal that serves while the list is read counts for nothing when the list then fails', async () => {
      Playlists.list = [record({ id: 'pl_1' })];
      const result = m3uResult([
        channel('Uno', 'http://portal.test:81/live/ana/pw/1.ts', { at: 0 }),
        channel('Dos', 'http://canales.test/2.ts', { at: 1 }),
      ]);
      // The pause leaves time for the portal to serve before the source fails, which is the order
      // this test is about.
      readingSource(result, () => new Promise((done) => setTimeout(done, 5)), true);
      const fake = portal(async () => portalResult());
      expect(await Playlists.connect('pl_1')).toBe(false);
      expect(fake.fetchAndParse).toHaveBeenCalledTimes(1);
      const stored = Playlists.get('pl_1');
      // Neither the mode nor the account of the early answer may be left on the record when the
      // list itself could not be read.
      expect(stored?.api_mode).not.toBe('xtream');
      expect(stored?.username).toBeFalsy();
    });
  });

  test('a list whose channels follow the portal paths is downloaded, then tried once against the portal', async () => {
    Playlists.list = [record({ id: 'pl_1' })];
    m3uProvider().fetchAndParse.mockResolvedValue(
      m3uResult([channel('Uno', 'http://portal.test:81/live/ana%20b/pw/1.ts')], {
        movies: [{ name: 'P', url: 'http://portal.test:81/movie/ana%20b/pw/7.mkv' }],
      }),
    );
    // Playlists is one shared object, so the real method is kept here and put back in finally.
    const realBuilder = Playlists.buildVodUrlMap;
    Playlists.buildVodUrlMap = () => ({ movies: { 7: 'x' }, series: {} });
    const fake = portal(async () => portalResult());
    try {
      expect(await Playlists.connect('pl_1')).toBe(true);
      // The user name is taken from a path segment and decoded, so "ana%20b" is sent as "ana b".
      expect(fake.fetchAndParse).toHaveBeenCalledWith('http://portal.test:81', 'ana b', 'pw');
      expect(Channels.getAll().map((item) => item.name)).toEqual(['Portal 1']);
      expect(Playlists.vodUrlMaps.pl_1).toEqual({ movies: {}, series: {} });
      expect(Playlists.get('pl_1')?.api_mode).toBe('xtream');
    } finally {
      Playlists.buildVodUrlMap = realBuilder;
    }
  });

  test.each([
    { label: 'served by the list', url: LIST, portalAnswers: false },
    {
      label: 'served by the portal',
      url: 'http://portal.test/get.php?username=ana&password=p',
      portalAnswers: true,
    },
  ])('an M3U record keeps the guide address it has when $label', async ({ url, portalAnswers }) => {
    // The record has its own guide address, and the list brings another. Unlike the first test,
    // where the record had none, the one already there must win in both modes.
    Playlists.list = [record({ id: 'pl_1', url, epgUrl: 'http://mine.test/guia.xml' })];
    portal(async () => (portalAnswers ? portalResult() : null));
    m3uProvider().fetchAndParse.mockResolvedValue(
      m3uResult([channel('Uno', 'http://s/1.ts')], { epgUrl: 'http://list.test/epg.xml' }),
    );
    expect(await Playlists.connect('pl_1')).toBe(true);
    expect(Playlists.get('pl_1')).toMatchObject({
      api_mode: portalAnswers ? 'xtream' : 'm3u',
      epgUrl: 'http://mine.test/guia.xml',
    });
  });

  test('a list of pictures and web pages fails, and the catalogue and playlist of before come back', async () => {
    // Two records, with pl_0 connected, make it visible that a failed switch hands the connection
    // back to the earlier list.
    Playlists.list = [record({ id: 'pl_0', connected: true }), record({ id: 'pl_1' })];
    Channels.setCatalogs({ live: [channel('Antes', 'http://s/a.ts')] });
    Categories.build();
    const before = Channels.getCatalogs();
    // Neither address is playable: one is a picture, the other a web page even with its query.
    // With no movies or series either, nothing is left to show.
    m3uProvider().fetchAndParse.mockResolvedValue(
      m3uResult([channel('A', 'http://s/a.jpg'), channel('B', 'http://s/page.html?x=1')]),
    );
    expect(await Playlists.connect('pl_1')).toBe(false);
    // There is no saved catalogue for pl_1, so it does not go into offline mode; compare the next
    // test.
    expect(Playlists.get('pl_1')).toMatchObject({
      offline_mode: false,
      last_connection_error: 'La lista no contiene contenido compatible.',
      connected: false,
    });
    expect(Playlists.getConnected()?.id).toBe('pl_0');
    expect(Channels.getAll()).toEqual(before.live);
    // The categories must match the restored channels again, not those of the list that failed.
    expect(Categories.getAll()).toEqual([{ id: 'cat_noticias', name: 'Noticias' }]);
    expect(window.alert).toHaveBeenCalledWith(
      'No se pudo conectar:\nLa lista no contiene contenido compatible.',
    );
    expect(console.error).toHaveBeenCalledWith(
      'Error conectando playlist:',
      'La lista no contiene contenido compatible.',
    );
  });

  test('a failure with a saved catalogue keeps the playlist connected in offline mode', async () => {
    Playlists.list = [record({ id: 'pl_1' })];
    Channels.setCatalogs({ live: [channel('Guardado', 'http://s/g.ts')] });
    // Saved and then cleared from memory, so the channel found after the failure can only have
    // come from the cache.
    await Playlists.saveCatalogCache('pl_1');
    Channels.clear();
    m3uProvider().fetchAndParse.mockRejectedValue(
      Object.assign(new Error('El servidor no responde.'), { code: 'LIST_TIMEOUT' }),
    );
    // The result is false even though a catalogue is on show: it tells whether the source
    // answered, not whether there is something to browse.
    expect(await Playlists.connect('pl_1')).toBe(false);
    expect(Playlists.get('pl_1')).toMatchObject({
      offline_mode: true,
      connected: true,
      last_connection_error: 'El servidor no responde.',
    });
    expect(Channels.getAll().map((item) => item.name)).toEqual(['Guardado']);
    expect(window.alert).toHaveBeenCalledWith(
      'No se pudo conectar:\nEl servidor no responde.\n\nTAMVEL mantiene el catálogo guardado. La reproducción volverá cuando el servidor sea accesible.',
    );
  });

  test.each([
    {
      label: 'no M3U source module',
      setup: () => registerModule('M3uProvider', undefined as any),
      error: 'M3uProvider no está disponible.',
    },
    {
      label: 'an unknown type',
      setup: () => (Playlists.list[0].type = 'usb'),
      error: 'Tipo de playlist no compatible.',
    },
    {
      label: 'no address and no stored text',
      setup: () => (Playlists.list[0].url = ''),
      error: 'No se encontró la lista M3U guardada.',
    },
  ])('fails with $label', async ({ setup, error }) => {
    Playlists.list = [record({ id: 'pl_1' })];
    // Runs after the list is set, since two of the cases change the first record in place.
    setup();
    expect(await Playlists.connect('pl_1')).toBe(false);
    expect(Playlists.get('pl_1')?.last_connection_error).toBe(error);
  });

  test('an older record without address reads its list text from the object database', async () => {
    Playlists.list = [record({ id: 'pl_1', url: '' })];
    // The text is stored under "m3u_data_" plus the id of the playlist. The source then gets the
    // text itself where it would otherwise get an address.
    await LargeStorage.set('m3u_data_pl_1', '#EXTM3U\n#EXTINF:-1,Uno\nhttp://s/1.ts');
    m3uProvider().fetchAndParse.mockResolvedValue(m3uResult([channel('Uno', 'http://s/1.ts')]));
    expect(await Playlists.connect('pl_1')).toBe(true);
    expect(m3uProvider().fetchAndParse).toHaveBeenCalledWith(
      '#EXTM3U\n#EXTINF:-1,Uno\nhttp://s/1.ts',
      expect.any(Function),
    );
  });
});

describe('Playlists.connect: a portal account', () => {
  test('without the portal client it fails with its message', async () => {
    // No portal client is registered in this test, which is exactly the case to be reported.
    Playlists.list = [portalRecord()];
    expect(await Playlists.connect('pl_x')).toBe(false);
    expect(Playlists.get('pl_x')?.last_connection_error).toBe('XtreamProvider no está disponible.');
  });

  test('no answer fails; an answer connects with the portal guide address and the account fields', async () => {
    Playlists.list = [portalRecord({ epgUrl: 'http://other/guide.xml' })];
    const fake = portal(async () => null);
    expect(await Playlists.connect('pl_x')).toBe(false);
    expect(Playlists.get('pl_x')?.last_connection_error).toBe('El servidor Xtream no respondió.');

    // A portal account with no live channels still connects. Since the portal gives no guide
    // address, one is built from server and account, and here it replaces the address on the
    // record, unlike with M3U lists. An expiry date that is not a number becomes 0, with null days
    // left.
    fake.connect.mockResolvedValue(
      portalResult({ channels: [], epgUrl: '', exp_date: 'x', userInfo: { exp_date: 'abc' } }),
    );
    expect(await Playlists.connect('pl_x')).toBe(true);
    expect(Playlists.get('pl_x')).toMatchObject({
      epgUrl: 'http://p/xmltv.php?username=u&password=p',
      channels: 0,
      days_left: null,
      exp_date: 0,
      connected: true,
    });
  });
});

describe('Playlists: playable and decorative items', () => {
  // Two units without a letter, digit or mark are needed on both sides. "★ Noticias ★" has the
  // star and the blank, so 2 and 2. "🇪🇸 La 1" has 5 in front and 0 behind, so it stays a channel.
  // "(HD) Canal (HD)" has one bracket on each side, which is too few. Letters of any script count
  // as content.
  test.each([
    ['★ Noticias ★', true],
    ['== Deportes ==', true],
    ['🇪🇸 La 1', false],
    ['🇪🇸 La 1 🇪🇸', true],
    ['***', true],
    ['*', false],
    ['Первый канал', false],
    ['Ελληνικά', false],
    ['قناة الجزيرة', false],
    ['ערוץ 12', false],
    ['हिंदी समाचार', false],
    ['中央电视台', false],
    ['-- Первый --', true],
    ['(HD) Canal (HD)', false],
    ['Canal ★', false],
  ])('"%s" is decorative: %s', (name, decorative) => {
    expect(Playlists.isDecorativeCatalogItem({ name })).toBe(decorative);
  });

  // The scheme is compared without regard to case, and the extension is judged after the query and
  // fragment are cut off. Only the last extension counts, so "stream.json.ts" plays. A header flag
  // or a separator type rules an entry out even when its address is good.
  test.each([
    [{ name: 'x', url: 'http://s/1.ts' }, true],
    [{ name: 'x', stream_url: 'RTSP://s/1' }, true],
    [{ name: 'x', url: 'ftp://s/1.ts' }, false],
    [{ name: 'x', url: 'http://s/logo.PNG?v=1' }, false],
    [{ name: 'x', url: 'http://s/index.html#a' }, false],
    [{ name: 'x', url: 'http://s/stream.json.ts' }, true],
    [{ name: 'x', url: 'http://s/1.ts', is_header: true }, false],
    [{ name: 'x', url: 'http://s/1.ts', type: ' Separator ' }, false],
  ])('%j is playable: %s', (item, playable) => {
    expect(Playlists.isPlayableCatalogItem(item)).toBe(playable);
  });

  test('the portal account of a catalogue is found alike at once and a batch at a time', async () => {
    const many = (count: number, url: string) =>
      Array.from({ length: count }, () => ({ url, stream_url: url }));
    // The awkward inputs are no catalogue at all, an address with too few segments, an empty user
    // name, items that are not objects, and an address with blanks around it. The last two lists
    // are long enough that the search in turns has to carry on across batches.
    const results = [
      null,
      {
        live: [{ url: 'http://h/live/stream.m3u8' }],
        series: [{ url: '', source: 'http://h/series/u/p/5.mkv' }],
      },
      // The same address under two fields, then another one further on in the item.
      {
        live: [
          {
            url: 'http://h/live//p/1.ts',
            stream_url: 'http://h/live//p/1.ts',
            source: 'http://s/live/a/b/2',
          },
        ],
      },
      { channels: [undefined, 7, { streamUrl: '  http://h/movie/x/y/3.mp4 ' }] },
      // Past many batches: a list without portal paths, then the movie that names one.
      { live: many(4500, 'http://h/canal/1.ts'), movies: many(2, 'http://h/movie/late/pw/9.mkv') },
      { live: many(4500, 'http://h/canal/1.ts') },
    ];
    for (const result of results) {
      expect(await Playlists.getXtreamContextFromCatalogInTurns(result)).toEqual(
        Playlists.getXtreamContextFromCatalog(result),
      );
    }
    // Equal answers could both be null, so two of the cases are also checked against the exact
    // account. Here it stands in a movie after 4500 live entries that name none.
    expect(await Playlists.getXtreamContextFromCatalogInTurns(results[4])).toEqual({
      server: 'http://h',
      username: 'late',
      password: 'pw',
    });
    // The address with the empty user name is passed over, though it appears under two fields, and
    // the search goes on to the third field of the same item.
    expect(Playlists.getXtreamContextFromCatalog(results[2])).toEqual({
      server: 'http://s',
      username: 'a',
      password: 'b',
    });
  });

  test('portal contexts from a list address and from catalogue items', () => {
    // Scheme and parameter names match in any letter case and are left as written in the server.
    // In a query "+" is a blank, a value that cannot be decoded such as "%zz" is kept as it is,
    // and the fragment is dropped.
    expect(Playlists.getXtreamContextFromM3U('HTTP://h:1/get.php?UserName=a+b&password=%zz#x')).toEqual({
      server: 'HTTP://h:1',
      username: 'a b',
      password: '%zz',
    });
    // Both user name and password are required, and the address has to be an HTTP one.
    expect(Playlists.getXtreamContextFromM3U('http://h/get.php?username=a')).toBeNull();
    expect(Playlists.getXtreamContextFromM3U('ftp://h/get.php?username=a&password=b')).toBeNull();
    // The live address has nothing that could be user and password, so the search moves on to the
    // series and to another address field. The path word matches in capitals too.
    expect(
      Playlists.getXtreamContextFromCatalog({
        live: [{ url: 'http://h/live/stream.m3u8' }],
        series: [{ url: '', direct_source: 'https://h:2/SERIES/u/p/5.mkv' }],
      }),
    ).toEqual({ server: 'https://h:2', username: 'u', password: 'p' });
    // In a path a "+" is the character itself, not a space.
    expect(
      Playlists.getXtreamContextFromCatalog({ movies: [{ url: 'http://h/movie/a+b/p%2Bq/1.mp4' }] }),
    ).toEqual({ server: 'http://h', username: 'a+b', password: 'p+q' });
    // Trailing slashes of the server are dropped so the path does not start with several, and "&"
    // is encoded so it cannot end the password early.
    expect(Playlists.buildXtreamEpgUrl(portalRecord({ server: 'http://p//', password: 'a&b' }))).toBe(
      'http://p/xmltv.php?username=u&password=a%26b',
    );
    // Without a password there is no guide address at all, rather than one with an empty value.
    expect(Playlists.buildXtreamEpgUrl(portalRecord({ password: '' }))).toBe('');
    // A lone surrogate in a password is written as U+FFFD instead of failing the connection.
    expect(Playlists.buildXtreamEpgUrl(portalRecord({ password: 'a\uD800' }))).toBe(
      'http://p/xmltv.php?username=u&password=a%EF%BF%BD',
    );
  });
});

test('a failure that names an address is kept and shown without it', async () => {
  await setUp();
  Playlists.list = [record({ id: 'pl_1', url: 'http://h/get.php?username=u&password=secreto' })];
  // Browsers put the requested address in such messages, and here it holds the password. The whole
  // address has to give way to the marker, while the words before it stay.
  m3uProvider().fetchAndParse.mockRejectedValue(
    new TypeError('Failed to fetch http://h/get.php?username=u&password=secreto'),
  );
  expect(await Playlists.connect('pl_1')).toBe(false);
  expect(Playlists.get('pl_1')?.last_connection_error).toBe('Failed to fetch [oculto]');
  expect(JSON.stringify((window.alert as any).mock.calls)).not.toContain('secreto');
});

test.each([
  ['the account path without a scheme', 'refused 127.0.0.1:8080/jane.doe/Pw Secret9x/101.ts'],
  ['an encoded address', 'GET h%2Fget.php%3Fusername%3Djane.doe%26password%3DPw%2520Secret9x'],
  ['a value with a blank', 'GET /get.php?username=jane.doe&password=Pw Secret9x failed'],
  ['user:pass@ without a scheme', 'auth jane.doe:Pw Secret9x@127.0.0.1:8080 refused'],
  ['the user name alone', 'HTTP 404 (user jane.doe)'],
])('a failure that quotes the saved account (%s) is kept, shown and logged without it', async (_, detail) => {
  await setUp();
  // The saved password decodes to "Pw Secret9x". The messages quote it plain, encoded twice, with
  // the blank left in, or give only the user name, so matching the address as saved would not be
  // enough.
  Playlists.list = [
    record({ id: 'pl_1', url: 'http://h/get.php?username=jane.doe&password=Pw%20Secret9x&type=m3u' }),
  ];
  // The account is known to the redaction once the list has been loaded or saved.
  Playlists.save();
  // The brackets frame the quoted detail, so the check below can tell that the marker stands
  // inside them and that the text in front was kept.
  m3uProvider().fetchAndParse.mockRejectedValue(new Error(`Error de red [${detail}]`));
  expect(await Playlists.connect('pl_1')).toBe(false);
  // Gathers the places the message reaches: the record in memory, the stored playlists, the alert
  // and the error log.
  const shown = [
    Playlists.get('pl_1')?.last_connection_error,
    localStorage.getItem('tamvel_playlists'),
    JSON.stringify((window.alert as any).mock.calls),
    JSON.stringify((console.error as any).mock.calls),
  ].join('\n');
  expect(Playlists.get('pl_1')?.last_connection_error).toMatch(/^Error de red \[.*\[oculto\]/);
  for (const secret of ['jane.doe', 'Secret9x', 'Pw%20', 'Pw%2520']) expect(shown).not.toContain(secret);
});

test('with an object database that fails, a list still connects and records that nothing was cached', async () => {
  await setUp();
  // Every attempt to open the object database fails, so the catalogue cannot be saved. The
  // playlists themselves are kept in localStorage and can still be written.
  vi.spyOn(LargeStorage, 'open').mockRejectedValue(new Error('No se pudo abrir IndexedDB.'));
  Playlists.list = [record({ id: 'pl_1' })];
  m3uProvider().fetchAndParse.mockResolvedValue(m3uResult([channel('Uno', 'http://s/1.ts')]));
  expect(await Playlists.connect('pl_1')).toBe(true);
  // The connection counts as good without its cache; the false flag records that no saved
  // catalogue stands behind it.
  expect(Playlists.get('pl_1')).toMatchObject({ connected: true, cache_saved: false });
  expect(stored('tamvel_playlists')[0].cache_saved).toBe(false);
});
