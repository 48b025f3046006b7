// Reopening what the network's loss stopped, on a back-off, for as long as the
// user stays where the loss found them; every attempt belongs to the operation
// it was scheduled under. What the screens showed comes back through the views
// they handed down; what they must do about it is announced.
import { modules, translate } from '../modules';
import { withPlaybackOptions } from '../address';
import { logWarn } from '../redact';
import { StateEvents } from '../../base/state-events';
import type { RuntimeStateApi } from './runtime-type';
import type { PlaybackSnapshot } from './state';
import { currentRoute, numberOr, sourceString } from './values';

export const runtimeRecovery = {
  /** The player's lifecycle snapshot plus the on-demand sources it was trying. */
  captureSnapshot(): PlaybackSnapshot | null {
    const player = modules.AVPlayer;
    if (!player) return null;
    let base: Omit<PlaybackSnapshot, 'candidates'> | null | undefined = null;
    try {
      base = player.getLifecycleSnapshot?.();
    } catch {}
    if (!base || typeof base !== 'object') {
      base = {
        url: String(player.currentUrl ?? ''),
        userAgent: '',
        cookie: '',
        mode: String(player.mode || 'preview'),
        livePlayback: !!player.livePlayback,
        position: 0,
        wasPlaying: player.isPlaying === true,
        reason: '',
      };
    }
    const queue = Array.isArray(player.vodCandidateQueue) ? player.vodCandidateQueue : [];
    return { ...base, candidates: queue.map(sourceString) };
  },

  cancelNetworkRecovery(this: RuntimeStateApi): void {
    this.operationId++;
    this.recoveryBusy = false;
    this.clearRecoveryTimer();
    this.networkSnapshot = null;
    this.networkInterruptedPlayback = false;
  },

  clearRecoveryTimer(this: RuntimeStateApi): void {
    if (this.recoveryTimer !== null) clearTimeout(this.recoveryTimer);
    this.recoveryTimer = null;
  },

  /** A reconnection found playback to reopen: the back-off starts again from its first, short wait. */
  startNetworkRecovery(this: RuntimeStateApi): void {
    this.recoveryAttempts = 0;
    this.scheduleNetworkRecovery(this.FIRST_RECOVERY_DELAY);
  },

  scheduleNetworkRecovery(this: RuntimeStateApi, delay: number): void {
    this.clearRecoveryTimer();
    const operation = this.operationId;
    this.recoveryTimer = setTimeout(() => {
      this.recoveryTimer = null;
      void this.attemptRecovery(operation);
    }, delay);
  },

  /** One recovery attempt, belonging to the operation it was scheduled under. */
  async attemptRecovery(this: RuntimeStateApi, operation: number): Promise<void> {
    const stale = () => this.operationId !== operation;
    if (!this.networkSnapshot || !this.connected || stale()) return;
    if (currentRoute() !== this.networkScreen) {
      this.cancelNetworkRecovery();
      return;
    }
    const player = modules.AVPlayer;
    if (player?.nativeAsyncBusy) {
      // The platform player must not be called while a prepare is pending.
      this.scheduleNetworkRecovery(this.BUSY_RECOVERY_DELAY);
      return;
    }
    this.recoveryBusy = true;

    let restored = false;
    try {
      const channel = this.networkChannel;
      if (this.networkScreen === 'live' && channel) {
        const live = this.liveView;
        const address = live
          ? live.getChannelUrl(channel)
          : channel.url || channel.stream_url || channel.streamUrl || channel.source || '';
        const userAgent = channel.user_agent || channel.userAgent || '';
        const playing = await player!.playPreview(address, userAgent);
        if (stale()) return;
        if (playing === true) {
          StateEvents.emit('recovery.previewRestored', { channel });
          restored = true;
        }
      } else {
        restored = (await this.reopenCurrentPlayback(this.networkSnapshot)) === true;
      }
    } catch {
      restored = false;
    }
    if (stale() || !this.connected) return;
    this.recoveryBusy = false;

    if (restored) {
      this.networkSnapshot = null;
      this.networkInterruptedPlayback = false;
      this.showFeedback('online', translate('Reproducción reanudada'), false);
      return;
    }
    this.recoveryAttempts++;
    this.showFeedback('loading', translate('Esperando emisión · reconectando…'), true);
    this.scheduleNetworkRecovery(Math.min(30000, 2000 * 2 ** Math.min(this.recoveryAttempts, 4)));
  },

  async reopenCurrentPlayback(
    this: RuntimeStateApi,
    snapshot: PlaybackSnapshot | null | undefined,
  ): Promise<boolean> {
    try {
      if (!snapshot || !snapshot.url) return false;
      const route = currentRoute();
      const playerView = this.playerView;
      const player = modules.AVPlayer;
      if (route === 'player' && playerView?.contentType === 'live') {
        return (await playerView.playCurrentLiveWithFallback()) === true;
      }
      if (route === 'player') {
        player!.stop();
        const operation = this.operationId;
        const userAgent = snapshot.userAgent || '';
        const candidates = Array.isArray(snapshot.candidates) ? snapshot.candidates : [];
        const playing = candidates.length
          ? await player!.playVodCandidates(candidates, userAgent)
          : await player!.play(
              withPlaybackOptions(snapshot.url, [['Cookie', snapshot.cookie]], '|'),
              userAgent,
            );
        if (this.operationId !== operation || currentRoute() !== 'player' || playing !== true) return false;
        player!.showFullscreen?.();
        const position = numberOr(snapshot.position, 0);
        const sought = position > 1000;
        if (sought) {
          await player!.seekToPosition(position);
          // The seek is a wait like the open: a cancel or a new loss meanwhile owns the player now.
          if (this.operationId !== operation || !this.connected) return false;
        }
        if (snapshot.wasPlaying === false) player!.pause?.();
        StateEvents.emit('recovery.playbackReopened', sought ? { position } : {});
        return true;
      }
      const previewChannel = this.liveView?.previewChannel;
      if (route === 'live' && previewChannel) {
        // A preview request cancels the recovery itself, which ends this attempt.
        StateEvents.emit('recovery.previewRequested', { channel: previewChannel });
        return true;
      }
      return false;
    } catch (error) {
      logWarn('No se pudo reabrir la reproducción:', error);
      return false;
    }
  },
};
