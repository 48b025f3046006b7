// Pictures named by a list or a stored record are drawn only from a web address
// that names its own host or from an inline image: a stored favourite's relative
// logo is never fetched from the page's own origin, and an inline page never
// becomes the player's logo.
import type { Page } from '@playwright/test';
import { test, expect } from '../support/test';
import type { FixtureServer } from '../support/fixture-server';
import { hostDriver, installAndroidHost } from '../support/android-host';
import { exposeModules } from '../support/page-modules';
import { seedFavorites, seedPlaylists } from '../support/saved-playlists';

const KEY = { ENTER: 13, RIGHT: 39 };

// A 1 × 1 transparent PNG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

/** A connected list of one channel, the given favourites stored by an earlier session, and the start screen. */
async function start(
  page: Page,
  server: FixtureServer,
  favorites: Array<Record<string, unknown>>,
  startScreen: string,
): Promise<void> {
  const list = [
    '#EXTM3U',
    '#EXTINF:-1 tvg-id="uno" group-title="Noticias",Canal Uno',
    `${server.origin}/streams/uno.ts`,
  ];
  server.route('/list.m3u', { body: list.join('\n'), headers: { 'content-type': 'audio/x-mpegurl' } });
  server.route('/ok.png', { headers: { 'content-type': 'image/png' }, body: PNG });
  server.route('/pwn/60', { headers: { 'content-type': 'image/png' }, body: PNG });
  await installAndroidHost(page, { formFactor: 'tv', autoPrepare: 'prepared' });
  await exposeModules(page);
  await seedPlaylists(page, [
    { id: 'pl_art', name: 'Lista', type: 'm3u', connected: true, url: server.origin + '/list.m3u' },
  ]);
  await seedFavorites(
    page,
    favorites.map((entry) => ({ _playlistId: 'pl_art', ...entry })),
    { startScreen },
  );
  await page.goto(server.origin + '/');
}

test('a stored favourite whose logo is a relative address is never fetched from the page', async ({
  page,
  server,
}) => {
  // The hostile logo comes first in the queue, so once the good one has been
  // asked for, the hostile one has had its turn.
  await start(
    page,
    server,
    [
      { name: 'Hostil', url: 'http://gone.example/h.ts', logo: '/pwn/60', _favoriteType: 'live' },
      {
        name: 'Bueno',
        url: 'http://gone.example/b.ts',
        logo: `${server.origin}/ok.png`,
        _favoriteType: 'live',
      },
      { name: 'Película', url: 'http://gone.example/p.mp4', logo: '/pwn/60', _favoriteType: 'movie' },
    ],
    'live',
  );
  await expect(page.locator('.liveChannelName')).toHaveText(['Hostil', 'Bueno']);
  // Logos load once the focus rests on the channels.
  await hostDriver(page).key(KEY.RIGHT);
  await expect(page.locator('.liveChannel.focus')).toHaveCount(1);
  await expect.poll(() => server.requestsTo('/ok.png').length, { timeout: 10_000 }).toBe(1);
  await expect(page.locator('.liveChannelLogo img')).toHaveCount(1);

  await page.evaluate(() => (window as any).__tamvelModules.Router.open('favorites'));
  await expect(page.locator('.tqFavoriteTitle')).toHaveText(['Hostil', 'Bueno', 'Película']);
  await expect(page.locator('.tqFavoritePicture')).toHaveCount(1);
  expect(server.requestsTo('/pwn/60')).toEqual([]);
});

test.describe('the player of a favourite draws only a picture as its logo', () => {
  const INLINE_PAGE = 'data:text/html,<script>parent.__hacked=1</script>';
  const rows: Array<[label: string, type: string, logo: (origin: string) => string, drawn: boolean]> = [
    ['a movie whose logo is an inline page', 'movie', () => INLINE_PAGE, false],
    ['an episode whose logo is an inline page', 'series', () => 'data:text/html;base64,PGI+eDwvYj4=', false],
    ['an episode whose logo is a relative address', 'series', () => '/pwn/60', false],
    ['an episode whose logo is a picture', 'series', (origin) => `${origin}/ok.png`, true],
  ];
  for (const [label, type, logo, drawn] of rows) {
    test(label, async ({ page, server }) => {
      const address = logo(server.origin);
      await start(
        page,
        server,
        [{ name: 'Título', url: `${server.origin}/vod/1.mp4`, logo: address, _favoriteType: type }],
        'favorites',
      );
      await expect(page.locator('.tqFavoriteRow.focus')).toHaveCount(1);
      await hostDriver(page).key(KEY.ENTER);
      await expect(page.locator('#playerContentTitle')).toContainText('Título');
      await expect(page.locator('#playerScreen .playerLogoBox')).toHaveCount(1);
      const logos = page.locator('img.playerLogo');
      if (drawn) {
        await expect(logos).toHaveAttribute('src', address);
      } else {
        await expect(logos).toHaveCount(0);
        await expect(page.locator('img[src^="data:"], img[src*="/pwn/"]')).toHaveCount(0);
        expect(server.requestsTo('/pwn/60')).toEqual([]);
      }
      expect(await page.evaluate(() => (window as any).__hacked)).toBeUndefined();
    });
  }
});
