// The page going to the background and coming back, and the snapshot of where
// the user was, kept for the next start.
import { modules } from '../modules';
import { callSafely } from '../../base/call-safely';
import { logWarn } from '../redact';
import { StateEvents } from '../../base/state-events';
import type { RuntimeStateApi } from './runtime-type';
import { throughHook } from '../../base/platform-hook';
import type { LiveView, PlayerView, RuntimeSnapshot, RuntimeStateHooks } from './state';
import { currentRoute, numberOr, textOr } from './values';

export const runtimeLifecycle = {
  /** Installs a platform's forms of `readConnectionState` and `handleVisibility` (`RuntimeStateHooks`). */
  installHooks(this: RuntimeStateApi, forms: RuntimeStateHooks): void {
    Object.assign(this.hooks, forms);
  },

  /** The page hidden or shown again; a platform may take it over. */
  handleVisibility(this: RuntimeStateApi, hidden: unknown): void {
    throughHook(
      this.hooks.handleVisibility,
      (pageHidden) => {
        if (pageHidden) {
          this.persist('hidden');
          // The open player leaves: live for the live screen, on-demand for where it came from.
          StateEvents.emit('page.hidden', {});
          return;
        }
        if (!this.readConnectionState()) {
          this.handleDisconnected('visibility');
        } else if (!this.connected || this.networkInterruptedPlayback) {
          this.handleConnected('visibility');
        }
      },
      hidden,
    );
  },

  persist(this: RuntimeStateApi, reason?: unknown): void {
    try {
      const route = currentRoute();
      const onPlayer = route === 'player';
      const shown = this.playerView;
      const player = modules.AVPlayer;
      const contentType = onPlayer ? String(shown?.contentType ?? '') : '';
      let position = 0;
      let duration = 0;
      if (onPlayer) {
        position =
          typeof player?.getCurrentTime === 'function'
            ? numberOr(player.getCurrentTime(), 0)
            : numberOr(shown?.currentTime, 0);
        duration = numberOr(shown?.duration, 0);
        if (contentType !== 'live') {
          callSafely('ContinueWatching:', () =>
            modules.ContinueWatching?.save?.(
              shown?.channel,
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
        connected: this.connected,
        reason: textOr(reason, 'state'),
        updatedAt: Date.now(),
      };
      modules.Storage?.set(this.KEY, record);
    } catch (error) {
      logWarn('No se pudo guardar el estado:', error);
    }
  },

  prepareForExit(this: RuntimeStateApi): void {
    this.cancelNetworkRecovery();
    if (this.networkPollTimer !== null) clearInterval(this.networkPollTimer);
    this.networkPollTimer = null;
    this.persist('exit');
  },

  /** The full-screen player's view, handed down by the player screen when it loads. */
  setPlayerView(this: RuntimeStateApi, view: PlayerView | null): void {
    this.playerView = view;
  },

  /** The live preview's view, handed down by the live screen when it loads. */
  setLiveView(this: RuntimeStateApi, view: LiveView | null): void {
    this.liveView = view;
  },
};
