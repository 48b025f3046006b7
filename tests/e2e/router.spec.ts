/*
 * Checks the page's navigation and its stored data from outside, through the drawn menu, key
 * presses and the browser's own stores. Tests that need internals call `exposeModules` before
 * opening the page, then read or replace entries of the `__tamvelModules` registry inside
 * `page.evaluate`. Keys enter either as a dispatched page key or through the Android host driver,
 * and their effect is seen in toasts, in a log of screen calls and in the Router's `current` and
 * `history`.
 */
import { test, expect } from '../support/test';
import { dispatchKey, hostDriver, installAndroidHost } from '../support/android-host';
import { exposeModules } from '../support/page-modules';

/**
 * The first test requires this text to be absent after start-up; the second removes the home
 * screen and requires it exactly once.
 */
const HOME_MISSING = 'La pantalla "home" no está disponible.';

test('start-up draws the menu with its styles and opens the home screen', async ({ page, server }) => {
  await page.goto(server.origin + '/');
  await expect(page.locator('#tqReloadButton')).toBeVisible();
  await expect(page.locator('#tqToastContainer')).not.toContainText(HOME_MISSING);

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
  // A string given to `toHaveClass` must match the whole class attribute, so an additional class
  // or another order fails too.
  await expect(entries.first()).toHaveClass('menuItem activeScreen focus');
  await expect(page.locator('#menu .menuActiveDot')).toHaveCount(1);
  const menuStyles = await page.locator('head style#tqMenuExtraStyles').textContent();
  expect(menuStyles).toContain('.menuActiveDot');
  // The sidebar that holds the menu is never displayed.
  await expect(page.locator('#menu')).toBeHidden();
});

test('BACK with no route open asks for the home screen again, and a missing one is toasted', async ({
  page,
  server,
}) => {
  await exposeModules(page);
  await page.goto(server.origin + '/');
  await expect(page.locator('#tqReloadButton')).toBeVisible();
  // As before any screen was loaded: no route open and no home screen to open.
  await page.evaluate(() => {
    const modules = (window as any).__tamvelModules;
    // Start-up has already opened the home screen, so the entry is removed from the live registry
    // and the Router's state cleared afterwards.
    delete modules.HomeScreen;
    modules.Router.current = '';
    // Empties the existing array in place, so whatever holds a reference to it sees the empty
    // history as well.
    modules.Router.history.length = 0;
  });
  const toasts = page.locator('#tqToastContainer > *', { hasText: HOME_MISSING });
  await dispatchKey(page, 10009);
  await expect(toasts).toHaveCount(1);
});

test('stored settings and large records land in the web view stores in their exact form', async ({
  page,
  server,
}) => {
  await exposeModules(page);
  await page.goto(server.origin + '/');
  await page.waitForFunction(() => !!(window as any).__tamvelModules?.LargeStorage);

  const seen = await page.evaluate(async () => {
    const { LargeStorage, Preferences } = (window as any).__tamvelModules;
    // The second `set` reuses the first key to show that it replaces the record, and the last
    // `remove` names a key that was never written, which must still answer true.
    const answers = [
      await LargeStorage.set('playlist_cache_pl_1', { items: [1, 2], name: 'Ñ' }),
      await LargeStorage.set('playlist_cache_pl_1', { items: [3] }),
      await LargeStorage.set('m3u_data_pl_2', '#EXTM3U'),
      await LargeStorage.remove('m3u_data_pl_2'),
      await LargeStorage.remove('tv_catalog_never_written'),
    ];
    const read = await LargeStorage.get('playlist_cache_pl_1');
    const missing = await LargeStorage.get('m3u_data_pl_2');
    // A second connection, opened the way any other reader of the database would.
    const database: IDBDatabase = await new Promise((resolve, reject) => {
      // Opened without a version, so the database comes at whatever version the page created and
      // `database.version` can be checked.
      const request = indexedDB.open('TAMVELDatabase');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const store = database.transaction('largeData', 'readonly').objectStore('largeData');
    const records = await new Promise((resolve) => {
      // `getAll` returns whole records, key included, so one look proves that the overwritten key
      // has a single record and the removed one has none.
      const request = store.getAll();
      request.onsuccess = () => resolve(request.result);
    });
    // Copied into plain values, with the store names spread into an array, because the result must
    // be serialised on its way back to the test.
    const shape = {
      version: database.version,
      stores: [...database.objectStoreNames],
      keyPath: store.keyPath,
    };
    database.close();

    // One step forward through 3, 5, 8 has to end at 8, so the value before it was 5. The single
    // change stores the complete settings object, defaults included, as the expectation below
    // shows.
    Preferences.cycle('osdSeconds', [3, 5, 8], 1);
    const preferences = JSON.parse(localStorage.getItem('tamvel_preferences') || 'null');
    return { answers, read, missing, records, shape, preferences };
  });

  expect(seen.answers).toEqual([true, true, true, true, true]);
  expect(seen.read).toEqual({ items: [3] });
  expect(seen.missing).toBeNull();
  expect(seen.records).toEqual([{ key: 'playlist_cache_pl_1', value: { items: [3] } }]);
  expect(seen.shape).toEqual({ version: 1, stores: ['largeData'], keyPath: 'key' });
  expect(seen.preferences).toEqual({
    language: 'es',
    startScreen: 'home',
    homeDesign: 'tamvel',
    showClock: true,
    aspectMode: 'letterbox',
    osdSeconds: 8,
    livePreview: true,
    parentalEnabled: true,
  });
});

test('host keys reach the open screen through the navigation, and LEFT on the category column goes home', async ({
  page,
  server,
}) => {
  await installAndroidHost(page, { formFactor: 'tv' });
  await exposeModules(page);
  await page.goto(server.origin + '/');
  await expect(page.locator('#tqReloadButton')).toBeVisible();

  // Two small screens stand in for the home and live screens, so the test sees each call. The
  // live one has the live screen's left edge: there LEFT takes no step and is handed on.
  await page.evaluate(() => {
    const modules = (window as any).__tamvelModules;
    // Taken before `LiveScreen` is replaced. It is later called as a method of the small live
    // screen, so `this.zone` there would be the zone that the test sets.
    const liveEdge = modules.LiveScreen.atLeftEdge;
    const calls: string[] = ((window as any).__screenCalls = []);
    const screen = (name: string, fields: Record<string, unknown>) => ({
      ...fields,
      // `JSON.stringify(undefined)` gives no JSON text, so missing data is logged as `null`.
      show: (data: unknown) => calls.push(`${name}.show ${JSON.stringify(data ?? null)}`),
      hide: (next: string) => calls.push(`${name}.hide ${next}`),
      back: () => calls.push(`${name}.back`),
      up: () => calls.push(`${name}.up`),
      down: () => calls.push(`${name}.down`),
      left: () => calls.push(`${name}.left`),
      right: () => calls.push(`${name}.right`),
      enter: () => calls.push(`${name}.enter`),
      render: () => calls.push(`${name}.render`),
    });
    modules.HomeScreen = screen('home', {});
    const live: Record<string, any> = screen('live', { zone: 'channels', atLeftEdge: liveEdge });
    // At the edge it returns the hand-on request and logs nothing, which is why the final list has
    // only one `live.left`.
    live.left = () => (live.atLeftEdge() ? { handOn: 'left' } : calls.push('live.left'));
    modules.LiveScreen = live;
    // Start-up had already opened the real home screen, so the log begins with `home.hide live`
    // and has no earlier `home.show`.
    modules.Router.open('Live');
  });
  const calls = () => page.evaluate(() => (window as any).__screenCalls.slice());
  const host = hostDriver(page);

  // DOWN comes between the two LEFTs, so the remote never takes the second for a repeat.
  await host.key(37);
  await host.key(40);
  await expect.poll(calls).toEqual(['home.hide live', 'live.show null', 'live.left', 'live.down']);

  // Moves the live screen to its category column, so the same LEFT key that was handled inside the
  // screen before is now handed on.
  await page.evaluate(() => ((window as any).__tamvelModules.LiveScreen.zone = 'categories'));
  await host.key(37);
  await expect
    .poll(calls)
    .toEqual([
      'home.hide live',
      'live.show null',
      'live.left',
      'live.down',
      'live.hide home',
      'home.show null',
    ]);
  const state = await page.evaluate(() => {
    const { Router } = (window as any).__tamvelModules;
    return { current: Router.current, history: Router.history.slice() };
  });
  // Going home by LEFT is recorded like opening any screen: the screen left behind, `live`, is
  // added after `home` instead of the history being unwound.
  expect(state).toEqual({ current: 'home', history: ['home', 'live'] });
  await expect(page.locator('#menu .menuItem.activeScreen .menuItemText')).toHaveText('🏠 Inicio');
});
