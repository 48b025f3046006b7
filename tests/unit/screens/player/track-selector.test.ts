import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registerModule } from '../../../../src/shell/modules';
import { openPlayer, setupWorld, type World } from './fakes';

let world: World;

const film = { stream_id: 9, name: 'Film', url: 'http://vod.example/9.mp4' };

function track(index: number, label: string, type = 'TEXT', codec = '') {
  return { index, type, language: label, label, codec };
}

function withTracks(audio: unknown[], text: unknown[]) {
  world.player.getTracks = vi.fn((type: string) => (type === 'AUDIO' ? audio : text));
}

function rows(): string[] {
  return Array.from(document.querySelectorAll('#trackSelectorOverlay [data-track-index]')).map(
    (row) => row.textContent ?? '',
  );
}

function openFilm(item: Record<string, unknown> = film) {
  world.player.currentUrl = film.url;
  world.player.isPrepared = true;
  return openPlayer({ channel: item as any, contentType: 'movie' });
}

beforeEach(() => {
  vi.useFakeTimers();
  world = setupWorld();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the audio selector', () => {
  it('marks the one track as the only one, and a file without audio says so and stays open', async () => {
    withTracks([track(1, 'Español', 'AUDIO')], []);
    world.player.getCurrentTrackIndex = vi.fn(() => 1);
    const screen = openFilm();
    await screen.greenKey();
    expect(rows()).toEqual(['✓ Español · única pista del archivo']);
    expect(document.querySelector('.trackSelectorTitle')?.textContent).toBe('IDIOMA DE AUDIO');
    screen.closeTrackSelector();
    withTracks([], []);
    await screen.openTrackSelector('AUDIO');
    expect(rows()).toEqual(['El archivo no informa ninguna pista de audio']);
    await screen.enter();
    expect(screen.trackSelectorOpen).toBe(true);
    expect(screen.statusMessage).toBe('El archivo no informa ninguna pista de audio');
  });

  it('selects a row and closes on a change; a refused one stays open on its row', async () => {
    withTracks([track(1, 'Español', 'AUDIO'), track(2, 'Inglés', 'AUDIO')], []);
    world.player.selectTrack = vi.fn(() => ({ changed: false, message: 'No se pudo cambiar el audio' }));
    const screen = openFilm();
    await screen.openTrackSelector('AUDIO');
    screen.down();
    await screen.enter();
    expect(world.player.selectTrack).toHaveBeenCalledWith('AUDIO', 2);
    expect(screen.trackSelectorOpen).toBe(true);
    expect(screen.trackSelectorIndex).toBe(1);
    world.player.selectTrack = vi.fn(() => ({ changed: true, message: 'Audio: Inglés' }));
    await screen.enter();
    expect(screen.trackSelectorOpen).toBe(false);
    expect(screen.statusMessage).toBe('Audio: Inglés');
  });

  it('draws a window of eight rows around the focus, with the counter', async () => {
    withTracks(
      Array.from({ length: 20 }, (_, i) => track(i, `Pista ${i + 1}`, 'AUDIO')),
      [],
    );
    const screen = openFilm();
    await screen.openTrackSelector('AUDIO');
    expect(rows()[0]).toBe('Pista 1');
    expect(rows()).toHaveLength(8);
    for (let i = 0; i < 14; i++) screen.down();
    expect(rows()[0]).toBe('Pista 12');
    expect(rows()[7]).toBe('Pista 19');
    expect(document.querySelector('.trackSelectorCounter')?.textContent).toBe('15 / 20');
    for (let i = 0; i < 30; i++) screen.right();
    expect(screen.trackSelectorIndex).toBe(19);
  });
});

describe('the subtitle selector', () => {
  it('offers the automatic subtitles and off when there is nothing else', async () => {
    const screen = openFilm();
    await screen.blueKey();
    expect(rows()).toEqual(['✓ Subtítulos automáticos del vídeo', 'Apagar subtítulos']);
    expect(screen.trackSelectorIndex).toBe(0);
  });

  it('puts off first, the platform tracks next and the files last; off chosen stays marked', async () => {
    withTracks([], [track(2, 'Inglés', 'TEXT', 'subrip')]);
    world.player.disableSubtitles = vi.fn(() => ({ changed: true, message: 'Subtítulos desactivados' }));
    const screen = openFilm({ ...film, subtitle_urls: ['https://subs.example/a.srt'] });
    await screen.openTrackSelector('TEXT');
    expect(rows()).toEqual(['Apagar subtítulos', 'Inglés · subrip', 'Subtítulo 1']);
    await screen.enter();
    expect(screen.activeSubtitleKey).toBe('off');
    await screen.openTrackSelector('TEXT');
    expect(rows()[0]).toBe('✓ Apagar subtítulos');
    expect(screen.trackSelectorIndex).toBe(0);
  });

  it('marks the platform track after the reveal when the entries come late', async () => {
    world.player.getCurrentTrackIndex = vi.fn(() => 5);
    world.player.revealSubtitleTracks = vi.fn(async () => {
      withTracks([], [track(5, 'Español'), track(6, 'Inglés')]);
      return [];
    });
    const screen = openFilm();
    await screen.openTrackSelector('TEXT');
    expect(rows()).toEqual(['Apagar subtítulos', '✓ Español', 'Inglés']);
    expect(screen.trackSelectorIndex).toBe(1);
  });

  it('keeps the earlier choice when a file cannot be loaded', async () => {
    world.player.loadExternalSubtitle = vi.fn(async () => ({
      changed: false,
      message: 'El dispositivo no permite descargar este subtítulo',
    }));
    const disable = vi.fn();
    registerModule('Mp4SubtitleEngine', { getTracks: () => [], disable } as any);
    const screen = openFilm({
      ...film,
      subtitle_tracks: [{ url: 'https://subs.example/a.srt', language: 'es' }],
    });
    screen.activeSubtitleKey = 'native-default';
    await screen.openTrackSelector('TEXT');
    screen.down();
    await screen.enter();
    expect(world.player.loadExternalSubtitle).toHaveBeenCalledWith('https://subs.example/a.srt', 'es');
    expect(disable).toHaveBeenCalled();
    expect(screen.activeSubtitleKey).toBe('native-default');
    expect(screen.trackSelectorOpen).toBe(true);
    expect(screen.statusMessage).toBe('El dispositivo no permite descargar este subtítulo');
  });
});

describe('the subtitle overlay', () => {
  it('shows plain text with its breaks, replaces and removes it by its duration', () => {
    const screen = openFilm();
    screen.showNativeSubtitle(60000, '<b>Hola</b><br>mundo<img src=x onerror=alert(1)>', 0);
    const overlay = document.getElementById('tqNativeSubtitle')!;
    expect(overlay.textContent).toBe('Hola\nmundo');
    expect(overlay.querySelector('img')).toBeNull();
    expect(overlay.style.bottom).toBe('315px');
    screen.showNativeSubtitle(0, 'otra', 0);
    expect(document.querySelectorAll('#tqNativeSubtitle')).toHaveLength(1);
    vi.advanceTimersByTime(2999);
    expect(document.getElementById('tqNativeSubtitle')).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(document.getElementById('tqNativeSubtitle')).toBeNull();
    screen.showNativeSubtitle(60000, 'larga', 0);
    vi.advanceTimersByTime(15000);
    expect(document.getElementById('tqNativeSubtitle')).toBeNull();
  });

  it('an empty report clears it; off and live show nothing; an image needs image data', () => {
    const screen = openFilm();
    screen.showNativeSubtitle(60000, 'texto', 0);
    screen.showNativeSubtitle(0, '', 0);
    expect(document.getElementById('tqNativeSubtitle')).toBeNull();
    screen.showNativeSubtitle(3000, 'iVBORw0KGgo=', '1');
    expect((document.querySelector('#tqNativeSubtitle img') as HTMLImageElement).src).toBe(
      'data:image/png;base64,iVBORw0KGgo=',
    );
    screen.showNativeSubtitle(3000, 'data:image/svg+xml,<svg/>', '1');
    expect(document.getElementById('tqNativeSubtitle')).toBeNull();
    screen.activeSubtitleKey = 'off';
    screen.showNativeSubtitle(3000, 'texto', 0);
    expect(document.getElementById('tqNativeSubtitle')).toBeNull();
    openPlayer({ channel: { name: 'Live', url: 'http://tv/1' }, contentType: 'live' });
    screen.showNativeSubtitle(3000, 'texto', 0);
    expect(document.getElementById('tqNativeSubtitle')).toBeNull();
  });

  it('moves down when the panel hides', () => {
    const screen = openFilm();
    screen.showNativeSubtitle(15000, 'texto', 0);
    screen.toggleInformation();
    expect(document.getElementById('tqNativeSubtitle')!.style.bottom).toBe('70px');
  });
});
