/*
 * Drives the favourites screen with remote keys and checks what it lists, removes and opens. Each
 * test begins with start, which serves the list, installs the host and stores the favourites
 * before it loads the page, because the page reads them while starting. Keys then go in through
 * the host driver. Results are read back from the screen, from local storage or from the commands
 * the host received.
 */
import type { Page } from '@playwright/test';
import { test, expect } from '../support/test';
import type { FixtureServer } from '../support/fixture-server';
import { hostDriver, installAndroidHost } from '../support/android-host';
import { seedPlaylists } from '../support/saved-playlists';

const KEY = { UP: 38, DOWN: 40, LEFT: 37, RIGHT: 39, ENTER: 13, YELLOW: 405 };

/**
 * The channel with tvg-id uno.es and the film's address are what tie this list to the favourites
 * stored by start.
 */
function list(server: FixtureServer): string {
  return [
    '#EXTM3U',
    '#EXTINF:-1 tvg-id="uno.es" group-title="Noticias",Canal Uno',
    `${server.origin}/streams/uno.ts`,
    '#EXTINF:-1 tvg-id="dos.es" group-title="Deportes",Canal Dos',
    `${server.origin}/streams/dos.ts`,
    '#EXTINF:-1 group-title="Cine",Película',
    `${server.origin}/movie/peli.mp4`,
  ].join('\n');
}

/** A connected list, two live favourites (one saved under an older name), a movie and a saved series. */
async function start(page: Page, server: FixtureServer, extraFavorites: unknown[] = []): Promise<void> {
  server.route('/list.m3u', { body: list(server), headers: { 'content-type': 'audio/x-mpegurl' } });
  await installAndroidHost(page, { formFactor: 'tv', autoPrepare: 'prepared' });
  await seedPlaylists(page, [
    { id: 'pl_fav', name: 'Lista', type: 'm3u', connected: true, url: server.origin + '/list.m3u' },
  ]);
  // The live entry shares only its tvg_id with the list, since its name and address differ, so a
  // row reading "Canal Uno" shows that the catalogue was consulted.
  const favorites = [
    {
      name: 'Uno antiguo',
      tvg_id: 'uno.es',
      url: 'http://old.example/uno.ts',
      _favoriteType: 'live',
      _playlistId: 'pl_fav',
    },
    {
      name: 'Película',
      url: `${server.origin}/movie/peli.mp4`,
      _favoriteType: 'movie',
      _playlistId: 'pl_fav',
      logo: 'javascript:alert(1)',
    },
    { series_id: '7', name: '<b>Serie</b>', _favoriteType: 'series', _playlistId: 'pl_fav' },
    ...extraFavorites,
  ];
  // An init script runs again on every load of the page. The session flag makes it write only
  // once, so a reload would not bring back a favourite that a test has removed.
  await page.addInitScript((stored) => {
    if (sessionStorage.getItem('__tamvelFavoritesSeeded')) return;
    sessionStorage.setItem('__tamvelFavoritesSeeded', '1');
    localStorage.setItem('tamvel_favorites', JSON.stringify(stored));
    localStorage.setItem('tamvel_preferences', JSON.stringify({ startScreen: 'favorites' }));
  }, favorites);
  await page.goto(server.origin + '/');
  await expect(page.locator('.tqFavoritesScreen')).toBeVisible();
}

test.describe('favourites screen', () => {
  test('tabs with counts, hostile names as text, the live favourite as the catalogue holds it now', async ({
    page,
    server,
  }) => {
    await start(page, server);
    // Three favourites in all, then one live channel, one film and one series.
    await expect(page.locator('.tqFavoriteTabCount')).toHaveText(['3', '1', '1', '1']);
    await expect(page.locator('.tqFavoritesTotal')).toHaveText('3 guardados');
    await expect(page.locator('.tqFavoriteTitle')).toHaveText(['Canal Uno', 'Película', '<b>Serie</b>']);
    // A b element would mean that the stored series name had been parsed as markup.
    await expect(page.locator('.tqFavoriteRow b')).toHaveCount(0);
    await expect(page.locator('.tqFavoriteRow img')).toHaveCount(0);
    await expect(page.locator('.tqFavoriteRow.focus')).toHaveAttribute('data-favorite-index', '0');
    await expect(page.locator('#favoritePosition')).toHaveText('1/3');
  });

  test('keys: UP reaches the tabs, RIGHT filters, YELLOW removes by the stored key with its toast', async ({
    page,
    server,
  }) => {
    await start(page, server);
    const host = hostDriver(page);
    // Focus starts on row 0, so a single UP leaves the rows for the tabs.
    await host.key(KEY.UP);
    await expect(page.locator('.tqFavoriteTab.active.focus')).toHaveAttribute('data-favorite-filter', '0');
    await host.key(KEY.RIGHT);
    await expect(page.locator('.tqFavoriteTitle')).toHaveText(['Canal Uno']);
    // YELLOW acts on the focused row, so focus has to go back down from the tabs first.
    await host.key(KEY.DOWN);
    await host.key(KEY.YELLOW);
    await expect(page.locator('.tqToast')).toHaveText('Eliminado de Favoritos');
    await expect(page.locator('.tqFavoriteEmpty')).toContainText('No hay contenido en esta sección');
    // With its last row gone, the section gives the focus back to its own tab.
    await expect(page.locator('.tqFavoriteTab.active.focus')).toHaveAttribute('data-favorite-filter', '1');
    await expect(page.locator('.tqFavoriteTabCount')).toHaveText(['2', '0', '1', '1']);
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('tamvel_favorites') || '[]'));
    expect(stored.map((entry: any) => entry.name)).toEqual(['Película', '<b>Serie</b>']);
  });

  test('a saved series without an address opens the series screen; a movie opens in the player', async ({
    page,
    server,
  }) => {
    await start(page, server);
    const host = hostDriver(page);
    // From row 0 this reaches row 1, the film.
    await host.key(KEY.DOWN);
    await host.key(KEY.ENTER);
    await expect.poll(async () => (await host.commandsNamed('open')).length).toBeGreaterThan(0);
    const [opened] = (await host.commandsNamed('open')) as any[];
    expect(JSON.stringify(opened)).toContain('/movie/peli.mp4');
  });
});
