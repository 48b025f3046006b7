// The movie screen end to end on the stand-in host: an M3U list's movie groups in
// the category column, the grid driven by remote keys, and OK handing the movie to
// the host's player.
import type { Page } from '@playwright/test';
import { test, expect } from '../support/test';
import type { FixtureServer } from '../support/fixture-server';
import { hostDriver, installAndroidHost } from '../support/android-host';
import { exposeModules } from '../support/page-modules';
import { seedPlaylists } from '../support/saved-playlists';

const KEY = { UP: 38, DOWN: 40, LEFT: 37, RIGHT: 39, ENTER: 13, BACK: 10009 };

function movieList(server: FixtureServer): string {
  const lines = ['#EXTM3U'];
  const add = (group: string, name: string, file: string) =>
    lines.push(`#EXTINF:-1 group-title="${group}",${name}`, `${server.origin}/movie/${file}`);
  add('Acción', 'Uno', 'uno.mp4');
  add('Acción', 'Dos', 'dos.mp4');
  add('Acción', '<img src=x onerror=alert(1)>', 'tres.mp4');
  add('Drama', 'Cuatro', 'cuatro.mp4');
  add('Drama', 'Cinco', 'cinco.mp4');
  return lines.join('\n');
}

async function openMovies(page: Page, server: FixtureServer): Promise<void> {
  server.route('/list.m3u', { body: movieList(server), headers: { 'content-type': 'audio/x-mpegurl' } });
  await installAndroidHost(page, { formFactor: 'tv', autoPrepare: 'prepared' });
  await seedPlaylists(page, [
    { id: 'pl_movies', name: 'Lista', type: 'm3u', connected: true, url: server.origin + '/list.m3u' },
  ]);
  await exposeModules(page);
  await page.goto(server.origin + '/');
  await page.waitForFunction(() => (window as any).__tamvelModules?.Channels?.getMovies?.().length === 5);
  await page.evaluate(() => (window as any).__tamvelModules.Router.open('movies'));
  await expect(page.locator('.moviesScreen')).toBeVisible();
}

test.describe('movie screen', () => {
  test('groups in order of appearance with their counts, names as text, the first category applied', async ({
    page,
    server,
  }) => {
    await openMovies(page, server);
    await expect(page.locator('.tqMovieCategoryName')).toHaveText(['Acción', 'Drama']);
    await expect(page.locator('.tqMovieCategoryCount')).toHaveText(['3', '2']);
    await expect(page.locator('.tqMovieCategory.focus')).toHaveAttribute('data-movie-category', '0');
    await expect(page.locator('.tqMovieTitle')).toHaveText(['Uno', 'Dos', '<img src=x onerror=alert(1)>']);
    await expect(page.locator('.tqMovieCard img[src="x"]')).toHaveCount(0);
    await expect(page.locator('#movieCatalogCounter')).toHaveText('1/3');
    await expect(page.locator('.tqMoviesHelp .keyHint')).toHaveCount(6);
  });

  test('DOWN settles on a category, RIGHT enters the grid, OK opens the movie in the host player', async ({
    page,
    server,
  }) => {
    await openMovies(page, server);
    const host = hostDriver(page);
    await host.key(KEY.DOWN);
    await expect(page.locator('.tqMovieCategory.focus')).toHaveAttribute('data-movie-category', '1');
    // The grid follows once the category has settled.
    await expect(page.locator('.tqMovieTitle')).toHaveText(['Cuatro', 'Cinco']);
    await host.key(KEY.RIGHT);
    await expect(page.locator('.tqMovieCard.focus')).toHaveAttribute('data-movie-index', '0');
    await host.key(KEY.RIGHT);
    await expect(page.locator('.tqMovieCard.focus')).toHaveAttribute('data-movie-index', '1');
    await expect(page.locator('#movieCatalogCounter')).toHaveText('2/2');
    await host.clearCommands();
    await host.key(KEY.ENTER);
    await expect
      .poll(async () => (await host.commandsNamed('open')).map((args: any) => JSON.stringify(args)).join(' '))
      .toContain('/movie/cinco.mp4');
    await expect
      .poll(() => page.evaluate(() => (window as any).__tamvelModules.Router.current))
      .toBe('player');
  });

  test('LEFT in the first column and BACK return to the column', async ({ page, server }) => {
    await openMovies(page, server);
    const host = hostDriver(page);
    await host.key(KEY.RIGHT);
    await expect(page.locator('.tqMovieCard.focus')).toHaveAttribute('data-movie-index', '0');
    await host.key(KEY.LEFT);
    await expect(page.locator('.tqMovieCategory.focus')).toHaveCount(1);
    await expect(page.locator('.tqMovieCard.focus')).toHaveCount(0);
    await host.key(KEY.RIGHT);
    await host.key(KEY.DOWN);
    await expect(page.locator('.tqMovieCard.focus')).toHaveAttribute('data-movie-index', '0');
    await host.key(KEY.BACK);
    await expect(page.locator('.tqMovieCategory.focus')).toHaveAttribute('data-movie-category', '0');
  });
});
