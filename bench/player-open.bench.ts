// Player open benchmark on the built page in headless Chromium, with the
// stand-in Android host answering every prepare at once: OK on a live channel to
// the host's "open" (the live screen's preview road through the player
// controller), and "open" to "play" (the configuration commands, the prepare and
// its answer, the rectangle and the play). The first open has no fixed delay; a
// change of channel waits the controller's reopen gap after closing the old
// session, which is subtracted. Floors measured in the same run: the bare host
// command round trip, and how late bare timers of the same delays end. Prints
// medians, the slowest run and the longest main-thread task; it never asserts on
// time.
import { median } from './browser-page';
import { installTimer } from './built-app';
import { openHostApp } from './host-app';

const ROUNDS = Number(process.env.OPEN_BENCH_ROUNDS || 15);
const KEY = { UP: 38, DOWN: 40, RIGHT: 39, ENTER: 13 };

interface Round {
  key: number;
  keyToOpen: number;
  openToPrepare: number;
  prepareToPlay: number;
  openToPlay: number;
  commands: string[];
}

const app = await openHostApp('player-open');
if (!app) {
  console.log('player-open: no Chromium found (set CHROMIUM_PATH); skipped.');
  process.exit(0);
}
const { page } = app;
await installTimer(page);
const pause = (ms: number) => page.waitForTimeout(ms);
const press = (code: number) =>
  page.evaluate((key) => {
    (window as any).TamvelAndroid.key(key, true, false);
    (window as any).TamvelAndroid.key(key, false, false);
  }, code);

/** One OK on the focused channel, timed from the key to the host's "open", "prepare" and "play". */
const openByKey = (): Promise<Round> =>
  page.evaluate(async (enter) => {
    const bench = (window as any).__benchHost;
    const opened = bench.next('open');
    const prepared = bench.next('prepare');
    const played = bench.next('play');
    const late = new Promise<never>((_, fail) =>
      setTimeout(() => fail(new Error('no "play" reached the host within 5 s of OK')), 5000),
    );
    const from = bench.log.length;
    const started = performance.now();
    (window as any).TamvelAndroid.key(enter, true, false);
    const handled = performance.now();
    (window as any).TamvelAndroid.key(enter, false, false);
    const [open, prepare, play] = (await Promise.race([
      Promise.all([opened, prepared, played]),
      late,
    ])) as any[];
    return {
      key: handled - started,
      keyToOpen: open.at - started,
      openToPrepare: prepare.at - open.at,
      prepareToPlay: play.at - prepare.at,
      openToPlay: play.at - open.at,
      commands: bench.log.slice(from).map(([action]: [string]) => action),
    };
  }, KEY.ENTER);

// Into the channel list, as a person does: the first category, then its channels.
await press(KEY.DOWN);
await pause(150);
await press(KEY.RIGHT);
await pause(150);
const before = await page.evaluate(() => (window as any).__benchHost.log.map(([action]: [string]) => action));
if (before.includes('open'))
  console.log(`note: a focus move opened a stream before any OK (${before.join(', ')})`);

const first = await openByKey();
const reopenGap: number = await page.evaluate(
  () => (window as any).__tamvelModules.AVPlayer.NATIVE_REOPEN_DELAY,
);

// Channel changes: a neighbour, then OK on it, spaced past the remote's filter of repeated OKs.
const changes: Round[] = [];
const longTasks = { count: 0, longest: 0 };
for (let round = 0; round < ROUNDS; round++) {
  await pause(400);
  await press(round % 2 ? KEY.UP : KEY.DOWN);
  await pause(150);
  changes.push(await openByKey());
}
const watched: any = await page.evaluate(() =>
  (window as any).__benchTimed(async () => {
    // Two more changes under the long-task watch, with their pauses.
    const wait = (ms: number) => new Promise((done) => setTimeout(done, ms));
    for (const key of [40, 38]) {
      const bench = (window as any).__benchHost;
      const played = bench.next('play');
      (window as any).TamvelAndroid.key(key, true, false);
      (window as any).TamvelAndroid.key(key, false, false);
      await wait(150);
      (window as any).TamvelAndroid.key(13, true, false);
      (window as any).TamvelAndroid.key(13, false, false);
      await played;
      await wait(400);
    }
  }),
);
longTasks.count = watched.longTasks;
longTasks.longest = watched.longestTaskMs;

const roundTrips: number[] = [];
const lateFirst: number[] = [];
const lateChange: number[] = [];
for (let round = 0; round < ROUNDS; round++) {
  roundTrips.push(await page.evaluate(() => (window as any).__benchHost.roundTrip()));
  lateFirst.push(await page.evaluate(() => (window as any).__benchHost.lateTimers([0])));
  lateChange.push(await page.evaluate((gap) => (window as any).__benchHost.lateTimers([0, gap]), reopenGap));
}
const opens = await app.host.commandsNamed('open');
await app.close();

const fmt = (value: number) => value.toFixed(1).padStart(7);
const column = (rounds: Round[], field: Exclude<keyof Round, 'commands'>) =>
  rounds.map((round) => round[field]);
const row = (label: string, values: number[], note = '') =>
  console.log(
    `  ${label.padEnd(40)} ${fmt(median(values))} ms  (slowest ${fmt(Math.max(...values))})${note}`,
  );

console.log(
  `host opens seen: ${opens.length}; the host answers each prepare in a task of its own (0 ms timer)`,
);
console.log('\nfirst open (no session before it), one run');
console.log(`  OK handled (synchronous)                 ${fmt(first.key)} ms`);
console.log(`  OK to "open"                             ${fmt(first.keyToOpen)} ms`);
console.log(`  "open" to "prepare"                      ${fmt(first.openToPrepare)} ms`);
console.log(`  "open" to "play"                         ${fmt(first.openToPlay)} ms`);
console.log(
  `\nchange of channel in the preview, medians of ${changes.length} runs (reopen gap ${reopenGap} ms)`,
);
row('OK handled (synchronous)', column(changes, 'key'));
row('OK to "open"', column(changes, 'keyToOpen'));
row(
  `OK to "open" beyond the ${reopenGap} ms gap`,
  changes.map((round) => round.keyToOpen - reopenGap),
);
row('"open" to "prepare"', column(changes, 'openToPrepare'));
row('"prepare" to "play" (host answer inside)', column(changes, 'prepareToPlay'));
row('"open" to "play"', column(changes, 'openToPlay'));
console.log(`  host commands of the last change: ${changes[changes.length - 1].commands.join(', ')}`);
console.log(`\nfloors, medians of ${ROUNDS} runs`);
row('bare host command round trip', roundTrips);
row('bare 0 ms timer, late by', lateFirst);
row(`bare 0 + ${reopenGap} ms timers, late by`, lateChange);
const beyond = median(changes.map((round) => round.keyToOpen - reopenGap)) - median(lateChange);
const playBeyond = median(column(changes, 'openToPlay')) - median(roundTrips);
console.log(
  `\nJavaScript beyond the fixed delays: OK to "open" ${beyond.toFixed(1)} ms (first open ${(first.keyToOpen - median(lateFirst)).toFixed(1)} ms),` +
    ` "open" to "play" ${playBeyond.toFixed(1)} ms beyond one host round trip`,
);
console.log(
  `two changes under watch: ${longTasks.count} main-thread tasks over 50 ms (longest ${longTasks.longest.toFixed(0)} ms)`,
);
