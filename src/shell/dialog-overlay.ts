// What the confirmation and the exit dialog share: their overlay element, kept
// at the end of the body, and the key press they make of a raw key code. Both
// listen in the capture phase on the document while open, ahead of the TV title
// search and `Remote`, and swallow every key press.
import { KEY } from './key-codes';

export type DialogKeyAction = 'first' | 'second' | 'ok' | 'back' | null;

/** LEFT and UP go to the first (left) button, RIGHT and DOWN to the second. */
export function dialogKeyAction(code: number): DialogKeyAction {
  if (code === KEY.LEFT || code === KEY.UP) return 'first';
  if (code === KEY.RIGHT || code === KEY.DOWN) return 'second';
  if (code === KEY.ENTER) return 'ok';
  if (code === KEY.BACK_TIZEN || code === KEY.BACK_BROWSER) return 'back';
  return null;
}

export function eventKeyCode(event: KeyboardEvent): number {
  return Number(event.keyCode || event.which || 0);
}

/** The overlay with this id: the one in the page, else a new one at the end of the body. */
export function overlayElement(id: string): HTMLElement {
  let overlay = document.getElementById(id);
  if (!overlay) {
    overlay = document.createElement('div');
    overlay.id = id;
    document.body.appendChild(overlay);
  }
  return overlay;
}

/** Every key press that reaches an open dialog stops there: no default action, no other listener. */
export function swallowKey(event: KeyboardEvent): DialogKeyAction {
  event.preventDefault();
  event.stopImmediatePropagation();
  return dialogKeyAction(eventKeyCode(event));
}

/** Capture phase on the document: the dialog sees each key press before any other listener. */
export function takeKeys(listener: (event: KeyboardEvent) => void): void {
  document.addEventListener('keydown', listener, true);
}

export function releaseKeys(listener: ((event: KeyboardEvent) => void) | null): void {
  if (listener) document.removeEventListener('keydown', listener, true);
}
