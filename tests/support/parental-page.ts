// The parental gate asked from a browser test, the way a screen asks it for an
// adult title: the keypad opens, and the page counts the runs of the continuation.
import type { Page } from '@playwright/test';

/** Asks the gate for a locked item; the continuation marks the page when it runs. */
export async function requestLockedItem(page: Page): Promise<void> {
  await page.evaluate(() => {
    (window as any).__opened = 0;
    (window as any).__tamvelModules.ParentalControl.requestAccess(
      { name: 'Cine +18', url: 'http://127.0.0.1:9/x.ts' },
      () => ((window as any).__opened += 1),
    );
  });
}

/** How often the continuation of the last request ran. */
export const opened = (page: Page) => page.evaluate(() => (window as any).__opened as number);
