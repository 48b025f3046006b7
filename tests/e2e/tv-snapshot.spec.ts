// The TV catalogue snapshot as a television starts with it: addresses put in
// place as stored and opened after the first frame, a save that the page's
// closing breaks off, snapshots stored by earlier releases, and a database that
// another connection made first.
import type { Page } from '@playwright/test';
import { test, expect } from '../support/test';
import { installAndroidHost, hostDriver } from '../support/android-host';
import { useFixturePage } from '../support/fixture-build';

const fixture = useFixturePage('tv-snapshot', '/tests/fixtures/tv-page/main.ts');
const PASSWORD = 'Pa55wordTv';
const PORTAL = 'http://127.0.0.1:9';

async function openPage(page: Page): Promise<void> {
  await page.goto(fixture().origin + '/');
  // A count of zero also holds before the loader has been drawn, so this check alone does not
  // prove that start-up is over; the poll for App covers a page whose modules are not there yet.
  await expect(page.locator('.tqStartupLoading')).toHaveCount(0);
  await expect.poll(() => page.evaluate(() => !!(window as any).__tamvelModules?.App)).toBe(true);
}

/**
 * A connected portal playlist whose catalogue of `count` live channels is in
 * place, not yet saved; answers the playlist's id.
 */
function connectedPortal(page: Page, count: number): Promise<string> {
  return page.evaluate(
    ([portal, password, total]) => {
      const { Playlists, Channels, Categories } = (window as any).__tamvelModules;
      const record = Playlists.addXtream('Portal', portal + '/', 'viewer', password);
      // Index, id and address run together: entry 699 has id '699' and an address ending in
      // 699.ts, so a test can work out an expected address from the position.
      const live = Array.from({ length: total }, (_, index) => ({
        id: String(index),
        stream_id: index,
        name: `Canal ${index}`,
        tvg_id: `canal${index}.es`,
        url: `${portal}/live/viewer/${password}/${index}.ts`,
        group: 'Noticias',
        category_id: 'news',
      }));
      Channels.setCatalogs({ live });
      Categories.setAll([{ id: 'news', name: 'Noticias' }]);
      record.connected = true;
      Playlists.save();
      return record.id;
    },
    [PORTAL, PASSWORD, count] as const,
  );
}

/** The snapshot's keys in the database: the manifest, and every chunk of the playlist. */
function snapshotRecords(page: Page, id: string): Promise<{ listed: string[]; stored: string[] }> {
  // Gathers chunk keys from two sides, those the manifest names and those present in the store.
  // The lists are equal when no named chunk is missing and no stored chunk is left without a
  // manifest entry.
  return page.evaluate(async (playlistId) => {
    const { LargeStorage } = (window as any).__tamvelModules;
    const database: IDBDatabase = await LargeStorage.open();
    const keys = await new Promise<string[]>((resolve, reject) => {
      const request = database.transaction('largeData').objectStore('largeData').getAllKeys();
      request.onsuccess = () => resolve(request.result.map(String));
      request.onerror = () => reject(request.error);
    });
    const manifest = await LargeStorage.get('tv_catalog_' + playlistId);
    const listed: string[] = manifest ? Object.values(manifest.parts as Record<string, string[]>).flat() : [];
    // Sorted so that write order does not matter. The underscore after the id keeps the manifest's
    // own key out of the stored list.
    return {
      listed: listed.sort(),
      stored: keys.filter((key) => key.startsWith(`tv_catalog_${playlistId}_`)).sort(),
    };
  }, id);
}

test('a favourite opened at once after a cold start plays its real address', async ({ page }) => {
  // With a small catalogue the addresses might already be open by the time the favourite is drawn,
  // and heldAsStored would come out false.
  const COUNT = 80000;
  await installAndroidHost(page, { formFactor: 'tv', autoPrepare: 'prepared' });
  await openPage(page);
  const id = await connectedPortal(page, COUNT);
  const saved = await page.evaluate(
    async ([playlistId, last]) => {
      const { Playlists, Channels, Favorites } = (window as any).__tamvelModules;
      // The last channel is the last to be opened after the start.
      Favorites.add(Channels.getAll()[last], 'live');
      localStorage.setItem('tamvel_preferences', JSON.stringify({ startScreen: 'favorites' }));
      return Playlists.saveCatalogCache(playlistId);
    },
    [id, COUNT - 1] as const,
  );
  expect(saved).toBe(true);

  // At the next start, OK on the favourite as soon as the favourites screen has drawn it,
  // noting whether the restored channel still held its address as stored.
  await page.addInitScript(
    ([last, password]) => {
      // Installed before the page's own scripts run, so it is watching when the first row is
      // drawn. It reacts to added and removed nodes, not to a change of class alone.
      const observer = new MutationObserver(() => {
        if (!document.querySelector('.tqFavoriteRow.focus')) return;
        observer.disconnect();
        setTimeout(() => {
          const channel = (window as any).__tamvelModules.Channels.getAll()[last];
          // Read before the key press, because opening the channel could itself put the real
          // address in place.
          (window as any).__heldAsStored = !String(channel.url).includes(password);
          (window as any).TamvelAndroid.key(13, true, false);
          (window as any).TamvelAndroid.key(13, false, false);
        }, 0);
      });
      observer.observe(document, { childList: true, subtree: true });
    },
    [COUNT - 1, PASSWORD] as const,
  );
  const host = hostDriver(page);
  await page.reload();
  // false is a defined value too, so a favourite drawn after its address was opened ends this wait
  // and fails the check below instead of running into the timeout.
  await expect.poll(() => page.evaluate(() => (window as any).__heldAsStored)).toBeDefined();
  const heldAsStored = await page.evaluate(() => (window as any).__heldAsStored);
  expect(heldAsStored).toBe(true);
  await expect.poll(async () => (await host.commandsNamed('open')).length).toBeGreaterThan(0);
  const [opened] = (await host.commandsNamed('open')) as Array<{ url: string }>;
  expect(opened.url).toBe(`${PORTAL}/live/viewer/${PASSWORD}/${COUNT - 1}.ts`);
  // And the catalogue reads as saved once its turn has come.
  await expect
    .poll(() =>
      page.evaluate((last) => (window as any).__tamvelModules.Channels.getAll()[last].url, COUNT - 1),
    )
    .toBe(`${PORTAL}/live/viewer/${PASSWORD}/${COUNT - 1}.ts`);
});

test('a snapshot save broken off by the page closing leaves the earlier snapshot whole', async ({ page }) => {
  await installAndroidHost(page, { formFactor: 'tv', connected: true });
  await openPage(page);
  const id = await connectedPortal(page, 700);
  expect(
    await page.evaluate(
      (playlistId) => (window as any).__tamvelModules.Playlists.saveCatalogCache(playlistId),
      id,
    ),
  ).toBe(true);
  const earlier = await snapshotRecords(page, id);
  expect(earlier.stored).toEqual(earlier.listed);
  // Four keys fit 256 channels to a chunk: 700 gives 256 + 256 + 188, three live chunks, and the
  // single category takes the fourth.
  expect(earlier.listed).toHaveLength(4);

  // A larger catalogue's save, and the page goes away after its twentieth chunk.
  await Promise.all([
    page.waitForEvent('load'),
    page.evaluate(
      ([playlistId, portal, password]) => {
        const { Playlists, Channels, LargeStorage } = (window as any).__tamvelModules;
        // Ids start with n and addresses count from 100000, so nothing here can be mistaken for
        // the earlier ids 0 to 699. At 256 to a chunk, 30000 channels need 118 chunks, which puts
        // the twentieth well inside the save.
        Channels.setCatalogs({
          live: Array.from({ length: 30000 }, (_, index) => ({
            id: `n${index}`,
            name: `Nuevo ${index}`,
            url: `${portal}/live/viewer/${password}/${100000 + index}.ts`,
          })),
        });
        const writeInTurns = LargeStorage.writeInTurns;
        LargeStorage.writeInTurns = function (fill: any, failure: unknown) {
          let puts = 0;
          // Runs the real method on its own object and hands fill a copy of the writer with put
          // replaced, so the save follows its usual path up to the reload.
          return writeInTurns.call(
            this,
            (writer: any) =>
              fill({
                ...writer,
                put(key: string, value: unknown) {
                  writer.put(key, value);
                  // The chunk has been passed on before it is counted: puts 1 to 19 go through
                  // quietly, the twentieth asks for the reload, and the strict comparison keeps
                  // later puts from asking again.
                  if (++puts === 20) location.reload();
                },
              }),
            failure,
          );
        };
        // Not awaited, because the reload tears down this page context and an evaluate still
        // waiting for the save would reject. The load listener comes first in the Promise.all so
        // that the event cannot be missed.
        void Playlists.saveCatalogCache(playlistId);
      },
      [id, PORTAL, PASSWORD] as const,
    ),
  ]);

  await expect(page.locator('.tqStartupLoading')).toHaveCount(0);
  await expect
    .poll(() => page.evaluate(() => (window as any).__tamvelModules?.Channels?.getAll?.().length ?? 0))
    .toBe(700);
  // Fails if the manifest lists other chunks than before, and also if a chunk of the larger
  // catalogue stayed behind in the store.
  expect(await snapshotRecords(page, id)).toEqual(earlier);
  // The channel count can be right while addresses are still held as stored, so the address is
  // read after this wait.
  await page.evaluate(() => (window as any).__tamvelModules.Playlists.whenRestoredOpen());
  const restored = await page.evaluate(() => (window as any).__tamvelModules.Channels.getAll()[699]);
  expect(restored).toMatchObject({ id: '699', url: `${PORTAL}/live/viewer/${PASSWORD}/699.ts` });
});

test('a snapshot stored by earlier releases restores, and one stored now reads the way they read it', async ({
  page,
}) => {
  await installAndroidHost(page, { formFactor: 'tv', autoPrepare: 'prepared' });
  await openPage(page);
  const id = await connectedPortal(page, 600);
  // The chunks as releases before this one stored them: addresses sealed one by
  // one, plain, and marked with the playlist's account; a movie map sealed one by one.
  await page.evaluate(async (playlistId) => {
    const { LargeStorage, TvCatalogCache, Channels } = (window as any).__tamvelModules;
    const { CredentialVault, SealedAddresses } = (window as any).__tamvelSealing;
    await CredentialVault.ready();
    const live = Channels.getAll();
    // Splitting at the slashes gives the scheme, an empty part, the host, live, viewer and then
    // the password at index 5.
    const account = { username: 'viewer', password: live[0].url.split('/')[5] };
    const marked = SealedAddresses.sealer(account, SealedAddresses.sealAccount(account));
    const movie = 'http://127.0.0.1:9/movie/viewer/' + account.password + '/9.mkv';
    const key = (field: string, start: number) => `tv_catalog_${playlistId}_old1_${field}_${start}`;
    // The 600 live channels are cut at 256 and 512 into chunks of 256, 256 and 88, each in a
    // different stored form, so one restore has to read all three.
    const chunks: Record<string, unknown> = {
      [key('live', 0)]: CredentialVault.protectAddressesIn(live.slice(0, 256)),
      [key('live', 256)]: live.slice(256, 512),
      [key('live', 512)]: marked(live.slice(512)),
      [key('categories', 0)]: [{ id: 'news', name: 'Noticias' }],
      [key('vodMovies', 0)]: [['9', CredentialVault.protect(movie)]],
    };
    const fields: string[] = TvCatalogCache.fields;
    const parts: Record<string, string[]> = {};
    const counts: Record<string, number> = {};
    for (const field of fields) {
      // Object.keys keeps insertion order here, so the live chunks stay in the sequence 0, 256,
      // 512. Their count comes to 600, while a field without chunks gets an empty list and 0.
      parts[field] = Object.keys(chunks).filter((chunkKey) => chunkKey.includes(`_${field}_`));
      counts[field] = parts[field].reduce((sum, chunkKey) => sum + (chunks[chunkKey] as unknown[]).length, 0);
    }
    for (const [chunkKey, value] of Object.entries(chunks)) await LargeStorage.set(chunkKey, value);
    await LargeStorage.set(`tv_catalog_${playlistId}`, {
      version: 1,
      identity: await TvCatalogCache.identity(playlistId),
      parts,
      counts,
    });
    // sessionStorage outlives a reload in the same tab, which variables on window do not.
    (window as any).sessionStorage.setItem('__expected', JSON.stringify({ live, movie }));
  }, id);

  await page.reload();
  await expect(page.locator('.tqHub')).toBeVisible();
  await page.evaluate(() => (window as any).__tamvelModules.Playlists.whenRestoredOpen());
  const { restored, expected, movie } = await page.evaluate((playlistId) => {
    const { Channels, Playlists } = (window as any).__tamvelModules;
    const given = JSON.parse(sessionStorage.getItem('__expected')!);
    return {
      restored: { live: Channels.getAll(), movie: Playlists.vodUrlMaps[playlistId].movies['9'] },
      expected: given.live,
      movie: given.movie,
    };
  }, id);
  expect(restored.live).toEqual(expected);
  expect(restored.movie).toBe(movie);

  // Saved again now: each chunk reads back, with the reading of the release before, as the catalogue.
  const readBack = await page.evaluate(async (playlistId) => {
    const { LargeStorage, Playlists, Channels } = (window as any).__tamvelModules;
    const { SealedAddresses } = (window as any).__tamvelSealing;
    if (!(await Playlists.saveCatalogCache(playlistId))) return null;
    const manifest = await LargeStorage.get(`tv_catalog_${playlistId}`);
    const reveal = SealedAddresses.revealer();
    const live: unknown[] = [];
    // Chunks are read one after another in the manifest's order, since the comparison with
    // Channels.getAll depends on the sequence.
    for (const chunkKey of manifest.parts.live) live.push(...reveal(await LargeStorage.get(chunkKey)));
    return {
      same: JSON.stringify(live) === JSON.stringify(Channels.getAll()),
      chunks: manifest.parts.live.length,
    };
  }, id);
  expect(readBack).toEqual({ same: true, chunks: 3 });
});

test('a database that another connection made first, without the store, still takes the snapshot', async ({
  page,
}) => {
  // Another page of the origin opens the database before the app does, as a tool reading it would.
  await page.addInitScript(() => {
    // Init scripts run again at the reload below; the flag limits the early opening to the first
    // load.
    if (sessionStorage.getItem('__otherOpened')) return;
    sessionStorage.setItem('__otherOpened', '1');
    // Opening without a version creates a missing database at version 1, and with no upgrade
    // handler here it gets no object stores.
    const request = indexedDB.open('TAMVELDatabase');
    // A connection left open at version 1 would block a later upgrade.
    request.onsuccess = () => request.result.close();
  });
  await installAndroidHost(page, { formFactor: 'tv', connected: true });
  await openPage(page);
  const id = await connectedPortal(page, 300);
  const saved = await page.evaluate(async (playlistId) => {
    const { Playlists, LargeStorage } = (window as any).__tamvelModules;
    const answer = await Playlists.saveCatalogCache(playlistId);
    return { answer, version: (await LargeStorage.open()).version };
  }, id);
  // Object stores can be created only during a version upgrade, so a database already at 1 has to
  // move to 2 before it can hold the snapshot.
  expect(saved).toEqual({ answer: true, version: 2 });
  await page.reload();
  await expect
    .poll(() => page.evaluate(() => (window as any).__tamvelModules?.Channels?.getAll?.().length ?? 0))
    .toBe(300);
});
