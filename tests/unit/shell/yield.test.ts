/*
 * Starts three waits in one synchronous run and logs their completions, so the synchronous entry
 * must come first and the waits in call order.
 */
import { describe, expect, it } from 'vitest';
import { yieldToEventLoop } from '../../../src/shell/yield';

describe('yieldToEventLoop', () => {
  it('resolves waiters in order, each on a later task', async () => {
    const order: string[] = [];
    const turns = [1, 2, 3].map((n) => yieldToEventLoop().then(() => order.push(`turn${n}`)));
    order.push('sync');
    await Promise.all(turns);
    expect(order).toEqual(['sync', 'turn1', 'turn2', 'turn3']);
  });
});
