// The records that flow between the sources, the catalogue and the screens.
// Fields are named as the sources deliver them; other subsystems add fields that
// begin with "_".

export type ContentType = 'live' | 'movie' | 'series';

export interface CatalogItem {
  id?: string | number;
  stream_id?: string | number;
  series_id?: string | number;
  name?: string;
  title?: string;
  url?: string;
  stream_url?: string;
  streamUrl?: string;
  logo?: string;
  stream_icon?: string;
  cover?: string;
  group?: string;
  category_id?: string | number;
  category_name?: string;
  epg_channel_id?: string;
  tvg_id?: string;
  container_extension?: string;
  is_separator?: boolean;
  isSeparator?: boolean;
  user_agent?: string;
  userAgent?: string;
  http_cookie?: string;
  source?: string;
  direct_source?: string;
  fallback_urls?: string[];
  tvg_name?: string;
  epg_id?: string;
  category?: string;
  categoryId?: string | number;
  content_type?: ContentType | string;
  contentType?: string;
  stream_type?: string;
  type?: string;
  season?: number;
  episode?: number;
  catchup?: string;
  catchup_source?: string;
  exact_m3u_source?: boolean;
  [field: string]: unknown;
}

export interface CatalogCategory {
  id: string;
  name: string;
  count?: number;
  [field: string]: unknown;
}

export interface PlaylistRecord {
  id: string;
  name: string;
  type: 'm3u' | 'xtream' | string;
  url?: string;
  server?: string;
  username?: string;
  password?: string;
  epgUrl?: string;
  source_kind?: string;
  status?: string;
  exp_date?: number;
  days_left?: number | null;
  active_cons?: number;
  max_connections?: number;
  /** Counts of live channels, movies and series after the last successful connection. */
  channels?: number;
  movies?: number;
  series?: number;
  /** Local date and time of the last successful connection, written for the interface locale. */
  last_update?: string;
  source_path?: string;
  source_fingerprint?: string;
  is_demo?: boolean;
  connected?: boolean;
  offline_mode?: boolean;
  last_connection_error?: string;
  cache_saved?: boolean;
  api_mode?: string;
  [field: string]: unknown;
}

/** How a list or portal download fails: a Spanish message for the user, never the address. */
export interface ListError extends Error {
  code: string;
  retryable: boolean;
  detail?: string;
}

/** What a source hands to the connection (the M3U form; the portal adds its account fields). */
export interface CatalogResult {
  live: CatalogItem[];
  channels: CatalogItem[];
  movies: CatalogItem[];
  series: CatalogItem[];
  liveCategories: CatalogCategory[];
  categories: CatalogCategory[];
  movieCategories: CatalogCategory[];
  seriesCategories: CatalogCategory[];
  channelsCount: number;
  moviesCount: number;
  seriesCount: number;
  epgUrl: string;
  [field: string]: unknown;
}

/** Published on-demand addresses of an M3U list by numeric stream id. */
export interface VodUrlMap {
  movies: Record<string, string>;
  series: Record<string, string>;
}

/** An M3U list's series entries grouped into episode lists by normalised show name. */
export type M3uSeriesEpisodeMap = Record<string, CatalogItem[]>;

/** The five lists of the connected catalogue. */
export interface CatalogLists {
  live: CatalogItem[];
  movies: CatalogItem[];
  series: CatalogItem[];
  movieCategories: CatalogCategory[];
  seriesCategories: CatalogCategory[];
}

/** A portal account: its server and credentials. */
export interface XtreamContext {
  server: string;
  username: string;
  password: string;
}
