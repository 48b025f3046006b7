/*
 * Loads the root page and requires exactly one element for each fixed container id, with the top
 * bar hidden.
 */
import { test, expect } from '../support/test';

test('the page skeleton is served with its fixed containers', async ({ page, server }) => {
  await page.goto(server.origin + '/');
  for (const id of ['av-player', 'topbar', 'app', 'screen', 'footer', 'clock', 'menu']) {
    await expect(page.locator(`#${id}`)).toHaveCount(1);
  }
  await expect(page.locator('#topbar')).toBeHidden();
});
