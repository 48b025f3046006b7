import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registerModule } from '../../../../src/shell/modules';
import { channelList, openPlayer, settle, setupWorld, type World } from './fakes';

let world: World;

const film = { stream_id: 9, name: 'Film', url: 'http://vod.example/9.mp4' };

function touch(type: string, target: Element, x: number, y: number): void {
  const event = new Event(type, { bubbles: true }) as any;
  const point = { clientX: x, clientY: y };
  event.touches = type === 'touchend' ? [] : [point];
  event.changedTouches = [point];
  target.dispatchEvent(event);
}

function buttons(): string[] {
  return Array.from(document.querySelectorAll('.tqMobilePlayerActions button')).map(
    (button) => button.getAttribute('data-mobile-player') ?? `vod${button.getAttribute('data-mobile-vod')}`,
  );
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(1_000_000);
  world = setupWorld();
  document.body.classList.add('mobile-ui');
});

afterEach(() => {
  vi.useRealTimers();
  delete (window as any).TamvelPip;
});

describe('the touch layout', () => {
  it('draws the on-demand panel with its seek bar and the action bar in order', () => {
    (window as any).TamvelPip = { available: true, enter: vi.fn(() => true) };
    world.player.currentUrl = film.url;
    openPlayer({ channel: film, contentType: 'movie' });
    expect(document.getElementById('playerInformation')!.className).toBe('tqMobileVodInfo');
    expect(document.querySelector('#playerContentTitle.tqMobileVodTitle')?.textContent).toBe('Film');
    const seek = document.querySelector<HTMLInputElement>('input.tqMobileVodSeek')!;
    expect(seek.disabled).toBe(true);
    expect(seek.getAttribute('aria-label')).toBe('Posición de reproducción');
    expect(buttons()).toEqual(['back', 'pip', 'favorite', 'vod0', 'vod1', 'vod2']);
    (document.querySelector('[data-mobile-player="pip"]') as HTMLElement).click();
    expect((window as any).TamvelPip.enter).toHaveBeenCalled();
    (document.querySelector('[data-mobile-player="back"]') as HTMLElement).click();
    expect(world.router.open).toHaveBeenCalledWith('movies', { fromPlayer: true });
  });

  it('puts the live bar inside the shared live panel and hands it to that panel', () => {
    const liveInfo: Record<string, any> = {
      ready: false,
      mobileActions: null,
      mount: vi.fn((target: HTMLElement) => {
        const panel = document.createElement('div');
        panel.className = 'tqSharedLiveInfo';
        target.replaceChildren(panel);
        target.classList.add('tqExpandedLiveInfo');
      }),
    };
    registerModule('LiveInfo', liveInfo as any);
    const channels = channelList(3);
    const screen = openPlayer({ channel: channels[0], channels });
    expect(liveInfo.mount).toHaveBeenCalledWith(
      document.getElementById('playerInformation'),
      channels[0],
      true,
    );
    expect(buttons()).toEqual(['back', 'favorite', 'previous', 'next']);
    expect(liveInfo.mobileActions?.parentElement?.className).toBe('tqSharedLiveInfo');
    (document.querySelector('[data-mobile-player="next"]') as HTMLElement).click();
    expect(screen.pendingLiveChannelIndex).toBe(1);
  });

  it('a tap toggles the panel; a swipe and the click right after a touch do not', () => {
    world.player.currentUrl = film.url;
    const screen = openPlayer({ channel: film, contentType: 'movie' });
    const view = document.getElementById('playerScreen')!;
    touch('touchstart', view, 100, 100);
    touch('touchend', view, 116, 100);
    expect(screen.infoVisible).toBe(true);
    touch('touchstart', view, 100, 100);
    touch('touchend', view, 110, 105);
    expect(screen.infoVisible).toBe(false);
    vi.advanceTimersByTime(200);
    view.click();
    expect(screen.infoVisible).toBe(false);
    vi.advanceTimersByTime(200);
    view.click();
    expect(screen.infoVisible).toBe(true);
    // Taps on the action bar never reach the panel toggle.
    vi.advanceTimersByTime(400);
    (document.querySelector('[data-mobile-player="favorite"]') as HTMLElement).click();
    expect(screen.infoVisible).toBe(true);
  });

  it('the seek bar seeks to at most one second before the end, and a refusal is a toast', async () => {
    world.player.currentUrl = film.url;
    const screen = openPlayer({ channel: film, contentType: 'movie' });
    screen.duration = 300_000;
    screen.render();
    const seek = document.querySelector<HTMLInputElement>('input.tqMobileVodSeek')!;
    seek.dispatchEvent(new Event('pointerdown'));
    expect(screen.mobileSeeking).toBe(true);
    expect(screen.infoTimer).toBeNull();
    seek.value = '300000';
    seek.dispatchEvent(new Event('change'));
    await settle();
    expect(world.player.seekToPosition).toHaveBeenCalledWith(299_000);
    expect(screen.currentTime).toBe(299_000);
    expect(screen.mobileSeeking).toBe(false);
    world.player.seekToPosition = vi.fn(async () => ({
      changed: false,
      message: 'Este vídeo no permite cambiar de posición',
    }));
    seek.value = '1000';
    seek.dispatchEvent(new Event('change'));
    await settle();
    expect(world.notifier.show).toHaveBeenCalledWith('Este vídeo no permite cambiar de posición', 2400);
    expect(screen.currentTime).toBe(299_000);
  });

  it('the selector rows answer taps and the close button closes it', async () => {
    world.player.currentUrl = film.url;
    world.player.isPrepared = true;
    world.player.enableDefaultSubtitles = vi.fn(() => ({
      changed: true,
      message: 'Subtítulos activos del vídeo',
    }));
    const screen = openPlayer({ channel: film, contentType: 'movie' });
    await screen.openTrackSelector('TEXT');
    (document.querySelector('#tqCloseTracks') as HTMLElement).click();
    expect(screen.trackSelectorOpen).toBe(false);
    await screen.openTrackSelector('TEXT');
    (document.querySelector('[data-track-index="0"]') as HTMLElement).click();
    await settle();
    expect(world.player.enableDefaultSubtitles).toHaveBeenCalled();
    expect(screen.activeSubtitleKey).toBe('native-default');
    expect(screen.trackSelectorOpen).toBe(false);
  });
});
