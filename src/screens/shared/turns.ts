// A screen that prepares a long list (tens of thousands of categories, titles or
// episodes) does it a slice at a time, handing the event loop a turn between
// slices, so that a key pressed meanwhile is answered at once. A short list is
// prepared at once, without waiting for a turn.
import { yieldToEventLoop } from '../../shell/yield';

/** Entries a slice of list preparation handles before the event loop gets a turn. */
export const TURN_SLICE = 4000;

/** One pass over a list: how many entries it has, and the work on the entries of [from, to). */
export interface ListPass {
  count(): number;
  run(from: number, to: number): void;
}

/** Runs the passes one after another, each over all its entries at once. */
export function runPassesNow(passes: readonly ListPass[]): void {
  for (const pass of passes) pass.run(0, pass.count());
}

/**
 * Runs the passes one after another in slices of `slice` entries, with a turn of
 * the event loop between slices. Before each slice after a turn, `goOn` is asked:
 * false ends the work there, and the answer is false. A pass reads its count when
 * it begins, so it may depend on the passes before it.
 */
export async function runPassesInTurns(
  passes: readonly ListPass[],
  goOn: () => boolean,
  slice = TURN_SLICE,
): Promise<boolean> {
  let sinceTurn = 0;
  for (const pass of passes) {
    const count = pass.count();
    for (let from = 0; from < count;) {
      if (sinceTurn >= slice) {
        await yieldToEventLoop();
        if (!goOn()) return false;
        sinceTurn = 0;
      }
      const to = Math.min(count, from + slice - sinceTurn);
      pass.run(from, to);
      sinceTurn += to - from;
      from = to;
    }
  }
  return true;
}

/** Whether the passes together hold more than one slice of entries, counted before any of them runs. */
export function needsTurns(sizes: readonly number[], slice = TURN_SLICE): boolean {
  let total = 0;
  for (const size of sizes) total += size;
  return total > slice;
}
