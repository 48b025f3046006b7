// The add-playlist form of touch devices (and of a plain browser): type or paste
// an M3U address or a portal account, then save and connect in one step. A new
// record whose first connection fails is removed again, so only playlists that
// worked once are kept; one that existed before stays.
import { modules, translate } from '../../shell/modules';
import { logError, redactText } from '../../shell/redact';
import { checkMobileEntries, normalizePastedUrl, type MobileEntries, type MobileMode } from './model';
import { formMarkup } from './view';
import { setMarkup } from '../../shell/markup';
import type { PlaylistRecord } from '../../services/catalog-types';
import { text } from '../../base/values';

/** The fields of the screen object that the form reads and writes. */
export interface MobileFormHost {
  state: string;
  generation: number;
  mobileMode: MobileMode;
  mobileName: string;
  mobileUrl: string;
  mobileEpg: string;
  mobileServer: string;
  mobileUsername: string;
  mobilePassword: string;
  mobileMessage: string;
  render(): void;
  stopPolling(): void;
}

function field(id: string): HTMLInputElement | HTMLTextAreaElement | null {
  const element = document.getElementById(id);
  return element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement ? element : null;
}

/** What the form holds, as the view and the checks read it. */
function entriesOf(host: MobileFormHost): MobileEntries {
  return {
    mode: host.mobileMode,
    name: host.mobileName,
    url: host.mobileUrl,
    epg: host.mobileEpg,
    server: host.mobileServer,
    username: host.mobileUsername,
    password: host.mobilePassword,
  };
}

export function resetMobileForm(host: MobileFormHost): void {
  host.state = 'manual';
  host.mobileMode = 'm3u';
  host.mobileName = '';
  host.mobileUrl = '';
  host.mobileEpg = '';
  host.mobileServer = '';
  host.mobileUsername = '';
  host.mobilePassword = '';
  host.mobileMessage = '';
}

export function renderMobileForm(host: MobileFormHost, container: HTMLElement): void {
  const saving = host.state === 'manual-saving';
  const success = host.state === 'manual-success';
  setMarkup(
    container,
    formMarkup({
      ...entriesOf(host),
      disabled: saving || success,
      saving,
      success,
      errorShown: host.state === 'manual-error',
      message: host.mobileMessage,
    }),
  );
  container.querySelector('#tqMobilePlaylistSave')?.addEventListener('click', () => {
    void saveMobilePlaylist(host);
  });
  container.querySelectorAll<HTMLButtonElement>('.tqMobilePlaylistMode').forEach((button) => {
    button.addEventListener('click', () => {
      if (button.disabled) return;
      captureMobileFields(host);
      host.mobileMode = button.getAttribute('data-mode') === 'xtream' ? 'xtream' : 'm3u';
      host.state = 'manual';
      host.mobileMessage = '';
      host.render();
    });
  });
  container
    .querySelector('#tqMobilePlaylistHome')
    ?.addEventListener('click', () => modules.Router.open('home'));
  container.querySelector('#tqMobileSavedPlaylists')?.addEventListener('click', () => {
    host.stopPolling();
    modules.Router.open('playlists');
  });
}

/** Copies what the page holds into the form's fields, repaired; an emptied name keeps the earlier one. */
export function captureMobileFields(host: MobileFormHost): void {
  const name = field('tqMobilePlaylistName');
  if (name && name.value.trim()) host.mobileName = name.value.trim();
  if (host.mobileMode === 'm3u') {
    const url = field('tqMobilePlaylistUrl');
    if (url) host.mobileUrl = normalizePastedUrl(url.value);
    const epg = field('tqMobilePlaylistEpg');
    if (epg) host.mobileEpg = normalizePastedUrl(epg.value);
    return;
  }
  const server = field('tqMobilePlaylistServer');
  if (server) host.mobileServer = normalizePastedUrl(server.value).replace(/\/+$/, '');
  const username = field('tqMobilePlaylistUsername');
  if (username) host.mobileUsername = username.value.trim();
  const password = field('tqMobilePlaylistPassword');
  if (password) host.mobilePassword = password.value.trim();
}

/** A check's message in the form without drawing it again, so the typed entries stay exactly as they are. */
export function showMobileError(host: MobileFormHost, message: string): void {
  host.state = 'manual-error';
  host.mobileMessage = message;
  let element = document.querySelector('.tqMobilePlaylistMessage');
  if (!element) {
    const buttons = document.querySelector('.tqMobilePlaylistButtons');
    if (!buttons || !buttons.parentNode) return;
    element = document.createElement('p');
    buttons.parentNode.insertBefore(element, buttons);
  }
  element.textContent = message;
  element.className = 'tqMobilePlaylistMessage error';
}

async function addPlaylist(host: MobileFormHost): Promise<PlaylistRecord> {
  const playlists = modules.Playlists;
  if (host.mobileMode === 'xtream') {
    return playlists.addXtream(host.mobileName, host.mobileServer, host.mobileUsername, host.mobilePassword, {
      source_kind: 'mobile-direct',
    });
  }
  return playlists.addM3U(host.mobileName, host.mobileUrl, host.mobileEpg, { source_kind: 'mobile-url' });
}

export async function saveMobilePlaylist(host: MobileFormHost): Promise<void> {
  if (host.state === 'manual-saving') return;
  captureMobileFields(host);
  const name = field('tqMobilePlaylistName');
  if (name) host.mobileName = name.value.trim();
  const problem = checkMobileEntries(entriesOf(host));
  if (problem) {
    showMobileError(host, translate(problem, 'pairing'));
    return;
  }
  host.state = 'manual-saving';
  host.mobileMessage = '';
  host.render();
  const playlists = modules.Playlists;
  const existing = new Set(playlists.getAll().map((record) => text(record?.id)));
  const run = host.generation;
  let record: PlaylistRecord | undefined;
  try {
    record = await addPlaylist(host);
    const connected = await playlists.connect(record.id);
    if (!connected)
      throw new Error(
        text(record.last_connection_error) || translate('No se pudo conectar la lista.', 'pairing'),
      );
    if (run !== host.generation) return;
    host.state = 'manual-success';
    host.mobileMessage = translate('Lista guardada y conectada correctamente.', 'pairing');
    host.render();
  } catch (error) {
    if (record && !existing.has(text(record.id))) {
      try {
        await playlists.remove(record.id);
      } catch (removal) {
        logError('No se pudo retirar la lista fallida', removal);
      }
    }
    if (run !== host.generation) return;
    // Shown in full, but never with an address or an account in it.
    const message = redactText(error instanceof Error ? error.message : text(error));
    host.state = 'manual-error';
    host.mobileMessage = message || translate('No se pudo guardar la lista.', 'pairing');
    host.render();
  }
}
