// Picture-in-picture, as the host reports it. The object always exists so that the
// player screen can ask it without checking; without the host it stays unavailable.
import { onDocumentParsed } from './document-ready';
import { modules } from './modules';
import { sendToHost } from './android-bridge';

export const TamvelPip = {
  available: false,
  active: false,

  /** The host's answer to "pipSupport"; only an exact true counts. */
  setAvailable(flag: unknown): void {
    TamvelPip.available = flag === true;
  },

  /** Picture-in-picture started or ended; at its end the player is drawn again at full size. */
  changed(flag: unknown): void {
    TamvelPip.active = flag === true;
    if (TamvelPip.active) return;
    const screen = modules.PlayerScreen;
    if (modules.Router?.current === 'player' && typeof screen?.render === 'function') screen.render();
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
