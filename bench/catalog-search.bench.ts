// Title search and favourites benchmark in headless Chromium: a search over
// 100,000 movie titles (time to results, longest main-thread task) beside one
// bare pass over the same titles, and the favourites screen with 500 favourites
// against 50,000 live channels beside one bare index of those channels. Prints
// medians and ratios, and the first run of each on its own; it never asserts on time.
import { bundlePageScript, median, onChromiumPage } from './browser-page';

const TITLES = Number(process.env.SEARCH_BENCH_TITLES || 100000);
const ROUNDS = Number(process.env.SEARCH_BENCH_ROUNDS || 5);

type Report = { label: string; figures: Array<{ name: string; runs: number[] }>; longestTaskMs: number };

function print(report: Report): void {
  console.log(`\n${report.label}, medians of ${report.figures[0].runs.length} runs`);
  const medians = report.figures.map((figure) => median(figure.runs));
  for (const [index, figure] of report.figures.entries()) {
    const ratio = index
      ? `  (${report.figures[0].name} takes ${(medians[0] / medians[index]).toFixed(2)}× this)`
      : '';
    console.log(`  ${figure.name.padEnd(34)} ${medians[index].toFixed(1).padStart(9)} ms${ratio}`);
  }
  // The first run meets nothing prepared (no text normalised or hashed before), as a first visit does.
  const first = report.figures[0];
  console.log(`  ${`${first.name}, first run`.padEnd(34)} ${first.runs[0].toFixed(1).padStart(9)} ms`);
  console.log(`  longest main-thread task            ${report.longestTaskMs.toFixed(1).padStart(9)} ms`);
}

const code = await bundlePageScript('bench/catalog-search.page.ts', 'tamvelSearchBundle');
const measured = await onChromiumPage(
  code,
  async (page) => {
    print(
      await page.evaluate(
        ([titles, rounds]) => (globalThis as any).tamvelSearchBundle.search(titles, rounds),
        [TITLES, ROUNDS] as const,
      ),
    );
    print(
      await page.evaluate(
        (rounds) => (globalThis as any).tamvelSearchBundle.favorites(500, 50000, rounds),
        ROUNDS,
      ),
    );
  },
  'http://127.0.0.1:9',
);
if (!measured) console.log('catalog-search: no Chromium found (set CHROMIUM_PATH); skipped.');
