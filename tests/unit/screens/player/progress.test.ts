import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registerModule } from '../../../../src/shell/modules';
import { openPlayer, openPlayingFilm, settle, setupWorld, text, type World } from './fakes';

let world: World;
let resume: Record<string, any>;
let stored: Record<string, unknown>;

const film = { stream_id: 9, name: 'Film', url: 'http://vod.example/movie/user/secret/9.mp4' };

function openFilm(fields: Record<string, unknown> = {}) {
  return openPlayingFilm(world, film, fields);
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(10_000_000);
  world = setupWorld();
  resume = { save: vi.fn(), cancelPendingOpen: vi.fn(), remove: vi.fn(), makeKey: () => 'pl|movie:9' };
  registerModule('ContinueWatching', resume as any);
  stored = {};
  registerModule('Storage', { set: (key: string, value: unknown) => ((stored[key] = value), true) } as any);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('progress', () => {
  it('stores every report, paints at most once a second and saves at most every 12 s', () => {
    world.player.getDuration = vi.fn(() => 600_000);
    const screen = openFilm();
    const paints: string[] = [];
    for (let step = 0; step <= 30; step++) {
      // Play-time reports four times a second, for 7.5 s.
      screen.updateProgress(step * 250);
      paints.push(text('vodCurrentTime'));
      vi.advanceTimersByTime(250);
    }
    expect(screen.currentTime).toBe(7500);
    expect(new Set(paints)).toEqual(
      new Set(['00:00', '00:01', '00:02', '00:03', '00:04', '00:05', '00:06', '00:07']),
    );
    expect(world.player.getDuration).toHaveBeenCalledTimes(8);
    // The first paint hands the point over at once; the next one more than 12 s later.
    expect(resume.save).toHaveBeenCalledTimes(1);
    for (let step = 0; step < 30; step++) {
      vi.advanceTimersByTime(500);
      screen.updateProgress(7500 + step * 500);
    }
    expect(resume.save).toHaveBeenCalledTimes(2);
    expect(resume.save).toHaveBeenLastCalledWith(film, 'movie', expect.any(Number), 600_000, film.url);
    expect((document.getElementById('vodProgressFill') as HTMLElement).style.width).toMatch(/%$/);
  });

  it('paints at once when asked without a position, and does nothing for live', () => {
    world.player.getCurrentTime = vi.fn(() => 65_000);
    world.player.getDuration = vi.fn(() => 130_000);
    const screen = openFilm();
    screen.updateProgress();
    screen.updateProgress();
    expect(text('vodCurrentTime')).toBe('01:05');
    expect(text('vodDuration')).toBe('02:10');
    expect((document.getElementById('vodProgressFill') as HTMLElement).style.width).toBe('50%');
    openPlayer({ channel: { name: 'Live', url: 'http://tv/1' }, contentType: 'live' });
    world.player.getCurrentTime.mockClear();
    screen.updateProgress(1000);
    expect(world.player.getCurrentTime).not.toHaveBeenCalled();
  });

  it('polls once a second only without the platform player', () => {
    world.player.isNativeAvailable = () => false;
    const screen = openFilm();
    world.player.getCurrentTime = vi.fn(() => 3000);
    vi.advanceTimersByTime(3000);
    expect(world.player.getCurrentTime).toHaveBeenCalledTimes(3);
    screen.back();
    vi.advanceTimersByTime(3000);
    expect(world.player.getCurrentTime).toHaveBeenCalledTimes(3);
  });
});

describe('the timeline seek', () => {
  it('seeks to the chosen position and shows the answer', async () => {
    const screen = openFilm();
    screen.duration = 6_000_000;
    screen.up();
    screen.right();
    await screen.enter();
    expect(world.player.seekToPosition).toHaveBeenCalledWith(60_000);
    expect(screen.currentTime).toBe(60_000);
    expect(screen.statusMessage).toBe('Posición actualizada');
    expect(screen.vodZone).toBe('timeline');
  });

  it('does nothing while the duration is unknown', async () => {
    const screen = openFilm();
    screen.up();
    await screen.enter();
    expect(world.player.seekToPosition).not.toHaveBeenCalled();
  });
});

describe('the start of a film', () => {
  it('resumes once at the stored point and ends the line with the track summary', async () => {
    world.player.refreshTracksWithRetry = vi.fn(async () => ({
      audio: [{ label: 'Español' }, { label: 'Inglés' }],
      subtitles: [{ label: 'Español' }],
    }));
    const screen = openFilm({ resumeKey: 'pl|movie:9', resumePosition: 2_530_000 });
    const started = screen.handlePlaybackStarted();
    expect(world.player.enableSubtitleEventMode).toHaveBeenCalled();
    await started;
    expect(world.player.seekToPosition).toHaveBeenCalledTimes(1);
    expect(world.player.seekToPosition).toHaveBeenCalledWith(2_530_000);
    expect(screen.currentTime).toBe(2_530_000);
    expect(screen.pendingResumePosition).toBe(0);
    expect(screen.statusMessage).toBe('Audio: Español / Inglés · Subtítulos: Español');
  });

  it('stops when another item took the screen meanwhile', async () => {
    const screen = openFilm({ resumePosition: 60_000 });
    const started = screen.handlePlaybackStarted();
    openPlayer({ channel: { name: 'Otra' }, contentType: 'movie' });
    await started;
    expect(screen.statusMessage).toBe('');
  });

  it('turns on Spanish subtitles 700 ms after the summary for an item marked so', async () => {
    world.player.getTracks = vi.fn((type: string) =>
      type === 'TEXT'
        ? [
            { index: 2, type: 'TEXT', language: 'en', label: 'Inglés', codec: '' },
            { index: 3, type: 'TEXT', language: 'es', label: 'Español', codec: '' },
          ]
        : [],
    );
    world.player.selectTrack = vi.fn(() => ({ changed: true, message: 'Subtítulos: Español' }));
    const screen = openPlayer({ channel: { ...film, group: 'Cine SUB ESP' }, contentType: 'movie' });
    const started = screen.handlePlaybackStarted();
    await settle();
    expect(screen.statusMessage).toBe('Audio: principal · Subtítulos: ninguno');
    expect(world.player.selectTrack).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(700);
    await started;
    expect(world.player.selectTrack).toHaveBeenCalledWith('TEXT', 3);
    expect(screen.activeSubtitleKey).toBe('internal:3');
    expect(screen.statusMessage).toBe('Subtítulos: Español');
  });
});

describe('the end and the errors', () => {
  it.each([
    [10_000, 0, 'error'],
    [10_000, 35_000, 'finished'],
    [1_700_000, 1_800_000, 'finished'],
  ])('an end at %i of %i ms is %s', (position, duration, outcome) => {
    world.player.getCurrentTime = vi.fn(() => position);
    world.player.getDuration = vi.fn(() => duration);
    const screen = openFilm();
    screen.handleVodStreamCompleted(film.url, world.player.requestId);
    if (outcome === 'error') {
      expect(world.router.open).toHaveBeenCalledWith('movies', { fromPlayer: true });
      expect(world.diagnostics.record).toHaveBeenCalledWith('vod-terminal-error', {
        code: 'VOD_STREAM_COMPLETED_EARLY',
      });
    } else {
      expect(screen.playbackEnded).toBe(true);
      expect(resume.remove).toHaveBeenCalledWith('pl|movie:9');
      expect(screen.statusMessage).toBe('Reproducción finalizada · pulsa OK para repetir');
      expect(screen.controlIndex).toBe(0);
      expect(document.querySelector('#vodControls .vodControl')?.textContent).toBe('⏸ Pausar');
    }
  });

  it('ignores reports of another session', () => {
    const screen = openFilm();
    screen.handleVodStreamCompleted('http://vod.example/other.mp4', world.player.requestId);
    screen.handleVodPlaybackError('E', film.url, world.player.requestId + 1);
    expect(screen.playbackEnded).toBe(false);
    expect(world.router.open).not.toHaveBeenCalled();
  });

  it('a fatal error with the selector open closes it and leaves the player', async () => {
    world.player.lastNativeError = 'PLAYER_ERROR_INVALID_URI';
    const screen = openFilm({ contentType: 'series' });
    screen.trackSelectorOpen = true;
    await expect(screen.handleVodPlaybackError('x', film.url, world.player.requestId)).resolves.toBe(false);
    expect(screen.trackSelectorOpen).toBe(false);
    expect(world.router.open).toHaveBeenCalledWith('series', { fromPlayer: true });
    expect(world.notifier.show).toHaveBeenCalledWith('No se pudo abrir el episodio', 2200);
    expect(world.diagnostics.record).toHaveBeenCalledWith('vod-terminal-error', {
      code: 'PLAYER_ERROR_INVALID_URI',
    });
  });

  it('a favourite that did not open shows the dark view and stores the error without addresses', () => {
    world.player.lastPlaybackDiagnostics = {
      success: false,
      mode: 'live',
      attempts: 1,
      lastError: 'Error de AVPlay: http://portal.example/movie/user/secret/9.mp4',
    };
    const screen = openFilm();
    screen.showPlaybackError('No se pudo abrir http://portal.example/movie/user/secret/9.mp4');
    expect(document.getElementById('playerScreen')!.className).toContain('playerErrorView');
    expect(text('playerEpgText')).toBe('No funciona · pulsa BACK para volver');
    expect(world.player.hideNativeObject).toHaveBeenCalled();
    vi.advanceTimersByTime(60_000);
    expect(document.getElementById('playerInformation')!.style.display).toBe('');
    const record = stored.tamvel_last_playback_error as Record<string, any>;
    expect(record.savedAt).toBe(10_000_000);
    expect(JSON.stringify(record)).not.toMatch(/secret|portal\.example/);
    expect(record.diagnostics).toMatchObject({ success: false, attempts: 1 });
  });
});
