// The step between the remote's navigation keys and the open screen. Each action
// reaches the screen's operation of the same name, and the screen finishes it, with
// two rules of our own: LEFT that the screen hands on at its left edge goes home,
// and a BACK the screen cannot take falls back to home (and, on home, to the exit
// question), so the user is never stuck on a screen whose back fails.

import { modules, registerModule } from './modules';
import { callSafely } from '../base/call-safely';
import type { ScreenController } from './router';
import { handsOnLeft } from './key-answer';
import { logError } from './redact';

export type ScreenAction = 'up' | 'down' | 'left' | 'right' | 'enter' | 'back';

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

  /** Whether the open screen says it stands at its left edge, where LEFT leads home instead. */
  canMoveToMenu(): boolean {
    return this.getController()?.atLeftEdge?.() === true;
  },

  left(): void {
    if (!handsOnLeft(this.executeScreen('left'))) return;
    // The full-screen player swallows LEFT whole.
    if (document.body?.classList.contains('player-active')) return;
    this.zone = 'screen';
    document.body?.classList.remove('live-active');
    if (modules.Router.current !== 'home') modules.Router.open('home');
  },

  back(): void {
    const screen = this.getController();
    if (screen && typeof screen.back === 'function') {
      const { failed } = callSafely(
        'Error ejecutando Atrás:',
        () => screen.back(),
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

  /** Hands the action to the open screen; answers what the screen answered (nothing when it failed). */
  executeScreen(action: ScreenAction): unknown {
    const screen = this.getController();
    if (!screen || typeof screen[action] !== 'function') return undefined;
    return callSafely(
      `Error en Navigation.${action}:`,
      () => screen[action](),
      `Error asíncrono en Navigation.${action}:`,
    ).answer;
  },
};

registerModule('Navigation', Navigation);
