// The fields of the full-screen player. `show` resets the view's part of them on
// every visit; the counters only ever grow, so that late answers of an earlier
// visit find them moved on.
import type { CatalogItem, Timer, TrackSelectorItem } from './types';

export function createPlayerState() {
  return {
    // What is on screen and where BACK returns.
    channel: null as CatalogItem | null,
    channels: [] as CatalogItem[],
    channelIndex: 0,
    contentType: 'live',
    returnScreen: 'live',
    returnCategoryIndex: 0,
    returnCategoryKey: '',
    resumeKey: '',
    pendingResumePosition: 0,

    // The information panel and the status line.
    infoVisible: true,
    infoTimer: null as Timer | null,
    statusMessage: '',
    playbackError: '',

    // On-demand position, focus and timeline.
    currentTime: 0,
    duration: 0,
    vodZone: 'controls' as 'controls' | 'timeline',
    controlIndex: 0,
    scrubTime: 0,
    playbackEnded: false,
    mobileSeeking: false,
    lastProgressPaint: 0,
    lastResumeSave: 0,
    progressTimer: null as ReturnType<typeof setInterval> | null,

    // Track selector and subtitles.
    trackSelectorOpen: false,
    trackSelectorType: '' as '' | 'AUDIO' | 'TEXT',
    trackSelectorIndex: 0,
    trackSelectorItems: [] as TrackSelectorItem[],
    activeSubtitleKey: '',
    subtitleTimer: null as Timer | null,

    // Zapping and the automatic live retry.
    pendingLiveChannelIndex: null as number | null,
    liveSwitchTimer: null as Timer | null,
    liveSwitchGeneration: 0,
    changingChannel: false,
    channelChangeRequestId: 0,
    liveRecoveryTimer: null as Timer | null,
    liveRecoveryAttempts: 0,
    liveRecoveryInProgress: false,
    LIVE_SWITCH_DELAY: 550,
    LIVE_SWITCH_RECHECK: 180,
    LIVE_RECOVERY_DELAY: 120000,
    LIVE_RECOVERY_BUSY_RECHECK: 15000,

    // Programme lookups of the programme line.
    epgRequestId: 0,
    xmltvLoadingUrl: '',

    // The announcements heard while the screen is open; each entry ends one.
    openSubscriptions: [] as Array<() => void>,
  };
}

export type PlayerState = ReturnType<typeof createPlayerState>;
