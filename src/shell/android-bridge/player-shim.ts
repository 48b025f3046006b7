// The AVPlay-shaped player interface the player controller is written against:
// its calls become host commands, and the host's events come back as that
// interface's callbacks, for the session they belong to only.
import { modules } from '../modules';
import { stripPlaybackOptions } from '../address';
import { host, sendToHost } from './host';

type Callback = ((value?: unknown) => void) | undefined;
interface PendingPair {
  success: Callback;
  failure: Callback;
}

export const PlayerShim = {
  SUBTITLE_DURATION: 60000,

  // The shim's session counter: every open and every close moves it, so events of
  // a session that has ended never touch the one that follows.
  generation: 0,
  state: 'NONE',
  prepared: null as PendingPair | null,
  seeks: {} as Record<string, PendingPair>,
  seekId: 0,
  listener: {} as Record<string, unknown>,

  /** The AVPlay-shaped player interface, operation by operation. */
  avplay: {
    open(address: string): void {
      PlayerShim.endSession('IDLE');
      sendToHost('open', { url: stripPlaybackOptions(address), session: PlayerShim.generation });
    },
    close(): void {
      PlayerShim.endSession('NONE');
      sendToHost('close');
    },
    stop(): void {
      PlayerShim.endSession('NONE');
      sendToHost('close');
    },
    prepareAsync(success?: Callback, failure?: Callback): void {
      PlayerShim.prepared = { success, failure };
      sendToHost('prepare');
    },
    play(): void {
      PlayerShim.state = 'PLAYING';
      sendToHost('play');
    },
    pause(): void {
      PlayerShim.state = 'PAUSED';
      sendToHost('pause');
    },
    seekTo(position: number, success?: Callback, failure?: Callback): void {
      PlayerShim.seekId += 1;
      const token = PlayerShim.seekId;
      PlayerShim.seeks[String(token)] = { success, failure };
      sendToHost('seek', { position: Math.max(0, Number(position) || 0), token });
    },
    setDisplayRect(x: number, y: number, w: number, h: number): void {
      sendToHost('rect', { x, y, w, h });
    },
    setDisplayMethod(value: string): void {
      sendToHost('aspect', { value });
    },
    setSpeed(value: number): void {
      sendToHost('speed', { value });
    },
    setStreamingProperty(name: string, value: unknown): void {
      if (name === 'USER_AGENT') sendToHost('agent', { value });
      else if (name === 'COOKIE') sendToHost('cookie', { value });
    },
    setSilentSubtitle(value: unknown): void {
      sendToHost('muteText', { value: Boolean(value) });
    },
    setSelectTrack(type: string, index: number): void {
      sendToHost('track', { type, index });
    },
    setSubtitlePosition(): void {},
    setVideoStillMode(): void {},
    getState(): string {
      return PlayerShim.state;
    },
    getCurrentTime(): number {
      return Number(host().getPosition?.());
    },
    getDuration(): number {
      return Number(host().getDuration?.());
    },
    getTotalTrackInfo(): unknown {
      return JSON.parse(String(host().getTracks?.(false)));
    },
    getCurrentStreamInfo(): unknown {
      return JSON.parse(String(host().getTracks?.(true)));
    },
    setListener(record?: Record<string, unknown>): void {
      PlayerShim.listener = record ?? {};
    },
  },

  productinfo: {
    getModel(): unknown {
      return host().getModel?.();
    },
    getRealModel(): unknown {
      return host().getModel?.();
    },
  },

  network: {
    getActiveConnectionType(): number {
      return host().isConnected?.() === true ? 1 : 0;
    },
  },

  /** Opens or closes a session: the counter moves and whatever waited for the old one dies with it. */
  endSession(nextState: string): void {
    PlayerShim.generation += 1;
    PlayerShim.state = nextState;
    PlayerShim.prepared = null;
    PlayerShim.seeks = {};
  },

  /** A player event from the host; sessions are compared as given, so a text never matches. */
  event(session: unknown, type: string, value?: unknown): void {
    if (session !== PlayerShim.generation) return;
    if (type === 'prepared' || type === 'prepareError') {
      const pending = PlayerShim.prepared;
      PlayerShim.prepared = null;
      PlayerShim.state = type === 'prepared' ? 'READY' : 'IDLE';
      const callback = pending ? (type === 'prepared' ? pending.success : pending.failure) : undefined;
      if (typeof callback === 'function') callback(value);
      return;
    }
    if (type === 'seeked') {
      const key = String(value);
      const seek = Object.prototype.hasOwnProperty.call(PlayerShim.seeks, key)
        ? PlayerShim.seeks[key]
        : undefined;
      if (!seek) return;
      delete PlayerShim.seeks[key];
      if (typeof seek.success === 'function') seek.success();
      return;
    }
    if (type === 'subtitle') {
      const text = value === undefined || value === null ? '' : String(value);
      const callback = PlayerShim.listenerCallback('onsubtitlechange');
      if (callback) callback(text ? PlayerShim.SUBTITLE_DURATION : 0, text, 0, {});
      return;
    }
    if (type === 'playbackState') {
      PlayerShim.state = String(value);
      modules.AVPlayer?.followHostPlaybackState?.(PlayerShim.state);
      return;
    }
    if (type === 'onerror' || type === 'onstreamcompleted') PlayerShim.state = 'IDLE';
    const callback = PlayerShim.listenerCallback(type);
    if (callback) callback(value);
  },

  /** Only the listener's own callbacks count: an event named like an inherited member calls nothing. */
  listenerCallback(name: string): ((...args: unknown[]) => void) | undefined {
    const listener = PlayerShim.listener;
    if (!Object.prototype.hasOwnProperty.call(listener, name)) return undefined;
    const callback = listener[name];
    return typeof callback === 'function'
      ? (callback as (...args: unknown[]) => void).bind(listener)
      : undefined;
  },
};
