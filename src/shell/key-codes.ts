// The key table lives in a file of its own so that code running in the page head
// (the Android bridge) can read it without loading Remote ahead of its turn.
// Remote exposes the same table as `Remote.KEY`; every module reads one of the two.

/** The key codes of the whole system; every module reads them from here. */
export const KEY = {
  ENTER: 13,
  LEFT: 37,
  UP: 38,
  RIGHT: 39,
  DOWN: 40,
  BACK_TIZEN: 10009,
  BACK_BROWSER: 461,
  PLAY: 415,
  PAUSE: 19,
  STOP: 413,
  REWIND: 412,
  FAST_FORWARD: 417,
  CHANNEL_UP: 427,
  CHANNEL_DOWN: 428,
  RED: 403,
  GREEN: 404,
  YELLOW: 405,
  BLUE: 406,
  INFO: 457,
  EXIT: 10182,
  // The remote's search key and the Android confirm codes, taken only by the TV
  // title search; a keyboard's escape, taken by the TV title search and, in a
  // plain browser, read as BACK (`remoteCodeOf`).
  SEARCH: 84,
  OK_ANDROID: 66,
  OK_DPAD: 23,
  ESCAPE: 27,
} as const;

// Input types whose key events do not type text: their keys stay the remote's.
const KEYS_NOT_TYPED = [
  'button',
  'checkbox',
  'color',
  'file',
  'hidden',
  'image',
  'radio',
  'range',
  'reset',
  'submit',
];

/** The numeric code of a key event: its main key-code field, else the second when that is 0 or missing. */
export function keyCodeOf(event: KeyboardEvent): number {
  const main = Number(event.keyCode);
  if (main) return main;
  return Number(event.which) || 0;
}

/**
 * Whether key events aimed at `target` are typing: a text input, a text area or
 * editable content. Such keys belong to the field; thinning them out as remote
 * repeats would eat doubled letters and a second Backspace.
 */
export function isTypingTarget(target: EventTarget | null | undefined): boolean {
  if (!target || typeof (target as Element).tagName !== 'string') return false;
  const element = target as HTMLElement;
  const tag = element.tagName.toUpperCase();
  if (tag === 'TEXTAREA') return true;
  if (tag === 'INPUT')
    return !KEYS_NOT_TYPED.includes(String((element as HTMLInputElement).type).toLowerCase());
  if (typeof element.isContentEditable === 'boolean') return element.isContentEditable;
  // Without `isContentEditable` the nearest attribute decides.
  const editable = element.closest?.('[contenteditable]')?.getAttribute('contenteditable');
  return editable !== undefined && editable !== null && editable.toLowerCase() !== 'false';
}

/** Neither the Android host nor a Samsung TV: a desktop browser, driven by its keyboard. */
export function isPlainBrowser(): boolean {
  if (typeof window === 'undefined') return false;
  return !window.AndroidPlayer && (typeof window.tizen === 'undefined' || window.tizen === null);
}

function isEscape(event: KeyboardEvent, code: number): boolean {
  const key = (event as { key?: unknown }).key;
  return code === KEY.ESCAPE || key === 'Escape' || key === 'Esc';
}

/**
 * The remote key that a key event stands for: its own code, except that a desktop
 * keyboard's Escape is BACK, since such a keyboard has no BACK of its own. An
 * Escape aimed at a text field stays the field's key.
 */
export function remoteCodeOf(event: KeyboardEvent): number {
  const code = keyCodeOf(event);
  if (isEscape(event, code) && isPlainBrowser() && !isTypingTarget(event.target)) return KEY.BACK_BROWSER;
  return code;
}

// Input types that a browser presses with Enter, as it presses a button.
const INPUTS_PRESSED = ['button', 'image', 'reset', 'submit'];

/**
 * Whether `target` is a control that the browser itself presses with Enter while it
 * has the focus: a button, a link, or a button-like input. The document and the
 * body never are, so keys the Android host hands to the document stay the remote's.
 */
export function isPressableTarget(target: EventTarget | null | undefined): boolean {
  if (!target || typeof (target as Element).tagName !== 'string') return false;
  const element = target as HTMLElement;
  const tag = element.tagName.toUpperCase();
  if (tag === 'BUTTON') return true;
  if (tag === 'A') return element.hasAttribute('href');
  if (tag === 'INPUT')
    return INPUTS_PRESSED.includes(String((element as HTMLInputElement).type).toLowerCase());
  return false;
}

/**
 * Whether a key event is OK for a field that submits: 13, or the Android confirm
 * code 66, carrying no printable key. A hardware keyboard in a web view also
 * reports its B key as 66, with the key "b"; the host's own key events and the
 * Enter key carry "Enter", nothing or "Unidentified".
 */
export function isConfirmKey(event: KeyboardEvent): boolean {
  const key = (event as { key?: unknown }).key;
  if (key === 'Enter') return true;
  if (key !== undefined && key !== null && key !== '' && key !== 'Unidentified') return false;
  const code = keyCodeOf(event);
  return code === KEY.ENTER || code === KEY.OK_ANDROID;
}
