/*
 * Follows one open through the player: release of the image cache, address check, platform open
 * and configuration, asynchronous prepare, then rectangle and play. The tests stop this chain at
 * chosen points with `answer`, failing platform calls and an exact fake clock. `nativeAsyncBusy`
 * acts as the lock on the single pending prepare, and a later open waits for it and then for a 220
 * ms gap after the close. The last group runs most of its cases without a platform player, on the
 * page's video element with a replaced `play`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { advance, flush, loadPlayer, track, type LoadedPlayer, usePlayerTestClock } from '../load-player';

let loaded: LoadedPlayer;
let player: any;
let releases: number;

usePlayerTestClock();

beforeEach(async () => {
  vi.setSystemTime(5_000_000);
  loaded = await loadPlayer();
  player = loaded.player;
  releases = 0;
  // Counts the releases of the image cache, which shows whether an open got as far as that step.
  loaded.register('ArtworkCache', { releaseForPlayback: () => releases++ });
});

/**
 * Brings the first session of a test to playback. It does not advance the clock, so it suits only
 * a start that has no earlier session to close.
 */
async function playing(source: string, fullscreen = false): Promise<void> {
  const started = track(fullscreen ? player.playLive(source) : player.playPreview(source));
  await flush();
  loaded.platform!.answer();
  await flush();
  expect(started.value).toBe(true);
}

describe('a new session', () => {
  it('configures the platform in order, prepares, plays and applies the rectangle again 80 ms later', async () => {
    const started = track(player.playLive('http://h/live/chan.m3u8|User-Agent=Box%201|Cookie=a%3D1'));
    await flush();
    const platform = loaded.platform!;
    // The whole call list is compared, so an extra, missing or moved call fails the test. The
    // agent and cookie come decoded from the address suffix (`Box%201` becomes `Box 1`) and are
    // handed over both as a JSON header and as separate properties. The JSON is compared as text,
    // so its key order counts too.
    expect(platform.calls).toEqual([
      ['open', 'http://h/live/chan.m3u8'],
      ['setStreamingProperty', 'ADAPTIVE_INFO', 'FIXED_MAX_RESOLUTION=1920X1080'],
      [
        'setStreamingProperty',
        'SET_HTTP_HEADER',
        JSON.stringify({ USER_AGENT: 'Box 1', 'User-Agent': 'Box 1', Cookie: 'a=1' }),
      ],
      ['setStreamingProperty', 'USER_AGENT', 'Box 1'],
      ['setStreamingProperty', 'COOKIE', 'a=1'],
      ['setDisplayMethod', 'PLAYER_DISPLAY_MODE_LETTER_BOX'],
      ['setVideoStillMode', 'false'],
      ['setListener', platform.listener],
      ['setSilentSubtitle', false],
      ['setDisplayRect', 0, 0, 1920, 1080],
      ['prepareAsync', expect.any(Function), expect.any(Function)],
    ]);
    // While the prepare is pending the lock is held and the address is already recorded, without
    // its options; later opens decide by these fields whether to join or wait.
    expect([player.isPreparing, player.nativeAsyncBusy, player.currentUrl]).toEqual([
      true,
      true,
      'http://h/live/chan.m3u8',
    ]);
    expect(releases).toBe(1);
    // Empties the log so that the next comparison contains only what the platform's answer sets
    // off.
    platform.calls.length = 0;
    platform.answer();
    await flush();
    expect(started.value).toBe(true);
    // Live: the watchdog instead of a speed reset, and no track scan.
    expect(platform.calls).toEqual([['setDisplayRect', 0, 0, 1920, 1080], ['play']]);
    expect([player.isPrepared, player.isPlaying, player.nativeAsyncBusy]).toEqual([true, true, false]);
    expect(player.liveWatchdogTimer).not.toBeNull();
    // The rectangle is set once before play and again 80 ms after it; the log keeps growing, so
    // the first two calls appear here again.
    await advance(80);
    expect(platform.calls).toEqual([
      ['setDisplayRect', 0, 0, 1920, 1080],
      ['play'],
      ['setDisplayRect', 0, 0, 1920, 1080],
    ]);
    expect(loaded.diagnostics.map(([name]) => name)).toEqual(['player-open', 'player-started']);
    expect(loaded.diagnostics[0][1]).toEqual({ mode: 'fullscreen', operation: 1 });
  });

  it('announces the prepared session once the platform has answered, not before', async () => {
    const { StateEvents } = await import('../../../../src/base/state-events');
    const heard: unknown[] = [];
    const stop = StateEvents.on('player.prepared', (report) => heard.push(report));
    const started = track(player.playPreview('http://h/live/one.ts'));
    await flush();
    // The prepare is still unanswered at this point, so an announcement made when the stream is
    // merely opened would be caught.
    expect(heard).toEqual([]);
    loaded.platform!.answer();
    await flush();
    // Unsubscribes before the remaining assertions, so that a failing one leaves no listener
    // behind.
    stop();
    expect(started.value).toBe(true);
    expect(heard).toEqual([{ address: 'http://h/live/one.ts', request: player.requestId }]);
  });

  it('an on-demand session resets the speed and schedules the track discovery', async () => {
    const started = track(player.play('http://h/movie/film.mp4'));
    await flush();
    loaded.platform!.answer();
    await flush();
    expect(started.value).toBe(true);
    // Only the tail of the log is compared: the speed reset follows play, which a live start
    // leaves out.
    expect(loaded.platform!.names().slice(-3)).toEqual(['setDisplayRect', 'play', 'setSpeed']);
    expect(player.trackDiscoveryTimers).toHaveLength(4);
  });

  it.each([
    { aspect: 'auto', method: 'PLAYER_DISPLAY_MODE_AUTO_ASPECT_RATIO' },
    { aspect: 'fullscreen', method: 'PLAYER_DISPLAY_MODE_FULL_SCREEN' },
    { aspect: 'stretched', method: 'PLAYER_DISPLAY_MODE_LETTER_BOX' },
  ])('aspect preference $aspect gives $method', async (row) => {
    // Must be registered before the start, because the preference is read while the session is
    // being configured. A value the player does not know, `stretched`, falls back to letter box.
    loaded.register('Preferences', { get: (key: string) => (key === 'aspectMode' ? row.aspect : undefined) });
    track(player.playPreview('http://h/a.ts'));
    await flush();
    expect(loaded.platform!.calls).toContainEqual(['setDisplayMethod', row.method]);
  });

  it.each([
    { source: 'http://h/LIVE.M3U8', adaptive: true },
    { source: 'http://h/x.mpd?token=1', adaptive: true },
    { source: 'http://h/Manifest', adaptive: true },
    { source: 'http://h/x.ts', adaptive: false },
  ])('$source gets the adaptive property: $adaptive; no header without agent or cookie', async (row) => {
    track(player.playPreview(row.source));
    await flush();
    // Collects every streaming property, not just the adaptive one, so an empty list also proves
    // that no header, agent or cookie was set. The rows show that the match ignores case,
    // tolerates a query and accepts `Manifest` without an extension.
    const properties = loaded.platform!.calls.filter(([name]) => name === 'setStreamingProperty');
    expect(properties.map((call) => call[1])).toEqual(row.adaptive ? ['ADAPTIVE_INFO'] : []);
  });

  it('a configuration step that fails is logged and the next steps still run', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Display method and listener are treated as optional steps: each failure gives one warning
    // and the prepare still goes ahead. A failing `open`, by contrast, ends the start.
    loaded.platform!.failing.add('setDisplayMethod');
    loaded.platform!.failing.add('setListener');
    const started = track(player.playPreview('http://h/a.ts'));
    await flush();
    expect(warn.mock.calls.map((call) => call[0])).toEqual([
      'No se pudo establecer Letter Box:',
      'No se pudo instalar listener AVPlay:',
    ]);
    // The preview has no box on this page, so no rectangle either.
    expect(loaded.platform!.names().slice(-2)).toEqual(['setSilentSubtitle', 'prepareAsync']);
    loaded.platform!.answer();
    await flush();
    expect(started.value).toBe(true);
  });

  it('an empty address fails after the image cache was released', async () => {
    // The text has an agent but no address. One release and no platform call fix the order: the
    // cache is released first, then the address is checked.
    await expect(player.playPreview('  |User-Agent=x')).rejects.toThrow('URL de vídeo no válida.');
    expect(releases).toBe(1);
    expect(loaded.platform!.calls).toEqual([]);
  });

  it('a failing open fails with the platform detail and keeps the address for the caller', async () => {
    loaded.platform!.failing.add('open');
    const started = track(player.playPreview('http://h/a.ts'));
    await flush();
    expect(started.error.message).toBe('AVPlay no pudo abrir el canal: open failed');
    expect(started.error.code).toBe('PLAYER_ERROR_open');
    // The lock was never taken, because the failure came before the prepare. The address stays
    // set, whereas a refused prepare clears it.
    expect([player.lastNativeError, player.currentUrl, player.nativeAsyncBusy]).toEqual([
      'PLAYER_ERROR_open',
      'http://h/a.ts',
      false,
    ]);
  });

  it('a refused prepare fails, clears the session and records it', async () => {
    const started = track(player.playPreview('http://h/a.ts'));
    await flush();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The platform's message ends up in the error text and its code in the diagnostics. All four
    // session fields are reset, so a later identical open cannot join a prepare that has already
    // failed.
    loaded.platform!.answer(false, { code: 'PLAYER_ERROR_CONNECTION_FAILED', message: 'no route' });
    await flush();
    expect(started.error.message).toBe('AVPlay no pudo preparar el canal: no route');
    expect([player.currentUrl, player.isPreparing, player.nativeAsyncBusy, player.preparePromise]).toEqual([
      '',
      false,
      false,
      null,
    ]);
    expect(loaded.diagnostics).toContainEqual([
      'prepare-error',
      { code: 'PLAYER_ERROR_CONNECTION_FAILED', mode: 'preview' },
    ]);
  });
});

describe('reuse and join', () => {
  it('the prepared stream again only moves to the rectangle, and plays when paused', async () => {
    await playing('http://h/a.ts|Cookie=c');
    player.pause();
    const counters = [player.requestId, player.nativePrepareToken];
    loaded.platform!.calls.length = 0;
    // The preview becomes full screen with the same address and cookie, so no open or close
    // appears. `play` is there only because the session was paused. The unchanged counters show
    // that it is still the same session, with its listener still valid.
    const again = track(player.playLive('http://h/a.ts|Cookie=c'));
    await flush();
    expect(again.value).toBe(true);
    expect(loaded.platform!.calls).toEqual([
      ['setDisplayRect', 0, 0, 1920, 1080],
      ['play'],
      ['setDisplayRect', 0, 0, 1920, 1080],
    ]);
    expect([player.requestId, player.nativePrepareToken]).toEqual(counters);
  });

  it('a pending live channel change forces a full reopen', async () => {
    await playing('http://h/a.ts');
    // This is the mark the watchdog leaves on a stalled stream; it overrides the reuse that the
    // same address would otherwise get.
    player.liveChannelChangePending = true;
    track(player.playPreview('http://h/a.ts'));
    await advance(220);
    expect(loaded.platform!.names().filter((name) => name === 'open')).toHaveLength(2);
  });

  it('an identical open while preparing joins it: one platform open, one answer for both', async () => {
    const first = track(player.playPreview('http://h/a.ts'));
    await flush();
    // The second start finds the same source still preparing and shares its promise, so a single
    // platform answer settles both.
    const second = track(player.playPreview('http://h/a.ts'));
    await flush();
    expect(loaded.platform!.names().filter((name) => name === 'open')).toHaveLength(1);
    loaded.platform!.answer();
    await flush();
    expect([first.value, second.value]).toEqual([true, true]);
  });

  it('the same address with another cookie reopens after the gap and keeps the track state', async () => {
    await playing('http://h/a.ts|Cookie=one');
    // A planted value shows what survives the reopen. A changed cookie is enough to prevent reuse,
    // but the track state depends on the address alone and is kept.
    player.subtitleEventCount = 3;
    loaded.platform!.calls.length = 0;
    track(player.playPreview('http://h/a.ts|Cookie=two'));
    await flush();
    expect(loaded.platform!.names()).toEqual(['close']);
    // The close happens at once and the new open exactly 220 ms after it: not at 219 ms, but with
    // the next millisecond.
    await advance(219);
    expect(loaded.platform!.names()).toEqual(['close']);
    await advance(1);
    expect(loaded.platform!.names()[1]).toBe('open');
    expect(player.subtitleEventCount).toBe(3);
  });

  it('another address resets the track state and the MP4 reader', async () => {
    const resets: number[] = [];
    loaded.register('Mp4SubtitleEngine', { reset: () => resets.push(1) });
    await playing('http://h/a.ts');
    player.subtitleEventCount = 2;
    track(player.playPreview('http://h/b.ts'));
    await advance(220);
    expect(player.subtitleEventCount).toBe(0);
    // The list has been counting since before the first open, so the bound covers both opens
    // together and not the second alone.
    expect(resets.length).toBeGreaterThanOrEqual(2);
  });
});

describe('an open while another prepare is pending', () => {
  it('the older open answers false and the newer opens after the answer and the gap', async () => {
    const older = track(player.playPreview('http://h/a.ts'));
    await flush();
    const newer = track(player.playPreview('http://h/b.ts'));
    await flush();
    // The platform cannot be closed while its prepare is running, so the newer start only notes
    // that a close is due and waits for the answer.
    expect(player.pendingNativeClose).toBe(true);
    expect(loaded.platform!.names().filter((name) => name === 'open')).toHaveLength(1);
    await advance(3000);
    loaded.platform!.answer();
    await flush();
    // Being replaced is not an error: the older start resolves to false even though its prepare
    // succeeded. Its session is closed without ever being played, and the 220 ms gap is counted
    // from that close.
    expect(older).toEqual({ done: true, value: false });
    expect(loaded.platform!.names()).not.toContain('play');
    expect(loaded.platform!.names().filter((name) => name === 'close')).toHaveLength(1);
    await advance(219);
    expect(loaded.platform!.names().filter((name) => name === 'open')).toHaveLength(1);
    await advance(1);
    expect(loaded.platform!.calls.filter(([name]) => name === 'open')[1]).toEqual(['open', 'http://h/b.ts']);
    loaded.platform!.answer();
    await flush();
    expect(newer.value).toBe(true);
  });
});

describe('the prepare time-out', () => {
  // A preview counts as live and gets the shorter limit. For it the start fails at 10000 ms and
  // the lock is freed at 10700 ms; for the film these are 12000 and 12700 ms.
  it.each([
    { live: true, limit: 10000 },
    { live: false, limit: 12000 },
  ])('live $live: fails after $limit ms; the lock is freed 700 ms later', async (row) => {
    const started = track(row.live ? player.playPreview('http://h/a.ts') : player.play('http://h/a.mp4'));
    await flush();
    await advance(row.limit - 1);
    expect(started.done).toBe(false);
    await advance(1);
    expect(started.error.code).toBe('PREPARE_TIMEOUT');
    expect(started.error.message).toBe(
      'AVPlay no pudo preparar el canal: El reproductor de Android TV no respondió',
    );
    // The caller has its error, but the platform still owes an answer. The lock therefore stays
    // held and a close is noted, which keeps a new open from running into the old prepare.
    expect([player.isPreparing, player.nativeAsyncBusy, player.pendingNativeClose]).toEqual([
      false,
      true,
      true,
    ]);
    expect(player.lastNativeError).toBe('PREPARE_TIMEOUT');
    expect(loaded.diagnostics).toContainEqual([
      'prepare-timeout',
      { code: 'PREPARE_TIMEOUT', mode: row.live ? 'preview' : 'fullscreen', waitingNativeCallback: true },
    ]);
    await advance(700);
    expect(player.nativeAsyncBusy).toBe(false);
    expect(player.currentUrl).toBe('');
  });

  it('the next open waits for the recovery and then for the reopen gap after its close', async () => {
    track(player.playPreview('http://h/a.ts'));
    await flush();
    await advance(10000);
    const next = track(player.playPreview('http://h/b.ts'));
    // The second start is made at 10000 ms. The recovery closes the old session at 10700 ms and
    // the gap runs from there, so the open comes at 10920 ms.
    await advance(700);
    expect(loaded.platform!.names().filter((name) => name === 'open')).toHaveLength(1);
    await advance(219);
    expect(loaded.platform!.names().filter((name) => name === 'open')).toHaveLength(1);
    await advance(1);
    expect(loaded.platform!.names().filter((name) => name === 'open')).toHaveLength(2);
    loaded.platform!.answer();
    await flush();
    expect(next.value).toBe(true);
  });

  it('a success after the time-out is never played: the session is closed and its address cleared', async () => {
    const started = track(player.playPreview('http://h/a.ts'));
    await flush();
    await advance(10000);
    expect(started.error.code).toBe('PREPARE_TIMEOUT');
    // The answer arrives before the 700 ms recovery has run. It does the recovery's work itself,
    // closing the session and freeing the lock, and cancels the timer so that the cleanup cannot
    // happen a second time during a later session.
    loaded.platform!.answer();
    await flush();
    expect(loaded.platform!.names()).not.toContain('play');
    expect(loaded.platform!.names()).toContain('close');
    expect([player.currentUrl, player.nativeAsyncBusy, player.nativeTimeoutRecoveryTimer]).toEqual([
      '',
      false,
      null,
    ]);
  });

  it('an identical open after a time-out waits for the lock instead of joining', async () => {
    track(player.playPreview('http://h/a.ts'));
    await flush();
    await advance(10000);
    // Joining would only hand over a prepare that has already failed. The start waits instead, 700
    // ms for the lock and 220 ms for the gap.
    const again = track(player.playPreview('http://h/a.ts'));
    await flush();
    expect(again.done).toBe(false);
    expect(loaded.platform!.names().filter((name) => name === 'open')).toHaveLength(1);
    await advance(920);
    expect(loaded.platform!.names().filter((name) => name === 'open')).toHaveLength(2);
  });
});

describe('without a platform player', () => {
  it.each([
    ['a live channel that never starts fails at 10 s', 'live', 10000],
    ['a film that never starts fails at 12 s', 'vod', 12000],
  ])('%s, as a platform prepare would', async (_name, kind, limit) => {
    loaded = await loadPlayer({ native: false });
    player = loaded.player;
    const play = vi
      .spyOn(HTMLMediaElement.prototype, 'play')
      .mockImplementation(() => new Promise<void>(() => {}));
    const open = kind === 'live' ? player.playLive('http://h/a.ts') : player.play('http://h/film.mp4');
    // Both outcomes are turned into a value straight away, so the rejection already has a handler
    // when the clock reaches the limit.
    const outcome = open.then(
      () => 'resolved',
      (error: any) => error.code,
    );
    await advance(limit - 1);
    expect(player.isPreparing).toBe(true);
    await advance(1);
    expect(await outcome).toBe('PREPARE_TIMEOUT');
    expect(player.isPreparing).toBe(false);
    // The spy sits on the prototype shared by all media elements; left in place it would affect
    // later tests.
    play.mockRestore();
  });

  it("fails at once on the element's error event", async () => {
    loaded = await loadPlayer({ native: false });
    player = loaded.player;
    const play = vi
      .spyOn(HTMLMediaElement.prototype, 'play')
      .mockImplementation(() => new Promise<void>(() => {}));
    const open = player.play('http://h/missing.mp4').catch((error: Error) => error.message);
    await flush();
    // `play` stays pending here and no time is advanced, so the event alone must end the start.
    document.getElementById('videoPlayer')!.dispatchEvent(new Event('error'));
    expect(await open).toMatch(/^No se pudo reproducir el vídeo/);
    play.mockRestore();
  });

  it.each([
    ['javascript:alert(1)'],
    ['java\tscript:alert(1)'],
    ['\u0001http://h/a.ts'],
    ['file:///etc/passwd'],
    ['data:video/mp4;base64,AAAA'],
  ])('never opens %j: "URL de vídeo no válida." before any platform call', async (address) => {
    const open = player.play(address).catch((error: Error) => error.message);
    expect(await open).toBe('URL de vídeo no válida.');
    expect(loaded.platform!.calls).toEqual([]);
  });

  it('removes control characters from the user agent and the cookie of every road', async () => {
    const open = track(
      player.play('http://h/film.mp4|User-Agent=Agent%0D%0AX-Evil: 1&Cookie=a=1%00b', 'Own\r\nAgent'),
    );
    await flush();
    // The agent argument takes precedence over the one in the address and loses its line break.
    // The cookie shows that the removal comes after decoding: `%00` turns into a control character
    // first, and `a=1%00b` ends as `a=1b`.
    expect(player.currentUserAgent).toBe('OwnAgent');
    expect(player.currentCookie).toBe('a=1b');
    void open;
  });

  it('opens the video element and joins a second open of the same address', async () => {
    loaded = await loadPlayer({ native: false });
    player = loaded.player;
    let resolvePlay!: () => void;
    const play = vi
      .spyOn(HTMLMediaElement.prototype, 'play')
      .mockImplementation(() => new Promise<void>((resolve) => (resolvePlay = resolve)));
    const first = track(player.playPreview('http://h/a.webm'));
    await flush();
    const second = track(player.playPreview('http://h/a.webm'));
    await flush();
    // One call for two opens shows that the second joined the first instead of loading the element
    // again.
    expect(play).toHaveBeenCalledTimes(1);
    const video = document.getElementById('videoPlayer') as HTMLVideoElement;
    expect(video.src).toBe('http://h/a.webm');
    expect([video.autoplay, video.controls]).toEqual([true, false]);
    resolvePlay();
    await flush();
    expect([first.value, second.value]).toEqual([true, true]);
    expect([player.isPreparing, player.isPrepared, player.isPlaying]).toEqual([false, true, true]);
    play.mockRestore();
  });

  it('plays muted when the browser refuses sound before the first interaction', async () => {
    loaded = await loadPlayer({ native: false });
    player = loaded.player;
    // `NotAllowedError` is the name browsers give to a refused autoplay. Only the first call is
    // refused, so the start can succeed only by muting the element and calling `play` again.
    const refusal = Object.assign(new Error('play() failed because the user did not interact'), {
      name: 'NotAllowedError',
    });
    const play = vi
      .spyOn(HTMLMediaElement.prototype, 'play')
      .mockImplementationOnce(() => Promise.reject(refusal))
      .mockImplementation(() => Promise.resolve());
    await expect(player.playLive('http://h/a.webm')).resolves.toBe(true);
    expect(play).toHaveBeenCalledTimes(2);
    expect((document.getElementById('videoPlayer') as HTMLVideoElement).muted).toBe(true);
    play.mockRestore();
  });

  it('a start that a newer open replaced answers false and leaves the newer flags alone', async () => {
    loaded = await loadPlayer({ native: false });
    player = loaded.player;
    // Keeps the settling functions of each `play` call in order, so the older and the newer start
    // can be ended separately.
    const starts: Array<{ resolve: () => void; reject: (error: unknown) => void }> = [];
    const play = vi
      .spyOn(HTMLMediaElement.prototype, 'play')
      .mockImplementation(() => new Promise<void>((resolve, reject) => starts.push({ resolve, reject })));
    const older = track(player.playPreview('http://h/a.webm'));
    await flush();
    const newer = track(player.playPreview('http://h/b.webm'));
    await flush();
    // Browsers reject a pending `play` with `AbortError` when another source is loaded. The older
    // start must read this as being replaced and leave `isPreparing` alone, since the flag now
    // belongs to the newer one.
    starts[0].reject(Object.assign(new Error('interrupted by a new load request'), { name: 'AbortError' }));
    await flush();
    expect(older).toEqual({ done: true, value: false });
    expect(player.isPreparing).toBe(true);
    starts[1].resolve();
    await flush();
    expect(newer.value).toBe(true);
    await expect(player.playPreview('')).rejects.toThrow('URL de vídeo no válida.');
    play.mockRestore();
  });

  it('a failed start fails with the element error and clears the flags', async () => {
    loaded = await loadPlayer({ native: false });
    player = loaded.player;
    const play = vi
      .spyOn(HTMLMediaElement.prototype, 'play')
      .mockImplementation(() =>
        Promise.reject(Object.assign(new Error('no source'), { name: 'NotSupportedError' })),
      );
    await expect(player.play('http://h/missing.webm')).rejects.toThrow('no source');
    // All three flags must be down after the failure; a preparing flag left up would let the next
    // open of this address wait on a start that is over.
    expect([player.isPreparing, player.isPrepared, player.isPlaying]).toEqual([false, false, false]);
    play.mockRestore();
  });
});
