// Connectivity and the page lifecycle, one object assembled from its fields and
// its concerns: whether the network is up (connectivity), reopening what a loss
// stopped (recovery), the page going to the background and the stored snapshot
// (lifecycle), and the status pill (feedback).
import { registerModule } from '../modules';
import { createRuntimeState } from './state';
import { runtimeConnectivity } from './connectivity';
import { runtimeRecovery } from './recovery';
import { runtimeLifecycle } from './lifecycle';
import { runtimeFeedback } from './feedback';
import type { RuntimeStateApi } from './runtime-type';

export type { RuntimeStateApi } from './runtime-type';
export type { FeedbackType, LiveView, PlaybackSnapshot, PlayerView, RuntimeSnapshot } from './state';

export const RuntimeState: RuntimeStateApi = {
  ...createRuntimeState(),
  ...runtimeConnectivity,
  ...runtimeRecovery,
  ...runtimeLifecycle,
  ...runtimeFeedback,
};

registerModule('RuntimeState', RuntimeState);
