import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { modules, registerModule, resetModules } from '../../../../src/shell/modules';
import { PlaylistsScreen } from '../../../../src/screens/playlists/index';

let list: any[];
let connect: ReturnType<typeof vi.fn>;
const router = { current: 'playlists', open: vi.fn() };
const notices: Array<[string, number | undefined]> = [];
const host = { command: vi.fn() };

beforeEach(() => {
  vi.useFakeTimers();
  document.body.className = '';
  const container = document.createElement('div');
  container.id = 'screen';
  document.body.replaceChildren(container);
  resetModules();
  list = [
    { id: 'pl_1', name: 'Uno', type: 'm3u', url: 'http://a.example/l.m3u', connected: true },
    { id: 'pl_2', name: 'Dos', type: 'xtream', server: 'http://p.example:8080' },
  ];
  connect = vi.fn(async () => true);
  router.open.mockClear();
  host.command.mockClear();
  notices.length = 0;
  window.AndroidPlayer = host;
  registerModule('Router', router as never);
  registerModule('Notifier', { show: (text: string, ms?: number) => notices.push([text, ms]) } as never);
  registerModule('AVPlayer', { stop: vi.fn() } as never);
  registerModule('Playlists', {
    getAll: () => list,
    connect,
    remove: vi.fn(async (id: string) => {
      list = list.filter((record) => record.id !== id);
    }),
    refreshAccount: vi.fn(async () => list[0]),
  } as never);
  window.alert = (text?: unknown) => notices.push([String(text), undefined]);
  Object.assign(PlaylistsScreen, {
    zone: 'playlists',
    selectedPlaylist: 0,
    selectedCardAction: 0,
    selectedButton: 0,
    connecting: false,
    accountRefreshRequested: new Set(),
  });
});

afterEach(() => {
  vi.useRealTimers();
  delete window.AndroidPlayer;
});

describe('PlaylistsScreen', () => {
  it('a successful connection shows the restart message for 1600 ms and reloads through the host 1100 ms later', async () => {
    PlaylistsScreen.show();
    PlaylistsScreen.down();
    PlaylistsScreen.right();
    PlaylistsScreen.enter();
    expect(document.querySelector('.tqPlaylistCardAction.focus')?.textContent).toBe('Conectando...');
    await vi.advanceTimersByTimeAsync(0);
    expect(connect).toHaveBeenCalledWith('pl_2');
    expect(notices).toContainEqual(['Lista conectada. Reiniciando la app…', 1600]);
    await vi.advanceTimersByTimeAsync(1099);
    expect(host.command).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(host.command).toHaveBeenCalledWith('reload', '{}');
  });

  it('BACK during a connection is refused with a notice; OK does nothing; a failure only redraws', async () => {
    let answer!: (value: boolean) => void;
    connect.mockImplementation(() => new Promise((ok) => (answer = ok)));
    PlaylistsScreen.show();
    PlaylistsScreen.right();
    PlaylistsScreen.enter();
    expect(PlaylistsScreen.connecting).toBe(true);
    PlaylistsScreen.back();
    expect(router.open).not.toHaveBeenCalled();
    expect(notices).toContainEqual(['Espera a que termine la conexión de la lista.', undefined]);
    PlaylistsScreen.enter();
    expect(connect).toHaveBeenCalledTimes(1);
    answer(false);
    await vi.advanceTimersByTimeAsync(2000);
    expect(PlaylistsScreen.connecting).toBe(false);
    expect(host.command).not.toHaveBeenCalled();
    PlaylistsScreen.back();
    expect(router.open).toHaveBeenCalledWith('home');
  });

  it('a connection overtaken by a new visit neither renders nor restarts', async () => {
    let answer!: (value: boolean) => void;
    connect.mockImplementation(() => new Promise((ok) => (answer = ok)));
    PlaylistsScreen.show();
    PlaylistsScreen.right();
    PlaylistsScreen.enter();
    PlaylistsScreen.show();
    answer(true);
    await vi.advanceTimersByTimeAsync(3000);
    expect(host.command).not.toHaveBeenCalled();
  });

  it('refreshes the connected account once per page life and draws again while still open', async () => {
    PlaylistsScreen.show();
    PlaylistsScreen.show();
    await vi.advanceTimersByTimeAsync(0);
    expect(modules.Playlists.refreshAccount).toHaveBeenCalledTimes(1);
    expect(modules.Playlists.refreshAccount).toHaveBeenCalledWith('pl_1');
  });

  it('without playlists shows the empty state with the focus on the button', () => {
    list = [];
    PlaylistsScreen.show();
    expect(PlaylistsScreen.zone).toBe('buttons');
    expect(document.querySelector('.tqPlaylistEmptyTitle')?.textContent).toBe(
      'No hay listas de reproducción',
    );
    expect(document.querySelector('#btnQr.focus')).not.toBeNull();
    expect(document.querySelector('.tqPlaylistCounter')?.textContent).toBe('0listas');
    PlaylistsScreen.enter();
    expect(router.open).toHaveBeenCalledWith('pairing');
  });

  it('a tap on a card action runs it without the card taking the tap too', async () => {
    const ask = vi.fn(async () => false);
    registerModule('ConfirmDialog', { ask } as never);
    PlaylistsScreen.show();
    const remove = document.querySelectorAll<HTMLElement>('.tqPlaylistCardAction.delete')[1];
    remove.click();
    expect(PlaylistsScreen.zone).toBe('card_actions');
    expect(PlaylistsScreen.selectedPlaylist).toBe(1);
    await vi.advanceTimersByTimeAsync(0);
    expect(ask).toHaveBeenCalledWith({
      title: 'Eliminar lista',
      message: 'Nombre: Dos\nTipo: XTREAM\nOrigen: p.example:8080\n\n¿Confirmas que quieres borrarla?',
      confirmLabel: 'Eliminar',
      cancelLabel: 'Cancelar',
      danger: true,
    });
    expect(list).toHaveLength(2);
  });

  it('removing the last card focuses the new last card', async () => {
    registerModule('ConfirmDialog', { ask: async () => true } as never);
    PlaylistsScreen.show();
    PlaylistsScreen.down();
    await PlaylistsScreen.removeSelected();
    expect(list.map((record) => record.id)).toEqual(['pl_1']);
    expect(PlaylistsScreen.selectedPlaylist).toBe(0);
    expect(PlaylistsScreen.zone).toBe('playlists');
  });

  it('escapes names and marks them untranslated', () => {
    list[0].name = '<img src=x onerror=alert(1)>';
    PlaylistsScreen.show();
    const name = document.querySelector('.tqPlaylistName')!;
    expect(name.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(name.getAttribute('translate')).toBe('no');
    expect(document.querySelector('#screen img')).toBeNull();
  });
});
