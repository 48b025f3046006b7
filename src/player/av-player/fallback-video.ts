// Where the page has no platform player (a plain browser), the web view's own
// video element "videoPlayer" plays instead. It reports no events to the
// controller: no failure grace, no watchdog, no play time for the MP4 reader.
import { StateEvents } from '../../base/state-events';
import { logWarn } from '../../shell/redact';
import { clearProgressFlags } from './session';
import type { AVPlayerApi } from './player-type';
import type { PlaneRect } from './rectangles';

export const FALLBACK_VIDEO_ID = 'videoPlayer';

// The stacking level of the video plane's placeholder.
const FALLBACK_STACKING = '3';

export function fallbackVideo(): HTMLVideoElement | null {
  const element = document.getElementById(FALLBACK_VIDEO_ID);
  return element instanceof HTMLVideoElement ? element : null;
}

function ensureFallbackVideo(): HTMLVideoElement {
  const existing = fallbackVideo();
  if (existing) return existing;
  const video = document.createElement('video');
  video.id = FALLBACK_VIDEO_ID;
  video.autoplay = true;
  video.controls = false;
  document.body.appendChild(video);
  return video;
}

function place(
  video: HTMLVideoElement,
  rect: { left: string; top: string; width: string; height: string },
): void {
  const style = video.style;
  style.position = 'fixed';
  style.left = rect.left;
  style.top = rect.top;
  style.width = rect.width;
  style.height = rect.height;
  style.objectFit = 'contain';
  style.zIndex = FALLBACK_STACKING;
}

/**
 * A start of the video element ends like a platform prepare: within the same
 * time-out, and at once when the element reports an error, so an open never
 * stays pending for ever on an address that never answers.
 */
function withinPrepareLimits(
  player: AVPlayerApi,
  video: HTMLVideoElement,
  playing: Promise<unknown>,
): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const limit = player.livePlayback ? player.LIVE_PREPARE_TIMEOUT : player.VOD_PREPARE_TIMEOUT;
    const finish = () => {
      clearTimeout(timer);
      video.removeEventListener('error', onError);
    };
    const onError = () => {
      finish();
      const code = video.error && video.error.code ? String(video.error.code) : 'MEDIA_ERROR';
      reject(
        player.createNativeError(
          { code, message: 'El vídeo no se pudo cargar' },
          'No se pudo reproducir el vídeo',
        ),
      );
    };
    const timer = setTimeout(() => {
      finish();
      reject(
        player.createNativeError(
          { code: 'PREPARE_TIMEOUT', message: 'El vídeo no respondió' },
          'No se pudo preparar el vídeo',
        ),
      );
    }, limit);
    video.addEventListener('error', onError);
    playing.then(
      () => {
        finish();
        resolve();
      },
      (error: unknown) => {
        finish();
        reject(error);
      },
    );
  });
}

function isAutoplayRefusal(error: unknown): boolean {
  return !!error && typeof error === 'object' && (error as { name?: unknown }).name === 'NotAllowedError';
}

export const fallbackVideoPlayback = {
  placeFallbackFullscreen(): void {
    const video = fallbackVideo();
    if (video) place(video, { left: '0', top: '0', width: '100vw', height: '100vh' });
  },

  /** Over the preview box, in page pixels, so the picture sits inside the box. */
  placeFallbackPreview(box: PlaneRect): void {
    const video = fallbackVideo();
    if (!video) return;
    place(video, {
      left: Math.round(box.left) + 'px',
      top: Math.round(box.top) + 'px',
      width: Math.max(1, Math.round(box.width)) + 'px',
      height: Math.max(1, Math.round(box.height)) + 'px',
    });
  },

  openHtml5(this: AVPlayerApi, address: string, request: number): Promise<boolean> {
    const video = ensureFallbackVideo();
    video.style.background = '#000';
    video.style.display = 'block';
    video.style.pointerEvents = 'none';
    video.muted = false;
    video.src = address;
    this.applyCurrentRect();

    const started = () => {
      if (request !== this.requestId) return false;
      this.isPreparing = false;
      this.isPrepared = true;
      this.isPlaying = true;
      this.applyCurrentRect();
      StateEvents.emit('player.prepared', { address, request });
      return true;
    };
    const failed = (error: unknown): boolean => {
      // A newer open or a stop replaced the source; this start simply lost.
      if (request !== this.requestId) return false;
      clearProgressFlags(this);
      throw error;
    };

    let start: Promise<void> | undefined;
    try {
      start = video.play() as Promise<void> | undefined;
    } catch (error) {
      return Promise.resolve().then(() => failed(error));
    }
    if (!start || typeof start.then !== 'function') {
      this.isPreparing = false;
      this.isPrepared = true;
      this.isPlaying = true;
      return Promise.resolve(true);
    }
    const playing = start.then(
      () => undefined,
      (error: unknown) => {
        // Before the user has touched the page the browser refuses playback with
        // sound; the picture still plays muted rather than not at all.
        if (isAutoplayRefusal(error) && request === this.requestId) {
          video.muted = true;
          return video.play();
        }
        throw error;
      },
    );
    return withinPrepareLimits(this, video, playing).then(started, failed);
  },

  resetFallbackVideo(): void {
    const video = fallbackVideo();
    if (!video) return;
    try {
      video.pause();
    } catch {
      // A video that cannot pause is emptied all the same.
    }
    video.removeAttribute('src');
    try {
      video.load();
    } catch (error) {
      logWarn('No se pudo vaciar el vídeo:', error);
    }
    video.style.display = 'none';
  },
};
