// Connectivity and the page lifecycle. A reported loss only counts once it has
// lasted OFFLINE_GRACE (flaky Wi-Fi on televisions reports short drops all the
// time); a counted loss stops the player and remembers what played, and the
// network's return reopens it on a back-off for as long as the user stays where
// the loss found them. The Android bridge swaps `readConnectionState` and
// `handleVisibility` once the document is parsed, so every internal call goes
// through the module object, never a captured function.

import { callSafely, modules, registerModule, type LooseModule } from './modules';
import { logWarn } from './redact';
import feedbackStyles from '../styles/runtime-feedback.css?inline';

type Timer = ReturnType<typeof setTimeout>;

/**
 * What is needed to reopen a stream after a counted loss: captureSnapshot fills it and
 * reopenCurrentPlayback reads it. The index signature lets further fields of the player's own
 * lifecycle snapshot travel along untouched.
 */
export interface PlaybackSnapshot {
  url: string;
  userAgent: string;
  cookie: string;
  mode: string;
  livePlayback: boolean;
  position: number;
  wasPlaying: boolean;
  reason: string;
  /**
   * When this list is not empty, an on-demand reopening plays from it and leaves `url` and
   * `cookie` aside, yet an empty `url` still stops the reopening before the list is looked at.
   */
  candidates: string[];
  [field: string]: unknown;
}

/**
 * The record persist writes under KEY, each write replacing the last. Content type, position and
 * duration carry values only while the player route is open; elsewhere they are '' and 0.
 */
export interface RuntimeSnapshot {
  screen: string;
  contentType: string;
  position: number;
  duration: number;
  wasPlaying: boolean;
  connected: boolean;
  reason: string;
  updatedAt: number;
}

export type FeedbackType = 'loading' | 'online' | 'offline' | 'warning';

/**
 * Read afresh at each call, because the recovery compares the route before and after its waits. It
 * gives '' while no router is registered or no route has opened.
 */
function currentRoute(): string {
  const router = modules.Router as LooseModule | undefined;
  return router ? String(router.current ?? '') : '';
}

/**
 * Number() decides what counts: '12' gives 12, and null or '' give 0 rather than the fallback.
 * Undefined, NaN and the infinities give the fallback.
 */
function numberOr(value: unknown, fallback: number): number {
  const number = Number(value);
  return Number.isFinite(number) ? number : fallback;
}

/** The text of a value, or `fallback` when it is missing or empty. */
function textOr(value: unknown, fallback: string): string {
  // 0 and false are values here and come back as '0' and 'false'.
  return value === undefined || value === null || value === '' ? fallback : String(value);
}

/** A queued on-demand source as a playback source string the player reads back. */
function sourceString(entry: any): string {
  if (typeof entry === 'string') return entry;
  let text = String(entry?.url ?? '');
  // Encoding keeps a separator inside the value from splitting the string: the cookie a=1|b is
  // appended as |Cookie=a%3D1%7Cb.
  if (entry?.cookie) text += `|Cookie=${encodeURIComponent(String(entry.cookie))}`;
  if (entry?.userAgent) text += `|User-Agent=${encodeURIComponent(String(entry.userAgent))}`;
  return text;
}

/**
 * `operationId` ties the asynchronous parts together. A counted loss and a cancel both raise it,
 * and a recovery that finds another number after a wait gives up without touching the state.
 * `recoveryTimer` and `recoveryBusy` tell whether a recovery is scheduled or running, so that a
 * repeated online report does not start a second one.
 */
export const RuntimeState = {
  KEY: 'tamvel_runtime_state_v1',
  OFFLINE_GRACE: 5000,
  POLL_INTERVAL: 3000,
  FEEDBACK_DURATION: 2600,
  FIRST_RECOVERY_DELAY: 900,
  BUSY_RECOVERY_DELAY: 500,

  initialized: false,
  connected: true,
  networkInterruptedPlayback: false,
  offlineTimer: null as Timer | null,
  networkPollTimer: null as ReturnType<typeof setInterval> | null,
  feedbackTimer: null as Timer | null,
  operationId: 0,
  recoveryTimer: null as Timer | null,
  recoveryBusy: false,
  recoveryAttempts: 0,
  networkSnapshot: null as PlaybackSnapshot | null,
  networkScreen: '',
  networkChannel: null as Record<string, any> | null,

  init(): void {
    if (RuntimeState.initialized) return;
    RuntimeState.initialized = true;
    RuntimeState.installStyles();
    RuntimeState.ensureFeedback();

    const onlineAtStart = RuntimeState.readConnectionState();
    // Online is assumed even when the reading above says otherwise: handleDisconnected ignores a
    // loss while `connected` is false, so an offline start must begin as true to pass through the
    // same grace period at the end of init.
    RuntimeState.connected = true;

    window.addEventListener('online', () => RuntimeState.setConnected(true, 'browser'));
    window.addEventListener('offline', () => RuntimeState.setConnected(false, 'browser'));

    // A failure here costs only this source of reports; the browser events and the poll still
    // work.
    try {
      const network = window.webapis?.network;
      if (network && typeof network.addNetworkStateChangeListener === 'function') {
        // Without the platform's constants the state names themselves are compared as strings. A
        // state matching neither name is ignored.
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

    // Catches changes that no event announced. `connected` stays true during the grace period, so
    // a poll in that time reports the loss again and setConnected drops it; if the network returns
    // meanwhile the poll sees no difference, and the grace timer's own reading settles the matter.
    RuntimeState.networkPollTimer = setInterval(() => {
      const online = RuntimeState.readConnectionState();
      if (online !== RuntimeState.connected) RuntimeState.setConnected(online, 'poll');
    }, RuntimeState.POLL_INTERVAL);

    RuntimeState.persist('startup');
    if (!onlineAtStart) RuntimeState.setConnected(false, 'startup');
  },

  /** Online now? The host first, then Samsung's gateway, then the web view's own flag. */
  readConnectionState(): boolean {
    // The first source that can answer decides, and one that throws passes the question on. A host
    // answer other than exactly true counts as offline.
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
    // Only an explicit false means offline; a missing navigator or flag counts as online.
    return !(navigatorObject && navigatorObject.onLine === false);
  },

  // Only exactly true means online. That takes effect at once and ends a running grace period,
  // while any other value merely starts one.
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
      // The state is read again because the report is OFFLINE_GRACE old by now. If the network is
      // back, nothing was stopped, so there is no playback to recover.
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
    // One loss is handled once. A second pass would find the player already stopped and move the
    // operation on for nothing.
    if (!RuntimeState.connected) return;
    const from = textOr(source, 'unknown');
    // An attempt still waiting on the player becomes stale here. It returns without resetting
    // `recoveryBusy`, so the flag has to be cleared along with the number.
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
      // Must come before the stop at the end of this method, while the player still has its source
      // and position. With no active playback an older snapshot is left in place, so a second loss
      // in the middle of a recovery does not forget what was to be reopened.
      RuntimeState.networkSnapshot = RuntimeState.captureSnapshot();
      RuntimeState.networkScreen = currentRoute();
      const live = modules.LiveScreen;
      // The channel asked for last comes first, ahead of the one playing. It has to be read before
      // `pendingPreviewChannel` is cleared below.
      RuntimeState.networkChannel =
        RuntimeState.networkScreen === 'live'
          ? (live?.pendingPreviewChannel ?? live?.playingPreviewChannel ?? live?.previewChannel ?? null)
          : null;
    }
    // Derived from the snapshot and not from `active`, so it also stays true for one kept from an
    // earlier loss.
    RuntimeState.networkInterruptedPlayback = !!RuntimeState.networkSnapshot;

    // Saved before the player stops, so that the position written is the one reached.
    RuntimeState.persist(`network-offline:${from}`);
    RuntimeState.showFeedback('offline', RuntimeState.tr('Conexión perdida', 'Connection lost'), true);

    const live = modules.LiveScreen;
    if (live) {
      callSafely('LiveScreen:', () => live.cancelPreviewTimer?.());
      callSafely('LiveScreen:', () => live.cancelFullscreenTimer?.());
      live.pendingPreviewChannel = null;
      live.previewOpeningKey = '';
      // The id moves on by one, from 0 if it was missing, so that it differs from the one the last
      // preview request was made under.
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

  /** The player's lifecycle snapshot plus the on-demand sources it was trying. */
  captureSnapshot(): PlaybackSnapshot | null {
    const player = modules.AVPlayer;
    if (!player) return null;
    let base: any = null;
    try {
      base = player.getLifecycleSnapshot?.();
    } catch {}
    // Without a usable snapshot from the player, one is pieced together from its fields. Its
    // position is 0, so an on-demand title reopened from it starts at the beginning.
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
    // `candidates` comes after the spread and so wins over a field of that name in the base. The
    // queue is mapped to new strings, which later changes to the player's queue do not reach.
    return { ...base, candidates: queue.map(sourceString) };
  },

  handleConnected(source?: unknown): void {
    const from = textOr(source, 'unknown');
    // Has to be read before `connected` is set to true on the next line, or a loss without
    // interrupted playback would go unnoticed.
    const followsLoss = !RuntimeState.connected || RuntimeState.networkInterruptedPlayback;
    RuntimeState.connected = true;
    RuntimeState.persist(`network-online:${from}`);
    if (!followsLoss) {
      // An online report inside the grace period after an offline start: the
      // loss never counted, but the playlist left pending must still connect.
      void RuntimeState.restoreStartupCatalog();
      return;
    }
    // A recovery is already waiting or running. Going on would reset the attempt count and shorten
    // its back-off with every online report.
    if (RuntimeState.recoveryTimer !== null || RuntimeState.recoveryBusy) return;

    RuntimeState.showFeedback(
      'loading',
      RuntimeState.tr('Conexión recuperada · reconectando…', 'Connection restored · reconnecting…'),
      true,
    );
    // With nothing to reopen, the loading notice just shown is replaced at once by one that hides
    // itself.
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

    const screen = (modules.Router as LooseModule | undefined)?.getController?.(currentRoute());
    if (screen && typeof screen.scheduleCategoryCommit === 'function') {
      callSafely('scheduleCategoryCommit:', () => screen.scheduleCategoryCommit());
    }
  },

  /** Connects the playlist that an offline start could neither restore nor reconnect. */
  async restoreStartupCatalog(): Promise<void> {
    // Callers do not await this method, so everything that can fail stays inside the try and ends
    // in the log.
    try {
      const playlists = modules.Playlists as LooseModule | undefined;
      if (!playlists) return;
      const pendingId = playlists.pendingStartupPlaylistId;
      // Tested value by value rather than for truthiness, so that an id of 0 still counts as
      // pending.
      if (pendingId === null || pendingId === undefined || pendingId === '') return;
      if (playlists.connecting) return;
      const record = playlists.getConnected?.();
      // The pending playlist is connected only while it is still the chosen one. Ids are compared
      // as text, so 7 and '7' match.
      if (!record || String(record.id) !== String(pendingId)) return;
      const route = currentRoute();
      const connected = await playlists.connect(pendingId);
      if (connected !== true) {
        logWarn('No se pudo restaurar el catálogo tras recuperar la red');
        return;
      }
      // Another playlist may have become pending during the wait; its mark must stay.
      if (String(playlists.pendingStartupPlaylistId) === String(pendingId))
        playlists.pendingStartupPlaylistId = null;
      const now = currentRoute();
      // Redrawn only if the user is where they were before the wait, and only on these two routes.
      // The router's reload calls show directly, not showScreen, so it does not itself cancel a
      // pending recovery.
      if (now === route && (now === 'home' || now === 'live')) (modules.Router as LooseModule).reload?.();
    } catch (error) {
      logWarn('No se pudo restaurar el catálogo tras recuperar la red', error);
    }
  },

  // Drops the recovery and what it would have reopened, but leaves `connected` alone. The router
  // calls this before it shows a screen, so a change of route ends a recovery begun on the old
  // one.
  cancelNetworkRecovery(): void {
    RuntimeState.operationId++;
    RuntimeState.recoveryBusy = false;
    RuntimeState.clearRecoveryTimer();
    RuntimeState.networkSnapshot = null;
    RuntimeState.networkInterruptedPlayback = false;
  },

  clearRecoveryTimer(): void {
    if (RuntimeState.recoveryTimer !== null) clearTimeout(RuntimeState.recoveryTimer);
    // Null is what handleConnected reads as no recovery scheduled; a leftover handle would block
    // the next one.
    RuntimeState.recoveryTimer = null;
  },

  scheduleNetworkRecovery(delay: number): void {
    RuntimeState.clearRecoveryTimer();
    // Taken when the attempt is scheduled, not when it fires, so that anything cancelled during
    // the delay is recognised as stale.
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
    // The user has moved on, so playback must not start up behind another screen.
    if (currentRoute() !== RuntimeState.networkScreen) {
      RuntimeState.cancelNetworkRecovery();
      return;
    }
    const player = modules.AVPlayer;
    // This postponement is not a failure: the attempt count stays as it is and the next look comes
    // after BUSY_RECOVERY_DELAY.
    if (player?.nativeAsyncBusy) {
      // The platform player must not be called while a prepare is pending.
      RuntimeState.scheduleNetworkRecovery(RuntimeState.BUSY_RECOVERY_DELAY);
      return;
    }
    RuntimeState.recoveryBusy = true;

    let restored = false;
    try {
      const channel = RuntimeState.networkChannel;
      // The channel is played directly through the player. Going through the screen's
      // schedulePreview would cancel the very recovery that is running.
      if (RuntimeState.networkScreen === 'live' && channel) {
        const live = modules.LiveScreen;
        const address =
          typeof live?.getChannelUrl === 'function'
            ? live.getChannelUrl(channel)
            : channel.url || channel.stream_url || channel.streamUrl || channel.source || '';
        const userAgent = channel.user_agent || channel.userAgent || '';
        const playing = await player!.playPreview(address, userAgent);
        // `recoveryBusy` is left alone on purpose: whoever raised `operationId` has already
        // cleared it, and it may by now belong to a newer attempt.
        if (stale()) return;
        if (playing === true) {
          if (live) {
            // The screen did not open this preview itself, so its fields are brought into line
            // with what now plays before its interface is updated.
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
    // The count has already been raised, so the waits after successive failures are 4000, 8000,
    // 16000 and then 30000 ms, the fourth being 32000 before the cap. Attempts have no upper
    // limit; success, a cancel, a new loss or a change of route ends them.
    RuntimeState.scheduleNetworkRecovery(
      Math.min(30000, 2000 * 2 ** Math.min(RuntimeState.recoveryAttempts, 4)),
    );
  },

  // Resolves to true only when playback was reopened or, on the live screen, requested again.
  // Failures are logged and become false, which attemptRecovery counts as a failed attempt.
  async reopenCurrentPlayback(snapshot: PlaybackSnapshot | null | undefined): Promise<boolean> {
    try {
      if (!snapshot || !snapshot.url) return false;
      const route = currentRoute();
      const playerScreen = modules.PlayerScreen;
      const player = modules.AVPlayer;
      // The player screen finds its own source for a live channel, so the snapshot's address is
      // not used here.
      if (route === 'player' && playerScreen?.contentType === 'live') {
        return (await playerScreen.playCurrentLiveWithFallback()) === true;
      }
      if (route === 'player') {
        player!.stop();
        const operation = RuntimeState.operationId;
        const userAgent = snapshot.userAgent || '';
        const candidates = Array.isArray(snapshot.candidates) ? snapshot.candidates : [];
        // Queued sources already carry their own cookie in the string; the single address gets it
        // appended here in the same form.
        const playing = candidates.length
          ? await player!.playVodCandidates(candidates, userAgent)
          : await player!.play(
              snapshot.url + (snapshot.cookie ? `|Cookie=${encodeURIComponent(snapshot.cookie)}` : ''),
              userAgent,
            );
        // Opening can take long. If the user left or the operation changed meanwhile, the steps
        // below would act on a player that is no longer this recovery's.
        if (RuntimeState.operationId !== operation || currentRoute() !== 'player' || playing !== true)
          return false;
        player!.showFullscreen?.();
        const position = numberOr(snapshot.position, 0);
        // Positions up to 1000 are not worth a seek: 1000 plays from the start, 1001 seeks.
        if (position > 1000) {
          await player!.seekToPosition(position);
          // The seek is a wait like the open: a cancel or a new loss meanwhile owns the player now.
          if (RuntimeState.operationId !== operation || !RuntimeState.connected) return false;
          if (playerScreen) playerScreen.currentTime = position;
        }
        // Only an explicit false pauses, so a snapshot lacking the field plays on. This comes
        // after the seek, so the title rests at its old position.
        if (snapshot.wasPlaying === false) player!.pause?.();
        if (playerScreen) {
          playerScreen.playbackError = '';
          playerScreen.statusMessage = '';
          playerScreen.updateProgress?.();
        }
        return true;
      }
      const live = modules.LiveScreen;
      // Reached on the live route when no channel was remembered at the time of the loss.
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

  handleVisibility(hidden: unknown): void {
    if (hidden) {
      // Has to run before the player screen is left: persist reads position and duration only
      // while the route is still the player's.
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
    // On return to view a missing network counts at once, without the grace period. If the network
    // is there, handleConnected runs only when a loss is still open.
    if (!RuntimeState.readConnectionState()) {
      RuntimeState.handleDisconnected('visibility');
    } else if (!RuntimeState.connected || RuntimeState.networkInterruptedPlayback) {
      RuntimeState.handleConnected('visibility');
    }
  },

  // Never throws to its caller: a failed write is logged, and the loss or exit being handled goes
  // on.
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
        // The player's own clock is preferred; the screen's copy serves only where the player
        // offers none.
        position =
          typeof player?.getCurrentTime === 'function'
            ? numberOr(player.getCurrentTime(), 0)
            : numberOr(playerScreen?.currentTime, 0);
        duration = numberOr(playerScreen?.duration, 0);
        // Each save of the state on the player route thus also updates the resume point of an
        // on-demand title. Live has none to keep.
        if (contentType !== 'live') {
          callSafely('ContinueWatching:', () =>
            (modules.ContinueWatching as LooseModule | undefined)?.save?.(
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
      (modules.Storage as LooseModule | undefined)?.set(RuntimeState.KEY, record);
    } catch (error) {
      logWarn('No se pudo guardar el estado:', error);
    }
  },

  // Recovery and poll end first, so that neither reopens playback nor reports a change after the
  // final record.
  prepareForExit(): void {
    RuntimeState.cancelNetworkRecovery();
    if (RuntimeState.networkPollTimer !== null) clearInterval(RuntimeState.networkPollTimer);
    RuntimeState.networkPollTimer = null;
    RuntimeState.persist('exit');
  },

  // Looked up by id at each call, so the element is made once and made again if something has
  // removed it from the page.
  ensureFeedback(): HTMLElement {
    let pill = document.getElementById('tqRuntimeFeedback');
    if (!pill) {
      pill = document.createElement('div');
      pill.id = 'tqRuntimeFeedback';
      pill.setAttribute('role', 'status');
      // Together with the status role this lets a screen reader announce new text without
      // interrupting what it is saying.
      pill.setAttribute('aria-live', 'polite');
      const indicator = document.createElement('span');
      indicator.className = 'tqRuntimeFeedbackIndicator';
      indicator.setAttribute('aria-hidden', 'true');
      const text = document.createElement('span');
      text.className = 'tqRuntimeFeedbackText';
      pill.append(indicator, text);
      (document.body ?? document.documentElement).appendChild(pill);
    }
    return pill;
  },

  showFeedback(type?: FeedbackType | string, message?: string, persistent?: boolean): void {
    const pill = RuntimeState.ensureFeedback();
    // The last message's timer must go first. Otherwise an online notice shown at 0 ms would, at
    // 2600, hide a lasting offline notice put up at 1000.
    if (RuntimeState.feedbackTimer !== null) clearTimeout(RuntimeState.feedbackTimer);
    RuntimeState.feedbackTimer = null;
    pill.className = `show ${type || 'loading'}`;
    const text = pill.querySelector('.tqRuntimeFeedbackText') ?? pill.lastElementChild ?? pill;
    text.textContent = message ?? '';
    if (!persistent) {
      RuntimeState.feedbackTimer = setTimeout(() => {
        RuntimeState.feedbackTimer = null;
        // Only the classes go; the element and its text stay for the next message.
        pill.className = '';
      }, RuntimeState.FEEDBACK_DURATION);
    }
  },

  installStyles(): void {
    // The id marks the styles as installed, so a repeated call adds no second copy.
    if (document.getElementById('tqRuntimeStyles')) return;
    const style = document.createElement('style');
    style.id = 'tqRuntimeStyles';
    style.textContent = feedbackStyles;
    (document.head ?? document.documentElement).appendChild(style);
  },

  // The language is asked for at each call, so a change applies from the next message on. Anything
  // but 'en', a failed reading included, gives Spanish.
  tr(spanish: string, english: string): string {
    let language: unknown;
    try {
      language = (modules.I18n as LooseModule | undefined)?.getLanguage?.();
    } catch {}
    return language === 'en' ? english : spanish;
  },
};

// Other modules reach this object through the registry, as the router does to cancel a recovery.
registerModule('RuntimeState', RuntimeState);
