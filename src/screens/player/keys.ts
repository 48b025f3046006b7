// How the remote drives the full-screen player, and how it is left. The arrows and
// OK act by state (the track selector first, then live or the on-demand focus
// row); `back` builds the return data, and `hide` alone decides whether the one
// native session survives the change of route.
import { modules, translate } from '../../shell/modules';
import { logError } from '../../shell/redact';
import { itemName } from './model';
import type { PlayerScreenApi } from './screen-type';
import type { LiveReturnOptions } from './types';

export type ArrowAction = 'up' | 'down' | 'left' | 'right' | 'enter';
export type KeyState = 'selector' | 'live' | 'controls' | 'timeline';

/** An operation of the screen and its argument. */
type KeyStep = readonly [operation: string, argument?: number];

/** The arrows and OK by state; the selector column wins whatever the content. */
export const PLAYER_KEY_TABLE: Readonly<Record<ArrowAction, Readonly<Record<KeyState, KeyStep>>>> = {
  up: {
    selector: ['moveTrackSelector', -1],
    live: ['changeChannel', 1],
    controls: ['focusTimeline'],
    timeline: ['focusTimeline'],
  },
  down: {
    selector: ['moveTrackSelector', 1],
    live: ['changeChannel', -1],
    controls: ['focusControls'],
    timeline: ['focusControls'],
  },
  left: {
    selector: ['moveTrackSelector', -1],
    live: ['showInformation'],
    controls: ['moveControl', -1],
    timeline: ['moveScrubber', -1],
  },
  right: {
    selector: ['moveTrackSelector', 1],
    live: ['showInformation'],
    controls: ['moveControl', 1],
    timeline: ['moveScrubber', 1],
  },
  enter: {
    selector: ['selectTrackSelectorItem'],
    live: ['toggleInformation'],
    controls: ['activateControl'],
    timeline: ['commitScrubber'],
  },
};

function removePlayerMark(): void {
  document.body?.classList.remove('player-active');
  document.documentElement?.classList.remove('player-active');
}

export const playerKeys = {
  keyState(this: PlayerScreenApi): KeyState {
    if (this.trackSelectorOpen) return 'selector';
    if (this.contentType === 'live') return 'live';
    return this.vodZone === 'timeline' ? 'timeline' : 'controls';
  },

  runKey(this: PlayerScreenApi, action: ArrowAction): unknown {
    const [operation, argument] = PLAYER_KEY_TABLE[action][this.keyState()];
    const step = (this as unknown as Record<string, unknown>)[operation];
    if (typeof step !== 'function') return undefined;
    return argument === undefined ? step.call(this) : step.call(this, argument);
  },

  up(this: PlayerScreenApi): unknown {
    return this.runKey('up');
  },

  down(this: PlayerScreenApi): unknown {
    return this.runKey('down');
  },

  left(this: PlayerScreenApi): unknown {
    return this.runKey('left');
  },

  right(this: PlayerScreenApi): unknown {
    return this.runKey('right');
  },

  enter(this: PlayerScreenApi): unknown {
    return this.runKey('enter');
  },

  /** UP on the on-demand panel: the timeline takes the focus from the playing position. */
  focusTimeline(this: PlayerScreenApi): void {
    this.vodZone = 'timeline';
    this.scrubTime = this.currentTime;
    this.render();
    this.showInformation();
  },

  /** DOWN: back to the control row without seeking. */
  focusControls(this: PlayerScreenApi): void {
    this.vodZone = 'controls';
    this.render();
    this.showInformation();
  },

  moveControl(this: PlayerScreenApi, offset: number): void {
    this.controlIndex = Math.min(3, Math.max(0, this.controlIndex + offset));
    this.render();
    this.showInformation();
  },

  /** OK on the control row: play, pause or replay; the two track selectors; back. */
  async activateControl(this: PlayerScreenApi): Promise<void> {
    if (this.controlIndex === 1) return this.openTrackSelector('AUDIO');
    if (this.controlIndex === 2) return this.openTrackSelector('TEXT');
    if (this.controlIndex === 3) {
      this.back();
      return;
    }
    const player = modules.AVPlayer;
    if (this.playbackEnded) {
      const visit = this.channelChangeRequestId;
      this.statusMessage = translate('Reiniciando reproducción...');
      this.render();
      let replayed = false;
      try {
        replayed = (await player?.restart?.()) === true;
      } catch (error) {
        logError('No se pudo repetir el vídeo:', error);
      }
      if (visit !== this.channelChangeRequestId || modules.Router.current !== 'player') return;
      // Only a replay that plays is announced as one.
      if (replayed) {
        this.playbackEnded = false;
        this.currentTime = 0;
        this.statusMessage = translate('Reproduciendo desde el principio');
      } else {
        this.statusMessage = translate('No se pudo repetir el vídeo');
      }
    } else if (player?.isPlaying === true) {
      player.pause?.();
      this.statusMessage = translate('Pausado');
    } else if (player?.isPrepared === true) {
      if (player.resume?.() !== false) this.statusMessage = translate('Reproduciendo');
    } else {
      this.statusMessage = translate('No se pudo iniciar el vídeo · BACK para volver');
    }
    this.render();
    this.showInformation();
  },

  greenKey(this: PlayerScreenApi): unknown {
    return this.contentType === 'live' ? undefined : this.openTrackSelector('AUDIO');
  },

  blueKey(this: PlayerScreenApi): unknown {
    return this.contentType === 'live' ? undefined : this.openTrackSelector('TEXT');
  },

  /** YELLOW: the favourite toggle, for every content type. */
  yellowKey(this: PlayerScreenApi): void {
    const favourites = modules.Favorites;
    if (!this.channel || !favourites) return;
    const wasFavourite = favourites.exists(this.channel, this.contentType);
    const added = favourites.toggle(this.channel, this.contentType);
    // A failed add answers false too; only a real removal is announced as one.
    if (added) modules.Notifier?.show?.(translate('Añadido a Favoritos', 'player'), 2200);
    else if (wasFavourite) modules.Notifier?.show?.(translate('Eliminado de Favoritos', 'player'), 2200);
    this.infoVisible = true;
    const title = document.getElementById('playerContentTitle');
    if (title) title.textContent = (added ? '★ ' : '') + itemName(this.channel, translate);
    this.showInformation();
  },

  /** Whether a live channel plays: the remote's channel keys zap then, and a hold of them is limited. */
  playsLive(this: PlayerScreenApi): boolean {
    return this.contentType === 'live';
  },

  /** REWIND and FAST_FORWARD in a film or an episode: the position stays, and the line says why. */
  refuseSkip(this: PlayerScreenApi): void {
    this.statusMessage = 'Salto desactivado para mantener estable la reproducción';
    this.render();
    this.showInformation();
  },

  /** STOP during a film pauses it; the session stays open. */
  stopPlayback(this: PlayerScreenApi): void {
    if (this.contentType === 'live') {
      this.back();
      return;
    }
    modules.AVPlayer?.pause?.();
    this.playbackEnded = false;
    this.controlIndex = 0;
    this.statusMessage = translate('Pausado');
    this.infoVisible = true;
    this.render();
    this.showInformation();
  },

  /** PLAY and PAUSE: the line says what the player now does, never what it was asked. */
  handlePlaybackStateChanged(this: PlayerScreenApi, message?: unknown): void {
    if (this.contentType === 'live') return;
    const text = message === undefined || message === null ? '' : String(message);
    const playing = modules.AVPlayer?.isPlaying;
    if (text === 'Pausado' || text === 'Paused') {
      if (playing !== true) this.statusMessage = translate('Pausado');
    } else if (!text || text === 'Reproduciendo' || text === 'Playing') {
      if (playing !== false) this.statusMessage = translate('Reproduciendo');
    } else {
      this.statusMessage = text;
    }
    this.infoVisible = true;
    this.render();
    this.showInformation();
  },

  /** The data the screen returned to gets: where the user was in the live lists. */
  returnOptions(this: PlayerScreenApi): LiveReturnOptions {
    if (this.contentType !== 'live') return { fromPlayer: true };
    const live = modules.LiveScreen;
    return {
      fromPlayer: true,
      categoryIndex: this.returnCategoryIndex,
      categoryKey: this.returnCategoryKey,
      channelIndex: this.channelIndex,
      channelKey:
        typeof live?.getChannelKey === 'function' ? String(live.getChannelKey(this.channel) ?? '') : '',
    };
  },

  /** What every way out stops: the screen's timers, its pending opens and the subtitle. */
  stopScreenWork(this: PlayerScreenApi): void {
    this.stopLiveHealthMonitor();
    this.channelChangeRequestId += 1;
    this.clearLiveSwitchTimer();
    this.changingChannel = false;
    this.clearInfoTimer();
    this.clearProgressTimer();
    this.clearNativeSubtitle();
  },

  back(this: PlayerScreenApi, destinationOverride?: unknown): void {
    if (this.trackSelectorOpen) {
      this.closeTrackSelector();
      return;
    }
    const destination =
      typeof destinationOverride === 'string' && destinationOverride
        ? destinationOverride
        : this.returnScreen;
    const data = this.returnOptions();
    if (this.resumeKey) modules.ContinueWatching?.cancelPendingOpen?.();
    this.stopScreenWork();
    // A film that ended has already lost its resume point; leaving must not bring it back.
    if (this.contentType !== 'live' && !this.playbackEnded)
      modules.ContinueWatching?.save?.(
        this.channel,
        this.contentType,
        this.currentTime,
        this.duration,
        modules.AVPlayer?.currentUrl,
      );
    removePlayerMark();
    modules.Router.open(destination, data);
  },

  hide(this: PlayerScreenApi, nextRoute?: unknown): void {
    this.stopListening();
    this.epgRequestId += 1;
    if (this.resumeKey) modules.ContinueWatching?.cancelPendingOpen?.();
    this.stopScreenWork();
    const live = modules.LiveScreen;
    const previewOn = typeof live?.isPreviewEnabled === 'function' ? live.isPreviewEnabled() !== false : true;
    const keep = this.contentType === 'live' && String(nextRoute ?? '') === 'live' && previewOn;
    const player = modules.AVPlayer;
    // The live screen shrinks the same session into its preview box once it has drawn it.
    if (keep && player?.currentUrl) player.keepLiveSession?.('preview');
    removePlayerMark();
    if (keep) return;
    try {
      player?.stop?.();
    } catch (error) {
      logError('No se pudo cerrar el reproductor anterior:', error);
    }
  },
};
