// The add-playlist screen's keys. LEFT always reaches this screen: it has no left
// edge that leads home. The touch form has no keys of its own; on it these find
// no action buttons and do nothing, except BACK.
export type PairingKeyStep = 'previousAction' | 'nextAction' | 'runAction' | 'leave' | null;

export const PAIRING_KEYS: Readonly<
  Record<'left' | 'right' | 'up' | 'down' | 'enter' | 'back', PairingKeyStep>
> = {
  left: 'previousAction',
  right: 'nextAction',
  up: null,
  down: null,
  enter: 'runAction',
  back: 'leave',
};
