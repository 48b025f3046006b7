// A stand-in for the AVPlay-shaped platform player: it records every call in
// order and leaves the prepare's answer to the test.
import { vi } from 'vitest';

type Callback = ((value?: unknown) => void) | undefined;

export interface FakeAvplay {
  /**
   * One entry per call, as the name followed by its arguments. A call that is made to fail is
   * logged too; the get... reads are not.
   */
  calls: unknown[][];
  listener: Record<string, (...args: unknown[]) => void> | null;
  prepares: Array<{ success: Callback; failure: Callback }>;
  /**
   * Callbacks wait here until a test fires them. Entries are appended and not removed, so index 0
   * stays the oldest seek.
   */
  seeks: Array<{ position: number; success: Callback; failure: Callback }>;
  /**
   * Names of operations that should throw. It is looked up on every call, so a test can add a name
   * halfway through.
   */
  failing: Set<string>;
  /**
   * Moved by open, play, pause and close alone; a prepare or a stop leaves it as it was.
   */
  state: string;
  /** What the position and duration reads answer (anything, to test the guards). */
  time: unknown;
  duration: unknown;
  tracks: unknown[];
  current: unknown[];
  /** Answers the newest prepare with success (or failure with an error). */
  answer(ok?: boolean, error?: unknown): void;
  names(): string[];
  [operation: string]: any;
}

export function fakeAvplay(): FakeAvplay {
  // The cast is needed because the operations are added further down. They all close over this one
  // object and read its fields when called, so a test can change time or state at any moment.
  const fake = {
    calls: [] as unknown[][],
    listener: null,
    prepares: [],
    seeks: [],
    failing: new Set<string>(),
    state: 'NONE',
    time: 0,
    duration: 0,
    tracks: [],
    current: [],
  } as unknown as FakeAvplay;
  const call = (name: string, run?: (...args: any[]) => unknown) =>
    vi.fn((...args: unknown[]) => {
      // Logging comes before the failure check, so a test can see that a throwing operation was
      // attempted.
      fake.calls.push([name, ...args]);
      if (fake.failing.has(name))
        throw Object.assign(new Error(name + ' failed'), { code: 'PLAYER_ERROR_' + name });
      // The result of the assignment or push leaks out as the return value: open returns 'IDLE',
      // for example.
      return run ? run(...args) : undefined;
    });
  Object.assign(fake, {
    open: call('open', () => (fake.state = 'IDLE')),
    close: call('close', () => (fake.state = 'NONE')),
    stop: call('stop'),
    suspend: call('suspend'),
    prepareAsync: call('prepareAsync', (success: Callback, failure: Callback) =>
      fake.prepares.push({ success, failure }),
    ),
    play: call('play', () => (fake.state = 'PLAYING')),
    pause: call('pause', () => (fake.state = 'PAUSED')),
    setDisplayRect: call('setDisplayRect'),
    setDisplayMethod: call('setDisplayMethod'),
    setSpeed: call('setSpeed'),
    setStreamingProperty: call('setStreamingProperty'),
    setSilentSubtitle: call('setSilentSubtitle'),
    setSelectTrack: call('setSelectTrack'),
    setSubtitlePosition: call('setSubtitlePosition'),
    setVideoStillMode: call('setVideoStillMode'),
    setListener: call('setListener', (listener: any) => (fake.listener = listener)),
    seekTo: call('seekTo', (position: number, success: Callback, failure: Callback) =>
      fake.seeks.push({ position, success, failure }),
    ),
    getState: vi.fn(() => fake.state),
    getCurrentTime: vi.fn(() => fake.time),
    getDuration: vi.fn(() => fake.duration),
    getTotalTrackInfo: vi.fn(() => fake.tracks),
    getCurrentStreamInfo: vi.fn(() => fake.current),
    answer(ok = true, error?: unknown) {
      // The newest prepare is taken but not removed, so answering twice fires the same callbacks
      // again.
      const pending = fake.prepares[fake.prepares.length - 1];
      // Stops the test at once when the controller has not reached its prepare yet, instead of
      // failing later on a confusing value.
      if (!pending) throw new Error('no prepare is pending');
      if (ok) pending.success?.();
      else pending.failure?.(error);
    },
    names() {
      return fake.calls.map((entry) => String(entry[0]));
    },
  });
  return fake;
}
