// The fields of the runtime state, the records it keeps, what the screens that
// show playback let it read, and what it announces.
import type { PlatformForm } from '../../base/platform-hook';

type Timer = ReturnType<typeof setTimeout>;

/**
 * What a platform may take over in `RuntimeState`; its own calls go through the
 * forms too. The Android bridge installs both once the document has been parsed.
 */
export interface RuntimeStateHooks {
  /** Android: the host's `isConnected` answer, as it comes. */
  readConnectionState?: PlatformForm<[], boolean>;
  /**
   * Android: the page being hidden is ignored (going to the background is the
   * host's business, which calls its pause, and picture-in-picture plays on while
   * the page is hidden); the page shown again goes to the own form.
   */
  handleVisibility?: PlatformForm<[hidden: unknown], void>;
}

export interface PlaybackSnapshot {
  url: string;
  userAgent: string;
  cookie: string;
  position: number;
  wasPlaying: boolean;
  /** Read off the player by the runtime state when the player gave no snapshot of its own. */
  mode?: string;
  livePlayback?: boolean;
  reason?: string;
  candidates: string[];
}

export interface RuntimeSnapshot {
  screen: string;
  contentType: string;
  position: number;
  duration: number;
  wasPlaying: boolean;
  connected: boolean;
  reason: string;
  updatedAt: number;
}

export type FeedbackType = 'loading' | 'online' | 'offline' | 'warning';

/** A catalogue item as this layer sees it: fields it only hands on. */
export type ChannelRecord = Record<string, unknown>;

/**
 * What the full-screen player shows, as the player screen hands it down at load:
 * the content type of the request it showed last ("live" before the first), its
 * item, position and duration, and its reopening of the current live channel,
 * whose answer the recovery waits for.
 */
export interface PlayerView {
  readonly contentType: string;
  readonly channel: unknown;
  readonly currentTime: number;
  readonly duration: number;
  playCurrentLiveWithFallback(): Promise<boolean>;
}

/** The live preview's channels and its address rule, as the live screen hands them down at load. */
export interface LiveView {
  readonly pendingPreviewChannel: ChannelRecord | null;
  readonly playingPreviewChannel: ChannelRecord | null;
  readonly previewChannel: ChannelRecord | null;
  getChannelUrl(channel: ChannelRecord): string;
}

declare module '../../base/state-events' {
  interface StateEventMap {
    /** The network counted as lost (after its grace) or came back; `source` names the report. */
    connectivity: { connected: boolean; source: string };
    /** The page went to the background; the runtime record has just been written. */
    'page.hidden': Record<string, never>;
    /** The recovery reopened the live screen's preview channel: the preview plays it again. */
    'recovery.previewRestored': { channel: ChannelRecord };
    /** The recovery asks the live screen to open its confirmed channel's preview anew. */
    'recovery.previewRequested': { channel: ChannelRecord };
    /** The recovery reopened on-demand playback, sought to `position` when it had one worth seeking. */
    'recovery.playbackReopened': { position?: number };
  }
}

export function createRuntimeState() {
  return {
    KEY: 'tamvel_runtime_state_v1',
    OFFLINE_GRACE: 5000,
    POLL_INTERVAL: 3000,
    FEEDBACK_DURATION: 2600,
    FIRST_RECOVERY_DELAY: 900,
    BUSY_RECOVERY_DELAY: 500,

    initialized: false,
    connected: true,
    networkInterruptedPlayback: false,
    offlineTimer: null as Timer | null,
    networkPollTimer: null as ReturnType<typeof setInterval> | null,
    feedbackTimer: null as Timer | null,
    operationId: 0,
    recoveryTimer: null as Timer | null,
    recoveryBusy: false,
    recoveryAttempts: 0,
    networkSnapshot: null as PlaybackSnapshot | null,
    networkScreen: '',
    networkChannel: null as ChannelRecord | null,

    // Handed down by the screens that show playback.
    playerView: null as PlayerView | null,
    liveView: null as LiveView | null,

    /** The platform's forms of `readConnectionState` and `handleVisibility`, once installed. */
    hooks: {} as RuntimeStateHooks,
  };
}

export type RuntimeFields = ReturnType<typeof createRuntimeState>;
