// The category or title a screen has unlocked with the PIN is the screen's own
// field, but it ends whenever the gate resets its grants (the PIN changed, another
// playlist connected, the lock was set by hand) — also while the screen is closed,
// so its next show asks for the PIN again.
import { StateEvents } from '../../base/state-events';

export function dropGrantOnReset(screen: { authorizedAdultKey: string }): void {
  StateEvents.on('parental.grantsReset', () => {
    screen.authorizedAdultKey = '';
  });
}
