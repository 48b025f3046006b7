// Movie grid benchmark in headless Chromium: one category of 50,000 movies applied
// and its first window painted, beside the bare platform work on the same data;
// then a key every 100 ms walking card by card, timed from the key to the painted
// focused card, with the cards kept in the page. Prints medians; never asserts on time.
import { bundlePageScript, median, onChromiumPage } from './browser-page';

const MOVIES = Number(process.env.GRID_BENCH_MOVIES || 50000);
const ROUNDS = Number(process.env.GRID_BENCH_ROUNDS || 5);
const KEYS = Number(process.env.GRID_BENCH_KEYS || 200);

const code = await bundlePageScript('bench/movie-grid.page.ts', 'tamvelGridBundle');
const measured = await onChromiumPage(code, async (page) => {
  const report = await page.evaluate(
    ([movies, rounds]) => (globalThis as any).tamvelGridBundle.firstWindow(movies, rounds),
    [MOVIES, ROUNDS] as const,
  );
  console.log(`\n${report.label}, medians of ${ROUNDS} runs`);
  const own = median(report.figures[0].runs);
  for (const figure of report.figures as Array<{ name: string; runs: number[] }>) {
    const value = median(figure.runs);
    console.log(
      `  ${figure.name.padEnd(36)} ${value.toFixed(1).padStart(8)} ms  (screen ${(own / value).toFixed(2)}× this)`,
    );
  }
  const walk = await page.evaluate(
    ([movies, keys]) => (globalThis as any).tamvelGridBundle.walk(movies, keys),
    [MOVIES, KEYS] as const,
  );
  const sorted = [...walk.perKey].sort((a: number, b: number) => a - b);
  console.log(
    `\n${KEYS} keys at 10 a second across the grid: key to painted card median ${median(walk.perKey).toFixed(1)} ms, ` +
      `90th percentile ${sorted[Math.floor(sorted.length * 0.9)].toFixed(1)} ms, ` +
      `longest ${sorted[sorted.length - 1].toFixed(1)} ms (window moves wait for the 90 ms deferred render); ` +
      `at most ${walk.mostCards} cards in the page`,
  );
});
if (!measured) console.log('movie-grid: no Chromium found (set CHROMIUM_PATH); skipped.');
