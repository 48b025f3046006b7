// Runs inside headless Chromium on a loopback origin (real IndexedDB and
// WebCrypto): the TV catalogue snapshot's save and restore of a large catalogue,
// against a bare JSON.stringify/JSON.parse round trip and a bare one-record
// IndexedDB put/get of the same data; and the English translation of a block of
// rows, against a bare walk over the same nodes.
import '../src/shell/storage';
import '../src/shell/large-storage';
import '../src/services/channels';
import '../src/services/categories';
import '../src/services/playlists/index';
import { TvCatalogCache } from '../src/shell/tv-catalog-cache';
import { I18n } from '../src/services/i18n';
import { modules } from '../src/shell/modules';
import { html, setMarkup } from '../src/shell/markup';
import { idbRoundTrip, time, watchLongTasks, type Figure } from './page-timing';

/**
 * Every address shares one base and ends in the item's number, so addresses are all different,
 * while logos repeat after 500 items and groups after 40.
 */
function catalogue(count: number, portal: boolean) {
  // Plain addresses as long as the portal's, so the two differ only in what protecting them costs.
  const base = portal
    ? 'http://portal.example:8080/live/usuario/contraseña123'
    : 'http://portal.example:8080/canales/abiertos/españa.1';
  const item = (index: number, kind: string) => ({
    id: String(index + 1),
    stream_id: String(index + 1),
    name: `${kind} ${index + 1} HD`,
    url: `${base}/${index + 1}.ts`,
    logo: `http://img.example/logos/${index % 500}.png`,
    group: `Grupo ${index % 40}`,
    category_id: `cat_${index % 40}`,
    tvg_id: `canal${index + 1}.es`,
  });
  // Live channels take 60 % and movies 25 %, both rounded; series get whatever is left, so the
  // three lists add up to `count`. For 1,000 items that is 600, 250 and 150.
  const liveCount = Math.round(count * 0.6);
  const movieCount = Math.round(count * 0.25);
  const live = Array.from({ length: liveCount }, (_, index) => item(index, 'Canal'));
  // The offset carries the numbering on from the live list, so no id repeats across the three
  // lists: with 600 live channels the first movie has id 601.
  const movies = Array.from({ length: movieCount }, (_, index) => item(liveCount + index, 'Película'));
  const series = Array.from({ length: count - liveCount - movieCount }, (_, index) =>
    item(liveCount + movieCount + index, 'Serie'),
  );
  // There must be as many categories as the `index % 40` in `item` can give, or some items would
  // point to a category that doesn't exist.
  const categories = Array.from({ length: 40 }, (_, index) => ({
    id: `cat_${index}`,
    name: `Grupo ${index}`,
  }));
  const vodUrls = {
    movies: Object.fromEntries(movies.map((movie) => [movie.stream_id, movie.url])),
    series: {},
  };
  return { live, movies, series, categories, vodUrls };
}

export async function snapshot(count: number, rounds: number) {
  const report: Array<{ label: string; figures: Figure[]; longestTaskMs?: number }> = [];
  const playlists = modules.Playlists as any;
  // Plain addresses run first and portal addresses second, each under its own playlist id, so
  // neither pass restores the other's snapshot.
  for (const portal of [false, true]) {
    const data = catalogue(count, portal);
    const id = portal ? 'pl_portal' : 'pl_list';
    // The playlist's record, as a connected playlist has it: a portal's carries its account.
    playlists.list = [
      portal
        ? {
            id,
            name: 'Portal',
            type: 'xtream',
            server: 'http://portal.example:8080',
            username: 'usuario',
            password: 'contraseña123',
          }
        : { id, name: 'Lista', type: 'm3u', url: 'http://cdn.example/lista.m3u' },
    ];
    // Runs are pushed by position below (`figures[0]` is the save, `figures[3]` the IndexedDB
    // baseline), so this order and those indexes must change together.
    const figures: Figure[] = [
      { name: 'TvCatalogCache.save', runs: [] },
      { name: 'TvCatalogCache.restore', runs: [] },
      { name: 'JSON round trip', runs: [] },
      { name: 'bare IndexedDB put+get', runs: [] },
    ];
    // Only the save and the restore run inside `tasks.during`; the two baselines use plain `time`,
    // which keeps their work out of the reported longest task.
    const tasks = watchLongTasks();
    for (let round = 0; round < rounds; round += 1) {
      // `save` is given nothing but the playlist id, so the catalogue, its categories and the
      // address map must be in the modules before it is called. They are set again each round
      // because the round empties the channels.
      modules.Channels.setCatalogs({ live: data.live, movies: data.movies, series: data.series });
      modules.Categories.setAll(data.categories);
      playlists.vodUrlMaps[id] = data.vodUrls;
      figures[0].runs.push(
        await tasks.during(async () => {
          // Throwing on a false result keeps a save that did nothing from being recorded as a very
          // fast run.
          if (!(await TvCatalogCache.save(id))) throw new Error('snapshot save failed');
        }),
      );
      // Emptying the channels first means that the length check after the restore can only pass if
      // the restore brought them back.
      modules.Channels.clear();
      figures[1].runs.push(
        await tasks.during(async () => {
          if (!(await TvCatalogCache.restore(id))) throw new Error('snapshot restore failed');
        }),
      );
      // This compares the number of live channels, not their contents.
      if (modules.Channels.getAll().length !== data.live.length)
        throw new Error('restore gave another catalogue');
      const whole = { live: data.live, movies: data.movies, series: data.series, vodUrls: data.vodUrls };
      figures[2].runs.push(await time(() => JSON.parse(JSON.stringify(whole))));
      figures[3].runs.push(await time(() => idbRoundTrip(whole)));
    }
    tasks.stop();
    // Removes the stored snapshot so that it doesn't stay in the database while the next kind of
    // address is measured.
    await TvCatalogCache.clear(id);
    report.push({
      label: `${count} items, ${portal ? 'portal addresses (protected)' : 'plain addresses'}`,
      figures,
      longestTaskMs: tasks.longestDuring(),
    });
  }
  return report;
}

/**
 * Each row mixes a name marked `translate="no"`, a text with numbers in it, one of two fixed
 * texts, a button-like word and a `title` attribute. Row 31, for example, reads "Temporada 4 · 1
 * episodios" and "Sin emisión".
 */
function rowsBlock(count: number) {
  const rows = Array.from(
    { length: count },
    (_, index) =>
      html`<div class="row" title="Añadir o quitar Favorito">
        <span translate="no">Canal ${index}</span>
        <span>Temporada ${index % 9} · ${index % 30} episodios</span>
        <span>${index % 2 ? 'Sin emisión' : 'Programa actual'}</span>
        <b>Ver</b>
      </div>`,
  );
  const block = document.createElement('div');
  setMarkup(block, html`${rows}`);
  return block;
}

export async function translation(count: number, rounds: number) {
  const figures: Figure[] = [
    { name: 'translateTree to English', runs: [] },
    { name: 'translateTree in Spanish', runs: [] },
    { name: 'bare walk reading texts', runs: [] },
  ];
  for (let round = 0; round < rounds; round += 1) {
    // A new block is built for every round, because a tree already put into English would leave
    // little to translate the next time.
    const block = rowsBlock(count);
    document.body.append(block);
    I18n.language = 'en';
    figures[0].runs.push(await time(() => I18n.translateTree(block)));
    block.remove();
    // The Spanish pass gets its own untouched block, and the bare walk then reads that same block,
    // so the two figures cover the same nodes.
    const spanish = rowsBlock(count);
    document.body.append(spanish);
    I18n.language = 'es';
    figures[1].runs.push(await time(() => I18n.translateTree(spanish)));
    figures[2].runs.push(
      await time(() => {
        const walker = document.createTreeWalker(spanish, NodeFilter.SHOW_TEXT);
        // Summing and returning the lengths makes the walk really read each text, so the engine
        // can't drop the loop as unused work.
        let length = 0;
        while (walker.nextNode()) length += (walker.currentNode as Text).data.length;
        return length;
      }),
    );
    spanish.remove();
  }
  return [{ label: `${count} rows of four texts and an attribute`, figures }];
}

// Code evaluated in the page can't see a module's exports, so both functions are also reachable
// through this global.
(globalThis as any).tamvelTvSnapshotBench = { snapshot, translation };
