import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registerModule } from '../../../../src/shell/modules';
import { PLAYER_KEY_TABLE } from '../../../../src/screens/player/keys';
import { channelList, openPlayer, openPlayingFilm, settle, setupWorld, text, type World } from './fakes';

let world: World;
let resume: Record<string, any>;

const film = {
  stream_id: 9,
  name: 'Film',
  url: 'http://vod.example/movie/9.mp4',
  logo: 'http://img.example/9.png',
};

function openFilm(fields: Record<string, unknown> = {}) {
  return openPlayingFilm(world, film, fields);
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(5_000_000);
  world = setupWorld();
  resume = { save: vi.fn(), cancelPendingOpen: vi.fn(), remove: vi.fn(), makeKey: () => 'pl|movie:9' };
  registerModule('ContinueWatching', resume as any);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('opening', () => {
  it('shows a list entry by the corrected index and brings a film full screen', () => {
    const channels = channelList(3);
    const screen = openPlayer({ channel: { name: 'otro' }, channels, index: 7 });
    expect(screen.channel).toBe(channels[0]);
    expect(screen.channelIndex).toBe(0);
    expect(world.player.hideNativeObject).toHaveBeenCalledTimes(1);
    expect(world.player.showFullscreen).not.toHaveBeenCalled();
    openPlayer({ channel: film, channels: [film, film], index: -1, contentType: 'movie' });
    expect(screen.channelIndex).toBe(1);
    expect(world.player.showFullscreen).toHaveBeenCalledTimes(1);
    expect(document.body.classList.contains('player-active')).toBe(true);
  });

  it('draws the on-demand panel with its ids, the favourite mark and the focused control', () => {
    registerModule('Favorites', { exists: () => true, toggle: () => false } as any);
    world.player.getTracks = vi.fn((type: string) => (type === 'AUDIO' ? [{}, {}, {}] : []));
    openFilm();
    expect(text('playerContentTitle')).toBe('★ Film');
    expect(document.getElementById('playerContentTitle')?.getAttribute('translate')).toBe('no');
    expect(document.querySelector('.playerInfoHeader')?.textContent).toBe('Película');
    const controls = Array.from(document.querySelectorAll('#vodControls .vodControl')).map(
      (c) => c.textContent,
    );
    expect(controls).toEqual(['⏸ Pausar', '🔊 Audio (3)', 'CC Subtítulos', '← Volver']);
    expect(document.querySelector('#vodControls .focus')?.textContent).toBe('⏸ Pausar');
    expect(text('vodCurrentTime')).toBe('00:00');
    expect((document.querySelector('img.playerLogo') as HTMLImageElement).src).toBe(film.logo);
  });

  it('escapes names from the playlist', () => {
    openPlayer({ channel: { name: '<img src=x onerror=alert(1)>' }, contentType: 'movie' });
    expect(document.querySelector('#playerScreen img[src="x"]')).toBeNull();
    expect(text('playerContentTitle')).toBe('<img src=x onerror=alert(1)>');
  });
});

describe('the information panel', () => {
  it.each([
    [8, 8000],
    [0, 5000],
    [undefined, 5000],
  ])('with osdSeconds %s it hides %i ms after the last showInformation', (stored, after) => {
    world.preferences.osdSeconds = stored;
    const screen = openFilm();
    const panel = () => document.getElementById('playerInformation')!;
    vi.advanceTimersByTime(after - 1);
    expect(panel().style.display).toBe('');
    screen.showInformation();
    vi.advanceTimersByTime(after - 1);
    expect(screen.infoVisible).toBe(true);
    vi.advanceTimersByTime(1);
    expect(screen.infoVisible).toBe(false);
    expect(panel().style.display).toBe('none');
    // A render after the auto-hide keeps it hidden.
    screen.render();
    expect(panel().style.display).toBe('none');
  });

  it('INFO toggles it; hiding cancels the auto-hide', () => {
    const screen = openFilm();
    screen.toggleInformation();
    expect(screen.infoVisible).toBe(false);
    expect(screen.infoTimer).toBeNull();
    screen.toggleInformation();
    expect(screen.infoVisible).toBe(true);
    expect(screen.infoTimer).not.toBeNull();
  });
});

describe('the key table', () => {
  it('gives every arrow and OK an operation in every state', () => {
    for (const action of ['up', 'down', 'left', 'right', 'enter'] as const)
      for (const state of ['selector', 'live', 'controls', 'timeline'] as const)
        expect(PLAYER_KEY_TABLE[action][state][0]).toMatch(/^[a-zA-Z]+$/);
  });

  it('moves the on-demand focus between the controls and the timeline', () => {
    const screen = openFilm();
    screen.currentTime = 42_000;
    screen.left();
    expect(screen.controlIndex).toBe(0);
    screen.right();
    screen.right();
    screen.right();
    screen.right();
    expect(screen.controlIndex).toBe(3);
    screen.up();
    expect(screen.vodZone).toBe('timeline');
    expect(screen.scrubTime).toBe(42_000);
    expect(document.querySelector('.vodTimeline.timelineFocus .vodProgressKnob')).not.toBeNull();
    screen.duration = 6_000_000;
    screen.right();
    expect(screen.scrubTime).toBe(102_000);
    screen.up();
    expect(screen.scrubTime).toBe(42_000);
    screen.down();
    expect(screen.vodZone).toBe('controls');
    expect(world.player.seekToPosition).not.toHaveBeenCalled();
  });

  it('REWIND-like refusals and STOP on a film pause it and focus play', () => {
    const screen = openFilm();
    screen.controlIndex = 2;
    screen.stopPlayback();
    expect(world.player.pause).toHaveBeenCalledTimes(1);
    expect(screen.controlIndex).toBe(0);
    expect(screen.statusMessage).toBe('Pausado');
  });

  it('OK on play pauses and resumes; without a prepared session it says so', async () => {
    const screen = openFilm();
    await screen.enter();
    expect(screen.statusMessage).toBe('Pausado');
    await screen.enter();
    expect(screen.statusMessage).toBe('Reproduciendo');
    world.player.isPlaying = false;
    world.player.isPrepared = false;
    await screen.enter();
    expect(screen.statusMessage).toBe('No se pudo iniciar el vídeo · BACK para volver');
  });

  it('a replay that does not play is never announced as one', async () => {
    const screen = openFilm();
    screen.handleStreamCompleted();
    world.player.isPlaying = false;
    world.player.restart = vi.fn(async () => false);
    await screen.enter();
    expect(screen.statusMessage).toBe('No se pudo repetir el vídeo');
    expect(screen.playbackEnded).toBe(true);
    world.player.restart = vi.fn(async () => true);
    await screen.enter();
    expect(screen.statusMessage).toBe('Reproduciendo desde el principio');
    expect(screen.playbackEnded).toBe(false);
  });

  it('PLAY that did not resume leaves the line as it was', () => {
    const screen = openFilm();
    screen.statusMessage = 'Pausado';
    world.player.isPlaying = false;
    screen.handlePlaybackStateChanged('Reproduciendo');
    expect(screen.statusMessage).toBe('Pausado');
    world.player.isPlaying = true;
    screen.handlePlaybackStateChanged('Reproduciendo');
    expect(screen.statusMessage).toBe('Reproduciendo');
  });
});

describe('the favourite toggle', () => {
  it('adds and removes with their toasts, and a refused add is not announced as a removal', () => {
    let stored = false;
    let refuse = false;
    registerModule('Favorites', {
      exists: () => stored,
      toggle: () => {
        if (stored) return (stored = false);
        if (refuse) return false;
        return (stored = true);
      },
    } as any);
    const channels = channelList(2);
    const screen = openPlayer({ channel: channels[0], channels, contentType: 'live' });
    screen.yellowKey();
    screen.yellowKey();
    refuse = true;
    screen.yellowKey();
    expect(world.notifier.show.mock.calls).toEqual([
      ['Añadido a Favoritos', 2200],
      ['Eliminado de Favoritos', 2200],
    ]);
  });
});

describe('leaving', () => {
  it('BACK from live returns to the live screen with the channel on screen', () => {
    registerModule('LiveScreen', {
      getChannelKey: (item: any) => `id|${item.id}`,
      isPreviewEnabled: () => true,
    } as any);
    const channels = channelList(5);
    world.player.currentUrl = channels[2].url;
    const screen = openPlayer({
      channel: channels[2],
      channels,
      index: 2,
      categoryIndex: 3,
      categoryKey: 'k|K',
    });
    screen.channelIndex = 4;
    screen.channel = channels[4];
    screen.back();
    expect(world.router.open).toHaveBeenCalledWith('live', {
      fromPlayer: true,
      categoryIndex: 3,
      categoryKey: 'k|K',
      channelIndex: 4,
      channelKey: 'id|c5',
    });
    expect(document.body.classList.contains('player-active')).toBe(false);
  });

  it('BACK with the track selector open only closes it', () => {
    const screen = openFilm();
    screen.trackSelectorOpen = true;
    screen.back();
    expect(screen.trackSelectorOpen).toBe(false);
    expect(world.router.open).not.toHaveBeenCalled();
    screen.back();
    expect(world.router.open).toHaveBeenCalledWith('movies', { fromPlayer: true });
  });

  it('hands the resume point over, but not for a film that ended', () => {
    const screen = openFilm({ resumeKey: 'pl|movie:9', returnScreen: 'favorites' });
    screen.currentTime = 1_200_000;
    screen.duration = 1_800_000;
    screen.back();
    expect(resume.cancelPendingOpen).toHaveBeenCalled();
    expect(resume.save).toHaveBeenCalledWith(film, 'movie', 1_200_000, 1_800_000, film.url);
    expect(world.router.open).toHaveBeenLastCalledWith('favorites', { fromPlayer: true });
    resume.save.mockClear();
    const again = openFilm();
    again.handleStreamCompleted();
    again.back();
    expect(resume.remove).toHaveBeenCalledWith('pl|movie:9');
    expect(resume.save).not.toHaveBeenCalled();
  });

  it.each([
    ['live', 'live', true, false],
    ['live', 'live', false, true],
    ['live', 'favorites', true, true],
    ['movie', 'live', true, true],
  ])(
    'hide of %s content towards %s (preview %s) stops the session: %s',
    (contentType, next, preview, stops) => {
      registerModule('LiveScreen', { isPreviewEnabled: () => preview } as any);
      const channels = channelList(2);
      world.player.currentUrl = channels[0].url;
      const screen = openPlayer({ channel: channels[0], channels, contentType });
      screen.hide(next);
      expect(world.player.stop).toHaveBeenCalledTimes(stops ? 1 : 0);
      if (!stops) {
        expect(world.player.mode).toBe('preview');
        expect(world.player.livePlayback).toBe(true);
      }
      expect(document.documentElement.classList.contains('player-active')).toBe(false);
    },
  );

  it('a channel open that ends after BACK changes nothing', async () => {
    let finish: (value: boolean) => void = () => {};
    world.player.playLive = vi.fn(() => new Promise<boolean>((resolve) => (finish = resolve)));
    const channels = channelList(2);
    const screen = openPlayer({ channel: channels[0], channels });
    const open = screen.playCurrentLiveWithFallback();
    screen.back();
    document.getElementById('screen')!.replaceChildren();
    finish(false);
    await expect(open).resolves.toBe(false);
    await settle();
    expect(document.getElementById('playerScreen')).toBeNull();
  });
});

describe('a redraw of the open route', () => {
  it('keeps the item on screen when shown again without a request', () => {
    const screen = openFilm();
    screen.currentTime = 90_000;
    screen.show();
    expect(screen.channel).toBe(film);
    expect(screen.currentTime).toBe(90_000);
    expect(document.getElementById('playerScreen')).not.toBeNull();
  });
});
