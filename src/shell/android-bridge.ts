// The bridge to the Android host. The player controller is written against
// Samsung's AVPlay interface; on Android this file gives it a `webapis.avplay`
// whose calls become host commands, and turns the host's events back into that
// interface's callbacks. It also takes the host's hardware keys and lifecycle
// calls, and, once the document has been parsed, swaps in the Android forms of
// a few members of other modules and starts the overlay and editing reports.
//
// It runs in the page head, before every module. Without `AndroidPlayer` at that
// moment (a Samsung TV or a plain browser) it does nothing at all.
import { onDocumentParsed } from './document-ready';
import { callSafely, modules, type LooseModule } from './modules';
import { stripPlaybackOptions } from './address';
import { logError } from './redact';
import { KEY } from './key-codes';
import { oncePerFrame } from './frame';

type Callback = ((value?: unknown) => void) | undefined;
interface PendingPair {
  success: Callback;
  failure: Callback;
}

/** Sends one command to the host; the arguments travel as JSON text ("{}" without fields). */
export function sendToHost(action: string, args: Record<string, unknown> = {}): void {
  (window.AndroidPlayer as AndroidPlayerHost).command(action, JSON.stringify(args));
}

export function isTextField(element: Element | null | undefined): boolean {
  return !!element && (element.tagName === 'INPUT' || element.tagName === 'TEXTAREA');
}

/** Dispatches a key event with both numeric key-code fields set, as the web view's own would have. */
export function dispatchKeyCode(
  target: EventTarget,
  type: 'keydown' | 'keyup',
  code: number,
  repeat = false,
): void {
  const event = new KeyboardEvent(type, { bubbles: true, cancelable: true, repeat });
  Object.defineProperty(event, 'keyCode', { get: () => code });
  Object.defineProperty(event, 'which', { get: () => code });
  target.dispatchEvent(event);
}

/** What the host answers for its form factor; nothing without a host or when it can't answer. */
export function hostFormFactor(): unknown {
  try {
    const player = window.AndroidPlayer;
    return player && typeof player.getFormFactor === 'function' ? player.getFormFactor() : undefined;
  } catch {
    return undefined;
  }
}

/** Moves the player to the rectangle of its current mode; only while a stream is open. */
export function applyPlayerRect(): void {
  const player = modules.AVPlayer;
  if (player?.currentUrl && typeof player.applyCurrentRect === 'function') player.applyCurrentRect();
}

function host(): AndroidPlayerHost {
  return window.AndroidPlayer as AndroidPlayerHost;
}

function loose(name: string): LooseModule | undefined {
  return (modules as unknown as Record<string, LooseModule | undefined>)[name];
}

export const AndroidBridge = {
  OVERLAY_IDS: ['tqConfirmOverlay', 'tqParentalOverlay', 'tqExitOverlay'] as readonly string[],
  SUBTITLE_DURATION: 60000,

  installed: false,
  // The shim's session counter: every open and every close moves it, so events of
  // a session that has ended never touch the one that follows.
  generation: 0,
  state: 'NONE',
  prepared: null as PendingPair | null,
  seeks: {} as Record<string, PendingPair>,
  seekId: 0,
  listener: {} as Record<string, unknown>,
  lastOverlay: false,

  /** The AVPlay-shaped player interface, operation by operation. */
  avplay: {
    open(address: string): void {
      AndroidBridge.endSession('IDLE');
      sendToHost('open', { url: stripPlaybackOptions(address), session: AndroidBridge.generation });
    },
    close(): void {
      AndroidBridge.endSession('NONE');
      sendToHost('close');
    },
    stop(): void {
      AndroidBridge.endSession('NONE');
      sendToHost('close');
    },
    prepareAsync(success?: Callback, failure?: Callback): void {
      AndroidBridge.prepared = { success, failure };
      sendToHost('prepare');
    },
    play(): void {
      AndroidBridge.state = 'PLAYING';
      sendToHost('play');
    },
    pause(): void {
      AndroidBridge.state = 'PAUSED';
      sendToHost('pause');
    },
    seekTo(position: number, success?: Callback, failure?: Callback): void {
      AndroidBridge.seekId += 1;
      const token = AndroidBridge.seekId;
      AndroidBridge.seeks[String(token)] = { success, failure };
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
      return AndroidBridge.state;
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
      AndroidBridge.listener = record ?? {};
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
    AndroidBridge.generation += 1;
    AndroidBridge.state = nextState;
    AndroidBridge.prepared = null;
    AndroidBridge.seeks = {};
  },

  /** A player event from the host; sessions are compared as given, so a text never matches. */
  event(session: unknown, type: string, value?: unknown): void {
    if (session !== AndroidBridge.generation) return;
    if (type === 'prepared' || type === 'prepareError') {
      const pending = AndroidBridge.prepared;
      AndroidBridge.prepared = null;
      AndroidBridge.state = type === 'prepared' ? 'READY' : 'IDLE';
      const callback = pending ? (type === 'prepared' ? pending.success : pending.failure) : undefined;
      if (typeof callback === 'function') callback(value);
      return;
    }
    if (type === 'seeked') {
      const key = String(value);
      const seek = Object.prototype.hasOwnProperty.call(AndroidBridge.seeks, key)
        ? AndroidBridge.seeks[key]
        : undefined;
      if (!seek) return;
      delete AndroidBridge.seeks[key];
      if (typeof seek.success === 'function') seek.success();
      return;
    }
    if (type === 'subtitle') {
      const text = value === undefined || value === null ? '' : String(value);
      const callback = AndroidBridge.listenerCallback('onsubtitlechange');
      if (callback) callback(text ? AndroidBridge.SUBTITLE_DURATION : 0, text, 0, {});
      return;
    }
    if (type === 'playbackState') {
      AndroidBridge.state = String(value);
      const player = modules.AVPlayer;
      if (!player) return;
      player.isPlaying = AndroidBridge.state === 'PLAYING';
      if (AndroidBridge.state === 'PAUSED' && typeof player.stopLiveWatchdog === 'function')
        player.stopLiveWatchdog();
      if (
        AndroidBridge.state === 'PLAYING' &&
        player.livePlayback &&
        player.currentUrl &&
        typeof player.startLiveWatchdog === 'function'
      )
        player.startLiveWatchdog();
      return;
    }
    if (type === 'onerror' || type === 'onstreamcompleted') AndroidBridge.state = 'IDLE';
    const callback = AndroidBridge.listenerCallback(type);
    if (callback) callback(value);
  },

  /** Only the listener's own callbacks count: an event named like an inherited member calls nothing. */
  listenerCallback(name: string): ((...args: unknown[]) => void) | undefined {
    const listener = AndroidBridge.listener;
    if (!Object.prototype.hasOwnProperty.call(listener, name)) return undefined;
    const callback = listener[name];
    return typeof callback === 'function'
      ? (callback as (...args: unknown[]) => void).bind(listener)
      : undefined;
  },

  /**
   * A hardware key. While a text field has focus the host's input method owns
   * typing: only OK passes, and BACK leaves the field.
   */
  key(code: number, down?: boolean, repeat?: boolean): void {
    const focused = document.activeElement as HTMLElement | null;
    const press = down !== false;
    if (isTextField(focused) && code !== KEY.ENTER) {
      if (code === KEY.BACK_TIZEN && press) focused?.blur();
      return;
    }
    const target: EventTarget =
      focused && focused.hasAttribute?.('data-catalog-search-input') ? focused : document;
    dispatchKeyCode(target, press ? 'keydown' : 'keyup', code, Boolean(repeat));
  },

  /** The app goes to the background; playback goes on as the host decides (picture-in-picture too). */
  pause(): void {
    callSafely('No se pudo bloquear el contenido adulto:', () => modules.ParentalControl?.lockNow?.());
    callSafely('No se pudo guardar el estado:', () => {
      const runtime = modules.RuntimeState as LooseModule | undefined;
      if (typeof runtime?.persist === 'function') runtime.persist('android-background');
    });
    callSafely('No se pudo guardar la posición:', () => AndroidBridge.saveResumePoint());
    callSafely('No se pudo detener la vigilancia en directo:', () => modules.AVPlayer?.stopLiveWatchdog?.());
  },

  saveResumePoint(): void {
    const screen = modules.PlayerScreen;
    const resume = modules.ContinueWatching as LooseModule | undefined;
    if ((modules.Router as LooseModule)?.current !== 'player' || !screen || screen.contentType === 'live')
      return;
    if (typeof resume?.save !== 'function') return;
    resume.save(
      screen.channel,
      screen.contentType,
      Number(host().getPosition?.()),
      Number(host().getDuration?.()),
      modules.AVPlayer?.currentUrl,
    );
  },

  /** The app is back: background time is no stall, and the network is checked again. */
  resume(): void {
    const player = modules.AVPlayer;
    if (player) {
      player.liveProgressAt = Date.now();
      if (player.livePlayback && player.currentUrl && typeof player.startLiveWatchdog === 'function')
        player.startLiveWatchdog();
    }
    const runtime = modules.RuntimeState as LooseModule | undefined;
    if (typeof runtime?.handleVisibility === 'function') runtime.handleVisibility(false);
  },

  /** Installs the shim and the host's callback object; only with the host. */
  install(): boolean {
    if (!window.AndroidPlayer || AndroidBridge.installed) return false;
    AndroidBridge.installed = true;
    window.webapis = {
      avplay: AndroidBridge.avplay,
      productinfo: AndroidBridge.productinfo,
      network: AndroidBridge.network,
    };
    window.TamvelAndroid = {
      event: (session: unknown, type: string, value?: unknown) => AndroidBridge.event(session, type, value),
      key: (code: number, down?: boolean, repeat?: boolean) => AndroidBridge.key(code, down, repeat),
      pause: () => AndroidBridge.pause(),
      resume: () => AndroidBridge.resume(),
    };
    onDocumentParsed(() => AndroidBridge.applyReplacements());
    return true;
  },

  /** The Android forms of other modules' members, in their order, then the reports. */
  applyReplacements(): void {
    AndroidBridge.replaceDevice();
    AndroidBridge.replaceRuntimeState();
    AndroidBridge.replacePlayerObject();
    const subtitles = loose('Mp4SubtitleEngine');
    // The host decodes subtitles itself and sends them as "subtitle" events.
    if (subtitles) subtitles.prepare = () => Promise.resolve([]);
    window.close = () => sendToHost('exit');
    AndroidBridge.startOverlayReport();
    AndroidBridge.startEditingReport();
    window.addEventListener('resize', applyPlayerRect);
  },

  replaceDevice(): void {
    const device = loose('Device');
    if (!device) return;
    device.init = () => {
      device.isTizen = false;
    };
    device.getModel = () => {
      try {
        return host().getModel?.();
      } catch (error) {
        logError('No se pudo obtener el modelo:', error);
        return 'Dispositivo';
      }
    };
  },

  replaceRuntimeState(): void {
    const runtime = loose('RuntimeState');
    if (!runtime) return;
    runtime.readConnectionState = () => host().isConnected?.();
    const baseVisibility = runtime.handleVisibility;
    // Going to the background is the host's business (it calls pause), and
    // picture-in-picture keeps playing while the page is hidden.
    runtime.handleVisibility = (hidden: unknown) => {
      if (hidden) return undefined;
      return typeof baseVisibility === 'function' ? baseVisibility.call(runtime, false) : undefined;
    };
  },

  replacePlayerObject(): void {
    const player = loose('AVPlayer');
    if (!player) return;
    const withVisibility = (name: string, visible: boolean) => {
      const base = player[name];
      if (typeof base !== 'function') return;
      player[name] = function (this: unknown, ...args: unknown[]) {
        const result = base.apply(this ?? player, args);
        sendToHost('visible', { value: visible });
        return result;
      };
    };
    withVisibility('showNativeObject', true);
    withVisibility('hideNativeObject', false);
    withVisibility('setNativeObjectRect', true);
  },

  /** Tells the host whether a dialog overlay is open, so its own back handling can stand aside. */
  startOverlayReport(): void {
    if (!document.body) return;
    const observer = new MutationObserver(() => AndroidBridge.scheduleOverlayCheck());
    observer.observe(document.body, {
      childList: true,
      subtree: true,
      attributes: true,
      attributeFilter: ['style', 'class'],
    });
  },

  scheduleOverlayCheck: oncePerFrame(() => AndroidBridge.checkOverlay()),

  isOverlayOpen(): boolean {
    return AndroidBridge.OVERLAY_IDS.some((id) => {
      const element = document.getElementById(id);
      return (
        !!element && element.getClientRects().length > 0 && getComputedStyle(element).visibility !== 'hidden'
      );
    });
  },

  checkOverlay(): void {
    const open = AndroidBridge.isOverlayOpen();
    if (open === AndroidBridge.lastOverlay) return;
    AndroidBridge.lastOverlay = open;
    sendToHost('overlay', { value: open });
  },

  /** Tells the host on every focus change whether a text field is being edited. */
  startEditingReport(): void {
    document.addEventListener('focusin', (event) => {
      sendToHost('editing', { value: isTextField(event.target as Element | null) });
    });
    document.addEventListener('focusout', () => {
      setTimeout(() => sendToHost('editing', { value: isTextField(document.activeElement) }), 0);
    });
  },
};

AndroidBridge.install();
