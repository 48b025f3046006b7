// What the movie screen keeps in the page: 9 category rows and 12 cards on TV, the
// marks moved in place inside a window, one deferred render 90 ms after a window move.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registerModule, resetModules } from '../../../../src/shell/modules';
import { MobileWindow } from '../../../../src/shell/mobile-window';
import { MoviesScreen } from '../../../../src/screens/movies/index';

let movies: any[];
let categories: any[];
let favorites: Set<string>;
let toasts: string[];

beforeEach(() => {
  vi.useFakeTimers();
  resetModules();
  // The touch tests put a class on body, which outlives the test that set it. Left there, the TV
  // tests would run as touch ones.
  document.body.className = '';
  document.body.replaceChildren(Object.assign(document.createElement('div'), { id: 'screen' }));
  categories = Array.from({ length: 20 }, (_, i) => ({ id: String(i), name: `<i>Grupo ${i}</i>` }));
  // The thirty movies sit in category '0', the first row; the other nineteen rows have none. Movie
  // 1 has a javascript: address as its logo, which must not reach the page, so twelve drawn cards
  // give eleven data-poster-src attributes.
  movies = Array.from({ length: 30 }, (_, i) => ({
    name: `Película ${i}`,
    stream_id: String(i),
    category_id: '0',
    logo: i === 1 ? 'javascript:alert(1)' : `http://img/${i}.jpg`,
  }));
  favorites = new Set();
  toasts = [];
  registerModule('Router', { current: 'movies', open: vi.fn() } as any);
  registerModule('Channels', { getMovies: () => movies, getMovieCategories: () => categories } as any);
  registerModule('Playlists', { getConnected: () => ({ id: 'pl', type: 'm3u' }) } as any);
  registerModule('Notifier', { show: (text: string) => toasts.push(text) } as any);
  registerModule('Favorites', {
    exists: (item: any) => favorites.has(item.stream_id),
    toggle: (item: any) => {
      if (favorites.has(item.stream_id)) {
        favorites.delete(item.stream_id);
        return false;
      }
      // A refused add returns false, the same value as a removal. The screen cannot tell the two
      // apart from toggle alone and has to look at whether the movie was a favourite before the
      // call or is one after it.
      if (item.stream_id === '5') return false;
      favorites.add(item.stream_id);
      return true;
    },
  } as any);
  registerModule('MoviesScreen', MoviesScreen);
});

afterEach(() => {
  vi.useRealTimers();
  resetModules();
});

const rows = () =>
  Array.from(document.querySelectorAll('.tqMovieCategory')).map((row) =>
    row.getAttribute('data-movie-category'),
  );
const cards = () =>
  Array.from(document.querySelectorAll('.tqMovieCard')).map((card) =>
    Number(card.getAttribute('data-movie-index')),
  );

describe('on TV', () => {
  it('draws 9 category rows around the focus and 12 cards, names as text, no unsafe poster', async () => {
    await MoviesScreen.show();
    expect(rows()).toEqual(['0', '1', '2', '3', '4', '5', '6', '7', '8']);
    expect(document.querySelector('.tqMovieCategoryName')?.textContent).toBe('<i>Grupo 0</i>');
    expect(document.querySelectorAll('.tqMovieCategoryName i')).toHaveLength(0);
    expect(document.querySelector('.tqMovieColumnTitle span:last-child')?.textContent).toBe('1/20');
    // Ten steps take the focus from row 0 to row 10. The nine rows are kept with the focus in the
    // middle, four of them above it, so the first one drawn is 10 - 4 = 6.
    for (let i = 0; i < 10; i++) MoviesScreen.down();
    expect(rows()[0]).toBe('6');
    expect(document.querySelector('.tqMovieCategory.focus')?.getAttribute('data-movie-category')).toBe('10');
    expect(document.querySelector('.tqMovieColumnTitle span:last-child')?.textContent).toBe('11/20');
    MoviesScreen.up();
    MoviesScreen.categoryIndex = 0;
    MoviesScreen.zone = 'movies';
    MoviesScreen.applyCategory(true);
    MoviesScreen.render();
    expect(cards()).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]);
    expect(document.querySelectorAll('[data-poster-src]')).toHaveLength(11);
    expect(document.querySelector('[data-poster-src="javascript:alert(1)"]')).toBeNull();
  });

  it('moves marks in place inside the window and draws once, 90 ms after a window move', async () => {
    await MoviesScreen.show();
    MoviesScreen.zone = 'movies';
    MoviesScreen.render();
    const first = document.querySelector('.tqMovieCard');
    MoviesScreen.down();
    expect(document.querySelector('.tqMovieCard')).toBe(first);
    expect(document.querySelector('.tqMovieCard.focus')?.getAttribute('data-movie-index')).toBe('4');
    expect(document.getElementById('movieCatalogCounter')?.textContent).toBe('5/30');
    MoviesScreen.down();
    // The two steps go from 4 to 8 and on to 12. Card 12 lies outside the drawn 0 to 11, so the
    // window must move, but the old cards stay in the page until 90 ms have passed. The new
    // window, 8 to 19, keeps one row above the focus.
    MoviesScreen.down();
    expect(document.querySelector('.tqMovieCard')).toBe(first);
    vi.advanceTimersByTime(89);
    expect(document.querySelector('.tqMovieCard')).toBe(first);
    vi.advanceTimersByTime(1);
    expect(cards()).toEqual([8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19]);
    expect(document.querySelector('.tqMovieCard.focus')?.getAttribute('data-movie-index')).toBe('12');
  });

  it('RIGHT stops at the last column, LEFT in the first column goes to the categories', async () => {
    await MoviesScreen.show();
    MoviesScreen.zone = 'movies';
    // With four columns, index 3 ends the first row and index 4 starts the second. RIGHT must not
    // run on from 3 to 4, and LEFT from 4 leaves the grid instead of going back to 3.
    MoviesScreen.movieIndex = 3;
    MoviesScreen.right();
    expect(MoviesScreen.movieIndex).toBe(3);
    MoviesScreen.movieIndex = 4;
    MoviesScreen.left();
    expect(MoviesScreen.zone).toBe('categories');
  });

  it('YELLOW toggles the star of the selected card; a refused add is not announced as a removal', async () => {
    await MoviesScreen.show();
    MoviesScreen.zone = 'movies';
    MoviesScreen.render();
    MoviesScreen.yellowKey();
    expect(toasts).toEqual(['Película añadida a Favoritos']);
    expect(document.querySelector('[data-movie-index="0"] .tqMovieFavorite')?.textContent).toBe('★');
    MoviesScreen.yellowKey();
    expect(toasts[1]).toBe('Película eliminada de Favoritos');
    expect(document.querySelector('[data-movie-index="0"] .tqMovieFavorite')?.textContent).toBe('');
    MoviesScreen.movieIndex = 5;
    MoviesScreen.yellowKey();
    expect(toasts).toHaveLength(2);
  });
});

/** A touch device and a category of 100 movies, each with the extra fields given. */
function onTouchWith100Movies(extra: (index: number) => Record<string, unknown> = () => ({})): void {
  document.body.className = 'mobile-ui';
  registerModule('MobileWindow', MobileWindow);
  // These movies have no logo unless extra supplies one, so a test decides which poster addresses
  // exist. extra is spread last and would win over the fields above it.
  movies = Array.from({ length: 100 }, (_, i) => ({
    name: `P ${i}`,
    stream_id: String(i),
    category_id: '0',
    ...extra(i),
  }));
}

describe('names of any length', () => {
  it('show cut in the column and the cards, kept whole in the catalogue', async () => {
    // 1 << 20 is 1,048,576 characters. The page gets 299 of them plus the ellipsis, 300 in total,
    // while the movie object keeps the whole name: cutting it there would change the catalogue
    // itself.
    const huge = 'Ñ'.repeat(1 << 20);
    categories = [{ id: '0', name: huge }];
    movies = [{ name: huge, stream_id: '1', category_id: '0' }];
    await MoviesScreen.show();
    const shown = (selector: string) => document.querySelector(selector)?.textContent ?? '';
    expect(shown('.tqMovieCategoryName')).toBe('Ñ'.repeat(299) + '…');
    expect(shown('.tqMovieTitle')).toBe('Ñ'.repeat(299) + '…');
    expect(MoviesScreen.filteredMovies[0].name).toBe(huge);
  });
});

describe('on touch devices', () => {
  it('draws every category row and the touch window of cards', async () => {
    onTouchWith100Movies();
    await MoviesScreen.show();
    expect(rows()).toHaveLength(20);
    MoviesScreen.zone = 'movies';
    MoviesScreen.render();
    expect(cards()).toHaveLength(60);
    // Movie 70 is beyond the first 60 cards, so the next render has to move the window. Starting
    // at 48, it leaves 22 cards above the focused one.
    MoviesScreen.movieIndex = 70;
    MoviesScreen.render();
    expect(cards()[0]).toBe(48);
  });
});

describe('the poster queue', () => {
  it('restores known posters at once, then hands one to the cache every 35 ms after 200 ms of rest', async () => {
    const bound: string[] = [];
    registerModule('ArtworkCache', {
      // The poster of movie 0 is the one already known, and it is put back with no wait. Movie 1
      // has an address that is not drawn, so the queue starts with movie 2.
      restore: (image: HTMLImageElement, address: string) => {
        if (address !== 'http://img/0.jpg') return false;
        image.setAttribute('src', address);
        return true;
      },
      bind: (_image: HTMLImageElement, address: string) => bound.push(address),
      cancelLoading: vi.fn(),
    } as any);
    await MoviesScreen.show();
    MoviesScreen.zone = 'movies';
    MoviesScreen.render();
    expect(document.querySelector('[data-movie-index="0"] img')?.getAttribute('src')).toBe(
      'http://img/0.jpg',
    );
    vi.advanceTimersByTime(199);
    expect(bound).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(bound).toEqual(['http://img/2.jpg']);
    // A move inside the window starts the wait again.
    MoviesScreen.right();
    // The next poster was due 35 ms after the first, but the move replaced that with a fresh wait
    // of 200 ms. So 150 ms bring nothing, 50 more bring movie 3, and from there the queue goes on
    // at 35 ms.
    vi.advanceTimersByTime(150);
    expect(bound).toHaveLength(1);
    vi.advanceTimersByTime(50);
    expect(bound).toEqual(['http://img/2.jpg', 'http://img/3.jpg']);
    vi.advanceTimersByTime(35);
    expect(bound).toHaveLength(3);
    // Hiding has to stop the queue, which still holds posters at this point, and also take the src
    // off the images, the restored one of movie 0 included.
    MoviesScreen.hide();
    vi.advanceTimersByTime(1000);
    expect(bound).toHaveLength(3);
    expect(document.querySelectorAll('.tqMoviePoster img[src]')).toHaveLength(0);
  });

  it('on touch devices loads only the posters on screen, and the others when a scroll brings them in', async () => {
    onTouchWith100Movies((i) => ({ logo: `http://img/${i}.jpg` }));
    let onScreen = (index: number) => index < 4;
    const restored: string[] = [];
    const bound: string[] = [];
    registerModule('ArtworkCache', {
      restore: (image: HTMLImageElement, address: string) => {
        restored.push(address);
        if (address !== 'http://img/1.jpg' && address !== 'http://img/9.jpg') return false;
        image.setAttribute('src', address);
        return true;
      },
      bind: (image: HTMLImageElement, address: string) => {
        bound.push(address);
        image.setAttribute('data-artwork-pending', '');
      },
      isVisible: (image: HTMLImageElement) =>
        onScreen(Number(image.closest('[data-movie-index]')?.getAttribute('data-movie-index'))),
      cancelLoading: vi.fn(),
    } as any);
    await MoviesScreen.show();
    MoviesScreen.zone = 'movies';
    // show() may already have asked for posters while drawing. The record is emptied so that the
    // list below holds just what this render asks for.
    restored.length = 0;
    MoviesScreen.render();
    expect(cards()).toHaveLength(60);
    expect(restored).toEqual([
      'http://img/0.jpg',
      'http://img/1.jpg',
      'http://img/2.jpg',
      'http://img/3.jpg',
    ]);
    // 550 ms would be enough for eleven posters, one at 200 ms and ten more after it, yet three
    // are handed over: four cards are visible and movie 1 was restored. The four dealt with lose
    // data-poster-src, which leaves 60 - 4 = 56.
    vi.advanceTimersByTime(200 + 35 * 10);
    expect(bound).toEqual(['http://img/0.jpg', 'http://img/2.jpg', 'http://img/3.jpg']);
    expect(document.querySelectorAll('[data-poster-src]')).toHaveLength(56);
    // The grid scrolls: the cards now in view are restored at once and loaded after the rest.
    onScreen = (index) => index >= 8 && index < 12;
    // The clock is not advanced before the check below, so restoring must happen during the scroll
    // event itself. Of movies 8 to 11, number 9 is known and the other three go through the queue;
    // 56 - 4 leaves 52.
    document.querySelector('.tqMovieGrid')!.dispatchEvent(new Event('scroll'));
    expect(restored.slice(4)).toEqual([
      'http://img/8.jpg',
      'http://img/9.jpg',
      'http://img/10.jpg',
      'http://img/11.jpg',
    ]);
    vi.advanceTimersByTime(200 + 35 * 10);
    expect(bound.slice(3)).toEqual(['http://img/8.jpg', 'http://img/10.jpg', 'http://img/11.jpg']);
    expect(document.querySelectorAll('[data-poster-src]')).toHaveLength(52);
  });
});
