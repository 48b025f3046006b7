// A stand-in for `yieldToEventLoop` in screen tests: each turn of the event loop
// waits until the test hands it out, so a test can look at a screen between the
// slices of a long preparation. Used as the mocked module itself:
// `vi.mock('…/src/shell/yield', () => import('…/held-turns'))`.

/** The turns asked for and not handed out yet, oldest first. */
export const waitingTurns: Array<() => void> = [];
let taken = 0;

export function yieldToEventLoop(): Promise<void> {
  taken += 1;
  return new Promise<void>((resolve) => waitingTurns.push(resolve));
}

/** How many turns were asked for since the last `forgetTurns`. */
export function turnsTaken(): number {
  return taken;
}

export function forgetTurns(): void {
  waitingTurns.length = 0;
  taken = 0;
}

/** Lets the promise callbacks queued so far run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

/** Hands out turns until none is asked for any more. */
export async function allTurns(): Promise<void> {
  await settle();
  while (waitingTurns.length) {
    waitingTurns.shift()!();
    await settle();
  }
}
