// The type of the one runtime state object, assembled from the files that each
// hold one concern. Each concern's operations take the whole object as `this`.
import type { RuntimeFields } from './state';
import type { runtimeConnectivity } from './connectivity';
import type { runtimeRecovery } from './recovery';
import type { runtimeLifecycle } from './lifecycle';
import type { runtimeFeedback } from './feedback';

type Connectivity = typeof runtimeConnectivity;
type Recovery = typeof runtimeRecovery;
type Lifecycle = typeof runtimeLifecycle;
type Feedback = typeof runtimeFeedback;

export interface RuntimeStateApi extends RuntimeFields, Connectivity, Recovery, Lifecycle, Feedback {}
