// The parental PIN keypad on the built page: the remote and taps drive it, the
// screens behind it see no key, and the grants end where the user asks for a lock.
import type { Page } from '@playwright/test';
import { test, expect } from '../support/test';
import type { FixtureServer } from '../support/fixture-server';
import { hostDriver, installAndroidHost, remoteKeys } from '../support/android-host';
import { exposeModules } from '../support/page-modules';
import { seedPlaylists } from '../support/saved-playlists';
import { opened, requestLockedItem } from '../support/parental-page';

const KEY = { ENTER: 13, LEFT: 37, UP: 38, RIGHT: 39, DOWN: 40, BACK: 10009, RED: 403, PLAY: 415 };
const overlay = (page: Page) => page.locator('#tqParentalOverlay');

/** A PIN saved in the clear by an earlier release, with its flag. */
async function seedPlainPin(page: Page, pin: string): Promise<void> {
  await page.addInitScript((value) => {
    // The script runs on every load. Without this mark a reload would write the plain PIN back
    // over the protected form the app had stored.
    if (sessionStorage.getItem('__tamvelPinSeeded')) return;
    sessionStorage.setItem('__tamvelPinSeeded', '1');
    // The PIN is written as a JSON string, so its quotes are part of the stored text, as in
    // `"1357"`.
    localStorage.setItem('tamvel_parental_pin', JSON.stringify(value));
    localStorage.setItem('tamvel_parental_pin_configured', 'true');
  }, pin);
}

async function openHome(page: Page, server: FixtureServer): Promise<void> {
  await exposeModules(page);
  await page.goto(server.origin + '/');
  await expect(page.locator('#screen .tqHub')).toBeVisible();
  // The hub can already be there behind the startup layer, so the layer must be gone before any
  // key is sent.
  await expect(page.locator('.tqStartupLoading')).toHaveCount(0);
}

test('on Android TV the keypad takes every key; a plain stored PIN unlocks and is stored protected', async ({
  page,
  server,
}) => {
  await installAndroidHost(page, { formFactor: 'tv' });
  await seedPlainPin(page, '1357');
  await openHome(page, server);
  const host = hostDriver(page);
  const press = remoteKeys(page);
  await requestLockedItem(page);
  await expect(overlay(page)).toBeVisible();
  await expect(overlay(page).locator('.tqPinTitle')).toHaveText('Contenido protegido');
  await expect(overlay(page).locator('.tqPinSubtitle')).toHaveText('Introduce el PIN de 4 cifras');
  await expect(overlay(page).locator('.tqPinHelp')).toHaveText(
    'FLECHAS Mover · OK Elegir · BACK Borrar/Cancelar',
  );
  await expect(overlay(page).locator('.tqPinKey')).toHaveText([
    '1',
    '2',
    '3',
    '4',
    '5',
    '6',
    '7',
    '8',
    '9',
    '⌫ Borrar',
    '0',
    'Cancelar',
  ]);
  const layer = await overlay(page).evaluate((element) => {
    const box = element.getBoundingClientRect();
    return [getComputedStyle(element).zIndex, box.width, box.height];
  });
  // The z-index is compared as text because computed styles are strings. The box has the size of
  // the whole viewport, so nothing of the screen behind is left uncovered.
  expect(layer).toEqual(['250000', 1920, 1080]);
  await expect.poll(() => host.commandsNamed('overlay')).toContainEqual({ value: true });

  // The screen behind sees nothing: its focus stays and BACK of a typed digit asks no exit.
  await press(KEY.RIGHT, KEY.DOWN, KEY.RED, KEY.PLAY);
  await expect(overlay(page).locator('.tqPinKey.focus')).toHaveAttribute('data-pin-index', '4');
  await expect(page.locator('.tqHubCard.focus')).toHaveAttribute('data-home-index', '0');
  // UP and LEFT go from index 4 back to 0, where ENTER types 1. Codes 99 and 104 are 3 and 8 on
  // the number pad, so three dots are filled, one digit short of an attempt.
  await press(KEY.UP, KEY.LEFT, KEY.ENTER, 99, 104);
  await expect(overlay(page).locator('#tqPinDots .filled')).toHaveCount(3);
  await press(KEY.BACK);
  await expect(overlay(page).locator('#tqPinDots .filled')).toHaveCount(2);
  await expect(page.locator('#tqExitOverlay')).toHaveCount(0);
  // Two digits are left, and each BACK takes one. The LEFT between them shows that moving the
  // focus does not touch what was typed.
  await press(KEY.BACK, KEY.LEFT, KEY.BACK);
  await expect(overlay(page).locator('#tqPinDots .filled')).toHaveCount(0);
  expect(await opened(page)).toBe(0);

  // A wrong PIN, then the one stored in the clear, typed on the number pad's codes.
  await press(49, 50, 51, 52);
  await expect(overlay(page).locator('#tqPinError')).toHaveText('PIN incorrecto');
  // 97, 99, 101 and 103 are 1, 3, 5 and 7 on the number pad. Four digits are enough here too, so
  // the wrong attempt has been emptied and does not run into this one.
  await press(97, 99, 101, 103);
  await expect(overlay(page)).toHaveCount(0);
  expect(await opened(page)).toBe(1);
  await expect.poll(() => host.commandsNamed('overlay')).toContainEqual({ value: false });
  const stored = await page.evaluate(() => localStorage.getItem('tamvel_parental_pin')!);
  expect(stored).not.toContain('1357');
  // Unlocking with the plain PIN also replaces it: the stored value is now an object that names
  // its derivation, and the four digits no longer appear in it.
  expect(JSON.parse(stored).format).toBe('pbkdf2-sha256');

  // BACK with nothing typed closes without running anything.
  await requestLockedItem(page);
  await press(KEY.BACK);
  await expect(overlay(page)).toHaveCount(0);
  // The unlock above had brought this count to 1, so the 0 speaks for the latest request alone:
  // its action has not run.
  expect(await opened(page)).toBe(0);
  await expect(page.locator('#tqExitOverlay')).toHaveCount(0);
});

test.describe('on a touch device', () => {
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

  test('the keypad is tapped: a first PIN is created, the backdrop keeps it open', async ({
    page,
    server,
  }) => {
    await installAndroidHost(page, { formFactor: 'touch' });
    await openHome(page, server);
    await requestLockedItem(page);
    const keys = overlay(page).locator('.tqPinKey');
    await expect(overlay(page).locator('.tqPinTitle')).toHaveText('Crear PIN adulto');
    await expect(overlay(page).locator('.tqPinSubtitle')).toHaveText(
      'Elige cuatro cifras para proteger el contenido adulto',
    );
    await expect(overlay(page).locator('.tqPinHelp')).toHaveText('Toca las cifras para introducir el PIN');
    const sizes = await overlay(page).evaluate((element) => {
      const panel = element.querySelector('.tqPinPanel')!.getBoundingClientRect();
      const key = element.querySelector('.tqPinKey')!.getBoundingClientRect();
      // The panel may take 96 % of the width and 92 % of the height, here 374.4 and 776.48 pixels,
      // with half a pixel allowed for rounding. A key must be at least 52 high to be tapped with a
      // finger.
      return [panel.width <= 390 * 0.96 + 0.5, panel.height <= 844 * 0.92 + 0.5, key.height >= 52];
    });
    expect(sizes).toEqual([true, true, true]);
    // The tap lands five pixels from the corner of the layer, outside the panel. A stray touch
    // there must not count as a cancel.
    await overlay(page).tap({ position: { x: 5, y: 5 } });
    await expect(overlay(page)).toBeVisible();
    // The indexes follow the order of the keys: 2, 2, delete, 5, 8. The delete takes back the
    // doubled 2 and leaves 258, hence three dots.
    for (const index of [1, 1, 9, 4, 7]) await keys.nth(index).tap();
    await expect(overlay(page).locator('#tqPinDots .filled')).toHaveCount(3);
    // Index 10 is the 0, which completes 2580 and moves on to the confirmation.
    await keys.nth(10).tap();
    await expect(overlay(page).locator('.tqPinTitle')).toHaveText('Confirmar PIN');
    // 1, 4, 7 and 10 are again 2, 5, 8 and 0. Had they differed from the first entry, the PIN
    // would not have been accepted.
    for (const index of [1, 4, 7, 10]) await keys.nth(index).tap();
    await expect(overlay(page)).toHaveCount(0);
    expect(await opened(page)).toBe(1);
    await expect(page.locator('.tqToast').last()).toHaveText('PIN adulto guardado correctamente');
    expect(await page.evaluate(() => localStorage.getItem('tamvel_parental_pin'))).not.toContain('2580');
  });
});

/**
 * Each group has one channel, and the name of the adult one is harmless, so only its group title
 * `XXX` can lead to the lock.
 */
function adultList(server: FixtureServer): string {
  return [
    '#EXTM3U',
    '#EXTINF:-1 tvg-id="n1" group-title="Noticias",Noticias Uno',
    `${server.origin}/streams/n1.ts`,
    '#EXTINF:-1 tvg-id="x1" group-title="XXX",Canal Uno',
    `${server.origin}/streams/x1.ts`,
  ].join('\n');
}

test('on Android TV "Bloquear ahora" and a trip to the background lock a category unlocked on the live screen', async ({
  page,
  server,
}) => {
  server.route('/live.m3u', { body: adultList(server), headers: { 'content-type': 'audio/x-mpegurl' } });
  await installAndroidHost(page, { formFactor: 'tv', autoPrepare: 'prepared' });
  await seedPlainPin(page, '1357');
  await seedPlaylists(page, [
    { id: 'pl_live', name: 'Lista', type: 'm3u', connected: true, url: server.origin + '/live.m3u' },
  ]);
  await openHome(page, server);
  const host = hostDriver(page);
  const press = remoteKeys(page);
  const enterAdultCategory = async () => {
    await expect(page.locator('.liveScreen')).toBeVisible();
    // The playlist has two groups, so one of the three rows is added by the screen itself.
    await expect(page.locator('.liveCategory')).toHaveCount(3);
    const focusedName = page.locator('.liveCategory.focus .liveCategoryName');
    // The focus may start on any row, so the walk reads the name before each DOWN. The limit of
    // three keeps it from running for ever, and the check below fails if the category was not
    // reached.
    for (let i = 0; i < 3 && !/XXX/.test((await focusedName.textContent()) ?? ''); i++) await press(KEY.DOWN);
    await expect(focusedName).toHaveText(/XXX/);
    await press(KEY.RIGHT);
  };

  // The first card of the hub has the focus after the start, and ENTER opens the live screen from
  // there.
  await press(KEY.ENTER);
  await enterAdultCategory();
  await expect(overlay(page)).toBeVisible();
  await press(49, 51, 53, 55);
  await expect(overlay(page)).toHaveCount(0);
  // LEFT returns to the categories and RIGHT enters the same one again. The grant still holds, so
  // no keypad comes up; the two locks tested below are measured against this.
  await press(KEY.LEFT);
  await press(KEY.RIGHT);
  await expect(overlay(page)).toHaveCount(0);

  // Back from the background everything is locked again.
  await host.pause();
  // The same two keys as before now bring up the keypad, so it is the trip to the background that
  // ended the grant, not the leaving of the category.
  await host.resume();
  await press(KEY.LEFT);
  await press(KEY.RIGHT);
  await expect(overlay(page)).toBeVisible();
  await press(49, 51, 53, 55);
  await expect(overlay(page)).toHaveCount(0);

  // "Bloquear ahora" in the settings ends the live screen's unlocked category too.
  await press(KEY.LEFT, KEY.LEFT);
  await expect(page.locator('#screen .tqHub')).toBeVisible();
  await press(KEY.DOWN, KEY.RIGHT, KEY.RIGHT, KEY.ENTER);
  await expect(page.locator('.tqModernSettings')).toBeVisible();
  for (let i = 0; i < 5; i++) await press(KEY.DOWN);
  // The toast below confirms that this walk through the settings ended on "Bloquear ahora"; a
  // change in the order of the entries would show up there.
  await press(KEY.RIGHT, KEY.UP, KEY.ENTER);
  await expect(page.locator('.tqToast').last()).toHaveText('Contenido adulto bloqueado');
  // The live screen is opened again without any trip to the background in between, so a keypad now
  // can only come from the lock in the settings.
  await page.evaluate(() => (window as any).__tamvelModules.Router.open('live'));
  await enterAdultCategory();
  await expect(overlay(page)).toBeVisible();
});
