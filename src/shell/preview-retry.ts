// The live preview's retries have one owner. Four roads lead to another try at a
// channel: an open that waits while the player is busy, the one retry of a silent
// channel, the reopen after the player retired a stalled stream, and the reopen
// after the network came back. This object keeps the timers and the count of the
// first two and the rule by which the last two choose their channel. The live
// screen and the runtime state ask it; it never calls a screen: each ask hands it
// the step to run, and it only reads the player's, the route's and the network's
// state before it runs that step.
import { modules } from './modules';

type Timer = ReturnType<typeof setTimeout> | null;

/** An open queued for the preview. */
export interface QueuedOpen {
  /** Whether the open is still wanted; asked before every look at the player. */
  wanted(): boolean;
  /** Runs once the player is free, or with `gaveUp` once it stayed busy for the longest wait. */
  run(gaveUp: boolean): void;
}

/** The preview's channels, as the live screen holds them. */
export interface PreviewChannels<T> {
  readonly pendingPreviewChannel: T | null;
  readonly playingPreviewChannel: T | null;
  readonly previewChannel: T | null;
}

/** The preview acts only while the live screen is the open route. */
function previewOnScreen(): boolean {
  return modules.Router?.current === 'live';
}

export const PreviewRetry = {
  /** Milliseconds between two looks at a busy player while an open waits. */
  IDLE_RETRY: 250,
  /** The nominal wait after which a waiting open is given up; it counts the timer delays, not the clock. */
  IDLE_MAX_WAIT: 20_000,
  /** The wait before the one retry of a silent channel. */
  RETRY_DELAY: 120_000,
  /** A retry that finds the player busy looks again this much later, and is not spent. */
  RETRY_BUSY_RECHECK: 15_000,
  /** No retry waits less. */
  SHORTEST_RETRY: 1000,

  /** The queued open, or one of its looks at a busy player. */
  openTimer: null as Timer,
  /** The one retry, armed. */
  retryTimer: null as Timer,
  /** 1 once the one retry of the confirmed channel ran; a fresh channel starts at 0. */
  attempts: 0,

  /** Queues an open to run once the current key or tap has been handled, and while the player is busy, later. */
  queueOpen(open: QueuedOpen): void {
    this.cancelOpen();
    this.openTimer = setTimeout(() => this.lookForFreePlayer(open, 0), 0);
  },

  lookForFreePlayer(open: QueuedOpen, waited: number): void {
    this.openTimer = null;
    if (!open.wanted() || !previewOnScreen()) return;
    // The platform player takes no call while a prepare is pending.
    if (modules.AVPlayer?.nativeAsyncBusy) {
      if (waited >= this.IDLE_MAX_WAIT) {
        open.run(true);
        return;
      }
      this.openTimer = setTimeout(
        () => this.lookForFreePlayer(open, waited + this.IDLE_RETRY),
        this.IDLE_RETRY,
      );
      return;
    }
    open.run(false);
  },

  cancelOpen(): void {
    if (this.openTimer !== null) clearTimeout(this.openTimer);
    this.openTimer = null;
  },

  /**
   * Arms the one retry of a silent channel: `retry` runs after `delay` (the
   * normal wait when none), unless the user left the screen, the network is down
   * or `stillCurrent` says the panel moved on. Answers false when the retry was
   * already used.
   */
  retryOnce(stillCurrent: () => boolean, retry: () => void, delay?: number): boolean {
    this.cancelRetry();
    if (this.attempts >= 1) return false;
    const wait = typeof delay === 'number' && delay ? delay : this.RETRY_DELAY;
    this.retryTimer = setTimeout(
      () => this.runRetry(stillCurrent, retry),
      Math.max(this.SHORTEST_RETRY, wait),
    );
    return true;
  },

  runRetry(stillCurrent: () => boolean, retry: () => void): void {
    this.retryTimer = null;
    if (!previewOnScreen()) return;
    if (modules.RuntimeState && modules.RuntimeState.connected === false) return;
    if (!stillCurrent()) return;
    const player = modules.AVPlayer;
    if (player && (player.nativeAsyncBusy || player.pendingNativeClose || player.liveChannelChangePending)) {
      this.retryTimer = setTimeout(() => this.runRetry(stillCurrent, retry), this.RETRY_BUSY_RECHECK);
      return;
    }
    this.attempts = 1;
    retry();
  },

  /** Drops the armed retry; whether it was used stays as it is. */
  cancelRetry(): void {
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
  },

  /** A channel the user confirmed, or one that plays: the retry armed for the last one goes, and this one has its own. */
  startAfresh(): void {
    this.cancelRetry();
    this.attempts = 0;
  },

  /**
   * The channel that a reopen takes, after a stall or after the network's loss:
   * the one the user chose last wins over the one that was playing, and that one
   * over the confirmed one.
   */
  channelToReopen<T>(channels: PreviewChannels<T>): T | null {
    return (
      channels.pendingPreviewChannel || channels.playingPreviewChannel || channels.previewChannel || null
    );
  },
};
