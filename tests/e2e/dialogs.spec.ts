import type { Page } from '@playwright/test';
import { test, expect } from '../support/test';
import { dispatchKey, hostDriver, installAndroidHost } from '../support/android-host';
import { useFixturePage } from '../support/fixture-build';

/**
 * BACK has two codes here, and the tests open the exit dialog with either.
 */
const KEY = { ENTER: 13, LEFT: 37, UP: 38, RIGHT: 39, DOWN: 40, BACK: 10009, BACK_BROWSER: 461, YELLOW: 405 };

const fixture = useFixturePage('dialogs', '/tests/fixtures/startup-page/main.ts');

/** Opens the page and waits until the stand-in home screen is up. */
async function openHome(page: Page): Promise<void> {
  await page.goto(fixture().origin + '/');
  await expect(page.locator('#fixtureHome')).toBeVisible();
  // Waits for the loading layer to go as well, so the first key does not arrive during start-up.
  await expect(page.locator('.tqStartupLoading')).toHaveCount(0);
}

const exitDialog = (page: Page) => page.locator('#tqExitOverlay');
/**
 * Limited to the dialog, so a focus mark left on the home screen behind it is not matched.
 */
const focused = (page: Page) => page.locator('#tqExitOverlay .focus');

test('BACK on the home screen asks to leave; confirming on Android sends "exit" and keeps the dialog up', async ({
  page,
}) => {
  await installAndroidHost(page, { formFactor: 'tv' });
  await openHome(page);
  const host = hostDriver(page);
  await dispatchKey(page, KEY.BACK);
  await expect(exitDialog(page)).toBeVisible();
  await expect(exitDialog(page).locator('.tqExitTitle')).toHaveText('¿Quieres salir de TAMVEL?');
  await expect(exitDialog(page).locator('.tqExitText')).toHaveText(
    'La playlist y tus ajustes permanecerán guardados.',
  );
  await expect(exitDialog(page).locator('.tqExitHelp')).toHaveText('◀ ▶ Seleccionar   OK Confirmar', {
    useInnerText: false,
  });
  // The dialog opens on the answer that stays, so leaving takes a deliberate move first.
  await expect(focused(page)).toHaveText('No, volver');
  const layer = await exitDialog(page).evaluate((element) => {
    const box = element.getBoundingClientRect();
    return [getComputedStyle(element).zIndex, box.width, box.height];
  });
  // The layer must cover the full 1920 by 1080 screen; its level is also above the 130000 of the
  // confirmation dialog.
  expect(layer).toEqual(['999999', 1920, 1080]);

  await dispatchKey(page, KEY.LEFT);
  await expect(focused(page)).toHaveText('Sí, salir');
  // Moving to "Sí, salir" sends nothing by itself; the command goes out once, on ENTER.
  expect(await host.commandsNamed('exit')).toEqual([]);
  await dispatchKey(page, KEY.ENTER);
  await expect.poll(() => host.commandsNamed('exit')).toEqual([{}]);
  await expect(exitDialog(page)).toBeVisible();
});

test('host keys drive the exit dialog, and BACK leaves the screen behind as it was', async ({ page }) => {
  await installAndroidHost(page, { formFactor: 'tv' });
  await openHome(page);
  const host = hostDriver(page);
  // Checked after the page has loaded, since the bridge is looked up on its window; without it the
  // rest of the test is skipped.
  test.skip(
    !(await page.evaluate(() => typeof (window as any).TamvelAndroid?.key === 'function')),
    'no bridge',
  );
  await host.key(KEY.BACK);
  await expect(exitDialog(page)).toBeVisible();
  // UP and DOWN move between the two answers just as LEFT does in the test above.
  await host.key(KEY.UP);
  await expect(focused(page)).toHaveText('Sí, salir');
  await host.key(KEY.DOWN);
  await expect(focused(page)).toHaveText('No, volver');
  // Keys the dialog does not use are swallowed too.
  await host.key(KEY.YELLOW);
  await expect(focused(page)).toHaveText('No, volver');
  await host.key(KEY.BACK);
  await expect(exitDialog(page)).toHaveCount(0);
  await expect(page.locator('#fixtureHome')).toBeVisible();
  // BACK inside the dialog counts as staying: the router is still on home and the host got no exit
  // command.
  expect(await page.evaluate(() => (window as any).__tamvelModules.Router.current)).toBe('home');
  expect(await host.commandsNamed('exit')).toEqual([]);
});

test('in a plain browser confirming the exit closes the dialog, and taps work like keys', async ({
  page,
}) => {
  // No host is installed here, so there is nothing to send an exit command to.
  await openHome(page);
  await dispatchKey(page, KEY.BACK_BROWSER);
  await expect(exitDialog(page)).toBeVisible();
  await exitDialog(page).locator('.tqExitNo').click();
  await expect(exitDialog(page)).toHaveCount(0);
  await dispatchKey(page, KEY.BACK);
  await expect(exitDialog(page)).toBeVisible();
  await exitDialog(page).locator('.tqExitYes').click();
  await expect(exitDialog(page)).toHaveCount(0);
  await expect(page.locator('#fixtureHome')).toBeVisible();
});

test('in English the exit dialog, help line included, is translated', async ({ page }) => {
  // Init scripts run before the page's own, so the language is already stored when the page
  // starts.
  await page.addInitScript(() =>
    localStorage.setItem('tamvel_preferences', JSON.stringify({ language: 'en' })),
  );
  await openHome(page);
  await dispatchKey(page, KEY.BACK);
  await expect(exitDialog(page).locator('.tqExitTitle')).toHaveText('Do you want to exit TAMVEL?');
  await expect(exitDialog(page).locator('.tqExitNo')).toHaveText('No, go back');
  await expect(exitDialog(page).locator('.tqExitHelp')).toHaveText('◀ ▶ Select   OK Confirm', {
    useInnerText: false,
  });
});

test('a confirmation takes every key before the rest of the page and answers later', async ({ page }) => {
  await openHome(page);
  // The callback returns nothing, so the test goes on while the question is open; returning the
  // promise would block it before any key could be pressed. "pending" tells an unanswered question
  // from a refusal, which is false.
  await page.evaluate(() => {
    const modules = (window as any).__tamvelModules;
    (window as any).__answer = 'pending';
    modules.ConfirmDialog.ask({
      title: 'Eliminar lista',
      message: '¿Seguro?',
      confirmLabel: 'Eliminar',
      danger: true,
    }).then((answer: boolean) => ((window as any).__answer = answer));
  });
  const overlay = page.locator('#tqConfirmOverlay');
  await expect(overlay).toBeVisible();
  expect(await overlay.evaluate((element) => getComputedStyle(element).zIndex)).toBe('130000');
  await expect(overlay.locator('.focus')).toHaveText('Cancelar');
  await expect(overlay.locator('.tqConfirmHelp')).toHaveText(
    '◀ ▶ Seleccionar · OK Confirmar · BACK Cancelar',
  );
  // BACK answers the question and never reaches the home screen, which would ask to leave.
  await dispatchKey(page, KEY.BACK);
  await expect.poll(() => page.evaluate(() => (window as any).__answer)).toBe(false);
  await expect(overlay).toHaveCount(0);
  await expect(exitDialog(page)).toHaveCount(0);

  // Asked without options, the dialog falls back to its own label, "Confirmar". The stored answer
  // is still false from the first question, so true can come only from this one.
  await page.evaluate(() => {
    (window as any).__tamvelModules.ConfirmDialog.ask({}).then(
      (answer: boolean) => ((window as any).__answer = answer),
    );
  });
  await dispatchKey(page, KEY.LEFT);
  await expect(overlay.locator('.focus')).toHaveText('Confirmar');
  await dispatchKey(page, KEY.ENTER);
  await expect.poll(() => page.evaluate(() => (window as any).__answer)).toBe(true);
});
