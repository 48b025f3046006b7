// The series screen's seasons and episodes views: M3U shows open at once, portal
// series load their episodes with every staleness check, BACK walks back exactly.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { allTurns, forgetTurns, settle, waitingTurns } from '../held-turns';
import { modules, registerModule, resetModules } from '../../../../src/shell/modules';
import { SeriesScreen } from '../../../../src/screens/series/index';
import { PlayerScreen } from '../../../../src/screens/player/index';
import { getEpisodeText } from '../../../../src/screens/series/view';
import { TURN_SLICE } from '../../../../src/screens/shared/turns';

// The factory imports the same module as the helpers above, so waitingTurns is the very queue in
// which the screen's yields are held.
vi.mock('../../../../src/shell/yield', () => import('../held-turns'));

/**
 * The registered modules read these variables at call time, so a nested beforeEach or a test can
 * assign a new list or playlist without registering anything again.
 */
let series: any[];
let playlist: Record<string, unknown> | null;
/**
 * Open episode requests in the order they were made. A test resolves them by index, which lets it
 * answer late or out of order.
 */
let pending: Array<{ id: string; resolve: (episodes: unknown[]) => void }>;
let toasts: string[];
let router: { current: string; open: ReturnType<typeof vi.fn> };

const episode = (name: string, group = 'Drama') => ({
  name,
  url: `http://h/series/${encodeURIComponent(name)}.mp4`,
  group,
});

/**
 * Enough microtask rounds for a short load to finish once its answer is in. It releases no held
 * turn; the cases with long lists use settle and allTurns for that.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 6; i++) await Promise.resolve();
}

beforeEach(() => {
  resetModules();
  document.body.replaceChildren(Object.assign(document.createElement('div'), { id: 'screen' }));
  pending = [];
  toasts = [];
  playlist = { id: 'pl', type: 'm3u' };
  series = [episode('Dark S02E01'), episode('Dark S01E02'), episode('Dark S01E01'), episode('Lost S01E01')];
  router = { current: 'series', open: vi.fn() };
  registerModule('Router', router as any);
  registerModule('Channels', {
    getSeries: () => series,
    getSeriesCategories: () => [],
    setSeries: (list: any[]) => (series = list),
  } as any);
  registerModule('Playlists', {
    getConnected: () => playlist,
    connect: vi.fn(),
    getM3uEpisodesForSeries: () => [],
    mergeSeriesEpisodeSources: (portal: unknown[]) => portal,
  } as any);
  registerModule('XtreamProvider', {
    getSeriesEpisodes: (_playlist: unknown, id: string) =>
      new Promise((resolve) => pending.push({ id, resolve })),
  } as any);
  registerModule('Notifier', { show: (text: string) => toasts.push(text) } as any);
  registerModule('SeriesScreen', SeriesScreen);
  // A shallow copy, so fields assigned on the registered module do not end up on the imported
  // object.
  registerModule('PlayerScreen', { ...PlayerScreen });
  SeriesScreen.catalogRetryDone = true;
  forgetTurns();
});

afterEach(() => {
  // A category commit still pending from a show must not fire into the next case.
  SeriesScreen.cancelCategoryTimer();
  resetModules();
});

describe('an M3U show', () => {
  it('opens its seasons without a request, then a season, and BACK walks back to the same card', async () => {
    await SeriesScreen.show();
    // filteredSeries holds the cards of whichever view is open: shows here, season cards and then
    // episodes further down.
    expect(SeriesScreen.filteredSeries.map((show) => show.name)).toEqual(['Dark', 'Lost']);
    expect(document.querySelector('.tqSeriesEpisode')?.textContent).toBe('3 episodios');
    await SeriesScreen.openSelectedCategory();
    expect(SeriesScreen.zone).toBe('series');
    await SeriesScreen.openSelectedSeries();
    expect(SeriesScreen.viewMode).toBe('seasons');
    // Seasons come in number order although the catalogue lists S02E01 first.
    expect(SeriesScreen.filteredSeries.map((card) => card.name)).toEqual(['Temporada 1', 'Temporada 2']);
    expect(document.querySelector('.tqSeriesCategoryName')?.textContent).toBe('Temporadas');
    expect(document.querySelector('.tqSeriesTitle')?.textContent).toBe('Dark');
    expect(document.querySelector('.tqSeriesSection')?.textContent).toBe('TEMPORADAS');
    await SeriesScreen.openSelectedSeries();
    expect(SeriesScreen.viewMode).toBe('episodes');
    expect(SeriesScreen.filteredSeries.map((e) => e.name)).toEqual(['Dark S01E01', 'Dark S01E02']);
    expect(document.querySelector('.tqSeriesTitle')?.textContent).toBe('Dark · Temporada 1');
    // With no episodes being gathered, BACK takes effect at once, so the state can be checked
    // without awaiting it.
    SeriesScreen.back();
    expect(SeriesScreen.viewMode).toBe('seasons');
    expect(SeriesScreen.seriesIndex).toBe(0);
    SeriesScreen.back();
    expect(SeriesScreen.viewMode).toBe('catalog');
    expect(SeriesScreen.zone).toBe('series');
    expect(SeriesScreen.filteredSeries.map((show) => show.name)).toEqual(['Dark', 'Lost']);
    // From the catalogue, BACK first leaves the cards for the category list, and only the next
    // press opens home.
    SeriesScreen.back();
    expect(SeriesScreen.zone).toBe('categories');
    SeriesScreen.back();
    expect(router.open).toHaveBeenCalledWith('home');
  });

  it('keeps the grouping of an unchanged catalogue from one entry to the next', async () => {
    await SeriesScreen.show();
    const first = SeriesScreen.series;
    await SeriesScreen.show();
    // Identity is the point: an equal but regrouped list would fail here.
    expect(SeriesScreen.series).toBe(first);
    series = [...series, episode('Nueva S01E01')];
    await SeriesScreen.show();
    expect(SeriesScreen.series).not.toBe(first);
  });

  it('without portal credentials and without M3U episodes, says so', async () => {
    // The M3U playlist has no server or login and the stub finds no M3U episodes, so neither
    // source can supply an address.
    await SeriesScreen.loadEpisodes({ name: 'Sin direcciones', series_id: 3 });
    expect(toasts).toEqual(['No se encontró una URL reproducible para esta serie.']);
  });
});

describe('a portal series', () => {
  // Runs after the outer setup and replaces only the data, which the modules registered there pick
  // up.
  beforeEach(() => {
    playlist = { id: 'pl', type: 'xtream', server: 'http://p', username: 'u', password: 'x' };
    series = [
      { name: 'Uno', series_id: 1, category_id: '5', isSeriesContainer: true },
      { name: 'Dos', series_id: 2, category_id: '5', isSeriesContainer: true },
    ];
  });

  it('opens only the newest load, and BACK during a load drops it', async () => {
    await SeriesScreen.show();
    SeriesScreen.zone = 'series';
    SeriesScreen.seriesIndex = 0;
    // Not awaited, because the load cannot finish before the test resolves its request.
    void SeriesScreen.openSelectedSeries();
    SeriesScreen.seriesIndex = 1;
    void SeriesScreen.openSelectedSeries();
    // Both requests are already out without any flush, so the second selection does not wait for
    // the first.
    expect(pending.map((request) => request.id)).toEqual(['1', '2']);
    expect(toasts).toEqual(['Cargando episodios…', 'Cargando episodios…']);
    // The answer for "Uno" arrives after "Dos" was chosen, so it must not open a view.
    pending[0].resolve([{ name: 'E1', season: 1, episode: 1, url: 'http://p/series/1.mp4' }]);
    await flush();
    expect(SeriesScreen.viewMode).toBe('catalog');
    pending[1].resolve([
      { name: 'D2', season: 2, episode: 1, url: 'http://p/d2' },
      { name: 'D1', season: 1, episode: 1, url: 'http://p/d1' },
    ]);
    await flush();
    expect(SeriesScreen.viewMode).toBe('seasons');
    expect(SeriesScreen.parentSeries?.name).toBe('Dos');
    SeriesScreen.back();
    // BACK returns to the card whose seasons were open, index 1, not to the first card.
    expect(SeriesScreen.seriesIndex).toBe(1);

    void SeriesScreen.openSelectedSeries();
    // BACK comes before the answer, so the third request is abandoned and its episodes, delivered
    // next, change nothing.
    SeriesScreen.back();
    pending[2].resolve([{ name: 'D1', season: 1, episode: 1, url: 'http://p/d1' }]);
    await flush();
    expect(SeriesScreen.viewMode).toBe('catalog');
  });

  describe('with more episodes than one slice of work', () => {
    // Builds new records on each call, with two in season 2 and TURN_SLICE in season 1, one slice
    // plus two in total.
    const long = () =>
      Array.from({ length: TURN_SLICE + 2 }, (_, i) => ({
        name: `E${i + 1}`,
        season: i < 2 ? 2 : 1,
        url: `http://p/series/${i + 1}.mp4`,
      }));
    const section = () => document.querySelector('.tqSeriesSection')?.textContent;

    beforeEach(async () => {
      await SeriesScreen.show();
      // Zone and index are set directly instead of through keys, so the render call is needed to
      // bring the page in line with them.
      SeriesScreen.zone = 'series';
      SeriesScreen.seriesIndex = 0;
      SeriesScreen.render();
    });

    it('become season cards in turns while the catalogue stays, and a key waits for them', async () => {
      const opening = SeriesScreen.openSelectedSeries();
      pending[0].resolve(long());
      await settle();
      // One held turn shows that the work has stopped partway, with the catalogue still on screen.
      expect(waitingTurns).toHaveLength(1);
      expect(section()).toBe('CATÁLOGO');
      const right = SeriesScreen.right();
      await allTurns();
      // Both promises depend on the released turns, so they can be awaited only after allTurns.
      await Promise.all([opening, right]);
      expect(section()).toBe('TEMPORADAS');
      expect(Array.from(document.querySelectorAll('.tqSeriesEpisode'), (badge) => badge.textContent)).toEqual(
        [`${TURN_SLICE} episodios`, '2 episodios'],
      );
      // Index 1 is the season 2 card: the key was applied once the seasons were drawn.
      expect(document.querySelector('.tqSeriesCard.focus')?.getAttribute('data-series-index')).toBe('1');
    });

    it('BACK pressed meanwhile walks back from the seasons view to the catalogue as it was', async () => {
      const opening = SeriesScreen.openSelectedSeries();
      pending[0].resolve(long());
      await settle();
      // Here the answer has already arrived, unlike in the dropped load above. BACK therefore
      // waits for the seasons view and then leaves it, instead of cancelling the load.
      const back = SeriesScreen.back();
      await allTurns();
      await Promise.all([opening, back]);
      expect(section()).toBe('CATÁLOGO');
      expect(document.querySelector('.tqSeriesCard.focus .tqSeriesName')?.textContent).toBe('Uno');
    });
  });

  it('an empty answer without M3U episodes keeps the catalogue with its toast', async () => {
    await SeriesScreen.show();
    const loading = SeriesScreen.loadEpisodes(series[0]);
    pending[0].resolve([]);
    await loading;
    // toContain leaves room for other toasts shown during the same load.
    expect(toasts).toContain('El servidor no devolvió episodios para esta serie.');
    expect(SeriesScreen.viewMode).toBe('catalog');
  });

  it("on a TV its episodes carry the show's category, which the show's unlocked category opens", async () => {
    const { ParentalControl } = await import('../../../../src/services/parental-control/index');
    registerModule('ParentalControl', ParentalControl);
    // Replaces only the category list and keeps the other stubs. It has to be registered before
    // show, which reads the catalogue.
    registerModule('Channels', {
      ...modules.Channels,
      getSeriesCategories: () => [{ id: '5', name: 'XXX Series' }],
    } as any);
    await SeriesScreen.show();
    const loading = SeriesScreen.loadEpisodes(series[0]);
    pending[0].resolve([{ name: 'E1', season: 1, episode: 1, url: 'http://p/1', content_type: 'series' }]);
    await loading;
    SeriesScreen.openSeason(SeriesScreen.filteredSeries[0]);
    // The answer carried no category, so these fields come from the show's category_id '5' and the
    // matching entry of the category list.
    expect(SeriesScreen.filteredSeries[0]).toMatchObject({
      _catalogCategoryId: '5',
      _catalogCategoryName: 'XXX Series',
      _catalogType: 'series',
    });
    // Without the title search (a Samsung TV) the show's category is tested all the same.
    SeriesScreen.authorizedAdultKey = '';
    // With no unlocked key, selecting the episode brings up the parental control and the player
    // stays closed.
    await SeriesScreen.openSelectedSeries();
    expect(ParentalControl.active).toBe(true);
    expect(router.open).not.toHaveBeenCalledWith('player', expect.anything());
    ParentalControl.close(false);
    // The key is "category:" followed by the show's category id. With it set, the same selection
    // goes straight to the player.
    SeriesScreen.authorizedAdultKey = 'category:5';
    await SeriesScreen.openSelectedSeries();
    expect(ParentalControl.active).toBe(false);
    expect(router.open).toHaveBeenCalledWith('player', expect.objectContaining({ contentType: 'series' }));
  });

  it('returns from the player to the same episode of the episodes view', async () => {
    await SeriesScreen.show();
    const loading = SeriesScreen.loadEpisodes(series[0]);
    pending[0].resolve([
      { name: 'E1', season: 1, episode: 1, url: 'http://p/1' },
      { name: 'E2', season: 1, episode: 2, url: 'http://p/2' },
    ]);
    await loading;
    SeriesScreen.openSeason(SeriesScreen.filteredSeries[0]);
    // Picks the second episode, so that a return to the default first card would be noticed.
    SeriesScreen.seriesIndex = 1;
    // Hiding comes before the second show, as when the player takes over, so the view and the
    // focused card have to survive it.
    SeriesScreen.hide();
    await SeriesScreen.show({ fromPlayer: true });
    expect(SeriesScreen.viewMode).toBe('episodes');
    expect(document.querySelector('.tqSeriesCard.focus')?.getAttribute('data-series-index')).toBe('1');
  });
});

describe('card badges', () => {
  // Season cards and M3U shows display their count, and a count of zero gives no badge. Otherwise
  // the record's own numbers are used, with text such as '01' keeping its zero, and then those in
  // the name. A name without markers gives an empty badge, not fallback numbers.
  it.each([
    [{ isSeason: true, episodeCount: 8 }, '8 episodios'],
    [{ isM3uSeries: true, episodeCount: 3 }, '3 episodios'],
    [{ isM3uSeries: true, episodeCount: 0, name: 'x' }, ''],
    [{ season: 1, episode: 4 }, 'T1 E4'],
    [{ season: '01', episode: '04' }, 'T01 E04'],
    [{ name: 'Dark S01E05' }, 'T1 E5'],
    [{ name: 'Dark' }, ''],
    [null, ''],
  ])('%o → %s', (record, text) => {
    expect(getEpisodeText(record as any)).toBe(text);
  });
});
