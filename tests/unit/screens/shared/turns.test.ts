/*
 * Checks list passes run in slices with a turn between them, or all at once. The yield module is
 * replaced by held turns, so a run stops after a slice until a test takes the waiting function
 * from waitingTurns and calls it, and settle lets the run reach its next stop.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { forgetTurns, settle, waitingTurns } from '../held-turns';

// Vitest hoists this call above the imports, so the replacement is in force before the turns
// module loads.
vi.mock('../../../../src/shell/yield', () => import('../held-turns'));

import {
  needsTurns,
  runPassesInTurns,
  runPassesNow,
  type ListPass,
} from '../../../../src/screens/shared/turns';

/** A pass over `count` entries that notes each stretch it was given. */
function notingPass(count: number | (() => number), stretches: Array<[number, number]>): ListPass {
  return {
    count: typeof count === 'function' ? count : () => count,
    run: (from, to) => stretches.push([from, to]),
  };
}

afterEach(forgetTurns);

describe('passes in turns', () => {
  it('cut the entries into slices across passes, with a turn between slices', async () => {
    const first: Array<[number, number]> = [];
    const second: Array<[number, number]> = [];
    // The slice of 3 is counted across passes: [0, 3] first, then [3, 5] and [0, 1] together, then
    // [1, 4].
    const done = runPassesInTurns([notingPass(5, first), notingPass(4, second)], () => true, 3);
    await settle();
    expect(first).toEqual([[0, 3]]);
    expect(waitingTurns).toHaveLength(1);
    waitingTurns.shift()!();
    await settle();
    expect(first).toEqual([
      [0, 3],
      [3, 5],
    ]);
    expect(second).toEqual([[0, 1]]);
    while (waitingTurns.length) {
      waitingTurns.shift()!();
      await settle();
    }
    expect(await done).toBe(true);
    expect(second).toEqual([
      [0, 1],
      [1, 4],
    ]);
  });

  it('end at the first turn after which the work is no longer wanted', async () => {
    const stretches: Array<[number, number]> = [];
    let wanted = true;
    const done = runPassesInTurns([notingPass(10, stretches)], () => wanted, 4);
    await settle();
    // The answer changes while the run is held, so entries 4 to 9 are left alone once the turn
    // ends.
    wanted = false;
    waitingTurns.shift()!();
    expect(await done).toBe(false);
    expect(stretches).toEqual([[0, 4]]);
  });

  it('read a pass count when the pass begins, after the passes before it ran', async () => {
    const grown: number[] = [];
    const counted: Array<[number, number]> = [];
    const filling: ListPass = {
      count: () => 3,
      run: (from, to) => grown.push(...Array.from({ length: to - from }, () => 1)),
    };
    // A count read before the run would be 0, as the first pass has yet to push its 3 entries.
    runPassesNow([filling, notingPass(() => grown.length, counted)]);
    expect(counted).toEqual([[0, 3]]);
  });

  // The sizes are added up: 10 + 20 fills one slice of 30 exactly, and 31 is one too many.
  it.each([
    [[10, 20], 30, false],
    [[10, 21], 30, true],
    [[], 30, false],
  ])('sizes %j against slices of %i need turns: %s', (sizes, slice, answer) => {
    expect(needsTurns(sizes, slice)).toBe(answer);
  });
});
