// The few platform facts other modules ask for. On a Samsung TV they come from
// the platform's own interfaces; on Android the bridge takes over `init` and
// `getModel` through the hooks below once the document has been parsed.
import { registerModule } from './modules';
import { logError, logWarn } from './redact';
import { throughHook } from '../base/platform-hook';
import type { DeviceHooks } from './contracts';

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

  /** The platform's forms of `init` and `getModel`, when a platform installed them (`DeviceHooks`). */
  hooks: {} as DeviceHooks,

  installHooks(forms: DeviceHooks): void {
    Object.assign(this.hooks, forms);
  },

  /** Samsung TV or not; a Samsung TV gets its colour and media keys registered. A platform may take it over. */
  init(): void {
    throughHook(this.hooks.init, () => {
      this.isTizen = typeof window.tizen !== 'undefined' && window.tizen !== null;
      if (!this.isTizen) return;
      try {
        for (const name of this.TIZEN_KEYS) window.tizen!.tvinputdevice.registerKey(name);
      } catch {
        logWarn('No se pudieron registrar todas las teclas.');
      }
    });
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

  /** The model from Samsung's product information; a platform may take it over. */
  getModel(): string {
    return throughHook(this.hooks.getModel, () => {
      const productinfo = window.webapis?.productinfo;
      const read = productinfo?.getRealModel ?? productinfo?.getModel;
      if (typeof read !== 'function') return 'Dispositivo';
      try {
        return String(read.call(productinfo) ?? '');
      } catch (error) {
        logError('No se pudo obtener el modelo:', error);
        return 'Dispositivo';
      }
    });
  },
};

registerModule('Device', Device);
