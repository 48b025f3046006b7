// The series screen's names and texts on the shared catalogue view, by view.
import { isolatedName } from '../../shell/bidi';
import { catalogNames, type CatalogTexts } from '../catalog/view';
import { displayText } from '../../shell/display-text';
import { text } from '../../base/values';

export type SeriesViewMode = 'catalog' | 'seasons' | 'episodes';

export const SERIES_NAMES = catalogNames('tqSeries', 'tqSeries', {
  root: 'seriesScreen',
  counterId: 'seriesCatalogCounter',
  counterClass: 'tqSeriesCounter',
  cardTitle: 'tqSeriesName',
  categoryAttribute: 'data-series-category',
  indexAttribute: 'data-series-index',
});

const SECTION: Record<SeriesViewMode, string> = {
  catalog: 'CATÁLOGO',
  seasons: 'TEMPORADAS',
  episodes: 'EPISODIOS',
};
const TOTAL_WORD: Record<SeriesViewMode, string> = {
  catalog: 'títulos',
  seasons: 'temporadas',
  episodes: 'episodios',
};
const COLUMN_TITLE: Record<SeriesViewMode, string> = {
  catalog: 'Categorías',
  seasons: 'Serie',
  episodes: 'Temporada',
};
const OK_HINT: Record<SeriesViewMode, string> = {
  catalog: 'OK Abrir serie',
  seasons: 'OK Abrir temporada',
  episodes: 'OK Reproducir episodio',
};

/** The series' own name for the seasons and episodes views, cut for display before the season is added. */
export function seriesName(series: Record<string, unknown> | null | undefined): string {
  return displayText(text(series?.name) || text(series?.title) || 'Serie');
}

export function seriesTexts(
  mode: SeriesViewMode,
  total: string,
  parent: Record<string, unknown> | null,
  season: unknown,
): CatalogTexts {
  let title = 'Series';
  if (mode === 'seasons') title = seriesName(parent);
  // The show's name is isolated: a direction control in it must not turn the words after it round.
  if (mode === 'episodes') title = isolatedName(seriesName(parent)) + ' · Temporada ' + text(season);
  return {
    section: SECTION[mode],
    title,
    titleIsName: mode !== 'catalog',
    total,
    totalWord: TOTAL_WORD[mode],
    columnTitle: COLUMN_TITLE[mode],
    glyph: '📺',
    help: [
      mode === 'catalog' ? '▲▼ Categorías' : '▲▼ Seleccionar',
      '▶ Entrar al catálogo',
      'Flechas Seleccionar',
      OK_HINT[mode],
      'AMARILLO Favorito',
      'BACK Volver',
    ],
  };
}

/** The card's badge: episodes of a season or show, else T… E… from the fields or the title. */
export function getEpisodeText(record: Record<string, unknown> | null | undefined): string {
  if (!record) return '';
  if (record.isSeason === true) return `${Number(record.episodeCount) || 0} episodios`;
  if (record.isM3uSeries === true && Number(record.episodeCount) > 0)
    return `${Number(record.episodeCount)} episodios`;
  if (record.season !== undefined && record.episode !== undefined)
    return `T${text(record.season)} E${text(record.episode)}`;
  const match = /S(\d{1,2})\s*E(\d{1,3})/i.exec(text(record.name) || text(record.title));
  if (match) return `T${parseInt(match[1], 10)} E${parseInt(match[2], 10)}`;
  return '';
}
