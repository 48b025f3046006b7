// A yes-or-no question that answers later. It never blocks: `ask` hands back a
// pending answer and the dialog takes every key press until it is answered.
import '../styles/dialogs.css';
import { html, setMarkup } from './markup';
import { registerModule, translate } from './modules';
import { overlayElement, releaseKeys, swallowKey, takeKeys } from './dialog-overlay';
import type { ConfirmOptions } from './contracts';

export type { ConfirmOptions };

/**
 * The question once `ask` has filled every gap, so `render` never meets a missing text. The texts
 * are kept as given and translated on each drawing.
 */
interface ResolvedOptions {
  title: string;
  message: string;
  confirmLabel: string;
  cancelLabel: string;
  danger: boolean;
}

// A field the caller gives wins even when empty; only a missing one takes the default.
function given(value: unknown, fallback: string): string {
  return value === undefined || value === null ? fallback : String(value);
}

/**
 * One question at a time: `ask` fills the shared state and hands out a promise, `handleKey` moves
 * the selection, and every answer, by key or by click, ends in `finish`, which settles that
 * promise.
 */
export const ConfirmDialog = {
  OVERLAY_ID: 'tqConfirmOverlay',
  CONFIRM: 0,
  CANCEL: 1,

  visible: false,
  selected: 1,
  options: null as ResolvedOptions | null,
  resolver: null as ((answer: boolean) => void) | null,
  keyHandler: null as ((event: KeyboardEvent) => void) | null,

  ask(question: ConfirmOptions = {}): Promise<boolean> {
    // A second question while one is open is answered false at once; the open one keeps its texts,
    // selection and resolver.
    if (this.visible) return Promise.resolve(false);
    // The parameter's default covers only undefined; this also lets null through as no options.
    const options = question || {};
    this.visible = true;
    // The selection starts on cancel, so pressing OK straight away answers false.
    this.selected = this.CANCEL;
    this.options = {
      title: given(options.title, 'Confirmar'),
      message: given(options.message, ''),
      confirmLabel: given(options.confirmLabel, 'Confirmar'),
      cancelLabel: given(options.cancelLabel, 'Cancelar'),
      danger: Boolean(options.danger),
    };
    // The executor runs at once, so the resolver is in place before the buttons or keys can call
    // `finish`.
    const answer = new Promise<boolean>((resolve) => {
      this.resolver = resolve;
    });
    this.render();
    // Kept in a field because `finish` has to hand `releaseKeys` the same function that `takeKeys`
    // received.
    this.keyHandler = (event: KeyboardEvent) => this.handleKey(event);
    takeKeys(this.keyHandler);
    return answer;
  },

  render(): void {
    const options = this.options;
    if (!this.visible || !options) return;
    const overlay = overlayElement(this.OVERLAY_ID);
    const focus = (index: number) => (this.selected === index ? ' focus' : '');
    const danger = options.danger ? ' danger' : '';
    const help = `◀ ▶ ${translate('Seleccionar')} · OK ${translate('Confirmar')} · BACK ${translate('Cancelar')}`;
    // Every text here is already translated; the page-wide translation keeps off it.
    setMarkup(
      overlay,
      html`<div class="tqConfirmCard" role="dialog" aria-modal="true" translate="no">
        <div class="tqConfirmTitle">${translate(options.title)}</div>
        <div class="tqConfirmMessage">${translate(options.message)}</div>
        <div class="tqConfirmButtons">
          <button type="button" class="tqConfirmButton tqConfirmYes${danger}${focus(this.CONFIRM)}" data-answer="yes">${translate(options.confirmLabel)}</button>
          <button type="button" class="tqConfirmButton tqConfirmNo${focus(this.CANCEL)}" data-answer="no">${translate(options.cancelLabel)}</button>
        </div>
        <div class="tqConfirmHelp">${help}</div>
      </div>`,
    );
    // The listeners belong to the buttons just written, so each drawing attaches them again.
    overlay.querySelector('.tqConfirmYes')?.addEventListener('click', () => this.finish(true));
    overlay.querySelector('.tqConfirmNo')?.addEventListener('click', () => this.finish(false));
  },

  handleKey(event: KeyboardEvent): void {
    // Called before the visibility check and for keys that match no branch below, which then
    // change nothing here.
    const action = swallowKey(event);
    if (!this.visible) return;
    if (action === 'first') {
      this.selected = this.CONFIRM;
      this.render();
    } else if (action === 'second') {
      this.selected = this.CANCEL;
      this.render();
    } else if (action === 'ok') {
      // With `selected` at 0 this answers true, at 1 false.
      this.finish(this.selected === this.CONFIRM);
    } else if (action === 'back') {
      this.finish(false);
    }
  },

  finish(answer: unknown): void {
    // Only the first answer counts; a later click or key finds the dialog closed.
    if (!this.visible) return;
    releaseKeys(this.keyHandler);
    this.keyHandler = null;
    document.getElementById(this.OVERLAY_ID)?.remove();
    this.visible = false;
    // The caller's continuation runs after this method has returned, with the keys released and
    // `visible` false, so it can ask the next question straight away.
    const resolve = this.resolver;
    this.resolver = null;
    resolve?.(Boolean(answer));
  },
};

registerModule('ConfirmDialog', ConfirmDialog);
