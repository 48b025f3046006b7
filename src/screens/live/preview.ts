// The live preview: plays the confirmed channel in the small box through the one
// session of the player controller, says in the box what is going on, retries a
// silent channel once and stops the session when the user leaves for anything but
// the full-screen player. Every step that completes later compares a counter.
import { modules } from '../../shell/modules';
import { logWarn } from '../../shell/redact';
import type { CatalogItem } from '../../services/catalog-types';
import { tr } from '../shared/tr';
import { LiveScreen } from './index';
import { passParentalGate } from './keys';
import { normalizedAddress, sessionServes, stopPlayerQuietly } from './session';
import { recordName } from '../../services/catalog-record';

function setText(id: string, text: string): void {
  const element = document.getElementById(id);
  if (element) element.textContent = text;
}

function userAgentOf(channel: CatalogItem): string {
  return String(channel.user_agent || channel.userAgent || '');
}

/** The one automatic retry, dropped once the user or the network moved on. */
function runPreviewRecovery(channel: CatalogItem, key: string): void {
  const live = LiveScreen;
  live.previewRecoveryTimer = null;
  if (modules.Router?.current !== 'live') return;
  if (modules.RuntimeState && modules.RuntimeState.connected === false) return;
  if (!live.previewChannel || live.getChannelKey(live.previewChannel) !== key) return;
  if (live.playingPreviewChannel && live.getChannelKey(live.playingPreviewChannel) !== key) return;
  const player = modules.AVPlayer;
  if (player && (player.nativeAsyncBusy || player.pendingNativeClose || player.liveChannelChangePending)) {
    // A busy player does not spend the attempt; the retry looks again later.
    live.previewRecoveryTimer = setTimeout(
      () => runPreviewRecovery(channel, key),
      live.PREVIEW_RECOVERY_BUSY_RECHECK,
    );
    return;
  }
  live.previewRecoveryAttempts = 1;
  live.previewChannel = channel;
  live.schedulePreview(channel, true, true);
}

export const livePreview = {
  schedulePreview(
    channel: CatalogItem | null | undefined,
    immediate?: boolean,
    preserveConfirmedChannel?: boolean,
  ): void {
    const live = LiveScreen;
    modules.RuntimeState?.cancelNetworkRecovery?.();
    live.cancelPreviewTimer();
    if (!live.isPreviewEnabled()) {
      live.requestPreviewStop();
      live.showPreviewDisabled();
      return;
    }
    if (!channel || live.isSeparatorChannel(channel)) return;
    const raw = live.getChannelUrl(channel);
    if (!raw) return;
    const requestId = live.previewRequestId;
    if (
      !passParentalGate(live, channel, () =>
        live.schedulePreview(channel, immediate, preserveConfirmedChannel),
      )
    )
      return;
    live.pendingPreviewChannel = channel;
    live.previewTimer = setTimeout(() => {
      void live.openPreviewWhenIdle(channel, raw, requestId, 0);
    }, 0);
  },

  async openPreviewWhenIdle(
    channel: CatalogItem,
    raw: string,
    requestId: number,
    waited: number,
  ): Promise<void> {
    const live = LiveScreen;
    live.previewTimer = null;
    if (requestId !== live.previewRequestId || channel !== live.pendingPreviewChannel) return;
    if (modules.Router?.current !== 'live') return;
    const player = modules.AVPlayer;
    try {
      if (player?.nativeAsyncBusy) {
        if (waited >= live.PREVIEW_IDLE_MAX_WAIT) {
          live.showPreviewUnavailable(channel, requestId);
          return;
        }
        live.previewTimer = setTimeout(() => {
          void live.openPreviewWhenIdle(channel, raw, requestId, waited + live.PREVIEW_IDLE_RETRY);
        }, live.PREVIEW_IDLE_RETRY);
        return;
      }
      const served = sessionServes(channel);
      live.previewChannel = channel;
      live.commitPreviewChannelUi(channel);
      if (served) {
        live.settlePreview(channel);
        return;
      }
      const openingKey = live.getChannelKey(channel) || raw;
      if (live.previewOpeningKey !== openingKey) {
        live.previewOpeningKey = openingKey;
        live.setPreviewState(tr('Abriendo canal…', 'Opening channel…'), true);
      }
      if (!player || typeof player.playPreview !== 'function') throw new Error('AVPlayer no disponible');
      const answer = await player.playPreview(raw, userAgentOf(channel));
      if (requestId !== live.previewRequestId) return;
      if (answer !== true) {
        live.pendingPreviewChannel = null;
        live.playingPreviewChannel = null;
        live.previewOpeningKey = '';
        live.stopFailedPreviewSession(raw);
        live.showPreviewUnavailable(channel, requestId);
        return;
      }
      live.settlePreview(channel);
    } catch (error) {
      logWarn('Vista previa no disponible:', error);
      if (requestId === live.previewRequestId) {
        live.pendingPreviewChannel = null;
        live.playingPreviewChannel = null;
        live.previewOpeningKey = '';
        live.stopFailedPreviewSession(raw);
      }
      live.showPreviewUnavailable(channel, requestId);
      live.scheduleLogoLoads(document.getElementById('screen'));
    }
  },

  /** The session plays the channel: the panel follows it and its programme is looked up. */
  settlePreview(channel: CatalogItem): void {
    const live = LiveScreen;
    live.playingPreviewChannel = channel;
    live.pendingPreviewChannel = null;
    live.previewOpeningKey = '';
    live.cancelPreviewRecovery();
    live.previewRecoveryAttempts = 0;
    live.setPreviewState('', false);
    modules.AVPlayer?.setPreviewRect?.();
    live.schedulePreviewEpg();
    live.scheduleLogoLoads(document.getElementById('screen'));
  },

  commitPreviewChannelUi(channel: CatalogItem | null | undefined): void {
    const panel = document.querySelector('.tqSharedLiveInfo');
    const info = modules.LiveInfo;
    if (panel && modules.Router?.current === 'live') info?.mount?.(panel, channel ?? null, false);
    setText(
      'previewChannelName',
      channel ? recordName(channel) || tr('Canal', 'Channel') : tr('Selecciona un canal', 'Select a channel'),
    );
    const favorites = modules.Favorites;
    const favorite =
      !!channel && typeof favorites?.exists === 'function' && !!favorites.exists(channel, 'live');
    setText('previewFavorite', favorite ? tr('★ FAVORITO', '★ FAVOURITE') : '');
    if (!info?.ready)
      setText('previewEpgText', tr('Cargando información del canal…', 'Loading channel information…'));
  },

  setPreviewState(message: string | null | undefined, visible: boolean): void {
    const element = document.getElementById('previewState');
    if (!element) return;
    const text = message ? String(message) : '';
    const display = visible ? 'flex' : 'none';
    if (element.textContent === text && element.style.display === display) return;
    element.textContent = text;
    element.style.display = display;
  },

  showPreviewDisabled(): void {
    setText(
      'previewEpgText',
      tr('Actívala en Ajustes para ver el canal aquí', 'Enable it in Settings to watch the channel here'),
    );
    LiveScreen.setPreviewState(
      tr('Vista previa desactivada en Ajustes', 'Preview disabled in Settings'),
      true,
    );
  },

  showPreviewUnavailable(channel: CatalogItem | null | undefined, requestId: number): void {
    const live = LiveScreen;
    if (requestId !== live.previewRequestId || !channel || channel !== live.previewChannel) return;
    live.previewOpeningKey = '';
    setText(
      'previewEpgText',
      tr('Canal sin emisión · puedes seguir navegando', 'No signal · you can keep browsing'),
    );
    live.setPreviewState(tr('Sin emisión', 'No signal'), true);
    live.schedulePreviewRecovery(channel);
  },

  schedulePreviewRecovery(channel: CatalogItem | null | undefined, delay?: number): boolean {
    const live = LiveScreen;
    live.cancelPreviewRecovery();
    if (!channel || live.previewRecoveryAttempts >= 1) return false;
    const key = live.getChannelKey(channel);
    const wait = typeof delay === 'number' && delay ? delay : live.PREVIEW_RECOVERY_DELAY;
    live.previewRecoveryTimer = setTimeout(() => runPreviewRecovery(channel, key), Math.max(1000, wait));
    return true;
  },

  stopFailedPreviewSession(failedUrl: string): void {
    const player = modules.AVPlayer;
    if (!player || player.mode !== 'preview') return;
    const failed = normalizedAddress(String(failedUrl || ''));
    if (!failed || failed !== player.currentUrl) return;
    stopPlayerQuietly('No se pudo cerrar el canal fallido:');
  },

  handlePreviewPlaybackError(url?: string): void {
    const live = LiveScreen;
    const channel = live.playingPreviewChannel || live.previewChannel;
    const selected = channel ? normalizedAddress(live.getChannelUrl(channel)) : '';
    const failed = normalizedAddress(String(url || '')) || selected;
    const requestId = live.previewRequestId;
    if (!channel || !failed || failed !== selected || modules.Router?.current !== 'live') return;
    if (
      live.pendingPreviewChannel &&
      live.getChannelKey(live.pendingPreviewChannel) !== live.getChannelKey(channel)
    )
      return;
    live.playingPreviewChannel = null;
    if (channel === live.previewChannel) live.showPreviewUnavailable(channel, requestId);
    live.stopFailedPreviewSession(failed);
  },

  stopLivePlaybackForExit(): void {
    const live = LiveScreen;
    live.cancelPreviewTimer();
    live.cancelEpgTimer();
    live.cancelDeferredPreviewStop();
    live.previewRequestId += 1;
    live.pendingPreviewChannel = null;
    live.playingPreviewChannel = null;
    live.previewChannel = null;
    live.previewOpeningKey = '';
    const player = modules.AVPlayer;
    try {
      player?.hideNativeObject?.();
    } catch (error) {
      logWarn('No se pudo detener AVPlay al salir de Live:', error);
    }
    if (typeof player?.hasActivePlayback === 'function' && player.hasActivePlayback())
      stopPlayerQuietly('No se pudo detener AVPlay al salir de Live:');
  },

  requestPreviewStop(): void {
    const live = LiveScreen;
    live.cancelPreviewTimer();
    const player = modules.AVPlayer;
    try {
      player?.hideNativeObject?.();
    } catch (error) {
      logWarn('No se pudo cerrar la vista previa:', error);
    }
    if (live.previewStopTimer !== null) return;
    live.previewStopRequestId += 1;
    const stopId = live.previewStopRequestId;
    live.previewStopTimer = setTimeout(() => {
      live.previewStopTimer = null;
      if (stopId !== live.previewStopRequestId) return;
      const current = modules.AVPlayer;
      if (!current || current.mode !== 'preview') return;
      const holdsSession =
        current.currentUrl ||
        current.isPreparing ||
        current.isPrepared ||
        current.isPlaying ||
        current.nativeSessionOpen ||
        current.nativeAsyncBusy;
      if (holdsSession) stopPlayerQuietly('No se pudo cerrar la vista previa:');
    }, 0);
  },

  hide(nextScreen?: string): void {
    const live = LiveScreen;
    live.cancelPreviewTimer();
    live.cancelEpgTimer();
    live.cancelPreviewRecovery();
    live.cancelDeferredPreviewStop();
    document.body?.classList.remove('live-active');
    live.releaseLogoLoads(document.getElementById('screen'));
    if (nextScreen === 'player') return;
    modules.ArtworkCache?.cancelLoading?.('logo');
    stopPlayerQuietly('No se pudo cerrar la vista previa:');
  },

  cancelPreviewTimer(): void {
    const live = LiveScreen;
    live.previewRequestId += 1;
    if (live.previewTimer !== null) clearTimeout(live.previewTimer);
    live.previewTimer = null;
  },

  cancelDeferredPreviewStop(): void {
    const live = LiveScreen;
    live.previewStopRequestId += 1;
    if (live.previewStopTimer !== null) clearTimeout(live.previewStopTimer);
    live.previewStopTimer = null;
  },

  cancelPreviewRecovery(): void {
    const live = LiveScreen;
    if (live.previewRecoveryTimer !== null) clearTimeout(live.previewRecoveryTimer);
    live.previewRecoveryTimer = null;
  },

  /** The screen starts no full-screen timer; kept because the shell cancels it by name. */
  cancelFullscreenTimer(): void {},
};
