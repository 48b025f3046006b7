// A portal's live catalogue of 100,000 and 300,000 channels turned into the
// catalogue in headless Chromium, against the bare JSON.parse of the same answer
// in the same run. Without Chromium the same figures come from Node.
import { build } from 'vite';
import { chromium } from '@playwright/test';
import { resolve } from 'node:path';
import { findChromium } from '../scripts/ensure-deps.mjs';

const SIZES = [100000, 300000];
const ROUNDS = 5;

interface Figures {
  count: number;
  channels: number;
  megabytes: number;
  parseMs: number;
  loadMs: number;
  longestTurnMs: number;
}

function print(engine: string, figures: Figures): void {
  const ratio = figures.loadMs / figures.parseMs;
  console.log(
    `${engine}: ${figures.count} live streams (${figures.megabytes.toFixed(1)} MB) -> ${figures.channels} channels: ` +
      `catalogue ${figures.loadMs.toFixed(0)} ms, bare JSON.parse ${figures.parseMs.toFixed(0)} ms ` +
      `(x${ratio.toFixed(2)}), ${((figures.loadMs * 1000) / figures.count).toFixed(2)} µs per channel, ` +
      `longest stretch without a turn ${figures.longestTurnMs.toFixed(0)} ms (median of ${ROUNDS})`,
  );
}

async function browserBundle(): Promise<string> {
  const output: any = await build({
    logLevel: 'warn',
    configFile: false,
    build: {
      write: false,
      minify: false,
      lib: { entry: resolve('bench/xtream-catalog/page.ts'), formats: ['iife'], name: 'XtreamCatalogBench' },
    },
  });
  const chunks = (Array.isArray(output) ? output : [output]).flatMap((result: any) => result.output);
  return chunks.find((chunk: any) => chunk.type === 'chunk').code;
}

async function inChromium(executablePath: string): Promise<void> {
  const code = await browserBundle();
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
  try {
    const page = await browser.newPage();
    await page.setContent('<!doctype html><title>bench</title>');
    await page.addScriptTag({ content: code });
    for (const count of SIZES) {
      const figures = await page.evaluate(
        ([size, rounds]) => (globalThis as any).runXtreamCatalogBench(size, rounds),
        [count, ROUNDS] as const,
      );
      print('chromium', figures);
    }
  } finally {
    await browser.close();
  }
}

async function inNode(): Promise<void> {
  const { runXtreamCatalogBench } = await import('./xtream-catalog/page');
  for (const count of SIZES) print(`node ${process.version}`, await runXtreamCatalogBench(count, ROUNDS));
}

const executablePath = findChromium();
if (executablePath) await inChromium(executablePath);
else console.log('Chromium not found; measuring in Node instead.');
await inNode();
