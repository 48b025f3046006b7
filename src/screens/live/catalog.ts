// The live screen's model in the screen object: the category column, the channel
// index (built once per pair of catalogue lists), the applied category, the
// focused positions and the show that opens the screen, fresh or on the way back
// from the full-screen player.
import { modules } from '../../shell/modules';
import { categoryKey } from '../../services/catalog-keys';
import type { CatalogCategory, CatalogItem } from '../../services/catalog-types';
import { tr } from '../shared/tr';
import { needsTurns, runPassesInTurns, runPassesNow, type ListPass } from '../shared/turns';
import { LiveScreen } from './index';
import {
  FAVORITES_CATEGORY_ID,
  categoryListBuilder,
  channelIndexBuilder,
  channelsOfCategory,
  cleanSavedLiveChannels,
  findPlayableIndex,
  getChannelKey,
  getChannelUrl,
  indexOfKey,
  isAllChannelsCategory,
  isLiveFavorite,
  isPlayableChannel,
  isSeparatorChannel,
  keepLiveChannelsOf,
  playableChannelsOf,
  rowOfPlayerPosition,
  type LiveCategory,
  type LiveReturnOptions,
} from './model';
import { isAdult, parentalEnabled } from './keys';
import { stopPlayerQuietly } from './session';

function list<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

/** Stops an on-demand session left open by another screen; a live one, or one already closing, stays. */
function stopOrphanedOnDemandSession(): void {
  const player = modules.AVPlayer;
  if (!player || typeof player.hasActivePlayback !== 'function') return;
  if (!player.hasActivePlayback() || player.livePlayback === true || player.pendingNativeClose === true)
    return;
  stopPlayerQuietly('No se pudo limpiar la sesión VOD anterior:');
}

/** The lists `prepareData` builds, as passes over the catalogue, and the step that puts them in place. */
interface DataPreparation {
  passes: ListPass[];
  /** The entries the passes will look at, at most, for telling whether they need turns. */
  sizes: number[];
  commit(): void;
}

function dataPreparation(): DataPreparation {
  const live = LiveScreen;
  const categories = modules.Categories?.getAll?.() as unknown;
  const channels = modules.Channels?.getAll?.() as unknown;
  const reusable =
    categories === live.preparedCategoriesSource &&
    channels === live.preparedChannelsSource &&
    live.channels.length > 0 &&
    live.channelsByCategory.size > 0;
  const provided = list<Record<string, unknown>>(categories);
  const all = list<CatalogItem>(channels);
  const passes: ListPass[] = [];
  let kept = live.channels;
  let index = live.channelsByCategory;
  if (!reusable) {
    const isSeparatorName = modules.M3uProvider?.isSeparatorName?.bind(modules.M3uProvider);
    const filed = channelIndexBuilder();
    const keptNow: CatalogItem[] = [];
    kept = keptNow;
    index = filed.index;
    passes.push(
      {
        count: () => all.length,
        run: (from, to) => keepLiveChannelsOf(keptNow, all, from, to, isSeparatorName),
      },
      { count: () => keptNow.length, run: (from, to) => filed.file(keptNow, from, to) },
    );
  }
  const column = categoryListBuilder({
    favorites: tr('Mis favoritos', 'My favourites'),
    unnamed: tr('Categoría ', 'Category '),
    uncategorised: tr('Sin categoría', 'Uncategorised'),
  });
  passes.push(
    { count: () => provided.length, run: (from, to) => column.addProvided(provided, from, to) },
    {
      count: () => (column.needsGroups() ? kept.length : 0),
      run: (from, to) => column.addGroups(kept, from, to),
    },
  );
  return {
    passes,
    sizes: reusable ? [provided.length] : [all.length, all.length, provided.length],
    commit() {
      if (!reusable) {
        live.channels = kept;
        live.channelsByCategory = index;
        live.preparedCategoriesSource = (categories as readonly unknown[] | null) ?? null;
        live.preparedChannelsSource = (channels as readonly unknown[] | null) ?? null;
      }
      live.categories = column.list;
    },
  };
}

export const liveCatalog = {
  /**
   * Opens the screen. Long catalogue lists are prepared in turns first, while the
   * screen that was open stays in view: the show then completes once they are in
   * place (and not at all when another show or another route came meanwhile).
   */
  show(options?: LiveReturnOptions | null): void | Promise<void> {
    const live = LiveScreen;
    const data: LiveReturnOptions = options && typeof options === 'object' ? options : {};
    const generation = ++live.showGeneration;
    const reuseLists = data.fromPlayer === true && live.channels.length > 0 && live.categories.length > 0;
    const work = reuseLists ? null : dataPreparation();
    if (!work || !needsTurns(work.sizes)) {
      if (work) runPassesNow(work.passes);
      live.showPrepared(data, work);
      return;
    }
    const current = () => live.showGeneration === generation && modules.Router?.current === 'live';
    const pending = runPassesInTurns(work.passes, current).then((done) => {
      if (done && current()) live.showPrepared(data, work);
    });
    live.preparation = pending;
    const settle = () => {
      if (live.preparation === pending) live.preparation = null;
    };
    pending.then(settle, settle);
    return pending;
  },

  /** The show once the lists of `work` (none on the way back from the player) are built. */
  showPrepared(data: LiveReturnOptions, work: DataPreparation | null): void {
    const live = LiveScreen;
    const fromPlayer = data.fromPlayer === true;

    if (fromPlayer) live.cancelDeferredPreviewStop();
    else stopOrphanedOnDemandSession();
    modules.ArtworkCache?.cancelLoading?.('poster');
    document.body?.classList.remove('player-active');
    document.body?.classList.add('live-active');
    modules.Navigation?.setZone?.('screen');
    live.cancelPreviewTimer();
    live.cancelPreviewRecovery();
    live.cancelEpgTimer();

    work?.commit();
    if (!live.initialized) {
      live.zone = 'categories';
      live.categoryIndex = 0;
      live.channelIndex = 0;
      live.categoryWindowStart = 0;
      live.channelWindowStart = 0;
      live.previewRecoveryAttempts = 0;
      live.previewChannel = null;
      live.playingPreviewChannel = null;
      live.pendingPreviewChannel = null;
      live.previewOpeningKey = '';
      live.authorizedAdultKey = '';
      live.initialized = true;
    }

    if (fromPlayer && data.categoryKey) {
      const found = indexOfKey(live.categories, data.categoryKey, (category) =>
        live.getCategoryKey(category),
      );
      if (found >= 0) live.categoryIndex = found;
      else if (typeof data.categoryIndex === 'number') live.categoryIndex = data.categoryIndex;
    }

    live.correctIndexes();
    live.applyCategory(false);

    if (fromPlayer) {
      const channels = live.filteredChannels;
      if (data.channelKey) {
        const found = indexOfKey(channels, data.channelKey, (channel) => live.getChannelKey(channel));
        if (found >= 0) live.channelIndex = found;
        else if (typeof data.channelIndex === 'number') {
          const playable = playableChannelsOf(channels, (channel) => live.isSeparatorChannel(channel));
          live.channelIndex = rowOfPlayerPosition(channels, playable, data.channelIndex);
        }
      }
      live.previewChannel = channels[live.channelIndex] ?? null;
      live.playingPreviewChannel = live.previewChannel;
      live.pendingPreviewChannel = null;
      live.zone = 'channels';
    }

    live.render();

    const player = modules.AVPlayer;
    if (fromPlayer && player?.currentUrl) {
      if (live.isPreviewEnabled()) {
        player.livePlayback = true;
        player.returnToPreview?.();
        if (player.isPlaying) player.showNativeObject?.();
      } else {
        stopPlayerQuietly('No se pudo cerrar la vista previa:');
        live.showPreviewDisabled();
      }
    }
  },

  prepareData(): void {
    const work = dataPreparation();
    runPassesNow(work.passes);
    work.commit();
  },

  correctIndexes(): void {
    const live = LiveScreen;
    const count = live.categories.length;
    const index = Math.trunc(Number(live.categoryIndex)) || 0;
    live.categoryIndex = count ? Math.min(Math.max(index, 0), count - 1) : 0;
    if (!(live.channelIndex >= 0)) live.channelIndex = 0;
  },

  applyCategory(resetChannel?: boolean): void {
    const live = LiveScreen;
    const category = live.categories[live.categoryIndex];
    if (!category) {
      live.filteredChannels = [];
      live.channelIndex = 0;
      return;
    }
    if (category.id === FAVORITES_CATEGORY_ID) live.filteredChannels = live.getResolvedFavoriteChannels();
    else if (isAllChannelsCategory(category)) {
      const hide = parentalEnabled();
      live.filteredChannels = hide ? live.channels.filter((channel) => !isAdult(channel)) : live.channels;
    } else live.filteredChannels = channelsOfCategory(category, live.channelsByCategory);

    if (resetChannel) {
      live.channelIndex = 0;
      live.channelWindowStart = 0;
    }
    const last = Math.max(0, live.filteredChannels.length - 1);
    if (live.channelIndex > last) live.channelIndex = last;
    live.ensurePlayableSelection(1);
    if (!live.previewChannel) live.previewChannel = live.filteredChannels[live.channelIndex] ?? null;
    live.appliedCategoryKey = live.getCategoryKey(category);
    live.categorySelectionPending = false;
  },

  commitSelectedCategory(): boolean {
    const live = LiveScreen;
    const focused = live.categories[live.categoryIndex];
    if (live.categorySelectionPending || live.getCategoryKey(focused) !== live.appliedCategoryKey)
      live.applyCategory(true);
    return live.filteredChannels.length > 0;
  },

  moveCategorySelection(direction: number): void {
    const live = LiveScreen;
    const count = live.categories.length;
    if (!count) return;
    live.cancelLogoLoadTimer();
    live.categoryIndex =
      direction < 0 ? (live.categoryIndex - 1 + count) % count : (live.categoryIndex + 1) % count;
    live.pendingPreviewChannel = null;
    live.categorySelectionPending = true;
    const before = live.categoryWindowStart;
    const start = live.categoryWindow().start;
    if (start !== before) live.renderCategoryWindow();
    else live.refreshCategorySelection();
    live.showCategoryPendingState();
  },

  refreshCategorySelection(): void {
    const live = LiveScreen;
    const row = document.querySelector(`.liveCategory[data-category-index="${live.categoryIndex}"]`);
    if (!row) {
      live.render();
      return;
    }
    for (const marked of Array.from(document.querySelectorAll('.liveCategory.focus')))
      marked.classList.remove('focus');
    row.classList.add('focus');
    const counter = document.getElementById('liveCategoryCounter');
    if (counter) counter.textContent = `${live.categoryIndex + 1}/${live.categories.length}`;
    const selected = document.getElementById('liveSelectedCategory');
    if (selected) selected.textContent = live.categoryDisplayName(live.categories[live.categoryIndex]);
  },

  showCategoryPendingState(): void {
    const count = document.getElementById('liveSelectedCategoryCount');
    if (count) count.textContent = tr('Seleccionando…', 'Selecting…');
  },

  getResolvedFavoriteChannels(): CatalogItem[] {
    const live = LiveScreen;
    const favorites = modules.Favorites;
    const stored = list<CatalogItem>(favorites?.getAll?.()).filter((item) => isLiveFavorite(item));
    let resolved: unknown[] = stored;
    if (stored.length && typeof favorites?.resolveAllAgainstCatalog === 'function')
      resolved = favorites.resolveAllAgainstCatalog(stored, 'live', live.channels);
    else if (stored.length && typeof favorites?.resolveAgainstCatalog === 'function')
      resolved = stored.map((item) => favorites.resolveAgainstCatalog(item, 'live', live.channels));
    return live.cleanSavedLiveChannels(list<CatalogItem>(resolved));
  },

  cleanSavedLiveChannels(items: readonly CatalogItem[]): CatalogItem[] {
    const hide = parentalEnabled();
    return cleanSavedLiveChannels(list<CatalogItem>(items), (channel) => hide && isAdult(channel));
  },

  getChannelKey(channel: CatalogItem | null | undefined): string {
    return getChannelKey(channel);
  },

  getCategoryKey(category: LiveCategory | null | undefined): string {
    return category ? categoryKey(category as CatalogCategory) : '';
  },

  getChannelUrl(channel: CatalogItem | null | undefined): string {
    return getChannelUrl(channel);
  },

  isPlayableChannel(channel: CatalogItem | null | undefined): boolean {
    return isPlayableChannel(channel);
  },

  isSeparatorChannel(channel: CatalogItem | null | undefined): boolean {
    const provider = modules.M3uProvider;
    const isSeparatorName =
      typeof provider?.isSeparatorName === 'function'
        ? (name: unknown) => provider.isSeparatorName(name)
        : undefined;
    return isSeparatorChannel(channel, isSeparatorName);
  },

  findPlayableIndex(startIndex: number, direction: number): number {
    const live = LiveScreen;
    return findPlayableIndex(live.filteredChannels, startIndex, direction, (channel) =>
      live.isSeparatorChannel(channel),
    );
  },

  ensurePlayableSelection(direction?: number): void {
    const live = LiveScreen;
    live.channelIndex = live.filteredChannels.length
      ? live.findPlayableIndex(live.channelIndex, direction === undefined ? 1 : direction)
      : 0;
  },

  isPreviewEnabled(): boolean {
    return modules.Preferences?.get?.('livePreview') !== false;
  },
};
