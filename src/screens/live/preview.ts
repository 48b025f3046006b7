// The live preview: plays the confirmed channel in the small box through the one
// session of the player controller, says in the box what is going on, retries a
// silent channel once and stops the session when the user leaves for anything but
// the full-screen player. Every step that completes later compares a counter; the
// timers and the count of the retries are `PreviewRetry`'s, which this asks.
import { modules, translate } from '../../shell/modules';
import { PreviewRetry } from '../../shell/preview-retry';
import { logWarn } from '../../shell/redact';
import type { CatalogItem } from '../../services/catalog-types';
import { displayText } from '../../shell/display-text';
import type { LiveScreenApi } from './screen-type';
import { passParentalGate } from './keys';
import { normalizedAddress, sessionServes, stopPlayerQuietly } from './session';
import { recordName } from '../../services/catalog-record';

function setText(id: string, text: string): void {
  const element = document.getElementById(id);
  if (element) element.textContent = text;
}

/**
 * `user_agent` wins over `userAgent`; a channel with neither yields an empty string.
 */
function userAgentOf(channel: CatalogItem): string {
  return String(channel.user_agent || channel.userAgent || '');
}

export const livePreview = {
  schedulePreview(
    this: LiveScreenApi,
    channel: CatalogItem | null | undefined,
    immediate?: boolean,
    preserveConfirmedChannel?: boolean,
  ): void {
    modules.RuntimeState?.cancelNetworkRecovery?.();
    // Raises `previewRequestId`, so it must run before the id is read below. An opening in flight
    // is thereby overtaken even if this call then returns early, as it does for a separator or a
    // channel without an address.
    this.cancelPreviewTimer();
    if (!this.isPreviewEnabled()) {
      this.requestPreviewStop();
      this.showPreviewDisabled();
      return;
    }
    if (!channel || this.isSeparatorChannel(channel)) return;
    const raw = this.getChannelUrl(channel);
    if (!raw) return;
    const requestId = this.previewRequestId;
    // When the gate answers false, this call ends. The callback it was given starts the whole
    // schedule again, under a request id of its own.
    if (
      !passParentalGate(this, channel, () =>
        this.schedulePreview(channel, immediate, preserveConfirmedChannel),
      )
    )
      return;
    // Set before queueing, because `wanted` compares the queued channel with this field by
    // identity.
    this.pendingPreviewChannel = channel;
    PreviewRetry.queueOpen({
      wanted: () => requestId === this.previewRequestId && channel === this.pendingPreviewChannel,
      run: (gaveUp) => void this.openPreviewWhenIdle(channel, raw, requestId, gaveUp),
    });
  },

  /** The open step, once the player is free or once it stayed busy too long (`gaveUp`). */
  async openPreviewWhenIdle(
    this: LiveScreenApi,
    channel: CatalogItem,
    raw: string,
    requestId: number,
    gaveUp: boolean,
  ): Promise<void> {
    const player = modules.AVPlayer;
    try {
      if (gaveUp) {
        this.showPreviewUnavailable(channel, requestId);
        return;
      }
      // When the session already prepares or plays this address, the opening settles at once
      // without a second `playPreview`, which would restart a running channel.
      const served = sessionServes(channel);
      // Has to precede the opening: `showPreviewUnavailable` ignores a channel that is not
      // `previewChannel`, so a failure would otherwise go unreported.
      this.previewChannel = channel;
      this.commitPreviewChannelUi(channel);
      if (served) {
        this.settlePreview(channel);
        return;
      }
      const openingKey = this.getChannelKey(channel) || raw;
      // The key marks the opening already announced, so repeating it for the same channel leaves
      // the message alone. A channel without a key is told apart by its address.
      if (this.previewOpeningKey !== openingKey) {
        this.previewOpeningKey = openingKey;
        this.setPreviewState(translate('Abriendo canal…', 'live'), true);
      }
      // Thrown into the `catch` below, so a missing player ends like a failed opening.
      if (!player || typeof player.playPreview !== 'function') throw new Error('AVPlayer no disponible');
      const answer = await player.playPreview(raw, userAgentOf(channel));
      // After the wait the fields may belong to a newer request. If this opening began with id 7
      // and the user moved on, the id is now 8 or more, and the late answer touches neither the
      // fields nor the session.
      if (requestId !== this.previewRequestId) return;
      // Only a literal `true` counts as opened. The fields are cleared and the session stopped
      // first, since `showPreviewUnavailable` goes on to schedule the retry.
      if (answer !== true) {
        this.pendingPreviewChannel = null;
        this.playingPreviewChannel = null;
        this.previewOpeningKey = '';
        this.stopFailedPreviewSession(raw);
        this.showPreviewUnavailable(channel, requestId);
        return;
      }
      this.settlePreview(channel);
    } catch (error) {
      logWarn('Vista previa no disponible:', error);
      // An overtaken failure is still logged but leaves the newer request's fields and session
      // alone; `showPreviewUnavailable` checks the id again for itself.
      if (requestId === this.previewRequestId) {
        this.pendingPreviewChannel = null;
        this.playingPreviewChannel = null;
        this.previewOpeningKey = '';
        this.stopFailedPreviewSession(raw);
      }
      this.showPreviewUnavailable(channel, requestId);
      this.scheduleLogoLoads(document.getElementById('screen'));
    }
  },

  /** The session plays the channel: the panel follows it and its programme is looked up. */
  settlePreview(this: LiveScreenApi, channel: CatalogItem): void {
    this.playingPreviewChannel = channel;
    this.pendingPreviewChannel = null;
    this.previewOpeningKey = '';
    PreviewRetry.startAfresh();
    this.setPreviewState('', false);
    modules.AVPlayer?.setPreviewRect?.();
    // Also raises `epgRequestId`, so a programme still being fetched for the previous channel is
    // discarded.
    this.schedulePreviewEpg();
    this.scheduleLogoLoads(document.getElementById('screen'));
  },

  commitPreviewChannelUi(this: LiveScreenApi, channel: CatalogItem | null | undefined): void {
    const panel = document.querySelector('.tqSharedLiveInfo');
    const info = modules.LiveInfo;
    // The panel is mounted only on the live route, since an opening may complete after the user
    // has left it.
    if (panel && modules.Router?.current === 'live') info?.mount?.(panel, channel ?? null, false);
    setText(
      'previewChannelName',
      channel ? displayText(recordName(channel) || translate('Canal')) : translate('Selecciona un canal'),
    );
    const favorites = modules.Favorites;
    const favorite =
      !!channel && typeof favorites?.exists === 'function' && !!favorites.exists(channel, 'live');
    setText('previewFavorite', favorite ? translate('★ FAVORITO', 'live') : '');
    if (!info?.ready) setText('previewEpgText', translate('Cargando información del canal…'));
  },

  setPreviewState(this: LiveScreenApi, message: string | null | undefined, visible: boolean): void {
    const element = document.getElementById('previewState');
    if (!element) return;
    const text = message ? String(message) : '';
    const display = visible ? 'flex' : 'none';
    // Skips the write when neither text nor visibility changes, so repeated calls do not touch the
    // document.
    if (element.textContent === text && element.style.display === display) return;
    element.textContent = text;
    element.style.display = display;
  },

  showPreviewDisabled(this: LiveScreenApi): void {
    setText('previewEpgText', translate('Actívala en Ajustes para ver el canal aquí', 'live'));
    this.setPreviewState(translate('Vista previa desactivada en Ajustes', 'live'), true);
  },

  // Reports the failure and asks for the retry, which comes back through `schedulePreview` and may
  // end here again; `PreviewRetry` holds the count that bounds this circle. A stale id, or a
  // channel the panel no longer shows, does nothing.
  showPreviewUnavailable(
    this: LiveScreenApi,
    channel: CatalogItem | null | undefined,
    requestId: number,
  ): void {
    if (requestId !== this.previewRequestId || !channel || channel !== this.previewChannel) return;
    this.previewOpeningKey = '';
    setText('previewEpgText', translate('Canal sin emisión · puedes seguir navegando'));
    this.setPreviewState(translate('Sin emisión'), true);
    this.schedulePreviewRecovery(channel);
  },

  schedulePreviewRecovery(
    this: LiveScreenApi,
    channel: CatalogItem | null | undefined,
    delay?: number,
  ): boolean {
    // No channel means there is nothing to retry, so a retry still waiting is cancelled too.
    if (!channel) {
      this.cancelPreviewRecovery();
      return false;
    }
    const key = this.getChannelKey(channel);
    // Dropped once the panel moved to another channel.
    const stillCurrent = () =>
      !!this.previewChannel &&
      this.getChannelKey(this.previewChannel) === key &&
      (!this.playingPreviewChannel || this.getChannelKey(this.playingPreviewChannel) === key);
    const retry = () => {
      // `stillCurrent` accepts another object with the same key, while later checks compare
      // identity; storing this object again keeps them in agreement.
      this.previewChannel = channel;
      this.schedulePreview(channel, true, true);
    };
    return PreviewRetry.retryOnce(stillCurrent, retry, delay);
  },

  stopFailedPreviewSession(this: LiveScreenApi, failedUrl: string): void {
    const player = modules.AVPlayer;
    // A failed preview must not end full-screen playback, nor, by the address check below, a
    // session that has since moved to another channel.
    if (!player || player.mode !== 'preview') return;
    const failed = normalizedAddress(String(failedUrl || ''));
    if (!failed || failed !== player.currentUrl) return;
    stopPlayerQuietly('No se pudo cerrar el canal fallido:');
  },

  handlePreviewPlaybackError(this: LiveScreenApi, url?: string): void {
    const channel = this.playingPreviewChannel || this.previewChannel;
    const selected = channel ? normalizedAddress(this.getChannelUrl(channel)) : '';
    // A report without an address is taken to concern the selected channel. One that names another
    // address fails the comparison below and is ignored, as a late error from the previous channel
    // would be.
    const failed = normalizedAddress(String(url || '')) || selected;
    const requestId = this.previewRequestId;
    if (!channel || !failed || failed !== selected || modules.Router?.current !== 'live') return;
    // The user has already chosen another channel that is waiting to open, so the old one's
    // failure no longer matters and must not start a retry.
    if (
      this.pendingPreviewChannel &&
      this.getChannelKey(this.pendingPreviewChannel) !== this.getChannelKey(channel)
    )
      return;
    // Cleared first, so the channel no longer counts as playing when the retry is arranged.
    this.playingPreviewChannel = null;
    if (channel === this.previewChannel) this.showPreviewUnavailable(channel, requestId);
    this.stopFailedPreviewSession(failed);
  },

  stopLivePlaybackForExit(this: LiveScreenApi): void {
    this.cancelPreviewTimer();
    this.cancelEpgTimer();
    this.cancelDeferredPreviewStop();
    this.previewRequestId += 1;
    this.pendingPreviewChannel = null;
    this.playingPreviewChannel = null;
    this.previewChannel = null;
    this.previewOpeningKey = '';
    const player = modules.AVPlayer;
    // Hiding has its own `try`, so that a failure there does not keep the session below from being
    // stopped.
    try {
      player?.hideNativeObject?.();
    } catch (error) {
      logWarn('No se pudo detener AVPlay al salir de Live:', error);
    }
    if (typeof player?.hasActivePlayback === 'function' && player.hasActivePlayback())
      stopPlayerQuietly('No se pudo detener AVPlay al salir de Live:');
  },

  // Hides the picture at once but leaves the stop to a later turn of the event loop, where
  // `cancelDeferredPreviewStop` can still call it off.
  requestPreviewStop(this: LiveScreenApi): void {
    this.cancelPreviewTimer();
    const player = modules.AVPlayer;
    try {
      player?.hideNativeObject?.();
    } catch (error) {
      logWarn('No se pudo cerrar la vista previa:', error);
    }
    // A stop is already waiting, and this request joins it instead of arming a second timer.
    if (this.previewStopTimer !== null) return;
    this.previewStopRequestId += 1;
    const stopId = this.previewStopRequestId;
    this.previewStopTimer = setTimeout(() => {
      this.previewStopTimer = null;
      if (stopId !== this.previewStopRequestId) return;
      // The player is read again when the timer fires: if it has left preview mode by then, the
      // session belongs to something else and stays open.
      const current = modules.AVPlayer;
      if (!current || current.mode !== 'preview') return;
      // Any one sign is enough. A session still preparing or busy with a native call has to be
      // closed as well, although nothing plays yet.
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

  // Timers and subscriptions go first on either way out, so nothing reopens the preview after the
  // stop. For the full-screen player the method then returns early, and the running session is
  // left to it.
  hide(this: LiveScreenApi, nextScreen?: string): void {
    this.stopListening();
    this.cancelPreviewTimer();
    this.cancelEpgTimer();
    this.cancelPreviewRecovery();
    this.cancelDeferredPreviewStop();
    document.body?.classList.remove('live-active');
    this.releaseLogoLoads(document.getElementById('screen'));
    if (nextScreen === 'player') return;
    modules.ArtworkCache?.cancelLoading?.('logo');
    stopPlayerQuietly('No se pudo cerrar la vista previa:');
  },

  cancelPreviewTimer(this: LiveScreenApi): void {
    // Withdraws more than the queued opening: one already waiting in `playPreview` compares this
    // id and drops its answer.
    this.previewRequestId += 1;
    PreviewRetry.cancelOpen();
  },

  cancelDeferredPreviewStop(this: LiveScreenApi): void {
    // The raised id backs up the cleared timer: a stop callback holding the earlier id returns
    // without acting.
    this.previewStopRequestId += 1;
    if (this.previewStopTimer !== null) clearTimeout(this.previewStopTimer);
    this.previewStopTimer = null;
  },

  cancelPreviewRecovery(this: LiveScreenApi): void {
    PreviewRetry.cancelRetry();
  },

  /** The screen starts no full-screen timer; kept because the shell cancels it by name. */
  cancelFullscreenTimer(this: LiveScreenApi): void {},
};
