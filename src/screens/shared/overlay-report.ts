// The Android host must know when a dialog covers the screen, so that its own back
// handling stands aside. The bridge watches the page for that; a screen that opens
// or closes an overlay without a change the watch sees asks it to look again.
import { AndroidBridge } from '../../shell/android-bridge';

/** Has the bridge re-check the open overlays at the next frame; nothing without the host. */
export function reportOverlayChange(): void {
  if (AndroidBridge.installed) AndroidBridge.scheduleOverlayCheck();
}
