/*
 * Checks how the parental PIN is stored and which PIN is in force for each state of the store. Two
 * localStorage entries take part: the PIN record, which matchesPin checks against, and a flag,
 * which hasCustomPin reports. The tests act through ParentalControl but read and plant raw text in
 * localStorage, so they see the exact stored form. When the record is absent or unusable, the
 * fallback PIN applies whatever the flag says.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { registerModule } from '../../../../src/shell/modules';
import { Storage } from '../../../../src/shell/storage';
import { PIN_ITERATIONS, buildDefaultPin } from '../../../../src/services/parental-control/pin-store';
import { installGate, ParentalControl } from './harness';

const PIN_KEY = 'tamvel_parental_pin';
const FLAG_KEY = 'tamvel_parental_pin_configured';
const stored = (key: string) => localStorage.getItem(key);

beforeEach(() => {
  installGate();
});

describe('the PIN at rest', () => {
  test('the build sets the fallback PIN; "5836" when it sets none', () => {
    expect(ParentalControl.DEFAULT_PIN).toBe(buildDefaultPin());
    expect(buildDefaultPin()).toMatch(/^\d{4}$/);
    // The literal is checked only when the build variable is unset or empty, so a build that sets
    // its own fallback PIN still passes.
    if (!import.meta.env.VITE_TAMVEL_DEFAULT_PIN) expect(ParentalControl.DEFAULT_PIN).toBe('5836');
  });

  test('nothing stored: the fallback PIN is in force and no PIN counts as saved', () => {
    expect(ParentalControl.hasCustomPin()).toBe(false);
    expect(ParentalControl.matchesPin(ParentalControl.DEFAULT_PIN)).toBe(true);
    expect(ParentalControl.matchesPin('0000')).toBe(false);
  });

  test('a saved PIN is kept only as a salted digest, with a new salt at every save', () => {
    expect(ParentalControl.setPin('4821')).toBe(true);
    const first = JSON.parse(stored(PIN_KEY)!);
    // The PIN's four digits turn up inside a random hex salt or digest about once in
    // 700 saves; what matters is that no field holds the PIN itself.
    expect(JSON.stringify({ ...first, salt: '', digest: '' })).not.toContain('4821');
    expect(first).toMatchObject({ format: 'pbkdf2-sha256', iterations: PIN_ITERATIONS });
    // 32 hex digits are a salt of 16 bytes, and the 64 below are the 32 bytes of a SHA-256 sized
    // digest.
    expect(first.salt).toMatch(/^[0-9a-f]{32}$/);
    expect(first.digest).toMatch(/^[0-9a-f]{64}$/);
    expect(stored(FLAG_KEY)).toBe('true');
    expect(ParentalControl.hasCustomPin()).toBe(true);
    expect(ParentalControl.matchesPin('4821')).toBe(true);
    expect(ParentalControl.matchesPin('4822')).toBe(false);
    expect(ParentalControl.matchesPin(ParentalControl.DEFAULT_PIN)).toBe(false);

    expect(ParentalControl.setPin('4821')).toBe(true);
    const second = JSON.parse(stored(PIN_KEY)!);
    // The same PIN saved twice gives two different records, so equal PINs cannot be recognised by
    // comparing what is stored.
    expect(second.salt).not.toBe(first.salt);
    expect(second.digest).not.toBe(first.digest);
  });

  // Only a string of exactly four digits is accepted; the number 1234 is refused for its type. A
  // refusal must happen before either entry is written, hence both null checks.
  test.each([['123'], ['12345'], ['12a4'], [1234], [''], [null]])('setPin refuses %o', (pin) => {
    expect(ParentalControl.setPin(pin as any)).toBe(false);
    expect(stored(PIN_KEY)).toBeNull();
    expect(stored(FLAG_KEY)).toBeNull();
  });

  test('a store that refuses the PIN leaves the flag unwritten and the old PIN in force', () => {
    ParentalControl.setPin('4821');
    const before = stored(PIN_KEY);
    // Only set is replaced, so reads still work. The real Storage comes back before the checks,
    // which compare the raw record with the one taken before the failed save.
    registerModule('Storage', { ...Storage, set: vi.fn(() => false) } as any);
    expect(ParentalControl.setPin('1111')).toBe(false);
    registerModule('Storage', Storage);
    expect(stored(PIN_KEY)).toBe(before);
    expect(ParentalControl.matchesPin('4821')).toBe(true);
  });

  test.each([
    ['a plain text', '"7395"'],
    ['a number', '7395'],
  ])('a PIN stored in the clear as %s still unlocks and is then stored protected', (_label, text) => {
    localStorage.setItem(PIN_KEY, text);
    // A failed attempt must not rewrite the record. Only a correct PIN turns the clear form into a
    // digest, and the same PIN has to match again afterwards.
    expect(ParentalControl.matchesPin('1111')).toBe(false);
    expect(stored(PIN_KEY)).toBe(text);
    expect(ParentalControl.matchesPin('7395')).toBe(true);
    expect(stored(PIN_KEY)).not.toContain('7395');
    expect(JSON.parse(stored(PIN_KEY)!).format).toBe('pbkdf2-sha256');
    expect(ParentalControl.matchesPin('7395')).toBe(true);
  });

  test.each([
    ['three digits', '"123"'],
    ['a letter', '"12a4"'],
    ['a broken record', '{"format":"pbkdf2-sha256","iterations":20000,"salt":"zz","digest":"00"}'],
    ['an unknown form', '{"pin":"7395"}'],
    ['text that is no JSON', '7395x'],
  ])('a stored PIN of %s leaves the fallback PIN in force', (_label, text) => {
    localStorage.setItem(PIN_KEY, text);
    // The flag claims a saved PIN in each of these cases, yet the unusable record must not lock
    // the owner out. The text 7395x must not be read as 7395 either.
    localStorage.setItem(FLAG_KEY, 'true');
    expect(ParentalControl.matchesPin(ParentalControl.DEFAULT_PIN)).toBe(true);
    expect(ParentalControl.matchesPin('7395')).toBe(false);
  });

  test('a removed PIN while the flag stays true leaves the fallback PIN in force', () => {
    ParentalControl.setPin('4821');
    localStorage.removeItem(PIN_KEY);
    // hasCustomPin goes by the flag alone, so it can answer true while the fallback PIN is the one
    // that matches.
    expect(ParentalControl.hasCustomPin()).toBe(true);
    expect(ParentalControl.matchesPin(ParentalControl.DEFAULT_PIN)).toBe(true);
  });

  test('the flag counts only when it is exactly true', () => {
    // The stored text is a JSON string holding the word true, not the JSON value true, so it does
    // not count.
    localStorage.setItem(FLAG_KEY, '"true"');
    expect(ParentalControl.hasCustomPin()).toBe(false);
  });
});
