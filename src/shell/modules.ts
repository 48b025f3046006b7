// The registry through which one module reaches another. Core modules are called
// directly; every other one is optional and reached with `?.`, so a module that
// is missing (or not registered in a unit test) reduces a feature and never
// breaks start-up. Types only: importing this file pulls in no module code.

import type { Storage } from './storage';
import type { LargeStorage } from './large-storage';
import type { Device } from './device';
import type { Router } from './router';
import type { Menu } from './menu';
import type { Navigation } from './navigation';
import type { Remote } from './remote';
import type { ExitModal } from './exit-modal';
import type { Notifier } from './notifier';
import type { RuntimeState } from './runtime-state';
import type { ArtworkCache } from './artwork-cache';
import type { MobileWindow } from './mobile-window';
import type { PlaylistRequest } from './playlist-request';
import type { ConfirmDialog } from './confirm-dialog';
import type { Diagnostics } from './diagnostics';
import type { App } from './app';
import type { TvCatalogCache } from './tv-catalog-cache';
import type { Channels } from '../services/channels';
import type { Categories } from '../services/categories';
import type { Favorites } from '../services/favorites';
import type { ContinueWatching } from '../services/continue-watching';
import type { Preferences } from '../services/preferences';
import type { I18n } from '../services/i18n';
import type { TextContext } from '../services/i18n-table';
import type { EPG } from '../services/epg';
import type { Playlists } from '../services/playlists/index';
import type { M3uProvider } from '../providers/m3u-provider';
import type { XtreamProvider } from '../providers/xtream-provider';
import type { AVPlayer } from '../player/av-player/index';
import type { Mp4SubtitleEngine } from '../player/mp4-subtitles/index';
import type { ParentalControl } from '../services/parental-control/index';
import type { HomeScreen } from '../screens/home/index';
import type { SettingsScreen } from '../screens/settings/index';
import type { FavoritesScreen } from '../screens/favorites/index';
import type { MobileCatalogSearch } from '../services/mobile-catalog-search';
import type { LegalService } from '../services/legal/index';
import type { PairingService } from '../services/pairing/index';
import type { LegalScreen } from '../screens/legal/index';
import type { PairingScreen } from '../screens/pairing/index';
import type { PlaylistsScreen } from '../screens/playlists/index';
import type { MoviesScreen } from '../screens/movies/index';
import type { SeriesScreen } from '../screens/series/index';
import type { PlayerScreen } from '../screens/player/index';

import type { LiveInfo } from './live-info';
import type { LiveScreen } from '../screens/live/index';

import { redactText } from './redact';
import { StateEvents } from '../base/state-events';
import { SafeCalls } from '../base/call-safely';

/** A module of a later subsystem, known here only by the operations other code guards its calls with. */
export type LooseModule = Record<string, any>;

export interface CoreModules {
  Storage: typeof Storage;
  LargeStorage: typeof LargeStorage;
  Router: typeof Router;
  Channels: typeof Channels;
  Categories: typeof Categories;
  Playlists: typeof Playlists;
}

export interface OptionalModules {
  Device: typeof Device;
  Menu: typeof Menu;
  Navigation: typeof Navigation;
  Remote: typeof Remote;
  ExitModal: typeof ExitModal;
  Notifier: typeof Notifier;
  RuntimeState: typeof RuntimeState;
  ArtworkCache: typeof ArtworkCache;
  MobileWindow: typeof MobileWindow;
  PlaylistRequest: typeof PlaylistRequest;
  ConfirmDialog: typeof ConfirmDialog;
  Diagnostics: typeof Diagnostics;
  App: typeof App;
  TvCatalogCache: typeof TvCatalogCache;
  Favorites: typeof Favorites;
  ContinueWatching: typeof ContinueWatching;
  Preferences: typeof Preferences;
  I18n: typeof I18n;
  EPG: typeof EPG;
  M3uProvider: typeof M3uProvider;
  XtreamProvider: typeof XtreamProvider;
  // Later subsystems (playback, screens, management and protection).
  LiveInfo: typeof LiveInfo;
  LegalService: typeof LegalService;
  PairingService: typeof PairingService;
  ParentalControl: typeof ParentalControl;
  MobileCatalogSearch: typeof MobileCatalogSearch;
  AVPlayer: typeof AVPlayer;
  Mp4SubtitleEngine: typeof Mp4SubtitleEngine;
  HomeScreen: typeof HomeScreen;
  LiveScreen: typeof LiveScreen;
  MoviesScreen: typeof MoviesScreen;
  SeriesScreen: typeof SeriesScreen;
  PlayerScreen: typeof PlayerScreen;
  PlaylistsScreen: typeof PlaylistsScreen;
  PairingScreen: typeof PairingScreen;
  FavoritesScreen: typeof FavoritesScreen;
  SettingsScreen: typeof SettingsScreen;
  LegalScreen: typeof LegalScreen;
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
