// English chosen in the settings reads English on every device: the title search of
// the movie screen on an Android TV, and a failed download's host message on the
// touch add-playlist form.
import type { Page } from '@playwright/test';
import { test, expect } from '../support/test';
import type { FixtureServer } from '../support/fixture-server';
import { hostDriver, installAndroidHost, remoteKeys } from '../support/android-host';
import { exposeModules } from '../support/page-modules';
import { seedPlaylists } from '../support/saved-playlists';

/**
 * The same codes serve both ways of pressing a key in this spec: the presses that remoteKeys
 * returns, and host.key of the host driver.
 */
const KEY = { ENTER: 13, RIGHT: 39, DOWN: 40, BACK: 10009, YELLOW: 405 };

/**
 * The seeded playlist and the portal's login check both read these two constants, so they can't
 * drift apart; a mismatch would turn each portal answer into a 401.
 */
const USER = 'buscador';
const PASSWORD = 'clave9';

/** A portal of three movie categories whose lists take a moment; the third one fails. */
function servePortal(server: FixtureServer): void {
  // Fixed answers by action name; the empty key answers the plain account request, which carries
  // no action. Live and series entries are empty arrays rather than left out, because a missing
  // entry becomes a 404 further down.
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
    get_live_categories: [],
    get_live_streams: [],
    get_vod_categories: [1, 2, 3].map((n) => ({ category_id: String(n), category_name: `Cine ${n}` })),
    get_series_categories: [],
  };
  server.route('/player_api.php', async (request) => {
    // The login is checked before the action, so wrong credentials get a 401 even for a movie list
    // and never reach its delay.
    if (request.query.get('username') !== USER || request.query.get('password') !== PASSWORD)
      return { status: 401, body: '' };
    const action = request.query.get('action') ?? '';
    if (action === 'get_vod_streams') {
      // The category is accepted under three parameter names, and the first one present wins.
      const id =
        request.query.get('category_id') ??
        request.query.get('category') ??
        request.query.get('cat_id') ??
        '';
      // The pause keeps a search pending long enough for its "Searching…" status to reach the
      // page, which the test later demands to have seen.
      await new Promise((done) => setTimeout(done, 300));
      // One failing category out of three gives a partial result: titles from categories 1 and 2,
      // plus the toast about categories that did not respond.
      if (id === '3') return { status: 500, body: 'fallo' };
      // Category "2" yields ids 20 and 21, named "Arbol 2" and "Otra 2"; just the first matches
      // the query "arbol", so a list shown unfiltered would fail the title check.
      const streams = [
        { stream_id: Number(id) * 10, name: `Arbol ${id}`, category_id: id, container_extension: 'mp4' },
        { stream_id: Number(id) * 10 + 1, name: `Otra ${id}`, category_id: id, container_extension: 'mp4' },
      ];
      return { body: JSON.stringify(streams), headers: { 'content-type': 'application/json' } };
    }
    const answer = answers[action];
    return answer === undefined
      ? { status: 404, body: '' }
      : { body: JSON.stringify(answer), headers: { 'content-type': 'application/json' } };
  });
}

/** Home, then the settings card, then the language row turned to English, as the remote does it. */
async function chooseEnglish(page: Page): Promise<void> {
  // Both waits come before any key, because the presses below are relative moves that reach the
  // settings card only from the home screen's initial focus.
  await expect(page.locator('#screen .tqHub')).toBeVisible();
  await expect(page.locator('.tqStartupLoading')).toHaveCount(0);
  const press = remoteKeys(page);
  await press(KEY.DOWN, KEY.RIGHT, KEY.RIGHT, KEY.ENTER);
  await expect(page.locator('#screen .tqModernSettings')).toBeVisible();
  await press(KEY.RIGHT, KEY.ENTER);
  // The English heading proves the switch took effect before BACK leaves the screen.
  await expect(page.locator('.tqSettingsHeading')).toHaveText('Settings');
  await press(KEY.BACK);
  await expect(page.locator('#screen .tqHub')).toBeVisible();
}

/** Every text the search form's status takes from now on, however briefly. */
async function watchStatus(page: Page): Promise<() => Promise<string[]>> {
  // The observer sits on the body and looks the status element up again at each change, so it
  // keeps working if the form is rendered anew. Empty texts and immediate repeats are skipped. The
  // list lives on window, so a page load after this call would lose it.
  await page.evaluate(() => {
    const seen: string[] = ((window as any).__statusTexts = []);
    new MutationObserver(() => {
      const text = document.querySelector('.tqCatalogSearchStatus')?.textContent ?? '';
      if (text && seen[seen.length - 1] !== text) seen.push(text);
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  });
  return () => page.evaluate(() => (window as any).__statusTexts as string[]);
}

test('on Android TV in English the movie search form reads English from YELLOW to the results', async ({
  page,
  server,
}) => {
  servePortal(server);
  await installAndroidHost(page, { formFactor: 'tv' });
  await exposeModules(page);
  await seedPlaylists(page, [
    {
      id: 'pl_portal',
      name: 'Portal',
      type: 'xtream',
      server: server.origin,
      username: USER,
      password: PASSWORD,
      connected: true,
    },
  ]);
  await page.goto(server.origin + '/');
  await chooseEnglish(page);
  // The movie screen is opened through the router, which works only because exposeModules ran
  // before the page was loaded.
  await page.evaluate(() => (window as any).__tamvelModules.Router.open('movies'));
  await expect(page.locator('.moviesScreen')).toBeVisible();

  const host = hostDriver(page);
  await host.key(KEY.YELLOW);
  const form = page.locator('[data-catalog-search]');
  const field = form.locator('[data-catalog-search-input]');
  await expect(field).toHaveClass(/tv-search-focus/);
  await expect(field).toHaveAttribute('placeholder', 'Search movies');
  await expect(field).toHaveAttribute('aria-label', 'Search movies in all categories');
  await expect(form.locator('[data-catalog-search-clear]')).toHaveAttribute('aria-label', 'Clear search');
  await expect(form.locator('button[type="submit"]')).toHaveText('Search');
  await expect(form.locator('.tqCatalogSearchStatus')).toHaveText('All categories');

  // Watching starts after the idle text was checked and before the first letter, so the search's
  // passing states are recorded.
  const statusTexts = await watchStatus(page);
  await host.key(KEY.ENTER);
  // No submit key follows the typing: these results must come from the typed text alone, while the
  // second search below is sent with Enter.
  await page.keyboard.type('arbol');
  await expect(form.locator('.tqCatalogSearchStatus')).toHaveText('Results from all categories', {
    timeout: 15_000,
  });
  // An array here fixes number, order and text of the titles, so neither "Otra" nor anything from
  // category 3 may appear.
  await expect(page.locator('.tqMovieTitle')).toHaveText(['Arbol 1', 'Arbol 2']);
  await expect(page.locator('.tqToast')).toContainText(
    'Some categories did not respond. Search again to retry.',
  );
  await expect(form.locator('[data-catalog-search-clear]')).toHaveAttribute('aria-label', 'Clear search');

  await field.fill('zzz');
  await field.press('Enter');
  await expect(page.locator('.moviesScreen')).toContainText('No results', { timeout: 15_000 });
  await expect(page.locator('.moviesScreen')).toContainText(
    'Search covers all categories. Try another title or clear the search.',
  );
  const seen = await statusTexts();
  // This must hold for the next check to mean anything: an empty record would pass the search for
  // Spanish words.
  expect(seen).toContain('Searching…');
  expect(seen.filter((text) => /[áéíóúñ]|Buscando|Resultados|Todas/.test(text))).toEqual([]);
  // Nothing of the form is left in Spanish.
  await expect(form).not.toContainText(/Buscar|Buscando|categorías/);
});

test.describe('on a touch host in English', () => {
  test.use({ viewport: { width: 390, height: 800 }, hasTouch: true, isMobile: true });

  test("the host's network message reads English and keeps its detail as written", async ({
    page,
    server,
  }) => {
    server.route('/get.php', {
      status: 502,
      headers: {
        'X-Tamvel-Network-Error': 'NETWORK_DNS',
        'X-Tamvel-Network-Detail': 'unknown host buscar.tv',
      },
      body: '',
    });
    await installAndroidHost(page, { formFactor: 'touch' });
    // The preference is written by an init script, before the page's own scripts run, so the app
    // starts in English without the walk through the settings.
    await page.addInitScript(() =>
      localStorage.setItem('tamvel_preferences', JSON.stringify({ language: 'en' })),
    );
    await exposeModules(page);
    await page.goto(server.origin + '/');
    await expect(page.locator('#screen .tqHub')).toBeVisible();
    await page.evaluate(() => (window as any).__tamvelModules.Router.open('playlists'));
    await page.locator('#btnQr').click();
    await page.locator('#tqMobilePlaylistName').fill('Lista');
    await page.locator('#tqMobilePlaylistUrl').fill(`${server.origin}/get.php?username=ana&password=clave`);
    await page.locator('#tqMobilePlaylistSave').click();
    // The sentence is translated while the bracketed detail stays verbatim. The host name contains
    // "buscar", a Spanish word, so a replacement of words over the whole message would show up
    // here.
    await expect(page.locator('.tqMobilePlaylistMessage.error')).toHaveText(
      'The server name could not be found. Check the address. [unknown host buscar.tv]',
      { timeout: 20_000 },
    );
  });
});
