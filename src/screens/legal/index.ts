// `LegalScreen`, the route "legal": at first start the notice with its four
// buttons, and from the notice or the settings the terms or the privacy policy as
// a scrolling document. Accepting resumes start-up.
import { modules, registerModule } from '../../shell/modules';
import { setMarkup } from '../../shell/markup';
import { logError } from '../../shell/redact';
import { LEGAL_KEYS, type LegalKey, type LegalKeyStep } from './keys';
import { NOTICE_BUTTONS, SCROLL_STEP, buttonOf, moveButton, readLegalRequest, type LegalMode } from './model';
import { documentMarkup, noticeMarkup } from './view';
import { installLegalStyles } from './styles';

const ACTIVE_CLASS = 'legal-active';

export const LegalScreen = {
  mode: 'notice' as LegalMode,
  buttonIndex: 0,
  returnScreen: 'settings',
  firstLaunch: false,
  /** The view last drawn ("" before the first drawing of a visit). */
  drawnMode: '' as LegalMode | '',

  show(data?: unknown): void {
    const visit = readLegalRequest(data);
    this.mode = visit.mode;
    this.firstLaunch = visit.firstLaunch;
    this.returnScreen = visit.returnScreen;
    this.buttonIndex = 0;
    this.drawnMode = '';
    modules.Navigation?.setZone?.('screen');
    document.body?.classList.add(ACTIVE_CLASS);
    installLegalStyles();
    this.render();
  },

  hide(nextRoute?: string): void {
    if (nextRoute !== 'legal') document.body?.classList.remove(ACTIVE_CLASS);
  },

  render(): void {
    const container = document.getElementById('screen');
    if (!container) return;
    installLegalStyles();
    const legal = modules.LegalService;
    if (this.mode === 'notice') {
      const paragraphs: string[] = legal?.getNoticeParagraphs?.() ?? [];
      setMarkup(container, noticeMarkup(paragraphs, legal?.getOwnerLine?.() ?? 'TAMVEL', this.buttonIndex));
      container.querySelectorAll<HTMLElement>('[data-legal-index]').forEach((button) => {
        button.addEventListener('click', () => {
          this.buttonIndex = Number(button.getAttribute('data-legal-index')) || 0;
          this.activate();
        });
      });
    } else {
      const sections =
        (this.mode === 'privacy' ? legal?.getPrivacySections?.() : legal?.getTermsSections?.()) ?? [];
      setMarkup(container, documentMarkup(this.mode, sections));
      container.querySelector('#tqLegalBack')?.addEventListener('click', () => this.back());
    }
    // On touch devices the whole screen scrolls, and it would keep the place reached in the
    // previous view: a new view starts at its top, its title in sight.
    if (this.drawnMode !== this.mode) container.scrollTop = 0;
    this.drawnMode = this.mode;
  },

  left(): void {
    this.run('left');
  },
  right(): void {
    this.run('right');
  },
  up(): void {
    this.run('up');
  },
  down(): void {
    this.run('down');
  },
  enter(): void {
    this.run('enter');
  },
  back(): void {
    this.run('back');
  },

  run(key: LegalKey): void {
    const step: LegalKeyStep = LEGAL_KEYS[this.mode === 'notice' ? 'notice' : 'document'][key];
    switch (step) {
      case 'previousButton':
      case 'nextButton': {
        const next = moveButton(this.buttonIndex, step === 'nextButton' ? 1 : -1);
        if (next === this.buttonIndex) return;
        this.buttonIndex = next;
        this.render();
        return;
      }
      case 'scrollUp':
      case 'scrollDown':
        this.scroll(step === 'scrollDown' ? SCROLL_STEP : -SCROLL_STEP);
        return;
      case 'activate':
        this.activate();
        return;
      case 'noticeBack':
        if (this.firstLaunch) modules.Navigation?.exitApplication?.();
        else this.leave();
        return;
      case 'documentBack':
        if (this.firstLaunch) {
          this.buttonIndex = buttonOf(this.mode);
          this.mode = 'notice';
          this.render();
        } else this.leave();
        return;
      default:
        return;
    }
  },

  /** OK on the focused notice button, or a tap on one. */
  activate(): void {
    const button = NOTICE_BUTTONS[this.buttonIndex];
    if (!button) return;
    if (button.action === 'accept') {
      this.accept();
    } else if (button.action === 'exit') {
      modules.Navigation?.exitApplication?.();
    } else {
      this.mode = button.action;
      this.render();
    }
  },

  accept(): void {
    if (modules.LegalService?.accept?.() !== true) {
      // The notice filter drops this text: the notice simply stays, ready for another press.
      modules.Notifier?.show?.('No se pudo guardar la aceptación', 4000);
      return;
    }
    document.body?.classList.remove(ACTIVE_CLASS);
    const resumed = modules.App?.continueStartup?.();
    if (resumed && typeof resumed.then === 'function')
      resumed.then(undefined, (error: unknown) => logError('Error continuando el inicio:', error));
  },

  /** The section area scrolls on TV; on touch devices the whole screen does instead. */
  scroll(delta: number): void {
    const area = document.getElementById('tqLegalDocument');
    if (!area) return;
    const target = area.scrollHeight > area.clientHeight ? area : document.getElementById('screen');
    if (!target) return;
    target.scrollTop = Math.max(0, target.scrollTop + delta);
  },

  leave(): void {
    document.body?.classList.remove(ACTIVE_CLASS);
    modules.Router.openWithoutHistory(this.returnScreen);
  },
};

registerModule('LegalScreen', LegalScreen);
