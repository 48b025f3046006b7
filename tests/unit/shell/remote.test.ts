/*
 * Feeds key events to Remote at chosen times and checks what reaches the open screen, the player
 * and the log. `run` sets the fake clock and calls the key handlers directly; Remote drops a press
 * or passes it on to the screen that Router names, whose recording operations write time and name
 * into `reached`. Remote keeps its last key and its holds between events, so its state is put back
 * before each test and steps must run in time order. Tests about focus and targets dispatch the
 * event first, because that is what gives it a target.
 */
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { KEY, Remote, type NavigationAction } from '../../../src/shell/remote';
import { registerModule, resetModules } from '../../../src/shell/modules';
import { html, setMarkup } from '../../../src/shell/markup';
import { KeyStack } from '../../../src/shell/key-stack';
import { KEYPAD_LAYER } from '../../../src/services/parental-control/keypad';
import { playerKeys } from '../../../src/screens/player/keys';
import { CatalogKeys } from '../../../src/screens/catalog/keys';

type Step = [at: number, kind: 'down' | 'up', code: number, repeat?: boolean];

/**
 * Entries read `time:operation`, with arguments in brackets if there were any, so one comparison
 * checks order, time and operation together.
 */
let reached: string[];
let clock: number;

function keyEvent(kind: 'down' | 'up', code: number, repeat = false): KeyboardEvent {
  const event = new KeyboardEvent(kind === 'down' ? 'keydown' : 'keyup', {
    bubbles: true,
    cancelable: true,
    repeat,
  });
  // Remote picks the key by these numeric fields; own getters shadow the inherited ones, so the
  // event reports exactly the code asked for.
  Object.defineProperty(event, 'keyCode', { get: () => code });
  Object.defineProperty(event, 'which', { get: () => code });
  return event;
}

/**
 * Hands each step to Remote without dispatching it, so these events have no target and no document
 * listener sees them. Setting the system time moves what Remote reads as now but fires no timers;
 * time passes only from step to step.
 */
function run(steps: Step[]): void {
  for (const [at, kind, code, repeat] of steps) {
    vi.setSystemTime(at);
    clock = at;
    const event = keyEvent(kind, code, repeat);
    if (kind === 'down') Remote.handleKeyDown(event);
    else Remote.handleKeyUp(event);
  }
}

/** A screen whose operations write what reached it, with the time, into `reached`. */
function recordingScreen(fields: Record<string, unknown> = {}): Record<string, any> {
  const screen: Record<string, any> = { ...fields };
  for (const name of [
    'up',
    'down',
    'left',
    'right',
    'enter',
    'back',
    'yellowKey',
    'greenKey',
    'channelUp',
    'channelDown',
    'nextChannel',
    'previousChannel',
    'stopPlayback',
    'render',
    'showInformation',
    'toggleInformation',
    'handlePlaybackStateChanged',
    'releaseLiveChannelKey',
  ]) {
    screen[name] = vi.fn((...args: unknown[]) => {
      reached.push(`${clock}:${name}${args.length ? `(${args.join(',')})` : ''}`);
    });
  }
  return screen;
}

/**
 * Registering the Router again replaces the previous route, so a test can move to another screen
 * midway; `getController` knows this one screen and gives undefined for other names. Four routes
 * also get their screen registered under its own module name.
 */
function openRoute(route: string, screen: Record<string, any>): void {
  const screens: Record<string, Record<string, any>> = { [route]: screen };
  registerModule('Router', { current: route, getController: (name: string) => screens[name] } as any);
  const name = { home: 'HomeScreen', live: 'LiveScreen', movies: 'MoviesScreen', player: 'PlayerScreen' }[
    route
  ];
  if (name) registerModule(name as any, screen);
}

/** Navigation as the shell has it: each action goes to the open route's screen. */
function installNavigation(): void {
  // The controller is looked up when the key arrives, not when Navigation is installed, so the
  // setup can install it before a route is open. A screen without the operation is passed over in
  // silence.
  const pass = (action: NavigationAction) => () => Remote.getCurrentController()?.[action]?.();
  registerModule('Navigation', {
    up: pass('up'),
    down: pass('down'),
    left: pass('left'),
    right: pass('right'),
    enter: pass('enter'),
    back: pass('back'),
    getController: () => Remote.getCurrentController(),
  } as any);
}

/** The player screen as the remote asks it: its own answers over a recording stand-in. */
function openLivePlayer(): Record<string, any> {
  // `playsLive` and `refuseSkip` are the real functions, so they answer from this object's
  // `contentType`; a test turns the live player into on-demand playback by changing that one
  // field.
  const player = recordingScreen({
    contentType: 'live',
    playsLive: playerKeys.playsLive,
    refuseSkip: playerKeys.refuseSkip,
  });
  openRoute('player', player);
  document.body.classList.add('player-active');
  return player;
}

// The state fields as the module starts, to put back before each test.
const pristine = { ...Remote, initialized: false };

/**
 * Copies the starting values back onto the same object, since the tests and the code share the one
 * `Remote`. The copy is shallow, so it restores fields that were reassigned.
 */
function resetRemote(): void {
  Object.assign(Remote, pristine);
}

/** Raw key-down events of one code, every `every` ms from `from` to `to` (the first is not a repeat). */
function held(code: number, from: number, to: number, every: number): Step[] {
  const steps: Step[] = [];
  for (let at = from; at <= to; at += every) steps.push([at, 'down', code, at !== from]);
  return steps;
}

beforeEach(() => {
  vi.useFakeTimers();
  resetModules();
  resetRemote();
  reached = [];
  clock = 0;
  document.body.className = '';
  installNavigation();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('Remote key windows and holds', () => {
  const base = 100_000;
  const at = (offset: number) => base + offset;
  const times = (...offsets: number[]) => offsets.map(at);
  const cases: Array<{
    name: string;
    setup: () => void;
    steps: Step[];
    expected: string[];
  }> = [
    {
      name: 'OK twice 300 ms apart: the second is dropped',
      // 300 ms lies inside the 350 ms window of OK, while the 400 ms of the next case lies outside
      // it.
      setup: () => openRoute('home', recordingScreen()),
      steps: [
        [at(0), 'down', KEY.ENTER],
        [at(300), 'down', KEY.ENTER],
      ],
      expected: [`${at(0)}:enter`],
    },
    {
      name: 'OK twice 400 ms apart: both pass',
      setup: () => openRoute('home', recordingScreen()),
      steps: [
        [at(0), 'down', KEY.ENTER],
        [at(400), 'down', KEY.ENTER],
      ],
      expected: [`${at(0)}:enter`, `${at(400)}:enter`],
    },
    {
      name: 'OK then BACK 100 ms apart: both pass',
      setup: () => openRoute('home', recordingScreen()),
      steps: [
        [at(0), 'down', KEY.ENTER],
        [at(100), 'down', KEY.BACK_TIZEN],
      ],
      expected: [`${at(0)}:enter`, `${at(100)}:back`],
    },
    {
      name: 'a release does not end the window: OK, release, OK at 300 ms is dropped',
      setup: () => openRoute('home', recordingScreen()),
      steps: [
        [at(0), 'down', KEY.ENTER],
        [at(50), 'up', KEY.ENTER],
        [at(300), 'down', KEY.ENTER],
      ],
      expected: [`${at(0)}:enter`],
    },
    {
      name: 'a held DOWN repeating every 40 ms passes at 0, 120, 240, 360',
      // Raw events at 40 and 80 ms fall inside the window of an arrow key, the one at 120 ms
      // outside. The window counts from the last press that passed; if dropped ones renewed it,
      // events 40 ms apart would stay blocked for the whole hold. The event at 400 is 40 ms after
      // a passed one and is dropped.
      setup: () => openRoute('home', recordingScreen()),
      steps: held(KEY.DOWN, at(0), at(400), 40),
      expected: times(0, 120, 240, 360).map((t) => `${t}:down`),
    },
    {
      name: 'BACK_BROWSER has the 350 ms window too',
      // The edge belongs to the passing side: 349 ms is dropped, exactly 350 ms passes.
      setup: () => openRoute('home', recordingScreen()),
      steps: [
        [at(0), 'down', KEY.BACK_BROWSER],
        [at(349), 'down', KEY.BACK_BROWSER],
        [at(350), 'down', KEY.BACK_BROWSER],
      ],
      expected: [`${at(0)}:back`, `${at(350)}:back`],
    },
    {
      name: 'YELLOW with the repeat flag is dropped; 450 ms later it is still inside its window',
      // The press at 450 ms carries no repeat flag and is dropped by time alone, so this key's
      // window is longer than the 350 ms of OK and BACK.
      setup: () => openRoute('live', recordingScreen()),
      steps: [
        [at(0), 'down', KEY.YELLOW],
        [at(30), 'down', KEY.YELLOW, true],
        [at(450), 'down', KEY.YELLOW],
        [at(960), 'down', KEY.YELLOW],
      ],
      expected: [`${at(0)}:yellowKey`, `${at(960)}:yellowKey`],
    },
    {
      name: 'CHANNEL_UP held in the live player: every 200 ms, 8 per hold, then dropped',
      // Of the raw events every 50 ms, one passes each 200 ms until the eighth at 1400. The event
      // at 1950 is more than 520 ms after that one and is still dropped, so the hold is kept alive
      // by raw events, not by those that pass.
      setup: () => void openLivePlayer(),
      steps: held(KEY.CHANNEL_UP, at(0), at(2500), 50),
      expected: times(0, 200, 400, 600, 800, 1000, 1200, 1400).map((t) => `${t}:channelUp`),
    },
    {
      name: 'after a release of the held channel key 8 more can pass',
      // The release ends the hold and its count, and is itself told to the player screen. A hold
      // of one event, from 1800 to 1800, is then a fresh press and passes as the first of a new
      // eight.
      setup: () => void openLivePlayer(),
      steps: [
        ...held(KEY.CHANNEL_UP, at(0), at(1600), 50),
        [at(1620), 'up', KEY.CHANNEL_UP],
        ...held(KEY.CHANNEL_UP, at(1800), at(1800), 50),
      ],
      expected: [
        ...times(0, 200, 400, 600, 800, 1000, 1200, 1400).map((t) => `${t}:channelUp`),
        `${at(1620)}:releaseLiveChannelKey`,
        `${at(1800)}:channelUp`,
      ],
    },
    {
      name: 'a gap of more than 520 ms ends the hold',
      // The last raw event is at 1600 and the next at 2200, a gap of 600 ms, so the count begins
      // again without any key-up.
      setup: () => void openLivePlayer(),
      steps: [...held(KEY.CHANNEL_UP, at(0), at(1600), 50), [at(2200), 'down', KEY.CHANNEL_UP]],
      expected: [...times(0, 200, 400, 600, 800, 1000, 1200, 1400, 2200).map((t) => `${t}:channelUp`)],
    },
    {
      name: 'CHANNEL_UP then CHANNEL_DOWN starts a new hold at once',
      setup: () => void openLivePlayer(),
      steps: [...held(KEY.CHANNEL_UP, at(0), at(1600), 50), [at(1610), 'down', KEY.CHANNEL_DOWN]],
      expected: [
        ...times(0, 200, 400, 600, 800, 1000, 1200, 1400).map((t) => `${t}:channelUp`),
        `${at(1610)}:channelDown`,
      ],
    },
    {
      name: 'UP held on the live screen is an ordinary key: 95 ms window, no limit of 8',
      setup: () => openRoute('live', recordingScreen()),
      steps: held(KEY.UP, at(0), at(1000), 100),
      expected: times(0, 100, 200, 300, 400, 500, 600, 700, 800, 900, 1000).map((t) => `${t}:up`),
    },
    {
      name: 'CHANNEL_DOWN on the home screen acts as DOWN',
      setup: () => openRoute('home', recordingScreen()),
      steps: [[at(0), 'down', KEY.CHANNEL_DOWN]],
      expected: [`${at(0)}:down`],
    },
    {
      name: 'RED reaches nothing; EXIT reaches nothing',
      setup: () => openRoute('live', recordingScreen()),
      steps: [
        [at(0), 'down', KEY.RED],
        [at(10), 'down', KEY.EXIT],
      ],
      expected: [],
    },
    {
      name: 'an unhandled code still becomes the last key: a digit does not break the OK window',
      // A press is compared with the key just before it. Code 53 does nothing on this screen but
      // takes that place, so OK passes at 100 ms although its own last press was well within 350
      // ms.
      setup: () => openRoute('home', recordingScreen()),
      steps: [
        [at(0), 'down', KEY.ENTER],
        [at(50), 'down', 53],
        [at(100), 'down', KEY.ENTER],
      ],
      expected: [`${at(0)}:enter`, `${at(100)}:enter`],
    },
  ];

  it.each(cases)('$name', ({ setup, steps, expected }) => {
    setup();
    run(steps);
    expect(reached).toEqual(expected);
  });
});

describe('Remote and keys typed into a field', () => {
  // `inside` is a plain element within an editable one, so the test for a field has to look at
  // ancestors of the target; `range` is an input that takes no text and keeps the page's rules.
  const markup = html`<input id="text"><input id="password" type="password"><textarea id="area"></textarea><div id="editable" contenteditable=""><b id="inside">x</b></div><input id="range" type="range"><button id="button">b</button>`;

  // A key pressed twice 10 ms apart, then YELLOW with the repeat flag: at the page the
  // same-key window drops the second press and the repeat rule the third.
  it.each([
    { target: 'text', code: 65, passed: [true, true, true] },
    { target: 'password', code: 83, passed: [true, true, true] },
    { target: 'area', code: 8, passed: [true, true, true] },
    { target: 'inside', code: 8, passed: [true, true, true] },
    { target: 'text', code: KEY.ENTER, passed: [true, true, true] },
    { target: 'range', code: KEY.RIGHT, passed: [true, false, false] },
    { target: 'button', code: 65, passed: [true, false, false] },
    { target: 'document', code: 8, passed: [true, false, false] },
    // The host hands OK from a focused field to the document, where it keeps its window.
    { target: 'document', code: KEY.ENTER, passed: [true, false, false] },
  ])('aimed at $target, code $code: $passed', ({ target, code, passed }) => {
    openRoute('live', recordingScreen());
    setMarkup(document.body, markup);
    // The text field keeps the focus in each row, so the rows aimed at the button or the document
    // show that the event's target decides and not the focused element.
    document.getElementById('text')!.focus();
    const aim: EventTarget = target === 'document' ? document : document.getElementById(target)!;
    const outcome: boolean[] = [];
    const presses: Array<[number, number, boolean]> = [
      [0, code, false],
      [10, code, false],
      [20, KEY.YELLOW, true],
    ];
    for (const [at, pressed, repeat] of presses) {
      vi.setSystemTime(at);
      clock = at;
      const event = keyEvent('down', pressed, repeat);
      // Gives the event its target. Remote has no document listeners here, as `init` is not
      // called, so the handling happens once, in the direct call below.
      aim.dispatchEvent(event);
      const before = reached.length;
      Remote.handleKeyDown(event);
      // A swallowed press reaches no screen and has its default prevented; a code
      // outside the key table that passes keeps its default.
      outcome.push(reached.length > before || !event.defaultPrevented);
    }
    expect(outcome).toEqual(passed);
  });
});

describe('Remote catalogue-entry hold', () => {
  function openMovies(): Record<string, any> {
    const movies = recordingScreen({ zone: 'categories', entersGridOnRight: CatalogKeys.entersGridOnRight });
    // The screen itself moves the focus into its grid with the entering RIGHT.
    movies.right = vi.fn(() => {
      reached.push(`${clock}:right`);
      // After this change the screen no longer says that RIGHT enters the grid, so the repeats can
      // be dropped only because Remote remembers the hold.
      movies.zone = 'movies';
    });
    openRoute('movies', movies);
    return movies;
  }

  it('a held RIGHT enters the grid once and its repeats are dropped', () => {
    openMovies();
    // The repeats come 100 ms apart, wide enough for the 95 ms window, so the ordinary rule would
    // let them walk through the grid; the entry hold is what stops them.
    run(held(KEY.RIGHT, 0, 1000, 100));
    expect(reached).toEqual(['0:right']);
  });

  it('after the release, or a 520 ms gap, RIGHT moves in the grid normally', () => {
    openMovies();
    // Without the release at 320 the press at 400 would still belong to the entry hold. After it,
    // RIGHT follows the ordinary window again: 500 comes 100 ms later and passes.
    run([...held(KEY.RIGHT, 0, 300, 100), [320, 'up', KEY.RIGHT], [400, 'down', KEY.RIGHT]]);
    run([
      [500, 'down', KEY.RIGHT],
      [1100, 'down', KEY.RIGHT],
    ]);
    expect(reached).toEqual(['0:right', '400:right', '500:right', '1100:right']);
  });

  it('another key ends the hold', () => {
    openMovies();
    run([
      [0, 'down', KEY.RIGHT],
      [100, 'down', KEY.DOWN],
      [200, 'down', KEY.RIGHT],
    ]);
    expect(reached).toEqual(['0:right', '100:down', '200:right']);
  });
});

describe('Remote routing', () => {
  it('hands every key to the PIN overlay while it is open', () => {
    const handleKey = vi.fn();
    registerModule('ParentalControl', { active: true, handleKey } as any);
    // The layer stays on the shared KeyStack until released, so the release is tied to the end of
    // the test, even a failed one; a leftover layer would take the keys of later tests.
    const release = KeyStack.push(KEYPAD_LAYER);
    onTestFinished(release);
    const player = openLivePlayer();
    const runtime = { networkSnapshot: { url: 'x' }, cancelNetworkRecovery: vi.fn() };
    registerModule('RuntimeState', runtime as any);
    run([
      [0, 'down', KEY.BACK_TIZEN],
      [10, 'down', KEY.UP],
      [20, 'down', 55],
      [30, 'down', KEY.YELLOW],
    ]);
    expect(handleKey.mock.calls.map(([code]) => code)).toEqual([KEY.BACK_TIZEN, KEY.UP, 55, KEY.YELLOW]);
    expect(reached).toEqual([]);
    expect(player.up).not.toHaveBeenCalled();
    // BACK normally cancels a pending recovery; here the overlay takes the key before Remote gets
    // to that step.
    expect(runtime.cancelNetworkRecovery).not.toHaveBeenCalled();
  });

  it.each([
    { name: 'DOWN in the live player', live: true, code: KEY.DOWN, cancels: true },
    { name: 'DOWN on the live screen', live: false, code: KEY.DOWN, cancels: false },
    { name: 'STOP', live: false, code: KEY.STOP, cancels: true },
    { name: 'BACK', live: false, code: KEY.BACK_BROWSER, cancels: true },
    { name: 'EXIT', live: false, code: KEY.EXIT, cancels: true },
    { name: 'OK', live: false, code: KEY.ENTER, cancels: false },
  ])('a pending network recovery: $name cancels it: $cancels', ({ live, code, cancels }) => {
    if (live) openLivePlayer();
    else openRoute('live', recordingScreen());
    // DOWN cancels the recovery in the live player but not on the live screen, so the open route
    // counts as well as the code; EXIT cancels it although it reaches no screen operation.
    const runtime = { networkSnapshot: { url: 'x' }, cancelNetworkRecovery: vi.fn() };
    registerModule('RuntimeState', runtime as any);
    run([[0, 'down', code]]);
    expect(runtime.cancelNetworkRecovery).toHaveBeenCalledTimes(cancels ? 1 : 0);
  });

  it('prevents the default action for table codes but not for EXIT or unknown codes', () => {
    openRoute('home', recordingScreen());
    const prevented = (code: number) => {
      resetRemote();
      const event = keyEvent('down', code);
      Remote.handleKeyDown(event);
      return event.defaultPrevented;
    };
    expect([KEY.ENTER, KEY.LEFT, KEY.RED, KEY.INFO, KEY.PLAY].map(prevented)).toEqual([
      true,
      true,
      true,
      true,
      true,
    ]);
    // EXIT and codes outside the table are left to the platform, whereas RED, which reaches no
    // screen operation either, still has its default prevented.
    expect([KEY.EXIT, 48, 84].map(prevented)).toEqual([false, false, false]);
  });

  // A focused control gets Enter from the browser itself: its press, and no OK of the screen besides.
  it.each([
    { aim: 'button', pressed: true },
    { aim: 'link', pressed: true },
    { aim: 'card', pressed: false },
    // The Android host hands its OK to the document, whatever has the focus.
    { aim: 'document', pressed: false },
  ])("Enter aimed at $aim is the control's own press: $pressed", ({ aim, pressed }) => {
    const screen = recordingScreen();
    openRoute('home', screen);
    setMarkup(
      document.body,
      html`<button id="button">b</button><a id="link" href="#x">l</a><div id="card">c</div>`,
    );
    document.getElementById('button')!.focus();
    const event = keyEvent('down', KEY.ENTER);
    (aim === 'document' ? document : document.getElementById(aim)!).dispatchEvent(event);
    Remote.handleKeyDown(event);
    // A control's own press needs the browser's default, so Remote leaves it and does not call
    // `enter`; doing both would act twice on one key.
    expect(event.defaultPrevented).toBe(!pressed);
    expect(screen.enter).toHaveBeenCalledTimes(pressed ? 0 : 1);
  });

  it("a keyboard's Escape reaches BACK in a plain browser, a repeat within the window dropped", () => {
    const home = recordingScreen();
    openRoute('home', home);
    for (const at of [0, 200, 400]) {
      vi.setSystemTime(at);
      const event = new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true });
      Object.defineProperty(event, 'keyCode', { get: () => KEY.ESCAPE });
      document.dispatchEvent(event);
      Remote.handleKeyDown(event);
      expect(event.defaultPrevented).toBe(true);
    }
    // The presses at 0 and 400 ms pass and the one at 200 falls inside BACK's 350 ms window; its
    // default is prevented all the same.
    expect(home.back).toHaveBeenCalledTimes(2);
  });

  it('falls back to the open screen when Navigation throws', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const home = recordingScreen();
    openRoute('home', home);
    // Replaces the Navigation from the setup. The error is caught and logged by operation name,
    // then the same operation is called on the open screen itself.
    registerModule('Navigation', {
      up: () => {
        throw new Error('broken');
      },
    } as any);
    run([[0, 'down', KEY.UP]]);
    expect(home.up).toHaveBeenCalledTimes(1);
    expect(error).toHaveBeenCalledWith('Error en Navigation.up:', 'broken');
  });

  it('reads the second key-code field when the first is 0', () => {
    const home = recordingScreen();
    openRoute('home', home);
    const event = new KeyboardEvent('keydown', { bubbles: true, cancelable: true });
    Object.defineProperty(event, 'keyCode', { get: () => 0 });
    Object.defineProperty(event, 'which', { get: () => KEY.ENTER });
    Remote.handleKeyDown(event);
    expect(home.enter).toHaveBeenCalledTimes(1);
  });
});

describe('Remote media keys', () => {
  function installPlayer(): Record<string, any> {
    const player = { resume: vi.fn(), pause: vi.fn(), stop: vi.fn(() => true) };
    registerModule('AVPlayer', player as any);
    return player;
  }

  it('STOP in the live player stops playback and leaves the player as BACK does', () => {
    const av = installPlayer();
    openLivePlayer();
    run([[0, 'down', KEY.STOP]]);
    expect(av.stop).toHaveBeenCalledTimes(1);
    expect(reached).toEqual(['0:back']);
  });

  it('STOP in on-demand playback only pauses through the player screen', () => {
    const av = installPlayer();
    const screen = openLivePlayer();
    // With this change the same STOP goes to the screen's `stopPlayback` and the controller's
    // `stop` stays uncalled.
    screen.contentType = 'movie';
    run([[0, 'down', KEY.STOP]]);
    expect(av.stop).not.toHaveBeenCalled();
    expect(reached).toEqual(['0:stopPlayback']);
  });

  it('STOP on the live screen stops the preview and the screen stays', () => {
    const av = installPlayer();
    openRoute('live', recordingScreen());
    run([[0, 'down', KEY.STOP]]);
    expect(av.stop).toHaveBeenCalledTimes(1);
    expect(reached).toEqual([]);
  });

  it('REWIND in on-demand playback refuses the skip and keeps the position', () => {
    const screen = openLivePlayer();
    screen.contentType = 'series';
    run([[0, 'down', KEY.REWIND]]);
    expect(screen.statusMessage).toBe('Salto desactivado para mantener estable la reproducción');
    expect(reached).toEqual(['0:render', '0:showInformation']);
  });

  it('REWIND and FAST_FORWARD in live playback step the channel', () => {
    openLivePlayer();
    run([
      [0, 'down', KEY.REWIND],
      [10, 'down', KEY.FAST_FORWARD],
    ]);
    expect(reached).toEqual(['0:previousChannel', '10:nextChannel']);
  });

  it('PLAY and PAUSE reach the controller everywhere and the player screen only while it is open', () => {
    const av = installPlayer();
    openRoute('live', recordingScreen());
    run([[0, 'down', KEY.PLAY]]);
    expect(av.resume).toHaveBeenCalledTimes(1);
    expect(reached).toEqual([]);
    // The same PLAY now also tells the player screen, with the Spanish status text as argument;
    // before, on the live route, it reached the controller alone.
    openLivePlayer();
    run([
      [500, 'down', KEY.PAUSE],
      [600, 'down', KEY.PLAY],
    ]);
    expect(reached).toEqual([
      '500:handlePlaybackStateChanged(Pausado)',
      '600:handlePlaybackStateChanged(Reproduciendo)',
    ]);
  });

  it('a controller that throws on resume is logged and the player screen is not told', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    registerModule('AVPlayer', {
      resume: () => {
        throw new Error('dead');
      },
    } as any);
    openLivePlayer();
    run([[0, 'down', KEY.PLAY]]);
    expect(error).toHaveBeenCalledWith('No se pudo reanudar:', 'dead');
    // The notice to the screen depends on `resume` returning, so a failed resume does not show as
    // playing.
    expect(reached).toEqual([]);
  });

  it('INFO toggles the player information only while the player is open', () => {
    openRoute('live', recordingScreen());
    run([[0, 'down', KEY.INFO]]);
    expect(reached).toEqual([]);
    openLivePlayer();
    run([[200, 'down', KEY.INFO]]);
    expect(reached).toEqual(['200:toggleInformation']);
  });

  it('logs the later failure of a colour-key operation', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const live = recordingScreen();
    live.yellowKey = () => Promise.reject(new Error('late'));
    openRoute('live', live);
    run([[0, 'down', KEY.YELLOW]]);
    // The rejection is handled in a microtask after `run` has returned; awaiting the timers lets
    // it happen before the check.
    await vi.runAllTimersAsync();
    expect(error).toHaveBeenCalledWith('Error ejecutando tecla yellow:', 'late');
  });

  it.each([
    { code: KEY.CHANNEL_UP, name: 'channelUp', label: 'Error cambiando al canal siguiente:' },
    { code: KEY.CHANNEL_DOWN, name: 'channelDown', label: 'Error cambiando al canal anterior:' },
    { code: KEY.FAST_FORWARD, name: 'nextChannel', label: 'Error abriendo el canal siguiente:' },
    { code: KEY.REWIND, name: 'previousChannel', label: 'Error abriendo el canal anterior:' },
  ])(
    'the $name key logs only the later failure of the player screen; a throw ends the key',
    async ({ code, name, label }) => {
      const error = vi.spyOn(console, 'error').mockImplementation(() => {});
      const player = openLivePlayer();
      player[name] = () => Promise.reject(new Error('late'));
      run([[0, 'down', code]]);
      await vi.runAllTimersAsync();
      expect(error.mock.calls).toEqual([[label, 'late']]);
      player[name] = () => {
        throw new Error('now');
      };
      // A synchronous throw is not caught and leaves `handleKeyDown`. The press comes 1000 ms
      // after the first, past the 520 ms gap, so no window or hold swallows it before the
      // operation is called.
      expect(() => run([[1000, 'down', code]])).toThrow('now');
    },
  );
});

describe('Remote start', () => {
  afterEach(() => {
    // The stub is global; left in place, it would make the `init` test find Tizen keys instead of
    // logging that they are not available.
    delete (globalThis as any).tizen;
  });

  it('registers the Samsung keys in order and goes on past a failing name', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const names: string[] = [];
    (globalThis as any).tizen = {
      tvinputdevice: {
        registerKey: (name: string) => {
          if (name === 'Info') throw new Error('refused');
          names.push(name);
        },
      },
    };
    Remote.registerKeys();
    // Comparing whole arrays checks the order too. Info is missing because the stub throws before
    // it notes the name, and the names after it show that the loop went on.
    expect(names).toEqual(Remote.TIZEN_KEY_NAMES.filter((name) => name !== 'Info'));
    expect(names[0]).toBe('ChannelUp');
    expect(warn).toHaveBeenCalledWith('No se pudo registrar Info:', 'refused');
  });

  it('init installs the document listeners once; keys before it do nothing', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const home = recordingScreen();
    openRoute('home', home);
    document.dispatchEvent(keyEvent('down', KEY.ENTER));
    expect(home.enter).not.toHaveBeenCalled();
    Remote.init();
    Remote.init();
    vi.setSystemTime(10_000);
    document.dispatchEvent(keyEvent('down', KEY.ENTER));
    expect(home.enter).toHaveBeenCalledTimes(1);
    expect(log).toHaveBeenCalledWith('Registro de teclas Tizen no disponible.');
    // A second `init` ends at the `initialized` flag, so the message appears once.
    expect(log.mock.calls.filter(([text]) => text === 'Mando inicializado.')).toHaveLength(1);
  });
});
