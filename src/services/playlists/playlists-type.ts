// The type of the one `Playlists` object, assembled from the types of its
// concerns. The registry names it by its contract; the concerns, which are parts
// of the registered object, read it there with all its members.
import type { PlaylistStore } from './store';
import type { PlaylistConnect } from './connect';
import type { PlaylistCatalogCache } from './catalog-cache';
import type { PlaylistAddressMaps } from './address-maps';
import type { PlaylistEpgContext } from './epg-context';

export type PlaylistsApi = typeof PlaylistStore &
  typeof PlaylistConnect &
  typeof PlaylistCatalogCache &
  typeof PlaylistAddressMaps &
  typeof PlaylistEpgContext;
