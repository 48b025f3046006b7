// Opening the full-screen player: every visit starts from a clean state, takes the
// request's item and list, and takes over the one playback session of the
// controller full screen (or hides the old picture while another channel opens).
import { modules } from '../../shell/modules';
import { escapeHtml } from '../../shell/markup';
import { logError } from '../../shell/redact';
import { channelUrl, formatTime, readOpenRequest, wrapIndex } from './model';
import { installPlayerStyles } from './styles';
import type { PlayerScreenApi } from './screen-type';
import type { CatalogItem, PlayerOpenRequest } from './types';

export const playerOpening = {
  show(this: PlayerScreenApi, request?: PlayerOpenRequest): void {
    this.listenWhileOpen();
    installPlayerStyles();
    // A redraw of the open route (the catalogue arriving late) brings no request:
    // the item on screen stays and only the view is drawn again.
    if (!request && this.channel && document.body?.classList.contains('player-active')) {
      this.render();
      this.showInformation();
      return;
    }
    if (typeof modules.ArtworkCache?.releaseForPlayback === 'function')
      modules.ArtworkCache.releaseForPlayback();

    this.epgRequestId += 1;
    this.stopLiveHealthMonitor();
    this.clearLiveSwitchTimer();
    this.channelChangeRequestId += 1;
    this.changingChannel = false;
    this.clearInfoTimer();
    this.clearProgressTimer();
    this.resumeKey = '';
    this.pendingResumePosition = 0;

    const opened = readOpenRequest(request);
    this.channel = opened.channel;
    this.channels = opened.channels;
    this.channelIndex = opened.channelIndex;
    this.contentType = opened.contentType;
    this.returnScreen = opened.returnScreen;
    this.returnCategoryIndex = opened.returnCategoryIndex;
    this.returnCategoryKey = opened.returnCategoryKey;
    this.resumeKey = opened.resumeKey;
    this.pendingResumePosition = opened.pendingResumePosition;
    this.correctIndex();

    document.body?.classList.add('player-active');

    this.infoVisible = true;
    this.controlIndex = 0;
    this.vodZone = 'controls';
    this.scrubTime = 0;
    this.lastResumeSave = 0;
    this.lastProgressPaint = 0;
    this.currentTime = 0;
    this.duration = 0;
    this.playbackEnded = false;
    this.mobileSeeking = false;
    this.statusMessage = '';
    this.playbackError = '';
    this.activeSubtitleKey = '';
    this.trackSelectorOpen = false;
    this.trackSelectorType = '';
    this.trackSelectorIndex = 0;
    this.trackSelectorItems = [];
    this.clearNativeSubtitle();
    this.render();

    const live = this.contentType === 'live';
    if (!live) this.startProgressTimer();
    try {
      const player = modules.AVPlayer;
      // The preview already plays this channel: the same session only grows.
      if (!live || (player?.currentUrl && player.currentUrl === this.normalizedUrl(this.channel)))
        player?.showFullscreen?.();
      else player?.hideNativeObject?.();
    } catch (error) {
      logError('No se pudo ajustar el vídeo seleccionado:', error);
    }
    if (live) this.startLiveHealthMonitor();
    this.showInformation();
  },

  /** Keeps the position inside the list; the list's entry wins over the request's item. */
  correctIndex(this: PlayerScreenApi): void {
    if (!this.channels.length) {
      this.channelIndex = 0;
      return;
    }
    this.channelIndex = wrapIndex(this.channelIndex, this.channels.length);
    const entry = this.channels[this.channelIndex];
    if (entry) this.channel = entry;
  },

  /** The live screen's selection follows the zapping, so BACK lands on the channel on screen. */
  syncLiveSelection(this: PlayerScreenApi): void {
    const live = modules.LiveScreen;
    if (!live) return;
    live.channelIndex = this.channelIndex;
    live.previewChannel = this.channel;
  },

  getChannelUrl(this: PlayerScreenApi, item: CatalogItem | null | undefined): string {
    return channelUrl(item);
  },

  /** An item's address as the controller keeps it in `currentUrl`, without its request options. */
  normalizedUrl(this: PlayerScreenApi, item: CatalogItem | null | undefined): string {
    return this.normalizeAddress(this.getChannelUrl(item));
  },

  normalizeAddress(this: PlayerScreenApi, address: unknown): string {
    const text = address === undefined || address === null ? '' : String(address);
    const normalize = modules.AVPlayer?.normalizePlaybackSource;
    if (typeof normalize !== 'function') return text.split('|')[0].trim();
    const source = normalize.call(modules.AVPlayer, text);
    return source && typeof source.url === 'string' ? source.url : '';
  },

  formatTime(this: PlayerScreenApi, milliseconds: unknown): string {
    return formatTime(milliseconds);
  },

  escapeHtml(this: PlayerScreenApi, value: unknown): string {
    return escapeHtml(value);
  },

  escapeAttribute(this: PlayerScreenApi, value: unknown): string {
    return escapeHtml(value);
  },
};
