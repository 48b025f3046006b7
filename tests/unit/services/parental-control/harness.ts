// A fresh gate for each test: the registry holds only what the gate asks for, the
// gate's own state is put back to what the page starts with, and the page is empty.
import { vi } from 'vitest';
import { registerModule, resetModules } from '../../../../src/shell/modules';
import { Storage } from '../../../../src/shell/storage';
import { ParentalControl } from '../../../../src/services/parental-control/index';
import { dropGrantOnReset } from '../../../../src/screens/shared/parental-grant';

/**
 * The state behind the fakes that installGate registers. The fakes read preferences, connected and
 * the three category lists at each call, so a test may assign new values to these after the gate
 * is installed. The router and screens objects are registered themselves, so change their fields
 * in place; a replacement object would not reach the registry.
 */
export interface GateWorld {
  preferences: Record<string, unknown>;
  connected: Record<string, unknown> | null;
  liveCategories: Array<Record<string, unknown>>;
  movieCategories: Array<Record<string, unknown>>;
  seriesCategories: Array<Record<string, unknown>>;
  router: { current: string };
  notices: Array<[unknown, unknown]>;
  screens: Record<string, { authorizedAdultKey: string }>;
}

export function installGate(touch = false): GateWorld {
  resetModules();
  localStorage.clear();
  document.body.className = touch ? 'mobile-ui' : '';
  document.getElementById('tqParentalOverlay')?.remove();
  const world: GateWorld = {
    preferences: {},
    connected: { id: 'pl_1', server: 'http://portal.example' },
    liveCategories: [],
    movieCategories: [],
    seriesCategories: [],
    router: { current: 'live' },
    notices: [],
    screens: {
      LiveScreen: { authorizedAdultKey: 'cat|XXX' },
      MoviesScreen: { authorizedAdultKey: 'movie:1' },
      SeriesScreen: { authorizedAdultKey: 'series:2' },
    },
  };
  registerModule('Storage', Storage);
  registerModule('Router', world.router as any);
  registerModule('Preferences', {
    // The `in` check lets a preference set to false or undefined win over the default. With
    // nothing set, parentalEnabled answers true and other keys answer undefined.
    get: (key: string) =>
      key in world.preferences ? world.preferences[key] : key === 'parentalEnabled' ? true : undefined,
  } as any);
  registerModule('Playlists', { getConnected: () => world.connected } as any);
  registerModule('Categories', { getAll: () => world.liveCategories } as any);
  registerModule('Channels', {
    getMovieCategories: () => world.movieCategories,
    getSeriesCategories: () => world.seriesCategories,
  } as any);
  registerModule('Notifier', { show: vi.fn((text, ms) => world.notices.push([text, ms])) } as any);
  for (const [name, screen] of Object.entries(world.screens)) {
    registerModule(name as any, screen as any);
    dropGrantOnReset(screen);
  }
  // ParentalControl is one object shared by the tests of a file, so its fields are overwritten
  // rather than the object replaced. A field left out here would carry its value into the next
  // test.
  Object.assign(ParentalControl, {
    active: false,
    callback: null,
    requestedItem: null,
    requestedCategory: null,
    requestedScope: '',
    grantedItem: null,
    categoryGrants: {},
    categoryScope: '',
    mode: 'unlock',
    digits: '',
    pendingPin: '',
    keypadIndex: 0,
  });
  registerModule('ParentalControl', ParentalControl);
  return world;
}

/** Types the digits on the keypad as the remote's number keys and lets the submission run. */
export function typePin(pin: string): void {
  // Key code 48 is "0", so "7" is sent as 55. The clock step below works only under
  // vi.useFakeTimers(), which the calling test must have switched on.
  for (const digit of pin) ParentalControl.handleKey(48 + Number(digit));
  vi.advanceTimersByTime(ParentalControl.SUBMIT_DELAY);
}

/**
 * A closed overlay gives open false, empty texts and 0 filled dots instead of throwing. The focus
 * is a key's index as text, so "0" stands for the key labelled "1".
 */
export function overlayTexts() {
  const overlay = document.getElementById('tqParentalOverlay');
  return {
    open: !!overlay,
    title: overlay?.querySelector('.tqPinTitle')?.textContent ?? '',
    subtitle: overlay?.querySelector('.tqPinSubtitle')?.textContent ?? '',
    error: document.getElementById('tqPinError')?.textContent ?? '',
    filled: overlay ? overlay.querySelectorAll('#tqPinDots .filled').length : 0,
    focus: overlay?.querySelector('.tqPinKey.focus')?.getAttribute('data-pin-index') ?? '',
  };
}

export { ParentalControl };
