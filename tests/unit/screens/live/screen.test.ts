/*
 * Drives the real live screen through show, arrows, OK, the yellow key and taps, and checks the
 * page, the screen's own fields and the calls made to a fake player. The catalogue, favourites,
 * preferences and player are rebuilt before each case and registered as modules; the screen's
 * state is cleared too, because LiveScreen and LiveInfo are single objects that outlive a case.
 * Opens and retries hang on timers, so the cases move fake time forward to see them. The yield to
 * the event loop is replaced by held turns, which keeps a long catalogue half prepared until a
 * case lets it go on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { allTurns, forgetTurns, settle, waitingTurns } from '../held-turns';
import { raw, setMarkup } from '../../../../src/shell/markup';
import { registerModule, resetModules } from '../../../../src/shell/modules';
import { LiveScreen } from '../../../../src/screens/live/index';
import { PlayerScreen } from '../../../../src/screens/player/index';
import { LiveInfo } from '../../../../src/shell/live-info';
import { MobileWindow } from '../../../../src/shell/mobile-window';
import { TURN_SLICE } from '../../../../src/screens/shared/turns';

// vi.mock is hoisted above the imports, so the screen gets the held yield from the start, out of
// the same module that gives this file settle, allTurns and waitingTurns.
vi.mock('../../../../src/shell/yield', () => import('../held-turns'));

const categories = [
  { id: '1', name: 'Noticias' },
  { id: '2', name: 'Deportes' },
];

/**
 * extra is spread last, so it can replace any default, as category_id does for channels 201 and
 * 202.
 */
function channel(n: number, extra: Record<string, unknown> = {}) {
  return { id: n, name: `Canal ${n}`, url: `http://tv/${n}.ts`, category_id: '1', ...extra };
}

/**
 * In category 1 the channel at index i has id i + 1. Category 2 gets a separator row and two
 * channels, one tied to it by id and the other, with an empty category_id, only by its group name.
 */
function build() {
  const news = Array.from({ length: 100 }, (_, i) => channel(i + 1));
  const separator = { name: '-----', is_separator: true, category_id: '2' };
  const sport = [
    separator,
    channel(201, { category_id: '2' }),
    channel(202, { category_id: '', group: 'Deportes' }),
  ];
  return [...news, ...sport];
}

let channels = build();
let stored: any[] = [];
/**
 * The comma expression moves the route and then gives true, so opening a screen here changes
 * current as well.
 */
const router = { current: 'live', open: vi.fn((name: string) => ((router.current = name), true)) };
const notifier = { show: vi.fn() };
let preferences: Record<string, unknown> = {};
const player: any = {};

function resetPlayer() {
  // Writes into the one shared object and touches only the fields listed. A case that adds
  // another, such as pendingNativeClose, has to set it back itself.
  Object.assign(player, {
    currentUrl: '',
    mode: 'preview',
    isPreparing: false,
    isPrepared: false,
    isPlaying: false,
    nativeAsyncBusy: false,
    livePlayback: false,
    normalizePlaybackSource: (raw: string) => ({ url: raw.split('|')[0] }),
    playPreview: vi.fn(async (url: string) => {
      // A successful open leaves an address and isPlaying behind for later checks. Cases that swap
      // this for a mock resolving to false leave both untouched, as after a failed open.
      player.currentUrl = url;
      player.isPlaying = true;
      return true;
    }),
    hasActivePlayback: () => !!player.currentUrl,
    stop: vi.fn(() => {
      player.currentUrl = '';
      player.isPlaying = false;
      return true;
    }),
    setPreviewRect: vi.fn(),
    hideNativeObject: vi.fn(),
    showNativeObject: vi.fn(),
    returnToPreview: vi.fn(),
    keepLiveSession: (mode?: string) => {
      if (mode) player.mode = mode;
      player.livePlayback = true;
    },
  });
}

function freshScreen() {
  // With both prepared sources null, the next show cannot reuse an index built for the previous
  // case.
  Object.assign(LiveScreen, {
    initialized: false,
    channels: [],
    categories: [],
    channelsByCategory: new Map(),
    preparedChannelsSource: null,
    preparedCategoriesSource: null,
    categoryWindowStart: 0,
    channelWindowStart: 0,
    appliedCategoryKey: '',
    filteredChannels: [],
    preparation: null,
  });
  forgetTurns();
  Object.assign(LiveInfo, { node: null, key: '', ready: false });
}

const text = (id: string) => document.getElementById(id)?.textContent ?? null;
const rows = () => Array.from(document.querySelectorAll('.liveChannel'));
const focused = () => document.querySelector('.liveChannel.focus')?.getAttribute('data-channel-index');

beforeEach(() => {
  vi.useFakeTimers();
  setMarkup(document.body, raw('<div id="screen"></div>'));
  resetModules();
  resetPlayer();
  channels = build();
  stored = [];
  preferences = {};
  router.current = 'live';
  router.open.mockClear();
  notifier.show.mockClear();
  registerModule('Router', router as any);
  // The variable is read at call time, so a case can assign a new array after this registration
  // and the next show receives it.
  registerModule('Channels', { getAll: () => channels } as any);
  registerModule('Categories', { getAll: () => categories } as any);
  registerModule('Preferences', { get: (key: string) => preferences[key] } as any);
  registerModule('Notifier', notifier as any);
  registerModule('AVPlayer', player);
  registerModule('LiveScreen', LiveScreen);
  // A copy of the real player screen in which only the start of playback is replaced, so the rest
  // of a hand-off runs real code.
  registerModule('PlayerScreen', {
    ...PlayerScreen,
    playCurrentLiveWithFallback: vi.fn(async () => true),
  } as typeof PlayerScreen);
  registerModule('LiveInfo', LiveInfo);
  registerModule('Favorites', {
    // A copy is handed out, so a list the screen already holds does not shrink when toggle splices
    // stored.
    getAll: () => stored.slice(),
    exists: (item: any) => stored.some((entry) => entry.id === item.id),
    toggle: vi.fn((item: any) => {
      // The result tells whether the item is stored afterwards, not whether anything changed: a
      // removal and a refused add both give false.
      const at = stored.findIndex((entry) => entry.id === item.id);
      if (at >= 0) {
        stored.splice(at, 1);
        return false;
      }
      return false; // the store refused the write
    }),
    // A favourite whose id is in the catalogue becomes the catalogue's own object, so id 3 gives
    // channels[2]; an unknown one stays as it was stored.
    resolveAllAgainstCatalog: (items: any[], _type: string, catalogue: any[]) =>
      items.map((item) => catalogue.find((entry) => entry.id === item.id) ?? item),
  } as any);
  freshScreen();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('LiveScreen model on the screen object', () => {
  it('builds the index once per pair of catalogue lists', () => {
    LiveScreen.show();
    const index = LiveScreen.channelsByCategory;
    LiveScreen.show();
    expect(LiveScreen.channelsByCategory).toBe(index);
    // Same content in a new array: the lists are compared by identity, so this alone must cause a
    // rebuild.
    channels = channels.slice();
    LiveScreen.show();
    expect(LiveScreen.channelsByCategory).not.toBe(index);
  });

  it('opens in the category column; a move marks the top bar as waiting and applies nothing', () => {
    LiveScreen.show();
    expect(LiveScreen.zone).toBe('categories');
    // Two categories make three rows, because favourites takes the first.
    expect(text('liveCategoryCounter')).toBe('1/3');
    LiveScreen.down();
    LiveScreen.down();
    expect(text('liveCategoryCounter')).toBe('3/3');
    expect(text('liveSelectedCategory')).toBe('Deportes');
    expect(text('liveSelectedCategoryCount')).toBe('Seleccionando…');
    expect(LiveScreen.filteredChannels).toEqual([]);
    // Down from the last row wraps to the first.
    LiveScreen.down();
    expect(text('liveCategoryCounter')).toBe('1/3');
  });

  it('RIGHT on an empty category stays in the column with its notice', () => {
    LiveScreen.show();
    // The focus is on favourites and stored is empty, so there is no channel to move to.
    LiveScreen.right();
    expect(LiveScreen.zone).toBe('categories');
    expect(document.querySelector('.liveEmpty')?.textContent).toBe('No hay canales en esta categoría.');
    expect(text('liveChannelCounter')).toBe('0/0');
  });

  it('a category lists channels by id and by name, and the focus skips separator rows', () => {
    LiveScreen.show();
    // Up from the first row wraps to the last one, Deportes. Its list opens with the focus on
    // index 1 because index 0 is the separator.
    LiveScreen.up();
    LiveScreen.enter();
    expect(LiveScreen.zone).toBe('channels');
    expect(LiveScreen.filteredChannels.map((c: any) => c.name)).toEqual(['-----', 'Canal 201', 'Canal 202']);
    expect(LiveScreen.channelIndex).toBe(1);
    // Up from 1 skips the separator at 0 and wraps to 2; down from 2 wraps to 0 and goes on to 1.
    LiveScreen.up();
    expect(LiveScreen.channelIndex).toBe(2);
    LiveScreen.down();
    expect(LiveScreen.channelIndex).toBe(1);
  });

  it('shows names of any length cut: in the columns, the top bar and the preview panel', () => {
    // The name has 1,048,576 characters and 300 are shown, 299 letters and the ellipsis. The cut
    // is for display only: the channel object keeps the whole name, as the last check asks.
    const huge = 'Ñ'.repeat(1 << 20);
    const cut = 'Ñ'.repeat(299) + '…';
    channels = [channel(1, { name: huge })];
    registerModule('Categories', { getAll: () => [{ id: '1', name: huge }] } as any);
    LiveScreen.show();
    LiveScreen.down();
    expect(document.querySelector('.liveCategory.focus .liveCategoryName')?.textContent).toBe(cut);
    expect(text('liveSelectedCategory')).toBe(cut);
    LiveScreen.right();
    expect(document.querySelector('.liveChannel.focus .liveChannelName')?.textContent).toBe(cut);
    expect(text('previewChannelName')).toBe(cut);
    expect(LiveScreen.filteredChannels[0].name).toBe(huge);
  });

  it('keeps 15 rows on TV and rebuilds only the row that came into view', () => {
    LiveScreen.show();
    LiveScreen.down();
    LiveScreen.right();
    expect(rows().length).toBe(15);
    // Index 12 still fits the first window, rows 0 to 14, with two rows below it. The thirteenth
    // step would leave one, so the window moves to rows 1 to 15.
    for (let i = 0; i < 12; i++) LiveScreen.down();
    const before = rows();
    expect(focused()).toBe('12');
    LiveScreen.down();
    const after = rows();
    expect(after.length).toBe(15);
    expect(LiveScreen.channelWindowStart).toBe(1);
    // before holds the elements themselves and not a copy of their markup, so a row that was kept
    // shows its new focus mark in both arrays.
    expect(after.slice(0, 14)).toEqual(before.slice(1));
    expect(text('liveChannelCounter')).toBe('14/100');
    // Numbers follow the position in the list, counted from one and padded to three digits: the
    // row at index 1 reads 002.
    expect(after[0].querySelector('.liveChannelNumber')?.textContent).toBe('002');
  });
});

describe('a catalogue longer than one slice of work', () => {
  const counter = () => text('liveCategoryCounter');

  beforeEach(() => {
    // Lists of TURN_SLICE entries are long enough for the preparation to give up its turn at least
    // once, which the cases below depend on.
    const many = Array.from({ length: TURN_SLICE }, (_, i) => ({
      id: String(i + 1),
      name: `Categoría ${i + 1}`,
    }));
    registerModule('Categories', { getAll: () => many } as any);
    // The remainder spreads the channels over categories 1 to 3: i = 0 goes to 1 and i = 5 to 3.
    channels = Array.from({ length: TURN_SLICE }, (_, i) =>
      channel(i + 1, { category_id: String((i % 3) + 1) }),
    );
    // Marks the screen that was open before; its paragraph stays in the page until the live screen
    // is drawn over it.
    setMarkup(document.getElementById('screen')!, raw('<p id="before">inicio</p>'));
  });

  it('is prepared in turns under the open screen; a key pressed meanwhile acts on the drawn screen', async () => {
    const shown = LiveScreen.show();
    // show cannot be awaited yet, since it ends only once the held turns are released. settle just
    // lets it run up to the first of them.
    await settle();
    expect(waitingTurns).toHaveLength(1);
    expect(document.getElementById('before')).not.toBeNull();
    const down = LiveScreen.down();
    await allTurns();
    await Promise.all([shown, down]);
    expect(document.getElementById('before')).toBeNull();
    // The early key was kept and applied after the draw, moving from row 1 to row 2. The total is
    // one above TURN_SLICE because of the favourites row.
    expect(counter()).toBe(`2/${TURN_SLICE + 1}`);
    expect(document.querySelector('.liveCategory.focus .liveCategoryName')?.textContent).toBe('Categoría 1');
    expect(LiveScreen.preparation).toBeNull();
  });

  it('draws nothing for a show that a newer show overtook, nor once the route was left', async () => {
    // The spy still calls the real render, so the counter below is read from a page that was truly
    // drawn.
    const render = vi.spyOn(LiveScreen, 'render');
    const first = LiveScreen.show();
    await settle();
    const second = LiveScreen.show();
    await allTurns();
    await Promise.all([first, second]);
    expect(render).toHaveBeenCalledTimes(1);
    expect(counter()).toBe(`1/${TURN_SLICE + 1}`);
    render.mockRestore();

    setMarkup(document.getElementById('screen')!, raw('<p id="home">inicio</p>'));
    // A new array makes the prepared lists out of date. Without it show would have nothing to
    // prepare and would draw before the route changes.
    channels = channels.slice();
    const left = LiveScreen.show();
    await settle();
    // The route moves while the lists are half built, so it has to be looked at again after the
    // last turn and not only when show begins.
    router.current = 'home';
    await allTurns();
    await left;
    expect(document.getElementById('home')).not.toBeNull();
  });
});

describe('OK, the preview and the hand-off', () => {
  // Leaves the focus on index 0 of Noticias, which is channels[0]; the cases below count their
  // moves from there.
  async function enterNews() {
    LiveScreen.show();
    LiveScreen.down();
    LiveScreen.right();
  }

  it('the first OK plays the preview, the second opens the player on the same session', async () => {
    await enterNews();
    LiveScreen.down();
    LiveScreen.enter();
    expect(player.playPreview).not.toHaveBeenCalled();
    // OK puts the open on a timer, so the player hears of it only once fake time is advanced, even
    // by 0 ms.
    await vi.advanceTimersByTimeAsync(0);
    expect(player.playPreview).toHaveBeenCalledWith('http://tv/2.ts', '');
    expect(LiveScreen.playingPreviewChannel).toBe(channels[1]);
    expect((document.getElementById('previewState') as HTMLElement).style.display).toBe('none');
    expect(text('previewChannelName')).toBe('Canal 2');
    // The focused channel is already playing, so this OK hands it over instead of opening it
    // again; the count of playPreview calls has to stay at one.
    await LiveScreen.enter();
    expect(router.open).toHaveBeenCalledTimes(1);
    const [route, request] = router.open.mock.calls[0] as unknown as [string, any];
    expect(route).toBe('player');
    // categoryIndex counts the favourites row, hence 1 for the first real category, and the key
    // joins the category's id and name.
    expect(request).toMatchObject({
      channel: channels[1],
      index: 1,
      categoryIndex: 1,
      categoryKey: '1|Noticias',
      contentType: 'live',
      returnScreen: 'live',
    });
    expect(request.channels.length).toBe(100);
    expect(player.playPreview).toHaveBeenCalledTimes(1);
    expect(player.livePlayback).toBe(true);
  });

  it('a busy player is waited for; an arrow press drops the queued open', async () => {
    await enterNews();
    player.nativeAsyncBusy = true;
    LiveScreen.enter();
    await vi.advanceTimersByTimeAsync(1000);
    expect(player.playPreview).not.toHaveBeenCalled();
    // The arrow withdraws the open that was waiting. If it stayed queued, the next 1000 ms with a
    // free player would start it.
    LiveScreen.down();
    player.nativeAsyncBusy = false;
    await vi.advanceTimersByTimeAsync(1000);
    expect(player.playPreview).not.toHaveBeenCalled();
  });

  it('an open of the channel on show that waits 20 s for a busy player gives up with no signal', async () => {
    await enterNews();
    LiveScreen.enter();
    await vi.advanceTimersByTimeAsync(0);
    expect(player.playPreview).toHaveBeenCalledTimes(1);
    // The channel is still the one on show but no longer plays, so OK asks for a new open rather
    // than for the full screen, and the busy flag keeps that open waiting.
    Object.assign(player, { isPlaying: false, nativeAsyncBusy: true });
    LiveScreen.enter();
    await vi.advanceTimersByTimeAsync(19_999);
    expect(text('previewState')).toBe('');
    await vi.advanceTimersByTimeAsync(1);
    expect(text('previewState')).toBe('Sin emisión');
    expect(player.playPreview).toHaveBeenCalledTimes(1);
  });

  it('a failed open shows no signal and retries once after 120 s', async () => {
    await enterNews();
    player.playPreview.mockResolvedValue(false);
    LiveScreen.enter();
    await vi.advanceTimersByTimeAsync(0);
    expect(text('previewState')).toBe('Sin emisión');
    expect(text('previewEpgText')).toBe('Canal sin emisión · puedes seguir navegando');
    await vi.advanceTimersByTimeAsync(120_000);
    await vi.advanceTimersByTimeAsync(1);
    expect(player.playPreview).toHaveBeenCalledTimes(2);
    // This is longer than two more delays of 120 s, so a second retry would show up in the count.
    await vi.advanceTimersByTimeAsync(300_000);
    expect(player.playPreview).toHaveBeenCalledTimes(2);
  });

  it('a retry that finds the player busy looks again every 15 s; once spent, only a new OK arms another', async () => {
    await enterNews();
    player.playPreview.mockResolvedValue(false);
    LiveScreen.enter();
    await vi.advanceTimersByTimeAsync(0);
    expect(player.playPreview).toHaveBeenCalledTimes(1);
    player.pendingNativeClose = true;
    // The retry falls due at 120 s, finds the player closing and looks again at 135 s and 150 s.
    // With the flag cleared after that look, the next comes at 165 s: 14,999 ms stops 1 ms short
    // of it.
    await vi.advanceTimersByTimeAsync(120_000 + 30_000);
    expect(player.playPreview).toHaveBeenCalledTimes(1);
    player.pendingNativeClose = false;
    await vi.advanceTimersByTimeAsync(14_999);
    expect(player.playPreview).toHaveBeenCalledTimes(1);
    // The retry, then its open: a timer of 0 ms armed by a timer runs a millisecond later.
    await vi.advanceTimersByTimeAsync(2);
    expect(player.playPreview).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(300_000);
    expect(player.playPreview).toHaveBeenCalledTimes(2);
    expect(text('previewState')).toBe('Sin emisión');
    // This OK opens at once, as the third call. It fails too and arms one retry of its own, which
    // becomes the fourth call after 120 s.
    LiveScreen.enter();
    await vi.advanceTimersByTimeAsync(0);
    expect(player.playPreview).toHaveBeenCalledTimes(3);
    await vi.advanceTimersByTimeAsync(120_001);
    expect(player.playPreview).toHaveBeenCalledTimes(4);
  });

  it('the position in the category counts playable channels only', async () => {
    LiveScreen.show();
    LiveScreen.up();
    LiveScreen.enter();
    LiveScreen.down();
    // Canal 202 is at index 2 of the screen's list. The request leaves out the separator, so it
    // travels as index 1 of two channels.
    await LiveScreen.openSelectedFullscreen();
    const request = (router.open.mock.calls[0] as unknown[])[1] as any;
    expect(request.channel.name).toBe('Canal 202');
    expect(request.index).toBe(1);
    expect(request.channels.map((c: any) => c.name)).toEqual(['Canal 201', 'Canal 202']);
  });

  it('with the preview off, OK opens the channel full screen', async () => {
    preferences.livePreview = false;
    // The case needs a copy it can name, to look at this mock afterwards; the one registered in
    // beforeEach is out of its reach.
    const playerScreen = { ...PlayerScreen, playCurrentLiveWithFallback: vi.fn(async () => true) };
    registerModule('PlayerScreen', playerScreen as any);
    await enterNews();
    expect(text('previewState')).toBe('Vista previa desactivada en Ajustes');
    await LiveScreen.enter();
    expect(router.open).toHaveBeenCalledWith('player', expect.objectContaining({ channel: channels[0] }));
    expect(playerScreen.playCurrentLiveWithFallback).toHaveBeenCalled();
    expect(player.playPreview).not.toHaveBeenCalled();
  });

  it('hide keeps the session only for the player', () => {
    LiveScreen.show();
    // An address set by hand makes hasActivePlayback true, so there is something to stop. Leaving
    // for the player must not stop it, because the player goes on with the same stream.
    player.currentUrl = 'http://tv/1.ts';
    LiveScreen.hide('player');
    expect(player.stop).not.toHaveBeenCalled();
    LiveScreen.hide('settings');
    expect(player.stop).toHaveBeenCalledTimes(1);
  });
});

describe('return from the player', () => {
  // In Noticias id|50 is at index 49. id|999 is not in the list, so the position counts: 3 is used
  // as it is and 500 is limited to 99, the last index.
  it.each([
    { name: 'by channel key', options: { channelKey: 'id|50', channelIndex: 3 }, expected: 49 },
    {
      name: 'by position when the key is gone',
      options: { channelKey: 'id|999', channelIndex: 3 },
      expected: 3,
    },
    { name: 'clamped into the list', options: { channelKey: 'id|999', channelIndex: 500 }, expected: 99 },
  ])('restores the channel $name', ({ options, expected }) => {
    LiveScreen.show();
    // categoryIndex 0 points at favourites while the key names Noticias; the check for index 1
    // shows that the key wins over the position.
    LiveScreen.show({ fromPlayer: true, categoryKey: '1|Noticias', categoryIndex: 0, ...options });
    expect(LiveScreen.categoryIndex).toBe(1);
    expect(LiveScreen.channelIndex).toBe(expected);
    expect(LiveScreen.zone).toBe('channels');
    expect(LiveScreen.previewChannel).toBe(LiveScreen.filteredChannels[expected]);
    expect(LiveScreen.playingPreviewChannel).toBe(LiveScreen.previewChannel);
  });

  it('maps the player position past a separator row', () => {
    LiveScreen.show();
    // Neither key is found, so positions decide. Category 2 is Deportes, and channelIndex 1 counts
    // playable channels only: that is Canal 202, at index 2 once the separator is counted.
    LiveScreen.show({
      fromPlayer: true,
      categoryKey: 'gone|x',
      categoryIndex: 2,
      channelKey: 'id|777',
      channelIndex: 1,
    });
    expect(LiveScreen.categoryIndex).toBe(2);
    expect(LiveScreen.channelIndex).toBe(2);
  });

  it('moves a live session back into the preview box', () => {
    LiveScreen.show();
    player.currentUrl = 'http://tv/5.ts';
    player.isPlaying = true;
    LiveScreen.show({ fromPlayer: true, categoryKey: '1|Noticias', channelKey: 'id|5', channelIndex: 4 });
    expect(player.returnToPreview).toHaveBeenCalled();
    expect(player.showNativeObject).toHaveBeenCalled();
    // resetPlayer set this to false, so true here means that the screen kept the session as a live
    // one.
    expect(player.livePlayback).toBe(true);
  });
});

describe('favourites', () => {
  it('lists stored live favourites first and says what the store holds after YELLOW', () => {
    // The entry without a type counts as live and comes back as the catalogue's object; the movie
    // is left out of the list.
    stored = [
      { id: 3, name: 'Canal 3', url: 'http://tv/3.ts' },
      { id: 8, type: 'movie', url: 'http://m/8.mp4' },
    ];
    LiveScreen.show();
    LiveScreen.right();
    expect(LiveScreen.filteredChannels).toEqual([channels[2]]);
    LiveScreen.yellowKey();
    expect(notifier.show).toHaveBeenCalledWith('Canal eliminado de Favoritos', 2200);
    expect(LiveScreen.filteredChannels).toEqual([]);
    // An add that the store refused is not announced as an add, nor as a removal of something listed.
    LiveScreen.down();
    LiveScreen.right();
    LiveScreen.yellowKey();
    expect(notifier.show).toHaveBeenLastCalledWith('Canal eliminado de Favoritos', 2200);
  });
});

describe('on a touch page', () => {
  const tap = (selector: string) => document.querySelector<HTMLElement>(selector)!.click();
  const list = (name: string) => document.querySelector<HTMLElement>(name)!;

  beforeEach(() => {
    // The class goes on body before show, so the screen is drawn for touch from the first render.
    document.body.classList.add('mobile-ui');
    registerModule('MobileWindow', MobileWindow);
    // freshScreen does not clear these two fields, so they would carry over from the case before.
    LiveScreen.mobileWindow = undefined;
    LiveScreen.zone = 'categories';
  });

  afterEach(() => {
    // Replacing the markup of body changes its children and not its classes, so the class has to
    // be taken off by hand.
    document.body.classList.remove('mobile-ui');
  });

  it('a tapped channel row takes the mark and the counter, and the redraw leaves the lists where they were', async () => {
    LiveScreen.show();
    tap('[data-category-index="1"]');
    // A touch page draws 60 of the 100 rows, against 15 on TV.
    expect(rows().length).toBe(60);
    // The two lists get different offsets, so that a mix-up between them would show. New list
    // elements start at 0, so the redraw has to put the offsets back.
    list('.liveCategoryList').scrollTop = 40;
    list('.liveChannelList').scrollTop = 300;

    // From the category column: the view is drawn anew for the channel column.
    tap('[data-channel-index="7"]');
    expect(LiveScreen.zone).toBe('channels');
    expect(focused()).toBe('7');
    expect(document.querySelectorAll('.liveChannel.focus, .liveCategory.focus').length).toBe(1);
    expect(text('liveChannelCounter')).toBe('8/100');
    expect([list('.liveCategoryList').scrollTop, list('.liveChannelList').scrollTop]).toEqual([40, 300]);

    // Within the channel column only the mark moves.
    const drawn = list('.liveChannelList');
    tap('[data-channel-index="9"]');
    // toBe compares identity: the list element is the one from before the tap, so the columns were
    // not drawn again.
    expect(list('.liveChannelList')).toBe(drawn);
    expect(focused()).toBe('9');
    expect(text('liveChannelCounter')).toBe('10/100');
    await vi.advanceTimersByTimeAsync(0);
    // Index 9 is Canal 10: one tap both moves the focus and starts the preview, with no second
    // press.
    expect(player.playPreview).toHaveBeenLastCalledWith('http://tv/10.ts', '');
  });

  it('another category starts its channel list at the top', () => {
    LiveScreen.show();
    tap('[data-category-index="1"]');
    // The offset belongs to the list of Noticias; kept for Deportes, it would hide the top of a
    // list that has just three rows.
    list('.liveChannelList').scrollTop = 300;
    tap('[data-category-index="2"]');
    expect(list('.liveChannelList').scrollTop).toBe(0);
  });
});
