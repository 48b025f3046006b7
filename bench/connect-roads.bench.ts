// Connecting a large playlist on the built page in headless Chromium, from the
// request to the stored record, against the bare platform operation on the same
// bytes in the same run: a generated M3U list of 100,000 entries and the real free
// TV list against fetch + split + one pattern per entry, and a portal whose live
// streams answer holds 100,000 streams against fetch().json(). Prints medians,
// each ratio beside its floor, and the longest main-thread task of each road.
// It never asserts on time.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { sharedDataFile } from '../tests/support/shared-data';
import { median } from './browser-page';
import { installTimer, openBuiltApp, timedListConnection, type TimedRun } from './built-app';
import { generateList } from './generated-list';
import { liveStreamsText, portalAnswersWith } from './generated-portal';

const ENTRIES = Number(process.env.ROADS_BENCH_ENTRIES || 100000);
const STREAMS = Number(process.env.ROADS_BENCH_STREAMS || 100000);
const ROUNDS = Number(process.env.ROADS_BENCH_ROUNDS || 5);
const REAL_LIST = sharedDataFile('free-tv-playlist.m3u8') ?? resolve('../shared/data/free-tv-playlist.m3u8');
const LIST_GOAL = 2.5;
const PORTAL_GOAL = 2;
const TASK_BUDGET_MS = 50;

const listText = generateList(ENTRIES);
const list = Buffer.from(listText);
// The same list with no address on the portal paths: the connection then looks
// through every entry for a portal account before it settles on the list.
const plainList = Buffer.from(
  listText
    .replace(/\/live\//g, '/canal/')
    .replace(/\/movie\//g, '/film/')
    .replace(/\/series\//g, '/serie/'),
);
let realList: Buffer | null = null;
try {
  realList = readFileSync(REAL_LIST);
} catch {
  console.log(`connect-roads: ${REAL_LIST} not found; the real-list road is skipped.`);
}
const streams = Buffer.from(liveStreamsText(STREAMS));
const portalAnswers = portalAnswersWith(streams);

const app = await openBuiltApp('connect-roads', (server) => {
  server.route('/list.m3u', { headers: { 'content-type': 'audio/x-mpegurl' }, body: list });
  server.route('/plain-list.m3u', { headers: { 'content-type': 'audio/x-mpegurl' }, body: plainList });
  if (realList)
    server.route('/free-tv.m3u8', { headers: { 'content-type': 'audio/x-mpegurl' }, body: realList });
  server.route('/player_api.php', (request) => ({
    headers: { 'content-type': 'application/json' },
    body: portalAnswers[request.query.get('action') ?? ''] ?? '[]',
  }));
});
if (!app) {
  console.log('connect-roads: no Chromium found (set CHROMIUM_PATH); skipped.');
  process.exit(0);
}

interface RoadFigures {
  floor: TimedRun[];
  road: TimedRun[];
  /** A second floor printed beside the first, with its name. */
  other?: { name: string; runs: number[] };
}

function printRoad(label: string, floorName: string, figures: RoadFigures, goal: number, note = ''): void {
  const floorMs = median(figures.floor.map((run) => run.ms));
  const roadMs = median(figures.road.map((run) => run.ms));
  const longest = Math.max(...figures.road.map((run) => run.longestTaskMs));
  const tasks = Math.max(...figures.road.map((run) => run.longTasks));
  console.log(`\n${label}, medians of ${figures.road.length} runs`);
  console.log(`  answer: ${String(figures.road[0].answer)}`);
  console.log(`  floor (${floorName}) ${floorMs.toFixed(1).padStart(8)} ms`);
  if (figures.other) {
    const otherMs = median(figures.other.runs);
    console.log(
      `  floor (${figures.other.name}) ${otherMs.toFixed(1).padStart(8)} ms; the road is ${(roadMs / otherMs).toFixed(2)}× this one`,
    );
  }
  console.log(`  runs of the road: ${figures.road.map((run) => run.ms.toFixed(1)).join(', ')} ms`);
  // Each round's road beside the floor measured just before it, so a drift of the machine's load moves both.
  const perRound = median(figures.road.map((run, index) => run.ms / figures.floor[index].ms));
  console.log(
    `  road (request to stored record) ${roadMs.toFixed(1).padStart(8)} ms  ` +
      `ratio ${(roadMs / floorMs).toFixed(2)} beside its floor (median of the rounds' own ratios ${perRound.toFixed(2)}), goal <= ${goal}`,
  );
  console.log(
    `  longest main-thread task ${longest.toFixed(0)} ms, at most ${tasks} task(s) over ${TASK_BUDGET_MS} ms in a run` +
      ` (goal: none over ${TASK_BUDGET_MS} ms${note})`,
  );
}

try {
  const { page, server } = app;
  // Entries of the lists name hosts elsewhere (or nowhere); the portal try of a
  // connection is answered at once from here instead of waiting for the network.
  await page.route(
    (address) => !address.href.startsWith(server.origin),
    (route) => route.fulfill({ status: 404, body: '' }),
  );
  await installTimer(page);

  const listRoad = async (path: string, label: string) => {
    const figures: RoadFigures = { floor: [], road: [] };
    for (let round = 0; round <= ROUNDS; round++) {
      const floor: TimedRun = await page.evaluate(
        (address) =>
          (window as any).__benchTimed(async () => {
            const text = await (await fetch(address, { cache: 'no-store' })).text();
            const lines = text.split('\n');
            const attribute = /tvg-id="([^"]*)"/;
            let entries = 0;
            for (let i = 0; i < lines.length; i++) {
              if (lines[i].startsWith('#EXTINF')) {
                attribute.exec(lines[i]);
                entries++;
              }
            }
            return entries;
          }),
        server.origin + path,
      );
      const road = await timedListConnection(page, 'pl_bench_list', server.origin + path);
      if (round > 0) {
        figures.floor.push(floor);
        figures.road.push(road);
      }
    }
    printRoad(label, 'fetch + split + one pattern per entry', figures, LIST_GOAL);
  };

  await listRoad('/list.m3u', `M3U list of ${ENTRIES} entries (${(list.length / 1048576).toFixed(1)} MB)`);
  await listRoad('/plain-list.m3u', `the same list with no address on the portal paths`);
  if (realList) {
    await listRoad('/free-tv.m3u8', `real free TV list (${(realList.length / 1048576).toFixed(1)} MB)`);
  }

  const portal: RoadFigures = {
    floor: [],
    road: [],
    other: { name: 'fetch().text() + JSON.parse', runs: [] },
  };
  const parseAlone: number[] = [];
  for (let round = 0; round <= ROUNDS; round++) {
    const floor: TimedRun = await page.evaluate(
      (address) =>
        (window as any).__benchTimed(async () => {
          const answer = await (await fetch(address, { cache: 'no-store' })).json();
          return answer.length;
        }),
      `${server.origin}/player_api.php?username=usuario&password=clave&action=get_live_streams`,
    );
    const [parse, textThenParse]: number[] = await page.evaluate(async (address) => {
      const started = performance.now();
      const text = await (await fetch(address, { cache: 'no-store' })).text();
      const parsing = performance.now();
      JSON.parse(text);
      const done = performance.now();
      return [done - parsing, done - started];
    }, `${server.origin}/player_api.php?username=usuario&password=clave&action=get_live_streams`);
    const road: TimedRun = await page.evaluate(
      (origin) =>
        (window as any).__benchTimed(async () => {
          const modules = (window as any).__tamvelModules;
          modules.Playlists.list = [
            {
              id: 'pl_bench_portal',
              name: 'Portal',
              type: 'xtream',
              server: origin,
              username: 'usuario',
              password: 'clave',
            },
          ];
          const connected = await modules.Playlists.connect('pl_bench_portal');
          const record = modules.Playlists.get('pl_bench_portal');
          return `connected ${connected}, ${record.channels} channels`;
        }),
      server.origin,
    );
    if (round > 0) {
      portal.floor.push(floor);
      portal.road.push(road);
      parseAlone.push(parse);
      portal.other!.runs.push(textThenParse);
    }
  }
  printRoad(
    `portal with ${STREAMS} live streams (${(streams.length / 1048576).toFixed(1)} MB answer)`,
    'fetch().json()',
    portal,
    PORTAL_GOAL,
    // Parsing the answer in slices between turns was measured slower overall than this one parse.
    `, except the one JSON.parse of the whole answer, alone ${median(parseAlone).toFixed(0)} ms`,
  );
} finally {
  await app.close();
}
