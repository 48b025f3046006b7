// The records that the full-screen player takes, builds and hands on. The player
// controller answers some of them (tracks, action results); they are described
// here as this screen reads them, so the screen builds without the controller.
import type { CatalogItem } from '../../services/catalog-types';
import type { PlayerOpenRequest, PlayRequest, PlayRoad } from '../shared/contracts';

export type { CatalogItem };

export type { PlayerOpenRequest, PlayRequest, PlayRoad };

/** What `back` hands the live screen. On-demand returns carry `fromPlayer` alone. */
export interface LiveReturnOptions {
  fromPlayer: true;
  categoryIndex?: number;
  categoryKey?: string;
  channelIndex?: number;
  channelKey?: string;
}

// The controller's own records, as its operations answer them.
export type { PlayerActionResult } from '../../shell/contracts';
export type { TrackInfo, DetectedTracks } from '../../player/contracts';

/** A text track found inside an MP4 file by the subtitle reader. */
export interface Mp4TextTrack {
  id: number | string;
  label?: string;
  codec?: string;
  [field: string]: unknown;
}

/** A subtitle file named by the catalogue item. */
export interface ExternalSubtitleTrack {
  url: string;
  label: string;
}

/** One subtitle choice of the player. */
export interface SubtitleEntry {
  key: string;
  label: string;
  embedded: boolean;
  mp4Fallback?: boolean;
  trackId?: number | string;
  index?: number;
  url?: string;
}

/** One row of the track selector. */
export interface TrackSelectorItem {
  label: string;
  active: boolean;
  key?: string;
  index?: number;
  embedded?: boolean;
  mp4Fallback?: boolean;
  trackId?: number | string;
  url?: string;
  disableSubtitles?: boolean;
  nativeDefault?: boolean;
  unavailable?: boolean;
}

/** The last on-demand failure, kept for support; nothing reads it back. */
export interface PlaybackErrorRecord {
  savedAt: number;
  message: string;
  diagnostics: unknown;
}

export type Timer = ReturnType<typeof setTimeout>;
