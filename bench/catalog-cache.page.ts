// Runs inside headless Chromium on a loopback origin (real IndexedDB and
// WebCrypto): times the catalogue-cache save of 12,000 items and the start-up
// load that restores it, against a bare JSON.stringify/JSON.parse round trip
// of the same catalogue and a bare IndexedDB put/get of it, in the same page.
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
  }> = [];
  for (const portal of [false, true]) {
    const { live, categories } = catalogue(count, portal);
    const id = portal ? 'pl_portal' : 'pl_list';
    const figures: Figure[] = [
      { name: 'saveCatalogCache', runs: [] },
      { name: 'Playlists.load (restore)', runs: [] },
      { name: 'JSON round trip', runs: [] },
      { name: 'bare IndexedDB put+get', runs: [] },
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
    const tasks = watchLongTasks();
    const floorTasks = watchLongTasks();
    for (let round = 0; round < rounds; round += 1) {
      modules.Channels.setCatalogs({ live });
      modules.Categories.setAll(categories);
      figures[0].runs.push(await tasks.during(() => Playlists.saveCatalogCache(id)));
      modules.Channels.clear();
      Playlists.list = [];
      figures[1].runs.push(await tasks.during(() => Playlists.load()));
      if (modules.Channels.getAll().length !== count) throw new Error('restore gave a different catalogue');
      const record = { version: 10, savedAt: Date.now(), live, movies: [], series: [], categories };
      figures[2].runs.push(await time(() => JSON.parse(JSON.stringify(record))));
      figures[3].runs.push(await floorTasks.during(() => idbRoundTrip(record)));
    }
    tasks.stop();
    floorTasks.stop();
    report.push({
      label: `${count} live items, ${portal ? 'portal addresses (protected)' : 'plain addresses'}`,
      figures,
      // Over the saves and restores only, not the floors.
      longestTaskMs: tasks.longestDuring(),
      floorLongestTaskMs: floorTasks.longestDuring(),
    });
  }
  return report;
}

(globalThis as any).tamvelCatalogCacheBench = { run };
