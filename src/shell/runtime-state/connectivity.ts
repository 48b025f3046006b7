// Whether the network is up: the host, Samsung's gateway and the web view's own
// flag, read on events and on a poll. A reported loss only counts once it has
// lasted OFFLINE_GRACE (flaky Wi-Fi on televisions reports short drops all the
// time); a counted loss stops the player and remembers what played.
import { callSafely, modules } from '../modules';
import { logWarn } from '../redact';
import { RuntimeState } from './index';
import { currentRoute, numberOr, textOr } from './values';

export const RuntimeConnectivity = {
  init(): void {
    if (RuntimeState.initialized) return;
    RuntimeState.initialized = true;
    RuntimeState.installStyles();
    RuntimeState.ensureFeedback();

    const onlineAtStart = RuntimeState.readConnectionState();
    RuntimeState.connected = true;

    window.addEventListener('online', () => RuntimeState.setConnected(true, 'browser'));
    window.addEventListener('offline', () => RuntimeState.setConnected(false, 'browser'));

    try {
      const network = window.webapis?.network;
      if (network && typeof network.addNetworkStateChangeListener === 'function') {
        const states = network.NetworkState ?? {};
        network.addNetworkStateChangeListener((state: unknown) => {
          if (state === (states.GATEWAY_DISCONNECTED ?? 'GATEWAY_DISCONNECTED')) {
            RuntimeState.setConnected(false, 'samsung');
          } else if (state === (states.GATEWAY_CONNECTED ?? 'GATEWAY_CONNECTED')) {
            RuntimeState.setConnected(true, 'samsung');
          }
        });
      }
    } catch (error) {
      logWarn('Oyente de red Samsung no disponible:', error);
    }

    RuntimeState.networkPollTimer = setInterval(() => {
      const online = RuntimeState.readConnectionState();
      if (online !== RuntimeState.connected) RuntimeState.setConnected(online, 'poll');
    }, RuntimeState.POLL_INTERVAL);

    RuntimeState.persist('startup');
    if (!onlineAtStart) RuntimeState.setConnected(false, 'startup');
  },

  /** Online now? The host first, then Samsung's gateway, then the web view's own flag. */
  readConnectionState(): boolean {
    try {
      const host = window.AndroidPlayer;
      if (host && typeof host.isConnected === 'function') return host.isConnected() === true;
    } catch {}
    try {
      const network = window.webapis?.network;
      if (network && typeof network.isConnectedToGateway === 'function') {
        return network.isConnectedToGateway() === true;
      }
    } catch {}
    const navigatorObject = typeof navigator !== 'undefined' ? navigator : undefined;
    return !(navigatorObject && navigatorObject.onLine === false);
  },

  setConnected(connected: unknown, source?: unknown): void {
    const from = textOr(source, 'unknown');
    if (connected === true) {
      if (RuntimeState.offlineTimer !== null) {
        clearTimeout(RuntimeState.offlineTimer);
        RuntimeState.offlineTimer = null;
      }
      RuntimeState.handleConnected(from);
      return;
    }
    // Later reports during the grace period neither restart it nor change its source.
    if (RuntimeState.offlineTimer !== null) return;
    RuntimeState.offlineTimer = setTimeout(() => {
      RuntimeState.offlineTimer = null;
      if (RuntimeState.readConnectionState()) {
        // The network came back before the loss counted; a playlist that an
        // offline start left pending still needs its catalogue.
        void RuntimeState.restoreStartupCatalog();
        return;
      }
      RuntimeState.handleDisconnected(from);
    }, RuntimeState.OFFLINE_GRACE);
  },

  handleDisconnected(source?: unknown): void {
    if (!RuntimeState.connected) return;
    const from = textOr(source, 'unknown');
    RuntimeState.operationId++;
    RuntimeState.recoveryBusy = false;
    RuntimeState.clearRecoveryTimer();
    RuntimeState.connected = false;

    const player = modules.AVPlayer;
    let active = false;
    try {
      active = !!player?.hasActivePlayback?.();
    } catch {}
    if (active) {
      RuntimeState.networkSnapshot = RuntimeState.captureSnapshot();
      RuntimeState.networkScreen = currentRoute();
      const live = modules.LiveScreen;
      RuntimeState.networkChannel =
        RuntimeState.networkScreen === 'live'
          ? (live?.pendingPreviewChannel ?? live?.playingPreviewChannel ?? live?.previewChannel ?? null)
          : null;
    }
    RuntimeState.networkInterruptedPlayback = !!RuntimeState.networkSnapshot;

    RuntimeState.persist(`network-offline:${from}`);
    RuntimeState.showFeedback('offline', RuntimeState.tr('Conexión perdida', 'Connection lost'), true);

    const live = modules.LiveScreen;
    if (live) {
      callSafely('LiveScreen:', () => live.cancelPreviewTimer?.());
      callSafely('LiveScreen:', () => live.cancelFullscreenTimer?.());
      live.pendingPreviewChannel = null;
      live.previewOpeningKey = '';
      live.previewRequestId = numberOr(live.previewRequestId, 0) + 1;
      callSafely('LiveScreen:', () => live.cancelPreviewRecovery?.());
    }
    callSafely('PlayerScreen:', () => modules.PlayerScreen?.cancelLiveRecoveryTimer?.());

    if (active) {
      try {
        player?.stop?.();
      } catch (error) {
        logWarn('No se pudo cancelar AVPlay al perder red:', error);
      }
    }
  },

  handleConnected(source?: unknown): void {
    const from = textOr(source, 'unknown');
    const followsLoss = !RuntimeState.connected || RuntimeState.networkInterruptedPlayback;
    RuntimeState.connected = true;
    RuntimeState.persist(`network-online:${from}`);
    if (!followsLoss) {
      // An online report inside the grace period after an offline start: the
      // loss never counted, but the playlist left pending must still connect.
      void RuntimeState.restoreStartupCatalog();
      return;
    }
    if (RuntimeState.recoveryTimer !== null || RuntimeState.recoveryBusy) return;

    RuntimeState.showFeedback(
      'loading',
      RuntimeState.tr('Conexión recuperada · reconectando…', 'Connection restored · reconnecting…'),
      true,
    );
    if (RuntimeState.networkSnapshot) {
      RuntimeState.recoveryAttempts = 0;
      RuntimeState.scheduleNetworkRecovery(RuntimeState.FIRST_RECOVERY_DELAY);
    } else {
      RuntimeState.showFeedback(
        'online',
        RuntimeState.tr('Conexión recuperada', 'Connection restored'),
        false,
      );
    }
    void RuntimeState.restoreStartupCatalog();

    const screen = modules.Router?.getController?.(currentRoute());
    if (screen && typeof screen.scheduleCategoryCommit === 'function') {
      callSafely('scheduleCategoryCommit:', () => screen.scheduleCategoryCommit?.());
    }
  },

  /** Connects the playlist that an offline start could neither restore nor reconnect. */
  async restoreStartupCatalog(): Promise<void> {
    try {
      const playlists = modules.Playlists;
      if (!playlists) return;
      const pendingId = playlists.pendingStartupPlaylistId;
      if (pendingId === null || pendingId === undefined || pendingId === '') return;
      if (playlists.connecting) return;
      const record = playlists.getConnected?.();
      if (!record || String(record.id) !== String(pendingId)) return;
      const route = currentRoute();
      const connected = await playlists.connect(pendingId);
      if (connected !== true) {
        logWarn('No se pudo restaurar el catálogo tras recuperar la red');
        return;
      }
      if (String(playlists.pendingStartupPlaylistId) === String(pendingId))
        playlists.pendingStartupPlaylistId = null;
      const now = currentRoute();
      if (now === route && (now === 'home' || now === 'live')) modules.Router.reload?.();
    } catch (error) {
      logWarn('No se pudo restaurar el catálogo tras recuperar la red', error);
    }
  },
};
