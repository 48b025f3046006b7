// What a benchmark needs to measure in headless Chromium: its page script bundled
// as one classic script, a blank page with that script loaded, timed rounds of a
// step and the median that the figures are printed as.
import { build } from 'vite';
import { chromium, type Page } from '@playwright/test';
import { resolve } from 'node:path';
import { findChromium } from '../scripts/ensure-deps.mjs';

export async function bundlePageScript(entry: string, globalName: string): Promise<string> {
  const output: any = await build({
    logLevel: 'warn',
    configFile: false,
    build: {
      write: false,
      minify: false,
      target: 'es2020',
      lib: { entry: resolve(entry), formats: ['iife'], name: globalName },
    },
  });
  const results = Array.isArray(output) ? output : [output];
  return results.flatMap((result: any) => result.output).find((chunk: any) => chunk.type === 'chunk').code;
}

/**
 * Runs `measure` on a page holding the bundled script; false when no Chromium is installed.
 * With `origin` (a loopback address, a secure context) the page has IndexedDB and WebCrypto,
 * which a blank page lacks. `extraArgs` go to Chromium's command line (such as V8 flags).
 */
export async function onChromiumPage(
  code: string,
  measure: (page: Page) => Promise<void>,
  origin?: string,
  extraArgs: string[] = [],
): Promise<boolean> {
  const executablePath = process.env.CHROMIUM_PATH || findChromium();
  if (!executablePath) return false;
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--no-first-run', ...extraArgs],
  });
  try {
    const page = await browser.newPage();
    if (origin) {
      await page.route(`${origin}/**`, (route) =>
        route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>bench</title><body></body>' }),
      );
      await page.goto(origin + '/');
    } else {
      await page.goto('about:blank');
    }
    await page.addScriptTag({ content: code });
    await measure(page);
  } finally {
    await browser.close();
  }
  return true;
}

/** The times of `rounds` runs of `run`, each timed on its own. */
export function timedRounds(rounds: number, run: () => unknown): number[] {
  const times: number[] = [];
  for (let round = 0; round < rounds; round++) {
    const started = performance.now();
    run();
    times.push(performance.now() - started);
  }
  return times;
}

/** The middle of the runs, or the mean of the two middle ones when their number is even. */
export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}
