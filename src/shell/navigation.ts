// The step between the remote's navigation keys and the open screen. Each action
// reaches the screen's operation of the same name, with two rules of our own: LEFT
// at a screen's left edge goes home instead, and a BACK the screen cannot take
// falls back to home (and, on home, to the exit question), so the user is never
// stuck on a screen whose back fails.

import { isThenable, modules, registerModule, type LooseModule } from './modules';
import type { ScreenController } from './router';
import { logError } from './redact';

export type ScreenAction = 'up' | 'down' | 'left' | 'right' | 'enter' | 'back';

/**
 * Where LEFT leaves each screen for home, read from the screen's own focus fields.
 * Screens missing here (home, player, legal, pairing) take every LEFT themselves.
 */
const LEFT_EDGE: Record<string, (screen: LooseModule) => boolean> = {
  live: (screen) => screen.zone === 'categories',
  movies: (screen) => screen.zone === 'categories',
  series: (screen) => screen.zone === 'categories',
  playlists: (screen) =>
    (screen.zone === 'playlists' && screen.selectedPlaylist === 0) ||
    (screen.zone === 'buttons' && screen.selectedButton === 0),
  // The favourites list has a single column, so every row of it is the first column.
  favorites: (screen) =>
    (screen.zone === 'tabs' && screen.filterIndex === 0) ||
    (screen.zone === 'grid' && Number(screen.selected) % (Number(screen.COLUMNS) || 1) === 0),
  settings: (screen) => screen.zone === 'sections',
};

/**
 * Calls a screen operation; a failure that comes later is logged under its own
 * label. Answers whether the call failed at once (also logged).
 */
function failedAtOnce(step: () => unknown, immediateLabel: string, laterLabel: string): boolean {
  try {
    const result = step();
    if (isThenable(result)) result.then(undefined, (error) => logError(laterLabel, error));
    return false;
  } catch (error) {
    logError(immediateLabel, error);
    return true;
  }
}

export const Navigation = {
  /** The area that receives the navigation keys; "screen" is the only one in use. */
  zone: 'screen',

  setZone(zone?: string): void {
    this.zone = zone ? String(zone) : 'screen';
  },

  /** The screen object of the open route, or nothing when no route is open. */
  getController(): ScreenController | undefined {
    const route = modules.Router.current;
    return route ? modules.Router.getController(route) : undefined;
  },

  up(): void {
    this.executeScreen('up');
  },

  down(): void {
    this.executeScreen('down');
  },

  right(): void {
    this.executeScreen('right');
  },

  enter(): void {
    this.executeScreen('enter');
  },

  /** Whether the open screen stands at its left edge, where LEFT leads home instead of into the screen. */
  canMoveToMenu(): boolean {
    const route = modules.Router.current;
    const screen = this.getController();
    return !!screen && Object.prototype.hasOwnProperty.call(LEFT_EDGE, route) && LEFT_EDGE[route](screen);
  },

  left(): void {
    const route = modules.Router.current;
    if (!this.canMoveToMenu()) {
      this.executeScreen('left');
      return;
    }
    // A running playlist connection, or the full-screen player, swallows LEFT whole.
    if (route === 'playlists' && modules.PlaylistsScreen?.connecting === true) return;
    if (document.body?.classList.contains('player-active')) return;
    this.zone = 'screen';
    document.body?.classList.remove('live-active');
    if (route !== 'home') modules.Router.open('home');
  },

  back(): void {
    const screen = this.getController();
    if (screen && typeof screen.back === 'function') {
      const failed = failedAtOnce(
        () => screen.back(),
        'Error ejecutando Atrás:',
        'Error asíncrono al retroceder:',
      );
      if (!failed) return;
    }
    if (modules.Router.current !== 'home') modules.Router.open('home');
    else this.exitApplication();
  },

  /** The exit question; without it, a Samsung TV is asked to close the app and elsewhere nothing happens. */
  exitApplication(): void {
    if (typeof modules.ExitModal?.show === 'function') {
      modules.ExitModal.show();
      return;
    }
    const platform = typeof window !== 'undefined' ? window.tizen : undefined;
    if (!platform) return;
    try {
      platform.application.getCurrentApplication().exit();
    } catch (error) {
      logError('No se pudo cerrar la aplicación:', error);
    }
  },

  executeScreen(action: ScreenAction): void {
    const screen = this.getController();
    if (!screen || typeof screen[action] !== 'function') return;
    failedAtOnce(
      () => screen[action](),
      `Error en Navigation.${action}:`,
      `Error asíncrono en Navigation.${action}:`,
    );
  },
};

registerModule('Navigation', Navigation);
