// The series screen: the on-demand catalogue core over the catalogue's series (flat
// M3U episode lists grouped into shows), with its seasons and episodes views and the
// playing of an episode.
import type { CatalogItem, PlaylistRecord } from '../../services/catalog-types';
import { modules, registerModule } from '../../shell/modules';
import { logError } from '../../shell/redact';
import { CatalogCore, createCatalogFields, type CatalogConfig } from '../catalog/core';
import { ownAddresses, seriesAccessKey, type ColumnCategory } from '../catalog/model';
import { passesAdultGate, playInPlayer } from '../catalog/open';
import { groupM3uSeries, parseEpisodeMetadata } from './grouping';
import { SeriesSeasons, type CatalogSnapshot, type SeasonCard } from './seasons';
import { SERIES_NAMES, getEpisodeText, seriesTexts, type SeriesViewMode } from './view';
import { seriesKeys } from './keys';
import { dropGrantOnReset } from '../shared/parental-grant';
import { text } from '../../base/values';

/**
 * `gridZone` is the same word that `show` writes into `zone` when focus goes to the grid, so the
 * two have to change together.
 */
const CONFIG: CatalogConfig = {
  route: 'series',
  gridZone: 'series',
  type: 'series',
  names: SERIES_NAMES,
  glyph: '📺',
  titleFallback: 'Serie',
  defaultCategoryName: 'Series',
  refreshToast: 'Actualizando catálogo de series…',
  emptyHeadline: 'No hay series',
  logCategoryTapFailure: (error) => logError('Error cargando categoría de series:', error),
  logOpenTapFailure: (error) => logError('Error abriendo serie:', error),
};

/** The favourite's identity as the lookup compares it: series id, else id, else name. */
function favoriteIdentity(record: Record<string, unknown>): string {
  return text(record.series_id) || text(record.id) || text(record.name);
}

/** An M3U show's key (group and name): its id is only its position in the grouped list. */
function showKey(record: Record<string, unknown>): string {
  // Builds the same form of key as the grouping does: group "Drama" and name "Dark" give
  // "drama|dark". Shows that differ only in letter case therefore match.
  return `${text(record.group)}|${text(record.name) || text(record.title)}`.toLowerCase();
}

function isM3uShowRecord(record: Record<string, unknown>): boolean {
  // The id test also recognises a record that has lost its flag, such as one whose id is
  // "m3u_show_12".
  return record.isM3uSeries === true || /^m3u_show_\d+$/.test(text(record.id));
}

/**
 * Later spreads replace earlier members of the same name, and the members written below replace
 * them all. That is why an override reaches the core's version through `CatalogCore.x.call(this)`.
 * The accessors must be written here, in the final object: spreading an object with accessors
 * copies their current values and loses the link.
 */
export const SeriesScreen = {
  ...CatalogCore,
  ...createCatalogFields(),
  ...SeriesSeasons,
  ...seriesKeys,
  CATALOG: CONFIG,
  SERIES_WINDOW: 12,

  series: [] as CatalogItem[],
  resumeSeries: [] as CatalogItem[],
  filteredSeries: [] as CatalogItem[],
  seriesIndex: 0,
  viewMode: 'catalog' as SeriesViewMode,
  parentSeries: null as CatalogItem | null,
  seasonCards: [] as SeasonCard[],
  currentSeason: null as SeasonCard | null,
  catalogSnapshot: null as CatalogSnapshot | null,
  episodeLoadRequestId: 0,
  /** The grouped list and the catalogue list it was grouped from: an unchanged list is not grouped again. */
  groupedFrom: null as CatalogItem[] | null,
  groupedLength: -1,
  groupedSeries: [] as CatalogItem[],

  // The accessor pairs from here to `gridIndex` give the series fields a second, general name.
  // Both names share one storage, so a write through either is seen at once through the other.
  get catalogItems(): CatalogItem[] {
    return this.series;
  },
  set catalogItems(list: CatalogItem[]) {
    this.series = list;
  },
  get resumeItems(): CatalogItem[] {
    return this.resumeSeries;
  },
  set resumeItems(list: CatalogItem[]) {
    this.resumeSeries = list;
  },
  get gridItems(): CatalogItem[] {
    return this.filteredSeries;
  },
  set gridItems(list: CatalogItem[]) {
    this.filteredSeries = list;
  },
  get gridIndex(): number {
    return this.seriesIndex;
  },
  set gridIndex(index: number) {
    this.seriesIndex = index;
  },

  isCatalogView(): boolean {
    return this.viewMode === 'catalog';
  },

  groupM3uSeries(list: readonly CatalogItem[] | null | undefined): CatalogItem[] {
    return groupM3uSeries(list, (item) => this.isSeparatorItem(item));
  },

  parseEpisodeMetadata(entry: CatalogItem | null | undefined, position: number) {
    return parseEpisodeMetadata(entry, position);
  },

  readCatalogList(): CatalogItem[] {
    const source = modules.Channels.getSeries();
    // The start values, null and -1, make the first call group. After that a list is grouped again
    // only if it is another array or its length has changed, so an entry replaced in place needs a
    // new array to be noticed.
    if (source !== this.groupedFrom || source.length !== this.groupedLength) {
      this.groupedSeries = this.groupM3uSeries(source);
      this.groupedFrom = source;
      this.groupedLength = source.length;
    }
    return this.groupedSeries;
  },

  readCatalogCategories(): unknown {
    return modules.Channels.getSeriesCategories();
  },

  fetchCategory(playlist: PlaylistRecord, id: string): Promise<unknown> {
    // Without a provider or its method this resolves to undefined instead of throwing; a plain
    // return value is wrapped in a promise.
    return Promise.resolve(modules.XtreamProvider?.getSeriesCategory?.(playlist, id));
  },

  storeCategory(list: unknown): void {
    modules.Channels.setSeries(list);
  },

  readStoredCategory(): CatalogItem[] {
    // The list as stored, with its episodes ungrouped, unlike `readCatalogList`.
    return modules.Channels.getSeries();
  },

  viewTexts() {
    // Inside a show the total is the number of cards in the grid, seasons or episodes, and no
    // longer the catalogue's.
    const total = this.isCatalogView() ? this.catalogTotal() : String(this.filteredSeries.length);
    return seriesTexts(this.viewMode, total, this.parentSeries, this.currentSeason?.season);
  },

  searchSlot() {
    return this.isCatalogView() ? CatalogCore.searchSlot.call(this) : '';
  },

  cardBadge(item: CatalogItem): string {
    return getEpisodeText(item);
  },

  getEpisodeText(record: CatalogItem | null | undefined): string {
    return getEpisodeText(record);
  },

  isFavorite(item: CatalogItem): boolean {
    // In the seasons view the grid holds season cards, so the show itself is looked up and every
    // season gives the same answer. Elsewhere the entry is tested.
    const subject = this.viewMode === 'seasons' ? this.parentSeries : item;
    return !!subject && modules.Favorites?.exists?.(subject, 'series') === true;
  },

  findSelectableSeriesIndex(start: number, direction: number): number {
    return this.findSelectableIndex(start, direction);
  },

  moveSeriesFocus(wanted: number): void {
    this.moveGridFocus(wanted);
  },

  getSeriesWindow() {
    return this.getWindow(this.filteredSeries, this.seriesIndex, this.SERIES_WINDOW);
  },

  onMissingCard(): boolean {
    this.scheduleCatalogRender();
    return true;
  },

  render(): void {
    // Drops a render still waiting its turn, since the one below already draws the current state.
    this.cancelCatalogRender();
    CatalogCore.render.call(this);
  },

  async show(data?: unknown): Promise<void> {
    const route = (data && typeof data === 'object' ? data : {}) as Record<string, unknown>;
    const fromPlayer = route.fromPlayer === true;
    const goOn = this.showContinues();
    this.cancelCatalogRender();
    this.cancelCategoryTimer();
    modules.Navigation?.setZone?.('screen');
    // The number moves on at every show and hide, so a load that remembered an earlier value can
    // tell that the screen was left or opened again.
    this.episodeLoadRequestId++;
    // Coming back from the player keeps seasons, episodes or search results as they were. A return
    // to the plain catalogue goes through the full reset below, like any other entry.
    if (fromPlayer && (this.viewMode !== 'catalog' || this.isSearchActive())) {
      this.zone = 'series';
      this.render();
      return;
    }
    this.zone = 'categories';
    this.categoryIndex = 0;
    this.seriesIndex = 0;
    this.viewMode = 'catalog';
    this.parentSeries = null;
    this.currentSeason = null;
    this.seasonCards = [];
    this.catalogSnapshot = null;
    this.authorizedAdultKey = '';
    modules.MobileCatalogSearch?.reset?.(this);
    // `true` means the work is already done; any other result is waited for, and a false outcome
    // ends `show` before it draws. The order matters: the lists come first, then a refresh if one
    // is needed, then the titles of the focused category, and only then is the category applied.
    const lists = this.prepareDataInTurns(goOn);
    if (lists !== true && !(await this.whilePreparing(lists))) return;
    if (this.needsCatalogRefresh() && !(await this.refreshEmptyCatalog())) return;
    const titles = this.prepareTitlesInTurns(this.focusedCategory(), goOn);
    if (titles !== true && !(await this.whilePreparing(titles))) return;
    this.applyCategory(true);
    const favorite = route.favoriteSeries;
    if (favorite && typeof favorite === 'object') {
      const wanted = favorite as Record<string, unknown>;
      // Looked up only after `applyCategory`, because the index has to point into the
      // `filteredSeries` that is now on screen.
      const index = this.findFavoriteSeries(wanted);
      if (index >= 0) {
        this.seriesIndex = index;
        this.zone = 'series';
        this.render();
        await this.loadEpisodes(this.filteredSeries[index]);
        return;
      }
      // Outside the category applied on entry the favourite record itself still
      // holds the series id and name that its episodes are found by.
      this.render();
      this.scheduleCategoryCommit();
      await this.loadEpisodes(wanted as CatalogItem);
      return;
    }
    this.render();
    this.scheduleCategoryCommit();
  },

  /** The favourite among the grid's titles: an M3U show by its group and name, others by their identity. */
  findFavoriteSeries(favorite: Record<string, unknown>): number {
    if (isM3uShowRecord(favorite)) {
      const key = showKey(favorite);
      const byKey = this.filteredSeries.findIndex(
        (item) => item?.isM3uSeries === true && showKey(item) === key,
      );
      if (byKey >= 0) return byKey;
    }
    const wanted = favoriteIdentity(favorite);
    // A favourite with no id and no name stops here; otherwise its empty identity would match the
    // first title that has none either.
    if (!wanted) return -1;
    return this.filteredSeries.findIndex((item) => !!item && favoriteIdentity(item) === wanted);
  },

  hide(): void {
    CatalogCore.hide.call(this);
    this.episodeLoadRequestId++;
  },

  openSelectedItem(): Promise<void> {
    return this.openSelectedSeries();
  },

  /** The category an entry is tested against, by view (the gate of every open). */
  categoryOfEntry(entry: CatalogItem): ColumnCategory | null | undefined {
    if (!this.isCatalogView()) {
      // The show's category on every device: its episodes carry it and test adult
      // by it, so the category unlocked on entering it must open them as well.
      return modules.ParentalControl?.categoryFor?.(this.parentSeries) as ColumnCategory | null | undefined;
    }
    return this.categoryOfGridItem(entry);
  },

  async openSelectedSeries(): Promise<void> {
    // Index and entry are read before the gate. If the gate calls back, the whole method runs
    // again and reads both afresh.
    const index = this.seriesIndex;
    const entry = this.filteredSeries[index];
    if (!entry || this.isSeparatorItem(entry)) return;
    const category = this.categoryOfEntry(entry);
    if (
      !passesAdultGate(this, entry, category, seriesAccessKey(entry, index), () => this.openSelectedSeries())
    )
      return;
    if (this.viewMode === 'seasons') {
      this.openSeason(entry);
      return;
    }
    if (this.viewMode === 'catalog') {
      // A grouped M3U show already holds its episodes, so they open without a load.
      const episodes = entry.m3uEpisodes;
      if (Array.isArray(episodes) && episodes.length) {
        await this.openEpisodeCollection(entry, episodes);
        return;
      }
      // A catalogue title without a resume address is a show to be opened. One with an address
      // skips this and is played directly below.
      if (!text(entry._resumeUrl).trim()) {
        await this.loadEpisodes(entry);
        return;
      }
    }
    await this.playEpisode(entry, index);
  },

  async playEpisode(episode: CatalogItem, index: number): Promise<void> {
    let addresses: unknown[] = ownAddresses(episode, true);
    // An entry with no address of its own is treated as a show, and its episodes are loaded
    // instead. This happens before the provider is asked for candidates.
    if (!addresses.some((address) => text(address).trim() !== '')) {
      await this.loadEpisodes(episode);
      return;
    }
    const playlist = modules.Playlists.getConnected?.();
    if (playlist) {
      const candidates = modules.XtreamProvider?.getSeriesPlaybackCandidates?.(playlist, episode);
      // The provider's candidates replace the entry's own addresses and are not added to them.
      if (Array.isArray(candidates)) addresses = candidates;
    }
    await playInPlayer({
      item: episode,
      list: this.filteredSeries,
      index,
      contentType: 'series',
      returnScreen: 'series',
      addresses,
      failureText: 'No se pudo abrir el episodio',
      warning: 'No se pudo reproducir el episodio:',
    });
  },
};

// The screen is a single shared object whose fields outlive a visit, which is why `show` resets
// them by hand.
dropGrantOnReset(SeriesScreen);
registerModule('SeriesScreen', SeriesScreen);
