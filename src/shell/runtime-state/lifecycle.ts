// The page going to the background and coming back, and the snapshot of where
// the user was, kept for the next start.
import { callSafely, modules } from '../modules';
import { logWarn } from '../redact';
import { RuntimeState } from './index';
import type { RuntimeSnapshot } from './index';
import { currentRoute, numberOr, textOr } from './values';

export const RuntimeLifecycle = {
  handleVisibility(hidden: unknown): void {
    if (hidden) {
      RuntimeState.persist('hidden');
      if (currentRoute() === 'player') {
        const playerScreen = modules.PlayerScreen;
        // Live goes to the live screen wherever it was opened from; on-demand
        // playback keeps its position and goes back to where it came from.
        if (playerScreen?.contentType === 'live')
          callSafely('PlayerScreen:', () => playerScreen.back?.('live'));
        else callSafely('PlayerScreen:', () => playerScreen?.back?.());
      }
      return;
    }
    if (!RuntimeState.readConnectionState()) {
      RuntimeState.handleDisconnected('visibility');
    } else if (!RuntimeState.connected || RuntimeState.networkInterruptedPlayback) {
      RuntimeState.handleConnected('visibility');
    }
  },

  persist(reason?: unknown): void {
    try {
      const route = currentRoute();
      const onPlayer = route === 'player';
      const playerScreen = modules.PlayerScreen;
      const player = modules.AVPlayer;
      const contentType = onPlayer ? String(playerScreen?.contentType ?? '') : '';
      let position = 0;
      let duration = 0;
      if (onPlayer) {
        position =
          typeof player?.getCurrentTime === 'function'
            ? numberOr(player.getCurrentTime(), 0)
            : numberOr(playerScreen?.currentTime, 0);
        duration = numberOr(playerScreen?.duration, 0);
        if (contentType !== 'live') {
          callSafely('ContinueWatching:', () =>
            modules.ContinueWatching?.save?.(
              playerScreen?.channel,
              contentType,
              position,
              duration,
              player?.currentUrl,
            ),
          );
        }
      }
      const record: RuntimeSnapshot = {
        screen: route,
        contentType,
        position,
        duration,
        wasPlaying: player?.isPlaying === true,
        connected: RuntimeState.connected,
        reason: textOr(reason, 'state'),
        updatedAt: Date.now(),
      };
      modules.Storage?.set(RuntimeState.KEY, record);
    } catch (error) {
      logWarn('No se pudo guardar el estado:', error);
    }
  },

  prepareForExit(): void {
    RuntimeState.cancelNetworkRecovery();
    if (RuntimeState.networkPollTimer !== null) clearInterval(RuntimeState.networkPollTimer);
    RuntimeState.networkPollTimer = null;
    RuntimeState.persist('exit');
  },
};
