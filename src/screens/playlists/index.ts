// `PlaylistsScreen`, the route "playlists": one card per saved playlist with its
// type, origin, state, counts and expiry. From a card the user connects the
// playlist (a success restarts the whole app from the fresh catalogue cache) or
// removes it after a confirmation; the button below leads to "pairing".
import { describeError, modules, registerModule, translate } from '../../shell/modules';
import { setMarkup } from '../../shell/markup';
import { logError } from '../../shell/redact';
import { isolatedName } from '../../shell/bidi';
import { restartApplication } from '../shared/app-restart';
import {
  CARD_ACTION_COUNT,
  cardModel,
  clampIndex,
  counterWord,
  getPlaylistOrigin,
  getVisiblePlaylists,
  playlistTypeLabel,
  type PlaylistsFocus,
  type PlaylistsZone,
} from './model';
import { PLAYLISTS_KEYS, atLeftEdge, leftEdgeAnswer, type PlaylistsKey } from './keys';
import type { KeyAnswer } from '../../shell/key-answer';
import { playlistsMarkup } from './view';
import { installPlaylistsStyles } from './styles';
import type { PlaylistRecord } from '../../services/catalog-types';

interface PlaylistsButton {
  id: string;
  text: string;
  action: 'addQr';
}

function isTouch(): boolean {
  return !!document.body?.classList.contains('mobile-ui');
}

function pageAlert(message: string): void {
  if (typeof window.alert === 'function') window.alert(message);
}

export const PlaylistsScreen = {
  CARD_ACTION_COUNT,
  RESTART_DELAY: 1100,

  zone: 'playlists' as PlaylistsZone,
  selectedPlaylist: 0,
  selectedCardAction: 0,
  selectedButton: 0,
  buttons: [{ id: 'btnQr', text: 'Cargar M3U o Xtream por QR', action: 'addQr' }] as PlaylistsButton[],
  connecting: false,
  connectToken: 0,
  accountRefreshRequested: new Set<string>(),

  list(): PlaylistRecord[] {
    return modules.Playlists.getAll();
  },

  show(): void {
    this.connecting = false;
    this.connectToken += 1;
    const count = this.list().length;
    this.selectedPlaylist = clampIndex(this.selectedPlaylist, count);
    if (count > 0) this.zone = 'playlists';
    else {
      this.zone = 'buttons';
      this.selectedPlaylist = 0;
      this.selectedButton = 0;
    }
    modules.Navigation?.setZone?.('screen');
    this.render();
    this.refreshConnectedAccount();
  },

  /** Asks once per page life for the connected playlist's account data, and draws again with them. */
  refreshConnectedAccount(): void {
    const playlists = modules.Playlists;
    const connected = this.list().find((record) => record?.connected === true);
    if (!connected || typeof playlists.refreshAccount !== 'function') return;
    const id = String(connected.id);
    if (this.accountRefreshRequested.has(id)) return;
    this.accountRefreshRequested.add(id);
    playlists.refreshAccount(id).then(
      () => {
        if (modules.Router.current === 'playlists') this.render();
      },
      () => undefined,
    );
  },

  focus(): PlaylistsFocus {
    return {
      zone: this.zone,
      selectedPlaylist: this.selectedPlaylist,
      selectedCardAction: this.selectedCardAction,
      selectedButton: this.selectedButton,
    };
  },

  render(): void {
    const container = document.getElementById('screen');
    if (!container) return;
    installPlaylistsStyles();
    const list = this.list();
    const touch = isTouch();
    const visible = getVisiblePlaylists(list, this.selectedPlaylist, touch);
    const locale = String(modules.I18n?.getLocale?.() ?? 'es-ES');
    const focus = this.focus();
    const formShown = modules.PairingScreen?.usesForm?.() === true;
    setMarkup(
      container,
      playlistsMarkup({
        total: list.length,
        counterWord: counterWord(list.length),
        cards: visible.items.map((record, offset) =>
          cardModel(record, visible.start + offset, { focus, connecting: this.connecting, locale }),
        ),
        buttons: this.buttons.map((button, index) => ({
          id: button.id,
          label: button.action === 'addQr' && (touch || formShown) ? 'Añadir lista' : button.text,
          focused: this.zone === 'buttons' && index === this.selectedButton,
        })),
      }),
    );
    this.wireTaps(container);
  },

  wireTaps(container: HTMLElement): void {
    container.querySelectorAll<HTMLElement>('[data-playlist-index]').forEach((card) => {
      card.addEventListener('click', () => {
        this.selectedPlaylist = Number(card.getAttribute('data-playlist-index')) || 0;
        this.zone = 'playlists';
        this.render();
      });
    });
    container.querySelectorAll<HTMLElement>('[data-card-action]').forEach((action) => {
      action.addEventListener('click', (event) => {
        // The card around the action must not take the tap as well.
        event.stopPropagation();
        const card = action.closest('[data-playlist-index]');
        this.selectedPlaylist = Number(card?.getAttribute('data-playlist-index')) || 0;
        this.selectedCardAction = Number(action.getAttribute('data-card-action')) || 0;
        this.zone = 'card_actions';
        this.executeCardAction();
      });
    });
    container.querySelectorAll<HTMLElement>('[data-button-index]').forEach((button) => {
      button.addEventListener('click', () => {
        this.selectedButton = Number(button.getAttribute('data-button-index')) || 0;
        this.zone = 'buttons';
        this.executeSelectedButton();
      });
    });
  },

  up(): void {
    this.move('up');
  },
  down(): void {
    this.move('down');
  },
  left(): KeyAnswer {
    const edge = leftEdgeAnswer(this.focus(), this.connecting === true);
    if (edge) return edge;
    this.move('left');
  },
  atLeftEdge(): boolean {
    return atLeftEdge(this.focus());
  },
  right(): void {
    this.move('right');
  },
  enter(): void {
    if (this.connecting) return;
    this.move('enter');
  },

  move(key: PlaylistsKey): void {
    const result = PLAYLISTS_KEYS[this.zone][key](this.focus(), this.list().length, this.buttons.length);
    if (!result) return;
    if ('run' in result) {
      if (result.run === 'executeCardAction') this.executeCardAction();
      else this.executeSelectedButton();
      return;
    }
    Object.assign(this, result.focus);
    this.render();
  },

  back(): void {
    if (this.connecting) {
      pageAlert('Espera a que termine la conexión de la lista.');
      return;
    }
    this.connectToken += 1;
    this.connecting = false;
    modules.Router.open('home');
  },

  executeSelectedButton(): void {
    if (this.connecting) return;
    const button = this.buttons[this.selectedButton];
    if (button?.action === 'addQr') modules.Router.open('pairing');
  },

  executeCardAction(): void {
    if (this.connecting) return;
    if (this.selectedCardAction === 0) void this.connectSelected();
    else void this.removeSelected();
  },

  async connectSelected(): Promise<void> {
    const record = this.list()[this.selectedPlaylist];
    if (!record) {
      modules.Notifier?.show?.('Primero selecciona o añade una lista de reproducción.');
      return;
    }
    if (this.connecting) return;
    this.connecting = true;
    this.connectToken += 1;
    const token = this.connectToken;
    this.render();
    let connected: boolean;
    try {
      connected = await modules.Playlists.connect(record.id);
    } catch (error) {
      if (token !== this.connectToken) return;
      this.connecting = false;
      this.render();
      // The notice filter drops this text: the card's state is what the user sees.
      pageAlert('No se pudo conectar:\n' + describeError(error));
      return;
    }
    if (token !== this.connectToken) return;
    this.connecting = false;
    if (!connected) {
      this.render();
      return;
    }
    this.reloadApplication('Lista conectada. Reiniciando la app…', this.RESTART_DELAY);
  },

  async removeSelected(): Promise<void> {
    const record = this.list()[this.selectedPlaylist];
    if (!record) {
      modules.Notifier?.show?.('No hay una lista de reproducción seleccionada.');
      return;
    }
    const dialog = modules.ConfirmDialog;
    const message = [
      translate('Nombre: ') + isolatedName(record.name ?? ''),
      translate('Tipo: ') + playlistTypeLabel(record),
      translate('Origen: ') + translate(getPlaylistOrigin(record)),
      '',
      translate('¿Confirmas que quieres borrarla?'),
    ].join('\n');
    const confirmed =
      typeof dialog?.ask === 'function'
        ? await dialog.ask({
            title: 'Eliminar lista',
            message,
            confirmLabel: 'Eliminar',
            cancelLabel: 'Cancelar',
            danger: true,
          })
        : false;
    if (!confirmed) return;
    try {
      await modules.Playlists.remove(record.id);
    } catch (error) {
      pageAlert('No se pudo eliminar:\n' + describeError(error));
      return;
    }
    const count = this.list().length;
    this.selectedPlaylist = clampIndex(this.selectedPlaylist, count);
    if (count === 0) {
      this.zone = 'buttons';
      this.selectedButton = 0;
    } else this.zone = 'playlists';
    this.render();
  },

  /** Restarts the app after a connection: the player stops, the message shows, then the page reloads. */
  reloadApplication(message: string, delay: number): void {
    try {
      modules.AVPlayer?.stop?.();
    } catch (error) {
      logError('No se pudo cerrar AVPlay antes de recargar:', error);
    }
    document.body?.classList.remove('player-active', 'live-active');
    modules.Notifier?.show?.(message, Math.max(1200, delay + 500));
    setTimeout(() => restartApplication(), Math.max(250, delay));
  },

  getPlaylistOrigin,

  getVisiblePlaylists(list: PlaylistRecord[]): { items: PlaylistRecord[]; start: number } {
    return getVisiblePlaylists(list, this.selectedPlaylist, isTouch());
  },
};

registerModule('PlaylistsScreen', PlaylistsScreen);
