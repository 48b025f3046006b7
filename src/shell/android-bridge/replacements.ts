// The Android forms of a few members of modules loaded after the bridge,
// swapped in once the document has been parsed.
import { modules } from '../modules';
import { logError } from '../redact';
import { host, sendToHost } from './host';

export const AndroidReplacements = {
  replaceDevice(): void {
    const device = modules.Device;
    if (!device) return;
    device.init = () => {
      device.isTizen = false;
    };
    // The host's answer as it comes.
    device.getModel = (): string => {
      try {
        return host().getModel?.() as string;
      } catch (error) {
        logError('No se pudo obtener el modelo:', error);
        return 'Dispositivo';
      }
    };
  },

  replaceRuntimeState(): void {
    const runtime = modules.RuntimeState;
    if (!runtime) return;
    runtime.readConnectionState = () => host().isConnected?.() as boolean;
    const baseVisibility = runtime.handleVisibility;
    // Going to the background is the host's business (it calls pause), and
    // picture-in-picture keeps playing while the page is hidden.
    runtime.handleVisibility = (hidden: unknown) => {
      if (hidden) return undefined;
      return typeof baseVisibility === 'function' ? baseVisibility.call(runtime, false) : undefined;
    };
  },

  replacePlayerObject(): void {
    const player = modules.AVPlayer;
    if (!player) return;
    const withVisibility = (name: string, visible: boolean) => {
      const base = player[name];
      if (typeof base !== 'function') return;
      player[name] = function (this: unknown, ...args: unknown[]) {
        const result = base.apply(this ?? player, args);
        sendToHost('visible', { value: visible });
        return result;
      };
    };
    withVisibility('showNativeObject', true);
    withVisibility('hideNativeObject', false);
    withVisibility('setNativeObjectRect', true);
  },

  /** The host decodes subtitles itself and sends them as "subtitle" events. */
  replaceSubtitleEngine(): void {
    const subtitles = modules.Mp4SubtitleEngine;
    if (subtitles) subtitles.prepare = () => Promise.resolve([]);
  },
};
