// Remote: the one road from a key press to a screen operation. Hardware keys from
// the Android host, the TV's own key events, a keyboard and the swipes of the touch
// shell all arrive here as key events on the document. Fast repeats and held keys
// are thinned out before anything reaches a screen, so a held arrow scrolls at a
// steady pace and a held channel key cannot queue dozens of zaps. An accepted key
// goes to the topmost holder of the key stack, else to the open screen, which is
// asked only through the operations of the screen contract.
import { modules, registerModule } from './modules';
import { callSafely } from '../base/call-safely';
import { logError, logWarn } from './redact';
import { KEY, isPressableTarget, isTypingTarget, remoteCodeOf } from './key-codes';
import { KeyStack } from './key-stack';
import type { ScreenController } from './router';

export { KEY };

export type NavigationAction = 'up' | 'down' | 'left' | 'right' | 'enter' | 'back';
export type ColorName = 'red' | 'green' | 'yellow' | 'blue';

const COLOR_BY_CODE: Record<number, ColorName> = {
  [KEY.RED]: 'red',
  [KEY.GREEN]: 'green',
  [KEY.YELLOW]: 'yellow',
  [KEY.BLUE]: 'blue',
};

const LIVE_CHANNEL_CODES: readonly number[] = [
  KEY.UP,
  KEY.DOWN,
  KEY.CHANNEL_UP,
  KEY.CHANNEL_DOWN,
  KEY.FAST_FORWARD,
  KEY.REWIND,
];

function swallow(event: KeyboardEvent): void {
  event.preventDefault();
}

type PlayerStep = 'channelUp' | 'channelDown' | 'previousChannel' | 'nextChannel';

function openScreen(): ScreenController | undefined {
  return modules.Router?.getController(modules.Router.current);
}

/** The open screen while it is the full-screen player (the screen that answers `playsLive`). */
function playerScreen(): ScreenController | undefined {
  if (!document.body?.classList.contains('player-active')) return undefined;
  const screen = openScreen();
  return typeof screen?.playsLive === 'function' ? screen : undefined;
}

/** The full-screen player while it shows a live channel. */
function livePlayer(): ScreenController | undefined {
  const player = playerScreen();
  return player?.playsLive?.() === true ? player : undefined;
}

export const Remote = {
  KEY,
  /** Samsung key names registered with the TV, in the order the platform gets them. */
  TIZEN_KEY_NAMES: [
    'ChannelUp',
    'ChannelDown',
    'MediaPlay',
    'MediaPause',
    'MediaStop',
    'MediaFastForward',
    'MediaRewind',
    'Info',
    'ColorF0Red',
    'ColorF1Green',
    'ColorF2Yellow',
    'ColorF3Blue',
  ] as readonly string[],
  HOLD_GAP: 520,
  LIVE_HOLD_LIMIT: 8,
  COLOR_WINDOW: 500,
  LIVE_CHANNEL_WINDOW: 170,
  CONFIRM_WINDOW: 350,
  DEFAULT_WINDOW: 95,

  initialized: false,
  lastKeyCode: 0,
  lastKeyTime: 0,
  liveRepeatKeyCode: 0,
  liveRepeatLastRawAt: 0,
  liveRepeatAccepted: 0,
  catalogEntryHeld: false,
  catalogEntryRawAt: 0,

  init(): void {
    if (Remote.initialized) return;
    Remote.initialized = true;
    Remote.registerKeys();
    document.addEventListener('keydown', (event) => Remote.handleKeyDown(event));
    document.addEventListener('keyup', (event) => Remote.handleKeyUp(event));
    console.log('Mando inicializado.');
  },

  registerKeys(): void {
    const platform = typeof tizen !== 'undefined' ? tizen : undefined;
    const input = platform?.tvinputdevice;
    if (!input || typeof input.registerKey !== 'function') {
      console.log('Registro de teclas Tizen no disponible.');
      return;
    }
    for (const name of Remote.TIZEN_KEY_NAMES) {
      try {
        input.registerKey(name);
      } catch (error) {
        logWarn(`No se pudo registrar ${name}:`, error);
      }
    }
  },

  isPlayerOpen(): boolean {
    return playerScreen() !== undefined;
  },

  /** Whether the code counts as a live channel key: only in the full-screen player with live content. */
  isLiveChannelKey(code: number): boolean {
    return LIVE_CHANNEL_CODES.includes(code) && livePlayer() !== undefined;
  },

  sameKeyWindow(code: number, liveChannelKey: boolean): number {
    if (COLOR_BY_CODE[code]) return Remote.COLOR_WINDOW;
    if (liveChannelKey) return Remote.LIVE_CHANNEL_WINDOW;
    if (code === KEY.ENTER || code === KEY.BACK_TIZEN || code === KEY.BACK_BROWSER)
      return Remote.CONFIRM_WINDOW;
    return Remote.DEFAULT_WINDOW;
  },

  /**
   * The catalogue-entry hold, the colour-key repeat, the live channel hold and the
   * same-key window, in that order: answers false for a press they swallow, and
   * records an accepted one as the last key.
   */
  passesFilters(event: KeyboardEvent, code: number, liveChannelKey: boolean): boolean {
    const now = Date.now();

    // A held RIGHT that entered a movie or series grid from its categories must stop
    // there instead of running on through the grid's columns.
    if (now - Remote.catalogEntryRawAt > Remote.HOLD_GAP) Remote.catalogEntryHeld = false;
    if (code === KEY.RIGHT) {
      Remote.catalogEntryRawAt = now;
      const screen = openScreen();
      const catalog = typeof screen?.entersGridOnRight === 'function' ? screen : undefined;
      if (catalog && Remote.catalogEntryHeld) return false;
      if (catalog?.entersGridOnRight?.() === true) Remote.catalogEntryHeld = true;
    } else {
      Remote.catalogEntryHeld = false;
    }

    if (COLOR_BY_CODE[code] && event.repeat) return false;

    if (liveChannelKey) {
      if (code !== Remote.liveRepeatKeyCode || now - Remote.liveRepeatLastRawAt > Remote.HOLD_GAP) {
        Remote.liveRepeatKeyCode = code;
        Remote.liveRepeatAccepted = 0;
      }
      Remote.liveRepeatLastRawAt = now;
      if (Remote.liveRepeatAccepted >= Remote.LIVE_HOLD_LIMIT) return false;
    }

    if (code === Remote.lastKeyCode && now - Remote.lastKeyTime < Remote.sameKeyWindow(code, liveChannelKey))
      return false;

    Remote.lastKeyCode = code;
    Remote.lastKeyTime = now;
    if (liveChannelKey) Remote.liveRepeatAccepted += 1;
    return true;
  },

  handleKeyDown(event: KeyboardEvent): void {
    const code = remoteCodeOf(event);
    // A key typed into a field is the user's text, not a remote repeat: a doubled
    // letter or a second Backspace must reach the field however fast it comes.
    const liveChannelKey = Remote.isLiveChannelKey(code);
    if (!isTypingTarget(event.target) && !Remote.passesFilters(event, code, liveChannelKey)) {
      swallow(event);
      return;
    }

    // The PIN keypad, while open, holds every key the filters let through.
    if (KeyStack.takeAccepted(code, event)) return;

    const runtime = modules.RuntimeState;
    if (
      runtime?.networkSnapshot &&
      (liveChannelKey ||
        code === KEY.STOP ||
        code === KEY.BACK_TIZEN ||
        code === KEY.BACK_BROWSER ||
        code === KEY.EXIT) &&
      typeof runtime.cancelNetworkRecovery === 'function'
    ) {
      runtime.cancelNetworkRecovery();
    }

    Remote.dispatch(code, event);
  },

  /** Sends an accepted key to its operation; codes outside the table are left alone. */
  dispatch(code: number, event: KeyboardEvent): void {
    const color = COLOR_BY_CODE[code];
    if (color) {
      event.preventDefault();
      Remote.colorKey(color);
      return;
    }
    const operations: Record<number, () => void> = {
      [KEY.ENTER]: () => Remote.navigate('enter'),
      [KEY.LEFT]: () => Remote.navigate('left'),
      [KEY.UP]: () => Remote.navigate('up'),
      [KEY.RIGHT]: () => Remote.navigate('right'),
      [KEY.DOWN]: () => Remote.navigate('down'),
      [KEY.BACK_TIZEN]: () => Remote.navigate('back'),
      [KEY.BACK_BROWSER]: () => Remote.navigate('back'),
      [KEY.PLAY]: () => Remote.play(),
      [KEY.PAUSE]: () => Remote.pause(),
      [KEY.STOP]: () => Remote.stop(),
      [KEY.REWIND]: () => Remote.rewind(),
      [KEY.FAST_FORWARD]: () => Remote.fastForward(),
      [KEY.CHANNEL_UP]: () => Remote.channelUp(),
      [KEY.CHANNEL_DOWN]: () => Remote.channelDown(),
      [KEY.INFO]: () => Remote.showInfo(),
    };
    const operation = operations[code];
    if (!operation) return;
    // Enter on a focused button or link of a form is the browser's to press: that
    // press is the whole of it, and the screen's own OK must not act a second time.
    if (code === KEY.ENTER && isPressableTarget(event.target)) return;
    event.preventDefault();
    operation();
  },

  handleKeyUp(event: KeyboardEvent): void {
    const code = remoteCodeOf(event);
    if (code === KEY.RIGHT) Remote.catalogEntryHeld = false;
    if (Remote.liveRepeatKeyCode !== 0 && code === Remote.liveRepeatKeyCode) {
      Remote.liveRepeatKeyCode = 0;
      Remote.liveRepeatLastRawAt = 0;
      Remote.liveRepeatAccepted = 0;
      livePlayer()?.releaseLiveChannelKey?.();
    }
  },

  navigate(action: NavigationAction): void {
    const navigation = modules.Navigation;
    if (navigation && typeof navigation[action] === 'function') {
      try {
        navigation[action]();
        return;
      } catch (error) {
        logError(`Error en Navigation.${action}:`, error);
      }
    }
    const screen = Remote.getCurrentController();
    if (screen && typeof screen[action] === 'function')
      callSafely(`Error ejecutando ${action}:`, () => screen[action]());
  },

  getCurrentController(): ScreenController | undefined {
    return openScreen();
  },

  /**
   * Runs a channel or skip operation of the player screen unguarded (a throw ends
   * the key's handling); only the failure of its later answer is logged.
   */
  runPlayerStep(name: PlayerStep, label: string): boolean {
    const player = playerScreen();
    const step = player?.[name];
    if (typeof step !== 'function') return false;
    const answer: unknown = step.call(player);
    callSafely(label, () => answer);
    return true;
  },

  channelUp(): void {
    if (Remote.isPlayerOpen() && Remote.runPlayerStep('channelUp', 'Error cambiando al canal siguiente:'))
      return;
    Remote.navigate('up');
  },

  channelDown(): void {
    if (Remote.isPlayerOpen() && Remote.runPlayerStep('channelDown', 'Error cambiando al canal anterior:'))
      return;
    Remote.navigate('down');
  },

  /** Tells the open player screen how playback changed after a media key. */
  reportPlaybackState(message: string): void {
    const player = playerScreen();
    if (!player) return;
    if (typeof player.handlePlaybackStateChanged === 'function') player.handlePlaybackStateChanged(message);
    else if (typeof player.showInformation === 'function') player.showInformation();
  },

  play(): void {
    const player = modules.AVPlayer;
    if (
      player &&
      typeof player.resume === 'function' &&
      callSafely('No se pudo reanudar:', () => player.resume()).failed
    )
      return;
    Remote.reportPlaybackState('Reproduciendo');
  },

  pause(): void {
    const player = modules.AVPlayer;
    if (
      player &&
      typeof player.pause === 'function' &&
      callSafely('No se pudo pausar:', () => player.pause()).failed
    )
      return;
    Remote.reportPlaybackState('Pausado');
  },

  stop(): void {
    const screen = playerScreen();
    if (screen && screen.playsLive?.() !== true && typeof screen.stopPlayback === 'function') {
      screen.stopPlayback();
      return;
    }
    const player = modules.AVPlayer;
    if (
      player &&
      typeof player.stop === 'function' &&
      callSafely('No se pudo detener:', () => player.stop()).failed
    )
      return;
    if (screen && typeof screen.back === 'function') screen.back();
  },

  /** REWIND and FAST_FORWARD: a channel step in live playback, a refused skip otherwise. */
  skip(channelStep: PlayerStep, label: string): void {
    const screen = playerScreen();
    if (!screen) return;
    if (screen.playsLive?.() === true) {
      Remote.runPlayerStep(channelStep, label);
      return;
    }
    screen.refuseSkip?.();
  },

  rewind(): void {
    Remote.skip('previousChannel', 'Error abriendo el canal anterior:');
  },

  fastForward(): void {
    Remote.skip('nextChannel', 'Error abriendo el canal siguiente:');
  },

  showInfo(): void {
    playerScreen()?.toggleInformation?.();
  },

  colorKey(color: ColorName): void {
    const navigation = modules.Navigation;
    let screen: ScreenController | undefined;
    if (navigation && typeof navigation.getController === 'function') {
      try {
        screen = navigation.getController();
      } catch (error) {
        logError(`Error ejecutando tecla ${color}:`, error);
        return;
      }
    } else {
      screen = Remote.getCurrentController();
    }
    const operation = `${color}Key` as const;
    const step = screen?.[operation];
    if (typeof step === 'function') callSafely(`Error ejecutando tecla ${color}:`, () => step.call(screen));
  },
};

registerModule('Remote', Remote);
