// Loads a fresh controller for one test: new module instances (so every field
// starts at its initial value), an optional platform player, and the few
// neighbours a test names.
import { afterEach, beforeEach, vi } from 'vitest';
import { fakeAvplay, type FakeAvplay } from './fake-avplay';

export { listenAsLiveScreen, listenAsPlayerScreen } from '../listen-as-screens';

export interface LoadedPlayer {
  player: any;
  platform: FakeAvplay | null;
  modules: any;
  register(name: string, value: unknown): void;
  diagnostics: Array<[string, any]>;
}

export async function loadPlayer(options: { native?: boolean; route?: string } = {}): Promise<LoadedPlayer> {
  vi.resetModules();
  document.body.replaceChildren();
  document.body.className = '';
  document.documentElement.className = '';
  const placeholder = document.createElement('div');
  placeholder.id = 'av-player';
  document.body.appendChild(placeholder);
  const platform = options.native === false ? null : fakeAvplay();
  if (platform) (window as any).webapis = { avplay: platform };
  else delete (window as any).webapis;
  const registry = await import('../../../src/shell/modules');
  const { AVPlayer } = await import('../../../src/player/av-player/index');
  const diagnostics: Array<[string, any]> = [];
  registry.registerModule('Diagnostics', {
    record: (name: string, details: any) => diagnostics.push([name, details]),
  } as any);
  registry.registerModule('Router', { current: options.route ?? 'player' } as any);
  return {
    player: AVPlayer,
    platform,
    modules: registry.modules,
    register: (name, value) => registry.registerModule(name as any, value as any),
    diagnostics,
  };
}

/** Lets promise continuations run without moving the clock. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

export async function advance(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  await flush();
}

/** Starts an operation and keeps its outcome for later inspection without unhandled rejections. */
export function track(promise: Promise<any>): { done: boolean; value?: any; error?: any } {
  const outcome: { done: boolean; value?: any; error?: any } = { done: false };
  promise.then(
    (value) => Object.assign(outcome, { done: true, value }),
    (error) => Object.assign(outcome, { done: true, error }),
  );
  return outcome;
}

/** Fake timers for every test of the file; the spies and the platform player go after each. */
export function usePlayerTestClock(): void {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    delete (window as any).webapis;
  });
}
