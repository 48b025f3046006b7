/*
 * Checks where the picture goes in two coordinate systems at once: the placeholder element in CSS
 * pixels of the browser view, and the platform's display plane of 1920×1080. A test sets the view
 * size, often adds a fake preview box, drives the player into a mode and compares the
 * placeholder's inline style with the calls the fake platform recorded. The player is loaded anew
 * before a test, and its view starts at 1920×1080, where both systems share one scale. The last
 * group loads the player without a platform and measures the fallback video element instead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, loadPlayer, track, type LoadedPlayer, usePlayerTestClock } from '../load-player';
import { toDisplayPlane } from '../../../../src/player/av-player/rectangles';

let loaded: LoadedPlayer;
let player: any;

function setView(width: number, height: number): void {
  // Has to stay configurable: a second call in the same window would otherwise throw when it
  // defines a different size.
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
}

function previewBox(left: number, top: number, width: number, height: number): HTMLElement {
  const box = document.createElement('div');
  box.id = 'previewVideo';
  // The measured box is supplied directly, fractions included, so the results depend on the
  // rounding in the player and not on layout.
  box.getBoundingClientRect = () => ({ left, top, width, height }) as DOMRect;
  document.body.appendChild(box);
  return box;
}

const placeholder = () => document.getElementById('av-player') as HTMLElement;
const placed = () => {
  const style = placeholder().style;
  return [style.left, style.top, style.width, style.height, style.display];
};

usePlayerTestClock();

beforeEach(async () => {
  loaded = await loadPlayer();
  player = loaded.player;
  setView(1920, 1080);
});

afterEach(() => {
  // The window outlives a single test, so a fixed size is put back after the sizes set above.
  setView(1024, 768);
});

describe('the preview rectangle in the 1920×1080 plane', () => {
  // The plane values are scaled first, then rounded and clamped. In a 960 wide view the factor is
  // 2, so 100.4 becomes 200.8 and then 201. In a 1280 wide view it is 1.5: left -20 gives -30,
  // held at 0, and height 337.5 is cut to 1080 - 900 = 180. The page values are rounded but keep
  // their negative or overhanging position. A view of 0×0 counts as factor 1, and a size never
  // falls below 1.
  it.each([
    {
      view: [960, 540],
      box: [100.4, 50.5, 400.2, 225.3],
      plane: [201, 101, 800, 451],
      page: ['100px', '51px', '400px', '225px'],
    },
    {
      view: [1280, 720],
      box: [-20, 600, 400, 225],
      plane: [0, 900, 600, 180],
      page: ['-20px', '600px', '400px', '225px'],
    },
    {
      view: [960, 540],
      box: [900, 500, 200, 100],
      plane: [1800, 1000, 120, 80],
      page: ['900px', '500px', '200px', '100px'],
    },
    {
      view: [1920, 1080],
      box: [240.5, 96.5, 640.25, 360.5],
      plane: [241, 97, 640, 361],
      page: ['241px', '97px', '640px', '361px'],
    },
    { view: [0, 0], box: [10, 10, 0, 0], plane: [10, 10, 1, 1], page: ['10px', '10px', '1px', '1px'] },
  ])('view $view, box $box → plane $plane', (row) => {
    const [left, top, width, height] = row.box;
    expect(toDisplayPlane({ left, top, width, height }, row.view[0], row.view[1])).toEqual({
      left: row.plane[0],
      top: row.plane[1],
      width: row.plane[2],
      height: row.plane[3],
    });
    setView(row.view[0], row.view[1]);
    previewBox(left, top, width, height);
    player.applyPreviewRect();
    // Comparing the whole list also proves that one measurement leads to a single plane call.
    expect(loaded.platform!.calls).toEqual([['setDisplayRect', ...row.plane]]);
    expect(placed()).toEqual([...row.page, 'block']);
  });

  it('without the preview box nothing happens at all', () => {
    player.applyPreviewRect();
    expect(loaded.platform!.calls).toEqual([]);
    // An empty display value means the inline style was never written, not even to hide the
    // element.
    expect(placeholder().style.display).toBe('');
  });
});

describe('modes', () => {
  it('full screen places the placeholder over the view and the plane over the whole plane', () => {
    setView(1280, 720);
    player.showFullscreen();
    expect(player.mode).toBe('fullscreen');
    expect(document.body.classList.contains('player-active')).toBe(true);
    expect(placed()).toEqual(['0px', '0px', '1280px', '720px', 'block']);
    // The plane ignores the view size: at 1280×720 the placeholder takes the view's pixels while
    // the plane still gets its full 1920×1080.
    expect(loaded.platform!.calls).toEqual([['setDisplayRect', 0, 0, 1920, 1080]]);
  });

  it('returnToPreview measures the box and drops the class; setPreviewRect in full screen does nothing', () => {
    previewBox(100, 100, 480, 270);
    player.showFullscreen();
    // Emptying the array in place keeps the object the platform writes to, so the next checks see
    // later calls alone.
    loaded.platform!.calls.length = 0;
    player.setPreviewRect();
    expect(loaded.platform!.calls).toEqual([]);
    player.returnToPreview();
    expect(document.documentElement.classList.contains('player-active')).toBe(false);
    expect(loaded.platform!.calls).toEqual([['setDisplayRect', 100, 100, 480, 270]]);
  });

  // The plane call is held back, not lost. While the prepare is pending the style changes at once,
  // and when the answer arrives the first call recorded is the full-screen rectangle.
  it('while a prepare holds the lock only the placeholder moves', async () => {
    previewBox(0, 0, 480, 270);
    track(player.playPreview('http://h/a.ts'));
    await flush();
    loaded.platform!.calls.length = 0;
    player.showFullscreen();
    expect(loaded.platform!.calls).toEqual([]);
    expect(placed()).toEqual(['0px', '0px', '1920px', '1080px', 'block']);
    loaded.platform!.answer();
    await flush();
    expect(loaded.platform!.calls[0]).toEqual(['setDisplayRect', 0, 0, 1920, 1080]);
  });

  it('a failing plane call is logged and ends that application', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Makes the platform's call fail; showFullscreen must turn that into a warning and return
    // normally, as a throw here would fail the test.
    loaded.platform!.failing.add('setDisplayRect');
    player.showFullscreen();
    expect(warn).toHaveBeenCalledWith('No se pudo aplicar fullscreen:', expect.anything());
  });

  it('hideNativeObject parks the placeholder off screen; showNativeObject shows it where it was', () => {
    player.setNativeObjectRect(10.4, 20.6, 0.2, 300);
    expect(placed()).toEqual(['10px', '21px', '1px', '300px', 'block']);
    player.hideNativeObject();
    expect(placed()).toEqual(['-2px', '-2px', '1px', '1px', 'none']);
    expect([placeholder().style.visibility, placeholder().style.opacity]).toEqual(['hidden', '0']);
    player.showNativeObject();
    // Showing changes display alone: the parked -2px position remains, and the earlier 10px, 21px
    // rectangle does not come back by itself.
    expect(placed()).toEqual(['-2px', '-2px', '1px', '1px', 'block']);
  });

  it("a platform's forms of the three run in their place, also where the controller calls them itself", () => {
    const told: unknown[] = [];
    // A hook receives the player's own form first and the arguments after it, and it decides
    // whether the own form runs.
    player.installHooks({
      setNativeObjectRect: (own: (...rect: number[]) => void, ...rect: number[]) => {
        own(...rect);
        told.push(['rect', ...rect]);
      },
      showNativeObject: (own: () => void) => {
        own();
        told.push('show');
      },
      // This one leaves the own form out: the placeholder stays where it is.
      hideNativeObject: () => void told.push('hide'),
    });
    // No rectangle method is called by the test here, so the entry in the list proves that
    // showFullscreen goes through the hook too.
    player.showFullscreen();
    expect(told).toEqual([['rect', 0, 0, 1920, 1080]]);
    expect(placed()).toEqual(['0px', '0px', '1920px', '1080px', 'block']);
    player.hideNativeObject();
    player.showNativeObject();
    expect(told.slice(1)).toEqual(['hide', 'show']);
    expect(placed()).toEqual(['0px', '0px', '1920px', '1080px', 'block']);
  });
});

describe('the fallback video element', () => {
  it('covers the view in full screen and sits over the preview box in the preview', async () => {
    loaded = await loadPlayer({ native: false });
    player = loaded.player;
    // Playback is stubbed to succeed, so playPreview can finish without real media.
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
    previewBox(120, 80, 640, 360);
    await player.playPreview('http://h/a.webm');
    const video = document.getElementById('videoPlayer') as HTMLVideoElement;
    const style = video.style;
    expect([style.position, style.left, style.top, style.width, style.height, style.zIndex]).toEqual([
      'fixed',
      '120px',
      '80px',
      '640px',
      '360px',
      '3',
    ]);
    player.showFullscreen();
    expect([style.left, style.top, style.width, style.height, style.objectFit]).toEqual([
      '0px',
      '0px',
      '100vw',
      '100vh',
      'contain',
    ]);
    // The placeholder stays untouched in this mode; the video element alone carries the rectangle,
    // in CSS pixels without scaling to the plane.
    expect(placeholder().style.display).toBe('');
  });
});
