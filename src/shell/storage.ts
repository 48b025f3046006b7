// Small values as JSON text in the web view's key/value store. Callers on every
// path (start-up, clock ticks, key handlers) read and write through here, so no
// operation ever throws: a full or missing store is logged and answered with
// false or the caller's default, and the caller decides what to tell the user.

import { registerModule } from './modules';
import { logError } from './redact';

/** JSON text of a value; a value with no JSON form (undefined, a function) is refused, not stored as "undefined". */
function jsonText(value: unknown): string {
  const text = JSON.stringify(value);
  if (typeof text !== 'string') throw new TypeError('El valor no tiene forma JSON.');
  return text;
}

/** The Samsung TV's own preference store, where there is one (never on Android or in a browser). */
function tizenPreferenceStore(): TizenPlatform['preference'] | null {
  const platform = typeof window !== 'undefined' ? window.tizen : undefined;
  return platform && platform.preference ? platform.preference : null;
}

export const Storage = {
  /** Stores the value's JSON text under the key; false (with the old text kept) on any failure. */
  set(key: string, value: unknown): boolean {
    try {
      window.localStorage.setItem(key, jsonText(value));
      return true;
    } catch (error) {
      logError('Storage SET:', error);
      return false;
    }
  },

  /** The stored value, or the default (null when none) for an absent key, unreadable text or a failing store. */
  get(key: string, defaultValue: unknown = null): unknown {
    try {
      const text = window.localStorage.getItem(key);
      if (text === null) return defaultValue;
      return JSON.parse(text);
    } catch (error) {
      logError('Storage GET:', error);
      return defaultValue;
    }
  },

  /** Whether the key holds a text at all (readable or not); false for a failing store. */
  has(key: string): boolean {
    try {
      return window.localStorage.getItem(key) !== null;
    } catch {
      return false;
    }
  },

  /** Deletes the key; true also when it was absent. */
  remove(key: string): boolean {
    try {
      window.localStorage.removeItem(key);
      return true;
    } catch (error) {
      logError('Storage REMOVE:', error);
      return false;
    }
  },

  /** Stores the value's JSON text in the Samsung TV's preference store; false where that store does not exist. */
  setPreference(key: string, value: unknown): boolean {
    const store = tizenPreferenceStore();
    if (!store) return false;
    try {
      store.setValue(key, jsonText(value));
      return true;
    } catch (error) {
      logError('Preference SET:', error);
      return false;
    }
  },

  /** The value from the Samsung TV's preference store, or the default (null when none). */
  getPreference(key: string, defaultValue: unknown = null): unknown {
    const store = tizenPreferenceStore();
    if (!store) return defaultValue;
    try {
      if (!store.exists(key)) return defaultValue;
      return JSON.parse(store.getValue(key));
    } catch (error) {
      logError('Preference GET:', error);
      return defaultValue;
    }
  },
};

registerModule('Storage', Storage);
