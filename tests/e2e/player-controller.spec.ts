/*
 * Drives the player controller from inside the page and judges it by what comes out on the other
 * side: the commands recorded by the Android host, or the state of the video element in a plain
 * browser. An operation is started without waiting for it, so the test can answer the host's
 * prepare while it is pending, and its result is then collected from `window.__outcome`. That slot
 * holds one operation, so each start has to be followed by its `outcome` before the next begins.
 * Modules have to be exposed before the page is opened. The last group runs the MP4 text-track
 * reader through the same path.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { test, expect } from '../support/test';
import { installAndroidHost, hostDriver, type CommandEntry } from '../support/android-host';
import { exposeModules } from '../support/page-modules';
import { buildMp4 } from '../unit/player/mp4-fixture';

// The host commands that belong to the player; the shell's reports are left out.
const PLAYER_ACTIONS = new Set([
  'open',
  'close',
  'prepare',
  'play',
  'pause',
  'seek',
  'rect',
  'aspect',
  'speed',
  'agent',
  'cookie',
  'muteText',
  'track',
  'visible',
]);

/**
 * Read once when the module loads; the path is resolved against the working directory, so the
 * tests have to be started from the project root.
 */
const CLIP = readFileSync(resolve('tests/fixtures/player/clip.webm'));

async function openPage(page: Page, origin: string): Promise<void> {
  await page.goto(origin + '/');
  // The load event alone is not enough, since the tests call the controller through
  // `__tamvelModules`. `exposeModules` must have run before this, or the wait ends in a timeout.
  await page.waitForFunction(
    () => document.readyState === 'complete' && !!(window as any).__tamvelModules?.AVPlayer,
  );
}

async function playerCommands(page: Page): Promise<CommandEntry[]> {
  const all = await hostDriver(page).commands();
  // The filter keeps the order of the commands, which the exact sequences below depend on.
  return all.filter(([action]) => PLAYER_ACTIONS.has(action));
}

/** Starts an operation of the controller in the page and keeps its outcome on the window. */
async function startInPage(page: Page, call: string): Promise<void> {
  // The function returns nothing, so `evaluate` comes back as soon as the operation has begun.
  // Returning the promise would block the test until the prepare is answered, and it is the test
  // that has to answer it.
  await page.evaluate((source) => {
    const player = (window as any).__tamvelModules.AVPlayer;
    // The text becomes the body of a function with `player` as its argument. It runs in global
    // scope, so a call that starts from `window` works as well, which the reader's tests use.
    const started = new Function('player', 'return ' + source)(player) as Promise<unknown>;
    // Resetting the slot keeps an earlier result from being taken for this one. It may come after
    // the call because promise callbacks run only once this function has finished.
    (window as any).__outcome = { done: false };
    // The error is taken apart into message and code, since the outcome is copied out of the page
    // as plain data and the `code` set on an error object would be lost.
    started.then(
      (value) => ((window as any).__outcome = { done: true, value }),
      (error) =>
        ((window as any).__outcome = {
          done: true,
          error: String(error?.message ?? error),
          code: error?.code,
        }),
    );
  }, call);
}

async function outcome(page: Page): Promise<any> {
  // A rejected operation also counts as done, so callers see failures as a value with `error` in
  // it and not as an exception.
  await page.waitForFunction(() => (window as any).__outcome?.done === true);
  return page.evaluate(() => (window as any).__outcome);
}

async function field(page: Page, name: string): Promise<any> {
  return page.evaluate((key) => (window as any).__tamvelModules.AVPlayer[key], name);
}

test.describe('on the Android host', () => {
  test.beforeEach(async ({ page, server }) => {
    await installAndroidHost(page, { formFactor: 'tv' });
    await exposeModules(page);
    await openPage(page, server.origin);
    // The start of the page sends commands of its own. Clearing them here lets the tests compare
    // complete lists.
    await hostDriver(page).clearCommands();
  });

  test('a full-screen live channel: open, its options, prepare, then play, with the exact arguments', async ({
    page,
  }) => {
    const host = hostDriver(page);
    // The options follow the address after `|` and are percent-encoded: `sid%3D42` has to arrive
    // as `sid=42`, and the address given to `open` must be free of them.
    await startInPage(
      page,
      "player.playLive('http://127.0.0.1:9/live/chan.m3u8|User-Agent=Stand-in%20Box|Cookie=sid%3D42')",
    );
    await expect
      .poll(async () => (await playerCommands(page)).map(([action]) => action))
      .toContain('prepare');
    // The session number is chosen at run time, so it is read from the host and put into the
    // expected list.
    const session = await host.session();
    // Agent and cookie come after `open` and before `prepare`, so they are set before the stream
    // is prepared. The picture is hidden until the new address is open, and its rectangle is set
    // before it has anything to show.
    expect(await playerCommands(page)).toEqual([
      ['visible', { value: false }],
      ['open', { url: 'http://127.0.0.1:9/live/chan.m3u8', session }],
      ['agent', { value: 'Stand-in Box' }],
      ['cookie', { value: 'sid=42' }],
      ['aspect', { value: 'PLAYER_DISPLAY_MODE_LETTER_BOX' }],
      ['muteText', { value: false }],
      ['visible', { value: true }],
      ['rect', { x: 0, y: 0, w: 1920, h: 1080 }],
      ['prepare', {}],
    ]);
    // The prepare has not been answered yet, so the controller has to count as busy with the host.
    expect(await field(page, 'nativeAsyncBusy')).toBe(true);
    await host.clearCommands();
    expect(await host.answerPrepare('prepared')).toBe(true);
    expect(await outcome(page)).toEqual({ done: true, value: true });
    // The length is polled because the outcome may be there before the last commands are.
    // Visibility and rectangle are sent once before `play` and once after it, which makes five.
    await expect.poll(async () => (await playerCommands(page)).length).toBe(5);
    expect(await playerCommands(page)).toEqual([
      ['visible', { value: true }],
      ['rect', { x: 0, y: 0, w: 1920, h: 1080 }],
      ['play', {}],
      ['visible', { value: true }],
      ['rect', { x: 0, y: 0, w: 1920, h: 1080 }],
    ]);
    expect(await page.evaluate(() => document.body.classList.contains('player-active'))).toBe(true);

    await host.clearCommands();
    expect(await page.evaluate(() => (window as any).__tamvelModules.AVPlayer.stop())).toBe(true);
    // Closing comes before hiding, and both are already recorded when `stop` has returned.
    expect(await playerCommands(page)).toEqual([
      ['close', {}],
      ['visible', { value: false }],
    ]);
    expect(await page.evaluate(() => document.body.classList.contains('player-active'))).toBe(false);
  });

  test('the preview measures its box into the 1920×1080 plane', async ({ page }) => {
    await page.evaluate(() => {
      const box = document.createElement('div');
      box.id = 'previewVideo';
      box.style.cssText = 'position:fixed;left:100px;top:50px;width:480px;height:270px';
      document.body.appendChild(box);
    });
    await startInPage(page, "player.playPreview('http://127.0.0.1:9/live/1.ts')");
    await expect
      .poll(async () => (await playerCommands(page)).map(([action]) => action))
      .toContain('prepare');
    const commands = await playerCommands(page);
    // The viewport and the plane are both 1920×1080, so the box's CSS pixels arrive unchanged.
    expect(commands).toContainEqual(['rect', { x: 100, y: 50, w: 480, h: 270 }]);
    // The address has no options, so no agent may be sent.
    expect(commands.map(([action]) => action)).not.toContain('agent');
    const placeholder = await page.evaluate(() => {
      const style = (document.getElementById('av-player') as HTMLElement).style;
      return [style.left, style.top, style.width, style.height, style.display];
    });
    // The placeholder element in the page has to follow the same box as the native picture.
    expect(placeholder).toEqual(['100px', '50px', '480px', '270px', 'block']);
  });

  test('a refused first candidate of a film: the second one plays at normal speed', async ({ page }) => {
    const host = hostDriver(page);
    await startInPage(
      page,
      "player.playVodCandidates(['http://127.0.0.1:9/movie/u/p/1.mkv', 'http://127.0.0.1:9/movie/u/p/1.mp4'])",
    );
    // The prepares are counted, not just looked for, because the second candidate sends the same
    // command as the first and only the number tells them apart.
    await expect
      .poll(async () => (await playerCommands(page)).filter(([a]) => a === 'prepare').length)
      .toBe(1);
    const first = await host.session();
    expect(await host.answerPrepare('prepareError', 'PLAYER_ERROR_NOT_SUPPORTED_FILE')).toBe(true);
    await expect
      .poll(async () => (await playerCommands(page)).filter(([a]) => a === 'prepare').length)
      .toBe(2);
    // Read only after the second prepare is seen. Earlier, the host could still report the session
    // of the refused candidate.
    const second = await host.session();
    const opens = (await playerCommands(page)).filter(([action]) => action === 'open');
    expect(opens).toEqual([
      ['open', { url: 'http://127.0.0.1:9/movie/u/p/1.mkv', session: first }],
      ['open', { url: 'http://127.0.0.1:9/movie/u/p/1.mp4', session: second }],
    ]);
    await host.answerPrepare('prepared');
    expect(await outcome(page)).toEqual({ done: true, value: true });
    const actions = (await playerCommands(page)).map(([action]) => action);
    // The slice starts at the last prepare, which leaves out the refused attempt. A film sends its
    // speed after `play`, a step the live channel above does not have.
    expect(actions.slice(actions.lastIndexOf('prepare'))).toEqual([
      'prepare',
      'visible',
      'rect',
      'play',
      'speed',
    ]);
    expect(await playerCommands(page)).toContainEqual(['speed', { value: 1 }]);
    // The index counts from zero, so 1 is the second of the two candidates.
    expect(await field(page, 'lastPlaybackDiagnostics')).toEqual({
      mode: 'vod-native',
      candidateCount: 2,
      selectedCandidate: 1,
      success: true,
    });
  });

  test('host events reach the session; the seek is confirmed by its token', async ({ page }) => {
    const host = hostDriver(page);
    // With these settings the host answers prepare and seek by itself, so the outcome can be
    // awaited without a step in between.
    await host.set({ autoPrepare: 'prepared', autoSeek: true, duration: 600000 });
    await startInPage(page, "player.play('http://127.0.0.1:9/movie/film.mp4')");
    expect(await outcome(page)).toEqual({ done: true, value: true });
    await host.emit('oncurrentplaytime', 5000);
    expect(await field(page, 'lastKnownTime')).toBe(5000);
    await host.emit('playbackState', 'PAUSED');
    expect(await field(page, 'isPlaying')).toBe(false);
    await host.emit('playbackState', 'PLAYING');
    expect(await field(page, 'isPlaying')).toBe(true);
    // An event of another session is dropped by the shim.
    const session = (await host.session()) as number;
    // The number before the current one stands for a session already left. Its 9000 must not
    // replace the known 5000, or a late event of an old title would move the position of the new
    // one.
    await host.event('oncurrentplaytime', session - 1, 9000);
    expect(await field(page, 'lastKnownTime')).toBe(5000);

    await host.clearCommands();
    // The target lies past the end of 600000. It is held back to 599000, one second before it, so
    // the seek does not run into the end of the film.
    await startInPage(page, 'player.seekToPosition(700000)');
    expect(await outcome(page)).toEqual({
      done: true,
      value: { changed: true, message: 'Posición actualizada' },
    });
    const seeks = await host.commandsNamed('seek');
    // The token changes from seek to seek, so only its type is fixed. The confirmation has to
    // carry it back before the outcome reports the position as changed.
    expect(seeks).toEqual([{ position: 599000, token: expect.any(Number) }]);
  });

  test('a prepare that never answers fails with PREPARE_TIMEOUT and the next open waits for the reset', async ({
    page,
  }) => {
    // The real timeout of the prepare has to pass, so the test gets more time than usual.
    test.setTimeout(40_000);
    const host = hostDriver(page);
    await startInPage(page, "player.playPreview('http://127.0.0.1:9/live/silent.ts')");
    expect(await outcome(page)).toEqual({
      done: true,
      error: 'AVPlay no pudo preparar el canal: El reproductor de Android TV no respondió',
      code: 'PREPARE_TIMEOUT',
    });
    // Set before the second start, so only the first stream stays silent.
    await host.set({ autoPrepare: 'prepared' });
    await startInPage(page, "player.playPreview('http://127.0.0.1:9/live/next.ts')");
    expect(await outcome(page)).toEqual({ done: true, value: true });
    const actions = (await playerCommands(page)).filter(
      ([a]) => a === 'open' || a === 'close' || a === 'prepare',
    );
    // The one `close` stands between the failed prepare and the next `open`: the host is reset
    // before it gets a new address.
    expect(actions.map(([action]) => action)).toEqual(['open', 'prepare', 'close', 'open', 'prepare']);
  });
});

test.describe('in a plain browser', () => {
  test.beforeEach(async ({ page, server }) => {
    // Both addresses deliver the same clip, so live and film differ only in how the controller is
    // called. The third is the missing candidate.
    server.route('/media/live.webm', { headers: { 'content-type': 'video/webm' }, body: CLIP });
    server.route('/media/film.webm', { headers: { 'content-type': 'video/webm' }, body: CLIP });
    server.route('/media/missing.webm', { status: 404, body: 'not found' });
    await exposeModules(page);
    await openPage(page, server.origin);
  });

  async function videoPlays(page: Page): Promise<void> {
    await page.waitForFunction(() => {
      const video = document.getElementById('videoPlayer') as HTMLVideoElement | null;
      // Not being paused is not enough, as a video can be in that state before any picture moves.
      // A time beyond 0.4 s shows that it advances.
      return !!video && !video.paused && video.currentTime > 0.4;
    });
  }

  test('a live channel plays full screen through the page video element', async ({ page, server }) => {
    await startInPage(page, `player.playLive('${server.origin}/media/live.webm|User-Agent=Ignored')`);
    expect(await outcome(page)).toEqual({ done: true, value: true });
    await videoPlays(page);
    const seen = await page.evaluate(() => {
      const video = document.getElementById('videoPlayer') as HTMLVideoElement;
      const rect = video.getBoundingClientRect();
      const player = (window as any).__tamvelModules.AVPlayer;
      // `currentUrl` ends with the file name, so the agent option was cut off here as well. The
      // missing `webapis` shows that no host is installed and that the page's own video element
      // did the work.
      return {
        rect: [rect.left, rect.top, rect.width, rect.height],
        flags: [
          player.isPreparing,
          player.isPrepared,
          player.isPlaying,
          player.currentUrl.endsWith('/media/live.webm'),
        ],
        webapis: typeof (window as any).webapis,
      };
    });
    expect(seen).toEqual({
      rect: [0, 0, 1920, 1080],
      flags: [false, true, true, true],
      webapis: 'undefined',
    });
    await page.evaluate(() => (window as any).__tamvelModules.AVPlayer.stop());
    const after = await page.evaluate(() => {
      const video = document.getElementById('videoPlayer') as HTMLVideoElement;
      return [video.style.display, video.hasAttribute('src')];
    });
    // Hiding the element would leave the stream loading, so the source has to be gone too.
    expect(after).toEqual(['none', false]);
  });

  test('a film plays from its second candidate when the first is missing', async ({ page, server }) => {
    // The first address answers 404, so the video element's own failure has to move the controller
    // on to the second.
    await startInPage(
      page,
      `player.playVodCandidates(['${server.origin}/media/missing.webm', '${server.origin}/media/film.webm'])`,
    );
    expect(await outcome(page)).toEqual({ done: true, value: true });
    await videoPlays(page);
    expect(await field(page, 'lastPlaybackDiagnostics')).toEqual({
      mode: 'vod-native',
      candidateCount: 2,
      selectedCandidate: 1,
      success: true,
    });
    // The controller counts in milliseconds, the element in seconds. `videoPlays` is satisfied at
    // 0.4 s, so the value is polled until it passes 500.
    await expect
      .poll(() => page.evaluate(() => (window as any).__tamvelModules.AVPlayer.getCurrentTime()))
      .toBeGreaterThan(500);
    await page.evaluate(() => (window as any).__tamvelModules.AVPlayer.pause());
    expect(
      await page.evaluate(() => (document.getElementById('videoPlayer') as HTMLVideoElement).paused),
    ).toBe(true);
  });

  test('the preview picture sits inside the preview box', async ({ page, server }) => {
    await page.evaluate(() => {
      const box = document.createElement('div');
      box.id = 'previewVideo';
      box.style.cssText = 'position:fixed;left:1200px;top:120px;width:640px;height:360px';
      document.body.appendChild(box);
    });
    // The box was added first because the controller looks for `previewVideo` to place the
    // picture. The numbers differ from the full-screen rectangle in all four values.
    await startInPage(page, `player.playPreview('${server.origin}/media/live.webm')`);
    expect(await outcome(page)).toEqual({ done: true, value: true });
    await videoPlays(page);
    const rect = await page.evaluate(() => {
      const box = (document.getElementById('videoPlayer') as HTMLVideoElement).getBoundingClientRect();
      return [box.left, box.top, box.width, box.height];
    });
    expect(rect).toEqual([1200, 120, 640, 360]);
  });
});

test.describe('the MP4 text-track reader', () => {
  function rangeRoute(file: Uint8Array) {
    return (request: { headers: Record<string, unknown> }) => {
      const match = /bytes=(\d+)-(\d+)/.exec(String(request.headers.range ?? ''));
      if (!match) return { status: 200, body: Buffer.from(file) };
      const first = Number(match[1]);
      // Both ends of a byte range are inclusive and the end may lie past the file, so it is cut to
      // the last byte. A 1000-byte file asked for 0-1048575 answers with 0-999/1000.
      const last = Math.min(Number(match[2]), file.length - 1);
      return {
        status: 206,
        headers: { 'content-range': `bytes ${first}-${last}/${file.length}`, 'content-type': 'video/mp4' },
        body: Buffer.from(file.subarray(first, last + 1)),
      };
    };
  }

  test('reads the text tracks of an MP4 by byte ranges in a plain browser', async ({ page, server }) => {
    const file = buildMp4({ language: 'eng', samples: [{ text: 'Hello', duration: 2000 }] });
    server.route('/media/film.mp4', rangeRoute(file));
    await exposeModules(page);
    await openPage(page, server.origin);
    await startInPage(
      page,
      `window.__tamvelModules.Mp4SubtitleEngine.prepare('${server.origin}/media/film.mp4')`,
    );
    // The language code gives the label: `eng` becomes "Inglés". The track is marked
    // `mp4Fallback`, which tells it from one reported by a host.
    expect(await outcome(page)).toEqual({
      done: true,
      value: [{ id: 1, index: 0, codec: 'tx3g', language: 'eng', label: 'Inglés', mp4Fallback: true }],
    });
    // A single request of 1 MiB is enough to list the track. Comparing the whole array also shows
    // that the file was never fetched without a range.
    expect(server.requestsTo('/media/film.mp4').map((request) => request.headers.range)).toEqual([
      'bytes=0-1048575',
    ]);
  });

  test('on Android the host delivers cues: the reader reads nothing', async ({ page, server }) => {
    // The file has a text track and the route would deliver it, so an empty result comes from the
    // reader's decision and not from a lack of data.
    server.route('/media/film.mp4', rangeRoute(buildMp4({ samples: [{ text: 'Hola', duration: 2000 }] })));
    await installAndroidHost(page, { formFactor: 'tv' });
    await exposeModules(page);
    await openPage(page, server.origin);
    await startInPage(
      page,
      `window.__tamvelModules.Mp4SubtitleEngine.prepare('${server.origin}/media/film.mp4')`,
    );
    expect(await outcome(page)).toEqual({ done: true, value: [] });
    // The empty list alone could also come from a failed read; the absence of any request shows
    // that none was tried.
    expect(server.requestsTo('/media/film.mp4')).toEqual([]);
  });
});
