/*
 * Traces where the preview video and the layout around it sit while a channel is previewed, opened
 * in the player and closed again on a phone-sized touch screen. Positions go to the console at
 * each stage, followed by the `rect` commands the page sent to the host, so the two can be
 * compared. It asserts no positions.
 */
import { test, expect } from '../support/test';
import { installAndroidHost } from '../support/android-host';
import { exposeModules } from '../support/page-modules';
import { seedPlaylists } from '../support/saved-playlists';
import { serveMedia, watch } from './common';
// `tap()` needs a context with `hasTouch`.
test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });
test('probe touch rect', async ({ page, server }) => {
  serveMedia(server);
  await watch(page, 'probe3');
  await seedPlaylists(page, [{ id: 'pl_a', name: 'Mi Lista', type: 'm3u', connected: true, url: server.origin + '/list.m3u' }]);
  await installAndroidHost(page, { formFactor: 'touch', autoPrepare: 'prepared' });
  await exposeModules(page);
  await page.goto(server.origin + '/');
  await expect(page.locator('#screen .tqHub')).toBeVisible({ timeout: 20000 });
  await page.locator('.tqHubCard[data-home-index="0"]').tap();
  await page.waitForTimeout(800);
  await page.locator('.liveCategory').nth(1).tap();
  await page.waitForTimeout(800);
  const info = () => page.evaluate(() => {
    // Gives "top/height" in rounded pixels, so 56.4 and 219.8 print as "56/220"; an absent element
    // gives null. The top is relative to the viewport and shifts with scrolling, which is why the
    // scroll offsets are reported alongside.
    const t = (s: string) => { const e = document.querySelector(s) as HTMLElement | null; if (!e) return null; const b = e.getBoundingClientRect(); return Math.round(b.top) + '/' + Math.round(b.height); };
    return JSON.stringify({ pv: t('#previewVideo'), screen: t('#screen'), app: t('#app'), top: t('#topbar'), nav: t('#tqMobileNavigation'), live: t('.liveScreen'), scrollY: window.scrollY, screenScroll: document.getElementById('screen')!.scrollTop, appScroll: document.getElementById('app')?.scrollTop, bodyScroll: document.body.scrollTop, docScroll: document.documentElement.scrollTop });
  });
  console.log('before tap', await info());
  await page.locator('.liveChannel').first().tap();
  console.log('after tap', await info());
  await page.waitForTimeout(1500);
  console.log('preview', await info());
  // The same channel is tapped a second time, and the player's back button must then exist for the
  // next tap to succeed.
  await page.locator('.liveChannel').first().tap();
  await page.waitForTimeout(1500);
  await page.locator('[data-mobile-player="back"]').tap();
  // Samples eight times, about 100 ms apart, to catch a layout that is still moving after the
  // player closes.
  for (let i = 0; i < 8; i++) { console.log('back', i, await info()); await page.waitForTimeout(100); }
  const log = await page.evaluate(() => (window as any).__tamvelHost.log.filter((e: any) => e[0] === 'rect').map((e: any) => JSON.stringify(e[1])));
  console.log(log.join('\n'));
});
