/*
 * Walks the app in English with remote keys, once with a TV host and once with a touch host, and
 * saves a screenshot and the visible text of each stop. The playlist and favourite keep Spanish
 * names, so other Spanish text in the log points to an untranslated label. The home hub is the one
 * explicit assertion; the rest is output to read afterwards. Storage, playlist and host are set up
 * before `goto`, since the app reads them while loading.
 */
import { test, expect } from '../support/test';
import { installAndroidHost, remoteKeys } from '../support/android-host';
import { exposeModules } from '../support/page-modules';
import { seedPlaylists } from '../support/saved-playlists';
import { serveMedia, watch, shooter } from './common';
import { appendFileSync } from 'node:fs';
const K = { ENTER: 13, LEFT: 37, UP: 38, RIGHT: 39, DOWN: 40, BACK: 10009, YELLOW: 405 };
for (const form of ['tv', 'touch']) {
test('english ' + form, async ({ page, server }) => {
  test.setTimeout(120_000);
  const tag = 'en-' + form;
  // The touch run changes the window size and the host's form factor, but is still driven by keys.
  if (form === 'touch') await page.setViewportSize({ width: 390, height: 844 });
  serveMedia(server);
  await watch(page, tag);
  const shot = shooter(page, tag);
  // Takes the shot first, then logs the body text under the same name. Runs of newlines become one
  // separator, so "Live\n\nMovies" is logged as "Live | Movies".
  const text = async (name: string) => { await shot(name); appendFileSync(`/tmp/qa-log-${tag}.txt`, `=== ${name}\n` + (await page.evaluate(() => document.body.innerText)).replace(/\n+/g, ' | ') + '\n'); };
  // Init scripts run again on every load. The `__p` flag in sessionStorage limits seeding to the
  // first one, so a reload keeps whatever the app has saved since. `_playlistId` must match the
  // `pl_a` playlist seeded below.
  await page.addInitScript(() => { if (!sessionStorage.getItem('__p')) { sessionStorage.setItem('__p', '1'); localStorage.setItem('tamvel_preferences', JSON.stringify({ language: 'en' })); localStorage.setItem('tamvel_favorites', JSON.stringify([{ name: 'Película Uno (2020)', url: location.origin + '/movie/film.webm', stream_id: 'x', _playlistId: 'pl_a', _favoriteType: 'movie' }])); } });
  await seedPlaylists(page, [{ id: 'pl_a', name: 'Mi Lista', type: 'm3u', connected: true, url: server.origin + '/list.m3u' }]);
  await installAndroidHost(page, { formFactor: form, autoPrepare: 'prepared', duration: 600000 });
  await exposeModules(page);
  await page.goto(server.origin + '/');
  await expect(page.locator('#screen .tqHub')).toBeVisible({ timeout: 20000 });
  await page.waitForTimeout(1000);
  await text('home');
  const press = remoteKeys(page);
  // `evaluate` passes a single argument, hence the tuple. The wait gives the screen time to render
  // before the next key or shot.
  const open = async (r: string, data?: unknown) => { await page.evaluate(([r, d]) => (window as any).__tamvelModules.Router.open(r, d), [r, data] as const); await page.waitForTimeout(1500); };
  await open('live');
  await press(K.DOWN, K.RIGHT, K.ENTER);
  await page.waitForTimeout(2500);
  await text('live');
  await press(K.ENTER);
  await page.waitForTimeout(1500);
  await text('player-live');
  await press(K.BACK);
  await page.waitForTimeout(800);
  for (const r of ['movies', 'series', 'favorites', 'settings', 'playlists', 'pairing', 'legal']) { await open(r); await text(r); }
  await open('movies');
  await press(K.RIGHT, K.ENTER);
  await page.waitForTimeout(2500);
  await text('player-movie');
  await press(K.BACK);
  await open('series');
  await press(K.RIGHT, K.ENTER);
  await page.waitForTimeout(1500);
  await text('series-open');
  await press(K.ENTER);
  await page.waitForTimeout(1500);
  await text('series-enter');
  await open('settings');
  // Logs after every step down, giving `settings-0` to `settings-8`, so text that depends on the
  // focused row is captured too.
  for (let i = 0; i < 9; i++) { await press(K.DOWN); await text('settings-' + i); }
});
}
