// What the live screen hears. While it is open: the preview's failure and stall
// reported by the controller, the end of the programme in the live panel, and
// the recovery's reopened or requested preview.
// For its whole life, since the preview state it keeps between visits must not
// outlive them: a catalogue being replaced and the loss of the network, whatever
// route is open. The controller and the shell name no screen.
import { modules } from '../../shell/modules';
import { PreviewRetry } from '../../shell/preview-retry';
import { callSafely } from '../../base/call-safely';
import { StateEvents } from '../../base/state-events';
import type { CatalogItem } from '../../services/catalog-types';
import type { LiveScreenApi } from './screen-type';

// The live screen's timers that a replaced catalogue cancels, in this order.
const PREVIEW_CANCELLERS = [
  'cancelPreviewTimer',
  'cancelDeferredPreviewStop',
  'cancelPreviewRecovery',
  'cancelEpgTimer',
  'cancelFullscreenTimer',
] as const;

export const liveStateListening = {
  /** Starts listening for this visit; a redraw of the open route listens once, not twice. */
  listenWhileOpen(this: LiveScreenApi): void {
    this.stopListening();
    this.openSubscriptions = [
      StateEvents.on('player.previewFailed', ({ address }) =>
        callSafely('Error del directo en la vista previa:', () => this.handlePreviewPlaybackError(address)),
      ),
      StateEvents.on('player.liveStalled', () => this.reopenStalledPreview()),
      StateEvents.on('recovery.previewRestored', ({ channel }) =>
        this.restoreRecoveredPreview(channel as CatalogItem),
      ),
      StateEvents.on('liveInfo.programmeEnded', ({ fullscreen }) => {
        if (!fullscreen) callSafely('No se pudo actualizar el programa:', () => this.schedulePreviewEpg());
      }),
      StateEvents.on('recovery.previewRequested', ({ channel }) =>
        this.schedulePreview(channel as CatalogItem, true, true),
      ),
    ];
  },

  stopListening(this: LiveScreenApi): void {
    for (const stop of this.openSubscriptions.splice(0)) stop();
  },

  /** The announcements heard whatever route is open, from the screen's load on; the answer ends them. */
  listenForLife(this: LiveScreenApi): () => void {
    const stops = [
      StateEvents.on('catalog.reset', () => this.resetPreviewForCatalogue()),
      StateEvents.on('connectivity', ({ connected }) => {
        if (!connected) this.dropPreviewWorkForNetworkLoss();
      }),
    ];
    return () => stops.forEach((stop) => stop());
  },

  /** The stalled session was retired: the channel the user chose last wins over the stalled one. */
  reopenStalledPreview(this: LiveScreenApi): void {
    if (modules.Router?.current !== 'live') return;
    const channel = PreviewRetry.channelToReopen(this);
    this.playingPreviewChannel = null;
    if (channel)
      callSafely('No se pudo reabrir la vista previa:', () => this.schedulePreview(channel, true, true));
  },

  /** The recovery's preview of the channel plays: the panel shows it as if the preview had opened it. */
  restoreRecoveredPreview(this: LiveScreenApi, channel: CatalogItem): void {
    this.previewChannel = channel;
    this.playingPreviewChannel = channel;
    this.pendingPreviewChannel = null;
    this.previewOpeningKey = '';
    callSafely('LiveScreen:', () => this.commitPreviewChannelUi(channel));
    callSafely('LiveScreen:', () => this.setPreviewState('', false));
    callSafely('LiveScreen:', () => this.schedulePreviewEpg());
  },

  /** Another catalogue comes: the preview starts again and the next show rebuilds the channel index. */
  resetPreviewForCatalogue(this: LiveScreenApi): void {
    this.previewRequestId = (Number(this.previewRequestId) || 0) + 1;
    for (const name of PREVIEW_CANCELLERS)
      if (typeof this[name] === 'function')
        callSafely('No se pudo reiniciar la vista previa:', () => this[name]());
    this.previewChannel = null;
    this.playingPreviewChannel = null;
    this.preparedChannelsSource = null;
    this.preparedCategoriesSource = null;
  },

  /** The network is lost: a preview opening in flight is dropped when it completes, and no retry waits. */
  dropPreviewWorkForNetworkLoss(this: LiveScreenApi): void {
    callSafely('LiveScreen:', () => this.cancelPreviewTimer?.());
    callSafely('LiveScreen:', () => this.cancelFullscreenTimer?.());
    this.pendingPreviewChannel = null;
    this.previewOpeningKey = '';
    this.previewRequestId = (Number(this.previewRequestId) || 0) + 1;
    callSafely('LiveScreen:', () => this.cancelPreviewRecovery?.());
  },
};
