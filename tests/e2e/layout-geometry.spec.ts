// The layout that the engine floor must draw as a current engine does: spacing
// between the home cards, inside the live rows, between the catalogue's cards and
// the keypad's keys, and overlays that cover the window. The spacing is made with
// margins because the floor has no gap for flex boxes, so no flex box on these
// screens may lean on one.
import type { Page } from '@playwright/test';
import { test, expect } from '../support/test';
import type { FixtureServer } from '../support/fixture-server';
import { hostDriver, installAndroidHost } from '../support/android-host';
import { exposeModules } from '../support/page-modules';
import { seedPlaylists } from '../support/saved-playlists';
import { seedPreferences } from '../support/saved-preferences';
import { requestLockedItem } from '../support/parental-page';

type Box = { left: number; top: number; right: number; bottom: number };

function list(server: FixtureServer): string {
  const lines = ['#EXTM3U'];
  for (let n = 1; n <= 12; n++)
    lines.push(`#EXTINF:-1 group-title="Noticias",Noticias ${n}`, `${server.origin}/streams/n${n}.ts`);
  for (let n = 1; n <= 12; n++)
    lines.push(`#EXTINF:-1 group-title="Cine",Película ${n}`, `${server.origin}/movie/m${n}.mp4`);
  return lines.join('\n');
}

async function start(page: Page, server: FixtureServer, touch: boolean, preferences = {}): Promise<void> {
  server.route('/list.m3u', { body: list(server), headers: { 'content-type': 'audio/x-mpegurl' } });
  await installAndroidHost(page, { formFactor: touch ? 'touch' : 'tv', autoPrepare: 'prepared' });
  await seedPlaylists(page, [
    { id: 'pl_1', name: 'Lista', type: 'm3u', connected: true, url: server.origin + '/list.m3u' },
  ]);
  await seedPreferences(page, preferences);
  await exposeModules(page);
  await page.goto(server.origin + '/');
  await page.waitForFunction(() => (window as any).__tamvelModules?.Channels?.getMovies?.()?.length === 12);
  await expect(page.locator('.tqStartupLoading')).toHaveCount(0);
}

const open = (page: Page, route: string) =>
  page.evaluate((name) => (window as any).__tamvelModules.Router.open(name), route);

const boxes = (page: Page, selector: string): Promise<Box[]> =>
  page.locator(selector).evaluateAll((elements) =>
    elements.map((element) => {
      const { left, top, right, bottom } = element.getBoundingClientRect();
      return { left, top, right, bottom };
    }),
  );

/**
 * The distance between two cards side by side in the second row, and between the
 * second card and the one below it: the first card has the focus, which scales it.
 */
async function gridGaps(page: Page, selector: string, columns: number) {
  const cards = await boxes(page, selector);
  return {
    across: Math.round(cards[columns + 1].left - cards[columns].right),
    down: Math.round(cards[1 + columns].top - cards[1].bottom),
  };
}

/** Every shown flex box of the page whose row or column gap is not zero. */
const flexBoxesWithGap = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll('*'))
      .filter((element) => {
        const style = getComputedStyle(element);
        const none = (value: string) => value === 'normal' || value === '0px';
        return /flex/.test(style.display) && !(none(style.rowGap) && none(style.columnGap));
      })
      .map((element) => element.className || element.id || element.tagName),
  );

const WINDOW = { tv: { width: 1920, height: 1080 }, touch: { width: 412, height: 860 } };

for (const touch of [false, true]) {
  const size = touch ? WINDOW.touch : WINDOW.tv;
  test.describe(touch ? 'on a touch host' : 'on a TV host', () => {
    if (touch) test.use({ viewport: size, hasTouch: true, isMobile: true });

    test('the home cards keep their distance and no flex box leans on a gap', async ({ page, server }) => {
      await start(page, server, touch, { homeDesign: 'classic' });
      await expect(page.locator('#screen .tqHubClassic .tqHubCard')).toHaveCount(6);
      // Three columns on TV, two on a phone held upright.
      expect(await gridGaps(page, '.tqHubCard', touch ? 2 : 3)).toEqual(
        touch ? { across: 14, down: 14 } : { across: 28, down: 28 },
      );
      const [brand, status, reload] = await boxes(page, '.tqHubHeader > *');
      if (touch) {
        // The brand takes the first row; the status and the reload button share the next.
        expect(Math.round(Math.min(status.top, reload.top) - brand.bottom)).toBe(12);
        expect(Math.round(reload.left - status.right)).toBe(12);
      } else {
        expect([Math.round(status.left - brand.right), Math.round(reload.left - status.right)]).toEqual([
          28, 28,
        ]);
      }
      expect(await flexBoxesWithGap(page)).toEqual([]);
    });

    test('the live rows keep their spacing inside a screen that fills the window', async ({
      page,
      server,
    }) => {
      await start(page, server, touch, { startScreen: 'live' });
      await expect(page.locator('.liveScreen')).toBeVisible();
      await page.locator('.liveCategory[data-category-index="1"]').click();
      await expect(page.locator('.liveChannel')).not.toHaveCount(0);
      const [screen] = await boxes(page, '.liveScreen');
      expect(screen).toEqual({ left: 0, top: 0, right: size.width, bottom: size.height });
      const [number, logo, name] = await boxes(page, '.liveChannel >> nth=0 >> > *');
      expect([Math.round(logo.left - number.right), Math.round(name.left - logo.right)]).toEqual([12, 12]);
      const rows = await boxes(page, '.liveChannel');
      expect(Math.round(rows[1].top - rows[0].bottom)).toBe(0);
      // The placeholder covers the preview box it stands in.
      expect(await boxes(page, '.previewPlaceholder')).toEqual(await boxes(page, '.previewVideo'));
      expect(await flexBoxesWithGap(page)).toEqual([]);
    });

    test("the catalogue's cards keep their distance", async ({ page, server }) => {
      await start(page, server, touch);
      await open(page, 'movies');
      await expect(page.locator('.moviesScreen')).toBeVisible();
      await expect(page.locator('.tqMovieCard')).not.toHaveCount(0);
      expect(await gridGaps(page, '.tqMovieCard', touch ? 2 : 4)).toEqual({ across: 12, down: 12 });
      expect(await flexBoxesWithGap(page)).toEqual([]);
    });

    test("the keypad's keys keep their distance on an overlay that covers the window", async ({
      page,
      server,
    }) => {
      await start(page, server, touch);
      await requestLockedItem(page);
      await expect(page.locator('#tqParentalOverlay .tqPinKey')).toHaveCount(12);
      expect(await gridGaps(page, '#tqParentalOverlay .tqPinKey', 3)).toEqual({ across: 14, down: 14 });
      const [overlay] = await boxes(page, '#tqParentalOverlay');
      expect(overlay).toEqual({ left: 0, top: 0, right: size.width, bottom: size.height });
    });

    test('the confirmation and exit dialogs cover the window, their buttons apart', async ({
      page,
      server,
    }) => {
      await start(page, server, touch);
      await page.evaluate(() => {
        void (window as any).__tamvelModules.ConfirmDialog.ask({ title: 'Borrar', danger: true });
      });
      await expect(page.locator('#tqConfirmOverlay')).toBeVisible();
      expect(await boxes(page, '#tqConfirmOverlay')).toEqual([
        { left: 0, top: 0, right: size.width, bottom: size.height },
      ]);
      // The blur behind the card survives the build: with a prefixed copy after it, the minifier kept only
      // the prefixed one, which Chromium does not read.
      expect(
        await page
          .locator('#tqConfirmOverlay')
          .evaluate((element) => getComputedStyle(element).backdropFilter),
      ).toBe('blur(8px)');
      const [yes, no] = await boxes(page, '.tqConfirmButton');
      expect(Math.round(no.left - yes.right)).toBe(20);
      // The card is 86% of the window up to 760 pixels.
      const [card] = await boxes(page, '.tqConfirmCard');
      expect(Math.round(card.right - card.left)).toBe(Math.round(Math.min(760, size.width * 0.86)));
      await hostDriver(page).key(10009);
      await expect(page.locator('#tqConfirmOverlay')).toHaveCount(0);
      expect(await flexBoxesWithGap(page)).toEqual([]);
    });
  });
}
