// Every road to an adult portal title on an Android TV asks for the PIN before the
// host is told to open anything: a saved film, a saved episode and a resume point,
// each stored with the group of the screen it was saved from ("Películas",
// "Series"), so only its own category id tells that it is adult.
import type { Page } from '@playwright/test';
import { test, expect } from '../support/test';
import type { FixtureServer } from '../support/fixture-server';
import { hostDriver, installAndroidHost, remoteKeys } from '../support/android-host';
import { exposeModules } from '../support/page-modules';
import { seedPlaylists } from '../support/saved-playlists';

const KEY = { UP: 38, DOWN: 40, LEFT: 37, RIGHT: 39, ENTER: 13 };
const USER = 'ana';
const PASSWORD = 'clave';
const PLAYLIST = 'pl_portal';

/**
 * The portal offers the category lists but no films or series: those requests fall through to the
 * empty array at the end. What the page knows of the saved titles therefore comes from storage,
 * and the category names come from here.
 */
function servePortal(server: FixtureServer): void {
  const json = (value: unknown) => ({
    body: JSON.stringify(value),
    headers: { 'content-type': 'application/json' },
  });
  server.route('/player_api.php', (request) => {
    // The credentials are checked before the action, so a wrong user or password gets `auth: 0`
    // whatever was asked.
    if (request.query.get('username') !== USER || request.query.get('password') !== PASSWORD)
      return json({ user_info: { auth: 0 } });
    const action = request.query.get('action') ?? '';
    // A request without an action is the login.
    if (action === '') return json({ user_info: { auth: 1, status: 'Active' }, server_info: {} });
    if (action === 'get_live_categories') return json([{ category_id: '1', category_name: 'Noticias' }]);
    if (action === 'get_live_streams')
      return json([{ stream_id: 11, name: 'Canal Uno', category_id: '1', stream_type: 'live' }]);
    // Id 199 is the link to the saved film, which carries this id but the plain group "Películas".
    // Only looking the id up in this list leads to "Adultos".
    if (action === 'get_vod_categories')
      return json([
        { category_id: '12', category_name: 'Estrenos' },
        { category_id: '199', category_name: 'Adultos' },
      ]);
    // The same link for the episode: its id 299 leads to "XXX Series", while its own group says
    // just "Series".
    if (action === 'get_series_categories')
      return json([
        { category_id: '7', category_name: 'Drama' },
        { category_id: '299', category_name: 'XXX Series' },
      ]);
    return json([]);
  });
  server.route('/xmltv.php', { body: '<tv></tv>', headers: { 'content-type': 'application/xml' } });
}

function film(server: FixtureServer) {
  return {
    _favoriteType: 'movie',
    id: '901',
    name: 'Peli Noche',
    category_id: '199',
    category: 'Películas',
    group: 'Películas',
    url: `${server.origin}/movie/${USER}/${PASSWORD}/901.mp4`,
    _playlistId: PLAYLIST,
  };
}

function episode(server: FixtureServer) {
  return {
    _favoriteType: 'series',
    id: '5001',
    name: 'Capítulo 1',
    category_id: '299',
    category: 'Series',
    group: 'Series',
    url: `${server.origin}/series/${USER}/${PASSWORD}/5001.mp4`,
    _playlistId: PLAYLIST,
  };
}

/** The portal connected on a TV host, with `stored` put into the page's storage before it starts. */
async function start(page: Page, server: FixtureServer, stored: Record<string, unknown>): Promise<void> {
  // Routes, host, playlist and storage all have to be in place before `goto`, since the page reads
  // them while it starts.
  servePortal(server);
  await installAndroidHost(page, { formFactor: 'tv', autoPrepare: 'prepared' });
  await seedPlaylists(page, [
    {
      id: PLAYLIST,
      name: 'Portal',
      type: 'xtream',
      connected: true,
      server: server.origin,
      username: USER,
      password: PASSWORD,
    },
  ]);
  await page.addInitScript((values) => {
    // Init scripts run on every load of the page. The mark in `sessionStorage` lets the values be
    // written once, so a reload within the test keeps what the app has stored since.
    if (sessionStorage.getItem('__tamvelRoadsSeeded')) return;
    sessionStorage.setItem('__tamvelRoadsSeeded', '1');
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, JSON.stringify(value));
  }, stored);
  await exposeModules(page);
  await page.goto(server.origin + '/');
  // Both lists have to be loaded, two categories each, because the names behind ids 199 and 299
  // are what mark the titles as adult. The check for `home` keeps a test from opening a screen
  // before the start has settled.
  await page.waitForFunction(() => {
    const modules = (window as any).__tamvelModules;
    return (
      modules?.Channels?.getMovieCategories?.()?.length === 2 &&
      modules.Channels.getSeriesCategories().length === 2 &&
      modules.Router.current === 'home'
    );
  });
}

const overlay = (page: Page) => page.locator('#tqParentalOverlay');

/** The keypad is up for a first PIN, and the host has been told to open nothing. */
async function expectKeypadAndNoOpen(page: Page): Promise<void> {
  await expect(overlay(page)).toBeVisible();
  // The title asks for a new PIN because no test here stores one. It also tells this keypad from
  // the one that unlocks with an existing PIN.
  await expect(overlay(page).locator('.tqPinTitle')).toHaveText('Crear PIN adulto');
  // The gate stops the open before its first wait: with the keypad up, no open can follow it.
  expect(await hostDriver(page).commandsNamed('open')).toEqual([]);
}

/** Creates the first PIN; the title then opens without a second entry. */
async function createPinAndExpectOpen(page: Page, path: string): Promise<void> {
  // 49 to 52 are the key codes of the digits 1 to 4. The PIN is typed twice, and the change of
  // title between the rounds shows that the first four digits were taken before the second four
  // are sent.
  await remoteKeys(page)(49, 50, 51, 52);
  await expect(overlay(page).locator('.tqPinTitle')).toHaveText('Confirmar PIN');
  await remoteKeys(page)(49, 50, 51, 52);
  await expect(overlay(page)).toHaveCount(0);
  // The commands are searched as text for part of the address. Callers end that part at the dot,
  // as in `/movie/ana/clave/901.`, so the file extension may differ from the stored one.
  await expect.poll(async () => JSON.stringify(await hostDriver(page).commandsNamed('open'))).toContain(path);
}

async function openFavorites(page: Page): Promise<void> {
  await page.evaluate(() => (window as any).__tamvelModules.Router.open('favorites'));
  await expect(page.locator('.tqFavoriteTitle')).toHaveText(['Peli Noche', 'Capítulo 1']);
  // Clearing comes last, so the later check for no open is judged only on what follows the key
  // press.
  await hostDriver(page).clearCommands();
}

test.describe('an adult portal title on Android TV', () => {
  test('a favourite film asks for the PIN before it opens', async ({ page, server }) => {
    // Both favourites are stored although one is opened: `openFavorites` expects the two titles in
    // this order, and the film is the one focused first.
    await start(page, server, { tamvel_favorites: [film(server), episode(server)] });
    await openFavorites(page);
    await hostDriver(page).key(KEY.ENTER);
    await expectKeypadAndNoOpen(page);
    await createPinAndExpectOpen(page, `/movie/${USER}/${PASSWORD}/901.`);
  });

  test('a favourite episode asks for the PIN before it opens', async ({ page, server }) => {
    await start(page, server, { tamvel_favorites: [film(server), episode(server)] });
    await openFavorites(page);
    // The film is listed first, so one DOWN reaches the episode.
    await remoteKeys(page)(KEY.DOWN, KEY.ENTER);
    await expectKeypadAndNoOpen(page);
    await createPinAndExpectOpen(page, `/series/${USER}/${PASSWORD}/5001.`);
  });

  test('a resume point under "Seguir viendo" asks for the PIN before it opens', async ({ page, server }) => {
    // `_favoriteType` and `_playlistId` belong to saved favourites. A resume point keeps that
    // information in its own `type` and `playlistId`, so the two are taken off and the rest
    // becomes its item.
    const { _favoriteType, _playlistId, ...item } = film(server);
    const resume = {
      key: `${PLAYLIST}|movie:901`,
      playlistId: PLAYLIST,
      type: 'movie',
      title: 'Peli Noche',
      item: { ...item, stream_id: '901', content_type: 'movie' },
      url: item.url,
      position: 60000,
      duration: 600000,
      updatedAt: 1,
    };
    await start(page, server, { tamvel_continue_watching: [resume] });
    await page.evaluate(() => (window as any).__tamvelModules.Router.open('movies'));
    // The focus has to be on "Seguir viendo" before the keys are sent: RIGHT then goes from this
    // category to its only title and ENTER opens it.
    await expect(page.locator('.tqMovieCategory.focus .tqMovieCategoryName')).toHaveText('Seguir viendo');
    await expect(page.locator('.tqMovieTitle')).toHaveText(['Peli Noche']);
    await hostDriver(page).clearCommands();
    await remoteKeys(page, 150)(KEY.RIGHT, KEY.ENTER);
    await expectKeypadAndNoOpen(page);
    await createPinAndExpectOpen(page, `/movie/${USER}/${PASSWORD}/901.`);
  });
});
