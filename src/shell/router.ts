// One screen on view at a time, chosen by route name. A change of route runs in a
// fixed order: the old screen is told where the user goes (so it can keep or hand
// over what it holds), work that belongs to the old place is cancelled, and only
// then is the new screen shown with the route's data.

import { describeError, modules, registerModule, type ModuleName } from './modules';
import { callSafely, isThenable } from '../base/call-safely';
import { logError } from './redact';
import type { ScreenController } from './contracts';

export type { ScreenController };

/** The side menu has no entry of its own for these routes; they light their parent's. */
const MENU_MARK: Record<string, string> = { player: 'live', pairing: 'playlists' };

/** The page's alert is a filtered toast once the notices have loaded; without it nothing shows. */
function pageAlert(text: string): void {
  try {
    if (typeof window !== 'undefined' && typeof window.alert === 'function') window.alert(text);
  } catch {}
}

function routeName(name: unknown): string {
  return name === null || name === undefined ? '' : String(name).toLowerCase();
}

export const Router = {
  HISTORY_LIMIT: 20,

  /** Route name → the registered module of its screen. */
  ROUTES: {
    home: 'HomeScreen',
    live: 'LiveScreen',
    movies: 'MoviesScreen',
    series: 'SeriesScreen',
    player: 'PlayerScreen',
    playlists: 'PlaylistsScreen',
    favorites: 'FavoritesScreen',
    settings: 'SettingsScreen',
    legal: 'LegalScreen',
    pairing: 'PairingScreen',
  } as Readonly<Record<string, ModuleName>>,

  /** The open route, always lower case; empty until the first route opens. */
  current: '',
  /** Routes left earlier, oldest first, at most HISTORY_LIMIT. */
  history: [] as string[],

  /** The screen object of a route, or nothing for a name outside the table or a screen not loaded. */
  getController(name: unknown): ScreenController | undefined {
    const route = routeName(name);
    if (!Object.prototype.hasOwnProperty.call(this.ROUTES, route)) return undefined;
    const screen: unknown = modules[this.ROUTES[route]];
    return screen && typeof screen === 'object' ? (screen as ScreenController) : undefined;
  },

  open(name?: unknown, data?: unknown): boolean {
    if (name === null || name === undefined || name === '') return false;
    const target = routeName(name);
    modules.Diagnostics?.record?.('route-open', { from: this.current || 'startup', to: target });
    if (target !== 'player') modules.ContinueWatching?.cancelPendingOpen?.();

    const screen = this.getController(target);
    if (!screen) {
      pageAlert(`La pantalla "${target}" no está disponible.`);
      logError('Router: pantalla no disponible:', target);
      return false;
    }

    this.leaveFor(target, screen, 'No se pudo ocultar la pantalla anterior:');
    if (this.current && this.current !== target) {
      this.history.push(this.current);
      if (this.history.length > this.HISTORY_LIMIT) this.history.shift();
    }
    this.current = target;
    this.markMenu(target);

    try {
      this.showScreen(screen, data);
      const container = document.getElementById('screen');
      if (container) modules.I18n?.translateTree?.(container);
    } catch (error) {
      logError(`Error abriendo ${target}:`, error);
      // The notice filter drops this text: the user sees nothing, the log has the cause.
      pageAlert(`Error abriendo ${target}: ${describeError(error)}`);
      return false;
    }
    return true;
  },

  /** The same change of route, for returning: no history entry, no toast, no translation pass. */
  openWithoutHistory(name?: unknown, data?: unknown): boolean {
    const target = routeName(name);
    modules.Diagnostics?.record?.('route-back', { from: this.current || 'startup', to: target });
    if (target !== 'player') modules.ContinueWatching?.cancelPendingOpen?.();

    const screen = this.getController(target);
    if (!screen) return false;

    this.leaveFor(target, screen, 'Error cerrando pantalla:');
    this.current = target;
    this.markMenu(target);
    // A failure of show at once is the caller's to handle.
    this.showScreen(screen, data);
    return true;
  },

  /** BACK for the open screen (the touch Back button); the history serves only a screen without `back`. */
  back(): void {
    const screen = this.getController(this.current);
    if (screen && typeof screen.back === 'function') {
      screen.back();
      return;
    }
    const previous = this.history.pop();
    if (previous !== undefined) {
      this.openWithoutHistory(previous);
      return;
    }
    if (this.current !== 'home') this.open('home');
  },

  /** Draws the open screen again without data, e.g. when the catalogue arrived after start-up. */
  reload(): void {
    if (!this.current) {
      this.open('home');
      return;
    }
    this.getController(this.current)?.show?.();
  },

  /** Lets the old screen release what it holds, knowing where the user goes; `current` still names it. */
  leaveFor(target: string, nextScreen: ScreenController, failureLabel: string): void {
    const previous = this.current ? this.getController(this.current) : undefined;
    const hide = previous && previous !== nextScreen ? previous.hide : undefined;
    if (typeof hide !== 'function') return;
    callSafely(failureLabel, () => hide.call(previous, target));
  },

  markMenu(target: string): void {
    callSafely('No se pudo actualizar el menú:', () =>
      modules.Menu?.setActive?.(MENU_MARK[target] ?? target),
    );
  },

  /** Cancels a pending recovery of interrupted playback, then shows; a later failure of show is only logged. */
  showScreen(screen: ScreenController, data: unknown): void {
    modules.RuntimeState?.cancelNetworkRecovery?.();
    const result = screen.show(data);
    if (isThenable(result))
      result.then(undefined, (error) => logError('No se pudo abrir la pantalla:', error));
  },
};

registerModule('Router', Router);
