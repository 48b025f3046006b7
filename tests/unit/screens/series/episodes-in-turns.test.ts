// A portal series with more episodes than one task should go through: they are
// gathered into season cards in turns while the catalogue stays in view, and keys
// pressed meanwhile act on the seasons view once it is drawn.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Created through vi.hoisted because vi.mock is lifted above the imports, and its factory needs
 * this object to exist by then. Each yield parks its resolver here, so work split into turns
 * stands still until a test releases it.
 */
const turns = vi.hoisted(() => ({ waiting: [] as Array<() => void> }));
vi.mock('../../../../src/shell/yield', () => ({
  yieldToEventLoop: () => new Promise<void>((resolve) => turns.waiting.push(resolve)),
}));

import { registerModule, resetModules } from '../../../../src/shell/modules';
import { SeriesScreen } from '../../../../src/screens/series/index';
import { TURN_SLICE } from '../../../../src/screens/shared/turns';

let answer: (episodes: unknown[]) => void = () => undefined;
const router = { current: 'series', open: vi.fn() };
/**
 * The first two records belong to season 2 and the other TURN_SLICE to season 1, so season 1 has
 * to come first among the cards although it arrives last.
 */
const episodes = Array.from({ length: TURN_SLICE + 2 }, (_, i) => ({
  id: String(i + 1),
  name: `Episodio ${i + 1}`,
  season: i < 2 ? 2 : 1,
  url: `http://portal/series/u/p/${i + 1}.mp4`,
}));

/**
 * Lets promise chains that are already resolved run on for ten microtask rounds. It releases no
 * held turn.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

/**
 * Releases one turn at a time and settles after each, because the resumed work may queue another
 * turn that the loop condition has to see.
 */
async function allTurns(): Promise<void> {
  await settle();
  while (turns.waiting.length) {
    turns.waiting.shift()!();
    await settle();
  }
}

const section = () => document.querySelector('.tqSeriesSection')?.textContent;

beforeEach(async () => {
  resetModules();
  turns.waiting.length = 0;
  router.current = 'series';
  document.body.replaceChildren(Object.assign(document.createElement('div'), { id: 'screen' }));
  const playlist = { id: 'pl', type: 'xtream', server: 'http://portal', username: 'u', password: 'p' };
  let series: unknown[] = [{ series_id: 70, name: 'Larga', category_id: '7' }];
  registerModule('Router', router as any);
  registerModule('Channels', {
    getSeries: () => series,
    getSeriesCategories: () => [{ id: '7', name: 'Drama' }],
    setSeries: (list: unknown[]) => (series = list),
  } as any);
  registerModule('Playlists', {
    getConnected: () => playlist,
    connect: vi.fn(),
    getM3uEpisodesForSeries: () => [],
    mergeSeriesEpisodeSources: (portal: unknown[]) => portal,
  } as any);
  registerModule('XtreamProvider', {
    // The answer function is replaced only once the screen asks for episodes. Calling it earlier
    // reaches the no-op above and leaves the load hanging, hence the settle before each answer.
    getSeriesEpisodes: () => new Promise((resolve) => (answer = resolve)),
  } as any);
  registerModule('SeriesScreen', SeriesScreen);
  SeriesScreen.catalogRetryDone = true;
  await SeriesScreen.show();
  SeriesScreen.zone = 'series';
  SeriesScreen.render();
});

afterEach(() => resetModules());

describe('episodes of a long season', () => {
  it('become season cards in turns while the catalogue stays, and keys wait for them', async () => {
    const opening = SeriesScreen.openSelectedSeries();
    await settle();
    // Copies keep the shared fixture as it is, whatever the screen writes onto the records.
    answer(episodes.map((episode) => ({ ...episode })));
    await settle();
    expect(turns.waiting).toHaveLength(1);
    expect(section()).toBe('CATÁLOGO');
    // The key's promise is kept and awaited later: it waits for the held turns, so awaiting it
    // here would block before allTurns could release them.
    const right = SeriesScreen.right();
    await allTurns();
    await opening;
    await right;
    expect(section()).toBe('TEMPORADAS');
    expect(Array.from(document.querySelectorAll('.tqSeriesEpisode'), (badge) => badge.textContent)).toEqual([
      `${TURN_SLICE} episodios`,
      '2 episodios',
    ]);
    // Index 1 is the season 2 card, so the key moved the focus within the seasons view and not
    // within the catalogue, which has one show.
    expect(document.querySelector('.tqSeriesCard.focus')?.getAttribute('data-series-index')).toBe('1');
  });

  it('BACK pressed meanwhile walks back from the seasons view to the catalogue as it was', async () => {
    const opening = SeriesScreen.openSelectedSeries();
    await settle();
    answer(episodes.map((episode) => ({ ...episode })));
    await settle();
    const back = SeriesScreen.back();
    await allTurns();
    await opening;
    await back;
    expect(section()).toBe('CATÁLOGO');
    expect(SeriesScreen.viewMode).toBe('catalog');
    expect(document.querySelector('.tqSeriesCard.focus .tqSeriesName')?.textContent).toBe('Larga');
  });
});
