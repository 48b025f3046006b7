// The live screen on the built page in headless Chromium at 100,000 channels: the
// first show (the kept channels, the index and the view), applying a category of
// 50,000 channels, and DOWN pressed 1,000 times across that category at a steady
// pace, each key timed to the next painted frame, beside the bare platform
// operation in the same run (moving one class mark between two rows and waiting
// for the frame). Prints medians, the slowest key, the rows kept in the page and
// the longest main-thread task. Then the same DOWN held at 10 per second across
// 1,000 rows while a preview plays (the stand-in host answering the prepare),
// beside the class-mark floor at the same pace, with the host commands sent
// meanwhile (the keys themselves send none; the host reports its position each
// second, as a playing host does) and whether the preview still plays. The first
// show is timed cold, as a user's first visit meets it, then the model alone warm.
// Then the first show, cold in a fresh page, with 500 live favourites saved
// against the 100,000 channels put in place as a connection puts them: with the
// identity index of the catalogue built, and with it dropped (the one pass over
// the catalogue), beside the same show without favourites; and the favourites'
// resolution alone, warm, on both roads.
// It never asserts on time.
import { median } from './browser-page';
import { installTimer, openBuiltApp, type TimedRun } from './built-app';
import { openHostApp } from './host-app';
import { exposeModules } from '../tests/support/page-modules';

const CHANNELS = Number(process.env.LIVE_BENCH_CHANNELS || 100000);
const KEYS = Number(process.env.LIVE_BENCH_KEYS || 1000);
const PREVIEW_KEYS = Number(process.env.LIVE_BENCH_PREVIEW_KEYS || 1000);
const PREVIEW_FLOOR_KEYS = Number(process.env.LIVE_BENCH_PREVIEW_FLOOR_KEYS || 200);

const app = await openBuiltApp('live-keys', () => undefined);
if (!app) {
  console.log('live-keys: no Chromium found; skipped.');
  process.exit(0);
}
const { page } = app;
await page.setViewportSize({ width: 1920, height: 1080 });
await installTimer(page);

/**
 * Gives the page `__benchCatalogue(count)`: the generated catalogue of `count`
 * channels (one in two in one big category, the rest over 500 small ones) that
 * every set-up below puts in place. Evaluated functions travel as source, so
 * the set-ups cannot share a helper of this file and call this one in the page.
 */
function defineCatalogue(): void {
  (window as any).__benchCatalogue = (count: number) => {
    const channels = Array.from({ length: count }, (_, index) => {
      const big = index % 2 === 0;
      return {
        id: 'c' + index,
        name: 'Canal ' + index,
        url: `http://127.0.0.1:9/live/${index}.ts`,
        category_id: big ? '1' : String(100 + (index % 500)),
        group: big ? 'Deportes' : 'Grupo ' + (index % 500),
      };
    });
    const categories = [
      { id: '1', name: 'Deportes' },
      ...Array.from({ length: 500 }, (_, index) => ({ id: String(100 + index), name: 'Grupo ' + index })),
    ];
    return { channels, categories };
  };
}

/** Puts a generated catalogue of `count` channels behind the page's catalogue modules. */
function installCatalogue(count: number): void {
  const modules = (window as any).__tamvelModules;
  const { channels, categories } = (window as any).__benchCatalogue(count);
  modules.Channels.getAll = () => channels;
  modules.Categories.getAll = () => categories;
}

await page.evaluate(defineCatalogue);
await page.evaluate(installCatalogue, CHANNELS);
// No stream plays here: the keys are timed without a player behind them.
await page.evaluate(() => (window as any).__tamvelModules.Preferences.set('livePreview', false));

const timed = (step: string): Promise<TimedRun> =>
  page.evaluate((source) => (window as any).__benchTimed(new Function(`return (${source})()`) as any), step);

const show = await timed(`async () => { (window).__tamvelModules.Router.open('live'); }`);
const model = await timed(`async () => {
  const live = (window).__tamvelModules.LiveScreen;
  live.preparedChannelsSource = null;
  live.prepareData();
  return live.channelsByCategory.size;
}`);
const apply = await timed(`async () => {
  const live = (window).__tamvelModules.LiveScreen;
  live.down();
  live.right();
  return live.filteredChannels.length;
}`);

const perKey: number[] = await page.evaluate(async (keys) => {
  const live = (window as any).__tamvelModules.LiveScreen;
  const frame = () => new Promise((done) => requestAnimationFrame(() => done(undefined)));
  const times: number[] = [];
  for (let i = 0; i < keys; i++) {
    await frame();
    const started = performance.now();
    live.down();
    await frame();
    times.push(performance.now() - started);
  }
  return times;
}, KEYS);
const rows = await page.evaluate(() => document.querySelectorAll('.liveChannel').length);

const floorPerKey: number[] = await page.evaluate(async (keys) => {
  const list = document.querySelectorAll('.liveChannel');
  const frame = () => new Promise((done) => requestAnimationFrame(() => done(undefined)));
  const times: number[] = [];
  for (let i = 0; i < keys; i++) {
    await frame();
    const started = performance.now();
    list[i % list.length].classList.remove('focus');
    list[(i + 1) % list.length].classList.add('focus');
    await frame();
    times.push(performance.now() - started);
  }
  return times;
}, KEYS);

const keysRun = await timed(`async () => {
  const live = (window).__tamvelModules.LiveScreen;
  for (let i = 0; i < 200; i++) { live.down(); await new Promise((done) => setTimeout(done, 100)); }
}`);

const fmt = (value: number) => value.toFixed(1);
console.log(
  `channels: ${CHANNELS}, applied category: ${apply.answer}, DOM channel rows after ${KEYS} keys: ${rows}`,
);
console.log(`first show (cold):   ${fmt(show.ms)} ms (longest task ${fmt(show.longestTaskMs)} ms)`);
console.log(`model alone (warm):  ${fmt(model.ms)} ms (longest task ${fmt(model.longestTaskMs)} ms)`);
console.log(`apply the category:  ${fmt(apply.ms)} ms (longest task ${fmt(apply.longestTaskMs)} ms)`);
console.log(
  `DOWN to painted frame: median ${fmt(median(perKey))} ms, slowest ${fmt(Math.max(...perKey))} ms;` +
    ` floor median ${fmt(median(floorPerKey))} ms, slowest ${fmt(Math.max(...floorPerKey))} ms`,
);
console.log(
  `200 keys at 10 per second: ${keysRun.longTasks} tasks over 50 ms (longest ${fmt(keysRun.longestTaskMs)} ms)`,
);

/**
 * In the page: the generated channels put in place through the catalogue's setter,
 * a connected playlist and `favourites` live favourites: nine in ten of them
 * channels spread over the catalogue (every third one renamed in its ids, so it is
 * found by address), one in ten a channel the catalogue no longer holds.
 */
async function installFavouritesCatalogue({ count, favourites, indexed }: any): Promise<any> {
  const modules = (window as any).__tamvelModules;
  const { channels, categories } = (window as any).__benchCatalogue(count);
  modules.Preferences.set('livePreview', false);
  modules.Playlists.getConnected = () => ({ id: 'pl_bench', name: 'Bench' });
  modules.Categories.getAll = () => categories;
  modules.Channels.setCatalogs({ live: channels });
  const { Favorites } = modules;
  const kept = Math.floor(favourites * 0.9);
  const saved: any[] = [];
  for (let n = 0; n < favourites; n++) {
    const source =
      n < kept
        ? { ...channels[Math.floor(((n + 0.5) * count) / kept)] }
        : { id: 'gone' + n, name: 'Cerrado ' + n, url: `http://127.0.0.1:9/live/gone${n}.ts` };
    if (n % 3 === 0 && n < kept) source.id = 'old' + n;
    saved.push(Favorites.createSnapshot(source, 'live', 'pl_bench'));
  }
  Favorites.list = saved;
  Favorites.lookup = null;
  // Without the index its build is stopped before its first batch, so the pass
  // meets the catalogue as cold as before there was one.
  const ready = typeof Favorites.indexCatalog === 'function';
  if (ready) await Favorites.indexCatalog(indexed ? modules.Channels.getAll() : []);
  return { favourites: Favorites.getAll().length, index: ready && indexed };
}

/** The first show of the live screen in a page of its own, cold. */
async function coldFavouritesShow(favourites: number, indexed: boolean) {
  const context = await app!.browser.newContext({ viewport: { width: 1920, height: 1080 } });
  const fresh = await context.newPage();
  await exposeModules(fresh);
  await fresh.goto(app!.server.origin + '/');
  await fresh.waitForFunction(() => !!(window as any).__tamvelModules?.Playlists);
  await installTimer(fresh);
  await fresh.evaluate(defineCatalogue);
  const setUp = await fresh.evaluate(installFavouritesCatalogue, { count: CHANNELS, favourites, indexed });
  const run: TimedRun = await fresh.evaluate(() =>
    (window as any).__benchTimed(async () => {
      const { Router, LiveScreen } = (window as any).__tamvelModules;
      Router.open('live');
      return LiveScreen.filteredChannels.length;
    }),
  );
  // The resolution alone, warm: 20 calls on each road, the median kept.
  const warm = await fresh.evaluate(() => {
    const { Favorites, LiveScreen } = (window as any).__tamvelModules;
    const saved = Favorites.getAll();
    const time = () => {
      const times: number[] = [];
      for (let i = 0; i < 20; i++) {
        const started = performance.now();
        Favorites.resolveAllAgainstCatalog(saved, 'live', LiveScreen.channels);
        times.push(performance.now() - started);
      }
      return times.sort((a, b) => a - b)[10];
    };
    const index = Favorites.catalogIndex;
    const withIndex = index ? time() : NaN;
    Favorites.catalogIndex = null;
    const onePass = time();
    Favorites.catalogIndex = index;
    return { withIndex, onePass };
  });
  // The index itself, made again from nothing: its time between turns and its heap.
  const build: any = await fresh.evaluate(async () => {
    const { Favorites, Channels } = (window as any).__tamvelModules;
    const heap = () => {
      (globalThis as any).gc?.();
      return (performance as any).memory?.usedJSHeapSize ?? NaN;
    };
    await Favorites.indexCatalog([]);
    const before = heap();
    const timed = await (window as any).__benchTimed(() => Favorites.indexCatalog(Channels.getAll()));
    return { ...timed, heapMb: (heap() - before) / 1048576 };
  });
  await context.close();
  return { ...run, setUp, warm, build };
}

const FAVOURITES = Number(process.env.LIVE_BENCH_FAVOURITES || 500);
const floorShow = await coldFavouritesShow(0, true);
const indexedShow = await coldFavouritesShow(FAVOURITES, true);
const onePassShow = await coldFavouritesShow(FAVOURITES, false);
console.log(
  `\nfirst show (cold) with ${indexedShow.setUp.favourites} live favourites against ${CHANNELS} channels` +
    ` (${indexedShow.answer} in "Mis favoritos"):`,
);
const showLine = (label: string, run: TimedRun) =>
  console.log(`  ${label} ${fmt(run.ms)} ms (longest task ${fmt(run.longestTaskMs)} ms)`);
if (indexedShow.setUp.index) showLine('catalogue index built:       ', indexedShow);
showLine('one pass over the catalogue: ', onePassShow);
showLine('floor, no favourites:        ', floorShow);
console.log(
  `  resolution alone (warm, median of 20): index ${fmt(indexedShow.warm.withIndex)} ms,` +
    ` one pass ${fmt(indexedShow.warm.onePass)} ms`,
);
if (floorShow.setUp.index)
  console.log(
    `  the index, made between turns after the catalogue is put in place: ${fmt(floorShow.build.ms)} ms in all,` +
      ` ${floorShow.build.longTasks} tasks over 50 ms, about ${fmt(floorShow.build.heapMb)} MB of heap`,
  );
await app.close();

// DOWN held while a preview plays: the stand-in host answers the preview's prepare,
// and the keys must leave the session alone (no host command) while the rows move.
const hosted = await openHostApp('live-keys-preview');
if (!hosted) process.exit(0);
const hostPage = hosted.page;
await installTimer(hostPage);
await hostPage.evaluate(defineCatalogue);
await hostPage.evaluate(installCatalogue, CHANNELS);
const playing: any = await hostPage.evaluate(async () => {
  const modules = (window as any).__tamvelModules;
  const { LiveScreen: live, Router, AVPlayer } = modules;
  const bench = (window as any).__benchHost;
  modules.Preferences.set('livePreview', true);
  Router.open('home');
  Router.open('live');
  live.down();
  live.right();
  const opened = bench.next('open');
  const played = bench.next('play');
  live.enter();
  const late = new Promise<never>((_, fail) =>
    setTimeout(() => fail(new Error('the preview sent no "open" and "play" within 10 s')), 10000),
  );
  const [open] = (await Promise.race([Promise.all([opened, played]), late])) as any[];
  const session = open.args.session;
  (window as any).TamvelAndroid.event(session, 'playbackState', 'PLAYING');
  // A playing host reports its position every second; the page's stall watch reads it.
  let position = 0;
  setInterval(() => {
    position += 1000;
    (window as any).TamvelAndroid.event(session, 'oncurrentplaytime', position);
  }, 1000);
  await new Promise((done) => setTimeout(done, 500));
  return { url: AVPlayer.currentUrl, playing: !!AVPlayer.isPlaying, listed: live.filteredChannels.length };
});

/** DOWN (or the bare class-mark move) at 10 per second, each timed from the key to the next frame. */
const heldKeys = (keys: number, bare: boolean): Promise<TimedRun & { answer: any }> =>
  hostPage.evaluate(
    ({ keys, bare }) =>
      (window as any).__benchTimed(async () => {
        const bench = (window as any).__benchHost;
        const frame = () => new Promise((done) => requestAnimationFrame(() => done(undefined)));
        const rows = () => document.querySelectorAll('.liveChannel');
        const from = bench.log.length;
        const times: number[] = [];
        for (let i = 0; i < keys; i++) {
          await new Promise((done) => setTimeout(done, 100));
          const started = performance.now();
          if (bare) {
            const list = rows();
            list[i % list.length].classList.remove('focus');
            list[(i + 1) % list.length].classList.add('focus');
          } else {
            (window as any).TamvelAndroid.key(40, true, false);
            (window as any).TamvelAndroid.key(40, false, false);
          }
          await frame();
          times.push(performance.now() - started);
        }
        const { AVPlayer, LiveScreen } = (window as any).__tamvelModules;
        return {
          times,
          commands: bench.log.slice(from).map(([action]: [string]) => action),
          rows: rows().length,
          url: AVPlayer.currentUrl,
          playing: !!AVPlayer.isPlaying,
          focus: LiveScreen.channelIndex,
        };
      }),
    { keys, bare },
  );

/** Host commands by name with their counts, "none" for none. */
function countCommands(commands: string[]): string {
  const counts = new Map<string, number>();
  for (const command of commands) counts.set(command, (counts.get(command) ?? 0) + 1);
  return counts.size ? [...counts].map(([name, count]) => `${name} ×${count}`).join(', ') : 'none';
}

const held = await heldKeys(PREVIEW_KEYS, false);
const bareHeld = await heldKeys(PREVIEW_FLOOR_KEYS, true);
await hosted.close();

const heldTimes: number[] = held.answer.times;
const bareTimes: number[] = bareHeld.answer.times;
console.log(
  `\npreview playing (${playing.playing ? 'playing' : 'NOT playing'}), category of ${playing.listed} channels;` +
    ` DOWN at 10 per second across ${PREVIEW_KEYS} rows, focus now at row ${held.answer.focus + 1}`,
);
console.log(
  `  key to painted frame: median ${fmt(median(heldTimes))} ms, slowest ${fmt(Math.max(...heldTimes))} ms;` +
    ` floor (class marks, same pace, ${PREVIEW_FLOOR_KEYS} keys) median ${fmt(median(bareTimes))} ms,` +
    ` slowest ${fmt(Math.max(...bareTimes))} ms`,
);
console.log(
  `  ${held.longTasks} tasks over 50 ms (longest ${fmt(held.longestTaskMs)} ms); DOM channel rows: ${held.answer.rows};` +
    ` host commands meanwhile (the host's position reports, one a second, included): ${countCommands(held.answer.commands)};` +
    ` preview ${held.answer.playing && held.answer.url === playing.url ? 'still plays the same channel' : 'CHANGED OR STOPPED'}`,
);
