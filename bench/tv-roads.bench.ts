// The television's own roads on the built page, with the stand-in Android TV host
// at 1920×1080, each beside its floor measured in the same run:
// - a cold start to the home hub over a cached catalogue of 120,000 items, its
//   addresses in the portal's form (the account in the path) and in plain form,
//   beside the bare read of the same snapshot records in one transaction and
//   beside a start without a playlist;
// - the first connection of a 100,000-entry M3U list on the television, beside
//   fetch + text + split and beside the same connection on a touch host, both
//   as the connection alone and as the start-up that connects before its start
//   screen;
// - the first connection of a portal of 100,000 live streams, beside fetch().json().
// Every road also prints when the snapshot was stored and its longest main-thread
// task up to then. It never asserts on time.
import type { Browser, Page } from '@playwright/test';
import { median } from './browser-page';
import { openBuiltApp } from './built-app';
import { generateList } from './generated-list';
import { liveStreamsText, portalAnswersWith } from './generated-portal';
import { exposeModules } from '../tests/support/page-modules';
import { installAndroidHost } from '../tests/support/android-host';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

const CACHED = Number(process.env.TV_ROADS_CACHED || 120000);
const ENTRIES = Number(process.env.TV_ROADS_ENTRIES || 100000);
const STREAMS = Number(process.env.TV_ROADS_STREAMS || 100000);
const ROUNDS = Number(process.env.TV_ROADS_ROUNDS || 5);
const TASK_BUDGET_MS = 50;

const LEGAL_SOURCE = readFileSync(resolve('src/services/legal/index.ts'), 'utf8');
const LEGAL_KEY = /STORAGE_KEY:\s*'([^']+)'/.exec(LEGAL_SOURCE)?.[1] ?? 'tamvel_legal_acceptance';
const LEGAL_VERSION = /DOCUMENT_VERSION:\s*'([^']+)'/.exec(LEGAL_SOURCE)?.[1] ?? '';

/**
 * A list of `count` entries as a portal's own list gives them: 75 % live channels,
 * 17 % films, 8 % episodes of 400 shows, every address carrying the one account
 * in its path ("portal"), or the same list with plain addresses ("plain").
 */
function cachedList(origin: string, count: number, form: 'portal' | 'plain'): string {
  const path = (kind: string) => (form === 'portal' ? `/${kind}/usuario/clave` : `/cdn/${kind}-abierto`);
  const lines = ['#EXTM3U'];
  const live = Math.round(count * 0.75);
  const movies = Math.round(count * 0.17);
  for (let i = 0; i < count; i++) {
    const logo = `http://img.example/logos/${i % 5000}.png`;
    if (i < live) {
      lines.push(
        `#EXTINF:-1 tvg-id="canal${i}.es" tvg-name="Canal ${i} HD" tvg-logo="${logo}" group-title="Grupo ${i % 60}",Canal ${i} HD`,
        `${origin}${path('live')}/${100000 + i}.ts`,
      );
    } else if (i < live + movies) {
      lines.push(
        `#EXTINF:-1 tvg-name="Película ${i}" tvg-logo="${logo}" group-title="Películas ${i % 20}",Película ${i} (2020)`,
        `${origin}${path('movie')}/${200000 + i}.mkv`,
      );
    } else {
      const episode = i - live - movies;
      const season = 1 + (episode % 3);
      lines.push(
        `#EXTINF:-1 tvg-name="Serie ${episode % 400}" tvg-logo="${logo}" group-title="Series ${i % 10}",Serie ${episode % 400} S0${season}E${String(1 + (episode % 20)).padStart(2, '0')}`,
        `${origin}${path('series')}/${300000 + i}.mkv`,
      );
    }
  }
  return lines.join('\n');
}

const generated = Buffer.from(generateList(ENTRIES));
const streams = Buffer.from(liveStreamsText(STREAMS));
const portalAnswers = portalAnswersWith(streams);
const lists = new Map<string, Buffer>();

const app = await openBuiltApp('tv-roads', (server) => {
  for (const form of ['portal', 'plain'] as const)
    lists.set(form, Buffer.from(cachedList(server.origin, CACHED, form)));
  server.route('/get.php', (request) => ({
    headers: { 'content-type': 'audio/x-mpegurl' },
    body: lists.get(request.query.get('type') === 'plain' ? 'plain' : 'portal')!,
  }));
  server.route('/plain.m3u', { headers: { 'content-type': 'audio/x-mpegurl' }, body: lists.get('plain')! });
  server.route('/list.m3u', { headers: { 'content-type': 'audio/x-mpegurl' }, body: generated });
  // Only the bench portal's account answers: the list's own account has no portal behind it.
  server.route('/player_api.php', (request) =>
    request.query.get('username') === 'portal'
      ? {
          headers: { 'content-type': 'application/json' },
          body: portalAnswers[request.query.get('action') ?? ''] ?? '[]',
        }
      : { status: 404, body: '' },
  );
});
if (!app) {
  console.log('tv-roads: no Chromium found (set CHROMIUM_PATH); skipped.');
  process.exit(0);
}

/** Runs in the page before its scripts: notes the page's long tasks and when the home hub was first drawn. */
function watchStart(): void {
  const road: any = ((window as any).__tvRoad = { tasks: [], hubAt: null });
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        road.tasks.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ entryTypes: ['longtask'] });
  } catch {}
  const observer = new MutationObserver(() => {
    if (!document.querySelector('.tqHub')) return;
    observer.disconnect();
    requestAnimationFrame(() => (road.hubAt = performance.now()));
  });
  observer.observe(document, { childList: true, subtree: true });
}

/** A page of its own (its own database) as the host `formFactor` runs it, the legal notice accepted. */
async function hostPage(browser: Browser, formFactor: 'tv' | 'touch'): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
  await exposeModules(page);
  await page.route(
    (address) => !address.href.startsWith(app!.server.origin),
    (route) => route.fulfill({ status: 404, body: '' }),
  );
  await page.addInitScript(
    ({ key, version }) => {
      localStorage.setItem(
        key,
        JSON.stringify({ accepted: true, version, acceptedAt: new Date().toISOString() }),
      );
    },
    { key: LEGAL_KEY, version: LEGAL_VERSION },
  );
  await installAndroidHost(page, { formFactor, autoPrepare: 'prepared', autoPrepareDelay: 0 });
  await page.addInitScript(watchStart);
  await page.goto(app!.server.origin + '/');
  await page.waitForFunction(() => (window as any).__tvRoad?.hubAt !== null);
  return page;
}

interface StartRun {
  /** Navigation start to the first frame with the home hub. */
  hubMs: number;
  /** Navigation start to every address of the catalogue read as saved (0 without a catalogue). */
  openMs: number;
  longestTaskMs: number;
  tasksOver: number;
  items: number;
}

/** The stored list under both of its keys, as the page reads it at start. */
function storeList(page: Page, list: unknown[]): Promise<void> {
  return page.evaluate((records) => {
    const text = JSON.stringify(records);
    localStorage.setItem('tamvel_playlists', text);
    localStorage.setItem('tamvel_playlists_backup_3_4_0', text);
  }, list);
}

/** A fresh load of the page up to its home hub, and until the catalogue's addresses all read as saved. */
async function coldStart(page: Page, opened?: string): Promise<StartRun> {
  await page.reload();
  await page.waitForFunction(() => (window as any).__tvRoad?.hubAt !== null, null, { timeout: 60000 });
  const openAt: number = await page.evaluate(async (account) => {
    const modules = (window as any).__tamvelModules;
    const lists = () => [
      modules.Channels.getAll(),
      modules.Channels.getMovies(),
      modules.Channels.getSeries(),
    ];
    const open = () =>
      !account ||
      lists().every((list: any[]) => !list.length || String(list[list.length - 1].url).includes(account));
    while (!open()) await new Promise((done) => setTimeout(done, 5));
    return lists().some((list: any[]) => list.length) ? performance.now() : 0;
  }, opened ?? '');
  await page.waitForTimeout(300);
  return page.evaluate(
    ([at]) => {
      const road = (window as any).__tvRoad;
      const modules = (window as any).__tamvelModules;
      const until = Math.max(at, road.hubAt) + 200;
      const tasks = road.tasks.filter((task: any) => task.start < until);
      return {
        hubMs: road.hubAt,
        openMs: at,
        longestTaskMs: tasks.reduce((longest: number, task: any) => Math.max(longest, task.duration), 0),
        tasksOver: tasks.length,
        items:
          modules.Channels.getAll().length +
          modules.Channels.getMovies().length +
          modules.Channels.getSeries().length,
      };
    },
    [openAt] as const,
  );
}

/** The snapshot's manifest and every record it lists, read in one transaction, each value taken as it arrives. */
function bareSnapshotRead(page: Page, id: string): Promise<{ ms: number; records: number }> {
  return page.evaluate(async (playlistId) => {
    const storage = (window as any).__tamvelModules.LargeStorage;
    const database: IDBDatabase = await storage.open();
    const manifest = await storage.get('tv_catalog_' + playlistId);
    if (!manifest) throw new Error('no snapshot to read');
    const keys = ['tv_catalog_' + playlistId];
    for (const field of Object.keys(manifest.parts)) keys.push(...manifest.parts[field]);
    await new Promise((done) => setTimeout(done, 50));
    const started = performance.now();
    await new Promise<void>((done, fail) => {
      const transaction = database.transaction('largeData', 'readonly');
      const store = transaction.objectStore('largeData');
      for (const key of keys) {
        const request = store.get(key);
        request.onsuccess = () => void request.result;
      }
      transaction.oncomplete = () => done();
      transaction.onerror = () => fail(transaction.error);
    });
    return { ms: performance.now() - started, records: keys.length };
  }, id);
}

function ms(values: number[]): string {
  return median(values).toFixed(1).padStart(8) + ' ms';
}

function runs(values: number[]): string {
  return values.map((value) => value.toFixed(0)).join(', ');
}

const TV_LIST_ID = 'pl_tv_list';

async function connectionOf(page: Page, record: Record<string, unknown>): Promise<void> {
  const connected = await page.evaluate(async (given) => {
    const modules = (window as any).__tamvelModules;
    modules.Playlists.list = [given];
    modules.Playlists.save();
    const answer = await modules.Playlists.connect(given.id);
    // The snapshot may be written after the connection answers.
    const deadline = Date.now() + 60_000;
    while (modules.Playlists.get(given.id)?.cache_saved !== true) {
      if (Date.now() > deadline) throw new Error('the bench list was not marked cached within 60 s');
      await new Promise((done) => setTimeout(done, 20));
    }
    return answer;
  }, record);
  if (!connected) throw new Error('the bench list did not connect');
}

async function startRoads(page: Page): Promise<void> {
  const withoutPlaylist: StartRun[] = [];
  for (const form of ['portal', 'plain'] as const) {
    const record = {
      id: TV_LIST_ID,
      name: 'Lista',
      type: 'm3u',
      url: `${app!.server.origin}/get.php?username=usuario&password=clave&type=${form === 'plain' ? 'plain' : 'm3u_plus'}`,
    };
    await connectionOf(page, record);
    const stored = await page.evaluate(() => localStorage.getItem('tamvel_playlists'));
    const started: StartRun[] = [];
    const floors: number[] = [];
    let records = 0;
    for (let round = 0; round <= ROUNDS; round++) {
      const run = await coldStart(page, form === 'portal' ? '/usuario/clave/' : '');
      if (run.items !== CACHED) throw new Error(`the start restored ${run.items} items`);
      const floor = await bareSnapshotRead(page, TV_LIST_ID);
      records = floor.records;
      if (form === 'portal') {
        await storeList(page, []);
        const bare = await coldStart(page);
        await page.evaluate((text) => {
          localStorage.setItem('tamvel_playlists', text!);
          localStorage.setItem('tamvel_playlists_backup_3_4_0', text!);
        }, stored);
        if (round > 0) withoutPlaylist.push(bare);
      }
      if (round > 0) {
        started.push(run);
        floors.push(floor.ms);
      }
    }
    const hub = started.map((run) => run.hubMs);
    console.log(
      `\ncold start to the home hub, ${CACHED} items cached with ${form === 'portal' ? 'portal-form addresses (the account in the path)' : 'plain addresses'}, medians of ${ROUNDS} fresh loads`,
    );
    console.log(`  home hub drawn                         ${ms(hub)}   runs: ${runs(hub)}`);
    console.log(`  every address read as saved            ${ms(started.map((run) => run.openMs))}`);
    console.log(`  floor: bare read of the ${records} records ${ms(floors)}   runs: ${runs(floors)}`);
    if (withoutPlaylist.length) {
      console.log(`  floor: a start without a playlist      ${ms(withoutPlaylist.map((run) => run.hubMs))}`);
    }
    console.log(
      `  the start is ${(median(hub) / median(floors)).toFixed(2)}× the bare read (goal <= 3); ` +
        `longest main-thread task ${Math.max(...started.map((run) => run.longestTaskMs)).toFixed(0)} ms up to the last address opened ` +
        `(goal: none over ${TASK_BUDGET_MS} ms)`,
    );
  }
}

interface ConnectRun {
  /** From the request to the connection's answer: what start-up and the playlists screen wait for. */
  answerMs: number;
  /** From the request to the stored snapshot (the same as the answer where the save runs inside it). */
  storedMs: number;
  /** The longest main-thread task up to the answer, and from the answer to the stored snapshot. */
  answerTaskMs: number;
  saveTaskMs: number;
}

/** One connection of `record` in the page, with its long tasks up to its stored snapshot. */
function timedConnection(page: Page, record: Record<string, unknown>): Promise<ConnectRun> {
  return page.evaluate(async (given) => {
    const modules = (window as any).__tamvelModules;
    const road = (window as any).__tvRoad;
    (globalThis as any).gc?.();
    modules.Playlists.list = [given];
    await new Promise((done) => setTimeout(done, 50));
    const started = performance.now();
    const connected = await modules.Playlists.connect(given.id);
    const answered = performance.now();
    if (!connected) throw new Error('the bench playlist did not connect');
    // Touch declines to cache a list this large; a television stores its snapshot.
    const stores = document.body.classList.contains('tv-ui');
    const deadline = Date.now() + 60_000;
    while (stores && modules.Playlists.get(given.id)?.cache_saved !== true) {
      if (Date.now() > deadline) throw new Error('the bench playlist was not marked cached within 60 s');
      await new Promise((done) => setTimeout(done, 5));
    }
    const stored = performance.now();
    await new Promise((done) => setTimeout(done, 150));
    const longest = (from: number, to: number) =>
      road.tasks
        .filter((task: any) => task.start >= from - 1 && task.start < to)
        .reduce((most: number, task: any) => Math.max(most, task.duration), 0);
    return {
      answerMs: answered - started,
      storedMs: stored - started,
      answerTaskMs: longest(started, answered),
      saveTaskMs: longest(answered, stored),
    };
  }, record);
}

function fetchFloor(page: Page, address: string, json: boolean): Promise<number> {
  return page.evaluate(
    async ([url, asJson]) => {
      await new Promise((done) => setTimeout(done, 50));
      const started = performance.now();
      const response = await fetch(url, { cache: 'no-store' });
      if (asJson) await response.json();
      else (await response.text()).split('\n');
      return performance.now() - started;
    },
    [address, json] as const,
  );
}

function printConnection(label: string, floorName: string, floor: number[], road: ConnectRun[]): void {
  const answer = road.map((run) => run.answerMs);
  const stored = road.map((run) => run.storedMs);
  const most = (pick: (run: ConnectRun) => number) => Math.max(...road.map(pick)).toFixed(0);
  console.log(`    ${label.padEnd(34)} answer ${ms(answer)}, snapshot stored ${ms(stored)}`);
  console.log(
    `    ${''.padEnd(34)} answer ${(median(answer) / median(floor)).toFixed(2)}× ${floorName}; longest task ` +
      `${most((run) => run.answerTaskMs)} ms up to the answer, ${most((run) => run.saveTaskMs)} ms while the snapshot is saved`,
  );
}

async function connectionRoads(tv: Page, touch: Page): Promise<void> {
  const address = app!.server.origin + '/list.m3u';
  const record = { id: 'pl_first', name: 'Primera', type: 'm3u', url: address };
  const floor: number[] = [];
  const onTv: ConnectRun[] = [];
  const onTouch: ConnectRun[] = [];
  for (let round = 0; round <= ROUNDS; round++) {
    const bare = await fetchFloor(tv, address, false);
    const tvRun = await timedConnection(tv, record);
    const touchRun = await timedConnection(touch, record);
    if (round === 0) continue;
    floor.push(bare);
    onTv.push(tvRun);
    onTouch.push(touchRun);
  }
  console.log(`\nfirst connection of ${ENTRIES} M3U entries, medians of ${ROUNDS} runs`);
  console.log(`    floor: fetch + text + split         ${ms(floor)}`);
  printConnection('TV host', 'the floor', floor, onTv);
  printConnection('touch host (the touch road)', 'the floor', floor, onTouch);
  console.log(
    `    the TV connection answers in ${(median(onTv.map((run) => run.answerMs)) / median(onTouch.map((run) => run.answerMs))).toFixed(2)}× the touch road (goal <= 1.5)`,
  );

  // The same connection as the start-up makes it: the playlist connected, nothing cached, up to the start screen.
  const startup: Record<'tv' | 'touch', StartRun[]> = { tv: [], touch: [] };
  for (let round = 0; round <= ROUNDS; round++) {
    for (const [name, page] of [
      ['tv', tv],
      ['touch', touch],
    ] as const) {
      await page.evaluate(async (given) => {
        const modules = (window as any).__tamvelModules;
        await modules.TvCatalogCache?.clear?.(given.id);
        await modules.LargeStorage.remove('playlist_cache_' + given.id);
        const text = JSON.stringify([{ ...given, connected: true }]);
        localStorage.setItem('tamvel_playlists', text);
        localStorage.setItem('tamvel_playlists_backup_3_4_0', text);
      }, record);
      const run = await coldStart(page);
      // The start's snapshot is written before the next round takes it away.
      await page.evaluate(async (id) => {
        const modules = (window as any).__tamvelModules;
        const tvPage = document.body.classList.contains('tv-ui');
        const deadline = Date.now() + 60_000;
        while (tvPage && modules.Playlists.get(id)?.cache_saved !== true) {
          if (Date.now() > deadline)
            throw new Error("the start's snapshot was not marked cached within 60 s");
          await new Promise((done) => setTimeout(done, 20));
        }
      }, record.id);
      if (round > 0) startup[name].push(run);
    }
  }
  const tvHub = startup.tv.map((run) => run.hubMs);
  const touchHub = startup.touch.map((run) => run.hubMs);
  console.log(`  start-up that connects the list before its start screen (nothing cached)`);
  console.log(`    TV host: home hub drawn             ${ms(tvHub)}   runs: ${runs(tvHub)}`);
  console.log(`    touch host: home hub drawn          ${ms(touchHub)}   runs: ${runs(touchHub)}`);
  console.log(
    `    the TV start screen comes in ${(median(tvHub) / median(touchHub)).toFixed(2)}× the touch road (goal <= 1.5)`,
  );
}

async function portalRoad(tv: Page): Promise<void> {
  const origin = app!.server.origin;
  const record = {
    id: 'pl_portal',
    name: 'Portal',
    type: 'xtream',
    server: origin,
    username: 'portal',
    password: 'clave',
  };
  const floor: number[] = [];
  const road: ConnectRun[] = [];
  for (let round = 0; round <= ROUNDS; round++) {
    const bare = await fetchFloor(
      tv,
      `${origin}/player_api.php?username=portal&password=clave&action=get_live_streams`,
      true,
    );
    const run = await timedConnection(tv, record);
    if (round === 0) continue;
    floor.push(bare);
    road.push(run);
  }
  console.log(
    `\nfirst connection of a portal of ${STREAMS} live streams on the TV host, medians of ${ROUNDS} runs`,
  );
  console.log(`    floor: fetch().json()               ${ms(floor)}`);
  printConnection('TV host', 'fetch().json()', floor, road);
}

try {
  const tv = await hostPage(app.browser, 'tv');
  await startRoads(tv);
  const touch = await hostPage(app.browser, 'touch');
  await connectionRoads(tv, touch);
  await portalRoad(tv);
} finally {
  await app.close();
}
