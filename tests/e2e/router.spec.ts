import { test, expect } from '../support/test';
import { dispatchKey } from '../support/android-host';

const HOME_MISSING = 'La pantalla "home" no está disponible.';

test('start-up draws the menu with its styles and, with no home screen yet, toasts the missing start screen', async ({
  page,
  server,
}) => {
  await page.goto(server.origin + '/');
  await expect(page.locator('#tqToastContainer')).toContainText(HOME_MISSING);

  const entries = page.locator('#menu > .menuItem');
  await expect(entries).toHaveCount(7);
  await expect(entries.locator('.menuItemText')).toHaveText([
    '🏠 Inicio',
    '📺 Live TV',
    '🎬 Películas',
    '📚 Series',
    '🗂 Listas de reproducción',
    '⭐ Favoritos',
    '⚙ Ajustes',
  ]);
  await expect(entries.first()).toHaveClass('menuItem activeScreen focus');
  await expect(page.locator('#menu .menuActiveDot')).toHaveCount(1);
  const menuStyles = await page.locator('head style#tqMenuExtraStyles').textContent();
  expect(menuStyles).toContain('.menuActiveDot');
  // The sidebar that holds the menu is never displayed.
  await expect(page.locator('#menu')).toBeHidden();
});

test('BACK with no route open asks for the home screen again', async ({ page, server }) => {
  await page.goto(server.origin + '/');
  const toasts = page.locator('#tqToastContainer > *', { hasText: HOME_MISSING });
  await expect(toasts).toHaveCount(1);
  await dispatchKey(page, 10009);
  await expect(toasts).toHaveCount(2);
});
