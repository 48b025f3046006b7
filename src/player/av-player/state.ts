// The fields of the player controller: the constants of its waits, the session
// that other modules read before they open, stop or retry playback, the counters
// that retire late answers, and what each concern remembers of the session.
import type { PlaybackDiagnostics, PlaybackSource } from './entry-points';
import type { TrackDiagnostics, TrackInfo } from './tracks';
import type { AVPlayerHooks, PlayerMode } from '../contracts';

export type Timer = ReturnType<typeof setTimeout>;
export type { PlayerMode };

export interface NativeIdleWaiter {
  complete: (free: boolean) => void;
  timer: Timer | null;
}

export interface RawTrackSnapshot {
  totalCount: number;
  currentCount: number;
  state: string;
}

export type TrackCache = { AUDIO: TrackInfo[]; TEXT: TrackInfo[] };

export function createAVPlayerState() {
  return {
    LIVE_PREPARE_TIMEOUT: 10000,
    VOD_PREPARE_TIMEOUT: 12000,
    NATIVE_TIMEOUT_RECOVERY_GRACE: 700,
    NATIVE_REOPEN_DELAY: 220,
    LIVE_FAILURE_GRACE: 6000,
    LIVE_STALL_TIMEOUT: 20000,
    LIVE_WATCHDOG_INTERVAL: 2000,
    SUBTITLE_DOWNLOAD_TIMEOUT: 30000,

    // The session.
    currentUrl: '',
    currentUserAgent: '',
    currentCookie: '',
    mode: 'preview' as string,
    livePlayback: false,
    isPreparing: false,
    isPrepared: false,
    isPlaying: false,
    liveChannelChangePending: false,
    preparePromise: null as Promise<boolean> | null,

    // The counters.
    playbackOperationId: 0,
    requestId: 0,
    nativePrepareToken: 0,

    // The native lock.
    nativeAsyncBusy: false,
    pendingNativeClose: false,
    nativeSessionOpen: false,
    nativeClosedAt: 0,
    nativeTimeoutRecoveryTimer: null as Timer | null,
    nativeIdleWaiters: [] as NativeIdleWaiter[],

    // What the platform said last, and the live supervision.
    lastNativeError: '',
    lastNativeMessage: '',
    liveProgressAt: 0,
    liveWatchdogTimer: null as Timer | null,
    liveFailureTimer: null as Timer | null,
    liveFailureToken: 0,

    // The entry points.
    lastPlaybackDiagnostics: null as PlaybackDiagnostics | null,
    vodCandidateQueue: [] as PlaybackSource[],

    // Transport.
    isSeeking: false,
    lastKnownTime: 0,
    lastKnownDuration: 0,

    // Tracks and subtitles.
    trackCache: { AUDIO: [], TEXT: [] } as TrackCache,
    lastRawTrackSnapshot: { totalCount: 0, currentCount: 0, state: '' } as RawTrackSnapshot,
    lastTrackDiagnostics: null as TrackDiagnostics | null,
    trackDiscoveryTimers: [] as Timer[],
    subtitleEventCount: 0,
    /** The file of the last external subtitle downloaded, removed at the next download or at stop. */
    downloadedSubtitlePath: '',

    /** The platform's forms of the placeholder's operations, once installed (`AVPlayerHooks`). */
    hooks: {} as AVPlayerHooks,
  };
}

export type AVPlayerState = ReturnType<typeof createAVPlayerState>;
