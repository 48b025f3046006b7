// A portal's live catalogue of 100,000 and 300,000 channels turned into the
// catalogue in headless Chromium, against the bare JSON.parse of the same answer
// in the same run. Without Chromium the same figures come from Node.
import { bundlePageScript, onChromiumPage } from './browser-page';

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
      `(x${ratio.toFixed(2)}), ${((figures.loadMs * 1000) / figures.count).toFixed(2)} µs per channel` +
      // Node runs no timer between MessageChannel turns, so the stretch is only telling in the browser.
      (engine === 'chromium'
        ? `, longest stretch without a timer turn ${figures.longestTurnMs.toFixed(0)} ms`
        : '') +
      ` (median of ${ROUNDS})`,
  );
}

async function inChromium(): Promise<boolean> {
  const code = await bundlePageScript('bench/xtream-catalog.page.ts', 'XtreamCatalogBench');
  return onChromiumPage(code, async (page) => {
    for (const count of SIZES) {
      const figures = await page.evaluate(
        ([size, rounds]) => (globalThis as any).runXtreamCatalogBench(size, rounds),
        [count, ROUNDS] as const,
      );
      print('chromium', figures);
    }
  });
}

async function inNode(): Promise<void> {
  const { runXtreamCatalogBench } = await import('./xtream-catalog.page');
  for (const count of SIZES) print(`node ${process.version}`, await runXtreamCatalogBench(count, ROUNDS));
}

if (!(await inChromium())) console.log('Chromium not found (set CHROMIUM_PATH); measuring in Node only.');
await inNode();
