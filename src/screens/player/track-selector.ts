// The track selector of movies and episodes: the rows of the audio or subtitle
// overlay, the subtitle choices (the MP4 reader's tracks replace the platform's
// text tracks, the item's files come last), a choice made, and the preference for
// Spanish subtitles on items marked as subtitled in Spanish.
import { modules, translate } from '../../shell/modules';
import {
  externalSubtitleTracks,
  prefersSpanishSubtitles,
  preferredSubtitleEntry,
  subtitleEntries,
} from './model';
import type { PlayerScreenApi } from './screen-type';
import type {
  DetectedTracks,
  ExternalSubtitleTrack,
  Mp4TextTrack,
  PlayerActionResult,
  SubtitleEntry,
  TrackInfo,
  TrackSelectorItem,
} from './types';

/**
 * Stands for an answer that is no object, for example undefined because the player lacks the
 * method. The object is shared, so callers read it and must not write to it.
 */
const NO_RESULT: PlayerActionResult = { changed: false, message: '' };

/**
 * Accepts changed only when it is exactly true, so an answer of { changed: 1 } counts as a
 * refusal. A missing message becomes an empty string, which clears the status line.
 */
function asResult(value: unknown): PlayerActionResult {
  if (!value || typeof value !== 'object') return NO_RESULT;
  const result = value as Partial<PlayerActionResult>;
  return { changed: result.changed === true, message: String(result.message ?? '') };
}

/**
 * Checks the container, not its elements: the cast trusts that each entry has the fields of T.
 */
function trackList<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

function platformTracks(type: 'AUDIO' | 'TEXT'): TrackInfo[] {
  return trackList<TrackInfo>(modules.AVPlayer?.getTracks?.(type));
}

/**
 * A missing player gives NaN and therefore -1, which matches no track numbered from 0, so no row
 * is marked as current.
 */
function currentTrackIndex(type: 'AUDIO' | 'TEXT'): number {
  const index = Number(modules.AVPlayer?.getCurrentTrackIndex?.(type));
  return Number.isFinite(index) ? index : -1;
}

/** The MP4 reader reads the file's header first where it draws the subtitles itself. */
async function prepareMp4Reader(): Promise<boolean> {
  // True means that the reader was asked and has finished, false that there is no reader or no
  // open address. Both callers await it for the effect and ignore the answer; a rejection passes
  // through to them.
  const reader = modules.Mp4SubtitleEngine;
  const address = String(modules.AVPlayer?.currentUrl ?? '');
  if (typeof reader?.prepare !== 'function' || !address) return false;
  await reader.prepare(address);
  return true;
}

/**
 * Called before every switch to a subtitle source other than the MP4 reader, so that two sources
 * do not draw at once. An audio choice leaves the reader alone.
 */
function dropMp4Track(): void {
  modules.Mp4SubtitleEngine?.disable?.();
}

/**
 * openTrackSelector turns the known tracks into rows, moveTrackSelector moves the focus over them,
 * and selectTrackSelectorItem acts on the focused one. The automatic choice in
 * activatePreferredSubtitle skips the rows and goes straight to activateSubtitleEntry. Both ways
 * meet in activeSubtitleKey, which marks the active row and, while it is 'off', makes
 * showNativeSubtitle drop its cues.
 */
export const trackSelector = {
  async openTrackSelector(this: PlayerScreenApi, type?: unknown): Promise<void> {
    // Anything but 'AUDIO', a missing type included, opens the subtitle list.
    const kind: 'AUDIO' | 'TEXT' = type === 'AUDIO' ? 'AUDIO' : 'TEXT';
    // The counter is noted before the first wait. If it has moved on, or the route has changed,
    // the answer belongs to an earlier visit and must not open a selector over the new content.
    const visit = this.channelChangeRequestId;
    const stillHere = () => visit === this.channelChangeRequestId && modules.Router.current === 'player';
    await modules.AVPlayer?.refreshTracksWithRetry?.(kind);
    if (!stillHere()) return;
    if (
      kind === 'TEXT' &&
      typeof modules.Mp4SubtitleEngine?.prepare === 'function' &&
      modules.AVPlayer?.currentUrl
    ) {
      // Kept in a constant so that the line is later cleared only if it still holds this very
      // text; a message written during the wait survives.
      const analysing = translate('Analizando las pistas de subtítulos...');
      this.statusMessage = analysing;
      this.infoVisible = true;
      this.render();
      await prepareMp4Reader();
      // The reader has answered: the line no longer holds once the lists are up.
      if (this.statusMessage === analysing) this.statusMessage = '';
      // Stands after the clearing, so an abandoned opening does not leave the analysing line
      // behind.
      if (!stillHere()) return;
    }
    const current = currentTrackIndex(kind);
    let rows: TrackSelectorItem[];
    if (kind === 'AUDIO') {
      rows = platformTracks('AUDIO').map((track) => ({
        label: track.label,
        index: track.index,
        active: track.index === current,
      }));
      // Changes the row built by the map above, not the platform's own track record.
      if (rows.length === 1) rows[0].label += translate(' · única pista del archivo');
    } else {
      const platformCurrent = (entry: SubtitleEntry) => entry.embedded && entry.index === current;
      // A stored key decides first, and the platform's index counts only while the key is empty.
      // With the key 'off' and platform track 0 current, no subtitle row is active here and the
      // off row gets the mark.
      rows = this.getAvailableSubtitleEntries().map((entry) => ({
        ...entry,
        active: entry.key === this.activeSubtitleKey || (!this.activeSubtitleKey && platformCurrent(entry)),
      }));
      // Asked only when nothing was found. The entries are then read again, since the first list
      // was built before the tracks were revealed.
      if (!rows.length && typeof modules.AVPlayer?.revealSubtitleTracks === 'function') {
        await modules.AVPlayer.revealSubtitleTracks();
        if (!stillHere()) return;
        rows = this.getAvailableSubtitleEntries().map((entry) => ({
          ...entry,
          active: entry.key === this.activeSubtitleKey || platformCurrent(entry),
        }));
      }
      // Added only to a list with entries, so that an empty one still reaches the placeholder rows
      // below.
      if (rows.length) rows.unshift(this.offRow(this.activeSubtitleKey === 'off'));
    }
    if (!rows.length) {
      rows =
        kind === 'TEXT'
          ? [
              {
                key: 'native-default',
                nativeDefault: true,
                label: translate('Subtítulos automáticos del vídeo'),
                active: true,
              },
              this.offRow(false),
            ]
          : [
              {
                unavailable: true,
                label: translate('El archivo no informa ninguna pista de audio', 'player'),
                active: false,
              },
            ];
    }
    // The placeholders guarantee at least one row here. If several are active the focus takes the
    // first, and if none is, row 0.
    const firstActive = rows.findIndex((row) => row.active);
    this.trackSelectorType = kind;
    this.trackSelectorItems = rows;
    this.trackSelectorIndex = firstActive < 0 ? 0 : firstActive;
    this.trackSelectorOpen = true;
    this.infoVisible = true;
    // The panel stays up while the selector is open.
    this.clearInfoTimer();
    this.render();
  },

  offRow(this: PlayerScreenApi, active: boolean): TrackSelectorItem {
    return {
      key: 'off',
      disableSubtitles: true,
      label: translate('Apagar subtítulos'),
      active,
    };
  },

  moveTrackSelector(this: PlayerScreenApi, offset: number): void {
    const count = this.trackSelectorItems.length;
    if (!count) return;
    // Stops at both ends instead of wrapping: with 5 rows, index 4 plus 1 stays 4, and index 0
    // minus 1 stays 0.
    this.trackSelectorIndex = Math.min(count - 1, Math.max(0, this.trackSelectorIndex + offset));
    this.render();
  },

  async selectTrackSelectorItem(this: PlayerScreenApi): Promise<void> {
    const row = this.trackSelectorItems[this.trackSelectorIndex];
    if (!row) return;
    if (row.unavailable) {
      this.statusMessage = row.label;
      this.render();
      return;
    }
    const visit = this.channelChangeRequestId;
    const player = modules.AVPlayer;
    let result: PlayerActionResult;
    // The two special rows are tested first because they carry neither embedded nor url;
    // activateSubtitleEntry would treat them as an external file without an address.
    if (row.disableSubtitles) {
      dropMp4Track();
      result = asResult(player?.disableSubtitles?.());
      if (result.changed) this.activeSubtitleKey = 'off';
    } else if (row.nativeDefault) {
      dropMp4Track();
      result = asResult(player?.enableDefaultSubtitles?.());
      if (result.changed) this.activeSubtitleKey = 'native-default';
    } else if (this.trackSelectorType === 'AUDIO') {
      result = asResult(player?.selectTrack?.('AUDIO', row.index));
    } else {
      result = await this.activateSubtitleEntry(row as SubtitleEntry);
      // Only this branch waits, so only here can the visit have ended before the result is shown.
      if (visit !== this.channelChangeRequestId || modules.Router.current !== 'player') return;
    }
    this.statusMessage = result.message;
    // A refusal keeps the selector open with its message in the status line, so another row can be
    // tried.
    if (result.changed) this.trackSelectorOpen = false;
    this.render();
    this.showInformation();
  },

  closeTrackSelector(this: PlayerScreenApi): void {
    this.trackSelectorOpen = false;
    this.trackSelectorItems = [];
    this.render();
    this.showInformation();
  },

  getExternalSubtitleTracks(this: PlayerScreenApi): ExternalSubtitleTrack[] {
    const player = modules.AVPlayer;
    const label = (raw: string) =>
      typeof player?.languageLabel === 'function' ? String(player.languageLabel(raw)) : raw;
    return externalSubtitleTracks(this.channel, label);
  },

  getAvailableSubtitleEntries(this: PlayerScreenApi): SubtitleEntry[] {
    const mp4 = trackList<Mp4TextTrack>(modules.Mp4SubtitleEngine?.getTracks?.());
    // One MP4 track is enough to leave out the platform's text tracks: 2 MP4 tracks, 3 platform
    // tracks and 1 file give 2 + 1 choices. trackCounts in the view counts by the same rule.
    return subtitleEntries(mp4, mp4.length ? [] : platformTracks('TEXT'), this.getExternalSubtitleTracks());
  },

  async activateSubtitleEntry(
    this: PlayerScreenApi,
    entry?: SubtitleEntry | null,
  ): Promise<PlayerActionResult> {
    if (!entry) return { changed: false, message: 'No hay subtítulos disponibles en este vídeo' };
    const previous = this.activeSubtitleKey;
    // Marked before the platform is asked: it may report the first text at once.
    this.activeSubtitleKey = entry.key;
    const player = modules.AVPlayer;
    let result: PlayerActionResult;
    // Tested before embedded because this is the one source that needs the MP4 reader running; the
    // other two branches switch it off.
    if (entry.mp4Fallback) {
      result = asResult(await modules.Mp4SubtitleEngine?.selectTrack?.(entry.trackId));
    } else if (entry.embedded) {
      dropMp4Track();
      result = asResult(player?.selectTrack?.('TEXT', entry.index));
    } else {
      dropMp4Track();
      result = asResult(await player?.loadExternalSubtitle?.(entry.url, entry.label));
    }
    // A refused choice gives the mark back to the entry that held it before.
    if (!result.changed) this.activeSubtitleKey = previous;
    return result;
  },

  shouldPreferSpanishSubtitles(this: PlayerScreenApi): boolean {
    return prefersSpanishSubtitles(this.channel);
  },

  async activatePreferredSubtitle(this: PlayerScreenApi): Promise<PlayerActionResult> {
    await modules.AVPlayer?.refreshTracksWithRetry?.('TEXT');
    await prepareMp4Reader();
    return this.activateSubtitleEntry(preferredSubtitleEntry(this.getAvailableSubtitleEntries()));
  },

  /** Tracks that the platform reports late update the counts of the control row. */
  handleTracksUpdated(this: PlayerScreenApi, tracks?: DetectedTracks | null): void {
    // The tracks serve only as a signal here, as render asks the controller for its counts again.
    // An open selector is left undisturbed.
    if (this.contentType === 'live' || this.trackSelectorOpen || !tracks) return;
    this.render();
    this.showInformation();
  },
};
