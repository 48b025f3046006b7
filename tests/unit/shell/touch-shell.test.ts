/*
 * Drives TouchShell and TouchWindowSize with fake timers, a fake AndroidPlayer host and a mocked
 * Router. Host commands collect in `sent`, navigation shows up in the router's mocks, and markup
 * written into #screen together with router.current decides where the navigation bar goes. The
 * tests set route and markup first, then call a handler or let the clock run, then read the page.
 * TouchShell is one shared object, so its bar and last route are reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TouchShell } from '../../../src/shell/touch-shell';
import { TouchWindowSize, isTouchHost } from '../../../src/shell/touch-window-size';
import { registerModule, resetModules } from '../../../src/shell/modules';
import { setMarkup, raw } from '../../../src/shell/markup';

let sent: string[];
let router: { current: string; open: ReturnType<typeof vi.fn>; back: ReturnType<typeof vi.fn> };

if (typeof globalThis.requestAnimationFrame !== 'function')
  globalThis.requestAnimationFrame = (step: FrameRequestCallback) =>
    setTimeout(() => step(Date.now()), 16) as any;

beforeEach(() => {
  vi.useFakeTimers();
  sent = [];
  // A module left from an earlier test would change results: the exit tap reaches the host only
  // while no ExitModal is registered.
  resetModules();
  (window as any).AndroidPlayer = {
    command: (action: string) => sent.push(action),
    getFormFactor: () => 'touch',
  };
  router = { current: '', open: vi.fn(), back: vi.fn() };
  registerModule('Router', router as any);
  // Rewriting the body throws away any bar built by the previous test, which is why TouchShell.bar
  // has to be cleared below as well.
  setMarkup(document.body, raw('<div id="app"><main id="content"><div id="screen"></div></main></div>'));
  document.body.className = '';
  TouchShell.bar = null;
  TouchShell.lastRoute = '';
});

afterEach(() => {
  delete (window as any).AndroidPlayer;
  delete (window as any).TamvelPip;
  vi.useRealTimers();
});

describe('the form factor', () => {
  // Only the exact text 'touch' counts, so 'Touch' is refused. A host that is absent, lacks the
  // method or throws from it must give false instead of an error.
  it.each([
    { host: { getFormFactor: () => 'touch' }, touch: true },
    { host: { getFormFactor: () => 'Touch' }, touch: false },
    { host: { getFormFactor: () => 'tv' }, touch: false },
    { host: {}, touch: false },
    {
      host: {
        getFormFactor: () => {
          throw new Error('no');
        },
      },
      touch: false,
    },
    { host: undefined, touch: false },
  ])('host $host gives a touch page: $touch', ({ host, touch }) => {
    (window as any).AndroidPlayer = host;
    expect(isTouchHost()).toBe(touch);
  });
});

describe('swipes', () => {
  let keys: string[];
  // Stores entries such as "keydown 37", so the order of the events is checked along with their
  // codes.
  const record = (event: Event) => keys.push(`${event.type} ${(event as KeyboardEvent).keyCode}`);

  beforeEach(() => {
    keys = [];
    document.addEventListener('keydown', record);
    document.addEventListener('keyup', record);
  });
  afterEach(() => {
    document.removeEventListener('keydown', record);
    document.removeEventListener('keyup', record);
  });

  // Plays one gesture from the point (200, 300). Its length in time comes only from the system
  // clock, moved between the two calls: a duration of 851 starts at 10,000 and ends at 10,851. The
  // end event carries changedTouches because a lifted finger is no longer listed in touches.
  function swipe(
    dx: number,
    dy: number,
    duration: number,
    target: EventTarget = document.body,
    fingers = 1,
  ): void {
    vi.setSystemTime(10_000);
    TouchShell.handleTouchStart({
      touches: Array.from({ length: fingers }, () => ({ clientX: 200, clientY: 300 })),
      target,
    } as any);
    vi.setSystemTime(10_000 + duration);
    TouchShell.handleTouchEnd({ changedTouches: [{ clientX: 200 + dx, clientY: 300 + dy }] } as any);
  }

  // Codes 37 to 40 are the left, up, right and down arrows, and the key is opposite to the
  // finger's movement: a swipe to the right gives 37. The larger movement picks the axis and a tie
  // counts as vertical, so 70 by 70 gives 38. The limits are inclusive on the accepted side: 55 px
  // and 850 ms pass, 54 px and 851 ms do not.
  it.each([
    { name: 'right 60 px in 300 ms', dx: 60, dy: 0, ms: 300, code: 37 },
    { name: 'left 60 px', dx: -60, dy: 10, ms: 300, code: 39 },
    { name: 'down 80 px', dx: 5, dy: 80, ms: 300, code: 38 },
    { name: 'up 80 px', dx: 5, dy: -80, ms: 300, code: 40 },
    { name: 'diagonal of equal movement downwards', dx: 70, dy: 70, ms: 300, code: 38 },
    { name: 'diagonal of equal movement upwards', dx: -70, dy: -70, ms: 300, code: 40 },
    { name: '54 px', dx: 54, dy: 0, ms: 300, code: null },
    { name: '55 px', dx: 0, dy: 55, ms: 300, code: 38 },
    { name: 'lasting 851 ms', dx: 200, dy: 0, ms: 851, code: null },
    { name: 'lasting 850 ms', dx: 200, dy: 0, ms: 850, code: 37 },
  ])('$name gives $code', ({ dx, dy, ms, code }) => {
    swipe(dx, dy, ms);
    expect(keys).toEqual(code ? [`keydown ${code}`, `keyup ${code}`] : []);
  });

  it.each(['liveChannels', 'tqMovieGrid', 'tqHub', 'tqSettingsRows'])(
    'a swipe that starts inside .%s is left alone',
    (name) => {
      // The touch starts on a span two levels below the named class, so the ancestors have to be
      // examined, not just the target. Elsewhere 100 px in 200 ms would count as a swipe.
      setMarkup(
        document.getElementById('screen')!,
        raw(`<div class="${name}"><div class="row"><span id="start">x</span></div></div>`),
      );
      swipe(100, 0, 200, document.getElementById('start')!);
      expect(keys).toEqual([]);
    },
  );

  it('a touch with two fingers is no swipe', () => {
    swipe(100, 0, 200, document.body, 2);
    expect(keys).toEqual([]);
  });
});

describe('the navigation bar', () => {
  function screenWith(markup: string): void {
    setMarkup(document.getElementById('screen')!, raw(markup));
  }
  // Snapshot of the bar for whole-object comparison. A button is listed when its own hidden flag
  // is off, even if the bar around it is hidden, which is why the hidden rows below still name
  // Back and Home.
  function barState() {
    const bar = document.getElementById('tqMobileNavigation')!;
    const visible = (id: string) => !(document.getElementById(id) as HTMLElement).hidden;
    return {
      parent: bar.parentElement === document.body ? 'body' : bar.parentElement!.className,
      hidden: bar.hidden,
      classes: ['mobile-live-navigation', 'mobile-page-navigation'].filter((c) =>
        document.body.classList.contains(c),
      ),
      buttons: ['tqMobileBack', 'tqMobileHome', 'tqMobileExit'].filter(visible),
    };
  }

  it('is built once with its three buttons and labels', () => {
    TouchShell.installBar();
    TouchShell.installBar();
    const bars = document.querySelectorAll('#tqMobileNavigation');
    expect(bars).toHaveLength(1);
    expect(bars[0].className).toBe('tqMobileNavigation');
    expect(bars[0].getAttribute('aria-label')).toBe('Navegación móvil');
    // Whitespace is stripped so that only the order of symbol and label counts; Exit has its
    // symbol after the word.
    expect(
      Array.from(bars[0].querySelectorAll('button')).map((b) => [
        b.id,
        b.getAttribute('aria-label'),
        b.textContent!.replace(/\s+/g, ''),
      ]),
    ).toEqual([
      ['tqMobileBack', 'Atrás', '←Atrás'],
      ['tqMobileHome', 'Inicio', '⌂Inicio'],
      ['tqMobileExit', 'Salir', 'Salir⏻'],
    ]);
  });

  // The body classes follow the placement: a bar inside a header gives mobile-live-navigation, a
  // visible bar in the body gives mobile-page-navigation, and a hidden bar gives neither. The home
  // row is the one that swaps Back and Home for Exit.
  it.each([
    {
      route: '',
      markup: '',
      parent: 'body',
      hidden: true,
      classes: [],
      buttons: ['tqMobileBack', 'tqMobileHome'],
    },
    {
      route: 'home',
      markup: '<div class="tqHub"></div>',
      parent: 'body',
      hidden: false,
      classes: ['mobile-page-navigation'],
      buttons: ['tqMobileExit'],
    },
    {
      route: 'movies',
      markup: '<header class="tqMoviesHeader"></header>',
      parent: 'tqMoviesHeader',
      hidden: false,
      classes: ['mobile-live-navigation'],
      buttons: ['tqMobileBack', 'tqMobileHome'],
    },
    {
      route: 'live',
      markup: '<div class="liveHeader"><div class="liveHeaderRight"></div></div>',
      parent: 'liveHeaderRight',
      hidden: false,
      classes: ['mobile-live-navigation'],
      buttons: ['tqMobileBack', 'tqMobileHome'],
    },
    {
      route: 'settings',
      markup: '<div class="somethingElse"></div>',
      parent: 'body',
      hidden: false,
      classes: ['mobile-page-navigation'],
      buttons: ['tqMobileBack', 'tqMobileHome'],
    },
    {
      route: 'player',
      markup: '',
      parent: 'body',
      hidden: true,
      classes: [],
      buttons: ['tqMobileBack', 'tqMobileHome'],
    },
    {
      route: 'legal',
      markup: '',
      parent: 'body',
      hidden: true,
      classes: [],
      buttons: ['tqMobileBack', 'tqMobileHome'],
    },
  ])('on route "$route" it sits in $parent (hidden: $hidden)', ({ route, markup, ...expected }) => {
    TouchShell.installBar();
    router.current = route;
    screenWith(markup);
    // The route and the markup must both be in place before this call, since the placement depends
    // on them.
    TouchShell.updateBar();
    expect(barState()).toEqual(expected);
  });

  it('follows a screen that renders its header again, and returns to the body when the header goes', async () => {
    TouchShell.installBar();
    router.current = 'movies';
    screenWith('<header class="tqMoviesHeader"></header>');
    // updateBar is not called in this test. Advancing by 0 ms lets pending microtasks run, DOM
    // observers among them, so the bar has to move by itself.
    await vi.advanceTimersByTimeAsync(0);
    expect(barState().parent).toBe('tqMoviesHeader');
    // Replacing the markup also removes the bar that sat in the old header. The id `again` proves
    // that it reached the new element.
    screenWith('<header class="tqMoviesHeader" id="again"></header>');
    await vi.advanceTimersByTimeAsync(0);
    expect(document.getElementById('again')!.contains(document.getElementById('tqMobileNavigation'))).toBe(
      true,
    );
    // Only the route changes and the movies header stays in the page, so there is no DOM change to
    // react to. The bar must still return to the body within 500 ms.
    router.current = 'playlists';
    await vi.advanceTimersByTimeAsync(500);
    expect(barState()).toMatchObject({ parent: 'body', classes: ['mobile-page-navigation'] });
  });

  it('asks for immersive mode once per entry into the player', async () => {
    TouchShell.installBar();
    router.current = 'player';
    TouchShell.updateBar();
    // Time spent on the player must not send the command again; leaving for live and coming back
    // must, which makes two in total.
    await vi.advanceTimersByTimeAsync(1500);
    router.current = 'live';
    TouchShell.updateBar();
    router.current = 'player';
    TouchShell.updateBar();
    expect(sent.filter((action) => action === 'immersive')).toHaveLength(2);
  });

  it('taps: Back hands BACK to the router, Home opens home unless open, Exit opens the exit dialog or asks the host', () => {
    TouchShell.installBar();
    const click = (id: string) => (document.getElementById(id) as HTMLElement).click();
    router.current = 'movies';
    click('tqMobileBack');
    click('tqMobileHome');
    router.current = 'home';
    click('tqMobileHome');
    expect(router.back).toHaveBeenCalledTimes(1);
    // Home was tapped on movies and again on home, and only the first tap may open anything.
    expect(router.open.mock.calls).toEqual([['home']]);
    click('tqMobileExit');
    expect(sent).toContain('exit');
    const show = vi.fn();
    registerModule('ExitModal', { show } as any);
    // Emptied so that the last check sees only what the second Exit tap sends. With the dialog
    // registered, that has to be nothing.
    sent.length = 0;
    click('tqMobileExit');
    expect([show.mock.calls.length, sent]).toEqual([1, []]);
  });
});

describe('window changes', () => {
  it('re-applies the player rectangle 60 ms after a resize while a stream is current', async () => {
    const applyCurrentRect = vi.fn();
    registerModule('AVPlayer', { currentUrl: 'http://h/live.ts', applyCurrentRect } as any);
    TouchShell.handleResize();
    // One millisecond short of the delay, to show that the rectangle is not applied early.
    await vi.advanceTimersByTimeAsync(59);
    expect(applyCurrentRect).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(applyCurrentRect).toHaveBeenCalledTimes(1);
  });

  it('180 ms after an orientation change: immersive, a resize event, and the rectangle at once', async () => {
    const applyCurrentRect = vi.fn();
    registerModule('AVPlayer', { currentUrl: 'http://h/live.ts', applyCurrentRect } as any);
    const resized = vi.fn();
    window.addEventListener('resize', resized);
    TouchShell.handleOrientationChange();
    await vi.advanceTimersByTimeAsync(179);
    expect(sent).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // The rectangle is already applied at 180 ms, without waiting for the further 60 ms that
    // handleResize takes.
    expect([sent, resized.mock.calls.length, applyCurrentRect.mock.calls.length]).toEqual([
      ['immersive'],
      1,
      1,
    ]);
    // The window outlives the test, so the listener would go on counting resize events in later
    // ones.
    window.removeEventListener('resize', resized);
  });

  it('scrolls the edited field into view 180 ms after the last trigger', async () => {
    const input = document.createElement('input');
    document.body.append(input);
    const scrollIntoView = vi.fn();
    // Set on the element itself, so the call is recorded whether or not the test DOM implements
    // scrolling.
    input.scrollIntoView = scrollIntoView;
    input.focus();
    TouchShell.scheduleReveal();
    await vi.advanceTimersByTimeAsync(150);
    // The second trigger restarts the wait: the scroll moves from 180 ms to 330 ms, so nothing has
    // happened at 300 ms.
    TouchShell.scheduleReveal();
    await vi.advanceTimersByTimeAsync(150);
    expect(scrollIntoView).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(30);
    expect(scrollIntoView).toHaveBeenCalledWith({ block: 'center', inline: 'nearest', behavior: 'instant' });
  });

  it('measures the window height, and keeps the last measure while picture-in-picture is active', () => {
    // Marked configurable because the property is defined a second time below.
    Object.defineProperty(window, 'innerHeight', { configurable: true, value: 812 });
    TouchWindowSize.measure();
    const read = () => document.documentElement.style.getPropertyValue('--tq-window-height');
    expect(read()).toBe('812px');
    (window as any).TamvelPip = { active: true };
    // A picture-in-picture window is small, and taking over its 200 px would shrink the page
    // layout, so the variable must stay at 812px.
    Object.defineProperty(window, 'innerHeight', { configurable: true, value: 200 });
    TouchWindowSize.measure();
    expect(read()).toBe('812px');
  });
});
