// The live screen on the built page in headless Chromium at 100,000 channels: the
// first show (the kept channels, the index and the view), applying a category of
// 50,000 channels, and DOWN pressed 1,000 times across that category at a steady
// pace, each key timed to the next painted frame, beside the bare platform
// operation in the same run (moving one class mark between two rows and waiting
// for the frame). Prints medians, the slowest key, the rows kept in the page and
// the longest main-thread task. It never asserts on time.
import { median } from './browser-page';
import { installTimer, openBuiltApp, type TimedRun } from './built-app';

const CHANNELS = Number(process.env.LIVE_BENCH_CHANNELS || 100000);
const KEYS = Number(process.env.LIVE_BENCH_KEYS || 1000);

const app = await openBuiltApp('live-keys', () => undefined);
if (!app) {
  console.log('live-keys: no Chromium found; skipped.');
  process.exit(0);
}
const { page } = app;
await page.setViewportSize({ width: 1920, height: 1080 });
await installTimer(page);

await page.evaluate((count) => {
  const modules = (window as any).__tamvelModules;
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
  modules.Channels.getAll = () => channels;
  modules.Categories.getAll = () => categories;
  // No stream plays here: the keys are timed without a player behind them.
  modules.Preferences.set('livePreview', false);
}, CHANNELS);

const timed = (step: string): Promise<TimedRun> =>
  page.evaluate((source) => (window as any).__benchTimed(new Function(`return (${source})()`) as any), step);

const model = await timed(`async () => {
  const live = (window).__tamvelModules.LiveScreen;
  live.prepareData();
  const again = live.channelsByCategory;
  live.preparedChannelsSource = null;
  return again.size;
}`);
const show = await timed(`async () => { (window).__tamvelModules.Router.open('live'); }`);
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
console.log(`model alone:         ${fmt(model.ms)} ms (longest task ${fmt(model.longestTaskMs)} ms)`);
console.log(`first show:          ${fmt(show.ms)} ms (longest task ${fmt(show.longestTaskMs)} ms)`);
console.log(`apply the category:  ${fmt(apply.ms)} ms (longest task ${fmt(apply.longestTaskMs)} ms)`);
console.log(
  `DOWN to painted frame: median ${fmt(median(perKey))} ms, slowest ${fmt(Math.max(...perKey))} ms;` +
    ` floor median ${fmt(median(floorPerKey))} ms, slowest ${fmt(Math.max(...floorPerKey))} ms`,
);
console.log(
  `200 keys at 10 per second: ${keysRun.longTasks} tasks over 50 ms (longest ${fmt(keysRun.longestTaskMs)} ms)`,
);
await app.close();
