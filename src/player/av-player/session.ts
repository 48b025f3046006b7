// The session core of the player controller: the fields that other screens read
// before they open, stop or retry playback, the counters that retire late
// answers, and the native lock that keeps every other call away from the
// platform player while a prepare is pending. Stop, replay and the shutdown at
// exit live here too, since they are the ones that end a session.
import { callSafely, modules } from '../../shell/modules';
import { logWarn } from '../../shell/redact';
import { withPlaybackOptions } from '../../shell/address';
import type { AVPlayerModule } from './index';

// The longest wait for the lock when the caller names none.
export const DEFAULT_IDLE_WAIT = 24000;

export type Timer = ReturnType<typeof setTimeout>;
export type PlayerMode = 'preview' | 'fullscreen';

/** An error of the platform player: a Spanish message and the platform's code. */
export type PlayerError = Error & { code: string };

export interface NativeIdleWaiter {
  complete: (free: boolean) => void;
  timer: Timer | null;
}

/**
 * The composed controller. Every concern file calls the other concerns through
 * it, never directly, because the Android bridge and the TV adaptation replace
 * members of the object after it is built and those replacements must apply to
 * the controller's own calls too.
 */
export const player = {} as AVPlayerModule;

/** The platform player interface, asked anew at every use. */
export function avplay(): any {
  const apis = typeof window === 'undefined' ? undefined : window.webapis;
  return apis && typeof apis === 'object' ? apis.avplay : undefined;
}

export function record(event: string, details: Record<string, unknown>): void {
  callSafely('No se pudo registrar el diagnóstico:', () => modules.Diagnostics?.record?.(event, details));
}

function completeNativeIdleWaiters(free: boolean): void {
  const waiters = player.nativeIdleWaiters.splice(0, player.nativeIdleWaiters.length);
  for (const waiter of waiters) {
    if (waiter.timer) clearTimeout(waiter.timer);
    waiter.timer = null;
    waiter.complete(free);
  }
}

function cancelNativeTimeoutRecovery(): void {
  if (player.nativeTimeoutRecoveryTimer) clearTimeout(player.nativeTimeoutRecoveryTimer);
  player.nativeTimeoutRecoveryTimer = null;
}

export function clearSessionAddress(): void {
  player.currentUrl = '';
  player.currentUserAgent = '';
  player.currentCookie = '';
}

/** Whether the shell knows the network to be down. */
export function networkDown(): boolean {
  const runtime = modules.RuntimeState;
  return !!runtime && runtime.connected === false;
}

export function clearProgressFlags(): void {
  player.isPreparing = false;
  player.isPrepared = false;
  player.isPlaying = false;
}

/** Retires a session whose prepare never answered, once its grace has run out. */
function runNativeTimeoutRecovery(token: number, request: number): void {
  player.nativeTimeoutRecoveryTimer = null;
  if (token !== player.nativePrepareToken || !player.nativeAsyncBusy) return;
  // Retired before the close: a platform may call the prepare's callbacks from inside it.
  player.nativePrepareToken += 1;
  player.hideNativeObject();
  try {
    avplay().close();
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
  clearProgressFlags();
  clearSessionAddress();
  player.preparePromise = null;
  completeNativeIdleWaiters(true);
  record('prepare-session-reset', { request });
}

export const sessionPart = {
  LIVE_PREPARE_TIMEOUT: 10000,
  VOD_PREPARE_TIMEOUT: 12000,
  NATIVE_TIMEOUT_RECOVERY_GRACE: 700,
  NATIVE_REOPEN_DELAY: 220,
  LIVE_FAILURE_GRACE: 6000,
  LIVE_STALL_TIMEOUT: 20000,
  LIVE_WATCHDOG_INTERVAL: 2000,

  currentUrl: '',
  currentUserAgent: '',
  currentCookie: '',
  mode: 'preview' as string,
  livePlayback: false,
  isPreparing: false,
  isPrepared: false,
  isPlaying: false,
  liveChannelChangePending: false,
  preparePromise: null as Promise<boolean> | null,

  playbackOperationId: 0,
  requestId: 0,
  nativePrepareToken: 0,

  nativeAsyncBusy: false,
  pendingNativeClose: false,
  nativeSessionOpen: false,
  nativeClosedAt: 0,
  nativeTimeoutRecoveryTimer: null as Timer | null,
  nativeIdleWaiters: [] as NativeIdleWaiter[],

  lastNativeError: '',
  lastNativeMessage: '',
  liveProgressAt: 0,
  liveWatchdogTimer: null as Timer | null,

  isNativeAvailable(): boolean {
    return !!avplay();
  },

  hasActivePlayback(): boolean {
    return !!(
      player.currentUrl ||
      player.isPreparing ||
      player.isPrepared ||
      player.isPlaying ||
      player.nativeAsyncBusy ||
      player.pendingNativeClose ||
      player.nativeSessionOpen
    );
  },

  isFullscreenPlayerActive(): boolean {
    if (player.mode !== 'fullscreen') return false;
    const router = modules.Router as typeof modules.Router | undefined;
    return !router || router.current === 'player';
  },

  stopLiveWatchdog(): void {
    if (player.liveWatchdogTimer) clearTimeout(player.liveWatchdogTimer);
    player.liveWatchdogTimer = null;
  },

  createNativeError(error?: unknown, fallbackMessage?: string): PlayerError {
    const given = error !== undefined && error !== null && error !== '';
    const field = (name: 'code' | 'name' | 'message'): string => {
      if (!given || typeof error !== 'object') return '';
      const value = (error as Record<string, unknown>)[name];
      return value === undefined || value === null ? '' : String(value);
    };
    const ownText = given ? String(error) : '';
    const code = field('code') || field('name') || ownText || 'PLAYER_ERROR_UNKNOWN';
    const fallback = fallbackMessage ? String(fallbackMessage) : '';
    const detail = field('message') || player.lastNativeMessage || ownText || fallback || '';
    const message = (fallback || 'Error de AVPlay') + (detail ? ': ' + detail : '');
    return Object.assign(new Error(message), { code }) as PlayerError;
  },

  releaseNativeAsyncLock(token?: number): void {
    if (token !== undefined && token !== null && token !== player.nativePrepareToken) return;
    cancelNativeTimeoutRecovery();
    if (!player.nativeAsyncBusy && !player.pendingNativeClose) return;
    player.nativeAsyncBusy = false;
    if (player.pendingNativeClose) {
      try {
        player.closeNativeNow();
        player.pendingNativeClose = false;
      } catch (error) {
        logWarn('No se pudo cerrar AVPlay:', error);
        player.nativeAsyncBusy = true;
        player.scheduleNativeTimeoutRecovery(player.nativePrepareToken, player.requestId);
        return;
      }
    }
    completeNativeIdleWaiters(true);
  },

  closeNative(): boolean {
    if (!player.isNativeAvailable()) return false;
    if (player.nativeAsyncBusy) {
      player.pendingNativeClose = true;
      return false;
    }
    if (!player.nativeSessionOpen) return false;
    try {
      return player.closeNativeNow();
    } catch (error) {
      logWarn('No se pudo cerrar AVPlay:', error);
      player.nativeAsyncBusy = true;
      player.pendingNativeClose = true;
      player.scheduleNativeTimeoutRecovery(player.nativePrepareToken, player.requestId);
      return false;
    }
  },

  closeNativeNow(): boolean {
    const platform = avplay();
    if (!platform || !player.nativeSessionOpen) return true;
    // `close` is valid in every state of an open session; the platform's `stop` is refused in IDLE.
    platform.close();
    player.nativeSessionOpen = false;
    player.nativeClosedAt = Date.now();
    return true;
  },

  waitForNativeIdle(timeout?: number): Promise<boolean> {
    if (!player.nativeAsyncBusy) return Promise.resolve(true);
    const limit = Number(timeout) > 0 ? Number(timeout) : DEFAULT_IDLE_WAIT;
    return new Promise<boolean>((resolve) => {
      const waiter: NativeIdleWaiter = { complete: resolve, timer: null };
      waiter.timer = setTimeout(() => {
        waiter.timer = null;
        const at = player.nativeIdleWaiters.indexOf(waiter);
        if (at >= 0) player.nativeIdleWaiters.splice(at, 1);
        resolve(false);
      }, limit);
      player.nativeIdleWaiters.push(waiter);
    });
  },

  waitForNativeReopenDelay(leastDelay?: number): Promise<boolean> {
    let delay =
      leastDelay === undefined || leastDelay === null ? player.NATIVE_REOPEN_DELAY : Number(leastDelay);
    if (!(delay >= 0)) delay = 0;
    if (!player.nativeClosedAt) return Promise.resolve(true);
    const remaining = player.nativeClosedAt + delay - Date.now();
    if (remaining <= 0) return Promise.resolve(true);
    return new Promise<boolean>((resolve) => setTimeout(() => resolve(true), remaining));
  },

  scheduleNativeTimeoutRecovery(token: number, request: number): boolean {
    if (token !== player.nativePrepareToken || !player.nativeAsyncBusy) return false;
    if (player.nativeTimeoutRecoveryTimer) return true;
    const grace = Math.max(100, Number(player.NATIVE_TIMEOUT_RECOVERY_GRACE) || 0);
    player.nativeTimeoutRecoveryTimer = setTimeout(() => runNativeTimeoutRecovery(token, request), grace);
    return true;
  },

  stop(): boolean {
    player.stopLiveWatchdog();
    player.cancelLiveFailure();
    player.liveChannelChangePending = false;
    player.livePlayback = false;
    player.vodCandidateQueue = [];
    // Already closing: BACK, the route change and the next screen all stop, and
    // none of them may invalidate the open that follows.
    if (
      player.nativeAsyncBusy &&
      player.pendingNativeClose &&
      !player.currentUrl &&
      !player.isPreparing &&
      !player.isPrepared &&
      !player.isPlaying
    ) {
      player.hideNativeObject();
      return false;
    }
    const active = player.hasActivePlayback();
    record('player-stop', {
      active,
      busy: player.nativeAsyncBusy,
      pendingClose: player.pendingNativeClose,
    });
    player.playbackOperationId += 1;
    player.requestId += 1;
    callSafely('No se pudo reiniciar el lector de subtítulos:', () => modules.Mp4SubtitleEngine?.reset?.());
    player.clearTrackDiscoveryTimers();
    player.removeDownloadedSubtitle();
    callSafely('No se pudo quitar el subtítulo:', () => modules.PlayerScreen?.clearNativeSubtitle?.());
    clearProgressFlags();
    clearSessionAddress();
    player.isSeeking = false;
    player.lastKnownTime = 0;
    player.lastKnownDuration = 0;
    player.trackCache = { AUDIO: [], TEXT: [] };
    player.subtitleEventCount = 0;
    player.preparePromise = null;
    player.mode = 'preview';
    player.markPlayerActive(false);
    if (player.isNativeAvailable()) {
      // While a prepare is pending this only defers the close: a prepare is never interrupted.
      if (active) player.closeNative();
      player.hideNativeObject();
      return active;
    }
    player.resetFallbackVideo();
    return active;
  },

  async restart(): Promise<boolean> {
    const address = player.currentUrl;
    const userAgent = player.currentUserAgent;
    const cookie = player.currentCookie;
    if (!address) throw new Error('No hay un vídeo preparado para repetir');
    player.stop();
    return player.play(withPlaybackOptions(address, [['Cookie', cookie]]), userAgent);
  },

  async shutdownForExit(wait?: number): Promise<boolean> {
    const limit = Math.max(0, Number(wait) || 0);
    player.stop();
    if (!player.isNativeAvailable()) return true;
    player.hideNativeObject();
    if (player.nativeAsyncBusy && limit > 0) {
      player.pendingNativeClose = true;
      await player.waitForNativeIdle(limit);
    }
    if (!player.nativeAsyncBusy && player.nativeSessionOpen) player.closeNative();
    player.forceCloseNativeForExit();
    player.hideNativeObject();
    return !player.nativeAsyncBusy && !player.nativeSessionOpen;
  },

  forceCloseNativeForExit(): boolean {
    const platform = avplay();
    if (!platform) return true;
    player.nativePrepareToken += 1;
    cancelNativeTimeoutRecovery();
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
    if (typeof platform.suspend === 'function') attempt(() => platform.suspend());
    attempt(() => platform.stop());
    attempt(() => platform.close());
    player.nativeAsyncBusy = false;
    player.pendingNativeClose = false;
    player.nativeSessionOpen = false;
    player.nativeClosedAt = Date.now();
    completeNativeIdleWaiters(false);
    player.hideNativeObject();
    return true;
  },
};
