// The movie screen over catalogues too long to prepare in one task: the column and
// the titles of the focused category are found in turns (the screen that was open
// stays meanwhile, and keys wait for the drawing), and a portal category of that
// size is counted and applied in turns too.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * The mock factory below is hoisted above the imports and runs before ordinary constants of this
 * module are set. State it shares with the tests has to be hoisted as well, or the factory's
 * function could meet an uninitialised variable.
 */
const turns = vi.hoisted(() => ({ waiting: [] as Array<() => void>, taken: 0 }));
vi.mock('../../../../src/shell/yield', () => ({
  yieldToEventLoop: () =>
    new Promise<void>((resolve) => {
      // Counted when the work gives way, not when it is let go on. The resolver is parked, so the
      // work stands still until a test calls it, whatever the fake clock does.
      turns.taken += 1;
      turns.waiting.push(resolve);
    }),
}));

import { registerModule, resetModules } from '../../../../src/shell/modules';
import { MoviesScreen } from '../../../../src/screens/movies/index';
import { TURN_SLICE } from '../../../../src/screens/shared/turns';

let movies: any[];
let movieCategories: any[];
let playlist: Record<string, unknown>;
let answer: (items: unknown[]) => void = () => undefined;

const titles = (category: string, count: number) =>
  Array.from({ length: count }, (_, i) => ({
    name: `${category} ${i + 1}`,
    group: category,
    url: `http://v/${i}`,
  }));

async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

/**
 * Turns are released one at a time, oldest first. Resumed work may ask for its next turn a few
 * microtasks later, so without the settle in the loop the list could look empty and the release
 * would stop early.
 */
async function allTurns(): Promise<void> {
  await settle();
  while (turns.waiting.length) {
    turns.waiting.shift()!();
    await settle();
  }
}

const text = (selector: string) => document.querySelector(selector)?.textContent ?? null;

beforeEach(() => {
  vi.useFakeTimers();
  document.body.replaceChildren(Object.assign(document.createElement('div'), { id: 'screen' }));
  document.getElementById('screen')!.textContent = 'inicio';
  resetModules();
  turns.waiting.length = 0;
  turns.taken = 0;
  movies = [...titles('Cine', TURN_SLICE), ...titles('Drama', 3)];
  movieCategories = [];
  playlist = { id: 'pl', type: 'm3u' };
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
    getVodCategory: vi.fn(() => new Promise((resolve) => (answer = resolve))),
  } as any);
  registerModule('MoviesScreen', MoviesScreen);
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
});

afterEach(() => {
  vi.useRealTimers();
  resetModules();
});

describe('a long M3U catalogue', () => {
  it('is prepared in turns under the open screen; a key pressed meanwhile acts on the drawn screen', async () => {
    const shown = MoviesScreen.show();
    await settle();
    expect(turns.waiting).toHaveLength(1);
    expect(text('#screen')).toBe('inicio');
    // Pressed while the preparation is parked, when there are no rows to move over yet. Awaiting
    // the key at this point would hang the test, since it waits for turns that are released on the
    // next line.
    const down = MoviesScreen.down();
    await allTurns();
    await shown;
    await down;
    expect(
      Array.from(document.querySelectorAll('.tqMovieCategoryCount'), (count) => count.textContent),
    ).toEqual([String(TURN_SLICE), '3']);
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
    // The list is replaced both behind Channels and on the screen, with the same titles in a new
    // array. The found titles are kept for one list by identity, so they are searched again: equal
    // in content, but another array.
    movies = movies.slice();
    MoviesScreen.catalogItems = movies;
    MoviesScreen.applyCategory(true);
    expect(MoviesScreen.filteredMovies).not.toBe(applied);
    expect(MoviesScreen.filteredMovies).toEqual(applied);
  });
});

describe('a long portal category', () => {
  it('is counted and applied in turns once it arrives', async () => {
    playlist = { id: 'pl', type: 'xtream', server: 'http://portal', username: 'u', password: 'p' };
    movies = [];
    movieCategories = [{ id: '5', name: 'Todo' }];
    await MoviesScreen.show();
    vi.advanceTimersByTime(450);
    await settle();
    // One title more than a slice, so the work on the answer cannot finish in one go. The counter
    // of turns is read before they are released, which keeps those used by show() out of the
    // difference.
    answer(
      Array.from({ length: TURN_SLICE + 1 }, (_, i) => ({ name: `t${i}`, stream_id: i, category_id: '5' })),
    );
    const before = turns.taken;
    await allTurns();
    expect(turns.taken - before).toBeGreaterThanOrEqual(2);
    // The size of the answer has to reach three places: the counter over the grid, the category's
    // own row and the total. A drawing made before the counting had ended would leave one of them
    // behind.
    expect(text('#movieCatalogCounter')).toBe(`1/${TURN_SLICE + 1}`);
    expect(text('.tqMovieCategoryCount')).toBe(String(TURN_SLICE + 1));
    expect(text('.tqMoviesTotal b')).toBe(String(TURN_SLICE + 1));
  });
});
