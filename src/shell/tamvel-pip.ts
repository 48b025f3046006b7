// Picture-in-picture, as the host reports it. The object always exists so that the
// player screen can ask it without checking; without the host it stays unavailable.
import { onDocumentParsed } from './document-ready';
import { sendToHost } from './android-bridge';
import { StateEvents } from '../base/state-events';

declare module '../base/state-events' {
  interface StateEventMap {
    /** Picture-in-picture started or ended, as the host reports it. */
    pictureInPicture: { active: boolean };
  }
}

export const TamvelPip = {
  available: false,
  active: false,

  /** The host's answer to "pipSupport"; only an exact true counts. */
  setAvailable(flag: unknown): void {
    TamvelPip.available = flag === true;
  },

  /** Picture-in-picture started or ended; at its end the open player draws itself again at full size. */
  changed(flag: unknown): void {
    TamvelPip.active = flag === true;
    StateEvents.emit('pictureInPicture', { active: TamvelPip.active });
  },

  enter(): boolean {
    if (!TamvelPip.available || !window.AndroidPlayer) return false;
    sendToHost('pip');
    return true;
  },
};

window.TamvelPip = TamvelPip;

onDocumentParsed(() => {
  if (window.AndroidPlayer) sendToHost('pipSupport');
});
