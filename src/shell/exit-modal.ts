// The question before leaving the app. Confirming shuts the player down first,
// then asks the platform to end the app: the Samsung TV ends it itself, the
// Android host on the "exit" command; a plain browser can't, so it just closes.
import '../styles/dialogs.css';
import { html, setMarkup } from './markup';
import { modules, registerModule } from './modules';
import { logError, logWarn } from './redact';
import { overlayElement, releaseKeys, swallowKey, takeKeys } from './dialog-overlay';

export const ExitModal = {
  OVERLAY_ID: 'tqExitOverlay',
  EXIT: 0,
  STAY: 1,
  PLAYER_SHUTDOWN_TIMEOUT: 1400,
  // Beyond the player's own wait for a pending prepare, the time its closing calls may take.
  SHUTDOWN_GRACE: 600,

  visible: false,
  selected: 1,
  keyHandler: null as ((event: KeyboardEvent) => void) | null,

  show(): void {
    if (this.visible) return;
    this.visible = true;
    this.selected = this.STAY;
    this.render();
    this.keyHandler = (event: KeyboardEvent) => this.handleKey(event);
    takeKeys(this.keyHandler);
  },

  // Written in Spanish: the page-wide translation turns the ones it knows into English.
  render(): void {
    const overlay = overlayElement(this.OVERLAY_ID);
    const focus = (index: number) => (this.selected === index ? ' focus' : '');
    setMarkup(
      overlay,
      html`<div class="tqExitDialog" role="dialog" aria-modal="true">
        <div class="tqExitIcon" aria-hidden="true">⏻</div>
        <div class="tqExitTitle">¿Quieres salir de TAMVEL?</div>
        <div class="tqExitText">La playlist y tus ajustes permanecerán guardados.</div>
        <div class="tqExitButtons">
          <button type="button" class="tqExitButton tqExitYes${focus(this.EXIT)}">Sí, salir</button>
          <button type="button" class="tqExitButton tqExitNo${focus(this.STAY)}">No, volver</button>
        </div>
        <div class="tqExitHelp">${EXIT_HELP}</div>
      </div>`,
    );
    overlay.querySelector('.tqExitYes')?.addEventListener('click', () => this.choose(this.EXIT));
    overlay.querySelector('.tqExitNo')?.addEventListener('click', () => this.choose(this.STAY));
  },

  choose(index: number): void {
    if (!this.keyHandler) return;
    this.selected = index;
    this.confirm();
  },

  handleKey(event: KeyboardEvent): void {
    const action = swallowKey(event);
    if (action === 'first') {
      this.selected = this.EXIT;
      this.render();
    } else if (action === 'second') {
      this.selected = this.STAY;
      this.render();
    } else if (action === 'ok') {
      this.confirm();
    } else if (action === 'back') {
      this.cancel();
    }
  },

  confirm(): void {
    if (this.selected === this.EXIT) void this.exitApplication();
    else this.cancel();
  },

  cancel(): void {
    this.hide();
  },

  hide(): void {
    releaseKeys(this.keyHandler);
    this.keyHandler = null;
    document.getElementById(this.OVERLAY_ID)?.remove();
    this.visible = false;
  },

  async exitApplication(): Promise<void> {
    // From here on the dialog stays up but takes no keys: the app is going away.
    releaseKeys(this.keyHandler);
    this.keyHandler = null;
    await shutDownPlayer(this.PLAYER_SHUTDOWN_TIMEOUT, this.PLAYER_SHUTDOWN_TIMEOUT + this.SHUTDOWN_GRACE);
    const application = window.tizen?.application;
    if (application) {
      try {
        application.getCurrentApplication().exit();
        return;
      } catch (error) {
        logError('No se pudo cerrar la aplicación:', error);
      }
    }
    if (window.AndroidPlayer) {
      try {
        window.AndroidPlayer.command('exit', '{}');
      } catch (error) {
        logError('No se pudo cerrar la aplicación:', error);
      }
      return;
    }
    this.hide();
  },
};

// Plain spaces, exactly as the dictionary row holds the line, so the translation finds it;
// the style sheet keeps the gap wide.
const EXIT_HELP = '◀ ▶ Seleccionar   OK Confirmar';

/**
 * The player's shutdown, raced against a timer of our own: a player that never
 * answers (a platform call that hangs) must not keep the app from leaving.
 */
async function shutDownPlayer(timeout: number, limit: number): Promise<void> {
  const player = modules.AVPlayer;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<void>((resolve) => {
    timer = setTimeout(() => {
      logWarn('El vídeo no terminó de cerrarse a tiempo; se sale igualmente.');
      resolve();
    }, limit);
  });
  try {
    let closing: Promise<unknown>;
    if (typeof player?.shutdownForExit === 'function')
      closing = Promise.resolve(player.shutdownForExit(timeout));
    else {
      if (typeof player?.stop === 'function') player.stop();
      closing = Promise.resolve();
    }
    const logged = closing.catch((error: unknown) => logError('No se pudo detener el vídeo:', error));
    await Promise.race([logged, deadline]);
  } catch (error) {
    logError('No se pudo detener el vídeo:', error);
  } finally {
    clearTimeout(timer);
  }
}

registerModule('ExitModal', ExitModal);
