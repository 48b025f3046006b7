/*
 * Drives the PIN keypad as a viewer would, by remote keys, number keys and taps, and checks the
 * overlay's texts, focus and dots as well as the state of ParentalControl. Tests open the overlay
 * through requestAccess, requestPin or beginPinChange, or draw it with render, then feed it keys.
 * A fourth digit does not submit at once: it starts a delay, so the fake clock has to move before
 * a result can be checked. Tests that unlock save the PIN 2468 first, since each one starts from a
 * gate with empty storage.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { registerModule } from '../../../../src/shell/modules';
import { Storage } from '../../../../src/shell/storage';
import { installGate, overlayTexts, ParentalControl, typePin, type GateWorld } from './harness';
import { translationIn } from '../../in-english';

let world: GateWorld;
const locked = { name: 'XXX', url: 'http://x/1.ts' };
const KEY = { LEFT: 37, UP: 38, RIGHT: 39, DOWN: 40, OK: 13, BACK: 10009, BACK_BROWSER: 461 };

/**
 * The cast hides a possible null, so asking for a key while the overlay is closed makes the caller
 * throw, which fails the test.
 */
function keyAt(index: number): HTMLElement {
  return document.querySelector(`#tqParentalOverlay .tqPinKey[data-pin-index="${index}"]`) as HTMLElement;
}

// The fake clock comes first so that timers started by the gate are under the test's control. It
// is put back to real time after each test.
beforeEach(() => {
  vi.useFakeTimers();
  world = installGate();
});
afterEach(() => vi.useRealTimers());

describe('the keypad overlay', () => {
  test('draws its panel: dots, error line, twelve keys with the focus on "1", help line, styles', () => {
    ParentalControl.requestAccess(locked, () => undefined);
    const overlay = document.getElementById('tqParentalOverlay')!;
    expect(overlay.parentElement).toBe(document.body);
    expect(document.body.lastElementChild).toBe(overlay);
    const keys = Array.from(overlay.querySelectorAll('.tqPinKey'));
    expect(keys.map((key) => key.textContent)).toEqual([
      '1',
      '2',
      '3',
      '4',
      '5',
      '6',
      '7',
      '8',
      '9',
      '⌫ Borrar',
      '0',
      'Cancelar',
    ]);
    expect(keys.map((key) => key.getAttribute('data-pin-index'))).toEqual(
      Array.from({ length: 12 }, (_, index) => String(index)),
    );
    expect(keys[9].getAttribute('aria-label')).toBe('⌫ Borrar');
    expect(overlay.querySelectorAll('#tqPinDots .tqPinDot')).toHaveLength(4);
    expect(overlay.textContent).toContain('🔒');
    expect(overlay.querySelector('.tqPinHelp')?.textContent).toBe(
      'FLECHAS Mover · OK Elegir · BACK Borrar/Cancelar',
    );
    expect(overlayTexts().focus).toBe('0');
    const styles = document.querySelectorAll('#tqParentalStyles');
    expect(styles).toHaveLength(1);
    expect(styles[0].textContent).toContain('z-index: 250000');
    // With no digit typed, BACK cancels instead of deleting. The second request then draws the
    // overlay anew, and the count shows that the style element is reused and not added twice.
    ParentalControl.handleKey(KEY.BACK);
    ParentalControl.requestAccess(locked, () => undefined);
    expect(document.querySelectorAll('#tqParentalStyles')).toHaveLength(1);
  });

  // [start index, key, index after]
  const moves: Array<[number, number, number]> = [
    [0, KEY.LEFT, 0],
    [2, KEY.RIGHT, 2],
    [1, KEY.UP, 1],
    [10, KEY.DOWN, 10],
    [0, KEY.RIGHT, 1],
    [1, KEY.LEFT, 0],
    [4, KEY.UP, 1],
    [4, KEY.DOWN, 7],
    [7, KEY.DOWN, 10],
    [3, KEY.LEFT, 3],
    [5, KEY.RIGHT, 5],
    [11, KEY.UP, 8],
  ];
  // The twelve keys form rows of three, so UP and DOWN change the index by 3 and LEFT and RIGHT by
  // 1: from 7, DOWN gives 10. Edges do not wrap, so RIGHT from 2 stays at 2 and DOWN from 10 stays
  // at 10. The start index is set directly, without drawing, so even a key that moves nothing must
  // leave the drawn focus on the current index.
  test.each(moves)('from key %i, key code %i moves the focus to %i', (start, code, end) => {
    ParentalControl.requestAccess(locked, () => undefined);
    ParentalControl.keypadIndex = start;
    ParentalControl.handleKey(code);
    expect(ParentalControl.keypadIndex).toBe(end);
    expect(overlayTexts().focus).toBe(String(end));
  });

  // Digits arrive from two ranges, 48 to 57 and 96 to 105, and the digit is the distance from the
  // start of its range: 105 - 96 gives 9.
  test.each([
    [48, '0'],
    [57, '9'],
    [96, '0'],
    [105, '9'],
  ])('key code %i types %s without moving the focus', (code, digit) => {
    ParentalControl.requestAccess(locked, () => undefined);
    ParentalControl.handleKey(code);
    expect(ParentalControl.digits).toBe(digit);
    expect(overlayTexts()).toMatchObject({ filled: 1, focus: '0' });
  });

  test('every other key is taken and does nothing', () => {
    ParentalControl.requestAccess(locked, () => undefined);
    // One digit is typed first so that a key which wrongly cleared or extended the entry would
    // show up in the check of digits below.
    ParentalControl.handleKey(49);
    for (const code of [403, 415, 427, 428, 405, 27, 84, 10182])
      expect(ParentalControl.handleKey(code)).toBe(true);
    expect(ParentalControl.digits).toBe('1');
    expect(ParentalControl.active).toBe(true);
  });

  test('a fifth digit is ignored, and BACK within the moment after the fourth stops the submission', () => {
    ParentalControl.setPin('2468');
    const run = vi.fn();
    ParentalControl.requestAccess(locked, run);
    // The first four digits fill the entry and start the submission delay; the trailing "1" is
    // dropped, so the entry stays 2468.
    for (const digit of '24681') ParentalControl.handleKey(48 + Number(digit));
    expect(ParentalControl.digits).toBe('2468');
    // BACK takes off the last digit, which leaves three dots, and also calls off the pending
    // submission. Without that, the callback could run during the 500 ms that follow.
    ParentalControl.handleKey(KEY.BACK_BROWSER);
    vi.advanceTimersByTime(500);
    expect(run).not.toHaveBeenCalled();
    expect(overlayTexts()).toMatchObject({ open: true, filled: 3 });
    // Code 56 is "8", which completes 2468 again and starts a full new delay: nothing at 159 ms,
    // the callback at 160 ms.
    ParentalControl.handleKey(56);
    vi.advanceTimersByTime(159);
    expect(run).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(run).toHaveBeenCalledTimes(1);
  });

  test('OK acts as the focused key: digits, "⌫ Borrar" (which keeps an empty entry open) and "Cancelar"', () => {
    const run = vi.fn();
    ParentalControl.setPin('2468');
    ParentalControl.requestAccess(locked, run);
    // Index 9 is the delete key. On an empty entry it leaves the overlay open, unlike BACK, which
    // cancels there.
    ParentalControl.keypadIndex = 9;
    ParentalControl.handleKey(KEY.OK);
    expect(ParentalControl.active).toBe(true);
    // In the first nine keys the index is one less than the digit, so index 1 types "2".
    ParentalControl.keypadIndex = 1;
    ParentalControl.handleKey(KEY.OK);
    expect(ParentalControl.digits).toBe('2');
    ParentalControl.keypadIndex = 9;
    ParentalControl.handleKey(KEY.OK);
    expect(ParentalControl.digits).toBe('');
    // Index 11 is the cancel key. Closing also puts the focus index back to 0, so the next overlay
    // starts on "1".
    ParentalControl.keypadIndex = 11;
    ParentalControl.handleKey(KEY.OK);
    expect(overlayTexts().open).toBe(false);
    expect(ParentalControl.keypadIndex).toBe(0);
    expect(run).not.toHaveBeenCalled();
  });

  test('a wrong PIN shows its message until the next digit', () => {
    ParentalControl.setPin('2468');
    ParentalControl.requestAccess(locked, () => undefined);
    // A refused PIN empties the entry as well as showing the message, so the viewer can type again
    // without deleting. The next digit, code 49 for "1", clears the message.
    typePin('1111');
    expect(overlayTexts()).toMatchObject({ error: 'PIN incorrecto', filled: 0 });
    ParentalControl.handleKey(49);
    expect(overlayTexts()).toMatchObject({ error: '', filled: 1 });
  });

  test('a PIN change with a saved PIN goes verify, new, confirm; the focus stays on its key', () => {
    ParentalControl.setPin('2468');
    const redraw = vi.fn();
    ParentalControl.beginPinChange(redraw);
    expect(overlayTexts()).toMatchObject({
      title: 'Cambiar PIN adulto',
      subtitle: 'Introduce el PIN actual',
    });
    // Moves the focus to index 1 before the stages begin. Typed digits and the redraws between
    // stages must not move it, which the focus check after the verify stage confirms.
    ParentalControl.handleKey(KEY.RIGHT);
    // A wrong current PIN stays in "verify"; only the right one leads on to "new".
    typePin('1111');
    expect(ParentalControl.mode).toBe('verify');
    typePin('2468');
    expect(overlayTexts()).toMatchObject({
      title: 'Nuevo PIN',
      subtitle: 'Escribe cuatro cifras nuevas',
      focus: '1',
    });
    // The new PIN may equal the old one: 2468 is accepted here and the change moves on to
    // "confirm".
    typePin('2468');
    expect(overlayTexts()).toMatchObject({ title: 'Confirmar PIN', subtitle: 'Repite las cuatro cifras' });
    // A mismatch goes back to "new", not to "verify". The viewer proved the current PIN already,
    // but has to type the new one twice again.
    typePin('9999');
    expect(overlayTexts()).toMatchObject({
      title: 'Los PIN no coinciden',
      subtitle: 'Introduce nuevamente el PIN nuevo',
    });
    expect(ParentalControl.mode).toBe('new');
    typePin('1357');
    expect(ParentalControl.mode).toBe('confirm');
    typePin('1357');
    // The callback has run once although five stages were submitted before the last: it belongs to
    // the saved PIN and not to each step.
    expect(redraw).toHaveBeenCalledTimes(1);
    expect(overlayTexts().open).toBe(false);
    expect(ParentalControl.matchesPin('1357')).toBe(true);
    expect(world.notices).toEqual([['PIN adulto guardado correctamente', 2600]]);
  });

  test('a first PIN change without a saved PIN goes new, confirm', () => {
    // The "verify" stage is skipped because no PIN counts as saved, even though the fallback PIN
    // is in force at this point.
    ParentalControl.beginPinChange(() => undefined);
    expect(overlayTexts()).toMatchObject({
      title: 'Crear PIN adulto',
      subtitle: 'Elige cuatro cifras nuevas',
    });
    expect(ParentalControl.mode).toBe('new');
  });

  test('a store that refuses the new PIN keeps "confirm" with the digits typed', () => {
    const redraw = vi.fn();
    ParentalControl.beginPinChange(redraw);
    typePin('1357');
    // The failing store is put in after the first entry, so it is the save at the end of "confirm"
    // that meets it. The spread keeps the other operations of Storage working.
    registerModule('Storage', { ...Storage, set: () => false } as any);
    typePin('1357');
    expect(overlayTexts()).toMatchObject({ open: true, error: 'No se pudo guardar el PIN', filled: 4 });
    expect(ParentalControl.mode).toBe('confirm');
    registerModule('Storage', Storage);
    // The refused entry still holds 1357. BACK leaves 135 and the "7" completes it, which submits
    // again against the remembered first entry, so a retry needs neither stage from the start.
    ParentalControl.handleKey(KEY.BACK);
    typePin('7');
    expect(redraw).toHaveBeenCalledTimes(1);
    expect(ParentalControl.hasCustomPin()).toBe(true);
  });

  test('taps: a key gets the focus and acts; the backdrop keeps the overlay open', () => {
    const run = vi.fn();
    ParentalControl.setPin('2468');
    ParentalControl.requestAccess(locked, run);
    keyAt(1).click();
    expect(overlayTexts()).toMatchObject({ focus: '1', filled: 1 });
    // A click on the backdrop while "2" is already typed must neither cancel nor lose the digit.
    // The three taps that follow, on indexes 3, 5 and 7, add 4, 6 and 8 to complete the PIN.
    document.getElementById('tqParentalOverlay')!.click();
    expect(ParentalControl.active).toBe(true);
    keyAt(3).click();
    keyAt(5).click();
    keyAt(7).click();
    vi.advanceTimersByTime(160);
    expect(run).toHaveBeenCalledTimes(1);
  });

  test('a tap on "Cancelar" ends the overlay without success', () => {
    const run = vi.fn();
    ParentalControl.setPin('2468');
    ParentalControl.requestAccess(locked, run);
    keyAt(11).click();
    expect(overlayTexts().open).toBe(false);
    expect(run).not.toHaveBeenCalled();
  });

  test('in English the texts come from its own table; the touch help line is left to the page', () => {
    // The language module is registered before the overlay opens so that its first drawing is
    // already in English. The harness registers none, which is why the other tests read Spanish
    // texts.
    registerModule('I18n', translationIn(() => 'en') as never);
    ParentalControl.setPin('2468');
    ParentalControl.requestAccess(locked, () => undefined);
    expect(overlayTexts()).toMatchObject({ title: 'Protected content', subtitle: 'Enter the 4-digit PIN' });
    expect(keyAt(9).textContent).toBe('⌫ Delete');
    expect(keyAt(11).textContent).toBe('Cancel');
    expect(document.querySelector('.tqPinHelp')?.textContent).toBe(
      'ARROWS Move · OK Select · BACK Delete/Cancel',
    );
    typePin('0000');
    expect(overlayTexts().error).toBe('Incorrect PIN');
    // The wrong PIN has emptied the entry, so this BACK closes the overlay. The body class set
    // next then applies to a newly drawn one.
    ParentalControl.handleKey(KEY.BACK);
    document.body.className = 'mobile-ui';
    ParentalControl.requestPin(() => undefined);
    expect(document.querySelector('.tqPinHelp')?.textContent).toBe('Toca las cifras para introducir el PIN');
    ParentalControl.lockNow();
    ParentalControl.beginPinChange(() => undefined);
    typePin('2468');
    expect(overlayTexts()).toMatchObject({ title: 'New PIN', subtitle: 'Enter four new digits' });
    // The same digits are sent twice, once for "new" and once for "confirm".
    typePin('1111');
    typePin('1111');
    expect(world.notices).toEqual([['Adult PIN saved', 2600]]);
  });

  test('names are escaped: nothing from a playlist reaches the overlay as markup', () => {
    ParentalControl.setPin('2468');
    // Calls render directly to choose both texts freely. Reading them back through textContent
    // gives the given characters unchanged, while the absent img element shows that they were
    // never parsed as markup.
    ParentalControl.render('<img src=x onerror=alert(1)>', 'a & b');
    expect(document.querySelector('#tqParentalOverlay img')).toBeNull();
    expect(overlayTexts()).toMatchObject({ title: '<img src=x onerror=alert(1)>', subtitle: 'a & b' });
  });
});
