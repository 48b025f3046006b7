/*
 * Runs the page in a browser against a fixture HTTP server and checks what start-up does with
 * playlists that an earlier session left in localStorage. A test registers its routes first, then
 * seeds the records and opens the page, because that navigation is what makes the playlist
 * connect. The page works asynchronously, so tests poll the stored record until it reports an
 * outcome, and only then read the IndexedDB cache, the storage dump or the server's request log.
 * Reloading the same page plays the part of a restart, with request counts telling cached data
 * from a new download.
 */
import type { Page } from '@playwright/test';
import { test, expect } from '../support/test';
import type { FixtureServer } from '../support/fixture-server';
import { exposeModules } from '../support/page-modules';
import { storageDump } from '../support/saved-playlists';

/**
 * Two `.ts` entries and one `.mp4` entry give the 2 channels and 1 movie that the first test
 * expects. The stream addresses start with a slash so that `listFor` can find and rewrite them,
 * and the guide address in the header must come back as the record's `epgUrl`.
 */
const LIST = [
  '#EXTM3U url-tvg="http://127.0.0.1:9/guide.xml"',
  '#EXTINF:-1 tvg-id="uno" group-title="Noticias",Canal Uno',
  '/streams/uno.ts',
  '#EXTINF:-1 tvg-id="dos" group-title="Deportes",Canal Dos',
  '/streams/dos.ts',
  '#EXTINF:-1 group-title="Cine",Película',
  '/movie/peli.mp4',
].join('\n');

/**
 * The list with absolute stream addresses on the fixture server: with `portal`, the
 * portal's own paths, with a kind segment or (`short`) with the account right after the server.
 */
function listFor(
  server: FixtureServer,
  portal?: { user: string; password: string; short?: boolean },
): string {
  // The `m` flag anchors the pattern to each line, so only lines that begin with `/streams/` or
  // `/movie/` change; the header and the `#EXTINF` lines pass through. For user `ana.e2e`,
  // `/streams/uno.ts` becomes `/live/ana.e2e/<password>/uno.ts` on the server, or
  // `/ana.e2e/<password>/uno.ts` with `short`.
  return LIST.replace(/^\/(streams|movie)\/(.*)$/gm, (_line, kind, file) => {
    if (!portal) return `${server.origin}/${kind}/${file}`;
    const prefix = portal.short ? '' : `/${kind === 'movie' ? 'movie' : 'live'}`;
    // The password goes in exactly as given, so the caller must pass it already percent-encoded; a
    // raw `/` would add a path segment.
    return `${server.origin}${prefix}/${portal.user}/${portal.password}/${file}`;
  });
}

/** Stores playlists the way an earlier session of the page left them, then opens the page. */
async function startWith(page: Page, server: FixtureServer, playlists: unknown[]): Promise<void> {
  // localStorage belongs to an origin, so a document of that origin has to be open before anything
  // can be written. A blank one is used because it runs no application code that could read or
  // change the store before the seeding.
  server.route('/blank', {
    body: '<!doctype html><title>blank</title>',
    headers: { 'content-type': 'text/html' },
  });
  await page.goto(server.origin + '/blank');
  // The callback runs in the browser and cannot see the test's variables, so the playlists travel
  // as its serialised argument.
  await page.evaluate((list) => localStorage.setItem('tamvel_playlists', JSON.stringify(list)), playlists);
  await page.goto(server.origin + '/');
}

/**
 * Answers an empty array when nothing is stored, which is why the polls read `[0]?.` and simply
 * try again.
 */
function storedPlaylists(page: Page): Promise<any[]> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('tamvel_playlists') || '[]'));
}

/**
 * Resolves to the `value` inside the record, or to null when the key has no record. Call it after
 * `cache_saved` has become true: by then the page has created the database and its `largeData`
 * store.
 */
function cacheRecord(page: Page, id: string): Promise<any> {
  return page.evaluate(
    (key) =>
      new Promise((resolve) => {
        // The version must match the one the page uses: asking for a lower version than the
        // existing one makes the open fail, and a higher one would start an upgrade.
        const open = indexedDB.open('TAMVELDatabase', 1);
        open.onsuccess = () => {
          const request = open.result.transaction('largeData').objectStore('largeData').get(key);
          request.onsuccess = () => {
            resolve(request.result?.value ?? null);
            open.result.close();
          };
        };
      }),
    'playlist_cache_' + id,
  );
}

/**
 * Base record for the M3U tests, each of which spreads it and adds its own `url`.
 */
const M3U_RECORD = { id: 'pl_e2e', name: 'Lista', type: 'm3u', connected: true };

const PORTAL_USER = 'portal.user';
/**
 * The space, `ñ`, `&`, `=` and `/` make the clear and percent-encoded forms differ, so both must
 * be searched for in storage, and an unescaped password would break a query or a path.
 */
const PORTAL_PASSWORD = 'Clave ñ&=/9';

/** A portal on the fixture server that signs in only PORTAL_USER with PORTAL_PASSWORD. */
function servePortal(server: FixtureServer): void {
  // Keyed by the `action` parameter; the empty key answers the account query, which carries no
  // action. The numbers in `user_info` are strings here, while the saved record is expected to
  // hold `max_connections` as the number 2.
  const answers: Record<string, unknown> = {
    '': {
      user_info: {
        auth: 1,
        status: 'Active',
        exp_date: '1900000000',
        active_cons: '0',
        max_connections: '2',
      },
    },
    get_live_categories: [{ category_id: '1', category_name: 'Noticias' }],
    get_vod_categories: [{ category_id: '7', category_name: 'Cine' }],
    get_series_categories: [],
    get_live_streams: [
      { stream_id: 11, name: 'Noticias 24', category_id: '1' },
      { stream_id: 12, name: 'Deportes', category_id: '1' },
    ],
  };
  server.route('/player_api.php', (request) => {
    const granted =
      request.query.get('username') === PORTAL_USER && request.query.get('password') === PORTAL_PASSWORD;
    const answer = answers[request.query.get('action') ?? ''];
    // An action without an entry, such as `get_vod_streams`, gets the same 401 as wrong
    // credentials. An empty list is still an answer, as for the series categories.
    return granted && answer !== undefined
      ? { body: JSON.stringify(answer), headers: { 'content-type': 'application/json' } }
      : { status: 401, body: '' };
  });
}

function portalRecord(server: FixtureServer) {
  return {
    id: 'pl_portal',
    name: 'Portal',
    type: 'xtream',
    server: server.origin,
    username: PORTAL_USER,
    password: PORTAL_PASSWORD,
    connected: true,
  };
}

test.describe('saved playlists at start-up', () => {
  test('a connected M3U list served by the fixture server connects, is cached, and a restart uses the cache with the server down', async ({
    page,
    server,
  }) => {
    server.route('/list.m3u', { body: listFor(server), headers: { 'content-type': 'audio/x-mpegurl' } });
    await startWith(page, server, [{ ...M3U_RECORD, url: server.origin + '/list.m3u' }]);

    // The cache is written some time after the page opens, so this flag is awaited before the
    // record and the cache are read.
    await expect.poll(async () => (await storedPlaylists(page))[0]?.cache_saved).toBe(true);
    const [saved] = await storedPlaylists(page);
    expect(saved).toMatchObject({
      id: 'pl_e2e',
      connected: true,
      api_mode: 'm3u',
      channels: 2,
      movies: 1,
      offline_mode: false,
      last_connection_error: '',
      epgUrl: 'http://127.0.0.1:9/guide.xml',
    });
    expect(saved.last_update).not.toBe('');
    const cache = await cacheRecord(page, 'pl_e2e');
    expect(cache.version).toBe(10);
    expect(cache.live.map((item: any) => item.name)).toEqual(['Canal Uno', 'Canal Dos']);
    expect(cache.movies.map((item: any) => item.name)).toEqual(['Película']);
    expect(server.requestsTo('/list.m3u')).toHaveLength(1);

    // From here a new download would fail, so a playlist that connects after the reload, with the
    // request count still at 1, must have come from the cache.
    server.route('/list.m3u', { status: 503, body: 'down' });
    await page.reload();
    await expect(page.locator('.tqStartupLoading')).toHaveCount(0);
    await expect.poll(async () => (await storedPlaylists(page))[0]?.connected).toBe(true);
    expect(server.requestsTo('/list.m3u')).toHaveLength(1);
    expect((await storedPlaylists(page))[0].last_connection_error).toBe('');
  });

  test('a failed download leaves its error on the record and no playlist connected', async ({
    page,
    server,
  }) => {
    server.route('/missing.m3u', { status: 404, body: 'no' });
    await startWith(page, server, [{ ...M3U_RECORD, url: server.origin + '/missing.m3u' }]);
    // A missing record or field counts as an empty string, so the poll goes on until a real
    // message is stored.
    await expect.poll(async () => (await storedPlaylists(page))[0]?.last_connection_error ?? '').not.toBe('');
    const [saved] = await storedPlaylists(page);
    expect(saved).toMatchObject({ connected: false, offline_mode: false });
    // The message is kept in storage, so it must not carry the list's address, neither the server
    // nor the file name.
    expect(saved.last_connection_error).not.toContain(server.origin);
    expect(saved.last_connection_error).not.toContain('missing.m3u');
  });

  for (const short of [false, true]) {
    test(`after connecting a list that carries portal credentials (streams ${short ? 'at server/user/password' : 'under their kind'}), storage holds them nowhere in clear`, async ({
      page,
      server,
    }) => {
      const user = 'ana.e2e';
      const password = 'Sé cret+1/2';
      const encoded = encodeURIComponent(password);
      const path = `/get.php?username=${user}&password=${encoded}&type=m3u_plus`;
      // The portal interface answers nothing useful, so the list itself serves the playlist.
      server.route('/player_api.php', { status: 500, body: '' });
      server.route('/get.php', { body: listFor(server, { user, password: encoded, short }) });
      // The record's own password is empty: the credentials exist only inside the list's address
      // and the stream addresses.
      await startWith(page, server, [{ ...M3U_RECORD, url: server.origin + path, password: '' }]);

      await expect.poll(async () => (await storedPlaylists(page))[0]?.cache_saved).toBe(true);
      // The connection's one portal try, then the account refresh that start-up begins.
      await expect.poll(() => server.requestsTo('/player_api.php').length).toBe(2);
      const dump = await storageDump(page);
      // Covers the password in clear, encoded once, and encoded twice, as happens when an address
      // is itself escaped inside another. The user name between slashes matches both stream
      // layouts.
      for (const secret of [password, encoded, encodeURIComponent(encoded), `/${user}/`, 'password=']) {
        expect(dump).not.toContain(secret);
      }
      // Shows that protected values really are present; without this, a dump that lacked the
      // addresses altogether would pass the loop above.
      expect(dump).toContain('tqv1:');

      // A reload reads the protected values back: the cache restores the list and nothing is downloaded again.
      await page.reload();
      await expect(page.locator('.tqStartupLoading')).toHaveCount(0);
      await expect.poll(async () => (await storedPlaylists(page))[0]?.connected).toBe(true);
      expect(server.requestsTo('/get.php')).toHaveLength(1);
    });
  }

  test('a portal account connects, and storage holds its password and stream addresses nowhere in clear', async ({
    page,
    server,
  }) => {
    const user = PORTAL_USER;
    const password = PORTAL_PASSWORD;
    servePortal(server);
    await startWith(page, server, [portalRecord(server)]);

    await expect.poll(async () => (await storedPlaylists(page))[0]?.cache_saved).toBe(true);
    const [saved] = await storedPlaylists(page);
    expect(saved).toMatchObject({ connected: true, channels: 2, status: 'Active', max_connections: 2 });
    expect(saved.password.startsWith('tqv1:')).toBe(true);
    expect(saved.epgUrl.startsWith('tqv1:')).toBe(true);
    const dump = await storageDump(page);
    for (const secret of [password, encodeURIComponent(password), `/live/${user}/`, 'password=']) {
      expect(dump).not.toContain(secret);
    }
    const cache = await cacheRecord(page, 'pl_portal');
    expect(cache.live.map((item: any) => item.name)).toEqual(['Noticias 24', 'Deportes']);

    // After a reload the catalogue comes from the cache and the account refresh still signs in.
    const accountQueries = () =>
      server.requestsTo('/player_api.php').filter((request) => request.query.get('action') === null);
    await expect.poll(() => accountQueries().length).toBe(2); // the connection's, then the refresh
    // Takes off the 2 account queries counted above, leaving the catalogue requests. With 5 of
    // those the total is 7 now and 8 after the reload, and 8 - 3 gives 5 again; any extra
    // catalogue request would break the equality.
    const catalogueQueries = server.requestsTo('/player_api.php').length - 2;
    await page.reload();
    await expect.poll(() => accountQueries().length).toBe(3);
    expect(server.requestsTo('/player_api.php').length - 3).toBe(catalogueQueries);
    // Index 2 is the query made after the reload, so its password was read back from protected
    // storage and still matches the original.
    expect(accountQueries()[2].query.get('password')).toBe(password);
    expect((await storedPlaylists(page))[0].connected).toBe(true);
  });
  test("a portal playlist's favourite and resume point survive a restart, stored protected and read back", async ({
    page,
    server,
  }) => {
    servePortal(server);
    await exposeModules(page);
    await startWith(page, server, [portalRecord(server)]);
    await expect.poll(async () => (await storedPlaylists(page))[0]?.cache_saved).toBe(true);
    // Ends in `7.mkv` to agree with the `stream_id` 7 saved below, and is kept in the test to
    // compare with what is read after the restart.
    const movieAddress = `${server.origin}/movie/${PORTAL_USER}/${encodeURIComponent(PORTAL_PASSWORD)}/7.mkv`;
    await page.evaluate((address) => {
      const { Channels, Favorites, ContinueWatching } = (window as any).__tamvelModules;
      // Index 1 is the second live stream the portal lists, number 12, `Deportes`, hence the key
      // `live::12` expected at the end.
      Favorites.toggle(Channels.getAll()[1], 'live');
      ContinueWatching.save({ stream_id: 7, name: 'Peli', url: address }, 'movie', 20000, 100000, address);
    }, movieAddress);
    const dump = await storageDump(page);
    for (const secret of [PORTAL_PASSWORD, encodeURIComponent(PORTAL_PASSWORD), `/${PORTAL_USER}/`]) {
      expect(dump).not.toContain(secret);
    }

    await page.reload();
    await expect(page.locator('.tqStartupLoading')).toHaveCount(0);
    const visible = await page.evaluate(() => {
      const { Channels, Favorites, ContinueWatching } = (window as any).__tamvelModules;
      // If nothing was restored, the optional chaining below yields undefined fields, so the test
      // fails on the comparison and shows what is missing instead of throwing inside the page.
      const [favourite] = Favorites.getAll();
      const [point] = ContinueWatching.getByType('movie');
      return {
        favourite: [favourite?.name, favourite?.url, favourite?._favoriteKey, favourite?._playlistId],
        isFavourite: Favorites.exists(Channels.getAll()[1], 'live'),
        point: [point?.key, point?.url, point?.item?.url, point?.position],
      };
    });
    const live = `${server.origin}/live/${PORTAL_USER}/${encodeURIComponent(PORTAL_PASSWORD)}/12.ts`;
    expect(visible).toEqual({
      favourite: ['Deportes', live, 'live::12', 'pl_portal'],
      isFavourite: true,
      point: ['pl_portal|movie:7', movieAddress, movieAddress, 20000],
    });
  });
});
