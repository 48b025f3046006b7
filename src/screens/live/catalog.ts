// The live screen's model in the screen object: the category column, the channel
// index (built once per pair of catalogue lists), the applied category, the
// focused positions and the show that opens the screen, fresh or on the way back
// from the full-screen player.
import { modules, translate } from '../../shell/modules';
import { PreviewRetry } from '../../shell/preview-retry';
import { categoryKey } from '../../services/catalog-keys';
import type { CatalogCategory, CatalogItem } from '../../services/catalog-types';
import type { LiveScreenApi } from './screen-type';
import { needsTurns, runPassesInTurns, runPassesNow, type ListPass } from '../shared/turns';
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

/**
 * Guards against modules that are absent or return something else: anything but an array becomes a
 * new empty list. The entries themselves are not checked.
 */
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
  /**
   * Run in this order, since later passes read what earlier ones have built.
   */
  passes: ListPass[];
  /** The entries the passes will look at, at most, for telling whether they need turns. */
  sizes: number[];
  /**
   * Kept apart from the passes so that work abandoned halfway leaves the screen's present lists
   * untouched.
   */
  commit(): void;
}

/**
 * Only reads the screen and plans the work. Nothing on `live` changes until commit runs, so the
 * old lists stay usable while passes run in turns.
 */
function dataPreparation(live: LiveScreenApi): DataPreparation {
  const categories = modules.Categories?.getAll?.() as unknown;
  const channels = modules.Channels?.getAll?.() as unknown;
  // Compares the catalogue arrays by identity, not by content: an array changed in place counts as
  // the same one. Empty results are never reused, so a catalogue that had no channels is looked at
  // again.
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
    // The second pass asks for its count through a function because keptNow is still empty here
    // and gets its length from the first pass.
    passes.push(
      {
        count: () => all.length,
        run: (from, to) => keepLiveChannelsOf(keptNow, all, from, to, isSeparatorName),
      },
      { count: () => keptNow.length, run: (from, to) => filed.file(keptNow, from, to) },
    );
  }
  const column = categoryListBuilder({
    favorites: translate('Mis favoritos', 'live'),
    unnamed: translate('Categoría '),
    uncategorised: translate('Sin categoría', 'live'),
  });
  passes.push(
    { count: () => provided.length, run: (from, to) => column.addProvided(provided, from, to) },
    {
      // Asked after the provided categories are in, since they decide whether groups from the
      // channels are needed. Otherwise the count is 0 and the pass does nothing.
      count: () => (column.needsGroups() ? kept.length : 0),
      run: (from, to) => column.addGroups(kept, from, to),
    },
  );
  // With 10,000 channels and 200 categories the sizes are 10,000, 10,000 and 200: how many
  // channels will be kept is not known yet, so the full length stands in as the upper limit. With
  // reused channels only the 200 remain.
  return {
    passes,
    sizes: reusable ? [provided.length] : [all.length, all.length, provided.length],
    // The lists and the arrays they were built from are stored together, otherwise the next
    // identity check would vouch for the wrong lists.
    commit() {
      if (!reusable) {
        live.channels = kept;
        live.channelsByCategory = index;
        live.preparedCategoriesSource = (categories as readonly unknown[] | null) ?? null;
        live.preparedChannelsSource = (channels as readonly unknown[] | null) ?? null;
      }
      // Replaced even when the channels are reused, so the translated category names are those of
      // this show.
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
  show(this: LiveScreenApi, options?: LiveReturnOptions | null): void | Promise<void> {
    this.listenWhileOpen();
    const data: LiveReturnOptions = options && typeof options === 'object' ? options : {};
    // Each show takes a new number, which makes any earlier preparation still running out of date.
    const generation = ++this.showGeneration;
    // Coming back from the player skips the catalogue altogether, but only if both lists have
    // entries; otherwise they are prepared as on a fresh opening.
    const reuseLists = data.fromPlayer === true && this.channels.length > 0 && this.categories.length > 0;
    const work = reuseLists ? null : dataPreparation(this);
    if (!work || !needsTurns(work.sizes)) {
      if (work) runPassesNow(work.passes);
      this.showPrepared(data, work);
      return;
    }
    // Checked again after the last turn as well, so a late preparation can't draw over another
    // route or a newer show.
    const current = () => this.showGeneration === generation && modules.Router?.current === 'live';
    const pending = runPassesInTurns(work.passes, current).then((done) => {
      if (done && current()) this.showPrepared(data, work);
    });
    this.preparation = pending;
    const settle = () => {
      // A newer show may have put its own promise here by now, and that one must stay.
      if (this.preparation === pending) this.preparation = null;
    };
    // Clears the field after failure too. The caller still receives the original promise, and with
    // it the error.
    pending.then(settle, settle);
    return pending;
  },

  /** The show once the lists of `work` (none on the way back from the player) are built. */
  showPrepared(this: LiveScreenApi, data: LiveReturnOptions, work: DataPreparation | null): void {
    const fromPlayer = data.fromPlayer === true;

    // On the way back the player's session is the one this screen is about to show again, so the
    // cleanup is only for other openings.
    if (fromPlayer) this.cancelDeferredPreviewStop();
    else stopOrphanedOnDemandSession();
    modules.ArtworkCache?.cancelLoading?.('poster');
    document.body?.classList.remove('player-active');
    document.body?.classList.add('live-active');
    modules.Navigation?.setZone?.('screen');
    this.cancelPreviewTimer();
    this.cancelPreviewRecovery();
    this.cancelEpgTimer();

    // Must come before the indexes are corrected and the category is applied, as both work on the
    // new lists.
    work?.commit();
    // Runs on the first show only; later shows keep the zone and positions where the user left
    // them.
    if (!this.initialized) {
      this.zone = 'categories';
      this.categoryIndex = 0;
      this.channelIndex = 0;
      this.categoryWindowStart = 0;
      this.channelWindowStart = 0;
      PreviewRetry.startAfresh();
      this.previewChannel = null;
      this.playingPreviewChannel = null;
      this.pendingPreviewChannel = null;
      this.previewOpeningKey = '';
      this.authorizedAdultKey = '';
      this.initialized = true;
    }

    // The key is tried first because the column may have been rebuilt in another order. The index
    // is the fallback, and correctIndexes then brings it into range.
    if (fromPlayer && data.categoryKey) {
      const found = indexOfKey(this.categories, data.categoryKey, (category) =>
        this.getCategoryKey(category),
      );
      if (found >= 0) this.categoryIndex = found;
      else if (typeof data.categoryIndex === 'number') this.categoryIndex = data.categoryIndex;
    }

    // Passing false keeps channelIndex, so reopening the screen returns to the same row as far as
    // the list allows.
    this.correctIndexes();
    this.applyCategory(false);

    if (fromPlayer) {
      const channels = this.filteredChannels;
      if (data.channelKey) {
        const found = indexOfKey(channels, data.channelKey, (channel) => this.getChannelKey(channel));
        if (found >= 0) this.channelIndex = found;
        else if (typeof data.channelIndex === 'number') {
          // The player's position refers to the list without separators, while channelIndex counts
          // every row, so it has to be converted.
          const playable = playableChannelsOf(channels, (channel) => this.isSeparatorChannel(channel));
          this.channelIndex = rowOfPlayerPosition(channels, playable, data.channelIndex);
        }
      }
      // Set outright, since applyCategory fills previewChannel only when it is empty and could
      // have left an older channel there.
      this.previewChannel = channels[this.channelIndex] ?? null;
      this.playingPreviewChannel = this.previewChannel;
      this.pendingPreviewChannel = null;
      this.zone = 'channels';
    }

    this.render();

    const player = modules.AVPlayer;
    // Without an address there is no picture to bring back, and the player is left alone.
    if (fromPlayer && player?.currentUrl) {
      if (this.isPreviewEnabled()) {
        player.keepLiveSession?.();
        player.returnToPreview?.();
        if (player.isPlaying) player.showNativeObject?.();
      } else {
        stopPlayerQuietly('No se pudo cerrar la vista previa:');
        this.showPreviewDisabled();
      }
    }
  },

  // Builds and commits in one go, without turns, for callers that need the lists on return; a long
  // catalogue holds up the page meanwhile.
  prepareData(this: LiveScreenApi): void {
    const work = dataPreparation(this);
    runPassesNow(work.passes);
    work.commit();
  },

  correctIndexes(this: LiveScreenApi): void {
    const count = this.categories.length;
    // Turns anything unusable into 0 and drops fractions. With 5 categories, 9 then becomes 4, -1
    // becomes 0 and 2.7 becomes 2.
    const index = Math.trunc(Number(this.categoryIndex)) || 0;
    this.categoryIndex = count ? Math.min(Math.max(index, 0), count - 1) : 0;
    // Written as a negation so that NaN and undefined are caught as well as negatives. The upper
    // end is left to applyCategory, which knows the filtered list.
    if (!(this.channelIndex >= 0)) this.channelIndex = 0;
  },

  // Derives filteredChannels from the focused category and then repairs the channel position.
  // Callers must have put categoryIndex in range: a missing category empties the list and returns
  // without touching the applied key.
  applyCategory(this: LiveScreenApi, resetChannel?: boolean): void {
    const category = this.categories[this.categoryIndex];
    if (!category) {
      this.filteredChannels = [];
      this.channelIndex = 0;
      return;
    }
    if (category.id === FAVORITES_CATEGORY_ID) this.filteredChannels = this.getResolvedFavoriteChannels();
    else if (isAllChannelsCategory(category)) {
      // With parental control off, filteredChannels is the very same array as channels, so neither
      // may be changed in place.
      const hide = parentalEnabled();
      this.filteredChannels = hide ? this.channels.filter((channel) => !isAdult(channel)) : this.channels;
    } else this.filteredChannels = channelsOfCategory(category, this.channelsByCategory);

    if (resetChannel) {
      this.channelIndex = 0;
      this.channelWindowStart = 0;
    }
    // An index of 40 in a list of 12 becomes 11; an empty list gives 0. This precedes the search
    // for a playable row, which needs a valid start.
    const last = Math.max(0, this.filteredChannels.length - 1);
    if (this.channelIndex > last) this.channelIndex = last;
    this.ensurePlayableSelection(1);
    if (!this.previewChannel) this.previewChannel = this.filteredChannels[this.channelIndex] ?? null;
    // The key and the cleared flag together tell commitSelectedCategory that the focused category
    // is already applied.
    this.appliedCategoryKey = this.getCategoryKey(category);
    this.categorySelectionPending = false;
  },

  // Applies the category that focus has reached, starting at its first playable row, and does
  // nothing if it is applied already. The result tells whether there are channels to move to.
  commitSelectedCategory(this: LiveScreenApi): boolean {
    const focused = this.categories[this.categoryIndex];
    if (this.categorySelectionPending || this.getCategoryKey(focused) !== this.appliedCategoryKey)
      this.applyCategory(true);
    return this.filteredChannels.length > 0;
  },

  moveCategorySelection(this: LiveScreenApi, direction: number): void {
    const count = this.categories.length;
    if (!count) return;
    this.cancelLogoLoadTimer();
    // Wraps at both ends: with 5 categories, up from 0 gives (0 - 1 + 5) % 5 = 4, and down from 4
    // gives 0.
    this.categoryIndex =
      direction < 0 ? (this.categoryIndex - 1 + count) % count : (this.categoryIndex + 1) % count;
    this.pendingPreviewChannel = null;
    // Moving only marks the choice; filteredChannels still belongs to the previous category until
    // commitSelectedCategory runs.
    this.categorySelectionPending = true;
    // Read before categoryWindow() is called, so that the comparison is with the old start. Rows
    // are redrawn only if the window moved; otherwise just the focus mark changes.
    const before = this.categoryWindowStart;
    const start = this.categoryWindow().start;
    if (start !== before) this.renderCategoryWindow();
    else this.refreshCategorySelection();
    this.showCategoryPendingState();
  },

  refreshCategorySelection(this: LiveScreenApi): void {
    // The row may not be among those drawn, in which case the whole screen is drawn instead.
    const row = document.querySelector(`.liveCategory[data-category-index="${this.categoryIndex}"]`);
    if (!row) {
      this.render();
      return;
    }
    for (const marked of Array.from(document.querySelectorAll('.liveCategory.focus')))
      marked.classList.remove('focus');
    row.classList.add('focus');
    const counter = document.getElementById('liveCategoryCounter');
    if (counter) counter.textContent = `${this.categoryIndex + 1}/${this.categories.length}`;
    const selected = document.getElementById('liveSelectedCategory');
    if (selected) selected.textContent = this.categoryDisplayName(this.categories[this.categoryIndex]);
  },

  showCategoryPendingState(this: LiveScreenApi): void {
    const count = document.getElementById('liveSelectedCategoryCount');
    if (count) count.textContent = translate('Seleccionando…');
  },

  getResolvedFavoriteChannels(this: LiveScreenApi): CatalogItem[] {
    const favorites = modules.Favorites;
    const stored = list<CatalogItem>(favorites?.getAll?.()).filter((item) => isLiveFavorite(item));
    let resolved: unknown[] = stored;
    // Prefers resolving all favourites in one call and falls back to one call per item; without
    // either function the stored entries are used as they are.
    if (stored.length && typeof favorites?.resolveAllAgainstCatalog === 'function')
      resolved = favorites.resolveAllAgainstCatalog(stored, 'live', this.channels);
    else if (stored.length && typeof favorites?.resolveAgainstCatalog === 'function')
      resolved = stored.map((item) => favorites.resolveAgainstCatalog(item, 'live', this.channels));
    return this.cleanSavedLiveChannels(list<CatalogItem>(resolved));
  },

  cleanSavedLiveChannels(this: LiveScreenApi, items: readonly CatalogItem[]): CatalogItem[] {
    const hide = parentalEnabled();
    return cleanSavedLiveChannels(list<CatalogItem>(items), (channel) => hide && isAdult(channel));
  },

  getChannelKey(this: LiveScreenApi, channel: CatalogItem | null | undefined): string {
    return getChannelKey(channel);
  },

  // A missing category gives an empty key, so callers can compare keys without checking first.
  getCategoryKey(this: LiveScreenApi, category: LiveCategory | null | undefined): string {
    return category ? categoryKey(category as CatalogCategory) : '';
  },

  getChannelUrl(this: LiveScreenApi, channel: CatalogItem | null | undefined): string {
    return getChannelUrl(channel);
  },

  isPlayableChannel(this: LiveScreenApi, channel: CatalogItem | null | undefined): boolean {
    return isPlayableChannel(channel);
  },

  // Looks the provider up on each call and invokes the function on it, which keeps its `this`.
  // Without a provider the model decides alone.
  isSeparatorChannel(this: LiveScreenApi, channel: CatalogItem | null | undefined): boolean {
    const provider = modules.M3uProvider;
    const isSeparatorName =
      typeof provider?.isSeparatorName === 'function'
        ? (name: unknown) => provider.isSeparatorName(name)
        : undefined;
    return isSeparatorChannel(channel, isSeparatorName);
  },

  findPlayableIndex(this: LiveScreenApi, startIndex: number, direction: number): number {
    return findPlayableIndex(this.filteredChannels, startIndex, direction, (channel) =>
      this.isSeparatorChannel(channel),
    );
  },

  // The direction says which way the search starts and defaults to forward; an empty list puts the
  // index at 0.
  ensurePlayableSelection(this: LiveScreenApi, direction?: number): void {
    this.channelIndex = this.filteredChannels.length
      ? this.findPlayableIndex(this.channelIndex, direction === undefined ? 1 : direction)
      : 0;
  },

  // Only a stored false turns the preview off; a missing setting or module leaves it on.
  isPreviewEnabled(this: LiveScreenApi): boolean {
    return modules.Preferences?.get?.('livePreview') !== false;
  },
};
