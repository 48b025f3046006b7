// Runs inside headless Chromium: the title search over a large M3U movie
// catalogue (time to results and the longest main-thread task) against one bare
// pass of lower-casing and substring tests over the same titles; and the
// favourites screen's opening with 500 favourites against a 50,000-channel live
// catalogue, against one bare pass that indexes the same channels.
import '../src/shell/storage';
import '../src/shell/router';
import '../src/services/channels';
import '../src/services/favorites';
import { MobileCatalogSearch } from '../src/screens/catalog/title-search';
import { searchableScreen } from '../tests/support/searchable-screen';
import { FavoritesScreen } from '../src/screens/favorites/index';
import { modules, registerModule } from '../src/shell/modules';
import { time, type Figure } from './page-timing';

/**
 * Gathers long-task durations from this call until stop. Both benchmarks start a fresh watch each
 * round just before the timed screen work and await stop before the bare pass, so the bare pass
 * never adds to the longest task.
 */
function watchLongTasks(): { stop(): Promise<number> } {
  const durations: number[] = [];
  let observer: PerformanceObserver | null = null;
  // Where the observer can't be created the error is swallowed: durations stays empty and stop
  // answers 0, the same figure as a round without long tasks.
  try {
    observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) durations.push(entry.duration);
    });
    observer.observe({ entryTypes: ['longtask'] });
  } catch {}
  return {
    async stop() {
      // Long tasks are reported a little late.
      await new Promise((resolve) => setTimeout(resolve, 30));
      // Disconnecting drops entries not yet delivered, so it has to follow the wait.
      observer?.disconnect();
      // Math.max of no arguments is -Infinity, hence the explicit 0.
      return durations.length ? Math.max(...durations) : 0;
    },
  };
}

function movieScreen(count: number) {
  // Every 97th title, from index 0 on, holds 'Árbol': 100,000 titles give 1,031 of them, the last
  // at index 99,910.
  const movies = Array.from({ length: count }, (_, index) => ({
    id: String(index),
    name: `Película número ${index} ${index % 97 === 0 ? 'Árbol' : 'Camino'}`,
    original_title: `Movie ${index}`,
    category_id: String(index % 40),
    url: `http://cdn.example/movie/${index}.mp4`,
  }));
  const categories = Array.from({ length: 40 }, (_, index) => ({
    id: String(index),
    name: `Grupo ${index}`,
  }));
  const screen = searchableScreen(movies, categories);
  screen.applyCategory = (reset?: boolean) => MobileCatalogSearch.apply(screen, 'movie', reset);
  return { screen, movies };
}

export async function search(count: number, rounds: number) {
  document.body.classList.add('mobile-ui');
  (modules.Router as any).current = 'movies';
  registerModule('Playlists', { getConnected: () => null } as any);
  const { screen, movies } = movieScreen(count);
  // Joined before any timing starts, so the bare pass pays only for lower-casing and matching.
  const titles = movies.map((movie) => `${movie.name} ${movie.original_title}`);
  const figures: Figure[] = [
    { name: 'title search to results', runs: [] },
    { name: 'bare lower-case + includes pass', runs: [] },
  ];
  let longest = 0;
  let hits = 0;
  for (let round = 0; round < rounds; round++) {
    const watch = watchLongTasks();
    // The query has no accent although the titles say 'Árbol'. The bare pass looks for 'árbol'
    // instead, because toLowerCase keeps the accent.
    figures[0].runs.push(await time(() => MobileCatalogSearch.search(screen, 'movie', 'arbol')));
    longest = Math.max(longest, await watch.stop());
    // Overwritten each round, so the label reports the hits of the last one.
    hits = screen.gridItems.length;
    figures[1].runs.push(
      await time(() => {
        let found = 0;
        for (const title of titles) if (title.toLowerCase().includes('árbol')) found++;
        return found;
      }),
    );
  }
  return { label: `title search over ${count} titles (${hits} hits)`, figures, longestTaskMs: longest };
}

export async function favorites(favoriteCount: number, channelCount: number, rounds: number) {
  // Undoes the class that search puts on the body, as both benchmarks run one after the other in
  // the same page.
  document.body.classList.remove('mobile-ui');
  const screen = document.createElement('div');
  screen.id = 'screen';
  document.body.append(screen);
  const channels = Array.from({ length: channelCount }, (_, index) => ({
    id: `c${index}`,
    name: `Canal ${index}`,
    tvg_id: `canal${index}.es`,
    group: `Grupo ${index % 40}`,
    url: `http://cdn.example/live/${index}.ts`,
  }));
  modules.Channels.setCatalogs({ live: channels, movies: [], series: [] });
  // Spreads the favourites over the catalogue in steps of 97. With 500 favourites and 50,000
  // channels the last index is 499 * 97 = 48,403, so nothing wraps and no channel repeats; larger
  // counts wrap through the remainder.
  const stored = Array.from({ length: favoriteCount }, (_, index) => {
    const channel = channels[(index * 97) % channelCount];
    return { ...channel, _favoriteType: 'live', _favoriteKey: `live::${channel.id}`, _playlistId: 'pl' };
  });
  const favoritesModule = modules.Favorites as any;
  // Replaced for the rest of the page's life: each call hands back the same prepared array. Its
  // _playlistId matches the id of the connected playlist registered below.
  favoritesModule.getAll = () => stored;
  (modules.Router as any).current = 'favorites';
  registerModule('Playlists', { getConnected: () => ({ id: 'pl' }) } as any);
  const figures: Figure[] = [
    { name: 'favourites screen show', runs: [] },
    { name: 'bare index of the channels', runs: [] },
  ];
  let longest = 0;
  for (let round = 0; round < rounds; round++) {
    const watch = watchLongTasks();
    figures[0].runs.push(await time(() => FavoritesScreen.show()));
    longest = Math.max(longest, await watch.stop());
    figures[1].runs.push(
      await time(() => {
        // A new map each round, so every run pays for the full build; the tvg_id values are unique
        // and its size equals channelCount.
        const byKey = new Map<string, unknown>();
        for (const channel of channels) byKey.set(channel.tvg_id, channel);
        return byKey.size;
      }),
    );
  }
  return {
    label: `favourites screen, ${favoriteCount} favourites against ${channelCount} channels`,
    figures,
    longestTaskMs: longest,
  };
}
