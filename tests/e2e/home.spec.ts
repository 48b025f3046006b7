// The home hub on the built page: the stand-in Android TV host driving it with
// remote keys, a touch host tapping it, and a plain browser with a keyboard.
import type { Page } from '@playwright/test';
import { PNG } from 'pngjs';
import { test, expect } from '../support/test';
import { hostDriver, installAndroidHost, remoteKeys } from '../support/android-host';
import { exposeModules } from '../support/page-modules';
import { seedPlaylists } from '../support/saved-playlists';

const KEY = { ENTER: 13, LEFT: 37, UP: 38, RIGHT: 39, DOWN: 40, BACK: 10009 };

/** Records every route the page asks the router for, whether or not its screen exists yet. */
async function watchRoutes(page: Page): Promise<void> {
  // Replaces open on the live Router object, so it can run only after the page has loaded, and a
  // reload would drop it. The route is noted before the original open runs, so a route whose
  // opening throws is still recorded.
  await page.evaluate(() => {
    const router = (window as any).__tamvelModules.Router;
    const open = router.open;
    (window as any).__routes = [];
    router.open = function (this: unknown, ...args: unknown[]) {
      (window as any).__routes.push(args[0]);
      return open.apply(this, args);
    };
  });
}

/**
 * Returns the whole history since watchRoutes ran, so a test that has already navigated compares
 * only the last entry.
 */
const routes = (page: Page) => page.evaluate(() => (window as any).__routes as string[]);
/**
 * Returns a list rather than one value, so that a lost focus (an empty list) or two elements
 * focused at once fails the comparison. Cards carry no id in these results and are named by their
 * index, as in "4".
 */
const focusedIds = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll('#screen .focus')).map(
      (element) => element.id || element.getAttribute('data-home-index'),
    ),
  );

/**
 * A test that needs a host or saved playlists must set them up before calling this, because it
 * loads the page. The recorder goes in last, so routes opened during start-up stay out of the
 * history and a test can expect exactly the routes it caused.
 */
async function openHome(page: Page, origin: string): Promise<void> {
  await exposeModules(page);
  await page.goto(origin + '/');
  await expect(page.locator('#screen .tqHub')).toBeVisible();
  await expect(page.locator('.tqStartupLoading')).toHaveCount(0);
  await watchRoutes(page);
}

test('on Android TV the remote moves through the hub and the reload button asks the host to reload', async ({
  page,
  server,
}) => {
  await installAndroidHost(page, { formFactor: 'tv' });
  await openHome(page, server.origin);
  const host = hostDriver(page);
  await expect(page.locator('.tqHub')).toHaveClass(/tqHubTamvel/);
  await expect(page.locator('.tqHubCard')).toHaveCount(6);
  await expect(page.locator('.tqHubStatus')).not.toHaveClass(/\bok\b/);
  await expect(page.locator('.tqHubStatusDot')).toHaveText('○');
  await expect(page.locator('.tqHubStatusCaption')).toHaveText('Lista');
  await expect(page.locator('.tqHubStatusName')).toHaveText('Sin lista');
  await expect(page.locator('.tqHubCard[data-home-index="4"] .tqHubMetric')).toHaveText('0 listas');
  // The planet pictures are files delivered with the page.
  const pictures = await page
    .locator('.tqPlanetArt')
    .evaluateAll((images) =>
      images.map((image) => [
        (image as HTMLImageElement).complete,
        (image as HTMLImageElement).naturalWidth > 0,
      ]),
    );
  // An image that failed to load also reports complete as true, so the natural width is what
  // proves that a picture arrived.
  expect(pictures).toEqual(Array.from({ length: 6 }, () => [true, true]));
  expect(await focusedIds(page)).toEqual(['0']);

  const press = remoteKeys(page);
  // The cards stand in two rows of three: RIGHT goes from 0 to 1, and DOWN from 1 to 4.
  await press(KEY.RIGHT, KEY.DOWN);
  expect(await focusedIds(page)).toEqual(['4']);
  // The first LEFT goes from 4 to 3 and the second stays there, so a row does not wrap at its left
  // edge.
  await press(KEY.LEFT, KEY.LEFT);
  expect(await focusedIds(page)).toEqual(['3']);
  await press(KEY.DOWN);
  expect(await focusedIds(page)).toEqual(['tqReloadButton']);
  // DOWN from the button returns to card 3, the one the focus came from.
  await press(KEY.DOWN);
  expect(await focusedIds(page)).toEqual(['3']);
  // UP goes from 3 to 0, the next UP leaves the top row for the button, and RIGHT has nowhere to
  // go from there.
  await press(KEY.UP, KEY.UP, KEY.RIGHT);
  expect(await focusedIds(page)).toEqual(['tqReloadButton']);

  // Drops what the host received during start-up, so that the reload found below can only come
  // from this ENTER.
  await host.clearCommands();
  await press(KEY.ENTER);
  await expect(page.locator('.tqToast')).toHaveText('Recargando TAMVEL…');
  await expect.poll(() => host.rawCommands()).toContainEqual(['reload', '{}']);
});

test('without a connected playlist live, movies and series lead to pairing; favourites and settings open', async ({
  page,
  server,
}) => {
  await installAndroidHost(page, { formFactor: 'tv' });
  // Neither entry is marked connected. The hub still names the first one, but keeps the hollow
  // dot, and the playlists card counts both.
  await seedPlaylists(page, [
    { id: 'pl_1', name: 'Casa <b>uno</b>', type: 'm3u', url: 'http://127.0.0.1:9/none.m3u' },
    { id: 'pl_2', name: 'Dos', type: 'm3u', url: 'http://127.0.0.1:9/two.m3u' },
  ]);
  await openHome(page, server.origin);
  const host = hostDriver(page);
  await expect(page.locator('.tqHubStatusName')).toHaveText('Casa <b>uno</b>');
  await expect(page.locator('.tqHubStatusDot')).toHaveText('○');
  await expect(page.locator('.tqHubCard[data-home-index="4"] .tqHubMetric')).toHaveText('2 listas');

  await host.key(KEY.ENTER);
  await expect(page.locator('.tqToast').first()).toHaveText('Primero conecta una lista de reproducción');
  // The live card asks for pairing directly, and "live" never enters the history.
  expect(await routes(page)).toEqual(['pairing']);

  // This call goes through the recorder too, so "home" joins the history. That is why the later
  // checks look only at the last entry.
  await page.evaluate(() => (window as any).__tamvelModules.Router.open('home'));
  await expect(page.locator('#screen .tqHub')).toBeVisible();
  const press = remoteKeys(page);
  // Focus moves from card 0 to 3 and then to 4, the playlists card. On this TV host it leads to
  // pairing, while the touch test further down expects "playlists" from the same card.
  await press(KEY.DOWN, KEY.RIGHT, KEY.ENTER);
  expect((await routes(page)).slice(-1)).toEqual(['pairing']);
  await page.evaluate(() => (window as any).__tamvelModules.Router.open('home'));
  // The hub kept its focus on card 4 while pairing was open, so one LEFT reaches card 3, the
  // favourites.
  await press(KEY.LEFT, KEY.ENTER);
  expect((await routes(page)).slice(-1)).toEqual(['favorites']);
});

test('with a connected playlist the status shows it and live TV, movies and series open', async ({
  page,
  server,
}) => {
  // Both channels share one group, so a metric of 2 shows that the card counts channels and not
  // groups.
  server.route('/list.m3u', {
    body: [
      '#EXTM3U',
      '#EXTINF:-1 tvg-id="n1" group-title="Noticias",Noticias Uno',
      `${server.origin}/streams/n1.ts`,
      '#EXTINF:-1 tvg-id="n2" group-title="Noticias",Noticias Dos',
      `${server.origin}/streams/n2.ts`,
    ].join('\n'),
    headers: { 'content-type': 'audio/x-mpegurl' },
  });
  await installAndroidHost(page, { formFactor: 'tv', autoPrepare: 'prepared' });
  await seedPlaylists(page, [
    { id: 'pl_1', name: 'Mi lista', type: 'm3u', connected: true, url: server.origin + '/list.m3u' },
  ]);
  await openHome(page, server.origin);
  await expect(page.locator('.tqHubStatus')).toHaveClass(/\bok\b/);
  await expect(page.locator('.tqHubStatusDot')).toHaveText('●');
  await expect(page.locator('.tqHubStatusName')).toHaveText('Mi lista');
  await expect(page.locator('.tqHubCard[data-home-index="0"] .tqHubMetric')).toHaveText('2 canales');
  await expect(page.locator('.tqHubFooter')).toContainText('2 canales');
  const press = remoteKeys(page);
  // The list holds no film, yet the movies card opens its screen: a connected playlist is enough.
  await press(KEY.RIGHT, KEY.ENTER);
  expect(await routes(page)).toEqual(['movies']);
  await page.evaluate(() => (window as any).__tamvelModules.Router.open('home'));
  // Waits for the hub to be drawn again with its focus restored to card 1, from which LEFT reaches
  // live TV.
  await expect(page.locator('.tqHubCard.focus')).toHaveAttribute('data-home-index', '1');
  await press(KEY.LEFT, KEY.ENTER);
  expect((await routes(page)).slice(-1)).toEqual(['live']);
  // The toast asking for a playlist must not appear on either path.
  await expect(page.locator('.tqToast')).toHaveCount(0);
});

test('BACK on the hub opens the exit question and the host hears of the overlay', async ({
  page,
  server,
}) => {
  await installAndroidHost(page, { formFactor: 'tv' });
  await openHome(page, server.origin);
  const host = hostDriver(page);
  await host.key(KEY.BACK);
  await expect(page.locator('#tqExitOverlay')).toBeVisible();
  // The message to the host may arrive after the overlay is drawn, so it is polled for.
  await expect.poll(() => host.commandsNamed('overlay')).toContainEqual({ value: true });
});

test('in a plain browser the keyboard and the mouse work the hub, and the settings card opens settings', async ({
  page,
  server,
}) => {
  // No host is installed here, which is what makes the page run as in a plain browser.
  await openHome(page, server.origin);
  await page.keyboard.press('ArrowRight');
  // Keeps the second press outside the remote's 95 ms window for a repeated key. Without the pause
  // it could be dropped and the focus would stop at card 1.
  await page.waitForTimeout(120);
  await page.keyboard.press('ArrowRight');
  expect(await focusedIds(page)).toEqual(['2']);
  await page.locator('.tqHubCard[data-home-index="5"]').click();
  expect(await routes(page)).toEqual(['settings']);
  await expect(page.locator('#screen .tqModernSettings')).toBeVisible();
});

test.describe('the planet hub in a desktop window', () => {
  type Box = { name: string; left: number; top: number; right: number; bottom: number };
  // Two boxes overlap only if they share more than half a pixel on both axes. With a.right at
  // 100.4 and b.left at 100 the shared width is 0.4, which passes as rounding.
  const overlap = (a: Box, b: Box) =>
    Math.min(a.right, b.right) - Math.max(a.left, b.left) > 0.5 &&
    Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 0.5;

  for (const [width, height] of [
    [1280, 720],
    [1366, 768],
    [1920, 1080],
  ]) {
    test(`at ${width}×${height} no label, count or planet lies on another, and all lie inside the window`, async ({
      page,
      server,
    }) => {
      // Set before the page loads, so the hub is laid out at this size from the start.
      await page.setViewportSize({ width, height });
      server.route('/list.m3u', {
        body: `#EXTM3U\n#EXTINF:-1 group-title="Noticias",Noticias Uno\n${server.origin}/streams/n1.ts\n`,
        headers: { 'content-type': 'audio/x-mpegurl' },
      });
      await seedPlaylists(page, [
        { id: 'pl_1', name: 'Mi lista', type: 'm3u', connected: true, url: server.origin + '/list.m3u' },
      ]);
      await openHome(page, server.origin);
      await expect(page.locator('.tqHubCard[data-home-index="0"] .tqHubMetric')).toHaveText('1 canales');
      // Positions are measured only after the pictures have settled, since one still loading could
      // change the size of its box.
      await page.waitForFunction(() =>
        Array.from(document.querySelectorAll<HTMLImageElement>('.tqPlanetArt')).every(
          (image) => image.complete,
        ),
      );
      // The focused card's planet, drawn larger, is among them.
      const boxes: Box[] = await page.evaluate(() => {
        // Not every card has a count, so a part that is absent is skipped here. The expected
        // length checked below catches a part that goes missing by mistake.
        const parts: Array<[string, Element]> = [];
        document.querySelectorAll('.tqHubCard').forEach((card) => {
          const index = card.getAttribute('data-home-index');
          for (const part of ['.tqPlanetArt', '.tqHubText', '.tqHubMetric']) {
            const element = card.querySelector(part);
            if (element) parts.push([`card ${index} ${part}`, element]);
          }
        });
        // These four must exist: a missing one would be null and make the measuring below throw.
        for (const part of ['.tqHubBrand', '.tqHubStatus', '#tqReloadButton', '.tqHubFooter'])
          parts.push([part, document.querySelector(part)!]);
        // Elements cannot be passed out of the page, so only their names and plain numbers are
        // returned.
        return parts.map(([name, element]) => {
          const { left, top, right, bottom } = element.getBoundingClientRect();
          return { name, left, top, right, bottom };
        });
      });
      // Every card's planet and label, the counts of live TV, favourites and playlists, the header and footer.
      expect(boxes).toHaveLength(6 + 6 + 3 + 4);
      const overlaps: string[] = [];
      // Parts of one card may touch: the focused planet grows into the edge of its own label.
      const owner = (box: Box) => box.name.replace(/ \.tq\w+$/, '');
      // Starting at i + 1 compares each pair once and never a box with itself.
      boxes.forEach((a, i) =>
        boxes.slice(i + 1).forEach((b) => {
          // The owner of "card 3 .tqHubText" is "card 3", so two parts of that card are not
          // compared. A name such as ".tqHubFooter" has no space before the dot, stays whole and
          // is compared with everything else.
          if (owner(a) !== owner(b) && overlap(a, b)) overlaps.push(`${a.name} / ${b.name}`);
        }),
      );
      expect(overlaps).toEqual([]);
      // There is no tolerance here: an edge may touch the window's border but not pass it.
      const outside = boxes.filter(
        (box) => box.left < 0 || box.top < 0 || box.right > width || box.bottom > height,
      );
      expect(outside.map((box) => box.name)).toEqual([]);
    });
  }
});

test('with the classic design in English every text is English and no planet is drawn', async ({
  page,
  server,
}) => {
  // Stored before the page's own scripts run, so that the first drawing already uses this language
  // and design.
  await page.addInitScript(() =>
    localStorage.setItem('tamvel_preferences', JSON.stringify({ language: 'en', homeDesign: 'classic' })),
  );
  await installAndroidHost(page, { formFactor: 'tv' });
  await openHome(page, server.origin);
  await expect(page.locator('.tqHub')).toHaveClass(/tqHubClassic/);
  await expect(page.locator('.tqPlanetArt')).toHaveCount(0);
  await expect(page.locator('[class*="tqPlanet-"]')).toHaveCount(0);
  await expect(page.locator('.tqHubCard[data-home-index="1"] .tqHubMetricEmpty')).toHaveCount(1);
  await expect(page.locator('.tqHubSlogan')).toHaveText('YOUR TV. YOUR CONTENT.');
  // Given a list, the check covers the number and order of the titles as well as their words.
  await expect(page.locator('.tqHubCard .tqHubTitle')).toHaveText([
    'Live TV',
    'Movies',
    'Series',
    'Favourites',
    'Playlists',
    'Settings',
  ]);
  await expect(page.locator('.tqHubStatusName')).toHaveText('No playlist');
  await expect(page.locator('#tqReloadButton')).toHaveText('Refresh');
  await hostDriver(page).key(KEY.ENTER);
  await expect(page.locator('.tqToast').first()).toHaveText('Connect a playlist first');
});

test.describe('on a touch device', () => {
  // Applies to this group only. Playwright's tap needs hasTouch to be set.
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

  test('the hub is a scrolling grid of two columns and the playlists card opens the saved playlists', async ({
    page,
    server,
  }) => {
    await installAndroidHost(page, { formFactor: 'touch' });
    await openHome(page, server.origin);
    await expect(page.locator('body')).toHaveClass(/mobile-ui/);
    await expect(page.locator('.tqHubFooter')).toBeHidden();
    // The computed value lists one width per column, in the form "180px 180px", so splitting at
    // the spaces counts the columns.
    const columns = await page
      .locator('.tqHubGrid')
      .evaluate((grid) => getComputedStyle(grid).gridTemplateColumns.split(' ').length);
    expect(columns).toBe(2);
    await page.locator('.tqHubCard[data-home-index="4"]').tap();
    expect(await routes(page)).toEqual(['playlists']);
  });
});

test('the page names its icon and draws the Earth behind the hub and the loader, every picture served', async ({
  page,
  server,
}) => {
  // Both listeners are attached before the page is opened, or the earliest requests would escape
  // them. An error status still counts as a response, while a request that never got one is
  // reported only by requestfailed.
  const failures: string[] = [];
  page.on('response', (response) => {
    if (response.status() >= 400) failures.push(`${response.status()} ${response.url()}`);
  });
  page.on('requestfailed', (request) => failures.push(`failed ${request.url()}`));
  await installAndroidHost(page, { formFactor: 'tv' });
  await page.goto(server.origin + '/');
  await expect(page.locator('#screen .tqHub')).toHaveClass(/tqHubTamvel/);

  // The href property gives the full address even if the attribute is relative.
  const icon = await page.locator('link[rel="icon"]').evaluate((link) => (link as HTMLLinkElement).href);
  const answer = await page.request.get(icon);
  expect(answer.status()).toBe(200);
  expect(answer.headers()['content-type']).toBe('image/png');
  // Decoding the body proves that it really is a PNG, which the content type alone would not.
  const picture = PNG.sync.read(await answer.body());
  expect([picture.width, picture.height]).toEqual([512, 512]);

  // The start-up copy of the Earth is the picture the hub and the loader draw, at the hub's size.
  await page.waitForFunction(() => window.tamvelStartupArt?.complete === true);
  expect(
    await page.evaluate(() => [
      window.tamvelStartupArt!.naturalWidth,
      window.tamvelStartupArt!.naturalHeight,
    ]),
  ).toEqual([1920, 1080]);
  // The real loader may already be gone by now, so an empty element with its class stands in for
  // it. It has to be in the document while its style is read, and is removed afterwards.
  const backgrounds = await page.evaluate(() => {
    const loader = document.createElement('div');
    loader.className = 'tqStartupLoading';
    document.body.append(loader);
    const hub = document.querySelector('.tqHub')!;
    const images = [getComputedStyle(hub).backgroundImage, getComputedStyle(loader).backgroundImage];
    loader.remove();
    return images;
  });
  // The computed value wraps the full address in url(), so only the end of the path is looked for.
  for (const image of backgrounds) expect(image).toContain('/tamvel-earth-tribute.png');
  expect(failures).toEqual([]);
});
