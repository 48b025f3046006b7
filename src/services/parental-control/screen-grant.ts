// The live, movie and series screens each keep the key of what they unlocked last
// (`authorizedAdultKey`), so moving within an unlocked category does not ask for
// the PIN at every open; the gate's reset of its grants empties it. One way for
// every screen to go through the gate with that key.
import { modules } from '../../shell/modules';

export interface GrantHolder {
  authorizedAdultKey: string;
}

/**
 * For a `target` the screen has found adult: the open goes on at once when the
 * screen holds `key`; otherwise the gate asks for the PIN and, once it is right,
 * the screen holds `key` and `proceed` runs. Without a gate the open goes on.
 * Answers whether the open may go on now.
 */
export function admitWithGrant(
  holder: GrantHolder,
  target: unknown,
  key: string,
  proceed: () => unknown,
): boolean {
  if (holder.authorizedAdultKey === key) return true;
  const parental = modules.ParentalControl;
  if (typeof parental?.requestAccess !== 'function') return true;
  parental.requestAccess(target, () => {
    holder.authorizedAdultKey = key;
    return proceed();
  });
  return false;
}
