/*
 * Fires the platform listener's callbacks by hand and checks which screen hears of them, and when.
 * `start` opens a real session and returns its listener; two recorded screens write into
 * `screenCalls` and `liveCalls`. Live failures wait out a 6000 ms grace that new playback cancels,
 * on-demand errors are passed on at once, and a watchdog deals with a stream whose play time stops
 * changing. The route and the player's mode decide which screen is addressed.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  advance,
  flush,
  listenAsLiveScreen,
  listenAsPlayerScreen,
  loadPlayer,
  track,
  type LoadedPlayer,
  usePlayerTestClock,
} from '../load-player';

let loaded: LoadedPlayer;
let player: any;
let screenCalls: unknown[][];
let liveCalls: unknown[][];
let liveScreen: Record<string, any>;

function fakeScreen(contentType = 'live') {
  // Builds a handler that stores its own name ahead of its arguments, so one list keeps the order
  // of calls across different handlers.
  const record =
    (name: string) =>
    (...args: unknown[]) =>
      screenCalls.push([name, ...args]);
  return {
    contentType,
    handleLiveBufferingStart: record('handleLiveBufferingStart'),
    handleLivePlaybackRecovered: record('handleLivePlaybackRecovered'),
    handleLivePlaybackError: record('handleLivePlaybackError'),
    handleVodPlaybackError: record('handleVodPlaybackError'),
    handleVodStreamCompleted: record('handleVodStreamCompleted'),
    updateProgress: record('updateProgress'),
    showNativeSubtitle: record('showNativeSubtitle'),
    // The rejection is deliberate: the watchdog starts this sequence without a caller to hear of a
    // failure, and a rejection nobody handled would be reported by Vitest as an error.
    playLiveSequence: (...args: unknown[]) => {
      screenCalls.push(['playLiveSequence', ...args]);
      return Promise.reject(new Error('ignored'));
    },
  };
}

async function start(kind: 'preview' | 'live' | 'vod', source = 'http://h/a.ts'): Promise<any> {
  const opened =
    kind === 'preview'
      ? player.playPreview(source)
      : kind === 'live'
        ? player.playLive(source)
        : player.play(source);
  const outcome = track(opened);
  // 220 ms covers the gap the player keeps after closing an earlier session, so the helper also
  // works for a second start in the same test. Without it `answer` would come before the new
  // prepare exists.
  await advance(220);
  loaded.platform!.answer();
  await flush();
  expect(outcome.value).toBe(true);
  // The listener belongs to this session alone; a test may keep it and call it after a later start
  // to imitate a late callback.
  return loaded.platform!.listener;
}

usePlayerTestClock();

beforeEach(async () => {
  vi.setSystemTime(10_000_000);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  loaded = await loadPlayer();
  player = loaded.player;
  screenCalls = [];
  liveCalls = [];
  // The screens hear the controller as they do while open, their handlers recorded.
  await listenAsPlayerScreen(fakeScreen());
  liveScreen = await listenAsLiveScreen({
    handlePreviewPlaybackError: (address: string) => liveCalls.push(['handlePreviewPlaybackError', address]),
    schedulePreview: (...args: unknown[]) => liveCalls.push(['schedulePreview', ...args]),
  });
});

/**
 * Filters on each call, because `screenCalls` grows during a test and is replaced before the next
 * one.
 */
const reported = () => screenCalls.filter(([name]) => name === 'handleLivePlaybackError');

describe('the live failure grace', () => {
  it('a live error followed within 6000 ms by play time or buffering complete is never reported', async () => {
    const listener = await start('live');
    listener.onerror('PLAYER_ERROR_CONNECTION_FAILED');
    // Both errors get a sign of life after 5000 ms, inside the grace: first play time, then the
    // end of buffering. The last 10000 ms would expose a timer that was left running. The
    // diagnostics still hold both errors, since they are written at once and not after the grace.
    await advance(5000);
    listener.oncurrentplaytime(1000);
    listener.onerror('PLAYER_ERROR_CONNECTION_FAILED');
    await advance(5000);
    listener.onbufferingcomplete();
    await advance(10000);
    expect(reported()).toEqual([]);
    expect(loaded.diagnostics.filter(([name]) => name === 'avplay-error')).toHaveLength(2);
  });

  it('two live errors 4000 ms apart give one report, 6000 ms after the second', async () => {
    const listener = await start('live');
    const request = player.requestId;
    listener.onerror('E1');
    await advance(4000);
    listener.onerror('E2');
    // The second error restarts the grace. The first alone would be reported at 6000 ms, but the
    // report comes at 4000 + 6000 = 10000 ms, once, and with the code `E2`.
    await advance(5999);
    expect(reported()).toEqual([]);
    await advance(1);
    expect(reported()).toEqual([['handleLivePlaybackError', 'E2', 'http://h/a.ts', request]]);
  });

  it('an error in full screen, then BACK to the preview within the grace: the live screen gets it', async () => {
    const listener = await start('live');
    listener.onerror('E');
    // The mode changes after the error but before the timer fires, so the receiver must be chosen
    // when the report is due. The live screen is given only the address.
    player.returnToPreview();
    loaded.modules.Router.current = 'live';
    await advance(6000);
    expect(reported()).toEqual([]);
    expect(liveCalls).toEqual([['handlePreviewPlaybackError', 'http://h/a.ts']]);
  });

  it('an error in the preview, then another channel opened within the grace: nothing runs', async () => {
    loaded.modules.Router.current = 'live';
    const listener = await start('preview');
    listener.onerror('E');
    // The opening of the second channel is left unanswered; the start alone has to cancel the
    // report that was pending for the first.
    track(player.playPreview('http://h/b.ts'));
    await advance(7000);
    expect(liveCalls).toEqual([]);
  });

  it('an on-demand error in the full-screen player is reported at once, without grace', async () => {
    const listener = await start('vod', 'http://h/film.mp4');
    // No time is advanced before the check, so the handler must run inside the callback itself.
    listener.onerror('PLAYER_ERROR_INVALID');
    expect(screenCalls).toContainEqual([
      'handleVodPlaybackError',
      'PLAYER_ERROR_INVALID',
      'http://h/film.mp4',
      player.requestId,
    ]);
    expect(player.lastNativeError).toBe('PLAYER_ERROR_INVALID');
  });

  it('a live end of stream hides the video object and reports after the grace', async () => {
    const listener = await start('live');
    // The end of a live stream is treated as a failure under the code `PLAYER_STREAM_COMPLETED`.
    // The picture goes immediately, while the report waits out the same 6000 ms as an error.
    listener.onstreamcompleted();
    expect(player.isPlaying).toBe(false);
    expect((document.getElementById('av-player') as HTMLElement).style.display).toBe('none');
    await advance(6000);
    expect(reported()).toEqual([
      ['handleLivePlaybackError', 'PLAYER_STREAM_COMPLETED', 'http://h/a.ts', player.requestId],
    ]);
  });

  it('the end of the live preview while the player screen shows a movie goes to the live screen at once', async () => {
    // What the player screen showed last, as it hands it down to the runtime state.
    loaded.register('RuntimeState', { playerView: fakeScreen('movie') });
    loaded.modules.Router.current = 'live';
    const listener = await start('preview');
    // The object is made visible first so that the last assertion means something: the end of a
    // preview must not hide it. The movie on the player screen must not draw the report there
    // either, because the session that ended is the preview.
    player.showNativeObject();
    listener.onstreamcompleted();
    expect(liveCalls).toEqual([['handlePreviewPlaybackError', 'http://h/a.ts']]);
    expect((document.getElementById('av-player') as HTMLElement).style.display).toBe('block');
  });

  it('callbacks of an older session do nothing', async () => {
    const old = await start('live');
    await start('live', 'http://h/b.ts');
    // Both callbacks come from the listener of the first session, after the second has started.
    // They must not stop the new session, and 7000 ms is long enough for a wrongly started grace
    // to show.
    old.onerror('E');
    old.onstreamcompleted();
    await advance(7000);
    expect(reported()).toEqual([]);
    expect(player.isPlaying).toBe(true);
  });
});

describe('the other callbacks', () => {
  it('play time feeds progress, the MP4 reader and the recovery in full screen, in that order', async () => {
    const updates: unknown[] = [];
    loaded.register('Mp4SubtitleEngine', { update: (time: number) => updates.push(time), reset() {} });
    const listener = await start('vod', 'http://h/film.mp4');
    // Drops what the start itself recorded, so that only the calls caused by the play time are
    // compared. The recovery handler is called for a film too, ahead of the progress.
    screenCalls.length = 0;
    listener.oncurrentplaytime(5000);
    expect(screenCalls.map(([name]) => name)).toEqual(['handleLivePlaybackRecovered', 'updateProgress']);
    expect(updates).toEqual([5000]);
    expect(player.lastKnownTime).toBe(5000);
  });

  it('a subtitle with blank text is not counted but still reaches the player screen', async () => {
    const listener = await start('vod', 'http://h/film.mp4');
    // Only text with visible characters raises the counter behind `hasSubtitleEvents`, but the
    // screen receives both events with their arguments unchanged.
    listener.onsubtitlechange(60000, '  ', 0, {});
    listener.onsubtitlechange(60000, 'Hola', 0, {});
    expect(player.subtitleEventCount).toBe(1);
    expect(player.hasSubtitleEvents()).toBe(true);
    expect(screenCalls.filter(([name]) => name === 'showNativeSubtitle')).toEqual([
      ['showNativeSubtitle', 60000, '  ', 0, {}],
      ['showNativeSubtitle', 60000, 'Hola', 0, {}],
    ]);
  });

  it('a sparse track event schedules the discovery only for full-screen on-demand playback', async () => {
    let listener = await start('live');
    listener.onevent('PLAYER_SPARSE_TRACK_DETECT');
    expect(player.trackDiscoveryTimers).toHaveLength(0);
    listener = await start('vod', 'http://h/film.mp4');
    // An on-demand start has already scheduled its own discovery; clearing those timers makes sure
    // that the three counted next come from the event.
    player.clearTrackDiscoveryTimers();
    listener.onevent('PLAYER_SPARSE_TRACK_DETECT', {});
    expect(player.trackDiscoveryTimers).toHaveLength(3);
  });

  it('onerrormsg keeps the code and detail for the next error', async () => {
    const listener = await start('live');
    listener.onerrormsg('PLAYER_ERROR_NETWORK', 'sin red');
    expect([player.lastNativeError, player.lastNativeMessage]).toEqual(['PLAYER_ERROR_NETWORK', 'sin red']);
    // The stored detail is appended to the fallback text of the next error, giving `F: sin red`.
    expect(player.createNativeError('X', 'F').message).toBe('F: sin red');
  });

  it('buffering start in the live player tells the screen and arms nothing', async () => {
    const listener = await start('live');
    listener.onbufferingstart();
    expect(screenCalls).toContainEqual(['handleLiveBufferingStart', 'http://h/a.ts', player.requestId]);
    // A failure timer armed here would turn ordinary buffering into an error report; only the
    // screen is told.
    expect(player.liveFailureTimer).toBeNull();
    expect(player.isPlaying).toBe(true);
  });
});

describe('the live watchdog', () => {
  it('play time that repeats counts as a stall: the stream is reopened by the player screen after 20 s', async () => {
    const listener = await start('live');
    listener.oncurrentplaytime(1000);
    // Nineteen repeats of the same position keep callbacks arriving without any progress. If a
    // callback alone counted as life, the stall would never reach 20 s; only a changed value
    // restarts the count.
    for (let second = 0; second < 19; second++) {
      await advance(1000);
      listener.oncurrentplaytime(1000);
    }
    // The watchdog looks every 2000 ms from the start; the stall counts from the last change.
    await advance(999);
    expect(screenCalls.filter(([name]) => name === 'playLiveSequence')).toEqual([]);
    await advance(1);
    expect(screenCalls.filter(([name]) => name === 'playLiveSequence')).toEqual([
      ['playLiveSequence', 1, true, true],
    ]);
    // The stalled session is marked as unusable before the screen reopens it, so the coming start
    // cannot take it for a prepared one.
    expect([player.isPlaying, player.isPrepared, player.liveChannelChangePending]).toEqual([
      false,
      false,
      true,
    ]);
    expect(player.liveWatchdogTimer).toBeNull();
  });

  it.each([
    { name: 'the network is down', setup: () => loaded.register('RuntimeState', { connected: false }) },
    { name: 'a prepare holds the lock', setup: () => (player.nativeAsyncBusy = true) },
  ])('no recovery while $name; the checks go on', async (row) => {
    await start('live');
    row.setup();
    await advance(30000);
    expect(player.isPrepared).toBe(true);
    expect(player.liveWatchdogTimer).not.toBeNull();
  });

  it('on the live screen the channel chosen last is opened, not the stalled one', async () => {
    loaded.modules.Router.current = 'live';
    const live = liveScreen;
    Object.assign(live, {
      pendingPreviewChannel: { name: 'Chosen' },
      playingPreviewChannel: { name: 'Stalled' },
    });
    await start('preview');
    // With a check every 2000 ms, a stall of 20 s is noticed within 22 s at the latest. The
    // pending channel goes before the playing one, and the playing one is cleared.
    await advance(22000);
    expect(liveCalls).toEqual([['schedulePreview', { name: 'Chosen' }, true, true]]);
    expect(live.playingPreviewChannel).toBeNull();
  });

  it('on another route the session is only marked, and the watchdog ends', async () => {
    await start('live');
    // Neither screen owns the playback on this route, so nothing is reopened; the cleared flags
    // make a later start open the stream afresh.
    loaded.modules.Router.current = 'settings';
    await advance(22000);
    expect([player.isPlaying, player.isPrepared, player.liveWatchdogTimer]).toEqual([false, false, null]);
    expect(screenCalls.filter(([name]) => name === 'playLiveSequence')).toEqual([]);
    expect(liveCalls).toEqual([]);
  });

  it('a reopen after the stall plays the session again instead of reusing it', async () => {
    await start('live');
    await advance(22000);
    expect(player.liveChannelChangePending).toBe(true);
    // The recorded `playLiveSequence` opens nothing itself, so the second platform open comes from
    // this start, although the address is the same.
    await start('live');
    expect(player.liveChannelChangePending).toBe(false);
    expect(loaded.platform!.names().filter((name) => name === 'open')).toHaveLength(2);
  });

  it('the fallback video has no watchdog', async () => {
    loaded = await loadPlayer({ native: false });
    player = loaded.player;
    // The live flag and an address are set by hand so that the missing platform player is the only
    // thing left to keep the watchdog from starting.
    player.livePlayback = true;
    player.currentUrl = 'http://h/a.ts';
    player.startLiveWatchdog();
    expect(player.liveWatchdogTimer).toBeNull();
  });
});
