// The full-screen player screen of the route "player", one object assembled from
// the files that each hold one concern of it.
import { registerModule } from '../../shell/modules';
import { createPlayerState } from './state';
import { playerOpening } from './opening';
import { playerView } from './view';
import { playerKeys } from './keys';
import { liveSwitching } from './live-switching';
import { trackSelector } from './track-selector';
import { subtitleOverlay } from './subtitle-overlay';
import { vodProgress } from './progress';
import type { PlayerScreenApi } from './screen-type';

export type { PlayerScreenApi } from './screen-type';
export type { PlayerOpenRequest, LiveReturnOptions } from './types';

export const PlayerScreen: PlayerScreenApi = {
  ...createPlayerState(),
  ...playerOpening,
  ...playerView,
  ...playerKeys,
  ...liveSwitching,
  ...trackSelector,
  ...subtitleOverlay,
  ...vodProgress,
};

// The programme line's lookups live in a file of their own; while that file is not
// part of the build the line shows the player's status texts only.
const programmeLine = import.meta.glob<Record<string, unknown>>('./programme-line.ts', { eager: true });
for (const exported of Object.values(programmeLine)) composeInto(PlayerScreen, exported);

/** Takes over the fields and operations of every object a concern file exports. */
function composeInto(target: PlayerScreenApi, exported: Record<string, unknown>): void {
  for (const value of Object.values(exported)) {
    if (value && typeof value === 'object' && !Array.isArray(value)) Object.assign(target, value);
  }
}

registerModule('PlayerScreen', PlayerScreen);
