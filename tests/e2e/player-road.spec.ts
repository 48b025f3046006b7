// The road a user of a plain browser takes: no host and no platform player, so
// the page's own video element plays the preview and the full-screen picture.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { test, expect } from '../support/test';
import type { FixtureServer } from '../support/fixture-server';
import { exposeModules } from '../support/page-modules';
import { seedPlaylists } from '../support/saved-playlists';

const CLIP = readFileSync(resolve('tests/fixtures/player/clip.webm'));

function list(server: FixtureServer): string {
  return [
    '#EXTM3U',
    '#EXTINF:-1 tvg-id="c1" group-title="Cine",Canal Uno',
    `${server.origin}/media/uno`,
    '#EXTINF:-1 tvg-id="c2" group-title="Cine",Canal Dos',
    `${server.origin}/media/dos`,
  ].join('\n');
}

async function start(page: Page, server: FixtureServer): Promise<void> {
  // Live addresses carry no file extension, or the list would count them as films.
  for (const name of ['uno', 'dos', 'film.webm'])
    server.route(`/media/${name}`, { headers: { 'content-type': 'video/webm' }, body: CLIP });
  server.route('/live.m3u', { body: list(server), headers: { 'content-type': 'audio/x-mpegurl' } });
  await seedPlaylists(page, [
    { id: 'pl_road', name: 'Lista', type: 'm3u', connected: true, url: server.origin + '/live.m3u' },
  ]);
  await page.addInitScript(() => {
    if (sessionStorage.getItem('__tamvelPrefsSeeded')) return;
    sessionStorage.setItem('__tamvelPrefsSeeded', '1');
    localStorage.setItem('tamvel_preferences', JSON.stringify({ startScreen: 'live' }));
  });
  await exposeModules(page);
  await page.goto(server.origin + '/');
  await expect(page.locator('.liveScreen')).toBeVisible();
}

/** The fallback video's source tail, whether it plays, and its box. */
async function video(page: Page) {
  return page.evaluate(() => {
    const element = document.getElementById('videoPlayer') as HTMLVideoElement | null;
    if (!element) return null;
    const box = element.getBoundingClientRect();
    return {
      source: element.src.replace(/^.*\/media\//, ''),
      playing: !element.paused && element.currentTime > 0.3,
      box: [box.left, box.top, box.width, box.height].map(Math.round),
    };
  });
}

async function previewBox(page: Page): Promise<number[]> {
  return page.evaluate(() => {
    const box = (document.getElementById('previewVideo') as HTMLElement).getBoundingClientRect();
    return [box.left, box.top, box.width, box.height].map(Math.round);
  });
}

test('a channel plays in the preview box, then full screen, and a film plays full screen', async ({
  page,
  server,
}) => {
  await start(page, server);
  await expect(page.locator('.liveCategory')).toHaveCount(2);
  // Keys spaced beyond the remote's filter of fast repeats.
  for (const key of ['ArrowDown', 'ArrowRight', 'Enter']) {
    await page.keyboard.press(key);
    await page.waitForTimeout(150);
  }
  await expect.poll(async () => (await video(page))?.playing).toBe(true);
  expect((await video(page))!.source).toBe('uno');
  expect((await video(page))!.box).toEqual(await previewBox(page));

  // A second OK on the playing channel, past the 350 ms in which the remote drops a repeated OK.
  await page.waitForTimeout(400);
  await page.keyboard.press('Enter');
  await expect.poll(() => page.evaluate(() => (window as any).__tamvelModules.Router.current)).toBe('player');
  await expect.poll(async () => (await video(page))?.box).toEqual([0, 0, 1920, 1080]);
  expect(await video(page)).toEqual({ source: 'uno', playing: true, box: [0, 0, 1920, 1080] });

  const address = `${server.origin}/media/film.webm`;
  const started = await page.evaluate(async (film) => {
    const { Router, AVPlayer } = (window as any).__tamvelModules;
    Router.open('player', { channel: { stream_id: 9, name: 'Película', url: film }, contentType: 'movie' });
    return AVPlayer.playVodCandidates([film]);
  }, address);
  expect(started).toBe(true);
  await expect.poll(async () => (await video(page))?.source).toBe('film.webm');
  await expect.poll(async () => (await video(page))?.playing).toBe(true);
  expect((await video(page))!.box).toEqual([0, 0, 1920, 1080]);
});

const route = (page: Page) => page.evaluate(() => (window as any).__tamvelModules.Router.current as string);

/** A key, then a pause past the remote's window for a repeated OK or BACK. */
async function press(page: Page, key: string): Promise<void> {
  await page.keyboard.press(key);
  await page.waitForTimeout(400);
}

test.describe('Escape is the BACK key of a keyboard', () => {
  test("Escape closes a film's track selector, then leaves the player for the screen it came from", async ({
    page,
    server,
  }) => {
    await start(page, server);
    const address = `${server.origin}/media/film.webm`;
    await page.evaluate((film) => {
      const { Router, AVPlayer } = (window as any).__tamvelModules;
      Router.open('player', {
        channel: { stream_id: 9, name: 'Película', url: film },
        contentType: 'movie',
        returnScreen: 'live',
      });
      return AVPlayer.playVodCandidates([film]);
    }, address);
    await expect.poll(async () => (await video(page))?.playing).toBe(true);

    // The audio button of the control row, opened with Enter.
    await press(page, 'ArrowRight');
    await press(page, 'Enter');
    const selector = page.locator('#trackSelectorOverlay');
    await expect(selector).toContainText('El archivo no informa ninguna pista de audio');

    await press(page, 'Escape');
    await expect(selector).toHaveCount(0);
    expect(await route(page)).toBe('player');
    await press(page, 'Escape');
    await expect.poll(() => route(page)).toBe('live');
    await expect(page.locator('body')).not.toHaveClass(/player-active/);
  });

  test('Escape leaves the live full-screen player, then each column of the live screen, and answers the exit question', async ({
    page,
    server,
  }) => {
    await start(page, server);
    await expect(page.locator('.liveCategory')).toHaveCount(2);
    for (const key of ['ArrowDown', 'ArrowRight', 'Enter', 'Enter']) await press(page, key);
    await expect.poll(() => route(page)).toBe('player');
    await expect.poll(async () => (await video(page))?.playing).toBe(true);

    await press(page, 'Escape');
    await expect.poll(() => route(page)).toBe('live');
    await expect(page.locator('body')).not.toHaveClass(/player-active/);
    // With the preview on, the channel goes on playing in its box.
    await expect.poll(async () => (await video(page))?.box).toEqual(await previewBox(page));

    // From the channel column to the categories, and from there home.
    await press(page, 'Escape');
    await expect(page.locator('.liveCategory.focus')).toHaveCount(1);
    await press(page, 'Escape');
    await expect.poll(() => route(page)).toBe('home');
    await press(page, 'Escape');
    await expect(page.locator('#tqExitOverlay')).toBeVisible();
    await press(page, 'Escape');
    await expect(page.locator('#tqExitOverlay')).toBeHidden();
    expect(await route(page)).toBe('home');
  });
});
