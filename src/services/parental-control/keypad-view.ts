// The markup and texts of the PIN keypad overlay. The overlay writes its texts in
// the interface language itself, in its own wording where it has one.

import { html, type Markup } from '../../shell/markup';
import { translate } from '../../shell/modules';
import { text } from '../../base/values';

export const KEYPAD_KEYS = ['1', '2', '3', '4', '5', '6', '7', '8', '9', 'delete', '0', 'cancel'] as const;
export type KeypadKey = (typeof KEYPAD_KEYS)[number];

export const KEY_LABELS: Readonly<Record<string, string>> = { delete: '⌫ Borrar', cancel: 'Cancelar' };
export const TV_HELP = 'FLECHAS Mover · OK Elegir · BACK Borrar/Cancelar';
export const TOUCH_HELP = 'Toca las cifras para introducir el PIN';

/** A text of the keypad in the interface language, in the keypad's own wording where it has one. */
export function keypadText(value: unknown): string {
  return translate(text(value), 'pin');
}

export function keyLabel(key: string): string {
  return keypadText(KEY_LABELS[key] ?? key);
}

export function keypadMarkup(focusIndex: number): Markup {
  return html`${KEYPAD_KEYS.map((key, index) => {
    const label = keyLabel(key);
    const classes = ['tqPinKey'];
    if (key === 'delete' || key === 'cancel') classes.push('tqPinKeyWord');
    if (index === focusIndex) classes.push('focus');
    return html`<button type="button" class="${classes.join(' ')}" data-pin-index="${index}" aria-label="${label}">${label}</button>`;
  })}`;
}

export function dotsMarkup(typed: number): Markup {
  return html`${[0, 1, 2, 3].map(
    (index) => html`<span class="${index < typed ? 'tqPinDot filled' : 'tqPinDot'}"></span>`,
  )}`;
}

export interface PanelTexts {
  title: string;
  subtitle: string;
  help: string;
}

export function panelMarkup(texts: PanelTexts, typed: number, focusIndex: number): Markup {
  return html`<div class="tqPinPanel" role="dialog" aria-modal="true">
    <div class="tqPinLock" aria-hidden="true">🔒</div>
    <div class="tqPinTitle">${texts.title}</div>
    <div class="tqPinSubtitle">${texts.subtitle}</div>
    <div id="tqPinDots" class="tqPinDots">${dotsMarkup(typed)}</div>
    <div id="tqPinError" class="tqPinError" role="alert"></div>
    <div id="tqPinKeypad" class="tqPinKeypad">${keypadMarkup(focusIndex)}</div>
    <div class="tqPinHelp">${texts.help}</div>
  </div>`;
}
