// A name that leaves a right-to-left override (U+202E) open must not turn the
// page's own words beside it round: the series header joins the show's name with
// " · Temporada 1", and those words still read left to right.
import type { Page } from '@playwright/test';
import { test, expect } from '../support/test';
import { onDemandList, openOnDemandScreen, pressKey as press } from '../support/on-demand-page';

const KEY = { RIGHT: 39, ENTER: 13 };
const OVERRIDE = '\u202e';

/** Whether `word`, found in the element's text, is laid out with its first letter left of its last. */
function readsLeftToRight(page: Page, selector: string, word: string): Promise<boolean | null> {
  return page.evaluate(
    ([selector, word]) => {
      const element = document.querySelector(selector);
      if (!element) return null;
      const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
        const at = node.data.indexOf(word);
        if (at < 0) continue;
        const left = (index: number) => {
          const range = document.createRange();
          range.setStart(node!, index);
          range.setEnd(node!, index + 1);
          return range.getBoundingClientRect().left;
        };
        return left(at) < left(at + word.length - 1);
      }
      return null;
    },
    [selector, word] as const,
  );
}

test('the words beside a show name with an open override keep their order', async ({ page, server }) => {
  const list = onDemandList(server, 'series', [
    ['Drama', `Show 1${OVERRIDE} S01E01`, 'show-1-1.mp4'],
    ['Drama', `Show 1${OVERRIDE} S01E02`, 'show-1-2.mp4'],
  ]);
  await openOnDemandScreen(page, server, 'series', list, 2);
  await press(page, KEY.RIGHT);
  await press(page, KEY.ENTER);
  await expect(page.locator('.tqSeriesSection')).toHaveText('TEMPORADAS');
  await press(page, KEY.ENTER);
  await expect(page.locator('.tqSeriesSection')).toHaveText('EPISODIOS');
  await expect(page.locator('.tqSeriesTitle')).toContainText('Temporada 1');
  expect(await readsLeftToRight(page, '.tqSeriesTitle', 'Temporada')).toBe(true);
  // The name itself is kept whole, its override included, inside its isolate.
  const title = (await page.locator('.tqSeriesTitle').textContent()) ?? '';
  expect(title).toContain(`Show 1${OVERRIDE}`);
  await page.screenshot({
    path: test.info().outputPath('series-title.png'),
    clip: { x: 0, y: 0, width: 1920, height: 200 },
  });
});
