import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

let callSafely: typeof import('../../../src/base/call-safely').callSafely;
let SafeCalls: typeof import('../../../src/base/call-safely').SafeCalls;
let errors: unknown[][];

beforeEach(async () => {
  vi.resetModules();
  ({ callSafely, SafeCalls } = await import('../../../src/base/call-safely'));
  errors = [];
  vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    errors.push(args);
  });
});

afterEach(() => vi.restoreAllMocks());

async function settle(): Promise<void> {
  await Promise.resolve();
  await Promise.resolve();
}

describe('callSafely', () => {
  it('answers what the step answered and logs nothing when it works', async () => {
    expect(callSafely('label:', () => 42)).toEqual({ failed: false, answer: 42 });
    const pending = Promise.resolve('later');
    expect(callSafely('label:', () => pending)).toEqual({ failed: false, answer: pending });
    await settle();
    expect(errors).toEqual([]);
  });

  it('a throw is logged under the label, reported as failed, and the caller goes on', () => {
    SafeCalls.describeFailure = (error) => (error as Error).message;
    const outcome = callSafely('No se pudo pausar:', () => {
      throw new Error('dead');
    });
    expect(outcome).toEqual({ failed: true, answer: undefined });
    expect(errors).toEqual([['No se pudo pausar:', 'dead']]);
  });

  it('a later failure is logged under the later label when one is given, else under the label', async () => {
    SafeCalls.describeFailure = (error) => (error as Error).message;
    const thenable = { then: (_done: unknown, fail: (error: unknown) => void) => fail(new Error('late')) };
    expect(callSafely('now:', () => Promise.reject(new Error('late')), 'later:').failed).toBe(false);
    callSafely('same:', () => thenable);
    await settle();
    expect(errors).toEqual([
      ['same:', 'late'],
      ['later:', 'late'],
    ]);
  });

  it('logs a failure by its name only until the shell installs its describer', async () => {
    callSafely('label:', () => {
      throw new TypeError('http://user:secret@host/list');
    });
    callSafely('label:', () => Promise.reject('http://user:secret@host/list'));
    await settle();
    expect(errors).toEqual([
      ['label:', 'TypeError'],
      ['label:', 'string'],
    ]);
  });

  it('the shell installs its redacting describer when the registry loads', async () => {
    await import('../../../src/shell/modules');
    callSafely('label:', () => {
      throw new Error('http://user:secret@host/list');
    });
    expect(JSON.stringify(errors)).not.toContain('secret');
    expect(errors[0]?.[0]).toBe('label:');
  });
});
