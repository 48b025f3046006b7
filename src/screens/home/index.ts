// `HomeScreen`: the hub of the route "home". It keeps only its focus; everything it
// shows is read again from the playlists, the catalogue and the favourites each
// time it draws, and arrow keys only move the one focus mark.

import type { PlaylistRecord } from '../../services/catalog-types';
import { modules, registerModule, translate } from '../../shell/modules';
import { escapeHtml, setMarkup } from '../../shell/markup';
import { logError } from '../../shell/redact';
import { restartApplication } from '../shared/app-restart';
import {
  HOME_CARDS,
  cardMetric,
  designOf,
  destinationOf,
  playlistInformation,
  type CardMetric,
  type PlaylistInformation,
} from './model';
import { nextFocus, type FocusArea, type HomeArrow } from './keys';
import { hubMarkup, iconSvg } from './view';
import { installHomeStyles } from './styles';

const NOTICE_DURATION = 2600;
/**
 * Milliseconds between asking for the notice and restarting, so the message can appear before the
 * page goes away.
 */
const RELOAD_DELAY = 350;

/**
 * Looks the screen up on each call instead of relying on `this`, so the methods also work when
 * called detached. A registered HomeScreen takes precedence over the local object.
 */
function screen(): typeof HomeScreen {
  return (modules.HomeScreen as typeof HomeScreen | undefined) ?? HomeScreen;
}

/**
 * A missing reader, a thrown error and a result that is not a number all become 0, so one failing
 * source cannot stop the hub from drawing. Negative numbers pass through here and are turned into
 * 0 later by playlistInformation.
 */
function countFrom(read: (() => unknown) | undefined): number {
  if (typeof read !== 'function') return 0;
  try {
    return Number(read()) || 0;
  } catch {
    return 0;
  }
}

/**
 * Gives an empty list when the module is absent, throws or returns something other than an array,
 * so callers can use array methods unchecked.
 */
function savedPlaylists(): PlaylistRecord[] {
  try {
    const all = modules.Playlists?.getAll?.();
    return Array.isArray(all) ? all : [];
  } catch {
    return [];
  }
}

export const HomeScreen = {
  COLUMNS: 3,
  cards: HOME_CARDS,
  selected: 0,
  focusArea: 'cards' as FocusArea,

  show(_data?: unknown): void {
    const self = screen();
    // Brings any leftover value into the card range: with six cards, 9 becomes 5, -2 becomes 0,
    // 2.7 becomes 2 and NaN becomes 0.
    self.selected = Math.min(Math.max(0, Math.floor(Number(self.selected) || 0)), self.cards.length - 1);
    self.focusArea = 'cards';
    modules.Navigation?.setZone?.('screen');
    self.render();
  },

  render(): void {
    const self = screen();
    const container = document.getElementById('screen');
    if (!container) return;
    installHomeStyles();
    const information = self.getPlaylistInformation();
    const design = designOf(modules.Preferences?.get?.('homeDesign'));
    setMarkup(
      container,
      hubMarkup({
        information,
        classic: design.classic,
        planets: design.planets,
        focusArea: self.focusArea,
        selected: self.selected,
      }),
    );
    // Must follow setMarkup, because the listeners go on the elements just drawn.
    self.assignClicks();
  },

  up(): void {
    screen().moveFocus('up');
  },
  down(): void {
    screen().moveFocus('down');
  },
  left(): void {
    screen().moveFocus('left');
  },
  right(): void {
    screen().moveFocus('right');
  },

  // A null answer from nextFocus means the arrow leads nowhere and nothing changes: RIGHT on card
  // 2 stays, while DOWN there goes to card 5.
  moveFocus(arrow: HomeArrow): void {
    const self = screen();
    const next = nextFocus({ area: self.focusArea, selected: self.selected }, arrow);
    if (!next) return;
    // The old place is kept before the fields are overwritten, since updateFocus needs it to clear
    // the previous mark.
    const previousArea = self.focusArea;
    const previousIndex = self.selected;
    self.focusArea = next.area;
    self.selected = next.selected;
    self.updateFocus(previousArea, previousIndex);
  },

  enter(): void {
    const self = screen();
    if (self.focusArea === 'reload') self.reloadApplication();
    else self.openSelected();
  },

  back(): void {
    modules.ExitModal?.show?.();
  },

  openSelected(): void {
    const self = screen();
    const card = self.cards[self.selected];
    const touch = !!document.body?.classList.contains('mobile-ui');
    // An index without a card passes undefined, which destinationOf answers with `none`.
    const step = destinationOf(card?.id, self.hasConnectedPlaylist(), touch);
    if (step.kind === 'none') return;
    if (step.kind === 'needsPlaylist') {
      self.notify(translate('Primero conecta una lista de reproducción'));
      modules.Router.open('pairing');
      return;
    }
    modules.Router.open(step.route);
  },

  // The player is stopped first, and a failure there is only logged, so it cannot prevent the
  // restart.
  reloadApplication(): void {
    const self = screen();
    try {
      modules.AVPlayer?.stop?.();
    } catch (error) {
      logError('No se pudo detener AVPlay antes de recargar:', error);
    }
    self.notify(translate('Recargando TAMVEL…'));
    setTimeout(restartApplication, RELOAD_DELAY);
  },

  notify(text: string): void {
    modules.Notifier?.show?.(text, NOTICE_DURATION);
  },

  getPlaylistInformation(): PlaylistInformation {
    // `bind` keeps the module as `this`, which would be lost when countFrom calls the bare
    // function. Without the module the chain yields undefined, which counts as 0.
    const channels = countFrom(modules.Channels?.countLive?.bind(modules.Channels));
    const favorites = countFrom(() => {
      const all = modules.Favorites?.getAll?.();
      return Array.isArray(all) ? all.length : 0;
    });
    return playlistInformation(savedPlaylists(), channels, favorites, translate);
  },

  getCardMetric(id: string, information: PlaylistInformation): CardMetric | null {
    return cardMetric(id, information, translate);
  },

  iconSvg(id: string) {
    return iconSvg(id);
  },

  hasConnectedPlaylist(): boolean {
    // Only a strict `true` counts, as in playlistInformation, so opening a card and the status
    // shown agree on what is connected.
    return savedPlaylists().some((record) => record && record.connected === true);
  },

  // Each call adds listeners without removing earlier ones, so it belongs once after each drawing.
  // A second call on the same elements would make one click act twice.
  assignClicks(): void {
    const self = screen();
    const container = document.getElementById('screen');
    if (!container) return;
    container.querySelectorAll<HTMLElement>('.tqHubCard[data-home-index]').forEach((card) => {
      card.addEventListener('click', () => {
        // The focus fields are set before opening because openSelected reads the card from
        // `selected`, not from the click.
        self.selected = Number(card.getAttribute('data-home-index')) || 0;
        self.focusArea = 'cards';
        self.openSelected();
      });
    });
    const reload = document.getElementById('tqReloadButton');
    reload?.addEventListener('click', () => {
      self.focusArea = 'reload';
      self.reloadApplication();
    });
  },

  // Call it after the focus fields have changed: the old place comes from the arguments, the new
  // one from the screen. For the reload button the index is ignored, though `selected` still
  // remembers the card that DOWN returns to.
  updateFocus(previousArea: FocusArea, previousIndex: number): void {
    const self = screen();
    const container = document.getElementById('screen');
    if (!container) return;
    const elementFor = (area: FocusArea, index: number): Element | null =>
      area === 'reload'
        ? document.getElementById('tqReloadButton')
        : container.querySelector(`.tqHubCard[data-home-index="${index}"]`);
    elementFor(previousArea, previousIndex)?.classList.remove('focus');
    elementFor(self.focusArea, self.selected)?.classList.add('focus');
  },

  escapeHtml(value: unknown): string {
    return escapeHtml(value);
  },
};

// From here on screen() finds the object through `modules`; before that it falls back to the local
// constant.
registerModule('HomeScreen', HomeScreen);
