// The contracts of the registry for what one screen calls of another: the player
// screen's play request, the live screen's channel as the player reads it, and the
// hand-over between the saved-playlists and pairing screens. Each screen's type
// extends what every screen offers the shell. Types only.
import type { CatalogItem } from '../../services/catalog-types';
import type { ScreenController } from '../../shell/contracts';

/** The data of the route "player": what to show and where BACK returns. */
export interface PlayerOpenRequest {
  channel: CatalogItem;
  channels?: CatalogItem[];
  index?: number;
  contentType?: string;
  returnScreen?: string;
  categoryIndex?: number;
  categoryKey?: string;
  resumeKey?: string;
  resumePosition?: number;
}

/** The screen a play request comes from: each ends a failed start in its own way. */
export type PlayRoad = 'live' | 'favorites' | 'catalog';

/** What another screen hands the player: the title or channel, where it came from and where BACK returns. */
export interface PlayRequest {
  /** The route's data: the title or channel, its list and the return screen. */
  open: PlayerOpenRequest;
  from: PlayRoad;
  /** An on-demand title's addresses, as the player is to try them, and its user agent. */
  addresses?: readonly string[];
  userAgent?: string;
  /** The catalogue's notice after a failed start (which the notifier drops) and its console label. */
  failureText?: string;
  warning?: string;
}

/** The focused area of the saved-playlists screen. */
export type PlaylistsZone = 'playlists' | 'card_actions' | 'buttons';

export interface PlayerScreenContract extends ScreenController {
  /**
   * Opens the route "player" with the request (before any wait, so nothing the
   * user does next comes in between) and starts its content. Completes once the
   * start is through; every step after a wait first checks that the player still
   * shows this very record, so a user who left, or another title that took its
   * place, ends it.
   */
  play(request: PlayRequest): Promise<void>;
}

export interface LiveScreenContract extends ScreenController {
  channelIndex: number;
  previewChannel: CatalogItem | null;
  getChannelKey(channel: CatalogItem | null | undefined): string;
  isPreviewEnabled(): boolean;
}

export interface PlaylistsScreenContract extends ScreenController {
  zone: PlaylistsZone;
  selectedPlaylist: number;
}

export interface PairingScreenContract extends ScreenController {
  /** Whether the route shows the form rather than the QR flow. */
  usesForm(): boolean;
}
