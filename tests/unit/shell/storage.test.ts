/*
 * Checks Storage against the test page's own localStorage and against a fake tizen preference
 * store. Values go in as JSON text and come back parsed, while a failure has to end as false or as
 * the caller's default, with a tagged console.error line instead of an exception. That console
 * method is mocked before each test so its calls can be asserted, and the cleanup afterwards
 * restores it together with any store a test has broken.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Storage } from '../../../src/shell/storage';

describe('Storage', () => {
  let errors: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    window.localStorage.clear();
    errors = vi.spyOn(console, 'error').mockImplementation(() => {});
  });

  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
    // The fake is assigned directly to window, not through vi.stubGlobal, so unstubAllGlobals
    // would leave it in place.
    delete (window as any).tizen;
  });

  it.each([
    ['a list', [1, 'dos', { tres: 3 }]],
    ['an object', { language: 'en', showClock: false }],
    ['a text', 'hola'],
    ['a number', 0],
    ['false', false],
    ['null', null],
  ])('stores %s as JSON and reads it back', (_label, value) => {
    expect(Storage.set('tamvel_test', value)).toBe(true);
    expect(window.localStorage.getItem('tamvel_test')).toBe(JSON.stringify(value));
    // The 0, false and null rows matter here: a stored falsy value must come back as itself, so
    // the text "null" reads as null and not as 'default'.
    expect(Storage.get('tamvel_test', 'default')).toEqual(value);
  });

  it('answers the default for an absent key, null when none was given', () => {
    expect(Storage.get('tamvel_absent')).toBeNull();
    expect(Storage.get('tamvel_absent', [])).toEqual([]);
    expect(errors).not.toHaveBeenCalled();
  });

  it('reads text that is not JSON as the default and logs it', () => {
    window.localStorage.setItem('tamvel_broken', '{not json');
    expect(Storage.get('tamvel_broken', { fallback: true })).toEqual({ fallback: true });
    expect(errors).toHaveBeenCalledWith('Storage GET:', expect.anything());
  });

  it.each([
    [
      'a value that refers to itself',
      () => {
        const loop: Record<string, unknown> = {};
        // JSON.stringify throws on a cycle, whereas for undefined or a function it returns
        // undefined without throwing. Both paths must end in a refusal.
        loop.self = loop;
        return loop;
      },
    ],
    ['undefined', () => undefined],
    ['a function', () => () => 1],
  ])('refuses %s and keeps the earlier text', (_label, make) => {
    Storage.set('tamvel_keep', { earlier: 1 });
    expect(Storage.set('tamvel_keep', make())).toBe(false);
    expect(window.localStorage.getItem('tamvel_keep')).toBe('{"earlier":1}');
    expect(errors).toHaveBeenCalledWith('Storage SET:', expect.anything());
  });

  it('answers false when the store is full and keeps the earlier text', () => {
    Storage.set('tamvel_full', 'old');
    // Replaced on the prototype, because a property assigned to localStorage itself can be taken
    // as a stored item. Only setItem throws, so the read below still works.
    vi.spyOn(window.localStorage.__proto__, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    expect(Storage.set('tamvel_full', 'new')).toBe(false);
    expect(Storage.get('tamvel_full')).toBe('old');
  });

  it('never fails towards its caller when the store itself is missing', () => {
    // Here merely reading window.localStorage throws, so the property access itself has to be
    // guarded, not just the calls on it.
    vi.spyOn(window, 'localStorage', 'get').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    expect(Storage.set('k', 1)).toBe(false);
    expect(Storage.get('k', 7)).toBe(7);
    expect(Storage.remove('k')).toBe(false);
    expect(errors.mock.calls.map((call: unknown[]) => call[0])).toEqual([
      'Storage SET:',
      'Storage GET:',
      'Storage REMOVE:',
    ]);
  });

  it('removes a key, and answers true for an absent one too', () => {
    Storage.set('tamvel_gone', 1);
    expect(Storage.remove('tamvel_gone')).toBe(true);
    expect(Storage.get('tamvel_gone', 'none')).toBe('none');
    expect(Storage.remove('tamvel_never')).toBe(true);
  });

  it('does nothing with the TV preference store where there is none (Android, browser)', () => {
    expect(Storage.setPreference('tamvel_playlists_safe', [1])).toBe(false);
    expect(Storage.getPreference('tamvel_playlists_safe', 'default')).toBe('default');
    expect(Storage.getPreference('tamvel_playlists_safe')).toBeNull();
    // A platform without the preference store is an ordinary case, so it must stay silent.
    expect(errors).not.toHaveBeenCalled();
  });

  it('uses the TV preference store on a Samsung TV', () => {
    const held = new Map<string, string>();
    (window as any).tizen = {
      preference: {
        setValue: (key: string, value: string) => held.set(key, value),
        getValue: (key: string) => held.get(key),
        exists: (key: string) => held.has(key),
      },
    };
    expect(Storage.getPreference('tamvel_playlists_safe', [])).toEqual([]);
    expect(Storage.setPreference('tamvel_playlists_safe', [{ id: 'pl_1' }])).toBe(true);
    expect(held.get('tamvel_playlists_safe')).toBe('[{"id":"pl_1"}]');
    expect(Storage.getPreference('tamvel_playlists_safe', [])).toEqual([{ id: 'pl_1' }]);

    // Written straight into the map, since setPreference would have stored valid JSON.
    held.set('tamvel_bad', 'not json');
    expect(Storage.getPreference('tamvel_bad', 'd')).toBe('d');
    expect(errors).toHaveBeenCalledWith('Preference GET:', expect.anything());
    (window as any).tizen.preference.setValue = () => {
      throw new Error('quota');
    };
    expect(Storage.setPreference('tamvel_playlists_safe', [])).toBe(false);
    expect(errors).toHaveBeenCalledWith('Preference SET:', expect.anything());
  });
});
