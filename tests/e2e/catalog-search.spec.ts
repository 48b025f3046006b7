/*
 * Browser tests of the movie screen's title search, run on a touch page and with a TV remote
 * against a fixture server. Each test routes its catalogue on the server, installs the host, seeds
 * one stored playlist, loads the page and opens the movie screen through the page's router. It
 * then types or presses keys and compares the status line, the titles and the focus. Matching
 * titles sit in several categories, which tells a search of them all from the first category
 * alone. On TV two focuses are followed: the browser's own, which receives typed text, and the
 * class marking the remote's position.
 */
import type { Page } from '@playwright/test';
import { PNG } from 'pngjs';
import { test, expect } from '../support/test';
import type { FixtureServer } from '../support/fixture-server';
import { hostDriver, installAndroidHost } from '../support/android-host';
import { seedPlaylists } from '../support/saved-playlists';
import { exposeModules } from '../support/page-modules';

const PORTAL_USER = 'buscador';
const PORTAL_PASSWORD = 'clave9';

/**
 * The screen opens on Cine with two titles, while "arbol" matches one title there and two in
 * Drama. The accent in the first name exercises the matching, the markup in the last one the
 * rendering.
 */
function movieList(server: FixtureServer): string {
  const entry = (group: string, name: string, file: string) => [
    `#EXTINF:-1 group-title="${group}",${name}`,
    `${server.origin}/movie/${file}.mp4`,
  ];
  return [
    '#EXTM3U',
    ...entry('Cine', 'Árbol de la vida', 'arbol'),
    ...entry('Cine', 'Camino', 'camino'),
    ...entry('Drama', 'El arbol', 'el-arbol'),
    ...entry('Drama', '<img src=x onerror=alert(1)> arbol', 'hostil'),
  ].join('\n');
}

/** The M3U list with titles that a hardware keyboard's B, or a redraw while typing, would cut short. */
function typedTitles(server: FixtureServer): string {
  // "Batman" and "camino" each match one title in Cine and one in Drama, whereas "caminos" matches
  // a single title, so the result also tells which word was searched.
  return [
    '#EXTM3U',
    ...[
      ['Cine', 'Batman Begins', 'batman-begins'],
      ['Cine', 'Camino', 'camino'],
      ['Drama', 'The Batman', 'the-batman'],
      ['Drama', 'Caminos de Bogotá', 'caminos'],
    ].flatMap(([group, name, file]) => [
      `#EXTINF:-1 group-title="${group}",${name}`,
      `${server.origin}/movie/${file}.mp4`,
    ]),
  ].join('\n');
}

/** The movie screen over an M3U list, on a touch or a TV host. */
async function openListMovies(
  page: Page,
  server: FixtureServer,
  list: string,
  formFactor: 'touch' | 'tv',
): Promise<void> {
  // The route has to be in place before the page loads, because the seeded playlist points at this
  // address on the same origin.
  server.route('/list.m3u', { body: list, headers: { 'content-type': 'audio/x-mpegurl' } });
  await installAndroidHost(page, { formFactor });
  await exposeModules(page);
  await seedPlaylists(page, [
    { id: 'pl_s', name: 'Lista', type: 'm3u', connected: true, url: server.origin + '/list.m3u' },
  ]);
  await page.goto(server.origin + '/');
  await openMovies(page);
}

async function openTypedTitles(page: Page, server: FixtureServer): Promise<void> {
  await openListMovies(page, server, typedTitles(server), 'touch');
  // The first category must be drawn before a test types, or its first letters would race the
  // initial load.
  await expect(titles(page)).toHaveText(['Batman Begins', 'Camino']);
}

function searchFieldHasFocus(page: Page): Promise<boolean> {
  // With no active element the optional chain gives undefined, which the double negation turns
  // into false.
  return page.evaluate(() => !!document.activeElement?.matches('[data-catalog-search-input]'));
}

async function openMovies(page: Page): Promise<void> {
  // Until the modules are exposed the chain gives undefined and the wait goes on. Opening the
  // movies only after the router has reached home keeps the two navigations from overlapping.
  await page.waitForFunction(() => (window as any).__tamvelModules?.Router?.current === 'home');
  await page.evaluate(() => (window as any).__tamvelModules.Router.open('movies'));
  await expect(page.locator('.moviesScreen')).toBeVisible();
}

function titles(page: Page) {
  // A locator is resolved again at each assertion, so it keeps working when the list is redrawn.
  return page.locator('.tqMovieTitle');
}

test.describe('title search on a touch host', () => {
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

  test('over an M3U catalogue: one letter waits for Buscar, two letters search every category after the pause', async ({
    page,
    server,
  }) => {
    await openListMovies(page, server, movieList(server), 'touch');

    const field = page.locator('[data-catalog-search-input]');
    await expect(field).toHaveAttribute('placeholder', 'Buscar películas');
    await expect(page.locator('.tqCatalogSearchStatus')).toHaveText('Todas las categorías');
    await expect(titles(page)).toHaveText(['Árbol de la vida', 'Camino']);

    await field.fill('a');
    // An unchanged list would satisfy the next assertion at once, so the test first lets more time
    // pass than the typing pause that starts a search.
    await page.waitForTimeout(600);
    await expect(titles(page)).toHaveText(['Árbol de la vida', 'Camino']);
    await page.getByRole('button', { name: 'Buscar' }).click();
    await expect(page.locator('.tqCatalogSearchStatus')).toHaveText('Resultados de todas las categorías');
    // "a" occurs in all four titles of both groups, so the explicit submit must bring the whole
    // catalogue.
    await expect(titles(page)).toHaveCount(4);

    // Upper case without an accent must still find "Árbol" and "arbol"; "Camino" drops out,
    // leaving three of the four.
    await field.fill('ARBOL');
    await expect(titles(page)).toHaveText([
      'Árbol de la vida',
      'El arbol',
      '<img src=x onerror=alert(1)> arbol',
    ]);
    // The title above was compared as literal text; this checks that its markup created no image
    // element either.
    await expect(page.locator('.moviesScreen img[onerror]')).toHaveCount(0);

    // Emptying the field needs no submit: the status and the first category's two titles come back
    // by themselves.
    await field.fill('');
    await expect(page.locator('.tqCatalogSearchStatus')).toHaveText('Todas las categorías');
    await expect(titles(page)).toHaveText(['Árbol de la vida', 'Camino']);
  });

  test('over a portal of 40 categories: at most two requests in flight, a failing one toasted, a locked one never asked', async ({
    page,
    server,
  }) => {
    // These live in the test process, beside the route handler: the requests open now, the highest
    // number open at once, and the category of each request in order of arrival.
    let inFlight = 0;
    let most = 0;
    const asked: string[] = [];
    const categories = [
      ...Array.from({ length: 40 }, (_, n) => ({
        category_id: String(n + 1),
        category_name: `Cine ${n + 1}`,
      })),
      { category_id: '99', category_name: 'XXX Adultos' },
    ];
    // Keyed by the request's action. The login request carries none, so its account data sits
    // under the empty key.
    const answers: Record<string, unknown> = {
      '': {
        user_info: {
          auth: 1,
          status: 'Active',
          exp_date: '1900000000',
          active_cons: '0',
          max_connections: '2',
        },
      },
      get_live_categories: [],
      get_live_streams: [],
      get_vod_categories: categories,
      get_series_categories: [],
    };
    server.route('/player_api.php', async (request) => {
      if (request.query.get('username') !== PORTAL_USER || request.query.get('password') !== PORTAL_PASSWORD)
        return { status: 401, body: '' };
      const action = request.query.get('action') ?? '';
      if (action === 'get_vod_streams') {
        // The portal client asks a failing category again under its other parameter names.
        const id =
          request.query.get('category_id') ??
          request.query.get('category') ??
          request.query.get('cat_id') ??
          '';
        // Recorded before the delay and for repeats too, so a category that is asked again appears
        // here more than once.
        asked.push(id);
        // The count goes up before the await and down after it, so requests that overlap are seen
        // together and the maximum is their real peak.
        inFlight += 1;
        most = Math.max(most, inFlight);
        // The delay depends on the category: 20 ms for 4, 35 ms for 13, 50 ms for 2 and 65 ms for
        // 3. Answers therefore overlap and can finish out of order.
        await new Promise((done) => setTimeout(done, 20 + (Number(id) % 4) * 15));
        inFlight -= 1;
        if (id === '13') return { status: 500, body: 'fallo' };
        // Ten ids per category keep the streams distinct: category 7 gets 70 and 71, category 8
        // gets 80 and 81. Just one of the two names matches "arbol".
        const streams = [
          { stream_id: Number(id) * 10, name: `Arbol ${id}`, category_id: id, container_extension: 'mp4' },
          { stream_id: Number(id) * 10 + 1, name: `Otra ${id}`, category_id: id, container_extension: 'mp4' },
        ];
        return { body: JSON.stringify(streams), headers: { 'content-type': 'application/json' } };
      }
      const answer = answers[action];
      // The comparison is with undefined so that an empty list still counts as an answer; an
      // unlisted action gets a 404.
      return answer === undefined
        ? { status: 404, body: '' }
        : { body: JSON.stringify(answer), headers: { 'content-type': 'application/json' } };
    });
    await installAndroidHost(page, { formFactor: 'touch' });
    await exposeModules(page);
    await seedPlaylists(page, [
      {
        id: 'pl_portal',
        name: 'Portal',
        type: 'xtream',
        server: server.origin,
        username: PORTAL_USER,
        password: PORTAL_PASSWORD,
        connected: true,
      },
    ]);
    await page.goto(server.origin + '/');
    await openMovies(page);
    // Opening the screen asks for streams too. The test waits until that has begun and leaves it
    // time to finish before clearing the records, so what is counted below belongs to the search.
    // The open-request count is left alone because it must match requests still running.
    await expect.poll(() => asked.length).toBeGreaterThan(0);
    await page.waitForTimeout(800);
    asked.length = 0;
    most = 0;

    await page.locator('[data-catalog-search-input]').fill('arbol');
    // Forty categories fetched at most two at a time take longer than one list, hence the longer
    // timeout.
    await expect(page.locator('.tqCatalogSearchStatus')).toHaveText('Resultados de todas las categorías', {
      timeout: 15000,
    });
    // One "Arbol" title from each of the 40 numbered categories, less the failing 13, makes 39.
    await expect(titles(page)).toHaveCount(39);
    // Category 13 is asked again under other parameter names, so its requests are left out of the
    // exact comparison and checked by presence alone.
    const answering = asked.filter((id) => id !== '13');
    const expected = Array.from({ length: 40 }, (_, n) => String(n + 1)).filter((id) => id !== '13');
    // Sorting both lists ignores the order of the requests but keeps duplicates, so a category
    // asked twice or skipped would fail here.
    expect(answering.sort()).toEqual(expected.sort());
    expect(asked).toContain('13');
    expect(asked).not.toContain('99');
    expect(most).toBeLessThanOrEqual(2);
    await expect(page.locator('.tqToast')).toContainText('Algunas categorías no respondieron');
  });
  // Zero sends the letters in one burst; 60 ms lets the page work between them.
  for (const gap of [0, 60]) {
    test(`"Batman" typed ${gap} ms a key apart arrives whole and is searched, the field keeping the focus`, async ({
      page,
      server,
    }) => {
      await openTypedTitles(page, server);
      const field = page.locator('[data-catalog-search-input]');
      await field.click();
      // The B of a hardware keyboard comes with the key code of the Android OK key.
      await page.keyboard.type('Batman', { delay: gap });
      // A letter taken as the OK key, or lost in a redraw, would leave a shorter value here.
      await expect(field).toHaveValue('Batman');
      await expect(page.locator('.tqCatalogSearchStatus')).toHaveText('Resultados de todas las categorías');
      await expect(titles(page)).toHaveText(['Batman Begins', 'The Batman']);
      expect(await searchFieldHasFocus(page)).toBe(true);
    });
  }

  for (const after of [600, 1500]) {
    test(`a word typed again ${after} ms after the field was emptied arrives whole, the field keeping the focus`, async ({
      page,
      server,
    }) => {
      // The clock is replaced before the page loads, so that the page's timers are created on it
      // and can be held later.
      await page.clock.install();
      await openTypedTitles(page, server);
      const field = page.locator('[data-catalog-search-input]');
      const status = page.locator('.tqCatalogSearchStatus');
      await field.click();
      await page.keyboard.type('caminos');
      await expect(titles(page)).toHaveText(['Caminos de Bogotá']);
      // From here on the page's timers run only as the test moves its clock.
      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
      for (let left = 'caminos'.length; left > 0; left -= 1) await page.keyboard.press('Backspace');
      await expect(field).toHaveValue('');
      await page.clock.runFor(after);
      await expect(status).toHaveText('Todas las categorías');
      // Typed at a steady pace across the redraws that the emptied search still has due.
      for (const letter of 'camino') {
        // Six letters at 60 ms move the page's clock by 360 ms in all, so a redraw left over from
        // the emptied search can fall between two letters.
        await page.keyboard.type(letter);
        await page.clock.runFor(60);
      }
      await expect(field).toHaveValue('camino');
      expect(await searchFieldHasFocus(page)).toBe(true);
      // With the 60 ms after the last letter this makes 460 ms without typing, enough for the
      // search to start.
      await page.clock.runFor(400);
      await expect(status).toHaveText('Resultados de todas las categorías');
      await expect(titles(page)).toHaveText(['Camino', 'Caminos de Bogotá']);
      await expect(field).toHaveValue('camino');
      expect(await searchFieldHasFocus(page)).toBe(true);
    });
  }
});

test('on Android TV, YELLOW takes the remote into the search field and OK asks for the TV keyboard', async ({
  page,
  server,
}) => {
  await openListMovies(page, server, movieList(server), 'tv');
  const host = hostDriver(page);
  // Commands sent while the page started are dropped, so the list compared below holds just what
  // the keys cause.
  await host.clearCommands();
  await host.key(405);
  await expect(page.locator('[data-catalog-search-input].tv-search-focus')).toHaveCount(1);
  await host.key(13);
  // Exactly one request, with an empty payload: a second one would fail the comparison.
  await expect.poll(() => host.commandsNamed('tvKeyboard')).toEqual([{}]);
  await page.keyboard.type('arbol');
  await expect(titles(page)).toHaveText([
    'Árbol de la vida',
    'El arbol',
    '<img src=x onerror=alert(1)> arbol',
  ]);
  // The keyboard's b is a letter, not OK: the whole word stays in the field.
  await expect(page.locator('[data-catalog-search-input]')).toHaveValue('arbol');
  expect(await searchFieldHasFocus(page)).toBe(true);
});

/** The movie screen over `movieList` on a TV host, its first category in focus. */
async function openTvMovies(page: Page, server: FixtureServer): Promise<ReturnType<typeof hostDriver>> {
  await openListMovies(page, server, movieList(server), 'tv');
  return hostDriver(page);
}

/** Where the remote's focus is: the screen's zone, the form's marked control, the focused card or category. */
function tvFocus(page: Page) {
  return page.evaluate(() => {
    const movies = (window as any).__tamvelModules.MoviesScreen;
    const marked = document.querySelector('.tv-search-focus');
    // An input has no text content, so its tag name is reported: "input" for the field, "Buscar"
    // for the button. The marked control and the browser's focus are read separately because they
    // can differ.
    return {
      zone: movies.zone,
      form: marked ? marked.textContent || marked.tagName.toLowerCase() : null,
      field: !!document.activeElement?.matches('[data-catalog-search-input]'),
      card: document.querySelector('.tqMovieCard.focus .tqMovieTitle')?.textContent ?? null,
      category: document.querySelector('.focus[data-movie-category]')?.textContent?.trim() ?? null,
    };
  });
}

test.describe('the TV title search around a typed word', () => {
  // The pace and the leaving key are paired, not crossed, which gives two tests instead of four.
  for (const [gap, leaveKey, leaveName] of [
    [0, 40, 'DOWN'],
    [60, 10009, 'BACK'],
  ] as const) {
    test(`"arbol" typed ${gap} ms a key apart, BACK keeps the focus in the form and ${leaveName} returns to the first category`, async ({
      page,
      server,
    }) => {
      const host = await openTvMovies(page, server);
      await host.key(405);
      await host.key(13);
      await page.keyboard.type('arbol', { delay: gap });
      // The search ran from the typing and handed the focus to its results.
      await expect(titles(page)).toHaveText([
        'Árbol de la vida',
        'El arbol',
        '<img src=x onerror=alert(1)> arbol',
      ]);
      // The remote is already on the results while the browser's focus stays in the field, so
      // further letters would still arrive there.
      await expect.poll(() => tvFocus(page)).toMatchObject({ zone: 'movies', field: true, form: null });

      // The host takes the focus off the field itself and hands the page no key.
      await host.key(10009);
      // This first BACK ends the typing only: the remote's mark returns to the field and the text
      // stays. The next key leaves the form.
      expect(await tvFocus(page)).toMatchObject({ zone: 'search', form: 'input', field: false, card: null });
      await expect(page.locator('[data-catalog-search-input]')).toHaveValue('arbol');

      await page.waitForTimeout(400);
      await host.key(leaveKey);
      expect(await tvFocus(page)).toMatchObject({ zone: 'categories', form: null, card: null });
      expect((await tvFocus(page)).category).toContain('Cine');
    });
  }

  for (const submit of ['"Buscar"', 'OK in the field'] as const) {
    test(`a search started by ${submit} hands the focus to its results`, async ({ page, server }) => {
      const host = await openTvMovies(page, server);
      await host.key(405);
      await host.key(13);
      // One letter waits for an explicit submit.
      await page.keyboard.type('a');
      await expect(titles(page)).toHaveText(['Árbol de la vida', 'Camino']);
      // From the field, BACK ends the typing and two steps RIGHT reach the button. The other case
      // skips this and presses OK while still typing.
      if (submit === '"Buscar"') {
        await host.key(10009);
        expect(await tvFocus(page)).toMatchObject({ zone: 'search', form: 'input', field: false });
        // The field, the clear button the letter brought, then "Buscar".
        await host.key(39);
        await page.waitForTimeout(150);
        await host.key(39);
        expect(await tvFocus(page)).toMatchObject({ zone: 'search', form: 'Buscar' });
        await page.waitForTimeout(400);
      }
      await host.key(13);
      await expect(page.locator('.tqCatalogSearchStatus')).toHaveText('Resultados de todas las categorías');
      await expect(titles(page)).toHaveCount(4);
      // Unlike a search started by typing, a submitted one takes the browser's focus out of the
      // field and marks the first result.
      expect(await tvFocus(page)).toMatchObject({
        zone: 'movies',
        form: null,
        field: false,
        card: 'Árbol de la vida',
      });
    });
  }
});

test("the TV search field with text in it shows only the form's own clear button", async ({
  page,
  server,
}) => {
  await openListMovies(page, server, movieList(server), 'tv');
  const host = hostDriver(page);
  await host.key(405);
  await host.key(13);
  await page.keyboard.type('arbol');
  await expect(titles(page)).toHaveCount(3);
  await expect(page.locator('[data-catalog-search-clear]')).toBeVisible();
  // The field's right end, inside its border, where an engine draws its own clear cross: no light pixel there.
  const field = PNG.sync.read(await page.locator('[data-catalog-search-input]').screenshot());
  let light = 0;
  for (let y = 8; y < field.height - 8; y++) {
    for (let x = field.width - 60; x < field.width - 8; x++) {
      // The decoded image holds four bytes per pixel, row by row: in an image 300 wide, x 240 of
      // row 8 starts at (8 * 300 + 240) * 4 = 10560.
      const at = (y * field.width + x) * 4;
      // The darkest of red, green and blue decides, so (200, 200, 200) counts as light while a
      // strong colour such as (255, 0, 0) does not.
      if (Math.min(field.data[at], field.data[at + 1], field.data[at + 2]) > 180) light += 1;
    }
  }
  expect(light).toBe(0);
});
