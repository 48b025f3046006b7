/*
 * Walks the app by touch from an empty start: it adds a playlist through the mobile form, then
 * previews and plays a channel, opens a film and visits the remaining screens. It runs once with
 * the small fixture list and once with the larger free one. Screenshots and host commands share
 * one log per run, and `hostLog` is called between stages so that each block holds the commands of
 * the stage just finished.
 */
import { test, expect } from '../support/test';
import { hostDriver, installAndroidHost } from '../support/android-host';
import { exposeModules } from '../support/page-modules';
import { serveMedia, watch, shooter, hostLog } from './common';

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });
for (const which of ['fixture', 'free']) {
test('touch walk ' + which, async ({ page, server }) => {
  test.setTimeout(120_000);
  const tag = 'touch-' + which;
  serveMedia(server);
  await watch(page, tag);
  const shot = shooter(page, tag);
  await installAndroidHost(page, { formFactor: 'touch', autoPrepare: 'prepared', duration: 600000 });
  await exposeModules(page);
  await page.goto(server.origin + '/');
  await expect(page.locator('#screen .tqHub')).toBeVisible({ timeout: 20000 });
  await page.waitForTimeout(1200);
  await shot('home-empty');
  await page.locator('.tqHubCard[data-home-index="0"]').tap();
  await page.waitForTimeout(800);
  await shot('after-live-tap');
  await page.locator('#tqMobilePlaylistName').fill('Mi Lista');
  // The address is entered with leading spaces, surrounding quotes and a trailing newline, like a
  // careless paste. The success check further down therefore also depends on the form coping with
  // these.
  await page.locator('#tqMobilePlaylistUrl').fill('  "' + server.origin + (which === 'free' ? '/free.m3u8' : '/list.m3u') + '"\n');
  await shot('form-filled');
  await page.locator('#tqMobilePlaylistSave').tap();
  // A short wait, meant to picture the form while it is still saving.
  await page.waitForTimeout(300);
  await shot('form-saving');
  await expect(page.locator('#tqMobilePlaylistHome')).toBeVisible({ timeout: 20000 });
  await shot('form-success');
  await page.locator('#tqMobilePlaylistHome').tap();
  await page.waitForTimeout(1000);
  await shot('home');
  await page.locator('.tqHubCard[data-home-index="0"]').tap();
  await page.waitForTimeout(1500);
  await shot('live');
  await page.locator('.liveCategory').nth(1).tap();
  await page.waitForTimeout(1500);
  await shot('live-cat');
  // Flushes the commands sent so far, so the next block starts with the channel tap.
  await hostLog(page, tag);
  await page.locator('.liveChannel').first().tap();
  await page.waitForTimeout(3000);
  await shot('live-channel');
  await hostLog(page, tag);
  await page.locator('.liveChannel').first().tap();
  await page.waitForTimeout(2000);
  await shot('player');
  await hostLog(page, tag);
  // A mouse click near the middle of the 390 by 844 viewport, aimed at a point and not at an
  // element.
  await page.mouse.click(200, 400);
  await page.waitForTimeout(800);
  await shot('player-tap');
  // Sends the BACK code as a press and release through the host bridge. `key` has no pause of its
  // own, so the wait below also keeps the two BACK presses apart.
  await hostDriver(page).key(10009);
  await page.waitForTimeout(1500);
  await shot('back');
  await hostLog(page, tag);
  await hostDriver(page).key(10009);
  await page.waitForTimeout(1500);
  await shot('back2');
  // Opens home directly, so the film part starts from the same screen wherever the two BACK
  // presses ended.
  await page.evaluate(() => (window as any).__tamvelModules.Router.open('home'));
  await page.waitForTimeout(800);
  await page.locator('.tqHubCard[data-home-index="1"]').tap();
  await page.waitForTimeout(2500);
  await shot('movies');
  const cat = page.locator('.tqMovieCategory');
  // `count()` doesn't wait; it reports what is on the page now. With no film categories or cards,
  // these steps are skipped and the walk goes on.
  if (await cat.count()) { await cat.first().tap(); await page.waitForTimeout(1500); await shot('movies-cat'); }
  const card = page.locator('.tqMovieCard');
  if (await card.count()) { await card.first().tap(); await page.waitForTimeout(2500); await shot('movie-open'); }
  await hostLog(page, tag);
  await hostDriver(page).key(10009);
  await page.waitForTimeout(1500);
  await shot('movie-back');
  await hostLog(page, tag);
  for (const route of ['series', 'favorites', 'settings', 'playlists', 'pairing', 'legal']) {
    await page.evaluate((r) => (window as any).__tamvelModules.Router.open(r), route);
    await page.waitForTimeout(1500);
    await shot('route-' + route);
  }
  await hostLog(page, tag);
});
}
