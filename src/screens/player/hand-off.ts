// The one road by which another screen hands a title or channel to the player:
// the route "player" opens at once, the content starts, and the picture goes full
// screen. A screen gates the title itself before it gets here, because its gate
// also guards what it opens besides the player (seasons, a saved series, the
// preview). Where a start ends when it fails is the opening screen's choice: the
// catalogue goes back to its list, the favourites leave the player's error state
// on screen, and a live channel shows the player's own "no signal" state.
import { describeError, modules, translate } from '../../shell/modules';
import { callSafely, isThenable } from '../../base/call-safely';
import { logWarn } from '../../shell/redact';
import { stopUnlessPreparing } from './live-switching';
import type { PlayerScreenApi } from './screen-type';
import type { CatalogItem, PlayRequest } from './types';

type OnDemandRoad = Exclude<PlayRequest['from'], 'live'>;

/** How an on-demand start ends on each road, once the player still shows the title. */
interface OnDemandEnding {
  /** The player answered other than true: another playback overtook it, or none of the addresses played. */
  refused(screen: PlayerScreenApi, request: PlayRequest): void;
  failed(screen: PlayerScreenApi, request: PlayRequest, error: unknown): void;
  started(screen: PlayerScreenApi, request: PlayRequest): void;
}

/** Whether the route "player" still shows this very record (and, when given, as this content type). */
function showsItem(screen: PlayerScreenApi, item: CatalogItem, contentType?: string): boolean {
  if (modules.Router.current !== 'player' || screen.channel !== item) return false;
  return contentType === undefined || screen.contentType === contentType;
}

function returnToList(request: PlayRequest, duration: number): void {
  modules.Router.open(request.open.returnScreen ?? '', { fromPlayer: true });
  modules.Notifier?.show?.(request.failureText ?? '', duration);
}

const ON_DEMAND_ENDINGS: Record<OnDemandRoad, OnDemandEnding> = {
  catalog: {
    refused: (_screen, request) => returnToList(request, 2400),
    failed(_screen, request, error) {
      // No player call may be made while a prepare is pending; the player's hide
      // closes that session once the route moves on.
      stopUnlessPreparing('No se pudo detener:');
      logWarn(request.warning ?? '', error);
      returnToList(request, 2600);
    },
    started(screen, request) {
      const { channel: item, contentType } = request.open;
      if (!showsItem(screen, item, contentType)) return;
      const begun: unknown = screen.handlePlaybackStarted();
      if (isThenable(begun))
        begun.then(undefined, (error: unknown) => logWarn('No se pudo completar el inicio:', error));
      setTimeout(() => {
        if (showsItem(screen, item, contentType)) modules.AVPlayer?.showFullscreen?.();
      }, 50);
    },
  },
  favorites: {
    refused: (screen) => screen.showPlaybackError('No se pudo abrir el favorito'),
    failed(screen, _request, error) {
      callSafely('AVPlayer.stop', () => modules.AVPlayer?.stop?.());
      screen.showPlaybackError(describeError(error));
      modules.Notifier?.show?.(translate('No funciona'), 2600);
    },
    started(screen) {
      callSafely('PlayerScreen.handlePlaybackStarted', () => screen.handlePlaybackStarted());
      modules.AVPlayer?.showFullscreen?.();
    },
  },
};

export const playerHandOff = {
  /**
   * Opens the route "player" with the request (before any wait, so nothing the
   * user does next comes in between) and starts its content. Completes once the
   * start is through; every step after a wait first checks that the player still
   * shows this very record, so a user who left, or another title that took its
   * place, ends it.
   */
  play(this: PlayerScreenApi, request: PlayRequest): Promise<void> {
    if (request.open.contentType === 'live') return this.handOffLive(request);
    return this.handOffOnDemand(request);
  },

  async handOffLive(this: PlayerScreenApi, request: PlayRequest): Promise<void> {
    // Only the live screen leaves a preview playing, which the full screen takes
    // over as it is. Decided before the route changes; the live screen's hide
    // keeps the session for the player.
    const preview = request.from === 'live' && this.servesChannel(request.open.channel);
    modules.Router.open('player', request.open);
    const player = modules.AVPlayer;
    if (preview && player) {
      player.keepLiveSession?.();
      if (player.isPlaying) this.noteLivePlaybackHealthy();
      return;
    }
    await this.playCurrentLiveWithFallback();
  },

  async handOffOnDemand(this: PlayerScreenApi, request: PlayRequest): Promise<void> {
    const item = request.open.channel;
    const ending = ON_DEMAND_ENDINGS[request.from === 'favorites' ? 'favorites' : 'catalog'];
    modules.Router.open('player', request.open);
    let started: boolean;
    try {
      const player = modules.AVPlayer;
      if (!player || typeof player.playVodCandidates !== 'function')
        throw new Error('El reproductor no está disponible');
      started = (await player.playVodCandidates(request.addresses ?? [], request.userAgent ?? '')) === true;
    } catch (error) {
      if (showsItem(this, item)) ending.failed(this, request, error);
      return;
    }
    if (!showsItem(this, item)) return;
    if (started) ending.started(this, request);
    else ending.refused(this, request);
  },

  /** Whether the one session prepares or plays this channel's address, user agent and cookie aside. */
  servesChannel(this: PlayerScreenApi, channel: CatalogItem): boolean {
    const player = modules.AVPlayer;
    const address = this.normalizedUrl(channel);
    return (
      !!player &&
      !!address &&
      player.currentUrl === address &&
      !!(player.isPreparing || player.isPrepared || player.isPlaying)
    );
  },
};
