// Phones and tablets held upright and sideways: the live player's action bar, the
// home hub's columns, the PIN keypad, the posters after a turn of the device, the
// live preview's programme text and the catalogue headers, each measured by the
// boxes the page draws at the sizes a user meets.
import type { Page } from '@playwright/test';
import { test, expect } from '../support/test';
import type { FixtureServer } from '../support/fixture-server';
import { installAndroidHost } from '../support/android-host';
import { exposeModules } from '../support/page-modules';
import { seedPlaylists } from '../support/saved-playlists';
import { seedPreferences } from '../support/saved-preferences';
import { opened, requestLockedItem } from '../support/parental-page';

// `tap()` in Playwright needs a context with touch, so `hasTouch` has to be set for the whole
// spec; the file's tests share these options.
test.use({ hasTouch: true, isMobile: true });

type Size = { width: number; height: number };
type Box = { left: number; top: number; right: number; bottom: number };

const PHONE = { width: 412, height: 860 };
const PHONE_SIDEWAYS = { width: 860, height: 412 };
const TABLET = { width: 800, height: 1280 };
const TABLET_SIDEWAYS = { width: 1280, height: 800 };
/**
 * Ties the playlist, the poster routes and the counts the tests wait for together; changing it in
 * one place keeps them equal.
 */
const MOVIES = 60;
const HOUR = 3600_000;

// A 1 × 1 PNG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Cuts the ISO form to its first 19 characters, which drops the milliseconds and the "Z", then
 * strips the separators: a time part of 07:08:09 ends up as 070809. The fixed +0000 is right
 * because `toISOString` gives UTC.
 */
function xmltvTime(ms: number): string {
  return new Date(ms).toISOString().slice(0, 19).replace(/[-T:]/g, '') + ' +0000';
}

/** Programmes whose titles take more than a line of a phone's width. */
function guide(): string {
  // Read once, so both programmes are placed from the same instant and the first stops exactly
  // where the second starts.
  const now = Date.now();
  const at = (offset: number) => xmltvTime(now + offset);
  // Both programmes belong to n1, the `tvg-id` of the first news channel in `list`. The offsets
  // put one from an hour ago to an hour ahead, so it is on air during the test, and the other
  // straight after it.
  const programme = (start: number, stop: number, title: string) =>
    `<programme channel="n1" start="${at(start)}" stop="${at(stop)}"><title>${title}</title></programme>`;
  return (
    '<?xml version="1.0" encoding="UTF-8"?><tv><channel id="n1"><display-name>Noticias</display-name></channel>' +
    programme(-HOUR, HOUR, 'Informativo especial de la noche con todas las noticias del día y el tiempo') +
    programme(HOUR, 2 * HOUR, 'Cine de madrugada: una película larga con un título que no cabe en la línea') +
    '</tv>'
  );
}

/**
 * Builds one playlist for all the screens under test: three news streams, the films and a single
 * series episode. `start` waits until `getMovies()` has exactly `MOVIES` entries, so the streams
 * and the episode must not be counted as films.
 */
function list(server: FixtureServer): string {
  const lines = ['#EXTM3U'];
  for (let n = 1; n <= 3; n++)
    lines.push(
      `#EXTINF:-1 tvg-id="n${n}" group-title="Noticias",Noticias ${n}`,
      `${server.origin}/streams/n${n}.ts`,
    );
  // Each film has a poster address of its own, so one loaded poster says nothing about the next;
  // `start` serves a picture for every one of them.
  for (let n = 1; n <= MOVIES; n++)
    lines.push(
      `#EXTINF:-1 tvg-logo="${server.origin}/posters/m${n}.png" group-title="Cine",Película ${n}`,
      `${server.origin}/movie/m${n}.mp4`,
    );
  lines.push(`#EXTINF:-1 group-title="Drama",Dark S01E01`, `${server.origin}/series/dark-1-1.mp4`);
  return lines.join('\n');
}

/**
 * Brings the app up at the given size with playlist and guide loaded. Routes, host, saved data and
 * exposed modules all have to be in place before `goto`, since the page reads them while it
 * starts.
 */
async function start(page: Page, server: FixtureServer, size: Size, preferences = {}): Promise<void> {
  server.route('/list.m3u', { body: list(server), headers: { 'content-type': 'audio/x-mpegurl' } });
  server.route('/guide.xml', { body: guide(), headers: { 'content-type': 'application/xml' } });
  for (let n = 1; n <= MOVIES; n++)
    server.route(`/posters/m${n}.png`, { headers: { 'content-type': 'image/png' }, body: PNG });
  await page.setViewportSize(size);
  await installAndroidHost(page, { formFactor: 'touch', autoPrepare: 'prepared' });
  await seedPlaylists(page, [
    {
      id: 'pl_touch',
      name: 'Lista',
      type: 'm3u',
      connected: true,
      url: server.origin + '/list.m3u',
      epgUrl: server.origin + '/guide.xml',
    },
  ]);
  await seedPreferences(page, preferences);
  await exposeModules(page);
  await page.goto(server.origin + '/');
  // The optional chaining lets this run before the modules exist: the result is then undefined,
  // which is not 60, and the wait goes on.
  await page.waitForFunction(
    (count) => (window as any).__tamvelModules?.Channels?.getMovies?.()?.length === count,
    MOVIES,
  );
  await expect(page.locator('.tqStartupLoading')).toHaveCount(0);
}

/**
 * Goes through the modules that `start` exposes, so the page must have been started first.
 */
const open = (page: Page, route: string) =>
  page.evaluate((name) => (window as any).__tamvelModules.Router.open(name), route);

/** The boxes of every element the selector finds, once the page has drawn. */
function boxes(page: Page, selector: string): Promise<Box[]> {
  // The callback runs in the browser and cannot see variables of the test, hence the selector
  // passed in as an argument. A selector that matches nothing gives an empty array, not an error.
  return page.evaluate(async (wanted) => {
    // One frame is not enough: the first callback runs before its own frame is laid out and
    // painted, the second after that has happened.
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    return Array.from(document.querySelectorAll(wanted), (element) => {
      const { left, top, right, bottom } = element.getBoundingClientRect();
      return { left, top, right, bottom };
    });
  }, selector);
}

/**
 * Allows half a pixel on each side for fractional layout: against a right edge of 412, a box
 * ending at 412.4 is inside and one ending at 412.6 is not.
 */
const inside = (box: Box, outer: Box) =>
  box.left >= outer.left - 0.5 &&
  box.top >= outer.top - 0.5 &&
  box.right <= outer.right + 0.5 &&
  box.bottom <= outer.bottom + 0.5;

/**
 * Starts at 0, 0 because `getBoundingClientRect` measures from the corner of the viewport, so the
 * two can be compared directly.
 */
const windowBox = (size: Size): Box => ({ left: 0, top: 0, right: size.width, bottom: size.height });

/** The live screen with the first news channel playing in its preview and its programme looked up. */
async function previewFirstChannel(page: Page): Promise<void> {
  await open(page, 'live');
  // The anchors make the whole label match; a plain string would also accept a longer name that
  // contains it.
  await page.locator('.liveCategory', { hasText: /^Noticias$/ }).tap();
  await page.locator('.liveChannel').first().tap();
  await expect(page.locator('#previewState')).toBeHidden();
  // "Siguiente" stands for the second programme of `guide`, so seeing it proves the guide has
  // arrived; the longer timeout leaves room for that loading.
  await expect(page.locator('#previewEpgText')).toContainText('Siguiente', { timeout: 15_000 });
}

test("412×860: every action of the live player's bar lies inside its panel and the window", async ({
  page,
  server,
}) => {
  await start(page, server, PHONE);
  await previewFirstChannel(page);
  // The second tap on the playing channel, past the remote's window for a repeated OK.
  await page.waitForTimeout(400);
  // The same channel is tapped again while it plays, and this is what expands the preview into the
  // player information checked next.
  await page.locator('.liveChannel').first().tap();
  await expect(page.locator('#playerInformation.tqExpandedLiveInfo')).toBeVisible();
  await expect(page.locator('#playerEpgText')).toContainText('Siguiente');
  await expect(page.locator('.tqMobilePlayerActions button')).toHaveText([
    '← Volver',
    '★ Favorito',
    '◀ Anterior',
    'Siguiente ▶',
  ]);
  // The programme takes more than two lines, as a long guide title does on a phone.
  const programme = await page.locator('#playerEpgText').evaluate((element) => {
    // A computed line height of "normal" parses to NaN, and 20 px is then used. With that value a
    // text 50 px high counts as 2.5 lines.
    const lineHeight = parseFloat(getComputedStyle(element).lineHeight) || 20;
    return element.getBoundingClientRect().height / lineHeight;
  });
  // Guards the premise of the test: with a short text the panel would have room to spare and the
  // checks on the buttons would prove little.
  expect(programme).toBeGreaterThanOrEqual(2);
  const [panel] = await boxes(page, '#playerInformation');
  expect(inside(panel, windowBox(PHONE))).toBe(true);
  const actions = await boxes(page, '.tqMobilePlayerActions button');
  // Compares a list instead of a single verdict, so a failure such as true, true, false, true
  // shows which button sticks out.
  expect(actions.map((box) => inside(box, panel))).toEqual([true, true, true, true]);
});

test.describe('the home hub', () => {
  // Upright, three columns from a width of 720 px; sideways always three.
  const COLUMNS: Array<[Size, number]> = [
    [TABLET, 3],
    [{ width: 720, height: 1100 }, 3],
    [{ width: 719, height: 1100 }, 2],
    [PHONE, 2],
    [{ width: 360, height: 740 }, 2],
    [PHONE_SIDEWAYS, 3],
    [TABLET_SIDEWAYS, 3],
  ];

  // Both designs go through the same two tests and must meet the same limits.
  for (const design of ['tamvel', 'classic']) {
    test(`${design} design: the cards lie in two columns on a narrow upright window and three from 720 px`, async ({
      page,
      server,
    }) => {
      await start(page, server, TABLET, { homeDesign: design });
      await expect(page.locator('.tqHubCard')).toHaveCount(6);
      const seen: Array<[Size, number]> = [];
      // One page is resized through all the sizes without a reload, so the columns must follow the
      // window. The pair 720 and 719 checks both sides of the change from three columns to two.
      for (const [size] of COLUMNS) {
        await page.setViewportSize(size);
        const cards = await boxes(page, '.tqHubCard');
        // By their middles: the focused card is drawn larger around its own.
        seen.push([size, new Set(cards.map((card) => Math.round((card.left + card.right) / 2))).size]);
      }
      // The size is kept beside its count, so a mismatch names the window it happened in.
      expect(seen).toEqual(COLUMNS);
    });

    test(`${design} design: on an upright tablet the cards fill the hub down to its last fifth`, async ({
      page,
      server,
    }) => {
      await start(page, server, TABLET, { homeDesign: design });
      await expect(page.locator('.tqHubCard')).toHaveCount(6);
      const cards = await boxes(page, '.tqHubCard');
      const lowest = Math.max(...cards.map((card) => card.bottom));
      // On the 1280 px tablet the lowest card must end below 1024 px, and by the next check not
      // past 1280.
      expect(lowest).toBeGreaterThan(TABLET.height * 0.8);
      expect(lowest).toBeLessThanOrEqual(TABLET.height);
    });
  }
});

test('860×412: the whole PIN keypad, its dots and "Cancelar" lie in the window, no scroll needed', async ({
  page,
  server,
}) => {
  await start(page, server, PHONE_SIDEWAYS);
  await requestLockedItem(page);
  const overlay = page.locator('#tqParentalOverlay');
  await expect(overlay.locator('.tqPinKey')).toHaveCount(12);
  await expect(overlay.locator('.tqPinKey').last()).toHaveText('Cancelar');
  // All the measures are taken in one call, so they describe the same layout and can be compared
  // with each other.
  const layout = await overlay.evaluate((element) => {
    // Defined again inside the callback because helpers of the test file do not exist in the page.
    const box = (part: Element) => {
      const { left, top, right, bottom } = part.getBoundingClientRect();
      return { left, top, right, bottom };
    };
    const panel = element.querySelector('.tqPinPanel')!;
    const keys = Array.from(element.querySelectorAll('.tqPinKey'));
    return {
      panel: box(panel),
      scrolls: panel.scrollHeight > panel.clientHeight,
      title: box(element.querySelector('.tqPinTitle')!),
      dots: box(element.querySelector('#tqPinDots')!),
      keys: keys.map(box),
      // Each key is what a finger on its middle touches: nothing lies over it.
      reachable: keys.map((key) => {
        const { left, top, right, bottom } = key.getBoundingClientRect();
        // `elementFromPoint` gives the topmost element, or null outside the viewport, so a covered
        // key and one beyond the edge both come out false.
        return document.elementFromPoint((left + right) / 2, (top + bottom) / 2) === key;
      }),
    };
  });
  const window = windowBox(PHONE_SIDEWAYS);
  expect(layout.scrolls).toBe(false);
  expect(inside(layout.panel, window)).toBe(true);
  // The panel was just shown to lie in the window, so parts inside the panel are inside the window
  // too.
  for (const part of [layout.title, layout.dots, ...layout.keys])
    expect(inside(part, layout.panel)).toBe(true);
  expect(layout.reachable).toEqual(new Array(12).fill(true));
  // The dots beside the keys, not above them.
  const keypadLeft = Math.min(...layout.keys.map((key) => key.left));
  // Measured against the leftmost key, so the dots must clear the whole keypad and not just one
  // row of it.
  expect(layout.dots.right).toBeLessThanOrEqual(keypadLeft);
  // A finger on the keys still types: three digits fill three dots, "Cancelar" closes.
  for (const index of [0, 4, 8]) await overlay.locator('.tqPinKey').nth(index).tap();
  await expect(overlay.locator('#tqPinDots .filled')).toHaveCount(3);
  await overlay.locator('.tqPinKey', { hasText: 'Cancelar' }).tap();
  await expect(overlay).toHaveCount(0);
  expect(await opened(page)).toBe(0);
});

test('turned from 412×860 to 1280×800, the posters that came into view load without a scroll', async ({
  page,
  server,
}) => {
  await start(page, server, PHONE);
  await open(page, 'movies');
  await expect(page.locator('.tqMovieCard')).toHaveCount(MOVIES);

  /** The posters whose boxes lie in sight (inside the grid and the window), and which of them have loaded. */
  const inView = () =>
    page.evaluate(async () => {
      await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
      const grid = document.querySelector('.tqMovieGrid')!.getBoundingClientRect();
      // A poster with only a strip in sight counts, one that merely touches the edge does not: in
      // a window 860 px high, a top of 859 is seen and a top of 860 is not.
      const seen = (box: DOMRect) =>
        box.bottom > Math.max(grid.top, 0) &&
        box.top < Math.min(grid.bottom, window.innerHeight) &&
        box.right > 0 &&
        box.left < window.innerWidth;
      const images = Array.from(document.querySelectorAll<HTMLImageElement>('.tqMoviePoster img'));
      const shown = images.filter((image) => seen(image.getBoundingClientRect()));
      // Returns card indexes, so a failure names the cards. An image counts as blank unless all
      // three conditions hold: `complete` is also true for an image without a source, and a failed
      // one has a natural width of 0.
      return {
        all: shown.map((image) => image.closest('.tqMovieCard')!.getAttribute('data-movie-index')),
        blank: shown
          .filter((image) => !(image.getAttribute('src') && image.complete && image.naturalWidth > 0))
          .map((image) => image.closest('.tqMovieCard')!.getAttribute('data-movie-index')),
      };
    });

  await expect.poll(async () => (await inView()).blank, { timeout: 10_000 }).toEqual([]);
  // The screen at rest: the category committed and the poster queue through its turn.
  await page.waitForFunction(() => {
    const screen = (window as any).__tamvelModules.MoviesScreen;
    return screen.categoryTimer === null && !screen.categorySelectionPending && !screen.posterQueue?.timer;
  });
  // Taken once the screen is at rest, as the number of posters in sight that the turned layout has
  // to exceed.
  const upright = (await inView()).all;
  await page.setViewportSize(TABLET_SIDEWAYS);
  // Must come straight after the resize: the check for blank posters below needs this look to fall
  // before the new ones have loaded.
  const turned = await inView();
  // The turn brings cards into sight that were out of it, without their posters yet.
  expect(turned.all.length).toBeGreaterThan(upright.length);
  expect(turned.blank.length).toBeGreaterThan(0);
  await expect.poll(async () => (await inView()).blank, { timeout: 10_000 }).toEqual([]);
  // A grid still at 0 shows that the posters were loaded because of the turn, not because
  // something scrolled.
  expect(await page.evaluate(() => document.querySelector('.tqMovieGrid')!.scrollTop)).toBe(0);
});

test("860×412: the live preview's programme ends inside its box, its last line whole and cut with an ellipsis", async ({
  page,
  server,
}) => {
  await start(page, server, PHONE_SIDEWAYS);
  await previewFirstChannel(page);
  const programme = await page.evaluate(async () => {
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    const text = document.getElementById('previewEpgText')!;
    // The box that must hold the text is its nearest `.previewInfo` ancestor, not the whole
    // preview.
    const panel = text.closest('.previewInfo')!;
    const box = (element: Element) => {
      const { left, top, right, bottom } = element.getBoundingClientRect();
      return { left, top, right, bottom };
    };
    // The line count comes from height over computed line height, so a text cut through the middle
    // of a line shows up as a fraction. The extra pixel in `more` absorbs rounding, as scroll and
    // client heights are whole numbers.
    const style = getComputedStyle(text);
    return {
      text: box(text),
      panel: box(panel),
      lines: text.getBoundingClientRect().height / parseFloat(style.lineHeight),
      more: text.scrollHeight > text.clientHeight + 1,
      clamp: style.getPropertyValue('-webkit-line-clamp'),
    };
  });
  expect(inside(programme.panel, windowBox(PHONE_SIDEWAYS))).toBe(true);
  expect(inside(programme.text, programme.panel)).toBe(true);
  // Whole lines only, the last of which the engine ends with "…" because more text follows.
  expect(programme.clamp).toBe('3');
  // One decimal place means a difference below 0.05, so 3.02 lines pass and 3.2 do not.
  expect(programme.lines).toBeCloseTo(3, 1);
  expect(programme.more).toBe(true);
});

test.describe('the catalogue headers', () => {
  for (const route of ['movies', 'series']) {
    test(`${route}: "Inicio" keeps its distance from the search form upright and sideways`, async ({
      page,
      server,
    }) => {
      await start(page, server, PHONE);
      await open(page, route);
      await expect(page.locator('.tqCatalogSearch [data-catalog-search-input]')).toBeVisible();
      const gaps: Array<[Size, boolean]> = [];
      // The page stays open while the size changes, so the header is measured after each turn and
      // not only after a fresh start.
      for (const size of [PHONE, PHONE_SIDEWAYS, TABLET, TABLET_SIDEWAYS]) {
        await page.setViewportSize(size);
        const [home] = await boxes(page, '#tqMobileHome');
        const [form] = await boxes(page, '.tqCatalogSearch');
        const [field] = await boxes(page, '.tqCatalogSearch [data-catalog-search-input]');
        // Both the form and the field inside it must start at least 8 px below the button: with
        // the button ending at 44, a top of 52 passes and 51 fails.
        gaps.push([size, form.top - home.bottom >= 8 && field.top - home.bottom >= 8]);
      }
      expect(gaps).toEqual([PHONE, PHONE_SIDEWAYS, TABLET, TABLET_SIDEWAYS].map((size) => [size, true]));
    });
  }
});
