// The touch shell: what only phones and tablets get. It marks the page for the
// touch style sheets, adds a small Back / Home / Exit bar that travels into the
// open screen's header, turns swipes into arrow keys for Remote, asks the host for
// immersive full screen, keeps the edited field above the on-screen keyboard, and
// re-applies the player rectangle when the window changes size.
import '../styles/touch.css';
import { onDocumentParsed } from './document-ready';
import { modules } from './modules';
import { callSafely } from '../base/call-safely';
import { html, setMarkup } from './markup';
import { applyPlayerRect, dispatchKeyCode, isTextField, sendToHost } from './android-bridge';
import { isTouchHost } from './touch-window-size';
import { KEY } from './key-codes';

/**
 * Where and when a single-finger touch began: viewport coordinates, a Date.now() time in
 * milliseconds, and the element touched, which later decides whether the page keeps the gesture.
 */
interface TouchStartRecord {
  x: number;
  y: number;
  time: number;
  target: EventTarget | null;
}

/**
 * An empty string stands for both a missing router and a router with no route yet; BARLESS_ROUTES
 * lists it, so the bar stays hidden until a screen opens.
 */
function currentRoute(): string {
  const route = modules.Router?.current;
  return route === undefined || route === null ? '' : String(route);
}

export const TouchShell = {
  SWIPE_MAX_DURATION: 850,
  SWIPE_MIN_DISTANCE: 55,
  REVEAL_DELAY: 180,
  ORIENTATION_DELAY: 180,
  PLAYER_RECT_DELAY: 60,
  BAR_REFRESH: 500,
  /** Areas that scroll by themselves: a swipe that starts in one is left to the page. */
  SCROLL_AREAS: [
    'tqSettingsNavigation',
    'tqSettingsRows',
    'tqLegalDocument',
    'tqHub',
    'liveCategories',
    'liveChannels',
    'tqMovieCategories',
    'tqMovieGrid',
    'tqSeriesCategories',
    'tqSeriesGrid',
    'playlistScreen',
    'tqFavoriteGrid',
    'tqPairingScreen',
  ] as readonly string[],
  /** The header of each route that hosts the bar. */
  HEADERS: {
    live: 'liveHeaderRight',
    movies: 'tqMoviesHeader',
    series: 'tqSeriesHeader',
    favorites: 'tqFavoritesHeader',
    playlists: 'tqPlaylistHeader',
    settings: 'tqSettingsTop',
    pairing: 'tqPairingHeader',
  } as Readonly<Record<string, string>>,
  /** Routes whose screens carry their own controls, and the moment before the first route. */
  BARLESS_ROUTES: ['', 'player', 'legal'] as readonly string[],

  installed: false,
  bar: null as HTMLElement | null,
  lastRoute: '',
  touchStart: null as TouchStartRecord | null,
  revealTimer: undefined as ReturnType<typeof setTimeout> | undefined,

  // The flag makes a second call harmless. The listeners are fresh arrow functions, which the
  // browser would not recognise as duplicates, so installing twice would turn one swipe into two
  // key presses.
  install(): void {
    if (TouchShell.installed) return;
    TouchShell.installed = true;
    document.documentElement.classList.add('tamvel-mobile');
    document.addEventListener('focusin', () => TouchShell.scheduleReveal());
    document.addEventListener('focusout', () => TouchShell.scheduleReveal());
    window.visualViewport?.addEventListener('resize', () => TouchShell.scheduleReveal());
    window.addEventListener('resize', () => TouchShell.handleResize());
    window.addEventListener('orientationchange', () => TouchShell.handleOrientationChange());
    // Passive listeners cannot cancel the touch, so the page's own scrolling never waits for these
    // handlers.
    document.addEventListener('touchstart', (event) => TouchShell.handleTouchStart(event), { passive: true });
    document.addEventListener('touchend', (event) => TouchShell.handleTouchEnd(event), { passive: true });
    onDocumentParsed(() => {
      document.body.classList.add('mobile-ui');
      TouchShell.installBar();
    });
  },

  // Runs once the document is parsed, because it needs the body and looks up the screen element.
  // The id check also keeps the observer and the interval, neither of which is ever stopped, from
  // being started twice.
  installBar(): void {
    if (document.getElementById('tqMobileNavigation')) return;
    const bar = document.createElement('nav');
    bar.id = 'tqMobileNavigation';
    bar.className = 'tqMobileNavigation';
    bar.setAttribute('aria-label', 'Navegación móvil');
    setMarkup(
      bar,
      html`<div class="tqMobileNavigationGroup" role="group">
        <button type="button" id="tqMobileBack" class="tqMobileNavButton" aria-label="Atrás">
          <span class="tqMobileNavIcon" aria-hidden="true">←</span><span class="tqMobileNavLabel">Atrás</span>
        </button>
        <button type="button" id="tqMobileHome" class="tqMobileNavButton" aria-label="Inicio">
          <span class="tqMobileNavIcon" aria-hidden="true">⌂</span><span class="tqMobileNavLabel">Inicio</span>
        </button>
        <button type="button" id="tqMobileExit" class="tqMobileNavButton" aria-label="Salir">
          <span class="tqMobileNavLabel">Salir</span><span class="tqMobileNavIcon" aria-hidden="true">⏻</span>
        </button>
      </div>`,
    );
    document.body.append(bar);
    TouchShell.bar = bar;
    bar.querySelector('#tqMobileBack')?.addEventListener('click', () => TouchShell.tapBack());
    bar.querySelector('#tqMobileHome')?.addEventListener('click', () => TouchShell.tapHome());
    bar.querySelector('#tqMobileExit')?.addEventListener('click', () => TouchShell.tapExit());

    TouchShell.updateBar();
    const screen = document.getElementById('screen');
    // The observer sees only direct children of the screen element being added or removed. The
    // interval below picks up what that misses, such as a route change that leaves those children
    // in place.
    if (screen) new MutationObserver(() => TouchShell.updateBar()).observe(screen, { childList: true });
    setInterval(() => TouchShell.updateBar(), TouchShell.BAR_REFRESH);
  },

  tapBack(): void {
    callSafely('Error ejecutando Atrás:', () => modules.Router.back());
  },

  tapHome(): void {
    if (currentRoute() !== 'home') modules.Router.open('home');
  },

  // Prefers the exit dialog and asks the host directly only when no dialog is registered; with
  // neither, the tap does nothing.
  tapExit(): void {
    const exit = modules.ExitModal;
    if (typeof exit?.show === 'function') exit.show();
    else if (window.AndroidPlayer) sendToHost('exit');
  },

  /** Places and shows the bar for the open route; safe to run any number of times. */
  updateBar(): void {
    const bar = TouchShell.bar;
    if (!bar) return;
    const route = currentRoute();
    // Full screen is requested only on the step into the player. lastRoute must be updated after
    // this comparison, or the repeated refresh would send the request every 500 ms while the
    // player is open.
    if (route === 'player' && TouchShell.lastRoute !== 'player') sendToHost('immersive');
    TouchShell.lastRoute = route;

    const hidden = TouchShell.BARLESS_ROUTES.includes(route);
    // The own-property check keeps a route named like an inherited object member, such as
    // "constructor", from yielding something that is not a class name.
    const headerClass = Object.prototype.hasOwnProperty.call(TouchShell.HEADERS, route)
      ? TouchShell.HEADERS[route]
      : '';
    const header = headerClass ? document.querySelector<HTMLElement>(`.${headerClass}`) : null;
    const home = header ?? document.body;
    // Appending only when the parent differs avoids needless DOM moves. If a redraw discards the
    // header with the bar inside it, the kept reference still holds the bar and its click
    // listeners, and the next run puts it into the new header or the body.
    if (bar.parentElement !== home) home.append(bar);

    const body = document.body;
    // At most one of the two classes is on. For "movies" with its header drawn it is the first;
    // before that header exists the bar sits in the body under the second; for "player" both are
    // off.
    body.classList.toggle('mobile-live-navigation', !!header);
    body.classList.toggle('mobile-page-navigation', !hidden && !header);
    bar.hidden = hidden;
    const onHome = route === 'home';
    const back = bar.querySelector<HTMLElement>('#tqMobileBack');
    const homeButton = bar.querySelector<HTMLElement>('#tqMobileHome');
    const exit = bar.querySelector<HTMLElement>('#tqMobileExit');
    if (back) back.hidden = onHome;
    if (homeButton) homeButton.hidden = onHome;
    if (exit) exit.hidden = !onHome;
  },

  // A second finger discards the record, so a pinch is not taken for a swipe when the fingers
  // lift.
  handleTouchStart(event: TouchEvent): void {
    if (event.touches.length !== 1) {
      TouchShell.touchStart = null;
      return;
    }
    const touch = event.touches[0];
    TouchShell.touchStart = { x: touch.clientX, y: touch.clientY, time: Date.now(), target: event.target };
  },

  // Turns a finished touch into one arrow key press if it was quick, long enough and began outside
  // the scroll areas. From (300, 200) to (220, 230) in 300 ms gives dx = -80 and dy = 30: 80
  // reaches the minimum of 55, the horizontal part is larger and negative, so RIGHT is sent. Equal
  // distances count as vertical.
  handleTouchEnd(event: TouchEvent): void {
    const start = TouchShell.touchStart;
    // Cleared before any check, so an early return cannot leave an old start point for a later
    // touch.
    TouchShell.touchStart = null;
    if (!start || event.changedTouches.length !== 1) return;
    if (TouchShell.startedInScrollArea(start.target)) return;
    if (Date.now() - start.time > TouchShell.SWIPE_MAX_DURATION) return;
    const touch = event.changedTouches[0];
    const dx = touch.clientX - start.x;
    const dy = touch.clientY - start.y;
    if (Math.max(Math.abs(dx), Math.abs(dy)) < TouchShell.SWIPE_MIN_DISTANCE) return;
    // The finger drags the content: moving right brings what lies to the left.
    let code: number;
    if (Math.abs(dx) > Math.abs(dy)) code = dx > 0 ? KEY.LEFT : KEY.RIGHT;
    else code = dy > 0 ? KEY.UP : KEY.DOWN;
    dispatchKeyCode(document, 'keydown', code);
    dispatchKeyCode(document, 'keyup', code);
  },

  // Matches the touched element itself or any ancestor; a target that is not an Element counts as
  // outside.
  startedInScrollArea(target: EventTarget | null): boolean {
    if (!(target instanceof Element)) return false;
    return !!target.closest(TouchShell.SCROLL_AREAS.map((name) => `.${name}`).join(','));
  },

  /** Brings the edited field into view once focus and the on-screen keyboard have settled. */
  scheduleReveal(): void {
    // Restarting the timer merges bursts: moving between fields fires focusout and then focusin,
    // and only the last event leads to a scroll, 180 ms later.
    clearTimeout(TouchShell.revealTimer);
    TouchShell.revealTimer = setTimeout(() => {
      const focused = document.activeElement;
      if (isTextField(focused))
        focused?.scrollIntoView({
          block: 'center',
          inline: 'nearest',
          behavior: 'instant' as ScrollBehavior,
        });
    }, TouchShell.REVEAL_DELAY);
  },

  handleResize(): void {
    TouchShell.scheduleReveal();
    // The rectangle matters only while the player has a URL, and it is applied 60 ms after the
    // event rather than during it.
    if (modules.AVPlayer?.currentUrl) setTimeout(applyPlayerRect, TouchShell.PLAYER_RECT_DELAY);
  },

  // The synthetic resize runs handleResize at once, so with a URL loaded the rectangle is applied
  // both here, at 180 ms, and again about 60 ms later.
  handleOrientationChange(): void {
    setTimeout(() => {
      sendToHost('immersive');
      window.dispatchEvent(new Event('resize'));
      applyPlayerRect();
    }, TouchShell.ORIENTATION_DELAY);
  },
};

// Importing the module is enough to start the shell on a touch host; elsewhere the object exists
// but adds no listeners and no bar.
if (isTouchHost()) TouchShell.install();
