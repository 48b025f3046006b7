// `Playlists`: one module assembled from its concerns. The parts keep no state of
// their own: the spread copies their fields onto this one object, and every
// operation reaches state and sibling operations through the registry, so the
// forms that the TV adaptation installs through `installHooks` serve the
// module's own calls too.

import { registerModule } from '../../shell/modules';
import { PlaylistStore } from './store';
import { PlaylistConnect } from './connect';
import { PlaylistCatalogCache } from './catalog-cache';
import { PlaylistAddressMaps } from './address-maps';
import { PlaylistEpgContext } from './epg-context';

export const Playlists = {
  ...PlaylistStore,
  ...PlaylistConnect,
  ...PlaylistCatalogCache,
  ...PlaylistAddressMaps,
  ...PlaylistEpgContext,
};

registerModule('Playlists', Playlists);
