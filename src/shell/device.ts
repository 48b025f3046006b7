// The few platform facts other modules ask for. On a Samsung TV they come from
// the platform's own interfaces; on Android the bridge replaces `init` and
// `getModel` once the document has been parsed.
import { registerModule } from './modules';
import { logError, logWarn } from './redact';

export const Device = {
  // The colour and media keys a Samsung TV delivers only once they are registered.
  TIZEN_KEYS: [
    'ColorF0Red',
    'ColorF1Green',
    'ColorF2Yellow',
    'ColorF3Blue',
    'MediaPlay',
    'MediaPause',
    'MediaStop',
    'MediaFastForward',
    'MediaRewind',
  ],

  isTizen: false,

  init(): void {
    this.isTizen = typeof window.tizen !== 'undefined' && window.tizen !== null;
    if (!this.isTizen) return;
    try {
      for (const name of this.TIZEN_KEYS) window.tizen!.tvinputdevice.registerKey(name);
    } catch {
      logWarn('No se pudieron registrar todas las teclas.');
    }
  },

  getDuid(): string {
    const productinfo = window.webapis?.productinfo;
    if (!productinfo || typeof productinfo.getDuid !== 'function') return '';
    try {
      return String(productinfo.getDuid() ?? '');
    } catch (error) {
      logError('No se pudo obtener el DUID:', error);
      return '';
    }
  },

  getModel(): string {
    const productinfo = window.webapis?.productinfo;
    const read = productinfo?.getRealModel ?? productinfo?.getModel;
    if (typeof read !== 'function') return 'Dispositivo';
    try {
      return String(read.call(productinfo) ?? '');
    } catch (error) {
      logError('No se pudo obtener el modelo:', error);
      return 'Dispositivo';
    }
  },
};

registerModule('Device', Device);
