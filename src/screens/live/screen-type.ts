// The type of the one live screen object, assembled from the files that each hold
// one concern. Each concern's operations take the whole screen as `this`.
import type { LiveState } from './state';
import type { liveCatalog } from './catalog';
import type { liveView } from './view';
import type { liveKeys } from './keys';
import type { livePreview } from './preview';
import type { livePreviewProgramme } from './preview-programme';
import type { liveStateListening } from './state-listening';

type Catalog = typeof liveCatalog;
type View = typeof liveView;
type Keys = typeof liveKeys;
type Preview = typeof livePreview;
type PreviewProgramme = typeof livePreviewProgramme;
type StateListening = typeof liveStateListening;

export interface LiveScreenApi
  extends LiveState, Catalog, View, Keys, Preview, PreviewProgramme, StateListening {
  /** The logo queue's one timer: the idle wait or the next step. */
  readonly logoLoadTimer: ReturnType<typeof setTimeout> | null;
}
