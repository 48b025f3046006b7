// The registry through which one module reaches another. Core modules are called
// directly; every other one is optional and reached with `?.`, so a module that
// is missing (or not registered in a unit test) reduces a feature and never
// breaks start-up. Each entry is named by its contract, declared by the layer that
// owns it (`contracts.ts` of the shell, the services, the player and the shared
// screen code), never by a module's own type: importing this file pulls in no
// module code and no module's types, and registering a module checks it against
// its contract.

import type {
  AppContract,
  ArtworkCacheContract,
  ConfirmDialogContract,
  DeviceContract,
  DiagnosticsContract,
  ExitModalContract,
  LargeStorageContract,
  LiveInfoContract,
  MenuContract,
  MobileWindowContract,
  NavigationContract,
  NotifierContract,
  PlaylistRequestContract,
  RemoteContract,
  RouterContract,
  RuntimeStateContract,
  ScreenController,
  StorageContract,
  TextContext,
  TvCatalogCacheContract,
} from './contracts';
import type {
  CategoriesContract,
  ChannelsContract,
  ContinueWatchingContract,
  EPGContract,
  FavoritesContract,
  I18nContract,
  LegalServiceContract,
  M3uProviderContract,
  PairingServiceContract,
  ParentalControlContract,
  PlaylistsContract,
  PreferencesContract,
  XtreamProviderContract,
} from '../services/contracts';
import type { Mp4SubtitleEngineContract, PlayerControllerContract } from '../player/contracts';
import type {
  LiveScreenContract,
  MobileCatalogSearchContract,
  PairingScreenContract,
  PlayerScreenContract,
  PlaylistsScreenContract,
} from '../screens/shared/contracts';

import { redactText } from './redact';
import { StateEvents } from '../base/state-events';
import { SafeCalls } from '../base/call-safely';

export interface CoreModules {
  Storage: StorageContract;
  LargeStorage: LargeStorageContract;
  Router: RouterContract;
  Channels: ChannelsContract;
  Categories: CategoriesContract;
  Playlists: PlaylistsContract;
}

export interface OptionalModules {
  Device: DeviceContract;
  Menu: MenuContract;
  Navigation: NavigationContract;
  Remote: RemoteContract;
  ExitModal: ExitModalContract;
  Notifier: NotifierContract;
  RuntimeState: RuntimeStateContract;
  ArtworkCache: ArtworkCacheContract;
  MobileWindow: MobileWindowContract;
  PlaylistRequest: PlaylistRequestContract;
  ConfirmDialog: ConfirmDialogContract;
  Diagnostics: DiagnosticsContract;
  App: AppContract;
  TvCatalogCache: TvCatalogCacheContract;
  Favorites: FavoritesContract;
  ContinueWatching: ContinueWatchingContract;
  Preferences: PreferencesContract;
  I18n: I18nContract;
  EPG: EPGContract;
  M3uProvider: M3uProviderContract;
  XtreamProvider: XtreamProviderContract;
  // Later subsystems (playback, screens, management and protection).
  LiveInfo: LiveInfoContract;
  LegalService: LegalServiceContract;
  PairingService: PairingServiceContract;
  ParentalControl: ParentalControlContract;
  MobileCatalogSearch: MobileCatalogSearchContract;
  AVPlayer: PlayerControllerContract;
  Mp4SubtitleEngine: Mp4SubtitleEngineContract;
  HomeScreen: ScreenController;
  LiveScreen: LiveScreenContract;
  MoviesScreen: ScreenController;
  SeriesScreen: ScreenController;
  PlayerScreen: PlayerScreenContract;
  PlaylistsScreen: PlaylistsScreenContract;
  PairingScreen: PairingScreenContract;
  FavoritesScreen: ScreenController;
  SettingsScreen: ScreenController;
  LegalScreen: ScreenController;
}

export type Modules = CoreModules & Partial<OptionalModules>;
export type ModuleName = keyof CoreModules | keyof OptionalModules;

export const modules = {} as Modules;

export function registerModule<K extends ModuleName>(name: K, value: Modules[K]): void {
  (modules as unknown as Record<string, unknown>)[name] = value;
}

/** Unit tests register only what they need; this clears the registry between them. */
export function resetModules(): void {
  for (const key of Object.keys(modules)) delete (modules as unknown as Record<string, unknown>)[key];
}

/**
 * The text in the chosen language, or as given while no translation is loaded; a
 * text that a place words otherwise names that place.
 */
export function translate(text: string, context?: TextContext): string {
  const i18n = modules.I18n;
  return typeof i18n?.translate === 'function' ? String(i18n.translate(text, context)) : text;
}

/** The redacted message of a failure, for logs and alert texts. */
export function describeError(error: unknown): string {
  return redactText(error instanceof Error ? error.message : String(error));
}

// The event hub and the safe calls sit below the shell and cannot redact; their
// failures are logged with the same redaction as every other failure.
StateEvents.describeFailure = describeError;
SafeCalls.describeFailure = describeError;
