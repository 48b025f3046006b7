// The records that the full-screen player takes, builds and hands on. The player
// controller answers some of them (tracks, action results); they are described
// here as this screen reads them, so the screen builds without the controller.
import type { CatalogItem } from '../../services/catalog-types';

export type { CatalogItem };

/** The data of the route "player": what to show and where BACK returns. */
export interface PlayerOpenRequest {
  channel: CatalogItem;
  channels?: CatalogItem[];
  index?: number;
  contentType?: string;
  returnScreen?: string;
  categoryIndex?: number;
  categoryKey?: string;
  resumeKey?: string;
  resumePosition?: number;
}

/** The screen a play request comes from: each ends a failed start in its own way. */
export type PlayRoad = 'live' | 'favorites' | 'catalog';

/** What another screen hands the player: the title or channel, where it came from and where BACK returns. */
export interface PlayRequest {
  /** The route's data: the title or channel, its list and the return screen. */
  open: PlayerOpenRequest;
  from: PlayRoad;
  /** An on-demand title's addresses, as the player is to try them, and its user agent. */
  addresses?: readonly string[];
  userAgent?: string;
  /** The catalogue's notice after a failed start (which the notifier drops) and its console label. */
  failureText?: string;
  warning?: string;
}

/** What `back` hands the live screen. On-demand returns carry `fromPlayer` alone. */
export interface LiveReturnOptions {
  fromPlayer: true;
  categoryIndex?: number;
  categoryKey?: string;
  channelIndex?: number;
  channelKey?: string;
}

// The controller's own records, as its operations answer them.
export type { PlayerActionResult } from '../../player/av-player/transport';
export type { TrackInfo, DetectedTracks } from '../../player/av-player/tracks';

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
