// The live TV screen: categories, the channels of the applied category and a small
// live preview that the full-screen player later enlarges without opening the
// stream again. One object, assembled from its concerns.
import { registerModule } from '../../shell/modules';
import type { CatalogItem } from '../../services/catalog-types';
import type { MobileWindowState } from '../../shell/mobile-window';
import type { ChannelIndex, LiveCategory } from './model';
import { liveCatalog } from './catalog';
import { liveView, logoQueue } from './view';
import { liveKeys } from './keys';
import { livePreview } from './preview';
import { livePreviewProgramme } from './preview-programme';

export type { LiveCategory } from './model';

type Timer = ReturnType<typeof setTimeout> | null;

export const LiveScreen = {
  CATEGORY_WINDOW: 12,
  CHANNEL_WINDOW: 15,
  LOGO_IDLE_DELAY: 200,
  LOGO_STEP_DELAY: 90,
  PREVIEW_IDLE_RETRY: 250,
  PREVIEW_IDLE_MAX_WAIT: 20_000,
  PREVIEW_RECOVERY_DELAY: 120_000,
  PREVIEW_RECOVERY_BUSY_RECHECK: 15_000,
  EPG_DELAY: 2300,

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

  previewChannel: null as CatalogItem | null,
  pendingPreviewChannel: null as CatalogItem | null,
  playingPreviewChannel: null as CatalogItem | null,
  previewTimer: null as Timer,
  previewStopTimer: null as Timer,
  previewStopRequestId: 0,
  previewRequestId: 0,
  previewOpeningKey: '',
  previewRecoveryTimer: null as Timer,
  previewRecoveryAttempts: 0,
  authorizedAdultKey: '',

  epgRequestId: 0,
  epgTimer: null as Timer,

  /** The logo queue's one timer: the idle wait or the next step. */
  get logoLoadTimer(): Timer {
    return logoQueue.timer;
  },

  ...liveCatalog,
  ...liveView,
  ...liveKeys,
  ...livePreview,
  ...livePreviewProgramme,
};

registerModule('LiveScreen', LiveScreen);
