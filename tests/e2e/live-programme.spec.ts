// The programme line under the live preview, and the same line once the player
// takes the channel over: the portal's short guide, the playlist's XMLTV guide
// through the worker, and neither.
import type { Page } from '@playwright/test';
import { test, expect } from '../support/test';
import type { FixtureServer } from '../support/fixture-server';
import { hostDriver, installAndroidHost } from '../support/android-host';
import { exposeModules } from '../support/page-modules';
import { seedPlaylists } from '../support/saved-playlists';

const KEY = { DOWN: 40, RIGHT: 39, ENTER: 13 };
/**
 * Offsets in both guides are in seconds. Code that needs milliseconds multiplies by 1000.
 */
const HOUR = 3600;

/**
 * Turns epoch milliseconds into the XMLTV time form. The slice drops the milliseconds and the Z,
 * then the separators go: 0 becomes 1970-01-01T00:00:00 and then 19700101000000 +0000. toISOString
 * is in UTC, which is why the fixed zero offset is right.
 */
function xmltvTime(ms: number): string {
  return new Date(ms).toISOString().slice(0, 19).replace(/[-T:]/g, '') + ' +0000';
}

/**
 * Builds a guide in which the present falls in the middle of the first programme and the second
 * begins where it ends. The channel id must equal the tvg-id that openLive writes into the list,
 * or the channel has no match in the guide.
 */
function guideAroundNow(): string {
  const now = Date.now();
  // Both programmes are computed from one reading of the clock, so the stop of the first and the
  // start of the second are the same instant.
  const at = (offset: number) => xmltvTime(now + offset * 1000);
  return (
    '<?xml version="1.0" encoding="UTF-8"?><tv><channel id="la1.es"><display-name>La 1</display-name></channel>' +
    `<programme channel="la1.es" start="${at(-HOUR)}" stop="${at(HOUR)}"><title>Telediario</title></programme>` +
    `<programme channel="la1.es" start="${at(HOUR)}" stop="${at(2 * HOUR)}"><title>Cine</title></programme>` +
    '</tv>'
  );
}

/** The portal's short guide: each programme as [title, start, stop], in seconds from now. */
function shortGuide(
  programmes: Array<[string, number, number]> = [
    ['Noticias 24h', -HOUR, HOUR],
    ['Deportes', HOUR, 2 * HOUR],
  ],
  now = Math.floor(Date.now() / 1000),
): string {
  // Titles are base64 over UTF-8 bytes, so accented ones such as Magacín survive the trip.
  const b64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');
  // With now at 10000, the default first programme runs from 6400 to 13600 and the second from
  // 13600 to 17200, so they meet without a gap.
  return JSON.stringify({
    epg_listings: programmes.map(([title, start, stop]) => ({
      title: b64(title),
      start_timestamp: now + start,
      stop_timestamp: now + stop,
    })),
  });
}

/**
 * Requests to this path are told apart by their action parameter. Just the short guide gets a body
 * here, and any other action receives a 404.
 */
function serveShortGuide(server: FixtureServer, body: string): void {
  server.route('/player_api.php', (request) =>
    request.query.get('action') === 'get_short_epg'
      ? { body, headers: { 'content-type': 'application/json' } }
      : { status: 404, body: '' },
  );
}

/**
 * Opens the live screen with one channel, starts it in the preview and returns the host driver.
 * Routes, host and storage are prepared before navigation so that start-up finds them. A guide
 * route has to be registered before calling this, because the programme may be looked up as soon
 * as the preview starts.
 */
async function openLive(page: Page, server: FixtureServer, options: { portal: boolean; epgUrl?: string }) {
  // The saved playlist is a plain M3U record without account fields. The user ana and stream 101
  // that the lookup test expects can therefore come only from the path of this address.
  const address = options.portal
    ? `${server.origin}/live/ana/secreto/101.ts`
    : `${server.origin}/streams/la1.ts`;
  server.route('/live.m3u', {
    body: ['#EXTM3U', '#EXTINF:-1 tvg-id="la1.es" group-title="Noticias",La 1', address].join('\n'),
    headers: { 'content-type': 'audio/x-mpegurl' },
  });
  await installAndroidHost(page, { formFactor: 'tv', autoPrepare: 'prepared' });
  await seedPlaylists(page, [
    {
      id: 'pl_epg',
      name: 'Guía',
      type: 'm3u',
      connected: true,
      url: server.origin + '/live.m3u',
      epgUrl: options.epgUrl ?? '',
    },
  ]);
  await page.addInitScript(() => {
    // Init scripts run again at each navigation. The flag in sessionStorage survives a reload, so
    // preferences are seeded once and later changes made by the page are not overwritten.
    if (sessionStorage.getItem('__tamvelPrefsSeeded')) return;
    sessionStorage.setItem('__tamvelPrefsSeeded', '1');
    localStorage.setItem('tamvel_preferences', JSON.stringify({ startScreen: 'live' }));
  });
  await exposeModules(page);
  await page.setViewportSize({ width: 1920, height: 1080 });
  await page.goto(server.origin + '/');
  await expect(page.locator('.liveScreen')).toBeVisible();
  const host = hostDriver(page);
  // The screen opens on the favourites category. DOWN selects the list's own category, RIGHT
  // enters its channels and ENTER starts the first one.
  await host.key(KEY.DOWN);
  await host.key(KEY.RIGHT);
  await host.key(KEY.ENTER);
  // The state text disappears once the preview is playing, so callers get a running session.
  await expect(page.locator('#previewState')).toBeHidden();
  return host;
}

/** Every text the programme element shows, from now on. */
async function watchProgramme(page: Page): Promise<void> {
  // The texts are kept on window so that they outlive this call and seenTexts can read them later.
  // The element must already exist, so this comes after openLive. Text present before the call is
  // not recorded, and changes made within one task are reported together with the final text.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as any).__programmeTexts = seen;
    const target = document.getElementById('previewEpgText')!;
    new MutationObserver(() => seen.push(target.textContent || '')).observe(target, {
      childList: true,
      characterData: true,
      subtree: true,
    });
  });
}

const seenTexts = (page: Page) => page.evaluate(() => (window as any).__programmeTexts as string[]);

test.describe('programme lines', () => {
  test('the short guide in the preview, kept by the player when it takes the channel over', async ({
    page,
    server,
  }) => {
    serveShortGuide(server, shortGuide());
    const host = await openLive(page, server, { portal: true });
    await watchProgramme(page);
    // Times are matched by shape because they depend on the clock and the time zone. A regular
    // expression is tested against the raw text, so the two spaces and the line break count too.
    await expect(page.locator('#previewEpgText')).toHaveText(
      /^Ahora \d\d:\d\d–\d\d:\d\d {2}Noticias 24h\nSiguiente \d\d:\d\d–\d\d:\d\d {2}Deportes$/,
      { timeout: 10_000 },
    );
    expect(await seenTexts(page)).not.toContain('Cargando EPG...');
    // Taken before the player opens, as the baseline for the last check of this test.
    const shortGuideCalls = server.requestsTo('/player_api.php').length;
    const lookups = server
      .requestsTo('/player_api.php')
      .filter((r) => r.query.get('action') === 'get_short_epg');
    // The whole list is compared, so a repeated lookup would fail here as well as a wrong user or
    // stream.
    expect(lookups.map((r) => [r.query.get('username'), r.query.get('stream_id')])).toEqual([['ana', '101']]);

    await page.waitForTimeout(400); // past the remote's repeat filter for OK
    await host.key(KEY.ENTER);
    await expect(page.locator('.tqExpandedLiveInfo #playerEpgText')).toHaveText(/^Ahora .*Noticias 24h/);
    // The player already shows its line here, so a request made to fill it would have raised the
    // count.
    expect(server.requestsTo('/player_api.php').length).toBe(shortGuideCalls);
  });

  test('the XMLTV guide of the playlist through the worker', async ({ page, server }) => {
    server.route('/guide.xml', { body: guideAroundNow(), headers: { 'content-type': 'application/xml' } });
    // This stream address holds no account, so the programme has to come from the playlist's guide
    // address.
    await openLive(page, server, { portal: false, epgUrl: `${server.origin}/guide.xml` });
    await watchProgramme(page);
    await expect(page.locator('#previewEpgText')).toHaveText(
      /^Ahora \d\d:\d\d–\d\d:\d\d {2}Telediario\nSiguiente \d\d:\d\d–\d\d:\d\d {2}Cine$/,
      { timeout: 15_000 },
    );
    // This is the opposite of the portal case: the loading text must have appeared before the
    // guide answered.
    expect(await seenTexts(page)).toContain('Cargando EPG...');
  });

  test('neither guide: the preview says the guide is unavailable', async ({ page, server }) => {
    await openLive(page, server, { portal: false });
    await expect(page.locator('#previewEpgText')).toHaveText('EPG no disponible', { timeout: 10_000 });
  });

  test('a programme past its stop time gives way to the next one, in the preview and in the player', async ({
    page,
    server,
  }) => {
    // Rounded down to a whole second so that dividing by 1000 gives an integer for the guide, and
    // the page's clock and the guide start from the same instant.
    const startedAt = Math.floor(Date.now() / 1000) * 1000;
    // Installed before navigation so that the page's timers and dates use the controlled clock
    // from the start.
    await page.clock.install({ time: startedAt });
    const MINUTE = 60;
    // In minutes from the start, Telediario ends at 10, Magacín runs from 10 to 70 and Cine from
    // 70 to 180. The base is passed in because the default would read the real clock again.
    serveShortGuide(
      server,
      shortGuide(
        [
          ['Telediario', -HOUR, 10 * MINUTE],
          ['Magacín', 10 * MINUTE, 70 * MINUTE],
          ['Cine', 70 * MINUTE, 3 * HOUR],
        ],
        startedAt / 1000,
      ),
    );
    const host = await openLive(page, server, { portal: true });
    // The stand-in stream reports no play time, so across the clock's jumps the live
    // watchdog would open it again, and a new session looks the programme up anyway.
    await page.evaluate(() => ((window as any).__tamvelModules.AVPlayer.LIVE_STALL_TIMEOUT = Infinity));
    const preview = page.locator('#previewEpgText');
    await expect(preview).toHaveText(/^Ahora \S+ {2}Telediario\nSiguiente \S+ {2}Magacín$/, {
      timeout: 10_000,
    });

    // The clock also keeps running by itself, so this jump lands at or just past minute 10, when
    // Magacín takes over.
    await page.clock.fastForward(10 * MINUTE * 1000);
    await expect(preview).toHaveText(/^Ahora \S+ {2}Magacín\nSiguiente \S+ {2}Cine$/, { timeout: 10_000 });

    await host.key(KEY.ENTER);
    const line = page.locator('.tqExpandedLiveInfo #playerEpgText');
    await expect(line).toHaveText(/^Ahora \S+ {2}Magacín\nSiguiente \S+ {2}Cine$/);
    // Ten and sixty minutes make 70, the start of Cine. Nothing follows it in the guide, and the
    // anchored pattern rejects a leftover line for a next programme.
    await page.clock.fastForward(60 * MINUTE * 1000);
    await expect(line).toHaveText(/^Ahora \S+ {2}Cine$/, { timeout: 10_000 });
  });
});
