// The memory a connected M3U list of 120,000 entries keeps, on the built page in
// headless Chromium: the page's heap in use plus its backing storage (what lies
// outside the JavaScript heap: array buffers, strings kept outside it) after two
// forced collections, connected against just loaded, beside two floors of the
// same run: the list text itself, and the connected catalogue copied into plain
// objects of fresh strings (one JSON round trip, nothing shared). Each round
// starts from a freshly loaded page. Prints medians; it never asserts on size.
import type { CDPSession, Page } from '@playwright/test';
import { median } from './browser-page';
import { installTimer, openBuiltApp, timedListConnection, type TimedRun } from './built-app';
import { generateList } from './generated-list';

const ENTRIES = Number(process.env.MEMORY_BENCH_ENTRIES || 120000);
const ROUNDS = Number(process.env.MEMORY_BENCH_ROUNDS || 3);
const GOAL = 1.5;

const list = Buffer.from(generateList(ENTRIES));

const app = await openBuiltApp('connect-memory', (server) => {
  server.route('/list.m3u', { headers: { 'content-type': 'audio/x-mpegurl' }, body: list });
});
if (!app) {
  console.log('connect-memory: no Chromium found (set CHROMIUM_PATH); skipped.');
  process.exit(0);
}

/** Heap in use plus backing storage after two forced collections, in bytes. */
async function heldBytes(session: CDPSession): Promise<number> {
  for (let i = 0; i < 2; i++) await session.send('HeapProfiler.collectGarbage');
  const usage: any = await session.send('Runtime.getHeapUsage');
  return usage.usedSize + (usage.backingStorageSize ?? 0);
}

/** Until ten timers in a row come on time: the work a connection leaves for later turns is done. */
async function settle(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((done) => {
        let last = performance.now();
        let onTime = 0;
        const tick = () => {
          const now = performance.now();
          onTime = now - last < 70 ? onTime + 1 : 0;
          last = now;
          if (onTime >= 10) done();
          else setTimeout(tick, 50);
        };
        setTimeout(tick, 50);
      }),
  );
}

const held: number[] = [];
const copies: number[] = [];
const sharedCopies: number[] = [];
const roads: TimedRun[] = [];
let answer = '';
const mb = (bytes: number) => `${(bytes / 1048576).toFixed(1)} MB`;
const perEntry = (bytes: number) => `${(bytes / ENTRIES).toFixed(0)} bytes an entry`;

try {
  const { page, server } = app;
  await page.route(
    (address) => !address.href.startsWith(server.origin),
    (route) => route.fulfill({ status: 404, body: '' }),
  );
  const session = await page.context().newCDPSession(page);
  for (let round = 0; round < ROUNDS; round++) {
    await page.reload();
    await page.waitForFunction(() => !!(window as any).__tamvelModules?.Playlists);
    await installTimer(page);
    await settle(page);
    const before = await heldBytes(session);
    const road = await timedListConnection(page, 'pl_bench_memory', server.origin + '/list.m3u');
    roads.push(road);
    answer = String(road.answer);
    await settle(page);
    const connected = await heldBytes(session);
    held.push(connected - before);
    // The floors: the same catalogue as plain objects of fresh strings held beside it,
    // every text a string of its own, then with each repeated text shared.
    await page.evaluate(() => {
      const modules = (window as any).__tamvelModules;
      (window as any).__benchCopy = JSON.parse(JSON.stringify(modules.Channels.getCatalogs()));
    });
    const withCopy = await heldBytes(session);
    copies.push(withCopy - connected);
    await page.evaluate(() => {
      const copy = (window as any).__benchCopy;
      const shared = new Map<string, string>();
      for (const list of Object.values(copy) as any[][]) {
        for (const item of list) {
          for (const key of Object.keys(item)) {
            const value = item[key];
            if (typeof value !== 'string') continue;
            const kept = shared.get(value);
            if (kept === undefined) shared.set(value, value);
            else item[key] = kept;
          }
        }
      }
    });
    const withShared = await heldBytes(session);
    sharedCopies.push(withShared - connected);
    await page.evaluate(() => delete (window as any).__benchCopy);
  }
  const heldMedian = median(held);
  const copyMedian = median(copies);
  console.log(`\nM3U list of ${ENTRIES} entries (${mb(list.length)} of text), medians of ${ROUNDS} runs`);
  console.log(`  answer: ${answer}`);
  console.log(
    `  floor: the list text                 ${mb(list.length).padStart(9)}  ${perEntry(list.length)}`,
  );
  const sharedMedian = median(sharedCopies);
  console.log(
    `  floor: the catalogue as fresh objects ${mb(copyMedian).padStart(9)}  ${perEntry(copyMedian)} (one JSON round trip of the connected lists)`,
  );
  console.log(
    `  floor: the same, repeated texts shared ${mb(sharedMedian).padStart(8)}  ${perEntry(sharedMedian)}`,
  );
  console.log(
    `  kept after connecting                 ${mb(heldMedian).padStart(9)}  ${perEntry(heldMedian)}, ` +
      `${(heldMedian / list.length).toFixed(2)}× the list text (goal <= ${GOAL}), ` +
      `${(heldMedian / sharedMedian).toFixed(2)}× the fresh objects sharing repeated texts`,
  );
  console.log(
    `  runs: ${held.map((bytes) => mb(bytes)).join(', ')} (heap in use + backing storage, two collections)`,
  );
  const longest = Math.max(...roads.map((run) => run.longestTaskMs));
  console.log(
    `  connection ${median(roads.map((run) => run.ms)).toFixed(0)} ms, longest main-thread task ${longest.toFixed(0)} ms (goal: none over 50 ms)`,
  );
} finally {
  await app.close();
}
