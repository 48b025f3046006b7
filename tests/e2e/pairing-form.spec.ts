// The add-playlist form: on a touch host, and in a plain browser where a keyboard
// can type the address. A pasted address is repaired, saved and connected in one
// step; a portal whose first connection fails leaves no record behind.
import type { Page } from '@playwright/test';
import { test, expect } from '../support/test';
import { installAndroidHost } from '../support/android-host';
import { exposeModules } from '../support/page-modules';
import { readStoredPlaylists } from '../support/saved-playlists';
import type { FixtureServer } from '../support/fixture-server';

/**
 * A list with a single channel. The tests download and store the list but do not play the channel,
 * so its address needs no server behind it.
 */
const LIST = '#EXTM3U\n#EXTINF:-1 group-title="Noticias",Canal Uno\nhttp://127.0.0.1:9/uno.ts\n';

/**
 * The host and the module registry are put in place before the page loads, so that start-up finds
 * them. The start screen must be visible before the router is called, or start-up's own navigation
 * could replace the playlists screen.
 */
async function openForm(page: Page, server: FixtureServer, touch: boolean): Promise<void> {
  if (touch) await installAndroidHost(page, { formFactor: 'touch' });
  await exposeModules(page);
  await page.goto(server.origin + '/');
  await expect(page.locator('#screen .tqHub')).toBeVisible();
  await page.evaluate(() => (window as any).__tamvelModules.Router.open('playlists'));
  await expect(page.locator('#btnQr')).toHaveText('Añadir lista');
  await page.locator('#btnQr').click();
  await expect(page.locator('.tqPairingScreen.tqMobilePlaylistScreen')).toBeVisible();
}

for (const touch of [true, false]) {
  test.describe(touch ? 'on a touch host' : 'in a plain browser', () => {
    // Applies only to the enclosing group, so the plain browser keeps the default viewport and no
    // touch support.
    if (touch) test.use({ viewport: { width: 390, height: 800 }, hasTouch: true, isMobile: true });

    // With 0 the keys follow each other at once, with 60 at a pace closer to fast typing.
    for (const gap of [0, 60]) {
      test(`an account typed ${gap} ms a key apart arrives whole, doubled letters and Backspaces too, and connects`, async ({
        page,
        server,
      }) => {
        // Both values contain doubled letters. If quick repeats of a key were filtered inside a
        // text field, "llamaa" would arrive as "lama" and the login below would be refused.
        const user = 'llamaa';
        const password = 'pa55wwoord';
        // Answers auth 1 only if both values match exactly, so one lost or doubled letter makes
        // the connection fail. Requests with an action get an empty list, which means an account
        // without content must still connect.
        server.route('/aabb/player_api.php', (request) => {
          const known = request.query.get('username') === user && request.query.get('password') === password;
          const action = request.query.get('action') ?? '';
          const body = action ? [] : { user_info: { auth: known ? 1 : 0, status: 'Active' } };
          return { body: JSON.stringify(body), headers: { 'content-type': 'application/json' } };
        });
        await openForm(page, server, touch);
        await page.locator('.tqMobilePlaylistMode[data-mode="xtream"]').click();
        // Types key by key, because fill() would set the value in one go and never send the key
        // events this test is about.
        const typeInto = async (selector: string, text: string) => {
          await page.locator(selector).click();
          await page.keyboard.type(text, { delay: gap });
        };
        // A slip corrected at once: two Backspaces in a row.
        await typeInto('#tqMobilePlaylistName', 'Mi portalxy');
        // Must come before the next field is clicked, while the focus is still on the name: "Mi
        // portalxy" less two characters is "Mi portal". For press(), the delay is the time the key
        // is held down.
        await page.keyboard.press('Backspace', { delay: gap });
        await page.keyboard.press('Backspace', { delay: gap });
        await typeInto('#tqMobilePlaylistServer', `${server.origin}/aabb`);
        await typeInto('#tqMobilePlaylistUsername', user);
        await typeInto('#tqMobilePlaylistPassword', password);
        // The fields are read before saving, so a lost letter shows up here and not as a failed
        // login.
        await expect(page.locator('#tqMobilePlaylistName')).toHaveValue('Mi portal');
        await expect(page.locator('#tqMobilePlaylistServer')).toHaveValue(`${server.origin}/aabb`);
        await expect(page.locator('#tqMobilePlaylistUsername')).toHaveValue(user);
        await expect(page.locator('#tqMobilePlaylistPassword')).toHaveValue(password);

        // Saving also connects, so the success message waits for the portal's answers and gets a
        // longer timeout than the other checks.
        await page.locator('#tqMobilePlaylistSave').click();
        await expect(page.locator('.tqMobilePlaylistMessage.success')).toHaveText(
          'Lista guardada y conectada correctamente.',
          { timeout: 15_000 },
        );
        const stored = await readStoredPlaylists(page);
        expect(stored).toHaveLength(1);
        expect(stored[0]).toMatchObject({ name: 'Mi portal', type: 'xtream', connected: true });
      });
    }

    test('a pasted M3U address is repaired, saved and connected in one step', async ({ page, server }) => {
      server.route('/lists/touch.m3u', { body: LIST });
      await openForm(page, server, touch);
      await expect(page.locator('.tqPairingHeader .tqPairingTitle')).toHaveText('Añadir lista');
      await expect(page.locator('.tqMobilePlaylistMode')).toHaveText(['Enlace M3U', 'Xtream Codes']);
      await expect(page.locator('.tqMobilePlaylistMode.active')).toHaveAttribute('data-mode', 'm3u');
      await expect(page.locator('#tqMobilePlaylistSave')).toHaveText('Guardar y conectar');

      const hostPart = server.origin.replace(/^http:\/\//, '');
      // Combines several kinds of damage: surrounding quotes, zero-width spaces, spaces within the
      // scheme, an HTML-escaped ampersand and a line break. Repaired, it must read as the server's
      // origin followed by /lists/touch.m3u?a=1&b=2.
      const pasted = `"\u200B h t t p : / /${hostPart}/lists/touch.m3u?a=1&amp;b=2\u200B"\n`;
      await page.locator('#tqMobilePlaylistName').fill('  Mi lista  ');
      await page.locator('#tqMobilePlaylistUrl').fill(pasted);
      await page.locator('#tqMobilePlaylistSave').click();

      await expect(page.locator('.tqMobilePlaylistMessage.success')).toHaveText(
        'Lista guardada y conectada correctamente.',
        { timeout: 15_000 },
      );
      await expect(page.locator('#tqMobilePlaylistHome')).toHaveText('Ir al inicio');
      // The repaired address is written back into the field, so the user sees what was saved;
      // after success the field is locked.
      await expect(page.locator('#tqMobilePlaylistUrl')).toHaveValue(
        `${server.origin}/lists/touch.m3u?a=1&b=2`,
      );
      await expect(page.locator('#tqMobilePlaylistUrl')).toBeDisabled();
      // The server's own record shows that the repaired query was sent, with "&" in place of
      // "&amp;", and not merely displayed.
      const [download] = server.requestsTo('/lists/touch.m3u');
      expect(download.url).toBe('/lists/touch.m3u?a=1&b=2');
      const stored = await readStoredPlaylists(page);
      expect(stored).toHaveLength(1);
      // The name was typed with two spaces on each side and is stored without them.
      expect(stored[0]).toMatchObject({
        name: 'Mi lista',
        type: 'm3u',
        url: `${server.origin}/lists/touch.m3u?a=1&b=2`,
        source_kind: 'mobile-url',
        connected: true,
      });

      await page.locator('#tqMobilePlaylistHome').click();
      await expect(page.locator('#screen .tqHub')).toBeVisible();
    });

    test('Enter presses the focused "Ver listas guardadas", "Guardar y conectar" and "Ir al inicio", once each', async ({
      page,
      server,
    }) => {
      server.route('/lists/enter.m3u', { body: LIST });
      await openForm(page, server, touch);
      // Wraps the router's open method to note each route before passing the call on with the same
      // receiver and arguments. It is installed after openForm, so the navigation that led to the
      // form is not in the list.
      await page.evaluate(() => {
        const router = (window as any).__tamvelModules.Router;
        const open = router.open;
        const routes: string[] = ((window as any).__routes = []);
        router.open = function (this: unknown, ...args: unknown[]) {
          routes.push(String(args[0]));
          return open.apply(this, args);
        };
      });
      // splice(0) returns the routes and empties the list in one step, so each call sees only what
      // was opened since the one before.
      const routes = () => page.evaluate(() => (window as any).__routes.splice(0) as string[]);
      const focused = () => page.evaluate(() => document.activeElement?.id);
      // Each Enter past the remote's window for a repeated OK.
      const pressEnter = async () => {
        await page.waitForTimeout(400);
        await page.keyboard.press('Enter');
      };

      await page.locator('#tqMobileSavedPlaylists').focus();
      await pressEnter();
      await expect(page.locator('#btnQr')).toHaveText('Añadir lista');
      // An exact list, so an Enter handled twice, once as a remote key and once as the button's
      // own click, would fail with two entries.
      expect(await routes()).toEqual(['playlists']);
      await page.locator('#btnQr').click();
      await expect(page.locator('.tqMobilePlaylistScreen')).toBeVisible();
      // Discards whatever the click on the add button opened, so that the last check can expect
      // "home" alone.
      await routes();

      await page.locator('#tqMobilePlaylistName').fill('Con Enter');
      await page.locator('#tqMobilePlaylistUrl').fill(`${server.origin}/lists/enter.m3u`);
      // The keyboard's way to the button: Tab from the last field.
      await page.locator('#tqMobilePlaylistEpg').focus();
      await page.keyboard.press('Tab');
      expect(await focused()).toBe('tqMobilePlaylistSave');
      await pressEnter();
      await expect(page.locator('.tqMobilePlaylistMessage.success')).toHaveText(
        'Lista guardada y conectada correctamente.',
        { timeout: 15_000 },
      );
      expect(await readStoredPlaylists(page)).toHaveLength(1);
      // One record and one download: a second activation by the same Enter would show up as a
      // further request even if the stored list were still single.
      expect(server.requestsTo('/lists/enter.m3u')).toHaveLength(1);

      await page.locator('#tqMobilePlaylistHome').focus();
      await pressEnter();
      await expect(page.locator('#screen .tqHub')).toBeVisible();
      expect(await routes()).toEqual(['home']);
    });
  });
}

test.describe('on a touch host', () => {
  test.use({ viewport: { width: 390, height: 800 }, hasTouch: true, isMobile: true });

  test('the checks in their order keep the typed entries as they are', async ({ page, server }) => {
    await openForm(page, server, true);
    // Name and address are both empty here, and the name is the one reported, so it is checked
    // first.
    await page.locator('#tqMobilePlaylistSave').click();
    await expect(page.locator('.tqMobilePlaylistMessage.error')).toHaveText(
      'Escribe un nombre para la lista.',
    );
    await page.locator('#tqMobilePlaylistName').fill('Lista');
    // With a name given, the check moves on to the list address, which has a scheme other than
    // http or https.
    await page.locator('#tqMobilePlaylistUrl').fill('ftp://lista.example/x.m3u');
    await page.locator('#tqMobilePlaylistSave').click();
    await expect(page.locator('.tqMobilePlaylistMessage.error')).toHaveText(
      'La URL M3U debe comenzar por http:// o https://',
    );
    await page.locator('#tqMobilePlaylistUrl').fill('http://lista.example/x.m3u');
    // The list address is now valid, so the guide address is reached. It lacks a scheme, and the
    // value check below shows that none is added for the user.
    await page.locator('#tqMobilePlaylistEpg').fill('lista.example/epg.xml');
    await page.locator('#tqMobilePlaylistSave').click();
    await expect(page.locator('.tqMobilePlaylistMessage.error')).toHaveText(
      'La URL EPG debe comenzar por http:// o https://',
    );
    await expect(page.locator('#tqMobilePlaylistEpg')).toHaveValue('lista.example/epg.xml');
    await expect(page.locator('#tqMobilePlaylistSave')).toBeEnabled();
    // Three refused saves must have stored nothing.
    expect(await readStoredPlaylists(page)).toEqual([]);

    // Switching modes keeps what was typed in each.
    await page.locator('.tqMobilePlaylistMode[data-mode="xtream"]').click();
    await expect(page.locator('#tqMobilePlaylistServer')).toBeVisible();
    // Changing the mode also removes the error left by the other one.
    await expect(page.locator('.tqMobilePlaylistMessage')).toHaveCount(0);
    await page.locator('.tqMobilePlaylistMode[data-mode="m3u"]').click();
    await expect(page.locator('#tqMobilePlaylistUrl')).toHaveValue('http://lista.example/x.m3u');
  });

  test('a portal account whose first connection fails leaves no new record and shows the failure', async ({
    page,
    server,
  }) => {
    server.route('/portal/player_api.php', { status: 404, body: 'no' });
    await openForm(page, server, true);
    await page.locator('.tqMobilePlaylistMode[data-mode="xtream"]').click();
    await page.locator('#tqMobilePlaylistName').fill('Portal');
    // The trailing slashes have to go before the API path is appended: "/portal///" becomes
    // "/portal", which gives the /portal/player_api.php routed above.
    await page.locator('#tqMobilePlaylistServer').fill(`${server.origin}/portal///`);
    await page.locator('#tqMobilePlaylistUsername').fill(' usuario ');
    await page.locator('#tqMobilePlaylistPassword').fill(' clave-secreta ');
    await page.locator('#tqMobilePlaylistSave').click();
    const message = page.locator('.tqMobilePlaylistMessage.error');
    await expect(message).toBeVisible({ timeout: 20_000 });
    const text = (await message.textContent()) ?? '';
    expect(text.length).toBeGreaterThan(0);
    // A failure text built from the request's address would contain the password and the server,
    // so neither may appear in the message.
    expect(text).not.toContain('clave-secreta');
    expect(text).not.toContain(server.origin);
    await expect(page.locator('#tqMobilePlaylistServer')).toHaveValue(`${server.origin}/portal`);
    await expect(page.locator('#tqMobilePlaylistUsername')).toHaveValue('usuario');
    // The account is saved and connected in one step, so after the failed connection the list must
    // be as empty as before.
    expect(await readStoredPlaylists(page)).toEqual([]);
    // Takes the first request only, since there may be more than one. The spaces typed around the
    // user name and the password must be gone from what was sent, not just from the fields.
    const [request] = server.requestsTo('/portal/player_api.php');
    expect(request.query.get('username')).toBe('usuario');
    expect(request.query.get('password')).toBe('clave-secreta');
  });
});
