// The movie screen end to end on the stand-in host: an M3U list's movie groups in
// the category column, the grid driven by remote keys, and OK handing the movie to
// the host's player.
import type { Page } from '@playwright/test';
import { test, expect } from '../support/test';
import type { FixtureServer } from '../support/fixture-server';
import { hostDriver } from '../support/android-host';
import {
  onDemandList,
  openOnDemandScreen,
  openPortalScreen,
  pressKey as press,
} from '../support/on-demand-page';

const KEY = { UP: 38, DOWN: 40, LEFT: 37, RIGHT: 39, ENTER: 13, BACK: 10009 };

/**
 * Each row is group, title and file name. The row order fixes what the tests expect: Acción comes
 * first with three titles, Drama second with two. The third title is markup, so it shows whether
 * names reach the page as text.
 */
function movieList(server: FixtureServer): string {
  return onDemandList(server, 'movie', [
    ['Acción', 'Uno', 'uno.mp4'],
    ['Acción', 'Dos', 'dos.mp4'],
    ['Acción', '<img src=x onerror=alert(1)>', 'tres.mp4'],
    ['Drama', 'Cuatro', 'cuatro.mp4'],
    ['Drama', 'Cinco', 'cinco.mp4'],
  ]);
}

async function openMovies(page: Page, server: FixtureServer): Promise<void> {
  // The 5 equals the number of rows in movieList, so the two change together.
  await openOnDemandScreen(page, server, 'movies', movieList(server), 5);
}

test.describe('movie screen', () => {
  test('groups in order of appearance with their counts, names as text, the first category applied', async ({
    page,
    server,
  }) => {
    await openMovies(page, server);
    await expect(page.locator('.tqMovieCategoryName')).toHaveText(['Acción', 'Drama']);
    await expect(page.locator('.tqMovieCategoryCount')).toHaveText(['3', '2']);
    await expect(page.locator('.tqMovieCategory.focus')).toHaveAttribute('data-movie-category', '0');
    // These titles belong to category 0 and appear without a key press. toHaveText compares text
    // content, so a title parsed as HTML would come out empty here.
    await expect(page.locator('.tqMovieTitle')).toHaveText(['Uno', 'Dos', '<img src=x onerror=alert(1)>']);
    // The counterpart of the title check: had the markup been parsed, an img element with src "x"
    // would sit inside the card.
    await expect(page.locator('.tqMovieCard img[src="x"]')).toHaveCount(0);
    await expect(page.locator('#movieCatalogCounter')).toHaveText('1/3');
    await expect(page.locator('.tqMoviesHelp .keyHint')).toHaveCount(6);
  });

  test('DOWN settles on a category, RIGHT enters the grid, OK plays the movie, BACK and a failed start return to its card', async ({
    page,
    server,
  }) => {
    await openMovies(page, server);
    const host = hostDriver(page);
    await press(page, KEY.DOWN);
    await expect(page.locator('.tqMovieCategory.focus')).toHaveAttribute('data-movie-category', '1');
    // The grid follows once the category has settled.
    await expect(page.locator('.tqMovieTitle')).toHaveText(['Cuatro', 'Cinco']);
    // The title check above is also the wait that makes this key meaningful: pressed earlier,
    // RIGHT could enter a grid that still holds the titles of Acción.
    await press(page, KEY.RIGHT);
    await expect(page.locator('.tqMovieCard.focus')).toHaveAttribute('data-movie-index', '0');
    await press(page, KEY.RIGHT);
    await expect(page.locator('.tqMovieCard.focus')).toHaveAttribute('data-movie-index', '1');
    // The card index counts from 0 and the counter from 1, so index 1 of Drama's two titles reads
    // 2/2.
    await expect(page.locator('#movieCatalogCounter')).toHaveText('2/2');
    // Empties the host's log so that an "open" found below can only come from the OK that follows.
    await host.clearCommands();
    await press(page, KEY.ENTER);
    // The command arrives some time after the key, hence the poll. All arguments are joined into
    // one string, so the check does not depend on which argument carries the address.
    await expect
      .poll(async () => (await host.commandsNamed('open')).map((args: any) => JSON.stringify(args)).join(' '))
      .toContain('/movie/cinco.mp4');
    await expect
      .poll(() => page.evaluate(() => (window as any).__tamvelModules.Router.current))
      .toBe('player');

    // BACK on the player returns to the same category and card; so does a start that fails.
    await press(page, KEY.BACK);
    await expect(page.locator('.tqMovieCard.focus')).toHaveAttribute('data-movie-index', '1');
    await expect(page.locator('.tqMovieCategory[data-movie-category="1"] .tqMovieCategoryName')).toHaveText(
      'Drama',
    );
    await expect(page.locator('#movieCatalogCounter')).toHaveText('2/2');

    await host.set({ autoPrepare: 'prepareError' });
    await press(page, KEY.ENTER);
    // The log was not cleared after the first OK, so it already holds one "open", and more than
    // one proves the second OK reached the host. Without this wait the checks below could pass on
    // the movie screen before the player had been tried at all.
    await expect.poll(async () => (await host.commandsNamed('open')).length).toBeGreaterThan(1);
    await expect(page.locator('.tqMovieCard.focus')).toHaveAttribute('data-movie-index', '1');
    await expect
      .poll(() => page.evaluate(() => (window as any).__tamvelModules.Router.current))
      .toBe('movies');
    await expect(page.locator('.tqToast')).toHaveCount(0);
  });

  test('a resume point stands first as "Seguir viendo" and plays under its resume key, not from its stored address', async ({
    page,
    server,
  }) => {
    // An init script runs again on each page load. The sessionStorage flag limits the seeding to
    // the first one, so a reload would keep whatever the app has stored since. The origin goes in
    // as an argument because the function runs in the page and cannot see the test's variables.
    await page.addInitScript((origin) => {
      if (sessionStorage.getItem('__tamvelResumeSeeded')) return;
      sessionStorage.setItem('__tamvelResumeSeeded', '1');
      // The record holds two addresses: the item's own, on the fixture server, and an outer one on
      // another host. Which of them gets played is what the checks after OK tell apart.
      localStorage.setItem(
        'tamvel_continue_watching',
        JSON.stringify([
          {
            key: 'movie|cinco',
            type: 'movie',
            playlistId: 'pl_movies',
            item: { name: 'Cinco', group: 'Drama', url: `${origin}/movie/cinco.mp4` },
            position: 60000,
            duration: 600000,
            url: 'http://expired.example/old.mp4',
            updatedAt: Date.now(),
          },
        ]),
      );
    }, server.origin);
    await openMovies(page, server);
    // The resume group takes index 0 and moves the list's groups down by one. Cinco is counted in
    // it and still counted in Drama, whose 2 is unchanged.
    await expect(page.locator('.tqMovieCategoryName')).toHaveText(['Seguir viendo', 'Acción', 'Drama']);
    await expect(page.locator('.tqMovieCategoryCount')).toHaveText(['1', '3', '2']);
    const host = hostDriver(page);
    await press(page, KEY.RIGHT);
    await host.clearCommands();
    await press(page, KEY.ENTER);
    await expect
      .poll(async () => JSON.stringify(await host.commandsNamed('open')))
      .toContain('/movie/cinco.mp4');
    // Searches the whole command log, not just "open", so the stored address may not reach the
    // host through another command either. It runs once the poll has seen the movie open; earlier,
    // an empty log would satisfy it.
    expect(JSON.stringify(await host.commands())).not.toContain('expired.example');
    // Copies out two plain fields, since the screen object itself could not be passed from the
    // page to the test.
    const player = await page.evaluate(() => {
      const screen = (window as any).__tamvelModules.PlayerScreen;
      return { key: screen.resumeKey, type: screen.contentType };
    });
    expect(player).toEqual({ key: 'movie|cinco', type: 'movie' });
  });

  test('LEFT in the first column and BACK return to the column', async ({ page, server }) => {
    await openMovies(page, server);
    await press(page, KEY.RIGHT);
    await expect(page.locator('.tqMovieCard.focus')).toHaveAttribute('data-movie-index', '0');
    await press(page, KEY.LEFT);
    await expect(page.locator('.tqMovieCategory.focus')).toHaveCount(1);
    await expect(page.locator('.tqMovieCard.focus')).toHaveCount(0);
    await press(page, KEY.RIGHT);
    // Acción has three titles, and DOWN from the first is expected to leave the focus on index 0
    // instead of moving it to another card.
    await press(page, KEY.DOWN);
    await expect(page.locator('.tqMovieCard.focus')).toHaveAttribute('data-movie-index', '0');
    await press(page, KEY.BACK);
    await expect(page.locator('.tqMovieCategory.focus')).toHaveAttribute('data-movie-category', '0');
  });
});

test.describe('movie screen on a portal', () => {
  const user = 'ana';
  const password = 'clave secreta';

  /** A portal with eight movie categories whose titles load on demand, after `lag` ms. */
  function servePortal(server: FixtureServer, lag: number): string[] {
    // Collects category ids in the order their titles are requested. The caller gets this same
    // array, so it keeps filling after servePortal has returned.
    const asked: string[] = [];
    const json = (value: unknown) => ({
      body: JSON.stringify(value),
      headers: { 'content-type': 'application/json' },
    });
    // One route answers the whole portal API. The account is checked first, whatever the action;
    // an empty action then returns the account's state, and an action not handled here gets an
    // empty list.
    server.route('/player_api.php', (request) => {
      if (request.query.get('username') !== user || request.query.get('password') !== password)
        return json({ user_info: { auth: 0 } });
      const action = request.query.get('action') ?? '';
      if (action === '')
        return json({ user_info: { auth: 1, status: 'Active', max_connections: '1' }, server_info: {} });
      if (action === 'get_vod_categories')
        return json(
          Array.from({ length: 8 }, (_, i) => ({
            category_id: String(i + 1),
            category_name: `Cat ${i + 1}`,
          })),
        );
      if (action === 'get_vod_streams') {
        const id = request.query.get('category_id') ?? '';
        // Recorded on arrival, before the delay, so a request counts even if the page no longer
        // wants its answer.
        asked.push(id);
        // Ids are the category times 100 plus the position: the second title of category 6 is 601.
        // The lag holds back only these title lists, not the login or the categories.
        return {
          ...json(
            Array.from({ length: 3 }, (_, i) => ({
              stream_id: Number(id) * 100 + i,
              name: `Película ${id}.${i}`,
              category_id: id,
              container_extension: 'mp4',
            })),
          ),
          delay: lag,
        };
      }
      return json([]);
    });
    server.route('/xmltv.php', { body: '<tv></tv>', headers: { 'content-type': 'application/xml' } });
    return asked;
  }

  async function openPortalMovies(page: Page, server: FixtureServer): Promise<void> {
    await openPortalScreen(page, server, 'movies', { id: 'pl_portal', username: user, password }, 8);
    await expect(page.locator('.tqMovieCategory')).toHaveCount(8);
  }

  test('a run of moves requests only the category the focus rests on, and OK opens its portal address', async ({
    page,
    server,
  }) => {
    const asked = servePortal(server, 0);
    await openPortalMovies(page, server);
    // Five moves from index 0 end on index 5, whose category id is 6 because ids start at 1.
    for (let i = 0; i < 5; i++) await press(page, KEY.DOWN);
    await expect(page.locator('.tqMovieTitle')).toHaveText(['Película 6.0', 'Película 6.1', 'Película 6.2']);
    await expect(page.locator('.tqMovieCategory.focus .tqMovieCategoryCount')).toHaveText('3');
    // Checked after the titles have arrived. Categories 1 to 5 are absent, the one focused at the
    // start included, so passing over a category must not request it.
    expect(asked).toEqual(['6']);
    await press(page, KEY.RIGHT);
    // The first RIGHT enters the grid on card 0 and this one moves to card 1, which is stream 601.
    await press(page, KEY.RIGHT);
    const host = hostDriver(page);
    await host.clearCommands();
    await press(page, KEY.ENTER);
    // The space in the password must appear as %20 in the path, and the extension is the one the
    // title list gave.
    const portalAddress = `${server.origin}/movie/ana/clave%20secreta/601.mp4`;
    await expect.poll(async () => JSON.stringify(await host.commandsNamed('open'))).toContain(portalAddress);
  });

  test('an answer for a category the focus has left is dropped', async ({ page, server }) => {
    // The lag must outlast the 500 ms wait below, and the wait must be long enough for the first
    // request to leave. With a shorter lag the first answer would arrive before the focus moves,
    // and nothing would be left to drop.
    const asked = servePortal(server, 700);
    await openPortalMovies(page, server);
    // The first category's request is in flight when the focus moves on.
    await page.waitForTimeout(500);
    await expect(page.locator('.tqMoviesSection')).toHaveText('CATÁLOGO · CARGANDO…');
    await press(page, KEY.DOWN);
    await expect(page.locator('.tqMovieTitle')).toHaveText(['Película 2.0', 'Película 2.1', 'Película 2.2']);
    expect(asked).toEqual(['1', '2']);
    // Category 1 was asked first with the same lag, so its answer was due before the titles of
    // category 2 showed. A dash instead of 3 means that answer did not even fill in the count.
    await expect(page.locator('.tqMovieCategoryCount').first()).toHaveText('—');
  });
});
