// What a screen answers the shell for a key it was given. Like a spatial-navigation
// core, a screen that cannot move any further that way hands the key on instead of
// swallowing it, and the shell decides what the key means there: LEFT handed on at
// a screen's left edge opens the home screen.

export interface HandOn {
  readonly handOn: 'left';
}

/** The screen took the key (also what a screen answers that says nothing), or it hands the key on. */
export type KeyAnswer = 'handled' | HandOn | void;

export const HAND_ON_LEFT: HandOn = Object.freeze({ handOn: 'left' });

/** Whether a screen operation's answer hands LEFT on; a pending result never does. */
export function handsOnLeft(answer: unknown): boolean {
  return !!answer && typeof answer === 'object' && (answer as Partial<HandOn>).handOn === 'left';
}
