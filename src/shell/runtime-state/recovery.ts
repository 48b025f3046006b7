// Reopening what the network's loss stopped, on a back-off, for as long as the
// user stays where the loss found them; every attempt belongs to the operation
// it was scheduled under.
import { callSafely, modules } from '../modules';
import { withPlaybackOptions } from '../address';
import { logWarn } from '../redact';
import { RuntimeState } from './index';
import type { PlaybackSnapshot } from './index';
import { currentRoute, numberOr, sourceString } from './values';

export const RuntimeRecovery = {
  /** The player's lifecycle snapshot plus the on-demand sources it was trying. */
  captureSnapshot(): PlaybackSnapshot | null {
    const player = modules.AVPlayer;
    if (!player) return null;
    let base: any = null;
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

  cancelNetworkRecovery(): void {
    RuntimeState.operationId++;
    RuntimeState.recoveryBusy = false;
    RuntimeState.clearRecoveryTimer();
    RuntimeState.networkSnapshot = null;
    RuntimeState.networkInterruptedPlayback = false;
  },

  clearRecoveryTimer(): void {
    if (RuntimeState.recoveryTimer !== null) clearTimeout(RuntimeState.recoveryTimer);
    RuntimeState.recoveryTimer = null;
  },

  scheduleNetworkRecovery(delay: number): void {
    RuntimeState.clearRecoveryTimer();
    const operation = RuntimeState.operationId;
    RuntimeState.recoveryTimer = setTimeout(() => {
      RuntimeState.recoveryTimer = null;
      void RuntimeState.attemptRecovery(operation);
    }, delay);
  },

  /** One recovery attempt, belonging to the operation it was scheduled under. */
  async attemptRecovery(operation: number): Promise<void> {
    const stale = () => RuntimeState.operationId !== operation;
    if (!RuntimeState.networkSnapshot || !RuntimeState.connected || stale()) return;
    if (currentRoute() !== RuntimeState.networkScreen) {
      RuntimeState.cancelNetworkRecovery();
      return;
    }
    const player = modules.AVPlayer;
    if (player?.nativeAsyncBusy) {
      // The platform player must not be called while a prepare is pending.
      RuntimeState.scheduleNetworkRecovery(RuntimeState.BUSY_RECOVERY_DELAY);
      return;
    }
    RuntimeState.recoveryBusy = true;

    let restored = false;
    try {
      const channel = RuntimeState.networkChannel;
      if (RuntimeState.networkScreen === 'live' && channel) {
        const live = modules.LiveScreen;
        const address =
          typeof live?.getChannelUrl === 'function'
            ? live.getChannelUrl(channel)
            : channel.url || channel.stream_url || channel.streamUrl || channel.source || '';
        const userAgent = channel.user_agent || channel.userAgent || '';
        const playing = await player!.playPreview(address, userAgent);
        if (stale()) return;
        if (playing === true) {
          if (live) {
            live.previewChannel = channel;
            live.playingPreviewChannel = channel;
            live.pendingPreviewChannel = null;
            live.previewOpeningKey = '';
            callSafely('LiveScreen:', () => live.commitPreviewChannelUi?.(channel));
            callSafely('LiveScreen:', () => live.setPreviewState?.('', false));
            callSafely('LiveScreen:', () => live.schedulePreviewEpg?.());
          }
          restored = true;
        }
      } else {
        restored = (await RuntimeState.reopenCurrentPlayback(RuntimeState.networkSnapshot)) === true;
      }
    } catch {
      restored = false;
    }
    if (stale() || !RuntimeState.connected) return;
    RuntimeState.recoveryBusy = false;

    if (restored) {
      RuntimeState.networkSnapshot = null;
      RuntimeState.networkInterruptedPlayback = false;
      RuntimeState.showFeedback(
        'online',
        RuntimeState.tr('Reproducción reanudada', 'Playback resumed'),
        false,
      );
      return;
    }
    RuntimeState.recoveryAttempts++;
    RuntimeState.showFeedback(
      'loading',
      RuntimeState.tr('Esperando emisión · reconectando…', 'Waiting for stream · reconnecting…'),
      true,
    );
    RuntimeState.scheduleNetworkRecovery(
      Math.min(30000, 2000 * 2 ** Math.min(RuntimeState.recoveryAttempts, 4)),
    );
  },

  async reopenCurrentPlayback(snapshot: PlaybackSnapshot | null | undefined): Promise<boolean> {
    try {
      if (!snapshot || !snapshot.url) return false;
      const route = currentRoute();
      const playerScreen = modules.PlayerScreen;
      const player = modules.AVPlayer;
      if (route === 'player' && playerScreen?.contentType === 'live') {
        return (await playerScreen.playCurrentLiveWithFallback()) === true;
      }
      if (route === 'player') {
        player!.stop();
        const operation = RuntimeState.operationId;
        const userAgent = snapshot.userAgent || '';
        const candidates = Array.isArray(snapshot.candidates) ? snapshot.candidates : [];
        const playing = candidates.length
          ? await player!.playVodCandidates(candidates, userAgent)
          : await player!.play(
              withPlaybackOptions(snapshot.url, [['Cookie', snapshot.cookie]], '|'),
              userAgent,
            );
        if (RuntimeState.operationId !== operation || currentRoute() !== 'player' || playing !== true)
          return false;
        player!.showFullscreen?.();
        const position = numberOr(snapshot.position, 0);
        if (position > 1000) {
          await player!.seekToPosition(position);
          // The seek is a wait like the open: a cancel or a new loss meanwhile owns the player now.
          if (RuntimeState.operationId !== operation || !RuntimeState.connected) return false;
          if (playerScreen) playerScreen.currentTime = position;
        }
        if (snapshot.wasPlaying === false) player!.pause?.();
        if (playerScreen) {
          playerScreen.playbackError = '';
          playerScreen.statusMessage = '';
          playerScreen.updateProgress?.();
        }
        return true;
      }
      const live = modules.LiveScreen;
      if (route === 'live' && live?.previewChannel) {
        // A preview request cancels the recovery itself, which ends this attempt.
        live.schedulePreview(live.previewChannel, true, true);
        return true;
      }
      return false;
    } catch (error) {
      logWarn('No se pudo reabrir la reproducción:', error);
      return false;
    }
  },
};
