// Pause, resume, seeking, position and duration, for the platform player and the
// fallback video element alike, and the snapshot the shell keeps when the
// network drops. Seeks run one at a time; while one runs the position reads
// answer what was last known instead of asking the platform.
import { logWarn } from '../../shell/redact';
import { fallbackVideo } from './fallback-video';
import { avplay, networkDown, player } from './session';

export interface PlayerActionResult {
  changed: boolean;
  message: string;
}

export interface PlaybackSnapshot {
  url: string;
  userAgent: string;
  cookie: string;
  position: number;
  wasPlaying: boolean;
}

// A platform seek that answers neither way ends after this long.
const SEEK_TIMEOUT = 6000;
// A seek never lands in the first or the last second.
const SEEK_MARGIN = 1000;

const SEEK_DONE = 'Posición actualizada';
const SEEK_REFUSED = 'Este vídeo no permite cambiar de posición';
const SEEK_FAILED = 'No se pudo cambiar la posición';

function preparedPlatform(): any {
  return player.isPrepared ? avplay() : undefined;
}

function finiteOrZero(value: unknown): number {
  const number = Number(value);
  return Number.isFinite(number) ? number : 0;
}

// Only the seek that started last may clear the flag; a stop in between starts the count anew.
let seekGeneration = 0;

export const transportPart = {
  isSeeking: false,
  lastKnownTime: 0,
  lastKnownDuration: 0,

  pause(): void {
    if (player.isSeeking) return;
    if (player.isNativeAvailable()) {
      const platform = preparedPlatform();
      if (!platform) return;
      try {
        platform.pause();
        player.isPlaying = false;
      } catch (error) {
        logWarn('No se pudo pausar:', error);
      }
      return;
    }
    const video = fallbackVideo();
    if (!video) return;
    video.pause();
    player.isPlaying = false;
  },

  resume(): false | void {
    if (networkDown()) return false;
    if (player.isSeeking) return;
    if (player.isNativeAvailable()) {
      const platform = preparedPlatform();
      if (!platform) return;
      try {
        platform.play();
        player.isPlaying = true;
        player.applyCurrentRect();
      } catch (error) {
        logWarn('No se pudo reanudar:', error);
      }
      return;
    }
    const video = fallbackVideo();
    if (!video) return;
    const started = video.play() as Promise<void> | undefined;
    if (started && typeof started.then === 'function')
      started.then(undefined, (error: unknown) => logWarn('No se pudo reanudar:', error));
    player.isPlaying = true;
    player.applyCurrentRect();
  },

  getCurrentTime(): number {
    if (player.isSeeking) return player.lastKnownTime;
    const platform = player.isNativeAvailable() ? preparedPlatform() : undefined;
    if (platform) {
      try {
        player.lastKnownTime = finiteOrZero(platform.getCurrentTime());
        return player.lastKnownTime;
      } catch {
        return 0;
      }
    }
    const video = fallbackVideo();
    return video ? finiteOrZero(video.currentTime * 1000) : 0;
  },

  getDuration(): number {
    if (player.isSeeking) return player.lastKnownDuration;
    const platform = player.isNativeAvailable() ? preparedPlatform() : undefined;
    if (platform) {
      try {
        player.lastKnownDuration = finiteOrZero(platform.getDuration());
        return player.lastKnownDuration;
      } catch {
        return 0;
      }
    }
    const video = fallbackVideo();
    return video ? finiteOrZero(video.duration * 1000) : 0;
  },

  seekToPosition(target?: unknown): Promise<PlayerActionResult> {
    const duration = player.getDuration();
    let position = finiteOrZero(target);
    if (duration > 0) position = Math.min(position, duration - SEEK_MARGIN);
    position = Math.max(position, SEEK_MARGIN);

    const platform = player.isNativeAvailable() ? preparedPlatform() : undefined;
    if (!platform) {
      const video = fallbackVideo();
      if (!video) return Promise.resolve({ changed: false, message: SEEK_FAILED });
      video.currentTime = position / 1000;
      return Promise.resolve({ changed: true, message: SEEK_DONE });
    }
    if (player.isSeeking)
      return Promise.resolve({ changed: false, message: 'Espera a que termine el desplazamiento' });
    player.isSeeking = true;
    player.lastKnownDuration = duration;
    seekGeneration += 1;
    const generation = seekGeneration;
    return new Promise<PlayerActionResult>((resolve) => {
      let done = false;
      const finish = (result: PlayerActionResult) => {
        if (done) return;
        done = true;
        clearTimeout(timer);
        if (generation === seekGeneration) player.isSeeking = false;
        resolve(result);
      };
      const timer = setTimeout(() => finish({ changed: false, message: SEEK_REFUSED }), SEEK_TIMEOUT);
      try {
        platform.seekTo(
          position,
          () => {
            if (!done) player.lastKnownTime = position;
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

  getLifecycleSnapshot(): PlaybackSnapshot {
    return {
      url: player.currentUrl,
      userAgent: player.currentUserAgent,
      cookie: player.currentCookie,
      position: player.getCurrentTime() || 0,
      wasPlaying: player.isPlaying,
    };
  },
};
