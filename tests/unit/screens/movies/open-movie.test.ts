// Opening a movie: the gate, the candidates, the hand-off to the player and the
// silent ends of an open that was overtaken.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registerModule, resetModules } from '../../../../src/shell/modules';
import { MoviesScreen } from '../../../../src/screens/movies/index';
import { PlayerScreen } from '../../../../src/screens/player/index';

let router: { current: string; open: ReturnType<typeof vi.fn> };
let player: Record<string, any>;
let playerScreen: Record<string, any>;
let playlist: Record<string, unknown> | null;
let play: { resolve: (value: boolean) => void; reject: (error: unknown) => void } | null;
/**
 * The spy is made once for the whole file. beforeEach empties its record with mockClear, which
 * keeps the silent implementation in place.
 */
const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);

/**
 * Sets the grid's state directly, without show(), so no settle or load gets in the way. The grant
 * is cleared too, because MoviesScreen is shared and a key left by another test could open a
 * locked title without the PIN.
 */
function selectMovies(list: any[], index = 0): void {
  MoviesScreen.filteredMovies = list;
  MoviesScreen.movieIndex = index;
  MoviesScreen.categories = [{ id: '1', name: 'Cine', count: list.length }];
  MoviesScreen.categoryIndex = 0;
  MoviesScreen.authorizedAdultKey = '';
}

async function flush(): Promise<void> {
  for (let i = 0; i < 6; i++) await Promise.resolve();
}

beforeEach(() => {
  vi.useFakeTimers();
  resetModules();
  document.body.replaceChildren(Object.assign(document.createElement('div'), { id: 'screen' }));
  play = null;
  playlist = { id: 'pl', type: 'm3u' };
  // The fake changes current and hands over channel and contentType inside open() itself. The
  // later steps of a start depend on that state: on the player route with this title it is still
  // the current one, on another route it was left behind.
  router = {
    current: 'movies',
    open: vi.fn((route: string, data: any) => {
      router.current = route;
      if (route === 'player')
        Object.assign(playerScreen, { channel: data.channel, contentType: data.contentType });
      return true;
    }),
  };
  // The player screen's own hand-off, around a player that only records the start.
  playerScreen = { ...PlayerScreen, channel: null, contentType: 'live', handlePlaybackStarted: vi.fn() };
  // A start stays pending until the test ends it through play, which is null until
  // playVodCandidates has been called. That is why the tests flush before they use play.
  player = {
    nativeAsyncBusy: false,
    playVodCandidates: vi.fn(() => new Promise<boolean>((resolve, reject) => (play = { resolve, reject }))),
    stop: vi.fn(),
    showFullscreen: vi.fn(),
  };
  registerModule('Router', router as any);
  registerModule('Playlists', { getConnected: () => playlist } as any);
  registerModule('AVPlayer', player as any);
  registerModule('PlayerScreen', playerScreen as any);
  registerModule('MoviesScreen', MoviesScreen);
  warn.mockClear();
});

afterEach(() => {
  vi.useRealTimers();
  resetModules();
});

describe('opening a movie', () => {
  it('hands its own addresses to the player and finishes the start on the player', async () => {
    // Three address fields give one candidate: the first is trimmed, the empty one is dropped, and
    // the third then equals the first. The old _resumeUrl is not offered to the player. The
    // position '9000' is passed on as the number 9000.
    const movie = {
      name: 'M',
      url: ' http://h/m.mp4 ',
      direct_source: '',
      stream_url: 'http://h/m.mp4',
      _resumeKey: 'k',
      _resumePosition: '9000',
      _resumeUrl: 'http://old/expired',
    };
    selectMovies([{ name: 'other' }, movie], 1);
    const opening = MoviesScreen.openSelectedMovie();
    await flush();
    expect(router.open).toHaveBeenCalledWith('player', {
      channel: movie,
      channels: MoviesScreen.filteredMovies,
      index: 1,
      contentType: 'movie',
      returnScreen: 'movies',
      resumeKey: 'k',
      resumePosition: 9000,
    });
    expect(player.playVodCandidates).toHaveBeenCalledWith(['http://h/m.mp4'], '');
    play!.resolve(true);
    await opening;
    expect(playerScreen.handlePlaybackStarted).toHaveBeenCalledTimes(1);
    expect(player.showFullscreen).not.toHaveBeenCalled();
    vi.advanceTimersByTime(50);
    expect(player.showFullscreen).toHaveBeenCalledTimes(1);
  });

  it('takes the portal candidates when the playlist has credentials', async () => {
    playlist = { id: 'pl', type: 'xtream', server: 'http://p', username: 'u', password: 'x' };
    const candidates = vi.fn(() => ['http://p/movie/u/x/7.mkv', 'http://h/own.mp4']);
    registerModule('XtreamProvider', { getMoviePlaybackCandidates: candidates } as any);
    const movie = { name: 'M', stream_id: 7, url: 'http://h/own.mp4' };
    selectMovies([movie]);
    // Not awaited: nothing ends the start in this test, so the promise would stay pending. The
    // flush is enough to reach the player.
    void MoviesScreen.openSelectedMovie();
    await flush();
    expect(candidates).toHaveBeenCalledWith(playlist, movie);
    expect(player.playVodCandidates).toHaveBeenCalledWith(
      ['http://p/movie/u/x/7.mkv', 'http://h/own.mp4'],
      '',
    );
  });

  // Each change is made while the candidates are still pending, right after the call that began
  // the open. Raising the two counters by hand stands in for hide() and for a second open. The
  // screen must compare what it noted at the start with the state now before it calls the router.
  it.each([
    ['the focus moved', () => (MoviesScreen.movieIndex = 1)],
    ['the screen was hidden', () => MoviesScreen.categoryGeneration++],
    ['a newer open began', () => MoviesScreen.movieOpenRequest++],
    [
      'another playlist connected',
      () => (playlist = { id: 'pl2', type: 'xtream', server: 's', username: 'u', password: 'p' }),
    ],
  ])('drops the open when %s while the candidates were made', async (_case, change) => {
    playlist = { id: 'pl', type: 'xtream', server: 's', username: 'u', password: 'p' };
    registerModule('XtreamProvider', {
      getMoviePlaybackCandidates: () => Promise.resolve(['http://p/movie/a.mp4']),
    } as any);
    selectMovies([
      { name: 'a', url: 'http://h/a' },
      { name: 'b', url: 'http://h/b' },
    ]);
    const opening = MoviesScreen.openSelectedMovie();
    change();
    await opening;
    expect(router.open).not.toHaveBeenCalled();
  });

  it('a movie without any address stays on the grid, and a separator opens nothing', async () => {
    const show = vi.fn();
    registerModule('Notifier', { show } as any);
    // Three spaces trim to nothing, so no candidate is left and the message appears. The separator
    // does have a usable address, which shows that its flag decides and not a lack of addresses.
    selectMovies([
      { name: 'blank', url: '   ' },
      { name: 'x', is_separator: true, url: 'http://h/x' },
    ]);
    await MoviesScreen.openSelectedMovie();
    expect(show).toHaveBeenCalledWith('No funciona', 2400);
    MoviesScreen.movieIndex = 1;
    await MoviesScreen.openSelectedMovie();
    expect(router.open).not.toHaveBeenCalled();
  });

  it('a failed start stops the player, returns to the grid and logs without the address', async () => {
    selectMovies([{ name: 'M', url: 'http://h/movie/user/secret/1.mp4' }]);
    const opening = MoviesScreen.openSelectedMovie();
    await flush();
    play!.reject(new Error('failed http://h/movie/user/secret/1.mp4'));
    await opening;
    expect(player.stop).toHaveBeenCalledTimes(1);
    expect(router.open).toHaveBeenLastCalledWith('movies', { fromPlayer: true });
    expect(JSON.stringify(warn.mock.calls)).not.toContain('secret');
  });

  it('a start overtaken while the player still shows the title returns; one left behind ends silently', async () => {
    selectMovies([{ name: 'M', url: 'http://h/m' }]);
    let opening = MoviesScreen.openSelectedMovie();
    await flush();
    // The start ends with false and no error while the router is still on the player, so the
    // screen itself must bring the user back to the grid.
    play!.resolve(false);
    await opening;
    expect(router.open).toHaveBeenLastCalledWith('movies', { fromPlayer: true });

    router.current = 'movies';
    router.open.mockClear();
    opening = MoviesScreen.openSelectedMovie();
    await flush();
    // The user is on another screen when the start fails. The one open call counted below is the
    // hand-off to the player; a second would pull the user back to the grid, and a stop could end
    // what plays there now.
    router.current = 'live';
    play!.reject(new Error('late'));
    await opening;
    expect(router.open).toHaveBeenCalledTimes(1);
    expect(player.stop).not.toHaveBeenCalled();
  });

  it('asks for the PIN for an adult title and opens it with its grant afterwards', async () => {
    let continuation: (() => void) | undefined;
    const parental = {
      isLocked: vi.fn((target: any) => target?.name === 'Adulto'),
      requestAccess: vi.fn((_target: unknown, next: () => void) => (continuation = next)),
    };
    registerModule('ParentalControl', parental as any);
    selectMovies([{ name: 'Adulto', stream_id: 9, url: 'http://h/a' }]);
    await MoviesScreen.openSelectedMovie();
    expect(parental.requestAccess).toHaveBeenCalledTimes(1);
    expect(router.open).not.toHaveBeenCalled();
    continuation!();
    await flush();
    expect(MoviesScreen.authorizedAdultKey).toBe('movie:9');
    expect(router.open).toHaveBeenCalledWith('player', expect.objectContaining({ contentType: 'movie' }));
    // While its key is the grant, the same title opens again without the PIN.
    router.current = 'movies';
    // isLocked still answers true for this title, so it is the key 'movie:9', made from its
    // stream_id, that lets it through: requestAccess stays at one call while open reaches two.
    void MoviesScreen.openSelectedMovie();
    await flush();
    expect(parental.requestAccess).toHaveBeenCalledTimes(1);
    expect(router.open).toHaveBeenCalledTimes(2);
  });
});
