// The live screen's keys and taps: moving through the two columns, entering a
// category (behind the PIN for adult ones), the two-step OK on a channel, YELLOW
// for favourites, BACK, and the hand-off of a channel to the full-screen player.
import { modules } from '../../shell/modules';
import { logError } from '../../shell/redact';
import type { CatalogItem } from '../../services/catalog-types';
import { tr } from '../shared/tr';
import { LiveScreen } from './index';
import { FAVORITES_CATEGORY_ID, adultAccessKey, playableChannelsOf } from './model';
import { sessionServes } from './session';

type Live = typeof LiveScreen;
type KeyAction = 'up' | 'down' | 'left' | 'right' | 'enter' | 'back' | 'yellowKey';
type Zone = 'categories' | 'channels';

/**
 * What each key does in each column. LEFT in the category column never reaches the
 * screen: the navigation opens the home screen instead.
 */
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
    categories: () => undefined,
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

function enterOrShowEmpty(live: Live): unknown {
  if (live.commitSelectedCategory()) return live.enterSelectedCategory();
  live.render();
  return undefined;
}

function runKey(action: KeyAction): unknown {
  const live = LiveScreen;
  // A key pressed while the screen still prepares its lists acts once they are drawn.
  const preparing = live.preparation;
  if (preparing) {
    const later = () => (modules.Router?.current === 'live' ? runKey(action) : undefined);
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
  if (live.authorizedAdultKey === key) return true;
  const parental = modules.ParentalControl;
  if (typeof parental?.requestAccess !== 'function') return true;
  parental.requestAccess(categoryAdult ? category : channel, () => {
    live.authorizedAdultKey = key;
    return proceed();
  });
  return false;
}

export const liveKeys = {
  up(): unknown {
    return runKey('up');
  },
  down(): unknown {
    return runKey('down');
  },
  left(): unknown {
    return runKey('left');
  },
  right(): unknown {
    return runKey('right');
  },
  enter(): unknown {
    return runKey('enter');
  },
  back(): unknown {
    return runKey('back');
  },
  yellowKey(): unknown {
    return runKey('yellowKey');
  },

  moveChannelSelection(direction: number): void {
    const live = LiveScreen;
    if (!live.filteredChannels.length) return;
    live.cancelEpgTimer();
    live.cancelLogoLoadTimer();
    const step = direction < 0 ? -1 : 1;
    const before = live.channelWindow().start;
    live.channelIndex = live.findPlayableIndex(live.channelIndex + step, step);
    live.pendingPreviewChannel = null;
    const after = live.channelWindow().start;
    if (after !== before) live.renderChannelWindow();
    else live.refreshChannelSelection();
    live.scheduleLogoLoads(document.getElementById('screen'));
  },

  refreshChannelSelection(): void {
    const live = LiveScreen;
    for (const marked of Array.from(document.querySelectorAll('.liveChannel.focus')))
      marked.classList.remove('focus');
    const row = document.querySelector(`.liveChannel[data-channel-index="${live.channelIndex}"]`);
    if (!row) {
      // While a touch scroll step settles, the rows are about to come back by themselves.
      if (document.body?.classList.contains('mobile-ui') && live.mobileWindow?.busy) return;
      live.render();
      return;
    }
    row.classList.add('focus');
    const counter = document.getElementById('liveChannelCounter');
    if (counter) counter.textContent = `${live.channelIndex + 1}/${live.filteredChannels.length}`;
  },

  assignClicks(): void {
    const live = LiveScreen;
    const screen = document.getElementById('screen');
    if (!screen) return;
    const channelList = screen.querySelector<HTMLElement>('.liveChannelList');
    if (channelList && document.body?.classList.contains('mobile-ui'))
      channelList.onscroll = () =>
        modules.MobileWindow?.scroll?.(live, '.liveChannelList', 'data-channel-index', () =>
          live.renderChannelWindow(),
        );
    for (const row of Array.from(screen.querySelectorAll<HTMLElement>('[data-category-index]'))) {
      row.onclick = () => {
        live.categoryIndex = Number(row.getAttribute('data-category-index')) || 0;
        live.zone = 'categories';
        live.categorySelectionPending = true;
        live.commitSelectedCategory();
        live.render();
      };
    }
    for (const row of Array.from(screen.querySelectorAll<HTMLElement>('[data-channel-index]'))) {
      row.onclick = (event) => {
        event.stopPropagation();
        live.channelIndex = Number(row.getAttribute('data-channel-index')) || 0;
        live.zone = 'channels';
        try {
          const result = live.confirmSelectedChannel() as unknown;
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
        live
          .openSelectedFullscreen()
          .then(undefined, (error: unknown) => logError('Error ampliando canal:', error));
      };
  },

  confirmSelectedChannel(): Promise<void> | void {
    const live = LiveScreen;
    live.cancelPreviewRecovery();
    live.previewRecoveryAttempts = 0;
    const selected = live.filteredChannels[live.channelIndex];
    if (!selected || live.isSeparatorChannel(selected)) return;
    // With the preview switched off the remote would have no way to open a channel from
    // here, so OK opens it full screen at once.
    if (!live.isPreviewEnabled()) return live.openSelectedFullscreen();
    const playing = live.playingPreviewChannel === selected && sessionServes(selected);
    if (!playing) {
      live.schedulePreview(selected, true, true);
      return;
    }
    return live.openSelectedFullscreen();
  },

  enterSelectedCategory(): void {
    const live = LiveScreen;
    live.commitSelectedCategory();
    const category = focusedCategory(live);
    if (!category || !live.filteredChannels.length) return;
    const key = `${category.id}|${category.name}`;
    const adult = parentalEnabled() && isAdult(category);
    const enter = (): void => {
      live.zone = 'channels';
      if (!live.previewChannel) live.previewChannel = live.filteredChannels[live.channelIndex] ?? null;
      live.render();
    };
    if (adult && key !== live.authorizedAdultKey) {
      modules.ParentalControl?.requestAccess?.(category, () => {
        live.authorizedAdultKey = key;
        enter();
      });
      return;
    }
    if (!adult) live.authorizedAdultKey = '';
    enter();
  },

  async openSelectedFullscreen(): Promise<void> {
    const live = LiveScreen;
    live.cancelPreviewTimer();
    live.cancelDeferredPreviewStop();
    const channel = actionChannel(live);
    if (!channel) return;
    if (!passParentalGate(live, channel, () => live.openSelectedFullscreen())) return;
    if (!live.getChannelUrl(channel)) {
      modules.Notifier?.show?.(tr('Sin emisión', 'No signal'), 2400);
      return;
    }
    live.previewChannel = channel;
    const channels = playableChannelsOf(live.filteredChannels, (item) => live.isSeparatorChannel(item));
    const index = Math.max(0, channels.indexOf(channel));
    const category = focusedCategory(live);
    const reused = sessionServes(channel);
    modules.Router?.open?.('player', {
      channel,
      channels,
      index,
      categoryIndex: live.categoryIndex,
      categoryKey: category ? live.getCategoryKey(category) : '',
      contentType: 'live',
      returnScreen: 'live',
    });
    const player = modules.AVPlayer;
    if (reused && player) {
      player.livePlayback = true;
      if (player.isPlaying) modules.PlayerScreen?.noteLivePlaybackHealthy?.();
      return;
    }
    const starting = modules.PlayerScreen?.playCurrentLiveWithFallback?.();
    if (starting && typeof starting.then === 'function')
      starting.then(undefined, (error: unknown) => logError('Error ampliando canal:', error));
  },

  toggleFocusedFavorite(): void {
    const live = LiveScreen;
    const channel = actionChannel(live);
    const favorites = modules.Favorites;
    if (!channel || typeof favorites?.toggle !== 'function') return;
    favorites.toggle(channel, 'live');
    // The toast says what the store now holds: an add the store refused is no removal.
    const favorite = typeof favorites.exists === 'function' && !!favorites.exists(channel, 'live');
    modules.Notifier?.show?.(
      favorite
        ? tr('Canal añadido a Favoritos', 'Channel added to Favourites')
        : tr('Canal eliminado de Favoritos', 'Channel removed from Favourites'),
      2200,
    );
    if (focusedCategory(live)?.id === FAVORITES_CATEGORY_ID) {
      live.cancelEpgTimer();
      live.applyCategory(false);
      live.render();
      return;
    }
    live.updateFavoriteIndicators(channel, favorite);
  },
};
