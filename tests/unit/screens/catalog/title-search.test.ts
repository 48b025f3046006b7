/*
 * Runs the catalogue title search against a stub movie screen drawn into the DOM, from text
 * matching and the typing timer to interrupted searches, locked items, portal loading and
 * replaceable hooks. The stub screen's render draws the search form and binds it, and the helpers
 * then type into the live input. The registered modules read the shared variables for route,
 * playlist and toast, so a test can change the surroundings of a search that is already running.
 * The registry and the body are rebuilt before each test, so a screen has to be rendered before
 * anything is typed.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { modules, registerModule, resetModules } from '../../../../src/shell/modules';
import { MobileCatalogSearch } from '../../../../src/screens/catalog/title-search';
import { searchableScreen } from '../../../support/searchable-screen';
import { html, setMarkup } from '../../../../src/shell/markup';
import type { SearchableScreen, SearchCategory } from '../../../../src/screens/shared/contracts';

/**
 * Kept loose because list items, portal streams, categories and playlists all pass through it, and
 * the tests read fields the search adds, such as _catalogType.
 */
type Item = Record<string, any>;

/**
 * Read through the getConnected closure at each call, so assigning it in mid-test changes the
 * playlist that a running search sees.
 */
let connected: Item | null = null;
const router = { current: 'movies' };
const toast = vi.fn();

/** A movie screen with a grid filter by category "1" and a render that draws the form. */
function movieScreen(movies: Item[] = [], categories: Item[] = [{ id: '1', name: 'Cine' }]) {
  const screen = searchableScreen(movies, categories as SearchCategory[]);
  // Added after creation because applyCategory and render refer to the finished screen object.
  Object.assign(screen, {
    cancelCategoryTimer: vi.fn(),
    scheduleCategoryCommit: vi.fn(),
    isSeparatorItem: (item: Item) => !!item.separator,
    // The search gets the first word. Only when apply returns false does the fixed filter for
    // category "1" fill the grid, so a grid of just those titles is the sign that results mode has
    // been left.
    applyCategory(reset: boolean) {
      if (MobileCatalogSearch.apply(screen, 'movie', reset)) return;
      screen.gridItems = screen.catalogItems.filter((movie: Item) => movie.category_id === '1');
    },
    render: vi.fn(() => {
      // The markup goes in before bind, since listeners can only be attached to an input that is
      // already in the document.
      setMarkup(document.getElementById('screen')!, html`${MobileCatalogSearch.form(screen, 'movie')}`);
      MobileCatalogSearch.bind(screen, 'movie');
    }),
  });
  return screen as SearchableScreen & Item;
}

/**
 * Looks the input up anew each time because a render may replace it. The result is asserted to be
 * non-null, so the form must have been drawn with the search switched on.
 */
function field(): HTMLInputElement {
  return document.querySelector<HTMLInputElement>('[data-catalog-search-input]')!;
}

/**
 * Replaces the whole text and fires the input event by hand, as setting value from script fires
 * none.
 */
function type(value: string) {
  field().value = value;
  field().dispatchEvent(new Event('input'));
}

function names(screen: Item): string[] {
  return screen.gridItems.map((movie: Item) => movie.name);
}

beforeEach(() => {
  resetModules();
  // This class switches the search on for these tests; the ones that clear it find it off unless a
  // hook says otherwise.
  document.body.className = 'mobile-ui';
  setMarkup(document.body, html`<div id="screen"></div>`);
  connected = { id: 'pl', type: 'm3u' };
  router.current = 'movies';
  toast.mockClear();
  registerModule('Router', router as any);
  registerModule('Playlists', { getConnected: () => connected } as any);
  registerModule('Notifier', { show: toast } as any);
});

afterEach(() => {
  // Done here so that real timers come back even when the test with fake ones fails halfway.
  vi.useRealTimers();
  resetModules();
});

describe('title search on a list', () => {
  // Each entry probes one rule: b lies in another category, c matches "cancion" by its original
  // title alone, and d would match "arbol" if it were not a separator.
  const MOVIES = [
    { id: 'a', name: 'Árbol de la vida', category_id: '1' },
    { id: 'b', name: 'El arbol', category_id: '2' },
    { id: 'c', name: 'Otra', original_title: 'Canción triste', category_id: '1' },
    { id: 'd', name: 'Arbol separador', separator: true },
  ];

  test.each([
    ['ÁRBOL', ['Árbol de la vida', 'El arbol']],
    ['arbol', ['Árbol de la vida', 'El arbol']],
    ['cancion', ['Otra']],
    ['nada', []],
  ])('%s finds %j across categories, accents and case folded, separators left out', async (query, found) => {
    const screen = movieScreen(MOVIES, [
      { id: '1', name: 'Cine' },
      { id: '2', name: 'Drama' },
    ]);
    screen.render();
    await MobileCatalogSearch.search(screen, 'movie', query);
    expect(names(screen)).toEqual(found);
    expect(screen.zone).toBe('movies');
    expect(document.querySelector('.tqCatalogSearchStatus')!.textContent).toBe(
      'Resultados de todas las categorías',
    );
    // The query "nada" leaves no first hit to inspect, hence the guard.
    if (found.length) expect(screen.gridItems[0]).toMatchObject({ _catalogType: 'movie' });
  });

  test('normalises as decomposing the whole text does, character ranges and marks mixed', () => {
    // The reference result: lower-case, decompose the whole string, drop the combining marks,
    // trim. "Árbol" becomes "árbol", then "a" plus U+0301 plus "rbol", then "arbol".
    const whole = (value: string) =>
      value
        .toLowerCase()
        .normalize('NFD')
        .replace(/[\u0300-\u036f]/g, '')
        .trim();
    // Inputs where working character by character could differ from decomposing the whole text:
    // stacked marks, Hangul that splits into jamo, a surrogate pair, and U+05B0, which is not
    // removed and which decomposition moves ahead of U+0308.
    const pieces = [
      'Árbol',
      'ÇA',
      'ǕŞ',
      'e\u0301\u0323',
      '\u0340x',
      '\u0344',
      'ŉ',
      'ß',
      'İ',
      'Ωμέγα',
      'Việt',
      '한국',
      '\tTab ',
      '  ñandú ',
      'ʰ',
      '\u00a0nbsp\u00a0',
      'ÿ',
      'Æ',
      'Ǆ',
      'a\u0308\u05b0',
      '\ud83c\udf33',
    ];
    const cases: string[] = [];
    // 21 pieces give 441 ordered pairs and 882 strings. The form without a space matters because a
    // piece that starts with a mark then attaches to the last letter of the piece before it.
    for (const a of pieces) for (const b of pieces) cases.push(a + ' ' + b, a + b);
    // Collected rather than asserted one by one, so a failure lists every differing input.
    const differing = cases.filter((value) => MobileCatalogSearch.normalize(value) !== whole(value));
    expect(differing).toEqual([]);
    expect(MobileCatalogSearch.normalize(' Canción Ñandú ')).toBe('cancion nandu');
  });

  test('a second search over the same list answers as a fresh one, also after a title changed', async () => {
    const movies: Item[] = [];
    const words = ['Árbol', 'arbol', 'ÁRBOLES', 'Camino', 'Canción', 'cancion', '', ' arbol ', 'Ärbol'];
    // The moduli mix repeated names with missing, null and numeric titles: n = 0 and n = 36 are
    // both named "Árbol", and n = 11 has the number 11 as its original title.
    for (let n = 0; n < 300; n++)
      movies.push({
        id: String(n),
        name: words[n % words.length] + (n % 4 ? ' ' + n : ''),
        title: n % 5 === 0 ? words[(n + 3) % words.length] : undefined,
        original_name: n % 7 === 0 ? 'Original ' + words[(n + 5) % words.length] : null,
        original_title: n % 11 === 0 ? n : undefined,
        category_id: '1',
      });
    // Works the answer out afresh from the current fields at each call and returns ids in list
    // order, so the comparisons below check the order of the hits too.
    const plain = (query: string) =>
      movies
        .filter((movie) => {
          // Values become strings before the empty ones are dropped, so the numeric title 0 of the
          // first item survives as "0".
          const titles = [movie.name, movie.title, movie.original_name, movie.original_title]
            .map((value) => (value === null || value === undefined ? '' : String(value)))
            .filter(Boolean)
            .join(' ');
          return MobileCatalogSearch.normalize(titles).includes(MobileCatalogSearch.normalize(query));
        })
        .map((movie) => movie.id);
    const screen = movieScreen(movies);
    screen.render();
    const ids = () => screen.gridItems.map((movie: Item) => movie.id);
    // "arbol" comes back in capitals and once more at the end, so anything wrongly carried over
    // from an earlier query would show as a difference.
    for (const query of ['arbol', 'ARBOL', 'cancion', 'arbol 1', 'original c', '33', 'arbol']) {
      await MobileCatalogSearch.search(screen, 'movie', query);
      expect(ids()).toEqual(plain(query));
    }
    // Keeps the comparison from passing on two nearly empty lists.
    expect(ids().length).toBeGreaterThan(50);
    // The same objects in the same array are edited. Item 1 was "arbol 1" with no other title and
    // drops out, item 4 was "Canción" and comes in by its new title, and item 2 matched before and
    // stays.
    movies[1].name = 'Camino nuevo';
    movies[2].original_title = 'Árbol';
    movies[4].title = 'Un árbol';
    await MobileCatalogSearch.search(screen, 'movie', 'arbol');
    expect(ids()).toEqual(plain('arbol'));
    expect(ids()).not.toContain('1');
    expect(ids()).toContain('4');
  });

  test('one character waits for a submit; typing restarts the 350 ms timer; an empty text leaves results mode', async () => {
    vi.useFakeTimers();
    const screen = movieScreen(MOVIES);
    // The spy lets the real search run and only records its calls.
    const search = vi.spyOn(MobileCatalogSearch, 'search');
    screen.render();
    type('a');
    await vi.advanceTimersByTimeAsync(1000);
    expect(search).not.toHaveBeenCalled();
    // The edit after 300 ms starts the wait again. At 649 ms in all nothing has run yet, and one
    // more millisecond starts a single search, for "arb"; a surviving first timer would have fired
    // 50 ms after the edit.
    type('ar');
    await vi.advanceTimersByTimeAsync(300);
    type('arb');
    await vi.advanceTimersByTimeAsync(349);
    expect(search).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(search).toHaveBeenCalledTimes(1);
    expect(search.mock.calls[0][2]).toBe('arb');
    // The search has only been started at this point; running the remaining timers lets it finish
    // before the grid is read.
    await vi.runAllTimersAsync();
    expect(names(screen)).toEqual(['Árbol de la vida', 'El arbol']);

    type('');
    await vi.advanceTimersByTimeAsync(350);
    expect(screen.searchQuery).toBe('');
    // The category filter is back: "El arbol" of category "2" is gone and "Otra" has returned.
    expect(names(screen)).toEqual(['Árbol de la vida', 'Otra']);
    expect(screen.scheduleCategoryCommit).toHaveBeenCalled();

    type('a');
    // Enter searches for the single letter that the timer leaves alone.
    field().dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', keyCode: 13, bubbles: true }));
    await vi.runAllTimersAsync();
    expect(search.mock.calls.at(-1)![2]).toBe('a');
    search.mockRestore();
  });

  // Code 66 arrives both from the letter B and from the host's OK, so the code alone cannot
  // decide. With key "b" it has to remain a letter; with an empty key it submits.
  test.each([
    { name: 'the B of a hardware keyboard types', key: 'b', code: 66, submits: false },
    { name: 'the host OK (66, no key) submits', key: '', code: 66, submits: true },
    { name: 'Enter submits', key: 'Enter', code: 13, submits: true },
  ])('$name', ({ key, code, submits }) => {
    const screen = movieScreen(MOVIES);
    const search = vi.spyOn(MobileCatalogSearch, 'search');
    screen.render();
    type('arbol');
    // The event must be cancelable, otherwise preventDefault has no effect and defaultPrevented
    // stays false for the submitting rows too.
    const event = new KeyboardEvent('keydown', { key, keyCode: code, bubbles: true, cancelable: true });
    field().dispatchEvent(event);
    // Read straight after the dispatch, while the typing timer of "arbol" is still waiting, so a
    // call counted here comes from the key.
    expect(search).toHaveBeenCalledTimes(submits ? 1 : 0);
    expect(event.defaultPrevented).toBe(submits);
    search.mockRestore();
  });

  test('keys typed in the field never reach the page', () => {
    const screen = movieScreen(MOVIES);
    screen.render();
    const remote = vi.fn();
    document.addEventListener('keydown', remote);
    // Bubbling is what gives the check its force: without it the event would not reach the
    // document whatever the field did.
    field().dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowLeft', keyCode: 37, bubbles: true }));
    document.removeEventListener('keydown', remote);
    expect(remote).not.toHaveBeenCalled();
  });

  test('an edit that cuts a running search short keeps the earlier hits, not an empty "no results"', async () => {
    const screen = movieScreen(
      Array.from({ length: 1500 }, (_, n) => ({
        id: `m${n}`,
        name: n === 1400 ? 'Arbol tardío' : `Peli ${n}`,
        category_id: '1',
      })),
    );
    screen.render();
    await MobileCatalogSearch.search(screen, 'movie', 'peli 1');
    const earlier = names(screen);
    expect(earlier.length).toBeGreaterThan(0);
    // Not awaited, so the edit to "arbo" arrives while the search is pending. The query and the
    // hits of "peli 1" then have to come back together, as a query without its own hits would
    // mislabel the grid.
    const running = MobileCatalogSearch.search(screen, 'movie', 'arbol');
    expect(screen.searchPending).toBe(true);
    type('arbo');
    await running;
    expect(screen.searchQuery).toBe('peli 1');
    expect(names(screen)).toEqual(earlier);
  });

  test('an edit during the first search goes back to the unsearched grid', async () => {
    const screen = movieScreen(
      Array.from({ length: 1200 }, (_, n) => ({ id: `m${n}`, name: `Peli ${n}`, category_id: '1' })),
    );
    screen.render();
    // There is no earlier query to return to, so the query ends up empty and the category "1"
    // filter lets all 1200 items through.
    const running = MobileCatalogSearch.search(screen, 'movie', 'peli');
    type('pel');
    await running;
    expect(screen.searchQuery).toBe('');
    expect(screen.gridItems).toHaveLength(1200);
  });

  test('a search made stale by another playlist or another route writes nothing', async () => {
    const screen = movieScreen(
      Array.from({ length: 1200 }, (_, n) => ({ id: `m${n}`, name: `Peli ${n}`, category_id: '1' })),
    );
    const running = MobileCatalogSearch.search(screen, 'movie', 'peli');
    // From here on the search finds another playlist connected. It must not even clear
    // searchPending, since that too would be a write by an outdated search.
    connected = { id: 'other' };
    await running;
    expect(screen.globalResults).toBeNull();
    expect(screen.searchPending).toBe(true);
  });

  test('locked items and the items of locked categories stay out; hits locked later are filtered by apply', async () => {
    // "X" is the name of category 9, which keeps "Arbol adulto" out although that title is not
    // locked itself. The set is read at each isLocked call, so later additions count at once.
    const locked = new Set(['X']);
    registerModule('ParentalControl', {
      isLocked: (target: Item) => locked.has(target.name) || locked.has(target.id),
    } as any);
    const screen = movieScreen(
      [
        { id: 'a', name: 'Arbol', category_id: '1' },
        { id: 'b', name: 'Arbol adulto', category_id: '9' },
        { id: 'c', name: 'X', category_id: '1' },
      ],
      [
        { id: '1', name: 'Cine' },
        { id: '9', name: 'X' },
      ],
    );
    await MobileCatalogSearch.search(screen, 'movie', 'arbol');
    expect(names(screen)).toEqual(['Arbol']);
    // No new search follows, so the hit found earlier has to be dropped when apply fills the grid
    // again.
    locked.add('Arbol');
    screen.applyCategory(true);
    expect(names(screen)).toEqual([]);
  });

  test('off without touch or the TV: no form, the grid stays with the category', () => {
    document.body.className = '';
    const screen = movieScreen();
    expect(MobileCatalogSearch.form(screen, 'movie')).toBe('');
    // A leftover query alone must not bring results mode back while the search is off.
    screen.searchQuery = 'x';
    expect(MobileCatalogSearch.apply(screen, 'movie', true)).toBe(false);
    expect(MobileCatalogSearch.categoryForItem(screen, { _catalogCategoryId: '5' })).toBe(
      screen.categories[0],
    );
  });

  test('the category of a hit: the screen category by id, else one made from its fields', () => {
    const screen = movieScreen([], [{ id: '1', name: 'Cine' }]);
    // The query puts the screen in results mode, without which categoryForItem would give the
    // screen's own category whatever the item says.
    screen.searchQuery = 'x';
    expect(MobileCatalogSearch.categoryForItem(screen, { _catalogCategoryId: '1' })).toBe(
      screen.categories[0],
    );
    expect(MobileCatalogSearch.categoryForItem(screen, { group: 'Drama' })).toEqual({
      id: 'Drama',
      name: 'Drama',
    });
  });
});

describe('title search on a portal', () => {
  test('40 categories load once each, at most two at a time, one failing; hits show when all have ended', async () => {
    connected = { id: 'pl', type: 'xtream' };
    let inFlight = 0;
    let most = 0;
    const loaded: string[] = [];
    const getVodCategory = vi.fn(async (_playlist: unknown, id: string) => {
      // The counter goes up before the wait and down after it, also for the category that fails,
      // so most ends as the highest number of requests open at once.
      inFlight += 1;
      most = Math.max(most, inFlight);
      loaded.push(id);
      // Waits of 0, 1 or 2 ms by id let answers arrive out of order; id 7 waits 1 ms and then
      // throws.
      await new Promise((done) => setTimeout(done, Number(id) % 3));
      inFlight -= 1;
      if (id === '7') throw new Error('timeout');
      // "shared" recurs in each answering category and the own title comes twice within one, which
      // tells repeats inside a category from repeats across categories.
      return [
        { stream_id: 'shared', name: 'Arbol común', category_id: id },
        { stream_id: `own${id}`, name: `Arbol ${id}`, category_id: id },
        { stream_id: `own${id}`, name: `Arbol ${id}`, category_id: id },
      ];
    });
    registerModule('XtreamProvider', { getVodCategory } as any);
    registerModule('ParentalControl', { isLocked: (target: Item) => target.id === 'adult' } as any);
    // Of these 42 entries neither "__continue__" nor the locked "adult" may be requested, which
    // leaves 40 loads.
    const categories = [
      { id: '__continue__', name: 'Seguir viendo' },
      { id: 'adult', name: 'XXX' },
      ...Array.from({ length: 40 }, (_, n) => ({ id: String(n + 1), name: `Cat ${n + 1}` })),
    ];
    const screen = movieScreen([], categories);
    const done = MobileCatalogSearch.search(screen, 'movie', 'arbol');
    expect(screen.gridItems).toEqual([]);
    await done;
    // Both sides are sorted as text, so the loading order is left open while a missing or repeated
    // id still shows.
    expect(loaded.sort()).toEqual(Array.from({ length: 40 }, (_, n) => String(n + 1)).sort());
    expect(most).toBe(2);
    // 39 answering categories: the shared title once per category, each own title once.
    expect(screen.gridItems).toHaveLength(78);
    expect(screen.gridItems.filter((hit: Item) => hit.stream_id === 'shared')).toHaveLength(39);
    expect(screen.gridItems[0]._catalogCategoryName).toMatch(/^Cat /);
    expect(toast).toHaveBeenCalledWith(
      'Algunas categorías no respondieron. Vuelve a buscar para reintentarlo.',
      3500,
    );
    expect(modules.XtreamProvider).toBeDefined();
  });
});

describe('the platform forms of enabled, bind and render', () => {
  afterEach(() => {
    // The hooks object outlives a test, so an enabled hook left in it would keep the search
    // switched on for the tests that follow.
    const hooks = MobileCatalogSearch.hooks as Record<string, unknown>;
    for (const name of Object.keys(hooks)) delete hooks[name];
  });

  test('each runs in its place, also where the search calls it itself, and is handed the own form', () => {
    // With the class gone, enabled can only be true through the hook.
    document.body.className = '';
    const seen: string[] = [];
    const screen = { applyCategory: vi.fn(), render: vi.fn(() => seen.push('screen drawn')) } as Item;
    const wire = vi.spyOn(MobileCatalogSearch, 'wireForm');
    // Each wrapper logs on a different side of the own form: bind before calling it, render after
    // it. The order of the log therefore shows that the own form ran inside the hook.
    MobileCatalogSearch.installHooks({
      enabled: () => true,
      bind: (own, drawnOn, kind) => {
        seen.push(`bind ${String(kind)}`);
        own(drawnOn, kind);
      },
      render: (own, drawn) => {
        own(drawn);
        seen.push('mark painted');
      },
    });
    expect(MobileCatalogSearch.enabled()).toBe(true);
    expect(MobileCatalogSearch.isActive(screen as any, 'movie')).toBe(true);
    MobileCatalogSearch.bind(screen as any, 'movie');
    expect(wire).toHaveBeenCalledWith(screen, 'movie');
    // Called without any mention of a hook; "mark painted" in the log proves that it draws by way
    // of the render hook.
    MobileCatalogSearch.showSettled(screen as any);
    expect(seen).toEqual(['bind movie', 'screen drawn', 'mark painted']);
  });
});
