// The built page as the Android host runs it, for the benchmarks of the player
// roads: the stand-in host answering every prepare at once, a saved list of live
// channels, the legal notice accepted and the live screen first. In the page,
// `__benchHost` stamps every host command with its time and gives the floors
// those roads are compared to: the bare host command round trip and bare timers.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { openBuiltApp, type BuiltApp } from './built-app';
import { hostDriver, installAndroidHost } from '../tests/support/android-host';
import { seedPlaylists } from '../tests/support/saved-playlists';

// The accepted notice is read from the legal module's source: its build settings exist only in the bundle.
const LEGAL_SOURCE = readFileSync(resolve('src/services/legal/index.ts'), 'utf8');
const LEGAL_KEY = /STORAGE_KEY:\s*'([^']+)'/.exec(LEGAL_SOURCE)?.[1] ?? 'tamvel_legal_acceptance';
const LEGAL_VERSION = /DOCUMENT_VERSION:\s*'([^']+)'/.exec(LEGAL_SOURCE)?.[1] ?? '';

export interface HostApp extends BuiltApp {
  host: ReturnType<typeof hostDriver>;
}

/** What `__benchHost.next` answers: when the command reached the host, and its arguments. */
export interface StampedCommand {
  at: number;
  args: any;
}

function channelList(origin: string, count: number): string {
  const lines = ['#EXTM3U'];
  for (let n = 1; n <= count; n++)
    lines.push(
      `#EXTINF:-1 tvg-id="n${n}" group-title="Noticias",Noticias ${n}`,
      `${origin}/streams/n${n}.ts`,
    );
  return lines.join('\n');
}

/** Runs in the page before its scripts, right after the stand-in host is installed. */
function instrumentHost(): void {
  const host = (window as any).AndroidPlayer;
  const command = host.command;
  const waiters: Array<{ action: string; resolve: (stamp: unknown) => void }> = [];
  const bench = {
    log: [] as Array<[string, number]>,
    /** The next command of this name, stamped as it reaches the host. */
    next(action: string): Promise<unknown> {
      return new Promise((resolve) => waiters.push({ action, resolve }));
    },
    /** The bare round trip: one command out and the host's answer back through the page's callback. */
    roundTrip(): Promise<number> {
      return new Promise((resolve) => {
        const page = (window as any).TamvelAndroid;
        const started = performance.now();
        (window as any).TamvelAndroid = {
          event() {
            (window as any).TamvelAndroid = page;
            resolve(performance.now() - started);
          },
        };
        command.call(host, 'prepare', JSON.stringify({}));
      });
    },
    /** How late bare timers of these delays, one after the other, end beyond their sum. */
    lateTimers(delays: number[]): Promise<number> {
      const started = performance.now();
      const total = delays.reduce((sum, delay) => sum + delay, 0);
      return delays
        .reduce(
          (chain, delay) => chain.then(() => new Promise((done) => setTimeout(done, delay))),
          Promise.resolve() as Promise<unknown>,
        )
        .then(() => performance.now() - started - total);
    },
  };
  host.command = function (action: string, argumentsJson: string) {
    const at = performance.now();
    const answer = command.call(this, action, argumentsJson);
    bench.log.push([action, at]);
    for (let i = 0; i < waiters.length; i++) {
      if (waiters[i].action !== action) continue;
      let args: unknown = null;
      try {
        args = JSON.parse(argumentsJson);
      } catch {}
      waiters.splice(i, 1)[0].resolve({ at, args });
      i--;
    }
    return answer;
  };
  (window as any).__benchHost = bench;
}

/** Opens the built page with the host; null when no Chromium is installed. */
export async function openHostApp(name: string, channels = 12): Promise<HostApp | null> {
  const app = await openBuiltApp(name, (server) =>
    server.route('/live.m3u', {
      body: channelList(server.origin, channels),
      headers: { 'content-type': 'audio/x-mpegurl' },
    }),
  );
  if (!app) return null;
  const { page, server } = app;
  await page.setViewportSize({ width: 1920, height: 1080 });
  await page.addInitScript(
    ({ key, version }) => {
      if (localStorage.getItem(key) === null)
        localStorage.setItem(
          key,
          JSON.stringify({ accepted: true, version, acceptedAt: new Date().toISOString() }),
        );
      if (sessionStorage.getItem('__benchPrefsSeeded')) return;
      sessionStorage.setItem('__benchPrefsSeeded', '1');
      localStorage.setItem('tamvel_preferences', JSON.stringify({ startScreen: 'live', osdSeconds: 8 }));
    },
    { key: LEGAL_KEY, version: LEGAL_VERSION },
  );
  await seedPlaylists(page, [
    { id: 'pl_bench', name: 'Lista', type: 'm3u', connected: true, url: server.origin + '/live.m3u' },
  ]);
  // "At once": the host's answer is queued behind the command, as a real host's callback is.
  await installAndroidHost(page, {
    formFactor: 'tv',
    autoPrepare: 'prepared',
    autoPrepareDelay: 0,
    autoSeek: true,
  });
  await page.addInitScript(instrumentHost);
  // The first load ran without the host; the page starts again the way the host starts it.
  await page.reload();
  await page.waitForFunction(() => !!(window as any).__tamvelModules?.Playlists);
  await page.locator('.liveScreen').waitFor({ timeout: 20000 });
  return { ...app, host: hostDriver(page) };
}

/** A host key pressed and released inside the page; answers how long the page took to handle it. */
export function pressInPage(page: Page, code: number): Promise<number> {
  return page.evaluate((key) => {
    const started = performance.now();
    (window as any).TamvelAndroid.key(key, true, false);
    (window as any).TamvelAndroid.key(key, false, false);
    return performance.now() - started;
  }, code);
}
