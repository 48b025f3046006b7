// The one road to the platform: every preview, live channel and film opens
// here. An open reuses a session prepared for the same stream, joins an
// identical open still preparing, or waits for the native lock and the reopen
// gap before it starts a new session; the prepare's answer or its time-out then
// becomes the open's result.
import { StateEvents } from '../../base/state-events';
import { modules } from '../../shell/modules';
import { callSafely } from '../../base/call-safely';
import { logError, logWarn } from '../../shell/redact';
import { avplay, clearProgressFlags, clearSessionAddress, record, type Timer } from './session';
import type { AVPlayerApi } from './player-type';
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

function storeNativeError(player: AVPlayerApi, error: { code: string; message: string }): void {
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

export const sessionOpening = {
  async openAndPlay(
    this: AVPlayerApi,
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
    if (given && operationId !== this.playbackOperationId) return false;
    const operation = given ? operationId : this.playbackOperationId;
    if (!url || !PLAYABLE_ADDRESS.test(url)) throw new Error('URL de vídeo no válida.');
    const mode = text(requestedMode).trim() || this.mode || 'preview';
    record('player-open', { mode, operation });
    this.mode = mode === 'fullscreen' ? 'fullscreen' : 'preview';

    const sameStream =
      url === this.currentUrl && agent === this.currentUserAgent && sessionCookie === this.currentCookie;
    if (sameStream && this.isPrepared && !this.liveChannelChangePending) {
      this.applyCurrentRect();
      if (!this.isPlaying) this.resume();
      return true;
    }
    if (sameStream && this.isPreparing && this.preparePromise) return this.preparePromise;

    const native = this.isNativeAvailable();
    if (native && this.nativeAsyncBusy) {
      // The pending prepare's answer then completes its own open with false.
      this.requestId += 1;
      this.pendingNativeClose = true;
      const free = await this.waitForNativeIdle(24000);
      if (!free) throw new Error('AVPlay no terminó la preparación anterior');
      if (operation !== this.playbackOperationId) return false;
    }
    if (native) {
      if (this.nativeSessionOpen && !this.nativeAsyncBusy) this.closeNativeNow();
      // No frame of the old stream may show during the gap.
      this.hideNativeObject();
      await this.waitForNativeReopenDelay();
      if (operation !== this.playbackOperationId) return false;
    }

    if (url !== this.currentUrl) {
      callSafely('No se pudo reiniciar el lector de subtítulos:', () => modules.Mp4SubtitleEngine?.reset?.());
      this.resetTrackState();
    }
    this.requestId += 1;
    const request = this.requestId;
    this.currentUrl = url;
    this.currentUserAgent = agent;
    this.currentCookie = sessionCookie;
    this.lastNativeError = '';
    this.lastNativeMessage = '';
    this.stopLiveWatchdog();
    this.liveProgressAt = Date.now();
    this.lastKnownTime = 0;
    this.isPrepared = false;
    this.isPlaying = false;
    this.isPreparing = true;
    const pending = native ? this.openNative(url, request) : this.openHtml5(url, request);
    this.preparePromise = pending;
    return pending;
  },

  openNative(this: AVPlayerApi, address: string, request: number): Promise<boolean> {
    this.nativePrepareToken += 1;
    const token = this.nativePrepareToken;
    let settled = false;
    let timeoutReported = false;
    let prepareTimer: Timer | null = null;
    const settle = () => {
      settled = true;
      if (prepareTimer) clearTimeout(prepareTimer);
      prepareTimer = null;
    };

    return new Promise<boolean>((resolve, reject) => {
      const platform = avplay()!;

      const succeed = () => {
        if (token !== this.nativePrepareToken) {
          settle();
          resolve(false);
          return;
        }
        if (settled) return;
        settle();
        this.releaseNativeAsyncLock(token);
        if (timeoutReported) {
          // A prepare that answers after its time-out is never played.
          clearProgressFlags(this);
          clearSessionAddress(this);
          this.preparePromise = null;
          resolve(false);
          return;
        }
        if (request !== this.requestId) {
          resolve(false);
          return;
        }
        try {
          const live = this.livePlayback;
          this.isPreparing = false;
          this.isPrepared = true;
          if (live) this.liveChannelChangePending = false;
          // The mode of this moment: full screen may have been asked for during the prepare.
          this.applyCurrentRect();
          platform.play();
          this.isPlaying = true;
          this.liveProgressAt = Date.now();
          if (live) this.startLiveWatchdog();
          else {
            try {
              platform.setSpeed(1);
            } catch (error) {
              logWarn('No se pudo fijar la velocidad normal:', error);
            }
          }
          record('player-started', { mode: this.mode, request });
          StateEvents.emit('player.prepared', { address, request });
          if (this.isFullscreenPlayerActive() && !live) this.scheduleTrackDiscovery();
          else this.clearTrackDiscoveryTimers();
          setTimeout(() => {
            if (request === this.requestId) this.applyCurrentRect();
          }, SECOND_RECT_DELAY);
          resolve(true);
        } catch (error) {
          clearProgressFlags(this);
          this.closeNative();
          const failure = this.createNativeError(error, 'AVPlay no pudo iniciar la reproducción');
          storeNativeError(this, failure);
          reject(failure);
        }
      };

      const fail = (error?: unknown) => {
        if (token !== this.nativePrepareToken) {
          settle();
          resolve(false);
          return;
        }
        if (settled) return;
        settle();
        this.releaseNativeAsyncLock(token);
        if (request !== this.requestId) {
          resolve(false);
          return;
        }
        logError('prepareAsync falló:', error);
        clearProgressFlags(this);
        this.closeNative();
        this.hideNativeObject();
        const failure = this.createNativeError(error, 'AVPlay no pudo preparar el canal');
        storeNativeError(this, failure);
        clearSessionAddress(this);
        this.preparePromise = null;
        record('prepare-error', { code: failure.code, mode: this.mode });
        reject(failure);
      };

      const timeOut = () => {
        prepareTimer = null;
        if (settled || timeoutReported) return;
        timeoutReported = true;
        // The lock stays held and the address set until the late answer or the recovery.
        this.pendingNativeClose = true;
        this.isPreparing = false;
        const failure = this.createNativeError(
          { code: 'PREPARE_TIMEOUT', message: 'El reproductor de Android TV no respondió' },
          'AVPlay no pudo preparar el canal',
        );
        storeNativeError(this, failure);
        record('prepare-timeout', {
          code: 'PREPARE_TIMEOUT',
          mode: this.mode,
          waitingNativeCallback: true,
        });
        this.scheduleNativeTimeoutRecovery(token, request);
        reject(failure);
      };

      try {
        this.closeNative();
        platform.open(address);
        this.nativeSessionOpen = true;
        this.configureNativePlayer(address, request);
        this.applyCurrentRect();
        if (typeof platform.prepareAsync === 'function') {
          this.nativeAsyncBusy = true;
          prepareTimer = setTimeout(
            timeOut,
            this.livePlayback ? this.LIVE_PREPARE_TIMEOUT : this.VOD_PREPARE_TIMEOUT,
          );
          platform.prepareAsync(succeed, fail);
          return;
        }
      } catch (error) {
        settle();
        this.releaseNativeAsyncLock(token);
        clearProgressFlags(this);
        this.closeNative();
        this.hideNativeObject();
        const failure = this.createNativeError(error, 'AVPlay no pudo abrir el canal');
        storeNativeError(this, failure);
        reject(failure);
        return;
      }
      // A platform without the asynchronous prepare: no lock and no timer.
      try {
        platform.prepare!();
      } catch (error) {
        fail(error);
        return;
      }
      succeed();
    });
  },

  configureNativePlayer(this: AVPlayerApi, address: string, request: number): void {
    const platform = avplay()!;
    const agent = this.currentUserAgent;
    const cookie = this.currentCookie;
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
      platform.setListener(this.createListener(address, request)),
    );
    // The platform draws the stream's own subtitles.
    configure('No se pudo preparar el modo de subtítulos:', () => platform.setSilentSubtitle(false));
  },

  /** Whether a callback installed for this address and request still belongs to the session. */
  isCurrentListener(this: AVPlayerApi, address: string, request: number): boolean {
    return request === this.requestId && address === this.currentUrl && this.hasActivePlayback();
  },
};
