// The built page in headless Chromium for the benchmarks that measure a whole road
// as the user meets it: the app built with its own configuration, served by the
// loopback fixture server with the routes a benchmark adds, its module registry
// reachable from `page.evaluate`, and the page's long tasks read around a step.
import { rmSync } from 'node:fs';
import { resolve } from 'node:path';
import { build } from 'vite';
import { chromium, type Browser, type Page } from '@playwright/test';
import { findChromium } from '../scripts/ensure-deps.mjs';
import { startFixtureServer, type FixtureServer } from '../tests/support/fixture-server';
import { exposeModules } from '../tests/support/page-modules';

export interface BuiltApp {
  page: Page;
  browser: Browser;
  server: FixtureServer;
  close(): Promise<void>;
}

/** Builds the app into its own folder and opens it; null when no Chromium is installed. */
export async function openBuiltApp(
  name: string,
  addRoutes: (server: FixtureServer) => void,
): Promise<BuiltApp | null> {
  const executablePath = process.env.CHROMIUM_PATH || findChromium();
  if (!executablePath) return null;
  const outDir = resolve('node_modules/.tamvel-bench', `${name}-page-${process.pid}`);
  await build({
    configFile: resolve('vite.config.ts'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
  const server = await startFixtureServer({ root: outDir });
  addRoutes(server);
  const browser = await chromium.launch({
    executablePath,
    // A collection forced between runs keeps one run's garbage out of the next one's tasks.
    args: ['--disable-gpu', '--no-first-run', '--js-flags=--expose-gc'],
  });
  const page = await browser.newPage();
  await exposeModules(page);
  await page.goto(server.origin + '/');
  await page.waitForFunction(() => !!(window as any).__tamvelModules?.Playlists);
  return {
    page,
    browser,
    server,
    async close() {
      await browser.close();
      await server.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}

/**
 * Installs, in the page, `__benchTimed(step)`: runs the step after a collection
 * and a pause, and answers its time with the long tasks (over 50 ms) that began
 * while it ran.
 */
export async function installTimer(page: Page): Promise<void> {
  await page.evaluate(() => {
    const tasks: Array<{ start: number; duration: number }> = [];
    try {
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries())
          tasks.push({ start: entry.startTime, duration: entry.duration });
      }).observe({ entryTypes: ['longtask'] });
    } catch {}
    (window as any).__benchTimed = async (step: () => Promise<unknown>) => {
      (globalThis as any).gc?.();
      await new Promise((done) => setTimeout(done, 50));
      const started = performance.now();
      const answer = await step();
      const ms = performance.now() - started;
      // Long tasks are reported a little after they end.
      await new Promise((done) => setTimeout(done, 100));
      const during = tasks.filter((task) => task.start >= started - 1 && task.start < started + ms);
      return {
        ms,
        answer,
        longTasks: during.length,
        longestTaskMs: during.reduce((longest, task) => Math.max(longest, task.duration), 0),
      };
    };
  });
}

export interface TimedRun {
  ms: number;
  answer: unknown;
  longTasks: number;
  longestTaskMs: number;
}

/** One timed connection of a saved M3U list at `address` under the id given, from the request to the stored record. */
export function timedListConnection(page: Page, id: string, address: string): Promise<TimedRun> {
  return page.evaluate(
    ([playlistId, url]) =>
      (window as any).__benchTimed(async () => {
        const modules = (window as any).__tamvelModules;
        modules.Playlists.list = [{ id: playlistId, name: 'Bench', type: 'm3u', url }];
        const connected = await modules.Playlists.connect(playlistId);
        const record = modules.Playlists.get(playlistId);
        return `connected ${connected}, ${record.channels} channels, ${record.movies} movies, ${record.series} series`;
      }),
    [id, address] as const,
  );
}
