// The decrypted deposit checked and saved as a playlist (not connected). Only
// addresses that pass the address rule reach `Playlists`; the portal password is
// kept exactly as the phone sent it.
import { modules } from '../../shell/modules';
import type { PlaylistRecord } from '../catalog-types';
import { text } from '../../base/values';

const NAME_LIMIT = 80;
const DEFAULT_NAME = 'Lista web';
const QR_METADATA = { source_kind: 'qr' };

/** "http://" or "https://" in any letter case, at least one character after it, and no white space at all. */
export function isHttpUrl(value: unknown): boolean {
  const address = text(value);
  return /^https?:\/\/./i.test(address) && !/\s/.test(address);
}

export async function saveReceivedPlaylist(payload: unknown): Promise<PlaylistRecord> {
  if (!payload || typeof payload !== 'object') throw new Error('La lista recibida está vacía.');
  const data = payload as Record<string, unknown>;
  const type = text(data.type).toLowerCase();
  const name = text(data.name).trim().slice(0, NAME_LIMIT) || DEFAULT_NAME;
  const playlists = modules.Playlists;
  if (type === 'm3u') {
    const url = text(data.url).trim();
    const epgUrl = text(data.epgUrl).trim();
    if (!isHttpUrl(url)) throw new Error('La dirección M3U recibida no es válida.');
    if (epgUrl && !isHttpUrl(epgUrl)) throw new Error('La dirección EPG recibida no es válida.');
    return playlists.addM3U(name, url, epgUrl, { ...QR_METADATA });
  }
  if (type === 'xtream') {
    const server = text(data.server).trim();
    const username = text(data.username).trim();
    const password = text(data.password);
    if (!isHttpUrl(server) || !username || !password)
      throw new Error('Los datos Xtream recibidos no son válidos.');
    return playlists.addXtream(name, server, username, password, { ...QR_METADATA });
  }
  throw new Error('El tipo de lista recibido no es compatible.');
}
