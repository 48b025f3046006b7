// The saved-playlists screen on the TV: the cards, connecting another playlist
// (the host's "reload", then start-up from that playlist's cache), and removing
// one after the danger confirmation.
import type { Page } from '@playwright/test';
import { test, expect } from '../support/test';
import { hostDriver, installAndroidHost, remoteKeys } from '../support/android-host';
import { exposeModules } from '../support/page-modules';
import { readStoredPlaylists, seedPlaylists } from '../support/saved-playlists';
import type { FixtureServer } from '../support/fixture-server';

const ENTER = 13;
const LEFT = 37;
const RIGHT = 39;
const DOWN = 40;

function list(channel: string): string {
  return `#EXTM3U\n#EXTINF:-1 group-title="Noticias",${channel}\nhttp://127.0.0.1:9/${channel}.ts\n`;
}

async function press(page: Page, ...codes: number[]): Promise<void> {
  await remoteKeys(page, 400)(...codes);
}

async function openPlaylists(page: Page, server: FixtureServer): Promise<void> {
  server.route('/lists/uno.m3u', { body: list('Uno') });
  server.route('/lists/dos.m3u', { body: list('Dos') });
  await seedPlaylists(page, [
    { id: 'pl_uno', name: 'Lista Uno', type: 'm3u', url: server.origin + '/lists/uno.m3u', connected: true },
    {
      id: 'pl_dos',
      name: 'Lista <b>Dos</b>',
      type: 'xtream',
      server: 'http://usuario:clave@portal.invalid:8080/',
      username: 'usuario',
      password: 'clave',
      exp_date: 0,
    },
    { id: 'pl_tres', name: 'Lista Tres', type: 'm3u', url: server.origin + '/lists/dos.m3u', days_left: 0 },
  ]);
  await installAndroidHost(page, { formFactor: 'tv' });
  await exposeModules(page);
  await page.goto(server.origin + '/');
  await expect(page.locator('#screen .tqHub')).toBeVisible({ timeout: 10_000 });
  await page.evaluate(() => (window as any).__tamvelModules.Router.open('playlists'));
  await expect(page.locator('#screen .playlistScreen')).toBeVisible();
}

const channelNames = (page: Page) =>
  page.evaluate(() =>
    (window as any).__tamvelModules.Channels.getAll().map((channel: any) => channel.name as string),
  );

test('the cards, the TV window of two, and connecting another playlist restarts through the host', async ({
  page,
  server,
}) => {
  await openPlaylists(page, server);
  await expect(page.locator('.tqPlaylistCounter')).toHaveText('3listas');
  await expect(page.locator('.tqPlaylistCard')).toHaveCount(2);
  await expect(page.locator('.tqPlaylistCard.focus .tqPlaylistName')).toHaveText('Lista Uno');
  await expect(page.locator('.tqPlaylistCard').first().locator('.tqPlaylistState')).toHaveText('● Conectada');
  await expect(page.locator('.tqPlaylistCard').nth(1).locator('.tqPlaylistName')).toHaveText(
    'Lista <b>Dos</b>',
  );
  await expect(page.locator('.tqPlaylistCard').nth(1).locator('.tqPlaylistType')).toHaveText(
    'LISTA 2 · XTREAM · portal.invalid:8080',
  );
  await expect(page.locator('.tqPlaylistCard').nth(1).locator('.tqPlaylistDatumValue').nth(3)).toHaveText(
    'No disponible',
  );
  await expect(page.locator('#btnQr')).toHaveText('Cargar M3U o Xtream por QR');

  // To the third card: the window shows cards 2 and 3, the focused one below.
  await press(page, DOWN, DOWN);
  await expect(page.locator('.tqPlaylistCard .tqPlaylistName')).toHaveText([
    'Lista <b>Dos</b>',
    'Lista Tres',
  ]);
  await expect(page.locator('.tqPlaylistCard.focus .tqPlaylistName')).toHaveText('Lista Tres');
  await expect(page.locator('.tqPlaylistCard.focus .tqPlaylistDatumValue').nth(4)).toHaveText('0 días');
  await press(page, RIGHT);
  await expect(page.locator('.tqPlaylistCardAction.focus')).toHaveText('▶ Conectar');
  await hostDriver(page).clearCommands();
  await press(page, ENTER);

  await expect(page.locator('#tqToastContainer')).toContainText('Lista conectada. Reiniciando la app…', {
    timeout: 10_000,
  });
  await expect.poll(() => hostDriver(page).rawCommands()).toContainEqual(['reload', '{}']);
  const stored = await readStoredPlaylists(page);
  expect(stored.filter((record) => record.connected === true).map((record) => record.id)).toEqual([
    'pl_tres',
  ]);

  // The host reloads the page; start-up restores the new playlist from its cache.
  const downloads = server.requestsTo('/lists/dos.m3u').length;
  await page.reload();
  await expect(page.locator('#screen .tqHub')).toBeVisible({ timeout: 10_000 });
  await expect.poll(() => channelNames(page)).toEqual(['Dos']);
  expect(server.requestsTo('/lists/dos.m3u').length).toBe(downloads);
});

test('removing the connected playlist after the danger confirmation leaves none connected', async ({
  page,
  server,
}) => {
  await page.addInitScript(() => {
    if (sessionStorage.getItem('__seededContent')) return;
    sessionStorage.setItem('__seededContent', '1');
    const item = { id: '7', name: 'Película', url: 'http://127.0.0.1:9/movie/7.mp4' };
    localStorage.setItem(
      'tamvel_favorites',
      JSON.stringify([{ ...item, _playlistId: 'pl_uno', _favoriteType: 'movie' }]),
    );
    localStorage.setItem(
      'tamvel_continue_watching',
      JSON.stringify([
        {
          key: 'movie::7',
          playlistId: 'pl_uno',
          type: 'movie',
          title: 'Película',
          item,
          url: item.url,
          position: 60000,
          duration: 600000,
          updatedAt: Date.now(),
        },
      ]),
    );
  });
  await openPlaylists(page, server);
  const mentionsRemoved = () =>
    page.evaluate(() =>
      ['tamvel_favorites', 'tamvel_continue_watching'].map((key) =>
        (localStorage.getItem(key) ?? '').includes('pl_uno'),
      ),
    );
  expect(await mentionsRemoved()).toEqual([true, true]);
  await press(page, RIGHT, RIGHT);
  await expect(page.locator('.tqPlaylistCardAction.focus')).toHaveText('🗑 Eliminar');
  await press(page, ENTER);
  const dialog = page.locator('#tqConfirmOverlay');
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText('Eliminar lista');
  await expect(dialog).toContainText('Nombre: Lista Uno');
  await expect(dialog).toContainText('Tipo: M3U');
  await expect(dialog).toContainText('¿Confirmas que quieres borrarla?');
  await press(page, LEFT, ENTER);
  await expect(dialog).toBeHidden();
  await expect(page.locator('.tqPlaylistCard.focus .tqPlaylistName')).toHaveText('Lista <b>Dos</b>');
  const stored = await readStoredPlaylists(page);
  expect(stored.map((record) => record.id)).toEqual(['pl_dos', 'pl_tres']);
  expect(stored.some((record) => record.connected === true)).toBe(false);
  expect(await channelNames(page)).toEqual([]);
  expect(await mentionsRemoved()).toEqual([false, false]);
  const cache = await page.evaluate(
    () =>
      new Promise((resolve) => {
        const open = indexedDB.open('TAMVELDatabase', 1);
        open.onsuccess = () => {
          const request = open.result
            .transaction('largeData')
            .objectStore('largeData')
            .get('playlist_cache_pl_uno');
          request.onsuccess = () => resolve(request.result ?? null);
          request.onerror = () => resolve(null);
        };
        open.onerror = () => resolve(null);
      }),
  );
  expect(cache).toBeNull();
});

test('in English the cards read in English, the playlist names as the user gave them', async ({
  page,
  server,
}) => {
  await seedPlaylists(page, [
    { id: 'pl_qr', name: 'Lista', type: 'm3u', url: 'http://127.0.0.1:9/qr.m3u', source_kind: 'qr' },
    { id: 'pl_portal', name: 'Favoritos', type: 'xtream', server: 'http://portal.invalid:8080/' },
  ]);
  await page.addInitScript(() =>
    localStorage.setItem('tamvel_preferences', JSON.stringify({ language: 'en' })),
  );
  await installAndroidHost(page, { formFactor: 'tv' });
  await exposeModules(page);
  await page.goto(server.origin + '/');
  await expect(page.locator('#screen .tqHub')).toBeVisible({ timeout: 10_000 });
  await page.evaluate(() => (window as any).__tamvelModules.Router.open('playlists'));
  await expect(page.locator('.tqPlaylistType')).toHaveText([
    'PLAYLIST 1 · M3U · QR code',
    'PLAYLIST 2 · XTREAM · portal.invalid:8080',
  ]);
  await expect(page.locator('.tqPlaylistName')).toHaveText(['Lista', 'Favoritos']);
  await expect(page.locator('.tqPlaylistState').first()).toHaveText('○ Disconnected');
});
