// What the host is told without asking: whether a dialog overlay is open (so its
// own back handling stands aside) and whether a text field is being edited.
import { oncePerFrame } from '../frame';
import { isTextField, sendToHost } from './host';

export const HostReports = {
  OVERLAY_IDS: ['tqConfirmOverlay', 'tqParentalOverlay', 'tqExitOverlay'] as readonly string[],

  lastOverlay: false,

  /** Tells the host whether a dialog overlay is open, so its own back handling can stand aside. */
  startOverlayReport(): void {
    if (!document.body) return;
    const observer = new MutationObserver(() => HostReports.scheduleOverlayCheck());
    observer.observe(document.body, {
      childList: true,
      subtree: true,
      attributes: true,
      attributeFilter: ['style', 'class'],
    });
  },

  scheduleOverlayCheck: oncePerFrame(() => HostReports.checkOverlay()),

  isOverlayOpen(): boolean {
    return HostReports.OVERLAY_IDS.some((id) => {
      const element = document.getElementById(id);
      return (
        !!element && element.getClientRects().length > 0 && getComputedStyle(element).visibility !== 'hidden'
      );
    });
  },

  checkOverlay(): void {
    const open = HostReports.isOverlayOpen();
    if (open === HostReports.lastOverlay) return;
    HostReports.lastOverlay = open;
    sendToHost('overlay', { value: open });
  },

  /** Tells the host on every focus change whether a text field is being edited. */
  startEditingReport(): void {
    document.addEventListener('focusin', (event) => {
      sendToHost('editing', { value: isTextField(event.target as Element | null) });
    });
    document.addEventListener('focusout', () => {
      setTimeout(() => sendToHost('editing', { value: isTextField(document.activeElement) }), 0);
    });
  },
};
