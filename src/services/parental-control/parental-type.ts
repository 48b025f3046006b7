// The type of the one parental gate object, assembled from the types of its
// concerns. The registry names the gate by its contract; the concerns, which are
// parts of the registered object, read it there with all its members.
import type { ParentalGrants } from './grants';
import type { ParentalPinStore } from './pin-store';
import type { ParentalKeypad } from './keypad';

export type ParentalControlApi = typeof ParentalGrants & typeof ParentalPinStore & typeof ParentalKeypad;
