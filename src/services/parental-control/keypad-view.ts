// The markup and texts of the PIN keypad overlay. The overlay keeps an English
// table of its own, so its texts read the same whatever the interface dictionary
// says; what this table lacks is left to the page's translation.

import { html, type Markup } from '../../shell/markup';
import { modules } from '../../shell/modules';

export const KEYPAD_KEYS = ['1', '2', '3', '4', '5', '6', '7', '8', '9', 'delete', '0', 'cancel'] as const;
export type KeypadKey = (typeof KEYPAD_KEYS)[number];

export const KEY_LABELS: Readonly<Record<string, string>> = { delete: '⌫ Borrar', cancel: 'Cancelar' };
export const TV_HELP = 'FLECHAS Mover · OK Elegir · BACK Borrar/Cancelar';
export const TOUCH_HELP = 'Toca las cifras para introducir el PIN';

const OWN_ENGLISH: Readonly<Record<string, string>> = {
  'Contenido protegido': 'Protected content',
  'Introduce el PIN de 4 cifras': 'Enter the 4-digit PIN',
  'Crear PIN adulto': 'Create adult PIN',
  'Elige cuatro cifras para proteger el contenido adulto': 'Choose four digits to protect adult content',
  'Elige cuatro cifras nuevas': 'Choose four new digits',
  'Cambiar PIN adulto': 'Change adult PIN',
  'Introduce el PIN actual': 'Enter the current PIN',
  'Nuevo PIN': 'New PIN',
  'Escribe cuatro cifras nuevas': 'Enter four new digits',
  'Confirmar PIN': 'Confirm PIN',
  'Repite las cuatro cifras': 'Repeat the four digits',
  'Los PIN no coinciden': 'PINs do not match',
  'Introduce nuevamente el PIN nuevo': 'Enter the new PIN again',
  'PIN incorrecto': 'Incorrect PIN',
  'No se pudo guardar el PIN': 'The PIN could not be saved',
  'PIN adulto guardado correctamente': 'Adult PIN saved',
  '⌫ Borrar': '⌫ Delete',
  Cancelar: 'Cancel',
  [TV_HELP]: 'ARROWS Move · OK Select · BACK Delete/Cancel',
};

export function translateOwn(value: unknown): string {
  const text = value === undefined || value === null ? '' : String(value);
  const english = modules.I18n?.getLanguage?.() === 'en';
  return english && Object.prototype.hasOwnProperty.call(OWN_ENGLISH, text) ? OWN_ENGLISH[text] : text;
}

export function keyLabel(key: string): string {
  return translateOwn(KEY_LABELS[key] ?? key);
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
