// The movie screen's names and texts on the shared catalogue view.
import { catalogNames, type CatalogTexts } from '../catalog/view';

/**
 * These names reach the shared catalogue through CONFIG.names, so markup and lookups that use them
 * must take them from here.
 */
export const MOVIE_NAMES = catalogNames('tqMovies', 'tqMovie', {
  root: 'moviesScreen',
  counterId: 'movieCatalogCounter',
  counterClass: 'tqMovieCatalogCounter',
  cardTitle: 'tqMovieTitle',
  categoryAttribute: 'data-movie-category',
  indexAttribute: 'data-movie-index',
});

export const MOVIE_HELP = [
  '▲▼ Categorías',
  '▶ Entrar al catálogo',
  'Flechas Seleccionar',
  'OK Reproducir',
  'AMARILLO Favorito',
  'BACK Volver',
] as const;

export function movieTexts(loading: boolean, total: string): CatalogTexts {
  // Loading changes only the section line. The total arrives as finished text and is passed on
  // unchanged, with its unit word in a separate field.
  return {
    section: loading ? 'CATÁLOGO · CARGANDO…' : 'CATÁLOGO',
    title: 'Películas',
    titleIsName: false,
    total,
    totalWord: 'títulos',
    columnTitle: 'Categorías',
    glyph: '🎬',
    help: MOVIE_HELP,
  };
}
