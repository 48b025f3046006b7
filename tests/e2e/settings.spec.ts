// The settings screen on the built page, driven by the stand-in Android TV host's
// remote keys, with a fake portal behind the connected playlist.
import type { Page } from '@playwright/test';
import { test, expect } from '../support/test';
import type { FixtureServer } from '../support/fixture-server';
import { hostDriver, installAndroidHost, remoteKeys } from '../support/android-host';
import { seedPlaylists } from '../support/saved-playlists';

const KEY = { ENTER: 13, LEFT: 37, UP: 38, RIGHT: 39, DOWN: 40, BACK: 10009 };
const USER = 'ana';
const PASSWORD = 's3cret';

/**
 * State shared by a test and the route handler. The handler reads it on each account request, so a
 * test changes the next answer by assigning a field, with no need to register the route again.
 */
interface Portal {
  status: string;
  failing: boolean;
}

/**
 * Registers the portal's API and returns its live state object. Tests must mutate that object
 * rather than replace it, because the handler holds the same reference.
 */
function servePortal(server: FixtureServer): Portal {
  const portal: Portal = { status: 'Active', failing: false };
  server.route('/player_api.php', (request) => {
    // Credentials are checked before anything else, so a request with the wrong ones gets 401
    // whatever the state of the portal.
    if (request.query.get('username') !== USER || request.query.get('password') !== PASSWORD)
      return { status: 401, body: '' };
    const action = request.query.get('action') ?? '';
    // The account request is the one without an action. Only this branch looks at failing, so the
    // channel and category lists keep working while the account refresh fails.
    if (action === '') {
      if (portal.failing) return { status: 500, body: 'down' };
      return {
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          user_info: {
            auth: 1,
            status: portal.status,
            exp_date: '1893452400',
            active_cons: '1',
            max_connections: '3',
          },
        }),
      };
    }
    const lists: Record<string, unknown> = {
      get_live_categories: [{ category_id: '1', category_name: 'Noticias' }],
      get_live_streams: [{ stream_id: 11, name: 'Noticias 24', category_id: '1' }],
      get_vod_categories: [],
      get_series_categories: [],
    };
    // An action missing from the table gets an empty list with a normal status, so sections
    // without data load as empty instead of failing.
    return { headers: { 'content-type': 'application/json' }, body: JSON.stringify(lists[action] ?? []) };
  });
  return portal;
}

/**
 * Starts the app with one connected portal playlist and walks from home to settings by remote
 * keys. The host and the playlists are set up before navigation so that they are there when the
 * page starts. It returns the key function for further presses; servePortal must have run first,
 * since the playlist points at that server.
 */
async function openSettings(page: Page, server: FixtureServer, name = 'Favoritos') {
  await installAndroidHost(page, { formFactor: 'tv', model: 'Caja TV' });
  await seedPlaylists(page, [
    {
      id: 'pl_portal',
      name,
      type: 'xtream',
      server: server.origin,
      username: USER,
      password: PASSWORD,
      connected: true,
    },
  ]);
  await page.goto(server.origin + '/');
  await expect(page.locator('#screen .tqHub')).toBeVisible();
  // The hub can exist while the start-up loader is still above it, so the keys wait until the
  // loader has gone.
  await expect(page.locator('.tqStartupLoading')).toHaveCount(0);
  const press = remoteKeys(page);
  // This path depends on the layout of the home cards and on the card focused at start; moving a
  // card breaks every test that comes through here.
  await press(KEY.DOWN, KEY.RIGHT, KEY.RIGHT, KEY.ENTER);
  await expect(page.locator('#screen .tqModernSettings')).toBeVisible();
  return press;
}

/**
 * Falls back to an empty object when nothing is stored, so a missing preference reads as undefined
 * and fails the comparison instead of throwing on null.
 */
const storedPreferences = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('tamvel_preferences') || '{}'));
/**
 * The locator is resolved anew at each use, so it follows the focus from row to row.
 */
const focusedRow = (page: Page) => page.locator('.tqSettingsRow.focus');

test('each preference row is changed by the remote and stored at once', async ({ page, server }) => {
  servePortal(server);
  const press = await openSettings(page, server);
  await expect(page.locator('.tqSettingsStatus')).toHaveText('Los cambios se guardan automáticamente');
  await expect(page.locator('.tqSettingsNavItem')).toHaveCount(10);
  // The section counts in the steps below start from this position, with focus in the navigation
  // column on section 0.
  await expect(page.locator('.tqSettingsNavItem.active.focus')).toHaveAttribute('data-settings-section', '0');

  // [section moves from the one before, rows down, the stored key, its value after OK, the shown value]
  const steps: Array<[number, number, string, unknown, string]> = [
    [1, 0, 'homeDesign', 'classic', 'Clásico'],
    [1, 0, 'startScreen', 'live', 'Live TV'],
    [0, 1, 'showClock', false, 'Desactivado'],
    [1, 0, 'livePreview', false, 'Desactivada'],
    [1, 0, 'aspectMode', 'fullscreen', 'Llenar'],
    [0, 1, 'osdSeconds', 8, '8 s'],
  ];
  // False only for the first step, which starts in the navigation column. Later steps begin on the
  // row changed by the one before.
  let inRows = false;
  // A step with no section moves stays among the rows. For showClock, [0, 1], the keys are just
  // DOWN and ENTER from the startScreen row. The section moves add up to 1+1+0+1+1+0 = 4, the
  // index expected when settings is reopened at the end.
  for (const [sections, rows, key, value, shown] of steps) {
    if (sections) {
      // Goes back to the navigation column first; otherwise DOWN would move between rows instead
      // of sections.
      if (inRows) await press(KEY.LEFT);
      for (let i = 0; i < sections; i++) await press(KEY.DOWN);
      await press(KEY.RIGHT);
    }
    for (let i = 0; i < rows; i++) await press(KEY.DOWN);
    await press(KEY.ENTER);
    inRows = true;
    await expect(focusedRow(page).locator('.tqSettingsValue')).toHaveText(shown);
    // Read once without retrying, right after the row shows its new value, so the preference has
    // to be in storage by then and not at some later save.
    expect((await storedPreferences(page))[key]).toBe(value);
    await expect(page.locator('.tqSettingsStatus')).toHaveText('Ajuste guardado');
  }
  // The showClock change made in the loop must already be applied, without a restart.
  await expect(page.locator('#clock')).toBeHidden();
  await press(KEY.BACK);
  // Leaving settings shows the homeDesign choice at work: home is now drawn in its classic form.
  await expect(page.locator('#screen .tqHubClassic')).toBeVisible();
  // Home focuses the card it was left from: the settings card.
  await expect(page.locator('.tqHubCard.focus')).toHaveAttribute('data-home-index', '5');
  // Reopening settings must bring back both the last status message and section 4, where the loop
  // ended.
  await press(KEY.ENTER);
  await expect(page.locator('.tqSettingsStatus')).toHaveText('Ajuste guardado');
  await expect(page.locator('.tqSettingsNavItem.active')).toHaveAttribute('data-settings-section', '4');
});

test("the language switches at once, and the user's playlist name is left alone", async ({
  page,
  server,
}) => {
  servePortal(server);
  const press = await openSettings(page, server, 'Favoritos');
  await press(KEY.RIGHT, KEY.ENTER);
  expect((await storedPreferences(page)).language).toBe('en');
  await expect(page.locator('.tqSettingsHeading')).toHaveText('Settings');
  // The icon and the label are adjacent elements with no space between them, so their joined text
  // has none either.
  await expect(page.locator('.tqSettingsNavItem').first()).toHaveText('🌐Language');
  await expect(focusedRow(page).locator('.tqSettingsValue')).toHaveText('English');
  await expect(page.locator('.tqSettingsStatus')).toHaveText('Setting saved');
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  await press(KEY.LEFT);
  // LEFT returned to the navigation column at section 0, so six moves down reach section 6, the
  // account.
  for (let i = 0; i < 6; i++) await press(KEY.DOWN);
  await expect(page.locator('.tqSettingsContentName')).toHaveText('Account');
  const values = page.locator('.tqSettingsRow .tqSettingsValue');
  // Favoritos is also an ordinary Spanish word, so a name passed through the translations by
  // mistake would change here. It must stay as the user wrote it, while the row titles turn
  // English.
  await expect(values.nth(0)).toHaveText('Favoritos');
  await expect(values.nth(1)).toHaveText(USER);
  await expect(page.locator('.tqSettingsRow .tqSettingsRowTitle').nth(0)).toHaveText('Active playlist');
});

test('the account refresh succeeds, fails in the status line, and shows the new values', async ({
  page,
  server,
}) => {
  const portal = servePortal(server);
  const press = await openSettings(page, server);
  // Going up from section 0 wraps to the end of the ten sections: 9, 8, 7, 6. That is the account
  // section, which the language test reaches with six moves down.
  await press(KEY.UP, KEY.UP, KEY.UP, KEY.UP);
  await expect(page.locator('.tqSettingsContentName')).toHaveText('Cuenta');
  const rows = page.locator('.tqSettingsRow');
  await expect(rows.nth(0).locator('.tqSettingsValue')).toHaveText('Favoritos');
  await expect(rows.nth(1).locator('.tqSettingsValue')).toHaveText(USER);
  // Joins active_cons 1 and max_connections 3 from the account answer.
  await expect(rows.nth(4).locator('.tqSettingsValue')).toHaveText('1/3');
  // The exp_date is in seconds and falls at 23:00 UTC on 31 December 2029, which is already 1
  // January in UTC+1. The expected text therefore depends on the time zone used for formatting.
  await expect(rows.nth(3).locator('.tqSettingsValue')).toHaveText('1/1/2030');

  // Changes only what the next account request will answer; the screen keeps the earlier status
  // until the refresh row is pressed.
  portal.status = 'Banned';
  await press(KEY.RIGHT, KEY.UP);
  await expect(focusedRow(page).locator('.tqSettingsRowTitle')).toHaveText('Actualizar datos');
  await press(KEY.ENTER);
  await expect(page.locator('.tqSettingsStatus')).toHaveText('Datos de cuenta actualizados');
  await expect(page.locator('.tqToast').last()).toHaveText('Datos de cuenta actualizados');
  // The portal's word Banned is shown translated, which also proves that the refreshed answer
  // reached the rows.
  await expect(rows.nth(2).locator('.tqSettingsValue')).toHaveText('Bloqueada');

  // From here the account request gets a 500.
  portal.failing = true;
  await page.waitForTimeout(400);
  await press(KEY.ENTER);
  await expect(page.locator('.tqSettingsStatus')).toHaveText('No se pudieron actualizar los datos');
  // The row shows its action label again after the failure, so the refresh can be repeated.
  await expect(focusedRow(page).locator('.tqSettingsValue')).toHaveText('Actualizar');
  // A failed refresh keeps the values from the last good answer instead of clearing them.
  await expect(rows.nth(2).locator('.tqSettingsValue')).toHaveText('Bloqueada');
});

test('an M3U list without an account says so instead of reporting an update', async ({ page, server }) => {
  server.route('/list.m3u', {
    body: '#EXTM3U\n#EXTINF:-1 group-title="Noticias",Uno\nhttp://127.0.0.1:9/1.ts\n',
    headers: { 'content-type': 'audio/x-mpegurl' },
  });
  await installAndroidHost(page, { formFactor: 'tv' });
  await seedPlaylists(page, [
    { id: 'pl_m3u', name: 'Lista', type: 'm3u', connected: true, url: server.origin + '/list.m3u' },
  ]);
  await page.goto(server.origin + '/');
  await expect(page.locator('#screen .tqHub')).toBeVisible();
  const press = remoteKeys(page);
  // The first four keys open settings, the four UP presses wrap round to the account section, and
  // RIGHT with UP goes to the refresh row.
  await press(KEY.DOWN, KEY.RIGHT, KEY.RIGHT, KEY.ENTER, KEY.UP, KEY.UP, KEY.UP, KEY.UP, KEY.RIGHT, KEY.UP);
  // With no username to show, the second row gives the kind of list.
  await expect(page.locator('.tqSettingsRow').nth(1).locator('.tqSettingsValue')).toHaveText('M3U');
  await press(KEY.ENTER);
  await expect(page.locator('.tqSettingsStatus')).toHaveText('Esta lista no ofrece datos de cuenta');
});

test('a PIN is created, the lock goes off only behind it, and a restart keeps it protected', async ({
  page,
  server,
}) => {
  servePortal(server);
  const press = await openSettings(page, server);
  const overlay = page.locator('#tqParentalOverlay');
  // Types a PIN through the remote's number keys, whose codes run from 48 for 0 to 57 for 9; the
  // digit 2 is sent as 50.
  const digits = async (pin: string) => {
    for (const digit of pin) await press(48 + Number(digit));
  };
  for (let i = 0; i < 5; i++) await press(KEY.DOWN);
  await expect(page.locator('.tqSettingsContentName')).toHaveText('Control parental');
  // RIGHT enters on the lock row and DOWN moves to the PIN row below it. As no PIN exists yet,
  // ENTER starts creating one.
  await press(KEY.RIGHT, KEY.DOWN, KEY.ENTER);
  await expect(overlay.locator('.tqPinTitle')).toHaveText('Crear PIN adulto');
  await expect(overlay.locator('.tqPinSubtitle')).toHaveText('Elige cuatro cifras nuevas');
  // The host is told that an overlay is open. The command is polled for because it may be recorded
  // after the overlay is already visible.
  await expect.poll(() => hostDriver(page).commandsNamed('overlay')).toContainEqual({ value: true });
  await digits('2580');
  await expect(overlay.locator('.tqPinTitle')).toHaveText('Confirmar PIN');
  // Repeating the same four digits saves the PIN and closes the overlay; the fourth digit
  // completes the entry, with no OK.
  await digits('2580');
  await expect(overlay).toHaveCount(0);
  await expect(page.locator('.tqToast').last()).toHaveText('PIN adulto guardado correctamente');

  // UP goes back to the lock row. Its lock is on, so switching it off asks for the PIN first.
  await press(KEY.UP, KEY.ENTER);
  await expect(overlay.locator('.tqPinTitle')).toHaveText('Contenido protegido');
  await digits('1470');
  await expect(overlay.locator('#tqPinError')).toHaveText('PIN incorrecto');
  // After a wrong PIN the overlay stays open, and BACK abandons the attempt. The row must still
  // say Activado, so cancelling cannot switch the lock off.
  await press(KEY.BACK);
  await expect(overlay).toHaveCount(0);
  await expect(focusedRow(page).locator('.tqSettingsValue')).toHaveText('Activado');
  await press(KEY.ENTER);
  await digits('2580');
  await expect(overlay).toHaveCount(0);
  await expect(focusedRow(page).locator('.tqSettingsValue')).toHaveText('Desactivado');
  expect((await storedPreferences(page)).parentalEnabled).toBe(false);

  // Copies the whole localStorage into a plain object inside the page, because only serialisable
  // values come back from evaluate. The index stays below length, so key and getItem do not return
  // null here.
  const stores = () =>
    page.evaluate(() => {
      const all: Record<string, string> = {};
      for (let i = 0; i < localStorage.length; i++) {
        const key = localStorage.key(i)!;
        all[key] = localStorage.getItem(key)!;
      }
      return all;
    });
  await page.reload();
  await expect(page.locator('#screen .tqHub')).toBeVisible();
  const stored = await stores();
  expect(stored.tamvel_parental_pin_configured).toBe('true');
  // The PIN is kept as a JSON record whose format field names a PBKDF2 derivation, not as the
  // digits.
  expect(JSON.parse(stored.tamvel_parental_pin).format).toBe('pbkdf2-sha256');
  // Looks through every stored value, not just the PIN record, and compares the matches with an
  // empty list so that a failure prints the offending values.
  expect(Object.values(stored).filter((value) => value.includes('2580'))).toEqual([]);

  // The reload starts the app at home again, so the full path to the PIN row is walked a second
  // time.
  const again = remoteKeys(page);
  await again(KEY.DOWN, KEY.RIGHT, KEY.RIGHT, KEY.ENTER);
  for (let i = 0; i < 5; i++) await again(KEY.DOWN);
  await again(KEY.RIGHT, KEY.DOWN, KEY.ENTER);
  // The title says change rather than create, so the PIN was found after the restart. The current
  // one must be entered before a new one is asked for.
  await expect(overlay.locator('.tqPinTitle')).toHaveText('Cambiar PIN adulto');
  await digits('2580');
  await expect(overlay.locator('.tqPinTitle')).toHaveText('Nuevo PIN');
});
