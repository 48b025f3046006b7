// Zapping benchmark on the built page in headless Chromium, with the stand-in
// Android host answering every prepare at once: a live channel plays full
// screen, UP is pressed three times at a person's pace, and the time from the
// last key to the host's "open" of the channel reached is taken, then "open" to
// "play". Time runs as usual; the two fixed waits (the player screen's wait after
// the last key and the controller's reopen gap after closing the old session)
// are subtracted, and so is how late bare timers of the same delays end in the
// same run. The other floor is the bare host command round trip. Prints medians,
// the slowest run, the host commands sent during the bursts and the longest
// main-thread task; it never asserts on time.
import { median } from './browser-page';
import { installTimer } from './built-app';
import { openHostApp } from './host-app';

const ROUNDS = Number(process.env.ZAP_BENCH_ROUNDS || 15);
const CHANNELS = 12;
const BURST = 3;
const KEY_GAP = 200;

interface Zap {
  keys: number[];
  lastKeyToOpen: number;
  openToPlay: number;
  duringBurst: string[];
  opened: string;
  expected: string;
}

const app = await openHostApp('live-zap', CHANNELS);
if (!app) {
  console.log('live-zap: no Chromium found (set CHROMIUM_PATH); skipped.');
  process.exit(0);
}
const { page } = app;
await installTimer(page);

// Full screen on the second channel, as the live screen hands a channel over.
await page.evaluate(async () => {
  const { Router, PlayerScreen } = (window as any).__tamvelModules;
  const channels = (window as any).__tamvelModules.Channels.getAll();
  const bench = (window as any).__benchHost;
  const played = bench.next('play');
  const opened = bench.next('open');
  Router.open('player', {
    channel: channels[1],
    channels,
    index: 1,
    contentType: 'live',
    returnScreen: 'live',
  });
  PlayerScreen.playCurrentLiveWithFallback();
  const { args } = await opened;
  await played;
  (window as any).TamvelAndroid.event(args.session, 'playbackState', 'PLAYING');
  (window as any).TamvelAndroid.event(args.session, 'oncurrentplaytime', 1000);
});
const timings: any = await page.evaluate(() => {
  const { PlayerScreen, AVPlayer, Router } = (window as any).__tamvelModules;
  return {
    route: Router.current,
    switchDelay: PlayerScreen.LIVE_SWITCH_DELAY,
    reopenGap: AVPlayer.NATIVE_REOPEN_DELAY,
    index: PlayerScreen.channelIndex,
  };
});
if (timings.route !== 'player') throw new Error(`the player screen did not open (route ${timings.route})`);
const fixed = timings.switchDelay + timings.reopenGap;
// Past the second rectangle that follows a play, so the first burst starts on a quiet player.
await page.waitForTimeout(300);

/** One burst of UP keys; answers the times of the last key's road to "open" and "play". */
const zap = (): Promise<Zap> =>
  page.evaluate(
    async ({ burst, gap }) => {
      const { PlayerScreen } = (window as any).__tamvelModules;
      const bench = (window as any).__benchHost;
      const wait = (ms: number) => new Promise((done) => setTimeout(done, ms));
      const count = PlayerScreen.channels.length;
      const expected = PlayerScreen.channels[(PlayerScreen.channelIndex + burst) % count].url;
      const opened = bench.next('open');
      const played = bench.next('play');
      const from = bench.log.length;
      const keys: number[] = [];
      let last = 0;
      for (let press = 0; press < burst; press++) {
        if (press) await wait(gap);
        last = performance.now();
        (window as any).TamvelAndroid.key(38, true, false);
        (window as any).TamvelAndroid.key(38, false, false);
        keys.push(performance.now() - last);
      }
      const duringBurst = bench.log.slice(from).map(([action]: [string]) => action);
      const late = new Promise<never>((_, fail) =>
        setTimeout(() => fail(new Error('no "play" reached the host within 5 s of the last key')), 5000),
      );
      const [open, play] = (await Promise.race([Promise.all([opened, played]), late])) as any[];
      (window as any).TamvelAndroid.event(open.args.session, 'playbackState', 'PLAYING');
      (window as any).TamvelAndroid.event(open.args.session, 'oncurrentplaytime', 1000);
      return {
        keys,
        lastKeyToOpen: open.at - last,
        openToPlay: play.at - open.at,
        duringBurst,
        opened: String(open.args.url),
        expected: String(expected),
      };
    },
    { burst: BURST, gap: KEY_GAP },
  );

const zaps: Zap[] = [];
for (let round = 0; round < ROUNDS; round++) {
  zaps.push(await zap());
  await page.waitForTimeout(300);
}
const watched: any = await page.evaluate(
  ({ burst, gap }) =>
    (window as any).__benchTimed(async () => {
      // Two more bursts under the long-task watch, each to its "play".
      const wait = (ms: number) => new Promise((done) => setTimeout(done, ms));
      const bench = (window as any).__benchHost;
      for (let round = 0; round < 2; round++) {
        const opened = bench.next('open');
        const played = bench.next('play');
        for (let press = 0; press < burst; press++) {
          if (press) await wait(gap);
          (window as any).TamvelAndroid.key(38, true, false);
          (window as any).TamvelAndroid.key(38, false, false);
        }
        const { args } = await opened;
        await played;
        (window as any).TamvelAndroid.event(args.session, 'playbackState', 'PLAYING');
        await wait(300);
      }
    }),
  { burst: BURST, gap: KEY_GAP },
);
const roundTrips: number[] = [];
const lateTimers: number[] = [];
for (let round = 0; round < ROUNDS; round++) {
  roundTrips.push(await page.evaluate(() => (window as any).__benchHost.roundTrip()));
  lateTimers.push(
    await page.evaluate(
      (delays) => (window as any).__benchHost.lateTimers(delays),
      [timings.switchDelay, timings.reopenGap],
    ),
  );
}
await app.close();

const fmt = (value: number) => value.toFixed(1).padStart(7);
const row = (label: string, values: number[]) =>
  console.log(`  ${label.padEnd(44)} ${fmt(median(values))} ms  (slowest ${fmt(Math.max(...values))})`);
const wrong = zaps.filter((one) => one.opened !== one.expected).length;
const busy = zaps
  .map((one, index) => ({ index, commands: one.duringBurst }))
  .filter((one) => one.commands.length > 0);

console.log(
  `${CHANNELS} channels, bursts of ${BURST} UP keys ${KEY_GAP} ms apart; fixed waits ${timings.switchDelay} + ${timings.reopenGap} ms`,
);
console.log(`\nlast zap key to the host, medians of ${zaps.length} bursts`);
row(
  'each zap key handled (synchronous)',
  zaps.flatMap((one) => one.keys),
);
row(
  'last key to "open"',
  zaps.map((one) => one.lastKeyToOpen),
);
row(
  `last key to "open" beyond ${fixed} ms`,
  zaps.map((one) => one.lastKeyToOpen - fixed),
);
row(
  '"open" to "play"',
  zaps.map((one) => one.openToPlay),
);
console.log(`\nfloors, medians of ${ROUNDS} runs`);
row('bare host command round trip', roundTrips);
row(`bare ${timings.switchDelay} + ${timings.reopenGap} ms timers, late by`, lateTimers);
const beyond = median(zaps.map((one) => one.lastKeyToOpen - fixed)) - median(lateTimers);
const playBeyond = median(zaps.map((one) => one.openToPlay)) - median(roundTrips);
console.log(
  `\nJavaScript beyond the fixed delays: last key to "open" ${beyond.toFixed(1)} ms,` +
    ` "open" to "play" ${playBeyond.toFixed(1)} ms beyond one host round trip`,
);
console.log(
  `host commands during the bursts: ${busy.length ? busy.map((one) => `burst ${one.index + 1}: ${one.commands.join(', ')}`).join('; ') : 'none'};` +
    ` opens of another channel than the one reached: ${wrong}`,
);
console.log(
  `two bursts under watch: ${watched.longTasks} main-thread tasks over 50 ms (longest ${watched.longestTaskMs.toFixed(0)} ms)`,
);
