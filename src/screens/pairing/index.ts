// `PairingScreen`, the route "pairing", where the user adds a playlist. With a
// remote it runs QR pairing: a fresh transfer key and pairing session, a QR code
// that leads the phone to the connect page, and polling until the phone's
// encrypted playlist arrives; it is decrypted here and saved, not connected. The
// key lives only in this object's memory. Where the user can type (touch devices,
// and a plain browser with its keyboard) the route shows the add-playlist form.
import { modules, registerModule, translate } from '../../shell/modules';
import { escapeHtml, setMarkup } from '../../shell/markup';
import { logError, logWarn } from '../../shell/redact';
import { isPlainBrowser } from '../../shell/key-codes';
import { PAIRING_KEYS, type PairingKeyStep } from './keys';
import {
  ENDED_STATUSES,
  FIRST_POLL_DELAY,
  POLL_PERIOD,
  actionsFor,
  buildQrAddress,
  clampAction,
  expiryText,
  type MobileMode,
  type PairingActionId,
  type PairingState,
  type QrState,
} from './model';
import { createQrSvg, qrGeneratorAvailable } from './qr';
import { qrScreenMarkup } from './view';
import { installPairingStyles } from './styles';
import { renderMobileForm, resetMobileForm, saveMobilePlaylist } from './mobile-form';
import type { Markup } from '../../shell/markup';
import type { PlaylistRecord } from '../../services/catalog-types';
import { text } from '../../base/values';

function siteHost(): string {
  return text(modules.LegalService?.SITE_HOST);
}

export const PairingScreen = {
  generation: 0,
  state: 'loading' as PairingState,
  sessionId: '',
  secret: '',
  connectUrl: '',
  expiresAt: '',
  errorMessage: '',
  importedName: '',
  selectedAction: 0,
  pollTimer: null as ReturnType<typeof setTimeout> | null,

  mobileMode: 'm3u' as MobileMode,
  mobileName: '',
  mobileUrl: '',
  mobileEpg: '',
  mobileServer: '',
  mobileUsername: '',
  mobilePassword: '',
  mobileMessage: '',

  /** A touch device, as the shell marks it. */
  isMobile(): boolean {
    return (
      !!document.documentElement?.classList.contains('tamvel-mobile') ||
      !!document.body?.classList.contains('mobile-ui')
    );
  },

  /**
   * Whether the route shows the form rather than the QR flow: on touch devices, and
   * in a plain browser (no Android host, no Samsung TV), where a keyboard can type
   * the address and there may be no phone-side pairing at all.
   */
  usesForm(): boolean {
    return this.isMobile() || isPlainBrowser();
  },

  show(): void {
    modules.Navigation?.setZone?.('screen');
    this.selectedAction = 0;
    if (this.usesForm()) {
      this.generation += 1;
      this.stopPolling();
      resetMobileForm(this);
      this.render();
      return;
    }
    this.start();
  },

  hide(): void {
    this.generation += 1;
    this.stopPolling();
    this.secret = '';
    this.connectUrl = '';
    // A typed password is not kept once the form is left.
    this.mobilePassword = '';
  },

  render(): void {
    const container = document.getElementById('screen');
    if (!container) return;
    installPairingStyles();
    if (this.usesForm()) {
      renderMobileForm(this, container);
      return;
    }
    const actions = actionsFor(this.state);
    this.selectedAction = clampAction(this.selectedAction, actions.length);
    const waiting = this.state === 'waiting';
    setMarkup(
      container,
      qrScreenMarkup({
        state: this.state as QrState,
        siteHost: siteHost(),
        qr: waiting ? this.createQrMarkup() : null,
        expiry: waiting ? this.getExpiryText() : '',
        errorMessage: this.errorMessage,
        importedName: this.importedName,
        actions,
        selectedAction: this.selectedAction,
      }),
    );
    container.querySelectorAll<HTMLElement>('[data-pairing-action]').forEach((button) => {
      button.addEventListener('click', () => {
        this.selectedAction = Number(button.getAttribute('data-pairing-index')) || 0;
        this.executeAction(button.getAttribute('data-pairing-action') as PairingActionId);
      });
    });
  },

  left(): void {
    this.run(PAIRING_KEYS.left);
  },
  right(): void {
    this.run(PAIRING_KEYS.right);
  },
  up(): void {
    this.run(PAIRING_KEYS.up);
  },
  down(): void {
    this.run(PAIRING_KEYS.down);
  },
  enter(): void {
    this.run(PAIRING_KEYS.enter);
  },
  back(): void {
    this.run(PAIRING_KEYS.back);
  },

  run(step: PairingKeyStep): void {
    if (step === 'previousAction') {
      if (this.selectedAction <= 0) return;
      this.selectedAction -= 1;
      this.render();
    } else if (step === 'nextAction') {
      const count = document.querySelectorAll('.tqPairingAction').length;
      if (this.selectedAction >= count - 1) return;
      this.selectedAction += 1;
      this.render();
    } else if (step === 'runAction') {
      if (this.usesForm()) return;
      const action = actionsFor(this.state)[this.selectedAction];
      if (action) this.executeAction(action.id);
    } else if (step === 'leave') {
      if (this.state === 'importing') return;
      this.hide();
      modules.Router.open('home');
    }
  },

  /** A new transfer key and session; the earlier session is simply left, its late answers dropped. */
  start(): void {
    this.generation += 1;
    const run = this.generation;
    this.stopPolling();
    this.state = 'loading';
    this.errorMessage = '';
    this.importedName = '';
    this.selectedAction = 0;
    this.render();
    const service = modules.PairingService;
    if (!service || service.isAvailable?.() === false || !qrGeneratorAvailable() || !siteHost()) {
      this.failUnavailable();
      return;
    }
    let secret: string;
    try {
      secret = service.createSecret();
    } catch (error) {
      this.fail(error);
      return;
    }
    service.createSession().then(
      (session) => {
        if (run !== this.generation || modules.Router.current !== 'pairing') return;
        this.secret = secret;
        this.sessionId = text(session.sessionId);
        this.expiresAt = text(session.expiresAt);
        this.connectUrl = buildQrAddress(siteHost(), this.sessionId, secret);
        this.state = 'waiting';
        this.render();
        this.schedulePoll(run, FIRST_POLL_DELAY);
      },
      (error: unknown) => {
        if (run === this.generation) this.fail(error);
      },
    );
  },

  poll(run: number): void {
    this.pollTimer = null;
    if (run !== this.generation || modules.Router.current !== 'pairing' || this.state !== 'waiting') return;
    const service = modules.PairingService;
    if (!service) {
      this.failUnavailable();
      return;
    }
    service.getSession(this.sessionId).then(
      (session) => {
        if (run !== this.generation || modules.Router.current !== 'pairing') return;
        const status = text(session?.status);
        if (status === 'ready' && session?.payload) {
          this.stopPolling();
          void this.importDeposit(run, session.payload);
          return;
        }
        if (ENDED_STATUSES.includes(status)) {
          this.stopPolling();
          this.state = 'expired';
          this.errorMessage = translate('El código ha caducado. Genera uno nuevo.');
          this.render();
          return;
        }
        // Still waiting: the view is drawn again for the expiry line, and the next poll counts from this answer.
        this.render();
        this.schedulePoll(run, POLL_PERIOD);
      },
      (error: unknown) => {
        if (run === this.generation) this.fail(error);
      },
    );
  },

  /** Once begun, the import runs to its end; only the success view waits for the run to be current. */
  async importDeposit(run: number, envelope: unknown): Promise<void> {
    const service = modules.PairingService;
    if (!service) return;
    const secret = this.secret;
    const sessionId = this.sessionId;
    this.state = 'importing';
    this.render();
    let record: PlaylistRecord;
    try {
      const payload = await service.decryptPayload(envelope, secret);
      record = await service.savePlaylist(payload);
    } catch (error) {
      if (run === this.generation) this.fail(error);
      return;
    }
    this.focusOnSavedPlaylists(record);
    try {
      await service.consumeSession(sessionId);
    } catch (error) {
      logError('No se pudo cerrar el emparejamiento:', error);
    }
    if (run !== this.generation) return;
    this.secret = '';
    this.connectUrl = '';
    this.importedName = text(record?.name) || translate('Lista añadida');
    this.state = 'success';
    this.selectedAction = 0;
    this.render();
  },

  /** The saved-playlists screen opens on the received playlist: a new one is the last card, an updated one stays where it is. */
  focusOnSavedPlaylists(record: PlaylistRecord): void {
    const screen = modules.PlaylistsScreen;
    if (!screen) return;
    const all = modules.Playlists.getAll();
    const index = all.indexOf(record);
    screen.selectedPlaylist = index >= 0 ? index : Math.max(0, all.length - 1);
    screen.zone = 'playlists';
  },

  schedulePoll(run: number, delay?: number): void {
    this.stopPolling();
    this.pollTimer = setTimeout(() => this.poll(run), delay || POLL_PERIOD);
  },

  stopPolling(): void {
    if (this.pollTimer !== null) clearTimeout(this.pollTimer);
    this.pollTimer = null;
  },

  /**
   * Whatever went wrong, the user is asked for a new code; the cause stays in the
   * log, redacted. Only a `shown` text of this screen's own replaces that advice.
   */
  fail(error: unknown, shown?: string): void {
    this.stopPolling();
    logWarn('Emparejamiento QR interrumpido:', error);
    this.state = 'error';
    this.errorMessage = shown || translate('Vuelve a generar el código QR.');
    this.render();
  },

  /**
   * This build cannot pair at all (no pairing service, no QR generator, no site for
   * the phone to open): a new code would not help, so the view names the cause.
   */
  failUnavailable(): void {
    const cause = translate('El servicio QR no está disponible.');
    this.fail(new Error(cause), cause);
  },

  executeAction(id: PairingActionId | null): void {
    if (id === 'new') this.start();
    else if (id === 'manage') {
      this.stopPolling();
      modules.Router.open('playlists');
    }
  },

  /** The QR code of the address; the plain label "QR" when the generator fails, while polling goes on. */
  createQrMarkup(): Markup | null {
    try {
      return createQrSvg(this.connectUrl);
    } catch (error) {
      logError('No se pudo dibujar el QR:', error);
      return null;
    }
  },

  getExpiryText(): string {
    return translate(expiryText(this.expiresAt, Date.now()), 'pairing');
  },

  escapeHtml,
  installStyles: installPairingStyles,

  saveMobilePlaylist(): Promise<void> {
    return saveMobilePlaylist(this);
  },
};

registerModule('PairingScreen', PairingScreen);
