// Catalogue-cache benchmark in headless Chromium: saving 12,000 items and the
// start-up load that restores them, against the same data's bare JSON round
// trip and a bare IndexedDB put/get measured in the same run. Prints medians
// and ratios; it never asserts on time.
import { bundlePageScript, median, onChromiumPage } from './browser-page';

const ITEMS = Number(process.env.CACHE_BENCH_ITEMS || 12000);
const ROUNDS = Number(process.env.CACHE_BENCH_ROUNDS || 7);
// A loopback origin is a secure context, so WebCrypto and IndexedDB both exist there.
const ORIGIN = 'http://127.0.0.1:9';

const code = await bundlePageScript('bench/catalog-cache.page.ts', 'tamvelCatalogCacheBenchBundle');
const measured = await onChromiumPage(
  code,
  async (page) => {
    const report: any[] = await page.evaluate(
      ([items, rounds]) => (globalThis as any).tamvelCatalogCacheBench.run(items, rounds),
      [ITEMS, ROUNDS] as const,
    );
    for (const input of report) {
      console.log(`\n${input.label}, medians of ${input.figures[0].runs.length} runs`);
      const medians = input.figures.map((figure: any) => median(figure.runs));
      const [save, load, json, idb, write, read] = medians;
      for (const [index, figure] of input.figures.entries()) {
        console.log(`  ${figure.name.padEnd(26)} ${medians[index].toFixed(1).padStart(8)} ms`);
      }
      console.log(
        `  save is ${(save / json).toFixed(2)}× the JSON round trip and ${(save / idb).toFixed(2)}× the bare IndexedDB round trip; ` +
          `load is ${(load / json).toFixed(2)}× and ${(load / idb).toFixed(2)}× (goal: each <= 2× the JSON round trip)`,
      );
      // The JSON round trip is not the least a save can cost: the database's own write of
      // the record into a store like the large-value one is printed beside it.
      console.log(
        `  save is ${(save / write).toFixed(2)}× the key-path IndexedDB write of the same catalogue unprotected, ` +
          `load ${(load / read).toFixed(2)}× its read; that write alone is ${(write / json).toFixed(2)}× the JSON round trip`,
      );
      console.log(
        `  longest main-thread task of the saves and restores ${input.longestTaskMs.toFixed(0)} ms (goal: none over 50 ms); ` +
          `of the bare IndexedDB put+get of the same record ${input.floorLongestTaskMs.toFixed(0)} ms, ` +
          `of the key-path write+read ${input.keyPathLongestTaskMs.toFixed(0)} ms`,
      );
    }
  },
  ORIGIN,
);
if (!measured) console.log('catalog-cache: no Chromium found (set CHROMIUM_PATH); skipped.');
