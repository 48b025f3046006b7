// The player controller: the one owner of the platform playback session, for
// the live preview, full-screen live TV and on-demand video alike. Assembled
// here from its concerns and registered; screens reach it only through the
// registry.
import { registerModule } from '../../shell/modules';
import { player, sessionPart } from './session';
import { openPart } from './open';
import { entryPointsPart } from './entry-points';
import { rectanglesPart } from './rectangles';
import { fallbackVideoPart } from './fallback-video';
import { transportPart } from './transport';
import { eventsPart } from './events';
import { tracksPart } from './tracks';

const composed = {
  ...sessionPart,
  ...openPart,
  ...entryPointsPart,
  ...rectanglesPart,
  ...fallbackVideoPart,
  ...transportPart,
  ...eventsPart,
  ...tracksPart,
};

export type AVPlayerModule = typeof composed;

export const AVPlayer: AVPlayerModule = Object.assign(player, composed);

export type { PlayerError, PlayerMode } from './session';
export type { PlaybackSource, PlaybackDiagnostics } from './entry-points';
export type { PlayerActionResult, PlaybackSnapshot } from './transport';
export type { TrackInfo, DetectedTracks, TrackDiagnostics } from './tracks';

registerModule('AVPlayer', AVPlayer);
