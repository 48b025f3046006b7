/*
 * Drives the live part of the player screen with a faked clock and checks what reaches the
 * controller, the notifier and the diagnostics. The shared world is built anew before each case,
 * and openLive then opens the screen on a channel that is already playing. From there a case
 * presses keys, starts an open or hands in a controller report, moves the clock by hand, and looks
 * just before and just after a delay runs out. Changes to world.player steer the screen from
 * outside, for example a busy controller or an open that fails.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registerModule } from '../../../../src/shell/modules';
import { channelList, openPlayer, settle, setupWorld, text, type World } from './fakes';

let world: World;

/**
 * The default index 4 is Canal 5 of 40, so one key up aims at index 5, shown as "6/40". The player
 * fields must be set before openPlayer runs: with the address already playing, opening only goes
 * fullscreen and does not call playLive, which keeps the later call counts starting at zero.
 */
function openLive(count = 40, index = 4) {
  const channels = channelList(count);
  // The preview already plays the channel the live screen hands over.
  world.player.currentUrl = channels[index].url;
  world.player.isPlaying = true;
  world.player.isPrepared = true;
  return { channels, screen: openPlayer({ channel: channels[index], channels, index, contentType: 'live' }) };
}

beforeEach(() => {
  // The clock is faked before the world is built, so that timers started from here on obey
  // advanceTimersByTime.
  vi.useFakeTimers();
  vi.setSystemTime(1_000_000);
  world = setupWorld();
});

afterEach(() => {
  // Fake timers replace globals; left in place, they would stall later code that waits on real
  // time.
  vi.useRealTimers();
});

describe('zapping', () => {
  it('shows each key at once and opens only the last channel, 550 ms after the last key', async () => {
    const { screen, channels } = openLive();
    expect(world.player.showFullscreen).toHaveBeenCalledTimes(1);
    const statuses: string[] = [];
    // Keys fall at 0, 200 and 400 ms, and the loop ends at 600 ms. Had a key not restarted the
    // delay, the first one would have opened a channel at 550 ms, inside the loop.
    for (let press = 0; press < 3; press++) {
      expect(screen.up()).toBe(true);
      statuses.push(screen.statusMessage);
      vi.advanceTimersByTime(200);
    }
    expect(statuses).toEqual(['Canal 6 · 6/40', 'Canal 7 · 7/40', 'Canal 8 · 8/40']);
    // The fifth keeps playing while the keys come.
    expect(world.player.playLive).not.toHaveBeenCalled();
    expect(world.player.stop).not.toHaveBeenCalled();
    // The keys move only the pending index; channelIndex stays on the playing channel until the
    // new one is opened.
    expect(screen.channelIndex).toBe(4);
    // 200 ms have passed since the last key, so 349 more make 549 and the next one makes 550.
    vi.advanceTimersByTime(349);
    expect(world.player.playLive).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(world.player.playLive).toHaveBeenCalledTimes(1);
    // Three keys from index 4 give 7. Indexes 5 and 6 were shown on the way but never reach the
    // controller.
    expect(world.player.playLive).toHaveBeenCalledWith(channels[7].url, '');
    expect(screen.channelIndex).toBe(7);
    expect(screen.statusMessage).toBe('Abriendo canal…');
    // The opening status stays until the asynchronous open has gone through, so the checks below
    // need this wait.
    await settle();
    expect(screen.statusMessage).toBe('');
    expect(screen.changingChannel).toBe(false);
    expect(world.player.startLiveWatchdog).toHaveBeenCalled();
  });

  it('wraps at both ends of the list', () => {
    const { screen } = openLive(3, 0);
    // Each key counts from the pending index: down from 0 wraps to 2, up from 2 wraps to 0, and
    // one more up gives 1.
    screen.down();
    expect(screen.pendingLiveChannelIndex).toBe(2);
    screen.up();
    screen.up();
    expect(screen.pendingLiveChannelIndex).toBe(1);
  });

  it('waits, looking again every 180 ms, while the controller prepares', async () => {
    const { screen } = openLive();
    world.player.nativeAsyncBusy = true;
    screen.channelUp();
    // The zap is due at 550 ms and finds the controller busy, then looks again at 730, 910 and
    // 1090 ms. Freeing the controller does not open the channel by itself; that happens at the
    // next look, 180 ms later.
    vi.advanceTimersByTime(550 + 180 * 3);
    expect(world.player.playLive).not.toHaveBeenCalled();
    world.player.nativeAsyncBusy = false;
    vi.advanceTimersByTime(179);
    expect(world.player.playLive).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(world.player.playLive).toHaveBeenCalledTimes(1);
  });

  it('offline gives the toast and changes nothing, for on-demand content too', () => {
    registerModule('RuntimeState', { connected: false } as any);
    const { screen } = openLive();
    expect(screen.channelUp()).toBe(false);
    expect(world.notifier.show).toHaveBeenCalledWith('Conexión perdida', 1600);
    expect(screen.pendingLiveChannelIndex).toBeNull();
    // The toast does not depend on the kind of content, so the film brings the count to two.
    openPlayer({ channel: { name: 'Film' }, contentType: 'movie' });
    expect(screen.channelDown()).toBe(false);
    expect(world.notifier.show).toHaveBeenCalledTimes(2);
  });

  it('asks the PIN for a locked channel reached by zapping and opens it only after the PIN', () => {
    let granted: (() => void) | undefined;
    // Returning false while keeping the callback imitates a PIN prompt that is still open; the
    // case answers it later by calling granted.
    const requestAccess = vi.fn((_item: unknown, next: () => void) => {
      granted = next;
      return false;
    });
    // The id c6 belongs to index 5, the channel one key above the opening one.
    registerModule('ParentalControl', { isLocked: (item: any) => item.id === 'c6', requestAccess } as any);
    const { screen } = openLive();
    screen.up();
    vi.advanceTimersByTime(550);
    expect(requestAccess).toHaveBeenCalledTimes(1);
    expect(world.player.playLive).not.toHaveBeenCalled();
    expect(screen.channelIndex).toBe(4);
    // The callback opens the channel directly, with no second zapping delay, so playLive can be
    // checked without moving the clock.
    granted!();
    expect(world.player.playLive).toHaveBeenCalledWith('http://tv.example/live/6.ts', '');
    expect(screen.channelIndex).toBe(5);
  });
});

describe('a channel that does not open', () => {
  it('shows no signal with a toast and retries exactly once, 120 s later, without a toast', async () => {
    world.player.playLive = vi.fn(async () => {
      throw new Error('Error de AVPlay: PLAYER_ERROR_CONNECTION_FAILED');
    });
    const { screen } = openLive();
    // The rejection of playLive does not reach the caller; it turns into an answer of false plus
    // the no-signal state.
    const answer = screen.playCurrentLiveWithFallback();
    await expect(answer).resolves.toBe(false);
    expect(screen.playbackError).toBe('Sin emisión');
    expect(screen.statusMessage).toBe('Sin emisión · pulsa canal arriba o abajo');
    expect(world.notifier.show).toHaveBeenCalledWith('Sin emisión', 2400);
    expect(document.body.classList.contains('player-active')).toBe(true);
    vi.advanceTimersByTime(119_999);
    expect(world.player.playLive).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1);
    expect(world.player.playLive).toHaveBeenCalledTimes(2);
    await settle();
    expect(screen.liveRecoveryAttempts).toBe(1);
    // The single attempt is used up, so ten more minutes bring no third open. The toast count of
    // one shows that the failed retry stayed silent.
    vi.advanceTimersByTime(600_000);
    expect(world.player.playLive).toHaveBeenCalledTimes(2);
    expect(world.notifier.show).toHaveBeenCalledTimes(1);
    expect(world.diagnostics.record).toHaveBeenCalledWith('live-retry-finished', {
      reason: 'open-failed',
      success: false,
    });
  });

  it('a channel without an address fails without asking the controller', async () => {
    const { screen } = openLive();
    // Only the list entry is replaced, which shows that the address is taken from channels at the
    // current index.
    screen.channels[4] = { name: 'Vacío' };
    await expect(screen.playCurrentLiveWithFallback()).resolves.toBe(false);
    expect(world.player.playLive).not.toHaveBeenCalled();
    expect(screen.playbackError).toBe('Sin emisión');
  });

  it('a due retry looks again every 15 s while the controller is busy, and is dropped after a key', async () => {
    const { screen } = openLive();
    expect(screen.scheduleLiveRecovery('stream-error')).toBe(true);
    world.player.nativeAsyncBusy = true;
    // The retry is due at 120 s and looks again at 135 and 150 s. With the controller free, the
    // look at 165 s opens the channel.
    vi.advanceTimersByTime(120_000 + 15_000 * 2);
    expect(world.player.playLive).not.toHaveBeenCalled();
    world.player.nativeAsyncBusy = false;
    vi.advanceTimersByTime(15_000);
    expect(world.player.playLive).toHaveBeenCalledTimes(1);
    await settle();
    // A key cancels a pending retry.
    screen.liveRecoveryAttempts = 0;
    screen.scheduleLiveRecovery('stream-error');
    screen.up();
    vi.advanceTimersByTime(120_000);
    // The second call is the zap itself, 550 ms after the key. A retry that survived the key would
    // have made a third.
    expect(world.player.playLive).toHaveBeenCalledTimes(2);
  });

  it('a superseded open changes nothing on screen', async () => {
    let finish: (value: boolean) => void = () => {};
    // The open stays unfinished until the case calls finish, which leaves room to go back in
    // between.
    world.player.playLive = vi.fn(() => new Promise<boolean>((resolve) => (finish = resolve)));
    const { screen } = openLive();
    const first = screen.playCurrentLiveWithFallback();
    screen.back();
    finish(true);
    // Even a successful open answers false once the screen has been left, and the one fullscreen
    // call is still that of openLive.
    await expect(first).resolves.toBe(false);
    expect(world.player.showFullscreen).toHaveBeenCalledTimes(1);
  });
});

describe('the controller reports', () => {
  it('an error of the channel on screen stops it and shows no signal; one of another session does nothing', () => {
    const { screen, channels } = openLive();
    // Address and request id must both match. The first report has the wrong channel, the second
    // the right channel under another request id.
    screen.handleLivePlaybackError('PLAYER_ERROR', channels[3].url, world.player.requestId);
    screen.handleLivePlaybackError('PLAYER_ERROR', channels[4].url, world.player.requestId + 5);
    expect(world.player.stop).not.toHaveBeenCalled();
    expect(screen.playbackError).toBe('');
    screen.handleLivePlaybackError('PLAYER_ERROR', channels[4].url, world.player.requestId);
    expect(world.player.stop).toHaveBeenCalledTimes(1);
    expect(screen.playbackError).toBe('Sin emisión');
    expect(screen.liveRecoveryTimer).not.toBeNull();
    // Unlike a failed open, an error during playback gives no toast, though it arms the same kind
    // of retry.
    expect(world.notifier.show).not.toHaveBeenCalled();
  });

  it('play time of the channel on screen ends the no-signal state, but not a zapping status', () => {
    const { screen, channels } = openLive();
    screen.showLiveUnavailable();
    screen.handleLivePlaybackRecovered(channels[4].url, world.player.requestId);
    expect(screen.playbackError).toBe('');
    expect(screen.statusMessage).toBe('');
    screen.up();
    screen.handleLivePlaybackRecovered(channels[4].url, world.player.requestId);
    // The same report that cleared the no-signal text leaves this one alone, because a key is
    // still waiting for its delay.
    expect(screen.statusMessage).toBe('Canal 6 · 6/40');
  });

  it('buffering is only noted', () => {
    const { screen, channels } = openLive();
    screen.handleLiveBufferingStart(channels[4].url, world.player.requestId);
    expect(world.diagnostics.record).toHaveBeenCalledWith('live-buffering', { attempt: 0, selected: true });
    expect(screen.playbackError).toBe('');
  });
});

describe('the status line', () => {
  it('shows the zapping status in the programme line while no programme is known', () => {
    const { screen } = openLive();
    screen.up();
    // The clock has not moved since the key, so the line changes with the key and not with the
    // opening.
    expect(text('playerEpgText')).toBe('Canal 6 · 6/40');
  });
});
