/*
 * Drives an MP4 subtitle reader from recognising the address, through reading the header by byte
 * ranges, to showing cues and decoding their samples. Before each test the engine is imported anew
 * and wired to a player whose clock is the shared time variable and to a screen that records its
 * calls in overlay. A test stubs fetch through serve, calls prepare to get the tracks, then
 * selectTrack and update to move through the cues. Cue samples load after those calls return, so
 * flush has to run before overlay is checked for a newly loaded cue.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildMp4, rangeServer, tx3gSample, wvttSample } from '../mp4-fixture';
import { listenAsPlayerScreen } from '../load-player';

let engine: any;
let registry: any;
let overlay: unknown[][];
let time: number;
let warn: ReturnType<typeof vi.spyOn>;

const FILM = 'http://h/movie/u/p/1.mp4';

/**
 * selectTrack and update return before their cue has loaded and give no promise to wait on. Thirty
 * zero-delay timers let the chained fetch and decode steps finish.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 30; i++) await new Promise((done) => setTimeout(done, 0));
}

function serve(file: Uint8Array, options: { status?: number } = {}) {
  // The returned server lists the Range headers it was sent, which is how tests count and check
  // reads. The vi.fn wrapper also lets a later test count calls or swap the answer.
  const server = rangeServer(file, options);
  vi.stubGlobal('fetch', vi.fn(server.fetch));
  return server;
}

/**
 * With the default samples the cues run 0–1000 Hola, 1000–1500 empty, 1500–3500 Adiós, and Flash
 * at 3500 with no length. The times in the cue tests below rest on this layout.
 */
const film = (extra: Partial<Parameters<typeof buildMp4>[0]> = {}) =>
  buildMp4({
    samples: [
      { text: 'Hola', duration: 1000 },
      { text: '', duration: 500 },
      { text: 'Adiós', duration: 2000 },
      { text: 'Flash', duration: 0 },
    ],
    ...extra,
  });

beforeEach(async () => {
  // Tests overwrite engine fields such as INITIAL_BYTES and cues. Dropping the module cache before
  // the imports keeps those changes from reaching the next test, and the registry is imported
  // after it so that the engine sees the same instance.
  vi.resetModules();
  registry = await import('../../../../src/shell/modules');
  ({ Mp4SubtitleEngine: engine } = await import('../../../../src/player/mp4-subtitles/index'));
  overlay = [];
  time = 0;
  registry.registerModule('AVPlayer', {
    // Read through a closure, so a test moves the play position by assigning time.
    getCurrentTime: () => time,
    languageLabel: (code: string) => ({ spa: 'Español', eng: 'Inglés' })[code] ?? code,
    lastTrackDiagnostics: null,
  } as any);
  await listenAsPlayerScreen({
    showNativeSubtitle: (...args: unknown[]) => overlay.push(['show', ...args]),
    clearNativeSubtitle: () => overlay.push(['clear']),
  });
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  // webapis is assigned to window directly rather than through vi.stubGlobal, so unstubAllGlobals
  // would leave it in place.
  delete (window as any).webapis;
});

describe('which sources count as MP4', () => {
  it.each([
    ['http://h/a.mp4', true],
    ['http://h/A.MP4', true],
    ['http://h/a.mp4?token=1', true],
    ['http://h/a.mp4#t=3', true],
    ['http://h/a.mp4/next', false],
    ['http://h/a.mkv', false],
  ])('%s: %s', (address, counts) => {
    expect(engine.isMp4Source(address)).toBe(counts);
  });

  it('an address without ".mp4" counts when the track diagnostic names the container', () => {
    // The same address is refused in the table above, so the container name alone decides here.
    registry.modules.AVPlayer.lastTrackDiagnostics = { container: 'mp4' };
    expect(engine.isMp4Source('http://h/a.mp4/next')).toBe(true);
  });
});

describe('reading the header', () => {
  it('a header within the first block takes one range request', async () => {
    const server = serve(film());
    const tracks = await engine.prepare(' ' + FILM + ' ');
    // Range ends are inclusive: 0-1048575 is exactly 1 MiB.
    expect(server.requests).toEqual(['bytes=0-1048575']);
    expect(tracks).toEqual([
      { id: 1, index: 0, codec: 'tx3g', language: 'spa', label: 'Español', mp4Fallback: true },
    ]);
    expect(engine.getTracks()).toEqual(tracks);
    // Two calls give equal but distinct arrays, so a caller that changes its list does not change
    // the next caller's.
    expect(engine.getTracks()).not.toBe(engine.getTracks());
    // The first call had blanks around the address. No second request shows that the address is
    // trimmed before it is compared with the one already read.
    await engine.prepare(FILM);
    expect(server.requests).toHaveLength(1);
  });

  it('a header at the end is reached at the offset the demuxer asks for, skipping what lies between', async () => {
    // A tiny first block cannot hold a header that sits behind 20000 bytes of padding, which
    // forces a second read.
    engine.INITIAL_BYTES = 256;
    engine.METADATA_CHUNK_BYTES = 4096;
    const file = film({ headerLast: true, padding: 20000, language: 'und' });
    const server = serve(file);
    const tracks = await engine.prepare(FILM);
    // The language code und yields a numbered label instead of a language name.
    expect(tracks.map((track: any) => track.label)).toEqual(['Subtítulo 1']);
    expect(server.requests[0]).toBe('bytes=0-255');
    expect(server.requests).toHaveLength(2);
    const second = Number(/bytes=(\d+)-/.exec(server.requests[1])![1]);
    // An offset past the padding proves a jump; reading on in sequence would have asked for byte
    // 256 next.
    expect(second).toBeGreaterThan(20000);
  });

  it.each([
    { name: 'the header is not complete within the limit', limit: 2048, truncate: false },
    { name: 'the file ends before the header does', limit: 1 << 20, truncate: true },
  ])('$name: an empty list, logged', async (row) => {
    engine.INITIAL_BYTES = 256;
    engine.METADATA_CHUNK_BYTES = 512;
    engine.MAX_METADATA_BYTES = row.limit;
    // Many cues make a header of several kilobytes.
    let file = buildMp4({
      samples: Array.from({ length: 600 }, (_, i) => ({ text: 'Frase ' + i, duration: 1000 })),
    });
    // 3000 bytes cut the file inside its header, while the limit of 1 << 20 stays far out of
    // reach, so only the end of the file can stop this read.
    if (row.truncate) file = file.slice(0, 3000);
    const server = serve(file);
    await expect(engine.prepare(FILM)).resolves.toEqual([]);
    expect(warn).toHaveBeenCalledWith('No se pudo leer el subtítulo MP4:', expect.anything());
    if (!row.truncate) {
      // After the first 256 bytes each read asks for 512, except the last: 1792 + 512 would pass
      // the limit of 2048, so it is cut to end at 2047.
      expect(server.requests).toEqual([
        'bytes=0-255',
        'bytes=256-767',
        'bytes=768-1279',
        'bytes=1280-1791',
        'bytes=1792-2047',
      ]);
      expect(warn).toHaveBeenCalledWith(
        'No se pudo leer el subtítulo MP4:',
        'La tabla de subtítulos supera el límite seguro',
      );
    }
  });

  it('a server that answers a range with 200 fails the read', async () => {
    serve(film(), { status: 200 });
    await expect(engine.prepare(FILM)).resolves.toEqual([]);
    expect(warn).toHaveBeenCalledWith(
      'No se pudo leer el subtítulo MP4:',
      'El servidor no permite lectura parcial (HTTP 200)',
    );
  });

  it('two prepares during one read make one read; after a failed read the next one reads again', async () => {
    // Status 200 makes the read fail. The two simultaneous calls share that failure and its single
    // request, and because a failure is not remembered, the later call sends a second one.
    const server = serve(film(), { status: 200 });
    const both = await Promise.all([engine.prepare(FILM), engine.prepare(FILM)]);
    expect(both).toEqual([[], []]);
    expect(server.requests).toHaveLength(1);
    await engine.prepare(FILM);
    expect(server.requests).toHaveLength(2);
  });

  it('a reset drops a running read without logging', async () => {
    serve(film());
    const pending = engine.prepare(FILM);
    // The reset comes while the read is pending. The caller still gets an empty list, and the
    // silent console separates a cancelled read from a failed one.
    engine.reset();
    await expect(pending).resolves.toEqual([]);
    expect(engine.tracks).toEqual([]);
    expect(warn).not.toHaveBeenCalled();
  });

  it('nothing is read for an empty address or another container', async () => {
    const server = serve(film());
    await expect(engine.prepare('')).resolves.toEqual([]);
    await expect(engine.prepare('http://h/a.mkv')).resolves.toEqual([]);
    expect(server.requests).toEqual([]);
  });

  it('a platform form of prepare answers in its place, and is handed the own reading', async () => {
    const server = serve(film());
    engine.installHooks({ prepare: () => Promise.resolve([]) });
    await expect(engine.prepare(FILM)).resolves.toEqual([]);
    expect(server.requests).toEqual([]);
    const asked: unknown[] = [];
    // This second hook replaces the first. It receives the engine's own reading as a function and
    // decides whether to call it, so the request appears only once own runs.
    engine.installHooks({
      prepare: (own: (address?: unknown) => Promise<unknown[]>, address: unknown) => {
        asked.push(address);
        return own(address);
      },
    });
    const tracks = await engine.prepare(FILM);
    expect(asked).toEqual([FILM]);
    expect(server.requests).toEqual(['bytes=0-1048575']);
    expect(tracks.map((track: { codec: string }) => track.codec)).toEqual(['tx3g']);
  });
});

describe('showing cues', () => {
  // Runs after the outer setup, so each test here starts with the header already read and one
  // track known.
  beforeEach(async () => {
    serve(film());
    await engine.prepare(FILM);
  });

  it('selecting a track silences the platform subtitles and shows the cue due now', async () => {
    const platform = { setSilentSubtitle: vi.fn() };
    (window as any).webapis = { avplay: platform };
    time = 200;
    // The id is passed as a string although the track holds the number 1; both forms select it.
    const result = engine.selectTrack('1');
    expect(result).toEqual({
      changed: true,
      track: { id: 1, index: 0, codec: 'tx3g', language: 'spa', label: 'Español', mp4Fallback: true },
      message: 'Subtítulos: Español · lector compatible MP4',
    });
    expect(platform.setSilentSubtitle).toHaveBeenCalledWith(true);
    await flush();
    // Hola ends at 1000 and the clock stands at 200, so 800 ms remain to be shown.
    expect(overlay).toEqual([['clear'], ['show', 800, 'Hola', '0']]);
  });

  it('an unknown track answers unchanged', () => {
    expect(engine.selectTrack(7)).toEqual({
      changed: false,
      message: 'No se pudo abrir esa pista de subtítulos',
    });
  });

  it('an empty cue is a gap; a zero-length cue is due for 500 ms; a cue seen before needs no new request', async () => {
    engine.selectTrack(1);
    await flush();
    overlay.length = 0;
    // Taken after Hola has loaded, so the final count measures only what the later updates fetch.
    const requests = (globalThis.fetch as any).mock.calls.length;
    engine.update(1200);
    expect(overlay).toEqual([['clear']]);
    // The load re-reads the play time and shows the cue only while it is still due.
    time = 3600;
    engine.update(3600);
    await flush();
    // Flash is due from 3500 to 4000. At 3600 only 400 ms of that are left, yet the screen is
    // given 500.
    expect(overlay.slice(-1)).toEqual([['show', 500, 'Flash', '0']]);
    engine.update(4100);
    expect(overlay.slice(-1)).toEqual([['clear']]);
    engine.update(300);
    expect(overlay.slice(-1)).toEqual([['show', 700, 'Hola', '0']]);
    // The one extra request is for Flash; Hola at 300 comes from what was loaded before, with 700
    // ms left.
    expect((globalThis.fetch as any).mock.calls.length).toBe(requests + 1);
    engine.update(400);
    // Hola is already on screen at 400, so this update adds no fifth call.
    expect(overlay).toHaveLength(4);
  });

  it('a cue that arrives after the track was disabled is dropped', async () => {
    engine.selectTrack(1);
    engine.disable();
    await flush();
    // One clear comes from selecting and one from disabling; no show follows although the load had
    // begun. The track list survives, so the track can be chosen again.
    expect(overlay).toEqual([['clear'], ['clear']]);
    expect(engine.getTracks()).toHaveLength(1);
  });

  it('a cue that fails to load is not fetched again', async () => {
    const fetch = globalThis.fetch as any;
    // Replaced only after prepare succeeded, so the header is good and just the cue samples fail.
    fetch.mockImplementation(async () => new Response('', { status: 500 }));
    engine.selectTrack(1);
    await flush();
    expect(warn).toHaveBeenCalledWith('No se pudo leer una frase:', expect.anything());
    const calls = fetch.mock.calls.length;
    // Both times fall inside Hola, the cue whose load has just failed.
    engine.update(100);
    engine.update(900);
    await flush();
    expect(fetch.mock.calls.length).toBe(calls);
  });
});

describe('decoding samples', () => {
  const bytes = (list: number[]) => Uint8Array.from(list);
  // The first two bytes are a big-endian length. A length of 9 with one byte present yields that
  // byte, while a length of 2 drops the trailing 0x21. For mett, 0x4f4b would mean 20299 bytes, so
  // the whole sample is taken as text. A byte-order mark counts towards the length but is not part
  // of the result.
  it.each([
    { name: 'tx3g', sample: tx3gSample('Hola'), codec: 'tx3g', text: 'Hola' },
    { name: 'tx3g shorter than its length', sample: [0, 9, 0x41], codec: 'tx3g', text: 'A' },
    { name: 'tx3g under two bytes', sample: [5], codec: 'tx3g', text: '' },
    { name: 'wvtt', sample: [...wvttSample('Uno'), ...wvttSample('Dos')], codec: 'wvtt', text: 'Uno\nDos' },
    { name: 'stpp', sample: Array.from(new TextEncoder().encode('<tt/>')), codec: 'stpp', text: '<tt/>' },
    { name: 'other with a length', sample: [0, 2, 0x4f, 0x4b, 0x21], codec: 'text', text: 'OK' },
    { name: 'other without one', sample: [0x4f, 0x4b], codec: 'mett', text: 'OK' },
    { name: 'UTF-16 LE', sample: [0, 6, 0xff, 0xfe, 0x48, 0, 0xed, 0], codec: 'tx3g', text: 'Hí' },
    { name: 'UTF-16 BE', sample: [0, 6, 0xfe, 0xff, 0, 0x48, 0, 0xed], codec: 'tx3g', text: 'Hí' },
    { name: 'UTF-8 with a mark', sample: [0, 5, 0xef, 0xbb, 0xbf, 0xc3, 0xad], codec: 'tx3g', text: 'í' },
  ])('$name', (row) => {
    expect(engine.decodeSample(bytes(row.sample), row.codec)).toBe(row.text);
  });

  it('a broken WebVTT box ends the walk', () => {
    // A box size includes its own 8-byte header, so 4 is impossible. The walk stops there and
    // keeps the text already found.
    expect(engine.decodeWebVttSample(bytes([...wvttSample('Uno'), 0, 0, 0, 4, 0x70, 0x61, 0x79, 0x6c]))).toBe(
      'Uno',
    );
  });

  it.each([
    { time: -1, index: -1 },
    { time: 0, index: 0 },
    { time: 999, index: 0 },
    { time: 1000, index: -1 },
    { time: 5000, index: 2 },
    { time: 5499, index: 2 },
    { time: 5500, index: -1 },
  ])('the cue due at $time is $index', (row) => {
    // Starts are inclusive and ends exclusive: 999 still finds the first cue, 1000 finds none. The
    // cue with equal start and end is due for 500 ms, from 5000 to 5499.
    engine.cues = [
      { start: 0, end: 1000, size: 6, offset: 0, codec: 'tx3g' },
      { start: 2000, end: 3000, size: 2, offset: 0, codec: 'tx3g' },
      { start: 5000, end: 5000, size: 6, offset: 0, codec: 'tx3g' },
    ];
    expect(engine.findCueIndex(row.time)).toBe(row.index);
  });
});
