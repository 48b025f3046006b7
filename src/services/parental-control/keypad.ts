// The PIN keypad overlay: a panel over the whole window that owns every key while
// it is open (a holder on the key stack, above the TV title search, that takes the
// keys the remote's filters let through). Four digits submit themselves a moment
// after the fourth, so a remote user never needs to find an OK key; the moment is
// what lets BACK take the fourth digit back before it counts.

import { modules } from '../../shell/modules';
import type { ParentalControlApi } from './parental-type';
import { KeyStack, type KeyLayer } from '../../shell/key-stack';
import { setMarkup } from '../../shell/markup';
import {
  KEYPAD_KEYS,
  TOUCH_HELP,
  TV_HELP,
  dotsMarkup,
  keypadMarkup,
  panelMarkup,
  keypadText,
} from './keypad-view';
import { installKeypadStyles } from './keypad-styles';

export type KeypadMode = 'unlock' | 'verify' | 'new' | 'confirm';

export const OVERLAY_ID = 'tqParentalOverlay';
const COLUMNS = 3;
const KEY_COUNT = 12;
const PIN_LENGTH = 4;

function gate(): ParentalControlApi {
  return modules.ParentalControl as ParentalControlApi;
}

function overlayElement(): HTMLElement | null {
  return document.getElementById(OVERLAY_ID);
}

/** Taps on the keys act; any other tap on the overlay is kept from what lies behind it. */
function handleOverlayTap(event: Event): void {
  event.stopPropagation();
  const self = gate();
  if (!self.active) return;
  const target = event.target as Element | null;
  const key = target && typeof target.closest === 'function' ? target.closest('.tqPinKey') : null;
  if (!key) return;
  event.preventDefault();
  const index = Number(key.getAttribute('data-pin-index'));
  if (!Number.isInteger(index) || index < 0 || index >= KEY_COUNT) return;
  self.keypadIndex = index;
  self.activateKeypadKey();
  if (self.active) self.updateKeypad();
}

function keepTouchesHere(event: Event): void {
  event.stopPropagation();
}

/** The keypad's place on the key stack: every accepted key is the keypad's while it is open. */
export const KEYPAD_LAYER: KeyLayer = {
  holdsAll: true,
  accepted(code: number, event: KeyboardEvent): boolean {
    event.preventDefault();
    gate().handleKey(code);
    return true;
  },
};

export const ParentalKeypad = {
  OVERLAY_ID,
  SUBMIT_DELAY: 160,
  mode: 'unlock' as KeypadMode,
  digits: '',
  pendingPin: '',
  keypadIndex: 0,
  keypad: KEYPAD_KEYS as readonly string[],
  /** Takes the keypad off the key stack; set while the overlay is open. */
  releaseKeys: null as (() => void) | null,

  /** Opens (or takes over) the overlay in a step with an empty entry and the focus on "1". */
  openOverlay(mode: KeypadMode, title: string, subtitle: string): void {
    const self = gate();
    self.active = true;
    if (!self.releaseKeys) self.releaseKeys = KeyStack.push(KEYPAD_LAYER);
    self.mode = mode;
    self.digits = '';
    self.pendingPin = '';
    self.keypadIndex = 0;
    self.render(title, subtitle);
  },

  removeOverlay(): void {
    const self = gate();
    self.releaseKeys?.();
    self.releaseKeys = null;
    overlayElement()?.remove();
  },

  handleKey(code: unknown): boolean {
    const self = gate();
    const key = Number(code);
    if (key >= 48 && key <= 57) self.addDigit(key - 48);
    else if (key >= 96 && key <= 105) self.addDigit(key - 96);
    else if (key === 37) self.moveFocus(self.keypadIndex % COLUMNS > 0 ? -1 : 0);
    else if (key === 39) self.moveFocus(self.keypadIndex % COLUMNS < COLUMNS - 1 ? 1 : 0);
    else if (key === 38) self.moveFocus(self.keypadIndex >= COLUMNS ? -COLUMNS : 0);
    else if (key === 40) self.moveFocus(self.keypadIndex < KEY_COUNT - COLUMNS ? COLUMNS : 0);
    else if (key === 13) self.activateKeypadKey();
    else if (key === 10009 || key === 461) self.removeDigitOrCancel();
    return true;
  },

  moveFocus(step: number): void {
    const self = gate();
    self.keypadIndex += step;
    self.updateKeypad();
  },

  removeDigitOrCancel(): void {
    const self = gate();
    if (self.digits.length > 0) {
      self.digits = self.digits.slice(0, -1);
      self.updateDots();
      return;
    }
    self.close(false);
  },

  addDigit(digit: unknown): void {
    const self = gate();
    if (self.digits.length >= PIN_LENGTH) return;
    const value = Number(digit);
    if (!Number.isInteger(value) || value < 0 || value > 9) return;
    self.digits += String(value);
    self.updateDots();
    if (self.digits.length === PIN_LENGTH) {
      setTimeout(() => {
        const current = gate();
        if (current.active && current.digits.length === PIN_LENGTH) current.submit();
      }, self.SUBMIT_DELAY);
    }
  },

  activateKeypadKey(): void {
    const self = gate();
    const key = self.keypad[self.keypadIndex];
    if (key === 'cancel') {
      self.close(false);
      return;
    }
    if (key === 'delete') {
      if (self.digits.length > 0) {
        self.digits = self.digits.slice(0, -1);
        self.updateDots();
      }
      return;
    }
    if (key !== undefined) self.addDigit(Number(key));
  },

  submit(): void {
    const self = gate();
    const entered = self.digits;
    if (entered.length !== PIN_LENGTH) return;
    switch (self.mode) {
      case 'unlock':
        if (self.matchesPin(entered)) self.close(true);
        else self.wrongPin();
        return;
      case 'verify':
        if (!self.matchesPin(entered)) {
          self.wrongPin();
          return;
        }
        self.changeStep('new', 'Nuevo PIN', 'Escribe cuatro cifras nuevas');
        return;
      case 'new':
        self.changeStep('confirm', 'Confirmar PIN', 'Repite las cuatro cifras');
        self.pendingPin = entered;
        return;
      case 'confirm':
        if (entered !== self.pendingPin) {
          self.changeStep('new', 'Los PIN no coinciden', 'Introduce nuevamente el PIN nuevo');
          return;
        }
        if (!self.setPin(entered)) {
          self.showError('No se pudo guardar el PIN');
          return;
        }
        self.grantedItem = null;
        self.close(true);
        modules.Notifier?.show?.(self.translate('PIN adulto guardado correctamente'), 2600);
        return;
    }
  },

  /** A new step: empty entry, a fresh panel, the focus left where it was. */
  changeStep(mode: KeypadMode, title: string, subtitle: string): void {
    const self = gate();
    self.mode = mode;
    self.digits = '';
    self.pendingPin = '';
    self.render(title, subtitle);
  },

  wrongPin(): void {
    const self = gate();
    self.digits = '';
    self.updateDots();
    self.showError('PIN incorrecto');
  },

  render(title: unknown, subtitle: unknown): void {
    const self = gate();
    if (!document.body) return;
    let overlay = overlayElement();
    if (!overlay) {
      overlay = document.createElement('div');
      overlay.id = OVERLAY_ID;
      overlay.addEventListener('click', handleOverlayTap);
      for (const type of ['touchstart', 'touchmove', 'touchend', 'mousedown', 'pointerdown'])
        overlay.addEventListener(type, keepTouchesHere);
      document.body.appendChild(overlay);
    }
    // The touch help is a text of the touch table: the page's translation gives it.
    const help = self.isTouchDevice() ? TOUCH_HELP : self.translate(TV_HELP);
    setMarkup(
      overlay,
      panelMarkup(
        { title: self.translate(title), subtitle: self.translate(subtitle), help },
        self.digits.length,
        self.keypadIndex,
      ),
    );
    self.installStyles();
  },

  getKeypad() {
    return keypadMarkup(gate().keypadIndex);
  },

  updateKeypad(): void {
    const keypad = document.getElementById('tqPinKeypad');
    if (keypad) setMarkup(keypad, gate().getKeypad());
  },

  getDots() {
    return dotsMarkup(gate().digits.length);
  },

  updateDots(): void {
    const self = gate();
    const dots = document.getElementById('tqPinDots');
    if (dots) setMarkup(dots, self.getDots());
    const error = document.getElementById('tqPinError');
    if (error) error.textContent = '';
  },

  showError(message: unknown): void {
    const error = document.getElementById('tqPinError');
    if (error) error.textContent = gate().translate(message);
  },

  translate(text: unknown): string {
    return keypadText(text);
  },

  installStyles(): void {
    installKeypadStyles();
  },
};
