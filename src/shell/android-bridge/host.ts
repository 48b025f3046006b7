// Talking to the Android host: commands out, the few synchronous queries in, and
// the key events the page dispatches for the host's hardware keys.
import { modules } from '../modules';

/** Sends one command to the host; the arguments travel as JSON text ("{}" without fields). */
export function sendToHost(action: string, args: Record<string, unknown> = {}): void {
  host().command(action, JSON.stringify(args));
}

export function host(): AndroidPlayerHost {
  return window.AndroidPlayer as AndroidPlayerHost;
}

export function isTextField(element: Element | null | undefined): boolean {
  return !!element && (element.tagName === 'INPUT' || element.tagName === 'TEXTAREA');
}

/** Dispatches a key event with both numeric key-code fields set, as the web view's own would have. */
export function dispatchKeyCode(
  target: EventTarget,
  type: 'keydown' | 'keyup',
  code: number,
  repeat = false,
): void {
  const event = new KeyboardEvent(type, { bubbles: true, cancelable: true, repeat });
  Object.defineProperty(event, 'keyCode', { get: () => code });
  Object.defineProperty(event, 'which', { get: () => code });
  target.dispatchEvent(event);
}

/** What the host answers for its form factor; nothing without a host or when it can't answer. */
export function hostFormFactor(): unknown {
  try {
    const player = window.AndroidPlayer;
    return player && typeof player.getFormFactor === 'function' ? player.getFormFactor() : undefined;
  } catch {
    return undefined;
  }
}

/** Moves the player to the rectangle of its current mode; only while a stream is open. */
export function applyPlayerRect(): void {
  const player = modules.AVPlayer;
  if (player?.currentUrl && typeof player.applyCurrentRect === 'function') player.applyCurrentRect();
}
