// What either guide source needs for one channel of the connected playlist: the
// portal's server, user name, password and stream id for its short guide, and
// the playlist's XMLTV address for the guide worker. Portal credentials travel
// here because the portal's guide protocol puts them in its request addresses;
// nothing here logs them.

import { modules } from '../../shell/modules';
import { SealedAddresses } from '../../shell/sealed-addresses';
import { getQueryValue, safeDecodeURIComponent } from '../../shell/address';
import { serverOf } from './connect';
import type { CatalogItem, PlaylistRecord } from '../catalog-types';
import type { EpgContext } from '../contracts';
import { text } from '../../base/values';

export type { EpgContext };

// scheme://host/[live/]user/password/12345[.ext]
const STREAM_PATH = /^https?:\/\/[^/]+\/(?:live\/)?([^/]+)\/([^/]+)\/\d+(?:\.[^/?]*)?$/i;
const STREAM_ID_IN_ADDRESS = /\/(\d+)(?:\.[^/?]*)?(?:\?|$)/;

function streamIdOf(channel: CatalogItem, address: string): string | number {
  const own = channel.stream_id || channel.streamId;
  if (own !== undefined && own !== null && /^\d+$/.test(String(own))) return own as string | number;
  const match = STREAM_ID_IN_ADDRESS.exec(address);
  return match ? match[1] : '';
}

export const PlaylistEpgContext = {
  getEpgContext(channel?: CatalogItem | null): EpgContext | undefined {
    try {
      const record = modules.Playlists.getConnected?.() as PlaylistRecord | null | undefined;
      if (!record || !channel) return undefined;
      // A catalogue restored at start-up may not have opened its addresses yet.
      const address = SealedAddresses.openText(text(channel.url || channel.stream_url || channel.streamUrl));
      const listUrl = text(record.url);

      let server = text(record.server);
      let username = text(record.username);
      let password = text(record.password);
      if (!server) server = serverOf(listUrl || address);
      if (!username) username = getQueryValue(listUrl, 'username');
      if (!password) password = getQueryValue(listUrl, 'password');
      if (!username || !password) {
        const path = STREAM_PATH.exec(address);
        if (path) {
          // In a path "+" is a plus, not a blank.
          if (!username) username = safeDecodeURIComponent(path[1], false);
          if (!password) password = safeDecodeURIComponent(path[2], false);
        }
      }
      const streamId = streamIdOf(channel, address);
      const xmltvUrl = text(record.epgUrl);
      if ((!server || !username || !password || text(streamId) === '') && !xmltvUrl) return undefined;
      return { server, username, password, streamId, xmltvUrl };
    } catch {
      return undefined;
    }
  },
};
