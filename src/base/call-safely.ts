// The one way a step whose failure must not stop its caller is run: a screen's
// operation, a hide, the player's clean-up, the work of a key. The failure is
// logged under a label and the caller goes on; a step that completes later has
// its rejection logged too. This floor cannot redact, and a message may carry an
// address with credentials, so it logs a failure's name only until the shell
// installs its redacting describer.

/** What a step came to: whether it threw at once (logged), and what it answered when it did not. */
export interface StepOutcome<T> {
  failed: boolean;
  answer: T | undefined;
}

/** A failure's name only, for logs written before anything can redact a message. */
export function failureName(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}

export const SafeCalls = {
  /** How a failure is described in the log; the shell installs its redacting describer. */
  describeFailure: failureName as (error: unknown) => string,
};

/** Whether a step's answer completes later (a promise or anything with a `then`). */
export function isThenable(value: unknown): value is PromiseLike<unknown> {
  return !!value && typeof (value as PromiseLike<unknown>).then === 'function';
}

/**
 * Runs `step`: a throw is logged under `label`, a later rejection under
 * `laterLabel` (the same label unless given), and the caller goes on either way.
 */
export function callSafely<T>(label: string, step: () => T, laterLabel: string = label): StepOutcome<T> {
  try {
    const answer = step();
    if (isThenable(answer))
      answer.then(undefined, (error: unknown) => console.error(laterLabel, SafeCalls.describeFailure(error)));
    return { failed: false, answer };
  } catch (error) {
    console.error(label, SafeCalls.describeFailure(error));
    return { failed: true, answer: undefined };
  }
}
