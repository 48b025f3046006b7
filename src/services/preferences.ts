// The user's settings: one stored object with a default for each of the eight
// keys. Readers call `get` freely (every clock tick, every render), so after the
// first load it is a lookup in memory; every change is written whole at once.

import { modules, registerModule } from '../shell/modules';

export interface PreferencesRecord {
  language: string;
  startScreen: string;
  homeDesign: string;
  showClock: boolean;
  aspectMode: string;
  osdSeconds: number;
  livePreview: boolean;
  parentalEnabled: boolean;
  [key: string]: unknown;
}

function holds(record: object, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(record, key);
}

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

export const Preferences = {
  STORAGE_KEY: 'tamvel_preferences',

  defaults: {
    language: 'es',
    startScreen: 'home',
    homeDesign: 'tamvel',
    showClock: true,
    aspectMode: 'letterbox',
    osdSeconds: 5,
    livePreview: true,
    parentalEnabled: true,
  } as PreferencesRecord,

  values: {} as Record<string, unknown>,

  /** Reads the stored object over the defaults; keys of older or newer releases are kept and written back. */
  load(): Record<string, unknown> {
    const stored = modules.Storage?.get ? modules.Storage.get(this.STORAGE_KEY, {}) : {};
    const values: Record<string, unknown> = { ...this.defaults };
    if (isPlainRecord(stored)) {
      for (const key of Object.keys(stored)) {
        // A stored "__proto__" would re-parent the settings object instead of adding a setting.
        if (key !== '__proto__') values[key] = stored[key];
      }
    }
    this.values = values;
    return values;
  },

  /** The current value of the setting, else its default; a stored null stays null. */
  get(key: string): unknown {
    if (Object.keys(this.values).length === 0) this.load();
    if (holds(this.values, key) && this.values[key] !== undefined) return this.values[key];
    return holds(this.defaults, key) ? this.defaults[key] : undefined;
  },

  /** Keeps the value in memory and stores every setting; the answer is whether storing worked. */
  set(key: string, value: unknown): boolean {
    // Writing before anything was loaded would store this one key and lose the rest.
    if (Object.keys(this.values).length === 0) this.load();
    this.values[key] = value;
    return modules.Storage?.set ? modules.Storage.set(this.STORAGE_KEY, this.values) : false;
  },

  /**
   * Steps a setting through its choices and stores the result. A value outside
   * the choices counts as the first one, so going forwards it lands on the second.
   */
  cycle(key: string, choices: unknown, direction?: number): unknown {
    if (!Array.isArray(choices) || choices.length === 0) return this.get(key);
    const current = this.get(key);
    const found = choices.findIndex((choice) => choice === current);
    const position = found < 0 ? 0 : found;
    const step = Number(direction) || 1;
    const count = choices.length;
    const next = choices[(((position + step) % count) + count) % count];
    this.set(key, next);
    return next;
  },
};

registerModule('Preferences', Preferences);
