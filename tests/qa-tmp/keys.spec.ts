/*
 * Sends a fixed key sequence to six screens of the TV layout and logs, after every key, the
 * current route, the screen's zone, the focused elements and any toast. Nothing is asserted about
 * focus; the log is there to be read for keys that lose it or move it unexpectedly. Keys build on
 * each other within a route, so inserting or removing one changes what the later lines mean.
 */
import { test, expect } from '../support/test';
import { installAndroidHost, remoteKeys } from '../support/android-host';
import { exposeModules } from '../support/page-modules';
import { seedPlaylists } from '../support/saved-playlists';
import { serveMedia, watch } from './common';
import { appendFileSync } from 'node:fs';
/**
 * Labels for the log lines. A code used in `seqs` needs an entry here, or its line reads
 * "undefined".
 */
const N: Record<number, string> = { 13: 'OK', 37: 'L', 38: 'U', 39: 'R', 40: 'D', 10009: 'BACK', 405: 'Y', 403: 'RED', 404: 'GREEN', 406: 'BLUE', 457: 'INFO' };
const seqs: Record<string, number[]> = {
  live: [40, 40, 39, 40, 40, 40, 38, 38, 38, 37, 38, 38, 405, 39, 405, 457, 406, 403, 404],
  movies: [40, 38, 39, 39, 39, 40, 40, 38, 38, 38, 37, 37, 405, 39, 405, 403, 404, 406, 457],
  series: [39, 13, 39, 13, 10009, 10009, 38, 38, 37],
  favorites: [40, 39, 38, 39, 39, 40, 40, 405, 37, 38],
  settings: [40, 40, 39, 40, 40, 39, 37, 38, 38, 38, 38, 39, 39, 13, 10009],
  playlists: [40, 39, 39, 39, 37, 37, 40, 40, 38, 38],
};
test('key scan tv', async ({ page, server }) => {
  test.setTimeout(180_000);
  const tag = 'keys';
  serveMedia(server);
  await watch(page, tag);
  // Seeds one film and one live channel, so the favourites screen has both kinds to move between.
  await page.addInitScript(() => { if (!sessionStorage.getItem('__p')) { sessionStorage.setItem('__p', '1'); localStorage.setItem('tamvel_favorites', JSON.stringify([{ name: 'Película Uno (2020)', url: location.origin + '/movie/film.webm', stream_id: 'x', _playlistId: 'pl_a', _favoriteType: 'movie' }, { name: 'Canal Dos', url: location.origin + '/media/dos', tvg_id: 'c2', _playlistId: 'pl_a', _favoriteType: 'live' }])); } });
  await seedPlaylists(page, [{ id: 'pl_a', name: 'Mi Lista', type: 'm3u', connected: true, url: server.origin + '/list.m3u' }]);
  await installAndroidHost(page, { formFactor: 'tv', autoPrepare: 'prepared', duration: 600000 });
  await exposeModules(page);
  await page.goto(server.origin + '/');
  await expect(page.locator('#screen .tqHub')).toBeVisible({ timeout: 20000 });
  const press = remoteKeys(page);
  for (const [route, keys] of Object.entries(seqs)) {
    await page.evaluate((r) => (window as any).__tamvelModules.Router.open(r), route);
    await page.waitForTimeout(1200);
    for (const k of keys) {
      await press(k);
      // Adds to the pause inside `press`: an arrow gets 120 + 250 = 370 ms to settle, OK and BACK
      // 400 + 250 = 650 ms.
      await page.waitForTimeout(250);
      const st = await page.evaluate(() => {
        const m = (window as any).__tamvelModules;
        // Describes each focused element by its class and the first 30 characters of its text. The
        // count covers all matches, while the line prints the first three.
        const f = Array.from(document.querySelectorAll('#screen .focus, .focus')).map((e) => (e.className + '«' + (e.textContent || '').trim().slice(0, 30) + '»'));
        const toast = document.querySelector('#tqToastContainer')?.textContent || '';
        // The zone is looked up from the route that is current now, as OK or BACK may have left
        // the one under test. A route outside this table prints `zone=undefined`.
        return `${m.Router.current} zone=${m[({ live: 'LiveScreen', movies: 'MoviesScreen', series: 'SeriesScreen', favorites: 'FavoritesScreen', settings: 'SettingsScreen', playlists: 'PlaylistsScreen', home: 'HomeScreen', player: 'PlayerScreen' } as any)[m.Router.current]]?.zone} focus=${f.length} ${f.slice(0, 3).join(' ; ')} toast=${toast}`;
      });
      // The line starts with the route whose sequence is running, so the first one begins "live D
      // -> ". The path must match the `keys` tag given to `watch`.
      appendFileSync('/tmp/qa-log-keys.txt', `${route} ${N[k]} -> ${st}\n`);
    }
    await page.screenshot({ path: `/tmp/qa-keys-${route}.png` });
  }
});
