/*
 * Checks how the settings object merges what is stored under one localStorage key with its
 * defaults, and how reads, writes and cycling behave on odd stored data. The real Storage module
 * is registered, so a value travels from Preferences through Storage into window.localStorage,
 * where the tests read the text back directly. Preferences is one shared object, so its in-memory
 * values must be emptied before each test; otherwise a get would answer from the previous test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registerModule, resetModules } from '../../../src/shell/modules';
import { Storage } from '../../../src/shell/storage';
import { Preferences } from '../../../src/services/preferences';

/**
 * A literal copy, so a default changed in the service makes these comparisons fail until both
 * agree.
 */
const DEFAULTS = {
  language: 'es',
  startScreen: 'home',
  homeDesign: 'tamvel',
  showClock: true,
  aspectMode: 'letterbox',
  osdSeconds: 5,
  livePreview: true,
  parentalEnabled: true,
};

/**
 * Bypasses Preferences and its memory to show what was really written. An absent key comes out as
 * null.
 */
function stored(): unknown {
  return JSON.parse(window.localStorage.getItem('tamvel_preferences') ?? 'null');
}

describe('Preferences', () => {
  beforeEach(() => {
    resetModules();
    // Has to follow the reset, which empties the registry.
    registerModule('Storage', Storage);
    window.localStorage.clear();
    Preferences.values = {};
  });

  afterEach(() => vi.restoreAllMocks());

  it('gives the eight defaults when nothing is stored', () => {
    expect(Preferences.STORAGE_KEY).toBe('tamvel_preferences');
    expect(Preferences.load()).toEqual(DEFAULTS);
    for (const [key, value] of Object.entries(DEFAULTS)) expect(Preferences.get(key)).toBe(value);
  });

  it('overlays the stored object on the defaults and keeps keys it does not know', () => {
    window.localStorage.setItem(
      'tamvel_preferences',
      JSON.stringify({ language: 'en', startScreen: 'settings', showClock: false, legacyFlag: 3 }),
    );
    const values = Preferences.load();
    expect(values).toEqual({
      ...DEFAULTS,
      language: 'en',
      startScreen: 'settings',
      showClock: false,
      legacyFlag: 3,
    });
    expect(Preferences.get('osdSeconds')).toBe(5);
    expect(Preferences.get('startScreen')).toBe('settings');

    // The write carries the whole merged object, so legacyFlag survives a change to another key.
    Preferences.set('osdSeconds', 8);
    expect(stored()).toEqual({ ...values, osdSeconds: 8, legacyFlag: 3 });
  });

  // Parsing is not enough: '[1,2]' spread over the defaults would add the keys 0 and 1.
  it.each([
    ['a list', '[1,2]'],
    ['a text', '"en"'],
    ['a number', '5'],
    ['text that is not JSON', '{oops'],
  ])('ignores %s stored in place of the object', (_label, text) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    window.localStorage.setItem('tamvel_preferences', text);
    expect(Preferences.load()).toEqual(DEFAULTS);
  });

  it('does not let a stored "__proto__" key re-parent the settings', () => {
    // Written as raw text because an object literal with __proto__ would set the prototype, and
    // JSON.stringify would then leave the key out.
    window.localStorage.setItem(
      'tamvel_preferences',
      '{"__proto__":{"osdSeconds":99,"polluted":true},"language":"en"}',
    );
    const values = Preferences.load();
    expect(Object.getPrototypeOf(values)).toBe(Object.prototype);
    expect(Preferences.get('polluted')).toBeUndefined();
    expect(Preferences.get('language')).toBe('en');
    Preferences.set('showClock', false);
    expect(stored()).toEqual({ ...DEFAULTS, language: 'en', showClock: false });
  });

  it('answers a stored null as null, and nothing for a key without a default', () => {
    // A stored null counts as a value and does not fall back to the default.
    window.localStorage.setItem('tamvel_preferences', JSON.stringify({ homeDesign: null }));
    expect(Preferences.get('homeDesign')).toBeNull();
    expect(Preferences.get('unknownKey')).toBeUndefined();
    // Every plain object inherits toString, so the lookup must not reach the prototype.
    expect(Preferences.get('toString')).toBeUndefined();
  });

  it('loads on first get, and then reads from memory', () => {
    window.localStorage.setItem('tamvel_preferences', JSON.stringify({ language: 'en' }));
    // The spy still calls the real method; it only counts.
    const read = vi.spyOn(Storage, 'get');
    expect(Preferences.get('language')).toBe('en');
    expect(Preferences.get('showClock')).toBe(true);
    expect(read).toHaveBeenCalledTimes(1);
  });

  it('stores every setting at once on set and answers the storage result', () => {
    Preferences.load();
    expect(Preferences.set('livePreview', false)).toBe(true);
    expect(stored()).toEqual({ ...DEFAULTS, livePreview: false });
  });

  it('keeps the stored settings when the first call is a set', () => {
    window.localStorage.setItem('tamvel_preferences', JSON.stringify({ language: 'en', osdSeconds: 3 }));
    // Nothing is loaded yet, so set must load first or it would overwrite language and osdSeconds
    // with defaults.
    Preferences.set('showClock', false);
    expect(stored()).toEqual({ ...DEFAULTS, language: 'en', osdSeconds: 3, showClock: false });
  });

  it('keeps a change in memory when storing it fails', () => {
    Preferences.load();
    vi.spyOn(Storage, 'set').mockReturnValue(false);
    expect(Preferences.set('language', 'en')).toBe(false);
    expect(Preferences.get('language')).toBe('en');
  });

  it('works without Storage: defaults, and set answers false', () => {
    // Removes the Storage that beforeEach registered.
    resetModules();
    expect(Preferences.load()).toEqual(DEFAULTS);
    expect(Preferences.set('language', 'en')).toBe(false);
    expect(Preferences.get('language')).toBe('en');
  });

  // A value outside the choices counts as the first one: from 10, a step of 1 gives 5 and -1 wraps
  // to 8. The text '5' does not match the number 5, and direction 0 still moves.
  it.each([
    ['osdSeconds', [3, 5, 8], 5, undefined, 8],
    ['osdSeconds', [3, 5, 8], 8, 1, 3],
    ['osdSeconds', [3, 5, 8], 10, 1, 5],
    ['osdSeconds', [3, 5, 8], 10, -1, 8],
    ['osdSeconds', [3, 5, 8], '5', 1, 5],
    ['language', ['es', 'en'], 'es', 1, 'en'],
    ['language', ['es', 'en'], 'es', -1, 'en'],
    ['language', ['es', 'en'], 'en', 0, 'es'],
    ['showClock', [true, false], true, 1, false],
    ['startScreen', ['home', 'live', 'favorites'], 'home', -1, 'favorites'],
  ])('cycle of %s over %j from %j (direction %s) gives %j', (key, choices, from, direction, expected) => {
    window.localStorage.setItem('tamvel_preferences', JSON.stringify({ [key]: from }));
    expect(Preferences.cycle(key, choices, direction)).toBe(expected);
    expect(Preferences.get(key)).toBe(expected);
    expect((stored() as Record<string, unknown>)[key]).toBe(expected);
  });

  it.each([[[]], [null], ['es,en']])(
    'cycle with choices %j answers the current value and stores nothing',
    (choices) => {
      Preferences.load();
      expect(Preferences.cycle('language', choices, 1)).toBe('es');
      // Null here proves that no write happened.
      expect(window.localStorage.getItem('tamvel_preferences')).toBeNull();
    },
  );
});
