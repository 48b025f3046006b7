// The live TV screen: categories, the channels of the applied category and a small
// live preview that the full-screen player later enlarges without opening the
// stream again. One object, assembled from the files that each hold one concern.
import { registerModule } from '../../shell/modules';
import { createLiveState } from './state';
import { liveCatalog } from './catalog';
import { liveView } from './view';
import { liveKeys } from './keys';
import { livePreview } from './preview';
import { livePreviewProgramme } from './preview-programme';
import type { LiveScreenApi } from './screen-type';

export type { LiveScreenApi } from './screen-type';
export type { LiveCategory } from './model';

export const LiveScreen: LiveScreenApi = {
  ...createLiveState(),
  ...liveCatalog,
  ...liveView,
  ...liveKeys,
  ...livePreview,
  ...livePreviewProgramme,

  // A getter does not survive a spread, so it is defined on the assembled object.
  get logoLoadTimer() {
    return this.logoImages().timer;
  },
};

registerModule('LiveScreen', LiveScreen);
