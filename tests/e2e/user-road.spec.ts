// The road every user takes, end to end on the built page: add an M3U list, connect
// it, go from the home hub to live TV, watch a channel in the preview and full
// screen, come back, then open a film and come back again. On the Android TV host
// the list arrives through QR pairing and the remote drives everything; on a phone
// the list is typed into the form and every step is a tap. Along the whole road the
// page logs no error.
import type { Locator, Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { test, expect } from '../support/test';
import { hostDriver, installAndroidHost, remoteKeys } from '../support/android-host';
import type { FixtureServer } from '../support/fixture-server';
import { readStoredPlaylists } from '../support/saved-playlists';
import { sealPayload, usePairingPage } from '../support/pairing-page';

const served = usePairingPage('user-road');

const KEY = { ENTER: 13, LEFT: 37, UP: 38, RIGHT: 39, DOWN: 40, BACK: 10009 };
const LOGO = readFileSync(resolve('public/assets/icons/tamvel-icon-512x512.png'));
const FULL_SCREEN = { x: 0, y: 0, w: 1920, h: 1080 };

/** A small list: live channels in groups (one channel with a logo, one group with a long name) and one film. */
function serveList(server: FixtureServer): string {
  const origin = server.origin;
  server.route('/road/logo.png', { headers: { 'content-type': 'image/png' }, body: LOGO });
  server.route('/road/list.m3u', {
    headers: { 'content-type': 'audio/x-mpegurl' },
    body: [
      '#EXTM3U',
      `#EXTINF:-1 tvg-id="uno" tvg-logo="${origin}/road/logo.png" group-title="Noticias",Canal Uno`,
      `${origin}/road/live/uno`,
      '#EXTINF:-1 tvg-id="dos" group-title="Noticias",Canal Dos',
      `${origin}/road/live/dos`,
      '#EXTINF:-1 tvg-id="tres" group-title="Deportes",Deportes Tres',
      `${origin}/road/live/tres`,
      '#EXTINF:-1 group-title="Documentales y reportajes internacionales de actualidad",Documentales',
      `${origin}/road/live/cuatro`,
      '#EXTINF:-1 group-title="Cine",Película Uno',
      `${origin}/road/movie/uno.mp4`,
    ].join('\n'),
  });
  return origin + '/road/list.m3u';
}

/** Every console error and uncaught exception of the page, as text. */
function collectErrors(page: Page, server: FixtureServer): string[] {
  // The browser asks for an icon by itself; the page names none.
  server.route('/favicon.ico', { status: 204 });
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(`${message.text()} (${message.location().url})`);
  });
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

/** Where the preview box lies now, in the host's 1920×1080 plane. */
function previewBoxInPlane(page: Page) {
  return page.evaluate(() => {
    const box = document.getElementById('previewVideo')!.getBoundingClientRect();
    const x = 1920 / window.innerWidth;
    const y = 1080 / window.innerHeight;
    const round = (value: number) => Math.floor(value + 0.5);
    return {
      x: round(box.left * x),
      y: round(box.top * y),
      w: round(box.width * x),
      h: round(box.height * y),
    };
  });
}

/** The last rectangle the host was given, once it is where the preview box lies. */
async function expectVideoOnPreviewBox(page: Page) {
  await expect
    .poll(async () => {
      const [last, box] = [(await commands(page, 'rect')).pop(), await previewBoxInPlane(page)];
      return JSON.stringify(last) === JSON.stringify(box) ? 'on the box' : JSON.stringify({ last, box });
    })
    .toBe('on the box');
}

/** Whether some of a box's text lies inside the box, where it can be read. */
function textInsideBox(box: Locator): Promise<boolean> {
  return box.evaluate((element) => {
    const outer = element.getBoundingClientRect();
    const text = document.createRange();
    text.selectNodeContents(document.createTreeWalker(element, NodeFilter.SHOW_TEXT).nextNode()!);
    const inner = text.getBoundingClientRect();
    return inner.left < outer.right - 8 && inner.right > outer.left + 8;
  });
}

const route = (page: Page) => page.evaluate(() => (window as any).__tamvelModules.Router.current);

/** The host commands named `action` since the log was last cleared. */
const commands = (page: Page, action: string) => hostDriver(page).commandsNamed(action);

test('on Android TV: a list sent by QR, connected, a channel in preview and full screen, then a film', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const { server, pairing } = served();
  const listUrl = serveList(server);
  const errors = collectErrors(page, server);
  await installAndroidHost(page, { formFactor: 'tv', autoPrepare: 'prepared', duration: 600_000 });
  const press = remoteKeys(page);
  const host = hostDriver(page);
  await page.goto(server.origin + '/');
  await expect(page.locator('#screen .tqHub')).toBeVisible();
  await expect(page.locator('.tqHubStatusName')).toHaveText('Sin lista');

  // Live TV without a playlist leads to the QR pairing.
  await press(KEY.ENTER);
  await expect(page.locator('.tqToast')).toHaveText('Primero conecta una lista de reproducción');
  await expect(page.locator('.tqPairingQr svg')).toBeVisible();
  const address = await page.evaluate(
    () => (window as any).__tamvelModules.PairingScreen.connectUrl as string,
  );
  const [, sessionId, key] = /session=([^#&]+)#key=(.+)$/.exec(address)!;
  pairing.setSession(sessionId, {
    status: 'ready',
    payload: sealPayload({ type: 'M3U', name: 'Mi lista', url: listUrl }, key),
  });
  await expect(page.locator('.tqPairingImportedName')).toHaveText('Mi lista', { timeout: 10_000 });

  // To the saved playlists, and connect the new one: the host restarts the page.
  await press(KEY.ENTER);
  await expect(page.locator('.tqPlaylistCard.focus .tqPlaylistName')).toHaveText('Mi lista');
  await press(KEY.RIGHT);
  await expect(page.locator('.tqPlaylistCardAction.focus')).toHaveText('▶ Conectar');
  await press(KEY.ENTER);
  await expect(page.locator('#tqToastContainer')).toContainText('Lista conectada. Reiniciando la app…', {
    timeout: 10_000,
  });
  await expect.poll(() => host.rawCommands()).toContainEqual(['reload', '{}']);
  expect((await readStoredPlaylists(page)).map((record) => record.connected)).toEqual([true]);
  await page.reload();
  await expect(page.locator('#screen .tqHub')).toBeVisible();
  await expect(page.locator('.tqHubStatusName')).toHaveText('Mi lista');
  await expect(page.locator('.tqHubCard[data-home-index="0"] .tqHubMetric')).toHaveText('4 canales');

  // Live TV: the first group, its first channel, OK plays it in the preview box.
  await press(KEY.ENTER);
  await expect(page.locator('.liveScreen')).toBeVisible();
  // A category name too long for its box scrolls, and stays readable while it waits to.
  await press(KEY.DOWN, KEY.DOWN, KEY.DOWN, KEY.RIGHT);
  await expect(page.locator('.liveChannel.focus .liveChannelName')).toHaveText('Documentales');
  const longName = page.locator('.liveCategory[data-category-index="3"] .liveCategoryName');
  await expect(longName).toHaveClass(/marquee/);
  expect(await textInsideBox(longName)).toBe(true);
  await press(KEY.LEFT, KEY.UP, KEY.UP, KEY.RIGHT);
  await expect(page.locator('.liveChannel.focus .liveChannelName')).toHaveText('Canal Uno');
  await host.clearCommands();
  await press(KEY.ENTER);
  await expect.poll(() => commands(page, 'play')).toHaveLength(1);
  expect(await commands(page, 'open')).toEqual([
    { url: server.origin + '/road/live/uno', session: expect.any(Number) },
  ]);
  expect(await commands(page, 'prepare')).toHaveLength(1);
  await expectVideoOnPreviewBox(page);
  const previewRect = (await commands(page, 'rect')).pop() as Record<string, number>;
  expect(previewRect.w).toBeLessThan(1920);
  await expect(page.locator('#previewState')).toBeHidden();
  await expect(page.locator('#previewChannelName')).toHaveText('Canal Uno');
  // The row's logo has arrived; the redraw after the player lets go of it.
  await expect(page.locator('.liveChannel.focus .liveChannelLogo img[src]')).toHaveCount(1);

  // A second OK: the same session goes full screen, with no new "open".
  await host.clearCommands();
  await press(KEY.ENTER);
  await expect.poll(() => route(page)).toBe('player');
  await expect(page.locator('#playerContentTitle')).toHaveText('Canal Uno');
  await expect.poll(async () => (await commands(page, 'rect')).pop()).toEqual(FULL_SCREEN);
  expect(await commands(page, 'open')).toEqual([]);

  // BACK: the live screen again on the same channel, the session back in the preview box.
  await host.clearCommands();
  await press(KEY.BACK);
  await expect(page.locator('.liveScreen')).toBeVisible();
  await expect(page.locator('.liveChannel.focus .liveChannelName')).toHaveText('Canal Uno');
  await expect.poll(async () => (await commands(page, 'rect')).pop()).toEqual(previewRect);
  expect(await commands(page, 'open')).toEqual([]);

  // Home through the categories' left edge, then the movies card and the first film.
  await press(KEY.LEFT, KEY.LEFT);
  await expect(page.locator('#screen .tqHub')).toBeVisible();
  await press(KEY.RIGHT);
  await expect(page.locator('.tqHubCard.focus')).toHaveAttribute('data-home-index', '1');
  await press(KEY.ENTER);
  await expect(page.locator('.moviesScreen')).toBeVisible();
  await expect(page.locator('.tqMovieTitle')).toHaveText(['Película Uno']);
  await press(KEY.RIGHT);
  await expect(page.locator('.tqMovieCard.focus .tqMovieTitle')).toHaveText('Película Uno');
  await host.clearCommands();
  await press(KEY.ENTER);
  await expect.poll(() => route(page)).toBe('player');
  await expect
    .poll(() => commands(page, 'open'))
    .toEqual([{ url: server.origin + '/road/movie/uno.mp4', session: expect.any(Number) }]);
  await expect(page.locator('#playerContentTitle')).toContainText('Película Uno');
  await expect.poll(async () => (await commands(page, 'rect')).pop()).toEqual(FULL_SCREEN);

  await host.clearCommands();
  await press(KEY.BACK);
  await expect(page.locator('.moviesScreen')).toBeVisible();
  await expect(page.locator('.tqMovieCard.focus .tqMovieTitle')).toHaveText('Película Uno');
  await expect.poll(() => commands(page, 'close')).toHaveLength(1);
  expect(errors).toEqual([]);
});

test.describe('on a phone', () => {
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

  test('a list typed into the form, a channel in preview and full screen, then a film, all by taps', async ({
    page,
  }) => {
    test.setTimeout(90_000);
    const { server } = served();
    const listUrl = serveList(server);
    const errors = collectErrors(page, server);
    await installAndroidHost(page, { formFactor: 'touch', autoPrepare: 'prepared', duration: 600_000 });
    const host = hostDriver(page);
    await page.goto(server.origin + '/');
    await expect(page.locator('#screen .tqHub')).toBeVisible();

    // Live TV without a playlist leads to the form; the pasted address is repaired.
    await page.locator('.tqHubCard[data-home-index="0"]').tap();
    await expect(page.locator('.tqToast')).toHaveText('Primero conecta una lista de reproducción');
    await expect(page.locator('.tqMobilePlaylistScreen')).toBeVisible();
    await page.locator('#tqMobilePlaylistName').fill('Mi lista');
    await page.locator('#tqMobilePlaylistUrl').fill(` "${listUrl}"\n`);
    await page.locator('#tqMobilePlaylistSave').tap();
    await expect(page.locator('.tqMobilePlaylistMessage.success')).toHaveText(
      'Lista guardada y conectada correctamente.',
      { timeout: 10_000 },
    );
    const [stored] = await readStoredPlaylists(page);
    expect(stored).toMatchObject({
      name: 'Mi lista',
      type: 'm3u',
      connected: true,
      source_kind: 'mobile-url',
    });
    await page.locator('#tqMobilePlaylistHome').tap();
    await expect(page.locator('.tqHubCard[data-home-index="0"] .tqHubMetric')).toHaveText('4 canales');

    // Live TV: a tap on the group, a tap on the channel plays it in the preview box.
    await page.locator('.tqHubCard[data-home-index="0"]').tap();
    await expect(page.locator('.liveScreen')).toBeVisible();
    await page.locator('.liveCategory', { hasText: 'Noticias' }).tap();
    await host.clearCommands();
    await page.locator('.liveChannel', { hasText: 'Canal Uno' }).tap();
    await expect.poll(() => commands(page, 'play')).toHaveLength(1);
    expect(await commands(page, 'open')).toEqual([
      { url: server.origin + '/road/live/uno', session: expect.any(Number) },
    ]);
    await expectVideoOnPreviewBox(page);
    expect(((await commands(page, 'rect')).pop() as Record<string, number>).h).toBeLessThan(1080);

    // A second tap goes full screen; the panel's action bar is on screen and takes taps.
    await host.clearCommands();
    await page.locator('.liveChannel', { hasText: 'Canal Uno' }).tap();
    await expect.poll(() => route(page)).toBe('player');
    await expect.poll(async () => (await commands(page, 'rect')).pop()).toEqual(FULL_SCREEN);
    expect(await commands(page, 'open')).toEqual([]);
    await expect(page.locator('#playerContentTitle')).toHaveText('Canal Uno');
    for (const action of ['back', 'favorite', 'previous', 'next'])
      await expect(page.locator(`[data-mobile-player="${action}"]`)).toBeInViewport({ ratio: 1 });
    await page.locator('[data-mobile-player="back"]').tap();
    await expect(page.locator('.liveScreen')).toBeVisible();
    await expectVideoOnPreviewBox(page);

    // The touch bar's Home button in the live header leads back to the hub.
    await expect(page.locator('.liveTopbar #tqMobileHome')).toBeInViewport({ ratio: 1 });
    await page.locator('#tqMobileHome').tap();
    await expect(page.locator('#screen .tqHub')).toBeVisible();

    // Movies: the film opens full screen in the host's player, and Back returns to the grid.
    await page.locator('.tqHubCard[data-home-index="1"]').tap();
    await expect(page.locator('.moviesScreen')).toBeVisible();
    await host.clearCommands();
    await page.locator('.tqMovieCard', { hasText: 'Película Uno' }).tap();
    await expect.poll(() => route(page)).toBe('player');
    await expect
      .poll(() => commands(page, 'open'))
      .toEqual([{ url: server.origin + '/road/movie/uno.mp4', session: expect.any(Number) }]);
    await expect(page.locator('.tqMobileVodInfo #playerContentTitle')).toContainText('Película Uno');
    await host.clearCommands();
    await page.locator('[data-mobile-player="back"]').tap();
    await expect(page.locator('.moviesScreen')).toBeVisible();
    await expect.poll(() => commands(page, 'close')).toHaveLength(1);
    expect(errors).toEqual([]);
  });
});
