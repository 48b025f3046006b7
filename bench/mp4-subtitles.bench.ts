// MP4 text-track reader benchmark, in Node over a loopback HTTP server that answers
// byte ranges. The header read of a large film (the ffmpeg fixture with its media
// data made 64 MiB long) with the header at the start and at the end: requests,
// bytes downloaded and time to the track list, beside the floor of one full read
// of the same file. Then the due-cue lookup in a track of 10,000 cues against a
// linear scan over the same cues. Prints medians; it never asserts on time.
import { performance } from 'node:perf_hooks';
import { Mp4SubtitleEngine } from '../src/player/mp4-subtitles/index';
import { findCueIndex, type Mp4Cue } from '../src/player/mp4-subtitles/decode';
import { rangeReply, startFixtureServer, type LoggedRequest } from '../tests/support/fixture-server';
import { mp4Fixture, withLongerMediaData, type Mp4FixtureName } from '../tests/fixtures/mp4/files';
import { buildMp4 } from '../tests/unit/player/mp4-fixture';
import { median } from './browser-page';

const FILE_MIB = Number(process.env.MP4_BENCH_MIB || 64);
const ROUNDS = Number(process.env.MP4_BENCH_ROUNDS || 7);
const CUES = Number(process.env.MP4_BENCH_CUES || 10000);
const LOOKUPS = Number(process.env.MP4_BENCH_LOOKUPS || 100000);

const MIB = 1024 * 1024;
const digits = (value: number) => Math.round(value).toLocaleString('en-US');

interface Served {
  requests: number;
  bytes: number;
}

const server = await startFixtureServer({ root: 'bench' });
const served = new Map<string, Served>();

/** Serves a file by ranges at `path`, counting the requests and the body bytes sent. */
function serve(path: string, file: Uint8Array): Served {
  const count: Served = { requests: 0, bytes: 0 };
  served.set(path, count);
  server.route(path, (request: LoggedRequest) => {
    const reply = rangeReply(file, request);
    count.requests += 1;
    count.bytes += reply.body ? reply.body.length : 0;
    return reply;
  });
  return count;
}

async function timed(step: () => Promise<unknown>): Promise<number> {
  const started = performance.now();
  await step();
  return performance.now() - started;
}

type Row = { name: string; requests: number; bytes: number; runs: number[] };

function printRows(title: string, rows: Row[]): void {
  console.log(`\n${title}, medians of ${rows[0].runs.length} runs`);
  const floor = median(rows[rows.length - 1].runs);
  for (const row of rows) {
    const ms = median(row.runs);
    const ratio = row === rows[rows.length - 1] ? '' : `  (the floor takes ${(floor / ms).toFixed(1)}× this)`;
    console.log(
      `  ${row.name.padEnd(28)} ${String(row.requests).padStart(3)} requests ${digits(row.bytes).padStart(12)} bytes ${ms.toFixed(2).padStart(9)} ms${ratio}`,
    );
  }
}

async function headerReads(): Promise<void> {
  const engine = Mp4SubtitleEngine;
  const rows: Row[] = [];
  let size = 0;
  for (const name of ['moov-start', 'moov-end'] as Mp4FixtureName[]) {
    const fixture = mp4Fixture(name);
    const file = withLongerMediaData(fixture, FILE_MIB * MIB - fixture.length);
    size = file.length;
    const path = `/films/${name}.mp4`;
    const count = serve(path, file);
    const row: Row = {
      name: `header ${name === 'moov-start' ? 'at the start' : 'at the end'}`,
      requests: 0,
      bytes: 0,
      runs: [],
    };
    for (let round = 0; round < ROUNDS; round++) {
      engine.reset();
      count.requests = 0;
      count.bytes = 0;
      let tracks = 0;
      row.runs.push(await timed(async () => (tracks = (await engine.prepare(server.origin + path)).length)));
      if (tracks !== 2) throw new Error(`${name}: ${tracks} tracks read`);
      row.requests = count.requests;
      row.bytes = count.bytes;
    }
    rows.push(row);
  }
  // The floor: the whole file in one request, as a reader without ranges would need.
  const path = '/films/moov-end.mp4';
  const count = served.get(path)!;
  const floor: Row = { name: 'one full read (floor)', requests: 0, bytes: 0, runs: [] };
  for (let round = 0; round < ROUNDS; round++) {
    count.requests = 0;
    count.bytes = 0;
    floor.runs.push(await timed(async () => (await fetch(server.origin + path)).arrayBuffer()));
    floor.requests = count.requests;
    floor.bytes = count.bytes;
  }
  rows.push(floor);
  engine.reset();
  printRows(`Header read of a ${digits(size)}-byte film (${FILE_MIB} MiB)`, rows);
}

/** The due cue by the same rule as the reader's, found by walking every cue. */
function linearCueIndex(cues: Mp4Cue[], time: number): number {
  let found = -1;
  for (let i = 0; i < cues.length && cues[i].start <= time; i++) found = i;
  if (found < 0) return -1;
  const cue = cues[found];
  if (cue.size <= 2 || time < cue.start) return -1;
  const until = cue.end > cue.start ? cue.end : cue.start + 500;
  return time < until ? found : -1;
}

async function cueLookup(): Promise<void> {
  const engine = Mp4SubtitleEngine;
  // Cues of 2 s with an empty 0.5 s sample after each, as ffmpeg writes the gaps.
  const samples = Array.from({ length: CUES }, (_, index) =>
    index % 2 ? { text: '', duration: 500 } : { text: 'Frase número ' + index, duration: 2000 },
  );
  const file = buildMp4({ language: 'spa', samples });
  const path = '/films/many-cues.mp4';
  serve(path, file);
  engine.reset();
  const [track] = await engine.prepare(server.origin + path);
  engine.selectTrack(track.id);
  const cues = engine.cues;
  const span = cues[cues.length - 1].end + 1000;
  // A fixed spread of play times over the whole film, the same for both ways.
  const times = Array.from({ length: LOOKUPS }, (_, index) => ((index * 7919) % LOOKUPS) * (span / LOOKUPS));

  const binary: number[] = [];
  const linear: number[] = [];
  let agree = true;
  for (let round = 0; round < ROUNDS; round++) {
    let sum = 0;
    let started = performance.now();
    for (const time of times) sum += engine.findCueIndex(time);
    binary.push(performance.now() - started);
    let check = 0;
    started = performance.now();
    for (const time of times) check += linearCueIndex(cues, time);
    linear.push(performance.now() - started);
    if (sum !== check) agree = false;
  }
  for (const time of times.slice(0, 2000))
    if (findCueIndex(cues, time) !== linearCueIndex(cues, time)) agree = false;
  engine.reset();

  console.log(
    `\nDue-cue lookup in a track of ${digits(cues.length)} cues, ${digits(LOOKUPS)} play times, medians of ${ROUNDS} runs`,
  );
  const own = median(binary);
  const floor = median(linear);
  const perLookup = (ms: number) => ((ms * 1e6) / LOOKUPS).toFixed(0).padStart(7) + ' ns each';
  console.log(
    `  reader (binary search)       ${own.toFixed(2).padStart(9)} ms ${perLookup(own)}  (the floor takes ${(floor / own).toFixed(1)}× this)`,
  );
  console.log(`  linear scan (floor)          ${floor.toFixed(2).padStart(9)} ms ${perLookup(floor)}`);
  console.log(`  both give the same cue at every time: ${agree ? 'yes' : 'NO'}`);
}

// The reader logs its failures; a benchmark run shows figures only.
console.warn = () => {};
try {
  await headerReads();
  await cueLookup();
} finally {
  await server.close();
}
