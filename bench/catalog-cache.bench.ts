// Catalogue-cache benchmark in headless Chromium: saving 12,000 items and the
// start-up load that restores them (and, on the built page, a real start-up), against the same data's bare JSON round
// trip and a bare IndexedDB put/get measured in the same run. Prints medians
// and ratios; it never asserts on time.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { bundlePageScript, median, onChromiumPage } from './browser-page';
import { openBuiltApp } from './built-app';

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
      const [save, load, json, idb, write, read, restore] = medians;
      for (const [index, figure] of input.figures.entries()) {
        const runs = figure.runs.map((ms: number) => ms.toFixed(1)).join(', ');
        console.log(
          `  ${figure.name.padEnd(26)} ${medians[index].toFixed(1).padStart(8)} ms   runs: ${runs}`,
        );
      }
      console.log(
        `  save is ${(save / json).toFixed(2)}× the JSON round trip and ${(save / idb).toFixed(2)}× the bare IndexedDB round trip; ` +
          `load is ${(load / json).toFixed(2)}× and ${(load / idb).toFixed(2)}× (goal: each <= 2× the JSON round trip)`,
      );
      // The restore beside both floors: the JSON round trip of the record, and the database's own read of it.
      console.log(
        `  restoreCatalogCache (what start-up waits for) is ${(restore / json).toFixed(2)}× the JSON round trip ` +
          `and ${(restore / read).toFixed(2)}× the key-path read (goal <= 2× the JSON round trip); ` +
          `its addresses are all open ${medians[7].toFixed(1)} ms later, in turns after the next frame`,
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
          `of the key-path write+read ${input.keyPathLongestTaskMs.toFixed(0)} ms; ` +
          `of the opening of the restored addresses ${input.openingLongestTaskMs.toFixed(0)} ms`,
      );
    }
  },
  ORIGIN,
);
if (!measured) console.log('catalog-cache: no Chromium found (set CHROMIUM_PATH); skipped.');

// --- The start-up of the built page, as the user meets it: a portal playlist of
// 11,900 live channels connected and saved, then the page loaded again, each
// round from a fresh load with cold code. Printed: what the start-up waits for
// from the cache (`restoreCatalogCache`), the database read inside it, and both
// floors measured in the same page once it has started: the JSON round trip of
// the stored record and its bare read.
const STARTUP_ITEMS = Number(process.env.CACHE_BENCH_STARTUP_ITEMS || 11900);
const STARTUP_ROUNDS = Number(process.env.CACHE_BENCH_STARTUP_ROUNDS || 3);
const LEGAL_SOURCE = readFileSync(resolve('src/services/legal/index.ts'), 'utf8');
const LEGAL_KEY = /STORAGE_KEY:\s*'([^']+)'/.exec(LEGAL_SOURCE)?.[1] ?? 'tamvel_legal_acceptance';
const LEGAL_VERSION = /DOCUMENT_VERSION:\s*'([^']+)'/.exec(LEGAL_SOURCE)?.[1] ?? '';

const app = STARTUP_ROUNDS > 0 ? await openBuiltApp('catalog-cache-startup', () => {}) : null;
if (app && STARTUP_ROUNDS > 0) {
  try {
    const { page, server } = app;
    await page.route(
      (address) => !address.href.startsWith(server.origin),
      (route) => route.fulfill({ status: 404, body: '' }),
    );
    await page.addInitScript(
      ({ key, version }) => {
        localStorage.setItem(
          key,
          JSON.stringify({ accepted: true, version, acceptedAt: new Date().toISOString() }),
        );
        const seen: any = ((window as any).__benchStartup = { reads: [], tasks: [] });
        try {
          new PerformanceObserver((list) => {
            for (const entry of list.getEntries()) seen.tasks.push(entry.duration);
          }).observe({ entryTypes: ['longtask'] });
        } catch {}
        let registry: any;
        // The registry is handed over before start-up reads the stored playlists: the two steps are timed there.
        Object.defineProperty(window, '__tamvelModules', {
          configurable: true,
          get: () => registry,
          set(value) {
            registry = value;
            const playlists = value.Playlists;
            const restore = playlists.restoreCatalogCache;
            playlists.restoreCatalogCache = async function (...args: unknown[]) {
              const started = performance.now();
              const answer = await restore.apply(this, args);
              seen.restore = performance.now() - started;
              seen.restored = answer;
              const restoredAt = performance.now();
              playlists.whenRestoredOpen().then(() => (seen.opened = performance.now() - restoredAt));
              return answer;
            };
            const load = playlists.load;
            playlists.load = async function (...args: unknown[]) {
              const answer = await load.apply(this, args);
              seen.loaded = true;
              return answer;
            };
            const storage = value.LargeStorage;
            const get = storage.get;
            storage.get = async function (...args: unknown[]) {
              const started = performance.now();
              const answer = await get.apply(this, args);
              seen.reads.push(performance.now() - started);
              return answer;
            };
          },
        });
      },
      { key: LEGAL_KEY, version: LEGAL_VERSION },
    );
    await page.reload();
    await page.waitForFunction(() => (window as any).__benchStartup?.loaded === true);
    await page.evaluate(
      ([origin, count]) => {
        const modules = (window as any).__tamvelModules;
        localStorage.setItem(
          'tamvel_playlists',
          JSON.stringify([
            {
              id: 'pl_portal',
              name: 'Portal',
              type: 'xtream',
              server: origin + '/p',
              username: 'usuario',
              password: 'clave',
              connected: true,
            },
          ]),
        );
        modules.Playlists.list = modules.Playlists.readStoredList();
        // The live channels as a portal connection makes them.
        const live = Array.from({ length: count }, (_, i) => ({
          id: String(100000 + i),
          name: `Canal ${i} HD | ES`,
          logo: `http://logos.example.com/picons/channel-${i}.png`,
          tvgId: i % 3 ? `canal${i}.es` : '',
          categoryId: String(1 + (i % 60)),
          category: `Categoría ${1 + (i % 60)}`,
          group: `Categoría ${1 + (i % 60)}`,
          url: `${origin}/p/live/usuario/clave/${100000 + i}.ts`,
        }));
        modules.Channels.setCatalogs({ live });
        modules.Categories.setAll(
          Array.from({ length: 60 }, (_, i) => ({ id: String(i + 1), name: `Categoría ${i + 1}` })),
        );
        modules.Playlists.save();
        return modules.Playlists.saveCatalogCache('pl_portal');
      },
      [server.origin, STARTUP_ITEMS] as const,
    );
    const rounds: Array<{
      restore: number;
      read: number;
      opened: number;
      json: number;
      bare: number;
      task: number;
    }> = [];
    for (let round = 0; round < STARTUP_ROUNDS; round++) {
      await page.reload();
      await page.waitForFunction(() => typeof (window as any).__benchStartup?.opened === 'number', null, {
        timeout: 30000,
      });
      await page.waitForTimeout(200);
      rounds.push(
        await page.evaluate(async () => {
          const seen = (window as any).__benchStartup;
          const modules = (window as any).__tamvelModules;
          if (!seen.restored || modules.Channels.getAll()[0]?.url.indexOf('/usuario/clave/') < 0)
            throw new Error('the start-up did not restore the saved catalogue in the clear');
          const record = await modules.LargeStorage.get('playlist_cache_pl_portal');
          const bareStarted = performance.now();
          await modules.LargeStorage.get('playlist_cache_pl_portal');
          const bare = performance.now() - bareStarted;
          const jsonStarted = performance.now();
          JSON.parse(JSON.stringify(record));
          return {
            restore: seen.restore,
            read: seen.reads[0],
            opened: seen.opened,
            json: performance.now() - jsonStarted,
            bare,
            task: seen.tasks.reduce((longest: number, ms: number) => Math.max(longest, ms), 0),
          };
        }),
      );
    }
    const mid = (pick: (round: (typeof rounds)[number]) => number) => median(rounds.map(pick));
    const runs = (pick: (round: (typeof rounds)[number]) => number) =>
      rounds.map((round) => pick(round).toFixed(1)).join(', ');
    console.log(
      `\nstart-up of the built page with ${STARTUP_ITEMS} portal channels saved (protected addresses), medians of ${rounds.length} fresh loads`,
    );
    console.log(
      `  restoreCatalogCache (what start-up waits for) ${mid((r) => r.restore)
        .toFixed(1)
        .padStart(7)} ms   runs: ${runs((r) => r.restore)}`,
    );
    console.log(
      `    of which the database read              ${mid((r) => r.read)
        .toFixed(1)
        .padStart(7)} ms`,
    );
    console.log(
      `  floor: JSON round trip of the record       ${mid((r) => r.json)
        .toFixed(1)
        .padStart(7)} ms   runs: ${runs((r) => r.json)}`,
    );
    console.log(
      `  floor: bare read of the record             ${mid((r) => r.bare)
        .toFixed(1)
        .padStart(7)} ms`,
    );
    console.log(
      `  restore is ${(mid((r) => r.restore) / mid((r) => r.json)).toFixed(2)}× the JSON round trip (goal <= 2) and ` +
        `${(mid((r) => r.restore) / mid((r) => r.bare)).toFixed(2)}× the bare read; ` +
        `addresses all open ${mid((r) => r.opened).toFixed(1)} ms after it, in turns after the next frame`,
    );
    console.log(
      `  longest main-thread task of the whole start-up ${Math.max(...rounds.map((r) => r.task)).toFixed(0)} ms (goal: none over 50 ms)`,
    );
  } finally {
    await app.close();
  }
}
