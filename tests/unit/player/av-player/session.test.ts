/*
 * Follows a playback session through its endings: stop, prepare time-out, exit and restart,
 * together with the lock that keeps two native prepares apart. The tests run on a fake clock and a
 * fake platform whose prepare stays pending until answer() is called, so a test can act in the
 * middle of an open. Calls that may stay pending are wrapped in track(), which exposes done, value
 * and error without awaiting them. Order matters throughout: flush() lets promises run up to the
 * next wait, and advance() moves the timers. The last groups check error building and the two
 * state queries without opening anything.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { advance, flush, loadPlayer, track, type LoadedPlayer, usePlayerTestClock } from '../load-player';

let loaded: LoadedPlayer;
let player: any;

usePlayerTestClock();

beforeEach(async () => {
  loaded = await loadPlayer();
  player = loaded.player;
});

describe('stop', () => {
  it('with nothing active answers false, calls no platform and still moves the counters', () => {
    // Leaves over a full-screen state by hand, on both the body and the root element, to show that
    // an idle stop still tidies up the mode and the classes.
    document.body.classList.add('player-active');
    document.documentElement.classList.add('player-active');
    player.mode = 'fullscreen';
    expect(player.stop()).toBe(false);
    expect(loaded.platform!.calls).toEqual([]);
    // Both counters go from 0 to 1 although nothing was playing, so work started under the old
    // numbers can tell that it is out of date.
    expect([player.playbackOperationId, player.requestId]).toEqual([1, 1]);
    expect(loaded.diagnostics).toEqual([
      ['player-stop', { active: false, busy: false, pendingClose: false }],
    ]);
    expect(player.mode).toBe('preview');
    expect(document.body.classList.contains('player-active')).toBe(false);
    expect(document.documentElement.classList.contains('player-active')).toBe(false);
  });

  it('ends an open that waits for the reopen gap with false', async () => {
    const first = track(player.playPreview('http://h/one.ts'));
    await flush();
    loaded.platform!.answer();
    await flush();
    expect(first.value).toBe(true);
    const second = track(player.playPreview('http://h/two.ts'));
    await flush();
    // The second open has already closed the first session and now sits in the reopen gap; stop
    // has to reach it in exactly this state.
    expect(player.nativeSessionOpen).toBe(false);
    player.stop();
    // Runs past the default gap of 220 ms, so an open that had survived the stop would show up as
    // a second 'open' below.
    await advance(300);
    expect(second).toEqual({ done: true, value: false });
    expect(loaded.platform!.names().filter((name) => name === 'open')).toHaveLength(1);
  });

  // A close during a prepare is put off until the platform answers. The first stop records it and
  // returns true; the second finds nothing new to end, returns false and leaves the counters
  // alone, unlike a stop on an idle player. The answer then triggers one close and no play, and
  // the open resolves to false.
  it('twice during one pending prepare: one deferred close, performed once by the answer', async () => {
    const open = track(player.playPreview('http://h/live.m3u8'));
    await flush();
    expect(player.nativeAsyncBusy).toBe(true);
    expect(player.stop()).toBe(true);
    const counters = [player.playbackOperationId, player.requestId];
    expect(player.stop()).toBe(false);
    expect([player.playbackOperationId, player.requestId]).toEqual(counters);
    expect(loaded.platform!.names()).not.toContain('close');
    loaded.platform!.answer();
    await flush();
    expect(open).toEqual({ done: true, value: false });
    expect(loaded.platform!.names().filter((name) => name === 'close')).toHaveLength(1);
    expect(loaded.platform!.names()).not.toContain('play');
    expect(player.nativeAsyncBusy).toBe(false);
  });

  // The prepare gives up after 10000 ms, but the close follows 700 ms later from the recovery. A
  // stop in between must not close as well, so 'close' is still absent at 699 ms and appears at
  // 700 ms, when the lock is freed too.
  it('in the timed-out state empties the address and leaves the close to the recovery', async () => {
    const open = track(player.playPreview('http://h/live.m3u8'));
    await advance(10000);
    expect(open.error.code).toBe('PREPARE_TIMEOUT');
    expect(player.stop()).toBe(true);
    expect(player.currentUrl).toBe('');
    expect(loaded.platform!.names()).not.toContain('close');
    await advance(699);
    expect(loaded.platform!.names()).not.toContain('close');
    await advance(1);
    expect(loaded.platform!.names()).toContain('close');
    expect(player.nativeAsyncBusy).toBe(false);
    expect(loaded.diagnostics.map(([name]) => name)).toContain('prepare-session-reset');
  });

  it('without a platform player empties and hides the fallback video', async () => {
    loaded = await loadPlayer({ native: false });
    player = loaded.player;
    const video = document.createElement('video');
    // The element is created in advance under this id, so the player works on the one whose pause
    // and load are stubbed.
    video.id = 'videoPlayer';
    video.src = 'http://h/film.mp4';
    const pause = vi.spyOn(video, 'pause').mockImplementation(() => {});
    const load = vi.spyOn(video, 'load').mockImplementation(() => {});
    document.body.appendChild(video);
    // A current address is enough to count as active, which is why stop answers true here.
    player.currentUrl = 'http://h/film.mp4';
    expect(player.stop()).toBe(true);
    expect(pause).toHaveBeenCalled();
    // Removing src alone does not unload a media element; load() makes it drop the old resource.
    expect(load).toHaveBeenCalled();
    expect(video.hasAttribute('src')).toBe(false);
    expect(video.style.display).toBe('none');
  });
});

describe('the native lock', () => {
  it('a close that keeps failing holds the lock; a waiting open fails after 24000 ms', async () => {
    const first = track(player.playPreview('http://h/a.m3u8'));
    await flush();
    // Set after the first open has started, so it affects the closes tried by the recovery.
    loaded.platform!.failing.add('close');
    await advance(10000);
    expect(first.error.code).toBe('PREPARE_TIMEOUT');
    const second = track(player.playPreview('http://h/b.m3u8'));
    await advance(700);
    const closesAfterFirstTry = loaded.platform!.names().filter((name) => name === 'close').length;
    expect(closesAfterFirstTry).toBe(1);
    await advance(700);
    expect(loaded.platform!.names().filter((name) => name === 'close').length).toBe(2);
    expect(player.nativeAsyncBusy).toBe(true);
    // The second open began waiting 1400 ms ago (700 + 700), so this brings its total wait to
    // exactly 24000 ms. It ends with an error and never reaches the platform.
    await advance(24000 - 1400);
    expect(second.error.message).toBe('AVPlay no terminó la preparación anterior');
    expect(loaded.platform!.names().filter((name) => name === 'open')).toHaveLength(1);
  });

  it('waiters complete in order with true on release, and with false at their own time-out', async () => {
    player.nativeAsyncBusy = true;
    const order: string[] = [];
    const short = track(player.waitForNativeIdle(100));
    player.waitForNativeIdle().then((free: boolean) => order.push('a' + free));
    // Neither a missing time-out nor 0 ends the wait early: both calls are still pending after the
    // 100 ms that finish the short one, and both get true on release.
    player.waitForNativeIdle(0).then((free: boolean) => order.push('b' + free));
    await advance(100);
    expect(short).toEqual({ done: true, value: false });
    expect(player.nativeAsyncBusy).toBe(true);
    player.releaseNativeAsyncLock();
    await flush();
    expect(order).toEqual(['atrue', 'btrue']);
    // A leftover entry would be resolved again by a later release, so the list must be empty,
    // including the waiter that timed out.
    expect(player.nativeIdleWaiters).toEqual([]);
  });

  // A release that names a token counts only while that token is the current one. With 3 current,
  // a late release for 2 leaves the lock held, so an old prepare cannot free a newer one's lock.
  it('a release with a retired token does nothing', () => {
    player.nativeAsyncBusy = true;
    player.nativePrepareToken = 3;
    player.releaseNativeAsyncLock(2);
    expect(player.nativeAsyncBusy).toBe(true);
    player.releaseNativeAsyncLock(3);
    expect(player.nativeAsyncBusy).toBe(false);
  });

  // The wait is the least gap minus the time since the close, never below 0, with 220 ms as
  // default. A close 100 ms ago leaves 220 - 100 = 120, or 500 - 100 = 400 with a given least;
  // after 300 ms nothing is left.
  it.each([
    { closedAgo: null, least: undefined, waits: 0 },
    { closedAgo: 300, least: undefined, waits: 0 },
    { closedAgo: 100, least: undefined, waits: 120 },
    { closedAgo: 100, least: 500, waits: 400 },
    { closedAgo: 100, least: -5, waits: 0 },
  ])('the reopen gap after a close $closedAgo ms ago (least $least) waits $waits ms', async (row) => {
    vi.setSystemTime(1_000_000);
    player.nativeClosedAt = row.closedAgo === null ? 0 : Date.now() - row.closedAgo;
    const gap = track(player.waitForNativeReopenDelay(row.least));
    await flush();
    if (row.waits > 0) {
      expect(gap.done).toBe(false);
      // Stops 1 ms short of the expected end, which catches a gap that is too short as well as one
      // that is too long.
      await advance(row.waits - 1);
      expect(gap.done).toBe(false);
      await advance(1);
    }
    expect(gap).toEqual({ done: true, value: true });
  });
});

describe('shutdownForExit', () => {
  it('waits for a prepare that answers within the wait, then closes by force', async () => {
    track(player.playPreview('http://h/a.m3u8'));
    await flush();
    const done = track(player.shutdownForExit(1400));
    await advance(500);
    expect(done.done).toBe(false);
    loaded.platform!.answer();
    await flush();
    expect(done).toEqual({ done: true, value: true });
    const tail = loaded.platform!.calls.slice(-5);
    // The first close is the one put off until the prepare answered. The remaining four calls are
    // the forced shutdown, which shrinks the plane to 1×1 before it suspends, stops and closes
    // again.
    expect(tail).toEqual([['close'], ['setDisplayRect', 0, 0, 1, 1], ['suspend'], ['stop'], ['close']]);
  });

  it('with 0 while a prepare hangs retires the prepare and ends waiting opens with false', async () => {
    // A platform stop that fails must not break the shutdown; the result is still true and the
    // state is still reset.
    loaded.platform!.failing.add('stop');
    track(player.playPreview('http://h/a.m3u8'));
    await flush();
    const waiting = track(player.waitForNativeIdle(5000));
    const done = track(player.shutdownForExit(0));
    await flush();
    expect(done).toEqual({ done: true, value: true });
    expect(waiting).toEqual({ done: true, value: false });
    expect([player.nativeAsyncBusy, player.nativeSessionOpen, player.pendingNativeClose]).toEqual([
      false,
      false,
      false,
    ]);
    const closes = loaded.platform!.names().filter((name) => name === 'close').length;
    // The prepare answers after it was retired: it must neither close again nor start playing.
    loaded.platform!.answer();
    await flush();
    expect(loaded.platform!.names().filter((name) => name === 'close').length).toBe(closes);
    expect(loaded.platform!.names()).not.toContain('play');
  });
});

describe('restart', () => {
  it('fails without a current address and stops nothing', async () => {
    await expect(player.restart()).rejects.toThrow('No hay un vídeo preparado para repetir');
    // A stop would have raised this counter even on an idle player, so 0 proves that none was
    // made.
    expect(player.playbackOperationId).toBe(0);
  });

  it('reopens the current address with its cookie as a playback option', async () => {
    player.currentUrl = 'http://h/film.mp4';
    player.currentCookie = 'a=1; b=2';
    player.currentUserAgent = 'Agent';
    const play = vi.spyOn(player, 'play').mockResolvedValue(true);
    await expect(player.restart()).resolves.toBe(true);
    // The cookie is percent-encoded because it travels inside the address after a bar; its own
    // '=', ';' and space would otherwise mix with the option syntax. The user agent goes
    // separately as the second argument.
    expect(play).toHaveBeenCalledWith('http://h/film.mp4|Cookie=a%3D1%3B%20b%3D2', 'Agent');
  });

  it('reopens with a cookie holding a lone surrogate instead of failing', async () => {
    player.currentUrl = 'http://h/film.mp4';
    // encodeURIComponent throws on half a surrogate pair, so it has to be replaced first;
    // %EF%BF%BD is the encoded replacement character U+FFFD.
    player.currentCookie = 'id=\ud800';
    const play = vi.spyOn(player, 'play').mockResolvedValue(true);
    await expect(player.restart()).resolves.toBe(true);
    expect(play.mock.calls[0][0]).toBe('http://h/film.mp4|Cookie=id%3D%EF%BF%BD');
  });
});

describe('createNativeError', () => {
  // The code comes from the error's code, then its name or the bare text, and last
  // PLAYER_ERROR_UNKNOWN. The detail after the colon is the error's own message first, so 'kept'
  // is ignored in the first row; then the stored message, then the bare text. With no detail at
  // all the fallback repeats itself, giving 'Falló: Falló', and without a fallback a fixed text
  // stands alone.
  it.each([
    {
      name: 'code and message',
      error: { code: 'E1', message: 'boom' },
      stored: 'kept',
      fallback: 'AVPlay no pudo abrir el canal',
      code: 'E1',
      message: 'AVPlay no pudo abrir el canal: boom',
    },
    {
      name: 'a bare text without a stored message',
      error: 'PLAYER_ERROR_INVALID',
      stored: '',
      fallback: 'Falló',
      code: 'PLAYER_ERROR_INVALID',
      message: 'Falló: PLAYER_ERROR_INVALID',
    },
    {
      name: 'a bare text with a stored message',
      error: 'X',
      stored: 'detalle',
      fallback: 'Falló',
      code: 'X',
      message: 'Falló: detalle',
    },
    {
      name: 'no error and a stored message',
      error: undefined,
      stored: 'detalle',
      fallback: 'Falló',
      code: 'PLAYER_ERROR_UNKNOWN',
      message: 'Falló: detalle',
    },
    {
      name: 'no error and nothing stored',
      error: undefined,
      stored: '',
      fallback: 'Falló',
      code: 'PLAYER_ERROR_UNKNOWN',
      message: 'Falló: Falló',
    },
    {
      name: 'nothing at all',
      error: undefined,
      stored: '',
      fallback: undefined,
      code: 'PLAYER_ERROR_UNKNOWN',
      message: 'Error de AVPlay',
    },
    {
      name: 'a named error without code',
      error: Object.assign(new TypeError('bad')),
      stored: '',
      fallback: 'F',
      code: 'TypeError',
      message: 'F: bad',
    },
  ])('$name', (row) => {
    player.lastNativeMessage = row.stored;
    const error = player.createNativeError(row.error, row.fallback);
    expect(error).toBeInstanceOf(Error);
    expect([error.code, error.message]).toEqual([row.code, row.message]);
  });
});

describe('hasActivePlayback and isFullscreenPlayerActive', () => {
  it.each([
    'currentUrl',
    'isPreparing',
    'isPrepared',
    'isPlaying',
    'nativeAsyncBusy',
    'pendingNativeClose',
    'nativeSessionOpen',
  ])('%s alone counts as active', (field) => {
    // Confirms the idle baseline first; without it a field that was already set would make the
    // next check meaningless.
    expect(player.hasActivePlayback()).toBe(false);
    player[field] = field === 'currentUrl' ? 'http://h/x' : true;
    expect(player.hasActivePlayback()).toBe(true);
  });

  it.each([
    { mode: 'fullscreen', route: 'player', active: true },
    { mode: 'fullscreen', route: 'live', active: false },
    { mode: 'preview', route: 'player', active: false },
    { mode: 'fullscreen', route: null, active: true },
  ])('mode $mode on route $route: $active', (row) => {
    // With no router registered the mode alone decides; with one, the route has to be 'player' as
    // well.
    if (row.route === null) delete loaded.modules.Router;
    else loaded.modules.Router.current = row.route;
    player.mode = row.mode;
    expect(player.isFullscreenPlayerActive()).toBe(row.active);
  });
});
