// The live half of the player: zapping through the list it was opened with, opening
// one channel, the no-signal state with its one automatic retry, and the checks
// that the controller's live reports must pass before they change the screen.
// A burst of channel keys touches the platform player not at all and costs one open.
import { modules, translate } from '../../shell/modules';
import { logError } from '../../shell/redact';
import { channelKey } from '../../services/catalog-keys';
import { zapStatus, zapTarget } from './model';
import type { PlayerScreenApi } from './screen-type';
import type { CatalogItem } from './types';

/**
 * Puts the class on both body and html, the two places where the keys half removes it on leaving.
 * `handleLivePlaybackError` reads the body's copy to tell whether the player is still up.
 */
function markPlayerActive(): void {
  document.body?.classList.add('player-active');
  document.documentElement?.classList.add('player-active');
}

/**
 * A missing, unreadable or zero id counts as 0 on both sides. A report of "7" matches session 7; a
 * report without an id matches only while the player has no id either.
 */
function sameRequest(reported: unknown): boolean {
  return (Number(modules.AVPlayer?.requestId) || 0) === (Number(reported) || 0);
}

/** A failed channel's session is closed, unless a native prepare still holds it. */
export function stopUnlessPreparing(failureMessage: string): void {
  const player = modules.AVPlayer;
  if (player?.nativeAsyncBusy === true) return;
  try {
    // A throw from the player ends in the log, so the callers still reach their no-signal state.
    player?.stop?.();
  } catch (error) {
    logError(failureMessage, error);
  }
}

function onPlayerRoute(): boolean {
  return modules.Router.current === 'player';
}

export const liveSwitching = {
  changeChannel(this: PlayerScreenApi, direction: number): boolean {
    if (modules.RuntimeState?.connected === false) {
      modules.Notifier?.show?.('Conexión perdida', 1600);
      return false;
    }
    if (this.contentType !== 'live' || !this.channels.length) return false;
    // A key press ends the old channel's retry, which could otherwise reopen that channel while
    // the user is choosing another.
    this.cancelLiveRecoveryTimer();
    this.liveRecoveryAttempts = 0;
    this.liveRecoveryInProgress = false;
    const count = this.channels.length;
    // Further keys count from the target already chosen, not from the channel still playing, so a
    // burst adds up. `??` keeps a pending index of 0, the first channel, as a real choice.
    const base = this.pendingLiveChannelIndex ?? this.channelIndex;
    const pending = zapTarget(base, direction, count);
    this.pendingLiveChannelIndex = pending;
    this.infoVisible = true;
    this.playbackError = '';
    this.statusMessage = zapStatus(this.channels[pending], pending, count, translate);
    this.showInformation();
    this.schedulePendingLiveChannelOpen();
    return true;
  },

  channelUp(this: PlayerScreenApi): boolean {
    return this.changeChannel(1);
  },

  nextChannel(this: PlayerScreenApi): boolean {
    return this.changeChannel(1);
  },

  channelDown(this: PlayerScreenApi): boolean {
    return this.changeChannel(-1);
  },

  previousChannel(this: PlayerScreenApi): boolean {
    return this.changeChannel(-1);
  },

  /** The held key's release asks nothing: the last key's wait opens the channel. */
  releaseLiveChannelKey(this: PlayerScreenApi): boolean {
    return true;
  },

  /** Each key restarts the wait; the open comes once no key came for the delay. */
  schedulePendingLiveChannelOpen(this: PlayerScreenApi): boolean {
    if (this.pendingLiveChannelIndex === null) return false;
    // The new generation makes any earlier `settle` return without effect, even if its timer could
    // not be cleared in time.
    this.liveSwitchGeneration += 1;
    const generation = this.liveSwitchGeneration;
    this.clearSwitchTimerOnly();
    const settle = (): void => {
      this.liveSwitchTimer = null;
      if (generation !== this.liveSwitchGeneration || this.pendingLiveChannelIndex === null) return;
      if (this.contentType !== 'live' || !onPlayerRoute()) return;
      // Never overlap our own open or a native prepare: look again shortly.
      if (this.changingChannel || modules.AVPlayer?.nativeAsyncBusy === true) {
        // The recheck runs the same `settle` with its old generation, so a key pressed meanwhile
        // still replaces it.
        this.liveSwitchTimer = setTimeout(settle, this.LIVE_SWITCH_RECHECK);
        return;
      }
      const position = this.pendingLiveChannelIndex;
      // The choice is taken out before anything opens: from here a new key counts from
      // `channelIndex`, and playback reports may write the status line again.
      this.pendingLiveChannelIndex = null;
      const channel = this.channels[position];
      if (!channel) return;
      const parental = modules.ParentalControl;
      if (parental?.isLocked?.(channel) === true && typeof parental.requestAccess === 'function') {
        // The channel on screen plays on while the PIN is asked; a cancel changes nothing.
        parental.requestAccess(channel, () => {
          // The access callback may come long after the key, when the user has already left the
          // player; then nothing opens.
          if (onPlayerRoute()) this.commitLiveChannel(position, channel);
        });
        return;
      }
      this.commitLiveChannel(position, channel);
    };
    this.liveSwitchTimer = setTimeout(settle, this.LIVE_SWITCH_DELAY);
    return true;
  },

  // Makes the zap final. Index and channel change together, and `epgRequestId` moves on, as it
  // does in `hide`, so the number belongs to the new channel. Failed opens are handled inside
  // `playLiveSequence`; the catch here is for what throws outside its try, such as drawing.
  commitLiveChannel(this: PlayerScreenApi, position: number, channel: CatalogItem): void {
    this.channelIndex = position;
    this.channel = channel;
    this.epgRequestId += 1;
    this.xmltvLoadingUrl = '';
    this.syncLiveSelection();
    this.playLiveSequence(1, true, false).catch((error) =>
      logError('No se pudo completar el cambio de canal:', error),
    );
  },

  // Drops the timer but keeps the pending index, which `schedulePendingLiveChannelOpen` still
  // needs for the timer it starts next. `clearLiveSwitchTimer` forgets the choice as well.
  clearSwitchTimerOnly(this: PlayerScreenApi): void {
    if (this.liveSwitchTimer !== null) clearTimeout(this.liveSwitchTimer);
    this.liveSwitchTimer = null;
  },

  clearLiveSwitchTimer(this: PlayerScreenApi): void {
    this.liveSwitchGeneration += 1;
    this.clearSwitchTimerOnly();
    this.pendingLiveChannelIndex = null;
  },

  playCurrentLiveWithFallback(this: PlayerScreenApi): Promise<boolean> {
    // A zap still waiting would otherwise open its own channel over the one asked for here.
    this.clearLiveSwitchTimer();
    return this.playLiveSequence(1, true, false);
  },

  /** Opens the channel at `channelIndex`; every caller opens the current one. */
  async playLiveSequence(
    this: PlayerScreenApi,
    _direction?: number,
    _includeCurrent?: boolean,
    automaticRecovery?: boolean,
  ): Promise<boolean> {
    if (this.contentType !== 'live' || !this.channels.length) return false;
    const automatic = automaticRecovery === true;
    // An open asked for by the user earns a fresh retry. The automatic one must leave the count at
    // 1, or each failed retry would allow the next.
    if (!automatic) {
      this.cancelLiveRecoveryTimer();
      this.liveRecoveryAttempts = 0;
    }
    markPlayerActive();
    this.channelChangeRequestId += 1;
    // This open's ticket. A later open or `stopScreenWork` raises the counter, and after each wait
    // a ticket that no longer matches ends the work.
    const id = this.channelChangeRequestId;
    this.changingChannel = true;
    this.clearInfoTimer();
    // An index outside the list falls back to the channel already held.
    const channel = this.channels[this.channelIndex] ?? this.channel;
    this.channel = channel;
    const address = this.getChannelUrl(channel);
    this.syncLiveSelection();
    this.infoVisible = true;
    this.playbackError = '';
    this.statusMessage = translate('Abriendo canal…');
    this.render();
    try {
      // Thrown inside the try so that a channel without an address ends in the same no-signal
      // state as a failed open.
      if (!address) throw new Error('El canal no tiene una URL válida');
      await this.openLiveChannelWithTimeout(address, id, channel);
    } catch (error) {
      // An overtaken open touches nothing: `changingChannel` and the session may by now belong to
      // its successor, and stopping here could close that one.
      if (id !== this.channelChangeRequestId) return false;
      logError('Canal sin emisión:', error);
      stopUnlessPreparing('No se pudo cerrar el canal fallido:');
      this.changingChannel = false;
      this.showLiveUnavailable();
      if (!automatic) {
        this.scheduleLiveRecovery('open-failed');
        modules.Notifier?.show?.(translate('Sin emisión'), 2400);
      }
      return false;
    }
    if (id !== this.channelChangeRequestId) return false;
    this.statusMessage = '';
    this.changingChannel = false;
    modules.AVPlayer?.showFullscreen?.();
    this.startLiveHealthMonitor();
    this.render();
    this.showInformation();
    return true;
  },

  /** One attempt of the controller for this channel's own address; the prepare time-out bounds it. */
  async openLiveChannelWithTimeout(
    this: PlayerScreenApi,
    address: string,
    requestId: number,
    channel: CatalogItem | null,
  ): Promise<true> {
    const player = modules.AVPlayer;
    if (!player || typeof player.playLive !== 'function')
      throw new Error('El reproductor no está disponible');
    // Only a prepare for another address is waited for, up to 24 seconds; one for this same
    // address goes straight to `playLive`.
    if (player.nativeAsyncBusy === true && player.currentUrl !== this.normalizeAddress(address)) {
      const idle = await player.waitForNativeIdle?.(24000);
      // Checked before the idle result, since a replaced open no longer cares about it. The error
      // thrown is not shown: the caller sees the stale ticket and returns false.
      if (requestId !== this.channelChangeRequestId) throw new Error('Cambio de canal sustituido');
      if (idle === false) throw new Error('El reproductor anterior no terminó de cerrar');
    }
    const userAgent = String(channel?.user_agent || channel?.userAgent || '');
    const answer = await player.playLive(address, userAgent);
    if (requestId !== this.channelChangeRequestId) throw new Error('Cambio de canal sustituido');
    // Anything but true counts as a failed open, including an answer of undefined.
    if (answer !== true) throw new Error('Apertura de canal cancelada');
    return true;
  },

  /** Whether a report names the session and the channel on screen. */
  isSelectedLiveReport(this: PlayerScreenApi, address: unknown): boolean {
    // Three addresses must agree: the chosen channel's, the player's current one and the reported
    // one. A late report about the previous channel therefore fails, and a channel without an
    // address matches nothing.
    const selected = this.normalizedUrl(this.channel);
    const current = String(modules.AVPlayer?.currentUrl ?? '');
    return !!selected && current === selected && this.normalizeAddress(address) === selected;
  },

  handleLivePlaybackError(
    this: PlayerScreenApi,
    _error: unknown,
    address: unknown,
    requestId: unknown,
  ): void {
    // While an open runs, `playLiveSequence` handles its failure itself; acting here too would
    // stop the session and schedule a retry twice.
    if (this.contentType !== 'live' || this.changingChannel) return;
    if (!document.body?.classList.contains('player-active')) return;
    if (!sameRequest(requestId) || !this.isSelectedLiveReport(address)) return;
    stopUnlessPreparing('No se pudo cerrar la emisión fallida:');
    this.showLiveUnavailable();
    this.scheduleLiveRecovery('stream-error');
  },

  showLiveUnavailable(this: PlayerScreenApi): void {
    markPlayerActive();
    this.playbackError = translate('Sin emisión');
    this.statusMessage = translate('Sin emisión · pulsa canal arriba o abajo');
    this.render();
    this.showInformation();
  },

  liveReportCounts(this: PlayerScreenApi, requestId: unknown): boolean {
    return this.contentType === 'live' && !this.changingChannel && onPlayerRoute() && sameRequest(requestId);
  },

  /** Buffering is never a failure; it is only noted. */
  handleLiveBufferingStart(this: PlayerScreenApi, address: unknown, requestId: unknown): void {
    if (!this.liveReportCounts(requestId)) return;
    modules.Diagnostics?.record?.('live-buffering', {
      attempt: this.liveRecoveryAttempts,
      selected: this.normalizeAddress(address) === String(modules.AVPlayer?.currentUrl ?? ''),
    });
  },

  handleLivePlaybackRecovered(this: PlayerScreenApi, address: unknown, requestId: unknown): void {
    if (!this.liveReportCounts(requestId) || !this.isSelectedLiveReport(address)) return;
    // Comes before the pending check, so a healthy stream gets its retry back even while the user
    // is choosing another channel.
    this.noteLivePlaybackHealthy();
    // While keys choose another channel, the line shows that choice, not the one playing.
    if (this.pendingLiveChannelIndex !== null) return;
    // With nothing to clear, the panel is not redrawn or brought up over a picture that plays
    // normally.
    if (!this.playbackError && !this.statusMessage) return;
    this.playbackError = '';
    this.statusMessage = '';
    this.render();
    this.showInformation();
  },

  noteLivePlaybackHealthy(this: PlayerScreenApi): void {
    this.cancelLiveRecoveryTimer();
    this.liveRecoveryAttempts = 0;
    this.liveRecoveryInProgress = false;
  },

  cancelLiveRecoveryTimer(this: PlayerScreenApi): void {
    if (this.liveRecoveryTimer !== null) clearTimeout(this.liveRecoveryTimer);
    this.liveRecoveryTimer = null;
  },

  stopLiveHealthMonitor(this: PlayerScreenApi): void {
    this.noteLivePlaybackHealthy();
  },

  startLiveHealthMonitor(this: PlayerScreenApi): void {
    modules.AVPlayer?.startLiveWatchdog?.();
  },

  getLiveRecoveryChannelKey(this: PlayerScreenApi): string {
    if (!this.channel) return '';
    const live = modules.LiveScreen;
    if (typeof live?.getChannelKey === 'function') return String(live.getChannelKey(this.channel) ?? '');
    return channelKey(this.channel);
  },

  // Plans the one retry and answers whether it did. The wait is at least a second: a delay of 200
  // becomes 1000, and NaN gives `LIVE_RECOVERY_DELAY`. The attempt is counted in
  // `recoverCurrentLive`, not here, so rechecks of a busy player do not use it up.
  scheduleLiveRecovery(this: PlayerScreenApi, reason?: unknown, delay?: number): boolean {
    this.cancelLiveRecoveryTimer();
    if (this.contentType !== 'live' || this.liveRecoveryAttempts >= 1 || !onPlayerRoute()) return false;
    const key = this.getLiveRecoveryChannelKey();
    const wait = Math.max(
      1000,
      typeof delay === 'number' && !Number.isNaN(delay) ? delay : this.LIVE_RECOVERY_DELAY,
    );
    const reasonText = reason === undefined || reason === null ? 'unknown' : String(reason);
    this.liveRecoveryTimer = setTimeout(() => {
      this.liveRecoveryTimer = null;
      // The key taken at scheduling ties the retry to its channel; after a zap the keys differ and
      // the retry lapses.
      if (this.contentType !== 'live' || !onPlayerRoute() || this.getLiveRecoveryChannelKey() !== key) return;
      if (this.pendingLiveChannelIndex !== null || this.changingChannel) return;
      if (modules.RuntimeState?.connected === false) return;
      const player = modules.AVPlayer;
      if (player?.nativeAsyncBusy === true || player?.pendingNativeClose === true) {
        this.scheduleLiveRecovery(reason, this.LIVE_RECOVERY_BUSY_RECHECK);
        return;
      }
      this.recoverCurrentLive(reason).catch((error) => logError('No se pudo reintentar la emisión:', error));
    }, wait);
    modules.Diagnostics?.record?.('live-retry-scheduled', { reason: reasonText, delay: wait });
    return true;
  },

  async recoverCurrentLive(this: PlayerScreenApi, reason?: unknown): Promise<boolean> {
    if (this.liveRecoveryInProgress || this.liveRecoveryAttempts >= 1) return false;
    if (this.contentType !== 'live' || !onPlayerRoute()) return false;
    if (this.pendingLiveChannelIndex !== null || this.changingChannel) return false;
    this.liveRecoveryInProgress = true;
    // Counted before the open starts, so a stream error that follows finds the limit reached and
    // schedules nothing. The count returns to 0 on a recovery report, a key press or an open by
    // the user.
    this.liveRecoveryAttempts = 1;
    this.statusMessage = translate('Reintentando emisión…');
    this.playbackError = '';
    this.render();
    try {
      return (await this.playLiveSequence(1, true, true)) === true;
    } finally {
      this.liveRecoveryInProgress = false;
      modules.Diagnostics?.record?.('live-retry-finished', {
        reason: reason === undefined || reason === null ? 'unknown' : String(reason),
        success: this.playbackError === '',
      });
    }
  },
};
