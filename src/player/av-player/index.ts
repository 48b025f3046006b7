// The player controller: the one owner of the platform playback session, for
// the live preview, full-screen live TV and on-demand video alike. One object,
// assembled here from its fields and the files that each hold one concern, and
// registered; screens reach it only through its operations, and it tells them
// about its state through `StateEvents`.
import { registerModule } from '../../shell/modules';
import { createAVPlayerState } from './state';
import { playerSession, stopWithTheCatalogue } from './session';
import { sessionOpening } from './open';
import { playbackEntryPoints } from './entry-points';
import { displayRectangles } from './rectangles';
import { fallbackVideoPlayback } from './fallback-video';
import { playbackTransport } from './transport';
import { platformEvents } from './events';
import { trackControl } from './tracks';
import type { AVPlayerApi } from './player-type';

export type { AVPlayerApi } from './player-type';
export type { PlayerError, PlayerMode } from './session';
export type { PlaybackSource, PlaybackDiagnostics } from './entry-points';
export type { PlayerActionResult, PlaybackSnapshot } from './transport';
export type { TrackInfo, DetectedTracks, TrackDiagnostics } from './tracks';
export type { SessionReport } from './events';

export const AVPlayer: AVPlayerApi = {
  ...createAVPlayerState(),
  ...playerSession,
  ...sessionOpening,
  ...playbackEntryPoints,
  ...displayRectangles,
  ...fallbackVideoPlayback,
  ...playbackTransport,
  ...platformEvents,
  ...trackControl,
};

registerModule('AVPlayer', AVPlayer);
stopWithTheCatalogue(AVPlayer);
