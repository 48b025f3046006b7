/*
 * Checks that range reads from a server that never answers are cancelled through their abort
 * signal, both when their own time limit passes and when the subtitle reader is reset. The stubbed
 * fetch records each request's signal and rejects only once that signal fires, so a read that was
 * merely abandoned would show up as a signal not aborted.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { abortRangeReads, fetchRange } from '../../../../src/player/mp4-subtitles/header-read';
import { Mp4SubtitleEngine } from '../../../../src/player/mp4-subtitles/index';

/** A server that never answers: each request's signal is kept for the test to look at. */
function stalledFetch() {
  const signals: AbortSignal[] = [];
  const fetch = vi.fn((_address: string, init?: RequestInit) => {
    signals.push(init!.signal!);
    return new Promise<Response>((_resolve, reject) =>
      init!.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
    );
  });
  vi.stubGlobal('fetch', fetch);
  return signals;
}

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('range reads of a slow server', () => {
  it('are aborted at their time-out, not left to deliver a body nobody reads', async () => {
    // Must precede fetchRange, so that its time-out is set on the fake clock.
    vi.useFakeTimers();
    const signals = stalledFetch();
    const read = fetchRange('http://v/film.mp4', 0, 1023, () => true, 10000);
    // The rejection handler is attached before the clock moves; otherwise the rejection could
    // surface as unhandled.
    const failed = expect(read).rejects.toThrow('Tiempo de lectura agotado');
    // One millisecond short of the 10000 limit the request must still be running.
    await vi.advanceTimersByTimeAsync(9999);
    expect(signals[0].aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await failed;
    expect(signals[0].aborted).toBe(true);
  });

  it('are all aborted by a reset of the reader', async () => {
    const signals = stalledFetch();
    const reads = [
      fetchRange('http://v/a.mp4', 0, 9, () => true, 10000),
      fetchRange('http://v/b.mp4', 10, 19, () => true, 10000),
    ];
    const settled = Promise.allSettled(reads);
    // The reads were started directly through fetchRange, not by the engine, yet its reset reaches
    // both.
    Mp4SubtitleEngine.reset();
    const outcomes = await settled;
    expect(signals.map((signal) => signal.aborted)).toEqual([true, true]);
    expect(outcomes.map((outcome) => outcome.status)).toEqual(['rejected', 'rejected']);
    // Both reads have settled by now, so this call checks that aborting again does not throw.
    abortRangeReads();
  });
});
