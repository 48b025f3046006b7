// What the platform reports about a session, and the supervision of live TV.
// The callbacks of one prepare act only while their session is current; what
// they mean for the screen that owns the picture is announced as the player's
// state. A live error is announced only after a grace without a sign of life,
// since the platform reports transient errors while it buffers, and a live
// stream whose play time stands still is retired for its screen to reopen.
import { modules } from '../../shell/modules';
import { callSafely } from '../../base/call-safely';
import { logError, redactText } from '../../shell/redact';
import { StateEvents } from '../../base/state-events';
import { networkDown, record } from './session';
import type { AVPlayerApi } from './player-type';
import type { DetectedTracks } from './tracks';

/** The session a report belongs to: its address and request id. */
export interface SessionReport {
  address: string;
  request: number;
}

declare module '../../base/state-events' {
  interface StateEventMap {
    /** A session's address was prepared and started playing, in the preview or full screen. */
    'player.prepared': SessionReport;
    /** The full-screen live session started buffering; the last frame stays, and it is no failure. */
    'player.buffering': SessionReport;
    /** The full-screen session shows life: its buffering ended, or a play time came (`time`). */
    'player.playing': SessionReport & { time?: number };
    /** The full-screen session failed: on-demand at once, live once the grace ran out. */
    'player.failed': SessionReport & { error: unknown; live: boolean };
    /** The on-demand stream of the full-screen player reached its end. */
    'player.ended': SessionReport;
    /** The live preview's stream failed (after the grace) or ended. */
    'player.previewFailed': { address: string };
    /** A live stream stood still: its session no longer counts as playing, and its screen reopens it. */
    'player.liveStalled': { request: number };
    /** The tracks that the discovery found a while after an on-demand start. */
    'player.tracks': DetectedTracks;
    /** A subtitle to show, from the platform or from the MP4 reader. */
    'player.subtitle': SubtitleCue;
    /** Whatever subtitle is shown goes. */
    'player.subtitleCleared': Record<string, never>;
  }
}

/**
 * A subtitle as the platform reports it: how long it shows, its text (or a
 * picture's data), its type ("1" for a picture) and, from the platform only,
 * its attributes.
 */
export type SubtitleCue = [duration: unknown, text: unknown, type: unknown, attributes?: unknown];

export interface AVPlayListener {
  onbufferingstart(): void;
  onbufferingprogress(percent?: unknown): void;
  onbufferingcomplete(): void;
  oncurrentplaytime(time?: unknown): void;
  onevent(type?: unknown, data?: unknown): void;
  onerror(error?: unknown): void;
  onerrormsg(code?: unknown, message?: unknown): void;
  onsubtitlechange(duration?: unknown, text?: unknown, type?: unknown, attributes?: unknown): void;
  onstreamcompleted(): void;
}

/** The content type of the request the player screen showed last; "live" before the first. */
function isLiveContentOnPlayerScreen(): boolean {
  const type = modules.RuntimeState?.playerView?.contentType;
  return (type === undefined || type === null ? 'live' : type) === 'live';
}

/** The report of a live failure, whose receiver is decided only when the grace runs out. */
function liveFailureReport(
  player: AVPlayerApi,
  error: unknown,
  address: string,
  request: number,
): () => void {
  return () => {
    if (player.isFullscreenPlayerActive())
      StateEvents.emit('player.failed', { error, address, request, live: true });
    else if (player.mode === 'preview') StateEvents.emit('player.previewFailed', { address });
  };
}

function logText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'object') {
    try {
      return redactText(JSON.stringify(value));
    } catch {
      return 'object';
    }
  }
  return redactText(value);
}

export const platformEvents = {
  /** The nine callbacks of one prepare, bound to its address and request id. */
  createListener(this: AVPlayerApi, address: string, request: number): AVPlayListener {
    const current = () => this.isCurrentListener(address, request);
    return {
      onbufferingstart: (): void => {
        if (!current()) return;
        console.log('AVPlay: buffering');
        // The last frame stays and nothing is armed: a short buffering is no failure.
        if (this.isFullscreenPlayerActive() && this.livePlayback)
          StateEvents.emit('player.buffering', { address, request });
      },

      onbufferingprogress: (): void => {
        // The percentage is of no use to anyone here.
      },

      onbufferingcomplete: (): void => {
        if (!current()) return;
        this.cancelLiveFailure();
        if (this.livePlayback) this.isPlaying = true;
        console.log('AVPlay: buffer completo');
        if (!this.liveChannelChangePending) this.applyCurrentRect();
        if (this.isFullscreenPlayerActive()) StateEvents.emit('player.playing', { address, request });
      },

      oncurrentplaytime: (time?: unknown): void => {
        if (!current()) return;
        this.cancelLiveFailure();
        if (this.livePlayback) {
          this.isPlaying = true;
          if (!this.liveChannelChangePending) this.showNativeObject();
        }
        const value = Number(time);
        const playTime = Number.isFinite(value) ? value : 0;
        // Repeats of the same time are no progress: the watchdog measures from a change.
        if (playTime !== this.lastKnownTime) this.liveProgressAt = Date.now();
        this.lastKnownTime = playTime;
        if (!this.isFullscreenPlayerActive()) return;
        callSafely('No se pudo actualizar el subtítulo MP4:', () =>
          modules.Mp4SubtitleEngine?.update?.(playTime),
        );
        StateEvents.emit('player.playing', { address, request, time: playTime });
      },

      onevent: (type?: unknown, data?: unknown): void => {
        if (!current()) return;
        console.log('AVPlay evento:', logText(type), logText(data));
        if (
          String(type) === 'PLAYER_SPARSE_TRACK_DETECT' &&
          this.isFullscreenPlayerActive() &&
          !this.livePlayback
        )
          this.scheduleTrackDiscovery([0, 400, 1200]);
      },

      onerror: (error?: unknown): void => {
        if (!current()) return;
        const code =
          error === undefined || error === null || error === '' ? 'PLAYER_ERROR_UNKNOWN' : String(error);
        this.lastNativeError = code;
        logError('AVPlay error:', error);
        record('avplay-error', { code, mode: this.mode });
        if (this.livePlayback) {
          // The session stays as it is during the grace.
          this.scheduleLiveFailure(liveFailureReport(this, error, address, request), address, request);
          return;
        }
        if (this.isFullscreenPlayerActive())
          StateEvents.emit('player.failed', { error, address, request, live: false });
      },

      onerrormsg: (code?: unknown, message?: unknown): void => {
        if (!current()) return;
        this.lastNativeError =
          code === undefined || code === null || code === '' ? 'PLAYER_ERROR_UNKNOWN' : String(code);
        this.lastNativeMessage = message === undefined || message === null ? '' : String(message);
        logError('AVPlay detalle:', this.lastNativeError, this.lastNativeMessage);
      },

      onsubtitlechange: (duration?: unknown, text?: unknown, type?: unknown, attributes?: unknown): void => {
        if (!current()) return;
        if (String(text === undefined || text === null ? '' : text).trim()) this.subtitleEventCount += 1;
        if (this.isFullscreenPlayerActive())
          StateEvents.emit('player.subtitle', [duration, text, type, attributes]);
      },

      onstreamcompleted: (): void => {
        if (!current()) return;
        console.log('Reproducción finalizada.');
        this.isPlaying = false;
        if (this.livePlayback && isLiveContentOnPlayerScreen()) {
          this.hideNativeObject();
          this.scheduleLiveFailure(
            liveFailureReport(this, 'PLAYER_STREAM_COMPLETED', address, request),
            address,
            request,
          );
          return;
        }
        if (this.isFullscreenPlayerActive()) {
          StateEvents.emit('player.ended', { address, request });
          return;
        }
        if (this.mode === 'preview') StateEvents.emit('player.previewFailed', { address: this.currentUrl });
      },
    };
  },

  scheduleLiveFailure(this: AVPlayerApi, action: () => void, address?: string, request?: number): void {
    this.cancelLiveFailure();
    this.liveFailureToken += 1;
    const token = this.liveFailureToken;
    const expectedUrl = address || this.currentUrl || '';
    const expectedRequest = request !== undefined && request !== null ? request : this.requestId || 0;
    this.liveFailureTimer = setTimeout(() => {
      this.liveFailureTimer = null;
      if (
        token !== this.liveFailureToken ||
        !this.livePlayback ||
        this.requestId !== expectedRequest ||
        this.currentUrl !== expectedUrl
      )
        return;
      callSafely('Error al avisar del fallo en directo:', action);
    }, this.LIVE_FAILURE_GRACE);
  },

  cancelLiveFailure(this: AVPlayerApi): void {
    this.liveFailureToken += 1;
    if (this.liveFailureTimer) clearTimeout(this.liveFailureTimer);
    this.liveFailureTimer = null;
  },

  startLiveWatchdog(this: AVPlayerApi): void {
    this.stopLiveWatchdog();
    // The fallback video element reports no play time, so it has no watchdog.
    if (!this.livePlayback || !this.isNativeAvailable()) return;
    const noted = this.requestId;
    const check = () => {
      this.liveWatchdogTimer = null;
      if (this.requestId !== noted || !this.livePlayback || !this.currentUrl) return;
      if (
        !this.nativeAsyncBusy &&
        this.isPlaying &&
        Date.now() - this.liveProgressAt >= this.LIVE_STALL_TIMEOUT &&
        !networkDown()
      ) {
        this.recoverStalledLive(noted);
        return;
      }
      this.liveWatchdogTimer = setTimeout(check, this.LIVE_WATCHDOG_INTERVAL);
    };
    this.liveWatchdogTimer = setTimeout(check, this.LIVE_WATCHDOG_INTERVAL);
  },

  recoverStalledLive(this: AVPlayerApi, request: number): void {
    if (request !== this.requestId || this.nativeAsyncBusy || !this.livePlayback) return;
    // From here on the open path reopens instead of reusing the stalled session.
    this.isPlaying = false;
    this.isPrepared = false;
    this.liveChannelChangePending = true;
    // The live screen (its preview) or the live player reopens it; on any other route nothing does.
    if (modules.Router) StateEvents.emit('player.liveStalled', { request });
  },

  /**
   * The state the host's player reports by name: playing exactly while it plays.
   * A pause is no stall, so the live watchdog rests; playing live media watches again.
   */
  followHostPlaybackState(this: AVPlayerApi, state: string): void {
    this.isPlaying = state === 'PLAYING';
    if (state === 'PAUSED') this.stopLiveWatchdog();
    if (state === 'PLAYING' && this.livePlayback && this.currentUrl) this.startLiveWatchdog();
  },

  /** The page is back from the background: the time away is no stall, and live media is watched again. */
  resumeAfterBackground(this: AVPlayerApi): void {
    this.liveProgressAt = Date.now();
    if (this.livePlayback && this.currentUrl) this.startLiveWatchdog();
  },
};
