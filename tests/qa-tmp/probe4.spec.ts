/*
 * Prints the position, text colour and markup of the first categories, cards and titles on the
 * series and movies screens at phone size. It is a console probe for layout and styling, with no
 * assertions beyond the hub appearing.
 */
import { test, expect } from '../support/test';
import { installAndroidHost } from '../support/android-host';
import { exposeModules } from '../support/page-modules';
import { seedPlaylists } from '../support/saved-playlists';
import { serveMedia, watch } from './common';
test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });
test('probe touch catalog', async ({ page, server }) => {
  serveMedia(server);
  await watch(page, 'probe4');
  await seedPlaylists(page, [{ id: 'pl_a', name: 'Mi Lista', type: 'm3u', connected: true, url: server.origin + '/list.m3u' }]);
  await installAndroidHost(page, { formFactor: 'touch', autoPrepare: 'prepared' });
  await exposeModules(page);
  await page.goto(server.origin + '/');
  await expect(page.locator('#screen .tqHub')).toBeVisible({ timeout: 20000 });
  for (const r of ['series', 'movies']) {
    await page.evaluate((r) => (window as any).__tamvelModules.Router.open(r), r);
    await page.waitForTimeout(1500);
    console.log(r, await page.evaluate(() => {
      const out: string[] = [];
      // The same selectors run on both routes, and one without matches adds no line. The last is a
      // comma list that counts as one selector, so it yields two elements at most in total.
      for (const sel of ['.tqSeriesCategory', '.tqMovieCategory', '.tqSeriesCard', '.tqMovieCard', '.tqCatalogTitle, h1, .tqMoviesTitle, .tqSeriesTitle']) {
        for (const e of Array.from(document.querySelectorAll(sel)).slice(0, 2)) {
          const b = e.getBoundingClientRect(); const cs = getComputedStyle(e);
          // Prints left, top, width and height as rounded pixels, such as "12,80,160,240", and
          // cuts the markup to 400 characters.
          out.push(sel + ' ' + [b.left, b.top, b.width, b.height].map(Math.round) + ' color=' + cs.color + ' ' + e.outerHTML.slice(0, 400));
        }
      }
      return out.join('\n');
    }));
  }
});
