// The XMLTV guide scan. In Node: the public Spanish guide and a generated guide of
// 300,000 programmes, each scanned as one text and as a stream of 64 KB pieces,
// against a bare UTF-8 decode and a bare count of "<programme" over the same
// bytes. In headless Chromium: a lookup through the built worker in a generated
// guide of 113,000 programmes (about 40 MB) over 1,000 channels, from `loadCurrent` to its
// answer, against fetching and decoding the same file alone, with the renderer
// processes' peak memory over each; and a repeated lookup that the cache answers.
// Prints medians and ratios; it never asserts on time.
import { existsSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { resolve } from 'node:path';
import { sharedDataFile } from '../tests/support/shared-data';
import { build } from 'vite';
import { chromium } from '@playwright/test';
import { findChromium } from '../scripts/ensure-deps.mjs';
import { createXmltvScan, findCurrentProgramme } from '../src/workers/xmltv-scan';
import { startFixtureServer } from '../tests/support/fixture-server';
import { exposeModules } from '../tests/support/page-modules';
import { median } from './browser-page';

/**
 * Falls back to a path relative to the working directory when the shared lookup finds nothing;
 * whether the file exists is checked further down.
 */
const REAL_GUIDE = sharedDataFile('plex-es-guide.xml') ?? resolve('../shared/data/plex-es-guide.xml');
/**
 * With `||` an empty variable gives the default just as an unset one does.
 */
const NODE_PROGRAMMES = Number(process.env.XMLTV_BENCH_PROGRAMMES || 300_000);
// About 40 MB, the size of a large country's guide.
const BROWSER_PROGRAMMES = Number(process.env.XMLTV_BENCH_BROWSER_PROGRAMMES || 113_000);
/**
 * A piece is measured in UTF-16 units of the string, 65,536 of them, not in encoded bytes.
 */
const PIECE = 64 * 1024;

/**
 * `run` must be synchronous: a returned promise would not be awaited, and only the time to create
 * it would be counted. The median keeps a slow first run from moving the figure.
 */
function timed(rounds: number, run: () => unknown): number {
  const runs: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const started = performance.now();
    run();
    runs.push(performance.now() - started);
  }
  return median(runs);
}

function xmltvTime(ms: number): string {
  // ISO times are in UTC, which is why the fixed `+0000` is right: 2026-08-22T01:00:00.000Z is cut
  // to 19 characters and becomes `20260822010000 +0000`.
  return new Date(ms).toISOString().slice(0, 19).replace(/[-T:]/g, '') + ' +0000';
}

/** A guide in the usual layout: every channel first, then each channel's programmes, 30 minutes each. */
function generateGuide(programmes: number, channels: number, now: number): string {
  const perChannel = Math.ceil(programmes / channels);
  // A quarter of each channel's programmes lie before `now`. With 300,000 over 3,000 channels
  // there are 100 each, the first starts 25 half hours earlier, and programme 25 starts at `now`.
  const first = now - Math.floor(perChannel / 4) * 1_800_000;
  const parts: string[] = ['<?xml version="1.0" encoding="UTF-8"?>\n<tv generator-info-name="bench">\n'];
  for (let c = 0; c < channels; c++) {
    parts.push(
      `  <channel id="ch${c}.bench.tv">\n    <display-name>Canal ${c}</display-name>\n  </channel>\n`,
    );
  }
  // `perChannel` is rounded up, so this counter stops the output at exactly `programmes`: 10 over
  // 3 channels come out as 4, 4 and 2.
  let written = 0;
  for (let c = 0; c < channels && written < programmes; c++) {
    for (let p = 0; p < perChannel && written < programmes; p++, written++) {
      const start = first + p * 1_800_000;
      parts.push(
        `  <programme start="${xmltvTime(start)}" stop="${xmltvTime(start + 1_800_000)}" channel="ch${c}.bench.tv">\n` +
          `    <title lang="es">Programa ${p} &amp; más</title>\n` +
          `    <desc lang="es">Episodio ${p} del canal ${c}: una descripción de la emisión con acentos, ` +
          `eñes y la longitud de las guías reales, que rondan los doscientos caracteres por programa.</desc>\n` +
          '  </programme>\n',
      );
    }
  }
  parts.push('</tv>\n');
  return parts.join('');
}

function streamScan(text: string, candidates: string[], now: number) {
  const scan = createXmltvScan(candidates, now);
  // Pieces are cut at fixed offsets with no regard for tags, so the scan has to cope with an
  // element split between two pushes. They must be pushed in order, and the last one may be
  // shorter.
  for (let i = 0; i < text.length; i += PIECE) scan.push(text.slice(i, i + PIECE));
  return scan.finish().programme;
}

// The flag is set while Node is already running, so the present global object gets no `gc`; a
// context created after the flag does have one, and that function is taken from it.
setFlagsFromString('--expose_gc');
const collectGarbage = runInNewContext('gc') as () => void;

/** The most heap the streamed scan holds after a collection, sampled every 10 pieces. */
function heapHeldByStream(text: string, candidates: string[], now: number): number {
  // Collecting before the base reading keeps earlier garbage out of it. The text is already in
  // memory at this point, so it belongs to the base and not to what the scan holds.
  collectGarbage();
  const base = process.memoryUsage().heapUsed;
  let peak = 0;
  const scan = createXmltvScan(candidates, now);
  for (let i = 0, n = 0; i < text.length; i += PIECE, n++) {
    scan.push(text.slice(i, i + PIECE));
    // A full collection is slow, so it runs only at pieces 0, 10, 20 and so on; without it the
    // reading would include slices that are already dead.
    if (n % 10 === 0) {
      collectGarbage();
      peak = Math.max(peak, process.memoryUsage().heapUsed - base);
    }
  }
  scan.finish();
  return peak;
}

function nodeFigures(label: string, bytes: Buffer, candidates: string[], now: number, rounds: number): void {
  // The text is decoded once here, so the scan timings below exclude decoding, and their ratio to
  // `decode` compares two separate pieces of work.
  const text = bytes.toString('utf8');
  const found = findCurrentProgramme(text, candidates, now);
  const decode = timed(rounds, () => new TextDecoder().decode(bytes));
  const count = timed(rounds, () => {
    let n = 0;
    // Searching on from `at + 1` moves past the match just counted; from `at` itself the loop
    // would never end.
    for (let at = text.indexOf('<programme'); at >= 0; at = text.indexOf('<programme', at + 1)) n++;
    return n;
  });
  const whole = timed(rounds, () => findCurrentProgramme(text, candidates, now));
  const streamed = timed(rounds, () => streamScan(text, candidates, now));
  const held = heapHeldByStream(text, candidates, now);
  console.log(`\n${label}: ${(bytes.length / 1e6).toFixed(1)} MB, medians of ${rounds} runs`);
  console.log(`  answer: ${found ? `"${found.title}", next "${found.next?.title ?? '-'}"` : 'none'}`);
  console.log(`  UTF-8 decode alone          ${decode.toFixed(1).padStart(8)} ms`);
  console.log(`  count of "<programme" alone ${count.toFixed(1).padStart(8)} ms`);
  console.log(
    `  scan of the whole text      ${whole.toFixed(1).padStart(8)} ms  (${(whole / decode).toFixed(2)}× decode)`,
  );
  // Megabytes divided by milliseconds, times 1,000, gives the rate per second: 40 MB in 80 ms is
  // 500 MB/s.
  console.log(
    `  scan in 64 KB pieces        ${streamed.toFixed(1).padStart(8)} ms  (${(streamed / decode).toFixed(2)}× decode, ` +
      `${((bytes.length / 1e6 / streamed) * 1000).toFixed(0)} MB/s)`,
  );
  // V8 keeps a string in one byte per character while all its characters are below U+0100, and in
  // two otherwise. Spanish accents fit in one byte, but a single character such as "–" doubles the
  // size of the whole text.
  console.log(
    `  heap the streamed scan holds ${(held / 1e6).toFixed(2).padStart(7)} MB  (the whole text as one string: ` +
      `${((text.length * (/[\u0100-\uffff]/.test(text) ? 2 : 1)) / 1e6).toFixed(0)} MB)`,
  );
}

/**
 * One instant serves both to build the guides and to look things up in them, so the programme on
 * air sits at the same place in each channel however long the run takes.
 */
const now = Date.now();
if (existsSync(REAL_GUIDE)) {
  // The saved guide covers fixed dates, so it is asked about a fixed moment instead of the present
  // one.
  nodeFigures(
    'Node, public Spanish guide',
    readFileSync(REAL_GUIDE),
    ['fifa+'],
    Date.parse('2026-08-22T01:00:00Z'),
    9,
  );
} else {
  console.log(`xmltv-scan: ${REAL_GUIDE} not found; the public guide's figures are skipped.`);
}
const nodeGuide = Buffer.from(generateGuide(NODE_PROGRAMMES, 3000, now));
// At 100 programmes per channel, 250,000 programmes come before the first one of `Canal 2500`, so
// the one wanted lies deep in the file.
nodeFigures(
  `Node, generated guide of ${NODE_PROGRAMMES} programmes over 3000 channels`,
  nodeGuide,
  ['Canal 2500'],
  now,
  5,
);

// --- Headless Chromium through the built worker.

/** Renderer processes of the browser started after `before`, and the sum of their resident memory. */
function rendererProcesses(before: Set<string>): string[] {
  // This relies on Linux's `/proc`, where each process is a folder named by its number. Leaving
  // out those in `before` keeps other browsers already open on the machine out of the sum.
  return readdirSync('/proc').filter((pid) => {
    if (!/^\d+$/.test(pid) || before.has(pid)) return false;
    try {
      return readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes('--type=renderer');
    } catch {
      // A process can end between the listing and the read; it then counts as no renderer.
      return false;
    }
  });
}

function residentBytes(pids: string[]): number {
  let total = 0;
  for (const pid of pids) {
    try {
      // The kernel gives this figure in units of 1,024 bytes, so `VmRSS: 2048 kB` becomes
      // 2,097,152. A process that has ended adds nothing.
      const match = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
      if (match) total += Number(match[1]) * 1024;
    } catch {}
  }
  return total;
}

/** Runs `step` while sampling memory every 10 ms; its time in the page and the peak growth. */
async function sampled(pids: string[], step: () => Promise<number>): Promise<{ ms: number; peak: number }> {
  const base = residentBytes(pids);
  // Starting the peak at the base means the growth returned can't be negative, even if memory
  // shrinks during the step.
  let peak = base;
  const timer = setInterval(() => {
    peak = Math.max(peak, residentBytes(pids));
  }, 10);
  try {
    const ms = await step();
    // One more reading after the step catches growth since the last tick and covers steps shorter
    // than 10 ms.
    peak = Math.max(peak, residentBytes(pids));
    return { ms, peak: peak - base };
  } finally {
    // Clearing the timer in `finally` matters when the step throws: a live interval would go on
    // sampling and keep Node from ending.
    clearInterval(timer);
  }
}

const executablePath = process.env.CHROMIUM_PATH || findChromium();
if (!executablePath) {
  console.log('\nxmltv-scan: no Chromium found (set CHROMIUM_PATH); browser figures skipped.');
  // The Node figures are already printed by now, so a missing browser ends the run as a success.
  process.exit(0);
}

/**
 * The page is built into a folder of its own, which the build empties first and the final cleanup
 * deletes.
 */
const outDir = resolve('node_modules/.tamvel-bench/xmltv-scan-page');
await build({
  configFile: resolve('vite.config.ts'),
  logLevel: 'warn',
  build: { outDir, emptyOutDir: true },
});
/**
 * The page, the guide and the decode worker all come from this one origin, so the page may start
 * the worker and both may fetch the guide without cross-origin rules.
 */
const server = await startFixtureServer({ root: outDir });
const browserGuide = Buffer.from(generateGuide(BROWSER_PROGRAMMES, 1000, now));
server.route('/big.xml', { headers: { 'content-type': 'application/xml' }, body: browserGuide });
// The floor of a lookup in its own worker: a worker started the same way that fetches the guide and decodes it whole.
server.route('/bench-decode-worker.js', {
  headers: { 'content-type': 'text/javascript' },
  body:
    'onmessage = async (event) => {' +
    "  const bytes = await (await fetch(event.data, { cache: 'no-store' })).arrayBuffer();" +
    '  postMessage(new TextDecoder().decode(bytes).length);' +
    '};',
});
/**
 * This list has to be taken before the launch; taken later, it would contain the very processes
 * that are to be measured.
 */
const before = new Set(readdirSync('/proc'));
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
try {
  const page = await browser.newPage();
  await exposeModules(page);
  await page.goto(server.origin + '/');
  // The modules must be there before a lookup is called, and waiting for them also means the
  // page's renderer exists when its process is looked up next.
  await page.waitForFunction(() => !!(window as any).__tamvelModules?.EPG);
  const pids = rendererProcesses(before);
  const url = server.origin + '/big.xml';
  // No channel in the generated guide has the id `unknown` (they look like `ch750.bench.tv`), so
  // the lookup has to find its channel by name.
  const channel = { name: 'Canal 750', tvg_id: 'unknown' };
  const fetchAlone: Array<{ ms: number; peak: number }> = [];
  const decoderAlone: number[] = [];
  const workerDecoder: number[] = [];
  const lookupTasks: number[] = [];
  const lookups: Array<{ ms: number; peak: number }> = [];
  const cached: number[] = [];
  let answer = '';
  for (let round = 0; round < 5; round++) {
    fetchAlone.push(
      await sampled(pids, () =>
        page.evaluate(async (address) => {
          // The clock runs inside the page, so the cost of passing the call to the browser isn't
          // counted. `no-store` makes every run fetch the file again.
          const started = performance.now();
          const text = await (await fetch(address, { cache: 'no-store' })).text();
          return text.length ? performance.now() - started : -1;
        }, url),
      ),
    );
    decoderAlone.push(
      await page.evaluate(async (address) => {
        const started = performance.now();
        const bytes = await (await fetch(address, { cache: 'no-store' })).arrayBuffer();
        return new TextDecoder().decode(bytes).length ? performance.now() - started : -1;
      }, url),
    );
    workerDecoder.push(
      await page.evaluate(
        ([address, script]) =>
          new Promise<number>((resolve) => {
            // Timing starts before the worker is created, so its start-up is part of the figure,
            // as it is for a lookup that has to start one.
            const started = performance.now();
            const worker = new Worker(script);
            worker.onmessage = () => {
              resolve(performance.now() - started);
              // Ending the worker after its answer keeps idle workers from piling up over the
              // rounds and adding to the memory sampled later.
              worker.terminate();
            };
            worker.postMessage(address);
          }),
        [url, server.origin + '/bench-decode-worker.js'] as const,
      ),
    );
    await page.evaluate(() => {
      // Each round puts a new array in the global. Observers from earlier rounds keep writing to
      // their own array, so a round's maximum is not mixed with theirs.
      const seen: number[] = ((window as any).__benchTasks = []);
      try {
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) seen.push(entry.duration);
        }).observe({ entryTypes: ['longtask'] });
      } catch {}
    });
    lookups.push(
      await sampled(pids, () =>
        page.evaluate(
          async ([address, item]) => {
            const epg = (window as any).__tamvelModules.EPG;
            // Clearing the cache forces a real scan in every round; otherwise only the first would
            // measure the worker.
            epg.currentCache.clear();
            const started = performance.now();
            const found = await epg.loadCurrent(address, item);
            // The step may only return its time, so the answer is left in a global and read once
            // the measuring is over.
            (window as any).__benchAnswer = found
              ? `"${found.title}", next "${found.next?.title ?? '-'}"`
              : 'none';
            return performance.now() - started;
          },
          [url, channel] as const,
        ),
      ),
    );
    // This must follow the lookup of the same round, with the same address and channel and no
    // clearing in between, since that lookup filled the cache.
    cached.push(
      await page.evaluate(
        async ([address, item]) => {
          const started = performance.now();
          await (window as any).__tamvelModules.EPG.loadCurrent(address, item);
          return performance.now() - started;
        },
        [url, channel] as const,
      ),
    );
    answer = await page.evaluate(() => (window as any).__benchAnswer);
    // The leading 0 is the result when no long task was seen; `Math.max` of an empty list would
    // give -Infinity.
    lookupTasks.push(await page.evaluate(() => Math.max(0, ...((window as any).__benchTasks as number[]))));
  }
  const mb = (bytes: number) => `${(bytes / 1e6).toFixed(0)} MB`;
  const fetchMs = median(fetchAlone.map((run) => run.ms));
  const lookupMs = median(lookups.map((run) => run.ms));
  console.log(
    `\nChromium, built worker, generated guide of ${BROWSER_PROGRAMMES} programmes over 1000 channels ` +
      `(${(browserGuide.length / 1e6).toFixed(1)} MB), medians of 5 runs`,
  );
  console.log(`  answer: ${answer}`);
  console.log(
    `  fetch + decode alone (page)   ${fetchMs.toFixed(1).padStart(8)} ms  renderer peak +${mb(median(fetchAlone.map((run) => run.peak)))}`,
  );
  const decoderMs = median(decoderAlone);
  const workerMs = median(workerDecoder);
  console.log(
    `  fetch + TextDecoder (page)    ${decoderMs.toFixed(1).padStart(8)} ms  (arrayBuffer, then one decode)`,
  );
  console.log(
    `  fetch + TextDecoder (worker)  ${workerMs.toFixed(1).padStart(8)} ms  (a worker started as a lookup starts one, until its answer)`,
  );
  console.log(
    `  loadCurrent → answer (worker) ${lookupMs.toFixed(1).padStart(8)} ms  renderer peak +${mb(median(lookups.map((run) => run.peak)))}` +
      `  runs: ${lookups.map((run) => run.ms.toFixed(1)).join(', ')}`,
  );
  console.log(
    `  the lookup is ${(lookupMs / fetchMs).toFixed(2)}× fetch + decode, ${(lookupMs / decoderMs).toFixed(2)}× fetch + TextDecoder ` +
      `and ${(lookupMs / workerMs).toFixed(2)}× the same in a worker (goal <= 1.5× fetch + TextDecoder; renderer peak goal <= 3× the file); ` +
      `longest main-thread task ${Math.max(...lookupTasks).toFixed(0)} ms`,
  );
  console.log(
    `  repeated lookup within 60 s   ${median(cached).toFixed(2).padStart(8)} ms  (cache, no worker)`,
  );
  console.log(
    '  (renderer peak: growth of the resident memory of the page and worker processes, sampled every 10 ms)',
  );
} finally {
  // Runs after a failed round too. The browser closes before the server it loads from, and the
  // built files go last, once nothing serves them.
  await browser.close();
  await server.close();
  rmSync(outDir, { recursive: true, force: true });
}
