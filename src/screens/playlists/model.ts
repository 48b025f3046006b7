// What the saved-playlists screen shows, without the page: the origin label of a
// card (never a user name, password, path or query), the TV window of two cards,
// each card's texts and marks, and the focus moves of the key table.
import type { PlaylistRecord } from '../../services/catalog-types';
import { windowStart } from '../shared/tv-window';
import type { PlaylistsZone } from '../shared/contracts';
import { text } from '../../base/values';

export type { PlaylistsZone };

export interface PlaylistsFocus {
  zone: PlaylistsZone;
  selectedPlaylist: number;
  selectedCardAction: number;
  selectedButton: number;
}

export const CARD_ACTION_COUNT = 2;
export const TV_CARD_COUNT = 2;

const HOST_AND_PORT = /^(\[[0-9a-f:.]*\]|[^:\s]+)(:[0-9]*)?$/i;

const ORIGIN_LABELS = { qr: 'Código QR', saved: 'Datos guardados', hidden: 'Servidor guardado' } as const;

/** Whether an origin is one of this screen's own labels (translated), not the host of an address. */
export function isOriginLabel(origin: string): boolean {
  return (Object.values(ORIGIN_LABELS) as string[]).includes(origin);
}

/** Where a playlist comes from, as a card shows it: the host and port of its address at most. */
export function getPlaylistOrigin(record: Partial<PlaylistRecord> | null | undefined): string {
  if (text(record?.source_kind) === 'qr') return ORIGIN_LABELS.qr;
  const address = text(record?.server) || text(record?.url);
  if (!address) return ORIGIN_LABELS.saved;
  let host = address.replace(/^https?:\/\//i, '');
  host = host.split('/')[0].split('?')[0];
  // Keep the query and fragment out even without a path, and any user information in front of the host.
  host = host.split('#')[0];
  host = host.slice(host.lastIndexOf('@') + 1);
  // What is left must read as a host with an optional port; anything else (a password
  // holding "?" or "#" cut short above) is never shown.
  if (!host || !HOST_AND_PORT.test(host)) return ORIGIN_LABELS.hidden;
  return host;
}

/** "M3U" for an empty type, else the type in upper case ("XTREAM" for a portal). */
export function playlistTypeLabel(record: Partial<PlaylistRecord> | null | undefined): string {
  return (text(record?.type) || 'm3u').toUpperCase();
}

/** Every card on touch devices; on TV two, the focused one the lower of them except on the first card. */
export function getVisiblePlaylists<T>(
  list: readonly T[],
  selectedPlaylist: number,
  touch: boolean,
): { items: T[]; start: number } {
  if (touch || list.length <= TV_CARD_COUNT) return { items: list.slice(), start: 0 };
  const start = windowStart(selectedPlaylist, 1, list.length, TV_CARD_COUNT);
  return { items: list.slice(start, start + TV_CARD_COUNT), start };
}

export { keptIndex as clampIndex } from '../shared/tv-window';

/** The counter: the number and "lista" for exactly one, else "listas". */
export function counterWord(count: number): string {
  return count === 1 ? 'lista' : 'listas';
}

export interface CardData {
  label: string;
  value: string;
  /** A text that follows the value (" días"), translated on its own. */
  unit?: string;
}

export interface CardModel {
  index: number;
  name: string;
  typeLine: { position: number; type: string; origin: string };
  stateText: string;
  connected: boolean;
  focused: boolean;
  data: CardData[];
  connectLabel: string;
  focusedAction: number | null;
}

function count(value: unknown): string {
  const number = Number(value);
  return Number.isFinite(number) ? String(number) : '0';
}

/** The expiry date in the locale's short numeric form; "No disponible" without an expiry. */
export function expiryLabel(expDate: unknown, locale: string): string {
  const seconds = Number(expDate);
  if (!Number.isFinite(seconds) || seconds <= 0) return 'No disponible';
  return new Date(seconds * 1000).toLocaleDateString(locale);
}

function daysLeft(record: Partial<PlaylistRecord>): CardData {
  const days = record.days_left;
  if (days === undefined || days === null || (typeof days === 'number' && Number.isNaN(days)))
    return { label: 'Días restantes', value: 'No disponible' };
  return { label: 'Días restantes', value: String(days), unit: ' días' };
}

export interface CardContext {
  focus: PlaylistsFocus;
  connecting: boolean;
  locale: string;
}

export function cardModel(record: Partial<PlaylistRecord>, index: number, context: CardContext): CardModel {
  const { focus, connecting } = context;
  const connected = record.connected === true;
  const offline = !!record.offline_mode;
  const isSelected = index === focus.selectedPlaylist;
  let connectLabel = '▶ Conectar';
  if (connecting && isSelected) connectLabel = 'Conectando...';
  else if (connected) connectLabel = offline ? '↻ Reintentar conexión' : '✓ Conectada';
  return {
    index,
    name: text(record.name) || 'Lista de reproducción',
    typeLine: { position: index + 1, type: playlistTypeLabel(record), origin: getPlaylistOrigin(record) },
    stateText: connected ? (offline ? '◐ Catálogo guardado' : '● Conectada') : '○ Desconectada',
    connected,
    focused: isSelected && (focus.zone === 'playlists' || focus.zone === 'card_actions'),
    data: [
      { label: 'Canales', value: count(record.channels ?? 0) },
      { label: 'Películas', value: count(record.movies ?? 0) },
      { label: 'Series', value: count(record.series ?? 0) },
      { label: 'Caduca', value: expiryLabel(record.exp_date, context.locale) },
      daysLeft(record),
    ],
    connectLabel,
    focusedAction: focus.zone === 'card_actions' && isSelected ? focus.selectedCardAction : null,
  };
}
