// The live TV screen: categories, the channels of the applied category and a small
// live preview that the full-screen player later enlarges without opening the
// stream again. One object, assembled from the files that each hold one concern.
// The runtime state and the shared live panel read what it shows through what
// it hands down here; they never name the screen.
import { modules, registerModule } from '../../shell/modules';
import { createLiveState } from './state';
import { liveCatalog } from './catalog';
import { liveView } from './view';
import { liveKeys } from './keys';
import { livePreview } from './preview';
import { livePreviewProgramme } from './preview-programme';
import { liveStateListening } from './state-listening';
import type { LiveScreenApi } from './screen-type';
import { dropGrantOnReset } from '../shared/parental-grant';

export type { LiveScreenApi } from './screen-type';
export type { LiveCategory } from './model';

export const LiveScreen: LiveScreenApi = {
  ...createLiveState(),
  ...liveCatalog,
  ...liveView,
  ...liveKeys,
  ...livePreview,
  ...livePreviewProgramme,
  ...liveStateListening,

  // A getter does not survive a spread, so it is defined on the assembled object.
  get logoLoadTimer() {
    return this.logoImages().timer;
  },
};

dropGrantOnReset(LiveScreen);
registerModule('LiveScreen', LiveScreen);
// What the shell reads of the preview, and the channel key the shared live panel compares by.
modules.RuntimeState?.setLiveView(LiveScreen);
modules.LiveInfo?.setChannelKey((channel) => LiveScreen.getChannelKey(channel));
LiveScreen.listenForLife();
