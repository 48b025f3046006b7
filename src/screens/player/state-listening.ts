// What the player screen hears while it is open: the controller's reports on the
// session it shows, the loss of the network, the recovery's reopened film, the
// end of the programme in the live panel, the page going to the background and
// the end of picture-in-picture. Each report
// reaches the operation that handles it; the controller and the shell name no
// screen. Leaving the route (`hide`) ends the listening.
import { modules } from '../../shell/modules';
import { callSafely } from '../../base/call-safely';
import { StateEvents } from '../../base/state-events';
import type { PlayerScreenApi } from './screen-type';

function onPlayerRoute(): boolean {
  return modules.Router?.current === 'player';
}

export const playerStateListening = {
  /** Starts listening for this visit; a redraw of the open route listens once, not twice. */
  listenWhileOpen(this: PlayerScreenApi): void {
    this.stopListening();
    this.openSubscriptions = [
      StateEvents.on('player.buffering', ({ address, request }) =>
        callSafely('Error al avisar del buffering:', () => this.handleLiveBufferingStart(address, request)),
      ),
      StateEvents.on('player.playing', ({ address, request, time }) => {
        callSafely('Error al avisar de la recuperación:', () =>
          this.handleLivePlaybackRecovered(address, request),
        );
        if (time !== undefined)
          callSafely('No se pudo actualizar el progreso:', () => this.updateProgress(time));
      }),
      StateEvents.on('player.failed', ({ error, address, request, live }) => {
        if (live)
          callSafely('Error del directo:', () => this.handleLivePlaybackError(error, address, request));
        else callSafely('Error del vídeo:', () => this.handleVodPlaybackError(error, address, request));
      }),
      StateEvents.on('player.ended', ({ address, request }) =>
        callSafely('Error al terminar el vídeo:', () => this.handleVodStreamCompleted(address, request)),
      ),
      StateEvents.on('player.liveStalled', () => {
        if (!onPlayerRoute() || this.contentType !== 'live') return;
        callSafely('No se pudo reabrir el canal:', () => {
          // A failed reopen is handled by the reopen itself.
          this.playLiveSequence(1, true, true).then(undefined, () => undefined);
        });
      }),
      StateEvents.on('player.tracks', (tracks) =>
        callSafely('No se pudieron mostrar las pistas:', () => this.handleTracksUpdated(tracks)),
      ),
      StateEvents.on('player.subtitle', (cue) =>
        callSafely('No se pudo mostrar el subtítulo:', () => this.showNativeSubtitle(...cue)),
      ),
      StateEvents.on('player.subtitleCleared', () =>
        callSafely('No se pudo quitar el subtítulo:', () => this.clearNativeSubtitle()),
      ),
      StateEvents.on('connectivity', ({ connected }) => {
        if (!connected) callSafely('PlayerScreen:', () => this.cancelLiveRecoveryTimer());
      }),
      StateEvents.on('recovery.playbackReopened', ({ position }) => {
        if (position !== undefined) this.currentTime = position;
        this.playbackError = '';
        this.statusMessage = '';
        this.updateProgress();
      }),
      StateEvents.on('page.hidden', () => {
        if (!onPlayerRoute()) return;
        // Live goes to the live screen wherever it was opened from; on-demand
        // playback keeps its position and goes back to where it came from.
        if (this.contentType === 'live') callSafely('PlayerScreen:', () => this.back('live'));
        else callSafely('PlayerScreen:', () => this.back());
      }),
      StateEvents.on('liveInfo.programmeEnded', ({ fullscreen }) => {
        if (fullscreen) callSafely('No se pudo actualizar el programa:', () => this.updateEpgText());
      }),
      StateEvents.on('pictureInPicture', ({ active }) => {
        // At its end the player is drawn again at full size.
        if (!active && onPlayerRoute()) this.render();
      }),
    ];
  },

  stopListening(this: PlayerScreenApi): void {
    for (const stop of this.openSubscriptions.splice(0)) stop();
  },
};
