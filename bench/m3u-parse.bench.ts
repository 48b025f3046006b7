// M3U parse benchmark in headless Chromium: M3uProvider against a bare floor and
// the npm parsers iptv-playlist-parser and @iptv/playlist, on a generated list of
// 100,000 entries and on the real free TV list. Prints medians and ratios; it
// never asserts on time.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { sharedDataFile } from '../tests/support/shared-data';
import { bundlePageScript, median, onChromiumPage } from './browser-page';

const ENTRIES = Number(process.env.M3U_BENCH_ENTRIES || 100000);
const ROUNDS = Number(process.env.M3U_BENCH_ROUNDS || 5);
const REAL_LIST = sharedDataFile('free-tv-playlist.m3u8') ?? resolve('../shared/data/free-tv-playlist.m3u8');

function print(report: any[]): void {
  for (const input of report) {
    console.log(
      `\n${input.label}: ${(input.bytes / 1048576).toFixed(1)} MB, ${input.lines} lines, medians of ${input.figures[0].runs.length} runs`,
    );
    const medians = new Map<string, number>(
      input.figures.map((figure: any) => [figure.name, median(figure.runs)]),
    );
    const own = medians.get('M3uProvider')!;
    for (const figure of input.figures) {
      const ms = medians.get(figure.name)!;
      const ratio = figure.name === 'M3uProvider' ? '' : `   M3uProvider is ${(own / ms).toFixed(2)}× this`;
      console.log(
        `  ${figure.name.padEnd(22)} ${ms.toFixed(1).padStart(8)} ms  ${String(figure.entries).padStart(7)} entries${ratio}`,
      );
    }
    const steps = input.steps;
    console.log(
      `  M3uProvider step by step: ${steps.wallMs.toFixed(1)} ms wall, ${steps.computeMs.toFixed(1)} ms parsing, ` +
        `${steps.yields} yields, longest step ${steps.longestStepMs.toFixed(1)} ms, ` +
        `browser long tasks over 50 ms: ${steps.longTasksOver50Ms}` +
        (steps.longTasksOver50Ms ? ` (longest ${steps.longestLongTaskMs.toFixed(0)} ms)` : ''),
    );
    // The wall time beyond the parsing itself is the turns the page spends between steps.
    console.log(
      `  one yield turn ${(steps.yieldTurnMs * 1000).toFixed(1)} µs on an idle page, ` +
        `${(steps.yields * steps.yieldTurnMs).toFixed(1)} ms for all ${steps.yields}; ` +
        `wall minus parsing ${(steps.wallMs - steps.computeMs).toFixed(1)} ms`,
    );
  }
}

let realText = '';
try {
  realText = readFileSync(REAL_LIST, 'utf8');
} catch {
  console.log(`m3u-parse: ${REAL_LIST} not found; the real-list figures are skipped.`);
}

let code = '';
try {
  code = await bundlePageScript('bench/m3u-parse.page.ts', 'tamvelM3uBenchBundle');
} catch (error) {
  // The peers are development dependencies of this benchmark only.
  console.log(
    `m3u-parse: the page bundle could not be built (${(error as Error).message}); run npm install.`,
  );
  process.exit(0);
}

const ran = await onChromiumPage(
  code,
  async (page) => {
    const report: any[] = await page.evaluate(
      ([text, entries, rounds]) => (globalThis as any).tamvelM3uBench.run(text, entries, rounds),
      [realText || '#EXTM3U\n', ENTRIES, ROUNDS] as const,
    );
    print(report);
  },
  undefined,
  // A collection forced before the step-by-step run keeps earlier runs' garbage out of its tasks.
  ['--js-flags=--expose-gc'],
);
if (!ran) console.log('m3u-parse: no Chromium found (set CHROMIUM_PATH); skipped.');
