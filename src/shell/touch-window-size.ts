// The window-size tracking of touch pages. It runs in the page head so that the
// full-screen player and the touch home hub have the measured height from the
// first layout on. While picture-in-picture is on, the tiny window is not the
// size the page should lay itself out for, so the last measure is kept.
import { onDocumentParsed } from './document-ready';
import { oncePerFrame } from './frame';
import { hostFormFactor } from './android-bridge';

/** The page runs on a phone or tablet: only the host's exact answer "touch" counts. */
export function isTouchHost(): boolean {
  return hostFormFactor() === 'touch';
}

export const TouchWindowSize = {
  installed: false,

  measure(): void {
    if (window.TamvelPip?.active === true) return;
    const root = document.documentElement;
    const height = Math.max(1, window.innerHeight || root.clientHeight || 0);
    root.style.setProperty('--tq-window-height', `${height}px`);
  },

  /** Many resize events arrive while a window changes size; one measure per frame is enough. */
  scheduleMeasure: oncePerFrame(() => TouchWindowSize.measure()),

  install(): void {
    if (TouchWindowSize.installed) return;
    TouchWindowSize.installed = true;
    window.addEventListener('resize', () => TouchWindowSize.scheduleMeasure());
    window.addEventListener('orientationchange', () => TouchWindowSize.scheduleMeasure());
    onDocumentParsed(() => TouchWindowSize.measure());
  },
};

if (isTouchHost()) TouchWindowSize.install();
