import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { listenAsLiveScreen, listenAsPlayerScreen } from '../listen-as-screens';
import { translationIn } from '../in-english';

type Listener = (event?: unknown) => void;

let RuntimeState: any;
let registerModule: (name: any, value: any) => void;
let windowListeners: Record<string, Listener[]>;
let online: boolean;
let stored: Array<Record<string, unknown>>;
let router: any;
let playlists: any;
let player: any;
let playerScreen: any;
let live: any;
let saves: unknown[][];

const pill = () => document.getElementById('tqRuntimeFeedback') as HTMLElement;
const pillText = () => pill().querySelector('.tqRuntimeFeedbackText')?.textContent;
const reasons = () => stored.map((record) => record.reason);

async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

async function advance(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  await flush();
}

beforeEach(async () => {
  vi.useFakeTimers();
  vi.resetModules();
  document.head.replaceChildren();
  document.body.replaceChildren();
  windowListeners = {};
  vi.spyOn(window, 'addEventListener').mockImplementation(((type: string, listener: Listener) => {
    (windowListeners[type] ??= []).push(listener);
  }) as any);
  online = true;
  (window as any).AndroidPlayer = { command() {}, isConnected: () => online };
  stored = [];
  saves = [];

  const registry = await import('../../../src/shell/modules');
  registerModule = registry.registerModule;
  ({ RuntimeState } = await import('../../../src/shell/runtime-state'));

  router = { current: 'home', getController: vi.fn(() => undefined), reload: vi.fn() };
  playlists = {
    pendingStartupPlaylistId: null,
    connecting: false,
    getConnected: () => ({ id: 'pl_1' }),
    connect: vi.fn(async () => true),
  };
  player = {
    currentUrl: '',
    isPlaying: false,
    nativeAsyncBusy: false,
    vodCandidateQueue: [],
    hasActivePlayback: vi.fn(() => false),
    getLifecycleSnapshot: vi.fn(() => ({
      url: 'http://vod/movie.mp4',
      userAgent: 'UA/1',
      cookie: 'a=b',
      mode: 'fullscreen',
      livePlayback: false,
      position: 600_000,
      wasPlaying: false,
      reason: '',
    })),
    getCurrentTime: vi.fn(() => 600_000),
    stop: vi.fn(() => true),
    play: vi.fn(async () => true),
    playVodCandidates: vi.fn(async () => true),
    playPreview: vi.fn(async () => true),
    showFullscreen: vi.fn(),
    seekToPosition: vi.fn(async () => ({ changed: true })),
    pause: vi.fn(),
  };
  playerScreen = {
    contentType: 'movie',
    channel: { name: 'Movie' },
    duration: 5_400_000,
    currentTime: 0,
    playbackError: 'x',
    statusMessage: 'y',
    back: vi.fn(),
    cancelLiveRecoveryTimer: vi.fn(),
    playCurrentLiveWithFallback: vi.fn(async () => true),
    updateProgress: vi.fn(),
  };
  live = {
    previewRequestId: 4,
    pendingPreviewChannel: null,
    playingPreviewChannel: null,
    previewChannel: null,
    previewOpeningKey: 'k',
    cancelPreviewTimer: vi.fn(),
    cancelFullscreenTimer: vi.fn(),
    cancelPreviewRecovery: vi.fn(),
    getChannelUrl: (channel: any) => channel.url,
    commitPreviewChannelUi: vi.fn(),
    setPreviewState: vi.fn(),
    schedulePreviewEpg: vi.fn(),
    schedulePreview: vi.fn(() => RuntimeState.cancelNetworkRecovery()),
  };
  registerModule('Router', router);
  registerModule('Storage', { set: (_key: string, value: Record<string, unknown>) => stored.push(value) });
  registerModule('Playlists', playlists);
  registerModule('AVPlayer', player);
  // The screens hand their views down and hear the runtime state's announcements.
  RuntimeState.setPlayerView(playerScreen);
  RuntimeState.setLiveView(live);
  await listenAsPlayerScreen(playerScreen);
  await listenAsLiveScreen(live);
  registerModule('ContinueWatching', { save: (...args: unknown[]) => saves.push(args) });
});

afterEach(() => {
  vi.clearAllTimers();
  vi.useRealTimers();
  vi.restoreAllMocks();
  delete (window as any).AndroidPlayer;
});

describe('start', () => {
  it('installs the pill and its styles once, writes the start record and polls', async () => {
    vi.setSystemTime(new Date('2026-08-22T10:00:00Z'));
    RuntimeState.init();
    RuntimeState.init();
    expect(document.querySelectorAll('#tqRuntimeFeedback')).toHaveLength(1);
    expect(document.querySelectorAll('#tqRuntimeStyles')).toHaveLength(1);
    expect(document.getElementById('tqRuntimeStyles')?.parentElement).toBe(document.head);
    expect(pill().parentElement).toBe(document.body);
    expect(pill().children).toHaveLength(2);
    expect(pill().className).toBe('');
    expect(windowListeners.online).toHaveLength(1);
    expect(stored).toHaveLength(1);
    expect(Object.keys(stored[0])).toEqual([
      'screen',
      'contentType',
      'position',
      'duration',
      'wasPlaying',
      'connected',
      'reason',
      'updatedAt',
    ]);
    expect(stored[0]).toEqual({
      screen: 'home',
      contentType: '',
      position: 0,
      duration: 0,
      wasPlaying: false,
      connected: true,
      reason: 'startup',
      updatedAt: Date.parse('2026-08-22T10:00:00Z'),
    });
  });

  it('reads the host, then Samsung, then the browser flag', () => {
    expect(RuntimeState.readConnectionState()).toBe(true);
    (window as any).AndroidPlayer.isConnected = () => 'true';
    expect(RuntimeState.readConnectionState()).toBe(false);
    (window as any).AndroidPlayer.isConnected = () => {
      throw new Error('host gone');
    };
    (window as any).webapis = { network: { isConnectedToGateway: () => false } };
    expect(RuntimeState.readConnectionState()).toBe(false);
    delete (window as any).webapis;
    expect(RuntimeState.readConnectionState()).toBe(navigator.onLine !== false);
  });

  it('listens to Samsung gateway states and survives a failed registration', () => {
    let listener: Listener = () => {};
    (window as any).webapis = {
      network: {
        NetworkState: { GATEWAY_CONNECTED: 4, GATEWAY_DISCONNECTED: 5 },
        isConnectedToGateway: () => true,
        addNetworkStateChangeListener: (callback: Listener) => {
          listener = callback;
        },
      },
    };
    const reports: unknown[][] = [];
    RuntimeState.setConnected = (...args: unknown[]) => reports.push(args);
    RuntimeState.init();
    listener(5);
    listener(1);
    listener(4);
    expect(reports).toEqual([
      [false, 'samsung'],
      [true, 'samsung'],
    ]);
    delete (window as any).webapis;
  });
});

describe('losses and returns', () => {
  it('an offline start counts after 5 s and the return connects the pending playlist', async () => {
    online = false;
    playlists.pendingStartupPlaylistId = 'pl_1';
    RuntimeState.init();
    // The poll keeps reporting the loss; the grace period is not restarted.
    await advance(4999);
    expect(RuntimeState.connected).toBe(true);
    expect(pill().className).toBe('');
    await advance(1);
    expect(RuntimeState.connected).toBe(false);
    expect(pill().className).toBe('show offline');
    expect(pillText()).toBe('Conexión perdida');
    expect(reasons()).toEqual(['startup', 'network-offline:startup']);

    online = true;
    await advance(3000);
    expect(RuntimeState.connected).toBe(true);
    expect(reasons()).toContain('network-online:poll');
    expect(pill().className).toBe('show online');
    expect(pillText()).toBe('Conexión recuperada');
    expect(playlists.connect).toHaveBeenCalledWith('pl_1');
    expect(playlists.pendingStartupPlaylistId).toBeNull();
    expect(router.reload).toHaveBeenCalledTimes(1);
    await advance(2600);
    expect(pill().className).toBe('');
  });

  it.each<[string, () => void]>([
    ['an online report', () => windowListeners.online[0]()],
    ['no report, the grace period ending online', () => {}],
  ])(
    'a network back inside the grace period after an offline start connects the playlist: %s',
    async (_n, report) => {
      online = false;
      playlists.pendingStartupPlaylistId = 'pl_1';
      RuntimeState.init();
      await advance(2000);
      online = true;
      report();
      await advance(4000);
      expect(playlists.connect).toHaveBeenCalledTimes(1);
      expect(playlists.pendingStartupPlaylistId).toBeNull();
      expect(RuntimeState.connected).toBe(true);
      expect(pill().className).toBe('');
    },
  );

  it('a failed reconnection of the pending playlist keeps it pending', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    playlists.pendingStartupPlaylistId = 'pl_1';
    playlists.connect = vi.fn(async () => {
      throw new Error('down http://user:secret@host/list');
    });
    RuntimeState.connected = false;
    RuntimeState.handleConnected('browser');
    await flush();
    expect(playlists.pendingStartupPlaylistId).toBe('pl_1');
    expect(warn).toHaveBeenCalledWith(
      'No se pudo restaurar el catálogo tras recuperar la red',
      expect.any(String),
    );
    expect(JSON.stringify(warn.mock.calls)).not.toContain('secret');
  });

  it.each<[string, Partial<Record<string, unknown>>]>([
    ['another playlist is connected', { getConnected: () => ({ id: 'pl_2' }) }],
    ['a connection is running', { connecting: true }],
    ['nothing is pending', { pendingStartupPlaylistId: null }],
  ])('no reconnection when %s', async (_name, changes) => {
    Object.assign(playlists, { pendingStartupPlaylistId: 'pl_1' }, changes);
    await RuntimeState.restoreStartupCatalog();
    expect(playlists.connect).not.toHaveBeenCalled();
  });

  it('a loss shorter than 5 s shows nothing', async () => {
    RuntimeState.init();
    windowListeners.offline[0]();
    await advance(3000);
    windowListeners.online[0]();
    await advance(10_000);
    expect(RuntimeState.connected).toBe(true);
    expect(pill().className).toBe('');
    expect(reasons()).toEqual(['startup', 'network-online:browser']);
  });

  it('a loss where nothing plays keeps no snapshot and cancels the live screen work', async () => {
    router.current = 'live';
    RuntimeState.setConnected(false, 'browser');
    online = false;
    await advance(5000);
    expect(RuntimeState.networkSnapshot).toBeNull();
    expect(RuntimeState.networkInterruptedPlayback).toBe(false);
    expect(live.cancelPreviewTimer).toHaveBeenCalled();
    expect(live.cancelFullscreenTimer).toHaveBeenCalled();
    expect(live.cancelPreviewRecovery).toHaveBeenCalled();
    expect(live.previewRequestId).toBe(5);
    expect(live.previewOpeningKey).toBe('');
    expect(playerScreen.cancelLiveRecoveryTimer).toHaveBeenCalled();
    expect(player.stop).not.toHaveBeenCalled();
    online = true;
    RuntimeState.setConnected(true, 'poll');
    expect(pillText()).toBe('Conexión recuperada');
    await advance(2600);
    expect(pill().className).toBe('');
    expect(player.play).not.toHaveBeenCalled();
  });

  it('two reconnection reports in a row start one recovery', async () => {
    router.current = 'player';
    player.hasActivePlayback = () => true;
    RuntimeState.handleDisconnected('browser');
    RuntimeState.setConnected(true, 'browser');
    RuntimeState.setConnected(true, 'poll');
    await advance(900);
    expect(player.playVodCandidates.mock.calls.length + player.play.mock.calls.length).toBe(1);
  });
});

describe('recovery of interrupted playback', () => {
  beforeEach(() => {
    router.current = 'player';
    player.hasActivePlayback = vi.fn(() => true);
    player.vodCandidateQueue = [
      { url: 'http://vod/movie.mp4', cookie: 'a=b', userAgent: 'UA/1' },
      'http://vod/other.mp4|User-Agent=X',
      { url: 'http://vod/third.mp4' },
    ];
  });

  it('on-demand: snapshot, resume point and stop at the loss; reopen, seek and stay paused at the return', async () => {
    RuntimeState.handleDisconnected('browser');
    expect(RuntimeState.networkSnapshot).toMatchObject({
      url: 'http://vod/movie.mp4',
      position: 600_000,
      candidates: [
        'http://vod/movie.mp4|Cookie=a%3Db|User-Agent=UA%2F1',
        'http://vod/other.mp4|User-Agent=X',
        'http://vod/third.mp4',
      ],
    });
    expect(RuntimeState.networkScreen).toBe('player');
    expect(saves).toEqual([[{ name: 'Movie' }, 'movie', 600_000, 5_400_000, '']]);
    expect(stored.at(-1)).toMatchObject({
      reason: 'network-offline:browser',
      connected: false,
      contentType: 'movie',
    });
    expect(player.stop).toHaveBeenCalledTimes(1);

    RuntimeState.handleConnected('browser');
    expect(pill().className).toBe('show loading');
    expect(pillText()).toBe('Conexión recuperada · reconectando…');
    await advance(899);
    expect(player.playVodCandidates).not.toHaveBeenCalled();
    await advance(1);
    expect(player.playVodCandidates).toHaveBeenCalledWith(
      [
        'http://vod/movie.mp4|Cookie=a%3Db|User-Agent=UA%2F1',
        'http://vod/other.mp4|User-Agent=X',
        'http://vod/third.mp4',
      ],
      'UA/1',
    );
    expect(player.stop).toHaveBeenCalledTimes(2);
    expect(player.showFullscreen).toHaveBeenCalled();
    expect(player.seekToPosition).toHaveBeenCalledWith(600_000);
    expect(playerScreen.currentTime).toBe(600_000);
    expect(player.pause).toHaveBeenCalled();
    expect(playerScreen.playbackError).toBe('');
    expect(playerScreen.statusMessage).toBe('');
    expect(playerScreen.updateProgress).toHaveBeenCalledWith();
    expect(pillText()).toBe('Reproducción reanudada');
    expect(RuntimeState.networkSnapshot).toBeNull();
    expect(RuntimeState.networkInterruptedPlayback).toBe(false);
  });

  it('without candidates plays the address with its cookie; a short position is not sought', async () => {
    player.vodCandidateQueue = [];
    player.getLifecycleSnapshot = () => ({
      url: 'http://vod/a.mp4',
      cookie: 'c=d',
      userAgent: '',
      position: 1000,
      wasPlaying: true,
    });
    RuntimeState.handleDisconnected('poll');
    RuntimeState.handleConnected('poll');
    await advance(900);
    expect(player.play).toHaveBeenCalledWith('http://vod/a.mp4|Cookie=c%3Dd', '');
    expect(player.seekToPosition).not.toHaveBeenCalled();
    expect(player.pause).not.toHaveBeenCalled();
  });

  it('a loss while the reopened playback seeks leaves it alone', async () => {
    let finishSeek: (value: unknown) => void = () => {};
    player.seekToPosition = vi.fn(() => new Promise((resolve) => (finishSeek = resolve)));
    RuntimeState.handleDisconnected('browser');
    RuntimeState.handleConnected('browser');
    await advance(900);
    expect(player.seekToPosition).toHaveBeenCalledWith(600_000);
    RuntimeState.handleDisconnected('poll');
    finishSeek({ changed: true });
    await flush();
    expect(playerScreen.currentTime).toBe(0);
    expect(player.pause).not.toHaveBeenCalled();
    expect(playerScreen.updateProgress).not.toHaveBeenCalled();
    expect(pillText()).toBe('Conexión perdida');
  });

  it('live on the player reopens the current channel full screen', async () => {
    playerScreen.contentType = 'live';
    RuntimeState.handleDisconnected('browser');
    expect(saves).toEqual([]);
    RuntimeState.handleConnected('browser');
    await advance(900);
    expect(playerScreen.playCurrentLiveWithFallback).toHaveBeenCalledTimes(1);
    expect(pillText()).toBe('Reproducción reanudada');
  });

  it('failures back off 4, 8, 16 and then every 30 s, waiting without counting while the player is busy', async () => {
    player.playVodCandidates = vi.fn(async () => false);
    RuntimeState.handleDisconnected('browser');
    RuntimeState.handleConnected('browser');
    player.nativeAsyncBusy = true;
    await advance(900);
    await advance(500);
    expect(player.playVodCandidates).toHaveBeenCalledTimes(0);
    player.nativeAsyncBusy = false;
    await advance(500);
    expect(player.playVodCandidates).toHaveBeenCalledTimes(1);
    expect(pill().className).toBe('show loading');
    expect(pillText()).toBe('Esperando emisión · reconectando…');
    const attemptsAt: number[] = [];
    let elapsed = 0;
    for (let step = 0; step < 100; step++) {
      await advance(1000);
      elapsed += 1000;
      const calls = player.playVodCandidates.mock.calls.length;
      if (calls > attemptsAt.length + 1) attemptsAt.push(elapsed);
    }
    expect(attemptsAt.slice(0, 5)).toEqual([4000, 12_000, 28_000, 58_000, 88_000]);
    expect(RuntimeState.recoveryAttempts).toBeGreaterThanOrEqual(5);

    // Leaving the route ends it.
    router.current = 'movies';
    await advance(30_000);
    const calls = player.playVodCandidates.mock.calls.length;
    expect(RuntimeState.networkSnapshot).toBeNull();
    await advance(60_000);
    expect(player.playVodCandidates.mock.calls.length).toBe(calls);
  });

  it('a new loss while recovering keeps the snapshot, and the next return starts again at 900 ms', async () => {
    player.playVodCandidates = vi.fn(async () => false);
    RuntimeState.handleDisconnected('browser');
    const snapshot = RuntimeState.networkSnapshot;
    RuntimeState.handleConnected('browser');
    await advance(900);
    await advance(4000);
    expect(RuntimeState.recoveryAttempts).toBe(2);

    // The player was stopped at the first loss: nothing is active any more.
    player.hasActivePlayback = vi.fn(() => false);
    RuntimeState.handleDisconnected('poll');
    expect(RuntimeState.networkSnapshot).toBe(snapshot);
    expect(RuntimeState.networkInterruptedPlayback).toBe(true);
    expect(RuntimeState.recoveryTimer).toBeNull();
    await advance(60_000);
    expect(player.playVodCandidates).toHaveBeenCalledTimes(2);

    player.playVodCandidates = vi.fn(async () => true);
    RuntimeState.handleConnected('browser');
    expect(RuntimeState.recoveryAttempts).toBe(0);
    await advance(899);
    expect(player.playVodCandidates).not.toHaveBeenCalled();
    await advance(1);
    expect(player.playVodCandidates).toHaveBeenCalledTimes(1);
    expect(pillText()).toBe('Reproducción reanudada');
  });

  it('a cancellation while a reopen is under way makes it do nothing more', async () => {
    let finishOpen: (value: boolean) => void = () => {};
    player.playVodCandidates = vi.fn(() => new Promise<boolean>((resolve) => (finishOpen = resolve)));
    RuntimeState.handleDisconnected('browser');
    RuntimeState.handleConnected('browser');
    await advance(900);
    RuntimeState.cancelNetworkRecovery();
    finishOpen(true);
    await flush();
    expect(player.showFullscreen).not.toHaveBeenCalled();
    expect(pillText()).toBe('Conexión recuperada · reconectando…');
  });

  it('the live preview comes back on the live screen with its state restored', async () => {
    router.current = 'live';
    const channel = { name: 'La 1', url: 'http://live/la1.m3u8', user_agent: 'UA/L' };
    live.playingPreviewChannel = channel;
    RuntimeState.handleDisconnected('browser');
    expect(RuntimeState.networkChannel).toBe(channel);
    expect(RuntimeState.networkScreen).toBe('live');
    RuntimeState.handleConnected('browser');
    await advance(900);
    expect(player.playPreview).toHaveBeenCalledWith('http://live/la1.m3u8', 'UA/L');
    expect(live.previewChannel).toBe(channel);
    expect(live.playingPreviewChannel).toBe(channel);
    expect(live.pendingPreviewChannel).toBeNull();
    expect(live.commitPreviewChannelUi).toHaveBeenCalledWith(channel);
    expect(live.setPreviewState).toHaveBeenCalledWith('', false);
    expect(live.schedulePreviewEpg).toHaveBeenCalled();
    expect(pillText()).toBe('Reproducción reanudada');
  });

  it('the live screen without a channel at the loss asks for a preview of its confirmed channel', async () => {
    router.current = 'live';
    RuntimeState.handleDisconnected('browser');
    live.previewChannel = { name: 'La 2' };
    RuntimeState.handleConnected('browser');
    await advance(900);
    expect(live.schedulePreview).toHaveBeenCalledWith(live.previewChannel, true, true);
    expect(RuntimeState.recoveryBusy).toBe(false);
    expect(RuntimeState.recoveryTimer).toBeNull();
  });
});

describe('visibility and exit', () => {
  it.each<[string, unknown[]]>([
    ['live', ['live']],
    ['movie', []],
  ])('hiding the page on the player with %s content goes back', (contentType, expected) => {
    router.current = 'player';
    playerScreen.contentType = contentType;
    RuntimeState.handleVisibility(true);
    expect(stored.at(-1)?.reason).toBe('hidden');
    expect(playerScreen.back).toHaveBeenCalledWith(...expected);
  });

  it('showing the page while offline handles the loss at once; back online it reconnects', () => {
    online = false;
    RuntimeState.handleVisibility(false);
    expect(RuntimeState.connected).toBe(false);
    expect(stored.at(-1)?.reason).toBe('network-offline:visibility');
    online = true;
    RuntimeState.handleVisibility(false);
    expect(RuntimeState.connected).toBe(true);
    expect(stored.at(-1)?.reason).toBe('network-online:visibility');
    const count = stored.length;
    RuntimeState.handleVisibility(false);
    expect(stored.length).toBe(count);
  });

  it("a platform's forms of both run in their place, also where the runtime state calls them itself", () => {
    const seen: unknown[] = [];
    RuntimeState.installHooks({
      readConnectionState: () => false,
      handleVisibility: (own: (hidden: unknown) => void, hidden: unknown) => {
        seen.push(hidden);
        if (!hidden) own(false);
      },
    });
    // The host says online; the platform's form answers.
    expect(RuntimeState.readConnectionState()).toBe(false);
    RuntimeState.handleVisibility(true);
    expect(stored).toEqual([]);
    RuntimeState.handleVisibility(false);
    expect(seen).toEqual([true, false]);
    expect(RuntimeState.connected).toBe(false);
    expect(stored.at(-1)?.reason).toBe('network-offline:visibility');
  });

  it('prepareForExit drops the recovery, stops the poll and writes the exit record', async () => {
    RuntimeState.init();
    RuntimeState.networkSnapshot = { url: 'x' };
    RuntimeState.prepareForExit();
    expect(RuntimeState.networkSnapshot).toBeNull();
    expect(stored.at(-1)?.reason).toBe('exit');
    online = false;
    await advance(20_000);
    expect(RuntimeState.connected).toBe(true);
  });
});

describe('the pill', () => {
  it('speaks English when the interface does', () => {
    registerModule(
      'I18n',
      translationIn(() => 'en'),
    );
    RuntimeState.connected = true;
    RuntimeState.handleDisconnected('browser');
    expect(pillText()).toBe('Connection lost');
    RuntimeState.handleConnected('browser');
    expect(pillText()).toBe('Connection restored');
  });

  it('a transient message hides after 2600 ms unless another replaces it', async () => {
    RuntimeState.showFeedback('online', 'Uno', false);
    await advance(2000);
    RuntimeState.showFeedback('offline', 'Dos', true);
    await advance(5000);
    expect(pill().className).toBe('show offline');
    RuntimeState.showFeedback(undefined, 'Tres', false);
    expect(pill().className).toBe('show loading');
    await advance(2600);
    expect(pill().className).toBe('');
  });
});
