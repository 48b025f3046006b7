// How the live screen draws itself: the whole view, the two columns as windows
// over long lists (only the rows that came into view are built when a window
// moves), the row contents, the throttled logo queue and the long-name marquee.
import { modules, translate } from '../../shell/modules';
import { escapeHtml, html, safeImageUrl, setMarkup, type Markup } from '../../shell/markup';
import type { CatalogItem } from '../../services/catalog-types';
import { createArtworkQueue, type ArtworkQueue } from '../shared/artwork-queue';
import { displayText } from '../../shell/display-text';
import { helpLine } from '../shared/help-line';
import { activateMarquee } from '../shared/marquee';
import { reuseRowsByPosition } from '../shared/row-reuse';
import { followWindow, type ListWindow } from '../shared/tv-window';
import type { LiveScreenApi } from './screen-type';
import { categoryDisplayName, channelNumber, type LiveCategory } from './model';
import { installLiveStyles } from './styles';
import { CHANNEL_LOGO_FIELDS, recordArtwork, recordName } from '../../services/catalog-record';

/**
 * Shared by the logo queue and hideFailedLogos, and tied to the markup of buildChannelRows;
 * renaming the class there without changing it here would leave both with no images to work on.
 */
const LOGO_IMAGES = '.liveChannelLogo img';

/** The delays are read at each use, so that a changed one counts from the next run on. */
function createLogoQueue(live: LiveScreenApi): ArtworkQueue {
  // Rows carry the logo address in data-logo-src rather than src, so drawing a row starts no
  // download by itself.
  return createArtworkQueue({
    kind: 'logo',
    attribute: 'data-logo-src',
    selector: LOGO_IMAGES,
    get idleDelay() {
      return live.LOGO_IDLE_DELAY;
    },
    get stepDelay() {
      return live.LOGO_STEP_DELAY;
    },
    // Logos may go on loading only while the live route is open and the focus is outside the
    // category column. Without a router the comparison is false and loading stops.
    canContinue: () => modules.Router?.current === 'live' && live.zone !== 'categories',
  });
}

/**
 * A logo that fails to load hides itself. The page's content policy refuses inline
 * handlers, so the handler is attached here after every drawing of the rows; an
 * image still waiting for its turn (no source yet) is left alone.
 */
function hideFailedLogos(container: ParentNode | null | undefined): void {
  if (!container) return;
  for (const image of Array.from(container.querySelectorAll<HTMLImageElement>(LOGO_IMAGES))) {
    // Rows that stay in the column when its window moves keep their images, so a handler from an
    // earlier pass may already be in place.
    if (image.onerror) continue;
    // Only the image is hidden. Its .liveChannelLogo box keeps its fixed width, so the channel
    // names stay aligned.
    image.onerror = () => {
      if (image.getAttribute('src')) image.style.display = 'none';
    };
  }
}

/**
 * Tests the same body class that switches the stylesheet to scrolling lists, so the choice of rows
 * and the layout agree. It is read at each call, and a page without a body counts as not touch.
 */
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
function keepListScrolls(live: LiveScreenApi, screen: HTMLElement): (channelWindowStart: number) => void {
  // TV columns clip and do not scroll, so there is nothing to keep; the empty step lets render
  // call the result without a check.
  if (!isTouchPage()) return () => undefined;
  const categoryList = screen.querySelector('.liveCategoryList');
  const channelList = screen.querySelector('.liveChannelList');
  // Both the window object and its start are noted now, because render calls channelWindow before
  // the returned step runs, and that call may replace or change the touch window.
  const windowState = live.mobileWindow;
  const windowStart = windowState?.start;
  const categoryTop = categoryList?.scrollTop ?? 0;
  const channelTop = channelList?.scrollTop ?? 0;
  return (channelWindowStart) => {
    const categories = screen.querySelector('.liveCategoryList');
    // The old list serves only as proof that a position was read; the position goes to the list
    // found after the redraw. On the first drawing there was no old list, so the focused row is
    // revealed instead.
    if (categories && categoryList) categories.scrollTop = categoryTop;
    else revealRow(categories, `[data-category-index="${live.categoryIndex}"]`);
    const channels = screen.querySelector('.liveChannelList');
    // With 52 px touch rows, a scrollTop of 520 in a window starting at 40 has row 50 at the top.
    // If the new window starts at 60, the same 520 would show row 70, so the position is put back
    // only when the window object and its start are unchanged.
    const sameRows = !!channelList && live.mobileWindow === windowState && channelWindowStart === windowStart;
    if (channels && sameRows) channels.scrollTop = channelTop;
    else revealRow(channels, `[data-channel-index="${live.channelIndex}"]`);
  };
}

export function revealRow(list: ParentNode | null | undefined, selector: string): void {
  // With 'nearest' a row that is already in view does not move the list. A missing list, row or
  // scrollIntoView is passed over silently.
  list?.querySelector(selector)?.scrollIntoView?.({ block: 'nearest' });
}

export const liveView = {
  getWindow<T>(
    this: LiveScreenApi,
    items: readonly T[],
    selectedIndex: number,
    size: number,
    currentStart: number,
  ): ListWindow<T> {
    // Nothing is stored here: the caller hands in the previous start and has to keep the returned
    // one for the next call.
    return followWindow(items, selectedIndex, size, currentStart);
  },

  /** The category column's window, its start stored back; the whole list on touch pages. */
  categoryWindow(this: LiveScreenApi): ListWindow<LiveCategory> {
    // The whole list starts at 0, so a row's offset equals its category index. The slice keeps the
    // window's array separate from this.categories.
    const window = isTouchPage()
      ? { items: this.categories.slice(), start: 0 }
      : this.getWindow(this.categories, this.categoryIndex, this.CATEGORY_WINDOW, this.categoryWindowStart);
    this.categoryWindowStart = window.start;
    return window;
  },

  /** The channel column's window, its start stored back; the touch window on touch pages. */
  channelWindow(this: LiveScreenApi): ListWindow<CatalogItem> {
    let window: ListWindow<CatalogItem>;
    const mobile = modules.MobileWindow;
    // Without the MobileWindow module a touch page falls back to the TV window and then holds just
    // CHANNEL_WINDOW rows at most times the list is long enough.
    if (isTouchPage() && typeof mobile?.get === 'function')
      window = mobile.get(this, this.filteredChannels, this.channelIndex);
    else
      window = this.getWindow(
        this.filteredChannels,
        this.channelIndex,
        this.CHANNEL_WINDOW,
        this.channelWindowStart,
      );
    this.channelWindowStart = window.start;
    return window;
  },

  buildCategoryRows(this: LiveScreenApi, categoryWindow: ListWindow<LiveCategory>): Markup {
    const parental = modules.ParentalControl;
    // data-category-index is the place in the full list, not in the window: offset 3 in a window
    // starting at 12 gives 15. revealRow and the marquee find rows by that number. With no
    // ParentalControl module the rows are drawn without a lock.
    return html`${categoryWindow.items.map((category, offset) => {
      const position = categoryWindow.start + offset;
      const focused = this.zone === 'categories' && position === this.categoryIndex;
      const locked = typeof parental?.isLocked === 'function' && !!parental.isLocked(category);
      return html`<div class="liveCategory${focused ? ' focus' : ''}" data-category-index="${position}"><div class="liveCategoryName"><span>${locked ? '🔒 ' : ''}${this.categoryDisplayName(category)}</span></div></div>`;
    })}`;
  },

  buildChannelRows(this: LiveScreenApi, channelWindow: ListWindow<CatalogItem>): Markup {
    if (!this.filteredChannels.length)
      return html`<div class="liveEmpty">${translate('No hay canales en esta categoría.')}</div>`;
    const favorites = modules.Favorites;
    // While a category selection is pending the rows get no image element, so the logo queue finds
    // nothing to load in them. Channel names are marked translate="no" to keep browser translation
    // away from them.
    return html`${channelWindow.items.map((channel, offset) => {
      const position = channelWindow.start + offset;
      const focused = this.zone === 'channels' && position === this.channelIndex;
      // A logo that no picture may show gets no image at all; the cache reads the address as given.
      const given = recordArtwork(channel, CHANNEL_LOGO_FIELDS, 'given');
      const logo = safeImageUrl(given) ? given : '';
      const favorite = typeof favorites?.exists === 'function' && !!favorites.exists(channel, 'live');
      const image =
        logo && !this.categorySelectionPending ? html`<img alt="" data-logo-src="${logo}" />` : '';
      return html`<div class="liveChannel${focused ? ' focus' : ''}" data-channel-index="${position}"><span class="liveChannelNumber">${channelNumber(position)}</span><span class="liveChannelLogo">${image}</span><span class="liveChannelName" translate="no">${displayText(recordName(channel) || translate('Canal'))}</span><span class="liveFavoriteMark">${favorite ? '★' : ''}</span></div>`;
    })}`;
  },

  renderCategoryWindow(this: LiveScreenApi): void {
    const listElement = document.querySelector('.liveCategoryList');
    // Without the column in the page there is nothing to update in place, so the whole view is
    // drawn; render then does the click and marquee steps itself.
    if (!listElement) {
      this.render();
      return;
    }
    // The rows are replaced as a whole, so the steps that work on row elements have to follow this
    // one.
    setMarkup(listElement, this.buildCategoryRows(this.categoryWindow()));
    this.assignClicks();
    this.activateCategoryMarquee();
    this.refreshCategorySelection();
  },

  renderChannelWindow(this: LiveScreenApi): void {
    const listElement = document.querySelector('.liveChannelList');
    if (!listElement) {
      this.render();
      return;
    }
    const window = this.channelWindow();
    // An empty list gets the notice from buildChannelRows. Otherwise one row is built at a time:
    // for position 47 a window of one item starting at 47 gives offset 0, and so index 47 again.
    if (!this.filteredChannels.length) setMarkup(listElement, this.buildChannelRows(window));
    else
      reuseRowsByPosition(listElement, 'data-channel-index', window.start, window.items.length, (position) =>
        this.buildChannelRows({ items: [this.filteredChannels[position]], start: position }),
      );
    // The error handlers go on before loading is scheduled, so that they are in place when an
    // image receives its source.
    hideFailedLogos(listElement);
    this.assignClicks();
    this.refreshChannelSelection();
    this.scheduleLogoLoads(screenContainer());
  },

  /** Whether the preview session plays (or is about to play) the preview's channel. */
  isPreviewPlaying(this: LiveScreenApi): boolean {
    const player = modules.AVPlayer;
    // A player in another mode does not count even while it plays, and neither does one without an
    // address; render then shows the placeholder text.
    return (
      this.isPreviewEnabled() &&
      !!this.playingPreviewChannel &&
      !!player &&
      player.mode === 'preview' &&
      !!player.currentUrl &&
      !!(player.isPreparing || player.isPrepared || player.isPlaying)
    );
  },

  render(this: LiveScreenApi): void {
    const screen = screenContainer();
    if (!screen) return;
    installLiveStyles();
    // This must come before channelWindow and setMarkup, which change the window state and remove
    // the lists whose positions are read here.
    const restoreListScrolls = keepListScrolls(this, screen);
    // The queue lets go of the old images while they are still in the page.
    this.releaseLogoLoads(screen);
    const categoryWindow = this.categoryWindow();
    const channelWindow = this.channelWindow();
    const enabled = this.isPreviewEnabled();
    const playing = this.isPreviewPlaying();
    let stateText = '';
    // A preview switched off in the settings takes precedence over a chosen channel, so the prompt
    // to press OK appears only when previews are enabled.
    if (!playing) {
      if (!enabled) stateText = translate('Vista previa desactivada en Ajustes', 'live');
      else if (this.previewChannel) stateText = translate('Pulsa OK para abrir el canal');
      else stateText = translate('Vista previa');
    }
    const category = this.categories[this.categoryIndex];
    const count = this.categorySelectionPending
      ? translate('Pulsa OK o derecha para cargar')
      : `${this.filteredChannels.length} ${translate('canales')}`;
    // Index 4 of 12 categories reads "5/12"; the separate case for an empty list avoids "1/0".
    const categoryCounter = this.categories.length
      ? `${this.categoryIndex + 1}/${this.categories.length}`
      : '0/0';
    const channelCounter = this.filteredChannels.length
      ? `${this.channelIndex + 1}/${this.filteredChannels.length}`
      : '0/0';
    const favorites = modules.Favorites;
    const previewFavorite =
      this.previewChannel &&
      typeof favorites?.exists === 'function' &&
      favorites.exists(this.previewChannel, 'live')
        ? translate('★ FAVORITO', 'live')
        : '';

    // The placeholder stays in the page while the preview plays and is only hidden, because its
    // dark background would otherwise cover the video beneath the page.
    setMarkup(
      screen,
      html`<div class="liveScreen">
  <div class="liveTopbar">
    <div class="liveBrand"><span class="liveStatusDot"></span><span class="liveBrandCaption">TAMVEL</span><span class="liveBrandTitle">${translate('Televisión en vivo')}</span></div>
    <div class="liveCurrentSection"><div id="liveSelectedCategory">${category ? this.categoryDisplayName(category) : translate('Televisión en vivo')}</div><div id="liveSelectedCategoryCount">${count}</div></div>
    <div class="liveHeaderRight"><span class="livePlaylistName" translate="no">${displayText(this.getConnectedListName())}</span></div>
  </div>
  <div class="liveBody">
    <div class="liveCategories"><div class="liveColumnTitle"><span>${translate('Categorías')}</span><span id="liveCategoryCounter">${categoryCounter}</span></div><div class="liveCategoryList">${this.buildCategoryRows(categoryWindow)}</div></div>
    <div class="liveChannels"><div class="liveColumnTitle"><span>${translate('Canales')}</span><span id="liveChannelCounter">${channelCounter}</span></div><div class="liveChannelList">${this.buildChannelRows(channelWindow)}</div></div>
    <div class="previewContainer" id="livePreview">
      <div class="previewHeading"><span>${translate('AHORA EN DIRECTO', 'live')}</span><span id="previewFavorite">${previewFavorite}</span></div>
      <div class="previewVideo" id="previewVideo"><div class="previewPlaceholder" id="previewState"${playing ? html` style="display:none"` : ''}>${stateText}</div></div>
      <div class="previewInfo"></div>
      ${helpLine(
        [
          { keyClass: 'keyYellow', text: translate('Añadir o quitar Favorito', 'live') },
          { prefix: '◀ ', text: translate('Categorías') },
        ],
        'previewActions',
      )}
    </div>
  </div>
</div>`,
    );

    // Works on the new lists, so it has to follow setMarkup.
    restoreListScrolls(channelWindow.start);
    hideFailedLogos(screen);
    const placeholder = screen.querySelector('.previewInfo');
    modules.LiveInfo?.mount?.(placeholder, this.previewChannel, false);
    this.assignClicks();
    this.activateCategoryMarquee();
    if (!this.categorySelectionPending && this.zone !== 'categories') this.scheduleLogoLoads(screen);
    // The delayed programme lookup is started only from the channel column and when LiveInfo is
    // not ready; in the other cases a redraw also cancels a timer left from before.
    if (enabled && !modules.LiveInfo?.ready && this.zone === 'channels') this.schedulePreviewEpg();
    else this.cancelEpgTimer();
    if (!enabled && this.previewChannel) this.showPreviewDisabled();
  },

  updateFavoriteIndicators(
    this: LiveScreenApi,
    channel: CatalogItem | null | undefined,
    favorite: boolean,
  ): void {
    // The row is found by channelIndex, not by the channel passed in, so the caller must pass the
    // focused channel. A row outside the window is simply not found.
    const row = document.querySelector(
      `.liveChannel[data-channel-index="${this.channelIndex}"] .liveFavoriteMark`,
    );
    if (row) row.textContent = favorite ? '★' : '';
    // Compared by identity: an equal copy of the preview's channel would leave the heading's mark
    // unchanged.
    if (channel && channel === this.previewChannel) {
      const mark = document.getElementById('previewFavorite');
      if (mark) mark.textContent = favorite ? translate('★ FAVORITO', 'live') : '';
    }
  },

  getConnectedListName(this: LiveScreenApi): string {
    const connected = modules.Playlists?.getConnected?.();
    return (connected && connected.name) || translate('Lista conectada', 'live');
  },

  /** The logo queue of the channel column, made on first use. */
  logoImages(this: LiveScreenApi): ArtworkQueue {
    // One queue per screen object, so that scheduling, releasing and cancelling act on the same
    // pending loads.
    if (!this.logoQueue) this.logoQueue = createLogoQueue(this);
    return this.logoQueue;
  },

  scheduleLogoLoads(this: LiveScreenApi, screen: ParentNode | null | undefined): void {
    this.logoImages().schedule(screen);
  },

  releaseLogoLoads(this: LiveScreenApi, screen: ParentNode | null | undefined): void {
    this.logoImages().release(screen);
  },

  cancelLogoLoadTimer(this: LiveScreenApi): void {
    this.logoImages().cancel();
  },

  /** The name the column and the top bar show for a category, cut for display. */
  categoryDisplayName(this: LiveScreenApi, category: LiveCategory | null | undefined): string {
    // The call goes to the imported function of the same name, not back to this method. The labels
    // are translated at each call, so a changed language shows at the next drawing.
    return displayText(
      categoryDisplayName(category, {
        favorites: translate('Mis favoritos', 'live'),
        all: translate('Todos los canales'),
        uncategorised: translate('Sin categoría', 'live'),
      }),
    );
  },

  activateCategoryMarquee(this: LiveScreenApi): void {
    // The zone is not checked, so the selected category's name is still handed over when the focus
    // is among the channels.
    const focused = document.querySelector(
      `.liveCategory[data-category-index="${this.categoryIndex}"] .liveCategoryName`,
    );
    activateMarquee(document.querySelector('.liveCategoryList'), '.liveCategoryName', focused);
  },

  escapeHtml(this: LiveScreenApi, value: unknown): string {
    return escapeHtml(value);
  },

  escapeAttribute(this: LiveScreenApi, value: unknown): string {
    return escapeHtml(value);
  },
};
