// TV snapshot and translation benchmark in headless Chromium: the chunked TV
// catalogue snapshot's save and restore of 100,000 items (plain and portal
// addresses) against a bare JSON round trip and a bare one-record IndexedDB
// put/get of the same data, and translateTree over 5,000 rows in English
// against the same pass in Spanish and a bare walk. Prints medians and ratios;
// it never asserts on time.
import { bundlePageScript, median, onChromiumPage } from './browser-page';

const ITEMS = Number(process.env.TV_BENCH_ITEMS || 100000);
const ROWS = Number(process.env.TV_BENCH_ROWS || 5000);
const ROUNDS = Number(process.env.TV_BENCH_ROUNDS || 5);
// A loopback origin is a secure context, so WebCrypto and IndexedDB both exist there.
const ORIGIN = 'http://127.0.0.1:9';

type Report = Array<{
  label: string;
  figures: Array<{ name: string; runs: number[] }>;
  longestTaskMs?: number;
}>;

function print(report: Report): void {
  for (const input of report) {
    console.log(`\n${input.label}, medians of ${input.figures[0].runs.length} runs`);
    const medians = input.figures.map((figure) => median(figure.runs));
    for (const [index, figure] of input.figures.entries()) {
      const ratio = index
        ? `  (${input.figures[0].name} takes ${(medians[0] / medians[index]).toFixed(2)}× this)`
        : '';
      console.log(`  ${figure.name.padEnd(26)} ${medians[index].toFixed(1).padStart(9)} ms${ratio}`);
    }
    if (input.longestTaskMs !== undefined) {
      console.log(
        `  longest main-thread task in the page ${input.longestTaskMs.toFixed(0)} ms (goal: none over 50 ms)`,
      );
    }
  }
}

/** The protected snapshot beside the plain one, measured in the same run. */
function printProtectedBesidePlain(report: Report): void {
  const [plain, portal] = report.map((input) => input.figures.map((figure) => median(figure.runs)));
  if (!plain || !portal) return;
  console.log(
    `\nprotected ÷ plain: save ${(portal[0] / plain[0]).toFixed(2)}, restore ${(portal[1] / plain[1]).toFixed(2)} (goal: each <= 1.5)`,
  );
}

const code = await bundlePageScript('bench/tv-snapshot.page.ts', 'tamvelTvSnapshotBundle');
const measured = await onChromiumPage(
  code,
  async (page) => {
    const snapshots: Report = await page.evaluate(
      ([items, rounds]) => (globalThis as any).tamvelTvSnapshotBench.snapshot(items, rounds),
      [ITEMS, ROUNDS] as const,
    );
    print(snapshots);
    printProtectedBesidePlain(snapshots);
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
  },
  ORIGIN,
);
if (!measured) console.log('tv-snapshot: no Chromium found (set CHROMIUM_PATH); skipped.');
