// What the home hub shows, worked out afresh at every drawing from the playlists,
// the catalogue and the favourites: the hub keeps nothing but its focus.
import type { Translate } from '../../services/i18n-table';

export type HomeCardId = 'live' | 'movies' | 'series' | 'favorites' | 'playlists' | 'settings';

export interface HomeCard {
  id: HomeCardId;
  planet: string;
  /** In Spanish, like every text; shown in the interface language. */
  title: string;
  subtitle: string;
  color: string;
}

export const HOME_CARDS: readonly HomeCard[] = [
  {
    id: 'live',
    planet: 'jupiter',
    title: 'Televisión en vivo',
    subtitle: 'Canales en directo',
    color: 'blue',
  },
  {
    id: 'movies',
    planet: 'moon',
    title: 'Películas',
    subtitle: 'Tu catálogo de cine',
    color: 'violet',
  },
  {
    id: 'series',
    planet: 'saturn',
    title: 'Series',
    subtitle: 'Temporadas y episodios',
    color: 'emerald',
  },
  {
    id: 'favorites',
    planet: 'mars',
    title: 'Favoritos',
    subtitle: 'Contenido que has guardado',
    color: 'amber',
  },
  {
    id: 'playlists',
    planet: 'uranus',
    title: 'Listas de reproducción',
    subtitle: 'Añadir y conectar por QR',
    color: 'cyan',
  },
  {
    id: 'settings',
    planet: 'neptune',
    title: 'Ajustes',
    subtitle: 'Personaliza TAMVEL',
    color: 'silver',
  },
];

export interface PlaylistInformation {
  connected: boolean;
  name: string;
  channels: number;
  favorites: number;
  playlists: number;
}

export interface CardMetric {
  value: number;
  label: string;
}

/** The status of the saved playlists: the connected one, else the first saved one. */
export function playlistInformation(
  saved: readonly unknown[],
  channels: number,
  favorites: number,
  translate: Translate,
): PlaylistInformation {
  const records = saved.filter(
    (record): record is { connected?: unknown; name?: unknown } => !!record && typeof record === 'object',
  );
  const connected = records.find((record) => record.connected === true);
  const shown = connected ?? records[0];
  let name = translate('Sin lista');
  if (shown) {
    const own = shown.name === undefined || shown.name === null ? '' : String(shown.name);
    name = own.trim() ? own : translate('Sin nombre');
  }
  return {
    connected: !!connected,
    name,
    channels: countOf(channels),
    favorites: countOf(favorites),
    playlists: saved.length,
  };
}

function countOf(value: unknown): number {
  const number = Number(value);
  return Number.isFinite(number) && number > 0 ? Math.floor(number) : 0;
}

export function cardMetric(
  id: string,
  information: PlaylistInformation,
  translate: Translate,
): CardMetric | null {
  if (id === 'live') return { value: information.channels, label: translate('canales') };
  if (id === 'favorites') return { value: information.favorites, label: translate('favoritos') };
  if (id === 'playlists') return { value: information.playlists, label: translate('listas') };
  return null;
}

/** "classic" or the planet design; an empty or unknown value is the planet design. */
export function designOf(preference: unknown): { classic: boolean; planets: boolean } {
  const value = preference === undefined || preference === null || preference === '' ? 'tamvel' : preference;
  return { classic: value === 'classic', planets: value === 'tamvel' };
}

export type OpenStep = { kind: 'open'; route: string } | { kind: 'needsPlaylist' } | { kind: 'none' };

/** Where a card leads, given whether a playlist is connected and whether this is a touch device. */
export function destinationOf(id: string | undefined, connected: boolean, touch: boolean): OpenStep {
  if (!id) return { kind: 'none' };
  if (id === 'live' || id === 'movies' || id === 'series')
    return connected ? { kind: 'open', route: id } : { kind: 'needsPlaylist' };
  if (id === 'playlists') return { kind: 'open', route: touch ? 'playlists' : 'pairing' };
  if (id === 'favorites' || id === 'settings') return { kind: 'open', route: id };
  return { kind: 'none' };
}
