// The contracts of the registry that the player layer owns: the player
// controller and the MP4 text-track reader as the screens call them, each
// extending the part the shell calls, and the records they answer. Types only.
import type {
  AVPlayerHooks,
  AVPlayerShellContract,
  Mp4SubtitleEngineHooks,
  Mp4SubtitleEngineShellContract,
  Mp4TrackSummary,
  PlaybackSource,
  PlayerActionResult,
} from '../shell/contracts';

export type { AVPlayerHooks, Mp4SubtitleEngineHooks, Mp4TrackSummary };

export type PlayerMode = 'preview' | 'fullscreen';

export interface TrackInfo {
  index: number;
  type: string;
  language: string;
  label: string;
  codec: string;
}

export interface DetectedTracks {
  audio: TrackInfo[];
  subtitles: TrackInfo[];
}

export interface TrackDiagnostics {
  savedAt: number;
  state: string;
  totalCount: number;
  currentCount: number;
  container: string;
  audio: string[];
  subtitles: string[];
}

export type PlaybackDiagnostics =
  | { success: boolean; mode: 'live'; attempts: number; candidateCount: number; lastError?: string }
  | { mode: 'vod-native'; candidateCount: number; selectedCandidate: number; success: true };

export type Mp4TrackResult = PlayerActionResult & { track?: Mp4TrackSummary };

export interface PlayerControllerContract extends AVPlayerShellContract {
  requestId: number;
  lastNativeError: string;
  nativeSessionOpen: boolean;
  pendingNativeClose: boolean;
  liveChannelChangePending: boolean;
  lastPlaybackDiagnostics: PlaybackDiagnostics | null;
  lastTrackDiagnostics: TrackDiagnostics | null;
  isNativeAvailable(): boolean;
  normalizePlaybackSource(source?: unknown, explicitUserAgent?: unknown): PlaybackSource;
  playLive(source?: unknown, userAgent?: unknown): Promise<boolean>;
  restart(): Promise<boolean>;
  waitForNativeIdle(timeout?: number): Promise<boolean>;
  /**
   * The session goes on as live TV while a screen hands it over: the preview
   * growing into the full-screen player or shrinking back into its box. With a
   * mode the session takes it too; the picture moves only when the screen that
   * takes over applies its rectangle.
   */
  keepLiveSession(mode?: PlayerMode): void;
  returnToPreview(): void;
  setPreviewRect(): void;
  getDuration(): number;
  languageLabel(language?: unknown): string;
  getTracks(type?: unknown): TrackInfo[];
  getCurrentTrackIndex(type?: unknown): number;
  refreshTracksWithRetry(type?: unknown): Promise<DetectedTracks>;
  revealSubtitleTracks(): Promise<TrackInfo[]>;
  selectTrack(type?: unknown, index?: unknown): PlayerActionResult;
  hasSubtitleEvents(): boolean;
  enableDefaultSubtitles(): PlayerActionResult;
  enableSubtitleEventMode(): PlayerActionResult;
  disableSubtitles(): PlayerActionResult;
  loadExternalSubtitle(address?: unknown, label?: unknown): Promise<PlayerActionResult>;
}

export interface Mp4SubtitleEngineContract extends Mp4SubtitleEngineShellContract {
  prepare(address?: unknown): Promise<Mp4TrackSummary[]>;
  getTracks(): Mp4TrackSummary[];
  selectTrack(trackId?: unknown): Mp4TrackResult;
  update(time?: unknown): void;
  disable(): void;
  reset(): void;
}
