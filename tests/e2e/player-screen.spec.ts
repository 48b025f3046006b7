import type { Page } from '@playwright/test';
import { test, expect } from '../support/test';
import type { FixtureServer } from '../support/fixture-server';
import { hostDriver, installAndroidHost, type AndroidHostConfig } from '../support/android-host';
import { exposeModules } from '../support/page-modules';
import { seedPlaylists } from '../support/saved-playlists';

const KEY = { UP: 38, DOWN: 40, RIGHT: 39, ENTER: 13, BACK: 10009, BLUE: 406, INFO: 457 };

type Host = ReturnType<typeof hostDriver>;

function list(server: FixtureServer): string {
  const lines = ['#EXTM3U'];
  for (let n = 1; n <= 12; n++)
    lines.push(
      `#EXTINF:-1 tvg-id="n${n}" group-title="Noticias",Noticias ${n}`,
      `${server.origin}/streams/n${n}.ts`,
    );
  return lines.join('\n');
}

async function start(page: Page, server: FixtureServer, host: AndroidHostConfig = {}): Promise<Host> {
  // Time runs as usual; a test may jump it forward to reach the long waits of live supervision.
  await page.clock.install();
  server.route('/live.m3u', { body: list(server), headers: { 'content-type': 'audio/x-mpegurl' } });
  await installAndroidHost(page, { formFactor: 'tv', autoPrepare: 'prepared', autoSeek: true, ...host });
  await seedPlaylists(page, [
    { id: 'pl_player', name: 'Lista', type: 'm3u', connected: true, url: server.origin + '/live.m3u' },
  ]);
  await page.addInitScript(() => {
    if (sessionStorage.getItem('__tamvelPrefsSeeded')) return;
    sessionStorage.setItem('__tamvelPrefsSeeded', '1');
    localStorage.setItem('tamvel_preferences', JSON.stringify({ startScreen: 'live', osdSeconds: 8 }));
  });
  await exposeModules(page);
  await page.goto(server.origin + '/');
  await expect(page.locator('.liveScreen')).toBeVisible();
  return hostDriver(page);
}

const route = (page: Page) => page.evaluate(() => (window as any).__tamvelModules.Router.current as string);

/** The session number of the host's last "open". */
async function lastSession(host: Host): Promise<number> {
  const opens = (await host.commandsNamed('open')) as Array<{ session: number }>;
  return Number(opens[opens.length - 1]?.session);
}

async function openFilm(page: Page, server: FixtureServer, fields: Record<string, unknown> = {}) {
  const url = `${server.origin}/vod/film.mp4`;
  await page.evaluate(
    ({ address, extra }) => {
      const { Router, AVPlayer, PlayerScreen } = (window as any).__tamvelModules;
      const film = { stream_id: 77, name: 'Película <b>uno</b>', url: address, ...extra.item };
      Router.open('player', { channel: film, contentType: 'movie', returnScreen: 'live', ...extra.request });
      AVPlayer.playVodCandidates([address]).then((playing: boolean) => {
        if (playing !== true) return;
        PlayerScreen.handlePlaybackStarted();
        AVPlayer.showFullscreen();
      });
    },
    { address: url, extra: { item: {}, request: {}, ...fields } },
  );
  await expect.poll(() => route(page)).toBe('player');
  return url;
}

/** Opens the route "player" with a request, as the live screen's hand-off does, and starts the channel. */
async function openLiveByRoute(page: Page, server: FixtureServer): Promise<Host> {
  const host = await start(page, server);
  await page.evaluate((origin) => {
    const { Router, PlayerScreen } = (window as any).__tamvelModules;
    const channels = [1, 2, 3].map((n) => ({
      id: `n${n}`,
      name: `Directo ${n}`,
      url: `${origin}/streams/n${n}.ts`,
    }));
    Router.open('player', {
      channel: channels[1],
      channels,
      index: 1,
      contentType: 'live',
      returnScreen: 'live',
    });
    PlayerScreen.playCurrentLiveWithFallback();
  }, server.origin);
  await expect.poll(async () => (await host.commandsNamed('prepare')).length).toBe(1);
  // The host's "prepared" starts the play-time watch: a test that moves the clock
  // before it arrives jumps past a watch that has not begun.
  await expect
    .poll(() => page.evaluate(() => (window as any).__tamvelModules.AVPlayer.isPrepared === true))
    .toBe(true);
  const session = await lastSession(host);
  await host.event('playbackState', session, 'PLAYING');
  await host.event('oncurrentplaytime', session, 1000);
  await expect(page.locator('#playerContentTitle')).toHaveText('Directo 2');
  return host;
}

test.describe('full-screen player', () => {
  test('a channel from the live screen plays full screen, zaps once per burst and BACK returns to the preview', async ({
    page,
    server,
  }) => {
    const host = await start(page, server);
    await host.key(KEY.DOWN);
    await host.key(KEY.RIGHT);
    await host.key(KEY.ENTER);
    await expect.poll(async () => (await host.commandsNamed('prepare')).length).toBe(1);
    await page.waitForTimeout(400); // past the remote's repeat filter for OK
    await host.key(KEY.ENTER);
    await expect.poll(() => route(page)).toBe('player');
    await expect(page.locator('#playerScreen')).toBeVisible();
    await expect(page.locator('#playerInformation.tqExpandedLiveInfo #playerContentTitle')).toHaveText(
      'Noticias 1',
    );
    await expect(page.locator('body')).toHaveClass(/player-active/);
    expect((await host.commandsNamed('open')).length).toBe(1);

    await host.clearCommands();
    for (let press = 0; press < 3; press++) {
      await host.key(KEY.UP);
      await page.waitForTimeout(200);
    }
    await expect.poll(async () => (await host.commandsNamed('open')).length).toBe(1);
    const [open] = (await host.commandsNamed('open')) as Array<{ url: string }>;
    expect(open.url).toBe(`${server.origin}/streams/n4.ts`);
    await expect(page.locator('#playerContentTitle')).toHaveText('Noticias 4');
    await page.waitForTimeout(700);
    expect((await host.commandsNamed('open')).length).toBe(1);

    await host.clearCommands();
    await host.key(KEY.BACK);
    await expect.poll(() => route(page)).toBe('live');
    await expect(page.locator('.liveScreen')).toBeVisible();
    await expect(page.locator('body')).not.toHaveClass(/player-active/);
    await page.waitForTimeout(300);
    // The same session shrinks into the preview: nothing is closed or opened again.
    expect(await host.commandsNamed('open')).toEqual([]);
    expect(await host.commandsNamed('close')).toEqual([]);
  });

  test('a live error after the grace shows no signal and schedules the one retry', async ({
    page,
    server,
  }) => {
    const host = await openLiveByRoute(page, server);
    const session = await lastSession(host);
    await host.event('onerror', session, 'PLAYER_ERROR_CONNECTION_FAILED');
    await page.clock.fastForward(5000);
    await expect(page.locator('#playerEpgText')).not.toHaveText(/Sin emisión/);
    await page.clock.fastForward(1500);
    await expect(page.locator('#playerEpgText')).toHaveText('Sin emisión · pulsa canal arriba o abajo');
    await expect(page.locator('#playerScreen')).toBeVisible();
    expect(
      await page.evaluate(() => (window as any).__tamvelModules.PlayerScreen.liveRecoveryTimer !== null),
    ).toBe(true);
  });

  test('a live stream whose play time stands still is opened again', async ({ page, server }) => {
    const host = await openLiveByRoute(page, server);
    const session = await lastSession(host);
    await host.clearCommands();
    await host.event('oncurrentplaytime', session, 1000);
    await page.clock.fastForward(23000);
    await expect.poll(async () => (await host.commandsNamed('open')).length).toBe(1);
    const [open] = (await host.commandsNamed('open')) as Array<{ url: string }>;
    expect(open.url).toBe(`${server.origin}/streams/n2.ts`);
    await expect(page.locator('#playerEpgText')).not.toHaveText(/Sin emisión/);
    expect(await route(page)).toBe('player');
  });

  test('a film resumes at its point, reports its tracks, chooses a subtitle and finishes', async ({
    page,
    server,
  }) => {
    const host = await start(page, server, {
      duration: 600000,
      position: 125000,
      tracks: [
        { index: 1, type: 'AUDIO', extra_info: '{"language":"spa"}' },
        { index: 3, type: 'TEXT', extra_info: '{"language":"eng"}' },
      ],
      selectedTracks: [{ index: 1, type: 'AUDIO', extra_info: '{"language":"spa"}' }],
    });
    await openFilm(page, server, { request: { resumeKey: 'pl_player|movie:77', resumePosition: 125000 } });
    await expect.poll(async () => (await host.commandsNamed('seek')).length).toBe(1);
    const [seek] = (await host.commandsNamed('seek')) as Array<{ position: number }>;
    expect(seek.position).toBe(125000);
    await expect(page.locator('#playerEpgText')).toHaveText('Audio: Español · Subtítulos: Inglés', {
      timeout: 8000,
    });
    await expect(page.locator('#playerContentTitle')).toHaveText('Película <b>uno</b>');
    await expect(page.locator('#vodControls .vodControl').nth(1)).toHaveText('🔊 Audio (1)');

    const session = await lastSession(host);
    await host.clearCommands();
    await host.key(KEY.BLUE);
    await expect(page.locator('#trackSelectorOverlay [data-track-index]')).toHaveText([
      'Apagar subtítulos',
      'Inglés',
    ]);
    await host.key(KEY.DOWN);
    await page.waitForTimeout(400);
    await host.key(KEY.ENTER);
    await expect(page.locator('#trackSelectorOverlay')).toHaveCount(0);
    await expect.poll(async () => (await host.commandsNamed('track')).length).toBeGreaterThan(0);
    await expect(page.locator('#playerEpgText')).toHaveText('Subtítulos: Inglés');
    await host.event('subtitle', session, '<i>Hola</i><br>mundo');
    await expect(page.locator('#tqNativeSubtitle')).toHaveText('Hola\nmundo');

    const resumeKeys = () =>
      page.evaluate(() =>
        (window as any).__tamvelModules.ContinueWatching.getByType('movie').map((entry: any) => entry.key),
      );
    // The first paint after the start handed the playing position over.
    expect(await resumeKeys()).toEqual(['pl_player|movie:77']);
    await host.set({ position: 598000 });
    await host.event('onstreamcompleted', session);
    await expect(page.locator('#playerEpgText')).toHaveText(
      'Reproducción finalizada · pulsa OK para repetir',
    );
    expect(await resumeKeys()).toEqual([]);
    await page.waitForTimeout(400);
    await host.key(KEY.BACK);
    await expect.poll(() => route(page)).toBe('live');
    // Leaving a film that ended does not bring its resume point back.
    expect(await resumeKeys()).toEqual([]);
  });

  test('an early end of a film returns to the screen it came from', async ({ page, server }) => {
    const host = await start(page, server, { duration: 0, position: 8000 });
    await openFilm(page, server);
    await expect.poll(async () => (await host.commandsNamed('prepare')).length).toBe(1);
    await expect(page.locator('#vodControls')).toBeVisible();
    await host.event('onstreamcompleted', await lastSession(host));
    await expect.poll(() => route(page)).toBe('live');
  });
});

test.describe('full-screen player on a phone', () => {
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

  test('a film shows the touch panel; a tap hides it and the back button returns', async ({
    page,
    server,
  }) => {
    const host = await start(page, server, { formFactor: 'touch', duration: 600000, position: 20000 });
    await openFilm(page, server);
    await expect(page.locator('#playerInformation.tqMobileVodInfo')).toBeVisible();
    await expect(page.locator('.tqMobilePlayerActions button')).toHaveText([
      '← Volver',
      '★ Favorito',
      /Pausar|Reproducir/,
      /Audio/,
      /Subtítulos/,
    ]);
    const session = await lastSession(host);
    await host.event('oncurrentplaytime', session, 20000);
    await expect(page.locator('input.tqMobileVodSeek')).toBeEnabled();
    await expect(page.locator('input.tqMobileVodSeek')).toHaveAttribute('max', '600000');

    await page.locator('#playerScreen').tap({ position: { x: 195, y: 150 } });
    await expect(page.locator('#playerInformation')).toBeHidden();
    await page.waitForTimeout(350);
    await page.locator('#playerScreen').tap({ position: { x: 195, y: 150 } });
    await expect(page.locator('#playerInformation')).toBeVisible();
    await page.locator('[data-mobile-player="back"]').tap();
    await expect.poll(() => route(page)).toBe('live');
  });
});
