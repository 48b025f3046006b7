// Whether the network is up: the host, Samsung's gateway and the web view's own
// flag, read on events and on a poll. A reported loss only counts once it has
// lasted OFFLINE_GRACE (flaky Wi-Fi on televisions reports short drops all the
// time); a counted loss stops the player and remembers what played, and every
// counted change is announced.
import { modules, translate } from '../modules';
import { callSafely } from '../../base/call-safely';
import { PreviewRetry } from '../preview-retry';
import { logWarn } from '../redact';
import { StateEvents } from '../../base/state-events';
import { throughHook } from '../../base/platform-hook';
import type { RuntimeStateApi } from './runtime-type';
import { currentRoute, textOr } from './values';

export const runtimeConnectivity = {
  init(this: RuntimeStateApi): void {
    if (this.initialized) return;
    this.initialized = true;
    this.installStyles();
    this.ensureFeedback();

    const onlineAtStart = this.readConnectionState();
    this.connected = true;

    window.addEventListener('online', () => this.setConnected(true, 'browser'));
    window.addEventListener('offline', () => this.setConnected(false, 'browser'));

    try {
      const network = window.webapis?.network;
      if (network && typeof network.addNetworkStateChangeListener === 'function') {
        const states = network.NetworkState ?? {};
        network.addNetworkStateChangeListener((state: unknown) => {
          if (state === (states.GATEWAY_DISCONNECTED ?? 'GATEWAY_DISCONNECTED')) {
            this.setConnected(false, 'samsung');
          } else if (state === (states.GATEWAY_CONNECTED ?? 'GATEWAY_CONNECTED')) {
            this.setConnected(true, 'samsung');
          }
        });
      }
    } catch (error) {
      logWarn('Oyente de red Samsung no disponible:', error);
    }

    this.networkPollTimer = setInterval(() => {
      const online = this.readConnectionState();
      if (online !== this.connected) this.setConnected(online, 'poll');
    }, this.POLL_INTERVAL);

    this.persist('startup');
    if (!onlineAtStart) this.setConnected(false, 'startup');
  },

  /**
   * Online now? The host first, then Samsung's gateway, then the web view's own
   * flag; a platform may take it over.
   */
  readConnectionState(this: RuntimeStateApi): boolean {
    return throughHook(this.hooks.readConnectionState, () => {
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
    });
  },

  setConnected(this: RuntimeStateApi, connected: unknown, source?: unknown): void {
    const from = textOr(source, 'unknown');
    if (connected === true) {
      if (this.offlineTimer !== null) {
        clearTimeout(this.offlineTimer);
        this.offlineTimer = null;
      }
      this.handleConnected(from);
      return;
    }
    // Later reports during the grace period neither restart it nor change its source.
    if (this.offlineTimer !== null) return;
    this.offlineTimer = setTimeout(() => {
      this.offlineTimer = null;
      if (this.readConnectionState()) {
        // The network came back before the loss counted; a playlist that an
        // offline start left pending still needs its catalogue.
        void this.restoreStartupCatalog();
        return;
      }
      this.handleDisconnected(from);
    }, this.OFFLINE_GRACE);
  },

  handleDisconnected(this: RuntimeStateApi, source?: unknown): void {
    if (!this.connected) return;
    const from = textOr(source, 'unknown');
    this.operationId++;
    this.recoveryBusy = false;
    this.clearRecoveryTimer();
    this.connected = false;

    const player = modules.AVPlayer;
    let active = false;
    try {
      active = !!player?.hasActivePlayback?.();
    } catch {}
    if (active) {
      this.networkSnapshot = this.captureSnapshot();
      this.networkScreen = currentRoute();
      const live = this.liveView;
      this.networkChannel = this.networkScreen === 'live' && live ? PreviewRetry.channelToReopen(live) : null;
    }
    this.networkInterruptedPlayback = !!this.networkSnapshot;

    this.persist(`network-offline:${from}`);
    this.showFeedback('offline', translate('Conexión perdida'), true);

    // The live screen drops its preview work in flight and the player screen its own live retry.
    StateEvents.emit('connectivity', { connected: false, source: from });

    if (active) {
      try {
        player?.stop?.();
      } catch (error) {
        logWarn('No se pudo cancelar AVPlay al perder red:', error);
      }
    }
  },

  handleConnected(this: RuntimeStateApi, source?: unknown): void {
    const from = textOr(source, 'unknown');
    const followsLoss = !this.connected || this.networkInterruptedPlayback;
    this.connected = true;
    this.persist(`network-online:${from}`);
    StateEvents.emit('connectivity', { connected: true, source: from });
    if (!followsLoss) {
      // An online report inside the grace period after an offline start: the
      // loss never counted, but the playlist left pending must still connect.
      void this.restoreStartupCatalog();
      return;
    }
    if (this.recoveryTimer !== null || this.recoveryBusy) return;

    this.showFeedback('loading', translate('Conexión recuperada · reconectando…'), true);
    if (this.networkSnapshot) {
      this.startNetworkRecovery();
    } else {
      this.showFeedback('online', translate('Conexión recuperada'), false);
    }
    void this.restoreStartupCatalog();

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
