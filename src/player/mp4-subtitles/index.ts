// The MP4 text-track reader: shows the text subtitles stored inside an MP4 file
// where the platform player lists the file's text tracks but neither reports
// their cues nor draws them. It reads only the header, then the few bytes of
// each cue when it falls due, through byte ranges of the stream's own address.
import { modules, registerModule } from '../../shell/modules';
import { logWarn } from '../../shell/redact';
import {
  decodeSample,
  decodeText,
  decodeWebVttSample,
  findCueIndex,
  readUint32,
  type Mp4Cue,
} from './decode';
import {
  buildTracks,
  demuxerUsable,
  abortRangeReads,
  fetchRange,
  readHeader,
  withTimeout,
  type Mp4TextTrack,
} from './header-read';
import { StateEvents } from '../../base/state-events';
import { throughHook } from '../../base/platform-hook';
import type { Mp4SubtitleEngineHooks, Mp4TrackResult, Mp4TrackSummary } from '../contracts';

export type { Mp4TrackResult, Mp4TrackSummary };

// The largest cue whose bytes are fetched.
const MAX_CUE_BYTES = 256 * 1024;

/**
 * Leaves the sample table out, so screens get only the descriptive fields and a fresh object on
 * every call.
 */
function summary(track: Mp4TextTrack): Mp4TrackSummary {
  return {
    id: track.id,
    index: track.index,
    codec: track.codec,
    language: track.language,
    label: track.label,
    mp4Fallback: true,
  };
}

/**
 * Turns sample times into milliseconds, the unit the play time is compared in: cts 90000 and
 * duration 180000 at timescale 90000 give a cue from 1000 to 3000. The division is sound because
 * buildTracks replaces a zero timescale with 1. Cues keep the order of the samples, and the binary
 * search in findCueIndex needs their starts ascending.
 */
function cuesOf(track: Mp4TextTrack): Mp4Cue[] {
  return track.samples.map((sample) => {
    const start = Math.max(0, (sample.cts * 1000) / sample.timescale);
    return {
      offset: sample.offset,
      size: sample.size,
      start,
      end: start + (Math.max(0, sample.duration) * 1000) / sample.timescale,
      codec: track.codec,
    };
  });
}

/**
 * Answers 0 when the player is absent or gives no finite number, so the cue search never sees NaN.
 */
function playTime(): number {
  const player = modules.AVPlayer;
  const time = player && typeof player.getCurrentTime === 'function' ? Number(player.getCurrentTime()) : 0;
  return Number.isFinite(time) ? time : 0;
}

/**
 * Methods reach the shared state through this object's name instead of `this`, so they also work
 * when passed around unbound. `cueText` and `cueRequests` are keyed by position in `cues`, so the
 * three must be replaced together. `requestToken` tells a read whether the file it was started for
 * is still the current one.
 */
export const Mp4SubtitleEngine = {
  INITIAL_BYTES: 1024 * 1024,
  METADATA_CHUNK_BYTES: 2 * 1024 * 1024,
  MAX_METADATA_BYTES: 16 * 1024 * 1024,
  REQUEST_TIMEOUT: 10000,

  url: '',
  tracks: [] as Mp4TextTrack[],
  activeTrackId: -1,
  activeTrack: null as Mp4TextTrack | null,
  cues: [] as Mp4Cue[],
  cueText: {} as Record<number, string>,
  cueRequests: {} as Record<number, true>,
  displayedCueIndex: -1,
  preparing: null as Promise<Mp4TrackSummary[]> | null,
  requestToken: 0,

  isMp4Source(address: string): boolean {
    // The extension counts only at the end or before "?" or "#": "a.mp4?x=1" matches, "a.mp4v"
    // does not. Otherwise the container noted in the player's diagnostics decides.
    if (/\.mp4(?=$|[?#])/i.test(String(address ?? ''))) return true;
    const diagnostics = modules.AVPlayer?.lastTrackDiagnostics;
    return !!diagnostics && diagnostics.container === 'mp4';
  },

  // One failed load of the demuxer turns this false for as long as the module lives, and
  // readTracks then answers an empty list without a request.
  isAvailable(): boolean {
    return demuxerUsable() && typeof fetch === 'function';
  },

  languageLabel(code: string): string {
    const player = modules.AVPlayer;
    return player && typeof player.languageLabel === 'function' ? player.languageLabel(code) : String(code);
  },

  /** The platform's form of `prepare`, once installed (`Mp4SubtitleEngineHooks`). */
  hooks: {} as Mp4SubtitleEngineHooks,

  installHooks(forms: Mp4SubtitleEngineHooks): void {
    Object.assign(Mp4SubtitleEngine.hooks, forms);
  },

  /** The text tracks of an MP4 file, read from its header; a platform may take it over. */
  prepare(address?: unknown): Promise<Mp4TrackSummary[]> {
    return throughHook(Mp4SubtitleEngine.hooks.prepare, readTracks, address);
  },

  // The limits are read at call time. With full blocks, a header that never completes costs nine
  // requests: 1 MiB, seven of 2 MiB, then the last 1 MiB up to the 16 MiB cap.
  prepareInternal(address: string, token: number): Promise<Mp4TextTrack[] | null> {
    const engine = Mp4SubtitleEngine;
    return readHeader(
      address,
      () => token === engine.requestToken,
      {
        initialBytes: engine.INITIAL_BYTES,
        chunkBytes: engine.METADATA_CHUNK_BYTES,
        maxBytes: engine.MAX_METADATA_BYTES,
        timeout: engine.REQUEST_TIMEOUT,
      },
      (code) => engine.languageLabel(code),
    );
  },

  buildTracks,
  withTimeout,
  findCueIndex(time: number): number {
    return findCueIndex(Mp4SubtitleEngine.cues, time);
  },
  decodeSample,
  decodeWebVttSample,
  decodeText,
  readUint32,

  fetchRange(address: string, first: number, last: number, token: number) {
    const engine = Mp4SubtitleEngine;
    return fetchRange(address, first, last, () => token === engine.requestToken, engine.REQUEST_TIMEOUT);
  },

  getTracks(): Mp4TrackSummary[] {
    return Mp4SubtitleEngine.tracks.map(summary);
  },

  selectTrack(trackId?: unknown): Mp4TrackResult {
    const engine = Mp4SubtitleEngine;
    // Both ids are compared as numbers, so "2" finds track 2. An unknown id returns before
    // anything changes, leaving the current selection as it was.
    const track = engine.tracks.find((candidate) => Number(candidate.id) === Number(trackId));
    if (!track) return { changed: false, message: 'No se pudo abrir esa pista de subtítulos' };
    engine.activeTrack = track;
    engine.activeTrackId = track.id;
    engine.cueText = {};
    engine.cueRequests = {};
    engine.displayedCueIndex = -1;
    engine.cues = cuesOf(track);
    // A track the platform can draw after all must not show twice.
    const platform = typeof window !== 'undefined' && window.webapis ? window.webapis.avplay : undefined;
    if (platform) {
      try {
        platform.setSilentSubtitle(true);
      } catch {
        // The reader's own overlay shows the cues either way.
      }
    }
    // Looks up the cue at once, so one already due does not wait for the next time report.
    engine.update(playTime());
    return {
      changed: true,
      track: summary(track),
      message: 'Subtítulos: ' + track.label + ' · lector compatible MP4',
    };
  },

  update(time?: unknown): void {
    const engine = Mp4SubtitleEngine;
    if (!engine.activeTrack || !engine.cues.length || !engine.url) return;
    const now = Number.isFinite(Number(time)) ? Number(time) : 0;
    const index = engine.findCueIndex(now);
    if (index < 0) {
      // Clears once on entering a gap; later calls within the same gap emit nothing.
      if (engine.displayedCueIndex >= 0) {
        engine.clearOverlay();
        engine.displayedCueIndex = -1;
      }
      return;
    }
    if (index === engine.displayedCueIndex) return;
    // Tests for the key, not the text: an empty string is a finished result too, and a truthiness
    // test would fetch that cue again.
    if (Object.prototype.hasOwnProperty.call(engine.cueText, index)) {
      engine.displayCue(index, now);
      return;
    }
    // Time reports keep coming while the bytes are on their way; without this mark each one would
    // start another fetch of the same cue.
    if (engine.cueRequests[index]) return;
    engine.cueRequests[index] = true;
    const token = engine.requestToken;
    const track = engine.activeTrack;
    // A reset changes the token, while disabling or choosing another track changes only
    // `activeTrack`, so both are compared. Otherwise a late text would land under the same index
    // of another track's cues.
    const still = () => token === engine.requestToken && track === engine.activeTrack;
    engine.loadCueText(engine.cues[index], token).then(
      (text) => {
        if (!still()) return;
        delete engine.cueRequests[index];
        engine.cueText[index] = text;
        // Playback moved on during the fetch, so the cue is shown only if still due; its text
        // stays stored for a seek back.
        const later = playTime();
        if (engine.findCueIndex(later) === index) engine.displayCue(index, later);
      },
      (error: unknown) => {
        logWarn('No se pudo leer una frase:', error);
        if (!still()) return;
        delete engine.cueRequests[index];
        // Kept empty, so the cue is not fetched again until the track is selected anew.
        engine.cueText[index] = '';
      },
    );
  },

  async loadCueText(cue: Mp4Cue, token: number): Promise<string> {
    // The rejection ends in the failure branch of `update`, which stores an empty text for the
    // cue.
    if (cue.size > MAX_CUE_BYTES) throw new Error('Frase de subtítulo demasiado grande');
    const engine = Mp4SubtitleEngine;
    // Both ends are included, hence the minus one: offset 5000 and size 40 ask for bytes 5000 to
    // 5039.
    const block = await engine.fetchRange(engine.url, cue.offset, cue.offset + cue.size - 1, token);
    return engine.decodeSample(block.bytes.subarray(0, cue.size), cue.codec);
  },

  displayCue(index: number, time: number): void {
    const engine = Mp4SubtitleEngine;
    // Set before the text is checked, so an empty cue also counts as displayed and `update` stops
    // early while it lasts.
    engine.displayedCueIndex = index;
    const text = String(engine.cueText[index] || '').trim();
    if (!text) {
      // Adjacent cues have no gap between them, so the previous text must be removed here.
      engine.clearOverlay();
      return;
    }
    const cue = engine.cues[index];
    // Only the time left counts: a cue ending at 3000 lasts 800 ms when shown at 2200, and the
    // minimum of 500 when shown at 2800.
    const duration = Math.max(500, cue.end - time);
    StateEvents.emit('player.subtitle', [duration, text, '0']);
  },

  clearOverlay(): void {
    StateEvents.emit('player.subtitleCleared', {});
  },

  // Keeps `url` and `tracks`, so a track can be selected again without rereading the header.
  disable(): void {
    const engine = Mp4SubtitleEngine;
    engine.activeTrackId = -1;
    engine.activeTrack = null;
    engine.cues = [];
    engine.cueText = {};
    engine.cueRequests = {};
    engine.displayedCueIndex = -1;
    engine.clearOverlay();
  },

  reset(): void {
    const engine = Mp4SubtitleEngine;
    // Every read and load started before is dropped when it ends, and the range
    // reads still in flight are aborted.
    engine.requestToken += 1;
    // The aborted reads fail later, carrying the old token, so their handlers leave the new state
    // alone.
    abortRangeReads();
    engine.url = '';
    engine.tracks = [];
    engine.preparing = null;
    engine.disable();
  },
};

/**
 * A failed header read is logged and answered as an empty list instead of a rejection.
 */
function readTracks(address?: unknown): Promise<Mp4TrackSummary[]> {
  const url = address === undefined || address === null ? '' : String(address).trim();
  const engine = Mp4SubtitleEngine;
  if (!url || !engine.isAvailable() || !engine.isMp4Source(url)) return Promise.resolve([]);
  // Callers asking for the same file during its read share one promise. A file that yielded no
  // tracks passes both checks and is read again.
  if (url === engine.url && engine.preparing) return engine.preparing;
  if (url === engine.url && engine.tracks.length) return Promise.resolve(engine.getTracks());
  engine.reset();
  engine.url = url;
  // Must be taken after the reset, which raises the token; an earlier copy would make this read
  // look outdated from the start.
  const token = engine.requestToken;
  const reading = engine.prepareInternal(url, token).then(
    (tracks) => {
      // An outdated read returns before touching `preparing`, which may already hold the promise
      // of a newer one.
      if (token !== engine.requestToken || !tracks) return [];
      engine.preparing = null;
      engine.tracks = tracks;
      return engine.getTracks();
    },
    (error: unknown) => {
      if (token !== engine.requestToken) return [];
      engine.preparing = null;
      logWarn('No se pudo leer el subtítulo MP4:', error);
      return [];
    },
  );
  engine.preparing = reading;
  return reading;
}

registerModule('Mp4SubtitleEngine', Mp4SubtitleEngine);
