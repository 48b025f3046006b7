/*
 * Covers the way from the platform's raw track lists to what the viewer can pick: parsing and
 * labelling, repeated reads for tracks that show up late, selection, and subtitle files fetched
 * from an address. Most tests first bring a session to the playing state through prepared() and
 * then set the fake platform's tracks, because reads without a session return nothing. The updates
 * list gathers what the player screen is told, both track lists and the word 'cleared', in order.
 * Download tests install a fake window.tizen, which is removed again after the test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  advance,
  flush,
  listenAsPlayerScreen,
  loadPlayer,
  track,
  type LoadedPlayer,
  usePlayerTestClock,
} from '../load-player';
import { containerOf } from '../../../../src/player/av-player/tracks';

let loaded: LoadedPlayer;
let player: any;
let stored: Record<string, unknown>;
let updates: unknown[];

/**
 * Opens a film and leaves it playing with an empty call record. It uses 220 + 80 = 300 ms of the
 * fake clock, so times checked after it are shifted by that amount.
 */
async function prepared(source = 'http://h/movie/film.mkv?token=1'): Promise<void> {
  track(player.play(source));
  await advance(220);
  loaded.platform!.answer();
  await flush();
  // Drops the track reads scheduled by the open itself; they would otherwise add to the reads and
  // updates that the tests count.
  player.clearTrackDiscoveryTimers();
  // Past the second rectangle after play.
  await advance(80);
  loaded.platform!.calls.length = 0;
}

usePlayerTestClock();

beforeEach(async () => {
  // A fixed time makes the diagnostics' savedAt and the names of downloaded files predictable.
  vi.setSystemTime(7_000_000);
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  loaded = await loadPlayer();
  player = loaded.player;
  stored = {};
  updates = [];
  // The comma expression records the value and then answers true.
  loaded.register('Storage', { set: (key: string, value: unknown) => ((stored[key] = value), true) });
  await listenAsPlayerScreen({
    handleTracksUpdated: (tracks: unknown) => updates.push(tracks),
    clearNativeSubtitle: () => updates.push('cleared'),
  });
});

afterEach(() => {
  // Left in place, the fake would give the download facility to the test that expects the device
  // to refuse.
  delete (window as any).tizen;
});

describe('reading tracks', () => {
  // AUDIO is looked for before TEXT, so 'AUDIO_TEXT' becomes AUDIO. Captions and subtitles both
  // become TEXT, other names are just put in upper case, and a missing type gives an empty string.
  it.each([
    ['audio', 'AUDIO'],
    ['Closed_Caption', 'TEXT'],
    ['subtitle', 'TEXT'],
    ['AUDIO_TEXT', 'AUDIO'],
    ['video', 'VIDEO'],
    ['data', 'DATA'],
    [undefined, ''],
  ])('normalizeTrackType(%s) is %s', (type, normalized) => {
    expect(player.normalizeTrackType(type)).toBe(normalized);
  });

  // The code is trimmed, compared without regard to case and cut at '-' or '_', so 'pt_BR' is
  // looked up as 'pt'. A value that is not in the table comes back as it was written, while 'und'
  // and empty text share one label.
  it.each([
    ['es', 'Español'],
    ['es-419', 'Español'],
    ['pt_BR', 'Portugués'],
    [' ENG ', 'Inglés'],
    ['rum', 'Rumano'],
    ['und', 'Sin identificar'],
    ['Castellano', 'Castellano'],
    ['POL', 'POL'],
    ['', 'Sin identificar'],
  ])('languageLabel(%s) is %s', (language, label) => {
    expect(player.languageLabel(language)).toBe(label);
  });

  // Index, type and extra information are accepted under several field names, and a numeric string
  // becomes a number. Extra text that is not valid JSON still yields its language, but no codec. A
  // JSON array is valid yet holds no fields, so the language falls back to 'und'.
  it.each([
    {
      name: 'plain fields',
      raw: { index: '2', type: 'audio', language: 'eng', extra_info: { fourCC: 'ac-3' } },
      info: { index: 2, type: 'AUDIO', language: 'eng', label: 'Inglés', codec: 'ac-3' },
    },
    {
      name: 'JSON extra information',
      raw: { track_index: 4, track_type: 'TEXT', extra_info: '{"track_lang":"fre","codec_name":"webvtt"}' },
      info: { index: 4, type: 'TEXT', language: 'fre', label: 'Francés', codec: 'webvtt' },
    },
    {
      name: 'extra information that is not JSON',
      raw: { index: 1, type: 'TEXT', extraInfo: "{language: 'spa', fourCC: 'tx3g'}" },
      info: { index: 1, type: 'TEXT', language: 'spa', label: 'Español', codec: '' },
    },
    {
      name: 'no language',
      raw: { index: 0, trackType: 'audio', extra_info: '[1,2]' },
      info: { index: 0, type: 'AUDIO', language: 'und', label: 'Sin identificar', codec: '' },
    },
  ])('parseTrackInformation: $name', (row) => {
    expect(player.parseTrackInformation(row.raw)).toEqual(row.info);
  });

  it('drops tracks without a numeric index or a type, lists a repeated track once and labels by position', async () => {
    await prepared();
    loaded.platform!.tracks = [
      { index: 1, type: 'AUDIO', language: 'und' },
      { index: 2, type: 'AUDIO' },
      { type: 'AUDIO', language: 'spa' },
      { index: 'x', type: 'TEXT' },
      { index: 5, language: 'spa' },
      { index: 3, type: 'TEXT', language: 'spa' },
    ];
    // Repeats index 1 from the full list; it must not lead to a second entry.
    loaded.platform!.current = [{ index: 1, type: 'AUDIO' }];
    // Tracks without a known language are numbered by their place in the list of their type.
    expect(player.getTracks('AUDIO').map((t: any) => [t.index, t.label])).toEqual([
      [1, 'Audio 1'],
      [2, 'Audio 2'],
    ]);
    expect(player.getTracks('TEXT').map((t: any) => [t.index, t.label])).toEqual([[3, 'Español']]);
    // The snapshot counts the raw entries, so the total is 6 although three of them were dropped.
    expect(player.lastRawTrackSnapshot).toEqual({ totalCount: 6, currentCount: 1, state: 'PLAYING' });
  });

  it('a read that finds nothing answers the earlier list', async () => {
    await prepared();
    loaded.platform!.tracks = [{ index: 3, type: 'TEXT', language: 'eng' }];
    expect(player.getTracks('TEXT')).toHaveLength(1);
    loaded.platform!.tracks = [];
    // The earlier list stands in when a read comes back empty, so a passing gap on the platform
    // does not take the choices away from the viewer.
    expect(player.getTracks('TEXT').map((t: any) => t.label)).toEqual(['Inglés']);
  });

  it('nothing is read during a seek or without a prepared session', async () => {
    loaded.platform!.tracks = [{ index: 3, type: 'TEXT' }];
    expect(player.readNativeTracks()).toEqual([]);
    await prepared();
    player.isSeeking = true;
    expect(player.readNativeTracks()).toEqual([]);
    // Covers both cases above: the platform is not even asked, rather than asked and ignored.
    expect(loaded.platform!.getTotalTrackInfo).not.toHaveBeenCalled();
  });

  it('a refresh keeps and stores its diagnostics', async () => {
    await prepared('http://h/movie/1.mkv?token=abc');
    loaded.platform!.tracks = [
      { index: 1, type: 'AUDIO', language: 'spa' },
      { index: 2, type: 'TEXT', language: 'eng' },
    ];
    const detected = player.refreshTrackCache();
    expect(detected.audio.map((t: any) => t.label)).toEqual(['Español']);
    const diagnostics = {
      savedAt: 7_000_300,
      state: 'PLAYING',
      totalCount: 2,
      currentCount: 0,
      container: 'mkv',
      audio: ['Español'],
      subtitles: ['Inglés'],
    };
    expect(player.lastTrackDiagnostics).toEqual(diagnostics);
    expect(stored.tamvel_last_track_diagnostic).toEqual(diagnostics);
  });

  // Query and fragment are cut off before the extension is taken, which is then put in lower case.
  it.each([
    ['http://h/movie/1.mkv?x=1', 'mkv'],
    ['http://h/live/stream', 'sin extensión'],
    ['http://h/a.MP4#t', 'mp4'],
  ])('containerOf(%s) is %s', (address, container) => {
    expect(containerOf(address)).toBe(container);
  });
});

describe('refresh with retries and discovery', () => {
  it('for subtitles on a file without them answers after 2350 ms with an empty list', async () => {
    await prepared();
    loaded.platform!.tracks = [{ index: 1, type: 'AUDIO' }];
    const result = track(player.refreshTracksWithRetry('TEXT'));
    // The whole retry plan runs because no subtitle ever appears: four reads, the last at 2350 ms.
    // The audio track found on the way is still returned.
    await advance(2349);
    expect(result.done).toBe(false);
    await advance(1);
    expect(result.value.subtitles).toEqual([]);
    expect(result.value.audio).toHaveLength(1);
    expect(loaded.platform!.getTotalTrackInfo).toHaveBeenCalledTimes(4);
  });

  it('answers at once when the wanted type is there', async () => {
    await prepared();
    loaded.platform!.tracks = [{ index: 1, type: 'AUDIO' }];
    // The wanted type is normalised, so lower case works, and the first read is enough to answer
    // without any timer.
    const result = track(player.refreshTracksWithRetry('audio'));
    await flush();
    expect(result.value.audio).toHaveLength(1);
  });

  it('answers two empty lists during a seek or after the user left the full-screen player', async () => {
    await prepared();
    loaded.platform!.tracks = [{ index: 1, type: 'AUDIO' }];
    player.isSeeking = true;
    await expect(player.refreshTracksWithRetry()).resolves.toEqual({ audio: [], subtitles: [] });
    player.isSeeking = false;
    // A route other than 'player' means the viewer has left full screen; the track that is
    // available must not be reported then.
    loaded.modules.Router.current = 'live';
    await expect(player.refreshTracksWithRetry()).resolves.toEqual({ audio: [], subtitles: [] });
  });

  it('the default discovery hands its reads to the player screen at 250, 1200, 3000 and 6500 ms', async () => {
    await prepared();
    loaded.platform!.tracks = [{ index: 1, type: 'AUDIO' }];
    player.scheduleTrackDiscovery();
    await advance(250);
    expect(updates).toHaveLength(1);
    // 250 + 6250 = 6500 ms, the time of the last read; the list of timers must be empty
    // afterwards.
    await advance(6250);
    expect(updates).toHaveLength(4);
    expect(player.trackDiscoveryTimers).toEqual([]);
  });

  it('a stop cancels pending discovery timers', async () => {
    await prepared();
    player.scheduleTrackDiscovery([100, 200]);
    player.stop();
    await advance(300);
    // The single entry comes from the stop, which clears the subtitle overlay; neither of the two
    // planned reads reported tracks.
    expect(updates).toEqual(['cleared']);
  });
});

describe('selecting tracks', () => {
  // Runs after the outer setup, so prepared() finds the loaded player and the registered screen.
  beforeEach(async () => {
    await prepared();
    loaded.platform!.tracks = [
      { index: 1, type: 'AUDIO', language: 'spa' },
      { index: 2, type: 'AUDIO', language: 'eng' },
      { index: 3, type: 'TEXT', language: 'spa' },
    ];
  });

  it('an audio change while paused plays, selects and pauses again', () => {
    player.pause();
    loaded.platform!.calls.length = 0;
    expect(player.selectTrack('AUDIO', '2')).toEqual({ changed: true, message: 'Audio: Inglés' });
    // The selection has to fall between play and pause, and the player must end up paused as the
    // viewer left it. The index arrives as the text '2' and is sent as a number.
    expect(loaded.platform!.calls).toEqual([['play'], ['setSelectTrack', 'AUDIO', 2], ['pause']]);
    expect(player.isPlaying).toBe(false);
  });

  it('a subtitle selection while paused does not resume, and asks once more 350 ms later if not taken', async () => {
    player.pause();
    loaded.platform!.calls.length = 0;
    expect(player.selectTrack('TEXT', 3)).toEqual({ changed: true, message: 'Subtítulos: Español' });
    expect(loaded.platform!.calls).toEqual([
      ['setSilentSubtitle', false],
      ['setSelectTrack', 'TEXT', 3],
      ['setSubtitlePosition', 0],
    ]);
    await advance(350);
    // The fake never lists track 3 as current, so the player asks a second time without setting
    // the position again. After that it gives up: a further second brings no sixth call.
    expect(loaded.platform!.calls.slice(3)).toEqual([
      ['setSilentSubtitle', false],
      ['setSelectTrack', 'TEXT', 3],
    ]);
    await advance(1000);
    expect(loaded.platform!.calls).toHaveLength(5);
  });

  it('an index the platform does not list sends nothing', () => {
    expect(player.selectTrack('TEXT', 9)).toEqual({
      changed: false,
      message: 'No se encontró ese subtítulo',
    });
    expect(player.selectTrack('AUDIO', 9)).toEqual({
      changed: false,
      message: 'No se encontró ese idioma de audio',
    });
    // The index is checked against the listed tracks first, so an unknown one does not even switch
    // the subtitles on.
    expect(loaded.platform!.calls).toEqual([]);
  });

  it('a failing audio selection while paused ends paused and answers unchanged', () => {
    player.pause();
    loaded.platform!.failing.add('setSelectTrack');
    expect(player.selectTrack('AUDIO', 1)).toEqual({
      changed: false,
      message: 'No se pudo cambiar el audio',
    });
    expect(player.isPlaying).toBe(false);
    // The pause must run although the selection failed; otherwise a paused film would go on
    // playing after the error.
    expect(loaded.platform!.names().slice(-1)).toEqual(['pause']);
  });

  it('platform subtitles on pick the current track, else the first; off clears the overlay', () => {
    // Track 3 is reported as the current one, so it is the one selected.
    loaded.platform!.current = [{ index: 3, type: 'TEXT' }];
    expect(player.enableSubtitleEventMode()).toEqual({
      changed: true,
      message: 'Subtítulos activos del vídeo',
    });
    expect(loaded.platform!.calls).toEqual([
      ['setSilentSubtitle', false],
      ['setSelectTrack', 'TEXT', 3],
    ]);
    expect(player.disableSubtitles()).toEqual({ changed: true, message: 'Subtítulos desactivados' });
    expect(updates).toEqual(['cleared']);
  });

  it('without a prepared session the subtitle switches answer that the video is not ready', () => {
    // Stopping ends the prepared session from the outer setup, and the tracks still listed by the
    // platform no longer matter.
    player.stop();
    expect(player.enableDefaultSubtitles()).toEqual({
      changed: false,
      message: 'El vídeo todavía no está preparado',
    });
    expect(player.disableSubtitles()).toEqual({
      changed: false,
      message: 'El vídeo todavía no está preparado',
    });
  });
});

describe('external subtitle files', () => {
  it('without the download facility (Android, the video element) the device refuses', async () => {
    await expect(player.loadExternalSubtitle('http://h/a.srt', 'Español')).resolves.toEqual({
      changed: false,
      message: 'El dispositivo no permite descargar este subtítulo',
    });
    // The blank address gets its own message even though no download facility exists, so the
    // address is checked first.
    await expect(player.loadExternalSubtitle('  ')).resolves.toEqual({
      changed: false,
      message: 'No hay subtítulo externo disponible',
    });
  });

  it('on a Samsung TV downloads into "documents" and hands the saved path to the player', async () => {
    const requests: unknown[][] = [];
    let listener: any;
    (window as any).tizen = {
      // Written as a plain function because an arrow function cannot be called with new.
      DownloadRequest: function (this: any, ...args: unknown[]) {
        requests.push(args);
      },
      download: { start: (_request: unknown, callbacks: unknown) => (listener = callbacks) },
    };
    loaded.platform!.setExternalSubtitlePath = vi.fn();
    const result = track(player.loadExternalSubtitle('http://h/subs/file?id=1', ''));
    // Checked before any flush: the request is made within the call itself. An address without a
    // known subtitle extension gets '.srt', and the number in the name is the fixed clock time.
    expect(requests).toEqual([['http://h/subs/file?id=1', 'documents', 'tamvel_subtitle_7000000.srt']]);
    listener.oncompleted(1, 'documents/tamvel_subtitle_7000000.srt');
    await flush();
    // An empty label is replaced by 'externos' in the message.
    expect(result.value).toEqual({ changed: true, message: 'Subtítulos: externos' });
    expect(loaded.platform!.setExternalSubtitlePath).toHaveBeenCalledWith(
      'documents/tamvel_subtitle_7000000.srt',
    );
    const failed = track(player.loadExternalSubtitle('http://h/subs/a.VTT?x=1', 'Inglés'));
    // The extension is read without the query and put in lower case. The clock has not moved,
    // hence the same number as before.
    expect(requests[1][2]).toBe('tamvel_subtitle_7000000.vtt');
    listener.onfailed();
    await flush();
    expect(failed.value).toEqual({ changed: false, message: 'No se pudo descargar el subtítulo' });
  });

  // Installs a fake download facility that records started requests and deleted paths. It keeps
  // the latest listener alone, so complete() always finishes the most recent download.
  function samsungDownloads() {
    const started: unknown[][] = [];
    const deleted: string[] = [];
    let listener: any;
    (window as any).tizen = {
      DownloadRequest: function (this: any, ...args: unknown[]) {
        started.push(args);
      },
      download: {
        // Stores the callbacks and returns the number of requests so far as the download's id.
        start: (_request: unknown, callbacks: unknown) => ((listener = callbacks), started.length),
      },
      filesystem: { deleteFile: (path: string) => deleted.push(path) },
    };
    loaded.platform!.setExternalSubtitlePath = vi.fn();
    return { started, deleted, complete: (path: string) => listener.oncompleted(1, path) };
  }

  it.each([['file:///secret.srt'], ['/relative/a.srt'], ['javascript:alert(1)'], ['ftp://h/a.srt']])(
    'never downloads %j: only absolute web addresses',
    async (address) => {
      const { started } = samsungDownloads();
      await expect(player.loadExternalSubtitle(address, '')).resolves.toEqual({
        changed: false,
        message: 'No hay subtítulo externo disponible',
      });
      // An empty list shows that these addresses are turned away before a request is built, even
      // with the facility present.
      expect(started).toEqual([]);
    },
  );

  it('a download that never reports ends after 30 s with its message', async () => {
    samsungDownloads();
    const result = track(player.loadExternalSubtitle('http://h/a.srt', ''));
    // One millisecond before the 30000 ms limit the call must still be pending; the limit then
    // gives the same message as a reported failure.
    await advance(29999);
    expect(result.done).toBe(false);
    await advance(1);
    expect(result.value).toEqual({ changed: false, message: 'No se pudo descargar el subtítulo' });
  });

  it('the downloaded file is removed at the next download and at stop', async () => {
    const downloads = samsungDownloads();
    const first = track(player.loadExternalSubtitle('http://h/a.srt', ''));
    downloads.complete('documents/one.srt');
    await flush();
    expect(first.value).toMatchObject({ changed: true });
    // Not awaited, because the old file has to go as soon as the next download starts, before that
    // one has finished.
    void player.loadExternalSubtitle('http://h/b.srt', '');
    expect(downloads.deleted).toEqual(['documents/one.srt']);
    downloads.complete('documents/two.srt');
    await flush();
    player.stop();
    // The stop removes the second file, and the first is not deleted twice.
    expect(downloads.deleted).toEqual(['documents/one.srt', 'documents/two.srt']);
  });
});
