// What the confirmation and the exit dialog share: their overlay element, kept
// at the end of the body, and the key press they make of a raw key code. While
// open, each is a holder on the key stack that sees every key press as it
// arrives, ahead of whatever lies below it (the TV title search, `Remote`), and
// swallows it.
import { KEY, remoteCodeOf } from './key-codes';
import { KeyStack } from './key-stack';

export type DialogKeyAction = 'first' | 'second' | 'ok' | 'back' | null;

/** LEFT and UP go to the first (left) button, RIGHT and DOWN to the second. */
export function dialogKeyAction(code: number): DialogKeyAction {
  if (code === KEY.LEFT || code === KEY.UP) return 'first';
  if (code === KEY.RIGHT || code === KEY.DOWN) return 'second';
  if (code === KEY.ENTER) return 'ok';
  if (code === KEY.BACK_TIZEN || code === KEY.BACK_BROWSER) return 'back';
  return null;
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
  return dialogKeyAction(remoteCodeOf(event));
}

type KeyListener = (event: KeyboardEvent) => void;

const releases = new WeakMap<KeyListener, () => void>();

/** Puts the dialog's listener on top of the key stack: it sees each key press before anything below. */
export function takeKeys(listener: KeyListener): void {
  releaseKeys(listener);
  const release = KeyStack.push({
    holdsAll: true,
    arriving: (event) => {
      listener(event);
      return true;
    },
  });
  releases.set(listener, release);
}

export function releaseKeys(listener: KeyListener | null): void {
  if (!listener) return;
  releases.get(listener)?.();
  releases.delete(listener);
}
