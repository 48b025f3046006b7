// The MP4 text-track reader on a Samsung TV's road: the platform player (a
// stand-in `webapis.avplay` put in place before the page loads, no Android host)
// plays a film from another origin and reports play times through its listener;
// the reader reads the file's header and each due cue by byte ranges from that
// origin, and the cues appear in the player's subtitle overlay.
import type { Page } from '@playwright/test';
import { test, expect } from '../support/test';
import { rangeReply, startFixtureServer, type FixtureServer } from '../support/fixture-server';
import { useFixturePage } from '../support/fixture-build';
import { mp4Fixture, topLevelBoxes, withLongerMediaData, type Mp4FixtureName } from '../fixtures/mp4/files';

const KEY = { DOWN: 40, ENTER: 13, BLUE: 406, BACK: 10009 };
const MIB = 1024 * 1024;
const FILM_PATH = '/vod/pelicula.mp4';

/** A platform player that opens, prepares and plays at once, and says nothing until told to. */
async function installSamsungPlayer(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const state = { value: 'NONE', time: 0, url: '', listener: null as any, calls: [] as string[] };
    const operations: Record<string, (...args: any[]) => unknown> = {
      open: (url: string) => {
        state.url = url;
        state.value = 'IDLE';
      },
      close: () => {
        state.value = 'NONE';
      },
      stop: () => {
        state.value = 'IDLE';
      },
      prepareAsync: (success?: () => void) => {
        state.value = 'READY';
        setTimeout(() => success?.(), 20);
      },
      play: () => {
        state.value = 'PLAYING';
      },
      pause: () => {
        state.value = 'PAUSED';
      },
      setListener: (listener: unknown) => {
        state.listener = listener;
      },
      seekTo: (position: number, success?: () => void) => {
        state.time = position;
        setTimeout(() => success?.(), 0);
      },
      getState: () => state.value,
      getCurrentTime: () => state.time,
      getDuration: () => 4000,
      getTotalTrackInfo: () => [
        { index: 0, type: 'VIDEO', extra_info: '{"fourCC":"avc1"}' },
        // Its own text tracks name no codec, so its rows differ from the reader's.
        { index: 1, type: 'TEXT', extra_info: '{"track_lang":"spa"}' },
        { index: 2, type: 'TEXT', extra_info: '{"track_lang":"eng"}' },
      ],
      getCurrentStreamInfo: () => [],
    };
    // Every other operation of the interface (rectangles, speed, silent subtitles…) does nothing.
    const avplay = new Proxy(operations, {
      get: (target, name: string) => {
        const operation = target[name] ?? (() => undefined);
        return (...args: unknown[]) => {
          state.calls.push(name);
          return operation(...args);
        };
      },
    });
    (window as any).webapis = { avplay };
    (window as any).__samsungPlayer = {
      state,
      /** The play time as the platform reports it while the film plays. */
      playAt(ms: number) {
        state.time = ms;
        state.listener?.oncurrentplaytime?.(ms);
      },
    };
  });
}

async function press(page: Page, code: number): Promise<void> {
  await page.evaluate((keyCode) => {
    for (const type of ['keydown', 'keyup']) {
      const event = new KeyboardEvent(type, { bubbles: true, cancelable: true });
      Object.defineProperty(event, 'keyCode', { get: () => keyCode });
      document.dispatchEvent(event);
    }
  }, code);
  // Past the remote's filter of fast repeats of one key.
  await page.waitForTimeout(400);
}

const playAt = (page: Page, ms: number) =>
  page.evaluate((time) => (window as any).__samsungPlayer.playAt(time), ms);

// The page with its module registry on the window, served from a loopback server of
// its own: a page fulfilled by the browser test itself would count as a public
// address, and the browser would then refuse its requests to the loopback film server.
const pageServer = useFixturePage('mp4-subtitles', '/tests/support/modules-entry.ts');

/** Opens the player on a film from the media origin and waits until it plays full screen. */
async function playFilm(page: Page): Promise<void> {
  await installSamsungPlayer(page);
  await page.goto(pageServer().origin + '/');
  // The start-up ends on its start screen; the film opens after that, as a user's would.
  await expect.poll(() => page.evaluate(() => (window as any).__tamvelModules?.Router?.current)).toBe('home');
  const address = media.origin + FILM_PATH;
  await page.evaluate((film) => {
    const { Router, AVPlayer, PlayerScreen } = (window as any).__tamvelModules;
    Router.open('player', {
      channel: { stream_id: 31, name: 'Película', url: film },
      contentType: 'movie',
      returnScreen: 'movies',
    });
    AVPlayer.playVodCandidates([film]).then((playing: boolean) => {
      if (playing !== true) return;
      PlayerScreen.handlePlaybackStarted();
      AVPlayer.showFullscreen();
    });
  }, address);
  await expect
    .poll(() => page.evaluate(() => (window as any).__tamvelModules.AVPlayer.isFullscreenPlayerActive()))
    .toBe(true);
}

/** The range header of every request that reached the film. */
const ranges = (server: FixtureServer) => server.requestsTo(FILM_PATH).map((entry) => entry.headers.range);

/** Opens the subtitle selector with BLUE and waits for the reader's rows. */
async function openSubtitles(page: Page, rows: string[]): Promise<void> {
  await press(page, KEY.BLUE);
  await expect(page.locator('#trackSelectorOverlay .trackSelectorRow')).toHaveText(rows);
  await expect(page.locator('#trackSelectorOverlay .trackSelectorRow.focus')).toHaveText(rows[0]);
}

const subtitle = (page: Page) => page.locator('#tqNativeSubtitle');

let media: FixtureServer;

test.beforeEach(async () => {
  // Another origin than the page's, as a provider's film server is.
  media = await startFixtureServer({ cors: true });
});

test.afterEach(async () => {
  await media.close();
});

function serveFilm(file: Uint8Array): void {
  media.route(FILM_PATH, (request) => rangeReply(file, request));
}

test.describe('MP4 subtitles on the Samsung player', () => {
  for (const name of ['moov-start', 'moov-end'] as Mp4FixtureName[]) {
    test(`${name}: the Spanish track's cues, accents and gaps, each read by a range of its own`, async ({
      page,
    }) => {
      const file = mp4Fixture(name);
      serveFilm(file);
      await playFilm(page);
      expect(ranges(media)).toEqual([]);

      await openSubtitles(page, ['Apagar subtítulos', 'Español · tx3g', 'Inglés · tx3g']);
      expect(ranges(media)).toEqual(['bytes=0-1048575']);
      await press(page, KEY.DOWN);
      await press(page, KEY.ENTER);
      await expect(page.locator('#trackSelectorOverlay')).toHaveCount(0);
      await expect(page.locator('#playerEpgText')).toHaveText('Subtítulos: Español · lector compatible MP4');
      expect(await page.evaluate(() => (window as any).__tamvelModules.PlayerScreen.activeSubtitleKey)).toBe(
        'mp4:2',
      );
      expect(
        await page.evaluate(() => (window as any).__samsungPlayer.state.calls.includes('setSilentSubtitle')),
      ).toBe(true);

      // Before the first cue lies ffmpeg's empty sample: nothing is read or shown.
      await playAt(page, 200);
      expect(ranges(media)).toHaveLength(1);
      await expect(subtitle(page)).toHaveCount(0);
      await playAt(page, 600);
      await expect(subtitle(page)).toHaveText('¿Dónde está el niño?');
      await playAt(page, 1000);
      await expect(subtitle(page)).toHaveText('¿Dónde está el niño?');
      await playAt(page, 1700);
      await expect(subtitle(page)).toHaveCount(0);
      await playAt(page, 2100);
      await expect(subtitle(page)).toHaveText('Mañana será otro día, José.');
      await playAt(page, 3300);
      await expect(subtitle(page)).toHaveText('¡Adiós, corazón!');

      const reads = ranges(media);
      expect(reads[0]).toBe('bytes=0-1048575');
      // The header, then one small range per cue shown; never the whole file.
      expect(reads).toHaveLength(4);
      for (const range of reads.slice(1)) {
        const [first, last] = /^bytes=(\d+)-(\d+)$/.exec(String(range))!.slice(1).map(Number);
        expect(last - first + 1).toBeLessThan(64);
        expect(last).toBeLessThan(file.length);
      }
      // Going back to a cue shown before needs no new request.
      await playAt(page, 700);
      await expect(subtitle(page)).toHaveText('¿Dónde está el niño?');
      expect(ranges(media)).toHaveLength(4);
    });
  }

  test('the status line lets go of the analysis once the reader has answered', async ({ page }) => {
    serveFilm(mp4Fixture('moov-start'));
    await playFilm(page);
    const line = page.locator('#playerEpgText');
    // The start's own summary of the tracks comes first, so nothing later writes the line but the selector.
    await expect(line).toHaveText('Audio: principal · Subtítulos: Español / Inglés');
    // Every text the line takes from here on, however briefly.
    await page.evaluate(() => {
      const seen: string[] = ((window as any).__lineTexts = []);
      new MutationObserver(() => {
        const text = document.getElementById('playerEpgText')?.textContent ?? '';
        if (seen[seen.length - 1] !== text) seen.push(text);
      }).observe(document.body, { childList: true, subtree: true, characterData: true });
    });
    await press(page, KEY.BLUE);
    await expect(page.locator('#trackSelectorOverlay .trackSelectorRow')).toHaveText([
      'Apagar subtítulos',
      'Español · tx3g',
      'Inglés · tx3g',
    ]);
    await expect(line).toHaveText('Reproducción bajo demanda');
    expect(await page.evaluate(() => (window as any).__lineTexts)).toContain(
      'Analizando las pistas de subtítulos...',
    );

    await press(page, KEY.BACK);
    await expect(page.locator('#trackSelectorOverlay')).toHaveCount(0);
    for (const time of [400, 1200, 2600]) await playAt(page, time);
    await page.waitForTimeout(1000);
    await expect(line).toHaveText('Reproducción bajo demanda');
  });

  test('a header after 3 MiB of media data is read at its offset; the English track shows', async ({
    page,
  }) => {
    const file = withLongerMediaData(mp4Fixture('moov-end'), 3 * MIB);
    const header = topLevelBoxes(file).find((entry) => entry.type === 'moov')!;
    serveFilm(file);
    await playFilm(page);
    await openSubtitles(page, ['Apagar subtítulos', 'Español · tx3g', 'Inglés · tx3g']);
    expect(ranges(media)).toEqual([
      'bytes=0-1048575',
      `bytes=${header.offset}-${header.offset + 2 * MIB - 1}`,
    ]);
    await press(page, KEY.DOWN);
    await press(page, KEY.DOWN);
    await press(page, KEY.ENTER);
    await playAt(page, 2100);
    await expect(subtitle(page)).toHaveText('Tomorrow is another day, José.');
    expect(ranges(media)).toHaveLength(3);
  });

  test('the WebVTT file: its unnamed track is offered by position, two cue boxes show as two lines', async ({
    page,
  }) => {
    serveFilm(mp4Fixture('wvtt'));
    await playFilm(page);
    await openSubtitles(page, ['Apagar subtítulos', 'Subtítulo 1 · wvtt']);
    await press(page, KEY.DOWN);
    await press(page, KEY.ENTER);
    await playAt(page, 500);
    await expect(subtitle(page)).toHaveText('¿Qué tal, señor?');
    await playAt(page, 2000);
    await expect(subtitle(page).locator('.tqSubtitleText')).toHaveJSProperty(
      'textContent',
      'Línea uno\nLínea dos',
    );
    await playAt(page, 3100);
    await expect(subtitle(page)).toHaveCount(0);
  });
});
