// The movie screen's category column against a fake portal: the 450 ms settle, one
// request at a time, and every guard that makes a late answer change nothing.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { allTurns, forgetTurns, settle, turnsTaken, waitingTurns } from '../held-turns';
import { registerModule, resetModules } from '../../../../src/shell/modules';
import { MoviesScreen } from '../../../../src/screens/movies/index';
import { TURN_SLICE } from '../../../../src/screens/shared/turns';

// Vitest hoists this call above the imports, so the screen already receives the held-turns
// replacement when it loads. The helpers imported from that same module share their state with the
// yields the screen makes.
vi.mock('../../../../src/shell/yield', () => import('../held-turns'));

/**
 * One portal request kept open. The test chooses when and how it ends, so an answer can arrive
 * after a move, a hide or a playlist change. Requests are pushed in the order asked: requests[1]
 * is the second ask.
 */
interface Pending {
  id: string;
  resolve: (items: unknown[]) => void;
  reject: (error: unknown) => void;
}

let requests: Pending[];
let movies: any[];
let playlist: Record<string, unknown>;
/**
 * Ids start at 1 while rows are numbered from 0, so the row with data-movie-category 5 is the
 * category with id '6'. The list is built anew for each test because the screen writes counts into
 * these objects.
 */
const categories = () =>
  Array.from({ length: 8 }, (_, i) => ({ id: String(i + 1), name: 'Categoría ' + (i + 1) }));
let movieCategories: any[];

function setUp(): void {
  resetModules();
  requests = [];
  movies = [];
  movieCategories = categories();
  playlist = { id: 'pl', type: 'xtream', server: 'http://portal', username: 'u', password: 'p' };
  registerModule('Router', { current: 'movies', open: vi.fn(() => true) } as any);
  registerModule('Channels', {
    getMovies: () => movies,
    getMovieCategories: () => movieCategories,
    setMovies: (list: any[]) => {
      movies = list;
    },
  } as any);
  registerModule('Playlists', { getConnected: () => playlist, connect: vi.fn() } as any);
  registerModule('XtreamProvider', {
    getVodCategory: vi.fn(
      (_playlist: unknown, id: string) =>
        new Promise((resolve, reject) => requests.push({ id, resolve, reject })),
    ),
  } as any);
  registerModule('MoviesScreen', MoviesScreen);
  // MoviesScreen is one object shared by the tests of this file, so what it remembers about loads
  // has to be put back by hand. A catalogRetryDone left true by an earlier test, for example,
  // would keep the refresh test from seeing connect called.
  Object.assign(MoviesScreen, {
    catalogRetryDone: false,
    loadedXtreamCategoryId: '',
    loadedPlaylist: null,
    loadedCatalogList: null,
    categoryPromise: null,
    catalogEnterPromise: null,
    categoryLoading: false,
    preparation: null,
    preparedTitles: null,
  });
  forgetTurns();
}

const titles = (id: string, count: number) =>
  Array.from({ length: count }, (_, i) => ({ name: `t${id}.${i}`, stream_id: `${id}${i}`, category_id: id }));

/**
 * Promise callbacks are not driven by the fake clock: advancing it runs the timers, but code
 * behind an await needs microtasks. Five rounds let a short chain of awaits finish; a longer chain
 * in the screen would need more rounds here.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

beforeEach(() => {
  vi.useFakeTimers();
  document.body.replaceChildren(Object.assign(document.createElement('div'), { id: 'screen' }));
  setUp();
});

afterEach(() => {
  vi.useRealTimers();
  resetModules();
});

describe('the category settle', () => {
  it('requests only the category the focus rests on, 450 ms after the last move', async () => {
    await MoviesScreen.show();
    expect(document.querySelectorAll('.tqMovieCategory')).toHaveLength(8);
    // Moves come 300 ms apart, less than the 450 ms wait, so each restarts it and 1500 ms pass
    // with no request. By the end of the loop 300 ms have gone by since the last move, which is
    // why 150 more are enough to send the single request.
    for (let i = 0; i < 5; i++) {
      MoviesScreen.down();
      vi.advanceTimersByTime(300);
    }
    expect(requests).toHaveLength(0);
    expect(document.querySelector('.tqMovieCategory.focus')?.getAttribute('data-movie-category')).toBe('5');
    vi.advanceTimersByTime(150);
    expect(requests.map((request) => request.id)).toEqual(['6']);
    requests[0].resolve(titles('6', 3));
    await flush();
    expect(MoviesScreen.filteredMovies.map((movie) => movie.name)).toEqual(['t6.0', 't6.1', 't6.2']);
    expect(document.querySelector('.tqMovieCategory.focus .tqMovieCategoryCount')?.textContent).toBe('3');
    expect(movieCategories[5].count).toBe(3);
    expect(document.querySelectorAll('.tqMovieCard')).toHaveLength(3);
  });

  it('drops the answer of a category left before it arrived, and a second entry asks once', async () => {
    await MoviesScreen.show();
    vi.advanceTimersByTime(450);
    expect(requests.map((request) => request.id)).toEqual(['1']);
    // The request for '1' is still open when the focus leaves its row. Its two titles then belong
    // to a category no longer selected, so they are neither stored nor recorded as loaded, and the
    // wait begun by this move goes on to ask for '2'.
    MoviesScreen.down();
    requests[0].resolve(titles('1', 2));
    await flush();
    expect(movies).toEqual([]);
    expect(MoviesScreen.loadedXtreamCategoryId).toBe('');
    vi.advanceTimersByTime(450);
    expect(requests.map((request) => request.id)).toEqual(['1', '2']);
    // The settle has already sent the request for '2', so entering joins it instead of sending
    // another. toBe compares identity: the second entry must get the very same promise back, and
    // wrapping it in a new one would fail here even with no extra request.
    const entry = MoviesScreen.openSelectedCategory();
    expect(MoviesScreen.openSelectedCategory()).toBe(entry);
    await flush();
    expect(requests).toHaveLength(2);
    requests[1].resolve(titles('2', 2));
    expect(await entry).toBe(true);
    expect(MoviesScreen.zone).toBe('movies');
    expect(MoviesScreen.filteredMovies).toHaveLength(2);
  });

  it('stores nothing once the screen was hidden or another playlist connected', async () => {
    await MoviesScreen.show();
    vi.advanceTimersByTime(450);
    MoviesScreen.hide();
    requests[0].resolve(titles('1', 2));
    await flush();
    expect(movies).toEqual([]);

    await MoviesScreen.show();
    vi.advanceTimersByTime(450);
    // The copy has the same id and credentials but is another object, so the guard must compare
    // playlists by identity. A comparison by id would accept this answer and store it.
    playlist = { ...playlist };
    requests[1].resolve(titles('1', 2));
    await flush();
    expect(movies).toEqual([]);
  });

  it('a failed load shows the empty state without a toast; OK asks again', async () => {
    const show = vi.fn();
    registerModule('Notifier', { show } as any);
    await MoviesScreen.show();
    vi.advanceTimersByTime(450);
    requests[0].reject(new Error('timeout http://portal/player_api.php?username=u&password=p'));
    await flush();
    expect(show).not.toHaveBeenCalled();
    expect(document.querySelector('.tqMoviesEmptyHeadline')?.textContent).toBe('No hay películas');
    // A failed load must not leave '1' marked as loaded, or entering would find nothing to ask
    // for. OK sends the same id at once, without the 450 ms wait, and reaches the grid when the
    // titles arrive.
    const entry = MoviesScreen.enter();
    await flush();
    expect(requests.map((request) => request.id)).toEqual(['1', '1']);
    requests[1].resolve(titles('1', 1));
    await entry;
    expect(MoviesScreen.zone).toBe('movies');
  });

  it('asks again after a reconnection replaced the catalogue it was stored into', async () => {
    await MoviesScreen.show();
    vi.advanceTimersByTime(450);
    requests[0].resolve(titles('1', 2));
    await flush();
    expect(MoviesScreen.filteredMovies).toHaveLength(2);
    // A new empty array plays the catalogue rebuilt by a reconnection. Category '1' was loaded
    // into the old array, so remembering its id alone would leave the grid empty; a load counts
    // just for the list it was stored in.
    movies = [];
    await MoviesScreen.show();
    vi.advanceTimersByTime(450);
    expect(requests.map((request) => request.id)).toEqual(['1', '1']);
  });
});

describe('return from the player', () => {
  it('finds the category again by its key when the continue-watching category appeared', async () => {
    movieCategories = [
      { id: 'a', name: 'A' },
      { id: 'b', name: 'B' },
    ];
    movies = [...titles('a', 2), ...titles('b', 6)];
    playlist = { id: 'pl', type: 'm3u' };
    await MoviesScreen.show();
    MoviesScreen.down();
    vi.advanceTimersByTime(450);
    await flush();
    await MoviesScreen.openSelectedCategory();
    MoviesScreen.movieIndex = 5;
    // An added category can shift the rows, so the row number 1 that 'b' had before is no sure way
    // back to it. The key is, and once 'b' is found again, index 5, the last of its six titles, is
    // still valid.
    registerModule('ContinueWatching', {
      getByType: () => [{ key: 'k', position: 1000, url: '', item: { name: 'resumed' } }],
    } as any);
    await MoviesScreen.show({ fromPlayer: true });
    expect(MoviesScreen.categories[MoviesScreen.categoryIndex].id).toBe('b');
    expect(MoviesScreen.movieIndex).toBe(5);
    expect(MoviesScreen.zone).toBe('movies');
    expect(document.querySelector('.tqMovieCard.focus')?.getAttribute('data-movie-index')).toBe('5');
    vi.advanceTimersByTime(1000);
    expect(MoviesScreen.movieIndex).toBe(5);
  });
});

describe('the one-time refresh', () => {
  it('connects once per page run, and draws nothing when the screen was left meanwhile', async () => {
    movieCategories = [];
    const toasts: string[] = [];
    registerModule('Notifier', { show: (text: string) => toasts.push(text) } as any);
    let finish: (value: boolean) => void = () => undefined;
    const connect = vi.fn(() => new Promise<boolean>((resolve) => (finish = resolve)));
    registerModule('Playlists', { getConnected: () => playlist, connect } as any);
    const screen = document.getElementById('screen')!;
    // Not awaited, because show() waits for connect, which stays pending until finish is called.
    // The toast and the connect call are checked straight after, so both must happen before show()
    // first gives up control.
    const entry = MoviesScreen.show();
    expect(toasts).toEqual(['Actualizando catálogo de películas…']);
    expect(connect).toHaveBeenCalledWith('pl');
    MoviesScreen.hide();
    screen.textContent = 'otra pantalla';
    finish(true);
    await entry;
    expect(screen.textContent).toBe('otra pantalla');
    await MoviesScreen.show();
    expect(connect).toHaveBeenCalledTimes(1);
    expect(document.querySelector('.tqMoviesEmptyHeadline')?.textContent).toBe('No hay películas');
  });
});

describe('a locked category', () => {
  it('is neither loaded nor drawn on a move; RIGHT asks for the PIN, then loads and enters', async () => {
    let continuation: (() => void) | undefined;
    const parental = {
      // As on TV: the gate itself knows nothing of the screen's grant.
      isLocked: vi.fn((target: any) => target?.name === 'Categoría 2'),
      requestAccess: vi.fn((_target: unknown, next: () => void) => (continuation = next)),
    };
    registerModule('ParentalControl', parental as any);
    await MoviesScreen.show();
    MoviesScreen.down();
    vi.advanceTimersByTime(450);
    await flush();
    expect(requests).toHaveLength(0);
    expect(await MoviesScreen.openSelectedCategory()).toBe(false);
    expect(parental.requestAccess).toHaveBeenCalledTimes(1);
    // Calling the saved continuation plays a PIN that was accepted. isLocked still answers true
    // for 'Categoría 2' afterwards, so the screen has to go by its own key, 'category:2', or it
    // would ask again instead of loading.
    continuation!();
    await flush();
    expect(requests.map((request) => request.id)).toEqual(['2']);
    requests[0].resolve(titles('2', 2));
    await flush();
    expect(MoviesScreen.zone).toBe('movies');
    expect(MoviesScreen.authorizedAdultKey).toBe('category:2');
    // Entering an unlocked category ends the grant.
    MoviesScreen.zone = 'categories';
    MoviesScreen.up();
    const entry = MoviesScreen.openSelectedCategory();
    await flush();
    requests[1].resolve(titles('1', 1));
    await entry;
    expect(MoviesScreen.authorizedAdultKey).toBe('');
  });
});

describe('a catalogue longer than one slice of work', () => {
  const text = (selector: string) => document.querySelector(selector)?.textContent ?? null;
  const groupTitles = (group: string, count: number) =>
    Array.from({ length: count }, (_, i) => ({ name: `${group} ${i + 1}`, group, url: `http://v/${i}` }));

  // Runs after the outer beforeEach and so replaces its portal set-up. With no category list the
  // rows come from the group of the titles: two rows, of TURN_SLICE and 3 titles, three more than
  // one slice.
  beforeEach(() => {
    playlist = { id: 'pl', type: 'm3u' };
    movieCategories = [];
    movies = [...groupTitles('Cine', TURN_SLICE), ...groupTitles('Drama', 3)];
    document.getElementById('screen')!.textContent = 'inicio';
  });

  it('is prepared in turns under the open screen; a key pressed meanwhile acts on the drawn screen', async () => {
    const shown = MoviesScreen.show();
    await settle();
    expect(waitingTurns).toHaveLength(1);
    expect(text('#screen')).toBe('inicio');
    const down = MoviesScreen.down();
    await allTurns();
    await Promise.all([shown, down]);
    expect(
      Array.from(document.querySelectorAll('.tqMovieCategoryCount'), (count) => count.textContent),
    ).toEqual([String(TURN_SLICE), '3']);
    // The focus is already on Drama, yet the counter still shows the titles of Cine: the key moved
    // the row, but the 450 ms settle that would apply the new category has not run.
    expect(text('#movieCatalogCounter')).toBe(`1/${TURN_SLICE}`);
    expect(document.querySelector('.tqMovieCategory.focus')?.getAttribute('data-movie-category')).toBe('1');
    expect(MoviesScreen.preparation).toBeNull();
  });

  it('applies the titles found in turns, and finds them again only for another list', async () => {
    const shown = MoviesScreen.show();
    await allTurns();
    await shown;
    const applied = MoviesScreen.filteredMovies;
    expect(applied).toHaveLength(TURN_SLICE);
    MoviesScreen.applyCategory(true);
    expect(MoviesScreen.filteredMovies).toBe(applied);
    MoviesScreen.catalogItems = movies.slice();
    MoviesScreen.applyCategory(true);
    expect(MoviesScreen.filteredMovies).not.toBe(applied);
    expect(MoviesScreen.filteredMovies).toEqual(applied);
  });

  it('from a portal, is counted and applied in turns once it arrives', async () => {
    playlist = { id: 'pl', type: 'xtream', server: 'http://portal', username: 'u', password: 'p' };
    movies = [];
    movieCategories = [{ id: '5', name: 'Todo' }];
    await MoviesScreen.show();
    vi.advanceTimersByTime(450);
    await settle();
    requests[0].resolve(titles('5', TURN_SLICE + 1));
    const before = turnsTaken();
    await allTurns();
    // One title above the slice makes a pass over the list give way at least once. Two turns or
    // more are expected because the answer is both counted and applied.
    expect(turnsTaken() - before).toBeGreaterThanOrEqual(2);
    expect(text('#movieCatalogCounter')).toBe(`1/${TURN_SLICE + 1}`);
    expect(text('.tqMovieCategoryCount')).toBe(String(TURN_SLICE + 1));
    expect(text('.tqMoviesTotal b')).toBe(String(TURN_SLICE + 1));
  });
});
