/*
 * Drives the app in a browser page and checks what a television host changes: the page's mark,
 * styles and title, its language, the saved catalogue and the remote's keys. Host and stored
 * preferences are put in place before openPage, which waits for start-up to end before a test
 * reaches into the modules on window. The storage tests turn the database and localStorage into
 * one text and search it for keys and, in one case, the password. The search test swaps in a
 * recording movie screen and judges key presses by the calls, marks, focus and host commands that
 * follow.
 */
import type { Page } from '@playwright/test';
import { test, expect } from '../support/test';
import { installAndroidHost, hostDriver } from '../support/android-host';
import { useFixturePage } from '../support/fixture-build';

const fixture = useFixturePage('tv', '/tests/fixtures/tv-page/main.ts');
const PASSWORD = 'Pa55wordTv';

async function openPage(page: Page): Promise<void> {
  await page.goto(fixture().origin + '/');
  await expect(page.locator('.tqStartupLoading')).toHaveCount(0);
  await expect.poll(() => page.evaluate(() => !!(window as any).__tamvelModules?.App)).toBe(true);
}

/** Every record of the object database and of the key/value store, as one text. */
function storageDump(page: Page): Promise<string> {
  // getAll returns values without their keys, so a key name appears in this text only where a
  // stored value holds it, as a manifest does with its chunk keys.
  return page.evaluate(async () => {
    const database: IDBDatabase = await (window as any).__tamvelModules.LargeStorage.open();
    const records = await new Promise<unknown[]>((resolve, reject) => {
      const request = database.transaction('largeData', 'readonly').objectStore('largeData').getAll();
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    return JSON.stringify({ records, local: { ...localStorage } });
  });
}

test('a TV host gets the TV mark, the TV style sheet last, and the TV version text', async ({ page }) => {
  await installAndroidHost(page, { formFactor: 'tv', appVersion: '2.3.10' });
  await openPage(page);
  // The class must be bounded by spaces or the ends of the text, so a longer name that merely
  // contains tv-ui does not match.
  await expect(page.locator('body')).toHaveClass(/(^|\s)tv-ui(\s|$)/);
  const sheets = await page.evaluate(() =>
    Array.from(document.head.querySelectorAll('style, link[rel="stylesheet"]')).map((node) => node.id),
  );
  // Between rules of equal specificity the later sheet wins, so the TV styles must come last to
  // override the others.
  expect(sheets[sheets.length - 1]).toBe('tqTvStyles');
  const rules = await page.evaluate(() => document.getElementById('tqTvStyles')?.textContent ?? '');
  expect(rules).toContain('.tv-search-focus');
  expect(await page.title()).toBe('TAMVEL 2.3.10 Android TV');
  const app = await page.evaluate(() => {
    const { App } = (window as any).__tamvelModules;
    return { version: App.version, minimum: App.minimumTvLoaderTime };
  });
  expect(app).toEqual({ version: '2.3.10 Android TV', minimum: 0 });
});

for (const [name, config] of [
  ['a touch host', { formFactor: 'touch' }],
  ['a plain browser', null],
] as const) {
  test(`${name} gets neither the TV mark nor its styles`, async ({ page }) => {
    if (config) await installAndroidHost(page, config);
    await openPage(page);
    // These absences would also hold on a page that is still starting, so openPage has to finish
    // first.
    await expect(page.locator('body')).not.toHaveClass(/(^|\s)tv-ui(\s|$)/);
    await expect(page.locator('#tqTvStyles')).toHaveCount(0);
    expect(await page.title()).toBe('TAMVEL 2.1.0 Android TV y móvil');
  });
}

test('the page turns English after setLanguage and back to the exact Spanish', async ({ page }) => {
  await installAndroidHost(page, { formFactor: 'tv' });
  await openPage(page);
  const texts = () =>
    page.evaluate(() => {
      const read = (selector: string) => document.querySelector(selector)?.textContent ?? null;
      return {
        title: read('#tqExitOverlay .tqExitTitle'),
        line: read('#tqExitOverlay .tqExitText'),
        yes: read('#tqExitOverlay .tqExitYes'),
        no: read('#tqExitOverlay .tqExitNo'),
        help: read('#tqExitOverlay .tqExitHelp'),
      };
    });
  await page.evaluate(() => (window as any).__tamvelModules.ExitModal.show());
  const spanish = await texts();
  expect(spanish.help).toBe('◀ ▶ Seleccionar   OK Confirmar');

  // The overlay is already drawn at this point, so the switch has to reach existing nodes and not
  // just later drawings.
  await page.evaluate(() => (window as any).__tamvelModules.I18n.setLanguage('en'));
  expect(await texts()).toEqual({
    title: 'Do you want to exit TAMVEL?',
    line: 'Your playlist and settings will remain saved.',
    yes: 'Yes, exit',
    no: 'No, go back',
    help: '◀ ▶ Select   OK Confirm',
  });
  expect(await page.evaluate(() => document.documentElement.lang)).toBe('en');
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('tamvel_preferences') || '{}'));
  expect(stored.language).toBe('en');

  // The start-up loader, drawn now, reads in English; a text a module adds later is translated too.
  await page.evaluate(() => {
    (window as any).__tamvelModules.App.renderStartupLoader();
    // Inserted in Spanish while English is active and without asking for a translation. The same
    // node has to read its first text again after the switch back.
    const late = document.createElement('p');
    late.id = 'lateText';
    late.textContent = 'Conexión perdida';
    document.body.append(late);
  });
  await expect(page.locator('.tqStartupLoading')).toContainText('Restoring your playlist…');
  await expect(page.locator('.tqStartupLoading')).toContainText(
    'This may take a few seconds for a large playlist',
  );
  await expect(page.locator('.tqStartupLoading')).toContainText('Preparing channels, movies, series and EPG');
  await expect(page.locator('#lateText')).toHaveText('Connection lost');

  await page.evaluate(() => (window as any).__tamvelModules.I18n.setLanguage('es'));
  expect(await texts()).toEqual(spanish);
  await expect(page.locator('#lateText')).toHaveText('Conexión perdida');
});

test('a stored English preference shows the start-up loader in English', async ({ page }) => {
  await installAndroidHost(page, { formFactor: 'tv' });
  // Runs before the page's own scripts, so the language is already stored when start-up reads its
  // preferences.
  await page.addInitScript(() => {
    localStorage.setItem('tamvel_preferences', JSON.stringify({ language: 'en' }));
    // Notes the loader's text the moment start-up puts it up.
    const seen: string[] = ((window as any).__loaderTexts = []);
    new MutationObserver((records) => {
      for (const record of records) {
        record.addedNodes.forEach((node) => {
          // addedNodes lists the root of an inserted piece, not its descendants, so the loader is
          // noted when it is itself the inserted element.
          if (node instanceof HTMLElement && node.classList.contains('tqStartupLoading')) {
            seen.push(node.textContent ?? '');
          }
        });
      }
    }).observe(document, { childList: true, subtree: true });
  });
  await openPage(page);
  const seen: string[] = await page.evaluate(() => (window as any).__loaderTexts);
  // The loader is gone once openPage returns, which is why its texts were recorded on the way. An
  // English first entry rules out a loader that came up in Spanish and was translated a moment
  // later.
  expect(seen.length).toBeGreaterThan(0);
  expect(seen[0]).toContain('Restoring your playlist…');
  expect(seen[0]).toContain('Preparing channels, movies, series and EPG');
});

test('a TV host saves the catalogue as a chunked snapshot and restores it at the next start', async ({
  page,
}) => {
  await installAndroidHost(page, { formFactor: 'tv', connected: true });
  await openPage(page);
  const saved = await page.evaluate(async (password) => {
    const { Playlists, Channels, Categories } = (window as any).__tamvelModules;
    const record = Playlists.addXtream('Portal', 'http://127.0.0.1:9/', 'viewer', password);
    const live = Array.from({ length: 700 }, (_, index) => ({
      id: String(index),
      stream_id: index,
      name: `Canal ${index}`,
      url: `http://127.0.0.1:9/live/viewer/${password}/${index}.ts`,
      group: 'Noticias',
      category_id: 'news',
    }));
    Channels.setCatalogs({ live });
    Categories.setAll([{ id: 'news', name: 'Noticias' }]);
    const answer = await Playlists.saveCatalogCache(record.id);
    record.connected = true;
    Playlists.save();
    return { id: record.id, answer };
  }, PASSWORD);
  expect(saved.answer).toBe(true);

  const dump = await storageDump(page);
  // The password must not be stored in the clear. The next two checks expect the snapshot's chunk
  // keys and no playlist_cache record beside them.
  expect(dump).not.toContain(PASSWORD);
  expect(dump).toContain(`tv_catalog_${saved.id}_`);
  expect(dump).not.toContain(`playlist_cache_${saved.id}`);

  // Next start: the portal is unreachable, so the catalogue can only come from the snapshot.
  await page.reload();
  await expect(page.locator('.tqStartupLoading')).toHaveCount(0);
  await expect
    .poll(() => page.evaluate(() => (window as any).__tamvelModules?.Channels?.getAll?.().length ?? 0))
    .toBe(700);
  const restored = await page.evaluate(() => {
    const { Channels, Categories } = (window as any).__tamvelModules;
    return { url: Channels.getAll()[699].url, categories: Categories.getAll() };
  });
  // The password is readable again in the last of the 700 channels, although the dump held no
  // trace of it.
  expect(restored.url).toBe(`http://127.0.0.1:9/live/viewer/${PASSWORD}/699.ts`);
  expect(restored.categories).toEqual([{ id: 'news', name: 'Noticias' }]);

  // Removing the playlist takes its snapshot with it.
  await page.evaluate((id) => (window as any).__tamvelModules.Playlists.remove(id), saved.id);
  // Without a closing underscore this text matches the manifest's key as well as the chunk keys,
  // so neither may remain.
  expect(await storageDump(page)).not.toContain(`tv_catalog_${saved.id}`);
});

test('a TV snapshot save that answers false also drops the playlist catalogue record', async ({ page }) => {
  await installAndroidHost(page, { formFactor: 'tv', connected: true });
  await openPage(page);
  const outcome = await page.evaluate(async () => {
    const { Playlists, Channels, LargeStorage } = (window as any).__tamvelModules;
    const record = Playlists.addXtream('Portal', 'http://127.0.0.1:9/', 'viewer', 'Pa55word');
    Channels.setCatalogs({ live: [{ id: '1', name: 'Canal 1', url: 'http://127.0.0.1:9/1.ts' }] });
    // Planted so that its absence afterwards proves a removal; with nothing there beforehand the
    // check would pass by itself.
    await LargeStorage.set(`playlist_cache_${record.id}`, { stale: true });
    // The database refuses the snapshot's writes, so the save answers false.
    LargeStorage.writeInTurns = async () => {
      throw new Error('No se pudo guardar la caché de TV');
    };
    const answer = await Playlists.saveCatalogCache(record.id);
    return { id: record.id, answer };
  });
  expect(outcome.answer).toBe(false);
  const dump = await storageDump(page);
  expect(dump).not.toContain(`playlist_cache_${outcome.id}`);
  expect(dump).not.toContain(`tv_catalog_${outcome.id}`);
});

test('the remote reaches the title search of the movie screen through the host keys', async ({ page }) => {
  await installAndroidHost(page, { formFactor: 'tv' });
  await openPage(page);
  const host = hostDriver(page);
  // A stand-in movie screen that draws the search form above its grid and records what reaches it;
  // the TV search asks it through the real movie screen's title-search operations.
  await page.evaluate(() => {
    const registry = (window as any).__tamvelModules;
    const real = registry.MoviesScreen;
    const calls: string[] = ((window as any).__calls = []);
    const movies: Record<string, any> = {
      CATALOG: real.CATALOG,
      isCatalogView: () => true,
      get gridIndex() {
        return movies.movieIndex;
      },
      zone: 'movies',
      movieIndex: 2,
      categoryIndex: 3,
      CATALOG_COLUMNS: 4,
      // A render replaces the form with new nodes, so a mark or focus on the old input is lost and
      // has to be set again on the new one.
      render() {
        calls.push('render');
        const markup = `<form class="tqCatalogSearch" data-catalog-search>
          <input data-catalog-search-input />
          <button type="button" data-catalog-search-clear hidden>×</button>
          <button type="submit">Buscar</button>
        </form>`;
        const container = document.getElementById('screen')!;
        container.replaceChildren(document.createRange().createContextualFragment(markup));
      },
      show() {
        movies.render();
      },
    };
    // A key that gets through to the screen leaves its action's name in calls; one handled by the
    // title search does not.
    for (const action of ['up', 'down', 'left', 'right', 'enter', 'yellowKey'])
      movies[action] = () => calls.push(action);
    for (const operation of [
      'titleSearchShown',
      'inTitleSearch',
      'atTopEdge',
      'enterTitleSearch',
      'leaveTitleSearch',
      'keepTitleSearchFocus',
    ])
      movies[operation] = real[operation];
    registry.MoviesScreen = movies;
    registry.Remote.init();
    registry.Router.open('movies');
  });
  const state = () =>
    page.evaluate(() => {
      const movies = (window as any).__tamvelModules.MoviesScreen;
      // splice(0) empties the log, so a reading covers just the calls since the one before. A
      // marked input has no text and shows as its tag name, while the submit button shows as
      // Buscar.
      return {
        zone: movies.zone,
        marked: Array.from(document.querySelectorAll('.tv-search-focus')).map(
          (node) => node.textContent || node.tagName.toLowerCase(),
        ),
        focused: document.activeElement?.tagName.toLowerCase(),
        calls: (window as any).__calls.splice(0),
      };
    });
  // Drops the calls made while the screen opened; clearing the host's commands does the same for
  // the keyboard check further down.
  await state();
  await host.clearCommands();

  await host.key(405);
  // The input is marked while the document's focus stays on body: being chosen in the search is
  // separate from being ready for typing.
  expect(await state()).toEqual({ zone: 'search', marked: ['input'], focused: 'body', calls: ['render'] });
  await host.key(39);
  // The hidden clear button is passed over: the first press goes from the input to Buscar, and the
  // second finds nothing further right and stays. That is why a single press to the left returns
  // to the input.
  await host.key(39);
  expect(await state()).toMatchObject({ zone: 'search', marked: ['Buscar'], calls: [] });
  await host.key(37);
  await host.key(13);
  expect(await state()).toMatchObject({ zone: 'search', marked: ['input'], focused: 'input', calls: [] });
  // One empty command shows that the keyboard was requested once, by Enter on the input, and not
  // by the moves before it.
  expect(await host.commandsNamed('tvKeyboard')).toEqual([{}]);

  await host.key(10009);
  // The input gives up the focus but the zone stays search; it takes the next key, down, to return
  // to the grid.
  expect(await state()).toMatchObject({ zone: 'search', focused: 'body', calls: [] });
  await host.key(40);
  expect(await state()).toMatchObject({ zone: 'movies', marked: [], calls: ['render'] });

  // UP below the first row of the grid stays with the screen.
  await page.evaluate(() => ((window as any).__tamvelModules.MoviesScreen.movieIndex = 6));
  await host.key(38);
  expect(await state()).toMatchObject({ zone: 'movies', calls: ['up'] });
});
