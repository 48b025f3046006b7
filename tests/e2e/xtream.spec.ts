// A portal played by the fixture server: "player_api.php" answering by action and
// "xmltv.php" serving a guide, with the real page connecting saved playlists at
// start-up. What is checked is what only the page shows end to end: the requests
// the portal receives, the catalogue in memory and the record the store keeps.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { test, expect } from '../support/test';
import type { FixtureServer, LoggedRequest, RouteReply } from '../support/fixture-server';
import { exposeModules } from '../support/page-modules';
import { readStoredPlaylists, seedPlaylists } from '../support/saved-playlists';

/**
 * A fixed reply suits an answer that is the same on each request. The function form runs per
 * request and may be async, which lets a test count queries, change its answer or hold the reply
 * back until a gate opens.
 */
type PortalAnswer = RouteReply | ((request: LoggedRequest) => RouteReply | Promise<RouteReply>);

/**
 * Read once while the tests are being loaded, with the path resolved against the working
 * directory, so the run has to start at the project root.
 */
const BLOCK_PAGE = readFileSync(resolve('tests/fixtures/xtream/isp-block-page.html'), 'utf8');
/**
 * Two failure cases expect this text, HTTP 451 and the block page sent with status 200. It is
 * compared by exact equality, so the blanks at the ends of the joined pieces count.
 */
const BLOCKED_MESSAGE =
  'El operador de internet ha bloqueado la IP del servidor Xtream. ' +
  'No es un fallo de TAMVEL ni se corrige abriendo puertos del router. ' +
  'Solicita al proveedor una dirección oficial alternativa.';
/**
 * A guide with no channels and no programmes. The tests check the guide's address on the record,
 * not its contents.
 */
const GUIDE = '<?xml version="1.0" encoding="UTF-8"?><tv></tv>';

/**
 * Sets no status, so the fixture server's default applies. Each call builds a new object, which a
 * test can spread to add fields such as a delay.
 */
const json = (value: unknown): RouteReply => ({
  body: JSON.stringify(value),
  headers: { 'content-type': 'application/json' },
});

/**
 * Serves "player_api.php" for one account: the answer of each action (the key ""
 * is the account query), a refused account for any other credentials, and 404 for
 * an action the test did not script, so an unexpected request shows in the log.
 */
function servePortal(
  server: FixtureServer,
  account: { user: string; password: string },
  answers: Record<string, PortalAnswer>,
): void {
  // Credentials are checked before the action is looked at, so a refused account gets auth 0 for a
  // catalogue action too, and the scripted answers are not reached. The comparison uses the
  // decoded query values; the exact encoding is checked apart from this, through the logged
  // request addresses.
  server.route('/player_api.php', (request) => {
    if (
      request.query.get('username') !== account.user ||
      request.query.get('password') !== account.password
    ) {
      return json({ user_info: { auth: 0 } });
    }
    // The account query carries no action, so get() gives null and the lookup falls to the key "".
    const answer = answers[request.query.get('action') ?? ''];
    if (answer === undefined) return { status: 404, body: '' };
    // A function answer is called again for each request, which is how one key can give a first
    // reply and a different second one.
    return typeof answer === 'function' ? answer(request) : answer;
  });
  // The guide is served to anyone who asks, without a look at the credentials.
  server.route('/xmltv.php', { body: GUIDE, headers: { 'content-type': 'application/xml' } });
}

/** The address forms the portal must receive, with the values encoded as URI components. */
function portalAddresses(user: string, password: string) {
  // Compared as plain text with the logged address, so parameter order and the style of encoding
  // both matter. A blank must arrive as "%20": the password "uno dos" gives "password=uno%20dos",
  // and a form-encoded "uno+dos" would not match although it decodes to the same value.
  const account = `/player_api.php?username=${encodeURIComponent(user)}&password=${encodeURIComponent(password)}`;
  return { account, action: (name: string) => `${account}&action=${name}` };
}

/**
 * Returns the addresses in the order of the server's log. Tests rely on that order when they pick
 * calls by index, such as 0 for the account query and 4 for the live streams.
 */
function portalCalls(server: FixtureServer): string[] {
  return server.requestsTo('/player_api.php').map((request) => request.url);
}

/** Everything the page wrote to its console, to look for credentials in log lines. */
function collectConsole(page: Page): string[] {
  const lines: string[] = [];
  // Listeners hear only what happens after they are attached, so a test calls this before it opens
  // the page. The returned array keeps filling while the page runs, so it should be read at the
  // end.
  page.on('console', (message) => lines.push(message.text()));
  page.on('pageerror', (error) => lines.push(String(error)));
  return lines;
}

async function openPage(page: Page, server: FixtureServer, playlists: unknown[]): Promise<void> {
  // The playlists are seeded and the modules exposed before navigation, because the page connects
  // saved playlists as it starts. The portal's routes have to be registered before this call for
  // the same reason.
  await seedPlaylists(page, playlists);
  await exposeModules(page);
  await page.goto(server.origin + '/');
}

/** The in-memory side of the page: a record of `Playlists` and the catalogue model. */
function memory(page: Page, id: string) {
  // The function runs in the browser, so the id goes in as an argument and the result must be
  // serialisable. The record passes through JSON to become plain data, and a missing map or
  // connection becomes null so that tests can compare it directly.
  return page.evaluate((wanted) => {
    const modules = (window as any).__tamvelModules;
    const record = modules.Playlists.get(wanted);
    return {
      record: record ? JSON.parse(JSON.stringify(record)) : null,
      live: modules.Channels.getAll(),
      movies: modules.Channels.getMovies(),
      series: modules.Channels.getSeries(),
      movieCategories: modules.Channels.getMovieCategories(),
      seriesCategories: modules.Channels.getSeriesCategories(),
      liveCategories: modules.Categories.getAll(),
      vodUrlMap: modules.Playlists.vodUrlMaps[wanted] ?? null,
      episodeMap: modules.Playlists.m3uSeriesEpisodeMaps[wanted] ?? null,
      connected: modules.Playlists.getConnected()?.id ?? null,
    };
  }, id);
}

function gate() {
  let open!: () => void;
  // The promise's executor runs at once, so "open" is already assigned when the function returns;
  // that is what the "!" on its declaration relies on. Opening twice does no harm, and awaiting
  // "opened" after the gate was opened continues straight away.
  const opened = new Promise<void>((done) => (open = done));
  return { open, opened };
}

/**
 * Runs on the test process's own timers, so a fake clock installed in the page does not affect it.
 */
const wait = (ms: number) => new Promise((done) => setTimeout(done, ms));

test.describe('a saved portal account connected at start-up', () => {
  test('loads the account, its live, movie and series categories and the live catalogue, and records the account', async ({
    page,
    server,
  }) => {
    const user = 'ana pérez';
    // Holds characters that break an address when left as they are: "+", "&" and "=" in a query,
    // "/" in a stream path, and a letter outside ASCII. Encoded it reads
    // "c%2Bl%26ve%3D1%2F%C3%B1".
    const password = 'c+l&ve=1/ñ';
    const U = encodeURIComponent(user);
    const P = encodeURIComponent(password);
    const now = Math.floor(Date.now() / 1000);
    // 10 × 86400 − 3600 is 860400 seconds, about 9.96 days. Rounded up that is 10, where rounding
    // down would give 9. The result stays 10 for the next 23 hours, so the running time of the
    // test cannot change it.
    const expiry = now + 10 * 86400 - 3600; // ten days left, counted up to the whole day
    const logLines = collectConsole(page);

    // The three category lists are asked together: none is answered before all three have arrived.
    const categoryGate = gate();
    const asked: string[] = [];
    const settled: string[] = [];
    // Builds an answer that notes its arrival, waits for the other two lists, then waits its own
    // lag and notes that it is done. If the page asked for the lists one after another, the first
    // would be held at the gate because the count could not reach three.
    const category =
      (action: string, body: unknown, lag = 0): PortalAnswer =>
      async () => {
        asked.push(action);
        if (asked.length === 3) categoryGate.open();
        await categoryGate.opened;
        if (lag) await wait(lag);
        settled.push(action);
        return json(body);
      };
    // Filled at the moment the live streams are requested, to show which lists had been answered
    // by then.
    let settledBeforeStreams: string[] = [];
    // The account refresh that start-up begins after the connection waits until the test lets it answer.
    const refreshGate = gate();
    let accountQueries = 0;

    servePortal(
      server,
      { user, password },
      {
        '': async () => {
          accountQueries += 1;
          if (accountQueries === 1) {
            // This first reply gives its numbers as strings, while the refresh reply gives them as
            // numbers. The record is expected to hold numbers in both cases, so "1" must be stored
            // as 1.
            return json({
              user_info: {
                username: user,
                auth: 1,
                status: 'Active',
                exp_date: String(expiry),
                active_cons: '1',
                max_connections: '3',
                is_trial: '0',
              },
              server_info: { url: '127.0.0.1', timezone: 'Europe/Madrid' },
            });
          }
          // Holding this reply keeps the refresh from overwriting what the connection stored
          // before the assertions have looked at it.
          await refreshGate.opened;
          return json({
            user_info: { auth: 1, status: 'Active', exp_date: expiry, active_cons: 2, max_connections: 3 },
          });
        },
        get_live_categories: category('get_live_categories', [
          { category_id: '1', category_name: 'Noticias', parent_id: 0 },
          { category_id: '2', category_name: 'Deportes' },
          { category_id: '99', category_name: 'Account Information' },
        ]),
        get_vod_categories: category(
          'get_vod_categories',
          [
            { category_id: '10', category_name: 'Cine', count: '12' },
            { category_id: '', category_name: 'Sin id', count: 3 },
            { category_id: 11, category_name: 'Estrenos' },
            { category_id: '12', category_name: 'Account_Information', count: 1 },
          ],
          200,
        ),
        get_series_categories: category('get_series_categories', {
          categories: [
            { id: '20', name: 'Dramas', total: 0 },
            { categoryId: '21', category_name: 'Comedia', streams: '5' },
          ],
        }),
        // Keyed by stream id, with members that are no entries, as some portals answer.
        get_live_streams: () => {
          // Copied, so that the snapshot cannot change if the original array grows later. The
          // movie list answers 200 ms after the others, so a stream request sent too early would
          // find it absent here.
          settledBeforeStreams = [...settled];
          // JavaScript lists integer-like keys in ascending order whatever order they are written
          // in. The body therefore starts with 101 and ends with 105, followed by "total" and
          // "note", and the expected channels below are in that same order.
          return json({
            '105': { stream_id: 105, category_id: '1' },
            '101': {
              stream_id: 101,
              name: 'Noticias 24',
              category_id: '1',
              stream_icon: server.origin + '/logos/n24.png',
              epg_channel_id: 'n24.es',
              container_extension: 'm3u8',
            },
            '102': {
              stream_id: '102',
              name: 'Gol',
              category_id: 2,
              epg_channel_id: '',
              tv_archive_id: 'gol.tv',
            },
            '103': { stream_id: 103, name: 'Cuenta', category_id: '99' },
            '104': { stream_id: 104, name: 'Suelto', category_id: '7', stream_icon: null },
            total: 5,
            note: 'live',
          });
        },
      },
    );
    await openPage(page, server, [
      {
        id: 'pl_portal',
        name: 'Portal',
        type: 'xtream',
        // Blanks and trailing slashes as a user may type them: every address starts at the bare server.
        server: `  ${server.origin}///  `,
        username: user,
        password,
        epgUrl: 'http://127.0.0.1:9/other-guide.xml',
        connected: true,
      },
    ]);

    // The cache_saved flag in the store is the sign that the connection has finished. Before it is
    // set, the request log and the model may still be incomplete.
    await expect.poll(async () => (await readStoredPlaylists(page))[0]?.cache_saved).toBe(true);

    const { account, action } = portalAddresses(user, password);
    const calls = portalCalls(server);
    expect(calls[0]).toBe(account);
    // The three requests leave together, so their order of arrival is not fixed and both sides are
    // sorted before comparing.
    expect(calls.slice(1, 4).sort()).toEqual(
      [action('get_live_categories'), action('get_series_categories'), action('get_vod_categories')].sort(),
    );
    // Index 4 follows the account query at 0 and the three category lists at 1 to 3.
    expect(calls[4]).toBe(action('get_live_streams'));
    expect(settledBeforeStreams.sort()).toEqual(
      ['get_live_categories', 'get_series_categories', 'get_vod_categories'].sort(),
    );
    // The refresh is the only request after the catalogue: no movie or series list is fetched to connect.
    await expect.poll(() => portalCalls(server).length).toBe(6);
    // The refresh request has arrived but its reply is still held at the gate, so the record read
    // below shows the connection's values, with active_cons at 1.
    expect(portalCalls(server)[5]).toBe(account);
    // Their addresses carry the credentials: every one is sent past the HTTP cache.
    for (const request of server.requestsTo('/player_api.php'))
      expect(request.headers.pragma).toBe('no-cache');

    const guide = `${server.origin}/xmltv.php?username=${U}&password=${P}`;
    // User and password are path segments here, so the "/" inside the password has to be encoded
    // or it would split the path.
    const stream = (file: string) => `${server.origin}/live/${U}/${P}/${file}`;
    const state = await memory(page, 'pl_portal');
    expect(state.connected).toBe('pl_portal');
    // Comparing arrays also checks their length, so exactly four channels remain: 103 is dropped
    // with its "Account Information" category. The others show the fallbacks: 102 has an empty
    // guide id and takes "gol.tv" from tv_archive_id, 104 has an unknown category and lands in
    // "Otros", 105 has no name and becomes "Canal", and a stream without an extension gets ".ts".
    expect(state.live).toMatchObject([
      {
        id: '101',
        name: 'Noticias 24',
        logo: server.origin + '/logos/n24.png',
        tvgId: 'n24.es',
        categoryId: '1',
        category: 'Noticias',
        group: 'Noticias',
        url: stream('101.m3u8'),
      },
      {
        id: '102',
        name: 'Gol',
        logo: '',
        tvgId: 'gol.tv',
        categoryId: '2',
        category: 'Deportes',
        group: 'Deportes',
        url: stream('102.ts'),
      },
      {
        id: '104',
        name: 'Suelto',
        logo: '',
        tvgId: '',
        categoryId: '7',
        category: 'Otros',
        url: stream('104.ts'),
      },
      { id: '105', name: 'Canal', categoryId: '1', category: 'Noticias', url: stream('105.ts') },
    ]);
    expect(state.liveCategories).toEqual([
      { id: '1', name: 'Noticias' },
      { id: '2', name: 'Deportes' },
    ]);
    // The entry with an empty id and the "Account_Information" entry are gone. The count "12"
    // becomes the number 12, and a missing count is null, which keeps "unknown" apart from zero.
    expect(state.movieCategories).toEqual([
      { id: '10', name: 'Cine', count: 12 },
      { id: '11', name: 'Estrenos', count: null },
    ]);
    // This list arrives wrapped in "categories" and uses other field names: id, name and total in
    // one entry, categoryId and streams in the other. A total of 0 must stay 0 and not turn into
    // null.
    expect(state.seriesCategories).toEqual([
      { id: '20', name: 'Dramas', count: 0 },
      { id: '21', name: 'Comedia', count: 5 },
    ]);
    expect(state.movies).toEqual([]);
    expect(state.series).toEqual([]);

    // The same expectations are applied to the record in memory, to the stored one and, with
    // active_cons changed, to the record after the refresh. The 4 channels are the five stream
    // entries less the dropped 103.
    const fromConnection = {
      connected: true,
      offline_mode: false,
      last_connection_error: '',
      cache_saved: true,
      status: 'Active',
      exp_date: expiry,
      days_left: 10,
      active_cons: 1,
      max_connections: 3,
      channels: 4,
      movies: 0,
      series: 0,
    };
    // The portal's guide replaces the one the record had.
    expect(state.record).toMatchObject({ ...fromConnection, epgUrl: guide, password });
    expect(state.record.last_update).not.toBe('');
    const [stored] = await readStoredPlaylists(page);
    expect(stored).toMatchObject(fromConnection);
    // Equal times tie the stored record and the one in memory to the same update.
    expect(stored.last_update).toBe(state.record.last_update);

    // The refresh then writes what the portal says now.
    refreshGate.open();
    // Only active_cons differs between the two account replies, going from 1 to 2, so its change
    // in the store shows that the refresh has been written.
    await expect.poll(async () => (await readStoredPlaylists(page))[0]?.active_cons).toBe(2);
    expect((await memory(page, 'pl_portal')).record).toMatchObject({
      ...fromConnection,
      active_cons: 2,
      exp_date: expiry,
    });

    // Checked last, so lines logged during the refresh are covered as well. The password is
    // searched for both raw and encoded, and the user name as a path segment, the form it has
    // inside a stream address.
    for (const line of logLines) {
      for (const secret of [password, P, `/${U}/`]) expect(line).not.toContain(secret);
    }
  });
});

test.describe('an M3U address that carries portal credentials', () => {
  const user = 'luis';
  const password = 'sé cr+t'; // "+" in the list address is a blank, "%2B" a plus sign
  // Form-encoded, with "+" for the blank. The page has to decode the password to "sé cr+t" and
  // encode it again for the portal, where the blank becomes "%20": "s%C3%A9%20cr%2Bt".
  const listPath = '/get.php?username=luis&password=s%C3%A9+cr%2Bt&type=m3u_plus&output=ts';

  // The list holds one channel whose name does not occur in the portal's answers, so the channel
  // names in memory tell which source was used.
  function serveList(server: FixtureServer): void {
    server.route('/get.php', {
      body: [
        '#EXTM3U',
        '#EXTINF:-1 tvg-id="lista.uno" group-title="Lista",Canal de la lista',
        `${server.origin}/live/${user}/x/900.ts`,
      ].join('\n'),
      headers: { 'content-type': 'audio/x-mpegurl' },
    });
  }

  // The saved record has no server, user or password fields. They can come only from the list
  // address.
  const record = (server: FixtureServer) => ({
    id: 'pl_list',
    name: 'Lista',
    type: 'm3u',
    url: server.origin + listPath,
    connected: true,
  });

  test('is connected through the portal without downloading the list', async ({ page, server }) => {
    // The list is available for download, so the count of zero requests below reflects the page's
    // choice of the portal.
    serveList(server);
    servePortal(
      server,
      { user, password },
      {
        '': json({
          user_info: { auth: '1', status: 'Active', exp_date: null, active_cons: 0, max_connections: 1 },
        }),
        get_live_categories: json([{ category_id: 5, category_name: 'General' }]),
        get_vod_categories: json([{ category_id: '50', category_name: 'Cine' }]),
        get_series_categories: json([]),
        get_live_streams: json([
          { stream_id: 1, name: 'Uno', category_id: '5' },
          { stream_id: 2, name: 'Dos', category_id: '5', container_extension: 'm3u8' },
        ]),
      },
    );
    await openPage(page, server, [record(server)]);

    await expect.poll(async () => (await readStoredPlaylists(page))[0]?.cache_saved).toBe(true);
    await expect.poll(() => portalCalls(server).length).toBe(6); // account, three lists, streams, refresh
    expect(server.requestsTo('/get.php')).toHaveLength(0);
    const { account, action } = portalAddresses(user, password);
    expect(portalCalls(server)[0]).toBe(account);
    expect(portalCalls(server)[4]).toBe(action('get_live_streams'));

    const encoded = `${encodeURIComponent(user)}/${encodeURIComponent(password)}`;
    const state = await memory(page, 'pl_list');
    expect(state.connected).toBe('pl_list');
    // Server, user name and password were absent from the saved record and are now filled in from
    // the address. The portal's null exp_date is stored as 0, and days_left is null, not 0, so an
    // account without an expiry does not look like one that ends today.
    expect(state.record).toMatchObject({
      api_mode: 'xtream',
      server: server.origin,
      username: user,
      password,
      epgUrl: `${server.origin}/xmltv.php?username=luis&password=${encodeURIComponent(password)}`,
      channels: 2,
      movies: 0,
      series: 0,
      status: 'Active',
      exp_date: 0,
      days_left: null,
      max_connections: 1,
      offline_mode: false,
      last_connection_error: '',
    });
    // The first stream names no extension and gets ".ts"; the second keeps its "m3u8".
    expect(state.live.map((item: any) => [item.name, item.category, item.url])).toEqual([
      ['Uno', 'General', `${server.origin}/live/${encoded}/1.ts`],
      ['Dos', 'General', `${server.origin}/live/${encoded}/2.m3u8`],
    ]);
    expect(state.liveCategories).toEqual([{ id: '5', name: 'General' }]);
    expect(state.movieCategories).toEqual([{ id: '50', name: 'Cine', count: null }]);
    // Served by the portal, the list's address maps stay empty.
    expect(state.vodUrlMap).toEqual({ movies: {}, series: {} });
    expect(state.episodeMap).toEqual({});
    const [stored] = await readStoredPlaylists(page);
    expect(stored).toMatchObject({ api_mode: 'xtream', server: server.origin, username: user, channels: 2 });
  });

  test('whose portal refuses the account is downloaded and served by the list, with one portal try', async ({
    page,
    server,
  }) => {
    serveList(server);
    // The portal knows the user under a different password, so each query from the page gets auth
    // 0. No answers are scripted because the credentials check replies first.
    servePortal(server, { user, password: 'another one' }, {});
    await openPage(page, server, [record(server)]);

    await expect.poll(async () => (await readStoredPlaylists(page))[0]?.cache_saved).toBe(true);
    expect(server.requestsTo('/get.php')).toHaveLength(1);
    // The connection's account query and the refresh's; no catalogue was asked of the portal.
    await expect.poll(() => portalCalls(server).length).toBe(2);
    // The set folds equal addresses together. One remaining entry shows that both calls were the
    // plain account query, with no action added.
    expect(new Set(portalCalls(server))).toEqual(new Set([portalAddresses(user, password).account]));
    const state = await memory(page, 'pl_list');
    // The portal's refusal is not kept as a connection error, because the list itself connected.
    expect(state.record).toMatchObject({ api_mode: 'm3u', channels: 1, last_connection_error: '' });
    expect(state.live.map((item: any) => item.name)).toEqual(['Canal de la lista']);
  });
});

/**
 * One row of the failure table. The answers feed servePortal, and the message is the exact text
 * expected both in the store and in memory.
 */
interface FailureCase {
  title: string;
  answers: Record<string, PortalAnswer>;
  message: string;
  /** Whether the catalogue was asked for after the account check. */
  catalogueAsked?: boolean;
  /**
   * Replaces the password on the saved record only; the portal still expects the usual one. An
   * empty string counts as a value, because "??" falls back only for null and undefined.
   */
  password?: string;
}

/**
 * The smallest account reply that passes the check, shared by several tests. It gives no expiry
 * date and no connection limits.
 */
const ACTIVE = json({ user_info: { auth: 1, status: 'Active' } });

/**
 * Most rows script only the account query, since the connection has to stop there. The row with
 * failing live streams scripts the category lists too, so that the account check and the lists
 * succeed and the failure comes one step later.
 */
const FAILURES: FailureCase[] = [
  {
    title: 'wrong credentials',
    answers: { '': json({ user_info: { auth: 0, status: 'Active' } }) },
    message: 'Usuario o contraseña Xtream incorrectos.',
  },
  {
    title: 'an expired account',
    answers: { '': json({ user_info: { auth: '1', status: 'Expired', exp_date: '1600000000' } }) },
    message: 'La cuenta Xtream no está activa. Estado: Expired',
  },
  {
    title: 'a web page with status 200',
    answers: {
      '': {
        body: '\n  <!DOCTYPE html><html><body>Portal</body></html>',
        headers: { 'content-type': 'text/html' },
      },
    },
    message: 'El servidor Xtream devolvió una página web. Comprueba la dirección.',
  },
  {
    title: 'truncated JSON',
    answers: {
      '': {
        body: '{"user_info": {"auth": 1, "status": "Act',
        headers: { 'content-type': 'application/json' },
      },
    },
    message: 'El servidor no devolvió datos Xtream válidos.',
  },
  {
    title: 'an empty answer',
    answers: { '': { body: '' } },
    message: 'El servidor no devolvió datos Xtream válidos.',
  },
  {
    title: 'HTTP 451',
    answers: { '': { status: 451, body: 'Unavailable For Legal Reasons' } },
    message: BLOCKED_MESSAGE,
  },
  {
    title: "the operator's block page with status 200",
    answers: { '': { body: BLOCK_PAGE, headers: { 'content-type': 'text/html; charset=utf-8' } } },
    message: BLOCKED_MESSAGE,
  },
  {
    title: 'HTTP 401',
    answers: { '': { status: 401, body: '' } },
    message: 'El servidor respondió HTTP 401.',
  },
  {
    title: 'live streams failing after a good account',
    answers: {
      '': ACTIVE,
      get_live_categories: json([{ category_id: '1', category_name: 'Noticias' }]),
      get_vod_categories: json([]),
      get_series_categories: json([]),
      get_live_streams: { status: 500, body: 'error' },
    },
    message: 'El servidor respondió HTTP 500.',
    catalogueAsked: true,
  },
  {
    title: 'a record without password',
    answers: { '': ACTIVE },
    message: 'Faltan usuario o contraseña Xtream.',
    password: '',
  },
];

test.describe('a portal account that fails to connect at start-up', () => {
  const user = 'marta';
  const password = 'Sécreta#7';

  // One test is registered per row while the tests are being loaded. The row's title becomes part
  // of the test title, and Playwright rejects duplicate titles in a file, so each row needs its
  // own.
  for (const failure of FAILURES) {
    test(`keeps the message of ${failure.title} on the record`, async ({ page, server }) => {
      const logLines = collectConsole(page);
      servePortal(server, { user, password }, failure.answers);
      await openPage(page, server, [
        {
          id: 'pl_fail',
          name: 'Portal',
          type: 'xtream',
          server: server.origin,
          username: user,
          password: failure.password ?? password,
          connected: true,
        },
      ]);

      // A failed connection is recognised by its stored message. The fallback to an empty string
      // keeps the poll waiting while the record or the field does not exist yet.
      await expect
        .poll(async () => (await readStoredPlaylists(page))[0]?.last_connection_error ?? '')
        .not.toBe('');
      const [stored] = await readStoredPlaylists(page);
      // The record was seeded as connected, so "connected: false" shows that the failure was
      // written back to the store.
      expect(stored).toMatchObject({
        connected: false,
        offline_mode: false,
        last_connection_error: failure.message,
      });
      const state = await memory(page, 'pl_fail');
      expect(state.record.last_connection_error).toBe(failure.message);
      expect(state.connected).toBeNull();
      // This holds for the failing live streams too, where the category "Noticias" had already
      // been answered: a connection that breaks off leaves no partial catalogue behind.
      expect(state.live).toEqual([]);
      expect(state.liveCategories).toEqual([]);

      // An account query has no action and shows up here as null.
      const actions = server.requestsTo('/player_api.php').map((request) => request.query.get('action'));
      if (failure.password === '') {
        // Without a password the page stops before it sends anything to the portal.
        expect(actions).toEqual([]);
      } else {
        expect(actions.includes('get_live_streams')).toBe(failure.catalogueAsked === true);
        // Checks what was asked but not how often, so a repeated account query is allowed while
        // any catalogue action fails the test.
        if (!failure.catalogueAsked) expect(actions.every((name) => name === null)).toBe(true);
      }
      for (const line of logLines) {
        for (const secret of [password, encodeURIComponent(password)]) expect(line).not.toContain(secret);
        // The JSON parser's own message quotes the portal's body; only the fixed message is logged.
        expect(line).not.toMatch(/SyntaxError|Unexpected (?:token|end)|"Act/);
      }
    });
  }
});

test.describe('portal requests and their failures while connecting', () => {
  const user = 'pablo';
  const password = 'uno dos';

  test('the account is asked again after a 503, a category list that fails or outlives its deadline is asked once and left empty, and the channels still load', async ({
    page,
    server,
  }) => {
    // Page timers are driven by the test, so the category deadline passes without waiting for it.
    await page.clock.install();
    // Tells the test that the series request has reached the server, so that the page's clock is
    // moved past the deadline only after that.
    const seriesAsked = gate();
    let accountQueries = 0;
    servePortal(
      server,
      { user, password },
      {
        '': () => {
          accountQueries += 1;
          // Only the first query gets the 503. The connection can go on only if the page asks a
          // second time.
          return accountQueries === 1 ? { status: 503, body: 'busy' } : ACTIVE;
        },
        get_live_categories: { status: 503, body: 'busy' },
        get_vod_categories: { body: '<html><body>Mantenimiento</body></html>' },
        get_series_categories: () => {
          seriesAsked.open();
          // The entry itself is valid, but the reply is held back for 60 seconds. If the page
          // waited for it, "Tarde" would appear among the series categories, which are expected to
          // be empty.
          return { ...json([{ category_id: '3', category_name: 'Tarde' }]), delay: 60_000 };
        },
        get_live_streams: json([
          { stream_id: 7, name: 'Siete', category_id: '1' },
          { stream_id: 8, name: 'Ocho' },
        ]),
      },
    );
    await openPage(page, server, [
      {
        id: 'pl_slow',
        name: 'Lento',
        type: 'xtream',
        server: server.origin,
        username: user,
        password,
        connected: true,
      },
    ]);

    // The retry waits its pause, then the three lists go out together.
    await expect.poll(() => accountQueries).toBe(1);
    // Fires the page timers due within 1.6 seconds, which covers the pause before the account
    // query is repeated.
    await page.clock.runFor(1600);
    await seriesAsked.opened;
    // Moves the page 8.1 seconds on, past the deadline of the series list. Done before the request
    // had gone out, this would use up the time too early and leave the deadline still ahead.
    await page.clock.runFor(8100);
    await expect.poll(async () => (await readStoredPlaylists(page))[0]?.cache_saved).toBe(true);

    const actions = server.requestsTo('/player_api.php').map((request) => request.query.get('action'));
    // Two account queries in a row: the one answered with 503 and its repeat.
    expect(actions.slice(0, 2)).toEqual([null, null]);
    for (const name of [
      'get_live_categories',
      'get_vod_categories',
      'get_series_categories',
      'get_live_streams',
    ]) {
      // The live category list also gets a 503, yet it is asked only once. The repeat seen above
      // for the account query does not apply to the lists.
      expect(actions.filter((action) => action === name)).toHaveLength(1);
    }
    const state = await memory(page, 'pl_slow');
    expect(state.movieCategories).toEqual([]);
    expect(state.seriesCategories).toEqual([]);
    // Without live categories every channel falls into "Otros".
    expect(state.live.map((item: any) => [item.id, item.name, item.category])).toEqual([
      ['7', 'Siete', 'Otros'],
      ['8', 'Ocho', 'Otros'],
    ]);
    // Category lists that failed do not count as a failed connection, so the error stays empty and
    // both channels are counted.
    expect(state.record).toMatchObject({ connected: true, channels: 2, last_connection_error: '' });
  });

  test('a portal added through the page that refuses its account leaves the playlist of before connected with its catalogue', async ({
    page,
    server,
  }) => {
    // The portal accepts only the first playlist's password. The second playlist uses the same
    // server and user with a wrong password, so it gets the refused account.
    servePortal(
      server,
      { user, password },
      {
        '': ACTIVE,
        get_live_categories: json([{ category_id: '1', category_name: 'Noticias' }]),
        get_vod_categories: json([]),
        get_series_categories: json([]),
        get_live_streams: json([{ stream_id: 1, name: 'Uno', category_id: '1' }]),
      },
    );
    await openPage(page, server, [
      {
        id: 'pl_first',
        name: 'Primero',
        type: 'xtream',
        server: server.origin,
        username: user,
        password,
        connected: true,
      },
    ]);
    await expect.poll(async () => (await readStoredPlaylists(page))[0]?.cache_saved).toBe(true);

    const outcome = await page.evaluate(
      async ({ origin, name }) => {
        const { Playlists } = (window as any).__tamvelModules;
        // The address is typed with blanks and trailing slashes. The outcome checked below expects
        // the added record to hold the bare server already.
        const added = Playlists.addXtream('Segundo', ` ${origin}// `, name, 'no es la clave');
        // A refused account makes connect resolve to false and not throw, so the evaluation still
        // returns its result.
        const connected = await Playlists.connect(added.id);
        return { id: added.id, server: added.server, connected };
      },
      { origin: server.origin, name: user },
    );
    expect(outcome).toMatchObject({ server: server.origin, connected: false });
    // Filtering by password separates the second playlist's requests from those of the first,
    // including any refresh the first one sends.
    const refused = server
      .requestsTo('/player_api.php')
      .filter((request) => request.query.get('password') !== password);
    // Exactly one address is expected: the refusal is not retried and no catalogue is asked for.
    expect(refused.map((request) => request.url)).toEqual([portalAddresses(user, 'no es la clave').account]);

    const state = await memory(page, outcome.id);
    expect(state.record).toMatchObject({
      connected: false,
      offline_mode: false,
      last_connection_error: 'Usuario o contraseña Xtream incorrectos.',
    });
    // The failed attempt must leave the earlier connection and its catalogue in place. Clearing
    // either before the new account was accepted would leave the user with nothing to watch.
    expect(state.connected).toBe('pl_first');
    expect(state.live.map((item: any) => item.name)).toEqual(['Uno']);
    expect(state.liveCategories).toEqual([{ id: '1', name: 'Noticias' }]);
    const stored = await readStoredPlaylists(page);
    // The added playlist is stored after the first one. A record without an error field is read as
    // having an empty error, so both rows compare the same way.
    expect(
      stored.map((record) => [record.name, record.connected, record.last_connection_error ?? '']),
    ).toEqual([
      ['Primero', true, ''],
      ['Segundo', false, 'Usuario o contraseña Xtream incorrectos.'],
    ]);
  });
});
