/*
 * Checks how PreviewRetry waits for the player before opening a preview, how it retries a silent
 * channel once, and which channel a reopen takes. Three plain objects stand in for the router, the
 * network state and the player; the tests change their fields between clock steps and PreviewRetry
 * reads them when its timers fire. The clock is fake, so a wait is proved from both sides: nothing
 * one millisecond early, the run on the exact tick. PreviewRetry is one shared object, so its
 * waiting open, armed retry and attempt count must be cleared between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registerModule, resetModules } from '../../../src/shell/modules';
import { PreviewRetry } from '../../../src/shell/preview-retry';

const router = { current: 'live' };
const runtime = { connected: true };
const player = { nativeAsyncBusy: false, pendingNativeClose: false, liveChannelChangePending: false };

beforeEach(() => {
  vi.useFakeTimers();
  resetModules();
  router.current = 'live';
  runtime.connected = true;
  Object.assign(player, {
    nativeAsyncBusy: false,
    pendingNativeClose: false,
    liveChannelChangePending: false,
  });
  registerModule('Router', router as any);
  registerModule('RuntimeState', runtime as any);
  registerModule('AVPlayer', player as any);
  // A used retry would make `retryOnce` refuse the next test's arming, so `startAfresh` is needed
  // here as well as dropping a waiting open.
  PreviewRetry.cancelOpen();
  PreviewRetry.startAfresh();
});

afterEach(() => {
  PreviewRetry.cancelOpen();
  PreviewRetry.cancelRetry();
  vi.useRealTimers();
});

/**
 * `runs` gathers the `gaveUp` argument of each run: empty means nothing opened, `[false]` a normal
 * open, `[true]` an open reached by running out of looks. `looks` counts how often PreviewRetry
 * asked whether the open is still wanted.
 */
function queue(wanted = () => true) {
  const runs: boolean[] = [];
  const looks = vi.fn(wanted);
  PreviewRetry.queueOpen({ wanted: looks, run: (gaveUp) => runs.push(gaveUp) });
  return { runs, looks };
}

describe('an open queued for the preview', () => {
  it('runs once the key has been handled, not during it', async () => {
    const { runs } = queue();
    expect(runs).toEqual([]);
    await vi.advanceTimersByTimeAsync(0);
    expect(runs).toEqual([false]);
  });

  it('looks at a busy player every 250 ms and opens at the first look that finds it free', async () => {
    player.nativeAsyncBusy = true;
    const { runs, looks } = queue();
    await vi.advanceTimersByTimeAsync(1000);
    // The looks fall at 0, 250, 500, 750 and 1000 ms, which makes five; the next is due at 1250,
    // so 249 ms more still finds nothing run.
    expect(looks).toHaveBeenCalledTimes(5);
    expect(runs).toEqual([]);
    player.nativeAsyncBusy = false;
    await vi.advanceTimersByTimeAsync(249);
    expect(runs).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(runs).toEqual([false]);
  });

  it('gives up after a nominal wait of 20 s, that is after 80 looks again', async () => {
    player.nativeAsyncBusy = true;
    const { runs, looks } = queue();
    await vi.advanceTimersByTimeAsync(19_999);
    expect(runs).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(runs).toEqual([true]);
    // 20 000 / 250 = 80 looks again, and the first look at 0 ms makes 81. The run with `true`
    // comes at the last of them, even though the player is still busy.
    expect(looks).toHaveBeenCalledTimes(81);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(runs).toEqual([true]);
    expect(PreviewRetry.openTimer).toBeNull();
  });

  it.each([
    { name: 'the open is no longer wanted', setup: (state: { wanted: boolean }) => (state.wanted = false) },
    { name: 'the route is no longer "live"', setup: () => (router.current = 'settings') },
    { name: 'it is cancelled', setup: () => PreviewRetry.cancelOpen() },
  ])('while the player is busy, stops looking once $name', async ({ setup }) => {
    player.nativeAsyncBusy = true;
    const state = { wanted: true };
    const { runs, looks } = queue(() => state.wanted);
    await vi.advanceTimersByTimeAsync(500);
    const looked = looks.mock.calls.length;
    setup(state);
    player.nativeAsyncBusy = false;
    await vi.advanceTimersByTimeAsync(30_000);
    expect(runs).toEqual([]);
    // After 500 ms three looks have passed (0, 250, 500). One more is allowed, since an open that
    // has become unwanted is found out by looking again.
    expect(looks.mock.calls.length).toBeLessThanOrEqual(looked + 1);
    expect(PreviewRetry.openTimer).toBeNull();
  });

  it('a newer open replaces a waiting one', async () => {
    player.nativeAsyncBusy = true;
    const first = queue();
    await vi.advanceTimersByTimeAsync(500);
    const second = queue();
    player.nativeAsyncBusy = false;
    await vi.advanceTimersByTimeAsync(1000);
    expect([first.runs, second.runs]).toEqual([[], [false]]);
  });
});

describe('the one retry of a silent channel', () => {
  function arm(delay?: number, stillCurrent = () => true) {
    const retry = vi.fn();
    const armed = PreviewRetry.retryOnce(stillCurrent, retry, delay);
    return { retry, armed };
  }

  // A missing or zero delay takes the default of 120 s, and a short one is raised to 1 s: 10
  // becomes 1000, while 5000 stays as given.
  it.each([
    { delay: undefined, waits: 120_000 },
    { delay: 0, waits: 120_000 },
    { delay: 5000, waits: 5000 },
    { delay: 10, waits: 1000 },
  ])('with the delay $delay waits $waits ms', async ({ delay, waits }) => {
    const { retry, armed } = arm(delay);
    expect(armed).toBe(true);
    await vi.advanceTimersByTimeAsync(waits - 1);
    expect(retry).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(retry).toHaveBeenCalledTimes(1);
  });

  it('runs once per channel: a used retry is refused until the channel starts afresh', async () => {
    const first = arm();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(first.retry).toHaveBeenCalledTimes(1);
    const second = arm();
    expect(second.armed).toBe(false);
    await vi.advanceTimersByTimeAsync(300_000);
    expect(second.retry).not.toHaveBeenCalled();
    PreviewRetry.startAfresh();
    const third = arm();
    expect(third.armed).toBe(true);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(third.retry).toHaveBeenCalledTimes(1);
  });

  it.each(['nativeAsyncBusy', 'pendingNativeClose', 'liveChannelChangePending'] as const)(
    'a player with %s set puts it off by 15 s without spending it',
    async (flag) => {
      const { retry } = arm();
      player[flag] = true;
      // The retry falls due at 120 s and is put off to 135, 150 and 165 s, all inside this step.
      // The next try is at 180 s, so 14 999 ms more stops just short of it. Each delay leaves
      // `attempts` at 0, because the count rises with an actual retry.
      await vi.advanceTimersByTimeAsync(120_000 + 45_000);
      expect(retry).not.toHaveBeenCalled();
      expect(PreviewRetry.attempts).toBe(0);
      player[flag] = false;
      await vi.advanceTimersByTimeAsync(14_999);
      expect(retry).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(retry).toHaveBeenCalledTimes(1);
      expect(PreviewRetry.attempts).toBe(1);
    },
  );

  it.each([
    { name: 'the route is not "live"', setup: () => (router.current = 'home') },
    { name: 'the network is down', setup: () => (runtime.connected = false) },
    { name: 'the panel moved on', setup: (state: { current: boolean }) => (state.current = false) },
  ])('is dropped without a trace when $name, and stays unused', async ({ setup }) => {
    const state = { current: true };
    const { retry } = arm(undefined, () => state.current);
    setup(state);
    await vi.advanceTimersByTimeAsync(400_000);
    expect(retry).not.toHaveBeenCalled();
    expect(PreviewRetry.retryTimer).toBeNull();
    expect(arm().armed).toBe(true);
  });

  it('is dropped by a cancel or by a fresh start, and a new arming replaces the armed one', async () => {
    const cancelled = arm();
    PreviewRetry.cancelRetry();
    const afresh = arm();
    PreviewRetry.startAfresh();
    const replaced = arm();
    const kept = arm(3000);
    await vi.advanceTimersByTimeAsync(300_000);
    expect([cancelled, afresh, replaced, kept].map(({ retry }) => retry.mock.calls.length)).toEqual([
      0, 0, 0, 1,
    ]);
  });
});

describe('the channel a reopen takes', () => {
  const chosen = { name: 'chosen' };
  const playing = { name: 'playing' };
  const confirmed = { name: 'confirmed' };
  // The first channel present wins, in the order pending, playing, confirmed; with none the answer
  // is null. `toBe` compares identity, so the same object must come back and not a copy.
  it.each([
    { pending: chosen, playing, preview: confirmed, expected: chosen },
    { pending: null, playing, preview: confirmed, expected: playing },
    { pending: null, playing: null, preview: confirmed, expected: confirmed },
    { pending: null, playing: null, preview: null, expected: null },
  ])('pending $pending.name, playing $playing.name, confirmed $preview.name → $expected.name', (row) => {
    expect(
      PreviewRetry.channelToReopen({
        pendingPreviewChannel: row.pending,
        playingPreviewChannel: row.playing,
        previewChannel: row.preview,
      }),
    ).toBe(row.expected);
  });
});
