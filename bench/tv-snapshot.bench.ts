// TV snapshot and translation benchmark in headless Chromium: the chunked TV
// catalogue snapshot's save and restore of 100,000 items (plain and portal
// addresses) against a bare JSON round trip and a bare one-record IndexedDB
// put/get of the same data, and translateTree over 5,000 rows in English
// against the same pass in Spanish and a bare walk. Prints medians and ratios;
// it never asserts on time.
import { resolve } from 'node:path';
import { build } from 'vite';
import { chromium } from '@playwright/test';
import { findChromium } from '../scripts/ensure-deps.mjs';

const ITEMS = Number(process.env.TV_BENCH_ITEMS || 100000);
const ROWS = Number(process.env.TV_BENCH_ROWS || 5000);
const ROUNDS = Number(process.env.TV_BENCH_ROUNDS || 5);
// A loopback origin is a secure context, so WebCrypto and IndexedDB both exist there.
const ORIGIN = 'http://127.0.0.1:9';

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

async function pageBundle(): Promise<string> {
  const output: any = await build({
    logLevel: 'warn',
    configFile: false,
    build: {
      write: false,
      minify: false,
      target: 'es2020',
      lib: { entry: resolve('bench/tv-snapshot.page.ts'), formats: ['iife'], name: 'tamvelTvSnapshotBundle' },
    },
  });
  const chunks = (Array.isArray(output) ? output[0] : output).output;
  return chunks.find((chunk: any) => chunk.type === 'chunk').code;
}

function print(report: Array<{ label: string; figures: Array<{ name: string; runs: number[] }> }>): void {
  for (const input of report) {
    console.log(`\n${input.label}, medians of ${input.figures[0].runs.length} runs`);
    const medians = input.figures.map((figure) => median(figure.runs));
    for (const [index, figure] of input.figures.entries()) {
      const ratio = index
        ? `  (${input.figures[0].name} takes ${(medians[0] / medians[index]).toFixed(2)}× this)`
        : '';
      console.log(`  ${figure.name.padEnd(26)} ${medians[index].toFixed(1).padStart(9)} ms${ratio}`);
    }
  }
}

const executablePath = process.env.CHROMIUM_PATH || findChromium();
if (!executablePath) {
  console.log('tv-snapshot: no Chromium found (set CHROMIUM_PATH); skipped.');
  process.exit(0);
}

const code = await pageBundle();
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
try {
  const page = await browser.newPage();
  await page.route(`${ORIGIN}/**`, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>bench</title><body></body>' }),
  );
  await page.goto(ORIGIN + '/');
  await page.addScriptTag({ content: code });
  print(
    await page.evaluate(
      ([items, rounds]) => (globalThis as any).tamvelTvSnapshotBench.snapshot(items, rounds),
      [ITEMS, ROUNDS] as const,
    ),
  );
  print(
    await page.evaluate(
      ([rows, rounds]) => (globalThis as any).tamvelTvSnapshotBench.translation(rows, rounds),
      [ROWS, ROUNDS] as const,
    ),
  );
  const chunks = Math.ceil(ITEMS / 256);
  console.log(
    `\nA snapshot of ${ITEMS} items is written as about ${chunks} chunk records plus the address map's.`,
  );
} finally {
  await browser.close();
}
