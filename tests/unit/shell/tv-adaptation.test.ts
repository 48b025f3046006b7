import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { TvAdaptation } from '../../../src/shell/tv-adaptation';
import { registerModule, resetModules } from '../../../src/shell/modules';
import { handDownTitleSearch } from '../../../src/shell/title-search-slot';
import { html, setMarkup } from '../../../src/shell/markup';
import { KeyStack } from '../../../src/shell/key-stack';
import { KEYPAD_LAYER } from '../../../src/services/parental-control/keypad';
import { CatalogTitleSearch } from '../../../src/screens/catalog/keys';
import { withHooks } from '../stand-in-hooks';

/**
 * Three codes count as OK (13, 66 and 23), and 10009, 461 and 27 all lead back out of the search.
 * The cases below run over these groups, so a code added to one of them needs its own row there.
 */
const KEY = {
  OK: 13,
  LEFT: 37,
  UP: 38,
  RIGHT: 39,
  DOWN: 40,
  ESCAPE: 27,
  SEARCH: 84,
  YELLOW: 405,
  BACK: 10009,
  BACK_BROWSER: 461,
  OK_ANDROID: 66,
  OK_DPAD: 23,
};

/**
 * Plays the AndroidPlayer global. The answer is typed unknown so that a case can return whatever
 * it likes, and the command spy later shows what the adaptation asked of the host.
 */
function host(formFactor: unknown, failing = false) {
  return {
    command: vi.fn(),
    getFormFactor: vi.fn(() => {
      // Thrown when the query is made, not when the host is built, so the failure arises inside
      // the television check.
      if (failing) throw new Error('no answer');
      return formFactor;
    }),
  };
}

describe('on a device that is no television', () => {
  // Holds only while nothing has been installed: importing the module must leave the body class
  // and the head alone. Moved below the install group, this case would find the mark already set.
  it('the page loaded without a TV host carries no mark and no TV styles', () => {
    expect(document.body.classList.contains('tv-ui')).toBe(false);
    expect(document.getElementById('tqTvStyles')).toBeNull();
  });

  // A host object alone is not enough to be a television. A missing host, a missing query and a
  // query that throws must all end in a plain false, with no error reaching the caller.
  it.each([
    ['no host', undefined],
    ['a touch host', host('touch')],
    ['a host whose query fails', host('tv', true)],
    ['a host without the query', { command: vi.fn() }],
  ])('%s is no television', (_case, fake) => {
    vi.stubGlobal('AndroidPlayer', fake);
    expect(TvAdaptation.isTelevision()).toBe(false);
    vi.unstubAllGlobals();
  });

  it('a host answering "tv" is a television', () => {
    vi.stubGlobal('AndroidPlayer', host('tv'));
    expect(TvAdaptation.isTelevision()).toBe(true);
    vi.unstubAllGlobals();
  });
});

describe('the catalogue cache on a television', () => {
  function setUp(snapshot: Record<string, any>) {
    resetModules();
    const calls: string[] = [];
    // Kept apart from the hooked playlists object, so a case can still look at the first
    // functions' own call records after the routing has been laid over them.
    const originals = {
      CATALOG_CACHE_PREFIX: 'playlist_cache_',
      saveCatalogCache: vi.fn(async (_id: unknown) => {
        calls.push('record save');
        return true;
      }),
      restoreCatalogCache: vi.fn(async (_id: unknown) => {
        calls.push('record restore');
        return true;
      }),
      remove: vi.fn(async (_id: unknown) => {
        // Lets the caller go on before the removal is logged, so the routing is tried against a
        // removal that really finishes later.
        await Promise.resolve();
        calls.push('remove');
        return 'removed';
      }),
    };
    const largeStorage = {
      remove: vi.fn(async (key: string) => {
        // Logs the full key: the prefix playlist_cache_ and the id pl_1 give the
        // playlist_cache_pl_1 that the second save case expects.
        calls.push(`forget ${key}`);
        return true;
      }),
    };
    const playlists = withHooks(originals);
    registerModule('Playlists', playlists as any);
    registerModule('LargeStorage', largeStorage as any);
    registerModule('TvCatalogCache', snapshot as any);
    TvAdaptation.routeCatalogCacheThroughSnapshot();
    return { playlists, originals, calls };
  }

  // False and failure part ways here. A snapshot that answers false passes that false on and has
  // the single record removed, while one that throws hands the work to the original save, whose
  // true becomes the answer.
  it.each([
    ['true', async () => true, true, []],
    ['false, forgetting the single record', async () => false, false, ['forget playlist_cache_pl_1']],
    [
      'a failure, falling back to the single record',
      async () => {
        throw new Error('No hay clave para la caché de TV');
      },
      true,
      ['record save'],
    ],
  ])('a snapshot save answering %s', async (_case, save, answer, calls) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { playlists, calls: seen } = setUp({ save: vi.fn(save) });
    await expect(playlists.saveCatalogCache('pl_1')).resolves.toBe(answer);
    expect(seen).toEqual(calls);
  });

  // Unlike the save, a restore falls back to the single record on false as well as on failure. The
  // original restore answers true, so all three rows resolve to true and the log alone tells which
  // source was used.
  it.each([
    ['true', async () => true, []],
    ['false', async () => false, ['record restore']],
    [
      'a failure',
      async () => {
        throw new Error('Caché incompleta');
      },
      ['record restore'],
    ],
  ])('a snapshot restore answering %s', async (_case, restore, calls) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { playlists, calls: seen } = setUp({ restore: vi.fn(restore) });
    await expect(playlists.restoreCatalogCache('pl_1')).resolves.toBe(true);
    expect(seen).toEqual(calls);
  });

  // The snapshot's failure must not spoil a removal that has already succeeded: the caller still
  // gets the original answer, removed.
  it('clears the snapshot after the playlist is removed, ignoring a failing clear', async () => {
    const clear = vi.fn(async () => {
      throw new Error('No se pudo abrir IndexedDB.');
    });
    const { playlists, originals, calls } = setUp({ clear });
    await expect(playlists.remove('pl_1')).resolves.toBe('removed');
    expect(calls).toEqual(['remove']);
    expect(originals.remove).toHaveBeenCalledWith('pl_1');
    expect(clear).toHaveBeenCalledWith('pl_1');
    // The call order numbers come from one counter shared by the mocks, so the smaller number
    // belongs to the earlier call.
    expect(originals.remove.mock.invocationCallOrder[0]).toBeLessThan(clear.mock.invocationCallOrder[0]);
  });

  it('a failing removal reaches the caller and leaves the snapshot', async () => {
    const clear = vi.fn(async () => undefined);
    const { playlists, originals } = setUp({ clear });
    originals.remove.mockRejectedValueOnce(new Error('No se pudo guardar la playlist.'));
    await expect(playlists.remove('pl_1')).rejects.toThrow('No se pudo guardar la playlist.');
    expect(clear).not.toHaveBeenCalled();
  });
});

// A stand-in for the movie and series screens: each render draws the search form
// (field, clear button hidden while empty, "Buscar") and calls the search's bind.
// It answers the adaptation with the screens' own title-search operations, over
// the generic fields the catalogue screens have.
function catalogScreen(route: 'movies' | 'series', extra: Record<string, unknown> = {}) {
  // The shared title-search operations are spread in first and the extra fields last, so a case
  // can override what stands between them, as the series screen does by adding its view mode.
  const screen: Record<string, any> = {
    ...CatalogTitleSearch,
    CATALOG: { gridZone: route },
    // Read through the screen variable at the moment of use, so a case that assigns movieIndex or
    // seriesIndex moves the grid position with it.
    get gridIndex() {
      return route === 'movies' ? screen.movieIndex : screen.seriesIndex;
    },
    // The movie screen is in its catalogue view at all times; the series screen is there just
    // while viewMode says catalog, so the seasons and episodes views answer false.
    isCatalogView: () => route === 'movies' || screen.viewMode === 'catalog',
    zone: 'categories',
    categoryIndex: 0,
    movieIndex: 0,
    seriesIndex: 0,
    CATALOG_COLUMNS: 4,
    query: '',
    submitted: 0,
    renders: 0,
    render() {
      // Cases compare this counter before and after a key to prove that leaving the search costs
      // exactly one redraw.
      screen.renders += 1;
      const container = document.getElementById('screen')!;
      setMarkup(
        container,
        html`<form class="tqCatalogSearch" data-catalog-search>
          <input data-catalog-search-input value="${screen.query}" />
          <button type="button" data-catalog-search-clear>×</button>
          <button type="submit">Buscar</button>
        </form>`,
      );
      const clear = container.querySelector<HTMLElement>('[data-catalog-search-clear]')!;
      // Decides how many controls the mark can visit: with an empty query RIGHT goes from the
      // field straight to Buscar, with casa it stops at the clear button first.
      clear.hidden = !screen.query;
      // Stops the page from really submitting the form; the counter is what shows that a submit
      // took place.
      container.querySelector('form')!.addEventListener('submit', (event) => {
        event.preventDefault();
        screen.submitted += 1;
      });
      clear.addEventListener('click', () => {
        screen.query = '';
      });
      // Comes last because the form has to be in the page before the search can bind to it. The
      // function is looked up on the search object at each draw, so a replacement put there later
      // is the one called.
      search.bind(screen, 'movie');
    },
    ...extra,
  };
  return screen;
}

/**
 * Starts out disabled, so the true seen after the install can come from nowhere but the
 * adaptation. Its render draws the screen it is given, which lets the wrapped version be tried on
 * a real form.
 */
const search: Record<string, any> = withHooks({
  enabled: () => false,
  bind: vi.fn(),
  render: vi.fn((screen: any) => screen.render()),
});

/**
 * Holds the key codes that got past the adaptation. An empty list after a press means the key was
 * kept from the remote.
 */
let remoteSaw: number[] = [];
const remote = (event: KeyboardEvent) => remoteSaw.push(event.keyCode);

/**
 * Goes to the focused element by default, as a real key would. The event bubbles so that the
 * document listener can see it, and is cancelable so that defaultPrevented tells whether it was
 * taken.
 */
function press(code: number, target: EventTarget = document.activeElement ?? document.body) {
  const event = new KeyboardEvent('keydown', { keyCode: code, bubbles: true, cancelable: true });
  target.dispatchEvent(event);
  return event;
}

/**
 * Looked up afresh on each call because a render replaces the whole form, leaving an older
 * reference pointing at a node outside the page.
 */
const fieldOf = () => document.querySelector<HTMLInputElement>('[data-catalog-search-input]')!;
/**
 * An input has no text content, so it is listed as field, while the buttons appear under their
 * labels. Comparing the whole list also proves that no second control is marked.
 */
const marked = () =>
  Array.from(document.querySelectorAll('.tv-search-focus')).map((node) => node.textContent || 'field');

describe('the television install and the title search keys', () => {
  // The install is expected to change both fields: the version loses its ending about mobiles, and
  // the undefined loader time becomes 0.
  const app = { version: '2.3.10 Android TV y móvil', minimumTvLoaderTime: undefined as number | undefined };
  let movies: Record<string, any>;
  let series: Record<string, any>;
  const state = {
    router: {
      current: 'movies',
      // Picks from the two variables when called, so it finds the screens made for the current
      // case. A route such as live has no entry and gives undefined.
      getController: (route: string) => ({ movies, series })[route as 'movies' | 'series'],
    },
    navigation: { zone: 'screen' as string | undefined },
  };
  /** Holders put on the key stack by a case, taken off after it. */
  let releases: Array<() => void> = [];
  let tvHost: ReturnType<typeof host>;

  beforeAll(() => {
    resetModules();
    tvHost = host('tv');
    // The host has to answer tv before the install below, as the television check depends on it.
    vi.stubGlobal('AndroidPlayer', tvHost);
    setMarkup(document.body, html`<div id="screen"></div>`);
    // A sheet already in the head gives the later check something to be last after.
    const earlier = document.createElement('style');
    earlier.id = 'earlierSheet';
    document.head.append(earlier);
    registerModule('App', app as any);
    handDownTitleSearch(search as any);
    registerModule('Playlists', withHooks({}) as any);
    registerModule('Router', state.router as any);
    registerModule('Navigation', state.navigation as any);
    TvAdaptation.install();
    // Registered after the adaptation, on the document and in the bubble phase, as the remote is.
    document.addEventListener('keydown', remote);
  });

  afterAll(() => {
    document.removeEventListener('keydown', remote);
    vi.unstubAllGlobals();
  });

  // The adaptation stays installed between cases, so whatever it reads is renewed here. Holders of
  // the previous case are released before the new one starts, and the old field loses its focus
  // while it is still in the page, ahead of the render that replaces it.
  beforeEach(() => {
    remoteSaw = [];
    movies = catalogScreen('movies');
    series = catalogScreen('series', { viewMode: 'catalog' });
    registerModule('MoviesScreen', movies as any);
    registerModule('SeriesScreen', series as any);
    state.router.current = 'movies';
    state.navigation.zone = 'screen';
    for (const release of releases) release();
    releases = [];
    tvHost.command.mockClear();
    (document.activeElement as HTMLElement | null)?.blur?.();
    movies.render();
  });

  it('marks the page, adds the TV styles last and adapts App and the search', () => {
    expect(document.body.classList.contains('tv-ui')).toBe(true);
    const styles = document.head.querySelectorAll('style, link[rel="stylesheet"]');
    expect(styles[styles.length - 1].id).toBe('tqTvStyles');
    expect(app.minimumTvLoaderTime).toBe(0);
    expect(app.version).toBe('2.3.10 Android TV');
    expect(search.enabled()).toBe(true);
  });

  // Waits one timer turn because the sheet is put back in place after the change to the head, not
  // during it; callbacks of mutation observers, for example, have run by then. The count of one
  // shows that the sheet was moved and not added twice.
  it('keeps the TV styles last when a module adds its own sheet later', async () => {
    const later = document.createElement('style');
    later.id = 'laterSheet';
    document.head.append(later);
    const meta = document.createElement('meta');
    document.head.append(meta);
    await new Promise((resolve) => setTimeout(resolve, 0));
    const styles = document.head.querySelectorAll('style');
    expect(styles[styles.length - 1].id).toBe('tqTvStyles');
    expect(document.head.querySelectorAll('#tqTvStyles')).toHaveLength(1);
    later.remove();
    meta.remove();
  });

  // With four columns, index 3 is the end of the first row and index 4 the start of the second, so
  // UP enters the search from 3 but stays a plain move from 4. YELLOW and the search key enter
  // from any row, here index 9 in the third.
  it.each([
    ['UP on the first category', { zone: 'categories', categoryIndex: 0 }, KEY.UP, true],
    ['UP on a later category', { zone: 'categories', categoryIndex: 1 }, KEY.UP, false],
    ['UP on the first grid row', { zone: 'movies', movieIndex: 3 }, KEY.UP, true],
    ['UP on the second grid row', { zone: 'movies', movieIndex: 4 }, KEY.UP, false],
    ['YELLOW in the grid', { zone: 'movies', movieIndex: 9 }, KEY.YELLOW, true],
    ['the search key', { zone: 'movies', movieIndex: 9 }, KEY.SEARCH, true],
    ['DOWN in the grid', { zone: 'movies', movieIndex: 0 }, KEY.DOWN, false],
  ])('movie screen: %s', (_case, position, code, enters) => {
    Object.assign(movies, position);
    const event = press(code);
    expect(movies.zone === 'search').toBe(enters);
    // A key belongs to one side only: either the search takes it and the remote sees nothing, or
    // it arrives at the remote with its default action untouched.
    expect(remoteSaw).toEqual(enters ? [] : [code]);
    expect(event.defaultPrevented).toBe(enters);
    if (enters) {
      expect(movies.tvSearchReturnZone).toBe(position.zone);
      expect(marked()).toEqual(['field']);
    }
  });

  // Index 2 lies in the first row, 4 and 7 in the second. The episodes and seasons rows use keys
  // that would enter from the catalogue view, so their refusal rests on the view mode.
  it.each([
    ['catalog', { zone: 'series', seriesIndex: 2 }, KEY.UP, true],
    ['catalog', { zone: 'series', seriesIndex: 4 }, KEY.UP, false],
    ['catalog', { zone: 'series', seriesIndex: 7 }, KEY.YELLOW, true],
    ['episodes', { zone: 'series', seriesIndex: 0 }, KEY.YELLOW, false],
    ['seasons', { zone: 'categories', categoryIndex: 0 }, KEY.UP, false],
  ])('series screen in its %s view: %j with key %i', (viewMode, position, code, enters) => {
    state.router.current = 'series';
    Object.assign(series, position, { viewMode });
    // Draws the series form over the movie form in the same container. The form is there in every
    // view mode, so a missing form can't be what keeps the search closed.
    series.render();
    press(code);
    expect(series.zone === 'search').toBe(enters);
    expect(remoteSaw).toEqual(enters ? [] : [code]);
  });

  // The query is empty, which leaves the field and Buscar as the two stops. LEFT on the first and
  // RIGHT on the second change nothing, and UP is swallowed too, so the grid behind never moves.
  it('moves the mark over the visible controls and stops at both ends', () => {
    movies.zone = 'movies';
    press(KEY.YELLOW);
    press(KEY.LEFT);
    expect(marked()).toEqual(['field']);
    press(KEY.RIGHT);
    expect(marked()).toEqual(['Buscar']);
    press(KEY.RIGHT);
    expect(marked()).toEqual(['Buscar']);
    press(KEY.UP);
    expect(movies.zone).toBe('search');
    expect(remoteSaw).toEqual([]);
  });

  it.each([[KEY.OK], [KEY.OK_ANDROID], [KEY.OK_DPAD]])(
    'counts the clear button once it is shown, and OK code %i uses it',
    (code) => {
      // Set after the last draw, when the clear button is still hidden. The button can be reached
      // below because entering the search draws the form again.
      movies.query = 'casa';
      movies.zone = 'movies';
      press(KEY.YELLOW);
      press(KEY.RIGHT);
      expect(marked()).toEqual(['×']);
      press(code);
      expect(movies.query).toBe('');
      expect(remoteSaw).toEqual([]);
    },
  );

  it.each([[KEY.DOWN], [KEY.BACK], [KEY.BACK_BROWSER], [KEY.ESCAPE]])(
    'key %i leaves the search for the zone it came from',
    (code) => {
      movies.zone = 'movies';
      movies.movieIndex = 1;
      press(KEY.UP);
      // Counted after entering, so the one redraw expected below is that of leaving. Index 1 is in
      // the first row, which is why UP could enter.
      const renders = movies.renders;
      press(code);
      expect(movies.zone).toBe('movies');
      expect(movies.renders).toBe(renders + 1);
      expect(marked()).toEqual([]);
      expect(remoteSaw).toEqual([]);
    },
  );

  // The second YELLOW comes while the zone is already search. Were that stored as the zone to
  // return to, DOWN would lead back into the search and never out of it.
  it('YELLOW inside the search marks the field again and keeps the zone to return to', () => {
    movies.zone = 'categories';
    press(KEY.YELLOW);
    press(KEY.RIGHT);
    press(KEY.YELLOW);
    expect(marked()).toEqual(['field']);
    press(KEY.DOWN);
    expect(movies.zone).toBe('categories');
  });

  // While the field has the focus, letters and OK pass to the remote and BACK is held back. That
  // first BACK ends the typing alone: text, zone and mark stay, and it takes another key to leave
  // the search.
  it('OK on the field focuses it and asks for the TV keyboard; BACK then only takes the focus away', () => {
    movies.zone = 'movies';
    press(KEY.YELLOW);
    press(KEY.OK);
    const field = fieldOf();
    expect(document.activeElement).toBe(field);
    expect(tvHost.command).toHaveBeenCalledWith('tvKeyboard', '{}');

    field.value = 'casa';
    press(65, field);
    expect(remoteSaw).toEqual([65]);
    // Emptied so that the last check covers just the two keys that follow: OK is let through and
    // BACK is not.
    remoteSaw = [];
    press(KEY.OK, field);
    press(KEY.BACK, field);
    expect(document.activeElement).not.toBe(field);
    expect(field.value).toBe('casa');
    expect(movies.zone).toBe('search');
    expect(marked()).toEqual(['field']);
    expect(remoteSaw).toEqual([KEY.OK]);
  });

  // A blur that comes from outside, with the zone already moved to the grid, must bring the search
  // back with one redraw. The zone to return to is still categories, where the search was entered,
  // and not the movies zone set in between.
  it('the host taking the focus off the field after a search handed it to the results keeps it in the form', () => {
    movies.zone = 'categories';
    press(KEY.YELLOW);
    press(KEY.OK);
    // A search started from the typing hands the focus to its results.
    movies.zone = 'movies';
    const renders = movies.renders;
    fieldOf().blur();
    expect(movies.zone).toBe('search');
    expect(movies.renders).toBe(renders + 1);
    expect(marked()).toEqual(['field']);
    press(KEY.DOWN);
    expect(movies.zone).toBe('categories');
    expect(remoteSaw).toEqual([]);
  });

  // Leaving takes the focus off the field, and in the second row a blur alone would already cause
  // a redraw, as the case above shows. The key must therefore not draw once for the blur and again
  // for the exit.
  it.each([
    ['in the search zone', 'search'],
    ['after a search handed the focus to the results', 'movies'],
  ])('DOWN while typing %s leaves the search with one redraw', (_case, zone) => {
    movies.zone = 'movies';
    press(KEY.YELLOW);
    press(KEY.OK);
    movies.zone = zone;
    const renders = movies.renders;
    press(KEY.DOWN, fieldOf());
    expect(movies.zone).toBe('movies');
    expect(movies.renders).toBe(renders + 1);
    expect(document.activeElement).not.toBe(fieldOf());
  });

  // OK acts as a click on the marked button, and since that is the form's submit button, the
  // form's own submit event follows and is counted once.
  it('OK on "Buscar" submits the search', () => {
    movies.zone = 'movies';
    press(KEY.YELLOW);
    press(KEY.RIGHT);
    press(KEY.OK);
    expect(movies.submitted).toBe(1);
  });

  // A dialog's own key handling is not under test here: a holder above the search,
  // which leaves the key to the remote as the PIN keypad does, stands for it.
  const dialogHolder = { holdsAll: true };
  // YELLOW in the grid normally opens the search, so what each row sets up is the sole reason for
  // the refusal. Holders go into releases, to be taken off before the next case.
  it.each([
    ['the PIN overlay', () => void releases.push(KeyStack.push(KEYPAD_LAYER))],
    ['a confirmation', () => void releases.push(KeyStack.push(dialogHolder))],
    ['the exit dialog', () => void releases.push(KeyStack.push(dialogHolder))],
    ['the menu zone', () => void (state.navigation.zone = 'menu')],
    ['another route', () => void (state.router.current = 'live')],
  ])('stands aside while %s', (_case, open) => {
    movies.zone = 'movies';
    open();
    press(KEY.YELLOW);
    expect(movies.zone).toBe('movies');
    expect(remoteSaw).toEqual([KEY.YELLOW]);
  });

  it('reads the "which" code when the key code is missing', () => {
    movies.zone = 'movies';
    const event = new KeyboardEvent('keydown', { bubbles: true, cancelable: true });
    // Defined on the event itself, hiding the getters of its prototype, which can't simply be
    // assigned to. A code of 0 counts as missing.
    Object.defineProperty(event, 'keyCode', { get: () => 0 });
    Object.defineProperty(event, 'which', { get: () => KEY.YELLOW });
    document.body.dispatchEvent(event);
    expect(movies.zone).toBe('search');
  });

  it('the wrapped render repaints the mark, and a blur of the field repaints it while searching', () => {
    movies.zone = 'movies';
    press(KEY.YELLOW);
    search.render(movies);
    expect(marked()).toEqual(['field']);
    fieldOf().focus();
    // Taken off by hand so that the mark found after the blur must have been painted anew. The
    // focus call before it is needed, as blurring a field without focus fires no event.
    fieldOf().classList.remove('tv-search-focus');
    fieldOf().blur();
    expect(marked()).toEqual(['field']);
  });
});
