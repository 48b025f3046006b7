// What the live screen hears. While it is open: the preview's failure and stall
// reported by the controller, and the recovery's reopened or requested preview.
// For its whole life, since the preview state it keeps between visits must not
// outlive them: a catalogue being replaced and the loss of the network, whatever
// route is open. The controller and the shell name no screen.
import { callSafely, modules } from '../../shell/modules';
import { StateEvents } from '../../base/state-events';
import type { CatalogItem } from '../../services/catalog-types';
import { LiveScreen } from './index';

// The live screen's timers that a replaced catalogue cancels, in this order.
const PREVIEW_CANCELLERS = [
  'cancelPreviewTimer',
  'cancelDeferredPreviewStop',
  'cancelPreviewRecovery',
  'cancelEpgTimer',
  'cancelFullscreenTimer',
] as const;

let openSubscriptions: Array<() => void> = [];

export const liveStateListening = {
  /** Starts listening for this visit; a redraw of the open route listens once, not twice. */
  listenWhileOpen(): void {
    const live = LiveScreen;
    live.stopListening();
    openSubscriptions = [
      StateEvents.on('player.previewFailed', ({ address }) =>
        callSafely('Error del directo en la vista previa:', () => live.handlePreviewPlaybackError(address)),
      ),
      StateEvents.on('player.liveStalled', () => live.reopenStalledPreview()),
      StateEvents.on('recovery.previewRestored', ({ channel }) => live.restoreRecoveredPreview(channel)),
      StateEvents.on('recovery.previewRequested', ({ channel }) => live.schedulePreview(channel, true, true)),
    ];
  },

  stopListening(): void {
    for (const stop of openSubscriptions.splice(0)) stop();
  },

  /** The stalled session was retired: the channel the user chose last wins over the stalled one. */
  reopenStalledPreview(): void {
    const live = LiveScreen;
    if (modules.Router?.current !== 'live') return;
    const channel = live.pendingPreviewChannel || live.playingPreviewChannel || live.previewChannel;
    live.playingPreviewChannel = null;
    if (channel)
      callSafely('No se pudo reabrir la vista previa:', () => live.schedulePreview(channel, true, true));
  },

  /** The recovery's preview of the channel plays: the panel shows it as if the preview had opened it. */
  restoreRecoveredPreview(channel: CatalogItem): void {
    const live = LiveScreen;
    live.previewChannel = channel;
    live.playingPreviewChannel = channel;
    live.pendingPreviewChannel = null;
    live.previewOpeningKey = '';
    callSafely('LiveScreen:', () => live.commitPreviewChannelUi(channel));
    callSafely('LiveScreen:', () => live.setPreviewState('', false));
    callSafely('LiveScreen:', () => live.schedulePreviewEpg());
  },

  /** Another catalogue comes: the preview starts again and the next show rebuilds the channel index. */
  resetPreviewForCatalogue(): void {
    const live = LiveScreen;
    live.previewRequestId = (Number(live.previewRequestId) || 0) + 1;
    for (const name of PREVIEW_CANCELLERS)
      callSafely('No se pudo reiniciar la vista previa:', () => live[name]());
    live.previewChannel = null;
    live.playingPreviewChannel = null;
    live.preparedChannelsSource = null;
    live.preparedCategoriesSource = null;
  },

  /** The network is lost: a preview opening in flight is dropped when it completes, and no retry waits. */
  dropPreviewWorkForNetworkLoss(): void {
    const live = LiveScreen;
    callSafely('LiveScreen:', () => live.cancelPreviewTimer());
    callSafely('LiveScreen:', () => live.cancelFullscreenTimer());
    live.pendingPreviewChannel = null;
    live.previewOpeningKey = '';
    live.previewRequestId = (Number(live.previewRequestId) || 0) + 1;
    callSafely('LiveScreen:', () => live.cancelPreviewRecovery());
  },
};

/** The announcements the live screen hears whatever route is open; called once, when it loads. */
export function listenForLife(): void {
  StateEvents.on('catalog.reset', () => LiveScreen.resetPreviewForCatalogue());
  StateEvents.on('connectivity', ({ connected }) => {
    if (!connected) LiveScreen.dropPreviewWorkForNetworkLoss();
  });
}
