// What the home hub shows, worked out afresh at every drawing from the playlists,
// the catalogue and the favourites: the hub keeps nothing but its focus.

export type HomeCardId = 'live' | 'movies' | 'series' | 'favorites' | 'playlists' | 'settings';

export interface HomeCard {
  id: HomeCardId;
  planet: string;
  es: string;
  en: string;
  esSub: string;
  enSub: string;
  color: string;
}

export const HOME_CARDS: readonly HomeCard[] = [
  {
    id: 'live',
    planet: 'jupiter',
    es: 'Televisión en vivo',
    en: 'Live TV',
    esSub: 'Canales en directo',
    enSub: 'Live channels',
    color: 'blue',
  },
  {
    id: 'movies',
    planet: 'moon',
    es: 'Películas',
    en: 'Movies',
    esSub: 'Tu catálogo de cine',
    enSub: 'Your movie catalogue',
    color: 'violet',
  },
  {
    id: 'series',
    planet: 'saturn',
    es: 'Series',
    en: 'Series',
    esSub: 'Temporadas y episodios',
    enSub: 'Seasons and episodes',
    color: 'emerald',
  },
  {
    id: 'favorites',
    planet: 'mars',
    es: 'Favoritos',
    en: 'Favourites',
    esSub: 'Contenido que has guardado',
    enSub: 'Your saved content',
    color: 'amber',
  },
  {
    id: 'playlists',
    planet: 'uranus',
    es: 'Listas de reproducción',
    en: 'Playlists',
    esSub: 'Añadir y conectar por QR',
    enSub: 'Add and connect by QR',
    color: 'cyan',
  },
  {
    id: 'settings',
    planet: 'neptune',
    es: 'Ajustes',
    en: 'Settings',
    esSub: 'Personaliza TAMVEL',
    enSub: 'Personalise TAMVEL',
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

type Translate = (spanish: string, english: string) => string;

/** The status of the saved playlists: the connected one, else the first saved one. */
export function playlistInformation(
  saved: readonly unknown[],
  channels: number,
  favorites: number,
  tr: Translate,
): PlaylistInformation {
  const records = saved.filter(
    (record): record is { connected?: unknown; name?: unknown } => !!record && typeof record === 'object',
  );
  const connected = records.find((record) => record.connected === true);
  const shown = connected ?? records[0];
  let name = tr('Sin lista', 'No playlist');
  if (shown) {
    const own = shown.name === undefined || shown.name === null ? '' : String(shown.name);
    name = own.trim() ? own : tr('Sin nombre', 'Unnamed');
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

export function cardMetric(id: string, information: PlaylistInformation, tr: Translate): CardMetric | null {
  if (id === 'live') return { value: information.channels, label: tr('canales', 'channels') };
  if (id === 'favorites') return { value: information.favorites, label: tr('favoritos', 'favourites') };
  if (id === 'playlists') return { value: information.playlists, label: tr('listas', 'playlists') };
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
