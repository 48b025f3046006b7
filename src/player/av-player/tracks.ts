// Audio and subtitle tracks of the open session: read from the platform, named
// in Spanish, remembered per session (platforms often list tracks only seconds
// after the start, and a later read may come back empty), selected, and the
// platform's own subtitle drawing switched on and off. Nothing here fails
// towards its caller: what the user asked for answers a result with a message.
import { modules } from '../../shell/modules';
import { logWarn } from '../../shell/redact';
import { StateEvents } from '../../base/state-events';
import { avplay } from './session';
import { preparedPlatform, type PlayerActionResult } from './transport';
import type { AVPlayerApi } from './player-type';
import type { DetectedTracks, TrackDiagnostics, TrackInfo } from '../contracts';
import type { TrackCache } from './state';
import { firstFilledIn, isFilled, isRecord } from '../../base/values';

export type { DetectedTracks, TrackDiagnostics, TrackInfo };

/**
 * Keys are lower case because languageLabel lower-cases its input before looking here. Two-letter
 * codes, both three-letter forms (fra and fre, deu and ger) and some full names lead to the same
 * label, so a new language needs an entry for each spelling a platform may report.
 */
const LANGUAGE_LABELS: Record<string, string> = {
  es: 'Español',
  spa: 'Español',
  spanish: 'Español',
  español: 'Español',
  en: 'Inglés',
  eng: 'Inglés',
  english: 'Inglés',
  ro: 'Rumano',
  ron: 'Rumano',
  rum: 'Rumano',
  romanian: 'Rumano',
  fr: 'Francés',
  fra: 'Francés',
  fre: 'Francés',
  de: 'Alemán',
  deu: 'Alemán',
  ger: 'Alemán',
  it: 'Italiano',
  ita: 'Italiano',
  pt: 'Portugués',
  por: 'Portugués',
  ca: 'Catalán',
  cat: 'Catalán',
  und: 'Sin identificar',
  unknown: 'Sin identificar',
};

/**
 * decorateTrackLabels compares labels with this text to find tracks that need a numbered name, so
 * it must stay equal to the labels of und and unknown in the table above.
 */
const UNIDENTIFIED = 'Sin identificar';

// Extra information that is not JSON still often names its language ("language=spa, fourCC='tx3g'").
const LENIENT_LANGUAGE =
  /["']?(language_code|language|track_lang|tracklanguage|audio_lang|lang)["']?\s*[=:]\s*["']?([^,"'}\s]+)/i;

/**
 * title and label are free text rather than codes. When the language comes from one of them and is
 * not in the table, languageLabel hands the text back as it stands, so it becomes the visible name
 * of the track.
 */
const LANGUAGE_FIELDS = [
  'language',
  'LANGUAGE',
  'track_lang',
  'trackLang',
  'tracklanguage',
  'trackLanguage',
  'audio_lang',
  'language_code',
  'lang',
  'LANG',
  'title',
  'label',
];
const CODEC_FIELDS = ['fourCC', 'FOURCC', 'codec', 'codec_name'];

/**
 * Each delay counts from the call of scheduleTrackDiscovery, unlike RETRY_PAUSES, whose values are
 * added one after another.
 */
const DEFAULT_DISCOVERY_DELAYS = [250, 1200, 3000, 6500];
// Pauses between the attempts of a refresh with retries: 0, 250, 950 and 2350 ms from the call.
const RETRY_PAUSES = [250, 700, 1400];
const SUBTITLE_REVEAL_DELAY = 500;
const SUBTITLE_RESELECT_DELAY = 350;

export const TRACK_DIAGNOSTIC_KEY = 'tamvel_last_track_diagnostic';

/**
 * Accepts real arrays and array-like objects, meaning anything with a numeric length, because
 * concat and for...of in the callers need a true array. Null, a string or a plain object becomes
 * an empty list, so an odd platform answer reads as no tracks.
 */
function toList(value: unknown): unknown[] {
  if (Array.isArray(value)) return value;
  if (value && typeof value === 'object' && typeof (value as ArrayLike<unknown>).length === 'number')
    return Array.from(value as ArrayLike<unknown>);
  return [];
}

/**
 * The extra information may arrive as an object, as JSON text or as loose text. An object is used
 * directly and text is parsed. What cannot be understood becomes an empty record, so
 * parseTrackInformation can look up fields without checking first.
 */
function extraInformation(track: Record<string, unknown>): Record<string, unknown> {
  const raw =
    track.extra_info !== undefined && track.extra_info !== null ? track.extra_info : track.extraInfo;
  if (isRecord(raw)) return raw;
  if (typeof raw !== 'string' || !raw.trim()) return {};
  try {
    const parsed: unknown = JSON.parse(raw);
    // Text can be valid JSON and still hold no fields, such as a bare number, and that counts as
    // no information.
    return isRecord(parsed) ? parsed : {};
  } catch {
    // Reached when JSON.parse throws. From "language=spa, fourCC='tx3g'" the second group captures
    // spa, stopping at the comma. The codec is not recovered on this path, so it stays unfilled.
    const found = LENIENT_LANGUAGE.exec(raw);
    return found ? { language: found[2] } : {};
  }
}

/** The lower-cased extension of an address, as the MP4 reader looks for it. */
export function containerOf(address: string): string {
  // The lookahead requires the extension to end at a query, a fragment or the end of the text:
  // movie.MP4?x=1 gives mp4. Extensions of two to five letters or digits count, which covers ts
  // and m3u8.
  const found = /\.([a-z0-9]{2,5})(?=[?#]|$)/i.exec(String(address ?? ''));
  return found ? found[1].toLowerCase() : 'sin extensión';
}

function unchanged(message: string): PlayerActionResult {
  return { changed: false, message };
}

/** Whether the full-screen session of `operation` is still there, prepared and not seeking. */
function tracksReadable(player: AVPlayerApi, operation: number): boolean {
  // The operation number is compared because a timer set for one playback may fire after another
  // has begun. Without it, tracks read for the new session would be handed to a caller who asked
  // about the old one.
  return (
    operation === player.playbackOperationId &&
    player.isFullscreenPlayerActive() &&
    player.isPrepared &&
    !player.isSeeking
  );
}

function emptyTracks(): DetectedTracks {
  return { audio: [], subtitles: [] };
}

export const trackControl = {
  // Matches by substring, so SUBTITLE, CAPTION and TEXT all become TEXT, whatever their case or
  // prefix. An unknown type comes back in upper case, and a missing one as an empty string, which
  // makes readNativeTracks drop the track.
  normalizeTrackType(type?: unknown): string {
    const upper = type === undefined || type === null ? '' : String(type).toUpperCase();
    if (upper.includes('AUDIO')) return 'AUDIO';
    if (upper.includes('TEXT') || upper.includes('SUBTITLE') || upper.includes('CAPTION')) return 'TEXT';
    if (upper.includes('VIDEO')) return 'VIDEO';
    return upper;
  },

  // Tries the whole code first and then the part before the first hyphen: es_ES becomes es-es,
  // which is not in the table, then es, which gives Español. An unknown language is returned as it
  // was received, and an empty one gets the unidentified label.
  languageLabel(language?: unknown): string {
    const input = language === undefined || language === null ? '' : String(language);
    const value = input.trim().toLowerCase().replace(/_/g, '-');
    const code = value.split('-')[0];
    // An own-property check keeps a reported value such as "constructor" from matching something
    // inherited from Object.prototype instead of a label.
    if (Object.prototype.hasOwnProperty.call(LANGUAGE_LABELS, value)) return LANGUAGE_LABELS[value];
    if (Object.prototype.hasOwnProperty.call(LANGUAGE_LABELS, code)) return LANGUAGE_LABELS[code];
    return input || UNIDENTIFIED;
  },

  // Brings the differing field names of platforms to one TrackInfo. The language is taken from the
  // track itself before its extra information, and falls back to und, which languageLabel turns
  // into the unidentified label that decorateTrackLabels later replaces with a number.
  parseTrackInformation(this: AVPlayerApi, track?: unknown): TrackInfo {
    const record = isRecord(track) ? track : {};
    const extra = extraInformation(record);
    const language =
      firstFilledIn(record, ['language', 'lang']) || firstFilledIn(extra, LANGUAGE_FIELDS) || 'und';
    const rawIndex = isFilled(record.index) ? record.index : record.track_index;
    // Number turns null and an empty string into 0, which would pass for a real track index. An
    // unfilled index therefore becomes NaN, and readNativeTracks discards the track.
    const index = isFilled(rawIndex) ? Number(rawIndex) : NaN;
    return {
      index,
      type: this.normalizeTrackType(firstFilledIn(record, ['type', 'track_type', 'trackType'])),
      language,
      label: this.languageLabel(language),
      codec: firstFilledIn(extra, CODEC_FIELDS),
    };
  },

  // Joins the platform's full list with its list of current streams, since either may name a track
  // the other lacks. Each platform call has its own try, so a failure in one still leaves the
  // answer of the other. During a seek or before the session is prepared the answer is empty, and
  // callers then rely on the cache.
  readNativeTracks(this: AVPlayerApi): TrackInfo[] {
    if (this.isSeeking || !this.isNativeAvailable() || !this.isPrepared) return [];
    try {
      const platform = avplay()!;
      let all: unknown[] = [];
      try {
        all = toList(platform.getTotalTrackInfo());
      } catch (error) {
        logWarn('getTotalTrackInfo falló:', error);
      }
      let current: unknown[] = [];
      if (typeof platform.getCurrentStreamInfo === 'function') {
        try {
          current = toList(platform.getCurrentStreamInfo());
        } catch (error) {
          logWarn('getCurrentStreamInfo falló:', error);
        }
      }
      let state = '';
      if (typeof platform.getState === 'function') {
        try {
          state = String(platform.getState() ?? '');
        } catch {
          // The state only feeds the diagnostics.
        }
      }
      // Counts are taken before filtering and merging, so the diagnostics show what the platform
      // listed even when no entry was usable. The early return above leaves the previous snapshot
      // in place.
      this.lastRawTrackSnapshot = { totalCount: all.length, currentCount: current.length, state };
      const tracks: TrackInfo[] = [];
      const seen: Record<string, true> = {};
      // The full list comes first, so its entry wins when both lists hold the same track. AUDIO
      // index 1 in both gives the key AUDIO|1 twice, and the second is skipped. The type belongs
      // in the key because AUDIO 1 and TEXT 1 are different tracks.
      for (const raw of all.concat(current)) {
        const track = this.parseTrackInformation(raw);
        if (!Number.isFinite(track.index) || !track.type) continue;
        const key = track.type + '|' + track.index;
        if (seen[key]) continue;
        seen[key] = true;
        tracks.push(track);
      }
      return tracks;
    } catch (error) {
      logWarn('No se pudieron leer las pistas:', error);
      return [];
    }
  },

  // Expects a list already filtered to one kind, because the number is the position in that list:
  // Español followed by an unidentified audio track gives Español and Audio 2. It works on copies,
  // so the tracks passed in keep their labels.
  decorateTrackLabels(this: AVPlayerApi, tracks: TrackInfo[], type?: unknown): TrackInfo[] {
    const kind = this.normalizeTrackType(type);
    return tracks.map((track, position) => {
      const copy = { ...track };
      if (!copy.label || copy.label === UNIDENTIFIED)
        copy.label = (kind === 'TEXT' ? 'Subtítulo ' : 'Audio ') + (position + 1);
      return copy;
    });
  },

  // A read that finds tracks replaces the cache of that kind; an empty one answers from the cache,
  // so a menu opened during a seek still shows its tracks. Types other than AUDIO and TEXT have no
  // cache and answer an empty list. The arrays are copied, but the track objects inside are shared
  // with the cache.
  getTracks(this: AVPlayerApi, type?: unknown): TrackInfo[] {
    const kind = this.normalizeTrackType(type);
    const fresh = this.decorateTrackLabels(
      this.readNativeTracks().filter((track) => track.type === kind),
      kind,
    );
    const cacheable = kind === 'AUDIO' || kind === 'TEXT';
    if (fresh.length) {
      if (cacheable) this.trackCache[kind as keyof TrackCache] = fresh.slice();
      return fresh;
    }
    return cacheable ? this.trackCache[kind as keyof TrackCache].slice() : [];
  },

  refreshTrackCache(this: AVPlayerApi): DetectedTracks {
    const tracks = this.readNativeTracks();
    for (const kind of ['AUDIO', 'TEXT'] as const) {
      const labelled = this.decorateTrackLabels(
        tracks.filter((track) => track.type === kind),
        kind,
      );
      // Each kind is replaced separately and only by a filled list, so a read that finds audio but
      // no subtitles keeps the subtitles found earlier.
      if (labelled.length) this.trackCache[kind] = labelled;
    }
    const detected = { audio: this.trackCache.AUDIO.slice(), subtitles: this.trackCache.TEXT.slice() };
    const snapshot = this.lastRawTrackSnapshot;
    // The labels come from the cache while the counts come from the last raw read, so a totalCount
    // of 0 beside several labels means the platform has stopped listing tracks found before.
    this.lastTrackDiagnostics = {
      savedAt: Date.now(),
      state: snapshot.state || 'desconocido',
      totalCount: snapshot.totalCount,
      currentCount: snapshot.currentCount,
      container: containerOf(this.currentUrl),
      audio: detected.audio.map((track) => track.label),
      subtitles: detected.subtitles.map((track) => track.label),
    };
    try {
      const storage = modules.Storage as typeof modules.Storage | undefined;
      if (storage && typeof storage.set === 'function')
        storage.set(TRACK_DIAGNOSTIC_KEY, this.lastTrackDiagnostics);
    } catch {
      // The stored copy is for diagnosis only.
    }
    return detected;
  },

  // Reads until the wanted kind has tracks, or until both kinds do when the type is empty or is
  // neither audio nor text. A video without subtitles therefore goes through all the attempts when
  // no type is given. If the session changes, closes or starts seeking between attempts, the
  // answer is empty lists, not the cache.
  refreshTracksWithRetry(this: AVPlayerApi, type?: unknown): Promise<DetectedTracks> {
    const normalized =
      type === undefined || type === null || type === '' ? '' : this.normalizeTrackType(type);
    const wanted = normalized === 'AUDIO' || normalized === 'TEXT' ? normalized : '';
    const operation = this.playbackOperationId;
    return new Promise<DetectedTracks>((resolve) => {
      let attempt = 0;
      const run = () => {
        if (!tracksReadable(this, operation)) {
          resolve(emptyTracks());
          return;
        }
        const detected = this.refreshTrackCache();
        attempt += 1;
        const found =
          wanted === 'AUDIO'
            ? detected.audio.length > 0
            : wanted === 'TEXT'
              ? detected.subtitles.length > 0
              : detected.audio.length > 0 && detected.subtitles.length > 0;
        // With three pauses there are four reads: after the fourth, attempt is 4, which exceeds 3,
        // and the promise resolves with whatever the cache holds. The check also keeps the index
        // below within the array.
        if (found || attempt > RETRY_PAUSES.length) {
          resolve(detected);
          return;
        }
        setTimeout(run, RETRY_PAUSES[attempt - 1]);
      };
      run();
    });
  },

  // Changes nothing on the platform: it gives it 500 ms to list subtitles and then reads them.
  // getTracks checks the session again at that moment, so a seek begun during the wait yields the
  // cached list.
  revealSubtitleTracks(this: AVPlayerApi): Promise<TrackInfo[]> {
    if (!this.isNativeAvailable() || !this.isPrepared || this.isSeeking) return Promise.resolve([]);
    return new Promise<TrackInfo[]>((resolve) =>
      setTimeout(() => resolve(this.getTracks('TEXT')), SUBTITLE_REVEAL_DELAY),
    );
  },

  // Replaces any discovery still pending, so passing an empty array simply cancels it. All timers
  // are set at once and run independently. Each one that still finds its session readable
  // refreshes the cache and emits player.tracks, even if the result is the same as before, so
  // listeners must accept repeats.
  scheduleTrackDiscovery(this: AVPlayerApi, delays?: number[]): void {
    this.clearTrackDiscoveryTimers();
    const operation = this.playbackOperationId;
    const list = Array.isArray(delays) ? delays : DEFAULT_DISCOVERY_DELAYS;
    for (const delay of list) {
      const timer = setTimeout(
        () => {
          // A fired timer takes itself off the list, leaving only pending ones for
          // clearTrackDiscoveryTimers. The position is looked up now because earlier removals
          // shift the array.
          const at = this.trackDiscoveryTimers.indexOf(timer);
          if (at >= 0) this.trackDiscoveryTimers.splice(at, 1);
          if (!tracksReadable(this, operation)) return;
          const detected = this.refreshTrackCache();
          StateEvents.emit('player.tracks', detected);
        },
        Math.max(0, Number(delay) || 0),
      );
      this.trackDiscoveryTimers.push(timer);
    }
  },

  clearTrackDiscoveryTimers(this: AVPlayerApi): void {
    for (const timer of this.trackDiscoveryTimers) clearTimeout(timer);
    this.trackDiscoveryTimers = [];
  },

  /** The track state of one address, emptied when another address opens. */
  resetTrackState(this: AVPlayerApi): void {
    // Pending reads are cancelled before the cache is emptied. The downloaded subtitle path is
    // left alone here, since removeDownloadedSubtitle needs it to delete the file.
    this.clearTrackDiscoveryTimers();
    this.trackCache = { AUDIO: [], TEXT: [] };
    this.lastRawTrackSnapshot = { totalCount: 0, currentCount: 0, state: '' };
    this.lastTrackDiagnostics = null;
    this.subtitleEventCount = 0;
  },

  // Answers the index of the first current stream of the given kind, or -1 when there is none, the
  // session is not prepared or the platform cannot tell. The value is the platform's own track
  // index, not a position in the list from getTracks.
  getCurrentTrackIndex(this: AVPlayerApi, type?: unknown): number {
    const platform = this.isNativeAvailable() ? preparedPlatform(this) : undefined;
    if (!platform || typeof platform.getCurrentStreamInfo !== 'function') return -1;
    const kind = this.normalizeTrackType(type);
    try {
      for (const raw of toList(platform.getCurrentStreamInfo())) {
        const track = this.parseTrackInformation(raw);
        if (track.type === kind && Number.isFinite(track.index)) return track.index;
      }
    } catch {
      // An unreadable answer is no current track.
    }
    return -1;
  },

  selectTrack(this: AVPlayerApi, type?: unknown, index?: unknown): PlayerActionResult {
    const kind = this.normalizeTrackType(type);
    const audio = kind === 'AUDIO';
    // A numeric string such as "2" matches index 2. A missing index becomes NaN, which equals
    // nothing, so it ends in the not-found answer.
    const wanted = Number(index);
    const track = this.getTracks(kind).find((candidate) => candidate.index === wanted);
    if (!track)
      return unchanged(audio ? 'No se encontró ese idioma de audio' : 'No se encontró ese subtítulo');
    const platform = avplay()!;
    let playedForChange = false;
    try {
      // Some platforms change the audio only while playing.
      if (audio && this.isPrepared && !this.isPlaying) {
        platform.play();
        this.isPlaying = true;
        playedForChange = true;
      }
      if (kind === 'TEXT') {
        // Drawing is switched on before the selection, since an earlier disableSubtitles leaves it
        // silenced and the chosen subtitle would not show.
        platform.setSilentSubtitle(false);
        platform.setSelectTrack('TEXT', track.index);
        try {
          platform.setSubtitlePosition(0);
        } catch {
          // The position is a nicety; the selection stands without it.
        }
        // Some platforms drop the first subtitle selection after a start; ask once more.
        setTimeout(() => {
          if (!this.isPrepared || this.isSeeking) return;
          // An index already reported as current needs no second request. A platform that cannot
          // report its current track gives -1 and is asked again.
          if (this.getCurrentTrackIndex('TEXT') === track.index) return;
          try {
            platform.setSilentSubtitle(false);
            platform.setSelectTrack('TEXT', track.index);
          } catch {
            // The first selection's answer already went to the user.
          }
        }, SUBTITLE_RESELECT_DELAY);
      } else platform.setSelectTrack(kind, track.index);
      // Restores the pause the user had. isPlaying must follow both calls, because pausing and the
      // lifecycle snapshot depend on it.
      if (playedForChange) {
        platform.pause();
        this.isPlaying = false;
      }
      return { changed: true, message: (audio ? 'Audio: ' : 'Subtítulos: ') + track.label };
    } catch (error) {
      // isPlaying is still true here if the selection failed or if the pause itself threw, so in
      // both cases one more pause is tried and the user is not left with a video that started by
      // itself.
      if (playedForChange && this.isPlaying) {
        try {
          platform.pause();
        } catch {
          // Already failing; the flag below tells the truth either way.
        }
        this.isPlaying = false;
      }
      logWarn('No se pudo seleccionar la pista:', error);
      return unchanged(audio ? 'No se pudo cambiar el audio' : 'No se pudo activar el subtítulo');
    }
  },

  enableDefaultSubtitles(this: AVPlayerApi): PlayerActionResult {
    const platform = this.isNativeAvailable() ? preparedPlatform(this) : undefined;
    if (!platform) return unchanged('El vídeo todavía no está preparado');
    try {
      platform.setSilentSubtitle(false);
      const subtitles = this.getTracks('TEXT');
      const currentIndex = this.getCurrentTrackIndex('TEXT');
      // Keeps the subtitle the platform already has selected; with none current, the index is -1
      // and the first listed one is chosen. An empty list selects nothing, yet drawing stays on
      // and the answer still counts as a change.
      const chosen = subtitles.find((track) => track.index === currentIndex) || subtitles[0];
      if (chosen) platform.setSelectTrack('TEXT', chosen.index);
      return { changed: true, message: 'Subtítulos activos del vídeo' };
    } catch (error) {
      logWarn('No se pudieron activar los subtítulos:', error);
      return unchanged('No se pudieron activar los subtítulos');
    }
  },

  enableSubtitleEventMode(this: AVPlayerApi): PlayerActionResult {
    return this.enableDefaultSubtitles();
  },

  // Silences the drawing without deselecting the track, so the platform can still report it as
  // current and enableDefaultSubtitles can return to it. The cleared event follows only when the
  // platform accepted the call.
  disableSubtitles(this: AVPlayerApi): PlayerActionResult {
    const platform = this.isNativeAvailable() ? preparedPlatform(this) : undefined;
    if (!platform) return unchanged('El vídeo todavía no está preparado');
    try {
      platform.setSilentSubtitle(true);
      StateEvents.emit('player.subtitleCleared', {});
      return { changed: true, message: 'Subtítulos desactivados' };
    } catch (error) {
      logWarn('No se pudieron desactivar los subtítulos:', error);
      return unchanged('No se pudieron desactivar los subtítulos');
    }
  },

  removeDownloadedSubtitle(this: AVPlayerApi): void {
    const path = this.downloadedSubtitlePath;
    // The path is forgotten before the deletion is tried, so a second call does nothing and a
    // failed deletion is logged once rather than repeated.
    this.downloadedSubtitlePath = '';
    if (!path) return;
    const filesystem = typeof window === 'undefined' ? undefined : window.tizen?.filesystem;
    if (!filesystem || typeof filesystem.deleteFile !== 'function') return;
    try {
      filesystem.deleteFile(path, undefined, (error: unknown) =>
        logWarn('No se pudo borrar el subtítulo descargado:', error),
      );
    } catch (error) {
      logWarn('No se pudo borrar el subtítulo descargado:', error);
    }
  },

  loadExternalSubtitle(this: AVPlayerApi, address?: unknown, label?: unknown): Promise<PlayerActionResult> {
    const url = address === undefined || address === null ? '' : String(address).trim();
    // Only an absolute web address is downloaded; a file path or another scheme from a
    // playlist never reaches the TV's download service.
    if (!url || !/^https?:\/\/[^/\s]/i.test(url))
      return Promise.resolve(unchanged('No hay subtítulo externo disponible'));
    const platform = avplay();
    const tizen = typeof window === 'undefined' ? undefined : window.tizen;
    if (
      !platform ||
      typeof platform.setExternalSubtitlePath !== 'function' ||
      !tizen ||
      !tizen.download ||
      typeof tizen.DownloadRequest !== 'function'
    )
      return Promise.resolve(unchanged('El dispositivo no permite descargar este subtítulo'));
    // Happens after the checks above, so a refused request leaves the earlier file in place. From
    // here on the old file is given up, even if the new download fails.
    this.removeDownloadedSubtitle();
    // The extension is kept in the file name: track.ASS?x=1 is saved as ass, and an address
    // without one of these four endings as srt.
    const extension = /\.(srt|vtt|ass|ssa)(?=\?|$)/i.exec(url);
    const fileName = 'tamvel_subtitle_' + Date.now() + '.' + (extension ? extension[1].toLowerCase() : 'srt');
    const shown = label === undefined || label === null ? '' : String(label).trim();
    return new Promise<PlayerActionResult>((resolve) => {
      let done = false;
      let downloadId: unknown;
      const finish = (result: PlayerActionResult) => {
        // Completion, failure, timeout and an exception can all lead here, and the first one
        // decides the answer.
        if (done) return;
        done = true;
        clearTimeout(timer);
        resolve(result);
      };
      // A download that never reports must not leave the selector waiting for ever.
      const timer = setTimeout(() => {
        try {
          if (downloadId !== undefined && typeof tizen.download.cancel === 'function')
            tizen.download.cancel(downloadId);
        } catch (error) {
          logWarn('No se pudo cancelar la descarga del subtítulo:', error);
        }
        finish(unchanged('No se pudo descargar el subtítulo'));
      }, this.SUBTITLE_DOWNLOAD_TIMEOUT);
      try {
        const request = new tizen.DownloadRequest(url, 'documents', fileName);
        downloadId = tizen.download.start(request, {
          oncompleted: (_id: unknown, fullPath: unknown): void => {
            if (done) {
              // Too late: the file is not used, so it is not kept either.
              this.downloadedSubtitlePath = String(fullPath ?? '');
              this.removeDownloadedSubtitle();
              return;
            }
            // Remembered before the platform opens the file, so one it rejects is still deleted by
            // the next removeDownloadedSubtitle.
            this.downloadedSubtitlePath = String(fullPath ?? '');
            try {
              platform.setExternalSubtitlePath!(fullPath);
              platform.setSilentSubtitle(false);
              finish({ changed: true, message: 'Subtítulos: ' + (shown || 'externos') });
            } catch (error) {
              logWarn('No se pudo abrir el subtítulo descargado:', error);
              finish(unchanged('No se pudo abrir el subtítulo descargado'));
            }
          },
          onfailed: (): void => {
            finish(unchanged('No se pudo descargar el subtítulo'));
          },
        });
      } catch (error) {
        logWarn('No se pudo preparar el subtítulo externo:', error);
        finish(unchanged('No se pudo preparar el subtítulo externo'));
      }
    });
  },

  hasSubtitleEvents(this: AVPlayerApi): boolean {
    return this.subtitleEventCount > 0;
  },
};
