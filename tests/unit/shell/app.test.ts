import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { raw, setMarkup } from '../../../src/shell/markup';

type Registry = typeof import('../../../src/shell/modules');
type AppModule = typeof import('../../../src/shell/app');

let registry: Registry;
let App: AppModule['App'];
let calls: string[];

const SKELETON = `<div id="av-player"></div><header id="topbar"><div id="logo"><span>TAMVEL 2.1.0 · Android TV y móvil</span><img alt=""></div><div id="clock">00:00</div></header><div id="app"><aside id="sidebar"><nav id="menu"></nav></aside><main id="content"><div id="screen"></div></main></div><footer id="footer">TAMVEL 2.1.0 · Android TV y móvil</footer>`;

async function loadApp(host?: Record<string, unknown>): Promise<void> {
  vi.resetModules();
  if (host) (window as any).AndroidPlayer = host;
  else delete (window as any).AndroidPlayer;
  registry = await import('../../../src/shell/modules');
  ({ App } = await import('../../../src/shell/app'));
  registry.resetModules();
}

function register(name: string, value: unknown): void {
  registry.registerModule(name as never, value as never);
}

function recorder(name: string, result?: unknown) {
  return (...args: unknown[]) => {
    calls.push(args.length ? `${name} ${JSON.stringify(args)}` : name);
    return result;
  };
}

/** The collaborators of start-up, each noting its call. */
function registerStartupModules(
  options: { preferences?: Record<string, unknown>; load?: () => Promise<void> } = {},
) {
  const values: Record<string, unknown> = { startScreen: 'home', showClock: true, ...options.preferences };
  register('Diagnostics', { install: recorder('Diagnostics.install') });
  register('Preferences', { load: recorder('Preferences.load'), get: (key: string) => values[key] });
  register('I18n', { init: recorder('I18n.init') });
  register('Device', { init: recorder('Device.init') });
  register('Menu', { init: recorder('Menu.init') });
  register('Remote', { init: recorder('Remote.init') });
  register('RuntimeState', { init: recorder('RuntimeState.init') });
  register('Playlists', {
    load: () => {
      calls.push('Playlists.load');
      return options.load ? options.load() : Promise.resolve();
    },
    getConnected: () => null,
  });
  register('Favorites', { load: recorder('Favorites.load') });
  register('Router', {
    open: (route: string, data?: unknown) => {
      calls.push(`Router.open ${route}${data === undefined ? '' : ' ' + JSON.stringify(data)}`);
      calls.push(`loader ${loaderShown() ? 'up' : 'gone'}`);
      return true;
    },
  });
}

function loaderShown(): boolean {
  return document.querySelector('body > .tqStartupLoading') !== null;
}

beforeEach(async () => {
  calls = [];
  setMarkup(document.body, raw(SKELETON));
  document.title = 'TAMVEL 2.1.0 · Android TV y móvil';
  vi.useFakeTimers({ now: new Date(2027, 0, 1, 9, 5, 0) });
  // jsdom has no alert; the page's own is a toast by the time App starts.
  vi.spyOn(window, 'alert').mockImplementation(() => {});
  await loadApp();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  delete (window as any).AndroidPlayer;
});

describe('version', () => {
  it.each([
    [{ getAppVersion: () => '2.3.10' }, '2.3.10 Android TV y móvil'],
    [{ getAppVersion: () => '  2.3.10 \n' }, '2.3.10 Android TV y móvil'],
    [{ getAppVersion: () => '2.3' }, '2.1.0 Android TV y móvil'],
    [{ getAppVersion: () => 'v2.3.10' }, '2.1.0 Android TV y móvil'],
    [{ getAppVersion: () => '2.3.10-beta' }, '2.1.0 Android TV y móvil'],
    [
      {
        getAppVersion: () => {
          throw new Error('no');
        },
      },
      '2.1.0 Android TV y móvil',
    ],
    [{}, '2.1.0 Android TV y móvil'],
    [undefined, '2.1.0 Android TV y móvil'],
  ])('host %o gives %s', async (host, expected) => {
    await loadApp(host as Record<string, unknown> | undefined);
    expect(App.version).toBe(expected);
  });

  it('is written into the title, the version label and the footer', async () => {
    await loadApp({ getAppVersion: () => '2.3.10' });
    void App.start();
    const text = 'TAMVEL 2.3.10 Android TV y móvil';
    expect(document.title).toBe(text);
    expect(document.querySelector('#logo span')!.textContent).toBe(text);
    expect(document.getElementById('footer')!.textContent).toBe(text);
  });
});

describe('start', () => {
  it('runs the steps in order, holds the loader 900 ms and opens the start screen', async () => {
    registerStartupModules();
    const started = App.start();
    expect(calls).toEqual([
      'Diagnostics.install',
      'Preferences.load',
      'I18n.init',
      'Device.init',
      'Menu.init',
      'Remote.init',
      'RuntimeState.init',
    ]);
    expect(App.lifecycleInstalled).toBe(true);
    expect(document.getElementById('clock')!.textContent).toBe('09:05');
    expect(loaderShown()).toBe(true);
    await vi.advanceTimersByTimeAsync(59);
    expect(calls).not.toContain('Playlists.load');
    await vi.advanceTimersByTimeAsync(1);
    expect(calls.at(-1)).toBe('Playlists.load');
    await vi.advanceTimersByTimeAsync(839);
    expect(calls).not.toContain('Favorites.load');
    await vi.advanceTimersByTimeAsync(1);
    await started;
    expect(calls.slice(7)).toEqual(['Playlists.load', 'Favorites.load', 'Router.open home', 'loader up']);
    expect(loaderShown()).toBe(false);
    expect(App.contentLoaded).toBe(true);
    expect(App.startupContinuing).toBe(false);
  });

  it('counts a slow load towards the minimum and waits nothing more once it has passed', async () => {
    registerStartupModules({ load: () => new Promise((resolve) => setTimeout(resolve, 1500)) });
    const started = App.start();
    await vi.advanceTimersByTimeAsync(1560);
    await started;
    expect(calls.slice(-3)).toEqual(['Favorites.load', 'Router.open home', 'loader up']);
  });

  it('on Android TV keeps the loader only for the pause and the load', async () => {
    registerStartupModules();
    App.minimumTvLoaderTime = 0;
    const started = App.start();
    await vi.advanceTimersByTimeAsync(60);
    await started;
    expect(calls.slice(-2)).toEqual(['Router.open home', 'loader up']);
    expect(loaderShown()).toBe(false);
  });

  it('shows the three loader texts, translated, above the screens', async () => {
    registerStartupModules();
    register('I18n', { init: () => {}, translate: (text: string) => `[${text}]` });
    void App.start();
    const loader = document.querySelector('body > .tqStartupLoading')!;
    expect(loader.querySelector('.tqStartupTitle')!.textContent).toBe('[Restaurando tu lista…]');
    expect(loader.querySelector('.tqStartupHint')!.textContent).toBe(
      '[Puede tardar unos segundos si la lista es grande]',
    );
    expect(loader.querySelector('.tqStartupCaption')!.textContent).toBe(
      '[Preparando canales, películas, series y EPG]',
    );
    expect(loader.querySelector('.tqStartupBrand')!.textContent).toBe('TAMVEL');
    expect(loader.querySelector('[aria-hidden="true"] .tqStartupTv span')).not.toBeNull();
    expect(document.getElementById('screen')!.children).toHaveLength(0);
  });

  it('a failing init is logged and start-up goes on with the next step', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    registerStartupModules();
    register('Remote', {
      init: () => {
        throw new Error('mando roto http://user:secret@portal.example/live/user/secret/1.ts');
      },
    });
    const shown: string[] = [];
    vi.spyOn(window, 'alert').mockImplementation((text?: unknown) => void shown.push(String(text)));
    const started = App.start();
    await vi.advanceTimersByTimeAsync(900);
    await started;
    expect(errors).toHaveBeenCalledWith('Error al iniciar App:', expect.stringContaining('mando roto'));
    const logged = errors.mock.calls.flat().join(' ');
    expect(logged).not.toContain('secret');
    expect(shown[0]).toMatch(/^ERROR AL INICIAR:\n\nmando roto/);
    expect(calls).toContain('RuntimeState.init');
    expect(App.lifecycleInstalled).toBe(true);
    expect(document.title).toBe('TAMVEL 2.1.0 Android TV y móvil');
    expect(calls).toContain('Router.open home');
  });

  it('opens the legal notice at the first launch and loads nothing', async () => {
    registerStartupModules();
    register('LegalService', { hasAccepted: () => false });
    await App.start();
    await vi.advanceTimersByTimeAsync(2000);
    expect(calls.slice(7)).toEqual(['Router.open legal {"mode":"notice","firstLaunch":true}', 'loader gone']);
    expect(App.contentLoaded).toBe(false);
    expect(loaderShown()).toBe(false);
  });

  it('accepting the notice resumes start-up once, however often it is accepted', async () => {
    registerStartupModules();
    register('LegalService', { hasAccepted: () => false });
    await App.start();
    calls = [];
    const accepted = App.continueStartup();
    await vi.advanceTimersByTimeAsync(100);
    await App.continueStartup();
    expect(calls).toEqual(['Playlists.load']);
    await vi.advanceTimersByTimeAsync(800);
    await accepted;
    expect(calls).toEqual(['Playlists.load', 'Favorites.load', 'Router.open home', 'loader up']);
    expect(loaderShown()).toBe(false);
  });

  it('after the notice is accepted the start screen opens with the legal screen left in the history', async () => {
    registerStartupModules();
    register('LegalService', { hasAccepted: () => false });
    const { Router } = await import('../../../src/shell/router');
    register('Router', Router);
    const screen = () => ({ show: vi.fn(), back: vi.fn() });
    const legal = screen();
    const home = screen();
    register('LegalScreen', legal);
    register('HomeScreen', home);
    await App.start();
    expect([Router.current, legal.show.mock.calls]).toEqual([
      'legal',
      [[{ mode: 'notice', firstLaunch: true }]],
    ]);
    const accepted = App.continueStartup();
    await vi.advanceTimersByTimeAsync(100);
    await App.continueStartup();
    expect([Router.current, loaderShown(), home.show.mock.calls.length]).toEqual(['legal', true, 0]);
    await vi.advanceTimersByTimeAsync(800);
    await accepted;
    expect({ current: Router.current, history: Router.history }).toEqual({
      current: 'home',
      history: ['legal'],
    });
    expect(home.show).toHaveBeenCalledTimes(1);
    expect(loaderShown()).toBe(false);
  });

  it('a legal check that fails is logged and loads no content behind the notice', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    registerStartupModules();
    register('LegalService', {
      hasAccepted: () => {
        throw new Error('registro ilegible');
      },
    });
    await App.start();
    await vi.advanceTimersByTimeAsync(2000);
    expect(errors).toHaveBeenCalledWith('Error al iniciar App:', 'registro ilegible');
    expect(calls).not.toContain('Playlists.load');
    expect(document.title).toBe('TAMVEL 2.1.0 Android TV y móvil');
  });

  it('completes with every later module missing', async () => {
    await App.start();
    expect(document.title).toBe('TAMVEL 2.1.0 Android TV y móvil');
    expect(App.contentLoaded).toBe(true);
  });

  it('refreshes the clock every 30 seconds', async () => {
    registerStartupModules();
    void App.start();
    vi.setSystemTime(new Date(2027, 0, 1, 23, 59, 10));
    await vi.advanceTimersByTimeAsync(29999);
    expect(document.getElementById('clock')!.textContent).toBe('09:05');
    await vi.advanceTimersByTimeAsync(1);
    expect(document.getElementById('clock')!.textContent).toBe('23:59');
  });
});

describe('continueStartup', () => {
  it.each([
    ['home', null, 'home'],
    ['live', null, 'home'],
    ['live', { id: 'p1' }, 'live'],
    ['favorites', null, 'favorites'],
    ['settings', { id: 'p1' }, 'home'],
    [undefined, null, 'home'],
  ])('startScreen %s with connected %o opens %s', async (startScreen, connected, expected) => {
    registerStartupModules({ preferences: { startScreen } });
    register('Playlists', { getConnected: () => connected });
    await App.continueStartup();
    expect(calls).toContain(`Router.open ${expected}`);
  });

  it('opens "home" without Preferences', async () => {
    registerStartupModules();
    registry.resetModules();
    register('Router', { open: recorder('Router.open') });
    await App.continueStartup();
    expect(calls).toEqual(['Router.open ["home"]']);
  });

  it('a second call while the first waits returns at once and leaves the first alone', async () => {
    let finishLoad: () => void = () => {};
    registerStartupModules({ load: () => new Promise<void>((resolve) => (finishLoad = resolve)) });
    const first = App.continueStartup();
    await vi.advanceTimersByTimeAsync(60);
    await App.continueStartup();
    expect(calls).toEqual(['Playlists.load']);
    expect(loaderShown()).toBe(true);
    expect(App.startupContinuing).toBe(true);
    finishLoad();
    await vi.advanceTimersByTimeAsync(900);
    await first;
    expect(calls).toEqual(['Playlists.load', 'Favorites.load', 'Router.open home', 'loader up']);
  });

  it('whenStartScreenShown settles once the start screen has been opened, not while the load runs', async () => {
    let finishLoad: () => void = () => {};
    registerStartupModules({ load: () => new Promise<void>((resolve) => (finishLoad = resolve)) });
    App.minimumTvLoaderTime = 0;
    let shown = false;
    void App.whenStartScreenShown().then(() => calls.push('start screen shown'));
    void App.whenStartScreenShown().then(() => (shown = true));
    const startup = App.continueStartup();
    await vi.advanceTimersByTimeAsync(500);
    expect(shown).toBe(false);
    finishLoad();
    await startup;
    await Promise.resolve();
    expect(calls).toEqual([
      'Playlists.load',
      'Favorites.load',
      'Router.open home',
      'loader up',
      'start screen shown',
    ]);
  });

  it('after the content was loaded only opens the start screen again', async () => {
    registerStartupModules();
    App.minimumTvLoaderTime = 0;
    const first = App.continueStartup();
    await vi.advanceTimersByTimeAsync(60);
    await first;
    calls = [];
    await App.continueStartup();
    expect(calls).toEqual(['Router.open home', 'loader gone']);
  });

  it('a failed load is logged, opens nothing, removes the loader and loads again next time', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    let fail = true;
    registerStartupModules({
      load: () => (fail ? Promise.reject(new Error('sin datos')) : Promise.resolve()),
    });
    const first = App.continueStartup();
    await vi.advanceTimersByTimeAsync(60);
    await first;
    expect(errors).toHaveBeenCalledWith('Error continuando el inicio:', 'sin datos');
    expect(calls).toEqual(['Playlists.load']);
    expect(loaderShown()).toBe(false);
    expect(App.contentLoaded).toBe(false);
    expect(App.startupContinuing).toBe(false);
    fail = false;
    const second = App.continueStartup();
    await vi.advanceTimersByTimeAsync(900);
    await second;
    expect(calls).toEqual([
      'Playlists.load',
      'Playlists.load',
      'Favorites.load',
      'Router.open home',
      'loader up',
    ]);
  });
});

describe('updateClock', () => {
  function addClocks(): HTMLElement[] {
    for (const id of ['liveClock', 'playerInfoClock']) {
      const element = document.createElement('div');
      element.id = id;
      document.body.appendChild(element);
    }
    return ['clock', 'liveClock', 'playerInfoClock'].map((id) => document.getElementById(id)!);
  }

  it.each([
    [new Date(2027, 0, 1, 9, 5), '09:05'],
    [new Date(2027, 0, 1, 0, 0), '00:00'],
    [new Date(2027, 0, 1, 23, 59, 59), '23:59'],
  ])('at %s reads %s', (now, expected) => {
    vi.setSystemTime(now);
    const clocks = addClocks();
    App.updateClock();
    expect(clocks.map((clock) => [clock.textContent, clock.style.display])).toEqual(
      clocks.map(() => [expected, 'block']),
    );
  });

  it('hides all three clocks when showClock is false', () => {
    const clocks = addClocks();
    register('Preferences', { get: (key: string) => (key === 'showClock' ? false : undefined) });
    App.updateClock();
    expect(clocks.map((clock) => clock.style.display)).toEqual(['none', 'none', 'none']);
  });

  it('touches nothing when the page has no "clock"', () => {
    const clocks = addClocks();
    clocks[0].remove();
    App.updateClock();
    expect(clocks.slice(1).map((clock) => clock.textContent)).toEqual(['', '']);
  });
});

describe('wait', () => {
  it.each([[-5], [undefined], [Number.NaN]])('waits 0 for %s', async (ms) => {
    let done = false;
    void App.wait(ms).then(() => (done = true));
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toBe(true);
  });
});

describe('lifecycle handlers', () => {
  function setHidden(hidden: boolean): void {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (hidden ? 'hidden' : 'visible'),
    });
    document.dispatchEvent(new Event('visibilitychange'));
  }

  afterEach(() => {
    delete (document as any).visibilityState;
  });

  it('hands visibility to RuntimeState, or stops the player without it', () => {
    const seen: unknown[] = [];
    register('RuntimeState', { handleVisibility: (hidden: boolean) => seen.push(hidden) });
    const stop = vi.fn();
    register('AVPlayer', { stop });
    App.installLifecycleHandlers();
    App.installLifecycleHandlers();
    setHidden(true);
    setHidden(false);
    expect(seen).toEqual([true, false]);
    registry.resetModules();
    register('AVPlayer', { stop });
    setHidden(false);
    expect(stop).not.toHaveBeenCalled();
    setHidden(true);
    expect(stop).toHaveBeenCalledTimes(1);
  });

  it('page hide then before-unload prepares for exit and releases the player once', async () => {
    const shutdownForExit = vi.fn(() => Promise.reject(new Error('colgado')));
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    register('RuntimeState', { prepareForExit: recorder('prepareForExit') });
    register('AVPlayer', { shutdownForExit });
    App.installLifecycleHandlers();
    window.dispatchEvent(new Event('pagehide'));
    window.dispatchEvent(new Event('beforeunload'));
    await vi.advanceTimersByTimeAsync(0);
    expect(calls).toEqual(['prepareForExit']);
    expect(shutdownForExit).toHaveBeenCalledTimes(1);
    expect(shutdownForExit).toHaveBeenCalledWith(0);
    expect(errors).toHaveBeenCalledWith('No se pudo liberar AVPlay:', 'colgado');
  });

  it('stops the player when it has no shutdownForExit', () => {
    const stop = vi.fn();
    register('AVPlayer', { stop });
    App.installLifecycleHandlers();
    window.dispatchEvent(new Event('beforeunload'));
    expect(stop).toHaveBeenCalledTimes(1);
  });
});
