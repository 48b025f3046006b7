// What the favourites screen shows, prepared without the page: the entry fields it
// reads, the four tabs and the counts.
import { filledText } from '../../base/values';
import { OWN_ADDRESS_FIELDS, recordArtwork, recordName } from '../../services/catalog-record';

export type FavoriteType = 'live' | 'movie' | 'series';
export type FilterType = 'all' | FavoriteType;
export type FavoriteEntry = Record<string, unknown>;

export interface FavoriteFilter {
  type: FilterType;
  label: string;
}

export const FAVORITE_FILTERS: readonly FavoriteFilter[] = [
  { type: 'all', label: 'Todos' },
  { type: 'live', label: 'Televisión en vivo' },
  { type: 'movie', label: 'Películas' },
  { type: 'series', label: 'Series' },
];

export function getType(entry: FavoriteEntry): FavoriteType {
  const chosen = (
    filledText(entry._favoriteType) ||
    filledText(entry.content_type) ||
    filledText(entry.type) ||
    'live'
  )
    .trim()
    .toLowerCase();
  return chosen === 'movie' || chosen === 'series' ? chosen : 'live';
}

export function getTitle(entry: FavoriteEntry): string {
  return recordName(entry, 'filled') || 'Contenido';
}

export function getArtwork(entry: FavoriteEntry): string {
  return recordArtwork(entry);
}

/** The address list of an open: the five single fields, then `fallback_urls`; blank ones never count. */
export function getAddresses(entry: FavoriteEntry): string[] {
  const addresses: string[] = [];
  for (const field of OWN_ADDRESS_FIELDS) {
    const value = filledText(entry[field]);
    if (value) addresses.push(value.trim());
  }
  if (Array.isArray(entry.fallback_urls)) {
    for (const value of entry.fallback_urls) {
      const address = filledText(value);
      if (address) addresses.push(address.trim());
    }
  }
  return addresses;
}

export function hasSingleAddress(entry: FavoriteEntry): boolean {
  return OWN_ADDRESS_FIELDS.some((field) => !!filledText(entry[field]));
}

export function getUserAgent(entry: FavoriteEntry): string {
  return filledText(entry.user_agent) || filledText(entry.userAgent) || '';
}

export function getBadge(entry: FavoriteEntry): string {
  const type = getType(entry);
  return type === 'movie' ? 'FILM' : type === 'series' ? 'SERIE' : 'TV';
}

export function getLabel(entry: FavoriteEntry): string {
  const type = getType(entry);
  if (type === 'live') return 'CANAL EN DIRECTO';
  if (type === 'movie') return 'PELÍCULA';
  return hasSingleAddress(entry) ? 'EPISODIO' : 'SERIE';
}

export function filterEntries(items: readonly FavoriteEntry[], filterIndex: number): FavoriteEntry[] {
  const filter = FAVORITE_FILTERS[filterIndex] ?? FAVORITE_FILTERS[0];
  if (filter.type === 'all') return items.slice();
  return items.filter((entry) => getType(entry) === filter.type);
}

export function getCounts(items: readonly FavoriteEntry[]): Record<FilterType, number> {
  const counts: Record<FilterType, number> = { all: items.length, live: 0, movie: 0, series: 0 };
  for (const entry of items) counts[getType(entry)] += 1;
  return counts;
}

export { keptIndex as clampIndex } from '../shared/tv-window';

/**
 * A live favourite found in the live catalogue is shown and played as the catalogue
 * holds it now; the copy keeps the favourite's type and the key it is stored under,
 * so removing it takes away the stored favourite and not a key computed from the
 * catalogue's fields.
 */
export function mergeResolved(stored: FavoriteEntry, resolved: unknown): FavoriteEntry {
  if (!resolved || resolved === stored || typeof resolved !== 'object') return stored;
  const copy: FavoriteEntry = { ...(resolved as FavoriteEntry), _favoriteType: stored._favoriteType };
  if (stored._favoriteKey !== undefined) copy._favoriteKey = stored._favoriteKey;
  // The adult mark the favourite was saved with stays, whatever the channel is called now.
  if (stored._catalogAdult === true) copy._catalogAdult = true;
  return copy;
}
