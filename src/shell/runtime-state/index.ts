// Connectivity and the page lifecycle, one object over its parts: whether the
// network is up (connectivity), reopening what a loss stopped (recovery), the
// page going to the background and the stored snapshot (lifecycle), and the
// status pill (feedback). The Android bridge swaps `readConnectionState` and
// `handleVisibility` once the document is parsed, so every internal call goes
// through this object, never a captured function.
import { registerModule } from '../modules';
import { RuntimeConnectivity } from './connectivity';
import { RuntimeRecovery } from './recovery';
import { RuntimeLifecycle } from './lifecycle';
import { RuntimeFeedback } from './feedback';

type Timer = ReturnType<typeof setTimeout>;

export interface PlaybackSnapshot {
  url: string;
  userAgent: string;
  cookie: string;
  mode: string;
  livePlayback: boolean;
  position: number;
  wasPlaying: boolean;
  reason: string;
  candidates: string[];
  [field: string]: unknown;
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

const RuntimeFields = {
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
  networkChannel: null as Record<string, any> | null,
};

export const RuntimeState = {
  ...RuntimeFields,
  ...RuntimeConnectivity,
  ...RuntimeRecovery,
  ...RuntimeLifecycle,
  ...RuntimeFeedback,
};

registerModule('RuntimeState', RuntimeState);
