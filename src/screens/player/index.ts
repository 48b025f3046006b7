// The full-screen player screen of the route "player", one object assembled from
// the files that each hold one concern of it. The runtime state, the bridge, the
// parental lock and the controller read what it shows through the view it hands
// down here; they never name the screen.
import { modules, registerModule } from '../../shell/modules';
import { createPlayerState } from './state';
import { playerOpening } from './opening';
import { playerHandOff } from './hand-off';
import { playerView } from './view';
import { playerKeys } from './keys';
import { liveSwitching } from './live-switching';
import { trackSelector } from './track-selector';
import { subtitleOverlay } from './subtitle-overlay';
import { vodProgress } from './progress';
import { playerProgrammeLine } from './programme-line';
import { playerStateListening } from './state-listening';
import type { PlayerScreenApi } from './screen-type';

export type { PlayerScreenApi } from './screen-type';
export type { PlayerOpenRequest, LiveReturnOptions, PlayRequest } from './types';

export const PlayerScreen: PlayerScreenApi = {
  ...createPlayerState(),
  ...playerOpening,
  ...playerHandOff,
  ...playerView,
  ...playerKeys,
  ...liveSwitching,
  ...trackSelector,
  ...subtitleOverlay,
  ...vodProgress,
  ...playerProgrammeLine,
  ...playerStateListening,
};

registerModule('PlayerScreen', PlayerScreen);
modules.RuntimeState?.setPlayerView(PlayerScreen);
