// The fields of the live screen. They survive visits: `show` decides on each
// opening which of them start afresh (the first one, or a return from the player).
import type { CatalogItem } from '../../services/catalog-types';
import type { MobileWindowState } from '../../shell/mobile-window';
import type { ArtworkQueue } from '../shared/artwork-queue';
import type { ChannelIndex, LiveCategory } from './model';

type Timer = ReturnType<typeof setTimeout> | null;

export function createLiveState() {
  return {
    CATEGORY_WINDOW: 12,
    CHANNEL_WINDOW: 15,
    LOGO_IDLE_DELAY: 200,
    LOGO_STEP_DELAY: 90,
    EPG_DELAY: 2300,

    // The two columns and the applied category.
    zone: 'categories' as string,
    categoryIndex: 0,
    channelIndex: 0,
    categories: [] as LiveCategory[],
    channels: [] as CatalogItem[],
    channelsByCategory: new Map() as ChannelIndex,
    filteredChannels: [] as CatalogItem[],
    appliedCategoryKey: '',
    categorySelectionPending: false,
    categoryWindowStart: 0,
    channelWindowStart: 0,
    preparedChannelsSource: null as readonly unknown[] | null,
    preparedCategoriesSource: null as readonly unknown[] | null,
    initialized: false,
    mobileWindow: undefined as MobileWindowState | undefined,
    /** Counts the shows: a show whose lists are still being prepared ends when a newer one begins. */
    showGeneration: 0,
    /** The show still preparing long lists in turns; keys wait for it. */
    preparation: null as Promise<void> | null,
    /** The throttled logo loads of the channel column, made on first use. */
    logoQueue: null as ArtworkQueue | null,

    // The preview; the timers and the count of its retries are kept by `PreviewRetry`.
    previewChannel: null as CatalogItem | null,
    pendingPreviewChannel: null as CatalogItem | null,
    playingPreviewChannel: null as CatalogItem | null,
    previewStopTimer: null as Timer,
    previewStopRequestId: 0,
    previewRequestId: 0,
    previewOpeningKey: '',
    authorizedAdultKey: '',

    // The programme under the preview.
    epgRequestId: 0,
    epgTimer: null as Timer,

    // The announcements heard while the screen is open; each entry ends one.
    openSubscriptions: [] as Array<() => void>,
  };
}

export type LiveState = ReturnType<typeof createLiveState>;
