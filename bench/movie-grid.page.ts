// Runs inside headless Chromium: the movie screen over one category of many
// titles. How long until the first window of cards is painted, beside the bare
// platform work on the same data (one filter pass and the same markup put into
// the page); then a remote key every 100 ms walking the grid card by card, timed
// from the key to the frame that shows the focused card, with the number of cards
// kept in the page.
import '../src/shell/router';
import '../src/services/channels';
import { MoviesScreen } from '../src/screens/movies/index';
import { modules, registerModule } from '../src/shell/modules';
import { setMarkup } from '../src/shell/markup';
import { time } from './page-timing';

const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function setUp(count: number): void {
  document.body.replaceChildren(Object.assign(document.createElement('div'), { id: 'screen' }));
  const movies = Array.from({ length: count }, (_, index) => ({
    stream_id: String(index),
    name: `Película número ${index}`,
    category_id: '1',
    url: `http://cdn.example/movie/${index}.mp4`,
  }));
  modules.Channels.setCatalogs({ movies, movieCategories: [{ id: '1', name: 'Todas' }] });
  registerModule('Playlists', { getConnected: () => ({ id: 'pl', type: 'm3u' }) } as any);
  modules.Router.current = 'movies';
}

export async function firstWindow(count: number, rounds: number) {
  setUp(count);
  const screen = { runs: [] as number[] };
  const floor = { runs: [] as number[] };
  for (let round = 0; round < rounds; round++) {
    screen.runs.push(
      await time(async () => {
        await MoviesScreen.show();
        await MoviesScreen.openSelectedCategory();
        await frame();
      }),
    );
    const movies = modules.Channels.getMovies();
    floor.runs.push(
      await time(async () => {
        const kept = movies.filter((movie) => movie.category_id === '1');
        const holder = document.getElementById('screen')!;
        setMarkup(holder, MoviesScreen.gridMarkup());
        await frame();
        return kept.length;
      }),
    );
  }
  return {
    label: `${count} movies in one category: entry to the first painted window`,
    figures: [
      { name: 'MoviesScreen show + enter', runs: screen.runs },
      { name: 'floor: one filter pass + the cards', runs: floor.runs },
    ],
  };
}

export async function walk(count: number, keys: number) {
  setUp(count);
  await MoviesScreen.show();
  await MoviesScreen.openSelectedCategory();
  await frame();
  const perKey: number[] = [];
  let mostCards = 0;
  for (let key = 0; key < keys; key++) {
    const started = performance.now();
    const wanted = MoviesScreen.movieIndex + 1;
    MoviesScreen.moveMovieFocus(wanted);
    // Until the focused card is in the page with its mark, the key has not been answered.
    for (;;) {
      await frame();
      if (document.querySelector(`.tqMovieCard.focus[data-movie-index="${wanted}"]`)) break;
    }
    perKey.push(performance.now() - started);
    mostCards = Math.max(mostCards, document.querySelectorAll('.tqMovieCard').length);
    await wait(Math.max(0, 100 - (performance.now() - started)));
  }
  return { perKey, mostCards };
}
