/*
 * Checks how Navigation turns remote-control actions into calls on the open screen and into route
 * changes. The real Router and Navigation run against fake screens, one registered under each
 * module name that Router.ROUTES lists, so the outcome shows in spy calls, Router.current and
 * Navigation.zone. The fakes decide LEFT with the real edge rules of the screens, which ties these
 * tests to the rules as well. Router and Navigation are shared objects that keep state between
 * tests, so the setup resets them before registering the fakes. A test first opens a route through
 * openOn, then sends one or more actions and reads the result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registerModule, resetModules, type ModuleName } from '../../../src/shell/modules';
import { Router } from '../../../src/shell/router';
import { Navigation } from '../../../src/shell/navigation';
import { HAND_ON_LEFT, type KeyAnswer } from '../../../src/shell/key-answer';
import { atLeftEdge as liveAtLeftEdge } from '../../../src/screens/live/keys';
import { inCategoryColumn } from '../../../src/screens/catalog/keys';
import { atLeftEdge as playlistsAtLeftEdge, leftEdgeAnswer } from '../../../src/screens/playlists/keys';
import { atLeftEdge as favoritesAtLeftEdge } from '../../../src/screens/favorites/keys';
import { atLeftEdge as settingsAtLeftEdge } from '../../../src/screens/settings/keys';

/**
 * fakeScreen creates a spy for each of these names and openOn clears the same list, so an action
 * added here is covered in both places.
 */
const ACTIONS = ['up', 'down', 'left', 'right', 'enter', 'back'] as const;

/**
 * Loose on purpose: tests set fields such as zone or selectedPlaylist on a fake and delete
 * operations from it, which a screen's own type would not allow.
 */
type Fake = Record<string, any>;

/** Each screen's own left-edge rule, from its keys file; home, player, legal and pairing have none. */
const LEFT_EDGES: Record<string, (screen: Fake) => boolean> = {
  live: (screen) => liveAtLeftEdge(screen as never),
  movies: (screen) => inCategoryColumn(screen as never),
  series: (screen) => inCategoryColumn(screen as never),
  playlists: (screen) => playlistsAtLeftEdge(screen as never),
  favorites: (screen) => favoritesAtLeftEdge(screen as never),
  // This rule takes the zone itself, while the others take the whole screen.
  settings: (screen) => settingsAtLeftEdge(screen.zone),
};

/** LEFT at the edge is handed on, except on the playlists while a connection runs. */
function edgeAnswer(route: string, screen: Fake): KeyAnswer | null {
  // Comparing with true makes a fake that has no connecting field count as not connecting.
  return route === 'playlists' ? leftEdgeAnswer(screen as never, screen.connecting === true) : HAND_ON_LEFT;
}

/**
 * A screen whose operations are spies. LEFT answers as the screen does: at its
 * edge it hands the key on, elsewhere it takes its own step (`stepLeft`).
 */
function fakeScreen(route: string): Fake {
  const screen: Fake = { show: vi.fn(), hide: vi.fn(), render: vi.fn(), stepLeft: vi.fn() };
  // This loop also puts a plain spy on left, so the assignment of the edge-aware left has to come
  // after it.
  for (const action of ACTIONS) screen[action] = vi.fn();
  const edge = LEFT_EDGES[route];
  // Screens without a rule get no atLeftEdge at all, and the table below expects canMoveToMenu to
  // be false for them.
  if (edge) screen.atLeftEdge = () => edge(screen);
  // With no rule, edge?.(screen) is undefined and the key falls through to stepLeft. At the edge
  // only the answer is returned and stepLeft stays uncalled, which is how the tests tell a key
  // handed on from one the screen used.
  screen.left = vi.fn(() => (edge?.(screen) ? edgeAnswer(route, screen) : screen.stepLeft()));
  return screen;
}

let screens: Record<string, Record<string, any>>;
let errors: ReturnType<typeof vi.spyOn>;

/** Opens the route and leaves the history and call logs clean, so each test sees only its own key. */
function openOn(route: string, fields: Record<string, unknown> = {}): Record<string, any> {
  // The fields are set before the route opens, so the screen already has its zone and selection
  // when the router shows it.
  Object.assign(screens[route], fields);
  Router.open(route);
  for (const screen of Object.values(screens)) {
    // mockClear forgets the calls but keeps the implementation, so left still follows the edge
    // rule afterwards. All the fakes are cleared, not just the opened one, because some tests
    // count calls on home. Each operation must still exist here, so a test deletes one only after
    // openOn.
    for (const operation of [...ACTIONS, 'show', 'hide', 'stepLeft']) screen[operation].mockClear();
  }
  return screens[route];
}

/** Lets the rejection handlers of a failed pending result run. */
async function settle(): Promise<void> {
  // Each await gives queued promise reactions one more turn, so a rejection handler has run and
  // logged before the test looks at the errors.
  await Promise.resolve();
  await Promise.resolve();
}

beforeEach(() => {
  // Clears the registry first, so that an ExitModal registered by one test is not found by the
  // next.
  resetModules();
  Router.current = '';
  Router.history = [];
  Navigation.zone = 'screen';
  document.body.className = '';
  // Keeps expected failures out of the test output and records them for the assertions on logged
  // messages.
  errors = vi.spyOn(console, 'error').mockImplementation(() => {});
  registerModule('Router', Router);
  registerModule('Navigation', Navigation);
  screens = {};
  // ROUTES maps a route to its module name. The fake is kept under the route for the tests and
  // registered under the module name for the router.
  for (const [route, name] of Object.entries(Router.ROUTES)) {
    screens[route] = fakeScreen(route);
    registerModule(name as ModuleName, screens[route] as any);
  }
});

afterEach(() => {
  vi.restoreAllMocks();
  // The tests for other platforms rely on window.tizen being absent, so the stub of the Samsung
  // test must not outlive it.
  delete (window as any).tizen;
});

describe('Navigation: LEFT at the left edge', () => {
  // The rows pair each edge with a near miss. In the favorites grid, card 7 with one column is at
  // the edge, while card 5 with four columns sits in column 1 (5 % 4) and is not. The card_actions
  // row has both indexes at 0 and still stays, so the zone counts too. The player and home rows
  // use a zone named categories to show that the name alone opens nothing without an edge rule.
  it.each([
    ['live', { zone: 'categories' }, true],
    ['live', { zone: 'channels' }, false],
    ['movies', { zone: 'categories' }, true],
    ['movies', { zone: 'movies' }, false],
    ['movies', { zone: 'search' }, false],
    ['series', { zone: 'categories' }, true],
    ['series', { zone: 'series' }, false],
    ['playlists', { zone: 'playlists', selectedPlaylist: 0 }, true],
    ['playlists', { zone: 'playlists', selectedPlaylist: 1 }, false],
    ['playlists', { zone: 'buttons', selectedButton: 0 }, true],
    ['playlists', { zone: 'buttons', selectedButton: 2 }, false],
    ['playlists', { zone: 'card_actions', selectedPlaylist: 0, selectedButton: 0 }, false],
    ['favorites', { zone: 'tabs', filterIndex: 0 }, true],
    ['favorites', { zone: 'tabs', filterIndex: 1 }, false],
    ['favorites', { zone: 'grid', selected: 0, COLUMNS: 1 }, true],
    ['favorites', { zone: 'grid', selected: 7, COLUMNS: 1 }, true],
    ['favorites', { zone: 'grid', selected: 5, COLUMNS: 4 }, false],
    ['settings', { zone: 'sections' }, true],
    ['settings', { zone: 'options' }, false],
    ['player', { zone: 'categories' }, false],
    ['legal', {}, false],
    ['pairing', {}, false],
    ['home', { zone: 'categories' }, false],
  ])('on %s with %j opens home: %s', (route, fields, opensHome) => {
    const screen = openOn(route, fields);
    // Asked before the key is sent, since left() may change the open route and with it the screen
    // the question is about.
    expect(Navigation.canMoveToMenu()).toBe(opensHome);
    Navigation.left();
    if (opensHome) {
      // At the edge the screen must not take its own step as well, and home must be shown exactly
      // once.
      expect(screen.stepLeft).not.toHaveBeenCalled();
      expect(Router.current).toBe('home');
      expect(screens.home.show).toHaveBeenCalledTimes(1);
    } else {
      expect(screen.stepLeft).toHaveBeenCalledTimes(1);
      expect(Router.current).toBe(route);
    }
  });

  it('leaves the live screen telling it the user goes home, and clears the live mark and the zone', () => {
    const live = openOn('live', { zone: 'categories' });
    document.body.classList.add('live-active');
    // A value other than the default, so that the later check for 'screen' proves a reset and not
    // just an untouched field.
    Navigation.zone = 'elsewhere';
    Navigation.left();
    // hide receives the route being opened, so the live screen can tell going home from other ways
    // of leaving.
    expect(live.hide).toHaveBeenCalledWith('home');
    expect(document.body.classList.contains('live-active')).toBe(false);
    expect(Navigation.zone).toBe('screen');
    expect(Router.history).toEqual(['live']);
  });

  it('does nothing at all on the first playlist card while a connection runs', () => {
    // The same zone and card open home in the table above; only connecting differs. The key is
    // then swallowed: neither the screen's own step nor the route change happens.
    const playlists = openOn('playlists', { zone: 'playlists', selectedPlaylist: 0, connecting: true });
    Navigation.left();
    expect(playlists.stepLeft).not.toHaveBeenCalled();
    expect(Router.current).toBe('playlists');
  });

  it('does nothing at a left edge while the player owns the screen', () => {
    const live = openOn('live', { zone: 'categories' });
    // The zone is at the left edge, so without player-active this key would open home. The live
    // mark has to stay too, as the live screen is not left.
    document.body.classList.add('player-active', 'live-active');
    Navigation.left();
    expect(live.stepLeft).not.toHaveBeenCalled();
    expect(Router.current).toBe('live');
    expect(document.body.classList.contains('live-active')).toBe(true);
  });
});

describe('Navigation: passing actions to the screen', () => {
  // LEFT and BACK are absent because Navigation gives them rules of their own, tested separately.
  it.each(['up', 'down', 'right', 'enter'] as const)('%s reaches the open screen', (action) => {
    const movies = openOn('movies', { zone: 'movies' });
    Navigation[action]();
    expect(movies[action]).toHaveBeenCalledTimes(1);
  });

  it('executeScreen hands any of the six actions to the open screen, also BACK without the home fallback', () => {
    const series = openOn('series', { zone: 'categories' });
    // The fake is at its left edge and hands the key on, yet the route stays on series:
    // executeScreen calls the operation and does not act on that answer as left() does.
    Navigation.executeScreen('left');
    Navigation.executeScreen('back');
    expect(series.left).toHaveBeenCalledTimes(1);
    expect(series.back).toHaveBeenCalledTimes(1);
    expect(Router.current).toBe('series');
  });

  it('does nothing with no route open, or when the screen lacks the operation', () => {
    // Router.current is still the empty string from the setup, so there is no screen to ask.
    expect(Navigation.canMoveToMenu()).toBe(false);
    expect(() => Navigation.up()).not.toThrow();
    const settings = openOn('settings');
    delete settings.down;
    expect(() => Navigation.down()).not.toThrow();
    expect(errors).not.toHaveBeenCalled();
  });

  it('logs a failure at once and one that comes later, and counts the key as handled', async () => {
    const live = openOn('live', { zone: 'channels' });
    // One operation throws during the call and the other returns a promise that rejects later.
    // They are logged with different texts, and both logs carry the error's message instead of the
    // error object.
    live.up.mockImplementation(() => {
      throw new Error('now');
    });
    live.right.mockImplementation(() => Promise.reject(new Error('later')));
    Navigation.up();
    Navigation.right();
    await settle();
    expect(errors).toHaveBeenCalledWith('Error en Navigation.up:', 'now');
    expect(errors).toHaveBeenCalledWith('Error asíncrono en Navigation.right:', 'later');
    expect(Router.current).toBe('live');
  });
});

describe('Navigation: BACK', () => {
  it('hands BACK to the home screen on home', () => {
    const home = openOn('home');
    Navigation.back();
    expect(home.back).toHaveBeenCalledTimes(1);
  });

  it('opens home when a screen back fails at once', () => {
    const series = openOn('series');
    // A throw during the call means the screen did not go back, so Navigation opens home to keep
    // the user from being stuck there.
    series.back.mockImplementation(() => {
      throw new Error('broken');
    });
    Navigation.back();
    expect(errors).toHaveBeenCalledWith('Error ejecutando Atrás:', 'broken');
    expect(Router.current).toBe('home');
  });

  it('only logs a back that fails later', async () => {
    const series = openOn('series');
    // By the time this promise rejects, back() has already returned, so the failure is logged and
    // the route is left alone.
    series.back.mockImplementation(() => Promise.reject(new Error('late')));
    Navigation.back();
    await settle();
    expect(errors).toHaveBeenCalledWith('Error asíncrono al retroceder:', 'late');
    expect(Router.current).toBe('series');
  });

  it('opens the exit question when the home screen back fails at once', () => {
    const exit = { show: vi.fn() };
    registerModule('ExitModal', exit as never);
    // On home there is no further screen to fall back to, so a failing back leads to the exit
    // question instead.
    openOn('home').back.mockImplementation(() => {
      throw new Error('broken');
    });
    Navigation.back();
    expect(exit.show).toHaveBeenCalledTimes(1);
  });

  it('opens home with no route open', () => {
    Navigation.back();
    expect(Router.current).toBe('home');
  });

  it('opens home from a screen without back', () => {
    // Deleted after openOn has returned, because openOn clears the spy of each operation and would
    // throw on a missing one.
    delete openOn('pairing').back;
    Navigation.back();
    expect(Router.current).toBe('home');
  });
});

describe('Navigation: exitApplication, zone and controller', () => {
  it('opens the exit question when there is one', () => {
    const exit = { show: vi.fn() };
    registerModule('ExitModal', exit as never);
    Navigation.exitApplication();
    expect(exit.show).toHaveBeenCalledTimes(1);
  });

  it('does nothing without the exit question off a Samsung TV', () => {
    expect(() => Navigation.exitApplication()).not.toThrow();
    expect(errors).not.toHaveBeenCalled();
  });

  it('asks a Samsung TV to close the app, logging a failure', () => {
    const exit = vi.fn();
    // Only the call chain up to exit() is stubbed. No ExitModal is registered in this test, so
    // Navigation goes on to the platform.
    (window as any).tizen = { application: { getCurrentApplication: () => ({ exit }) } };
    Navigation.exitApplication();
    expect(exit).toHaveBeenCalledTimes(1);
    // The second call reuses the same stub with a throwing exit; the error must end in the log and
    // not reach the caller.
    exit.mockImplementation(() => {
      throw new Error('denied');
    });
    Navigation.exitApplication();
    expect(errors).toHaveBeenCalledWith('No se pudo cerrar la aplicación:', 'denied');
  });

  it.each([
    ['', 'screen'],
    [undefined, 'screen'],
    ['screen', 'screen'],
  ])('setZone(%j) leaves %s', (zone, expected) => {
    // Starting from another zone makes the fallback visible: an empty or undefined zone gives
    // 'screen' and does not leave 'other' in place.
    Navigation.zone = 'other';
    Navigation.setZone(zone);
    expect(Navigation.zone).toBe(expected);
  });

  it('gives the open route screen, nothing with no route open', () => {
    expect(Navigation.getController()).toBeUndefined();
    openOn('favorites');
    // toBe compares identity, so the registered screen object itself must come back, not a copy or
    // wrapper.
    expect(Navigation.getController()).toBe(screens.favorites);
  });
});
