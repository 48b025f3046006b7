// What the platform reports about a session, and the supervision of live TV.
// The callbacks of one prepare act only while their session is current; errors
// and stream ends go to the screen that owns the picture. A live error reaches
// that screen only after a grace without a sign of life, since the platform
// reports transient errors while it buffers, and a live stream whose play time
// stands still is reopened by its screen.
import { callSafely, modules } from '../../shell/modules';
import { logError, redactText } from '../../shell/redact';
import { networkDown, player, record, type Timer } from './session';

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

function screenCall(label: string, name: string, ...args: unknown[]): void {
  callSafely(label, () => {
    const screen = modules.PlayerScreen as Record<string, any> | undefined;
    if (screen && typeof screen[name] === 'function') return screen[name](...args);
    return undefined;
  });
}

function previewFailed(address: string): void {
  callSafely('Error del directo en la vista previa:', () =>
    modules.LiveScreen?.handlePreviewPlaybackError?.(address),
  );
}

function isLiveContentOnPlayerScreen(): boolean {
  const screen = modules.PlayerScreen as Record<string, any> | undefined;
  // The content type of the request the player screen showed last; "live" before the first.
  const type =
    screen && screen.contentType !== undefined && screen.contentType !== null ? screen.contentType : 'live';
  return type === 'live';
}

/** The report of a live failure, whose receiver is decided only when the grace runs out. */
function liveFailureReport(error: unknown, address: string, request: number): () => void {
  return () => {
    if (player.isFullscreenPlayerActive())
      screenCall('Error del directo:', 'handleLivePlaybackError', error, address, request);
    else if (player.mode === 'preview') previewFailed(address);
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

export const eventsPart = {
  liveFailureTimer: null as Timer | null,
  liveFailureToken: 0,

  /** The nine callbacks of one prepare, bound to its address and request id. */
  createListener(address: string, request: number): AVPlayListener {
    const current = () => player.isCurrentListener(address, request);
    return {
      onbufferingstart(): void {
        if (!current()) return;
        console.log('AVPlay: buffering');
        // The last frame stays and nothing is armed: a short buffering is no failure.
        if (player.isFullscreenPlayerActive() && player.livePlayback)
          screenCall('Error al avisar del buffering:', 'handleLiveBufferingStart', address, request);
      },

      onbufferingprogress(): void {
        // The percentage is of no use to anyone here.
      },

      onbufferingcomplete(): void {
        if (!current()) return;
        player.cancelLiveFailure();
        if (player.livePlayback) player.isPlaying = true;
        console.log('AVPlay: buffer completo');
        if (!player.liveChannelChangePending) player.applyCurrentRect();
        if (player.isFullscreenPlayerActive())
          screenCall('Error al avisar de la recuperación:', 'handleLivePlaybackRecovered', address, request);
      },

      oncurrentplaytime(time?: unknown): void {
        if (!current()) return;
        player.cancelLiveFailure();
        if (player.livePlayback) {
          player.isPlaying = true;
          if (!player.liveChannelChangePending) player.showNativeObject();
        }
        const value = Number(time);
        const playTime = Number.isFinite(value) ? value : 0;
        // Repeats of the same time are no progress: the watchdog measures from a change.
        if (playTime !== player.lastKnownTime) player.liveProgressAt = Date.now();
        player.lastKnownTime = playTime;
        if (!player.isFullscreenPlayerActive()) return;
        screenCall('Error al avisar de la recuperación:', 'handleLivePlaybackRecovered', address, request);
        callSafely('No se pudo actualizar el subtítulo MP4:', () =>
          modules.Mp4SubtitleEngine?.update?.(playTime),
        );
        screenCall('No se pudo actualizar el progreso:', 'updateProgress', playTime);
      },

      onevent(type?: unknown, data?: unknown): void {
        if (!current()) return;
        console.log('AVPlay evento:', logText(type), logText(data));
        if (
          String(type) === 'PLAYER_SPARSE_TRACK_DETECT' &&
          player.isFullscreenPlayerActive() &&
          !player.livePlayback
        )
          player.scheduleTrackDiscovery([0, 400, 1200]);
      },

      onerror(error?: unknown): void {
        if (!current()) return;
        const code =
          error === undefined || error === null || error === '' ? 'PLAYER_ERROR_UNKNOWN' : String(error);
        player.lastNativeError = code;
        logError('AVPlay error:', error);
        record('avplay-error', { code, mode: player.mode });
        if (player.livePlayback) {
          // The session stays as it is during the grace.
          player.scheduleLiveFailure(liveFailureReport(error, address, request), address, request);
          return;
        }
        if (player.isFullscreenPlayerActive())
          screenCall('Error del vídeo:', 'handleVodPlaybackError', error, address, request);
      },

      onerrormsg(code?: unknown, message?: unknown): void {
        if (!current()) return;
        player.lastNativeError =
          code === undefined || code === null || code === '' ? 'PLAYER_ERROR_UNKNOWN' : String(code);
        player.lastNativeMessage = message === undefined || message === null ? '' : String(message);
        logError('AVPlay detalle:', player.lastNativeError, player.lastNativeMessage);
      },

      onsubtitlechange(duration?: unknown, text?: unknown, type?: unknown, attributes?: unknown): void {
        if (!current()) return;
        if (String(text === undefined || text === null ? '' : text).trim()) player.subtitleEventCount += 1;
        if (player.isFullscreenPlayerActive())
          screenCall(
            'No se pudo mostrar el subtítulo:',
            'showNativeSubtitle',
            duration,
            text,
            type,
            attributes,
          );
      },

      onstreamcompleted(): void {
        if (!current()) return;
        console.log('Reproducción finalizada.');
        player.isPlaying = false;
        if (player.livePlayback && isLiveContentOnPlayerScreen()) {
          player.hideNativeObject();
          player.scheduleLiveFailure(
            liveFailureReport('PLAYER_STREAM_COMPLETED', address, request),
            address,
            request,
          );
          return;
        }
        if (player.isFullscreenPlayerActive()) {
          screenCall('Error al terminar el vídeo:', 'handleVodStreamCompleted', address, request);
          return;
        }
        if (player.mode === 'preview') previewFailed(player.currentUrl);
      },
    };
  },

  scheduleLiveFailure(action: () => void, address?: string, request?: number): void {
    player.cancelLiveFailure();
    player.liveFailureToken += 1;
    const token = player.liveFailureToken;
    const expectedUrl = address || player.currentUrl || '';
    const expectedRequest = request !== undefined && request !== null ? request : player.requestId || 0;
    player.liveFailureTimer = setTimeout(() => {
      player.liveFailureTimer = null;
      if (
        token !== player.liveFailureToken ||
        !player.livePlayback ||
        player.requestId !== expectedRequest ||
        player.currentUrl !== expectedUrl
      )
        return;
      callSafely('Error al avisar del fallo en directo:', action);
    }, player.LIVE_FAILURE_GRACE);
  },

  cancelLiveFailure(): void {
    player.liveFailureToken += 1;
    if (player.liveFailureTimer) clearTimeout(player.liveFailureTimer);
    player.liveFailureTimer = null;
  },

  startLiveWatchdog(): void {
    player.stopLiveWatchdog();
    // The fallback video element reports no play time, so it has no watchdog.
    if (!player.livePlayback || !player.isNativeAvailable()) return;
    const noted = player.requestId;
    const check = () => {
      player.liveWatchdogTimer = null;
      if (player.requestId !== noted || !player.livePlayback || !player.currentUrl) return;
      if (
        !player.nativeAsyncBusy &&
        player.isPlaying &&
        Date.now() - player.liveProgressAt >= player.LIVE_STALL_TIMEOUT &&
        !networkDown()
      ) {
        player.recoverStalledLive(noted);
        return;
      }
      player.liveWatchdogTimer = setTimeout(check, player.LIVE_WATCHDOG_INTERVAL);
    };
    player.liveWatchdogTimer = setTimeout(check, player.LIVE_WATCHDOG_INTERVAL);
  },

  recoverStalledLive(request: number): void {
    if (request !== player.requestId || player.nativeAsyncBusy || !player.livePlayback) return;
    // From here on the open path reopens instead of reusing the stalled session.
    player.isPlaying = false;
    player.isPrepared = false;
    player.liveChannelChangePending = true;
    const router = modules.Router as typeof modules.Router | undefined;
    if (!router) return;
    if (router.current === 'live') {
      const live = modules.LiveScreen as Record<string, any> | undefined;
      if (!live) return;
      // A channel the user chose last wins over the stalled one.
      const channel = live.pendingPreviewChannel || live.playingPreviewChannel || live.previewChannel;
      live.playingPreviewChannel = null;
      if (channel && typeof live.schedulePreview === 'function')
        callSafely('No se pudo reabrir la vista previa:', () => live.schedulePreview(channel, true, true));
      return;
    }
    if (router.current !== 'player' || !isLiveContentOnPlayerScreen()) return;
    callSafely('No se pudo reabrir el canal:', () => {
      const screen = modules.PlayerScreen as Record<string, any> | undefined;
      if (!screen || typeof screen.playLiveSequence !== 'function') return undefined;
      const reopened = screen.playLiveSequence(1, true, true);
      // A failed reopen is the screen's own business.
      if (reopened && typeof reopened.then === 'function') reopened.then(undefined, () => undefined);
      return undefined;
    });
  },
};
