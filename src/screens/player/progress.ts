// Movies and episodes: the timeline and its painting, the resume point kept up to
// date, seeking on the timeline, the start with its resume seek and track summary,
// the end of the stream and the errors that send the user back to the catalogue.
import { modules, translate } from '../../shell/modules';
import { logError, redactText } from '../../shell/redact';
import { formatTime, isEarlyEnd, moveScrubTime, progressPercent, trackSummary } from './model';
import type { PlayerScreenApi } from './screen-type';
import type { DetectedTracks, PlaybackErrorRecord } from './types';

/**
 * One interval serves twice: as the period of the polling timer and as the shortest gap between
 * two paints when positions are reported from outside.
 */
const PAINT_INTERVAL = 1000;
/**
 * Opening the player sets lastResumeSave to 0, so the first paint of a visit passes this test and
 * saves at once; later saves need more than 12 s in between.
 */
const RESUME_SAVE_INTERVAL = 12000;
const SPANISH_SUBTITLE_DELAY = 700;
const PLAYBACK_ERROR_KEY = 'tamvel_last_playback_error';

/**
 * Turns a missing player, a missing answer, NaN or an infinite value into 0, which the timeline
 * code reads as "not known".
 */
function numberOf(value: unknown): number {
  const number = Number(value);
  return Number.isFinite(number) ? number : 0;
}

function wait(milliseconds: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, milliseconds));
}

/** The stored record keeps no address or credential: every text in it is redacted. */
function redactedCopy(value: unknown): unknown {
  if (typeof value === 'string') return redactText(value);
  if (Array.isArray(value)) return value.map(redactedCopy);
  // Undefined becomes null, while numbers and booleans pass through unchanged. Object keys are
  // copied as they are; only the values are redacted.
  if (!value || typeof value !== 'object') return value ?? null;
  const copy: Record<string, unknown> = {};
  for (const [key, field] of Object.entries(value as Record<string, unknown>))
    copy[key] = redactedCopy(field);
  return copy;
}

export const vodProgress = {
  startProgressTimer(this: PlayerScreenApi): void {
    // Clearing first means a second start cannot leave two intervals running, of which only the
    // later could still be stopped.
    this.clearProgressTimer();
    // The platform player reports its play time; only the page's own video needs polling.
    if (modules.AVPlayer?.isNativeAvailable?.() === true) return;
    this.progressTimer = setInterval(() => this.updateProgress(), PAINT_INTERVAL);
  },

  clearProgressTimer(this: PlayerScreenApi): void {
    if (this.progressTimer !== null) clearInterval(this.progressTimer);
    this.progressTimer = null;
  },

  // Works in two ways: with a position it takes the reported time, without one it asks the player.
  // The current time is updated on every on-demand call, even when the paint below is skipped.
  updateProgress(this: PlayerScreenApi, position?: unknown): void {
    if (this.contentType === 'live') return;
    const player = modules.AVPlayer;
    const given = position !== undefined;
    this.currentTime = given ? numberOf(position) : numberOf(player?.getCurrentTime?.());
    const now = Date.now();
    // Reports arriving at 0, 400 and 1000 ms paint at 0 and 1000 only. Calls without a position
    // are not held back, so a direct request always paints.
    if (given && now - this.lastProgressPaint < PAINT_INTERVAL) return;
    this.lastProgressPaint = now;
    this.duration = numberOf(player?.getDuration?.());
    this.paintProgress();
    // The end of the film removes the resume entry, so saving after playbackEnded is set would
    // bring it back.
    if (now - this.lastResumeSave > RESUME_SAVE_INTERVAL && !this.playbackEnded) {
      modules.ContinueWatching?.save?.(
        this.channel,
        this.contentType,
        this.currentTime,
        this.duration,
        player?.currentUrl,
      );
      this.lastResumeSave = now;
    }
  },

  paintProgress(this: PlayerScreenApi): void {
    const current = document.getElementById('vodCurrentTime');
    if (current) current.textContent = formatTime(this.currentTime);
    const total = document.getElementById('vodDuration');
    if (total) total.textContent = formatTime(this.duration);
    const fill = document.getElementById('vodProgressFill');
    if (fill) fill.style.width = `${progressPercent(this.currentTime, this.duration)}%`;
    const slider = document.querySelector<HTMLInputElement>('input.tqMobileVodSeek');
    // While the user drags the slider its value is left alone, otherwise each paint would pull it
    // back to the playing position.
    if (slider && !this.mobileSeeking) {
      // The maximum has to be set before the value, because a range input clamps its value to the
      // current maximum.
      slider.max = String(Math.max(1, this.duration));
      slider.disabled = !(this.duration > 0);
      slider.value = String(Math.max(0, this.currentTime));
    }
  },

  moveScrubber(this: PlayerScreenApi, direction: number): void {
    // Step and upper limit both come from the duration. If it is still 0 after asking the player,
    // the target stays at 0.
    if (this.duration === 0) this.updateProgress();
    // With a duration of 6,000,000 ms one step is 60,000 ms, and the target stops at 5,999,000,
    // one second before the end.
    this.scrubTime = moveScrubTime(this.scrubTime, direction < 0 ? -1 : 1, this.duration);
    this.infoVisible = true;
    this.render();
    this.showInformation();
  },

  async commitScrubber(this: PlayerScreenApi): Promise<void> {
    if (this.duration === 0) return;
    const target = this.scrubTime;
    // Opening the player again raises this number, so a seek that answers late cannot write its
    // status over the new item.
    const visit = this.channelChangeRequestId;
    this.statusMessage = translate('Moviendo a ') + formatTime(target);
    this.render();
    const result = await modules.AVPlayer?.seekToPosition?.(target);
    if (visit !== this.channelChangeRequestId || modules.Router.current !== 'player') return;
    this.statusMessage = String(result?.message ?? '');
    if (result?.changed === true) this.currentTime = target;
    this.render();
    this.showInformation();
  },

  /** Called by the opener once the item plays: resume seek, track summary, Spanish subtitles. */
  async handlePlaybackStarted(this: PlayerScreenApi): Promise<void> {
    if (this.contentType === 'live') return;
    const item = this.channel;
    const key = this.resumeKey;
    // Checked again after every await below: the user may have left the player or opened another
    // item, and the rest of the sequence must then stop.
    const current = () =>
      modules.Router.current === 'player' && this.channel === item && this.resumeKey === key;
    if (!current()) return;
    const player = modules.AVPlayer;
    this.playbackEnded = false;
    this.playbackError = '';
    this.statusMessage = translate('Reproduciendo');
    this.infoVisible = true;
    player?.enableSubtitleEventMode?.();
    this.render();
    this.showInformation();
    this.updateProgress();

    if (this.pendingResumePosition > 0) {
      const position = this.pendingResumePosition;
      // Cleared before the seek is awaited, so a second start of the same item does not jump back
      // to the resume point.
      this.pendingResumePosition = 0;
      const result = await player?.seekToPosition?.(position);
      if (!current()) return;
      if (result?.changed === true) {
        this.currentTime = position;
        this.statusMessage = translate('Continuando desde ') + formatTime(position);
      }
    }

    // A player without this method, or one that gives no answer, leads to empty lists, and the
    // summary falls back to its fixed words.
    const tracks = ((await player?.refreshTracksWithRetry?.()) ?? {}) as Partial<DetectedTracks>;
    if (!current()) return;
    const audio = (Array.isArray(tracks.audio) ? tracks.audio : []).map((track) => String(track.label));
    const subtitles = (Array.isArray(tracks.subtitles) ? tracks.subtitles : [])
      .map((track) => String(track.label))
      .concat(this.getExternalSubtitleTracks().map((track) => track.label));
    this.statusMessage = trackSummary(audio, subtitles, translate);
    this.render();
    this.showInformation();

    if (!this.shouldPreferSpanishSubtitles()) return;
    await wait(SPANISH_SUBTITLE_DELAY);
    if (!current() || this.contentType === 'live') return;
    const preferred = await this.activatePreferredSubtitle();
    // When no subtitle was switched on, the track summary stays on screen.
    if (!current() || !preferred.changed) return;
    this.statusMessage = preferred.message;
    this.render();
    this.showInformation();
  },

  // Tells whether an event belongs to the playback now in the player: request number and address
  // must both match. A missing number counts as 0 on either side.
  isCurrentVodEvent(this: PlayerScreenApi, address: unknown, requestId: unknown): boolean {
    if (this.contentType === 'live' || modules.Router.current !== 'player') return false;
    const player = modules.AVPlayer;
    return (
      (Number(player?.requestId) || 0) === (Number(requestId) || 0) &&
      String(player?.currentUrl ?? '') === String(address ?? '')
    );
  },

  async handleVodPlaybackError(
    this: PlayerScreenApi,
    error: unknown,
    address: unknown,
    requestId: unknown,
  ): Promise<false> {
    if (!this.isCurrentVodEvent(address, requestId)) return false;
    this.playbackError = translate('No se pudo reproducir este vídeo');
    this.statusMessage = translate('Volviendo al catálogo…');
    this.infoVisible = true;
    this.render();
    // The player's own last error wins over the one passed in; the fixed code is used when both
    // are empty.
    const code = modules.AVPlayer?.lastNativeError || error || 'VOD_ERROR';
    modules.Diagnostics?.record?.('vod-terminal-error', { code: String(code) });
    modules.Notifier?.show?.(
      this.contentType === 'series' ? 'No se pudo abrir el episodio' : 'No se pudo abrir la película',
      2200,
    );
    // A fatal error leaves the player even while the track selector is open.
    this.trackSelectorOpen = false;
    this.trackSelectorItems = [];
    this.back();
    return false;
  },

  handleVodStreamCompleted(this: PlayerScreenApi, address: unknown, requestId: unknown): void {
    if (!this.isCurrentVodEvent(address, requestId)) return;
    const player = modules.AVPlayer;
    const position = numberOf(player?.getCurrentTime?.());
    const duration = numberOf(player?.getDuration?.());
    // An end at 4 s of a 90-minute film counts as a failed opening. An end at 10 s of a 30 s clip
    // is accepted, since 30,000 is not above 10,000 + 30,000.
    if (isEarlyEnd(position, duration)) {
      this.handleVodPlaybackError('VOD_STREAM_COMPLETED_EARLY', address, requestId).catch((failure) =>
        logError('No se pudo volver al catálogo:', failure),
      );
      return;
    }
    this.handleStreamCompleted();
  },

  handleStreamCompleted(this: PlayerScreenApi): void {
    if (this.contentType === 'live') return;
    this.playbackEnded = true;
    const resume = modules.ContinueWatching;
    if (resume && this.channel) resume.remove(resume.makeKey(this.channel, this.contentType));
    this.statusMessage = translate('Reproducción finalizada · pulsa OK para repetir');
    // Index 0 is the play control, which offers to repeat once the film has ended.
    this.controlIndex = 0;
    this.infoVisible = true;
    this.render();
    this.showInformation();
  },

  /** An on-demand favourite that did not open: the dark view stays until BACK. */
  showPlaybackError(this: PlayerScreenApi, message?: unknown): void {
    this.clearInfoTimer();
    this.infoVisible = true;
    this.playbackError = 'unavailable';
    this.statusMessage = translate('Pulsa BACK para volver');
    const record: PlaybackErrorRecord = {
      savedAt: Date.now(),
      message: redactText(message ? String(message) : 'formato no compatible'),
      diagnostics: redactedCopy(modules.AVPlayer?.lastPlaybackDiagnostics ?? null),
    };
    try {
      // Storage may report failure by returning false or by throwing; both are only logged, so the
      // error view still appears.
      if (modules.Storage.set(PLAYBACK_ERROR_KEY, record) === false)
        logError('No se pudo guardar el diagnóstico:', 'Storage');
    } catch (error) {
      logError('No se pudo guardar el diagnóstico:', error);
    }
    document.body?.classList.add('player-active');
    try {
      // A failure to hide the picture is ignored, because the message below must be drawn either
      // way.
      modules.AVPlayer?.hideNativeObject?.();
    } catch {}
    this.render();
    const information = document.getElementById('playerInformation');
    if (information) information.style.display = '';
    // Written after render, so this text replaces whatever the drawing put in the line.
    const line = document.getElementById('playerEpgText');
    if (line) line.textContent = translate('No funciona · pulsa BACK para volver');
  },
};
