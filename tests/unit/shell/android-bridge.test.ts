import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AndroidBridge } from '../../../src/shell/android-bridge';
import { TamvelPip } from '../../../src/shell/tamvel-pip';
import { registerModule, resetModules } from '../../../src/shell/modules';
import { listenAsPlayerScreen, stopHearing } from '../listen-as-screens';
import { withHooks } from '../stand-in-hooks';
import { platformEvents } from '../../../src/player/av-player/events';

// The controller's own answers to the host's reports, over a stand-in's fields.
const { followHostPlaybackState, resumeAfterBackground } = platformEvents;

let sent: Array<[string, unknown]>;
/**
 * Typed as unknown so that a test can make the host answer with the wrong type, such as the text
 * 'true' for connected.
 */
let hostState: { position: unknown; duration: unknown; connected: unknown; model: unknown };

/**
 * The getters read hostState when they are called, so a test can change an answer after the host
 * is installed.
 */
function installHost(): void {
  // The position is a text, yet getCurrentTime is expected to give the number 1500, so the shim
  // has to convert it.
  hostState = { position: '1500', duration: 90000, connected: true, model: 'Pixel Stand-in' };
  (window as any).AndroidPlayer = {
    // Parsing here also proves that each command carries valid JSON; anything else would throw
    // inside the call under test.
    command: (action: string, json: string) => sent.push([action, JSON.parse(json)]),
    getPosition: () => hostState.position,
    getDuration: () => hostState.duration,
    isConnected: () => hostState.connected,
    getModel: () => hostState.model,
    getTracks: (selected: boolean) =>
      JSON.stringify(
        selected
          ? [{ index: 1, type: 'AUDIO' }]
          : [
              { index: 1, type: 'AUDIO' },
              { index: 2, type: 'TEXT' },
            ],
      ),
  };
}

/**
 * Taken once, before any test runs. The copy is shallow, so its nested objects are the live ones;
 * that is why beforeEach supplies new seeks and listener objects instead of relying on the copy.
 */
const pristine = { ...AndroidBridge };

beforeEach(() => {
  sent = [];
  resetModules();
  Object.assign(AndroidBridge, pristine, { seeks: {}, listener: {}, prepared: null });
  Object.assign(TamvelPip, { available: false, active: false });
  installHost();
});

afterEach(() => {
  stopHearing();
  delete (window as any).AndroidPlayer;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the AVPlay shim', () => {
  const avplay = AndroidBridge.avplay as Record<string, (...args: any[]) => unknown>;
  // A null command means that nothing may be sent. Numbering starts afresh in each row, hence
  // session 1 and token 1. Open cuts the address at the pipe, stop is sent as close, a seek to
  // -500 is raised to 0, and setSilentSubtitle turns 1 into true.
  it.each([
    {
      call: 'open',
      args: ['http://h/a.m3u8|User-Agent=X'],
      command: ['open', { url: 'http://h/a.m3u8', session: 1 }],
    },
    { call: 'close', args: [], command: ['close', {}] },
    { call: 'stop', args: [], command: ['close', {}] },
    { call: 'prepareAsync', args: [() => {}, () => {}], command: ['prepare', {}] },
    { call: 'play', args: [], command: ['play', {}] },
    { call: 'pause', args: [], command: ['pause', {}] },
    { call: 'seekTo', args: [-500], command: ['seek', { position: 0, token: 1 }] },
    { call: 'seekTo', args: [42000], command: ['seek', { position: 42000, token: 1 }] },
    { call: 'setDisplayRect', args: [0, 0, 1920, 1080], command: ['rect', { x: 0, y: 0, w: 1920, h: 1080 }] },
    {
      call: 'setDisplayMethod',
      args: ['PLAYER_DISPLAY_MODE_LETTER_BOX'],
      command: ['aspect', { value: 'PLAYER_DISPLAY_MODE_LETTER_BOX' }],
    },
    { call: 'setSpeed', args: [1], command: ['speed', { value: 1 }] },
    { call: 'setStreamingProperty', args: ['USER_AGENT', 'VLC'], command: ['agent', { value: 'VLC' }] },
    { call: 'setStreamingProperty', args: ['COOKIE', 'a=b'], command: ['cookie', { value: 'a=b' }] },
    { call: 'setStreamingProperty', args: ['SET_HTTP_HEADER', 'x'], command: null },
    { call: 'setStreamingProperty', args: ['ADAPTIVE_INFO', 'x'], command: null },
    { call: 'setSilentSubtitle', args: [1], command: ['muteText', { value: true }] },
    { call: 'setSilentSubtitle', args: [false], command: ['muteText', { value: false }] },
    { call: 'setSelectTrack', args: ['AUDIO', 2], command: ['track', { type: 'AUDIO', index: 2 }] },
    { call: 'setSubtitlePosition', args: [3], command: null },
    { call: 'setVideoStillMode', args: ['true'], command: null },
    { call: 'setListener', args: [{}], command: null },
  ])('$call($args) sends $command', ({ call, args, command }) => {
    avplay[call](...args);
    expect(sent).toEqual(command ? [command] : []);
  });

  it.each([
    { call: 'getCurrentTime', expected: 1500 },
    { call: 'getDuration', expected: 90000 },
    {
      call: 'getTotalTrackInfo',
      expected: [
        { index: 1, type: 'AUDIO' },
        { index: 2, type: 'TEXT' },
      ],
    },
    { call: 'getCurrentStreamInfo', expected: [{ index: 1, type: 'AUDIO' }] },
  ])('$call asks the host', ({ call, expected }) => {
    // These calls use the host's getters, so no command may appear. The two track calls differ
    // only in the flag given to getTracks, true for the current stream.
    expect(avplay[call]()).toEqual(expected);
    expect(sent).toEqual([]);
  });

  it('has none of the calls the host has no use for', () => {
    // The in operator also finds inherited and undefined members, so the names must be absent
    // altogether.
    for (const name of ['prepare', 'suspend', 'restore', 'restoreAsync', 'setExternalSubtitlePath'])
      expect(name in AndroidBridge.avplay).toBe(false);
  });

  it('follows the state names through open, prepare, play, pause and close', () => {
    const states = [avplay.getState()];
    avplay.open('http://h/a');
    states.push(avplay.getState());
    avplay.prepareAsync(
      () => {},
      () => {},
    );
    // Session 1 belongs to the open above; with another number the state would stay IDLE.
    AndroidBridge.event(1, 'prepared');
    states.push(avplay.getState());
    avplay.play();
    states.push(avplay.getState());
    avplay.pause();
    states.push(avplay.getState());
    // A finished stream goes back to IDLE, as after open, and not to NONE, which here comes with
    // close.
    AndroidBridge.event(1, 'onstreamcompleted');
    states.push(avplay.getState());
    avplay.close();
    states.push(avplay.getState());
    expect(states).toEqual(['NONE', 'IDLE', 'READY', 'PLAYING', 'PAUSED', 'IDLE', 'NONE']);
  });

  it('productinfo and network answer from the host', () => {
    expect(AndroidBridge.productinfo.getModel()).toBe('Pixel Stand-in');
    expect(AndroidBridge.productinfo.getRealModel()).toBe('Pixel Stand-in');
    expect(AndroidBridge.network.getActiveConnectionType()).toBe(1);
    // The text 'true' is truthy but still counts as not connected, because only the boolean gives
    // 1.
    hostState.connected = 'true';
    expect(AndroidBridge.network.getActiveConnectionType()).toBe(0);
  });

  it('a throwing host reaches the caller after the bookkeeping has moved', () => {
    // The session number and the state move before the command goes out. A caller that catches the
    // error therefore finds the bridge at session 1 and IDLE, not as it was before open.
    (window as any).AndroidPlayer.command = () => {
      throw new Error('host gone');
    };
    expect(() => AndroidBridge.avplay.open('http://h/a')).toThrow('host gone');
    expect(AndroidBridge.generation).toBe(1);
    expect(AndroidBridge.state).toBe('IDLE');
  });
});

describe('host events by session', () => {
  it('open, close, open: sessions 1 and 3; a late "prepared" of 1 is dropped and 3 still waits', () => {
    const first = { success: vi.fn(), failure: vi.fn() };
    const second = { success: vi.fn(), failure: vi.fn() };
    AndroidBridge.avplay.open('http://h/one');
    AndroidBridge.avplay.prepareAsync(first.success, first.failure);
    AndroidBridge.avplay.close();
    AndroidBridge.avplay.open('http://h/two');
    AndroidBridge.avplay.prepareAsync(second.success, second.failure);
    // The close in between takes number 2, which is why the second open is 3. Without that step, a
    // report sent for a closed stream could still carry the current number.
    expect(sent.filter(([action]) => action === 'open').map(([, args]) => (args as any).session)).toEqual([
      1, 3,
    ]);

    AndroidBridge.event(1, 'prepared');
    expect(first.success).not.toHaveBeenCalled();
    expect(second.success).not.toHaveBeenCalled();
    expect(AndroidBridge.avplay.getState()).toBe('IDLE');

    // The session is compared without conversion, so the text '3' does not match the number 3.
    AndroidBridge.event('3', 'prepared');
    expect(second.success).not.toHaveBeenCalled();

    // The value is handed to the success callback. The repeat finds nothing waiting, because the
    // callbacks are dropped once used.
    AndroidBridge.event(3, 'prepared', 'ignored');
    AndroidBridge.event(3, 'prepared');
    expect(second.success).toHaveBeenCalledTimes(1);
    expect(second.success).toHaveBeenCalledWith('ignored');
    expect(AndroidBridge.avplay.getState()).toBe('READY');
  });

  it('"prepareError" runs the failure callback once with the value', () => {
    const failure = vi.fn();
    AndroidBridge.avplay.open('http://h/a');
    // The success callback may be left out; the failure one still runs, and the state stays IDLE.
    AndroidBridge.avplay.prepareAsync(undefined, failure);
    AndroidBridge.event(1, 'prepareError', { code: 'E_SOURCE', message: 'no' });
    AndroidBridge.event(1, 'prepareError', 'again');
    expect(failure.mock.calls).toEqual([[{ code: 'E_SOURCE', message: 'no' }]]);
    expect(AndroidBridge.avplay.getState()).toBe('IDLE');
  });

  it('"seeked" runs its seek once; a token from before the last open does nothing', () => {
    const old = vi.fn();
    const current = vi.fn();
    AndroidBridge.avplay.open('http://h/a');
    AndroidBridge.avplay.seekTo(1000, old);
    AndroidBridge.avplay.open('http://h/b');
    AndroidBridge.avplay.seekTo(2000, current);
    // Tokens run on across opens: the first seek took 1 and the one after the second open took 2.
    // If open restarted them, this late report for token 1 would run the new seek. Token 99 was
    // never given out, and the second report for 2 finds its callback already used.
    AndroidBridge.event(2, 'seeked', 1);
    AndroidBridge.event(2, 'seeked', 99);
    AndroidBridge.event(2, 'seeked', 2);
    AndroidBridge.event(2, 'seeked', 2);
    expect(old).not.toHaveBeenCalled();
    expect(current).toHaveBeenCalledTimes(1);
  });

  it('"subtitle" turns into onsubtitlechange; an empty value clears with duration 0', () => {
    const onsubtitlechange = vi.fn();
    AndroidBridge.avplay.open('http://h/a');
    AndroidBridge.avplay.setListener({ onsubtitlechange });
    AndroidBridge.event(1, 'subtitle', 'Hola');
    AndroidBridge.event(1, 'subtitle', '');
    AndroidBridge.event(1, 'subtitle');
    // The event brings only the text, so the shim supplies the duration: 60000 for a line, and 0
    // when the text is empty or missing.
    expect(onsubtitlechange.mock.calls).toEqual([
      [60000, 'Hola', 0, {}],
      [0, '', 0, {}],
      [0, '', 0, {}],
    ]);
  });

  it('"playbackState" sets the controller flag and its live watchdog, and runs no listener callback', () => {
    const player = {
      isPlaying: false,
      livePlayback: false,
      currentUrl: 'http://h/vod.mp4',
      startLiveWatchdog: vi.fn(),
      stopLiveWatchdog: vi.fn(),
      followHostPlaybackState,
    };
    registerModule('AVPlayer', player as any);
    const playbackState = vi.fn();
    AndroidBridge.avplay.open('http://h/a');
    AndroidBridge.avplay.setListener({ playbackState });
    AndroidBridge.event(1, 'playbackState', 'PLAYING');
    // Playing on-demand content sets the flag but starts no watchdog; the same report starts it
    // once livePlayback is true.
    expect([player.isPlaying, player.startLiveWatchdog.mock.calls.length]).toEqual([true, 0]);
    player.livePlayback = true;
    AndroidBridge.event(1, 'playbackState', 'PLAYING');
    expect(player.startLiveWatchdog).toHaveBeenCalledTimes(1);
    AndroidBridge.event(1, 'playbackState', 'PAUSED');
    expect([player.isPlaying, player.stopLiveWatchdog.mock.calls.length]).toEqual([false, 1]);
    // READY shows up in getState but leaves the flag false and does not stop the watchdog a second
    // time.
    AndroidBridge.event(1, 'playbackState', 'READY');
    expect([player.isPlaying, player.stopLiveWatchdog.mock.calls.length]).toEqual([false, 1]);
    expect(AndroidBridge.avplay.getState()).toBe('READY');
    // The listener has a member with the event's own name, so this proves the event is kept from
    // it.
    expect(playbackState).not.toHaveBeenCalled();
  });

  it('other types go to the listener callback of that name; inherited names call nothing', () => {
    const listener = { onerror: vi.fn(), oncurrentplaytime: vi.fn() };
    AndroidBridge.avplay.open('http://h/a');
    AndroidBridge.avplay.setListener(listener);
    AndroidBridge.avplay.play();
    // A progress report is passed on without changing the state, while onerror below moves it to
    // IDLE.
    AndroidBridge.event(1, 'oncurrentplaytime', 4000);
    expect(AndroidBridge.avplay.getState()).toBe('PLAYING');
    AndroidBridge.event(1, 'onerror', 'PLAYER_ERROR_CONNECTION_FAILED');
    // Every object inherits toString, so the lookup has to accept only the listener's own members.
    AndroidBridge.event(1, 'toString', 'x');
    // Session 0 is not the current one, so this error must not add a second call.
    AndroidBridge.event(0, 'onerror', 'stale');
    expect(listener.oncurrentplaytime).toHaveBeenCalledWith(4000);
    expect(listener.onerror.mock.calls).toEqual([['PLAYER_ERROR_CONNECTION_FAILED']]);
    expect(AndroidBridge.avplay.getState()).toBe('IDLE');
  });
});

describe('host keys', () => {
  let seen: Array<[string, number, boolean, string]>;
  // Keeps the target's node name, because the tests must tell an event dispatched at the document
  // from one dispatched at a field.
  const record = (event: Event) => {
    const key = event as KeyboardEvent;
    seen.push([key.type, key.keyCode, key.repeat, (key.target as Element)?.nodeName ?? '']);
  };

  beforeEach(() => {
    seen = [];
    // Takes away any field left by an earlier test, since a focused input changes how keys are
    // handled.
    document.body.replaceChildren();
    document.addEventListener('keydown', record);
    document.addEventListener('keyup', record);
  });

  afterEach(() => {
    // Without the removal the next test would record each event twice.
    document.removeEventListener('keydown', record);
    document.removeEventListener('keyup', record);
  });

  it('outside a text field every key becomes a key event at the document', () => {
    // The arguments are the key code, whether it is pressed, and whether it repeats; later tests
    // leave the last one out and get false.
    AndroidBridge.key(40, true, true);
    AndroidBridge.key(40, false, false);
    expect(seen).toEqual([
      ['keydown', 40, true, '#document'],
      ['keyup', 40, false, '#document'],
    ]);
  });

  it('in a text field only OK passes and BACK down leaves the field', () => {
    const input = document.createElement('input');
    document.body.append(input);
    input.focus();
    // None of these three may leave the field or reach the document: 39 and 461 are held back, and
    // 10009, the BACK key, acts only when pressed, not when released.
    AndroidBridge.key(39, true);
    AndroidBridge.key(461, true);
    AndroidBridge.key(10009, false);
    expect(document.activeElement).toBe(input);
    AndroidBridge.key(13, true);
    AndroidBridge.key(10009, true);
    expect(document.activeElement).not.toBe(input);
    // OK is sent to the document although the field has focus, and the BACK press that leaves the
    // field is not passed on as a key event.
    expect(seen).toEqual([['keydown', 13, false, '#document']]);
  });

  it('OK in the catalogue search field is dispatched at the field', () => {
    const input = document.createElement('input');
    // The presence of the attribute marks the field, even with an empty value. The recorder
    // listens on the document, so the event sent to the input must bubble.
    input.setAttribute('data-catalog-search-input', '');
    document.body.append(input);
    input.focus();
    AndroidBridge.key(13, true);
    expect(seen).toEqual([['keydown', 13, false, 'INPUT']]);
  });
});

describe('pause and resume', () => {
  function installPlayerScreen(contentType: string) {
    const calls: string[] = [];
    registerModule('Router', { current: 'player' } as any);
    registerModule('ParentalControl', { lockNow: () => calls.push('lockNow') } as any);
    registerModule('RuntimeState', {
      // What the player screen shows, as it hands it down.
      playerView: { contentType, channel: { name: 'Film' } },
      persist: (reason: string) => calls.push(`persist ${reason}`),
      handleVisibility: (hidden: boolean) => calls.push(`visibility ${hidden}`),
    } as any);
    registerModule('ContinueWatching', {
      save: (...args: unknown[]) => calls.push(`save ${JSON.stringify(args)}`),
    } as any);
    // resumeAfterBackground is the controller's real method, so liveProgressAt and the watchdog
    // calls here are what it acts on.
    const player = {
      currentUrl: 'http://h/film.mp4',
      livePlayback: contentType === 'live',
      liveProgressAt: 0,
      stopLiveWatchdog: () => calls.push('stopLiveWatchdog'),
      startLiveWatchdog: () => calls.push('startLiveWatchdog'),
      resumeAfterBackground,
    };
    registerModule('AVPlayer', player as any);
    return { calls, player };
  }

  it('pause in on-demand playback locks, stores, saves the resume point with the host figures, stops the watchdog', () => {
    const { calls } = installPlayerScreen('movie');
    AndroidBridge.pause();
    // The saved position and duration come from the host, with the text '1500' turned into a
    // number, while the address comes from the player.
    expect(calls).toEqual([
      'lockNow',
      'persist android-background',
      `save ${JSON.stringify([{ name: 'Film' }, 'movie', 1500, 90000, 'http://h/film.mp4'])}`,
      'stopLiveWatchdog',
    ]);
  });

  it('pause in live playback saves no resume point', () => {
    const { calls } = installPlayerScreen('live');
    AndroidBridge.pause();
    // Locking, storing and stopping the watchdog still happen; only the save is left out.
    expect(calls).toEqual(['lockNow', 'persist android-background', 'stopLiveWatchdog']);
  });

  it('resume resets the live progress time, restarts the live watchdog and re-checks visibility', () => {
    vi.useFakeTimers();
    vi.setSystemTime(777_000);
    const { calls, player } = installPlayerScreen('live');
    AndroidBridge.resume();
    expect(player.liveProgressAt).toBe(777_000);
    expect(calls).toEqual(['startLiveWatchdog', 'visibility false']);
  });
});

describe('replacements when the document has been parsed', () => {
  // The overlay report watches the body for the page's lifetime. Left alive, it would
  // still fire when the test environment tears the document down, after the window's
  // globals (requestAnimationFrame among them) are gone; each observer it starts here
  // is disconnected after its test.
  const NativeObserver = window.MutationObserver;
  let observers: MutationObserver[] = [];

  beforeEach(() => {
    observers = [];
    // Remembers each observer that is created, since the code that starts one keeps it out of the
    // test's reach. It has to be in place before applyReplacements runs.
    window.MutationObserver = class extends NativeObserver {
      constructor(callback: MutationCallback) {
        super(callback);
        observers.push(this);
      }
    };
  });

  afterEach(() => {
    for (const observer of observers) observer.disconnect();
    window.MutationObserver = NativeObserver;
  });

  it('replace Device, RuntimeState, AVPlayer, the subtitle engine and the page close', async () => {
    // Collects only what the base methods do, while sent collects the host commands. A base entry
    // missing from this list means that its replacement did not call through.
    const order: string[] = [];
    const device = withHooks({
      isTizen: true,
      init: () => order.push('base init'),
      getModel: () => 'base',
    });
    const runtime = withHooks({
      readConnectionState: () => true,
      handleVisibility: (hidden: boolean) => order.push(`base visibility ${hidden}`),
    });
    const player = withHooks({
      showNativeObject: () => order.push('show'),
      hideNativeObject: () => order.push('hide'),
      setNativeObjectRect: (...rect: number[]) => order.push(`rect ${rect.join(',')}`),
    });
    // The base prepare never settles, so the empty list awaited below can only come from the
    // replacement.
    const engine = withHooks({ prepare: () => new Promise(() => {}) });
    registerModule('Device', device as any);
    registerModule('RuntimeState', runtime as any);
    registerModule('AVPlayer', player as any);
    registerModule('Mp4SubtitleEngine', engine as any);
    // applyReplacements swaps window.close for the whole window, so the finally block puts it back
    // even when an assertion fails.
    const close = window.close;
    try {
      AndroidBridge.applyReplacements();
      device.init();
      expect([device.isTizen, device.getModel()]).toEqual([false, 'Pixel Stand-in']);
      // The answer is passed on unchanged, unlike getActiveConnectionType, which accepts only
      // true.
      hostState.connected = 'yes';
      expect(runtime.readConnectionState()).toBe('yes');
      // Hiding is swallowed and only the return to visible reaches the base method, which is why
      // order holds a single visibility entry.
      runtime.handleVisibility(true);
      runtime.handleVisibility(false);
      // Each call still runs its base method and also tells the host: show and the rect both send
      // visible true, and hide sends false.
      player.showNativeObject();
      player.setNativeObjectRect(1, 2, 3, 4);
      player.hideNativeObject();
      await expect(engine.prepare()).resolves.toEqual([]);
      window.close();
      expect(order).toEqual(['base visibility false', 'show', 'rect 1,2,3,4', 'hide']);
      expect(sent).toEqual([
        ['visible', { value: true }],
        ['visible', { value: true }],
        ['visible', { value: false }],
        ['exit', {}],
      ]);
    } finally {
      window.close = close;
    }
  });

  it('skip modules that do not exist', () => {
    // The registry is empty after beforeEach, so each replacement has to cope with a module that
    // is not there.
    expect(() => AndroidBridge.applyReplacements()).not.toThrow();
  });
});

describe('TamvelPip', () => {
  it('is available and active only on exactly true, and enter sends "pip"', () => {
    TamvelPip.setAvailable('true');
    // The text 'true' does not make it available. This refused enter must also send nothing, since
    // only one "pip" is expected in sent below.
    expect([TamvelPip.available, TamvelPip.enter()]).toEqual([false, false]);
    TamvelPip.setAvailable(true);
    expect(TamvelPip.enter()).toBe(true);
    expect(sent).toEqual([['pip', {}]]);
    TamvelPip.changed(1);
    expect(TamvelPip.active).toBe(false);
  });

  it('gives false without the host even when available', () => {
    TamvelPip.setAvailable(true);
    // Being available is not enough: enter looks for the host at the time of the call.
    delete (window as any).AndroidPlayer;
    expect(TamvelPip.enter()).toBe(false);
  });

  it('redraws the player once when picture-in-picture ends on the player route', async () => {
    const render = vi.fn();
    registerModule('Router', { current: 'player' } as any);
    // Awaited first, so that the screen is listening before the changes are reported.
    await listenAsPlayerScreen({ render });
    TamvelPip.changed(true);
    expect(TamvelPip.active).toBe(true);
    TamvelPip.changed(false);
    // The count covers both changes, so entering and leaving together may draw only once.
    expect(render).toHaveBeenCalledTimes(1);
  });
});
