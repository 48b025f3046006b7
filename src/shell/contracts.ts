// The contracts of the registry that the shell owns: what every screen offers the
// shell (`ScreenController`), the operations of the shell's own modules as the
// other layers call them, and the part of each higher module that the shell
// itself calls, which that module's own contract extends. Types only, and none
// of them names a file that reaches the registry, so `modules.ts` stands outside
// every import circle.
import type {
  CatalogCategory,
  CatalogItem,
  CatalogLists,
  PlaylistRecord,
  XtreamContext,
} from '../services/catalog-types';
import type { LiveView, PlaybackSnapshot, PlayerView, RuntimeStateHooks } from './runtime-state/state';
import type { PlatformForm } from '../base/platform-hook';

declare const markupBrand: unique symbol;
/** Escaped markup, made only by `html` of `markup.ts`; `setMarkup` takes nothing else. */
export interface Markup {
  readonly [markupBrand]: true;
  readonly value: string;
}

/**
 * What every screen object offers the shell. Any operation may complete later;
 * the callers log a failure and go on. Every screen's registry type extends it, so
 * registering a screen checks it. Beyond the operations every screen has, a screen
 * offers only the optional ones its keys need: the shell asks those, and reads
 * nothing else of a screen.
 */
export interface ScreenController {
  /** Draws the screen into "screen" with the route's data and takes the focus. */
  show(data?: unknown): unknown;
  /** Releases timers, loads and marks; told the route being opened. */
  hide?(nextRoute: string): unknown;
  back(): unknown;
  up(): unknown;
  down(): unknown;
  /** LEFT; a screen at its left edge moves nothing and answers that it hands the key on (`KeyAnswer`). */
  left(): unknown;
  right(): unknown;
  enter(): unknown;
  /** Draws again without changing the screen's state. */
  render(): unknown;
  redKey?(): unknown;
  greenKey?(): unknown;
  yellowKey?(): unknown;
  blueKey?(): unknown;
  scheduleCategoryCommit?(): unknown;
  /** The focused area of the screen. */
  zone?: string;

  /** Whether the focus stands at the screen's left edge, where LEFT leads home; a screen without one has none. */
  atLeftEdge?(): boolean;
  /** A catalogue screen: whether RIGHT now takes the focus from the category column into the grid. */
  entersGridOnRight?(): boolean;

  // The full-screen player, for the media keys and the live channel keys.
  /** Whether the player shows a live channel (the channel keys zap) rather than a film or an episode. */
  playsLive?(): boolean;
  channelUp?(): unknown;
  channelDown?(): unknown;
  previousChannel?(): unknown;
  nextChannel?(): unknown;
  /** The held channel key was let go: the zap the burst led to may open now. */
  releaseLiveChannelKey?(): unknown;
  /** STOP in a film or an episode. */
  stopPlayback?(): unknown;
  /** REWIND or FAST_FORWARD in a film or an episode, which the player does not skip. */
  refuseSkip?(): unknown;
  /** How playback changed after PLAY or PAUSE. */
  handlePlaybackStateChanged?(message: string): unknown;
  showInformation?(): unknown;
  toggleInformation?(): unknown;

  // A screen with the title search form above its grid, as the television's remote reaches it.
  /** Whether the form is on view now. */
  titleSearchShown?(): boolean;
  /** Whether the focus is in the form. */
  inTitleSearch?(): boolean;
  /** Whether the focus stands on the first category or the first row of the grid, below the form. */
  atTopEdge?(): boolean;
  /** Moves the focus into the form, keeping the zone to come back to, and draws the screen. */
  enterTitleSearch?(): unknown;
  /** Gives the focus back to the zone it came from and draws the screen. */
  leaveTitleSearch?(): unknown;
  /** The form keeps the focus while its field gives up the input focus; nothing is drawn. */
  keepTitleSearchFocus?(): unknown;
}

// ---- The records the shell and the player hand each other.

/** What an operation the user asked for did, with the message to show. */
export interface PlayerActionResult {
  changed: boolean;
  message: string;
}

/** A playback address with the request options it carries. */
export interface PlaybackSource {
  url: string;
  userAgent: string;
  cookie: string;
}

/** A text track that the MP4 reader found in the file, as the player lists it. */
export interface Mp4TrackSummary {
  id: number;
  index: number;
  codec: string;
  language: string;
  label: string;
  mp4Fallback: true;
}

/** The player's own account of the session, for the runtime state to reopen it. */
export interface PlayerSnapshot {
  url: string;
  userAgent: string;
  cookie: string;
  position: number;
  wasPlaying: boolean;
}

// ---- The shell's own modules.

export interface StorageContract {
  /** Stores the value's JSON text under the key; false (with the old text kept) on any failure. */
  set(key: string, value: unknown): boolean;
  /** The stored value, or the default (null when none) for an absent key, unreadable text or a failing store. */
  get(key: string, defaultValue?: unknown): unknown;
  /** Whether the key holds a text at all (readable or not); false for a failing store. */
  has(key: string): boolean;
  /** Deletes the key; true also when it was absent. */
  remove(key: string): boolean;
  /** Stores the value's JSON text in the Samsung TV's preference store; false where that store does not exist. */
  setPreference(key: string, value: unknown): boolean;
  /** The value from the Samsung TV's preference store, or the default (null when none). */
  getPreference(key: string, defaultValue?: unknown): unknown;
}

/** What `fill` of `writeInTurns` writes through, inside the one transaction. */
export interface RecordWriter {
  put(key: string, value: unknown): void;
  remove(key: string): void;
  /** The keys from `lower` to `upper` (both included), handed to `then` inside the transaction. */
  keys(lower: string, upper: string, then: (keys: string[]) => void): void;
}

export interface LargeStorageContract {
  open(): Promise<IDBDatabase>;
  /**
   * Reads the record of `key`, then in the same transaction every record whose key
   * `follow` names for it, handing each to `take` in order; completes with the first value.
   */
  getWith(
    key: string,
    follow: (value: unknown) => readonly string[] | null,
    take: (index: number, value: unknown) => void,
  ): Promise<unknown>;
  /** Writes what `fill` puts through the writer in one transaction: all of it, or nothing. */
  writeInTurns(fill: (writer: RecordWriter) => boolean, failure?: string): Promise<true>;
  /** True once the record is committed to disk, not merely queued. */
  set(key: string, value: unknown): Promise<true>;
  /** The stored value, or null when there is no record for the key. */
  get(key: string): Promise<unknown>;
  /** True once the deletion is committed, also when there was no record. */
  remove(key: string): Promise<true>;
}

export interface DeviceContract {
  isTizen: boolean;
  init(): void;
  getDuid(): string;
  getModel(): string;
  /** Installs a platform's forms of the operations named in `DeviceHooks`. */
  installHooks(forms: DeviceHooks): void;
}

/** What a platform may take over in `Device`. The Android bridge installs both once the document has been parsed. */
export interface DeviceHooks {
  /** Android: the device is no Samsung TV, and there are no keys to register. */
  init?: PlatformForm<[], void>;
  /** Android: the host's model answer, as it comes. */
  getModel?: PlatformForm<[], string>;
}

export interface RouterContract {
  /** The open route, always lower case; empty until the first route opens. */
  current: string;
  /** The screen object of a route, or nothing for a name outside the table or a screen not loaded. */
  getController(name: unknown): ScreenController | undefined;
  open(name?: unknown, data?: unknown): boolean;
  /** The same change of route, for returning: no history entry, no toast, no translation pass. */
  openWithoutHistory(name?: unknown, data?: unknown): boolean;
  /** BACK for the open screen (the touch Back button); the history serves only a screen without `back`. */
  back(): void;
  /** Draws the open screen again without data, e.g. when the catalogue arrived after start-up. */
  reload(): void;
}

export interface MenuContract {
  init(): void;
  /** Marks the route's entry; the player counts as live TV, and a route without an entry keeps the old position. */
  setActive(route?: string): void;
  render(): void;
}

export interface NavigationContract {
  /** The area that receives the navigation keys; "screen" is the only one in use. */
  zone: string;
  setZone(zone?: string): void;
  /** The screen object of the open route, or nothing when no route is open. */
  getController(): ScreenController | undefined;
  up(): void;
  down(): void;
  left(): void;
  right(): void;
  enter(): void;
  back(): void;
  /** The exit question; without it, a Samsung TV is asked to close the app and elsewhere nothing happens. */
  exitApplication(): void;
}

export interface RemoteContract {
  init(): void;
}

export interface ExitModalContract {
  show(): void;
}

export interface NotifierContract {
  show(text?: unknown, duration?: number): HTMLElement | undefined;
}

export type { RuntimeStateHooks };

export interface RuntimeStateContract {
  connected: boolean;
  networkSnapshot: PlaybackSnapshot | null;
  playerView: PlayerView | null;
  init(): void;
  /** Online now? The host first, then Samsung's gateway, then the web view's own flag. */
  readConnectionState(): boolean;
  handleVisibility(hidden: unknown): void;
  /** Installs a platform's forms of the operations named in `RuntimeStateHooks`. */
  installHooks(forms: RuntimeStateHooks): void;
  persist(reason?: unknown): void;
  prepareForExit(): void;
  cancelNetworkRecovery(): void;
  /** The full-screen player's view, handed down by the player screen when it loads. */
  setPlayerView(view: PlayerView | null): void;
  /** The live preview's view, handed down by the live screen when it loads. */
  setLiveView(view: LiveView | null): void;
}

export interface ArtworkCacheContract {
  /** Shows a ready or known address at once; false leaves the element alone. */
  restore(element: Element | null | undefined, value: unknown, kind?: unknown): boolean;
  bind(element: Element | null | undefined, value: unknown, kind?: unknown): void;
  /** Drops every load of the kind still queued or fetching; answers how many. */
  cancelLoading(kind?: unknown): number;
  /** Lets go of every decoded image before a stream opens; the known addresses stay. */
  releaseForPlayback(): void;
  isVisible(element: Element | null | undefined): boolean;
}

export interface MobileWindowState {
  items: readonly unknown[];
  start: number;
  selected: number;
  busy: boolean;
}

/** A screen whose long list shows through a moving window of rows. */
export interface WindowOwner {
  mobileWindow?: MobileWindowState;
}

export interface MobileWindowContract {
  get<T>(owner: WindowOwner, items: readonly T[], selected: number): { items: T[]; start: number };
  scroll(owner: WindowOwner, selector: string, attribute: string, render: () => unknown): void;
}

export interface PlaylistRequestOptions {
  timeoutMs?: number;
  attempts?: number;
  /**
   * Handed each decoded chunk of the body as it arrives, and waited for before
   * the next chunk is read. Only the attempt whose body is read calls it: the
   * answers that are tried again are discarded unread.
   */
  onChunk?: (chunk: string) => void | Promise<void>;
}

export interface PlaylistRequestContract {
  text(address: string, options?: PlaylistRequestOptions): Promise<string>;
  /** Progress on the touch form's save button, only while that form is saving. */
  report(text: string): void;
}

export interface ConfirmOptions {
  title?: string;
  message?: string;
  confirmLabel?: string;
  cancelLabel?: string;
  danger?: boolean;
}

export interface ConfirmDialogContract {
  ask(question?: ConfirmOptions): Promise<boolean>;
}

export interface DiagnosticsContract {
  install(): void;
  record(action?: unknown, details?: unknown): void;
}

export interface AppContract {
  version: string;
  minimumTvLoaderTime: number | undefined;
  continueStartup(): Promise<void>;
  updateClock(): void;
  /** Settles once start-up has opened its start screen, or given up on opening one. */
  whenStartScreenShown(): Promise<void>;
}

export interface TvCatalogCacheContract {
  save(playlistId: unknown): Promise<boolean>;
  restore(playlistId: unknown): Promise<boolean>;
  clear(playlistId: unknown): Promise<void>;
}

export interface LiveInfoContract {
  mobileActions: HTMLElement | null;
  /** The programme text in the panel belongs to the channel of `key` and its programme is still on air. */
  readonly ready: boolean;
  /** Takes the live screen's channel key rule, by which a mount tells another channel from the same. */
  setChannelKey(rule: ((channel: CatalogItem) => string) | null): void;
  mount(target: Element | null | undefined, channel: unknown, fullscreen?: boolean): void;
  /** `until`: when the programme just written ends (ms since the epoch), 0 or absent when not known. */
  remember(element: Element | null | undefined, until?: number): void;
}

// ---- What the shell itself calls of the higher layers' modules. Each module's own
// contract extends its part here: the app starts the services, the bridge and the
// runtime state drive the player, and the TV adaptation wraps the title search.

export interface ChannelsShellContract {
  getCatalogs(): CatalogLists;
  /**
   * `announce` false leaves the favourites' index of the new live list to a later
   * `announceLive`: a restored catalogue is indexed once its addresses are open.
   */
  setCatalogs(catalogs?: Partial<Record<keyof CatalogLists, unknown>> | null, announce?: boolean): void;
}

export interface CategoriesShellContract {
  getAll(): CatalogCategory[];
  setAll(list: unknown): CatalogCategory[];
}

export interface PlaylistsShellContract {
  CATALOG_CACHE_PREFIX: string;
  connecting: boolean;
  pendingStartupPlaylistId: string | null;
  /** A connection's catalogue is saved after the start screen is shown, not before it answers. */
  deferCatalogSave: boolean;
  /** The catalogue save that a connection left for after the start screen, while it runs. */
  pendingCatalogSave: Promise<boolean> | null;
  vodUrlMaps: Record<string, unknown>;
  m3uSeriesEpisodeMaps: Record<string, unknown>;
  load(): Promise<PlaylistRecord[]>;
  get(id: unknown): PlaylistRecord | undefined;
  getConnected(): PlaylistRecord | null;
  connect(id: unknown): Promise<boolean>;
  remove(id: unknown): Promise<void>;
  getXtreamContextFromM3U(source: unknown): XtreamContext | null;
  saveCatalogCache(playlistId: unknown): Promise<boolean>;
  /** Puts the saved catalogue in place; nothing changes when the answer is false. */
  restoreCatalogCache(playlistId: unknown): Promise<boolean>;
  /** Installs a platform's forms of the operations named in `PlaylistsHooks`. */
  installHooks(forms: PlaylistsHooks): void;
}

/**
 * What a platform may take over in `Playlists`; the module's own calls go through
 * the forms too. The TV adaptation installs all three while the page loads, and so
 * puts its catalogue snapshot in front of the catalogue record.
 */
export interface PlaylistsHooks {
  /**
   * Television: the snapshot's answer; the own form (the record) only when the
   * snapshot fails, and a snapshot answering false drops an older record.
   */
  saveCatalogCache?: PlatformForm<[playlistId: unknown], Promise<boolean>>;
  /** Television: true when the snapshot restores; else the own form's answer. */
  restoreCatalogCache?: PlatformForm<[playlistId: unknown], Promise<boolean>>;
  /** Television: the own form to its end, then the playlist's snapshot is cleared. */
  remove?: PlatformForm<[id: unknown], Promise<void>>;
}

export interface FavoritesShellContract {
  load(): unknown;
}

export interface ContinueWatchingShellContract {
  /** Drops a resume start still waiting for the player. */
  cancelPendingOpen(): void;
  save(item: unknown, type: unknown, position: unknown, duration: unknown, address?: unknown): void;
}

export interface PreferencesShellContract {
  /** The current value of the setting, else its default; a stored null stays null. */
  get(key: string): unknown;
  /** Reads the stored object over the defaults; keys of older or newer releases are kept and written back. */
  load(): Record<string, unknown>;
}

/**
 * A place whose own wording of a text differs from the rest of the interface (the
 * same Spanish reads otherwise there). A module names the place only for such texts.
 */
export type TextContext = 'home' | 'live' | 'player' | 'pairing' | 'pin';

export interface I18nShellContract {
  init(): void;
  getLanguage(): string;
  translate(value: unknown, context?: TextContext): string;
  translateTree(node: Node | null | undefined): void;
}

export interface LegalServiceShellContract {
  hasAccepted(): boolean;
}

export interface ParentalControlShellContract {
  /** Ends every grant at once: the pass, a pending request and its overlay, the category grants and the screens' keys. */
  lockNow(): void;
}

export interface MobileCatalogSearchShellContract {
  enabled(): boolean;
  bind(screen: unknown, type: unknown): void;
  render(screen: unknown): void;
  /** Installs a platform's forms of the operations named in `MobileCatalogSearchHooks`. */
  installHooks(forms: MobileCatalogSearchHooks): void;
}

/**
 * What a platform may take over in `MobileCatalogSearch`; the search's own calls
 * go through the forms too. The TV adaptation installs all three while the page loads.
 */
export interface MobileCatalogSearchHooks {
  /** Television: always true, so the form shows on the movie screen and in the series catalogue. */
  enabled?: PlatformForm<[], boolean>;
  /**
   * Television: the own form, then the remote's focus mark is painted, and the
   * field losing the input focus keeps the remote's focus in the form.
   */
  bind?: PlatformForm<[screen: unknown, type: unknown], void>;
  /** Television: the own form, then the remote's focus mark is painted. */
  render?: PlatformForm<[screen: unknown], void>;
}

export interface Mp4SubtitleEngineShellContract {
  prepare(address?: unknown): Promise<unknown>;
  /** Installs a platform's forms of the operations named in `Mp4SubtitleEngineHooks`. */
  installHooks(forms: Mp4SubtitleEngineHooks): void;
}

/** What a platform may take over in `Mp4SubtitleEngine`. The Android bridge installs it once the document has been parsed. */
export interface Mp4SubtitleEngineHooks {
  /** Android: no text tracks at once; the host decodes subtitles itself and sends their text. */
  prepare?: PlatformForm<[address?: unknown], Promise<Mp4TrackSummary[]>>;
}

export interface AVPlayerShellContract {
  mode: string;
  currentUrl: string;
  /** Written by the controller alone: the host's reports reach it through `followHostPlaybackState`. */
  readonly isPlaying: boolean;
  isPrepared: boolean;
  isPreparing: boolean;
  livePlayback: boolean;
  readonly liveProgressAt: number;
  nativeAsyncBusy: boolean;
  vodCandidateQueue: PlaybackSource[];
  play(source?: unknown, userAgent?: unknown): Promise<boolean>;
  playPreview(source?: unknown, userAgent?: unknown): Promise<boolean>;
  playVodCandidates(candidates?: unknown, userAgent?: unknown): Promise<boolean>;
  pause(): void;
  resume(): false | void;
  stop(): boolean;
  seekToPosition(target?: unknown): Promise<PlayerActionResult>;
  getCurrentTime(): number;
  hasActivePlayback(): boolean;
  getLifecycleSnapshot(): PlayerSnapshot;
  shutdownForExit(wait?: number): Promise<boolean>;
  showFullscreen(): void;
  applyCurrentRect(): void;
  setNativeObjectRect(left: number, top: number, width: number, height: number): void;
  showNativeObject(): void;
  hideNativeObject(): void;
  startLiveWatchdog(): void;
  stopLiveWatchdog(): void;
  /** The host player's state by name ("PLAYING", "PAUSED", …). */
  followHostPlaybackState(state: string): void;
  resumeAfterBackground(): void;
  /** Installs a platform's forms of the operations named in `AVPlayerHooks`. */
  installHooks(forms: AVPlayerHooks): void;
}

/**
 * What a platform may take over in `AVPlayer`; the controller's own calls go
 * through the forms too. The Android bridge installs all three once the document
 * has been parsed: the host draws the video outside the page, so each form does
 * the own work on the placeholder first and then tells the host whether the
 * video shows.
 */
export interface AVPlayerHooks {
  setNativeObjectRect?: PlatformForm<[left: number, top: number, width: number, height: number], void>;
  showNativeObject?: PlatformForm<[], void>;
  hideNativeObject?: PlatformForm<[], void>;
}
