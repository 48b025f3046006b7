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
    const showNativeObject = player.showNativeObject;
    const hideNativeObject = player.hideNativeObject;
    const setNativeObjectRect = player.setNativeObjectRect;
    // The host draws the video outside the page: it is told each time the player shows, hides or moves it.
    if (typeof showNativeObject === 'function')
      player.showNativeObject = function (this: unknown) {
        showNativeObject.call(this ?? player);
        sendToHost('visible', { value: true });
      };
    if (typeof hideNativeObject === 'function')
      player.hideNativeObject = function (this: unknown) {
        hideNativeObject.call(this ?? player);
        sendToHost('visible', { value: false });
      };
    if (typeof setNativeObjectRect === 'function')
      player.setNativeObjectRect = function (this: unknown, ...rect: Parameters<typeof setNativeObjectRect>) {
        setNativeObjectRect.apply(this ?? player, rect);
        sendToHost('visible', { value: true });
      };
  },

  /** The host decodes subtitles itself and sends them as "subtitle" events. */
  replaceSubtitleEngine(): void {
    const subtitles = modules.Mp4SubtitleEngine;
    if (subtitles) subtitles.prepare = () => Promise.resolve([]);
  },
};
