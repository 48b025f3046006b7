// A small world for the player screen: a fake controller that answers like the
// real one in the ways the screen relies on, a router that only records, and the
// page's "screen" container.
import { vi } from 'vitest';
import { registerModule, resetModules } from '../../../../src/shell/modules';
import { PlayerScreen } from '../../../../src/screens/player/index';
import type { PlayerOpenRequest } from '../../../../src/screens/player/index';

export type Fake = Record<string, any>;

export function fakePlayer(overrides: Fake = {}): Fake {
  const player: Fake = {
    currentUrl: '',
    requestId: 1,
    nativeAsyncBusy: false,
    pendingNativeClose: false,
    isPlaying: false,
    isPrepared: false,
    mode: 'preview',
    livePlayback: false,
    lastNativeError: '',
    lastPlaybackDiagnostics: null,
    normalizePlaybackSource: (text: string) => ({
      url: String(text ?? '')
        .split('|')[0]
        .trim(),
    }),
    playLive: vi.fn(async (address: string) => {
      player.currentUrl = String(address).split('|')[0].trim();
      player.requestId += 1;
      player.isPrepared = true;
      player.isPlaying = true;
      return true;
    }),
    showFullscreen: vi.fn(),
    hideNativeObject: vi.fn(),
    stop: vi.fn(() => {
      player.currentUrl = '';
      player.requestId += 1;
      return true;
    }),
    keepLiveSession: (mode?: string) => {
      if (mode) player.mode = mode;
      player.livePlayback = true;
    },
    startLiveWatchdog: vi.fn(),
    waitForNativeIdle: vi.fn(async () => true),
    pause: vi.fn(() => {
      player.isPlaying = false;
    }),
    resume: vi.fn(() => {
      player.isPlaying = true;
    }),
    restart: vi.fn(async () => true),
    isNativeAvailable: () => true,
    getCurrentTime: vi.fn(() => 0),
    getDuration: vi.fn(() => 0),
    seekToPosition: vi.fn(async () => ({ changed: true, message: 'Posición actualizada' })),
    getTracks: vi.fn(() => []),
    getCurrentTrackIndex: vi.fn(() => -1),
    refreshTracksWithRetry: vi.fn(async () => ({ audio: [], subtitles: [] })),
    enableSubtitleEventMode: vi.fn(() => ({ changed: true, message: 'Subtítulos activos del vídeo' })),
    hasSubtitleEvents: () => false,
    languageLabel: (raw: string) => raw,
    ...overrides,
  };
  return player;
}

export interface World {
  player: Fake;
  router: Fake;
  notifier: Fake;
  diagnostics: Fake;
  preferences: Record<string, unknown>;
}

/** Registers the fakes, puts an empty "screen" into the page and answers them. */
export function setupWorld(playerOverrides: Fake = {}): World {
  resetModules();
  document.body.replaceChildren();
  document.body.className = '';
  document.documentElement.className = '';
  const screen = document.createElement('div');
  screen.id = 'screen';
  document.body.appendChild(screen);
  const player = fakePlayer(playerOverrides);
  const router: Fake = { current: 'player', open: vi.fn((name: string) => (router.current = name)) };
  const notifier: Fake = { show: vi.fn() };
  const diagnostics: Fake = { record: vi.fn() };
  const preferences: Record<string, unknown> = {};
  registerModule('AVPlayer', player as any);
  registerModule('Router', router as any);
  registerModule('Notifier', notifier as any);
  registerModule('Diagnostics', diagnostics as any);
  registerModule('Preferences', { get: (key: string) => preferences[key] } as any);
  registerModule('PlayerScreen', PlayerScreen);
  return { player, router, notifier, diagnostics, preferences };
}

export function channelList(count: number): Fake[] {
  return Array.from({ length: count }, (_, index) => ({
    id: `c${index + 1}`,
    name: `Canal ${index + 1}`,
    url: `http://tv.example/live/${index + 1}.ts`,
  }));
}

export function openPlayer(request: PlayerOpenRequest): typeof PlayerScreen {
  PlayerScreen.show(request);
  return PlayerScreen;
}

/** Opens a film on the player whose session is already prepared and playing. */
export function openPlayingFilm(
  world: World,
  film: Fake,
  fields: Record<string, unknown> = {},
): typeof PlayerScreen {
  world.player.currentUrl = film.url;
  world.player.isPrepared = true;
  world.player.isPlaying = true;
  return openPlayer({ channel: film, contentType: 'movie', ...fields } as PlayerOpenRequest);
}

/** Lets the answers that are already settled run, without moving the clock. */
export async function settle(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}

export function text(id: string): string {
  return document.getElementById(id)?.textContent ?? '';
}
