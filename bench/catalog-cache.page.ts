// Runs inside headless Chromium on a loopback origin (real IndexedDB and
// WebCrypto): times the catalogue-cache save of 12,000 items and the start-up
// load that restores it, against a bare JSON.stringify/JSON.parse round trip
// of the same catalogue, a bare IndexedDB put/get of it, and a write and a read
// of it in a store keyed like the large-value one, in the same page.
import '../src/shell/storage';
import '../src/shell/large-storage';
import '../src/services/channels';
import '../src/services/categories';
import '../src/services/favorites';
import '../src/services/continue-watching';
// The restore keeps only live items that the M3U source counts as playable.
import '../src/providers/m3u-provider';
import { Playlists } from '../src/services/playlists/index';
import { modules } from '../src/shell/modules';
import { idbRoundTrip, time, watchLongTasks, type Figure } from './page-timing';

/**
 * One write, then one read, of `{ key, value }` in a store whose records carry
 * their key (as the large-value store's do), each timed alone. Chromium takes
 * such a key from a clone of the value, so the write alone serialises the
 * record and reads it back: this, not a put with a separate key, is the least
 * a save into that store can cost.
 */
function keyPathWriteThenRead(value: unknown): Promise<{ write: number; read: number }> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('bench-key-path', 1);
    open.onupgradeneeded = () => open.result.createObjectStore('s', { keyPath: 'key' });
    open.onsuccess = () => {
      const database = open.result;
      const started = performance.now();
      const write = database.transaction('s', 'readwrite');
      write.objectStore('s').put({ key: 'k', value });
      write.oncomplete = () => {
        const written = performance.now();
        const read = database.transaction('s').objectStore('s').get('k');
        read.onsuccess = () => {
          // The record is read back only when the result is asked for.
          void read.result;
          database.close();
          resolve({ write: written - started, read: performance.now() - written });
        };
      };
      write.onerror = () => reject(write.error);
    };
  });
}

function catalogue(count: number, portal: boolean) {
  // Plain addresses as long as the portal's, so the two differ only in what protecting them costs.
  const base = portal
    ? 'http://portal.example:8080/live/usuario/contraseña123'
    : 'http://portal.example:8080/canales/abiertos/españa.1';
  const live = Array.from({ length: count }, (_, index) => ({
    id: String(index + 1),
    stream_id: String(index + 1),
    name: `Canal ${index + 1} HD`,
    title: `Canal ${index + 1} HD`,
    url: `${base}/${index + 1}.ts`,
    stream_url: `${base}/${index + 1}.ts`,
    logo: `http://img.example/logos/${index % 500}.png`,
    group: `Grupo ${index % 40}`,
    category_name: `Grupo ${index % 40}`,
    category_id: `m3u_cat_${index % 40}`,
    tvg_id: `canal${index + 1}.es`,
    content_type: 'live',
  }));
  const categories = Array.from({ length: 40 }, (_, index) => ({
    id: `m3u_cat_${index}`,
    name: `Grupo ${index}`,
  }));
  return { live, categories };
}

export async function run(count: number, rounds: number) {
  const report: Array<{
    label: string;
    figures: Figure[];
    longestTaskMs: number;
    floorLongestTaskMs: number;
    keyPathLongestTaskMs: number;
    openingLongestTaskMs: number;
  }> = [];
  for (const portal of [false, true]) {
    const { live, categories } = catalogue(count, portal);
    const id = portal ? 'pl_portal' : 'pl_list';
    const figures: Figure[] = [
      { name: 'saveCatalogCache', runs: [] },
      { name: 'Playlists.load (restore)', runs: [] },
      { name: 'JSON round trip', runs: [] },
      { name: 'bare IndexedDB put+get', runs: [] },
      { name: 'key-path IndexedDB write', runs: [] },
      { name: 'key-path IndexedDB read', runs: [] },
      { name: 'restoreCatalogCache alone', runs: [] },
      { name: 'addresses opened after it', runs: [] },
    ];
    localStorage.setItem(
      'tamvel_playlists',
      // The account is saved in both cases, so every address is also checked against it.
      JSON.stringify([
        {
          id,
          name: 'Bench',
          type: portal ? 'xtream' : 'm3u',
          url: '',
          username: 'usuario',
          password: 'contraseña123',
          connected: true,
        },
      ]),
    );
    // The saves find this playlist and its account from the first round on.
    Playlists.list = Playlists.readStoredList();
    const tasks = watchLongTasks();
    const floorTasks = watchLongTasks();
    const keyPathTasks = watchLongTasks();
    const openTasks = watchLongTasks();
    for (let round = 0; round < rounds; round += 1) {
      modules.Channels.setCatalogs({ live });
      modules.Categories.setAll(categories);
      figures[0].runs.push(await tasks.during(() => Playlists.saveCatalogCache(id)));
      modules.Channels.clear();
      Playlists.list = [];
      figures[1].runs.push(await tasks.during(() => Playlists.load()));
      if (modules.Channels.getAll().length !== count) throw new Error('restore gave a different catalogue');
      await openTasks.during(() => Playlists.whenRestoredOpen());
      // What start-up waits for from the cache, and then how long until every address reads as saved.
      modules.Channels.clear();
      figures[6].runs.push(await tasks.during(() => Playlists.restoreCatalogCache(id)));
      const restoredAt = performance.now();
      await openTasks.during(() => Playlists.whenRestoredOpen());
      figures[7].runs.push(performance.now() - restoredAt);
      if (JSON.stringify(modules.Channels.getAll()) !== JSON.stringify(live))
        throw new Error('the opened catalogue differs from the saved one');
      const record = { version: 10, savedAt: Date.now(), live, movies: [], series: [], categories };
      figures[2].runs.push(await time(() => JSON.parse(JSON.stringify(record))));
      figures[3].runs.push(await floorTasks.during(() => idbRoundTrip(record)));
      let keyPath = { write: 0, read: 0 };
      await keyPathTasks.during(async () => {
        keyPath = await keyPathWriteThenRead(record);
      });
      figures[4].runs.push(keyPath.write);
      figures[5].runs.push(keyPath.read);
    }
    tasks.stop();
    floorTasks.stop();
    keyPathTasks.stop();
    openTasks.stop();
    report.push({
      label: `${count} live items, ${portal ? 'portal addresses (protected)' : 'plain addresses'}`,
      figures,
      // Over the saves and restores only, not the floors.
      longestTaskMs: tasks.longestDuring(),
      floorLongestTaskMs: floorTasks.longestDuring(),
      keyPathLongestTaskMs: keyPathTasks.longestDuring(),
      openingLongestTaskMs: openTasks.longestDuring(),
    });
  }
  return report;
}

(globalThis as any).tamvelCatalogCacheBench = { run };
