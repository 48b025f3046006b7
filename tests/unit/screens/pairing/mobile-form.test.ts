import { beforeEach, describe, expect, it, vi } from 'vitest';
import { registerModule, resetModules } from '../../../../src/shell/modules';
import { PairingScreen } from '../../../../src/screens/pairing/index';

let list: any[];
let playlists: Record<string, any>;

function field(id: string): HTMLInputElement {
  return document.getElementById(id) as HTMLInputElement;
}

beforeEach(() => {
  const container = document.createElement('div');
  container.id = 'screen';
  document.body.replaceChildren(container);
  document.body.className = 'mobile-ui';
  resetModules();
  list = [{ id: 'pl_old', type: 'm3u', url: 'http://a.example/l.m3u', name: 'Vieja' }];
  playlists = {
    getAll: () => list,
    addM3U: vi.fn(async (name: string, url: string) => {
      const existing = list.find((record) => record.url.toLowerCase() === url.toLowerCase());
      if (existing) return existing;
      const record = { id: 'pl_new', type: 'm3u', url, name };
      list.push(record);
      return record;
    }),
    addXtream: vi.fn((name: string, server: string) => {
      const record = { id: 'pl_x', type: 'xtream', server, name };
      list.push(record);
      return record;
    }),
    connect: vi.fn(async (id: string) => {
      const record = list.find((entry) => entry.id === id);
      record.last_connection_error = 'No se pudo abrir http://user:pass@a.example/x';
      return false;
    }),
    remove: vi.fn(async (id: string) => {
      list = list.filter((record) => record.id !== id);
    }),
  };
  registerModule('Playlists', playlists as never);
  registerModule('Router', { current: 'pairing', open: vi.fn() } as never);
  PairingScreen.show();
});

describe('the add-playlist form', () => {
  it('starts as an empty M3U form on every opening', () => {
    expect(PairingScreen.state).toBe('manual');
    expect(document.querySelector('.tqMobilePlaylistMode.active')?.getAttribute('data-mode')).toBe('m3u');
    expect(field('tqMobilePlaylistUrl').value).toBe('');
    expect(document.querySelector('.tqPairingAction')).toBeNull();
  });

  it('a failed first connection removes the new record and shows the failure redacted', async () => {
    field('tqMobilePlaylistName').value = 'Nueva';
    field('tqMobilePlaylistUrl').value = 'http://b.example/l.m3u';
    await PairingScreen.saveMobilePlaylist();
    expect(playlists.remove).toHaveBeenCalledWith('pl_new');
    expect(list.map((record) => record.id)).toEqual(['pl_old']);
    const message = document.querySelector('.tqMobilePlaylistMessage.error')?.textContent ?? '';
    expect(message).toBe('No se pudo abrir [oculto]');
    expect(PairingScreen.state).toBe('manual-error');
  });

  it('a failed connection of an address already saved keeps that record', async () => {
    field('tqMobilePlaylistName').value = 'Otra';
    field('tqMobilePlaylistUrl').value = 'HTTP://A.EXAMPLE/L.M3U';
    await PairingScreen.saveMobilePlaylist();
    expect(playlists.remove).not.toHaveBeenCalled();
    expect(list.map((record) => record.id)).toEqual(['pl_old']);
  });

  it('a save that outlives the form changes nothing on the page', async () => {
    let answer!: (value: boolean) => void;
    playlists.connect.mockImplementation(() => new Promise((ok) => (answer = ok)));
    field('tqMobilePlaylistName').value = 'Nueva';
    field('tqMobilePlaylistUrl').value = 'http://b.example/l.m3u';
    const saving = PairingScreen.saveMobilePlaylist();
    expect((document.getElementById('tqMobilePlaylistSave') as HTMLButtonElement).disabled).toBe(true);
    expect(document.getElementById('tqMobilePlaylistSave')?.textContent).toBe('Conectando…');
    // A second tap starts nothing.
    await PairingScreen.saveMobilePlaylist();
    expect(playlists.addM3U).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(playlists.connect).toHaveBeenCalled());
    PairingScreen.hide();
    document.getElementById('screen')!.replaceChildren();
    answer(true);
    await saving;
    expect(document.getElementById('screen')!.children).toHaveLength(0);
    expect(list.map((record) => record.id)).toEqual(['pl_old', 'pl_new']);
  });

  it('a portal account is trimmed, its server loses trailing slashes, and the password is dropped on leaving', async () => {
    (document.querySelector('.tqMobilePlaylistMode[data-mode="xtream"]') as HTMLButtonElement).click();
    field('tqMobilePlaylistName').value = 'Portal';
    field('tqMobilePlaylistServer').value = ' http://p.example:8080/// ';
    field('tqMobilePlaylistUsername').value = ' u ';
    field('tqMobilePlaylistPassword').value = ' p ';
    await PairingScreen.saveMobilePlaylist();
    expect(playlists.addXtream).toHaveBeenCalledWith('Portal', 'http://p.example:8080', 'u', 'p', {
      source_kind: 'mobile-direct',
    });
    expect(list.map((record) => record.id)).toEqual(['pl_old']);
    expect(PairingScreen.mobilePassword).toBe('p');
    PairingScreen.hide();
    expect(PairingScreen.mobilePassword).toBe('');
  });
});
