// The seasons and episodes views of the series screen: gathering a series'
// episodes (the M3U list's, the portal's, or both merged), the season cards, and
// BACK walking episodes → seasons → catalogue as it was left.
import type { CatalogItem } from '../../services/catalog-types';
import { modules, translate } from '../../shell/modules';
import { logError } from '../../shell/redact';
import { CatalogCore, type CatalogScreen } from '../catalog/core';
import { type ColumnCategory } from '../catalog/model';
import { hasPortalCredentials } from '../catalog/open';
import { needsTurns, runPassesInTurns, runPassesNow, type ListPass } from '../shared/turns';
import type { SeriesViewMode } from './view';
import { text } from '../../base/values';

export interface SeasonCard extends CatalogItem {
  id: string;
  name: string;
  title: string;
  season: number;
  episodes: CatalogItem[];
  episodeCount: number;
  logo: string;
  isSeason: true;
}

/** The catalogue view as it was when a series was opened from it; the lists are held, not copied. */
export interface CatalogSnapshot {
  categories: ColumnCategory[];
  series: CatalogItem[];
  filteredSeries: CatalogItem[];
  categoryIndex: number;
  seriesIndex: number;
  loadedXtreamCategoryId: string;
  appliedCategoryKey: string;
  authorizedAdultKey: string;
}

/** The series screen as its seasons views use it. */
export interface SeriesViews
  extends CatalogScreen, Pick<typeof SeriesSeasons, 'openEpisodeCollection' | 'showSeasonCards'> {
  viewMode: SeriesViewMode;
  parentSeries: CatalogItem | null;
  seasonCards: SeasonCard[];
  currentSeason: SeasonCard | null;
  catalogSnapshot: CatalogSnapshot | null;
  episodeLoadRequestId: number;
  series: CatalogItem[];
  filteredSeries: CatalogItem[];
  seriesIndex: number;
}

function toast(text: string, duration: number): void {
  modules.Notifier?.show?.(translate(text), duration);
}

function pseudoCategory(name: string): ColumnCategory {
  return { id: '__all__', name, count: null };
}

/**
 * One card per season number, ascending (the episodes keep the order of the list),
 * gathered a stretch of episodes at a time, each episode first handed to `visit`;
 * `cards` answers once every stretch ran.
 */
export function seasonCardsPass(
  series: CatalogItem,
  episodes: readonly CatalogItem[],
  visit: (episode: CatalogItem) => void = () => undefined,
): ListPass & { cards(): SeasonCard[] } {
  const bySeason = new Map<number, CatalogItem[]>();
  return {
    count: () => episodes.length,
    run(from, to) {
      for (let position = from; position < to; position++) {
        const episode = episodes[position];
        visit(episode);
        const number = Number(episode.season);
        const season = Number.isFinite(number) ? number : 0;
        let list = bySeason.get(season);
        if (!list) bySeason.set(season, (list = []));
        list.push(episode);
      }
    },
    cards: () =>
      Array.from(bySeason.keys())
        .sort((a, b) => a - b)
        .map((season) => {
          const list = bySeason.get(season)!;
          return {
            id: 'season_' + season,
            name: 'Temporada ' + season,
            title: 'Temporada ' + season,
            season,
            episodes: list,
            episodeCount: list.length,
            logo: text(list[0]?.logo) || text(series.logo) || text(series.cover) || '',
            isSeason: true,
          };
        }),
  };
}

export const SeriesSeasons = {
  async loadEpisodes(this: SeriesViews, series: CatalogItem | null | undefined): Promise<void> {
    if (!series) return;
    const request = ++this.episodeLoadRequestId;
    const playlist = modules.Playlists.getConnected?.() ?? null;
    const fromList = modules.Playlists.getM3uEpisodesForSeries?.(series);
    const m3uEpisodes: CatalogItem[] = Array.isArray(fromList) ? fromList : [];
    if (!playlist || !hasPortalCredentials(playlist)) {
      if (m3uEpisodes.length) await this.openEpisodeCollection(series, m3uEpisodes);
      else toast('No se encontró una URL reproducible para esta serie.', 3000);
      return;
    }
    toast('Cargando episodios…', 1800);
    const data =
      series.data && typeof series.data === 'object' ? (series.data as Record<string, unknown>) : {};
    const seriesId = text(series.series_id) || text(data.series_id) || text(series.id);
    let portalEpisodes: CatalogItem[] = [];
    try {
      const answer = await modules.XtreamProvider?.getSeriesEpisodes?.(playlist, seriesId);
      if (Array.isArray(answer)) portalEpisodes = answer;
    } catch (error) {
      logError('No se pudieron cargar los episodios:', error);
    }
    const connected = modules.Playlists.getConnected?.();
    if (
      request !== this.episodeLoadRequestId ||
      modules.Router.current !== 'series' ||
      !connected ||
      text(connected.id) !== text(playlist.id)
    )
      return;
    let episodes = portalEpisodes;
    if (portalEpisodes.length && m3uEpisodes.length)
      episodes = modules.Playlists.mergeSeriesEpisodeSources(portalEpisodes, m3uEpisodes);
    if (!episodes.length) episodes = m3uEpisodes;
    if (!episodes.length) {
      toast('El servidor no devolvió episodios para esta serie.', 3000);
      return;
    }
    await this.openEpisodeCollection(series, episodes);
  },

  /**
   * Opens the seasons view of a series over its episodes. A long list of episodes
   * is gone through in turns, while the view it was opened from stays; a newer
   * load, BACK or another route ends that.
   */
  async openEpisodeCollection(
    this: SeriesViews,
    series: CatalogItem,
    episodes: readonly CatalogItem[] | null | undefined,
  ): Promise<void> {
    if (!Array.isArray(episodes) || !episodes.length) return;
    // Any other load still running would replace the view the user is moving to.
    const request = ++this.episodeLoadRequestId;
    // Every episode carries its show's category, on every device: a favourite or a
    // resume point made of it is judged by that category wherever it opens later.
    const parentalCategory = modules.ParentalControl?.categoryFor?.(series);
    const seriesCategory = text(series.group) || text(series.category) || text(series.category_name);
    const seasons = seasonCardsPass(series, episodes, (episode) => {
      episode.series_category = seriesCategory;
      if (parentalCategory) {
        episode._catalogCategoryId = text(parentalCategory.id);
        episode._catalogCategoryName = text(parentalCategory.name);
        episode._catalogType = 'series';
      }
    });
    if (!needsTurns([episodes.length])) runPassesNow([seasons]);
    else {
      const current = () => this.episodeLoadRequestId === request && modules.Router.current === 'series';
      if (!(await this.whilePreparing(runPassesInTurns([seasons], current)))) return;
    }
    if (this.viewMode === 'catalog')
      this.catalogSnapshot = {
        categories: this.categories,
        series: this.series,
        filteredSeries: this.filteredSeries,
        categoryIndex: this.categoryIndex,
        seriesIndex: this.seriesIndex,
        loadedXtreamCategoryId: this.loadedXtreamCategoryId,
        appliedCategoryKey: this.appliedCategoryKey,
        authorizedAdultKey: this.authorizedAdultKey,
      };
    this.viewMode = 'seasons';
    this.parentSeries = series;
    this.currentSeason = null;
    this.seasonCards = seasons.cards();
    this.showSeasonCards();
  },

  /** The seasons view over the season cards, the first one focused. */
  showSeasonCards(this: SeriesViews): void {
    this.series = this.seasonCards;
    this.filteredSeries = this.seasonCards;
    this.seriesIndex = 0;
    this.categoryIndex = 0;
    this.categories = [pseudoCategory('Temporadas')];
    this.zone = 'series';
    this.render();
  },

  openSeason(this: SeriesViews, card: CatalogItem | null | undefined): void {
    if (!card || !Array.isArray(card.episodes)) return;
    this.episodeLoadRequestId++;
    const season = card as SeasonCard;
    this.viewMode = 'episodes';
    this.currentSeason = season;
    this.series = season.episodes;
    this.filteredSeries = season.episodes;
    this.seriesIndex = 0;
    this.categoryIndex = 0;
    this.categories = [pseudoCategory('Temporada ' + text(season.season))];
    this.zone = 'series';
    this.render();
  },

  back(this: SeriesViews): unknown {
    if (this.preparation) return this.whenShown(() => this.back());
    this.episodeLoadRequestId++;
    if (this.viewMode === 'episodes') {
      this.viewMode = 'seasons';
      this.currentSeason = null;
      this.showSeasonCards();
      return;
    }
    if (this.viewMode === 'seasons') {
      const snapshot = this.catalogSnapshot;
      this.viewMode = 'catalog';
      this.parentSeries = null;
      this.currentSeason = null;
      this.seasonCards = [];
      if (snapshot) {
        Object.assign(this, snapshot);
        this.catalogSnapshot = null;
        this.zone = 'series';
        this.render();
        return;
      }
      this.zone = 'categories';
      this.prepareData();
      this.applyCategory(true);
      this.render();
      return;
    }
    CatalogCore.back.call(this);
  },
};
