// The step between the remote's navigation keys and the open screen. Each action
// reaches the screen's operation of the same name, and the screen finishes it, with
// two rules of our own: LEFT that the screen hands on at its left edge goes home,
// and a BACK the screen cannot take falls back to home (and, on home, to the exit
// question), so the user is never stuck on a screen whose back fails.

import { isThenable, modules, registerModule } from './modules';
import type { ScreenController } from './router';
import { handsOnLeft } from './key-answer';
import { logError } from './redact';

export type ScreenAction = 'up' | 'down' | 'left' | 'right' | 'enter' | 'back';

interface StepOutcome {
  /** The step threw at once (logged). */
  failed: boolean;
  /** What the step answered, when it did not throw. */
  answer: unknown;
}

/**
 * Calls a screen operation; a failure that comes later is logged under its own
 * label, one at once under the other.
 */
function runStep(step: () => unknown, immediateLabel: string, laterLabel: string): StepOutcome {
  try {
    const answer = step();
    if (isThenable(answer)) answer.then(undefined, (error) => logError(laterLabel, error));
    return { failed: false, answer };
  } catch (error) {
    logError(immediateLabel, error);
    return { failed: true, answer: undefined };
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
      const { failed } = runStep(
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

  /** Hands the action to the open screen; answers what the screen answered (nothing when it failed). */
  executeScreen(action: ScreenAction): unknown {
    const screen = this.getController();
    if (!screen || typeof screen[action] !== 'function') return undefined;
    return runStep(
      () => screen[action](),
      `Error en Navigation.${action}:`,
      `Error asíncrono en Navigation.${action}:`,
    ).answer;
  },
};

registerModule('Navigation', Navigation);
