// Toasts: short notices that fade out by themselves. They also stand in for the
// page's modal alert, so nothing in the app ever blocks the event loop.
// Technical texts (errors, player internals, "could not" failures) are dropped
// here: the user sees the outcome on the screen, not the stack behind it.
import '../styles/toasts.css';
import { registerModule, translate } from './modules';
import { redactText } from './redact';

// Matched against the caller's own text, before translation, so an English
// translation that happens to hold one of these words still shows.
const TECHNICAL_TEXT =
  /error|exception|stack|avplay|prepareasync|no funciona|no se pudo|no se pudieron|no se ha podido|(?<![\p{L}\p{N}_])http\s*\d/iu;

export function isTechnicalText(text: string): boolean {
  return TECHNICAL_TEXT.test(text);
}

export const Notifier = {
  CONTAINER_ID: 'tqToastContainer',
  DEFAULT_DURATION: 2800,
  FADE_IN_DELAY: 10,
  REMOVE_DELAY: 260,

  container: null as HTMLElement | null,

  init(): void {
    // The styles come with this module; the container is made now when the body
    // is already there, else by the first toast.
    if (document.body) this.getContainer();
  },

  getContainer(): HTMLElement {
    if (this.container && this.container.isConnected) return this.container;
    let container = document.getElementById(this.CONTAINER_ID);
    if (!container) {
      container = document.createElement('div');
      container.id = this.CONTAINER_ID;
      document.body.appendChild(container);
    }
    this.container = container;
    return container;
  },

  show(text?: unknown, duration?: number): HTMLElement | undefined {
    const source = text === undefined || text === null ? '' : String(text);
    if (isTechnicalText(source)) return undefined;
    const container = this.getContainer();
    // The last line of defence: a caller that put an address or a credential into its text shows it hidden.
    const shown = redactText(translate(source).trim());
    const toast = document.createElement('div');
    toast.className = 'tqToast';
    toast.textContent = shown;
    container.appendChild(toast);
    const lasting = typeof duration === 'number' && duration > 0 ? duration : this.DEFAULT_DURATION;
    setTimeout(() => toast.classList.add('tqToastVisible'), this.FADE_IN_DELAY);
    setTimeout(() => {
      toast.classList.remove('tqToastVisible');
      setTimeout(() => toast.remove(), this.REMOVE_DELAY);
    }, lasting);
    return toast;
  },
};

registerModule('Notifier', Notifier);
Notifier.init();
window.alert = (message?: unknown) => {
  Notifier.show(message);
};
