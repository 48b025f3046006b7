// One screen on view at a time, chosen by route name. A change of route runs in a
// fixed order: the old screen is told where the user goes (so it can keep or hand
// over what it holds), work that belongs to the old place is cancelled, and only
// then is the new screen shown with the route's data.

import { describeError, modules, registerModule, type ModuleName } from './modules';
import { callSafely, isThenable } from '../base/call-safely';
import { logError } from './redact';

/**
 * What every screen object offers the shell. Any operation may complete later;
 * the callers log a failure and go on. Screens of later subsystems register as
 * loose modules, so this is read, not enforced, at registration. Beyond the
 * operations every screen has, a screen offers only the optional ones its keys
 * need: the shell asks those, and reads nothing else of a screen.
 */
export interface ScreenController {
  /** Draws the screen into "screen" with the route's data and takes the focus. */
  show(data?: unknown): unknown;
  /** Releases timers, loads and marks; told the route being opened. */
  hide?(nextRoute: string): unknown;
  back(): unknown;
  up(): unknown;
  down(): unknown;
  /** LEFT; a screen at its left edge moves nothing and answers that it hands the key on (`KeyAnswer`). */
  left(): unknown;
  right(): unknown;
  enter(): unknown;
  /** Draws again without changing the screen's state. */
  render(): unknown;
  redKey?(): unknown;
  greenKey?(): unknown;
  yellowKey?(): unknown;
  blueKey?(): unknown;
  scheduleCategoryCommit?(): unknown;
  /** The focused area of the screen. */
  zone?: string;

  /** Whether the focus stands at the screen's left edge, where LEFT leads home; a screen without one has none. */
  atLeftEdge?(): boolean;
  /** A catalogue screen: whether RIGHT now takes the focus from the category column into the grid. */
  entersGridOnRight?(): boolean;

  // The full-screen player, for the media keys and the live channel keys.
  /** Whether the player shows a live channel (the channel keys zap) rather than a film or an episode. */
  playsLive?(): boolean;
  channelUp?(): unknown;
  channelDown?(): unknown;
  previousChannel?(): unknown;
  nextChannel?(): unknown;
  /** The held channel key was let go: the zap the burst led to may open now. */
  releaseLiveChannelKey?(): unknown;
  /** STOP in a film or an episode. */
  stopPlayback?(): unknown;
  /** REWIND or FAST_FORWARD in a film or an episode, which the player does not skip. */
  refuseSkip?(): unknown;
  /** How playback changed after PLAY or PAUSE. */
  handlePlaybackStateChanged?(message: string): unknown;
  showInformation?(): unknown;
  toggleInformation?(): unknown;

  // A screen with the title search form above its grid, as the television's remote reaches it.
  /** Whether the form is on view now. */
  titleSearchShown?(): boolean;
  /** Whether the focus is in the form. */
  inTitleSearch?(): boolean;
  /** Whether the focus stands on the first category or the first row of the grid, below the form. */
  atTopEdge?(): boolean;
  /** Moves the focus into the form, keeping the zone to come back to, and draws the screen. */
  enterTitleSearch?(): unknown;
  /** Gives the focus back to the zone it came from and draws the screen. */
  leaveTitleSearch?(): unknown;
  /** The form keeps the focus while its field gives up the input focus; nothing is drawn. */
  keepTitleSearchFocus?(): unknown;
}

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
