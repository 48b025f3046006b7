// The live screen's keys and taps: moving through the two columns, entering a
// category (behind the PIN for adult ones), the two-step OK on a channel, YELLOW
// for favourites, BACK, and the hand-off of a channel to the full-screen player.
// The category column is the screen's left edge: LEFT there is handed on to the
// shell, which opens home.
import { HAND_ON_LEFT } from '../../shell/key-answer';
import { modules, translate } from '../../shell/modules';
import { PreviewRetry } from '../../shell/preview-retry';
import { logError } from '../../shell/redact';
import type { CatalogItem } from '../../services/catalog-types';
import { toggleFavourite } from '../shared/favourite-toggle';
import type { LiveScreenApi } from './screen-type';
import { FAVORITES_CATEGORY_ID, adultAccessKey, playableChannelsOf } from './model';
import { sessionServes } from './session';
import { isTouchPage, revealRow } from './view';
import { admitWithGrant } from '../../services/parental-control/screen-grant';

type Live = LiveScreenApi;
type KeyAction = 'up' | 'down' | 'left' | 'right' | 'enter' | 'back' | 'yellowKey';
type Zone = 'categories' | 'channels';

/** What each key does in each column. */
export const LIVE_KEY_TABLE: Record<KeyAction, Record<Zone, (live: Live) => unknown>> = {
  up: {
    categories: (live) => live.moveCategorySelection(-1),
    channels: (live) => live.moveChannelSelection(-1),
  },
  down: {
    categories: (live) => live.moveCategorySelection(1),
    channels: (live) => live.moveChannelSelection(1),
  },
  left: {
    categories: (live) => (atLeftEdge(live) ? HAND_ON_LEFT : undefined),
    channels: (live) => {
      live.cancelEpgTimer();
      live.zone = 'categories';
      live.cancelLogoLoadTimer();
      modules.ArtworkCache?.cancelLoading?.('logo');
      live.render();
    },
  },
  right: {
    categories: (live) => enterOrShowEmpty(live),
    channels: () => undefined,
  },
  enter: {
    categories: (live) => enterOrShowEmpty(live),
    channels: (live) => live.confirmSelectedChannel(),
  },
  back: {
    categories: (live) => {
      live.stopLivePlaybackForExit();
      modules.Router?.open?.('home');
    },
    channels: (live) => {
      live.zone = 'categories';
      live.render();
    },
  },
  yellowKey: {
    categories: (live) => live.toggleFocusedFavorite(),
    channels: (live) => live.toggleFocusedFavorite(),
  },
};

export function atLeftEdge(live: { zone?: unknown }): boolean {
  return live.zone === 'categories';
}

function enterOrShowEmpty(live: Live): unknown {
  if (live.commitSelectedCategory()) return live.enterSelectedCategory();
  live.render();
  return undefined;
}

function runKey(live: Live, action: KeyAction): unknown {
  // A key pressed while the screen still prepares its lists acts once they are
  // drawn; LEFT at the edge is handed on at once, since the zone is already known.
  const preparing = live.preparation;
  if (preparing && !(action === 'left' && atLeftEdge(live))) {
    const later = () => (modules.Router?.current === 'live' ? runKey(live, action) : undefined);
    return preparing.then(later, later);
  }
  const zone: Zone = live.zone === 'channels' ? 'channels' : 'categories';
  return LIVE_KEY_TABLE[action][zone](live);
}

function focusedCategory(live: Live): { id: string; name: string } | undefined {
  return live.categories[live.categoryIndex];
}

/** Whether the parental control counts the category or channel as adult. */
export function isAdult(target: unknown): boolean {
  const parental = modules.ParentalControl;
  return !!target && typeof parental?.isAdult === 'function' && !!parental.isAdult(target);
}

export function parentalEnabled(): boolean {
  const parental = modules.ParentalControl;
  return typeof parental?.isEnabled === 'function' && !!parental.isEnabled();
}

/** The focused row, else the preview's channel; nothing for a separator row. */
function actionChannel(live: Live): CatalogItem | null {
  const channel = live.filteredChannels[live.channelIndex] ?? live.previewChannel;
  if (!channel || live.isSeparatorChannel(channel)) return null;
  return channel;
}

/**
 * Asks for the PIN when the category or channel is adult and not yet unlocked here; the
 * continuation stores the unlocked key and runs `proceed`. Answers whether to go on now.
 */
export function passParentalGate(live: Live, channel: CatalogItem, proceed: () => unknown): boolean {
  if (!parentalEnabled()) return true;
  const category = focusedCategory(live);
  const categoryAdult = isAdult(category);
  if (!categoryAdult && !isAdult(channel)) return true;
  const key = adultAccessKey(live.getCategoryKey(category), categoryAdult, channel, live.channelIndex);
  return admitWithGrant(live, categoryAdult ? category : channel, key, proceed);
}

export const liveKeys = {
  up(this: LiveScreenApi): unknown {
    return runKey(this, 'up');
  },
  down(this: LiveScreenApi): unknown {
    return runKey(this, 'down');
  },
  left(this: LiveScreenApi): unknown {
    return runKey(this, 'left');
  },
  atLeftEdge(this: LiveScreenApi): boolean {
    return atLeftEdge(this);
  },
  right(this: LiveScreenApi): unknown {
    return runKey(this, 'right');
  },
  enter(this: LiveScreenApi): unknown {
    return runKey(this, 'enter');
  },
  back(this: LiveScreenApi): unknown {
    return runKey(this, 'back');
  },
  yellowKey(this: LiveScreenApi): unknown {
    return runKey(this, 'yellowKey');
  },

  moveChannelSelection(this: LiveScreenApi, direction: number): void {
    if (!this.filteredChannels.length) return;
    this.cancelEpgTimer();
    this.cancelLogoLoadTimer();
    const step = direction < 0 ? -1 : 1;
    const before = this.channelWindow().start;
    this.channelIndex = this.findPlayableIndex(this.channelIndex + step, step);
    this.pendingPreviewChannel = null;
    const after = this.channelWindow().start;
    if (after !== before) this.renderChannelWindow();
    else this.refreshChannelSelection();
    // A touch list scrolls under the user's finger, so a key move brings its row into view.
    if (isTouchPage())
      revealRow(document.querySelector('.liveChannelList'), `[data-channel-index="${this.channelIndex}"]`);
    this.scheduleLogoLoads(document.getElementById('screen'));
  },

  refreshChannelSelection(this: LiveScreenApi): void {
    for (const marked of Array.from(document.querySelectorAll('.liveChannel.focus')))
      marked.classList.remove('focus');
    const row = document.querySelector(`.liveChannel[data-channel-index="${this.channelIndex}"]`);
    if (!row) {
      // While a touch scroll step settles, the rows are about to come back by themselves.
      if (isTouchPage() && this.mobileWindow?.busy) return;
      this.render();
      return;
    }
    row.classList.add('focus');
    const counter = document.getElementById('liveChannelCounter');
    if (counter) counter.textContent = `${this.channelIndex + 1}/${this.filteredChannels.length}`;
  },

  assignClicks(this: LiveScreenApi): void {
    const screen = document.getElementById('screen');
    if (!screen) return;
    const channelList = screen.querySelector<HTMLElement>('.liveChannelList');
    if (channelList && isTouchPage())
      channelList.onscroll = () =>
        modules.MobileWindow?.scroll?.(this, '.liveChannelList', 'data-channel-index', () =>
          this.renderChannelWindow(),
        );
    for (const row of Array.from(screen.querySelectorAll<HTMLElement>('[data-category-index]'))) {
      row.onclick = () => {
        this.categoryIndex = Number(row.getAttribute('data-category-index')) || 0;
        this.zone = 'categories';
        this.categorySelectionPending = true;
        this.commitSelectedCategory();
        this.render();
      };
    }
    for (const row of Array.from(screen.querySelectorAll<HTMLElement>('[data-channel-index]'))) {
      row.onclick = (event) => {
        event.stopPropagation();
        const entering = this.zone !== 'channels';
        this.channelIndex = Number(row.getAttribute('data-channel-index')) || 0;
        this.zone = 'channels';
        // The tapped row takes the mark and the counter before the preview is asked for it;
        // coming from the category column, the whole view shows the new zone.
        if (entering) this.render();
        else this.refreshChannelSelection();
        try {
          const result = this.confirmSelectedChannel() as unknown;
          if (result && typeof (result as PromiseLike<unknown>).then === 'function')
            (result as PromiseLike<unknown>).then(undefined, (error: unknown) =>
              logError('Error confirmando canal:', error),
            );
        } catch (error) {
          logError('Error confirmando canal:', error);
        }
      };
    }
    const preview = screen.querySelector<HTMLElement>('#livePreview');
    if (preview)
      preview.onclick = () => {
        this.openSelectedFullscreen().then(undefined, (error: unknown) =>
          logError('Error ampliando canal:', error),
        );
      };
  },

  confirmSelectedChannel(this: LiveScreenApi): Promise<void> | void {
    PreviewRetry.startAfresh();
    const selected = this.filteredChannels[this.channelIndex];
    if (!selected || this.isSeparatorChannel(selected)) return;
    // With the preview switched off the remote would have no way to open a channel from
    // here, so OK opens it full screen at once.
    if (!this.isPreviewEnabled()) return this.openSelectedFullscreen();
    const playing = this.playingPreviewChannel === selected && sessionServes(selected);
    if (!playing) {
      this.schedulePreview(selected, true, true);
      return;
    }
    return this.openSelectedFullscreen();
  },

  enterSelectedCategory(this: LiveScreenApi): void {
    this.commitSelectedCategory();
    const category = focusedCategory(this);
    if (!category || !this.filteredChannels.length) return;
    const key = `${category.id}|${category.name}`;
    const adult = parentalEnabled() && isAdult(category);
    const enter = (): void => {
      this.zone = 'channels';
      if (!this.previewChannel) this.previewChannel = this.filteredChannels[this.channelIndex] ?? null;
      this.render();
    };
    if (adult) {
      if (admitWithGrant(this, category, key, enter)) enter();
      return;
    }
    this.authorizedAdultKey = '';
    enter();
  },

  async openSelectedFullscreen(this: LiveScreenApi): Promise<void> {
    this.cancelPreviewTimer();
    this.cancelDeferredPreviewStop();
    const channel = actionChannel(this);
    if (!channel) return;
    if (!passParentalGate(this, channel, () => this.openSelectedFullscreen())) return;
    if (!this.getChannelUrl(channel)) {
      modules.Notifier?.show?.(translate('Sin emisión'), 2400);
      return;
    }
    this.previewChannel = channel;
    const channels = playableChannelsOf(this.filteredChannels, (item) => this.isSeparatorChannel(item));
    const category = focusedCategory(this);
    // The player screen opens the channel and handles its failures; this does not wait for it.
    const handing = modules.PlayerScreen?.play({
      from: 'live',
      open: {
        channel,
        channels,
        index: Math.max(0, channels.indexOf(channel)),
        categoryIndex: this.categoryIndex,
        categoryKey: category ? this.getCategoryKey(category) : '',
        contentType: 'live',
        returnScreen: 'live',
      },
    });
    handing?.then(undefined, (error: unknown) => logError('Error ampliando canal:', error));
  },

  toggleFocusedFavorite(this: LiveScreenApi): void {
    const channel = actionChannel(this);
    if (!channel || typeof modules.Favorites?.toggle !== 'function') return;
    const outcome = toggleFavourite(channel, 'live');
    // An addition the store refused changes nothing, so nothing is announced or marked.
    if (outcome === 'refused') return;
    const favorite = outcome === 'added';
    modules.Notifier?.show?.(
      favorite
        ? translate('Canal añadido a Favoritos', 'live')
        : translate('Canal eliminado de Favoritos', 'live'),
      2200,
    );
    if (focusedCategory(this)?.id === FAVORITES_CATEGORY_ID) {
      this.cancelEpgTimer();
      this.applyCategory(false);
      this.render();
      return;
    }
    this.updateFavoriteIndicators(channel, favorite);
  },
};
