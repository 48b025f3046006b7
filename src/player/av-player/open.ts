// The one road to the platform: every preview, live channel and film opens
// here. An open reuses a session prepared for the same stream, joins an
// identical open still preparing, or waits for the native lock and the reopen
// gap before it starts a new session; the prepare's answer or its time-out then
// becomes the open's result.
import { callSafely, modules } from '../../shell/modules';
import { logError, logWarn } from '../../shell/redact';
import { avplay, clearProgressFlags, clearSessionAddress, player, record, type Timer } from './session';
import { text } from '../../base/values';

const DISPLAY_METHODS: Record<string, string> = {
  letterbox: 'PLAYER_DISPLAY_MODE_LETTER_BOX',
  fullscreen: 'PLAYER_DISPLAY_MODE_FULL_SCREEN',
  auto: 'PLAYER_DISPLAY_MODE_AUTO_ASPECT_RATIO',
};

// The second rectangle after play: some planes settle their layout a moment after starting.
const SECOND_RECT_DELAY = 80;

// The schemes of a stream; anything else never reaches a player.
const PLAYABLE_ADDRESS = /^(?:https?|rtmp|rtsp|udp|rtp|mms):\/\//i;
// eslint-disable-next-line no-control-regex -- the control characters are what is removed
const CONTROL_CHARACTERS = /[\u0000-\u001f\u007f]/g;

function withoutControls(value: string): string {
  return value.replace(CONTROL_CHARACTERS, '');
}

function storeNativeError(error: { code: string; message: string }): void {
  player.lastNativeError = error.code;
  player.lastNativeMessage = error.message;
}

/** One configuration step: its failure is logged and the next step runs. */
function configure(warning: string, step: () => void): void {
  try {
    step();
  } catch (error) {
    logWarn(warning, error);
  }
}

function displayMethod(): string {
  const preferences = modules.Preferences;
  const chosen =
    preferences && typeof preferences.get === 'function' ? preferences.get('aspectMode') : 'letterbox';
  const key = String(chosen);
  return Object.prototype.hasOwnProperty.call(DISPLAY_METHODS, key)
    ? DISPLAY_METHODS[key]
    : DISPLAY_METHODS.letterbox;
}

export const openPart = {
  async openAndPlay(
    address?: string,
    requestedMode?: string,
    userAgent?: string,
    operationId?: number,
    cookie?: string,
  ): Promise<boolean> {
    callSafely('No se pudo liberar la caché de imágenes:', () =>
      modules.ArtworkCache?.releaseForPlayback?.(),
    );
    const url = text(address).trim();
    // A header value with a line break or NUL could end the header and start
    // another; whichever road the values came by, they reach no header with one.
    const agent = withoutControls(text(userAgent).trim());
    const sessionCookie = withoutControls(text(cookie).trim());
    const given = operationId !== undefined && operationId !== null;
    if (given && operationId !== player.playbackOperationId) return false;
    const operation = given ? operationId : player.playbackOperationId;
    if (!url || !PLAYABLE_ADDRESS.test(url)) throw new Error('URL de vídeo no válida.');
    const mode = text(requestedMode).trim() || player.mode || 'preview';
    record('player-open', { mode, operation });
    player.mode = mode === 'fullscreen' ? 'fullscreen' : 'preview';

    const sameStream =
      url === player.currentUrl &&
      agent === player.currentUserAgent &&
      sessionCookie === player.currentCookie;
    if (sameStream && player.isPrepared && !player.liveChannelChangePending) {
      player.applyCurrentRect();
      if (!player.isPlaying) player.resume();
      return true;
    }
    if (sameStream && player.isPreparing && player.preparePromise) return player.preparePromise;

    const native = player.isNativeAvailable();
    if (native && player.nativeAsyncBusy) {
      // The pending prepare's answer then completes its own open with false.
      player.requestId += 1;
      player.pendingNativeClose = true;
      const free = await player.waitForNativeIdle(24000);
      if (!free) throw new Error('AVPlay no terminó la preparación anterior');
      if (operation !== player.playbackOperationId) return false;
    }
    if (native) {
      if (player.nativeSessionOpen && !player.nativeAsyncBusy) player.closeNativeNow();
      // No frame of the old stream may show during the gap.
      player.hideNativeObject();
      await player.waitForNativeReopenDelay();
      if (operation !== player.playbackOperationId) return false;
    }

    if (url !== player.currentUrl) {
      callSafely('No se pudo reiniciar el lector de subtítulos:', () => modules.Mp4SubtitleEngine?.reset?.());
      player.resetTrackState();
    }
    player.requestId += 1;
    const request = player.requestId;
    player.currentUrl = url;
    player.currentUserAgent = agent;
    player.currentCookie = sessionCookie;
    player.lastNativeError = '';
    player.lastNativeMessage = '';
    player.stopLiveWatchdog();
    player.liveProgressAt = Date.now();
    player.lastKnownTime = 0;
    player.isPrepared = false;
    player.isPlaying = false;
    player.isPreparing = true;
    const pending = native ? player.openNative(url, request) : player.openHtml5(url, request);
    player.preparePromise = pending;
    return pending;
  },

  openNative(address: string, request: number): Promise<boolean> {
    player.nativePrepareToken += 1;
    const token = player.nativePrepareToken;
    let settled = false;
    let timeoutReported = false;
    let prepareTimer: Timer | null = null;
    const settle = () => {
      settled = true;
      if (prepareTimer) clearTimeout(prepareTimer);
      prepareTimer = null;
    };

    return new Promise<boolean>((resolve, reject) => {
      const platform = avplay();

      const succeed = () => {
        if (token !== player.nativePrepareToken) {
          settle();
          resolve(false);
          return;
        }
        if (settled) return;
        settle();
        player.releaseNativeAsyncLock(token);
        if (timeoutReported) {
          // A prepare that answers after its time-out is never played.
          clearProgressFlags();
          clearSessionAddress();
          player.preparePromise = null;
          resolve(false);
          return;
        }
        if (request !== player.requestId) {
          resolve(false);
          return;
        }
        try {
          const live = player.livePlayback;
          player.isPreparing = false;
          player.isPrepared = true;
          if (live) player.liveChannelChangePending = false;
          // The mode of this moment: full screen may have been asked for during the prepare.
          player.applyCurrentRect();
          platform.play();
          player.isPlaying = true;
          player.liveProgressAt = Date.now();
          if (live) player.startLiveWatchdog();
          else {
            try {
              platform.setSpeed(1);
            } catch (error) {
              logWarn('No se pudo fijar la velocidad normal:', error);
            }
          }
          record('player-started', { mode: player.mode, request });
          if (player.isFullscreenPlayerActive() && !live) player.scheduleTrackDiscovery();
          else player.clearTrackDiscoveryTimers();
          setTimeout(() => {
            if (request === player.requestId) player.applyCurrentRect();
          }, SECOND_RECT_DELAY);
          resolve(true);
        } catch (error) {
          clearProgressFlags();
          player.closeNative();
          const failure = player.createNativeError(error, 'AVPlay no pudo iniciar la reproducción');
          storeNativeError(failure);
          reject(failure);
        }
      };

      const fail = (error?: unknown) => {
        if (token !== player.nativePrepareToken) {
          settle();
          resolve(false);
          return;
        }
        if (settled) return;
        settle();
        player.releaseNativeAsyncLock(token);
        if (request !== player.requestId) {
          resolve(false);
          return;
        }
        logError('prepareAsync falló:', error);
        clearProgressFlags();
        player.closeNative();
        player.hideNativeObject();
        const failure = player.createNativeError(error, 'AVPlay no pudo preparar el canal');
        storeNativeError(failure);
        clearSessionAddress();
        player.preparePromise = null;
        record('prepare-error', { code: failure.code, mode: player.mode });
        reject(failure);
      };

      const timeOut = () => {
        prepareTimer = null;
        if (settled || timeoutReported) return;
        timeoutReported = true;
        // The lock stays held and the address set until the late answer or the recovery.
        player.pendingNativeClose = true;
        player.isPreparing = false;
        const failure = player.createNativeError(
          { code: 'PREPARE_TIMEOUT', message: 'El reproductor de Android TV no respondió' },
          'AVPlay no pudo preparar el canal',
        );
        storeNativeError(failure);
        record('prepare-timeout', {
          code: 'PREPARE_TIMEOUT',
          mode: player.mode,
          waitingNativeCallback: true,
        });
        player.scheduleNativeTimeoutRecovery(token, request);
        reject(failure);
      };

      try {
        player.closeNative();
        platform.open(address);
        player.nativeSessionOpen = true;
        player.configureNativePlayer(address, request);
        player.applyCurrentRect();
        if (typeof platform.prepareAsync === 'function') {
          player.nativeAsyncBusy = true;
          prepareTimer = setTimeout(
            timeOut,
            player.livePlayback ? player.LIVE_PREPARE_TIMEOUT : player.VOD_PREPARE_TIMEOUT,
          );
          platform.prepareAsync(succeed, fail);
          return;
        }
      } catch (error) {
        settle();
        player.releaseNativeAsyncLock(token);
        clearProgressFlags();
        player.closeNative();
        player.hideNativeObject();
        const failure = player.createNativeError(error, 'AVPlay no pudo abrir el canal');
        storeNativeError(failure);
        reject(failure);
        return;
      }
      // A platform without the asynchronous prepare: no lock and no timer.
      try {
        platform.prepare();
      } catch (error) {
        fail(error);
        return;
      }
      succeed();
    });
  },

  configureNativePlayer(address: string, request: number): void {
    const platform = avplay();
    const agent = player.currentUserAgent;
    const cookie = player.currentCookie;
    const lower = String(address).toLowerCase();
    if (lower.includes('.m3u8') || lower.includes('.mpd') || lower.includes('/manifest'))
      configure('No se pudo establecer ADAPTIVE_INFO:', () =>
        platform.setStreamingProperty('ADAPTIVE_INFO', 'FIXED_MAX_RESOLUTION=1920X1080'),
      );
    if (agent || cookie)
      configure('SET_HTTP_HEADER no disponible; se usan propiedades estándar:', () => {
        const headers: Record<string, string> = {};
        if (agent) {
          headers.USER_AGENT = agent;
          headers['User-Agent'] = agent;
        }
        if (cookie) headers.Cookie = cookie;
        platform.setStreamingProperty('SET_HTTP_HEADER', JSON.stringify(headers));
      });
    if (agent)
      configure('No se pudo cambiar USER_AGENT:', () => platform.setStreamingProperty('USER_AGENT', agent));
    if (cookie)
      configure('No se pudo establecer COOKIE:', () => platform.setStreamingProperty('COOKIE', cookie));
    configure('No se pudo establecer Letter Box:', () => platform.setDisplayMethod(displayMethod()));
    // The still mode would keep the previous channel's last frame on screen after a change.
    configure('setVideoStillMode no disponible:', () => platform.setVideoStillMode('false'));
    configure('No se pudo instalar listener AVPlay:', () =>
      platform.setListener(player.createListener(address, request)),
    );
    // The platform draws the stream's own subtitles.
    configure('No se pudo preparar el modo de subtítulos:', () => platform.setSilentSubtitle(false));
  },

  /** Whether a callback installed for this address and request still belongs to the session. */
  isCurrentListener(address: string, request: number): boolean {
    return request === player.requestId && address === player.currentUrl && player.hasActivePlayback();
  },
};
