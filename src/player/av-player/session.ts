// The session core of the player controller: the native lock that keeps every
// other call away from the platform player while a prepare is pending, and the
// stop, replay and shutdown at exit that end a session.
import { modules } from '../../shell/modules';
import { callSafely } from '../../base/call-safely';
import { logWarn } from '../../shell/redact';
import { withPlaybackOptions } from '../../shell/address';
import { StateEvents } from '../../base/state-events';
import type { AVPlayerApi } from './player-type';
import type { NativeIdleWaiter, PlayerMode } from './state';

export type { PlayerMode, Timer } from './state';

// The longest wait for the lock when the caller names none.
export const DEFAULT_IDLE_WAIT = 24000;

/** An error of the platform player: a Spanish message and the platform's code. */
export type PlayerError = Error & { code: string };

/** The platform player interface, asked anew at every use. */
export function avplay(): AVPlayPlatform | undefined {
  const apis = typeof window === 'undefined' ? undefined : window.webapis;
  return apis && typeof apis === 'object' ? apis.avplay : undefined;
}

export function record(event: string, details: Record<string, unknown>): void {
  callSafely('No se pudo registrar el diagnóstico:', () => modules.Diagnostics?.record?.(event, details));
}

function completeNativeIdleWaiters(player: AVPlayerApi, free: boolean): void {
  const waiters = player.nativeIdleWaiters.splice(0, player.nativeIdleWaiters.length);
  for (const waiter of waiters) {
    if (waiter.timer) clearTimeout(waiter.timer);
    waiter.timer = null;
    waiter.complete(free);
  }
}

function cancelNativeTimeoutRecovery(player: AVPlayerApi): void {
  if (player.nativeTimeoutRecoveryTimer) clearTimeout(player.nativeTimeoutRecoveryTimer);
  player.nativeTimeoutRecoveryTimer = null;
}

export function clearSessionAddress(player: AVPlayerApi): void {
  player.currentUrl = '';
  player.currentUserAgent = '';
  player.currentCookie = '';
}

/** Whether the shell knows the network to be down. */
export function networkDown(): boolean {
  const runtime = modules.RuntimeState;
  return !!runtime && runtime.connected === false;
}

export function clearProgressFlags(player: AVPlayerApi): void {
  player.isPreparing = false;
  player.isPrepared = false;
  player.isPlaying = false;
}

/** Retires a session whose prepare never answered, once its grace has run out. */
function runNativeTimeoutRecovery(player: AVPlayerApi, token: number, request: number): void {
  player.nativeTimeoutRecoveryTimer = null;
  if (token !== player.nativePrepareToken || !player.nativeAsyncBusy) return;
  // Retired before the close: a platform may call the prepare's callbacks from inside it.
  player.nativePrepareToken += 1;
  player.hideNativeObject();
  try {
    avplay()!.close();
  } catch (error) {
    logWarn('No se pudo cerrar AVPlay:', error);
    player.scheduleNativeTimeoutRecovery(player.nativePrepareToken, request);
    return;
  }
  player.stopLiveWatchdog();
  player.nativeSessionOpen = false;
  player.nativeClosedAt = Date.now();
  player.pendingNativeClose = false;
  player.nativeAsyncBusy = false;
  clearProgressFlags(player);
  clearSessionAddress(player);
  player.preparePromise = null;
  completeNativeIdleWaiters(player, true);
  record('prepare-session-reset', { request });
}

/**
 * A session of a catalogue being replaced does not outlive it; the connection
 * goes on whatever the stop does. The answer ends the listening.
 */
export function stopWithTheCatalogue(player: AVPlayerApi): () => void {
  return StateEvents.on('catalog.reset', () =>
    callSafely('No se pudo detener el reproductor:', () => player.stop()),
  );
}

export const playerSession = {
  isNativeAvailable(): boolean {
    return !!avplay();
  },

  hasActivePlayback(this: AVPlayerApi): boolean {
    return !!(
      this.currentUrl ||
      this.isPreparing ||
      this.isPrepared ||
      this.isPlaying ||
      this.nativeAsyncBusy ||
      this.pendingNativeClose ||
      this.nativeSessionOpen
    );
  },

  isFullscreenPlayerActive(this: AVPlayerApi): boolean {
    if (this.mode !== 'fullscreen') return false;
    const router = modules.Router as typeof modules.Router | undefined;
    return !router || router.current === 'player';
  },

  /**
   * The session goes on as live TV while a screen hands it over: the preview
   * growing into the full-screen player or shrinking back into its box. With a
   * mode the session takes it too; the picture moves only when the screen that
   * takes over applies its rectangle.
   */
  keepLiveSession(this: AVPlayerApi, mode?: PlayerMode): void {
    if (mode) this.mode = mode;
    this.livePlayback = true;
  },

  stopLiveWatchdog(this: AVPlayerApi): void {
    if (this.liveWatchdogTimer) clearTimeout(this.liveWatchdogTimer);
    this.liveWatchdogTimer = null;
  },

  createNativeError(this: AVPlayerApi, error?: unknown, fallbackMessage?: string): PlayerError {
    const given = error !== undefined && error !== null && error !== '';
    const field = (name: 'code' | 'name' | 'message'): string => {
      if (!given || typeof error !== 'object') return '';
      const value = (error as Record<string, unknown>)[name];
      return value === undefined || value === null ? '' : String(value);
    };
    const ownText = given ? String(error) : '';
    const code = field('code') || field('name') || ownText || 'PLAYER_ERROR_UNKNOWN';
    const fallback = fallbackMessage ? String(fallbackMessage) : '';
    const detail = field('message') || this.lastNativeMessage || ownText || fallback || '';
    const message = (fallback || 'Error de AVPlay') + (detail ? ': ' + detail : '');
    return Object.assign(new Error(message), { code }) as PlayerError;
  },

  releaseNativeAsyncLock(this: AVPlayerApi, token?: number): void {
    if (token !== undefined && token !== null && token !== this.nativePrepareToken) return;
    cancelNativeTimeoutRecovery(this);
    if (!this.nativeAsyncBusy && !this.pendingNativeClose) return;
    this.nativeAsyncBusy = false;
    if (this.pendingNativeClose) {
      try {
        this.closeNativeNow();
        this.pendingNativeClose = false;
      } catch (error) {
        logWarn('No se pudo cerrar AVPlay:', error);
        this.nativeAsyncBusy = true;
        this.scheduleNativeTimeoutRecovery(this.nativePrepareToken, this.requestId);
        return;
      }
    }
    completeNativeIdleWaiters(this, true);
  },

  closeNative(this: AVPlayerApi): boolean {
    if (!this.isNativeAvailable()) return false;
    if (this.nativeAsyncBusy) {
      this.pendingNativeClose = true;
      return false;
    }
    if (!this.nativeSessionOpen) return false;
    try {
      return this.closeNativeNow();
    } catch (error) {
      logWarn('No se pudo cerrar AVPlay:', error);
      this.nativeAsyncBusy = true;
      this.pendingNativeClose = true;
      this.scheduleNativeTimeoutRecovery(this.nativePrepareToken, this.requestId);
      return false;
    }
  },

  closeNativeNow(this: AVPlayerApi): boolean {
    const platform = avplay();
    if (!platform || !this.nativeSessionOpen) return true;
    // `close` is valid in every state of an open session; the platform's `stop` is refused in IDLE.
    platform.close();
    this.nativeSessionOpen = false;
    this.nativeClosedAt = Date.now();
    return true;
  },

  waitForNativeIdle(this: AVPlayerApi, timeout?: number): Promise<boolean> {
    if (!this.nativeAsyncBusy) return Promise.resolve(true);
    const limit = Number(timeout) > 0 ? Number(timeout) : DEFAULT_IDLE_WAIT;
    return new Promise<boolean>((resolve) => {
      const waiter: NativeIdleWaiter = { complete: resolve, timer: null };
      waiter.timer = setTimeout(() => {
        waiter.timer = null;
        const at = this.nativeIdleWaiters.indexOf(waiter);
        if (at >= 0) this.nativeIdleWaiters.splice(at, 1);
        resolve(false);
      }, limit);
      this.nativeIdleWaiters.push(waiter);
    });
  },

  waitForNativeReopenDelay(this: AVPlayerApi, leastDelay?: number): Promise<boolean> {
    let delay =
      leastDelay === undefined || leastDelay === null ? this.NATIVE_REOPEN_DELAY : Number(leastDelay);
    if (!(delay >= 0)) delay = 0;
    if (!this.nativeClosedAt) return Promise.resolve(true);
    const remaining = this.nativeClosedAt + delay - Date.now();
    if (remaining <= 0) return Promise.resolve(true);
    return new Promise<boolean>((resolve) => setTimeout(() => resolve(true), remaining));
  },

  scheduleNativeTimeoutRecovery(this: AVPlayerApi, token: number, request: number): boolean {
    if (token !== this.nativePrepareToken || !this.nativeAsyncBusy) return false;
    if (this.nativeTimeoutRecoveryTimer) return true;
    const grace = Math.max(100, Number(this.NATIVE_TIMEOUT_RECOVERY_GRACE) || 0);
    this.nativeTimeoutRecoveryTimer = setTimeout(() => runNativeTimeoutRecovery(this, token, request), grace);
    return true;
  },

  stop(this: AVPlayerApi): boolean {
    this.stopLiveWatchdog();
    this.cancelLiveFailure();
    this.liveChannelChangePending = false;
    this.livePlayback = false;
    this.vodCandidateQueue = [];
    // Already closing: BACK, the route change and the next screen all stop, and
    // none of them may invalidate the open that follows.
    if (
      this.nativeAsyncBusy &&
      this.pendingNativeClose &&
      !this.currentUrl &&
      !this.isPreparing &&
      !this.isPrepared &&
      !this.isPlaying
    ) {
      this.hideNativeObject();
      return false;
    }
    const active = this.hasActivePlayback();
    record('player-stop', {
      active,
      busy: this.nativeAsyncBusy,
      pendingClose: this.pendingNativeClose,
    });
    this.playbackOperationId += 1;
    this.requestId += 1;
    callSafely('No se pudo reiniciar el lector de subtítulos:', () => modules.Mp4SubtitleEngine?.reset?.());
    this.clearTrackDiscoveryTimers();
    this.removeDownloadedSubtitle();
    StateEvents.emit('player.subtitleCleared', {});
    clearProgressFlags(this);
    clearSessionAddress(this);
    this.isSeeking = false;
    this.lastKnownTime = 0;
    this.lastKnownDuration = 0;
    this.trackCache = { AUDIO: [], TEXT: [] };
    this.subtitleEventCount = 0;
    this.preparePromise = null;
    this.mode = 'preview';
    this.markPlayerActive(false);
    if (this.isNativeAvailable()) {
      // While a prepare is pending this only defers the close: a prepare is never interrupted.
      if (active) this.closeNative();
      this.hideNativeObject();
      return active;
    }
    this.resetFallbackVideo();
    return active;
  },

  async restart(this: AVPlayerApi): Promise<boolean> {
    const address = this.currentUrl;
    const userAgent = this.currentUserAgent;
    const cookie = this.currentCookie;
    if (!address) throw new Error('No hay un vídeo preparado para repetir');
    this.stop();
    return this.play(withPlaybackOptions(address, [['Cookie', cookie]]), userAgent);
  },

  async shutdownForExit(this: AVPlayerApi, wait?: number): Promise<boolean> {
    const limit = Math.max(0, Number(wait) || 0);
    this.stop();
    if (!this.isNativeAvailable()) return true;
    this.hideNativeObject();
    if (this.nativeAsyncBusy && limit > 0) {
      this.pendingNativeClose = true;
      await this.waitForNativeIdle(limit);
    }
    if (!this.nativeAsyncBusy && this.nativeSessionOpen) this.closeNative();
    this.forceCloseNativeForExit();
    this.hideNativeObject();
    return !this.nativeAsyncBusy && !this.nativeSessionOpen;
  },

  forceCloseNativeForExit(this: AVPlayerApi): boolean {
    const platform = avplay();
    if (!platform) return true;
    this.nativePrepareToken += 1;
    cancelNativeTimeoutRecovery(this);
    // The plane goes off the screen first, so a hung player cannot keep drawing
    // or playing sound over the next application.
    const attempt = (step: () => void) => {
      try {
        step();
      } catch {
        // Every step of the forced close ignores its own failure.
      }
    };
    if (typeof platform.setDisplayRect === 'function') attempt(() => platform.setDisplayRect(0, 0, 1, 1));
    if (typeof platform.suspend === 'function') attempt(() => platform.suspend!());
    attempt(() => platform.stop());
    attempt(() => platform.close());
    this.nativeAsyncBusy = false;
    this.pendingNativeClose = false;
    this.nativeSessionOpen = false;
    this.nativeClosedAt = Date.now();
    completeNativeIdleWaiters(this, false);
    this.hideNativeObject();
    return true;
  },
};
