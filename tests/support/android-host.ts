// The stand-in Android host for browser tests. `installAndroidHost` puts an
// `AndroidPlayer` into the page before any page script runs; `hostDriver` plays
// the host's side afterwards (keys, events, pause/resume, picture-in-picture) and
// reads the command log.
import type { Page } from '@playwright/test';

export interface HostTrack {
  index: number;
  type: 'AUDIO' | 'TEXT' | 'VIDEO';
  extra_info?: string;
  [field: string]: unknown;
}

export interface AndroidHostConfig {
  formFactor?: 'tv' | 'touch' | string;
  appVersion?: string;
  model?: string;
  connected?: boolean;
  position?: number | string;
  duration?: number | string;
  tracks?: HostTrack[];
  selectedTracks?: HostTrack[];
  /** Answer every "prepare" for the session of the last "open". */
  autoPrepare?: 'prepared' | 'prepareError' | null;
  autoPrepareDelay?: number;
  /** Answer every "seek" with "seeked" for its token. */
  autoSeek?: boolean;
  /** Make a query throw, to test the page's guards. */
  failingQueries?: string[];
}

export type CommandEntry = [string, unknown];

function hostScript(config: AndroidHostConfig): void {
  const state: any = {
    config: { connected: true, position: 0, duration: 0, tracks: [], selectedTracks: [], ...config },
    log: [] as Array<[string, unknown]>,
    raw: [] as Array<[string, unknown]>,
    lastOpenSession: null as unknown,
    // Every "prepare" not yet answered, with the session of the "open" before it.
    pendingPrepares: [] as unknown[],
  };
  (window as any).__tamvelHost = state;
  const failing = new Set(state.config.failingQueries ?? []);
  const query = (name: string, value: () => unknown) => () => {
    if (failing.has(name)) throw new Error(`host query ${name} failed`);
    return value();
  };
  // The page's callback takes the session first, then the event type and its value.
  const answer = (type: string, session: unknown, data?: unknown) => {
    const target = (window as any).TamvelAndroid;
    if (target && typeof target.event === 'function') target.event(session, type, data);
  };
  (window as any).AndroidPlayer = {
    command(action: string, argumentsJson: string) {
      state.raw.push([action, argumentsJson]);
      let parsed: any = argumentsJson;
      try {
        parsed = argumentsJson === undefined || argumentsJson === '' ? null : JSON.parse(argumentsJson);
      } catch {
        parsed = argumentsJson;
      }
      state.log.push([action, parsed]);
      if (action === 'open' && parsed && typeof parsed === 'object') state.lastOpenSession = parsed.session;
      if (action === 'prepare' && state.config.autoPrepare) {
        const session = state.lastOpenSession;
        setTimeout(() => answer(state.config.autoPrepare, session), state.config.autoPrepareDelay ?? 20);
      } else if (action === 'prepare') state.pendingPrepares.push(state.lastOpenSession);
      if (action === 'seek' && state.config.autoSeek && parsed && typeof parsed === 'object') {
        const session = parsed.session ?? state.lastOpenSession;
        setTimeout(() => answer('seeked', session, parsed.token), 10);
      }
    },
    getFormFactor: query('getFormFactor', () => state.config.formFactor ?? 'tv'),
    getAppVersion: query('getAppVersion', () => state.config.appVersion ?? '2.1.0'),
    getModel: query('getModel', () => state.config.model ?? 'Stand-in Host'),
    isConnected: query('isConnected', () => state.config.connected),
    getPosition: query('getPosition', () => state.config.position),
    getDuration: query('getDuration', () => state.config.duration),
  };
  // getTracks takes the flag that `query` does not forward.
  (window as any).AndroidPlayer.getTracks = (selected: boolean) => {
    if (failing.has('getTracks')) throw new Error('host query getTracks failed');
    return JSON.stringify(selected ? state.config.selectedTracks : state.config.tracks);
  };
}

/** Installs the host before any page script; without `config` the page runs as in a plain browser. */
export async function installAndroidHost(page: Page, config: AndroidHostConfig = {}): Promise<void> {
  await page.addInitScript(hostScript, config);
}

export function hostDriver(page: Page) {
  return {
    async commands(): Promise<CommandEntry[]> {
      return page.evaluate(() => ((window as any).__tamvelHost?.log ?? []).slice());
    },
    /** The commands as the host received them: the action and its argument text, unparsed. */
    async rawCommands(): Promise<Array<[string, unknown]>> {
      return page.evaluate(() => ((window as any).__tamvelHost?.raw ?? []).slice());
    },
    async commandsNamed(action: string): Promise<unknown[]> {
      const all = await this.commands();
      return all.filter(([name]) => name === action).map(([, args]) => args);
    },
    async clearCommands(): Promise<void> {
      await page.evaluate(() => {
        const host = (window as any).__tamvelHost;
        if (host) {
          host.log.length = 0;
          host.raw.length = 0;
        }
      });
    },
    async set(changes: Partial<AndroidHostConfig>): Promise<void> {
      await page.evaluate((next) => Object.assign((window as any).__tamvelHost.config, next), changes);
    },
    async setConnected(connected: boolean): Promise<void> {
      await this.set({ connected });
    },
    /** A hardware key: a press and its release, as the host sends them (or only one side). */
    async key(keyCode: number, down?: boolean, repeat = false): Promise<void> {
      await page.evaluate(
        ([code, side, again]) => {
          const target = (window as any).TamvelAndroid;
          if (side === null || side === true) target.key(code, true, again);
          if (side === null || side === false) target.key(code, false, false);
        },
        [keyCode, down ?? null, repeat] as const,
      );
    },
    async event(type: string, session: number, data?: unknown): Promise<void> {
      await page.evaluate(([t, s, d]) => (window as any).TamvelAndroid.event(s, t, d), [
        type,
        session,
        data,
      ] as const);
    },
    /** The session number of the last "open" the host received (null before any). */
    async session(): Promise<number | null> {
      return page.evaluate(() => (window as any).__tamvelHost?.lastOpenSession ?? null);
    },
    /** A player event of the host for the session of the last "open". */
    async emit(type: string, data?: unknown): Promise<void> {
      await page.evaluate(
        ([t, d]) => {
          const host = (window as any).__tamvelHost;
          (window as any).TamvelAndroid.event(host.lastOpenSession, t, d);
        },
        [type, data] as const,
      );
    },
    /**
     * Answers the oldest "prepare" still waiting (without `autoPrepare`) for the
     * session it was sent in: "prepared", or "prepareError" with a value.
     */
    async answerPrepare(type: 'prepared' | 'prepareError' = 'prepared', data?: unknown): Promise<boolean> {
      return page.evaluate(
        ([t, d]) => {
          const host = (window as any).__tamvelHost;
          if (!host.pendingPrepares.length) return false;
          const session = host.pendingPrepares.shift();
          (window as any).TamvelAndroid.event(session, t, d);
          return true;
        },
        [type, data] as const,
      );
    },
    async pause(): Promise<void> {
      await page.evaluate(() => (window as any).TamvelAndroid.pause());
    },
    async resume(): Promise<void> {
      await page.evaluate(() => (window as any).TamvelAndroid.resume());
    },
    async pipAvailable(value: unknown): Promise<void> {
      await page.evaluate((v) => (window as any).TamvelPip.setAvailable(v), value);
    },
    async pipChanged(value: unknown): Promise<void> {
      await page.evaluate((v) => (window as any).TamvelPip.changed(v), value);
    },
  };
}

/**
 * Presses host keys one after another as a person would: spaced past the remote's
 * repeat filter, which drops the same key again within 95 ms (350 ms for OK and
 * BACK) as a held key.
 */
export function remoteKeys(page: Page, pause = 120) {
  const host = hostDriver(page);
  return async (...codes: number[]): Promise<void> => {
    for (const code of codes) {
      await host.key(code);
      await page.waitForTimeout(code === 13 || code === 10009 || code === 461 ? Math.max(400, pause) : pause);
    }
  };
}

/** Sends a key code that a keyboard cannot type, as the web view would deliver it. */
export async function dispatchKey(page: Page, keyCode: number, target = 'document'): Promise<void> {
  await page.evaluate(
    ([code, where]) => {
      const element = where === 'document' ? document : document.querySelector(where as string);
      const init = { keyCode: code, which: code, bubbles: true, cancelable: true } as KeyboardEventInit;
      const event = new KeyboardEvent('keydown', init);
      Object.defineProperty(event, 'keyCode', { get: () => code });
      Object.defineProperty(event, 'which', { get: () => code });
      (element ?? document).dispatchEvent(event);
    },
    [keyCode, target] as const,
  );
}
