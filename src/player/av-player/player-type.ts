// The type of the one controller object, assembled from the files that each hold
// one concern. Each concern's operations take the whole controller as `this`.
import type { AVPlayerState } from './state';
import type { playerSession } from './session';
import type { sessionOpening } from './open';
import type { playbackEntryPoints } from './entry-points';
import type { displayRectangles } from './rectangles';
import type { fallbackVideoPlayback } from './fallback-video';
import type { playbackTransport } from './transport';
import type { platformEvents } from './events';
import type { trackControl } from './tracks';

type Session = typeof playerSession;
type Opening = typeof sessionOpening;
type EntryPoints = typeof playbackEntryPoints;
type Rectangles = typeof displayRectangles;
type FallbackVideo = typeof fallbackVideoPlayback;
type Transport = typeof playbackTransport;
type PlatformEvents = typeof platformEvents;
type Tracks = typeof trackControl;

export interface AVPlayerApi
  extends
    AVPlayerState,
    Session,
    Opening,
    EntryPoints,
    Rectangles,
    FallbackVideo,
    Transport,
    PlatformEvents,
    Tracks {}
