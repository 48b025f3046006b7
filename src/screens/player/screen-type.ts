// The type of the one player screen object, assembled from the files that each
// hold one concern. Each concern's operations take the whole screen as `this`.
import type { PlayerState } from './state';
import type { playerOpening } from './opening';
import type { playerHandOff } from './hand-off';
import type { playerView } from './view';
import type { playerKeys } from './keys';
import type { liveSwitching } from './live-switching';
import type { trackSelector } from './track-selector';
import type { subtitleOverlay } from './subtitle-overlay';
import type { vodProgress } from './progress';
import type { playerProgrammeLine } from './programme-line';
import type { playerStateListening } from './state-listening';

type Opening = typeof playerOpening;
type HandOff = typeof playerHandOff;
type View = typeof playerView;
type Keys = typeof playerKeys;
type LiveSwitching = typeof liveSwitching;
type TrackSelector = typeof trackSelector;
type SubtitleOverlay = typeof subtitleOverlay;
type VodProgress = typeof vodProgress;
type ProgrammeLine = typeof playerProgrammeLine;
type StateListening = typeof playerStateListening;

export interface PlayerScreenApi
  extends
    PlayerState,
    Opening,
    HandOff,
    View,
    Keys,
    LiveSwitching,
    TrackSelector,
    SubtitleOverlay,
    VodProgress,
    ProgrammeLine,
    StateListening {}
