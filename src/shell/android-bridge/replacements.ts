// The Android forms of a few operations of modules loaded after the bridge,
// installed through each module's own hooks once the document has been parsed.
import { modules } from '../modules';
import { logError } from '../redact';
import { host, sendToHost } from './host';

export const AndroidReplacements = {
  replaceDevice(): void {
    const device = modules.Device;
    device?.installHooks({
      init: () => {
        device.isTizen = false;
      },
      // The host's answer as it comes.
      getModel: (): string => {
        try {
          return host().getModel?.() as string;
        } catch (error) {
          logError('No se pudo obtener el modelo:', error);
          return 'Dispositivo';
        }
      },
    });
  },

  replaceRuntimeState(): void {
    modules.RuntimeState?.installHooks({
      readConnectionState: () => host().isConnected?.() as boolean,
      // Going to the background is the host's business (it calls pause), and
      // picture-in-picture keeps playing while the page is hidden.
      handleVisibility: (own, hidden) => {
        if (!hidden) own(false);
      },
    });
  },

  /** The host draws the video outside the page: it is told each time the player shows, hides or moves it. */
  replacePlayerObject(): void {
    modules.AVPlayer?.installHooks({
      showNativeObject: (own) => {
        own();
        sendToHost('visible', { value: true });
      },
      hideNativeObject: (own) => {
        own();
        sendToHost('visible', { value: false });
      },
      setNativeObjectRect: (own, ...rect) => {
        own(...rect);
        sendToHost('visible', { value: true });
      },
    });
  },

  /** The host decodes subtitles itself and sends them as "subtitle" events. */
  replaceSubtitleEngine(): void {
    modules.Mp4SubtitleEngine?.installHooks({ prepare: () => Promise.resolve([]) });
  },

  /** The page's own close, which no module calls: the host closes the app instead. */
  replacePageClose(): void {
    window.close = () => sendToHost('exit');
  },
};
