// The bridge to the Android host. The player controller is written against
// Samsung's AVPlay interface; on Android the bridge gives it a `webapis.avplay`
// whose calls become host commands (player-shim), takes the host's hardware keys
// and lifecycle calls (lifecycle), and, once the document has been parsed,
// installs the Android forms of a few operations of other modules through their
// hooks (replacements) and starts the overlay and editing reports (reports).
//
// It runs in the page head, before every module. Without `AndroidPlayer` at that
// moment (a Samsung TV or a plain browser) it does nothing at all.
import { onDocumentParsed } from '../document-ready';
import { applyPlayerRect } from './host';
import { PlayerShim } from './player-shim';
import { HostLifecycle } from './lifecycle';
import { AndroidReplacements } from './replacements';
import { HostReports } from './reports';

export { applyPlayerRect, dispatchKeyCode, hostFormFactor, isTextField, sendToHost } from './host';

/** Installs the shim and the host's callback object; only with the host. */
function install(): boolean {
  if (!window.AndroidPlayer || AndroidBridge.installed) return false;
  AndroidBridge.installed = true;
  window.webapis = {
    avplay: PlayerShim.avplay,
    productinfo: PlayerShim.productinfo,
    network: PlayerShim.network,
  };
  window.TamvelAndroid = {
    event: (session: unknown, type: string, value?: unknown) => PlayerShim.event(session, type, value),
    key: (code: number, down?: boolean, repeat?: boolean) => HostLifecycle.key(code, down, repeat),
    pause: () => HostLifecycle.pause(),
    resume: () => HostLifecycle.resume(),
  };
  onDocumentParsed(() => AndroidBridge.applyReplacements());
  return true;
}

/** The Android forms of other modules' members, in their order, then the reports. */
function applyReplacements(): void {
  AndroidReplacements.replaceDevice();
  AndroidReplacements.replaceRuntimeState();
  AndroidReplacements.replacePlayerObject();
  AndroidReplacements.replaceSubtitleEngine();
  AndroidReplacements.replacePageClose();
  HostReports.startOverlayReport();
  HostReports.startEditingReport();
  window.addEventListener('resize', applyPlayerRect);
}

/**
 * One object over the parts: the shim keeps its identity, so its session fields
 * stay live under this name; the other parts' operations are added to it.
 */
export const AndroidBridge = Object.assign(PlayerShim, HostLifecycle, AndroidReplacements, HostReports, {
  installed: false,
  install,
  applyReplacements,
});

AndroidBridge.install();
