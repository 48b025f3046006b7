// Pause, resume, seeking, position and duration, for the platform player and the
// fallback video element alike, and the snapshot the shell keeps when the
// network drops. Seeks run one at a time; while one runs the position reads
// answer what was last known instead of asking the platform.
import { logWarn } from '../../shell/redact';
import { fallbackVideo } from './fallback-video';
import { avplay, networkDown } from './session';
import type { AVPlayerApi } from './player-type';
import type { PlayerActionResult, PlayerSnapshot as PlaybackSnapshot } from '../../shell/contracts';

export type { PlaybackSnapshot, PlayerActionResult };

// A platform seek that answers neither way ends after this long.
const SEEK_TIMEOUT = 6000;
// A seek never lands in the first or the last second.
const SEEK_MARGIN = 1000;

const SEEK_DONE = 'Posición actualizada';
const SEEK_REFUSED = 'Este vídeo no permite cambiar de posición';
const SEEK_FAILED = 'No se pudo cambiar la posición';

/** The platform player, only while the session is prepared. */
export function preparedPlatform(player: AVPlayerApi): AVPlayPlatform | undefined {
  return player.isPrepared ? avplay() : undefined;
}

/**
 * Turns unusable numbers into 0, which callers read as unknown. A video element reports NaN as
 * duration before its metadata loads and Infinity for an unbounded stream; both become 0.
 */
function finiteOrZero(value: unknown): number {
  const number = Number(value);
  return Number.isFinite(number) ? number : 0;
}

// Only the seek that started last may clear the flag; a stop in between starts the count anew.
let seekGeneration = 0;

export const playbackTransport = {
  pause(this: AVPlayerApi): void {
    // Ignored while a seek runs, so the pause is dropped rather than queued, and isPlaying keeps
    // its value.
    if (this.isSeeking) return;
    if (this.isNativeAvailable()) {
      const platform = preparedPlatform(this);
      if (!platform) return;
      try {
        platform.pause();
        this.isPlaying = false;
      } catch (error) {
        logWarn('No se pudo pausar:', error);
      }
      return;
    }
    const video = fallbackVideo();
    if (!video) return;
    video.pause();
    this.isPlaying = false;
  },

  // Answers false only when the network is down, so a caller can tell that case apart. A running
  // seek, an unprepared session or a platform error all answer undefined.
  resume(this: AVPlayerApi): false | void {
    if (networkDown()) return false;
    if (this.isSeeking) return;
    if (this.isNativeAvailable()) {
      const platform = preparedPlatform(this);
      if (!platform) return;
      try {
        platform.play();
        this.isPlaying = true;
        this.applyCurrentRect();
      } catch (error) {
        logWarn('No se pudo reanudar:', error);
      }
      return;
    }
    const video = fallbackVideo();
    if (!video) return;
    const started = video.play() as Promise<void> | undefined;
    // Older browsers return nothing from play. Where a promise comes back, its rejection is
    // handled here so that it does not surface as an unhandled one.
    if (started && typeof started.then === 'function')
      started.then(undefined, (error: unknown) => logWarn('No se pudo reanudar:', error));
    this.isPlaying = true;
    this.applyCurrentRect();
  },

  // Answers in milliseconds for both players: the video element counts in seconds, so 12.5 becomes
  // 12500. During a seek it gives the last known time, which only platform reads and finished
  // platform seeks update.
  getCurrentTime(this: AVPlayerApi): number {
    if (this.isSeeking) return this.lastKnownTime;
    const platform = this.isNativeAvailable() ? preparedPlatform(this) : undefined;
    if (platform) {
      try {
        this.lastKnownTime = finiteOrZero(platform.getCurrentTime());
        return this.lastKnownTime;
      } catch {
        return 0;
      }
    }
    const video = fallbackVideo();
    return video ? finiteOrZero(video.currentTime * 1000) : 0;
  },

  getDuration(this: AVPlayerApi): number {
    if (this.isSeeking) return this.lastKnownDuration;
    const platform = this.isNativeAvailable() ? preparedPlatform(this) : undefined;
    if (platform) {
      try {
        this.lastKnownDuration = finiteOrZero(platform.getDuration());
        return this.lastKnownDuration;
      } catch {
        return 0;
      }
    }
    const video = fallbackVideo();
    return video ? finiteOrZero(video.duration * 1000) : 0;
  },

  seekToPosition(this: AVPlayerApi, target?: unknown): Promise<PlayerActionResult> {
    // Read before isSeeking is set, so it comes from the platform. With a duration of 60000, a
    // target of 75000 becomes 59000 and a target of 0 becomes 1000. A duration of 0 means unknown,
    // and then only the lower limit applies.
    const duration = this.getDuration();
    let position = finiteOrZero(target);
    if (duration > 0) position = Math.min(position, duration - SEEK_MARGIN);
    position = Math.max(position, SEEK_MARGIN);

    const platform = this.isNativeAvailable() ? preparedPlatform(this) : undefined;
    if (!platform) {
      const video = fallbackVideo();
      if (!video) return Promise.resolve({ changed: false, message: SEEK_FAILED });
      video.currentTime = position / 1000;
      return Promise.resolve({ changed: true, message: SEEK_DONE });
    }
    if (this.isSeeking)
      return Promise.resolve({ changed: false, message: 'Espera a que termine el desplazamiento' });
    // Set before the platform is asked, so from here position reads use remembered values, pause
    // and resume are ignored, and a second platform seek is refused.
    this.isSeeking = true;
    this.lastKnownDuration = duration;
    seekGeneration += 1;
    const generation = seekGeneration;
    return new Promise<PlayerActionResult>((resolve) => {
      let done = false;
      const finish = (result: PlayerActionResult) => {
        if (done) return;
        done = true;
        clearTimeout(timer);
        // If the flag was cleared elsewhere and a second seek began, the first one's late answer
        // carries generation 1 against 2 and leaves the flag to the second. Clearing it before
        // resolving lets the caller read the new position at once.
        if (generation === seekGeneration) this.isSeeking = false;
        resolve(result);
      };
      // The timer exists before seekTo is called, because finish clears it and a platform may
      // answer within the call itself.
      const timer = setTimeout(() => finish({ changed: false, message: SEEK_REFUSED }), SEEK_TIMEOUT);
      try {
        platform.seekTo(
          position,
          () => {
            // A success that arrives after the timeout must not alter the remembered time, since
            // the caller has already been told the seek was refused.
            if (!done) this.lastKnownTime = position;
            finish({ changed: true, message: SEEK_DONE });
          },
          () => finish({ changed: false, message: SEEK_REFUSED }),
        );
      } catch (error) {
        logWarn('No se pudo cambiar la posición:', error);
        finish({ changed: false, message: SEEK_FAILED });
      }
    });
  },

  // During a seek the position is the last known one, normally from before the jump, because the
  // target is recorded only on success. Address, user agent and cookie go along so that the same
  // session can be opened again.
  getLifecycleSnapshot(this: AVPlayerApi): PlaybackSnapshot {
    return {
      url: this.currentUrl,
      userAgent: this.currentUserAgent,
      cookie: this.currentCookie,
      position: this.getCurrentTime() || 0,
      wasPlaying: this.isPlaying,
    };
  },
};
