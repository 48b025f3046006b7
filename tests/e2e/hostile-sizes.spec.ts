// Sources without end, in a page whose script heap is held to 512 MB as on a
// television with little memory: a saved list that never stops, a gzip bomb, a
// list of 100 MB that must still connect, and a guide that never stops while the
// live preview waits for its programme line. Every source is made while it is
// sent (tests/support/made-sources.ts): nothing of that size is ever kept.
import type { CDPSession, Page } from '@playwright/test';
import { test, expect } from '../support/test';
import type { FixtureServer } from '../support/fixture-server';
import { hostDriver, installAndroidHost } from '../support/android-host';
import { exposeModules } from '../support/page-modules';
import { readStoredPlaylists, seedPlaylists } from '../support/saved-playlists';
import { endlessGuideStream, gzippedListStream, listStream, type MadeCount } from '../support/made-sources';
import { GUIDE_BYTE_LIMIT, LIST_BYTE_LIMIT } from '../../src/workers/body-reading';
import { CHROMIUM_ARGS, findChromium } from '../../scripts/ensure-deps.mjs';

// The launch options of the configuration, with the heap held to 512 MB.
test.use({
  launchOptions: {
    executablePath: process.env.CHROMIUM_PATH || findChromium() || undefined,
    args: [...CHROMIUM_ARGS, '--js-flags=--max-old-space-size=512'],
  },
});

const LIMIT_MESSAGE =
  'La descarga superó el límite de 100 MB y se detuvo. Comprueba la dirección de la lista.';
const LIMIT_MESSAGE_EN =
  'The download went over the 100 MB limit and was stopped. Check the playlist address.';
const MB = 1024 * 1024;
/** What the sockets and the network stack may hold beyond what the page took, at most. */
const IN_FLIGHT = 32 * MB;

/** Fails the test at once when the page's renderer dies (an out-of-memory crash). */
function failOnCrash(page: Page): void {
  page.on('crash', () => {
    throw new Error('the page crashed');
  });
}

const mb = (bytes: number) => `${(bytes / MB).toFixed(1)} MB`;

/** Saved things beside the playlists that no failed download may touch, in the form the page stores them. */
const FAVOURITES = [
  {
    _favoriteKey: 'movie::f1',
    id: 'f1',
    name: 'Favorita',
    url: 'http://127.0.0.1:9/movie/f1.mp4',
    _favoriteType: 'movie',
    _playlistId: 'pl_other',
  },
];
const OTHER_PLAYLIST = {
  id: 'pl_other',
  name: 'Otra lista',
  type: 'm3u',
  connected: false,
  url: 'http://127.0.0.1:9/otra.m3u',
};

async function seedOtherSavedThings(page: Page): Promise<void> {
  await page.addInitScript((favourites) => {
    if (sessionStorage.getItem('__sizesSeeded')) return;
    sessionStorage.setItem('__sizesSeeded', '1');
    localStorage.setItem('tamvel_favorites', JSON.stringify(favourites));
  }, FAVOURITES);
}

function savedFavourites(page: Page): Promise<unknown> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('tamvel_favorites') || 'null'));
}

/** Waits until a made source has been let go of: the server saw its connection end. */
async function expectLetGo(count: MadeCount): Promise<void> {
  await expect.poll(() => count.closed === true, { timeout: 15_000 }).toBe(true);
}

test.describe('a list without end', () => {
  test('a saved list announcing 1 GiB is let go at the limit at start-up, and the home shows', async ({
    page,
    server,
  }) => {
    failOnCrash(page);
    const made: MadeCount = { bytes: 0 };
    server.route('/endless.m3u', {
      headers: { 'content-type': 'audio/x-mpegurl', 'content-length': String(1024 * MB) },
      stream: () => listStream(made),
    });
    const endless = {
      id: 'pl_endless',
      name: 'Sin fin',
      type: 'm3u',
      connected: true,
      url: server.origin + '/endless.m3u',
    };
    await seedPlaylists(page, [endless, OTHER_PLAYLIST]);
    await seedOtherSavedThings(page);
    await page.goto(server.origin + '/');
    await expect(page.locator('#screen .tqHub')).toBeVisible({ timeout: 60_000 });
    // Start-up goes on to the home; the one failure it tells is this one.
    await expect(page.locator('.tqToast')).toHaveText([LIMIT_MESSAGE]);
    await expectLetGo(made);
    console.log(
      `endless list: the page took ${mb(made.bytes)} before it let go (limit ${mb(LIST_BYTE_LIMIT)})`,
    );
    expect(made.bytes).toBeGreaterThan(LIST_BYTE_LIMIT);
    expect(made.bytes).toBeLessThan(LIST_BYTE_LIMIT + IN_FLIGHT);
    expect(server.requestsTo('/endless.m3u')).toHaveLength(1);

    const stored = await readStoredPlaylists(page);
    expect(stored).toHaveLength(2);
    expect(stored[0]).toMatchObject({
      id: endless.id,
      name: endless.name,
      type: 'm3u',
      url: endless.url,
      connected: false,
      offline_mode: false,
      last_connection_error: LIMIT_MESSAGE,
    });
    expect(stored[1]).toEqual(OTHER_PLAYLIST);
    expect(await savedFavourites(page)).toEqual(FAVOURITES);

    // The next start does not try the list again: the user is past it.
    await page.reload();
    await expect(page.locator('#screen .tqHub')).toBeVisible();
    expect(server.requestsTo('/endless.m3u')).toHaveLength(1);
  });

  test('a gzip bomb added on the form stops at the limit, and the form says so in English', async ({
    page,
    server,
  }) => {
    failOnCrash(page);
    const made: MadeCount = { bytes: 0 };
    const sent: MadeCount = { bytes: 0 };
    server.route('/bomb.m3u', {
      headers: { 'content-type': 'audio/x-mpegurl', 'content-encoding': 'gzip' },
      stream: () => gzippedListStream(made, sent, 790 * MB),
    });
    await seedPlaylists(page, [OTHER_PLAYLIST]);
    await seedOtherSavedThings(page);
    await page.addInitScript(() =>
      localStorage.setItem('tamvel_preferences', JSON.stringify({ language: 'en' })),
    );
    await exposeModules(page);
    await page.goto(server.origin + '/');
    await expect(page.locator('#screen .tqHub')).toBeVisible();
    await page.evaluate(() => (window as any).__tamvelModules.Router.open('playlists'));
    await page.locator('#btnQr').click();
    await page.locator('#tqMobilePlaylistName').fill('Bomba');
    await page.locator('#tqMobilePlaylistUrl').fill(server.origin + '/bomb.m3u');
    await page.locator('#tqMobilePlaylistSave').click();
    await expect(page.locator('.tqMobilePlaylistMessage.error')).toHaveText(LIMIT_MESSAGE_EN, {
      timeout: 60_000,
    });
    await expectLetGo(made);
    console.log(`gzip bomb: ${mb(sent.bytes)} sent, ${mb(made.bytes)} inflated before the page let go`);
    expect(made.bytes).toBeLessThan(LIST_BYTE_LIMIT + IN_FLIGHT);
    expect(await readStoredPlaylists(page)).toEqual([OTHER_PLAYLIST]);
    expect(await savedFavourites(page)).toEqual(FAVOURITES);
  });

  test('a saved list of 100 MB of real-looking entries still connects at start-up', async ({
    page,
    server,
  }) => {
    test.setTimeout(120_000);
    failOnCrash(page);
    const made: MadeCount = { bytes: 0 };
    server.route('/big.m3u', {
      headers: { 'content-type': 'audio/x-mpegurl' },
      stream: () => listStream(made, 100_000_000),
    });
    await seedPlaylists(page, [
      { id: 'pl_big', name: 'Grande', type: 'm3u', connected: true, url: server.origin + '/big.m3u' },
    ]);
    const started = Date.now();
    await page.goto(server.origin + '/');
    await expect(page.locator('#screen .tqHub')).toBeVisible({ timeout: 100_000 });
    console.log(`100 MB list: ${mb(made.bytes)} connected, home after ${Date.now() - started} ms`);
    const [record] = await readStoredPlaylists(page);
    expect(record).toMatchObject({ id: 'pl_big', connected: true, last_connection_error: '' });
    expect(record.channels).toBeGreaterThan(100_000);
    expect(record.movies).toBeGreaterThan(50_000);
  });
});

/** A key as the browser delivers one: a trusted press and release of a key code. */
async function pressCode(session: CDPSession, code: number, key: string): Promise<void> {
  await session.send('Input.dispatchKeyEvent', {
    type: 'rawKeyDown',
    windowsVirtualKeyCode: code,
    key,
    code: key,
  });
  await session.send('Input.dispatchKeyEvent', {
    type: 'keyUp',
    windowsVirtualKeyCode: code,
    key,
    code: key,
  });
}

async function openLivePreview(page: Page, server: FixtureServer): Promise<void> {
  server.route('/live.m3u', {
    body: [
      `#EXTM3U url-tvg="${server.origin}/guide.xml"`,
      '#EXTINF:-1 tvg-id="la1.es" group-title="Noticias",La 1',
      `${server.origin}/streams/la1.ts`,
      '#EXTINF:-1 tvg-id="la2.es" group-title="Noticias",La 2',
      `${server.origin}/streams/la2.ts`,
    ].join('\n'),
  });
  await installAndroidHost(page, { formFactor: 'tv', autoPrepare: 'prepared' });
  await seedPlaylists(page, [
    { id: 'pl_guide', name: 'Guía', type: 'm3u', connected: true, url: server.origin + '/live.m3u' },
  ]);
  await page.addInitScript(() => {
    if (sessionStorage.getItem('__prefsSeeded')) return;
    sessionStorage.setItem('__prefsSeeded', '1');
    localStorage.setItem('tamvel_preferences', JSON.stringify({ startScreen: 'live' }));
  });
  await page.goto(server.origin + '/');
  await expect(page.locator('.liveScreen')).toBeVisible();
  const host = hostDriver(page);
  await host.key(40);
  await host.key(39);
  await host.key(13);
}

test.describe('a guide without end', () => {
  test('the preview line ends on its text, and keys are answered while the guide streams in', async ({
    page,
    server,
  }) => {
    failOnCrash(page);
    const guide: MadeCount = { bytes: 0 };
    server.route('/guide.xml', {
      headers: { 'content-type': 'application/xml' },
      stream: () => endlessGuideStream(guide),
    });
    // Every trusted key: how long it waited for the page, and for the frame after it.
    await page.addInitScript(() => {
      const probe: Array<{ handled: number; painted: number; streaming: boolean }> = [];
      (window as any).__keyProbe = probe;
      window.addEventListener(
        'keydown',
        (event) => {
          if (!event.isTrusted) return;
          const streaming = document.getElementById('previewEpgText')?.textContent === 'Cargando EPG...';
          const entry = { handled: performance.now() - event.timeStamp, painted: -1, streaming };
          probe.push(entry);
          requestAnimationFrame(() => (entry.painted = performance.now() - event.timeStamp));
        },
        true,
      );
    });
    await openLivePreview(page, server);
    const line = page.locator('#previewEpgText');
    await expect(line).toHaveText('Cargando EPG...', { timeout: 15_000 });

    // While the guide streams in, keys go on: YELLOW marks the channel a favourite,
    // RIGHT (nothing to do in the channel list) probes how soon a key is answered.
    const session = await page.context().newCDPSession(page);
    await pressCode(session, 405, 'ColorF2Yellow');
    await expect(page.locator('.liveChannel.focus .liveFavoriteMark')).toHaveText('★');
    for (let presses = 0; presses < 200 && (await line.textContent()) === 'Cargando EPG...'; presses++) {
      await pressCode(session, 39, 'ArrowRight');
      await page.waitForTimeout(120);
    }
    await expect(line).toHaveText('EPG no disponible para este canal', { timeout: 45_000 });
    await expectLetGo(guide);

    const probe: Array<{ handled: number; painted: number; streaming: boolean }> = await page.evaluate(
      () => (window as any).__keyProbe,
    );
    const during = probe.filter((entry) => entry.streaming);
    const figures = (values: number[]) => {
      const sorted = values.slice().sort((a, b) => a - b);
      const at = (share: number) => sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))];
      return sorted.length
        ? `median ${at(0.5).toFixed(1)} ms, 90% ${at(0.9).toFixed(1)} ms, max ${sorted[sorted.length - 1].toFixed(1)} ms`
        : 'none';
    };
    console.log(
      `endless guide: ${mb(guide.bytes)} sent before the worker let go (limit ${mb(GUIDE_BYTE_LIMIT)}); ` +
        `${during.length} keys while it streamed: handled ${figures(during.map((e) => e.handled))}; ` +
        `painted ${figures(during.filter((e) => e.painted >= 0).map((e) => e.painted))}`,
    );
    expect(during.length).toBeGreaterThan(0);
    expect(guide.bytes).toBeLessThan(GUIDE_BYTE_LIMIT + IN_FLIGHT);
  });
});
