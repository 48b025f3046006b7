// The movie screen: the on-demand catalogue core over the catalogue's movies, and
// the opening of a movie in the player.
import type { CatalogItem, PlaylistRecord } from '../../services/catalog-types';
import { modules, registerModule } from '../../shell/modules';
import { logError } from '../../shell/redact';
import { CatalogCore, createCatalogFields, type CatalogConfig } from '../catalog/core';
import { movieAccessKey, ownAddresses } from '../catalog/model';
import { hasPortalCredentials, passesAdultGate, playInPlayer } from '../catalog/open';
import { MOVIE_NAMES, movieTexts } from './view';
import { movieKeys } from './keys';
import { dropGrantOnReset } from '../shared/parental-grant';

const CONFIG: CatalogConfig = {
  route: 'movies',
  gridZone: 'movies',
  type: 'movie',
  names: MOVIE_NAMES,
  glyph: '🎬',
  titleFallback: 'Película',
  defaultCategoryName: 'Películas',
  refreshToast: 'Actualizando catálogo de películas…',
  emptyHeadline: 'No hay películas',
  logCategoryTapFailure: (error) => logError('Error cargando categoría de películas:', error),
  logOpenTapFailure: (error) => logError('Error abriendo película:', error),
};

/**
 * Later entries win over earlier ones with the same name, so movieKeys and the members below
 * replace those of CatalogCore. The order of the spreads matters.
 */
export const MoviesScreen = {
  ...CatalogCore,
  ...createCatalogFields(),
  ...movieKeys,
  CATALOG: CONFIG,
  MOVIE_WINDOW: 12,

  movies: [] as CatalogItem[],
  resumeMovies: [] as CatalogItem[],
  filteredMovies: [] as CatalogItem[],
  movieIndex: 0,
  /** Counter of movie opens that passed the gate; a newer open supersedes an older one. */
  movieOpenRequest: 0,

  // The accessor pairs give the movie fields the names shared catalogue code can use; nothing is
  // copied, so setting gridItems replaces filteredMovies itself. They must stand in this literal,
  // because spreading an object copies a getter's current value instead of the getter.
  get catalogItems(): CatalogItem[] {
    return this.movies;
  },
  set catalogItems(list: CatalogItem[]) {
    this.movies = list;
  },
  get resumeItems(): CatalogItem[] {
    return this.resumeMovies;
  },
  set resumeItems(list: CatalogItem[]) {
    this.resumeMovies = list;
  },
  get gridItems(): CatalogItem[] {
    return this.filteredMovies;
  },
  set gridItems(list: CatalogItem[]) {
    this.filteredMovies = list;
  },
  get gridIndex(): number {
    return this.movieIndex;
  },
  set gridIndex(index: number) {
    this.movieIndex = index;
  },

  isCatalogView(): boolean {
    return true;
  },

  readCatalogList(): CatalogItem[] {
    return modules.Channels.getMovies();
  },

  readCatalogCategories(): unknown {
    return modules.Channels.getMovieCategories();
  },

  fetchCategory(playlist: PlaylistRecord, id: string): Promise<unknown> {
    // Without a provider or its method this resolves to undefined rather than throwing.
    return Promise.resolve(modules.XtreamProvider?.getVodCategory?.(playlist, id));
  },

  storeCategory(list: unknown): void {
    modules.Channels.setMovies(list);
  },

  readStoredCategory(): CatalogItem[] {
    return modules.Channels.getMovies();
  },

  viewTexts() {
    return movieTexts(this.categoryLoading, this.catalogTotal());
  },

  cardBadge(): string {
    return '';
  },

  isFavorite(item: CatalogItem): boolean {
    return modules.Favorites?.exists?.(item, 'movie') === true;
  },

  findSelectableMovieIndex(start: number, direction: number): number {
    return this.findSelectableIndex(start, direction);
  },

  moveMovieFocus(wanted: number): void {
    this.moveGridFocus(wanted);
  },

  openSelectedItem(): Promise<void> {
    return this.openSelectedMovie();
  },

  async openSelectedMovie(): Promise<void> {
    const index = this.movieIndex;
    const movie = this.filteredMovies[index];
    if (!movie || this.isSeparatorItem(movie)) return;
    const category = this.categoryOfGridItem(movie);
    // The callback starts the open from the beginning, so index and movie are read afresh. The
    // gate comes before the counter, and a refused open therefore does not cancel one already
    // under way.
    if (!passesAdultGate(this, movie, category, movieAccessKey(movie, index), () => this.openSelectedMovie()))
      return;

    const generation = this.categoryGeneration;
    const playlist = modules.Playlists.getConnected?.() ?? null;
    // If a second open raises the counter from 1 to 2 while the first awaits its addresses, the
    // first finds 1 !== 2 and stops.
    const request = ++this.movieOpenRequest;
    let addresses: unknown[] = ownAddresses(movie, false);
    if (hasPortalCredentials(playlist)) {
      const candidates = await Promise.resolve(
        modules.XtreamProvider?.getMoviePlaybackCandidates?.(playlist, movie),
      );
      // An array from the provider replaces the movie's own addresses even when it is empty; other
      // results leave them in use.
      if (Array.isArray(candidates)) addresses = candidates;
    }
    // The wait may outlast the user's choice. Playback goes on only if the category, request,
    // route, focused movie and playlist are still those noted before it; movie and playlist are
    // compared by identity.
    if (
      this.categoryGeneration !== generation ||
      this.movieOpenRequest !== request ||
      modules.Router.current !== 'movies' ||
      this.filteredMovies[this.movieIndex] !== movie ||
      (modules.Playlists.getConnected?.() ?? null) !== playlist
    )
      return;
    // One non-blank string is enough to go on; the whole list, blanks included, is then passed to
    // the player.
    if (!addresses.some((address) => typeof address === 'string' && address.trim() !== '')) {
      // The notifier drops this text: the grid simply stays.
      modules.Notifier?.show?.('No funciona', 2400);
      return;
    }
    await playInPlayer({
      item: movie,
      list: this.filteredMovies,
      index: this.movieIndex,
      contentType: 'movie',
      returnScreen: 'movies',
      addresses,
      failureText: 'No se pudo abrir la película',
      warning: 'No se pudo reproducir la película:',
    });
  },
};

dropGrantOnReset(MoviesScreen);
registerModule('MoviesScreen', MoviesScreen);
