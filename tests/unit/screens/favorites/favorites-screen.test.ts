/*
 * Checks the favourites model, the scrolling row window and the favourites screen as driven by
 * remote keys, with the shell modules replaced by small stubs. The stubs read the stored entries,
 * the live catalogue and the connected playlist from shared variables, so a test assigns those
 * first and then shows the screen. After that it calls key methods and looks at the screen's
 * fields, the DOM and the recorded calls. The screen is one shared object, so its navigation
 * fields are set back before each test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { modules, registerModule, resetModules } from '../../../../src/shell/modules';
import { FavoritesScreen } from '../../../../src/screens/favorites/index';
import { PlayerScreen } from '../../../../src/screens/player/index';
import { safeImageUrl } from '../../../../src/shell/markup';
import { getAddresses, getLabel, getType } from '../../../../src/screens/favorites/model';
import { followStart } from '../../../../src/screens/shared/tv-window';

type Entry = Record<string, any>;

/**
 * The extra fields are spread last, so a test can override or blank any default, as with an empty
 * url.
 */
function movie(n: number, extra: Entry = {}): Entry {
  return {
    id: `m${n}`,
    name: `Peli ${n}`,
    _favoriteType: 'movie',
    _favoriteKey: `movie::m${n}`,
    url: `http://v/${n}.mp4`,
    ...extra,
  };
}

let stored: Entry[] = [];
let liveCatalog: Entry[] = [];
let connected: Entry | null = { id: 'pl_1' };
/**
 * open moves current to the given name and reports success, so code that looks at the route after
 * opening finds the new one.
 */
const router = {
  current: 'favorites',
  open: vi.fn((name: string, _data?: unknown) => ((router.current = name), true)),
};

function install() {
  resetModules();
  registerModule('Router', router as any);
  registerModule('Channels', { getAll: () => liveCatalog } as any);
  registerModule('Playlists', { getConnected: () => connected } as any);
  registerModule('Notifier', { show: vi.fn() } as any);
  // A shallow copy, so fields set on the registered player do not land on the imported object.
  registerModule('PlayerScreen', { ...PlayerScreen });
  // remove really shortens stored, so reading the list again shows whether anything went.
  // resolveAllAgainstCatalog swaps an entry for the channel with the same non-empty tvg_id and
  // gives back the entry itself when none matches.
  registerModule('Favorites', {
    getAll: () => stored.slice(),
    remove: vi.fn((key: unknown) => {
      stored = stored.filter((entry) => entry._favoriteKey !== key);
    }),
    resolveAllAgainstCatalog: (items: Entry[]) =>
      items.map(
        (item) => liveCatalog.find((channel) => channel.tvg_id && channel.tvg_id === item.tvg_id) ?? item,
      ),
  } as any);
}

/**
 * Indexes in document order, so the first one is the start of the visible window.
 */
function rows(): string[] {
  return Array.from(document.querySelectorAll('[data-favorite-index]')).map((row) =>
    row.getAttribute('data-favorite-index')!,
  );
}

beforeEach(() => {
  const screen = document.createElement('div');
  screen.id = 'screen';
  document.body.replaceChildren(screen);
  document.body.className = '';
  stored = [];
  liveCatalog = [];
  connected = { id: 'pl_1' };
  router.current = 'favorites';
  router.open.mockClear();
  Object.assign(FavoritesScreen, {
    filterIndex: 0,
    selected: 0,
    windowStart: 0,
    zone: 'grid',
    openRequestId: 0,
  });
  install();
});

afterEach(() => resetModules());

describe('favourites model', () => {
  // The type is matched without regard to case, and what is neither a movie nor a series, such as
  // radio or nothing at all, counts as live.
  test.each([
    [{ _favoriteType: 'Movie' }, 'movie'],
    [{ content_type: 'series' }, 'series'],
    [{ type: 'radio' }, 'live'],
    [{}, 'live'],
  ])('type of %j is %s', (entry, type) => expect(getType(entry)).toBe(type));

  // Only an address of its own makes a series entry an episode; fallback addresses and a url of
  // mere blanks do not.
  test.each([
    [{ _favoriteType: 'series', url: 'http://e/1.mkv' }, 'EPISODIO'],
    [{ _favoriteType: 'series', fallback_urls: ['http://e/1.mkv'] }, 'SERIE'],
    [{ _favoriteType: 'series', url: '   ' }, 'SERIE'],
    [{ _favoriteType: 'movie' }, 'PELÍCULA'],
    [{}, 'CANAL EN DIRECTO'],
  ])('label of %j is %s', (entry, label) => expect(getLabel(entry)).toBe(label));

  test('addresses: the five fields in order, then fallback_urls, blanks left out', () => {
    // The order is that of the model, not of this object: direct_source leads although it is
    // written fourth, and " u " comes out trimmed.
    expect(
      getAddresses({
        source: 's',
        url: ' u ',
        stream_url: '',
        direct_source: 'd',
        fallback_urls: ['f', ' '],
      }),
    ).toEqual(['d', 'u', 's', 'f']);
  });

  test('the window keeps two rows of margin and moves one row at a time', () => {
    // Feeds each start into the next call, because the result depends on where the window stood
    // before.
    const walk = (from: number, to: number, start: number) => {
      const starts: number[] = [];
      for (let selected = from; from < to ? selected <= to : selected >= to; selected += from < to ? 1 : -1) {
        start = followStart(selected, 30, 12, start);
        starts.push(start);
      }
      return starts;
    };
    const down = walk(0, 29, 0);
    // With rows 0 to 11 visible, row 9 still has two rows below it. Row 10 would have one, so the
    // start becomes 1. At row 29 the start stops at 30 - 12 = 18 and the margin gives way to the
    // end of the list.
    expect(down.slice(0, 10)).toEqual(new Array(10).fill(0));
    expect(down[10]).toBe(1);
    expect(down[29]).toBe(18);
    const up = walk(29, 17, 18);
    // The walk begins at 29, so this entry belongs to row 20, which still has rows 18 and 19 above
    // it. Row 19 has only one and pulls the start to 17.
    expect(up[29 - 20]).toBe(18);
    expect(up[29 - 19]).toBe(17);
    // Twelve entries just fill twelve rows, so there is nothing to scroll even without a margin.
    expect(followStart(11, 12, 12, 0)).toBe(0);
  });

  // URL parsing drops the tab and the leading control character, so both disguised rows still mean
  // a script address and have to be refused like the plain one.
  test.each([
    ['http://i/a.png', true],
    ['https://i/a.png', true],
    ['data:image/png;base64,AA', true],
    ['javascript:alert(1)', false],
    ['java\tscript:alert(1)', false],
    ['\u0001javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['/relative.png', false],
  ])('picture address %j reaches an image: %s', (address, allowed) => {
    expect(safeImageUrl(address) !== '').toBe(allowed);
  });
});

describe('favourites screen', () => {
  test('without a connected playlist: total 0, all counts 0, the empty state, focus on the tabs, 0/0', () => {
    connected = null;
    FavoritesScreen.show();
    expect(document.querySelector('.tqFavoritesTotal')!.textContent).toBe('0 guardados');
    expect(Array.from(document.querySelectorAll('.tqFavoriteTabCount')).map((n) => n.textContent)).toEqual([
      '0',
      '0',
      '0',
      '0',
    ]);
    expect(document.querySelector('.tqFavoriteEmpty')!.textContent).toContain(
      'No hay contenido en esta sección',
    );
    // The zone was set to grid before the test, so show itself moved the focus: an empty list has
    // no row to hold it.
    expect(FavoritesScreen.zone).toBe('tabs');
    expect(document.querySelector('.tqFavoriteTab.active.focus')!.getAttribute('data-favorite-filter')).toBe(
      '0',
    );
    expect(document.getElementById('favoritePosition')!.textContent).toBe('0/0');
  });

  test('a hostile title stays text; only http, https and data pictures load, without a referrer', () => {
    stored = [
      movie(1, { name: '<img src=x onerror=alert(1)>', logo: 'javascript:alert(1)' }),
      movie(2, { logo: 'http://i/2.png' }),
    ];
    FavoritesScreen.show();
    expect(document.querySelector('.tqFavoriteTitle')!.textContent).toBe('<img src=x onerror=alert(1)>');
    const pictures = document.querySelectorAll('img');
    // A single picture shows both that the title created no element and that the refused logo
    // yields no image at all, not one with an empty source.
    expect(pictures).toHaveLength(1);
    expect(pictures[0].getAttribute('src')).toBe('http://i/2.png');
    expect(pictures[0].getAttribute('referrerpolicy')).toBe('no-referrer');
  });

  test('moves inside the window change the marks in place; the window moves at its margin', () => {
    stored = Array.from({ length: 30 }, (_, n) => movie(n));
    FavoritesScreen.show();
    const first = document.querySelector('[data-favorite-index="0"]');
    // Nine moves end on row 9, the last one that leaves the window at 0. Row 0 being the same
    // element afterwards shows that the rows were not drawn again.
    for (let n = 0; n < 9; n++) FavoritesScreen.down();
    expect(document.querySelector('[data-favorite-index="0"]')).toBe(first);
    expect(document.querySelector('.tqFavoriteRow.focus')!.getAttribute('data-favorite-index')).toBe('9');
    expect(document.getElementById('favoritePosition')!.textContent).toBe('10/30');
    // The tenth move selects row 10, which would have one row below it, so the window now starts
    // at 1.
    FavoritesScreen.down();
    expect(rows()[0]).toBe('1');
    expect(rows()).toHaveLength(12);
    // A jump from row 10 to 29 without the steps between; the window has to catch up in one
    // render.
    FavoritesScreen.selected = 29;
    FavoritesScreen.render();
    expect(rows()[0]).toBe('18');
    FavoritesScreen.down();
    expect(FavoritesScreen.selected).toBe(29);
  });

  test('tabs: UP on the first row goes to the tabs, RIGHT filters with a reset, LEFT on a later tab goes back', () => {
    stored = [movie(1), { id: 'c1', name: 'Uno', _favoriteType: 'live', url: 'http://l/1' }, movie(2)];
    FavoritesScreen.show();
    // One step down to the second row, one up to the first, and the next up leaves the list for
    // the tabs.
    FavoritesScreen.down();
    FavoritesScreen.up();
    FavoritesScreen.up();
    expect(FavoritesScreen.zone).toBe('tabs');
    // Tab 1 holds live channels and tab 2 movies, so the same stored list gives c1 first and then
    // m1 and m2.
    FavoritesScreen.right();
    expect(FavoritesScreen.filterIndex).toBe(1);
    expect(FavoritesScreen.filteredItems.map((e) => e.id)).toEqual(['c1']);
    FavoritesScreen.right();
    expect(FavoritesScreen.filteredItems.map((e) => e.id)).toEqual(['m1', 'm2']);
    FavoritesScreen.left();
    expect(FavoritesScreen.filterIndex).toBe(1);
    expect(FavoritesScreen.selected).toBe(0);
  });

  test('YELLOW removes by the stored key of a re-resolved live favourite; the toast only when removed', () => {
    stored = [
      {
        name: 'Uno',
        tvg_id: 'uno.es',
        _favoriteType: 'live',
        _favoriteKey: 'live::uno.es',
        url: 'http://old/1',
      },
    ];
    // The channel shown has another id than the favourite, so a key built from it would match
    // nothing stored; the removal depends on the saved key "live::uno.es".
    liveCatalog = [{ id: 'other-id', name: 'Uno HD', tvg_id: 'uno.es', url: 'http://new/1' }];
    FavoritesScreen.show();
    expect(FavoritesScreen.items[0].url).toBe('http://new/1');
    FavoritesScreen.yellowKey();
    expect(modules.Favorites!.remove).toHaveBeenCalledWith('live::uno.es', 'live');
    expect(FavoritesScreen.items).toHaveLength(0);
    expect(FavoritesScreen.zone).toBe('tabs');
    expect(modules.Notifier!.show).toHaveBeenCalledWith('Eliminado de Favoritos', 2200);

    // Cleared because the toast of the first removal would otherwise count against the check
    // below.
    (modules.Notifier!.show as any).mockClear();
    stored = [movie(1, { _favoriteKey: undefined })];
    FavoritesScreen.show();
    FavoritesScreen.yellowKey();
    expect(modules.Notifier!.show).not.toHaveBeenCalled();
  });

  test('a live favourite shown as the catalogue holds it keeps the adult mark it was saved with', () => {
    stored = [
      {
        name: 'Uno',
        tvg_id: 'uno.es',
        _favoriteType: 'live',
        _favoriteKey: 'live::uno.es',
        _catalogAdult: true,
      },
    ];
    liveCatalog = [{ id: 'c1', name: 'Uno HD', tvg_id: 'uno.es', url: 'http://new/1' }];
    FavoritesScreen.show();
    expect(FavoritesScreen.items[0]).toMatchObject({ url: 'http://new/1', _catalogAdult: true });
    // The adult mark has to go onto a copy, as the channel object in the catalogue must not change
    // by being shown here.
    expect(liveCatalog[0]).not.toHaveProperty('_catalogAdult');
  });

  test('removing the only movie leaves its tab empty with the focus on the tabs', () => {
    stored = [
      movie(1),
      { id: 'c1', name: 'Uno', _favoriteType: 'live', _favoriteKey: 'live::c1', url: 'http://l/1' },
    ];
    // Filter 2 is the movies tab. After the removal it is empty although the live entry remains,
    // so the first tab still counts 1 while the focus has to leave the rows.
    FavoritesScreen.filterIndex = 2;
    FavoritesScreen.show();
    FavoritesScreen.yellowKey();
    expect(FavoritesScreen.zone).toBe('tabs');
    expect(document.querySelector('.tqFavoriteTabCount')!.textContent).toBe('1');
  });

  test('a series without an address opens the series screen with it', async () => {
    stored = [{ series_id: '7', name: 'Serie', _favoriteType: 'series' }];
    FavoritesScreen.show();
    await FavoritesScreen.enter();
    expect(router.open).toHaveBeenCalledWith('series', { favoriteSeries: FavoritesScreen.items[0] });
  });

  test('a movie of a portal playlist plays the portal candidates with the type list of every tab', async () => {
    // The server and login make this a portal playlist, so the addresses to play come from the
    // provider and not from the entry.
    connected = { id: 'pl_1', server: 'http://p', username: 'u', password: 'p' };
    stored = [
      movie(1),
      { id: 'c1', name: 'Uno', _favoriteType: 'live', url: 'http://l/1' },
      movie(2, { user_agent: 'UA' }),
    ];
    const playVodCandidates = vi.fn(async () => true);
    const showFullscreen = vi.fn();
    const player = {
      ...PlayerScreen,
      channel: null as unknown,
      handlePlaybackStarted: vi.fn(),
      showPlaybackError: vi.fn(),
    };
    registerModule('AVPlayer', { playVodCandidates, showFullscreen, stop: vi.fn() } as any);
    registerModule('PlayerScreen', player as any);
    registerModule('XtreamProvider', {
      getMoviePlaybackCandidates: () => ['http://p/movie/u/p/2.mkv'],
    } as any);
    // Hands the requested channel to the player, so code that compares the player's channel after
    // the opening finds its own.
    router.open.mockImplementation((name: string, data?: any) => {
      router.current = name;
      if (name === 'player') player.channel = data.channel;
      return true;
    });
    FavoritesScreen.filterIndex = 2;
    FavoritesScreen.show();
    FavoritesScreen.down();
    await FavoritesScreen.enter();
    const request = router.open.mock.calls.find((call) => call[0] === 'player')![1] as any;
    // The live entry between the two movies is left out, so the index counts within the filtered
    // list: m2 is at 1 there, but at 2 in stored.
    expect(request.channels.map((e: Entry) => e.id)).toEqual(['m1', 'm2']);
    expect(request).toMatchObject({ index: 1, contentType: 'movie', returnScreen: 'favorites' });
    // The portal address replaces the entry's own url, while the entry's user agent still goes
    // along.
    expect(playVodCandidates).toHaveBeenCalledWith(['http://p/movie/u/p/2.mkv'], 'UA');
    expect(player.handlePlaybackStarted).toHaveBeenCalled();
    expect(showFullscreen).toHaveBeenCalled();
  });

  test('an entry without an address gives its toast and stays', async () => {
    stored = [movie(1, { url: '' })];
    FavoritesScreen.show();
    await FavoritesScreen.enter();
    expect(modules.Notifier!.show).toHaveBeenCalledWith('Este favorito no tiene una dirección válida', 2200);
    expect(router.current).toBe('favorites');
  });

  test('a locked entry asks for the PIN and opens only through the continuation', async () => {
    stored = [movie(1)];
    let locked = true;
    let continuation: (() => void) | undefined;
    // requestAccess only stores the continuation, so the test can check that nothing opens before
    // access is granted.
    registerModule('ParentalControl', {
      isLocked: () => locked,
      requestAccess: (_entry: unknown, next: () => void) => (continuation = next),
    } as any);
    registerModule('AVPlayer', { playVodCandidates: vi.fn(async () => false) } as any);
    FavoritesScreen.show();
    await FavoritesScreen.enter();
    expect(router.open).not.toHaveBeenCalled();
    // Unlocked before the continuation runs, so a second look at the lock would not ask for the
    // PIN again.
    locked = false;
    continuation!();
    expect(router.open).toHaveBeenCalledWith('player', expect.objectContaining({ contentType: 'movie' }));
  });
});
