// `ParentalControl`: the one gate for adult content, assembled from its concerns
// (adult marks, grants, the PIN at rest, the keypad overlay). The parts keep no
// state of their own: the spread copies their fields onto this one object, and
// every operation reaches state and siblings through the registry.

import { registerModule } from '../../shell/modules';
import { ParentalGrants } from './grants';
import { ParentalPinStore } from './pin-store';
import { ParentalKeypad } from './keypad';

export const ParentalControl = {
  ...ParentalGrants,
  ...ParentalPinStore,
  ...ParentalKeypad,
};

registerModule('ParentalControl', ParentalControl);
