// The host's hardware keys and its calls when the app goes to the background
// and comes back.
import { modules } from '../modules';
import { callSafely } from '../../base/call-safely';
import { KEY } from '../key-codes';
import { dispatchKeyCode, host, isTextField } from './host';

export const HostLifecycle = {
  /**
   * A hardware key. While a text field has focus the host's input method owns
   * typing: only OK passes, and BACK leaves the field.
   */
  key(code: number, down?: boolean, repeat?: boolean): void {
    const focused = document.activeElement as HTMLElement | null;
    const press = down !== false;
    if (isTextField(focused) && code !== KEY.ENTER) {
      if (code === KEY.BACK_TIZEN && press) focused?.blur();
      return;
    }
    const target: EventTarget =
      focused && focused.hasAttribute?.('data-catalog-search-input') ? focused : document;
    dispatchKeyCode(target, press ? 'keydown' : 'keyup', code, Boolean(repeat));
  },

  /** The app goes to the background; playback goes on as the host decides (picture-in-picture too). */
  pause(): void {
    callSafely('No se pudo bloquear el contenido adulto:', () => modules.ParentalControl?.lockNow?.());
    callSafely('No se pudo guardar el estado:', () => modules.RuntimeState?.persist('android-background'));
    callSafely('No se pudo guardar la posición:', () => HostLifecycle.saveResumePoint());
    callSafely('No se pudo detener la vigilancia en directo:', () => modules.AVPlayer?.stopLiveWatchdog?.());
  },

  saveResumePoint(): void {
    const shown = modules.RuntimeState?.playerView;
    const resume = modules.ContinueWatching;
    if (modules.Router?.current !== 'player' || !shown || shown.contentType === 'live') return;
    if (typeof resume?.save !== 'function') return;
    resume.save(
      shown.channel,
      shown.contentType,
      Number(host().getPosition?.()),
      Number(host().getDuration?.()),
      modules.AVPlayer?.currentUrl,
    );
  },

  /** The app is back: background time is no stall, and the network is checked again. */
  resume(): void {
    modules.AVPlayer?.resumeAfterBackground?.();
    modules.RuntimeState?.handleVisibility(false);
  },
};
