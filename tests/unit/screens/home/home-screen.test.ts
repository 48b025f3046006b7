/*
 * Runs the real HomeScreen in a test document, with the modules it talks to replaced by registered
 * fakes. Before each test the shared variables and recorded calls are reset, and then the document
 * and the registry are rebuilt. A test sets its playlists, language or design first, calls show,
 * and then sends keys or a click. Results are read from the drawn elements, the router calls and
 * the list of notices. HomeScreen is one object shared by the tests, so its focus fields must be
 * put back by hand.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { registerModule, resetModules } from '../../../../src/shell/modules';
import { HomeScreen } from '../../../../src/screens/home/index';
import { translationIn } from '../../in-english';

/**
 * The fakes read these variables at the moment they are called, so a test can change them after
 * install() as long as it does so before show().
 */
let saved: any[];
let language: 'es' | 'en';
let design: unknown;
const router = { current: 'home', open: vi.fn(() => true) };
const notices: Array<[unknown, unknown]> = [];
const exitShow = vi.fn();
const stop = vi.fn();

/**
 * The registry is emptied before the fakes go in; clearing it afterwards would remove them.
 * Resetting the body class also drops the touch mark a previous test may have left.
 */
function install() {
  resetModules();
  document.body.className = '';
  document.body.textContent = '';
  const container = document.createElement('div');
  container.id = 'screen';
  document.body.appendChild(container);
  registerModule('Router', router as any);
  registerModule('Playlists', { getAll: () => saved } as any);
  registerModule('Channels', { countLive: () => 321 } as any);
  registerModule('Favorites', { getAll: () => [{}, {}] } as any);
  // Just the design key is answered; another preference reads as undefined, as if never stored.
  registerModule('Preferences', { get: (key: string) => (key === 'homeDesign' ? design : undefined) } as any);
  registerModule('I18n', translationIn(() => language) as never);
  registerModule('Notifier', { show: (text: unknown, ms: unknown) => notices.push([text, ms]) } as any);
  registerModule('ExitModal', { show: exitShow } as any);
  registerModule('AVPlayer', { stop } as any);
  registerModule('Navigation', { setZone: vi.fn() } as any);
  registerModule('HomeScreen', HomeScreen);
  // Emptying the registry does not touch the fields of the imported object, so without these two
  // lines a test would start on the card the previous one ended on.
  HomeScreen.selected = 0;
  HomeScreen.focusArea = 'cards';
}

const cards = () => Array.from(document.querySelectorAll('.tqHubCard'));
/**
 * Reports the reload button by its id and a card by its index text. It returns a list, so two
 * elements marked at once would fail the comparison.
 */
const focused = () =>
  Array.from(document.querySelectorAll('#screen .focus')).map(
    (element) => element.id || element.getAttribute('data-home-index'),
  );

beforeEach(() => {
  saved = [];
  language = 'es';
  design = undefined;
  // Emptied in place because the Notifier fake keeps pushing to this same array.
  notices.length = 0;
  // mockClear forgets the calls but keeps the implementation, so open still returns true.
  router.open.mockClear();
  exitShow.mockClear();
  stop.mockClear();
  install();
});
afterEach(() => {
  // Done here rather than at the end of the reload test, so that a failed assertion there cannot
  // leave fake timers or the fake host to later tests.
  vi.useRealTimers();
  delete (window as any).AndroidPlayer;
});

describe('the home hub', () => {
  test('draws the planet design by default: six cards, status, reload button and hints', () => {
    saved = [{ name: 'Mi lista', connected: true }];
    HomeScreen.show();
    const hub = document.querySelector('#screen > .tqHub')!;
    expect(hub.classList.contains('tqHubTamvel')).toBe(true);
    // The whole class string is compared, which also proves that the focus mark sits on the first
    // card and on no other.
    expect(cards().map((card) => card.className)).toEqual([
      'tqHubCard tqHub-blue tqPlanet-jupiter focus',
      'tqHubCard tqHub-violet tqPlanet-moon',
      'tqHubCard tqHub-emerald tqPlanet-saturn',
      'tqHubCard tqHub-amber tqPlanet-mars',
      'tqHubCard tqHub-cyan tqPlanet-uranus',
      'tqHubCard tqHub-silver tqPlanet-neptune',
    ]);
    expect(cards()[0].querySelector('.tqPlanetArt')?.getAttribute('src')).toBe('assets/planets/jupiter.png');
    expect(cards()[0].querySelector('.tqHubMetric')?.textContent).toBe('321 canales');
    expect(cards()[3].querySelector('.tqHubMetric')?.textContent).toBe('2 favoritos');
    // The label has no singular form: one saved playlist reads "1 listas".
    expect(cards()[4].querySelector('.tqHubMetric')?.textContent).toBe('1 listas');
    expect(cards()[1].querySelector('.tqHubMetric')).toBeNull();
    expect(cards()[0].querySelector('.tqHubOpen')?.textContent).toBe('ABRIR ›');
    const status = document.querySelector('.tqHubStatus')!;
    expect(status.classList.contains('ok')).toBe(true);
    // Runs of white space are collapsed so that the layout of the markup does not matter.
    expect(status.textContent?.replace(/\s+/g, ' ').trim()).toBe('● Lista Mi lista');
    const reload = document.getElementById('tqReloadButton')!;
    expect(reload.className).toBe('tqReloadButton tqPlanet-pluto');
    expect(reload.getAttribute('title')).toBe('Recargar TAMVEL');
    expect(reload.textContent).toBe('Actualizar');
    expect(document.querySelector('h1')?.textContent).toBe('TAMVEL');
    expect(document.querySelector('.tqHubFooter')?.textContent?.replace(/\s+/g, ' ').trim()).toBe(
      '◀ ▲ ▼ ▶ Mover OK Abrir BACK Salir 321 canales',
    );
    expect(document.getElementById('tqHomeHubStyles')).not.toBeNull();
  });

  // Here a card without a count keeps an empty metric element, whereas the planet design leaves
  // the element out.
  test('the classic design writes no planet and keeps an empty metric on cards without one', () => {
    design = 'classic';
    HomeScreen.show();
    expect(document.querySelector('.tqHub')?.classList.contains('tqHubClassic')).toBe(true);
    expect(document.querySelector('.tqPlanetArt')).toBeNull();
    // Matches part of the class attribute, so it covers the reload button's planet as well as
    // those of the cards.
    expect(document.querySelector('[class*="tqPlanet-"]')).toBeNull();
    expect(cards()[1].querySelector('.tqHubMetric.tqHubMetricEmpty')).not.toBeNull();
    expect(cards()[5].querySelector('.tqHubMetricEmpty')).not.toBeNull();
  });

  // The name is markup that would create an image if inserted as HTML; the test wants it back as
  // literal text with no such element. The entry has no connected field, which gives the hollow
  // dot and no ok class.
  test('a playlist name is text, and left out of the translation', () => {
    saved = [{ name: '<img src=x onerror="alert(1)">' }];
    HomeScreen.show();
    const name = document.querySelector('.tqHubStatusName')!;
    expect(name.textContent).toBe('<img src=x onerror="alert(1)">');
    expect(name.getAttribute('translate')).toBe('no');
    expect(document.querySelector('#screen img[onerror]')).toBeNull();
    expect(document.querySelector('.tqHubStatus')?.classList.contains('ok')).toBe(false);
    expect(document.querySelector('.tqHubStatusDot')?.textContent).toBe('○');
  });

  // The path is card 0, 1, 4, reload, 2, reload, 5. Comparing the grid by identity at the end
  // shows that the same element survived the moves.
  test('arrows move the focus mark in place, without drawing again', () => {
    HomeScreen.show();
    const grid = document.querySelector('.tqHubGrid');
    HomeScreen.right();
    HomeScreen.down();
    expect(focused()).toEqual(['4']);
    HomeScreen.down();
    expect(focused()).toEqual(['tqReloadButton']);
    HomeScreen.left();
    expect(focused()).toEqual(['2']);
    HomeScreen.up();
    HomeScreen.up();
    expect(focused()).toEqual(['5']);
    expect(document.querySelector('.tqHubGrid')).toBe(grid);
  });

  // Going up from card 1 changes the focus area but keeps the selection at 1, which is what the
  // second show() falls back to.
  test('coming back focuses the card focused last, never the reload button', () => {
    HomeScreen.show();
    HomeScreen.right();
    HomeScreen.up();
    expect(focused()).toEqual(['tqReloadButton']);
    HomeScreen.show();
    expect(focused()).toEqual(['1']);
  });

  // Card 0 without a connection leads to pairing and also explains why; card 4 leads there
  // silently. With touch, card 4 opens the list even though nothing is connected.
  test.each([
    [0, false, false, ['pairing'], 'Primero conecta una lista de reproducción'],
    [1, true, false, ['movies'], undefined],
    [3, false, false, ['favorites'], undefined],
    [4, false, false, ['pairing'], undefined],
    [4, false, true, ['playlists'], undefined],
    [5, false, false, ['settings'], undefined],
  ])('OK on card %i (connected %s, touch %s) opens %o', (index, connected, touch, routes, notice) => {
    saved = [{ name: 'A', connected }];
    // The screen learns about touch from this body class, so it has to be set after install() has
    // cleared the classes.
    if (touch) document.body.classList.add('mobile-ui');
    HomeScreen.selected = index;
    HomeScreen.show();
    HomeScreen.enter();
    expect(router.open.mock.calls.map((call: unknown[]) => call[0])).toEqual(routes);
    // The router must receive the route alone, with no second argument.
    expect(router.open.mock.calls.every((call: unknown[]) => call.length === 1)).toBe(true);
    expect(notices).toEqual(notice ? [[notice, 2600]] : []);
  });

  test('a tap on a card selects and opens it', () => {
    HomeScreen.show();
    // The click lands on card 5 while card 0 is selected, so it has to move the selection as well
    // as open the route.
    (cards()[5] as HTMLElement).click();
    expect(HomeScreen.selected).toBe(5);
    expect(router.open).toHaveBeenCalledWith('settings');
  });

  test('BACK asks to leave the app', () => {
    HomeScreen.show();
    HomeScreen.back();
    expect(exitShow).toHaveBeenCalledTimes(1);
  });

  test('the reload button stops the player, says so, and asks the host to reload 350 ms later', () => {
    // Fake timers must be in place before enter() schedules the reload, or advancing the clock
    // would not reach it.
    vi.useFakeTimers();
    const command = vi.fn();
    (window as any).AndroidPlayer = { command };
    // A player that fails to stop must not prevent the notice or the reload.
    stop.mockImplementation(() => {
      throw new Error('busy');
    });
    HomeScreen.show();
    HomeScreen.up();
    HomeScreen.enter();
    expect(stop).toHaveBeenCalledTimes(1);
    expect(notices).toEqual([['Recargando TAMVEL…', 2600]]);
    // Advancing 349 ms and then 1 ms pins the delay at exactly 350 ms.
    vi.advanceTimersByTime(349);
    expect(command).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(command).toHaveBeenCalledWith('reload', '{}');
  });

  test('in English every text is the English one', () => {
    language = 'en';
    HomeScreen.show();
    // textContent leaves attributes out, which is why the button's title is checked separately
    // below.
    const text = document.getElementById('screen')!.textContent!.replace(/\s+/g, ' ');
    for (const english of [
      'YOUR TV. YOUR CONTENT.',
      'Playlist',
      'No playlist',
      'Refresh',
      'Live TV',
      'Your movie catalogue',
      'Favourites',
      'Personalise TAMVEL',
      'OPEN ›',
      '0 playlists',
      'Move',
      'Exit',
      '321 channels',
    ])
      expect(text).toContain(english);
    expect(document.getElementById('tqReloadButton')?.getAttribute('title')).toBe('Reload TAMVEL');
    // Changes the selection without drawing again; enter() reads the field itself. Series needs a
    // connected playlist and none is saved, so the notice appears.
    HomeScreen.selected = 2;
    HomeScreen.enter();
    expect(notices).toEqual([['Connect a playlist first', 2600]]);
  });

  test('without the screen container nothing is drawn', () => {
    document.getElementById('screen')!.remove();
    expect(() => HomeScreen.show()).not.toThrow();
  });
});
