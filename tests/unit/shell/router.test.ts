import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registerModule, resetModules, type ModuleName } from '../../../src/shell/modules';
import { Router } from '../../../src/shell/router';

const SCREENS = Router.ROUTES;

let events: string[];

const throwing = (message: string) => () => {
  throw new Error(message);
};
const rejecting = (message: string) => () => Promise.reject(new Error(message));

/** Lets the rejection handlers of a failed pending result run. */
async function settle(): Promise<void> {
  await Promise.resolve();
  await Promise.resolve();
}

/** A screen that logs what the router asks of it, with `current` as the router saw it. */
function fakeScreen(route: string, withBack = true): Record<string, any> {
  const screen: Record<string, any> = {
    show: vi.fn((data?: unknown) =>
      events.push(`show ${route} ${JSON.stringify(data ?? null)} current=${Router.current}`),
    ),
    hide: vi.fn((next: string) => events.push(`hide ${route} -> ${next} current=${Router.current}`)),
  };
  if (withBack) screen.back = vi.fn(() => events.push(`back ${route}`));
  return screen;
}

function installScreens(): Record<string, Record<string, any>> {
  const screens: Record<string, Record<string, any>> = {};
  for (const [route, name] of Object.entries(SCREENS)) {
    screens[route] = fakeScreen(route);
    registerModule(name, screens[route] as any);
  }
  return screens;
}

let services: Record<string, any>;
let errors: ReturnType<typeof vi.spyOn>;
let alerts: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  events = [];
  resetModules();
  Router.current = '';
  Router.history = [];
  const container = document.createElement('div');
  container.id = 'screen';
  document.body.replaceChildren(container);
  errors = vi.spyOn(console, 'error').mockImplementation(() => {});
  // The notices replace the page's alert with a filtered toast; the router speaks through the alert.
  alerts = vi.spyOn(window, 'alert').mockImplementation((text?: unknown) => {
    events.push(`alert ${String(text)}`);
  });
  services = {
    Diagnostics: {
      record: vi.fn((action: string, details: unknown) =>
        events.push(`record ${action} ${JSON.stringify(details)}`),
      ),
    },
    ContinueWatching: { cancelPendingOpen: vi.fn(() => events.push('cancelPendingOpen')) },
    RuntimeState: { cancelNetworkRecovery: vi.fn(() => events.push('cancelNetworkRecovery')) },
    I18n: { translateTree: vi.fn((element: Element) => events.push(`translate #${element.id}`)) },
    Menu: { setActive: vi.fn((route: string) => events.push(`menu ${route}`)) },
  };
  for (const [name, module] of Object.entries(services)) registerModule(name as ModuleName, module as never);
  registerModule('Router', Router);
});

afterEach(() => vi.restoreAllMocks());

describe('Router.open', () => {
  it('runs a change of route in its fixed order', () => {
    installScreens();
    expect(Router.open('live')).toBe(true);
    events = [];
    expect(Router.open('movies', { fromPlayer: true })).toBe(true);
    expect(events).toEqual([
      'record route-open {"from":"live","to":"movies"}',
      'cancelPendingOpen',
      'hide live -> movies current=live',
      'menu movies',
      'cancelNetworkRecovery',
      'show movies {"fromPlayer":true} current=movies',
      'translate #screen',
    ]);
    expect(Router.current).toBe('movies');
    expect(Router.history).toEqual(['live']);
  });

  it('records the first route as coming from "startup" and lower-cases the name', () => {
    const screens = installScreens();
    expect(Router.open('Live')).toBe(true);
    expect(Router.current).toBe('live');
    expect(services.Diagnostics.record).toHaveBeenCalledWith('route-open', { from: 'startup', to: 'live' });
    expect(screens.live.show).toHaveBeenCalledTimes(1);
    expect(Router.history).toEqual([]);
  });

  it('does not cancel a pending continue-watching start when opening the player', () => {
    installScreens();
    Router.open('movies');
    services.ContinueWatching.cancelPendingOpen.mockClear();
    Router.open('player', { channel: {} });
    expect(services.ContinueWatching.cancelPendingOpen).not.toHaveBeenCalled();
  });

  it.each([[''], [undefined], [null]])('answers false for the name %j and records nothing', (name) => {
    installScreens();
    expect(Router.open(name)).toBe(false);
    expect(events).toEqual([]);
  });

  it('gives the unknown-screen toast for a name outside the table and changes nothing', () => {
    installScreens();
    Router.open('home');
    Router.open('live');
    events = [];
    expect(Router.open('News')).toBe(false);
    expect(events).toEqual([
      'record route-open {"from":"live","to":"news"}',
      'cancelPendingOpen',
      'alert La pantalla "news" no está disponible.',
    ]);
    expect(errors).toHaveBeenCalledWith('Router: pantalla no disponible:', 'news');
    expect(Router.current).toBe('live');
    expect(Router.history).toEqual(['home']);
  });

  it('treats a route whose screen is not loaded as unknown (the start screen before screens exist)', () => {
    expect(Router.open('home')).toBe(false);
    expect(alerts).toHaveBeenCalledWith('La pantalla "home" no está disponible.');
    expect(Router.current).toBe('');
  });

  it('answers false for an unknown name even when the page alert itself fails', () => {
    installScreens();
    alerts.mockImplementation(throwing('no alert here'));
    expect(Router.open('news')).toBe(false);
    expect(errors).toHaveBeenCalledWith('Router: pantalla no disponible:', 'news');
  });

  it('does not resolve names of the object prototype as routes', () => {
    installScreens();
    expect(Router.open('constructor')).toBe(false);
    expect(Router.getController('__proto__')).toBeUndefined();
  });

  it('keeps the 20 routes left most recently, oldest first', () => {
    installScreens();
    const cycle = ['home', 'live', 'movies', 'series', 'favorites', 'settings', 'playlists'];
    const opened: string[] = [];
    for (let i = 0; i < 22; i++) {
      opened.push(cycle[i % cycle.length]);
      Router.open(opened[i]);
    }
    // 22 opens are 21 changes of route; the first route left drops out.
    expect(Router.history).toEqual(opened.slice(1, 21));
    expect(Router.history).toHaveLength(20);
  });

  it('shows the open route again with the new data: no hide, no history entry', () => {
    const screens = installScreens();
    Router.open('home');
    Router.open('live');
    Router.open('live', { channelKey: 'id|7' });
    expect(screens.live.hide).not.toHaveBeenCalled();
    expect(screens.live.show).toHaveBeenLastCalledWith({ channelKey: 'id|7' });
    expect(Router.history).toEqual(['home']);
  });

  it('tells the live screen it goes to the player, and the player that it goes to live', () => {
    const screens = installScreens();
    Router.open('live');
    Router.open('player', { index: 0 });
    Router.open('live', { fromPlayer: true });
    expect(screens.live.hide).toHaveBeenCalledWith('player');
    expect(screens.player.hide).toHaveBeenCalledWith('live');
  });

  it('marks the player as live and pairing as playlists in the menu', () => {
    installScreens();
    Router.open('player');
    Router.open('pairing');
    Router.open('legal');
    expect(services.Menu.setActive.mock.calls).toEqual([['live'], ['playlists'], ['legal']]);
  });

  it('goes on when hide fails at once or later', async () => {
    const screens = installScreens();
    Router.open('live');
    screens.live.hide.mockImplementation(throwing('boom'));
    expect(Router.open('home')).toBe(true);
    expect(screens.home.show).toHaveBeenCalled();
    expect(errors).toHaveBeenCalledWith('No se pudo ocultar la pantalla anterior:', 'boom');

    screens.home.hide.mockImplementation(rejecting('later'));
    expect(Router.open('movies')).toBe(true);
    await settle();
    expect(errors).toHaveBeenCalledWith('No se pudo ocultar la pantalla anterior:', 'later');
  });

  it('goes on when the menu fails', () => {
    installScreens();
    services.Menu.setActive.mockImplementation(throwing('menu'));
    expect(Router.open('home')).toBe(true);
    expect(errors).toHaveBeenCalledWith('No se pudo actualizar el menú:', 'menu');
  });

  it('answers false when show fails at once, with the route already changed', () => {
    const screens = installScreens();
    Router.open('home');
    screens.live.show.mockImplementation(throwing('draw failed'));
    expect(Router.open('live')).toBe(false);
    expect(errors).toHaveBeenCalledWith('Error abriendo live:', 'draw failed');
    expect(Router.current).toBe('live');
    expect(Router.history).toEqual(['home']);
    // Only a text that the notice filter drops goes to the alert.
    expect(alerts.mock.calls).toEqual([['Error abriendo live: draw failed']]);
    expect(services.I18n.translateTree).toHaveBeenCalledTimes(1);
  });

  it('answers false when the translation pass fails at once', () => {
    installScreens();
    services.I18n.translateTree.mockImplementation(throwing('dictionary'));
    expect(Router.open('home')).toBe(false);
    expect(errors).toHaveBeenCalledWith('Error abriendo home:', 'dictionary');
  });

  it('answers true when show fails later, and logs it', async () => {
    const screens = installScreens();
    screens.series.show.mockImplementation(rejecting('late'));
    expect(Router.open('series')).toBe(true);
    await settle();
    expect(errors).toHaveBeenCalledWith('No se pudo abrir la pantalla:', 'late');
  });

  it('works with none of the optional services registered', () => {
    resetModules();
    registerModule('Router', Router);
    const screens = installScreens();
    expect(Router.open('home')).toBe(true);
    expect(Router.open('nowhere')).toBe(false);
    expect(screens.home.show).toHaveBeenCalledTimes(1);
  });

  it('redacts an address handed as a route name in its log', () => {
    Router.open('http://user:secret@portal.example/x');
    const logged = errors.mock.calls.flat().join(' ');
    expect(logged).not.toContain('secret');
  });
});

describe('Router.openWithoutHistory', () => {
  it('changes route without a history entry, toast or translation pass', () => {
    const screens = installScreens();
    Router.open('home');
    Router.open('settings');
    events = [];
    expect(Router.openWithoutHistory('Legal', { mode: 'terms' })).toBe(true);
    expect(events).toEqual([
      'record route-back {"from":"settings","to":"legal"}',
      'cancelPendingOpen',
      'hide settings -> legal current=settings',
      'menu legal',
      'cancelNetworkRecovery',
      'show legal {"mode":"terms"} current=legal',
    ]);
    expect(Router.history).toEqual(['home']);
    expect(screens.legal.show).toHaveBeenCalledWith({ mode: 'terms' });
  });

  it('answers false silently for a name without a screen', () => {
    installScreens();
    Router.open('home');
    events = [];
    expect(Router.openWithoutHistory('news')).toBe(false);
    expect(events).toEqual(['record route-back {"from":"home","to":"news"}', 'cancelPendingOpen']);
    expect(errors).not.toHaveBeenCalled();
    expect(Router.current).toBe('home');
  });

  it('logs a failing hide as "Error cerrando pantalla:" and lets a failing show reach the caller', () => {
    const screens = installScreens();
    Router.open('legal');
    screens.legal.hide.mockImplementation(throwing('hide'));
    screens.settings.show.mockImplementation(throwing('show'));
    expect(() => Router.openWithoutHistory('settings')).toThrow('show');
    expect(errors).toHaveBeenCalledWith('Error cerrando pantalla:', 'hide');
    expect(Router.current).toBe('settings');
  });

  it('does not cancel a pending continue-watching start for the player', () => {
    installScreens();
    Router.openWithoutHistory('player');
    expect(services.ContinueWatching.cancelPendingOpen).not.toHaveBeenCalled();
  });
});

describe('Router.back', () => {
  it('hands BACK only to the open screen when it has back', () => {
    const screens = installScreens();
    Router.open('home');
    Router.open('live');
    events = [];
    Router.back();
    expect(events).toEqual(['back live']);
    expect(Router.current).toBe('live');
    expect(Router.history).toEqual(['home']);
    expect(screens.live.back).toHaveBeenCalledTimes(1);
  });

  it('walks the history for a screen without back', () => {
    const screens = installScreens();
    screens.pairing = fakeScreen('pairing', false);
    registerModule('PairingScreen', screens.pairing as any);
    Router.open('home');
    Router.open('playlists');
    Router.open('pairing');
    Router.back();
    expect(Router.current).toBe('playlists');
    expect(Router.history).toEqual(['home']);
    expect(services.Diagnostics.record).toHaveBeenLastCalledWith('route-back', {
      from: 'pairing',
      to: 'playlists',
    });
    expect(services.I18n.translateTree).toHaveBeenCalledTimes(3);
  });

  it('opens home with no route open', () => {
    const screens = installScreens();
    Router.back();
    expect(Router.current).toBe('home');
    expect(screens.home.show).toHaveBeenCalledTimes(1);
  });

  it('does nothing on a home screen without back and with no history', () => {
    const screens = installScreens();
    screens.home = fakeScreen('home', false);
    registerModule('HomeScreen', screens.home as any);
    Router.open('home');
    events = [];
    Router.back();
    expect(events).toEqual([]);
  });
});

describe('Router.reload', () => {
  it('opens home with no route open', () => {
    const screens = installScreens();
    Router.reload();
    expect(Router.current).toBe('home');
    expect(screens.home.show).toHaveBeenCalledTimes(1);
  });

  it('shows the open screen again without data and nothing else', () => {
    installScreens();
    Router.open('live');
    Router.open('home');
    events = [];
    Router.reload();
    expect(events).toEqual(['show home null current=home']);
    expect(Router.current).toBe('home');
    expect(Router.history).toEqual(['live']);
  });
});

describe('Router.getController', () => {
  it('maps the ten routes to their screen modules', () => {
    expect(Object.entries(Router.ROUTES).map(([route, name]) => `${route}:${name}`)).toEqual(
      'home:HomeScreen live:LiveScreen movies:MoviesScreen series:SeriesScreen player:PlayerScreen playlists:PlaylistsScreen favorites:FavoritesScreen settings:SettingsScreen legal:LegalScreen pairing:PairingScreen'.split(
        ' ',
      ),
    );
  });

  it('finds the screen of each of the ten routes, and nothing otherwise', () => {
    const screens = installScreens();
    for (const route of Object.keys(SCREENS)) expect(Router.getController(route)).toBe(screens[route]);
    expect(Router.getController('PLAYER')).toBe(screens.player);
    expect(Router.getController('news')).toBeUndefined();
    expect(Router.getController('')).toBeUndefined();
    expect(Router.getController(undefined)).toBeUndefined();
  });
});
