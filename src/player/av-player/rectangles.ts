// Where the picture goes. The platform draws on a plane of its own, addressed in
// a 1920×1080 plane whatever the size of the view, and the page shows it through
// the transparent placeholder "av-player". While a prepare holds the native lock
// only the placeholder moves; the open path applies the plane again when the
// prepare succeeds.
import { logWarn } from '../../shell/redact';
import { avplay } from './session';
import { throughHook } from '../../base/platform-hook';
import type { AVPlayerApi } from './player-type';
import type { AVPlayerHooks } from '../contracts';

export const PLANE_WIDTH = 1920;
export const PLANE_HEIGHT = 1080;

export interface PlaneRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** Rounds to the nearest whole number, halves upward. */
function roundHalfUp(value: number): number {
  return Math.floor(value + 0.5);
}

export function viewSize(): { width: number; height: number } {
  return { width: window.innerWidth || PLANE_WIDTH, height: window.innerHeight || PLANE_HEIGHT };
}

/**
 * A page rectangle in the display plane. The left and top edges are raised to
 * the plane without shortening the size; the size is then cut to the plane.
 */
export function toDisplayPlane(box: PlaneRect, viewWidth: number, viewHeight: number): PlaneRect {
  const scaleX = PLANE_WIDTH / (viewWidth || PLANE_WIDTH);
  const scaleY = PLANE_HEIGHT / (viewHeight || PLANE_HEIGHT);
  const left = Math.max(0, roundHalfUp(box.left * scaleX));
  const top = Math.max(0, roundHalfUp(box.top * scaleY));
  const width = Math.max(1, Math.min(roundHalfUp(box.width * scaleX), PLANE_WIDTH - left));
  const height = Math.max(1, Math.min(roundHalfUp(box.height * scaleY), PLANE_HEIGHT - top));
  return { left, top, width, height };
}

function placeholder(): HTMLElement | null {
  return document.getElementById('av-player');
}

export const displayRectangles = {
  applyCurrentRect(this: AVPlayerApi): void {
    if (this.mode === 'fullscreen') this.applyFullscreenRect();
    else this.applyPreviewRect();
  },

  applyFullscreenRect(this: AVPlayerApi): void {
    if (!this.isNativeAvailable()) {
      this.placeFallbackFullscreen();
      return;
    }
    try {
      const view = viewSize();
      this.setNativeObjectRect(0, 0, view.width, view.height);
      if (!this.nativeAsyncBusy) avplay()!.setDisplayRect(0, 0, PLANE_WIDTH, PLANE_HEIGHT);
    } catch (error) {
      logWarn('No se pudo aplicar fullscreen:', error);
    }
  },

  applyPreviewRect(this: AVPlayerApi): void {
    const box = document.getElementById('previewVideo');
    if (!box) return;
    const measured = box.getBoundingClientRect();
    const page: PlaneRect = {
      left: measured.left,
      top: measured.top,
      width: measured.width,
      height: measured.height,
    };
    if (!this.isNativeAvailable()) {
      this.placeFallbackPreview(page);
      return;
    }
    try {
      const view = viewSize();
      const plane = toDisplayPlane(page, view.width, view.height);
      this.setNativeObjectRect(page.left, page.top, page.width, page.height);
      if (!this.nativeAsyncBusy) avplay()!.setDisplayRect(plane.left, plane.top, plane.width, plane.height);
    } catch (error) {
      logWarn('No se pudo aplicar preview:', error);
    }
  },

  setPreviewRect(this: AVPlayerApi): void {
    if (this.mode === 'preview') this.applyCurrentRect();
  },

  returnToPreview(this: AVPlayerApi): void {
    this.mode = 'preview';
    this.markPlayerActive(false);
    this.applyCurrentRect();
  },

  showFullscreen(this: AVPlayerApi): void {
    this.mode = 'fullscreen';
    this.markPlayerActive(true);
    this.applyCurrentRect();
  },

  /** The class that tells the page the full-screen player owns the screen, on the body and the root. */
  markPlayerActive(active: boolean): void {
    for (const element of [document.body, document.documentElement]) {
      if (element) element.classList.toggle('player-active', active);
    }
  },

  /** Installs a platform's forms of the placeholder's three operations below (`AVPlayerHooks`). */
  installHooks(this: AVPlayerApi, forms: AVPlayerHooks): void {
    Object.assign(this.hooks, forms);
  },

  /** Places the placeholder over the page rectangle and shows it; a platform may take it over. */
  setNativeObjectRect(this: AVPlayerApi, left: number, top: number, width: number, height: number): void {
    throughHook(this.hooks.setNativeObjectRect, placePlaceholder, left, top, width, height);
  },

  /** Shows the placeholder where it stands; a platform may take it over. */
  showNativeObject(this: AVPlayerApi): void {
    throughHook(this.hooks.showNativeObject, showPlaceholder);
  },

  /** Hides the placeholder and shrinks it off the page; a platform may take it over. */
  hideNativeObject(this: AVPlayerApi): void {
    throughHook(this.hooks.hideNativeObject, hidePlaceholder);
  },
};

type PlaceholderStyle = Partial<
  Pick<
    CSSStyleDeclaration,
    'display' | 'visibility' | 'opacity' | 'position' | 'left' | 'top' | 'width' | 'height'
  >
>;

function stylePlaceholder(values: PlaceholderStyle): void {
  const element = placeholder();
  if (element) Object.assign(element.style, values);
}

function placePlaceholder(left: number, top: number, width: number, height: number): void {
  stylePlaceholder({
    display: 'block',
    visibility: 'visible',
    opacity: '1',
    position: 'fixed',
    left: Math.round(Number(left) || 0) + 'px',
    top: Math.round(Number(top) || 0) + 'px',
    width: Math.max(1, Math.round(Number(width) || 0)) + 'px',
    height: Math.max(1, Math.round(Number(height) || 0)) + 'px',
  });
}

function showPlaceholder(): void {
  stylePlaceholder({ display: 'block', visibility: 'visible', opacity: '1' });
}

/** Hidden, and shrunk off the page. */
function hidePlaceholder(): void {
  stylePlaceholder({
    display: 'none',
    visibility: 'hidden',
    opacity: '0',
    left: '-2px',
    top: '-2px',
    width: '1px',
    height: '1px',
  });
}
