// How the live screen draws itself: the whole view, the two columns as windows
// over long lists (only the rows that came into view are built when a window
// moves), the row contents, the throttled logo queue and the long-name marquee.
import { modules } from '../../shell/modules';
import { escapeHtml, html, setMarkup, type Markup } from '../../shell/markup';
import type { CatalogItem } from '../../services/catalog-types';
import { createArtworkQueue } from '../shared/artwork-queue';
import { helpLine } from '../shared/help-line';
import { activateMarquee } from '../shared/marquee';
import { reuseRowsByPosition } from '../shared/row-reuse';
import { tr } from '../shared/tr';
import { followWindow, type ListWindow } from '../shared/tv-window';
import { LiveScreen } from './index';
import { categoryDisplayName, channelNumber, type LiveCategory } from './model';
import { installLiveStyles } from './styles';
import { CHANNEL_LOGO_FIELDS, recordArtwork, recordName } from '../../services/catalog-record';

const LOGO_IMAGES = '.liveChannelLogo img';

export const logoQueue = createArtworkQueue({
  kind: 'logo',
  attribute: 'data-logo-src',
  selector: LOGO_IMAGES,
  get idleDelay() {
    return LiveScreen.LOGO_IDLE_DELAY;
  },
  get stepDelay() {
    return LiveScreen.LOGO_STEP_DELAY;
  },
  canContinue: () => modules.Router?.current === 'live' && LiveScreen.zone !== 'categories',
});

/**
 * A logo that fails to load hides itself. The page's content policy refuses inline
 * handlers, so the handler is attached here after every drawing of the rows; an
 * image still waiting for its turn (no source yet) is left alone.
 */
function hideFailedLogos(container: ParentNode | null | undefined): void {
  if (!container) return;
  for (const image of Array.from(container.querySelectorAll<HTMLImageElement>(LOGO_IMAGES))) {
    if (image.onerror) continue;
    image.onerror = () => {
      if (image.getAttribute('src')) image.style.display = 'none';
    };
  }
}

export function isTouchPage(): boolean {
  return !!document.body?.classList.contains('mobile-ui');
}

function screenContainer(): HTMLElement | null {
  return document.getElementById('screen');
}

/**
 * On touch pages both columns scroll, and a full redraw builds them anew at their top.
 * The scroll positions are read before the redraw; the returned step puts them back when
 * the same rows came back, and otherwise brings the focused rows into view.
 */
function keepListScrolls(screen: HTMLElement): (channelWindowStart: number) => void {
  const live = LiveScreen;
  if (!isTouchPage()) return () => undefined;
  const categoryList = screen.querySelector('.liveCategoryList');
  const channelList = screen.querySelector('.liveChannelList');
  const windowState = live.mobileWindow;
  const windowStart = windowState?.start;
  const categoryTop = categoryList?.scrollTop ?? 0;
  const channelTop = channelList?.scrollTop ?? 0;
  return (channelWindowStart) => {
    const categories = screen.querySelector('.liveCategoryList');
    if (categories && categoryList) categories.scrollTop = categoryTop;
    else revealRow(categories, `[data-category-index="${live.categoryIndex}"]`);
    const channels = screen.querySelector('.liveChannelList');
    const sameRows = !!channelList && live.mobileWindow === windowState && channelWindowStart === windowStart;
    if (channels && sameRows) channels.scrollTop = channelTop;
    else revealRow(channels, `[data-channel-index="${live.channelIndex}"]`);
  };
}

export function revealRow(list: ParentNode | null | undefined, selector: string): void {
  list?.querySelector(selector)?.scrollIntoView?.({ block: 'nearest' });
}

export const liveView = {
  getWindow<T>(
    items: readonly T[],
    selectedIndex: number,
    size: number,
    currentStart: number,
  ): ListWindow<T> {
    return followWindow(items, selectedIndex, size, currentStart);
  },

  /** The category column's window, its start stored back; the whole list on touch pages. */
  categoryWindow(): ListWindow<LiveCategory> {
    const live = LiveScreen;
    const window = isTouchPage()
      ? { items: live.categories.slice(), start: 0 }
      : live.getWindow(live.categories, live.categoryIndex, live.CATEGORY_WINDOW, live.categoryWindowStart);
    live.categoryWindowStart = window.start;
    return window;
  },

  /** The channel column's window, its start stored back; the touch window on touch pages. */
  channelWindow(): ListWindow<CatalogItem> {
    const live = LiveScreen;
    let window: ListWindow<CatalogItem>;
    const mobile = modules.MobileWindow;
    if (isTouchPage() && typeof mobile?.get === 'function')
      window = mobile.get(live, live.filteredChannels, live.channelIndex);
    else
      window = live.getWindow(
        live.filteredChannels,
        live.channelIndex,
        live.CHANNEL_WINDOW,
        live.channelWindowStart,
      );
    live.channelWindowStart = window.start;
    return window;
  },

  buildCategoryRows(categoryWindow: ListWindow<LiveCategory>): Markup {
    const live = LiveScreen;
    const parental = modules.ParentalControl;
    return html`${categoryWindow.items.map((category, offset) => {
      const position = categoryWindow.start + offset;
      const focused = live.zone === 'categories' && position === live.categoryIndex;
      const locked = typeof parental?.isLocked === 'function' && !!parental.isLocked(category);
      return html`<div class="liveCategory${focused ? ' focus' : ''}" data-category-index="${position}"><div class="liveCategoryName"><span>${locked ? '🔒 ' : ''}${live.categoryDisplayName(category)}</span></div></div>`;
    })}`;
  },

  buildChannelRows(channelWindow: ListWindow<CatalogItem>): Markup {
    const live = LiveScreen;
    if (!live.filteredChannels.length)
      return html`<div class="liveEmpty">${tr('No hay canales en esta categoría.', 'There are no channels in this category.')}</div>`;
    const favorites = modules.Favorites;
    return html`${channelWindow.items.map((channel, offset) => {
      const position = channelWindow.start + offset;
      const focused = live.zone === 'channels' && position === live.channelIndex;
      const logo = recordArtwork(channel, CHANNEL_LOGO_FIELDS, 'given');
      const favorite = typeof favorites?.exists === 'function' && !!favorites.exists(channel, 'live');
      const image =
        logo && !live.categorySelectionPending ? html`<img alt="" data-logo-src="${logo}" />` : '';
      return html`<div class="liveChannel${focused ? ' focus' : ''}" data-channel-index="${position}"><span class="liveChannelNumber">${channelNumber(position)}</span><span class="liveChannelLogo">${image}</span><span class="liveChannelName" translate="no">${recordName(channel) || tr('Canal', 'Channel')}</span><span class="liveFavoriteMark">${favorite ? '★' : ''}</span></div>`;
    })}`;
  },

  renderCategoryWindow(): void {
    const live = LiveScreen;
    const listElement = document.querySelector('.liveCategoryList');
    if (!listElement) {
      live.render();
      return;
    }
    setMarkup(listElement, live.buildCategoryRows(live.categoryWindow()));
    live.assignClicks();
    live.activateCategoryMarquee();
    live.refreshCategorySelection();
  },

  renderChannelWindow(): void {
    const live = LiveScreen;
    const listElement = document.querySelector('.liveChannelList');
    if (!listElement) {
      live.render();
      return;
    }
    const window = live.channelWindow();
    if (!live.filteredChannels.length) setMarkup(listElement, live.buildChannelRows(window));
    else
      reuseRowsByPosition(listElement, 'data-channel-index', window.start, window.items.length, (position) =>
        live.buildChannelRows({ items: [live.filteredChannels[position]], start: position }),
      );
    hideFailedLogos(listElement);
    live.assignClicks();
    live.refreshChannelSelection();
    live.scheduleLogoLoads(screenContainer());
  },

  /** Whether the preview session plays (or is about to play) the preview's channel. */
  isPreviewPlaying(): boolean {
    const live = LiveScreen;
    const player = modules.AVPlayer;
    return (
      live.isPreviewEnabled() &&
      !!live.playingPreviewChannel &&
      !!player &&
      player.mode === 'preview' &&
      !!player.currentUrl &&
      !!(player.isPreparing || player.isPrepared || player.isPlaying)
    );
  },

  render(): void {
    const live = LiveScreen;
    const screen = screenContainer();
    if (!screen) return;
    installLiveStyles();
    const restoreListScrolls = keepListScrolls(screen);
    live.releaseLogoLoads(screen);
    const categoryWindow = live.categoryWindow();
    const channelWindow = live.channelWindow();
    const enabled = live.isPreviewEnabled();
    const playing = live.isPreviewPlaying();
    let stateText = '';
    if (!playing) {
      if (!enabled) stateText = tr('Vista previa desactivada en Ajustes', 'Preview disabled in Settings');
      else if (live.previewChannel)
        stateText = tr('Pulsa OK para abrir el canal', 'Press OK to open the channel');
      else stateText = tr('Vista previa', 'Preview');
    }
    const category = live.categories[live.categoryIndex];
    const count = live.categorySelectionPending
      ? tr('Pulsa OK o derecha para cargar', 'Press OK or right to load')
      : `${live.filteredChannels.length} ${tr('canales', 'channels')}`;
    const categoryCounter = live.categories.length
      ? `${live.categoryIndex + 1}/${live.categories.length}`
      : '0/0';
    const channelCounter = live.filteredChannels.length
      ? `${live.channelIndex + 1}/${live.filteredChannels.length}`
      : '0/0';
    const favorites = modules.Favorites;
    const previewFavorite =
      live.previewChannel &&
      typeof favorites?.exists === 'function' &&
      favorites.exists(live.previewChannel, 'live')
        ? tr('★ FAVORITO', '★ FAVOURITE')
        : '';

    setMarkup(
      screen,
      html`<div class="liveScreen">
  <div class="liveTopbar">
    <div class="liveBrand"><span class="liveStatusDot"></span><span class="liveBrandCaption">TAMVEL</span><span class="liveBrandTitle">${tr('Televisión en vivo', 'Live TV')}</span></div>
    <div class="liveCurrentSection"><div id="liveSelectedCategory">${category ? live.categoryDisplayName(category) : tr('Televisión en vivo', 'Live TV')}</div><div id="liveSelectedCategoryCount">${count}</div></div>
    <div class="liveHeaderRight"><span class="livePlaylistName" translate="no">${live.getConnectedListName()}</span></div>
  </div>
  <div class="liveBody">
    <div class="liveCategories"><div class="liveColumnTitle"><span>${tr('Categorías', 'Categories')}</span><span id="liveCategoryCounter">${categoryCounter}</span></div><div class="liveCategoryList">${live.buildCategoryRows(categoryWindow)}</div></div>
    <div class="liveChannels"><div class="liveColumnTitle"><span>${tr('Canales', 'Channels')}</span><span id="liveChannelCounter">${channelCounter}</span></div><div class="liveChannelList">${live.buildChannelRows(channelWindow)}</div></div>
    <div class="previewContainer" id="livePreview">
      <div class="previewHeading"><span>${tr('AHORA EN DIRECTO', 'LIVE NOW')}</span><span id="previewFavorite">${previewFavorite}</span></div>
      <div class="previewVideo" id="previewVideo"><div class="previewPlaceholder" id="previewState"${playing ? html` style="display:none"` : ''}>${stateText}</div></div>
      <div class="previewInfo"></div>
      ${helpLine(
        [
          { keyClass: 'keyYellow', text: tr('Añadir o quitar Favorito', 'Add or remove Favourite') },
          { prefix: '◀ ', text: tr('Categorías', 'Categories') },
        ],
        'previewActions',
      )}
    </div>
  </div>
</div>`,
    );

    restoreListScrolls(channelWindow.start);
    hideFailedLogos(screen);
    const placeholder = screen.querySelector('.previewInfo');
    modules.LiveInfo?.mount?.(placeholder, live.previewChannel, false);
    live.assignClicks();
    live.activateCategoryMarquee();
    if (!live.categorySelectionPending && live.zone !== 'categories') live.scheduleLogoLoads(screen);
    if (enabled && !modules.LiveInfo?.ready && live.zone === 'channels') live.schedulePreviewEpg();
    else live.cancelEpgTimer();
    if (!enabled && live.previewChannel) live.showPreviewDisabled();
  },

  updateFavoriteIndicators(channel: CatalogItem | null | undefined, favorite: boolean): void {
    const live = LiveScreen;
    const row = document.querySelector(
      `.liveChannel[data-channel-index="${live.channelIndex}"] .liveFavoriteMark`,
    );
    if (row) row.textContent = favorite ? '★' : '';
    if (channel && channel === live.previewChannel) {
      const mark = document.getElementById('previewFavorite');
      if (mark) mark.textContent = favorite ? tr('★ FAVORITO', '★ FAVOURITE') : '';
    }
  },

  getConnectedListName(): string {
    const connected = modules.Playlists?.getConnected?.();
    return (connected && connected.name) || tr('Lista conectada', 'Connected playlist');
  },

  scheduleLogoLoads(screen: ParentNode | null | undefined): void {
    logoQueue.schedule(screen);
  },

  releaseLogoLoads(screen: ParentNode | null | undefined): void {
    logoQueue.release(screen);
  },

  cancelLogoLoadTimer(): void {
    logoQueue.cancel();
  },

  categoryDisplayName(category: LiveCategory | null | undefined): string {
    return categoryDisplayName(category, {
      favorites: tr('Mis favoritos', 'My favourites'),
      all: tr('Todos los canales', 'All channels'),
      uncategorised: tr('Sin categoría', 'Uncategorised'),
    });
  },

  activateCategoryMarquee(): void {
    const live = LiveScreen;
    const focused = document.querySelector(
      `.liveCategory[data-category-index="${live.categoryIndex}"] .liveCategoryName`,
    );
    activateMarquee(document.querySelector('.liveCategoryList'), '.liveCategoryName', focused);
  },

  escapeHtml(value: unknown): string {
    return escapeHtml(value);
  },

  escapeAttribute(value: unknown): string {
    return escapeHtml(value);
  },

  tr(spanish: string, english: string): string {
    return tr(spanish, english);
  },
};
