// The reader over MP4 files that ffmpeg wrote (and one WebVTT file built box by
// box): the track list and labels, the byte ranges it asks for with the header at
// either end, the accented cue texts and the cue due at given times.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { rangeServer, type RangeServer } from '../mp4-fixture';
import { listenAsPlayerScreen, loadPlayer } from '../load-player';
import {
  mp4Fixture,
  topLevelBoxes,
  withLongerMediaData,
  wvttFixture,
  type Mp4FixtureName,
} from '../../../fixtures/mp4/files';

const FILM = 'http://cdn.example/movie/u/p/7.mp4';
const MIB = 1024 * 1024;

let engine: any;
let overlay: unknown[][];
/**
 * The play time that the mocked controller reports; tests move it by assignment.
 */
let time: number;
let served: RangeServer;

/**
 * Waits on real timers, which give fetch and body reads full turns of the event loop. These tests
 * must not switch to the fake clock, or this loop would hang.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 30; i++) await new Promise((done) => setTimeout(done, 0));
}

/**
 * Has to run before prepare, and starts a new request log each time.
 */
function serve(file: Uint8Array) {
  served = rangeServer(file);
  vi.stubGlobal('fetch', vi.fn(served.fetch));
}

/** The overlay after the play time reaches `at`, once any cue load has ended. */
async function at(ms: number): Promise<unknown[] | undefined> {
  // The controller's clock and the argument to update must agree, so both get the same value.
  time = ms;
  engine.update(ms);
  await flush();
  // This is the last entry overall, so it may be an older one if the update added nothing.
  return overlay[overlay.length - 1];
}

beforeEach(async () => {
  // The real controller, without a platform player: its language names label the tracks.
  const loaded = await loadPlayer({ native: false });
  // Imported after loadPlayer, which resets the module cache, so that the engine works with the
  // same controller instance that is spied on below.
  ({ Mp4SubtitleEngine: engine } = await import('../../../../src/player/mp4-subtitles/index'));
  time = 0;
  vi.spyOn(loaded.player, 'getCurrentTime').mockImplementation(() => time);
  overlay = [];
  await listenAsPlayerScreen({
    showNativeSubtitle: (...args: unknown[]) => overlay.push(['show', ...args]),
    clearNativeSubtitle: () => overlay.push(['clear']),
  });
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * The id is the file's own track number, which selectTrack takes; index counts the text tracks
 * from 0.
 */
const BOTH_LANGUAGES = [
  { id: 2, index: 0, codec: 'tx3g', language: 'spa', label: 'Español', mp4Fallback: true },
  { id: 3, index: 1, codec: 'tx3g', language: 'eng', label: 'Inglés', mp4Fallback: true },
];

describe('the track list of files written by ffmpeg', () => {
  it.each<Mp4FixtureName>(['moov-start', 'moov-end'])(
    '%s: the two text tracks in file order, the video left out; one request for a small file',
    async (name) => {
      serve(mp4Fixture(name));
      expect(await engine.prepare(FILM)).toEqual(BOTH_LANGUAGES);
      // A full 1 MiB block is requested whatever the file's length, and the server cuts it short.
      expect(served.requests).toEqual(['bytes=0-1048575']);
      // Three texts with an empty sample before, between and after them make seven.
      expect(engine.tracks.map((track: any) => track.samples.length)).toEqual([7, 7]);
    },
  );

  it.each([
    { name: 'moov-start' as const, header: 'first block' },
    { name: 'moov-end' as const, header: 'one block at the header' },
  ])(
    '$name with 3 MiB more media data: the header is read from the $header, nothing in between',
    async ({ name }) => {
      const file = withLongerMediaData(mp4Fixture(name), 3 * MIB);
      serve(file);
      expect(await engine.prepare(FILM)).toEqual(BOTH_LANGUAGES);
      const header = topLevelBoxes(file).find((entry) => entry.type === 'moov')!;
      const expected = ['bytes=0-1048575'];
      // A header beyond the first block costs one more request of 2 MiB from its offset: at
      // 3200000 that would be bytes=3200000-5297151. The range may pass the end of the file.
      if (header.offset >= MIB) expected.push(`bytes=${header.offset}-${header.offset + 2 * MIB - 1}`);
      expect(served.requests).toEqual(expected);
      // Guards the test itself: the added data must really push the header out of the first block
      // in one file and not in the other.
      expect(header.offset >= MIB).toBe(name === 'moov-end');
    },
  );

  it('the WebVTT file: its one track, unnamed language, labelled by position', async () => {
    const committed = mp4Fixture('wvtt');
    // Ties the stored file to its builder, so changing one without the other fails here.
    expect(Array.from(committed)).toEqual(Array.from(wvttFixture()));
    serve(committed);
    expect(await engine.prepare(FILM)).toEqual([
      { id: 1, index: 0, codec: 'wvtt', language: 'und', label: 'Subtítulo 1', mp4Fallback: true },
    ]);
  });
});

describe('cues of the ffmpeg files', () => {
  it.each<Mp4FixtureName>(['moov-start', 'moov-end'])(
    '%s: the cue due at given times, with ffmpeg’s empty samples in the gaps',
    async (name) => {
      serve(mp4Fixture(name));
      await engine.prepare(FILM);
      // Of the sizes below, 2 is an empty sample with nothing but its length prefix. 26 is that
      // prefix plus 24 bytes: twenty characters, four of which take two bytes in UTF-8.
      engine.selectTrack(2);
      // ffmpeg counts text time in microseconds; cues come out in ms.
      expect(engine.cues.slice(0, 2).map((cue: any) => [cue.start, cue.end, cue.size])).toEqual([
        [0, 500, 2],
        [500, 1500, 26],
      ]);
      // A cue includes its start and excludes its end: 500 and 1499 give cue 1, 1500 does not.
      // Empty samples keep their place in the list, which is why the texts sit at 1, 3 and 5, but
      // they are answered with -1 like a time past the end.
      const due = [
        [0, -1],
        [499, -1],
        [500, 1],
        [1499, 1],
        [1500, -1],
        [2000, 3],
        [2999, 3],
        [3100, -1],
        [3200, 5],
        [3899, 5],
        [3900, -1],
        [60000, -1],
      ];
      expect(due.map(([ms]) => [ms, engine.findCueIndex(ms)])).toEqual(due);
    },
  );

  it.each([
    {
      name: 'moov-start' as const,
      track: 2,
      texts: ['¿Dónde está el niño?', 'Mañana será otro día, José.', '¡Adiós, corazón!'],
    },
    {
      name: 'moov-end' as const,
      track: 2,
      texts: ['¿Dónde está el niño?', 'Mañana será otro día, José.', '¡Adiós, corazón!'],
    },
    {
      name: 'moov-end' as const,
      track: 3,
      texts: ['Where is the boy?', 'Tomorrow is another day, José.', 'Goodbye, my dear!'],
    },
  ])('$name, track $track: each cue read by its own range and shown with its accents', async (row) => {
    serve(mp4Fixture(row.name));
    await engine.prepare(FILM);
    expect(engine.selectTrack(row.track)).toMatchObject({ changed: true });
    const shown: unknown[] = [];
    for (const [ms, index] of [
      [600, 1],
      [2100, 3],
      [3300, 5],
    ]) {
      // Cleared on each round, so the check below sees the request of this cue alone.
      served.requests.length = 0;
      shown.push(await at(ms));
      const cue = engine.cues[index];
      // The last byte of a range is inclusive, hence the minus one: a cue of 26 bytes spans offset
      // to offset + 25.
      expect(served.requests).toEqual([`bytes=${cue.offset}-${cue.offset + cue.size - 1}`]);
    }
    // The number is the time left, not the cue's full length: the first cue ends at 1500 and is
    // shown from 600, leaving 900.
    expect(shown).toEqual([
      ['show', 900, row.texts[0], '0'],
      ['show', 900, row.texts[1], '0'],
      ['show', 600, row.texts[2], '0'],
    ]);
    // A gap clears the overlay and reads nothing.
    served.requests.length = 0;
    expect(await at(3950)).toEqual(['clear']);
    expect(served.requests).toEqual([]);
  });

  it('switching language at the same time shows the other track’s cue', async () => {
    serve(mp4Fixture('moov-start'));
    await engine.prepare(FILM);
    // Set before selecting and without calling update, so the cue has to appear through
    // selectTrack itself.
    time = 2100;
    engine.selectTrack(2);
    await flush();
    expect(overlay[overlay.length - 1]).toEqual(['show', 900, 'Mañana será otro día, José.', '0']);
    expect(engine.selectTrack(3)).toMatchObject({
      changed: true,
      message: 'Subtítulos: Inglés · lector compatible MP4',
    });
    await flush();
    expect(overlay[overlay.length - 1]).toEqual(['show', 900, 'Tomorrow is another day, José.', '0']);
  });
});

describe('cues of the WebVTT file', () => {
  it('payloads with accents, two cue boxes in one sample, and empty cues that clear', async () => {
    serve(mp4Fixture('wvtt'));
    await engine.prepare(FILM);
    engine.selectTrack(1);
    await flush();
    // At 0 the due sample is an empty cue box: nothing to show.
    expect(overlay.filter(([kind]) => kind === 'show')).toEqual([]);
    expect(await at(500)).toEqual(['show', 1100, '¿Qué tal, señor?', '0']);
    // The texts of both cue boxes are joined with a line break into a single show.
    expect(await at(2000)).toEqual(['show', 1000, 'Línea uno\nLínea dos', '0']);
    expect(await at(3100)).toEqual(['clear']);
    // The 500 reaches past 4000, where the overlay is already cleared, so here the number is more
    // than the time the cue has left.
    expect(await at(3600)).toEqual(['show', 500, 'Adiós', '0']);
    expect(await at(4000)).toEqual(['clear']);
  });
});
