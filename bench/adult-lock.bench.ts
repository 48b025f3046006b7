// Parental gate benchmark in headless Chromium: `isLocked` asked for each of
// 100,000 catalogue items on a TV page and on a touch page, with 1,000 and with
// 100,000 categories per type behind them, beside a bare loop reading one field
// of each item in the same run; then one PIN check against a saved PIN, at full
// speed and with the CPU slowed four times (a slow TV). Prints medians, the cost
// per item and the ratio of the large category count to the small one; it never
// asserts on time.
import { bundlePageScript, median, onChromiumPage } from './browser-page';

const ITEMS = Number(process.env.ADULT_BENCH_ITEMS || 100000);
const CATEGORIES = [1000, 100000];
const ROUNDS = Number(process.env.ADULT_BENCH_ROUNDS || 7);
const PIN_ROUNDS = Number(process.env.ADULT_BENCH_PIN_ROUNDS || 5);

type Figures = Array<{ name: string; runs: number[] }>;
type Report = Array<{ label: string; figures: Figures; locked: number; longestTaskMs: number }>;

function printGate(report: Report): void {
  for (const input of report) {
    const [locked, floor, lookup, first] = input.figures.map((figure) => median(figure.runs));
    console.log(`\n${input.label}, medians of ${input.figures[0].runs.length} runs (${input.locked} locked)`);
    console.log(
      `  ${input.figures[0].name.padEnd(28)} ${locked.toFixed(1).padStart(8)} ms` +
        `  (${((locked * 1e6) / ITEMS).toFixed(0)} ns per item, ${(locked / floor).toFixed(1)}× the floor)`,
    );
    console.log(`  ${input.figures[1].name.padEnd(28)} ${floor.toFixed(1).padStart(8)} ms`);
    console.log(`  ${input.figures[2].name.padEnd(28)} ${lookup.toFixed(1).padStart(8)} ms`);
    console.log(`  ${input.figures[3].name.padEnd(28)} ${first.toFixed(1).padStart(8)} ms  (one run)`);
    console.log(
      `  longest main-thread task ${input.longestTaskMs.toFixed(0)} ms (one pass over the whole catalogue)`,
    );
  }
  const kinds = ['TV', 'touch'];
  for (const kind of kinds) {
    const small = report.find(
      (input) => input.label.includes(`${CATEGORIES[0]} categories`) && input.label.endsWith(kind),
    );
    const large = report.find(
      (input) => input.label.includes(`${CATEGORIES[1]} categories`) && input.label.endsWith(kind),
    );
    if (!small || !large) continue;
    const ratio = median(large.figures[0].runs) / median(small.figures[0].runs);
    const bare = median(large.figures[2].runs) / median(small.figures[2].runs);
    console.log(
      `\n${kind}: isLocked with ${CATEGORIES[1]} categories ÷ with ${CATEGORIES[0]} = ${ratio.toFixed(2)}` +
        ` (bare Map lookup ${bare.toFixed(2)}; a walk over the categories per call would be about ${CATEGORIES[1] / CATEGORIES[0]})`,
    );
  }
}

function printPin(label: string, figures: Figures): void {
  console.log(`\n${label}, medians of ${figures[0].runs.length} runs`);
  for (const figure of figures)
    console.log(`  ${figure.name.padEnd(28)} ${median(figure.runs).toFixed(1).padStart(8)} ms`);
}

const code = await bundlePageScript('bench/adult-lock.page.ts', 'tamvelAdultLockBundle');
const measured = await onChromiumPage(
  code,
  async (page) => {
    printGate(
      await page.evaluate(
        ([items, categories, rounds]) =>
          (globalThis as any).tamvelAdultLockBench.gate(items, categories, rounds),
        [ITEMS, CATEGORIES, ROUNDS] as const,
      ),
    );
    const runPin = () =>
      page.evaluate((rounds) => (globalThis as any).tamvelAdultLockBench.pin(rounds), PIN_ROUNDS);
    printPin('PIN check (PBKDF2-SHA-256 as stored), full speed', await runPin());
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    printPin('PIN check, CPU slowed four times (goal: near 100 ms)', await runPin());
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  },
  'http://127.0.0.1:9',
);
if (!measured) console.log('adult-lock: no Chromium found (set CHROMIUM_PATH); skipped.');
