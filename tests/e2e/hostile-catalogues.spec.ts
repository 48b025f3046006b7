// The screens under huge and hostile answers: a short guide of 100,000 listings,
// 50,000 live categories, 100,000 titles in one category, 100,000 episodes in one
// season, and names of a megabyte in every screen. Each test presses keys in the
// page at a steady rhythm while the answer is being handled, or once it is shown,
// and holds that every key changed the page within 100 ms of its time; then it
// checks what the screen shows. The longest task the page ran is noted on the test.
import type { Page } from '@playwright/test';
import { test, expect } from '../support/test';
import type { FixtureServer, LoggedRequest, RouteReply } from '../support/fixture-server';
import { installAndroidHost } from '../support/android-host';
import { exposeModules } from '../support/page-modules';
import { seedPlaylists } from '../support/saved-playlists';

const KEY = { UP: 38, DOWN: 40, LEFT: 37, RIGHT: 39, ENTER: 13, BACK: 10009, YELLOW: 405 };
const ANSWER_BOUND_MS = 100;
const HOUR = 3600;

// Mixed scripts, bidirectional text, emoji and combining marks: the costliest text
// for the engine to lay out, a megabyte of it.
const HUGE = 'Ñoño 🎬 عربي ελληνικά 日本語 e\u0301 '.repeat(1 << 15) + 'fin';

const json = (value: unknown, delay = 0): RouteReply => ({
  body: JSON.stringify(value),
  headers: { 'content-type': 'application/json' },
  delay,
});

type PortalAnswers = Record<string, (request: LoggedRequest) => RouteReply>;

/** "player_api.php" answering by action (the account for none, an empty list for any other). */
function servePortal(server: FixtureServer, answers: PortalAnswers): void {
  server.route('/player_api.php', (request) => {
    const action = request.query.get('action') ?? '';
    if (action === '') return json({ user_info: { auth: 1, status: 'Active' }, server_info: {} });
    const answer = answers[action];
    return answer ? answer(request) : json([]);
  });
  server.route('/xmltv.php', { body: '<tv></tv>', headers: { 'content-type': 'application/xml' } });
}

function portalPlaylist(server: FixtureServer) {
  return {
    id: 'pl_hostile',
    name: 'Portal',
    type: 'xtream',
    connected: true,
    server: server.origin,
    username: 'ana',
    password: 'pw',
  };
}

function m3uPlaylist(server: FixtureServer) {
  return { id: 'pl_hostile', name: 'Lista', type: 'm3u', connected: true, url: server.origin + '/list.m3u' };
}

function serveList(server: FixtureServer, lines: string[]): void {
  server.route('/list.m3u', {
    body: ['#EXTM3U', ...lines].join('\n'),
    headers: { 'content-type': 'audio/x-mpegurl' },
  });
}

/** The TV host, the playlist saved as connected, the page opened on `startScreen`, its long tasks recorded. */
async function startPage(
  page: Page,
  server: FixtureServer,
  playlist: Record<string, unknown>,
  startScreen: string,
): Promise<void> {
  await page.addInitScript(() => {
    const durations: number[] = [];
    (window as any).__longTasks = durations;
    try {
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) durations.push(Math.round(entry.duration));
      }).observe({ entryTypes: ['longtask'] });
    } catch {}
  });
  await installAndroidHost(page, { formFactor: 'tv', autoPrepare: 'prepared' });
  await seedPlaylists(page, [playlist]);
  await page.addInitScript((screen) => {
    if (sessionStorage.getItem('__tamvelPrefsSeeded')) return;
    sessionStorage.setItem('__tamvelPrefsSeeded', '1');
    localStorage.setItem('tamvel_preferences', JSON.stringify({ startScreen: screen }));
  }, startScreen);
  await exposeModules(page);
  await page.goto(server.origin + '/');
}

/** Where start-up leaves what a screen lists: the module, its reader and how many entries it must hold. */
type Catalogue = [module: string, reader: string, count: number];

/**
 * Starts the page on the home screen with `playlist` connected, waits until start-up
 * has left the catalogue holding what `catalogue` says, then opens `route`.
 */
async function openScreen(
  page: Page,
  server: FixtureServer,
  playlist: Record<string, unknown>,
  [module, reader, count]: Catalogue,
  route: string,
): Promise<void> {
  await startPage(page, server, playlist, 'home');
  await page.waitForFunction(
    ([name, read, wanted]) => {
      const modules = (window as any).__tamvelModules;
      const list = modules?.[name]?.[read]?.();
      return Array.isArray(list) && list.length === wanted && modules.Router.current === 'home';
    },
    [module, reader, count] as const,
    { timeout: 20_000 },
  );
  await page.evaluate((name) => (window as any).__tamvelModules.Router.open(name), route);
}

/** Notes the longest task the page ran on the test, for the record. */
async function noteLongestTask(page: Page): Promise<void> {
  const durations: number[] = await page.evaluate(() => (window as any).__longTasks.slice());
  test.info().annotations.push({
    type: 'longest task',
    description: durations.length ? `${Math.max(...durations)} ms` : 'none over 50 ms',
  });
}

/**
 * Presses `keys` in turn in the page, one every `every` ms from now on (`count` of
 * them, else until stopped), as the host sends them: `every` must exceed the
 * remote's window for a repeated key (95 ms, 350 ms for OK, 500 ms for the colour
 * keys) when a key follows itself. A key's answer is the first
 * change of the page after it; its delay counts from the time the key was due, so
 * a page that is busy when a key is due shows it.
 */
async function startKeys(page: Page, keys: number[], every = 120, count = Infinity): Promise<void> {
  await page.evaluate(
    ([codes, interval, limit]) => {
      const run = { delays: [] as number[], unanswered: 0, unchanged: 0, stopped: false, pending: 0 };
      (window as any).__keyRun = run;
      const begin = performance.now();
      let pressed = 0;
      // A key that changed nothing by the time the next one is pressed (RIGHT on a grid
      // of one card) is not credited with whatever the page draws later: a key held up
      // by a long task would have held up the next press too, and its change shows first.
      let unsettled: (() => void) | null = null;
      const press = () => {
        if (run.stopped || pressed >= limit) return;
        pressed += 1;
        const due = begin + pressed * interval;
        const code = codes[(pressed - 1) % codes.length];
        run.pending += 1;
        setTimeout(
          () => {
            unsettled?.();
            let answered = false;
            const settle = (delay: number | null | 'unchanged') => {
              if (answered) return;
              answered = true;
              run.pending -= 1;
              if (delay === 'unchanged') run.unchanged += 1;
              else if (delay === null) run.unanswered += 1;
              else run.delays.push(delay);
              observer.disconnect();
            };
            unsettled = () => settle('unchanged');
            const observer = new MutationObserver(() => settle(performance.now() - due));
            observer.observe(document.body, {
              subtree: true,
              childList: true,
              attributes: true,
              characterData: true,
            });
            const host = (window as any).TamvelAndroid;
            host.key(code, true, false);
            host.key(code, false, false);
            setTimeout(() => settle(null), 2000);
            press();
          },
          Math.max(0, due - performance.now()),
        );
      };
      press();
    },
    [keys, every, count] as const,
  );
}

/** Stops the keys, waits for the answers of those already pressed, and checks that each came in time. */
async function keysAnswered(page: Page, atLeast = 4): Promise<void> {
  await page.evaluate(() => ((window as any).__keyRun.stopped = true));
  await page.waitForFunction(() => (window as any).__keyRun.pending === 0);
  const run: { delays: number[]; unanswered: number } = await page.evaluate(() => (window as any).__keyRun);
  expect(run.unanswered, 'keys the page did not answer').toBe(0);
  expect(run.delays.length).toBeGreaterThanOrEqual(atLeast);
  const delays = run.delays.map((delay) => Math.round(delay)).join(', ');
  expect(Math.max(...run.delays), `slowest answer of a key, in ms (all: ${delays})`).toBeLessThan(
    ANSWER_BOUND_MS,
  );
}

/** Presses `times` keys of `keys` at the rhythm on the screen as it stands, and checks their answers. */
async function keysAnswerNow(page: Page, keys: number[], times = 6, every = 120): Promise<void> {
  await startKeys(page, keys, every, times);
  await page.waitForFunction(
    (wanted) => {
      const run = (window as any).__keyRun;
      return run.delays.length + run.unanswered + run.unchanged >= wanted;
    },
    times,
    { timeout: 10_000 },
  );
  await keysAnswered(page, times);
}

/** Sends keys as the host does, one after another in one go. */
async function sendKeys(page: Page, ...codes: number[]): Promise<void> {
  await page.evaluate((keys) => {
    const host = (window as any).TamvelAndroid;
    for (const code of keys) {
      host.key(code, true, false);
      host.key(code, false, false);
    }
  }, codes);
}

/**
 * A portal of two live channels whose short guide `shortGuide` answers: the live
 * screen, its second channel in the preview, then in the full-screen player.
 */
async function openLivePlayer(
  page: Page,
  server: FixtureServer,
  shortGuide: (request: LoggedRequest) => RouteReply,
): Promise<void> {
  servePortal(server, {
    get_live_categories: () => json([{ category_id: '1', category_name: 'Noticias' }]),
    get_live_streams: () =>
      json([
        { stream_id: 101, name: 'Uno', category_id: '1' },
        { stream_id: 102, name: 'Dos', category_id: '1' },
      ]),
    get_short_epg: shortGuide,
  });
  await startPage(page, server, portalPlaylist(server), 'live');
  await expect(page.locator('.liveCategory')).toHaveCount(2);
  await sendKeys(page, KEY.DOWN, KEY.RIGHT, KEY.DOWN, KEY.ENTER);
  await expect(page.locator('#previewState')).toBeHidden();
  await page.waitForTimeout(400); // past the remote's repeat filter for OK
  await sendKeys(page, KEY.ENTER);
  await page.waitForFunction(() => (window as any).__tamvelModules.Router.current === 'player');
}

function base64(text: string): string {
  return Buffer.from(text, 'utf8').toString('base64');
}

function nowSeconds(): number {
  return Math.floor(Date.now() / 1000);
}

test.describe('huge answers are handled in turns', () => {
  test('a short guide of 100,000 listings: keys answer while it is read, and the programme line shows the one on air', async ({
    page,
    server,
  }) => {
    const now = nowSeconds();
    // In reverse start order, so that the programme on air is found only after all of them are read.
    const listings = Array.from({ length: 100_000 }, (_, i) => {
      const start = now - HOUR + (99_999 - i) * 60;
      return {
        title: base64(`Programa ${99_999 - i}`),
        start_timestamp: String(start),
        stop_timestamp: String(start + 60),
      };
    });
    const guide = JSON.stringify({ epg_listings: listings });
    let guideAsked: () => void = () => undefined;
    const asked = new Promise<void>((done) => (guideAsked = done));
    await openLivePlayer(page, server, () => {
      guideAsked();
      return { body: guide, headers: { 'content-type': 'application/json' }, delay: 300 };
    });
    await asked;
    // OK shows and hides the information panel: a key that leaves the lookup running.
    await startKeys(page, [KEY.ENTER], 400);
    await expect(page.locator('.tqExpandedLiveInfo #playerEpgText')).toHaveText(
      /^Ahora \d\d:\d\d–\d\d:\d\d {2}Programa 60 · Siguiente \d\d:\d\d–\d\d:\d\d {2}Programa 61$/,
      { timeout: 15_000 },
    );
    await keysAnswered(page, 2);
    await noteLongestTask(page);
  });

  test('50,000 live categories: the column shows its window and counts them all, and keys answer', async ({
    page,
    server,
  }) => {
    const categories = Array.from({ length: 50_000 }, (_, i) => ({
      category_id: String(i + 1),
      category_name: `Categoría ${i + 1}`,
    }));
    servePortal(server, {
      get_live_categories: () => json(categories),
      get_live_streams: () => json([{ stream_id: 101, name: 'Uno', category_id: '2' }]),
    });
    await openScreen(page, server, portalPlaylist(server), ['Categories', 'getAll', 50_000], 'live');
    await expect(page.locator('#liveCategoryCounter')).toHaveText('1/50001');
    await expect(page.locator('.liveCategoryName')).toHaveText([
      'Mis favoritos',
      ...Array.from({ length: 11 }, (_, i) => `Categoría ${i + 1}`),
    ]);
    await keysAnswerNow(page, [KEY.UP, KEY.DOWN]);
    // UP from the favourites wraps to the last category.
    await sendKeys(page, KEY.UP);
    await expect(page.locator('.liveCategory.focus .liveCategoryName')).toHaveText('Categoría 50000');
    await noteLongestTask(page);
  });

  test('100,000 titles in one portal movie category: the grid counts them all and keys answer', async ({
    page,
    server,
  }) => {
    const movies = Array.from({ length: 100_000 }, (_, i) => ({
      stream_id: i + 1,
      name: `Película ${i + 1}`,
      category_id: '5',
      container_extension: 'mp4',
    }));
    const body = JSON.stringify(movies);
    servePortal(server, {
      get_vod_categories: () => json([{ category_id: '5', category_name: 'Todo' }]),
      get_vod_streams: () => ({ body, headers: { 'content-type': 'application/json' } }),
    });
    await openScreen(page, server, portalPlaylist(server), ['Channels', 'getMovieCategories', 1], 'movies');
    await sendKeys(page, KEY.RIGHT);
    await expect(page.locator('#movieCatalogCounter')).toHaveText('1/100000', { timeout: 15_000 });
    await expect(page.locator('.tqMoviesTotal b')).toHaveText('100000');
    await expect(page.locator('.tqMovieTitle')).toHaveText(
      Array.from({ length: 12 }, (_, i) => `Película ${i + 1}`),
    );
    await keysAnswerNow(page, [KEY.RIGHT, KEY.LEFT]);
    await noteLongestTask(page);
  });

  test('100,000 titles in one M3U movie group: the screen opens on them and keys answer', async ({
    page,
    server,
  }) => {
    const lines: string[] = [];
    for (let i = 1; i <= 100_000; i++)
      lines.push(`#EXTINF:-1 group-title="Todo",Película ${i}`, `${server.origin}/movie/m${i}.mp4`);
    lines.push('#EXTINF:-1 group-title="Pocas",Otra', `${server.origin}/movie/otra.mp4`);
    serveList(server, lines);
    await openScreen(page, server, m3uPlaylist(server), ['Channels', 'getMovies', 100_001], 'movies');
    await expect(page.locator('.tqMovieCategoryCount')).toHaveText(['100000', '1']);
    await expect(page.locator('#movieCatalogCounter')).toHaveText('1/100000');
    await keysAnswerNow(page, [KEY.DOWN, KEY.UP]);
    await noteLongestTask(page);
  });

  test('100,000 episodes in one season: keys answer while they are read, and the season lists them all', async ({
    page,
    server,
  }) => {
    const episodes = Array.from({ length: 100_000 }, (_, i) => ({
      id: String(i + 1),
      episode_num: i + 1,
      title: `Episodio ${i + 1}`,
      container_extension: 'mp4',
    }));
    const body = JSON.stringify({ info: { name: 'Larga' }, episodes: { '1': episodes } });
    let episodesAsked: () => void = () => undefined;
    const asked = new Promise<void>((done) => (episodesAsked = done));
    servePortal(server, {
      get_series_categories: () => json([{ category_id: '7', category_name: 'Drama' }]),
      get_series: () => json([{ series_id: 70, name: 'Larga', category_id: '7', cover: '' }]),
      get_series_info: () => {
        episodesAsked();
        return { body, headers: { 'content-type': 'application/json' }, delay: 300 };
      },
    });
    await openScreen(page, server, portalPlaylist(server), ['Channels', 'getSeriesCategories', 1], 'series');
    await expect(page.locator('.tqSeriesName')).toHaveText(['Larga']);
    await sendKeys(page, KEY.RIGHT, KEY.ENTER);
    await asked;
    // LEFT and RIGHT walk between the grid and the column while the episodes come.
    await startKeys(page, [KEY.LEFT, KEY.RIGHT]);
    await expect(page.locator('.tqSeriesSection')).toHaveText('TEMPORADAS', { timeout: 15_000 });
    await keysAnswered(page);
    await expect(page.locator('.tqSeriesEpisode')).toHaveText(['100000 episodios']);
    // The keys may have left the focus on the column's row: RIGHT gives it back to the season card.
    if (await page.evaluate(() => (window as any).__tamvelModules.SeriesScreen.zone === 'categories'))
      await sendKeys(page, KEY.RIGHT);
    await expect(page.locator('.tqSeriesCard.focus')).toHaveCount(1);
    await sendKeys(page, KEY.ENTER);
    await expect(page.locator('#seriesCatalogCounter')).toHaveText('1/100000');
    await expect(page.locator('.tqSeriesName').first()).toHaveText('Episodio 1');
    await keysAnswerNow(page, [KEY.RIGHT, KEY.LEFT]);
    await noteLongestTask(page);
  });
});

/** What a screen shows of a name: the text of the first element matching `selector`. */
async function shownLength(page: Page, selector: string): Promise<number> {
  return page.evaluate((wanted) => (document.querySelector(wanted)?.textContent ?? '').length, selector);
}

test.describe('names of a megabyte', () => {
  test('movies: an M3U group and a title of 1 MB are cut for display, stored whole, and DOWN and UP answer', async ({
    page,
    server,
  }) => {
    serveList(server, [
      `#EXTINF:-1 group-title="${HUGE}",${HUGE}`,
      `${server.origin}/movie/1.mp4`,
      '#EXTINF:-1 group-title="Drama",Dos',
      `${server.origin}/movie/2.mp4`,
    ]);
    await openScreen(page, server, m3uPlaylist(server), ['Channels', 'getMovies', 2], 'movies');
    await expect(page.locator('.tqMovieCategory')).toHaveCount(2);
    await expect(page.locator('.tqMovieCategory.focus .tqMovieCategoryName')).toHaveClass(/marquee/);
    expect(await shownLength(page, '.tqMovieCategoryName')).toBeLessThanOrEqual(300);
    expect(await shownLength(page, '.tqMovieTitle')).toBeLessThanOrEqual(300);
    await keysAnswerNow(page, [KEY.DOWN, KEY.UP]);
    expect(
      await page.evaluate(() => (window as any).__tamvelModules.Channels.getMovies()[0].name.length),
    ).toBe(HUGE.length);
    await noteLongestTask(page);
  });

  for (const route of ['movies', 'series'] as const) {
    test(`${route}: a portal category_name of 1 MB; DOWN and UP answer`, async ({ page, server }) => {
      const action = route === 'movies' ? 'get_vod_categories' : 'get_series_categories';
      servePortal(server, {
        [action]: () =>
          json([
            { category_id: '1', category_name: HUGE },
            { category_id: '2', category_name: 'Corta' },
          ]),
        get_vod_streams: () => json([{ stream_id: 1, name: HUGE, category_id: '1' }]),
        get_series: () => json([{ series_id: 1, name: HUGE, category_id: '1' }]),
      });
      await openScreen(
        page,
        server,
        portalPlaylist(server),
        ['Channels', route === 'movies' ? 'getMovieCategories' : 'getSeriesCategories', 2],
        route,
      );
      const prefix = route === 'movies' ? '.tqMovie' : '.tqSeries';
      await expect(page.locator(`${prefix}Category`)).toHaveCount(2);
      // The first category loads once the focus rests on it; its one title has the long name too.
      await expect(page.locator(route === 'movies' ? '.tqMovieTitle' : '.tqSeriesName')).toHaveCount(1);
      expect(await shownLength(page, `${prefix}CategoryName`)).toBeLessThanOrEqual(300);
      await keysAnswerNow(page, [KEY.DOWN, KEY.UP, KEY.UP, KEY.DOWN]);
      await noteLongestTask(page);
    });
  }

  test('series: an M3U show, its group and its episodes named with 1 MB; the seasons and episodes views answer', async ({
    page,
    server,
  }) => {
    serveList(server, [
      `#EXTINF:-1 group-title="${HUGE}",${HUGE} S01E01`,
      `${server.origin}/series/1.mp4`,
      `#EXTINF:-1 group-title="${HUGE}",${HUGE} S01E02`,
      `${server.origin}/series/2.mp4`,
      '#EXTINF:-1 group-title="Corta",Otra S01E01',
      `${server.origin}/series/3.mp4`,
    ]);
    await openScreen(page, server, m3uPlaylist(server), ['Channels', 'getSeries', 3], 'series');
    await expect(page.locator('.tqSeriesCategory')).toHaveCount(2);
    await keysAnswerNow(page, [KEY.DOWN, KEY.UP]);
    await sendKeys(page, KEY.RIGHT, KEY.ENTER);
    await expect(page.locator('.tqSeriesSection')).toHaveText('TEMPORADAS');
    expect(await shownLength(page, '.tqSeriesTitle')).toBeLessThanOrEqual(300);
    await page.waitForTimeout(400); // past the remote's repeat filter for OK
    await sendKeys(page, KEY.ENTER);
    await expect(page.locator('.tqSeriesSection')).toHaveText('EPISODIOS');
    await expect(page.locator('.tqSeriesTitle')).toHaveText(/ · Temporada 1$/);
    await expect(page.locator('.tqSeriesName')).toHaveCount(2);
    expect(await shownLength(page, '.tqSeriesName')).toBeLessThanOrEqual(300);
    await keysAnswerNow(page, [KEY.RIGHT, KEY.LEFT]);
    await noteLongestTask(page);
  });

  test('live: a group and a channel named with 1 MB; the columns, the preview and the player answer', async ({
    page,
    server,
  }) => {
    serveList(server, [
      `#EXTINF:-1 tvg-id="a" group-title="${HUGE}",${HUGE}`,
      `${server.origin}/streams/a.ts`,
      '#EXTINF:-1 tvg-id="b" group-title="Corta",Dos',
      `${server.origin}/streams/b.ts`,
    ]);
    await startPage(page, server, m3uPlaylist(server), 'live');
    await expect(page.locator('.liveCategory')).toHaveCount(3);
    await keysAnswerNow(page, [KEY.DOWN, KEY.UP]);
    await sendKeys(page, KEY.DOWN, KEY.RIGHT);
    await expect(page.locator('.liveChannel')).toHaveCount(1);
    expect(await shownLength(page, '#liveSelectedCategory')).toBeLessThanOrEqual(300);
    expect(await shownLength(page, '.liveChannelName')).toBeLessThanOrEqual(300);
    await sendKeys(page, KEY.ENTER);
    await expect(page.locator('#previewState')).toBeHidden();
    expect(await shownLength(page, '#previewChannelName')).toBeLessThanOrEqual(300);
    await keysAnswerNow(page, [KEY.YELLOW], 3, 550);
    await noteLongestTask(page);
  });

  test("the player's programme line: a programme title of 1 MB is cut, and keys answer", async ({
    page,
    server,
  }) => {
    const now = nowSeconds();
    const guide = json({
      epg_listings: [
        { title: base64(HUGE), start_timestamp: String(now - HOUR), stop_timestamp: String(now + HOUR) },
        { title: base64(HUGE), start_timestamp: String(now + HOUR), stop_timestamp: String(now + 2 * HOUR) },
      ],
    });
    await openLivePlayer(page, server, () => guide);
    await expect(page.locator('.tqExpandedLiveInfo #playerEpgText')).toHaveText(/^Ahora /, {
      timeout: 15_000,
    });
    expect(await shownLength(page, '#playerEpgText')).toBeLessThanOrEqual(700);
    await keysAnswerNow(page, [KEY.ENTER], 4, 400);
    // BACK returns to the preview, whose line now shows the same programme.
    await page.waitForTimeout(400); // past the remote's repeat filter for OK and BACK
    await sendKeys(page, KEY.BACK);
    await expect(page.locator('#previewEpgText')).toHaveText(/^Ahora /);
    expect(await shownLength(page, '#previewEpgText')).toBeLessThanOrEqual(700);
    await keysAnswerNow(page, [KEY.UP, KEY.DOWN]);
    await noteLongestTask(page);
  });
});
