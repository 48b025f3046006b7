// XtreamProvider: the client of an Xtream-style portal. It is one object made of
// three concerns: the account and live catalogue, the on-demand content with its
// playback addresses, and the short guide with its small cache.
import { registerModule } from '../shell/modules';
import { PortalClient } from './xtream/portal-client';
import { OnDemand } from './xtream/on-demand';
import { ShortGuide } from './xtream/short-guide';

export type { PortalCatalogResult } from './xtream/portal-client';
export type { SubtitleTrack } from './xtream/on-demand';
export type { ShortEpgProgramme, ShortEpgSlot } from './xtream/short-guide';

export const XtreamProvider = {
  ...PortalClient,
  ...OnDemand,
  ...ShortGuide,
};

registerModule('XtreamProvider', XtreamProvider);
