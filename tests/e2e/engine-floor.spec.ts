// The built page on an engine of the floor's age: every interface that came after
// Chromium 69 is taken out of the page before any script runs, so a dependency of
// the bundle (the crypto, QR and MP4 libraries) or the page's own code that
// reached one without a fallback would break here. With them gone the page still
// starts, connects a portal account (its password stored protected) and hands a
// channel to the host's player, and the QR screen draws its code.
import type { Page } from '@playwright/test';
import { test, expect } from '../support/test';
import { rangeReply, type FixtureServer } from '../support/fixture-server';
import { mp4Fixture } from '../fixtures/mp4/files';
import { hostDriver, installAndroidHost } from '../support/android-host';
import { exposeModules } from '../support/page-modules';
import { seedPlaylists, readStoredPlaylists } from '../support/saved-playlists';
import { usePairingPage } from '../support/pairing-page';

const KEY = { DOWN: 40, RIGHT: 39, ENTER: 13 };

/** Owner path, property, and the Chromium release that brought it. */
const NEWER_THAN_THE_FLOOR: Array<[string, string, number]> = [
  ['', 'queueMicrotask', 71],
  ['', 'structuredClone', 98],
  ['', 'WeakRef', 84],
  ['', 'FinalizationRegistry', 84],
  ['', 'AggregateError', 85],
  ['', 'CompressionStream', 80],
  ['', 'DecompressionStream', 80],
  ['', 'TextEncoderStream', 71],
  ['', 'TextDecoderStream', 71],
  ['', 'scheduler', 94],
  ['Object', 'fromEntries', 73],
  ['Object', 'hasOwn', 93],
  ['Object', 'groupBy', 117],
  ['Promise', 'allSettled', 76],
  ['Promise', 'any', 85],
  ['Promise', 'withResolvers', 119],
  ['Array', 'fromAsync', 121],
  ['Array.prototype', 'at', 92],
  ['Array.prototype', 'findLast', 97],
  ['Array.prototype', 'findLastIndex', 97],
  ['Array.prototype', 'toSorted', 110],
  ['Array.prototype', 'toReversed', 110],
  ['Array.prototype', 'with', 110],
  ['String.prototype', 'matchAll', 73],
  ['String.prototype', 'replaceAll', 85],
  ['String.prototype', 'at', 92],
  ['String.prototype', 'isWellFormed', 111],
  ['Symbol.prototype', 'description', 70],
  ['Uint8Array', 'fromHex', 140],
  ['Uint8Array', 'fromBase64', 140],
  ['Uint8Array.prototype', 'toHex', 140],
  ['Uint8Array.prototype', 'toBase64', 140],
  ['AbortSignal', 'timeout', 103],
  ['AbortSignal', 'any', 116],
  ['AbortSignal', 'abort', 93],
  ['AbortSignal.prototype', 'throwIfAborted', 100],
  ['Crypto.prototype', 'randomUUID', 92],
  ['Intl', 'RelativeTimeFormat', 71],
  ['Intl', 'ListFormat', 72],
  ['Intl', 'Locale', 74],
  ['Intl', 'DisplayNames', 81],
  ['Intl', 'Segmenter', 87],
  ['Intl.DateTimeFormat.prototype', 'formatRange', 76],
  ['Blob.prototype', 'text', 76],
  ['Blob.prototype', 'arrayBuffer', 76],
  ['Blob.prototype', 'stream', 76],
  ['ReadableStream', 'from', 141],
  ['Element.prototype', 'replaceChildren', 86],
  ['Document.prototype', 'replaceChildren', 86],
  ['DocumentFragment.prototype', 'replaceChildren', 86],
  ['Element.prototype', 'checkVisibility', 105],
  ['HTMLElement.prototype', 'showPopover', 114],
  ['HTMLVideoElement.prototype', 'requestPictureInPicture', 70],
  ['Navigator.prototype', 'userAgentData', 90],
  ['Navigator.prototype', 'scheduling', 87],
];

/** Takes the newer interfaces out before the page's first script; records what could not be taken. */
async function removeNewerInterfaces(page: Page): Promise<void> {
  await page.addInitScript((entries) => {
    const kept: string[] = [];
    for (const [path, name] of entries) {
      const owner = path ? path.split('.').reduce<any>((at, part) => at?.[part], window) : window;
      if (!owner || !(name in owner)) continue;
      try {
        delete owner[name];
      } catch {
        // A property that will not go is at least made to read as missing.
      }
      if (name in owner) {
        try {
          Object.defineProperty(owner, name, { value: undefined, configurable: true, writable: true });
        } catch {
          kept.push(`${path}.${name}`);
        }
      }
    }
    // globalThis (Chromium 71) reads as undefined to the page's own scripts; the test
    // driver's scripts in the same page need it, and get the window.
    Object.defineProperty(window, 'globalThis', {
      configurable: true,
      get: () => (/\/assets\/[^\s/]+\.js/.test(String(new Error().stack)) ? undefined : window),
    });
    const asyncIterator = (window as any).ReadableStream?.prototype;
    if (asyncIterator) delete asyncIterator[Symbol.asyncIterator];
    (window as any).__floorKept = kept;
    (window as any).__floorErrors = [];
    window.addEventListener('error', (event) => (window as any).__floorErrors.push(String(event.message)));
    window.addEventListener('unhandledrejection', (event) =>
      (window as any).__floorErrors.push(String(event.reason?.stack || event.reason)),
    );
  }, NEWER_THAN_THE_FLOOR);
}

const pageErrors = (page: Page) =>
  page.evaluate(() => ({ kept: (window as any).__floorKept, errors: (window as any).__floorErrors }));

function servePortal(server: FixtureServer): void {
  const json = (value: unknown) => ({
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(value),
  });
  server.route('/player_api.php', (request) => {
    if (request.query.get('username') !== 'ana' || request.query.get('password') !== 's3cret')
      return { status: 401, body: '' };
    const lists: Record<string, unknown> = {
      '': { user_info: { auth: 1, status: 'Active', exp_date: '1893452400' }, server_info: {} },
      get_live_categories: [{ category_id: '1', category_name: 'Noticias' }],
      get_live_streams: [1, 2, 3].map((n) => ({ stream_id: n, name: `Noticias ${n}`, category_id: '1' })),
      get_vod_categories: [],
      get_series_categories: [],
    };
    return json(lists[request.query.get('action') ?? ''] ?? []);
  });
  server.route('/xmltv.php', { body: '<tv></tv>', headers: { 'content-type': 'application/xml' } });
}

/** The page on the floor with a connected portal account whose password was stored in the clear. */
async function startOnTheFloor(page: Page, server: FixtureServer): Promise<void> {
  servePortal(server);
  await removeNewerInterfaces(page);
  await installAndroidHost(page, { formFactor: 'tv', autoPrepare: 'prepared' });
  await seedPlaylists(page, [
    {
      id: 'pl_portal',
      name: 'Portal',
      type: 'xtream',
      server: server.origin,
      username: 'ana',
      password: 's3cret',
      connected: true,
    },
  ]);
  await page.addInitScript(() => {
    if (sessionStorage.getItem('__tamvelPrefsSeeded')) return;
    sessionStorage.setItem('__tamvelPrefsSeeded', '1');
    localStorage.setItem('tamvel_preferences', JSON.stringify({ startScreen: 'live' }));
  });
  await exposeModules(page);
  await page.goto(server.origin + '/');
  expect(await page.evaluate(() => typeof Object.fromEntries)).toBe('undefined');
}

test('without the interfaces newer than the floor a portal connects at start-up and a channel plays', async ({
  page,
  server,
}) => {
  await startOnTheFloor(page, server);
  await expect(page.locator('.liveScreen')).toBeVisible();
  await expect(page.locator('.liveCategory .liveCategoryName')).toContainText(['Noticias']);
  // The password that start-up found in the clear is stored protected.
  const [stored] = await readStoredPlaylists(page);
  expect(JSON.stringify(stored)).not.toContain('s3cret');

  const host = hostDriver(page);
  await host.key(KEY.DOWN);
  await page.waitForTimeout(150);
  await host.key(KEY.RIGHT);
  await expect(page.locator('.liveChannel')).toHaveCount(3);
  await host.key(KEY.ENTER);
  await expect
    .poll(async () => ((await host.commandsNamed('open')) as Array<{ url: string }>).map((open) => open.url))
    .toEqual([`${server.origin}/live/ana/s3cret/1.ts`]);
  expect(await pageErrors(page)).toEqual({ kept: [], errors: [] });
});

test.describe('the QR screen', () => {
  const served = usePairingPage('engine-floor-pairing');

  test('without the interfaces newer than the floor draws its code', async ({ page }) => {
    await removeNewerInterfaces(page);
    await installAndroidHost(page, { formFactor: 'tv' });
    await page.goto(served().server.origin + '/');
    await expect(page.locator('#screen .tqHub')).toBeVisible();
    await page.evaluate(() => (window as any).__tamvelModules.Router.open('pairing'));
    await expect(page.locator('.tqPairingQr svg')).toBeVisible();
    expect(await pageErrors(page)).toEqual({ kept: [], errors: [] });
  });
});

test("without the interfaces newer than the floor the MP4 reader reads a film's text tracks", async ({
  page,
  server,
}) => {
  server.route('/vod/film.mp4', (request) => rangeReply(mp4Fixture('moov-start'), request));
  await startOnTheFloor(page, server);
  await expect(page.locator('.liveScreen')).toBeVisible();
  // The header reader on its own: the demuxer loads and parses the film's header by byte ranges.
  const tracks = await page.evaluate((address) => {
    const engine = (window as any).__tamvelModules.Mp4SubtitleEngine;
    return engine.prepareInternal(address, engine.requestToken);
  }, `${server.origin}/vod/film.mp4`);
  expect(tracks.map((track: { codec: string; language: string }) => [track.codec, track.language])).toEqual([
    ['tx3g', 'spa'],
    ['tx3g', 'eng'],
  ]);
  expect(server.requestsTo('/vod/film.mp4').map((request) => request.headers.range)).toEqual([
    'bytes=0-1048575',
  ]);
  expect(await pageErrors(page)).toEqual({ kept: [], errors: [] });
});
